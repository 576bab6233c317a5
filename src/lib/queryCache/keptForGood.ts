// Query options of a packaged data file: fetched once per page, never stale, never collected.
export const KEPT_FOR_GOOD_QUERY = {
  staleTime: Infinity,
  gcTime: Infinity,
  refetchOnMount: false,
  refetchOnReconnect: false,
  refetchOnWindowFocus: false,
  retry: 1,
} as const;
