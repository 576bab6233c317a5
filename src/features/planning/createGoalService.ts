// The student's goal (one `user_goals` row) over any backend client. Never throws for backend
// errors: they are logged and give null. Backends without the two newer columns are tolerated.
import type { SupabaseClient } from '@supabase/supabase-js';
import { isNoRowsError } from '../../lib/backendErrors';
import { requestNamespaces, translate } from '../../lib/i18n';

export interface UserGoal {
  id: string;
  user_id: string;
  university_name: string | null;
  department_name: string | null;
  score_type: string | null;
  target_score: number | null;
  target_ranking: number | null;
  exam_type: string | null;
  target_net_tyt: number | null;
  target_net_ayt: number | null;
  /**
   * The two newer fields are optional because a row read with the base columns has no such keys at
   * all, which is different from a null value.
   */
  program_code?: string | null;
  target_percentile?: number | null;
  created_at: string;
  updated_at: string;
}

/**
 * What a caller may change. The owner and the update time are filled in by setUserGoal, and the id
 * and creation time are never taken from the caller's type.
 */
export type UserGoalFields = Partial<Omit<UserGoal, 'id' | 'user_id' | 'created_at' | 'updated_at'>>;

const TABLE = 'user_goals';
/**
 * This list drives three things: the full column list, the check of error messages by name, and
 * the keys removed from a row before a save.
 */
const NEWER_COLUMNS = ['program_code', 'target_percentile'] as const;
const BASE_COLUMNS = [
  'id',
  'user_id',
  'university_name',
  'department_name',
  'score_type',
  'target_score',
  'target_ranking',
  'exam_type',
  'target_net_tyt',
  'target_net_ayt',
  'created_at',
  'updated_at',
];
export const GOAL_BASE_COLUMNS = BASE_COLUMNS.join(', ');
export const GOAL_COLUMNS = [...BASE_COLUMNS, ...NEWER_COLUMNS].join(', ');

interface BackendError {
  code?: string;
  message?: string;
}

/**
 * 42703 is the PostgreSQL code for an undefined column and PGRST204 the PostgREST one. Any other
 * code still counts when its message names a newer column, so XX000 with 'program_code is odd'
 * gives true, while 42501 with 'permission denied' gives false.
 */
export function isMissingGoalColumnError(error: BackendError | null | undefined): boolean {
  if (!error) return false;
  if (error.code === '42703' || error.code === 'PGRST204') return true;
  const message = error.message ?? '';
  return NEWER_COLUMNS.some((column) => message.includes(column));
}

/** The notification row the goal store sends; the notification service's insert accepts it. */
export interface GoalNotification {
  user_id: string;
  type: 'system';
  title: string;
  message: string;
  action_url: string;
}

export interface GoalServiceOptions {
  notify: (row: GoalNotification) => Promise<unknown>;
}

// Numerics may arrive as text; screens compare and format them as numbers.
function toGoal(row: Record<string, unknown>): UserGoal {
  // Blanks are sorted out first because Number('') and Number(null) both give 0, which would show
  // a missing target as a real one. The text '0' still becomes 0.
  const number = (value: unknown) =>
    value === null || value === undefined || value === '' ? null : Number(value);
  const goal = { ...(row as unknown as UserGoal) };
  for (const key of [
    'target_score',
    'target_ranking',
    'target_net_tyt',
    'target_net_ayt',
    'target_percentile',
  ] as const) {
    // Keys the row does not have stay absent, so a goal read with the base columns does not gain a
    // target_percentile.
    if (key in row) (goal as unknown as Record<string, unknown>)[key] = number(row[key]);
  }
  return goal;
}

export function createGoalService(client: SupabaseClient, options: GoalServiceOptions) {
  // Shared by the reads and saves of this one store. It only ever goes from true to false, so a
  // new store is needed to ask for the newer columns again.
  let newerColumns = true;
  const columns = () => (newerColumns ? GOAL_COLUMNS : GOAL_BASE_COLUMNS);

  /** Runs a request, and once more without the newer columns when the backend lacks them. */
  async function withColumnFallback<T>(run: () => PromiseLike<{ data: T; error: BackendError | null }>) {
    // The caller passes a function and not a finished request, because the retry has to build its
    // columns and row anew after the flag has changed.
    const first = await run();
    if (first.error && newerColumns && isMissingGoalColumnError(first.error)) {
      newerColumns = false;
      return run();
    }
    return first;
  }

  async function getUserGoal(userId: string): Promise<UserGoal | null> {
    const { data, error } = await withColumnFallback(() =>
      client.from(TABLE).select(columns()).eq('user_id', userId).limit(1).maybeSingle(),
    );
    if (error) {
      // Having no goal yet is a normal state, so that error gives null without a log.
      if (!isNoRowsError(error)) console.error('Error fetching user goal:', error);
      return null;
    }
    return data ? toGoal(data as unknown as Record<string, unknown>) : null;
  }

  async function setUserGoal(userId: string, fields: UserGoalFields): Promise<UserGoal | null> {
    // Built for each attempt, so a retry leaves out the newer keys. The user id stands after the
    // spread and wins over one that slipped in with the fields.
    const row = () => {
      const next: Record<string, unknown> = {
        ...fields,
        user_id: userId,
        updated_at: new Date().toISOString(),
      };
      if (!newerColumns) for (const column of NEWER_COLUMNS) delete next[column];
      return next;
    };
    // The conflict target makes a second save for the same user update the existing row.
    const { data, error } = await withColumnFallback(() =>
      client.from(TABLE).upsert(row(), { onConflict: 'user_id' }).select(columns()).single(),
    );
    // An answer without a row counts as a failure even when there is no error, and returning here
    // keeps a failed save from sending a notification.
    if (error || !data) {
      console.error('Error setting user goal:', error ?? 'no row was saved');
      return null;
    }
    const saved = toGoal(data as unknown as Record<string, unknown>);
    // Looks at the fields of this save and not at the stored row, so changing just the exam type
    // sends nothing.
    if (fields.university_name || fields.department_name) {
      const target = `${fields.university_name ?? ''} ${fields.department_name ?? ''}`;
      // The row keeps the text itself, so the planner texts must be there first (onboarding
      // saves a goal without them).
      await requestNamespaces(['planner'])?.catch(() => undefined);
      // If loading the texts fails, the error is swallowed above and the notification is still
      // sent.
      await options.notify({
        user_id: userId,
        type: 'system',
        title: translate('planner', 'goal.notificationTitle'),
        message: translate('planner', 'goal.notificationMessage', { target }),
        action_url: '/dashboard',
      });
    }
    return saved;
  }

  return { getUserGoal, setUserGoal };
}

export type GoalService = ReturnType<typeof createGoalService>;
