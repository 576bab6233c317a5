/*
 * Drives the PDF studio page from template choice to download, with the AI, auth, navigation,
 * router, generator, download, analytics and dialog modules replaced by stubs. The studio rules
 * and the translations are the real ones, so the expected texts are the Turkish ones a user reads.
 * Most tests go through `chooseAndType`, press the generate button and then look at what the page
 * handed to the dialog stub. The stub's export button calls back into the page, which leads to the
 * download and analytics mocks. Those mocks are shared by the tests and set to their defaults
 * before each one.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import type { ChatExportModalProps } from './ChatExportModal';
import { PdfCreatorPage } from './PdfCreatorPage';

/**
 * Vitest lifts `vi.mock` calls above the imports, so their factories may use only variables that
 * exist that early. `vi.hoisted` creates the mocks in time; a plain constant would not be
 * initialised yet. The written-out return type of `aiStatus` lets tests return a status object
 * although the default is null.
 */
const mocks = vi.hoisted(() => ({
  aiStatus: vi.fn((): { enabled: boolean; configured: boolean } | null => null),
  generate: vi.fn(),
  download: vi.fn(),
  track: vi.fn(),
}));
vi.mock('../ai', () => ({
  // Lets the page through at once, so no test has to give consent first.
  AiConsentBoundary: ({ children }: { children: ReactNode }) => <>{children}</>,
  getLastAiProxyStatus: mocks.aiStatus,
}));
vi.mock('../auth', () => ({
  // The signed-in user needs an e-mail here because a test checks the masked form of it in the
  // dialog.
  useAuth: () => ({ user: { id: 'u1', email: 'ayse@ornek.com' } }),
  // With this track the page takes its YKS texts instead of the LGS ones.
  useExamTrack: () => ({ track: 'yks', isLoading: false }),
}));
vi.mock('../navigation', () => ({
  // Header actions are drawn as well as the children, so buttons placed in either can be found by
  // role.
  AppPageLayout: ({
    title,
    headerActions,
    children,
  }: {
    title: ReactNode;
    headerActions: ReactNode;
    children: ReactNode;
  }) => (
    <main>
      <h1>{title}</h1>
      {headerActions}
      {children}
    </main>
  ),
}));
vi.mock('react-router', () => ({
  // The real `Link` throws when it is rendered outside a router, and these tests set up none.
  Link: ({ children }: { children: ReactNode }) => <a href="/dashboard">{children}</a>,
}));
vi.mock('./smartPdfBlocks', () => ({ generateSmartPdfBlocks: mocks.generate }));
vi.mock('./exportFront', () => ({ downloadChatReportPdf: mocks.download }));
vi.mock('../../lib/analytics/events', () => ({ trackEvent: mocks.track }));
// The dialog is tested on its own; here it only shows what it was handed and exports it.
vi.mock('./ChatExportModal', () => ({
  // The opening tab and the suggested template are exposed as data attributes for the assertions.
  // The page lets a failed download reject, so the click handler swallows it here; otherwise the
  // failure test would end with an unhandled rejection.
  ChatExportModal: (props: ChatExportModalProps) =>
    props.isOpen ? (
      <div
        role="dialog"
        aria-label={props.meta.title}
        data-tab={props.initialTab}
        data-template={props.suggestedTemplate ?? ''}
      >
        <p>{props.blocks.map((block) => block.text).join(' | ')}</p>
        <p>{props.meta.subtitle}</p>
        <p>{props.meta.userLabel}</p>
        <button
          type="button"
          onClick={() => void props.onExport(props.blocks, {}, props.meta).catch(() => undefined)}
        >
          export
        </button>
      </div>
    ) : null,
}));

beforeEach(() => {
  // Clearing empties the recorded calls, which the `mock.calls[0]` lookups rely on. The defaults
  // are set again below so that a rejection or status from one test does not reach the next.
  vi.clearAllMocks();
  mocks.aiStatus.mockReturnValue(null);
  mocks.generate.mockResolvedValue([{ id: 'b1', type: 'paragraph', text: 'Türev özeti' }]);
  mocks.download.mockResolvedValue(undefined);
});

// Puts back the real `console.error` after the test that silences it.
afterEach(() => vi.restoreAllMocks());

async function chooseAndType(text: string) {
  const user = userEvent.setup();
  render(<PdfCreatorPage />);
  // The template comes first because the text box is disabled until one is chosen. The name is a
  // pattern since the card's accessible name also holds its description and tone.
  await user.click(screen.getByRole('button', { name: /Konu Özeti/ }));
  const box = screen.getByLabelText('Talimat metni');
  // Sets the whole value in one event. This also bypasses the `maxLength` attribute, so the
  // long-text test exercises the page's own cut.
  fireEvent.change(box, { target: { value: text } });
  return { user, box };
}

