import type { Page } from 'playwright-core';
import { FONTS_LATER_ATTRIBUTE, SITE_FONTS_STORED_KEY } from '../../src/lib/siteFonts';
import { backendBrowserApp } from './support/backend-app';

// A cold load of the main screens writes nothing to the console: no error, no warning, no failed
// load. A returning student's screen is opened with the browser's cache emptied and the session
// kept, and watched until it has settled: the moment it lets the site's fonts in, which it holds
// back until then on a cold cache.
const app = backendBrowserApp();

const SCREENS = [
  '/dashboard',
  '/ai-lumo',
  '/planner',
  '/soru-havuzu',
  '/tekrar',
  '/timer',
  '/analytics',
  '/concepts',
  '/settings',
];

function listen(page: Page) {
  const heard: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error' || message.type() === 'warning')
      heard.push(`${message.type()}: ${message.text()} (${message.location().url})`);
  });
  page.on('pageerror', (error) => heard.push(`uncaught: ${error.message}`));
  return heard;
}

async function forgetCachedFiles(page: Page) {
  // The page's note that the fonts had loaded goes with the cache (a static file gives its storage).
  await page.goto(`${app.baseUrl}/manifest.json`);
  await page.evaluate((key) => localStorage.removeItem(key), SITE_FONTS_STORED_KEY);
  await page.goto('about:blank');
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await cdp.detach();
}

describe('the console on a cold load', () => {
  it('stays quiet on the sign-in page and the landing page', async () => {
    for (const path of ['/login', '/']) {
      const page = await app.newPage();
      const heard = listen(page);
      await page.goto(`${app.baseUrl}${path}`, { waitUntil: 'load' });
      await page.locator('h1').first().waitFor();
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      expect(heard, path).toEqual([]);
      await page.context().close();
    }
  });

  it("stays quiet on a returning student's main screens", async () => {
    const student = await app.backend.newStudent();
    const page = await app.newPage();
    await app.signIn(page, student.email, student.password);
    const heard: Record<string, string[]> = {};
    for (const path of SCREENS) {
      await forgetCachedFiles(page);
      const messages = listen(page);
      await page.goto(`${app.baseUrl}${path}`);
      await page.locator('h1').first().waitFor();
      // The mark goes once the screen has settled.
      await page.waitForFunction(
        (mark) => !document.documentElement.hasAttribute(mark),
        FONTS_LATER_ATTRIBUTE,
      );
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      page.removeAllListeners('console');
      page.removeAllListeners('pageerror');
      if (messages.length) heard[path] = messages;
    }
    expect(heard).toEqual({});
  });

  it("draws the dashboard's brand name in the site's heading face", async () => {
    const student = await app.backend.newStudent();
    const page = await app.newPage({ width: 1280, height: 900 });
    await app.signIn(page, student.email, student.password);
    await page.goto(`${app.baseUrl}/dashboard`);
    const name = page.locator('aside [role="img"] span.text-xl');
    await name.waitFor();
    expect(await name.evaluate((element) => getComputedStyle(element).fontFamily)).toMatch(/^"?Sora"?,/);
  });
});
