/*
 * Pins the HTML and CSS text that the preview module builds. Single blocks are compared as exact
 * strings, then whole document bodies are checked for which parts appear and in what order, and
 * last come the stylesheets and the complete page. Many inputs are deliberately malformed, with
 * casts to get them past the type checker, because the renderer must cope with missing or unknown
 * values. Expected labels are Turkish, so the cases that contain them need translations in that
 * language.
 */
import { describe, expect, it } from 'vitest';
import { getLocale } from '../../lib/i18n';
import type { PdfBlock, PdfDocument } from './aiPdfContent';
import {
  buildPdfStylesheet,
  buildRasterBlockStylesheet,
  createPdfPreviewHtml,
  renderBlockHtml,
  renderDocumentBodyHtml,
  toCssRgb,
  toCssRgba,
} from './previewHtml';

/**
 * The given meta is spread last, so a test can replace a default even with undefined.
 */
const doc = (
  blocks: PdfBlock[],
  theme: PdfDocument['theme'] = {},
  meta: Partial<PdfDocument['meta']> = {},
): PdfDocument => ({
  meta: { title: 'Başlık', createdAt: '26.12.2026', ...meta },
  blocks,
  theme,
});

describe('renderBlockHtml', () => {
  // Whole strings are compared, so attribute order and the closing slash of void tags count too.
  // Level 5 is held to h3 and a missing level gives h1. A null list item still yields an empty li,
  // a short table row isn't padded, and the code case shows that bold and dollar marks stay as
  // typed.
  it.each<[string, PdfBlock, string]>([
    [
      'heading',
      { id: 'a', type: 'heading', level: 2, text: '**B**' },
      '<h2 class="pdf-heading pdf-h2"><strong>B</strong></h2>',
    ],
    [
      'heading level 5',
      { id: 'a', type: 'heading', level: 5, text: 'x' },
      '<h3 class="pdf-heading pdf-h3">x</h3>',
    ],
    [
      'heading without level',
      { id: 'a', type: 'heading', text: 'x' },
      '<h1 class="pdf-heading pdf-h1">x</h1>',
    ],
    ['paragraph', { id: 'a', type: 'paragraph', text: 'a\nb' }, '<p class="pdf-paragraph">a<br/>b</p>'],
    [
      'list',
      { id: 'a', type: 'list', ordered: true, items: ['a', null as never] },
      '<ol class="pdf-list"><li>a</li><li></li></ol>',
    ],
    [
      'quote',
      { id: 'a', type: 'quote', text: '*q*' },
      '<blockquote class="pdf-quote"><em>q</em></blockquote>',
    ],
    [
      'code',
      { id: 'a', type: 'code', text: 'a < b && **c** $x$' },
      '<pre class="pdf-code"><code>a &lt; b &amp;&amp; **c** $x$</code></pre>',
    ],
    [
      'table with a short row',
      { id: 'a', type: 'table', columns: ['A', 'B'], rows: [['1']] },
      '<table class="pdf-table"><thead><tr><th>A</th><th>B</th></tr></thead><tbody><tr><td>1</td></tr></tbody></table>',
    ],
    ['table without columns', { id: 'a', type: 'table', rows: [['1']] }, ''],
    ['divider', { id: 'a', type: 'divider' }, '<hr class="pdf-divider"/>'],
    [
      'keyValue',
      { id: 'a', type: 'keyValue', entries: [{ key: 'K', value: 'V' }] },
      '<div class="pdf-keyvalue"><div class="pdf-kv-row"><div class="pdf-kv-key">K</div><div class="pdf-kv-value">V</div></div></div>',
    ],
    ['keyValue without entries', { id: 'a', type: 'keyValue' }, ''],
    ['unknown type', { id: 'a', type: 'image' as never, text: 'x' }, ''],
  ])('%s', (_name, block, html) => {
    expect(renderBlockHtml(block)).toBe(html);
  });

  it('draws an unknown callout variant as info', () => {
    const html = renderBlockHtml({ id: 'a', type: 'callout', variant: 'danger' as never, text: 'not' });
    expect(html).toContain('class="pdf-callout pdf-callout-info"');
    // The colours must fall back together with the class and the label, or an unknown variant
    // would be drawn half styled.
    expect(html).toContain('border-left-color: #3b82f6; background: #eff6ff;');
    expect(html).toContain(
      '<span class="pdf-callout-icon">ℹ️</span><span class="pdf-callout-label">Bilgi</span>',
    );
    expect(html).toContain('<div class="pdf-callout-body">not</div>');
  });

  it('escapes scripts in paragraphs, cells and code, and a rejected formula', () => {
    const evil = '<script>alert("x")</script>';
    const html = [
      renderBlockHtml({ id: 'a', type: 'paragraph', text: evil }),
      renderBlockHtml({ id: 'b', type: 'table', columns: [evil], rows: [[evil]] }),
      renderBlockHtml({ id: 'c', type: 'code', text: evil }),
      renderBlockHtml({ id: 'd', type: 'paragraph', text: '$\\frac{<img src=x onerror=alert(1)>$' }),
    ].join('');
    expect(html).not.toMatch(/<script|<img/);
    // One from the paragraph, two from the table's header and body cells and one from the code
    // block. Closing tags contain a slash and don't match.
    expect(html.match(/&lt;script&gt;/g)).toHaveLength(4);
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;');
  });

  it('renders a dollar formula but leaves a bracketed one as typed', () => {
    expect(renderBlockHtml({ id: 'a', type: 'paragraph', text: '$x^2$' })).toContain('katex');
    // The doubled backslashes are JavaScript escapes; the block's text is \(x^2\), and only dollar
    // signs mark a formula.
    expect(renderBlockHtml({ id: 'a', type: 'paragraph', text: '\\(x^2\\)' })).toBe(
      '<p class="pdf-paragraph">\\(x^2\\)</p>',
    );
  });
});

