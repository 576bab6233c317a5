/*
 * Checks the request and the result of a coach turn for plain answers, refusals, tool rounds, web
 * sources, failures, retries and time limits. Replies are queued on the scripted model, a turn
 * consumes them in order, and bodies() shows what was sent. Each test starts with an emptied
 * request log and cleared caches, so indexes and counts begin at zero. The last group goes one
 * layer higher: it sends messages through the chat controller and store, with this same turn
 * function underneath and stubs around it.
 */
import WebSocket from 'ws';
import { startScriptedModel, type ScriptedModel } from '../support/model-server';
import { startTestBackend, type TestBackend, type TestUser } from '../support/backend';

// Whole coach turns through the local proxy to the scripted model.

vi.stubGlobal('WebSocket', WebSocket);
const { configureAiBackend, clearAiRuntimeCaches, clearModelRoutingCache, outOfScopeReply, aiRequestQueue } =
  await import('../../src/features/ai');
const coach = await import('../../src/features/coach');
const {
  chatWithGemini,
  chatWithGeminiDetailed,
  chatToolExecutors,
  buildToolResponse,
  toolDeclarationsFor,
  TOOL_TIMEOUT_NOTE,
} = coach;
const { TOOL_DONE_TEXT } = await import('../../src/features/pdf');
const { setLocale, translate } = await import('../../src/lib/i18n');
const { createChatController } = await import('../../src/features/coach/chat/chatController');
const { createChatStore } = await import('../../src/features/coach/chat/chatStore');

type Body = {
  contents: Array<{ role: string; parts: Array<Record<string, unknown>> }>;
  tools?: Array<Record<string, unknown>>;
  toolConfig?: { functionCallingConfig?: { mode?: string } };
  systemInstruction?: { parts: Array<{ text: string }> };
};

let model: ScriptedModel;
let backend: TestBackend;
let student: TestUser;

/**
 * Filters the log anew at each call, so a list taken earlier does not grow. Index 0 is the first
 * model request since the last reset.
 */
const bodies = () =>
  model.requests.filter((r) => r.path.endsWith(':generateContent')).map((r) => r.body as Body);

beforeAll(async () => {
  setLocale('tr', { persist: false });
  model = await startScriptedModel();
  // All turns in this file are sent by one student, so their calls add up; AI_CALLS_PER_MINUTE is
  // set to 200, well above what these tests send.
  backend = await startTestBackend({
    env: {
      MODEL_API_BASE: model.url,
      MODEL_API_KEY: 'test-model-key',
      TTS_PROVIDER: 'none',
      AI_CALLS_PER_MINUTE: '200',
    },
  });
  student = await backend.newUser();
  const { error } = await student.client.rpc('set_ai_consent', { p_granted: true, p_version: '2026-11-30' });
  expect(error).toBeNull();
});

afterAll(async () => {
  await backend?.stop();
  await model?.close();
});

// Runs before each test because the request log, the configuration and the caches are shared by
// the whole file; a leftover request would shift the indexes read from bodies().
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

/**
 * Silences error and warning output for tests that provoke failures. The returned function
 * restores both and belongs in a finally block, or a failed assertion would leave the console
 * muted for later tests.
 */
const quiet = () => {
  const spies = [vi.spyOn(console, 'error'), vi.spyOn(console, 'warn')].map((s) =>
    s.mockImplementation(() => undefined),
  );
  return () => spies.forEach((s) => s.mockRestore());
};

/**
 * Declaring a tool does not give it an executor. The tests pass their own function or use the
 * registry, where summarize_progress has none here.
 */
const timerTools = toolDeclarationsFor(['start_focus_timer', 'summarize_progress']);

