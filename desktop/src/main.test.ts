// The main process wired to a fake host: checks the glue between the host's hooks and the shell logic.
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';

/**
 * Loose enough to hold an event listener, an IPC handler or a plain callback, since the fake
 * stores all of them the same way.
 */
type Listener = (...args: unknown[]) => unknown;

/**
 * State shared between the fake host and the tests. `hasLock`, `locale` and `savedWindow` are
 * inputs a test sets before a start; the other fields record what the main process did or
 * registered, so a test can read them or call the stored handlers itself.
 */
interface FakeHost {
  log: string[];
  appEvents: Record<string, Listener[]>;
  sessionEvents: Record<string, Listener[]>;
  httpHandler?: (request: Request) => Promise<Response>;
  ipc: Record<string, Listener>;
  windows: Array<{ options: Record<string, unknown>; events: Record<string, Listener[]> }>;
  hasLock: boolean;
  locale: string;
  fetched: Array<{ url: string; init: unknown }>;
  /** The saved window state the next start reads, if any. */
  savedWindow?: string;
}

/**
 * `vi.mock` is lifted above ordinary declarations, so the object its factory uses has to come from
 * `vi.hoisted`. Tests change its fields and never replace the object itself, because the fake
 * keeps referring to this one.
 */
const host: FakeHost = vi.hoisted(() => ({
  log: [],
  appEvents: {},
  sessionEvents: {},
  ipc: {},
  windows: [],
  hasLock: true,
  locale: 'tr-TR',
  fetched: [],
}));

vi.mock('electron', () => {
  // Gathers listeners under their event name in registration order. Nothing here fires them: a
  // test that needs an event calls the stored functions.
  const listen = (store: Record<string, Listener[]>) => (name: string, fn: Listener) => {
    (store[name] ||= []).push(fn);
  };
  class BrowserWindow {
    events: Record<string, Listener[]> = {};
    /**
     * These listeners go into an object nobody else holds, so events of the page contents cannot
     * be fired from a test.
     */
    webContents = { on: listen({}) };
    constructor(public options: Record<string, unknown>) {
      // The window files itself here, which is how tests reach the options it was built with and
      // its listeners.
      host.windows.push(this);
    }
    once(name: string, fn: Listener) {
      listen(this.events)(name, fn);
    }
    on(name: string, fn: Listener) {
      listen(this.events)(name, fn);
    }
    maximize() {
      host.log.push('maximize');
    }
    show() {
      host.log.push('show');
    }
    /**
     * Returns a promise because the main process chains `catch` on the result.
     */
    loadURL(url: string) {
      host.log.push(`load ${url}`);
      return Promise.resolve();
    }
  }
  return {
    app: {
      isPackaged: false,
      whenReady: () => Promise.resolve(),
      requestSingleInstanceLock: () => host.hasLock,
      on: listen(host.appEvents),
      getSystemLocale: () => host.locale,
      getPath: (name: string) => `/fake/${name}`,
      setName: () => {},
      setAppUserModelId: () => {},
      enableSandbox: () => host.log.push('sandbox'),
      userAgentFallback: 'Mozilla/5.0 Nerolia/0.1.1 Chrome/142.0 Electron/40.8.5',
      getVersion: () => '0.1.1',
      exit: (code: number) => host.log.push(`exit ${code}`),
      quit: () => host.log.push('quit'),
    },
    BrowserWindow,
    dialog: { showErrorBox: (title: string, text: string) => host.log.push(`error box ${title}: ${text}`) },
    ipcMain: { handle: (channel: string, fn: Listener) => (host.ipc[channel] = fn) },
    Menu: {
      buildFromTemplate: (template: unknown) => template,
      setApplicationMenu: () => host.log.push('menu'),
    },
    net: {
      // Records the address and the options instead of touching the network; the body `remote`
      // lets a test tell a forwarded answer from one the shell served.
      fetch: (request: Request, init: unknown) => {
        host.fetched.push({ url: request.url, init });
        return Promise.resolve(new Response('remote'));
      },
    },
    screen: { getAllDisplays: () => [{ workArea: { x: 0, y: 0, width: 1920, height: 1080 } }] },
    session: {
      defaultSession: {
        protocol: { handle: (_scheme: string, fn: FakeHost['httpHandler']) => (host.httpHandler = fn) },
        setPermissionRequestHandler: () => {},
        setPermissionCheckHandler: () => {},
        on: listen(host.sessionEvents),
      },
    },
    shell: {
      openExternal: () => Promise.resolve(),
      // `push` returns the new length, at least 1 here, so the expression goes on to the
      // right-hand string and the promise does not resolve to a number.
      openPath: (filePath: string) => Promise.resolve(host.log.push(`open ${filePath}`) && ''),
    },
    systemPreferences: { askForMediaAccess: () => Promise.resolve(true) },
  };
});

