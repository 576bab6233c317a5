/*
 * Drives the streamed review question generator end to end: the real client code talks to a
 * locally started backend, which is pointed at a scripted model server. Each test queues model
 * replies, calls the generator, then checks both the returned result and the requests that reached
 * the model. One model server, one backend and one consenting user are shared by all tests, so the
 * queue, the client configuration and the caches are reset before each test.
 */
import WebSocket from 'ws';
import { startScriptedModel, type ScriptedModel } from '../support/model-server';
import { startTestBackend, type TestBackend, type TestUser } from '../support/backend';

// The streamed review question batch through the real model client, the local proxy and the scripted model.

vi.stubGlobal('WebSocket', WebSocket);
/**
 * These modules are loaded dynamically because static imports are hoisted above the stub; this way
 * they are evaluated with the global WebSocket already in place.
 */
const { configureAiBackend } = await import('../../src/features/ai/backend');
const { clearAiRuntimeCaches } = await import('../../src/features/ai/runtimeConfig');
const { clearModelRoutingCache } = await import('../../src/features/ai/modelRouting');
const { generateReviewQuestionBatch } = await import('../../src/features/review/reviewAi');
const { setLocale } = await import('../../src/lib/i18n');

let model: ScriptedModel;
let backend: TestBackend;
let student: TestUser;

/**
 * Builds one well-formed question block in the labelled layout the parser reads. Passing a shorter
 * options list breaks the block, since the answer line still names D.
 */
function block(n: number, options = ['A) 1', 'B) 2', 'C) 3', 'D) 4', 'E) 5']): string {
  return [
    `=== SORU ${n} ===`,
    'KONU_ETİKETİ: Matematik > Türev',
    'ZORLUK: Orta',
    'SORU_TİPİ: Çoktan Seçmeli',
    `SORU: Soru ${n}: $f(x) = x^2$ ise $f'(2)$ kaçtır?`,
    "ÇÖZÜM: Neden doğru: $f'(2) = 4$.",
    'ŞIKLAR:',
    ...options,
    'CEVAP: D',
    'KAZANIM: Türev alır.',
  ].join('\n');
}
/**
 * Drops the "=== SORU n ===" header line, giving the shape of a reply to a single-question
 * request.
 */
const bare = (n: number) => block(n).split('\n').slice(1).join('\n');

/**
 * Keeps only generation requests, so other traffic to the model server cannot skew the call
 * counts.
 */
const modelCalls = () =>
  model.requests.filter((r) => /:(generateContent|streamGenerateContent)$/.test(r.path));
/**
 * Stages cycle through 1, 2, 3: index 0 gets 1, index 2 gets 3, and index 3 would get 1 again.
 */
const items = (n: number) => Array.from({ length: n }, (_, i) => ({ topic: 'Türev', stage: (i % 3) + 1 }));

beforeAll(async () => {
  setLocale('tr', { persist: false });
  // The model server must be up first, because its URL goes into the backend's environment.
  model = await startScriptedModel();
  backend = await startTestBackend({
    env: { MODEL_API_BASE: model.url, MODEL_API_KEY: 'test-model-key', TTS_PROVIDER: 'none' },
  });
  student = await backend.newUser();
  const { error } = await student.client.rpc('set_ai_consent', { p_granted: true, p_version: '2026-11-30' });
  expect(error).toBeNull();
});

afterAll(async () => {
  // Optional chaining lets teardown run even if setup failed before either server was assigned.
  await backend?.stop();
  await model?.close();
});

beforeEach(() => {
  model.reset();
  configureAiBackend({
    client: student.client,
    backendUrl: backend.url,
    anonKey: backend.anonKey,
    requireConsent: () => Promise.resolve(),
  });
  clearAiRuntimeCaches();
  clearModelRoutingCache();
});

