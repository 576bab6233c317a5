// The runtime's dispatcher: rows, relays, the early queue, the anonymous id and attribution.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Shared between the mocks and the tests: inserts collects the written rows, invoke stands for the
 * relay call, and session decides whether somebody is signed in.
 */
const backend = vi.hoisted(() => ({
  inserts: [] as Array<Record<string, unknown>>,
  invoke: vi.fn(),
  session: null as null | { access_token: string },
}));
vi.mock('../backendClient', () => ({
  BACKEND_PUBLIC_KEY: 'public-key',
  backendClient: {
    from: () => ({
      // The row is recorded synchronously, before the promise settles, so a test can check a
      // direct write straight after trackEvent. The table name passed to from is ignored.
      insert: (row: Record<string, unknown>) => {
        backend.inserts.push(row);
        return Promise.resolve({ error: null });
      },
    }),
    functions: { invoke: backend.invoke },
    auth: { getSession: () => Promise.resolve({ data: { session: backend.session } }) },
  },
}));
// Settings loaded in these tests carry a GA4 id and nothing else, so no Ads, Meta, TikTok or
// container id comes into play.
vi.mock('../restRead', () => ({
  readRowWhere: () => Promise.resolve({ data: { ga4_measurement_id: 'G-ABCD1234' }, error: null }),
}));

/**
 * Order matters here. The module registry is reset first, because the dispatcher and the early
 * queue live at module level. Stored consent and the URL are then put in place before the imports,
 * so the new modules find them whether they read them on load or at start.
 */
async function freshRuntime(
  options: { consent?: { analytics: boolean; marketing: boolean }; url?: string } = {},
) {
  vi.resetModules();
  if (options.consent)
    localStorage.setItem(
      'vq_consent',
      JSON.stringify({
        version: 1,
        state: options.consent,
        decidedAt: '2026-01-01T00:00:00.000Z',
        source: 'settings',
      }),
    );
  window.history.replaceState(null, '', options.url ?? '/');
  const runtime = await import('./runtime');
  // Imported after the same reset, so events and consent are the very instances the runtime uses;
  // a static import at the top would hold a different queue and store.
  const events = await import('./events');
  const consent = await import('./consent');
  return { ...runtime, ...events, store: consent.getConsentStore() };
}

