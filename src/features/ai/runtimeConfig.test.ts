/*
 * Checks how the runtime config, proxy status, request options and settings writes behave against
 * a fake database client and a stubbed fetch. A test hands useBackend a handler that supplies the
 * client's answers, and the recorded calls then show what was read or written; proxy tests script
 * the HTTP side through stubFetch. The caches under test are module state, so they are cleared
 * before each test, and a fake clock lets a test stop one millisecond before a lifetime ends and
 * then step onto it. A second useBackend call inside a test replaces the backend set up earlier,
 * along with the list of calls.
 */
import { AppError } from '../../lib/errors/appError';
import { setLocale } from '../../lib/i18n';
import trErrors from '../../i18n/locales/tr/errors';
import { fakeClient, type FakeAnswer, type FakeCall } from './__fixtures__/fakeClient';
import { aiConsentRequiredError, AiProxyError } from './aiProxy';
import { configureAiBackend } from './backend';
import {
  clearAiRuntimeCaches,
  fetchAdminEmails,
  fetchAiKeyStatus,
  getAiAccessToken,
  getAiProxyStatus,
  getAiRequestOptions,
  getAiRuntimeConfig,
  getLastAiProxyStatus,
  isAiConfigured,
  isAiConfiguredSync,
  saveSystemSettings,
} from './runtimeConfig';

type Handler = (call: FakeCall) => FakeAnswer | Promise<FakeAnswer>;
let calls: FakeCall[];

/**
 * An undefined session leaves the choice to fakeClient, and the header tests expect token-1 from
 * it; null means signed out.
 */
function useBackend(handler: Handler, session: Parameters<typeof fakeClient>[1] = undefined) {
  const fake = fakeClient(handler, session);
  calls = fake.calls;
  configureAiBackend({
    client: fake.client,
    backendUrl: 'https://backend.test/',
    anonKey: 'anon-1',
    // Consent is granted by default so that the other tests get past it; the consent test
    // overrides this one field.
    requireConsent: () => Promise.resolve(),
  });
}

const settingsRow =
  (values: Record<string, unknown>): Handler =>
  () => ({ data: values, error: null });

function stubFetch(...answers: Array<{ status: number; body: string } | Error>) {
  const fetchMock = vi.fn(async (_url: string, _init?: RequestInit) => {
    // Answers are used up in order and the last one repeats: with (a, b) the calls get a, b, b. A
    // single answer is never shifted off, so it serves every call.
    const next = answers.length > 1 ? answers.shift()! : answers[0];
    if (next instanceof Error) throw next;
    // Each call needs its own Response, because a response body can be read only once.
    return new Response(next.body, { status: next.status });
  });
  vi.stubGlobal('fetch', fetchMock);
  return fetchMock;
}

beforeEach(() => {
  setLocale('tr', { persist: false });
  // The caches outlive a test, so without this a status or config stored by one test would answer
  // the next.
  clearAiRuntimeCaches();
  // The caches ask Date.now() at the time of each lookup, so they follow the fake clock from here
  // on.
  vi.useFakeTimers();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // restoreAllMocks does not undo stubGlobal, so the stubbed fetch has to be removed separately.
  vi.unstubAllGlobals();
});

describe('runtime config', () => {
  // Only a stored false switches AI off. A null column, a failed read and a missing row all end at
  // the default, which is true.
  it.each([
    ['a null switch', settingsRow({ ai_enabled: null }), true],
    ['an unreadable row', (() => ({ data: null, error: { message: 'down' } })) as Handler, true],
    ['no row', settingsRow(null as never), true],
    ['the switch off', settingsRow({ ai_enabled: false }), false],
  ])('%s gives ai_enabled %s', async (_name, handler, enabled) => {
    useBackend(handler);
    expect(await getAiRuntimeConfig()).toEqual({ ai_enabled: enabled, ai_provider: 'gemini' });
  });

  it('is read once per 60 seconds, one read for concurrent callers', async () => {
    useBackend(settingsRow({ ai_enabled: true }));
    // Both calls start before the first read has settled, so they must share it.
    await Promise.all([getAiRuntimeConfig(), getAiRuntimeConfig()]);
    vi.advanceTimersByTime(59_999);
    await getAiRuntimeConfig();
    expect(calls).toHaveLength(1);
    // The lifetime ends exactly at 60,000 ms: at 59,999 the stored value still answers, one
    // millisecond later a second read goes out.
    vi.advanceTimersByTime(1);
    await getAiRuntimeConfig();
    expect(calls).toHaveLength(2);
  });
});

