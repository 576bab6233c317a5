import type { SupabaseClient } from '@supabase/supabase-js';
import { MINUTE_WINDOW_SECONDS, RefusalError, secondsToIstanbulDay } from './http.ts';

// Feature ids the app may name in X-VQ-Feature.
export const AI_FEATURE_IDS = [
  'chat',
  'chat_flash',
  'chat_title',
  'concept_extraction',
  'question_generator',
  'review_questions',
  'pdf_content',
  'pdf_blocks',
  'zero_error_similar',
  'practice_exam_analysis',
  'study_plan',
  'topic_recap',
  'blog_generation',
  'readiness_test',
  'coach_memory',
  'parent_report',
  'live_voice',
  'generic',
] as const;
export type AiFeatureId = (typeof AI_FEATURE_IDS)[number];

export const DEFAULT_CHAT_MODEL = 'gemini-3.8-flash';
export const FAST_CHAT_MODEL = 'gemini-3.5-flash-lite';
export const AI_CONSENT_VERSION = '2026-11-30';

export function isAiFeatureId(value: unknown): value is AiFeatureId {
  return typeof value === 'string' && (AI_FEATURE_IDS as readonly string[]).includes(value);
}

export function normalizeModelId(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const id = value.trim().replace(/^models\//, '');
  return /^[a-z0-9][a-z0-9.-]{0,99}$/.test(id) ? id : null;
}

export interface Preflight {
  ai_enabled: boolean;
  routing_enabled: boolean;
  routed_models: Record<string, string>;
  /** The allow-list an administrator keeps in system_settings. */
  allowed_models?: string[];
  consent_ok: boolean;
  user_tokens_today: number;
  user_token_limit: number;
  global_tokens_today: number;
  global_token_limit: number;
  recent_calls: number;
  key_stored: boolean;
}

export async function loadPreflight(db: SupabaseClient, userId: string, feature: string): Promise<Preflight> {
  const { data, error } = await db.rpc('ai_proxy_preflight', {
    p_user: userId,
    p_feature: feature,
    p_consent_version: AI_CONSENT_VERSION,
  });
  if (error || !data || typeof data !== 'object') {
    throw new RefusalError(503, 'limit_check_failed', 'usage limits could not be read');
  }
  return data as Preflight;
}

/** The model key: the configured setting first, then the key the console stored. Never logged. */
export async function loadModelKey(
  db: SupabaseClient,
  configured: string | undefined,
): Promise<string | null> {
  if (configured && configured.trim()) return configured.trim();
  const { data, error } = await db.rpc('ai_proxy_model_key');
  if (error || typeof data !== 'string' || !data.trim()) return null;
  return data.trim();
}

export const DEFAULT_CALLS_PER_MINUTE = 30;

/**
 * Counts a call against the caller's per-minute limit as it starts, before the model is reached:
 * the reservation is a usage row that `recordUsage` settles. Concurrent calls are counted one by one.
 * With an `estimate` of its tokens the call also reserves against the day's token budgets (of the
 * user and of everyone): the estimate counts until the call settles.
 */
export async function reserveCall(
  db: SupabaseClient,
  row: { userId: string; feature: string; model: string; perMinute: number; estimate?: number },
): Promise<number> {
  if (row.estimate === undefined) {
    const { data, error } = await db.rpc('ai_proxy_reserve_call', {
      p_user: row.userId,
      p_feature: row.feature,
      p_model: row.model,
      p_limit: row.perMinute,
    });
    if (error) throw new RefusalError(503, 'limit_check_failed', 'usage limits could not be checked');
    if (data === null || data === undefined)
      throw new RefusalError(429, 'rate_limited', 'too many requests', 'rate', MINUTE_WINDOW_SECONDS);
    return Number(data);
  }
  const { data, error } = await db.rpc('ai_proxy_reserve_budget', {
    p_user: row.userId,
    p_feature: row.feature,
    p_model: row.model,
    p_limit: row.perMinute,
    p_estimate: Math.max(0, Math.min(10_000_000, Math.round(row.estimate))),
  });
  if (error || !data) throw new RefusalError(503, 'limit_check_failed', 'usage limits could not be checked');
  const answer = data as { id?: number; refused?: string };
  if (answer.refused === 'rate')
    throw new RefusalError(429, 'rate_limited', 'too many requests', 'rate', MINUTE_WINDOW_SECONDS);
  if (answer.refused === 'daily_user')
    throw new RefusalError(429, 'rate_limited', 'daily limit reached', 'daily_user', secondsToIstanbulDay());
  if (answer.refused === 'daily_global')
    throw new RefusalError(503, 'ai_budget_exhausted', 'daily budget used up');
  if (typeof answer.id !== 'number')
    throw new RefusalError(503, 'limit_check_failed', 'usage limits could not be checked');
  return answer.id;
}

/** Output tokens a call is assumed to use until the model counts them (its own maximum is usually far above). */
export const OUTPUT_ESTIMATE = 256;

/** A call's tokens before the model counts them: its text at four characters a token, and a little output. */
export function estimateTokens(request: Record<string, unknown>): number {
  let chars = 0;
  const visit = (value: unknown, key: string) => {
    if (typeof value === 'string') {
      if (key === 'text') chars += value.length;
    } else if (Array.isArray(value)) {
      for (const item of value) visit(item, key);
    } else if (value && typeof value === 'object') {
      for (const [k, v] of Object.entries(value)) visit(v, k);
    }
  };
  visit(request, '');
  return Math.ceil(chars / 4) + OUTPUT_ESTIMATE;
}

/** The day's token allowance of one user and of everyone, as the preflight read them. */
export function checkDailyLimits(pre: Preflight): void {
  if (pre.user_token_limit > 0 && pre.user_tokens_today >= pre.user_token_limit) {
    throw new RefusalError(429, 'rate_limited', 'daily limit reached', 'daily_user', secondsToIstanbulDay());
  }
  if (pre.global_token_limit > 0 && pre.global_tokens_today >= pre.global_token_limit) {
    throw new RefusalError(503, 'ai_budget_exhausted', 'daily budget used up');
  }
}

export async function recordUsage(
  db: SupabaseClient,
  row: {
    userId: string | null;
    feature: string;
    model: string;
    input: number;
    output: number;
    unit?: string;
    units?: number;
    /** The reservation made when the call started; settled instead of a new row. */
    reservation?: number;
  },
): Promise<void> {
  if (row.reservation !== undefined) {
    const { error } = await db.rpc('ai_proxy_settle_call', {
      p_id: row.reservation,
      p_model: row.model,
      p_input: Math.max(0, Math.round(row.input)),
      p_output: Math.max(0, Math.round(row.output)),
      p_unit: row.unit ?? 'token',
      p_units: row.units ?? 0,
    });
    if (error) console.warn('[ai-proxy] usage not settled:', error.code ?? error.message);
    return;
  }
  const { error } = await db.rpc('ai_proxy_record_usage', {
    p_user: row.userId,
    p_feature: row.feature,
    p_model: row.model,
    p_input: Math.max(0, Math.round(row.input)),
    p_output: Math.max(0, Math.round(row.output)),
    p_unit: row.unit ?? 'token',
    p_units: row.units ?? 0,
  });
  if (error) console.warn('[ai-proxy] usage not recorded:', error.code ?? error.message);
}

/** Token counts of a model answer (or the last streamed chunk). */
export function usageOf(body: unknown): { input: number; output: number } {
  const meta = (body as { usageMetadata?: Record<string, unknown> } | null)?.usageMetadata;
  const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
  const input = num(meta?.promptTokenCount);
  const output = num(meta?.candidatesTokenCount) + num(meta?.thoughtsTokenCount);
  const total = num(meta?.totalTokenCount);
  return { input, output: output || Math.max(0, total - input) };
}

export type VoiceGender = 'female' | 'male';

/** The student's chosen coach voice; female until they pick one. */
export async function preferredGender(db: SupabaseClient, userId: string): Promise<VoiceGender> {
  const { data } = await db.from('ai_preferences').select('voice_gender').eq('user_id', userId).maybeSingle();
  return (data as { voice_gender?: string } | null)?.voice_gender === 'male' ? 'male' : 'female';
}

/** The model service's prebuilt voice for a gender. */
export function voiceNameFor(env: Record<string, string | undefined>, gender: VoiceGender): string {
  return gender === 'male' ? env.TTS_VOICE_MALE?.trim() || 'Puck' : env.TTS_VOICE_FEMALE?.trim() || 'Kore';
}
