// Text primitives both PDF renderers share: the inline grammar read as styled runs, math
// detection, glyph substitution, greedy line breaking, list markers and table column widths.
// Pure: the caller passes the measuring function and the glyph test.
import type { PdfBlock } from './aiPdfContent';

export interface InlineStyle {
  bold: boolean;
  italic: boolean;
  mono: boolean;
}

export interface InlineRun extends InlineStyle {
  text: string;
}

/**
 * A stretch of one style on a line; x counts from the line's left edge in the unit of the
 * measuring function.
 */
export interface LineSegment extends InlineStyle {
  text: string;
  x: number;
  width: number;
}

export interface WrappedLine {
  segments: LineSegment[];
  width: number;
}

export interface ListMarkerLayout {
  marker: string;
  markerX: number;
  textX: number;
  textWidth: number;
}

/**
 * The unit is the caller's choice, but it must be the one used for maxWidth.
 */
export type MeasureText = (text: string, style: InlineStyle) => number;
export type GlyphTest = (char: string, style: InlineStyle) => boolean;

const PLAIN: InlineStyle = { bold: false, italic: false, mono: false };

function sameStyle(a: InlineStyle, b: InlineStyle): boolean {
  return a.bold === b.bold && a.italic === b.italic && a.mono === b.mono;
}

/**
 * Keeps two rules for the run lists built here: no run is empty, and neighbours differ in style.
 * The list gets a new object on each push, so later appending does not alter the style source.
 */
function pushRun(runs: InlineRun[], text: string, style: InlineStyle): void {
  if (!text) return;
  const last = runs[runs.length - 1];
  if (last && sameStyle(last, style)) last.text += text;
  else runs.push({ text, bold: style.bold, italic: style.italic, mono: style.mono });
}

