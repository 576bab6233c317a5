// The review ladder (learned topics on the 3/7/30/90-day stages and the read models around them)
// and the prepared review questions: stored questions, cached reminders, session questions,
// answers into the mistake library and the background preparation of upcoming sessions.
import type { SupabaseClient } from '@supabase/supabase-js';
import { backendClient } from '../../lib/backendClient';
import { addDays as addIstanbulDays, toIstanbulDay, todayIstanbul } from '../../lib/dates/istanbulDay';
import { readEveryPage } from '../../lib/everyPage';
import { translate } from '../../lib/i18n';
import { registerSignOutTask } from '../auth';
import { createZeroErrorService, type ZeroErrorService } from '../mistakes';
import { splitStemAndOptions, type ReviewQuestion } from '../questions';
import {
  AiCallBudget,
  createConcurrencyLimiter,
  isRateLimitError,
  runSettledWithLimit,
  type LimitedRun,
} from './aiScheduling';
import type { ReviewIntent, TopicReminder } from './reviewAi';
import { addPoolAttempts, type PoolAttempt } from './practiceMastery';
import { buildReviewFocusSummary } from './reviewFocus';

export type ReviewAiModule = typeof import('./reviewAi');
/** The review AI module, loaded on first use. */
export const loadReviewAi = (): Promise<ReviewAiModule> => import('./reviewAi');

export type LearnedTopicSource = 'manual' | 'ai_chat' | 'ders_takip' | 'timer';

export interface LearnedTopic {
  id: string;
  user_id: string;
  subject: string;
  topic: string;
  summary: string | null;
  reminder_text: string | null;
  source: LearnedTopicSource | string;
  source_conversation_id: string | null;
  review_stage: number;
  next_review_at: string;
  last_reviewed_at: string | null;
  wrong_count: number | null;
  review_count: number | null;
  stage_1_at: string | null;
  stage_2_at: string | null;
  stage_3_at: string | null;
  stage_4_at: string | null;
  stage_1_done: boolean;
  stage_2_done: boolean;
  stage_3_done: boolean;
  stage_4_done: boolean;
  is_mastered: boolean;
  created_at: string;
}

export interface ReviewStats {
  totalTopics: number;
  dueToday: number;
  masteredCount: number;
  inProgressCount: number;
  completionRate: number;
  streakDays: number;
}

/** A topic as the review centre lists it: the columns it shows, not the summary and reminder. */
export type CentreTopic = Pick<
  LearnedTopic,
  'id' | 'subject' | 'topic' | 'source' | 'review_stage' | 'next_review_at' | 'is_mastered' | 'created_at'
>;
export const CENTRE_TOPIC_COLUMNS =
  'id, subject, topic, source, review_stage, next_review_at, is_mastered, created_at';

export interface ReviewCalendarDay {
  date: string;
  topics: CentreTopic[];
  count: number;
}

export interface TopicMastery {
  percentage: number | null;
  correct: number;
  wrong: number;
  answered: number;
}

export interface ReviewAIQuestion {
  id: string;
  user_id: string;
  learned_topic_id: string;
  subject: string;
  topic: string;
  review_stage: number;
  difficulty: string | null;
  question_type: string | null;
  question_text: string;
  options: string[] | null;
  answer_text: string | null;
  solution_text: string | null;
  objective: string | null;
  hint: string | null;
  misconception: string | null;
  is_correct: boolean | null;
  answered_at: string | null;
  zero_error_item_id: string | null;
  created_at: string;
}

export interface ReminderResult {
  reminder: TopicReminder;
  persisted: boolean;
  skipped?: boolean;
}

export interface TopicMaterialsResult {
  reminderReady: boolean;
  questionsReady: number;
}

export interface ReviewPrepResult {
  prepared: number;
  alreadyReady: number;
  errors: number;
  topicIds: string[];
  /** Set when a stop (sign-out) ended the run early. */
  stopped?: boolean;
}

export interface BudgetedRunResult<S> {
  saved: S[];
  failed: number;
  skipped: number;
}

export const REVIEW_INTERVALS = [3, 7, 30, 90] as const;
export const TOTAL_STAGES = REVIEW_INTERVALS.length;
export const REVIEW_PREP_HORIZON_HOURS = 36;
export const REVIEW_PREP_QUESTION_COUNT = 2;
export const REVIEW_PREP_CALL_BUDGET = 12;
export const REVIEW_PREP_TOPIC_LIMIT = 12;
export const REVIEW_PREP_MAX_TOPICS = 8;
/** Newest pool answers read for the review centre's mastery: one page of the backend's row bound. */
const POOL_ATTEMPT_LIMIT = 1000;
/** Topic ids in one mastery read: 100 ids of 36 characters stay under the backend's filter bound. */
const MASTERY_IDS_PER_READ = 100;

const STAGE_COLORS = ['#64748b', '#ef4444', '#f97316', '#eab308', '#22c55e', '#8b5cf6'];
const UNKNOWN_STAGE_COLOR = '#64748b';
const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;
const STREAK_READ_LIMIT = 200;

export class SkippedTaskError extends Error {
  constructor() {
    super('review prep task skipped (budget or rate limit)');
    this.name = 'SkippedTaskError';
  }
}

// One of each per page: a background run and an open session never take each other's slots.
// The next session's questions, made in the background after a session, stop at sign-out as the
// sign-in guard's preparation does.
let backgroundStopper = new AbortController();
const backgroundSignal = () => backgroundStopper.signal;
registerSignOutTask(() => {
  backgroundStopper.abort();
  backgroundStopper = new AbortController();
});

