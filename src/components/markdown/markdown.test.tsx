/*
 * Checks the Markdown components from the raw text they paint first to the typeset result, along
 * with the helpers that decide on image sources, line breaks, formula cuts, widths and font faces.
 * The renderer and the typesetter load separately and stay loaded in module state, so the tests
 * share that state and its order matters. A test that needs the rendered view awaits a loader
 * first; one that needs the state before loading calls `vi.resetModules()` and then uses the
 * components and loaders of that fresh import together. Checks that something is absent depend on
 * this, since the raw view would satisfy many of them too.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ChatMarkdown, MathMarkdown, isAllowedImageSource, preserveMathLineBreaks } from './index';
import { loadMarkdownRenderer, RawText, splitFormulas, typesetWidthEm } from './MathMarkdown';

/**
 * Passed in explicitly, so the https rows do not depend on the configured addresses.
 */
const storageHost = 'backend.example.com';
const imageServiceHost = 'image.example.net';

describe('isAllowedImageSource', () => {
  // The dot segments are resolved before the path is tested: `/storage/v1/object/../../rest/v1/x`
  // becomes `/storage/rest/v1/x`, which no longer starts with the storage path. The row with a
  // slash and a backslash is refused because browsers read the backslash as a second slash, which
  // would name another host. `images/a.png` fails because `new URL` throws without a base, and
  // `javascript:` parses but is not https.
  it.each<[unknown, boolean]>([
    ['data:image/svg+xml;base64,PHN2Zz4=', false],
    ['data:image/PNG;base64,iVBORw0KGgo=', true],
    ['DATA:image/webp;base64,UklG\nRg==', true],
    ['data:image/png;base64,iVBOR<script>', false],
    ['data:image/png,iVBORw0KGgo=', false],
    ['blob:https://nerolia.app/1234', true],
    ['/images/a.png', true],
    ['//evil.example/a.png', false],
    ['/\\evil.example/a.png', false],
    [`https://${storageHost}/storage/v1/object/public/b/a.png`, true],
    [`https://BACKEND.example.com/storage/v1/object/sign/b/a.png?token=x`, true],
    [`https://${storageHost}/rest/v1/a.png`, false],
    [`https://${storageHost}/storage/v1/object/../../rest/v1/x`, false],
    [`http://${storageHost}/storage/v1/object/public/b/a.png`, false],
    [`https://user@${storageHost}/storage/v1/object/public/b/a.png`, false],
    [`https://${imageServiceHost}/prompt/kedi`, true],
    ['https://evil.example/a.png', false],
    ['javascript:alert(1)', false],
    ['images/a.png', false],
    ['   ', false],
    [42, false],
  ])('%j → %j', (source, allowed) => {
    // `storageOrigin` is left at its default here, so the plain-http row is compared with the
    // configured backend's origin and not with `storageHost`.
    expect(isAllowedImageSource(source, { storageHost, imageServiceHost })).toBe(allowed);
  });

  // For http the whole origin has to match, so port 9999 is refused although the host name is the
  // same. The upper-case host passes because the URL parser lower-cases it before the comparison.
  it.each<[string, boolean]>([
    ['http://localhost:8787/storage/v1/object/public/b/a.png', true],
    ['http://LOCALHOST:8787/storage/v1/object/public/b/a.png', true],
    ['http://localhost:8787/rest/v1/a.png', false],
    ['http://localhost:9999/storage/v1/object/public/b/a.png', false],
    ['http://evil.example/storage/v1/object/public/b/a.png', false],
    ['http://user@localhost:8787/storage/v1/object/public/b/a.png', false],
  ])('beside a plain-http backend, %j → %j', (source, allowed) => {
    // The host carries its port, as `URL.host` does. For these http rows `storageOrigin` is what
    // decides, since that branch returns before any host is compared.
    const local = { storageHost: 'localhost:8787', imageServiceHost, storageOrigin: 'http://localhost:8787' };
    expect(isAllowedImageSource(source, local)).toBe(allowed);
  });
});

