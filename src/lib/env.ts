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

/** The product's own profile on Instagram, linked from the site footer. */
export const SOCIAL_PROFILE_URL: string = setting(
  import.meta.env.VITE_SOCIAL_PROFILE_URL,
  'https://www.instagram.com/nerolia.app/',
);

/** True in a development build (Vite dev server / test runner). */
export const IS_DEV_BUILD: boolean = Boolean(import.meta.env.DEV);
