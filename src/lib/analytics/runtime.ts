// The analytics runtime of the page: consent, tag settings, path, user and tag plan, and the
// dispatcher that turns each product event into a visit step, tag commands, a server-side relay and a
// marketing_events row. Started by the analytics host on the web only.
import { backendClient } from '../backendClient';
import { AttributionStore, fbcFromClickId, urlWithUtm, utmOnly } from './attribution';
import { getConsentStore, type ConsentState } from './consent';
import {
  buildMarketingEventRow,
  isRelayEvent,
  mapAdsConversion,
  mapGa4Event,
  mapMetaEvent,
  mapTikTokEvent,
  type MarketingEventRow,
} from './eventMapping';
import { setAnalyticsDispatcher, type AnalyticsParams } from './events';
import {
  DEFAULT_MARKETING_TAG_SETTINGS,
  EMPTY_TAG_PLAN,
  hasAnyTagId,
  loadMarketingSettings,
  planTags,
  type MarketingTagSettings,
  type TagPlan,
} from './marketingSettings';
import { isUntrackedPath } from './paths';
import { trackStepForEvent } from './visitSteps';

export const ANON_ID_STORAGE_KEY = 'vq_anon_id';
const ANON_ID_SHAPE = /^[A-Za-z0-9_-]{8,64}$/;
const COOKIE_SHAPE = /^[A-Za-z0-9_.-]{1,200}$/;

type TagsModule = typeof import('./tags');
type SettingsListener = (settings: MarketingTagSettings) => void;

export interface ConversionRelayRequest {
  event: string;
  eventId: string;
  value?: number;
  currency?: string;
  transactionId?: string;
  url: string;
  consent: { marketing: boolean };
  fbp: string | null;
  fbc: string | null;
  ttp: string | null;
  ttclid: string | null;
  utm: Record<string, string>;
  anonId: string | null;
}

/**
 * Both forms fit ANON_ID_SHAPE: a UUID has 36 characters, and the fallback joins the clock in base
 * 36, a hyphen and ten random base-36 digits. An id stored by analyticsAnonId therefore passes its
 * own check on the next read.
 */
export function randomId(): string {
  try {
    if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  } catch {
    // below
  }
  const tail = Array.from({ length: 10 }, () => Math.floor(Math.random() * 36).toString(36)).join('');
  return `${Date.now().toString(36)}-${tail}`;
}

/**
 * Gives back a getter, so the storage is looked up at each call. Reading window.localStorage can
 * itself throw when the browser blocks storage, which is why the property access sits inside the
 * try.
 */
const storageOf = (kind: 'localStorage' | 'sessionStorage') => (): Storage | null => {
  try {
    return typeof window === 'undefined' ? null : window[kind];
  } catch {
    return null;
  }
};

/**
 * Shared by every function below and changed in place. Optional consent starts denied and
 * settingsLoaded starts false, so nothing is planned for the tags until both the consent store and
 * the settings have been read.
 */
const runtime = {
  started: false,
  settings: { ...DEFAULT_MARKETING_TAG_SETTINGS } as MarketingTagSettings,
  settingsLoaded: false,
  consent: { necessary: true, analytics: false, marketing: false } as ConsentState,
  pathname: typeof window === 'undefined' ? '/' : window.location.pathname,
  search: '',
  userId: null as string | null,
  pageAnonId: randomId(),
  plan: EMPTY_TAG_PLAN as TagPlan,
  attribution: new AttributionStore(storageOf('sessionStorage'), storageOf('localStorage')),
  landedAtMs: Date.now(),
  listeners: new Set<SettingsListener>(),
  tags: null as TagsModule | null,
};

const hasOptionalConsent = () => runtime.consent.analytics || runtime.consent.marketing;

/** The cookie's value when it is 1 to 200 letters, digits, "_", "." or "-". */
export function readCookie(name: string): string | null {
  if (typeof document === 'undefined') return null;
  for (const part of document.cookie.split(';')) {
    // Joining the rest with "=" keeps a value such as "b=c" whole, so COOKIE_SHAPE rejects it
    // instead of accepting the cut-off "b". A malformed percent sequence makes decodeURIComponent
    // throw and also ends in null.
    const [key, ...rest] = part.split('=');
    if (key?.trim() !== name) continue;
    try {
      const value = decodeURIComponent(rest.join('=').trim());
      return COOKIE_SHAPE.test(value) ? value : null;
    } catch {
      return null;
    }
  }
  return null;
}

