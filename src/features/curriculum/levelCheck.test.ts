/*
 * Runs the level check from loading its questions to the final score, with the pool, the server's
 * grading and the model replaced by mocks. The option helpers stay the real ones, so keys really
 * are shuffled and traced back by text. Loading is tried with a full, a short, a failing and an
 * abandoned pool pick; answering covers both origins, since a pool answer goes through the server
 * and a model answer is compared locally. The scoring cases then show how unverified answers
 * shrink the total.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  draftsFromGeneratedQuestions,
  mapOptionKeyByText,
  shuffleOptionsSeeded,
  shuffleQuestionOptions,
} from '../questions';
import type { PublicPoolQuestion, QuestionOption, ReviewQuestion } from '../questions';
import type { ReviewBatchItem } from '../review';
import {
  checkLevelAnswer,
  levelCheckOutcome,
  levelCheckProgressPercent,
  levelCheckSubjectLabel,
  loadLevelCheckQuestions,
  type LevelCheckDeps,
  type LevelCheckItem,
  type LevelCheckTarget,
} from './levelCheck';

const KEYS = ['A', 'B', 'C', 'D', 'E'];
const target: LevelCheckTarget = {
  subjectId: 'matematik',
  subjectName: 'Matematik',
  topicName: 'Fonksiyonlar',
  section: 'TYT',
};

function poolQuestion(n: number): PublicPoolQuestion {
  return {
    id: `q${n}`,
    exam_track: 'yks',
    section: 'TYT',
    subject_id: 'matematik',
    topic_name: 'Fonksiyonlar',
    subtopic: null,
    difficulty: 2,
    type: 'mcq',
    stem: `Soru ${n}: f(x) = x + ${n} ise f(0) kaçtır?`,
    options: KEYS.map((key, i) => ({ key, text: `${n}-${i}` })),
    locale: 'tr',
    tags: [],
  };
}

/**
 * The right option is A and its text is n itself, so a test can find it by text after the shuffle:
 * for n = 1 the options read 1 to 5 and the right one is "1".
 */
function generated(n: number): ReviewQuestion {
  return {
    topicTag: 'Fonksiyonlar',
    difficulty: 'orta',
    questionType: 'mcq',
    question: `Varo sorusu ${n}: 2 + ${n} kaçtır?`,
    options: KEYS.map((key, i) => `${key}) ${n + i}`),
    answer: 'A',
    solution: `Çözüm ${n}`,
    objective: '',
    hint: '',
    misconception: '',
  };
}

/**
 * The overrides are spread last, so a test replaces just the calls it cares about. By default the
 * pool is empty and the model returns one question per requested item, which makes an untouched
 * set of deps load model questions only.
 */
function deps(over: Partial<LevelCheckDeps> = {}): LevelCheckDeps {
  return {
    pickPublicQuestions: vi.fn(async () => []),
    answerQuestion: vi.fn(async () => ({ isCorrect: true, correctKey: 'A' as const, explanation: null })),
    generateReviewQuestionBatch: vi.fn(async (_subject: string, items: readonly ReviewBatchItem[]) => ({
      questions: items.map((_item, index) => generated(index + 1)),
      lastError: null,
      rateLimited: false,
    })),
    draftsFromGeneratedQuestions,
    shuffleOptionsSeeded: (options) => shuffleOptionsSeeded(options),
    shuffleQuestionOptions,
    mapOptionKeyByText,
    // Same argument order as the real loader: the key is looked up among the shown options and
    // mapped to the stored ones. Swapping the two lists would record a different option than the
    // one chosen.
    toOriginalOptionKey: (stored, shown, key) => mapOptionKeyByText(shown, stored, key),
    ...over,
  } as LevelCheckDeps;
}

const load = (d: LevelCheckDeps, signal = new AbortController().signal) =>
  loadLevelCheckQuestions(target, 'yks', signal, async () => d);

// The shuffles draw from a seeded Math.random, so every run shows the options in the same order.
beforeEach(() => {
  // Reset before each test, so a test's shuffles do not depend on which tests ran earlier. The
  // seed must not be 0, or the generator would return 0 for good; from 3 its first step is 3 *
  // 48271 = 144813.
  let seed = 3;
  vi.spyOn(Math, 'random').mockImplementation(() => (seed = (seed * 48271) % 2147483647) / 2147483647);
});
afterEach(() => vi.restoreAllMocks());

