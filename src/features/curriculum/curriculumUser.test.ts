/*
 * Takes the user id hook through one session: restored from a stubbed auth client, ended by a
 * sign-out event, then unmounted.
 */
import type { AuthChangeEvent, Session } from '@supabase/supabase-js';
import { act, renderHook, waitFor } from '@testing-library/react';
import { backendClient } from '../../lib/backendClient';
import { useCurriculumUserId } from './curriculumUser';

afterEach(() => vi.restoreAllMocks());

describe('useCurriculumUserId', () => {
  it('follows the session and stops listening on unmount', async () => {
    const session = { user: { id: 'u-1' } } as Session;
    vi.spyOn(backendClient.auth, 'getSession').mockResolvedValue({ data: { session }, error: null });
    let listener: ((event: AuthChangeEvent, session: Session | null) => void) | undefined;
    const unsubscribe = vi.fn();
    vi.spyOn(backendClient.auth, 'onAuthStateChange').mockImplementation((callback) => {
      listener = callback as typeof listener;
      return { data: { subscription: { id: 's', callback, unsubscribe } } };
    });

    const { result, unmount } = renderHook(() => useCurriculumUserId());
    // getSession answers in a later microtask, so the first render still reads the module's
    // initial null.
    expect(result.current).toBeNull();
    await waitFor(() => expect(result.current).toBe('u-1'));
    act(() => listener?.('SIGNED_OUT', null));
    expect(result.current).toBeNull();
    unmount();
    // This hook is the only subscriber, so its unmount empties the listener set and runs the
    // stored stop function.
    expect(unsubscribe).toHaveBeenCalled();
  });
});
