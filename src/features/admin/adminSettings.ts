// The system settings, and the fallbacks for console sections that have not landed and for addresses
// no console screen answers. The fallbacks' empty-state view reaches an icon the student app's
// navigation chunk holds; alone in a chunk, or with the frame, it would cut that chunk, which a cold
// landing page pays for. The settings screen already reaches that chunk.
export { Settings } from './screens/Settings';
export { AdminPageNotFound, AdminSectionUnavailable } from './screens/NotAvailable';
