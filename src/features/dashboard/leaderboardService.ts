// The week's leaders from the backend's ranking procedure, mapped for the screens.
import type { SupabaseClient } from '@supabase/supabase-js';
import { isMissingBackendObjectError } from '../../lib/backendErrors';
import { requestNamespaces, translate } from '../../lib/i18n';

export interface LeaderboardEntry {
  userId: string;
  rank: number;
  name: string;
  avatarUrl: string;
  xp: number;
  isCurrentUser: boolean;
}

export const LEADERBOARD_LIMIT = 50;

/**
 * The avatar-placeholder image address (build setting); the query `name`, `background` and `color`
 * is appended. By default a packaged picture, since no outside service may be reachable.
 */
export const AVATAR_SERVICE_URL: string =
  (import.meta.env.VITE_AVATAR_SERVICE_URL as string | undefined)?.trim() || '/images/avatar-placeholder.svg';

/** The placeholder picture's address for a name, with the query the placeholder service reads. */
export function avatarPlaceholderUrl(name: string, colours: { background: string; color?: string }): string {
  const query = new URLSearchParams({ name, background: colours.background });
  if (colours.color) query.set('color', colours.color);
  return `${AVATAR_SERVICE_URL}${AVATAR_SERVICE_URL.includes('?') ? '&' : '?'}${query.toString()}`;
}

interface LeaderboardRow {
  user_id?: unknown;
  rank?: unknown;
  display_name?: unknown;
  avatar_url?: unknown;
  xp?: unknown;
}

export class LeaderboardLoadError extends Error {
  readonly code: string | undefined;
  constructor(message: string, code: string | undefined) {
    super(message);
    this.name = 'LeaderboardLoadError';
    this.code = code;
  }
}

export function toLeaderboardEntry(row: LeaderboardRow, currentUserId: string): LeaderboardEntry {
  const display = typeof row.display_name === 'string' ? row.display_name.trim() : '';
  const name = display || translate('social', 'service.studentFallback');
  const xp = Number(row.xp);
  const userId = String(row.user_id ?? '');
  return {
    userId,
    rank: Number(row.rank),
    name,
    avatarUrl:
      typeof row.avatar_url === 'string' && row.avatar_url
        ? row.avatar_url
        : avatarPlaceholderUrl(name, { background: 'random' }),
    xp: row.xp !== null && row.xp !== undefined && Number.isFinite(xp) ? xp : 0,
    isCurrentUser: userId === currentUserId,
  };
}

export function createLeaderboardService(client: SupabaseClient) {
  // A backend without the ranking procedure answers so once: the page's later reads get the same
  // answer without asking again.
  let missing: LeaderboardLoadError | null = null;

  async function getWeeklyLeaderboard(currentUserId: string): Promise<LeaderboardEntry[]> {
    if (missing) throw missing;
    // The texts it names a student without a name with, and its failure: loaded beside the read, as
    // it may run before any screen has asked for them (the sign-in warm-up does).
    const texts = requestNamespaces(['social'])?.catch(() => undefined);
    const { data, error } = await client.rpc('get_weekly_leaderboard', { p_limit: LEADERBOARD_LIMIT });
    await texts;
    if (error) {
      // The code rides along so a screen can tell a backend without the ranking from a failure.
      const failure = new LeaderboardLoadError(
        translate('social', 'service.leaderboardLoadFailed', { message: error.message }),
        error.code,
      );
      if (isMissingBackendObjectError(failure)) missing = failure;
      throw failure;
    }
    return Array.isArray(data)
      ? (data as LeaderboardRow[]).map((row) => toLeaderboardEntry(row, currentUserId))
      : [];
  }
  return { getWeeklyLeaderboard };
}
