// The math typesetter: KaTeX and its stylesheet, loaded only for a text that has a formula. Each
// formula's HTML goes into the page as KaTeX wrote it, as the concept cards do: read back into a
// syntax tree and rebuilt as React elements, it cost a slow phone about a third more per answer.
import katex from 'katex';
import { createElement } from 'react';
import type { Components } from 'react-markdown';
import 'katex/dist/katex.min.css';
import type { OutputExtensions } from './renderer';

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
    return { type: 'element', tagName: TYPESET_TAG, properties: { html: result.html }, children: [] };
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

// The formula's HTML in a box of no size of its own, so the page lays KaTeX's elements out where
// they stand, as if written there.
function TypesetMath({ html }: { html?: string }) {
  return createElement('span', {
    style: { display: 'contents' },
    dangerouslySetInnerHTML: { __html: html ?? '' },
  });
}

/** The components the typeset formulas need, added to a renderer's own. */
export const mathComponents = { [TYPESET_TAG]: TypesetMath } as unknown as Components;

// The faces nearly every formula draws with: letters, digits and signs, italics, and the larger
// integral and sum signs of display formulas.
const COMMON_FACES = ['1em KaTeX_Main', 'italic 1em KaTeX_Math', '1em KaTeX_Size1', '1em KaTeX_Size2'];
// A face that never comes must not keep the formulas from showing.
const FACES_WAIT_MS = 4000;

/**
 * Settles once the common faces are in (or have failed, or took too long): a formula typeset
 * before them is laid out in a fallback face and moves when they arrive.
 */
export function mathFontsReady(): Promise<void> {
  const fonts = typeof document === 'undefined' ? undefined : document.fonts;
  if (!fonts?.load) return Promise.resolve();
  const loaded = Promise.allSettled(COMMON_FACES.map((face) => fonts.load(face)));
  return Promise.race([loaded, new Promise((resolve) => setTimeout(resolve, FACES_WAIT_MS))]).then(
    () => undefined,
  );
}
