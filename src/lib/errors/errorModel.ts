// The error model apart from the backend's refusals (./appError adds them): classification and user
// sentences. A toast's technical message, a text, needs no refusal mapping, so its views load this alone.
import { getLocale, translate } from '../i18n';
import { ErrorCategory, ErrorSeverity, type AppErrorOptions } from './errorKinds';

export { ErrorCategory, ErrorSeverity, type AppErrorOptions } from './errorKinds';

/**
 * `message` carries the technical text, so code that reads any Error's message, such as
 * `errorMessageOf`, gets that one. The sentence for the user sits apart in `userMessage`.
 */
export class AppError extends Error {
  readonly category: ErrorCategory;
  readonly severity: ErrorSeverity;
  readonly recoverable: boolean;
  readonly userMessage: string;
  readonly technicalMessage: string;
  readonly timestamp: Date;
  readonly context?: Record<string, unknown>;

  constructor(options: AppErrorOptions) {
    super(options.technicalMessage);
    this.name = 'AppError';
    this.category = options.category;
    this.severity = options.severity;
    this.recoverable = options.recoverable;
    this.userMessage = options.userMessage;
    this.technicalMessage = options.technicalMessage;
    // `toAppError` passes the moment it began classifying; other callers may leave it out and get
    // the time of construction.
    this.timestamp = options.timestamp ?? new Date();
    this.context = options.context;
  }
}

/**
 * The leaves are keys of the `errors` catalogue, not texts. `as const` keeps the group and entry
 * names exact, so `MessageTable` can be derived from them.
 */
const messageKeys = {
  NETWORK: { FAILED: 'network.failed' },
  API: {
    INVALID_KEY: 'api.invalidKey',
    RATE_LIMIT: 'api.rateLimit',
    SERVER_ERROR: 'api.serverError',
    MODEL_UNAVAILABLE: 'api.modelUnavailable',
  },
  STORAGE: { QUOTA_EXCEEDED: 'storage.quotaExceeded' },
  STATE: { CIRCUIT_OPEN: 'state.circuitOpen' },
  UNKNOWN: { GENERIC: 'unknown.generic' },
} as const;

/**
 * Mirrors the groups and names of `messageKeys` with plain strings as values. A group added there
 * but not to `ERROR_MESSAGES` fails to compile.
 */
type MessageTable = {
  [G in keyof typeof messageKeys]: { readonly [K in keyof (typeof messageKeys)[G]]: string };
};

/**
 * Defines a getter for each name instead of storing its text, so `translate` runs at the read and
 * follows a later change of language. Stored strings would stay in the language in force when the
 * module loaded. An `AppError` copies the string it is given, so its `userMessage` keeps the
 * language of its creation.
 */
function liveTexts<T extends Record<string, string>>(keys: T): { readonly [K in keyof T]: string } {
  const group = {} as { [K in keyof T]: string };
  for (const name of Object.keys(keys) as Array<keyof T>) {
    // `defineProperty` hides properties by default; `enumerable` keeps the entries visible to
    // `Object.keys` and spreading.
    Object.defineProperty(group, name, { enumerable: true, get: () => translate('errors', keys[name]) });
  }
  return group;
}

/** User texts of the classification; each entry is read from the catalogue when it is read. */
export const ERROR_MESSAGES: MessageTable = {
  NETWORK: liveTexts(messageKeys.NETWORK),
  API: liveTexts(messageKeys.API),
  STORAGE: liveTexts(messageKeys.STORAGE),
  STATE: liveTexts(messageKeys.STATE),
  UNKNOWN: liveTexts(messageKeys.UNKNOWN),
};

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null;

/**
 * Also reads `message` from plain objects, the shape in which backend failures can arrive. A
 * record without one becomes "[object Object]" here, which is why `technicalTextOf` serializes
 * such values instead.
 */
export function errorMessageOf(value: unknown): string {
  if (value instanceof Error) return value.message;
  if (isRecord(value) && 'message' in value) return String(value.message);
  return String(value);
}

/**
 * Takes a three-digit status that closes a bracket, as in "[503]" or "[error fetching data: 503]",
 * with an optional bracketed label before it.
 */
const BRACKET_STATUS = /\[(?:\s*\[[^\]]*\]\s*:?\s*)?(?:error fetching[^:]*:\s*)?(\d{3})\]/i;
/**
 * The lookahead refuses longer numbers: "status: 502" gives 502, while "status 50312" gives
 * nothing.
 */
