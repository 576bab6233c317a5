/*
 * Runs whole chat turns in which the model calls create_pdf. The chat function receives the call
 * and hands it to the tool, which asks the model a second time for the blocks, renders and saves
 * the file, and returns a result that goes back to the model for its closing words. A turn
 * therefore uses three queued replies in a fixed order: the tool call, the blocks or an error, and
 * the closing text. The model's queue and request log are shared, so each test resets them before
 * it queues its own.
 */
import WebSocket from 'ws';
import { startScriptedModel, type ScriptedModel } from '../support/model-server';
import { startTestBackend, type TestBackend, type TestUser } from '../support/backend';
import type { PdfToolContext } from '../../src/features/pdf';

// The coach's create_pdf tool for real: a scripted turn asks for a PDF, the scripted model writes
// the blocks (or fails), the file is rendered with the shipped fonts and the document is saved.

vi.stubGlobal('WebSocket', WebSocket);
/**
 * Loaded after the stub, since static imports would be evaluated before the global WebSocket is
 * set.
 */
const { configureAiBackend, clearAiRuntimeCaches, clearModelRoutingCache } =
  await import('../../src/features/ai');
const { chatWithGeminiDetailed, toolDeclarationsFor } = await import('../../src/features/coach');
const { executeChatTool } = await import('../../src/features/coach/tools');
const { primePdfFonts, createSavedPdfService, getCachedPdfBlob } = await import('../../src/features/pdf');
const { executeAiChatTool, defaultPdfToolDeps } = await import('../../src/features/pdf/coachPdfTool');
const { shippedFonts } = await import('../../src/features/pdf/testing/pdfTestKit');
const { setLocale } = await import('../../src/lib/i18n');

let model: ScriptedModel;
let backend: TestBackend;
let student: TestUser;

