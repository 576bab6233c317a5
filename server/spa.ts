import { createReadStream, existsSync, statSync } from 'node:fs';
import { extname, join, resolve, sep } from 'node:path';
import { Readable } from 'node:stream';
import type { Hono } from 'hono';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.map': 'application/json; charset=utf-8',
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

// The admission dataset changes once a year: a day fresh, and the full file may be served stale
// for a week while it revalidates.
function cacheControl(pathname: string): string {
  if (pathname.startsWith('/assets/')) return 'public, max-age=31536000, immutable';
  if (pathname === '/data/universities.json') return 'public, max-age=86400, stale-while-revalidate=604800';
  if (/^\/data\/taban\/[^/]+\.json$/.test(pathname)) return 'public, max-age=86400, must-revalidate';
  return 'no-cache';
}

function fileResponse(path: string, method: string, cache: string): Response {
  const size = statSync(path).size;
  const headers = new Headers({
    'content-type': TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream',
    'content-length': String(size),
    'cache-control': cache,
  });
  if (method === 'HEAD') return new Response(null, { headers });
  const body = Readable.toWeb(createReadStream(path)) as ReadableStream<Uint8Array>;
  return new Response(body, { headers });
}

// Paths of the API services: never answered with the shell page.
const API_PREFIXES = ['/auth/', '/rest/', '/storage/', '/realtime/', '/functions/'];

/**
 * Serves the built SPA: files by path, and the shell page for any path without an extension
 * (client-side routes). Mounted after the API routes.
 */
export function mountSpa(app: Hono, distDir: string): void {
  const root = resolve(distDir);
  app.on(['GET', 'HEAD'], '*', (c) => {
    let pathname: string;
    try {
      pathname = decodeURIComponent(new URL(c.req.url).pathname);
    } catch {
      return c.text('Bad Request', 400);
    }
    if (API_PREFIXES.some((prefix) => pathname.startsWith(prefix))) return c.json({ message: 'Not Found' }, 404);
    const target = resolve(join(root, pathname));
    const inside = target === root || target.startsWith(root + sep);
    if (inside && !pathname.includes('\0') && existsSync(target) && statSync(target).isFile()) {
      return fileResponse(target, c.req.method, cacheControl(pathname));
    }
    if (extname(pathname) === '') {
      const shell = join(root, 'index.html');
      if (existsSync(shell)) return fileResponse(shell, c.req.method, 'no-cache');
      return c.text('The app is not built yet: run npm start (or npm run build).', 503);
    }
    return c.text('Not Found', 404);
  });
}
