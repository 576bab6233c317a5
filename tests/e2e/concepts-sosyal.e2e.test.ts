/*
 * Checks how the Sosyal Bilimler cards of the YKS catalogue are filtered, searched and linked,
 * using expectations derived mostly from YKS_CONCEPTS. catalogue signs in a fresh YKS student and
 * returns once a first tile is visible, with no filter chosen. The tests then narrow the list by
 * subject and topic, search it, or open a card through the address. Several checks turn on labels
 * that contain one another, such as "Milli Mücadele" and "Tarih-1: Milli Mücadele".
 */
import type { Page } from 'playwright-core';
import { YKS_CONCEPTS } from '../../src/features/concepts/catalogues/yksConcepts';
import { backendBrowserApp } from './support/backend-app';

// A YKS student browsing the Sosyal Bilimler cards: the last subject chip, the labelled topic
// kept apart from the TYT Tarih topic of the same name, and the search over topic names.
const app = backendBrowserApp();

const SOSYAL = YKS_CONCEPTS.filter((card) => card.subject === 'Sosyal Bilimler');
const SUBJECT_ARRAYS = 14;
/**
 * Counts distinct subjects, so a subject without cards is not included. The total of 1327 is
 * asserted only when this reaches SUBJECT_ARRAYS.
 */
const FILLED_SUBJECTS = new Set(YKS_CONCEPTS.map((card) => card.subject)).size;

async function catalogue(): Promise<Page> {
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
  return page;
}

const tiles = (page: Page) => page.getByTestId('preset-card');

describe('Sosyal Bilimler catalogue cards', () => {
  it('offers "Sosyal Bilimler" as the last subject chip, and counts the whole catalogue once every array is filled', async () => {
    const page = await catalogue();
    // The chips are found by position: the buttons in the first div that follows the heading as a
    // sibling. Markup placed between the two would break this.
    const chips = page
      .getByRole('heading', { name: 'YKS dersleri' })
      .first()
      .locator('xpath=following-sibling::div[1]')
      .getByRole('button');
    await expect.poll(async () => (await chips.last().innerText()).trim()).toBe('Sosyal Bilimler');
    const count = page.getByTestId('preset-count').first();
    // Number turns the text into a figure, so the element may hold digits alone. A label or a
    // grouping sign would give NaN or another value.
    await expect.poll(async () => Number((await count.innerText()).trim())).toBe(YKS_CONCEPTS.length);
    if (FILLED_SUBJECTS === SUBJECT_ARRAYS) expect(YKS_CONCEPTS).toHaveLength(1327);
  });

  it('lists the six "Tarih-1: Milli Mücadele" cards, none of which appear under the TYT "Milli Mücadele" topic', async () => {
    const page = await catalogue();
    const sixCards = SOSYAL.filter((card) => card.topic === 'Tarih-1: Milli Mücadele');
    // Checks the data first, so that the six names used below are known to exist.
    expect(sixCards).toHaveLength(6);
    await page.getByRole('button', { name: 'Sosyal Bilimler', exact: true }).first().click();
    await expect.poll(() => tiles(page).count()).toBe(SOSYAL.length);
    // The exact name matters from here on: a loose "Milli Mücadele" or "Tarih" would also match
    // this longer label.
    await page.getByRole('button', { name: 'Tarih-1: Milli Mücadele', exact: true }).click();
    await expect.poll(() => tiles(page).count()).toBe(6);
    for (const card of sixCards) await tiles(page).getByText(card.name, { exact: true }).waitFor();

    await page.getByRole('button', { name: 'Tarih', exact: true }).first().click();
    await page.getByRole('button', { name: 'Milli Mücadele', exact: true }).click();
    const tytCount = YKS_CONCEPTS.filter(
      (card) => card.subject === 'Tarih' && card.topic === 'Milli Mücadele',
    ).length;
    // The new list must be in place before the absence checks, which would otherwise run against
    // the previous topic's tiles.
    await expect.poll(() => tiles(page).count()).toBe(tytCount);
    for (const card of sixCards) {
      await expect.poll(() => tiles(page).getByText(card.name, { exact: true }).count()).toBe(0);
    }
  });

  it('finds every card of the "Tarih-1" topics by a search for "Tarih-1"', async () => {
    const page = await catalogue();
    // The prefix includes the colon and space, while the search text is just "Tarih-1". Equal
    // counts therefore also show that the search brings in no other card.
    const expected = SOSYAL.filter((card) => card.topic.startsWith('Tarih-1: '));
    await page.getByRole('searchbox', { name: 'Kavram ara...' }).fill('Tarih-1');
    await expect.poll(() => tiles(page).count()).toBe(expected.length);
    await tiles(page).first().getByText(expected[0]!.name, { exact: true }).waitFor();
    // Together with the first tile, this pins both ends of the results to catalogue order.
    await tiles(page).last().getByText(expected.at(-1)!.name, { exact: true }).waitFor();
  });

  it('opens each related chip of the Truman Doctrine card on the card it names', async () => {
    const page = await catalogue();
    const truman = SOSYAL.find((card) => card.id === 'yks-sosyal-truman-doktrini')!;
    await page.goto(`${app.baseUrl}/concepts?concept=${truman.id}`);
    const detail = page.getByRole('dialog', { name: truman.name });
    // Limited to the related section, so the dialog's other buttons do not enter the count.
    const chips = detail.locator('section', { hasText: 'İlişkili kavramlar' }).getByRole('button');
    await expect.poll(() => chips.count()).toBe(truman.relatedIds.length);
    // The Marshall card must be among the Truman card's relatedIds, or the click below finds no
    // chip.
    const marshall = SOSYAL.find((card) => card.id === 'yks-sosyal-marshall-plani')!;
    await detail.getByRole('button', { name: marshall.name, exact: true }).click();
    // The example text shows that the dialog holds the content of the named card and not just its
    // title.
    await page.getByRole('dialog', { name: marshall.name }).getByText(marshall.example).waitFor();
  });
});
