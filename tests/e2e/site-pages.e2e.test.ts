// A visitor on the download page, the KVKK notice and its related links, the about and contact
// pages, and the slide deck, which loads none of the app's code.
import { backendBrowserApp } from './support/backend-app';
import { waitForHydration } from './support/hydration';

/**
 * The installer links are built from this address, so the pattern expected for the Windows link
 * has to change together with it.
 */
const app = backendBrowserApp({ build: { VITE_DOWNLOAD_BASE_URL: 'https://dl.example.test/nerolia' } });

describe('the public site pages', () => {
  it('offers the three installers on /indir, recommending none on Linux', async () => {
    const page = await app.newPage();
    await page.goto(`${app.baseUrl}/indir`);
    await page.getByRole('heading', { level: 2, name: 'Bilgisayarını seç.' }).waitFor();
    const cards = page.locator('[data-download]');
    // The comparison covers order as well as content, and `nth(2)` below relies on it to pick the
    // Windows card.
    expect(await cards.evaluateAll((els) => els.map((el) => el.getAttribute('data-download')))).toEqual([
      'mac-arm64',
      'mac-x64',
      'win-x64',
    ]);
    expect(await page.locator('[data-recommended]').count()).toBe(0);
    const link = cards.nth(2).getByRole('link', { name: 'İndir' });
    expect(await link.getAttribute('href')).toMatch(
      /^https:\/\/dl\.example\.test\/nerolia\/Nerolia-.+-win-x64\.exe$/,
    );
    // With a download address set in the build, the notice that links are not open yet must be
    // absent.
    expect(await page.getByText('İndirme bağlantıları henüz açılmadı', { exact: false }).count()).toBe(0);
    expect(await page.title()).toContain('Masaüstü uygulaması');
  });

  it('shows the KVKK notice and follows a related link in the app', async () => {
    const page = await app.newPage();
    await page.goto(`${app.baseUrl}/kvkk`);
    await page.getByRole('heading', { level: 1, name: 'KVKK Aydınlatma Metni' }).waitFor();
    expect(await page.title()).toContain('KVKK Aydınlatma Metni');
    // The link is to be followed inside the app, so the click waits until React handles it; before
    // that the browser would load the address as a new document.
    await waitForHydration(page);
    // Takes whichever related link comes first, so the order of that list decides the address and
    // heading expected next.
    await page.getByRole('navigation', { name: 'İlgili sayfalar' }).getByRole('link').first().click();
    await page.waitForURL((url) => url.pathname === '/privacy');
    await page.getByRole('heading', { level: 1, name: 'Gizlilik Politikası' }).waitFor();
  });

  it('shows the about and contact pages with the contact form', async () => {
    const page = await app.newPage();
    await page.goto(`${app.baseUrl}/hakkimizda`);
    await page.getByText('Kim yaptı?').waitFor();
    await waitForHydration(page);
    await page.getByRole('link', { name: '/iletisim' }).click();
    await page.waitForURL((url) => url.pathname === '/iletisim');
    await page.getByRole('button', { name: 'E-posta taslağını aç' }).waitFor();
    // Polled because the description may change a moment after the address does when the app moves
    // between pages without a reload.
    await expect
      .poll(() => page.locator('meta[name="description"]').getAttribute('content'))
      .toContain('destek@nerolia.app');
  });

  it('plays the deck from its fragment without the app', async () => {
    // The scale of 0.5 expected at the end goes with this window size; change one and the other
    // must be worked out again.
    const page = await app.newPage({ width: 960, height: 720 });
    const requested: string[] = [];
    // Attached before the first navigation, so the list holds the deck's requests from the
    // document itself onwards.
    page.on('request', (request) => requested.push(new URL(request.url()).pathname));
    await page.goto(`${app.baseUrl}/sunum/index.html#3`);
    // The fragment picks the starting slide: `#3` must open on 03/10, not on the first slide.
    await page.locator('#bot b').filter({ hasText: '03/10' }).waitFor();
    expect(await page.locator('.slide.on').count()).toBe(1);
    // Two presses advance the deck by a single slide, from 03 to 04, so one of them is used up
    // without changing the slide number.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await page.locator('#bot b').filter({ hasText: '04/10' }).waitFor();
    expect(new URL(page.url()).hash).toBe('#4');
    const transform = await page.locator('#stage').evaluate((el) => el.style.transform);
    expect(transform).toContain('scale(0.5)');
    // Checked last, so it covers what moving between slides fetched as well as the first load.
    expect(requested.filter((path) => path.startsWith('/assets/'))).toEqual([]);
  });
});
