/*
 * Runs a local auth backend end to end through the supabase-js client, and through plain `fetch`
 * where the raw status, headers or redirect matter. One backend is started before the tests and
 * shared by them, so tests that need an account make their own under a random address instead of
 * cleaning up. A fresh `backend.visitor()` client plays the part of a separate device, and mailed
 * links are taken from the backend's outbox and then opened or redeemed. Within a test the order
 * of calls matters, because later checks build on sessions, tokens and passwords that earlier
 * calls left behind.
 */
import { createClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clientOptions, startTestBackend, type TestBackend } from '../support/backend';

/**
 * Set in `beforeAll`, so it can be read inside hooks, tests and the helpers they call. The
 * `describe` bodies and `it.each` tables run earlier, during collection, when it is still
 * undefined.
 */
let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
// The optional call keeps the teardown from raising a second error when `startTestBackend` failed
// and left `backend` unset.
afterAll(() => backend?.stop());

/**
 * The slice drops the leading "0." and keeps up to eight base-36 digits. Accounts stay in the
 * shared database between tests, so a fixed address would be refused as already registered or run
 * into the per-address mail limit.
 */
const uniqueEmail = (tag: string) => `${tag}-${Math.random().toString(36).slice(2, 10)}@example.test`;
/**
 * At 21 characters it clears the ten-character minimum checked below, so a refusal in a test that
 * uses it has some other cause.
 */
const PASSWORD = 'correct horse battery';

/** The mailed page link carries the token; the server's own verify address takes the same token. */
function verifyAddress(link: string): string {
  const page = new URL(link);
  const params = new URLSearchParams({
    token: page.searchParams.get('token_hash')!,
    type: page.searchParams.get('type')!,
    redirect_to: `${page.origin}${page.pathname}`,
  });
  return `${backend.url}/auth/v1/verify?${params}`;
}

