/*
 * Pins the exact wording of study durations and chart ticks by running the formatters with real
 * translations rather than stubbed ones. The first group uses Turkish alone; the second repeats
 * the axis cases in Turkish and English, so English has to be loaded before it runs. A changed
 * translation text therefore fails here just as a changed calculation does.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { loadLocale, translateFor } from '../../lib/i18n';
import { axisMinutes, axisNumber, formatMinutes, formatSecondsShort } from './durationText';

const t = (key: string, params?: Record<string, string | number>) =>
  translateFor('tr', 'analytics', key, params);

describe('duration texts', () => {
  it.each([
    [45, '45 dk'],
    [90, '1s 30dk'],
    [120, '2 saat'],
    [0, '0 dk'],
  ])('%i minutes read %s', (minutes, text) => {
    expect(formatMinutes(t, minutes)).toBe(text);
  });

  // Leftover seconds are dropped once a minute is reached: 3725 is 1 hour, 2 minutes and 5
  // seconds, and reads "1sa 2dk".
  it.each([
    [59, '59sn'],
    [60, '1dk'],
    [3660, '1sa 1dk'],
    [3725, '1sa 2dk'],
  ])('%i seconds read %s', (seconds, text) => {
    expect(formatSecondsShort(t, seconds)).toBe(text);
  });
});

describe('chart axes in the page language', () => {
  beforeAll(() => loadLocale('en'));
  // Binds the translator to one language. The same locale also goes to the formatter, so the unit
  // and the decimal sign agree.
  const inLanguage = (locale: 'tr' | 'en') => (key: string, params?: Record<string, string | number>) =>
    translateFor(locale, 'analytics', key, params);

  // The ticks recharts picks for a week with one minute of study, and larger ones.
  it.each([
    ['tr', 0, '0 dk'],
    ['tr', 0.25, '0,25 dk'],
    ['tr', 0.75, '0,75 dk'],
    ['tr', 1, '1 dk'],
    ['tr', 1500, '1.500 dk'],
    ['en', 0.25, '0.25 min'],
    ['en', 1500, '1,500 min'],
  ] as const)('%s: %d minutes read %s', (locale, minutes, text) => {
    expect(axisMinutes(inLanguage(locale), minutes, locale)).toBe(text);
  });

  it.each([
    ['tr', 12.5, '12,5'],
    ['tr', -0.25, '-0,25'],
    ['en', 12.5, '12.5'],
  ] as const)('%s: a net tick %d reads %s', (locale, value, text) => {
    expect(axisNumber(value, locale)).toBe(text);
  });
});
