import type { Page } from 'playwright-core';
import { YKS_CONCEPTS } from '../../src/features/concepts/catalogues/yksConcepts';
import { isTexFormula } from '../../src/features/concepts/texRenderer';
import { backendBrowserApp } from './support/backend-app';

// Long formulas stay inside their cards: the catalogue and a card's sheet are never wider than the
// window, from a desktop down to a phone.
const app = backendBrowserApp();

// The card whose formula is the longest source text, likely the widest once typeset.
const LONGEST = [...YKS_CONCEPTS]
  .filter((entry) => entry.formula && isTexFormula(entry.formula))
  .sort((a, b) => (b.formula?.length ?? 0) - (a.formula?.length ?? 0))[0]!;

async function catalogueAt(width: number): Promise<Page> {
  const student = await app.backend.newUser({ metadata: { prep_track: 'yks' } });
  const { error } = await app.backend
    .service()
    .from('profiles')
    .update({ prep_track: 'yks', onboarding_skipped_at: new Date().toISOString() })
    .eq('id', student.userId);
  expect(error).toBeNull();
  const page = await app.newPage({ width, height: 900 });
  await app.signIn(page, student.email, student.password);
  await page.goto(`${app.baseUrl}/concepts`);
  await page.getByRole('heading', { name: 'Kavram Haritası' }).waitFor();
  await page.getByRole('tab', { name: /Hazır YKS Kavramları/ }).click();
  // Each section arrives as the page nears it: scrolled to, one after another.
  const pending = page.getByTestId('preset-section-pending');
  await page.getByTestId('preset-card').first().waitFor();
  while ((await pending.count()) > 0) {
    const key = await pending.first().getAttribute('data-section');
    const section = page.locator(`[data-testid="preset-section-pending"][data-section="${key}"]`);
    await section.scrollIntoViewIfNeeded().catch(() => undefined);
    await section.waitFor({ state: 'detached' });
  }
  await expect.poll(() => page.getByTestId('preset-card').count()).toBe(YKS_CONCEPTS.length);
  return page;
}

/** How far the page reaches past the window's right edge, in CSS pixels. */
const overflow = (page: Page) =>
  page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);

describe('formulas on the concepts catalogue', () => {
  it.each([1280, 768, 390])(
    'keep the page within a %i px window, in the cards and the sheet',
    async (width) => {
      const page = await catalogueAt(width);
      // Every formula of the catalogue is typeset before the page is measured.
      const withFormula = YKS_CONCEPTS.filter((entry) => entry.formula && isTexFormula(entry.formula)).length;
      await expect
        .poll(() => page.locator('[data-testid="preset-card"] .concept-formula .katex').count())
        .toBe(withFormula);
      expect(await overflow(page)).toBeLessThanOrEqual(0);

      await page.goto(`${app.baseUrl}/concepts?concept=${LONGEST.id}`);
      const sheet = page.getByRole('dialog', { name: LONGEST.name });
      await sheet.locator('.katex-display').waitFor();
      const sheetOverflow = await sheet.evaluate((el) => {
        const box = el.getBoundingClientRect();
        const formula = el.querySelector('.katex-display')!.getBoundingClientRect();
        return Math.max(formula.right - box.right, box.right - window.innerWidth);
      });
      expect(sheetOverflow).toBeLessThanOrEqual(0);
      expect(await overflow(page)).toBeLessThanOrEqual(0);
    },
  );
});
