// The system settings console through its own services and the real client: the model key never comes
// back to any caller, only a platform administrator changes settings, routes and voices (for others the
// services report failure and nothing changes), and an enabled route is what the proxy forwards to.
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { startScriptedModel, type ScriptedModel } from '../support/model-server';
import { startTestBackend, type TestBackend, type TestUser } from '../support/backend';

/**
 * Vitest lifts mock factories above the imports, so the object they share has to be created in
 * vi.hoisted. The client stays null until the first call of as().
 */
const holder = vi.hoisted(() => ({ client: null as unknown as SupabaseClient }));
// The app modules keep whatever backendClient they import. Handing them a proxy instead of a
// client lets the caller change between steps without loading those modules again.
vi.mock('../../src/lib/backendClient', () => ({
  backendClient: new Proxy(
    {},
    {
      // Looks the property up on the current client at each read. Before as() has run there is no
      // client, and any read throws.
      get(_target, key) {
        const value = Reflect.get(holder.client, key) as unknown;
        // Methods are bound to the real client; otherwise they would run with the empty proxy as
        // their receiver.
        return typeof value === 'function'
          ? (value as (...a: unknown[]) => unknown).bind(holder.client)
          : value;
      },
    },
  ),
}));
// Has to stand before the dynamic imports below, so that code reading the global while it loads
// already finds this class.
vi.stubGlobal('WebSocket', WebSocket);

/**
 * Loaded with await import because static imports would run ahead of the WebSocket stub.
 */
const { configureAiBackend, saveSystemSettings, fetchAiKeyStatus, clearAiRuntimeCaches } =
  await import('../../src/features/ai');
const { saveTtsVoiceSettings, loadTtsVoiceSettings } =
  await import('../../src/features/admin/systemSettings');
const { listFeatureModelRoutes, saveFeatureModelRoute, setFeatureRoutingEnabled, testFeatureModel } =
  await import('../../src/features/admin/featureModels');

/**
 * Its middle part is also searched for on its own below, to catch a key that is only partly shown.
 */
const SECRET = 'AIza-console-secret-key-7788';
const CONSENT_VERSION = '2026-11-30';
let model: ScriptedModel;
let backend: TestBackend;
let admin: TestUser;
let student: TestUser;
let centreAdmin: TestUser;

/**
 * Makes the given user, or a visitor for null, the caller of every console service from here on.
 * The caller is state shared by the whole module, so steps for different callers must not overlap.
 * The caches are cleared last so that the next caller doesn't get answers held for the previous
 * one.
 */
const as = (user: TestUser | null) => {
  const client = user?.client ?? backend.visitor();
  holder.client = client;
  configureAiBackend({
    client,
    backendUrl: backend.url,
    anonKey: backend.anonKey,
    // Skips the client-side consent step. The consent the server checks is recorded in beforeAll
    // instead.
    requireConsent: () => Promise.resolve(),
  });
  clearAiRuntimeCaches();
};

/**
 * Reads through the database handle rather than a client, so it works the same whoever as() has
 * selected.
 */
const storedRow = async () =>
  (
    await backend.ctx.db.query(
      `select ai_enabled, ai_daily_token_limit, ai_feature_routing_enabled, elevenlabs_voice_id_male,
         admin_emails from public.system_settings where id = 1`,
    )
  ).rows[0];

beforeAll(async () => {
  // The model server goes first because its address is part of the backend's environment.
  model = await startScriptedModel();
  backend = await startTestBackend({ env: { MODEL_API_BASE: model.url } });
  [admin, student, centreAdmin] = await Promise.all([
    backend.newAdmin(),
    backend.newUser(),
    backend.centreAdmin(),
  ]);
  // Only these two make model calls in this file; the centre administrator just tries settings.
  for (const user of [admin, student]) {
    await user.client.rpc('set_ai_consent', { p_granted: true, p_version: CONSENT_VERSION });
  }
});
// The optional calls let cleanup run when setup failed halfway, without hiding the first error.
afterAll(async () => {
  await backend?.stop();
  await model?.close();
});

