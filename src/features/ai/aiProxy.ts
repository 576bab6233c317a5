// Addressing the backend AI proxy, and turning its failures into AiProxyError.
import { BACKEND_ANON_KEY } from '../../lib/env';
import { AI_PROXY_ERROR_DOMAIN as CONFIGURED_ERROR_DOMAIN } from '../../lib/serviceSettings';
import { AppError } from '../../lib/errors/appError';
import { translate } from '../../lib/i18n';
import { reportMaintenanceRefusal } from '../maintenance';
import { AI_CONSENT_REASON, AI_CONSENT_UNAVAILABLE_REASON } from './consentReasons';

/**
 * The array is the single source for both the type and the runtime guard below. A code added here
 * also needs a case in `messageFor`, or its text is chosen from the HTTP status alone.
 */
export const AI_PROXY_ERROR_CODES = [
  'unauthorized',
  'rate_limited',
  'ai_disabled',
  'ai_not_configured',
  'payload_too_large',
  'bad_request',
  'not_found',
  'limit_check_failed',
  'forbidden',
  'ai_budget_exhausted',
] as const;
export type AiProxyErrorCode = (typeof AI_PROXY_ERROR_CODES)[number];

export const AI_PROXY_ERROR_DOMAIN: string = CONFIGURED_ERROR_DOMAIN;
// The consent reasons live apart, so the first screen can name them without the proxy code.
export { AI_CONSENT_REASON, AI_CONSENT_UNAVAILABLE_REASON } from './consentReasons';

export function isAiProxyErrorCode(value: unknown): value is AiProxyErrorCode {
  return typeof value === 'string' && (AI_PROXY_ERROR_CODES as readonly string[]).includes(value);
}

/** The reason beside `ai_disabled` when the whole app is under maintenance rather than the AI switched off. */
export const AI_MAINTENANCE_REASON = 'maintenance';

/**
 * Takes the code from `error` or, when that is null or missing, from `code`, so a parsed body and
 * a finished AiProxyError both fit.
 */
export function isMaintenanceRefusal(
  info: { error?: unknown; code?: unknown; reason?: unknown } | undefined,
): boolean {
  return (info?.error ?? info?.code) === 'ai_disabled' && info?.reason === AI_MAINTENANCE_REASON;
}

const messageKeys = {
  unauthorized: 'aiProxy.unauthorized',
  tooLarge: 'aiProxy.tooLarge',
  rate: 'aiProxy.rate',
  daily: 'aiProxy.daily',
  limitUnknown: 'aiProxy.limitUnknown',
  disabled: 'aiProxy.disabled',
  maintenance: 'aiProxy.maintenance',
  notConfigured: 'aiProxy.notConfigured',
  unavailable: 'aiProxy.unavailable',
  badRequest: 'aiProxy.badRequest',
  limitCheckFailed: 'aiProxy.limitCheckFailed',
  forbidden: 'aiProxy.forbidden',
  budgetExhausted: 'aiProxy.budgetExhausted',
  consentRequired: 'aiProxy.consentRequired',
  consentUnavailable: 'aiProxy.consentUnavailable',
} as const;
export type AiProxyMessage = keyof typeof messageKeys;

/** User texts of proxy failures, each read from the catalogue when it is read. */
export const AI_PROXY_MESSAGES = {} as { readonly [K in AiProxyMessage]: string };
for (const name of Object.keys(messageKeys) as AiProxyMessage[]) {
  Object.defineProperty(AI_PROXY_MESSAGES, name, {
    enumerable: true,
    // An AiProxyError copies the string when it is built, so its own text stays as it was then.
    get: () => translate('errors', messageKeys[name]),
  });
}

export class AiProxyError extends AppError {
  readonly status: number;
  readonly code?: AiProxyErrorCode;
  readonly reason?: string;

  constructor(
    status: number,
    code: AiProxyErrorCode | undefined,
    reason: string | undefined,
    userMessage: string,
    technicalMessage: string,
  ) {
    // A 429 becomes API, MEDIUM and not recoverable; a bare 503 becomes NETWORK, HIGH and
    // recoverable. The three excluded codes describe a state of the service, so even with a 5xx
    // status they count as not recoverable.
    super({
      category: status >= 500 ? 'NETWORK' : 'API',
      severity: status === 401 || status === 429 ? 'MEDIUM' : 'HIGH',
      recoverable:
        status >= 500 &&
        code !== 'ai_disabled' &&
        code !== 'ai_not_configured' &&
        code !== 'ai_budget_exhausted',
      userMessage,
      technicalMessage,
      context: { status, code, reason },
    });
    this.name = 'AiProxyError';
    this.status = status;
    this.code = code;
    this.reason = reason;
  }
}

