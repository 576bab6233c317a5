/*
 * Seeds three approved questions for one topic, then plays a student through the level check and
 * compares what the page shows with what the database stores. The number in each question's stem
 * ties it to its right answer, which lets the loop answer in whichever order the dialog asks. A
 * last part follows a link with a subject and topic in its query and checks that the page opens
 * and focuses that topic.
 */
import { backendBrowserApp } from './support/backend-app';

// A student opens course tracking, runs the level check of one topic on three pool questions,
// answers all three right and sees the topic's level become "Tam", stored with the source "test".
const app = backendBrowserApp();

describe('course tracking', () => {
  it('runs a level check on a topic and shows its new level', async () => {
    const student = await app.backend.newUser();
    const service = app.backend.service();
    await service
      .from('profiles')
      .update({ onboarding_skipped_at: new Date().toISOString() })
      .eq('id', student.userId);
    // Option A is right in each question and reads 'doğru n'; the others read 'yanlış n-i', so a
    // text such as 'doğru 2' picks out one option.
    const { error } = await service.from('questions').insert(
      [1, 2, 3].map((n) => ({
        exam_track: 'yks',
        section: 'TYT',
        subject_id: 'matematik',
        topic_name: 'Fonksiyonlar',
        difficulty: n,
        stem: `Seviye sorusu ${n}: f(x) = x + ${n} ise f(0) kaçtır?`,
        options: ['A', 'B', 'C', 'D', 'E'].map((key, i) => ({
          key,
          text: i === 0 ? `doğru ${n}` : `yanlış ${n}-${i}`,
        })),
        correct_key: 'A',
        status: 'approved',
      })),
    );
    expect(error).toBeNull();

    const page = await app.newPage({ width: 1400, height: 1000 });
    await app.signIn(page, student.email, student.password);
    await page.goto(`${app.baseUrl}/ders-takip`);

    await page.getByRole('heading', { name: 'Ders Takip' }).waitFor();
    await page
      .locator('article')
      .filter({ hasText: 'Matematik' })
      .getByRole('button', { expanded: false })
      .first()
      .click();
    // Locators are looked up anew at each use, so row and picker still work after the level
    // changes.
    const row = page
      .locator('li', { has: page.getByRole('button', { name: 'Fonksiyonlar', exact: false }) })
      .first();
    const picker = page.getByRole('radiogroup', { name: 'Fonksiyonlar: bilgi seviyen', exact: true }).first();
    await picker.waitFor();
    // No level is set yet, so the checked radio seen later must come from the level check.
    expect(await picker.getByRole('radio', { checked: true }).count()).toBe(0);

    await row.getByRole('button', { name: 'Varo’ya sor: seviyemi ölç' }).first().click();
    const dialog = page.getByRole('dialog', { name: 'Seviyemi ölç' });
    await dialog.waitFor();
    for (const n of [1, 2, 3]) {
      await dialog.getByText(/Seviye sorusu \d/).waitFor();
      const stem = (await dialog.getByText(/Seviye sorusu \d/).textContent()) ?? '';
      // n counts the steps, not the questions. If the first one shown is 'Seviye sorusu 3', asked
      // is '3' and 'doğru 3' is clicked.
      const asked = /Seviye sorusu (\d)/.exec(stem)?.[1];
      await dialog.getByRole('radio', { name: new RegExp(`doğru ${asked}`) }).click();
      await dialog.getByRole('button', { name: 'Kontrol et' }).click();
      await dialog.getByText('Doğru.', { exact: true }).waitFor();
      // Steps 1 and 2 go on to the next question; step 3 opens the result.
      await dialog.getByRole('button', { name: n < 3 ? 'Sonraki soru' : 'Sonucu gör' }).click();
    }
    await dialog.getByText('Seviyen kaydedildi.').waitFor();
    await dialog.getByText('3 sorudan 3 doğru').waitFor();
    await dialog.getByRole('button', { name: 'Kapat' }).last().click();
    await dialog.waitFor({ state: 'detached' });

    await picker.getByRole('radio', { name: '3. seviye: Tamamen biliyorum', checked: true }).waitFor();
    await row.getByText('Test', { exact: true }).waitFor();

    const { data: stored } = await service
      .from('subject_progress')
      .select('level, level_source, status')
      .eq('user_id', student.userId)
      .eq('subject_id', 'matematik')
      .eq('topic_name', 'Fonksiyonlar');
    expect(stored).toEqual([{ level: 3, level_source: 'test', status: 'completed' }]);
    const { data: attempts } = await service
      .from('question_attempts')
      .select('context, is_correct')
      .eq('user_id', student.userId);
    expect(attempts).toHaveLength(3);
    // every() would also pass on an empty list, so the length is checked first.
    expect(attempts?.every((a) => a.context === 'quiz' && a.is_correct)).toBe(true);

    // A deep link opens the AYT tab, the subject and the topic, and focuses the topic's row.
    await page.goto(`${app.baseUrl}/ders-takip?ders=aytmat&konu=${encodeURIComponent('İntegral')}`);
    await page.getByRole('button', { name: 'AYT konuları', pressed: true }).waitFor();
    const integral = page.getByRole('button', { name: /^İntegral/, expanded: true });
    await integral.waitFor();
    // Focus may arrive after the row has expanded, hence the poll instead of a single check.
    await expect.poll(() => integral.evaluate((element) => element === document.activeElement)).toBe(true);
  });
});
