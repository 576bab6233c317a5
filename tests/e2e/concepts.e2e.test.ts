import type { Page } from 'playwright-core';
import { LGS_FIXTURE } from '../../src/features/concepts/__fixtures__/presetConcepts';
import { backendBrowserApp } from './support/backend-app';

// A student's concept notebook: typed cards with formulas, search, the detail sheet, the two-tap
// delete, and copying a card of the track's catalogue.
const app = backendBrowserApp();

async function signedInStudent(track: 'lgs' | 'yks'): Promise<Page> {
  const student = await app.backend.newUser();
  const { error } = await app.backend
    .service()
    .from('profiles')
    .update({ prep_track: track, onboarding_skipped_at: new Date().toISOString() })
    .eq('id', student.userId);
  expect(error).toBeNull();
  const page = await app.newPage();
  // The catalogue contents come later; the fixture stands in for the LGS module's chunk.
  await page.route(/\/assets\/lgsConcepts-[^/]+\.js$/, (route) =>
    route.fulfill({
      contentType: 'text/javascript',
      body: `export const LGS_CONCEPTS = ${JSON.stringify(LGS_FIXTURE)};`,
    }),
  );
  await app.signIn(page, student.email, student.password);
  await page.goto(`${app.baseUrl}/concepts`);
  await page.getByRole('heading', { name: 'Kavram Haritası' }).waitFor();
  return page;
}

describe('concepts screen', () => {
  it('adds a concept with a formula, finds it, opens it and deletes it with two taps', async () => {
    const page = await signedInStudent('lgs');
    await page.getByRole('status', { name: 'Henüz kavram yok' }).waitFor();

    await page.getByRole('button', { name: 'Kavram Ekle' }).first().click();
    const form = page.getByRole('dialog', { name: 'Yeni Kavram Ekle' });
    await form.getByLabel('Ders (LGS)').selectOption('Matematik');
    await form.getByLabel('Kavram Adı').fill('Pisagor Bağıntısı');
    await form.getByLabel('Açıklama').fill('Dik üçgende kenarlar arasındaki bağıntı.');
    await form.getByLabel('Formül (Opsiyonel)').fill('a^2 + b^2 = c^2');
    await form.getByTestId('formula-preview').locator('.katex').waitFor();
    await form.getByRole('button', { name: 'Kaydet' }).click();
    await form.waitFor({ state: 'detached' });
    await page.getByText('Kavram eklendi.').waitFor();
    const card = page.getByRole('button', { name: 'Pisagor Bağıntısı' });
    await card.waitFor();

    await page.getByRole('searchbox', { name: 'Kavram ara...' }).fill('PİSAGOR');
    await card.waitFor();
    await page.getByRole('searchbox', { name: 'Kavram ara...' }).fill('türev');
    await page.getByRole('status', { name: 'Sonuç bulunamadı' }).waitFor();
    await page.getByRole('searchbox', { name: 'Kavram ara...' }).fill('bağıntı');

    await card.click();
    const detail = page.getByRole('dialog', { name: 'Pisagor Bağıntısı' });
    await detail.getByText('Formül').waitFor();
    await detail.locator('.katex-display').waitFor();
    await page.keyboard.press('Escape');
    await detail.waitFor({ state: 'detached' });

    await card.hover();
    await card.getByRole('button', { name: 'Kavramı sil' }).click();
    await page.getByText('Silmek için çöp kutusuna tekrar tıkla.').waitFor();
    await card.getByRole('button', { name: 'Silmeyi onayla' }).click();
    await page.getByText('Kavram silindi.').waitFor();
    await card.waitFor({ state: 'detached' });
  });

  it('copies a catalogue card and shows it as owned', async () => {
    const page = await signedInStudent('lgs');
    await page.getByRole('tab', { name: /Hazır LGS Kavramları/ }).click();
    await page.getByTestId('preset-count').getByText(String(LGS_FIXTURE.length)).waitFor();
    const preset = page.getByTestId('preset-card').filter({ hasText: 'Katı Basıncı' });
    await preset.getByRole('button', { name: 'Haritama Ekle' }).click();
    await page.getByText('Kavram eklendi.').waitFor();
    await preset.getByRole('button', { name: 'Listende' }).waitFor();
    await preset.getByText('Eklendi').waitFor();

    await page.getByRole('tab', { name: 'Kavramlarım' }).click();
    await page.getByRole('button', { name: 'Katı Basıncı' }).waitFor();
  });

  it('shows an empty catalogue tab for a track whose catalogue holds no cards yet', async () => {
    const page = await signedInStudent('yks');
    await page.getByRole('tab', { name: /Hazır YKS Kavramları/ }).click();
    await page.getByRole('status', { name: 'Bu filtrede hazır kavram yok' }).waitFor();
    expect(await page.getByTestId('preset-count').textContent()).toBe('0');
  });
});
