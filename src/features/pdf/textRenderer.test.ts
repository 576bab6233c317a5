// @vitest-environment node
import { jsPDF } from 'jspdf';
import { describe, expect, it } from 'vitest';
import type { PdfBlock, PdfDocument } from './aiPdfContent';
import { hexToRgb, normalizeRgb, tintRgb } from './colors';
import { registerPdfFonts } from './fonts';
import { extractPdf, shippedFonts } from './testing/pdfTestKit';
import { pageFrame, renderTextPdf, resolveTextTheme } from './textRenderer';

const fonts = shippedFonts();
const meta = { title: 'Deneme Raporu', createdAt: '26.12.2026 10:00:00' };

/**
 * Entries in extra replace the whole meta or theme, not single fields, so a test that overrides
 * meta has to spread the shared one itself. The PDF is written out and read back, so the checks
 * see what a reader would extract.
 */
async function render(blocks: PdfBlock[], extra: Partial<PdfDocument> = {}, options = {}) {
  const { pdf, stats } = await renderTextPdf({ meta, theme: {}, blocks, ...extra }, { fonts, ...options });
  return { stats, read: await extractPdf(pdf.output('arraybuffer')) };
}

describe('resolveTextTheme and the page frame', () => {
  it('applies defaults and clamps', () => {
    // An absent theme yields every default; the line factor comes from spacing 4 as 1.4 + 0.03 *
    // 4.
    expect(resolveTextTheme(undefined)).toEqual({
      primary: { r: 37, g: 99, b: 235 },
      bodySize: 11,
      headingSize: 20,
      lineFactor: 1.52,
      margin: 40,
      showCover: false,
      showHeader: true,
      showPageNumbers: true,
      headerText: 'Nerolia AI',
    });
    // Two sizes outside their ranges, one value that isn't a number, and a spacing that computes
    // to 1.4 + 3 = 4.4 before it is capped at 2.2.
    const theme = resolveTextTheme({
      bodyFontSize: 30,
      pageMargin: 10,
      headingFontSize: 'x' as never,
      lineSpacing: 100,
    });
    expect([theme.bodySize, theme.margin, theme.headingSize, theme.lineFactor]).toEqual([18, 24, 20, 2.2]);
    expect(resolveTextTheme({ bodyFontSize: 'abc' as never, lineSpacing: 'x' as never }).bodySize).toBe(11);
    expect(resolveTextTheme({ lineSpacing: 'x' as never }).lineFactor).toBe(1.52);
    // The letter is a single UTF-16 unit, so the limit of 120 characters shows directly as the
    // string length.
    expect(resolveTextTheme({ headerBarText: 'ş'.repeat(130) }).headerText).toHaveLength(120);
    // Only the boolean true turns the cover on, so a truthy string leaves it off.
    expect(resolveTextTheme({ showCoverPage: 'yes' as never, showHeaderBar: 0 as never }).showCover).toBe(
      false,
    );
  });

  // Columns are margin, content top, content bottom and width. Margin 24 reaches the lower limits
  // for header and footer: 14 + 36 = 50 and 841.89 - 16 - 22 = 803.89. Margin 72 is governed by
  // the margin itself: 50 + 36 = 86.
  it.each([
    [40, 54, 797.89, 515.28],
    [24, 50, 803.89, 547.28],
    [72, 86, 780.29, 451.28],
  ])('margin %d gives the content band %d..%d, %d wide', (margin, top, bottom, width) => {
    const frame = pageFrame(resolveTextTheme({ pageMargin: margin }));
    expect(frame.contentTop).toBeCloseTo(top);
    expect(frame.contentBottom).toBeCloseTo(bottom);
    expect(frame.width).toBeCloseTo(width);
  });
});

describe('colours', () => {
  it('normalizes, tints and reads hex', () => {
    // Channels are clamped to 0 to 255 one by one, and an unreadable channel takes that of the
    // default primary colour, here 235.
    expect(normalizeRgb({ r: 300, g: -5, b: 'x' as never })).toEqual({ r: 255, g: 0, b: 235 });
    expect(normalizeRgb(undefined, { r: 1, g: 2, b: 3 })).toEqual({ r: 1, g: 2, b: 3 });
    // Half way to white and rounded: 0 becomes 127.5 and then 128, 100 becomes 177.5 and then 178,
    // and 255 stays.
    expect(tintRgb({ r: 0, g: 100, b: 255 }, 0.5)).toEqual({ r: 128, g: 178, b: 255 });
    // A NaN fraction still gives a usable light tint instead of NaN channels.
    expect(tintRgb({ r: 0, g: 0, b: 0 }, NaN)).toEqual({ r: 230, g: 230, b: 230 });
    // Short hex doubles each digit, so a becomes aa, which is 170. Unreadable input below gives
    // black.
    expect(hexToRgb('#abc')).toEqual({ r: 170, g: 187, b: 204 });
    expect(hexToRgb('#1e293b')).toEqual({ r: 30, g: 41, b: 59 });
    expect(hexToRgb('zz')).toEqual({ r: 0, g: 0, b: 0 });
  });
});

