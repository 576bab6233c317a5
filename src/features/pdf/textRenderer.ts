// Draws a PdfDocument as a vector A4 PDF with selectable text: cover, inline title header,
// blocks laid out in rows and paginated, page chrome, bookmarks and document properties.
import { jsPDF } from 'jspdf';
import { getLocale, translate } from '../../lib/i18n';
import type { PdfBlock, PdfDocument, PdfMeta, PdfTheme, RgbColor } from './aiPdfContent';
import { CALLOUT_STYLES, PDF_BRAND_LINE, calloutVariantOf, hexToRgb, normalizeRgb, tintRgb } from './colors';
import { PDF_FONT_FAMILY, registerPdfFonts, type PdfFontData } from './fonts';
import {
  blockHasMath,
  distributeColumnWidths,
  fallbackGlyph,
  layoutListMarkers,
  parseInlineRuns,
  substituteMissingGlyphs,
  wrapRuns,
  type InlineRun,
  type InlineStyle,
  type LineSegment,
  type WrappedLine,
} from './inline';
import { paginateBlocks, type PdfLayoutSpec } from './paginate';

export interface TextTheme {
  primary: RgbColor;
  bodySize: number;
  headingSize: number;
  lineFactor: number;
  margin: number;
  showCover: boolean;
  showHeader: boolean;
  showPageNumbers: boolean;
  headerText: string;
}

export interface RasterBlockImage {
  dataUrl: string;
  format: string;
  widthPt: number;
  heightPt: number;
}

export interface PdfRenderStats {
  pageCount: number;
  rasterBlocks: number;
  mathTextFallbacks: number;
}

export interface RenderTextPdfOptions {
  fonts: PdfFontData;
  rasterizeBlock?: (block: PdfBlock, contentWidthPt: number) => Promise<RasterBlockImage | null | undefined>;
  /** TeX-to-text converter for math blocks drawn as text (the lazily loaded face passes the question area's). */
  latexToPlainText?: (text: string) => string;
}

export interface RenderTextPdfResult {
  pdf: jsPDF;
  stats: PdfRenderStats;
}

const PAGE_WIDTH = 595.28;
const PAGE_HEIGHT = 841.89;

const BODY_TEXT = hexToRgb('#1e293b');
const MUTED = hexToRgb('#94a3b8');
const COVER_SUBTITLE = hexToRgb('#64748b');
const RULE = hexToRgb('#e2e8f0');
const ZEBRA = hexToRgb('#f8fafc');
const CODE_BACKGROUND = hexToRgb('#f1f5f9');
const SUBDUED = hexToRgb('#334155');
const QUOTE_TEXT = hexToRgb('#475569');
const WHITE: RgbColor = { r: 255, g: 255, b: 255 };

export function clampNumber(value: unknown, min: number, max: number, fallback: number): number {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim() !== ''
        ? Number(value)
        : NaN;
  return Number.isFinite(n) ? Math.min(max, Math.max(min, n)) : fallback;
}

export function resolveTextTheme(theme?: PdfTheme | null): TextTheme {
  const t: PdfTheme = theme ?? {};
  const spacing = t.lineSpacing ?? 4;
  const spacingNumber = typeof spacing === 'number' ? spacing : Number(spacing);
  const headerText =
    typeof t.headerBarText === 'string' && t.headerBarText ? t.headerBarText : PDF_BRAND_LINE;
  return {
    primary: normalizeRgb(t.primaryColor),
    bodySize: clampNumber(t.bodyFontSize ?? 11, 7, 18, 11),
    headingSize: clampNumber(t.headingFontSize ?? 20, 12, 36, 20),
    lineFactor: clampNumber(1.4 + 0.03 * spacingNumber, 1.15, 2.2, 1.52),
    margin: clampNumber(t.pageMargin ?? 40, 24, 72, 40),
    showCover: t.showCoverPage === true,
    showHeader: t.showHeaderBar !== false,
    showPageNumbers: t.showPageNumbers !== false,
    headerText: [...headerText].slice(0, 120).join(''),
  };
}

export interface PageFrame {
  left: number;
  width: number;
  headerTop: number;
  contentTop: number;
  contentBottom: number;
  footerBaseline: number;
}

