// The backend's refusals that trying again at once cannot help: a value past its size cap, a missing AI
// consent, and a bound's window that frees after a wait. Every screen's failure text goes through here
// so each says what happened and what to do.
import { translate } from '../i18n';

export type RefusalKind = 'tooLarge' | 'consent' | 'rateLimited';

export interface Refusal {
  kind: RefusalKind;
  /** Seconds until a rate-limited write may go through, when the answer named them. */
  waitSeconds: number | null;
}

// Kept equal to the AI area's consent reason, which this layer cannot import.
const AI_CONSENT_REASON = 'ai_consent';

// A check on a value's length or size (23514), a text longer than its column (22001), a request body
// past its cap (REST, sign-in, the AI proxy).
const SIZE_CODES = new Set(['23514', '22001', 'PGRST413', 'request_too_large', 'payload_too_large']);
const RETRY_AFTER_DETAIL = /retry after (\d{1,9}) seconds?/i;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null;

function statusOf(error: Record<string, unknown>): number | undefined {
  for (const field of ['status', 'statusCode']) {
    const value = Number(error[field]);
    if (Number.isInteger(value) && value >= 100 && value <= 599) return value;
  }
  const context = error.context;
  if (typeof Response !== 'undefined' && context instanceof Response) return context.status;
  return undefined;
}

/** The seconds a refusal of a bound names ("Retry after N seconds." or a Retry-After header), or null. */
export function refusalWaitSeconds(error: unknown): number | null {
  if (!isRecord(error)) return null;
  for (const field of ['details', 'message', 'hint']) {
    const text = error[field];
    const match = typeof text === 'string' ? RETRY_AFTER_DETAIL.exec(text) : null;
    if (match) return Number(match[1]);
  }
  const retryAfter = Number(error.retryAfter ?? error.retry_after);
  if (Number.isFinite(retryAfter) && retryAfter > 0) return Math.ceil(retryAfter);
  const context = error.context;
  if (typeof Response !== 'undefined' && context instanceof Response) {
    const header = Number(context.headers.get('retry-after'));
    if (Number.isFinite(header) && header > 0) return Math.ceil(header);
  }
  return null;
}

/** What kind of refusal an error of the backend is, or null for any other failure. */
export function backendRefusal(error: unknown): Refusal | null {
  if (!isRecord(error)) return null;
  if (error instanceof RefusedError) return error.refusal;
  const code = typeof error.code === 'string' ? error.code : undefined;
  const status = statusOf(error);
  if (error.reason === AI_CONSENT_REASON) return { kind: 'consent', waitSeconds: null };
  // A bound of the database always names its wait; another 429 (sign-in throttles, the AI proxy) is
  // taken here only when it does, and otherwise keeps its own wording.
  const wait = refusalWaitSeconds(error);
  if (code === 'PT429' || (status === 429 && wait !== null))
    return { kind: 'rateLimited', waitSeconds: wait };
  if ((code !== undefined && SIZE_CODES.has(code)) || status === 413) {
    return { kind: 'tooLarge', waitSeconds: null };
  }
  return null;
}

/** The wait in words: seconds up to a minute and a half, then minutes, then hours (each count from 2 on). */
function waitText(seconds: number | null): string {
  if (seconds === null) return translate('errors', 'refusal.waitUnknown');
  if (seconds <= 1) return translate('errors', 'refusal.waitMoment');
  if (seconds <= 90) return translate('errors', 'refusal.waitSeconds', { count: seconds });
  const minutes = Math.ceil(seconds / 60);
  if (minutes <= 90) return translate('errors', 'refusal.waitMinutes', { count: minutes });
  return translate('errors', 'refusal.waitHours', { count: Math.ceil(seconds / 3600) });
}

/** The text of a refusal: what happened and what to do. */
export function refusalText(refusal: Refusal): string {
  switch (refusal.kind) {
    case 'tooLarge':
      return translate('errors', 'refusal.tooLarge');
    case 'consent':
      return translate('errors', 'aiProxy.consentRequired');
    case 'rateLimited':
      return waitText(refusal.waitSeconds);
  }
}

/**
 * A screen's failure text: the refusal's own when the backend refused (a screen may word a kind its own
 * way, e.g. how its document fits), else the screen's text.
 */
export function refusalMessage(
  error: unknown,
  fallback: string,
  own: Partial<Record<RefusalKind, string>> = {},
): string {
  const refusal = backendRefusal(error);
  if (!refusal) return fallback;
  return own[refusal.kind] ?? refusalText(refusal);
}

/** A service's failure that carries the refusal behind it; its message is the text to show. */
export class RefusedError extends Error {
  readonly refusal: Refusal;

  constructor(message: string, refusal: Refusal) {
    super(message);
    this.name = 'RefusedError';
    this.refusal = refusal;
  }
}

/**
 * The error a service throws for a failed write whose callers show its message: the refusal's text
 * (as a RefusedError) when the backend refused, else a plain Error with the screen's text.
 */
export function refusalError(
  error: unknown,
  fallback: string,
  own: Partial<Record<RefusalKind, string>> = {},
): Error {
  const refusal = backendRefusal(error);
  if (!refusal) return new Error(fallback);
  return new RefusedError(own[refusal.kind] ?? refusalText(refusal), refusal);
}