const STATUS_WORD = /\bstatus(?:code)?:?\s*(\d{3})(?!\d)/i;
/**
 * With no word or bracket around the number to vouch for it, just these listed codes count.
 */
const BARE_STATUS = /\b(429|404|403|401|400|503|500)\b/;

/**
 * A numeric `status` property wins over anything in the text. Otherwise the patterns run from the
 * most explicit to the loosest, so "after 400 ms: [503]" gives 503, where the bare pattern alone
 * would have taken 400. A `status` held as a string is not read; the message is searched instead.
 */
export function extractHttpStatus(value: unknown): number | undefined {
  if (isRecord(value) && typeof value.status === 'number') return value.status;
  if (value === undefined || value === null) return undefined;
  const message = errorMessageOf(value);
  for (const pattern of [BRACKET_STATUS, STATUS_WORD, BARE_STATUS]) {
    const match = pattern.exec(message);
    if (match) return Number(match[1]);
  }
  return undefined;
}

/**
 * A string rather than a RegExp because two patterns below embed it, hence the doubled
 * backslashes. The outer group keeps its alternatives together once it is spliced in.
 */
const UNAVAILABLE_PHRASE =
  '(?:not found|no longer available|not supported|unsupported|does not exist|(?:has been\\s+)?(?:deprecated|retired|discontinued))';

/**
 * The second pattern allows one name between the noun and the phrase, so "model abc-1 was
 * deprecated" matches. None may carry the `g` flag: `test` would then remember its position
 * between calls on these shared objects and skip matches.
 */
export const MODEL_UNAVAILABLE_PATTERNS: readonly RegExp[] = [
  new RegExp(`models/[\\w.-]+\\s*(?:is\\s+)?${UNAVAILABLE_PHRASE}`, 'i'),
  new RegExp(`\\bmodel\\b\\s*(?:[\\w./:-]+\\s*)?(?:(?:is|was)\\s+)?${UNAVAILABLE_PHRASE}`, 'i'),
  /\b(?:unknown|unsupported|invalid)\s+model\b/i,
  /\bmodel\s+not\s+(?:found|available|supported)\b/i,
];

/**
 * URLs are removed first, since a request URL ending in models/x followed by "not found" would
 * match although the text says nothing about the model itself. The space put in their place keeps
 * the neighbouring words apart.
 */
export function isModelUnavailableMessage(text: string): boolean {
  const withoutUrls = String(text ?? '').replace(/https?:\/\/\S*/gi, ' ');
  return MODEL_UNAVAILABLE_PATTERNS.some((pattern) => pattern.test(withoutUrls));
}

/**
 * `JSON.stringify` throws on circular objects and BigInt values. The catch keeps that second error
 * from replacing the failure being classified.
 */
function technicalTextOf(value: unknown): string {
  if (isRecord(value)) {
    if ('message' in value) return String(value.message);
    try {
      return JSON.stringify(value);
    } catch {
      return 'Unserializable Object';
    }
  }
  return String(value);
}

/**
 * The first rule that matches decides, so the order of the checks is part of the classification.
 * An `AppError` comes back unchanged, which lets errors pass through here repeatedly, for example
 * from the circuit breaker and then `retry`, without losing their category or timestamp.
 */
