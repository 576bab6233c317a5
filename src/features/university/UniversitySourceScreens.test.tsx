/*
 * Drives the materials and privacy screens with simulated clicks and typing, then checks both the
 * visible text and the stored records. Records pass through the real db module onto an in-memory
 * IndexedDB, while the AI calls and the file download are stubs that each test can steer. A run
 * counter gives every test its own owner id, shared by the direct db calls and the rendered
 * session. Tests that need existing records save them before rendering, so the screen finds them
 * when it loads.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import JSZip from 'jszip';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToastProvider } from '../../components/feedback/ToastProvider';
import { loadLocale, setLocale } from '../../lib/i18n';
import { fakeAuth, fakeUser, renderAt } from '../../test/auth';

/**
 * vi.mock calls are moved above the imports, so the stubs their factories use must be created in
 * vi.hoisted; a plain const would not be initialised yet.
 */
const ai = vi.hoisted(() => ({
  ensureAiConsent: vi.fn<() => Promise<boolean>>(),
  generateAiText: vi.fn<(prompt: string) => Promise<string>>(),
}));
// Spreading the real module first keeps its other exports working; the two stubs come last so that
// they win over the originals.
vi.mock('../ai', async (original) => ({ ...(await original<object>()), ...ai }));
const saveFile = vi.hoisted(() => vi.fn<(data: Blob, name: string) => Promise<void>>());
vi.mock('../pdf', async (original) => ({ ...(await original<object>()), saveFile }));

/**
 * These imports are dynamic so that they run after the mocks are registered, which lets the
 * screens pick up the stubbed AI and saveFile functions.
 */
const { listAnalyses, listMaterials, listTasks, saveAnalysis, saveMaterial, selectWorkspaceUser } =
  await import('./db');
const { UniversityMaterialsPage } = await import('./UniversityMaterialsPage');
const { UniversityPrivacyPage, privacyNavigation } = await import('./UniversityPrivacyPage');
import type { CourseMaterial, SourceAnalysisRecord } from './records';
import { PATIENT_WAIT_MS } from '../../test/patientWaits';

// Lazily loaded screens: as long as any wait on a busy machine.
const WAIT = { timeout: PATIENT_WAIT_MS };
let run = 0;

/**
 * Signs in the owner whose id beforeEach has just selected. Both sides build the id from the same
 * counter, so changing the pattern in one place would separate the seeded records from the session
 * on screen.
 */
function show(element: React.ReactNode, path: string) {
  const owner = fakeUser({ id: `owner-sources-${run}`, email: 'owner@example.test' });
  return renderAt(element, {
    path,
    auth: fakeAuth({ user: owner }),
    around: (router) => <ToastProvider>{router}</ToastProvider>,
  });
}

beforeEach(() => {
  // A new factory holds no databases, so nothing stored by an earlier test can be seen here.
  globalThis.indexedDB = new IDBFactory();
  run += 1;
  selectWorkspaceUser(`owner-sources-${run}`);
  // Consent is granted by default; a test that needs a refusal overrides a single call. The reset
  // also clears recorded calls, which the call-count checks depend on.
  ai.ensureAiConsent.mockReset().mockResolvedValue(true);
  ai.generateAiText.mockReset();
  saveFile.mockReset().mockResolvedValue(undefined);
});
afterEach(() => vi.restoreAllMocks());

/**
 * Builds a minimal DOCX: a zip holding just word/document.xml, with one w:p element per paragraph.
 * The text goes into the XML unescaped, so paragraphs passed in must not contain & or <.
 */
async function docxFile(paragraphs: string[]): Promise<File> {
  const zip = new JSZip();
  const body = paragraphs.map((text) => `<w:p><w:r><w:t>${text}</w:t></w:r></w:p>`).join('');
  zip.file('word/document.xml', `<w:document><w:body>${body}</w:body></w:document>`);
  return new File([await zip.generateAsync({ type: 'arraybuffer' })], 'istatistik.docx', {
    type: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  });
}

