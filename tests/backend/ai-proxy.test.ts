/*
 * Exercises the backend's AI endpoints from the client's side, through the Google SDK, plain HTTP
 * and WebSockets, with a scripted model server as the upstream. It covers forwarding, refusals,
 * secrecy of the server key, maintenance mode, embeddings, speech, and the issuing, relaying and
 * metering of live voice conversations. Tests act as a user, often shape usage, session or
 * settings rows through the service client, and then check the answer, the upstream requests and
 * the stored rows. The backend and its settings row are shared, so changed settings are restored
 * in finally blocks.
 */
import { ApiError, GoogleGenAI } from '@google/genai';
import WebSocket from 'ws';
import { startScriptedModel, type ScriptedModel } from '../support/model-server';
import { startTestBackend, type TestBackend, type TestUser } from '../support/backend';
import { liveTokenSecret, signLiveToken } from '../../supabase/functions/_shared/live-token';
import { LIVE_END_CHECK_MS } from '../../server/functions/live-relay';

/**
 * Distinctive enough to be searched for in error messages and console output, where it must not
 * appear.
 */
const MODEL_KEY = 'test-model-key-7f3a9c';
const CONSENT_VERSION = '2026-11-30';

let model: ScriptedModel;
let backend: TestBackend;
/**
 * Shared by many tests, so its usage adds up through the run. The first forwarding test expects
 * exactly one usage row for this user and therefore has to run before other tests make calls with
 * it. Tests that depend on exact amounts later on create their own user.
 */
let student: TestUser;

/**
 * Points the SDK at the proxy. The API key given here is only a placeholder, since the proxy adds
 * the real one. A null user leaves out the Authorization header and an empty feature leaves out
 * the feature header, so a refusal can be tested with one part missing.
 */
function genai(user: TestUser | null, feature = 'chat') {
  const headers: Record<string, string> = { apikey: backend.anonKey };
  if (user) headers.Authorization = `Bearer ${user.accessToken}`;
  if (feature) headers['X-VQ-Feature'] = feature;
  return new GoogleGenAI({
    apiKey: 'server-managed',
    httpOptions: { baseUrl: `${backend.url}/functions/v1/ai-proxy/gemini`, headers },
  });
}

/**
 * Gives a user with current consent and no usage, so a later refusal can come only from what the
 * test sets up.
 */
async function consentingUser(): Promise<TestUser> {
  const user = await backend.newUser();
  const { error } = await user.client.rpc('set_ai_consent', { p_granted: true, p_version: CONSENT_VERSION });
  expect(error).toBeNull();
  return user;
}

/** The proxy code and reason of a failed generate call, as the app's error mapping sees them. */
async function refusal(call: Promise<unknown>): Promise<{ status: number; code?: string; reason?: string }> {
  // The SDK's ApiError carries the response body as JSON text in its message, so the body is
  // parsed from there. Any other kind of error, such as a failed connection, fails the assertion.
  try {
    await call;
  } catch (error) {
    expect(error).toBeInstanceOf(ApiError);
    const apiError = error as ApiError;
    const body = JSON.parse(apiError.message) as {
      error: {
        status?: string;
        details?: Array<{ domain?: string; reason?: string; metadata?: { reason?: string } }>;
      };
    };
    // The proxy's own detail is found by its domain, not its position. Without one, code and
    // reason stay undefined, and the result describes an outage or a passed-on error.
    const detail = body.error.details?.find((d) => d.domain === 'ai-proxy.nerolia.app');
    return { status: apiError.status, code: detail?.reason, reason: detail?.metadata?.reason };
  }
  // Reached only when the call succeeded. It stands after the try block so that the catch above
  // can't swallow it.
  throw new Error('expected a refusal');
}

/**
 * Updates the single settings row, which takes effect for all users of this backend. Callers
 * restore the old value in a finally block, or later tests would be refused too.
 */
async function setSettings(values: Record<string, unknown>) {
  const { error } = await backend.service().from('system_settings').update(values).eq('id', 1);
  expect(error).toBeNull();
}

/**
 * Writes usage as if calls had already been made. Tokens go to input_tokens and other units go to
 * units: an amount of 1800 in seconds gives a row with 0 tokens and 1800 units. The count matters
 * separately from the amount, because each row also counts as one call in the current minute.
 */
async function addUsage(userId: string, amount: number, count = 1, unit = 'token') {
  const rows = Array.from({ length: count }, () => ({
    user_id: userId,
    feature: 'chat',
    model: 'gemini-3.8-flash',
    unit,
    input_tokens: unit === 'token' ? amount : 0,
    units: unit === 'token' ? 0 : amount,
  }));
  const { error } = await backend.service().from('ai_usage_log').insert(rows);
  expect(error).toBeNull();
}

