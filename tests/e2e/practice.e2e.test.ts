/*
 * Drives the practice area in a real browser and then reads the backend's tables to confirm what
 * the screens claim. Questions are seeded once for the whole file, and each test signs in a newly
 * created student, so queries filtered by user id see just that test's rows. The tests depend on
 * the seeding: A is the correct key of each seeded question, so choosing A or another option fixes
 * the score in advance. Screen waits come before the table reads, because the result tiles are the
 * signal that a session has been finished.
 */
import type { Page } from 'playwright-core';
import { backendBrowserApp } from './support/backend-app';

// The practice screens against the real backend: a topic test graded by the server with its wrong
// answers in the mistake library, a mini mock that survives a reload on the device, and the result
// address of somebody else's session.
const app = backendBrowserApp();

const OPTIONS = ['A', 'B', 'C', 'D', 'E'].map((key) => ({ key, text: `Seçenek ${key}` }));

/**
 * Inserts `count` approved questions for one topic through the service client. The running number
 * keeps the stems within a call distinct, and the tag does the same between calls. The fixed
 * `correct_key` is what lets a test decide its own score.
 */
async function seedQuestions(subjectId: string, topicName: string, count: number, tag: string) {
  const rows = Array.from({ length: count }, (_, i) => ({
    exam_track: 'yks',
    section: 'TYT',
    subject_id: subjectId,
    topic_name: topicName,
    difficulty: 2,
    stem: `${tag}: ${subjectId} ${topicName} sorusu ${i + 1} için doğru seçenek hangisidir?`,
    options: OPTIONS,
    correct_key: 'A',
    explanation: 'Doğru seçenek A.',
    source: 'admin',
    status: 'approved',
    tags: ['e2e'],
  }));
  const { error } = await app.backend.service().from('questions').insert(rows);
  expect(error).toBeNull();
}

async function signedInStudent(): Promise<{ page: Page; userId: string }> {
  const student = await app.backend.newUser();
  // The profile is completed before signing in, so the app already finds a track and a skipped
  // onboarding when it first loads this student.
  const { error } = await app.backend
    .service()
    .from('profiles')
    .update({ prep_track: 'yks', onboarding_skipped_at: new Date().toISOString() })
    .eq('id', student.userId);
  expect(error).toBeNull();
  const page = await app.newPage();
  // Playwright dismisses native browser dialogs when nothing listens for them. Accepting them lets
  // a reload or navigation go ahead if the page asks for confirmation; the in-page `alertdialog`
  // is not affected and must still be clicked.
  page.on('dialog', (dialog) => void dialog.accept());
  await app.signIn(page, student.email, student.password);
  return { page, userId: student.userId };
}

/**
 * Leaves the page on the running mock without waiting for its first question, so callers wait for
 * "Soru 1/" themselves.
 */
async function startMiniMock(page: Page) {
  await page.goto(`${app.baseUrl}/soru-havuzu`);
  await page.getByRole('button', { name: 'Deneme: Başla' }).click();
  await page.getByRole('button', { name: 'Mini deneme (20 soru, 28 dk)' }).click();
  await page.getByRole('button', { name: 'Denemeyi başlat' }).click();
}

/**
 * The button that opens the dialog and the one that confirms it share the name "Bitir", so the
 * second click is scoped to the dialog.
 */
async function confirmFinish(page: Page) {
  await page.getByRole('button', { name: 'Bitir', exact: true }).first().click();
  const dialog = page.getByRole('alertdialog');
  await dialog.waitFor();
  await dialog.getByRole('button', { name: 'Bitir', exact: true }).click();
}

beforeAll(async () => {
  // The topic test looks for "Temel Kavramlar · 5 soru", so this topic must hold exactly five
  // questions. The mathematics questions added for the mock go under another topic to keep that
  // count.
  await seedQuestions('matematik', 'Temel Kavramlar', 5, 'konu');
  // `as const` keeps each entry a tuple, so `n` is typed as a number; a plain array would make
  // every element string or number.
  for (const [subjectId, topic, n] of [
    ['turkce', 'Sözcükte Anlam', 7],
    ['tarih', 'Tarih ve Zaman', 1],
    ['cografya', 'Doğa ve İnsan', 1],
    ['felsefe', 'Felsefenin Alanı', 1],
    ['din', 'Bilgi ve İnanç', 1],
    ['matematik', 'Sayı Basamakları', 6],
  ] as const) {
    await seedQuestions(subjectId, topic, n, 'deneme');
  }
});

