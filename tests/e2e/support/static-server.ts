import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fillPageSettings, type PageSettings } from '../../../server/pageSettings';
import { prerenderedFileFor } from '../../../server/spa';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.map': 'application/json',
  '.jpg': 'image/jpeg',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml',
};

/**
 * Serves a built app folder on a free loopback port as the web host does: an extension-less path
 * gets its prerendered page when the build wrote one, else the unprerendered shell page.
 * With `buildLater` the folder may still be empty: its address is needed to build the app for it.
 * Once `settings` gives a backend, pages of a build made without one carry it, as the local server
 * writes them.
 */
export async function serveStatic(
  root: string,
  opts: { buildLater?: boolean; settings?: () => PageSettings | undefined } = {},
): Promise<{ url: string; close: () => Promise<void> }> {
  const base = resolve(root);
  const shell = join(base, 'index.html');
  if (!opts.buildLater && !existsSync(shell))
    throw new Error(`${shell} is missing: run "npm run build" first.`);
  const server: Server = createServer((req, res) => {
    if (!existsSync(shell)) {
      res.writeHead(503).end('not built yet');
      return;
    }
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const file = normalize(join(base, path));
    const inside = file === base || file.startsWith(base + sep);
    const page = normalize(join(base, prerenderedFileFor(path)));
    const appShell = join(base, 'app-shell.html');
    let target = existsSync(appShell) ? appShell : shell;
    if (inside && extname(path) && existsSync(file) && statSync(file).isFile()) target = file;
    else if (inside && !extname(path) && page.startsWith(base + sep) && existsSync(page)) target = page;
    else if (inside && extname(path)) {
      res.writeHead(404).end();
      return;
    }
    const type = TYPES[extname(target)] ?? 'application/octet-stream';
    const settings = extname(target) === '.html' ? opts.settings?.() : undefined;
    if (settings) {
      res
        .writeHead(200, { 'content-type': type })
        .end(fillPageSettings(readFileSync(target, 'utf8'), settings));
      return;
    }
    res.writeHead(200, { 'content-type': type });
    createReadStream(target).pipe(res);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise((done) => server.close(() => done())),
  };
}