/**
 * Returns the response whatever its status, so the same helper serves both accepted and refused
 * calls.
 */
const post = (fn: string, user: TestUser, body: unknown) =>
  fetch(`${backend.url}/functions/v1/${fn}`, {
    method: 'POST',
    headers: {
      Authorization: `Bearer ${user.accessToken}`,
      apikey: backend.anonKey,
      'Content-Type': 'application/json',
    },
    body: JSON.stringify(body),
  });

beforeAll(async () => {
  model = await startScriptedModel();
  // The call limit of 20 leaves room for the shared student's calls from several tests within one
  // minute, and is still low enough to reach with 20 inserted rows. The body limit is below the
  // 300000 characters sent by the oversized case.
  backend = await startTestBackend({
    env: {
      MODEL_API_BASE: model.url,
      MODEL_API_KEY: MODEL_KEY,
      AI_CALLS_PER_MINUTE: '20',
      AI_MAX_BODY_BYTES: '200000',
      TTS_PROVIDER: 'none',
    },
  });
  student = await consentingUser();
});

afterAll(async () => {
  await backend?.stop();
  await model?.close();
});

// Lets each test read model.requests from index 0 and count only its own calls.
beforeEach(() => model.reset());

describe('ai-proxy forwarding', () => {
  it("forwards a consenting user's call with the server key and records usage once", async () => {
    model.enqueue({ text: 'Merhaba!', usage: { input: 11, output: 4 } });
    const answer = await genai(student).models.generateContent({
      model: 'gemini-3.8-flash',
      contents: 'selam',
    });
    expect(answer.text).toBe('Merhaba!');
    expect(model.requests).toHaveLength(1);
    const [upstream] = model.requests;
    expect(upstream.path).toBe('/v1beta/models/gemini-3.8-flash:generateContent');
    // The caller's session token must stop at the proxy: upstream sees the server's key and no
    // Authorization header.
    expect(upstream.headers['x-goog-api-key']).toBe(MODEL_KEY);
    expect(upstream.headers.authorization).toBeUndefined();
    const { data } = await backend
      .service()
      .from('ai_usage_log')
      .select('feature, model, input_tokens, output_tokens')
      .eq('user_id', student.userId);
    // Comparing the whole list checks the values and also that the call was recorded once, not
    // both at its start and at its end as separate rows.
    expect(data).toEqual([
      { feature: 'chat', model: 'gemini-3.8-flash', input_tokens: 11, output_tokens: 4 },
    ]);
  });

  it('streams answers in order and records their usage once', async () => {
    const user = await consentingUser();
    model.enqueue({ text: 'Bir iki üç dört beş', chunks: 4, usage: { input: 6, output: 9 } });
    const stream = await genai(user).models.generateContentStream({
      model: 'gemini-3.5-flash-lite',
      contents: 'say',
    });
    const pieces: string[] = [];
    for await (const chunk of stream) pieces.push(chunk.text ?? '');
    // More than one piece shows that the answer was not gathered into a single block. The exact
    // number is left open, while the joined text must match in full and in order.
    expect(pieces.length).toBeGreaterThan(1);
    expect(pieces.join('')).toBe('Bir iki üç dört beş');
    const { data } = await backend
      .service()
      .from('ai_usage_log')
      .select('input_tokens, output_tokens')
      .eq('user_id', user.userId);
    expect(data).toEqual([{ input_tokens: 6, output_tokens: 9 }]);
  });

  it('allows a model routed to a feature', async () => {
    // The routing row alone makes this model acceptable for the feature. It stays in the database
    // afterwards, which affects nothing else here because no other test uses this feature or
    // model.
    const { error } = await backend
      .service()
      .from('ai_feature_models')
      .insert({ feature: 'study_plan', model: 'gemini-9-pro', enabled: true });
    expect(error).toBeNull();
    model.enqueue({ text: 'plan' });
    await genai(student, 'study_plan').models.generateContent({ model: 'gemini-9-pro', contents: 'x' });
    expect(model.requests[0].path).toBe('/v1beta/models/gemini-9-pro:generateContent');
  });
});