const onDemandLimiter = createConcurrencyLimiter(3);
const backgroundLimiter = createConcurrencyLimiter(2);
// Reminder requests in flight, shared per topic id.
const remindersInFlight = new Map<string, Promise<ReminderResult>>();

/** Adds whole days on the device's calendar, keeping the local time of day. */
export function addLocalDays(from: Date, days: number): Date {
  const next = new Date(from.getTime());
  next.setDate(next.getDate() + days);
  return next;
}

/** Local midnight of 1 January 9999: the due date of a mastered topic. */
export function farFutureDate(): Date {
  const date = new Date(0);
  date.setFullYear(9999, 0, 1);
  date.setHours(0, 0, 0, 0);
  return date;
}

export function stageDates(now: Date): string[] {
  let total = 0;
  return REVIEW_INTERVALS.map((interval) => {
    total += interval;
    return addLocalDays(now, total).toISOString();
  });
}

export function getStageName(stage: unknown): string {
  if (typeof stage !== 'number' || Number.isNaN(stage)) return translate('review', 'stages.unknown');
  const clamped = Math.min(5, Math.max(0, stage));
  if (!Number.isInteger(clamped)) return translate('review', 'stages.unknown');
  return translate('review', `stages.${clamped}`);
}

export function getStageColor(stage: unknown): string {
  if (typeof stage !== 'number' || Number.isNaN(stage)) return UNKNOWN_STAGE_COLOR;
  return STAGE_COLORS[Math.trunc(Math.min(5, Math.max(0, stage)))] ?? UNKNOWN_STAGE_COLOR;
}

export function daysUntil(date: Date | string | number, now: Date = new Date()): number {
  const target = new Date(date);
  target.setHours(0, 0, 0, 0);
  const today = new Date(now.getTime());
  today.setHours(0, 0, 0, 0);
  return Math.round((target.getTime() - today.getTime()) / DAY_MS);
}

/** Days in a row with a review, counted back from today or yesterday, on the Istanbul calendar. */
export function reviewStreak(
  reviewedAt: ReadonlyArray<string | null | undefined>,
  now: Date = new Date(),
): number {
  const days = new Set(
    reviewedAt.filter((value): value is string => Boolean(value)).map((value) => toIstanbulDay(value)),
  );
  if (days.size === 0) return 0;
  let day = todayIstanbul(now);
  if (!days.has(day)) day = addIstanbulDays(day, -1);
  let streak = 0;
  while (days.has(day)) {
    streak += 1;
    day = addIstanbulDays(day, -1);
  }
  return streak;
}

export function masteryPercentage(correct: number, wrong: number): number | null {
  const answered = correct + wrong;
  if (answered === 0) return null;
  return Math.min(100, Math.max(0, Math.round(((correct - 0.5 * wrong) / answered) * 100)));
}

export function isCompleteReminder(reminder: TopicReminder | null | undefined): reminder is TopicReminder {
  if (!reminder) return false;
  return (
    typeof reminder.summary === 'string' &&
    reminder.summary.trim() !== '' &&
    typeof reminder.pitfall === 'string' &&
    reminder.pitfall.trim() !== '' &&
    Array.isArray(reminder.keyPoints) &&
    reminder.keyPoints.some((point) => typeof point === 'string' && point.trim() !== '')
  );
}

export function parseStoredReminder(text: string | null | undefined): TopicReminder | null {
  if (!text) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    // An older plain-text reminder.
    return { summary: text, keyPoints: [], pitfall: '' };
  }
  if (parsed && typeof parsed === 'object' && typeof (parsed as { summary?: unknown }).summary === 'string') {
    const reminder = parsed as TopicReminder;
    return isCompleteReminder(reminder)
      ? { summary: reminder.summary, keyPoints: reminder.keyPoints, pitfall: reminder.pitfall }
      : null;
  }
  return null;
}

export function fallbackReminder(topic: Pick<LearnedTopic, 'summary' | 'subject' | 'topic'>): TopicReminder {
  const summary =
    topic.summary?.trim() ||
    translate('review', 'service.fallbackReminder', { subject: topic.subject, topic: topic.topic });
  return { summary, keyPoints: [], pitfall: '' };
}

/** Produces and saves `count` items under a limiter; refusals count as skipped, never as failures. */
export async function runBudgetedTasks<T, S>(
  count: number,
  produce: (index: number) => Promise<T>,
  save: (value: T, index: number) => Promise<S | null | undefined> | S | null | undefined,
  options: {
    run?: LimitedRun;
    canStart?: () => boolean;
    onError?: (error: unknown, index: number) => void;
  } = {},
): Promise<BudgetedRunResult<S>> {
  const run: LimitedRun = options.run ?? ((task) => task());
  let stop = false;
  const total = Math.max(0, Math.floor(Number.isFinite(count) ? count : 0));
  type Outcome = { ok: true; value: T } | { ok: false; error: unknown };
  const outcomes: Promise<Outcome>[] = [];
  for (let i = 0; i < total; i += 1) {
    let pending: Promise<T>;
    try {
      pending = run(async () => {
        if (stop || (options.canStart && !options.canStart())) throw new SkippedTaskError();
        try {
          return await produce(i);
        } catch (error) {
          if (isRateLimitError(error)) stop = true;
          throw error;
        }
      });
    } catch (error) {
      pending = Promise.reject(error);
    }
    outcomes.push(
      pending.then(
        (value): Outcome => ({ ok: true, value }),
        (error): Outcome => ({ ok: false, error }),
      ),
    );
  }
  const result: BudgetedRunResult<S> = { saved: [], failed: 0, skipped: 0 };
  for (let i = 0; i < total; i += 1) {
    const outcome = await outcomes[i];
    if (!outcome.ok) {
      if (outcome.error instanceof SkippedTaskError) result.skipped += 1;
      else {
        result.failed += 1;
        options.onError?.(outcome.error, i);
      }
      continue;
    }
    try {
      const saved = await save(outcome.value, i);
      if (saved === null || saved === undefined) result.failed += 1;
      else result.saved.push(saved);
    } catch (error) {
      result.failed += 1;
      options.onError?.(error, i);
    }
  }
  return result;
}

