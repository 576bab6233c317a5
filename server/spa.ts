// Serves the built app from dist/ as the web host does: files by path with their compressed copies,
// a route's prerendered page when the build wrote one, else the shell page, with the headers file applied.
import { createHash } from 'node:crypto';
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, resolve, sep } from 'node:path';
import { Readable } from 'node:stream';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import type { Hono } from 'hono';
import { admitBackend, fillPageSettings, PAGE_SETTINGS_MARKER, type PageSettings } from './pageSettings';
import { headersFor, parseHeadersFile, type HeaderRule } from './webHeaders';
import { acceptedEncodings } from './http/compress';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.csv': 'text/csv; charset=utf-8',
  '.pdf': 'application/pdf',
  '.wasm': 'application/wasm',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
};

// Without a headers file (an older build): hashed assets for a year; the admission dataset changes
// once a year: a day fresh, and the full file may be served stale for a week while it revalidates.
function cacheControl(pathname: string): string {
  if (pathname.startsWith('/assets/')) return 'public, max-age=31536000, immutable';
  if (pathname === '/data/universities.json') return 'public, max-age=86400, stale-while-revalidate=604800';
  if (/^\/data\/taban\/[^/]+\.json$/.test(pathname)) return 'public, max-age=86400, must-revalidate';
  return 'no-cache';
}

/** The prerendered page of a route path, relative to the build folder ("/" is index.html). */
export function prerenderedFileFor(pathname: string): string {
  const path = pathname.replace(/\/+$/, '');
  return path === '' ? 'index.html' : `${path.slice(1)}/index.html`;
}

// Encodings written beside a file at build time, in order of preference.
const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;

function etagFor(size: number, mtimeMs: number): string {
  return `W/"${size.toString(16)}-${Math.floor(mtimeMs).toString(16)}"`;
}

