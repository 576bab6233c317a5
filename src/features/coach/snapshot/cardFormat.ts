// Small formatting rules shared by the student card and its summaries.
import { istanbulDateKey } from './snapshotDates';

/** Rounds to the given decimals with halves up, on the decimal form (0.705 gives 0.71, not 0.70). */
export function roundHalfUp(value: number, decimals = 0): number {
  if (!Number.isFinite(value)) return value;
  const text = String(value);
  if (decimals === 0 || text.includes('e')) {
    const factor = 10 ** decimals;
    return Math.round(value * factor) / factor;
  }
  return Number(`${Math.round(Number(`${text}e${decimals}`))}e-${decimals}`);
}

/** part of whole in whole percent, 0 for an empty whole. */
export function cardPercent(part: number, whole: number): number {
  if (!(whole > 0)) return 0;
  return roundHalfUp((part / whole) * 100);
}

/** Two decimals at most, shortest form, a point and no grouping (12.5, 3, -0.25). */
export function formatCardNumber(value: number): string {
  const rounded = roundHalfUp(value, 2);
  return Object.is(rounded, -0) ? '0' : String(rounded);
}

/**
 * Student data on its way into the card: no brackets, "<" or backticks (so it can never forge the
 * card's own markers), one line, trimmed, and at most `max` characters with "…" when cut.
 */
export function clipCardText(text: unknown, max = 80): string {
  if (typeof text !== 'string') return '';
  const clean = text
    .replace(/[\r\n\t\u2028\u2029]+/g, ' ')
    .replace(/[[\]<`]/g, '')
    .replace(/\s+/g, ' ')
    .trim();
  if (clean.length <= max) return clean;
  return `${clean.slice(0, Math.max(1, max - 1)).trimEnd()}…`;
}

/** "MM-DD" of the Istanbul day, or the empty text for an invalid date. */
export function monthDay(value: unknown): string {
  if (value === null || value === undefined || value === '') return '';
  if (!(value instanceof Date) && typeof value !== 'string' && typeof value !== 'number') return '';
  const key = istanbulDateKey(value);
  return key ? key.slice(5) : '';
}

export function joinCardParts(
  parts: readonly (string | false | null | undefined)[],
  separator = ' · ',
): string {
  return parts.filter((part): part is string => typeof part === 'string' && part !== '').join(separator);
}

export function formatStudyMinutes(minutes: number, locale: string): string {
  const n = Math.max(0, roundHalfUp(Number.isFinite(minutes) ? minutes : 0));
  const h = Math.floor(n / 60);
  const m = n % 60;
  const [minWord, hourWord] = locale === 'en' ? ['min', 'h'] : ['dk', 'sa'];
  if (h === 0) return `${m} ${minWord}`;
  if (m !== 0) return `${h} ${hourWord} ${m} ${minWord}`;
  return `${h} ${hourWord}`;
}
