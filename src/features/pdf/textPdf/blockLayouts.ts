// Each block type laid out as rows the paginator can split, with the drawing of each row.
import { translate } from '../../../lib/i18n';
import type { PdfBlock, RgbColor } from '../aiPdfContent';
import { CALLOUT_STYLES, calloutVariantOf, hexToRgb, tintRgb } from '../colors';
import {
  distributeColumnWidths,
  fallbackGlyph,
  layoutListMarkers,
  type InlineStyle,
  type WrappedLine,
} from '../inline';
import type { BlockLayout, LayoutContext, RasterBlockImage } from './layoutTypes';
import { BODY_TEXT, CODE_BACKGROUND, QUOTE_TEXT, RULE, SUBDUED, WHITE, ZEBRA } from './pageTheme';
import { PLAIN, TextPainter, normalizeLineEnds, textOf } from './painter';

/**
 * Strips asterisks and backticks, which would show literally in a bookmark. Spreading the string
 * cuts by code point, so the limit of 120 cannot split a surrogate pair.
 */
function bookmarkTitle(text: string): string {
  return [...text.replace(/\*+/g, '').replace(/`/g, '')].slice(0, 120).join('');
}

/**
 * Lays out a heading as lines that stay together and with the block after them. A level other than
 * 2 or 3, including a missing one, counts as 1. With a heading size of 20 the levels come out at
 * 20, 16 and 13.
 */
function headingLayout(ctx: LayoutContext, block: PdfBlock): BlockLayout {
  const { painter, theme, frame } = ctx;
  const level = block.level === 2 || block.level === 3 ? block.level : 1;
  const size = Math.round(theme.headingSize * (level === 1 ? 1 : level === 2 ? 0.8 : 0.65));
  const text = textOf(block.text);
  const lines = painter.prepare(text, frame.width, size, { bold: true });
  const rowHeight = 1.25 * size;
  const color = level === 3 ? SUBDUED : theme.primary;
  return {
    blockLayout: {
      rows: lines.map(() => rowHeight),
      padBottom: level === 1 ? 6 : 0,
      spaceBefore: 18,
      spaceAfter: level === 1 ? 12 : 9,
      keepTogether: true,
      keepWithNext: true,
    },
    drawFrame:
      level === 1
        ? (_top, bottom) => painter.rule(frame.left, bottom, frame.width, tintRgb(theme.primary, 0.15), 1.5)
        : undefined,
    drawRow: (row, top) => painter.drawLine(lines[row], frame.left, frame.width, top, rowHeight, size, color),
    outline: level <= 2 ? bookmarkTitle(text) : undefined,
  };
}

function paragraphLayout(ctx: LayoutContext, block: PdfBlock): BlockLayout | undefined {
  const { painter, theme, frame, line } = ctx;
  const text = textOf(block.text);
  // Returning no layout, rather than an empty one, means a blank paragraph brings no spacing of
  // its own.
  if (!text.trim()) return undefined;
  const lines = painter.prepare(text, frame.width, theme.bodySize);
  return {
    blockLayout: { rows: lines.map(() => line), spaceAfter: 9, minLeadRows: 2 },
    drawRow: (row, top) =>
      painter.drawLine(lines[row], frame.left, frame.width, top, line, theme.bodySize, BODY_TEXT),
  };
}

/**
 * Flattens the items into one list of wrapped lines, so that a long list or a long item can be
 * split between any two rows. Each row remembers its item, which lets drawRow find the marker
 * again from the row index alone.
 */
function listLayout(ctx: LayoutContext, block: PdfBlock): BlockLayout | undefined {
  const { painter, theme, frame, line } = ctx;
  const items = (Array.isArray(block.items) ? block.items : []).filter(
    (item): item is string => typeof item === 'string',
  );
  if (!items.length) return undefined;
  const size = theme.bodySize;
  // Markers are measured for the whole list before any text is wrapped, because the text width of
  // each item depends on them.
  const markers = layoutListMarkers(
    items.length,
    block.ordered === true,
    frame.width,
    (m) => painter.measure(m, PLAIN, size),
    22.5,
    6,
  );
  const rows: Array<{ item: number; line: WrappedLine; first: boolean; height: number }> = [];
  items.forEach((item, index) => {
    const lines = painter.prepare(item, markers[index].textWidth, size);
    lines.forEach((wrapped, lineIndex) => {
      // The 4.5 gap between items is part of the height of an item's last row. The final item gets
      // none, as spaceAfter already follows it. drawRow still passes the plain line height, so the
      // text does not shift down in the taller row.
      const lastOfItem = lineIndex === lines.length - 1 && index < items.length - 1;
      rows.push({
        item: index,
        line: wrapped,
        first: lineIndex === 0,
        height: line + (lastOfItem ? 4.5 : 0),
      });
    });
  });
  return {
    blockLayout: { rows: rows.map((row) => row.height), spaceBefore: 7.5, spaceAfter: 11.25, minLeadRows: 2 },
    drawRow: (index, top) => {
      const row = rows[index];
      const marker = markers[row.item];
      // Only the first line of an item carries the marker; wrapped lines start at the same textX
      // without one.
      if (row.first) {
        painter.pdf.setTextColor(BODY_TEXT.r, BODY_TEXT.g, BODY_TEXT.b);
        painter.drawSegmentText(
          marker.marker,
          PLAIN,
          size,
          frame.left + marker.markerX,
          top + line / 2 + 0.34 * size,
        );
      }
      painter.drawLine(row.line, frame.left + marker.textX, marker.textWidth, top, line, size, BODY_TEXT);
    },
  };
}

const BOX_BAR = 3.75;
const BOX_INSET = 15;

/**
 * Lays out quotes and callouts, which share the box, bar and insets. A callout has one extra row
 * at the front for its icon and label, so row indexes are shifted by titleRows.length when the
 * text is drawn.
 */
function boxedLayout(ctx: LayoutContext, block: PdfBlock, kind: 'quote' | 'callout'): BlockLayout {
  const { painter, theme, frame, line } = ctx;
  const size = theme.bodySize;
  const textX = frame.left + BOX_BAR + BOX_INSET;
  // The bar takes space on the left and the inset applies on both sides: a frame of 500 leaves 500
  // - 3.75 - 30 = 466.25 for text.
  const textWidth = frame.width - BOX_BAR - 2 * BOX_INSET;
  const lines = painter.prepare(textOf(block.text), textWidth, size, { italic: kind === 'quote' });
  const variant = calloutVariantOf(block.variant);
  const calloutStyle = CALLOUT_STYLES[variant];
  const barColor = kind === 'quote' ? theme.primary : hexToRgb(calloutStyle.color);
  const background = kind === 'quote' ? tintRgb(theme.primary, 0.05) : hexToRgb(calloutStyle.background);
  const textColor = kind === 'quote' ? QUOTE_TEXT : SUBDUED;
  const titleSize = size + 1;
  // Label line plus the gap below it: at title size 11 this is 14.3 + 4.5 = 18.8.
  const titleRow = 1.3 * titleSize + 4.5;
  const titleRows = kind === 'callout' ? [titleRow] : [];
  return {
    blockLayout: {
      rows: [...titleRows, ...lines.map(() => line)],
      padTop: 11.25,
      padBottom: 11.25,
      spaceBefore: 11.25,
      spaceAfter: 11.25,
      keepTogether: true,
    },
    // The background goes down first, since the bar lies on top of its left edge, and both must be
    // drawn before the rows or they would cover the text.
    drawFrame: (top, bottom) => {
      painter.fill(background);
      painter.pdf.rect(frame.left, top, frame.width, bottom - top, 'F');
      painter.fill(barColor);
      painter.pdf.rect(frame.left, top, BOX_BAR, bottom - top, 'F');
    },
    drawRow: (row, top) => {
      if (kind === 'callout' && row === 0) {
        const radius = 0.55 * titleSize;
        const cx = textX + radius;
        // 0.65 is half of the 1.3 line height in titleRow, which centres the icon on the label
        // line.
        const cy = top + 0.65 * titleSize;
        drawCalloutIcon(painter, variant, cx, cy, radius, barColor);
        const label = painter.prepare(translate('pdf', `export.callout.${variant}`), textWidth, titleSize, {
          bold: true,
        })[0];
        painter.pdf.setTextColor(barColor.r, barColor.g, barColor.b);
        painter.drawSegments(label.segments, titleSize, cx + radius + 6, cy + 0.34 * titleSize);
        return;
      }
      const lineIndex = row - titleRows.length;
      painter.drawLine(lines[lineIndex], textX, textWidth, top, line, size, textColor);
    },
  };
}

/**
 * Draws a filled disc in the callout colour with a white sign on it: a tick for success, a star
 * for tip, "!" for warning and "i" for any other variant. All measures are fractions of the
 * radius, so the icon scales with the title.
 */
function drawCalloutIcon(
  painter: TextPainter,
  variant: string,
  cx: number,
  cy: number,
  radius: number,
  color: RgbColor,
): void {
  const pdf = painter.pdf;
  painter.fill(color);
  pdf.circle(cx, cy, radius, 'F');
  painter.fill(WHITE);
  painter.stroke(WHITE, 0.22 * radius);
  if (variant === 'success') {
    // Each pair is a step from the previous point, not a position. With radius 10 the tick starts
    // 4.5 left of the centre, drops to 1 left and 3.7 below, then rises to 5 right and 3.8 above.
    pdf.lines(
      [
        [0.35 * radius, 0.35 * radius],
        [0.6 * radius, -0.75 * radius],
      ],
      cx - 0.45 * radius,
      cy + 0.02 * radius,
      [1, 1],
      'S',
      false,
    );
    return;
  }
  if (variant === 'tip') {
    const points: Array<[number, number]> = [];
    // Ten points 36 degrees apart, alternating between the outer and inner radius, make a
    // five-pointed star. Sine for x and minus cosine for y put the first point straight up.
    for (let i = 0; i < 10; i++) {
      const r = (i % 2 === 0 ? 0.62 : 0.26) * radius;
      const angle = (i * 36 * Math.PI) / 180;
      points.push([cx + r * Math.sin(angle), cy - r * Math.cos(angle)]);
    }
    // pdf.lines needs steps, so the points are turned into differences. After slice(1) the index i
    // refers to the point before the current one. Nine steps are enough because the path is closed
    // by the last argument.
    const steps = points.slice(1).map((point, i) => [point[0] - points[i][0], point[1] - points[i][1]]);
    pdf.lines(steps, points[0][0], points[0][1], [1, 1], 'F', true);
    return;
  }
  const glyph = variant === 'warning' ? '!' : 'i';
  const size = 1.5 * radius;
  const style = { ...PLAIN, bold: true };
  // Text has its own colour in the PDF state, so the white fill set above does not reach the
  // glyph.
  pdf.setTextColor(255, 255, 255);
  painter.drawSegmentText(
    glyph,
    style,
    size,
    cx - painter.measure(glyph, style, size) / 2,
    cy + 0.52 * radius,
  );
}

/**
 * Lays out code in the mono font, wrapping by character rather than by word so that spaces and
 * indentation survive. The size is 1.5 below the body text but at least 6.
 */
function codeLayout(ctx: LayoutContext, block: PdfBlock): BlockLayout {
  const { painter, theme, frame } = ctx;
  const size = Math.max(6, theme.bodySize - 1.5);
  const mono: InlineStyle = { ...PLAIN, mono: true };
  // 15 points on each side, matching the left offset used in drawRow.
  const maxWidth = frame.width - 30;
  const rows: string[] = [];
  for (const rawLine of normalizeLineEnds(textOf(block.text)).split('\n')) {
    let safe = '';
    for (const char of rawLine)
      safe += char === ' ' || painter.hasGlyph(char, mono) ? char : fallbackGlyph(char);
    if (painter.measure(safe, mono, size) <= maxWidth) {
      rows.push(safe);
      continue;
    }
    let chunk = '';
    for (const char of safe) {
      // The check for a non-empty chunk guarantees at least one character per row, even where a
      // single one is wider than the box. If 80 characters fit, a line of 200 becomes rows of 80,
      // 80 and 40.
      if (chunk && painter.measure(chunk + char, mono, size) > maxWidth) {
        rows.push(chunk);
        chunk = char;
      } else chunk += char;
    }
    rows.push(chunk);
  }
  const rowHeight = 1.5 * size;
  return {
    blockLayout: {
      rows: rows.map(() => rowHeight),
      padTop: 11.25,
      padBottom: 11.25,
      spaceBefore: 11.25,
      spaceAfter: 11.25,
      keepTogether: true,
    },
    drawFrame: (top, bottom) => {
      painter.fill(CODE_BACKGROUND);
      painter.stroke(RULE, 0.75);
      painter.pdf.roundedRect(frame.left, top, frame.width, bottom - top, 6, 6, 'FD');
    },
    drawRow: (row, top) => {
      // An empty source line keeps its row height, so blank lines still show as space, but has
      // nothing to draw.
      if (!rows[row]) return;
      painter.pdf.setTextColor(SUBDUED.r, SUBDUED.g, SUBDUED.b);
      painter.drawSegmentText(rows[row], mono, size, frame.left + 15, top + rowHeight / 2 + 0.34 * size);
    },
  };
}

/**
 * Finds the widest single word, used as the narrowest useful column width. Each segment is
 * measured in its own style, so a word whose styling changes midway is measured in parts. Returns
 * 0 when there are no words.
 */
function widestWord(painter: TextPainter, lines: WrappedLine[], size: number): number {
  let widest = 0;
  for (const wrapped of lines) {
    for (const segment of wrapped.segments) {
      for (const word of segment.text.split(' ')) {
        if (word) widest = Math.max(widest, painter.measure(word, segment, size));
      }
    }
  }
  return widest;
}

/**
 * Measures every cell unwrapped, shares out the frame width among the columns, then wraps each
 * cell to its column. Row 0 is the header throughout, in all, wrapped, insets and heights, and
 * body rows start at 1. Without columns there is no table, even if rows are given.
 */
function tableLayout(ctx: LayoutContext, block: PdfBlock): BlockLayout | undefined {
  const { painter, theme, frame, line } = ctx;
  const columns = (Array.isArray(block.columns) ? block.columns : []).map(textOf);
  if (!columns.length) return undefined;
  const size = theme.bodySize;
  const body = (Array.isArray(block.rows) ? block.rows : []).map((row) => {
    // Every body row is brought to the header's column count: extra cells are cut, missing ones
    // become empty. The arrays indexed by column rely on this.
    const cells = (Array.isArray(row) ? row : []).slice(0, columns.length).map(textOf);
    while (cells.length < columns.length) cells.push('');
    return cells;
  });
  const all = [columns, ...body];
  const natural = columns.map(() => 0);
  const minimum = columns.map(() => 0);
  all.forEach((cells, rowIndex) => {
    cells.forEach((cell, col) => {
      // An infinite width prevents wrapping, so l.width is the natural width of the text. The
      // header is measured in bold because it is drawn in bold. The 18 added is the 9 point
      // padding on both sides.
      const unbroken = painter.prepare(cell, Infinity, size, { bold: rowIndex === 0 });
      natural[col] = Math.max(natural[col], ...unbroken.map((l) => l.width + 18));
      minimum[col] = Math.max(minimum[col], widestWord(painter, unbroken, size) + 18);
    });
  });
  const widths = distributeColumnWidths(natural, minimum, frame.width, 36);
  // Running sums of the widths: with the frame at 40 and widths 100, 150 and 250, the columns
  // start at 40, 140 and 290.
  const lefts = widths.map((_, i) => frame.left + widths.slice(0, i).reduce((a, b) => a + b, 0));
  const wrapped = all.map((cells, rowIndex) =>
    cells.map((cell, col) =>
      painter.prepare(cell, Math.max(8, widths[col] - 18), size, { bold: rowIndex === 0 }),
    ),
  );
  const insets = all.map((_, rowIndex) => (rowIndex === 0 ? 9 : 7.5));
  const heights = wrapped.map(
    (cells, rowIndex) => Math.max(1, ...cells.map((c) => c.length)) * line + 2 * insets[rowIndex],
  );
  return {
    blockLayout: { rows: heights, spaceBefore: 11.25, spaceAfter: 11.25, repeatRows: 1, minLeadRows: 2 },
    // Works only from the row index and the given top, so the header can be drawn again at another
    // position.
    drawRow: (row, top) => {
      const header = row === 0;
      // Body rows 2, 4 and so on are shaded, so the first one below the header stays plain. The
      // fill is painted before the text it would otherwise hide.
      const fill = header ? tintRgb(theme.primary, 0.1) : row % 2 === 0 ? ZEBRA : undefined;
      if (fill) {
        painter.fill(fill);
        painter.pdf.rect(frame.left, top, frame.width, heights[row], 'F');
      }
      wrapped[row].forEach((cellLines, col) => {
        cellLines.forEach((cellLine, i) => {
          painter.drawLine(
            cellLine,
            lefts[col] + 9,
            widths[col] - 18,
            top + insets[row] + i * line,
            line,
            size,
            header ? theme.primary : BODY_TEXT,
          );
        });
      });
      const bottom = top + heights[row];
      if (header) painter.rule(frame.left, bottom, frame.width, tintRgb(theme.primary, 0.3), 1.5);
      else painter.rule(frame.left, bottom, frame.width, RULE, 0.75);
    },
  };
}

function dividerLayout(ctx: LayoutContext): BlockLayout {
  const { painter, frame } = ctx;
  return {
    blockLayout: { rows: [0.75], spaceBefore: 15, spaceAfter: 15, keepTogether: true },
    // The rule is centred in its row, half of the 0.75 thickness below the top.
    drawRow: (_row, top) => painter.rule(frame.left, top + 0.375, frame.width, RULE, 0.75),
  };
}

/**
 * Lays out pairs as two columns in a rounded frame. An entry stays if either its key or its value
 * has text; if none is left there is no block.
 */
function keyValueLayout(ctx: LayoutContext, block: PdfBlock): BlockLayout | undefined {
  const { painter, theme, frame, line } = ctx;
  const entries = (Array.isArray(block.entries) ? block.entries : [])
    .map((entry) => ({ key: textOf(entry?.key), value: textOf(entry?.value) }))
    .filter((entry) => entry.key || entry.value);
  if (!entries.length) return undefined;
  const size = theme.bodySize;
  const inner = frame.width - 18;
  const keyWidth = 0.32 * inner;
  // The widths and gaps fill the frame exactly: for 518, inner is 500, the key gets 160 and the
  // value 331, and 9 + 160 + 9 + 331 + 9 = 518.
  const valueWidth = inner - keyWidth - 9;
  const rows = entries.map((entry) => ({
    key: painter.prepare(entry.key, keyWidth, size, { bold: true }),
    value: painter.prepare(entry.value, valueWidth, size),
  }));
  // The longer side sets the height, plus 6 above and 6 below: one key line beside three value
  // lines of 15 gives 57.
  const heights = rows.map((row) => Math.max(row.key.length, row.value.length) * line + 12);
  return {
    blockLayout: { rows: heights, spaceBefore: 9, spaceAfter: 11.25, minLeadRows: 2 },
    drawFrame: (top, bottom) => {
      painter.stroke(RULE, 0.75);
      painter.pdf.roundedRect(frame.left, top, frame.width, bottom - top, 6, 6, 'S');
    },
    drawRow: (row, top) => {
      rows[row].key.forEach((l, i) =>
        painter.drawLine(l, frame.left + 9, keyWidth, top + 6 + i * line, line, size, theme.primary),
      );
      rows[row].value.forEach((l, i) =>
        painter.drawLine(
          l,
          frame.left + 9 + keyWidth + 9,
          valueWidth,
          top + 6 + i * line,
          line,
          size,
          BODY_TEXT,
        ),
      );
      // No rule after the last row, where the frame's own edge already closes the box.
      if (row < rows.length - 1) painter.rule(frame.left, top + heights[row], frame.width, RULE, 0.75);
    },
  };
}

/**
 * Places a block that was rendered as an image in a single row that cannot be split. It keeps the
 * spacing of a paragraph, and a heading still stays with the block after it.
 */
export function mathImageLayout(ctx: LayoutContext, block: PdfBlock, image: RasterBlockImage): BlockLayout {
  const { painter, frame } = ctx;
  // Images are only scaled down, never up, and keep their proportions.
  let width = Math.min(frame.width, image.widthPt);
  let height = (image.heightPt * width) / image.widthPt;
  const band = frame.contentBottom - frame.contentTop;
  // One row cannot be taller than the content area of a page. With a frame 500 wide and a band of
  // 700, an image of 600 by 1200 first becomes 500 by 1000, then 350 by 700.
  if (height > band) {
    width = (width * band) / height;
    height = band;
  }
  const paragraph = block.type === 'paragraph';
  return {
    blockLayout: {
      rows: [height],
      spaceBefore: paragraph ? 0 : 11.25,
      spaceAfter: paragraph ? 9 : 11.25,
      keepTogether: true,
      keepWithNext: block.type === 'heading',
    },
    drawRow: (_row, top) =>
      painter.pdf.addImage(image.dataUrl, image.format, frame.left, top, width, height, undefined, 'FAST'),
  };
}

/**
 * Applies convert to every text a block can hold and returns a copy, leaving the given block
 * unchanged. Fields with an unexpected shape are carried over as they are, except that a table row
 * which is not an array becomes an empty one.
 */
export function mathAsText(block: PdfBlock, convert: (text: string) => string): PdfBlock {
  const copy: PdfBlock = { ...block };
  if (typeof block.text === 'string') copy.text = convert(block.text);
  if (Array.isArray(block.items)) copy.items = block.items.map((item) => convert(textOf(item)));
  if (Array.isArray(block.columns)) copy.columns = block.columns.map((c) => convert(textOf(c)));
  if (Array.isArray(block.rows))
    copy.rows = block.rows.map((row) => (Array.isArray(row) ? row.map((c) => convert(textOf(c))) : []));
  if (Array.isArray(block.entries)) {
    copy.entries = block.entries.map((entry) => ({
      key: convert(textOf(entry?.key)),
      value: convert(textOf(entry?.value)),
    }));
  }
  return copy;
}

/**
 * Picks the layout for a block type. Callers must handle undefined, which comes back for an
 * unknown type and also for a blank paragraph or a list, table or key-value block with nothing to
 * show.
 */
export function layoutByType(ctx: LayoutContext, block: PdfBlock): BlockLayout | undefined {
  switch (block.type) {
    case 'heading':
      return headingLayout(ctx, block);
    case 'paragraph':
      return paragraphLayout(ctx, block);
    case 'list':
      return listLayout(ctx, block);
    case 'quote':
      return boxedLayout(ctx, block, 'quote');
    case 'callout':
      return boxedLayout(ctx, block, 'callout');
    case 'code':
      return codeLayout(ctx, block);
    case 'table':
      return tableLayout(ctx, block);
    case 'divider':
      return dividerLayout(ctx);
    case 'keyValue':
      return keyValueLayout(ctx, block);
    default:
      return undefined;
  }
}
