/*
 * Seeds two questions for a single topic, walks the assessment screens in the browser, then reads
 * the three tables the result ends up in. The mark card and the quiz card take turns on one page,
 * so their locators are made once and resolve again at each use. Marking a topic decides what the
 * quiz asks, and saving the subject brings the mark card back for the next one. The user is new,
 * so the rows found under its id come from this run.
 */
import { backendBrowserApp } from './support/backend-app';

// A student measures TYT: marks one Türkçe topic as known, answers one check question right and
// skips the other, saves the subject and skips the rest. The topic's level is stored from the
// test (one of two right: level 2), the topic goes on the review ladder and the assessment is
// stored completed.
const app = backendBrowserApp();

describe('topic assessment', () => {
  it('turns marks and check answers into levels, a review topic and a completed assessment', async () => {
    const student = await app.backend.newUser();
    const service = app.backend.service();
    await service
      .from('profiles')
      .update({ onboarding_skipped_at: new Date().toISOString() })
      .eq('id', student.userId);
    // Key A is correct in both questions, and its text carries the question number: question 1
    // offers "ana fikir 1" against "yan fikir 1-1" to "yan fikir 1-4".
    const { error } = await service.from('questions').insert(
      [1, 2].map((n) => ({
        exam_track: 'yks',
        section: 'TYT',
        subject_id: 'turkce',
        topic_name: 'Paragraf',
        difficulty: 2,
        stem: `Paragraf sorusu ${n}: bu paragrafın ana fikri nedir?`,
        options: ['A', 'B', 'C', 'D', 'E'].map((key, i) => ({
          key,
          text: i === 0 ? `ana fikir ${n}` : `yan fikir ${n}-${i}`,
        })),
        correct_key: 'A',
        status: 'approved',
      })),
    );
    // The client returns a failed insert as a value instead of throwing, so it is checked before
    // the browser starts.
    expect(error).toBeNull();

    const page = await app.newPage({ width: 1400, height: 1000 });
    await app.signIn(page, student.email, student.password);
    await page.goto(`${app.baseUrl}/konu-olcum`);

    await page.getByRole('heading', { name: 'Hangi bölümü ölçelim?' }).waitFor();
    await page.getByRole('button', { name: /^TYT/ }).click();
    await page.getByRole('button', { name: 'Devam', exact: true }).click();
    await page.getByRole('heading', { name: 'Ölçümün derinliğini seç' }).waitFor();
    await page.getByRole('button', { name: 'Ölçüme başla' }).click();

    const markCard = page.locator('#assess-mark');
    await markCard.getByRole('heading', { name: /Türkçe/ }).waitFor();
    await markCard
      .getByRole('group', { name: 'Paragraf', exact: true })
      .getByRole('button', { name: 'Biliyorum' })
      .click();
    await markCard.getByText('1 / 14 konu işaretli').waitFor();
    await markCard.getByRole('button', { name: 'Sorulara geç' }).click();

    const quiz = page.locator('#assess-quiz');
    await quiz.getByText('Soru 1 / 2').waitFor();
    // The order of the questions is not assumed. A stem starting "Paragraf sorusu 2" gives asked =
    // "2", and the radio "ana fikir 2" is picked; the wrong options start with "yan fikir" and
    // cannot match.
    const stem = (await quiz.getByText(/Paragraf sorusu \d/).textContent()) ?? '';
    const asked = /Paragraf sorusu (\d)/.exec(stem)?.[1];
    await quiz.getByRole('radio', { name: new RegExp(`ana fikir ${asked}`) }).click();
    await quiz.getByRole('button', { name: 'Cevabı kontrol et' }).click();
    await quiz.getByText('Doğru.', { exact: true }).waitFor();
    await quiz.getByRole('button', { name: 'Sonraki soru' }).click();
    await quiz.getByText('Soru 2 / 2').waitFor();
    await quiz.getByRole('button', { name: 'Bu soruyu atla' }).click();
    await quiz.getByText(/Bu soruyu atladın/).waitFor();
    await quiz.getByRole('button', { name: 'Dersi kaydet' }).click();

    // The next subject opens; the remaining ones are skipped.
    await markCard.getByRole('heading', { name: /Matematik/ }).waitFor();
    // Six skips are expected, so ten rounds are enough, and the bound stops the loop if the end
    // never shows. isVisible() answers at once without waiting, which is why each round ends with
    // a wait of its own.
    for (let guard = 0; guard < 10; guard += 1) {
      if (await page.getByRole('heading', { name: 'Ölçüm bitti.' }).isVisible()) break;
      const subject = await markCard.getByRole('heading').first().textContent();
      await markCard.getByRole('button', { name: 'Bu dersi atla' }).click();
      // The next subject's card, or the end, once the skip has gone through.
      await page.waitForFunction((shown) => {
        const heading = document.querySelector('#assess-mark :is(h1, h2, h3, h4, [role="heading"])');
        return !heading || heading.textContent !== shown;
      }, subject);
    }
    await page.getByRole('heading', { name: 'Ölçüm bitti.' }).waitFor();
    // One subject measured and six skipped account for the section's seven.
    await page.getByText('1 dersi ölçtük, 6 dersi atladın.', { exact: false }).waitFor();
    await page.getByText("1 konunun seviyesi Ders Takip'e işlendi.").waitFor();

    const { data: levels } = await service
      .from('subject_progress')
      .select('subject_id, topic_name, level, level_source')
      .eq('user_id', student.userId);
    // The whole array is compared, so a row written for a skipped subject would fail the test.
    expect(levels).toEqual([
      { subject_id: 'turkce', topic_name: 'Paragraf', level: 2, level_source: 'test' },
    ]);
    const { data: review } = await service
      .from('learned_topics')
      .select('subject, topic, source')
      .eq('user_id', student.userId);
    expect(review).toEqual([{ subject: 'Türkçe', topic: 'Paragraf', source: 'ders_takip' }]);
    // Polling lets the end screen appear before the completion date is stored. While the query has
    // no data the value is undefined, which does not match, and the poll goes on.
    await expect
      .poll(async () => {
        const { data } = await service
          .from('topic_assessments')
          .select('section, completed_at')
          .eq('user_id', student.userId);
        return data?.map((row) => [row.section, row.completed_at !== null]);
      })
      .toEqual([['TYT', true]]);
  });
});
