// The gate every model-bound function passes first (here the live talk and the embeddings): session,
// maintenance, the AI switch, the model key and consent, in that order, each with its own refusal.
import { createServer as createHttpServer, type Server as HttpServer } from 'node:http';
import { createServer as createNetServer, type AddressInfo, type Server as NetServer } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend, type TestUser } from '../support/backend';

const MODEL_KEY = 'test-model-key-gate';
const CONSENT_VERSION = '2026-11-30';

let backend: TestBackend;

beforeAll(async () => {
  // The model address is a loopback port, so a request that passes the gate stays on this machine.
  backend = await startTestBackend({
    env: { MODEL_API_BASE: 'http://127.0.0.1:9', MODEL_API_KEY: MODEL_KEY },
  });
});
afterAll(() => backend?.stop());

/**
 * Changes the one settings row that all tests of this backend share, so each caller puts the
 * values back in a finally block. Checking the error here keeps a failed update from showing up
 * later as a puzzling status.
 */
const setSettings = async (values: Record<string, unknown>) => {
  const { error } = await backend.service().from('system_settings').update(values).eq('id', 1);
  expect(error).toBeNull();
};

/**
 * Consent is given through the user's own session. The same user is returned, so the call can wrap
 * newUser directly.
 */
async function consenting(user: TestUser): Promise<TestUser> {
  const { error } = await user.client.rpc('set_ai_consent', { p_granted: true, p_version: CONSENT_VERSION });
  expect(error).toBeNull();
  return user;
}

/**
 * A request body for each function, used by the gate tests and again in the list of calls further
 * down.
 */
const BODIES = {
  'live-token': { track: 'yks', locale: 'tr', context: '', resume: false, transcript: '' },
  embed: { texts: ['matematik'], task: 'RETRIEVAL_DOCUMENT' },
};
type Fn = keyof typeof BODIES;

async function call(fn: Fn, authorization: string | null) {
  const headers: Record<string, string> = { apikey: backend.anonKey, 'Content-Type': 'application/json' };
  // With null the header is left out altogether, which is a different case from a bad token: the
  // first is refused as a missing session, the second as an invalid one.
  if (authorization) headers.Authorization = authorization;
  const res = await fetch(`${backend.url}/functions/v1/${fn}`, {
    method: 'POST',
    headers,
    body: JSON.stringify(BODIES[fn]),
  });
  return { status: res.status, body: (await res.json()) as unknown };
}

const as = (user: TestUser) => `Bearer ${user.accessToken}`;

