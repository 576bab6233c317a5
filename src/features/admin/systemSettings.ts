// The rules and writes of the system settings screen beside what the AI runtime already offers: the form
// behind the header Save with its key rule, the speech voices (read with a fallback for an older row,
// saved by an update that is read back), and the local date-and-time field of the maintenance end.
import { fromIstanbulWallTime, toIstanbulWallTime } from '../../lib/dates/istanbulDay';
import { backendClient } from '../../lib/backendClient';
import { DEFAULT_SYSTEM_SETTINGS, type SystemSettings, type SystemSettingsUpdate } from '../ai';

export interface SettingsForm {
  ai_enabled: boolean;
  gemini_api_key_input: string;
  has_gemini_key: boolean | null;
  ai_daily_token_limit: number;
  ai_user_token_limit: number;
  auto_blog_enabled: boolean;
  auto_blog_time: string;
  admin_emails: string[];
}

export const INITIAL_SETTINGS_FORM: SettingsForm = {
  ai_enabled: DEFAULT_SYSTEM_SETTINGS.ai_enabled,
  gemini_api_key_input: '',
  has_gemini_key: null,
  ai_daily_token_limit: DEFAULT_SYSTEM_SETTINGS.ai_daily_token_limit,
  ai_user_token_limit: DEFAULT_SYSTEM_SETTINGS.ai_user_token_limit,
  auto_blog_enabled: DEFAULT_SYSTEM_SETTINGS.auto_blog_enabled,
  auto_blog_time: DEFAULT_SYSTEM_SETTINGS.auto_blog_time,
  admin_emails: [],
};

export function toSettingsForm(settings: SystemSettings): SettingsForm {
  return {
    ai_enabled: settings.ai_enabled,
    gemini_api_key_input: '',
    has_gemini_key: null,
    ai_daily_token_limit: settings.ai_daily_token_limit,
    ai_user_token_limit: settings.ai_user_token_limit,
    auto_blog_enabled: settings.auto_blog_enabled,
    auto_blog_time: settings.auto_blog_time,
    admin_emails: [],
  };
}

/** The base-10 integer the text begins with, or 0 (an empty field is 0). */
export function parseLimitInput(text: string): number {
  const value = Number.parseInt(text, 10);
  return Number.isFinite(value) ? value : 0;
}

/** AI on, no stored key (known, not unknown) and nothing typed: the save must not go ahead. */
export function keyRequired(form: SettingsForm): boolean {
  return form.ai_enabled && form.has_gemini_key === false && form.gemini_api_key_input.trim() === '';
}

/** The header Save's partial write: the admin list only when it was read, the key only when typed. */
export function settingsUpdateFrom(form: SettingsForm, adminListLoaded: boolean): SystemSettingsUpdate {
  const update: SystemSettingsUpdate = {
    ai_daily_token_limit: form.ai_daily_token_limit,
    ai_user_token_limit: form.ai_user_token_limit,
    auto_blog_enabled: form.auto_blog_enabled,
    auto_blog_time: form.auto_blog_time,
    ai_enabled: form.ai_enabled,
  };
  if (adminListLoaded) update.admin_emails = form.admin_emails;
  const key = form.gemini_api_key_input.trim();
  if (key !== '') update.gemini_api_key = key;
  return update;
}

/** Appends an address not yet listed (exact comparison); null when it is empty or already there. */
export function addAdminEmail(list: readonly string[], text: string): string[] | null {
  if (text === '' || list.includes(text)) return null;
  return [...list, text];
}

export interface TtsVoiceSettings {
  voiceId: string | null;
  voiceIdMale: string | null;
  voiceIdFemale: string | null;
}

const NO_VOICES: TtsVoiceSettings = { voiceId: null, voiceIdMale: null, voiceIdFemale: null };
export const MISSING_VOICE_COLUMN =
  "Ses kimliği kolonu veritabanında yok. Bekleyen Supabase migration'larını uygulayın (supabase db push).";
const VOICES_NOT_SAVED = 'system_settings: no row was written';

const voiceOf = (value: unknown): string | null =>
  typeof value === 'string' && value.trim() !== '' ? value.trim() : null;

export async function loadTtsVoiceSettings(): Promise<TtsVoiceSettings> {
  try {
    const all = await backendClient
      .from('system_settings')
      .select('elevenlabs_voice_id, elevenlabs_voice_id_male, elevenlabs_voice_id_female')
      .eq('id', 1)
      .maybeSingle();
    if (!all.error) {
      const row = all.data as Record<string, unknown> | null;
      if (!row) return NO_VOICES;
      return {
        voiceId: voiceOf(row.elevenlabs_voice_id),
        voiceIdMale: voiceOf(row.elevenlabs_voice_id_male),
        voiceIdFemale: voiceOf(row.elevenlabs_voice_id_female),
      };
    }
    // A backend without the two gender columns still has the general one.
    const one = await backendClient
      .from('system_settings')
      .select('elevenlabs_voice_id')
      .eq('id', 1)
      .maybeSingle();
    if (one.error || !one.data) return NO_VOICES;
    return { ...NO_VOICES, voiceId: voiceOf((one.data as Record<string, unknown>).elevenlabs_voice_id) };
  } catch {
    return NO_VOICES;
  }
}

export async function saveTtsVoiceSettings(voices: {
  voiceId: string;
  voiceIdMale: string;
  voiceIdFemale: string;
}): Promise<{ success: true } | { success: false; error: string }> {
  const change: Record<string, string | null> = {};
  const general = voices.voiceId.trim();
  if (general !== '') change.elevenlabs_voice_id = general;
  change.elevenlabs_voice_id_male = voices.voiceIdMale.trim() || null;
  change.elevenlabs_voice_id_female = voices.voiceIdFemale.trim() || null;
  // Only an update: without row 1 (or with the row rules against it) nothing is written, and that is a failure.
  const { data, error } = await backendClient
    .from('system_settings')
    .update({ ...change, updated_at: new Date().toISOString() })
    .eq('id', 1)
    .select('id');
  const failure = error ?? (Array.isArray(data) && data.length > 0 ? null : { message: VOICES_NOT_SAVED });
  if (failure) {
    console.error('Sesli okuma ayarları kaydedilemedi:', failure);
    const message = failure.message ?? '';
    return { success: false, error: /elevenlabs_/i.test(message) ? MISSING_VOICE_COLUMN : message };
  }
  return { success: true };
}

/**
 * The value of a date-and-time field for an ISO time, on Istanbul's clock as every console time is,
 * or '' for none or an invalid one.
 */
export function toDateTimeLocalValue(iso: string | null): string {
  if (!iso) return '';
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return '';
  return toIstanbulWallTime(date);
}

const FIELD_VALUE = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2}))?$/;

/** The UTC ISO time of a date-and-time field's value read on Istanbul's clock, or null when empty or unreadable. */
export function fromDateTimeLocalValue(value: string): string | null {
  const match = FIELD_VALUE.exec(value.trim());
  if (!match) return null;
  const [year, month, day, hour, minute, second] = match.slice(1).map((part) => Number(part ?? 0));
  const date = fromIstanbulWallTime(year, month, day, hour, minute, second);
  return Number.isNaN(date.getTime()) ? null : date.toISOString();
}
