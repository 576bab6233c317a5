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

/** Two decimals in the page language's notation (a decimal comma in Turkish). */
export const netText = (value: number): string =>
  formatNumber(value, { minimumFractionDigits: 2, maximumFractionDigits: 2 });