describe('preserveMathLineBreaks', () => {
  // Two spaces before a line break make it a hard break in Markdown. A blank line stays a
  // paragraph boundary, CRLF becomes LF, and the lines inside `$$` keep their breaks, since added
  // spaces would change the formula's source. The break just before the opening `$$` is left alone
  // as well.
  it.each([
    ['a\nb', 'a  \nb'],
    ['a\n\nb', 'a\n\nb'],
    ['a\r\nb\nc', 'a  \nb  \nc'],
    ['metin\n$$\nx = 1\ny = 2\n$$\nson\nsatır', 'metin\n$$\nx = 1\ny = 2\n$$\nson  \nsatır'],
  ])('%j → %j', (input, output) => {
    expect(preserveMathLineBreaks(input)).toBe(output);
  });
});

describe('MathMarkdown and ChatMarkdown', () => {
  it('shows the raw text first, then the rendering with typeset formulas and tables', async () => {
    const { container } = render(
      <MathMarkdown className=" extra ">
        {'**Kalın** ve $x^2$\n\n| a | b |\n|---|---|\n| 1 | 2 |'}
      </MathMarkdown>,
    );
    const block = container.firstElementChild as HTMLElement;
    // Checked as one class among possibly several, because the raw view may carry others; the
    // exact class list is checked once the text is rendered.
    expect(block.className.split(' ')).toContain('math-markdown');
    await loadMarkdownRenderer();
    expect(await screen.findByText('Kalın')).toBeInstanceOf(HTMLElement);
    // Read from the container again, since the element held in `block` may have been replaced by
    // the rendered one. The exact match also shows that the spaces around `extra` are trimmed.
    expect((container.firstElementChild as HTMLElement).className).toBe('math-markdown extra');
    expect(container.querySelector('.katex')).not.toBeNull();
    expect(container.querySelector('table')).not.toBeNull();
  });

  it('never turns HTML in the text into elements', async () => {
    // With the renderer already in, Markdown has processed the text by the time of the checks. The
    // raw view holds no such elements either, so without this wait the test would prove nothing
    // about rendering.
    await loadMarkdownRenderer();
    const { container } = render(
      <MathMarkdown>{'<script>alert(1)</script>\n\n<img src=x onerror="alert(1)">'}</MathMarkdown>,
    );
    expect(container.querySelector('script')).toBeNull();
    expect(container.querySelector('img')).toBeNull();
  });

  it('replaces a refused image with a note and makes no request', async () => {
    await loadMarkdownRenderer();
    const { container } = render(
      <MathMarkdown>{'![Grafik](https://evil.example/a.png) ![](//x.example/b.png)'}</MathMarkdown>,
    );
    expect(container.querySelector('img')).toBeNull();
    const notes = screen.getAllByRole('note').map((note) => note.textContent);
    // The first note is the alt text, a dash and the message; the second image has an empty alt,
    // so the dash is dropped with it. Its `//` address is refused because it would take the page's
    // scheme and go to another host.
    expect(notes).toEqual([
      'Grafik — Güvenlik nedeniyle bu görsel gösterilmedi.',
      'Güvenlik nedeniyle bu görsel gösterilmedi.',
    ]);
  });

  it('shows an allowed image lazily and without a referrer', async () => {
    await loadMarkdownRenderer();
    const { container } = render(<MathMarkdown>{'![Şekil](/images/a.png "başlık")'}</MathMarkdown>);
    const img = container.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('/images/a.png');
    expect(img.getAttribute('alt')).toBe('Şekil');
    // `SafeMarkdownImage` sets `loading` and `referrerPolicy` after spreading the remaining props,
    // so a prop of the same name cannot replace them. The title below arrives through that spread.
    expect(img.getAttribute('loading')).toBe('lazy');
    expect(img.getAttribute('referrerpolicy')).toBe('no-referrer');
    expect(img.getAttribute('title')).toBe('başlık');
  });

  it('gives chat tables and code blocks a focusable, named scroll area', async () => {
    await loadMarkdownRenderer();
    render(<ChatMarkdown>{'| a |\n|---|\n| 1 |\n\n```\nkod\n```\n\n`satır içi`'}</ChatMarkdown>);
    // A table gets a wrapper with the region role, and its tabindex lets keyboard users reach and
    // scroll it. A code block carries its label on the `pre` itself, while inline code stays a
    // plain `code` element.
    expect(screen.getByRole('region', { name: 'Yanıttaki tablo, yatay kaydırılabilir' })).toHaveAttribute(
      'tabindex',
      '0',
    );
    expect(screen.getByLabelText('Yanıttaki kod, yatay kaydırılabilir').tagName).toBe('PRE');
    expect(screen.getByText('satır içi').tagName).toBe('CODE');
  });
});

