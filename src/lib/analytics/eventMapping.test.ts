// The 15-key parameter cleaner, the tag mappings and the row an event leaves.
import { describe, expect, it } from 'vitest';
import {
  buildMarketingEventRow,
  mapAdsConversion,
  mapGa4Event,
  mapMetaEvent,
  mapTikTokEvent,
} from './eventMapping';
import { ANALYTICS_EVENT_PARAMS, sanitizeEventParams } from './events';

/**
 * The sign_up event finds its label under the signup key. The empty label stands for a conversion
 * that is not set up and must map to null.
 */
const labels = { signup: 'SignupLabel', onboarding_complete: '' };

describe('sanitizeEventParams', () => {
  it('keeps the 15 allowed keys, including the conversion ones', () => {
    // Pins the size of the allow list, so adding or removing a key has to be a deliberate change
    // here too.
    expect(ANALYTICS_EVENT_PARAMS).toHaveLength(15);
    expect(
      sanitizeEventParams({
        plan_id: 'p1',
        value: 49.999,
        currency: 'TRY',
        transaction_id: 't-1',
        email: 'a@b.co',
      }),
    ).toEqual({ plan_id: 'p1', value: 50, currency: 'TRY', transaction_id: 't-1' });
  });

  // Overlong text is cut, to 80 characters for subject, but text holding an e-mail address or
  // phone number loses its key entirely. Numbers are rounded to two decimals, and a list gives an
  // empty object.
  it.each([
    ['a long subject', { subject: 's'.repeat(100) }, { subject: 's'.repeat(80) }],
    ['an e-mail in source', { source: 'mail me at ali@example.com' }, {}],
    ['a phone number', { source: 'ara 0532 123 45 67' }, {}],
    ['three decimals', { count: 1.234 }, { count: 1.23 }],
    ['an unknown key', { email: 'x', method: 'email' }, { method: 'email' }],
    ['a list', [1, 2], {}],
  ])('handles %s', (_name, input, expected) => {
    expect(sanitizeEventParams(input)).toEqual(expected);
  });
});

describe('mappings', () => {
  it('renames the onboarding events for GA4 only', () => {
    expect(mapGa4Event('onboarding_start', { exam_track: 'yks' })).toEqual({
      name: 'tutorial_begin',
      params: { exam_track: 'yks' },
    });
    // An event without a GA4 name of its own passes through unchanged.
    expect(mapGa4Event('goal_set', {}).name).toBe('goal_set');
  });

  // A value of -1 is left out while the conversion itself is still sent. With a value of 10 the
  // result also carries currency TRY, though the input names none.
  it.each([
    ['sign_up with a label', 'sign_up', {}, { send_to: 'AW-1234567/SignupLabel' }],
    ['an empty label', 'onboarding_complete', {}, null],
    ['another event', 'goal_set', {}, null],
    ['a value of -1', 'sign_up', { value: -1 }, { send_to: 'AW-1234567/SignupLabel' }],
    [
      'a value and transaction',
      'sign_up',
      { value: 10, transaction_id: 'tx' },
      { send_to: 'AW-1234567/SignupLabel', value: 10, currency: 'TRY', transaction_id: 'tx' },
    ],
  ])('maps the Ads conversion of %s', (_name, event, params, expected) => {
    expect(mapAdsConversion(event, params, 'AW-1234567', labels)).toEqual(expected);
  });

  it('maps nothing to Ads without an id, and the pixels per their tables', () => {
    // The label exists here, so the null comes from the missing Ads id alone.
    expect(mapAdsConversion('sign_up', {}, null, labels)).toBeNull();
    expect(mapMetaEvent('sign_up')).toEqual({
      method: 'track',
      name: 'CompleteRegistration',
      params: { status: 'registered' },
    });
    // An event mapped to a custom Meta name must use trackCustom instead of track.
    expect(mapMetaEvent('parent_link_created')).toEqual({
      method: 'trackCustom',
      name: 'ParentLinkCreated',
      params: {},
    });
    // An event outside a pixel's table gives null, meaning nothing to send to that pixel.
    expect(mapMetaEvent('goal_set')).toBeNull();
    expect(mapTikTokEvent('onboarding_complete')).toEqual({
      name: 'SubmitForm',
      params: { content_name: 'onboarding' },
    });
    expect(mapTikTokEvent('login')).toBeNull();
  });
});

describe('buildMarketingEventRow', () => {
  // The page has a query and a fragment on purpose: both rows below must keep only
  // '/soru-uretici'.
  const context = {
    page: '/soru-uretici?x=1#y',
    anonId: 'anon-12345',
    userId: 'u1',
    utm: { utm_source: 'x' },
  };
  it('strips everything but the name and page without analytics consent', () => {
    // Marketing is granted and analytics is not, which proves that marketing consent alone
    // releases no parameters, ids or campaign.
    const row = buildMarketingEventRow(
      'question_set_generated',
      { count: 3 },
      { necessary: true, analytics: false, marketing: true },
      context,
    );
    expect(row).toEqual({
      event: 'question_set_generated',
      props: {},
      page: '/soru-uretici',
      anon_id: null,
      user_id: null,
      utm: null,
    });
  });
  // The reverse case: analytics alone is enough for parameters and ids. The empty utm object must
  // be stored as null, not as {}.
  it('carries parameters, ids and campaign with analytics consent', () => {
    const row = buildMarketingEventRow(
      'goal_set',
      { count: 3 },
      { necessary: true, analytics: true, marketing: false },
      { ...context, utm: {} },
    );
    expect(row).toEqual({
      event: 'goal_set',
      props: { count: 3 },
      page: '/soru-uretici',
      anon_id: 'anon-12345',
      user_id: 'u1',
      utm: null,
    });
  });
});
