// The check questions of the topic assessment: pool questions per known topic, held in buckets
// across the visit, answered and graded by the server, and what a finished assessment leaves
// behind (review topics, coach memory notes).

import type { AnswerQuestionArgs } from '../pool';
import type { PoolAnswerResult, PublicPoolQuestion, QuestionOption } from '../questions';
import { topicKey } from './levelEvidence';
import {
  isAnswerCorrect,
  trackForSection,
  type AssessmentSection,
  type AssessmentSubject,
  type SubjectAssessmentState,
  type TopicAssessment,
} from './topicAssessment';

/**
 * Number of workers in one fill: with six topics to fetch, four start at once and the other two
 * wait for a free worker.
 */
export const QUESTION_FETCH_CONCURRENCY = 4;

/**
 * Holds the same option texts twice under possibly different keys. Keys from one list mean nothing
 * in the other until mapOptionKeyByText has translated them.
 */
export interface AssessmentQuestion {
  questionId: string;
  /**
   * Options with the keys that answerQuestion receives and returns.
   */
  originalOptions: QuestionOption[];
  stem: string;
  /**
   * Options in the order shown to the student; selected and correctKey in the feedback use these
   * keys.
   */
  options: QuestionOption[];
}

export interface QuestionBucket {
  questions: AssessmentQuestion[];
  /**
   * The target this bucket was last filled for, not the number of questions held. It is 0 before a
   * first fill and after a failed one, which allows another fetch.
   */
  requested: number;
  /**
   * A number only when the last fetch returned too few; it then includes questions answered in an
   * earlier visit. null means no shortage is known.
   */
  available: number | null;
}

export interface AssessmentQuizItem {
  topic: string;
  question: AssessmentQuestion;
}

export interface ShortTopic {
  topic: string;
  /**
   * Includes questions answered earlier and is below target in each entry shortTopicsOf builds.
   */
  count: number;
  target: number;
}

export interface AssessmentFeedback {
  selected: string | null;
  /**
   * null when the answer could not be recorded; a skip is false even then.
   */
  correct: boolean | null;
  unverified: boolean;
  skipped: boolean;
  correctKey: string | null;
  explanation: string | null;
}

/**
 * Passed in as an argument so that each function asks only for the calls it needs and tests can
 * supply their own.
 */
export interface AssessmentQuizDeps {
  pickPublicQuestions(args: {
    examTrack: 'yks' | 'lgs';
    subjectId: string;
    topicName: string;
    limit: number;
    excludeIds: string[];
  }): Promise<PublicPoolQuestion[]>;
  answerQuestion(args: AnswerQuestionArgs): Promise<PoolAnswerResult>;
  shuffleOptionsSeeded(options: readonly QuestionOption[]): QuestionOption[];
  mapOptionKeyByText(
    from: readonly QuestionOption[],
    to: readonly QuestionOption[],
    key: string | null,
  ): string | null;
}

/**
 * The pool and question modules are imported at run time only here; the imports at the top are
 * types. The promise rejects if either module fails to load, so the caller has to handle that.
 */
export async function loadAssessmentQuizDeps(): Promise<AssessmentQuizDeps> {
  const [pool, questions] = await Promise.all([import('../pool'), import('../questions')]);
  return {
    pickPublicQuestions: pool.pickPublicQuestions,
    answerQuestion: pool.answerQuestion,
    shuffleOptionsSeeded: (options) => questions.shuffleOptionsSeeded(options),
    mapOptionKeyByText: questions.mapOptionKeyByText,
  };
}

