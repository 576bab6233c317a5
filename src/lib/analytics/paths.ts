// Which paths the tracking side may see: the pages that are never tracked, and the path a visit
// event carries.

export const UNTRACKED_PATHS = ['/admin', '/veli', '/shared/report', '/dev', '/reset-password'] as const;
export const TRACKED_PATH_MAX = 300;

/** No tags, visit events or banner on these paths and below them. */
export function isUntrackedPath(path: string): boolean {
  const lower = path.toLowerCase();
  return UNTRACKED_PATHS.some((prefix) => lower === prefix || lower.startsWith(`${prefix}/`));
}

// eslint-disable-next-line no-control-regex
const REFUSED = /[\s\u0000-\u001f\u007f]/;

/** The path a visit event carries, or null for a malformed or untracked one. */
export function normalizeTrackedPath(rawPath: string | null | undefined): string | null {
  if (!rawPath) return null;
  let path = rawPath.split('#')[0].split('?')[0];
  if (!path.startsWith('/') || path.startsWith('//') || REFUSED.test(path)) return null;
  path = path.slice(0, TRACKED_PATH_MAX);
  if (path.length > 1) path = path.replace(/\/+$/, '') || '/';
  return isUntrackedPath(path) ? null : path;
}
