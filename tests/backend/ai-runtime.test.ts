/*
 * Drives the app's AI client modules against a test backend whose model calls end at a scripted
 * model, so a test can check both what the caller gets back and what the model was sent. A test
 * queues the model's replies, calls the client, then reads the recorded requests. The model, the
 * backend and one consenting student are shared; before each test the model is reset and the
 * client is pointed at that student again. Database rows are not reset, so a test that changes a
 * setting puts it back itself.
 */
import { ApiError } from '@google/genai';
import WebSocket from 'ws';
import { startScriptedModel, type ScriptedModel } from '../support/model-server';
import { startTestBackend, type TestBackend, type TestUser } from '../support/backend';

// The app's model client in Node, through the real client library and the local proxy, to the scripted model.

// Node 20 has no WebSocket of its own; the app's client module needs one when it is created.
vi.stubGlobal('WebSocket', WebSocket);
/**
 * Loaded with dynamic imports because static ones are hoisted: they would run these modules before
 * the WebSocket stub above is in place.
 */
const { configureAiBackend } = await import('../../src/features/ai/backend');
const { AiProxyError } = await import('../../src/features/ai/aiProxy');
const { AppError } = await import('../../src/lib/errors/appError');
const { clearModelRoutingCache } = await import('../../src/features/ai/modelRouting');
const { clearAiRuntimeCaches, fetchSystemSettings, getAiProxyStatus, isAiConfigured, saveSystemSettings } =
  await import('../../src/features/ai/runtimeConfig');
const {
  aiErrorMessage,
  generateAiText,
  getModelForFeature,
  runAiTurnWithRetry,
  runGeminiTask,
  requireResponseText,
} = await import('../../src/features/ai/modelClient');
const { buildChatSystemPrompt } = await import('../../src/features/ai/prompts');
const { setLocale, translate } = await import('../../src/lib/i18n');

const CONSENT_VERSION = '2026-11-30';

let model: ScriptedModel;
let backend: TestBackend;
let student: TestUser;

/**
 * Grants consent through the user's own client, so the procedure runs as that user. Checking the
 * error here makes a failed grant show up in setup, not as a puzzling 403 in a later test.
 */
async function consentingUser(): Promise<TestUser> {
  const user = await backend.newUser();
  const { error } = await user.client.rpc('set_ai_consent', { p_granted: true, p_version: CONSENT_VERSION });
  expect(error).toBeNull();
  return user;
}

/**
 * Makes the app's AI calls run as this user. The caches are module state that outlives a change of
 * user, so they are emptied here; otherwise settings or routing read earlier could decide the next
 * call.
 */
