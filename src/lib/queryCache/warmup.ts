// The dashboard warm-up after sign-in: its code and first queries start while the sign-in page is
// still showing. Kept apart from the cache snapshots, which the first screen does without.
import type { QueryClient, QueryKey } from '@tanstack/react-query';
import { hasQueryCacheSnapshots } from './snapshotKeys';

export const DASHBOARD_WARMUP_PATHS: readonly string[] = ['/login', '/dashboard'];

export interface DashboardQueryModule {
  prefetchDashboard(queryClient: QueryClient, userId: string): Promise<unknown> | unknown;
}

type DashboardModuleLoader = () => Promise<DashboardQueryModule>;

let dashboardModuleLoader: DashboardModuleLoader | null = null;
let routeCodePrefetcher: ((path: string) => void) | null = null;
const warmedUp = new Set<string>();

/** The dashboard's own query module registers itself here when it lands. */
export function setDashboardQueryModuleLoader(loader: DashboardModuleLoader | null): void {
  dashboardModuleLoader = loader;
}

/** The route table registers its code prefetch here (kept apart to avoid an import cycle). */
export function setRouteCodePrefetcher(prefetch: ((path: string) => void) | null): void {
  routeCodePrefetcher = prefetch;
}

export function prefetchDashboardForUser(queryClient: QueryClient, userId: string): void {
  if (typeof window === 'undefined' || warmedUp.has(userId)) return;
  if (!DASHBOARD_WARMUP_PATHS.includes(window.location.pathname)) return;
  warmedUp.add(userId);
  try {
    routeCodePrefetcher?.('/dashboard');
  } catch {
    // a failed code prefetch never fails the warm-up
  }
  const loader = dashboardModuleLoader;
  if (!loader) return;
  runLoaded(
    loader,
    (module) => module.prefetchDashboard(queryClient, userId),
    () => warmedUp.delete(userId),
  );
}

/**
 * On a warm-up address, starts fetching the warm-up's code (its query module and the screen's) now,
 * beside the query cache's, so its reads go out once the cache is in rather than a fetch after it.
 */
export function preloadDashboardWarmup(): void {
  if (typeof window === 'undefined' || !DASHBOARD_WARMUP_PATHS.includes(window.location.pathname)) return;
  try {
    routeCodePrefetcher?.('/dashboard');
  } catch {
    // a failed code prefetch never fails the warm-up
  }
  dashboardModuleLoader?.().catch(() => undefined);
}

/** Loads a warm-up's module and runs it, never failing; a failed load calls `failed`, to try again. */
function runLoaded<T>(load: () => Promise<T>, run: (module: T) => unknown, failed: () => void): void {
  load().then((module) => {
    Promise.resolve()
      .then(() => run(module))
      .catch(() => undefined);
  }, failed);
}

/** A screen's module that starts the reads it shows first, the query client perhaps still loading. */
export interface ScreenReadsModule {
  prefetchReads(queryClient: Promise<QueryClient>, userId: string): Promise<unknown> | unknown;
}

const screenReads = new Map<string, () => Promise<ScreenReadsModule>>();
const readsStarted = new Set<string>();

/** The route table registers, per address, the module holding that screen's first reads. */
export function setScreenReadsLoader(path: string, loader: (() => Promise<ScreenReadsModule>) | null): void {
  if (loader) screenReads.set(path, loader);
  else screenReads.delete(path);
}

/**
 * On a returning student's first page, starts the reads of the screen at this address along with
 * the session restore, so they need not wait for the screen's code. Once per user and address.
 */
export function prefetchScreenReads(queryClient: Promise<QueryClient>, userId: string): void {
  if (typeof window === 'undefined') return;
  const path = window.location.pathname.replace(/\/+$/, '') || '/';
  const loader = screenReads.get(path);
  const key = `${userId} ${path}`;
  if (!loader || readsStarted.has(key)) return;
  readsStarted.add(key);
  runLoaded(
    loader,
    (module) => module.prefetchReads(queryClient, userId),
    () => readsStarted.delete(key),
  );
}

/**
 * Prefetches a query whose read goes out now rather than once the query cache's code is in (on a
 * slow link that code can land long after the reads could have gone); the cache takes the answer
 * when it has loaded. With a snapshot of the cache in the tab the read waits, as a fresh value may
 * already be in it. Never rejects.
 */
export async function prefetchReadingNow<T>(
  queryClient: Promise<QueryClient>,
  options: { queryKey: QueryKey; queryFn: () => Promise<T>; staleTime?: number },
): Promise<void> {
  const answer = hasQueryCacheSnapshots() ? null : options.queryFn();
  answer?.catch(() => undefined);
  try {
    const client = await queryClient;
    await client.prefetchQuery(answer ? { ...options, queryFn: () => answer } : options);
  } catch {
    // the screen reads again on its own
  }
}

/** Test hook: forgets the warmed-up users and the registered loaders. */
export function resetWarmupForTests(): void {
  warmedUp.clear();
  readsStarted.clear();
  screenReads.clear();
  dashboardModuleLoader = null;
  routeCodePrefetcher = null;
}
