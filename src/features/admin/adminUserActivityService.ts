// The console's read side for one user's (or every user's) activity: the backend computes every figure
// and decides who may see it; this module only normalises its answers so a malformed value never
// reaches a screen as anything but a default.
import { backendClient } from '../../lib/backendClient';
import { readEveryPage } from '../../lib/everyPage';
import { isMissingBackendObjectError, isPermissionDeniedError } from '../../lib/backendErrors';

type Rec = Record<string, unknown>;

// Value readers.
export const readText = (value: unknown): string | null =>
  typeof value === 'string' && value ? value : null;
export const readCount = (value: unknown): number => {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};
export const readStrictCount = (value: unknown): number => {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
};
export const readOptionalNumber = (value: unknown): number | null => {
  if (value === undefined || value === null || value === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
};
export const readFlag = (value: unknown): boolean => value === true;
export const readOptionalFlag = (value: unknown): boolean | null =>
  typeof value === 'boolean' ? value : null;
export const readTextList = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
export const readRecord = (value: unknown): Rec =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Rec) : {};
export const readRecordList = (value: unknown): Rec[] => (Array.isArray(value) ? value.map(readRecord) : []);
export const readCountMap = (value: unknown): Record<string, number> => {
  const out: Record<string, number> = {};
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return out;
  for (const [key, item] of Object.entries(value as Rec)) out[key] = readCount(item);
  return out;
};
export const readId = (value: unknown): string =>
  value === undefined || value === null ? '' : String(value);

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

export const LOCAL_FEATURE_KEYS = ['resource_robot', 'notification_settings', 'solver_activity'] as const;

export const COACH_PLAN_NAME_PREFIXES = ['Varo programı - ', 'AI Programı - ', 'AI plan - '] as const;

export const PLAN_ITEM_NOTES_MAX = 1000;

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
}

export interface DailyActivityRow {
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
  notes?: string | null;
}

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
  used: boolean;
  count: number;
  last_at: string | null;
}

const optionalRecord = (value: unknown): Rec | null =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Rec) : null;

export function parseUsersOverviewRows(data: unknown): Map<string, UserActivitySummary> {
  const map = new Map<string, UserActivitySummary>();
  for (const row of readRecordList(data)) {
    const id = readText(row.user_id);
    if (!id) continue;
    map.set(id, {
      user_id: id,
      last_sign_in_at: readText(row.last_sign_in_at),
      last_activity_at: readText(row.last_activity_at),
      study_minutes: readCount(row.study_minutes),
      session_count: readCount(row.session_count),
      question_count: readCount(row.question_count),
      ai_message_count: readCount(row.ai_message_count),
      active_days: readCount(row.active_days),
      acquisition_host: readText(row.acquisition_host),
      acquisition_source: readText(row.acquisition_source),
    });
  }
  return map;
}

export function parseUserActivity(data: unknown): UserActivityData | null {
  const root = optionalRecord(data);
  if (!root) return null;
  const counts = readRecord(root.counts);
  return {
    profile: readRecord(root.profile),
    acquisition: optionalRecord(root.acquisition),
    guardian: optionalRecord(root.guardian),
    counts: Object.fromEntries(
      USER_ACTIVITY_COUNT_KEYS.map((key) => [key, readCount(counts[key])]),
    ) as Record<UserActivityCountKey, number>,
    daily: readRecordList(root.daily).map((row) => ({
      day: readId(row.day),
      minutes: readCount(row.minutes),
      questions: readCount(row.questions),
      ai_messages: readCount(row.ai_messages),
    })),
    timeline: (Array.isArray(root.timeline) ? root.timeline : []).flatMap(
      (entry): ActivityTimelineEvent[] => {
        const row = readRecord(entry);
        if (typeof row.at !== 'string' || typeof row.kind !== 'string') return [];
        return [
          { at: row.at, kind: row.kind, title: readText(row.title), detail: optionalRecord(row.detail) },
        ];
      },
    ),
  };
}

function planItem(row: Rec, strict: boolean, notesVisible: boolean | null): AdminPlanItem {
  const num = strict ? readStrictCount : readCount;
  const item: AdminPlanItem = {
    id: readId(row.id),
    day_of_week: readOptionalNumber(row.day_of_week),
    plan_date: readText(row.plan_date),
    subject: readText(row.subject),
    topic: readText(row.topic),
    study_hours: num(row.study_hours),
    completed_hours: num(row.completed_hours),
    target_questions: num(row.target_questions),
    completed_questions: num(row.completed_questions),
    is_completed: readFlag(row.is_completed),
    priority: readText(row.priority),
    updated_at: readText(row.updated_at),
  };
  if (notesVisible !== null) {
    const note = notesVisible ? (readText(row.notes)?.trim() ?? '') : '';
    item.notes = note ? note.slice(0, PLAN_ITEM_NOTES_MAX) : null;
  }
  return item;
}

