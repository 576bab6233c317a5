import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ConfirmProvider } from '../../../../components/feedback/ConfirmProvider';
import { ToastProvider } from '../../../../components/feedback/ToastProvider';
import { mapAdminQuestion, type PoolQuestion } from '../../../questions';

const pool = vi.hoisted(() => ({
  listQuestions: vi.fn(),
  getPoolStats: vi.fn(),
  setStatus: vi.fn(),
  deleteQuestions: vi.fn(),
  listAllQuestions: vi.fn(),
  createQuestion: vi.fn(),
  updateQuestion: vi.fn(),
  bulkImport: vi.fn(),
}));
vi.mock('../../../pool', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../../pool')>()),
  ...pool,
}));

const { QuestionPoolManager } = await import('./QuestionPoolManager');

const question = (n: number, over: Record<string, unknown> = {}): PoolQuestion =>
  mapAdminQuestion({
    id: `q${n}`,
    exam_track: 'yks',
    section: 'TYT',
    subject_id: 'matematik',
    topic_name: 'Problemler',
    subtopic: 'Yaş Problemleri',
    difficulty: 2,
    stem: `Havuz sorusu ${n}: kaç eder?`,
    options: ['1', '2', '3', '4', '5'].map((text, i) => ({ key: 'ABCDE'[i], text })),
    correct_key: 'B',
    status: 'draft',
    source: 'import',
    times_shown: 0,
    times_correct: 0,
    created_at: '2026-12-01T00:00:00Z',
    ...over,
  });

const STATS = {
  total: 26,
  byStatus: { draft: 20, approved: 5, archived: 1 },
  bySource: { admin: 3, ai: 4, import: 19 },
  byTrack: { yks: 24, lgs: 2 },
  rows: [],
};

function renderPage() {
  render(
    <MemoryRouter>
      <ToastProvider>
        <ConfirmProvider>
          <QuestionPoolManager />
        </ConfirmProvider>
      </ToastProvider>
    </MemoryRouter>,
  );
}

const pageOf = (page: number) =>
  page === 0
    ? { rows: Array.from({ length: 25 }, (_, i) => question(i + 1)), total: 26 }
    : { rows: [question(26, { status: 'approved', times_shown: 10, times_correct: 7 })], total: 26 };

beforeEach(() => {
  pool.listQuestions.mockReset().mockImplementation(async (_q: unknown, page: number) => pageOf(page));
  pool.getPoolStats.mockReset().mockResolvedValue(STATS);
  pool.setStatus.mockReset().mockImplementation(async (ids: string[]) => ids.length);
  pool.deleteQuestions.mockReset().mockImplementation(async (ids: string[]) => ids.length);
  pool.listAllQuestions.mockReset().mockResolvedValue([]);
});

