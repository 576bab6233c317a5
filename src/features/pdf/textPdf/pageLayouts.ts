// What every document carries besides its blocks: the title header or cover page, and the page chrome.
import { translate } from '../../../lib/i18n';
import type { PdfMeta } from '../aiPdfContent';
import { PDF_BRAND_LINE, tintRgb } from '../colors';
import type { BlockLayout, LayoutContext } from './layoutTypes';
import { COVER_SUBTITLE, MUTED, PAGE_HEIGHT, PAGE_WIDTH, RULE, WHITE } from './pageTheme';
import { PLAIN, textOf } from './painter';

/**
 * Returns unwrapped lines in display order: subtitle, date, user label. The date line is added
 * even when createdAt is missing, since textOf turns that into an empty string. The cover passes
 * withSubtitle as false because it draws the subtitle separately in a larger size.
 */
function metaLines(meta: PdfMeta, withSubtitle: boolean): string[] {
  const lines: string[] = [];
  if (withSubtitle && meta.subtitle) lines.push(meta.subtitle);
  lines.push(translate('pdf', 'export.date', { date: textOf(meta.createdAt) }));
  if (meta.userLabel) lines.push(translate('pdf', 'export.student', { name: meta.userLabel }));
  return lines;
}

/**
 * Only measures and wraps here; drawing waits for the returned callbacks, which need the tops
 * chosen by pagination. The row heights and drawRow must therefore agree on the same row
 * numbering.
 */
export function titleHeaderLayout(ctx: LayoutContext): BlockLayout {
  const { painter, theme, frame, meta } = ctx;
  const size = theme.headingSize;
  const titleLines = painter.prepare(textOf(meta.title) || PDF_BRAND_LINE, frame.width, size, { bold: true });
  const meta9 = metaLines(meta, true).flatMap((text) => painter.prepare(text, frame.width, 9));
  const titleRow = 1.25 * size;
  // Title rows come first, then meta rows. At size 20 a title row is 25 pt and the last one 31, so
  // two title lines and one meta line give 25, 31, 13.5.
  const rows = [
    ...titleLines.map((_, i) => titleRow + (i === titleLines.length - 1 ? 6 : 0)),
    ...meta9.map(() => 13.5),
  ];
  return {
    blockLayout: { rows, padBottom: 12, spaceAfter: 22.5, keepTogether: true },
    drawFrame: (_top, bottom) =>
      painter.rule(frame.left, bottom, frame.width, tintRgb(theme.primary, 0.2), 1.5),
    // The row index runs across both lists, so with two title lines row 2 reads meta9[0]. Title
    // text is placed within titleRow, which leaves the last row's extra 6 pt as a gap below it.
    drawRow: (row, top) => {
      if (row < titleLines.length)
        painter.drawLine(
          titleLines[row],
          frame.left,
          frame.width,
          top,
          titleRow,
          size,
          theme.primary,
          'center',
        );
      else
        painter.drawLine(
          meta9[row - titleLines.length],
          frame.left,
          frame.width,
          top,
          13.5,
          9,
          MUTED,
          'center',
        );
    },
  };
}

/**
 * Draws straight onto the current page without pagination, so the caller must select the cover
 * page first.
 */
export function drawCoverPage(ctx: LayoutContext): void {
  const { painter, theme, frame, meta } = ctx;
  const pdf = painter.pdf;
  const titles = painter.prepare(textOf(meta.title) || PDF_BRAND_LINE, frame.width - 40, 32, { bold: true });
  const subtitles = meta.subtitle ? painter.prepare(meta.subtitle, frame.width - 40, 14) : [];
  const metas = metaLines(meta, false).flatMap((text) => painter.prepare(text, frame.width, 10));
  // These terms must mirror the y steps below, or the block drifts off its place. One title line,
  // no subtitle and one meta line add up to 124.9 pt, so y starts at (841.89 - 124.9) / 2 - 20 =
  // 338.495.
  const height =
    2.25 + 12 + 15 + titles.length * 38.4 + 9 + subtitles.length * 19.6 + 18 + metas.length * 16 + 12 + 2.25;
  let y = (PAGE_HEIGHT - height) / 2 - 20;
  const accentBar = (top: number) => {
    painter.fill(theme.primary);
    pdf.roundedRect((PAGE_WIDTH - 90) / 2, top, 90, 2.25, 1, 1, 'F');
  };
  accentBar(y);
  // Covers the 2.25 pt bar plus the 12 and 15 pt gaps counted in height.
  y += 29.25;
  for (const l of titles) {
    painter.drawLine(l, frame.left, frame.width, y, 38.4, 32, theme.primary, 'center');
    y += 38.4;
  }
  y += 9;
  for (const l of subtitles) {
    painter.drawLine(l, frame.left, frame.width, y, 19.6, 14, COVER_SUBTITLE, 'center');
    y += 19.6;
  }
  y += 18;
  for (const l of metas) {
    painter.drawLine(l, frame.left, frame.width, y, 16, 10, MUTED, 'center');
    y += 16;
  }
  y += 12;
  accentBar(y);
  const brand = painter.prepare(PDF_BRAND_LINE, frame.width, 10, { bold: true })[0];
  painter.drawLine(
    brand,
    frame.left,
    frame.width,
    PAGE_HEIGHT - theme.margin - 20,
    14,
    10,
    theme.primary,
    'center',
  );
}

/**
 * Needs the final page total, so it can run only once pagination is done. It draws on whichever
 * page is selected.
 */
export function drawPageChrome(ctx: LayoutContext, pageNumber: number, pageTotal: number): void {
  const { painter, theme, frame, meta } = ctx;
  const pdf = painter.pdf;
  if (theme.showHeader) {
    painter.fill(theme.primary);
    pdf.roundedRect(frame.left, frame.headerTop, frame.width, 18, 3, 3, 'F');
    // Only the first wrapped line is kept, since the bar holds one line. With a 515.28 pt frame
    // the header text ends by about 293 pt from the left edge and the title starts at 299 or
    // later, so lines within their wrap widths don't meet.
    const header = painter.prepare(theme.headerText, 0.55 * frame.width, 8, { bold: true })[0];
    painter.drawLine(header, frame.left + 10, header.width, frame.headerTop, 18, 8, WHITE);
    const title = textOf(meta.title);
    if (title && title !== theme.headerText) {
      const titleLine = painter.prepare(title, 0.4 * frame.width, 8)[0];
      painter.drawLine(titleLine, frame.left, frame.width - 10, frame.headerTop, 18, 8, WHITE, 'right');
    }
  }
  painter.rule(frame.left, frame.footerBaseline - 12, frame.width, RULE, 0.75);
  const footer = painter.prepare(`${PDF_BRAND_LINE} • ${textOf(meta.createdAt)}`, 0.7 * frame.width, 8)[0];
  // drawSegments and drawSegmentText leave the text colour alone, so it is set here and also
  // applies to the page number below.
  pdf.setTextColor(MUTED.r, MUTED.g, MUTED.b);
  painter.drawSegments(footer.segments, 8, frame.left, frame.footerBaseline);
  if (theme.showPageNumbers) {
    const label = `${pageNumber} / ${pageTotal}`;
    painter.drawSegmentText(
      label,
      PLAIN,
      8,
      frame.left + frame.width - painter.measure(label, PLAIN, 8),
      frame.footerBaseline,
    );
  }
}
