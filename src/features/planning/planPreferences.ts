// The coach preferences the plan request takes its subject strengths from, as the planner reads them.
// A module of its own: the planner's first reads load it beside the screen's code, not before it.
import { backendClient } from '../../lib/backendClient';
import { queryKeys } from '../../lib/queryKeys';
import { createAiPreferencesService } from '../ai';

const PREFERENCES_STALE_MS = 5 * 60_000;

export const { getAiPreferences, saveSubjectStrengths } = createAiPreferencesService(backendClient);

export const preferencesQuery = (userId: string) => ({
  queryKey: queryKeys.aiPreferences(userId),
  queryFn: () => getAiPreferences(userId),
  staleTime: PREFERENCES_STALE_MS,
});
