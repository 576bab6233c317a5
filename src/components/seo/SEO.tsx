// A screen's head tags (./headTags.tsx). The first screen writes them once it has settled: the tags
// paint nothing, and on a slow link their code and the page texts they read would share it with the
// screen's own. Screens after it find them loaded and write theirs as they render. A server render
// loads them first (`loadHeadTags`), so a prerendered page carries its head in its markup, and the
// browser's first render, drawing nothing in their place, hydrates it the same.
import { createElement, useEffect, useState, type ComponentType } from 'react';
import { requestNamespaces } from '../../lib/i18n';
import { whenScreenSettled } from '../../lib/screenSettled';
import type { SeoProps } from './headTags';

export type { HeadDescription, SeoProps } from './headTags';

type HeadTagsView = ComponentType<SeoProps>;

let loaded: HeadTagsView | undefined;
let pending: Promise<HeadTagsView> | undefined;

/** Fetches the head tags' code and texts (once); a failed load is tried again on the next call. */
export function loadHeadTags(): Promise<HeadTagsView> {
  pending ??= Promise.all([import('./headTags'), requestNamespaces(['seo'])]).then(
    ([module]) => (loaded = module.HeadTags),
    (error: unknown) => {
      pending = undefined;
      throw error;
    },
  );
  return pending;
}

export function SEO(props: SeoProps) {
  const [HeadTags, setHeadTags] = useState(() => loaded);
  useEffect(() => {
    if (HeadTags) return;
    let live = true;
    whenScreenSettled(() => {
      loadHeadTags().then(
        (view) => {
          if (live) setHeadTags(() => view);
        },
        // The page keeps the shell's head; the next screen tries again.
        () => undefined,
      );
    });
    return () => {
      live = false;
    };
  }, [HeadTags]);
  return HeadTags ? createElement(HeadTags, props) : null;
}