export interface AiProxyErrorInfo {
  error: AiProxyErrorCode;
  reason?: string;
  message?: string;
}

export interface AiProxyStatus {
  enabled: boolean;
  provider: 'gemini';
  configured: boolean;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function firstDetailReason(details: unknown): string | undefined {
  if (!Array.isArray(details)) return undefined;
  for (const detail of details) {
    if (isRecord(detail) && isRecord(detail.metadata) && typeof detail.metadata.reason === 'string') {
      return detail.metadata.reason;
    }
  }
  return undefined;
}

const textOrNothing = (value: unknown) => (typeof value === 'string' ? value : undefined);

/**
 * Accepts raw text or an already parsed value, in two shapes: flat, `{ error: 'rate_limited',
 * reason, message }`, or nested, where `error` is an object whose `status` holds the code and
 * whose `details` hold the reason. A code outside the list gives undefined, which leaves
 * `createAiProxyError` to work from the status.
 */
export function parseAiProxyErrorBody(body: unknown): AiProxyErrorInfo | undefined {
  let value = body;
  if (typeof body === 'string') {
    if (!body.trim()) return undefined;
    try {
      value = JSON.parse(body);
    } catch {
      return undefined;
    }
  }
  if (!isRecord(value)) return undefined;
  const { error } = value;
  if (isRecord(error)) {
    if (!isAiProxyErrorCode(error.status)) return undefined;
    return {
      error: error.status,
      reason: firstDetailReason(error.details),
      message: textOrNothing(error.message),
    };
  }
  if (!isAiProxyErrorCode(error)) return undefined;
  return { error, reason: textOrNothing(value.reason), message: textOrNothing(value.message) };
}

/**
 * A known code outranks the status: a 500 with `limit_check_failed` gives `limitCheckFailed`, not
 * `unavailable`. The cases cover the whole code list, so the status checks below serve answers
 * without a recognised code.
 */
function messageFor(status: number, info?: AiProxyErrorInfo): AiProxyMessage {
  switch (info?.error) {
    case 'unauthorized':
      return 'unauthorized';
    case 'rate_limited':
      if (info.reason === 'rate') return 'rate';
      // A prefix test, so `daily` and any longer reason beginning with it share one text; a
      // missing or unfamiliar reason falls to `limitUnknown`.
      if (info.reason?.startsWith('daily')) return 'daily';
      return 'limitUnknown';
    case 'ai_disabled':
      return info.reason === AI_MAINTENANCE_REASON ? 'maintenance' : 'disabled';
    case 'ai_not_configured':
      return 'notConfigured';
    case 'payload_too_large':
      return 'tooLarge';
    case 'limit_check_failed':
      return 'limitCheckFailed';
    case 'forbidden':
      return info.reason === AI_CONSENT_REASON ? 'consentRequired' : 'forbidden';
    case 'ai_budget_exhausted':
      return 'budgetExhausted';
    case 'bad_request':
    case 'not_found':
      return 'badRequest';
  }
  if (status === 401) return 'unauthorized';
  if (status === 413) return 'tooLarge';
  if (status === 429) return 'limitUnknown';
  if (status >= 500) return 'unavailable';
  return 'badRequest';
}

/**
 * Status 429 with `rate_limited` and reason `daily` gives the technical text `ai-proxy 429
 * rate_limited/daily:` followed by the message; 502 without info gives `ai-proxy 502:`. A
 * maintenance refusal is also reported from here, so building the error is not free of side
 * effects.
 */
export function createAiProxyError(status: number, info?: AiProxyErrorInfo): AiProxyError {
  const code = info?.error;
  const reason = info?.reason;
  const technical =
    `ai-proxy ${status}${code ? ` ${code}` : ''}${reason ? `/${reason}` : ''}: ${info?.message ?? ''}`.trim();
  // The screen that asked shows the text; the gate brings up the full notice without waiting for its poll.
  if (isMaintenanceRefusal(info)) reportMaintenanceRefusal();
  return new AiProxyError(status, code, reason, AI_PROXY_MESSAGES[messageFor(status, info)], technical);
}

/**
 * Matches a bracketed 401 only at the end of the text, such as `[401 Unauthorized]`; trailing
 * whitespace is allowed.
 */
const UNAUTHORIZED_TAIL = /\[401[^\]]*\]\s*$/;

/** The details list and message of a model-service error body given as JSON text. */
function errorBodyOf(text: string): { details: unknown[]; message?: string } | undefined {
  const trimmed = text.trim();
  if (!trimmed.startsWith('{')) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(trimmed);
  } catch {
    return undefined;
  }
  if (!isRecord(parsed) || !isRecord(parsed.error) || !Array.isArray(parsed.error.details)) return undefined;
  return { details: parsed.error.details, message: textOrNothing(parsed.error.message) };
}

