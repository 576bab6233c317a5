/*
 * Runs the generator with a model server whose replies the tests queue themselves, so both the
 * pool's share and the model's share of a set are known in advance. A test prepares its data
 * through the service client, acts through the page, and in places reads the tables back to see
 * what was stored. Accounts are new for each test, but the question pool and the model's queue are
 * shared, so rows seeded by one test remain for the next.
 */
import { startScriptedModel, type ScriptedModel } from '../support/model-server';
import { backendBrowserApp } from './support/backend-app';

// The question generator against the real backend and the scripted model: the pool gives two of
// five questions, the model's three stream in and can be answered, and the summary counts both.
const env: Record<string, string> = {};
let model: ScriptedModel;
// The model's address is known only once it has started, so env is still empty when it is handed
// to backendBrowserApp below. The helper gets the same object, and this hook, registered ahead of
// that call, fills it in. Replacing env with a new object here would leave the helper with the
// empty one.
beforeAll(async () => {
  model = await startScriptedModel();
  env.MODEL_API_BASE = model.url;
  env.MODEL_API_KEY = 'test-model-key';
});
afterAll(async () => {
  // If the model failed to start, model is undefined; the optional call keeps the teardown from
  // adding a second error.
  await model?.close();
});
const app = backendBrowserApp({ env });

const TOPIC = 'Köklü Sayılar';
/**
 * A reads '1 birim' and E '5 birim'. With A as the correct key, '1 birim' marks the right answer
 * whatever position the page gives it.
 */
const OPTIONS = ['A', 'B', 'C', 'D', 'E'].map((key, i) => ({ key, text: `${i + 1} birim` }));

/**
 * Writes one question in the text layout the model replies with. For n = 2 the stem asks for the
 * root of 4, the options run from 2 to 6, and A, which equals n, is right. The empty last entry
 * ends the block with a line break; without it the next block's '===' header would stick to the
 * answer when blocks are joined.
 */
const block = (n: number) =>
  [
    `=== SORU ${n} ===`,
    `KONU_ETİKETİ: [Matematik > ${TOPIC}]`,
    'ZORLUK: Orta',
    'SORU_TİPİ: Çoktan Seçmeli',
    'SORU:',
    `Üretilen soru ${n}: $\\sqrt{${n * n}}$ kaçtır?`,
    'ÇÖZÜM:',
    `Karekök ${n * n} = ${n}.`,
    'ŞIKLAR:',
    ...['A', 'B', 'C', 'D', 'E'].map((letter, i) => `${letter}) ${n + i}`),
    'CEVAP:',
    'A',
    '',
  ].join('\n');

