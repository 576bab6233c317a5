// Draws a PdfDocument as a vector A4 PDF with selectable text: cover, inline title header,
// blocks laid out in rows and paginated, page chrome, bookmarks and document properties.
// The look, the painter and the block layouts live in `textPdf/`; this face runs them in order.
import { jsPDF } from 'jspdf';
import { getLocale } from '../../lib/i18n';
import type { PdfBlock, PdfDocument, PdfMeta } from './aiPdfContent';
import { PDF_BRAND_LINE } from './colors';
import { registerPdfFonts, type PdfFontData } from './fonts';
import { blockHasMath } from './inline';
import { paginateBlocks } from './paginate';
import { layoutByType, mathAsText, mathImageLayout } from './textPdf/blockLayouts';
import type { BlockLayout, LayoutContext, PdfRenderStats, RasterBlockImage } from './textPdf/layoutTypes';
import { drawCoverPage, drawPageChrome, titleHeaderLayout } from './textPdf/pageLayouts';
import { pageFrame, resolveTextTheme } from './textPdf/pageTheme';
import { TextPainter, textOf } from './textPdf/painter';

export {
  clampNumber,
  pageFrame,
  resolveTextTheme,
  type PageFrame,
  type TextTheme,
} from './textPdf/pageTheme';
export { TextPainter } from './textPdf/painter';
export type { PdfRenderStats, RasterBlockImage } from './textPdf/layoutTypes';

export interface RenderTextPdfOptions {
  fonts: PdfFontData;
  /**
   * Must report its size in points. A null result, a rejection or a size that isn't positive sends
   * the block down the text path instead.
   */
  rasterizeBlock?: (block: PdfBlock, contentWidthPt: number) => Promise<RasterBlockImage | null | undefined>;
  /** TeX-to-text converter for math blocks drawn as text (the lazily loaded face passes the question area's). */
  latexToPlainText?: (text: string) => string;
}

export interface RenderTextPdfResult {
  pdf: jsPDF;
  stats: PdfRenderStats;
}

/**
 * Rejects null, arrays and primitives only. The fields of the block stay unchecked, so later code
 * can't rely on their types.
 */
function isRecord(value: unknown): value is PdfBlock {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Works in two passes: every block is first measured into rows, then pagination assigns pages and
 * the rows are drawn there. A missing document, theme, meta or block list still yields a valid PDF
 * with default content.
 */
export async function renderTextPdf(
  document: PdfDocument,
  options: RenderTextPdfOptions,
): Promise<RenderTextPdfResult> {
  const theme = resolveTextTheme(document?.theme);
  const meta: PdfMeta = document?.meta ?? { title: '', createdAt: '' };
  const pdf = new jsPDF({ unit: 'pt', format: 'a4', orientation: 'portrait', compress: true });
  // Must come before any measuring, because the painter looks up widths and glyph maps in the
  // registered fonts and caches them.
  registerPdfFonts(pdf, options.fonts);
  const painter = new TextPainter(pdf);
  const frame = pageFrame(theme);
  // The body line height in points; the defaults give 11 * 1.52 = 16.72.
  const ctx: LayoutContext = { painter, theme, frame, meta, line: theme.bodySize * theme.lineFactor };
  const convert = options.latexToPlainText ?? ((text: string) => text);
  const stats: PdfRenderStats = { pageCount: 0, rasterBlocks: 0, mathTextFallbacks: 0 };

  // Fragments refer back to this list by index, so its order must not change after pagination.
  const layouts: BlockLayout[] = [];
  if (!theme.showCover) layouts.push(titleHeaderLayout(ctx));
  for (const raw of Array.isArray(document?.blocks) ? document.blocks : []) {
    if (!isRecord(raw)) continue;
    let block = raw;
    let layout: BlockLayout | undefined;
    if (blockHasMath(block)) {
      let image: RasterBlockImage | null | undefined;
      if (options.rasterizeBlock) {
        try {
          image = await options.rasterizeBlock(block, frame.width);
        } catch {
          image = undefined;
        }
      }
      // The comparisons also reject NaN sizes.
      if (image && image.widthPt > 0 && image.heightPt > 0) {
        layout = mathImageLayout(ctx, block, image);
        stats.rasterBlocks += 1;
      } else {
        // Counts each math block drawn as text, whether the hook was absent, failed or returned
        // nothing usable.
        stats.mathTextFallbacks += 1;
        block = mathAsText(block, convert);
      }
    }
    layout ??= layoutByType(ctx, block);
    // Skipping empty layouts here keeps this list and the one given to the paginator in step.
    if (layout && layout.blockLayout.rows.length) layouts.push(layout);
  }

  const pages = paginateBlocks(
    layouts.map((layout) => layout.blockLayout),
    { top: frame.contentTop, bottom: frame.contentBottom, firstPage: theme.showCover ? 1 : 0 },
  );
  // A cover is always followed by at least one content page, even when there are no blocks.
  const pageTotal = Math.max(pages.pageCount, theme.showCover ? 2 : 1);
  // All pages are created up front so that setPage can reach any of them while drawing.
  while (pdf.getNumberOfPages() < pageTotal) pdf.addPage();

  if (theme.showCover) {
    pdf.setPage(1);
    painter.resetFontMemory();
    drawCoverPage(ctx);
  }
  for (const fragment of pages.fragments) {
    const layout = layouts[fragment.block];
    pdf.setPage(fragment.page + 1);
    painter.resetFontMemory();
    // The frame goes first so that the rows are painted over any background it fills.
    layout.drawFrame?.(fragment.top, fragment.bottom);
    // Repeated rows are numbered from the start of the block, as with a table header, while the
    // fragment's own rows continue at rowStart: with rowStart 30 the second top draws row 31.
    fragment.repeatedTops.forEach((top, row) => layout.drawRow(row, top));
    fragment.rowTops.forEach((top, i) => layout.drawRow(fragment.rowStart + i, top));
    // Only the first fragment adds the bookmark, so a block split over pages is listed once.
    if (fragment.first && layout.outline) {
      try {
        pdf.outline.add(null, layout.outline, { pageNumber: fragment.page + 1 });
      } catch {
        // a bookmark is a convenience; the page itself is drawn
      }
    }
  }
  // Runs after all blocks and skips the cover, which still counts in the numbering: the first
  // content page behind a cover is page 2.
  for (let page = theme.showCover ? 1 : 0; page < pageTotal; page++) {
    pdf.setPage(page + 1);
    painter.resetFontMemory();
    drawPageChrome(ctx, page + 1, pageTotal);
  }

  pdf.setDocumentProperties({
    title: textOf(meta.title) || PDF_BRAND_LINE,
    subject: textOf(meta.subtitle),
    author: PDF_BRAND_LINE,
    creator: PDF_BRAND_LINE,
  });
  try {
    pdf.setLanguage(getLocale());
  } catch {
    // older writers lack a language entry; the document is still valid
  }
  stats.pageCount = pageTotal;
  return { pdf, stats };
}
