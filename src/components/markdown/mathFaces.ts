// The faces nearly every formula draws with, asked for ahead of the typesetter: its formulas show
// only once their faces are in (math.ts), so a screen that knows its texts hold formulas starts
// these while it still waits for other things, and a formula need not wait for them after its code.
import katexMain from 'katex/dist/fonts/KaTeX_Main-Regular.woff2?url';
import katexMath from 'katex/dist/fonts/KaTeX_Math-Italic.woff2?url';
import katexSize1 from 'katex/dist/fonts/KaTeX_Size1-Regular.woff2?url';
import katexSize2 from 'katex/dist/fonts/KaTeX_Size2-Regular.woff2?url';

// Their addresses are the stylesheet's own: letters, digits and signs, italics, and the larger
// integral and sum signs of display formulas.
const COMMON_FACE_FILES = [katexMain, katexMath, katexSize1, katexSize2];

/**
 * Whether a text may hold a formula: inline and display math both open with a dollar sign, so a
 * text without one never needs the typesetter.
 */
export const mayHaveMath = (text: string): boolean => text.includes('$');

let asked: Promise<unknown> | null = null;

/** Starts fetching the common faces, once a page. */
export function preloadMathFaces(): void {
  if (asked || typeof FontFace === 'undefined') return;
  asked = Promise.allSettled(COMMON_FACE_FILES.map(preloadFace));
}

/**
 * Settles once the faces asked for ahead are in (or failed), at once when none were: the
 * stylesheet's faces then take them from the cache; asked for meanwhile, each file came twice.
 */
export function mathFacesAsked(): Promise<unknown> {
  return asked ?? Promise.resolve();
}

// Loaded as a font, the request is the one the stylesheet's face makes later (anonymous CORS), so
// that face takes the answer from the cache; a plain fetch is another request, and the face fetched
// the file again. Not a preload link: one the typesetter had not used within seconds of the page's
// load would be warned about.
function preloadFace(file: string): Promise<unknown> {
  return new FontFace('KaTeX early', `url(${file})`).load();
}
