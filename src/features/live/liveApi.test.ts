import { AiProxyError, createAiProxyError, parseAiProxyErrorBody } from '../ai';
import { fetchLiveToken, liveRefusalReason, notifyLiveSessionEnd } from './liveApi';
import { liveErrorDisplay } from './liveErrors';

const ai = vi.hoisted(() => ({ consent: true, token: 'header.eyJleHAiOjF9.sig' }));

vi.mock('../ai', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../ai')>();
  return {
    ...actual,
    aiBackend: () => ({ proxyUrl: 'http://backend.test/functions/v1/ai-proxy', anonKey: 'anon-key' }),
    requireAiConsent: async () => {
      if (!ai.consent) throw new Error('consent required');
    },
    getAiAccessToken: async () => ai.token,
  };
});

const fetchMock = vi.fn<typeof fetch>();
const reply = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
const good = {
  token: 't',
  model: 'm',
  wsUrl: 'ws://x',
  expiresAt: '2026-12-27T05:00:00Z',
  lockMode: 'masked',
  sessionSeconds: 900,
};
const request = { track: 'yks', locale: 'tr', context: 'kart', resume: false, transcript: '' } as const;
const jwtExpiringIn = (ms: number) =>
  `h.${btoa(JSON.stringify({ exp: Math.floor((Date.now() + ms) / 1000) })).replace(/=+$/, '')}.s`;

beforeEach(() => {
  ai.consent = true;
  fetchMock.mockReset();
  vi.stubGlobal('fetch', fetchMock);
});
afterEach(() => vi.unstubAllGlobals());

describe('live token', () => {
  it('posts the request with the bearer and public key, and takes a reply of the right shape', async () => {
    fetchMock.mockResolvedValueOnce(reply(200, good));
    expect(await fetchLiveToken(request)).toEqual(good);
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe('http://backend.test/functions/v1/live-token');
    expect(init?.headers).toEqual({
      Authorization: `Bearer ${ai.token}`,
      'Content-Type': 'application/json',
      apikey: 'anon-key',
    });
    expect(JSON.parse(String(init?.body))).toEqual(request);
  });

  it('posts nothing without consent, and counts a reply of the wrong shape as a 502', async () => {
    ai.consent = false;
    await expect(fetchLiveToken(request)).rejects.toThrow('consent required');
    expect(fetchMock).not.toHaveBeenCalled();
    ai.consent = true;
    fetchMock.mockResolvedValueOnce(reply(200, { ...good, lockMode: 'open' }));
    await expect(fetchLiveToken(request)).rejects.toMatchObject({ status: 502 });
  });

  it.each([
    [{ error: 'rate_limited', reason: 'live_daily' }, 'live_daily', 'dailyLimit'],
    [{ error: 'rate_limited', reason: 'live_monthly' }, 'live_monthly', 'monthlyLimit'],
    [{ error: 'rate_limited', reason: 'live_session_over' }, 'live_session_over', 'timeUp'],
    [{ error: 'rate_limited', reason: 'per_minute' }, null, 'token'],
    [{ error: 'not_a_proxy_code', reason: 'live_daily' }, null, 'token'],
  ])('reads a refusal %j as %s and shows %s', async (body, reason, key) => {
    fetchMock.mockResolvedValueOnce(reply(429, body));
    const error = await fetchLiveToken(request).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AiProxyError);
    expect(liveRefusalReason(error)).toBe(reason);
    expect(liveErrorDisplay('token', error)).toEqual({ key, toast: reason ? null : 'token' });
  });

  it('shows the other failures by their code, toasting only the ones that break a running conversation', () => {
    expect(liveErrorDisplay('mic_denied')).toEqual({ key: 'micDenied', toast: null });
    expect(liveErrorDisplay('connection')).toEqual({ key: 'connection', toast: 'plain' });
    expect(liveErrorDisplay('time_up')).toEqual({ key: 'timeUp', toast: null });
    expect(
      liveErrorDisplay(
        'token',
        createAiProxyError(503, parseAiProxyErrorBody({ error: 'ai_not_configured' })),
      ),
    ).toEqual({
      key: 'token',
      toast: null,
      text: 'Varo bu kurulumda henüz ayarlanmadı: bağlı bir yapay zekâ modeli yok. Yönetici bir model anahtarı eklediğinde Varo yanıt verebilir.',
    });
    const maintenance = createAiProxyError(
      503,
      parseAiProxyErrorBody({ error: 'ai_disabled', reason: 'maintenance', message: 'under maintenance' }),
    );
    expect(liveErrorDisplay('token', maintenance)).toEqual({
      key: 'token',
      toast: null,
      text: 'Nerolia kısa bir bakımda.',
    });
  });
});

describe('end notice', () => {
  it('reuses the last bearer while it stays valid, reads a fresh one otherwise, and never rejects', async () => {
    const valid = jwtExpiringIn(120_000);
    ai.token = valid;
    fetchMock.mockResolvedValueOnce(reply(200, good));
    await fetchLiveToken(request);
    ai.token = 'fresh-token';
    fetchMock.mockResolvedValueOnce(reply(200, { ok: true }));
    await notifyLiveSessionEnd();
    const [url] = fetchMock.mock.calls[1];
    let [, init] = fetchMock.mock.calls[1];
    expect(url).toBe('http://backend.test/functions/v1/live-token');
    expect(init).toEqual({
      method: 'POST',
      headers: { Authorization: `Bearer ${valid}`, 'Content-Type': 'application/json', apikey: 'anon-key' },
      body: '{"end":true}',
      keepalive: true,
    });

    ai.token = jwtExpiringIn(10_000);
    fetchMock.mockResolvedValueOnce(reply(200, good));
    await fetchLiveToken(request);
    ai.token = 'fresh-token';
    fetchMock.mockRejectedValueOnce(new Error('offline'));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await expect(notifyLiveSessionEnd()).resolves.toBeUndefined();
    [, init] = fetchMock.mock.calls[3];
    expect((init?.headers as Record<string, string>).Authorization).toBe('Bearer fresh-token');
    expect(warn).toHaveBeenCalledWith('[live] oturum kapanışı bildirilemedi:', expect.any(Error));
  });
});
