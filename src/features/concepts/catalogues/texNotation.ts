// Limits and integrals in the cards' TeX as the exam and the grade-12 book write them: "lim" is the
// operator \lim with its approach set under it (lim over x → a), an integral's bounds are braced
// sub- and superscripts (∫ from a to b) and its differential follows the integrand (f(x) dx).

// A braced group that may hold one level of braces itself, as in "a^{+}" or "\frac{1}{2}".
const GROUP = String.raw`\{(?:[^{}]|\{[^{}]*\})+\}`;
const LIM_NAME = /\\(?:operatorname|mathrm|text|textrm|mathop)\s*\{\s*(?:\\mathrm\s*\{\s*)?lim\s*\}/;
const LIM_UNDER = new RegExp(String.raw`^_\{(?:[^{}]|\{[^{}]*\})*\\to\b(?:[^{}]|\{[^{}]*\})+\}`);
const INT_BOUNDS = new RegExp(String.raw`^_${GROUP}\^${GROUP}`);
const DIFFERENTIAL = /\\,d[a-z](?![A-Za-z])/;

/** Each way a TeX source writes a limit or an integral otherwise than the exam does. */
export function notationSlips(tex: string): string[] {
  const slips: string[] = [];
  if (LIM_NAME.test(tex)) slips.push('writes lim as a name, not as \\lim');
  for (const rest of tex.split(/\\lim(?![A-Za-z])/).slice(1)) {
    if (!LIM_UNDER.test(rest)) slips.push('\\lim without its "x \\to a" under it');
  }
  for (const rest of tex.split(/\\int(?![A-Za-z])/).slice(1)) {
    if (rest.startsWith('_') && !INT_BOUNDS.test(rest)) slips.push('\\int with bounds not written _{a}^{b}');
    if (!DIFFERENTIAL.test(rest)) slips.push('\\int without its differential \\,dx');
  }
  return slips;
}
