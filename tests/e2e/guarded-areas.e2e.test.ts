import { browserApp } from './support/fixtures';
import { pageSettled } from './support/settled';

// A visitor who opens a signed-in area's address is sent to sign in without fetching that area:
// neither its screens nor its own text modules (university, console, legal) leave the server.
const app = browserApp();
const AREA_FILE = /\/assets\/(?:university|admin\w*|legal|UniversityRoutes|AdminRoutes)-[^/]*\.js$/;

describe('guarded areas for a visitor', () => {
  it.each([
    ['/universite', 'tr-TR', 'Giriş yap'],
    ['/universite/gano', 'en-US', 'Log in'],
    ['/admin', 'tr-TR', 'Giriş yap'],
    ['/admin/costs', 'en-US', 'Log in'],
  ])('%s (%s) leads to sign-in and fetches none of the area', async (path, language, button) => {
    const page = await app.newPage();
    await page.addInitScript(
      (lang) => Object.defineProperty(navigator, 'language', { get: () => lang }),
      language,
    );
    const fetched: string[] = [];
    page.on('request', (request) => {
      if (AREA_FILE.test(request.url())) fetched.push(new URL(request.url()).pathname);
    });
    await page.goto(app.baseUrl + path);
    await page.waitForURL((url) => url.pathname === '/login');
    await page.getByRole('button', { name: button, exact: true }).waitFor();
    await pageSettled(page);
    expect(fetched).toEqual([]);
    await page.context().close();
  });
});
