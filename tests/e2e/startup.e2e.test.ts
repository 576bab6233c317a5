/*
 * Drives the built app in a browser through its first load: the language it picks, the icon, which
 * text chunks are fetched, whether prerendered markup is adopted or replaced, and what appears
 * without a root element. Init scripts, listeners and routes are set on a page before it
 * navigates, because they must be in place when the app's first script runs. Two tests read
 * `dist/app-shell.html`, alter it and serve it through a route, so that file must exist before
 * they run.
 */
import { readFileSync } from 'node:fs';
import { browserApp } from './support/fixtures';

const app = browserApp();
// The toast region (route screens and loaders have live regions of their own).
const toastRegion = 'section[aria-live="polite"]';

async function turkishBrowserPage() {
  const page = await app.newPage();
  // An init script runs before the page's own scripts on each navigation, so the app already reads
  // `tr-TR` the first time it asks for the language.
  await page.addInitScript(() => Object.defineProperty(navigator, 'language', { get: () => 'tr-TR' }));
  return page;
}

describe('start-up', () => {
  it('renders the app in Turkish for a Turkish browser', async () => {
    const page = await turkishBrowserPage();
    const errors: string[] = [];
    // Attached before the navigation, since an error thrown while the app starts would otherwise
    // go unrecorded.
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(app.baseUrl + '/');
    await page.waitForSelector('[data-testid="app-root"]');
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('tr');
    expect(await page.locator(toastRegion).count()).toBe(1);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('serves the icon browsers ask for at /favicon.ico', async () => {
    const res = await fetch(app.baseUrl + '/favicon.ico');
    expect(res.status).toBe(200);
    // A status of 200 would also fit an HTML page sent in the icon's place, so the first bytes of
    // the body are compared too.
    expect(new Uint8Array(await res.arrayBuffer()).slice(0, 4)).toEqual(new Uint8Array([0, 0, 1, 0]));
  });

  it('fetches no English texts for a Turkish browser', async () => {
    const page = await turkishBrowserPage();
    const englishChunks: string[] = [];
    page.on('request', (request) => {
      if (/englishCatalog-[^/]*\.js$/.test(request.url())) englishChunks.push(request.url());
    });
    await page.goto(app.baseUrl + '/login');
    await page.waitForSelector('[data-testid="app-root"]');
    // The Turkish button shows that the texts are in use; an empty chunk list checked earlier
    // could just mean nothing had been requested yet.
    await page.getByRole('button', { name: 'Giriş yap', exact: true }).waitFor();
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('tr');
    expect(englishChunks).toEqual([]);
    await page.context().close();
  });

  it.each([
    ['a stored English choice', () => localStorage.setItem('vq_locale', 'en')],
    ['an English browser', () => Object.defineProperty(navigator, 'language', { get: () => 'en-GB' })],
  ])('shows the sign-in page in English with lang="en" for %s', async (_case, init) => {
    const page = await app.newPage();
    await page.addInitScript(init);
    const englishChunks: string[] = [];
    page.on('request', (request) => {
      if (/englishCatalog-[^/]*\.js$/.test(request.url())) englishChunks.push(request.url());
    });
    await page.goto(app.baseUrl + '/login');
    await page.waitForSelector('[data-testid="app-root"]');
    await page.getByRole('button', { name: 'Log in', exact: true }).waitFor();
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');
    expect(await page.locator(toastRegion).getAttribute('aria-label')).toBe('Notifications');
    const group = page.getByRole('group', { name: 'Language selection' }).first();
    expect(await group.getByRole('button', { name: 'English' }).getAttribute('aria-pressed')).toBe('true');
    // Exactly one request: none would mean the English texts came some other way, two that they
    // were loaded twice.
    expect(englishChunks).toHaveLength(1);
    await page.context().close();
  });

  it.each([
    ['/taban-puanlari/', '/taban-puanlari', true],
    ['/blog', '/blog/ilk-yazi', false],
  ])(
    'prerendered for %s and opened at %s: markup kept (hydrated) = %s',
    async (prerendered, path, hydrated) => {
      // The markup is taken from a live render of the same path, so any replacement seen later
      // comes from the `data-prerendered` value and not from differing content.
      const source = await turkishBrowserPage();
      await source.goto(app.baseUrl + path);
      await source.waitForSelector('[data-testid="app-root"]');
      await source.waitForSelector('main h1');
      const markup = await source.locator('#root').innerHTML();
      await source.context().close();

      // The same markup as the page renders, tagged so that a fresh render (which replaces it) can be told apart.
      // The route table's suspense boundary is marked the way a server render marks a completed one.
      const tagged = markup
        .replace('data-testid="app-root"', 'data-testid="app-root" data-prerendered-marker="1"')
        .replace(/(<div id="app-root"[^>]*>)([\s\S]*)(<\/div>)(?=<section)/, '$1<!--$-->$2<!--/$-->$3');
      // `replace` returns its input unchanged when nothing matches, so this stops the test from
      // going on without the boundary marks.
      expect(tagged).toContain('<!--$-->');
      // `data-prerendered` names the path the markup claims to be for. `/taban-puanlari/` opened
      // at `/taban-puanlari` differs only by the final slash and is kept; `/blog` opened at
      // `/blog/ilk-yazi` is another page and is replaced.
      const shell = readFileSync('dist/app-shell.html', 'utf8').replace(
        /<!-- root:start -->[\s\S]*?<!-- root:end -->/,
        `<div id="root" data-prerendered="${prerendered}">${tagged}</div>`,
      );
      expect(shell).toContain('data-prerendered-marker');
      const page = await turkishBrowserPage();
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await page.route(`${app.baseUrl}${path}`, (route) =>
        route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: shell }),
      );
      await page.goto(app.baseUrl + path);
      // React marks the nodes it owns, whether it adopted them (hydration) or made them (fresh render).
      await page.waitForFunction(() => {
        const node = document.querySelector('[data-testid="app-root"]');
        return node !== null && Object.keys(node).some((key) => key.startsWith('__reactFiber'));
      });
      // A fresh render placed beside the old markup instead of replacing it would give two.
      expect(await page.locator('[data-testid="app-root"]').count()).toBe(1);
      // The marker exists only in the served HTML, so one match means the original node survived
      // and none means React built a new one.
      expect(await page.locator('[data-prerendered-marker]').count()).toBe(hydrated ? 1 : 0);
      expect(errors).toEqual([]);
      await page.context().close();
    },
  );

  it('shows "Fatal Error" with the reason when the shell page has no root element', async () => {
    // A string pattern replaces just the first match, which is enough to leave the app without the
    // element it mounts into.
    const shell = readFileSync('dist/app-shell.html', 'utf8').replace('id="root"', 'id="not-root"');
    const page = await app.newPage();
    await page.route(`${app.baseUrl}/`, (route) =>
      route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: shell }),
    );
    await page.goto(app.baseUrl + '/');
    await page.waitForSelector('h1');
    expect(await page.locator('h1').textContent()).toBe('Fatal Error');
    expect(await page.locator('pre').textContent()).toContain('Root element not found');
    expect(await page.locator('[data-testid="app-root"]').count()).toBe(0);
    await page.context().close();
  });
});
