// The one way the app reaches the model service: checks the caller, the switch, consent and limits,
// then forwards to the model service with the server-held key and records the usage.
import {
  DEFAULT_CALLS_PER_MINUTE,
  DEFAULT_CHAT_MODEL,
  FAST_CHAT_MODEL,
  checkDailyLimits,
  isAiFeatureId,
  loadModelKey,
  loadPreflight,
  normalizeModelId,
  recordUsage,
  reserveCall,
  usageOf,
  type Preflight,
  estimateTokens,
} from '../_shared/ai.ts';
import { requireCaller, isPlatformAdmin, serviceClient } from '../_shared/caller.ts';
import { intSetting, modelApiBase, type FunctionEnv } from '../_shared/env.ts';
import { refuseDuringMaintenance } from '../_shared/gate.ts';
import {
  CORS_HEADERS,
  MINUTE_WINDOW_SECONDS,
  RefusalError,
  flatError,
  json,
  modelStyleError,
  parseJsonObject,
  preflight,
  readBodyCapped,
  refusalHeaders,
  retryAfterSeconds,
} from '../_shared/http.ts';

const MODEL_PATH =
  /^\/gemini\/(v1|v1beta|v1alpha)\/models\/([^/:]+):(generateContent|streamGenerateContent)$/;
const DEFAULT_MAX_BODY_BYTES = 20 * 1024 * 1024;
/** Longest wait for the model service: for its answer to start, and between two parts of a stream. */
const DEFAULT_UPSTREAM_TIMEOUT_SECONDS = 90;
const DEFAULT_MAX_INSTRUCTION_CHARS = 64000;

/** Characters of the instructions a request carries (a text, or a content of text parts). */
export function instructionLength(body: Record<string, unknown>): number {
  const value = body.systemInstruction ?? body.system_instruction;
  if (typeof value === 'string') return value.length;
  const parts = (value as { parts?: unknown } | null | undefined)?.parts;
  if (!Array.isArray(parts)) return 0;
  return parts.reduce<number>((sum, part) => {
    const text = (part as { text?: unknown } | null)?.text;
    return sum + (typeof text === 'string' ? text.length : 0);
  }, 0);
}

/** The path below the function's own name: "/status", "/models", "/gemini/...". */
export function proxySubPath(url: URL): string {
  const marker = '/ai-proxy';
  const at = url.pathname.indexOf(marker);
  const rest = at >= 0 ? url.pathname.slice(at + marker.length) : url.pathname;
  return rest === '' ? '/' : rest;
}

export function allowedModels(env: FunctionEnv, pre: Preflight): Set<string> {
  const allowed = new Set<string>([DEFAULT_CHAT_MODEL, FAST_CHAT_MODEL]);
  for (const model of [...Object.values(pre.routed_models ?? {}), ...(pre.allowed_models ?? [])]) {
    const id = normalizeModelId(model);
    if (id) allowed.add(id);
  }
  for (const extra of (env.AI_ALLOWED_MODELS ?? '').split(',')) {
    const id = normalizeModelId(extra);
    if (id) allowed.add(id);
  }
  return allowed;
}

function scrub(text: string, key: string | null): string {
  return key ? text.split(key).join('[redacted]') : text;
}

export default async function handler(req: Request, env: FunctionEnv): Promise<Response> {
  if (req.method === 'OPTIONS') return preflight();
  const url = new URL(req.url);
  const path = proxySubPath(url);
  const modelCall = MODEL_PATH.exec(path);
  const refuse = (e: RefusalError) =>
    modelCall
      ? modelStyleError(env, e.status, e.code, e.message, e.reason, refusalHeaders(e))
      : flatError(e.status, e.code, e.message, e.reason, refusalHeaders(e));

  try {
    if (path === '/status' && req.method === 'GET') return await status(req, env);
    if (path === '/models' && req.method === 'GET') return await listModels(req, env);
    if (modelCall && req.method === 'POST') {
      return await forward(req, env, modelCall[1], modelCall[2], modelCall[3] === 'streamGenerateContent');
    }
    throw new RefusalError(404, 'not_found', 'unknown proxy path');
  } catch (error) {
    if (error instanceof RefusalError) return refuse(error);
    console.error('[ai-proxy] unexpected failure:', error instanceof Error ? error.name : 'error');
    return refuse(new RefusalError(500, 'bad_request', 'proxy failure'));
  }
}

async function status(req: Request, env: FunctionEnv): Promise<Response> {
  await requireCaller(req, env);
  const db = serviceClient(env);
  const { data } = await db.from('system_settings').select('ai_enabled').eq('id', 1).maybeSingle();
  const key = await loadModelKey(db, env.MODEL_API_KEY);
  return json({
    enabled: (data as { ai_enabled?: boolean } | null)?.ai_enabled !== false,
    configured: !!key,
    provider: 'gemini',
  });
}

