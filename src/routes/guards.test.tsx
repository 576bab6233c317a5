/*
 * Checks where a visitor ends up under `ProtectedRoute` and `RootRedirect` for a given user,
 * onboarding status and address. `renderAt` mounts the element under test in a memory router with
 * a hand-made auth value, and `Where` prints the name and path of whatever got drawn, so a case
 * compares one string. The onboarding status comes from a mocked fetch, which must be given its
 * answer before the render, since the gate behind the guard may ask for it as soon as it is drawn.
 */
import type { User } from '@supabase/supabase-js';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { render, screen } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthContext, type AuthContextValue } from '../features/auth/AuthContext';
import type { OnboardingStatus } from '../features/auth/profile';

/**
 * `vi.mock` is moved above the imports, so its factory would meet an uninitialised constant;
 * `vi.hoisted` creates the mock early enough for both the factory and the cases.
 */
const fetchOnboardingStatus = vi.hoisted(() => vi.fn());
vi.mock('../features/auth/profile', () => ({ fetchOnboardingStatus }));

import { ProtectedRoute, RootRedirect } from './guards';

function Where({ name }: { name: string }) {
  const location = useLocation();
  // A redirect carries the refused address in the router state. Printing its path and query shows
  // that neither is lost: `/planner?week=2` refused gives `login /login from=/planner?week=2`.
  const from = (location.state as { from?: { pathname: string; search: string } } | null)?.from;
  return (
    <p data-testid="where">
      {name} {location.pathname}
      {from ? ` from=${from.pathname}${from.search}` : ''}
    </p>
  );
}

const noop = vi.fn();
function authValue(user: Partial<User> | null, loading = false): AuthContextValue {
  return {
    user: user as User | null,
    session: null,
    loading,
    signIn: noop,
    signUp: noop,
    signOut: noop,
    resetPassword: noop,
    updatePassword: noop,
  } as unknown as AuthContextValue;
}

/**
 * The three named routes are landing places outside the guard; any other path, `/` included, falls
 * to `*` and so to the element under test.
 */
function renderAt(
  path: string,
  auth: AuthContextValue,
  element = (
    <ProtectedRoute>
      <Where name="screen" />
    </ProtectedRoute>
  ),
) {
  // A new client for each render keeps a cached answer from reaching the next case, and without
  // retries a failing query settles at its first failure.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  return render(
    <QueryClientProvider client={client}>
      <AuthContext.Provider value={auth}>
        <MemoryRouter initialEntries={[path]}>
          <Routes>
            <Route path="/login" element={<Where name="login" />} />
            <Route path="/onboarding" element={<Where name="onboarding" />} />
            <Route path="/dashboard" element={<Where name="dashboard" />} />
            <Route path="*" element={element} />
          </Routes>
        </MemoryRouter>
      </AuthContext.Provider>
    </QueryClientProvider>,
  );
}

const fresh: OnboardingStatus = { role: 'student', completedAt: null, skippedAt: null };
const done: OnboardingStatus = { ...fresh, completedAt: '2026-01-01T00:00:00Z' };
const student = { id: 'u1', email: 'a@example.test' };

beforeEach(() => fetchOnboardingStatus.mockReset());

describe('sign-in guard and onboarding gate', () => {
  // Columns are the case name, user, fetched status, opened path and expected text. In the
  // signed-out rows the status plays no part, because the guard redirects before drawing the gate.
  it.each([
    ['a signed-out visitor', null, fresh, '/planner?week=2', 'login /login from=/planner?week=2'],
    ['a signed-out visitor on a ticket', null, fresh, '/support/42', 'login /login from=/support/42'],
    ['a student who must onboard', student, fresh, '/tekrar', 'onboarding /onboarding from=/tekrar'],
    [
      'the same on a university screen',
      student,
      fresh,
      '/universite/plan',
      'onboarding /onboarding from=/universite/plan',
    ],
    ['the same on /settings/', student, fresh, '/settings/', 'screen /settings/'],
    ['the same on /support/42', student, fresh, '/support/42', 'screen /support/42'],
    ['the same on /admin/users', student, fresh, '/admin/users', 'screen /admin/users'],
    ['the same on /dev/page-shortcuts', student, fresh, '/dev/page-shortcuts', 'screen /dev/page-shortcuts'],
    [
      'a centre administrator without marks',
      student,
      { ...fresh, role: 'dershane_admin' },
      '/tekrar',
      'screen /tekrar',
    ],
    ['an administrator without marks', student, { ...fresh, role: 'admin' }, '/tekrar', 'screen /tekrar'],
    [
      'a student who skipped',
      student,
      { ...fresh, skippedAt: '2026-01-01T00:00:00Z' },
      '/tekrar',
      'screen /tekrar',
    ],
    ['a student who finished', student, done, '/tekrar', 'screen /tekrar'],
    ['a student whose status failed to load', student, null, '/tekrar', 'screen /tekrar'],
  ])('%s opening %3$s', async (_name, user, status, path, expected) => {
    fetchOnboardingStatus.mockResolvedValue(status);
    renderAt(path, authValue(user));
    // The gate is a lazy screen, so the result may come only after a suspense fallback;
    // `findByTestId` waits for it.
    expect((await screen.findByTestId('where')).textContent).toBe(expected);
  });

  it('shows the loader while the session is restored, and never asks for a signed-out status', async () => {
    // The user is still null here, so only the loading flag keeps the guard from redirecting to
    // `/login`.
    renderAt('/tekrar', authValue(null, true));
    expect(screen.getByRole('status')).toBeInTheDocument();
    expect(screen.queryByTestId('where')).toBeNull();
    expect(fetchOnboardingStatus).not.toHaveBeenCalled();
  });
});

describe('root address', () => {
  it.each([
    [student, 'dashboard /dashboard'],
    [null, 'login /login'],
  ])('sends %j on', async (user, expected) => {
    renderAt('/', authValue(user), <RootRedirect />);
    expect((await screen.findByTestId('where')).textContent).toBe(expected);
  });

  it('waits with the workspace loader while the session is restored', () => {
    renderAt('/', authValue(null, true), <RootRedirect />);
    // The role alone would also fit the guard's own loader; the text ties this one to
    // `WorkspaceLoader`.
    expect(screen.getByRole('status')).toHaveTextContent('Çalışma alanı hazırlanıyor…');
  });
});
