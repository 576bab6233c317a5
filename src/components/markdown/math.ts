// The math typesetter: KaTeX and its stylesheet, loaded only for a text that has a formula. Each
// formula's HTML goes into the page as KaTeX wrote it, as the concept cards do: read back into a
// syntax tree and rebuilt as React elements, it cost a slow phone about a third more per answer.
import katex from 'katex';
import { createElement, useEffect, useMemo, useState } from 'react';
import type { Components } from 'react-markdown';
import 'katex/dist/katex.min.css';
import type { OutputExtensions } from './renderer';
import { FormulaSource } from './formulaSource';
import { mathFacesAsked } from './mathFaces';
import { useHoldsScreenSettling } from '../../lib/screenSettled';

interface HastText {
  type: 'text';
  value: string;
  children?: undefined;
}
interface HastElement {
  type: 'element';
  tagName: string;
  properties: Record<string, unknown>;
  children: HastNode[];
}
type HastNode = HastText | HastElement | { type: string; children?: HastNode[] };

/** The element a typeset formula becomes; its component writes the HTML it carries. */
const TYPESET_TAG = 'typeset-math';
const ERROR_COLOR = '#cc0000';

const classesOf = (element: HastElement): unknown[] => {
  const value = element.properties.className;
  return Array.isArray(value) ? value : [];
};

function textOf(node: HastNode): string {
  if (node.type === 'text') return (node as HastText).value;
  return (node.children ?? []).map(textOf).join('');
}

/** KaTeX's HTML for a formula, or the fault when even the forgiving pass fails. */
function typesetTex(tex: string, displayMode: boolean): { html: string } | { error: string } {
  try {
    return { html: katex.renderToString(tex, { displayMode, throwOnError: true }) };
  } catch (first) {
    // KaTeX marks its own parse errors in red when told not to throw; other faults it may still throw.
    try {
      return { html: katex.renderToString(tex, { displayMode, strict: 'ignore', throwOnError: false }) };
    } catch {
      return { error: String(first) };
    }
  }
}

function typeset(tex: string, displayMode: boolean): HastElement {
  const result = typesetTex(tex, displayMode);
  if ('html' in result)
    return {
      type: 'element',
      tagName: TYPESET_TAG,
      // The source as written, for the room the formula keeps until its faces are in.
      properties: {
        html: result.html,
        source: displayMode ? `$$${tex}$$` : `$${tex}$`,
        block: displayMode ? '1' : '',
      },
      children: [],
    };
  return {
    type: 'element',
    tagName: 'span',
    properties: { className: ['katex-error'], style: `color:${ERROR_COLOR}`, title: result.error },
    children: [{ type: 'text', value: tex }],
  };
}

// A ```math block: a pre around a single code of the math language, typeset as one display formula.
function mathBlockCode(element: HastElement): HastElement | null {
  if (element.tagName !== 'pre') return null;
  const inner = element.children.filter((child) => child.type === 'element') as HastElement[];
  const code = inner.length === 1 ? inner[0]! : null;
  return code?.tagName === 'code' && classesOf(code).includes('language-math') ? code : null;
}

/**
 * Replaces the formulas the math syntax marks (inline, display, and ```math blocks) with their
 * typeset form, where rehype-katex would put its own.
 */
function rehypeTypesetMath() {
  const visit = (parent: HastNode) => {
    const children = parent.children ?? [];
    for (let i = 0; i < children.length; i++) {
      const node = children[i]!;
      if (node.type !== 'element') continue;
      const element = node as HastElement;
      const block = mathBlockCode(element);
      const classes = classesOf(element);
      if (block) children[i] = typeset(textOf(block), true);
      else if (
        classes.includes('language-math') ||
        classes.includes('math-inline') ||
        classes.includes('math-display')
      )
        children[i] = typeset(textOf(element), classes.includes('math-display'));
      else visit(element);
    }
  };
  return visit;
}