/**
 * Storage is touched only with analytics consent. A stored id that fails ANON_ID_SHAPE is replaced
 * by a new one.
 */
export function analyticsAnonId(): string {
  if (!runtime.consent.analytics) return runtime.pageAnonId;
  try {
    const storage = storageOf('localStorage')();
    if (!storage) return runtime.pageAnonId;
    const stored = storage.getItem(ANON_ID_STORAGE_KEY);
    if (stored && ANON_ID_SHAPE.test(stored)) return stored;
    const fresh = randomId();
    // If this write throws, the catch returns the page id and not the fresh one; otherwise each
    // later call would make up another id for the same page.
    storage.setItem(ANON_ID_STORAGE_KEY, fresh);
    return fresh;
  } catch {
    return runtime.pageAnonId;
  }
}

function currentTrackedUrl(): string {
  return urlWithUtm(window.location.origin, runtime.pathname, runtime.search);
}

/**
 * Runs after the settings load, on a consent change and on a location change. The plan is stored
 * even while the tag layer is absent, and it stays empty until the settings are in.
 */
function applyTagPlan(): void {
  runtime.plan = runtime.settingsLoaded
    ? planTags(runtime.settings, runtime.consent, runtime.pathname)
    : { ...EMPTY_TAG_PLAN, gtagIds: [] };
  const tags = runtime.tags;
  if (!tags) return;
  // Loading comes first because sendTagPageViews skips a tag that tagState doesn't list as loaded.
  // Repeated runs on one URL are harmless: each tag remembers the last location it reported.
  tags.loadTags(runtime.plan);
  if (!isUntrackedPath(runtime.pathname))
    tags.sendTagPageViews(runtime.plan, {
      location: currentTrackedUrl(),
      path: runtime.pathname,
      title: document.title,
    });
}

/**
 * The try takes a synchronous throw and the catch a rejection, so a failed insert never reaches
 * the code that raised the event.
 */
export function insertMarketingEvent(row: MarketingEventRow): void {
  try {
    void Promise.resolve(backendClient.from('marketing_events').insert(row)).catch(() => undefined);
  } catch {
    // a lost row is only a lost count
  }
}

/**
 * Resolves to true only when the function call came back without an error. No session, an error
 * answer or a throw all give false, which tells dispatchAnalyticsEvent to write the row from the
 * browser.
 */
export async function relayConversion(
  name: string,
  params: AnalyticsParams,
  eventId: string,
): Promise<boolean> {
  try {
    const { data } = await backendClient.auth.getSession();
    if (!data.session) return false;
    const touch = runtime.attribution.get(true);
    // A missing or unparsable landing time becomes NaN, and the fbc value below is then built with
    // the time this module was loaded.
    const landedAt = touch?.landed_at ? Date.parse(touch.landed_at) : NaN;
    const body: ConversionRelayRequest = {
      event: name,
      eventId,
      url: currentTrackedUrl(),
      consent: { marketing: runtime.consent.marketing },
      fbp: readCookie('_fbp'),
      fbc:
        readCookie('_fbc') ??
        fbcFromClickId(touch?.fbclid, Number.isFinite(landedAt) ? landedAt : runtime.landedAtMs),
      ttp: readCookie('_ttp'),
      ttclid: touch?.ttclid ?? null,
      utm: utmOnly(touch),
      anonId: runtime.consent.analytics ? analyticsAnonId() : null,
    };
    // The type checks leave a key out of the body when the parameter is absent or of another type.
    if (typeof params.value === 'number') body.value = params.value;
    if (typeof params.currency === 'string') body.currency = params.currency;
    if (typeof params.transaction_id === 'string') body.transactionId = params.transaction_id;
    const { error } = await backendClient.functions.invoke('conversions-relay', { body });
    return !error;
  } catch {
    return false;
  }
}

