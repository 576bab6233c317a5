// The TeX renderer, loaded on first need with its style sheet and kept for the page's life.
import { useEffect, useState } from 'react';
import { afterNextPaint } from './afterPaint';

export interface TexRenderer {
  renderToString(tex: string, options: Record<string, unknown>): string;
}

let loaded: TexRenderer | null = null;
let pending: Promise<TexRenderer | null> | null = null;

type Importer = () => Promise<TexRenderer>;

const defaultImporter: Importer = async () => {
  const [module] = await Promise.all([import('katex'), import('katex/dist/katex.min.css')]);
  return (module as { default?: TexRenderer }).default ?? (module as unknown as TexRenderer);
};

let importer: Importer = defaultImporter;

/** Test hook: swap the importer and forget what was loaded. */
export function setTexRendererImporterForTests(next: Importer | null): void {
  importer = next ?? defaultImporter;
  loaded = null;
  pending = null;
}

export function loadTexRenderer(): Promise<TexRenderer | null> {
  if (pending) return pending;
  const load: Promise<TexRenderer | null> = importer().then(
    (renderer) => {
      loaded = renderer;
      return renderer;
    },
    () => {
      // The next view that needs it tries again.
      if (pending === load) pending = null;
      return null;
    },
  );
  pending = load;
  return load;
}

export function useTexRenderer(needed: boolean): TexRenderer | null {
  const [arrived, setArrived] = useState<TexRenderer | null>(null);
  const renderer = arrived ?? loaded;
  useEffect(() => {
    if (!needed || renderer) return;
    let live = true;
    // The typesetter is fetched once the text around the formula has painted, the source showing
    // until it is in.
    const cancel = afterNextPaint(() => {
      void loadTexRenderer().then((next) => {
        // A result that arrives after the view is gone is dropped.
        if (live && next) setArrived(next);
      });
    });
    return () => {
      live = false;
      cancel();
    };
  }, [needed, renderer]);
  return renderer;
}

// Links, classes and other trusted commands stay off; sizes and macro expansion are bounded.
export const TEX_RENDER_OPTIONS = {
  throwOnError: true,
  strict: 'ignore',
  trust: false,
  maxSize: 20,
  maxExpand: 200,
} as const;

export function renderTex(renderer: TexRenderer | null, tex: string, displayMode: boolean): string | null {
  if (!renderer) return null;
  try {
    return renderer.renderToString(tex, { ...TEX_RENDER_OPTIONS, displayMode });
  } catch {
    return null;
  }
}

/** A formula counts as TeX when it holds a command or one of ^ _ { }. */
export function isTexFormula(formula: string): boolean {
  return /\\[A-Za-z]+|[\^_{}]/.test(formula);
}