describe('sign-up and sign-in', () => {
  it('signs up with metadata, signs in, reads the user and refreshes with rotation', async () => {
    const client = backend.visitor();
    // The capital F gives the check against `email.toLowerCase()` something to prove: the server
    // has to lower-case the address before it stores and returns it.
    const email = uniqueEmail('Flow').replace('flow', 'Flow');
    const signUp = await client.auth.signUp({
      email,
      password: PASSWORD,
      options: {
        data: { first_name: 'Ayşe', prep_track: 'yks' },
        emailRedirectTo: 'http://localhost:5173/login',
      },
    });
    expect(signUp.error).toBeNull();
    // A session straight from sign-up, together with the confirmation time checked below, shows
    // that this backend lets a new account in without a mailed confirmation.
    expect(signUp.data.session?.access_token).toBeTruthy();
    expect(signUp.data.user).toMatchObject({
      email: email.toLowerCase(),
      user_metadata: { first_name: 'Ayşe', prep_track: 'yks' },
    });
    expect(signUp.data.user?.email_confirmed_at).toBeTruthy();

    // A second client gives the same user a second session. The sign-up session in `client` is
    // left alone until the last check of the test.
    const other = backend.visitor();
    // The padding is trimmed before the call, so the server receives the address in upper case
    // without spaces and must still find the account stored in lower case.
    const signIn = await other.auth.signInWithPassword({
      email: `  ${email.toUpperCase()} `.trim(),
      password: PASSWORD,
    });
    expect(signIn.error).toBeNull();
    const { data: me } = await other.auth.getUser();
    expect(me.user?.id).toBe(signUp.data.user?.id);

    // Taken before the refresh, because `refreshSession` replaces the session the client holds and
    // the spent token is needed again for the retry.
    const first = signIn.data.session!;
    const refreshed = await other.auth.refreshSession();
    expect(refreshed.error).toBeNull();
    expect(refreshed.data.session?.refresh_token).not.toBe(first.refresh_token);
    expect(refreshed.data.session?.user.id).toBe(first.user.id);

    // A client that lost the answer may retry with the spent token for a few seconds: it gets a
    // fresh token, and the one it never received is spent instead.
    const retry = await backend.visitor().auth.refreshSession({ refresh_token: first.refresh_token });
    expect(retry.error).toBeNull();
    // Call the sign-in token R1. The refresh turned R1 into R2, the retry of R1 produced R3, and
    // R2 must now be refused. Checking R2 before the retry would spend it by normal use and prove
    // nothing about the retry.
    const lost = await backend
      .visitor()
      .auth.refreshSession({ refresh_token: refreshed.data.session!.refresh_token });
    expect(lost.error?.message).toBe('Invalid Refresh Token: Already Used');
    // The first session (from sign-up) is untouched.
    expect((await client.auth.refreshSession()).error).toBeNull();
  });

  it('keeps the password only as a salted scrypt hash', async () => {
    const a = await backend.newUser({ password: PASSWORD });
    const b = await backend.newUser({ password: PASSWORD });
    // Reads the column straight from the database, because the check is about what is stored and
    // not about what the API answers.
    const { rows } = await backend.ctx.db.query<{ encrypted_password: string }>(
      'select encrypted_password from auth.users where id = any($1::uuid[]) order by created_at',
      [[a.userId, b.userId]],
    );
    // Has to come before the loop, which would pass without checking anything if the query
    // returned no rows.
    expect(rows).toHaveLength(2);
    for (const r of rows) expect(r.encrypted_password).toMatch(/^scrypt\$/);
    // Both accounts have the same password, so two different stored values show that a separate
    // salt goes into each hash.
    expect(rows[0].encrypted_password).not.toBe(rows[1].encrypted_password);
    expect(rows[0].encrypted_password).not.toContain(PASSWORD);
  });

  // Both rows expect the same message and status, so the answer does not tell a caller whether an
  // address has an account. `kind` picks the credentials: a real address with a wrong password, or
  // a valid password with an address nobody registered.
  it.each([
    ['a wrong password', 'wrong', 'Invalid login credentials'],
    ['an unknown address', 'unknown', 'Invalid login credentials'],
  ])('refuses sign-in with %s', async (_label, kind, message) => {
    const user = await backend.newUser({ password: PASSWORD });
    const res = await backend
      .visitor()
      .auth.signInWithPassword(
        kind === 'wrong'
          ? { email: user.email, password: 'not the password' }
          : { email: uniqueEmail('nobody'), password: PASSWORD },
      );
    expect(res.error?.message).toBe(message);
    expect(res.error?.status).toBe(400);
    expect(res.data.session).toBeNull();
  });

  it('answers the wordings the app matches for sign-up refusals', async () => {
    const user = await backend.newUser();
    // Signing up again with the address in upper case shows that the duplicate check ignores case.
    const again = await backend
      .visitor()
      .auth.signUp({ email: user.email.toUpperCase(), password: PASSWORD });
    expect(again.error?.message).toBe('User already registered');
    expect(again.error?.status).toBe(422);

    // Nine characters, one below the minimum, so this pins the exact boundary.
    const short = await backend.visitor().auth.signUp({ email: uniqueEmail('short'), password: '123456789' });
    expect(short.error?.message).toBe('Password should be at least 10 characters.');
    expect(short.error?.code).toBe('weak_password');
    // Ten emoji are ten characters.
    const emoji = await backend
      .visitor()
      .auth.signUp({ email: uniqueEmail('emoji'), password: '😀'.repeat(10) });
    // Ten of these emoji have a JavaScript `length` of 20 and take 40 bytes in UTF-8, yet the
    // password has to pass as one of exactly the minimum length.
    expect(emoji.error).toBeNull();

    const badEmail = await backend.visitor().auth.signUp({ email: 'not-an-address', password: PASSWORD });
    expect(badEmail.error?.message).toMatch(/unable to validate email/i);
  });

  // Columns are the grant type, the request body, the HTTP status, the auth error code and the
  // OAuth error name. The verifier has 43 characters, the shortest PKCE permits, so that row fails
  // on the unknown code and not on a malformed verifier. The 'not json' row is a string and is
  // sent as it stands, while objects are serialised first.
  it.each([
    [
      'password',
      { email: 'nobody@example.test', password: 'not a password' },
      400,
      'invalid_credentials',
      'invalid_grant',
    ],
    ['refresh_token', { refresh_token: 'made-up-token' }, 400, 'refresh_token_not_found', 'invalid_grant'],
    [
      'pkce',
      { auth_code: 'made-up-code', code_verifier: 'x'.repeat(43) },
      400,
      'flow_state_not_found',
      'invalid_grant',
    ],
    ['pkce', 'not json', 400, 'bad_json', 'invalid_request'],
    ['made_up', {}, 400, 'validation_failed', 'unsupported_grant_type'],
  ])(
    'answers a failed %s grant in both the auth and the OAuth shape',
    async (grant, body, status, code, oauth) => {
      // Plain `fetch` is used because the client library turns a failed answer into an error
      // object, which would hide the two sets of fields in the body.
      const res = await fetch(`${backend.url}/auth/v1/token?grant_type=${grant}`, {
        method: 'POST',
        headers: { apikey: backend.anonKey, 'content-type': 'application/json' },
        body: typeof body === 'string' ? body : JSON.stringify(body),
      });
      expect(res.status).toBe(status);
      const answer = (await res.json()) as Record<string, unknown>;
      // In the body `code` repeats the numeric HTTP status and `error_code` holds the name, while
      // `error` is the OAuth field. A client that reads either shape must find its answer here.
      expect(answer).toMatchObject({ code: status, error_code: code, error: oauth });
      expect(answer.error_description).toBe(answer.msg);
    },
  );

  it('refreshes only with a token it issued', async () => {
    // The token is passed explicitly, so the visitor needs no session of its own. An unknown token
    // gets a different message from a rotated one, which is reported as "Already Used".
    const res = await backend.visitor().auth.refreshSession({ refresh_token: 'made-up-token' });
    expect(res.error?.message).toBe('Invalid Refresh Token: Refresh Token Not Found');
  });
});

