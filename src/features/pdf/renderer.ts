// The heavy half of PDF documents (the PDF writer and the math renderer), loaded only when a
// document is rendered or previewed.
export { renderTextPdf, resolveTextTheme, clampNumber, pageFrame } from './textRenderer';
export type { PdfRenderStats, RasterBlockImage, RenderTextPdfOptions, RenderTextPdfResult, TextTheme } from './textRenderer';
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
