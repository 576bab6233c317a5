// Markdown with TeX formulas. The renderer loads once, on first need, as its own chunk, and the
// math typesetter (KaTeX with its stylesheet and fonts) as another, only once a text with a formula
// is shown. Until what a text needs has arrived, the raw text shows with its line breaks: a text
// with a formula changes once, from raw to typeset, not first to Markdown and then again to math.
import { useEffect, useSyncExternalStore } from 'react';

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
const typesetter = lazyModule<MathModule>(() => import('./math'));

export const loadMarkdownRenderer = (): Promise<RendererModule> => renderer.load();
export const loadMathTypesetter = (): Promise<MathModule> => typesetter.load();

/** Starts loading the renderer ahead of need; failures are ignored. */
export function preloadMathMarkdown(): void {
  renderer.load().catch(() => undefined);
}

/**
 * Whether a text may hold a formula: inline and display math both open with a dollar sign, so a
 * text without one never needs the typesetter.
 */
export const mayHaveMath = (text: string): boolean => text.includes('$');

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

/** The renderer and, for a text with a formula, the typesetter; null until what the text needs is here. */
function useRenderer(text: string): Ready | null {
  const modules = useSyncExternalStore(subscribe, readModules, readModules);
  const math = mayHaveMath(text);
  const missing = !modules || (math && !modules.math);
  useEffect(() => {
    if (!missing) return;
    preloadMathMarkdown();
    if (math) typesetter.load().catch(() => undefined);
  }, [missing, math]);
  return missing ? null : modules;
}

const classes = (...names: string[]) =>
  names
    .map((name) => name.trim())
    .filter(Boolean)
    .join(' ');

export function MathMarkdown({ children, className = '' }: { children: string; className?: string }) {
  const ready = useRenderer(children);
  if (!ready)
    return <div className={classes('math-markdown whitespace-pre-wrap', className)}>{children}</div>;
  return (
    <div className={classes('math-markdown', className)}>
      <ready.renderer.RenderedMarkdown
        text={children}
        components={ready.renderer.safeMarkdownComponents}
        output={ready.math?.mathOutputExtensions}
      />
    </div>
  );
}

export function ChatMarkdown({ children }: { children: string }) {
  const ready = useRenderer(children);
  if (!ready) return <span className="whitespace-pre-wrap">{children}</span>;
  return (
    <ready.renderer.RenderedMarkdown
      text={children}
      components={ready.renderer.chatMarkdownComponents}
      output={ready.math?.mathOutputExtensions}
    />
  );
}
