/*
 * Checks where the gate sends each kind of account and what the admitted owner sees. A helper
 * mounts the gate at a given path with a faked session, and the login, dashboard and workspace
 * routes all end in the same probe. The probe prints route name, path and navigation type, so one
 * string shows both the destination and whether history was replaced. The IndexedDB fake comes
 * first so that it is in place before the workspace modules load.
 */
import 'fake-indexeddb/auto';
import type { User } from '@supabase/supabase-js';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { render, screen } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useLocation, useNavigationType } from 'react-router';
import { describe, expect, it } from 'vitest';
import { AuthContext, fakeAuth } from '../../test/auth';
import { UniversityOwnerGate } from './UniversityOwnerGate';
import { UniversityPageLayout } from './UniversityPageLayout';

const OWNER = 'owner@example.test';

/**
 * The first entry of a memory router reads POP; a redirect with replace reads REPLACE.
 */
function Where({ name }: { name: string }) {
  const { pathname } = useLocation();
  return <p data-testid="where">{`${name} ${pathname} ${useNavigationType()}`}</p>;
}

/**
 * A new query client per call keeps cached data from leaking between tests, and retries are off so
 * a failing query settles at once.
 */
function renderAt(path: string, user: Partial<User> | null, loading = false) {
  const auth = fakeAuth({ user: user as User | null, loading });
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  return render(
    <QueryClientProvider client={client}>
      <AuthContext.Provider value={auth}>
        <MemoryRouter initialEntries={[path]}>
          <Routes>
            <Route path="/login" element={<Where name="login" />} />
            <Route path="/dashboard" element={<Where name="dashboard" />} />
            <Route
              path="/universite/*"
              element={
                <UniversityOwnerGate ownerEmail={OWNER}>
                  <UniversityPageLayout title="Dersler ve Müfredat">
                    <Where name="workspace" />
                  </UniversityPageLayout>
                </UniversityOwnerGate>
              }
            />
          </Routes>
        </MemoryRouter>
      </AuthContext.Provider>
    </QueryClientProvider>,
  );
}

describe('UniversityOwnerGate', () => {
  // The user is null here too, so this also proves that loading is checked before the redirect to
  // sign-in.
  it('shows a spinner while the session is restored', () => {
    renderAt('/universite', null, true);
    expect(screen.getByRole('status', { name: 'Yükleniyor' })).toBeTruthy();
  });

  it.each([
    ['a visitor', null, 'login /login REPLACE'],
    ['another account', { id: 'u2', email: 'someone@example.test' }, 'dashboard /dashboard REPLACE'],
    ['an account without an e-mail', { id: 'u3' }, 'dashboard /dashboard REPLACE'],
  ])('sends %s away, replacing the history entry', (_who, user, where) => {
    renderAt('/universite/dersler', user);
    expect(screen.getByTestId('where').textContent).toBe(where);
  });

  // Trimmed and lower-cased, the address equals OWNER. The deeper path shows that a tab stays
  // current below its own address.
  it('admits the owner whatever the case and blanks of the address, with the courses tab current', async () => {
    renderAt('/universite/dersler/detay', {
      id: 'owner-id',
      email: '  Owner@Example.TEST ',
      user_metadata: {},
    });
    // POP proves that no redirect took place.
    expect((await screen.findByTestId('where')).textContent).toBe('workspace /universite/dersler/detay POP');
    expect(screen.getByRole('heading', { level: 1, name: 'Dersler ve Müfredat' })).toBeTruthy();
    expect(screen.getByRole('link', { current: 'page' }).textContent).toBe('Dersler');
    expect(screen.getByRole('link', { name: 'Genel bakış' }).getAttribute('aria-current')).toBeNull();
    // No metadata name: the local part of the address.
    expect(screen.getByText('Owner')).toBeTruthy();
    expect(screen.getByRole('navigation', { name: 'Üniversite modülü' })).toBeTruthy();
  });

  // Every workspace path starts with /universite, so the overview tab must match exactly.
  it('marks the overview tab current on its own path only', () => {
    renderAt('/universite', { id: 'owner-id', email: OWNER, user_metadata: { first_name: 'Ada' } });
    expect(screen.getByRole('link', { current: 'page' }).textContent).toBe('Genel bakış');
    expect(screen.getByText('Ada')).toBeTruthy();
  });
});
