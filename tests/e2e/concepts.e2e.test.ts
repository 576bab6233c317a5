import type { Page } from 'playwright-core';
import { LGS_FIXTURE } from '../../src/features/concepts/__fixtures__/presetConcepts';
import { YKS_CONCEPTS } from '../../src/features/concepts/catalogues/yksConcepts';
import { backendBrowserApp } from './support/backend-app';

// A student's concept notebook: typed cards with formulas, search, the detail sheet, the two-tap
// delete, and copying a card of the track's catalogue.
const app = backendBrowserApp();

const YKS_CHUNK = /\/assets\/yksConcepts-[^/]+\.js$/;

async function signedInStudent(track: 'lgs' | 'yks' | 'dgs', requests: string[] = []): Promise<Page> {
  // The track stands in the sign-up data too, as for a real student, so the screen knows it at once.
  const student = await app.backend.newUser({ metadata: { prep_track: track } });
  const { error } = await app.backend
    .service()
    .from('profiles')
    .update({ prep_track: track, onboarding_skipped_at: new Date().toISOString() })
    .eq('id', student.userId);
  expect(error).toBeNull();
  const page = await app.newPage();
  page.on('request', (request) => requests.push(request.url()));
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

  it('shows the empty state for a catalogue filter that matches no card', async () => {
    const page = await signedInStudent('yks');
    await page.getByRole('tab', { name: /Hazır YKS Kavramları/ }).click();
    await page.getByTestId('preset-card').first().waitFor();
    await page.getByRole('searchbox', { name: 'Kavram ara...' }).fill('qqqzzz');
    await page.getByRole('status', { name: 'Bu filtrede hazır kavram yok' }).waitFor();
  });

  it('lists the YKS catalogue, opens a card from the address and closes it again', async () => {
    const requests: string[] = [];
    const page = await signedInStudent('yks', requests);
    await page.getByRole('tab', { name: /Hazır YKS Kavramları/ }).click();
    await page.getByTestId('preset-count').getByText(String(YKS_CONCEPTS.length)).waitFor();
    expect(YKS_CONCEPTS.length).toBeGreaterThanOrEqual(195);
    await expect.poll(() => page.getByTestId('preset-card').count()).toBe(YKS_CONCEPTS.length);
    // The catalogue arrives as a chunk of its own, fetched only for this track.
    expect(requests.filter((url) => YKS_CHUNK.test(url))).toHaveLength(1);

    const first = YKS_CONCEPTS[0]!;
    await page.goto(`${app.baseUrl}/concepts?concept=${first.id}`);
    const detail = page.getByRole('dialog', { name: first.name });
    await detail.getByText(first.example).waitFor();
    await detail.getByRole('button', { name: 'Kapat' }).first().click();
    await detail.waitFor({ state: 'detached' });
    await expect.poll(() => new URL(page.url()).searchParams.has('concept')).toBe(false);
  });

  it('typesets a Matematik formula and follows its related cards within the subject', async () => {
    const page = await signedInStudent('yks');
    await page.getByRole('tab', { name: /Hazır YKS Kavramları/ }).click();
    await page.getByRole('button', { name: 'Matematik', exact: true }).first().click();
    const card = YKS_CONCEPTS.find((entry) => entry.id === 'yks-mat-oran-oranti')!;
    const tile = page.getByTestId('preset-card').filter({ hasText: card.name });
    await tile.locator('.katex').first().waitFor();
    await tile.getByRole('button', { name: new RegExp(card.name) }).click();
    const detail = page.getByRole('dialog', { name: card.name });
    await detail.locator('.katex-display').waitFor();

    const relatedName = YKS_CONCEPTS.find((entry) => entry.id === card.relatedIds[0])!.name;
    await detail.getByRole('button', { name: relatedName, exact: true }).click();
    const next = page.getByRole('dialog', { name: relatedName });
    await next.waitFor();
    await next.getByText('Matematik', { exact: true }).first().waitFor();
    await expect.poll(() => new URL(page.url()).searchParams.get('concept')).toBe(card.relatedIds[0]);
  });

  it('marks a YKS catalogue card as owned once it is added', async () => {
    const page = await signedInStudent('yks');
    await page.getByRole('tab', { name: /Hazır YKS Kavramları/ }).click();
    const name = YKS_CONCEPTS[1]!.name;
    const preset = page.getByTestId('preset-card').filter({ hasText: name }).first();
    await preset.getByRole('button', { name: 'Haritama Ekle' }).click();
    await page.getByText('Kavram eklendi.').waitFor();
    await preset.getByRole('button', { name: 'Listende' }).waitFor();
    await preset.getByText('Eklendi').waitFor();
  });

  it.each(['lgs', 'dgs'] as const)('never fetches the YKS catalogue for a %s student', async (track) => {
    const requests: string[] = [];
    const page = await signedInStudent(track, requests);
    await page.getByRole('tab', { name: /Hazır/ }).click();
    await page.getByTestId('preset-count').waitFor();
    await page.waitForLoadState('networkidle');
    expect(requests.filter((url) => YKS_CHUNK.test(url))).toEqual([]);
  });
});
