/*
 * Covers the path of an error through the app: classification of a thrown value into an AppError,
 * the text the user sees, the retry and circuit breaker built on that classification, and the
 * logger. User texts follow the current locale, so the tests start in Turkish and switch to
 * English where both are compared. Expected texts are mostly taken from the locale tables, so
 * rewording an entry there does not break those tests. Waiting times run on fake timers.
 */
import { loadLocale, setLocale } from '../i18n';
import {
  AppError,
  extractHttpStatus,
  getUserErrorMessage,
  isAiNotConfigured,
  isModelUnavailableMessage,
  toAppError,
} from './appError';
import { errorRecovery, isRetryableError } from './recovery';
import { logger } from './logger';
import trErrors from '../../i18n/locales/tr/errors';
import enErrors from '../../i18n/locales/en/errors';

// The locale is shared state: without this reset, a test that switched to English would change the
// texts expected by the next one.
beforeEach(() => setLocale('tr', { persist: false }));

async function useEnglish() {
  await loadLocale('en');
  setLocale('en', { persist: false });
}

describe('extractHttpStatus', () => {
  // A status property is taken as it is, even 418. In a message the number is found in brackets,
  // after "status:" or "statusCode", or standing in the sentence as 401 does; "code 418" shows
  // that a bare number is not enough by itself.
  it.each([
    [{ status: 418 }, 418],
    [
      new Error(
        '[GoogleGenerativeAI Error]: Error fetching from the service: [429 Too Many Requests] slow down',
      ),
      429,
    ],
    [new Error('[503]'), 503],
    [new Error('got status: 502 from upstream'), 502],
    [new Error('statusCode 504'), 504],
    [new Error('failed with 401 unauthorised'), 401],
    [new Error('code 418 teapot'), undefined],
    [null, undefined],
    [undefined, undefined],
  ])('%o -> %s', (value, expected) => {
    expect(extractHttpStatus(value)).toBe(expected);
  });
});

describe('isModelUnavailableMessage', () => {
  // The address row holds both a model name and "not-found", yet has to answer false: words inside
  // a link say nothing about the model that was requested.
  it.each([
    ['models/gemini-1.0-pro is not found for API version v1beta', true],
    ['The model gemini-x has been deprecated', true],
    ['Model was retired', true],
    ['unknown model requested', true],
    ['model not supported', true],
    ['see https://example.com/models/gemini-pro-not-found for details', false],
    ['quota exceeded', false],
  ])('%s -> %s', (text, expected) => {
    expect(isModelUnavailableMessage(text)).toBe(expected);
  });
});

