// Shell constants and the small address helpers every other shell module shares.

export const APP_NAME = 'Nerolia';
export const APP_ORIGIN = 'http://localhost';
export const DEV_ORIGIN_PATTERN = /^http:\/\/(localhost|127\.0\.0\.1):\d{2,5}$/;
export const PREVIEW_PDF_CHANNEL = 'desktop:preview-pdf';
export const BRIDGE_NAME = 'neroliaDesktop';

export function parseUrl(value: unknown): URL | undefined {
  if (typeof value !== 'string') return undefined;
  try {
    return new URL(value);
  } catch {
    return undefined;
  }
}

/** True when `value` is an address on exactly `appOrigin` (scheme, host and port). */
export function isAppUrl(value: unknown, appOrigin: string = APP_ORIGIN): boolean {
  const url = parseUrl(value);
  return url !== undefined && url.origin === appOrigin;
}

/** The development origin named by the environment, or undefined; only plain http on this machine with a port. */
export function normalizeDevOrigin(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  if (trimmed === '') return undefined;
  const url = parseUrl(trimmed);
  if (!url) return undefined;
  return DEV_ORIGIN_PATTERN.test(url.origin) ? url.origin : undefined;
}

/** The development origin applies only to an unpackaged run; an installed program ignores the variable. */
export function resolveDevOrigin(isPackaged: boolean, envValue: unknown): string | undefined {
  return isPackaged ? undefined : normalizeDevOrigin(envValue);
}

export function isTurkishLocale(locale: unknown): boolean {
  return typeof locale === 'string' && locale.toLowerCase().startsWith('tr');
}

export type Translate = (turkish: string, english: string) => string;

/** Texts of the main process follow the operating system's locale, read each time a text is built. */
export function makeTr(readLocale: () => string): Translate {
  return (turkish, english) => (isTurkishLocale(readLocale()) ? turkish : english);
}

const NON_PRINTABLE_ASCII = /[^\x20-\x7e]/g;

/**
 * The backend's gateway rejects user agents with characters outside printable ASCII, and the host puts the
 * display name in the product word before " Chrome/"; that word becomes our own product token.
 */
export function asciiUserAgent(userAgent: string, version: string | undefined): string {
  const token = `Nerolia/${(version || '0').replace(/[^0-9A-Za-z.+-]/g, '')}`;
  const words = userAgent.split(' ');
  for (let i = 0; i < words.length - 1; i++) {
    const word = words[i];
    if (words[i + 1].startsWith('Chrome/') && word.includes('/') && /[^\x20-\x7e]/.test(word)) {
      words[i] = token;
      break;
    }
  }
  return words.join(' ').replace(NON_PRINTABLE_ASCII, '');
}

// Switches that would let another process drive or inspect an installed program.
const DEBUG_SWITCHES = new Set([
  'inspect',
  'inspect-brk',
  'inspect-brk-node',
  'inspect-port',
  'inspect-wait',
  'remote-debugging-port',
  'remote-debugging-pipe',
]);

/**
 * Read as the host reads switches: one dash does as well as two, and on Windows a slash too, with
 * the name in any case there.
 */
export function hasDebugSwitch(argv: readonly string[], platform: string = process.platform): boolean {
  const windows = platform === 'win32';
  return argv.some((arg) => {
    const prefix = /^--?/.exec(arg)?.[0] ?? (windows && arg.startsWith('/') ? '/' : '');
    if (!prefix) return false;
    const name = arg.slice(prefix.length).split('=', 1)[0];
    return DEBUG_SWITCHES.has(windows ? name.toLowerCase() : name);
  });
}