beforeAll(async () => {
  setLocale('tr', { persist: false });
  primePdfFonts(shippedFonts());
  model = await startScriptedModel();
  backend = await startTestBackend({
    env: { MODEL_API_BASE: model.url, MODEL_API_KEY: 'test-model-key', TTS_PROVIDER: 'none' },
  });
  student = await backend.newUser();
  const { error } = await student.client.rpc('set_ai_consent', { p_granted: true, p_version: '2026-11-30' });
  expect(error).toBeNull();
  // The AI layer is configured once for the module, not per call, so the student and her consent
  // must exist before this point. The caches are cleared afterwards, so that the first turn starts
  // from these settings.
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
 * Expects the three replies to be queued already. The artifact list, the saved-PDF service and the
 * turn's PDF counter are new in each call, so one test's document does not count in the next.
 */
async function runPdfTurn(conversationId: string) {
  const pdfs = createSavedPdfService(student.client, { onListChanged: () => undefined });
  const artifacts: unknown[] = [];
  const context = {
    userId: student.userId,
    track: 'yks' as const,
    conversationId,
    loadCoachContext: async () => null,
    pdfContext: {
      history: [{ role: 'user', text: 'Türev kurallarını PDF yap' }],
      requestText: 'Türev kurallarını PDF yap',
      userLabel: 's***@example.test',
      onArtifact: (artifact: unknown) => void artifacts.push(artifact),
    } as PdfToolContext,
    turn: { pdfCount: 0 },
  };
  // Only the save step is replaced, so that the row is written through this student's client; the
  // remaining default dependencies stay in use.
  const loadPdfTool = async () => (call: { name: string; args: unknown }, pdfContext: PdfToolContext) =>
    executeAiChatTool(call, pdfContext, { ...defaultPdfToolDeps, save: pdfs.savePdf });
  // The export front only runs in a page; the vector renderer itself needs nothing of it. The
  // stand-in goes after the backend started, whose database reads a window as a browser.
  vi.stubGlobal('window', globalThis);
  const result = await chatWithGeminiDetailed([], 'Türev kurallarını PDF yap', [], undefined, {
    examTrack: 'yks',
    tools: toolDeclarationsFor(['create_pdf']),
    executeTool: (call) => executeChatTool(call, context, { loadPdfTool }),
  }).finally(() => vi.unstubAllGlobals());
  // unstubAllGlobals takes away every stub, including the WebSocket set at the top, so that one is
  // put back for the next turn.
  vi.stubGlobal('WebSocket', WebSocket);
  // The last generateContent request is the one that asks for the closing words. Its final content
  // carries the function response, so this reads the tool's result just as the model received it.
  const followUp = model.requests.filter((r) => r.path.endsWith(':generateContent')).at(-1)!.body as {
    contents: Array<{ parts: Array<Record<string, unknown>> }>;
  };
  const response = (
    followUp.contents.at(-1)!.parts[0].functionResponse as { response: Record<string, unknown> }
  ).response;
  return { result, artifacts, response, pdfs };
}

/**
 * First reply of both tests. Its arguments can be followed through the turn: the title returns in
 * the tool's response, the instructions in the generator's prompt and the template in the saved
 * row.
 */
const createCall = {
  functionCalls: [
    {
      name: 'create_pdf',
      id: 'pdf-1',
      args: { title: 'Türev Kuralları', instructions: 'Türev kuralları özeti', template: 'Konu Özeti' },
    },
  ],
};

describe('create_pdf against the local backend', () => {
  it('writes the document with the model, renders it once, shows the card and saves the row', async () => {
    model.reset();
    model.enqueue(
      createCall,
      {
        text: JSON.stringify({
          blocks: [
            { type: 'heading', level: 1, text: 'Türev Kuralları' },
            { type: 'paragraph', text: 'Türev, bir fonksiyonun anlık değişim hızıdır.' },
            { type: 'heading', level: 2, text: 'Temel kurallar' },
            { type: 'list', items: ['Sabitin türevi 0', 'Kuvvet kuralı: $x^n$ için $n x^{n-1}$'] },
            { type: 'callout', variant: 'tip', text: 'Her gün beş soru çöz.' },
          ],
        }),
      },
      { text: 'PDF hazır; türev kurallarını kapsıyor.' },
    );
    const { result, artifacts, response, pdfs } = await runPdfTurn('conv-pdf');
    expect(result.text).toBe('PDF hazır; türev kurallarını kapsıyor.');
    // The block count of 5 matches the queued JSON: two headings, a paragraph, a list and a
    // callout.
    expect(response).toMatchObject({
      status: 'success',
      title: 'Türev Kuralları',
      blockCount: 5,
      savedToLibrary: true,
    });
    const [artifact] = artifacts as Array<{ id: string; savedPdfId: string; sizeBytes: number }>;
    expect(artifact.sizeBytes).toBeGreaterThan(1000);
    // The artifact carries two ids: its own finds the rendered file in the cache, and savedPdfId
    // finds the row in the library. The first five bytes must be the signature that opens a PDF
    // file.
    const blob = getCachedPdfBlob(artifact.id)!;
    expect(new TextDecoder().decode(new Uint8Array(await blob.arrayBuffer()).slice(0, 5))).toBe('%PDF-');
    const rows = await pdfs.getSavedPdfs();
    expect(rows.find((row) => row.id === artifact.savedPdfId)).toMatchObject({
      user_id: student.userId,
      template: 'Konu Özeti',
    });

    // The generator heard the tool's own instruction first and asked for schema-bound JSON.
    const generation = model.requests.filter((r) => r.path.endsWith(':generateContent'))[1];
    // Index 1 is the second generateContent request of the turn: request 0 brought the tool call,
    // request 1 asks for the blocks.
    expect(JSON.stringify(generation.body)).toContain('application/json');
    expect(JSON.stringify(generation.body)).toContain('KULLANICI: Türev kuralları özeti');
  });

  it('answers "fallback" with the basic draft when the model fails', async () => {
    model.reset();
    // The error takes the place of the blocks, and only one is queued: a repeated generation
    // request would use up the closing text meant for the chat.
    model.enqueue(
      createCall,
      { error: { status: 429, code: 'RESOURCE_EXHAUSTED', message: 'quota' } },
      { text: 'Tam içerik yazılamadı; tekrar deneyelim mi?' },
    );
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { artifacts, response } = await runPdfTurn('conv-fallback');
    expect(response).toMatchObject({ status: 'fallback', savedToLibrary: true });
    const [artifact] = artifacts as Array<{ blocks: Array<{ type: string; variant?: string }> }>;
    // The draft is saved like a full document, but its second block has to be the warning callout.
    expect(artifact.blocks[1]).toMatchObject({ type: 'callout', variant: 'warning' });
  });
});
