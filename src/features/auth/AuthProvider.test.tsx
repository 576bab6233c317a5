import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, render, renderHook, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

type Listener = (event: string, session: unknown) => void;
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
}));
vi.mock('../../lib/queryCache/lazyPersistence', () => persistence);
const warmup = vi.hoisted(() => ({ prefetchDashboardForUser: vi.fn() }));
vi.mock('../../lib/queryCache/warmup', () => warmup);
vi.mock('./localeSync', () => ({ useProfileLocaleSync: vi.fn() }));

import { useAuth } from './AuthContext';
import { AuthProvider } from './AuthProvider';

const session = (id: string, token: string) => ({
  access_token: token,
  user: { id, email: `${id}@example.test` },
});

beforeEach(() => {
  vi.clearAllMocks();
  auth.listener = null;
});

describe('AuthProvider', () => {
  it('is loading until the first answer, then offers the user; a token refresh keeps the same user object', async () => {
    auth.getSession.mockResolvedValue({ data: { session: session('u1', 't1') } });
    const client = new QueryClient();
    const users: unknown[] = [];
    function Probe() {
      const { user, loading, session: current } = useAuth();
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
      <QueryClientProvider client={client}>
        <AuthProvider>
          <Probe />
        </AuthProvider>
      </QueryClientProvider>,
    );
    expect(screen.getByTestId('probe').textContent).toBe('loading');
    expect(await screen.findByText('u1 t1')).toBeInTheDocument();
    expect(persistence.startQueryCachePersistenceSoon).toHaveBeenCalledWith(client, 'u1');
    // A passive effect: under load it may run a moment after the text shows.
    await vi.waitFor(() => expect(warmup.prefetchDashboardForUser).toHaveBeenCalledWith(client, 'u1'));

    act(() => auth.listener?.('TOKEN_REFRESHED', session('u1', 't2')));
    expect(screen.getByTestId('probe').textContent).toBe('u1 t2');
    expect(users.filter(Boolean)).toHaveLength(1);

    act(() => auth.listener?.('SIGNED_OUT', null));
    expect(screen.getByTestId('probe').textContent).toBe('none ');
    expect(persistence.startQueryCachePersistenceSoon).toHaveBeenLastCalledWith(client, null);
  });

  it('useAuth outside the provider throws', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => renderHook(() => useAuth())).toThrow('useAuth must be used within an AuthProvider');
  });
});