export interface Gate {
  tryAcquire(): boolean;
  noteError(error: unknown): void;
  readonly rateLimited: boolean;
}

export interface PrepOptions {
  limit?: LimitedRun;
  gate?: Gate;
  /** Ends a background run (sign-out): no model call starts after it, none in flight is kept. */
  signal?: AbortSignal;
}

export interface ReviewServiceOptions {
  client?: SupabaseClient;
  loadAi?: () => Promise<ReviewAiModule>;
  zeroError?: Pick<ZeroErrorService, 'addTextQuestion'>;
  now?: () => Date;
}

/** The unmastered topics by the Istanbul day they come due, earliest day first. */
export function reviewCalendarOf(all: readonly CentreTopic[]): ReviewCalendarDay[] {
  const groups = new Map<string, CentreTopic[]>();
  for (const topic of all) {
    if (topic.is_mastered || !topic.next_review_at) continue;
    const day = toIstanbulDay(topic.next_review_at);
    const list = groups.get(day) ?? [];
    list.push(topic);
    groups.set(day, list);
  }
  return [...groups.entries()]
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([date, list]) => ({ date, topics: list, count: list.length }));
}

/** The unmastered topics due by `now`, the longest waiting first (as the due read orders them). */
export function dueTopicsOf<T extends CentreTopic>(all: readonly T[], now: Date): T[] {
  const at = (topic: T) => new Date(topic.next_review_at).getTime();
  return all
    .filter((topic) => !topic.is_mastered && at(topic) <= now.getTime())
    .sort((a, b) => at(a) - at(b) || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
}

export function createReviewService(options: ReviewServiceOptions = {}) {
  const client = options.client ?? backendClient;
  const loadAi = options.loadAi ?? loadReviewAi;
  const now = options.now ?? (() => new Date());
  const zeroError = options.zeroError ?? createZeroErrorService({ client, now });
  const topics = () => client.from('learned_topics');
  const questions = () => client.from('review_ai_questions');

  // ---- the ladder ----

  function insertRow(
    userId: string,
    subject: string,
    topic: string,
    summary: string | null | undefined,
    source: string | null | undefined,
    conversationId: string | null | undefined,
    dates: string[],
  ) {
    return {
      user_id: userId,
      subject,
      topic,
      summary: summary || null,
      source: source || 'manual',
      source_conversation_id: conversationId || null,
      review_stage: 0,
      next_review_at: dates[0],
      stage_1_at: dates[0],
      stage_2_at: dates[1],
      stage_3_at: dates[2],
      stage_4_at: dates[3],
    };
  }

  async function markTopicForReview(
    userId: string,
    input: {
      subject: string;
      topic: string;
      summary?: string | null;
      source?: LearnedTopicSource | string | null;
      conversationId?: string | null;
      resetIfExists?: boolean;
    },
  ): Promise<{ topic: LearnedTopic; wasExisting: boolean } | null> {
    const subject = (input.subject ?? '').trim();
    const topicName = (input.topic ?? '').trim();
    if (!subject || !topicName) return null;
    const dates = stageDates(now());
    const found = await topics()
      .select('*')
      .eq('user_id', userId)
      .eq('subject', subject)
      .eq('topic', topicName)
      .maybeSingle();
    const existing = found.error ? null : (found.data as LearnedTopic | null);
    if (existing && input.resetIfExists === false) return { topic: existing, wasExisting: true };
    if (existing) {
      const { data, error } = await topics()
        .update({
          summary: input.summary?.trim() ? input.summary : existing.summary,
          source: input.source || existing.source || 'manual',
          review_stage: 0,
          is_mastered: false,
          next_review_at: dates[0],
          stage_1_at: dates[0],
          stage_2_at: dates[1],
          stage_3_at: dates[2],
          stage_4_at: dates[3],
          stage_1_done: false,
          stage_2_done: false,
          stage_3_done: false,
          stage_4_done: false,
        })
        .eq('id', existing.id)
        .select('*')
        .maybeSingle();
      if (error || !data) {
        console.error('Konu tekrara alınamadı:', error);
        throw new Error(error?.message || translate('review', 'service.readdError'), {
          cause: error ?? undefined,
        });
      }
      return { topic: data as LearnedTopic, wasExisting: true };
    }
    const { data, error } = await topics()
      .insert(insertRow(userId, subject, topicName, input.summary, input.source, input.conversationId, dates))
      .select('*')
      .single();
    if (error || !data) {
      console.error('Konu eklenemedi:', error);
      throw new Error(error?.message || translate('review', 'service.addError'), {
        cause: error ?? undefined,
      });
    }
    return { topic: data as LearnedTopic, wasExisting: false };
  }

  async function addLearnedTopic(
    userId: string,
    subject: string,
    topic: string,
    summary?: string | null,
    conversationId?: string | null,
    source: LearnedTopicSource | string = 'manual',
  ): Promise<LearnedTopic | null> {
    const result = await markTopicForReview(userId, {
      subject,
      topic,
      summary,
      conversationId,
      source,
      resetIfExists: false,
    });
    return result?.topic ?? null;
  }

  async function addLearnedTopics(
    userId: string,
    items: ReadonlyArray<{ subject: string; topic: string; summary?: string | null }>,
    conversationId?: string | null,
    source: LearnedTopicSource | string = 'manual',
  ): Promise<void> {
    try {
      const dates = stageDates(now());
      const seen = new Set<string>();
      const kept: Array<{ subject: string; topic: string; summary?: string | null }> = [];
      for (const item of items) {
        const subject = (item.subject ?? '').trim();
        const topic = (item.topic ?? '').trim();
        const key = JSON.stringify([subject, topic]);
        if (!subject || !topic || seen.has(key)) continue;
        seen.add(key);
        kept.push({ subject, topic, summary: item.summary });
      }
      if (kept.length === 0) return;
      const rows = kept.map((item) =>
        insertRow(userId, item.subject, item.topic, item.summary, source, conversationId, dates),
      );
      const { error } = await topics().upsert(rows, {
        onConflict: 'user_id,subject,topic',
        ignoreDuplicates: true,
      });
      if (!error) return;
      if (error.code === '42P10') {
        for (const item of kept) {
          try {
            await addLearnedTopic(userId, item.subject, item.topic, item.summary, conversationId, source);
          } catch {
            // One by one, each failure on its own.
          }
        }
        return;
      }
      console.error('Konular tekrar planına eklenemedi:', error);
    } catch (error) {
      console.error('Konular tekrar planına eklenemedi:', error);
    }
  }

  // Every row, page by page (the backend cuts a read at 1,000 rows); `id` last keeps the pages stable.
  async function listTopics<Row = LearnedTopic>(
    build: (q: ReturnType<typeof topics>) => {
      order(column: string): {
        range(from: number, to: number): PromiseLike<{ data: unknown; error: unknown }>;
      };
    },
    prefix: string,
  ): Promise<Row[]> {
    const read = await readEveryPage((from, to) =>
      build(topics())
        .order('id')
        .range(from, to)
        .then((answer) => ({ data: answer.data as Row[] | null, error: answer.error })),
    );
    if (read.data === null) {
      console.error(prefix, read.error);
      return [];
    }
    return read.data;
  }

  function getDueReviews(userId: string): Promise<LearnedTopic[]> {
    return listTopics(
      (q) =>
        q
          .select('*')
          .eq('user_id', userId)
          .eq('is_mastered', false)
          .lte('next_review_at', now().toISOString())
          .order('next_review_at', { ascending: true }),
      'Tekrar konuları alınamadı:',
    );
  }

  function getUpcomingReviews(userId: string, days = 30): Promise<LearnedTopic[]> {
    const start = now();
    return listTopics(
      (q) =>
        q
          .select('*')
          .eq('user_id', userId)
          .eq('is_mastered', false)
          .gte('next_review_at', start.toISOString())
          .lte('next_review_at', addLocalDays(start, days).toISOString())
          .order('next_review_at', { ascending: true }),
      'Gelecek tekrarlar alınamadı:',
    );
  }

  function getAllTopics(userId: string): Promise<LearnedTopic[]> {
    return listTopics(
      (q) => q.select('*').eq('user_id', userId).order('created_at', { ascending: false }),
      'Konular alınamadı:',
    );
  }

  /** Every topic of the student with the review centre's columns, newest first. */
  function getCentreTopics(userId: string): Promise<CentreTopic[]> {
    return listTopics<CentreTopic>(
      (q) => q.select(CENTRE_TOPIC_COLUMNS).eq('user_id', userId).order('created_at', { ascending: false }),
      'Konular alınamadı:',
    );
  }

  async function getTopicById(id: string): Promise<LearnedTopic | null> {
    const { data, error } = await topics().select('*').eq('id', id).maybeSingle();
    if (error) {
      console.error('Konu alınamadı:', error);
      return null;
    }
    return (data as LearnedTopic | null) ?? null;
  }

  async function completeReview(topicId: string, allCorrect: boolean): Promise<boolean> {
    const { data: found, error: readError } = await topics().select('*').eq('id', topicId).maybeSingle();
    if (readError || !found) return false;
    const row = found as LearnedTopic;
    const at = now();
    let update: Record<string, unknown>;
    let mastered = row.is_mastered;
    if (!allCorrect) {
      update = {
        next_review_at: addLocalDays(at, 1).toISOString(),
        last_reviewed_at: at.toISOString(),
        wrong_count: (row.wrong_count ?? 0) + 1,
        review_count: (row.review_count ?? 0) + 1,
      };
    } else {
      const stage = Math.min((row.review_stage ?? 0) + 1, TOTAL_STAGES);
      update = {
        review_stage: stage,
        [`stage_${stage}_done`]: true,
        last_reviewed_at: at.toISOString(),
        review_count: (row.review_count ?? 0) + 1,
      };
      if (stage === TOTAL_STAGES) {
        update.is_mastered = true;
        update.next_review_at = farFutureDate().toISOString();
        mastered = true;
      } else {
        const next = addLocalDays(at, REVIEW_INTERVALS[stage]).toISOString();
        update.next_review_at = next;
        update[`stage_${stage + 1}_at`] = next;
      }
    }
    const { data, error } = await topics().update(update).eq('id', topicId).select('id');
    if (error || !data || data.length === 0) {
      console.error(
        allCorrect ? 'Aşama güncellenemedi:' : 'Tekrar kaydedilemedi:',
        error ?? 'no row changed',
      );
      return false;
    }
    if (!mastered) void prepareNextSessionInBackground(topicId);
    return true;
  }

  async function deleteTopic(id: string): Promise<boolean> {
    const { data, error } = await topics().delete().eq('id', id).select('id');
    if (error || !data || data.length === 0) {
      console.error('Konu silinemedi:', error ?? 'no row changed');
      return false;
    }
    return true;
  }

  async function getReviewStats(userId: string): Promise<ReviewStats> {
    const stamp = now();
    const head = { count: 'exact' as const, head: true };
    const [all, due, mastered, reviewed] = await Promise.all([
      topics().select('id', head).eq('user_id', userId),
      topics()
        .select('id', head)
        .eq('user_id', userId)
        .eq('is_mastered', false)
        .lte('next_review_at', stamp.toISOString()),
      topics().select('id', head).eq('user_id', userId).eq('is_mastered', true),
      topics()
        .select('last_reviewed_at')
        .eq('user_id', userId)
        .not('last_reviewed_at', 'is', null)
        .order('last_reviewed_at', { ascending: false })
        .limit(STREAK_READ_LIMIT),
    ]);
    const totalTopics = all.count ?? 0;
    const masteredCount = mastered.count ?? 0;
    const times = reviewed.error
      ? []
      : ((reviewed.data ?? []) as Array<{ last_reviewed_at: string | null }>).map((r) => r.last_reviewed_at);
    return {
      totalTopics,
      dueToday: due.count ?? 0,
      masteredCount,
      inProgressCount: totalTopics - masteredCount,
      completionRate: totalTopics > 0 ? Math.round((masteredCount / totalTopics) * 100) : 0,
      streakDays: reviewStreak(times, stamp),
    };
  }

  async function getReviewCalendar(userId: string): Promise<ReviewCalendarDay[]> {
    return reviewCalendarOf(await getCentreTopics(userId));
  }

  /** The newest pool-question answers with their question's subject and topic; none when unreadable. */
  async function readPoolAttempts(userId: string): Promise<PoolAttempt[]> {
    const { data, error } = await client
      .from('question_attempts')
      .select('is_correct, questions(subject_id, topic_name)')
      .eq('user_id', userId)
      .order('created_at', { ascending: false })
      .limit(POOL_ATTEMPT_LIMIT);
    if (error) {
      console.warn('[review] pool answers unavailable:', error.message);
      return [];
    }
    const attempts: PoolAttempt[] = [];
    for (const row of (data ?? []) as Array<{ is_correct: boolean; questions: unknown }>) {
      const question = (Array.isArray(row.questions) ? row.questions[0] : row.questions) as
        { subject_id?: unknown; topic_name?: unknown } | null | undefined;
      if (typeof question?.subject_id !== 'string' || typeof question.topic_name !== 'string') continue;
      attempts.push({
        subjectId: question.subject_id,
        topicName: question.topic_name,
        isCorrect: row.is_correct,
      });
    }
    return attempts;
  }

  async function getTopicMasteryMap(
    userId: string,
    ids: readonly string[],
    topicsById: ReadonlyArray<{ id: string; subject: string; topic: string }> = [],
  ): Promise<Map<string, TopicMastery>> {
    const map = new Map<string, TopicMastery>();
    for (const id of ids) map.set(id, { percentage: null, correct: 0, wrong: 0, answered: 0 });
    if (ids.length === 0) return map;
    // The backend bounds a filter's length and a read's rows: the ids go in slices, each paged.
    const unique = [...map.keys()];
    const rows: Array<{ learned_topic_id: string; is_correct: boolean }> = [];
    for (let start = 0; start < unique.length; start += MASTERY_IDS_PER_READ) {
      const slice = unique.slice(start, start + MASTERY_IDS_PER_READ);
      const { data, error } = await readEveryPage((from, to) =>
        questions()
          .select('learned_topic_id, is_correct')
          .eq('user_id', userId)
          .in('learned_topic_id', slice)
          .not('is_correct', 'is', null)
          .order('id')
          .range(from, to),
      );
      if (error) {
        console.error('Konu hakimiyet verisi alinamadi:', error);
        return map;
      }
      rows.push(...(data as Array<{ learned_topic_id: string; is_correct: boolean }>));
    }
    for (const row of rows) {
      const entry = map.get(row.learned_topic_id);
      if (!entry) continue;
      if (row.is_correct) entry.correct += 1;
      else entry.wrong += 1;
      entry.answered += 1;
    }
    if (topicsById.length > 0) addPoolAttempts(map, topicsById, await readPoolAttempts(userId));
    for (const entry of map.values()) entry.percentage = masteryPercentage(entry.correct, entry.wrong);
    return map;
  }

  // ---- stored questions ----

  async function saveReviewAIQuestion(
    userId: string,
    learnedTopicId: string,
    subject: string,
    topic: string,
    reviewStage: number,
    question: {
      difficulty?: string;
      questionType?: string;
      question: string;
      options?: string[] | null;
      answer?: string;
      solution?: string;
      objective?: string;
      hint?: string;
      misconception?: string;
    },
  ): Promise<ReviewAIQuestion | null> {
    const { data, error } = await questions()
      .insert({
        user_id: userId,
        learned_topic_id: learnedTopicId,
        subject,
        topic,
        review_stage: reviewStage,
        difficulty: question.difficulty ?? null,
        question_type: question.questionType ?? null,
        question_text: question.question,
        options: question.options ?? null,
        answer_text: question.answer ?? null,
        solution_text: question.solution ?? null,
        objective: question.objective ?? null,
        hint: question.hint ?? null,
        misconception: question.misconception ?? null,
      })
      .select('*')
      .single();
    if (error || !data) {
      console.error('AI tekrar sorusu kaydedilemedi:', error);
      return null;
    }
    return data as ReviewAIQuestion;
  }

  async function listQuestions(
    build: (q: ReturnType<typeof questions>) => PromiseLike<{ data: unknown; error: unknown }>,
    prefix: string,
  ): Promise<ReviewAIQuestion[]> {
    const { data, error } = await build(questions());
    if (error) {
      console.error(prefix, error);
      return [];
    }
    return (data ?? []) as ReviewAIQuestion[];
  }

  function getReviewAIQuestions(learnedTopicId: string): Promise<ReviewAIQuestion[]> {
    return listQuestions(
      (q) => q.select('*').eq('learned_topic_id', learnedTopicId).order('created_at', { ascending: false }),
      'AI tekrar soruları alınamadı:',
    );
  }

  function getAllReviewAIQuestions(userId: string): Promise<ReviewAIQuestion[]> {
    return listQuestions(
      (q) => q.select('*').eq('user_id', userId).order('created_at', { ascending: false }),
      'Tüm AI tekrar soruları alınamadı:',
    );
  }

  async function writeQuestionResult(id: string, update: Record<string, unknown>): Promise<boolean> {
    const { data, error } = await questions().update(update).eq('id', id).select('id');
    if (error || !data || data.length === 0) {
      console.error('AI soru sonucu güncellenemedi:', error ?? 'no row changed');
      return false;
    }
    return true;
  }

  function updateReviewAIQuestionResult(id: string, isCorrect: boolean): Promise<boolean> {
    return writeQuestionResult(id, { is_correct: isCorrect, answered_at: now().toISOString() });
  }

  async function deleteReviewAIQuestion(id: string): Promise<boolean> {
    const { data, error } = await questions().delete().eq('id', id).select('id');
    if (error || !data || data.length === 0) {
      console.error('AI tekrar sorusu silinemedi:', error ?? 'no row changed');
      return false;
    }
    return true;
  }

  function saveGeneratedQuestion(
    userId: string,
    topic: LearnedTopic,
    question: ReviewQuestion,
  ): Promise<ReviewAIQuestion | null> {
    const split = splitStemAndOptions(question.question, question.options ?? null);
    return saveReviewAIQuestion(userId, topic.id, topic.subject, topic.topic, topic.review_stage, {
      ...question,
      question: split.stem || question.question,
      options: split.options.length >= 2 ? split.options : (question.options ?? null),
    });
  }

  async function countReadyQuestions(topicId: string, stage: number): Promise<number> {
    const { count, error } = await questions()
      .select('id', { count: 'exact', head: true })
      .eq('learned_topic_id', topicId)
      .eq('review_stage', stage)
      .is('is_correct', null);
    if (error) {
      console.error('Hazır soru sayısı alınamadı:', error);
      return 0;
    }
    return count ?? 0;
  }

  function readReadyQuestions(topic: LearnedTopic, count: number) {
    return questions()
      .select('*')
      .eq('learned_topic_id', topic.id)
      .eq('review_stage', topic.review_stage)
      .is('is_correct', null)
      .order('created_at', { ascending: true })
      .limit(Math.max(0, count));
  }

  // ---- generation ----

  async function generateAndSaveQuestions(
    userId: string,
    topic: LearnedTopic,
    n: number,
    opts: PrepOptions = {},
  ): Promise<ReviewAIQuestion[]> {
    if (!(n > 0)) return [];
    const { gate } = opts;
    const result = await runBudgetedTasks(
      n,
      async () => {
        try {
          const ai = await loadAi();
          return await ai.generateReviewQuestion(
            topic.subject,
            topic.topic,
            topic.summary,
            topic.review_stage,
            undefined,
            undefined,
            {
              feature: 'review_questions',
              signal: opts.signal,
            },
          );
        } catch (error) {
          gate?.noteError(error);
          throw error;
        }
      },
      // After a stop the session may be another account's: nothing is written for this one.
      (question) => (opts.signal?.aborted ? null : saveGeneratedQuestion(userId, topic, question)),
      {
        run: opts.limit ?? onDemandLimiter,
        canStart:
          gate || opts.signal ? () => !opts.signal?.aborted && (!gate || gate.tryAcquire()) : undefined,
        onError: (error) => console.error('Tekrar sorusu üretilemedi:', error),
      },
    );
    return result.saved;
  }

  async function produceReminder(topic: LearnedTopic, opts: PrepOptions): Promise<ReminderResult> {
    const run = opts.limit ?? onDemandLimiter;
    try {
      const reminder = await run(async () => {
        if (opts.signal?.aborted || (opts.gate && !opts.gate.tryAcquire())) throw new SkippedTaskError();
        const ai = await loadAi();
        return ai.generateTopicRecap(topic.subject, topic.topic, topic.summary, { signal: opts.signal });
      });
      if (opts.signal?.aborted) return { reminder: fallbackReminder(topic), persisted: false, skipped: true };
      if (!isCompleteReminder(reminder)) {
        console.warn(`Hatırlatma eksik geldi, cache'lenmedi (${topic.id}).`);
        return { reminder, persisted: false };
      }
      const json = JSON.stringify({
        summary: reminder.summary,
        keyPoints: reminder.keyPoints,
        pitfall: reminder.pitfall,
      });
      const { data, error } = await topics().update({ reminder_text: json }).eq('id', topic.id).select('id');
      if (error || !data || data.length === 0) {
        console.error('Hatırlatma kaydedilemedi:', error ?? 'no row changed');
        return { reminder, persisted: false };
      }
      topic.reminder_text = json;
      return { reminder, persisted: true };
    } catch (error) {
      if (error instanceof SkippedTaskError)
        return { reminder: fallbackReminder(topic), persisted: false, skipped: true };
      opts.gate?.noteError(error);
      console.error('Hatırlatma üretilemedi:', error);
      return { reminder: fallbackReminder(topic), persisted: false };
    }
  }

  function sharedReminder(topic: LearnedTopic, opts: PrepOptions): Promise<ReminderResult> {
    const running = remindersInFlight.get(topic.id);
    if (running) return running;
    const started = produceReminder(topic, opts).finally(() => {
      if (remindersInFlight.get(topic.id) === started) remindersInFlight.delete(topic.id);
    });
    remindersInFlight.set(topic.id, started);
    return started;
  }

  async function ensureTopicReminder(topic: LearnedTopic, opts: PrepOptions = {}): Promise<ReminderResult> {
    const cached = parseStoredReminder(topic.reminder_text);
    if (cached) return { reminder: cached, persisted: true };
    let result = await sharedReminder(topic, opts);
    // Joined a budgeted run's request that the budget refused: ask once more on our own.
    if (result.skipped && !opts.gate && !opts.signal?.aborted) result = await sharedReminder(topic, {});
    if (result.persisted && !topic.reminder_text) {
      topic.reminder_text = JSON.stringify({
        summary: result.reminder.summary,
        keyPoints: result.reminder.keyPoints,
        pitfall: result.reminder.pitfall,
      });
    }
    return result;
  }

  async function getTopicReminder(topic: LearnedTopic): Promise<TopicReminder> {
    return (await ensureTopicReminder(topic)).reminder;
  }

  async function prepareTopicMaterials(
    userId: string,
    topic: LearnedTopic,
    questionCount = REVIEW_PREP_QUESTION_COUNT,
    opts: PrepOptions & { knownReadyCount?: number } = {},
  ): Promise<TopicMaterialsResult> {
    const [reminder, questionsReady] = await Promise.all([
      ensureTopicReminder(topic, opts),
      (async () => {
        const ready = opts.knownReadyCount ?? (await countReadyQuestions(topic.id, topic.review_stage));
        const saved = await generateAndSaveQuestions(userId, topic, questionCount - ready, opts);
        return ready + saved.length;
      })(),
    ]);
    return { reminderReady: reminder.persisted, questionsReady };
  }

  async function prepareNextSessionInBackground(topicId: string): Promise<void> {
    const signal = backgroundSignal();
    try {
      const { data, error } = await topics().select('*').eq('id', topicId).maybeSingle();
      if (error || !data || signal.aborted) return;
      const topic = data as LearnedTopic;
      if (topic.is_mastered) return;
      await prepareTopicMaterials(topic.user_id, topic, REVIEW_PREP_QUESTION_COUNT, { signal });
    } catch (error) {
      console.error('Sonraki tekrar ön hazırlığı başarısız:', error);
    }
  }

  async function getTopicsNeedingPrep(
    userId: string,
    withinHours = REVIEW_PREP_HORIZON_HOURS,
    limit = REVIEW_PREP_TOPIC_LIMIT,
  ): Promise<LearnedTopic[]> {
    const until = new Date(now().getTime() + withinHours * HOUR_MS).toISOString();
    const { data, error } = await topics()
      .select('*')
      .eq('user_id', userId)
      .eq('is_mastered', false)
      .lte('next_review_at', until)
      .order('next_review_at', { ascending: true })
      .limit(limit);
    if (error) {
      console.error('Ön hazırlık konuları alınamadı:', error);
      return [];
    }
    return (data ?? []) as LearnedTopic[];
  }

  async function prepareUpcomingReviews(
    userId: string,
    opts: { withinHours?: number; questionCount?: number; maxTopics?: number; signal?: AbortSignal } = {},
  ): Promise<ReviewPrepResult> {
    const withinHours = opts.withinHours ?? REVIEW_PREP_HORIZON_HOURS;
    const questionCount = opts.questionCount ?? REVIEW_PREP_QUESTION_COUNT;
    const { signal } = opts;
    const due = await getTopicsNeedingPrep(userId, withinHours, opts.maxTopics ?? REVIEW_PREP_MAX_TOPICS);
    const budget = new AiCallBudget(REVIEW_PREP_CALL_BUDGET);
    const settled = await runSettledWithLimit(
      due.map((topic) => async () => {
        if (signal?.aborted) return 'stopped' as const;
        const ready = await countReadyQuestions(topic.id, topic.review_stage);
        if (parseStoredReminder(topic.reminder_text) && ready >= questionCount) return 'ready' as const;
        await prepareTopicMaterials(userId, topic, questionCount, {
          limit: backgroundLimiter,
          gate: budget,
          signal,
          knownReadyCount: ready,
        });
        if (signal?.aborted) return 'stopped' as const;
        return 'prepared' as const;
      }),
      2,
    );
    const result: ReviewPrepResult = { prepared: 0, alreadyReady: 0, errors: 0, topicIds: [] };
    settled.forEach((outcome, i) => {
      if (outcome.status === 'rejected') {
        result.errors += 1;
        console.error(`Tekrar ön hazırlığı başarısız (${due[i].id}):`, outcome.reason);
      } else if (outcome.value === 'ready') result.alreadyReady += 1;
      else if (outcome.value === 'stopped') result.stopped = true;
      else {
        result.prepared += 1;
        result.topicIds.push(due[i].id);
      }
    });
    return result;
  }

  async function getSessionQuestions(
    userId: string,
    topic: LearnedTopic,
    count = 2,
  ): Promise<ReviewAIQuestion[]> {
    let ready: ReviewAIQuestion[] = [];
    const { data, error } = await readReadyQuestions(topic, count);
    if (error) console.error('Kayıtlı tekrar soruları alınamadı:', error);
    else ready = (data ?? []) as ReviewAIQuestion[];
    const generated = await generateAndSaveQuestions(userId, topic, count - ready.length);
    const all = [...ready, ...generated];
    if (all.length === 0) throw new Error(translate('review', 'service.questionsFailed'));
    return all;
  }

  async function recordQuestionResult(
    question: ReviewAIQuestion,
    isCorrect: boolean,
  ): Promise<{ pushedToZeroError: boolean }> {
    // The answer is stored first, so a question that is gone or not the caller's stops here, before
    // a mistake item is made for it.
    const stored = await writeQuestionResult(question.id, {
      is_correct: isCorrect,
      answered_at: now().toISOString(),
    });
    if (!stored) throw new Error(translate('review', 'session.saveAnswerError'));
    if (isCorrect) return { pushedToZeroError: false };
    const explanation = [
      question.solution_text?.trim() ? `ÇÖZÜM:\n${question.solution_text}` : '',
      question.misconception?.trim() ? `SIK YAPILAN HATA:\n${question.misconception}` : '',
      question.objective?.trim() ? `KAZANIM: ${question.objective}` : '',
    ]
      .filter(Boolean)
      .join('\n\n');
    const options = question.options ?? [];
    const questionText = options.length
      ? `${question.question_text}\n\n${options.join('\n')}`
      : question.question_text;
    let itemId: string | null = null;
    try {
      const item = await zeroError.addTextQuestion({
        questionText,
        answer: question.answer_text ?? '',
        explanation,
        subject: question.subject,
        topic: question.topic,
        source: 'review',
        sourceRef: question.id,
      });
      itemId = item?.id ?? null;
    } catch (error) {
      console.error('Yanlış soru 0 Hata sistemine eklenemedi:', error);
    }
    // An item made before (the same question answered again) keeps its link. The answer is stored
    // and the item is in the library, so a link that fails to land is only logged.
    if (itemId === null) return { pushedToZeroError: false };
    await writeQuestionResult(question.id, { zero_error_item_id: itemId });
    return { pushedToZeroError: true };
  }

  async function generateInitialQuestionsForTopic(
    userId: string,
    topic: LearnedTopic,
    count = 2,
  ): Promise<ReviewAIQuestion[]> {
    try {
      await prepareTopicMaterials(userId, topic, count);
    } catch (error) {
      console.error('İlk tekrar materyalleri üretilirken hata oluştu:', error);
    }
    const { data, error } = await readReadyQuestions(topic, count);
    if (error) {
      console.error('Üretilen ilk sorular okunamadı:', error);
      return [];
    }
    return (data ?? []) as ReviewAIQuestion[];
  }

  // ---- adding from a wish ----

  async function createReviewFromIntent(userId: string, intent: ReviewIntent, rawMessage: string) {
    const name = intent.subTopic ? `${intent.topic} — ${intent.subTopic}` : intent.topic;
    const summary = buildReviewFocusSummary({
      subTopic: intent.subTopic,
      questionTypeFocus: intent.questionTypeFocus,
      summary: intent.summary,
      rawMessage,
    });
    return markTopicForReview(userId, {
      subject: intent.subject,
      topic: name,
      summary: summary || undefined,
      source: 'manual',
    });
  }

  async function createReviewFromDescription(
    userId: string,
    text: string,
    allowedSubjects: readonly string[],
  ) {
    const intent = await parseReviewIntent(text, allowedSubjects);
    const result = await createReviewFromIntent(userId, intent, text);
    return result ? { result, intent } : null;
  }

  async function parseReviewIntent(text: string, allowedSubjects: readonly string[]): Promise<ReviewIntent> {
    return (await loadAi()).parseReviewIntent(text, allowedSubjects);
  }

  return {
    REVIEW_PREP_HORIZON_HOURS,
    REVIEW_PREP_QUESTION_COUNT,
    markTopicForReview,
    addLearnedTopic,
    addLearnedTopics,
    getDueReviews,
    getUpcomingReviews,
    getAllTopics,
    getCentreTopics,
    getTopicById,
    completeReview,
    deleteTopic,
    getReviewStats,
    getReviewCalendar,
    getTopicMasteryMap,
    getStageName,
    getStageColor,
    daysUntil,
    saveReviewAIQuestion,
    getReviewAIQuestions,
    getAllReviewAIQuestions,
    updateReviewAIQuestionResult,
    deleteReviewAIQuestion,
    countReadyQuestions,
    getTopicReminder,
    ensureTopicReminder,
    getSessionQuestions,
    recordQuestionResult,
    prepareTopicMaterials,
    prepareNextSessionInBackground,
    getTopicsNeedingPrep,
    prepareUpcomingReviews,
    generateInitialQuestionsForTopic,
    createReviewFromIntent,
    createReviewFromDescription,
    parseReviewIntent,
  };
}

export type ReviewService = ReturnType<typeof createReviewService>;

export const reviewService: ReviewService = createReviewService();