// jsdom's Blob has no text(); its reader does.
const textOf = (blob: Blob) =>
  new Promise<string>((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.readAsText(blob);
  });

/**
 * Defaults are chosen to make the card text checkable: the 10 characters of the page marker and
 * its newline plus 12,335 give 12,345, and 1536 bytes are 1.5 KB. The upload time is late evening
 * in UTC, so a zone such as UTC+3 already shows the next day, 2026-10-06.
 */
const material = (patch: Partial<CourseMaterial> = {}): CourseMaterial => ({
  id: 'mat-1',
  courseCode: 'VBA101',
  fileName: 'notlar.pdf',
  mimeType: 'application/pdf',
  sizeBytes: 1536,
  extractedText: '[Sayfa 1]\n' + 'x'.repeat(12_335),
  pageCount: 3,
  needsOcr: false,
  extractionWarnings: [],
  status: 'stored',
  failureReason: null,
  uploadedAt: '2026-10-05T22:30:00.000Z',
  ...patch,
});

/**
 * Model reply as raw JSON text, the form generateAiText resolves to. The tests expect it to
 * produce two task drafts, so a change to its entries can change the count in the expected
 * message.
 */
const ANSWER = JSON.stringify({
  shortSummary: 'Varyans ve yayılım.',
  detailedSummary: 'Ayrıntılı özet.',
  definitions: [{ label: 'Varyans', detail: 'negatif değil', anchor: '[Sayfa 1]' }],
  needsReview: [{ label: 'Standart sapma', detail: 'karekök', anchor: null }],
  detectedDeadlines: [{ title: 'Ödev 1', date: null, rawText: 'gelecek hafta', kind: 'assignment' }],
});

