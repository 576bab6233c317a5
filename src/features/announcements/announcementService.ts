// Backend calls behind announcements: the user's own list and marks, and the console's administration.
import { backendClient } from '../../lib/backendClient';
import {
  cleanTargetSearch,
  isAnnouncementLevel,
  normalizeAnnouncements,
  type Announcement,
  type AnnouncementAudience,
  type AnnouncementDraft,
  type AnnouncementLevel,
} from './announcementRules';

export type AnnouncementAdminErrorKind = 'forbidden' | 'invalid' | 'missing' | 'failed';

/**
 * Carries a kind that callers can branch on, next to the backend's own message.
 */
export class AnnouncementAdminError extends Error {
  readonly kind: AnnouncementAdminErrorKind;
  constructor(kind: AnnouncementAdminErrorKind, message: string) {
    super(message);
    this.name = 'AnnouncementAdminError';
    this.kind = kind;
  }
}

interface BackendError {
  code?: string;
  message?: string;
}

/**
 * Reduces backend error codes to the few kinds callers tell apart; an unlisted or absent code
 * becomes "failed". A null error is replaced by an empty object, so destructuring cannot throw,
 * and a message that is not a string becomes empty.
 */
export function announcementAdminError(error: unknown): AnnouncementAdminError {
  const { code, message } = (error ?? {}) as BackendError;
  const kind: AnnouncementAdminErrorKind =
    code === '42501'
      ? 'forbidden'
      : code === '22023' || code === '23514'
        ? 'invalid'
        : code === 'PGRST202' || code === '42883'
          ? 'missing'
          : 'failed';
  return new AnnouncementAdminError(kind, typeof message === 'string' ? message : '');
}

export interface AnnouncementAdminRow {
  id: string;
  title: string;
  body: string;
  level: AnnouncementLevel;
  ctaLabel?: string;
  ctaUrl?: string;
  audience: AnnouncementAudience;
  startsAt?: string;
  endsAt?: string;
  createdAt?: string;
  isActive: boolean;
  targetCount: number;
  seenCount: number;
  dismissedCount: number;
}

export interface AnnouncementTarget {
  id: string;
  email: string;
  name: string;
}

const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/**
 * Accepts a count as a number or as numeric text, so '12' gives 12. Text such as 'x', an infinite
 * value or null gives 0, so the row never carries NaN.
 */
function count(value: unknown): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    if (Number.isFinite(n)) return n;
  }
  return 0;
}

/**
 * Expects a row whose id is already known to be a string, since the cast checks nothing;
 * listAnnouncementsForAdmin filters for that first. Unlike normalizeAnnouncements it keeps
 * incomplete rows, with empty texts, so they still appear in the list.
 */
export function toAnnouncementAdminRow(row: Record<string, unknown>): AnnouncementAdminRow {
  return {
    id: row.id as string,
    title: text(row.title) ?? '',
    body: text(row.body) ?? '',
    level: isAnnouncementLevel(row.level) ? row.level : 'info',
    ctaLabel: text(row.cta_label),
    ctaUrl: text(row.cta_url),
    audience: row.audience === 'users' ? 'users' : 'all',
    startsAt: text(row.starts_at),
    endsAt: text(row.ends_at),
    createdAt: text(row.created_at),
    isActive: row.is_active === true,
    targetCount: count(row.target_count),
    seenCount: count(row.seen_count),
    dismissedCount: count(row.dismissed_count),
  };
}

/**
 * Failures look the same as having no announcements: both a returned error and a rejected call
 * give an empty list.
 */
export async function fetchMyAnnouncements(): Promise<Announcement[]> {
  try {
    const { data, error } = await backendClient.rpc('announcements_for_me');
    if (error) return [];
    return normalizeAnnouncements(data);
  } catch {
    return [];
  }
}

/**
 * A returned error is ignored just like a thrown one, so callers cannot tell whether the mark was
 * stored.
 */
