/*
 * Exercises the snapshot cycle (restore, delayed write, removal) and the warm-up reads that run
 * ahead of the query cache. The tests run on a fake clock fixed at `NOW`, so ages and delays are
 * exact to the millisecond. Most act on one fresh `client` and on the tab's session storage, then
 * read either of them back. Both modules under test keep module-level state, which is why it is
 * reset before and after each test.
 */
import { QueryClient } from '@tanstack/react-query';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  clearQueryCachePersistence,
  prefetchDashboardForUser,
  resetQueryCachePersistenceForTests,
  setDashboardQueryModuleLoader,
  setRouteCodePrefetcher,
  SNAPSHOT_MAX_CHARS,
  startQueryCachePersistence,
} from './persistence';
import {
  preloadDashboardWarmup,
  prefetchReadingNow,
  prefetchScreenReads,
  setScreenReadsLoader,
} from './warmup';

const U = 'user-a';
const V = 'user-b';
const NOW = Date.parse('2026-03-01T10:00:00Z');
/**
 * Spelled out rather than built from the exported prefix, so a changed storage key fails these
 * tests.
 */
const keyOf = (id: string) => `vq-query-cache:v1:${id}`;

function snapshot(
  userId: string,
  savedAt: number,
  state: Array<{ queryKey: unknown[]; data: unknown; dataUpdatedAt: number }>,
) {
  return JSON.stringify({ userId, savedAt, state });
}

let client: QueryClient;
beforeEach(() => {
  // The fake clock also drives `Date.now()`, which the age checks read.
  vi.useFakeTimers({ now: NOW });
  sessionStorage.clear();
  resetQueryCachePersistenceForTests();
  client = new QueryClient();
});
afterEach(() => {
  // The reset comes before the real timers return, so a pending write is cancelled on the same
  // fake clock that scheduled it.
  resetQueryCachePersistenceForTests();
  vi.useRealTimers();
  // The warm-up tests change the address, and the code under test reads it.
  window.history.replaceState(null, '', '/');
});

describe('restoring a snapshot', () => {
  it('restores fresh persisted entries with their update time and skips stale or foreign ones', () => {
    // Only two of the five entries may come back. 'user-goal' is 120 s old and within the 600 s
    // limit, 'dueReviews' is 700 s old and past it, 'profile' is not a persisted root, and the
    // last key belongs to the other user.
    sessionStorage.setItem(
      keyOf(U),
      snapshot(U, NOW - 60_000, [
        { queryKey: ['user-goal', U], data: { target: 'tıp' }, dataUpdatedAt: NOW - 120_000 },
        { queryKey: ['dueReviews', U, 'count'], data: 3, dataUpdatedAt: NOW - 700_000 },
        { queryKey: ['onboarding-status', U], data: { role: null }, dataUpdatedAt: NOW - 1_000 },
        { queryKey: ['profile', U], data: { id: U }, dataUpdatedAt: NOW - 1_000 },
        { queryKey: ['user-goal', V], data: { target: 'x' }, dataUpdatedAt: NOW - 1_000 },
      ]),
    );
    startQueryCachePersistence(client, U);
    expect(client.getQueryData(['user-goal', U])).toEqual({ target: 'tıp' });
    // The entry keeps the time it was fetched, not the time it was restored, so its staleness goes
    // on counting from the real fetch.
    expect(client.getQueryState(['user-goal', U])?.dataUpdatedAt).toBe(NOW - 120_000);
    expect(client.getQueryData(['onboarding-status', U])).toEqual({ role: null });
    expect(client.getQueryData(['dueReviews', U, 'count'])).toBeUndefined();
    expect(client.getQueryData(['profile', U])).toBeUndefined();
    expect(client.getQueryData(['user-goal', V])).toBeUndefined();
  });

  it('keeps newer data already in the cache', () => {
    // Updated 10 ms ago against 500 ms for the stored entry, so the cache wins.
    client.setQueryData(['user-goal', U], { target: 'newer' }, { updatedAt: NOW - 10 });
    sessionStorage.setItem(
      keyOf(U),
      snapshot(U, NOW - 1_000, [
        { queryKey: ['user-goal', U], data: { target: 'old' }, dataUpdatedAt: NOW - 500 },
      ]),
    );
    startQueryCachePersistence(client, U);
    expect(client.getQueryData(['user-goal', U])).toEqual({ target: 'newer' });
  });

  // The first row is one millisecond past the limit. The second sits under this user's storage key
  // and holds an entry that would pass the key check, so only the snapshot's own `userId` rules it
  // out. The third has a negative age.
  it.each([
    ['older than ten minutes', snapshot(U, NOW - 600_001, [])],
    [
      'written for another user',
      snapshot(V, NOW - 1_000, [{ queryKey: ['user-goal', U], data: 1, dataUpdatedAt: NOW }]),
    ],
    ['from the future', snapshot(U, NOW + 5_000, [])],
    ['unparsable', '{not json'],
    ['without a list', JSON.stringify({ userId: U, savedAt: NOW, state: 'x' })],
  ])('removes a snapshot %s and restores nothing', (_name, text) => {
    sessionStorage.setItem(keyOf(U), text);
    startQueryCachePersistence(client, U);
    expect(sessionStorage.getItem(keyOf(U))).toBeNull();
    expect(client.getQueryData(['user-goal', U])).toBeUndefined();
  });
});

