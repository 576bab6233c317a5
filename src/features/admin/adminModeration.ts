// The reports queue and the per-user report, one chunk: both hold the messaging restriction controls,
// and the restriction service shares its chunk with an icon of the student app's messages screen
// that only the per-user report draws. Apart, they would cut that chunk, and the start-up code lists
// every piece it may preload.
export { ReportsQueue } from './screens/ReportsQueue';
export { UserActivity } from './screens/UserActivity';
