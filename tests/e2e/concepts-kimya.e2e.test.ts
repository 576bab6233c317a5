/*
 * Follows a student through the chemistry cards: the whole subject, one topic, and a link between
 * two cards. Each test calls the helper, which signs in a new student and returns the catalogue
 * filtered to Kimya. The expected cards are cut from the imported catalogue in its own order, so
 * the order of the tiles can be compared too.
 */
import type { Page } from 'playwright-core';
import { YKS_CONCEPTS } from '../../src/features/concepts/catalogues/yksConcepts';
import { backendBrowserApp } from './support/backend-app';

// A YKS student browsing the AYT chemistry cards: the subject filter, the topic name shared with
// TYT Fen, and the related chips of a card opening the cards they name.
const app = backendBrowserApp();

const KIMYA = YKS_CONCEPTS.filter((card) => card.subject === 'Kimya');

async function kimyaCatalogue(): Promise<Page> {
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
  // The exact match matters for a short name like this, since a plain string would also match
  // longer labels containing it.
  await page.getByRole('button', { name: 'Kimya', exact: true }).first().click();
  return page;
}

const tiles = (page: Page) => page.getByTestId('preset-card');

describe('the Kimya cards of the YKS catalogue', () => {
  it('lists all 88 in catalogue order, the redox card first and the aromatic cards last', async () => {
    const page = await kimyaCatalogue();
    await expect.poll(() => tiles(page).count()).toBe(88);
    await tiles(page).first().getByText(KIMYA[0]!.name, { exact: true }).waitFor();
    // Index 87 is the last of 88 cards, so both ends of the list are tied to the catalogue.
    await tiles(page).last().getByText(KIMYA[87]!.name, { exact: true }).waitFor();
  });

  it('lists only the six Kimya cards under "Atom ve Periyodik Sistem", a name TYT Fen shares', async () => {
    const page = await kimyaCatalogue();
    await page.getByRole('button', { name: 'Atom ve Periyodik Sistem', exact: true }).click();
    // Six is the count for Kimya alone; tiles from the other subject with this topic name would
    // push it higher.
    await expect.poll(() => tiles(page).count()).toBe(6);
    const expected = KIMYA.filter((card) => card.topic === 'Atom ve Periyodik Sistem');
    // Compares position by position: entries() and nth() both count from 0, so card 0 must sit in
    // the first tile and card 5 in the sixth.
    for (const [index, card] of expected.entries()) {
      await tiles(page).nth(index).getByText(card.name, { exact: true }).waitFor();
    }
  });

  it('opens the galvanic-cell card typeset, and its fuel-cell chip opens the later card', async () => {
    const page = await kimyaCatalogue();
    // Both cards are found by id, so their names and texts can be reworded without touching this
    // test.
    const cell = KIMYA.find((card) => card.id === 'yks-kim-elektrokimya')!;
    const fuel = KIMYA.find((card) => card.id === 'yks-kimya-yakit-pili')!;
    // Opens the card by its address, leaving the filtered list behind.
    await page.goto(`${app.baseUrl}/concepts?concept=${cell.id}`);
    const detail = page.getByRole('dialog', { name: cell.name });
    await detail.locator('.katex-display').waitFor();
    await detail.getByRole('button', { name: fuel.name, exact: true }).click();
    // Waits for the example inside the new dialog, which shows that the chip led to the fuel-cell
    // card's content.
    await page.getByRole('dialog', { name: fuel.name }).getByText(fuel.example).waitFor();
  });
});
