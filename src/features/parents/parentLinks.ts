// Parent links and the weekly coach note, over the `parent_access` procedures and the
// `parent-weekly-note` function. While the backend lacks them, every link operation fails with
// `not_deployed`, so the screens can say the feature is on its way instead of failing vaguely.
import type { SupabaseClient } from '@supabase/supabase-js';
import { backendClient } from '../../lib/backendClient';
import { functionErrorBody, isMissingBackendObjectError } from '../../lib/backendErrors';
import { siteOrigin } from '../../lib/native/platform';
import { ensureAiConsent } from '../ai';
import { PARENT_SHARE_KEYS, type ParentShareSettings } from './parentShare';
import { ParentLinkError, toParentLinkError } from './parentLinkError';
import { parentReportCalls } from './parentReportService';

export { ParentLinkError, toParentLinkError, type ParentLinkErrorCode } from './parentLinkError';
export { PARENT_SHARE_KEYS, type ParentShareKey, type ParentShareSettings } from './parentShare';

export const MAX_ACTIVE_PARENT_LINKS = 5;
/**
 * Caps the rows fetched by listParentLinks, closed links included.
 */
export const PARENT_LINK_LIST_LIMIT = 30;
/**
 * Waiting time between two notes, 24 hours, counted from the creation of the last one.
 */
export const PARENT_NOTE_COOLDOWN_MS = 86_400_000;
const DAY_MS = 86_400_000;

/**
 * A row after normalizeLink, so optional texts are null rather than empty and the share settings
 * are complete. A null is_active is kept apart from false, because just false marks a link as
 * revoked.
 */
export interface ParentLink {
  id: string;
  parent_email: string | null;
  parent_name: string | null;
  access_token: string;
  is_active: boolean | null;
  created_at: string;
  expires_at: string | null;
  revoked_at: string | null;
  last_viewed_at: string | null;
  view_count: number;
  share_settings: ParentShareSettings;
  email_digest: boolean;
}

export interface ParentCoachNote {
  id: string;
  note: string;
  week_start: string;
  created_at: string;
}

/**
 * Expected failures come back as values, so callers test ok before reading the note. The wait is
 * known for a cooldown alone, and may be absent even then.
 */
export type WeeklyNoteResult =
  | { ok: true; note: ParentCoachNote }
  | { ok: false; reason: 'ai_consent' | 'no_link' | 'ai_unavailable' | 'failed' }
  | { ok: false; reason: 'cooldown'; retryAfterMs?: number };

export type ParentLinkStatus = 'active' | 'expired' | 'revoked';

/**
 * Revocation is tested first, so a link that is both revoked and expired reads as revoked. An
 * expiry that cannot be parsed is ignored and leaves the link active.
 */
export function parentLinkStatus(
  link: Pick<ParentLink, 'revoked_at' | 'is_active' | 'expires_at'>,
  now: Date = new Date(),
): ParentLinkStatus {
  if (link.revoked_at || link.is_active === false) return 'revoked';
  if (link.expires_at) {
    const expiry = Date.parse(link.expires_at);
    if (!Number.isNaN(expiry) && expiry <= now.getTime()) return 'expired';
  }
  return 'active';
}

/**
 * Encoding keeps characters such as a slash or question mark in the token from changing the path.
 */
export function parentLinkUrl(accessToken: string): string {
  return `${siteOrigin()}/veli/${encodeURIComponent(accessToken)}`;
}

/**
 * Null means no usable date and differs from 0, which means the time is up. With 25 hours left the
 * result is 2.
 */
export function daysUntilExpiry(date: string | null | undefined, now: number = Date.now()): number | null {
  if (!date) return null;
  const at = Date.parse(date);
  if (Number.isNaN(at)) return null;
  // Whole days begun, as "valid for 90 days" counts them: a new link reads 90.
  return Math.max(0, Math.ceil((at - now) / DAY_MS));
}

