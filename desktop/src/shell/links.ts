// Keeps the window on the program's own origin: navigation, new windows, permissions and downloads.
import { APP_ORIGIN, isAppUrl, parseUrl } from './constants';

/** The address to hand to the system, or undefined when it must not leave the program (or must not open at all). */
export function externalTarget(value: unknown, appOrigin: string = APP_ORIGIN): string | undefined {
  const url = parseUrl(value);
  if (!url) return undefined;
  if (url.protocol === 'mailto:') return url.href;
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
  if (url.origin === appOrigin) return undefined;
  return url.href;
}

export type OpenWithSystem = (url: string) => Promise<unknown> | unknown;

/** Hands a foreign address to the default browser or mail client; true when it was handed over. */
export function openExternally(url: unknown, appOrigin: string, openWithSystem: OpenWithSystem): boolean {
  const target = externalTarget(url, appOrigin);
  if (target === undefined) return false;
  try {
    void Promise.resolve(openWithSystem(target)).catch(() => undefined);
  } catch {
    // The system refusing to open an address is not the page's concern.
  }
  return true;
}

/** Before a navigation or redirect: stay on the origin, or cancel and send the address outside. */
export function navigationDecision(url: unknown, appOrigin: string): 'proceed' | 'external' {
  return isAppUrl(url, appOrigin) ? 'proceed' : 'external';
}

export type MediaType = 'audio' | 'video' | 'unknown';

export interface PermissionQuery {
  permission: string;
  requestingUrl: string | undefined;
  mediaTypes?: readonly string[] | undefined;
  appOrigin?: string;
}

const ALWAYS_ALLOWED = new Set(['clipboard-sanitized-write', 'fullscreen']);

/** Microphone audio for the live coach, clipboard writes and full screen; nothing else, and only for our pages. */
export function isPermissionAllowed({
  permission,
  requestingUrl,
  mediaTypes,
  appOrigin = APP_ORIGIN,
}: PermissionQuery): boolean {
  if (!isAppUrl(requestingUrl, appOrigin)) return false;
  if (permission === 'media') {
    return Array.isArray(mediaTypes) && mediaTypes.length > 0 && mediaTypes.every((type) => type === 'audio');
  }
  return ALWAYS_ALLOWED.has(permission);
}

export interface PermissionRequestInput {
  permission: string;
  requestingUrl?: string;
  pageUrl?: string;
  mediaTypes?: readonly string[];
  platform: string;
  appOrigin: string;
  askForMicrophone(): Promise<boolean>;
}

/** Answers a permission prompt; on macOS an allowed microphone request also needs the system's consent. */
export async function decidePermissionRequest(input: PermissionRequestInput): Promise<boolean> {
  const requestingUrl = input.requestingUrl || input.pageUrl || '';
  const allowed = isPermissionAllowed({
    permission: input.permission,
    requestingUrl,
    mediaTypes: input.mediaTypes,
    appOrigin: input.appOrigin,
  });
  if (!allowed) return false;
  if (input.permission === 'media' && input.platform === 'darwin') {
    try {
      return (await input.askForMicrophone()) === true;
    } catch {
      return false;
    }
  }
  return true;
}

export interface PermissionCheckInput {
  permission: string;
  requestingOrigin?: string;
  requestingUrl?: string;
  mediaType?: MediaType | string;
  appOrigin: string;
}

/** Synchronous checks made by the page engine. */
export function decidePermissionCheck(input: PermissionCheckInput): boolean {
  const requester = input.requestingOrigin || input.requestingUrl || '';
  if (input.permission === 'media') {
    if (input.mediaType === 'video') return false;
    return isAppUrl(requester, input.appOrigin);
  }
  return isPermissionAllowed({
    permission: input.permission,
    requestingUrl: requester,
    appOrigin: input.appOrigin,
  });
}

export const DEFAULT_DOWNLOAD_NAME = 'nerolia-dosya';

/** A file the program's own pages produced: an object address of our origin, a data address, or our origin. */
export function isOwnDownload(url: string, appOrigin: string): boolean {
  return url.startsWith(`blob:${appOrigin}/`) || url.startsWith('data:') || isAppUrl(url, appOrigin);
}

/** The suggested name without any folder part; "." and ".." would name a folder, so they count as no name. */
export function downloadFileName(suggested: unknown): string {
  const name = typeof suggested === 'string' ? (suggested.split(/[\\/]/).pop() ?? '') : '';
  const trimmed = name.trim();
  return trimmed === '' || trimmed === '.' || trimmed === '..' ? DEFAULT_DOWNLOAD_NAME : name;
}

export type DownloadDecision = { action: 'external'; url: string } | { action: 'save'; fileName: string };

export function downloadDecision(url: string, suggestedName: unknown, appOrigin: string): DownloadDecision {
  if (!isOwnDownload(url, appOrigin)) return { action: 'external', url };
  return { action: 'save', fileName: downloadFileName(suggestedName) };
}
