// Links that the app follows on a user's behalf (notifications, announcements) must stay inside the app.

export const INTERNAL_PATH_MAX = 512;

// One leading slash, then no second slash or backslash right after it, and no blank, backslash or control character.
// eslint-disable-next-line no-control-regex
const UNSAFE_CHARACTER = /[\s\\\u0000-\u001f\u007f]/;

export function isSafeInternalPath(value: unknown): boolean {
  if (typeof value !== 'string') return false;
  if (value.length < 1 || value.length > INTERNAL_PATH_MAX) return false;
  if (value[0] !== '/') return false;
  if (value[1] === '/' || value[1] === '\\') return false;
  return !UNSAFE_CHARACTER.test(value);
}

export function sanitizeInternalPath(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  return isSafeInternalPath(trimmed) ? trimmed : undefined;
}