describe('materials screen', () => {
  it('uploads a DOCX, shows its text, and uploads the same file again', async () => {
    const user = userEvent.setup();
    show(<UniversityMaterialsPage />, '/universite/materyaller');
    await screen.findByText('Henüz materyal yüklenmedi.', {}, WAIT);
    await screen.findByRole('option', { name: 'VBA101 · Veri Biliminin Temelleri' }, WAIT);
    await user.selectOptions(screen.getByRole('combobox', { name: 'Ders' }), 'VBA101');
    const file = await docxFile(['Varyans negatif değildir.', 'Standart sapma karekökdür.']);
    const field = screen.getByLabelText('Dosya (en fazla 25 MB)') as HTMLInputElement;
    await user.upload(field, file);
    await screen.findByText('istatistik.docx cihazda işlendi.', {}, WAIT);
    // The input has to be emptied after an upload, because a browser fires no change event when
    // the same file is picked twice in a row. The second upload below relies on this.
    expect(field.value).toBe('');
    const card = await screen.findByRole('article', { name: 'istatistik.docx' }, WAIT);
    expect(within(card).getByTestId('material-text').textContent).toBe(
      'Varyans negatif değildir.\nStandart sapma karekökdür.',
    );
    // A DOCX has no page count to show, and the date is matched by pattern because the upload is
    // stamped when the test runs.
    expect(within(card).getByText(/^VBA101 · .+ · Sayfa sayısı yok · \d{4}-\d{2}-\d{2}$/)).toBeTruthy();

    await user.upload(field, file);
    await waitFor(
      () => expect(screen.getAllByRole('article', { name: 'istatistik.docx' })).toHaveLength(2),
      WAIT,
    );
    // The course was selected once, before the first upload, so two equal codes show that the
    // choice survives it. Duplicates are stored as separate records, not merged.
    expect((await listMaterials()).map((entry) => entry.courseCode)).toEqual(['VBA101', 'VBA101']);
  });

  it('refuses a file that fails the checks and stores nothing', async () => {
    // By default user-event drops files that do not match the input's accept attribute. Turning
    // that off lets the file reach the screen's own check, which must refuse a name with no
    // extension.
    const user = userEvent.setup({ applyAccept: false });
    show(<UniversityMaterialsPage />, '/universite/materyaller');
    await user.upload(
      await screen.findByLabelText('Dosya (en fazla 25 MB)', {}, WAIT),
      new File(['x'], 'README'),
    );
    await screen.findByText('Yalnızca PDF, DOCX, TXT veya Markdown dosyası yüklenebilir.', {}, WAIT);
    expect(await listMaterials()).toEqual([]);
  });

  it('analyses only after the tick box and the AI consent, then unfolds the result', async () => {
    await saveMaterial(material());
    const user = userEvent.setup();
    show(<UniversityMaterialsPage />, '/universite/materyaller');
    const card = await screen.findByRole('article', { name: 'notlar.pdf' }, WAIT);
    expect(within(card).getByText('12.345 karakter yerel metin çıkarıldı')).toBeTruthy();
    expect(within(card).getByText('VBA101 · 1,5 KB · 3 sayfa · 2026-10-06')).toBeTruthy();
    const analyse = within(card).getByRole('button', { name: 'Analiz et' });

    // Three clicks pass through the gates in order: without the tick consent is not even
    // requested, with consent refused no prompt is sent, and with both given the analysis runs.
    await user.click(analyse);
    await screen.findByText('Yapay zekâ analizi için dış işleme onayını işaretle.', {}, WAIT);
    expect(ai.ensureAiConsent).not.toHaveBeenCalled();

    await user.click(screen.getByRole('checkbox'));
    // Applies to the next call alone; the third click falls back to the default of true from
    // beforeEach.
    ai.ensureAiConsent.mockResolvedValueOnce(false);
    await user.click(analyse);
    await waitFor(() => expect(ai.ensureAiConsent).toHaveBeenCalledTimes(1));
    expect(ai.generateAiText).not.toHaveBeenCalled();

    ai.generateAiText.mockResolvedValue(ANSWER);
    await user.click(analyse);
    await screen.findByText('Materyal analiz edildi; 2 görev taslağı kullanıcı onayı bekliyor.', {}, WAIT);
    expect(ai.generateAiText).toHaveBeenCalledTimes(1);
    const result = within(card)
      .getByText(/^Analiz sonucu · /)
      .closest('details')!;
    // The test never clicks the details element, so the screen itself must open it when the
    // analysis finishes.
    expect(result.open).toBe(true);
    expect(within(result).getByText('Varyans ve yayılım.')).toBeTruthy();
    // The deadline in the answer has a null date, so the row asks for the date to be verified and
    // quotes the raw wording instead of inventing a day.
    expect(within(result).getByText('Ödev 1 · Tarih doğrulanmalı · “gelecek hafta”')).toBeTruthy();
    expect((await listTasks()).map((task) => task.needsUserApproval)).toEqual([true, true]);
  });

  it('keeps a material busy until its own analysis ends, while another one runs and ends', async () => {
    await saveMaterial(material({ id: 'mat-a', fileName: 'a.pdf' }));
    await saveMaterial(material({ id: 'mat-b', fileName: 'b.pdf' }));
    // Starts as a no-op so that the variable always holds a function; the stub's promise swaps in
    // its own resolver as soon as a.pdf reaches the AI call.
    let finishFirst: (answer: string) => void = () => undefined;
    ai.generateAiText
      .mockImplementationOnce(() => new Promise<string>((resolve) => (finishFirst = resolve)))
      .mockResolvedValueOnce(ANSWER);
    const user = userEvent.setup();
    show(<UniversityMaterialsPage />, '/universite/materyaller');
    const first = await screen.findByRole('article', { name: 'a.pdf' }, WAIT);
    const second = screen.getByRole('article', { name: 'b.pdf' });
    await user.click(screen.getByRole('checkbox'));
    await user.click(within(first).getByRole('button', { name: 'Analiz et' }));
    // The queued replies are handed out in call order. Waiting here ensures a.pdf has taken the
    // pending one before b.pdf is clicked; otherwise b.pdf could be the one left hanging.
    await waitFor(() => expect(ai.generateAiText).toHaveBeenCalledTimes(1), WAIT);
    await user.click(within(second).getByRole('button', { name: 'Analiz et' }));
    await screen.findByText('Materyal analiz edildi; 2 görev taslağı kullanıcı onayı bekliyor.', {}, WAIT);
    expect(within(second).getByRole('button', { name: 'Analiz et' })).toBeEnabled();
    // The end of b.pdf's analysis must not clear the busy state of a.pdf, so that state has to be
    // tracked per material and not as one shared value.
    expect(within(first).getByRole('button', { name: 'Analiz ediliyor…' })).toBeDisabled();

    await act(async () => finishFirst(ANSWER));
    await waitFor(() => expect(within(first).getByRole('button', { name: 'Analiz et' })).toBeEnabled(), WAIT);
    expect(ai.generateAiText).toHaveBeenCalledTimes(2);
  });

  it('keeps a scanned material from analysis and lists contradictions between sources', async () => {
    await saveMaterial(material({ id: 'scan', fileName: 'tarama.pdf', needsOcr: true }));
    // At run time the spread copies every field of ANSWER, not just the two in the cast. The
    // explicit fields after the spread in analysis() therefore have to override its definitions,
    // review items and deadlines.
    const base = JSON.parse(ANSWER) as Pick<SourceAnalysisRecord, 'shortSummary' | 'detailedSummary'>;
    const analysis = (
      id: string,
      sourceId: string,
      detail: string,
      anchor: string,
    ): SourceAnalysisRecord => ({
      ...base,
      id,
      sourceKind: 'material',
      sourceId,
      courseCode: 'VBA101',
      keyConcepts: [],
      definitions: [{ label: 'Varyans', detail, anchor }],
      formulas: [],
      emphasizedByInstructor: [],
      likelyImportantTopics: [],
      examples: [],
      needsReview: [],
      detectedDeadlines: [],
      studyCards: [],
      practiceQuestions: [],
      uncertainItems: [],
      createdAt: '2026-10-01T10:00:00.000Z',
      model: 'yapılandırılmış-ai-sağlayıcısı',
    });
    // Both records define the same label for the same course but come from different sources, and
    // one detail says "negatif değil" while the other says "negatif olabilir". That pairing is
    // what the contradiction list reports.
    await saveAnalysis(analysis('a1', 'kaynak-a', 'negatif değil', '[Sayfa 2]'));
    await saveAnalysis(analysis('a2', 'kaynak-b', 'negatif olabilir', '[00:12:30]'));
    show(<UniversityMaterialsPage />, '/universite/materyaller');
    const card = await screen.findByRole('article', { name: 'tarama.pdf' }, WAIT);
    const button = within(card).getByRole('button', { name: 'OCR gerekiyor' });
    expect(button).toHaveProperty('disabled', true);
    expect(button.getAttribute('title')).toBe('OCR olmadan güvenilir analiz başlatılmaz.');
    const conflicts = await screen.findByRole('region', { name: 'Materyaller arası olası çelişkiler' }, WAIT);
    expect(within(conflicts).getByText('Aynı başlıkta olumlu/olumsuz ifade farkı var.')).toBeTruthy();
    expect(within(conflicts).getByText('Kaynak 1 [Sayfa 2]:')).toBeTruthy();
    expect(await listAnalyses()).toHaveLength(2);
  });
});