describe('ai-proxy refusals reach nothing upstream', () => {
  // The defaults describe a call that would be accepted, so each case changes one argument and the
  // refusal can be put down to that change.
  const call = (user: TestUser | null, feature = 'chat', modelId = 'gemini-3.8-flash', contents = 'x') =>
    refusal(genai(user, feature).models.generateContent({ model: modelId, contents }));

  it('refuses a missing session, an unknown feature and a model off the allow-list', async () => {
    expect(await call(null)).toMatchObject({ status: 401, code: 'unauthorized' });
    expect(await call(student, 'poetry')).toMatchObject({ status: 400, code: 'bad_request' });
    expect(await call(student, 'chat', 'gemini-ultra-unlisted')).toMatchObject({
      status: 400,
      code: 'bad_request',
    });
    // Checked once after all three refusals, as a single forwarded call would already make the
    // list longer than zero.
    expect(model.requests).toHaveLength(0);
  });

  it('refuses without the current consent version', async () => {
    // Three ways to lack consent: never given, given for an older version, and given but
    // withdrawn. All three must look the same to the app.
    const none = await backend.newUser();
    const outdated = await backend.newUser();
    await outdated.client.rpc('set_ai_consent', { p_granted: true, p_version: '2025-01-01' });
    const revoked = await consentingUser();
    await revoked.client.rpc('set_ai_consent', { p_granted: false, p_version: CONSENT_VERSION });
    for (const user of [none, outdated, revoked]) {
      expect(await call(user)).toEqual({ status: 403, code: 'forbidden', reason: 'ai_consent' });
    }
    expect(model.requests).toHaveLength(0);
  });

  it('refuses when AI is switched off', async () => {
    await setSettings({ ai_enabled: false });
    try {
      expect(await call(student)).toMatchObject({ status: 503, code: 'ai_disabled' });
    } finally {
      await setSettings({ ai_enabled: true });
    }
    expect(model.requests).toHaveLength(0);
  });

  it('applies the per-user daily limit, the short-window rate and the global budget', async () => {
    // A single row of 5000 tokens uses up the daily limit while counting as only one call, so the
    // reason can't be the call rate.
    const heavy = await consentingUser();
    await addUsage(heavy.userId, 5000);
    expect(await call(heavy)).toEqual({ status: 429, code: 'rate_limited', reason: 'daily_user' });

    // The opposite case: 20 rows of 1 token are far below the daily limit but fill the 20 calls of
    // the minute.
    const busy = await consentingUser();
    await addUsage(busy.userId, 1, 20);
    expect(await call(busy)).toEqual({ status: 429, code: 'rate_limited', reason: 'rate' });

    // The usage rows added above already exceed a global limit of 1. The caller is a new user
    // without usage, so only the shared budget can refuse, and it does so with 503 and not 429.
    await setSettings({ ai_daily_token_limit: 1 });
    try {
      expect(await call(await consentingUser())).toMatchObject({ status: 503, code: 'ai_budget_exhausted' });
    } finally {
      await setSettings({ ai_daily_token_limit: 100000000 });
    }
    expect(model.requests).toHaveLength(0);
  });

  it('refuses an oversized body and over-long instructions', async () => {
    const user = await consentingUser();
    // 300000 characters are more than the 200000 bytes allowed for a body.
    expect(await call(user, 'chat', 'gemini-3.8-flash', 'x'.repeat(300000))).toMatchObject({
      status: 413,
      code: 'payload_too_large',
    });
    const instructed = (text: string) =>
      refusal(
        genai(user).models.generateContent({
          model: 'gemini-3.8-flash',
          contents: 'x',
          config: { systemInstruction: text },
        }),
      );
    // This body is well within the 200000 bytes, so the refusal comes from the length of the
    // instructions alone.
    expect(await instructed('k'.repeat(64001))).toMatchObject({ status: 413, code: 'payload_too_large' });
    expect(model.requests).toHaveLength(0);
    model.enqueue({ text: 'tamam' });
    // The text has 15 characters and is repeated 300 times, which makes 4500. Instructions of an
    // ordinary length must still pass, so the check is not simply refusing all of them.
    const card = 'Öğrenci kartı. '.repeat(300);
    await genai(user).models.generateContent({
      model: 'gemini-3.8-flash',
      contents: 'x',
      config: { systemInstruction: card },
    });
    expect(model.requests).toHaveLength(1);
    model.reset();
    expect(model.requests).toHaveLength(0);
  });
});

