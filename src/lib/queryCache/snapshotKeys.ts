// Where the cache snapshots sit in the tab's storage, read by the first screen and the snapshots' own code.
export const QUERY_CACHE_SNAPSHOT_PREFIX = 'vq-query-cache:v1:';

/** Whether the tab still holds a cache snapshot (of any user). */
export function hasQueryCacheSnapshots(): boolean {
  try {
    if (typeof sessionStorage === 'undefined') return false;
    for (let i = 0; i < sessionStorage.length; i += 1)
      if (sessionStorage.key(i)?.startsWith(QUERY_CACHE_SNAPSHOT_PREFIX)) return true;
  } catch {
    // storage switched off
  }
  return false;
}
