// Best-effort reading of TeX formulas as plain Unicode text, for places that cannot typeset math.

const SYMBOLS: Record<string, string> = {
  cdot: '·',
  times: '×',
  div: '÷',
  pm: '±',
  mp: '∓',
  le: '≤',
  leq: '≤',
  ge: '≥',
  geq: '≥',
  neq: '≠',
  ne: '≠',
  approx: '≈',
  equiv: '≡',
  sim: '~',
  infty: '∞',
  to: '→',
  rightarrow: '→',
  leftarrow: '←',
  Rightarrow: '⇒',
  Leftrightarrow: '⇔',
  iff: '⇔',
  circ: '°',
  degree: '°',
  angle: '∠',
  perp: '⊥',
  parallel: '∥',
  in: '∈',
  notin: '∉',
  cup: '∪',
  cap: '∩',
  subset: '⊂',
  subseteq: '⊆',
  emptyset: '∅',
  forall: '∀',
  exists: '∃',
  sum: 'Σ',
  prod: 'Π',
  int: '∫',
  partial: '∂',
  nabla: '∇',
  ldots: '…',
  cdots: '…',
  dots: '…',
  alpha: 'α',
  beta: 'β',
  gamma: 'γ',
  delta: 'δ',
  epsilon: 'ε',
  varepsilon: 'ε',
  theta: 'θ',
  lambda: 'λ',
  mu: 'μ',
  nu: 'ν',
  pi: 'π',
  rho: 'ρ',
  sigma: 'σ',
  tau: 'τ',
  phi: 'φ',
  varphi: 'φ',
  omega: 'ω',
  eta: 'η',
  psi: 'ψ',
  Gamma: 'Γ',
  Delta: 'Δ',
  Theta: 'Θ',
  Lambda: 'Λ',
  Pi: 'Π',
  Sigma: 'Σ',
  Phi: 'Φ',
  Omega: 'Ω',
  quad: ' ',
  qquad: ' ',
  '%': '%',
  '{': '{',
  '}': '}',
  $: '$',
  '&': '&',
  '#': '#',
  _: '_',
  ',': ' ',
  ';': ' ',
  ':': ' ',
  '!': '',
};

/**
 * The position in the string is the digit it stands for, so both strings must stay in order from 0
 * to 9.
 */
const DIGITS_UP = '⁰¹²³⁴⁵⁶⁷⁸⁹';
const DIGITS_DOWN = '₀₁₂₃₄₅₆₇₈₉';

function scriptTable(digits: string, extra: Record<string, string>): Record<string, string> {
  const table: Record<string, string> = { ...extra };
  for (let d = 0; d <= 9; d++) table[String(d)] = digits[d];
  return table;
}

const SUPERSCRIPT = scriptTable(DIGITS_UP, {
  '+': '⁺',
  '-': '⁻',
  '−': '⁻',
  '=': '⁼',
  '(': '⁽',
  ')': '⁾',
  n: 'ⁿ',
  i: 'ⁱ',
  x: 'ˣ',
});
const SUBSCRIPT = scriptTable(DIGITS_DOWN, { '+': '₊', '-': '₋', '−': '₋', '=': '₌', '(': '₍', ')': '₎' });

/**
 * Script characters are used only when the whole content has them: "n+1" becomes ⁿ⁺¹, while "ab"
 * falls back to ^(ab) and a single "a" to ^a. The length check is needed because every() is true
 * for an empty list.
 */
function toScript(content: string, table: Record<string, string>, mark: '^' | '_'): string {
  const chars = Array.from(content);
  if (chars.length > 0 && chars.every((c) => c in table)) return chars.map((c) => table[c]).join('');
  return chars.length === 1 ? `${mark}${content}` : `${mark}(${content})`;
}

/**
 * Letters, digits and dots stay bare. Anything else is bracketed so the flattened formula keeps
 * its grouping: a+b over 2 reads (a+b)/2, not a+b/2.
 */
function wrapOperand(operand: string): string {
  return /^[\p{L}\p{N}.]*$/u.test(operand) ? operand : `(${operand})`;
}

