import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { DailyQuestion, DailyQuestionResult } from '../pool';
import { fakeAuth, fakeSession, fakeUser, renderAt } from '../../test/auth';

const pool = vi.hoisted(() => ({
  getTodayQuestion: vi.fn<() => Promise<DailyQuestion | null>>(),
  answerDailyQuestion: vi.fn<(id: string, option: string) => Promise<DailyQuestionResult>>(),
}));
vi.mock('../pool', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../pool')>()),
  ...pool,
}));

const { DailyQuestionSection } = await import('./DailyQuestionSection');

const question: DailyQuestion = {
  id: 'q1',
  questionText: '2 + 2 kaçtır?',
  imageUrl: null,
  options: ['3', '4', '5'],
  activeDate: '2026-03-11',
  result: null,
};

describe('question of the day', () => {
  it('keeps the answer shown when a read that started before it answers later', async () => {
    pool.getTodayQuestion.mockResolvedValueOnce(question);
    pool.answerDailyQuestion.mockResolvedValue({
      selectedOption: '4',
      isCorrect: true,
      correctOption: '4',
      explanation: null,
      // Counts that differ, so the figures shown would change were the two swapped.
      answeredCount: 4,
      correctCount: 3,
    });
    const user = fakeUser();
    const { queryClient } = renderAt(<DailyQuestionSection />, {
      auth: fakeAuth({ user, session: fakeSession(user) }),
    });
    await screen.findByText('2 + 2 kaçtır?');

    // A read in the background (a stale entry, a reconnect) that the server answered before the answer.
    let land: (value: DailyQuestion) => void = () => undefined;
    pool.getTodayQuestion.mockReturnValueOnce(new Promise((resolve) => (land = resolve)));
    void queryClient.invalidateQueries();
    fireEvent.click(screen.getByRole('button', { name: /B şıkkı/ }));
    expect(await screen.findByText('Doğru cevap!')).toBeInTheDocument();

    expect(pool.getTodayQuestion).toHaveBeenCalledTimes(2);
    await act(async () => land(question));
    await waitFor(() => expect(queryClient.isFetching()).toBe(0));
    expect(screen.getByText('Doğru cevap!')).toBeInTheDocument();
    expect(screen.getByText('Doğru cevap!').parentElement).toHaveTextContent(
      /^Doğru cevap!4 kişi cevapladı, %75 doğru\.$/,
    );
    expect(screen.getByRole('button', { name: /A şıkkı/ })).toBeDisabled();
  });
});
