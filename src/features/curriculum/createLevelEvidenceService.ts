// Reads a student's recent evidence for the level suggestions. It never fails: a read that fails
// counts as no evidence of its kind.

import type { SupabaseClient } from '@supabase/supabase-js';
import {
  EVIDENCE_DAY_MS,
  EVIDENCE_READ_LIMITS,
  EVIDENCE_WINDOW_DAYS,
  emptyLevelEvidence,
  toEvidenceAttempt,
  toEvidenceLearnedTopic,
  toEvidenceReviewAnswer,
  toEvidenceZeroError,
  type LevelEvidence,
} from './levelEvidence';

type Row = Record<string, unknown>;
type Result = { data: unknown; error: { message?: string } | null };

/**
 * Thrown values may be Error objects, plain objects carrying a message, or bare values. Reading
 * the message first matters for the plain objects, which String would turn into [object Object].
 */
function errorMessage(error: unknown): string {
  if (error && typeof error === 'object' && 'message' in error)
    return String((error as { message: unknown }).message);
  return String(error);
}

/**
 * The query arrives as a function, not as a started request, so that an exception thrown while
 * building it is caught here too. The table name serves the warning only; the query itself decides
 * what is read.
 */
async function readList<T>(
  table: string,
  query: () => PromiseLike<Result>,
  toItem: (row: Row) => T,
): Promise<T[]> {
  try {
    const { data, error } = await query();
    // The client normally resolves with an error field instead of rejecting, so it is thrown here
    // to share one exit with real rejections.
    if (error) throw error;
    // Data that is not an array gives an empty list. If toItem throws for one row, the catch below
    // drops the whole list, not just that row.
    return Array.isArray(data) ? (data as Row[]).map(toItem) : [];
  } catch (error) {
    console.warn(`[levelEvidence] ${table} unavailable:`, errorMessage(error));
    return [];
  }
}

/**
 * The clock is a parameter so that a caller can fix the start of the evidence window.
 */
export function createLevelEvidenceService(client: SupabaseClient, now: () => number = Date.now) {
  return {
    async getEvidence(userId: string | null | undefined): Promise<LevelEvidence> {
      if (!userId) return emptyLevelEvidence();
      const since = new Date(now() - EVIDENCE_WINDOW_DAYS * EVIDENCE_DAY_MS).toISOString();
      // The four reads run side by side, and since readList turns failures into empty lists, one
      // failing table leaves the other three intact. The first two are bounded by the window and
      // sorted newest first, so their limits cut off the oldest rows; the last two have no date
      // bound.
      const [attempts, reviewAnswers, learnedTopics, zeroErrors] = await Promise.all([
        readList(
          'question_attempts',
          () =>
            client
              .from('question_attempts')
              .select('is_correct, created_at, questions(subject_id, topic_name)')
              .eq('user_id', userId)
              .gte('created_at', since)
              .order('created_at', { ascending: false })
              .limit(EVIDENCE_READ_LIMITS.attempts),
          toEvidenceAttempt,
        ),
        readList(
          'review_ai_questions',
          () =>
            client
              .from('review_ai_questions')
              .select('subject, topic, is_correct, created_at')
              .eq('user_id', userId)
              .not('is_correct', 'is', null)
              .gte('created_at', since)
              .order('created_at', { ascending: false })
              .limit(EVIDENCE_READ_LIMITS.reviewAnswers),
          toEvidenceReviewAnswer,
        ),
        readList(
          'learned_topics',
          () =>
            client
              .from('learned_topics')
              .select('subject, topic, is_mastered')
              .eq('user_id', userId)
              .eq('is_mastered', true)
              .limit(EVIDENCE_READ_LIMITS.learnedTopics),
          toEvidenceLearnedTopic,
        ),
        readList(
          'zero_error_items',
          () =>
            client
              .from('zero_error_items')
              .select('subject, topic, status')
              .eq('user_id', userId)
              .eq('status', 'active')
              .not('topic', 'is', null)
              .limit(EVIDENCE_READ_LIMITS.zeroErrors),
          toEvidenceZeroError,
        ),
      ]);
      return { attempts, reviewAnswers, learnedTopics, zeroErrors };
    },
  };
}

export type LevelEvidenceService = ReturnType<typeof createLevelEvidenceService>;
