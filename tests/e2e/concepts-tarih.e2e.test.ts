/*
 * Checks the Tarih part of the YKS catalogue: its size and order, the detail dialog with and
 * without pitfalls, and a search inside the subject. tarihCatalogue signs in a fresh student and
 * returns with the Tarih chip already clicked, so each test starts from that filter. TARIH
 * supplies the expected names and texts, while the counts are literals.
 */
import type { Page } from 'playwright-core';
import { YKS_CONCEPTS } from '../../src/features/concepts/catalogues/yksConcepts';
import { backendBrowserApp } from './support/backend-app';

// A YKS student browsing the Tarih cards of the catalogue: the subject and topic filters, a card
// without pitfalls, and the tag search.
const app = backendBrowserApp();

/**
 * filter keeps the catalogue's order, so the first entry here is also the expected first tile.
 */
const TARIH = YKS_CONCEPTS.filter((card) => card.subject === 'Tarih');

/**
 * Returns right after the chip is clicked, without waiting for the filtered list. Callers poll for
 * a count before relying on the tiles.
 */
async function tarihCatalogue(): Promise<Page> {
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
  await page.getByRole('button', { name: 'Tarih', exact: true }).first().click();
  return page;
}

const tiles = (page: Page) => page.getByTestId('preset-card');

describe('Tarih catalogue cards', () => {
  it('lists 104 cards under "Tarih" and 16 under "Atatürk İlke ve İnkılapları", in catalogue order', async () => {
    const page = await tarihCatalogue();
    await expect.poll(() => tiles(page).count()).toBe(104);
    await tiles(page).first().getByText(TARIH[0]!.name).waitFor();

    await page.getByRole('button', { name: 'Atatürk İlke ve İnkılapları', exact: true }).click();
    await expect.poll(() => tiles(page).count()).toBe(16);
    await tiles(page).last().getByText('İnkılapçılık İlkesi').waitFor();
  });

  it('opens a card without pitfalls with no pitfall section, and one with a pitfall with its entry', async () => {
    const page = await tarihCatalogue();
    const bare = TARIH.find((card) => card.id === 'yks-tarih-yunan-roma')!;
    // Guards the choice of card: if it gained pitfalls, the absence check below would no longer
    // fit it.
    expect(bare.pitfalls).toBeUndefined();
    await page.getByRole('button', { name: 'İlk Çağ Uygarlıkları', exact: true }).click();
    await expect.poll(() => tiles(page).count()).toBe(6);
    // A tile can hold more than one button, so the one that opens the card is picked by the card's
    // name.
    await tiles(page)
      .filter({ hasText: bare.name })
      .getByRole('button', { name: new RegExp(bare.name) })
      .click();
    const detail = page.getByRole('dialog', { name: bare.name });
    await detail.getByText(bare.example).waitFor();
    const related = TARIH.find((card) => card.id === bare.relatedIds[0])!;
    await detail.getByRole('button', { name: related.name, exact: true }).waitFor();
    // Runs after the example and a related chip are visible. On a dialog still loading, a count of
    // zero would prove nothing.
    await expect.poll(() => detail.getByText(/Sık yapılan hataları göster/).count()).toBe(0);

    const withPitfall = TARIH.find((card) => card.id === 'yks-tarih-mezopotamya')!;
    await page.goto(`${app.baseUrl}/concepts?concept=${withPitfall.id}`);
    const next = page.getByRole('dialog', { name: withPitfall.name });
    // The number in the label is how many pitfalls the card has. The click comes first because the
    // entry is expected to show once the list is opened.
    await next.getByText('Sık yapılan hataları göster (1)').click();
    await next.getByText(withPitfall.pitfalls![0]!).waitFor();
  });

  it('finds the 9 "karıştırılan" cards under "Tarih" by search', async () => {
    const page = await tarihCatalogue();
    await page.getByRole('searchbox', { name: 'Kavram ara...' }).fill('karıştırılan');
    // The Tarih filter is still on, so the 9 counts matches within this subject, not in the whole
    // catalogue.
    await expect.poll(() => tiles(page).count()).toBe(9);
    const tagged = TARIH.filter((card) => card.tags?.includes('karıştırılan')).map((card) => card.name);
    await tiles(page).first().getByText(tagged[0]!).waitFor();
  });
});
