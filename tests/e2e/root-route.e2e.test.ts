import { backendBrowserApp } from './support/backend-app';

const app = backendBrowserApp();

// What the sign-in pages do without: the REST and functions libraries, the query cache, the toast
// and dialog views with the error model, and the texts they never show.
const NOT_ON_SIGN_IN =
  /\/assets\/(postgrest|functions|dist|query|queryClient|appQueryClient|feedbackViews|appError|errors|seo|common|auth|MaintenanceScreen)-[\w-]+\.js$/;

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
    await page.waitForLoadState('networkidle');
    expect(fetched.filter((path) => NOT_ON_SIGN_IN.test(path))).toEqual([]);

    await page.getByRole('button', { name: 'Giriş yap', exact: true }).click();
    await page.waitForURL((url) => url.pathname !== '/login');
    // A student who has not onboarded is sent there by the gate; its screen runs queries.
    await page.getByRole('heading', { level: 1 }).first().waitFor();
    const brought = fetched.filter((path) => NOT_ON_SIGN_IN.test(path)).map((path) => path.split('-')[0]);
    expect(brought).toEqual(
      expect.arrayContaining([
        '/assets/appQueryClient',
        '/assets/feedbackViews',
        '/assets/errors',
        '/assets/dist',
      ]),
    );

    // The web's "/" is the landing page, also signed in: its main call leads back to the workspace.
    await page.goto(`${app.baseUrl}/`);
    await page.getByRole('link', { name: 'Çalışma alanına dön' }).click();
    await page.waitForURL((url) => ['/dashboard', '/onboarding'].includes(url.pathname));
  });
});
