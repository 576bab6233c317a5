// The one way from a document to a PDF file. The text mode draws vector text with the shipped
// fonts; math blocks are drawn as plain text until the block photographer arrives.
import { logger } from '../../lib/errors/logger';
import { translate } from '../../lib/i18n';
import type { PdfDocument } from './aiPdfContent';
import { loadPdfFonts } from './fonts';

export type PdfRenderMode = 'text' | (string & {});
export const DEFAULT_PDF_RENDER_MODE: PdfRenderMode = 'text';

export interface PdfExportOptions {
  renderMode?: PdfRenderMode;
}

async function renderTextModeBlob(document: PdfDocument): Promise<Blob> {
  const [renderer, fonts] = await Promise.all([import('./renderer'), loadPdfFonts()]);
  const { pdf } = await renderer.renderTextPdf(document, { fonts });
  return pdf.output('blob');
}

export async function buildChatReportPdfBlob(document: PdfDocument, options: PdfExportOptions = {}): Promise<Blob> {
  if (typeof window === 'undefined') throw new Error('PDF yalnizca tarayicida uretilebilir');
  const mode = options.renderMode ?? DEFAULT_PDF_RENDER_MODE;
  if (mode === 'text') {
    try {
      return await renderTextModeBlob(document);
    } catch (error) {
      logger.warn('PDF text mode failed, falling back to raster', {
        message: error instanceof Error ? error.message : String(error),
        title: document.meta.title,
      });
    }
  }
  // The raster copy is not built yet: a failed text mode is the caller's error.
  throw new Error(translate('pdf', 'export.downloadFailed'));
}
