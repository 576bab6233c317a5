/*
 * Drives the assessment's check questions along their whole path with mocked pool calls: a plan
 * and stored answers fill the buckets, the buckets become quiz items, an item is answered or
 * skipped, and the stored answers are summarised. Bucket keys come from topicKey and option keys
 * are translated by mapOptionKeyByText, so both helpers are exercised rather than mocked. Fetching
 * tests keep options in stored order, while answering tests show them reversed so that a missing
 * key translation changes the result.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mapOptionKeyByText } from '../questions';
import type { PublicPoolQuestion, QuestionOption } from '../questions';
import {
  checkAssessmentAnswer,
  claimedTopics,
  fillQuestionBuckets,
  quizItemsFromBuckets,
  shortTopicsOf,
  skipAssessmentQuestion,
  topicsToReview,
  type AssessmentQuestion,
  type AssessmentQuizDeps,
  type QuestionBucket,
} from './assessmentQuiz';
import { topicKey } from './levelEvidence';
import {
  createAssessment,
  questionsPerTopic,
  subjectsForAssessment,
  type SubjectAssessmentState,
} from './topicAssessment';

/**
 * The position ties key to text in both fixtures: 'A' goes with index 0 and 'D' with index 3.
 */
const KEYS = ['A', 'B', 'C', 'D'];

/**
 * The topic argument is only a label on the question; pickFrom finds questions by its own record
 * key, not by topic_name.
 */
function poolQuestion(id: string, topic = 'Basınç'): PublicPoolQuestion {
  return {
    id,
    exam_track: 'lgs',
    section: 'LGS',
    subject_id: 'lgs_fen',
    topic_name: topic,
    subtopic: null,
    difficulty: 2,
    type: 'mcq',
    stem: `Soru ${id}`,
    options: KEYS.map((key, i) => ({ key, text: `${id}-${i}` })),
    locale: 'tr',
    tags: [],
  };
}

/**
 * Keeps the order but returns a new array, as the shuffle's signature takes a readonly list and
 * gives back a mutable one.
 */
const identity = (options: readonly QuestionOption[]) => [...options];

/**
 * Drops excluded ids before cutting to the limit, so an excluded question never uses up a place. A
 * topic without an entry yields an empty list, not an error.
 */
function pickFrom(available: Record<string, PublicPoolQuestion[]>) {
  return vi.fn(
    async ({ topicName, limit, excludeIds }: { topicName: string; limit: number; excludeIds: string[] }) =>
      (available[topicName] ?? []).filter((question) => !excludeIds.includes(question.id)).slice(0, limit),
  );
}

/**
 * Answers come first and marks second. The status stays 'pending' because neither
 * fillQuestionBuckets nor topicsToReview reads it.
 */
const state = (
  answers: SubjectAssessmentState['answers'] = {},
  marks: SubjectAssessmentState['marks'] = {},
): SubjectAssessmentState => ({
  status: 'pending',
  marks,
  answers,
});

// Without this, a silenced console.warn would carry its recorded calls into later tests.
afterEach(() => vi.restoreAllMocks());

