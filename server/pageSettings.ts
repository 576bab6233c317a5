// The settings a local server hands the app in every page it serves. A build made without a backend
// address (the local one: `npm start`, the browser tests) leaves a marker in each page's head; the
// server writes its own address, public key and site there, and admits its backend in the content
// security policy, so one build serves any local backend. A build for a hosted deployment carries its
// values itself.

/** Left in a page's head by a build without a backend address. */
export const PAGE_SETTINGS_MARKER = '<!-- page-settings -->';
/** The id of the (never executed) JSON block the app reads at start (src/lib/env.ts). */
export const PAGE_SETTINGS_ID = 'page-settings';

export interface PageSettings {
  backendUrl: string;
  anonKey: string;
  siteOrigin: string;
}

const escapeAttribute = (value: string) =>
  value.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

// Inside a script element only "</script" could end it early: "<", ">" and "&" go as JSON escapes.
const scriptJson = (value: unknown) =>
  JSON.stringify(value).replace(/</g, '\\u003c').replace(/>/g, '\\u003e').replace(/&/g, '\\u0026');

function originOf(address: string): string {
  try {
    const url = new URL(address);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : '';
  } catch {
    return '';
  }
}

/** What replaces the marker: the backend preconnect and the settings block. */
export function pageSettingsMarkup(settings: PageSettings): string {
  const origin = originOf(settings.backendUrl);
  const preconnect = origin
    ? `<link rel="preconnect" href="${escapeAttribute(origin)}" crossorigin="anonymous" />`
    : '';
  const data = {
    backendUrl: settings.backendUrl,
    anonKey: settings.anonKey,
    siteOrigin: settings.siteOrigin,
  };
  return `${preconnect}<script type="application/json" id="${PAGE_SETTINGS_ID}">${scriptJson(data)}</script>`;
}

/** The page with the settings written in place of its marker; a page without one is unchanged. */
export function fillPageSettings(html: string, settings: PageSettings): string {
  return html.includes(PAGE_SETTINGS_MARKER)
    ? html.replace(PAGE_SETTINGS_MARKER, () => pageSettingsMarkup(settings))
    : html;
}

/**
 * The content security policy of a build made without a backend address, admitting the serving
 * server's backend: its origin for images and requests, and its socket origin for requests.
 */
export function admitBackend(policy: string, backendUrl: string): string {
  const origin = originOf(backendUrl);
  if (!origin) return policy;
  const extra: Record<string, string[]> = {
    'connect-src': [origin, origin.replace(/^http/, 'ws')],
    'img-src': [origin],
  };
  return policy
    .split(';')
    .map((directive) => {
      const [name, ...sources] = directive.trim().split(/\s+/);
      const add = (name && extra[name.toLowerCase()]?.filter((source) => !sources.includes(source))) || [];
      return add.length ? `${directive.trimEnd()} ${add.join(' ')}` : directive;
    })
    .join(';');
}
