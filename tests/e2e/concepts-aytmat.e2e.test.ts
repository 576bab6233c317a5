/*
 * Checks the AYT mathematics cards from two sides: as a filtered list in the catalogue tab, and as
 * linked dialogs opened by address. Expected names and links come from the imported catalogue, so
 * only the count of 90 and the composition card's id are fixed here. A new student is created and
 * signed in for each test.
 */
import type { Page } from 'playwright-core';
import { YKS_CONCEPTS } from '../../src/features/concepts/catalogues/yksConcepts';
import { backendBrowserApp } from './support/backend-app';

// A YKS student browsing the AYT mathematics cards of the catalogue tab.
const app = backendBrowserApp();

const AYTMAT = YKS_CONCEPTS.filter((card) => card.subject === 'AYT Matematik');
/**
 * Limited to one subject on purpose of the lookups below: a link leading out of AYT Matematik
 * gives undefined and fails the test.
 */
const byId = new Map(AYTMAT.map((card) => [card.id, card]));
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

describe('the AYT Matematik cards of the YKS catalogue', () => {
  it('lists all 90 under "AYT Matematik", the real-number intervals first', async () => {
    const page = await signedInStudent();
    await page.goto(`${app.baseUrl}/concepts`);
    await page.getByRole('heading', { name: 'Kavram Haritası' }).waitFor();
    await page.getByRole('tab', { name: /Hazır YKS Kavramları/ }).click();
    await tiles(page).first().waitFor();
    // The exact match keeps out buttons that merely contain the subject's name, and first()
    // settles on one button, since Playwright refuses to click a locator with several matches.
    await page.getByRole('button', { name: 'AYT Matematik', exact: true }).first().click();
    await expect.poll(() => tiles(page).count()).toBe(90);
    // Both ends of the list are compared with the filtered array, which ties the page to catalogue
    // order without walking through all 90 tiles.
    await tiles(page).first().getByText(AYTMAT[0]!.name, { exact: true }).first().waitFor();
    await tiles(page).last().getByText(AYTMAT.at(-1)!.name, { exact: true }).waitFor();
  });

  it('shows the composition card typeset, each related chip opening an AYT Matematik card', async () => {
    const page = await signedInStudent();
    const composition = byId.get('yks-aytmat-bileske')!;
    for (const id of composition.relatedIds) {
      const related = byId.get(id)!;
      // Each pass starts again from the composition card, as the previous one ended on a related
      // card.
      await page.goto(`${app.baseUrl}/concepts?concept=${composition.id}`);
      const detail = page.getByRole('dialog', { name: composition.name });
      await detail.locator('.katex-display').waitFor();
      const chips = detail.locator('section', { hasText: 'İlişkili kavramlar' }).getByRole('button');
      // Polled because chips may still be rendering once the formula is there; a chip too many
      // fails as well as one too few.
      await expect.poll(() => chips.count()).toBe(composition.relatedIds.length);

      await detail.getByRole('button', { name: related.name, exact: true }).click();
      const next = page.getByRole('dialog', { name: related.name });
      await next.getByText('AYT Matematik', { exact: true }).first().waitFor();
      await expect.poll(() => new URL(page.url()).searchParams.get('concept')).toBe(id);
    }
  });
});