/**
 * A zero timeout fires after the pending microtasks, which lets the chains of already resolved
 * mock promises finish before the checks.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
  // Replacing the array works because the insert mock looks up backend.inserts on each call.
  backend.inserts = [];
  backend.invoke.mockReset();
  backend.session = null;
});

afterEach(() => {
  window.history.replaceState(null, '', '/');
  // Also undoes the fixed Date.now that one of the tests installs.
  vi.restoreAllMocks();
});

describe('analytics runtime', () => {
  it('dispatches the first 20 early events in order at start and drops the rest', async () => {
    const r = await freshRuntime();
    // The queue refuses events once it holds 20, so event_0 to event_19 survive and event_20 to
    // event_24 are lost on arrival; older entries are not pushed out.
    for (let i = 0; i < 25; i++) r.trackEvent(`event_${i}`);
    expect(backend.inserts).toHaveLength(0);
    r.startAnalyticsRuntime();
    expect(backend.inserts.map((row) => row.event)).toEqual(
      Array.from({ length: 20 }, (_, i) => `event_${i}`),
    );
  });

  it('writes a stripped row without analytics consent', async () => {
    // No consent is stored, so the row takes the short form of buildMarketingEventRow: the query
    // is cut from the page, and the params, the user id and the campaign are gone although all
    // three were available.
    const r = await freshRuntime({ url: '/soru-uretici?utm_source=x' });
    r.startAnalyticsRuntime();
    r.setAnalyticsUser('user-1');
    r.trackEvent('question_set_generated', { subject: 'mat', count: 5, source: 'generator' });
    expect(backend.inserts).toEqual([
      {
        event: 'question_set_generated',
        props: {},
        page: '/soru-uretici',
        anon_id: null,
        user_id: null,
        utm: null,
      },
    ]);
  });

  it('relays a consented sign-up and leaves the row to the relay, or writes it when the relay fails', async () => {
    const r = await freshRuntime({ consent: { analytics: true, marketing: true }, url: '/register' });
    r.startAnalyticsRuntime();
    r.onAnalyticsLocationChange('/register', '');
    r.setAnalyticsUser('user-1');
    // The relay needs a session; without one relayConversion answers false, as a later test shows.
    backend.session = { access_token: 'token' };
    backend.invoke.mockResolvedValue({ data: { ok: true }, error: null });
    r.trackEvent('sign_up', { method: 'email', exam_track: 'yks' });
    await settle();
    // The expected body carries neither method nor exam_track, though both were passed to
    // trackEvent. With no campaign in the landing URL, utm is an empty object here.
    expect(backend.invoke.mock.calls).toEqual([
      [
        'conversions-relay',
        {
          body: {
            event: 'sign_up',
            eventId: expect.any(String),
            url: `${window.location.origin}/register`,
            consent: { marketing: true },
            fbp: null,
            fbc: null,
            ttp: null,
            ttclid: null,
            utm: {},
            anonId: expect.any(String),
          },
        },
      ],
    ]);
    // The accepted relay call leaves no row from the browser, which would otherwise count the
    // sign-up twice.
    expect(backend.inserts).toHaveLength(0);

    // A returned error makes the browser write the row itself. The empty campaign that was {} in
    // the relay body becomes null in the row.
    backend.invoke.mockResolvedValue({ data: null, error: new Error('500') });
    r.trackEvent('sign_up', { method: 'email' });
    await settle();
    expect(backend.inserts).toEqual([
      {
        event: 'sign_up',
        props: { method: 'email' },
        page: '/register',
        anon_id: expect.any(String),
        user_id: 'user-1',
        utm: null,
      },
    ]);

    // A rejected call, as on a lost connection, must end in the same fallback as a returned error.
    backend.invoke.mockRejectedValue(new Error('network'));
    r.trackEvent('onboarding_complete');
    await settle();
    expect(backend.inserts).toHaveLength(2);
    // Both fallback rows share one anonymous id, since analytics consent did not change between
    // them.
    expect(backend.inserts[1]).toEqual({
      event: 'onboarding_complete',
      props: {},
      page: '/register',
      anon_id: backend.inserts[0]!.anon_id,
      user_id: 'user-1',
      utm: null,
    });
  });

  it('writes a sign-up on /admin at once, with no relay and no tag command', async () => {
    const r = await freshRuntime({ consent: { analytics: true, marketing: true }, url: '/admin' });
    r.startAnalyticsRuntime();
    r.setAnalyticsUser('user-1');
    backend.session = { access_token: 'token' };
    // Start-up work has to finish before the data layer is measured, or commands it pushes late
    // would look like the result of the sign-up.
    await settle();
    const layer = (window as unknown as { dataLayer?: unknown[] }).dataLayer ?? [];
    // Nothing here clears window.dataLayer between tests, so the check compares lengths before and
    // after instead of expecting an empty layer.
    const before = layer.length;
    r.trackEvent('sign_up', { method: 'email' });
    await settle();
    expect(backend.invoke).not.toHaveBeenCalled();
    expect(backend.inserts).toHaveLength(1);
    expect(((window as unknown as { dataLayer?: unknown[] }).dataLayer ?? []).length).toBe(before);
  });

  it('builds the relay fbc from the landing click id when no _fbc cookie is set', async () => {
    // The expected fbc contains the time in milliseconds, so the clock is fixed: fb.1, then
    // 1700000000000, then the click id abc.
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    const r = await freshRuntime({
      consent: { analytics: true, marketing: true },
      url: '/?utm_source=spring&fbclid=abc',
    });
    r.startAnalyticsRuntime();
    backend.session = { access_token: 'token' };
    backend.invoke.mockResolvedValue({ data: {}, error: null });
    // Called directly and awaited, so no settle is needed. The expected url keeps utm_source but
    // no longer holds fbclid, whose value travels in fbc.
    await r.relayConversion('sign_up', {}, 'event-1');
    const body = backend.invoke.mock.calls[0][1].body as Record<string, unknown>;
    expect(body).toEqual({
      event: 'sign_up',
      eventId: 'event-1',
      url: `${window.location.origin}/?utm_source=spring`,
      consent: { marketing: true },
      fbp: null,
      fbc: 'fb.1.1700000000000.abc',
      ttp: null,
      ttclid: null,
      utm: { utm_source: 'spring' },
      anonId: expect.any(String),
    });
    // toEqual ignores keys whose value is undefined, so the absence of an email key needs its own
    // check.
    expect(body).not.toHaveProperty('email');
  });

  it('answers false without a session', async () => {
    const r = await freshRuntime();
    await expect(r.relayConversion('sign_up', {}, 'e')).resolves.toBe(false);
    expect(backend.invoke).not.toHaveBeenCalled();
  });

  it('forgets the anonymous id when analytics is withdrawn and makes a new one on return', async () => {
    const r = await freshRuntime({ consent: { analytics: true, marketing: false } });
    r.startAnalyticsRuntime();
    r.trackEvent('goal_set');
    const first = backend.inserts[0].anon_id as string;
    expect(localStorage.getItem('vq_anon_id')).toBe(first);
    // Withdrawal takes effect at once: the stored id is gone by the next line, and the following
    // event is still written but with a null id.
    r.store.set({ analytics: false }, 'settings');
    expect(localStorage.getItem('vq_anon_id')).toBeNull();
    r.trackEvent('goal_set');
    expect(backend.inserts[1].anon_id).toBeNull();
    r.store.set({ analytics: true }, 'settings');
    r.trackEvent('goal_set');
    // The id made after consent returns differs from the first, so rows from before and after the
    // withdrawal cannot be joined through it.
    expect(backend.inserts[2].anon_id).not.toBe(first);
    expect(localStorage.getItem('vq_anon_id')).toBe(backend.inserts[2].anon_id);
  });

  it('keeps campaign values only with consent, and drops a value with Turkish letters', async () => {
    // Analytics consent alone is enough to keep the campaign. The ş in şubat makes that one value
    // drop out, while utm_source from the same URL stays.
    const r = await freshRuntime({
      consent: { analytics: true, marketing: false },
      url: '/?utm_source=bahar&utm_campaign=şubat',
    });
    r.startAnalyticsRuntime();
    expect(JSON.parse(sessionStorage.getItem('vq_utm') ?? '{}')).toEqual({
      utm_source: 'bahar',
      landed_at: expect.any(String),
    });
    expect(JSON.parse(sessionStorage.getItem('vq_utm') ?? '{}')).not.toHaveProperty('utm_campaign');
    // Refusing everything clears both stores immediately, the session's campaign and the first
    // touch kept in local storage.
    r.store.rejectAll();
    expect(sessionStorage.getItem('vq_utm')).toBeNull();
    expect(localStorage.getItem('vq_first_touch')).toBeNull();
  });

  it('tells settings listeners, at once when already loaded', async () => {
    const r = await freshRuntime();
    const early = vi.fn();
    r.onMarketingSettings(early);
    r.startAnalyticsRuntime();
    await settle();
    // One call with the complete normalised settings: the mocked row supplies the GA4 id and the
    // remaining fields hold their defaults.
    expect(early.mock.calls).toEqual([
      [
        {
          consentBannerEnabled: true,
          ga4MeasurementId: 'G-ABCD1234',
          googleAdsConversionId: null,
          googleAdsLabels: { signup: '', onboarding_complete: '' },
          googleSiteVerification: null,
          gtmContainerId: null,
          metaDomainVerification: null,
          metaPixelId: null,
          tiktokPixelId: null,
        },
      ],
    ]);
    const late = vi.fn();
    // The settings have already arrived, so this listener is called during registration and the
    // check needs no settle.
    r.onMarketingSettings(late);
    expect(late).toHaveBeenCalledTimes(1);
  });
});
