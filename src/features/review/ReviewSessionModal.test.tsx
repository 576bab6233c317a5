import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { fireEvent, render, screen, within } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { describe, expect, it, vi } from 'vitest';
import type { LearnedTopic, ReviewAIQuestion } from './reviewService';
import type { ReviewSessionServices } from './ReviewSessionModal';

vi.mock('../auth', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../auth')>()),
  useAuth: () => ({ user: { id: 'user-1' }, loading: false }),
}));
const { ReviewSessionModal } = await import('./ReviewSessionModal');

const topic = (stage: number): LearnedTopic =>
  ({
    id: 'topic-1',
    subject: 'Matematik',
    topic: 'Türev',
    review_stage: stage,
    next_review_at: new Date().toISOString(),
  }) as LearnedTopic;

const question = (id: string, answer: string): ReviewAIQuestion =>
  ({
    id,
    question_text: `${id} sorusu`,
    options: ['A) 12', 'B) 5'],
    answer_text: answer,
    solution_text: `${id} çözümü`,
    hint: null,
    misconception: null,
    objective: null,
    difficulty: 'orta',
    question_type: 'işlem',
  }) as ReviewAIQuestion;

function services(overrides: Partial<ReviewSessionServices> = {}): ReviewSessionServices {
  return {
    getTopicReminder: vi.fn(async () => ({ summary: 'Kısa özet', keyPoints: [], pitfall: '' })),
    getSessionQuestions: vi.fn(async () => [question('q1', 'A'), question('q2', 'A) 12')]),
    recordQuestionResult: vi.fn(async (_q: ReviewAIQuestion, isCorrect: boolean) => ({
      pushedToZeroError: !isCorrect,
    })),
    completeReview: vi.fn(async () => true),
    submitFeedback: vi.fn(async () => ({}) as never),
    ...overrides,
  };
}

function open(stage: number, fakes: ReviewSessionServices) {
  render(
    <QueryClientProvider client={new QueryClient()}>
      <MemoryRouter>
        <ReviewSessionModal topic={topic(stage)} onComplete={() => {}} onClose={() => {}} services={fakes} />
      </MemoryRouter>
    </QueryClientProvider>,
  );
}

async function answer(optionLabel: RegExp, last: boolean) {
  const group = await screen.findByRole('group', { name: 'Cevap şıkları' });
  fireEvent.click(within(group).getByRole('button', { name: optionLabel }));
  fireEvent.click(await screen.findByRole('button', { name: last ? 'Oturumu Bitir' : 'Sonraki Soru' }));
}

async function runSession(stage: number, fakes: ReviewSessionServices, choices: [RegExp, RegExp]) {
  open(stage, fakes);
  fireEvent.click(await screen.findByRole('button', { name: 'Sorulara Geç (2 soru)' }));
  await answer(choices[0], false);
  await answer(choices[1], true);
}

describe('ReviewSessionModal', () => {
  it.each([
    [0, 'Aşama ilerletildi. Sonraki tekrar 1 hafta sonra.'],
    [2, 'Aşama ilerletildi. Sonraki tekrar 3 ay sonra.'],
    [3, 'Son aşamayı da geçtin — bu konu artık öğrenildi olarak işaretlendi.'],
  ])('stage %i with both answers right reads %j', async (stage, text) => {
    const fakes = services();
    await runSession(stage, fakes, [/12/, /12/]);
    expect(await screen.findByText('Harika iş! 🎉')).toBeInTheDocument();
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(fakes.completeReview).toHaveBeenCalledWith('topic-1', true);
  });

  it('keeps the stage after one wrong answer and counts it into the mistake library', async () => {
    const fakes = services();
    await runSession(0, fakes, [/12/, /5/]);
    expect(await screen.findByText('Tekrar gerekiyor 📚')).toBeInTheDocument();
    expect(screen.getByText('Aşama korundu. Bu konu yarın tekrar karşına çıkacak.')).toBeInTheDocument();
    expect(fakes.completeReview).toHaveBeenCalledWith('topic-1', false);
    const tiles = ['Doğru', 'Yanlış', "Sıfır Hata'ya"].map(
      (label) => screen.getByText(label).previousSibling?.textContent,
    );
    expect(tiles).toEqual(['1', '1', '1']);
  });

  it('shows the error state, not the result, when the ladder refuses the completion, and retries it', async () => {
    const completeReview = vi.fn().mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    await runSession(0, services({ completeReview }), [/12/, /12/]);
    const alert = await screen.findByRole('alert');
    expect(
      within(alert).getByText('Cevabın kaydedilemedi. İnternet bağlantını kontrol et.'),
    ).toBeInTheDocument();
    expect(screen.queryByText(/Aşama ilerletildi/)).toBeNull();
    fireEvent.click(within(alert).getByRole('button', { name: 'Tekrar dene' }));
    expect(await screen.findByText('Aşama ilerletildi. Sonraki tekrar 1 hafta sonra.')).toBeInTheDocument();
    expect(completeReview).toHaveBeenCalledTimes(2);
  });

  it('rates a question once, with the topic in its context', async () => {
    const fakes = services();
    open(1, fakes);
    fireEvent.click(await screen.findByRole('button', { name: 'Sorulara Geç (2 soru)' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Soruyu beğendim' }));
    await vi.waitFor(() => expect(screen.getByRole('button', { name: 'Soruyu beğendim' })).toBeDisabled());
    expect(screen.getByRole('button', { name: 'Soruyu beğenmedim' })).toBeDisabled();
    expect(fakes.submitFeedback).toHaveBeenCalledWith(
      'user-1',
      'ai_question',
      1,
      'q1',
      null,
      {
        topicInfo: { subject: 'Matematik', topic: 'Türev' },
        question: 'q1 sorusu',
        options: ['A) 12', 'B) 5'],
        answer: 'A',
        solution: 'q1 çözümü',
        difficulty: 'orta',
        questionType: 'işlem',
      },
      'Aralıklı Tekrar Sorusu - Matematik / Türev',
    );
  });

  it('keeps the reminder readable when no questions can be had', async () => {
    open(
      0,
      services({
        getSessionQuestions: vi.fn(async () => Promise.reject(new Error('Bu konu için soru üretilemedi.'))),
      }),
    );
    expect(
      await screen.findByText('Sorular hazırlanamadı: Bu konu için soru üretilemedi.', { exact: false }),
    ).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Soru bulunamadı' })).toBeDisabled();
  });
});