function mapTexts<K extends string>(row: Rec, keys: readonly K[]): Record<K, string | null> {
  return Object.fromEntries(keys.map((k) => [k, readText(row[k])])) as Record<K, string | null>;
}
function mapCounts<K extends string>(row: Rec, keys: readonly K[]): Record<K, number> {
  return Object.fromEntries(keys.map((k) => [k, readCount(row[k])])) as Record<K, number>;
}
function mapNumbers<K extends string>(row: Rec, keys: readonly K[]): Record<K, number | null> {
  return Object.fromEntries(keys.map((k) => [k, readOptionalNumber(row[k])])) as Record<K, number | null>;
}

export function parseUserFeatures(data: unknown) {
  const root = readRecord(data);
  const practice = readRecord(root.practice);
  const subjectProgress = readRecord(root.subject_progress);
  const zero = readRecord(root.zero_error);
  const review = readRecord(root.review);
  const concepts = readRecord(root.concepts);
  const streak = readRecord(root.streak);
  const aiUsage = readRecord(root.ai_usage);
  const voice = readRecord(root.voice);
  const prefs = optionalRecord(root.ai_preferences);
  const PLAN_COUNTS = [
    'item_count',
    'completed_count',
    'total_hours',
    'completed_hours',
    'target_questions',
    'completed_questions',
  ];
  return {
    // Plan ids are uuids here, so they are read as id texts.
    plans: readRecordList(root.plans).map(
      (row) =>
        ({
          id: readId(row.id),
          ...mapTexts(row, ['plan_name', 'plan_type', 'start_date', 'end_date', 'created_at']),
          is_active: readFlag(row.is_active),
          ...mapCounts(row, PLAN_COUNTS),
        }) as AdminPlanSummary,
    ),
    active_plan_id: readText(root.active_plan_id),
    active_plan_items: readRecordList(root.active_plan_items).map((row) => planItem(row, false, null)),
    practice: {
      sessions: readRecordList(practice.sessions).map((row) => ({
        id: readId(row.id),
        ...mapTexts(row, [
          'mode',
          'section',
          'field',
          'difficulty',
          'title',
          'status',
          'started_at',
          'finished_at',
        ]),
        is_mini: readFlag(row.is_mini),
        question_count: readCount(row.question_count),
        ...mapNumbers(row, [
          'duration_seconds',
          'correct_count',
          'wrong_count',
          'empty_count',
          'net',
          'repeat_count',
        ]),
      })) as Array<Record<string, string | number | boolean | null>>,
      topics: readRecordList(practice.topics).map((row) => ({
        subject_id: readText(row.subject_id),
        topic_name: readText(row.topic_name),
        ...(mapCounts(row, ['total', 'correct', 'wrong', 'blank']) as Record<
          'total' | 'correct' | 'wrong' | 'blank',
          number
        >),
      })),
      totals: mapCounts(readRecord(practice.totals), [
        'sessions',
        'finished',
        'questions',
        'correct',
      ]) as Record<'sessions' | 'finished' | 'questions' | 'correct', number>,
    },
    question_contexts: readRecordList(root.question_contexts).map((row) => ({
      context: readId(row.context),
      total: readCount(row.total),
      correct: readCount(row.correct),
      last_at: readText(row.last_at),
    })),
    assessments: readRecordList(root.assessments).map((row) =>
      mapTexts(row, ['section', 'depth', 'field', 'started_at', 'updated_at', 'completed_at']),
    ),
    subject_progress: {
      total: readCount(subjectProgress.total),
      by_subject: readRecordList(subjectProgress.by_subject).map((row) => ({
        subject_id: readText(row.subject_id),
        topic_count: readCount(row.topic_count),
        statuses: readCountMap(row.statuses),
        levels: readCountMap(row.levels),
      })),
      topics: readRecordList(subjectProgress.topics).map((row) => ({
        ...mapTexts(row, [
          'subject_id',
          'topic_name',
          'status',
          'level_source',
          'level_updated_at',
          'updated_at',
        ]),
        level: readOptionalNumber(row.level),
      })),
    },
    zero_error: {
      total: readCount(zero.total),
      by_status: readCountMap(zero.by_status),
      items: readRecordList(zero.items).map((row) => ({
        ...mapTexts(row, [
          'subject',
          'topic',
          'status',
          'next_review_at',
          'source',
          'difficulty',
          'created_at',
        ]),
        consecutive_correct: readCount(row.consecutive_correct),
      })),
    },
    review: {
      total: readCount(review.total),
      mastered: readCount(review.mastered),
      due: readCount(review.due),
      items: readRecordList(review.items).map((row) => ({
        ...mapTexts(row, ['subject', 'topic', 'next_review_at', 'last_reviewed_at', 'source']),
        review_stage: readCount(row.review_stage),
        is_mastered: readFlag(row.is_mastered),
        wrong_count: readCount(row.wrong_count),
        review_count: readCount(row.review_count),
      })),
      ai_questions: mapCounts(readRecord(review.ai_questions), ['total', 'answered', 'correct']) as Record<
        'total' | 'answered' | 'correct',
        number
      >,
    },
    exams: readRecordList(root.exams).map((row) => ({
      id: readId(row.id),
      ...mapTexts(row, ['title', 'exam_type', 'exam_date', 'publisher', 'created_at']),
      total_net: readOptionalNumber(row.total_net),
      has_ai_analysis: readFlag(row.has_ai_analysis),
      subjects: readRecordList(row.subjects).map((s) => ({
        key: readId(s.key),
        label: String(readText(s.label) ?? readText(s.key) ?? ''),
        ...(mapCounts(s, ['questionCount', 'correct', 'wrong', 'empty', 'net']) as Record<
          'questionCount' | 'correct' | 'wrong' | 'empty' | 'net',
          number
        >),
      })),
    })),
    concepts: {
      total: readCount(concepts.total),
      by_subject: readRecordList(concepts.by_subject).map((row) => ({
        subject: readText(row.subject),
        count: readCount(row.count),
      })),
    },
    parent: {
      ...(mapCounts(readRecord(root.parent), ['links', 'active', 'views', 'digest_enabled']) as Record<
        'links' | 'active' | 'views' | 'digest_enabled',
        number
      >),
      last_viewed_at: readText(readRecord(root.parent).last_viewed_at),
    },
    streak: {
      completed_days: readCount(streak.completed_days),
      days: readRecordList(streak.days).map((row) => ({
        date: readId(row.date),
        is_completed: readFlag(row.is_completed),
        study_hours: readCount(row.study_hours),
      })),
    },
    ai_usage: {
      by_feature: readRecordList(aiUsage.by_feature).map((row) => ({
        feature: readId(row.feature),
        requests: readCount(row.requests),
        tokens: readCount(row.tokens),
        last_at: readText(row.last_at),
      })),
      daily: readRecordList(aiUsage.daily).map((row) => ({
        day: readId(row.day),
        requests: readCount(row.requests),
        tokens: readCount(row.tokens),
      })),
    },
    voice: {
      daily: readRecordList(voice.daily).map((row) => ({
        day: readId(row.day),
        ...(mapCounts(row, ['sessions', 'reconnects', 'seconds_used']) as Record<
          'sessions' | 'reconnects' | 'seconds_used',
          number
        >),
      })),
      totals: {
        ...(mapCounts(readRecord(voice.totals), ['days', 'sessions', 'reconnects', 'seconds_used']) as Record<
          'days' | 'sessions' | 'reconnects' | 'seconds_used',
          number
        >),
        last_day: readText(readRecord(voice.totals).last_day),
      },
      voice_messages: readCount(voice.voice_messages),
    },
    messaging: {
      sent: readCount(readRecord(root.messaging).sent),
      last_sent_at: readText(readRecord(root.messaging).last_sent_at),
      conversations: readCount(readRecord(root.messaging).conversations),
    },
    onboarding: {
      runs: readCount(readRecord(root.onboarding).runs),
      last_started_at: readText(readRecord(root.onboarding).last_started_at),
      last_finished_at: readText(readRecord(root.onboarding).last_finished_at),
      claimed_count: readCount(readRecord(root.onboarding).claimed_count),
    },
    ai_preferences: prefs
      ? {
          ...mapTexts(prefs, [
            'ai_name',
            'personality',
            'grade',
            'exam_type',
            'response_length',
            'voice_gender',
            'daily_study_hours',
          ]),
          weak_subjects: readTextList(prefs.weak_subjects),
          strong_subjects: readTextList(prefs.strong_subjects),
          flash_mode_enabled: readOptionalFlag(prefs.flash_mode_enabled),
          web_search_enabled: readOptionalFlag(prefs.web_search_enabled),
        }
      : null,
    feature_summary: readRecordList(root.feature_summary).flatMap((row): FeatureSummaryEntry[] =>
      isFeatureSummaryKey(row.key)
        ? [
            {
              key: row.key,
              used: readFlag(row.used),
              count: readCount(row.count),
              last_at: readText(row.last_at),
            },
          ]
        : [],
    ),
  };
}
export type UserFeatureReport = ReturnType<typeof parseUserFeatures>;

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
  items: AdminPlanItem[];
}

