import { cachePdfBlob } from '../../pdf';
import { downloadPdfArtifact, openPdfArtifactPreview, type PdfExportModule } from './pdfArtifact';

// The desktop program's preview bridge and the file name a nameless artifact is saved under.
const artifact = (id: string, fileName = '') =>
  ({
    id,
    title: 'Türev',
    fileName,
    template: 'Konu Özeti',
    blocks: [],
    theme: {},
    meta: {},
    blockCount: 1,
    sizeBytes: 10,
  }) as never;

function exportModule(): PdfExportModule & {
  saveBlobAs: ReturnType<typeof vi.fn>;
  buildChatReportPdfBlob: ReturnType<typeof vi.fn>;
} {
  return {
    buildChatReportPdfBlob: vi.fn(async () => new Blob(['%PDF-1.7'])),
    saveBlobAs: vi.fn(async () => undefined),
  };
}

// jsdom's Blob cannot hand out its bytes
const pdfBytes = () => ({ arrayBuffer: async () => new ArrayBuffer(4) }) as unknown as Blob;

afterEach(() => {
  delete (globalThis as { neroliaDesktop?: unknown }).neroliaDesktop;
  vi.restoreAllMocks();
});

describe('PDF artifact actions', () => {
  it('renders once and saves a nameless artifact as "nerolia-ai.pdf"; the next download reuses the blob', async () => {
    const kit = exportModule();
    await downloadPdfArtifact(artifact('nameless-1'), async () => kit);
    await downloadPdfArtifact(artifact('nameless-1'), async () => kit);
    expect(kit.buildChatReportPdfBlob).toHaveBeenCalledTimes(1);
    expect(kit.saveBlobAs).toHaveBeenCalledWith(expect.any(Blob), 'nerolia-ai.pdf');
  });

  it.each([
    [{ ok: true }, 'opened'],
    [{ ok: false, reason: 'open-failed' }, 'maybe-blocked'],
  ])('on the desktop a bridge answer %j gives "%s"', async (answer, outcome) => {
    const previewPdf = vi.fn(async () => answer);
    (globalThis as { neroliaDesktop?: unknown }).neroliaDesktop = { isDesktop: true, previewPdf };
    cachePdfBlob('desk-1', pdfBytes());
    expect(await openPdfArtifactPreview(artifact('desk-1', 'turev.pdf'))).toBe(outcome);
    expect(previewPdf).toHaveBeenCalledWith(expect.any(Uint8Array), 'turev.pdf');
  });

  it('a rejected bridge call fails the preview', async () => {
    (globalThis as { neroliaDesktop?: unknown }).neroliaDesktop = {
      isDesktop: true,
      previewPdf: vi.fn(async () => Promise.reject(new Error('bridge gone'))),
    };
    cachePdfBlob('desk-2', pdfBytes());
    await expect(openPdfArtifactPreview(artifact('desk-2'))).rejects.toThrow('bridge gone');
  });

  describe('in a browser', () => {
    it('with a cached blob and pop-ups blocked answers "maybe-blocked" and opens through a link', async () => {
      cachePdfBlob('preview-1', new Blob(['%PDF']));
      vi.spyOn(window, 'open').mockReturnValue(null);
      const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined);
      URL.createObjectURL = vi.fn(() => 'blob:cached');
      URL.revokeObjectURL = vi.fn();
      expect(await openPdfArtifactPreview(artifact('preview-1'))).toBe('maybe-blocked');
      expect(click).toHaveBeenCalledTimes(1);
    });

    it('opens the waiting tab inside the click and closes it again when rendering fails', async () => {
      const tab = {
        opener: {},
        closed: false,
        close: vi.fn(),
        document: { open: vi.fn(), write: vi.fn(), close: vi.fn() },
        location: { href: '' },
      };
      const open = vi.spyOn(window, 'open').mockReturnValue(tab as never);
      const pending = openPdfArtifactPreview(artifact('preview-2'), async () => ({
        buildChatReportPdfBlob: () => Promise.reject(new Error('render failed')),
        saveBlobAs: () => Promise.resolve(),
      }));
      expect(open).toHaveBeenCalledWith('', '_blank'); // before any wait
      await expect(pending).rejects.toThrow('render failed');
      expect(tab.opener).toBeNull();
      expect(tab.close).toHaveBeenCalled();
    });
  });
});