describe('practice screens', () => {
  it('runs a topic test graded by the server and puts the wrong answers into the mistake library', async () => {
    const { page, userId } = await signedInStudent();
    await page.goto(`${app.baseUrl}/soru-havuzu`);
    await page.getByRole('heading', { name: 'Soru Havuzu' }).waitFor();
    await page.getByText('Henüz test çözmedin. İlk testinle başla.').waitFor();
    await page.getByRole('button', { name: 'Konu testi: Başla' }).click();

    await page.getByRole('button', { name: /^Matematik/ }).click();
    await page.getByRole('button', { name: /^Temel Kavramlar · 5 soru/ }).click();
    await page.getByRole('button', { name: '5', exact: true }).click();
    await page.getByText('Bu seçimde havuzda 5 soru var.').waitFor();
    await page.getByRole('button', { name: 'Testi başlat' }).click();

    // Three right (A), two wrong (B).
    for (let i = 0; i < 5; i++) {
      // Waiting for the counter makes sure the next question is showing before its option is
      // clicked.
      await page.getByText(`Soru ${i + 1}/5`).waitFor();
      await page.getByRole('radio', { name: i < 3 ? 'A şıkkı' : 'B şıkkı' }).click();
      // The fifth question (i = 4) is the last, so there is no step forward from it.
      if (i < 4) await page.getByRole('button', { name: 'Sonraki' }).click();
    }
    await page.getByRole('button', { name: 'Bitir', exact: true }).click();
    const dialog = page.getByRole('alertdialog');
    await dialog.getByText('Tüm soruları cevapladın. Bitirelim mi?').waitFor();
    await dialog.getByRole('button', { name: 'Bitir', exact: true }).click();

    const tiles = page.getByTestId('result-tiles');
    await tiles.waitFor();
    const { data: stored } = await app.backend
      .service()
      .from('practice_sessions')
      .select('correct_count, wrong_count, empty_count, net, status')
      .eq('user_id', userId)
      .single();
    expect(stored).toMatchObject({ correct_count: 3, wrong_count: 2, empty_count: 0, status: 'finished' });
    // Whitespace is stripped so the layout of the tiles does not matter. Three right and two wrong
    // give a net of 3 − 2 × 0.25 = 2.5, shown with a decimal comma.
    expect((await tiles.textContent())?.replace(/\s/g, '')).toContain('3Doğru2Yanlış0Boş2,5Net');
    await page.getByText("Yanlışların Sıfır Hata'ya eklendi (2 soru).").waitFor();

    const { data: mistakes } = await app.backend
      .service()
      .from('zero_error_items')
      .select('subject, topic, source, status, question_text')
      .eq('user_id', userId);
    expect(mistakes).toHaveLength(2);
    expect(mistakes![0]).toMatchObject({
      subject: 'Matematik',
      topic: 'Temel Kavramlar',
      source: 'review',
      status: 'active',
    });

    // The summary note reaches the coach memory in the background.
    const { data: session } = await app.backend
      .service()
      .from('practice_sessions')
      .select('id')
      .eq('user_id', userId)
      .single();
    // The note may arrive after the result screen, hence the polling. Matching a one-element array
    // also fails if the same session leaves two notes.
    await expect
      .poll(async () => {
        const { data } = await app.backend
          .service()
          .from('coach_memory')
          .select('kind, source, content')
          .eq('source_ref', `practice:${session!.id}`);
        return data;
      })
      .toEqual([
        expect.objectContaining({
          kind: 'summary',
          source: 'tool',
          content: expect.stringContaining('5 soru, 3 doğru, 2 yanlış'),
        }),
      ]);

    await page.getByRole('button', { name: 'Yeni test' }).click();
    await page
      .getByTestId('practice-history')
      .getByText(/5 soru · 3 D · 2 Y · net 2,5/)
      .waitFor();
  });

  it('keeps a mini mock on the device across a reload and finishes it', async () => {
    const { page, userId } = await signedInStudent();
    await startMiniMock(page);

    await page.getByText('Soru 1/').waitFor();
    await page.getByRole('radio', { name: 'A şıkkı' }).click();
    await page.getByRole('button', { name: 'Sonraki' }).click();
    await page.getByRole('radio', { name: 'C şıkkı' }).click();
    await page.getByRole('button', { name: 'Sonraki' }).click();

    // At this point two questions are answered and the third is open, so the reload tests both the
    // answers and the position.
    await page.reload();
    const card = page.getByRole('heading', { name: 'Yarım kalan denemen var' });
    await card.waitFor();
    await page.getByText(/2\/\d+ soru cevaplı/).waitFor();
    await page.getByRole('button', { name: 'Devam et' }).click();
    await page.getByText('Soru 3/').waitFor();
    // Stepping back from question 3 to 2 shows that the chosen option itself was restored, not
    // just the number of answers.
    await page.getByRole('button', { name: 'Önceki' }).click();
    expect(await page.getByRole('radio', { name: 'C şıkkı' }).getAttribute('aria-checked')).toBe('true');

    await confirmFinish(page);
    await page.getByTestId('result-tiles').waitFor();
    const { data: sessions } = await app.backend
      .service()
      .from('practice_sessions')
      .select('mode, is_mini, status, correct_count, wrong_count')
      .eq('user_id', userId);
    // A is right and C is wrong, giving one of each. The exact array also proves that resuming
    // continued the same session instead of creating a second one.
    expect(sessions).toEqual([
      { mode: 'mock', is_mini: true, status: 'finished', correct_count: 1, wrong_count: 1 },
    ]);
    // Once the mock is finished, no draft may remain on the device, or it could be offered for
    // resuming again.
    expect(
      await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('vq.practiceDraft.'))),
    ).toEqual([]);
  });

  it('finishes a mock whose time ran out on arrival, with the answers kept on the device', async () => {
    const { page, userId } = await signedInStudent();
    await startMiniMock(page);
    await page.getByText('Soru 1/').waitFor();
    await page.getByRole('radio', { name: 'A şıkkı' }).click();
    await page.getByRole('button', { name: 'Sonraki' }).click();

    // The backend's clock ran on while the page was closed.
    const { error } = await app.backend
      .service()
      .from('practice_sessions')
      .update({ started_at: new Date(Date.now() - 2 * 3600_000).toISOString() })
      .eq('user_id', userId);
    expect(error).toBeNull();
    await page.goto(`${app.baseUrl}/soru-havuzu`);
    await page.getByText('Denemenin süresi doldu. Deneme bu cihazdaki cevaplarınla bitirildi.').waitFor();
    await page.getByTestId('result-tiles').waitFor();
    const { data: sessions } = await app.backend
      .service()
      .from('practice_sessions')
      .select('status, correct_count')
      .eq('user_id', userId);
    // The single A given before leaving counts as correct, which shows the device's answers were
    // graded although nobody pressed finish.
    expect(sessions).toEqual([{ status: 'finished', correct_count: 1 }]);
  });

  it("shows another user's session as not found", async () => {
    const owner = await signedInStudent();
    await owner.page.goto(`${app.baseUrl}/soru-havuzu`);
    await owner.page.getByRole('button', { name: 'Konu testi: Başla' }).click();
    await owner.page.getByRole('button', { name: /^Matematik/ }).click();
    await owner.page.getByRole('button', { name: /^Temel Kavramlar/ }).click();
    await owner.page.getByRole('button', { name: 'Testi başlat' }).click();
    await owner.page.getByText('Soru 1/').waitFor();
    const { data: session } = await app.backend
      .service()
      .from('practice_sessions')
      .select('id')
      .eq('user_id', owner.userId)
      .single();

    const other = await signedInStudent();
    // The id belongs to an existing session, so the message is not merely the reply to a made-up
    // address.
    await other.page.goto(`${app.baseUrl}/soru-havuzu/sonuc/${session!.id}`);
    await other.page.getByText('Bu test bulunamadı.').waitFor();
  });
});