describe('the shipped fonts', () => {
  // Guards the assumption behind glyph substitution: if a font update adds or drops one of these
  // characters, this test fails before the rendered text changes unnoticed.
  it('lack the characters the fallbacks stand in for', () => {
    const pdf = new jsPDF({ unit: 'pt' });
    registerPdfFonts(pdf, fonts);
    const getFont = pdf.getFont as unknown as (
      family: string,
      style: string,
    ) => { metadata: { cmap: { unicode: { codeMap: Record<number, number> } } } };
    // The method was taken off the document, so call() supplies the receiver again. A missing
    // entry or glyph 0 counts as absent, the same rule as TextPainter.hasGlyph.
    const has = (family: string, char: string) =>
      Boolean(getFont.call(pdf, family, 'normal').metadata.cmap.unicode.codeMap[char.codePointAt(0)!]);
    // Each pair is sans first, then mono. Neither font has these two, so they need replacement
    // text.
    expect(['₺', '★'].map((c) => [has('Outfit', c), has('JetBrainsMono', c)])).toEqual([
      [false, false],
      [false, false],
    ]);
    // The sans font lacks these but the mono font has them, so they can stay as real characters in
    // the output.
    expect(['α', '≤', '√'].map((c) => [has('Outfit', c), has('JetBrainsMono', c)])).toEqual([
      [false, true],
      [false, true],
      [false, true],
    ]);
    expect(has('Outfit', 'ğ') && has('Outfit', 'İ') && has('Outfit', 'ı')).toBe(true);
  });
});

