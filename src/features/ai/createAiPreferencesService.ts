// The student's coach preferences over any backend client: one `ai_preferences` row per user.
import type { SupabaseClient } from '@supabase/supabase-js';
import { isNoRowsError } from '../../lib/backendErrors';
import {
  DEFAULT_VOICE_GENDER,
  type AiPreferencesRow,
  type AiPreferencesUpdate,
  type VoiceGender,
} from './aiPreferenceRules';

const TABLE = 'ai_preferences';

/** Every column but `voice_gender`, which is read and written on its own. */
export const AI_PREFERENCES_COLUMNS = [
  'id',
  'user_id',
  'ai_name',
  'personality',
  'grade',
  'target_university',
  'target_department',
  'exam_type',
  'weak_subjects',
  'strong_subjects',
  'response_length',
  'use_emojis',
  'include_motivation',
  'step_by_step_solutions',
  'show_formulas',
  'flash_mode_enabled',
  'web_search_enabled',
  'preferred_explanation_style',
  'language_level',
  'daily_study_hours',
  'created_at',
  'updated_at',
].join(', ');

export interface AiPreferencesServiceOptions {
  /** Called after a new voice is saved, so spoken answers cached in the old voice are dropped. */
  onVoiceGenderSaved?: () => void;
}

/**
 * Binds every method to the given client. Failures differ by method: reads fall back to null or a
 * default, saving preferences throws, and saving the voice returns false.
 */
export function createAiPreferencesService(
  client: SupabaseClient,
  options: AiPreferencesServiceOptions = {},
) {
  /** The row, or none; `failed` tells a read the backend refused from a student without a row. */
  async function readAiPreferences(
    userId: string,
  ): Promise<{ row: AiPreferencesRow | null; failed: boolean }> {
    const { data, error } = await client
      .from(TABLE)
      .select(AI_PREFERENCES_COLUMNS)
      .eq('user_id', userId)
      .maybeSingle();
    if (error) {
      // A missing row reported as an error is treated like an empty result: no log, and failed
      // stays false.
      if (isNoRowsError(error)) return { row: null, failed: false };
      console.error('Error fetching AI preferences:', error);
      return { row: null, failed: true };
    }
    return { row: (data as unknown as AiPreferencesRow | null) ?? null, failed: false };
  }

  // Null here means either no row or a failed read. Code that would act on "no row", such as by
  // writing defaults, needs readAiPreferences to tell the two apart.
  async function getAiPreferences(userId: string): Promise<AiPreferencesRow | null> {
    return (await readAiPreferences(userId)).row;
  }

  // Inserts the student's row or, when the user_id already exists, updates it with the fields
  // passed in, then returns the row as stored. Errors are logged and thrown again, so callers have
  // to handle a rejection.
  async function saveAiPreferences(preferences: AiPreferencesUpdate): Promise<AiPreferencesRow> {
    const { data, error } = await client
      .from(TABLE)
      .upsert(preferences, { onConflict: 'user_id' })
      .select(AI_PREFERENCES_COLUMNS)
      .single();
    if (error) {
      console.error('Error saving AI preferences:', error);
      throw error;
    }
    return data as unknown as AiPreferencesRow;
  }

  // Both lists are replaced as a whole, not merged: passing [] clears that side.
  function saveSubjectStrengths(userId: string, weak: string[], strong: string[]): Promise<AiPreferencesRow> {
    return saveAiPreferences({ user_id: userId, weak_subjects: weak, strong_subjects: strong });
  }

  async function getVoiceGender(userId: string): Promise<VoiceGender> {
    const { data, error } = await client
      .from(TABLE)
      .select('voice_gender')
      .eq('user_id', userId)
      .maybeSingle();
    // An error, a missing row and an empty column all end in the default voice, without a log
    // entry, so the caller cannot tell them apart.
    const value = error ? null : (data as { voice_gender?: unknown } | null)?.voice_gender;
    return value === 'female' || value === 'male' ? value : DEFAULT_VOICE_GENDER;
  }

  // Writes only the voice, so it can create the row for a student who has saved no other
  // preference.
  async function saveVoiceGender(userId: string, gender: VoiceGender): Promise<boolean> {
    const { error } = await client
      .from(TABLE)
      .upsert({ user_id: userId, voice_gender: gender }, { onConflict: 'user_id' });
    if (error) {
      console.warn('Voice preference could not be saved:', error.message);
      return false;
    }
    // Runs only once the write has succeeded; after a failure the cached answers still match the
    // stored voice.
    options.onVoiceGenderSaved?.();
    return true;
  }

  return {
    readAiPreferences,
    getAiPreferences,
    saveAiPreferences,
    saveSubjectStrengths,
    getVoiceGender,
    saveVoiceGender,
  };
}