/**
 * Excluding braces from the argument makes each pattern match only the innermost group, which is
 * why convertFormula has to sweep repeatedly.
 */
const ARG = '\\{([^{}]*)\\}';
const STYLE_COMMAND = new RegExp(
  `\\\\(?:text|mathrm|mathbf|mathit|operatorname|textbf|vec|overline|hat|bar)${ARG}`,
  'g',
);
const FRACTION = new RegExp(`\\\\[dt]?frac${ARG}${ARG}`, 'g');
const INDEXED_ROOT = new RegExp(`\\\\sqrt\\[([^\\]]*)\\]${ARG}`, 'g');
const ROOT = new RegExp(`\\\\sqrt${ARG}`, 'g');
const BRACED_SUPERSCRIPT = new RegExp(`\\^${ARG}`, 'g');
const BRACED_SUBSCRIPT = new RegExp(`_${ARG}`, 'g');

function convertFormula(source: string): string {
  let out = source;
  // Each sweep frees the next level of nesting. For \frac{\sqrt{2}}{2} the first sweep can only
  // turn the root into √2; the second then sees a brace-free numerator and gives (√2)/2.
  for (let sweep = 0; sweep < 4; sweep++) {
    out = out
      .replace(STYLE_COMMAND, (_, arg: string) => arg)
      .replace(FRACTION, (_, a: string, b: string) => `${wrapOperand(a.trim())}/${wrapOperand(b.trim())}`)
      .replace(
        INDEXED_ROOT,
        (_, index: string, arg: string) => `${toScript(index, SUPERSCRIPT, '^')}√${wrapOperand(arg)}`,
      )
      .replace(ROOT, (_, arg: string) => `√${wrapOperand(arg)}`)
      .replace(BRACED_SUPERSCRIPT, (_, arg: string) => toScript(arg.trim(), SUPERSCRIPT, '^'))
      .replace(BRACED_SUBSCRIPT, (_, arg: string) => toScript(arg.trim(), SUBSCRIPT, '_'));
  }
  // Unbraced scripts take one character, as in TeX. \left and \right go before the symbol lookup,
  // and the lookahead keeps \leftarrow whole. An unknown command leaves its name, so \sin reads
  // sin; ?? rather than || lets \! map to nothing. Braces are dropped last, once no step needs
  // them for grouping.
  return out
    .replace(/\^([\p{L}\p{N}+\-−])/gu, (_, c: string) => toScript(c, SUPERSCRIPT, '^'))
    .replace(/_([\p{L}\p{N}])/gu, (_, c: string) => toScript(c, SUBSCRIPT, '_'))
    .replace(/\\(?:left|right|displaystyle|limits)(?![A-Za-z])/g, '')
    .replace(/\\([A-Za-z]+|[%{}$&#_,;:!])/g, (_, name: string) => SYMBOLS[name] ?? name)
    .replace(/[{}]/g, '')
    .replace(/\s+/g, ' ')
    .trim();
}

/** Turns the TeX formulas of a text into readable Unicode; text outside formulas stays as written. */
export function latexToPlainText(text: string): string;
/**
 * A caller passing a plain string gets a string back; null and undefined are returned unchanged.
 */
export function latexToPlainText(text: string | null | undefined): string | null | undefined;
export function latexToPlainText(text: string | null | undefined): string | null | undefined {
  if (!text) return text;
  const convert = (_: string, source: string) => convertFormula(source);
  // The $$ pairs must go before the single $ ones, which would otherwise match the empty space
  // between two dollar signs and leave the TeX unconverted. Single-dollar formulas may not span
  // lines. Newlines outside formulas survive, since only blanks and tabs are collapsed.
  return text
    .replace(/\$\$([\s\S]*?)\$\$/g, convert)
    .replace(/\\\(([\s\S]*?)\\\)/g, convert)
    .replace(/\\\[([\s\S]*?)\\\]/g, convert)
    .replace(/\$([^$\n]*?)\$/g, convert)
    .replace(/\$/g, '')
    .replace(/[ \t]+/g, ' ')
    .trim();
}