describe('a coach turn through the proxy', () => {
  it('answers a plain message with the chat prompt, the context and the history from the first user turn', async () => {
    // The padding spaces are deliberate: the result below must come back trimmed.
    model.enqueue({ text: '  Türev, anlık değişim hızıdır.  ' });
    const result = await chatWithGeminiDetailed(
      [
        { role: 'model', parts: 'Merhaba!' },
        { role: 'model', parts: 'Nasıl yardımcı olabilirim?' },
        { role: 'user', parts: 'selam' },
        { role: 'model', parts: 'Selam!' },
      ],
      'türev nedir?',
      [{ mimeType: 'image/png', data: 'iVBORw0KGgo=' }],
      '\n\nSTİL',
      { examTrack: 'yks', contextProvider: async () => '\n\nÖĞRENCİ KARTI' },
    );
    expect(result).toEqual({ text: 'Türev, anlık değişim hızıdır.', sources: [], sourceConfidence: 'low' });
    const [body] = bodies();
    // The history was model, model, user, model. The two leading model turns are dropped, leaving
    // user and model, and the new message is added as the last user turn.
    expect(body.contents.map((c) => c.role)).toEqual(['user', 'model', 'user']);
    // The attachment travels in the same user turn, after the text.
    expect(body.contents[2].parts).toEqual([
      { text: 'türev nedir?' },
      { inlineData: { mimeType: 'image/png', data: 'iVBORw0KGgo=' } },
    ]);
    // The order at the end is fixed: the style text comes first, then whatever the context
    // provider returned.
    expect(body.systemInstruction?.parts[0].text.endsWith('\n\nSTİL\n\nÖĞRENCİ KARTI')).toBe(true);
    expect(body.tools).toBeUndefined();
    // Nothing is queued for this call, so "ok" is what the scripted model says by default. This
    // variant returns the bare text instead of the detailed result.
    expect(await chatWithGemini([], 'paragraf sorusu', [], undefined, { examTrack: 'yks' })).toBe('ok');
  });

  it('refuses an off-topic message without a request, and lets it through with a question word or a file', async () => {
    // A refusal is an ordinary answer: it carries no failed flag.
    expect(await chatWithGeminiDetailed([], 'film öner', [], undefined, { examTrack: 'lgs' })).toEqual({
      text: outOfScopeReply('lgs'),
      sources: [],
      sourceConfidence: 'low',
    });
    expect(model.requests).toHaveLength(0);
    // The same opening words pass once the message also asks to solve a question. In the next call
    // the text is unchanged and the attached image is what lets it through.
    await chatWithGemini([], 'film öner ama önce bu soruyu çöz', [], undefined, { examTrack: 'lgs' });
    await chatWithGemini([], 'film öner', [{ mimeType: 'image/png', data: 'AA==' }], undefined, {
      examTrack: 'lgs',
    });
    expect(bodies()).toHaveLength(2);
  });

  it('runs two of three asked tools, skips the third and asks for the closing answer with calling off', async () => {
    const ran: string[] = [];
    // The registry is shared by the module, so the executor must be removed in the finally block
    // or it would still answer in later tests.
    const unregister = chatToolExecutors.register('start_focus_timer', async (value, call) => {
      ran.push(call.id);
      return {
        response: buildToolResponse({ status: 'success', data: value }, 'Hazır.'),
        toolRecord: {
          id: `rec-${call.id}`,
          tool: 'start_focus_timer',
          status: 'success',
          card: { kind: 'timer', ...(value as object) },
          createdAt: new Date().toISOString(),
        },
      };
    });
    try {
      // The second call has no id on purpose, to see how the turn tells calls apart and what it
      // sends back for that one.
      model.enqueue(
        {
          functionCalls: [
            { name: 'start_focus_timer', args: { minutes: 25 }, id: 'c1' },
            { name: 'start_focus_timer', args: { minutes: 40 } },
            { name: 'start_focus_timer', args: { minutes: 50 }, id: 'c3' },
          ],
        },
        { text: 'İki odak kartı hazırladım; karttaki Başlat’a bas.' },
      );
      const result = await chatWithGeminiDetailed([], '25 dk odak sayacı kur', [], undefined, {
        examTrack: 'yks',
        tools: timerTools,
        executeTool: (call) => chatToolExecutors.execute(call),
      });
      // The executor sees ids made by the turn, even where the model supplied its own such as c1.
      // The third call never reaches it.
      expect(ran).toEqual(['tool-1-0', 'tool-1-1']);
      expect(result.text).toBe('İki odak kartı hazırladım; karttaki Başlat’a bas.');
      expect(result.toolResults?.map((r) => r.id)).toEqual(['rec-tool-1-0', 'rec-tool-1-1']);

      const [first, followUp] = bodies();
      expect(bodies()).toHaveLength(2);
      // Both offered tools share a single entry in the tools list, as separate declarations inside
      // it.
      const declarations = (
        first.tools?.[0] as { functionDeclarations: Array<{ name: string; parameters: unknown }> }
      ).functionDeclarations;
      expect(declarations.map((d) => d.name)).toEqual(['start_focus_timer', 'summarize_progress']);
      // The client library writes schema types in upper case; no `required` when nothing is.
      expect(declarations[1].parameters).toEqual({ type: 'OBJECT', properties: expect.any(Object) });
      expect(first.toolConfig).toBeUndefined();
      // Two tools have run, so the follow-up forbids further calls and the model has to write
      // text.
      expect(followUp.toolConfig?.functionCallingConfig?.mode).toBe('NONE');
      const replies = followUp.contents
        .at(-1)!
        .parts.map((p) => p.functionResponse as Record<string, unknown>);
      // Towards the model its own ids are used again: c1 and c3 return unchanged, and the call
      // without an id is answered without one. The skipped call gets a reply too, so three calls
      // have three answers.
      expect(replies.map((r) => r.id)).toEqual(['c1', undefined, 'c3']);
      // The model sent just the minutes. The executor received subject as null, so the arguments
      // are completed before it runs.
      expect(replies[0].response).toMatchObject({ status: 'success', data: { minutes: 25, subject: null } });
      expect(replies[2].response).toEqual({
        status: 'skipped',
        message:
          'Bu mesaj için araç hakkı doldu; ek araç çağrısı çalıştırılmadı. Araç çağırmadan kısa bir kapanış yaz.',
      });
      // The model turn that asked for the tools stays in the conversation, directly before the
      // replies to it.
      expect(followUp.contents.at(-2)!.role).toBe('model');
    } finally {
      unregister();
    }
  });

  it('runs one tool per round over two rounds, turns calling off after the second, and answers missing executors honestly', async () => {
    // The first reply asks for a declared tool without an executor, the second for a name that is
    // not a known tool. Both count as rounds although neither does any work.
    model.enqueue(
      { functionCalls: [{ name: 'summarize_progress', args: {} }] },
      { functionCalls: [{ name: 'teleport', args: {} }] },
      { text: 'Bu işlemleri şu an yapamıyorum.' },
    );
    const result = await chatWithGeminiDetailed([], 'ilerlememi özetle', [], undefined, {
      examTrack: 'yks',
      tools: timerTools,
      executeTool: (call) => chatToolExecutors.execute(call),
    });
    expect(result).toMatchObject({ text: 'Bu işlemleri şu an yapamıyorum.' });
    // Neither call produced a record, so the field is left out instead of being an empty list.
    expect(result.toolResults).toBeUndefined();
    const [, second, third] = bodies();
    // After one round the model may still call tools; the ban comes with the third request, once
    // two rounds are used up.
    expect(second.toolConfig).toBeUndefined();
    expect(third.toolConfig?.functionCallingConfig?.mode).toBe('NONE');
    // The last turn of a request holds the outcome of the round before it, so the second body
    // shows the first call and the third body shows the second call.
    const reply = (body: Body) =>
      (body.contents.at(-1)!.parts[0].functionResponse as { response: Record<string, unknown> }).response;
    expect(reply(second)).toMatchObject({ status: 'error', data: { reason: 'not_available' } });
    expect(reply(third)).toMatchObject({
      status: 'invalid_args',
      data: { errors: ['bilinmeyen araç: teleport'] },
    });
  });

  it('sends only the declarations when search is on and tools are offered, and gathers no sources', async () => {
    // The reply carries grounding even though no search was offered, so the empty source list
    // below shows that it is ignored, not that it was absent.
    model.enqueue({
      text: 'Cevap',
      grounding: [{ uri: 'https://a.example/1' }, { uri: 'https://b.example/1' }],
    });
    // Search and tools are both requested here, and the tools win: the request holds one entry
    // with declarations and no search entry.
    const result = await chatWithGeminiDetailed([], 'türev soru', [], undefined, {
      examTrack: 'yks',
      webSearchEnabled: true,
      tools: timerTools,
      executeTool: (call) => chatToolExecutors.execute(call),
    });
    expect(result.sources).toEqual([]);
    const [body] = bodies();
    expect(body.tools).toHaveLength(1);
    expect(body.tools?.[0]).toHaveProperty('functionDeclarations');
    expect(body.tools?.[0]).not.toHaveProperty('googleSearch');
  });

  it('merges grounding: 7 chunks over 3 domains give 6 sources "high"; 6 chunks on one site give "low"', async () => {
    // Nine chunks are queued. The one that is not a URL and the repeated meb.gov.tr address drop
    // out, which leaves seven on three domains. The list stops at six, so the last osym.gov.tr
    // address is cut.
    model.enqueue({
      text: 'Kaynaklı cevap',
      grounding: [
        { uri: 'https://www.meb.gov.tr/a', title: 'MEB' },
        { uri: 'https://osym.gov.tr/b' },
        { uri: 'https://tr.wikipedia.org/c', title: 'Vikipedi' },
        { uri: 'https://osym.gov.tr/d' },
        { uri: 'https://www.meb.gov.tr/a', title: 'tekrar' },
        { uri: 'not a url' },
        { uri: 'https://osym.gov.tr/e' },
        { uri: 'https://osym.gov.tr/f' },
        { uri: 'https://osym.gov.tr/g' },
      ],
    });
    const rich = await chatWithGeminiDetailed([], 'tyt net hesaplama', [], undefined, {
      examTrack: 'yks',
      webSearchEnabled: true,
    });
    expect(rich.sources).toHaveLength(6);
    expect(rich.sources[0]).toEqual({ title: 'MEB', url: 'https://www.meb.gov.tr/a', domain: 'meb.gov.tr' });
    // This chunk came without a title, so the translated fallback stands in.
    expect(rich.sources[1].title).toBe(translate('chat', 'lib.sourceFallback'));
    expect(rich.sourceConfidence).toBe('high');
    expect(bodies()[0].tools).toEqual([{ googleSearch: {} }]);

    // Six different addresses on one host fill the list just as well, so the low rating below
    // comes from the single domain and not from the number of sources.
    model.enqueue({
      text: 'Tek site',
      grounding: Array.from({ length: 6 }, (_, i) => ({ uri: `https://tek.example/${i}` })),
    });
    const narrow = await chatWithGeminiDetailed([], 'tyt net hesaplama', [], undefined, {
      examTrack: 'yks',
      webSearchEnabled: true,
    });
    expect(narrow.sources).toHaveLength(6);
    expect(narrow.sourceConfidence).toBe('low');
  });

  it('gives an empty closing answer after a PDF the fallback text, and an empty plain answer the failure', async () => {
    model.enqueue({ functionCalls: [{ name: 'create_pdf', args: { title: 'Türev Özeti' } }] }, { text: '' });
    const pdfArtifact = { id: 'pdf-1', title: 'Türev Özeti' } as never;
    const result = await chatWithGeminiDetailed([], 'türev özetini pdf yap', [], undefined, {
      examTrack: 'yks',
      tools: toolDeclarationsFor(['create_pdf']),
      // The executor is inline, so no PDF is built; the turn has just to pass the artifact through
      // to the result.
      executeTool: async () => ({ response: { ok: true }, pdfArtifact }),
    });
    // The tool has already delivered something, so an empty closing reply becomes a fixed text and
    // does not count as a failure.
    expect(result.text).toBe(TOOL_DONE_TEXT);
    expect(result.failed).toBeUndefined();
    expect(result.pdfArtifacts).toEqual([pdfArtifact]);

    model.enqueue({ text: '' });
    const restore = quiet();
    try {
      const empty = await chatWithGeminiDetailed([], 'türev nedir', [], undefined, { examTrack: 'yks' });
      // With no tool result to show, the same empty reply is a failure and gets the error text.
      expect(empty).toEqual({
        text: translate('chat', 'lib.errors.emptyResponse'),
        sources: [],
        sourceConfidence: 'low',
        failed: true,
      });
    } finally {
      restore();
    }
    // The empty answer is not retried.
    expect(bodies()).toHaveLength(3);
  });

  it("maps a model failure to the coach's error text", async () => {
    model.enqueue({ error: { status: 429, code: 'RESOURCE_EXHAUSTED' } });
    const restore = quiet();
    try {
      const result = await chatWithGeminiDetailed([], 'türev nedir', [], undefined, { examTrack: 'yks' });
      expect(result).toEqual({
        text: translate('errors', 'aiProxy.limitUnknown'),
        sources: [],
        sourceConfidence: 'low',
        failed: true,
      });
    } finally {
      restore();
    }
    // One request means the 429 was not retried, unlike the 500 in the next test.
    expect(bodies()).toHaveLength(1);
  });

  it('retries a failed first request, but never an attempt in which a tool ran', async () => {
    const restore = quiet();
    try {
      // The failure hits the first request, before a tool could have run, so repeating the whole
      // attempt cannot do any work twice.
      model.enqueue({ error: { status: 500, message: 'internal' } }, { text: 'İkinci denemede.' });
      const retried = await chatWithGeminiDetailed([], 'türev nedir', [], undefined, { examTrack: 'yks' });
      expect(retried.text).toBe('İkinci denemede.');
      expect(bodies()).toHaveLength(2);

      // Starts the count again, so the single request checked below belongs to the second half of
      // the test.
      model.reset();
      let runs = 0;
      // The second reply is bait: it would be used if the turn went on or started over.
      model.enqueue(
        { functionCalls: [{ name: 'start_focus_timer', args: {} }] },
        { text: 'tekrar olmamalı' },
      );
      const failed = await chatWithGeminiDetailed([], '25 dk odak sayacı kur', [], undefined, {
        examTrack: 'yks',
        tools: timerTools,
        // The tool did its work, then its result breaks the attempt.
        executeTool: async () => {
          // Counted before the result is returned, because the getter throws later, when the turn
          // reads the response.
          runs += 1;
          return {
            get response(): never {
              throw new Error('broken result');
            },
          };
        },
      });
      expect(failed.failed).toBe(true);
      // One run and one request together show that the attempt ended there: a second attempt would
      // have asked the model again and could have run the tool twice.
      expect(runs).toBe(1);
      expect(bodies()).toHaveLength(1);
    } finally {
      restore();
    }
  });

  it('ends a hung request and a hung tool at their time limits', async () => {
    const restore = quiet();
    try {
      // Each reply takes 1500 ms against a limit of 300 ms. Two are queued, so a repeated request
      // would also run out of time.
      model.enqueue({ text: 'geç', delayMs: 1500 }, { text: 'yine geç', delayMs: 1500 });
      const slow = await chatWithGeminiDetailed([], 'türev nedir', [], undefined, {
        examTrack: 'yks',
        requestTimeoutMs: 300,
      });
      expect(slow).toMatchObject({ failed: true, text: translate('errors', 'network.timeout') });

      model.reset();
      model.enqueue(
        { functionCalls: [{ name: 'start_focus_timer', args: {} }] },
        { text: 'Araç yanıt vermedi.' },
      );
      let toolSignal: AbortSignal | undefined;
      const result = await chatWithGeminiDetailed([], '25 dk odak sayacı kur', [], undefined, {
        examTrack: 'yks',
        tools: timerTools,
        toolTimeoutMs: 200,
        // Keeps the signal for the check below, then returns a promise that never settles and
        // ignores the abort. The turn therefore has to stop waiting by itself after 200 ms.
        executeTool: (_call, signal) => {
          toolSignal = signal;
          return new Promise(() => undefined);
        },
      });
      expect(result.text).toBe('Araç yanıt vermedi.');
      // The tool is stopped: its signal is aborted, so its requests end, and its card says so.
      expect(toolSignal?.aborted).toBe(true);
      // The card counts whole seconds and shows 1 for a limit of 200 ms, not 0.
      expect(result.toolResults).toMatchObject([
        { tool: 'start_focus_timer', status: 'error', card: { kind: 'stopped', seconds: 1 } },
      ]);
      // Index 1 is the request after the stopped tool: the turn goes on and tells the model about
      // the timeout instead of failing.
      const reply = bodies()[1].contents.at(-1)!.parts[0].functionResponse as {
        response: Record<string, unknown>;
      };
      // A write the server already took may have landed: the model must not repeat it or call it failed.
      expect(reply.response).toEqual({
        status: 'error',
        message: 'tool start_focus_timer timed out after 200 ms',
        note: TOOL_TIMEOUT_NOTE,
      });
      expect(reply.response.note).toMatch(/tekrar çağırma/);
    } finally {
      restore();
    }
  });

  it('refuses the shared queue to a tool running inside a turn', async () => {
    model.enqueue({ functionCalls: [{ name: 'start_focus_timer', args: {} }] }, { text: 'Tamam.' });
    let refusal: unknown;
    await chatWithGeminiDetailed([], '25 dk odak sayacı kur', [], undefined, {
      examTrack: 'yks',
      tools: timerTools,
      executeTool: async () => {
        // The rejection is caught and kept, so the tool still returns normally and the turn can
        // finish. If the queue had accepted the job, refusal would hold "never" and the check
        // after the turn would fail.
        refusal = await aiRequestQueue.add(() => 'never').catch((error: unknown) => error);
        return { response: { status: 'success' } };
      },
    });
    expect(String(refusal)).toContain('inside a coach turn tool');
  });
});

