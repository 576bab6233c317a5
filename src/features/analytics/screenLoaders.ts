// The two screens behind one small chunk: the app's entry then names only this file, and the lists
// of what each screen needs stay out of the first download.
export const loadAnalyticsPage = () => import('./AnalyticsPage');
export const loadStreakPage = () => import('./StreakPage');
