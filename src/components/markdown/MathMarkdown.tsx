// Markdown with TeX formulas. The renderer loads once, on first need, as its own chunk, and the
// math typesetter (KaTeX with its stylesheet and fonts) as another, only once a text with a formula
// is shown; both are asked for after the text has painted, so they never hold up a screen's first
// paint. Until what a text needs has arrived, the raw text shows with its line breaks and each
// formula's source in a box of about its typeset size: a text with a formula changes from raw to
// typeset, not first to Markdown and then again to math, and the text around it barely moves (a
// formula whose faces are not in yet keeps its source's box until they are).
import { useDeferredValue, useEffect, useSyncExternalStore } from 'react';
import { afterNextPaint } from '../../lib/afterNextPaint';
import { useHoldsScreenSettling } from '../../lib/screenSettled';
import { FormulaSource } from './formulaSource';
import { mayHaveMath, preloadMathFaces } from './mathFaces';

export { typesetWidthEm } from './formulaSource';
export { mayHaveMath, preloadMathFaces } from './mathFaces';

type RendererModule = typeof import('./renderer');
type MathModule = typeof import('./math');

const listeners = new Set<() => void>();

function lazyModule<T>(importer: () => Promise<T>) {
  let loaded: T | null = null;
  let pending: Promise<T> | null = null;
  return {
    current: () => loaded,
    load(): Promise<T> {
      pending ??= importer().then(
        (module) => {
          loaded = module;
          for (const listener of listeners) listener();
          return module;
        },
        (error: unknown) => {
          // Let a later render try again (a chunk can fail to load on a flaky connection).
          pending = null;
          throw error;
        },
      );
      return pending;
    },
  };
}

const renderer = lazyModule<RendererModule>(() => import('./renderer'));

// Each formula shows once the faces it is drawn in are here (math.ts), so it does not move again as
// they arrive. The common ones are asked for when a text with a formula is first drawn (or sooner,
// by a screen that knows it holds one), ahead of the code that comes after the paint.
const typesetter = lazyModule<MathModule>(() => {
  preloadMathFaces();
  return import('./math');
});

export const loadMarkdownRenderer = (): Promise<RendererModule> => renderer.load();
export const loadMathTypesetter = (): Promise<MathModule> => typesetter.load();

/**
 * Starts loading the renderer ahead of need, and the typesetter with it for `math`; settles once
 * they are in or have failed (a failure is left to the texts that need them).
 */
export function preloadMathMarkdown({ math = false }: { math?: boolean } = {}): Promise<void> {
  const loads: Promise<unknown>[] = [renderer.load()];
  if (math) loads.push(typesetter.load());
  return Promise.allSettled(loads).then(() => undefined);
}

export interface TextPart {
  kind: 'text' | 'inline' | 'display';
  /** The part's text as written, a formula with its dollar signs. */
  source: string;
}

// Where a formula opened at `from` (past its dollars) closes: an inline one on its own line at the
// next dollar, a display one at the next double dollar; -1 when it never does. A backslash keeps
// the sign after it.
function formulaEnd(text: string, from: number, display: boolean): number {
  for (let i = from; i < text.length; i++) {
    const sign = text[i];
    if (sign === '\\') i += 1;
    else if (sign === '\n' && !display) return -1;
    else if (sign === '$') {
      if (!display) return i > from ? i : -1;
      if (text[i + 1] === '$' && i > from) return i;
    }
  }
  return -1;
}

/** The text cut into plain runs and formulas, the way the raw view boxes them; joined, the text. */
export function splitFormulas(text: string): TextPart[] {
  const parts: TextPart[] = [];
  let plain = 0;
  let i = 0;
  while (i < text.length) {
    if (text[i] === '\\') {
      i += 2;
      continue;
    }
    if (text[i] !== '$') {
      i += 1;
      continue;
    }
    const display = text[i + 1] === '$';
    const open = display ? 2 : 1;
    const close = formulaEnd(text, i + open, display);
    if (close < 0) {
      i += open;
      continue;
    }
    if (i > plain) parts.push({ kind: 'text', source: text.slice(plain, i) });
    const end = close + open;
    parts.push({ kind: display ? 'display' : 'inline', source: text.slice(i, end) });
    i = plain = end;
  }
  if (plain < text.length) parts.push({ kind: 'text', source: text.slice(plain) });
  return parts;
}

/**
 * The text before its renderer is in: as written, laid out about as the rendered text will be, so
 * the swap barely moves it. Paragraphs follow each other without the blank line between them (the
 * rendered ones have no gap), a display formula is its own block with the typeset one's margins and
 * about its height, and an inline formula's source keeps to about the width of its typeset form
 * rather than wrapping. Nothing is dropped: the text reads the same, the blank lines only hidden.
 */
