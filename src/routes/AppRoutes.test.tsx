import type { User } from '@supabase/supabase-js';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { render, screen } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { describe, expect, it, vi } from 'vitest';
import { AuthContext, type AuthContextValue } from '../features/auth/AuthContext';

vi.mock('../features/auth/profile', () => ({
  fetchOnboardingStatus: vi.fn().mockResolvedValue({ role: 'student', completedAt: null, skippedAt: null }),
}));

import { AppRoutes } from './AppRoutes';

function LoginProbe() {
  const from = (useLocation().state as { from?: { pathname: string } } | null)?.from;
  return <p data-testid="login">from={from?.pathname}</p>;
}

function renderAt(path: string, user: Partial<User> | null) {
  const auth = { user, session: null, loading: false } as unknown as AuthContextValue;
  return render(
    <QueryClientProvider client={new QueryClient()}>
      <AuthContext.Provider value={auth}>
        <MemoryRouter initialEntries={[path]}>
          <Routes>
            <Route path="/login" element={<LoginProbe />} />
            <Route path="*" element={<AppRoutes />} />
          </Routes>
        </MemoryRouter>
      </AuthContext.Provider>
    </QueryClientProvider>,
  );
}

describe('route table', () => {
  it.each(['/hakkimizda/ekip', '/__not-found-test__'])('shows the not-found screen for %s', async (path) => {
    renderAt(path, null);
    expect(
      await screen.findByRole('heading', { name: 'Sayfa bulunamadı' }, { timeout: 10000 }),
    ).toBeInTheDocument();
  });

  it('sends a visitor from the developer shortcuts to sign-in', async () => {
    renderAt('/dev/page-shortcuts', null);
    expect((await screen.findByTestId('login')).textContent).toBe('from=/dev/page-shortcuts');
  });

  it('opens the developer shortcuts for a signed-in user who has not onboarded', async () => {
    renderAt('/dev/page-shortcuts', { id: 'u1' });
    expect(
      await screen.findByRole('heading', { name: 'Sayfa Kisayollari' }, { timeout: 10000 }),
    ).toBeInTheDocument();
  });
});
