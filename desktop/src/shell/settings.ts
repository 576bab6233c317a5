// Build settings of the desktop program: the same VITE_* values the web app is built with, so the policy
// admits exactly the backend and services the packaged pages talk to.

export interface ShellSettings {
  /** The backend address (hosted or local); none when the build named none. */
  backendUrl: string | null;
  /** The outside text-to-image service. */
  imageServiceUrl: string;
  /** The avatar-placeholder image service. */
  avatarServiceUrl: string;
  /** The model service's live voice socket. */
  liveSocketUrl: string;
  /** The product web site, linked from the Help menu. */
  siteOrigin: string;
  /** Reverse-domain identifier of the program. */
  appId: string;
}

export const DEFAULT_SETTINGS: ShellSettings = {
  backendUrl: null,
  imageServiceUrl: 'https://image.pollinations.ai',
  avatarServiceUrl: 'https://ui-avatars.com',
  liveSocketUrl: 'wss://generativelanguage.googleapis.com',
  siteOrigin: 'https://nerolia.app',
  appId: 'app.nerolia.desktop',
};

export const SETTINGS_FILE = 'settings.json';

type Env = Record<string, string | undefined>;

function text(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  return trimmed === '' ? undefined : trimmed;
}

export function shellSettingsFromEnv(env: Env): ShellSettings {
  return {
    backendUrl: text(env.VITE_SUPABASE_URL) ?? DEFAULT_SETTINGS.backendUrl,
    imageServiceUrl: text(env.VITE_IMAGE_SERVICE_URL) ?? DEFAULT_SETTINGS.imageServiceUrl,
    avatarServiceUrl: text(env.VITE_AVATAR_SERVICE_URL) ?? DEFAULT_SETTINGS.avatarServiceUrl,
    liveSocketUrl: text(env.VITE_LIVE_SOCKET_URL) ?? DEFAULT_SETTINGS.liveSocketUrl,
    siteOrigin: text(env.VITE_SITE_ORIGIN) ?? DEFAULT_SETTINGS.siteOrigin,
    appId: text(env.NEROLIA_DESKTOP_APP_ID) ?? DEFAULT_SETTINGS.appId,
  };
}

/** Reads the settings file written at build time; anything missing or malformed takes its default. */
export function parseShellSettings(json: string | undefined): ShellSettings {
  let raw: unknown;
  try {
    raw = json === undefined ? {} : JSON.parse(json);
  } catch {
    raw = {};
  }
  const record = raw !== null && typeof raw === 'object' ? (raw as Record<string, unknown>) : {};
  return {
    backendUrl: text(record.backendUrl) ?? DEFAULT_SETTINGS.backendUrl,
    imageServiceUrl: text(record.imageServiceUrl) ?? DEFAULT_SETTINGS.imageServiceUrl,
    avatarServiceUrl: text(record.avatarServiceUrl) ?? DEFAULT_SETTINGS.avatarServiceUrl,
    liveSocketUrl: text(record.liveSocketUrl) ?? DEFAULT_SETTINGS.liveSocketUrl,
    siteOrigin: text(record.siteOrigin) ?? DEFAULT_SETTINGS.siteOrigin,
    appId: text(record.appId) ?? DEFAULT_SETTINGS.appId,
  };
}