export function pageFrame(theme: TextTheme): PageFrame {
  const m = theme.margin;
  const headerTop = Math.max(14, m - 22);
  const footerBaseline = PAGE_HEIGHT - Math.max(16, 0.55 * m);
  return {
    left: m,
    width: PAGE_WIDTH - 2 * m,
    headerTop,
    contentTop: theme.showHeader ? headerTop + 36 : m,
    contentBottom: footerBaseline - 22,
    footerBaseline,
  };
}

interface BlockLayout {
  blockLayout: PdfLayoutSpec;
  drawFrame?: (top: number, bottom: number) => void;
  drawRow: (row: number, top: number) => void;
  outline?: string;
}

type Align = 'left' | 'center' | 'right';

interface FontEntry {
  metadata?: { cmap?: { unicode?: { codeMap?: Record<number, number> } } };
}
type FontKey = 'regular' | 'bold' | 'mono';

const PLAIN: InlineStyle = { bold: false, italic: false, mono: false };

function fontKeyOf(style: InlineStyle): FontKey {
  return style.mono ? 'mono' : style.bold ? 'bold' : 'regular';
}

function textOf(value: unknown): string {
  return typeof value === 'string'
    ? value
    : typeof value === 'number' || typeof value === 'boolean'
      ? String(value)
      : '';
}

function normalizeLineEnds(text: string): string {
  return text.replace(/\r\n?/g, '\n').replace(/\t/g, '    ');
}

/** One render's drawing state: document, font memory, glyph maps and the width cache. */
export class TextPainter {
  private lastFont = '';
  private readonly glyphMaps = new Map<FontKey, Record<number, number>>();
  private readonly widths = new Map<string, number>();

  constructor(readonly pdf: jsPDF) {}

  resetFontMemory(): void {
    this.lastFont = '';
  }

  private fontEntry(key: FontKey): FontEntry {
    // the writer's typings omit getFont's arguments
    const getFont = this.pdf.getFont.bind(this.pdf) as unknown as (
      family: string,
      style: string,
    ) => FontEntry;
    return key === 'mono'
      ? getFont(PDF_FONT_FAMILY.mono, 'normal')
      : getFont(PDF_FONT_FAMILY.sans, key === 'bold' ? 'bold' : 'normal');
  }

  setFont(style: InlineStyle, size: number): void {
    const key = fontKeyOf(style);
    const id = `${key}|${size}`;
    if (id === this.lastFont) return;
    this.lastFont = id;
    if (key === 'mono') this.pdf.setFont(PDF_FONT_FAMILY.mono, 'normal');
    else this.pdf.setFont(PDF_FONT_FAMILY.sans, key === 'bold' ? 'bold' : 'normal');
    this.pdf.setFontSize(size);
  }

  hasGlyph = (char: string, style: InlineStyle): boolean => {
    const code = char.codePointAt(0) ?? 0;
    if (code > 0xffff) return false;
    const key = fontKeyOf(style);
    let map = this.glyphMaps.get(key);
    if (!map) {
      map = this.fontEntry(key).metadata?.cmap?.unicode?.codeMap ?? {};
      this.glyphMaps.set(key, map);
    }
    return Boolean(map[code]);
  };

  measure(text: string, style: InlineStyle, size: number): number {
    const key = fontKeyOf(style);
    const cacheKey = `${key}|${size}|${text}`;
    let width = this.widths.get(cacheKey);
    if (width === undefined) {
      width = this.pdf.getStringUnitWidth(text, { font: this.fontEntry(key), fontSize: size }) * size;
      this.widths.set(cacheKey, width);
    }
    return width;
  }

  prepare(text: string, width: number, size: number, base: Partial<InlineStyle> = {}): WrappedLine[] {
    const runs: InlineRun[] = parseInlineRuns(normalizeLineEnds(text)).map((run) => ({
      text: run.text,
      bold: run.bold || Boolean(base.bold),
      italic: run.italic || Boolean(base.italic),
      mono: run.mono,
    }));
    const safe = substituteMissingGlyphs(runs, this.hasGlyph, fallbackGlyph);
    return wrapRuns(safe, width, (t, style) => this.measure(t, style, size));
  }