describe('the stored model key', () => {
  // Later tests depend on the key stored here: one expects it to be still configured, another
  // expects the proxy to send it. The tests must therefore keep their order.
  it('is saved only trimmed by an administrator and appears in no answer of this console', async () => {
    as(admin);
    expect(await saveSystemSettings({ ai_enabled: true, gemini_api_key: `  ${SECRET}  ` })).toEqual({
      success: true,
    });
    expect(await fetchAiKeyStatus()).toEqual({ gemini_configured: true });
    // A key of spaces keeps the stored one.
    expect((await saveSystemSettings({ gemini_api_key: '   ' })).success).toBe(true);
    expect(await fetchAiKeyStatus()).toEqual({ gemini_configured: true });

    // Collects whole results, errors included, since an error message could carry the key too.
    // Whether a single call succeeds isn't checked here.
    const answers: unknown[] = [];
    for (const user of [admin, student, centreAdmin, null]) {
      const client = user?.client ?? backend.visitor();
      answers.push(await client.from('system_settings').select('*').eq('id', 1));
      answers.push(await client.from('system_settings').select('gemini_api_key').eq('id', 1));
      // The trailing select asks for the changed rows back, which covers the answer of a write as
      // well as that of a read.
      answers.push(
        await client.from('system_settings').update({ ai_user_token_limit: 1 }).eq('id', 1).select(),
      );
      for (const fn of [
        'admin_ai_key_status',
        'admin_list_ai_feature_models',
        'admin_get_admin_emails',
        'liveness_admin_status',
        'ai_proxy_model_key',
      ]) {
        answers.push(await client.rpc(fn));
      }
      // Repeats the read without the client library and keeps the raw text. A visitor sends the
      // anon key as the bearer token.
      answers.push(
        await fetch(`${backend.url}/rest/v1/system_settings?select=*`, {
          headers: {
            apikey: backend.anonKey,
            Authorization: `Bearer ${user?.accessToken ?? backend.anonKey}`,
          },
        }).then((r) => r.text()),
      );
    }
    const text = JSON.stringify(answers);
    expect(text).not.toContain(SECRET);
    // Stricter than the line above: a shortened or masked key could pass that one and still
    // contain this fragment.
    expect(text).not.toContain('console-secret');
    // The settings row exists but its key column is null, so a saved key must not end up in this
    // table.
    const { rows } = await backend.ctx.db.query(`select gemini_api_key from public.system_settings`);
    expect(rows).toEqual([{ gemini_api_key: null }]);
  });
});

describe('writes of a student and a centre administrator', () => {
  // The users are passed as functions because this table is built while tests are collected,
  // before beforeAll has assigned them.
  it.each([
    ['student', () => student],
    ['centre administrator', () => centreAdmin],
  ])('as a %s are reported as failures and change nothing', async (_who, user) => {
    // The snapshots are taken as an administrator, because the route list is null for the other
    // callers.
    as(admin);
    await saveSystemSettings({ admin_emails: ['ops@example.test'] });
    const before = await storedRow();
    const routesBefore = await listFeatureModelRoutes();

    as(user());
    expect((await saveSystemSettings({ ai_enabled: false, ai_daily_token_limit: 1 })).success).toBe(false);
    expect((await saveSystemSettings({ gemini_api_key: 'AIza-intruder-0000' })).success).toBe(false);
    // Asks for the opposite of the stored flag, so a write that slipped through would show in the
    // comparison.
    expect((await setFeatureRoutingEnabled(!before.ai_feature_routing_enabled)).success).toBe(false);
    expect(
      (await saveFeatureModelRoute({ feature: 'chat', model: 'gemini-intruder', enabled: true, notes: '' }))
        .success,
    ).toBe(false);
    expect(
      (await saveTtsVoiceSettings({ voiceId: 'Kore', voiceIdMale: 'Intruder', voiceIdFemale: '' })).success,
    ).toBe(false);
    // Null tells a failed listing apart from an empty list of routes.
    expect(await listFeatureModelRoutes()).toBeNull();

    expect(await storedRow()).toEqual(before);
    as(admin);
    expect(await listFeatureModelRoutes()).toEqual(routesBefore);
    expect(await fetchAiKeyStatus()).toEqual({ gemini_configured: true });
    // The settings row can't reveal a replaced key, so the secrets table is searched for the
    // rejected value directly.
    const { rows } = await backend.ctx.db.query(
      `select 1 from ai_private.secrets where value like '%intruder%'`,
    );
    expect(rows).toEqual([]);
  });
});