/**
 * Returns milliseconds, and 0 once a new note may be requested. A note from 10 hours ago gives
 * 50,400,000, which is 14 hours.
 */
export function noteCooldownRemaining(
  createdAt: string | null | undefined,
  now: number = Date.now(),
): number {
  if (!createdAt) return 0;
  const at = Date.parse(createdAt);
  if (Number.isNaN(at)) return 0;
  return Math.max(0, at + PARENT_NOTE_COOLDOWN_MS - now);
}

/**
 * A section is off just when false is stored for it; missing or odd values count as shared. Keys
 * outside PARENT_SHARE_KEYS are dropped, so {plan: false} yields a full set with plan alone
 * switched off.
 */
function normalizeShare(value: unknown): ParentShareSettings {
  const stored = typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  return Object.fromEntries(
    PARENT_SHARE_KEYS.map((key) => [key, stored[key] !== false]),
  ) as ParentShareSettings;
}

/**
 * Turns an untyped row into a ParentLink without throwing on missing fields. Empty strings become
 * null, a missing view count becomes 0, and the digest is on unless it is stored as false.
 */
function normalizeLink(row: Record<string, unknown>): ParentLink {
  const text = (value: unknown) => (typeof value === 'string' && value ? value : null);
  return {
    id: String(row.id),
    parent_email: text(row.parent_email),
    parent_name: text(row.parent_name),
    access_token: String(row.access_token ?? ''),
    is_active: typeof row.is_active === 'boolean' ? row.is_active : null,
    created_at: String(row.created_at ?? ''),
    expires_at: text(row.expires_at),
    revoked_at: text(row.revoked_at),
    last_viewed_at: text(row.last_viewed_at),
    view_count: typeof row.view_count === 'number' ? row.view_count : 0,
    share_settings: normalizeShare(row.share_settings),
    email_digest: row.email_digest !== false,
  };
}

function blankToNull(value: string | null | undefined): string | null {
  const trimmed = value?.trim() ?? '';
  return trimmed ? trimmed : null;
}

/**
 * Absent and null both mean leave as is. False is a real value and is sent, because the service
 * fills gaps with ?? and not with ||.
 */
export interface ParentUpdate {
  share?: ParentShareSettings | null;
  parentName?: string | null;
  emailDigest?: boolean | null;
}

/**
 * Takes the client as a parameter so that tests can pass a fake. The report calls are merged into
 * the same object.
 */
