// Main process: the thin glue between the host and the shell logic under ./shell.
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import {
  app,
  BrowserWindow,
  dialog,
  ipcMain,
  Menu,
  net,
  screen,
  session,
  shell,
  systemPreferences,
  type Session,
  type WebContents,
} from 'electron';
import {
  APP_NAME,
  APP_ORIGIN,
  asciiUserAgent,
  hasDebugSwitch,
  isAppUrl,
  makeTr,
  PREVIEW_PDF_CHANNEL,
  resolveDevOrigin,
} from './shell/constants';
import {
  decidePermissionCheck,
  decidePermissionRequest,
  downloadDecision,
  navigationDecision,
  openExternally as openOutside,
} from './shell/links';
import { menuTemplate, openRouteIn } from './shell/menu';
import { serveAppRequest } from './shell/origin';
import { handlePreviewRequest } from './shell/pdfPreview';
import { makePrivateDir, writeFresh } from './shell/privateFiles';
import { parseShellSettings, SETTINGS_FILE } from './shell/settings';
import { focusExistingWindow, shouldLogLoadFailure, startShell } from './shell/start';
import {
  loadWindowState,
  restoreWindowBounds,
  saveWindowState,
  WINDOW_STATE_FILE,
  wasMaximized,
} from './shell/windowState';

const DEV_ORIGIN = resolveDevOrigin(app.isPackaged, process.env.VQ_DESKTOP_DEV_URL);
/**
 * The origin that the window, permissions, downloads, links and preview requests are judged by. In
 * a development run it is the dev server; otherwise it is the fixed address served from disk.
 */
const ORIGIN = DEV_ORIGIN ?? APP_ORIGIN;
const DIST_DIR = path.join(__dirname, '..', 'dist');
/**
 * Evaluated while the module loads; `readTextOrUndefined` can be called above its definition
 * because function declarations are hoisted. The file sits beside the compiled main process, where
 * the prepare script writes it.
 */
const SETTINGS = parseShellSettings(readTextOrUndefined(path.join(__dirname, SETTINGS_FILE)));
/**
 * Electron answers the system locale only once the app is ready, so a function is passed and the
 * call waits until a text is needed.
 */
const tr = makeTr(() => app.getSystemLocale());

/**
 * Set by `createWindow` and cleared when that window has closed. The menu, a second start and the
 * activate hook all read it, so each has to cope with undefined.
 */
let mainWindow: BrowserWindow | undefined;

/**
 * Any read error, not just a missing file, becomes undefined, so an unreadable settings file does
 * not stop the module from loading.
 */
function readTextOrUndefined(filePath: string): string | undefined {
  try {
    return fs.readFileSync(filePath, 'utf8');
  } catch {
    return undefined;
  }
}

function openExternally(url: string): boolean {
  return openOutside(url, ORIGIN, (target) => shell.openExternal(target));
}

function windowStatePath(): string {
  return path.join(app.getPath('userData'), WINDOW_STATE_FILE);
}

function registerAppOrigin(ses: Session): void {
  // The handler takes over the whole http scheme of the session, not one host, so addresses that
  // are not the app's must be forwarded from here or they would stop working.
  ses.protocol.handle('http', async (request) => {
    if (!isAppUrl(request.url, APP_ORIGIN)) {
      // Without the bypass flag the fetch would be routed into this same handler again.
      return net.fetch(request, { bypassCustomProtocolHandlers: true });
    }
    const answer = await serveAppRequest(request, {
      distDir: DIST_DIR,
      settings: SETTINGS,
      readFile: (filePath) => fsp.readFile(filePath),
    });
    return new Response(answer.body as BodyInit | null, { status: answer.status, headers: answer.headers });
  });
}

