/*
 * Pins how a proxy refusal becomes an AiProxyError, whichever form it arrives in. A body is parsed
 * to a code and a finer reason, and these with the HTTP status choose the user's text, the
 * category and whether the error is recoverable. Errors thrown by a client library pass through a
 * second mapper, which must leave foreign errors alone. The remaining cases cover the maintenance
 * notice, the two consent errors, and the proxy's addresses, headers and status answer.
 */
import { onMaintenanceRefusal } from '../maintenance';
import { toAppError } from '../../lib/errors/appError';
import { isRetryableError } from '../../lib/errors/recovery';
import { setLocale } from '../../lib/i18n';
import trErrors from '../../i18n/locales/tr/errors';
import {
  AI_PROXY_ERROR_CODES,
  AI_PROXY_ERROR_DOMAIN,
  AiProxyError,
  aiConsentRequiredError,
  aiConsentUnavailableError,
  aiProxyClientOptions,
  aiProxyErrorFromSdkError,
  aiProxyHeaders,
  aiProxyModelsUrl,
  aiProxyStatusUrl,
  aiProxyUrl,
  createAiProxyError,
  isMaintenanceRefusal,
  parseAiProxyErrorBody,
  parseAiStatus,
} from './aiProxy';

/**
 * Expected texts come from the Turkish catalogue, so rewording one there does not break these
 * cases. The locale is set before each test to match, without being persisted.
 */
const texts = trErrors.aiProxy;
beforeEach(() => setLocale('tr', { persist: false }));

describe('parseAiProxyErrorBody', () => {
  // A body counts only with a known proxy code: 'quota' and 'PERMISSION_DENIED' give undefined. In
  // the nested form the first detail that has a reason wins, so the empty metadata is passed over,
  // 'ai_consent' is taken and 'other' is ignored.
  it.each([
    ['', undefined],
    ['   ', undefined],
    ['not json', undefined],
    ['[1,2]', undefined],
    [null, undefined],
    ['{"error":"quota"}', undefined],
    [
      '{"error":"rate_limited","reason":"daily_user","message":"slow"}',
      { error: 'rate_limited', reason: 'daily_user', message: 'slow' },
    ],
    [
      { error: 'forbidden', reason: 5 },
      { error: 'forbidden', reason: undefined, message: undefined },
    ],
    [
      {
        error: {
          status: 'forbidden',
          message: 'no consent',
          details: [
            { metadata: {} },
            { metadata: { reason: 'ai_consent' } },
            { metadata: { reason: 'other' } },
          ],
        },
      },
      { error: 'forbidden', reason: 'ai_consent', message: 'no consent' },
    ],
    [{ error: { status: 'PERMISSION_DENIED' } }, undefined],
  ])('%o', (body, expected) => {
    // toEqual treats a property set to undefined like a missing one, so the numeric reason 5 only
    // has to be dropped, in either way.
    expect(parseAiProxyErrorBody(body)).toEqual(expected);
  });
});

