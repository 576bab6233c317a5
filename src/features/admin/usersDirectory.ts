// Pure rules of the user directory: row normalising, filters, order and counts.
import { accountKind, type AccountKind } from '../../components/ui/accountKind';
import type { Tables } from '../../lib/database.types';
import type { UserActivitySummary as FullSummary } from './adminUserActivityService';
import { formatFixed } from '../../lib/format/localeFormat';

export type ProfileRow = Tables<'profiles'>;
/**
 * The email is always text here, empty when the profile has none, so the search can lower-case it
 * without a check.
 */
export interface DirectoryRow extends Omit<ProfileRow, 'email' | 'full_name'> {
  email: string;
  full_name: string | null;
}

// The directory reads these fields of the overview (adminUserActivityService reads it).
export type UserActivitySummary = Pick<
  FullSummary,
  | 'last_activity_at'
  | 'study_minutes'
  | 'question_count'
  | 'ai_message_count'
  | 'acquisition_host'
  | 'acquisition_source'
  | 'tokens_today'
  | 'tokens_total'
  | 'token_limit_daily'
>;

export type KindFilter = 'real' | 'all' | 'demo' | 'synthetic';
export type UsersOrder = 'lastActivity' | 'createdAt';

/**
 * A stored full_name wins even when it is an empty text; only null or undefined brings in the
 * joined first and last name. If those are blank too, the name is null.
 */
export function normaliseRow(row: ProfileRow): DirectoryRow {
  const joined = [row.first_name, row.last_name].filter(Boolean).join(' ').trim();
  return { ...row, email: row.email ?? '', full_name: row.full_name ?? (joined || null) };
}

/**
 * The demo filter also takes in qa accounts; the real and synthetic filters match only their own
 * kind.
 */
function kindMatches(filter: KindFilter, kind: AccountKind): boolean {
  if (filter === 'all') return true;
  if (filter === 'demo') return kind === 'demo' || kind === 'qa';
  return filter === kind;
}

/**
 * Search, role and kind must all match. The search text is lower-cased but not trimmed. Ordering
 * by creation, or having no summaries yet, returns the rows in the order they were passed in.
 */
export function visibleRows(
  rows: readonly DirectoryRow[],
  opts: { search: string; role: string; kind: KindFilter; order: UsersOrder },
  summaries: ReadonlyMap<string, UserActivitySummary>,
): DirectoryRow[] {
  const search = opts.search.toLowerCase();
  const kept = rows.filter(
    (row) =>
      (!search ||
        row.email.toLowerCase().includes(search) ||
        (row.full_name ?? '').toLowerCase().includes(search)) &&
      (opts.role === 'all' || row.role === opts.role) &&
      kindMatches(opts.kind, accountKind(row)),
  );
  if (opts.order === 'createdAt' || summaries.size === 0) return kept;
  // Accounts with no activity or an unreadable date sink to the end. Two of them subtract to NaN,
  // which sort treats as equal, so they stay in load order.
  const time = (row: DirectoryRow) => {
    const at = summaries.get(row.id)?.last_activity_at;
    const value = at ? Date.parse(at) : NaN;
    return Number.isFinite(value) ? value : -Infinity;
  };
  // Array sort is stable: ties keep the load order.
  return [...kept].sort((a, b) => time(b) - time(a));
}

/**
 * Admins are counted only among real accounts, and synthetic goes by the row's own flag instead of
 * its kind, so the figures can overlap and needn't add up to the number of rows.
 */
export function directoryCounts(rows: readonly DirectoryRow[]) {
  let real = 0;
  let admins = 0;
  let synthetic = 0;
  let demo = 0;
  for (const row of rows) {
    const kind = accountKind(row);
    if (kind === 'real') {
      real += 1;
      if (row.role === 'admin' || row.role === 'dershane_admin') admins += 1;
    }
    if (row.is_synthetic) synthetic += 1;
    if (kind === 'demo' || kind === 'qa') demo += 1;
  }
  return { real, admins, synthetic, demo };
}

/**
 * The token bar: today's tokens as a share of the daily limit with one decimal, and the bar's fill
 * capped at full; no share without a limit (0).
 */
export function tokenShare(usage: number, limit: number): { percent: string | null; fill: number } {
  if (!(limit > 0)) return { percent: null, fill: 0 };
  // 96 of 2,500 tokens is 3.84, shown with one decimal as 3.8. At 3,000 the text reads 120 percent
  // while the fill stops at 100, so overuse shows in the figure only.
  const share = (usage / limit) * 100;
  return { percent: formatFixed(share, 1), fill: Math.min(100, Math.max(0, share)) };
}