// The block runs once for each function on the same backend, so settings left changed by the first
// run would spoil the second.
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
    // Both switches are set at once to show the order. The student is stopped by maintenance
    // although the AI is off too; the administrator gets past maintenance and meets the AI switch
    // next.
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
      // In a finally block, because a failed expectation would otherwise leave maintenance on for
      // the tests that follow.
      await setSettings({ maintenance_mode: false, ai_enabled: true });
    }
  });

  it('refuses with the AI switched off, then without a model key, then without consent', async () => {
    const student = await consenting(await backend.newUser());
    // The newcomer lacks consent throughout, so the first two refusals also prove that the AI
    // switch and the model key are checked before consent.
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
    // The running backend reads this config object, so the missing key takes effect on the next
    // request without a restart. The finally block restores it, as the consent check comes after
    // the key check.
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

// An auth service that could not look (its answer under load, a connection it drops) says nothing
// about the session: every function that checks the caller answers 503 with Retry-After, never the
// 401 that would sign the student out. A refusal of the token itself stays 401.
describe('a session check that fails', () => {
  type Peer =
    | 'answers 503'
    | 'answers 500'
    | 'answers 429'
    | 'accepts and closes'
    | 'answers 401'
    | 'knows the session, cannot read roles';
  // The servers are started in beforeAll, and urlOf works only after that, because a server has no
  // address before it listens.
  const peers = new Map<Peer, HttpServer | NetServer>();
  const urlOf = (peer: Peer) => `http://127.0.0.1:${(peers.get(peer)!.address() as AddressInfo).port}`;
  // Port 0 lets the system choose a free port, so test runs side by side do not collide. The
  // promise resolves once the server accepts connections.
  const listen = (server: HttpServer | NetServer) =>
    new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  // Gives the same answer to every path and method, so it doesn't matter which lookup a function
  // makes first.
  const answering = (status: number, body: unknown) =>
    createHttpServer((_req, res) => {
      res.writeHead(status, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(body));
    });

  beforeAll(async () => {
    peers.set('answers 503', answering(503, { message: 'busy' }));
    peers.set('answers 500', answering(500, { message: 'lookup failed' }));
    peers.set('answers 429', answering(429, { message: 'too many requests' }));
    peers.set('answers 401', answering(401, { error_code: 'bad_jwt', message: 'invalid JWT' }));
    // The session checks out; the table of roles cannot be read.
    peers.set(
      'knows the session, cannot read roles',
      createHttpServer((req, res) => {
        // Only the user lookup succeeds; any other path, such as the read of roles, gets 500. That
        // takes a function past its session check and makes the next step fail.
        const user = req.url?.startsWith('/auth/v1/user');
        res.writeHead(user ? 200 : 500, { 'Content-Type': 'application/json' });
        res.end(
          JSON.stringify(
            user
              ? {
                  id: 'a7c3e1d0-5b2f-4e8a-9c61-0f4d2b8e7a15',
                  aud: 'authenticated',
                  email: 'ops@example.test',
                }
              : { code: 'XX000', message: 'lookup failed' },
          ),
        );
      }),
    );
    // A plain TCP server that drops each connection without sending a byte. The function then sees
    // a network error, where the other peers give it a status to read.
    peers.set(
      'accepts and closes',
      createNetServer((socket) => socket.destroy()),
    );
    await Promise.all([...peers.values()].map(listen));
  });
  afterAll(async () => {
    // Waits until each server has closed. An error passed to the close callback is ignored, as it
    // has no bearing on the results.
    await Promise.all(
      [...peers.values()].map((server) => new Promise((resolve) => server.close(() => resolve(undefined)))),
    );
  });

  // Each function that checks the caller, with a request that gets as far as that check.
  const CALLS: Array<[name: string, path: string, method: string, body: unknown, nested: boolean]> = [
    ['live-token', 'live-token', 'POST', BODIES['live-token'], false],
    ['embed', 'embed', 'POST', BODIES.embed, false],
    ['ai-proxy status', 'ai-proxy/status', 'GET', undefined, false],
    ['ai-proxy models', 'ai-proxy/models', 'GET', undefined, false],
    ['tts', 'tts', 'POST', { text: 'merhaba' }, false],
    ['conversions-relay', 'conversions-relay', 'POST', { event: 'page_view' }, false],
    ['parent-weekly-note', 'parent-weekly-note', 'POST', { mode: 'self' }, false],
    ['delete-account', 'delete-account', 'POST', { confirm: true }, true],
    ['admin-delete-users', 'admin-delete-users', 'POST', { user_ids: [] }, true],
    ['demo-new-password', 'demo-new-password', 'POST', { user_id: crypto.randomUUID() }, true],
  ];

  // Sends one request to a function while the backend's public address points at the given peer.
  // That address is shared state, so calls must be awaited one by one; two at once could reach the
  // wrong peer or restore the wrong address.
  async function callThrough(peer: Peer, path: string, method: string, body: unknown) {
    const config = backend.ctx.config;
    const own = config.publicUrl;
    // Functions reach the auth service at the backend's public address: here, the peer's.
    config.publicUrl = urlOf(peer);
    try {
      // The request itself still goes to backend.url, so only the function's own lookup is
      // redirected. An undefined body is left out, since fetch rejects a GET that has one.
      const res = await fetch(`${backend.url}/functions/v1/${path}`, {
        method,
        headers: {
          apikey: backend.anonKey,
          Authorization: 'Bearer some.session.token',
          'Content-Type': 'application/json',
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      // A missing Retry-After header reads as null, which is what the 401 case expects.
      return {
        status: res.status,
        retryAfter: res.headers.get('retry-after'),
        body: (await res.json()) as unknown,
      };
    } finally {
      config.publicUrl = own;
    }
  }

  const failed = { error: 'session_check_failed', message: 'session could not be checked' };
  const invalid = { error: 'unauthorized', message: 'invalid session' };
  // Functions report refusals in two shapes. With nested set, the failed refusal becomes { error:
  // { code: 'session_check_failed', message: 'session could not be checked' } }; without it the
  // flat object is returned as it is.
  const shaped = (nested: boolean, refusal: { error: string; message: string }) =>
    nested ? { error: { code: refusal.error, message: refusal.message } } : refusal;

  it.each(CALLS)(
    '%s: 503 with Retry-After when the auth service cannot answer, 401 when it refuses the token',
    async (_name, path, method, body, nested) => {
      // The answers are collected first and compared together, so a failure shows how the function
      // behaved with each of the five peers and not only with the first wrong one.
      const seen: Record<string, unknown> = {};
      for (const peer of [
        'answers 503',
        'answers 500',
        'answers 429',
        'accepts and closes',
        'answers 401',
      ] as const)
        seen[peer] = await callThrough(peer, path, method, body);
      // Four kinds of failure must look the same to the caller. Only the 401 peer has judged the
      // token, and its answer carries no Retry-After, since trying again with that token would not
      // help.
      expect(seen).toEqual({
        'answers 503': { status: 503, retryAfter: '5', body: shaped(nested, failed) },
        'answers 500': { status: 503, retryAfter: '5', body: shaped(nested, failed) },
        'answers 429': { status: 503, retryAfter: '5', body: shaped(nested, failed) },
        'accepts and closes': { status: 503, retryAfter: '5', body: shaped(nested, failed) },
        'answers 401': { status: 401, retryAfter: null, body: shaped(nested, invalid) },
      });
    },
  );

  // The functions only administrators may call: a role that cannot be read is no "not an administrator".
  it.each(
    CALLS.filter(([name]) => ['ai-proxy models', 'admin-delete-users', 'demo-new-password'].includes(name)),
  )(
    "%s: 503 with Retry-After when the caller's role cannot be read",
    async (_name, path, method, body, nested) => {
      // The message differs from the one for a failed session check, which shows that the function
      // got as far as the role. A 403 here would deny an administrator because of a passing fault.
      expect(await callThrough('knows the session, cannot read roles', path, method, body)).toEqual({
        status: 503,
        retryAfter: '5',
        body: shaped(nested, { error: 'session_check_failed', message: 'caller could not be checked' }),
      });
    },
  );
});
