// Answers the private origin from the packaged pages: path resolution, content types, headers and the policy.
import path from 'node:path';
import { parseUrl } from './constants';
import type { ShellSettings } from './settings';

/**
 * Both a file and the shell carry a path to read, but only the shell has its policy tag removed
 * before it is sent, so the kinds must stay apart.
 */
export type Resolution =
  { kind: 'file'; filePath: string } | { kind: 'shell'; filePath: string } | { kind: 'forbidden' };

/**
 * Keys are lower case with the leading dot, the form in which mimeFor looks them up. HTML must
 * keep a type starting with "text/html", since responseHeadersFor adds the policy on that basis.
 */
export const MIME_TYPES: Readonly<Record<string, string>> = Object.freeze({
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.wasm': 'application/wasm',
  '.pdf': 'application/pdf',
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
  '.ogg': 'audio/ogg',
  '.wav': 'audio/wav',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
});

const DEFAULT_MIME = 'application/octet-stream';

export function mimeFor(filePath: string): string {
  const ext = path.extname(filePath).toLowerCase();
  // Only the table's own keys count, so a name inherited from Object.prototype is not taken for a
  // type.
  return Object.prototype.hasOwnProperty.call(MIME_TYPES, ext) ? MIME_TYPES[ext] : DEFAULT_MIME;
}

/** Maps a request address to a packaged file, the application shell, or a refusal. */
export function resolveAppRequest(
  requestUrl: string,
  distDir: string,
  pathApi: path.PlatformPath = path,
): Resolution {
  const url = parseUrl(requestUrl);
  if (!url) return { kind: 'forbidden' };
  let decoded: string;
  try {
    // Decoding comes before the checks, so escaped slashes and dots are judged in their real form.
    // A broken escape such as "%zz" throws and is refused.
    decoded = decodeURIComponent(url.pathname);
  } catch {
    return { kind: 'forbidden' };
  }
  // Windows reads a backslash as a separator, but the posix normalizing below does not, so a climb
  // written with backslashes would not be folded.
  if (decoded.includes('\0') || decoded.includes('\\')) return { kind: 'forbidden' };

  const root = pathApi.resolve(distDir);
  // With a leading slash, normalizing drops each ".." that would climb above the top:
  // "/../../etc/hosts.txt" becomes "/etc/hosts.txt". The dot in front then makes it relative to
  // the root.
  const target = pathApi.join(root, '.' + path.posix.normalize('/' + decoded));
  // The separator belongs to the prefix, or a sibling such as "dist-old" would pass as being
  // inside "dist". A root that already ends with one gets no second.
  if (target !== root && !target.startsWith(root.endsWith(pathApi.sep) ? root : root + pathApi.sep)) {
    return { kind: 'forbidden' };
  }

  // "/planner/" yields an empty segment and so the shell, while "/blog/v1.2" ends in ".2" and is
  // treated as a file.
  const lastSegment = decoded.slice(decoded.lastIndexOf('/') + 1);
  if (target === root || !/\.[A-Za-z0-9]+$/.test(lastSegment)) {
    return { kind: 'shell', filePath: pathApi.join(root, 'index.html') };
  }
  return { kind: 'file', filePath: target };
}

export type HeaderMap = Record<string, string>;

/** The desktop policy; sources come from the build settings, never from literals here. */
export function contentSecurityPolicy(settings: ShellSettings): string {
  // A setting that does not parse or has the wrong scheme adds no source, so it narrows the policy
  // and does not throw.
  const backend = backendSources(settings.backendUrl);
  const image = httpsOrigin(settings.imageServiceUrl);
  const avatar = httpsOrigin(settings.avatarServiceUrl);
  const liveSocket = wssOrigin(settings.liveSocketUrl);
  const directives: Array<[string, string[]]> = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'"]],
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['font-src', ["'self'", 'data:']],
    ['img-src', ["'self'", 'data:', 'blob:', ...backend.http, ...present(image), ...present(avatar)]],
    ['connect-src', ["'self'", ...backend.http, ...backend.socket, ...present(liveSocket)]],
    ['frame-src', ["'self'", 'blob:']],
    ['worker-src', ["'self'", 'blob:']],
    ['media-src', ["'self'", 'blob:', 'data:']],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
    ['frame-ancestors', ["'none'"]],
  ];
  // Repeated sources within a directive collapse, for instance when images and avatars share one
  // origin.
  return directives.map(([name, sources]) => [name, ...unique(sources)].join(' ')).join('; ');
}

function present(value: string | undefined): string[] {
  return value === undefined ? [] : [value];
}

function unique(values: string[]): string[] {
  return [...new Set(values)];
}

function httpsOrigin(value: string): string | undefined {
  const url = parseUrl(value);
  return url && url.protocol === 'https:' ? url.origin : undefined;
}

