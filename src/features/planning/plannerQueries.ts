// How the planner reads its week and the goal, shared by the screen and the warm-up that starts
// both reads with a returning student's session restore, before the screen's code is in.
import type { QueryClient } from '@tanstack/react-query';
import { queryKeys } from '../../lib/queryKeys';
import { prefetchReadingNow } from '../../lib/queryCache/warmup';
import { getUserGoal } from './goalService';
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

/** Starts both reads at once, the client perhaps still loading. Never rejects. */
export function prefetchReads(queryClient: Promise<QueryClient>, userId: string): Promise<unknown> {
  return Promise.all([
    prefetchReadingNow(queryClient, plannerQueries.activeStudyPlan(userId)),
    prefetchReadingNow(queryClient, plannerQueries.goal(userId)),
  ]);
}
