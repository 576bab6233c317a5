/*
 * Covers the biology cards as a filtered list and as a chain of dialogs. The first test compares
 * the list's length and its two ends; the second opens the digestion card by address and follows
 * each of its links in turn. Both begin with a new signed-in student whose profile is already set
 * to the YKS track.
 */
import type { Page } from 'playwright-core';
import { YKS_CONCEPTS } from '../../src/features/concepts/catalogues/yksConcepts';
import { backendBrowserApp } from './support/backend-app';

// A YKS student browsing the biology cards of the catalogue and following the digestion card's links.
const app = backendBrowserApp();

const BIOLOGY = YKS_CONCEPTS.filter((card) => card.subject === 'Biyoloji');
/**
 * Built from biology cards alone, so a link to another subject comes back undefined and stops the
 * test.
 */
const byId = new Map(BIOLOGY.map((card) => [card.id, card]));

/**
 * Returns the page as sign-in leaves it; each test then goes to the address it needs.
 */
async function yksStudent(): Promise<Page> {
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

describe('the Biyoloji cards of the YKS catalogue', () => {
  it('lists all 93 under "Biyoloji", the nervous system first and biotechnology last', async () => {
    const page = await yksStudent();
    await page.goto(`${app.baseUrl}/concepts`);
    await page.getByRole('tab', { name: /Hazır YKS Kavramları/ }).click();
    await page.getByTestId('preset-card').first().waitFor();
    await page.getByRole('button', { name: 'Biyoloji', exact: true }).first().click();
    const tiles = page.getByTestId('preset-card');
    await expect.poll(() => tiles.count()).toBe(93);
    // Playwright waits on one element only, so first() is needed wherever the text can occur more
    // than once in a tile.
    await tiles.first().getByText('Sinir Sistemi', { exact: true }).first().waitFor();
    await tiles.last().getByText(BIOLOGY.at(-1)!.name, { exact: true }).waitFor();
  });

  it('opens the digestion card with its four related cards, each opening a Biyoloji card', async () => {
    const page = await yksStudent();
    const digestion = byId.get('yks-bio-sindirim')!;
    // Guards the loop below: with an empty list of links it would pass without checking anything.
    expect(digestion.relatedIds).toHaveLength(4);
    for (const id of digestion.relatedIds) {
      const related = byId.get(id)!;
      // Going back to the digestion card by address gives each link the same starting point,
      // whatever the last pass left open.
      await page.goto(`${app.baseUrl}/concepts?concept=${digestion.id}`);
      const detail = page.getByRole('dialog', { name: digestion.name });
      await detail.getByText(digestion.example).waitFor();
      const chips = detail.locator('section', { hasText: 'İlişkili kavramlar' }).getByRole('button');
      await expect.poll(() => chips.count()).toBe(4);

      await detail.getByRole('button', { name: related.name, exact: true }).click();
      const next = page.getByRole('dialog', { name: related.name });
      // The example text proves that the related card's own content is shown, not just a dialog
      // bearing its name.
      await next.getByText(related.example).waitFor();
      await next.getByText('Biyoloji', { exact: true }).first().waitFor();
      await expect.poll(() => new URL(page.url()).searchParams.get('concept')).toBe(id);
    }
  });
});
