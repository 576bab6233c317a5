// The toast and confirmation views as the providers reach them: loaded once (with the error texts),
// then drawn at once.
import { createElement, lazy, type ComponentType } from 'react';
import { requestNamespaces } from '../../lib/i18n';

type Views = typeof import('./feedbackViews');

let loaded: Views | undefined;
let pending: Promise<Views> | undefined;

/** Fetches the views (once); the screens that can toast or ask start it beside their code. */
export function loadFeedbackViews(): Promise<Views> {
  if (loaded) return Promise.resolve(loaded);
  // With the dialog's texts and the error texts a toast maps technical messages to.
  pending ??= Promise.all([import('./feedbackViews'), requestNamespaces(['common', 'errors'])]).then(
    ([module]) => (loaded = module),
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
