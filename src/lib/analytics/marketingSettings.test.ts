// Tag ids, the settings' normal form and cache, and the tag plan.
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is lifted above the imports, so the mock function its factory uses has to be created in
 * vi.hoisted to exist by then.
 */
const reads = vi.hoisted(() => ({ answer: vi.fn() }));
vi.mock('../restRead', () => ({ readRowWhere: reads.answer }));

import {
  clearMarketingSettingsCache,
  isValidTagId,
  loadMarketingSettings,
  normalizeMarketingSettings,
  normalizeTagId,
  planTags,
  type MarketingTagSettings,
} from './marketingSettings';

const consent = (analytics: boolean, marketing: boolean) => ({
  necessary: true as const,
  analytics,
  marketing,
});

/**
 * Built on the defaults, so the container id stays null; with one set, planTags would leave the
 * gtag list empty.
 */
const full: MarketingTagSettings = {
  ...normalizeMarketingSettings(null),
  ga4MeasurementId: 'G-ABCD1234',
  googleAdsConversionId: 'AW-1234567',
  metaPixelId: '123456789012345',
  tiktokPixelId: 'C1234567890ABCDEF',
};

afterEach(() => {
  // The cache and the last good value live at module level and would otherwise leak into the next
  // test, where the outage case expects plain defaults.
  clearMarketingSettingsCache();
  reads.answer.mockReset();
  vi.useRealTimers();
});

describe('tag ids', () => {
  it('normalises a measurement id and keeps a label to its case', () => {
    const settings = normalizeMarketingSettings({
      ga4_measurement_id: '  g-abcd1234 ',
      google_ads_conversion_labels: { signup: 'AbC-def', onboarding_complete: 'abc' },
      gtm_container_id: 'G-AB',
      consent_banner_enabled: null,
    });
    expect(settings.ga4MeasurementId).toBe('G-ABCD1234');
    // The label 'abc' has three characters and the pattern asks for at least four, so it falls
    // back to ''. The other label is valid and keeps its mixed case.
    expect(settings.googleAdsLabels).toEqual({ signup: 'AbC-def', onboarding_complete: '' });
    expect(settings.gtmContainerId).toBeNull();
    // A null column leaves the banner on; the literal false on the next line is what turns it off.
    expect(settings.consentBannerEnabled).toBe(true);
    expect(normalizeMarketingSettings({ consent_banner_enabled: false }).consentBannerEnabled).toBe(false);
    expect(normalizeMarketingSettings({ ga4_measurement_id: 'G-AB' }).ga4MeasurementId).toBeNull();
  });

  it('validates the typed text without normalising it', () => {
    // The leading space and the lower-case letters both fail the pattern here; the same text
    // passes once normalizeTagId has trimmed and upper-cased it.
    expect(isValidTagId('ga4', ' g-abcd1234')).toBe(false);
    expect(isValidTagId('ga4', normalizeTagId('ga4', ' g-abcd1234'))).toBe(true);
    expect(isValidTagId('metaPixel', '')).toBe(true);
    expect(normalizeTagId('googleAdsLabel', ' AbC ')).toBe('AbC');
  });
});

describe('planTags', () => {
  // Each entry holds the case name, the settings, the consent and the expected plan, all checked
  // on the tracked path /blog.
  it.each([
    [
      'analytics only',
      full,
      consent(true, false),
      { gtagIds: ['G-ABCD1234'], gtm: null, meta: null, tiktok: null },
    ],
    [
      'marketing only',
      full,
      consent(false, true),
      { gtagIds: ['AW-1234567'], gtm: null, meta: '123456789012345', tiktok: 'C1234567890ABCDEF' },
    ],
    [
      'a container with full consent',
      { ...full, gtmContainerId: 'GTM-ABCD' },
      consent(true, true),
      { gtagIds: [], gtm: 'GTM-ABCD', meta: '123456789012345', tiktok: 'C1234567890ABCDEF' },
    ],
    [
      'a container without consent',
      { ...full, gtmContainerId: 'GTM-ABCD' },
      consent(false, false),
      { gtagIds: [], gtm: null, meta: null, tiktok: null },
    ],
  ])('plans %s', (_name, settings, state, plan) => {
    expect(planTags(settings, state, '/blog')).toEqual(plan);
  });

  // Consent is full here, so an empty plan can come from the path alone. The list covers a bare
  // prefix and paths below one.
  it.each(['/admin', '/admin/users', '/veli/abc'])('plans nothing on %s', (path) => {
    expect(planTags(full, consent(true, true), path)).toEqual({
      gtagIds: [],
      gtm: null,
      meta: null,
      tiktok: null,
    });
  });
});

describe('loadMarketingSettings', () => {
  it('shares one request, caches for 10 minutes and falls back to the last good value', async () => {
    // Fake timers also replace Date.now, which the cache uses to measure its age.
    vi.useFakeTimers();
    reads.answer.mockResolvedValue({ data: { ga4_measurement_id: 'G-ABCD1234' }, error: null });
    // The second call starts before the first read settles, so it joins the request in flight
    // instead of sending its own.
    const [a, b] = await Promise.all([loadMarketingSettings(), loadMarketingSettings()]);
    expect(reads.answer).toHaveBeenCalledTimes(1);
    expect(a.ga4MeasurementId).toBe('G-ABCD1234');
    expect(b).toEqual(a);

    // At 599 seconds the entry is still younger than the 600-second limit; the 2 seconds added
    // below bring it to 601 and force a new read.
    vi.advanceTimersByTime(599_000);
    await loadMarketingSettings();
    expect(reads.answer).toHaveBeenCalledTimes(1);

    vi.advanceTimersByTime(2_000);
    reads.answer.mockResolvedValue({ data: null, error: { code: '', message: 'offline' } });
    expect((await loadMarketingSettings()).ga4MeasurementId).toBe('G-ABCD1234');
    // nothing was cached from the failure: the next call asks again
    await loadMarketingSettings();
    // One read served the first three calls, and each of the two calls after expiry made its own.
    expect(reads.answer).toHaveBeenCalledTimes(3);
  });

  it('gives the defaults during an outage with nothing cached, and never fails', async () => {
    // A rejected read takes the catch path in readSettings, whereas the test above covers an error
    // that is returned.
    reads.answer.mockRejectedValue(new Error('boom'));
    const settings = await loadMarketingSettings({ force: true });
    expect(settings).toEqual(normalizeMarketingSettings(null));
  });
});