describe('the topic guard on the chat screen path', () => {
  // Builds a fresh store and controller for one response length. The store, the controller and
  // chatTurn are the ones under test; conversations, titles, memories and concepts are stubs, so a
  // request in the log comes from the chat turn itself.
  function screen(responseLength: string | null) {
    const store = createChatStore();
    store.set({ preferences: { response_length: responseLength } as never });
    // Each reading of now() moves the clock by one, so no two readings are equal and their order
    // does not depend on real time.
    let clock = 1_000;
    let rows = 0;
    const controller = createChatController(store, {
      userId: () => student.userId,
      email: () => student.email,
      examTrack: () => ({ track: 'lgs', loading: false }),
      conversations: {
        createConversation: async () => ({
          id: 'c1',
          title: 'Yeni Sohbet',
          persona: 'friendly',
          folder_id: null,
          created_at: '2026-12-01T10:00:00Z',
          updated_at: '2026-12-01T10:00:00Z',
        }),
        getChatHistory: async () => [],
        // Echoes the saved message with a new id, r1, r2 and so on, so rows stay distinct without
        // a database.
        saveChatMessage: async (_u, role, content) => ({
          id: `r${(rows += 1)}`,
          role,
          content,
          metadata: null,
          created_at: new Date().toISOString(),
        }),
        nameUntitledConversation: async () => true,
      },
      chatTurn: chatWithGeminiDetailed,
      // Returns the text itself, so naming the new conversation costs no model request and cannot
      // disturb the count.
      generateTitle: async (text) => text,
      pruneHistory: (turns) => turns,
      buildContext: async () => '',
      loadCoachContext: async () => null,
      executeTool: async () => ({ response: { status: 'error' } }),
      extractMemories: async () => undefined,
      extractConcepts: async () => [],
      addConcepts: async () => undefined,
      addLearnedTopics: async () => undefined,
      submitFeedback: async () => ({}),
      buildImageLink: (prompt) => ({ url: 'https://img.example/x', provider: 'x', prompt }),
      readFile: async (file) => ({ mimeType: file.type, data: '' }),
      previewUrl: () => 'blob:x',
      trackEvent: () => undefined,
      userErrorMessage: (_error, fallback) => fallback,
      t: (key) => key,
      now: () => (clock += 1),
      ui: {
        scrollToEnd: () => undefined,
        resetComposer: () => undefined,
        rememberScroll: () => undefined,
        stopReading: () => undefined,
      },
    });
    return { store, controller };
  }

  // null stands for a student without a stored preference.
  const lengths = [null, 'very_short', 'short', 'medium', 'long', 'very_long'];

  // The length rule is added to the text of the message, as the next test shows. The refusal is
  // therefore checked for each setting, so that the wording of a rule cannot carry an off-topic
  // message past the guard.
  it.each(lengths)('refuses "film öner bana" without a model call (length %s)', async (length) => {
    const { store, controller } = screen(length);
    await controller.sendCoachMessage('film öner bana');
    expect(model.requests).toHaveLength(0);
    // The refusal still appears in the chat as an answer from the coach, worded for the track that
    // the controller was given.
    expect(store.get().messages.at(-1)).toMatchObject({ sender: 'computer', text: outOfScopeReply('lgs') });
  });

  it.each(lengths)(
    'lets an in-scope message reach the model with its length rule (length %s)',
    async (length) => {
      model.enqueue({ text: 'Çarpanlara ayırmada önce ortak çarpanı ara.' });
      const { store, controller } = screen(length);
      await controller.sendCoachMessage('çarpanlara ayırma nasıl yapılır');
      const [body] = bodies();
      // The new message is the last turn of the request, and its text comes first among the parts.
      const sent = body.contents.at(-1)?.parts[0].text as string;
      // What the student typed stays unchanged at the start, and the rule follows after a blank
      // line. This also holds for null, so a rule is sent even without a preference.
      expect(sent.startsWith('çarpanlara ayırma nasıl yapılır\n\n[YANIT UZUNLUĞU')).toBe(true);
      expect(store.get().messages.at(-1)).toMatchObject({
        sender: 'computer',
        text: 'Çarpanlara ayırmada önce ortak çarpanı ara.',
      });
    },
  );
});