describe('writing snapshots', () => {
  it('writes a second after the last change, and at once when the page is hidden', () => {
    startQueryCachePersistence(client, U);
    client.setQueryData(['user-goal', U], { target: 'a' });
    // The second change comes at 900 ms and restarts the delay, so the write is due at 1,900 ms:
    // nothing is stored at 1,800, and the last 100 ms bring it.
    vi.advanceTimersByTime(900);
    client.setQueryData(['dueReviews', U, 'count'], 2);
    vi.advanceTimersByTime(900);
    expect(sessionStorage.getItem(keyOf(U))).toBeNull();
    vi.advanceTimersByTime(100);
    const written = JSON.parse(sessionStorage.getItem(keyOf(U)) ?? 'null');
    expect(written.userId).toBe(U);
    expect(written.state.map((e: { queryKey: unknown[] }) => e.queryKey[0]).sort()).toEqual([
      'dueReviews',
      'user-goal',
    ]);

    client.setQueryData(['user-goal', U], { target: 'b' });
    // No time passes after the change, so only the event can have caused this write. It stores the
    // whole set again, including the 'dueReviews' entry that did not change.
    window.dispatchEvent(new Event('pagehide'));
    const state = JSON.parse(sessionStorage.getItem(keyOf(U)) ?? 'null').state as { queryKey: string[] }[];
    expect([...state].sort((a, b) => a.queryKey[0].localeCompare(b.queryKey[0]))).toEqual([
      { queryKey: ['dueReviews', U, 'count'], data: 2, dataUpdatedAt: expect.any(Number) },
      { queryKey: ['user-goal', U], data: { target: 'b' }, dataUpdatedAt: expect.any(Number) },
    ]);
  });

  it('does not write a snapshot over 64 KiB, and removes the key when nothing is left', () => {
    startQueryCachePersistence(client, U);
    // 70,000 characters are over the cap of 65,536 before the rest of the JSON is counted.
    client.setQueryData(['user-goal', U], { text: 'x'.repeat(70_000) });
    vi.advanceTimersByTime(1_000);
    expect(sessionStorage.getItem(keyOf(U))).toBeNull();

    client.setQueryData(['user-goal', U], { text: 'small' });
    vi.advanceTimersByTime(1_000);
    expect(sessionStorage.getItem(keyOf(U))).not.toBeNull();
    // A removal schedules a write as an update does; that write finds no entry to keep and deletes
    // the key.
    client.removeQueries({ queryKey: ['user-goal', U] });
    vi.advanceTimersByTime(1_000);
    expect(sessionStorage.getItem(keyOf(U))).toBeNull();
  });

  it('writes a snapshot of exactly the size cap, and not one a character longer', () => {
    startQueryCachePersistence(client, U);
    client.setQueryData(['user-goal', U], { text: '' });
    vi.advanceTimersByTime(1_000);
    // The snapshot with an empty text measures the fixed part of the JSON, so `room` is what the
    // text may fill. This holds because both timestamps keep 13 digits as the clock moves on, and
    // 'ş' is written unescaped as a single UTF-16 unit.
    const room = SNAPSHOT_MAX_CHARS - (sessionStorage.getItem(keyOf(U)) ?? '').length;
    const storedText = () => JSON.parse(sessionStorage.getItem(keyOf(U)) ?? 'null').state[0].data.text;
    client.setQueryData(['user-goal', U], { text: 'ş'.repeat(room) });
    vi.advanceTimersByTime(1_000);
    expect(sessionStorage.getItem(keyOf(U))?.length).toBe(SNAPSHOT_MAX_CHARS);
    expect(storedText()).toBe('ş'.repeat(room));
    // One character more skips the write, so the snapshot of exactly the cap stays in storage and
    // the length read below is still the cap.
    client.setQueryData(['user-goal', U], { text: 'ş'.repeat(room + 1) });
    vi.advanceTimersByTime(1_000);
    expect(sessionStorage.getItem(keyOf(U))?.length).toBe(SNAPSHOT_MAX_CHARS);
  });

  it('leaves no snapshot of an earlier user after a change of user or a sign-out', () => {
    startQueryCachePersistence(client, U);
    client.setQueryData(['user-goal', U], 1);
    vi.advanceTimersByTime(1_000);
    sessionStorage.setItem('unrelated', 'stays');
    startQueryCachePersistence(client, V);
    expect(sessionStorage.getItem(keyOf(U))).toBeNull();
    // The snapshotting now running belongs to the second user, so a change under the first user's
    // key schedules nothing.
    client.setQueryData(['user-goal', U], 2);
    vi.advanceTimersByTime(1_000);
    expect(sessionStorage.getItem(keyOf(U))).toBeNull();

    client.setQueryData(['user-goal', V], 3);
    vi.advanceTimersByTime(1_000);
    clearQueryCachePersistence();
    expect(Object.keys(sessionStorage)).toEqual(['unrelated']);
    // After the clear nothing listens to the cache any more, so this change cannot bring a
    // snapshot back.
    client.setQueryData(['user-goal', V], 4);
    vi.advanceTimersByTime(1_000);
    expect(sessionStorage.getItem(keyOf(V))).toBeNull();
  });
});