describe('loading the level check questions', () => {
  it('asks the model nothing when the pool has three questions', async () => {
    // The mock ignores the limit and returns four, so the loader's own slice has to cut the list
    // to three. Nothing is missing then, and it returns before reaching the model.
    const d = deps({ pickPublicQuestions: vi.fn(async () => [1, 2, 3, 4].map(poolQuestion)) });
    const items = await load(d);
    expect(items.map((item) => [item.origin, item.questionId, item.correctKey])).toEqual([
      ['pool', 'q1', null],
      ['pool', 'q2', null],
      ['pool', 'q3', null],
    ]);
    expect(d.generateReviewQuestionBatch).not.toHaveBeenCalled();
    expect(d.pickPublicQuestions).toHaveBeenCalledWith({
      examTrack: 'yks',
      subjectId: 'matematik',
      topicName: 'Fonksiyonlar',
      limit: 3,
      difficulties: [1, 2, 3],
    });
  });

  // One of three is there, so 3 - 1 = 2 are missing and the first two stages are requested. Stage
  // 3 is requested only when the pool gives nothing.
  it('tops one pool question up with two model questions of the stages 1 and 2', async () => {
    const d = deps({ pickPublicQuestions: vi.fn(async () => [poolQuestion(1)]) });
    const signal = new AbortController().signal;
    const items = await load(d, signal);
    expect(items.map((item) => item.origin)).toEqual(['pool', 'ai', 'ai']);
    expect(d.generateReviewQuestionBatch).toHaveBeenCalledWith(
      'TYT Matematik',
      [
        { topic: 'Fonksiyonlar', stage: 1 },
        { topic: 'Fonksiyonlar', stage: 2 },
      ],
      { feature: 'review_questions', examTrack: 'yks', signal },
    );
    // The run's own signal, so leaving the check stops the model too.
    expect(vi.mocked(d.generateReviewQuestionBatch).mock.calls[0][2].signal).toBe(signal);
    // A model question carries its key, moved along with the shuffled options.
    const ai = items[1];
    // Looks the option up by its moved key and compares the text, which proves that key and
    // options were shuffled together.
    const right = ai.options.find((option) => option.key === ai.correctKey);
    expect(right?.text).toBe('1');
    // Holds for this seed: a shuffle that left the right option first would not show that the key
    // moves. Changing the seed or the number of random draws before this point can break the line
    // without any fault in the loader.
    expect(ai.correctKey).not.toBe('A');
    expect(ai.explanation).toBe('Çözüm 1');
  });

  // A failed pick leaves the list empty, so all three questions are requested from the model. The
  // two null entries yield no drafts, and the single usable one is returned rather than an error;
  // whether one question is enough is decided later, by the scoring.
  it('goes on with what it has when the pool fails and the model gives one usable question', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const d = deps({
      pickPublicQuestions: vi.fn(async () => {
        throw new Error('down');
      }),
      generateReviewQuestionBatch: vi.fn(async () => ({
        questions: [generated(1), null, null],
        lastError: null,
        rateLimited: false,
      })),
    });
    const items = await load(d);
    expect(items).toHaveLength(1);
    expect(warn).toHaveBeenCalledWith('[levelCheck] pool pick failed:', 'down');
  });

  it('asks the model nothing once the dialog has closed', async () => {
    const controller = new AbortController();
    const d = deps({
      pickPublicQuestions: vi.fn(async () => {
        // Aborting inside the pick puts the close between the two requests, the moment at which
        // the loader looks at the signal. Three questions are missing here, so the abort alone
        // keeps the model from being called.
        controller.abort();
        return [];
      }),
    });
    expect(await load(d, controller.signal)).toEqual([]);
    expect(d.generateReviewQuestionBatch).not.toHaveBeenCalled();
  });

  // The section goes in front only when the name lacks it: "TYT Fen" must not become "TYT TYT
  // Fen", and LGS names stay as they are.
  it.each([
    [{ ...target }, 'TYT Matematik'],
    [{ ...target, subjectName: 'TYT Fen', subjectId: 'tytfen' }, 'TYT Fen'],
    [{ ...target, section: 'LGS' as const, subjectName: 'Fen Bilimleri' }, 'Fen Bilimleri'],
  ])('labels the subject for the model: %j', (input, label) => {
    expect(levelCheckSubjectLabel(input)).toBe(label);
  });
});

