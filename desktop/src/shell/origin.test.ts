/*
 * Follows requests to the private origin from address to answer: path resolution, status codes,
 * headers, the shell page with its policy tag removed, and the policy string derived from the
 * settings. The serving tests read real files from a small temporary folder, created once before
 * the tests and deleted afterwards. The other functions are called directly with literal paths,
 * markup and settings. Where an expected policy names a default service, its host is computed from
 * the default settings, so the tests do not repeat those addresses.
 */
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import {
  contentSecurityPolicy,
  mimeFor,
  MIME_TYPES,
  resolveAppRequest,
  responseHeadersFor,
  serveAppRequest,
  stripShellPolicyTag,
} from './origin';
import { DEFAULT_SETTINGS, type ShellSettings } from './settings';

/**
 * The host has three labels, so the policy is expected to widen it to "*.backend.example"; the
 * other settings keep their defaults.
 */
const HOSTED: ShellSettings = { ...DEFAULT_SETTINGS, backendUrl: 'https://abcdefgh.backend.example' };

/**
 * Holds two policy tags on purpose. The first is in upper case and followed by a line break and
 * spaces, to show that matching ignores case and takes the white space along; the second must
 * survive. The viewport tag between them proves that other meta tags are left alone.
 */
const SHELL_HTML = [
  '<!doctype html><html><head>',
  '<meta charset="UTF-8" />',
  '<META HTTP-EQUIV="Content-Security-Policy" content="upgrade-insecure-requests; default-src \'self\'">\n  ',
  '<meta name="viewport" content="width=device-width" />',
  '<meta http-equiv="Content-Security-Policy" content="second">',
  '<title>Nerolia</title></head><body><div id="root"></div></body></html>',
].join('');

let distDir: string;

beforeAll(async () => {
  // The system adds a random suffix, so runs at the same time do not share a folder.
  distDir = await fsp.mkdtemp(path.join(os.tmpdir(), 'nerolia-dist-'));
  await fsp.mkdir(path.join(distDir, 'assets'));
  await fsp.mkdir(path.join(distDir, 'data'));
  await fsp.writeFile(path.join(distDir, 'index.html'), SHELL_HTML);
  await fsp.writeFile(path.join(distDir, 'assets', 'index-abc123.js'), 'console.log(1)');
  await fsp.writeFile(path.join(distDir, 'data', 'universities.json'), '[]');
});

afterAll(() => fs.rmSync(distDir, { recursive: true, force: true }));

/**
 * Reads through the real file system, so a missing file rejects just as it would in the program.
 */
const serve = (method: string, url: string) =>
  serveAppRequest(
    { method, url },
    { distDir, settings: HOSTED, readFile: (filePath) => fsp.readFile(filePath) },
  );

describe('resolveAppRequest', () => {
  // A last segment that ends in a dot and letters or digits means a file, so "v1.2" counts as one;
  // everything else gets the shell. "/planner/" has an empty last segment, and the query and
  // fragment play no part. In the "..%2F" row the escaped slashes hide the climb from URL parsing,
  // so it is folded only after decoding.
  it.each([
    ['http://localhost/', 'shell', 'index.html'],
    ['http://localhost/planner', 'shell', 'index.html'],
    ['http://localhost/planner/', 'shell', 'index.html'],
    ['http://localhost/blog/some-post?x=1#top', 'shell', 'index.html'],
    ['http://localhost/assets/index-abc123.js', 'file', 'assets/index-abc123.js'],
    ['http://localhost/blog/v1.2', 'file', 'blog/v1.2'],
    ['http://localhost/a%20b/c.png', 'file', 'a b/c.png'],
    ['http://localhost/..%2F..%2Fetc%2Fhosts.txt', 'file', 'etc/hosts.txt'], // folded back into the root
    ['http://localhost/%2e%2e/%2e%2e/secret.txt', 'file', 'secret.txt'],
  ])('%s -> %s %s', (url, kind, relative) => {
    const root = path.resolve(distDir);
    // The expected path is joined with the running system's separator, so the rows hold on Windows
    // too.
    expect(resolveAppRequest(url, distDir)).toEqual({ kind, filePath: path.join(root, relative) });
  });

  // The rows cover a zero character, a backslash hidden behind an escape, escapes that cannot be
  // decoded, and text that is no address.
  it.each([
    ['http://localhost/%00.js'],
    ['http://localhost/a%5Cb.js'],
    ['http://localhost/%E0%A4%A'],
    ['http://localhost/%zz'],
    ['not a url'],
  ])('%s is forbidden', (url) => {
    expect(resolveAppRequest(url, distDir)).toEqual({ kind: 'forbidden' });
  });

  // Passing the path rules in lets both systems be tested on either one. "C:" stays an ordinary
  // name below the root because the parts are joined; resolving them would jump to drive C.
  it('keeps drive-qualified and absolute-looking paths inside the root on either system', () => {
    expect(resolveAppRequest('http://localhost/C:/Windows/win.ini', 'D:\\app\\dist', path.win32)).toEqual({
      kind: 'file',
      filePath: 'D:\\app\\dist\\C:\\Windows\\win.ini',
    });
    expect(resolveAppRequest('http://localhost/x.js', '/srv/dist', path.posix)).toEqual({
      kind: 'file',
      filePath: '/srv/dist/x.js',
    });
  });
});

