// The toast and confirmation views as the providers reach them: loaded once, then drawn at once.
import { createElement, lazy, type ComponentType } from 'react';

type Views = typeof import('./feedbackViews');

let loaded: Views | undefined;
let pending: Promise<Views> | undefined;

/** Fetches the views (once); the screens that can toast or ask start it beside their code. */
export function loadFeedbackViews(): Promise<Views> {
  if (loaded) return Promise.resolve(loaded);
  pending ??= import('./feedbackViews').then(
    (module) => (loaded = module),
    (error: unknown) => {
      pending = undefined;
      throw error;
    },
  );
  return pending;
}

function lazyView<P extends object>(pick: (views: Views) => ComponentType<P>): ComponentType<P> {
  const Lazy = lazy(() => loadFeedbackViews().then((views) => ({ default: pick(views) })));
  return (props: P) => createElement(loaded ? pick(loaded) : Lazy, props);
}

export const LazyToastList = lazyView((views) => views.ToastList);
export const LazyConfirmDialog = lazyView((views) => views.ConfirmDialog);
