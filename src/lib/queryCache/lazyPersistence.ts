// The cache snapshots as the first screen reaches them: their code loads only when a signed-in user
// (or a snapshot left in the tab) needs it, and at once when the page opens with a stored session,
// so that a reload still finds the snapshot restored before the first signed-in screen reads it.
import type { QueryClient } from '@tanstack/react-query';
import { hasStoredWebSession } from '../storedSession';

type PersistenceModule = typeof import('./persistence');

export const QUERY_CACHE_SNAPSHOT_PREFIX = 'vq-query-cache:v1:';

let loaded: PersistenceModule | undefined;
let loading: Promise<PersistenceModule> | undefined;
let used = false;

function load(): Promise<PersistenceModule> {
  loading ??= import('./persistence').then(
    (module) => (loaded = module),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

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

if (typeof window !== 'undefined' && hasStoredWebSession()) void load().catch(() => undefined);

/** Starts (or, signed out, stops) the snapshots for this user; as `startQueryCachePersistence`. */
export function startQueryCachePersistenceSoon(queryClient: QueryClient, userId: string | null): void {
  // Signed out with nothing stored and nothing started: there is nothing to stop or remove.
  if (userId === null && !used && !loaded && !hasQueryCacheSnapshots()) return;
  used = true;
  if (loaded) {
    loaded.startQueryCachePersistence(queryClient, userId);
    return;
  }
  load().then(
    (module) => module.startQueryCachePersistence(queryClient, userId),
    () => undefined,
  );
}

/** Stops the snapshots and removes every stored one; as `clearQueryCachePersistence`. */
export async function clearQueryCachePersistenceSoon(): Promise<void> {
  if (!loaded && !used && !hasQueryCacheSnapshots()) return;
  try {
    (await load()).clearQueryCachePersistence();
  } catch {
    // the snapshots' code could not load: they expire on their own
  }
}