describe('filling the question buckets', () => {
  // Target 5 minus two earlier answers leaves 3 to ask for, and the pool has only new1 left. The
  // wrong answer old2 counts towards the target just like the right one.
  it('counts answers of an earlier visit towards the target and notes a short pool', async () => {
    const pick = pickFrom({ Basınç: ['old1', 'old2', 'new1'].map((id) => poolQuestion(id)) });
    const plan = new Map([['Basınç', 5]]);
    const { buckets, total } = await fillQuestionBuckets(
      {
        plan,
        subjectId: 'lgs_fen',
        section: 'LGS',
        state: state({ old1: { topic: 'Basınç', correct: true }, old2: { topic: 'Basınç', correct: false } }),
        buckets: new Map(),
      },
      { pickPublicQuestions: pick, shuffleOptionsSeeded: identity },
    );
    expect(pick).toHaveBeenCalledWith({
      examTrack: 'lgs',
      subjectId: 'lgs_fen',
      topicName: 'Basınç',
      limit: 3,
      excludeIds: ['old1', 'old2'],
    });
    const bucket = buckets.get(topicKey('lgs_fen', 'Basınç'))!;
    expect(bucket.questions.map((question) => question.questionId)).toEqual(['new1']);
    // requested holds the full target of 5, not the 3 asked for, so a repeated fill with this plan
    // does not fetch again. available is 2 answered plus 1 new.
    expect(bucket).toMatchObject({ requested: 5, available: 3 });
    // The total counts questions still to be asked, so the two earlier answers are not in it.
    expect(total).toBe(1);
    expect(shortTopicsOf(plan, 'lgs_fen', buckets)).toEqual({
      shortTopics: [{ topic: 'Basınç', count: 3, target: 5 }],
      topicNotes: new Map([['Basınç', 3]]),
    });
  });

  it('leaves a bucket fetched for the target alone and keeps a failed topic to be fetched again', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // requested equals the planned 3, which alone stops a fetch; that the bucket holds no
    // questions does not matter.
    const held: QuestionBucket = { questions: [], requested: 3, available: null };
    const pick = vi.fn(async ({ topicName }: { topicName: string }) => {
      if (topicName === 'Ses ve Deprem') throw new Error('down');
      return [];
    });
    const { buckets } = await fillQuestionBuckets(
      {
        plan: new Map([
          ['Basınç', 3],
          ['Ses ve Deprem', 3],
        ]),
        subjectId: 'lgs_fen',
        section: 'LGS',
        state: state(),
        buckets: new Map([[topicKey('lgs_fen', 'Basınç'), held]]),
      },
      { pickPublicQuestions: pick, shuffleOptionsSeeded: identity },
    );
    // The single call is for 'Ses ve Deprem', whose failure must not reject the whole fill.
    expect(pick).toHaveBeenCalledTimes(1);
    // toBe checks identity: the untouched bucket is passed on as the same object in the new map.
    expect(buckets.get(topicKey('lgs_fen', 'Basınç'))).toBe(held);
    // requested 0 is what makes the next fill try again, and available null keeps a failed fetch
    // from being reported as a short pool.
    expect(buckets.get(topicKey('lgs_fen', 'Ses ve Deprem'))).toEqual({
      questions: [],
      requested: 0,
      available: null,
    });
    expect(console.warn).toHaveBeenCalledWith('[konu-olcum] soru alınamadı:', 'down');
  });

  // Each topic has four questions in the pool, one more than the plan asks for, so three items per
  // topic shows that the target is the limit. The two topics left out of the plan must not appear
  // at all.
  it('quizzes only the two topics a quick assessment picks, in plan order', async () => {
    const topics = ['Mevsimler ve İklim', 'DNA ve Genetik Kod', 'Basınç', 'Ses ve Deprem'];
    const plan = questionsPerTopic(topics, 'quick', 'lgs_fen');
    const pick = pickFrom(
      Object.fromEntries(
        topics.map((topic) => [topic, [1, 2, 3, 4].map((n) => poolQuestion(`${topic}-${n}`, topic))]),
      ),
    );
    const { buckets } = await fillQuestionBuckets(
      { plan, subjectId: 'lgs_fen', section: 'LGS', state: state(), buckets: new Map() },
      { pickPublicQuestions: pick, shuffleOptionsSeeded: identity },
    );
    const items = quizItemsFromBuckets(plan, 'lgs_fen', buckets);
    expect(items.map((item) => item.topic)).toEqual([
      'Basınç',
      'Basınç',
      'Basınç',
      'Ses ve Deprem',
      'Ses ve Deprem',
      'Ses ve Deprem',
    ]);
    // A pool that delivers everything asked for leaves available at null, so no topic is short.
    expect(shortTopicsOf(plan, 'lgs_fen', buckets).shortTopics).toEqual([]);
  });
});