describe('toAppError', () => {
  // Made once outside the table, so that its row can expect the very stack this error carries.
  const odd = new Error('odd');

  it('passes an AppError through unchanged', () => {
    const original = new AppError({
      category: 'VALIDATION',
      severity: 'LOW',
      recoverable: false,
      userMessage: 'own text',
      technicalMessage: 'tech',
    });
    // Identity, not equality: an error classified earlier keeps its own category and text when it
    // passes through a second time.
    expect(toAppError(original)).toBe(original);
  });

  // The columns are the thrown value, category, severity, recoverable, user text, technical text
  // and, for the plain unknown Error, the context. Network and server failures are recoverable;
  // rate limits, key errors, a missing model and full storage are not. RESOURCE_EXHAUSTED carries
  // no number, so its technical text ends in "unknown" where the row before it has 429.
  it.each([
    [new TypeError('Failed to fetch'), 'NETWORK', 'HIGH', true, trErrors.network.failed, 'Failed to fetch'],
    [
      new Error('[429 Too Many Requests] slow'),
      'API',
      'MEDIUM',
      false,
      trErrors.api.rateLimit,
      'Rate limit or quota exceeded: 429',
    ],
    [
      new Error('RESOURCE_EXHAUSTED'),
      'API',
      'MEDIUM',
      false,
      trErrors.api.rateLimit,
      'Rate limit or quota exceeded: unknown',
    ],
    [{ status: 403, message: 'nope' }, 'API', 'CRITICAL', false, trErrors.api.invalidKey, 'nope'],
    [new Error('API key not valid'), 'API', 'CRITICAL', false, trErrors.api.invalidKey, 'API key not valid'],
    [
      { status: 404, message: 'models/gemini-old is not found' },
      'API',
      'HIGH',
      false,
      trErrors.api.modelUnavailable,
      'models/gemini-old is not found',
    ],
    [{ status: 503 }, 'API', 'HIGH', true, trErrors.api.serverError, 'Server error: 503'],
    [
      Object.assign(new Error('full'), { name: 'QuotaExceededError' }),
      'STORAGE',
      'HIGH',
      false,
      trErrors.storage.quotaExceeded,
      'full',
    ],
    [odd, 'UNKNOWN', 'MEDIUM', true, trErrors.unknown.generic, 'odd', { stack: odd.stack }],
    [{ a: 1 }, 'UNKNOWN', 'LOW', true, trErrors.unknown.generic, '{"a":1}'],
    ['plain text', 'UNKNOWN', 'LOW', true, trErrors.unknown.generic, 'plain text'],
    [undefined, 'UNKNOWN', 'LOW', true, trErrors.unknown.generic, 'undefined'],
  ])('%o', (value, category, severity, recoverable, userMessage, technical, context?: object) => {
    const error = toAppError(value);
    // The spread copies own enumerable properties, and the message an Error is constructed with is
    // not enumerable, so it is checked separately below. toEqual treats an undefined context like
    // a missing one, which lets most rows leave that column out.
    expect({ ...error }).toEqual({
      name: 'AppError',
      category,
      severity,
      recoverable,
      userMessage,
      technicalMessage: technical,
      timestamp: expect.any(Date),
      context,
    });
    expect(error.message).toBe(technical);
  });

  it('tells a browser storage quota error from an API quota, whatever its message says', () => {
    // Both messages here speak of an exceeded quota, so the text cannot decide. The name
    // QuotaExceededError has to win, or a full browser storage would be reported to the user as a
    // rate limit.
    const full = new DOMException(
      "Failed to execute 'setItem' on 'Storage': Setting the value of 'k' exceeded the quota.",
      'QuotaExceededError',
    );
    expect(toAppError(full)).toMatchObject({
      category: 'STORAGE',
      recoverable: false,
      userMessage: trErrors.storage.quotaExceeded,
    });
    expect(getUserErrorMessage(full)).toBe(trErrors.storage.quotaExceeded);
    expect(toAppError(new Error('Quota exceeded for quota metric'))).toMatchObject({
      category: 'API',
      userMessage: trErrors.api.rateLimit,
    });
  });

  it('reports a 404 whose model name stands only inside an address as unknown', () => {
    // A 404 alone does not mean a missing model: the message has to say so outside an address, and
    // here the matching words follow a link that holds the model name.
    const error = toAppError({ status: 404, message: 'see https://x.test/models/foo is not found' });
    expect(error.category).toBe('UNKNOWN');
  });

  it('keeps the stack of an unknown error and survives circular objects', () => {
    expect(toAppError(new Error('x')).context?.stack).toContain('Error: x');
    const circular: Record<string, unknown> = {};
    // JSON.stringify throws on an object that contains itself, so the technical message has to
    // fall back to a fixed text instead of letting that second error escape.
    circular.self = circular;
    expect(toAppError(circular).technicalMessage).toBe('Unserializable Object');
  });

  it('words the user text in the language current when the error is made', async () => {
    await useEnglish();
    expect(toAppError(new TypeError('Failed to fetch')).userMessage).toBe(enErrors.network.failed);
  });
});

