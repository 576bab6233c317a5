/*
 * Checks the literature cards as a list and through the links of the periods card. The helper
 * prepares a student and leaves the page on the filtered catalogue; the second test then moves on
 * to card addresses and uses the imported catalogue to know which chips and texts to expect.
 */
import type { Page } from 'playwright-core';
import { YKS_CONCEPTS } from '../../src/features/concepts/catalogues/yksConcepts';
import { backendBrowserApp } from './support/backend-app';

// A YKS student browsing the AYT literature cards: the subject filter and the related chips of the
// periods card, each opening a later Edebiyat card.
const app = backendBrowserApp();

const EDEBIYAT = YKS_CONCEPTS.filter((card) => card.subject === 'Edebiyat');

/**
 * Order matters here: the profile is set before sign-in, and the filter is pressed only once a
 * tile is present.
 */
async function edebiyatCatalogue(): Promise<Page> {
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
  await page.getByRole('tab', { name: /Hazır YKS Kavramları/ }).click();
  await page.getByTestId('preset-card').first().waitFor();
  await page.getByRole('button', { name: 'Edebiyat', exact: true }).first().click();
  return page;
}

const tiles = (page: Page) => page.getByTestId('preset-card');

describe('the Edebiyat cards of the YKS catalogue', () => {
  // The first card bears its topic's name, so the tile shows that text twice.
  it('lists all 87 in catalogue order', async () => {
    const page = await edebiyatCatalogue();
    await expect.poll(() => tiles(page).count()).toBe(87);
    await tiles(page).first().getByText(EDEBIYAT[0]!.name, { exact: true }).first().waitFor();
    // Index 86 is the last of 87 cards. With fewer cards in the catalogue the lookup is undefined
    // and the test fails here, if not already at the count.
    await tiles(page).last().getByText(EDEBIYAT[86]!.name, { exact: true }).waitFor();
  });

  it('shows five related chips on the periods card, each opening its Edebiyat card', async () => {
    const page = await edebiyatCatalogue();
    const periods = EDEBIYAT.find((card) => card.id === 'yks-edebiyat-turk-edebiyati-donemleri')!;
    // Turns the ids into cards in link order. The search covers literature cards only, so a link
    // to another subject ends in an undefined entry and an error below.
    const related = periods.relatedIds.map((id) => EDEBIYAT.find((card) => card.id === id)!);
    expect(related).toHaveLength(5);
    for (const target of related) {
      // The last pass ended on another card's dialog, so the periods card is opened afresh.
      await page.goto(`${app.baseUrl}/concepts?concept=${periods.id}`);
      const detail = page.getByRole('dialog', { name: periods.name });
      // All five chips are awaited before one is pressed, so each pass confirms the complete set,
      // not only its own target.
      for (const chip of related)
        await detail.getByRole('button', { name: chip.name, exact: true }).waitFor();
      await detail.getByRole('button', { name: target.name, exact: true }).click();
      await page.getByRole('dialog', { name: target.name }).getByText(target.example).waitFor();
    }
  });
});