export function parseUserPlanItems(data: unknown): UserPlanItemsReport {
  const root = readRecord(data);
  const notesVisible = readFlag(root.notes_visible);
  const planRow = optionalRecord(root.plan);
  if (!planRow) return { notes_visible: notesVisible, plan: null, items: [] };
  return {
    notes_visible: notesVisible,
    plan: {
      id: readId(planRow.id),
      plan_name: readText(planRow.plan_name),
      plan_type: readText(planRow.plan_type),
      start_date: readText(planRow.start_date),
      end_date: readText(planRow.end_date),
      is_active: readFlag(planRow.is_active),
      created_at: readText(planRow.created_at),
    },
    items: readRecordList(root.items).map((row) => planItem(row, true, notesVisible)),
  };
}

export interface PlanItemDayGroup {
  key: string;
  date: string | null;
  dow: number | null;
  items: AdminPlanItem[];
}

/** Groups neighbouring items of one day; the procedure's order is kept, so a day may come back. */
export function groupPlanItemsByDay(items: AdminPlanItem[]): PlanItemDayGroup[] {
  const groups: PlanItemDayGroup[] = [];
  for (const item of items) {
    const key = item.plan_date ?? `dow:${item.day_of_week ?? '-'}`;
    const last = groups[groups.length - 1];
    if (last && last.key === key) last.items.push(item);
    else groups.push({ key, date: item.plan_date, dow: item.day_of_week, items: [item] });
  }
  return groups;
}