  drawSegmentText(text: string, style: InlineStyle, size: number, x: number, baseline: number): void {
    if (!text) return;
    this.setFont(style, size);
    if (style.italic && !style.mono) {
      const pdf = this.pdf;
      const pdfBaseline = PAGE_HEIGHT - baseline;
      pdf.saveGraphicsState();
      const Matrix = pdf.Matrix as unknown as new (
        ...values: number[]
      ) => Parameters<jsPDF['setCurrentTransformationMatrix']>[0];
      pdf.setCurrentTransformationMatrix(new Matrix(1, 0, 0.21, 1, -0.21 * pdfBaseline, 0));
      pdf.text(text, x, baseline);
      pdf.restoreGraphicsState();
    } else {
      this.pdf.text(text, x, baseline);
    }
  }

  /** Draws one wrapped line in a box; the baseline sits at the middle of its line height. */
  drawLine(
    line: WrappedLine,
    x: number,
    boxWidth: number,
    top: number,
    lineHeight: number,
    size: number,
    color: RgbColor,
    align: Align = 'left',
  ): void {
    const offset =
      align === 'center' ? (boxWidth - line.width) / 2 : align === 'right' ? boxWidth - line.width : 0;
    const baseline = top + lineHeight / 2 + 0.34 * size;
    this.pdf.setTextColor(color.r, color.g, color.b);
    this.drawSegments(line.segments, size, x + offset, baseline);
  }

  /** A blank between two styled words rides on the word before it, so copied text keeps it. */
  drawSegments(segments: LineSegment[], size: number, x: number, baseline: number): void {
    for (let i = 0; i < segments.length; i++) {
      const segment = segments[i];
      let text = segment.text;
      if (!text.trim()) continue;
      const next = segments[i + 1];
      if (next && !next.text.trim()) text += next.text;
      this.drawSegmentText(text, segment, size, x + segment.x, baseline);
    }
  }

  fill(color: RgbColor): void {
    this.pdf.setFillColor(color.r, color.g, color.b);
  }

  stroke(color: RgbColor, width: number): void {
    this.pdf.setDrawColor(color.r, color.g, color.b);
    this.pdf.setLineWidth(width);
  }

  rule(x: number, y: number, width: number, color: RgbColor, lineWidth: number): void {
    this.stroke(color, lineWidth);
    this.pdf.line(x, y, x + width, y);
  }
}

interface LayoutContext {
  painter: TextPainter;
  theme: TextTheme;
  frame: PageFrame;
  meta: PdfMeta;
  line: number;
}

