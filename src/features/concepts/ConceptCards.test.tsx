/*
 * Tests the concept cards from the formula text up to filing and search. The rendering tests go
 * through a replaceable importer that loads the real KaTeX, so they can count loads or make one
 * fail, and they check the produced MathML and HTML. Since the renderer arrives asynchronously,
 * typeset output has to be awaited, while the code fallback can be checked at once. The later
 * tests need no renderer: they cover the difficulty badge, the coach link, the subject a concept
 * is filed under, and the Turkish folding behind search and name keys.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { coachPromptPath, DifficultyBadge } from './ConceptCards';
import { ConceptDetail } from './ConceptDetail';
import { filingSubject, matchesSearch } from './conceptFilters';
import { conceptNameKey, turkishFold } from './conceptNames';
import { FormulaView, MathText } from './MathText';
import { renderTex, setTexRendererImporterForTests, type TexRenderer } from './texRenderer';
import { LGS_FIXTURE, YKS_FIXTURE } from './__fixtures__/presetConcepts';

let importer: ReturnType<typeof vi.fn<() => Promise<TexRenderer>>>;

// A new spy for each test keeps the call counts apart. Setting it must also drop a renderer loaded
// by an earlier test, or the offline case below would find KaTeX ready and show no code.
beforeEach(() => {
  importer = vi.fn(async () => (await import('katex')).default as unknown as TexRenderer);
  setTexRendererImporterForTests(importer);
});
// Takes the test importer out again once the last test is done.
afterAll(() => setTexRendererImporterForTests(null));

describe('MathText', () => {
  it('typesets each piece between a pair of dollar signs and keeps the rest as text', async () => {
    const { container } = render(<MathText text="$a$ ve $b$" />);
    await waitFor(() => expect(container.querySelectorAll('.katex')).toHaveLength(2));
    expect(container.textContent).toContain(' ve ');
  });

  // One sign in the first text, three in the second: an odd count leaves even the complete pair
  // "$b$" untouched, and no renderer is requested.
  it.each(['Fiyat 5$ oldu', 'a $b$ c $'])(
    'shows a text with an odd number of dollar signs as written: %s',
    (text) => {
      const { container } = render(<MathText text={text} />);
      expect(container.textContent).toBe(text);
      expect(importer).not.toHaveBeenCalled();
    },
  );

  it('reads doubled dollar signs as empty TeX pieces around plain text', async () => {
    const { container } = render(<MathText text="$$x$$" />);
    await waitFor(() => expect(importer).toHaveBeenCalled());
    // The empty pieces show as code until the renderer's module has arrived, which a busy machine delays.
    await waitFor(() => expect(container.querySelector('code')).toBeNull());
    // A typeset x would appear more than once in the text content, because KaTeX writes both
    // MathML and HTML. A single "x" therefore shows that it stayed plain text.
    expect(container.textContent).toBe('x');
  });

  it('shows TeX as code until the renderer arrives, and when it fails to load', async () => {
    setTexRendererImporterForTests(() => Promise.reject(new Error('offline')));
    const { container } = render(<MathText text="$x^2$ kare" />);
    // Checked straight after the render, before the rejected import can have any effect.
    expect(container.querySelector('code')?.textContent).toBe('x^2');
    // Gives the rejection time to settle, so that the second check sees the state after the
    // failure and not the waiting state again.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(container.querySelector('code')?.textContent).toBe('x^2');
  });
});

describe('FormulaView', () => {
  it('shows a formula without TeX syntax as code and loads no renderer', () => {
    render(<FormulaView formula="P = F / A" />);
    // The formula has no TeX marks, unlike "E = mc^2" in the next test, whose caret is enough to
    // have it typeset.
    expect(screen.getByText('P = F / A').tagName).toBe('CODE');
    expect(importer).not.toHaveBeenCalled();
  });

  it('typesets a TeX formula, and keeps a faulty one as code after the renderer loaded', async () => {
    const { container } = render(
      <>
        <FormulaView formula="E = mc^2" />
        <FormulaView formula="\frac{a}{b" display />
      </>,
    );
    // Waiting for exactly one typeset formula proves that the renderer has loaded, so the code
    // shown for the other comes from its unclosed brace and not from waiting.
    await waitFor(() => expect(container.querySelectorAll('.katex')).toHaveLength(1));
    // The backslash is doubled here but not in the JSX attribute above, because JSX attribute
    // strings do not process escapes.
    expect(screen.getByText('\\frac{a}{b').tagName).toBe('CODE');
  });

  it('renders no link for \\href and no box beyond the size limit', async () => {
    const katex = (await import('katex')).default as unknown as TexRenderer;
    const link = renderTex(katex, '\\href{https://evil.example}{tıkla}', false) ?? '';
    expect(link).not.toMatch(/<a[\s>]|href=/);
    // KaTeX keeps the TeX source in an annotation element. It would still contain "500em", so it
    // is removed before the sizes are checked.
    const rule = (renderTex(katex, '\\rule{500em}{500em}', false) ?? '').replace(
      /<annotation[\s\S]*?<\/annotation>/g,
      '',
    );
    // The requested 500em has to come out capped at 20em.
    expect(rule).toContain('20em');
    expect(rule).not.toMatch(/500em/);
    // The macro expands to two copies of itself and would never end. KaTeX stops at its expansion
    // limit, and renderTex has to turn that error into null.
    expect(renderTex(katex, '\\def\\a{\\a\\a}\\a', false)).toBeNull();
  });
});

describe('limits and integrals as the cards write them', () => {
  // Picks the first formula's MathML row, without the annotation beside it. It gives an empty
  // string while nothing is typeset, so wait for .katex before calling it.
  const mathOf = (container: HTMLElement) =>
    container.querySelector('.katex-mathml semantics > mrow')?.outerHTML ?? '';

  it('sets "x → a" under lim in the detail and beside it on the grid', async () => {
    const { container } = render(
      <>
        <div data-testid="detail">
          <FormulaView formula="\lim_{x \to a} f(x) = L" display />
        </div>
        <div data-testid="grid">
          <FormulaView formula="\lim_{x \to a} f(x) = L" />
        </div>
      </>,
    );
    await waitFor(() => expect(container.querySelectorAll('.katex')).toHaveLength(2));
    const under = '<mrow><mi>lim</mi><mo>\u2061</mo></mrow><mrow><mi>x</mi><mo>→</mo><mi>a</mi></mrow>';
    const detail = screen.getByTestId('detail');
    expect(mathOf(detail)).toContain(`<munder>${under}</munder>`);
    // The MathML check covers one half of KaTeX's output; this class covers the visible HTML half.
    expect(detail.querySelector('.op-limits')).not.toBeNull();
    const grid = screen.getByTestId('grid');
    expect(mathOf(grid)).toContain(`<msub>${under}</msub>`);
    expect(grid.querySelector('.op-limits')).toBeNull();
  });

  it("sets an integral's bounds at its sign and its dx after the integrand, in a formula and in a text", async () => {
    const { container } = render(
      <>
        <div data-testid="formula">
          <FormulaView formula="\int_{1}^{3} 2x\,dx = 8" display />
        </div>
        <div data-testid="text">
          <MathText text="$\int (3x^{2} + 4x)\,dx = x^{3} + 2x^{2} + c$ bulunur." />
        </div>
      </>,
    );
    await waitFor(() => expect(container.querySelectorAll('.katex')).toHaveLength(2));
    expect(mathOf(screen.getByTestId('formula'))).toBe(
      '<mrow><msubsup><mo>∫</mo><mn>1</mn><mn>3</mn></msubsup><mn>2</mn><mi>x</mi><mtext>\u2009</mtext>' +
        '<mi>d</mi><mi>x</mi><mo>=</mo><mn>8</mn></mrow>',
    );
    const text = mathOf(screen.getByTestId('text'));
    // Without bounds the sign is a bare operator with no msubsup around it.
    expect(text.startsWith('<mrow><mo>∫</mo><mo stretchy="false">(</mo>')).toBe(true);
    expect(text).toContain('<mtext>\u2009</mtext><mi>d</mi><mi>x</mi><mo>=</mo>');
    expect(screen.getByTestId('text').textContent).toContain(' bulunur.');
  });
});

describe('card views', () => {
  it('shows a difficulty of 2 as two filled dots, one faded and "Orta"', () => {
    const { container } = render(<DifficultyBadge level={2} />);
    // The text holds three dots at each level shown here; filled and faded ones differ only by
    // their opacity class, which the next check reads.
    expect(container.textContent).toContain('●●●Orta');
    expect(container.querySelector('.opacity-30')?.textContent).toBe('●');
    expect(screen.getByTitle('Zorluk: Orta')).toBeInTheDocument();
  });

  it('links the detail sheet to the coach with a prepared question', () => {
    // The question has to be URL-encoded: its own "?" becomes %3F and "ç" becomes %C3%A7.
    expect(coachPromptPath('Limit kavramını açıklar mısın?')).toBe(
      '/ai-lumo?prompt=Limit%20kavram%C4%B1n%C4%B1%20a%C3%A7%C4%B1klar%20m%C4%B1s%C4%B1n%3F',
    );
    // Relies on the fixture holding a card of this name; its single common mistake is the "(1)"
    // expected below.
    const limit = YKS_FIXTURE.find((card) => card.name === 'Limit')!;
    render(
      <MemoryRouter>
        <ConceptDetail concept={limit} preset={limit} related={[]} onSelectRelated={() => undefined} />
      </MemoryRouter>,
    );
    // The link name contains a typographic apostrophe, and the string match is exact, so a
    // straight one would not find it.
    expect(screen.getByRole('link', { name: 'Varo’ya sor' })).toHaveAttribute(
      'href',
      coachPromptPath('Limit kavramını açıklar mısın?'),
    );
    expect(screen.getByText('Sık yapılan hataları göster (1)')).toBeInTheDocument();
  });
});

describe('filing and search', () => {
  // Subject and topic decide together. "Basınç" moves only a "Fizik" concept of the yks track;
  // under "Matematik", or on the lgs track, the subject stays. A blank or unknown topic also
  // leaves the subject as it is.
  it.each([
    ['yks', 'Fizik', 'Basınç', 'TYT Fen'],
    ['yks', 'Fizik', 'Vektörler', 'Fizik'],
    ['yks', 'Fizik', '  ', 'Fizik'],
    ['yks', 'Fizik', 'Uydurma Konu', 'Fizik'],
    ['yks', 'Matematik', 'Basınç', 'Matematik'],
    ['lgs', 'Kimya', 'Basınç', 'Kimya'],
  ])('files %s %s / %s under %s', (track, subject, topic, expected) => {
    expect(filingSubject(track, subject, topic)).toBe(expected);
  });

  const cards = [...LGS_FIXTURE, ...YKS_FIXTURE];
  // Searches the fields listed here, tags included, and keeps the cards' order, so an expected
  // list must follow the fixtures.
  const find = (query: string) =>
    cards
      .filter((card) =>
        matchesSearch(query, card.name, card.description, card.topic, card.subtopic, ...(card.tags ?? [])),
      )
      .map((card) => card.name);

  it('folds I and İ the Turkish way; "c" does not find "ç"; tags are searched', () => {
    expect(find('ISI')).toContain('Isı');
    // Default lower-casing turns "İ" into "i" plus a combining dot, which would not be found in
    // "İçerik"; the Turkish rule gives a plain "i".
    expect(find('İÇERİK')).toEqual(['İçerik']);
    expect(find('grafik')).toEqual(['Sürat']);
    // A blank query filters nothing out.
    expect(find('  ')).toHaveLength(cards.length);
    expect(matchesSearch('c', 'çarpım')).toBe(false);
  });

  it('takes a word with or without its circumflex for the same word, in a search and in a name', () => {
    expect(matchesSearch('hikaye', 'Hikâye Türü')).toBe(true);
    expect(matchesSearch('HİKÂYE', 'hikaye türü')).toBe(true);
    expect(matchesSearch('millî', 'Milli Edebiyat')).toBe(true);
    expect(matchesSearch('hal', 'Maddenin Hâlleri')).toBe(true);
    // Only the circumflex is ignored: "ğ" and "ı" remain letters of their own, so "kagit" does not
    // match.
    expect(matchesSearch('kagit', 'kâğıt')).toBe(false);
    expect(turkishFold(' Hâl Değişimi ')).toBe(turkishFold('hal değişimi'));
    expect(turkishFold('Âşık Edebiyatı')).toBe('aşık edebiyatı');
  });

  it('keys names differing only in I and İ apart from the service key', () => {
    expect(turkishFold(' Islahat ')).toBe('ıslahat');
    // The service key lower-cases without Turkish rules, so "I" becomes "i" where turkishFold
    // gives "ı". The two results must not be compared with each other.
    expect(conceptNameKey(' Islahat ')).toBe('islahat');
    expect(turkishFold('İvme')).toBe('ivme');
    // The expected string holds an invisible combining dot (U+0307) after its first letter.
    // Retyping it as plain "ivme" would make the test fail.
    expect(conceptNameKey('İvme')).toBe('i̇vme');
  });
});
