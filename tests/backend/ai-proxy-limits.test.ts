/*
 * Sends calls to a test backend's AI proxy, speech and embedding endpoints while a scripted model
 * server stands behind them, and checks how they are limited: calls per minute, the model
 * service's own refusals, the upstream timeout and the daily token budget. One model and one
 * backend serve all the tests. The model is reset before each test, but nothing clears the
 * backend's rows, so each test creates its own user and starts with no usage. A test queues model
 * answers first, then sends its calls and compares the HTTP answers with what the model received
 * and what ai_usage_log holds.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startScriptedModel, type ScriptedModel } from '../support/model-server';
import { startTestBackend, type TestBackend, type TestUser } from '../support/backend';

/**
 * Must match the version the backend requires, otherwise calls are refused for lack of consent
 * before any limit is reached.
 */
const CONSENT_VERSION = '2026-11-30';

let model: ScriptedModel;
let backend: TestBackend;

beforeAll(async () => {
  // The model server has to be up first, because its address goes into the backend's environment.
  model = await startScriptedModel();
  backend = await startTestBackend({
    env: {
      MODEL_API_BASE: model.url,
      MODEL_API_KEY: 'test-model-key-limits',
      AI_CALLS_PER_MINUTE: '6',
      // Short enough for the hung service below, long enough for a quick answer on a busy machine.
      AI_UPSTREAM_TIMEOUT_SECONDS: '3',
      TTS_PROVIDER: 'espeak',
      ESPEAK_BINARY: '/nonexistent/espeak-ng',
    },
  });
});
afterAll(async () => {
  // The optional calls keep a failed startup from being followed by a second error here. The
  // backend stops before the model it calls.
  await backend?.stop();
  await model?.close();
});
beforeEach(() => model.reset());

/**
 * Consent is given through the user's own client. Checking the error here makes a failed setup
 * show up at its cause and not later as a puzzling 403.
 */
async function consentingUser(): Promise<TestUser> {
  const user = await backend.newUser();
  const { error } = await user.client.rpc('set_ai_consent', { p_granted: true, p_version: CONSENT_VERSION });
  expect(error).toBeNull();
  return user;
}

/**
 * Returns the raw response with its body unread, so a caller can check the status and the
 * retry-after header and then read the body once.
 */
function generate(user: TestUser) {
  return fetch(`${backend.url}/functions/v1/ai-proxy/gemini/v1beta/models/gemini-3.8-flash:generateContent`, {
    method: 'POST',
    headers: {
      Authorization: `Bearer ${user.accessToken}`,
      apikey: backend.anonKey,
      'Content-Type': 'application/json',
      'X-VQ-Feature': 'chat',
    },
    body: JSON.stringify({ contents: [{ role: 'user', parts: [{ text: 'selam' }] }] }),
  });
}

/**
 * Looks at the first detail only. An error without details gives undefined for both fields, which
 * is how a plain outage differs from a refusal by the proxy.
 */
const proxyCode = (body: {
  error?: { details?: Array<{ reason?: string; metadata?: { reason?: string } }> };
}) => ({
  code: body.error?.details?.[0]?.reason,
  reason: body.error?.details?.[0]?.metadata?.reason,
});

