// How the planner reads its week and the goal, shared by the screen and the warm-up that starts
// them, and the season card's reads, with a returning student's session restore, before the
// screen's code is in.
import type { QueryClient } from '@tanstack/react-query';
import { backendClient } from '../../lib/backendClient';
import { queryKeys } from '../../lib/queryKeys';
import { prefetchReadingNow } from '../../lib/queryCache/warmup';
import { getUserGoal } from './goalService';
import { readMasteredAhead } from './masteredTopicsRead';
import { getActiveStudyPlan } from './studyPlanService';

export const PLAN_STALE_MS = 30_000;
export const GOAL_STALE_MS = 5 * 60_000;

export const plannerQueries = {
  activeStudyPlan: (userId: string) => ({
    queryKey: queryKeys.activeStudyPlan(userId),
    queryFn: () => getActiveStudyPlan(userId),
    staleTime: PLAN_STALE_MS,
  }),
  goal: (userId: string) => ({
    queryKey: queryKeys.goal(userId),
    queryFn: () => getUserGoal(userId),
    staleTime: GOAL_STALE_MS,
  }),
};

/**
 * Starts the reads at once, the client perhaps still loading: the week, the goal, and what the
 * season card waits on, its mastered topics and the preferences (once their module, one of the
 * screen's, is in). Never rejects.
 */
export function prefetchReads(queryClient: Promise<QueryClient>, userId: string): Promise<unknown> {
  readMasteredAhead(backendClient, userId);
  return Promise.all([
    prefetchReadingNow(queryClient, plannerQueries.activeStudyPlan(userId)),
    prefetchReadingNow(queryClient, plannerQueries.goal(userId)),
    import('./planPreferences').then(
      (module) => prefetchReadingNow(queryClient, module.preferencesQuery(userId)),
      () => undefined,
    ),
  ]);
}
