/*
 * Drives the weakness report and the stored exam review with signed-in clients against a started
 * backend whose model address points at a scripted server. A test calls useClient first, which
 * resets the model, binds the AI client to one student and drops the caches. It then enqueues the
 * model's reply, runs the service, and checks both the result and the prompt that reached the
 * model. The two students are shared: one has a seeded mistake and a chat question, the other has
 * neither.
 */
import WebSocket from 'ws';
import { startScriptedModel, type ScriptedModel } from '../support/model-server';
import { startTestBackend, type TestBackend, type TestUser } from '../support/backend';

// The weakness analysis and the practice exam review through the local proxy and the scripted model.

vi.stubGlobal('WebSocket', WebSocket);
/**
 * Loaded dynamically because static imports are evaluated before the statements of this module, so
 * a static import would load these before the WebSocket stub is in place.
 */
const { configureAiBackend, clearAiRuntimeCaches, clearModelRoutingCache } =
  await import('../../src/features/ai');
const { createStudyAnalytics } = await import('../../src/features/analytics/studyAnalytics');
const { createPracticeExamService } = await import('../../src/features/analytics/practiceExams');
const { setLocale } = await import('../../src/lib/i18n');
// The analysis reaches the coach's turn engine as the app registers it.
await import('../../src/app/coachLinks');

type Body = {
  contents: Array<{ parts: Array<{ text?: string }> }>;
  generationConfig?: Record<string, unknown>;
};

let model: ScriptedModel;
let backend: TestBackend;
let student: TestUser;
let empty: TestUser;

/**
 * Filters by path, so any other request to the model server neither counts as a call nor shifts
 * calls()[0].
 */
const calls = () =>
  model.requests.filter((r) => r.path.endsWith(':generateContent')).map((r) => r.body as Body);
/**
 * Joins the text parts of the last content entry. A part without text adds nothing, and an empty
 * contents list gives an empty string.
 */
const promptOf = (body: Body) =>
  body.contents
    .at(-1)
    ?.parts.map((p) => p.text ?? '')
    .join('') ?? '';

beforeAll(async () => {
  // The expected summaries are Turkish literals, so the locale is fixed before a report is built.
  setLocale('tr', { persist: false });
  model = await startScriptedModel();
  // The model server has to be up first, since its address goes into the backend's environment.
  backend = await startTestBackend({
    env: { MODEL_API_BASE: model.url, MODEL_API_KEY: 'test-model-key', TTS_PROVIDER: 'none' },
  });
  student = await backend.newUser();
  empty = await backend.newUser();
  // Both students get consent, so the seeded rows below are what sets them apart.
  for (const user of [student, empty]) {
    const { error } = await user.client.rpc('set_ai_consent', { p_granted: true, p_version: '2026-11-30' });
    expect(error).toBeNull();
  }
  // This explanation and the chat message below are the texts the prompt assertions look for.
  await backend.ctx.db.query(
    `insert into public.zero_error_items (user_id, answer, explanation) values ($1, 'C', 'Türev kuralı unutuldu')`,
    [student.userId],
  );
  await backend.ctx.db.query(
    `insert into public.ai_chat_messages (user_id, role, content) values ($1, 'user', 'Paragrafta zorlanıyorum')`,
    [student.userId],
  );
});

afterAll(async () => {
  // The optional calls keep teardown from throwing when beforeAll failed before one of these was
  // assigned.
  await backend?.stop();
  await model?.close();
});

/**
 * Has to run at the start of a test: the reset makes calls()[0] the test's own request, and the
 * cleared caches keep an earlier test's state from deciding this one.
 */
function useClient(user: TestUser) {
  model.reset();
  configureAiBackend({
    client: user.client,
    backendUrl: backend.url,
    anonKey: backend.anonKey,
    requireConsent: () => Promise.resolve(),
  });
  clearAiRuntimeCaches();
  clearModelRoutingCache();
}

const quiet = () => vi.spyOn(console, 'error').mockImplementation(() => undefined);

