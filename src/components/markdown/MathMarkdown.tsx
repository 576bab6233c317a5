// Markdown with TeX formulas. The renderer loads once, on first need, as its own chunk; until it
// arrives the raw text shows with its line breaks.
import { useEffect, useSyncExternalStore } from 'react';

type RendererModule = typeof import('./renderer');

let loaded: RendererModule | null = null;
let pending: Promise<RendererModule> | null = null;
const listeners = new Set<() => void>();

export function loadMarkdownRenderer(): Promise<RendererModule> {
  pending ??= import('./renderer').then(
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
}

/** Starts loading the renderer ahead of need; failures are ignored. */
export function preloadMathMarkdown(): void {
  loadMarkdownRenderer().catch(() => undefined);
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function useRenderer(): RendererModule | null {
  const renderer = useSyncExternalStore(
    subscribe,
    () => loaded,
    () => loaded,
  );
  useEffect(() => {
    if (!renderer) preloadMathMarkdown();
  }, [renderer]);
  return renderer;
}

const classes = (...names: string[]) =>
  names
    .map((name) => name.trim())
    .filter(Boolean)
    .join(' ');

export function MathMarkdown({ children, className = '' }: { children: string; className?: string }) {
  const renderer = useRenderer();
  if (!renderer)
    return <div className={classes('math-markdown whitespace-pre-wrap', className)}>{children}</div>;
  return (
    <div className={classes('math-markdown', className)}>
      <renderer.RenderedMarkdown text={children} components={renderer.safeMarkdownComponents} />
    </div>
  );
}

export function ChatMarkdown({ children }: { children: string }) {
  const renderer = useRenderer();
  if (!renderer) return <span className="whitespace-pre-wrap">{children}</span>;
  return <renderer.RenderedMarkdown text={children} components={renderer.chatMarkdownComponents} />;
}
