// The chat quiz shows a question's options shuffled and grades a pool answer by the stored key of
// the option chosen. The shuffle here moves every option (shown A is stored B, …, shown E is stored
// A), so a swapped list or a mapping through the wrong one cannot pass unseen.
import { describe, expect, it, vi } from 'vitest';
import type { PoolQuestionDraft, PublicPoolQuestion, QuestionOption } from '../../questions';

const KEYS = ['A', 'B', 'C', 'D', 'E'] as const;
const relabel = (texts: string[]) => texts.map((text, i) => ({ key: KEYS[i]!, text }));
const moveEvery = vi.hoisted(
  () =>
    (options: readonly QuestionOption[]): QuestionOption[] =>
      [...options.slice(1), options[0]!].map((option, i) => ({ key: 'ABCDE'[i]!, text: option.text })),
);
vi.mock('../../questions', async (original) => ({
  ...(await original<typeof import('../../questions')>()),
  shuffleOptionsSeeded: moveEvery,
  shuffleQuestionOptions: <Q extends { options: QuestionOption[]; correct_key: string }>(q: Q): Q => {
    const options = moveEvery(q.options);
    const text = q.options.find((option) => option.key === q.correct_key)?.text;
    return { ...q, options, correct_key: options.find((option) => option.text === text)?.key ?? '' };
  },
}));

const { aiQuizItem, poolQuestionToQuizItem } = await import('./quizItems');
const { gradeQuizAnswer } = await import('../cards/quizGrading');

const stored = KEYS.map((key, i) => ({ key, text: `şık ${i + 1}` }));
const shown = relabel([...stored.slice(1), stored[0]!].map((option) => option.text));
const question = {
  id: 'q-chat',
  stem: 'Hangisi asal sayıdır?',
  options: stored,
} as unknown as PublicPoolQuestion;

describe('the chat quiz with every option moved', () => {
  it('shows a pool question’s moved options and keeps the stored ones to grade by', () => {
    expect(poolQuestionToQuizItem(question, 7)).toEqual({
      id: 'q-chat',
      origin: 'pool',
      stem: question.stem,
      options: shown,
      correctKey: null,
      originalOptions: stored,
      explanation: null,
    });
  });

  it.each([
    ['A', 'B'],
    ['B', 'C'],
    ['C', 'D'],
    ['D', 'E'],
    ['E', 'A'],
  ])('sends shown %s as stored %s and shows the right option where it stands', async (pick, sent) => {
    const answer = vi.fn(async () => ({ isCorrect: false, correctKey: 'C', explanation: 'çünkü' }));
    const graded = await gradeQuizAnswer(poolQuestionToQuizItem(question, 7), pick, answer, 1200);
    expect(answer).toHaveBeenCalledWith({
      questionId: 'q-chat',
      context: 'quiz',
      selectedKey: sent,
      timeMs: 1200,
    });
    // Stored C is shown as B.
    expect(graded).toEqual({ selected: pick, correct: false, correctKey: 'B', explanation: 'çünkü' });
  });

  it('moves a generated question’s key with its options', async () => {
    const item = aiQuizItem({ stem: question.stem, options: stored, correct_key: 'C' } as PoolQuestionDraft);
    expect([item.options, item.correctKey]).toEqual([shown, 'B']);
    const answer = vi.fn();
    const results = await Promise.all(KEYS.map((key) => gradeQuizAnswer(item, key, answer, null)));
    expect(results.map((r) => r.correct)).toEqual([false, true, false, false, false]);
    expect(answer).not.toHaveBeenCalled();
  });
});
