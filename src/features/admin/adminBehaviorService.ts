// The behaviour screen's backend calls: the visit figures and the sign-up funnel, both computed by the
// backend for the last 7, 30 or 90 days; the per-user visits live with the user report's reads.
import { backendClient } from '../../lib/backendClient';

export { fetchUserPageVisits, type UserPageVisit } from './adminUserActivityService';

/**
 * The literal tuple is also the source of BehaviorRangeDays, so adding a range here widens the
 * type to match.
 */
export const BEHAVIOR_RANGES_DAYS = [7, 30, 90] as const;
export type BehaviorRangeDays = (typeof BEHAVIOR_RANGES_DAYS)[number];
export const DEVICE_KINDS = ['mobile', 'tablet', 'desktop'] as const;
export const BEHAVIOR_TIME_ZONE = 'Europe/Istanbul';

export interface BehaviorPageRow {
  path: string;
  views: number;
  avg_ms: number;
  exits: number;
}

export interface BehaviorTemplateRow {
  template: string;
  paths: number;
  views: number;
  avg_ms: number;
  exits: number;
}

/**
 * Field names are in the backend's own spelling because the answer is handed on without mapping;
 * renaming one here alone would make its readers get undefined. Host and device can be null and a
 * step's users can be absent, so a screen has to handle those cases.
 */
export interface BehaviorOverview {
  first_event_at: string | null;
  cards: { visits: number; page_views: number; users: number; avg_visit_ms: number; bounce_visits: number };
  top_pages: BehaviorPageRow[];
  exit_pages: BehaviorPageRow[];
  templates: BehaviorTemplateRow[];
  entry_pages: { path: string; visits: number; bounces: number }[];
  referrers: { host: string | null; visits: number }[];
  devices: { device: string | null; visits: number }[];
  steps: { step: string; visits: number; users?: number }[];
}

export interface BehaviorFunnel {
  funnel: {
    visits: number;
    register_visits: number;
    signups: number;
    onboarding_done: number;
    any_core: number;
    first_session: number;
    first_question: number;
    first_coach: number;
    d1_returned: number;
    d1_eligible: number;
    d7_returned: number;
    d7_eligible: number;
  };
  onboarding: {
    signups: number;
    reached: number;
    goal_set: number;
    test_started: number;
    test_finished: number;
    completed: number;
    skipped: number;
  };
  onboarding_steps: { step: string; visits: number }[];
}

/**
 * The rpc call reports a failure in its result, so the error is thrown to make the promise reject
 * for the caller. The cast through unknown checks nothing at run time: a changed backend answer
 * would compile and surface only where a field is used.
 */
export async function fetchBehaviorOverview(days: number, includeTest: boolean): Promise<BehaviorOverview> {
  const { data, error } = await backendClient.rpc('admin_behavior_overview', {
    p_days: days,
    p_include_test: includeTest,
  });
  if (error) throw error;
  return data as unknown as BehaviorOverview;
}

/**
 * Takes the same two arguments as the overview, so passing equal values makes both calls ask for
 * the same range and test-account setting.
 */
export async function fetchBehaviorFunnel(days: number, includeTest: boolean): Promise<BehaviorFunnel> {
  const { data, error } = await backendClient.rpc('admin_behavior_funnel', {
    p_days: days,
    p_include_test: includeTest,
  });
  if (error) throw error;
  return data as unknown as BehaviorFunnel;
}
