import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PoolDuplicateError } from '../../../pool';
import { mapAdminQuestion, type PoolQuestionDraft, type ReviewQuestion } from '../../../questions';

const pool = vi.hoisted(() => ({
  createQuestion: vi.fn(),
  updateQuestion: vi.fn(),
  bulkImport: vi.fn(),
}));
const ai = vi.hoisted(() => ({ ensureAiConsent: vi.fn(), generate: vi.fn() }));
vi.mock('../../../pool', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../../pool')>()),
  ...pool,
}));
vi.mock('../../../ai', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../../ai')>()),
  ensureAiConsent: ai.ensureAiConsent,
}));
vi.mock('../../../review', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../../review')>()),
  generateReviewQuestionBatch: ai.generate,
}));

const { PoolQuestionEditor } = await import('./PoolQuestionEditor');
const { PoolAiGenerateDialog } = await import('./PoolAiGenerateDialog');
const { PoolCsvImportDialog } = await import('./PoolCsvImportDialog');

const panel = () => screen.getByRole('dialog');
const select = (label: string, value: string) =>
  fireEvent.change(within(panel()).getByLabelText(label), { target: { value } });

beforeEach(() => {
  for (const fn of [...Object.values(pool), ...Object.values(ai)]) fn.mockReset();
  pool.createQuestion.mockImplementation(async (draft: PoolQuestionDraft) => ({ ...draft, id: 'new' }));
  ai.ensureAiConsent.mockResolvedValue(true);
});

