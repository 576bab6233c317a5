/*
 * Checks the locale-aware date, number, percentage and relative-time formatters, first as plain
 * functions and then through the hook that binds them to the current locale. The plain calls
 * mostly pass locale and time zone explicitly, so their exact texts don't depend on the machine or
 * on what ran before. The hook tests share the module's current locale instead, so the order of
 * the blocks matters: the time zone block reads whatever locale the hook test leaves behind.
 */
import { renderHook, act } from '@testing-library/react';
import { createElement, type ReactNode } from 'react';
import { loadLocale, setLocale } from '../i18n';
import {
  formatDate,
  formatDateTime,
  formatNumber,
  formatPercent,
  formatRelativeTime,
  FormatTimeZoneProvider,
  getIntlLocale,
  useLocaleFormat,
} from './localeFormat';

const base = new Date('2025-05-10T12:00:00Z');
const at = (seconds: number) => new Date(base.getTime() + seconds * 1000);

describe('formatRelativeTime', () => {
  // Half units round towards +infinity: -90 s is -1.5 minutes and gives -1, while 36 hours is 1.5
  // days and gives 2. A difference of 0 matches no unit size and falls back to seconds, which
  // reads "now".
  it.each([
    [-90, 'en', '1 minute ago'],
    [36 * 3600, 'en', 'in 2 days'],
    [-45 * 86400, 'en', 'last month'],
    [0, 'en', 'now'],
    [-86400, 'en', 'yesterday'],
    [-86400, 'tr', 'dün'],
    [7200, 'tr', '2 saat sonra'],
  ])('%s s in %s -> %s', (seconds, locale, expected) => {
    expect(formatRelativeTime(at(seconds), base, locale)).toBe(expected);
  });

  it('gives an empty text for an invalid value or base', () => {
    expect(formatRelativeTime('nope', base, 'en')).toBe('');
    expect(formatRelativeTime(base, 'nope', 'en')).toBe('');
  });
});

describe('formatDate and friends', () => {
  // A time zone alone isn't a component field, so day, month and year stay from the defaults.
  // Naming the month drops all the defaults, which leaves just "May".
  it('adds a time-zone-only option to the defaults and lets component options replace them', () => {
    expect(formatDate(base, { timeZone: 'UTC' }, 'en')).toBe('May 10, 2025');
    expect(formatDate(base, { month: 'long', timeZone: 'UTC' }, 'en')).toBe('May');
    expect(formatDate(base, { timeZone: 'UTC' }, 'tr')).toBe('10 Mayıs 2025');
  });

  // No locale is passed: both functions return before a formatter is looked up, so the current
  // locale can't affect the result.
  it.each([['nope'], [Number.NaN]])('gives "" for invalid %s', (value) => {
    expect(formatDate(value)).toBe('');
    expect(formatDateTime(value)).toBe('');
  });

  it('formats finite numbers only', () => {
    expect(formatNumber(1234.5, undefined, 'tr')).toBe('1.234,5');
    expect(formatNumber(1234.5, undefined, 'en')).toBe('1,234.5');
    expect(formatNumber(Number.POSITIVE_INFINITY)).toBe('');
  });

  // Neighbouring calls differ only in locale or only in options, so a cache key that left out
  // either would hand one call the other's formatter. The third text, "May", is the Turkish short
  // form of Mayıs.
  it('keeps the formatters it reuses apart by locale and options', () => {
    const texts = () => [
      formatDate(base, { timeZone: 'UTC' }, 'en'),
      formatDate(base, { timeZone: 'UTC' }, 'tr'),
      formatDate(base, { timeZone: 'UTC', month: 'short' }, 'tr'),
      formatDateTime(base, { timeZone: 'UTC' }, 'en'),
      formatNumber(0.5, { style: 'percent' }, 'en'),
      formatNumber(0.5, undefined, 'en'),
      formatRelativeTime(at(-86400), base, 'tr'),
      formatRelativeTime(at(-86400), base, 'en'),
    ];
    const first = texts();
    expect(first).toEqual([
      'May 10, 2025',
      '10 Mayıs 2025',
      'May',
      'May 10, 2025, 12:00 PM',
      '50%',
      '0.5',
      'dün',
      'yesterday',
    ]);
    // The second pass is served from the formatters the first one stored, and must read the same.
    expect(texts()).toEqual(first);
  });

  // "de" has no entry in the locale table and falls back to Turkish.
  it.each([
    ['tr', 'tr-TR'],
    ['en', 'en-US'],
    ['de', 'tr-TR'],
  ])('getIntlLocale %s -> %s', (locale, expected) => {
    expect(getIntlLocale(locale)).toBe(expected);
  });

  it('binds the hook to the current locale', async () => {
    setLocale('tr', { persist: false });
    const { result } = renderHook(() => useLocaleFormat());
    expect(result.current.intlLocale).toBe('tr-TR');
    // English is loaded before the switch, because the expectations right after it read the new
    // locale without waiting.
    await loadLocale('en');
    act(() => setLocale('en', { persist: false }));
    expect(result.current.locale).toBe('en');
    expect(result.current.formatNumber(1000)).toBe('1,000');
    // Turkish has to be back for the time zone tests below: their pattern expects the day before
    // the month and a 24-hour time.
    act(() => setLocale('tr', { persist: false }));
  });
});