describe('dashboard warm-up', () => {
  it('runs once per user, and only on /login or /dashboard', async () => {
    const prefetchDashboard = vi.fn();
    const codePrefetch = vi.fn();
    setDashboardQueryModuleLoader(() => Promise.resolve({ prefetchDashboard }));
    setRouteCodePrefetcher(codePrefetch);

    // The call on '/register' returns before the user is marked as warmed up, so the first call on
    // '/login' still runs. The second call there finds the mark and stops.
    window.history.replaceState(null, '', '/register');
    prefetchDashboardForUser(client, U);
    window.history.replaceState(null, '', '/login');
    prefetchDashboardForUser(client, U);
    prefetchDashboardForUser(client, U);
    await vi.runAllTimersAsync();
    expect(codePrefetch).toHaveBeenCalledTimes(1);
    expect(codePrefetch).toHaveBeenCalledWith('/dashboard');
    expect(prefetchDashboard).toHaveBeenCalledTimes(1);
    expect(prefetchDashboard).toHaveBeenCalledWith(client, U);
  });

  it('fetches the warm-up code before the query cache is in, on the warm-up addresses only, and reads nothing', async () => {
    const prefetchDashboard = vi.fn();
    const loader = vi.fn().mockResolvedValue({ prefetchDashboard });
    const codePrefetch = vi.fn();
    setDashboardQueryModuleLoader(loader);
    setRouteCodePrefetcher(codePrefetch);
    window.history.replaceState(null, '', '/planner');
    preloadDashboardWarmup();
    expect(loader).not.toHaveBeenCalled();
    window.history.replaceState(null, '', '/dashboard');
    preloadDashboardWarmup();
    await vi.runAllTimersAsync();
    expect(loader).toHaveBeenCalledTimes(1);
    expect(codePrefetch.mock.calls).toEqual([['/dashboard']]);
    // Preloading only fetches the module; the reads need a query client, which this call is not
    // given.
    expect(prefetchDashboard).not.toHaveBeenCalled();
  });

  it("starts a registered screen's reads on its own address only, once per user", async () => {
    const prefetchReads = vi.fn();
    // The first load fails and the later ones succeed.
    const loader = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ prefetchReads });
    const loading = Promise.resolve(client);
    setScreenReadsLoader('/planner', loader);
    window.history.replaceState(null, '', '/dashboard');
    prefetchScreenReads(loading, U);
    // The trailing slash is cut before the lookup, so this address finds the loader registered for
    // '/planner'.
    window.history.replaceState(null, '', '/planner/');
    prefetchScreenReads(loading, U);
    await vi.runAllTimersAsync();
    // The failed load is tried again; then the reads start once per user.
    prefetchScreenReads(loading, U);
    prefetchScreenReads(loading, U);
    prefetchScreenReads(loading, V);
    await vi.runAllTimersAsync();
    // One failed load, one retry for the first user and one load for the second. The repeated call
    // for the first user adds none, as the mark is set before the load settles.
    expect(loader).toHaveBeenCalledTimes(3);
    expect(prefetchReads.mock.calls).toEqual([
      [loading, U],
      [loading, V],
    ]);
  });

  it('tries again after the query module failed to load', async () => {
    const prefetchDashboard = vi.fn();
    const loader = vi
      .fn()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ prefetchDashboard });
    setDashboardQueryModuleLoader(loader);
    window.history.replaceState(null, '', '/dashboard');
    prefetchDashboardForUser(client, U);
    await vi.runAllTimersAsync();
    // The failed load took the user's mark away again; without that this call would return at
    // once.
    prefetchDashboardForUser(client, U);
    await vi.runAllTimersAsync();
    expect(loader).toHaveBeenCalledTimes(2);
    expect(prefetchDashboard).toHaveBeenCalledTimes(1);
  });
});

