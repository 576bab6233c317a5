// Loads the code of the seven most used screens ahead, on the first sign of intent on a link.
import type { FocusEvent, PointerEvent } from 'react';

export const HEAVY_SCREEN_PATHS = [
  '/dashboard',
  '/ai-lumo',
  '/planner',
  '/timer',
  '/concepts',
  '/ders-takip',
  '/analytics',
] as const;
export type HeavyScreenPath = (typeof HEAVY_SCREEN_PATHS)[number];

type ScreenLoader = () => Promise<unknown>;

const heavyLoaders = new Map<string, ScreenLoader>();
const started = new Set<string>();

/** The route table registers the one loader each heavy screen shares with its route. */
export function registerHeavyScreenLoader(path: HeavyScreenPath, loader: ScreenLoader): void {
  heavyLoaders.set(path, loader);
}

function savesData(): boolean {
  const connection = (
    globalThis.navigator as (Navigator & { connection?: { saveData?: boolean } }) | undefined
  )?.connection;
  return connection?.saveData === true;
}

export function prefetchRouteCode(path: string): void {
  if (!(HEAVY_SCREEN_PATHS as readonly string[]).includes(path)) return;
  if (started.has(path) || typeof window === 'undefined' || savesData()) return;
  const loader = heavyLoaders.get(path);
  if (!loader) return;
  started.add(path);
  loader().catch(() => {
    // A failed prefetch is silent; the next hover tries again.
    started.delete(path);
  });
}

function prefetchFromEvent(event: { target: EventTarget | null }): void {
  const target = event.target;
  if (!(target instanceof Element)) return;
  const link = target.closest('a[href]');
  if (!(link instanceof HTMLAnchorElement) || !link.href) return;
  let url: URL;
  try {
    url = new URL(link.href, window.location.href);
  } catch {
    return;
  }
  if (url.origin !== window.location.origin) return;
  prefetchRouteCode(url.pathname);
}

/** Spread on any container of navigation links. */
export const linkPrefetchHandlers = {
  onPointerOver: (event: PointerEvent) => prefetchFromEvent(event),
  onFocus: (event: FocusEvent) => prefetchFromEvent(event),
  onPointerDown: (event: PointerEvent) => prefetchFromEvent(event),
};

/** Test hook. */
export function resetRoutePrefetchForTests(): void {
  heavyLoaders.clear();
  started.clear();
}
