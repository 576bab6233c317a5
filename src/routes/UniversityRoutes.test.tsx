import 'fake-indexeddb/auto';
import type { User } from '@supabase/supabase-js';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, render, screen, waitFor } from '@testing-library/react';
import { Suspense } from 'react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToastProvider } from '../components/feedback/ToastProvider';
import { AuthContext, type AuthContextValue } from '../features/auth/AuthContext';
import {
  areNamespacesLoaded,
  getLocale,
  namespacesWithPrefix,
  registerNamespaceLoader,
  setLocale,
} from '../lib/i18n';

const OWNER = 'owner@example.test';
const fetchOnboardingStatus = vi.hoisted(() => vi.fn());
vi.mock('../features/auth/profile', () => ({ fetchOnboardingStatus }));
vi.mock('../features/navigation', async (original) => ({
  ...(await original<typeof import('../features/navigation')>()),
  isUniversityOwnerEmail: (email: string | null | undefined) => email === OWNER,
}));

import { AppRoutes } from './AppRoutes';
import UniversityRoutes from './UniversityRoutes';

// Stands in for the English module's loader, so the test sees when the module is fetched.
const loadEnglish = vi.fn(() => import('../i18n/locales/en/university').then((module) => module.default));

function Probe() {
  return <p data-testid="probe">{useLocation().pathname}</p>;
}

/** Renders the whole route table, or only the workspace's routes at their mount point. */
async function renderAt(path: string, auth: Partial<AuthContextValue>, workspaceOnly = false) {
  const value = { user: null, session: null, loading: false, ...auth } as AuthContextValue;
  // Awaited, so that a boundary suspended on a real module load is retried when the load settles.
  await act(async () => {
    render(
      <QueryClientProvider client={new QueryClient({ defaultOptions: { queries: { retry: false } } })}>
        <AuthContext.Provider value={value}>
          {/* The app's toasts (and their confirm dialog) sit outside the router. */}
          <ToastProvider>
            <MemoryRouter initialEntries={[path]}>
              <Suspense fallback={<p>loading page</p>}>
                <Routes>
                  <Route path="/login" element={<Probe />} />
                  {workspaceOnly ? (
                    <Route path="/universite/*" element={<UniversityRoutes />} />
                  ) : (
                    <Route path="*" element={<AppRoutes />} />
                  )}
                </Routes>
              </Suspense>
            </MemoryRouter>
          </ToastProvider>
        </AuthContext.Provider>
      </QueryClientProvider>,
    );
  });
}

const owner = { id: 'owner-id', email: OWNER, user_metadata: { first_name: 'Ada' } } as Partial<User>;

beforeAll(async () => {
  registerNamespaceLoader('en', 'university', loadEnglish);
  setLocale('en', { persist: false });
  await waitFor(() => expect(getLocale()).toBe('en'));
});

afterAll(() => setLocale('tr', { persist: false }));

beforeEach(() => {
  fetchOnboardingStatus
    .mockReset()
    .mockResolvedValue({ role: 'student', completedAt: '2026-12-01T00:00:00Z', skippedAt: null });
});

describe('the workspace texts load with the workspace', () => {
  it('answers to the prefix "university" with the one namespace', () => {
    expect(namespacesWithPrefix('university')).toEqual(['university']);
  });

  it('fetches nothing for a signed-out visitor at /universite', async () => {
    await renderAt('/universite', { user: null });
    expect((await screen.findByTestId('probe')).textContent).toBe('/login');
    expect(loadEnglish).not.toHaveBeenCalled();
    expect(areNamespacesLoaded(['university'], 'en')).toBe(false);
  });

  it('registers the gate’s texts before the gate draws', async () => {
    await renderAt('/universite', { user: null, loading: true }, true);
    // A gate drawn before the load would show the Turkish fallback, and would not draw again.
    expect(await screen.findByRole('status', { name: 'Loading' })).toBeTruthy();
    expect(loadEnglish).toHaveBeenCalledTimes(1);
    expect(areNamespacesLoaded(['university'], 'en')).toBe(true);
  });

  it('draws the owner’s workspace in English', async () => {
    await renderAt('/universite/gano', { user: owner as User });
    expect(await screen.findByRole('heading', { level: 1, name: 'GPA and grade simulation' })).toBeTruthy();
    expect(screen.getByRole('navigation', { name: 'University module' })).toBeTruthy();
    expect(screen.getByRole('link', { current: 'page' }).textContent).toBe('GPA');
    expect(screen.getByText('Ada')).toBeTruthy();
    expect(loadEnglish).toHaveBeenCalledTimes(1);
  });
});
