// Per-student coach switches set in the administration console; a missing row or value means the default.
import type { SupabaseClient } from '@supabase/supabase-js';
import { backendClient } from '../../lib/backendClient';
import { isNoRowsError } from '../../lib/backendErrors';

export interface AiFeatureFlags {
  enable_web_search: boolean;
  enable_structured_output: boolean;
  enable_image_generation: boolean;
}

// Image generation sends the student's words to an outside image service that the consent text
// does not name, so it stays off unless an administrator turns it on for the student.
export const DEFAULT_AI_FEATURE_FLAGS: Readonly<AiFeatureFlags> = Object.freeze({
  enable_web_search: true,
  enable_structured_output: true,
  enable_image_generation: false,
});

const FLAG_NAMES = Object.keys(DEFAULT_AI_FEATURE_FLAGS) as Array<keyof AiFeatureFlags>;
export const AI_FEATURE_FLAGS_STALE_MS = 300_000;

export const aiFeatureFlagsKey = (userId: string) => ['ai-feature-flags', userId] as const;

export function flagsFromRow(row: unknown): AiFeatureFlags {
  const flags = { ...DEFAULT_AI_FEATURE_FLAGS };
  if (typeof row !== 'object' || row === null) return flags;
  for (const name of FLAG_NAMES) {
    const value = (row as Record<string, unknown>)[name];
    if (typeof value === 'boolean') flags[name] = value;
  }
  return flags;
}

export function createAiFeatureFlagsReader(client: SupabaseClient) {
  return async function getAiFeatureFlags(userId: string): Promise<AiFeatureFlags> {
    const { data, error } = await client
      .from('ai_feature_flags')
      .select(FLAG_NAMES.join(', '))
      .eq('user_id', userId)
      .maybeSingle();
    if (error) {
      if (!isNoRowsError(error)) console.error('AI feature flags okunamadı:', error);
      return { ...DEFAULT_AI_FEATURE_FLAGS };
    }
    return flagsFromRow(data);
  };
}

export const getAiFeatureFlags = createAiFeatureFlagsReader(backendClient);
