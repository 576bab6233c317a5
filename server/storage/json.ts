// How buckets and objects look in the storage client's answers, and the request values they are made from.
import { badRequest } from './errors';
import type { BucketRow, ObjectMetadata, ObjectRow } from './store';

export function iso(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (value instanceof Date) return value.toISOString();
  // Text that does not parse as a date is passed through unchanged, because `toISOString` would
  // throw a RangeError on an invalid date.
  const d = new Date(String(value));
  return Number.isNaN(d.getTime()) ? String(value) : d.toISOString();
}

export function numberOrNull(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  // Numeric text such as "1048576" becomes a number. NaN and the infinities become null, but an
  // empty string becomes 0, as `Number('')` does.
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

/**
 * Takes a column either as JSON text or as an already parsed value. Malformed text gives null
 * instead of an error, and `T` is only a cast: the shape is not checked.
 */
export function parseJsonColumn<T>(value: unknown): T | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') {
    try {
      return JSON.parse(value) as T;
    } catch {
      return null;
    }
  }
  return value as T;
}

export function bucketJson(b: BucketRow) {
  return {
    id: b.id,
    name: b.name,
    owner: b.owner ?? '',
    public: b.public,
    file_size_limit: numberOrNull(b.file_size_limit),
    allowed_mime_types: b.allowed_mime_types,
    created_at: iso(b.created_at),
    updated_at: iso(b.updated_at),
  };
}

export function fileObjectJson(o: ObjectRow) {
  return {
    name: o.name,
    bucket_id: o.bucket_id,
    owner: o.owner ?? '',
    id: o.id,
    updated_at: iso(o.updated_at),
    created_at: iso(o.created_at),
    last_accessed_at: iso(o.last_accessed_at),
    metadata: parseJsonColumn<ObjectMetadata>(o.metadata),
  };
}

/** Custom metadata must be a JSON object; the header carries it in base64. */
export function parseUserMetadata(raw: string | null, base64: boolean): Record<string, unknown> | null {
  if (raw === null || raw === '') return null;
  try {
    // Decoding base64 does not throw on bad characters, so a garbled header shows up as a
    // `JSON.parse` failure and ends in the same 400.
    const parsed: unknown = JSON.parse(base64 ? Buffer.from(raw, 'base64').toString('utf8') : raw);
    // `typeof` is also 'object' for null and arrays, hence the two extra tests.
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed))
      return parsed as Record<string, unknown>;
  } catch {
    // answered below
  }
  throw badRequest('Invalid metadata: a JSON object is expected');
}

const SIZE_UNITS = { b: 1, kb: 1e3, mb: 1e6, gb: 1e9 } as const;

/** Accepts 1048576, "1048576", "15MB", "500 KB" in decimal units (1 MB = 1,000,000 bytes); null for none. */
export function parseSizeLimit(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null;
  if (typeof value === 'number') {
    if (!Number.isSafeInteger(value) || value < 0) throw badRequest('Invalid file size limit');
    return value;
  }
  // Fifteen digits at most keep the number itself exact. "15MB" gives 15 * 1e6 = 15000000; signs
  // and fractions such as "1.5MB" do not match and are refused.
  const m = /^\s*(\d{1,15})\s*(b|kb|mb|gb)?\s*$/i.exec(String(value));
  if (!m) throw badRequest('Invalid file size limit');
  const bytes = Number(m[1]) * SIZE_UNITS[(m[2] ?? 'b').toLowerCase() as keyof typeof SIZE_UNITS];
  // The unit can still push the product past the safe integers: "9007200GB" passes the pattern but
  // is refused here.
  if (!Number.isSafeInteger(bytes)) throw badRequest('Invalid file size limit');
  return bytes;
}

export function cacheControlValue(raw: string | null | undefined): string {
  if (!raw) return 'max-age=3600';
  const maxAge = /^\s*(?:max-age=)?(\d{1,10})\s*$/.exec(raw);
  // "60" and "max-age=60" both give "max-age=60". Anything else, including "public, max-age=60",
  // becomes "no-cache".
  return maxAge ? `max-age=${maxAge[1]}` : 'no-cache';
}
