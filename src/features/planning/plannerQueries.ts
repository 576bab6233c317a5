// How the planner reads its week and the goal, shared by the screen and the warm-up that starts
// both reads with a returning student's session restore, before the screen's code is in.
import type { QueryClient } from '@tanstack/react-query';
import { queryKeys } from '../../lib/queryKeys';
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

/** Starts both reads once the client is in; a key with a fresh value is not read again. Never rejects. */
export async function prefetchReads(queryClient: Promise<QueryClient>, userId: string): Promise<unknown> {
  const client = await queryClient;
  return Promise.allSettled([
    client.prefetchQuery(plannerQueries.activeStudyPlan(userId)),
    client.prefetchQuery(plannerQueries.goal(userId)),
  ]);
}
