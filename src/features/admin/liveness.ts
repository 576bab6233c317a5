// The synthetic activity switch: its three procedures and how their answers are read.
import { backendClient } from '../../lib/backendClient';
import type { TranslationParams } from '../../lib/i18n';

export interface LivenessTickSummary {
  sessions: number;
  attempts: number;
  reviews: number;
  users: number;
  skipped: boolean;
}

export interface LivenessStatus {
  enabled: boolean;
  target_count: number;
  last_tick_at: string | null;
  last_tick_summary: LivenessTickSummary | null;
  synthetic_count: number;
  demo_count: number;
  synthetic_active_today: number;
  synthetic_minutes_7d: number;
  cron_scheduled: boolean;
}

export const LIVENESS_TARGET_MIN = 0;
export const LIVENESS_TARGET_MAX = 500;
export const LIVENESS_INITIAL_TARGET = 40;

/**
 * Numeric text such as '12' becomes 12, while a value that converts to NaN or an infinity becomes
 * 0, so a missing count reads as 0. Null also gives 0, through Number(null).
 */
export function toFiniteNumber(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : 0;
}

/**
 * Null and arrays also have typeof 'object', so both are ruled out before fields are read by name.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export function parseTickSummary(value: unknown): LivenessTickSummary {
  // An answer that is not a plain object is read as an empty row, which gives zero counts and
  // skipped false instead of a throw.
  const row = isRecord(value) ? value : {};
  return {
    sessions: toFiniteNumber(row.sessions),
    attempts: toFiniteNumber(row.attempts),
    reviews: toFiniteNumber(row.reviews),
    users: toFiniteNumber(row.users),
    skipped: row.skipped === true,
  };
}

export function parseLivenessStatus(value: unknown): LivenessStatus {
  // The two flags need a literal true, so the text 'true' or the number 1 reads as off. The last
  // summary stays null when the row holds no object for it, which keeps "no summary" apart from a
  // summary of zeros.
  const row = isRecord(value) ? value : {};
  return {
    enabled: row.enabled === true,
    target_count: toFiniteNumber(row.target_count),
    last_tick_at: typeof row.last_tick_at === 'string' ? row.last_tick_at : null,
    last_tick_summary: isRecord(row.last_tick_summary) ? parseTickSummary(row.last_tick_summary) : null,
    synthetic_count: toFiniteNumber(row.synthetic_count),
    demo_count: toFiniteNumber(row.demo_count),
    synthetic_active_today: toFiniteNumber(row.synthetic_active_today),
    synthetic_minutes_7d: toFiniteNumber(row.synthetic_minutes_7d),
    cron_scheduled: row.cron_scheduled === true,
  };
}

/** Nearest whole number, halves upwards, held within 0 to 500 (the server holds it too). */
export function clampLivenessTarget(value: number): number {
  // Flooring after adding 0.5 takes 2.5 to 3 and -2.5 to -2, which the bounds then lift to 0; 600
  // comes down to 500, and NaN has already become 0.
  const rounded = Math.floor(toFiniteNumber(value) + 0.5);
  return Math.min(LIVENESS_TARGET_MAX, Math.max(LIVENESS_TARGET_MIN, rounded));
}

/** What the target field stores for a typed text: the number, or 0 for an empty or non-numeric text. */
export function parseTargetInput(text: string): number {
  if (text.trim() === '') return 0;
  // No range is applied here: '900' gives 900, and the cut to 500 happens when
  // updateLivenessSettings sends it.
  return toFiniteNumber(Number(text));
}

export async function fetchLivenessStatus(): Promise<LivenessStatus> {
  const { data, error } = await backendClient.rpc('liveness_admin_status');
  if (error) throw error;
  return parseLivenessStatus(data);
}

export async function updateLivenessSettings(enabled: boolean, target: number): Promise<LivenessStatus> {
  const { data, error } = await backendClient.rpc('liveness_admin_update', {
    p_enabled: enabled,
    p_target_count: clampLivenessTarget(target),
  });
  if (error) throw error;
  // The reply is read as a full status, so the caller has the state after the update without a
  // second fetch.
  return parseLivenessStatus(data);
}

export async function runLivenessTick(): Promise<LivenessTickSummary> {
  const { data, error } = await backendClient.rpc('liveness_run_now');
  if (error) throw error;
  return parseTickSummary(data);
}

export function formatTickSummary(
  t: (key: string, params?: TranslationParams) => string,
  summary: LivenessTickSummary | null,
): string {
  if (!summary) return '—';
  // Tested before the counts, so a skipped tick shows its own text instead of figures.
  if (summary.skipped) return t('liveness.skipped');
  return t('liveness.summary', {
    sessions: summary.sessions,
    attempts: summary.attempts,
    reviews: summary.reviews,
    users: summary.users,
  });
}
