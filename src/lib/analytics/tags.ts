// The layer between the app and the outside tags (Google tag, Tag Manager, Meta and TikTok pixels):
// Google consent mode before anything runs, consent changes and cookie clean-up, each vendor script
// loaded at most once per page, and page views and events sent through the vendors' command queues.
// Loaded only when a tag id is configured.
import type { ConsentState } from './consent';
import type { TagEventMapping } from './eventMapping';
import type { MarketingTagSettings, TagPlan } from './marketingSettings';

export const TAG_MARKER = 'data-vq-tag';
export const GTAG_SRC = 'https://www.googletagmanager.com/gtag/js';
export const GTM_SRC = 'https://www.googletagmanager.com/gtm.js';
export const META_SRC = 'https://connect.facebook.net/en_US/fbevents.js';
export const TIKTOK_SRC = 'https://analytics.tiktok.com/i18n/pixel/events.js';

type Command = (...args: unknown[]) => void;
interface TagWindow {
  dataLayer?: unknown[];
  gtag?: Command;
  fbq?: Command & {
    callMethod?: Command;
    queue?: unknown[];
    push?: unknown;
    loaded?: boolean;
    version?: string;
  };
  _fbq?: unknown;
  ttq?: TikTokQueue;
  TiktokAnalyticsObject?: string;
}
type TikTokQueue = unknown[] & Record<string, unknown> & { methods?: string[] };

/**
 * Both patterns are anchored at the start of the name, so a cookie that merely contains one of
 * these parts is left alone.
 */
const ANALYTICS_COOKIES = /^(_ga|_gid|_gat)/;
const MARKETING_COOKIES = /^(_gcl|_fbp|_fbc|_ttp|_tt_)/;

/**
 * Lasts as long as the page and is never reset here. An id stays recorded after the plan drops it,
 * since a script that has run can't be unloaded; the senders therefore check the current plan as
 * well.
 */
const tagState = {
  consentDefaulted: false,
  gtagScript: false,
  gtagConfigured: new Set<string>(),
  gtm: null as string | null,
  meta: null as string | null,
  tiktok: null as string | null,
  lastPageView: new Map<string, string>(),
};

const win = () => (typeof window === 'undefined' ? null : (window as unknown as TagWindow));

type GoogleConsent = Record<
  | 'ad_storage'
  | 'ad_user_data'
  | 'ad_personalization'
  | 'analytics_storage'
  | 'functionality_storage'
  | 'security_storage',
  'granted' | 'denied'
>;

/**
 * Marketing consent drives the three ad signals together and analytics consent drives analytics
 * storage. The last two are granted whatever the visitor chose.
 */
export function googleConsentState(state: Pick<ConsentState, 'analytics' | 'marketing'>): GoogleConsent {
  const ads = state.marketing ? 'granted' : 'denied';
  return {
    ad_storage: ads,
    ad_user_data: ads,
    ad_personalization: ads,
    analytics_storage: state.analytics ? 'granted' : 'denied',
    functionality_storage: 'granted',
    security_storage: 'granted',
  };
}

/**
 * Keeps a queue or gtag function that is already on the page and creates only what is missing.
 * Commands given before the Google script arrives wait in dataLayer. Returns null outside a
 * browser.
 */
export function ensureGtag(): Command | null {
  const w = win();
  if (!w) return null;
  w.dataLayer ??= [];
  if (!w.gtag) {
    w.gtag = function gtag() {
      // The Google tag reads the arguments object itself, as its own snippet pushes it.
      // eslint-disable-next-line prefer-rest-params
      (w.dataLayer as unknown[]).push(arguments);
    };
  }
  return w.gtag;
}

export function injectTagScript(src: string): void {
  if (typeof document === 'undefined') return;
  // Compares the src attribute exactly as it was set, among marked scripts only. The same address
  // with another query counts as a different script.
  const present = Array.from(document.head.querySelectorAll(`script[${TAG_MARKER}]`)).some(
    (script) => script.getAttribute('src') === src,
  );
  if (present) return;
  const script = document.createElement('script');
  script.async = true;
  script.src = src;
  script.setAttribute(TAG_MARKER, 'true');
  document.head.appendChild(script);
}

