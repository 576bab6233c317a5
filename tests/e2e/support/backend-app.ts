// A browser test file against the real local backend: the backend runs in-process (in-memory
// database), the app is built once for its address and public key into a temp folder and served
// from a static server whose origin the backend accepts as the site.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { ROOT, startTestBackend, type TestBackend } from '../../support/backend';
import { buildSpaAsync } from '../../../scripts/spa-build';
import { launchChromium } from './chromium';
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
  let server: Awaited<ReturnType<typeof serveStatic>> | undefined;
  let backend: TestBackend | undefined;
  let dir = '';
  const contexts = new Set<BrowserContext>();
  const state = { baseUrl: '' };

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'nerolia-e2e-app-'));
    server = await serveStatic(dir, { buildLater: true });
    state.baseUrl = server.url;
    backend = await startTestBackend({
      env: {
        SITE_URL: server.url,
        AUTH_EMAIL_RATE_LIMIT_SECONDS: '0',
        ...(typeof opts.env === 'function' ? opts.env() : opts.env),
      },
    });
    await opts.beforeBuild?.(backend);
    // Without blocking: the build's prerender step reads the blog posts from this backend.
    await buildSpaAsync(ROOT, dir, {
      VITE_SUPABASE_URL: backend.url,
      VITE_SUPABASE_ANON_KEY: backend.anonKey,
      VITE_SITE_ORIGIN: server.url,
      ...opts.build,
    });
    browser = await launchChromium(opts.browserArgs);
  });

  afterEach(async () => {
    for (const context of contexts) await context.close();
    contexts.clear();
  });

  afterAll(async () => {
    await browser?.close();
    await server?.close();
    await backend?.stop();
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  return {
    get baseUrl() {
      return state.baseUrl;
    },
    /** The folder the app was built into. */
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
      return context.newPage();
    },
  };
}