export const mathOutputExtensions: OutputExtensions = [rehypeTypesetMath];

// The faces KaTeX's stylesheet draws its classes in, as font shorthands the font loading API takes.
// Every formula is set in the main face; a class not listed draws in one the formula waits not for.
const FACES_OF_CLASSES: Array<[RegExp, string]> = [
  [/\bmathnormal\b/, 'italic 1em KaTeX_Math'],
  [/\bboldsymbol\b/, 'italic bold 1em KaTeX_Math'],
  [/\b(?:mathit|textit)\b/, 'italic 1em KaTeX_Main'],
  [/\b(?:mathbf|textbf)\b/, 'bold 1em KaTeX_Main'],
  [/\b(?:amsrm|mathbb|textbb)\b/, '1em KaTeX_AMS'],
  [/\bmathcal\b/, '1em KaTeX_Caligraphic'],
  [/\b(?:mathfrak|textfrak)\b/, '1em KaTeX_Fraktur'],
  [/\b(?:mathtt|texttt)\b/, '1em KaTeX_Typewriter'],
  [/\b(?:mathscr|textscr)\b/, '1em KaTeX_Script'],
  [/\b(?:mathsf|textsf)\b/, '1em KaTeX_SansSerif'],
  [/\b(?:small-op|delimsizing size1|delim-size1)\b/, '1em KaTeX_Size1'],
  [/\b(?:large-op|delimsizing size2)\b/, '1em KaTeX_Size2'],
  [/\bdelimsizing size3\b/, '1em KaTeX_Size3'],
  [/\b(?:delimsizing size4|delim-size4)\b/, '1em KaTeX_Size4'],
];

/** The faces a typeset formula is drawn in, read off the classes of its HTML. */
export function formulaFaces(html: string): string[] {
  const classes = [...html.matchAll(/class="([^"]*)"/g)].map((match) => match[1]).join(' | ');
  return [
    '1em KaTeX_Main',
    ...FACES_OF_CLASSES.filter(([names]) => names.test(classes)).map(([, face]) => face),
  ];
}

const fontSet = () => (typeof document === 'undefined' ? undefined : document.fonts);

/** Whether the faces are in (or nothing is there to load them): the formula may draw now. */
export function facesLoaded(faces: string[]): boolean {
  const fonts = fontSet();
  if (!fonts?.check) return true;
  try {
    return faces.every((face) => fonts.check(face));
  } catch {
    return true;
  }
}

/** Settles once each face has loaded or failed: a face that cannot come never holds a formula. */
export function whenFacesLoaded(faces: string[]): Promise<void> {
  const fonts = fontSet();
  if (!fonts?.load) return Promise.resolve();
  return mathFacesAsked()
    .then(() => Promise.allSettled(faces.map((face) => fonts.load(face))))
    .then(() => undefined);
}

// The formula's HTML in a box of no size of its own, so the page lays KaTeX's elements out where
// they stand, as if written there. Until the faces it is drawn in have loaded, its source keeps
// about its room: drawn in a stand-in face, it would move as they came.
function TypesetMath({ html, source, block }: { html?: string; source?: string; block?: string }) {
  const faces = useMemo(() => formulaFaces(html ?? ''), [html]);
  const key = faces.join(',');
  const [loaded, setLoaded] = useState('');
  const ready = loaded === key || facesLoaded(faces);
  useHoldsScreenSettling(!ready);
  useEffect(() => {
    if (ready) return;
    let current = true;
    void whenFacesLoaded(faces).then(() => current && setLoaded(key));
    return () => {
      current = false;
    };
  }, [faces, key, ready]);
  if (!ready && source) return createElement(FormulaSource, { source, display: block === '1' });
  return createElement('span', {
    style: { display: 'contents' },
    dangerouslySetInnerHTML: { __html: html ?? '' },
  });
}

/** The components the typeset formulas need, added to a renderer's own. */
export const mathComponents = { [TYPESET_TAG]: TypesetMath } as unknown as Components;
