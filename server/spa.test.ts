/*
 * Drives mountSpa through Hono's in-process app.request, with no port opened, over small builds
 * written into temporary folders. The fixtures are written while the module and its describe
 * blocks are collected, so files and mounted apps exist before a test sends its request.
 * compressDir has to run after the last write to a build, because a compressed copy older than its
 * file is ignored. The builds differ in what they hold: a lone index.html, prerendered pages with
 * a headers file, or pages carrying the settings marker. acceptedEncodings and pageSettingsMarkup
 * are also called directly.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Hono } from 'hono';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { compressDir } from '../scripts/compress-assets';
import { PAGE_SETTINGS_MARKER, pageSettingsMarkup } from './pageSettings';
import { acceptedEncodings } from './http/compress';
import { mountSpa } from './spa';

const root = mkdtempSync(join(tmpdir(), 'nerolia-spa-'));
/**
 * The served folder lies one level below the temporary root, so that secret.txt is a real file
 * just outside it for the traversal paths to aim at.
 */
const dist = join(root, 'dist');
mkdirSync(join(dist, 'assets'), { recursive: true });
writeFileSync(join(dist, 'index.html'), '<div id="root"></div>');
// At 14 bytes this stays without compressed copies, which the test for small files depends on;
// lengthening it could change that outcome.
writeFileSync(join(dist, 'assets', 'app-123.js'), 'console.log(1)');
mkdirSync(join(dist, 'data', 'taban'), { recursive: true });
writeFileSync(join(dist, 'data', 'universities.json'), '{}');
writeFileSync(join(dist, 'data', 'taban', 'ornek.json'), '{}');
writeFileSync(join(root, 'secret.txt'), 'not for the web');
/**
 * The 200 entries cycle through seven words (word0 to word6), so the text shrinks well under both
 * encodings. It is plain ASCII, so its string length equals its byte length and can be compared
 * with the size of a compressed body.
 */
const bundle = `export const words = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => `word${i % 7}`))};\n`;
writeFileSync(join(dist, 'assets', 'index-abc.js'), bundle);
writeFileSync(join(dist, 'assets', 'index-abc.js.map'), '{"version":3,"sources":["src/main.tsx"]}');
writeFileSync(join(dist, 'favicon.webp'), 'image');
mkdirSync(join(dist, 'fonts', 'pdf'), { recursive: true });
/**
 * The four letters repeat 1024 times to fill 4096 bytes, which compress well and can be compared
 * byte for byte after decoding.
 */
const font = Buffer.alloc(4096, 'glyf');
writeFileSync(join(dist, 'fonts', 'pdf', 'Outfit-Regular.ttf'), font);
writeFileSync(join(dist, '.build-settings.json'), '{"backend":"x"}');
mkdirSync(join(dist, '.cache'), { recursive: true });
writeFileSync(join(dist, '.cache', 'state.json'), '{}');
await compressDir(dist);
afterAll(() => rmSync(root, { recursive: true, force: true }));

const app = new Hono();
// Has to be registered before mountSpa, whose handler takes GET on '*'. /api/ is not among the
// prefixes it refuses, so mounted first it would answer this extensionless path with the shell
// page.
app.get('/api/ping', (c) => c.text('pong'));
mountSpa(app, dist);
const get = (path: string, headers: Record<string, string> = {}) =>
  app.request(`http://local${path}`, { headers });