describe('createAiProxyError', () => {
  // The reason refines the code's text where it is known. For rate_limited, 'rate' and
  // 'daily_tokens' have separate texts and no reason gives the general limit text. An ai_disabled
  // with the reason 'other' falls back to the plain disabled text, and not_found shares the text
  // of bad_request.
  it.each([
    [401, 'unauthorized', undefined, texts.unauthorized],
    [429, 'rate_limited', 'rate', texts.rate],
    [429, 'rate_limited', 'daily_tokens', texts.daily],
    [429, 'rate_limited', undefined, texts.limitUnknown],
    [503, 'ai_disabled', undefined, texts.disabled],
    [503, 'ai_disabled', 'maintenance', texts.maintenance],
    [503, 'ai_disabled', 'other', texts.disabled],
    [503, 'ai_not_configured', undefined, texts.notConfigured],
    [413, 'payload_too_large', undefined, texts.tooLarge],
    [400, 'bad_request', undefined, texts.badRequest],
    [404, 'not_found', undefined, texts.badRequest],
    [500, 'limit_check_failed', undefined, texts.limitCheckFailed],
    [403, 'forbidden', 'ai_consent', texts.consentRequired],
    [403, 'forbidden', 'role', texts.forbidden],
    [503, 'ai_budget_exhausted', undefined, texts.budgetExhausted],
  ] as const)('%s %s/%s', (status, code, reason, text) => {
    const error = createAiProxyError(status, { error: code, reason });
    expect(error.userMessage).toBe(text);
    expect(error).toMatchObject({ status, code, reason, name: 'AiProxyError' });
  });

  it('covers every proxy code', () => {
    // The fixed count makes adding or removing a code fail here, so the texts get looked at as
    // well.
    expect(AI_PROXY_ERROR_CODES).toHaveLength(10);
    for (const code of AI_PROXY_ERROR_CODES) {
      // A message starting with "aiProxy." would be a bare translation key, meaning the code has
      // no text.
      expect(createAiProxyError(400, { error: code }).userMessage).not.toMatch(/^aiProxy\./);
    }
  });

  // With no code the status alone decides. 418 has no text of its own and gets the bad-request
  // one.
  it.each([
    [401, texts.unauthorized],
    [413, texts.tooLarge],
    [429, texts.limitUnknown],
    [502, texts.unavailable],
    [418, texts.badRequest],
  ])('without a code, status %s gives its text', (status, text) => {
    expect(createAiProxyError(status).userMessage).toBe(text);
  });

  // The code can overrule the status: a bare 503 is recoverable, but a 503 with
  // ai_budget_exhausted is not. A 403 also ranks higher in severity than a 401, though both are
  // API errors.
  it.each([
    [429, { error: 'rate_limited', reason: 'daily' }, 'API', 'MEDIUM', false],
    [429, { error: 'rate_limited', reason: 'rate' }, 'API', 'MEDIUM', false],
    [503, undefined, 'NETWORK', 'HIGH', true],
    [503, { error: 'ai_budget_exhausted' }, 'NETWORK', 'HIGH', false],
    [500, { error: 'ai_disabled' }, 'NETWORK', 'HIGH', false],
    [401, { error: 'unauthorized' }, 'API', 'MEDIUM', false],
    [403, { error: 'forbidden' }, 'API', 'HIGH', false],
  ] as const)('%s %o classifies', (status, info, category, severity, recoverable) => {
    expect(createAiProxyError(status, info)).toMatchObject({ category, severity, recoverable });
  });

  it('tells the maintenance gate of a maintenance refusal only, from every way a refusal arrives', () => {
    const refusals = vi.fn();
    const stop = onMaintenanceRefusal(refusals);
    try {
      // Neither of these is a maintenance refusal: the first lacks the reason, the second has it
      // under another code. Both parts are needed before listeners are told.
      createAiProxyError(503, { error: 'ai_disabled' });
      createAiProxyError(503, { error: 'ai_not_configured', reason: 'maintenance' });
      expect(refusals).not.toHaveBeenCalled();
      const flat = createAiProxyError(
        503,
        parseAiProxyErrorBody('{"error":"ai_disabled","reason":"maintenance"}'),
      );
      // Only asks about the error; the count of two below shows that asking does not tell the
      // listeners again.
      expect(isMaintenanceRefusal(flat)).toBe(true);
      // The same refusal as a client library reports it, with the code in the detail's reason and
      // 'maintenance' in its metadata.
      const fromSdk = aiProxyErrorFromSdkError(
        Object.assign(new Error('under maintenance'), {
          status: 503,
          errorDetails: [
            { domain: AI_PROXY_ERROR_DOMAIN, reason: 'ai_disabled', metadata: { reason: 'maintenance' } },
          ],
        }),
      );
      expect(fromSdk).toMatchObject({ userMessage: texts.maintenance, recoverable: false });
      // One notice for each error created from a real maintenance refusal: the flat body and the
      // library error.
      expect(refusals).toHaveBeenCalledTimes(2);
      expect(isMaintenanceRefusal(createAiProxyError(503, { error: 'ai_disabled' }))).toBe(false);
    } finally {
      // In finally, so a failed expectation does not leave the listener registered for later
      // cases.
      stop();
    }
  });

  it('writes the technical text and stays an AppError through toAppError', () => {
    const error = createAiProxyError(429, { error: 'rate_limited', reason: 'rate', message: 'slow down' });
    // The parts are status, code, reason and message. Without a code or message only "ai-proxy
    // 503:" is left, colon included.
    expect(error.technicalMessage).toBe('ai-proxy 429 rate_limited/rate: slow down');
    expect(createAiProxyError(503).technicalMessage).toBe('ai-proxy 503:');
    // toBe asks for the same object: toAppError must not wrap it, or the status, code and reason
    // would be lost to callers.
    expect(toAppError(error)).toBe(error);
    // A rate limit must not be retried automatically.
    expect(isRetryableError(error)).toBe(false);
    expect(error.context).toEqual({ status: 429, code: 'rate_limited', reason: 'rate' });
  });
});