export function createParentLinkService(client: SupabaseClient = backendClient) {
  // Shared path of the four procedure calls. Backend errors are mapped to ParentLinkError, and the
  // returned row is normalised so callers get the new state of the link.
  async function callLink(fn: string, args: Record<string, unknown>): Promise<ParentLink> {
    const { data, error } = await client.rpc(fn, args);
    if (error) throw toParentLinkError(error);
    // A procedure may answer with a list or a single row. An empty list gives undefined here and
    // ends as an unknown error below.
    const row = Array.isArray(data) ? data[0] : data;
    if (!row || typeof row !== 'object') throw new ParentLinkError('unknown', `${fn} returned no row`);
    return normalizeLink(row as Record<string, unknown>);
  }

  return {
    ...parentReportCalls(client),
    async listParentLinks(userId: string): Promise<ParentLink[]> {
      // Live links are picked first, so closed ones can never push one off the list and out of the
      // student's reach; there are at most five of them. The list itself stays newest first.
      const { data, error } = await client
        .from('parent_access')
        .select('*')
        .eq('student_user_id', userId)
        .order('parent_link_is_active', { ascending: false })
        .order('created_at', { ascending: false })
        .limit(PARENT_LINK_LIST_LIMIT);
      if (error) throw toParentLinkError(error);
      // The query puts active links first so the limit cuts closed ones; this second sort restores
      // the order by creation time alone.
      return ((data ?? []) as Array<Record<string, unknown>>)
        .map(normalizeLink)
        .sort((a, b) => Date.parse(b.created_at) - Date.parse(a.created_at));
    },
    createParentLink: (email: string | null, name: string | null) =>
      callLink('parent_access_create', {
        p_parent_email: blankToNull(email),
        p_parent_name: blankToNull(name),
      }),
    renewParentLink: (id: string) => callLink('parent_access_renew', { p_id: id }),
    revokeParentLink: (id: string) => callLink('parent_access_revoke', { p_id: id }),
    updateParentLink: (id: string, update: ParentUpdate) =>
      callLink('parent_access_update', {
        p_id: id,
        p_share_settings: update.share ?? null,
        p_parent_name: update.parentName ?? null,
        p_email_digest: update.emailDigest ?? null,
      }),
    async deleteParentLink(id: string): Promise<void> {
      // Only a revoked link may go: an active one must be revoked first. A delete that removed
      // nothing is a failure, not a success.
      const { data, error } = await client
        .from('parent_access')
        .delete()
        .eq('id', id)
        .not('revoked_at', 'is', null)
        .select('id');
      if (error) throw toParentLinkError(error);
      // The select on the delete returns the removed rows, and without it there would be nothing
      // to count. An unknown id and a link not yet revoked both end here as not_found.
      if (!data?.length) throw new ParentLinkError('not_found', 'parent link not deleted');
    },
    // A failed read looks the same as having no note: the result is null and nothing is thrown. A
    // missing table stays out of the console, while other errors are logged.
    async getLatestCoachNote(userId: string): Promise<ParentCoachNote | null> {
      try {
        const { data, error } = await client
          .from('parent_coach_notes')
          .select('id, note, week_start, created_at')
          .eq('student_user_id', userId)
          .order('created_at', { ascending: false })
          .limit(1)
          .maybeSingle();
        if (error) {
          if (!isMissingBackendObjectError(error))
            console.warn('[parent] coach note could not be read:', error.message);
          return null;
        }
        return (data as ParentCoachNote | null) ?? null;
      } catch (error) {
        console.warn('[parent] coach note could not be read:', error);
        return null;
      }
    },
    // Consent is asked before anything is sent. That step is outside the try block, so if it
    // throws, the error reaches the caller; failures of the call itself become results.
    async refreshWeeklyNote(): Promise<WeeklyNoteResult> {
      if (!(await ensureAiConsent())) return { ok: false, reason: 'ai_consent' };
      try {
        const { data, error } = await client.functions.invoke('parent-weekly-note', {
          body: { mode: 'self' },
        });
        if (error) {
          // The reason is in the body of the error response, so it has to be read before the cases
          // can be told apart. Codes without a case below end as failed.
          const body = await functionErrorBody(error);
          const code = typeof body?.error === 'string' ? body.error : undefined;
          if (code === 'cooldown') {
            const wait = typeof body?.retry_after_ms === 'number' ? body.retry_after_ms : undefined;
            return { ok: false, reason: 'cooldown', retryAfterMs: wait };
          }
          if (code === 'no_active_link') return { ok: false, reason: 'no_link' };
          if (code === 'ai_unavailable') return { ok: false, reason: 'ai_unavailable' };
          console.warn('[parent] weekly note failed:', code ?? error.message);
          return { ok: false, reason: 'failed' };
        }
        const note = (data as { note?: unknown } | null)?.note;
        // Checks just that an object came back; its fields are taken over unchecked by the cast.
        if (!note || typeof note !== 'object') return { ok: false, reason: 'failed' };
        return { ok: true, note: note as ParentCoachNote };
      } catch (error) {
        console.warn('[parent] weekly note failed:', error);
        return { ok: false, reason: 'failed' };
      }
    },
  };
}

/**
 * Derived from the factory, so a method added there appears in the type without further work.
 */
export type ParentLinkService = ReturnType<typeof createParentLinkService>;

/**
 * Shared instance on the default client, created when the module is first loaded.
 */
export const parentLinkService = createParentLinkService();
