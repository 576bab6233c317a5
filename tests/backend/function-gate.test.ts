// The gate every model-bound function passes first (here the live talk and the embeddings): session,
// maintenance, the AI switch, the model key and consent, in that order, each with its own refusal.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend, type TestUser } from '../support/backend';

const MODEL_KEY = 'test-model-key-gate';
const CONSENT_VERSION = '2026-11-30';

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend({
    env: { MODEL_API_BASE: 'http://127.0.0.1:9', MODEL_API_KEY: MODEL_KEY },
  });
});
afterAll(() => backend?.stop());

const setSettings = async (values: Record<string, unknown>) => {
  const { error } = await backend.service().from('system_settings').update(values).eq('id', 1);
  expect(error).toBeNull();
};

async function consenting(user: TestUser): Promise<TestUser> {
  const { error } = await user.client.rpc('set_ai_consent', { p_granted: true, p_version: CONSENT_VERSION });
  expect(error).toBeNull();
  return user;
}

const BODIES = {
  'live-token': { track: 'yks', locale: 'tr', context: '', resume: false, transcript: '' },
  embed: { texts: ['matematik'], task: 'RETRIEVAL_DOCUMENT' },
};
type Fn = keyof typeof BODIES;

async function call(fn: Fn, authorization: string | null) {
  const headers: Record<string, string> = { apikey: backend.anonKey, 'Content-Type': 'application/json' };
  if (authorization) headers.Authorization = authorization;
  const res = await fetch(`${backend.url}/functions/v1/${fn}`, {
    method: 'POST',
    headers,
    body: JSON.stringify(BODIES[fn]),
  });
  return { status: res.status, body: (await res.json()) as unknown };
}

const as = (user: TestUser) => `Bearer ${user.accessToken}`;

describe.each(['live-token', 'embed'] as const)('the gate of %s', (fn) => {
  it('refuses a request without a session and one with a session that is no longer valid', async () => {
    expect(await call(fn, null)).toEqual({
      status: 401,
      body: { error: 'unauthorized', message: 'missing session' },
    });
    expect(await call(fn, 'Bearer not-a-token')).toEqual({
      status: 401,
      body: { error: 'unauthorized', message: 'invalid session' },
    });
  });

  it('refuses everyone but administrators under maintenance, before the AI switch, and lets them on to the next check', async () => {
    const student = await consenting(await backend.newUser());
    const admin = await backend.newAdmin();
    await setSettings({ maintenance_mode: true, ai_enabled: false });
    try {
      expect(await call(fn, as(student))).toEqual({
        status: 503,
        body: { error: 'ai_disabled', reason: 'maintenance', message: 'under maintenance' },
      });
      expect(await call(fn, as(admin))).toEqual({
        status: 503,
        body: { error: 'ai_disabled', message: 'AI is switched off' },
      });
    } finally {
      await setSettings({ maintenance_mode: false, ai_enabled: true });
    }
  });

  it('refuses with the AI switched off, then without a model key, then without consent', async () => {
    const student = await consenting(await backend.newUser());
    const newcomer = await backend.newUser();
    await setSettings({ ai_enabled: false });
    try {
      expect(await call(fn, as(newcomer))).toEqual({
        status: 503,
        body: { error: 'ai_disabled', message: 'AI is switched off' },
      });
    } finally {
      await setSettings({ ai_enabled: true });
    }
    backend.ctx.config.modelApiKey = undefined;
    try {
      expect(await call(fn, as(newcomer))).toEqual({
        status: 503,
        body: { error: 'ai_not_configured', message: 'no model key configured' },
      });
    } finally {
      backend.ctx.config.modelApiKey = MODEL_KEY;
    }
    expect(await call(fn, as(newcomer))).toEqual({
      status: 403,
      body: { error: 'forbidden', reason: 'ai_consent', message: 'AI data-sharing consent required' },
    });
    // Past every check, the caller reaches the function's own work.
    expect((await call(fn, as(student))).body).not.toMatchObject({ error: 'forbidden' });
  });
});