describe('the math typesetter', () => {
  // The last row has a TeX command but no dollar sign, so it must not cause the typesetter to be
  // loaded.
  it.each([
    ["Türev $f'(x)$", true],
    ['$$\n\\int x\\,dx\n$$', true],
    ['**Kalın**, \\frac yazısı ve 5 TL', false],
  ])('%j may hold a formula: %s', async (text, expected) => {
    const { mayHaveMath } = await import('./MathMarkdown');
    expect(mayHaveMath(text)).toBe(expected);
  });

  it('renders a text without a formula as soon as Markdown is here, and typesets one with a formula in one step', async () => {
    // Earlier tests may have loaded the typesetter already, so a fresh module copy is needed to
    // see the state where Markdown is in and KaTeX is not.
    vi.resetModules();
    const fresh = await import('./MathMarkdown');
    await fresh.loadMarkdownRenderer();
    const plain = render(<fresh.MathMarkdown>{'**Düz** metin'}</fresh.MathMarkdown>);
    // Read straight after `render` with no waiting: once the renderer is loaded, a text without
    // formulas must come out rendered on its first pass.
    expect(plain.container.querySelector('strong')?.textContent).toBe('Düz');
    const typeset = render(<fresh.MathMarkdown>{'**Formül** $x^2$'}</fresh.MathMarkdown>);
    // Raw until the typesetter arrives: never Markdown with the formula as code in between.
    expect(typeset.container.querySelector('strong')).toBeNull();
    expect(typeset.container.textContent).toBe('**Formül** $x^2$');
    await fresh.loadMathTypesetter();
    await waitFor(() => expect(typeset.container.querySelector('.katex')).not.toBeNull());
    expect(typeset.container.querySelector('strong')?.textContent).toBe('Formül');
  });

  it('writes each formula as KaTeX typesets it, in its place in the text', async () => {
    const { default: katex } = await import('katex');
    await Promise.all([loadMarkdownRenderer(), import('./MathMarkdown').then((m) => m.loadMathTypesetter())]);
    const text = [
      "Türev $f'(x)=\\lim_{h\\to 0}\\frac{f(x+h)-f(x)}{h}$ olur.",
      '$$\n\\int_0^1 x^2\\,dx = \\tfrac{1}{3}\n$$',
      '```math\n\\sqrt{2}\n```',
    ].join('\n\n');
    const { container } = render(<ChatMarkdown>{text}</ChatMarkdown>);
    await waitFor(() => expect(container.querySelectorAll('.katex')).toHaveLength(3));
    // In display mode KaTeX wraps its `.katex` element in `.katex-display`, and `renderToString`
    // returns that wrapper too, so the parent is taken for those formulas to compare like with
    // like.
    const written = [...container.querySelectorAll('.katex')].map(
      (node) =>
        (node.parentElement!.classList.contains('katex-display') ? node.parentElement! : node).outerHTML,
    );
    // As the page writes KaTeX's HTML back out; a fenced block keeps its closing line break.
    const asWritten = (html: string) => {
      // Parsing and serializing the expected string puts quoting and entities in the same form as
      // `outerHTML`, so differences in notation alone do not fail the comparison.
      const box = document.createElement('div');
      box.innerHTML = html;
      return box.innerHTML;
    };
    expect(written).toEqual([
      asWritten(katex.renderToString("f'(x)=\\lim_{h\\to 0}\\frac{f(x+h)-f(x)}{h}")),
      asWritten(katex.renderToString('\\int_0^1 x^2\\,dx = \\tfrac{1}{3}', { displayMode: true })),
      asWritten(katex.renderToString('\\sqrt{2}\n', { displayMode: true })),
    ]);
    expect(container.querySelector('p')?.textContent).toMatch(/^Türev .+ olur\.$/);
    // The fenced `math` block must be replaced by its formula, not typeset inside a leftover code
    // block.
    expect(container.querySelector('pre, code')).toBeNull();
  });

  it('does not typeset a text again when its parent renders again with the same text', async () => {
    const { default: katex } = await import('katex');
    await Promise.all([loadMarkdownRenderer(), import('./MathMarkdown').then((m) => m.loadMathTypesetter())]);
    const typeset = vi.spyOn(katex, 'renderToString');
    try {
      const { container, rerender } = render(<ChatMarkdown>{'Alan $\\pi r^2$'}</ChatMarkdown>);
      await waitFor(() => expect(container.querySelector('.katex')).not.toBeNull());
      // The baseline is taken after the first typesetting has shown, so the calls that produced it
      // are not blamed on the rerender.
      const calls = typeset.mock.calls.length;
      rerender(<ChatMarkdown>{'Alan $\\pi r^2$'}</ChatMarkdown>);
      expect(typeset.mock.calls.length).toBe(calls);
      rerender(<ChatMarkdown>{'Çevre $2\\pi r$'}</ChatMarkdown>);
      await waitFor(() => expect(container.textContent).toContain('Çevre'));
      // This shows that the spy does see the typesetter's calls; otherwise the equal counts above
      // would hold even if nothing were being recorded.
      expect(typeset.mock.calls.length).toBeGreaterThan(calls);
    } finally {
      typeset.mockRestore();
    }
  });

  it('typesets a text out of view too, after the ones in view', async () => {
    vi.resetModules();
    const fresh = await import('./MathMarkdown');
    const { container } = render(
      <>
        <fresh.ChatMarkdown>{'Görünen $a^2$'}</fresh.ChatMarkdown>
        <fresh.ChatMarkdown eager={false}>{'Aşağıdaki $b^2$'}</fresh.ChatMarkdown>
      </>,
    );
    await Promise.all([fresh.loadMarkdownRenderer(), fresh.loadMathTypesetter()]);
    await waitFor(() => expect(container.querySelectorAll('.katex')).toHaveLength(2));
    // This pins the order in the document, which must stay as written whichever text is typeset
    // first.
    expect(container.textContent).toMatch(/^Görünen .+Aşağıdaki .+$/);
  });

  it('marks a formula KaTeX cannot read and never turns HTML in one into elements', async () => {
    await Promise.all([loadMarkdownRenderer(), import('./MathMarkdown').then((m) => m.loadMathTypesetter())]);
    const { container } = render(
      <ChatMarkdown>{'Bozuk $\\frac{1}{$ ve $<img src=x onerror="alert(1)">$ ve $x$'}</ChatMarkdown>,
    );
    // Two, not three: the unreadable formula comes out as `.katex-error` without the `.katex`
    // class, while the tag-like text and `x` are both valid math.
    await waitFor(() => expect(container.querySelectorAll('.katex')).toHaveLength(2));
    expect(container.querySelector('.katex-error')?.textContent).toContain('\\frac{1}{');
    expect(container.querySelector('img')).toBeNull();
    // Math mode drops spaces from the drawn glyphs, so this spaced text is found in the TeX source
    // that KaTeX writes as an annotation beside them.
    expect(container.textContent).toContain('<img src=x');
  });
});

