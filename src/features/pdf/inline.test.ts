/*
 * Pins down the text primitives with numbers that can be checked by hand. Widths are measured as
 * character counts, so a line limit of 7 means seven characters and expected positions follow by
 * adding. The HTML reading of the inline grammar is tested beside the runs reading because the two
 * differ in places, such as emphasis inside code.
 */
import { describe, expect, it } from 'vitest';
import {
  blockHasMath,
  distributeColumnWidths,
  fallbackGlyph,
  hasMathMarkup,
  layoutListMarkers,
  normalizeMathDelimiters,
  parseInlineRuns,
  substituteMissingGlyphs,
  wrapRuns,
  type InlineRun,
} from './inline';
import { renderInlineHtml } from './inlineHtml';

/**
 * Fills in the style flags a case leaves out, as toEqual compares whole run objects.
 */
const run = (text: string, flags: Partial<InlineRun> = {}): InlineRun => ({
  text,
  bold: false,
  italic: false,
  mono: false,
  ...flags,
});
/**
 * Spreading counts code points, so an emoji is one unit wide where its length would be 2.
 */
const perChar = (text: string) => [...text].length;
const lineTexts = (runs: InlineRun[], max: number) =>
  wrapRuns(runs, max, perChar).map((l) => l.segments.map((s) => s.text).join(''));

describe('parseInlineRuns', () => {
  // Bold may hold italic or code, while a code span keeps its stars as typed. Bold stops at a line
  // feed and italic does not, and a lone star stays text.
  it.each([
    [
      '**a *b* c**',
      [run('a ', { bold: true }), run('b', { bold: true, italic: true }), run(' c', { bold: true })],
    ],
    ['***x***', [run('x', { bold: true, italic: true })]],
    [
      '**a `c` b**',
      [run('a ', { bold: true }), run('c', { bold: true, mono: true }), run(' b', { bold: true })],
    ],
    ['`**x**`', [run('**x**', { mono: true })]],
    ['**a\nb**', [run('**a\nb**')]],
    ['*a\nb*', [run('a\nb', { italic: true })]],
    ['2 * 3', [run('2 * 3')]],
    ['a *5* b', [run('a '), run('5', { italic: true }), run(' b')]],
    ['', []],
  ])('%j', (text, expected) => {
    expect(parseInlineRuns(text)).toEqual(expected);
  });
});

describe('renderInlineHtml', () => {
  it('turns emphasis inside a code span into elements, unlike the runs reading', () => {
    // The HTML reading replaces stars before backticks, so the emphasis is already an element when
    // the code span is wrapped around it.
    expect(renderInlineHtml('`**x**`')).toBe('<code class="inline-code"><strong>x</strong></code>');
  });

  it('escapes text and keeps line breaks', () => {
    expect(renderInlineHtml('<b>"a" & \'b\'\nc')).toBe('&lt;b&gt;&quot;a&quot; &amp; &#39;b&#39;<br/>c');
  });

  it('renders dollar formulas but leaves bracket delimiters as typed', () => {
    expect(renderInlineHtml('$x^2$')).toContain('class="katex"');
    expect(renderInlineHtml('$$x$$')).toContain('katex-display');
    // Only dollar pairs are looked for here; normalizeMathDelimiters is what turns brackets into
    // dollars.
    expect(renderInlineHtml('\\(x\\)')).toBe('\\(x\\)');
  });

  it('shows a rejected formula as its escaped TeX', () => {
    const html = renderInlineHtml('$\\frac{<script>$');
    expect(html).not.toContain('<script>');
    expect(html).toContain('&lt;script&gt;');
  });
});

describe('math detection', () => {
  // Two prices on one line count as math because '$5 ve $' is a closed pair. A single-dollar
  // formula may not cross a line feed, a double-dollar one may.
  it.each([
    ['$5 ve $10', true],
    ['sadece $5', false],
    ['\\(x\\)', true],
    ['\\[x\\]', true],
    ['$$a\nb$$', true],
    ['$a\nb$', false],
    ['', false],
  ])('%j → %s', (text, expected) => {
    expect(hasMathMarkup(text)).toBe(expected);
  });

  it('never counts code or dividers, but looks into cells, items and entries', () => {
    expect(blockHasMath({ id: 'a', type: 'code', text: '$x$' })).toBe(false);
    expect(blockHasMath({ id: 'a', type: 'divider', text: '$x$' })).toBe(false);
    expect(blockHasMath({ id: 'a', type: 'table', columns: ['A'], rows: [['$x$']] })).toBe(true);
    expect(blockHasMath({ id: 'a', type: 'list', items: ['a', '$y$'] })).toBe(true);
    expect(blockHasMath({ id: 'a', type: 'keyValue', entries: [{ key: 'k', value: '\\(z\\)' }] })).toBe(true);
    expect(blockHasMath({ id: 'a', type: 'paragraph', text: 'düz' })).toBe(false);
  });

  it('normalizes bracket delimiters to dollars', () => {
    expect(normalizeMathDelimiters('a \\[x\\] b \\(y\\)')).toBe('a $$x$$ b $y$');
  });
});

