// A screen's head tags (./headTags.tsx). The first screen writes them once it has settled: the tags
// paint nothing, and on a slow link their code and the page texts they read would share it with the
// screen's own. Screens after it find them loaded and write theirs as they render. A server render
// loads them first (`loadHeadTags`), so a prerendered page carries its head in its markup, and the
// browser's first render, drawing nothing in their place, hydrates it the same.
import { createElement, useEffect, useReducer, type ComponentType } from 'react';
import { areNamespacesLoaded, requestNamespaces } from '../../lib/i18n';
import { whenScreenSettled } from '../../lib/screenSettled';
import type { SeoProps } from './headTags';

export type { HeadDescription, SeoProps } from './headTags';

type HeadTagsView = ComponentType<SeoProps>;

// A head named by its catalogue key (`seoKey`) is read from these; the others need only the
// site-wide defaults, which are start-up texts.
const PAGE_TEXTS = ['seo'];

let loaded: HeadTagsView | undefined;
let pending: Promise<HeadTagsView> | undefined;

/**
 * Fetches the head tags' code (once), and with `texts` the page texts a head named by its key is
 * read from; a failed load is tried again on the next call.
 */
export function loadHeadTags(options: { texts?: boolean } = {}): Promise<HeadTagsView> {
  pending ??= import('./headTags').then(
    (module) => (loaded = module.HeadTags),
    (error: unknown) => {
      pending = undefined;
      throw error;
    },
  );
  return Promise.all([pending, options.texts ? requestNamespaces(PAGE_TEXTS) : undefined]).then(
    ([view]) => view,
  );
}

export function SEO(props: SeoProps) {
  const named = Boolean(props.seoKey);
  const ready = loaded !== undefined && (!named || areNamespacesLoaded(PAGE_TEXTS));
  const [, arrived] = useReducer((count: number) => count + 1, 0);
  useEffect(() => {
    if (ready) return;
    let live = true;
    whenScreenSettled(() => {
      loadHeadTags({ texts: named }).then(
        () => {
          if (live) arrived();
        },
        // The page keeps the shell's head; the next screen tries again.
        () => undefined,
      );
    });
    return () => {
      live = false;
    };
  }, [ready, named]);
  return ready ? createElement(loaded!, props) : null;
}