describe('answering and skipping', () => {
  const stored = KEYS.map((key, i) => ({ key, text: `t${i}` }));
  // Reversing the texts under fixed keys pairs shown A with stored D, and shown B with stored C.
  // Any answer sent or displayed without translation would therefore carry the wrong letter.
  const question: AssessmentQuestion = {
    questionId: 'q1',
    originalOptions: stored,
    stem: 's',
    options: [...stored].reverse().map((option, i) => ({ key: KEYS[i], text: option.text })),
  };
  const deps = (answerQuestion: AssessmentQuizDeps['answerQuestion']) => ({
    answerQuestion,
    mapOptionKeyByText,
  });

  it('records the stored key with the onboarding context and shows the right key in the shown order', async () => {
    // The server answers in stored keys: its 'A' is text t0, which is shown last, under 'D'. The
    // clock returns 600 against a shownAt of 100, hence the 500 ms below.
    const answer = vi.fn(async () => ({ isCorrect: false, correctKey: 'A' as const, explanation: 'x' }));
    expect(await checkAssessmentAnswer(question, 'A', 100, deps(answer), () => 600)).toEqual({
      selected: 'A',
      correct: false,
      unverified: false,
      skipped: false,
      correctKey: 'D',
      explanation: 'x',
    });
    expect(answer).toHaveBeenCalledWith({
      questionId: 'q1',
      context: 'onboarding',
      selectedKey: 'D',
      timeMs: 500,
    });
  });

  // One failing call is used for both paths to show the difference: an answer becomes correct null
  // and unverified, whereas a skip needs no grading and stays correct false.
  it('leaves an unrecorded answer ungraded, and a skip that failed to record still skipped', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const failing = vi.fn(async () => {
      throw new Error('offline');
    });
    expect(await checkAssessmentAnswer(question, 'B', null, deps(failing))).toEqual({
      selected: 'B',
      correct: null,
      unverified: true,
      skipped: false,
      correctKey: null,
      explanation: null,
    });
    expect(await skipAssessmentQuestion(question, null, deps(failing))).toEqual({
      selected: null,
      correct: false,
      unverified: false,
      skipped: true,
      correctKey: null,
      explanation: null,
    });
    expect(console.warn).toHaveBeenCalledWith('[konu-olcum] skip not recorded:', 'offline');
  });

  it('sends a skip without a key and shows the right answer', async () => {
    // Stored 'B' is text t1, which stands third in the reversed list, so the feedback names 'C'.
    const answer = vi.fn(async () => ({ isCorrect: false, correctKey: 'B' as const, explanation: null }));
    expect(await skipAssessmentQuestion(question, null, deps(answer))).toEqual({
      selected: null,
      correct: false,
      unverified: false,
      skipped: true,
      correctKey: 'C',
      explanation: null,
    });
    // Comparing the full call list also proves a single request. An unknown shownAt is sent as
    // timeMs null rather than 0.
    expect(answer.mock.calls).toEqual([
      [{ questionId: 'q1', context: 'onboarding', selectedKey: null, timeMs: null }],
    ]);
  });
});

describe('what a subject leaves behind', () => {
  // 'Basınç' qualifies although one of its answers is right, since one miss is enough. 'Ses ve
  // Deprem' has only an ungraded answer, and 'Mevsimler ve İklim' was wrong but not marked 'know'.
  it('reviews known topics with a wrong or skipped check answer, not unchecked ones', () => {
    const subject = state(
      {
        a: { topic: 'Basınç', correct: true },
        b: { topic: 'Basınç', correct: false, skipped: true },
        c: { topic: 'Ses ve Deprem', correct: null },
        d: { topic: 'Mevsimler ve İklim', correct: false },
      },
      { Basınç: 'know', 'Ses ve Deprem': 'know', 'Mevsimler ve İklim': 'some' },
    );
    expect(topicsToReview(subject)).toEqual(['Basınç']);
  });

  // The skipped maths subject contributes nothing despite its 'know' mark. 'Ses ve Deprem' is
  // claimed without having any result, and the answer for 'DNA ve Genetik Kod' is dropped because
  // its mark is 'none'.
  it('hands the coach the known topics of measured subjects and their results', () => {
    const assessment = createAssessment('LGS', 'normal', null, 0);
    assessment.subjects = {
      lgs_fen: {
        status: 'done',
        marks: { 'Ses ve Deprem': 'know', Basınç: 'know', 'DNA ve Genetik Kod': 'none' },
        answers: {
          q1: { topic: 'Basınç', correct: true },
          q2: { topic: 'DNA ve Genetik Kod', correct: false },
        },
      },
      lgs_matematik: { status: 'skipped', marks: { 'Üslü İfadeler': 'know' }, answers: {} },
    };
    const memory = claimedTopics(assessment, subjectsForAssessment('LGS', null));
    const fen = { subjectId: 'lgs_fen', subjectName: 'Fen Bilimleri' };
    // Claims follow the subject's topic list, so sorting keeps this check independent of the
    // catalogue order.
    expect([...memory.claimed].sort((a, b) => a.topic.localeCompare(b.topic, 'tr'))).toEqual([
      { ...fen, topic: 'Basınç' },
      { ...fen, topic: 'Ses ve Deprem' },
    ]);
    expect(memory.results).toEqual([{ subjectId: 'lgs_fen', topic: 'Basınç', correct: true }]);
  });
});
