/// <reference types="vite/client" />
// Build-time settings (Vite env). Values are fixed when the pages are built, except the backend's
// address and public key (and the site) of a build made without them: the local server that serves
// the pages writes its own into each page (server/pageSettings.ts).

function setting(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

interface PageSettings {
  backendUrl?: unknown;
  anonKey?: unknown;
  siteOrigin?: unknown;
}

// Only the server-written block in the head counts: page content cannot name another backend.
function readPageSettings(): PageSettings {
  if (typeof document === 'undefined' || !document.head) return {};
  const block = document.head.querySelector('script#page-settings[type="application/json"]');
  if (!block?.textContent) return {};
  try {
    const parsed: unknown = JSON.parse(block.textContent);
    return parsed && typeof parsed === 'object' ? (parsed as PageSettings) : {};
  } catch {
    return {};
  }
}

const PAGE = readPageSettings();
// A build for a hosted deployment names its backend; then the page's settings are never read.
const BUILT_BACKEND = setting(import.meta.env.VITE_SUPABASE_URL, '') !== '';

function defaultBackendUrl(): string {
  // `npm start` serves the pages and the local backend on one port.
  if (typeof window !== 'undefined' && window.location?.origin && window.location.origin !== 'null') {
    return window.location.origin;
  }
  return 'http://localhost:54321';
}

/** Address of the backend project. */
export const BACKEND_URL: string = (
  BUILT_BACKEND
    ? setting(import.meta.env.VITE_SUPABASE_URL, '')
    : setting(PAGE.backendUrl, defaultBackendUrl())
).replace(/\/+$/, '');

/** Public anonymous key of the backend project, sent with every request. */
export const BACKEND_ANON_KEY: string = BUILT_BACKEND
  ? setting(import.meta.env.VITE_SUPABASE_ANON_KEY, '')
  : setting(PAGE.anonKey, '');

/** Public site origin ("https://" + host, no trailing slash). */
export const CONFIGURED_SITE_ORIGIN: string = setting(
  import.meta.env.VITE_SITE_ORIGIN,
  setting(PAGE.siteOrigin, 'https://nerolia.app'),
).replace(/\/+$/, '');

/** The support mailbox the app names. */
export const SUPPORT_EMAIL: string = setting(import.meta.env.VITE_SUPPORT_EMAIL, 'destek@nerolia.app');

// Read only by the pages that show them (marked pure so other bundles drop them).
/** The mailbox the privacy policy names for data-protection requests; the support mailbox unless set. */
export const PRIVACY_EMAIL: string = /* @__PURE__ */ setting(
  import.meta.env.VITE_PRIVACY_EMAIL,
  SUPPORT_EMAIL,
);

/** The person the credits page thanks: display name, social handle (with its "@") and profile address. */
export const CREDITED_NAME: string = /* @__PURE__ */ setting(import.meta.env.VITE_CREDITED_NAME, '');
// The thanks line addresses the person by first name: the first word of the name unless set.
export const CREDITED_FIRST_NAME: string = /* @__PURE__ */ setting(
  import.meta.env.VITE_CREDITED_FIRST_NAME,
  CREDITED_NAME.split(/\s+/)[0] ?? '',
);
export const CREDITED_HANDLE: string = /* @__PURE__ */ setting(import.meta.env.VITE_CREDITED_HANDLE, '');
export const CREDITED_PROFILE_URL: string = /* @__PURE__ */ setting(
  import.meta.env.VITE_CREDITED_PROFILE_URL,
  '',
);

/** The about page's maker and live-since date (YYYY-MM-DD); each entry is shown only when set. */
export const MAKER_NAME: string = /* @__PURE__ */ setting(import.meta.env.VITE_MAKER_NAME, '');
export const LIVE_SINCE: string = /* @__PURE__ */ setting(import.meta.env.VITE_LIVE_SINCE, '');

/**
 * The desktop release the download page offers: the base address of the installer files, the version,
 * and per target ("mac-arm64", "mac-x64", "win-x64") the size in MB and the SHA-256 digest, each list
 * written "target=value,target=value". Supplied with each release; without a base address every
 * download shows as coming soon.
 */
export const DOWNLOAD_BASE_URL: string = /* @__PURE__ */ setting(import.meta.env.VITE_DOWNLOAD_BASE_URL, '');
// The default follows desktop/package.json (a test keeps them equal).
export const DESKTOP_VERSION: string = /* @__PURE__ */ setting(import.meta.env.VITE_DESKTOP_VERSION, '0.1.1');
export const DESKTOP_SIZES_MB: string = /* @__PURE__ */ setting(import.meta.env.VITE_DESKTOP_SIZES_MB, '');
export const DESKTOP_SHA256: string = /* @__PURE__ */ setting(import.meta.env.VITE_DESKTOP_SHA256, '');

/** The product's own profile on Instagram, linked from the site footer. */
export const SOCIAL_PROFILE_URL: string = setting(
  import.meta.env.VITE_SOCIAL_PROFILE_URL,
  'https://www.instagram.com/nerolia.app/',
);

/** Domain under which demo and test accounts have their e-mail addresses. */
export const DEMO_EMAIL_DOMAIN: string = setting(
  import.meta.env.VITE_DEMO_EMAIL_DOMAIN,
  'demo.nerolia.app',
).toLowerCase();

/** Error domain that the AI proxy writes into the error details of its answers. */
export const AI_PROXY_ERROR_DOMAIN: string = setting(
  import.meta.env.VITE_AI_PROXY_ERROR_DOMAIN,
  'ai-proxy.nerolia.app',
);

/** The outside text-to-image service whose pictures the coach links and Markdown may show. */
export const IMAGE_SERVICE_URL: string = setting(
  import.meta.env.VITE_IMAGE_SERVICE_URL,
  'https://image.pollinations.ai',
).replace(/\/+$/, '');

function millisSetting(value: unknown, fallback: number): number {
  const parsed = Number(setting(value, ''));
  return Number.isFinite(parsed) && parsed > 0 ? parsed : fallback;
}

/** Time limit of one model request of a coach turn; a hung request would hold every later turn. */
export const AI_REQUEST_TIMEOUT_MS: number = millisSetting(
  import.meta.env.VITE_AI_REQUEST_TIMEOUT_MS,
  90_000,
);

/** Time limit of one coach tool run. */
export const AI_TOOL_TIMEOUT_MS: number = millisSetting(import.meta.env.VITE_AI_TOOL_TIMEOUT_MS, 30_000);

/** True in a development build (Vite dev server / test runner). */
export const IS_DEV_BUILD: boolean = Boolean(import.meta.env.DEV);
