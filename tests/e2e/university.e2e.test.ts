import type { Page, Request } from 'playwright-core';
import { backendBrowserApp } from './support/backend-app';

// The university workspace, built with its owner's address: the owner moves through the seven tabs
// and an interrupted recording is recovered in the browser's own database, which no backend request
// ever carries; any other account is sent to the dashboard.
const OWNER = 'universite-sahibi@example.test';
const app = backendBrowserApp({ build: { VITE_UNIVERSITY_OWNER_EMAIL: OWNER } });

const TABS: Array<[string, string, string]> = [
  ['Genel bakış', '/universite', 'Üniversite Başarı Merkezi'],
  ['Dersler', '/universite/dersler', 'Dersler ve Müfredat'],
  ['Takvim & Plan', '/universite/plan', 'Takvim ve Çalışma Planı'],
  ['Ders Kaydı', '/universite/kayit', 'Ders Kaydı ve Canlı Transkript'],
  ['Materyaller', '/universite/materyaller', 'Ders Materyalleri ve Kaynaklı Analiz'],
  ['GANO', '/universite/gano', 'GANO ve Not Simülasyonu'],
  ['Gizlilik', '/universite/gizlilik', 'Gizlilik ve Veri Yönetimi'],
];

const SECRET_TITLE = 'Gizli-ders-kaydi-7f3a';

async function signedInAccount(email?: string) {
  const user = await app.backend.newUser({ email, metadata: { first_name: 'Deniz' } });
  await app.backend.ctx.db.query('update public.profiles set onboarding_completed_at = now() where id = $1', [
    user.userId,
  ]);
  return user;
}

/** Puts a recording cut off mid-way (status "recording", two saved chunks) into the page's database. */
function seedInterruptedRecording(page: Page, databaseName: string) {
  return page.evaluate(
    ([name, title]) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open(name, 2);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction(['recordings', 'recordingChunks'], 'readwrite');
          tx.objectStore('recordings').put({
            id: 'rec-1',
            courseCode: 'MAT101',
            title,
            fileName: 'rec-1.webm',
            mimeType: 'audio/webm',
            requestedMp4: false,
            mp4Fallback: false,
            startedAt: '2026-09-14T08:00:00.000Z',
            endedAt: null,
            durationMs: 10000,
            sizeBytes: 0,
            status: 'recording',
            consentAcknowledgedAt: '2026-09-14T08:00:00.000Z',
            storageMode: 'browser_local',
            exportedFileName: null,
            notes: null,
          });
          for (const index of [0, 1])
            tx.objectStore('recordingChunks').put({
              id: `rec-1:0000000${index}`,
              recordingId: 'rec-1',
              index,
              blob: new Blob(['chunk', String(index)]),
              createdAt: '2026-09-14T08:00:05.000Z',
            });
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    [databaseName, SECRET_TITLE] as const,
  );
}

function readRecording(page: Page, databaseName: string) {
  return page.evaluate(
    (name) =>
      new Promise<{ status: string; sizeBytes: number }>((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const request = open.result.transaction('recordings').objectStore('recordings').get('rec-1');
          request.onsuccess = () => {
            open.result.close();
            resolve(request.result);
          };
        };
      }),
    databaseName,
  );
}

describe('university workspace', () => {
  it('lets the owner move through the tabs over a database that stays in the browser', async () => {
    const owner = await signedInAccount(OWNER);
    const databaseName = `nerolia-university-${owner.userId}`;
    const page = await app.newPage();
    const backendRequests: Request[] = [];
    page.on('request', (request) => {
      if (request.url().startsWith(app.backend.url)) backendRequests.push(request);
    });

    await app.signIn(page, OWNER, owner.password);
    await page.waitForURL((url) => url.pathname === '/dashboard');
    await page.goto(`${app.baseUrl}/universite`);
    await page.getByRole('heading', { level: 1, name: 'Üniversite Başarı Merkezi' }).waitFor();
    await page.getByRole('link', { name: 'Daruvuvavo Zizerur kişisel çalışma alanı' }).waitFor();
    expect(await page.title()).toContain('Üniversite Başarı Merkezi | Daruvuvavo Zizerur');

    const tabs = page.getByRole('navigation', { name: 'Üniversite modülü' });
    for (const [label, path, heading] of [...TABS.slice(1), TABS[0]]) {
      await tabs.getByRole('link', { name: label }).click();
      await page.waitForURL((url) => url.pathname === path);
      await page.getByRole('heading', { level: 1, name: heading }).waitFor();
      expect(await tabs.locator('[aria-current="page"]').textContent()).toBe(label);
    }

    // The gate's recovery opened the owner's database; a recording cut off there is recovered on
    // the next page load.
    const names = await page.evaluate(async () => (await indexedDB.databases()).map((db) => db.name));
    expect(names).toContain(databaseName);
    await seedInterruptedRecording(page, databaseName);
    await page.reload();
    await page.getByRole('heading', { level: 1, name: 'Üniversite Başarı Merkezi' }).waitFor();
    await expect
      .poll(() => readRecording(page, databaseName).then((record) => record.status))
      .toBe('recovered');
    expect((await readRecording(page, databaseName)).sizeBytes).toBe(12);

    const carried = backendRequests.filter((request) =>
      [request.url(), request.postData() ?? ''].some(
        (text) =>
          text.includes(SECRET_TITLE) || text.includes('nerolia-university') || text.includes('rec-1'),
      ),
    );
    expect(carried.map((request) => request.url())).toEqual([]);
    expect(backendRequests.length).toBeGreaterThan(0);
  });

  it('sends any other account to the dashboard', async () => {
    const student = await signedInAccount();
    const page = await app.newPage();
    await app.signIn(page, student.email, student.password);
    await page.waitForURL((url) => url.pathname === '/dashboard');
    await page.goto(`${app.baseUrl}/universite/dersler`);
    await page.waitForURL((url) => url.pathname === '/dashboard');
    expect(await page.getByRole('navigation', { name: 'Üniversite modülü' }).count()).toBe(0);
  });
});
