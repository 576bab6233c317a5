/*
 * Pins down how the marketing form is checked, normalised and previewed, and how event counts are
 * laid out by day. The form cases start from the initial empty form and patch in just the fields
 * under test, so an unexpected error or tag can be traced to the patch. Times are passed in as
 * fixed numbers, which makes the generated event ids and the Istanbul dates repeatable. The
 * previews are compared as whole objects, so a change in the mapping of an event shows up here.
 */
import { describe, expect, it } from 'vitest';
import {
  INITIAL_MARKETING_FORM,
  buildMarketingPreview,
  checkMarketingForm,
  dailyEventTable,
  hasMarketingErrors,
  lastIstanbulDays,
  normalizeMarketingForm,
  type MarketingFormValues,
} from './marketingForm';

/**
 * The spread is shallow: a patch with google_ads_conversion_labels replaces the whole labels
 * object, which is why the cases below give both slots.
 */
const form = (patch: Partial<MarketingFormValues> = {}): MarketingFormValues => ({
  ...INITIAL_MARKETING_FORM,
  ...patch,
});
const texts = { note: 'not', server: 'relay' };

describe('checking and normalising the tag ids', () => {
  it('takes lower case and blanks, saves the normalised id, keeps a verification code as typed', () => {
    const typed = form({ ga4_measurement_id: ' g-abc1234 ', meta_domain_verification: 'AbC123xyz' });
    expect(hasMarketingErrors(checkMarketingForm(typed))).toBe(false);
    const saved = normalizeMarketingForm(typed);
    // Blanks are trimmed and letters raised for this kind of id, while the verification code on
    // the next line keeps its mixed case, since its case must survive saving.
    expect(saved.ga4_measurement_id).toBe('G-ABC1234');
    expect(saved.meta_domain_verification).toBe('AbC123xyz');
  });

  it('an empty form is valid', () => {
    expect(hasMarketingErrors(checkMarketingForm(INITIAL_MARKETING_FORM))).toBe(false);
  });

  it.each([
    ['a 3-character label', 'abc', true],
    ['a label with a blank inside', 'ab cd', true],
    ['a label of four letters', 'abcd', false],
  ])('%s', (_name, label, bad) => {
    const errors = checkMarketingForm(
      form({ google_ads_conversion_labels: { signup: label, onboarding_complete: '' } }),
    );
    // A valid slot is absent from the errors rather than false, so comparing with true turns
    // undefined into false before it meets the expected flag.
    expect(errors.labels.signup === true).toBe(bad);
  });

  it('names the example of a field in error', () => {
    const errors = checkMarketingForm(form({ meta_pixel_id: '12345', gtm_container_id: 'GTM-1' }));
    // Exact equality also proves that the empty fields add no entry: just the two bad ids appear,
    // each with its placeholder as the value.
    expect(errors.fields).toEqual({ meta_pixel_id: '123456789012345', gtm_container_id: 'GTM-XXXXXXX' });
  });
});

