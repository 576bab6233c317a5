// The one way from a document to a PDF file. The text mode draws vector text with the shipped
// fonts and photographs only math blocks; when it fails, the whole document is photographed
// into JPEG pages. Both halves load on demand, with the screens and tools that export.
import { logger } from '../../lib/errors/logger';
import type { PdfDocument } from './aiPdfContent';
import { loadPdfFonts } from './fonts';
import { saveFile } from './saveFile';

export type PdfRenderMode = 'text' | (string & {});
export const DEFAULT_PDF_RENDER_MODE: PdfRenderMode = 'text';
export const DEFAULT_PDF_FILE_NAME = 'nerolia-ai.pdf';

export interface PdfExportOptions {
  renderMode?: PdfRenderMode;
}

async function renderTextModeBlob(document: PdfDocument): Promise<Blob> {
  const [renderer, raster, fonts] = await Promise.all([
    import('./renderer'),
    import('./rasterExport'),
    loadPdfFonts(),
  ]);
  const rasterizer = raster.createBlockRasterizer(document.theme ?? {}, fonts);
  try {
    const { pdf } = await renderer.renderTextPdf(document, { fonts, rasterizeBlock: rasterizer.rasterize });
    return pdf.output('blob');
  } finally {
    rasterizer.dispose();
  }
}

export async function buildChatReportPdfBlob(
  document: PdfDocument,
  options: PdfExportOptions = {},
): Promise<Blob> {
  if (typeof window === 'undefined') throw new Error('PDF yalnizca tarayicida uretilebilir');
  const mode = options.renderMode ?? DEFAULT_PDF_RENDER_MODE;
  if (mode === 'text') {
    try {
      return await renderTextModeBlob(document);
    } catch (error) {
      logger.warn('PDF text mode failed, falling back to raster', {
        message: error instanceof Error ? error.message : String(error),
        title: document.meta?.title,
      });
    }
  }
  const raster = await import('./rasterExport');
  return raster.rasterizeDocumentPdf(document);
}

export function saveBlobAs(blob: Blob, fileName: string): Promise<void> {
  return saveFile(blob, fileName || DEFAULT_PDF_FILE_NAME);
}

export async function downloadChatReportPdf(
  document: PdfDocument,
  fileName?: string,
  options: PdfExportOptions = {},
): Promise<void> {
  const blob = await buildChatReportPdfBlob(document, options);
  await saveBlobAs(blob, fileName || DEFAULT_PDF_FILE_NAME);
}
