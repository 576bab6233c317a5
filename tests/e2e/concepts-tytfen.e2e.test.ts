/*
 * Checks the TYT Fen cards of the YKS catalogue by subject, topic and search. catalogueTab returns
 * a fresh student's page with the TYT Fen chip already clicked, and the tests narrow that list
 * further. SCIENCE gives the names expected in each tile position.
 */
import type { Page } from 'playwright-core';
import { YKS_CONCEPTS } from '../../src/features/concepts/catalogues/yksConcepts';
import { backendBrowserApp } from './support/backend-app';

// A YKS student browsing the TYT science cards of the catalogue tab.
const app = backendBrowserApp();

/**
 * Stays in catalogue order, which the position checks below depend on.
 */
const SCIENCE = YKS_CONCEPTS.filter((card) => card.subject === 'TYT Fen');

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
  await page.getByTestId('preset-card').first().waitFor();
  // Exact, so a longer label containing "TYT Fen" is not taken. The call does not wait for the new
  // list, which is left to the tests' polls.
  await page.getByRole('button', { name: 'TYT Fen', exact: true }).first().click();
  return page;
}

describe('the TYT Fen cards of the YKS catalogue', () => {
  it('lists all 152, and the topic "Optik" shows its seven cards in catalogue order', async () => {
    const page = await catalogueTab();
    const tiles = page.getByTestId('preset-card');
    await expect.poll(() => tiles.count()).toBe(152);
    await tiles.first().getByText('Fizik Bilimine Giriş', { exact: true }).waitFor();

    await page.getByRole('button', { name: 'Optik', exact: true }).click();
    await expect.poll(() => tiles.count()).toBe(7);
    const optics = SCIENCE.filter((card) => card.topic === 'Optik');
    // Compares position by position: the card at index 0 must be in the first tile, and so on. The
    // right cards in another order would fail.
    for (const [index, card] of optics.entries()) {
      await tiles.nth(index).getByText(card.name, { exact: true }).waitFor();
    }
  });

  it('finds the one motion-graphs card by searching "grafik"', async () => {
    const page = await catalogueTab();
    await page.getByRole('searchbox', { name: 'Kavram ara...' }).fill('grafik');
    const tiles = page.getByTestId('preset-card');
    // Searched with the subject filter still on, so the single hit is a statement about TYT Fen
    // alone.
    await expect.poll(() => tiles.count()).toBe(1);
    await tiles.first().getByText('Hareket Grafikleri', { exact: true }).waitFor();
  });

  it('lists only TYT cards under "Atom ve Periyodik Sistem", a topic name Kimya shares', async () => {
    const page = await catalogueTab();
    await page.getByRole('button', { name: 'Atom ve Periyodik Sistem', exact: true }).click();
    const tiles = page.getByTestId('preset-card');
    const atoms = SCIENCE.filter((card) => card.topic === 'Atom ve Periyodik Sistem');
    // SCIENCE holds no Kimya card, so if the shared topic name let Kimya's cards in, the count
    // would be larger than expected.
    await expect.poll(() => tiles.count()).toBe(atoms.length);
    for (const [index, card] of atoms.entries()) {
      await tiles.nth(index).getByText(card.name, { exact: true }).waitFor();
    }
  });
});
