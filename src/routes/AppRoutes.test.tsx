import type { User } from '@supabase/supabase-js';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { render, screen } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useLocation, useNavigationType } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthContext, type AuthContextValue } from '../features/auth/AuthContext';

const fetchOnboardingStatus = vi.hoisted(() => vi.fn());
vi.mock('../features/auth/profile', () => ({ fetchOnboardingStatus }));
vi.mock('../features/dashboard/DashboardPage', () => ({
  DashboardPage: () => <h1>dashboard</h1>,
}));
const installed = vi.hoisted(() => ({ value: false }));
vi.mock('../lib/native/platform', async (original) => ({
  ...(await original<typeof import('../lib/native/platform')>()),
  isInstalledApp: () => installed.value,
}));

import { AppRoutes, preloadRouteFor } from './AppRoutes';

const NOT_ONBOARDED = { role: 'student', completedAt: null, skippedAt: null };
const ONBOARDED = { role: 'student', completedAt: '2026-12-01T00:00:00Z', skippedAt: null };

/** Where the table sent the visit, how (PUSH or REPLACE) and from where the guard asked. */
function Probe({ name }: { name: string }) {
  const from = (useLocation().state as { from?: { pathname: string } } | null)?.from;
  return (
    <p data-testid="probe">
      {name} {useNavigationType()}
      {from ? ` from=${from.pathname}` : ''}
    </p>
  );
}

function renderAt(path: string, user: Partial<User> | null, loading = false) {
  const auth = { user, session: null, loading } as unknown as AuthContextValue;
  return render(
    <QueryClientProvider client={new QueryClient({ defaultOptions: { queries: { retry: false } } })}>
      <AuthContext.Provider value={auth}>
        <MemoryRouter initialEntries={[path]}>
          <Routes>
            <Route path="/login" element={<Probe name="login" />} />
            <Route path="/onboarding" element={<Probe name="onboarding" />} />
            <Route path="*" element={<AppRoutes />} />
          </Routes>
        </MemoryRouter>
      </AuthContext.Provider>
    </QueryClientProvider>,
  );
}

beforeEach(() => {
  installed.value = false;
  fetchOnboardingStatus.mockReset().mockResolvedValue(NOT_ONBOARDED);
});

describe('route table', () => {
  it.each(['/hakkimizda/ekip', '/__not-found-test__', '/taban-puanlari/a/b/c'])(
    'shows the not-found screen for %s',
    async (path) => {
      renderAt(path, null);
      expect(await screen.findByRole('heading', { name: 'Sayfa bulunamadı' })).toBeInTheDocument();
    },
  );

  it.each([
    ['/indir', 'Bilgisayarını seç.'],
    ['/hakkimizda', 'Kim yaptı?'],
    ['/iletisim', 'Mesajını yaz.'],
    ['/respect', 'Ana sayfaya dön'],
    ['/terms', 'Kullanım Koşulları'],
    ['/privacy', 'Gizlilik Politikası'],
    ['/kvkk', '1. Veri sorumlusu ve kapsam'],
    ['/cerez-politikasi', 'Çerez Politikası'],
    ['/ticari-elektronik-ileti', 'Ticari Elektronik İleti'],
    ['/hesap-silme', 'Hesap Silme'],
  ])('shows a visitor %s on the web', async (path, text) => {
    renderAt(path, null);
    expect((await screen.findAllByText(text))[0]).toBeInTheDocument();
  });

  it('sends a visitor from the developer shortcuts to sign-in', async () => {
    renderAt('/dev/page-shortcuts', null);
    expect((await screen.findByTestId('probe')).textContent).toBe('login REPLACE from=/dev/page-shortcuts');
  });

  it('opens the developer shortcuts for a signed-in user who has not onboarded', async () => {
    renderAt('/dev/page-shortcuts', { id: 'u1' });
    expect(await screen.findByRole('heading', { name: 'Sayfa Kisayollari' })).toBeInTheDocument();
  });
});

describe('the public score pages', () => {
  it.each([
    ['/taban-puanlari', /Taban Puanları ve/],
    ['/taban-puanlari/ornek-universite', /^Programlar yükleniyor…$/],
    ['/taban-puanlari/ornek-universite/tip-12', /^Bu programı bulamadık\.$/],
    ['/kaynak-robotu', /^Sınav türü$/],
  ])('a visitor opens %s', async (path, text) => {
    vi.stubGlobal(
      'fetch',
      vi.fn(() => new Promise(() => {})),
    );
    renderAt(path, null);
    expect((await screen.findAllByText(text)).length).toBeGreaterThan(0);
    vi.unstubAllGlobals();
  });
});

describe('the root address', () => {
  describe('in the web', () => {
    it.each([
      ['a visitor', null],
      ['a signed-in student', { id: 'u1' }],
    ])('shows %s the landing page', async (_who, user) => {
      renderAt('/', user);
      expect(await screen.findByRole('heading', { level: 1, name: /YKS için/ })).toBeInTheDocument();
      expect(screen.queryByTestId('probe')).toBeNull();
    });

    it('has the landing page loaded before the first render of "/"', async () => {
      await preloadRouteFor('/');
      renderAt('/', null);
      expect(screen.getByRole('heading', { level: 1, name: /YKS için/ })).toBeInTheDocument();
    });
  });

  // The installed apps show no landing page: "/" leads on to sign-in or the workspace.
  describe('in an installed app', () => {
    beforeEach(() => {
      installed.value = true;
    });

    it.each([
      ['a visitor', null, NOT_ONBOARDED, 'login REPLACE'],
      ['a student who has not onboarded', { id: 'u1' }, NOT_ONBOARDED, 'onboarding REPLACE from=/dashboard'],
    ])('sends %s on, replacing the history entry', async (_who, user, status, expected) => {
      fetchOnboardingStatus.mockResolvedValue(status);
      renderAt('/', user);
      expect((await screen.findByTestId('probe')).textContent).toBe(expected);
    });

    it('opens the dashboard for an onboarded student', async () => {
      fetchOnboardingStatus.mockResolvedValue(ONBOARDED);
      renderAt('/', { id: 'u1' });
      expect(await screen.findByRole('heading', { name: 'dashboard' })).toBeInTheDocument();
      expect(screen.queryByTestId('probe')).toBeNull();
    });

    it('shows the loading view while the session is restored', () => {
      renderAt('/', null, true);
      expect(screen.getByRole('status')).toHaveTextContent('Çalışma alanı hazırlanıyor…');
      expect(screen.queryByTestId('probe')).toBeNull();
    });

    it('has the sign-in page loaded for a visitor before the first render of "/"', async () => {
      const loading = preloadRouteFor('/');
      expect(loading).toBeInstanceOf(Promise);
      await loading;
      renderAt('/', null, true);
      expect(screen.getByRole('status')).toBeInTheDocument();
    });

    it('keeps the download address pointing home', async () => {
      renderAt('/indir', null);
      expect((await screen.findByTestId('probe')).textContent).toBe('login REPLACE');
    });
  });
});
