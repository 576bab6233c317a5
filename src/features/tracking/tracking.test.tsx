// The analytics host, the cookie banner and the settings dialog: when the banner shows, what each
// button stores, and the dialog's keyboard and focus handling.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` calls are moved above the imports, so the objects their factories use must be made
 * through `vi.hoisted` to exist in time. Tests change the properties and not the bindings, which
 * the factories keep hold of.
 */
const settings = vi.hoisted(() => ({ row: {} as Record<string, unknown> }));
const platform = vi.hoisted(() => ({ native: false, desktop: false }));
vi.mock('../../lib/restRead', () => ({
  // Reads `settings.row` at call time, so a row put in place before `renderHost` is the one the
  // runtime gets.
  readRowWhere: () => Promise.resolve({ data: settings.row, error: null }),
}));
vi.mock('../../lib/native/platform', () => ({
  // Functions over the shared flags, so a test can switch platform after the mock has been set up.
  isNativeApp: () => platform.native,
  isDesktopApp: () => platform.desktop,
}));
// A backend that accepts each call and reports no session, so the tests run as a signed-out
// visitor without a network.
vi.mock('../../lib/backendClient', () => ({
  BACKEND_PUBLIC_KEY: 'public-key',
  backendClient: {
    from: () => ({ insert: () => Promise.resolve({ error: null }) }),
    functions: { invoke: () => Promise.resolve({ error: null }) },
    auth: {
      getSession: () => Promise.resolve({ data: { session: null } }),
      onAuthStateChange: () => ({ data: { subscription: { unsubscribe() {} } } }),
    },
  },
}));

/**
 * Stands in for the global `fetch`. A new `Response` is built per call because a response body can
 * be read just once.
 */
const fetchCalls = vi.fn(() => Promise.resolve(new Response('1')));

/**
 * Renders the host with fresh module state and returns the consent store it uses. The imports must
 * come after `resetModules`: they then share one new registry, so this store is the same instance
 * the host subscribes to, and no decision held in memory carries over from an earlier test.
 */
async function renderHost(path = '/login') {
  vi.resetModules();
  const { AnalyticsHost } = await import('./AnalyticsHost');
  const { getConsentStore } = await import('../../lib/analytics/consent');
  const { onMarketingSettings } = await import('../../lib/analytics/runtime');
  // The banner's code is in beforehand, so a banner that should not show cannot hide behind its loading.
  await import('./ConsentBanner');
  // The listener is added before rendering, since rendering is what starts the runtime. Waiting
  // for it inside `act` lets the host's state settle, so a test can check for a missing banner at
  // once.
  const settingsRead = new Promise<void>((resolve) => onMarketingSettings(() => resolve()));
  render(
    <MemoryRouter initialEntries={[path]}>
      <AnalyticsHost userId={null}>
        <p>page</p>
      </AnalyticsHost>
    </MemoryRouter>,
  );
  // The phone wrapper and the desktop program start no runtime, so no settings are read there.
  if (!platform.native && !platform.desktop) await act(() => settingsRead);
  return getConsentStore();
}

/**
 * `configurable: true` lets the property be defined again; without it the next call with a
 * different value would throw.
 */
const setDnt = (value: string | null) =>
  Object.defineProperty(navigator, 'doNotTrack', { value, configurable: true });

// A stored decision would keep the banner away in the tests that follow, so both storages are
// emptied. The default row has a tag id and no privacy signal is set, which means the banner shows
// unless a test takes one of its conditions away.
beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
  settings.row = { ga4_measurement_id: 'G-ABCD1234' };
  platform.native = false;
  platform.desktop = false;
  setDnt(null);
  vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue('Mozilla/5.0 (X11; Linux) Chrome/130');
  vi.stubGlobal('fetch', fetchCalls);
  // Clears the recorded calls and keeps the implementation, so "not called" refers to the current
  // test alone.
  fetchCalls.mockClear();
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  cleanup();
  // `cleanup` removes what `render` mounted; the opener button that `openDialog` appends to the
  // body by hand has to be cleared separately.
  document.body.innerHTML = '';
});

