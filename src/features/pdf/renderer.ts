// The heavy half of PDF documents (the PDF writer and the math renderer), loaded only when a
// document is rendered or previewed.
import { latexToPlainText } from '../questions';
import {
  renderTextPdf as renderWithOptions,
  type RenderTextPdfOptions,
  type RenderTextPdfResult,
} from './textRenderer';
import type { PdfDocument } from './aiPdfContent';

export { resolveTextTheme, clampNumber, pageFrame } from './textRenderer';

/** The vector renderer with the question area's TeX-to-text converter for formulas drawn as text. */
export function renderTextPdf(
  document: PdfDocument,
  options: RenderTextPdfOptions,
): Promise<RenderTextPdfResult> {
  return renderWithOptions(document, { latexToPlainText: (text) => latexToPlainText(text), ...options });
}
export type {
  PdfRenderStats,
  RasterBlockImage,
  RenderTextPdfOptions,
  RenderTextPdfResult,
  TextTheme,
} from './textRenderer';
export { registerPdfFonts } from './fonts';
export { renderInlineHtml, escapeHtml } from './inlineHtml';
export {
  buildPdfStylesheet,
  buildRasterBlockStylesheet,
  createPdfPreviewHtml,
  renderBlockHtml,
  renderCoverHtml,
  renderDocumentBodyHtml,
  toCssRgb,
  toCssRgba,
} from './previewHtml';
