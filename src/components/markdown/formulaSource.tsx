// A formula's source as the raw view shows it, in a box of about its typeset size: before the
// typesetter is in, and in a typeset text until the faces the formula is drawn in have loaded.

// Fractions, integrals, sums and the like stand taller than a line when typeset.
const TALL = /\\(?:d?frac|int|iint|oint|sum|prod|lim|sqrt|binom|begin|over|cfrac)/;
const tallFormula = (source: string) => TALL.test(source);

/**
 * About how wide a formula sets, in the text's em: the glyphs it draws (a command's name is one,
 * braces and scripts' marks none, a fraction's wider part a size smaller), and a relation or an
 * operator its room on both sides.
 */
export function typesetWidthEm(source: string): number {
  const tex = source.replace(/^\$+|\$+$/g, '');
  const glyphs = (part: string) =>
    part
      .replace(/\\[a-zA-Z]+/g, 'x')
      .replace(/\\./g, 'x')
      .replace(/[{}^_\s]/g, '').length;
  let count = 0;
  const rest = tex.replace(/\\d?frac\{([^{}]*)\}\{([^{}]*)\}/g, (_, top: string, bottom: string) => {
    count += Math.max(glyphs(top), glyphs(bottom)) * 0.7;
    return '';
  });
  count += glyphs(rest);
  const spaced = (tex.match(/[=+<>-]|\\(?:cdot|times|pm|leq?|geq?|neq|to|approx)(?![a-zA-Z])/g) ?? []).length;
  return count * 0.6 + spaced * 0.55;
}

// The source of an inline formula, in a monospaced face of 0.6 em a character, set at the size
// that makes it about as wide as the typeset formula, so it wraps where that would.
const sourceFontEm = (source: string) =>
  Math.round(Math.min(0.85, Math.max(0.45, typesetWidthEm(source) / (source.length * 0.6))) * 100) / 100;

/** A formula's source, `$…$` inline or `$$…$$` as its own block, in about its typeset room. */
export function FormulaSource({ source, display }: { source: string; display: boolean }) {
  return display ? (
    <span
      className={`math-source-display my-[1em] flex items-center justify-center overflow-hidden ${tallFormula(source) ? 'min-h-[3em]' : 'min-h-[1.5em]'}`}
    >
      <span className="overflow-hidden text-ellipsis whitespace-nowrap font-mono text-[0.85em] text-slate-500">
        {source}
      </span>
    </span>
  ) : (
    <span
      className="math-source break-all font-mono text-slate-500"
      style={{ fontSize: `${sourceFontEm(source)}em` }}
    >
      {source}
    </span>
  );
}