describe('serveAppRequest', () => {
  // The root exists, so the 405 shows that the method is judged before the path.
  it.each(['POST', 'PUT', 'DELETE', 'OPTIONS'])('%s gets 405 with no body', async (method) => {
    expect(await serve(method, 'http://localhost/')).toEqual({ status: 405, headers: {}, body: null });
  });

  it('refuses malformed paths with 403 and no body', async () => {
    expect(await serve('GET', 'http://localhost/%00')).toEqual({ status: 403, headers: {}, body: null });
  });

  // The folders "assets" and "data" exist, but "assets.js" and "data.json" do not, so a similar
  // name is not enough. "post.v2" looks like a file and therefore gets no shell, even though it
  // could be a route.
  it.each([
    ['GET', 'http://localhost/images/missing.png'],
    ['HEAD', 'http://localhost/missing.js'],
    ['GET', 'http://localhost/blog/post.v2'],
    ['GET', 'http://localhost/assets.js'],
    ['GET', 'http://localhost/data.json'],
  ])('%s %s gives 404 with only Cache-Control: no-store', async (method, url) => {
    expect(await serve(method, url)).toEqual({
      status: 404,
      headers: { 'Cache-Control': 'no-store' },
      body: null,
    });
  });

  // Reading a folder as a file rejects, so it ends in the same answer as a missing file.
  it('gives 404 for a folder that looks like a file', async () => {
    await fsp.mkdir(path.join(distDir, 'folder.d'), { recursive: true });
    expect((await serve('GET', 'http://localhost/folder.d')).status).toBe(404);
  });

  it('serves the shell for routes without its own policy tag, everything else untouched', async () => {
    const answer = await serve('GET', 'http://localhost/ai-lumo');
    expect(answer.status).toBe(200);
    const html = new TextDecoder().decode(answer.body!);
    // Replacing with a string pattern removes one exact occurrence, so this also demands that the
    // second policy tag and all other markup stay as they were.
    expect(html).toBe(
      SHELL_HTML.replace(
        '<META HTTP-EQUIV="Content-Security-Policy" content="upgrade-insecure-requests; default-src \'self\'">\n  ',
        '',
      ),
    );
    expect(html).toContain('<meta name="viewport" content="width=device-width" />');
    expect(answer.headers['Content-Security-Policy']).toBe(contentSecurityPolicy(HOSTED));
    expect(answer.headers['Cache-Control']).toBe('no-store');
  });

  it('answers HEAD on the root with the HTML headers and no body', async () => {
    const get = await serve('GET', 'http://localhost/');
    const head = await serve('HEAD', 'http://localhost/');
    // Comparing with the GET headers keeps the two methods from drifting apart.
    expect(head).toEqual({ status: 200, headers: get.headers, body: null });
    expect(head.headers['X-Frame-Options']).toBe('DENY');
  });

  it('serves a hashed asset byte for byte with long caching', async () => {
    const answer = await serve('GET', 'http://localhost/assets/index-abc123.js');
    expect(new TextDecoder().decode(answer.body!)).toBe('console.log(1)');
    expect(answer.headers['Content-Type']).toBe('text/javascript; charset=utf-8');
    // The long lifetime comes from the assets folder in the path, not from the hash in the name.
    expect(answer.headers['Cache-Control']).toBe('public, max-age=31536000, immutable');
  });
});

describe('stripShellPolicyTag', () => {
  // The refresh tag has the same attribute with another value, which shows that the value decides
  // and not the attribute alone.
  it('removes only the first policy tag and the white space after it', () => {
    expect(
      stripShellPolicyTag(
        '<head><meta http-equiv="content-security-policy" content="a">  \n<meta http-equiv="Content-Security-Policy" content="b"></head>',
      ),
    ).toBe('<head><meta http-equiv="Content-Security-Policy" content="b"></head>');
    expect(stripShellPolicyTag('<head><meta http-equiv="refresh" content="5"></head>')).toBe(
      '<head><meta http-equiv="refresh" content="5"></head>',
    );
  });
});

describe('mimeFor', () => {
  // Adding or dropping a type fails here until the count is updated.
  it('knows 29 extensions', () => {
    expect(Object.keys(MIME_TYPES)).toHaveLength(29);
  });

  // Upper-case extensions count like lower-case ones. "LICENSE" has no extension and "archive.zip"
  // an unlisted one; both fall back to the general binary type.
  it.each([
    ['index.html', 'text/html; charset=utf-8'],
    ['a/B.MJS', 'text/javascript; charset=utf-8'],
    ['x.map', 'application/json; charset=utf-8'],
    ['manifest.webmanifest', 'application/manifest+json; charset=utf-8'],
    ['robots.txt', 'text/plain; charset=utf-8'],
    ['logo.SVG', 'image/svg+xml'],
    ['photo.jpeg', 'image/jpeg'],
    ['font.woff2', 'font/woff2'],
    ['module.wasm', 'application/wasm'],
    ['doc.pdf', 'application/pdf'],
    ['voice.m4a', 'audio/mp4'],
    ['clip.webm', 'video/webm'],
    ['archive.zip', 'application/octet-stream'],
    ['LICENSE', 'application/octet-stream'],
    ['x.constructor', 'application/octet-stream'],
  ])('%s -> %s', (file, type) => {
    expect(mimeFor(file)).toBe(type);
  });
});

