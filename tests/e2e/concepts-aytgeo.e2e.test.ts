/*
 * Checks the AYT geometry cards in the browser, with expected names, links and formulas taken from
 * the same catalogue module the test imports. Each test signs in a new student, then either
 * filters the catalogue tab by subject and topic, or opens a card's dialog straight from the
 * concept query parameter. The fixed counts, 69, 10 and 5, pin the catalogue's size and have to
 * change along with its cards.
 */
import type { Page } from 'playwright-core';
import { YKS_CONCEPTS } from '../../src/features/concepts/catalogues/yksConcepts';
import { backendBrowserApp } from './support/backend-app';

// A YKS student browsing the AYT geometry cards of the catalogue tab.
const app = backendBrowserApp();

const AYTGEO = YKS_CONCEPTS.filter((card) => card.subject === 'AYT Geometri');
/**
 * Holds AYT geometry cards only. A related id from another subject looks up as undefined, and the
 * test then fails on reading its name.
 */
const byId = new Map(AYTGEO.map((card) => [card.id, card]));
/**
 * Returns a lazy locator: each use queries the page anew, so the same call serves before and after
 * a filter is pressed.
 */
const tiles = (page: Page) => page.getByTestId('preset-card');

async function signedInStudent(): Promise<Page> {
  const student = await app.backend.newUser({ metadata: { prep_track: 'yks' } });
  // The profile is written before sign-in, so the session starts with the track and the skipped
  // onboarding already in place.
  const { error } = await app.backend
    .service()
    .from('profiles')
    .update({ prep_track: 'yks', onboarding_skipped_at: new Date().toISOString() })
    .eq('id', student.userId);
  // The client returns a database error instead of throwing it, so without this check a failed
  // update would only show up later as a puzzling page.
  expect(error).toBeNull();
  const page = await app.newPage();
  await app.signIn(page, student.email, student.password);
  return page;
}

describe('the AYT Geometri cards of the YKS catalogue', () => {
  it('lists all 69 under "AYT Geometri" in catalogue order, and 10 under the angle-side topic', async () => {
    const page = await signedInStudent();
    await page.goto(`${app.baseUrl}/concepts`);
    await page.getByRole('heading', { name: 'Kavram Haritası' }).waitFor();
    await page.getByRole('tab', { name: /Hazır YKS Kavramları/ }).click();
    await tiles(page).first().waitFor();
    await page.getByRole('button', { name: 'AYT Geometri', exact: true }).first().click();
    // A bare count() does not wait, so polling gives the list time to shrink to the filtered
    // cards.
    await expect.poll(() => tiles(page).count()).toBe(69);
    await tiles(page).first().getByText(AYTGEO[0]!.name, { exact: true }).first().waitFor();
    await tiles(page).last().getByText(AYTGEO.at(-1)!.name, { exact: true }).waitFor();

    await page.getByRole('button', { name: 'Üçgende Açı-Kenar Bağıntıları', exact: true }).click();
    await expect.poll(() => tiles(page).count()).toBe(10);
  });

  it('shows the sine and cosine card typeset, each related chip opening an AYT Geometri card', async () => {
    const page = await signedInStudent();
    const laws = byId.get('yks-aytgeo-sinus-kosinus')!;
    expect(laws.relatedIds).toHaveLength(5);
    for (const id of laws.relatedIds) {
      const related = byId.get(id)!;
      // Reloads the starting card on every pass, because the click below leaves the page on the
      // related card.
      await page.goto(`${app.baseUrl}/concepts?concept=${laws.id}`);
      const detail = page.getByRole('dialog', { name: laws.name });
      await detail.locator('.katex-display').waitFor();
      const chips = detail.locator('section', { hasText: 'İlişkili kavramlar' }).getByRole('button');
      await expect.poll(() => chips.count()).toBe(laws.relatedIds.length);

      await detail.getByRole('button', { name: related.name, exact: true }).click();
      const next = page.getByRole('dialog', { name: related.name });
      await next.getByText('AYT Geometri', { exact: true }).first().waitFor();
      // The address must follow the dialog: after the chip is pressed, the concept parameter holds
      // the related card's id.
      await expect.poll(() => new URL(page.url()).searchParams.get('concept')).toBe(id);
    }
  });

  it('shows the triangle-inequality formula as written, in monospace', async () => {
    const page = await signedInStudent();
    const inequality = byId.get('yks-aytgeo-ucgen-esitsizligi')!;
    await page.goto(`${app.baseUrl}/concepts?concept=${inequality.id}`);
    const detail = page.getByRole('dialog', { name: inequality.name });
    const formula = detail.getByText(inequality.formula!, { exact: true });
    await formula.waitFor();
    // Elements of an HTML document report tagName in capitals, hence CODE for a code element.
    expect(await formula.evaluate((element) => element.tagName)).toBe('CODE');
  });
});
