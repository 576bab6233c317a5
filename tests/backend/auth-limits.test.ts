/*
 * Checks the limits on the auth HTTP API by sending requests to a running test backend: body size,
 * JSON depth, metadata size, password content, failed sign-ins, requests per client address and
 * the origins a mail link may lead to. One backend, started before the tests, serves most of them
 * with a short throttle window. Tests that need a tighter count or a proxy setting start their own
 * backend and stop it in a finally block, so their counts never mix with the shared one. Accounts
 * get random addresses, which keeps tests on the same backend from meeting each other's users or
 * mails.
 */
import { decodeJwt } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../support/backend';

const PASSWORD = 'correct horse battery';
/**
 * The slice drops the leading "0." of the random number in base 36 and keeps up to eight
 * characters.
 */
const uniqueEmail = (tag: string) => `${tag}-${Math.random().toString(36).slice(2, 10)}@example.test`;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** `[[[…]]]` nested `depth` times. */
const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend({
    env: {
      // Long enough for ten hashed sign-ins on a loaded machine, short enough to wait out.
      AUTH_THROTTLE_WINDOW_SECONDS: '6',
      AUTH_SIGNUPS_PER_IP: '0',
      AUTH_EMAIL_RATE_LIMIT_SECONDS: '0',
      AUTH_REDIRECT_ORIGINS: 'http://localhost:5173',
    },
  });
});
// The optional call matters when the start itself failed: backend is then undefined, and the hook
// must not add a second error.
afterAll(() => backend?.stop());

/**
 * Takes the body as finished text, not as an object, so a test can send JSON that was put together
 * by hand.
 */
function post(path: string, body: string, headers: Record<string, string> = {}) {
  return fetch(`${backend.url}/auth/v1${path}`, {
    method: 'POST',
    headers: { apikey: backend.anonKey, 'content-type': 'application/json', ...headers },
    body,
  });
}

const signIn = (email: string, password: string) =>
  post('/token?grant_type=password', JSON.stringify({ email, password }));

describe('auth request sizes', () => {
  it('answers 413 for a body over the cap, with or without a declared length', async () => {
    // The padding alone is 1,048,576 characters, so the whole body is longer than 1 MiB.
    const big = JSON.stringify({
      email: uniqueEmail('big'),
      password: PASSWORD,
      data: { pad: 'x'.repeat(1024 * 1024) },
    });
    const declared = await post('/signup', big);
    expect(declared.status).toBe(413);
    expect(await declared.json()).toMatchObject({ error_code: 'request_too_large' });

    // A stream has no length known beforehand, so fetch sends it without content-length and the
    // server has to count the bytes as they arrive. Node's fetch demands duplex 'half' for such a
    // body.
    const chunks = new Blob([big]).stream();
    const streamed = await fetch(`${backend.url}/auth/v1/signup`, {
      method: 'POST',
      headers: { apikey: backend.anonKey, 'content-type': 'application/json' },
      body: chunks,
      duplex: 'half',
    } as RequestInit);
    expect(streamed.status).toBe(413);
  });

  it('refuses metadata over its cap at sign-up, on update and through the admin API', async () => {
    // The 9,000-letter note is far below the body size refused above, so a 422 here comes from the
    // metadata check and not from the body cap.
    const data = { first_name: 'Ada', note: 'y'.repeat(9000) };
    const signUp = await post(
      '/signup',
      JSON.stringify({ email: uniqueEmail('meta'), password: PASSWORD, data }),
    );
    expect(signUp.status).toBe(422);

    const user = await backend.newUser();
    const { error } = await user.client.auth.updateUser({ data: { note: 'z'.repeat(9000) } });
    expect(error?.status).toBe(422);

    const admin = await backend.service().auth.admin.updateUserById(user.userId, { user_metadata: data });
    expect(admin.error?.status).toBe(422);
  });

  it.each([
    [
      'sign-up',
      '/signup',
      (inner: string) => `{"email":"deep@example.test","password":"${PASSWORD}","data":{"x":${inner}}}`,
    ],
    [
      'sign-in',
      '/token?grant_type=password',
      (inner: string) => `{"email":"deep@example.test","password":${inner}}`,
    ],
  ])('answers 400 for 5,000-deep JSON at %s', async (_name, path, body) => {
    // The text is valid JSON of 5,000 opening and 5,000 closing brackets, about 10,000 characters.
    // Depth is its one fault, and it must end as a plain 400 rather than a server error.
    const res = await post(path, body(nested(5000)));
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ error_code: 'bad_json' });
  });

  it('keeps only the fields the app reads in the access token', async () => {
    const user = await backend.newUser({
      metadata: {
        first_name: 'Ece',
        last_name: 'Kaya',
        prep_track: 'yks',
        acq_referrer: 'https://example.test/?q=1',
        acq_utm: { source: 'x' },
      },
    });
    // decodeJwt reads the claims without checking the signature, which is enough to see what the
    // token carries.
    const claims = decodeJwt(user.accessToken) as { user_metadata: Record<string, unknown> };
    // toEqual is exact, so one acq_ field left in the token fails the test.
    expect(claims.user_metadata).toEqual({ first_name: 'Ece', last_name: 'Kaya', prep_track: 'yks' });
    // getUser asks the server instead of reading the token, which shows that the fields left out
    // of the token are still stored.
    const { data } = await user.client.auth.getUser();
    expect(data.user?.user_metadata).toMatchObject({
      acq_referrer: 'https://example.test/?q=1',
      acq_utm: { source: 'x' },
    });
  });
});