describe('responseHeadersFor', () => {
  // These two headers are expected on every file, whatever its type.
  const common = {
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'strict-origin-when-cross-origin',
  };

  it('gives HTML the full set', () => {
    expect(responseHeadersFor('/app/dist/index.html', HOSTED)).toEqual({
      'Content-Type': 'text/html; charset=utf-8',
      ...common,
      'Cache-Control': 'no-store',
      'Content-Security-Policy': contentSecurityPolicy(HOSTED),
      'X-Frame-Options': 'DENY',
      'Permissions-Policy': 'camera=(), microphone=(self), geolocation=(), payment=(), usb=()',
    });
  });

  // Long caching needs a folder named exactly "assets", with a separator on both sides:
  // "assets.png" and "myassets" are near misses. The Windows path shows that backslashes count as
  // separators.
  it.each([
    ['/app/dist/assets/index-1.css', 'public, max-age=31536000, immutable'],
    ['C:\\app\\dist\\assets\\logo.png', 'public, max-age=31536000, immutable'],
    ['/app/dist/assets.png', 'no-cache'],
    ['/app/dist/myassets/x.png', 'no-cache'],
    ['/app/dist/worklets/vq-live-capture-v1.js', 'no-cache'],
  ])('%s is cached as %s', (file, cacheControl) => {
    // The comparison is exact, so it also proves that files other than HTML carry no policy or
    // frame header.
    expect(responseHeadersFor(file, HOSTED)).toEqual({
      'Content-Type': mimeFor(file),
      ...common,
      'Cache-Control': cacheControl,
    });
  });
});

describe('contentSecurityPolicy', () => {
  it('admits the hosted backend on its whole domain and the configured services', () => {
    // Splitting the policy checks the order of the directives too. The label "abcdefgh" is gone,
    // replaced by the wildcard.
    expect(contentSecurityPolicy(HOSTED).split('; ')).toEqual([
      "default-src 'self'",
      "script-src 'self'",
      "style-src 'self' 'unsafe-inline'",
      "font-src 'self' data:",
      `img-src 'self' data: blob: https://*.backend.example ${new URL(DEFAULT_SETTINGS.imageServiceUrl).origin} ${new URL(DEFAULT_SETTINGS.avatarServiceUrl).origin}`,
      `connect-src 'self' https://*.backend.example wss://*.backend.example wss://${new URL(DEFAULT_SETTINGS.liveSocketUrl).host}`,
      "frame-src 'self' blob:",
      "worker-src 'self' blob:",
      "media-src 'self' blob: data:",
      "object-src 'none'",
      "base-uri 'self'",
      "form-action 'self'",
      "frame-ancestors 'none'",
    ]);
  });

  // Each setting shows one rule: the image address loses its path, the avatar address is dropped
  // because it is not https, and the live socket keeps its port but loses its path.
  it('admits a local backend on exactly its origin and socket', () => {
    const csp = contentSecurityPolicy({
      ...DEFAULT_SETTINGS,
      backendUrl: 'http://localhost:54321',
      imageServiceUrl: 'https://img.example.net/base',
      avatarServiceUrl: 'http://insecure.example',
      liveSocketUrl: 'wss://live.example.net:8443/ws/path',
    });
    const directive = (name: string) => csp.split('; ').find((d) => d.startsWith(name + ' '));
    expect(directive('img-src')).toBe(
      "img-src 'self' data: blob: http://localhost:54321 https://img.example.net",
    );
    expect(directive('connect-src')).toBe(
      "connect-src 'self' http://localhost:54321 ws://localhost:54321 wss://live.example.net:8443",
    );
  });

  // Two labels or an IP address stay exact; with four labels only the first is replaced and the
  // port is kept. A null backend and an ftp address add no source at all.
  it.each([
    ['https://example.com', 'https://example.com wss://example.com'],
    ['https://10.0.0.5:8443', 'https://10.0.0.5:8443 wss://10.0.0.5:8443'],
    ['https://api.eu.example.com:444/', 'https://*.eu.example.com:444 wss://*.eu.example.com:444'],
    [null, ''],
    ['ftp://files.example.com', ''],
  ])('backend %j is admitted as %j', (backendUrl, sources) => {
    const csp = contentSecurityPolicy({ ...DEFAULT_SETTINGS, backendUrl });
    const connect = csp.split('; ').find((d) => d.startsWith('connect-src '))!;
    // An empty source string is filtered out, as it would otherwise leave a double space in the
    // expected text.
    expect(connect).toBe(
      ["connect-src 'self'", sources, `wss://${new URL(DEFAULT_SETTINGS.liveSocketUrl).host}`]
        .filter(Boolean)
        .join(' '),
    );
  });
});
