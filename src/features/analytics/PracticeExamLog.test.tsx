import { act, fireEvent, render, screen } from '@testing-library/react';
import { ToastProvider } from '../../components/feedback/ToastProvider';
import { requestNamespaces, setLocale } from '../../lib/i18n';
import type { PracticeExam } from './practiceExams';

const state = vi.hoisted(() => ({ analyze: vi.fn() }));
vi.mock('../ai', async (original) => ({
  ...(await original<typeof import('../ai')>()),
  ensureAiConsent: async () => true,
}));
vi.mock('../auth', async (original) => ({
  ...(await original<typeof import('../auth')>()),
  useExamTrack: () => ({ track: 'yks', isLoading: false }),
}));
vi.mock('./netCharts', () => ({ NetTrendChart: () => null, SubjectNetChart: () => null }));

const EXAM: PracticeExam = {
  id: 'e1',
  user_id: 'u1',
  title: 'Cumartesi denemesi',
  exam_type: 'TYT',
  exam_date: '2026-03-07',
  publisher: null,
  subjects: [],
  total_net: 42.5,
  question_items: [],
  notes: null,
  ai_analysis: null,
  ai_analyzed_at: null,
  created_at: '2026-03-07T10:00:00Z',
  updated_at: '2026-03-07T10:00:00Z',
};
vi.mock('./usePracticeExams', () => ({
  usePracticeExams: () => ({
    exams: [EXAM],
    isLoading: false,
    createExam: vi.fn(),
    isCreating: false,
    deleteExam: vi.fn(),
    analyzeExam: state.analyze,
    isAnalyzing: false,
  }),
}));

const { PracticeExamLog } = await import('./PracticeExamLog');
const { createAiProxyError } = await import('../ai');

beforeAll(async () => {
  setLocale('tr', { persist: false });
  await requestNamespaces(['analytics']);
});

describe('practice exam review', () => {
  it.each([
    [
      'no model key',
      () => createAiProxyError(503, { error: 'ai_not_configured' }),
      'Varo bu kurulumda henüz ayarlanmadı: bağlı bir yapay zekâ modeli yok. Yönetici bir model anahtarı eklediğinde Varo yanıt verebilir.',
    ],
    ['another failure', () => new Error('boom'), 'Varo’nun analizi tamamlanamadı'],
  ])('tells the student about %s as the other AI screens do', async (_case, failure, text) => {
    state.analyze.mockRejectedValueOnce(failure());
    render(
      <ToastProvider>
        <PracticeExamLog />
      </ToastProvider>,
    );
    fireEvent.click(screen.getByRole('button', { name: /Cumartesi denemesi/ }));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Varo’yla yorumla' })));
    expect(await screen.findByText(text)).toBeInTheDocument();
  });
});
