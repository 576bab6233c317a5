// The review ladder's shapes and fixed numbers, shared by the store, the preparation and the face.
import type { SupabaseClient } from '@supabase/supabase-js';
import type { ZeroErrorService } from '../../mistakes';
import type { LimitedRun } from '../aiScheduling';
import type { TopicReminder } from '../reviewAi';

/**
 * A type-only reference: naming the module's type this way does not load it. `loadAi` below
 * returns a promise of it, so the module can be fetched on demand or replaced.
 */
export type ReviewAiModule = typeof import('../reviewAi');

export type LearnedTopicSource = 'manual' | 'ai_chat' | 'ders_takip' | 'timer';

export interface LearnedTopic {
  id: string;
  user_id: string;
  subject: string;
  topic: string;
  summary: string | null;
  reminder_text: string | null;
  /**
   * The union with `string` widens this to plain `string`, so the compiler accepts any source. A
   * branch on it needs a fallback for values outside `LearnedTopicSource`.
   */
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
/**
 * Kept in step with `CentreTopic` by hand. The compiler does not compare the two, so a column
 * dropped here would leave a field undefined while the type still promises it.
 */
export const CENTRE_TOPIC_COLUMNS =
  'id, subject, topic, source, review_stage, next_review_at, is_mastered, created_at';

export interface ReviewCalendarDay {
  date: string;
  topics: CentreTopic[];
  count: number;
}

export interface TopicMastery {
  /**
   * Can be null, which is not the same as 0; readers have to handle the two apart.
   */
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

/**
 * `as const` fixes the length at 4, matching the four `stage_N_at` and `stage_N_done` pairs on
 * `LearnedTopic`. A longer ladder needs more of those fields too.
 */
export const REVIEW_INTERVALS = [3, 7, 30, 90] as const;
/**
 * Follows the list above. The session rules cap the target stage here, so a topic at stage 3 that
 * is answered fully right counts as learned.
 */
export const TOTAL_STAGES = REVIEW_INTERVALS.length;
export const REVIEW_PREP_HORIZON_HOURS = 36;
export const REVIEW_PREP_QUESTION_COUNT = 2;
export const REVIEW_PREP_CALL_BUDGET = 12;
export const REVIEW_PREP_TOPIC_LIMIT = 12;
export const REVIEW_PREP_MAX_TOPICS = 8;

/**
 * `tryAcquire` answers at once with a boolean, so a caller can be refused instead of waiting.
 * `noteError` takes `unknown` because a caught value can be anything.
 */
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

/**
 * Each dependency can be replaced on its own. `zeroError` asks for a single method, so a stub
 * stays small, and `now` is a function so the time is read when it is called rather than when the
 * service is built.
 */
export interface ReviewServiceOptions {
  client?: SupabaseClient;
  loadAi?: () => Promise<ReviewAiModule>;
  zeroError?: Pick<ZeroErrorService, 'addTextQuestion'>;
  now?: () => Date;
}
