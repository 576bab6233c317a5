// A small per-user snapshot of three cheap, always-needed queries in the tab's session storage,
// so that a reload of the same tab shows them at once. The first screen loads it through
// lazyPersistence.ts; the dashboard warm-up after sign-in lives in warmup.ts.
import type { QueryClient, QueryKey } from '@tanstack/react-query';
import { QUERY_CACHE_SNAPSHOT_PREFIX } from './snapshotKeys';
import { resetWarmupForTests } from './warmup';

export { QUERY_CACHE_SNAPSHOT_PREFIX };

export {
  DASHBOARD_WARMUP_PATHS,
  prefetchDashboardForUser,
  setDashboardQueryModuleLoader,
  setRouteCodePrefetcher,
  type DashboardQueryModule,
} from './warmup';

/**
 * Limits both the snapshot as a whole and each entry in it.
 */
export const SNAPSHOT_MAX_AGE_MS = 600_000;
/**
 * Counted in UTF-16 units of the JSON text, not in bytes.
 */
export const SNAPSHOT_MAX_CHARS = 65_536;
export const SNAPSHOT_WRITE_DELAY_MS = 1_000;
/**
 * First parts of the query keys that may be stored; the second part has to be the user's id.
 */
const PERSISTED_ROOTS = new Set(['user-goal', 'dueReviews', 'onboarding-status']);

export interface QueryCacheSnapshotEntry {
  queryKey: QueryKey;
  data: unknown;
  dataUpdatedAt: number;
}

export interface QueryCacheSnapshot {
  userId: string;
  savedAt: number;
  state: QueryCacheSnapshotEntry[];
}

interface RunningSnapshotting {
  userId: string;
  stop(): void;
}

/**
 * At most one snapshotting runs at a time; whoever replaces or clears it calls `stop` first.
 */
let running: RunningSnapshotting | null = null;

/**
 * For user 'user-a', `['dueReviews', 'user-a', 'count']` passes, while `['profile', 'user-a']` and
 * `['user-goal', 'user-b']` do not.
 */
export function isPersistedQueryKey(queryKey: QueryKey, userId: string): boolean {
  return Array.isArray(queryKey) && PERSISTED_ROOTS.has(queryKey[0] as string) && queryKey[1] === userId;
}

/**
 * Where the browser blocks storage, merely reading `sessionStorage` can throw, so even the lookup
 * sits inside the `try`.
 */
function sessionStore(): Storage | null {
  try {
    return typeof sessionStorage === 'undefined' ? null : sessionStorage;
  } catch {
    return null;
  }
}

function removeSnapshots(except?: string): void {
  const store = sessionStore();
  if (!store) return;
  try {
    // Runs backwards because a removal shrinks the list and shifts positions; counting up could
    // skip a key.
    for (let i = store.length - 1; i >= 0; i -= 1) {
      const key = store.key(i);
      if (key !== null && key.startsWith(QUERY_CACHE_SNAPSHOT_PREFIX) && key !== except)
        store.removeItem(key);
    }
  } catch {
    // storage switched off
  }
}

function restore(queryClient: QueryClient, userId: string, storageKey: string): void {
  const store = sessionStore();
  if (!store) return;
  try {
    const text = store.getItem(storageKey);
    if (text === null) return;
    let snapshot: Partial<QueryCacheSnapshot> | null = null;
    try {
      snapshot = JSON.parse(text) as Partial<QueryCacheSnapshot>;
    } catch {
      snapshot = null;
    }
    const now = Date.now();
    // Both ends are inclusive: an age of 0 or of exactly 600,000 ms counts, 600,001 does not. A
    // negative age, as after the clock was set back, does not count either.
    const counts =
      snapshot !== null &&
      typeof snapshot === 'object' &&
      snapshot.userId === userId &&
      typeof snapshot.savedAt === 'number' &&
      now - snapshot.savedAt >= 0 &&
      now - snapshot.savedAt <= SNAPSHOT_MAX_AGE_MS &&
      Array.isArray(snapshot.state);
    if (!counts) {
      store.removeItem(storageKey);
      return;
    }
    for (const entry of snapshot!.state!) {
      if (
        !entry ||
        typeof entry.dataUpdatedAt !== 'number' ||
        now - entry.dataUpdatedAt > SNAPSHOT_MAX_AGE_MS
      )
        continue;
      if (!isPersistedQueryKey(entry.queryKey, userId)) continue;
      const existing = queryClient.getQueryState(entry.queryKey);
      // On equal times the cache's own data stays.
      if (existing && existing.data !== undefined && existing.dataUpdatedAt >= entry.dataUpdatedAt) continue;
      // Passing the original time keeps restored data from looking freshly fetched.
      queryClient.setQueryData(entry.queryKey, entry.data, { updatedAt: entry.dataUpdatedAt });
    }
  } catch {
    // an unusable snapshot only means the queries load as usual
  }
}

