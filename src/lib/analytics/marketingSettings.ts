// The outside tags' settings (marketing_settings row 1): read and cached for the public side, written
// by the admin marketing page, and turned with the visitor's consent into the plan of tags to load.
import type { SupabaseClient } from '@supabase/supabase-js';
import { backendClient } from '../backendClient';
import { readRowWhere } from '../restRead';
import type { ConsentState } from './consent';
import { isUntrackedPath } from './paths';

export type TagKind =
  | 'ga4'
  | 'googleAds'
  | 'googleAdsLabel'
  | 'metaPixel'
  | 'tiktokPixel'
  | 'gtm'
  | 'metaDomainVerification'
  | 'googleSiteVerification';

/**
 * The patterns are anchored at both ends, so a valid id inside longer text does not pass. They
 * have no g flag, so repeated test() calls keep no position between them. Ids are expected in
 * normal form: "G-ABCD1234" passes with eight characters after the dash, "g-abcd1234" does not.
 */
export const TAG_ID_PATTERNS: Record<TagKind, RegExp> = {
  ga4: /^G-[A-Z0-9]{4,16}$/,
  googleAds: /^AW-\d{6,14}$/,
  googleAdsLabel: /^[A-Za-z0-9_-]{4,64}$/,
  metaPixel: /^\d{15,16}$/,
  tiktokPixel: /^C[A-Z0-9]{15,24}$/,
  gtm: /^GTM-[A-Z0-9]{4,12}$/,
  metaDomainVerification: /^[A-Za-z0-9_-]{1,64}$/,
  googleSiteVerification: /^[A-Za-z0-9_-]{1,100}$/,
};

/**
 * These patterns accept no lower-case letters, so upper-casing repairs a typed id. Labels and
 * verification values may mix cases and must keep them, which is why they are left out.
 */
const UPPER_CASED: ReadonlySet<TagKind> = new Set(['ga4', 'googleAds', 'metaPixel', 'tiktokPixel', 'gtm']);

export const CONVERSION_LABEL_KEYS = ['signup', 'onboarding_complete'] as const;
export type ConversionLabelKey = (typeof CONVERSION_LABEL_KEYS)[number];
export type ConversionLabels = Record<ConversionLabelKey, string>;
/**
 * Frozen because it is shared as the default; code that hands labels out spreads it into a new
 * object first.
 */
export const EMPTY_CONVERSION_LABELS: Readonly<ConversionLabels> = Object.freeze({
  signup: '',
  onboarding_complete: '',
});

export interface MarketingTagSettings {
  ga4MeasurementId: string | null;
  googleAdsConversionId: string | null;
  googleAdsLabels: ConversionLabels;
  metaPixelId: string | null;
  tiktokPixelId: string | null;
  gtmContainerId: string | null;
  consentBannerEnabled: boolean;
  metaDomainVerification: string | null;
  googleSiteVerification: string | null;
}

export const DEFAULT_MARKETING_TAG_SETTINGS: Readonly<MarketingTagSettings> = Object.freeze({
  ga4MeasurementId: null,
  googleAdsConversionId: null,
  googleAdsLabels: EMPTY_CONVERSION_LABELS,
  metaPixelId: null,
  tiktokPixelId: null,
  gtmContainerId: null,
  consentBannerEnabled: true,
  metaDomainVerification: null,
  googleSiteVerification: null,
});

/**
 * Both the public read and the admin read select this list, so a column added here reaches both.
 * It must then also be mapped in normalizeMarketingSettings or in the admin form to have any
 * effect.
 */
export const MARKETING_SETTINGS_COLUMNS =
  'ga4_measurement_id, google_ads_conversion_id, google_ads_conversion_labels, meta_pixel_id, tiktok_pixel_id, gtm_container_id, consent_banner_enabled, meta_domain_verification, google_site_verification, updated_at';
export const MARKETING_SETTINGS_TTL_MS = 600_000;
export const SAVE_REFUSED_MESSAGE = 'Kayıt güncellenemedi (yetki veya satır yok).';

export interface TagPlan {
  gtagIds: string[];
  gtm: string | null;
  meta: string | null;
  tiktok: string | null;
}

