/*
 * Runs the same checks over two subjects, Felsefe and Din Kültürü, by way of table-driven tests.
 * The catalogue helper takes the subject's name, signs in a new student and returns a page
 * filtered to that subject. From there the tests narrow by topic, follow a card's links or type
 * into the search box, and compare the tiles with the imported cards.
 */
import type { Page } from 'playwright-core';
import { YKS_CONCEPTS } from '../../src/features/concepts/catalogues/yksConcepts';
import { backendBrowserApp } from './support/backend-app';

// A YKS student browsing the philosophy and religious-culture cards of the catalogue tab: the
// subject and topic filters, related chips that stay in the subject, and the apostrophe search.
const app = backendBrowserApp();

const FELSEFE = YKS_CONCEPTS.filter((card) => card.subject === 'Felsefe');
const DIN = YKS_CONCEPTS.filter((card) => card.subject === 'Din Kültürü');
/**
 * Searches the whole catalogue, not one subject, so a link that leaves its subject is still found
 * here and has to be caught by comparing subjects.
 */
const card = (id: string) => YKS_CONCEPTS.find((entry) => entry.id === id)!;

async function catalogue(subject: string): Promise<Page> {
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
  // The name passed in doubles as the button's label, so it must match the catalogue's subject
  // text exactly.
  await page.getByRole('button', { name: subject, exact: true }).first().click();
  return page;
}

const tiles = (page: Page) => page.getByTestId('preset-card');

describe('the Felsefe and Din Kültürü cards of the YKS catalogue', () => {
  // Each row gives the subject, its card count, the id of its first card, a topic, and that
  // topic's card count.
  it.each([
    ['Felsefe', 68, 'yks-fel-felsefenin-konusu', '19-20. yy Felsefesi', 8],
    ['Din Kültürü', 45, 'yks-din-bilgi-inanc', "Kur'an ve Yorumu", 5],
  ])(
    'lists the %s cards in catalogue order and narrows them by topic',
    async (subject, all, first, topic, inTopic) => {
      const page = await catalogue(subject);
      await expect.poll(() => tiles(page).count()).toBe(all);
      await tiles(page).first().getByText(card(first).name, { exact: true }).waitFor();

      await page.getByRole('button', { name: topic, exact: true }).click();
      await expect.poll(() => tiles(page).count()).toBe(inTopic);
    },
  );

  it.each([
    // Every link of this card leaves its topic; those of the second stay clear of its opener.
    ['Felsefe', 'yks-felsefe-descartes'],
    ['Din Kültürü', 'yks-din-siyasi-yorumlar'],
  ])('follows the related chips of a %s card to cards of the same subject', async (subject, id) => {
    const page = await catalogue(subject);
    const from = card(id);
    // The tile is opened through a pattern, as the button's accessible name may hold more than the
    // card's name. Parentheses are escaped first, so that "A (B)" becomes "A \(B\)" and matches
    // literally instead of forming a group.
    await tiles(page)
      .filter({ hasText: from.name })
      .getByRole('button', { name: new RegExp(from.name.replace(/[()]/g, '\\$&')) })
      .click();
    const detail = page.getByRole('dialog', { name: from.name });
    // Every related chip must be present, though only the last one is followed.
    for (const relatedId of from.relatedIds) {
      await detail.getByRole('button', { name: card(relatedId).name, exact: true }).waitFor();
    }
    const target = card(from.relatedIds[from.relatedIds.length - 1]!);
    // Checked on the data before the click, so a link into another subject is reported as such
    // rather than as a missing label.
    expect(target.subject).toBe(subject);
    await detail.getByRole('button', { name: target.name, exact: true }).click();
    const next = page.getByRole('dialog', { name: target.name });
    await next.getByText(target.example).waitFor();
    await next.getByText(subject, { exact: true }).first().waitFor();
    await expect.poll(() => new URL(page.url()).searchParams.get('concept')).toBe(target.id);
  });

  it('reaches the Din Kültürü cards through the ASCII apostrophe only by their topic', async () => {
    const page = await catalogue('Din Kültürü');
    await page.getByRole('searchbox', { name: 'Kavram ara...' }).fill("Kur'an");
    // The same five cards as under the topic "Kur'an ve Yorumu" in the table above.
    await expect.poll(() => tiles(page).count()).toBe(5);
    await tiles(page)
      .first()
      .getByText(DIN.find((entry) => entry.topic === "Kur'an ve Yorumu")!.name)
      .waitFor();

    // fill() replaces the earlier text, so the second search stands alone.
    await page.getByRole('searchbox', { name: 'Kavram ara...' }).fill('karıştırılan');
    await expect.poll(() => tiles(page).count()).toBe(10);
  });

  it('finds the 11 "sık-çıkan" Felsefe cards by search', async () => {
    const page = await catalogue('Felsefe');
    await page.getByRole('searchbox', { name: 'Kavram ara...' }).fill('sık-çıkan');
    await expect.poll(() => tiles(page).count()).toBe(11);
    // Tags are optional, hence the guarded call. Filtering keeps catalogue order, so the first
    // tagged card is the one expected in the first tile.
    const tagged = FELSEFE.filter((entry) => entry.tags?.includes('sık-çıkan'));
    await tiles(page).first().getByText(tagged[0]!.name, { exact: true }).waitFor();
  });
});