function write(queryClient: QueryClient, userId: string, storageKey: string): void {
  const store = sessionStore();
  if (!store) return;
  try {
    const state: QueryCacheSnapshotEntry[] = queryClient
      .getQueryCache()
      .getAll()
      .filter((query) => query.state.status === 'success' && isPersistedQueryKey(query.queryKey, userId))
      .map((query) => ({
        queryKey: query.queryKey,
        data: query.state.data,
        dataUpdatedAt: query.state.dataUpdatedAt,
      }));
    if (state.length === 0) {
      store.removeItem(storageKey);
      return;
    }
    const text = JSON.stringify({ userId, savedAt: Date.now(), state } satisfies QueryCacheSnapshot);
    if (text.length <= SNAPSHOT_MAX_CHARS) store.setItem(storageKey, text);
  } catch {
    // full quota or data that cannot be written as JSON
  }
}

/**
 * Starting again for the same user changes nothing. Otherwise the old snapshotting stops before
 * its key is removed, as its pending write could put the key back.
 */
export function startQueryCachePersistence(queryClient: QueryClient, userId: string | null): void {
  if (typeof window === 'undefined') return;
  if (running && userId !== null && running.userId === userId) return;
  running?.stop();
  running = null;
  const storageKey = userId === null ? undefined : `${QUERY_CACHE_SNAPSHOT_PREFIX}${userId}`;
  // Keeps only this user's snapshot; signed out, `storageKey` is undefined and every snapshot
  // goes.
  removeSnapshots(storageKey);
  if (userId === null || storageKey === undefined) return;

  // Runs before the subscription below, so restored entries do not themselves schedule a write.
  restore(queryClient, userId, storageKey);

  let timer: ReturnType<typeof setTimeout> | null = null;
  const cancel = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  const writeNow = () => {
    cancel();
    write(queryClient, userId, storageKey);
  };
  const unsubscribe = queryClient.getQueryCache().subscribe((event) => {
    if (
      (event.type === 'updated' || event.type === 'removed') &&
      isPersistedQueryKey(event.query.queryKey, userId)
    ) {
      // Each change restarts the delay, so a burst of changes ends in one write, a second after
      // the last.
      cancel();
      timer = setTimeout(writeNow, SNAPSHOT_WRITE_DELAY_MS);
    }
  });
  // A hidden page may be discarded before the delay ends, so the write does not wait for it.
  const onVisibility = () => {
    if (document.visibilityState === 'hidden') writeNow();
  };
  document.addEventListener('visibilitychange', onVisibility);
  window.addEventListener('pagehide', writeNow);

  running = {
    userId,
    // Drops a pending write rather than carrying it out, so nothing is stored for this user
    // afterwards.
    stop() {
      cancel();
      unsubscribe();
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', writeNow);
    },
  };
}

export function clearQueryCachePersistence(): void {
  if (typeof window === 'undefined') return;
  running?.stop();
  running = null;
  removeSnapshots();
}

/** Test hook: forgets the running snapshotting and the warmed-up users. */
export function resetQueryCachePersistenceForTests(): void {
  running?.stop();
  running = null;
  resetWarmupForTests();
}
