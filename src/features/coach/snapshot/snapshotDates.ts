// Istanbul calendar days for the coach's date windows, and whole-day numbers to count between them.
import { toIstanbulDay } from '../../../lib/dates/istanbulDay';

export const DAY_MS = 86_400_000;

/** "YYYY-MM-DD" of the instant on the Istanbul calendar, or null for an invalid date. */
export function istanbulDateKey(value: Date | string | number): string | null {
  try {
    if (value === null || value === undefined || value === '') return null;
    return toIstanbulDay(value);
  } catch {
    return null;
  }
}

/** Whole days since 1970-01-01, reading the text as a UTC calendar date (missing month or day count as 1). */
export function dayNumber(day: string): number {
  const [y, m, d] = String(day)
    .split('-')
    .map((part) => Number.parseInt(part, 10));
  const month = Number.isFinite(m) ? m : 1;
  const date = Number.isFinite(d) ? d : 1;
  return Math.floor(Date.UTC(y, month - 1, date) / DAY_MS);
}

/** An instant given as a date, milliseconds or text, in milliseconds (NaN when it does not parse). */
export function toMillis(value: unknown): number {
  if (value instanceof Date) return value.getTime();
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim()) return Date.parse(value);
  return Number.NaN;
}
