import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Hono } from 'hono';
import { afterAll, describe, expect, it } from 'vitest';
import { mountSpa } from './spa';

const root = mkdtempSync(join(tmpdir(), 'nerolia-spa-'));
const dist = join(root, 'dist');
mkdirSync(join(dist, 'assets'), { recursive: true });
writeFileSync(join(dist, 'index.html'), '<div id="root"></div>');
writeFileSync(join(dist, 'assets', 'app-123.js'), 'console.log(1)');
mkdirSync(join(dist, 'data', 'taban'), { recursive: true });
writeFileSync(join(dist, 'data', 'universities.json'), '{}');
writeFileSync(join(dist, 'data', 'taban', 'ornek.json'), '{}');
writeFileSync(join(root, 'secret.txt'), 'not for the web');
afterAll(() => rmSync(root, { recursive: true, force: true }));

const app = new Hono();
app.get('/api/ping', (c) => c.text('pong'));
mountSpa(app, dist);
const get = (path: string) => app.request(`http://local${path}`);

describe('mountSpa', () => {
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

  it('lets the admission dataset be cached for a day', async () => {
    expect((await get('/data/universities.json')).headers.get('cache-control')).toBe(
      'public, max-age=86400, stale-while-revalidate=604800',
    );
    expect((await get('/data/taban/ornek.json')).headers.get('cache-control')).toBe(
      'public, max-age=86400, must-revalidate',
    );
  });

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
});