describe('clearing during a read', () => {
  it('does not let a read that began before the clear store its answer', async () => {
    let release: (answer: FakeAnswer) => void = () => undefined;
    let reads = 0;
    // The first read hangs until release is called; later reads answer at once with the switch
    // off, so the two answers can be told apart.
    useBackend(() => {
      reads += 1;
      return reads === 1
        ? new Promise<FakeAnswer>((resolve) => (release = resolve))
        : { data: { id: 1, ai_enabled: false }, error: null };
    });
    const stale = getAiRuntimeConfig();
    // Lets pending promise callbacks run, so that the read has reached the handler and release
    // holds its resolver before the cache is cleared.
    await vi.advanceTimersByTimeAsync(0);
    clearAiRuntimeCaches();
    release({ data: { id: 1, ai_enabled: true }, error: null });
    // The caller that was already waiting still gets the answer of its own read. The next caller
    // must see false from a second read; true would mean that the old answer had been stored after
    // the clear.
    expect(await stale).toEqual({ ai_enabled: true, ai_provider: 'gemini' });
    expect(await getAiRuntimeConfig()).toEqual({ ai_enabled: false, ai_provider: 'gemini' });
    expect(reads).toBe(2);
  });
});

describe('proxy status', () => {
  beforeEach(() => useBackend(settingsRow({ ai_enabled: true })));

  it('asks the status address with the token and key, without a feature, and keeps the answer 60 seconds', async () => {
    const fetchMock = stubFetch({ status: 200, body: JSON.stringify({ configured: true }) });
    // Nothing has been fetched yet, so the synchronous check takes its optimistic branch.
    expect(isAiConfiguredSync()).toBe(true);
    expect(await getAiProxyStatus()).toEqual({ enabled: true, provider: 'gemini', configured: true });
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe('https://backend.test/functions/v1/ai-proxy/status');
    // The match is on the whole object, so an X-VQ-Feature header would fail it.
    expect(init?.headers).toEqual({ Authorization: 'Bearer token-1', apikey: 'anon-1' });
    vi.advanceTimersByTime(59_999);
    await getAiProxyStatus();
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('after a 503 answers the optimistic status for 5 seconds, then asks again', async () => {
    // The empty body carries no ai_disabled code, so this counts as a failed request, and with no
    // earlier status the optimistic one is returned.
    const fetchMock = stubFetch({ status: 503, body: '' });
    expect(await getAiProxyStatus()).toEqual({ enabled: true, provider: 'gemini', configured: true });
    vi.advanceTimersByTime(4_999);
    await getAiProxyStatus();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    await getAiProxyStatus();
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(console.warn).toHaveBeenCalledWith('AI durum bilgisi alınamadı:', expect.anything());
  });

  it.each([
    ['a failed request', new TypeError('Failed to fetch')],
    ['a malformed body', { status: 200, body: '{"enabled":true}' }],
    ['a non-JSON body', { status: 200, body: '<html>' }],
  ])('after %s keeps the last known status', async (_name, failure) => {
    // The first answer says configured: false on purpose. The optimistic status says true, so only
    // a value kept from the first answer can satisfy the checks below.
    stubFetch({ status: 200, body: JSON.stringify({ configured: false }) }, failure);
    expect((await getAiProxyStatus()).configured).toBe(false);
    // The first status has now expired, which forces the failing request; the expired value must
    // still be available as the fallback.
    vi.advanceTimersByTime(60_000);
    expect(await getAiProxyStatus()).toEqual({ enabled: true, provider: 'gemini', configured: false });
    expect(isAiConfiguredSync()).toBe(false);
  });

  it('treats an ai_disabled answer as switched off for 60 seconds', async () => {
    // The HTTP status is the same 503 as in the failure test; the error code in the body is what
    // makes it a definite answer.
    const fetchMock = stubFetch({
      status: 503,
      body: JSON.stringify({ error: 'ai_disabled', message: 'off' }),
    });
    expect(await isAiConfigured()).toBe(false);
    // 59 seconds is far past the 5-second failure lifetime, so a single fetch shows that the full
    // 60 seconds apply.
    vi.advanceTimersByTime(59_000);
    expect(await isAiConfigured()).toBe(false);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(getLastAiProxyStatus()).toEqual({ enabled: false, provider: 'gemini', configured: false });
  });

  it('does not ask the proxy when the system switch is off', async () => {
    useBackend(settingsRow({ ai_enabled: false }));
    const fetchMock = stubFetch({ status: 200, body: JSON.stringify({ configured: true }) });
    expect(await isAiConfigured()).toBe(false);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  // The second case has no body to parse, so the 401 status alone must lead to the unauthorized
  // code.
  it.each([
    ['a flat unauthorized body', JSON.stringify({ error: 'unauthorized', message: 'no session' })],
    ['a bare 401', ''],
  ])('rethrows "unauthorized" from %s and caches nothing', async (_name, body) => {
    stubFetch({ status: 401, body });
    const failure = await getAiProxyStatus().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(AiProxyError);
    expect(failure).toMatchObject({ code: 'unauthorized', userMessage: trErrors.aiProxy.unauthorized });
    expect(getLastAiProxyStatus()).toBeNull();
  });

  it('rejects without a session', async () => {
    // The token is looked up before the request and outside its error handling, so a missing
    // session rejects instead of turning into the optimistic status.
    useBackend(settingsRow({}), null);
    const fetchMock = stubFetch({ status: 200, body: '{"configured":true}' });
    const failure = await getAiProxyStatus().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(AppError);
    expect(failure).toMatchObject({
      category: 'API',
      severity: 'MEDIUM',
      recoverable: false,
      userMessage: trErrors.aiProxy.unauthorized,
      technicalMessage: 'ai-proxy: no Supabase session',
    });
    expect(fetchMock).not.toHaveBeenCalled();
    await expect(getAiAccessToken()).rejects.toBeInstanceOf(AppError);
  });
});

describe('getAiRequestOptions', () => {
  it('points the client at the proxy with the three headers', async () => {
    useBackend(settingsRow({}));
    expect(await getAiRequestOptions('study_plan')).toEqual({
      baseUrl: 'https://backend.test/functions/v1/ai-proxy/gemini',
      customHeaders: { Authorization: 'Bearer token-1', apikey: 'anon-1', 'X-VQ-Feature': 'study_plan' },
    });
  });

  it('requires consent before anything else', async () => {
    // The session is missing as well. Getting the consent error rather than the session error
    // proves which check runs first.
    useBackend(settingsRow({}), null);
    configureAiBackend({ requireConsent: () => Promise.reject(aiConsentRequiredError()) });
    await expect(getAiRequestOptions('chat')).rejects.toMatchObject({
      code: 'forbidden',
      reason: 'ai_consent',
    });
  });
});

describe('system settings for the console', () => {
  it('writes only id and updated_at for an empty key, inserting row 1 when missing', async () => {
    // A fixed clock makes the written updated_at an exact value.
    vi.setSystemTime(new Date('2026-12-01T10:00:00Z'));
    // The lookup finds no row, which sends the save down the insert branch.
    useBackend((call) => ({ data: call.action === 'insert' ? [{ id: 1 }] : null, error: null }));
    expect(await saveSystemSettings({ gemini_api_key: '' })).toEqual({ success: true });
    const insert = calls.find((call) => call.action === 'insert');
    expect(insert?.values).toEqual({ id: 1, updated_at: '2026-12-01T10:00:00.000Z' });
  });

  it('updates an existing row with the given values and clears the runtime caches', async () => {
    useBackend((call) => ({
      data: call.action === 'select' ? { id: 1, ai_enabled: true } : [{ id: 1 }],
      error: null,
    }));
    await getAiRuntimeConfig();
    expect(
      await saveSystemSettings({ ai_enabled: false, auto_blog_time: undefined, gemini_api_key: 'k' }),
    ).toEqual({
      success: true,
    });
    const update = calls.find((call) => call.action === 'update');
    expect(update?.values).toEqual({
      updated_at: expect.any(String),
      ai_enabled: false,
      gemini_api_key: 'k',
    });
    // The id appears as the filter and not among the changed values.
    expect(update?.filters).toEqual([['id', 1]]);
    const reads = calls.length;
    await getAiRuntimeConfig();
    // One more call shows that the config was read again, so the save had dropped the cached
    // value.
    expect(calls.length).toBe(reads + 1);
  });

  // In the first case the lookup itself fails and nothing is written. In the second it reports no
  // row and no error, so the insert runs and its message is the one returned.
  it.each([
    [
      'the read',
      (call: FakeCall) => ({ data: null, error: call.action === 'select' ? { message: 'no read' } : null }),
      'no read',
    ],
    [
      'the write',
      (call: FakeCall) => ({ data: null, error: call.action === 'insert' ? { message: 'no write' } : null }),
      'no write',
    ],
  ])('reports a failure of %s', async (_name, handler, message) => {
    useBackend(handler);
    expect(await saveSystemSettings({ ai_enabled: true })).toEqual({ success: false, error: message });
  });

  it('reports a refused update that touched no row as a failure, keeping the caches', async () => {
    // Row-level security filters the row out of a non-administrator's update: no error, no row.
    useBackend((call) => ({
      data: call.action === 'select' ? { id: 1, ai_enabled: true } : [],
      error: null,
    }));
    await getAiRuntimeConfig();
    const result = await saveSystemSettings({ ai_enabled: false });
    expect(result.success).toBe(false);
    expect(result.error).toEqual(expect.any(String));
    expect(console.error).toHaveBeenCalledWith('Sistem ayarları kaydedilemedi:', expect.anything());
    const reads = calls.length;
    await getAiRuntimeConfig();
    // No new call means that the config cached before the refused save is still in use.
    expect(calls).toHaveLength(reads);
  });

  it('reads the key status and the administrator addresses softly', async () => {
    // 'yes' is truthy but not true, so it counts as not configured. The address rpc fails, so the
    // list comes from the settings row, where the number 3 is dropped.
    useBackend((call) =>
      call.rpc === 'admin_ai_key_status'
        ? { data: { gemini_configured: 'yes' }, error: null }
        : call.rpc === 'admin_get_admin_emails'
          ? { data: null, error: { message: 'missing' } }
          : { data: { admin_emails: ['a@x.tr', 3] }, error: null },
    );
    expect(await fetchAiKeyStatus()).toEqual({ gemini_configured: false });
    expect(await fetchAdminEmails()).toEqual(['a@x.tr']);
  });
});
