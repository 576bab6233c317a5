// What one product event becomes for each outside tag, and its marketing_events row. Pure; the admin
// marketing page previews events with the same functions.
import type { ConsentState } from './consent';
import type { AnalyticsParams } from './events';
import type { ConversionLabelKey, ConversionLabels } from './marketingSettings';

/**
 * RelayEvent is derived from this list and isRelayEvent tests against it, so adding a name here
 * changes the type and the runtime check together.
 */
export const RELAY_EVENTS = ['sign_up', 'onboarding_complete'] as const;
export type RelayEvent = (typeof RELAY_EVENTS)[number];
export const PAGE_MAX = 300;

export interface Ga4Event {
  name: string;
  params: AnalyticsParams;
}

export interface AdsConversion {
  send_to: string;
  value?: number;
  currency?: string;
  transaction_id?: string;
}

export interface MetaEvent {
  method: 'track' | 'trackCustom';
  name: string;
  params: Record<string, string>;
}

export interface TikTokEvent {
  name: string;
  params: Record<string, string>;
}

export interface TagEventMapping {
  ga4: Ga4Event;
  googleAds: AdsConversion | null;
  meta: MetaEvent | null;
  tiktok: TikTokEvent | null;
  eventId: string;
}

export interface MarketingEventRow {
  event: string;
  props: AnalyticsParams;
  page: string | null;
  anon_id: string | null;
  user_id: string | null;
  utm: Record<string, string> | null;
}

/**
 * The cast widens the tuple to plain strings, because includes on the literal tuple would refuse
 * an arbitrary name at compile time.
 */
export const isRelayEvent = (name: string): name is RelayEvent =>
  (RELAY_EVENTS as readonly string[]).includes(name);

const GA4_NAMES: Record<string, string> = {
  onboarding_start: 'tutorial_begin',
  onboarding_complete: 'tutorial_complete',
};

export function mapGa4Event(name: string, params: AnalyticsParams): Ga4Event {
  // A name without an entry passes through: sign_up stays sign_up, while onboarding_start becomes
  // tutorial_begin. The params are copied, so the result does not share the caller's object.
  return { name: GA4_NAMES[name] ?? name, params: { ...params } };
}

const LABEL_SLOTS: Record<string, ConversionLabelKey> = {
  sign_up: 'signup',
  onboarding_complete: 'onboarding_complete',
};

export function mapAdsConversion(
  name: string,
  params: AnalyticsParams,
  adsId: string | null,
  labels: ConversionLabels,
): AdsConversion | null {
  const slot = LABEL_SLOTS[name];
  // An event without a slot gets an empty label, which the next line treats just like a label
  // nobody has filled in: no conversion.
  const label = slot ? labels[slot] : '';
  if (!adsId || !label) return null;
  const conversion: AdsConversion = { send_to: `${adsId}/${label}` };
  // Zero is a valid value and is sent with its currency. A negative, NaN or missing value leaves
  // both fields off, so a currency is not set without an amount.
  if (typeof params.value === 'number' && params.value >= 0) {
    conversion.value = params.value;
    conversion.currency = typeof params.currency === 'string' ? params.currency : 'TRY';
  }
  if (typeof params.transaction_id === 'string') conversion.transaction_id = params.transaction_id;
  return conversion;
}

const META_EVENTS: Record<string, MetaEvent> = {
  sign_up: { method: 'track', name: 'CompleteRegistration', params: { status: 'registered' } },
  onboarding_complete: { method: 'track', name: 'Lead', params: { content_name: 'onboarding' } },
  parent_link_created: { method: 'trackCustom', name: 'ParentLinkCreated', params: {} },
  test_event: { method: 'trackCustom', name: 'VqTestEvent', params: {} },
};

export function mapMetaEvent(name: string, _params?: AnalyticsParams): MetaEvent | null {
  const event = META_EVENTS[name];
  // Both levels are copied because META_EVENTS is shared by all calls; a caller that edits the
  // returned params must not change the next event.
  return event ? { ...event, params: { ...event.params } } : null;
}

export function mapTikTokEvent(name: string, _params?: AnalyticsParams): TikTokEvent | null {
  if (name === 'sign_up') return { name: 'CompleteRegistration', params: {} };
  if (name === 'onboarding_complete') return { name: 'SubmitForm', params: { content_name: 'onboarding' } };
  return null;
}

export function buildMarketingEventRow(
  name: string,
  params: AnalyticsParams,
  consent: ConsentState,
  context: {
    page?: string | null;
    anonId?: string | null;
    userId?: string | null;
    utm?: Record<string, string> | null;
  },
): MarketingEventRow {
  // Query and fragment are cut before the length limit, so "/blog?utm_source=x#top" becomes
  // "/blog". An empty or missing page ends as '' and is stored as null.
  const page = (context.page ?? '').split('?')[0].split('#')[0].slice(0, PAGE_MAX) || null;
  // Without analytics consent the row keeps just the event name and the cleaned page, whatever
  // ids, params or campaign the caller passed.
  if (!consent.analytics) return { event: name, props: {}, page, anon_id: null, user_id: null, utm: null };
  // An empty campaign object is stored as null, so rows have one form for "no campaign".
  const utm = context.utm && Object.keys(context.utm).length > 0 ? { ...context.utm } : null;
  return {
    event: name,
    props: { ...params },
    page,
    anon_id: context.anonId ?? null,
    user_id: context.userId ?? null,
    utm,
  };
}
