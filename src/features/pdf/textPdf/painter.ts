// Text drawing on one jsPDF document: fonts by inline style, missing glyphs, wrapped runs and widths.
import { jsPDF } from 'jspdf';
import type { RgbColor } from '../aiPdfContent';
import { PDF_FONT_FAMILY } from '../fonts';
import {
  fallbackGlyph,
  parseInlineRuns,
  substituteMissingGlyphs,
  wrapRuns,
  type InlineRun,
  type InlineStyle,
  type LineSegment,
  type WrappedLine,
} from '../inline';
import { PAGE_HEIGHT } from './pageTheme';

type Align = 'left' | 'center' | 'right';

interface FontEntry {
  metadata?: { cmap?: { unicode?: { codeMap?: Record<number, number> } } };
}
type FontKey = 'regular' | 'bold' | 'mono';

export const PLAIN: InlineStyle = { bold: false, italic: false, mono: false };

/**
 * Mono wins over bold, so bold code uses the normal mono font. Italic has no font of its own;
 * drawSegmentText slants the upright one.
 */
function fontKeyOf(style: InlineStyle): FontKey {
  return style.mono ? 'mono' : style.bold ? 'bold' : 'regular';
}

/**
 * Objects, null and undefined become an empty string, so callers can use || to supply a default.
 */
export function textOf(value: unknown): string {
  return typeof value === 'string'
    ? value
    : typeof value === 'number' || typeof value === 'boolean'
      ? String(value)
      : '';
}

/**
 * Handles both CRLF and a lone CR, and widens each tab to four blanks so that indentation has a
 * measurable width.
 */
export function normalizeLineEnds(text: string): string {
  return text.replace(/\r\n?/g, '\n').replace(/\t/g, '    ');
}

/** One render's drawing state: document, font memory, glyph maps and the width cache. */
export class TextPainter {
  /**
   * Key and size last sent to the document. It holds only while nothing else changes the font, so
   * the renderer clears it after every page switch.
   */
  private lastFont = '';
  private readonly glyphMaps = new Map<FontKey, Record<number, number>>();
  private readonly widths = new Map<string, number>();

  constructor(readonly pdf: jsPDF) {}

  resetFontMemory(): void {
    this.lastFont = '';
  }

  /**
   * Binding keeps the document as the receiver once the method is held in a local variable.
   */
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

  /**
   * An arrow property, so it can be handed to substituteMissingGlyphs without losing its receiver.
   * Code points above 0xffff, such as most emoji, count as missing, and so does a character mapped
   * to glyph 0. Each map is read once per font, so the fonts must be registered before the first
   * lookup.
   */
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

  /**
   * Passes the font explicitly, so measuring never disturbs the font set for drawing. The unit
   * width is per point of size: 3.5 at size 10 is 35 pt. Italic is not in the cache key because
   * slanted text uses the upright widths.
   */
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

  /**
   * The base style is added to the inline markup and can't switch it off. Substitution comes
   * before wrapping because a replacement may differ in width from the character it replaces. The
   * lines must be drawn at the same size, or the stored widths and positions no longer fit.
   */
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
      // The matrix works in PDF space, where y grows upwards from the bottom edge.
      const pdfBaseline = PAGE_HEIGHT - baseline;
      pdf.saveGraphicsState();
      const Matrix = pdf.Matrix as unknown as new (
        ...values: number[]
      ) => Parameters<jsPDF['setCurrentTransformationMatrix']>[0];
      // Shifts each point right by 0.21 of its height above the baseline, so the baseline itself
      // stays put and a point 10 pt higher moves 2.1 pt. Without the last offset the whole word
      // would slide sideways according to its place on the page.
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
    // The 0.34 share lowers the baseline so that the letters, not their feet, look centred: top
    // 18, line height 18 and size 8 give 18 + 9 + 2.72 = 29.72.
    const baseline = top + lineHeight / 2 + 0.34 * size;
    this.pdf.setTextColor(color.r, color.g, color.b);
    this.drawSegments(line.segments, size, x + offset, baseline);
  }

  /** A blank between two styled words rides on the word before it, so copied text keeps it. */
  drawSegments(segments: LineSegment[], size: number, x: number, baseline: number): void {
    for (let i = 0; i < segments.length; i++) {
      const segment = segments[i];
      let text = segment.text;
      // Blank segments are not drawn by themselves. Every word has its own x, so skipping one
      // leaves the gap intact.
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