describe('a time zone named for an area', () => {
  // Built with createElement because a .ts file can't hold JSX.
  const inIstanbul = ({ children }: { children: ReactNode }) =>
    createElement(FormatTimeZoneProvider, { value: 'Europe/Istanbul' }, children);
  // Istanbul is three hours ahead of UTC, so 22:30 on 10 May is 01:30 on 11 May there: a missing
  // zone shows in the day as well as in the hour.
  const late = '2025-05-10T22:30:00Z';

  it.each([
    [
      'the default date and time',
      (f: ReturnType<typeof useLocaleFormat>) => f.formatDateTime(late),
      /11 May 2025.*01:30/,
    ],
    [
      'named parts',
      (f: ReturnType<typeof useLocaleFormat>) => f.formatDate(late, { day: 'numeric', month: 'numeric' }),
      /^11\D0?5$/,
    ],
    [
      'a zone the call names itself',
      (f: ReturnType<typeof useLocaleFormat>) =>
        f.formatDateTime(late, { hour: '2-digit', minute: '2-digit', timeZone: 'UTC' }),
      /^22:30$/,
    ],
  ])('formats %s in that zone unless the call names one', (_case, format, expected) => {
    const { result } = renderHook(() => useLocaleFormat(), { wrapper: inIstanbul });
    expect(format(result.current)).toMatch(expected);
  });
});

describe('formatPercent', () => {
  // The percentage is divided by 100 and Intl's percent style multiplies it back, so 40 stays 40.
  // The digits are both minimum and maximum: 95 with one decimal keeps its zero, and 40.46 with
  // none becomes 40.
  it.each([
    [0, 0, 'tr', '%0'],
    [0, 0, 'en', '0%'],
    [40, 0, 'tr', '%40'],
    [40, 0, 'en', '40%'],
    [40.5, 1, 'tr', '%40,5'],
    [40.5, 1, 'en', '40.5%'],
    [95, 1, 'tr', '%95,0'],
    [95, 1, 'en', '95.0%'],
    [40.46, 0, 'en', '40%'],
    [100, 0, 'tr', '%100'],
    [1250, 0, 'en', '1,250%'],
    [-12, 0, 'tr', '-%12'],
    [Number.NaN, 0, 'en', ''],
  ])('writes %s with %s decimals in %s as %s', (percent, digits, locale, shown) => {
    expect(formatPercent(percent, digits, locale)).toBe(shown);
  });
});