describe('the per-minute call limit', () => {
  it('counts concurrent slow calls as they start: 12 at once with a limit of 6 let 6 through', async () => {
    const student = await consentingUser();
    // The delay keeps the forwarded calls unfinished while the others arrive, so a limit that
    // counted only finished calls would let too many through. Twelve answers are queued so that a
    // call let through by mistake still gets one and shows as an extra 200.
    for (let i = 0; i < 12; i++) model.enqueue({ text: `yanıt ${i}`, delayMs: 400 });
    const answers = await Promise.all(Array.from({ length: 12 }, () => generate(student)));
    const statuses = answers.map((r) => r.status).sort();
    expect(statuses).toEqual([...Array(6).fill(200), ...Array(6).fill(429)]);
    for (const refused of answers.filter((r) => r.status === 429)) {
      expect(proxyCode(await refused.json())).toEqual({ code: 'rate_limited', reason: 'rate' });
      // The window is the last minute: a minute on, the oldest counted call has left it.
      expect(refused.headers.get('retry-after')).toBe('60');
    }
    expect(model.requests).toHaveLength(6);

    // Each call that went through was settled once, on its own reserved row.
    const { data } = await backend
      .service()
      .from('ai_usage_log')
      .select('input_tokens, output_tokens')
      .eq('user_id', student.userId);
    // Six rows for twelve calls: a refused call leaves none. The queued answers name no usage, so
    // 10 and 5 are the counts of a default answer.
    expect(data).toHaveLength(6);
    expect(data?.every((row) => row.input_tokens === 10 && row.output_tokens === 5)).toBe(true);
  });

  it('counts speech under the same limit, local speech too', async () => {
    const student = await consentingUser();
    const speak = () =>
      fetch(`${backend.url}/functions/v1/tts`, {
        method: 'POST',
        headers: {
          Authorization: `Bearer ${student.accessToken}`,
          apikey: backend.anonKey,
          'Content-Type': 'application/json',
        },
        body: JSON.stringify({ text: 'Merhaba' }),
      });
    // No speech engine here: each call is counted as it starts, then answers "not configured".
    const first = await Promise.all(Array.from({ length: 6 }, speak));
    // A call that ends in 503 still uses up its place in the minute. All six are awaited before
    // the next one, so the seventh is certainly the one over the limit.
    expect(first.map((r) => r.status)).toEqual(Array(6).fill(503));
    const seventh = await speak();
    expect(seventh.status).toBe(429);
    expect(seventh.headers.get('retry-after')).toBe('60');
    expect(await seventh.json()).toMatchObject({ error: 'rate_limited', reason: 'rate' });
  });
});

describe("the model service's own rate limit", () => {
  it("passes on the service's Retry-After, and names a minute when it gives none", async () => {
    const student = await consentingUser();
    model.enqueue({ error: { status: 429, code: 'RESOURCE_EXHAUSTED' } });
    const refused = await generate(student);
    expect(refused.status).toBe(429);
    // The user has made a single call, far from the limit of 6, so the reason must be 'upstream'
    // and not 'rate'.
    expect(proxyCode(await refused.json())).toEqual({ code: 'rate_limited', reason: 'upstream' });
    expect(refused.headers.get('retry-after')).toBe('60');

    model.enqueue({ error: { status: 429, code: 'RESOURCE_EXHAUSTED', retryAfter: '17' } });
    const named = await generate(student);
    expect(named.status).toBe(429);
    expect(named.headers.get('retry-after')).toBe('17');
  });
});

describe('the upstream time limit', () => {
  it('answers a hung model service within the limit, as an outage the app shows and retries once', async () => {
    const student = await consentingUser();
    // The answer would take 20 seconds against a limit of 3, so only the limit can end this call
    // in time.
    model.enqueue({ text: 'çok geç', delayMs: 20_000 });
    const started = Date.now();
    const res = await generate(student);
    const ms = Date.now() - started;
    expect(res.status).toBe(504);
    const body = await res.json();
    expect(body.error).toMatchObject({ code: 504, status: 'DEADLINE_EXCEEDED' });
    expect(body.error.details).toBeUndefined();
    // Ended by the limit, long before the service would have answered.
    expect(ms).toBeLessThan(15_000);
  });
});