export function isCoachGeneratedPlanName(name: string | null | undefined): boolean {
  return typeof name === 'string' && name !== '' && COACH_PLAN_NAME_PREFIXES.some((p) => name.startsWith(p));
}

export function isFeatureSummaryKey(value: unknown): value is FeatureSummaryKey {
  return typeof value === 'string' && (FEATURE_SUMMARY_KEYS as readonly string[]).includes(value);
}

export async function fetchUsersOverview(): Promise<Map<string, UserActivitySummary>> {
  const { data, error } = await readEveryPage((from, to) =>
    backendClient.rpc('admin_users_overview').order('user_id').range(from, to),
  );
  if (error) throw error;
  return parseUsersOverviewRows(data);
}

export async function fetchUserActivity(userId: string): Promise<UserActivityData | null> {
  const { data, error } = await backendClient.rpc('admin_user_activity', { p_user: userId });
  if (error) throw error;
  return parseUserActivity(data);
}

export type FeaturesAnswer = { status: 'ok'; data: UserFeatureReport } | { status: 'forbidden' };

export async function fetchUserFeatures(userId: string): Promise<FeaturesAnswer> {
  const { data, error } = await backendClient.rpc('admin_user_features', { p_user: userId });
  if (error) {
    if ((error as { code?: string }).code === '42501') return { status: 'forbidden' };
    throw error;
  }
  return { status: 'ok', data: parseUserFeatures(data) };
}

export type PlanItemsAnswer =
  { status: 'ok'; data: UserPlanItemsReport } | { status: 'forbidden' } | { status: 'missing' };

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

export async function fetchUserPageVisits(userId: string, limit = 30): Promise<UserPageVisit[]> {
  const { data, error } = await backendClient.rpc('admin_user_page_visits', {
    p_user: userId,
    p_limit: limit,
  });
  if (error) throw error;
  return readRecordList(data).map((row) => ({
    occurred_at: readId(row.occurred_at),
    path: readId(row.path),
    active_ms: readCount(row.active_ms),
    is_entry: readFlag(row.is_entry),
    referrer_host: readText(row.referrer_host),
  }));
}
