// Readers that turn whatever the backend sent into a value of the expected kind, or its default.
export type Rec = Record<string, unknown>;

// Value readers.
export const readText = (value: unknown): string | null =>
  typeof value === 'string' && value ? value : null;
/**
 * Number does the conversion: '12' gives 12, true gives 1, null and '' give 0. Fractions and
 * negative values pass unchanged, which hours and net scores need; NaN and Infinity become 0.
 */
export const readCount = (value: unknown): number => {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};
/**
 * Refuses what Number would convert by accident: true and [5] give 0 here, where readCount gives 1
 * and 5.
 */
export const readStrictCount = (value: unknown): number => {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
};
export const readOptionalNumber = (value: unknown): number | null => {
  // Needed before the conversion, because Number turns null and '' into 0 and a missing value
  // would look like a real zero.
  if (value === undefined || value === null || value === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
};
/**
 * Only the boolean true counts; 1 and 'true' are false.
 */
export const readFlag = (value: unknown): boolean => value === true;
export const readOptionalFlag = (value: unknown): boolean | null =>
  typeof value === 'boolean' ? value : null;
/**
 * Drops entries that are not text but keeps empty texts.
 */
export const readTextList = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
export const readRecord = (value: unknown): Rec =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Rec) : {};
/**
 * Keeps the length: an entry that is not an object becomes an empty record.
 */
export const readRecordList = (value: unknown): Rec[] => (Array.isArray(value) ? value.map(readRecord) : []);
export const readCountMap = (value: unknown): Record<string, number> => {
  const out: Record<string, number> = {};
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return out;
  for (const [key, item] of Object.entries(value as Rec)) out[key] = readCount(item);
  return out;
};
/**
 * A number id becomes text, so 0 gives '0'; only null and undefined give ''.
 */
export const readId = (value: unknown): string =>
  value === undefined || value === null ? '' : String(value);
/**
 * The same test as readRecord, for callers that must tell a missing record from an empty one.
 */
export const optionalRecord = (value: unknown): Rec | null =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Rec) : null;

/**
 * The result has just the listed keys, each present even when the row lacks it.
 */
export function mapTexts<K extends string>(row: Rec, keys: readonly K[]): Record<K, string | null> {
  return Object.fromEntries(keys.map((k) => [k, readText(row[k])])) as Record<K, string | null>;
}
export function mapCounts<K extends string>(row: Rec, keys: readonly K[]): Record<K, number> {
  return Object.fromEntries(keys.map((k) => [k, readCount(row[k])])) as Record<K, number>;
}
export function mapNumbers<K extends string>(row: Rec, keys: readonly K[]): Record<K, number | null> {
  return Object.fromEntries(keys.map((k) => [k, readOptionalNumber(row[k])])) as Record<K, number | null>;
}
