// The owner's daily checklist: its rows, the streak rules and the two backend calls. The server
// lets only the configured owner write rows, under the e-mail of the signed-in account.
import type { SupabaseClient } from '@supabase/supabase-js';
import { backendClient } from '../../lib/backendClient';
import { addDays, istanbulMidnight } from '../../lib/dates/istanbulDay';
import { countOnFirstPage, readEveryPage } from '../../lib/everyPage';

/**
 * The one list of keys: the type below derives from it, and canCompleteChecklistDay and
 * readPrayers loop over it. A key added here makes noPrayers fail to compile until it is listed
 * there too.
 */
export const PRAYER_KEYS = ['sabah', 'ogle', 'ikindi', 'aksam', 'yatsi'] as const;
export type PrayerKey = (typeof PRAYER_KEYS)[number];
export type Prayers = Record<PrayerKey, boolean>;

export interface ChecklistDayValues {
  prayers: Prayers;
  study_hours: number;
  no_mast: boolean;
  love_confirm: boolean;
  is_completed: boolean;
}

/**
 * `history` is keyed by day text. The lookups use `today` and what addDays returns, so the row
 * dates must have that same form or a day counts as missing.
 */
export interface StreakChecklistState {
  history: Record<string, ChecklistDayValues>;
  resetCount: number;
  longestStreak: number;
}

export interface ChecklistStats {
  currentStreak: number;
  remainingDays: number;
  progress: number;
  todayCompleted: boolean;
  isSunday: boolean;
  lastSevenDays: Array<{ day: string; completed: boolean }>;
  longestStreak: number;
}

/**
 * Waived on Sundays by canCompleteChecklistDay; on other days exactly 6 hours is enough.
 */
export const STUDY_TARGET_HOURS = 6;
export const DEFAULT_CHALLENGE_GOAL_DAYS = 114;

// Held for as long as the app runs; never stored.
let challengeGoalDays = DEFAULT_CHALLENGE_GOAL_DAYS;
export const getChallengeGoalDays = (): number => challengeGoalDays;
/**
 * The streak and stats functions read the goal through a default parameter at the moment of the
 * call, so a new goal applies from their next call and not to results already computed.
 */
export const setChallengeGoalDays = (days: number): void => {
  challengeGoalDays = days;
};

export const CHECKLIST_OWNER_EMAIL: string = import.meta.env.VITE_CHECKLIST_OWNER_EMAIL ?? '';

/** Exactly the owner's e-mail: no trimming, no case folding; nobody without a setting. */
export const isChecklistOwner = (
  email: string | null | undefined,
  owner: string = CHECKLIST_OWNER_EMAIL,
): boolean => Boolean(owner) && email === owner;

/**
 * A function rather than a constant, so each day gets its own object and ticking one day cannot
 * change another.
 */
export const noPrayers = (): Prayers => ({
  sabah: false,
  ogle: false,
  ikindi: false,
  aksam: false,
  yatsi: false,
});

export const emptyDay = (): ChecklistDayValues => ({
  prayers: noPrayers(),
  study_hours: 0,
  no_mast: false,
  love_confirm: false,
  is_completed: false,
});

/**
 * Shared by the whole module. A plain spread would copy the reference to `history`, so the loader
 * puts a fresh `history` into each copy it returns.
 */
export const EMPTY_CHECKLIST_STATE: StreakChecklistState = { history: {}, resetCount: 0, longestStreak: 0 };

/** Sunday of the Istanbul calendar. */
export const isIstanbulSunday = (day: string): boolean =>
  new Date(istanbulMidnight(day).getTime() + 12 * 3600_000).getUTCDay() === 0;

/**
 * Walks back day by day from today, or from yesterday while today is still open, until a day is
 * missing or not completed. With today open and the two days before it completed, the result is 2.
 */
export function computeChecklistStreak(
  history: Record<string, ChecklistDayValues>,
  today: string,
  goal: number = getChallengeGoalDays(),
): number {
  // An unfinished today does not break the streak; it is just not counted yet.
  let day = history[today]?.is_completed ? today : addDays(today, -1);
  let count = 0;
  // The goal also caps the count: with a goal of 114, a run of 120 completed days gives 114.
  while (count < goal && history[day]?.is_completed) {
    count += 1;
    day = addDays(day, -1);
  }
  return count;
}

/** Longest run over the rows as they follow each other; a day without a row breaks nothing. */
export function longestChecklistStreak(rows: ReadonlyArray<{ date: string; is_completed: boolean }>): number {
  let run = 0;
  let best = 0;
  // Sorts a copy, since sort works in place and the rows belong to the caller. Dates compare as
  // text, which is calendar order only for year-first dates with padded months and days.
  for (const row of [...rows].sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0))) {
    run = row.is_completed ? run + 1 : 0;
    best = Math.max(best, run);
  }
  return best;
}

/**
 * An already completed day gives false, so this answers whether the day can be completed now, not
 * whether its conditions are met.
 */
export function canCompleteChecklistDay(values: ChecklistDayValues, isSunday: boolean): boolean {
  return (
    !values.is_completed &&
    PRAYER_KEYS.every((key) => values.prayers[key]) &&
    (isSunday || values.study_hours >= STUDY_TARGET_HOURS) &&
    values.no_mast &&
    values.love_confirm
  );
}

/**
 * A caller that already has the streak can pass it in and save the walk. With a goal of 114 and a
 * streak of 57, 57 days remain and the progress is 50; the clamps hold a passed streak above the
 * goal at 0 and 100.
 */