describe('the daily token budget', () => {
  // Changes the settings row that every user of this backend shares, so a test that lowers the
  // limit has to put it back.
  async function setUserTokenLimit(limit: number) {
    const { error } = await backend
      .service()
      .from('system_settings')
      .update({ ai_user_token_limit: limit })
      .eq('id', 1);
    expect(error).toBeNull();
  }

  it('is reserved against as calls start: six at once under a 20-token budget let one through', async () => {
    await setUserTokenLimit(20);
    try {
      const student = await consentingUser();
      // The call let through answers only after the other five were answered, so none of them could
      // have counted its settled tokens instead of its reservation.
      let othersAnswered!: () => void;
      // The promise callback runs at once, so othersAnswered is set before any call can use it.
      // The first queued answer is held and the other five are immediate. One settled call costs
      // 10 + 5 = 15 tokens, still under 20, so an early finish could have made room for a second
      // call.
      const heldUntil = new Promise<void>((done) => (othersAnswered = done));
      model.enqueue({ text: 'yanıt 0', until: heldUntil });
      for (let i = 1; i < 6; i++) model.enqueue({ text: `yanıt ${i}` });
      let answered = 0;
      const answers = await Promise.all(
        Array.from({ length: 6 }, async () => {
          const res = await generate(student);
          if (++answered === 5) othersAnswered();
          return res;
        }),
      );
      const statuses = answers.map((r) => r.status).sort();
      expect(statuses).toEqual([200, 429, 429, 429, 429, 429]);
      // The day's budget comes back at Istanbul midnight (UTC+3 all year).
      const local = Date.now() + 3 * 3_600_000;
      // Seconds until the next Istanbul midnight. At 22:30 UTC local time is 01:30, so 22.5 hours
      // remain, which is 81000 seconds. The check below allows 30 seconds for the time the test
      // itself takes.
      const toMidnight = (Math.floor(local / 86_400_000 + 1) * 86_400_000 - local) / 1000;
      for (const refused of answers.filter((r) => r.status === 429)) {
        expect(proxyCode(await refused.json())).toEqual({ code: 'rate_limited', reason: 'daily_user' });
        expect(Math.abs(Number(refused.headers.get('retry-after')) - toMidnight)).toBeLessThan(30);
      }
      expect(model.requests).toHaveLength(1);
      const { data } = await backend
        .service()
        .from('ai_usage_log')
        .select('input_tokens, output_tokens, reserved_tokens')
        .eq('user_id', student.userId);
      // After settling, the real counts replace the reservation. Were it left in place, the same
      // call would weigh on the budget twice.
      expect(data).toEqual([{ input_tokens: 10, output_tokens: 5, reserved_tokens: 0 }]);
    } finally {
      await setUserTokenLimit(5000);
    }
  });

  it('ends the upstream call when the caller leaves, and gives the reservation back', async () => {
    const student = await consentingUser();
    model.enqueue({ text: 'geç yanıt', delayMs: 20_000 });
    const leaving = new AbortController();
    const call = fetch(
      `${backend.url}/functions/v1/ai-proxy/gemini/v1beta/models/gemini-3.8-flash:generateContent`,
      {
        method: 'POST',
        signal: leaving.signal,
        headers: {
          Authorization: `Bearer ${student.accessToken}`,
          apikey: backend.anonKey,
          'Content-Type': 'application/json',
          'X-VQ-Feature': 'chat',
        },
        body: JSON.stringify({ contents: [{ role: 'user', parts: [{ text: 'selam' }] }] }),
      },
    ).catch(() => null);
    // The abort has to wait until the model has received the call, or there might be no upstream
    // call to end. The aborted fetch rejects, which the catch above turns into null.
    await expect.poll(() => model.requests.length).toBe(1);
    leaving.abort();
    await call;
    await expect.poll(() => model.closedEarly).toBe(1);
    // The caller has left, so no answer tells when the reservation is released. The row is polled
    // until it shows zero.
    await expect
      .poll(
        async () =>
          (
            await backend
              .service()
              .from('ai_usage_log')
              .select('reserved_tokens')
              .eq('user_id', student.userId)
          ).data,
      )
      .toEqual([{ reserved_tokens: 0 }]);
  });
});

describe('an embedding call that fails', () => {
  it('gives its reserved estimate back, so the daily budget is not held', async () => {
    const student = await consentingUser();
    model.enqueue({ error: { status: 500 } });
    const failed = await fetch(`${backend.url}/functions/v1/embed`, {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${student.accessToken}`,
        apikey: backend.anonKey,
        'Content-Type': 'application/json',
      },
      body: JSON.stringify({ texts: ['ş'.repeat(2000), 'ğ'.repeat(2000)], task: 'RETRIEVAL_DOCUMENT' }),
    });
    expect(failed.status).toBe(503);
    const { data } = await backend
      .service()
      .from('ai_usage_log')
      .select('input_tokens, reserved_tokens')
      .eq('user_id', student.userId);
    // The failed call keeps its row, but with both counts at zero it takes nothing from the
    // budget.
    expect(data).toEqual([{ input_tokens: 0, reserved_tokens: 0 }]);
  });
});