/** Deletes the matching cookies for no domain, the host and each parent domain of two labels or more. */
export function purgeCookies(namePattern: RegExp): void {
  if (typeof document === 'undefined') return;
  const host = window.location.hostname;
  const labels = host.split('.');
  // The null entry writes without a domain attribute, which reaches host-only cookies.
  // document.cookie doesn't tell which domain a cookie was set for, and a deletion works only when
  // the domain matches, so every candidate is tried.
  const domains: Array<string | null> = [null, host];
  // Stops while two labels are left: app.example.com gives .app.example.com and .example.com,
  // never .com. For a single label such as localhost the bound is -1 and the loop doesn't run.
  for (let i = 0; i <= labels.length - 2; i++) domains.push(`.${labels.slice(i).join('.')}`);
  for (const part of document.cookie.split(';')) {
    const name = part.split('=')[0]?.trim();
    if (!name || !namePattern.test(name)) continue;
    for (const domain of domains) {
      document.cookie = `${name}=; Max-Age=0; path=/${domain ? `; domain=${domain}` : ''}`;
    }
  }
}

/**
 * Google's commands are queued even if its script isn't loaded; the pixels are told only if they
 * are on the page. Each pixel has its own try, so a throw in one doesn't keep the other from
 * hearing the change or the cookies from being purged.
 */
export function applyConsentToTags(state: ConsentState): void {
  const gtag = ensureGtag();
  gtag?.('consent', 'update', googleConsentState(state));
  gtag?.('set', 'ads_data_redaction', !state.marketing);
  const w = win();
  try {
    w?.fbq?.('consent', state.marketing ? 'grant' : 'revoke');
  } catch {
    // a vendor's failure is its own
  }
  try {
    const method = w?.ttq?.[state.marketing ? 'grantConsent' : 'revokeConsent'];
    // Called with the queue as its receiver, because the method was taken off the object and would
    // otherwise lose it.
    if (typeof method === 'function') (method as Command).call(w?.ttq);
  } catch {
    // same
  }
  if (!state.analytics) purgeCookies(ANALYTICS_COOKIES);
  if (!state.marketing) purgeCookies(MARKETING_COOKIES);
}

/**
 * Works once per page. The denied defaults have to be queued ahead of any config command, and a
 * consent that already exists follows as an update. The flag is set only after a gtag was
 * obtained, so a call outside a browser doesn't use up the one chance.
 */
export function applyConsentDefaults(state: ConsentState): void {
  if (tagState.consentDefaulted) return;
  const gtag = ensureGtag();
  if (!gtag) return;
  tagState.consentDefaulted = true;
  // The 500 is in milliseconds: Google tags hold back that long for a consent update before they
  // go by the defaults.
  gtag('consent', 'default', {
    ...googleConsentState({ analytics: false, marketing: false }),
    wait_for_update: 500,
  });
  gtag('set', 'ads_data_redaction', true);
  if (state.analytics || state.marketing) applyConsentToTags(state);
}

/** The app core's name for the same step. */
export const setTagConsentDefaults = (state: ConsentState): void => applyConsentDefaults(state);

/**
 * The first pixel id of the page wins; a later call returns early, even with another id. If an fbq
 * function is already there, it is used as it is and no script is added.
 */
export function loadMetaPixel(pixelId: string): void {
  const w = win();
  if (!w || tagState.meta) return;
  tagState.meta = pixelId;
  if (!w.fbq) {
    // The pixel's standard stub: calls wait in its queue until the script takes over.
    const fbq = function (...args: unknown[]) {
      // callMethod appears once the vendor script has taken over. Until then the arguments are
      // queued.
      if (fbq.callMethod) fbq.callMethod(...args);
      else fbq.queue.push(args);
    } as Command & {
      callMethod?: Command;
      queue: unknown[];
      push: unknown;
      loaded: boolean;
      version: string;
    };
    fbq.push = fbq;
    fbq.loaded = true;
    fbq.version = '2.0';
    fbq.queue = [];
    w.fbq = fbq;
    w._fbq ??= fbq;
    injectTagScript(META_SRC);
  }
  // The automatic configuration is switched off and consent granted before init, so the pixel
  // already has both when it starts.
  w.fbq('set', 'autoConfig', false, pixelId);
  w.fbq('consent', 'grant');
  w.fbq('init', pixelId);
}

