/// <reference types="vite/client" />
// Deployment settings only the public site's pages show (credits, about, download): kept out of the
// start-up code, which every page loads.

function setting(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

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