function message(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * originalOptions shares its array with the pool question, so the shuffle must return a new array.
 * Reordering in place would change the stored order as well.
 */
export function toAssessmentQuestion(
  question: PublicPoolQuestion,
  id: string,
  deps: Pick<AssessmentQuizDeps, 'shuffleOptionsSeeded'>,
): AssessmentQuestion {
  return {
    questionId: id,
    originalOptions: question.options,
    stem: question.stem,
    options: deps.shuffleOptionsSeeded(question.options),
  };
}

/**
 * Compares with null, so a timestamp of 0 still counts as a time. shownAt must come from the same
 * clock as now.
 */
const elapsed = (shownAt: number | null, now: () => number) => (shownAt === null ? null : now() - shownAt);

/** Never fails: an answer that cannot be recorded comes back unverified and ungraded. */
export async function checkAssessmentAnswer(
  question: AssessmentQuestion,
  selected: string,
  shownAt: number | null,
  deps: Pick<AssessmentQuizDeps, 'answerQuestion' | 'mapOptionKeyByText'>,
  now: () => number = Date.now,
): Promise<AssessmentFeedback> {
  try {
    const storedKey = deps.mapOptionKeyByText(question.options, question.originalOptions, selected);
    // Goes to the catch below. Sending the empty key on would look like a skip, which is what a
    // null selectedKey stands for.
    if (!storedKey) throw new Error('option mapping failed');
    const result = await deps.answerQuestion({
      questionId: question.questionId,
      context: 'onboarding',
      selectedKey: storedKey,
      timeMs: elapsed(shownAt, now),
    });
    return {
      selected,
      correct: result.isCorrect,
      unverified: false,
      skipped: false,
      correctKey: deps.mapOptionKeyByText(question.originalOptions, question.options, result.correctKey),
      explanation: result.explanation,
    };
  } catch (error) {
    console.warn('[konu-olcum] attempt not recorded:', message(error));
    return { selected, correct: null, unverified: true, skipped: false, correctKey: null, explanation: null };
  }
}

/** A skip counts as skipped even when the server could not record it. */
export async function skipAssessmentQuestion(
  question: AssessmentQuestion,
  shownAt: number | null,
  deps: Pick<AssessmentQuizDeps, 'answerQuestion' | 'mapOptionKeyByText'>,
  now: () => number = Date.now,
): Promise<AssessmentFeedback> {
  try {
    // The null key marks the skip; the call is still made because its reply brings the right
    // answer and the explanation.
    const result = await deps.answerQuestion({
      questionId: question.questionId,
      context: 'onboarding',
      selectedKey: null,
      timeMs: elapsed(shownAt, now),
    });
    return {
      selected: null,
      correct: false,
      unverified: false,
      skipped: true,
      correctKey: deps.mapOptionKeyByText(question.originalOptions, question.options, result.correctKey),
      explanation: result.explanation,
    };
  } catch (error) {
    console.warn('[konu-olcum] skip not recorded:', message(error));
    // Differs from the recorded case only in lacking the right key and the explanation, so the
    // quiz can move on in the same way.
    return {
      selected: null,
      correct: false,
      unverified: false,
      skipped: true,
      correctKey: null,
      explanation: null,
    };
  }
}

/**
 * Workers take the next task from a shared counter, and results keep the task order whatever
 * finishes first. A rejecting task rejects the whole run, so fillQuestionBuckets catches fetch
 * errors inside its tasks.
 */
async function runLimited<T>(tasks: (() => Promise<T>)[], limit: number): Promise<T[]> {
  const results: T[] = new Array(tasks.length);
  let next = 0;
  const worker = async () => {
    while (next < tasks.length) {
      // Reading and advancing the counter happen with no await between them, so two workers cannot
      // take the same task.
      const index = next;
      next += 1;
      results[index] = await tasks[index]();
    }
  };
  // An empty task list starts no worker and resolves to an empty array at once.
  await Promise.all(Array.from({ length: Math.min(limit, tasks.length) }, worker));
  return results;
}

export interface FillBucketsInput {
  /**
   * Topic name to target count; the insertion order becomes the order of the quiz.
   */
  plan: ReadonlyMap<string, number>;
  subjectId: string;
  section: AssessmentSection;
  state: SubjectAssessmentState;
  /**
   * Keyed by topicKey, so buckets of other subjects can be in the same map and are carried over
   * unchanged.
   */
  buckets: ReadonlyMap<string, QuestionBucket>;
}

/**
 * Fetches what each planned topic still lacks, four topics at a time. Questions answered in an
 * earlier visit count towards the target and are never asked again.
 */
export async function fillQuestionBuckets(
  input: FillBucketsInput,
  deps: Pick<AssessmentQuizDeps, 'pickPublicQuestions' | 'shuffleOptionsSeeded'>,
): Promise<{ buckets: Map<string, QuestionBucket>; total: number }> {
  // Copies the map but not the buckets in it, which is why the code below replaces a bucket
  // instead of changing it.
  const buckets = new Map(input.buckets);
  const tasks = [...input.plan].map(([topic, target]) => async () => {
    const key = topicKey(input.subjectId, topic);
    const bucket = buckets.get(key) ?? { questions: [], requested: 0, available: null };
    // Compares the target, not the questions held. A short pool that gave 1 of 5 has requested 5
    // and is not asked again on each call.
    if (bucket.requested >= target) return;
    const held = new Set(bucket.questions.map((question) => question.questionId));
    // Questions still in the bucket are left out here because they are already counted there. With
    // target 5 and three held, one of them now answered, needed stays 5 and two more are fetched;
    // counting it twice would fetch only one.
    const answeredBefore = Object.entries(input.state.answers)
      .filter(([id, answer]) => answer.topic === topic && !held.has(id))
      .map(([id]) => id);
    const needed = Math.max(0, target - answeredBefore.length);
    // No fetch is needed, for example when three earlier answers already meet a target of 3:
    // needed is 0 and an empty bucket is stored as filled.
    if (bucket.questions.length >= needed) {
      buckets.set(key, { questions: bucket.questions.slice(0, needed), requested: target, available: null });
      return;
    }
    const asked = needed - bucket.questions.length;
    try {
      const picked = await deps.pickPublicQuestions({
        examTrack: trackForSection(input.section),
        subjectId: input.subjectId,
        topicName: topic,
        limit: asked,
        excludeIds: [...answeredBefore, ...held],
      });
      // Filters held ids once more, so a question returned despite excludeIds does not appear
      // twice.
      const fresh = picked
        .filter((question) => !held.has(question.id))
        .map((question) => toAssessmentQuestion(question, question.id, deps));
      const questions = [...bucket.questions, ...fresh].slice(0, needed);
      // With target 5, two earlier answers and one fresh question out of three asked, available
      // becomes 2 + 1 = 3.
      buckets.set(key, {
        questions,
        requested: target,
        available: fresh.length < asked ? answeredBefore.length + questions.length : null,
      });
    } catch (error) {
      console.warn('[konu-olcum] soru alınamadı:', message(error));
      // Keeps the questions already held and sets requested to 0, so the next fill retries this
      // topic while the others carry on.
      buckets.set(key, { questions: bucket.questions, requested: 0, available: null });
    }
  });
  await runLimited(tasks, QUESTION_FETCH_CONCURRENCY);
  let total = 0;
  // Sums the planned topics only, since the map may hold buckets of other subjects.
  for (const topic of input.plan.keys())
    total += buckets.get(topicKey(input.subjectId, topic))?.questions.length ?? 0;
  return { buckets, total };
}

export function quizItemsFromBuckets(
  plan: ReadonlyMap<string, number>,
  subjectId: string,
  buckets: ReadonlyMap<string, QuestionBucket>,
): AssessmentQuizItem[] {
  const items: AssessmentQuizItem[] = [];
  for (const [topic, target] of plan) {
    // The cut matters when the target has dropped: a bucket filled for 5 is kept as it is, but a
    // plan of 3 takes only its first three.
    for (const question of buckets.get(topicKey(subjectId, topic))?.questions.slice(0, target) ?? []) {
      items.push({ topic, question });
    }
  }
  return items;
}

export function shortTopicsOf(
  plan: ReadonlyMap<string, number>,
  subjectId: string,
  buckets: ReadonlyMap<string, QuestionBucket>,
): { shortTopics: ShortTopic[]; topicNotes: Map<string, number> } {
  const shortTopics: ShortTopic[] = [];
  const topicNotes = new Map<string, number>();
  for (const [topic, target] of plan) {
    const available = buckets.get(topicKey(subjectId, topic))?.available;
    // Skips topics with no bucket, a failed fetch or a full one; none of these says that the pool
    // is short.
    if (available === null || available === undefined) continue;
    // available may stem from a larger target: 3 found is short of 5 but enough for a later target
    // of 3.
    const count = available < target ? Math.max(0, available) : null;
    if (count === null) continue;
    shortTopics.push({ topic, count, target });
    // A topic with no questions at all is listed in shortTopics but gets no note.
    if (count > 0) topicNotes.set(topic, count);
  }
  return { shortTopics, topicNotes };
}

/** Topics claimed as known whose check found a wrong answer or a skip. */
export function topicsToReview(state: SubjectAssessmentState): string[] {
  const wrong = new Set<string>();
  for (const answer of Object.values(state.answers)) {
    // The strict comparison with false keeps ungraded answers, which are null, from sending a
    // topic to review.
    if (state.marks[answer.topic] === 'know' && isAnswerCorrect(answer) === false) wrong.add(answer.topic);
  }
  // Filtering the marks gives each topic once, in the order of the marks rather than of the
  // answers.
  return Object.keys(state.marks).filter((topic) => wrong.has(topic));
}

export interface ClaimedTopics {
  claimed: { subjectId: string; subjectName: string; topic: string }[];
  /**
   * One entry per answer, so a topic can occur several times; correct is null where the answer has
   * no grade.
   */
  results: { subjectId: string; topic: string; correct: boolean | null }[];
}

/** The known topics of the measured subjects and their check results, for the coach's memory. */
export function claimedTopics(
  assessment: TopicAssessment,
  subjects: readonly AssessmentSubject[],
): ClaimedTopics {
  const claimed: ClaimedTopics['claimed'] = [];
  const results: ClaimedTopics['results'] = [];
  for (const subject of subjects) {
    // The own-property check makes a subject without an entry undefined, and inherited object
    // properties are never taken for one.
    const state = Object.hasOwn(assessment.subjects, subject.id)
      ? assessment.subjects[subject.id]
      : undefined;
    if (state?.status !== 'done') continue;
    // Walks the subject's topic list, so claims come in that order and include topics that have no
    // answers.
    for (const topic of subject.topics) {
      if (state.marks[topic] === 'know')
        claimed.push({ subjectId: subject.id, subjectName: subject.name, topic });
    }
    for (const answer of Object.values(state.answers)) {
      if (state.marks[answer.topic] === 'know') {
        results.push({ subjectId: subject.id, topic: answer.topic, correct: isAnswerCorrect(answer) });
      }
    }
  }
  return { claimed, results };
}
