// The app's one query cache and its provider. Loaded with the first screen that runs queries (and at
// once for a signed-in session), so the sign-in pages do without the query library.
import { QueryClient, QueryClientContext, QueryClientProvider } from '@tanstack/react-query';
import { useContext, type ComponentType, type ReactNode } from 'react';

export const QUERY_STALE_TIME_MS = 5 * 60 * 1000;

export function createAppQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: { queries: { staleTime: QUERY_STALE_TIME_MS, retry: 1, refetchOnWindowFocus: false } },
  });
}

export const appQueryClient = createAppQueryClient();

/** Offers the app's cache, unless a cache is already offered above (an outer screen, or a test's own). */
export function QueryCacheProvider({ children }: { children: ReactNode }) {
  const outer = useContext(QueryClientContext);
  if (outer) return <>{children}</>;
  return <QueryClientProvider client={appQueryClient}>{children}</QueryClientProvider>;
}

/** The screen drawn inside the app's cache. */
export function withQueryCache<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  const WithQueryCache = (props: P) => (
    <QueryCacheProvider>
      <Screen {...props} />
    </QueryCacheProvider>
  );
  WithQueryCache.displayName = `WithQueryCache(${Screen.displayName ?? Screen.name})`;
  return WithQueryCache;
}
