/*
 * Drives the analysis of one stored material from an in-memory IndexedDB to the scripted model and
 * back. The owner, who has given consent, ends with a stored analysis and tasks made from it; the
 * stranger, who has not, ends with a refusal written on the material. Model, backend and both
 * users are shared, so a test first calls actAs, then seeds its materials, then queues a reply if
 * it expects one. What travelled is read afterwards from the model's request log.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import WebSocket from 'ws';
import { startScriptedModel, type ScriptedModel } from '../support/model-server';
import { startTestBackend, type TestBackend, type TestUser } from '../support/backend';

// The workspace's source analysis in Node, through the real client library and the local proxy, to
// the scripted model: only the chosen text and its course code travel, and only with AI consent.

vi.stubGlobal('WebSocket', WebSocket);
/**
 * Static imports are hoisted and would run before the stub above, so the application modules are
 * loaded with await import once the global WebSocket is in place.
 */
const { configureAiBackend, clearAiRuntimeCaches, clearModelRoutingCache } =
  await import('../../src/features/ai');
const { getMaterial, listAnalyses, listTasks, saveMaterial, selectWorkspaceUser } =
  await import('../../src/features/university/db');
const { analyzeSource, createTasksFromAnalysis } =
  await import('../../src/features/university/sourceAnalysis');
const { setLocale } = await import('../../src/lib/i18n');

type Body = {
  contents: Array<{ parts: Array<{ text?: string }> }>;
  generationConfig?: Record<string, unknown>;
};

let model: ScriptedModel;
let backend: TestBackend;
let owner: TestUser;
let stranger: TestUser;

beforeAll(async () => {
  setLocale('tr', { persist: false });
  model = await startScriptedModel();
  backend = await startTestBackend({
    env: { MODEL_API_BASE: model.url, MODEL_API_KEY: 'test-model-key', TTS_PROVIDER: 'none' },
  });
  owner = await backend.newUser();
  stranger = await backend.newUser();
  // Only the owner's consent is recorded; the second test needs the stranger to stay without it.
  const { error } = await owner.client.rpc('set_ai_consent', { p_granted: true, p_version: '2026-11-30' });
  expect(error).toBeNull();
});

afterAll(async () => {
  await backend?.stop();
  await model?.close();
});

/**
 * Goes into the workspace name, so two calls for one user still select different workspaces, such
 * as id-1 and id-2.
 */
let run = 0;
/**
 * Module state outlives a test, so switching user means replacing all of it: the request log, the
 * database, the workspace, the client and the caches. The new database is set before the workspace
 * is selected, so that the workspace opens on an empty one.
 */
function actAs(user: TestUser) {
  model.reset();
  globalThis.indexedDB = new IDBFactory();
  run += 1;
  selectWorkspaceUser(`${user.userId}-${run}`);
  // The page asks the consent store first; here the proxy's own consent check answers.
  configureAiBackend({
    client: user.client,
    backendUrl: backend.url,
    anonKey: backend.anonKey,
    requireConsent: () => Promise.resolve(),
  });
  clearAiRuntimeCaches();
  clearModelRoutingCache();
}

/**
 * Stored beside the analysed material only so that its absence from the prompt can be checked.
 */
const SECRET_OTHER = 'başka-materyalin-gizli-metni';

/**
 * The two materials differ in id, course code and text alone, and mat-2 is never passed to the
 * analysis.
 */
async function seedMaterials(text: string) {
  const base = {
    fileName: 'istatistik.pdf',
    mimeType: 'application/pdf',
    sizeBytes: 2048,
    pageCount: 30,
    needsOcr: false,
    extractionWarnings: [],
    status: 'stored' as const,
    failureReason: null,
    uploadedAt: '2026-10-01T10:00:00.000Z',
  };
  await saveMaterial({ ...base, id: 'mat-1', courseCode: 'VBA101', extractedText: text });
  await saveMaterial({ ...base, id: 'mat-2', courseCode: 'MAT101', extractedText: SECRET_OTHER });
}

