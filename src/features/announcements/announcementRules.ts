// What a user is shown of an announcement, in which order, on which screens, and what an operator may save.
import { isSafeInternalPath } from '../../lib/links/internalPath';
import { SITE_ORIGIN } from '../../lib/seo/routes';

/**
 * AnnouncementLevel is derived from this array, and LEVEL_RANK is a Record over that type, so a
 * level added here does not compile until it also gets a rank.
 */
export const ANNOUNCEMENT_LEVELS = ['info', 'important', 'critical'] as const;
export type AnnouncementLevel = (typeof ANNOUNCEMENT_LEVELS)[number];
export const ANNOUNCEMENT_TITLE_MAX = 120;
export const ANNOUNCEMENT_BODY_MAX = 2000;
export const ANNOUNCEMENT_CTA_LABEL_MAX = 40;
export const ANNOUNCEMENT_URL_MAX = 512;
export const ANNOUNCEMENT_TARGETS_MAX = 5000;
export const ANNOUNCEMENTS_SHOWN_MAX = 3;

export interface Announcement {
  id: string;
  title: string;
  body: string;
  level: AnnouncementLevel;
  ctaLabel?: string;
  ctaUrl?: string;
  startsAt?: string;
}

export type AnnouncementAudience = 'all' | 'users';

export interface AnnouncementDraft {
  title: string;
  body: string;
  level: AnnouncementLevel;
  audience: AnnouncementAudience;
  targetIds: string[];
  ctaLabel: string;
  ctaUrl: string;
  startsAt?: string | null;
  endsAt?: string | null;
}

export type AnnouncementDraftProblem =
  | 'titleRequired'
  | 'titleTooLong'
  | 'bodyRequired'
  | 'bodyTooLong'
  | 'ctaPair'
  | 'ctaLabelTooLong'
  | 'ctaUrlUnsafe'
  | 'noTargets'
  | 'tooManyTargets'
  | 'windowInvalid';

export const ANNOUNCEMENT_SHOW_PATHS = [
  '/dashboard',
  '/settings',
  '/concepts',
  '/ders-takip',
  '/planner',
  '/ai-lumo',
  '/analytics',
  '/leaderboard',
  '/friends',
  '/messages',
  '/pdf-creator',
  '/streak',
  '/zero-error',
  '/universite',
] as const;

export const ANNOUNCEMENT_HOLD_PATHS = [
  '/onboarding',
  '/konu-olcum',
  '/soru-havuzu',
  '/zero-error/solve',
  '/timer',
  '/koc-canli',
  '/tekrar',
  '/soru-uretici',
] as const;

export function isAnnouncementLevel(value: unknown): value is AnnouncementLevel {
  return typeof value === 'string' && (ANNOUNCEMENT_LEVELS as readonly string[]).includes(value);
}

// eslint-disable-next-line no-control-regex
const UNSAFE_URL_CHARACTER = /[\s\\\u0000-\u001f\u007f]/;

/**
 * Accepts an in-app path, or a full URL on SITE_ORIGIN itself; an empty, overlong or non-string
 * value is refused before either check.
 */
export function isSafeAnnouncementUrl(value: unknown): value is string {
  if (typeof value !== 'string' || value.length < 1 || value.length > ANNOUNCEMENT_URL_MAX) return false;
  if (isSafeInternalPath(value)) return true;
  if (!value.startsWith(SITE_ORIGIN)) return false;
  const rest = value.slice(SITE_ORIGIN.length);
  if (rest === '') return true;
  // A prefix match alone does not prove the origin: SITE_ORIGIN followed by ".other" also starts
  // with it but names another host. There rest[0] is "." and the value is refused, while "/", "?"
  // or "#" can only follow a finished host.
  if (!['/', '?', '#'].includes(rest[0])) return false;
  return !UNSAFE_URL_CHARACTER.test(rest);
}

export type AnnouncementLink = { kind: 'route'; to: string } | { kind: 'href'; to: string };

/**
 * Runs the safety check itself, so callers may pass raw values. A leading slash gives a route; a
 * URL that carries the origin gives an href.
 */
export function resolveAnnouncementLink(url: unknown): AnnouncementLink | undefined {
  if (!isSafeAnnouncementUrl(url)) return undefined;
  return url.startsWith('/') ? { kind: 'route', to: url } : { kind: 'href', to: url };
}

/**
 * The lower rank sorts first.
 */
const LEVEL_RANK: Record<AnnouncementLevel, number> = { critical: 0, important: 1, info: 2 };

/**
 * A missing or unparsable start counts as 0, the epoch, which puts it after entries of the same
 * level with a present-day start. Returning NaN instead would make the comparator inconsistent.
 */
function startTime(value?: string): number {
  if (!value) return 0;
  const time = Date.parse(value);
  return Number.isNaN(time) ? 0 : time;
}

/**
 * Orders by level, then latest start, then id, so the result does not depend on the input order
 * when ids are distinct. The spread keeps the caller's array unchanged, because sort works in
 * place.
 */