export function dispatchAnalyticsEvent(name: string, params: AnalyticsParams): void {
  // One id goes to both the browser tags and the relay, so the two reports of one event can be
  // matched.
  const eventId = randomId();
  const untracked = isUntrackedPath(runtime.pathname);
  trackStepForEvent(name);
  if (!untracked && runtime.tags) {
    runtime.tags.dispatchTagEvent(runtime.plan, runtime.settings, {
      ga4: mapGa4Event(name, params),
      googleAds: mapAdsConversion(
        name,
        params,
        runtime.settings.googleAdsConversionId,
        runtime.settings.googleAdsLabels,
      ),
      meta: mapMetaEvent(name, params),
      tiktok: mapTikTokEvent(name, params),
      eventId,
    });
  }
  // Built before the relay starts, so a row written after a failed relay still holds the page,
  // consent and user of the moment of the event, even if the visitor has moved on.
  const row = buildMarketingEventRow(name, params, runtime.consent, {
    page: runtime.pathname,
    anonId: analyticsAnonId(),
    userId: runtime.userId,
    utm: utmOnly(runtime.attribution.get(hasOptionalConsent())),
  });
  // The relay needs a tracked path, marketing consent, a known user and an event on the relay
  // list. In every other case the row is inserted directly, on untracked paths too.
  if (!untracked && runtime.consent.marketing && runtime.userId && isRelayEvent(name)) {
    // The relay writes the row itself; only a failed relay leaves it to the browser.
    void relayConversion(name, params, eventId).then(
      (relayed) => {
        if (!relayed) insertMarketingEvent(row);
      },
      () => insertMarketingEvent(row),
    );
    return;
  }
  insertMarketingEvent(row);
}

/**
 * The new consent is stored first because applyTagPlan reads it from runtime. The previous value
 * is kept to spot a withdrawal of analytics consent, which also removes the stored anonymous id.
 */
function onConsentChange(next: ConsentState): void {
  const before = runtime.consent;
  runtime.consent = next;
  runtime.tags?.applyConsentToTags(next);
  if (next.analytics || next.marketing) runtime.attribution.persist();
  else runtime.attribution.clearPersisted();
  if (before.analytics && !next.analytics) {
    try {
      storageOf('localStorage')()?.removeItem(ANON_ID_STORAGE_KEY);
    } catch {
      // nothing stored to forget
    }
  }
  applyTagPlan();
}

// The vendor layer is fetched only when a tag id is configured.
async function loadTagLayer(): Promise<void> {
  if (runtime.tags) return;
  const tags = await import('./tags');
  runtime.tags = tags;
  // Consent is read after the import has finished, so a choice made while the module was loading
  // is the one applied. It runs before loadTags, so the defaults are queued ahead of any vendor
  // command.
  tags.applyConsentDefaults(runtime.consent);
}

export function startAnalyticsRuntime(): void {
  if (runtime.started || typeof window === 'undefined') return;
  runtime.started = true;
  const store = getConsentStore();
  // Consent has to be read before the capture below, which is told whether it may keep the
  // attribution. The dispatcher is installed without waiting for the settings, so early events
  // still reach the table, though no tag.
  runtime.consent = store.getState();
  store.subscribe(onConsentChange);
  runtime.search = window.location.search;
  runtime.attribution.capture(runtime.search, hasOptionalConsent());
  setAnalyticsDispatcher(dispatchAnalyticsEvent);
  void loadMarketingSettings().then(async (settings) => {
    runtime.settings = settings;
    runtime.settingsLoaded = true;
    // The loop runs over a copy. A listener added by another listener is called at once by
    // onMarketingSettings, since settingsLoaded is already true, and iterating the live set would
    // call it a second time.
    for (const listener of [...runtime.listeners]) {
      try {
        listener(settings);
      } catch {
        // a listener's failure is its own
      }
    }
    if (hasAnyTagId(settings)) {
      try {
        await loadTagLayer();
      } catch (error) {
        console.warn(
          '[analytics] etiket yüklenemedi:',
          error instanceof Error ? error.message : String(error),
        );
      }
    }
    applyTagPlan();
  });
}

/**
 * Path, query and attribution are recorded even before the start; only the tag plan waits for it.
 */
export function onAnalyticsLocationChange(pathname: string, search: string): void {
  runtime.pathname = pathname;
  runtime.search = search;
  runtime.attribution.capture(search, hasOptionalConsent());
  if (runtime.started) applyTagPlan();
}

export function setAnalyticsUser(userId: string | null): void {
  runtime.userId = userId;
}

/**
 * A listener that arrives after the settings is called at once, before this function returns. The
 * returned function takes the listener off again.
 */
export function onMarketingSettings(listener: SettingsListener): () => void {
  runtime.listeners.add(listener);
  if (runtime.settingsLoaded) listener(runtime.settings);
  return () => runtime.listeners.delete(listener);
}
