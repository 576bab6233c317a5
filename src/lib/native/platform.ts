// Where the pages run: a browser, the phone wrapper (iOS/Android) or the desktop program.
// The desktop program's bridge script reads this module's contract; keep it synchronous and throw-free.
import { SITE_ORIGIN } from '../seo/routes';

export type NativePlatform = 'ios' | 'android' | 'web';

export interface DesktopBridge {
  readonly isDesktop: true;
  readonly platform: string;
  previewPdf(bytes: Uint8Array, fileName: string): Promise<unknown>;
}

interface CapacitorGlobal {
  isNativePlatform?: () => boolean;
  getPlatform?: () => string;
}

type PlatformGlobals = typeof globalThis & { Capacitor?: CapacitorGlobal; neroliaDesktop?: unknown };

const globals = () => globalThis as PlatformGlobals;

export function isNativeApp(): boolean {
  try {
    return globals().Capacitor?.isNativePlatform?.() === true;
  } catch {
    return false;
  }
}

export function getNativePlatform(): NativePlatform {
  if (!isNativeApp()) return 'web';
  try {
    const name = globals().Capacitor?.getPlatform?.();
    return name === 'ios' || name === 'android' ? name : 'web';
  } catch {
    return 'web';
  }
}

export function desktopBridge(): DesktopBridge | undefined {
  try {
    const bridge = globals().neroliaDesktop as { isDesktop?: unknown } | undefined;
    return bridge && typeof bridge === 'object' && bridge.isDesktop === true
      ? (bridge as DesktopBridge)
      : undefined;
  } catch {
    return undefined;
  }
}

export function isDesktopApp(): boolean {
  return desktopBridge() !== undefined;
}

export function isInstalledApp(): boolean {
  return isNativeApp() || isDesktopApp();
}

/** The origin for addresses handed to other people or devices; never an installed app's private origin. */
export function siteOrigin(): string {
  if (isInstalledApp() || typeof window === 'undefined') return SITE_ORIGIN;
  try {
    const origin = window.location?.origin;
    return origin && origin !== 'null' ? origin : SITE_ORIGIN;
  } catch {
    return SITE_ORIGIN;
  }
}