describe('user updates and sign-out', () => {
  it('changes metadata and password; the new password ends other sessions', async () => {
    const user = await backend.newUser({
      password: PASSWORD,
      metadata: { first_name: 'Can', grade_level: 11 },
    });
    // This session has to exist before the password changes, since the test later checks that the
    // change ended it.
    const second = backend.visitor();
    await second.auth.signInWithPassword({ email: user.email, password: PASSWORD });

    // Metadata is merged key by key and null removes a key: `grade_level` goes from 11 to 12 and
    // `first_name` disappears. A null kept in the stored object would fail `toEqual`.
    const meta = await user.client.auth.updateUser({ data: { grade_level: 12, first_name: null } });
    expect(meta.error).toBeNull();
    expect(meta.data.user?.user_metadata).toEqual({ grade_level: 12 });

    // Both refusals are tried before the real change, while `PASSWORD` is still the current
    // password; afterwards it would count as a different one.
    const same = await user.client.auth.updateUser({ password: PASSWORD });
    expect(same.error?.message).toBe('New password should be different from the old password.');
    expect(same.error?.code).toBe('same_password');
    const short = await user.client.auth.updateUser({ password: 'short' });
    expect(short.error?.message).toBe('Password should be at least 10 characters.');

    const changed = await user.client.auth.updateUser({ password: 'a brand new password' });
    expect(changed.error).toBeNull();
    // Signing in with the old and then the new password from fresh visitors shows that the stored
    // hash was replaced, whatever the clients still hold.
    expect(
      (await backend.visitor().auth.signInWithPassword({ email: user.email, password: PASSWORD })).error
        ?.message,
    ).toBe('Invalid login credentials');
    expect(
      (
        await backend
          .visitor()
          .auth.signInWithPassword({ email: user.email, password: 'a brand new password' })
      ).error,
    ).toBeNull();
    // The other device's session is gone; this device's is kept.
    expect((await second.auth.refreshSession()).error?.message).toBe(
      'Invalid Refresh Token: Refresh Token Not Found',
    );
    expect((await user.client.auth.refreshSession()).error).toBeNull();

    // A new address waits for its mailed link; the old one holds until then.
    const moved = uniqueEmail('moved');
    const email = await user.client.auth.updateUser({ email: moved });
    expect(email.error).toBeNull();
    // Until the link is opened, `email` keeps the old address and the requested one waits in
    // `new_email`.
    expect(email.data.user).toMatchObject({ email: user.email, new_email: moved });
    // The mail goes to the new address, so following its link shows that the user can read mail
    // there.
    expect(backend.outbox.latestFor(moved)?.kind).toBe('email_change');
  });

  it('says "Auth session missing!" when there is no session, or it has ended on the server', async () => {
    // A fresh visitor holds no session, so the client library raises this error itself.
    const noSession = await backend.visitor().auth.updateUser({ password: 'another long password' });
    expect(noSession.error?.message).toBe('Auth session missing!');

    const user = await backend.newUser();
    const elsewhere = backend.visitor();
    await elsewhere.auth.signInWithPassword({ email: user.email, password: user.password });
    // The global scope ends every session of the user, including the one `user.client` still holds
    // locally without having been told.
    expect((await elsewhere.auth.signOut({ scope: 'global' })).error).toBeNull();
    // Here the client does have a stored session, so the refusal comes from the server and must
    // reach the app with the same wording as the local one.
    const stale = await user.client.auth.updateUser({ data: { x: 1 } });
    expect(stale.error?.message).toBe('Auth session missing!');
    // The account was made without metadata, so an empty object in the row shows that the refused
    // update wrote nothing.
    const { rows } = await backend.ctx.db.query('select raw_user_meta_data from auth.users where id = $1', [
      user.userId,
    ]);
    expect(rows[0]).toEqual({ raw_user_meta_data: {} });
  });

  // The flags follow the order of the clients in the test: the one that signs out, then `b`, then
  // `c`. True means that the client's refresh token still works afterwards, so 'others' keeps the
  // caller and ends the other two.
  it.each([
    ['local', [false, true, true]],
    ['others', [true, false, false]],
    ['global', [false, false, false]],
  ] as const)('signs out with scope %s', async (scope, alive) => {
    const user = await backend.newUser();
    const b = backend.visitor();
    const c = backend.visitor();
    await b.auth.signInWithPassword({ email: user.email, password: user.password });
    await c.auth.signInWithPassword({ email: user.email, password: user.password });
    // Collected before signing out, because a client that signs out drops its local session and
    // `getSession` would have no token left to give.
    const tokens = await Promise.all(
      [user.client, b, c].map(async (cl) => (await cl.auth.getSession()).data.session!.refresh_token),
    );
    expect((await user.client.auth.signOut({ scope })).error).toBeNull();
    // Each saved token is tried from a new visitor, so the result reflects what the server accepts
    // and not what the original client has in storage.
    const results = [];
    for (const token of tokens)
      results.push((await backend.visitor().auth.refreshSession({ refresh_token: token })).error === null);
    expect(results).toEqual(alive);
  });
});