export function toAppError(value: unknown): AppError {
  const timestamp = new Date();
  if (value instanceof AppError) return value;
  const make = (options: Omit<AppErrorOptions, 'timestamp'>) => new AppError({ ...options, timestamp });

  // `fetch` rejects with a TypeError when no response arrives, but so do ordinary programming
  // mistakes; the word in the message tells them apart. The check is case-sensitive.
  if (value instanceof TypeError && value.message.includes('fetch')) {
    return make({
      category: 'NETWORK',
      severity: 'HIGH',
      recoverable: true,
      userMessage: ERROR_MESSAGES.NETWORK.FAILED,
      technicalMessage: value.message,
    });
  }

  const status = extractHttpStatus(value);
  const message = value === undefined || value === null ? String(value) : errorMessageOf(value);
  const lower = message.toLowerCase();

  // Browsers word their storage quota error with "quota" ("exceeded the quota"), so it is told apart
  // by its name before the rate-limit rule would read it as an API quota.
  if (isRecord(value) && (value as { name?: unknown }).name === 'QuotaExceededError') {
    return make({
      category: 'STORAGE',
      severity: 'HIGH',
      recoverable: false,
      userMessage: ERROR_MESSAGES.STORAGE.QUOTA_EXCEEDED,
      technicalMessage: message,
    });
  }
  // `recoverable: false` makes `errorRecovery.retry` give up at once. The status may be absent
  // when only the wording matched, and the technical message then ends in "unknown".
  if (status === 429 || lower.includes('resource_exhausted') || lower.includes('quota')) {
    return make({
      category: 'API',
      severity: 'MEDIUM',
      recoverable: false,
      userMessage: ERROR_MESSAGES.API.RATE_LIMIT,
      technicalMessage: `Rate limit or quota exceeded: ${status ?? 'unknown'}`,
    });
  }
  // Has to precede the 400/404 rule: a 400 whose text says "API key not valid" is a key problem
  // whatever else the message mentions.
  if (
    status === 401 ||
    status === 403 ||
    lower.includes('api key not valid') ||
    lower.includes('permission denied')
  ) {
    return make({
      category: 'API',
      severity: 'CRITICAL',
      recoverable: false,
      userMessage: ERROR_MESSAGES.API.INVALID_KEY,
      technicalMessage: message,
    });
  }
  // The status alone does not show that a model is gone, so the wording must agree. A 404 saying
  // "Row not found" falls through to UNKNOWN.
  if ((status === 400 || status === 404) && isModelUnavailableMessage(message)) {
    return make({
      category: 'API',
      severity: 'HIGH',
      recoverable: false,
      userMessage: ERROR_MESSAGES.API.MODEL_UNAVAILABLE,
      technicalMessage: message,
    });
  }
  if (status !== undefined && status >= 500) {
    return make({
      category: 'API',
      severity: 'HIGH',
      recoverable: true,
      userMessage: ERROR_MESSAGES.API.SERVER_ERROR,
      technicalMessage: `Server error: ${status}`,
    });
  }
  // The new `AppError` has a stack that starts in this function, so the original one is kept in
  // `context`.
  if (value instanceof Error) {
    return make({
      category: 'UNKNOWN',
      severity: 'MEDIUM',
      recoverable: true,
      userMessage: ERROR_MESSAGES.UNKNOWN.GENERIC,
      technicalMessage: value.message,
      context: { stack: value.stack },
    });
  }
  // Only values that are not Errors get this far, such as strings, plain records and null. Null
  // yields the technical message "null".
  return make({
    category: 'UNKNOWN',
    severity: 'LOW',
    recoverable: true,
    userMessage: ERROR_MESSAGES.UNKNOWN.GENERIC,
    technicalMessage: technicalTextOf(value),
  });
}

// Kept in its own module, so the first download carries it only when something there logs this way.
import { logAppError } from './logAppError';
export { logAppError };

// `a` then `b` later on the same line.
const then = (a: string, b: string) => new RegExp(`${escape(a)}[^\\n]*${escape(b)}`);
/**
 * Lets `then` take plain phrases: "a.b" becomes "a\.b", so the dot matches only a dot.
 */
function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * Marks must be lower case, because callers lowercase the text before comparing.
 */
const AI_NOT_CONFIGURED_MARKS = ['ai_not_configured', 'ai yapılandırılmamış', 'gemini api anahtarı eksik'];
const isAiNotConfiguredText = (lower: string) => AI_NOT_CONFIGURED_MARKS.some((mark) => lower.includes(mark));

/** Whether a failure is the missing model key, whichever AI call raised it. */
export function isAiNotConfigured(value: unknown): boolean {
  if (value === undefined || value === null) return false;
  // A structured code in `context` is enough on its own, whatever the message says.
  if (isRecord(value) && isRecord(value.context) && value.context.code === 'ai_not_configured') return true;
  return isAiNotConfiguredText(errorMessageOf(value).toLowerCase());
}

/**
 * Searched from the top by `userTextOf`, and the first hit wins. The tests receive a lowercased
 * message, so an upper-case letter in a literal would never match.
 */
