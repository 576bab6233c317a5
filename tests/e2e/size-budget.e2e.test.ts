import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { LOGIN_JS_GZIP_BUDGET_BYTES } from '../../scripts/bench/budget';
import { backendBrowserApp } from './support/backend-app';
import { measurePageLoad } from './support/pageLoad';

const app = backendBrowserApp();
const SIGNED_IN_CODE =
  /\/assets\/(admin|Admin|coach|Coach|AIChat|chat|university|University|Dashboard|dashboard)[\w-]*\.js$/;

// A size check, not a timed one: every script a cold visit fetches, gzipped as the server sends it.
// The landing page at "/" holds to the sign-in page's budget too.
describe('first screen size', () => {
  it.each([
    ['/login', { role: 'button', name: 'Giriş yap' }],
    ['/', { role: 'heading', name: 'YKS için yapay zekâ koçun.' }],
  ] as const)('keeps the JavaScript of a cold %s within its gzipped budget', async (path, shown) => {
    const page = await app.newPage();
    const load = await measurePageLoad(page, `${app.baseUrl}${path}`);
    await page.getByRole(shown.role, { name: shown.name, exact: true }).first().waitFor();
    expect(new URL(page.url()).pathname).toBe(path);
    const origin = new URL(app.baseUrl).origin;
    const scripts = load.requests
      .filter((request) => request.type === 'Script' && new URL(request.url).origin === origin)
      .map((request) => {
        const path = new URL(request.url).pathname;
        return { path, gzipped: gzipSync(readFileSync(join(app.distDir, path)), { level: 9 }).length };
      });
    const total = scripts.reduce((sum, script) => sum + script.gzipped, 0);
    // The public first screens carry no console, workspace or coach code.
    expect(scripts.map((script) => script.path).filter((path) => SIGNED_IN_CODE.test(path))).toEqual([]);
    expect(scripts.length).toBeGreaterThan(0);
    expect(
      { total, budget: LOGIN_JS_GZIP_BUDGET_BYTES, scripts },
      `cold ${path} fetches ${total} gzipped bytes of JavaScript`,
    ).toSatisfy(() => total <= LOGIN_JS_GZIP_BUDGET_BYTES);
  });
});