function actAs(user: TestUser) {
  // The page's consent store reads the app's own client; here the proxy's consent check is what answers.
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
 * Writes the settings row with the service client, going round the app's own save path. The
 * client's caches are not touched, so a test that changes a setting midway has to clear them
 * before it can rely on the new value.
 */
async function setSettings(values: Record<string, unknown>) {
  const { error } = await backend.service().from('system_settings').update(values).eq('id', 1);
  expect(error).toBeNull();
}

beforeAll(async () => {
  setLocale('tr', { persist: false });
  model = await startScriptedModel();
  // The model has to be listening first, because its URL goes into the backend's environment.
  backend = await startTestBackend({
    env: { MODEL_API_BASE: model.url, MODEL_API_KEY: 'test-model-key', TTS_PROVIDER: 'none' },
  });
  student = await consentingUser();
  // Routing is switched on and one feature, study_plan, gets a row. The chat feature gets none
  // here, which is what the fast-mode test relies on.
  await setSettings({ ai_feature_routing_enabled: true });
  const { error } = await backend
    .service()
    .from('ai_feature_models')
    .insert({ feature: 'study_plan', model: 'gemini-9-pro', enabled: true });
  expect(error).toBeNull();
});

afterAll(async () => {
  // The optional calls let teardown finish when setup failed before either was assigned. The
  // backend stops before the model it calls.
  await backend?.stop();
  await model?.close();
});

beforeEach(() => {
  model.reset();
  actAs(student);
});

describe('the model client against the local proxy', () => {
  it('sends a one-shot task with the feature header to the routed model, with the task prompt', async () => {
    // The reply is padded with spaces on purpose: the expected text below shows that the client
    // trims it.
    model.enqueue({ text: '  Plan hazır.  ' });
    const text = await generateAiText('Bir haftalık plan yap', {
      feature: 'study_plan',
      examTrack: 'lgs',
      files: [{ mimeType: 'image/png', data: 'iVBORw0KGgo=' }],
    });
    expect(text).toBe('Plan hazır.');

    expect(model.requests).toHaveLength(1);
    const [upstream] = model.requests;
    expect(upstream.path).toBe('/v1beta/models/gemini-9-pro:generateContent');
    const body = upstream.body as {
      contents: Array<{ role: string; parts: unknown[] }>;
      systemInstruction: { parts: Array<{ text: string }> };
      generationConfig?: Record<string, unknown>;
    };
    expect(body.contents).toEqual([
      {
        role: 'user',
        parts: [
          { text: 'Bir haftalık plan yap' },
          { inlineData: { mimeType: 'image/png', data: 'iVBORw0KGgo=' } },
        ],
      },
    ]);
    // The caller passed just the track code 'lgs'; finding the exam's full name here shows that
    // the track was turned into prompt text.
    expect(body.systemInstruction.parts[0].text).toContain('LGS (Liselere Geçiş Sınavı)');
    // No generation settings were given, so none may be added on the way. The optional access also
    // accepts a body with no generationConfig at all.
    expect(body.generationConfig?.maxOutputTokens).toBeUndefined();
    expect(body.generationConfig?.temperature).toBeUndefined();

    // The proxy records the call under the feature the header named.
    const { data } = await backend
      .service()
      .from('ai_usage_log')
      .select('feature, model')
      .eq('user_id', student.userId);
    expect(data).toEqual([{ feature: 'study_plan', model: 'gemini-9-pro' }]);
  });

  it('gives an unrouted feature the fast model in fast mode, with the generation settings it was given', async () => {
    model.enqueue({ text: 'Selam! Bugün hangi konuya bakalım?' });
    const handle = await getModelForFeature(
      'chat',
      { systemInstruction: buildChatSystemPrompt('yks', 'tr'), generationConfig: { maxOutputTokens: 2048 } },
      { flashModeEnabled: true },
    );
    const response = await runGeminiTask(() =>
      handle.generateContent({
        contents: [{ role: 'user', parts: [{ text: 'selam' }] }],
        generationConfig: { maxOutputTokens: undefined, temperature: 0.4 },
      }),
    );
    expect(requireResponseText(response)).toBe('Selam! Bugün hangi konuya bakalım?');
    const [upstream] = model.requests;
    expect(upstream.path).toBe('/v1beta/models/gemini-3.5-flash-lite:generateContent');
    // The call's explicit undefined must not erase the handle's limit: 2048 from the handle and
    // 0.4 from the call are merged. A plain object spread would have let undefined overwrite 2048.
    expect((upstream.body as { generationConfig: unknown }).generationConfig).toEqual({
      maxOutputTokens: 2048,
      temperature: 0.4,
    });
  });

  it('turns the proxy refusals into AiProxyError with their texts, and reaches nothing upstream', async () => {
    // Created without the consent step, so the proxy has a reason to refuse.
    const stranger = await backend.newUser();
    actAs(stranger);
    const consent = await generateAiText('x').catch((error: unknown) => error);
    expect(consent).toBeInstanceOf(AiProxyError);
    expect(consent).toMatchObject({ status: 403, code: 'forbidden', reason: 'ai_consent' });
    expect(aiErrorMessage(consent)).toBe(translate('errors', 'aiProxy.consentRequired'));

    actAs(student);
    // 21 * 1024 * 1024 is 22,020,096 one-byte characters, sent by the student with consent, so
    // size is what gets refused.
    const tooBig = await generateAiText('x'.repeat(21 * 1024 * 1024)).catch((error: unknown) => error);
    expect(tooBig).toMatchObject({ status: 413, code: 'payload_too_large' });
    // Covers both refusals, since the model was last reset before this test began.
    expect(model.requests).toHaveLength(0);
  });

  it('retries an upstream outage once and then answers', async () => {
    // Replies are used in order: the first attempt gets the 500, the second gets the text.
    model.enqueue({ error: { status: 500, message: 'internal' } }, { text: 'İkinci denemede geldi.' });
    const sleeps: number[] = [];
    const handle = await getModelForFeature('chat', { systemInstruction: 'x' });
    const response = await runAiTurnWithRetry(() => handle.generateContent('soru'), {
      // Records the requested wait instead of waiting. The single entry 1500 below therefore means
      // one pause, hence one retry.
      sleep: async (ms) => void sleeps.push(ms),
    });
    expect(requireResponseText(response)).toBe('İkinci denemede geldi.');
    expect(sleeps).toEqual([1500]);
    expect(model.requests).toHaveLength(2);
  });

  it('does not retry a limit refusal', async () => {
    model.enqueue({ error: { status: 429, message: 'busy' } });
    const handle = await getModelForFeature('chat', { systemInstruction: 'x' });
    let attempts = 0;
    const failure = await runAiTurnWithRetry(
      () => {
        // Counted inside the callback, so the number is how often the retry helper ran the turn.
        attempts += 1;
        return handle.generateContent('soru');
      },
      { sleep: async () => undefined },
    ).catch((error: unknown) => error);
    expect(attempts).toBe(1);
    expect(failure).toMatchObject({ status: 429, code: 'rate_limited' });
    // The failure must already be translated from the Gemini library's own error class, so callers
    // can go by the code.
    expect(failure).not.toBeInstanceOf(ApiError);
  });

  it('reads the proxy status, and stops before any request while AI is switched off', async () => {
    expect(await getAiProxyStatus()).toEqual({ enabled: true, provider: 'gemini', configured: true });
    expect(await isAiConfigured()).toBe(true);
    await setSettings({ ai_enabled: false });
    try {
      // The checks above may have left the enabled state cached; without this the switch could go
      // unnoticed.
      clearAiRuntimeCaches();
      const failure = await generateAiText('x').catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(AppError);
      expect(failure).toMatchObject({ severity: 'CRITICAL', technicalMessage: 'ai_enabled=false' });
      expect(await isAiConfigured()).toBe(false);
    } finally {
      // Runs even when an assertion fails, since later tests share this row and need AI on.
      await setSettings({ ai_enabled: true });
    }
    expect(model.requests).toHaveLength(0);
  });
});

describe('saving the system settings', () => {
  it("reports a student's refused save as a failure and leaves the row; an administrator's save lands", async () => {
    // Keeps the expected failure's error output out of the test log; the finally block restores
    // the console.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const result = await saveSystemSettings({ auto_blog_time: '07:30' });
      expect(result.success).toBe(false);
      // Reads the row back instead of relying on the result alone: 10:00 is the value it held
      // before the refused save.
      expect((await fetchSystemSettings())?.auto_blog_time).toBe('10:00');
    } finally {
      quiet.mockRestore();
    }

    actAs(await backend.admin());
    expect(await saveSystemSettings({ auto_blog_time: '07:30', gemini_api_key: '' })).toEqual({
      success: true,
    });
    try {
      expect((await fetchSystemSettings())?.auto_blog_time).toBe('07:30');
    } finally {
      // Restores the value that the student's half of this test expects to find.
      await setSettings({ auto_blog_time: '10:00' });
    }
  });
});