function notModified(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  const weak = (tag: string) => tag.trim().replace(/^W\//, '');
  return ifNoneMatch.split(',').some((tag) => tag.trim() === '*' || weak(tag) === weak(etag));
}

interface RequestInfo {
  method: string;
  acceptEncoding: string | undefined;
  ifNoneMatch: string | undefined;
}

function fileResponse(path: string, req: RequestInfo, cache: string, extra: Map<string, string>): Response {
  const original = statSync(path);
  // A copy older than its file (the file was rewritten after the build) is stale and ignored.
  const variants = ENCODINGS.filter(
    ({ suffix }) => existsSync(path + suffix) && statSync(path + suffix).mtimeMs >= original.mtimeMs,
  );
  const accepted = acceptedEncodings(req.acceptEncoding);
  const chosen = variants.find(({ name }) => accepted.has(name));
  const served = chosen ? path + chosen.suffix : path;
  const size = chosen ? statSync(served).size : original.size;
  // One validator for the resource whatever its encoding, taken from the original file.
  const etag = etagFor(original.size, original.mtimeMs);
  const headers = new Headers({
    'content-type': TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream',
    'cache-control': cache,
    etag,
    'last-modified': original.mtime.toUTCString(),
  });
  for (const [name, value] of extra) headers.set(name, value);
  if (variants.length > 0) headers.set('vary', 'Accept-Encoding');
  if (notModified(req.ifNoneMatch, etag)) return new Response(null, { status: 304, headers });
  if (chosen) headers.set('content-encoding', chosen.name);
  headers.set('content-length', String(size));
  if (req.method === 'HEAD') return new Response(null, { headers });
  const body = Readable.toWeb(createReadStream(served)) as ReadableStream<Uint8Array>;
  return new Response(body, { headers });
}

interface FilledPage {
  mtimeMs: number;
  etag: string;
  body: Buffer;
  /** Compressed copies, made on first request, as the build's own copies hold the marker. */
  encoded: Partial<Record<'br' | 'gzip', Buffer>>;
}

/**
 * A page of a build made without a backend address, with this server's settings written in (null
 * for a page without the marker). Kept per file until the file changes: pages are read on every visit.
 */
function pageFiller(settings: PageSettings) {
  const cache = new Map<string, { size: number; mtimeMs: number; page: FilledPage | null }>();
  const tag = createHash('sha256').update(JSON.stringify(settings)).digest('hex').slice(0, 12);
  return (path: string): FilledPage | null => {
    const st = statSync(path);
    const known = cache.get(path);
    if (known && known.size === st.size && known.mtimeMs === st.mtimeMs) return known.page;
    const text = readFileSync(path, 'utf8');
    let page: FilledPage | null = null;
    if (text.includes(PAGE_SETTINGS_MARKER)) {
      const body = Buffer.from(fillPageSettings(text, settings));
      // The validator names the settings too: a new public key is a new page.
      const etag = `W/"${st.size.toString(16)}-${Math.floor(st.mtimeMs).toString(16)}-${tag}"`;
      page = { mtimeMs: st.mtimeMs, etag, body, encoded: {} };
    }
    if (cache.size >= 500) cache.clear();
    cache.set(path, { size: st.size, mtimeMs: st.mtimeMs, page });
    return page;
  };
}

function filledPageResponse(page: FilledPage, req: RequestInfo, cache: string, extra: Map<string, string>) {
  const headers = new Headers({
    'content-type': TYPES['.html']!,
    'cache-control': cache,
    etag: page.etag,
    'last-modified': new Date(page.mtimeMs).toUTCString(),
    vary: 'Accept-Encoding',
  });
  for (const [name, value] of extra) headers.set(name, value);
  if (notModified(req.ifNoneMatch, page.etag)) return new Response(null, { status: 304, headers });
  const accepted = acceptedEncodings(req.acceptEncoding);
  const encoding = (['br', 'gzip'] as const).find((name) => accepted.has(name));
  let body = page.body;
  if (encoding) {
    body = page.encoded[encoding] ??= encoding === 'br' ? brotliCompressSync(page.body) : gzipSync(page.body);
    headers.set('content-encoding', encoding);
  }
  headers.set('content-length', String(body.length));
  return new Response(req.method === 'HEAD' ? null : new Uint8Array(body), { headers });
}

const UNPUBLISHED = ['.map', '.br', '.gz'];

// Paths of the API services: never answered with the shell page.
const API_PREFIXES = ['/auth/', '/rest/', '/storage/', '/realtime/', '/functions/'];

/**
 * Serves the built SPA: files by path, and the shell page for any path without an extension
 * (client-side routes). Mounted after the API routes. `settings` are written into the pages and
 * headers of a build made without a backend address.
 */
export function mountSpa(app: Hono, distDir: string, settings?: PageSettings): void {
  const root = resolve(distDir);
  // Read on each request, as a rebuild may replace it while the server runs.
  const headerRules = (): HeaderRule[] => {
    const file = join(root, '_headers');
    return existsSync(file) ? parseHeadersFile(readFileSync(file, 'utf8')) : [];
  };
  const filledPage = settings ? pageFiller(settings) : () => null;
  const respond = (path: string, req: RequestInfo, cache: string, extra: Map<string, string>) => {
    const page = extname(path).toLowerCase() === '.html' ? filledPage(path) : null;
    return page ? filledPageResponse(page, req, cache, extra) : fileResponse(path, req, cache, extra);
  };
  // A build without a backend address (its shell carries the marker) learns this server's backend here.
  const builtWithoutBackend = () => {
    const shell = [join(root, 'app-shell.html'), join(root, 'index.html')].find((file) => existsSync(file));
    return shell !== undefined && filledPage(shell) !== null;
  };
  app.on(['GET', 'HEAD'], '*', (c) => {
    let pathname: string;
    try {
      pathname = decodeURIComponent(new URL(c.req.url).pathname);
    } catch {
      return c.text('Bad Request', 400);
    }
    if (API_PREFIXES.some((prefix) => pathname.startsWith(prefix)))
      return c.json({ message: 'Not Found' }, 404);
    // Source maps and the build's own compressed copies are never published by path.
    if (UNPUBLISHED.some((ext) => pathname.toLowerCase().endsWith(ext))) return c.text('Not Found', 404);
    // Nor anything whose name, or a folder's, starts with a dot (build settings, editor files).
    if (pathname.split('/').some((part) => part.startsWith('.'))) return c.text('Not Found', 404);
    // Nor the web host's own headers file.
    if (pathname === '/_headers') return c.text('Not Found', 404);
    const req = {
      method: c.req.method,
      acceptEncoding: c.req.header('accept-encoding'),
      ifNoneMatch: c.req.header('if-none-match'),
    };
    const rules = headerRules();
    const extra = headersFor(rules, pathname);
    const policy = extra.get('content-security-policy');
    if (policy && settings && builtWithoutBackend())
      extra.set('content-security-policy', admitBackend(policy, settings.backendUrl));
    const cache = extra.get('cache-control') ?? cacheControl(pathname);
    extra.delete('cache-control');
    const isFile = (path: string) => {
      const inside = path === root || path.startsWith(root + sep);
      return inside && !pathname.includes('\0') && existsSync(path) && statSync(path).isFile();
    };
    const target = resolve(join(root, pathname));
    if (isFile(target)) return respond(target, req, cache, extra);
    if (extname(pathname) === '') {
      // A route's own prerendered page, else the unprerendered shell (index.html in older builds).
      const page = resolve(join(root, prerenderedFileFor(pathname)));
      if (isFile(page)) return respond(page, req, 'no-cache', extra);
      const shell = [join(root, 'app-shell.html'), join(root, 'index.html')].find(isFile);
      if (shell) return respond(shell, req, 'no-cache', extra);
      return c.text('The app is not built yet: run npm start (or npm run build).', 503);
    }
    return c.text('Not Found', 404);
  });
}
