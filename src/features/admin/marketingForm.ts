// The marketing screen's rules: its identifier fields with their patterns, the check and normalising
// before a save, the preview of what one event would send to each tag, and the 7-day count table.
import {
  CONVERSION_LABEL_KEYS,
  buildMarketingEventRow,
  isValidTagId,
  mapAdsConversion,
  mapGa4Event,
  mapMetaEvent,
  mapTikTokEvent,
  normalizeMarketingSettings,
  normalizeTagId,
  planTags,
  sanitizeEventParams,
  type ConsentState,
  type ConversionLabelKey,
  type MarketingEventDailyRow,
  type MarketingSettingsForm,
  type TagKind,
} from '../../lib/analytics';
import { toIstanbulDay } from '../../lib/dates/istanbulDay';

export type MarketingIdField =
  | 'ga4_measurement_id'
  | 'google_ads_conversion_id'
  | 'meta_pixel_id'
  | 'tiktok_pixel_id'
  | 'gtm_container_id'
  | 'meta_domain_verification'
  | 'google_site_verification';

/**
 * The kind selects the normalising and the pattern applied to the field, and the placeholder
 * doubles as the example returned when the value fails.
 */
export interface MarketingIdFieldEntry {
  field: MarketingIdField;
  kind: TagKind;
  placeholder: string;
  card: 'ids' | 'consent';
}

/**
 * Both the check and the normalising loop over this list. The type does not force it to be
 * complete, so a new MarketingIdField without an entry here would be neither checked nor
 * normalised.
 */
export const MARKETING_ID_FIELDS: readonly MarketingIdFieldEntry[] = [
  { field: 'ga4_measurement_id', kind: 'ga4', placeholder: 'G-XXXXXXXXXX', card: 'ids' },
  { field: 'google_ads_conversion_id', kind: 'googleAds', placeholder: 'AW-123456789', card: 'ids' },
  { field: 'meta_pixel_id', kind: 'metaPixel', placeholder: '123456789012345', card: 'ids' },
  { field: 'tiktok_pixel_id', kind: 'tiktokPixel', placeholder: `C${'X'.repeat(19)}`, card: 'ids' },
  { field: 'gtm_container_id', kind: 'gtm', placeholder: 'GTM-XXXXXXX', card: 'ids' },
  {
    field: 'meta_domain_verification',
    kind: 'metaDomainVerification',
    placeholder: 'abc123def456…',
    card: 'consent',
  },
  { field: 'google_site_verification', kind: 'googleSiteVerification', placeholder: 'xYz…', card: 'consent' },
];

export const LABEL_PLACEHOLDER = 'AbCdEfGh123';

export const TEST_EVENTS = ['sign_up', 'onboarding_complete', 'test_event'] as const;
export type TestEvent = (typeof TEST_EVENTS)[number];
/**
 * The Record type demands a sample for each name in TEST_EVENTS, so adding an event there fails to
 * compile until its parameters are given here.
 */
export const TEST_EVENT_SAMPLE_PARAMS: Record<TestEvent, Record<string, string>> = {
  sign_up: { method: 'email', exam_track: 'yks' },
  onboarding_complete: { exam_track: 'yks' },
  test_event: {},
};
export const TEST_ROW_PAGE = '/admin/marketing';
export const DAILY_RELOAD_AFTER_TEST_MS = 1200;

/**
 * Stands in for the visitor's data in the first-party row; the ids are visible placeholders, not
 * real values.
 */
const SAMPLE_CONTEXT = {
  page: '/ornek',
  anonId: '<rastgele-uuid>',
  userId: '<kullanıcı-id>',
  utm: { utm_source: 'google', utm_medium: 'cpc' },
};
/**
 * The preview assumes full consent, so a tag absent from it is absent because of the settings or
 * the event, not because of a visitor's choice.
 */
const BOTH_CONSENTS: ConsentState = { necessary: true, analytics: true, marketing: true };

export type MarketingFormValues = Omit<MarketingSettingsForm, 'updated_at'>;

export const INITIAL_MARKETING_FORM: MarketingFormValues = {
  ga4_measurement_id: '',
  google_ads_conversion_id: '',
  google_ads_conversion_labels: { signup: '', onboarding_complete: '' },
  meta_pixel_id: '',
  tiktok_pixel_id: '',
  gtm_container_id: '',
  consent_banner_enabled: true,
  meta_domain_verification: '',
  google_site_verification: '',
};

export interface MarketingFormErrors {
  /** The example of each field whose value fails its pattern. */
  fields: Partial<Record<MarketingIdField, string>>;
  /**
   * A slot is present only when its label is bad; hasMarketingErrors counts keys, so storing false
   * for a good label would make the form look invalid.
   */
  labels: Partial<Record<ConversionLabelKey, true>>;
}

/** Checks the normalised values, so lower case or surrounding blanks never count as an error. */
export function checkMarketingForm(form: MarketingFormValues): MarketingFormErrors {
  const errors: MarketingFormErrors = { fields: {}, labels: {} };
  for (const entry of MARKETING_ID_FIELDS) {
    if (!isValidTagId(entry.kind, normalizeTagId(entry.kind, form[entry.field])))
      errors.fields[entry.field] = entry.placeholder;
  }
  for (const slot of CONVERSION_LABEL_KEYS) {
    // Labels sit in a nested object outside MARKETING_ID_FIELDS, so they need their own pass.
    const value = normalizeTagId('googleAdsLabel', form.google_ads_conversion_labels[slot]);
    if (!isValidTagId('googleAdsLabel', value)) errors.labels[slot] = true;
  }
  return errors;
}

