import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { ConfirmProvider } from '../../components/feedback/ConfirmProvider';
import { ToastProvider } from '../../components/feedback/ToastProvider';
import { requestNamespaces } from '../../lib/i18n';
import { renderAt } from '../../test/auth';
import type { ZeroErrorItem } from './zeroErrorService';

const service = vi.hoisted(() => ({
  getItem: vi.fn(),
  getAIQuestionsForParent: vi.fn(async () => []),
  submitAttempt: vi.fn(),
}));
vi.mock('./zeroErrorService', async (original) => ({
  ...(await original<typeof import('./zeroErrorService')>()),
  zeroErrorService: service,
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
});

function open() {
  return renderAt(<ZeroErrorSolvePage />, {
    path: '/zero-error/solve/:id',
    entry: '/zero-error/solve/z1',
    around: (router) => (
      <ToastProvider>
        <ConfirmProvider>{router}</ConfirmProvider>
      </ToastProvider>
    ),
  });
}

describe('ZeroErrorSolvePage', () => {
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
});
