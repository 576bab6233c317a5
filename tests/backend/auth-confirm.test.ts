/*
 * Checks how an account gets confirmed by mail, what the mailed links lead to, and what happens
 * when sign-up is closed. Each outer describe block starts a backend with one auth setting
 * changed. The cases act as the person would: they cause a mail, pick up the newest one for the
 * address from the backend's outbox, and spend the token in its link, either with verifyOtp or by
 * opening the verify address. A sign-in or a user lookup afterwards usually tells whether that
 * worked. Cases share the outbox of their block, so they use addresses of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../support/backend';

const PASSWORD = 'a long enough password';
/**
 * The outbox is searched by address, so a distinct one for each case keeps it from picking up
 * another's mail.
 */
const email = (tag: string) => `${tag}-${Math.random().toString(36).slice(2, 10)}@example.test`;

describe('with e-mail confirmation on', () => {
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await startTestBackend({ env: { AUTH_AUTOCONFIRM: 'false' } });
  });
  afterAll(() => backend?.stop());

  it('writes every mail in the language of the sign-up, before and after the profile holds one', async () => {
    // Signs up, asks for a password reset and collects what both mails and the profile say about
    // the language. With undefined the language key is left out of the sign-up data entirely.
    const subjects = async (language: string | undefined) => {
      const address = email(`lang-${language ?? 'none'}`);
      const res = await backend.visitor().auth.signUp({
        email: address,
        password: PASSWORD,
        options: { data: { first_name: 'Deniz', ...(language ? { language } : {}) } },
      });
      expect(res.error).toBeNull();
      // Has to be read before the reset is requested, because latestFor returns only the newest
      // mail and the recovery would take its place.
      const confirmation = backend.outbox.latestFor(address)!;
      await backend.visitor().auth.resetPasswordForEmail(address);
      const recovery = backend.outbox.latestFor(address)!;
      // Guards against comparing the same mail twice if the second one had not been sent.
      expect([confirmation.kind, recovery.kind]).toEqual(['confirmation', 'recovery']);
      const profile = await backend.ctx.db.query<{ language: string | null }>(
        'select language from public.profiles where id = $1',
        [res.data.user!.id],
      );
      // The greeting is the text up to the first comma, so a mail starting "Hi Deniz," gives "Hi
      // Deniz".
      return {
        profile: profile.rows[0]?.language ?? null,
        mails: [confirmation.subject, recovery.subject],
        greeting: confirmation.text.split(',')[0],
      };
    };
    expect(await subjects('en')).toEqual({
      profile: 'en',
      mails: ['Welcome to Nerolia: confirm your e-mail address', 'Reset your Nerolia password'],
      greeting: 'Hi Deniz',
    });
    expect(await subjects('tr')).toEqual({
      profile: 'tr',
      mails: ['Nerolia’ya hoş geldin: e-posta adresini doğrula', 'Nerolia şifreni yenile'],
      greeting: 'Merhaba Deniz',
    });
    // With no language given the profile stays null and the mails come in Turkish, which is
    // therefore the default.
    expect(await subjects(undefined)).toEqual({
      profile: null,
      mails: ['Nerolia’ya hoş geldin: e-posta adresini doğrula', 'Nerolia şifreni yenile'],
      greeting: 'Merhaba Deniz',
    });

    // A profile without a language (made before profiles kept it) falls back to the sign-up's.
    const address = email('lang-old');
    const res = await backend.visitor().auth.signUp({
      email: address,
      password: PASSWORD,
      options: { data: { language: 'en' } },
    });
    // Clears what the sign-up stored, leaving the sign-up's own data as the only place that still
    // says English.
    await backend.ctx.db.query('update public.profiles set language = null where id = $1', [
      res.data.user!.id,
    ]);
    await backend.visitor().auth.resetPasswordForEmail(address);
    // An English subject proves the fallback, since the default language would have given the
    // Turkish one.
    expect(backend.outbox.latestFor(address)?.subject).toBe('Reset your Nerolia password');
  });

  it('signs up without a session, refuses sign-in until the mailed link is opened', async () => {
    const address = email('confirm');
    const client = backend.visitor();
    const res = await client.auth.signUp({
      email: address,
      password: PASSWORD,
      options: { data: { first_name: 'Mert' }, emailRedirectTo: `${backend.ctx.config.siteUrl}/login` },
    });
    expect(res.error).toBeNull();
    expect(res.data.session).toBeNull();
    expect(res.data.user).toMatchObject({ email: address, user_metadata: { first_name: 'Mert' } });
    // The field may be missing or null while the address is unconfirmed; `?? null` accepts both.
    expect(res.data.user?.email_confirmed_at ?? null).toBeNull();

    // A separate client, so the password is tried without anything the signing-up client may hold.
    const early = await backend.visitor().auth.signInWithPassword({ email: address, password: PASSWORD });
    expect(early.error?.message).toBe('Email not confirmed');

    const mail = backend.outbox.latestFor(address);
    expect(mail?.kind).toBe('confirmation');
    expect(mail?.subject).toBe('Nerolia’ya hoş geldin: e-posta adresini doğrula');
    expect(mail?.text).toMatch(/^Merhaba Mert,/);
    const link = new URL(mail!.link);
    expect(link.pathname).toBe('/login');
    expect(link.searchParams.get('type')).toBe('signup');
    // The server's own verify address takes the same token and sends the browser on.
    const opened = await fetch(
      `${backend.url}/auth/v1/verify?${new URLSearchParams({ token: link.searchParams.get('token_hash')!, type: 'signup', redirect_to: `${link.origin}/login` })}`,
      { redirect: 'manual' },
    );
    // The fetch was told not to follow redirects, so the 303 and its Location can be checked
    // themselves and not the page behind them.
    expect(opened.status).toBe(303);
    const landing = new URL(opened.headers.get('location')!);
    expect(landing.pathname).toBe('/login');
    // The outcome travels in the fragment, after the #, written like a query string; slice(1)
    // drops the # before it is parsed.
    expect(new URLSearchParams(landing.hash.slice(1)).get('type')).toBe('signup');

    const later = await backend.visitor().auth.signInWithPassword({ email: address, password: PASSWORD });
    expect(later.error).toBeNull();
    // The same password that was refused before now works, so opening the link is what confirmed
    // the address.
    expect(later.data.user?.email_confirmed_at).toBeTruthy();
  });

  it('confirms through verifyOtp with the mailed token, once', async () => {
    const address = email('otp');
    const client = backend.visitor();
    expect((await client.auth.signUp({ email: address, password: PASSWORD })).error).toBeNull();
    const tokenHash = new URL(backend.outbox.latestFor(address)!.link).searchParams.get('token_hash')!;

    // Tried first and on the same token. The success that follows shows that a try with the wrong
    // type does not spend it.
    const wrongType = await client.auth.verifyOtp({ token_hash: tokenHash, type: 'recovery' });
    expect(wrongType.error?.message).toBe('Token has expired or is invalid');
    const verified = await client.auth.verifyOtp({ token_hash: tokenHash, type: 'signup' });
    expect(verified.error).toBeNull();
    expect(verified.data.session?.access_token).toBeTruthy();
    expect(verified.data.user?.email_confirmed_at).toBeTruthy();
    // verifyOtp also signed this client in, so it can ask for its user without a password.
    expect((await client.auth.getUser()).data.user?.email).toBe(address);

    // Repeated from a new client: the token is spent, and the answer has the same wording as for a
    // wrong type.
    const again = await backend.visitor().auth.verifyOtp({ token_hash: tokenHash, type: 'signup' });
    expect(again.error?.message).toBe('Token has expired or is invalid');
    expect(again.error?.status).toBe(403);
  });

  describe('links mailed for an API call that names no page', () => {
    // As a client library calls it: no redirect_to.
    const post = (path: string, body: unknown, key = backend.anonKey) =>
      fetch(`${backend.url}/auth/v1/${path}`, {
        method: 'POST',
        headers: { apikey: key, Authorization: `Bearer ${key}`, 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
    // What the app's page does with the link it opens (LoginPage, ResetPasswordPage): spend token_hash.
    const openInApp = async (mailed: string, page: string) => {
      const link = new URL(mailed);
      // Origin and path are compared without the query, which carries the token and differs from
      // mail to mail.
      expect(`${link.origin}${link.pathname}`).toBe(`${backend.ctx.config.siteUrl}${page}`);
      // A new client, as in a browser that has never signed in. Spending the token gives it a
      // session, and it is returned so that a case can go on as that user.
      const client = backend.visitor();
      const { error } = await client.auth.verifyOtp({
        token_hash: link.searchParams.get('token_hash')!,
        type: link.searchParams.get('type') as 'signup' | 'recovery' | 'invite' | 'magiclink',
      });
      expect(error).toBeNull();
      return client;
    };

    it('a sign-up: the confirmation opens the sign-in page, which confirms it, and sign-in succeeds', async () => {
      const address = email('api-signup');
      expect((await post('signup', { email: address, password: PASSWORD })).status).toBe(200);
      // Makes sure the account really starts out unconfirmed; without this, the sign-in at the end
      // would prove nothing about the link.
      const refused = await backend.visitor().auth.signInWithPassword({ email: address, password: PASSWORD });
      expect(refused.error?.code).toBe('email_not_confirmed');
      const mail = backend.outbox.latestFor(address)!;
      expect(mail.kind).toBe('confirmation');
      expect(new URL(mail.link).searchParams.get('type')).toBe('signup');
      await openInApp(mail.link, '/login');
      // The client that opened the link is already signed in, so the password is tried from
      // another one.
      const signedIn = await backend
        .visitor()
        .auth.signInWithPassword({ email: address, password: PASSWORD });
      expect(signedIn.error).toBeNull();
      expect(signedIn.data.user?.email_confirmed_at).toBeTruthy();
    });

    it('a recovery opens the new-password page, whose session sets the password', async () => {
      const address = email('api-recover');
      await backend.newUser({ email: address, password: PASSWORD });
      expect((await post('recover', { email: address })).status).toBe(200);
      const mail = backend.outbox.latestFor(address)!;
      expect(mail.kind).toBe('recovery');
      // This client has only the session from the link and never gives the old password, yet it
      // may set a new one.
      const client = await openInApp(mail.link, '/reset-password');
      expect((await client.auth.updateUser({ password: 'another long password' })).error).toBeNull();
      const signedIn = await backend
        .visitor()
        .auth.signInWithPassword({ email: address, password: 'another long password' });
      expect(signedIn.error).toBeNull();
    });

    it('an invitation opens the sign-in page, which signs the invited user in', async () => {
      const address = email('api-invite');
      // Inviting is done with the service key, which replaces the anon key in both headers.
      const key = backend.ctx.keys.serviceKey;
      expect((await post('invite', { email: address }, key)).status).toBe(200);
      const mail = backend.outbox.latestFor(address)!;
      expect(mail.kind).toBe('invite');
      const client = await openInApp(mail.link, '/login');
      // No password was ever set for this account; the link alone signed it in.
      expect((await client.auth.getUser()).data.user?.email).toBe(address);
    });

    it('an address change goes through the verify address, which makes it and opens the sign-in page', async () => {
      const user = await backend.newUser({ email: email('api-change'), password: PASSWORD });
      const next = email('api-changed');
      // Asks for the change only. The sign-in under the new address is tried after both links
      // below have been opened.
      expect((await user.client.auth.updateUser({ email: next })).error).toBeNull();
      // The secure change: a link to the new address and one to the current address.
      for (const to of [next, user.email]) {
        const link = new URL(backend.outbox.latestFor(to)!.link);
        // Unlike the other mails, this link points at the backend's public address and not at a
        // page of the site, so it is opened with fetch and not with verifyOtp.
        expect(`${link.origin}${link.pathname}`).toBe(`${backend.ctx.config.publicUrl}/auth/v1/verify`);
        const opened = await fetch(link, { redirect: 'manual' });
        expect(opened.status).toBe(303);
        const landing = new URL(opened.headers.get('location')!);
        expect(`${landing.origin}${landing.pathname}`).toBe(`${backend.ctx.config.siteUrl}/login`);
        // The redirect alone does not tell success from failure, so the fragment is checked for an
        // error too.
        expect(landing.hash).not.toContain('error');
      }
      const signedIn = await backend.visitor().auth.signInWithPassword({ email: next, password: PASSWORD });
      expect(signedIn.error).toBeNull();
    });

    it('a page the caller names is kept', async () => {
      const address = email('api-named');
      const named = `${backend.ctx.config.siteUrl}/somewhere?from=mail`;
      // The page is named in the query of the sign-up call, not in its JSON body.
      const res = await fetch(
        `${backend.url}/auth/v1/signup?${new URLSearchParams({ redirect_to: named })}`,
        {
          method: 'POST',
          headers: { apikey: backend.anonKey, 'Content-Type': 'application/json' },
          body: JSON.stringify({ email: address, password: PASSWORD }),
        },
      );
      expect(res.status).toBe(200);
      const link = new URL(backend.outbox.latestFor(address)!.link);
      // The page's own `from` parameter must survive next to the ones the mail adds, so the link
      // has to extend the existing query and not replace it.
      expect([link.pathname, link.searchParams.get('from'), link.searchParams.get('type')]).toEqual([
        '/somewhere',
        'mail',
        'signup',
      ]);
    });
  });

  it('still gives tests a signed-in user', async () => {
    // Confirmation is required on this backend, so newUser has to return an account that is
    // already usable; other cases in this block depend on that.
    const user = await backend.newUser();
    expect((await user.client.auth.getUser()).data.user?.id).toBe(user.userId);
  });
});

describe('with sign-ups switched off', () => {
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await startTestBackend({ env: { AUTH_DISABLE_SIGNUP: 'true' } });
  });
  afterAll(() => backend?.stop());

  it('refuses sign-up with the hosted wording but lets the service role create users', async () => {
    const res = await backend.visitor().auth.signUp({ email: email('closed'), password: PASSWORD });
    // Compared in lower case, so only the wording matters and not the capitals.
    expect(res.error?.message.toLowerCase()).toContain('signups not allowed');
    expect(res.error?.status).toBe(422);
    // Shows that the switch closes public sign-up only. email_confirm marks the address as
    // confirmed, so no mail has to be opened.
    const made = await backend
      .service()
      .auth.admin.createUser({ email: email('made'), password: PASSWORD, email_confirm: true });
    expect(made.error).toBeNull();
  });
});
