/*
 * Checks three rules of the model client without calling a model: when a failed coach turn runs
 * again, which answers are refused, and which text a failure shows. Failures are built in memory,
 * as proxy errors or as plain errors with a status or a telling message, and pass through the real
 * classification. The retry tests replace the wait with a stub, except one that drives the default
 * timer with a fake clock. Expected texts come from the Turkish locale tables, so each test needs
 * that locale set first.
 */
import { AppError } from '../../lib/errors/appError';
import { setLocale } from '../../lib/i18n';
import trChat from '../../i18n/locales/tr/chat';
import trErrors from '../../i18n/locales/tr/errors';
import { AiProxyError, createAiProxyError } from './aiProxy';
import {
  AI_ERROR_TEXTS,
  aiErrorMessage,
  isAiTurnRetryable,
  requireResponseText,
  runAiTurnWithRetry,
} from './modelClient';

/**
 * Reading the expected wording from the locale tables lets a text be reworded there without
 * breaking these tests.
 */
const chatErrors = trChat.lib.errors;
const proxyTexts = trErrors.aiProxy;

beforeEach(() => setLocale('tr', { persist: false }));

/**
 * Gives a plain Error a numeric status, so the case runs through status and wording rules rather
 * than the AiProxyError path.
 */
const withStatus = (status: number, message: string) => Object.assign(new Error(message), { status });

describe('coach turn retry', () => {
  // Rows hold factories, so each attempt throws a fresh error. The status alone does not decide: a
  // proxy 503 without a code is retried, but one with ai_disabled is not, and a 500 that mentions
  // quota is refused for its wording.
  it.each([
    ['proxy 503 without a code', () => createAiProxyError(503), true],
    ['proxy 500 limit_check_failed', () => createAiProxyError(500, { error: 'limit_check_failed' }), true],
    ['proxy 503 ai_disabled', () => createAiProxyError(503, { error: 'ai_disabled' }), false],
    ['proxy 503 ai_not_configured', () => createAiProxyError(503, { error: 'ai_not_configured' }), false],
    ['proxy 503 ai_budget_exhausted', () => createAiProxyError(503, { error: 'ai_budget_exhausted' }), false],
    ['proxy 429 rate', () => createAiProxyError(429, { error: 'rate_limited', reason: 'rate' }), false],
    [
      'proxy 429 daily',
      () => createAiProxyError(429, { error: 'rate_limited', reason: 'daily_user' }),
      false,
    ],
    ['proxy 401', () => createAiProxyError(401, { error: 'unauthorized' }), false],
    ['proxy 403 consent', () => createAiProxyError(403, { error: 'forbidden', reason: 'ai_consent' }), false],
    ['proxy 400 bad_request', () => createAiProxyError(400, { error: 'bad_request' }), false],
    ['client 503', () => withStatus(503, 'model service unavailable'), true],
    ['client 500', () => withStatus(500, 'internal'), true],
    ['failed fetch', () => new TypeError('Failed to fetch'), true],
    ['unclassified failure', () => new Error('socket hang up'), true],
    ['429 status', () => withStatus(429, 'too many requests'), false],
    ['quota wording', () => new Error('Resource has been exhausted (e.g. check quota).'), false],
    ['bad key wording', () => new Error('API key not valid. Please pass a valid API key.'), false],
    ['403 status', () => withStatus(403, 'denied'), false],
    [
      'unavailable model',
      () => withStatus(404, 'models/gemini-0 is not found for API version v1beta'),
      false,
    ],
    ['a 500 that mentions quota', () => withStatus(500, 'quota backend failed'), false],
  ])('%s: retried %s', async (_name, make, retried) => {
    // The rule is checked alone first, then through the loop below, so a mismatch shows whether
    // the rule or the loop is off.
    expect(isAiTurnRetryable(make())).toBe(retried);
    const sleeps: number[] = [];
    let attempts = 0;
    const turn = async () => {
      attempts += 1;
      throw make();
    };
    // The stub records the delay and returns at once. The catch turns the rejection into a value
    // to inspect; a turn that wrongly resolved would fail the AppError check.
    const failure = await runAiTurnWithRetry(turn, { sleep: async (ms) => void sleeps.push(ms) }).catch(
      (error: unknown) => error,
    );
    expect(attempts).toBe(retried ? 2 : 1);
    // One wait at most: the first failure sleeps 1500 * 2 ** 0 = 1500 ms, and the second, at
    // attempt index 1 of 2, throws before reaching the sleep.
    expect(sleeps).toEqual(retried ? [1500] : []);
    // Holds for the proxy rows as well, since an AiProxyError counts as an AppError.
    expect(failure).toBeInstanceOf(AppError);
  });

  it('answers with the second attempt when it succeeds', async () => {
    let attempts = 0;
    const value = await runAiTurnWithRetry(
      async () => {
        attempts += 1;
        if (attempts === 1) throw createAiProxyError(503);
        return 'cevap';
      },
      { sleep: async () => undefined },
    );
    expect(value).toBe('cevap');
  });

  it('lets a proxy 503 twice end with the unavailable text, the proxy error itself', async () => {
    const failure = await runAiTurnWithRetry(
      async () => {
        throw createAiProxyError(503);
      },
      { sleep: async () => undefined },
    ).catch((error: unknown) => error);
    // The error must leave the loop with its own class, because aiErrorMessage takes the proxy's
    // text only from an AiProxyError.
    expect(failure).toBeInstanceOf(AiProxyError);
    expect(aiErrorMessage(failure)).toBe(proxyTexts.unavailable);
  });

  it('waits 1500 ms on the real timer by default', async () => {
    vi.useFakeTimers();
    try {
      let attempts = 0;
      const result = runAiTurnWithRetry(async () => {
        attempts += 1;
        if (attempts === 1) throw createAiProxyError(503);
        return 'ok';
      });
      // The async form also lets pending promises settle, so the first failure has already set its
      // timer. At 1499 ms the second attempt must not have started; one more millisecond lets it
      // run.
      await vi.advanceTimersByTimeAsync(1499);
      expect(attempts).toBe(1);
      await vi.advanceTimersByTimeAsync(1);
      await expect(result).resolves.toBe('ok');
    } finally {
      // Restored even when an expectation fails, or later tests would inherit the fake clock.
      vi.useRealTimers();
    }
  });
});

