/*
 * Checks that the on-demand entry points remove stored snapshots, although the code that does so
 * has to be imported first.
 */
import { QueryClient } from '@tanstack/react-query';
import {
  clearQueryCachePersistenceSoon,
  QUERY_CACHE_SNAPSHOT_PREFIX,
  startQueryCachePersistenceSoon,
} from './lazyPersistence';

afterEach(() => sessionStorage.clear());

describe('cache snapshots loaded on demand', () => {
  it('a signed-out page still removes the snapshots an earlier user left in the tab', async () => {
    sessionStorage.setItem(`${QUERY_CACHE_SNAPSHOT_PREFIX}someone`, '{}');
    // The stored key matters: signed out with nothing stored, this call could return without
    // loading the code.
    startQueryCachePersistenceSoon(new QueryClient(), null);
    // The start call returns nothing to await, so the test polls until the removal has run.
    await vi.waitFor(() =>
      expect(sessionStorage.getItem(`${QUERY_CACHE_SNAPSHOT_PREFIX}someone`)).toBeNull(),
    );
  });

  it('sign-out clears every snapshot once the code is in place', async () => {
    sessionStorage.setItem(`${QUERY_CACHE_SNAPSHOT_PREFIX}a`, '{}');
    sessionStorage.setItem('unrelated', 'kept');
    await clearQueryCachePersistenceSoon();
    expect(sessionStorage.getItem(`${QUERY_CACHE_SNAPSHOT_PREFIX}a`)).toBeNull();
    expect(sessionStorage.getItem('unrelated')).toBe('kept');
  });
});