describe('reading ahead of the query cache', () => {
  const deferred = () => {
    // The `!` holds because a promise runs its executor synchronously, so `resolve` is set before
    // `deferred` returns.
    let resolve!: (value: QueryClient) => void;
    const promise = new Promise<QueryClient>((done) => (resolve = done));
    return { promise, resolve };
  };

  it('sends the read before the cache has loaded and hands the cache its answer, read once', async () => {
    const loading = deferred();
    const queryFn = vi.fn().mockResolvedValue({ week: 1 });
    const done = prefetchReadingNow(loading.promise, { queryKey: ['plan', U], queryFn, staleTime: 30_000 });
    // The cache promise is still pending here: the read is sent in the synchronous part of the
    // call, before its first `await`.
    expect(queryFn).toHaveBeenCalledTimes(1);
    loading.resolve(client);
    await done;
    expect(client.getQueryData(['plan', U])).toEqual({ week: 1 });
    // The cache was handed the answer already under way in place of `queryFn`, so it did not read
    // again.
    expect(queryFn).toHaveBeenCalledTimes(1);
  });

  it('waits for the cache while the tab holds a snapshot, which may already answer', async () => {
    // The content is irrelevant, since only the presence of a key with the prefix is looked at.
    sessionStorage.setItem(keyOf(U), '{}');
    client.setQueryData(['plan', U], { week: 0 });
    const loading = deferred();
    const queryFn = vi.fn().mockResolvedValue({ week: 1 });
    const done = prefetchReadingNow(loading.promise, { queryKey: ['plan', U], queryFn, staleTime: 30_000 });
    expect(queryFn).not.toHaveBeenCalled();
    loading.resolve(client);
    await done;
    // The value set above is younger than the 30 s `staleTime`, so the prefetch finds it fresh and
    // reads nothing.
    expect(queryFn).not.toHaveBeenCalled();
    expect(client.getQueryData(['plan', U])).toEqual({ week: 0 });
  });

  it.each([
    ['a failed read', () => Promise.reject(new Error('offline')), () => Promise.resolve(new QueryClient())],
    ['a cache that failed to load', () => Promise.resolve(1), () => Promise.reject(new Error('chunk'))],
  ])('never rejects on %s', async (_case, queryFn, loading) => {
    // A failed read is swallowed by `prefetchQuery`, which does not retry by default, so no fake
    // timer needs advancing. A failed cache load is caught around the `await`.
    await expect(prefetchReadingNow(loading(), { queryKey: ['plan', U], queryFn })).resolves.toBeUndefined();
  });
});
