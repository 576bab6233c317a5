import { errorDomain, type FunctionEnv } from './env.ts';

export type ProxyErrorCode =
  | 'unauthorized'
  | 'rate_limited'
  | 'ai_disabled'
  | 'ai_not_configured'
  | 'payload_too_large'
  | 'bad_request'
  | 'not_found'
  | 'limit_check_failed'
  | 'session_check_failed'
  | 'forbidden'
  | 'ai_budget_exhausted';

export const CORS_HEADERS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers':
    'authorization, apikey, content-type, x-client-info, x-vq-feature, x-goog-api-key, x-goog-api-client, accept',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
};

export function preflight(): Response {
  return new Response(null, { status: 204, headers: CORS_HEADERS });
}

export function json(body: unknown, status = 200, extra: Record<string, string> = {}): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { ...CORS_HEADERS, 'Content-Type': 'application/json', ...extra },
  });
}

/** A refusal as the proxy's own paths word it: {error, reason?, message}. */
export function flatError(
  status: number,
  code: ProxyErrorCode,
  message: string,
  reason?: string,
  headers: Record<string, string> = {},
): Response {
  return json(reason ? { error: code, reason, message } : { error: code, message }, status, headers);
}

/** A refusal in the model service's own error shape, so the generative-AI client surfaces the details. */
export function modelStyleError(
  env: FunctionEnv,
  status: number,
  code: ProxyErrorCode,
  message: string,
  reason?: string,
  headers: Record<string, string> = {},
): Response {
  return json(
    {
      error: {
        code: status,
        message,
        status: code,
        details: [
          {
            '@type': 'type.googleapis.com/google.rpc.ErrorInfo',
            domain: errorDomain(env),
            reason: code,
            metadata: reason ? { reason } : {},
          },
        ],
      },
    },
    status,
    headers,
  );
}

export class RefusalError extends Error {
  constructor(
    readonly status: number,
    readonly code: ProxyErrorCode,
    message: string,
    readonly reason?: string,
    /** Seconds until the refused call may be made again, sent as Retry-After. */
    readonly retryAfter?: number,
  ) {
    super(message);
    this.name = 'RefusalError';
  }
}

/** Longest wait of a per-minute bound: its window is the last 60 seconds. */
export const MINUTE_WINDOW_SECONDS = 60;

/**
 * The headers of a refusal: every 429 says when to come back (a refusal that names no wait of its own
 * gets the longest one a per-minute window can ask).
 */
export function refusalHeaders(error: Pick<RefusalError, 'status' | 'retryAfter'>): Record<string, string> {
  const wait = error.retryAfter ?? (error.status === 429 ? MINUTE_WINDOW_SECONDS : undefined);
  return wait ? { 'Retry-After': String(Math.max(1, Math.ceil(wait))) } : {};
}

// Istanbul keeps UTC+3 the whole year (no summer time since 2016).
const ISTANBUL_OFFSET_MS = 3 * 3_600_000;

/** Seconds until the next Istanbul midnight, when the day's allowances start again. */
export function secondsToIstanbulDay(now = Date.now()): number {
  const local = now + ISTANBUL_OFFSET_MS;
  const next = Math.floor(local / 86_400_000 + 1) * 86_400_000;
  return Math.max(1, Math.ceil((next - local) / 1000));
}

/** Seconds until the first of the next month in Istanbul, when the month's allowances start again. */
export function secondsToIstanbulMonth(now = Date.now()): number {
  const local = new Date(now + ISTANBUL_OFFSET_MS);
  const next = Date.UTC(local.getUTCFullYear(), local.getUTCMonth() + 1, 1);
  return Math.max(1, Math.ceil((next - local.getTime()) / 1000));
}

/** A Retry-After header in seconds, as the model service may send it; null for a date or nothing. */
export function retryAfterSeconds(header: string | null): number | null {
  const seconds = header && /^\d{1,9}$/.test(header.trim()) ? Number(header.trim()) : NaN;
  return Number.isFinite(seconds) && seconds > 0 ? seconds : null;
}

/**
 * Reads a body up to a byte cap, stopping as soon as it passes it (a chunked body is never read whole
 * first); larger bodies are refused before parsing.
 */
export async function readBodyCapped(req: Request, maxBytes: number): Promise<string> {
  const tooLarge = () => new RefusalError(413, 'payload_too_large', 'request body too large');
  const declared = Number(req.headers.get('content-length') ?? '0');
  if (declared > maxBytes) throw tooLarge();
  if (!req.body) return '';
  const reader = req.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    let step: ReadableStreamReadResult<Uint8Array>;
    try {
      step = await reader.read();
    } catch {
      // The host cut the body off at its own cap.
      throw tooLarge();
    }
    if (step.done) break;
    size += step.value.byteLength;
    if (size > maxBytes) {
      await reader.cancel().catch(() => undefined);
      throw tooLarge();
    }
    chunks.push(step.value);
  }
  const buffer = new Uint8Array(size);
  let offset = 0;
  for (const chunk of chunks) {
    buffer.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return new TextDecoder().decode(buffer);
}

export function parseJsonObject(text: string): Record<string, unknown> {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new RefusalError(400, 'bad_request', 'body is not JSON');
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) {
    throw new RefusalError(400, 'bad_request', 'body must be a JSON object');
  }
  return value as Record<string, unknown>;
}
