import { lazy, type ComponentType } from 'react';
import { lazyWithReload } from './lazyWithReload';

type ScreenModule = Record<string, unknown>;

/**
 * A screen's loader with the forced-reload rule: the module's export under the screen's name, else
 * its main (default) component.
 */
export function screenLoader<P extends object = object>(
  importer: () => Promise<ScreenModule>,
  name: string,
): () => Promise<{ default: ComponentType<P> }> {
  return lazyWithReload(() =>
    importer().then((module) => ({ default: (module[name] ?? module.default) as ComponentType<P> })),
  );
}

/** One lazy component per screen; pass the same loader to `registerHeavyScreenLoader` for a heavy screen. */
export function lazyScreen<P extends object = object>(loader: () => Promise<{ default: ComponentType<P> }>) {
  return lazy(loader);
}