const TIKTOK_METHODS = [
  'page',
  'track',
  'identify',
  'instances',
  'debug',
  'on',
  'off',
  'once',
  'ready',
  'alias',
  'group',
  'enableCookie',
  'disableCookie',
  'holdConsent',
  'revokeConsent',
  'grantConsent',
];

/**
 * Builds the queue the TikTok script expects: an array that also carries methods. Each stubbed
 * method pushes its own name and arguments, so track('x') becomes ['track', 'x'] until the script
 * replaces it. As with Meta, the first id wins.
 */
export function loadTikTokPixel(pixelId: string): void {
  const w = win();
  if (!w || tagState.tiktok) return;
  tagState.tiktok = pixelId;
  w.TiktokAnalyticsObject = 'ttq';
  const ttq = (w.ttq ?? []) as TikTokQueue;
  w.ttq = ttq;
  ttq.methods = TIKTOK_METHODS;
  const stub = (target: TikTokQueue, method: string) => {
    target[method] = (...args: unknown[]) => {
      target.push([method, ...args]);
    };
  };
  for (const method of TIKTOK_METHODS) stub(ttq, method);
  const instances: Record<string, TikTokQueue> = {};
  ttq._i = instances;
  ttq._t = {};
  ttq._o = {};
  ttq.instance = (id: string) => {
    const instance = (instances[id] ?? []) as TikTokQueue;
    for (const method of TIKTOK_METHODS) stub(instance, method);
    return instance;
  };
  // The per-id entries are filled in before the script is injected, because the script looks them
  // up when it runs.
  ttq.load = (id: string, options?: unknown) => {
    instances[id] = [] as unknown as TikTokQueue;
    (instances[id] as unknown as Record<string, unknown>)._u = TIKTOK_SRC;
    (ttq._t as Record<string, number>)[id] = Date.now();
    (ttq._o as Record<string, unknown>)[id] = options ?? {};
    injectTagScript(`${TIKTOK_SRC}?${new URLSearchParams({ sdkid: id, lib: 'ttq' })}`);
  };
  (ttq.load as Command)(pixelId);
  // The stub is still in place here, so the grant waits in the queue until the script runs.
  (ttq.grantConsent as Command)();
}

/**
 * Can be called again with any plan: only what tagState doesn't list yet is loaded. A throw is
 * logged and not passed on, so a failing vendor doesn't stop the caller, though the steps after it
 * in this call are skipped.
 */
export function loadTags(plan: TagPlan): void {
  try {
    if (plan.gtm && !tagState.gtm) {
      tagState.gtm = plan.gtm;
      ensureGtag();
      // The start entry goes into the data layer before the container script is requested, as Tag
      // Manager's own snippet does.
      win()?.dataLayer?.push({ 'gtm.start': Date.now(), event: 'gtm.js' });
      injectTagScript(`${GTM_SRC}?${new URLSearchParams({ id: plan.gtm })}`);
    }
    if (plan.gtagIds.length > 0) {
      const gtag = ensureGtag();
      if (gtag && !tagState.gtagScript) {
        tagState.gtagScript = true;
        gtag('js', new Date());
        // One loader serves all Google ids, so it is requested with the first one and the rest are
        // added by config commands.
        injectTagScript(`${GTAG_SRC}?${new URLSearchParams({ id: plan.gtagIds[0] })}`);
      }
      for (const id of plan.gtagIds) {
        if (tagState.gtagConfigured.has(id)) continue;
        // The tag's own page view is switched off because sendTagPageViews reports them, including
        // route changes that don't reload the page.
        gtag?.('config', id, { send_page_view: false });
        tagState.gtagConfigured.add(id);
      }
    }
    if (plan.meta) loadMetaPixel(plan.meta);
    if (plan.tiktok) loadTikTokPixel(plan.tiktok);
  } catch (error) {
    console.warn('[analytics] etiket yüklenemedi:', error instanceof Error ? error.message : String(error));
  }
}

