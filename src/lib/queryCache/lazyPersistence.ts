// The cache snapshots as the first screen reaches them: their code loads only when a signed-in user
// (or a snapshot left in the tab) needs it, and at once when the page opens with a stored session,
// so that a reload still finds the snapshot restored before the first signed-in screen reads it.
import type { QueryClient } from '@tanstack/react-query';
import { hasStoredWebSession } from '../storedSession';
import { hasQueryCacheSnapshots } from './snapshotKeys';

export { QUERY_CACHE_SNAPSHOT_PREFIX, hasQueryCacheSnapshots } from './snapshotKeys';

type PersistenceModule = typeof import('./persistence');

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