function configurePermissions(ses: Session): void {
  ses.setPermissionRequestHandler((contents, permission, callback, details) => {
    // Only some kinds of request carry `mediaTypes`, hence the `in` test. A media request without
    // the list is refused.
    const mediaTypes = 'mediaTypes' in details ? details.mediaTypes : undefined;
    // The decision may have to wait for the macOS microphone prompt. A rejection is answered with
    // false, so the page gets a refusal and is not left waiting.
    void decidePermissionRequest({
      permission,
      requestingUrl: details.requestingUrl,
      pageUrl: contents.getURL(),
      mediaTypes,
      platform: process.platform,
      appOrigin: ORIGIN,
      askForMicrophone: () => systemPreferences.askForMediaAccess('microphone'),
    }).then(callback, () => callback(false));
  });
  // Electron wants this answer synchronously, so nothing can be asked of the system here; the
  // decision rests on the details alone.
  ses.setPermissionCheckHandler((_contents, permission, requestingOrigin, details) =>
    decidePermissionCheck({
      permission,
      requestingOrigin,
      requestingUrl: details.requestingUrl,
      mediaType: details.mediaType,
      appOrigin: ORIGIN,
    }),
  );
}

function configureDownloads(ses: Session): void {
  ses.on('will-download', (event, item) => {
    const decision = downloadDecision(item.getURL(), item.getFilename(), ORIGIN);
    if (decision.action === 'external') {
      // Cancels the download inside the app before the address is offered to the system.
      event.preventDefault();
      openExternally(decision.url);
      return;
    }
    // Only suggests a folder and a name; the user still confirms them in the save dialog.
    item.setSaveDialogOptions({ defaultPath: path.join(app.getPath('downloads'), decision.fileName) });
  });
}

function registerIpc(): void {
  // `senderFrame` can be null, for instance when the frame has gone by the time the message is
  // handled. The address is then undefined and the request is refused as forbidden.
  ipcMain.handle(PREVIEW_PDF_CHANNEL, (event, payload: unknown) =>
    handlePreviewRequest(event.senderFrame?.url, payload, {
      appOrigin: ORIGIN,
      tempDir: app.getPath('temp'),
      joinPath: (...parts) => path.join(...parts),
      makeDir: (dir) => makePrivateDir(dir),
      writeFile: (filePath, bytes) => writeFresh(filePath, bytes),
      openPath: (filePath) => shell.openPath(filePath),
    }),
  );
}

function buildMenu(): void {
  const template = menuTemplate({
    isMac: process.platform === 'darwin',
    tr,
    siteOrigin: SETTINGS.siteOrigin,
    // Reads `mainWindow` when the item is chosen and not when the menu is built, because the menu
    // outlives any single window.
    openRoute: (route) => openRouteIn(mainWindow, ORIGIN, route),
    openExternally: (url) => void openExternally(url),
  });
  Menu.setApplicationMenu(Menu.buildFromTemplate(template));
}

function installLinkRules(contents: WebContents): void {
  const guard = (event: { url: string; preventDefault(): void }) => {
    if (navigationDecision(event.url, ORIGIN) === 'proceed') return;
    event.preventDefault();
    openExternally(event.url);
  };
  contents.on('will-navigate', guard);
  // A server redirect does not raise `will-navigate`, so a page of the app's origin could
  // otherwise lead elsewhere through one.
  contents.on('will-redirect', guard);
  // No page opens a second window. Foreign addresses go to the system, and an address on the app's
  // own origin is dropped, because `openExternally` turns it down.
  contents.setWindowOpenHandler(({ url }) => {
    openExternally(url);
    return { action: 'deny' };
  });
  contents.on('will-attach-webview', (event) => event.preventDefault());
}