describe('PoolQuestionEditor', () => {
  it('opens a new question with its defaults and lists problems only once the stem has text', () => {
    render(<PoolQuestionEditor question={null} onClose={() => undefined} onSaved={() => undefined} />);
    expect(screen.getByRole('dialog', { name: 'Yeni soru' })).toBeInTheDocument();
    expect(within(panel()).getByLabelText('Sınav')).toHaveValue('yks');
    expect(within(panel()).getByLabelText('Bölüm')).toHaveValue('TYT');
    expect(within(panel()).getByLabelText('Zorluk')).toHaveDisplayValue('2 · Orta');
    expect(within(panel()).getByLabelText('Durum')).toHaveDisplayValue('Taslak');
    expect(screen.getByRole('radio', { name: 'A doğru cevap' })).toBeChecked();
    expect(screen.getAllByRole('radio')).toHaveLength(5);
    expect(screen.getByText('4 sorun var')).toBeInTheDocument();
    expect(screen.queryByText('Ders (subject_id) zorunlu.')).not.toBeInTheDocument();

    fireEvent.change(screen.getByLabelText(/^Soru metni/), { target: { value: 'Kısa' } });
    expect(screen.getByLabelText('Soru metni (4/2000)')).toBeInTheDocument();
    expect(screen.getByText('Ders (subject_id) zorunlu.')).toBeInTheDocument();
  });

  it('drops E on a switch to LGS, moving a marked E to A', () => {
    render(<PoolQuestionEditor question={null} onClose={() => undefined} onSaved={() => undefined} />);
    for (const key of ['A', 'B', 'C', 'D', 'E'])
      fireEvent.change(screen.getByLabelText(`${key})`), { target: { value: `şık ${key}` } });
    fireEvent.click(screen.getByRole('radio', { name: 'E doğru cevap' }));
    select('Sınav', 'lgs');
    expect(screen.getAllByRole('radio')).toHaveLength(4);
    expect(screen.getByRole('radio', { name: 'A doğru cevap' })).toBeChecked();
    expect(screen.getByLabelText('D)')).toHaveValue('şık D');
    expect(within(panel()).getByLabelText('Bölüm')).toHaveValue('LGS');
    select('Sınav', 'yks');
    expect(screen.getByLabelText('E)')).toHaveValue('');
    expect(within(panel()).getByLabelText('Bölüm')).toHaveValue('TYT');
  });

  it('shows a duplicate stem refusal and keeps the form', async () => {
    pool.createQuestion.mockRejectedValue(new PoolDuplicateError());
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const onSaved = vi.fn();
    render(<PoolQuestionEditor question={null} onClose={() => undefined} onSaved={onSaved} />);
    select('Ders', 'matematik');
    select('Konu', 'Problemler');
    fireEvent.change(screen.getByLabelText(/^Soru metni/), { target: { value: 'Yaşlar toplamı kaçtır?' } });
    for (const key of ['A', 'B', 'C', 'D', 'E'])
      fireEvent.change(screen.getByLabelText(`${key})`), { target: { value: `${key.charCodeAt(0)}` } });
    fireEvent.change(screen.getByLabelText(/^Etiketler/), { target: { value: 'a, , b ,' } });
    expect(screen.getByText('Soru geçerli')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Kaydet' }));
    expect(await screen.findByText('Bu soru havuzda zaten var.')).toBeInTheDocument();
    expect(pool.createQuestion.mock.calls[0]).toEqual([
      {
        exam_track: 'yks',
        section: 'TYT',
        subject_id: 'matematik',
        topic_name: 'Problemler',
        subtopic: null,
        difficulty: 2,
        stem: 'Yaşlar toplamı kaçtır?',
        options: ['A', 'B', 'C', 'D', 'E'].map((key) => ({ key, text: `${key.charCodeAt(0)}` })),
        correct_key: 'A',
        explanation: null,
        tags: ['a', 'b'],
        status: 'draft',
        source: 'admin',
      },
    ]);
    expect(onSaved).not.toHaveBeenCalled();
    expect(screen.getByLabelText(/^Soru metni/)).toHaveValue('Yaşlar toplamı kaçtır?');
    log.mockRestore();
  });

  it('shows a topic the catalogue lacks and blocks saving until a catalogue topic is chosen', async () => {
    const existing = mapAdminQuestion({
      id: 'q1',
      exam_track: 'yks',
      section: null,
      subject_id: 'matematik',
      topic_name: 'Eski Konu',
      difficulty: 3,
      stem: 'Mevcut soru metni burada?',
      options: ['1', '2', '3', '4', '5'].map((text, i) => ({ key: 'ABCDE'[i], text })),
      correct_key: '',
      explanation: 'Eski çözüm.',
      tags: ['x'],
      source: 'import',
      status: 'approved',
    });
    pool.updateQuestion.mockImplementation(async (_id: string, draft: PoolQuestionDraft) => ({
      ...existing,
      ...draft,
    }));
    const onSaved = vi.fn();
    render(<PoolQuestionEditor question={existing} onClose={() => undefined} onSaved={onSaved} />);
    expect(screen.getByRole('dialog', { name: 'Soruyu düzenle' })).toBeInTheDocument();
    expect(within(panel()).getByLabelText('Konu')).toHaveDisplayValue('Eski Konu (katalogda yok)');
    expect(screen.getByText('Konu katalogda yok: matematik / Eski Konu.')).toBeInTheDocument();
    expect(screen.getByText('Doğru cevap şıklardan biri olmalı.')).toBeInTheDocument();
    // Without a section both YKS lists are offered; an AYT subject sets AYT.
    expect(
      within(within(panel()).getByLabelText('Ders')).getByRole('option', { name: 'Fizik' }),
    ).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Kaydet' }));
    expect(screen.getByRole('button', { name: 'Kaydet' })).toBeDisabled();

    select('Konu', 'Problemler');
    fireEvent.click(screen.getByRole('radio', { name: 'C doğru cevap' }));
    expect(screen.getByRole('button', { name: 'Kaydet' })).toBeEnabled();
    fireEvent.click(screen.getByRole('button', { name: 'Kaydet' }));
    await waitFor(() => expect(onSaved).toHaveBeenCalled());
    expect(pool.updateQuestion).toHaveBeenCalledWith('q1', {
      exam_track: 'yks',
      section: null,
      subject_id: 'matematik',
      topic_name: 'Problemler',
      subtopic: null,
      difficulty: 3,
      stem: 'Mevcut soru metni burada?',
      options: ['1', '2', '3', '4', '5'].map((text, i) => ({ key: 'ABCDE'[i], text })),
      correct_key: 'C',
      explanation: 'Eski çözüm.',
      tags: ['x'],
      source: 'import',
      status: 'approved',
      locale: 'tr',
    });
  });
});

const generated = (n: number): ReviewQuestion => ({
  topicTag: '',
  difficulty: 'Orta',
  questionType: 'Çoktan Seçmeli',
  question: `Model sorusu ${n}: kaç eder?`,
  options: [1, 2, 3, 4, 5].map((v, i) => `${'ABCDE'[i]}) ${v + n * 10}`),
  answer: 'A',
  solution: 'Kısa çözüm.',
  objective: '',
  hint: '',
  misconception: '',
});

function openAiPanel(onDone = vi.fn(), onClose = vi.fn()) {
  const view = render(<PoolAiGenerateDialog onClose={onClose} onDone={onDone} />);
  select('Ders', 'matematik');
  select('Konu', 'Problemler');
  return { onDone, onClose, view };
}

describe('PoolAiGenerateDialog', () => {
  it('tallies a run of 5 with an empty slot and a duplicate', async () => {
    ai.generate.mockImplementation(
      async (_s: string, items: unknown[], options: { onQuestion: (i: number) => void }) => {
        options.onQuestion(0);
        return {
          questions: items.map((_, i) => (i === 3 ? null : generated(i))),
          lastError: null,
          rateLimited: false,
        };
      },
    );
    pool.createQuestion.mockImplementation(async (draft: PoolQuestionDraft) => {
      if (draft.stem.startsWith('Model sorusu 2')) throw new PoolDuplicateError();
      return { ...draft, id: 'x' };
    });
    const { onDone } = openAiPanel();
    expect(screen.getByRole('dialog', { name: 'AI ile soru üret' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Üret' }));
    expect(
      await screen.findByText('3 soru taslak olarak eklendi · 1 zaten havuzdaydı · 1 geçersiz'),
    ).toBeInTheDocument();
    expect(screen.getByText('Soru 4: Soru üretilemedi.')).toBeInTheDocument();
    expect(screen.getByText(/Onaylamadan önce her soruyu kontrol edin: AI/)).toBeInTheDocument();
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(ai.generate).toHaveBeenCalledWith('Matematik', Array(5).fill({ topic: 'Problemler', stage: 2 }), {
      examTrack: 'yks',
      feature: 'question_generator',
      signal: expect.any(AbortSignal),
      isCancelled: expect.any(Function),
      onQuestion: expect.any(Function),
    });
  });

  it('without consent only the consent prompt runs', async () => {
    ai.ensureAiConsent.mockResolvedValue(false);
    const { onDone } = openAiPanel();
    fireEvent.click(screen.getByRole('button', { name: 'Üret' }));
    await waitFor(() => expect(ai.ensureAiConsent).toHaveBeenCalled());
    expect(ai.generate).not.toHaveBeenCalled();
    expect(screen.getByText('Sorular taslak olarak eklenir.')).toBeInTheDocument();
    expect(onDone).not.toHaveBeenCalled();
  });

  it('shows the generator refusal when AI is not set up', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    ai.generate.mockRejectedValue(
      new Error('AI yapılandırılmamış. Admin panelinden Gemini API anahtarını ekleyin.'),
    );
    openAiPanel();
    fireEvent.click(screen.getByRole('button', { name: 'Üret' }));
    expect(
      await screen.findByText('AI yapılandırılmamış. Admin panelinden Gemini API anahtarını ekleyin.'),
    ).toBeInTheDocument();
    log.mockRestore();
  });

  it('saves nothing when closed while the model answers', async () => {
    let answer: (value: unknown) => void = () => undefined;
    ai.generate.mockImplementation(
      (_s: string, _items: unknown[], options: { signal: AbortSignal }) =>
        new Promise((resolve) => {
          answer = resolve;
          expect(options.signal.aborted).toBe(false);
        }),
    );
    const { onClose, view } = openAiPanel();
    fireEvent.click(screen.getByRole('button', { name: 'Üret' }));
    expect(await screen.findByText('0/5 soru hazır…')).toBeInTheDocument();
    const signal = ai.generate.mock.calls[0][2].signal as AbortSignal;
    fireEvent.click(within(panel()).getAllByRole('button', { name: 'Kapat' }).at(-1)!);
    expect(onClose).toHaveBeenCalled();
    expect(signal.aborted).toBe(true);
    view.unmount();
    await act(async () => answer({ questions: [0, 1, 2, 3, 4].map(generated), lastError: null }));
    expect(pool.createQuestion).not.toHaveBeenCalled();
  });

  it('lets the saves finish when closed while saving', async () => {
    ai.generate.mockResolvedValue({ questions: [0, 1, 2].map(generated), lastError: null });
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    pool.createQuestion.mockImplementation(async (draft: PoolQuestionDraft) => {
      await gate;
      return { ...draft, id: 'x' };
    });
    const { view, onDone } = openAiPanel();
    select('Adet (en fazla 10)', '3');
    fireEvent.click(screen.getByRole('button', { name: 'Üret' }));
    await waitFor(() => expect(pool.createQuestion).toHaveBeenCalledTimes(1));
    view.unmount();
    await act(async () => release());
    await waitFor(() => expect(pool.createQuestion).toHaveBeenCalledTimes(3));
    await waitFor(() => expect(onDone).toHaveBeenCalled());
  });
});

const HEADER = 'exam_track;section;subject_id;topic_name;subtopic;difficulty;stem;A;B;C;D;E;correct_key';
const csvFile = (lines: string[]) =>
  new File(['\uFEFF' + [HEADER, ...lines].join('\r\n')], 'havuz.csv', { type: 'text/csv' });
const row = (i: number) => `yks;TYT;matematik;Problemler;;2;Havuz sorusu ${i} kaç eder?;1;2;3;4;5;A`;

describe('PoolCsvImportDialog', () => {
  it('previews 500 of 600 rows, counts them all and imports them with progress', async () => {
    pool.bulkImport.mockImplementation(
      async (drafts: PoolQuestionDraft[], onProgress: (d: number, t: number) => void) => {
        for (let done = 100; done <= drafts.length; done += 100) onProgress(done, drafts.length);
        return { inserted: 598, skipped: 2 };
      },
    );
    const onImported = vi.fn();
    render(<PoolCsvImportDialog onClose={() => undefined} onImported={onImported} />);
    expect(screen.getByText('Dosya seçilmedi')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '0 soruyu aktar' })).toBeDisabled();
    const input = screen.getByLabelText('CSV dosyası');
    expect(input).toHaveAttribute('accept', '.csv,text/csv');
    fireEvent.change(input, {
      target: { files: [csvFile(Array.from({ length: 600 }, (_, i) => row(i + 1)))] },
    });
    expect(await screen.findByText('600 geçerli · 0 hatalı satır')).toBeInTheDocument();
    expect(screen.getAllByTestId('csv-preview-row')).toHaveLength(500);
    expect(screen.getByText('havuz.csv')).toBeInTheDocument();

    fireEvent.change(screen.getByLabelText('İçe aktarılan soruların durumu'), {
      target: { value: 'approved' },
    });
    fireEvent.click(screen.getByRole('button', { name: '600 soruyu aktar' }));
    await waitFor(() => expect(onImported).toHaveBeenCalledWith({ inserted: 598, skipped: 2 }));
    expect(screen.getByText('600 geçerli · 0 hatalı satır · 600/600 gönderildi')).toBeInTheDocument();
    const drafts = pool.bulkImport.mock.calls[0][0] as PoolQuestionDraft[];
    expect(drafts).toHaveLength(600);
    expect(drafts.every((d) => d.status === 'approved' && d.source === 'import')).toBe(true);
  });

  it('shows a file error, keeps bad rows out and stays open with the error after a failed import', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    pool.bulkImport.mockRejectedValue(new Error('İçe aktarma başarısız.'));
    const onImported = vi.fn();
    render(<PoolCsvImportDialog onClose={() => undefined} onImported={onImported} />);
    const input = screen.getByLabelText('CSV dosyası');
    fireEvent.change(input, { target: { files: [new File(['exam_track,stem\n'], 'eksik.csv')] } });
    expect(await screen.findByText(/^Eksik sütun: section|^Eksik sütun: subject_id/)).toBeInTheDocument();

    fireEvent.change(input, {
      target: { files: [csvFile([row(1), 'yks;TYT;matematik;Problemler;;9;Kısa;1;2;3;4;5;A'])] },
    });
    expect(await screen.findByText('1 geçerli · 1 hatalı satır')).toBeInTheDocument();
    fireEvent.click(screen.getByLabelText('Yalnız hatalı satırları göster'));
    expect(screen.getAllByTestId('csv-preview-row')).toHaveLength(1);
    expect(screen.getByText('Zorluk 1-4 arasında bir tam sayı olmalı.')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '1 soruyu aktar' }));
    expect(await screen.findByText('İçe aktarma başarısız.')).toBeInTheDocument();
    expect((pool.bulkImport.mock.calls[0][0] as PoolQuestionDraft[]).map((d) => d.stem)).toEqual([
      'Havuz sorusu 1 kaç eder?',
    ]);
    expect(onImported).not.toHaveBeenCalled();
    log.mockRestore();
  });
});
