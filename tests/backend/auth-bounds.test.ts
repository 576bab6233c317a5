/*
 * Sends requests to a running auth service and compares its answers with the rows in its database,
 * so a refusal is judged by its status and by what it left behind. Most requests go through
 * `auth`; `tokensOf` turns a successful answer into a token pair, and `claimsOf` reads what an
 * access token says. Limits are given as `env` when a backend starts, so each describe block
 * starts its own and often sets limits it is not testing to '0', which turns them off. Cases
 * within a block share that backend and open their own accounts to keep their counts apart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend, type TestUser } from '../support/backend';

// What one account and one client address can make the auth service store: changes, refreshes and
// sign-ins per account (refused before anything is written), the sessions and refresh tokens an
// account keeps, the accounts one address opens in a day, and the claim young accounts carry.

const PASSWORD = 'correct horse battery';
/**
 * The random tail keeps addresses distinct, so a sign-up is only ever refused as taken when a case
 * reuses an address itself. The slice starts at 2 to drop the leading "0." of the number.
 */
const uniqueEmail = (tag: string) => `${tag}-${Math.random().toString(36).slice(2, 10)}@example.test`;

function claimsOf(token: string): Record<string, unknown> {
  // A JWT is three base64url parts joined by dots, and the middle one holds the claims. The
  // signature is not checked here; the tests only look at what the backend put in.
  return JSON.parse(Buffer.from(token.split('.')[1]!, 'base64url').toString()) as Record<string, unknown>;
}

