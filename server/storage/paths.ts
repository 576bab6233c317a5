// Object names and bucket ids arrive from the URL or a JSON body; nothing reaches the disk or SQL unchecked.

export const MAX_OBJECT_NAME_LENGTH = 1024;

// U+0000–U+001F and U+007F
// eslint-disable-next-line no-control-regex
const CONTROL_CHARS = /[\u0000-\u001f\u007f]/;

/** A stored object name: relative, slash-separated, no empty, "." or ".." segment, no backslash or control character. */
export function isSafeObjectName(name: unknown): name is string {
  if (typeof name !== 'string' || name.length === 0 || name.length > MAX_OBJECT_NAME_LENGTH) return false;
  if (name.startsWith('/') || name.includes('\\') || CONTROL_CHARS.test(name)) return false;
  return name.split('/').every((segment) => segment !== '' && segment !== '.' && segment !== '..');
}

/** A folder prefix for listing: empty (the bucket's root) or a safe name, with or without a trailing slash. */
export function normalizeListPrefix(prefix: unknown): string | null {
  if (prefix === undefined || prefix === null || prefix === '') return '';
  if (typeof prefix !== 'string') return null;
  const trimmed = prefix.endsWith('/') ? prefix.slice(0, -1) : prefix;
  if (trimmed === '') return '';
  return isSafeObjectName(trimmed) ? trimmed : null;
}

const BUCKET_ID = /^[A-Za-z0-9_][A-Za-z0-9_.-]{0,99}$/;

export function isValidBucketId(id: unknown): id is string {
  return typeof id === 'string' && BUCKET_ID.test(id);
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/** Bytes on disk are addressed by a random version id, never by the object's name. */
export function isBlobKey(key: unknown): key is string {
  return typeof key === 'string' && UUID.test(key);
}

/** Percent-decodes the part of a URL path that names an object; null when the encoding is broken. */
export function decodeObjectPath(raw: string): string | null {
  try {
    return decodeURIComponent(raw);
  } catch {
    return null;
  }
}

/** Escapes LIKE wildcards so a prefix matches literally (used with `escape '\'`). */
export function likePrefix(prefix: string): string {
  return prefix.replace(/[\\%_]/g, (ch) => `\\${ch}`) + '%';
}

/** "image/png; charset=x" -> "image/png" */
export function baseMimeType(contentType: string | null | undefined): string {
  return (contentType ?? '').split(';')[0]!.trim().toLowerCase();
}

/** Bucket mime rules: exact types or "type/*" wildcards; an empty or missing list allows everything. */
export function mimeTypeAllowed(mime: string, allowed: readonly string[] | null | undefined): boolean {
  if (!allowed || allowed.length === 0) return true;
  const [type] = mime.split('/');
  return allowed.some((rule) => {
    const r = rule.trim().toLowerCase();
    if (r === '*/*' || r === '*') return true;
    if (r.endsWith('/*')) return r.slice(0, -2) === type;
    return r === mime;
  });
}