describe('AnalyticsHost', () => {
  it('shows the banner to an undecided visitor when a tag id is set, and accepting hides it', async () => {
    const store = await renderHost();
    expect(screen.getByText('page')).toBeInTheDocument();
    // `find` and not `get`, because the banner is a lazy component and may appear a tick after the
    // host.
    const banner = await screen.findByRole('region', { name: 'Çerez tercihin' });
    expect(banner).toHaveTextContent('Çerez Politikası');
    fireEvent.click(screen.getByRole('button', { name: 'Kabul et' }));
    await waitFor(() => expect(screen.queryByRole('region', { name: 'Çerez tercihin' })).toBeNull());
    // `necessary` is part of the stored state though no button passes it. The time varies per run,
    // so just its type is checked.
    expect(store.getRecord()).toEqual({
      version: 1,
      state: { necessary: true, analytics: true, marketing: true },
      decidedAt: expect.any(String),
      source: 'banner_accept',
    });
  });

  it('stores a rejection from the banner', async () => {
    const store = await renderHost();
    fireEvent.click(await screen.findByRole('button', { name: 'Reddet' }));
    expect(store.getRecord()).toEqual({
      version: 1,
      state: { necessary: true, analytics: false, marketing: false },
      decidedAt: expect.any(String),
      source: 'banner_reject',
    });
  });

  // Each row takes away one condition for the banner. The arrange functions run inside the test,
  // after `beforeEach`, so its defaults don't overwrite them.
  it.each([
    ['no tag id is configured', () => (settings.row = {})],
    [
      'the operators switched the banner off',
      () => (settings.row = { ga4_measurement_id: 'G-ABCD1234', consent_banner_enabled: false }),
    ],
    ['the browser sends Do-Not-Track', () => setDnt('1')],
  ])('shows no banner when %s', async (_name, arrange) => {
    arrange();
    await renderHost();
    expect(screen.queryByRole('region', { name: 'Çerez tercihin' })).toBeNull();
  });

  // The tag id is still configured and the visitor undecided here, so the path alone has to hold
  // the banner back.
  it.each(['/admin', '/veli/abc', '/shared/report/x'])('shows no banner on %s', async (path) => {
    await renderHost(path);
    expect(screen.queryByRole('region', { name: 'Çerez tercihin' })).toBeNull();
  });

  it('keeps the banner away while a page-wide dialog is open, and brings it back after', async () => {
    await renderHost();
    await screen.findByRole('region', { name: 'Çerez tercihin' });
    // The host's own copy of the signal, as the module registry was reset for it.
    const { holdDialogOpen } = await import('../../lib/openDialogs');
    let release = () => {};
    // `void` drops the returned release function, so the `act` callback yields nothing; the
    // function is kept in `release` for later.
    act(() => void (release = holdDialogOpen()));
    expect(screen.queryByRole('region', { name: 'Çerez tercihin' })).toBeNull();
    // Taken while the first hold is still in place, making two. If both calls of `release` below
    // counted, the total would reach zero and the banner would come back too early; it has to wait
    // for `second`.
    const second = holdDialogOpen();
    act(() => {
      release();
      // A release given twice counts once: the other dialog still holds the banner back.
      release();
    });
    expect(screen.queryByRole('region', { name: 'Çerez tercihin' })).toBeNull();
    act(() => second());
    expect(await screen.findByRole('region', { name: 'Çerez tercihin' })).toBeInTheDocument();
  });

  it('hides the banner when another tab decides', async () => {
    await renderHost();
    await screen.findByRole('region', { name: 'Çerez tercihin' });
    // Written straight to storage, past the store, as another tab would do it. The state names
    // `analytics` alone, and that is enough to count as a decision.
    localStorage.setItem(
      'vq_consent',
      JSON.stringify({ version: 1, state: { analytics: false }, decidedAt: new Date().toISOString() }),
    );
    // Browsers send the storage event to other windows and not to the one that wrote, so the test
    // dispatches it by hand.
    act(() => void window.dispatchEvent(new StorageEvent('storage', { key: 'vq_consent' })));
    await waitFor(() => expect(screen.queryByRole('region', { name: 'Çerez tercihin' })).toBeNull());
  });

  it.each([
    ['the phone wrapper', () => (platform.native = true)],
    ['the desktop program', () => (platform.desktop = true)],
  ])('starts nothing in %s', async (_name, arrange) => {
    arrange();
    // Set before the host renders, so a timer started during mounting would be a fake one. Just
    // the timer functions are replaced; promises and the dynamic imports still run as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    try {
      await renderHost('/dashboard');
      const { trackEvent } = await import('../../lib/analytics/events');
      const { VISIT_FLUSH_DELAY_MS } = await import('../../lib/analytics/visitTracker');
      // Gives a running tracker something to send, so the check on `fetch` below doesn't pass
      // merely because nothing happened.
      trackEvent('goal_set');
      // Past the visit tracker's flush, when a started tracker would send.
      await act(() => vi.advanceTimersByTimeAsync(VISIT_FLUSH_DELAY_MS + 100));
      expect(screen.getByText('page')).toBeInTheDocument();
      expect(screen.queryByRole('region', { name: 'Çerez tercihin' })).toBeNull();
      expect(fetchCalls).not.toHaveBeenCalled();
    } finally {
      // In `finally` so that a failed expectation can't leave fake timers behind, which could
      // stall the waiting queries of later tests.
      vi.useRealTimers();
    }
  });
});