describe('ai-proxy upstream failures and secrets', () => {
  it('turns an upstream outage into a retryable 503 without a proxy code, and never shows the key', async () => {
    const user = await consentingUser();
    const logged: string[] = [];
    // Collects console output as text for the search at the end. The void makes each mock return
    // undefined, as the console does, and not the new array length.
    const spies = (['log', 'warn', 'error'] as const).map((level) =>
      vi
        .spyOn(console, level)
        .mockImplementation((...args: unknown[]) => void logged.push(args.map(String).join(' '))),
    );
    try {
      // The scripted error contains the key on purpose: a proxy that passed the service's message
      // on, or logged it, would reveal it.
      model.enqueue({ error: { status: 500, message: `internal failure for key ${MODEL_KEY}` } });
      expect(
        await refusal(genai(user).models.generateContent({ model: 'gemini-3.8-flash', contents: 'x' })),
      ).toEqual({
        status: 503,
        code: undefined,
        reason: undefined,
      });
      model.enqueue({ error: { status: 400, message: `bad thing near ${MODEL_KEY}` } });
      // The catch turns the error into a value. If the call succeeded, failure would hold an
      // answer and the ApiError check would fail.
      const failure = await genai(user)
        .models.generateContent({ model: 'gemini-3.8-flash', contents: 'x' })
        .catch((error: Error) => error);
      expect(failure).toBeInstanceOf(ApiError);
      expect((failure as Error).message).not.toContain(MODEL_KEY);
    } finally {
      // The console is restored even after a failed check, and before the final search, so test
      // output is visible again.
      spies.forEach((spy) => spy.mockRestore());
    }
    expect(logged.join('\n')).not.toContain(MODEL_KEY);
  });

  it('answers the status address and keeps the model list for administrators', async () => {
    const headers = { Authorization: `Bearer ${student.accessToken}`, apikey: backend.anonKey };
    const status = await fetch(`${backend.url}/functions/v1/ai-proxy/status`, { headers });
    expect(await status.json()).toEqual({ enabled: true, configured: true, provider: 'gemini' });
    const models = await fetch(`${backend.url}/functions/v1/ai-proxy/models`, { headers });
    expect(models.status).toBe(403);
    const admin = await backend.newAdmin();
    const listed = await fetch(`${backend.url}/functions/v1/ai-proxy/models`, {
      headers: { Authorization: `Bearer ${admin.accessToken}`, apikey: backend.anonKey },
    });
    expect(listed.status).toBe(200);
    expect(((await listed.json()) as { models: unknown[] }).models.length).toBeGreaterThan(0);
    // The student's request for the list was refused, so the last upstream request belongs to the
    // administrator. It carries the server key, as generate calls do.
    expect(model.requests.at(-1)?.headers['x-goog-api-key']).toBe(MODEL_KEY);
    // The project key by itself is not a session, so even the status address answers 401.
    const anonymous = await fetch(`${backend.url}/functions/v1/ai-proxy/status`, {
      headers: { apikey: backend.anonKey },
    });
    expect(anonymous.status).toBe(401);
    expect(await anonymous.json()).toMatchObject({ error: 'unauthorized' });
  });
});

describe('maintenance', () => {
  const liveAsk = (user: TestUser) =>
    post('live-token', user, { track: 'yks', locale: 'tr', context: '', resume: false, transcript: '' });

  it('refuses the model, live and speech endpoints to everyone but administrators, with the maintenance reason', async () => {
    const admin = await backend.newAdmin();
    // Administrators pass maintenance mode, but the account starts without consent. Giving it here
    // leaves maintenance as the only condition under test.
    expect(
      (await admin.client.rpc('set_ai_consent', { p_granted: true, p_version: CONSENT_VERSION })).error,
    ).toBeNull();
    await setSettings({ maintenance_mode: true });
    try {
      expect(
        await refusal(genai(student).models.generateContent({ model: 'gemini-3.8-flash', contents: 'x' })),
      ).toEqual({ status: 503, code: 'ai_disabled', reason: 'maintenance' });
      for (const answer of [await liveAsk(student), await post('tts', student, { text: 'Merhaba' })]) {
        expect(answer.status).toBe(503);
        expect(await answer.json()).toMatchObject({ error: 'ai_disabled', reason: 'maintenance' });
      }
      // Has to be checked before the administrator's call below, which does reach the model.
      expect(model.requests).toHaveLength(0);
      // A refused live request must not leave a conversation behind, since an open one would be
      // charged later.
      expect(
        (await backend.service().from('ai_live_sessions').select('id').eq('user_id', student.userId)).data,
      ).toEqual([]);

      model.enqueue({ text: 'Yönetici cevabı', usage: { input: 1, output: 1 } });
      const answer = await genai(admin).models.generateContent({ model: 'gemini-3.8-flash', contents: 'x' });
      expect(answer.text).toBe('Yönetici cevabı');
      expect((await liveAsk(admin)).status).toBe(200);
      // Past maintenance, the administrator meets this backend's own speech setting.
      expect(await (await post('tts', admin, { text: 'Merhaba' })).json()).toMatchObject({
        error: 'ai_not_configured',
      });
    } finally {
      await setSettings({ maintenance_mode: false });
    }
    // The same student who was refused gets an answer once the mode is off, so the refusal left
    // nothing lasting behind.
    model.enqueue({ text: 'Yine açık', usage: { input: 1, output: 1 } });
    const after = await genai(student).models.generateContent({ model: 'gemini-3.8-flash', contents: 'x' });
    expect(after.text).toBe('Yine açık');
  });
});

