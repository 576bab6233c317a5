// The two screens behind one small chunk: the app's entry then names only this file, and the lists
// of what each screen needs stay out of the first download.
import type { QueryClient } from '@tanstack/react-query';

export const loadAnalyticsPage = () => import('./AnalyticsPage');
export const loadStreakPage = () => import('./StreakPage');

// The analytics screen's reads start beside its code, not once it has rendered.
export const prefetchReads = (queryClient: Promise<QueryClient>, userId: string): Promise<unknown> =>
  import('./analyticsQueries').then((module) => module.prefetchReads(queryClient, userId));
