/*
 * Runs latexToPlainText over a table of input and output pairs, covering scripts, fractions,
 * roots, symbols, every delimiter style and text that holds no formula.
 */
import { describe, expect, it } from 'vitest';
import { latexToPlainText } from './latexToPlainText';

describe('latexToPlainText', () => {
  // Backslashes are doubled for the string literals. The comparison is exact, so blanks count: "
  // son  " after a newline keeps one leading space, because runs are collapsed but only the ends
  // of the whole text are trimmed.
  it.each([
    ['$x^2$', 'x²'],
    ['$2^{10}$', '2¹⁰'],
    ['$x^{n+1}$', 'xⁿ⁺¹'],
    ['$x^{ab}$', 'x^(ab)'],
    ['$x^{a}$', 'x^a'],
    ['$x_i$', 'x_i'],
    ['$a_{12}$', 'a₁₂'],
    ['$\\frac{1}{2}$', '1/2'],
    ['$\\frac{a+b}{2}$', '(a+b)/2'],
    ['$\\frac{\\sqrt{2}}{2}$', '(√2)/2'],
    ['$\\sqrt{x+1}$', '√(x+1)'],
    ['$\\sqrt[3]{8}$', '³√8'],
    ['$$\\int_0^1 x\\,dx$$', '∫₀¹ x dx'],
    ['$\\vec{F} = m\\vec{a}$', 'F = ma'],
    ['$e^{i\\pi}$', 'e^(iπ)'],
    ['$10\\%$', '10%'],
    ['$\\{1,2\\}$', '1,2'],
    ['$\\left( \\frac{1}{x} \\right)$', '( 1/x )'],
    ['$a \\leq b \\to c$, $\\sin x$', 'a ≤ b → c, sin x'],
    ['$\\leftarrow$', '←'],
    ['\\(\\alpha + \\beta\\) ve \\[\\Omega\\]', 'α + β ve Ω'],
    ['Çizgi\n$$\n\\text{Alan} = \\pi r^2\n$$\n  son  ', 'Çizgi\nAlan = π r²\n son'],
    ['\\alpha dışarıda kalır', '\\alpha dışarıda kalır'],
    ['Fiyat $5 ve $6', 'Fiyat 5 ve6'],
    ['', ''],
  ])('%j gives %j', (input, output) => {
    expect(latexToPlainText(input)).toBe(output);
  });
});