describe('renderDocumentBodyHtml', () => {
  it('without cover shows header bar and inline header before the blocks', () => {
    const html = renderDocumentBodyHtml(
      doc([{ id: 'a', type: 'paragraph', text: 'p' }], {}, { subtitle: 'Alt', userLabel: 'a***@b.c' }),
    );
    expect(html).not.toContain('pdf-cover');
    const order = [
      'pdf-header-bar">Nerolia AI<',
      'pdf-inline-header',
      '>Alt<',
      'Tarih: 26.12.2026',
      'Öğrenci: a***@b.c',
      'pdf-paragraph',
      'pdf-footer',
    ];
    // A missing part has position -1, which would sort to the front and could pass the order
    // check, so presence is checked first. The list is copied before sorting because sort works in
    // place and would otherwise be compared with itself.
    const positions = order.map((part) => html.indexOf(part));
    expect(positions.every((p) => p >= 0)).toBe(true);
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
  });

  // The cover already carries the title and date, so the inline header must not repeat them.
  it('with cover has no inline header, and the header bar follows the cover', () => {
    const html = renderDocumentBodyHtml(doc([], { showCoverPage: true, primaryColor: { r: 1, g: 2, b: 3 } }));
    expect(html).not.toContain('pdf-inline-header');
    expect(html.indexOf('pdf-cover')).toBeLessThan(html.indexOf('pdf-header-bar'));
    expect(html).toContain('<h1 class="pdf-cover-title" style="color: rgb(1, 2, 3);">Başlık</h1>');
  });

  it('honours a hidden header bar, an empty title and a missing date', () => {
    // createdAt is undefined on purpose: the date line and footer must end in nothing rather than
    // in the word "undefined".
    const html = renderDocumentBodyHtml(
      doc([], { showHeaderBar: false }, { title: '', createdAt: undefined as never }),
    );
    expect(html).not.toContain('pdf-header-bar');
    expect(html).toContain('<h1>Nerolia AI</h1>');
    expect(html).toContain('<p class="meta-line">Tarih: </p>');
    expect(html).toContain('<footer class="pdf-footer">Nerolia AI • </footer>');
  });

  it('survives an absent theme, meta and block list', () => {
    // The header bar shows because only an explicit false hides it.
    expect(renderDocumentBodyHtml({} as PdfDocument)).toContain('pdf-header-bar');
  });
});

describe('stylesheets and the preview page', () => {
  it('writes colours and sizes from the theme', () => {
    // No colour gives the default blue. An opacity of 2 is held to 1, and NaN falls back to 0.1.
    expect(toCssRgb(undefined)).toBe('rgb(37, 99, 235)');
    expect(toCssRgba({ r: 1, g: 2, b: 3 }, 2)).toBe('rgba(1, 2, 3, 1)');
    expect(toCssRgba({ r: 1, g: 2, b: 3 }, NaN)).toBe('rgba(1, 2, 3, 0.1)');
    const css = buildPdfStylesheet({ bodyFontSize: 12, headingFontSize: 30, lineSpacing: 10 });
    // Line spacing 10 gives 1.4 + 0.03 * 10 = 1.7. From a heading size of 30, h2 is 0.8 * 30 = 24
    // and h3 is 0.65 * 30 = 19.5, rounded to 20.
    expect(css).toContain('font-size: 12pt; line-height: 1.7;');
    expect(css).toContain('.pdf-h2 { font-size: 24pt');
    expect(css).toContain('.pdf-h3 { font-size: 20pt');
    expect(css).toContain('url("/fonts/NotoSans-Bold.ttf")');
    expect(css).toContain('* { margin: 0; padding: 0; box-sizing: border-box; }');
  });

  it('gives the math-block host the PDF face and no reset', () => {
    const css = buildRasterBlockStylesheet({}, 687);
    // The leading line break matters: the host's own child rule also contains "* { margin: 0;",
    // but not at the start of a line.
    expect(css).not.toContain('\n* { margin: 0;');
    expect(css).toContain('url("/fonts/pdf/Outfit-Regular.ttf")');
    // Excluding the closing brace keeps the match inside one rule, so a width from a later rule
    // can't satisfy it.
    expect(css).toMatch(/\.pdf-raster-block \{[^}]*width: 687px/);
  });

  it('wraps the body in a complete page in the current language', () => {
    const html = createPdfPreviewHtml(doc([{ id: 'a', type: 'divider' }]));
    // The locale is read rather than written out, so this holds in any language the tests run in.
    expect(html.startsWith(`<!DOCTYPE html><html lang="${getLocale()}"><head><meta charset="utf-8"/>`)).toBe(
      true,
    );
    expect(html).toContain('<meta name="viewport" content="width=device-width, initial-scale=1"/>');
    expect(html).toContain(`<link rel="stylesheet" href="${window.location.origin}/katex/katex.min.css"/>`);
    expect(html).toContain('<div class="pdf-export-root">');
  });
});
