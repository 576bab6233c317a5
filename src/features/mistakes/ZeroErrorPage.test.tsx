import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { ConfirmProvider } from '../../components/feedback/ConfirmProvider';
import { ToastProvider } from '../../components/feedback/ToastProvider';
import { requestNamespaces } from '../../lib/i18n';
import { renderAt } from '../../test/auth';
import type { ZeroErrorAIQuestion, ZeroErrorItem } from './zeroErrorService';

const service = vi.hoisted(() => ({
  getItems: vi.fn(),
  getAIQuestions: vi.fn(),
  deleteAIQuestion: vi.fn(),
}));
vi.mock('./zeroErrorService', async (original) => ({
  ...(await original<typeof import('./zeroErrorService')>()),
  zeroErrorService: service,
}));
const early = vi.hoisted(() => ({ takeEarlyItems: vi.fn() }));
vi.mock('./zeroErrorEarlyReads', () => early);
const { ZeroErrorPage } = await import('./ZeroErrorPage');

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
const aiQuestion: ZeroErrorAIQuestion = {
  id: 'a1',
  user_id: 'user-1',
  parent_question_id: 'z1',
  question_text: 'Varo’nun benzer sorusu',
  answer_text: 'B',
  created_at: '2026-11-20T10:00:00Z',
};

beforeAll(async () => {
  await requestNamespaces(['zeroError']);
});
beforeEach(() => {
  vi.clearAllMocks();
  service.getItems.mockResolvedValue([item]);
  service.getAIQuestions.mockResolvedValue([aiQuestion]);
  early.takeEarlyItems.mockReturnValue(null);
});

function open() {
  return renderAt(<ZeroErrorPage />, {
    path: '/zero-error',
    around: (router) => (
      <ToastProvider>
        <ConfirmProvider>{router}</ConfirmProvider>
      </ToastProvider>
    ),
  });
}

describe('ZeroErrorPage', () => {
  describe('deleting a saved coach question', () => {
    it.each([
      {
        name: 'reloads the coach questions when the filter stayed',
        move: () => undefined,
        expectShown: async () => {
          expect(await screen.findByText('Varo henüz soru üretmedi.')).toBeInTheDocument();
          expect(screen.queryByTestId('zero-ai-card')).toBeNull();
        },
      },
      {
        name: 'keeps the items of the filter chosen while it ran',
        move: async () => {
          fireEvent.click(screen.getByRole('button', { name: 'Tümü' }));
          expect(await screen.findByTestId('zero-item')).toBeInTheDocument();
        },
        expectShown: async () => {
          await waitFor(() => expect(screen.queryByText('Yükleniyor...')).toBeNull());
          expect(screen.getAllByTestId('zero-item')).toHaveLength(1);
          expect(screen.queryByText('Henüz soru eklenmemiş.')).toBeNull();
        },
      },
    ])('$name', async ({ move, expectShown }) => {
      let finish: () => void = () => undefined;
      service.deleteAIQuestion.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
      open();
      await screen.findByTestId('zero-item');
      fireEvent.click(screen.getByRole('button', { name: 'Koçumun Soruları' }));
      const card = await screen.findByTestId('zero-ai-card');
      fireEvent.click(within(card).getByRole('button', { name: 'Sil' }));
      fireEvent.click(within(await screen.findByRole('alertdialog')).getByRole('button', { name: 'Sil' }));
      await waitFor(() => expect(service.deleteAIQuestion).toHaveBeenCalledWith('a1'));
      service.getAIQuestions.mockResolvedValue([]);

      await move();
      await act(async () => finish());

      await expectShown();
    });
  });

  it('shows a question ready from its review time on, waiting until then', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-12-01T09:00:00.000Z'));
    try {
      service.getItems.mockResolvedValue([
        { ...item, id: 'z-before', question_text: 'Bir an önce', next_review_at: '2026-12-01T08:59:59.999Z' },
        { ...item, id: 'z-at', question_text: 'Tam zamanında', next_review_at: '2026-12-01T09:00:00.000Z' },
        { ...item, id: 'z-after', question_text: 'Bir an sonra', next_review_at: '2026-12-01T09:00:00.001Z' },
      ]);
      open();
      await waitFor(() => expect(screen.getAllByTestId('zero-item')).toHaveLength(3));
      const shown = screen
        .getAllByTestId('zero-item')
        .map((row) => [
          within(row).getByText(/^(Bir an önce|Tam zamanında|Bir an sonra)$/).textContent,
          within(row).getByTitle('Sonraki Tekrar').textContent,
        ]);
      expect(shown).toEqual([
        ['Bir an önce', 'Hazır'],
        ['Tam zamanında', 'Hazır'],
        ['Bir an sonra', 'Beklemede'],
      ]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('shows the library read along with the session restore, its first rows first, without reading it again', async () => {
    const second = { ...item, id: 'z2', question_text: '3 + 3 kaçtır?' };
    let whole: (rows: ZeroErrorItem[]) => void = () => undefined;
    early.takeEarlyItems.mockReturnValue({
      first: Promise.resolve([item]),
      all: new Promise<ZeroErrorItem[]>((resolve) => (whole = resolve)),
    });
    open();
    expect(await screen.findAllByTestId('zero-item')).toHaveLength(1);
    await act(async () => whole([item, second]));
    await waitFor(() => expect(screen.getAllByTestId('zero-item')).toHaveLength(2));
    expect(service.getItems).not.toHaveBeenCalled();
    // Another filter reads afresh.
    fireEvent.click(screen.getByRole('button', { name: 'Aktif' }));
    await waitFor(() => expect(service.getItems).toHaveBeenCalledTimes(1));
    expect(service.getItems.mock.calls[0]![0]).toBe('active');
  });
});
