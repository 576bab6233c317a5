/*
 * Renders text with TeX between dollar signs, and formulas standing alone, as typeset HTML with
 * the raw source as fallback. Both components first decide whether there is TeX at all and pass
 * that answer to useTexRenderer. They then hand the renderer to renderTex, and a null from it
 * leads to a code element.
 */
import { memo } from 'react';
import { isTexFormula, renderTex, useTexRenderer } from './texRenderer';

/** Pieces of a text cut at "$": plain, TeX, plain, … — or null when the dollar signs are unbalanced. */
export function splitInlineTex(text: string): string[] | null {
  const pieces = text.split('$');
  // n signs give n + 1 pieces, so an even count means an odd number of signs: "a $x" gives two
  // pieces, "a $x$ b" three.
  return pieces.length % 2 === 0 ? null : pieces;
}

function MathTextView({ text }: { text: string | null | undefined }) {
  const source = text ?? '';
  const pieces = splitInlineTex(source);
  // The hook runs before the early return, so hook order stays the same on every render. Three
  // pieces are the least that hold a formula.
  const renderer = useTexRenderer(pieces !== null && pieces.length > 2);
  if (!pieces) return <>{source}</>;
  return (
    <>
      {pieces.map((piece, index) => {
        if (index % 2 === 0) return piece ? <span key={index}>{piece}</span> : null;
        const html = renderTex(renderer, piece, false);
        return html !== null ? (
          <span key={index} className="concept-tex" dangerouslySetInnerHTML={{ __html: html }} />
        ) : (
          <code key={index} className="font-mono text-[0.95em]">
            {piece}
          </code>
        );
      })}
    </>
  );
}

export const MathText = memo(MathTextView);

function FormulaViewInner({ formula, display = false }: { formula: string; display?: boolean }) {
  const tex = isTexFormula(formula);
  const renderer = useTexRenderer(tex);
  const html = tex ? renderTex(renderer, formula, display) : null;
  if (html !== null) {
    return display ? (
      <div className="concept-formula overflow-x-auto" dangerouslySetInnerHTML={{ __html: html }} />
    ) : (
      // A long formula scrolls inside its card instead of widening the page.
      <span
        className="concept-formula inline-block max-w-full overflow-x-auto overflow-y-hidden align-middle"
        dangerouslySetInnerHTML={{ __html: html }}
      />
    );
  }
  return (
    <code className="rounded bg-slate-100 px-1.5 py-0.5 font-mono text-sm text-slate-800">{formula}</code>
  );
}

export const FormulaView = memo(FormulaViewInner);
