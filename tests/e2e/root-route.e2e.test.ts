import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { backendBrowserApp } from './support/backend-app';
import { pageSettled } from './support/settled';

const app = backendBrowserApp();

// What the sign-in pages do without, by the modules a fetched chunk holds (chunks are named by hash):
// the REST and functions libraries, the query cache, the toast and dialog views with the error model,
// the texts they never show and the maintenance screen.
const MOVED_PIECES: ReadonlyArray<readonly [string, RegExp]> = [
  ['rest', /@supabase\/postgrest-js\//],
  ['functions', /@supabase\/functions-js\//],
  ['query cache', /@tanstack\/query-core\/|src\/lib\/queryCache\/appQueryClient/],
  ['feedback views', /src\/components\/feedback\/feedbackViews/],
  ['error model', /src\/lib\/errors\/appError/],
  ['texts', /src\/i18n\/locales\/tr\/(errors|seo|common|auth)\.ts$/],
  ['maintenance screen', /src\/features\/maintenance\/MaintenanceScreen/],
];

/** The moved pieces a fetched script holds, read from the source map the build keeps beside it. */
function movedPiecesIn(path: string): string[] {
  const map = join(app.distDir, `${path}.map`);
  if (!existsSync(map)) return [];
  const { sources } = JSON.parse(readFileSync(map, 'utf8')) as { sources: string[] };
  return MOVED_PIECES.filter(([, pattern]) => sources.some((source) => pattern.test(source))).map(
    ([piece]) => piece,
  );
}

describe('the root address and the sign-in page', () => {
  it("leads a visitor from the not-found page's home link to the landing page", async () => {
    const page = await app.newPage();
    await page.goto(`${app.baseUrl}/__no-such-page__`);
    await page.getByRole('heading', { name: 'Sayfa bulunamadı' }).waitFor();
    await page.getByRole('link', { name: 'Ana sayfaya git' }).click();
    await page.waitForURL((url) => url.pathname === '/');
    await page.getByRole('heading', { level: 1, name: 'YKS için yapay zekâ koçun.' }).waitFor();
  });

  it('signs in without the moved pieces until the first signed-in screen brings them, and "/" then leads back to the workspace', async () => {
    const student = await app.backend.newUser();
    const page = await app.newPage();
    const fetched: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'script') fetched.push(new URL(request.url()).pathname);
    });
    await page.goto(`${app.baseUrl}/login`);
    await page.locator('#login-email').fill(student.email);
    await page.locator('#login-password').fill(student.password);
    await pageSettled(page);
    expect(fetched.flatMap(movedPiecesIn)).toEqual([]);

    await page.getByRole('button', { name: 'Giriş yap', exact: true }).click();
    await page.waitForURL((url) => url.pathname !== '/login');
    // A student who has not onboarded is sent there by the gate; its screen runs queries. The screen
    // is drawn as soon as its own code is in, so the toasts and dialogs may arrive just after it.
    await page.getByRole('heading', { level: 1 }).first().waitFor();
    await expect
      .poll(() => fetched.flatMap(movedPiecesIn))
      .toEqual(expect.arrayContaining(['rest', 'query cache', 'feedback views', 'texts']));

    // The web's "/" is the landing page, also signed in: its main call leads back to the workspace.
    await page.goto(`${app.baseUrl}/`);
    await page.getByRole('link', { name: 'Çalışma alanına dön' }).click();
    await page.waitForURL((url) => ['/dashboard', '/onboarding'].includes(url.pathname));
  });
});