describe('renderTextPdf', () => {
  it('writes selectable Turkish text, substitutes missing glyphs and sets the properties', async () => {
    const { read, stats } = await render([
      { id: 'a', type: 'paragraph', text: 'ğüşiöçİı 100₺ ★ α≤√ 😀 **kalın** *eğik*' },
    ]);
    expect(stats).toEqual({ pageCount: 1, rasterBlocks: 0, mathTextFallbacks: 0 });
    // The lira sign turns into TL and the star into an asterisk, the emoji leaves no text, and the
    // bold and italic marks are gone from the extracted line.
    expect(read.pages[0]).toContain('ğüşiöçİı 100TL * α≤√ kalın eğik');
    expect(read.pages[0]).toContain('Deneme Raporu');
    // The date appears twice on the page: in the title header here and in the footer, checked
    // next.
    expect(read.pages[0]).toContain('Tarih: 26.12.2026 10:00:00');
    expect(read.pages[0]).toContain('Nerolia AI • 26.12.2026 10:00:00');
    expect(read.pages[0]).toContain('1 / 1');
    expect(read.info).toMatchObject({
      Title: 'Deneme Raporu',
      Author: 'Nerolia AI',
      Creator: 'Nerolia AI',
      Language: 'tr',
    });
  });

  // Checks the clamped theme values on the finished page, not just in the resolved theme.
  it('renders a body size of 30 and a margin of 10 as 18 pt text at 24 pt from the edge', async () => {
    const { read } = await render([{ id: 'a', type: 'paragraph', text: 'Gövde metni' }], {
      theme: { bodyFontSize: 30, pageMargin: 10 },
    });
    const body = read.items[0].find((item) => item.str.startsWith('Gövde'))!;
    expect(body.x).toBeCloseTo(24);
    expect(body.size).toBeCloseTo(18);
  });

  // Pagination has nothing to place here, so the second page exists only because a cover forces a
  // total of at least two.
  it('with the cover and no blocks gives two pages, numbered only from the second', async () => {
    const { read, stats } = await render([], {
      theme: { showCoverPage: true },
      meta: { ...meta, userLabel: 'a***@x.com' },
    });
    expect(stats.pageCount).toBe(2);
    expect(read.pages).toHaveLength(2);
    expect(read.pages[0]).toContain('Öğrenci: a***@x.com');
    // The separator comes from the page label, so its absence shows that the cover received no
    // page number.
    expect(read.pages[0]).not.toContain(' / ');
    expect(read.pages[1]).toContain('2 / 2');
  });

  it('repeats a long table header on the next page', async () => {
    // Sixty rows are too many for one A4 page, which forces the table to split.
    const rows = Array.from({ length: 60 }, (_, i) => [`satır ${i}`, 'değer']);
    const { read } = await render([{ id: 't', type: 'table', columns: ['Konu', 'Durum'], rows }]);
    expect(read.pages.length).toBeGreaterThan(1);
    // Page chrome is drawn after the blocks, so the extracted text of the page starts with the
    // repeated header row.
    expect(read.pages[1]).toMatch(/^Konu\s*Durum/);
  });

  it('bookmarks level 1 and 2 headings only, cleaned of markup', async () => {
    const { read } = await render([
      { id: 'a', type: 'heading', level: 1, text: '**Ana** `başlık`' },
      { id: 'b', type: 'heading', level: 2, text: 'Bölüm' },
      { id: 'c', type: 'heading', level: 3, text: 'Alt bölüm' },
      { id: 'd', type: 'paragraph', text: 'metin' },
    ]);
    // Both entries sit at depth 1 because every bookmark is added without a parent, whatever the
    // heading level. The level 3 heading has none.
    expect(read.outline).toEqual(['1:Ana başlık', '1:Bölüm']);
  });

  it('labels a callout of an unknown variant as info and keeps code indentation', async () => {
    const { read } = await render([
      { id: 'a', type: 'callout', variant: 'x' as never, text: 'not' },
      { id: 'b', type: 'code', text: 'if (a) {\n\treturn 1;\n}' },
    ]);
    expect(read.pages[0]).toContain('Bilgi');
    // the extractor drops leading blanks, so the indent shows as an offset
    const x = (start: string) => read.items[0].find((item) => item.str.trimStart().startsWith(start))!.x;
    // The tab was widened to blanks in the mono font, so the indented word must start clearly to
    // the right of the first line.
    expect(x('return') - x('if')).toBeGreaterThan(15);
  });

  // Blocks that give no layout or no rows are dropped before pagination, so they take up no space
  // and can't add a page.
  it('skips empty paragraphs, lists without text items and tables without columns', async () => {
    const { read } = await render([
      { id: 'a', type: 'paragraph', text: '' },
      { id: 'b', type: 'list', items: [1 as never, null as never] },
      { id: 'c', type: 'table', rows: [['gizli']] },
      { id: 'd', type: 'quote', text: '' },
    ]);
    expect(read.pages[0]).not.toContain('gizli');
    expect(read.pages).toHaveLength(1);
  });

  it('draws math as an image from the hook, or as text when the hook fails', async () => {
    const jpeg =
      'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAP//////////////////////////////////////////////////////////////////////////////////////wgALCAABAAEBAREA/8QAFBABAAAAAAAAAAAAAAAAAAAAAP/aAAgBAQABPxA=';
    const block: PdfBlock = { id: 'm', type: 'paragraph', text: 'Alan $x^2$ olur' };
    // The hook's size in points must be positive for the image to be used.
    const asImage = await render(
      [block],
      {},
      { rasterizeBlock: async () => ({ dataUrl: jpeg, format: 'JPEG', widthPt: 200, heightPt: 20 }) },
    );
    expect(asImage.stats).toEqual({ pageCount: 1, rasterBlocks: 1, mathTextFallbacks: 0 });
    // The whole block becomes a picture, so even its ordinary words can't be extracted.
    expect(asImage.read.pages[0]).not.toContain('Alan');

    const asText = await render(
      [block],
      {},
      {
        // A rejected hook must not abort the render; the block takes the text path and is counted
        // as a fallback.
        rasterizeBlock: async () => {
          throw new Error('no canvas');
        },
        latexToPlainText: (text: string) => text.replace('$x^2$', 'x²'),
      },
    );
    expect(asText.stats).toEqual({ pageCount: 1, rasterBlocks: 0, mathTextFallbacks: 1 });
    expect(asText.read.pages[0]).toContain('Alan x² olur');
  });

  it('hides the header bar title when it equals the header text and honours switches', async () => {
    const { read } = await render([{ id: 'a', type: 'paragraph', text: 'x' }], {
      theme: { showPageNumbers: false, showHeaderBar: false },
    });
    expect(read.pages[0]).not.toContain('1 / 1');
    // With the header bar off, the title comes only from the inline title header. The bar would
    // have repeated it, since the title differs from the default header text.
    expect(read.pages[0].match(/Deneme Raporu/g)).toHaveLength(1);
  });
});