describe('PDF studio page', () => {
  it('cuts a long request to 1,600 characters and counts the trimmed length', async () => {
    // Two spaces and 2,000 letters make 2,002 characters. The cut keeps the first 1,600, which are
    // the two spaces and 1,598 letters, and trimming for the counter leaves 1598.
    const { box } = await chooseAndType(`  ${'a'.repeat(2_000)}`);
    expect((box as HTMLTextAreaElement).value).toHaveLength(1_600);
    expect(screen.getByTestId('studio-counter')).toHaveTextContent('1598/1600');
  });

  it('opens the written document titled by the template, then exports it and records pdf_created', async () => {
    const { user } = await chooseAndType('AYT türev konusunu özetle');
    await user.click(screen.getByRole('button', { name: 'PDF Taslağı Üret' }));
    const dialog = await screen.findByRole('dialog', { name: 'Konu Özeti' });
    expect(dialog).toHaveAttribute('data-template', 'konu-ozeti');
    expect(dialog).toHaveAttribute('data-tab', 'blocks');
    expect(dialog).toHaveTextContent('Türev özeti');
    expect(dialog).toHaveTextContent('ay***@ornek.com');
    // `leadingTurns` equals the number of messages, so both turns are marked as leading ones. The
    // file list is empty because no source PDF was picked.
    const [messages, title, template, files, options] = mocks.generate.mock.calls[0];
    expect(messages).toHaveLength(2);
    expect([title, template, files, options]).toEqual(['Konu Özeti', 'Konu Özeti', [], { leadingTurns: 2 }]);
    expect(screen.queryByRole('status')).toBeNull();

    await user.click(screen.getByRole('button', { name: 'export' }));
    // The event follows an awaited download, so it has to be waited for.
    await waitFor(() => expect(mocks.track).toHaveBeenCalledWith('pdf_created', { source: 'pdf_creator' }));
    expect(mocks.download.mock.calls[0][1]).toBe('Konu Özeti.pdf');
  });

  it('sends no event when the download fails', async () => {
    mocks.download.mockRejectedValue(new Error('PDF indirilemedi. Tekrar dene.'));
    const { user } = await chooseAndType('AYT türev konusunu özetle');
    await user.click(screen.getByRole('button', { name: 'PDF Taslağı Üret' }));
    await screen.findByRole('dialog');
    await user.click(screen.getByRole('button', { name: 'export' }));
    // Waiting for the download call comes first; without it the missing event would prove nothing.
    await waitFor(() => expect(mocks.download).toHaveBeenCalled());
    expect(mocks.track).not.toHaveBeenCalled();
  });

  it.each([
    [
      'switched off by an administrator',
      { enabled: false, configured: true },
      'Yapay zekâ servisi şu an kapalı olduğu için temel bir taslak üretildi.',
    ],
    [
      'without a model key',
      { enabled: true, configured: false },
      'Varo bu kurulumda henüz ayarlanmadı: bağlı bir yapay zekâ modeli yok. Yönetici bir model anahtarı eklediğinde Varo yanıt verebilir.',
    ],
  ])('says why the draft is a plain one when the AI is %s', async (_case, status, text) => {
    // Each row turns off one flag only, so each reaches its own branch. The dialog opens in both
    // cases, as the plain draft is still a document.
    mocks.aiStatus.mockReturnValue(status);
    const { user } = await chooseAndType('AYT türev konusunu özetle');
    await user.click(screen.getByRole('button', { name: 'PDF Taslağı Üret' }));
    await screen.findByRole('dialog');
    expect(screen.getByRole('status')).toHaveTextContent(text);
  });

  it('shows no notice while the AI is set up and on', async () => {
    // Differs from the null default: here a status exists and passes both checks.
    mocks.aiStatus.mockReturnValue({ enabled: true, configured: true });
    const { user } = await chooseAndType('AYT türev konusunu özetle');
    await user.click(screen.getByRole('button', { name: 'PDF Taslağı Üret' }));
    await screen.findByRole('dialog');
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('a failed generation shows its error and opens nothing', async () => {
    mocks.generate.mockRejectedValue(new Error('boom'));
    // The page logs the caught error, and the spy keeps that expected output out of the test run.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { user } = await chooseAndType('AYT türev konusunu özetle');
    await user.click(screen.getByRole('button', { name: 'PDF Taslağı Üret' }));
    // The screen shows the general sentence and not the `boom` of the thrown error.
    expect(await screen.findByRole('alert')).toHaveTextContent('PDF şu anda oluşturulamadı. Tekrar dene.');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('the saved-PDF buttons open the saved tab with the placeholder before any document', async () => {
    const user = userEvent.setup();
    render(<PdfCreatorPage />);
    await user.click(screen.getByRole('button', { name: 'Kayıtlı PDF Merkezi' }));
    // No waiting is needed, because opening the saved tab only sets state. The title and text come
    // from the page's initial header and placeholder block.
    const dialog = screen.getByRole('dialog', { name: 'PDF Stüdyosu' });
    expect(dialog).toHaveAttribute('data-tab', 'saved');
    expect(dialog).toHaveTextContent('Henüz bir içerik üretilmedi.');
  });
});