describe('getUserErrorMessage', () => {
  // Each row gives a raw message and the section and key of its locale entry. Different wordings
  // may share a key, and the upper-case row shows that letter case does not matter.
  it.each([
    ['Invalid login credentials', 'auth', 'invalidCredentials'],
    ['INVALID LOGIN CREDENTIALS', 'auth', 'invalidCredentials'],
    ['Unable to validate email address: invalid format', 'auth', 'invalidEmail'],
    ['Email address is invalid', 'auth', 'invalidEmail'],
    ['Email not confirmed', 'auth', 'emailNotConfirmed'],
    ['A user with this email address has already been registered', 'auth', 'alreadyRegistered'],
    ['Signups not allowed for this instance', 'auth', 'signupDisabled'],
    ['For security purposes, you can only request this after 30 seconds.', 'auth', 'rateLimited'],
    ['Password should be at least 10 characters', 'auth', 'weakPassword'],
    ['same_password', 'auth', 'samePassword'],
    ['JWT expired', 'auth', 'sessionExpired'],
    ['Invalid Refresh Token: Refresh Token Not Found', 'auth', 'sessionExpired'],
    ['duplicate key value violates unique constraint "x"', 'data', 'duplicate'],
    ['new row violates row-level security policy', 'data', 'forbidden'],
    ['permission denied for table profiles', 'data', 'forbidden'],
    ['JSON object requested, multiple (or no) rows returned', 'data', 'notFound'],
    ['Request Entity Too Large', 'aiProxy', 'tooLarge'],
    ['NetworkError when attempting to fetch resource.', 'network', 'failed'],
    ['Load failed', 'network', 'failed'],
    ['AI yapılandırılmamış. Admin panelinden Gemini API anahtarını ekleyin.', 'aiProxy', 'notConfigured'],
    ['Gemini API anahtarı eksik. Admin paneli → Sistem Ayarları bölümünden …', 'aiProxy', 'notConfigured'],
    ['ai_not_configured', 'aiProxy', 'notConfigured'],
    ['ai-proxy 503 ai_not_configured: no key', 'aiProxy', 'notConfigured'],
  ] as const)('%s -> %s.%s in both languages', async (message, section, key) => {
    const texts = (locale: typeof trErrors) => (locale[section] as Record<string, string>)[key];
    // The message arrives once inside an Error and once in a plain object, so the match may not
    // depend on the class of the thrown value.
    expect(getUserErrorMessage(new Error(message))).toBe(texts(trErrors));
    await useEnglish();
    expect(getUserErrorMessage({ message })).toBe(texts(enErrors));
  });

  it('knows the missing model key by its code or its fixed texts, and nothing else', () => {
    // The code is accepted in the context as well as in the message. ai_disabled is a different
    // state and must not be explained to the user as a missing key.
    expect(isAiNotConfigured({ context: { code: 'ai_not_configured' } })).toBe(true);
    expect(isAiNotConfigured(new Error('AI yapılandırılmamış. Admin panelinden …'))).toBe(true);
    expect(isAiNotConfigured(new Error('ai_disabled'))).toBe(false);
    expect(isAiNotConfigured(undefined)).toBe(false);
  });

  it('uses an AppError user text, then a classified text, then the fallback', () => {
    const own = new AppError({
      category: 'STATE',
      severity: 'LOW',
      recoverable: true,
      userMessage: 'Kendi',
      technicalMessage: 't',
    });
    expect(getUserErrorMessage(own)).toBe('Kendi');
    // A status is enough to pick a text. "weird thing" matches no class, so the caller's fallback
    // is used, and with neither a class nor a fallback the generic text remains.
    expect(getUserErrorMessage({ status: 500 })).toBe(trErrors.api.serverError);
    expect(getUserErrorMessage(new Error('weird thing'), 'Yedek')).toBe('Yedek');
    expect(getUserErrorMessage(undefined)).toBe(trErrors.unknown.generic);
  });

  it('lets the system’s own Turkish sentences through only in Turkish', async () => {
    const own = new Error('Kayıt güncellenemedi (yetki veya satır yok).');
    expect(getUserErrorMessage(own)).toBe('Kayıt güncellenemedi (yetki veya satır yok).');
    // This sentence has no letter peculiar to Turkish and still passes, while "dosyalar" below
    // does not: beginning like a known word is not enough.
    expect(getUserErrorMessage(new Error('Dosya gerekli'))).toBe('Dosya gerekli');
    expect(getUserErrorMessage(new Error('dosyalar'))).toBe(trErrors.unknown.generic);
    // The Turkish letter does not carry this text through either: at 181 characters it is answered
    // with the generic one.
    expect(getUserErrorMessage(new Error(`ş${'a'.repeat(180)}`))).toBe(trErrors.unknown.generic);
    await useEnglish();
    expect(getUserErrorMessage(own)).toBe(enErrors.unknown.generic);
  });
});

