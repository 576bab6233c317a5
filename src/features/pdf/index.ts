// PDF documents: the document model and text rules load with their callers; the renderers
// (PDF writer, math renderer) come in their own chunk through loadPdfRenderer.
export * from './aiPdfContent';
export {
  blockHasMath,
  distributeColumnWidths,
  fallbackGlyph,
  hasMathMarkup,
  layoutListMarkers,
  normalizeMathDelimiters,
  parseInlineRuns,
  substituteMissingGlyphs,
  wrapRuns,
  type GlyphTest,
  type InlineRun,
  type InlineStyle,
  type LineSegment,
  type ListMarkerLayout,
  type MeasureText,
  type WrappedLine,
} from './inline';
export {
  paginateBlocks,
  type PageBounds,
  type PaginationResult,
  type PdfFragment,
  type PdfLayoutSpec,
} from './paginate';
export { CALLOUT_STYLES, PDF_BRAND_LINE, hexToRgb, normalizeRgb, tintRgb, type CalloutStyle } from './colors';
export {
  PDF_FONT_BASE_URL,
  PDF_FONT_FAMILY,
  PDF_FONT_FILES,
  loadPdfFonts,
  primePdfFonts,
  type PdfFontData,
} from './fonts';
export type {
  PdfRenderStats,
  RasterBlockImage,
  RenderTextPdfOptions,
  RenderTextPdfResult,
  TextTheme,
} from './textRenderer';

/**
 * A typeof import is a type query that is erased on compile, so naming the renderer here adds no
 * static import and leaves it in its own chunk. Replacing it with a value import would pull the
 * PDF writer into each caller of this index.
 */
export type PdfRendererModule = typeof import('./renderer');

/**
 * The module loader keeps the evaluated module, so repeated calls resolve to the same one and only
 * the first has to load it. A chunk that fails to load rejects the returned promise, which the
 * caller has to handle.
 */
export function loadPdfRenderer(): Promise<PdfRendererModule> {
  return import('./renderer');
}
export {
  FALLBACK_EXPORT_NAME,
  downloadViaLink,
  sanitizeExportFileName,
  saveFile,
  setNativeFilePluginLoader,
  shareViaNativeFile,
  type NativeFilePlugins,
} from './saveFile';

export {
  PDF_BLOCKS_RESPONSE_SCHEMA,
  PDF_TRANSCRIPT_MAX_CHARS,
  buildPdfFallbackBlocks,
  buildPdfTranscript,
  generateSmartPdfBlocks,
  isPdfFallback,
  type PdfInlineFile,
  type PdfTranscriptMessage,
  type SmartPdfOptions,
} from './smartPdfBlocks';
export {
  DEFAULT_TOOL_PDF_THEME,
  PDF_TOOL_LEADING_TURNS,
  buildPdfToolMessages,
  cleanPdfFileName,
  formatPdfSize,
} from './pdfToolParts';
export type { PdfToolResult } from './coachPdfTool';
import type { PdfToolContext } from './pdfTool';
import { requestNamespaces } from '../../lib/i18n';

/** The coach's create_pdf run; its code (generation, rendering, saving) loads on first use. */
export async function executeAiChatTool(
  call: { name: string; args: unknown },
  context: PdfToolContext,
): Promise<import('./coachPdfTool').PdfToolResult> {
  // Call and context are passed on unchanged, with no checking at this level. Since the function
  // is async, a failed import and a failed run both reach the caller as a rejection.
  const tool = await import('./coachPdfTool');
  return tool.executeAiChatTool(call, context);
}
export { PDF_BLOB_CACHE_LIMIT, cachePdfBlob, getCachedPdfBlob } from './pdfBlobCache';
export {
  DEFAULT_PDF_FILE_NAME,
  DEFAULT_PDF_RENDER_MODE,
  buildChatReportPdfBlob,
  downloadChatReportPdf,
  saveBlobAs,
  type PdfExportOptions,
  type PdfRenderMode,
} from './exportFront';
export type { ChatExportModalProps } from './ChatExportModal';
export type { ExportTab } from './exportDialogRules';
/**
 * Type only, like PdfRendererModule: it describes the export code without loading it.
 */
export type ChatPdfExportModule = typeof import('./chatPdfExport');

/**
 * The chat page's export (content writer, block editor dialog, file export), loaded at first use
 * together with the texts the dialog shows.
 */
export async function loadChatPdfExport(): Promise<ChatPdfExportModule> {
  // Both requests start together, so the wait is as long as the slower one rather than their sum.
  // The module is handed out only once the 'pdf' texts have settled too, which keeps the dialog
  // from opening before them; if either request fails, the whole call rejects. The result of the
  // text request itself is not used.
  const [kit] = await Promise.all([import('./chatPdfExport'), requestNamespaces(['pdf'])]);
  return kit;
}
export {
  createSavedPdfService,
  deleteSavedPdf,
  getSavedPdfs,
  savePdf,
  updateSavedPdf,
  type SavedPdf,
  type SavedPdfInput,
  type SavedPdfService,
} from './savedPdfs';
export { addBlocksWithAi, rewriteBlock, suggestPdfTemplate } from './pdfBlockAi';
export {
  CREATE_PDF_TOOL_NAME,
  PDF_TEMPLATES,
  TOOL_DONE_TEXT,
  CREATE_PDF_DECLARATION,
  type PdfToolArgs,
  type PdfToolProgress,
  type PdfToolContext,
  PDF_INTENT_PATTERNS,
  wantsPdf,
  parseToolArgs,
  toolArgText,
  normalizePdfToolArgs,
  pdfToolProgress,
} from './pdfTool';