describe('question generator', () => {
  it('streams the questions the pool lacks, lets them be answered and counts both sources', async () => {
    const service = app.backend.service();
    // These two rows stay in the pool after the test. The consent test below seeds none and
    // expects to find exactly two on this topic, so it needs this test to have run before it.
    const { error: seedError } = await service.from('questions').insert(
      [1, 2].map((i) => ({
        exam_track: 'yks',
        section: 'TYT',
        subject_id: 'matematik',
        topic_name: TOPIC,
        difficulty: 2,
        stem: `Havuz sorusu ${i}: hangi seçenek doğrudur?`,
        options: OPTIONS,
        correct_key: 'A',
        explanation: 'İlk seçenek.',
        source: 'admin',
        status: 'approved',
        tags: ['e2e'],
      })),
    );
    expect(seedError).toBeNull();

    const student = await app.backend.newUser();
    await service
      .from('profiles')
      .update({ prep_track: 'yks', grade_level: 11, onboarding_skipped_at: new Date().toISOString() })
      .eq('id', student.userId);
    // Consent is given through the student's own client before the page opens, so no dialog comes
    // between the pool's questions and the model's.
    const { error: consentError } = await student.client.rpc('set_ai_consent', {
      p_granted: true,
      p_version: '2026-11-30',
    });
    expect(consentError).toBeNull();
    // Queued before the page can ask for it. Three blocks are enough because five questions are
    // requested and the pool holds two.
    model.enqueue({ text: [block(1), block(2), block(3)].join(''), chunks: 6, delayMs: 50 });

    const page = await app.newPage();
    await app.signIn(page, student.email, student.password);
    await page.goto(`${app.baseUrl}/soru-uretici`);
    await page.getByRole('heading', { name: 'Soru Üretici' }).waitFor();
    await page.getByLabel('Ders', { exact: true }).selectOption('matematik');
    await page.getByRole('button', { name: TOPIC, exact: true }).click();
    await page.getByRole('button', { name: '5', exact: true }).click();
    await page.getByRole('button', { name: 'Hazırla', exact: true }).click();

    for (let i = 1; i <= 5; i++) {
      await page.getByRole('heading', { name: `Soru ${i}/5` }).waitFor();
      const options = page.getByRole('group', { name: 'Şıklar' }).getByRole('button');
      await options.first().waitFor();
      // Questions 1 and 2 come from the pool; from the third on, the label for newly generated
      // ones must appear.
      if (i > 2) await page.getByText('Yeni üretildi').waitFor();
      await options.first().click();
      // Either verdict will do: this loop checks that a question can be answered, not which option
      // is right.
      await page.getByText(/^(Doğru!|Yanlış\.)/).waitFor();
      await page.getByRole('button', { name: i === 5 ? 'Sonucu gör' : 'Sonraki' }).click();
    }

    await page.getByRole('heading', { name: 'Sonuç' }).waitFor();
    await page.getByText('Havuzdan 2, yeni 3 soru').waitFor();
    const generated = model.requests.filter((r) => r.path.includes('streamGenerateContent'));
    // A single request has to cover all three missing questions, not one request for each.
    expect(generated).toHaveLength(1);

    const { data: drafts } = await service
      .from('questions')
      .select('status, tags, topic_name')
      .contains('tags', ['ai-ogrenci-uretim']);
    // The generated questions are stored as drafts under the same topic, one row for each of the
    // three.
    expect(drafts).toHaveLength(3);
    expect(drafts!.every((d) => d.status === 'draft' && d.topic_name === TOPIC)).toBe(true);
  });

  // The two cases sit on either side of the three-answer threshold. With 2 answers the topic does
  // not count yet, and the notice asks for 3 - 2 = 1 more. With 3 it counts, but since they are
  // all right there is no weak topic to name.
  it.each([
    [
      2,
      'Eksiklerini bulacak kadar verin henüz yok. Kısa bir konu ölçümüyle başlayabilirsin. Bir konunun doğruluğu 3 yanıttan sonra sayılır: bir konuda 1 soru daha çöz.',
    ],
    [
      3,
      'Yanıtlarında zayıf bir konu görünmüyor. Konuyu kendin seçebilir ya da kısa bir konu ölçümü yapabilirsin.',
    ],
  ])(
    'after %i right answers in one topic, says what finding weak spots still needs',
    async (answers, notice) => {
      const service = app.backend.service();
      // The stem includes the case's answer count, so the rows of the first case (2-0, 2-1) and of
      // the second (3-0 to 3-2) have different texts in the shared pool.
      const { data: seeded, error: seedError } = await service
        .from('questions')
        .insert(
          Array.from({ length: answers }, (_, i) => ({
            exam_track: 'yks',
            section: 'TYT',
            subject_id: 'matematik',
            topic_name: 'Üslü Sayılar',
            difficulty: 2,
            stem: `Üslü sayı sorusu ${answers}-${i}: hangi seçenek doğrudur?`,
            options: OPTIONS,
            correct_key: 'A',
            explanation: 'İlk seçenek.',
            source: 'admin',
            status: 'approved',
            tags: ['e2e'],
          })),
        )
        .select('id');
      expect(seedError).toBeNull();
      const student = await app.backend.newUser();
      await service
        .from('profiles')
        .update({ prep_track: 'yks', grade_level: 11, onboarding_skipped_at: new Date().toISOString() })
        .eq('id', student.userId);
      // Answers are recorded as the student, not through the service client, and A is the correct
      // key of every seeded row, so no wrong answer is ever among them.
      for (const question of seeded ?? []) {
        const { error } = await student.client.rpc('pool_answer_question', {
          p_question_id: question.id,
          p_context: 'quiz',
          p_selected_key: 'A',
        });
        expect(error).toBeNull();
      }

      const page = await app.newPage();
      await app.signIn(page, student.email, student.password);
      await page.goto(`${app.baseUrl}/soru-uretici`);
      await page.getByRole('heading', { name: 'Soru Üretici' }).waitFor();
      await page.getByRole('button', { name: 'Eksiklerime göre hazırla' }).click();
      await page.getByText(notice).waitFor();
      await page.getByRole('link', { name: 'Konu ölçümüne git' }).waitFor();
    },
  );

  it('lets pool questions be answered before consent and goes on by itself once it is given', async () => {
    const service = app.backend.service();
    const student = await app.backend.newUser();
    await service
      .from('profiles')
      .update({ prep_track: 'yks', grade_level: 11, onboarding_skipped_at: new Date().toISOString() })
      .eq('id', student.userId);
    model.enqueue({ text: [block(1), block(2), block(3)].join(''), chunks: 3, delayMs: 50 });

    const page = await app.newPage();
    await app.signIn(page, student.email, student.password);
    await page.goto(`${app.baseUrl}/soru-uretici`);
    await page.getByLabel('Ders', { exact: true }).selectOption('matematik');
    await page.getByRole('button', { name: TOPIC, exact: true }).click();
    await page.getByRole('button', { name: '5', exact: true }).click();
    await page.getByRole('button', { name: 'Hazırla', exact: true }).click();

    // The first test's three drafts are on this topic as well, yet the count stays at two: only
    // the approved rows are offered, and 5 - 2 = 3 are left for the model.
    await page.getByText('Havuzdan 2 soru bulundu. Kalan 3 soru için yapay zekâ izni gerekiyor.').waitFor();
    const consent = page.getByRole('dialog', { name: 'Yapay zekâ özellikleri için iznin gerekiyor' });
    await consent.waitFor();
    await consent.getByRole('button', { name: 'Şimdi değil' }).click();

    // A wrong answer on a pool question goes into the mistake library.
    await page.getByRole('heading', { name: 'Soru 1/2' }).waitFor();
    // Picks a wrong option by its text, not by its position: the other four read '2 birim' to '5
    // birim', so leaving out '1 birim' leaves only wrong ones.
    await page
      .getByRole('group', { name: 'Şıklar' })
      .getByRole('button')
      .filter({ hasNotText: '1 birim' })
      .first()
      .click();
    await page.getByText('Yanlış.').waitFor();
    await page.getByRole('button', { name: "Sıfır Hata'ya ekle" }).click();
    await page.getByRole('button', { name: "Sıfır Hata'ya eklendi" }).waitFor();
    const { data: mistakes } = await service
      .from('zero_error_items')
      .select('topic, source')
      .eq('user_id', student.userId);
    // Comparing the whole list also rules out a second entry for the same mistake.
    expect(mistakes).toEqual([{ topic: TOPIC, source: 'review' }]);

    await page.getByRole('button', { name: 'İzin ver ve tamamla' }).click();
    // The locator is looked up afresh on each use, so the one made for the dismissed dialog also
    // finds the reopened one.
    await consent.getByRole('button', { name: 'Kabul ediyorum' }).click();
    // The total grows from 2 to 5 while the student stays on question 1, without 'Hazırla' being
    // pressed again.
    await page.getByRole('heading', { name: 'Soru 1/5' }).waitFor();
    await page.getByRole('button', { name: 'Sonraki' }).click();
    await page.getByRole('heading', { name: 'Soru 2/5' }).waitFor();
  });
});
