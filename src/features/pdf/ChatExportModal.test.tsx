/*
 * Drives the PDF block editor dialog as a student would, through its tabs, template chips and
 * footer buttons. Storage and AI calls are replaced by mocks, so the tests can see what would be
 * written and decide when or how a call answers. Much of it concerns which saved row the shown
 * document belongs to: a first save creates a row, later ones update it, and loading, deleting or
 * replacing the document changes that link. Export is a callback from the caller and gets what the
 * dialog shows, which can differ from what an update writes.
 */
import { act, fireEvent, render, screen, waitFor, within, type RenderResult } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import type { PdfBlock, PdfMeta } from './aiPdfContent';
import { ChatExportModal, type ChatExportModalProps } from './ChatExportModal';
import type { SavedPdf } from './savedPdfs';
import { refusalError } from '../../lib/errors/refusals';
import trPdf from '../../i18n/locales/tr/pdf';

/**
 * vi.mock is moved above the imports, so the mocks it returns have to be created in vi.hoisted to
 * exist by then.
 */
const saved = vi.hoisted(() => ({
  getSavedPdfs: vi.fn(),
  savePdf: vi.fn(),
  updateSavedPdf: vi.fn(),
  deleteSavedPdf: vi.fn(),
}));
const ai = vi.hoisted(() => ({ rewriteBlock: vi.fn(), addBlocksWithAi: vi.fn() }));
vi.mock('./savedPdfs', () => saved);
vi.mock('./pdfBlockAi', () => ai);

const META: PdfMeta = {
  title: 'Türev sohbeti',
  subtitle: 'Varo ile sohbet özeti',
  createdAt: '01.12.2026 10:00:00',
};
const BLOCKS: PdfBlock[] = [
  { id: 'b1', type: 'heading', text: 'Türev', level: 1 },
  { id: 'b2', type: 'paragraph', text: 'Anlık değişim hızı.' },
];
/**
 * The stored title, subtitle and colour differ from those in META, so a test can tell the row's
 * values from the dialog's own.
 */
const ROW: SavedPdf = {
  id: 'row-1',
  user_id: 'u1',
  title: 'Konu Özeti',
  subtitle: 'eski alt başlık',
  template: 'konu-ozeti',
  blocks: [{ id: 's1', type: 'paragraph', text: 'Kayıtlı paragraf' }],
  theme: { primaryColor: { r: 16, g: 163, b: 127 } },
  meta: { title: 'Konu Özeti', createdAt: '01.12.2026 10:00:00' },
  created_at: '2026-12-01T10:00:00Z',
  updated_at: '2026-12-02T10:00:00Z',
};

/**
 * Renders the open dialog and returns its callbacks. The props are spread last and can replace any
 * default, but the returned callbacks are the mocks made here.
 */
function open(props: Partial<ChatExportModalProps> = {}) {
  const onExport = vi.fn<ChatExportModalProps['onExport']>().mockResolvedValue(undefined);
  const onClose = vi.fn();
  const view = render(
    <ChatExportModal isOpen blocks={BLOCKS} meta={META} onClose={onClose} onExport={onExport} {...props} />,
  );
  return { onExport, onClose, view, dialog: screen.getByRole('dialog', { name: 'PDF Oluşturucu' }) };
}

/**
 * Looks only inside the footer, because the block editor has a "Kaydet" button of its own.
 */
const footerButton = (name: string) => within(screen.getByRole('contentinfo')).getByRole('button', { name });

beforeEach(() => {
  // Clears the recorded calls. The implementations are then set again, since some tests swap
  // savePdf for a promise that they settle themselves.
  vi.clearAllMocks();
  saved.getSavedPdfs.mockResolvedValue([ROW]);
  // Answers with the input laid over the row, under a new id, like an insert that returns what it
  // stored.
  saved.savePdf.mockImplementation(async (input) => ({ ...ROW, ...input, id: 'new-row' }));
  saved.updateSavedPdf.mockImplementation(async (id, changes) => ({ ...ROW, ...changes, id }));
  saved.deleteSavedPdf.mockResolvedValue(undefined);
});