export async function markAnnouncementSeen(id: string): Promise<void> {
  try {
    await backendClient.rpc('announcement_mark_seen', { p_id: id });
  } catch {
    // a lost seen mark only affects the counts
  }
}

/**
 * True only when the backend replied without an error; a rejected call gives false rather than
 * throwing.
 */
export async function dismissAnnouncement(id: string): Promise<boolean> {
  try {
    const { error } = await backendClient.rpc('announcement_dismiss', { p_id: id });
    return !error;
  } catch {
    return false;
  }
}

/**
 * Throws on a backend error, unlike the user-side fetch. Rows without a string id are left out and
 * the backend's order is kept.
 */
export async function listAnnouncementsForAdmin(): Promise<AnnouncementAdminRow[]> {
  const { data, error } = await backendClient.rpc('admin_announcements_list');
  if (error) throw announcementAdminError(error);
  if (!Array.isArray(data)) return [];
  return data
    .filter(
      (row): row is Record<string, unknown> =>
        typeof row === 'object' && row !== null && typeof row.id === 'string',
    )
    .map(toAnnouncementAdminRow);
}

/**
 * Trims and sends the draft without calling validateAnnouncementDraft, and resolves to the id the
 * backend returns as text.
 */
export async function saveAnnouncement(draft: AnnouncementDraft): Promise<string> {
  const label = (draft.ctaLabel ?? '').trim();
  const url = (draft.ctaUrl ?? '').trim();
  // Target ids are sent only for the "users" audience; ids left in a draft switched to "all" are
  // replaced by an empty list. A label or link that is blank after trimming is sent as null.
  const { data, error } = await backendClient.rpc('admin_announcement_save', {
    p_id: null,
    p_title: (draft.title ?? '').trim(),
    p_body: (draft.body ?? '').trim(),
    p_level: draft.level,
    p_audience: draft.audience,
    p_target_ids: draft.audience === 'users' ? [...new Set(draft.targetIds ?? [])] : [],
    p_cta_label: label || null,
    p_cta_url: url || null,
    p_starts_at: draft.startsAt ?? null,
    p_ends_at: draft.endsAt ?? null,
    p_is_active: true,
  });
  if (error) throw announcementAdminError(error);
  return String(data);
}

export async function setAnnouncementActive(id: string, active: boolean): Promise<void> {
  const { error } = await backendClient.rpc('admin_announcement_set_active', { p_id: id, p_active: active });
  if (error) throw announcementAdminError(error);
}

/**
 * The head option asks for the exact count without fetching rows. An error is rethrown as it came,
 * not as an AnnouncementAdminError.
 */
export async function countProfiles(): Promise<number> {
  const { count: total, error } = await backendClient
    .from('profiles')
    .select('id', { count: 'exact', head: true });
  if (error) throw error;
  return total ?? 0;
}

/**
 * Looks for the text anywhere in the email, names or username and returns at most eight profiles.
 * Failures give an empty list, the same as no match.
 */
export async function searchAnnouncementTargets(query: string): Promise<AnnouncementTarget[]> {
  const cleaned = cleanTargetSearch(query ?? '');
  // The length is measured after cleaning, so symbols do not count towards the minimum of three.
  if (cleaned.length < 3) return [];
  try {
    // The pattern goes straight into a filter string in which commas separate the conditions, so
    // it must be built from the cleaned text and not from the raw query.
    const pattern = `%${cleaned}%`;
    const { data, error } = await backendClient
      .from('profiles')
      .select('id, email, first_name, last_name, username')
      .or(['email', 'first_name', 'last_name', 'username'].map((c) => `${c}.ilike.${pattern}`).join(','))
      .limit(8);
    if (error || !Array.isArray(data)) return [];
    return data.map((row: Record<string, unknown>) => {
      // Empty name parts are filtered out before joining, so a first name alone has no trailing
      // space. With neither part present, the username is used.
      const full = [text(row.first_name), text(row.last_name)].filter(Boolean).join(' ');
      return { id: String(row.id), email: text(row.email) ?? '', name: full || text(row.username) || '' };
    });
  } catch {
    return [];
  }
}