export function sortAnnouncements(list: readonly Announcement[]): Announcement[] {
  return [...list].sort((a, b) => {
    const byLevel = LEVEL_RANK[a.level] - LEVEL_RANK[b.level];
    if (byLevel !== 0) return byLevel;
    const byStart = startTime(b.startsAt) - startTime(a.startsAt);
    if (byStart !== 0) return byStart;
    return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
  });
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null;
const nonBlank = (value: unknown): value is string => typeof value === 'string' && value.trim().length > 0;

/**
 * Turns raw backend rows into at most ANNOUNCEMENTS_SHOWN_MAX entries. Rows without a string id,
 * title or body are skipped, and an unknown level becomes "info" rather than losing the message.
 */
export function normalizeAnnouncements(rows: unknown): Announcement[] {
  if (!Array.isArray(rows)) return [];
  const seen = new Set<string>();
  const kept: Announcement[] = [];
  for (const row of rows) {
    if (!isRecord(row) || typeof row.id !== 'string' || seen.has(row.id)) continue;
    if (!nonBlank(row.title) || !nonBlank(row.body)) continue;
    // Marked only after the title and body checks, so a blank row with id "a" does not block a
    // later complete row with the same id. Among complete duplicates the first one wins.
    seen.add(row.id);
    const entry: Announcement = {
      id: row.id,
      title: row.title.slice(0, ANNOUNCEMENT_TITLE_MAX),
      body: row.body.slice(0, ANNOUNCEMENT_BODY_MAX),
      level: isAnnouncementLevel(row.level) ? row.level : 'info',
    };
    // The action needs both a safe link and a label; either missing drops both.
    if (isSafeAnnouncementUrl(row.cta_url) && nonBlank(row.cta_label)) {
      entry.ctaUrl = row.cta_url;
      entry.ctaLabel = row.cta_label.trim().slice(0, ANNOUNCEMENT_CTA_LABEL_MAX);
    }
    if (typeof row.starts_at === 'string') entry.startsAt = row.starts_at;
    kept.push(entry);
  }
  // Sorting must come before the cut: with four info rows followed by one critical row, the
  // critical one is still kept.
  return sortAnnouncements(kept).slice(0, ANNOUNCEMENTS_SHOWN_MAX);
}

export type AnnouncementPlacement = 'show' | 'hold' | 'never';

/**
 * The added slash limits matches to whole path segments: "/settings/x" matches "/settings", but
 * "/settings-x" does not.
 */
function matchesPath(path: string, listed: string): boolean {
  return path === listed || path.startsWith(`${listed}/`);
}

export function announcementPlacement(pathname: string): AnnouncementPlacement {
  // Trailing slashes are dropped, so "/planner/" is treated as "/planner". A path of slashes only,
  // such as "//", becomes empty and falls back to "/".
  const path = pathname.length > 1 ? pathname.replace(/\/+$/, '') || '/' : pathname;
  // Hold has to be tested first because the lists overlap: "/zero-error/solve" also matches the
  // show entry "/zero-error" and would otherwise be shown.
  if (ANNOUNCEMENT_HOLD_PATHS.some((p) => matchesPath(path, p))) return 'hold';
  if (ANNOUNCEMENT_SHOW_PATHS.some((p) => matchesPath(path, p))) return 'show';
  return 'never';
}

/**
 * Collects the problems of all fields instead of stopping at the first; an empty array means none
 * was found. Texts are measured after trimming, so a title of blanks counts as missing.
 */
export function validateAnnouncementDraft(draft: AnnouncementDraft): AnnouncementDraftProblem[] {
  const problems: AnnouncementDraftProblem[] = [];
  const title = (draft.title ?? '').trim();
  const body = (draft.body ?? '').trim();
  const label = (draft.ctaLabel ?? '').trim();
  const url = (draft.ctaUrl ?? '').trim();
  if (!title) problems.push('titleRequired');
  else if (title.length > ANNOUNCEMENT_TITLE_MAX) problems.push('titleTooLong');
  if (!body) problems.push('bodyRequired');
  else if (body.length > ANNOUNCEMENT_BODY_MAX) problems.push('bodyTooLong');
  // True when exactly one of label and link is filled in; both empty is a valid draft without an
  // action.
  if (Boolean(label) !== Boolean(url)) problems.push('ctaPair');
  if (label.length > ANNOUNCEMENT_CTA_LABEL_MAX) problems.push('ctaLabelTooLong');
  if (url && !isSafeAnnouncementUrl(url)) problems.push('ctaUrlUnsafe');
  if (draft.audience === 'users') {
    // Counts distinct ids, so a list of 5001 with one repeat has 5000 targets and passes.
    const targets = new Set(draft.targetIds ?? []);
    if (targets.size === 0) problems.push('noTargets');
    else if (targets.size > ANNOUNCEMENT_TARGETS_MAX) problems.push('tooManyTargets');
  }
  // The window is compared only when both ends are given. An end equal to the start is refused
  // too.
  if (draft.startsAt && draft.endsAt) {
    const start = Date.parse(draft.startsAt);
    const end = Date.parse(draft.endsAt);
    if (!Number.isNaN(start) && !Number.isNaN(end) && end <= start) problems.push('windowInvalid');
  }
  return problems;
}

/** Characters that would break the backend's filter grammar are turned into blanks. */
export function cleanTargetSearch(text: string): string {
  // Each character becomes a blank instead of vanishing, so "a,b" turns into "a b" and stays two
  // words, while "(%)" trims down to an empty string.
  return text.replace(/[,()*%\\:"']/g, ' ').trim();
}