/**
 * The location is stored only after send has returned, so a view that threw is tried again at the
 * next call. Just the latest location is kept per key: going /blog, /, /blog sends three views.
 */
function sendOnce(key: string, location: string, send: () => void): void {
  if (tagState.lastPageView.get(key) === location) return;
  try {
    send();
    tagState.lastPageView.set(key, location);
  } catch {
    // one tag's failure leaves the others
  }
}

export function sendTagPageViews(
  plan: TagPlan,
  page: { location: string; path: string; title: string },
): void {
  const w = win();
  if (!w) return;
  const params = { page_location: page.location, page_path: page.path, page_title: page.title };
  // The plan must allow the tag now and the page must have loaded that very id. With GTM-AAAA
  // loaded and GTM-BBBB planned, nothing is pushed.
  if (plan.gtm && tagState.gtm === plan.gtm)
    sendOnce('gtm', page.location, () => w.dataLayer?.push({ event: 'vq_page_view', ...params }));
  const ids = plan.gtagIds.filter((id) => tagState.gtagConfigured.has(id));
  // All ids share one event through send_to. They are part of the key too, so when the set of ids
  // changes, the same location is reported once more to the new set.
  if (ids.length > 0 && w.gtag)
    sendOnce(`gtag:${ids.join(',')}`, page.location, () =>
      w.gtag?.('event', 'page_view', { ...params, send_to: ids }),
    );
  if (plan.meta && tagState.meta === plan.meta && w.fbq)
    sendOnce('meta', page.location, () => w.fbq?.('track', 'PageView'));
  if (plan.tiktok && tagState.tiktok === plan.tiktok && typeof w.ttq?.page === 'function')
    sendOnce('tiktok', page.location, () => (w.ttq?.page as Command)());
}

/**
 * Tag Manager gets the GA4 name and parameters plus the event id. The Ads, Meta and TikTok
 * mappings can be empty, and that vendor is then skipped for this event.
 */
export function dispatchTagEvent(
  plan: TagPlan,
  settings: MarketingTagSettings,
  mapping: TagEventMapping,
): void {
  const w = win();
  if (!w) return;
  try {
    if (plan.gtm && tagState.gtm === plan.gtm)
      w.dataLayer?.push({ event: mapping.ga4.name, ...mapping.ga4.params, event_id: mapping.eventId });
    const ga4 = settings.ga4MeasurementId;
    // send_to keeps the event on the GA4 id; without it gtag would also send it to the Ads id
    // configured on the same page.
    if (ga4 && plan.gtagIds.includes(ga4) && w.gtag)
      w.gtag('event', mapping.ga4.name, { ...mapping.ga4.params, send_to: ga4 });
    const ads = settings.googleAdsConversionId;
    if (mapping.googleAds && ads && plan.gtagIds.includes(ads) && w.gtag)
      w.gtag('event', 'conversion', mapping.googleAds);
    // The id handed to both pixels is the one dispatchAnalyticsEvent also gives to the relay.
    if (mapping.meta && plan.meta && w.fbq)
      w.fbq(mapping.meta.method, mapping.meta.name, mapping.meta.params, { eventID: mapping.eventId });
    if (mapping.tiktok && plan.tiktok && typeof w.ttq?.track === 'function')
      (w.ttq.track as Command)(mapping.tiktok.name, mapping.tiktok.params, { event_id: mapping.eventId });
  } catch (error) {
    console.warn('[analytics] olay gönderilemedi:', error instanceof Error ? error.message : String(error));
  }
}
