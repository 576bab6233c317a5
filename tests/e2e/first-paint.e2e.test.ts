/*
 * Opens an address with no page of its own and checks the whole sequence of texts the app root
 * went through, not just the final one. A mutation observer collects them in the browser, and the
 * test reads the list once the heading is there.
 */
import { browserApp } from './support/fixtures';

const app = browserApp();

// Every text the app root showed, in order, from the page's first moment.
const RECORD_ROOT_TEXTS = `
  window.__rootTexts = [];
  new MutationObserver(() => {
    const root = document.querySelector('[data-testid="app-root"]');
    const text = root ? root.textContent : '';
    const seen = window.__rootTexts;
    if (text && seen[seen.length - 1] !== text) seen.push(text);
  }).observe(document, { subtree: true, childList: true, characterData: true });
`;

describe('first paint', () => {
  it('paints a screen whose texts load with it with those texts, neither its keys nor the loader', async () => {
    const page = await app.newPage();
    await page.addInitScript(() => Object.defineProperty(navigator, 'language', { get: () => 'tr-TR' }));
    // Registered before goto, or the earliest texts would be missed.
    await page.addInitScript(RECORD_ROOT_TEXTS);
    const namespaceFetches: string[] = [];
    page.on('request', (request) => {
      if (/\/assets\/notfound-[^/]*\.js$/.test(request.url())) namespaceFetches.push(request.url());
    });
    await page.goto(`${app.baseUrl}/hakkimizda/ekip`);
    await page.getByRole('heading', { name: 'Sayfa bulunamadı' }).waitFor();
    const texts = await page.evaluate(() => (window as unknown as { __rootTexts: string[] }).__rootTexts);
    // One request for the notfound script shows that the texts really had to be fetched, so the
    // first paint had something to wait for.
    expect(namespaceFetches).toHaveLength(1);
    expect(texts.length).toBeGreaterThan(0);
    expect(texts[0]).toContain('Sayfa bulunamadı');
    for (const text of texts) {
      expect(text).not.toContain('goHome');
      expect(text).not.toContain('Çalışma alanı hazırlanıyor');
    }
    await page.context().close();
  });
});
