/*
 * Looks at the geography cards through the catalogue tab: the full list, one topic, and a search.
 * All three tests start from the same helper, which signs in a new student and leaves the page
 * with the Coğrafya filter pressed, so what follows narrows that list. The scale card is also
 * opened to see its formula and worked example.
 */
import type { Page } from 'playwright-core';
import { YKS_CONCEPTS } from '../../src/features/concepts/catalogues/yksConcepts';
import { backendBrowserApp } from './support/backend-app';

// A YKS student browsing the geography cards of the catalogue tab.
const app = backendBrowserApp();

const GEOGRAPHY = YKS_CONCEPTS.filter((card) => card.subject === 'Coğrafya');

async function catalogueTab(): Promise<Page> {
  const student = await app.backend.newUser({ metadata: { prep_track: 'yks' } });
  const { error } = await app.backend
    .service()
    .from('profiles')
    .update({ prep_track: 'yks', onboarding_skipped_at: new Date().toISOString() })
    .eq('id', student.userId);
  expect(error).toBeNull();
  const page = await app.newPage();
  await app.signIn(page, student.email, student.password);
  await page.goto(`${app.baseUrl}/concepts`);
  await page.getByRole('heading', { name: 'Kavram Haritası' }).waitFor();
  await page.getByRole('tab', { name: /Hazır YKS Kavramları/ }).click();
  // Waiting for a tile makes sure that the catalogue is on the page before a filter is pressed.
  await page.getByTestId('preset-card').first().waitFor();
  await page.getByRole('button', { name: 'Coğrafya', exact: true }).first().click();
  return page;
}

describe('the Coğrafya cards of the YKS catalogue', () => {
  it('lists all 114 in catalogue order, the nature-and-man card first and the environment card last', async () => {
    const page = await catalogueTab();
    const tiles = page.getByTestId('preset-card');
    // The helper returns straight after the click, so the count is polled until the filtered list
    // has settled.
    await expect.poll(() => tiles.count()).toBe(114);
    // Without first(), this wait also demands that the name occurs exactly once in the tile.
    await tiles.first().getByText(GEOGRAPHY[0]!.name, { exact: true }).waitFor();
    await tiles.last().getByText('Çevre Sorunları', { exact: true }).waitFor();
  });

  it('shows the map-reading cards under "Harita Bilgisi", the scale card typeset', async () => {
    const page = await catalogueTab();
    await page.getByRole('button', { name: 'Harita Bilgisi', exact: true }).click();
    const tiles = page.getByTestId('preset-card');
    await expect.poll(() => tiles.count()).toBe(9);
    // The filter is applied when the locator is used, so it picks the scale card from the nine
    // tiles then listed.
    const scale = tiles.filter({ hasText: 'Harita ve Ölçek' });
    await scale.getByText('Harita Bilgisi · Ölçek').waitFor();
    await scale.locator('.katex').first().waitFor();

    await scale.getByRole('button', { name: /Harita ve Ölçek/ }).click();
    const detail = page.getByRole('dialog', { name: 'Harita ve Ölçek' });
    await detail.locator('.katex-display').waitFor();
    // The worked example reads 4 × 500,000 = 2,000,000 cm, and at 100,000 cm to the kilometre that
    // is 20 km. The dots are thousands separators, escaped so that they match only themselves.
    await detail.getByText(/4 × 500\.000 = 2\.000\.000 cm = 20 km/).waitFor();
  });

  it('finds exactly the eleven cards tagged "formül" by search', async () => {
    const page = await catalogueTab();
    // The search is typed while the subject filter is still pressed.
    await page.getByRole('searchbox', { name: 'Kavram ara...' }).fill('formül');
    await expect.poll(() => page.getByTestId('preset-card').count()).toBe(11);
  });
});
