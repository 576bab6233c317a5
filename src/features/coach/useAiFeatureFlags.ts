import { useQuery } from '@tanstack/react-query';
import { useAuth } from '../../lib/auth';
import {
  AI_FEATURE_FLAGS_STALE_MS,
  aiFeatureFlagsKey,
  DEFAULT_AI_FEATURE_FLAGS,
  getAiFeatureFlags,
  type AiFeatureFlags,
} from './aiFeatureFlags';

/** The signed-in student's flags, the defaults while signed out or before the first read. */
export function useAiFeatureFlags(): AiFeatureFlags {
  const { user } = useAuth();
  const userId = user?.id ?? '';
  const { data } = useQuery({
    queryKey: aiFeatureFlagsKey(userId),
    queryFn: () => getAiFeatureFlags(userId),
    enabled: Boolean(user),
    staleTime: AI_FEATURE_FLAGS_STALE_MS,
  });
  return user && data ? data : DEFAULT_AI_FEATURE_FLAGS;
}
