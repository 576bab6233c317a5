// How the analytics screen reads its figures, shared by the screen and the warm-up that starts the
// reads with a returning student's session restore, before the screen's code is in.
import type { QueryClient } from '@tanstack/react-query';
import { prefetchReadingNow } from '../../lib/queryCache/warmup';
import { studyHistoryService } from '../sessions';
import { studyAnalytics, type AnalyticsPeriod } from './studyAnalytics';

export const analyticsQueries = {
  daily: (userId: string, period: AnalyticsPeriod) => ({
    queryKey: ['analytics', 'daily', userId, period],
    queryFn: () =>
      period === 'week' ? studyAnalytics.getWeeklyData(userId) : studyAnalytics.getMonthlyData(userId),
  }),
  subjects: (userId: string) => ({
    queryKey: ['analytics', 'subjects', userId],
    queryFn: () => studyAnalytics.getSubjectDistribution(userId),
  }),
  hourly: (userId: string) => ({
    queryKey: ['analytics', 'hourly', userId],
    queryFn: () => studyAnalytics.getHourlyData(userId),
  }),
  stats: (userId: string) => ({
    queryKey: ['analytics', 'stats', userId],
    queryFn: () => studyAnalytics.getWeeklyStats(userId),
  }),
  sessions: (userId: string, period: AnalyticsPeriod) => ({
    queryKey: ['analytics', 'sessions', userId, period],
    queryFn: () => studyHistoryService.getSessionHistory(userId, period),
  }),
};

/** Starts the reads of the screen as it opens (on the week), the client perhaps still loading. Never rejects. */
export function prefetchReads(queryClient: Promise<QueryClient>, userId: string): Promise<unknown> {
  return Promise.all([
    prefetchReadingNow(queryClient, analyticsQueries.daily(userId, 'week')),
    prefetchReadingNow(queryClient, analyticsQueries.subjects(userId)),
    prefetchReadingNow(queryClient, analyticsQueries.hourly(userId)),
    prefetchReadingNow(queryClient, analyticsQueries.stats(userId)),
    prefetchReadingNow(queryClient, analyticsQueries.sessions(userId, 'week')),
  ]);
}