describe('recovery by code', () => {
  it('mails a link whose code is exchanged for a session that may set a new password', async () => {
    const user = await backend.newUser({ password: PASSWORD });
    // With the PKCE flow the client sends a challenge along with the reset request and keeps the
    // matching verifier in its own storage. The same client object must therefore make the request
    // and exchange the code.
    const pkce = createClient(backend.url, backend.anonKey, {
      ...clientOptions,
      auth: { ...clientOptions.auth, flowType: 'pkce' },
    });
    const redirectTo = `${backend.ctx.config.siteUrl}/reset-password`;
    const sent = await pkce.auth.resetPasswordForEmail(user.email, { redirectTo });
    expect(sent.error).toBeNull();

    const mail = backend.outbox.latestFor(user.email);
    expect(mail).toMatchObject({ kind: 'recovery', to: user.email });
    expect(mail!.text).toContain(mail!.link);
    // `redirect: 'manual'` stops `fetch` from following the 303, so the `Location` header can be
    // read although nothing has to be serving the site address.
    const opened = await fetch(verifyAddress(mail!.link), { redirect: 'manual' });
    expect(opened.status).toBe(303);
    const landing = new URL(opened.headers.get('location')!);
    expect(`${landing.origin}${landing.pathname}`).toBe(redirectTo);
    const code = landing.searchParams.get('code')!;
    expect(code).toBeTruthy();

    // Swapping the code gives this client a session without the old password, and that session is
    // what permits the `updateUser` call after it.
    const exchanged = await pkce.auth.exchangeCodeForSession(code);
    expect(exchanged.error).toBeNull();
    expect(exchanged.data.user?.id).toBe(user.userId);
    expect((await pkce.auth.updateUser({ password: 'recovered password!' })).error).toBeNull();
    expect(
      (
        await backend
          .visitor()
          .auth.signInWithPassword({ email: user.email, password: 'recovered password!' })
      ).error,
    ).toBeNull();

    // Code and link are single-use.
    const again = await pkce.auth.exchangeCodeForSession(code);
    expect(again.error).not.toBeNull();
    const reopened = await fetch(verifyAddress(mail!.link), { redirect: 'manual' });
    // A failed link also ends in a redirect, with the error in the fragment and no `code` in the
    // query. `slice(1)` removes the "#", which `URLSearchParams` would otherwise take as part of
    // the first key.
    const failed = new URL(reopened.headers.get('location')!);
    expect(failed.searchParams.get('code')).toBeNull();
    expect(new URLSearchParams(failed.hash.slice(1)).get('error_code')).toBe('otp_expired');
  });

  it('refuses a code with the wrong verifier and rate-limits mails per address', async () => {
    const user = await backend.newUser();
    const pkce = createClient(backend.url, backend.anonKey, {
      ...clientOptions,
      auth: { ...clientOptions.auth, flowType: 'pkce' },
    });
    expect((await pkce.auth.resetPasswordForEmail(user.email)).error).toBeNull();
    // The second request follows at once, so the wait is normally the full 60 seconds; 59 is
    // accepted because a little time passes between the two calls.
    const second = await pkce.auth.resetPasswordForEmail(user.email);
    expect(second.error?.message).toMatch(
      /^For security purposes, you can only request this after (59|60) seconds\.$/,
    );
    expect(second.error?.status).toBe(429);
    expect(second.error?.code).toBe('over_email_send_rate_limit');

    // The refused request sent no mail, so the latest one is still from the first request and its
    // code is tied to the first client's verifier.
    const opened = await fetch(verifyAddress(backend.outbox.latestFor(user.email)!.link), {
      redirect: 'manual',
    });
    const code = new URL(opened.headers.get('location')!).searchParams.get('code')!;
    // Another client (without this one's verifier) cannot use the code.
    const stranger = createClient(backend.url, backend.anonKey, {
      ...clientOptions,
      auth: { ...clientOptions.auth, flowType: 'pkce' },
    });
    // This request gives `stranger` a verifier of its own. Without one the exchange would fail for
    // lack of a verifier, and the comparison with the code's challenge would go untested.
    await stranger.auth.resetPasswordForEmail(uniqueEmail('nobody'));
    const wrong = await stranger.auth.exchangeCodeForSession(code);
    expect(wrong.error?.message).toMatch(/code challenge does not match/);
  });

  it('answers an unknown address like a known one and mails nothing', async () => {
    const email = uniqueEmail('ghost');
    // An error here would tell the caller that the address has no account, so the outbox is the
    // place where the difference may show.
    const res = await backend.visitor().auth.resetPasswordForEmail(email);
    expect(res.error).toBeNull();
    expect(backend.outbox.latestFor(email)).toBeUndefined();
  });

  it('keeps mail links on allowed addresses', async () => {
    const user = await backend.newUser();
    await backend
      .visitor()
      .auth.resetPasswordForEmail(user.email, { redirectTo: 'https://evil.example/steal' });
    // The foreign `redirectTo` does not make the request fail; the mailed link falls back to the
    // configured site's origin.
    const link = backend.outbox.latestFor(user.email)!.link;
    expect(new URL(link).origin).toBe(new URL(backend.ctx.config.siteUrl).origin);
    // The verify address takes `redirect_to` from its own query, so it needs the same check. The
    // token is made up, which shows that the error redirect stays on the site's origin too.
    const opened = await fetch(
      `${backend.url}/auth/v1/verify?token=x&type=recovery&redirect_to=https://evil.example/`,
      {
        redirect: 'manual',
      },
    );
    expect(new URL(opened.headers.get('location')!).origin).toBe(new URL(backend.ctx.config.siteUrl).origin);
  });
});

