// The coach's weekly note for a student's parents. A student asks for one ({"mode":"self"}; the
// student comes from the session, never the body) at most once a day; the weekly run
// ({"mode":"weekly"}, service key only) writes one for every consenting student with an active link.
// The model sees only the sections that every active link of the student shares.
import type { SupabaseClient } from '@supabase/supabase-js';
import {
  DEFAULT_CALLS_PER_MINUTE,
  DEFAULT_CHAT_MODEL,
  checkDailyLimits,
  estimateTokens,
  loadModelKey,
  loadPreflight,
  normalizeModelId,
  recordUsage,
  reserveCall,
  usageOf,
} from '../_shared/ai.ts';
import { bearerToken, requireCaller, serviceClient } from '../_shared/caller.ts';
import { intSetting, modelApiBase, type FunctionEnv } from '../_shared/env.ts';
import { withRefusals } from '../_shared/gate.ts';
import { RefusalError, json, parseJsonObject, readBodyCapped, refusalHeaders } from '../_shared/http.ts';

export const NOTE_COOLDOWN_MS = 86_400_000;
export const NOTE_MAX_CHARS = 4000;
/** The report data handed to the model, as JSON, is cut to this length. */
export const PROMPT_DATA_MAX_CHARS = 6000;
const FEATURE = 'parent_report';
/** A claim outlives the model call's time limit by this much before it lapses by itself. */
const CLAIM_MARGIN_SECONDS = 60;

export interface StoredNote {
  id: string;
  note: string;
  week_start: string;
  created_at: string;
}

type NoteOutcome =
  | { ok: true; note: StoredNote }
  | { ok: false; status: number; error: string; reason?: string; retry_after_ms?: number };

const refusal = (status: number, error: string, extra: Record<string, unknown> = {}): NoteOutcome => ({
  ok: false,
  status,
  error,
  ...extra,
});

export const NOTE_INSTRUCTIONS = [
  'Sen Varo’sun, Nerolia’nın çalışma koçu. Bir öğrencinin velisine bu haftaya dair kısa bir not yazıyorsun.',
  'Kurallar:',
  '- Türkçe, sıcak ve sakin bir dille, veliye "siz" diye hitap ederek yaz.',
  '- Yalnız verilen verileri kullan; veride olmayan bir şeyi uydurma. Verisi olmayan bir konudan hiç söz etme.',
  '- Öğrenciyi başka öğrencilerle kıyaslama; baskı kuran ya da suçlayan ifadeler kullanma.',
  '- 2–4 kısa paragraf yaz, paragrafları boş bir satırla ayır. Başlık, madde işareti ya da Markdown kullanma.',
  '- Sonda velinin bu hafta yapabileceği küçük bir destek önerisi ver.',
  '- En fazla 1.200 karakter.',
].join('\n');

/** The model's input: the shared sections only (null ones are left out), length-capped. */
export function notePrompt(report: Record<string, unknown>): string {
  const data: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(report)) {
    if (value === null || key === 'share' || key === 'coach_note' || key === 'generated_at') continue;
    data[key] = value;
  }
  return `Öğrencinin bu haftaki verileri (JSON):\n${JSON.stringify(data).slice(0, PROMPT_DATA_MAX_CHARS)}`;
}

function modelText(body: unknown): string {
  const parts =
    (body as { candidates?: Array<{ content?: { parts?: Array<{ text?: unknown; thought?: unknown }> } }> })
      ?.candidates?.[0]?.content?.parts ?? [];
  return parts
    .filter((p) => typeof p.text === 'string' && p.thought !== true)
    .map((p) => p.text as string)
    .join('')
    .trim();
}

/** Writes one note for the student, checking consent, an active link and the cooldown first. */
export async function writeWeeklyNote(
  db: SupabaseClient,
  env: FunctionEnv,
  userId: string,
  now: () => number = Date.now,
): Promise<NoteOutcome> {
  const pre = await loadPreflight(db, userId, FEATURE);
  if (!pre.consent_ok) return refusal(403, 'forbidden', { reason: 'ai_consent' });

  const { data: context, error } = await db.rpc('parent_weekly_note_context', { p_user: userId });
  if (error || !context || typeof context !== 'object') {
    throw new RefusalError(503, 'bad_request', 'note context could not be read');
  }
  const { has_active_link, last_note_at, report } = context as {
    has_active_link?: boolean;
    last_note_at?: string | null;
    report?: Record<string, unknown> | null;
  };
  if (!has_active_link || !report) return refusal(409, 'no_active_link');
  const last = last_note_at ? Date.parse(last_note_at) : NaN;
  if (Number.isFinite(last) && last + NOTE_COOLDOWN_MS > now()) {
    return refusal(429, 'cooldown', { retry_after_ms: last + NOTE_COOLDOWN_MS - now() });
  }

  const key = pre.ai_enabled ? await loadModelKey(db, env.MODEL_API_KEY) : null;
  if (!key) return refusal(503, 'ai_unavailable');
  checkDailyLimits(pre);
  const routed = pre.routing_enabled ? normalizeModelId(pre.routed_models?.[FEATURE]) : null;
  const model = routed ?? DEFAULT_CHAT_MODEL;
  const timeoutSeconds = intSetting(env, 'AI_UPSTREAM_TIMEOUT_SECONDS', 90);
  // The day's slot is taken before the model is called, so requests at once call it once.
  const { data: claimed, error: claimError } = await db.rpc('parent_weekly_note_claim', {
    p_user: userId,
    p_cooldown_seconds: NOTE_COOLDOWN_MS / 1000,
    p_claim_seconds: timeoutSeconds + CLAIM_MARGIN_SECONDS,
  });
  const claim = (claimed as { claim?: string; retry_after_ms?: number } | null) ?? {};
  if (claimError || (!claim.claim && typeof claim.retry_after_ms !== 'number')) {
    throw new RefusalError(503, 'bad_request', 'note slot could not be claimed');
  }
  if (!claim.claim) return refusal(429, 'cooldown', { retry_after_ms: claim.retry_after_ms });
  try {
    return await writeClaimedNote(db, env, userId, model, key, report, timeoutSeconds);
  } finally {
    // Once a note is stored the cooldown holds the slot; without one the student may ask again.
    const { error: releaseError } = await db.rpc('parent_weekly_note_release', {
      p_user: userId,
      p_claim: claim.claim,
    });
    if (releaseError) console.warn('[parent-weekly-note] claim not released:', releaseError.code);
  }
}