/**
 * Object.freeze is shallow and does not protect the gtagIds array, so planTags replaces that array
 * when it returns an empty plan.
 */
export const EMPTY_TAG_PLAN: Readonly<TagPlan> = Object.freeze({
  gtagIds: [],
  gtm: null,
  meta: null,
  tiktok: null,
});

export interface MarketingEventDailyRow {
  day: string;
  event: string;
  events: number;
  actors: number;
}

/** The marketing_settings row as the admin form edits it. */
export interface MarketingSettingsForm {
  ga4_measurement_id: string;
  google_ads_conversion_id: string;
  google_ads_conversion_labels: ConversionLabels;
  meta_pixel_id: string;
  tiktok_pixel_id: string;
  gtm_container_id: string;
  consent_banner_enabled: boolean;
  meta_domain_verification: string;
  google_site_verification: string;
  updated_at: string | null;
}

/**
 * Columns that saveMarketingSettings trims and stores as null when blank. The labels object and
 * the banner flag are not plain text and are written separately.
 */
const TEXT_COLUMNS = [
  'ga4_measurement_id',
  'google_ads_conversion_id',
  'meta_pixel_id',
  'tiktok_pixel_id',
  'gtm_container_id',
  'meta_domain_verification',
  'google_site_verification',
] as const;

/**
 * Anything but a string becomes '', the same as an empty field, so raw database values can be
 * passed in unchecked.
 */
export function normalizeTagId(kind: TagKind, value: unknown): string {
  if (typeof value !== 'string') return '';
  const trimmed = value.trim();
  return UPPER_CASED.has(kind) ? trimmed.toUpperCase() : trimmed;
}

/** "" counts as valid (an empty field); the caller normalises first. */
export function isValidTagId(kind: TagKind, value: string): boolean {
  return value === '' || TAG_ID_PATTERNS[kind].test(value);
}

/**
 * Stricter than isValidTagId: it normalises by itself and turns an empty or malformed value into
 * null. " g-abcd1234 " gives "G-ABCD1234", while "G-AB" gives null because fewer than four
 * characters follow the dash.
 */
