// The app's query cache as the first screen reaches it: the query library loads with the first screen
// that runs queries, and at once when the page opens with a stored session.
import type { QueryClient } from '@tanstack/react-query';
import { hasStoredWebSession } from '../storedSession';

type QueryCacheModule = typeof import('./appQueryClient');

let loaded: QueryCacheModule | undefined;
let loading: Promise<QueryCacheModule> | undefined;

export function loadQueryCache(): Promise<QueryCacheModule> {
  if (loaded) return Promise.resolve(loaded);
  loading ??= import('./appQueryClient').then(
    (module) => (loaded = module),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** The app's query client once its code is in, else undefined. */
export function loadedQueryClient(): QueryClient | undefined {
  return loaded?.appQueryClient;
}

/** Runs `run` with the app's query client: at once when it is in, else once it has loaded. */
export function withAppQueryClient(run: (client: QueryClient) => void): void {
  if (loaded) {
    run(loaded.appQueryClient);
    return;
  }
  loadQueryCache().then(
    (module) => run(module.appQueryClient),
    () => undefined,
  );
}

if (hasStoredWebSession()) void loadQueryCache().catch(() => undefined);