function bookmarkTitle(text: string): string {
  return [...text.replace(/\*+/g, '').replace(/`/g, '')].slice(0, 120).join('');
}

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
  if (!text.trim()) return undefined;
  const lines = painter.prepare(text, frame.width, theme.bodySize);
  return {
    blockLayout: { rows: lines.map(() => line), spaceAfter: 9, minLeadRows: 2 },
    drawRow: (row, top) =>
      painter.drawLine(lines[row], frame.left, frame.width, top, line, theme.bodySize, BODY_TEXT),
  };
}

function listLayout(ctx: LayoutContext, block: PdfBlock): BlockLayout | undefined {
  const { painter, theme, frame, line } = ctx;
  const items = (Array.isArray(block.items) ? block.items : []).filter(
    (item): item is string => typeof item === 'string',
  );
  if (!items.length) return undefined;
  const size = theme.bodySize;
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

function boxedLayout(ctx: LayoutContext, block: PdfBlock, kind: 'quote' | 'callout'): BlockLayout {
  const { painter, theme, frame, line } = ctx;
  const size = theme.bodySize;
  const textX = frame.left + BOX_BAR + BOX_INSET;
  const textWidth = frame.width - BOX_BAR - 2 * BOX_INSET;
  const lines = painter.prepare(textOf(block.text), textWidth, size, { italic: kind === 'quote' });
  const variant = calloutVariantOf(block.variant);
  const calloutStyle = CALLOUT_STYLES[variant];
  const barColor = kind === 'quote' ? theme.primary : hexToRgb(calloutStyle.color);
  const background = kind === 'quote' ? tintRgb(theme.primary, 0.05) : hexToRgb(calloutStyle.background);
  const textColor = kind === 'quote' ? QUOTE_TEXT : SUBDUED;
  const titleSize = size + 1;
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
    for (let i = 0; i < 10; i++) {
      const r = (i % 2 === 0 ? 0.62 : 0.26) * radius;
      const angle = (i * 36 * Math.PI) / 180;
      points.push([cx + r * Math.sin(angle), cy - r * Math.cos(angle)]);
    }
    const steps = points.slice(1).map((point, i) => [point[0] - points[i][0], point[1] - points[i][1]]);
    pdf.lines(steps, points[0][0], points[0][1], [1, 1], 'F', true);
    return;
  }
  const glyph = variant === 'warning' ? '!' : 'i';
  const size = 1.5 * radius;
  const style = { ...PLAIN, bold: true };
  pdf.setTextColor(255, 255, 255);
  painter.drawSegmentText(
    glyph,
    style,
    size,
    cx - painter.measure(glyph, style, size) / 2,
    cy + 0.52 * radius,
  );
}

function codeLayout(ctx: LayoutContext, block: PdfBlock): BlockLayout {
  const { painter, theme, frame } = ctx;
  const size = Math.max(6, theme.bodySize - 1.5);
  const mono: InlineStyle = { ...PLAIN, mono: true };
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
      if (!rows[row]) return;
      painter.pdf.setTextColor(SUBDUED.r, SUBDUED.g, SUBDUED.b);
      painter.drawSegmentText(rows[row], mono, size, frame.left + 15, top + rowHeight / 2 + 0.34 * size);
    },
  };
}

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

function tableLayout(ctx: LayoutContext, block: PdfBlock): BlockLayout | undefined {
  const { painter, theme, frame, line } = ctx;
  const columns = (Array.isArray(block.columns) ? block.columns : []).map(textOf);
  if (!columns.length) return undefined;
  const size = theme.bodySize;
  const body = (Array.isArray(block.rows) ? block.rows : []).map((row) => {
    const cells = (Array.isArray(row) ? row : []).slice(0, columns.length).map(textOf);
    while (cells.length < columns.length) cells.push('');
    return cells;
  });
  const all = [columns, ...body];
  const natural = columns.map(() => 0);
  const minimum = columns.map(() => 0);
  all.forEach((cells, rowIndex) => {
    cells.forEach((cell, col) => {
      const unbroken = painter.prepare(cell, Infinity, size, { bold: rowIndex === 0 });
      natural[col] = Math.max(natural[col], ...unbroken.map((l) => l.width + 18));
      minimum[col] = Math.max(minimum[col], widestWord(painter, unbroken, size) + 18);
    });
  });
  const widths = distributeColumnWidths(natural, minimum, frame.width, 36);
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
    drawRow: (row, top) => {
      const header = row === 0;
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
    drawRow: (_row, top) => painter.rule(frame.left, top + 0.375, frame.width, RULE, 0.75),
  };
}

function keyValueLayout(ctx: LayoutContext, block: PdfBlock): BlockLayout | undefined {
  const { painter, theme, frame, line } = ctx;
  const entries = (Array.isArray(block.entries) ? block.entries : [])
    .map((entry) => ({ key: textOf(entry?.key), value: textOf(entry?.value) }))
    .filter((entry) => entry.key || entry.value);
  if (!entries.length) return undefined;
  const size = theme.bodySize;
  const inner = frame.width - 18;
  const keyWidth = 0.32 * inner;
  const valueWidth = inner - keyWidth - 9;
  const rows = entries.map((entry) => ({
    key: painter.prepare(entry.key, keyWidth, size, { bold: true }),
    value: painter.prepare(entry.value, valueWidth, size),
  }));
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
      if (row < rows.length - 1) painter.rule(frame.left, top + heights[row], frame.width, RULE, 0.75);
    },
  };
}

function mathImageLayout(ctx: LayoutContext, block: PdfBlock, image: RasterBlockImage): BlockLayout {
  const { painter, frame } = ctx;
  let width = Math.min(frame.width, image.widthPt);
  let height = (image.heightPt * width) / image.widthPt;
  const band = frame.contentBottom - frame.contentTop;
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

function metaLines(meta: PdfMeta, withSubtitle: boolean): string[] {
  const lines: string[] = [];
  if (withSubtitle && meta.subtitle) lines.push(meta.subtitle);
  lines.push(translate('pdf', 'export.date', { date: textOf(meta.createdAt) }));
  if (meta.userLabel) lines.push(translate('pdf', 'export.student', { name: meta.userLabel }));
  return lines;
}

function titleHeaderLayout(ctx: LayoutContext): BlockLayout {
  const { painter, theme, frame, meta } = ctx;
  const size = theme.headingSize;
  const titleLines = painter.prepare(textOf(meta.title) || PDF_BRAND_LINE, frame.width, size, { bold: true });
  const meta9 = metaLines(meta, true).flatMap((text) => painter.prepare(text, frame.width, 9));
  const titleRow = 1.25 * size;
  const rows = [
    ...titleLines.map((_, i) => titleRow + (i === titleLines.length - 1 ? 6 : 0)),
    ...meta9.map(() => 13.5),
  ];
  return {
    blockLayout: { rows, padBottom: 12, spaceAfter: 22.5, keepTogether: true },
    drawFrame: (_top, bottom) =>
      painter.rule(frame.left, bottom, frame.width, tintRgb(theme.primary, 0.2), 1.5),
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

function mathAsText(block: PdfBlock, convert: (text: string) => string): PdfBlock {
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

function layoutByType(ctx: LayoutContext, block: PdfBlock): BlockLayout | undefined {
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

function drawCoverPage(ctx: LayoutContext): void {
  const { painter, theme, frame, meta } = ctx;
  const pdf = painter.pdf;
  const titles = painter.prepare(textOf(meta.title) || PDF_BRAND_LINE, frame.width - 40, 32, { bold: true });
  const subtitles = meta.subtitle ? painter.prepare(meta.subtitle, frame.width - 40, 14) : [];
  const metas = metaLines(meta, false).flatMap((text) => painter.prepare(text, frame.width, 10));
  const height =
    2.25 + 12 + 15 + titles.length * 38.4 + 9 + subtitles.length * 19.6 + 18 + metas.length * 16 + 12 + 2.25;
  let y = (PAGE_HEIGHT - height) / 2 - 20;
  const accentBar = (top: number) => {
    painter.fill(theme.primary);
    pdf.roundedRect((PAGE_WIDTH - 90) / 2, top, 90, 2.25, 1, 1, 'F');
  };
  accentBar(y);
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

function drawPageChrome(ctx: LayoutContext, pageNumber: number, pageTotal: number): void {
  const { painter, theme, frame, meta } = ctx;
  const pdf = painter.pdf;
  if (theme.showHeader) {
    painter.fill(theme.primary);
    pdf.roundedRect(frame.left, frame.headerTop, frame.width, 18, 3, 3, 'F');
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

function isRecord(value: unknown): value is PdfBlock {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export async function renderTextPdf(
  document: PdfDocument,
  options: RenderTextPdfOptions,
): Promise<RenderTextPdfResult> {
  const theme = resolveTextTheme(document?.theme);
  const meta: PdfMeta = document?.meta ?? { title: '', createdAt: '' };
  const pdf = new jsPDF({ unit: 'pt', format: 'a4', orientation: 'portrait', compress: true });
  registerPdfFonts(pdf, options.fonts);
  const painter = new TextPainter(pdf);
  const frame = pageFrame(theme);
  const ctx: LayoutContext = { painter, theme, frame, meta, line: theme.bodySize * theme.lineFactor };
  const convert = options.latexToPlainText ?? ((text: string) => text);
  const stats: PdfRenderStats = { pageCount: 0, rasterBlocks: 0, mathTextFallbacks: 0 };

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
      if (image && image.widthPt > 0 && image.heightPt > 0) {
        layout = mathImageLayout(ctx, block, image);
        stats.rasterBlocks += 1;
      } else {
        stats.mathTextFallbacks += 1;
        block = mathAsText(block, convert);
      }
    }
    layout ??= layoutByType(ctx, block);
    if (layout && layout.blockLayout.rows.length) layouts.push(layout);
  }

  const pages = paginateBlocks(
    layouts.map((layout) => layout.blockLayout),
    { top: frame.contentTop, bottom: frame.contentBottom, firstPage: theme.showCover ? 1 : 0 },
  );
  const pageTotal = Math.max(pages.pageCount, theme.showCover ? 2 : 1);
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
    layout.drawFrame?.(fragment.top, fragment.bottom);
    fragment.repeatedTops.forEach((top, row) => layout.drawRow(row, top));
    fragment.rowTops.forEach((top, i) => layout.drawRow(fragment.rowStart + i, top));
    if (fragment.first && layout.outline) {
      try {
        pdf.outline.add(null, layout.outline, { pageNumber: fragment.page + 1 });
      } catch {
        // a bookmark is a convenience; the page itself is drawn
      }
    }
  }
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
