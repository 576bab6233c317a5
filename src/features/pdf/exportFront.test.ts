/*
 * Runs the export front with the four modules it draws and saves through replaced by mocks, so the
 * tests cover the choice of path, the cleanup and the file name rather than real PDF content.
 * Before each test every step is set to succeed; a test then makes one or two of them reject and
 * checks what reaches `saveFile`.
 */
import type { PdfDocument } from './aiPdfContent';
import { downloadChatReportPdf, saveBlobAs } from './exportFront';

/**
 * `vi.mock` calls are moved above the imports, so their factories can't use ordinary constants of
 * this module; `vi.hoisted` creates the mocks early enough.
 */
const mocks = vi.hoisted(() => ({
  saveFile: vi.fn(),
  fonts: vi.fn(),
  renderTextPdf: vi.fn(),
  rasterize: vi.fn(),
  dispose: vi.fn(),
  rasterizeDocumentPdf: vi.fn(),
}));
vi.mock('./saveFile', () => ({ saveFile: mocks.saveFile }));
vi.mock('./fonts', () => ({ loadPdfFonts: mocks.fonts }));
vi.mock('./renderer', () => ({ renderTextPdf: mocks.renderTextPdf }));
vi.mock('./rasterExport', () => ({
  createBlockRasterizer: () => ({ rasterize: mocks.rasterize, dispose: mocks.dispose }),
  rasterizeDocumentPdf: mocks.rasterizeDocumentPdf,
}));

const DOC: PdfDocument = {
  meta: { title: 'Türev', createdAt: '01.12.2026' },
  blocks: [{ id: 'b', type: 'paragraph', text: '$x^2$' }],
  theme: {},
};
const textBlob = new Blob(['%PDF-text']);
const rasterBlob = new Blob(['%PDF-raster']);

// The results are set again each time because a test may have made one of these mocks reject.
beforeEach(() => {
  vi.clearAllMocks();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  mocks.fonts.mockResolvedValue({ regular: 'r', bold: 'b' });
  mocks.renderTextPdf.mockResolvedValue({ pdf: { output: () => textBlob } });
  mocks.rasterizeDocumentPdf.mockResolvedValue(rasterBlob);
  mocks.saveFile.mockResolvedValue(undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('the PDF export front', () => {
  it('draws text with the block photographer as its image hook, disposes it and saves under the default name', async () => {
    await downloadChatReportPdf(DOC);
    expect(mocks.renderTextPdf).toHaveBeenCalledWith(DOC, {
      fonts: { regular: 'r', bold: 'b' },
      rasterizeBlock: mocks.rasterize,
    });
    // The rasterizer is released once the text PDF is finished, not only after a failure.
    expect(mocks.dispose).toHaveBeenCalledTimes(1);
    expect(mocks.rasterizeDocumentPdf).not.toHaveBeenCalled();
    expect(mocks.saveFile).toHaveBeenCalledWith(textBlob, 'nerolia-ai.pdf');
  });

  it.each([
    [
      'the fonts cannot be loaded',
      // late, as a fetch fails: the module loads started beside it settle first
      () =>
        mocks.fonts.mockImplementation(
          () => new Promise((_, reject) => setTimeout(() => reject(new Error('404')), 20)),
        ),
    ],
    ['the text renderer fails', () => mocks.renderTextPdf.mockRejectedValue(new Error('glyph'))],
  ])('falls back to the photographed pages when %s', async (_name, fail) => {
    fail();
    await downloadChatReportPdf(DOC, 'Türev.pdf');
    expect(mocks.rasterizeDocumentPdf).toHaveBeenCalledWith(DOC);
    expect(mocks.saveFile).toHaveBeenCalledWith(rasterBlob, 'Türev.pdf');
  });

  it('passes a raster failure on and saves nothing', async () => {
    // Both paths fail here. The first error is swallowed in favour of the fallback, the second
    // reaches the caller, and saving is never reached because it waits for a blob. The rasterizer
    // made for the text attempt is still disposed.
    mocks.renderTextPdf.mockRejectedValue(new Error('glyph'));
    mocks.rasterizeDocumentPdf.mockRejectedValue(new Error('PDF indirilemedi. Tekrar dene.'));
    await expect(downloadChatReportPdf(DOC)).rejects.toThrow('PDF indirilemedi. Tekrar dene.');
    expect(mocks.dispose).toHaveBeenCalledTimes(1);
    expect(mocks.saveFile).not.toHaveBeenCalled();
  });

  it('saves a blob with an empty name as nerolia-ai.pdf', async () => {
    // An empty name counts as none, not just a missing one.
    await saveBlobAs(textBlob, '');
    expect(mocks.saveFile).toHaveBeenCalledWith(textBlob, 'nerolia-ai.pdf');
  });
});