function wssOrigin(value: string): string | undefined {
  const url = parseUrl(value);
  return url && url.protocol === 'wss:' ? `wss://${url.host}` : undefined;
}

const IP_HOST = /^(\d{1,3}(\.\d{1,3}){3}|\[.*\])$/;

/**
 * A hosted backend is admitted on every sub-domain of its domain (its functions and realtime live there);
 * a backend on plain http (the local one) is admitted on exactly its own origin and socket.
 */
function backendSources(backendUrl: string | null): { http: string[]; socket: string[] } {
  const url = backendUrl ? parseUrl(backendUrl) : undefined;
  if (!url || (url.protocol !== 'https:' && url.protocol !== 'http:')) return { http: [], socket: [] };
  // The hostname used below lacks the port, so it is added back; it is empty for the scheme's
  // default port.
  const port = url.port ? `:${url.port}` : '';
  if (url.protocol === 'http:') {
    return { http: [`http://${url.host}`], socket: [`ws://${url.host}`] };
  }
  const labels = url.hostname.split('.');
  // Cutting a label from a two-label host such as "example.com" would leave "*.com", so short
  // hosts are admitted exactly.
  if (IP_HOST.test(url.hostname) || labels.length < 3) {
    return { http: [`https://${url.host}`], socket: [`wss://${url.host}`] };
  }
  // "api.eu.example.com" on port 444 becomes "*.eu.example.com:444".
  const domain = labels.slice(1).join('.');
  return { http: [`https://*.${domain}${port}`], socket: [`wss://*.${domain}${port}`] };
}

const ASSETS_FOLDER = /[\\/]assets[\\/]/;

export function responseHeadersFor(filePath: string, settings: ShellSettings): HeaderMap {
  const contentType = mimeFor(filePath);
  const headers: HeaderMap = {
    'Content-Type': contentType,
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'strict-origin-when-cross-origin',
  };
  if (contentType.startsWith('text/html')) {
    headers['Cache-Control'] = 'no-store';
    headers['Content-Security-Policy'] = contentSecurityPolicy(settings);
    headers['X-Frame-Options'] = 'DENY';
    // The microphone stays open to our own origin; the other listed features are closed to every
    // page.
    headers['Permissions-Policy'] = 'camera=(), microphone=(self), geolocation=(), payment=(), usb=()';
  } else if (ASSETS_FOLDER.test(filePath)) {
    // The lifetime is 365 days without asking again, so a changed file in this folder needs a new
    // name to be picked up.
    headers['Cache-Control'] = 'public, max-age=31536000, immutable';
  } else {
    // The file may be stored but must be checked again before each use.
    headers['Cache-Control'] = 'no-cache';
  }
  return headers;
}

// The web site's own policy tag asks for upgraded requests, which would break the plain-http origin.
const POLICY_TAG = /<meta\s+http-equiv="Content-Security-Policy"[^>]*>\s*/i;

/**
 * The pattern has no global flag, so only the first tag goes; a page without one comes back
 * unchanged.
 */
export function stripShellPolicyTag(html: string): string {
  return html.replace(POLICY_TAG, '');
}

export interface AppResponse {
  status: number;
  headers: HeaderMap;
  body: Uint8Array | null;
}

/**
 * readFile must reject when a file cannot be read, since that rejection is what produces the 404.
 */
export interface ServeDeps {
  distDir: string;
  settings: ShellSettings;
  readFile(filePath: string): Promise<Uint8Array>;
}

export async function serveAppRequest(
  request: { method: string; url: string },
  deps: ServeDeps,
): Promise<AppResponse> {
  const method = request.method.toUpperCase();
  // Checked first, so other methods never reach the disk.
  if (method !== 'GET' && method !== 'HEAD') return { status: 405, headers: {}, body: null };

  const resolution = resolveAppRequest(request.url, deps.distDir);
  if (resolution.kind === 'forbidden') return { status: 403, headers: {}, body: null };

  let bytes: Uint8Array;
  try {
    bytes = await deps.readFile(resolution.filePath);
  } catch {
    return { status: 404, headers: { 'Cache-Control': 'no-store' }, body: null };
  }
  if (resolution.kind === 'shell') {
    // Only the shell is decoded and encoded again; other files go out with the bytes that were
    // read.
    bytes = new TextEncoder().encode(stripShellPolicyTag(new TextDecoder('utf-8').decode(bytes)));
  }
  // The headers follow the resolved file, so "/planner" gets those of index.html. HEAD also reads
  // the file, which gives it the same status and headers as GET.
  const headers = responseHeadersFor(resolution.filePath, deps.settings);
  return { status: 200, headers, body: method === 'HEAD' ? null : bytes };
}
