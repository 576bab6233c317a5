// How each value of the home screen is read and how long it stays fresh, and the warm-up that
// fills the shared cache right after sign-in. Every key here is filled by this one read only.
import type { SupabaseClient } from '@supabase/supabase-js';
import type { QueryClient } from '@tanstack/react-query';
import { fetchOnboardingStatus, fetchProfile, onboardingStatusKey } from '../auth';
import {
  loadTopicAssessments,
  subjectProgressQueryKey,
  subjectProgressService,
  topicAssessmentsQueryKey,
  topicLevelsQueryKey,
} from '../curriculum';
import { getActiveStudyPlan, getUserGoal } from '../planning';
import { backendClient } from '../../lib/backendClient';
import { queryKeys } from '../../lib/queryKeys';
import { createLeaderboardService } from './leaderboardService';

export const DASHBOARD_STALE_TIME = Object.freeze({ stats: 60_000, settings: 300_000 });

/** Topics of the review ladder due now: one head-only exact count, no rows transferred. */
export async function countDueReviewsWith(
  client: SupabaseClient,
  userId: string,
  now = new Date(),
): Promise<number> {
  const { count, error } = await client
    .from('learned_topics')
    .select('id', { count: 'exact', head: true })
    .eq('user_id', userId)
    .eq('is_mastered', false)
    .lte('next_review_at', now.toISOString());
  if (error) {
    console.error('Tekrar konuları alınamadı:', error);
    return 0;
  }
  return count ?? 0;
}

export function countDueReviews(userId: string): Promise<number> {
  return countDueReviewsWith(backendClient, userId);
}

export const leaderboardService = createLeaderboardService(backendClient);
export const { getWeeklyLeaderboard } = leaderboardService;

export const dashboardQueries = {
  goal: (userId: string) => ({
    queryKey: queryKeys.goal(userId),
    queryFn: () => getUserGoal(userId),
    staleTime: DASHBOARD_STALE_TIME.settings,
  }),
  dueReviewCount: (userId: string) => ({
    queryKey: queryKeys.dueReviewCount(userId),
    queryFn: () => countDueReviews(userId),
    staleTime: DASHBOARD_STALE_TIME.stats,
  }),
  activeStudyPlan: (userId: string) => ({
    queryKey: queryKeys.activeStudyPlan(userId),
    queryFn: () => getActiveStudyPlan(userId),
    staleTime: DASHBOARD_STALE_TIME.stats,
  }),
  weeklyLeaderboard: (userId: string) => ({
    queryKey: queryKeys.weeklyLeaderboard(userId),
    queryFn: () => getWeeklyLeaderboard(userId),
    staleTime: DASHBOARD_STALE_TIME.stats,
  }),
  profile: (userId: string) => ({
    queryKey: queryKeys.profile(userId),
    queryFn: () => fetchProfile(userId),
    staleTime: DASHBOARD_STALE_TIME.settings,
  }),
  onboardingStatus: (userId: string) => ({
    queryKey: onboardingStatusKey(userId),
    queryFn: () => fetchOnboardingStatus(userId),
    staleTime: Infinity,
    gcTime: Infinity,
  }),
  subjectProgress: (userId: string) => ({
    queryKey: subjectProgressQueryKey(userId),
    queryFn: () => subjectProgressService.getProgress(userId),
    staleTime: DASHBOARD_STALE_TIME.settings,
  }),
  topicLevels: (userId: string) => ({
    queryKey: topicLevelsQueryKey(userId),
    queryFn: () => subjectProgressService.getTopicLevels(userId),
    staleTime: DASHBOARD_STALE_TIME.settings,
  }),
  // The measurement card above the greeting waits on it, and the greeting on the card.
  topicAssessments: (userId: string) => ({
    queryKey: topicAssessmentsQueryKey(userId),
    queryFn: () => loadTopicAssessments(userId),
    staleTime: DASHBOARD_STALE_TIME.stats,
  }),
};

const WARM_UP_ORDER = [
  'goal',
  'dueReviewCount',
  'activeStudyPlan',
  'weeklyLeaderboard',
  'profile',
  'onboardingStatus',
  'subjectProgress',
  'topicLevels',
  'topicAssessments',
] as const satisfies ReadonlyArray<keyof typeof dashboardQueries>;

/** Starts the nine reads at once; a key with a fresh value is not read again. Never rejects. */
export function prefetchDashboard(
  queryClient: QueryClient,
  userId: string,
): Promise<PromiseSettledResult<void>[]> {
  return Promise.allSettled(
    WARM_UP_ORDER.map((name) => {
      const options = dashboardQueries[name](userId);
      return queryClient.prefetchQuery(options as Parameters<QueryClient['prefetchQuery']>[0]);
    }),
  );
}