async function listModels(req: Request, env: FunctionEnv): Promise<Response> {
  const caller = await requireCaller(req, env);
  if (!(await isPlatformAdmin(env, caller.userId)))
    throw new RefusalError(403, 'forbidden', 'administrators only');
  const key = await loadModelKey(serviceClient(env), env.MODEL_API_KEY);
  if (!key) throw new RefusalError(503, 'ai_not_configured', 'no model key configured');
  const upstream = await fetch(`${modelApiBase(env)}/v1beta/models?pageSize=200`, {
    headers: { 'x-goog-api-key': key },
  });
  if (!upstream.ok) throw new RefusalError(502, 'bad_request', `model list failed (${upstream.status})`);
  const body = (await upstream.json()) as { models?: unknown };
  return json({ models: Array.isArray(body.models) ? body.models : [] });
}

async function forward(
  req: Request,
  env: FunctionEnv,
  version: string,
  rawModel: string,
  stream: boolean,
): Promise<Response> {
  const caller = await requireCaller(req, env);
  const feature = req.headers.get('x-vq-feature') ?? '';
  if (!isAiFeatureId(feature)) throw new RefusalError(400, 'bad_request', 'unknown AI feature');

  const db = serviceClient(env);
  await refuseDuringMaintenance(db, caller.userId);
  const pre = await loadPreflight(db, caller.userId, feature);
  if (!pre.ai_enabled) throw new RefusalError(503, 'ai_disabled', 'AI is switched off');
  const key = await loadModelKey(db, env.MODEL_API_KEY);
  if (!key) throw new RefusalError(503, 'ai_not_configured', 'no model key configured');
  if (!pre.consent_ok)
    throw new RefusalError(403, 'forbidden', 'AI data-sharing consent required', 'ai_consent');

  const model = normalizeModelId(decodeURIComponent(rawModel));
  if (!model) throw new RefusalError(400, 'bad_request', 'invalid model id');
  // Administrators may try models outside the list (the console's model test).
  if (!allowedModels(env, pre).has(model) && !(await isPlatformAdmin(env, caller.userId))) {
    throw new RefusalError(400, 'bad_request', 'model not allowed');
  }

  checkDailyLimits(pre);

  const body = await readBodyCapped(req, intSetting(env, 'AI_MAX_BODY_BYTES', DEFAULT_MAX_BODY_BYTES));
  const request = parseJsonObject(body);
  // What the app puts into the instructions (the student card among it) is capped apart from attachments.
  if (
    instructionLength(request) > intSetting(env, 'AI_MAX_INSTRUCTION_CHARS', DEFAULT_MAX_INSTRUCTION_CHARS)
  ) {
    throw new RefusalError(413, 'payload_too_large', 'instructions too long');
  }

  const target = `${modelApiBase(env)}/${version}/models/${model}:${stream ? 'streamGenerateContent' : 'generateContent'}${
    stream ? '?alt=sse' : ''
  }`;
  const reservation = await reserveCall(db, {
    userId: caller.userId,
    feature,
    model,
    perMinute: intSetting(env, 'AI_CALLS_PER_MINUTE', DEFAULT_CALLS_PER_MINUTE),
    estimate: estimateTokens(request),
  });
  const record = (usage: { input: number; output: number }) =>
    recordUsage(db, {
      userId: caller.userId,
      feature,
      model,
      input: usage.input,
      output: usage.output,
      reservation,
    });
  // A call that ends without the model's count gives its reserved estimate back.
  let settled = false;
  const release = () => {
    if (settled) return;
    settled = true;
    void record({ input: 0, output: 0 });
  };
  const timeoutMs = intSetting(env, 'AI_UPSTREAM_TIMEOUT_SECONDS', DEFAULT_UPSTREAM_TIMEOUT_SECONDS) * 1000;
  let metered = false;
  try {
    const answer = await call(req, target, key, body, feature, model, stream, timeoutMs, (usage) => {
      settled = true;
      return record(usage);
    });
    metered = answer.metered;
    return answer.response;
  } finally {
    // A streamed answer settles when its stream ends; anything else has settled by now, or never will.
    if (!metered) release();
  }
}