describe('embed, tts and live-token', () => {
  it('embeds texts at the fixed dimension, in order', async () => {
    const res = await post('embed', student, { texts: ['matematik', 'fizik'], task: 'RETRIEVAL_DOCUMENT' });
    expect(res.status).toBe(200);
    const { embeddings } = (await res.json()) as { embeddings: number[][] };
    expect(embeddings).toHaveLength(2);
    expect(embeddings[0]).toHaveLength(768);
    // Differing vectors show that the two texts did not receive one and the same embedding.
    expect(embeddings[0]).not.toEqual(embeddings[1]);
  });

  it('says speech is not configured when no provider is available', async () => {
    const res = await post('tts', student, { text: 'Merhaba' });
    expect(res.status).toBe(503);
    expect(await res.json()).toMatchObject({ error: 'ai_not_configured' });
  });

  it('issues a live token, relays only with it, and refuses after the daily allowance', async () => {
    const user = await consentingUser();
    const res = await post('live-token', user, {
      track: 'yks',
      locale: 'tr',
      context: 'Hedef: tıp',
      resume: false,
      transcript: '',
    });
    expect(res.status).toBe(200);
    const token = (await res.json()) as { token: string; wsUrl: string; model: string; lockMode: string };
    expect(token.lockMode).toBe('masked');

    // One added character makes the token invalid. The ws library reports a refused upgrade as
    // unexpected-response, which gives the HTTP status, while 101 would mean that the socket
    // opened. The empty error handler is needed because an error event without a listener throws.
    const refused = await new Promise<number>((resolve) => {
      const ws = new WebSocket(`${token.wsUrl}?access_token=${encodeURIComponent(token.token + 'x')}`);
      ws.on('unexpected-response', (_req, response) => resolve(response.statusCode ?? 0));
      ws.on('open', () => resolve(101));
      ws.on('error', () => undefined);
    });
    expect(refused).toBe(401);

    const reply = await new Promise<unknown>((resolve, reject) => {
      const ws = new WebSocket(`${token.wsUrl}?access_token=${encodeURIComponent(token.token)}`);
      // The client deliberately asks for another model. The checks below show that the upstream
      // received the token's model and the context given when the token was issued, so a client
      // can't choose its own setup.
      ws.on('open', () =>
        ws.send(JSON.stringify({ setup: { model: 'models/other', sessionResumption: {} } })),
      );
      ws.on('message', (data) => {
        resolve(JSON.parse(String(data)));
        ws.close();
      });
      ws.on('error', reject);
    });
    expect(reply).toEqual({ setupComplete: {} });
    const setup = model.live[0].messages[0] as {
      setup: { model: string; systemInstruction: { parts: Array<{ text: string }> } };
    };
    expect(setup.setup.model).toBe(`models/${token.model}`);
    expect(setup.setup.systemInstruction.parts[0].text).toContain('Hedef: tıp');
    // The app shows and saves both sides' words, so the service must transcribe them.
    expect(setup.setup).toMatchObject({
      generationConfig: { responseModalities: ['AUDIO'] },
      inputAudioTranscription: {},
      outputAudioTranscription: {},
    });
    // The relay adds the server key on its own upstream connection; the client's socket address
    // held only the live token.
    expect(model.live[0].query).toContain(`key=${MODEL_KEY}`);

    // 1800 seconds, or 30 minutes, fill the day's voice allowance.
    await addUsage(user.userId, 1800, 1, 'second');
    const over = await post('live-token', user, {
      track: 'yks',
      locale: 'tr',
      context: '',
      resume: false,
      transcript: '',
    });
    expect(over.status).toBe(429);
    expect(await over.json()).toMatchObject({ error: 'rate_limited', reason: 'live_daily' });
  });
});