describe('the raw view before the renderer', () => {
  it.each<[string, Array<[string, string]>]>([
    ['düz metin', [['text', 'düz metin']]],
    [
      "Türev $f'(x)$ ile",
      [
        ['text', 'Türev '],
        ['inline', "$f'(x)$"],
        ['text', ' ile'],
      ],
    ],
    [
      'Alan:\n\n$$\n\\int_0^1 x\\,dx\n$$\n\nson',
      [
        ['text', 'Alan:\n\n'],
        ['display', '$$\n\\int_0^1 x\\,dx\n$$'],
        ['text', '\n\nson'],
      ],
    ],
    // A written dollar sign, a dollar left open, one closing on the next line: no formula.
    ['fiyat \\$5 ve \\$6', [['text', 'fiyat \\$5 ve \\$6']]],
    ['açık $x kaldı', [['text', 'açık $x kaldı']]],
    ['$a\nb$', [['text', '$a\nb$']]],
    [
      '$a$$b$',
      [
        ['inline', '$a$'],
        ['inline', '$b$'],
      ],
    ],
  ])('cuts %j into its formulas', (text, parts) => {
    const cut = splitFormulas(text);
    expect(cut.map((part) => [part.kind, part.source])).toEqual(parts);
    // The cut loses nothing: joining the parts gives back the input, dollar signs and line breaks
    // included. `$a$$b$` shows that two dollar signs in the middle of a line can close one inline
    // formula and open the next.
    expect(cut.map((part) => part.source).join('')).toBe(text);
  });

  it('keeps the text as written, each formula source in a box of its own', () => {
    const text = "Türev $f'(x)$ ile\n\n$$\n\\frac{1}{2}\n$$";
    const { container } = render(<RawText>{text}</RawText>);
    expect(container.textContent).toBe(text);
    expect(container.querySelector('.math-source')?.textContent).toBe("$f'(x)$");
    const display = container.querySelector('.math-source-display');
    expect(display?.textContent).toBe('$$\n\\frac{1}{2}\n$$');
    // Either minimum height satisfies this pattern. `\frac` counts as tall in `FormulaSource`, so
    // this box gets 3em rather than 1.5em.
    expect(display?.className).toMatch(/min-h-/);
  });

  // What shows is laid out as the rendered text will be; the text itself stays whole.
  it.each([
    ['paragraphs follow each other without the blank line', 'Bir.\n\n\nİki.\nÜç.', 'Bir.\nİki.\nÜç.'],
    [
      'a display formula is a block: no empty line after it',
      'Şöyle:\n\n$$x^2$$\n\n- bir\n- iki',
      'Şöyle:\n$$x^2$$- bir\n- iki',
    ],
    ['a single line break stays', 'a\nb $x$', 'a\nb $x$'],
  ])('%s', (_, text, shown) => {
    const { container } = render(<RawText>{text}</RawText>);
    expect(container.textContent).toBe(text);
    // `textContent` ignores CSS, so the elements with the `hidden` class are removed by hand to
    // get what a reader sees. A clone is used because removing nodes from the container would
    // break the tree React manages.
    const visible = container.cloneNode(true) as HTMLElement;
    for (const hidden of visible.querySelectorAll('.hidden')) hidden.remove();
    expect(visible.textContent).toBe(shown);
  });

  it('sizes a formula source about as its typeset form, a fraction by its wider part', () => {
    // The fraction counts its wider part, 3 glyphs at 0.7, which with one operator gives 2.1 × 0.6
    // + 0.55 = 1.81em. The flat sum has 5 glyphs and two operators: 3 + 1.1 = 4.1em.
    expect(typesetWidthEm('$\\frac{a+b}{c}$')).toBeLessThan(typesetWidthEm('$a+b+c$'));
    expect(typesetWidthEm('$x=3$')).toBeGreaterThan(typesetWidthEm('$x3$'));
    expect(typesetWidthEm('$\\alpha$')).toBe(typesetWidthEm('$a$'));
    const long = '$\\lim_{h\\to 0}\\frac{f(x+h)-f(x)}{h}$';
    const { container } = render(<RawText>{`Uzun ${long} ve $x$`}</RawText>);
    const [box] = container.querySelectorAll<HTMLElement>('.math-source');
    // A long source shrinks toward the typeset formula's width, down to a size still legible.
    const size = parseFloat(box!.style.fontSize);
    // The estimate is 11.7 glyphs × 0.6 plus three spaced signs × 0.55, or 8.67em, against 36
    // source characters × 0.6 = 21.6em. The ratio of about 0.40 lies under the floor, so the size
    // is clamped to 0.45.
    expect(size).toBeLessThan(0.85);
    expect(size).toBeGreaterThanOrEqual(0.45);
  });

  it('shows a chat answer with its formula source first, then the typeset formula in its place', async () => {
    // No loader is called in this test, so the fresh copy shows that the component starts both
    // loads by itself.
    vi.resetModules();
    const fresh = await import('./MathMarkdown');
    const { container } = render(<fresh.ChatMarkdown>{'**Adım 1.** $x^2$ bulunur'}</fresh.ChatMarkdown>);
    // First paint: no renderer asked for yet, the formula's source in its box.
    expect(container.querySelector('.katex')).toBeNull();
    expect(container.querySelector('.math-source')?.textContent).toBe('$x^2$');
    // Both halves come in after that paint, without being asked for by anyone else.
    await waitFor(() => expect(container.querySelector('.katex')).not.toBeNull());
    expect(container.querySelector('.math-source')).toBeNull();
    expect(container.querySelector('strong')?.textContent).toBe('Adım 1.');
  });
});

