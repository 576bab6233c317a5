// One run of the pool's AI panel: ask the generator, turn its slots into drafts, save them one by
// one. The abort is looked at once, when the generator returns: saves that began run to their end.
import { PoolDuplicateError } from '../pool';
import {
  draftsFromGeneratedQuestions,
  type PoolQuestion,
  type PoolQuestionDraft,
  type ReviewQuestion,
} from '../questions';

/**
 * One difficulty serves twice: it goes to the generator as the stage of each item and into each
 * draft as its difficulty.
 */
export interface PoolAiRequest {
  examTrack: 'yks' | 'lgs';
  section: string;
  subjectId: string;
  subjectName: string;
  topic: string;
  difficulty: number;
  count: number;
}

/**
 * Each draft adds to exactly one of created, duplicates and failed; rejected holds the texts of
 * the slots that gave no draft.
 */
export interface PoolAiResult {
  created: number;
  duplicates: number;
  rejected: string[];
  failed: string[];
}

export interface PoolAiGenerator {
  (
    subjectName: string,
    items: { topic: string; stage: number }[],
    options: {
      examTrack: 'yks' | 'lgs';
      feature: 'question_generator';
      signal: AbortSignal;
      isCancelled: () => boolean;
      onQuestion: (index: number, question: ReviewQuestion) => void;
    },
  ): Promise<{ questions: Array<ReviewQuestion | null>; lastError: unknown }>;
}

export interface PoolAiDeps {
  generate: PoolAiGenerator;
  createQuestion: (draft: PoolQuestionDraft) => Promise<PoolQuestion>;
  /**
   * Here n is the slot's place counted from one.
   */
  rejectedText: (n: number, errors: string) => string;
}

export type PoolAiOutcome =
  { kind: 'aborted' } | { kind: 'done'; result: PoolAiResult; error: string | null };

/**
 * Any other thrown value gives an empty string, which the callers replace with their own fallback.
 */
const messageOf = (error: unknown): string =>
  error instanceof Error ? error.message : typeof error === 'string' ? error : '';

/** Throws what the generator throws; the panel shows it unless the run was aborted. */
export async function runPoolAiGeneration(
  request: PoolAiRequest,
  signal: AbortSignal,
  onReady: () => void,
  deps: PoolAiDeps,
): Promise<PoolAiOutcome> {
  const items = Array.from({ length: request.count }, () => ({
    topic: request.topic,
    stage: request.difficulty,
  }));
  const answer = await deps.generate(request.subjectName, items, {
    examTrack: request.examTrack,
    feature: 'question_generator',
    signal,
    // A function, not a boolean, so that the generator sees an abort that happens while it is
    // running.
    isCancelled: () => signal.aborted,
    onQuestion: () => onReady(),
  });
  // Must stay ahead of the first save: after this line the signal is not read again, so a run
  // never ends as aborted with questions already stored.
  if (signal.aborted) return { kind: 'aborted' };

  const { drafts, rejected } = draftsFromGeneratedQuestions(answer.questions, {
    exam_track: request.examTrack,
    section: request.section,
    subject_id: request.subjectId,
    topic_name: request.topic,
    subtopic: null,
    difficulty: request.difficulty,
    tags: ['ai-admin'],
    source: 'ai',
    status: 'draft',
  });
  const result: PoolAiResult = {
    created: 0,
    duplicates: 0,
    failed: [],
    rejected: rejected.map((entry) => deps.rejectedText(entry.index + 1, entry.errors.join(' '))),
  };
  // Each save is awaited before the next starts, which keeps slot order, and the try sits inside
  // the loop so that one failure does not stop the rest.
  for (const draft of drafts) {
    try {
      await deps.createQuestion(draft);
      result.created += 1;
    } catch (error) {
      // A duplicate is only counted. Other errors keep their message, or String(error) when the
      // message is empty, so each failure leaves an entry.
      if (error instanceof PoolDuplicateError) result.duplicates += 1;
      else result.failed.push(messageOf(error) || String(error));
    }
  }
  // With even one question created the generator's error is dropped. An error without a readable
  // message also ends as null, so the rejected and failed lists are then all there is to show.
  const error = result.created === 0 && answer.lastError ? messageOf(answer.lastError) || null : null;
  return { kind: 'done', result, error };
}
