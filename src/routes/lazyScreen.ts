import { createElement, lazy, useSyncExternalStore, type ComponentType } from 'react';
import { loadFeedbackViews } from '../components/feedback/lazyFeedbackViews';
import { loadRealtime } from '../lib/backendExtras/load';
import { loadRestLibrary } from '../lib/backendExtras/rest';
import { requestNamespaces } from '../lib/i18n';
import { loadQueryCache } from '../lib/queryCache/lazyClient';
import { whenScreenSettled } from '../lib/screenSettled';
import { lazyWithReload } from './lazyWithReload';

type ScreenModule = Record<string, unknown>;

/** The texts of the frame most screens are drawn in: the navigation bar and the notification bell. */
export const FRAME_NAMESPACES: readonly string[] = ['nav', 'notifications'];
/**
 * The texts any screen but the sign-in pages may show: common and error texts. The head's texts load
 * with the head tags, after the first screen (components/seo/SEO.tsx).
 */
export const SCREEN_NAMESPACES: readonly string[] = ['common', 'errors'];
type ScreenLoader<P> = () => Promise<{ default: ComponentType<P> }>;

/**
 * A screen's loader with the forced-reload rule: the module's export under the screen's name, else
 * its main (default) component. The text namespaces the screen reads load beside its code, so it
 * first renders with its texts in place. Beside it load, unless the screen is marked `bare` (drawn
 * without the frame, running no query: the sign-in pages), the texts of the app's frame (navigation
 * bar, notification bell) and the common and error texts, the query cache the screen is drawn in
 * and the backend client's REST part; and the realtime part for a screen marked `realtime` (it
 * subscribes as it renders). The toast and dialog views follow once the first screen has settled:
 * its paint shows neither, and a toast raised sooner shows when they are in. Storage loads on its
 * first call.
 */
export function screenLoader<P extends object = object>(
  importer: () => Promise<ScreenModule>,
  name: string,
  namespaces: readonly string[] = [],
  options: { realtime?: boolean; bare?: boolean } = {},
): ScreenLoader<P> {
  const texts = options.bare ? namespaces : [...FRAME_NAMESPACES, ...SCREEN_NAMESPACES, ...namespaces];
  return lazyWithReload(() => {
    if (!options.bare) whenScreenSettled(preloadFeedbackViews);
    return Promise.all([
      importer().then((module) => ({ default: (module[name] ?? module.default) as ComponentType<P> })),
      texts.length ? requestNamespaces(texts) : undefined,
      options.realtime ? loadRealtime() : undefined,
      options.bare ? undefined : loadQueryCache(),
      options.bare ? undefined : loadRestLibrary(),
    ]).then(([screen, , , cache]) => (cache ? { default: cache.withQueryCache(screen.default) } : screen));
  });
}

const preloadFeedbackViews = () => {
  // A failed load is tried again by the first toast or question.
  loadFeedbackViews().catch(() => undefined);
};

export type LazyScreen<P extends object> = ComponentType<P> & {
  /** Starts (or joins) the screen's load; settles when its code and texts are in place. */
  preload: () => Promise<unknown>;
};

// The boundaries above the screens, told when a screen's code has come in.
const arrivalListeners = new Set<() => void>();
let arrivals = 0;

function subscribeToArrivals(listener: () => void): () => void {
  arrivalListeners.add(listener);
  return () => {
    arrivalListeners.delete(listener);
  };
}

const arrivalCount = () => arrivals;

/**
 * For the component holding a suspense boundary around screens: re-renders it when a screen's code
 * comes in, so the boundary shows the screen as soon as it is in. Left to the suspense retry, React
 * shows it no sooner than 300 ms after the last fallback it showed anywhere on the page (any lazy
 * part showing its fallback restarts that clock), and holds it for the screen's images to load. A
 * store update, not a transition: React holds a transition's commit for its images too. The store
 * also catches a screen that came in between the render and the subscription.
 */
export function useScreenArrivals(): void {
  useSyncExternalStore(subscribeToArrivals, arrivalCount, arrivalCount);
}

/**
 * One lazy component per screen; pass the same loader to `registerHeavyScreenLoader` for a heavy
 * screen. Once its load has settled the screen renders at once, without passing through the
 * suspense fallback, which is what lets a screen loaded ahead of the first render paint directly;
 * one that comes in later is drawn through `useScreenArrivals`.
 */
export function lazyScreen<P extends object = object>(loader: ScreenLoader<P>): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<{ default: ComponentType<P> }> | undefined;
  // Whether a render met the screen before its code was in; only then is a boundary waiting on it.
  let awaited = false;
  const load = () => {
    pending ??= loader().then(
      (module) => {
        loaded = module.default;
        if (awaited) {
          arrivals += 1;
          for (const listener of arrivalListeners) listener();
        }
        return module;
      },
      (error: unknown) => {
        // A failed load is tried again on the next render.
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };
  const Lazy = lazy(load);
  const Screen = (props: P) => {
    if (loaded) return createElement(loaded, props);
    awaited = true;
    return createElement(Lazy as ComponentType<P>, props);
  };
  return Object.assign(Screen, { preload: load });
}