export function validTagId(kind: TagKind, value: unknown): string | null {
  const normalized = normalizeTagId(kind, value);
  return normalized !== '' && TAG_ID_PATTERNS[kind].test(normalized) ? normalized : null;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function normalizeConversionLabels(value: unknown): ConversionLabels {
  // Null, an array or a plain string is read as an object without labels, so both labels come out
  // as ''.
  const labels = isPlainObject(value) ? value : {};
  return {
    signup: validTagId('googleAdsLabel', labels.signup) ?? '',
    onboarding_complete: validTagId('googleAdsLabel', labels.onboarding_complete) ?? '',
  };
}

export function normalizeMarketingSettings(
  row: Record<string, unknown> | null | undefined,
): MarketingTagSettings {
  // A missing row yields the defaults as a fresh object, labels included, so the caller can change
  // the result without touching the frozen constants.
  if (!row) return { ...DEFAULT_MARKETING_TAG_SETTINGS, googleAdsLabels: { ...EMPTY_CONVERSION_LABELS } };
  return {
    ga4MeasurementId: validTagId('ga4', row.ga4_measurement_id),
    googleAdsConversionId: validTagId('googleAds', row.google_ads_conversion_id),
    googleAdsLabels: normalizeConversionLabels(row.google_ads_conversion_labels),
    metaPixelId: validTagId('metaPixel', row.meta_pixel_id),
    tiktokPixelId: validTagId('tiktokPixel', row.tiktok_pixel_id),
    gtmContainerId: validTagId('gtm', row.gtm_container_id),
    consentBannerEnabled: row.consent_banner_enabled !== false,
    metaDomainVerification: validTagId('metaDomainVerification', row.meta_domain_verification),
    googleSiteVerification: validTagId('googleSiteVerification', row.google_site_verification),
  };
}

/**
 * Conversion labels and the two verification values do not count, since planTags loads nothing
 * because of them.
 */
export function hasAnyTagId(settings: MarketingTagSettings): boolean {
  return Boolean(
    settings.ga4MeasurementId ||
    settings.googleAdsConversionId ||
    settings.metaPixelId ||
    settings.tiktokPixelId ||
    settings.gtmContainerId,
  );
}

/**
 * Three pieces of state with different lifetimes: cached expires after the TTL, inFlight lasts as
 * long as its request, and lastGood has no expiry and serves as the fallback when a read fails.
 */
let cached: { value: MarketingTagSettings; at: number } | null = null;
let inFlight: Promise<MarketingTagSettings> | null = null;
let lastGood: MarketingTagSettings | null = null;

/**
 * The labels are the one nested object in the settings, so copying them as well is enough to keep
 * a caller's edits out of the cache.
 */
const copyOf = (settings: MarketingTagSettings): MarketingTagSettings => ({
  ...settings,
  googleAdsLabels: { ...settings.googleAdsLabels },
});

/**
 * Dropping lastGood as well means a failed read afterwards gives the defaults. A save drops just
 * cached and keeps that fallback.
 */
export function clearMarketingSettingsCache(): void {
  cached = null;
  lastGood = null;
}

async function readSettings(): Promise<MarketingTagSettings> {
  try {
    // Read without the REST library, so a visitor's first page stays light.
    const { data, error } = await readRowWhere('marketing_settings', MARKETING_SETTINGS_COLUMNS, { id: 1 });
    // A failure leaves cached and its timestamp alone, so the fallback is not kept for ten minutes
    // and a later call can ask again. The catch below gives the same answer when the read throws.
    if (error) return copyOf(lastGood ?? normalizeMarketingSettings(null));
    // A read that succeeds without finding a row counts as good: the defaults are cached and also
    // become lastGood.
    const value = normalizeMarketingSettings(data);
    cached = { value, at: Date.now() };
    lastGood = value;
    return copyOf(value);
  } catch {
    return copyOf(lastGood ?? normalizeMarketingSettings(null));
  }
}

/** The tag settings, cached for 10 minutes; never fails (the defaults, or the last good value). */
export function loadMarketingSettings(options: { force?: boolean } = {}): Promise<MarketingTagSettings> {
  // With force, both the cache and a request already under way are skipped, so the caller gets a
  // read started after its call.
  if (!options.force) {
    if (cached && Date.now() - cached.at < MARKETING_SETTINGS_TTL_MS)
      return Promise.resolve(copyOf(cached.value));
    if (inFlight) return inFlight;
  }
  // A forced load can replace inFlight while an older request is still running. The identity check
  // stops the older one from clearing the newer entry when it finishes, which would let another
  // call send a duplicate read.
  const request = readSettings().finally(() => {
    if (inFlight === request) inFlight = null;
  });
  inFlight = request;
  return request;
}

/** Which tags may load for these settings, this consent and this path. */
export function planTags(settings: MarketingTagSettings, consent: ConsentState, pathname: string): TagPlan {
  // The path is checked before consent: /admin/users gets an empty plan even when the visitor has
  // agreed to everything.
  if (isUntrackedPath(pathname)) return { ...EMPTY_TAG_PLAN, gtagIds: [] };
  const optional = consent.analytics || consent.marketing;
  const gtagIds: string[] = [];
  // A container takes the place of the direct gtag ids, so with GTM-ABCD set and full consent the
  // list stays empty. Meta and TikTok do not depend on the container and are still planned under
  // marketing consent.
  if (!settings.gtmContainerId) {
    if (consent.analytics && settings.ga4MeasurementId) gtagIds.push(settings.ga4MeasurementId);
    if (consent.marketing && settings.googleAdsConversionId) gtagIds.push(settings.googleAdsConversionId);
  }
  return {
    gtagIds,
    gtm: settings.gtmContainerId && optional ? settings.gtmContainerId : null,
    meta: consent.marketing ? settings.metaPixelId : null,
    tiktok: consent.marketing ? settings.tiktokPixelId : null,
  };
}

const asText = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * Differs from loadMarketingSettings on purpose-relevant points: it bypasses the cache, throws on
 * a failed read, and returns stored text without normalising it, so the form shows a malformed id
 * as it was saved. A missing row gives null, which maybeSingle reports as empty data and not as an
 * error.
 */
export async function fetchMarketingSettingsForAdmin(
  client: SupabaseClient = backendClient,
): Promise<MarketingSettingsForm | null> {
  const { data, error } = await client
    .from('marketing_settings')
    .select(MARKETING_SETTINGS_COLUMNS)
    .eq('id', 1)
    .maybeSingle();
  if (error) throw error;
  if (!data) return null;
  const row = data as Record<string, unknown>;
  const labels = isPlainObject(row.google_ads_conversion_labels) ? row.google_ads_conversion_labels : {};
  return {
    ga4_measurement_id: asText(row.ga4_measurement_id),
    google_ads_conversion_id: asText(row.google_ads_conversion_id),
    google_ads_conversion_labels: {
      signup: asText(labels.signup),
      onboarding_complete: asText(labels.onboarding_complete),
    },
    meta_pixel_id: asText(row.meta_pixel_id),
    tiktok_pixel_id: asText(row.tiktok_pixel_id),
    gtm_container_id: asText(row.gtm_container_id),
    consent_banner_enabled: row.consent_banner_enabled !== false,
    meta_domain_verification: asText(row.meta_domain_verification),
    google_site_verification: asText(row.google_site_verification),
    updated_at: typeof row.updated_at === 'string' ? row.updated_at : null,
  };
}

/**
 * Ids are trimmed but not checked against their patterns here; a malformed one is stored and then
 * read as null on the public side. The form's updated_at is not written.
 */
export async function saveMarketingSettings(
  form: Omit<MarketingSettingsForm, 'updated_at'> & { updated_at?: string | null },
  client: SupabaseClient = backendClient,
): Promise<void> {
  const update: Record<string, unknown> = {
    google_ads_conversion_labels: form.google_ads_conversion_labels,
    consent_banner_enabled: form.consent_banner_enabled,
  };
  for (const column of TEXT_COLUMNS) {
    const text = asText(form[column]).trim();
    // Blank fields are stored as null, so "   " clears the column.
    update[column] = text === '' ? null : text;
  }
  // An update that matches no row is not an error for the API. Asking for the ids of the changed
  // rows is what reveals it: an empty list becomes SAVE_REFUSED_MESSAGE below.
  const { data, error } = await client.from('marketing_settings').update(update).eq('id', 1).select('id');
  if (error) throw error;
  if (!Array.isArray(data) || data.length === 0) throw new Error(SAVE_REFUSED_MESSAGE);
  // The next load in this page reads the saved row instead of waiting for the TTL to pass. This
  // runs only after a confirmed write, so a refused save leaves the cache as it was.
  cached = null;
}

// Made on first use: a time-zone formatter is costly to build, and every screen loads this module.
let istanbulDay: Intl.DateTimeFormat | null = null;
/**
 * The en-CA format gives year-month-day, so days compare correctly as text. The zone decides the
 * day: 22:30 UTC on 1 January is already 2 January in Istanbul.
 */
const istanbulDayOf = (date: Date): string =>
  (istanbulDay ??= new Intl.DateTimeFormat('en-CA', {
    timeZone: 'Europe/Istanbul',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  })).format(date);

/**
 * Accepts counts that arrive as text: "12" becomes 12. Null, undefined and text that is not a
 * number all become 0, so the totals never turn into NaN.
 */
const count = (value: unknown): number => {
  const number = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(number) ? number : 0;
};

export async function fetchMarketingEventsDaily(
  days = 7,
  client: SupabaseClient = backendClient,
  now: number = Date.now(),
): Promise<MarketingEventDailyRow[]> {
  // Today is one of the days, hence days - 1: with 7 days on 10 June the range starts on 4 June.
  // The lower bound is inclusive.
  const from = istanbulDayOf(new Date(now - (days - 1) * 86_400_000));
  const { data, error } = await client
    .from('marketing_events_daily')
    .select('day, event, events, actors')
    .gte('day', from)
    .order('day', { ascending: true });
  if (error) throw error;
  // Missing data gives an empty list. Days without rows are not filled in, so the result can hold
  // fewer days than were asked for.
  return ((data ?? []) as Record<string, unknown>[]).map((row) => ({
    day: String(row.day ?? ''),
    event: String(row.event ?? ''),
    events: count(row.events),
    actors: count(row.actors),
  }));
}
