/*
 * Records through the browser's own media stack, then checks the result three times: in the status
 * and archive texts, in the IndexedDB stores behind them, and again after a reload. The subject
 * and topic chosen before the start return in the archive row and in the file name. The recording
 * must run past its first chunk before it is stopped, since the chunk count is checked at the end.
 */
import { backendBrowserApp } from './support/backend-app';

// A lecture recorded from Chromium's fake microphone on the owner's workspace: a few seconds with the
// live transcript off, stopped and saved, then found in the archive with its whole recording.
const OWNER = 'kayit-sahibi@example.test';
/**
 * The first flag answers the microphone prompt by itself and the second supplies a synthetic audio
 * signal, so no real device or click is needed.
 */
const app = backendBrowserApp({
  build: { VITE_UNIVERSITY_OWNER_EMAIL: OWNER },
  browserArgs: ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'],
});

describe('lecture recording', () => {
  it('records a few seconds, saves them and lists them in the archive', async () => {
    const owner = await app.backend.newUser({ email: OWNER, metadata: { first_name: 'Deniz' } });
    await app.backend.ctx.db.query(
      'update public.profiles set onboarding_completed_at = now() where id = $1',
      [owner.userId],
    );
    const page = await app.newPage();
    await app.signIn(page, OWNER, owner.password);
    await page.waitForURL((url) => url.pathname === '/dashboard');
    await page.goto(`${app.baseUrl}/universite/kayit`);
    await page.getByRole('heading', { level: 1, name: 'Ders Kaydı ve Canlı Transkript' }).waitFor();
    await page.getByText('Henüz kayıt yok.').waitFor();

    await page.getByRole('combobox', { name: 'Ders' }).selectOption('MAT101');
    await page.getByRole('textbox', { name: 'Konu' }).fill('Limit ve süreklilik');
    await page.getByRole('checkbox', { name: /Canlı Türkçe transkript/ }).uncheck();
    await page.getByRole('checkbox', { name: /İzin onayı/ }).check();
    await page.getByRole('button', { name: 'Kaydı başlat' }).click();
    await page.getByText('Ders kaydı başladı.').waitFor();
    const status = page.getByTestId('recording-status');
    expect(await status.textContent()).toBe('Kayıt sürüyor');
    // The timer runs between chunks; a 5-second chunk has reached the database by the end.
    await expect
      .poll(() => page.getByTestId('recording-duration').textContent(), { timeout: 15_000 })
      .toMatch(/^00:00:0[6-9]$/);
    // The clock has shown 6 to 9 seconds by now, past the first 5-second chunk. The archive
    // pattern below accepts only durations under ten seconds, so the stop must follow without
    // delay.
    await page.getByRole('button', { name: 'Durdur ve kaydet' }).click();
    await page.getByText('Kayıt güvenli biçimde tamamlandı.').waitFor();
    expect(await status.textContent()).toBe('Hazır');

    const archive = page.getByRole('list', { name: 'Kayıt arşivi' });
    const row = archive.getByRole('listitem').filter({ hasText: 'Limit ve süreklilik' });
    await row.waitFor();
    const text = await row.innerText();
    expect(text).toContain('Durum: Tamamlandı');
    expect(text).toMatch(
      /MAT101 · \d{4}-\d{2}-\d{2} \d{2}:\d{2} · 00:00:0\d · [\d,]+ KB · audio\/(mp4|webm)/,
    );
    // The transcript was switched off before the start, hence no segments.
    expect(text).toContain('Transkripti göster (0 segment)');

    // Chromium records MP4 where it can, else WebM; either way the whole recording is in the database.
    const stored = await page.evaluate(
      (name) =>
        new Promise<{ status: string; fileName: string; size: number; chunks: number }>((resolve, reject) => {
          // This code runs inside the page and cannot see the test's variables, so the database
          // name is passed in. Without a version number, open() takes the database at its current
          // version.
          const open = indexedDB.open(name);
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            // One transaction covers the three stores; when it completes, all three requests have
            // their results.
            const tx = open.result.transaction(['recordings', 'recordingBlobs', 'recordingChunks']);
            const records = tx.objectStore('recordings').getAll();
            const blobs = tx.objectStore('recordingBlobs').getAll();
            const chunks = tx.objectStore('recordingChunks').count();
            tx.oncomplete = () => {
              open.result.close();
              // Only plain values go back to the test. A Blob would not survive the trip, so its
              // size is read here.
              const [record] = records.result;
              resolve({
                status: record.status,
                fileName: record.fileName,
                size: (blobs.result[0] as Blob).size,
                chunks: chunks.result,
              });
            };
          };
        }),
      `nerolia-university-${owner.userId}`,
    );
    expect(stored.status).toBe('completed');
    // Spaces turn into hyphens and ü into u: "Limit ve süreklilik" becomes "Limit-ve-sureklilik".
    expect(stored.fileName).toMatch(/^MAT101_\d{4}-\d{2}-\d{2}_\d{4}_Limit-ve-sureklilik\.(mp4|webm)$/);
    expect(stored.size).toBeGreaterThan(0);
    expect(stored.chunks).toBeGreaterThan(0);

    // A reload drops the page's memory, so the row has to come from storage. The same locator
    // finds it again.
    await page.reload();
    await row.waitFor();
  });
});
