// Document and query embeddings for the coach's long-term memory, at one fixed dimension.
import { DEFAULT_CALLS_PER_MINUTE, checkDailyLimits, recordUsage, reserveCall } from '../_shared/ai.ts';
import { intSetting, modelApiBase, type FunctionEnv } from '../_shared/env.ts';
import { passAiGate, withRefusals } from '../_shared/gate.ts';
import { RefusalError, json, parseJsonObject, readBodyCapped } from '../_shared/http.ts';

/**
 * Sent with each text as the wanted size and checked again on each returned vector, so a change
 * here moves both together. Vectors of different lengths cannot be compared with one another.
 */
export const EMBEDDING_DIMENSION = 768;
/**
 * With the character cap below, one call carries at most 16 × 2000 = 32,000 characters, which
 * reserves an estimate of 8,000 tokens.
 */
export const EMBED_MAX_TEXTS = 16;
export const EMBED_MAX_CHARS = 2000;
const TASKS = new Set(['RETRIEVAL_DOCUMENT', 'RETRIEVAL_QUERY']);

/**
 * Throws on the first broken rule, before anything is reserved. A text of blanks alone is refused,
 * but the texts are passed on untrimmed, and their length is counted with the blanks.
 */
export function parseEmbedRequest(body: Record<string, unknown>): { texts: string[]; task: string } {
  const { texts, task } = body;
  if (!Array.isArray(texts) || texts.length < 1 || texts.length > EMBED_MAX_TEXTS) {
    throw new RefusalError(400, 'bad_request', `texts must hold 1 to ${EMBED_MAX_TEXTS} entries`);
  }
  if (!texts.every((t) => typeof t === 'string' && t.trim().length > 0 && t.length <= EMBED_MAX_CHARS)) {
    throw new RefusalError(400, 'bad_request', `each text must be 1 to ${EMBED_MAX_CHARS} characters`);
  }
  if (typeof task !== 'string' || !TASKS.has(task))
    throw new RefusalError(400, 'bad_request', 'unknown task');
  return { texts: texts as string[], task };
}

async function embed(req: Request, env: FunctionEnv): Promise<Response> {
  if (req.method !== 'POST') throw new RefusalError(404, 'not_found', 'POST only');
  const gate = await passAiGate(req, env, 'coach_memory');
  const { texts, task } = parseEmbedRequest(parseJsonObject(await readBodyCapped(req, 64 * 1024)));
  const model = env.EMBED_MODEL?.trim() || 'gemini-embedding-001';
  // Stands before the reservation, so a refusal here leaves nothing to give back.
  checkDailyLimits(gate.pre);
  // Holds an estimate before the model is called, at four characters per token rounded up: ten
  // texts of 100 characters reserve 250.
  const reservation = await reserveCall(gate.db, {
    userId: gate.caller.userId,
    feature: 'coach_memory',
    model,
    perMinute: intSetting(env, 'AI_CALLS_PER_MINUTE', DEFAULT_CALLS_PER_MINUTE),
    // Embeddings cost their input only.
    estimate: Math.ceil(texts.reduce((n, t) => n + t.length, 0) / 4),
  });
  // Replaces the reserved estimate with the real figure. It should run once per reservation, which
  // the settled flag below takes care of.
  const settle = (input: number) =>
    recordUsage(gate.db, {
      userId: gate.caller.userId,
      feature: 'coach_memory',
      model,
      input,
      output: 0,
      reservation,
    });
  // A call that ends without embeddings gives its reserved estimate back.
  let settled = false;
  // From here on a reservation is open, so each way out, thrown or returned, has to pass through
  // the finally block.
  try {
    const upstream = await fetch(`${modelApiBase(env)}/v1beta/models/${model}:batchEmbedContents`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'x-goog-api-key': gate.key },
      body: JSON.stringify({
        requests: texts.map((text) => ({
          model: `models/${model}`,
          content: { parts: [{ text }] },
          taskType: task,
          outputDimensionality: EMBEDDING_DIMENSION,
        })),
      }),
    }).catch(() => null);
    if (!upstream) throw new RefusalError(502, 'bad_request', 'model service unreachable');
    // The unread body is cancelled so the connection is released. A 5xx from the model service
    // becomes 503, anything else 502 with the status in the message: 500 gives 503, 429 gives 502.
    if (!upstream.ok) {
      await upstream.body?.cancel();
      if (upstream.status >= 500) throw new RefusalError(503, 'bad_request', 'model service unavailable');
      throw new RefusalError(502, 'bad_request', `embedding failed (${upstream.status})`);
    }
    const body = (await upstream.json().catch(() => null)) as {
      embeddings?: Array<{ values?: unknown }>;
    } | null;
    // A missing or unreadable answer turns into an empty list, which fails the length check below
    // because at least one text was sent.
    const embeddings = (body?.embeddings ?? []).map((e) => e?.values);
    const valid =
      embeddings.length === texts.length &&
      embeddings.every(
        (v) => Array.isArray(v) && v.length === EMBEDDING_DIMENSION && v.every((n) => typeof n === 'number'),
      );
    if (!valid) throw new RefusalError(502, 'bad_request', 'model service answered malformed embeddings');
    const chars = texts.reduce((sum, t) => sum + t.length, 0);
    // Set before the await: if recording the usage throws, the finally block must not record the
    // same reservation a second time with zero.
    settled = true;
    // Charged from the characters sent, not from a count in the model's answer: 1,001 characters
    // at 4 per token give 251.
    await settle(Math.ceil(chars / intSetting(env, 'EMBED_CHARS_PER_TOKEN', 4)));
    return json({ embeddings });
  } finally {
    // Reached with the flag unset when the call failed, was refused or gave malformed embeddings;
    // zero input frees the estimate.
    if (!settled) await settle(0);
  }
}

export default withRefusals(embed, 'embed');