describe('buildMarketingPreview', () => {
  it('with a container sends through it only: ga4 null, a dataLayer push with the test id, no gtag ids', () => {
    const preview = buildMarketingPreview(
      form({ ga4_measurement_id: 'G-ABC1234', gtm_container_id: 'GTM-ABCD123' }),
      'sign_up',
      texts,
      1_700_000_000_000,
    );
    expect(preview.ga4).toBeNull();
    expect(preview.gtm_dataLayer).toEqual({
      event: 'sign_up',
      method: 'email',
      exam_track: 'yks',
      event_id: `test-${(1_700_000_000_000).toString(36)}`,
    });
    // Checks the prefix separately from the computed id, so the marker of a test event is stated
    // in plain text too.
    expect((preview.gtm_dataLayer as { event_id: string }).event_id.startsWith('test-')).toBe(true);
    expect(preview.yuklenecek_etiketler).toEqual({
      gtagIds: [],
      gtm: 'GTM-ABCD123',
      meta: null,
      tiktok: null,
    });
    // Object.keys is compared as a list because toEqual on objects ignores key order, and the
    // order of the preview's keys is part of what is fixed here.
    expect(Object.keys(preview)).toEqual([
      'not',
      'yuklenecek_etiketler',
      'ga4',
      'gtm_dataLayer',
      'google_ads',
      'meta',
      'tiktok',
      'sunucu_donusumu',
      'birinci_taraf',
    ]);
  });

  it('maps the event for GA4, Ads, Meta and TikTok, and counts an invalid unsaved pixel as none', () => {
    const preview = buildMarketingPreview(
      form({
        ga4_measurement_id: 'g-abc1234',
        google_ads_conversion_id: 'AW-123456789',
        google_ads_conversion_labels: { signup: 'Label_1', onboarding_complete: '' },
        meta_pixel_id: '123',
        tiktok_pixel_id: 'CABCDEFGHIJKLMNOPQRS',
      }),
      'sign_up',
      texts,
      1000,
    );
    // The id was typed in lower case, so send_to shows that the preview normalises the form itself
    // and needs no earlier call to normalizeMarketingForm.
    expect(preview.ga4).toEqual({
      command: ['event', 'sign_up', { method: 'email', exam_track: 'yks', send_to: 'G-ABC1234' }],
    });
    expect(preview.google_ads).toEqual({ send_to: 'AW-123456789/Label_1' });
    expect(preview.meta).toBeNull();
    // The time 1000 is 27 × 36 + 28, which is 'rs' in base 36, hence the id 'test-rs'.
    expect(preview.tiktok).toEqual({
      name: 'CompleteRegistration',
      params: {},
      options: { event_id: 'test-rs' },
    });
    expect(preview.sunucu_donusumu).toBe('relay');
    expect(preview.birinci_taraf).toEqual({
      event: 'sign_up',
      props: { method: 'email', exam_track: 'yks' },
      page: '/ornek',
      anon_id: '<rastgele-uuid>',
      user_id: '<kullanıcı-id>',
      utm: { utm_source: 'google', utm_medium: 'cpc' },
    });
  });

  it('test_event: Meta only, no server relay', () => {
    const preview = buildMarketingPreview(
      form({ meta_pixel_id: '123456789012345' }),
      'test_event',
      texts,
      36,
    );
    // The time 36 is written '10' in base 36. Meta takes the id as eventID, whereas TikTok takes
    // it as event_id.
    expect(preview.meta).toEqual({
      method: 'trackCustom',
      name: 'VqTestEvent',
      params: {},
      options: { eventID: 'test-10' },
    });
    expect(preview.sunucu_donusumu).toBeNull();
    // Null because this form has no TikTok pixel id, whatever the event maps to.
    expect(preview.tiktok).toBeNull();
  });
});

describe('lastIstanbulDays', () => {
  it.each([
    // 20:59 UTC is 23:59 in Istanbul; 21:00 UTC is already the next day there.
    ['2026-12-28T20:59:00Z', ['2026-12-26', '2026-12-27', '2026-12-28']],
    ['2026-12-28T21:00:00Z', ['2026-12-27', '2026-12-28', '2026-12-29']],
    ['2027-01-01T00:30:00Z', ['2026-12-30', '2026-12-31', '2027-01-01']],
  ])('at %s', (now, days) => {
    // Istanbul is three hours ahead of UTC, so 00:30 UTC on 1 January is 03:30 there on the same
    // date, and the three days reach back across the year's end.
    expect(lastIstanbulDays(3, Date.parse(now))).toEqual(days);
  });
});

describe('dailyEventTable', () => {
  it('fills the days without counts with 0, sums the week and sorts events by name', () => {
    const days = [
      '2026-12-22',
      '2026-12-23',
      '2026-12-24',
      '2026-12-25',
      '2026-12-26',
      '2026-12-27',
      '2026-12-28',
    ];
    const table = dailyEventTable(
      [
        { day: '2026-12-23', event: 'test_event', events: 2, actors: 1 },
        { day: '2026-12-28', event: 'test_event', events: 3, actors: 1 },
        { day: '2026-12-28', event: 'sign_up', events: 1, actors: 1 },
      ],
      days,
      (a, b) => a.localeCompare(b, 'tr'),
    );
    // The rows go in with test_event first and come out by name. Its total is 2 + 3 = 5, and the
    // days between stay as zeros, so the cells line up with the seven dates.
    expect(table).toEqual([
      { event: 'sign_up', cells: [0, 0, 0, 0, 0, 0, 1], total: 1 },
      { event: 'test_event', cells: [0, 2, 0, 0, 0, 0, 3], total: 5 },
    ]);
  });
});
