// The start-up sequence, written against the host's facilities so it runs (and is tested) without the host.
import { APP_NAME, type Translate } from './constants';

export const MISSING_PAGES_TURKISH = 'Uygulama dosyaları bulunamadı. Lütfen yeniden kurun.';
export const MISSING_PAGES_ENGLISH = 'Application files are missing. Please reinstall.';

export interface StartHost {
  /** The development origin, when an unpackaged run names one; then the packaged pages are not needed. */
  devOrigin: string | undefined;
  /** Path of the shell page inside the packaged folder. */
  shellPagePath: string;
  fileExists(filePath: string): boolean;
  tr: Translate;
  showErrorBox(title: string, text: string): void;
  exit(code: number): void;
  registerAppOrigin(): void;
  configurePermissions(): void;
  configureDownloads(): void;
  registerIpc(): void;
  buildMenu(): void;
  createWindow(): void;
  onActivate(listener: () => void): void;
  hasMainWindow(): boolean;
  showMainWindow(): void;
}

/** Runs once the host is ready; false when the program cannot start and has been told to exit. */
export function startShell(host: StartHost): boolean {
  if (host.devOrigin === undefined) {
    if (!host.fileExists(host.shellPagePath)) {
      host.showErrorBox(APP_NAME, host.tr(MISSING_PAGES_TURKISH, MISSING_PAGES_ENGLISH));
      host.exit(1);
      return false;
    }
    host.registerAppOrigin();
  }
  host.configurePermissions();
  host.configureDownloads();
  host.registerIpc();
  host.buildMenu();
  host.createWindow();
  host.onActivate(() => {
    if (host.hasMainWindow()) host.showMainWindow();
    else host.createWindow();
  });
  return true;
}

export interface FocusableWindow {
  isMinimized(): boolean;
  restore(): void;
  show(): void;
  focus(): void;
}

/** A second start of the program brings the running window to the front instead of opening another. */
export function focusExistingWindow(window: FocusableWindow | undefined): void {
  if (!window) return;
  if (window.isMinimized()) window.restore();
  window.show();
  window.focus();
}

/** Error -3 is a load aborted by a newer navigation; sub-frame failures are the page's own business. */
export function shouldLogLoadFailure(errorCode: number, isMainFrame: boolean): boolean {
  return isMainFrame && errorCode !== -3;
}
