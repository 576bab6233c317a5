// The quizzes show a question's options shuffled and send the server the stored key of the option
// chosen. A shuffle that leaves an option in place hides a swapped list or a mapping through the wrong
// one, so this one moves every option: shown A is stored B, …, shown E is stored A.
import { describe, expect, it, vi } from 'vitest';
import { mapOptionKeyByText, type PublicPoolQuestion, type QuestionOption } from '../questions';
import { checkAssessmentAnswer, toAssessmentQuestion } from './assessmentQuiz';
import { checkLevelAnswer, loadLevelCheckQuestions, type LevelCheckDeps } from './levelCheck';

const KEYS = ['A', 'B', 'C', 'D', 'E'] as const;
/**
 * The five texts differ, so a text identifies its option after the keys have been dealt out again.
 * Mapping by text depends on that.
 */
const stored: QuestionOption[] = KEYS.map((key, i) => ({ key, text: `seçenek ${i + 1}` }));
/**
 * Keys are given by place and only the texts travel, just as the letters on screen stay in order.
 */
const relabel = (texts: string[]) => texts.map((text, i) => ({ key: KEYS[i]!, text }));
/** Every option one place up: none stays where it was. */
const moveEvery = (options: readonly QuestionOption[]) =>
  relabel([...options.slice(1), options[0]!].map((option) => option.text));
/**
 * Shown A holds "seçenek 2" and so on up to D with "seçenek 5"; shown E holds "seçenek 1".
 */
const shown = moveEvery(stored);

/**
 * The pool question has no correct key of its own, so for it the right option can come only from
 * the server's reply.
 */
const question: PublicPoolQuestion = {
  id: 'q-derange',
  exam_track: 'yks',
  section: 'TYT',
  subject_id: 'matematik',
  topic_name: 'Fonksiyonlar',
  subtopic: null,
  difficulty: 2,
  type: 'mcq',
  stem: 'f(x) = 2x ise f(3) kaçtır?',
  options: stored,
  locale: 'tr',
  tags: [],
};

// Each shown key and the stored key of the same text.
const CHOICES = [
  ['A', 'B'],
  ['B', 'C'],
  ['C', 'D'],
  ['D', 'E'],
  ['E', 'A'],
] as const;
// The server names stored C right: on screen that option is B.
const SERVER_RIGHT = 'C' as const;
/**
 * Stored C is "seçenek 3", which moveEvery puts in second place.
 */
const SHOWN_RIGHT = 'B';

/**
 * Each call makes a new mock, so recorded calls do not leak between cases. It says isCorrect false
 * for every pick, even for stored C, so the expected feedback follows the server's verdict and not
 * a comparison of keys made on the client.
 */
const server = () =>
  vi.fn(async () => ({ isCorrect: false, correctKey: SERVER_RIGHT, explanation: 'çünkü' }));