describe('aiProxyErrorFromSdkError', () => {
  // Imitates a client library error that carries the HTTP status and an already parsed details
  // list.
  const sdkError = (status: number, details: unknown[], message = 'boom') =>
    Object.assign(new Error(message), { status, errorDetails: details });

  // The first detail belongs to another domain and is skipped, and the second gives the code. The
  // third has no domain at all, yet its 'daily_user' is used, which turns the general limit text
  // into the daily one.
  it('maps the detail with the proxy domain, taking the finer reason from the whole list', () => {
    const error = aiProxyErrorFromSdkError(
      sdkError(429, [
        { '@type': 'ErrorInfo', domain: 'googleapis.com', reason: 'RATE_LIMIT_EXCEEDED' },
        { domain: AI_PROXY_ERROR_DOMAIN, reason: 'rate_limited' },
        { metadata: { reason: 'daily_user' } },
      ]),
    );
    expect(error).toBeInstanceOf(AiProxyError);
    expect(error).toMatchObject({
      status: 429,
      code: 'rate_limited',
      reason: 'daily_user',
      userMessage: texts.daily,
    });
  });

  // Each value falls short in a different way: wrong domain, a code outside the known list, a
  // status that is text and not a number, no error object, or a 401 without the bracketed ending.
  // Undefined leaves the caller free to treat the error as a foreign one.
  it.each([
    ['a detail of another domain', sdkError(429, [{ domain: 'googleapis.com', reason: 'rate_limited' }])],
    ['an unknown code', sdkError(429, [{ domain: AI_PROXY_ERROR_DOMAIN, reason: 'quota' }])],
    ['no numeric status', Object.assign(new Error('x'), { status: '429' })],
    ['a plain text', 'failed'],
    ['nothing', undefined],
    ['a 401 without the bracket tail', Object.assign(new Error('unauthorised'), { status: 401 })],
  ])('gives nothing for %s', (_label, value) => {
    expect(aiProxyErrorFromSdkError(value)).toBeUndefined();
  });

  // No details are needed here: the numeric 401 and the bracketed ending together are enough for
  // 'unauthorized'. Spaces after the bracket are tolerated.
  it('maps a bare 401 whose message ends in a [401 …] part', () => {
    const error = aiProxyErrorFromSdkError(
      Object.assign(new Error('got error [401 Unauthorized]  '), { status: 401 }),
    );
    expect(error).toMatchObject({ status: 401, code: 'unauthorized', userMessage: texts.unauthorized });
  });

  describe('a client library that carries the JSON body as the message', () => {
    // The error has no details list of its own, so everything but the status must come from
    // parsing the message.
    const bodyError = (status: number, body: unknown) =>
      Object.assign(new Error(JSON.stringify(body)), { status });
    // The proxy code appears twice, as the body's status and as the detail's reason, while `code`
    // holds the HTTP number. The finer reason goes into metadata, which stays empty when there is
    // none.
    const proxyBody = (status: number, code: string, message: string, reason?: string) => ({
      error: {
        code: status,
        message,
        status: code,
        details: [
          {
            '@type': 'ErrorInfo',
            domain: AI_PROXY_ERROR_DOMAIN,
            reason: code,
            metadata: reason ? { reason } : {},
          },
        ],
      },
    });

    it.each([
      [429, 'rate_limited', 'daily_user', texts.daily],
      [403, 'forbidden', 'ai_consent', texts.consentRequired],
      [503, 'ai_disabled', undefined, texts.disabled],
      [503, 'ai_disabled', 'maintenance', texts.maintenance],
      [401, 'unauthorized', undefined, texts.unauthorized],
    ])('reads %d %s/%s from the body', (status, code, reason, userMessage) => {
      const error = aiProxyErrorFromSdkError(bodyError(status, proxyBody(status, code, 'refused', reason)));
      expect(error).toBeInstanceOf(AiProxyError);
      expect(error).toMatchObject({ status, code, reason, userMessage });
      // The message inside the body is used, not the raw JSON. For 429 with daily_user this reads
      // "ai-proxy 429 rate_limited/daily_user: refused".
      expect(error?.technicalMessage).toBe(
        `ai-proxy ${status} ${code}${reason ? `/${reason}` : ''}: refused`,
      );
    });

    // Upstream errors have the same outer shape as the proxy's, so the shape alone must not be
    // enough; the detail's domain decides. That is why even a 'rate_limited' from another domain
    // gives nothing.
    it.each([
      [
        'an upstream outage without a proxy detail',
        { error: { code: 503, message: 'unavailable', status: 'UNAVAILABLE' } },
      ],
      [
        'details of another domain',
        { error: { code: 429, details: [{ domain: 'googleapis.com', reason: 'rate_limited' }] } },
      ],
      ['not an error body', { ok: true }],
    ])('gives nothing for %s', (_label, body) => {
      expect(aiProxyErrorFromSdkError(bodyError(503, body))).toBeUndefined();
    });

    // The body alone would map to a consent refusal. The error's own list takes precedence even
    // though it holds nothing from the proxy, so the result is undefined and the body is not used
    // as a fallback.
    it('prefers a details list the error carries itself', () => {
      const error = Object.assign(new Error(JSON.stringify(proxyBody(403, 'forbidden', 'x', 'ai_consent'))), {
        status: 403,
        errorDetails: [{ domain: 'googleapis.com', reason: 'forbidden' }],
      });
      expect(aiProxyErrorFromSdkError(error)).toBeUndefined();
    });
  });

  it('returns an AiProxyError unchanged', () => {
    const original = createAiProxyError(500);
    // The same object comes back, so an error may pass through the mapper more than once.
    expect(aiProxyErrorFromSdkError(original)).toBe(original);
  });
});