// Tried in this order where several start at one position: code, bold italic, bold, italic.
const INLINE_PATTERN = /`([^`]+)`|\*\*\*([^\n]+?)\*\*\*|\*\*([^\n]+?)\*\*|(?<!\*)\*([^*]+)\*(?!\*)/g;

/**
 * Text between matches becomes plain runs. Only bold content is parsed again; code, italic and
 * bold italic content is taken literally. Null and undefined give no runs.
 */
export function parseInlineRuns(text: string | null | undefined): InlineRun[] {
  const runs: InlineRun[] = [];
  const source = text ?? '';
  // A global regex stores its scan position in lastIndex. The recursive call for bold runs in the
  // middle of this loop, so a shared regex would lose the outer position.
  const pattern = new RegExp(INLINE_PATTERN.source, 'g');
  let at = 0;
  for (let match = pattern.exec(source); match; match = pattern.exec(source)) {
    pushRun(runs, source.slice(at, match.index), PLAIN);
    const [, code, boldItalic, bold, italic] = match;
    if (code !== undefined) pushRun(runs, code, { ...PLAIN, mono: true });
    else if (boldItalic !== undefined) pushRun(runs, boldItalic, { ...PLAIN, bold: true, italic: true });
    else if (bold !== undefined) {
      // Inner runs keep their own flags and gain bold: '**a *b* c**' gives bold 'a ', bold italic
      // 'b' and bold ' c'.
      for (const inner of parseInlineRuns(bold)) pushRun(runs, inner.text, { ...inner, bold: true });
    } else pushRun(runs, italic, { ...PLAIN, italic: true });
    at = match.index + match[0].length;
  }
  pushRun(runs, source.slice(at), PLAIN);
  return runs;
}

/**
 * None of these has the g flag, so test() carries no position from one call to the next.
 */
const MATH_PATTERNS = [/\$\$[\s\S]+?\$\$/, /\$[^$\n]+\$/, /\\\([\s\S]+?\\\)/, /\\\[[\s\S]+?\\\]/];

export function hasMathMarkup(text: string | null | undefined): boolean {
  if (!text) return false;
  return MATH_PATTERNS.some((pattern) => pattern.test(text));
}

/**
 * A value that is not a string counts as text without math rather than throwing.
 */
function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Collects the text of every field that may hold a formula, whichever the type uses. The array
 * checks let a missing or misshapen field pass as empty.
 */
export function blockHasMath(block: PdfBlock): boolean {
  if (block.type === 'code' || block.type === 'divider') return false;
  const texts: unknown[] = [
    block.text,
    ...(Array.isArray(block.items) ? block.items : []),
    ...(Array.isArray(block.columns) ? block.columns : []),
    ...(Array.isArray(block.rows) ? block.rows.flatMap((row) => (Array.isArray(row) ? row : [])) : []),
    ...(Array.isArray(block.entries) ? block.entries.flatMap((entry) => [entry?.key, entry?.value]) : []),
  ];
  return texts.some((value) => hasMathMarkup(textOf(value)));
}

/**
 * The replacements are functions because a replacement string treats '$$' as an escape for one
 * dollar; a function's result is inserted as it is.
 */
export function normalizeMathDelimiters(text: string): string {
  return text
    .replace(/\\\[([\s\S]+?)\\\]/g, (_match, body: string) => `$$${body}$$`)
    .replace(/\\\(([\s\S]+?)\\\)/g, (_match, body: string) => `$${body}$`);
}

/**
 * The u flag makes the surrogate range match only unpaired halves; a complete emoji is caught by
 * the pictographic class instead.
 */
const DROPPED = /[\uFE00-\uFE0F\u200B-\u200D\u2060\uFEFF\uD800-\uDFFF]|\p{Extended_Pictographic}/u;

/**
 * The named replacements must come before the DROPPED test: '✔' is pictographic itself and would
 * otherwise disappear.
 */
export function fallbackGlyph(char: string): string {
  if (char === '₺') return 'TL';
  if (char === '✓' || char === '✔') return '+';
  if (char === '✗' || char === '✘') return 'x';
  if (char === '★' || char === '☆') return '*';
  if (DROPPED.test(char)) return '';
  return '?';
}

/**
 * Each character is tried in its own style, then in mono, and is replaced only when both lack it.
 * The replacement is not tested again, so replace has to return characters the run's face can
 * draw.
 */
export function substituteMissingGlyphs(
  runs: InlineRun[],
  hasGlyph: GlyphTest,
  replace: (char: string) => string = () => '?',
): InlineRun[] {
  const out: InlineRun[] = [];
  for (const run of runs) {
    const style: InlineStyle = { bold: run.bold, italic: run.italic, mono: run.mono };
    const monoStyle: InlineStyle = { ...style, mono: true };
    for (const char of run.text) {
      // Spaces and line feeds skip the glyph test because wrapRuns needs them to find its breaks.
      if (char === '\n' || char === ' ' || hasGlyph(char, style)) pushRun(out, char, style);
      else if (!run.mono && hasGlyph(char, monoStyle)) pushRun(out, char, monoStyle);
      else pushRun(out, replace(char), style);
    }
  }
  return out;
}

/**
 * The unit of line breaking: a word part, a single space, or a line feed with empty text and no
 * width.
 */
interface Piece extends InlineStyle {
  text: string;
  width: number;
  space: boolean;
  newline: boolean;
}

// Pieces are built with explicit fields: object spread here is many times slower in V8.
function piece(style: InlineStyle, text: string, width: number, space: boolean, newline: boolean): Piece {
  return { bold: style.bold, italic: style.italic, mono: style.mono, text, width, space, newline };
}

/**
 * Any number of spaces in a row becomes one space piece. Only ' ' and line feeds separate words,
 * so a tab stays inside its word.
 */
function toPieces(runs: InlineRun[], measure: MeasureText): Piece[] {
  const pieces: Piece[] = [];
  for (const run of runs) {
    const style: InlineStyle = { bold: run.bold, italic: run.italic, mono: run.mono };
    const tokens = /\n| +|[^ \n]+/g;
    for (let match = tokens.exec(run.text); match; match = tokens.exec(run.text)) {
      const part = match[0];
      if (part === '\n') pieces.push(piece(style, '', 0, false, true));
      else if (part[0] === ' ') pieces.push(piece(style, ' ', measure(' ', style), true, false));
      else pieces.push(piece(style, part, measure(part, style), false, false));
    }
  }
  return pieces;
}

function chunkPiece(source: Piece, maxWidth: number, measure: MeasureText): Piece[] {
  const chunks: Piece[] = [];
  let chunk = '';
  for (const char of source.text) {
    // A chunk holds at least one character before it can be closed, so a character wider than the
    // line gets a chunk of its own and the loop still advances.
    if (chunk && measure(chunk + char, source) > maxWidth) {
      chunks.push(piece(source, chunk, measure(chunk, source), false, false));
      chunk = char;
    } else chunk += char;
  }
  if (chunk) chunks.push(piece(source, chunk, measure(chunk, source), false, false));
  return chunks;
}

/**
 * Greedy breaking: each word goes on the current line if it fits, otherwise on the next. Spaces at
 * either end of a line are dropped, and even empty input gives one line.
 */
export function wrapRuns(runs: InlineRun[], maxWidth: number, measure: MeasureText): WrappedLine[] {
  const pieces = toPieces(runs, measure);
  const lines: WrappedLine[] = [];
  let current: Piece[] = [];
  let currentWidth = 0;

  // Closes the current line: trailing spaces go first so they do not count in the width, then
  // neighbours of one style merge into a segment. Resetting the width along with the pieces keeps
  // the two in step.
  const endLine = () => {
    while (current.length && current[current.length - 1].space) current.pop();
    const segments: LineSegment[] = [];
    let x = 0;
    for (const piece of current) {
      const last = segments[segments.length - 1];
      if (last && sameStyle(last, piece)) {
        last.text += piece.text;
        last.width += piece.width;
      } else {
        segments.push({
          text: piece.text,
          x,
          width: piece.width,
          bold: piece.bold,
          italic: piece.italic,
          mono: piece.mono,
        });
      }
      x += piece.width;
    }
    lines.push({ segments, width: x });
    current = [];
    currentWidth = 0;
  };
  const append = (piece: Piece) => {
    current.push(piece);
    currentWidth += piece.width;
  };

  for (let i = 0; i < pieces.length; i++) {
    const piece = pieces[i];
    if (piece.newline) {
      endLine();
      continue;
    }
    if (piece.space) {
      if (current.length) append(piece);
      continue;
    }
    // A word may span several runs, such as plain 'ab' followed by bold 'cd'. Its pieces are
    // gathered and measured together so that a style change never becomes a break point while the
    // word fits on a line.
    let end = i + 1;
    while (end < pieces.length && !pieces[end].space && !pieces[end].newline) end++;
    const group = pieces.slice(i, end);
    i = end - 1;
    const groupWidth = group.reduce((sum, item) => sum + item.width, 0);
    // currentWidth already includes the space before the word: 'abc' + space + 'def' is 3 + 1 + 3
    // and fits a width of 7.
    if (current.length && currentWidth + groupWidth > maxWidth) endLine();
    if (groupWidth <= maxWidth) {
      group.forEach(append);
      continue;
    }
    // Only pieces that are too wide themselves are cut into chunks; the others stay whole and may
    // be parted from their neighbours.
    for (const item of group.flatMap((p) => (p.width > maxWidth ? chunkPiece(p, maxWidth, measure) : [p]))) {
      if (current.length && currentWidth + item.width > maxWidth) endLine();
      append(item);
    }
  }
  // After a final line feed nothing is pending, so no extra empty line appears.
  if (current.length || lines.length === 0) endLine();
  return lines;
}

/**
 * All items share one text start, set by the widest marker or by the minimum indent, whichever is
 * larger. Numbers end at the column's edge; bullets end two units before it unless that would put
 * them below 0.
 */
export function layoutListMarkers(
  count: number,
  ordered: boolean,
  availableWidth: number,
  measureMarker: (text: string) => number,
  minIndent = 19,
  gap = 6,
): ListMarkerLayout[] {
  const markers = Array.from({ length: Math.max(0, count) }, (_, i) => (ordered ? `${i + 1}.` : '•'));
  const widths = markers.map(measureMarker);
  const column = Math.max(minIndent - gap, ...widths);
  const textX = column + gap;
  const textWidth = Math.max(1, availableWidth - textX);
  return markers.map((marker, i) => ({
    marker,
    markerX: ordered ? column - widths[i] : Math.max(0, column - widths[i] - 2),
    textX,
    textWidth,
  }));
}

/**
 * Returns widths that add up to totalWidth. If the natural widths fit, the spare room is shared
 * equally; otherwise each column gets a floor, and what is left goes to columns in proportion to
 * how far they exceed theirs.
 */
export function distributeColumnWidths(
  naturalWidths: number[],
  minWidths: number[],
  totalWidth: number,
  floor = 36,
): number[] {
  const n = naturalWidths.length;
  if (n === 0) return [];
  const natural = naturalWidths.map((width) => Math.max(1, width));
  const naturalSum = natural.reduce((a, b) => a + b, 0);
  if (naturalSum <= totalWidth) return natural.map((width) => width + (totalWidth - naturalSum) / n);
  // No floor may pass 1.6 times an equal share, so one long word cannot claim the table: for 300
  // over three columns the cap is 160.
  const cap = 1.6 * (totalWidth / n);
  const floors = natural.map((_, i) => Math.min(Math.max(floor, minWidths[i] ?? 0), cap));
  const floorSum = floors.reduce((a, b) => a + b, 0);
  // Floors that fill the total on their own are scaled down together, which may take a column
  // below floor.
  if (floorSum >= totalWidth) return floors.map((width) => (width * totalWidth) / floorSum);
  const excess = natural.map((width, i) => Math.max(0, width - floors[i]));
  const excessSum = excess.reduce((a, b) => a + b, 0);
  const rest = totalWidth - floorSum;
  return floors.map((width, i) => width + (excessSum > 0 ? (rest * excess[i]) / excessSum : rest / n));
}