describe('checking an answer', () => {
  // Stored A to E hold t0 to t4, so shown A to E hold t4 down to t0. Reversing makes every key but
  // C differ between the two orders, and a missed mapping shows up at once.
  const stored: QuestionOption[] = KEYS.map((key, i) => ({ key, text: `t${i}` }));
  // Shown in reverse order: shown A is stored E.
  const shown: QuestionOption[] = [...stored]
    .reverse()
    .map((option, i) => ({ key: KEYS[i], text: option.text }));
  const poolItem: LevelCheckItem = {
    questionId: 'q1',
    origin: 'pool',
    originalOptions: stored,
    stem: 's',
    options: shown,
    correctKey: null,
    explanation: null,
  };

  // Traced through: shown B holds t3, which is stored D, so D is sent. The server's A is stored
  // t0, which is shown as E. The time is 3500 - 1000 = 2500 ms.
  it('records a pool answer under its stored key and shows the returned key in the shown order', async () => {
    const answerQuestion = vi.fn(async () => ({
      isCorrect: false,
      correctKey: 'A' as const,
      explanation: 'neden',
    }));
    const feedback = await checkLevelAnswer(poolItem, 'B', 1000, deps({ answerQuestion }), () => 3500);
    expect(answerQuestion).toHaveBeenCalledWith({
      questionId: 'q1',
      context: 'quiz',
      selectedKey: 'D',
      timeMs: 2500,
    });
    expect(feedback).toEqual({ correct: false, unverified: false, correctKey: 'E', explanation: 'neden' });
  });

  it('marks an answer that could not be recorded as unverified and not correct', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const answerQuestion = vi.fn(async () => {
      throw new Error('offline');
    });
    expect(await checkLevelAnswer(poolItem, 'A', null, deps({ answerQuestion }))).toEqual({
      correct: false,
      unverified: true,
      correctKey: null,
      explanation: null,
    });
  });

  // The stored texts are all "same" while the shown ones keep t0 to t4, so shown A (t4) finds no
  // stored partner. The error is thrown before the server call, so no guessed key is recorded.
  it('marks an answer whose option cannot be traced back as unverified without sending it', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const answerQuestion = vi.fn();
    const twins = { ...poolItem, originalOptions: stored.map((option) => ({ ...option, text: 'same' })) };
    const feedback = await checkLevelAnswer(twins, 'A', null, deps({ answerQuestion }));
    expect(feedback.unverified).toBe(true);
    expect(answerQuestion).not.toHaveBeenCalled();
  });

  // The answer was recorded, so it stays verified and counts as wrong in the score; only the
  // highlight of the right option is lost.
  it('shows no right option when the returned key matches no single shown option', async () => {
    const answerQuestion = vi.fn(async () => ({ isCorrect: false, correctKey: null, explanation: null }));
    const feedback = await checkLevelAnswer(poolItem, 'A', null, deps({ answerQuestion }));
    expect(feedback).toEqual({ correct: false, unverified: false, correctKey: null, explanation: null });
  });

  // The key of a model question already follows the shown order, so the chosen key is compared
  // with it directly and needs no mapping.
  it('judges a model question against its own key without the backend', async () => {
    const answerQuestion = vi.fn();
    const aiItem: LevelCheckItem = {
      ...poolItem,
      questionId: null,
      origin: 'ai',
      correctKey: 'C',
      explanation: 'x',
    };
    expect(await checkLevelAnswer(aiItem, 'C', null, deps({ answerQuestion }))).toEqual({
      correct: true,
      unverified: false,
      correctKey: 'C',
      explanation: 'x',
    });
    expect((await checkLevelAnswer(aiItem, 'B', null, deps({ answerQuestion }))).correct).toBe(false);
    expect(answerQuestion).not.toHaveBeenCalled();
  });
});

describe('scoring the check', () => {
  // Columns are questions, right answers, unverified answers and the outcome. With two scored, one
  // right gives level 1 and two give level 3, so level 2 cannot be reached. Two unverified of
  // three leave 3 - 2 = 1 scored, below the minimum of two.
  it.each([
    [3, 3, 0, { kind: 'level', level: 3, correct: 3, scored: 3 }],
    [3, 2, 0, { kind: 'level', level: 2, correct: 2, scored: 3 }],
    [3, 1, 0, { kind: 'level', level: 1, correct: 1, scored: 3 }],
    [3, 0, 0, { kind: 'level', level: 0, correct: 0, scored: 3 }],
    [2, 2, 0, { kind: 'level', level: 3, correct: 2, scored: 2 }],
    [2, 1, 0, { kind: 'level', level: 1, correct: 1, scored: 2 }],
    // One of three unrecorded: scored out of two.
    [3, 1, 1, { kind: 'level', level: 1, correct: 1, scored: 2 }],
    [3, 1, 2, { kind: 'unavailable' }],
  ])('%i questions, %i right, %i unverified', (items, correct, unverified, outcome) => {
    expect(levelCheckOutcome(items, correct, unverified)).toEqual(outcome);
  });

  // The index is zero-based: the first of three, once answered, is 1 / 3 and rounds to 33. An
  // empty check gives 0 instead of dividing by zero.
  it.each([
    [0, 3, false, 0],
    [0, 3, true, 33],
    [2, 3, true, 100],
    [0, 0, true, 0],
  ])('progress at question %i of %i (answered %s) is %i %%', (index, count, answered, percent) => {
    expect(levelCheckProgressPercent(index, count, answered)).toBe(percent);
  });
});
