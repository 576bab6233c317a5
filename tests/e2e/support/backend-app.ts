// A browser test file against the real local backend: the backend runs in-process (in-memory
// database) and the app is served from a static server whose origin the backend accepts as the site.
// The app is the run's shared build, handed this backend's address and public key in each page it
// serves; a file that needs build settings of its own (or rows its build's prerender step reads) gets
// a build of its own, made for its backend, into a temp folder.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { inject } from 'vitest';
import { ROOT, startTestBackend, type TestBackend } from '../../support/backend';
import { buildSpaAsync } from '../../../scripts/spa-build';
import { launchChromium } from './chromium';
import { ACTION_WAIT_MS, followRequests } from './settled';
import { serveStatic } from './static-server';

export interface BackendAppOptions {
  /** Backend settings, e.g. { AUTH_AUTOCONFIRM: 'false' } so sign-ups must confirm their address;
   * a function is read when the backend starts (after earlier hooks, e.g. a scripted model, ran). */
  env?: Record<string, string> | (() => Record<string, string>);
  /** Extra Chromium switches, e.g. the fake microphone of the live voice test. */
  browserArgs?: readonly string[];
  /** Build settings of the app, e.g. { VITE_UNIVERSITY_OWNER_EMAIL: '…' } for the workspace owner. */
  build?: Record<`VITE_${string}`, string>;
  /** Runs once the backend is up, before the app is built (rows the build's prerender step reads). */
  beforeBuild?: (backend: TestBackend) => Promise<void>;
}

export function backendBrowserApp(opts: BackendAppOptions = {}) {
  let browser: Browser | undefined;
  let starting: Promise<Browser> | undefined;
  let server: Awaited<ReturnType<typeof serveStatic>> | undefined;
  let backend: TestBackend | undefined;
  let dir = '';
  const contexts = new Set<BrowserContext>();
  const state = { baseUrl: '' };

  const ownBuild = opts.build !== undefined || opts.beforeBuild !== undefined;

  beforeAll(async () => {
    dir = ownBuild ? mkdtempSync(join(tmpdir(), 'nerolia-e2e-app-')) : inject('sharedAppDir');
    const settings = () =>
      backend && { backendUrl: backend.url, anonKey: backend.anonKey, siteOrigin: state.baseUrl };
    server = await serveStatic(dir, { buildLater: ownBuild, settings });
    state.baseUrl = server.url;
    // The browser starts while the backend does.
    starting = launchChromium(opts.browserArgs);
    starting.catch(() => undefined);
    backend = await startTestBackend({
      env: {
        SITE_URL: server.url,
        AUTH_EMAIL_RATE_LIMIT_SECONDS: '0',
        ...(typeof opts.env === 'function' ? opts.env() : opts.env),
      },
    });
    if (ownBuild) {
      await opts.beforeBuild?.(backend);
      // Without blocking: the build's prerender step reads the blog posts from this backend.
      await buildSpaAsync(ROOT, dir, {
        VITE_SUPABASE_URL: backend.url,
        VITE_SUPABASE_ANON_KEY: backend.anonKey,
        VITE_SITE_ORIGIN: server.url,
        ...opts.build,
      });
    }
    browser = await starting;
  });

  afterEach(async () => {
    for (const context of contexts) await context.close();
    contexts.clear();
  });

  afterAll(async () => {
    await (browser ?? (await starting?.catch(() => undefined)))?.close();
    await server?.close();
    await backend?.stop();
    if (dir && ownBuild) rmSync(dir, { recursive: true, force: true });
  });

  return {
    get baseUrl() {
      return state.baseUrl;
    },
    /** The folder of the app served (the shared build, or this file's own). */
    get distDir() {
      return dir;
    },
    get backend(): TestBackend {
      if (!backend) throw new Error('the backend is not started yet');
      return backend;
    },
    /** Signs in through the login form and waits until the app has left it. */
    async signIn(page: Page, email: string, password: string): Promise<void> {
      await page.goto(`${state.baseUrl}/login`);
      await page.locator('#login-email').fill(email);
      await page.locator('#login-password').fill(password);
      await page.getByRole('button', { name: 'Giriş yap', exact: true }).click();
      await page.waitForURL((url) => url.pathname !== '/login');
    },
    /** A fresh browser context (no stored session) and its page; `options` adds context settings. */
    async newPage(
      viewport?: { width: number; height: number },
      options: BrowserContextOptions = {},
    ): Promise<Page> {
      if (!browser) throw new Error('the browser is not started yet');
      const context = await browser.newContext({
        viewport: viewport ?? { width: 1280, height: 900 },
        locale: 'tr-TR',
        ...options,
      });
      contexts.add(context);
      context.setDefaultTimeout(ACTION_WAIT_MS);
      const page = await context.newPage();
      followRequests(page);
      return page;
    },
  };
}