const distDir = path.join(__dirname, '..', 'dist');
/**
 * Carries a policy meta tag so that the serving test can see it removed from the page.
 */
const SHELL =
  '<html><head><meta http-equiv="Content-Security-Policy" content="upgrade-insecure-requests"><title>N</title></head></html>';

/**
 * Runs the main process once from a clean record. Importing `main.js` is what starts it, so the
 * recordings and file system spies must be in place before the import. `hasLock`, `locale` and
 * `savedWindow` are left as the test set them.
 */
async function startMain(pagesPresent: boolean) {
  host.log = [];
  host.appEvents = {};
  host.sessionEvents = {};
  host.ipc = {};
  host.windows = [];
  host.httpHandler = undefined;
  host.fetched = [];
  // Only the index page can exist, and only when the test asks for it; that one answer decides
  // between a normal start and the missing-files error.
  vi.spyOn(fs, 'existsSync').mockImplementation(
    (p) => pagesPresent && p === path.join(distDir, 'index.html'),
  );
  vi.spyOn(fs, 'statSync').mockImplementation(() => ({ isFile: () => true }) as fs.Stats);
  // The build settings file counts as missing too, so every start here runs on what the settings
  // parser makes of undefined. Window state is readable only while a test has set `savedWindow`.
  vi.spyOn(fs, 'readFileSync').mockImplementation((p) => {
    if (host.savedWindow !== undefined && String(p).endsWith('window-state.json')) return host.savedWindow;
    throw new Error('ENOENT');
  });
  // Any file but the index page fails to read, which is what makes `/missing.png` a 404 below.
  vi.spyOn(fsp, 'readFile').mockImplementation(async (p) => {
    if (p === path.join(distDir, 'index.html')) return Buffer.from(SHELL);
    throw new Error('ENOENT');
  });
  vi.spyOn(fsp, 'mkdir').mockResolvedValue(undefined);
  // Describes a directory owned by the current user and open to that user alone. Where `getuid`
  // does not exist, as on Windows, the owner falls back to 0.
  vi.spyOn(fsp, 'lstat').mockResolvedValue({
    isDirectory: () => true,
    uid: process.getuid?.() ?? 0,
    mode: 0o40700,
  } as fs.Stats);
  vi.spyOn(fsp, 'rm').mockResolvedValue(undefined);
  vi.spyOn(fsp, 'writeFile').mockResolvedValue(undefined);
  // Without this the second import would return the cached module and nothing would start again.
  vi.resetModules();
  await import('./main.js');
  // `start` hangs on the promise from `whenReady`. A zero timer fires after the pending promise
  // callbacks, so the start has run by the time this returns.
  await new Promise((resolve) => setTimeout(resolve, 0));
}

afterEach(() => vi.restoreAllMocks());

