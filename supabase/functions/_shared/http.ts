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
