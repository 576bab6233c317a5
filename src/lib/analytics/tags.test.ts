// Consent mode on a fake data layer, cookie clean-up and loading each tag once.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type TagModule = typeof import('./tags');
let tags: TagModule;
/**
 * The gtag stub pushes its arguments object, which toEqual would not match against an array, so
 * entries with a length are turned into arrays. Plain objects pass through unchanged.
 */
const dataLayer = () =>
  ((window as unknown as { dataLayer: unknown[] }).dataLayer ?? []).map((entry) =>
    entry && typeof entry === 'object' && 'length' in entry ? Array.from(entry as ArrayLike<unknown>) : entry,
  );
const injected = () =>
  Array.from(document.head.querySelectorAll('script[data-vq-tag="true"]')).map((s) => s.getAttribute('src'));

// tagState lives in the module, so each test imports a new copy. The window and the document head
// outlive that reset: a leftover gtag would keep pushing to an old queue, and a leftover script
// element would stop injectTagScript from adding its own.
beforeEach(async () => {
  vi.resetModules();
  const w = window as unknown as Record<string, unknown>;
  for (const key of ['dataLayer', 'gtag', 'fbq', '_fbq', 'ttq', 'TiktokAnalyticsObject']) delete w[key];
  document.head.innerHTML = '';
  tags = await import('./tags');
});

afterEach(() => vi.restoreAllMocks());

const none = { necessary: true as const, analytics: false, marketing: false };
const all = { necessary: true as const, analytics: true, marketing: true };

describe('consent mode', () => {
  it('denies everything by default, once, and grants on a later acceptance', () => {
    tags.applyConsentDefaults(none);
    // The second call carries full consent but adds nothing, because consentDefaulted is already
    // set. A later change has to go through applyConsentToTags.
    tags.applyConsentDefaults(all);
    expect(dataLayer()).toEqual([
      [
        'consent',
        'default',
        {
          ad_storage: 'denied',
          ad_user_data: 'denied',
          ad_personalization: 'denied',
          analytics_storage: 'denied',
          functionality_storage: 'granted',
          security_storage: 'granted',
          wait_for_update: 500,
        },
      ],
      ['set', 'ads_data_redaction', true],
    ]);
    expect(injected()).toEqual([]);

    tags.applyConsentToTags(all);
    // The first two entries are the default pair checked above, so the slice leaves only what the
    // acceptance added.
    expect(dataLayer().slice(2)).toEqual([
      [
        'consent',
        'update',
        {
          ad_storage: 'granted',
          ad_user_data: 'granted',
          ad_personalization: 'granted',
          analytics_storage: 'granted',
          functionality_storage: 'granted',
          security_storage: 'granted',
        },
      ],
      ['set', 'ads_data_redaction', false],
    ]);
  });

  // Four commands are expected: the denied defaults with redaction on, then the update with
  // redaction off. The defaults are queued as denied even when consent is already stored.
  it('applies a stored acceptance right after the defaults', () => {
    tags.applyConsentDefaults(all);
    expect(dataLayer().map((entry) => (entry as unknown[]).slice(0, 2))).toEqual([
      ['consent', 'default'],
      ['set', 'ads_data_redaction'],
      ['consent', 'update'],
      ['set', 'ads_data_redaction'],
    ]);
  });
});

describe('cookie purge', () => {
  it('deletes the marketing family on app.example.com for every candidate domain, never .com', () => {
    const writes: string[] = [];
    // purgeCookies builds its domain list from the hostname, so the stub decides which domains are
    // tried.
    vi.spyOn(window, 'location', 'get').mockReturnValue({ ...window.location, hostname: 'app.example.com' });
    vi.spyOn(document, 'cookie', 'get').mockReturnValue('_fbp=1; _gcl_au=2; _ga=3; other=4');
    vi.spyOn(document, 'cookie', 'set').mockImplementation((value: string) => void writes.push(value));
    tags.applyConsentToTags({ necessary: true, analytics: true, marketing: false });
    // The three labels of app.example.com give two dotted domains, .app.example.com and
    // .example.com; with the host itself and no domain at all that makes four writes per cookie.
    const expected = (name: string) => [
      `${name}=; Max-Age=0; path=/`,
      `${name}=; Max-Age=0; path=/; domain=app.example.com`,
      `${name}=; Max-Age=0; path=/; domain=.app.example.com`,
      `${name}=; Max-Age=0; path=/; domain=.example.com`,
    ];
    // Two names with four writes each. _ga stays because analytics consent is still given, and
    // "other" matches neither cookie family.
    expect(writes).toEqual([...expected('_fbp'), ...expected('_gcl_au')]);
    expect(writes.some((write) => write.includes('domain=.com'))).toBe(false);
  });
});

describe('loadTags', () => {
  it('injects one Google loader for two ids and configures both', () => {
    tags.loadTags({ gtagIds: ['G-ABCD1234', 'AW-1234567'], gtm: null, meta: null, tiktok: null });
    // The repeated call must add neither a script nor a config. The loader URL carries the first
    // id only, and the second id is served by its own config command.
    tags.loadTags({ gtagIds: ['G-ABCD1234', 'AW-1234567'], gtm: null, meta: null, tiktok: null });
    expect(injected()).toEqual(['https://www.googletagmanager.com/gtag/js?id=G-ABCD1234']);
    const configs = dataLayer().filter((entry) => (entry as unknown[])[0] === 'config');
    expect(configs).toEqual([
      ['config', 'G-ABCD1234', { send_page_view: false }],
      ['config', 'AW-1234567', { send_page_view: false }],
    ]);
  });

  it('keeps the first container of the page and loads the pixels once', () => {
    const plan = { gtagIds: [], gtm: 'GTM-AAAA', meta: '123456789012345', tiktok: 'C1234567890ABCDEF' };
    tags.loadTags(plan);
    // The second plan names another container, but tagState.gtm already holds GTM-AAAA, so
    // GTM-BBBB is never injected. The pixels are skipped for the same reason.
    tags.loadTags({ ...plan, gtm: 'GTM-BBBB' });
    expect(injected()).toEqual([
      'https://www.googletagmanager.com/gtm.js?id=GTM-AAAA',
      'https://connect.facebook.net/en_US/fbevents.js',
      'https://analytics.tiktok.com/i18n/pixel/events.js?sdkid=C1234567890ABCDEF&lib=ttq',
    ]);
  });

  it('sends one page view per tag and location', () => {
    const plan = { gtagIds: ['G-ABCD1234'], gtm: null, meta: null, tiktok: null };
    tags.loadTags(plan);
    const page = { location: 'https://x.test/blog', path: '/blog', title: 'Blog' };
    tags.sendTagPageViews(plan, page);
    // A new title alone doesn't count as a new view, since only the location is compared. The last
    // call returns to /blog and does count, because just the latest location is remembered, which
    // gives three views from four calls.
    tags.sendTagPageViews(plan, { ...page, title: 'Another title' });
    tags.sendTagPageViews(plan, { ...page, location: 'https://x.test/' });
    tags.sendTagPageViews(plan, page);
    const views = dataLayer().filter((entry) => (entry as unknown[])[1] === 'page_view');
    expect(
      views.map((entry) => ((entry as unknown[])[2] as { page_location: string }).page_location),
    ).toEqual(['https://x.test/blog', 'https://x.test/', 'https://x.test/blog']);
  });
});