describe('recovery by the mailed token, from any device', () => {
  // Returns the query of the newest link mailed to the address. It throws if no mail was sent,
  // which fails the test at that point.
  const mailedToken = (email: string) => new URL(backend.outbox.latestFor(email)!.link).searchParams;

  it('signs in a client that never asked, allows the password change once, then refuses the token', async () => {
    const user = await backend.newUser({ password: PASSWORD });
    // The laptop asks with the PKCE flow, so its verifier stays on the laptop. The test depends on
    // the phone succeeding without it.
    const laptop = createClient(backend.url, backend.anonKey, {
      ...clientOptions,
      auth: { ...clientOptions.auth, flowType: 'pkce' },
    });
    const redirectTo = `${backend.ctx.config.siteUrl}/reset-password`;
    expect((await laptop.auth.resetPasswordForEmail(user.email, { redirectTo })).error).toBeNull();
    const link = new URL(backend.outbox.latestFor(user.email)!.link);
    expect(`${link.origin}${link.pathname}`).toBe(redirectTo);
    expect(link.searchParams.get('type')).toBe('recovery');

    // `verifyOtp` sends the token hash from the link and needs no verifier, so a client that took
    // no part in the request can be signed in.
    const phone = backend.visitor();
    const verified = await phone.auth.verifyOtp({
      token_hash: link.searchParams.get('token_hash')!,
      type: 'recovery',
    });
    expect(verified.error).toBeNull();
    expect(verified.data.user?.id).toBe(user.userId);
    expect((await phone.auth.updateUser({ password: 'from the phone, at last' })).error).toBeNull();
    expect(
      (
        await backend
          .visitor()
          .auth.signInWithPassword({ email: user.email, password: 'from the phone, at last' })
      ).error,
    ).toBeNull();

    // Tried from another new visitor, so the refusal comes from the spent token and not from the
    // state of the phone's client.
    const again = await backend
      .visitor()
      .auth.verifyOtp({ token_hash: link.searchParams.get('token_hash')!, type: 'recovery' });
    expect(again.error?.status).toBe(403);
    expect(again.error?.code).toBe('otp_expired');
  });

  it('refuses a second request inside the window with 429 and keeps the first link working', async () => {
    const user = await backend.newUser();
    expect((await backend.visitor().auth.resetPasswordForEmail(user.email)).error).toBeNull();
    const first = mailedToken(user.email).get('token_hash')!;
    // The outbox is shared with earlier tests, so the count is taken just before the refused
    // requests and compared with the count after them.
    const count = backend.outbox.messages().length;

    const second = await backend.visitor().auth.resetPasswordForEmail(user.email);
    expect(second.error?.status).toBe(429);
    expect(second.error?.code).toBe('over_email_send_rate_limit');
    // The refusal says when to ask again, as every other bound does.
    const raw = await fetch(`${backend.url}/auth/v1/recover`, {
      method: 'POST',
      headers: { apikey: backend.anonKey, 'content-type': 'application/json' },
      body: JSON.stringify({ email: user.email }),
    });
    expect(raw.status).toBe(429);
    // `Number(null)` is 0, so a missing header fails this lower bound as well.
    expect(Number(raw.headers.get('retry-after'))).toBeGreaterThanOrEqual(1);
    expect(Number(raw.headers.get('retry-after'))).toBeLessThanOrEqual(60);
    expect(backend.outbox.messages()).toHaveLength(count);

    // A refused request must not replace the token already mailed, or the user would be left with
    // a dead link and no new one.
    const verified = await backend.visitor().auth.verifyOtp({ token_hash: first, type: 'recovery' });
    expect(verified.error).toBeNull();
    expect(verified.data.user?.id).toBe(user.userId);
  });

  it('writes the mail in Turkish, and in English for a profile in English', async () => {
    // No language is set for this account, so Turkish is what the mail falls back to.
    const turkish = await backend.newUser({ metadata: { first_name: 'Zeynep' } });
    await backend.visitor().auth.resetPasswordForEmail(turkish.email);
    const mail = backend.outbox.latestFor(turkish.email)!;
    expect(mail.subject).toBe('Nerolia şifreni yenile');
    expect(mail.text).toMatch(/^Merhaba Zeynep,\n/);
    // The line breaks around the link require it to stand on a line of its own.
    expect(mail.text).toContain(`\n${mail.link}\n`);
    expect(mail.text).toContain('1 saat geçerli');
    expect(mail.text).not.toMatch(/'/);

    const english = await backend.newUser();
    // The language is changed through the service client and before the reset request, because the
    // mail's wording has to follow the profile as it stands at that moment.
    await backend.service().from('profiles').update({ language: 'en' }).eq('id', english.userId);
    await backend.visitor().auth.resetPasswordForEmail(english.email);
    expect(backend.outbox.latestFor(english.email)!.subject).toBe('Reset your Nerolia password');
  });
});

describe('admin user API', () => {
  it('lets the service role list, create, read, update, ban and delete users', async () => {
    const admin = backend.service().auth.admin;
    const email = uniqueEmail('made');
    const created = await admin.createUser({
      email,
      password: PASSWORD,
      email_confirm: true,
      user_metadata: { first_name: 'Deniz' },
    });
    expect(created.error).toBeNull();
    const id = created.data.user!.id;
    expect(created.data.user).toMatchObject({ email, user_metadata: { first_name: 'Deniz' } });
    expect((await backend.visitor().auth.signInWithPassword({ email, password: PASSWORD })).error).toBeNull();

    const dup = await admin.createUser({ email, password: PASSWORD });
    expect(dup.error?.status).toBe(422);

    // A page of 1000 leaves room for the accounts that earlier tests left in the shared database;
    // a small page might not include the new one.
    const list = await admin.listUsers({ page: 1, perPage: 1000 });
    expect(list.data.users.map((u) => u.id)).toContain(id);
    expect((await admin.getUserById(id)).data.user?.email).toBe(email);

    // Admin updates merge metadata too: `last_name` is added and `first_name` stays, although the
    // call does not mention it.
    const updated = await admin.updateUserById(id, {
      user_metadata: { last_name: 'Kaya' },
      ban_duration: '24h',
    });
    expect(updated.error).toBeNull();
    expect(updated.data.user?.user_metadata).toEqual({ first_name: 'Deniz', last_name: 'Kaya' });
    // The password is correct here, so the refusal is due to the ban alone. Setting the duration
    // to 'none' lifts it and the same credentials work again.
    expect(
      (await backend.visitor().auth.signInWithPassword({ email, password: PASSWORD })).error?.message,
    ).toBe('User is banned');
    await admin.updateUserById(id, { ban_duration: 'none' });
    expect((await backend.visitor().auth.signInWithPassword({ email, password: PASSWORD })).error).toBeNull();

    // Comes last because the earlier steps need the account. Once it is deleted, sign-in gives the
    // same wording as for an address that was never registered.
    expect((await admin.deleteUser(id)).error).toBeNull();
    expect((await admin.getUserById(id)).error?.status).toBe(404);
    expect(
      (await backend.visitor().auth.signInWithPassword({ email, password: PASSWORD })).error?.message,
    ).toBe('Invalid login credentials');
  });

  it('refuses the admin API to visitors and users', async () => {
    const user = await backend.newUser();
    // Overriding the `Authorization` header makes the admin calls carry a signed-in user's token,
    // so the loop covers both a visitor and a real user.
    const asUser = createClient(backend.url, backend.anonKey, {
      ...clientOptions,
      global: { headers: { Authorization: `Bearer ${user.accessToken}` } },
    });
    for (const client of [backend.visitor(), asUser]) {
      const res = await client.auth.admin.createUser({ email: uniqueEmail('sneaky'), password: PASSWORD });
      expect(res.error?.status).toBe(403);
      expect(res.error?.message).toBe('User not allowed');
    }
    // Looks in the table itself, since a 403 alone would not show that no account was created. The
    // pattern matches the tag given to `uniqueEmail` above.
    const { rows } = await backend.ctx.db.query(`select 1 from auth.users where email like 'sneaky-%'`);
    expect(rows).toHaveLength(0);
  });
});

describe('keys', () => {
  it('hands out an anon and a service key signed with the backend secret', async () => {
    // The anon key is sent as `apikey` and the service key as a bearer token, so both ways of
    // presenting a key are checked, each with the role it yields.
    const anon = await backend.ctx.verifyRequest(new Headers({ apikey: backend.anonKey }));
    const service = await backend.ctx.verifyRequest(
      new Headers({ authorization: `Bearer ${backend.serviceKey}` }),
    );
    expect(anon?.role).toBe('anon');
    expect(service?.role).toBe('service_role');
    // Sent without a key, and even the settings address answers 401.
    const res = await fetch(`${backend.url}/auth/v1/settings`);
    expect(res.status).toBe(401);
  });
});