describe('live voice metering', () => {
  // The extra fields are spread last, so they replace the defaults, for example to turn a new
  // conversation into a resumption.
  const ask = (user: TestUser, extra: Record<string, unknown> = {}) =>
    post('live-token', user, {
      track: 'yks',
      locale: 'tr',
      context: '',
      resume: false,
      transcript: '',
      ...extra,
    });
  // The query sets no order, so tests take a row by position only while the user has a single
  // session, and filter the list otherwise.
  const sessions = async (userId: string) =>
    (await backend.service().from('ai_live_sessions').select('id, ended_at, seconds').eq('user_id', userId))
      .data ?? [];
  // Lists the charged amounts one by one and not as a sum, so a double charge shows as an extra
  // entry. Number() also covers a numeric column that arrives as text.
  const liveSeconds = async (userId: string) =>
    (
      (
        await backend
          .service()
          .from('ai_usage_log')
          .select('units')
          .eq('user_id', userId)
          .eq('unit', 'second')
      ).data ?? []
    ).map((r) => Number(r.units));
  // A negative argument gives a time ahead: ago(-60) is one minute from now.
  const ago = (seconds: number) => new Date(Date.now() - seconds * 1000).toISOString();

  it("records the conversation's seconds once on the end notice", async () => {
    const user = await consentingUser();
    expect((await ask(user)).status).toBe(200);
    const [open] = await sessions(user.userId);
    // Moves the start back two minutes so that the conversation has a length without the test
    // having to wait.
    await backend
      .service()
      .from('ai_live_sessions')
      .update({ started_at: ago(120) })
      .eq('id', open.id);
    expect((await post('live-token', user, { end: true })).status).toBe(200);
    // The repeated notice must succeed without adding a charge, as an app may send it more than
    // once.
    expect((await post('live-token', user, { end: true })).status).toBe(200);
    const [closed] = await sessions(user.userId);
    expect(closed.ended_at).not.toBeNull();
    // The range starts at the 120 seconds set above and leaves up to 10 for the time the test
    // takes.
    expect(closed.seconds).toBeGreaterThanOrEqual(120);
    expect(closed.seconds).toBeLessThan(130);
    expect(await liveSeconds(user.userId)).toEqual([closed.seconds]);
  });

  // A study-data wipe in the middle of a talk must not take its minutes off the allowance.
  it.each([
    ['the end notice', (user: TestUser) => post('live-token', user, { end: true })],
    ['the next token', (user: TestUser) => ask(user)],
  ])('charges a talk open during a study-data wipe on %s', async (_, close) => {
    // The first value of each table row only fills the test's title; the second is the action that
    // closes the talk.
    const user = await consentingUser();
    expect((await ask(user)).status).toBe(200);
    const [open] = await sessions(user.userId);
    await backend
      .service()
      .from('ai_live_sessions')
      .update({ started_at: ago(120) })
      .eq('id', open.id);
    // The wipe runs while the session is still open, so its time has not been charged yet.
    expect((await user.client.rpc('wipe_user_study_data')).error).toBeNull();
    expect((await close(user)).status).toBe(200);
    const charged = await liveSeconds(user.userId);
    // In both cases there is one entry. After the next token a new talk is open, but it is not
    // charged until it ends.
    expect(charged).toHaveLength(1);
    expect(charged[0]).toBeGreaterThanOrEqual(120);
    expect(charged[0]).toBeLessThan(130);
  });

  it('charges a conversation left without an end notice, up to its token, before the next one starts', async () => {
    const user = await consentingUser();
    expect((await ask(user)).status).toBe(200);
    const [left] = await sessions(user.userId);
    // The talk began 3000 seconds ago and its token ran out 2400 seconds ago, so at most 3000 -
    // 2400 = 600 seconds could have been used. The time after the token's end must not be charged.
    await backend
      .service()
      .from('ai_live_sessions')
      .update({ started_at: ago(3000), token_expires_at: ago(2400) })
      .eq('id', left.id);
    const next = await ask(user);
    expect(next.status).toBe(200);
    expect(await liveSeconds(user.userId)).toEqual([600]);
    // The old talk is closed and the new one is the only one open. Of the 1800 seconds a day, 1200
    // remain after the charge, which is more than one conversation may last, so the new token
    // reports the 900 of the per-conversation limit.
    const all = await sessions(user.userId);
    expect(all.filter((row) => row.ended_at === null)).toHaveLength(1);
    // The allowance the new token reports already counts the charged time.
    expect(((await next.json()) as { sessionSeconds: number }).sessionSeconds).toBe(900);
  });

  it('opens one talk at a time for parallel requests, each one charged and none given time already handed out', async () => {
    const user = await consentingUser();
    // Leaves 1800 - 1500 = 300 seconds for the day. No parallel request may be granted more than
    // that, and it may get less once earlier talks have been charged.
    await addUsage(user.userId, 1500, 1, 'second');
    const answers = await Promise.all(Array.from({ length: 6 }, () => ask(user)));
    expect(answers.map((answer) => answer.status)).toEqual(Array(6).fill(200));
    const granted = await Promise.all(
      answers.map(async (answer) => ((await answer.json()) as { sessionSeconds: number }).sessionSeconds),
    );
    for (const seconds of granted) expect(seconds).toBeLessThanOrEqual(300);
    const all = await sessions(user.userId);
    // Each of the six requests opened its own session, and each later one closed the one before
    // it. Five talks are therefore charged and one is open, which with the row added above makes
    // six usage entries.
    expect(all).toHaveLength(6);
    expect(all.filter((row) => row.ended_at === null)).toHaveLength(1);
    // Every talk the next one closed was charged once.
    expect(await liveSeconds(user.userId)).toHaveLength(1 + 5);

    // Parallel end notices charge the open talk once.
    await Promise.all([post('live-token', user, { end: true }), post('live-token', user, { end: true })]);
    expect((await sessions(user.userId)).filter((row) => row.ended_at === null)).toEqual([]);
    // The added row and all six talks, the last of them charged once although two notices arrived
    // together.
    expect(await liveSeconds(user.userId)).toHaveLength(1 + 6);
  });

  it('refuses a resumption past the per-conversation time and a token once the month is used up', async () => {
    const user = await consentingUser();
    expect((await ask(user)).status).toBe(200);
    const [open] = await sessions(user.userId);
    // The talk is one second past the 900 allowed, while its token is still valid for a minute.
    // The refusal can therefore only come from the conversation's length, not from an expired
    // token.
    await backend
      .service()
      .from('ai_live_sessions')
      .update({ started_at: ago(901), token_expires_at: ago(-60) })
      .eq('id', open.id);
    const over = await ask(user, { resume: true, transcript: 'Öğrenci: merhaba' });
    expect(over.status).toBe(429);
    expect(await over.json()).toMatchObject({ error: 'rate_limited', reason: 'live_session_over' });

    const heavy = await consentingUser();
    // 18000 seconds, or five hours, are also far over the daily allowance, so this checks too that
    // the monthly reason is the one reported.
    await addUsage(heavy.userId, 18000, 1, 'second');
    const month = await ask(heavy);
    expect(month.status).toBe(429);
    expect(await month.json()).toMatchObject({ error: 'rate_limited', reason: 'live_monthly' });
  });

  it("counts a resumed conversation's time against the day's allowance", async () => {
    const user = await consentingUser();
    // With 1700 of 1800 seconds used, the first token is still granted. The open talk then adds
    // 500, giving 2200. At 500 seconds it is below the 900 per conversation, so the day's
    // allowance is what refuses the resumption.
    await addUsage(user.userId, 1700, 1, 'second');
    expect((await ask(user)).status).toBe(200);
    const [open] = await sessions(user.userId);
    await backend
      .service()
      .from('ai_live_sessions')
      .update({ started_at: ago(500), token_expires_at: ago(-60) })
      .eq('id', open.id);
    const resumed = await ask(user, { resume: true, transcript: 'Öğrenci: merhaba' });
    expect(resumed.status).toBe(429);
    expect(await resumed.json()).toMatchObject({ error: 'rate_limited', reason: 'live_daily' });
  });

  it('charges a talk left open since yesterday to the Istanbul day it began', async () => {
    const user = await consentingUser();
    expect((await ask(user)).status).toBe(200);
    const [left] = await sessions(user.userId);
    // The en-CA locale writes dates as year-month-day, which can be put straight into the ISO time
    // below.
    const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Istanbul' }).format(new Date());
    // Noon in Istanbul is 09:00 UTC, so the UTC date is the Istanbul one.
    const yesterdayNoon = new Date(Date.parse(`${today}T12:00:00+03:00`) - 86_400_000);
    // The token ends 600 seconds after the start, which caps the charge for a talk that has been
    // left open for about a day.
    await backend
      .service()
      .from('ai_live_sessions')
      .update({
        started_at: yesterdayNoon.toISOString(),
        token_expires_at: new Date(yesterdayNoon.getTime() + 600_000).toISOString(),
      })
      .eq('id', left.id);
    expect((await ask(user)).status).toBe(200);
    const { data } = await backend
      .service()
      .from('ai_usage_log')
      .select('day, units')
      .eq('user_id', user.userId)
      .eq('unit', 'second');
    // The charge is made today but must carry yesterday's date, so it does not reduce today's
    // allowance.
    expect(data).toEqual([{ day: yesterdayNoon.toISOString().slice(0, 10), units: 600 }]);
  });

  it('refuses an expired token and a token whose conversation has ended', async () => {
    const user = await consentingUser();
    const issued = (await (await ask(user)).json()) as { token: string; wsUrl: string };
    const [open] = await sessions(user.userId);
    // Derives the signing secret from the backend's service key, as a token signed with it is
    // accepted by the relay. That lets the test choose expiry times the endpoint would not hand
    // out.
    const secret = await liveTokenSecret({ SUPABASE_SERVICE_ROLE_KEY: backend.serviceKey });
    // The session is real and still open, so the expiry, given in whole seconds and five in the
    // past, is the only thing wrong with this token.
    const expired = await signLiveToken(
      {
        sid: open.id,
        sub: user.userId,
        model: 'gemini-live-3.5-flash',
        exp: Math.floor(Date.now() / 1000) - 5,
      },
      secret,
    );
    // Resolves to the HTTP status of a refused upgrade, or to 101 after closing a socket that
    // opened.
    const upgrade = (token: string) =>
      new Promise<number>((resolve) => {
        const ws = new WebSocket(`${issued.wsUrl}?access_token=${encodeURIComponent(token)}`);
        ws.on('unexpected-response', (_req, response) => resolve(response.statusCode ?? 0));
        ws.on('open', () => {
          resolve(101);
          ws.close();
        });
        ws.on('error', () => undefined);
      });
    expect(await upgrade(expired)).toBe(401);

    // A socket does not outlive its token.
    const shortLived = await signLiveToken(
      {
        sid: open.id,
        sub: user.userId,
        model: 'gemini-live-3.5-flash',
        exp: Math.floor(Date.now() / 1000) + 2,
      },
      secret,
    );
    // Rounding down to whole seconds leaves this token between one and two seconds of life. The
    // limit of 3500 ms adds time for connecting and closing, and code 1000 is a normal close, not
    // a broken connection.
    const closedAfter = await new Promise<{ code: number; ms: number }>((resolve, reject) => {
      const started = Date.now();
      const ws = new WebSocket(`${issued.wsUrl}?access_token=${encodeURIComponent(shortLived)}`);
      ws.on('close', (code) => resolve({ code, ms: Date.now() - started }));
      ws.on('error', reject);
    });
    expect(closedAfter.code).toBe(1000);
    expect(closedAfter.ms).toBeLessThan(3500);

    await post('live-token', user, { end: true });
    // This token is correctly signed and has not expired. The 403, unlike the 401 above, comes
    // from its conversation having ended.
    expect(await upgrade(issued.token)).toBe(403);
  });

  it('closes an open socket once its conversation is ended, so no voice time goes uncounted', async () => {
    const user = await consentingUser();
    const issued = (await (await ask(user)).json()) as { token: string; wsUrl: string };
    const ws = new WebSocket(`${issued.wsUrl}?access_token=${encodeURIComponent(issued.token)}`);
    await new Promise<void>((resolve, reject) => {
      ws.on('open', () => resolve());
      ws.on('error', reject);
    });
    // The listener is attached before the end notice is sent, so a quick close can't be missed.
    const closed = new Promise<{ code: number; at: number }>((resolve) =>
      ws.on('close', (code) => resolve({ code, at: Date.now() })),
    );
    // Taken before the request, so the measured time includes the request itself. The bound allows
    // one LIVE_END_CHECK_MS period and two seconds more.
    const endedAt = Date.now();
    expect((await post('live-token', user, { end: true })).status).toBe(200);
    const { code, at } = await closed;
    expect(code).toBe(1000);
    expect(at - endedAt).toBeLessThan(LIVE_END_CHECK_MS + 2000);
  });
});

describe('socket paths', () => {
  it('closes an upgrade to an unknown path at once', async () => {
    const status = await new Promise<number>((resolve) => {
      // Only the leading http is replaced, so an https address would become wss. The promise
      // settles once, and -1 marks a connection that failed without an HTTP answer, which fails
      // the check and does not leave the test hanging.
      const ws = new WebSocket(`${backend.url.replace(/^http/, 'ws')}/functions/v1/nothing-here`);
      ws.on('unexpected-response', (_req, response) => resolve(response.statusCode ?? 0));
      ws.on('open', () => resolve(101));
      ws.on('error', () => resolve(-1));
    });
    expect(status).toBe(404);
  });
});