/** Sends the call on and answers with the model's answer; the upstream request ends when the caller leaves. */
async function call(
  req: Request,
  target: string,
  key: string,
  body: string,
  feature: string,
  model: string,
  stream: boolean,
  timeoutMs: number,
  record: (usage: { input: number; output: number }) => Promise<void>,
): Promise<{ response: Response; metered: boolean }> {
  const deadline = new UpstreamDeadline(timeoutMs);
  let upstream: Response;
  try {
    upstream = await fetch(target, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'x-goog-api-key': key },
      body,
      signal: AbortSignal.any([deadline.signal, req.signal]),
    });
  } catch {
    deadline.clear();
    if (deadline.expired) return { response: upstreamTimeout(feature, model), metered: false };
    throw new RefusalError(502, 'bad_request', 'model service unreachable');
  }

  if (!upstream.ok) {
    deadline.clear();
    const detail = scrub((await upstream.text().catch(() => '')).slice(0, 500), key);
    console.warn(`[ai-proxy] upstream ${upstream.status} for ${feature}/${model}`);
    if (upstream.status === 401 || upstream.status === 403) {
      throw new RefusalError(503, 'ai_not_configured', 'the model key was refused', 'upstream_key');
    }
    if (upstream.status === 429)
      throw new RefusalError(
        429,
        'rate_limited',
        'model service is busy',
        'upstream',
        retryAfterSeconds(upstream.headers.get('retry-after')) ?? MINUTE_WINDOW_SECONDS,
      );
    if (upstream.status >= 500) {
      // No proxy code: the app treats it as a passing outage and retries once.
      return {
        response: json(
          { error: { code: 503, message: 'model service unavailable', status: 'UNAVAILABLE' } },
          503,
        ),
        metered: false,
      };
    }
    if (upstream.status === 404) throw new RefusalError(404, 'not_found', 'model not found');
    throw new RefusalError(400, 'bad_request', detail || 'model service refused the request');
  }

  if (!stream) {
    let text: string;
    try {
      text = await upstream.text();
    } catch {
      if (deadline.expired) return { response: upstreamTimeout(feature, model), metered: false };
      throw new RefusalError(502, 'bad_request', 'model service answer broke off');
    } finally {
      deadline.clear();
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      throw new RefusalError(502, 'bad_request', 'model service answered no JSON');
    }
    await record(usageOf(parsed));
    return {
      response: new Response(text, {
        status: 200,
        headers: { ...CORS_HEADERS, 'Content-Type': 'application/json' },
      }),
      metered: false,
    };
  }

  return {
    response: new Response(meterStream(upstream.body, record, deadline), {
      status: 200,
      headers: { ...CORS_HEADERS, 'Content-Type': 'text/event-stream', 'Cache-Control': 'no-cache' },
    }),
    metered: true,
  };
}

/**
 * A time limit on the model service that aborts its request when it runs out; a stream re-arms it with
 * every part, so a long answer that keeps coming is not cut, but one that stalls is.
 */
export class UpstreamDeadline {
  private readonly controller = new AbortController();
  private timer: ReturnType<typeof setTimeout> | undefined;
  expired = false;

  constructor(private readonly ms: number) {
    this.rearm();
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  rearm(): void {
    this.clear();
    if (this.ms <= 0) return;
    this.timer = setTimeout(() => {
      this.expired = true;
      this.controller.abort();
    }, this.ms);
  }

  clear(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}

/** A model service that did not answer in time: no proxy code, so the app shows it as a passing outage. */
function upstreamTimeout(feature: string, model: string): Response {
  console.warn(`[ai-proxy] upstream timed out for ${feature}/${model}`);
  return json(
    { error: { code: 504, message: 'model service did not answer in time', status: 'DEADLINE_EXCEEDED' } },
    504,
  );
}

/** Passes server-sent events through unchanged and records the usage of the last chunk once, at the end. */
export function meterStream(
  source: ReadableStream<Uint8Array> | null,
  onDone: (usage: { input: number; output: number }) => Promise<void>,
  deadline?: Pick<UpstreamDeadline, 'rearm' | 'clear'>,
): ReadableStream<Uint8Array> {
  const decoder = new TextDecoder();
  let pending = '';
  let last = { input: 0, output: 0 };
  const scan = (text: string) => {
    pending += text;
    const lines = pending.split('\n');
    pending = lines.pop() ?? '';
    for (const line of lines) {
      if (!line.startsWith('data:')) continue;
      try {
        const usage = usageOf(JSON.parse(line.slice(5)));
        if (usage.input || usage.output) last = usage;
      } catch {
        // a partial or non-JSON event carries no usage
      }
    }
  };
  const reader = source?.getReader();
  let reported = false;
  const report = async () => {
    deadline?.clear();
    if (reported) return;
    reported = true;
    await onDone(last);
  };
  return new ReadableStream<Uint8Array>({
    async pull(controller) {
      if (!reader) {
        controller.close();
        return;
      }
      let chunk: ReadableStreamReadResult<Uint8Array>;
      try {
        chunk = await reader.read();
      } catch (error) {
        await report();
        controller.error(error);
        return;
      }
      const { done, value } = chunk;
      if (done) {
        scan('\n');
        await report();
        controller.close();
        return;
      }
      deadline?.rearm();
      scan(decoder.decode(value, { stream: true }));
      controller.enqueue(value);
    },
    async cancel(reason) {
      // A reader that stops early has still spent what the model counted so far.
      await reader?.cancel(reason);
      await report();
    },
  });
}