const USER_MESSAGE_PATTERNS: ReadonlyArray<{ test: (message: string) => boolean; key: string }> = [
  {
    key: 'auth.invalidEmail',
    // Both word orders occur: "invalid email" and "email address x is invalid".
    test: (m) =>
      then('invalid', 'email').test(m) ||
      then('email', 'invalid').test(m) ||
      m.includes('unable to validate email'),
  },
  {
    key: 'auth.invalidCredentials',
    test: (m) => m.includes('invalid login credentials') || m.includes('invalid credentials'),
  },
  { key: 'auth.emailNotConfirmed', test: (m) => m.includes('email not confirmed') },
  {
    key: 'auth.alreadyRegistered',
    test: (m) =>
      m.includes('user already registered') ||
      /email[^\n]*already[^\n]*registered/.test(m) ||
      /email[^\n]*already[^\n]*exists/.test(m),
  },
  {
    key: 'auth.signupDisabled',
    test: (m) => then('signup', 'disabled').test(m) || then('signups', 'not allowed').test(m),
  },
  {
    key: 'auth.rateLimited',
    test: (m) =>
      then('email', 'rate limit').test(m) ||
      m.includes('over_email_send_rate_limit') ||
      then('security purposes', 'seconds').test(m),
  },
  {
    key: 'auth.weakPassword',
    test: (m) =>
      m.includes('weak password') ||
      then('password', 'at least').test(m) ||
      then('password', 'too short').test(m),
  },
  {
    key: 'auth.samePassword',
    test: (m) => m.includes('same_password') || then('new password', 'different').test(m),
  },
  {
    key: 'auth.sessionExpired',
    test: (m) =>
      m.includes('jwt expired') ||
      m.includes('invalid jwt') ||
      /refresh token[^\n]*(?:not found|invalid)/.test(m) ||
      m.includes('auth session missing'),
  },
  { key: 'data.duplicate', test: (m) => m.includes('duplicate key value violates unique constraint') },
  {
    key: 'data.forbidden',
    // The object after "permission denied for" marks a database refusal. Matching it here keeps
    // `toAppError`, which reads any "permission denied" as an invalid key, from choosing the text.
    test: (m) =>
      m.includes('row-level security') || /permission denied for (?:table|schema|relation)/.test(m),
  },
  { key: 'data.notFound', test: (m) => m.includes('json object requested, multiple (or no) rows returned') },
  // No model key: the fixed texts the AI calls throw (an administrator's hint) and the proxy's code
  // all become the app's AI-unavailable notice, the same on every screen.
  { key: 'aiProxy.notConfigured', test: (m) => isAiNotConfiguredText(m) },
  {
    key: 'aiProxy.tooLarge',
    test: (m) => m.includes('payload too large') || m.includes('request entity too large'),
  },
  {
    key: 'network.failed',
    // "load failed" must be the whole message, since the same words inside a longer one, such as
    // "image load failed", need not mean the network.
    test: (m) =>
      m.includes('failed to fetch') ||
      m.includes('networkerror when attempting to fetch') ||
      m.includes('network request failed') ||
      m === 'load failed',
  },
];

const TURKISH_LETTERS = /[çğıöşüÇĞİÖŞÜ]/;
/**
 * Recognizes Turkish messages spelled without any of the letters above. `\b` knows only ASCII word
 * characters, so the borders are written out with `\p{L}`; "dosya" matches but "dosyalar" does
 * not.
 */
const TURKISH_WORDS =
  /(?:^|[^\p{L}\p{N}_])(?:dosya|oturum|gerekli|kaydedilemedi|silinemedi|eklenemedi)(?![\p{L}\p{N}_])/iu;

/** The user text of a failure other than a refusal of the backend (getUserErrorMessage maps those). */
export function userTextOf(value: unknown, fallback?: string): string {
  const fallbackText = fallback ?? translate('errors', 'unknown.generic');
  const lower = value === undefined || value === null ? String(value) : errorMessageOf(value).toLowerCase();
  // Runs before an `AppError`'s own text is considered. Its message is the technical one, so an
  // `AppError` wrapping "Failed to fetch" gets the network sentence from here.
  for (const pattern of USER_MESSAGE_PATTERNS) {
    if (pattern.test(lower)) return translate('errors', pattern.key);
  }
  // Must stay ahead of the category check below, which would swap the text of an `AppError` of
  // category UNKNOWN for the fallback.
  if (value instanceof AppError) return value.userMessage;
  const classified = toAppError(value);
  // An UNKNOWN result has only the generic sentence to offer, so the caller's fallback is
  // preferred.
  if (classified.category !== 'UNKNOWN') return classified.userMessage;
  // A Turkish message is shown as it stands only to users of that locale, and only when it is
  // short and shows a sign of being Turkish. Other unclassified messages end in the fallback.
  if (value instanceof Error && getLocale() === 'tr') {
    const own = value.message.trim();
    if (own && own.length <= 180 && (TURKISH_LETTERS.test(own) || TURKISH_WORDS.test(own))) return own;
  }
  return fallbackText;
}
