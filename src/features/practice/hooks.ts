// Query hooks of the practice screens; each runs only while a user is signed in.
import { useQuery } from '@tanstack/react-query';
import { useAuth } from '../auth';
import { getUserGoal } from '../planning';
import { normalizeScoreField } from './planners';
import { fetchAvailableCounts, fetchPracticeHistory } from './practiceService';

export function useAvailableCounts(track: string, section: string | null, enabled = true) {
  const { user } = useAuth();
  // A null section is cached under 'all', apart from the counts of each named section. Results
  // stay fresh for five minutes, and the caller can hold the query back with enabled.
  return useQuery({
    queryKey: ['practice-counts', track, section ?? 'all'],
    queryFn: () => fetchAvailableCounts(track, section),
    enabled: Boolean(user) && enabled,
    staleTime: 300_000,
  });
}

export function usePracticeHistory(limit = 20) {
  const { user } = useAuth();
  const userId = user?.id ?? '';
  // The user id is part of the key, so one user's cached history is not shown to another after a
  // change of account.
  return useQuery({
    queryKey: ['practice-history', userId],
    queryFn: () => fetchPracticeHistory(userId, limit),
    enabled: Boolean(userId),
    staleTime: 30_000,
  });
}

export function usePracticeField() {
  const { user } = useAuth();
  const userId = user?.id ?? '';
  return useQuery({
    queryKey: ['practice-field', userId],
    // A user without a goal, or a goal without a score type, passes null to the normaliser.
    queryFn: async () => normalizeScoreField((await getUserGoal(userId))?.score_type ?? null),
    enabled: Boolean(userId),
    staleTime: 600_000,
  });
}

/**
 * Accepts scores as numbers or numeric strings, so '412.5' gives 412.5.
 */
export function practiceGoalTarget(
  goal: { target_score: unknown; score_type: string | null } | null,
): { score: number; scoreType: string | null } | null {
  if (!goal) return null;
  const score = Number(goal.target_score);
  // Number turns null and '' into 0, so an unset score and a zero both mean no target.
  if (goal.target_score === null || goal.target_score === '' || !Number.isFinite(score) || score === 0)
    return null;
  return { score, scoreType: goal.score_type ?? null };
}

export function usePracticeGoalTarget() {
  const { user } = useAuth();
  const userId = user?.id ?? '';
  return useQuery({
    queryKey: ['practice-goal-target', userId],
    // Cached separately from usePracticeField, although both read the same goal.
    queryFn: async () => practiceGoalTarget(await getUserGoal(userId)),
    enabled: Boolean(userId),
    staleTime: 600_000,
  });
}
