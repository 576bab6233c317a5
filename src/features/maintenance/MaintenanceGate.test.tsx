/*
 * Drives the real gate against a mocked status read and a mocked role lookup, with a fake clock
 * deciding when polls happen. A test fills state.reads in the order the polls will take them,
 * renders a path with renderAt, then settles so that the answers reach the screen. The state
 * object is shared by the mocks and the tests, so it is reset before each test. Assertions look at
 * the rendered text and, where it matters, at the page-wide flag that the gate sets.
 */
import { act, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, vi } from 'vitest';
import type { MaintenanceReadResult } from './maintenanceRules';
import { loadLocale, requestNamespaces, setLocale } from '../../lib/i18n';

/**
 * vi.mock calls are moved above the rest of the module, so the object their factories close over
 * is hoisted with them.
 */
const state = vi.hoisted(() => ({
  reads: [] as MaintenanceReadResult[],
  user: null as { id: string } | null,
  isAdmin: false,
}));

vi.mock('./maintenanceStatus', () => {
  // Both exported readers are one mock and drain one queue, so the first read and the later polls
  // take their answers in order. An empty queue answers as a failed read, which leaves the last
  // known status standing.
  const read = vi.fn(async () => state.reads.shift() ?? { ok: false });
  return { readMaintenanceStatus: read, takeFirstMaintenanceRead: read };
});
vi.mock('./maintenanceService', () => ({
  lookupPlatformAdmin: vi.fn(async () => state.isAdmin),
}));

const { MaintenanceGate } = await import('./MaintenanceGate');
const { isMaintenanceActive } = await import('./maintenanceFlag');

const ON = (message: string | null = null, until: string | null = null): MaintenanceReadResult => ({
  ok: true,
  status: { enabled: true, message, until },
});
const OFF: MaintenanceReadResult = { ok: true, status: { enabled: false, message: null, until: null } };

function renderAt(path: string) {
  return render(
    <MemoryRouter initialEntries={[path]}>
      <MaintenanceGate session={{ userId: state.user?.id ?? null, loading: false }}>
        <p>Ekran</p>
      </MaintenanceGate>
    </MemoryRouter>,
  );
}

beforeEach(() => {
  // With shouldAdvanceTime the fake clock also moves along with real time, so it is not frozen
  // between the explicit advances.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  state.reads = [];
  state.user = null;
  state.isAdmin = false;
});
afterEach(() => vi.useRealTimers());

/**
 * Advancing by 0 ms lets resolved promises and due timers run inside act without coming near the
 * 60-second poll.
 */
const settle = () => act(async () => vi.advanceTimersByTimeAsync(0));

// The notice's, the banner's and the lookup's code are fetched on demand; have them at hand so the
// fake clock alone decides.
beforeAll(() =>
  Promise.all([
    import('./MaintenanceScreen'),
    import('./MaintenanceAdminBanner'),
    import('./maintenanceService'),
  ]),
);

describe('MaintenanceGate', () => {
  it('shows the notice on an app path, with the message as plain text and the reload button', async () => {
    state.reads = [ON(' <b>Yakında</b> ', '2999-01-01T10:00:00Z')];
    renderAt('/dashboard');
    // Nothing has been read yet, so an app path is pending and this status role belongs to the
    // spinner.
    expect(screen.getByRole('status')).toBeInTheDocument();
    await settle();
    expect(screen.getByRole('heading', { name: 'Nerolia kısa bir bakımda.' })).toBeInTheDocument();
    expect(screen.getByTestId('maintenance-message').textContent).toBe('<b>Yakında</b>');
    expect(screen.getByText(/^Tahmini bitiş: /)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Yeniden dene' })).toBeInTheDocument();
    expect(screen.queryByText('Ekran')).not.toBeInTheDocument();
    expect(isMaintenanceActive()).toBe(true);
  });

  it('gives the notice its own page title in each language', async () => {
    document.title = 'Nerolia: Yapay zekâ YKS koçu ve çalışma programı';
    state.reads = [ON()];
    const view = renderAt('/dashboard');
    await settle();
    expect(document.title).toBe('Bakım çalışması | Nerolia');
    view.unmount();

    await loadLocale('en');
    await requestNamespaces(['common'], 'en');
    act(() => setLocale('en', { persist: false }));
    try {
      state.reads = [ON()];
      renderAt('/dashboard');
      await settle();
      expect(
        screen.getByRole('heading', { name: 'Nerolia is under short maintenance.' }),
      ).toBeInTheDocument();
      expect(document.title).toBe('Under maintenance | Nerolia');
    } finally {
      // The locale is shared by the whole module graph; without this, later tests that look for
      // Turkish texts would fail.
      act(() => setLocale('tr', { persist: false }));
    }
  });

  it('shows no message box for a blank message, and the unknown end for a passed one', async () => {
    state.reads = [ON('   ', '2000-01-01T00:00:00Z')];
    renderAt('/planner');
    await settle();
    expect(screen.queryByTestId('maintenance-message')).not.toBeInTheDocument();
    expect(screen.getByText('Kısa süre içinde geri döneceğiz.')).toBeInTheDocument();
  });

  it('leaves the sign-in page to a visitor', async () => {
    state.reads = [ON()];
    renderAt('/login');
    // Checked before settling: an open path renders its children without waiting for the first
    // read.
    expect(screen.getByText('Ekran')).toBeInTheDocument();
    await settle();
    expect(screen.getByText('Ekran')).toBeInTheDocument();
    // The flag follows the notice, not the switch, so it stays false here although maintenance is
    // on.
    expect(isMaintenanceActive()).toBe(false);
  });

  it('lets a platform administrator work under the strip, with its expired note', async () => {
    state.user = { id: 'admin-1' };
    state.isAdmin = true;
    state.reads = [ON(null, '2000-01-01T00:00:00Z')];
    renderAt('/dashboard');
    await settle();
    // The role is asked for once the read status is enabled, so its answer and the lazy strip may
    // need a second round.
    await settle();
    expect(screen.getByText('Ekran')).toBeInTheDocument();
    const strip = screen.getByRole('status');
    expect(strip.textContent).toBe(
      'Bakım modu AÇIK: kullanıcılar uygulamaya giremiyor. Tahmini bitiş saati geçti. Ayarlara git',
    );
    expect(screen.getByRole('link', { name: 'Ayarlara git' })).toHaveAttribute('href', '/admin/settings');
  });

  it('lifts the notice at the next read, 60 seconds later, and keeps it when a read fails', async () => {
    state.user = { id: 'student-1' };
    // The reads fall at mount, at 60 seconds and at 120 seconds: on, failed, off. The notice must
    // survive the second and go at the third.
    state.reads = [ON(), { ok: false }, OFF];
    renderAt('/dashboard');
    await settle();
    await settle();
    expect(screen.getByRole('heading', { name: 'Nerolia kısa bir bakımda.' })).toBeInTheDocument();
    await act(async () => vi.advanceTimersByTimeAsync(60_000));
    expect(screen.getByRole('heading', { name: 'Nerolia kısa bir bakımda.' })).toBeInTheDocument();
    await act(async () => vi.advanceTimersByTimeAsync(60_000));
    expect(screen.getByText('Ekran')).toBeInTheDocument();
    expect(isMaintenanceActive()).toBe(false);
  });
});
