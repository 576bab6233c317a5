/*
 * Drives the announcement host through its whole cycle: idle wait, fetch, check for other dialogs,
 * popup, dismissal. The service and the signed-in user are mocks, while the router, the
 * maintenance flag and the popup are real. Time is a fake clock that each test moves forward with
 * `wait`, so the waits are chosen against the host's delays of 1,500 ms before fetching and 1,000
 * ms between dialog checks.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter, useNavigate } from 'react-router';
import { useEffect } from 'react';
import { afterEach, beforeEach, vi } from 'vitest';
import type { Announcement } from './announcementRules';

/**
 * vi.mock factories are hoisted above ordinary declarations, so the objects they use must come
 * from vi.hoisted to exist in time.
 */
const svc = vi.hoisted(() => ({
  list: [] as Announcement[],
  fetchMyAnnouncements: vi.fn(),
  markAnnouncementSeen: vi.fn(async () => undefined),
  dismissAnnouncement: vi.fn(async () => true),
}));
vi.mock('./announcementService', () => svc);
/**
 * useAuth reads this on each render, so a test switches accounts by changing the id and rendering
 * again.
 */
const auth = vi.hoisted(() => ({ userId: 'u1' }));
vi.mock('../auth', () => ({ useAuth: () => ({ user: { id: auth.userId }, loading: false }) }));

const { AnnouncementHost } = await import('./AnnouncementHost');
const { setMaintenanceActive } = await import('../maintenance');

/**
 * Lets a test change the route from outside React: Navigator sits inside the router and stores the
 * live navigate function here.
 */
const nav = { go: (_path: string): void => undefined };
function Navigator() {
  const navigate = useNavigate();
  useEffect(() => {
    nav.go = (path) => void navigate(path);
  }, [navigate]);
  return null;
}

function renderAt(path: string) {
  return render(
    <MemoryRouter initialEntries={[path]}>
      <Navigator />
      <AnnouncementHost />
    </MemoryRouter>,
  );
}

const A = (id: string, over: Partial<Announcement> = {}): Announcement => ({
  id,
  title: `Duyuru ${id}`,
  body: 'Gövde',
  level: 'info',
  ...over,
});

beforeEach(() => {
  auth.userId = 'u1';
  // With shouldAdvanceTime the fake clock also follows real time; without it the polling inside
  // findByRole would stall.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  svc.list = [A('a1'), A('a2')];
  // Reads svc.list when called, so a test can still replace the list after this setup.
  svc.fetchMyAnnouncements.mockReset().mockImplementation(async () => svc.list);
  svc.markAnnouncementSeen.mockClear();
  svc.dismissAnnouncement.mockClear();
  setMaintenanceActive(false);
});
afterEach(() => vi.useRealTimers());

const wait = (ms: number) => act(async () => vi.advanceTimersByTimeAsync(ms));

describe('AnnouncementHost', () => {
  it('fetches nothing on a focus screen', async () => {
    renderAt('/timer');
    // Far beyond the 1,500 ms idle delay, so the path alone explains the missing fetch.
    await wait(5_000);
    expect(svc.fetchMyAnnouncements).not.toHaveBeenCalled();
  });

  it('fetches once after an idle moment, hides on a held screen and shows the same one on return', async () => {
    renderAt('/dashboard');
    // Brackets the idle delay: nothing at 1,000 ms, one fetch by 1,600 ms.
    await wait(1_000);
    expect(svc.fetchMyAnnouncements).not.toHaveBeenCalled();
    await wait(600);
    expect(svc.fetchMyAnnouncements).toHaveBeenCalledTimes(1);
    expect(await screen.findByRole('dialog', { name: 'Duyuru a1' })).toBeInTheDocument();
    expect(svc.markAnnouncementSeen).toHaveBeenCalledWith('a1');

    // The held path hides the popup but the host keeps its stored list, which is why the return
    // needs no second fetch.
    await act(async () => nav.go('/zero-error/solve'));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    await act(async () => nav.go('/dashboard'));
    // Leaving also cleared the host's finding that the way is clear, so the dialog check has to
    // run again before a1 shows.
    await wait(1_000);
    expect(await screen.findByRole('dialog', { name: 'Duyuru a1' })).toBeInTheDocument();
    expect(svc.fetchMyAnnouncements).toHaveBeenCalledTimes(1);
    expect(svc.markAnnouncementSeen).toHaveBeenCalledTimes(1);
  });

  it('dismisses on close and moves on to the next one; Escape closes too', async () => {
    renderAt('/dashboard');
    await wait(2_000);
    fireEvent.click(await screen.findByRole('button', { name: 'Tamam' }));
    expect(svc.dismissAnnouncement).toHaveBeenCalledWith('a1');
    expect(await screen.findByRole('dialog', { name: 'Duyuru a2' })).toBeInTheDocument();
    // Lets pending effects and timers settle, so that a2's key listener is on the document before
    // Escape is pressed.
    await wait(0);
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(svc.dismissAnnouncement).toHaveBeenCalledWith('a2');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('waits while another modal dialog is open and shows within a second of it closing', async () => {
    const other = document.createElement('div');
    other.setAttribute('aria-modal', 'true');
    // jsdom does no layout and measures every box as zero, which the host takes for an invisible
    // dialog; the stub gives this one a size.
    other.getBoundingClientRect = () => ({ width: 100, height: 100 }) as DOMRect;
    document.body.appendChild(other);
    renderAt('/dashboard');
    await wait(3_000);
    // The other dialog holds back only the popup, not the fetch.
    expect(svc.fetchMyAnnouncements).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog', { name: 'Duyuru a1' })).not.toBeInTheDocument();
    other.remove();
    await wait(1_000);
    expect(await screen.findByRole('dialog', { name: 'Duyuru a1' })).toBeInTheDocument();
  });

  it('stays hidden during maintenance', async () => {
    setMaintenanceActive(true);
    renderAt('/dashboard');
    await wait(3_000);
    expect(svc.fetchMyAnnouncements).not.toHaveBeenCalled();
  });

  it('renders a critical one as an alert dialog and offers only a safe action', async () => {
    svc.list = [A('c1', { level: 'critical', ctaLabel: 'Plana git', ctaUrl: '/planner' })];
    renderAt('/dashboard');
    await wait(2_000);
    const dialog = await screen.findByRole('alertdialog', { name: 'Duyuru c1' });
    expect(dialog).toHaveAttribute('data-announcement-dialog');
    expect(screen.getByText('Duyuru · Kritik')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Plana git' }));
    expect(svc.dismissAnnouncement).toHaveBeenCalledWith('c1');
  });

  it("shows the next account its own announcement when the last account's answer comes late", async () => {
    let late: (list: Announcement[]) => void = () => undefined;
    // Only the first call, made for u1, gets this open promise; the call for u2 falls back to the
    // setup's implementation and returns b1.
    svc.fetchMyAnnouncements.mockImplementationOnce(() => new Promise((resolve) => (late = resolve)));
    svc.list = [A('b1')];
    const view = renderAt('/dashboard');
    await wait(1_600);
    auth.userId = 'u2';
    view.rerender(
      <MemoryRouter initialEntries={['/dashboard']}>
        <Navigator />
        <AnnouncementHost />
      </MemoryRouter>,
    );
    await wait(1_600);
    expect(await screen.findByRole('dialog', { name: 'Duyuru b1' })).toBeInTheDocument();
    // The answer for u1 arrives once the host has fetched for u2, so it is dropped and b1 stays.
    await act(async () => late([A('a1')]));
    expect(screen.getByRole('dialog', { name: 'Duyuru b1' })).toBeInTheDocument();
  });
});