describe('glyph substitution', () => {
  // An empty replacement drops the character altogether, while '?' shows that something was lost.
  it.each([
    ['₺', 'TL'],
    ['✓', '+'],
    ['✘', 'x'],
    ['☆', '*'],
    ['😀', ''],
    ['\uFE0F', ''],
    ['\u200B', ''],
    ['→', '?'],
  ])('fallbackGlyph(%j) = %j', (char, expected) => {
    expect(fallbackGlyph(char)).toBe(expected);
  });

  it('moves a character only the mono face holds into a mono run and replaces the rest', () => {
    const sans = new Set([...'ab ']);
    const mono = new Set([...'abα']);
    const test = (char: string, style: { mono: boolean }) => (style.mono ? mono : sans).has(char);
    // 'a' stays in sans, 'α' goes to mono, '₺' becomes 'TL' and the emoji becomes nothing, so 'TL'
    // and 'b' meet in one style and merge into 'TLb'.
    const out = substituteMissingGlyphs([run('aα₺😀b', { bold: true })], test, fallbackGlyph);
    expect(out).toEqual([
      run('a', { bold: true }),
      run('α', { bold: true, mono: true }),
      run('TLb', { bold: true }),
    ]);
  });

  it('uses "?" when no replacement is given', () => {
    expect(substituteMissingGlyphs([run('x')], () => false)).toEqual([run('?')]);
  });
});

describe('wrapRuns', () => {
  // A final line feed adds no line, spaces at a line start vanish and repeated spaces shrink to
  // one. In the width 4 case the long word splits into 'abcd', 'efgh' and 'ij'; 'xy' then needs 2
  // + 1 + 2 = 5 and moves down.
  it.each([
    ['a\n\nb', 10, ['a', '', 'b']],
    ['a\n', 10, ['a']],
    ['', 10, ['']],
    ['a\n   b', 10, ['a', 'b']],
    ['a    b', 10, ['a b']],
    ['abc def', 7, ['abc def']],
    ['abc defg', 7, ['abc', 'defg']],
    ['ab abcdefghij xy', 4, ['ab', 'abcd', 'efgh', 'ij', 'xy']],
    ['ab cdefgh xy', 4, ['ab', 'cdef', 'gh', 'xy']],
    ['😀😀😀', 2, ['😀😀', '😀']],
  ])('%j at width %d', (text, max, expected) => {
    expect(lineTexts([run(text)], max)).toEqual(expected);
  });

  it('keeps a word made of several runs together and merges segments by style', () => {
    // 'ab' and 'cd' have no space between them, so they form one word of width 4. With the space
    // the line is at 5, and 'ef' would make it 7. The trailing space is dropped, which leaves a
    // width of 4.
    const lines = wrapRuns([run('ab'), run('cd', { bold: true }), run(' ef')], 5, perChar);
    expect(lines.map((l) => l.segments.map((s) => [s.text, s.x, s.width, s.bold]))).toEqual([
      [
        ['ab', 0, 2, false],
        ['cd', 2, 2, true],
      ],
      [['ef', 0, 2, false]],
    ]);
    expect(lines[0].width).toBe(4);
  });

  it('lets a single character wider than the line overflow on its own line', () => {
    const wide = (text: string) => [...text].length * 3;
    expect(wrapRuns([run('ab')], 2, wide).map((l) => l.width)).toEqual([3, 3]);
  });

  it('breaks only at line feeds with an infinite width', () => {
    expect(lineTexts([run('a b c\nd')], Infinity)).toEqual(['a b c', 'd']);
  });
});

describe('layoutListMarkers', () => {
  it('right-aligns "1." to "12." on one column end', () => {
    // The marker column is max(5 - 2, 3) = 3, set equally by the minimum and by '12.'. '1.'
    // therefore starts at 3 - 2 = 1 and the text at 3 + 2 = 5.
    const layout = layoutListMarkers(12, true, 100, perChar, 5, 2);
    const ends = layout.map((item) => item.markerX + item.marker.length);
    expect(new Set(ends)).toEqual(new Set([3]));
    expect(layout[0]).toEqual({ marker: '1.', markerX: 1, textX: 5, textWidth: 95 });
    expect(layout[11].marker).toBe('12.');
  });

  it('places bullets two units before the column end, never below 0', () => {
    // With the default indent of 19 and gap of 6 the column is 13, so the bullet starts at 13 - 4
    // - 2 = 7.
    expect(layoutListMarkers(2, false, 30, () => 4)[0]).toEqual({
      marker: '•',
      markerX: 7,
      textX: 19,
      textWidth: 11,
    });
    // A marker of 20 would start at -2 and is held at 0; the text width would be 10 - 22 and is
    // held at 1.
    expect(layoutListMarkers(1, false, 10, () => 20, 5, 2)[0]).toEqual({
      marker: '•',
      markerX: 0,
      textX: 22,
      textWidth: 1,
    });
  });
});

describe('distributeColumnWidths', () => {
  it('gives three small columns an equal share of the rest', () => {
    // The natural widths sum to 180, and the remaining 120 is split into 40 for each column.
    expect(distributeColumnWidths([50, 60, 70], [10, 10, 10], 300)).toEqual([90, 100, 110]);
  });

  it('gives two short columns their floor and the long one the rest', () => {
    // The floors are 60, 36 and 50, which leaves 154. Only the first column is wider than its
    // floor, so it takes all of that: 60 + 154 = 214.
    const widths = distributeColumnWidths([1000, 30, 40], [60, 20, 50], 300);
    expect(widths[1]).toBe(36);
    expect(widths[2]).toBe(50);
    expect(widths[0]).toBeCloseTo(214);
    expect(widths.reduce((a, b) => a + b, 0)).toBeCloseTo(300);
  });

  it('scales floors that reach the total', () => {
    // Each floor is capped at 1.6 * 50 = 80. Together they make 160, so both scale by 100 / 160 to
    // 50.
    expect(distributeColumnWidths([500, 500], [400, 200], 100)).toEqual([50, 50]);
  });

  it('gives no columns no widths', () => {
    expect(distributeColumnWidths([], [], 100)).toEqual([]);
  });
});
