/*
 * Drives the timer screen in a browser page, then checks the rows it left through the backend's
 * service client, so the screen and the database are tested against each other. The user is
 * created first and its profile stamped before sign-in. After that each click waits for text the
 * previous one produces. The stored session's id then leads to its segments and pauses.
 */
import { backendBrowserApp } from './support/backend-app';

// A student runs a stopwatch session on the timer: start, break, resume, a topic from the tracker,
// two correct answers, finish. The session is stored once, closed, with its tallies and two segments,
// and shows once in the recent list.
const app = backendBrowserApp();

describe('focus timer', () => {
  it('runs a stopwatch session to its end and lists it once with its tallies', async () => {
    const student = await app.backend.newUser();
    const service = app.backend.service();
    await service
      .from('profiles')
      .update({ onboarding_skipped_at: new Date().toISOString() })
      .eq('id', student.userId);

    const page = await app.newPage({ width: 1400, height: 1000 });
    await app.signIn(page, student.email, student.password);
    await page.goto(`${app.baseUrl}/timer`);

    await page.getByRole('heading', { name: 'Odak odası' }).waitFor();
    await page.getByText('Henüz oturum yok').waitFor();
    await page.getByRole('button', { name: 'Matematik', exact: true }).click();
    await page.getByRole('button', { name: 'Kronometre' }).click();
    await page.getByRole('button', { name: 'Oturumu Başlat' }).click();

    await page.getByText('KRONOMETRE', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Mola', exact: true }).click();
    await page.getByText('MOLA', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Devam Et' }).click();
    await page.getByText('KRONOMETRE', { exact: true }).waitFor();

    // A topic from the tracker opens a second segment.
    await page.getByRole('button', { name: 'Mutlak Değer', exact: true }).click();
    await page.getByText('Oturum Segmentleri').waitFor();

    await page.getByRole('button', { name: 'Soru istatistiklerini göster' }).click();
    const increase = page.getByRole('button', { name: 'Doğru soru sayısını artır' });
    await increase.click();
    await increase.click();
    // Two clicks must give a total of 2; waiting for it makes sure both were counted before the
    // session is finished.
    await page.getByText('Toplam: 2 soru').waitFor();

    await page.getByRole('button', { name: 'Bitir' }).click();
    await page.getByRole('heading', { name: 'Son Oturumlar' }).waitFor();
    const rows = page.getByTestId('recent-sessions').getByRole('listitem');
    // count() does not wait, so the first row has to be on screen before the rows are counted.
    await rows.first().waitFor();
    expect(await rows.count()).toBe(1);
    expect(await rows.first().textContent()).toContain('Matematik');

    const { data: sessions } = await service
      .from('sessions')
      .select('id, end_at, total_seconds, correct_count, wrong_count, blank_count, is_paused')
      .eq('user_id', student.userId);
    expect(sessions).toHaveLength(1);
    expect(sessions![0]).toMatchObject({
      correct_count: 2,
      wrong_count: 0,
      blank_count: 0,
      is_paused: false,
    });
    expect(sessions![0].end_at).not.toBeNull();
    // The run's length varies and may round down to 0 seconds, so only a lower bound is checked.
    expect(sessions![0].total_seconds).toBeGreaterThanOrEqual(0);

    const { data: segments } = await service
      .from('session_work_styles')
      .select('subject, end_time')
      .eq('session_id', sessions![0].id)
      .order('start_time');
    // The session began with no topic, so the first segment's subject is null. Ordering by
    // start_time makes the array comparison reliable.
    expect(segments?.map((s) => s.subject)).toEqual([null, 'Mutlak Değer']);
    expect(segments?.every((s) => s.end_time !== null)).toBe(true);
    const { data: pauses } = await service
      .from('session_pauses')
      .select('pause_end, pause_duration')
      .eq('session_id', sessions![0].id);
    // One break and one resume leave one pause row, closed by the resume.
    expect(pauses).toHaveLength(1);
    expect(pauses![0].pause_end).not.toBeNull();
  });
});