/** Maps a failure raised by the AI client library into an AiProxyError, or nothing. */
export function aiProxyErrorFromSdkError(error: unknown): AiProxyError | undefined {
  // An error already mapped passes through unchanged, so handling it twice does not report
  // maintenance a second time.
  if (error instanceof AiProxyError) return error;
  if (!isRecord(error) && !(error instanceof Error)) return undefined;
  const record = error as Record<string, unknown>;
  if (typeof record.status !== 'number') return undefined;
  const status = record.status;
  let message = error instanceof Error ? error.message : '';
  let details: unknown[] | undefined = Array.isArray(record.errorDetails) ? record.errorDetails : undefined;
  if (!details) {
    // Newer client libraries carry the answer's JSON body as the message instead of a details list.
    const body = errorBodyOf(message);
    if (body) {
      details = body.details;
      if (body.message !== undefined) message = body.message;
    }
  }
  if (details) {
    const entry = details.find(
      (detail): detail is Record<string, unknown> =>
        isRecord(detail) && detail.domain === AI_PROXY_ERROR_DOMAIN && isAiProxyErrorCode(detail.reason),
    );
    // A details list without a proxy entry ends the mapping here, so the 401 check below is not
    // reached.
    if (!entry) return undefined;
    // The code comes from the matching entry's `reason`, the finer reason from the first
    // `metadata.reason` in the whole list, which may sit in another entry.
    return createAiProxyError(status, {
      error: entry.reason as AiProxyErrorCode,
      reason: firstDetailReason(details),
      message,
    });
  }
  // Without a details list, a 401 is mapped only if the message ends with the bracketed status;
  // other failures stay unmapped.
  if (status === 401 && error instanceof Error && UNAUTHORIZED_TAIL.test(error.message)) {
    return createAiProxyError(401, { error: 'unauthorized', message: error.message });
  }
  return undefined;
}

/**
 * Uses the constructor directly, so no status mapping runs. The 403 makes it API, HIGH and not
 * recoverable, and the reason tells it apart from other `forbidden` errors.
 */
export function aiConsentRequiredError(): AiProxyError {
  return new AiProxyError(
    403,
    'forbidden',
    AI_CONSENT_REASON,
    AI_PROXY_MESSAGES.consentRequired,
    'ai-consent: no valid consent',
  );
}

/**
 * Shares status and code with the error above, so callers must compare `reason` to tell an
 * unreadable consent state from a missing consent. The text is given directly because `messageFor`
 * has no case for this reason.
 */
export function aiConsentUnavailableError(): AiProxyError {
  return new AiProxyError(
    403,
    'forbidden',
    AI_CONSENT_UNAVAILABLE_REASON,
    AI_PROXY_MESSAGES.consentUnavailable,
    'ai-consent: state could not be read',
  );
}

/**
 * `configured` must be a real boolean or the whole body is rejected. `enabled` is on unless it is
 * exactly false, so `{ configured: true }` yields enabled, and `provider` is fixed rather than
 * read from the body.
 */
export function parseAiStatus(body: unknown): AiProxyStatus | undefined {
  if (!isRecord(body) || typeof body.configured !== 'boolean') return undefined;
  return { enabled: body.enabled !== false, provider: 'gemini', configured: body.configured };
}

// ---- addresses and headers ----

export { aiProxyUrl } from './backend';

export function aiProxyModelBaseUrl(proxyUrl: string): string {
  return `${proxyUrl}/gemini`;
}

export function aiProxyStatusUrl(proxyUrl: string): string {
  return `${proxyUrl}/status`;
}

export function aiProxyModelsUrl(proxyUrl: string): string {
  return `${proxyUrl}/models`;
}

/**
 * Passing undefined for `apiKey` selects the default key, which lets a caller give `feature`
 * without naming a key; an empty string is kept as it is.
 */
export function aiProxyHeaders(
  accessToken: string,
  apiKey: string = BACKEND_ANON_KEY,
  feature?: string,
): Record<string, string> {
  const headers: Record<string, string> = { Authorization: `Bearer ${accessToken}`, apikey: apiKey };
  if (feature) headers['X-VQ-Feature'] = feature;
  return headers;
}

export function aiProxyClientOptions(
  proxyUrl: string,
  accessToken: string,
  apiKey: string = BACKEND_ANON_KEY,
  feature?: string,
): { baseUrl: string; customHeaders: Record<string, string> } {
  return {
    baseUrl: aiProxyModelBaseUrl(proxyUrl),
    customHeaders: aiProxyHeaders(accessToken, apiKey, feature),
  };
}
