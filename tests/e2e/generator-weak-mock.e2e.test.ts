/*
 * Takes one student from a mini mock to the question generator and checks that the second builds
 * on the results of the first. The seeded questions are the link: they supply the mock, their
 * topics are the names the generator may give as reasons, and their stems identify the question it
 * finally shows. The steps depend on their order, since the weak-topic button needs the wrong
 * answers to be recorded first.
 */
import { backendBrowserApp } from './support/backend-app';

// A grade-12 student's generator opens on AYT; right after a TYT mini mock with wrong answers, the
// weak-topic button builds its set from that mock's topics, on TYT.
const app = backendBrowserApp();

const OPTIONS = ['A', 'B', 'C', 'D', 'E'].map((key) => ({ key, text: `Seçenek ${key}` }));
/**
 * The counts add up to 2 + 2 + 1 = 5 questions, which is why the mock below reads 'Soru 1/5'
 * although its button speaks of 20. Changing a count means changing the loop as well.
 */
const TOPICS = [
  ['matematik', 'Sayı Basamakları', 2],
  ['turkce', 'Sözcükte Anlam', 2],
  ['tarih', 'Tarih ve Zaman', 1],
] as const;

beforeAll(async () => {
  const rows = TOPICS.flatMap(([subjectId, topicName, count]) =>
    Array.from({ length: count }, (_, i) => ({
      exam_track: 'yks',
      section: 'TYT',
      subject_id: subjectId,
      topic_name: topicName,
      difficulty: 2,
      stem: `Deneme: ${topicName} sorusu ${i + 1} için doğru seçenek hangisidir?`,
      options: OPTIONS,
      correct_key: 'A',
      explanation: 'Doğru seçenek A.',
      source: 'admin',
      status: 'approved',
      tags: ['e2e'],
    })),
  );
  const { error } = await app.backend.service().from('questions').insert(rows);
  expect(error).toBeNull();
});

describe('generator after a mock', () => {
  it("builds a grade-12 student's weak-topic set from the wrong answers of a TYT mini mock", async () => {
    const student = await app.backend.newUser();
    const { error } = await app.backend
      .service()
      .from('profiles')
      .update({ prep_track: 'yks', grade_level: 12, onboarding_skipped_at: new Date().toISOString() })
      .eq('id', student.userId);
    expect(error).toBeNull();
    const page = await app.newPage();
    // Playwright dismisses native dialogs when nothing listens for them; accepting them keeps a
    // browser confirmation from cancelling a step.
    page.on('dialog', (dialog) => void dialog.accept());
    await app.signIn(page, student.email, student.password);

    await page.goto(`${app.baseUrl}/soru-havuzu`);
    await page.getByRole('button', { name: 'Deneme: Başla' }).click();
    await page.getByRole('button', { name: 'Mini deneme (20 soru, 28 dk)' }).click();
    await page.getByRole('button', { name: 'Denemeyi başlat' }).click();
    // Every answer wrong: B where A is right.
    await page.getByText('Soru 1/5').waitFor();
    for (let i = 1; i <= 5; i++) {
      // Waiting for the counter makes sure the answer lands on the new question and not on the one
      // just left. The fifth has no next step, so the loop ends there without clicking 'Sonraki'.
      await page.getByText(`Soru ${i}/5`).waitFor();
      await page.getByRole('radio', { name: 'B şıkkı' }).click();
      if (i < 5) await page.getByRole('button', { name: 'Sonraki' }).click();
    }
    await page.getByRole('button', { name: 'Bitir', exact: true }).first().click();
    const finish = page.getByRole('alertdialog');
    await finish.waitFor();
    await finish.getByRole('button', { name: 'Bitir', exact: true }).click();
    await page.getByTestId('result-tiles').waitFor();

    await page.goto(`${app.baseUrl}/soru-uretici`);
    await page.getByRole('heading', { name: 'Soru Üretici' }).waitFor();
    // Pins the starting section, so that TYT being pressed at the end is a change made by the
    // weak-topic button.
    await page.getByRole('button', { name: 'AYT', pressed: true }).waitFor();
    await page.getByRole('button', { name: 'Eksiklerime göre hazırla' }).click();

    const reasons = page.getByText(/^Seçilen konular:/);
    await reasons.waitFor();
    const text = (await reasons.textContent()) ?? '';
    // The two topics with two wrong answers each lead; nothing outside the mock is named.
    expect(text).toContain('Sayı Basamakları');
    expect(text).toContain('Sözcükte Anlam');
    // Cuts the line into bare topic names: the prefix goes, ' · ' separates the entries, and the
    // part before the first colon is the topic. An entry without a colon is kept whole.
    const named = text
      .replace(/^Seçilen konular:\s*/, '')
      .split(' · ')
      .map((part) => part.split(':')[0]);
    // The split yields at least one entry, so this cannot pass on an empty list: an empty name
    // matches no topic.
    expect(named.every((topic) => TOPICS.some(([, name]) => name === topic))).toBe(true);
    // count() does not wait, which is fine here because the reasons line is already showing.
    expect(await page.getByText(/bir konuda \d+ soru daha çöz/).count()).toBe(0);

    // The set is the mock's questions it got wrong, from the TYT pool; the rest waits for consent.
    const consent = page.getByRole('dialog', { name: 'Yapay zekâ özellikleri için iznin gerekiyor' });
    await consent.waitFor();
    await consent.getByRole('button', { name: 'Şimdi değil' }).click();
    await page.getByRole('heading', { name: /^Soru 1\/\d+$/ }).waitFor();
    await page.getByText(/^Deneme: (Sayı Basamakları|Sözcükte Anlam|Tarih ve Zaman) sorusu \d/).waitFor();

    // The settings are opened again only to read which section the generator ended up on.
    await page.getByRole('button', { name: 'Ayarları değiştir' }).click();
    await page.getByRole('button', { name: 'TYT', pressed: true }).waitFor();
  });
});
