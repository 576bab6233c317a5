// What a failed or empty model answer tells the student: plain rules the chat reads before any model call.
import { AppError, extractHttpStatus, toAppError } from '../../lib/errors/appError';
import { translate } from '../../lib/i18n';
import { AiProxyError } from './aiProxy';

// ---- answer check ----

const SAFETY_VERDICT = [
  /^(user\s*)?safety\s*:\s*(safe|unsafe)\b/i,
  /^(decision|verdict)\s*:\s*(safe|unsafe)\b/i,
];
/**
 * Counted on the trimmed answer, inclusive: 80 characters are still tested as a verdict, 81 are
 * taken as a real answer.
 */
const VERDICT_MAX_LENGTH = 80;

/**
 * Marked recoverable because the coach turn's retry rule rejects any failure that is not.
 */
function invalidAnswer(userMessage: string, technicalMessage: string): AppError {
  return new AppError({
    category: 'API',
    severity: 'HIGH',
    recoverable: true,
    userMessage,
    technicalMessage,
  });
}

/**
 * Takes a plain string, an object with a text() method or one with a text property, and returns
 * trimmed, non-empty text or throws.
 */
export function requireResponseText(response: unknown): string {
  if (response === undefined || response === null) {
    throw invalidAnswer(translate('errors', 'api.invalidResponse'), 'Empty response from Gemini API');
  }
  let text: unknown;
  // text() is called on the response itself, so an accessor relying on "this" works, and whatever
  // it throws reaches the caller unchanged.
  if (typeof response === 'string') text = response;
  else if (typeof (response as { text?: unknown }).text === 'function')
    text = (response as { text(): unknown }).text();
  else text = (response as { text?: unknown }).text;
  // Covers non-string values too: { text: 42 } and {} are refused just like '   '.
  if (typeof text !== 'string' || !text.trim()) {
    throw invalidAnswer(translate('chat', 'lib.errors.emptyResponse'), 'Empty text in Gemini response');
  }
  const trimmed = text.trim();
  if (trimmed.length <= VERDICT_MAX_LENGTH) {
    const collapsed = trimmed.replace(/\s+/g, ' ');
    // The patterns are anchored only at the start, so 'Verdict: unsafe.' matches despite its full
    // stop.
    if (SAFETY_VERDICT.some((pattern) => pattern.test(collapsed))) {
      throw invalidAnswer(
        translate('chat', 'lib.errors.invalidModelResponse'),
        `Safety classifier leak: ${trimmed.slice(0, VERDICT_MAX_LENGTH)}`,
      );
    }
  }
  return trimmed;
}

// ---- failure texts ----

export const AI_ERROR_TEXTS = {
  // A getter translates on each read, so the text follows the current locale instead of the one
  // active at module load.
  get NETWORK_ERROR() {
    return translate('chat', 'lib.errors.network');
  },
  get RATE_LIMIT() {
    return translate('chat', 'lib.errors.rateLimit');
  },
  INVALID_KEY: 'AI API anahtarı geçersiz veya yetkisiz. Admin panelinden Gemini anahtarını kontrol edin. 🔑',
  get GENERIC() {
    return translate('chat', 'lib.errors.generic');
  },
};

export function aiErrorMessage(error: unknown): string {
  // Must come first: a proxy 429 would otherwise get the general rate limit text instead of its
  // own.
  if (error instanceof AiProxyError) return error.userMessage;
  const classified = toAppError(error);
  const status = extractHttpStatus(error);
  const message = classified.technicalMessage.toLowerCase();
  if (classified.category === 'NETWORK') return AI_ERROR_TEXTS.NETWORK_ERROR;
  // Tested before the category, so a 500 whose message mentions quota gives the rate limit text,
  // not the server error.
  if (
    status === 429 ||
    ['quota', 'resource_exhausted', 'rate limit'].some((word) => message.includes(word))
  ) {
    return AI_ERROR_TEXTS.RATE_LIMIT;
  }
  if (
    status === 401 ||
    status === 403 ||
    ['api key not valid', 'permission denied'].some((w) => message.includes(w))
  ) {
    return AI_ERROR_TEXTS.INVALID_KEY;
  }
  if (classified.category === 'API') return classified.userMessage;
  // The general text stands in when the classified error has an empty message.
  return classified.userMessage || AI_ERROR_TEXTS.GENERIC;
}