describe('mountSpa', () => {
  // /dashboard/plan has no file and no extension, so it falls through the prerendered page
  // (dashboard/plan/index.html) and app-shell.html, both absent here, to index.html.
  it.each([
    ['/', 200, 'text/html', '<div id="root"></div>'],
    ['/dashboard/plan', 200, 'text/html', '<div id="root"></div>'],
    ['/assets/app-123.js', 200, 'text/javascript', 'console.log(1)'],
  ])('serves %s', async (path, status, type, body) => {
    const res = await get(path);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toContain(type);
    expect(await res.text()).toBe(body);
  });

  it('marks hashed assets immutable and the shell page not', async () => {
    expect((await get('/assets/app-123.js')).headers.get('cache-control')).toContain('immutable');
    expect((await get('/login')).headers.get('cache-control')).toBe('no-cache');
  });

  // This build has no _headers file, so the values come from the built-in fallback in
  // cacheControl, which tells the one full file from the files directly under /data/taban/.
  it('lets the admission dataset be cached for a day', async () => {
    expect((await get('/data/universities.json')).headers.get('cache-control')).toBe(
      'public, max-age=86400, stale-while-revalidate=604800',
    );
    expect((await get('/data/taban/ornek.json')).headers.get('cache-control')).toBe(
      'public, max-age=86400, must-revalidate',
    );
  });

  // The URL parser resolves ".." and its %2e%2e spelling before the handler looks at the path, so
  // the three traversal cases arrive as /secret.txt. Nothing of that name is in dist, and the
  // extension keeps the path from falling back to the shell page with a 200.
  it.each(['/missing.js', '/../secret.txt', '/%2e%2e/secret.txt', '/assets/%2e%2e/%2e%2e/secret.txt'])(
    'answers 404 for %s',
    async (path) => {
      const res = await get(path);
      expect(res.status).toBe(404);
      expect(await res.text()).not.toContain('not for the web');
    },
  );

  it('leaves routes mounted before it alone', async () => {
    expect(await (await get('/api/ping')).text()).toBe('pong');
  });

  // When both encodings are accepted the server's own order decides, so "br, gzip" gives br. In
  // the third row q=0 refuses br although its copy exists, and gzip is next.
  it.each([
    ['br', 'br, gzip', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', 'gzip, deflate', (b: Buffer) => gunzipSync(b)],
    ['gzip', 'br;q=0, gzip', (b: Buffer) => gunzipSync(b)],
  ])('answers a hashed asset as %s for Accept-Encoding "%s"', async (encoding, accept, decode) => {
    const res = await get('/assets/index-abc.js', { 'accept-encoding': accept });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/javascript; charset=utf-8');
    expect(res.headers.get('content-encoding')).toBe(encoding);
    expect(res.headers.get('vary')).toBe('Accept-Encoding');
    expect(res.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    const body = Buffer.from(await res.arrayBuffer());
    // The length has to be that of the compressed copy actually sent; the original's size would
    // leave a client waiting for bytes that never come.
    expect(Number(res.headers.get('content-length'))).toBe(body.length);
    expect(body.length).toBeLessThan(bundle.length);
    expect(decode(body).toString()).toBe(bundle);
  });

  it('answers a PDF font compressed', async () => {
    const res = await get('/fonts/pdf/Outfit-Regular.ttf', { 'accept-encoding': 'br' });
    // The type is looked up from the requested path's extension, not from the .br file that
    // supplies the bytes.
    expect(res.headers.get('content-type')).toBe('font/ttf');
    expect(res.headers.get('content-encoding')).toBe('br');
    expect(brotliDecompressSync(Buffer.from(await res.arrayBuffer()))).toEqual(font);
  });

  it.each([undefined, 'identity', 'deflate'])(
    'answers the plain file for Accept-Encoding %s',
    async (accept) => {
      const res = await get('/assets/index-abc.js', accept ? { 'accept-encoding': accept } : {});
      expect(res.headers.get('content-encoding')).toBeNull();
      // Vary is set even on the plain answer, because compressed copies exist: without it a shared
      // cache could hand one client's encoding to another.
      expect(res.headers.get('vary')).toBe('Accept-Encoding');
      expect(await res.text()).toBe(bundle);
    },
  );

  it('leaves files too small to gain from compression plain, without Vary', async () => {
    const res = await get('/assets/app-123.js', { 'accept-encoding': 'br' });
    expect(res.headers.get('content-encoding')).toBeNull();
    expect(res.headers.get('vary')).toBeNull();
  });

  // Both routes are answered from the same index.html, and the validator is built from that file's
  // size and modification time, so the tag received at /login also matches at /dashboard.
  it('answers the shell page 304 to its validator, for any client route', async () => {
    const first = await get('/login');
    const etag = first.headers.get('etag');
    expect(etag).toBeTruthy();
    expect(first.headers.get('last-modified')).toBeTruthy();
    const again = await get('/dashboard', { 'if-none-match': etag! });
    expect(again.status).toBe(304);
    expect(await again.text()).toBe('');
    expect((await get('/login', { 'if-none-match': 'W/"other"' })).status).toBe(200);
  });

  // The .br and .gz files do exist on disk, so these answers come from the name checks and not
  // from a failed lookup. The upper-case row matters where file names ignore case: there the
  // lookup would find the map.
  it.each([
    '/assets/index-abc.js.map',
    '/assets/INDEX-ABC.JS.MAP',
    '/assets/index-abc.js.br',
    '/assets/index-abc.js.gz',
    '/.build-settings.json',
    '/.cache/state.json',
  ])('does not publish %s', async (path) => {
    expect((await get(path)).status).toBe(404);
  });

  it('serves the favicon the shell page names', async () => {
    const res = await get('/favicon.webp');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/webp');
  });

  it.each([
    ['gzip, br', ['gzip', 'br']],
    ['br;q=0.5, gzip;q=0', ['br']],
    ['', []],
    [' GZIP ; q=1 ', ['gzip']],
  ])('reads Accept-Encoding "%s"', (header, expected) => {
    // Both sides are sorted because only membership counts; the preference between encodings is
    // decided by the caller.
    expect([...acceptedEncodings(header)].sort()).toEqual([...expected].sort());
  });
});

describe('mountSpa over a prerendered build', () => {
  const site = mkdtempSync(join(tmpdir(), 'nerolia-spa-site-'));
  // Here index.html is the landing page's own content, so unknown routes need the separate
  // app-shell.html; falling back to index.html would show them the landing page.
  writeFileSync(join(site, 'index.html'), '<div id="root" data-prerendered="/">landing</div>');
  writeFileSync(join(site, 'app-shell.html'), '<div id="root"></div>');
  mkdirSync(join(site, 'blog', 'ilk-yazi'), { recursive: true });
  writeFileSync(join(site, 'blog', 'index.html'), '<div id="root" data-prerendered="/blog">list</div>');
  writeFileSync(join(site, 'blog', 'ilk-yazi', 'index.html'), 'post');
  mkdirSync(join(site, 'assets'));
  writeFileSync(join(site, 'assets', 'a.js'), 'x');
  mkdirSync(join(site, 'assets', 'plain'));
  writeFileSync(join(site, 'assets', 'plain', 'b.js'), 'x');
  writeFileSync(
    join(site, '_headers'),
    [
      '/*',
      '  X-Frame-Options: DENY',
      '',
      '/assets/*',
      '  Cache-Control: public, max-age=1, immutable',
      '',
      '/assets/plain/*',
      '  ! X-Frame-Options',
      '',
    ].join('\n'),
  );
  afterAll(() => rmSync(site, { recursive: true, force: true }));
  const siteApp = new Hono();
  mountSpa(siteApp, site);
  const fetchSite = (path: string) => siteApp.request(`http://local${path}`);

  // /blog names a folder, not a file, so it goes on to blog/index.html; trailing slashes are
  // stripped first, which gives /blog/ the same page. /blog/sonraki-yazi has no page of its own
  // and gets the shell.
  it.each([
    ['/', '<div id="root" data-prerendered="/">landing</div>'],
    ['/blog', '<div id="root" data-prerendered="/blog">list</div>'],
    ['/blog/', '<div id="root" data-prerendered="/blog">list</div>'],
    ['/blog/ilk-yazi', 'post'],
    ['/blog/sonraki-yazi', '<div id="root"></div>'],
    ['/dashboard', '<div id="root"></div>'],
  ])('answers %s with its own page, else the unprerendered shell', async (path, body) => {
    const res = await fetchSite(path);
    expect(res.status).toBe(200);
    expect(await res.text()).toBe(body);
    expect(res.headers.get('cache-control')).toBe('no-cache');
  });

  it('applies the headers file', async () => {
    const asset = await fetchSite('/assets/a.js');
    expect(asset.headers.get('cache-control')).toBe('public, max-age=1, immutable');
    expect(asset.headers.get('x-frame-options')).toBe('DENY');
    expect((await fetchSite('/blog')).headers.get('x-frame-options')).toBe('DENY');
    // _headers exists in the served folder and would be found as an ordinary file, so it needs its
    // own refusal.
    expect((await fetchSite('/_headers')).status).toBe(404);
    // A rule's "! Name" drops what an earlier rule set; the later rules' own headers stay.
    const plain = await fetchSite('/assets/plain/b.js');
    expect(plain.headers.get('x-frame-options')).toBeNull();
    expect(plain.headers.get('cache-control')).toBe('public, max-age=1, immutable');
  });
});

describe('mountSpa over a build without a backend address', () => {
  const marked = (body: string) => `<head>${PAGE_SETTINGS_MARKER}</head><body>${body}</body>`;
  const build = mkdtempSync(join(tmpdir(), 'nerolia-spa-local-'));
  writeFileSync(join(build, 'index.html'), marked('landing'));
  writeFileSync(join(build, 'app-shell.html'), marked('shell'));
  mkdirSync(join(build, 'blog'), { recursive: true });
  writeFileSync(join(build, 'blog', 'index.html'), marked('list'));
  // Without the marker the page filler returns null and this page takes the plain file path, even
  // on a server that has settings.
  writeFileSync(join(build, 'plain.html'), '<p>no marker</p>');
  writeFileSync(
    join(build, '_headers'),
    [
      '/*',
      "  Content-Security-Policy: default-src 'self'; img-src 'self' data:; connect-src 'self' https://x.example",
      '',
    ].join('\n'),
  );
  // The build's compressed copies hold the marker, not any server's settings.
  beforeAll(() => compressDir(build));
  afterAll(() => rmSync(build, { recursive: true, force: true }));

  // Two backends (two data folders: two public keys) over the one build.
  const servers = [
    { backendUrl: 'http://127.0.0.1:4100', anonKey: 'key-one', siteOrigin: 'http://127.0.0.1:4100' },
    { backendUrl: 'http://localhost:4200/', anonKey: 'key-two', siteOrigin: 'http://localhost:4201' },
  ].map((settings) => {
    const server = new Hono();
    // Each mount gets its own page cache and settings tag, so two servers can share one build
    // folder without mixing their pages.
    mountSpa(server, build, settings);
    return {
      settings,
      fetch: (path: string, headers: Record<string, string> = {}) =>
        server.request(`http://local${path}`, { headers }),
    };
  });
  // Returns the settings as a browser would parse them from the block, or null when the page has
  // none, so a page still holding the bare marker fails the comparison.
  const carried = (html: string) => {
    const match = /<script type="application\/json" id="page-settings">(.*?)<\/script>/.exec(html);
    return match ? (JSON.parse(match[1]!) as Record<string, string>) : null;
  };

  it.each([
    ['/', 'landing'],
    ['/blog', 'list'],
    ['/dashboard', 'shell'],
  ])('writes each server its own settings into %s', async (path, body) => {
    for (const { settings, fetch } of servers) {
      const text = await (await fetch(path)).text();
      expect(carried(text)).toEqual(settings);
      expect(text).toContain(`<body>${body}</body>`);
      expect(text).not.toContain(PAGE_SETTINGS_MARKER);
      // Filled pages are compressed from memory for each server. Serving the build's own copies
      // instead would bring back the marker, and carried would give null.
      for (const [encoding, decode] of [
        ['br', brotliDecompressSync],
        ['gzip', gunzipSync],
      ] as const) {
        const res = await fetch(path, { 'accept-encoding': encoding });
        expect(res.headers.get('content-encoding')).toBe(encoding);
        expect(carried(decode(Buffer.from(await res.arrayBuffer())).toString())).toEqual(settings);
      }
    }
  });

  it('gives each server its own validator and answers a repeat visit with 304', async () => {
    const [one, two] = await Promise.all(
      servers.map(async ({ fetch }) => (await fetch('/')).headers.get('etag')),
    );
    expect(one).toBeTruthy();
    // Size and modification time are equal for both servers, as they read the same file; only the
    // hash of the settings in the tag tells them apart. Without it, a browser holding server one's
    // page would get a 304 from server two and keep the wrong key.
    expect(one).not.toBe(two);
    expect((await servers[0]!.fetch('/', { 'if-none-match': one! })).status).toBe(304);
    expect((await servers[1]!.fetch('/', { 'if-none-match': one! })).status).toBe(200);
  });

  it('preconnects to the backend and leaves a page without the marker as built', async () => {
    // The configured address ends in a slash, yet the link carries the bare origin.
    expect(await (await servers[1]!.fetch('/')).text()).toContain(
      '<link rel="preconnect" href="http://localhost:4200" crossorigin="anonymous" />',
    );
    expect(await (await servers[0]!.fetch('/plain.html')).text()).toBe('<p>no marker</p>');
  });

  it("admits the server's own backend in the content security policy", async () => {
    // The backend is appended to the sources already listed: its http origin under img-src, and
    // both http and ws origins under connect-src. default-src stays as written, and the site's own
    // origin on port 4201 is not added.
    expect((await servers[1]!.fetch('/')).headers.get('content-security-policy')).toBe(
      "default-src 'self'; img-src 'self' data: http://localhost:4200; connect-src 'self' https://x.example http://localhost:4200 ws://localhost:4200",
    );
  });

  it('leaves the pages and policy of a build with its own backend as built', async () => {
    const hosted = mkdtempSync(join(tmpdir(), 'nerolia-spa-hosted-'));
    // The folder is made inside the test, so finally removes it even when an expectation throws.
    try {
      writeFileSync(join(hosted, 'index.html'), '<head></head><body>hosted</body>');
      writeFileSync(
        join(hosted, '_headers'),
        "/*\n  Content-Security-Policy: connect-src 'self' https://db.example\n",
      );
      const server = new Hono();
      // Settings are passed on purpose: it is the missing marker in the shell page, not missing
      // settings, that must leave the policy and page untouched.
      mountSpa(server, hosted, servers[0]!.settings);
      const res = await server.request('http://local/');
      expect(await res.text()).toBe('<head></head><body>hosted</body>');
      expect(res.headers.get('content-security-policy')).toBe("connect-src 'self' https://db.example");
    } finally {
      rmSync(hosted, { recursive: true, force: true });
    }
  });
});

describe('page settings', () => {
  // In HTML a script block ends at the first closing tag, and "<!--" can change how the parser
  // looks for that end. The values must therefore be written without either sequence, in a form
  // that JSON.parse still turns back into the same text.
  it('cannot end their block early, whatever the values hold', () => {
    const hostile = {
      backendUrl: 'http://x.example/</script><script>alert(1)</script>',
      anonKey: '<!--&',
      siteOrigin: '"',
    };
    const markup = pageSettingsMarkup(hostile);
    // The single match is the block's own closing tag; the one inside backendUrl must not appear
    // literally.
    expect(markup.match(/<\/script/gi)).toHaveLength(1);
    expect(markup).not.toContain('<!--');
    const json = /id="page-settings">(.*)<\/script>$/.exec(markup)![1]!;
    expect(JSON.parse(json)).toEqual(hostile);
  });
});
