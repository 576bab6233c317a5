/*
 * Drives a browser through the score explorer and the resource picker. Both tests take their page
 * from turkishPage, so the language is fixed before the first navigation. The first walks
 * explorer, programme and university in turn and runs expectSampleMarked on all three. The second
 * prepares the student's profile through the service client before signing in, then reads the
 * noted pick back from localStorage.
 */
import type { Page } from 'playwright-core';
import { backendBrowserApp } from './support/backend-app';

// The public admission pages over the shipped sample dataset, and the Resource Robot.
const app = backendBrowserApp();

const SAMPLE_NOTICE = 'Bu sayfadaki rakamlar örnek veridir';
const DATASET = /\/data\/universities\.json$/;

/**
 * The init script runs before the page's own scripts on each navigation, so the app finds tr-TR at
 * its first look at navigator.language. It has to be added before goto.
 */
async function turkishPage(): Promise<Page> {
  const page = await app.newPage();
  await page.addInitScript(() => Object.defineProperty(navigator, 'language', { get: () => 'tr-TR' }));
  return page;
}

/**
 * The notice is awaited first: count reads once without waiting and would also give zero on a page
 * not drawn yet. The robots tag is polled because its value may settle later than the notice.
 */
async function expectSampleMarked(page: Page) {
  await page.getByRole('note').filter({ hasText: SAMPLE_NOTICE }).waitFor();
  expect(await page.getByText('Kaynak: ÖSYM/YÖK Atlas').count()).toBe(0);
  await expect
    .poll(() => page.locator('meta[name="robots"]').getAttribute('content'))
    .toBe('noindex, nofollow');
}

describe('admission pages', () => {
  it('a visitor searches and filters the explorer, then opens a programme and its university', async () => {
    const page = await turkishPage();
    await page.goto(`${app.baseUrl}/taban-puanlari`);
    await page.getByRole('heading', { level: 1, name: /Taban Puanları ve/ }).waitFor();
    // The dataset is fetched only once the page has loaded (the visitor has not scrolled).
    await page.getByRole('table').waitFor();
    // The callback runs in the page and cannot see DATASET, so the pattern's source goes in as an
    // argument. Both times are milliseconds from the same navigation start, so they can be
    // compared.
    const timing = await page.evaluate((pattern) => {
      const navigation = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
      const dataset = performance
        .getEntriesByType('resource')
        .filter((entry) => new RegExp(pattern).test(entry.name));
      return { loadEnd: navigation.loadEventEnd, starts: dataset.map((entry) => entry.startTime) };
    }, DATASET.source);
    expect(timing.starts).toHaveLength(1);
    expect(timing.starts[0]).toBeGreaterThanOrEqual(timing.loadEnd);
    await expectSampleMarked(page);

    // The search words stay in force while the tabs change: 2 programmes, 0 under EA, and 2 again
    // under SAY without typing anew.
    await page.getByRole('searchbox').fill('tıp devlet');
    await page.getByText('2 program bulundu').waitFor();
    await page.getByRole('tab', { name: 'EA' }).click();
    await page.getByText('0 program bulundu').waitFor();
    await page.getByText('Aramana uygun bölüm bulunamadı.').waitFor();
    await page.getByRole('tab', { name: 'SAY' }).click();
    await page.getByText('2 program bulundu').waitFor();

    await page.getByRole('link', { name: 'Tıp (İngilizce)', exact: true }).click();
    await page.waitForURL(/\/taban-puanlari\/ornek-devlet-universitesi\/tip-ingilizce-200001002$/);
    await page
      .getByRole('heading', { level: 1, name: /Örnek Devlet Üniversitesi Tıp \(İngilizce\)/ })
      .waitFor();
    await page.getByLabel('Program bilgileri').getByText('492,91').waitFor();
    await expectSampleMarked(page);

    await page
      .getByRole('navigation', { name: 'Sayfa yolu' })
      .getByRole('link', { name: 'Örnek Devlet Üniversitesi' })
      .click();
    await page.waitForURL(/\/taban-puanlari\/ornek-devlet-universitesi$/);
    await page.getByRole('heading', { name: 'Lisans programları' }).waitFor();
    await expectSampleMarked(page);
    await page.context().close();
  });

  it('a signed-in LGS student gets resources for their own exam, and the pick is noted', async () => {
    const student = await app.backend.newUser({ metadata: { prep_track: 'lgs' } });
    const { error } = await app.backend
      .service()
      .from('profiles')
      .update({ prep_track: 'lgs', onboarding_skipped_at: new Date().toISOString() })
      .eq('id', student.userId);
    expect(error).toBeNull();
    const page = await turkishPage();
    await app.signIn(page, student.email, student.password);
    await page.goto(`${app.baseUrl}/kaynak-robotu`);
    await page.getByRole('heading', { level: 1, name: 'Kaynak Robotu' }).waitFor();
    await page.getByText('Hesabındaki sınav yoluna göre kaynaklar gösteriliyor').waitFor();
    // Read once, so it comes after the line about the account's exam; by then the page has applied
    // the student's track.
    expect(await page.getByRole('button', { name: 'YKS (Üniversite)' }).count()).toBe(0);

    await page.getByRole('combobox', { name: 'Kaynak önerisi için ders seç' }).selectOption('MATEMATİK');
    await page.getByRole('button', { name: 'ORTA DÜZEY' }).click();
    await page.getByText('9 kaynak türü').waitFor();
    // The log's key ends in the user id, so picks are kept per student. A missing entry reads as
    // an empty object, and the comparison below then fails on undefined.
    const log = await page.evaluate(
      (key) => JSON.parse(localStorage.getItem(key) ?? '{}') as { resources?: Array<{ subject: string }> },
      `vq.coach.toolActivity.v1:${student.userId}`,
    );
    expect(log.resources?.map((pick) => pick.subject)).toEqual(['MATEMATİK']);
    await page.context().close();
  });
});