describe('an administrator', () => {
  it('saves voices (a cleared default kept, a cleared male voice null) and reads them back', async () => {
    as(admin);
    expect(await saveTtsVoiceSettings({ voiceId: ' Kore ', voiceIdMale: 'Puck', voiceIdFemale: '' })).toEqual(
      {
        success: true,
      },
    );
    // Blank fields differ by kind: the empty default leaves Kore from the first save, while the
    // male voice of two spaces replaces Puck with null.
    expect(await saveTtsVoiceSettings({ voiceId: '', voiceIdMale: '  ', voiceIdFemale: 'Aoede' })).toEqual({
      success: true,
    });
    expect(await loadTtsVoiceSettings()).toEqual({
      voiceId: 'Kore',
      voiceIdMale: null,
      voiceIdFemale: 'Aoede',
    });
  });

  it('sets the voice the speech function asks the model service for', async () => {
    as(admin);
    expect(
      (await saveTtsVoiceSettings({ voiceId: 'Kore', voiceIdMale: '', voiceIdFemale: 'Aoede' })).success,
    ).toBe(true);
    // Queues one scripted reply, calls the speech function as the student and returns the voice
    // name found in the latest request the model server received.
    const speak = async () => {
      model.enqueue({
        audio: { mimeType: 'audio/L16;rate=24000', base64: Buffer.alloc(8).toString('base64') },
      });
      const res = await fetch(`${backend.url}/functions/v1/tts`, {
        method: 'POST',
        headers: {
          Authorization: `Bearer ${student.accessToken}`,
          apikey: backend.anonKey,
          'Content-Type': 'application/json',
        },
        body: JSON.stringify({ text: 'Merhaba' }),
      });
      expect(res.status).toBe(200);
      const body = model.requests.at(-1)?.body as {
        generationConfig: { speechConfig: { voiceConfig: { prebuiltVoiceConfig: { voiceName: string } } } };
      };
      return body.generationConfig.speechConfig.voiceConfig.prebuiltVoiceConfig.voiceName;
    };
    // The female voice wins over the default Kore while the male one is blank. Once both are
    // blank, the next call falls back to the default, Charon.
    expect(await speak()).toBe('Aoede');
    await saveTtsVoiceSettings({ voiceId: 'Charon', voiceIdMale: '', voiceIdFemale: '' });
    expect(await speak()).toBe('Charon');
  });

  it('routes chat_title to a model that then joins the allow list and serves the test and the students', async () => {
    as(admin);
    // The overall switch is separate from the enabled flag on each route, so both are set.
    expect((await setFeatureRoutingEnabled(true)).success).toBe(true);
    expect(
      await saveFeatureModelRoute({
        feature: 'chat_title',
        model: 'models/gemini-title-1',
        enabled: true,
        notes: '  kısa başlıklar ',
      }),
    ).toEqual({ success: true });
    // The saved route comes back normalised: the models/ prefix is gone, the notes are trimmed and
    // the administrator is recorded as its editor.
    const routes = await listFeatureModelRoutes();
    expect(routes?.find((r) => r.feature === 'chat_title')).toMatchObject({
      model: 'gemini-title-1',
      enabled: true,
      notes: 'kısa başlıklar',
      updated_by: admin.userId,
    });

    model.enqueue({ text: 'Türev, anlık değişim hızıdır.', usage: { input: 10, output: 7 } });
    // Everything the test call needs is passed in, and the real fetch is pointed at this backend,
    // so the request passes through the actual proxy.
    const tried = await testFeatureModel('chat_title', 'gemini-title-1', {
      ensureConsent: async () => true,
      headers: async (feature) => ({
        Authorization: `Bearer ${admin.accessToken}`,
        apikey: backend.anonKey,
        'X-VQ-Feature': feature,
      }),
      proxyUrl: () => `${backend.url}/functions/v1/ai-proxy`,
      fetch,
      now: () => performance.now(),
    });
    expect(tried).toMatchObject({
      ok: true,
      model: 'gemini-title-1',
      preview: 'Türev, anlık değişim hızıdır.',
    });
    const sent = model.requests.at(-1);
    expect(sent?.path).toContain('gemini-title-1');
    // The caller sent only its own token and the anon key; the proxy added the stored model key.
    // Exact equality also shows that the spaces around it were trimmed on saving.
    expect(sent?.headers['x-goog-api-key']).toBe(SECRET);

    // A student may call the routed model; one no route names is refused.
    const call = (modelId: string) =>
      fetch(`${backend.url}/functions/v1/ai-proxy/gemini/v1beta/models/${modelId}:generateContent`, {
        method: 'POST',
        headers: {
          Authorization: `Bearer ${student.accessToken}`,
          apikey: backend.anonKey,
          'X-VQ-Feature': 'chat_title',
          'Content-Type': 'application/json',
        },
        body: JSON.stringify({ contents: [{ role: 'user', parts: [{ text: 'başlık' }] }] }),
      });
    // One reply is queued, for the allowed call only.
    model.enqueue({ text: 'Başlık' });
    expect((await call('gemini-title-1')).status).toBe(200);
    const refused = await call('gemini-unlisted-9');
    // Any error status will do, but its text must not reveal the key.
    expect(refused.status).toBeGreaterThanOrEqual(400);
    expect(await refused.text()).not.toContain(SECRET);
  });
});