describe('password rule', () => {
  it('refuses a password of only white space, however long', async () => {
    // Eight times a space and a tab makes 16 characters, so the refusal cannot be about length.
    const signUp = await post(
      '/signup',
      JSON.stringify({ email: uniqueEmail('blank'), password: ' \t'.repeat(8) }),
    );
    expect(signUp.status).toBe(422);
    // The client reads the reasons to say which rule the password broke.
    expect(await signUp.json()).toEqual({
      code: 422,
      error_code: 'weak_password',
      msg: 'Password is too weak: it must not be only white space.',
      weak_password: { reasons: ['characters'] },
    });

    const user = await backend.newUser();
    const { error } = await user.client.auth.updateUser({ password: '            ' });
    expect(error?.status).toBe(422);
    // Spaces inside a password are fine.
    expect((await user.client.auth.updateUser({ password: 'a b c d e f g' })).error).toBeNull();
  });
});

describe('sign-in throttling', () => {
  it('answers 429 with Retry-After from the 11th failure in the window, then lets the right password in', async () => {
    const user = await backend.newUser({ password: PASSWORD });
    // The sign-ins run one after another, so each failure is counted before the next begins. All
    // ten still get the ordinary 400.
    for (let i = 0; i < 10; i++) expect((await signIn(user.email, 'wrong password!')).status).toBe(400);
    // The right password is used on purpose: once the allowance is spent, even a correct sign-in
    // is turned away.
    const refused = await signIn(user.email, PASSWORD);
    expect(refused.status).toBe(429);
    expect(await refused.json()).toMatchObject({ error_code: 'over_request_rate_limit' });
    // A missing header reads as null, which Number turns into 0, so the next check fails on it
    // too. The upper bound of 6 is the window set in beforeAll and has to change with it.
    const retryAfter = Number(refused.headers.get('retry-after'));
    expect(retryAfter).toBeGreaterThan(0);
    expect(retryAfter).toBeLessThanOrEqual(6);

    // Another address from the same client is not locked by this one.
    const other = await backend.newUser({ password: PASSWORD });
    expect((await signIn(other.email, PASSWORD)).status).toBe(200);

    // Waits as long as the header said plus 100 ms, for example 5,100 ms for a value of 5. Success
    // afterwards proves that the header told the truth and that the refused try did not lengthen
    // the lock.
    await sleep(retryAfter * 1000 + 100);
    expect((await signIn(user.email, PASSWORD)).status).toBe(200);
  });
});

