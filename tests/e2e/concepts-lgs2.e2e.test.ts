/*
 * Follows an LGS student through the Matematik and İngilizce cards, from filter chips to the
 * detail dialog and the bulk add. Each test gets a fresh student and page from catalogueTab, so
 * cards added in one test are not owned in the next. Expected counts are written as literals,
 * while names and topics are looked up in LGS_CONCEPTS.
 */
import type { Page } from 'playwright-core';
import { LGS_CONCEPTS } from '../../src/features/concepts/catalogues/lgsConcepts';
import { backendBrowserApp } from './support/backend-app';

// An LGS student browsing the whole catalogue: the Matematik cards' typeset formulas and inline math,
// adding a topic's cards at once, and the İngilizce topics.
const app = backendBrowserApp();

async function catalogueTab(): Promise<Page> {
  const student = await app.backend.newUser({ metadata: { prep_track: 'lgs' } });
  const { error } = await app.backend
    .service()
    .from('profiles')
    .update({ prep_track: 'lgs', onboarding_skipped_at: new Date().toISOString() })
    .eq('id', student.userId);
  expect(error).toBeNull();
  const page = await app.newPage();
  await app.signIn(page, student.email, student.password);
  await page.goto(`${app.baseUrl}/concepts`);
  await page.getByRole('heading', { name: 'Kavram Haritası' }).waitFor();
  await page.getByRole('tab', { name: /Hazır/ }).click();
  // Waits for the full catalogue count before any filter is used. The exact match means that a
  // change in the catalogue's size stops each test here.
  await page.getByTestId('preset-count').getByText('344', { exact: true }).waitFor();
  return page;
}

const cards = (page: Page) => page.getByTestId('preset-card');
const chip = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).first();

describe('the Matematik cards of the LGS catalogue', () => {
  it('shows a typeset formula and inline math in the example of a Matematik card', async () => {
    const page = await catalogueTab();
    await chip(page, 'Matematik').click();
    await expect.poll(() => cards(page).count()).toBe(66);
    const card = LGS_CONCEPTS.find((entry) => entry.id === 'lgs-matematik-pisagor-bagintisi')!;
    // Anchored at the start with name and topic together, so a button that merely mentions the
    // card is not matched.
    const opener = page.getByRole('button', { name: new RegExp(`^${card.name} ${card.topic}`) });
    await opener.click();
    const detail = page.getByRole('dialog', { name: card.name });
    await detail.locator('.katex-display').waitFor();
    // The example's "$c^2 = 36 + 64 = 100$" stretch is typeset inline, not shown with its dollar signs.
    await expect.poll(() => detail.locator('.katex:not(.katex-display .katex)').count()).toBeGreaterThan(0);
    // Looks for a dollar sign anywhere in the dialog. It comes after the inline formula has
    // appeared, since a dialog not yet filled would pass at once.
    await expect.poll(() => detail.getByText('$', { exact: false }).count()).toBe(0);
  });

  it('adds exactly the three "Dönüşüm Geometrisi" cards when all shown are added', async () => {
    const page = await catalogueTab();
    await chip(page, 'Matematik').click();
    await chip(page, 'Dönüşüm Geometrisi').click();
    await expect.poll(() => cards(page).count()).toBe(3);
    // The number in the button's label is the count of cards about to be added, here the 3 left by
    // the topic filter.
    await page.getByRole('button', { name: /Tümünü Kavramlarıma Ekle \(3\)/ }).click();
    await page.getByText('3 kavram Kavramlarıma eklendi.').waitFor();
  });
});

describe('the İngilizce cards of the LGS catalogue', () => {
  it('shows six "Communication" cards and five "Friendship" cards under the İngilizce filter', async () => {
    const page = await catalogueTab();
    await chip(page, 'İngilizce').click();
    await expect.poll(() => cards(page).count()).toBe(41);
    await chip(page, 'Communication').click();
    await expect.poll(() => cards(page).count()).toBe(6);
    await chip(page, 'Friendship').click();
    // Choosing a second topic replaces the first: the list goes from 6 to 5, not to 11.
    await expect.poll(() => cards(page).count()).toBe(5);
    // find returns the earliest Friendship card in catalogue order, which must also be the first
    // tile.
    const first = LGS_CONCEPTS.find((entry) => entry.topic === 'Friendship')!;
    await cards(page).first().getByText(first.name, { exact: true }).waitFor();
  });
});