describe('weakness analysis', () => {
  const analytics = (user: TestUser, track = 'yks') =>
    createStudyAnalytics({ client: user.client, examTrack: () => Promise.resolve(track) });

  it('makes no call without data', async () => {
    useClient(empty);
    const report = await analytics(empty).analyzeWeaknesses(empty.userId);
    expect(report.weaknesses).toEqual([]);
    expect(report.summary).toBe(
      'Henüz yeterli veri yok. Biraz daha soru çöz ve Varo’ya Sor’da takıldığın yerleri sor.',
    );
    expect(calls()).toHaveLength(0);
  });

  it('keeps 8 of 12 weaknesses and sends the mistakes and questions', async () => {
    useClient(student);
    const weaknesses = Array.from({ length: 12 }, (_, i) => ({
      subject: 'Matematik',
      topic: `Konu ${i}`,
      severity: 'high',
    }));
    // The JSON follows a line of prose, so the parser has to find the object inside the reply.
    model.enqueue({ text: `Sonuç:\n${JSON.stringify({ weaknesses, summary: 'Türevde eksik var.' })}` });
    const report = await analytics(student).analyzeWeaknesses(student.userId);
    expect(report.weaknesses).toHaveLength(8);
    expect(report.summary).toBe('Türevde eksik var.');
    const prompt = promptOf(calls()[0]);
    expect(prompt).toContain('Türev kuralı unutuldu');
    expect(prompt).toContain('Paragrafta zorlanıyorum');
    expect(prompt).toContain('Matematik, Fizik, Kimya, Biyoloji, Türkçe, Tarih, Coğrafya, Edebiyat, Felsefe');
  });

  it('fills in the summary and lists LGS subjects for an LGS student', async () => {
    useClient(student);
    // The reply has no summary, so the report must supply its own default sentence.
    model.enqueue({ text: '{"weaknesses": []}' });
    const report = await analytics(student, 'lgs').analyzeWeaknesses(student.userId);
    expect(report.summary).toBe('Analiz tamamlandı.');
    const prompt = promptOf(calls()[0]);
    expect(prompt).not.toContain('Edebiyat');
    // [^\n]* keeps the match on the line that lists the subjects.
    expect(prompt).toMatch(/"subject" şunlardan biri olsun: [^\n]*Fen Bilimleri/);
  });

  it('answers the error report when the model answers no JSON', async () => {
    useClient(student);
    quiet();
    // A reply without JSON must still resolve to a report, with an empty list and an error
    // sentence, instead of rejecting.
    model.enqueue({ text: 'Bugün yardımcı olamıyorum.' });
    const report = await analytics(student).analyzeWeaknesses(student.userId);
    expect(report).toMatchObject({
      weaknesses: [],
      summary: 'Analiz sırasında bir hata oluştu. Tekrar dene.',
    });
  });
});

describe('practice exam review', () => {
  it('stores the review on the exam', async () => {
    useClient(student);
    const service = createPracticeExamService({
      client: student.client,
      invalidateCoachContext: () => undefined,
    });
    // Both net fields are sent as 0 although the answers are worth more, which shows that the
    // prompt's figure is computed from the counts.
    const exam = await service.createPracticeExam({
      user_id: student.userId,
      title: 'TYT 1',
      exam_type: 'TYT',
      subjects: [
        { key: 'turkce', label: 'Türkçe', questionCount: 40, correct: 30, wrong: 10, empty: 0, net: 0 },
      ],
      total_net: 0,
      question_items: [{ id: crypto.randomUUID(), subject: 'Türkçe', topic: 'Paragraf', status: 'empty' }],
    });
    model.enqueue({
      text: JSON.stringify({
        summary: 'Türkçe iyi gidiyor.',
        strengths: ['Dil bilgisi'],
        weaknesses: [
          { subject: 'Türkçe', topic: 'Paragraf', severity: 'high', recommendation: 'Her gün 20 paragraf.' },
        ],
        studyPlan: ['Paragraf çöz'],
        prioritySubjects: ['Türkçe'],
        overallLevel: 'orta',
      }),
    });
    const review = await service.analyzePracticeExam(exam);
    expect(review.summary).toBe('Türkçe iyi gidiyor.');
    const body = calls()[0];
    // Four wrong answers cancel one correct one: 30 - 10 / 4 = 27.50.
    expect(promptOf(body)).toContain('Türkçe: 30D / 10Y / 0B → Net 27.50 (maks 40)');
    expect(body.generationConfig).toMatchObject({ maxOutputTokens: 2048, temperature: 0.4 });
    // Read back through the list, so the review is checked as stored and not just as returned.
    const [stored] = await service.listPracticeExams(student.userId, 1);
    expect(stored.ai_analysis?.weaknesses[0].topic).toBe('Paragraf');
    expect(stored.ai_analyzed_at).not.toBeNull();
  });
});