function auth(
  backend: TestBackend,
  path: string,
  init: { method?: string; body?: unknown; token?: string; from?: string },
) {
  // Returns the raw response, because fetch does not reject on a 400 or 429 and the cases want to
  // inspect those. `from` poses as the client address through X-Forwarded-For, which the blocks
  // that use it make the backend accept with TRUSTED_PROXIES.
  return fetch(`${backend.url}/auth/v1${path}`, {
    method: init.method ?? 'POST',
    headers: {
      apikey: backend.anonKey,
      'content-type': 'application/json',
      ...(init.token ? { authorization: `Bearer ${init.token}` } : {}),
      ...(init.from ? { 'x-forwarded-for': init.from } : {}),
    },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
}

interface Tokens {
  access_token: string;
  refresh_token: string;
}

async function tokensOf(res: Response): Promise<Tokens> {
  // Checking the status first makes a refused request fail here, and not later as an undefined
  // token. The body is read as well, so the response cannot be read again afterwards.
  expect(res.status).toBe(200);
  return (await res.json()) as Tokens;
}

/** What the auth tables hold for an account, and the row version of its user. */
async function footprint(backend: TestBackend, userId: string) {
  // xmin is the transaction that wrote the row's current version, so it changes on any update,
  // even one that stores the same values. The attempts figure covers the whole table and not just
  // this account, so nothing else may sign in between two footprints that are compared.
  const { rows } = await backend.ctx.db.query(
    `select u.xmin::text as version, u.raw_user_meta_data as metadata,
            (select count(*)::int from auth.sessions s where s.user_id = u.id) as sessions,
            (select count(*)::int from auth.refresh_tokens t where t.user_id = u.id) as tokens,
            (select count(*)::int from auth.sign_in_attempts) as attempts
       from auth.users u where u.id = $1`,
    [userId],
  );
  return rows[0];
}

function expectRefused(res: Response, windowSeconds: number) {
  expect(res.status).toBe(429);
  // A missing header becomes 0 through Number(null) and fails the lower limit, so the header is
  // required as well as checked.
  const wait = Number(res.headers.get('retry-after'));
  expect(wait).toBeGreaterThanOrEqual(1);
  expect(wait).toBeLessThanOrEqual(windowSeconds);
}

describe('auth writes of one account', () => {
  let backend: TestBackend;
  beforeAll(async () => {
    // Small bounds keep the number of requests low, and three different ones show that each kind
    // has its own. The session cap is off so that repeated sign-ins do not end sessions whose rows
    // are being compared.
    backend = await startTestBackend({
      env: {
        AUTH_USER_UPDATES_PER_USER: '3',
        AUTH_REFRESHES_PER_USER: '4',
        AUTH_SIGNINS_PER_USER: '2',
        AUTH_SESSIONS_PER_USER: '0',
      },
    });
  });
  afterAll(() => backend?.stop());

  // The password can be replaced to make a wrong attempt; left out, it is the account's own.
  const signIn = (b: TestBackend, u: TestUser, password = u.password) =>
    auth(b, '/token?grant_type=password', { body: { email: u.email, password } });

  // Each case: the request, made as many times as its bound lets through and once more.
  const cases: Array<[string, number, (u: TestUser, state: { refresh: string }) => Promise<Response>]> = [
    [
      'metadata updates',
      3,
      (u) =>
        auth(backend, '/user', {
          method: 'PUT',
          token: u.accessToken,
          body: { data: { note: `${u.email}:${'x'.repeat(7_500)}` } },
        }),
    ],
    [
      'token refreshes',
      4,
      async (_u, state) => {
        // Refreshing spends the token and returns a new one, so `state` carries the newest from
        // one call to the next. A refused refresh leaves it as it was.
        const res = await auth(backend, '/token?grant_type=refresh_token', {
          body: { refresh_token: state.refresh },
        });
        // A response body can be read only once; reading a clone leaves the returned response
        // unread for the caller.
        if (res.status === 200) state.refresh = (await res.clone().json()).refresh_token;
        return res;
      },
    ],
    ['password sign-ins', 2, (u) => signIn(backend, u)],
  ];

  it.each(cases)(
    'lets %s through up to the bound, then answers 429 with Retry-After and writes nothing',
    async (_name, bound, request) => {
      const [owner, other] = await Promise.all([backend.newUser(), backend.newUser()]);
      const state = { refresh: (await tokensOf(await signIn(backend, owner))).refresh_token };
      // That sign-in counted: the sign-in case has one less to go.
      const allowed = request === cases[2]![2] ? bound - 1 : bound;
      const answers: number[] = [];
      // One after another, since each refresh needs the token the previous one returned. The
      // allowed counts come to 3 updates, 4 refreshes and 2 - 1 = 1 sign-in.
      for (let i = 0; i < allowed; i++) answers.push((await request(owner, state)).status);
      // The expected list is built to the same length, so a failure shows which of the requests
      // was refused.
      expect(answers).toEqual(answers.map(() => 200));

      // Taken after the last allowed request, so the refused one is all that lies between the two
      // footprints.
      const before = await footprint(backend, owner.userId);
      const refused = await request(owner, state);
      expectRefused(refused, 300);
      expect(await refused.json()).toMatchObject({ error_code: 'over_request_rate_limit' });
      // Equal down to xmin: the user row was not even rewritten, and no session, token or attempt
      // was added.
      expect(await footprint(backend, owner.userId)).toEqual(before);

      // Another account's bound is its own.
      const otherState = { refresh: (await tokensOf(await signIn(backend, other))).refresh_token };
      // In the sign-in case this is the other account's second sign-in, exactly at its bound of 2.
      // If the owner's requests counted against it, it would be refused.
      expect((await request(other, otherState)).status).toBe(200);
    },
  );

  it("counts only sign-ins with the right password, so a stranger cannot use up the owner's", async () => {
    const owner = await backend.newUser();
    // Three wrong attempts are one more than the bound of 2. Had they counted, neither of the
    // right ones that follow would get through.
    const wrong = await Promise.all([1, 2, 3].map(() => signIn(backend, owner, 'wrong password!')));
    expect(wrong.map((r) => r.status)).toEqual([400, 400, 400]);
    const right = [(await signIn(backend, owner)).status, (await signIn(backend, owner)).status];
    expect(right).toEqual([200, 200]);
    // Past the bound even a wrong password is refused unread, before its attempt is counted.
    const before = await footprint(backend, owner.userId);
    // The two right sign-ins have used up the bound, so a wrong password now gets 429 where it got
    // 400 before.
    expectRefused(await signIn(backend, owner, 'wrong password!'), 300);
    expect(await footprint(backend, owner.userId)).toEqual(before);
  });
});

describe('sessions and refresh tokens one account keeps', () => {
  let backend: TestBackend;
  beforeAll(async () => {
    // Refreshes and sign-ins are unlimited here, so only the cap of 3 sessions can end anything.
    backend = await startTestBackend({
      env: { AUTH_SESSIONS_PER_USER: '3', AUTH_REFRESHES_PER_USER: '0', AUTH_SIGNINS_PER_USER: '0' },
    });
  });
  afterAll(() => backend?.stop());

  const signIn = async (u: TestUser) =>
    tokensOf(
      await auth(backend, '/token?grant_type=password', { body: { email: u.email, password: u.password } }),
    );
  // Gives back the response and not the tokens, because some cases expect the refresh to fail.
  const refresh = (token: string) =>
    auth(backend, '/token?grant_type=refresh_token', { body: { refresh_token: token } });
  // The access token names its session, and that id is the key of the row in auth.sessions. This
  // is how a case finds the session a sign-in started.
  const sessionOf = (t: Tokens) => claimsOf(t.access_token).session_id as string;
  async function sessionIds(userId: string): Promise<string[]> {
    const { rows } = await backend.ctx.db.query<{ id: string }>(
      `select id from auth.sessions where user_id = $1 order by id`,
      [userId],
    );
    return rows.map((r) => r.id);
  }

  it('ends the least recently used sessions past the cap as new ones start', async () => {
    const [user, other] = await Promise.all([backend.newUser(), backend.newUser()]);
    const first = await signIn(user);
    const second = await signIn(user);
    // The sign-up's session, then two sign-ins: at the cap. The first sign-in's is used again.
    const firstAgain = await tokensOf(await refresh(first.refresh_token));
    // With the sign-up's, first and second sessions at the cap of 3, this sign-in pushes out the
    // sign-up's, unused for longest, and the next one pushes out the second. By age alone the
    // first would have gone before the second; its refresh is what saved it.
    const third = await signIn(user);
    const fourth = await signIn(user);
    // Sorted as text here and by id in the query. For lower-case UUIDs the two orders agree, so
    // the lists can be compared directly.
    const kept = [firstAgain, third, fourth].map(sessionOf).sort();
    expect(await sessionIds(user.userId)).toEqual(kept);
    // The sign-up's and the second sign-in's sessions are over, with their tokens.
    expect((await refresh(second.refresh_token)).status).toBe(400);
    // Looks for tokens left over from any session that was not kept, which also covers the
    // sign-up's session, whose token is not tried above.
    const { rows } = await backend.ctx.db.query<{ n: number }>(
      `select count(*)::int as n from auth.refresh_tokens where user_id = $1 and not (session_id = any($2::uuid[]))`,
      [user.userId, kept],
    );
    expect(rows).toEqual([{ n: 0 }]);
    // Another account's sessions are untouched.
    expect(await sessionIds(other.userId)).toHaveLength(1);
  });

  it('ends expired sessions when the account starts a new one', async () => {
    const user = await backend.newUser();
    const old = await signIn(user);
    // Moves the end of the session into the past, so the case does not have to wait for it to
    // expire.
    await backend.ctx.db.query(
      `update auth.sessions set not_after = now() - interval '1 minute' where id = $1`,
      [sessionOf(old)],
    );
    // The sign-up's session, the old one and this one make three, which is within the cap. The old
    // one can therefore only have gone because it expired.
    const fresh = await signIn(user);
    expect(await sessionIds(user.userId)).not.toContain(sessionOf(old));
    expect(await sessionIds(user.userId)).toContain(sessionOf(fresh));
  });

  it('keeps the newest 10 refresh tokens of a session, the live one working', async () => {
    const user = await backend.newUser();
    let tokens = await signIn(user);
    const spent: string[] = [];
    const counts: number[] = [];
    // A session starts with one token and each refresh adds one while keeping the spent one, so
    // the count is 2 after the first refresh and reaches 10 after the ninth. The five refreshes
    // after that each push out the oldest.
    for (let i = 0; i < 14; i++) {
      spent.push(tokens.refresh_token);
      tokens = await tokensOf(await refresh(tokens.refresh_token));
      const { rows } = await backend.ctx.db.query<{ n: number }>(
        `select count(*)::int as n from auth.refresh_tokens where session_id = $1`,
        [sessionOf(tokens)],
      );
      counts.push(rows[0]!.n);
    }
    expect(counts).toEqual([2, 3, 4, 5, 6, 7, 8, 9, 10, 10, 10, 10, 10, 10]);
    // The oldest spent token is gone: it signs nobody in and ends nothing.
    expect((await refresh(spent[0]!)).status).toBe(400);
    // Tried after the deleted token on purpose: had presenting that one ended the session, the
    // live token would fail here.
    expect((await refresh(tokens.refresh_token)).status).toBe(200);
  });

  it('purges expired sessions and tokens spent over a day ago on its schedule, for the service role only', async () => {
    const [user, other] = await Promise.all([backend.newUser(), backend.newUser()]);
    const expired = await signIn(user);
    const live = await signIn(user);
    // This refresh leaves the session with two tokens, the spent one from the sign-in and the live
    // one in `next`. The purge should remove the first and keep the second.
    const next = await tokensOf(await refresh(live.refresh_token));
    await backend.ctx.db.query(
      `update auth.sessions set not_after = now() - interval '1 second' where id = $1`,
      [sessionOf(expired)],
    );
    // The token `live` handed over was spent two days ago; the other account's spent token just now.
    await backend.ctx.db.query(
      `update auth.refresh_tokens set updated_at = now() - interval '2 days' where session_id = $1 and revoked`,
      [sessionOf(live)],
    );
    // Leaves the other account with three tokens: the sign-up's and the refreshed one live, the
    // sign-in's spent moments ago. That is the false, false, true expected below.
    await tokensOf(await refresh((await signIn(other)).refresh_token));

    // The same function is called first as an ordinary signed-in user, who gets PostgreSQL's code
    // for insufficient privilege.
    expect((await user.client.rpc('auth_sessions_purge')).error?.code).toBe('42501');
    const { data, error } = await backend.service().rpc('auth_sessions_purge');
    expect(error).toBeNull();
    // The purge works on the whole backend, which the earlier cases also used, so only the type of
    // the counts is fixed here.
    expect(data).toMatchObject({ sessions: expect.any(Number), refresh_tokens: expect.any(Number) });
    expect(await sessionIds(user.userId)).not.toContain(sessionOf(expired));
    const { rows } = await backend.ctx.db.query<{ user_id: string; revoked: boolean }>(
      `select user_id, revoked from auth.refresh_tokens where user_id = any($1::uuid[]) and session_id <> $2
        order by user_id = $3 desc, revoked`,
      [[user.userId, other.userId], sessionOf(expired), user.userId],
    );
    // The user's live session keeps its live token only; the other account keeps both of its tokens.
    expect(rows.filter((r) => r.user_id === user.userId && r.revoked)).toEqual([]);
    // A plain sort compares booleans as text, so false comes before true whatever order the rows
    // arrived in.
    expect(
      rows
        .filter((r) => r.user_id === other.userId)
        .map((r) => r.revoked)
        .sort(),
    ).toEqual([false, false, true]);
    expect((await refresh(next.refresh_token)).status).toBe(200);
  });
});

describe('young accounts', () => {
  let backend: TestBackend;
  let never: TestBackend;
  beforeAll(async () => {
    // NEW_ACCOUNT_HOURS is read from the environment a backend starts with, so the two settings
    // need two backends, started side by side.
    [backend, never] = await Promise.all([
      startTestBackend({ env: { NEW_ACCOUNT_HOURS: '24' } }),
      startTestBackend({ env: { NEW_ACCOUNT_HOURS: '0' } }),
    ]);
  });
  afterAll(async () => {
    await backend?.stop();
    await never?.stop();
  });

  it('carry account_new until the age passes, and lose it on the next refresh', async () => {
    const user = await backend.newUser();
    expect(claimsOf(user.accessToken).account_new).toBe(true);
    const signIn = await tokensOf(
      await auth(backend, '/token?grant_type=password', {
        body: { email: user.email, password: user.password },
      }),
    );
    expect(claimsOf(signIn.access_token).account_new).toBe(true);

    // 23 hours old: still new; 24 hours and a minute: no longer.
    const age = (interval: string) =>
      backend.ctx.db.query(`update auth.users set created_at = now() - $2::interval where id = $1`, [
        user.userId,
        interval,
      ]);
    // Changing created_at does not alter tokens already handed out, so each age is checked on a
    // token from a new refresh.
    await age('23 hours');
    const young = await tokensOf(
      await auth(backend, '/token?grant_type=refresh_token', {
        body: { refresh_token: signIn.refresh_token },
      }),
    );
    expect(claimsOf(young.access_token).account_new).toBe(true);
    await age('24 hours 1 minute');
    // Uses the token from the previous refresh, as that refresh spent the sign-in's.
    const aged = await tokensOf(
      await auth(backend, '/token?grant_type=refresh_token', {
        body: { refresh_token: young.refresh_token },
      }),
    );
    // The claim is absent altogether, not present as false.
    expect(claimsOf(aged.access_token)).not.toHaveProperty('account_new');
  });

  it('never carry it with NEW_ACCOUNT_HOURS=0', async () => {
    const user = await never.newUser();
    expect(claimsOf(user.accessToken)).not.toHaveProperty('account_new');
  });
});

describe('accounts one client address opens in a day', () => {
  let backend: TestBackend;
  beforeAll(async () => {
    // Only the daily bound of 3 is on; the other sign-up limit and the wait between mails are off,
    // so they cannot refuse first. The tests connect from the loopback address, which is listed as
    // a proxy so that X-Forwarded-For counts as the client's address.
    backend = await startTestBackend({
      env: {
        AUTH_SIGNUPS_PER_IP: '0',
        AUTH_SIGNUPS_PER_IP_PER_DAY: '3',
        AUTH_EMAIL_RATE_LIMIT_SECONDS: '0',
        TRUSTED_PROXIES: '127.0.0.0/8, ::1',
      },
    });
  });
  afterAll(() => backend?.stop());

  const signUp = (email: string, from: string) =>
    auth(backend, '/signup', { body: { email, password: PASSWORD }, from });
  const otp = (email: string, from: string) => auth(backend, '/otp', { body: { email }, from });
  // Counts every user of this backend, so an account opened by a refused request would show
  // whatever its address.
  const users = async () =>
    (await backend.ctx.db.query<{ n: number }>(`select count(*)::int as n from auth.users`)).rows[0]!.n;

  it('counts accounts made by sign-up and by e-mail sign-in, not refused ones, and refuses the next for a day', async () => {
    const school = '203.0.113.7';
    const first = uniqueEmail('first');
    expect((await signUp(first, school)).status).toBe(200);
    // The address taken already: no account made, none counted.
    expect((await signUp(first, school)).status).toBe(422);
    // The running count for this address is 1 after the first sign-up, still 1 after the taken
    // address, 2 here and 3 after the e-mail sign-in. The next new account is the one refused.
    expect((await signUp(uniqueEmail('second'), school)).status).toBe(200);
    // A new address signing in by e-mail opens an account too.
    expect((await otp(uniqueEmail('third'), school)).status).toBe(200);

    const before = await users();
    const refused = await signUp(uniqueEmail('fourth'), school);
    expectRefused(refused, 24 * 60 * 60);
    // The accounts were opened moments ago, so nearly the whole day must still be left. More than
    // 23 hours tells a daily window from a shorter one.
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(23 * 60 * 60);
    expectRefused(await otp(uniqueEmail('fifth'), school), 24 * 60 * 60);
    expect(await users()).toBe(before);

    // An e-mail sign-in of an account that exists opens none, and another address has its own count.
    expect((await otp(first, school)).status).toBe(200);
    expect((await signUp(uniqueEmail('home'), '198.51.100.20')).status).toBe(200);
  });
});

describe('a class signing up from one school address', () => {
  let backend: TestBackend;
  beforeAll(async () => {
    // The defaults, not the test backend's unbounded sign-ups.
    backend = await startTestBackend({
      env: { AUTH_SIGNUPS_PER_IP: '', AUTH_SIGNUPS_PER_IP_PER_DAY: '', TRUSTED_PROXIES: '127.0.0.0/8, ::1' },
    });
  });
  afterAll(() => backend?.stop());

  it('lets 40 students in at once, each saving a document and answering questions', async () => {
    const { createClient } = await import('@supabase/supabase-js');
    const { clientOptions } = await import('../support/backend');
    const school = '192.0.2.40';
    // Inserted with the service role and already approved, so the students can answer it. The
    // options get their letters by position, which puts 13 under A, the correct key.
    const { data: question, error } = await backend
      .service()
      .from('questions')
      .insert({
        exam_track: 'yks',
        section: 'TYT',
        subject_id: 'matematik',
        topic_name: 'Temel Kavramlar',
        difficulty: 2,
        stem: 'Sınıfça çözülen soru: 6 + 7 kaçtır?',
        options: ['13', '12', '14', '11', '15'].map((text, i) => ({ key: 'ABCDE'[i], text })),
        correct_key: 'A',
        explanation: 'Altı artı yedi on üç eder.',
        status: 'approved',
      })
      .select('id')
      .single();
    expect(error).toBeNull();

    // All 40 start together, so their sign-ups and writes overlap as they would in a classroom.
    const results = await Promise.all(
      Array.from({ length: 40 }, async (_, i) => {
        // A client holds one session, so each student needs one. The shared header makes them all
        // appear to come from the same address.
        const client = createClient(backend.url, backend.anonKey, {
          ...clientOptions,
          global: { headers: { 'x-forwarded-for': school } },
        });
        const email = `class-${i}-${Math.random().toString(36).slice(2, 8)}@example.test`;
        const signUp = await client.auth.signUp({
          email,
          password: PASSWORD,
          options: { data: { first_name: `Öğrenci ${i}`, prep_track: 'yks', grade_level: '12' } },
        });
        // Returns a message instead of throwing, so one student's failure does not hide the rest;
        // the final list shows who stopped and at which step.
        if (signUp.error) return `sign-up ${i}: ${signUp.error.message}`;
        const doc = await client
          .from('saved_pdfs')
          .insert({
            title: `Not ${i}`,
            template: 'Serbest',
            blocks: [{ id: 'b', type: 'paragraph', text: `${i}` }],
          })
          .select('id')
          .single();
        if (doc.error) return `document ${i}: ${doc.error.message}`;
        // Right, wrong and right again on the same question, so repeated answers are covered too.
        for (const key of ['A', 'B', 'A']) {
          const answer = await client.rpc('pool_answer_question', {
            p_question_id: question!.id,
            p_context: 'quiz',
            p_selected_key: key,
            p_time_ms: 4000,
          });
          if (answer.error) return `answer ${i}: ${answer.error.message}`;
        }
        const profile = await client.auth.updateUser({
          data: { first_name: `Öğrenci ${i}`, last_name: 'Sınıf' },
        });
        if (profile.error) return `profile ${i}: ${profile.error.message}`;
        // Comes last, so each student also makes one profile update and one refresh under the
        // default limits per account.
        const refreshed = await client.auth.refreshSession();
        return refreshed.error ? `refresh ${i}: ${refreshed.error.message}` : 'ok';
      }),
    );
    expect(results).toEqual(results.map(() => 'ok'));
    const { rows } = await backend.ctx.db.query<{ n: number }>(
      `select count(*)::int as n from public.question_attempts where question_id = $1`,
      [question!.id],
    );
    // 40 students with 3 answers each make 120 rows; a lost write or a merged repeat would lower
    // the number.
    expect(rows).toEqual([{ n: 120 }]);
  });
});