function createWindow(): BrowserWindow {
  // The saved state is kept in a variable since it is needed twice: now for the bounds, and at the
  // first paint for the maximised flag.
  const saved = loadWindowState(() => fs.readFileSync(windowStatePath(), 'utf8'));
  const bounds = restoreWindowBounds(
    saved,
    screen.getAllDisplays().map((display) => display.workArea),
  );
  const window = new BrowserWindow({
    ...bounds,
    minWidth: 420,
    minHeight: 600,
    show: false,
    title: APP_NAME,
    backgroundColor: '#f5faff',
    autoHideMenuBar: process.platform !== 'darwin',
    webPreferences: {
      preload: path.join(__dirname, 'preload.js'),
      contextIsolation: true,
      nodeIntegration: false,
      nodeIntegrationInWorker: false,
      nodeIntegrationInSubFrames: false,
      sandbox: true,
      webSecurity: true,
      allowRunningInsecureContent: false,
      webviewTag: false,
      spellcheck: true,
    },
  });
  // Maximising shows a hidden window: it waits for the first paint as well.
  window.once('ready-to-show', () => {
    if (wasMaximized(saved)) window.maximize();
    window.show();
  });
  // `close` comes while the window still exists and its bounds can be read; at `closed` it is
  // already destroyed. The writes are synchronous so that they finish before the window goes.
  window.on('close', () =>
    saveWindowState(window, (json) => {
      fs.mkdirSync(app.getPath('userData'), { recursive: true });
      fs.writeFileSync(windowStatePath(), json);
    }),
  );
  window.on('closed', () => {
    // Clears the reference only if it still points at this window, so a late event from an old
    // window cannot drop a newer one.
    if (mainWindow === window) mainWindow = undefined;
  });
  window.webContents.on('did-fail-load', (_event, errorCode, errorDescription, validatedURL, isMainFrame) => {
    if (shouldLogLoadFailure(errorCode, isMainFrame)) {
      console.error('[masaustu] yukleme hatasi', errorCode, errorDescription, validatedURL);
    }
  });
  // A failed load also rejects this promise. The `did-fail-load` listener does the reporting, so
  // the rejection is swallowed here to avoid an unhandled one.
  void window.loadURL(`${ORIGIN}/`).catch(() => undefined);
  mainWindow = window;
  return window;
}

/**
 * Runs after the host is ready, which `session.defaultSession` requires. It only supplies the
 * host's side of each step; `startShell` decides which steps run, and stops before any setup when
 * the index page is missing.
 */
async function start(): Promise<void> {
  const ses = session.defaultSession;
  startShell({
    devOrigin: DEV_ORIGIN,
    shellPagePath: path.join(DIST_DIR, 'index.html'),
    // `statSync` throws on a missing path, so existence is tested first; a directory of that name
    // does not count as a file.
    fileExists: (filePath) => fs.existsSync(filePath) && fs.statSync(filePath).isFile(),
    tr,
    showErrorBox: (title, text) => dialog.showErrorBox(title, text),
    exit: (code) => app.exit(code),
    registerAppOrigin: () => registerAppOrigin(ses),
    configurePermissions: () => configurePermissions(ses),
    configureDownloads: () => configureDownloads(ses),
    registerIpc,
    buildMenu,
    createWindow: () => void createWindow(),
    onActivate: (listener) => app.on('activate', listener),
    hasMainWindow: () => mainWindow !== undefined,
    showMainWindow: () => mainWindow?.show(),
  });
}

// The check comes before any other setup, so an installed program started with a debug switch
// exits with 1 without taking the instance lock or opening a window.
if (app.isPackaged && hasDebugSwitch(process.argv)) {
  app.exit(1);
} else {
  app.setName(APP_NAME);
  if (process.platform === 'win32') app.setAppUserModelId(SETTINGS.appId);
  app.userAgentFallback = asciiUserAgent(app.userAgentFallback, app.getVersion());
  // Electron accepts this call only before the app is ready, so it cannot move into `start`.
  app.enableSandbox();

  // The process that already holds the lock gets `second-instance` and brings its window forward;
  // this one quits without registering anything.
  if (!app.requestSingleInstanceLock()) {
    app.quit();
  } else {
    app.on('second-instance', () => focusExistingWindow(mainWindow));
    // Registered before the first window exists, so that window's contents get the link rules as
    // well.
    app.on('web-contents-created', (_event, contents) => installLinkRules(contents));
    // Having a listener here turns off Electron's default of quitting with the last window. On
    // macOS the program therefore stays alive, and the activate hook can bring a window back.
    app.on('window-all-closed', () => {
      if (process.platform !== 'darwin') app.quit();
    });
    app
      .whenReady()
      .then(start)
      .catch((error: unknown) => {
        console.error('[masaustu] baslatma hatasi', error);
        app.exit(1);
      });
  }
}
