// A visitor's road through the public site: the landing page and its track switch, the features
// page, the help centre, the FAQ, the cookie settings from the footer, and on to sign-up.
import { backendBrowserApp } from './support/backend-app';
import { waitForHydration } from './support/hydration';

const app = backendBrowserApp();

describe('the public site', () => {
  // One page is used from start to end, and each step begins on the screen the step before it left
  // open. Moving or dropping a step changes the starting point of those after it.
  it('takes a signed-out visitor from "/" through the site to the YKS sign-up', async () => {
    const page = await app.newPage();
    await page.goto(`${app.baseUrl}/`);
    await page.getByRole('heading', { level: 1, name: 'YKS için yapay zekâ koçun.' }).waitFor();
    // The heading is already in the served markup, so seeing it does not mean the buttons work. A
    // click before hydration could be lost.
    await waitForHydration(page);
    const historyAtStart = await page.evaluate(() => history.length);

    // The track switch replaces the history entry and keeps other query keys.
    await page.getByRole('button', { name: /^LGS/ }).click();
    await page.waitForURL((url) => url.searchParams.get('sinav') === 'lgs');
    await page.getByText('LGS yakında. Şu an YKS’ye odaklanıyoruz.').waitFor();
    await page.getByRole('button', { name: /^YKS/ }).click();
    await page.waitForURL((url) => !url.searchParams.has('sinav'));
    // If each of the two switches had added an entry, a length of 2 would now be 4. Replacing the
    // entry leaves it unchanged.
    expect(await page.evaluate(() => history.length)).toBe(historyAtStart);
    expect(await page.locator('meta[name="robots"]').getAttribute('content')).toMatch(/^index/);
    expect(await page.locator('link[rel="canonical"]').getAttribute('href')).toMatch(/\/$/);

    await page.getByRole('link', { name: 'Tüm özellikler' }).click();
    await page.waitForURL((url) => url.pathname === '/ozellikler');
    await page.getByRole('navigation', { name: 'Özellik grupları' }).waitFor();

    // The search is limited to the footer because a link with the same name may stand elsewhere on
    // the page.
    await page.getByRole('contentinfo').getByRole('link', { name: 'Yardım' }).click();
    await page.waitForURL((url) => url.pathname === '/yardim');
    // Typed in capitals to test Turkish letter case: plain lower-casing turns İ into an i followed
    // by a combining dot, which does not equal a simple i. If the search missed the question, its
    // button would be gone and the next click would time out.
    await page.getByRole('searchbox', { name: 'Yardım içeriğinde ara' }).fill('İLK');
    await page.getByRole('button', { name: /İlk günüme nasıl başlarım\?/ }).click();
    // The answer's link may carry one of several labels, and more than one may be on the page, so
    // the first match is enough.
    await page
      .getByRole('link', { name: /Çalışma alanına git|Bugüne git|Gösterge|Sayfaya git|Bugün/ })
      .first()
      .waitFor();

    await page.getByRole('link', { name: 'Kısa SSS’ye git →' }).click();
    await page.waitForURL((url) => url.pathname === '/sss');
    await page.getByRole('button', { name: /^Teknik/ }).click();
    await page.locator('#faq-button-mobile').click();
    expect(await page.locator('#faq-button-mobile').getAttribute('aria-expanded')).toBe('true');
    expect(await page.locator('#route-ld').textContent()).toContain('"FAQPage"');

    await page.getByRole('button', { name: 'Çerez tercihleri' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.waitFor();
    await page.keyboard.press('Escape');
    // Visibility is read at once, without waiting. If Escape has not closed the dialog, its last
    // button is pressed instead.
    if (await dialog.isVisible()) await dialog.getByRole('button').last().click();

    await page.goto(`${app.baseUrl}/`);
    await page.getByRole('link', { name: 'Ücretsiz dene' }).first().click();
    await page.waitForURL((url) => url.pathname === '/register');
    // The exam track has to travel along in the address, so that the sign-up page knows which one
    // was being read about.
    expect(new URL(page.url()).searchParams.get('track')).toBe('yks');
  });
});