describe('a formula and its faces', () => {
  // The names use the CSS font shorthand, the form `document.fonts.check` and `load` take. Digits
  // need just the main face, while a variable adds the math italic. The same KaTeX command can
  // need other faces by mode, so the display flag is part of each case: a display sum is drawn
  // from `KaTeX_Size2`.
  it.each<[string, boolean, string[]]>([
    ['2+3', false, ['1em KaTeX_Main']],
    ['x^2', false, ['1em KaTeX_Main', 'italic 1em KaTeX_Math']],
    ['\\mathbb{R}', false, ['1em KaTeX_Main', '1em KaTeX_AMS']],
    ['\\mathbf{v}', false, ['1em KaTeX_Main', 'bold 1em KaTeX_Main']],
    ['\\sum_{i=1}^n i', true, ['1em KaTeX_Main', 'italic 1em KaTeX_Math', '1em KaTeX_Size2']],
    ['\\left(\\frac{a}{b}\\right)', false, ['1em KaTeX_Main', 'italic 1em KaTeX_Math', '1em KaTeX_Size1']],
  ])('%s (display %s) is drawn in %j', async (tex, displayMode, faces) => {
    const [{ default: katex }, { formulaFaces }] = await Promise.all([import('katex'), import('./math')]);
    expect(formulaFaces(katex.renderToString(tex, { displayMode }))).toEqual(faces);
  });

  it('shows a typeset formula once its own faces have loaded, its source in its place until then', async () => {
    const loaded = new Set<string>();
    let arrive: (() => void) | undefined;
    const asked: string[] = [];
    const fonts = {
      check: (face: string) => loaded.has(face),
      load: (face: string) => {
        asked.push(face);
        return new Promise<void>((resolve) => {
          // Each load wraps the previous `arrive`, so a single call later completes every face
          // requested so far. The face is added to `loaded` before its promise resolves, so
          // `check` already answers true when the waiting code resumes.
          const previous = arrive;
          arrive = () => {
            previous?.();
            loaded.add(face);
            resolve();
          };
        });
      },
    };
    // An own property on `document` stands in for the browser's font set, and `configurable` is
    // what lets the `finally` block delete it again.
    Object.defineProperty(document, 'fonts', { value: fonts, configurable: true });
    try {
      vi.resetModules();
      const fresh = await import('./MathMarkdown');
      await Promise.all([fresh.loadMarkdownRenderer(), fresh.loadMathTypesetter()]);
      const { container } = render(<fresh.MathMarkdown>{'**Kuvvet** $x^2$ ve 5'}</fresh.MathMarkdown>);
      // The text is rendered, the formula waits for its faces as its source, with no timer.
      await waitFor(() => expect(container.querySelector('strong')?.textContent).toBe('Kuvvet'));
      expect(container.querySelector('.katex')).toBeNull();
      expect(container.querySelector('.math-source')?.textContent).toBe('$x^2$');
      // `arrive` is undefined until a load has been requested, so this wait must come before the
      // call below. The exact list also shows that each of the two faces is requested once.
      await waitFor(() => expect(asked).toEqual(['1em KaTeX_Main', 'italic 1em KaTeX_Math']));
      arrive!();
      await waitFor(() => expect(container.querySelector('.katex')).not.toBeNull());
      expect(container.querySelector('.math-source')).toBeNull();
      // A formula whose faces are in already draws typeset at once.
      const again = render(<fresh.MathMarkdown>{'$y^2$'}</fresh.MathMarkdown>);
      // `y^2` needs the same two faces as `x^2`, so `check` is true for both and no waiting is
      // allowed here.
      expect(again.container.querySelector('.katex')).not.toBeNull();
    } finally {
      Reflect.deleteProperty(document, 'fonts');
    }
  });
});
