import { useQuery } from '@tanstack/react-query';
import { useAuth } from '../auth';
import { studyHistoryService, type SessionHistoryRow } from '../sessions';
import {
  studyAnalytics,
  type AnalyticsPeriod,
  type DailyStudyPoint,
  type HourlyAverage,
  type SubjectShare,
  type WeeklyStats,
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
  const daily = useQuery({
    queryKey: ['analytics', 'daily', userId, period],
    queryFn: () =>
      period === 'week' ? studyAnalytics.getWeeklyData(userId) : studyAnalytics.getMonthlyData(userId),
    enabled,
  });
  const subjects = useQuery({
    queryKey: ['analytics', 'subjects', userId],
    queryFn: () => studyAnalytics.getSubjectDistribution(userId),
    enabled,
  });
  const hourly = useQuery({
    queryKey: ['analytics', 'hourly', userId],
    queryFn: () => studyAnalytics.getHourlyData(userId),
    enabled,
  });
  const stats = useQuery({
    queryKey: ['analytics', 'stats', userId],
    queryFn: () => studyAnalytics.getWeeklyStats(userId),
    enabled,
  });
  const sessions = useQuery({
    queryKey: ['analytics', 'sessions', userId, period],
    queryFn: () => studyHistoryService.getSessionHistory(userId, period),
    enabled,
  });
  return {
    dailyData: daily.data ?? [],
    subjectData: subjects.data ?? [],
    hourlyData: hourly.data ?? [],
    weeklyStats: stats.data ?? null,
    sessions: sessions.data ?? [],
    isLoading: [daily, subjects, hourly, stats, sessions].some((q) => q.isLoading),
  };
}
