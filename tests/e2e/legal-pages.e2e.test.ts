// The six legal pages in the browser: the shape of each document as the Turkish module gives it, the
// English translation notice, section anchors and the update dates in each locale's format. Runs once
// the info document page exists (the texts land before their pages).
import type { Page } from 'playwright-core';
import enLegal from '../../src/i18n/locales/en/legal';
import trLegal from '../../src/i18n/locales/tr/legal';
import { backendBrowserApp } from './support/backend-app';

/**
 * The glob is resolved when the module is transformed and gives an object keyed by matching path.
 * With no match it is empty, the length is 0 and the suite is skipped; a plain import of an absent
 * page would fail instead.
 */
const PAGE_EXISTS = Object.keys(import.meta.glob('/src/**/LegalInfoPage.tsx')).length > 0;

const ROUTES = [
  '/terms',
  '/privacy',
  '/kvkk',
  '/cerez-politikasi',
  '/ticari-elektronik-ileti',
  '/hesap-silme',
] as const;

describe.skipIf(!PAGE_EXISTS)('legal pages', () => {
  const app = backendBrowserApp();

  // Sets the language twice, as the browser's locale and as the stored choice. The init script
  // runs before the page's own scripts on each navigation, so tests that visit several routes keep
  // the language.
  async function pageIn(locale: 'tr' | 'en'): Promise<Page> {
    const page = await app.newPage(undefined, { locale: locale === 'tr' ? 'tr-TR' : 'en-US' });
    await page.addInitScript((chosen) => localStorage.setItem('vq_locale', chosen), locale);
    return page;
  }

  const heading = (page: Page, title: string) => page.getByRole('heading', { level: 1, name: title });

  it('shows the English terms under the translation notice and lands on the section of the anchor', async () => {
    const page = await pageIn('en');
    // The anchor is a Turkish slug even on the English page: section ids are shared by both
    // locales.
    await page.goto(`${app.baseUrl}/terms#hesap-feshi`);
    await heading(page, enLegal.terms.title).waitFor();
    const intro = page.getByText(enLegal.terms.intro);
    const notice = page.getByText(enLegal.translationNotice);
    await notice.waitFor();
    const [introBox, noticeBox] = [await intro.boundingBox(), await notice.boundingBox()];
    // y grows downwards, so a larger value puts the notice below the intro.
    expect(noticeBox!.y).toBeGreaterThan(introBox!.y);
    const section = page.locator('[id="hesap-feshi"]');
    // Scrolling to the anchor can happen after the text is rendered, so the position is polled
    // until the section's top is less than 200 pixels from the top of the window.
    await expect
      .poll(() => section.evaluate((el) => Math.round(el.getBoundingClientRect().top)))
      .toBeLessThan(200);
    await section
      .getByRole('heading', { name: enLegal.terms.sections['hesap-feshi'].title })
      .first()
      .waitFor();
  });

  it('shows the KVKK notice with sections 1 to 5 and nine bullets in section 2', async () => {
    const page = await pageIn('tr');
    await page.goto(`${app.baseUrl}/kvkk`);
    await heading(page, trLegal.docs.kvkk.title).waitFor();
    for (const n of ['1', '2', '3', '4', '5']) await page.locator(`[id="legal-section-${n}"]`).waitFor();
    // The five waits above make sure the document is rendered; a count of 0 on an empty page would
    // prove nothing.
    expect(await page.locator('[id="legal-section-6"]').count()).toBe(0);
    expect(await page.locator('[id="legal-section-2"] li').count()).toBe(9);
    // The section number is passed as the message, so a failure names the section with the
    // unexpected list.
    for (const n of ['1', '3', '4', '5'])
      expect(await page.locator(`[id="legal-section-${n}"] li`).count(), n).toBe(0);
  });

  it.each([
    ['tr', '29 Kasım 2026', '15 Kasım 2026'],
    ['en', 'November 29, 2026', 'November 15, 2026'],
  ] as const)(
    '%s: dates the deletion and commercial-message notices',
    async (locale, deletion, commercial) => {
      // Titles and paragraphs come from the locale's own module, so wording can change without
      // touching the test. The dates are written out in the table because their format is what is
      // being checked.
      const texts = locale === 'tr' ? trLegal : enLegal;
      const page = await pageIn(locale);
      await page.goto(`${app.baseUrl}/hesap-silme`);
      await heading(page, texts.docs['account-deletion'].title).waitFor();
      await page.getByText(deletion).first().waitFor();
      const second = page.locator('[id="legal-section-2"]');
      // Each paragraph of section 2 is looked for inside that section, so one rendered elsewhere
      // does not count.
      for (const paragraph of Object.values(texts.docs['account-deletion'].sections['2'].paragraphs))
        await second.getByText(paragraph).waitFor();
      await page.goto(`${app.baseUrl}/ticari-elektronik-ileti`);
      await heading(page, texts.docs['commercial-message'].title).waitFor();
      await page.getByText(commercial).first().waitFor();
    },
  );

  it('shows no translation notice on the Turkish pages', async () => {
    const page = await pageIn('tr');
    for (const route of ROUTES) {
      await page.goto(`${app.baseUrl}${route}`);
      // count() does not wait, so the heading has to be there before an absence can be trusted.
      await page.getByRole('heading', { level: 1 }).first().waitFor();
      expect(await page.getByText(trLegal.translationNotice).count(), route).toBe(0);
      // The English wording is checked as well, in case the page falls back to the other
      // language's text.
      expect(await page.getByText(enLegal.translationNotice).count(), route).toBe(0);
    }
  });
});
