import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { SIGNED_IN_JS_GZIP_BUDGET_BYTES } from '../../scripts/bench/budget';
import { seedStudent } from '../../scripts/bench/signedInStudent';
import { backendBrowserApp } from './support/backend-app';
import { measurePageLoad } from './support/pageLoad';

const app = backendBrowserApp();

// A size check, not a timed one: every script a signed-in student's cold visit to a screen fetches
// until the network is quiet, gzipped as the server sends it.
async function signedInStudent(): Promise<Page> {
  // A student who has agreed to the coach's data use, as most have: consent brings screens' AI parts.
  const student = await seedStudent(app.backend);
  const page = await app.newPage();
  await app.signIn(page, student.email, student.password);
  return page;
}

describe('signed-in screen size', () => {
  it.each(Object.entries(SIGNED_IN_JS_GZIP_BUDGET_BYTES))(
    'keeps the JavaScript of a cold %s within %i gzipped bytes',
    async (path, budget) => {
      const page = await signedInStudent();
      // The screen the sign-in led to is left first: on a busy machine it is still fetching its
      // later parts, which would count as the measured screen's. The session stays; what the
      // sign-in fetched is forgotten.
      await page.goto('about:blank');
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Network.clearBrowserCache');
      await cdp.detach();
      const load = await measurePageLoad(page, `${app.baseUrl}${path}`);
      expect(new URL(page.url()).pathname).toBe(path);
      const origin = new URL(app.baseUrl).origin;
      const scripts = load.requests
        .filter((request) => request.type === 'Script' && new URL(request.url).origin === origin)
        .map((request) => {
          const file = new URL(request.url).pathname;
          return { file, gzipped: gzipSync(readFileSync(join(app.distDir, file)), { level: 9 }).length };
        });
      const total = scripts.reduce((sum, script) => sum + script.gzipped, 0);
      expect(scripts.length).toBeGreaterThan(0);
      expect(
        { total, budget, scripts },
        `cold ${path} fetches ${total} gzipped bytes of JavaScript`,
      ).toSatisfy(() => total <= budget);
    },
    // A size check: a loaded machine may take long to reach a quiet network, which says nothing here.
    120_000,
  );
});