export function computeChecklistStats(
  state: StreakChecklistState,
  today: string,
  goal: number = getChallengeGoalDays(),
  currentStreak: number = computeChecklistStreak(state.history, today, goal),
): ChecklistStats {
  return {
    currentStreak,
    remainingDays: Math.max(goal - currentStreak, 0),
    progress: Math.min((currentStreak / goal) * 100, 100),
    todayCompleted: Boolean(state.history[today]?.is_completed),
    isSunday: isIstanbulSunday(today),
    lastSevenDays: Array.from({ length: 7 }, (_, i) => {
      // `i` runs from 0 to 6, so the offsets run from -6 to 0: oldest day first, today last.
      const day = addDays(today, i - 6);
      return { day, completed: Boolean(state.history[day]?.is_completed) };
    }),
    longestStreak: state.longestStreak,
  };
}

/** The goal field: a whole number of at least 1, else nothing changes. */
export function parseGoal(text: string): number | null {
  // Blank text converts to 0 and fails the lower bound, "7.5" fails the integer test, and "abc"
  // becomes NaN and fails it too.
  const n = Number(text);
  return Number.isInteger(n) && n >= 1 ? n : null;
}

/** The hours field: unreadable text is ignored, the rest is clamped to 0-24. */
export function parseHours(text: string): number | null {
  // Number('') is 0, so without this check a cleared field would be read as zero hours.
  if (text.trim() === '') return null;
  const n = Number(text);
  // "30" gives 24 and "-2" gives 0, while "7,5" is NaN because of the comma and gives null.
  return Number.isFinite(n) ? Math.min(Math.max(n, 0), 24) : null;
}

/**
 * Takes the column as an object or as JSON text. Broken JSON, null or another type ends as five
 * times false, and only a literal true counts as a tick, so 1 or "true" does not.
 */
function readPrayers(value: unknown): Prayers {
  let raw = value;
  if (typeof raw === 'string') {
    try {
      raw = JSON.parse(raw);
    } catch {
      raw = null;
    }
  }
  const row = raw && typeof raw === 'object' ? (raw as Record<string, unknown>) : {};
  return Object.fromEntries(PRAYER_KEYS.map((key) => [key, row[key] === true])) as Prayers;
}

/**
 * The row as the database may hold it; the loader turns nulls and loose types into strict values
 * before they reach the history.
 */
interface ChecklistRow {
  date: string;
  prayers: unknown;
  study_hours: unknown;
  no_mast: boolean | null;
  love_confirm: boolean | null;
  is_completed: boolean | null;
  reset_count: number | null;
}

export function createChecklistService(client: SupabaseClient = backendClient) {
  async function loadStreakStateAsync(userId: string): Promise<StreakChecklistState> {
    try {
      // Every page: a read cut at the backend's cap would drop the newest days, today's among them.
      const { data, error } = await readEveryPage((from, to, withCount) =>
        client
          .from('user_streak_checklists')
          .select('*', countOnFirstPage(withCount))
          .eq('user_id', userId)
          .order('date', { ascending: true })
          .order('id', { ascending: true })
          .range(from, to),
      );
      // A failed read resolves to the empty state instead of rejecting, so callers need no catch
      // of their own.
      if (error) {
        console.error('Streak geçmişi çekilirken hata:', error);
        return { ...EMPTY_CHECKLIST_STATE, history: {} };
      }
      const rows = (data ?? []) as ChecklistRow[];
      if (rows.length === 0) return { ...EMPTY_CHECKLIST_STATE, history: {} };
      const history: Record<string, ChecklistDayValues> = {};
      for (const row of rows) {
        // Hours stored as text such as "6.5" become 6.5; null gives 0, and unreadable text falls
        // back to 0 below.
        const hours = Number(row.study_hours);
        history[row.date] = {
          prayers: readPrayers(row.prayers),
          study_hours: Number.isFinite(hours) ? hours : 0,
          no_mast: row.no_mast === true,
          love_confirm: row.love_confirm === true,
          is_completed: row.is_completed === true,
        };
      }
      // The query sorts by date ascending, so the last row is the newest day and its reset count
      // is the current one.
      return {
        history,
        resetCount: rows[rows.length - 1].reset_count ?? 0,
        longestStreak: longestChecklistStreak(
          rows.map((r) => ({ date: r.date, is_completed: r.is_completed === true })),
        ),
      };
    } catch (error) {
      console.error('loadStreakStateAsync hatası:', error);
      return { ...EMPTY_CHECKLIST_STATE, history: {} };
    }
  }

  /** True only when the backend stored the row: a refused or empty write is a failure. */
  async function saveTodayChecklistAsync(
    userId: string,
    email: string,
    day: string,
    values: ChecklistDayValues,
    resetCount: number,
  ): Promise<boolean> {
    try {
      // The conflict target is e-mail plus date, so saving the same day again overwrites that row
      // instead of adding a second. The select asks for the written row back, which the check at
      // the end needs.
      const { data, error } = await client
        .from('user_streak_checklists')
        .upsert(
          {
            user_id: userId,
            email,
            date: day,
            prayers: values.prayers,
            study_hours: values.study_hours,
            no_mast: values.no_mast,
            love_confirm: values.love_confirm,
            is_completed: values.is_completed,
            reset_count: resetCount,
          },
          { onConflict: 'email,date' },
        )
        .select('date');
      if (error) {
        console.error('Günün checklistini kaydederken hata:', error);
        return false;
      }
      return (data ?? []).length > 0;
    } catch (error) {
      console.error('saveTodayChecklistAsync hatası:', error);
      return false;
    }
  }

  return { loadStreakStateAsync, saveTodayChecklistAsync };
}

export const checklistService = createChecklistService();
