import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { ConfirmProvider } from '../../components/feedback/ConfirmProvider';
import { ToastProvider } from '../../components/feedback/ToastProvider';
import { requestNamespaces } from '../../lib/i18n';
import { renderAt } from '../../test/auth';
import type { ZeroErrorAIQuestion, ZeroErrorItem } from './zeroErrorService';

const service = vi.hoisted(() => ({
  getItem: vi.fn(),
  getAIQuestionsForParent: vi.fn(async (): Promise<ZeroErrorAIQuestion[]> => []),
  submitAttempt: vi.fn(),
}));
vi.mock('./zeroErrorService', async (original) => ({
  ...(await original<typeof import('./zeroErrorService')>()),
  zeroErrorService: service,
}));
const model = vi.hoisted(() => ({ generateSimilarQuestion: vi.fn() }));
vi.mock('../concepts', async (original) => ({
  ...(await original<typeof import('../concepts')>()),
  generateSimilarQuestion: model.generateSimilarQuestion,
}));
vi.mock('../ai', async (original) => ({
  ...(await original<typeof import('../ai')>()),
  ensureAiConsent: async () => true,
}));
const { ZeroErrorSolvePage } = await import('./ZeroErrorSolvePage');

const item: ZeroErrorItem = {
  id: 'z1',
  image_url: null,
  question_text: '2 + 2 kaçtır?',
  subject: 'Matematik',
  topic: 'Toplama',
  source: null,
  source_ref: null,
  answer: '4',
  explanation: null,
  consecutive_correct: 1,
  last_correct_at: null,
  next_review_at: '2026-12-01T00:00:00Z',
  status: 'active',
};

beforeAll(async () => {
  await requestNamespaces(['zeroError']);
});
beforeEach(() => {
  vi.clearAllMocks();
  service.getItem.mockResolvedValue(item);
  service.getAIQuestionsForParent.mockResolvedValue([]);
});

function open(entry = '/zero-error/solve/z1') {
  return renderAt(<ZeroErrorSolvePage />, {
    path: '/zero-error/solve/:id',
    entry,
    around: (router) => (
      <ToastProvider>
        <ConfirmProvider>{router}</ConfirmProvider>
      </ToastProvider>
    ),
  });
}

describe('ZeroErrorSolvePage', () => {
  it('says a missing or malformed question is not there, instead of preparing it forever', async () => {
    service.getItem.mockResolvedValue(null);
    open('/zero-error/solve/sample');
    expect(
      await screen.findByText('Bu soru bulunamadı. Silinmiş ya da bağlantısı hatalı olabilir.'),
    ).toBeInTheDocument();
    expect(screen.queryByText('Soru hazırlanıyor…')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Tekrar dene' })).toBeNull();
    expect(service.getAIQuestionsForParent).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Sıfır Hata listesine dön' }));
    await waitFor(() => expect(screen.getByTestId('location').textContent).toBe('/zero-error'));
  });

  it('says a failed read failed, and reads again on retry', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    service.getItem.mockRejectedValueOnce(new Error('offline'));
    open();
    expect(
      await screen.findByText('Soru yüklenemedi. Bağlantını kontrol edip tekrar dene.'),
    ).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Tekrar dene' }));
    expect(await screen.findByRole('button', { name: 'Doğru' })).toBeInTheDocument();
    expect(service.getItem.mock.calls).toEqual([['z1'], ['z1']]);
  });

  it('saves one attempt however often the answer buttons are pressed while it saves', async () => {
    let finish: () => void = () => undefined;
    service.submitAttempt.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    open();
    const correct = await screen.findByRole('button', { name: 'Doğru' });
    fireEvent.click(correct);
    fireEvent.click(correct);
    fireEvent.click(screen.getByRole('button', { name: 'Yanlış' }));
    expect(service.submitAttempt.mock.calls).toEqual([['z1', true]]);
    expect(correct).toBeDisabled();
    await act(async () => finish());
    await waitFor(() => expect(screen.getByTestId('location').textContent).toBe('/zero-error'));
  });

  it('lets the student answer again when the save fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    service.submitAttempt.mockRejectedValueOnce(new Error('ağ yok')).mockResolvedValueOnce(undefined);
    open();
    const wrong = await screen.findByRole('button', { name: 'Yanlış' });
    fireEvent.click(wrong);
    await waitFor(() => expect(wrong).toBeEnabled());
    fireEvent.click(wrong);
    await waitFor(() => expect(screen.getByTestId('location').textContent).toBe('/zero-error'));
    expect(service.submitAttempt.mock.calls).toEqual([
      ['z1', false],
      ['z1', false],
    ]);
  });

  describe('a similar question that arrives after the student moved on', () => {
    const photoItem: ZeroErrorItem = { ...item, image_url: 'https://img.test/z1.png' };
    const keptQuestion: ZeroErrorAIQuestion = {
      id: 'a1',
      user_id: 'user-1',
      parent_question_id: 'z1',
      question_text: 'Kayıtlı soru metni',
      answer_text: 'B',
      created_at: '2026-11-20T10:00:00Z',
    };
    const generatedDialog = () => screen.queryByRole('dialog', { name: 'Varo’nun ürettiği benzer soru' });

    it.each([
      {
        name: 'opening a saved question keeps that question, marked saved',
        after: () => undefined,
        expected: 'Kayıtlı soru metni',
      },
      {
        name: 'closing the dialog keeps it closed',
        after: () => fireEvent.click(within(generatedDialog()!).getByRole('button', { name: 'Kapat' })),
        expected: null,
      },
    ])('$name', async ({ after, expected }) => {
      service.getItem.mockResolvedValue(photoItem);
      service.getAIQuestionsForParent.mockResolvedValue([keptQuestion]);
      let finish: (value: { question: string; answer: string }) => void = () => undefined;
      model.generateSimilarQuestion.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
      open();
      fireEvent.click(await screen.findByTitle('Benzer Soru Üret'));
      await waitFor(() => expect(model.generateSimilarQuestion).toHaveBeenCalledWith(photoItem.image_url));
      fireEvent.click(screen.getByRole('button', { name: 'Kaydedilen Varo soruları' }));
      fireEvent.click(screen.getByRole('button', { name: 'İncele/Çöz' }));
      fireEvent.click(screen.getByRole('button', { name: 'Geri' }));
      after();
      await act(async () => finish({ question: 'Yeni üretilen soru', answer: 'C' }));

      await waitFor(() => expect(screen.getByTitle('Benzer Soru Üret')).toBeEnabled());
      const dialog = generatedDialog();
      if (expected === null) {
        expect(dialog).toBeNull();
        return;
      }
      expect(dialog).toHaveTextContent(expected);
      expect(dialog).not.toHaveTextContent('Yeni üretilen soru');
      expect(within(dialog!).getByRole('button', { name: 'Kaydedildi' })).toBeDisabled();
    });
  });
});