async function writeClaimedNote(
  db: SupabaseClient,
  env: FunctionEnv,
  userId: string,
  model: string,
  key: string,
  report: Record<string, unknown>,
  timeoutSeconds: number,
): Promise<NoteOutcome> {
  const request = {
    systemInstruction: { parts: [{ text: NOTE_INSTRUCTIONS }] },
    contents: [{ role: 'user', parts: [{ text: notePrompt(report) }] }],
    generationConfig: { temperature: 0.7, maxOutputTokens: 1024 },
  };
  const reservation = await reserveCall(db, {
    userId,
    feature: FEATURE,
    model,
    perMinute: intSetting(env, 'AI_CALLS_PER_MINUTE', DEFAULT_CALLS_PER_MINUTE),
    estimate: estimateTokens(request),
  });
  // A call that ends without the model's count gives its reserved estimate back.
  let usage = { input: 0, output: 0 };
  let body: unknown;
  try {
    const upstream = await fetch(`${modelApiBase(env)}/v1beta/models/${model}:generateContent`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'x-goog-api-key': key },
      body: JSON.stringify(request),
      signal: AbortSignal.timeout(timeoutSeconds * 1000),
    }).catch(() => null);
    body = upstream?.ok ? await upstream.json().catch(() => null) : null;
    if (upstream && !upstream.ok) await upstream.body?.cancel().catch(() => undefined);
    usage = usageOf(body);
  } finally {
    await recordUsage(db, { userId, feature: FEATURE, model, ...usage, reservation });
  }
  const text = modelText(body).slice(0, NOTE_MAX_CHARS).trim();
  if (!text) return refusal(503, 'ai_unavailable');

  const { data: stored, error: storeError } = await db.rpc('parent_weekly_note_store', {
    p_user: userId,
    p_note: text,
    p_cooldown_seconds: NOTE_COOLDOWN_MS / 1000,
  });
  if (storeError) throw new RefusalError(503, 'bad_request', 'note could not be stored');
  const row = (Array.isArray(stored) ? stored[0] : stored) as StoredNote | null;
  // Another request stored a note in the meantime.
  if (!row?.id) return refusal(429, 'cooldown', { retry_after_ms: NOTE_COOLDOWN_MS });
  return {
    ok: true,
    note: { id: row.id, note: row.note, week_start: row.week_start, created_at: row.created_at },
  };
}

function sameSecret(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return diff === 0;
}

async function weeklyRun(db: SupabaseClient, env: FunctionEnv): Promise<Response> {
  const { data, error } = await db.rpc('parent_weekly_note_students');
  if (error) throw new RefusalError(503, 'bad_request', 'students could not be listed');
  const students = ((data ?? []) as unknown[]).map((row) =>
    typeof row === 'string' ? row : String(Object.values(row as object)[0]),
  );
  const tally = { written: 0, skipped: 0, failed: 0 };
  // One student after another: the run is background work and must not burst the model service.
  for (const userId of students) {
    try {
      const outcome = await writeWeeklyNote(db, env, userId);
      if (outcome.ok) tally.written += 1;
      else if (outcome.error === 'ai_unavailable') tally.failed += 1;
      else tally.skipped += 1;
    } catch {
      tally.failed += 1;
    }
  }
  return json({ students: students.length, ...tally });
}

async function parentWeeklyNote(req: Request, env: FunctionEnv): Promise<Response> {
  if (req.method !== 'POST') throw new RefusalError(404, 'not_found', 'POST only');
  const token = bearerToken(req);
  const body = parseJsonObject((await readBodyCapped(req, 4096)) || '{}');
  const db = serviceClient(env);
  if (body.mode === 'weekly') {
    if (!token || !sameSecret(token, env.SUPABASE_SERVICE_ROLE_KEY)) {
      throw new RefusalError(403, 'forbidden', 'the weekly run needs the service key');
    }
    return weeklyRun(db, env);
  }
  if (body.mode !== 'self') throw new RefusalError(400, 'bad_request', 'mode must be "self"');
  const caller = await requireCaller(req, env);
  const outcome = await writeWeeklyNote(db, env, caller.userId);
  if (outcome.ok) return json({ note: outcome.note });
  return json(
    { error: outcome.error, reason: outcome.reason, retry_after_ms: outcome.retry_after_ms },
    outcome.status,
    refusalHeaders({
      status: outcome.status,
      retryAfter: outcome.retry_after_ms === undefined ? undefined : outcome.retry_after_ms / 1000,
    }),
  );
}

export default withRefusals(parentWeeklyNote, 'parent-weekly-note');