describe('CookieSettingsDialog', () => {
  // Opens the dialog the way the footer does. The opener is focused before rendering, because the
  // panel notes the focused element as it mounts and returns to it on closing.
  async function openDialog(onClose = vi.fn()) {
    vi.resetModules();
    const { CookieSettingsDialog } = await import('./CookieSettingsDialog');
    const { getConsentStore } = await import('../../lib/analytics/consent');
    const opener = document.createElement('button');
    opener.textContent = 'footer cookies';
    document.body.appendChild(opener);
    opener.focus();
    const view = render(<CookieSettingsDialog open onClose={onClose} />);
    await screen.findByRole('dialog', { name: 'Çerez tercihleri' });
    // The component is returned along with the view so that a rerender uses the same one; a copy
    // from another registry would be a different type to React and would remount instead of
    // update.
    return { onClose, opener, store: getConsentStore(), view, CookieSettingsDialog };
  }

  it('renders nothing while closed', async () => {
    const { CookieSettingsDialog } = await import('./CookieSettingsDialog');
    render(<CookieSettingsDialog open={false} onClose={vi.fn()} />);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('focuses the analytics switch, wraps Tab both ways, and Escape closes with focus returned', async () => {
    const user = userEvent.setup();
    const { onClose, opener, store, view, CookieSettingsDialog } = await openDialog();
    const analytics = screen.getByRole('switch', { name: /Analitik çerezler/ });
    expect(analytics).toHaveFocus();
    expect(screen.getByRole('switch', { name: /Gerekli çerezler/ })).toBeDisabled();
    // The analytics switch is first in the focus order, so Shift+Tab wraps to the last control,
    // the accept button, and the Tab after it wraps back.
    await user.keyboard('{Shift>}{Tab}{/Shift}');
    expect(screen.getByRole('button', { name: 'Hepsini kabul et' })).toHaveFocus();
    await user.keyboard('{Tab}');
    expect(analytics).toHaveFocus();
    await user.keyboard('{Escape}');
    expect(onClose).toHaveBeenCalledTimes(1);
    // Escape leaves no record, so the visitor still counts as undecided.
    expect(store.getRecord()).toBeNull();
    // `onClose` is a mock, so the dialog stays open until the test passes `open={false}`. Focus
    // returns on that unmount, not on the key press.
    view.rerender(<CookieSettingsDialog open={false} onClose={onClose} />);
    expect(opener).toHaveFocus();
  });

  it('closes on a backdrop click without saving', async () => {
    const { onClose, store } = await openDialog();
    fireEvent.click(screen.getByTestId('cookie-settings-backdrop'));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(store.getRecord()).toBeNull();
    // The dialog is still mounted because the mocked `onClose` closes nothing. This click bubbles
    // to the backdrop with the panel as its target, so the count stays at one.
    fireEvent.click(screen.getByRole('dialog'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('saves the switches with source "settings"', async () => {
    const { onClose, store } = await openDialog();
    // With nothing stored both switches start off, so one click turns analytics on and marketing
    // is saved as false.
    fireEvent.click(screen.getByRole('switch', { name: /Analitik çerezler/ }));
    fireEvent.click(screen.getByRole('button', { name: 'Tercihleri kaydet' }));
    expect(store.getRecord()).toEqual({
      version: 1,
      state: { necessary: true, analytics: true, marketing: false },
      decidedAt: expect.any(String),
      source: 'settings',
    });
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('starts all off with the privacy note when the browser sends Do-Not-Track', async () => {
    // Set before opening, as the panel takes its starting values once, on mount.
    setDnt('1');
    await openDialog();
    expect(screen.getByText(/izleme" sinyali/)).toBeInTheDocument();
    expect(screen.getByRole('switch', { name: /Analitik çerezler/ })).not.toBeChecked();
    expect(screen.getByRole('switch', { name: /Pazarlama çerezleri/ })).not.toBeChecked();
  });
});