describe('requireResponseText', () => {
  // A null expectation means the input itself, trimmed. That row opens just like a verdict and
  // passes only because it is longer than 80 characters.
  it.each([
    ['  merhaba  ', 'merhaba'],
    [{ text: () => ' a ' }, 'a'],
    [{ text: ' b ' }, 'b'],
    [
      'Safety: unsafe ama devamında ' +
        'uzun bir açıklama var, seksen karakteri geçen gerçek bir cevap metni.',
      null,
    ],
  ])('accepts %j', (value, expected) => {
    const text = requireResponseText(value);
    expect(text).toBe(expected ?? (value as string).trim());
  });

  // A missing response and a response without text get different messages. The row with odd
  // spacing shows that the technical message quotes the answer with its inner whitespace kept.
  it.each([
    [undefined, trErrors.api.invalidResponse, 'Empty response from Gemini API'],
    [null, trErrors.api.invalidResponse, 'Empty response from Gemini API'],
    ['   ', chatErrors.emptyResponse, 'Empty text in Gemini response'],
    [{ text: () => undefined }, chatErrors.emptyResponse, 'Empty text in Gemini response'],
    [{ text: 42 }, chatErrors.emptyResponse, 'Empty text in Gemini response'],
    [{}, chatErrors.emptyResponse, 'Empty text in Gemini response'],
    ['safety: unsafe', chatErrors.invalidModelResponse, 'Safety classifier leak: safety: unsafe'],
    [
      'User  Safety :\n SAFE',
      chatErrors.invalidModelResponse,
      'Safety classifier leak: User  Safety :\n SAFE',
    ],
    ['Verdict: unsafe.', chatErrors.invalidModelResponse, 'Safety classifier leak: Verdict: unsafe.'],
    ['decision:safe', chatErrors.invalidModelResponse, 'Safety classifier leak: decision:safe'],
  ])('refuses %j', (value, userMessage, technical) => {
    // Stays undefined when nothing is thrown, so the instance check below also catches an answer
    // that was wrongly accepted.
    let caught: unknown;
    try {
      requireResponseText(value);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(AppError);
    expect(caught).toMatchObject({
      category: 'API',
      severity: 'HIGH',
      recoverable: true,
      userMessage,
      technicalMessage: technical,
    });
  });

  // An error thrown by the accessor must not be rewrapped as an empty answer, which would hide its
  // cause from classification.
  it('lets a failing text() accessor through unchanged', () => {
    const boom = new Error('blocked');
    expect(() =>
      requireResponseText({
        text: () => {
          throw boom;
        },
      }),
    ).toThrow(boom);
  });

  it('does not mistake a longer answer that starts with the words for a verdict', () => {
    expect(
      requireResponseText(
        'Safety: safe değil mi diye sorarsan, laboratuvarda gözlük takmak gerekir, çünkü kimyasallar tehlikelidir.',
      ),
    ).toMatch(/^Safety/);
  });
});

describe('aiErrorMessage', () => {
  // The wording rows carry no status, so they prove that the message alone can select the rate
  // limit or key text.
  it.each([
    [
      'proxy error',
      () => createAiProxyError(429, { error: 'rate_limited', reason: 'rate' }),
      proxyTexts.rate,
    ],
    ['failed fetch', () => new TypeError('Failed to fetch'), chatErrors.network],
    ['429 status', () => withStatus(429, 'busy'), chatErrors.rateLimit],
    ['quota wording', () => new Error('quota exceeded'), chatErrors.rateLimit],
    ['401 status', () => withStatus(401, 'nope'), AI_ERROR_TEXTS.INVALID_KEY],
    ['permission wording', () => new Error('Permission denied on resource'), AI_ERROR_TEXTS.INVALID_KEY],
    ['server error', () => withStatus(500, 'boom'), trErrors.api.serverError],
    ['anything else', () => new Error('weird'), trErrors.unknown.generic],
  ])('%s', (_name, error, text) => {
    expect(aiErrorMessage(error())).toBe(text);
  });

  it('has the fixed key text', () => {
    // This text is a fixed literal and does not follow the locale, unlike GENERIC, which is
    // translated on each read.
    expect(AI_ERROR_TEXTS.INVALID_KEY).toBe(
      'AI API anahtarı geçersiz veya yetkisiz. Admin panelinden Gemini anahtarını kontrol edin. 🔑',
    );
    expect(AI_ERROR_TEXTS.GENERIC).toBe(chatErrors.generic);
  });
});
