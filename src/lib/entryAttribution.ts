// Where this browser tab first landed: captured once per tab and kept in session storage.

export interface EntryAttribution {
  referrerHost: string;
  referrer: string;
  landingPath: string;
  utm: Record<string, string>;
}

export const ENTRY_STORAGE_KEY = 'vq_entry';
const UTM_KEYS = ['utm_source', 'utm_medium', 'utm_campaign', 'utm_term', 'utm_content'] as const;
const FIELD_MAX = 200;
const UTM_MAX = 100;

/**
 * The copy for the life of the page: once it is set, neither capture nor the getter looks at
 * storage again.
 */
let entry: EntryAttribution | null = null;

function readStoredEntry(): EntryAttribution | null {
  let text: string | null;
  try {
    // Merely touching sessionStorage can throw when the browser blocks it, so the read sits inside
    // the try.
    text = sessionStorage.getItem(ENTRY_STORAGE_KEY);
  } catch {
    return null;
  }
  if (!text) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const record = value as Record<string, unknown>;
  // landingPath is the one field a record cannot do without; the others fall back to empty values.
  if (typeof record.landingPath !== 'string') return null;
  const utm =
    typeof record.utm === 'object' && record.utm !== null && !Array.isArray(record.utm) ? record.utm : {};
  return {
    referrerHost: typeof record.referrerHost === 'string' ? record.referrerHost : '',
    referrer: typeof record.referrer === 'string' ? record.referrer : '',
    landingPath: record.landingPath,
    utm: utm as Record<string, string>,
  };
}

/**
 * A stored record wins over the current address, so a reload keeps the first landing. Without one,
 * the address at the time of the call is taken, so a navigation made earlier would be recorded as
 * the landing.
 */
export function captureEntryAttribution(): void {
  if (typeof window === 'undefined') return;
  if (entry) return;
  const stored = readStoredEntry();
  if (stored) {
    entry = stored;
    return;
  }
  let referrerHost = '';
  let referrer = '';
  if (document.referrer) {
    try {
      const from = new URL(document.referrer);
      // A referrer on the same host is a move within the site and leaves both fields empty.
      if (from.host !== window.location.host) {
        referrerHost = from.host.slice(0, FIELD_MAX);
        referrer = `${from.origin}${from.pathname}`.slice(0, FIELD_MAX);
      }
    } catch {
      // an unreadable referrer counts as none
    }
  }
  const query = new URLSearchParams(window.location.search);
  const utm: Record<string, string> = {};
  for (const key of UTM_KEYS) {
    const value = query.get(key);
    if (value) utm[key] = value.slice(0, UTM_MAX);
  }
  entry = { referrerHost, referrer, landingPath: window.location.pathname.slice(0, FIELD_MAX), utm };
  try {
    sessionStorage.setItem(ENTRY_STORAGE_KEY, JSON.stringify(entry));
  } catch {
    // the copy in memory serves the tab
  }
}

/**
 * Can answer before any capture in this page load, from a record stored earlier in the tab; it
 * never makes a new one.
 */
export function getEntryAttribution(): EntryAttribution | null {
  if (typeof window === 'undefined') return null;
  if (!entry) entry = readStoredEntry();
  return entry;
}
