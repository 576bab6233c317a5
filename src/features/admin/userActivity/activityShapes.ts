// The console's activity shapes and the keys it lists, shared by the parsers and the screens.
import type { Rec } from './valueReaders';

/**
 * The parser fills one count for each key here, and UserActivityCountKey follows from the list, so
 * a new count needs its key added here to come through.
 */
export const USER_ACTIVITY_COUNT_KEYS = [
  'sessions',
  'study_minutes',
  'questions',
  'questions_correct',
  'ai_conversations',
  'ai_messages',
  'ai_tokens',
  'plans',
  'exams',
  'goals',
  'pdfs',
  'learned_topics',
  'subject_progress',
  'active_days',
] as const;
export type UserActivityCountKey = (typeof USER_ACTIVITY_COUNT_KEYS)[number];

/**
 * The parser does not filter by this list, and an event's kind is plain text, so a screen can
 * receive a kind that is not here.
 */
export const ACTIVITY_TIMELINE_KINDS = [
  'signup',
  'onboarding_start',
  'onboarding_done',
  'session',
  'question',
  'ai_chat',
  'plan',
  'exam',
  'goal',
  'pdf',
  'marketing',
] as const;

/**
 * This list is a filter too: parseUserFeatures drops a summary row whose key is not in it.
 */
export const FEATURE_SUMMARY_KEYS = [
  'timer',
  'plan',
  'practice_pool',
  'question_generator',
  'topic_assessment',
  'subject_tracking',
  'zero_error',
  'review_center',
  'exams',
  'goals',
  'concepts',
  'pdf',
  'parent_share',
  'ai_chat_text',
  'ai_chat_voice',
  'messaging',
  'streak',
] as const;
export type FeatureSummaryKey = (typeof FEATURE_SUMMARY_KEYS)[number];

/**
 * None of these is in FEATURE_SUMMARY_KEYS, so a summary row sent under one of them would be
 * dropped.
 */
export const LOCAL_FEATURE_KEYS = ['resource_robot', 'notification_settings', 'solver_activity'] as const;

/**
 * Compared with startsWith as they stand, so the spaces and the dash are part of the match.
 */
export const COACH_PLAN_NAME_PREFIXES = ['Varo programı - ', 'AI Programı - ', 'AI plan - '] as const;

/**
 * Counted as slice counts, in UTF-16 units, after the note is trimmed.
 */
export const PLAN_ITEM_NOTES_MAX = 1000;

/**
 * Built by parseUsersOverviewRows. A missing number is stored as 0 and a missing text as null, so
 * a 0 does not prove that the backend sent one.
 */
export interface UserActivitySummary {
  user_id: string;
  last_sign_in_at: string | null;
  last_activity_at: string | null;
  study_minutes: number;
  session_count: number;
  question_count: number;
  ai_message_count: number;
  active_days: number;
  acquisition_host: string | null;
  acquisition_source: string | null;
  /** Tokens of today's Istanbul day: the count the per-user daily limit is checked against. */
  tokens_today: number;
  /** Tokens of all time, as the cost summary counts them. */
  tokens_total: number;
  /** The per-user daily token limit; 0 is no limit. */
  token_limit_daily: number;
}

export interface DailyActivityRow {
  /**
   * Empty text when the backend sent no day.
   */
  day: string;
  minutes: number;
  questions: number;
  ai_messages: number;
}

export interface ActivityTimelineEvent {
  at: string;
  kind: string;
  title: string | null;
  detail: Rec | null;
}

export interface UserActivityData {
  profile: Rec;
  acquisition: Rec | null;
  guardian: Rec | null;
  counts: Record<UserActivityCountKey, number>;
  daily: DailyActivityRow[];
  timeline: ActivityTimelineEvent[];
}

export interface AdminPlanItem {
  id: string;
  day_of_week: number | null;
  plan_date: string | null;
  subject: string | null;
  topic: string | null;
  study_hours: number;
  completed_hours: number;
  target_questions: number;
  completed_questions: number;
  is_completed: boolean;
  priority: string | null;
  updated_at: string | null;
  /**
   * Absent when the report carries no notes, null when they are hidden or blank, otherwise the
   * trimmed and cut text.
   */
  notes?: string | null;
}

/**
 * The counts and hours are read from the plan's row, not summed from its items.
 */
export interface AdminPlanSummary {
  id: string;
  plan_name: string | null;
  plan_type: string | null;
  start_date: string | null;
  end_date: string | null;
  is_active: boolean;
  created_at: string | null;
  item_count: number;
  completed_count: number;
  total_hours: number;
  completed_hours: number;
  target_questions: number;
  completed_questions: number;
}

export interface FeatureSummaryEntry {
  key: FeatureSummaryKey;
  /**
   * Read on its own and not derived from count, so the two need not agree.
   */
  used: boolean;
  count: number;
  last_at: string | null;
}

export interface UserPlanItemsReport {
  notes_visible: boolean;
  plan: {
    id: string;
    plan_name: string | null;
    plan_type: string | null;
    start_date: string | null;
    end_date: string | null;
    is_active: boolean;
    created_at: string | null;
  } | null;
  /**
   * Empty whenever plan is null.
   */
  items: AdminPlanItem[];
}

export interface PlanItemDayGroup {
  /**
   * The plan date, or 'dow:' and the weekday for an undated item; it can repeat within one list.
   */
  key: string;
  date: string | null;
  dow: number | null;
  items: AdminPlanItem[];
}
