/*
 * Mounts the bridge in an in-memory router with the Capacitor plugins mocked, and checks what it
 * asks of them. The mocks keep each listener the bridge adds in a shared map under its event name,
 * so a case plays a native event by calling the stored function. A small probe component reports
 * the current route and lets a case navigate. Mounting is followed by a flush, since part of the
 * bridge's work finishes only after a frame or a settled promise.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { useEffect } from 'react';
import { MemoryRouter, useLocation, useNavigate } from 'react-router';
import { beforeEach, vi } from 'vitest';

/**
 * Vitest moves `vi.mock` calls above the imports, so what their factories use has to be created in
 * `vi.hoisted`; an ordinary constant would not be initialised yet.
 */
const cap = vi.hoisted(() => {
  const listeners = new Map<string, (arg: unknown) => void>();
  // Holds one listener per event name: a second registration replaces the first, and `remove`
  // deletes by name. The handle comes in a promise, so the bridge can remove a listener only once
  // that has settled.
  const handle = (name: string, fn: (arg: unknown) => void) => {
    listeners.set(name, fn);
    return Promise.resolve({ remove: () => listeners.delete(name) });
  };
  return {
    listeners,
    exitApp: vi.fn(),
    open: vi.fn(async () => undefined),
    hide: vi.fn(async () => undefined),
    setStyle: vi.fn(async () => undefined),
    setOverlaysWebView: vi.fn(async () => undefined),
    handle,
  };
});

vi.mock('@capacitor/app', () => ({
  App: {
    addListener: (name: string, fn: (arg: unknown) => void) => cap.handle(name, fn),
    exitApp: cap.exitApp,
  },
}));
vi.mock('@capacitor/browser', () => ({ Browser: { open: cap.open } }));
vi.mock('@capacitor/keyboard', () => ({
  Keyboard: { addListener: (name: string, fn: (arg: unknown) => void) => cap.handle(name, fn) },
}));
vi.mock('@capacitor/splash-screen', () => ({ SplashScreen: { hide: cap.hide } }));
vi.mock('@capacitor/status-bar', () => ({
  StatusBar: { setStyle: cap.setStyle, setOverlaysWebView: cap.setOverlaysWebView },
  Style: { Light: 'LIGHT' },
}));
vi.mock('./platform', () => ({ getNativePlatform: () => 'android' }));

const { NativeShellBridge, externalLinkTarget, KEYBOARD_OPEN_CLASS } = await import('./NativeShellBridge');

/**
 * Lives outside React so the cases can reach it; `go` does nothing until the probe's effect has
 * run.
 */
const probe = { current: '', go: (_to: string): void => undefined };
function Probe() {
  const location = useLocation();
  const navigate = useNavigate();
  useEffect(() => {
    probe.current = location.pathname;
    probe.go = (to) => void navigate(to);
  }, [location.pathname, navigate]);
  return null;
}

/**
 * The last entry is the current page and those before it are its history: `['/dashboard',
 * '/planner']` opens on `/planner` with `/dashboard` one step back. Of the four links only the
 * first leads to another site.
 */
function mount(entries: string[]) {
  return render(
    <MemoryRouter initialEntries={entries} initialIndex={entries.length - 1}>
      <Probe />
      <NativeShellBridge />
      <a href="https://other.example/x">dış</a>
      <a href="/timer">iç</a>
      <a href={`${window.location.origin}/planner`}>tam</a>
      <a href="mailto:destek@nerolia.app">posta</a>
    </MemoryRouter>,
  );
}

/**
 * Waits in real time, long enough for the animation frame that hides the launch screen and for the
 * listener handles to arrive, inside `act` so React applies the resulting updates.
 */
const flush = () => act(async () => new Promise((r) => setTimeout(r, 20)));

beforeEach(() => {
  cap.listeners.clear();
  // `mockClear` forgets the recorded calls but keeps the async implementations.
  for (const fn of [cap.exitApp, cap.open, cap.hide, cap.setStyle, cap.setOverlaysWebView]) fn.mockClear();
});

describe('externalLinkTarget', () => {
  const origin = 'http://localhost';
  it.each([
    ['', null],
    ['/timer', null],
    ['http://localhost/planner', null],
    ['mailto:a@b.c', null],
    ['tel:123', null],
    ['https://other.example/x?y=1', 'https://other.example/x?y=1'],
    ['//other.example', 'http://other.example/'],
    ['http://[bad', null],
  ])('%j -> %j', (href, expected) => {
    expect(externalLinkTarget(href, origin)).toBe(expected);
  });
});

