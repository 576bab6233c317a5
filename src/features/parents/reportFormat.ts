// Formatting shared by the report's cards: minute durations, stored days and numbers.
import { useMemo } from 'react';
import { useLocaleFormat } from '../../lib/format/localeFormat';
import { useI18n } from '../../lib/i18n';

/** A stored "YYYY-MM-DD" as the instant 12:00 UTC of that day, shown in UTC: the same day everywhere. */
export function dayAtNoonUtc(day: string): Date {
  return new Date(`${day}T12:00:00Z`);
}

/** Minutes of study as "45 min", "1 h" or "1 h 15 min" (rounded, never below 0). */
export function formatReportDuration(
  minutes: number,
  t: (key: string, params: Record<string, number>) => string,
): string {
  const total = Math.max(0, Math.round(minutes));
  const h = Math.floor(total / 60);
  const m = total % 60;
  if (h === 0) return t('duration.minutes', { m });
  if (m === 0) return t('duration.hours', { h });
  return t('duration.hoursMinutes', { h, m });
}

export function useDurationFormat() {
  const { t } = useI18n('parent');
  return (minutes: number) => formatReportDuration(minutes, t);
}

export function useReportFormat() {
  const { formatDate, formatDateTime, formatNumber } = useLocaleFormat();
  return useMemo(() => {
    const day = (value: string, options: Intl.DateTimeFormatOptions) =>
      formatDate(dayAtNoonUtc(value), { ...options, timeZone: 'UTC' });
    return {
      formatDate,
      formatDateTime,
      /** Numeric day and numeric month: the chart's axis. */
      dayTick: (value: string) => day(value, { day: 'numeric', month: 'numeric' }),
      /** Weekday, day and long month: the chart's tooltip and its list for screen readers. */
      dayLong: (value: string) => day(value, { weekday: 'long', day: 'numeric', month: 'long' }),
      dayShortMonth: (value: string) => day(value, { day: 'numeric', month: 'short' }),
      dayLongMonth: (value: string) => day(value, { day: 'numeric', month: 'long' }),
      decimals: (value: number, digits: number) => formatNumber(value, { maximumFractionDigits: digits }),
    };
  }, [formatDate, formatDateTime, formatNumber]);
}
