// What the maintenance gate shows for a path, a role and the last status it read.
import { normalizePath, SITEMAP_ROUTES } from '../../lib/seo/routes';

export const MAINTENANCE_POLL_MS = 60_000;
export const MAINTENANCE_READ_TIMEOUT_MS = 5_000;

export interface MaintenanceStatus {
  enabled: boolean;
  message: string | null;
  /**
   * Plain text that may be unparsable or already passed; resolveMaintenanceUntil sorts that out
   * before it is shown.
   */
  until: string | null;
}

export type MaintenanceReadResult = { ok: false } | { ok: true; status: MaintenanceStatus };

/**
 * settled turns true with the first answer, even a failed one. status stays null until a read
 * succeeds, so settled with a null status means that no read has worked yet.
 */
export interface MaintenancePollState {
  settled: boolean;
  status: MaintenanceStatus | null;
  lastReadFailed: boolean;
}

export const INITIAL_MAINTENANCE_POLL_STATE: MaintenancePollState = {
  settled: false,
  status: null,
  lastReadFailed: false,
};

export interface MaintenanceView {
  view: 'app' | 'pending' | 'maintenance';
  adminBanner: boolean;
  until: string | null;
  untilExpired: boolean;
  message: string | null;
}

export type MaintenancePathClass = 'admin' | 'open' | 'app';

/** A failed read keeps the last known status in force. */
export function foldMaintenanceRead(
  state: MaintenancePollState,
  result: MaintenanceReadResult,
): MaintenancePollState {
  return result.ok
    ? { settled: true, status: result.status, lastReadFailed: false }
    : { settled: true, status: state.status, lastReadFailed: true };
}

/**
 * These match as whole paths, so /login is open but /login/x is an app path; the trees below also
 * open what lies under them.
 */
const OPEN_EXACT = new Set<string>([
  ...SITEMAP_ROUTES.map((r) => r.path),
  '/login',
  '/forgot-password',
  '/reset-password',
]);
const OPEN_TREES = ['/sunum', '/blog', '/taban-puanlari'];

/**
 * The slash keeps lookalikes out: /blog/a is under /blog, /blogger is not.
 */
const underTree = (path: string, root: string) => path === root || path.startsWith(`${root}/`);

export function classifyMaintenancePath(path: string): MaintenancePathClass {
  const p = normalizePath(path).toLowerCase();
  if (underTree(p, '/admin')) return 'admin';
  if (OPEN_EXACT.has(p) || OPEN_TREES.some((root) => underTree(p, root))) return 'open';
  return 'app';
}

/**
 * With now at 10:00, an end of 12:00 is returned unchanged, while 10:00 or 09:00 gives null and
 * expired. Empty or unreadable text gives null without expired.
 */
export function resolveMaintenanceUntil(
  until: string | null | undefined,
  now: number,
): { until: string | null; expired: boolean } {
  if (!until) return { until: null, expired: false };
  const time = Date.parse(until);
  if (Number.isNaN(time)) return { until: null, expired: false };
  if (time <= now) return { until: null, expired: true };
  return { until, expired: false };
}

export function decideMaintenanceView({
  state,
  pathname,
  isAdmin,
  now,
}: {
  state: MaintenancePollState;
  pathname: string;
  isAdmin: boolean | null;
  now: number;
}): MaintenanceView {
  const base: MaintenanceView = {
    view: 'app',
    adminBanner: false,
    until: null,
    untilExpired: false,
    message: null,
  };
  const pathClass = classifyMaintenancePath(pathname);
  // Only app paths wait for the first read; open and admin paths go on and show the app at once.
  if (!state.settled && pathClass === 'app') return { ...base, view: 'pending' };
  const status = state.status;
  // A failed first read leaves status null and lands here too, so an unreachable status does not
  // lock users out.
  if (!status || !status.enabled) return base;
  const { until, expired } = resolveMaintenanceUntil(status.until, now);
  const message = status.message?.trim() ? status.message.trim() : null;
  const active = { ...base, until, untilExpired: expired, message };
  // Tested before the path class, so an administrator gets the banner on open pages as well as on
  // app pages.
  if (isAdmin === true) return { ...active, view: 'app', adminBanner: true };
  if (pathClass === 'admin' || pathClass === 'open') return { ...active, view: 'app' };
  // The role matters just for app paths by now; waiting avoids flashing the notice at someone who
  // turns out to be an administrator.
  if (isAdmin === null) return { ...active, view: 'pending' };
  return { ...active, view: 'maintenance' };
}

/**
 * No time zone is given, so the time appears in the viewer's own zone. Locales other than en use
 * the Turkish format.
 */
export function formatMaintenanceUntil(until: string, locale: string): string {
  try {
    const date = new Date(until);
    if (Number.isNaN(date.getTime())) return until;
    return new Intl.DateTimeFormat(locale === 'en' ? 'en-GB' : 'tr-TR', {
      day: 'numeric',
      month: 'long',
      hour: '2-digit',
      minute: '2-digit',
    }).format(date);
  } catch {
    return until;
  }
}