describe('main process', () => {
  it.each([
    ['tr-TR', 'Uygulama dosyaları bulunamadı. Lütfen yeniden kurun.'],
    ['en-US', 'Application files are missing. Please reinstall.'],
  ])(
    'without the packaged pages (%s) shows the error box and exits with 1 before setting anything up',
    async (locale, text) => {
      host.locale = locale;
      await startMain(false);
      // The whole log is compared, so a menu, a page load or any further logged step would fail
      // the test. `sandbox` comes first because it is switched on while the module loads, before
      // the host is ready.
      expect(host.log).toEqual(['sandbox', `error box Nerolia: ${text}`, 'exit 1']);
      expect(host.httpHandler).toBeUndefined();
      expect(host.windows).toHaveLength(0);
    },
  );

  it('a second start quits at once, leaving the running instance alone', async () => {
    host.hasLock = false;
    // `host` is shared by all tests, so the lock is given back even when the start throws;
    // otherwise the later starts would quit too.
    try {
      await startMain(true);
    } finally {
      host.hasLock = true;
    }
    expect(host.log).toEqual(['sandbox', 'quit']);
    expect(host.windows).toHaveLength(0);
  });

  it('serves the origin, passes other addresses on, and opens one locked-down window at the root', async () => {
    await startMain(true);
    // There is no `show` in the log, because the fake has not announced the first paint.
    expect(host.log).toEqual(['sandbox', 'menu', 'load http://localhost/']);

    // `/planner` is a route and not a file, yet it gets the index page with status 200. The policy
    // meta tag is gone from the markup and a policy arrives as a response header instead.
    const shell = await host.httpHandler!(new Request('http://localhost/planner'));
    expect(shell.status).toBe(200);
    expect(await shell.text()).toBe('<html><head><title>N</title></head></html>');
    expect(shell.headers.get('content-security-policy')).toContain("script-src 'self'");
    expect((await host.httpHandler!(new Request('http://localhost/missing.png'))).status).toBe(404);
    expect(
      (await host.httpHandler!(new Request('http://localhost/', { method: 'POST', body: 'x' }))).status,
    ).toBe(405);

    expect(await (await host.httpHandler!(new Request('http://localhost:8080/api'))).text()).toBe('remote');
    expect(host.fetched).toEqual([
      { url: 'http://localhost:8080/api', init: { bypassCustomProtocolHandlers: true } },
    ]);

    expect(host.windows).toHaveLength(1);
    const options = host.windows[0].options;
    // With no saved state the window opens at the default 1280 by 860, hidden until its first
    // paint.
    expect(options).toMatchObject({
      width: 1280,
      height: 860,
      minWidth: 420,
      minHeight: 600,
      show: false,
      title: 'Nerolia',
    });
    expect(options.webPreferences).toMatchObject({
      contextIsolation: true,
      nodeIntegration: false,
      nodeIntegrationInWorker: false,
      nodeIntegrationInSubFrames: false,
      sandbox: true,
      webSecurity: true,
      allowRunningInsecureContent: false,
      webviewTag: false,
      preload: path.join(__dirname, 'preload.js'),
    });
  });

  it('maximises a window saved maximised only with its first paint, not before', async () => {
    host.savedWindow = JSON.stringify({ width: 1300, height: 900, maximized: true });
    try {
      await startMain(true);
    } finally {
      host.savedWindow = undefined;
    }
    const [window] = host.windows;
    expect(host.log).not.toContain('maximize');
    expect(host.log).not.toContain('show');
    // Fires the first paint by hand. Up to this point neither call may appear in the log;
    // afterwards they must come in this order.
    window.events['ready-to-show'].forEach((listener) => listener());
    expect(host.log.slice(-2)).toEqual(['maximize', 'show']);
  });

  it('answers the preview bridge only for frames of the origin', async () => {
    await startMain(true);
    const handler = host.ipc['desktop:preview-pdf'];
    const bytes = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x2d, 0x31]);
    expect(
      await handler({ senderFrame: { url: 'http://localhost/ai-lumo' } }, { bytes, fileName: 'rapor' }),
    ).toEqual({ ok: true });
    // The name `rapor` gains its `.pdf` ending and lands in the preview folder under the host's
    // temp directory.
    expect(host.log.at(-1)).toBe(`open ${path.join('/fake/temp', 'nerolia-onizleme', 'rapor.pdf')}`);
    // A request can arrive without a sender frame; it is refused just like one from a foreign
    // page.
    expect(await handler({ senderFrame: null }, { bytes, fileName: 'rapor' })).toEqual({
      ok: false,
      reason: 'forbidden',
    });
    expect(
      await handler({ senderFrame: { url: 'https://evil.example/' } }, { bytes, fileName: 'rapor' }),
    ).toEqual({ ok: false, reason: 'forbidden' });
  });
});