describe('errorRecovery', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('does not retry a rate limit', async () => {
    // The bracketed 429 is classified as not recoverable, which ends the retry after one call
    // although attempts are left.
    const operation = vi.fn().mockRejectedValue(new Error('[429 Too Many Requests]'));
    await expect(errorRecovery.retry(operation)).rejects.toMatchObject({
      category: 'API',
      recoverable: false,
    });
    expect(operation).toHaveBeenCalledTimes(1);
  });

  it('retries a 503 after 1 s and 2 s, then throws the classified error', async () => {
    const operation = vi.fn().mockRejectedValue({ status: 503 });
    // The catch is attached at once because the promise rejects while the timers are being
    // advanced; awaiting it only at the end would leave that rejection unhandled in between.
    const outcome = errorRecovery.retry(operation).catch((error: unknown) => error);
    // Stopping 1 ms short of each delay pins it exactly: the second call comes at 1000 ms and the
    // third at 1000 + 2000 = 3000 ms. The third failure is the last, so the error follows without
    // another wait.
    await vi.advanceTimersByTimeAsync(999);
    expect(operation).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(operation).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1999);
    expect(operation).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1);
    const error = await outcome;
    expect(operation).toHaveBeenCalledTimes(3);
    expect(error).toBeInstanceOf(AppError);
    expect(error).toMatchObject({ technicalMessage: 'Server error: 503' });
  });

  it('returns the first success and never runs with no attempts', async () => {
    const operation = vi.fn().mockRejectedValueOnce({ status: 500 }).mockResolvedValue('ok');
    // Three attempts with a first delay of 10 ms: the first call fails, and the second succeeds
    // once 10 ms have passed.
    const result = errorRecovery.retry(operation, 3, 10);
    await vi.advanceTimersByTimeAsync(10);
    await expect(result).resolves.toBe('ok');
    const never = vi.fn();
    // With zero attempts there is no error from the operation to pass on, yet the caller still
    // gets a rejection, classified as UNKNOWN, rather than an undefined result.
    await expect(errorRecovery.retry(never, 0)).rejects.toMatchObject({ category: 'UNKNOWN' });
    expect(never).not.toHaveBeenCalled();
  });

  it('withFallback logs and answers the fallback', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    await expect(errorRecovery.withFallback(() => Promise.reject(new Error('x')), 7)).resolves.toBe(7);
    // %c makes the console apply its second argument as CSS, so that argument is a style and any
    // string will do.
    expect(log).toHaveBeenCalledWith(
      '%c[MEDIUM] UNKNOWN',
      expect.any(String),
      expect.objectContaining({ technicalMessage: 'x' }),
    );
  });

  it('opens the circuit after five failures and closes it after the reset time', async () => {
    const operation = vi.fn().mockRejectedValue(new Error('down'));
    const guarded = errorRecovery.createCircuitBreaker(operation);
    // The five failures come from the operation itself. The sixth call is refused with a STATE
    // error before reaching it, so the count below stays at 5.
    for (let i = 0; i < 5; i += 1)
      await expect(guarded()).rejects.toMatchObject({ technicalMessage: 'down' });
    await expect(guarded()).rejects.toMatchObject({
      category: 'STATE',
      technicalMessage: 'Circuit breaker is open',
    });
    expect(operation).toHaveBeenCalledTimes(5);
    // The limit is exclusive: at exactly 60000 ms the circuit still refuses, and 1 ms later the
    // next call goes through.
    await vi.advanceTimersByTimeAsync(60000);
    await expect(guarded()).rejects.toMatchObject({ category: 'STATE' });
    await vi.advanceTimersByTimeAsync(1);
    // The one-time result is used up before the standing rejection, so the call that tests the
    // circuit succeeds.
    operation.mockResolvedValueOnce('back');
    await expect(guarded()).resolves.toBe('back');
    expect(operation).toHaveBeenCalledTimes(6);
  });
});

describe('isRetryableError', () => {
  // An error that fits no class counts as retryable, while a 404 or a refused permission does not.
  it.each([
    [{ status: 404 }, false],
    [new Error('Permission denied'), false],
    [{ status: 503 }, true],
    [new Error('odd'), true],
  ])('%o -> %s', (value, expected) => expect(isRetryableError(value)).toBe(expected));
});

describe('logger', () => {
  // The logger is a single object shared by the tests, so its entries and level are reset here,
  // and the console methods are muted to keep the test output short.
  beforeEach(() => {
    logger.clearLogs();
    logger.setMinLevel('warn');
    vi.spyOn(console, 'groupCollapsed').mockImplementation(() => {});
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'groupEnd').mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  it('keeps the last 100 entries at warning and above', () => {
    logger.info('dropped');
    // The info entry is below the minimum level. Of the 101 warnings, w0 to w100, the buffer keeps
    // 100, so w0 drops out and w1 becomes the first.
    for (let i = 0; i < 101; i += 1) logger.warn(`w${i}`);
    const logs = logger.getLogs();
    expect(logs).toHaveLength(100);
    expect(logs[0].message).toBe('w1');
    expect(logs.some((entry) => entry.message === 'dropped')).toBe(false);
  });

  it('logs failed API requests as errors with their stack-free context', () => {
    // Of the two requests the one with status 500 leaves an entry; the 200 leaves none at the
    // minimum level of warn. The duration is stored as text with its unit.
    logger.trackApiRequest('/rest/v1/x', 'GET', 12, 500);
    logger.trackApiRequest('/rest/v1/x', 'GET', 12, 200);
    expect(logger.getLogs()).toEqual([
      {
        level: 'error',
        message: 'API GET /rest/v1/x',
        timestamp: expect.any(String),
        context: { endpoint: '/rest/v1/x', method: 'GET', duration: '12ms', status: 500 },
      },
    ]);
  });
});
