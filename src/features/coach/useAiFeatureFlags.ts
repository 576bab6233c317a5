import { useQuery } from '@tanstack/react-query';
import {
  AI_FEATURE_FLAGS_STALE_MS,
  aiFeatureFlagsKey,
  DEFAULT_AI_FEATURE_FLAGS,
  getAiFeatureFlags,
  type AiFeatureFlags,
} from './aiFeatureFlags';

/** The signed-in student's flags (pass the user's id), the defaults while signed out or before the first read. */
export function useAiFeatureFlags(userId: string | null | undefined): AiFeatureFlags {
  const { data } = useQuery({
    queryKey: aiFeatureFlagsKey(userId ?? ''),
    queryFn: () => getAiFeatureFlags(userId ?? ''),
    enabled: Boolean(userId),
    staleTime: AI_FEATURE_FLAGS_STALE_MS,
  });
  return userId && data ? data : DEFAULT_AI_FEATURE_FLAGS;
}
