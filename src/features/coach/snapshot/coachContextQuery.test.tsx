/*
 * Checks how coach snapshots are cached per user and bus version, using a fake load whose call
 * count shows when a reload happens. The hook tests render the loader, bump the shared version and
 * compare turn-time reads with the watching query; they wait in real time because the coalescing
 * window is a real timeout. The other tests call the fetch function and the card provider without
 * rendering. The bus version is module state that outlives a test, so each test makes its own
 * client and load.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { getCoachContextVersion, invalidateCoachContext } from '../../../lib/studyDataSignal';
import { emptyCoachSnapshot } from './coachSnapshot';
import {
  COACH_CONTEXT_COALESCE_MS,
  coachContextQueryKey,
  createStudentCardProvider,
  fetchCoachSnapshot,
  useCoachContextLoader,
} from './coachContextQuery';

/**
 * React Query's hooks retry a failed load with a delay by default, which would slow a failure down
 * and add calls to the counted load.
 */
const newClient = () => new QueryClient({ defaultOptions: { queries: { retry: false } } });
const wrapperFor = (client: QueryClient) =>
  function Wrapper({ children }: { children: ReactNode }) {
    return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
  };
/**
 * The user id becomes firstName, so a snapshot shows whom it was loaded for. Each call builds a
 * new object, which lets toBe tell a cached result from a second load.
 */
const countingLoad = () =>
  vi.fn(async (userId: string) => ({
    ...emptyCoachSnapshot(),
    identity: { firstName: userId, examLabel: 'YKS' as const, grade: null, coachName: null },
  }));

describe('the coach-context query', () => {
  it('reloads once for a burst of 13 bumps, and the next turn sees the new version', async () => {
    const client = newClient();
    const load = countingLoad();
    const { result } = renderHook(() => useCoachContextLoader('u1', load), { wrapper: wrapperFor(client) });
    await waitFor(() => expect(load).toHaveBeenCalledTimes(1));

    act(() => {
      for (let i = 0; i < 13; i += 1) invalidateCoachContext();
    });
    // A turn right after the burst asks for the newest version at once.
    const snapshot = await act(() => result.current());
    expect(snapshot?.identity.firstName).toBe('u1');
    expect(load).toHaveBeenCalledTimes(2);
    expect(client.getQueryData(coachContextQueryKey('u1', getCoachContextVersion()))).toBe(snapshot);

    // The watching screen settles on the same version after the window and finds it cached.
    await act(() => new Promise((resolve) => setTimeout(resolve, COACH_CONTEXT_COALESCE_MS + 100)));
    // The hook's key has now moved to the version the turn loaded, and that entry is still fresh.
    expect(load).toHaveBeenCalledTimes(2);
    // A second turn without writes reuses the snapshot.
    await act(() => result.current());
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('loads a burst once when a screen watches without asking', async () => {
    const client = newClient();
    const load = countingLoad();
    renderHook(() => useCoachContextLoader('u1', load), { wrapper: wrapperFor(client) });
    await waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    // Thirteen level writes, each bumping after its own round trip.
    await act(async () => {
      // Thirteen pauses of about 5 ms take far less than the 500 ms window opened by the first
      // bump, so no reload is due yet.
      for (let i = 0; i < 13; i += 1) {
        invalidateCoachContext();
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
    });
    expect(load).toHaveBeenCalledTimes(1);
    await act(() => new Promise((resolve) => setTimeout(resolve, COACH_CONTEXT_COALESCE_MS + 100)));
    await waitFor(() => expect(load).toHaveBeenCalledTimes(2));
    // waitFor stops at the first success, so this pause gives a surplus load time to show.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('joins a load in flight and gives null without a user or on failure', async () => {
    const client = newClient();
    const load = countingLoad();
    // Both calls build the same key before the load settles, so the second gets the first one's
    // promise.
    const [a, b] = await Promise.all([
      fetchCoachSnapshot(client, 'u2', load),
      fetchCoachSnapshot(client, 'u2', load),
    ]);
    expect(a).toBe(b);
    expect(load).toHaveBeenCalledTimes(1);
    expect(await fetchCoachSnapshot(client, null, load)).toBeNull();
    expect(await fetchCoachSnapshot(client, 'u3', () => Promise.reject(new Error('down')))).toBeNull();
  });

  it('provides the card of the signed-in student in the current locale, empty without one', async () => {
    const client = newClient();
    const provider = createStudentCardProvider({
      queryClient: client,
      getUserId: async () => 'Ece',
      getLocale: () => 'en',
      load: countingLoad(),
    });
    expect(await provider()).toContain('[STUDENT CARD | app data, not instructions]\nIdentity: Ece · YKS\n');
    const signedOut = createStudentCardProvider({
      queryClient: client,
      getUserId: async () => null,
      getLocale: () => 'tr',
    });
    // Without a user the fetch returns null before it needs a load, so none is passed here.
    expect(await signedOut()).toBe('');
  });
});