describe('QuestionPoolManager', () => {
  it('pages 26 questions by 25, with stats, accuracy and the row answer line', async () => {
    renderPage();
    expect(await screen.findByText('26 soru · sayfa 1/2')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Soru Havuzu' })).toBeInTheDocument();
    expect(await screen.findByText('YKS 24 · LGS 2')).toBeInTheDocument();
    expect(screen.getByText('İçe aktarım 19')).toBeInTheDocument();
    expect(screen.getAllByRole('button', { name: /^Havuz sorusu/ })).toHaveLength(25);
    expect(screen.getAllByText('YKS · TYT · Cevap B')).toHaveLength(25);
    expect(screen.getAllByText('Problemler › Yaş Problemleri')).toHaveLength(25);
    expect(screen.getAllByText('—').length).toBeGreaterThanOrEqual(25);
    expect(screen.getByRole('button', { name: 'Önceki' })).toBeDisabled();

    fireEvent.click(screen.getByRole('button', { name: 'Sonraki' }));
    expect(await screen.findByText('26 soru · sayfa 2/2')).toBeInTheDocument();
    expect(await screen.findByText('%70 (10)')).toBeInTheDocument();
    expect(screen.getAllByRole('button', { name: /^Havuz sorusu/ })).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Sonraki' })).toBeDisabled();
    // An approved row offers archive, not approve.
    expect(screen.getByRole('button', { name: 'Arşivle' })).toBeInTheDocument();
    expect(pool.listQuestions).toHaveBeenLastCalledWith({}, 1, 25);
  });

  it('shows an empty pool as one page with both paging buttons off, and "—" when stats fail', async () => {
    pool.listQuestions.mockResolvedValue({ rows: [], total: 0 });
    pool.getPoolStats.mockRejectedValue(new Error('view'));
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    renderPage();
    expect(await screen.findByText('Bu filtreye uyan soru yok.')).toBeInTheDocument();
    expect(screen.getByText('0 soru · sayfa 1/1')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Önceki' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Sonraki' })).toBeDisabled();
    await waitFor(() =>
      expect(log).toHaveBeenCalledWith('Soru havuzu istatistiği alınamadı:', expect.any(Error)),
    );
    expect(screen.getAllByText('—')).toHaveLength(5);
    log.mockRestore();
  });

  it('resets dependent filters, returns to page 1 and sends one trimmed search 300 ms after the last key', async () => {
    renderPage();
    await screen.findByText('26 soru · sayfa 1/2');
    const region = screen.getByRole('region', { name: 'Filtreler' });
    const subject = within(region).getByLabelText('Ders');
    // With no exam chosen every subject shows with its id, and a section narrows nothing.
    expect(within(subject).getByRole('option', { name: 'Matematik (matematik)' })).toBeInTheDocument();
    expect(within(subject).getByRole('option', { name: 'Türkçe (lgs_turkce)' })).toBeInTheDocument();
    const allCount = within(subject).getAllByRole('option').length;
    fireEvent.change(within(region).getByLabelText('Bölüm'), { target: { value: 'TYT' } });
    expect(within(subject).getAllByRole('option')).toHaveLength(allCount);
    expect(within(region).getByLabelText('Konu')).toBeDisabled();

    fireEvent.change(within(region).getByLabelText('Sınav'), { target: { value: 'yks' } });
    fireEvent.change(within(region).getByLabelText('Bölüm'), { target: { value: 'AYT' } });
    fireEvent.change(subject, { target: { value: 'fizik' } });
    fireEvent.change(within(region).getByLabelText('Konu'), { target: { value: 'Hareket ve Kuvvet' } });
    fireEvent.change(within(region).getByLabelText('Sınav'), { target: { value: 'lgs' } });
    expect(within(region).getByLabelText('Bölüm')).toHaveValue('');
    expect(subject).toHaveValue('');
    expect(
      within(within(region).getByLabelText('Bölüm'))
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual(['Tüm bölümler', 'LGS']);
    await waitFor(() => expect(pool.listQuestions).toHaveBeenLastCalledWith({ exam_track: 'lgs' }, 0, 25));

    vi.useFakeTimers();
    try {
      pool.listQuestions.mockClear();
      const search = within(region).getByLabelText('Soru metninde ara');
      fireEvent.change(search, { target: { value: ' ku' } });
      fireEvent.change(search, { target: { value: ' kuvvet ' } });
      await act(async () => vi.advanceTimersByTimeAsync(299));
      expect(pool.listQuestions).not.toHaveBeenCalled();
      await act(async () => vi.advanceTimersByTimeAsync(1));
      expect(pool.listQuestions).toHaveBeenCalledTimes(1);
      expect(pool.listQuestions).toHaveBeenCalledWith({ exam_track: 'lgs', search: 'kuvvet' }, 0, 25);
    } finally {
      vi.useRealTimers();
    }
  });

  it('keeps a selection across pages, approves it with the changed count and empties it', async () => {
    pool.setStatus.mockResolvedValue(2);
    renderPage();
    await screen.findByText('26 soru · sayfa 1/2');
    const boxes = () => screen.getAllByRole('checkbox', { name: 'Soruyu seç' });
    fireEvent.click(boxes()[0]);
    fireEvent.click(boxes()[1]);
    fireEvent.click(screen.getByRole('button', { name: 'Sonraki' }));
    await screen.findByText('26 soru · sayfa 2/2');
    // The page number moves at once; the page's rows follow once its read has answered.
    fireEvent.click((await screen.findAllByRole('checkbox', { name: 'Soruyu seç' }))[0]!);
    expect(screen.getByText('3 soru seçili')).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'Onayla' }));
    await waitFor(() => expect(pool.setStatus).toHaveBeenCalledWith(['q1', 'q2', 'q26'], 'approved'));
    expect(await screen.findByText('2 soru "Onaylı" yapıldı.')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByText(/soru seçili/)).not.toBeInTheDocument());
    expect(pool.getPoolStats).toHaveBeenCalledTimes(2);
  });

  it('asks before deleting with the selection size; a refusal keeps the selection', async () => {
    renderPage();
    await screen.findByText('26 soru · sayfa 1/2');
    fireEvent.click(screen.getByRole('checkbox', { name: 'Tümünü seç' }));
    expect(screen.getByText('25 soru seçili')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Sil' }));
    let dialog = await screen.findByRole('alertdialog');
    expect(
      within(dialog).getByText('25 soru kalıcı olarak silinecek. Deneme kayıtları da silinir. Emin misiniz?'),
    ).toBeInTheDocument();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Vazgeç' }));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument());
    expect(pool.deleteQuestions).not.toHaveBeenCalled();
    expect(screen.getByText('25 soru seçili')).toBeInTheDocument();

    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    pool.deleteQuestions.mockRejectedValueOnce(new Error('Sorular silinemedi.'));
    fireEvent.click(screen.getByRole('button', { name: 'Sil' }));
    dialog = await screen.findByRole('alertdialog');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Sil' }));
    expect(await screen.findByText('Sorular silinemedi.')).toBeInTheDocument();
    expect(screen.getByText('25 soru seçili')).toBeInTheDocument();
    log.mockRestore();
  });

  // The backend lets a write through on no row when the caller's rights or the rows are gone.
  it.each([
    ['Sil', 'deleteQuestions', /soru silindi/],
    ['Onayla', 'setStatus', /yapıldı/],
  ] as const)('reports a bulk "%s" that changed no row as failed', async (button, call, success) => {
    pool[call].mockResolvedValue(0);
    renderPage();
    await screen.findByText('26 soru · sayfa 1/2');
    fireEvent.click(screen.getAllByRole('checkbox', { name: 'Soruyu seç' })[0]!);
    const bar = screen.getByText('1 soru seçili').parentElement!;
    fireEvent.click(within(bar).getByRole('button', { name: button }));
    if (button === 'Sil') {
      const dialog = await screen.findByRole('alertdialog');
      fireEvent.click(within(dialog).getByRole('button', { name: 'Sil' }));
    }
    expect(await screen.findByText('İşlem başarısız.')).toBeInTheDocument();
    expect(pool[call]).toHaveBeenCalledWith(['q1'], ...(call === 'setStatus' ? ['approved'] : []));
    expect(screen.queryByText(success)).not.toBeInTheDocument();
  });

  it('ignores an older page answer that resolves after a newer one', async () => {
    let releaseOld: (value: unknown) => void = () => undefined;
    pool.listQuestions.mockImplementation(
      (query: { status?: string }) =>
        new Promise((resolve) => {
          if (!query.status) releaseOld = resolve;
          else resolve({ rows: [question(99, { stem: 'Arşivdeki yeni cevap burada?' })], total: 1 });
        }),
    );
    renderPage();
    fireEvent.change(screen.getByLabelText('Durum'), { target: { value: 'archived' } });
    expect(await screen.findByText('Arşivdeki yeni cevap burada?')).toBeInTheDocument();
    await act(async () => releaseOld(pageOf(0)));
    expect(screen.getByText('1 soru · sayfa 1/1')).toBeInTheDocument();
    expect(screen.queryByText('Havuz sorusu 1: kaç eder?')).not.toBeInTheDocument();
  });

  it('tells an empty export apart from a saved one', async () => {
    renderPage();
    await screen.findByText('26 soru · sayfa 1/2');
    fireEvent.click(screen.getByRole('button', { name: 'CSV dışa aktar' }));
    expect(await screen.findByText('Dışa aktarılacak soru yok.')).toBeInTheDocument();
    expect(pool.listAllQuestions).toHaveBeenCalledWith({});
  });
});