describe('privacy screen', () => {
  it('shows the unsupported estimate and exports the records as JSON', async () => {
    const user = userEvent.setup();
    show(<UniversityPrivacyPage />, '/universite/gizlilik');
    // jsdom offers no storage estimate, so the screen must fall back to a dash and an unknown
    // quota instead of showing zero.
    await screen.findByText('Tarayıcı depolama tahmini desteklemiyor.', {}, WAIT);
    expect(screen.getByTestId('storage-usage').textContent).toBe('—');
    expect(screen.getByText('Kullanım · kota bilinmiyor')).toBeTruthy();

    await user.click(screen.getByRole('button', { name: 'JSON olarak indir' }));
    await screen.findByText('Üniversite verileri JSON olarak dışa aktarıldı.', {}, WAIT);
    const [blob, name] = saveFile.mock.calls[0];
    expect(name).toMatch(/^nerolia-universite-verileri-\d{4}-\d{2}-\d{2}\.json$/);
    expect(blob.type).toBe('application/json');
    const keys = Object.keys(JSON.parse(await textOf(blob)));
    // Just the first and last keys are pinned, so record collections can be added between them
    // without touching this test.
    expect([keys[0], keys.at(-1)]).toEqual(['exportedAt', 'note']);
  });

  it('deletes the database only for the exact phrase, then reloads the workspace after the toast', async () => {
    await saveMaterial(material());
    // The reload goes through an exported object so that it can be replaced here; jsdom cannot
    // carry out a real navigation.
    const reload = vi.spyOn(privacyNavigation, 'reload').mockImplementation(() => undefined);
    // The spy still schedules real timers and merely records them. It has to be in place before
    // the deletion, when the delayed reload is set up.
    const timers = vi.spyOn(window, 'setTimeout');
    const user = userEvent.setup();
    show(<UniversityPrivacyPage />, '/universite/gizlilik');
    await user.click(await screen.findByRole('button', { name: 'Tüm verileri sil' }, WAIT));
    const dialog = screen.getByRole('dialog', { name: 'Kalıcı silme onayı' });
    const field = within(dialog).getByRole('textbox');
    expect(document.activeElement).toBe(field);
    const confirm = within(dialog).getByRole('button', { name: 'Kalıcı olarak sil' });
    // Near misses that must keep the button disabled: lower case, a trailing space, and the
    // English phrase while the interface is Turkish. The match is exact, with no trimming or case
    // folding.
    for (const typed of ['tüm verilerimi sil', 'TÜM VERİLERİMİ SİL ', 'DELETE ALL MY DATA']) {
      await user.clear(field);
      await user.type(field, typed);
      expect(confirm).toHaveProperty('disabled', true);
    }
    await user.clear(field);
    await user.type(field, 'TÜM VERİLERİMİ SİL');
    await user.click(confirm);
    await screen.findByText('Üniversite modülü yerel veritabanı tamamen silindi.', {}, WAIT);
    expect(await listMaterials()).toEqual([]);
    expect(reload).not.toHaveBeenCalled();
    // Runs the recorded seven-second callbacks by hand, so the test need not wait for them.
    // Checking beforehand that reload was not called shows that it is delayed until after the
    // message.
    const later = timers.mock.calls.filter(([, delay]) => delay === 7000).map(([callback]) => callback);
    for (const callback of later) (callback as () => void)();
    expect(reload).toHaveBeenCalledWith('/universite');
  });

  it('follows the locale with the phrase while the dialog is open', async () => {
    // English is loaded up front so that the later setLocale call can switch while the dialog
    // stays open.
    await loadLocale('en');
    const user = userEvent.setup();
    show(<UniversityPrivacyPage />, '/universite/gizlilik');
    await user.click(await screen.findByRole('button', { name: 'Tüm verileri sil' }, WAIT));
    const field = within(screen.getByRole('dialog')).getByRole('textbox');
    await user.type(field, 'TÜM VERİLERİMİ SİL');
    expect(screen.getByRole('button', { name: 'Kalıcı olarak sil' })).toHaveProperty('disabled', false);
    try {
      act(() => setLocale('en', { persist: false }));
      const dialog = await screen.findByRole('dialog', { name: 'Confirm permanent deletion' }, WAIT);
      const confirm = within(dialog).getByRole('button', { name: 'Delete permanently' });
      // The field still holds the Turkish phrase, which stops matching once the language changes.
      // The same input element is reused below, so the dialog must not be rebuilt by the switch.
      expect(confirm).toHaveProperty('disabled', true);
      await user.clear(field);
      await user.type(field, 'DELETE ALL MY DATA');
      expect(confirm).toHaveProperty('disabled', false);
    } finally {
      // The locale is shared by the tests in this module, so it is put back even when an assertion
      // above fails.
      act(() => setLocale('tr', { persist: false }));
    }
  });
});
