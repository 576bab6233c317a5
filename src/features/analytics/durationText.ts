// The two duration texts of the analytics screens, from the `duration` keys, and the net figure.
import { formatNumber } from '../../lib/format/localeFormat';
type Translate = (key: string, params?: Record<string, string | number>) => string;

/** Minutes: "45 dk", "1s 30dk", "2 saat". */
export function formatMinutes(t: Translate, minutes: number): string {
  if (minutes < 60) return t('duration.minutes', { count: minutes });
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  return rest ? t('duration.hoursMinutes', { hours, minutes: rest }) : t('duration.hours', { count: hours });
}

/** Seconds: "59sn", "1dk", "1sa 1dk". */
export function formatSecondsShort(t: Translate, seconds: number): string {
  if (seconds < 60) return t('duration.secondsShort', { count: seconds });
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  return hours > 0
    ? t('duration.hoursMinutesShort', { hours, minutes })
    : t('duration.minutesShort', { count: minutes });
}

/** A tick of a minutes axis in the page language's notation: "0,25 dk", "0.25 min". */
export function axisMinutes(t: Translate, minutes: number, locale?: string): string {
  return t('duration.minutes', { count: formatNumber(minutes, { maximumFractionDigits: 2 }, locale) });
}

/** A tick of a plain number axis (nets) in the page language's notation. */
export const axisNumber = (value: number, locale?: string): string =>
  formatNumber(value, { maximumFractionDigits: 2 }, locale);

/** Two decimals in the page language's notation (a decimal comma in Turkish). */
export const netText = (value: number): string =>
  formatNumber(value, { minimumFractionDigits: 2, maximumFractionDigits: 2 });
