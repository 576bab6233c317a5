/*
 * Checks how the auth provider follows the session and what it starts for a signed-in user, with
 * the backend client, cache persistence and warm-ups mocked. Each test decides what getSession
 * answers; the provider's listener is captured so that later auth events can be fired by hand. The
 * first group renders the provider and reads its state through useAuth. The second calls
 * warmStoredSession without rendering and checks which reads begin. The order matters, because the
 * first test needs the query cache not to be loaded yet.
 */
import { act, render, renderHook, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

type Listener = (event: string, session: unknown) => void;
/**
 * Created through vi.hoisted because vi.mock factories are moved above ordinary declarations and
 * could not reach a plain const here.
 */
const auth = vi.hoisted(() => ({
  listener: null as Listener | null,
  getSession: vi.fn(),
  unsubscribe: vi.fn(),
}));
vi.mock('../../lib/backendClient', () => ({
  AUTH_STORAGE_KEY: 'sb-auth-token',
  backendClient: {
    auth: {
      getSession: auth.getSession,
      // Keeps the callback instead of calling it, so no auth event happens until a test fires one
      // through auth.listener.
      onAuthStateChange: (fn: Listener) => {
        auth.listener = fn;
        return { data: { subscription: { unsubscribe: auth.unsubscribe } } };
      },
    },
  },
}));
const persistence = vi.hoisted(() => ({
  startQueryCachePersistenceSoon: vi.fn(),
  clearQueryCachePersistenceSoon: vi.fn(),
  hasQueryCacheSnapshots: vi.fn(() => false),
}));
vi.mock('../../lib/queryCache/lazyPersistence', () => persistence);
const warmup = vi.hoisted(() => ({
  prefetchDashboardForUser: vi.fn(),
  prefetchScreenReads: vi.fn(),
  preloadDashboardWarmup: vi.fn(),
}));
vi.mock('../../lib/queryCache/warmup', () => warmup);
vi.mock('./localeSync', () => ({ useProfileLocaleSync: vi.fn() }));

import { appQueryClient } from '../../lib/queryCache/appQueryClient';
import { loadedQueryClient } from '../../lib/queryCache/lazyClient';
import { useAuth } from './AuthContext';
import { AuthProvider, warmStoredSession } from './AuthProvider';
import { onboardingStatusKey } from './onboardingKey';
import { queryKeys } from '../../lib/queryKeys';

/**
 * Builds a new user object on each call, even for the same id. The token refresh test relies on
 * this to tell a kept object from an equal one.
 */
const session = (id: string, token: string) => ({
  access_token: token,
  user: { id, email: `${id}@example.test` },
});

beforeEach(() => {
  // Clears recorded calls but leaves implementations alone, so a getSession answer lives on until
  // the next test sets its own.
  vi.clearAllMocks();
  auth.listener = null;
});

describe('AuthProvider', () => {
  // First in the file: the query cache, once loaded, stays for the page's life.
  it('leaves the query cache unloaded for a visitor with nothing stored', async () => {
    auth.getSession.mockResolvedValue({ data: { session: null } });
    render(
      <AuthProvider>
        <p>page</p>
      </AuthProvider>,
    );
    // Gives the session answer and any delayed loading time to happen; without the wait, the "not
    // called" checks below could pass too early.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(loadedQueryClient()).toBeUndefined();
    expect(persistence.startQueryCachePersistenceSoon).not.toHaveBeenCalled();
    expect(warmup.prefetchDashboardForUser).not.toHaveBeenCalled();
  });

  it('is loading until the first answer, then offers the user; a token refresh keeps the same user object', async () => {
    auth.getSession.mockResolvedValue({ data: { session: session('u1', 't1') } });
    const client = appQueryClient;
    const users: unknown[] = [];
    function Probe() {
      const { user, loading, session: current } = useAuth();
      // Runs again only when the identity of user changes, so the array gets one entry per
      // distinct object and not one per render.
      useEffect(() => {
        users.push(user);
      }, [user]);
      return (
        <p data-testid="probe">
          {loading ? 'loading' : `${user?.id ?? 'none'} ${current?.access_token ?? ''}`}
        </p>
      );
    }
    render(
      <AuthProvider>
        <Probe />
      </AuthProvider>,
    );
    // Checked synchronously after render, before the getSession promise can settle.
    expect(screen.getByTestId('probe').textContent).toBe('loading');
    expect(await screen.findByText('u1 t1')).toBeInTheDocument();
    // The signed-in session brings the query cache's code, then starts its snapshots.
    await vi.waitFor(() =>
      expect(persistence.startQueryCachePersistenceSoon).toHaveBeenCalledWith(client, 'u1'),
    );
    // A passive effect: under load it may run a moment after the text shows.
    await vi.waitFor(() => expect(warmup.prefetchDashboardForUser).toHaveBeenCalledWith(client, 'u1'));

    // Same id with a new token and a new user object: the text must show t2 while the user handed
    // out stays the earlier one.
    act(() => auth.listener?.('TOKEN_REFRESHED', session('u1', 't2')));
    expect(screen.getByTestId('probe').textContent).toBe('u1 t2');
    // The null recorded while loading is filtered out, leaving a single entry for u1. A second
    // entry would mean that effects depending on user rerun at each token refresh.
    expect(users.filter(Boolean)).toHaveLength(1);

    act(() => auth.listener?.('SIGNED_OUT', null));
    expect(screen.getByTestId('probe').textContent).toBe('none ');
    // Signing out calls the persistence starter again with null in place of the user id.
    expect(persistence.startQueryCachePersistenceSoon).toHaveBeenLastCalledWith(client, null);
  });

  it('useAuth outside the provider throws', () => {
    // React logs errors thrown during rendering; silencing the console keeps this expected one out
    // of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => renderHook(() => useAuth())).toThrow('useAuth must be used within an AuthProvider');
  });
});

describe('warmStoredSession', () => {
  // warmStoredSession is not awaited for its work, so the tests pause briefly to let its promises
  // run.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

  it("starts the onboarding status and the screens' warm-ups for the stored session's user", async () => {
    auth.getSession.mockResolvedValue({ data: { session: session('u7', 't7') } });
    // Replaced by a resolved stub, so the query functions are only inspected as arguments and
    // never run.
    const prefetch = vi.spyOn(appQueryClient, 'prefetchQuery').mockResolvedValue(undefined);
    warmStoredSession();
    await settle();
    expect(prefetch).toHaveBeenCalledWith({
      queryKey: onboardingStatusKey('u7'),
      queryFn: expect.any(Function),
      staleTime: Infinity,
      gcTime: Infinity,
    });
    // The profile's query module loads on the way: waited for, so no call lands in the next test.
    await vi.waitFor(() =>
      expect(prefetch).toHaveBeenCalledWith({
        queryKey: queryKeys.profile('u7'),
        queryFn: expect.any(Function),
        staleTime: 300_000,
      }),
    );
    expect(warmup.prefetchDashboardForUser).toHaveBeenCalledWith(appQueryClient, 'u7');
    // Its code was asked for beside the query cache's, before the cache was in.
    expect(warmup.preloadDashboardWarmup.mock.invocationCallOrder[0]).toBeLessThan(
      warmup.prefetchDashboardForUser.mock.invocationCallOrder[0]!,
    );
    // Receives a promise of the query client, not the client itself; the next check awaits it to
    // prove which client it delivers.
    expect(warmup.prefetchScreenReads).toHaveBeenCalledWith(expect.any(Promise), 'u7');
    await expect(warmup.prefetchScreenReads.mock.calls[0]?.[0]).resolves.toBe(appQueryClient);
    prefetch.mockRestore();
  });

  // A missing session and a rejected getSession must end the same way: no reads, and no error
  // reaching the caller.
  it.each([
    ['no session', () => auth.getSession.mockResolvedValue({ data: { session: null } })],
    ['a failed session check', () => auth.getSession.mockRejectedValue(new Error('offline'))],
  ])('reads nothing with %s', async (_case, arrange) => {
    arrange();
    const prefetch = vi.spyOn(appQueryClient, 'prefetchQuery');
    warmStoredSession();
    await settle();
    expect(prefetch).not.toHaveBeenCalled();
    expect(warmup.prefetchDashboardForUser).not.toHaveBeenCalled();
    expect(warmup.prefetchScreenReads).not.toHaveBeenCalled();
    prefetch.mockRestore();
  });
});
