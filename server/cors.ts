// CORS of every API answer, shared by the hono app and the direct REST path.
import type { ServerContext } from './context';
import { allowedOrigins } from './origins';

// The headers the client library and the SPA send.
const ALLOWED_HEADERS = [
  'authorization',
  'apikey',
  'content-type',
  'x-client-info',
  'x-vq-feature',
  'prefer',
  'range',
  'accept-profile',
  'content-profile',
  'x-goog-api-key',
  'x-goog-api-client',
  'x-upsert',
  'cache-control',
  'x-region',
  'x-supabase-api-version',
];
const EXPOSED_HEADERS = [
  'content-range',
  'content-profile',
  'preference-applied',
  'x-total-count',
  'link',
  'range-unit',
  // When a refused write may be tried again.
  'retry-after',
];

const ALLOWED_METHODS = 'GET,HEAD,POST,PUT,PATCH,DELETE,OPTIONS';
const ALLOWED_HEADERS_LINE = ALLOWED_HEADERS.join(',');
const EXPOSED_HEADERS_LINE = EXPOSED_HEADERS.join(',');

// The set follows the settings, which change once when a free port was picked at start.
let known: { siteUrl: string; publicUrl: string; origins: Set<string> } | undefined;

function origins(ctx: ServerContext): Set<string> {
  const { siteUrl, publicUrl } = ctx.config;
  if (known?.siteUrl !== siteUrl || known.publicUrl !== publicUrl)
    known = { siteUrl, publicUrl, origins: allowedOrigins(ctx) };
  return known.origins;
}

/**
 * The CORS headers of an answer to a request from `origin`, lower-case. `vary` goes after any Vary the
 * answer has of its own; the others replace theirs.
 */
export function corsHeaders(ctx: ServerContext, origin: string | null | undefined): Record<string, string> {
  const headers: Record<string, string> = { vary: 'Origin' };
  if (origin && origins(ctx).has(origin)) headers['access-control-allow-origin'] = origin;
  headers['access-control-expose-headers'] = EXPOSED_HEADERS_LINE;
  return headers;
}

/** The headers of a 204 answer to a preflight from `origin`. */
export function preflightHeaders(
  ctx: ServerContext,
  origin: string | null | undefined,
): Record<string, string> {
  return {
    ...corsHeaders(ctx, origin),
    vary: 'Origin, Access-Control-Request-Headers',
    'access-control-max-age': '86400',
    'access-control-allow-methods': ALLOWED_METHODS,
    'access-control-allow-headers': ALLOWED_HEADERS_LINE,
  };
}

const FAILURE_MESSAGE = 'Unexpected failure, please try again.';

/** The JSON of a 500 answer; readable by both client families: auth reads msg, the others message. */
export const UNEXPECTED_FAILURE = {
  code: 500,
  error_code: 'unexpected_failure',
  msg: FAILURE_MESSAGE,
  message: FAILURE_MESSAGE,
};

/** The log line of a request that failed unexpectedly. */
export function logFailure(method: string, pathname: string, err: unknown): void {
  console.error(`[server] ${method} ${pathname} failed:`, err);
}
