/*
 * Runs the start-up sequence against a fake host that records its calls as text in one list, so a
 * single comparison checks both which steps ran and their order. The fake also counts windows and
 * keeps the activation listener, which lets a test activate the program or close its windows
 * later. The second-start and load-failure helpers are checked separately, without that host.
 */
import { makeTr } from './constants';
import { focusExistingWindow, shouldLogLoadFailure, startShell, type StartHost } from './start';

/**
 * Overrides are spread last, so a given host member replaces the fake one; locale and pagesPresent
 * are instead read by the closures when tr or fileExists is called.
 */
function fakeHost(overrides: Partial<StartHost> & { locale?: string; pagesPresent?: boolean } = {}) {
  const calls: string[] = [];
  let activate: (() => void) | undefined;
  let windows = 0;
  const host: StartHost = {
    devOrigin: undefined,
    shellPagePath: '/opt/nerolia/dist/index.html',
    fileExists: (filePath) => {
      calls.push(`exists ${filePath}`);
      return overrides.pagesPresent ?? true;
    },
    tr: makeTr(() => overrides.locale ?? 'tr-TR'),
    // push returns the new length; void discards it so the callback returns nothing.
    showErrorBox: (title, text) => void calls.push(`error ${title}: ${text}`),
    exit: (code) => void calls.push(`exit ${code}`),
    registerAppOrigin: () => void calls.push('registerAppOrigin'),
    configurePermissions: () => void calls.push('configurePermissions'),
    configureDownloads: () => void calls.push('configureDownloads'),
    registerIpc: () => void calls.push('registerIpc'),
    buildMenu: () => void calls.push('buildMenu'),
    createWindow: () => {
      windows++;
      calls.push('createWindow');
    },
    onActivate: (listener) => void (activate = listener),
    hasMainWindow: () => windows > 0,
    showMainWindow: () => void calls.push('showMainWindow'),
    ...overrides,
  };
  // activate is wrapped in a function because the listener is registered later, during startShell;
  // returning the variable itself would hand out undefined.
  return { host, calls, activate: () => activate?.(), closeAll: () => void (windows = 0) };
}

describe('start-up', () => {
  it.each([
    ['tr-TR', 'Uygulama dosyaları bulunamadı. Lütfen yeniden kurun.'],
    ['en-US', 'Application files are missing. Please reinstall.'],
    ['fr-FR', 'Application files are missing. Please reinstall.'],
  ])(
    'without the packaged pages shows the error box (%s), exits with 1 and sets up nothing',
    (locale, text) => {
      const { host, calls } = fakeHost({ locale, pagesPresent: false });
      expect(startShell(host)).toBe(false);
      // This exit merely records its code and lets execution go on, so the list ending here shows
      // that startShell returns by itself after asking to exit.
      expect(calls).toEqual(['exists /opt/nerolia/dist/index.html', `error Nerolia: ${text}`, 'exit 1']);
    },
  );

  it('sets everything up in order and loads one window', () => {
    const { host, calls } = fakeHost();
    expect(startShell(host)).toBe(true);
    expect(calls).toEqual([
      'exists /opt/nerolia/dist/index.html',
      'registerAppOrigin',
      'configurePermissions',
      'configureDownloads',
      'registerIpc',
      'buildMenu',
      'createWindow',
    ]);
  });

  it('with a development origin skips the pages check and the local origin handler', () => {
    const { host, calls } = fakeHost({ devOrigin: 'http://localhost:5173', pagesPresent: false });
    // pagesPresent is false, yet the start succeeds: with a development origin fileExists is never
    // called, so no 'exists' entry appears.
    expect(startShell(host)).toBe(true);
    expect(calls).toEqual([
      'configurePermissions',
      'configureDownloads',
      'registerIpc',
      'buildMenu',
      'createWindow',
    ]);
  });

  it('on activation shows the main window, or creates one when none is open', () => {
    const { host, calls, activate, closeAll } = fakeHost();
    startShell(host);
    // Emptied in place, because the host keeps pushing to this same array; a new array would miss
    // the later calls.
    calls.length = 0;
    activate();
    expect(calls).toEqual(['showMainWindow']);
    // Sets the window count to 0, so the second activation finds no main window and takes the
    // creating branch.
    closeAll();
    activate();
    expect(calls).toEqual(['showMainWindow', 'createWindow']);
  });
});

describe('second start', () => {
  it.each([
    [true, ['restore', 'show', 'focus']],
    [false, ['show', 'focus']],
  ])('with the window minimised=%s brings it to the front', (minimized, expected) => {
    const calls: string[] = [];
    focusExistingWindow({
      isMinimized: () => minimized,
      restore: () => void calls.push('restore'),
      show: () => void calls.push('show'),
      focus: () => void calls.push('focus'),
    });
    // A minimised window has to be restored before show and focus; one that is not minimised skips
    // that step.
    expect(calls).toEqual(expected);
  });

  it('does nothing without a main window', () => {
    expect(() => focusExistingWindow(undefined)).not.toThrow();
  });
});

describe('load failures', () => {
  it.each([
    [-105, true, true],
    [-3, true, false],
    [-105, false, false],
  ])('code %i in the main frame=%s is logged: %s', (code, mainFrame, expected) => {
    // Both conditions count: -3 is dropped even in the main frame, and -105 is dropped when it
    // comes from a sub-frame.
    expect(shouldLogLoadFailure(code, mainFrame)).toBe(expected);
  });
});
