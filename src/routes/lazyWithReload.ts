// Lazy screen loads that survive a new deployment: a failed chunk load forces one reload of the
// page, at most once per address path per minute, so a broken build cannot loop.

export const CHUNK_RELOAD_PREFIX = 'chunk-reload:';
export const CHUNK_RELOAD_WINDOW_MS = 60_000;
export const RELOAD_PARAM = '_reload';

const CHUNK_FAILURE_MARKERS = [
  'failed to fetch dynamically imported module',
  'importing a module script failed',
  'failed to load module script',
  'loading chunk',
  'error loading dynamically imported module',
];

export function isChunkLoadError(error: unknown): boolean {
  const message = (
    error instanceof Error ? error.message : typeof error === 'string' ? error : ''
  ).toLowerCase();
  return CHUNK_FAILURE_MARKERS.some((marker) => message.includes(marker));
}

export interface ReloadEnvironment {
  now(): number;
  href(): string;
  storage(): Pick<Storage, 'getItem' | 'setItem'> | null;
  replace(url: string): void;
}

export const browserReloadEnvironment: ReloadEnvironment = {
  now: () => Date.now(),
  href: () => window.location.href,
  storage: () => {
    try {
      return window.sessionStorage;
    } catch {
      return null;
    }
  },
  replace: (url) => window.location.replace(url),
};

/** Decides and, when allowed, starts the forced reload; true when the page is going away. */
export function forceReloadOnce(env: ReloadEnvironment = browserReloadEnvironment): boolean {
  const url = new URL(env.href());
  const key = `${CHUNK_RELOAD_PREFIX}${url.pathname}`;
  const fromParam = Number(url.searchParams.get(RELOAD_PARAM));
  let fromStorage: number;
  try {
    fromStorage = Number(env.storage()?.getItem(key) ?? 0);
  } catch {
    fromStorage = 0;
  }
  const last = Math.max(
    Number.isFinite(fromParam) ? fromParam : 0,
    Number.isFinite(fromStorage) ? fromStorage : 0,
  );
  const now = env.now();
  if (now - last <= CHUNK_RELOAD_WINDOW_MS) return false;
  try {
    env.storage()?.setItem(key, String(now));
  } catch {
    // the query parameter still records the reload
  }
  url.searchParams.set(RELOAD_PARAM, String(now));
  env.replace(url.toString());
  return true;
}

export function lazyWithReload<T>(
  loader: () => Promise<T>,
  env: ReloadEnvironment = browserReloadEnvironment,
): () => Promise<T> {
  return () =>
    loader().catch((error: unknown) => {
      if (isChunkLoadError(error) && forceReloadOnce(env)) {
        // Stay pending while the page is replaced, so nothing renders an error meanwhile.
        return new Promise<T>(() => undefined);
      }
      throw error;
    });
}
