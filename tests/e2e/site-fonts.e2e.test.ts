import { seedStudent } from '../../scripts/bench/signedInStudent';
import { FONTS_LATER_ATTRIBUTE, SITE_FONTS_STORED_KEY } from '../../src/lib/siteFonts';
import { backendBrowserApp } from './support/backend-app';
import { SETTLE_WAIT_MS } from './support/settled';

const app = backendBrowserApp();

interface FontsWatch {
  marked: boolean;
  releasedAt: number | null;
}

// Kept by the page from its first moment: whether the document was marked to go without the site's
// fonts, and when the mark went.
const WATCH_FONTS_MARK = (attribute: string) => {
  const watch: FontsWatch = { marked: false, releasedAt: null };
  (window as unknown as { __fonts: FontsWatch }).__fonts = watch;
  new MutationObserver(() => {
    const root = document.documentElement;
    if (root.hasAttribute(attribute)) watch.marked = true;
    else if (watch.marked && watch.releasedAt === null) watch.releasedAt = performance.now();
  }).observe(document, { attributes: true, attributeFilter: [attribute], subtree: true });
};

describe("a returning student's fonts", () => {
  it(
    "draws a cold screen in the system's fonts and asks for the site's once it has settled",
    async () => {
      const student = await seedStudent(app.backend);
      const page = await app.newPage();
      await app.signIn(page, student.email, student.password);
      // The session stays; the fonts the sign-in page fetched are forgotten, and so is the page's note
      // that they had loaded (a static file of the site's gives its storage without running the app).
      await page.goto(`${app.baseUrl}/manifest.json`);
      await page.evaluate((key) => localStorage.removeItem(key), SITE_FONTS_STORED_KEY);
      await page.goto('about:blank');
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Network.clearBrowserCache');
      await cdp.detach();
      await page.addInitScript(WATCH_FONTS_MARK, FONTS_LATER_ATTRIBUTE);
      // The page's preload script runs as soon as it is in, the app's entry once the document is
      // parsed: on a busy machine the app can draw first, and a page the app has drawn rightly gets no
      // mark. The entry is held until the mark is set, as it is when the entry is the larger download.
      const ENTRY = /\/assets\/index-[^/]+\.js$/;
      await page.route(ENTRY, async (route) => {
        await page
          .waitForFunction(() => (window as unknown as { __fonts: FontsWatch }).__fonts.marked, undefined, {
            timeout: SETTLE_WAIT_MS,
          })
          .catch(() => undefined);
        await route.continue();
        // Routing keeps the browser's cache off, and the fonts must land in it.
        await page.unroute(ENTRY);
      });
      await page.goto(`${app.baseUrl}/dashboard`);

      // A cold screen settles late on a busy machine: the mark goes with it, so the wait is long.
      await page.waitForFunction(
        () => (window as unknown as { __fonts: FontsWatch }).__fonts.releasedAt !== null,
        undefined,
        { timeout: SETTLE_WAIT_MS },
      );
      const { releasedAt } = await page.evaluate(
        () => (window as unknown as { __fonts: FontsWatch }).__fonts,
      );
      // The site's fonts take over: loaded and named first for the body's text.
      await page.waitForFunction(
        () =>
          [...document.fonts].some(
            (face) => face.family.replace(/["']/g, '') === 'Outfit' && face.status === 'loaded',
          ),
        undefined,
        { timeout: SETTLE_WAIT_MS },
      );
      expect(await page.evaluate(() => getComputedStyle(document.body).fontFamily)).toMatch(/^"?Outfit/);
      const fontsAskedAt = await page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          // The page's own look-up in the cache is a fetch; the style sheet asks for the fonts.
          .filter((entry) => (entry as PerformanceResourceTiming).initiatorType === 'css')
          .filter((entry) => new URL(entry.name).pathname.startsWith('/fonts/'))
          .map((entry) => entry.startTime),
      );
      expect(fontsAskedAt.length).toBeGreaterThan(0);
      expect(Math.min(...fontsAskedAt)).toBeGreaterThanOrEqual(releasedAt!);

      // Now in the cache, and noted, so the next visit's page draws its screen in them at once.
      await page.waitForFunction((key) => localStorage.getItem(key) === '1', SITE_FONTS_STORED_KEY);
      expect(
        await page.evaluate(() =>
          fetch('/fonts/outfit-latin-400-normal.woff2', {
            cache: 'only-if-cached',
            mode: 'same-origin',
          }).then(
            (answer) => answer.ok,
            () => false,
          ),
        ),
      ).toBe(true);
      // The watch set up above runs again on this page.
      await page.goto(`${app.baseUrl}/dashboard`);
      await page.waitForFunction(() => document.querySelector('#main-content') !== null, undefined, {
        timeout: SETTLE_WAIT_MS,
      });
      expect(await page.evaluate(() => (window as unknown as { __fonts: FontsWatch }).__fonts.marked)).toBe(
        false,
      );
      await page.context().close();
    },
    3 * SETTLE_WAIT_MS,
  );
});