export const hasMarketingErrors = (errors: MarketingFormErrors) =>
  Object.keys(errors.fields).length > 0 || Object.keys(errors.labels).length > 0;

/** The values as they are saved: every identifier and label normalised for its kind. */
export function normalizeMarketingForm(form: MarketingFormValues): MarketingFormValues {
  // Builds a new labels object as well as a new form, so the caller's values are not changed. The
  // spread carries over the consent switch, and the loop below then overwrites the identifier
  // fields.
  const next: MarketingFormValues = {
    ...form,
    google_ads_conversion_labels: {
      signup: normalizeTagId('googleAdsLabel', form.google_ads_conversion_labels.signup),
      onboarding_complete: normalizeTagId(
        'googleAdsLabel',
        form.google_ads_conversion_labels.onboarding_complete,
      ),
    },
  };
  for (const entry of MARKETING_ID_FIELDS) next[entry.field] = normalizeTagId(entry.kind, form[entry.field]);
  return next;
}

/** What a public page would send for this event, with the form's (maybe unsaved) identifiers. */
export function buildMarketingPreview(
  form: MarketingFormValues,
  event: TestEvent,
  texts: { note: string; server: string },
  now: number = Date.now(),
): Record<string, unknown> {
  // Reads the form as if it were a saved row, so an identifier that fails its pattern counts as
  // none: a Meta pixel id of '123' leaves the meta entry null.
  const settings = normalizeMarketingSettings(form as unknown as Record<string, unknown>);
  const params = sanitizeEventParams(TEST_EVENT_SAMPLE_PARAMS[event]);
  // One id is shared by the dataLayer push, Meta and TikTok. A time of 1000 gives 'test-rs'.
  const eventId = `test-${now.toString(36)}`;
  // Mapped whatever the settings are, because the GA4 name and parameters also fill the dataLayer
  // push when there is a container.
  const ga4 = mapGa4Event(event, params);
  const meta = settings.metaPixelId ? mapMetaEvent(event, params) : null;
  const tiktok = settings.tiktokPixelId ? mapTikTokEvent(event, params) : null;
  // The ga4 and gtm_dataLayer entries exclude each other: with a container id the direct GA4
  // command is null, so the event is not shown as sent twice. The server text appears for sign_up
  // and onboarding_complete but not for test_event.
  return {
    not: texts.note,
    yuklenecek_etiketler: planTags(settings, BOTH_CONSENTS, '/'),
    ga4:
      settings.ga4MeasurementId && !settings.gtmContainerId
        ? { command: ['event', ga4.name, { ...ga4.params, send_to: settings.ga4MeasurementId }] }
        : null,
    gtm_dataLayer: settings.gtmContainerId ? { event: ga4.name, ...ga4.params, event_id: eventId } : null,
    google_ads: mapAdsConversion(event, params, settings.googleAdsConversionId, settings.googleAdsLabels),
    meta: meta ? { ...meta, options: { eventID: eventId } } : null,
    tiktok: tiktok ? { ...tiktok, options: { event_id: eventId } } : null,
    sunucu_donusumu: event === 'sign_up' || event === 'onboarding_complete' ? texts.server : null,
    birinci_taraf: buildMarketingEventRow(event, params, BOTH_CONSENTS, SAMPLE_CONTEXT),
  };
}

/** The last n Istanbul dates, oldest first, today last. */
export function lastIstanbulDays(n: number, now: number = Date.now()): string[] {
  // For n = 3 the offsets are 2, 1 and 0 days before now. The steps are fixed 24-hour spans taken
  // before the conversion to a date, which gives consecutive dates while the zone keeps one UTC
  // offset. With n = 0 the list is empty.
  return Array.from({ length: n }, (_, i) => toIstanbulDay(now - (n - 1 - i) * 86_400_000));
}

export interface DailyEventRow {
  event: string;
  /**
   * One count per entry of the days passed to dailyEventTable, in the same order, so a cell is
   * matched to its date by index.
   */
  cells: number[];
  total: number;
}

/** One row per event name, sorted by the locale's comparison; 0 where a day has no count. */
export function dailyEventTable(
  rows: readonly MarketingEventDailyRow[],
  days: readonly string[],
  compare: (a: string, b: string) => number,
): DailyEventRow[] {
  const byEvent = new Map<string, Map<string, number>>();
  for (const row of rows) {
    const perDay = byEvent.get(row.event) ?? new Map<string, number>();
    // Adds rather than sets, so several rows for the same event and day are summed instead of the
    // last one winning.
    perDay.set(row.day, (perDay.get(row.day) ?? 0) + row.events);
    byEvent.set(row.event, perDay);
  }
  return [...byEvent.keys()].sort(compare).map((event) => {
    // The name comes from this map's own keys, so the lookup cannot miss.
    const perDay = byEvent.get(event)!;
    // Only the given days are read. Counts on other dates enter neither the cells nor the total,
    // and an event with no other counts still gets a row of zeros.
    const cells = days.map((day) => perDay.get(day) ?? 0);
    return { event, cells, total: cells.reduce((sum, n) => sum + n, 0) };
  });
}
