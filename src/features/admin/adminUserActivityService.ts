// The console's read side for one user's (or every user's) activity: the backend computes every figure
// and decides who may see it; this module only normalises its answers so a malformed value never
// reaches a screen as anything but a default.
import { backendClient } from '../../lib/backendClient';
import { readEveryPage } from '../../lib/everyPage';
import { isRowId } from '../../lib/ids';
import { isMissingBackendObjectError, isPermissionDeniedError } from '../../lib/backendErrors';
import { readCount, readFlag, readId, readRecordList, readText } from './userActivity/valueReaders';
import { parseUserActivity, parseUserPlanItems, parseUsersOverviewRows } from './userActivity/activityRules';
import { parseUserFeatures, type UserFeatureReport } from './userActivity/featureReport';
import type {
  UserActivityData,
  UserActivitySummary,
  UserPlanItemsReport,
} from './userActivity/activityShapes';

export {
  readCount,
  readCountMap,
  readFlag,
  readId,
  readOptionalFlag,
  readOptionalNumber,
  readRecord,
  readRecordList,
  readStrictCount,
  readText,
  readTextList,
} from './userActivity/valueReaders';
export {
  ACTIVITY_TIMELINE_KINDS,
  COACH_PLAN_NAME_PREFIXES,
  FEATURE_SUMMARY_KEYS,
  LOCAL_FEATURE_KEYS,
  PLAN_ITEM_NOTES_MAX,
  USER_ACTIVITY_COUNT_KEYS,
} from './userActivity/activityShapes';
export type {
  ActivityTimelineEvent,
  AdminPlanItem,
  AdminPlanSummary,
  DailyActivityRow,
  FeatureSummaryEntry,
  FeatureSummaryKey,
  PlanItemDayGroup,
  UserActivityCountKey,
  UserActivityData,
  UserActivitySummary,
  UserPlanItemsReport,
} from './userActivity/activityShapes';
export {
  groupPlanItemsByDay,
  isCoachGeneratedPlanName,
  isFeatureSummaryKey,
  parseUserActivity,
  parseUserPlanItems,
  parseUsersOverviewRows,
} from './userActivity/activityRules';
export { parseUserFeatures, type UserFeatureReport } from './userActivity/featureReport';

/**
 * Ordering by `user_id` keeps the pages consistent: without a fixed order, separate range requests
 * could repeat one user and skip another.
 */
export async function fetchUsersOverview(): Promise<Map<string, UserActivitySummary>> {
  const { data, error } = await readEveryPage((from, to) =>
    backendClient.rpc('admin_users_overview').order('user_id').range(from, to),
  );
  if (error) throw error;
  return parseUsersOverviewRows(data);
}

/**
 * An id that `isRowId` rejects gives null without a request, so a mistyped address does not turn
 * into a backend error. Errors from the request itself are thrown.
 */
export async function fetchUserActivity(userId: string): Promise<UserActivityData | null> {
  if (!isRowId(userId)) return null;
  const { data, error } = await backendClient.rpc('admin_user_activity', { p_user: userId });
  if (error) throw error;
  return parseUserActivity(data);
}

/**
 * A refusal is an ordinary answer here, not an exception, so a screen can tell it from a failure.
 * The compiler allows access to `data` only after `status` has been checked.
 */
export type FeaturesAnswer = { status: 'ok'; data: UserFeatureReport } | { status: 'forbidden' };

export async function fetchUserFeatures(userId: string): Promise<FeaturesAnswer> {
  const { data, error } = await backendClient.rpc('admin_user_features', { p_user: userId });
  if (error) {
    // 42501 is PostgreSQL's code for insufficient privilege; any other error is thrown to the
    // caller.
    if ((error as { code?: string }).code === '42501') return { status: 'forbidden' };
    throw error;
  }
  return { status: 'ok', data: parseUserFeatures(data) };
}

/**
 * Adds 'missing' to the outcomes above. It comes only from a recognised error, so an empty but
 * successful answer is still 'ok'.
 */
export type PlanItemsAnswer =
  { status: 'ok'; data: UserPlanItemsReport } | { status: 'forbidden' } | { status: 'missing' };

/**
 * Asks for one plan of one user. The two expected errors become statuses, permission first, and
 * anything else is thrown, so a caller needs both a status check and error handling.
 */
export async function fetchUserPlanItems(userId: string, planId: string): Promise<PlanItemsAnswer> {
  const { data, error } = await backendClient.rpc('admin_user_plan_items', {
    p_user: userId,
    p_plan: planId,
  });
  if (error) {
    if (isPermissionDeniedError(error)) return { status: 'forbidden' };
    if (isMissingBackendObjectError(error)) return { status: 'missing' };
    throw error;
  }
  return { status: 'ok', data: parseUserPlanItems(data) };
}

export interface UserPageVisit {
  occurred_at: string;
  path: string;
  active_ms: number;
  is_entry: boolean;
  referrer_host: string | null;
}

/**
 * Sends `limit` on as given, 30 when omitted. All errors are thrown, a permission refusal
 * included, unlike the two functions above that turn it into a status.
 */
export async function fetchUserPageVisits(userId: string, limit = 30): Promise<UserPageVisit[]> {
  const { data, error } = await backendClient.rpc('admin_user_page_visits', {
    p_user: userId,
    p_limit: limit,
  });
  if (error) throw error;
  // Copies just these five fields, each through its reader, so extra columns never reach a screen.
  // Nothing is sorted here; the order is the one the backend answered with.
  return readRecordList(data).map((row) => ({
    occurred_at: readId(row.occurred_at),
    path: readId(row.path),
    active_ms: readCount(row.active_ms),
    is_entry: readFlag(row.is_entry),
    referrer_host: readText(row.referrer_host),
  }));
}
