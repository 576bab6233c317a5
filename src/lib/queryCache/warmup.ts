// The dashboard warm-up after sign-in: its code and first queries start while the sign-in page is
// still showing. Kept apart from the cache snapshots, which the first screen does without.
import type { QueryClient } from '@tanstack/react-query';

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
  loader().then(
    (module) => {
      Promise.resolve()
        .then(() => module.prefetchDashboard(queryClient, userId))
        .catch(() => undefined);
    },
    () => {
      warmedUp.delete(userId);
    },
  );
}

/** Test hook: forgets the warmed-up users and the registered loaders. */
export function resetWarmupForTests(): void {
  warmedUp.clear();
  dashboardModuleLoader = null;
  routeCodePrefetcher = null;
}