describe('sign-up and recovery throttling', () => {
  // The body is a function because each request needs a new e-mail address; what the requests then
  // share is the client address.
  it.each([
    [
      'sign-ups',
      'AUTH_SIGNUPS_PER_IP',
      '/signup',
      () => ({ email: uniqueEmail('many'), password: PASSWORD }),
    ],
    ['recovery requests', 'AUTH_RECOVERIES_PER_IP', '/recover', () => ({ email: uniqueEmail('nobody') })],
  ])('counts %s per client address', async (_name, setting, path, body) => {
    const limited = await startTestBackend({ env: { [setting]: '2', AUTH_EMAIL_RATE_LIMIT_SECONDS: '0' } });
    try {
      const send = () =>
        fetch(`${limited.url}/auth/v1${path}`, {
          method: 'POST',
          headers: { apikey: limited.anonKey, 'content-type': 'application/json' },
          body: JSON.stringify(body()),
        });
      // Recovery answers 200 even though these addresses have no account.
      expect((await send()).status).toBe(200);
      expect((await send()).status).toBe(200);
      const third = await send();
      expect(third.status).toBe(429);
      expect(await third.json()).toMatchObject({ error_code: 'over_request_rate_limit' });
      expect(Number(third.headers.get('retry-after'))).toBeGreaterThan(0);
    } finally {
      await limited.stop();
    }
  });
});

describe('limits behind a reverse proxy', () => {
  // Sends a recovery request that claims to come from the given address.
  const recoverFrom = (target: TestBackend, forwardedFor: string) =>
    fetch(`${target.url}/auth/v1/recover`, {
      method: 'POST',
      headers: {
        apikey: target.anonKey,
        'content-type': 'application/json',
        'x-forwarded-for': forwardedFor,
      },
      body: JSON.stringify({ email: uniqueEmail('nobody') }),
    });

  it('counts per forwarded client only when the peer is a trusted proxy', async () => {
    // The test connects over loopback, so listing the loopback ranges makes the test itself the
    // trusted proxy.
    const behind = await startTestBackend({
      env: { AUTH_RECOVERIES_PER_IP: '2', TRUSTED_PROXIES: '127.0.0.0/8, ::1' },
    });
    const direct = await startTestBackend({ env: { AUTH_RECOVERIES_PER_IP: '2' } });
    try {
      // Two students behind the school's proxy each have their own allowance.
      for (const student of ['198.51.100.1', '198.51.100.2'])
        for (let i = 0; i < 2; i++) expect((await recoverFrom(behind, student)).status).toBe(200);
      expect((await recoverFrom(behind, '198.51.100.1')).status).toBe(429);
      // An address the client writes in front of the one the proxy appended changes nothing.
      expect((await recoverFrom(behind, '203.0.113.50, 198.51.100.1')).status).toBe(429);

      // Without TRUSTED_PROXIES the header is the client's own word and is ignored.
      expect((await recoverFrom(direct, '198.51.100.1')).status).toBe(200);
      // Three different header values still count as one peer, so the third request goes over the
      // limit of 2.
      expect((await recoverFrom(direct, '198.51.100.2')).status).toBe(200);
      expect((await recoverFrom(direct, '198.51.100.3')).status).toBe(429);
    } finally {
      await Promise.all([behind.stop(), direct.stop()]);
    }
  });
});

describe('mail link redirects', () => {
  it('lead only to configured origins; a loopback origin only when configured', async () => {
    // Redirects that are not allowed fall back to the site's own origin.
    const site = new URL(backend.ctx.config.siteUrl).origin;
    const cases: Array<[string, string]> = [
      ['http://localhost:5173/reset-password', 'http://localhost:5173'],
      ['http://localhost:9999/reset-password', site],
      ['http://127.0.0.1:5173/reset-password', site],
      ['https://evil.example/reset-password', site],
    ];
    for (const [redirectTo, expected] of cases) {
      // A new user for each case, so the latest mail for the address can only be from this case.
      const user = await backend.newUser();
      await backend.visitor().auth.resetPasswordForEmail(user.email, { redirectTo });
      // The mail links to the page itself, with the token.
      const link = new URL(backend.outbox.latestFor(user.email)!.link);
      expect(link.origin, redirectTo).toBe(expected);
      expect(link.searchParams.get('token_hash')).toBeTruthy();
    }
  });
});
