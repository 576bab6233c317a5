// The three-question level check of one topic: questions from the pool (no answer keys, graded by
// the server), topped up with model-written ones graded against the key they carry.

import type { AnswerQuestionArgs } from '../pool';
import type { PoolAnswerResult, PublicPoolQuestion, PoolQuestionDraft, QuestionOption } from '../questions';
import type { ReviewBatchItem, ReviewBatchOptions, ReviewBatchResult } from '../review';
import { levelFromScore, type TopicLevel } from './topicLevels';
import type { ExamSection } from '../subjects';

export const LEVEL_CHECK_QUESTION_COUNT = 3;
export const LEVEL_CHECK_MIN_QUESTIONS = 2;
export const LEVEL_CHECK_STAGES: readonly number[] = Object.freeze([1, 2, 3]);
export const LEVEL_CHECK_POOL_DIFFICULTIES: readonly number[] = Object.freeze([1, 2, 3]);
export const LEVEL_CHECK_MODEL_DIFFICULTY = 2;
export const LEVEL_CHECK_TAG = 'level_check';

export interface LevelCheckTarget {
  subjectId: string;
  subjectName: string;
  topicName: string;
  section: ExamSection;
}

export type LevelCheckTrack = 'yks' | 'lgs';

export interface LevelCheckItem {
  questionId: string | null;
  origin: 'pool' | 'ai';
  originalOptions: QuestionOption[];
  stem: string;
  options: QuestionOption[];
  correctKey: string | null;
  explanation: string | null;
}

export interface LevelCheckFeedback {
  correct: boolean;
  unverified: boolean;
  correctKey: string | null;
  explanation: string | null;
}

/** What the level check needs of the pool, the question helpers and the model; swapped in tests. */
export interface LevelCheckDeps {
  pickPublicQuestions(args: {
    examTrack: LevelCheckTrack;
    subjectId: string;
    topicName: string;
    limit: number;
    difficulties: readonly number[];
  }): Promise<PublicPoolQuestion[]>;
  answerQuestion(args: AnswerQuestionArgs): Promise<PoolAnswerResult>;
  generateReviewQuestionBatch(
    subject: string,
    items: readonly ReviewBatchItem[],
    options: ReviewBatchOptions,
  ): Promise<ReviewBatchResult>;
  draftsFromGeneratedQuestions: typeof import('../questions').draftsFromGeneratedQuestions;
  shuffleOptionsSeeded(options: readonly QuestionOption[]): QuestionOption[];
  shuffleQuestionOptions<Q extends { options: QuestionOption[]; correct_key: string }>(question: Q): Q;
  mapOptionKeyByText(
    from: readonly QuestionOption[],
    to: readonly QuestionOption[],
    key: string | null,
  ): string | null;
  toOriginalOptionKey(
    stored: readonly QuestionOption[],
    shown: readonly QuestionOption[],
    key: string,
  ): string | null;
}

// The pool, the questions helpers and the model facade load with the first check.
export async function loadLevelCheckDeps(): Promise<LevelCheckDeps> {
  const [pool, questions, review] = await Promise.all([
    import('../pool'),
    import('../questions'),
    import('../review'),
  ]);
  return {
    pickPublicQuestions: (args) =>
      pool.pickPublicQuestions({ ...args, difficulties: [...args.difficulties] }),
    answerQuestion: pool.answerQuestion,
    generateReviewQuestionBatch: review.generateReviewQuestionBatch,
    draftsFromGeneratedQuestions: questions.draftsFromGeneratedQuestions,
    shuffleOptionsSeeded: (options) => questions.shuffleOptionsSeeded(options),
    shuffleQuestionOptions: questions.shuffleQuestionOptions,
    mapOptionKeyByText: questions.mapOptionKeyByText,
    // The stored key of a shown option is the shown-to-stored mapping by text.
    toOriginalOptionKey: (stored, shown, key) => questions.mapOptionKeyByText(shown, stored, key),
  };
}