describe('the level check with every option moved', () => {
  const target = {
    subjectId: 'matematik',
    subjectName: 'Matematik',
    topicName: 'Fonksiyonlar',
    section: 'TYT' as const,
  };
  // Overrides are spread last, so a test can replace any of these stubs.
  const deps = (over: Partial<LevelCheckDeps> = {}): LevelCheckDeps =>
    ({
      pickPublicQuestions: async () => [question],
      answerQuestion: server(),
      generateReviewQuestionBatch: async () => ({ questions: [], lastError: null, rateLimited: false }),
      draftsFromGeneratedQuestions: () => ({ drafts: [], rejected: [] }),
      shuffleOptionsSeeded: moveEvery,
      // The correct key has to move with its text: stored C is "seçenek 3", found again under B.
      // Copying the key unchanged would mark the wrong option.
      shuffleQuestionOptions: <Q extends { options: QuestionOption[]; correct_key: string }>(q: Q): Q => {
        const options = moveEvery(q.options);
        const text = q.options.find((option) => option.key === q.correct_key)?.text;
        return { ...q, options, correct_key: options.find((option) => option.text === text)?.key ?? '' };
      },
      mapOptionKeyByText,
      // The two lists are handed on in swapped order. Direction matters with this shuffle: shown A
      // must become stored B, whereas the reverse mapping would give E.
      toOriginalOptionKey: (from, to, key) => mapOptionKeyByText(to, from, key),
      ...over,
    }) as LevelCheckDeps;
  // The dependencies go in through an async loader, and the signal is never aborted. Only the
  // first loaded question is used.
  const loadOne = async (d: LevelCheckDeps) =>
    (await loadLevelCheckQuestions(target, 'yks', new AbortController().signal, async () => d))[0]!;

  it('shows a pool question’s moved options and keeps the stored ones to answer by', async () => {
    expect(await loadOne(deps())).toMatchObject({
      questionId: 'q-derange',
      options: shown,
      originalOptions: stored,
    });
  });

  it.each(CHOICES)(
    'sends shown %s as stored %s and shows the right option where it stands',
    async (pick, sent) => {
      // Kept in a variable so that the key sent can be checked after the answer.
      const answerQuestion = server();
      const d = deps({ answerQuestion });
      const feedback = await checkLevelAnswer(await loadOne(d), pick, null, d);
      expect(answerQuestion).toHaveBeenCalledWith({
        questionId: 'q-derange',
        context: 'quiz',
        selectedKey: sent,
        timeMs: null,
      });
      // The server's C must come back as B for the screen, so one case covers both directions: the
      // pick goes out as a stored key and the right answer returns as a shown one.
      expect(feedback).toEqual({
        correct: false,
        unverified: false,
        correctKey: SHOWN_RIGHT,
        explanation: 'çünkü',
      });
    },
  );

  it('moves a model question’s key with its options and judges by it', async () => {
    const d = deps({
      // An empty pool makes the loader turn to generated questions.
      pickPublicQuestions: async () => [],
      // The content of the batch does not matter, because the stubbed draftsFromGeneratedQuestions
      // ignores its input and returns one fixed draft.
      generateReviewQuestionBatch: async () => ({ questions: [null], lastError: null, rateLimited: false }),
      draftsFromGeneratedQuestions: (() => ({
        drafts: [{ stem: question.stem, options: stored, correct_key: SERVER_RIGHT, explanation: 'çünkü' }],
        rejected: [],
      })) as unknown as LevelCheckDeps['draftsFromGeneratedQuestions'],
    });
    const item = await loadOne(d);
    expect(item).toMatchObject({
      origin: 'ai',
      options: shown,
      originalOptions: stored,
      correctKey: SHOWN_RIGHT,
    });
    // Judged against the question's own key, in the order A to E: only shown B is right. Had the
    // key stayed at C, the third entry would be true instead.
    expect(
      await Promise.all(KEYS.map(async (key) => (await checkLevelAnswer(item, key, null, d)).correct)),
    ).toEqual([false, true, false, false, false]);
  });
});

describe('the topic assessment with every option moved', () => {
  it('shows the moved options and keeps the stored ones to answer by', () => {
    // An exact comparison, so any further defined field on the question would fail the test.
    expect(toAssessmentQuestion(question, 'q-derange', { shuffleOptionsSeeded: moveEvery })).toEqual({
      questionId: 'q-derange',
      originalOptions: stored,
      stem: question.stem,
      options: shown,
    });
  });

  it.each(CHOICES)(
    'sends shown %s as stored %s and shows the right option where it stands',
    async (pick, sent) => {
      const answerQuestion = server();
      const shownQuestion = toAssessmentQuestion(question, 'q-derange', { shuffleOptionsSeeded: moveEvery });
      const feedback = await checkAssessmentAnswer(shownQuestion, pick, null, {
        answerQuestion,
        mapOptionKeyByText,
      });
      expect(answerQuestion).toHaveBeenCalledWith({
        questionId: 'q-derange',
        context: 'onboarding',
        selectedKey: sent,
        timeMs: null,
      });
      // The selected key is reported as shown on screen, although the stored key was sent.
      expect(feedback).toEqual({
        selected: pick,
        correct: false,
        unverified: false,
        skipped: false,
        correctKey: SHOWN_RIGHT,
        explanation: 'çünkü',
      });
    },
  );
});