describe('generateReviewQuestionBatch', () => {
  it('asks for two questions per streamed request and hands each over as its block is done', async () => {
    model.enqueue({ text: `${block(1)}\n\n${block(2)}`, chunks: 6 });
    const seen: number[] = [];
    const result = await generateReviewQuestionBatch('Matematik', items(2), {
      examTrack: 'yks',
      onQuestion: (i) => seen.push(i),
    });
    expect(result.rateLimited).toBe(false);
    expect(result.lastError).toBeNull();
    expect(result.questions.map((q) => q?.question)).toEqual([
      "Soru 1: $f(x) = x^2$ ise $f'(2)$ kaçtır?",
      "Soru 2: $f(x) = x^2$ ise $f'(2)$ kaçtır?",
    ]);
    expect(result.questions[0]?.options).toEqual(['A) 1', 'B) 2', 'C) 3', 'D) 4', 'E) 5']);
    // The callback receives zero-based positions, while the prompt and block headers count from 1,
    // so SORU 1 is reported as 0.
    expect(seen).toEqual([0, 1]);
    const calls = modelCalls();
    expect(calls).toHaveLength(1);
    expect(calls[0].path).toMatch(/:streamGenerateContent$/);
    const body = calls[0].body as {
      generationConfig: Record<string, unknown>;
      contents: Array<{ parts: Array<{ text: string }> }>;
    };
    expect(body.generationConfig).toMatchObject({
      maxOutputTokens: 3424,
      temperature: 0.7,
      thinkingConfig: { thinkingLevel: 'LOW' },
    });
    expect(body.contents[0].parts[0].text).toContain('- SORU 2: Konu: Türev');
  });

  it('refills a broken block with a single retry of its own number', async () => {
    // The second block has three options and an answer of D, so it is rejected; the next queued
    // reply serves the retry.
    model.enqueue(
      { text: `${block(1)}\n\n${block(2, ['A) 1', 'B) 2', 'C) 4'])}`, chunks: 3 },
      { text: bare(2) },
    );
    const result = await generateReviewQuestionBatch('Matematik', items(2), { examTrack: 'yks' });
    expect(result.questions.every(Boolean)).toBe(true);
    const calls = modelCalls();
    expect(calls.map((c) => c.path.split(':').pop())).toEqual(['streamGenerateContent', 'generateContent']);
    const retry = calls[1].body as {
      contents: Array<{ parts: Array<{ text: string }> }>;
      generationConfig: { maxOutputTokens: number };
    };
    expect(retry.contents[0].parts[0].text).toContain('- SORU 2: Konu: Türev');
    expect(retry.contents[0].parts[0].text).not.toContain('- SORU 1:');
    // One question instead of two lowers the token cap by 1200, from 3424 to 2224.
    expect(retry.generationConfig.maxOutputTokens).toBe(2224);
  });

  it('starts nothing when cancelled before a request', async () => {
    const result = await generateReviewQuestionBatch('Matematik', items(3), {
      examTrack: 'yks',
      isCancelled: () => true,
    });
    // Unfilled positions stay as null, so the result keeps one slot per requested item, and
    // cancelling is not an error.
    expect(result).toEqual({ questions: [null, null, null], lastError: null, rateLimited: false });
    expect(modelCalls()).toHaveLength(0);
  });

  it('a cancellation mid-stream keeps what came, stores nothing after it and reports no failure', async () => {
    const controller = new AbortController();
    // Many small chunks leave the second block unfinished when the first one completes and its
    // callback aborts.
    model.enqueue({ text: `${block(1)}\n\n${block(2)}\n\n`, chunks: 40 });
    const seen: number[] = [];
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const result = await generateReviewQuestionBatch('Matematik', items(2), {
      examTrack: 'yks',
      signal: controller.signal,
      onQuestion: (i) => {
        seen.push(i);
        controller.abort();
      },
    }).finally(() => quiet.mockRestore());
    expect(seen).toEqual([0]);
    expect(result.questions[0]).not.toBeNull();
    expect(result.questions[1]).toBeNull();
    expect(result.lastError).toBeNull();
    expect(quiet).not.toHaveBeenCalledWith('Toplu soru üretimi isteği başarısız:', expect.anything());
    expect(modelCalls()).toHaveLength(1);
  });

  it('a rate limit on the first request stops every retry and is reported', async () => {
    model.enqueue({ error: { status: 429, code: 'RESOURCE_EXHAUSTED', message: 'busy' } });
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const result = await generateReviewQuestionBatch('Matematik', items(2), { examTrack: 'yks' }).finally(
      () => quiet.mockRestore(),
    );
    expect(result.rateLimited).toBe(true);
    expect(result.questions).toEqual([null, null]);
    // The caller sees the app's own error code, not the RESOURCE_EXHAUSTED sent by the model
    // server.
    expect(result.lastError).toMatchObject({ status: 429, code: 'rate_limited' });
    // A single call proves that the two empty slots did not trigger the per-question retries used
    // for broken blocks.
    expect(modelCalls()).toHaveLength(1);
  });
});