function message(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function levelCheckItemFromPool(
  question: PublicPoolQuestion,
  deps: Pick<LevelCheckDeps, 'shuffleOptionsSeeded'>,
): LevelCheckItem {
  return {
    questionId: question.id,
    origin: 'pool',
    originalOptions: question.options,
    stem: question.stem,
    options: deps.shuffleOptionsSeeded(question.options),
    correctKey: null,
    explanation: null,
  };
}

export function levelCheckItemFromDraft(
  draft: PoolQuestionDraft,
  deps: Pick<LevelCheckDeps, 'shuffleQuestionOptions'>,
): LevelCheckItem {
  const shuffled = deps.shuffleQuestionOptions({ options: draft.options, correct_key: draft.correct_key });
  return {
    questionId: null,
    origin: 'ai',
    originalOptions: draft.options,
    stem: draft.stem,
    options: shuffled.options,
    correctKey: shuffled.correct_key || null,
    explanation: draft.explanation,
  };
}

/** "TYT Matematik", unless the name already starts with the section (or the section is LGS). */
export function levelCheckSubjectLabel(target: LevelCheckTarget): string {
  if (target.section === 'LGS' || target.subjectName.startsWith(target.section)) return target.subjectName;
  return `${target.section} ${target.subjectName}`;
}

/** Pool questions first, then model questions for what is missing; never rejects. */
export async function loadLevelCheckQuestions(
  target: LevelCheckTarget,
  examTrack: LevelCheckTrack,
  signal: AbortSignal,
  depsLoader: () => Promise<LevelCheckDeps> = loadLevelCheckDeps,
): Promise<LevelCheckItem[]> {
  let deps: LevelCheckDeps;
  try {
    deps = await depsLoader();
  } catch (error) {
    console.warn('[levelCheck] pool pick failed:', message(error));
    return [];
  }
  const items: LevelCheckItem[] = [];
  try {
    const picked = await deps.pickPublicQuestions({
      examTrack,
      subjectId: target.subjectId,
      topicName: target.topicName,
      limit: LEVEL_CHECK_QUESTION_COUNT,
      difficulties: LEVEL_CHECK_POOL_DIFFICULTIES,
    });
    for (const question of picked.slice(0, LEVEL_CHECK_QUESTION_COUNT))
      items.push(levelCheckItemFromPool(question, deps));
  } catch (error) {
    console.warn('[levelCheck] pool pick failed:', message(error));
  }
  const missing = LEVEL_CHECK_QUESTION_COUNT - items.length;
  if (missing <= 0 || signal.aborted) return items;
  try {
    const batch = await deps.generateReviewQuestionBatch(
      levelCheckSubjectLabel(target),
      LEVEL_CHECK_STAGES.slice(0, missing).map((stage) => ({ topic: target.topicName, stage })),
      { feature: 'review_questions', examTrack, signal },
    );
    const { drafts } = deps.draftsFromGeneratedQuestions(batch.questions, {
      exam_track: examTrack,
      section: target.section,
      subject_id: target.subjectId,
      topic_name: target.topicName,
      difficulty: LEVEL_CHECK_MODEL_DIFFICULTY,
      tags: [LEVEL_CHECK_TAG],
    });
    for (const draft of drafts.slice(0, missing)) items.push(levelCheckItemFromDraft(draft, deps));
  } catch (error) {
    if (!signal.aborted) console.warn('[levelCheck] AI questions failed:', message(error));
  }
  return items;
}

/**
 * Judges one answer. A pool answer is graded and recorded by the server; when it cannot be recorded
 * (or the shown option cannot be traced back) it is unverified and counts in neither the score
 * nor its total. A model question is judged against the key it carries.
 */
export async function checkLevelAnswer(
  item: LevelCheckItem,
  chosenKey: string,
  shownAt: number | null,
  deps: Pick<LevelCheckDeps, 'answerQuestion' | 'mapOptionKeyByText' | 'toOriginalOptionKey'>,
  now: () => number = Date.now,
): Promise<LevelCheckFeedback> {
  if (item.origin !== 'pool' || !item.questionId) {
    return {
      correct: Boolean(item.correctKey) && chosenKey === item.correctKey,
      unverified: false,
      correctKey: item.correctKey,
      explanation: item.explanation,
    };
  }
  try {
    const storedKey = deps.toOriginalOptionKey(item.originalOptions, item.options, chosenKey);
    if (!storedKey) throw new Error('option mapping failed');
    const result = await deps.answerQuestion({
      questionId: item.questionId,
      context: 'quiz',
      selectedKey: storedKey,
      timeMs: shownAt === null ? null : now() - shownAt,
    });
    return {
      correct: result.isCorrect,
      unverified: false,
      correctKey: deps.mapOptionKeyByText(item.originalOptions, item.options, result.correctKey),
      explanation: result.explanation,
    };
  } catch (error) {
    console.warn('[levelCheck] attempt not recorded:', message(error));
    return { correct: false, unverified: true, correctKey: null, explanation: null };
  }
}

export type LevelCheckOutcome =
  { kind: 'unavailable' } | { kind: 'level'; level: TopicLevel; correct: number; scored: number };

/** Only verified answers are scored; fewer than two of them give no level. */
export function levelCheckOutcome(
  itemCount: number,
  correctCount: number,
  unverifiedCount: number,
): LevelCheckOutcome {
  const scored = itemCount - unverifiedCount;
  if (scored < LEVEL_CHECK_MIN_QUESTIONS) return { kind: 'unavailable' };
  return { kind: 'level', level: levelFromScore(correctCount, scored), correct: correctCount, scored };
}

/** Share of the check done: the current question counts once it has feedback (or the check ended). */
export function levelCheckProgressPercent(index: number, itemCount: number, answered: boolean): number {
  if (itemCount <= 0) return 0;
  return Math.round(((index + (answered ? 1 : 0)) / itemCount) * 100);
}