describe('consent errors', () => {
  it('carry status 403, code forbidden and their reasons', () => {
    expect(aiConsentRequiredError()).toMatchObject({
      status: 403,
      code: 'forbidden',
      reason: 'ai_consent',
      userMessage: texts.consentRequired,
      technicalMessage: 'ai-consent: no valid consent',
    });
    // The separate reason keeps a state that could not be read apart from a refusal;
    // isAiConsentError matches only 'ai_consent'.
    expect(aiConsentUnavailableError()).toMatchObject({
      reason: 'ai_consent_unavailable',
      userMessage: texts.consentUnavailable,
      technicalMessage: 'ai-consent: state could not be read',
    });
  });
});

describe('addresses and headers', () => {
  it('joins the proxy path once, whatever the backend address ends with', () => {
    // Surrounding spaces and both trailing slashes go before the path is added, so no double slash
    // appears.
    expect(aiProxyUrl(' https://api.example.test// ')).toBe('https://api.example.test/functions/v1/ai-proxy');
    const proxy = aiProxyUrl('https://api.example.test');
    expect(aiProxyStatusUrl(proxy)).toBe(`${proxy}/status`);
    expect(aiProxyModelsUrl(proxy)).toBe(`${proxy}/models`);
    // The client gets the /gemini address under the proxy, while status and models hang directly
    // off the proxy address.
    expect(aiProxyClientOptions(proxy, 'tok', 'anon', 'chat')).toEqual({
      baseUrl: `${proxy}/gemini`,
      customHeaders: { Authorization: 'Bearer tok', apikey: 'anon', 'X-VQ-Feature': 'chat' },
    });
  });

  it('sends no feature header for an empty feature', () => {
    // The header is left out altogether, not sent with an empty value.
    expect(aiProxyHeaders('tok', 'anon', '')).toEqual({ Authorization: 'Bearer tok', apikey: 'anon' });
  });

  // `configured` must be a boolean, so 'yes' rejects the whole answer. A missing `enabled` counts
  // as true and a missing provider as 'gemini'.
  it.each([
    [{ configured: true }, { enabled: true, provider: 'gemini', configured: true }],
    [
      { configured: false, enabled: false },
      { enabled: false, provider: 'gemini', configured: false },
    ],
    [{ configured: 'yes' }, undefined],
    [null, undefined],
  ])('parseAiStatus %o', (body, expected) => {
    expect(parseAiStatus(body)).toEqual(expected);
  });
});