describe('the block editor dialog', () => {
  it('updating a reopened saved PDF writes its blocks and keeps its stored title, template and look', async () => {
    const user = userEvent.setup();
    // The suggested template and the red chosen next are both set before the row is loaded, so
    // they do not count as changes to that row.
    const { onExport } = open({ suggestedTemplate: 'formul-karti' });
    await user.click(screen.getByRole('tab', { name: 'Ayarlar' }));
    await user.click(screen.getByRole('button', { name: 'Kırmızı' }));
    await user.click(screen.getByRole('tab', { name: "Kayıtlı PDF'ler" }));
    await user.click(await screen.findByRole('button', { name: 'Yükle ve düzenle' }));

    expect(screen.getByText('Kayıtlı paragraf')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Düzenle' }));
    const box = screen.getByRole('textbox', { name: 'Paragraf' });
    await user.clear(box);
    await user.type(box, 'Yeni metin');
    // Searched from the text box's parent, so that this saves the block and not the document.
    await user.click(within(box.parentElement as HTMLElement).getByRole('button', { name: 'Kaydet' }));
    await user.click(footerButton('Güncelle'));

    await waitFor(() => expect(saved.updateSavedPdf).toHaveBeenCalledTimes(1));
    // Only the blocks are sent: the row's title, template and theme are left out, so they are not
    // overwritten.
    expect(saved.updateSavedPdf).toHaveBeenCalledWith('row-1', {
      blocks: [{ id: 's1', type: 'paragraph', text: 'Yeni metin' }],
    });

    // the export still uses what the dialog shows, as the student set it
    await user.click(footerButton("PDF'e aktar"));
    await waitFor(() => expect(onExport).toHaveBeenCalledTimes(1));
    // The arguments of onExport are the blocks, the theme and the meta, in that order.
    const [blocks, theme, meta] = onExport.mock.calls[0];
    expect(blocks).toEqual([{ id: 's1', type: 'paragraph', text: 'Yeni metin' }]);
    // The red picked before loading, not the green stored in the row.
    expect(theme.primaryColor).toEqual({ r: 220, g: 38, b: 38 });
    expect(meta.title).toBe('Formül Kartı');
  });

  it('an update after the student changed the look or the template writes those too', async () => {
    const user = userEvent.setup();
    open({ initialTab: 'saved' });
    await user.click(await screen.findByRole('button', { name: 'Yükle ve düzenle' }));
    // Both changes come after loading here, which is what makes the update carry the template and
    // the theme.
    await user.click(screen.getByRole('button', { name: /Deneme Analizi/ }));
    await user.click(screen.getByRole('tab', { name: 'Ayarlar' }));
    await user.click(screen.getByRole('button', { name: 'Mor' }));
    await user.click(footerButton('Güncelle'));

    await waitFor(() => expect(saved.updateSavedPdf).toHaveBeenCalledTimes(1));
    // The theme is split off because only its primary colour is compared; the other fields must
    // match exactly.
    const [, { theme, ...changes }] = saved.updateSavedPdf.mock.calls[0];
    // The header written is the one the dialog shows, under the new template's title.
    expect(changes).toEqual({
      blocks: ROW.blocks,
      template: 'deneme-analizi',
      title: 'Deneme Analizi',
      subtitle: META.subtitle,
      meta: { ...META, title: 'Deneme Analizi' },
    });
    expect(theme.primaryColor).toEqual({ r: 124, g: 58, b: 237 });
  });

  it('a template name from the chat highlights no chip and keeps the title until a chip is chosen', async () => {
    const user = userEvent.setup();
    const { onExport } = open({ suggestedTemplate: 'Sohbet Özeti' });
    // The suggestion is a display name and not one of the template ids, so no chip is pressed and
    // the title from meta stays.
    expect(screen.queryAllByRole('button', { pressed: true })).toHaveLength(0);
    await user.click(footerButton("PDF'e aktar"));
    await waitFor(() => expect(onExport).toHaveBeenCalledTimes(1));
    expect(onExport.mock.calls[0][2].title).toBe('Türev sohbeti');

    await user.click(screen.getByRole('button', { name: /Haftalık Plan/ }));
    await user.click(footerButton("PDF'e aktar"));
    await waitFor(() => expect(onExport).toHaveBeenCalledTimes(2));
    // Choosing a chip replaces the title with the template's own, and the second export shows it.
    expect(onExport.mock.calls[1][2].title).toBe('Haftalık Plan');
  });

  it('ignores a second save while the first runs, then offers the update', async () => {
    // Holds the promise's resolve function, so the save stays pending until the test calls it. The
    // empty function is only there until savePdf is called.
    let finish: (row: SavedPdf) => void = () => undefined;
    saved.savePdf.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    open();
    const button = footerButton('Kaydet');
    // Two direct events with no wait between them, so the second click comes while the first save
    // is still running.
    fireEvent.click(button);
    fireEvent.click(button);
    expect(saved.savePdf).toHaveBeenCalledTimes(1);
    const { theme: _theme, ...input } = saved.savePdf.mock.calls[0][0];
    // With no template suggested, the document is saved under "sohbet-ozeti" and takes that
    // template's title in place of the one in META.
    expect(input).toEqual({
      title: 'Sohbet Özeti',
      subtitle: META.subtitle,
      template: 'sohbet-ozeti',
      blocks: BLOCKS,
      meta: { ...META, title: 'Sohbet Özeti' },
    });
    // act lets the dialog finish the state updates that follow the answer before the checks run.
    await act(async () => finish({ ...ROW, id: 'new-row' }));
    await screen.findByText('Kaydedildi!');
    expect(screen.getByText(/• Kaydedildi$/)).toBeInTheDocument();
  });

  it.each([
    {
      name: 'a saved row is loaded',
      replace: async (_view: RenderResult, user: UserEvent) => {
        await user.click(screen.getByRole('tab', { name: "Kayıtlı PDF'ler" }));
        await user.click(await screen.findByRole('button', { name: 'Yükle ve düzenle' }));
      },
      rowId: 'row-1',
    },
    {
      name: 'the caller hands over another saved document',
      // Rerenders the same mounted dialog with another document and its row id, so the pending
      // save lives on across the change.
      replace: async (view: RenderResult) => {
        view.rerender(
          <ChatExportModal
            isOpen
            blocks={ROW.blocks as PdfBlock[]}
            meta={META}
            savedPdfId="row-2"
            onClose={() => undefined}
            onExport={async () => undefined}
          />,
        );
      },
      rowId: 'row-2',
    },
  ])(
    'a save answering after $name leaves the shown document bound to its own row',
    async ({ replace, rowId }) => {
      // The save is held open so that the document can be replaced before the answer arrives.
      let finish: (row: SavedPdf) => void = () => undefined;
      saved.savePdf.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
      const user = userEvent.setup();
      const { view } = open();
      await user.click(footerButton('Kaydet'));
      expect(saved.savePdf).toHaveBeenCalledTimes(1);
      await replace(view, user);
      expect(screen.getByText('Kayıtlı paragraf')).toBeInTheDocument();

      // The answer brings the id of the old document's new row. If the dialog took it over, the
      // next update would write the shown blocks into the wrong row.
      await act(async () => finish({ ...ROW, id: 'new-a' }));
      // the save did happen: the footer button shows its notice, and a click updates
      await user.click(
        await within(screen.getByRole('contentinfo')).findByRole('button', { name: 'Kaydedildi!' }),
      );

      await waitFor(() => expect(saved.updateSavedPdf).toHaveBeenCalledTimes(1));
      // The update must go to the row of the document now on screen: "row-1" after loading,
      // "row-2" after the caller's change.
      expect(saved.updateSavedPdf.mock.calls[0][0]).toBe(rowId);
    },
  );

  it('a document past the size cap is refused with the text that says how to make it fit', async () => {
    const user = userEvent.setup();
    open();
    // Rejects only the next save, with an error built from the same texts the test then expects.
    saved.savePdf.mockRejectedValueOnce(
      refusalError({ code: '23514', message: 'check' }, trPdf.errors.saveFailed, {
        tooLarge: trPdf.errors.tooLarge,
      }),
    );
    await user.click(footerButton('Kaydet'));
    expect(await screen.findByRole('alert')).toHaveTextContent(trPdf.errors.tooLarge);
    // Trying again would not help with a document that is too big, so the retry wording must not
    // appear.
    expect(screen.getByRole('alert')).not.toHaveTextContent('Tekrar dene');
  });

  it('a failing export shows the export error and stays open', async () => {
    const user = userEvent.setup();
    const { onExport, onClose } = open();
    // The rejection has its own message, but the alert must show the dialog's export text instead.
    onExport.mockRejectedValueOnce(new Error('PDF indirilemedi. Tekrar dene.'));
    await user.click(footerButton("PDF'e aktar"));
    expect(await screen.findByRole('alert')).toHaveTextContent('Dışa aktarma sırasında hata oluştu.');
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });

  it('sends nothing for an empty custom instruction and rewrites a block in place', async () => {
    const user = userEvent.setup();
    // The mocked answer has a new text and also a different id from the block that was sent.
    ai.rewriteBlock.mockImplementation(async (block: PdfBlock) => ({ ...block, id: 'other', text: 'Kısa.' }));
    open();
    const rows = screen.getAllByTestId('pdf-block-row');
    await user.click(within(rows[1]).getByRole('button', { name: 'Varo’yla düzenle' }));
    const custom = screen.getByRole('textbox', { name: 'Özel talimat yaz...' });
    // Enter in the empty instruction box must not start a request.
    await user.type(custom, '{Enter}');
    expect(ai.rewriteBlock).not.toHaveBeenCalled();
    await user.click(screen.getByRole('button', { name: 'Kısalt' }));
    await waitFor(() =>
      expect(ai.rewriteBlock).toHaveBeenCalledWith(BLOCKS[1], 'Bu bloğu daha kısa ve öz hale getir'),
    );
    await screen.findByText('Kısa.');
    // The instruction box closes once the rewritten text is in the block.
    expect(screen.queryByRole('textbox', { name: 'Özel talimat yaz...' })).toBeNull();
  });

  it('deleting the open saved PDF keeps its blocks, and the next save makes a new row', async () => {
    const user = userEvent.setup();
    open({ initialTab: 'saved' });
    await user.click(await screen.findByRole('button', { name: 'Yükle ve düzenle' }));
    await user.click(screen.getByRole('tab', { name: "Kayıtlı PDF'ler" }));
    await user.click(await screen.findByRole('button', { name: 'Sil' }));
    // Deleting takes a second click: "Sil" only asks, and this button confirms.
    await user.click(screen.getByRole('button', { name: 'Evet, sil' }));
    await waitFor(() => expect(saved.deleteSavedPdf).toHaveBeenCalledWith('row-1'));
    // The mocked list would still return the row if it were read again, so the empty text shows
    // that the dialog removed it from its own list.
    await screen.findByText('Henüz kayıtlı PDF’in yok.');
    await user.click(screen.getByRole('tab', { name: 'Blok Editör' }));
    expect(screen.getByText('Kayıtlı paragraf')).toBeInTheDocument();
    await user.click(footerButton('Kaydet'));
    await waitFor(() => expect(saved.savePdf).toHaveBeenCalledTimes(1));
    // The link to the deleted row is gone, so saving inserts a new one; an update would aim at a
    // row that no longer exists.
    expect(saved.updateSavedPdf).not.toHaveBeenCalled();
  });

  it('shows the loading placeholder with save and export disabled, and nothing while closed', () => {
    // The block with the id "loading" is the caller's placeholder while the content is still being
    // made.
    const { view } = open({
      blocks: [{ id: 'loading', type: 'paragraph', text: 'PDF’in hazırlanıyor, biraz bekle.' }],
    });
    // getByText compares the whole text, so this finds the dialog's own loading title and not the
    // longer sentence of the block.
    expect(screen.getByText('PDF’in hazırlanıyor')).toBeInTheDocument();
    expect(footerButton('Kaydet')).toBeDisabled();
    expect(footerButton("PDF'e aktar")).toBeDisabled();
    // The dialog is closed by its prop while it stays mounted, and must then render no dialog at
    // all.
    view.rerender(
      <ChatExportModal
        isOpen={false}
        blocks={BLOCKS}
        meta={META}
        onClose={() => undefined}
        onExport={async () => undefined}
      />,
    );
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
