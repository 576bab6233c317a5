import { readFileSync } from 'node:fs';
import { browserApp } from './support/fixtures';

const app = browserApp();
const toastRegion = '[aria-live="polite"]';

async function turkishBrowserPage() {
  const page = await app.newPage();
  await page.addInitScript(() => Object.defineProperty(navigator, 'language', { get: () => 'tr-TR' }));
  return page;
}

describe('start-up', () => {
  it('renders the app in Turkish for a Turkish browser', async () => {
    const page = await turkishBrowserPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(app.baseUrl + '/');
    await page.waitForSelector('[data-testid="app-root"]');
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('tr');
    expect(await page.locator(toastRegion).count()).toBe(1);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('still renders, with the Turkish texts, when English is chosen and its catalogue fails to load', async () => {
    const turkish = await turkishBrowserPage();
    await turkish.goto(app.baseUrl + '/');
    await turkish.waitForSelector('[data-testid="app-root"]');
    const turkishLabel = await turkish.locator(toastRegion).getAttribute('aria-label');
    await turkish.context().close();

    const page = await app.newPage();
    await page.addInitScript(() => localStorage.setItem('vq_locale', 'en'));
    const aborted: string[] = [];
    await page.route(/englishCatalog-[^/]*\.js$/, (route) => {
      aborted.push(route.request().url());
      return route.abort();
    });
    await page.goto(app.baseUrl + '/');
    await page.waitForSelector('[data-testid="app-root"]');
    expect(aborted).toHaveLength(1);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');
    expect(await page.locator(toastRegion).getAttribute('aria-label')).toBe(turkishLabel);
    await page.context().close();
  });

  it('chooses English for an English browser without a stored choice', async () => {
    const page = await app.newPage();
    await page.addInitScript(() => Object.defineProperty(navigator, 'language', { get: () => 'en-GB' }));
    await page.goto(app.baseUrl + '/');
    await page.waitForSelector('[data-testid="app-root"]');
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');
    await page.context().close();
  });

  it('shows "Fatal Error" with the reason when the shell page has no root element', async () => {
    const shell = readFileSync('dist/index.html', 'utf8').replace('id="root"', 'id="not-root"');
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
