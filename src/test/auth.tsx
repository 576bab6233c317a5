// Test helpers: a screen rendered inside a router with a scripted auth context.
import type { Session, User } from '@supabase/supabase-js';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, render } from '@testing-library/react';
import { useLayoutEffect, useState, type ReactNode } from 'react';
import { MemoryRouter, Route, Routes, useLocation, type InitialEntry } from 'react-router';
import { vi } from 'vitest';
import { AuthContext, type AuthContextValue } from '../features/auth/AuthContext';
import '../lib/i18n';

/** For tests that build their own routes around a scripted auth context. */
export { AuthContext };

export function fakeUser(overrides: Partial<User> = {}): User {
  return {
    id: 'user-1',
    email: 'elif@example.test',
    app_metadata: {},
    user_metadata: { first_name: 'Elif' },
    aud: 'authenticated',
    created_at: '2026-12-01T00:00:00Z',
    ...overrides,
  } as User;
}

export function fakeAuth(overrides: Partial<AuthContextValue> = {}): AuthContextValue {
  const empty = { data: { user: null, session: null }, error: null };
  return {
    user: null,
    session: null,
    loading: false,
    signIn: vi.fn(async () => empty),
    signUp: vi.fn(async () => empty),
    signOut: vi.fn(async () => undefined),
    resetPassword: vi.fn(async () => ({ error: null })),
    updatePassword: vi.fn(async () => ({ error: null })),
    ...overrides,
  } as AuthContextValue;
}

/** Shows the current location so tests can read where a screen navigated. */
function LocationProbe() {
  const location = useLocation();
  return <output data-testid="location">{location.pathname + location.search}</output>;
}

export function renderAt(
  element: ReactNode,
  {
    path = '/',
    entry = path,
    auth = fakeAuth(),
    around = (router) => router,
  }: {
    path?: string;
    entry?: InitialEntry;
    auth?: AuthContextValue;
    /** Providers that sit outside the router in the app, such as the toasts. */
    around?: (router: ReactNode) => ReactNode;
  } = {},
) {
  const routePath = path.split('?')[0];
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const utils = render(
    <QueryClientProvider client={queryClient}>
      <AuthContext.Provider value={auth}>
        {around(
          <MemoryRouter initialEntries={[entry]}>
            <Routes>
              <Route path={routePath} element={element} />
              <Route path="*" element={null} />
            </Routes>
            <LocationProbe />
          </MemoryRouter>,
        )}
      </AuthContext.Provider>
    </QueryClientProvider>,
  );
  return { ...utils, auth, queryClient };
}

export const fakeSession = (user: User) => ({ access_token: 'token', user }) as unknown as Session;

/**
 * A screen under an auth context the test can swap while the screen stays mounted, as when one
 * account signs out and another signs in on the same tab. Returns the swap.
 */
export function renderSwitchable(element: ReactNode, initial: AuthContextValue, entry: InitialEntry = '/') {
  const swap = { current: (_auth: AuthContextValue) => undefined as void };
  function Harness() {
    const [auth, set] = useState(initial);
    useLayoutEffect(() => {
      swap.current = set;
    }, []);
    return <AuthContext.Provider value={auth}>{element}</AuthContext.Provider>;
  }
  render(
    <QueryClientProvider client={new QueryClient({ defaultOptions: { queries: { retry: false } } })}>
      <MemoryRouter initialEntries={[entry]}>
        <Harness />
      </MemoryRouter>
    </QueryClientProvider>,
  );
  return (auth: AuthContextValue) => act(() => swap.current(auth));
}