describe('NativeShellBridge', () => {
  it('hides the launch screen and styles the status bar', async () => {
    mount(['/dashboard']);
    await flush();
    expect(cap.hide).toHaveBeenCalledWith({ fadeOutDuration: 200 });
    expect(cap.setStyle).toHaveBeenCalledWith({ style: 'LIGHT' });
    expect(cap.setOverlaysWebView).toHaveBeenCalledWith({ overlay: true });
  });

  // `canGoBack` is handed over with the event, separately from the router's own history. Root
  // screens exit even when it is true; `/planner` steps back only when it is true.
  it.each([
    ['/dashboard with history', ['/planner', '/dashboard'], true, 'exit'],
    ['/login with history', ['/planner', '/login'], true, 'exit'],
    ['/planner with history', ['/dashboard', '/planner'], true, '/dashboard'],
    ['/planner without history', ['/planner'], false, 'exit'],
  ])('the back button on %s', async (_label, entries, canGoBack, expected) => {
    mount(entries);
    await flush();
    await act(async () => cap.listeners.get('backButton')?.({ canGoBack }));
    if (expected === 'exit') expect(cap.exitApp).toHaveBeenCalled();
    else {
      expect(cap.exitApp).not.toHaveBeenCalled();
      expect(probe.current).toBe(expected);
    }
  });

  it('follows route changes for the back button', async () => {
    mount(['/planner']);
    await flush();
    // The route at mount would step back; the exit shows that the handler looks up the path at the
    // time of the press.
    await act(async () => probe.go('/dashboard'));
    await act(async () => cap.listeners.get('backButton')?.({ canGoBack: true }));
    expect(cap.exitApp).toHaveBeenCalled();
  });

  it('opens other sites in the in-app browser and leaves the rest to the page', async () => {
    const { getByText } = mount(['/dashboard']);
    await flush();
    // Built by hand so that `defaultPrevented` can be read afterwards; without `cancelable` it
    // would stay false whatever the handler does.
    const outside = new MouseEvent('click', { bubbles: true, cancelable: true, button: 0 });
    getByText('dış').dispatchEvent(outside);
    expect(outside.defaultPrevented).toBe(true);
    expect(cap.open).toHaveBeenCalledWith({ url: 'https://other.example/x', presentationStyle: 'popover' });
    cap.open.mockClear();
    for (const label of ['iç', 'tam', 'posta']) {
      const click = new MouseEvent('click', { bubbles: true, cancelable: true, button: 0 });
      getByText(label).dispatchEvent(click);
      expect(click.defaultPrevented).toBe(false);
    }
    // Two clicks the bridge must leave alone: one with the middle button, and one already marked
    // as handled before it is dispatched.
    fireEvent.click(getByText('dış'), { button: 1 });
    const handled = new MouseEvent('click', { bubbles: true, cancelable: true, button: 0 });
    handled.preventDefault();
    getByText('dış').dispatchEvent(handled);
    expect(cap.open).not.toHaveBeenCalled();
  });

  it('routes window.open to the in-app browser for other sites and restores it on unmount', async () => {
    const pageOpen = vi.fn(() => null);
    // Set before mounting, because the bridge keeps the function it finds then, passes in-app
    // addresses on to it and puts the same one back on unmount.
    window.open = pageOpen as unknown as typeof window.open;
    const view = mount(['/dashboard']);
    await flush();
    expect(window.open('https://other.example')).toBeNull();
    expect(cap.open).toHaveBeenCalledWith({ url: 'https://other.example/', presentationStyle: 'popover' });
    window.open('/timer', '_self');
    expect(pageOpen).toHaveBeenCalledWith('/timer', '_self');
    view.unmount();
    expect(window.open).toBe(pageOpen);
  });

  it('marks the document while the keyboard is open and clears the mark on unmount', async () => {
    const view = mount(['/dashboard']);
    await flush();
    const root = document.documentElement;
    act(() => cap.listeners.get('keyboardWillShow')?.({}));
    expect(root.classList.contains(KEYBOARD_OPEN_CLASS)).toBe(true);
    act(() => cap.listeners.get('keyboardWillHide')?.({}));
    expect(root.classList.contains(KEYBOARD_OPEN_CLASS)).toBe(false);
    act(() => cap.listeners.get('keyboardWillShow')?.({}));
    // Unmounts with the keyboard still open: no hide event follows, so the clean-up itself has to
    // take the class off.
    view.unmount();
    expect(root.classList.contains(KEYBOARD_OPEN_CLASS)).toBe(false);
  });
});