/**
 * Filters on the path's ending, so a request of another kind would not disturb the count of
 * generation calls.
 */
const generateCalls = () => model.requests.filter((request) => request.path.endsWith(':generateContent'));

describe('source analysis through the proxy', () => {
  it('sends a 90,000-character material within the caps and stores the parsed digest', async () => {
    actAs(owner);
    // One repeat is 10 + 26 + 200 + 1 = 237 characters and 400 of them make 94,800, enough for the
    // slice to cut at exactly 90,000.
    const text = ('[Sayfa 1]\nVaryans negatif değildir. ' + 'ö'.repeat(200) + '\n')
      .repeat(400)
      .slice(0, 90_000);
    expect(text).toHaveLength(90_000);
    await seedMaterials(text);
    // The JSON sits in a code fence, so the parser has to take that off first. The reply also
    // leaves out uncertainItems, which the record must still hold as an empty list.
    model.enqueue({
      text:
        '```json\n' +
        JSON.stringify({
          shortSummary: 'Varyans ve yayılım ölçüleri.',
          detailedSummary: 'Ayrıntılı özet.',
          definitions: [{ label: 'Varyans', detail: 'negatif değil', anchor: '[Sayfa 1]' }],
          needsReview: [{ label: 'Standart sapma', detail: 'karekök ilişkisi', anchor: null }],
          detectedDeadlines: [
            { title: 'Ödev 1', date: '2026-11-03', rawText: '3 Kasım', kind: 'assignment' },
          ],
        }) +
        '\n```',
    });

    const record = await analyzeSource({
      sourceKind: 'material',
      sourceId: 'mat-1',
      allowExternalProcessing: true,
    });
    const tasks = await createTasksFromAnalysis(record);

    const [call] = generateCalls();
    expect(generateCalls()).toHaveLength(1);
    const body = call.body as Body;
    const prompt = body.contents
      .map((content) => content.parts.map((part) => part.text ?? '').join(''))
      .join('');
    // The whole text has to be in the one call counted above, neither shortened nor split.
    expect(prompt).toContain(text);
    expect(prompt).toContain('Ders kodu: VBA101');
    expect(prompt).not.toContain(SECRET_OTHER);
    expect(body.generationConfig).toMatchObject({ maxOutputTokens: 8192, temperature: 0.15 });

    expect(await listAnalyses()).toEqual([record]);
    expect(record.definitions).toEqual([{ label: 'Varyans', detail: 'negatif değil', anchor: '[Sayfa 1]' }]);
    expect(record.uncertainItems).toEqual([]);
    expect((await getMaterial('mat-1'))?.status).toBe('analyzed');
    // The deadline becomes a task under its own title, and the needsReview item follows with the
    // prefix "Tekrar: ".
    expect(tasks.map((task) => task.title)).toEqual(['Ödev 1', 'Tekrar: Standart sapma']);
    expect((await listTasks()).every((task) => task.needsUserApproval)).toBe(true);
  });

  it('sends nothing upstream without AI consent and keeps the refusal on the material', async () => {
    actAs(stranger);
    await seedMaterials('[Sayfa 1]\nOrtalama tanımı ve örnekleri burada.');
    // The catch turns the rejection into a value whose fields can be read; a call that succeeded
    // would return a record and fail the next check.
    const failure = await analyzeSource({
      sourceKind: 'material',
      sourceId: 'mat-1',
      allowExternalProcessing: true,
    }).catch((error: unknown) => error);
    expect(failure).toMatchObject({ status: 403, reason: 'ai_consent' });
    // Counts the unfiltered log, so a request of any kind to the model would fail here.
    expect(model.requests).toHaveLength(0);
    expect(await listAnalyses()).toEqual([]);
    expect(await getMaterial('mat-1')).toMatchObject({
      status: 'failed',
      failureReason: (failure as { userMessage: string }).userMessage,
    });
  });
});
