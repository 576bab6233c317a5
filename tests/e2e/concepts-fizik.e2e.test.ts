/*
 * Checks the physics cards in two ways, with setup split to match. One helper only signs in a new
 * student; the other builds on it and goes on to the catalogue tab with the Fizik filter pressed.
 * The list test needs the second, while the link test uses the first and opens cards directly by
 * address.
 */
import type { Page } from 'playwright-core';
import { YKS_CONCEPTS } from '../../src/features/concepts/catalogues/yksConcepts';
import { backendBrowserApp } from './support/backend-app';

// A YKS student browsing the AYT physics cards of the catalogue tab.
const app = backendBrowserApp();

const PHYSICS = YKS_CONCEPTS.filter((card) => card.subject === 'Fizik');
const tiles = (page: Page) => page.getByTestId('preset-card');

async function signedInStudent(): Promise<Page> {
  const student = await app.backend.newUser({ metadata: { prep_track: 'yks' } });
  const { error } = await app.backend
    .service()
    .from('profiles')
    .update({ prep_track: 'yks', onboarding_skipped_at: new Date().toISOString() })
    .eq('id', student.userId);
  expect(error).toBeNull();
  const page = await app.newPage();
  await app.signIn(page, student.email, student.password);
  return page;
}

async function fizikCatalogue(): Promise<Page> {
  const page = await signedInStudent();
  await page.goto(`${app.baseUrl}/concepts`);
  // The heading shows that the concepts page has rendered before its tabs are used.
  await page.getByRole('heading', { name: 'Kavram Haritası' }).waitFor();
  await page.getByRole('tab', { name: /Hazır YKS Kavramları/ }).click();
  await tiles(page).first().waitFor();
  await page.getByRole('button', { name: 'Fizik', exact: true }).first().click();
  return page;
}

describe('the Fizik cards of the YKS catalogue', () => {
  it('lists all 100 in catalogue order, and 11 under "Manyetizma ve İndüksiyon"', async () => {
    const page = await fizikCatalogue();
    await expect.poll(() => tiles(page).count()).toBe(100);
    // The text may occur twice in the tile, and waiting on two matches would be an error, so the
    // first is taken.
    await tiles(page).first().getByText('Vektörler', { exact: true }).first().waitFor();
    // Index 99 is the last of 100 cards, matching the count polled above.
    await tiles(page).last().getByText(PHYSICS[99]!.name, { exact: true }).waitFor();

    // Pressed on top of the subject filter, so the 11 tiles are counted within Fizik.
    await page.getByRole('button', { name: 'Manyetizma ve İndüksiyon', exact: true }).click();
    await expect.poll(() => tiles(page).count()).toBe(11);
  });

  it('opens a Fizik card from every related chip of a "Dalga Mekaniği" card', async () => {
    const wave = PHYSICS.find((card) => card.id === 'yks-fiz-su-dalgalarinda-girisim')!;
    // Keeps the loop from passing on an empty list, and flags a change to the card's links.
    expect(wave.relatedIds).toHaveLength(4);
    const page = await signedInStudent();
    for (const id of wave.relatedIds) {
      // Looked up among physics cards only, which is what makes this a check that the links stay
      // in the subject.
      const related = PHYSICS.find((card) => card.id === id)!;
      await page.goto(`${app.baseUrl}/concepts?concept=${wave.id}`);
      const detail = page.getByRole('dialog', { name: wave.name });
      await detail.getByRole('button', { name: related.name, exact: true }).click();
      await page.getByRole('dialog', { name: related.name }).waitFor();
      // The address is polled because it may change slightly after the dialog appears.
      await expect.poll(() => new URL(page.url()).searchParams.get('concept')).toBe(id);
    }
  });
});
