// Dates, numbers and relative times in the conventions of the current locale.
import { createContext, useContext, useMemo } from 'react';
import { getLocale, useLocale, type Locale } from '../i18n';

const INTL_LOCALES: Record<Locale, string> = { tr: 'tr-TR', en: 'en-US' };

export const DATE_TIME_PARTS: Intl.DateTimeFormatOptions = {
  day: '2-digit',
  month: '2-digit',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
};

const DATE_DEFAULTS: Intl.DateTimeFormatOptions = { day: 'numeric', month: 'long', year: 'numeric' };
const DATE_TIME_DEFAULTS: Intl.DateTimeFormatOptions = { dateStyle: 'medium', timeStyle: 'short' };
const COMPONENT_FIELDS = [
  'weekday',
  'era',
  'year',
  'month',
  'day',
  'hour',
  'minute',
  'second',
  'dateStyle',
  'timeStyle',
] as const;

const RELATIVE_UNITS: ReadonlyArray<[Intl.RelativeTimeFormatUnit, number]> = [
  ['year', 31_536_000],
  ['month', 2_592_000],
  ['week', 604_800],
  ['day', 86_400],
  ['hour', 3_600],
  ['minute', 60],
  ['second', 1],
];

export type DateInput = Date | number | string;

export function getIntlLocale(locale: string = getLocale()): string {
  return INTL_LOCALES[locale as Locale] ?? 'tr-TR';
}

// Making a formatter costs far more than using one, which a slow phone feels on a list of dates:
// one per kind, locale and options. The options in use are few; the bound is only a safeguard.
const FORMATTERS_MAX = 200;
const formatters = new Map<string, unknown>();

function formatter<T>(kind: string, locale: string, options: object | undefined, make: () => T): T {
  const key = `${kind} ${locale} ${options ? JSON.stringify(options) : ''}`;
  let made = formatters.get(key) as T | undefined;
  if (made === undefined) {
    if (formatters.size >= FORMATTERS_MAX) formatters.clear();
    made = make();
    formatters.set(key, made);
  }
  return made;
}

/** The date formatter of a language tag (e.g. "tr-TR") and options, made once. */
export function intlDateFormat(tag: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  return formatter('date', tag, options, () => new Intl.DateTimeFormat(tag, options));
}

const dateFormat = (locale: string, options: Intl.DateTimeFormatOptions) =>
  intlDateFormat(getIntlLocale(locale), options);

function toDate(value: DateInput): Date | null {
  const date = value instanceof Date ? value : new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

function mergeOptions(
  defaults: Intl.DateTimeFormatOptions,
  options?: Intl.DateTimeFormatOptions,
): Intl.DateTimeFormatOptions {
  if (!options) return defaults;
  const namesComponents = COMPONENT_FIELDS.some((field) => options[field] !== undefined);
  return namesComponents ? options : { ...defaults, ...options };
}

export function formatDate(
  value: DateInput,
  options?: Intl.DateTimeFormatOptions,
  locale: string = getLocale(),
): string {
  const date = toDate(value);
  if (!date) return '';
  return dateFormat(locale, mergeOptions(DATE_DEFAULTS, options)).format(date);
}

export function formatDateTime(
  value: DateInput,
  options?: Intl.DateTimeFormatOptions,
  locale: string = getLocale(),
): string {
  const date = toDate(value);
  if (!date) return '';
  return dateFormat(locale, mergeOptions(DATE_TIME_DEFAULTS, options)).format(date);
}

export function formatNumber(
  value: number,
  options?: Intl.NumberFormatOptions,
  locale: string = getLocale(),
): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return '';
  const tag = getIntlLocale(locale);
  return formatter('number', tag, options, () => new Intl.NumberFormat(tag, options)).format(value);
}

/** A number with exactly `digits` decimals in the language's own notation (toFixed, localised). */
export function formatFixed(value: number, digits: number, locale: string = getLocale()): string {
  return formatNumber(
    value,
    { minimumFractionDigits: digits, maximumFractionDigits: digits, useGrouping: false },
    locale,
  );
}

/**
 * A percentage (40 for 40 %) as the language writes it: "%40" in Turkish, "40%" in English, with
 * exactly `digits` decimals ("%40,0", "40.5%").
 */
export function formatPercent(percent: number, digits = 0, locale: string = getLocale()): string {
  if (typeof percent !== 'number' || !Number.isFinite(percent)) return '';
  const options = { style: 'percent', minimumFractionDigits: digits, maximumFractionDigits: digits } as const;
  return formatNumber(percent / 100, options, locale);
}

// Halves round upward (towards +infinity), as Math.round does.
export function formatRelativeTime(
  value: DateInput,
  base: DateInput = new Date(),
  locale: string = getLocale(),
): string {
  const date = toDate(value);
  const from = toDate(base);
  if (!date || !from) return '';
  const seconds = Math.round((date.getTime() - from.getTime()) / 1000);
  const [unit, length] = RELATIVE_UNITS.find(([, size]) => size <= Math.abs(seconds)) ?? ['second', 1];
  const amount = Math.round(seconds / length);
  const tag = getIntlLocale(locale);
  return formatter(
    'relative',
    tag,
    undefined,
    () => new Intl.RelativeTimeFormat(tag, { numeric: 'auto' }),
  ).format(amount === 0 ? 0 : amount, unit);
}

// An area whose times must read the same wherever its reader is (the console keeps Istanbul time)
// names the zone here; dates formatted through `useLocaleFormat` below it take that zone unless
// their options name one.
const FormatTimeZone = createContext<string | undefined>(undefined);
export const FormatTimeZoneProvider = FormatTimeZone.Provider;

function inZone(options: Intl.DateTimeFormatOptions | undefined, timeZone: string | undefined) {
  if (!timeZone || options?.timeZone) return options;
  return { ...options, timeZone };
}

export function useLocaleFormat() {
  const locale = useLocale();
  const timeZone = useContext(FormatTimeZone);
  return useMemo(
    () => ({
      locale,
      intlLocale: getIntlLocale(locale),
      formatDate: (value: DateInput, options?: Intl.DateTimeFormatOptions) =>
        formatDate(value, inZone(options, timeZone), locale),
      formatDateTime: (value: DateInput, options?: Intl.DateTimeFormatOptions) =>
        formatDateTime(value, inZone(options, timeZone), locale),
      formatNumber: (value: number, options?: Intl.NumberFormatOptions) =>
        formatNumber(value, options, locale),
      formatPercent: (percent: number, digits?: number) => formatPercent(percent, digits, locale),
      formatRelativeTime: (value: DateInput, base?: DateInput) => formatRelativeTime(value, base, locale),
    }),
    [locale, timeZone],
  );
}
