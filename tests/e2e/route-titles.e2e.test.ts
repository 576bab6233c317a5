import type { Page } from 'playwright-core';
import { backendBrowserApp } from './support/backend-app';

// Every screen names itself in the tab, in one form ("<page> | Nerolia"), and no screen keeps the title
// of the one before it.
const app = backendBrowserApp();

const SIGNED_OUT: Array<[path: string, title: string]> = [
  ['/login', 'Giriş yap | Nerolia'],
  ['/register', 'Kayıt ol | Nerolia'],
  ['/forgot-password', 'Şifremi unuttum | Nerolia'],
  ['/yks-puan-hesaplama', 'YKS puan hesaplama: TYT, AYT, OBP ve sıralama | Nerolia'],
  // The year of the shipped dataset, once it has loaded.
  ['/taban-puanlari', '2024 Taban Puanları ve Başarı Sıralamaları | Nerolia'],
  ['/kaynak-robotu', 'Kaynak Robotu: YKS kitap ve kaynak önerisi | Nerolia'],
  ['/sayfa-yok', 'Sayfa bulunamadı | Nerolia'],
];

const SIGNED_IN: Array<[path: string, title: string]> = [
  ['/dashboard', 'Bugün | Nerolia'],
  ['/timer', 'Akıllı Kronometre | Nerolia'],
  ['/ai-lumo', 'Varo’ya Sor | Nerolia'],
  ['/pdf-creator', 'PDF Stüdyosu | Nerolia'],
  ['/zero-error', 'Sıfır Hata | Nerolia'],
  ['/soru-havuzu', 'Soru Havuzu | Nerolia'],
  ['/soru-uretici', 'Soru Üretici | Nerolia'],
  ['/tekrar', 'Tekrar Merkezi | Nerolia'],
  ['/planner', 'Haftalık Program | Nerolia'],
  ['/concepts', 'Kavram Haritası | Nerolia'],
  ['/settings', 'Ayarlar | Nerolia'],
];

// English titles take the same form.
const SIGNED_IN_ENGLISH: Array<[path: string, title: string]> = [
  ['/soru-havuzu', 'Question Pool | Nerolia'],
  ['/soru-uretici', 'Question Generator | Nerolia'],
  ['/tekrar', 'Review Center | Nerolia'],
  ['/planner', 'Weekly Plan | Nerolia'],
];

/** Signs a new student who has skipped the onboarding in on the page, so screens open as they are. */
async function signInStudent(page: Page) {
  const student = await app.backend.newStudent();
  await app.signIn(page, student.email, student.password);
}

/** Waits for the screen's title as long as a busy machine needs; a wrong one is left for the comparison. */
async function waitForTitle(page: Page, title: string) {
  await page
    .waitForFunction((want) => document.title === want, title, { timeout: TITLE_WAIT_MS })
    .catch(() => {});
}
// Each screen gets the page's whole wait; the tests get room for every screen they open.
const TITLE_WAIT_MS = 30_000;
const SCREENS_TIMEOUT_MS = 15 * 60_000;

describe('page titles', () => {
  it(
    'names each screen in one form, signed out and signed in',
    async () => {
      const page = await app.newPage();
      const seen: string[] = [];
      const expected: string[] = [];
      const visit = async ([path, title]: [string, string]) => {
        await page.goto(app.baseUrl + path);
        await waitForTitle(page, title);
        seen.push(`${path}: ${await page.title()}`);
        expected.push(`${path}: ${title}`);
      };
      for (const entry of SIGNED_OUT) await visit(entry);
      await signInStudent(page);
      for (const entry of SIGNED_IN) await visit(entry);
      expect(seen).toEqual(expected);
    },
    SCREENS_TIMEOUT_MS,
  );

  it(
    'names English screens in the same one form',
    async () => {
      const page = await app.newPage();
      await signInStudent(page);
      await page.evaluate(() => localStorage.setItem('vq_locale', 'en'));
      const seen: string[] = [];
      for (const [path, title] of SIGNED_IN_ENGLISH) {
        await page.goto(app.baseUrl + path);
        await waitForTitle(page, title);
        seen.push(`${path}: ${await page.title()}`);
      }
      expect(seen).toEqual(SIGNED_IN_ENGLISH.map(([path, title]) => `${path}: ${title}`));
    },
    SCREENS_TIMEOUT_MS,
  );
});
