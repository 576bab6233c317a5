/*
 * Drives the settings table and the AI proxy of a running test backend whose model calls go to a
 * scripted model server. A key saved by an ordinary table update is followed from the settings
 * row, where it reads back as null, through the status procedures to the header of the request the
 * model server records. The later suites check which columns and procedures administrators and
 * visitors may use. The tests share one backend, so a setting changed by one test stays changed
 * for the next.
 */
import { GoogleGenAI } from '@google/genai';
import { startScriptedModel, type ScriptedModel } from '../support/model-server';
import { startTestBackend, type TestBackend } from '../support/backend';

// No MODEL_API_KEY: the proxy uses the key an administrator saved, which no client role can read back.
let backend: TestBackend;
let model: ScriptedModel;

beforeAll(async () => {
  // The model server starts first because its address goes into the backend's environment.
  model = await startScriptedModel();
  backend = await startTestBackend({ env: { MODEL_API_BASE: model.url } });
});
afterAll(async () => {
  // If startup failed, these variables are still undefined, and the optional calls keep teardown
  // from adding a second error.
  await backend?.stop();
  await model?.close();
});

describe('the console-saved model key', () => {
  it('is moved out of system_settings, reported only as set, and used by the proxy', async () => {
    const admin = await backend.newAdmin();
    const student = await backend.newUser();
    await student.client.rpc('set_ai_consent', { p_granted: true, p_version: '2026-11-30' });

    const status = async () =>
      (await fetch(`${backend.url}/functions/v1/ai-proxy/status`, {
        headers: { Authorization: `Bearer ${student.accessToken}`, apikey: backend.anonKey },
      }).then((r) => r.json())) as { configured: boolean };
    // False before the save shows that the later true comes from the administrator's update.
    expect((await status()).configured).toBe(false);

    const { error } = await admin.client
      .from('system_settings')
      .update({ gemini_api_key: 'AIza-console-key-9876' })
      .eq('id', 1);
    expect(error).toBeNull();

    const { data: row } = await backend
      .service()
      .from('system_settings')
      .select('gemini_api_key')
      .eq('id', 1)
      .single();
    expect(row).toEqual({ gemini_api_key: null });
    const { data: keyStatus } = await admin.client.rpc('admin_ai_key_status');
    expect(keyStatus).toEqual({ gemini_configured: true, last4: '9876' });

    // Students can neither read the key nor ask for its status, nor overwrite it.
    expect((await student.client.rpc('ai_proxy_model_key')).data).toBeNull();
    expect((await student.client.rpc('admin_ai_key_status')).error?.code).toBe('42501');
    const { data: changed } = await student.client
      .from('system_settings')
      .update({ gemini_api_key: 'AIza-student-0000' })
      .eq('id', 1)
      .select('id');
    // A refused update gives null data and one that matches no row gives an empty list; either
    // proves nothing was changed.
    expect(changed ?? []).toEqual([]);

    expect((await status()).configured).toBe(true);
    model.enqueue({ text: 'tamam' });
    const ai = new GoogleGenAI({
      apiKey: 'server-managed',
      httpOptions: {
        baseUrl: `${backend.url}/functions/v1/ai-proxy/gemini`,
        headers: {
          Authorization: `Bearer ${student.accessToken}`,
          apikey: backend.anonKey,
          'X-VQ-Feature': 'generic',
        },
      },
    });
    expect((await ai.models.generateContent({ model: 'gemini-3.8-flash', contents: 'x' })).text).toBe(
      'tamam',
    );
    // The header carries the administrator's key although the SDK was given another one, which
    // also shows that the student's update did not replace it.
    expect(model.requests.at(-1)?.headers['x-goog-api-key']).toBe('AIza-console-key-9876');
  });
});

describe('writes on a table with column privileges', () => {
  it('answer the selected columns even when others are not readable', async () => {
    const admin = await backend.newAdmin();
    const { data, error } = await admin.client
      .from('system_settings')
      .update({ auto_blog_time: '11:30' })
      .eq('id', 1)
      .select('id, auto_blog_time')
      .single();
    expect(error).toBeNull();
    expect(data).toEqual({ id: 1, auto_blog_time: '11:30' });
    // Asking for every column still needs the right to read every column.
    const all = await admin.client
      .from('system_settings')
      .update({ auto_blog_time: '12:00' })
      .eq('id', 1)
      .select();
    // An empty select returns all columns, so PostgreSQL refuses the whole statement with 42501
    // (insufficient privilege) and the new time is not stored.
    expect(all.error?.code).toBe('42501');
  });
});

describe('what visitors may touch', () => {
  it('reads the maintenance state only, and cannot call the consent or key procedures', async () => {
    const visitor = backend.visitor();
    const maintenance = await visitor
      .from('system_settings')
      .select('maintenance_mode, maintenance_until')
      .eq('id', 1)
      .single();
    expect(maintenance.error).toBeNull();
    // This is the same row the visitor has just read, so the refusal depends on the column.
    expect(
      (await visitor.from('system_settings').select('ai_user_token_limit').eq('id', 1)).error?.code,
    ).toBe('42501');
    // The argument names must match the procedures' parameters; otherwise the call fails as an
    // unknown function instead of with 42501.
    for (const [fn, args] of [
      ['set_ai_consent', { p_granted: true, p_version: '2026-11-30' }],
      ['admin_ai_key_status', {}],
      [
        'ai_proxy_preflight',
        { p_user: '00000000-0000-0000-0000-000000000000', p_feature: 'chat', p_consent_version: 'x' },
      ],
    ] as const) {
      expect((await visitor.rpc(fn, args)).error?.code).toBe('42501');
    }
  });
});
