/*
 * Collects a student's study analytics from five separate queries into one object. The signed-in
 * user's id goes into all of them and also switches them on, so nothing is requested while there
 * is no user. The daily points and the sessions follow the chosen period, while the other three
 * queries take the user id alone and do not change with it.
 */
import { useQuery } from '@tanstack/react-query';
import { useAuth } from '../auth';
import type { SessionHistoryRow } from '../sessions';
import { analyticsQueries } from './analyticsQueries';
import type {
  AnalyticsPeriod,
  DailyStudyPoint,
  HourlyAverage,
  SubjectShare,
  WeeklyStats,
} from './studyAnalytics';

export interface AnalyticsData {
  dailyData: DailyStudyPoint[];
  subjectData: SubjectShare[];
  hourlyData: HourlyAverage[];
  weeklyStats: WeeklyStats | null;
  sessions: SessionHistoryRow[];
  isLoading: boolean;
}

export function useAnalyticsData(period: AnalyticsPeriod): AnalyticsData {
  const { user } = useAuth();
  const userId = user?.id ?? '';
  const enabled = Boolean(userId);
  const daily = useQuery({ ...analyticsQueries.daily(userId, period), enabled });
  const subjects = useQuery({ ...analyticsQueries.subjects(userId), enabled });
  const hourly = useQuery({ ...analyticsQueries.hourly(userId), enabled });
  const stats = useQuery({ ...analyticsQueries.stats(userId), enabled });
  const sessions = useQuery({ ...analyticsQueries.sessions(userId, period), enabled });
  // Missing data becomes an empty list or null, during loading and after a failed query alike.
  return {
    dailyData: daily.data ?? [],
    subjectData: subjects.data ?? [],
    hourlyData: hourly.data ?? [],
    weeklyStats: stats.data ?? null,
    sessions: sessions.data ?? [],
    isLoading: [daily, subjects, hourly, stats, sessions].some((q) => q.isLoading),
  };
}