export function RawText({ children, className = '' }: { children: string; className?: string }) {
  const parts = mayHaveMath(children)
    ? splitFormulas(children)
    : [{ kind: 'text' as const, source: children }];
  return (
    <span className={classes('whitespace-pre-wrap', className)} data-raw-text="">
      {parts.map((part, i) =>
        part.kind === 'text' ? (
          <Paragraphs key={i} text={part.source} afterBlock={parts[i - 1]?.kind === 'display'} />
        ) : (
          <FormulaSource key={i} source={part.source} display={part.kind === 'display'} />
        ),
      )}
    </span>
  );
}

// A blank line between paragraphs: one line break shows, the rest stays in the text, hidden.
const PARAGRAPH_BREAK = /(\n[ \t]*\n\s*)/;

function Paragraphs({ text, afterBlock }: { text: string; afterBlock: boolean }) {
  // After a display formula's block the next line starts anyway: its line break would be an empty line.
  const lead = afterBlock ? (/^[ \t]*\n\s*/.exec(text)?.[0] ?? '') : '';
  const pieces = text.slice(lead.length).split(PARAGRAPH_BREAK);
  if (!lead && pieces.length === 1) return <>{text}</>;
  return (
    <>
      {lead && <span className="hidden">{lead}</span>}
      {pieces.map((piece, i) =>
        i % 2 === 0 ? (
          piece
        ) : (
          <span key={i}>
            {'\n'}
            <span className="hidden">{piece.slice(1)}</span>
          </span>
        ),
      )}
    </>
  );
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

interface Ready {
  renderer: RendererModule;
  math: MathModule | null;
}

// Both modules' state, read as one snapshot value per combination so React sees a stable result.
let readyCache: { renderer: RendererModule | null; math: MathModule | null; value: Ready | null } = {
  renderer: null,
  math: null,
  value: null,
};

function readModules(): Ready | null {
  const r = renderer.current();
  const m = typesetter.current();
  if (readyCache.renderer !== r || readyCache.math !== m)
    readyCache = { renderer: r, math: m, value: r ? { renderer: r, math: m } : null };
  return readyCache.value;
}

/**
 * The renderer and, for a text with a formula, the typesetter; null until what the text needs is
 * here. Not `eager`: a text waits for a background render, so the texts that are eager (the ones
 * in view) show typeset first.
 */
function useRenderer(text: string, eager = true): Ready | null {
  const arrived = useSyncExternalStore(subscribe, readModules, readModules);
  // Deferred from the first render too: a long list mounting after the modules came draws its
  // texts raw at once and renders them in the background, not all in the commit that mounts it.
  const later = useDeferredValue(arrived, null);
  const modules = eager ? arrived : later;
  const math = mayHaveMath(text);
  const missing = !modules || (math && !modules.math);
  const pending = !arrived || (math && !arrived.math);
  // The parts that wait for a settled screen come after the typesetter, not beside it on the link.
  useHoldsScreenSettling(pending);
  useEffect(() => {
    if (!pending) return;
    // The faces now: fonts hold up no paint, and they are in when the typesetter is.
    if (math) preloadMathFaces();
    // Both at once, the typesetter not after the renderer: the text waits for the later of the two.
    return afterNextPaint(() => void preloadMathMarkdown({ math }));
  }, [pending, math]);
  return missing ? null : modules;
}

const classes = (...names: string[]) =>
  names
    .map((name) => name.trim())
    .filter(Boolean)
    .join(' ');

export function MathMarkdown({
  children,
  className = '',
  eager = true,
}: {
  children: string;
  className?: string;
  /** False for a text far down a long list: it is drawn in a background render once the rest is. */
  eager?: boolean;
}) {
  const ready = useRenderer(children, eager);
  if (!ready)
    return (
      <div className={classes('math-markdown', className)}>
        <RawText>{children}</RawText>
      </div>
    );
  return (
    <div className={classes('math-markdown', className)}>
      <ready.renderer.RenderedMarkdown
        text={children}
        components={ready.renderer.safeMarkdownComponents}
        output={ready.math?.mathOutputExtensions}
        outputComponents={ready.math?.mathComponents}
      />
    </div>
  );
}

export function ChatMarkdown({ children, eager = true }: { children: string; eager?: boolean }) {
  const ready = useRenderer(children, eager);
  if (!ready) return <RawText>{children}</RawText>;
  return (
    <ready.renderer.RenderedMarkdown
      text={children}
      components={ready.renderer.chatMarkdownComponents}
      output={ready.math?.mathOutputExtensions}
      outputComponents={ready.math?.mathComponents}
    />
  );
}
