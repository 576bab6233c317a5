/*
 * Registers suite hooks that start one static server and one browser, then hands tests the
 * server's address and a way to open isolated pages.
 */
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';
import { launchChromium } from './chromium';
import { ACTION_WAIT_MS, followRequests } from './settled';
import { serveStatic } from './static-server';

/** One browser and one served app per test file; each test gets a fresh context and page. */
export function browserApp(root = 'dist') {
  let browser: Browser;
  let server: Awaited<ReturnType<typeof serveStatic>>;
  const state = { baseUrl: '' };

  beforeAll(async () => {
    server = await serveStatic(root);
    state.baseUrl = server.url;
    browser = await launchChromium();
  });
  afterAll(async () => {
    // Either is still undefined when beforeAll failed before setting it.
    await browser?.close();
    await server?.close();
  });

  return {
    // A getter, because the address is still empty when browserApp returns: read it inside tests,
    // not while the file loads.
    get baseUrl() {
      return state.baseUrl;
    },
    async newPage(options: BrowserContextOptions = {}): Promise<Page> {
      const context = await browser.newContext(options);
      context.setDefaultTimeout(ACTION_WAIT_MS);
      const page = await context.newPage();
      // Followed before any navigation, so pageSettled also waits for the first load's requests.
      followRequests(page);
      return page;
    },
  };
}
