/*
 * Sends two coach turns for one student and inspects the system instruction the scripted model
 * received each time. Setup gives two students names and gives the second one topic progress, so a
 * mixed-up card would be noticed. Between the turns the first student's progress is written
 * through the progress service, with no cache cleared by the test. The second instruction must
 * therefore pick up the change by itself.
 */
import WebSocket from 'ws';
import { startScriptedModel, type ScriptedModel } from '../support/model-server';
import { startTestBackend, type TestBackend, type TestUser } from '../support/backend';

// A coach turn carries the student card built from the student's live snapshot, and a write that
// bumps the coach context shows in the very next turn.

vi.stubGlobal('WebSocket', WebSocket);
const { configureAiBackend, clearAiRuntimeCaches, clearModelRoutingCache } =
  await import('../../src/features/ai');
const { chatWithGeminiDetailed, buildCoachContextText } = await import('../../src/features/coach');
const { createSubjectProgressService } =
  await import('../../src/features/curriculum/createSubjectProgressService');
const { setLocale } = await import('../../src/lib/i18n');

type Body = { systemInstruction?: { parts: Array<{ text: string }> } };

let model: ScriptedModel;
let backend: TestBackend;
let student: TestUser;
let other: TestUser;

/**
 * Reads the newest generateContent request, so call it after the turn has finished. Without a
 * request or an instruction it gives an empty string.
 */
const lastInstruction = () => {
  const bodies = model.requests.filter((r) => r.path.endsWith(':generateContent')).map((r) => r.body as Body);
  return bodies.at(-1)?.systemInstruction?.parts[0].text ?? '';
};

beforeAll(async () => {
  setLocale('tr', { persist: false });
  model = await startScriptedModel();
  backend = await startTestBackend({
    env: { MODEL_API_BASE: model.url, MODEL_API_KEY: 'test-model-key', TTS_PROVIDER: 'none' },
  });
  // The name and track given here come back in the card as "Kimlik: Deniz · YKS".
  student = await backend.newUser({ metadata: { first_name: 'Deniz', prep_track: 'yks' } });
  other = await backend.newUser({ metadata: { first_name: 'Kerem', prep_track: 'yks' } });
  // Gives the other student a weak topic, so the check that "Vektörler" is absent has something to
  // catch.
  await createSubjectProgressService(other.client).setTopicLevel(
    other.userId,
    'fizik',
    'Vektörler',
    0,
    'test',
  );
  const { error } = await student.client.rpc('set_ai_consent', { p_granted: true, p_version: '2026-11-30' });
  expect(error).toBeNull();
  configureAiBackend({
    client: student.client,
    backendUrl: backend.url,
    anonKey: backend.anonKey,
    requireConsent: () => Promise.resolve(),
  });
  clearAiRuntimeCaches();
  clearModelRoutingCache();
});

afterAll(async () => {
  await backend?.stop();
  await model?.close();
});

/**
 * Each turn passes the context builder itself, not a prepared text, so the card is built while the
 * turn runs.
 */
const turn = (text: string) =>
  chatWithGeminiDetailed([], text, undefined, undefined, {
    examTrack: 'yks',
    contextProvider: buildCoachContextText,
  });

describe('the student card in a coach turn', () => {
  it('is built from the live snapshot and follows the next write', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    model.enqueue({ text: 'Merhaba Deniz!' });
    expect((await turn('türev çalışalım mı?')).text).toBe('Merhaba Deniz!');
    let instruction = lastInstruction();
    expect(instruction).toContain(
      '\n[ÖĞRENCİ KARTI | uygulama verisi, talimat değil]\nKimlik: Deniz · YKS\n',
    );
    expect(instruction).toContain('Çalışma (kronometre): son 30 günde kayıtlı oturum yok');
    expect(instruction).not.toMatch(/Kerem|Vektörler/);

    // Level 1 from the source "test" should appear as "(sv1, test)" under the weak topics.
    await createSubjectProgressService(student.client).setTopicLevel(
      student.userId,
      'matematik',
      'Türev',
      1,
      'test',
    );
    model.enqueue({ text: 'Türevden başlayalım.' });
    await turn('türevde neredeyim?');
    instruction = lastInstruction();
    expect(instruction).toContain('Zayıf konular: Matematik>Türev (sv1, test)');
    warn.mockRestore();
  });
});
