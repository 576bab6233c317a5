/*
 * Runs sign-up, the password operations and sign-out against a stubbed backend auth object,
 * checking both what is sent and what comes back to the caller. Page loads are caught through a
 * spy on authPage, so a test can see that sign-out ends by loading / without leaving the page.
 * Local and session storage start empty before each test, since sign-out reads the user id from
 * the stored session and uses it to decide which keys to remove. The phone app tests load the
 * modules again, so that the client picks the key-value plugin as its storage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is moved above the imports, so the object its factory uses must be created in vi.hoisted
 * to exist by then. Tests set each method's answer on this one object.
 */
const auth = vi.hoisted(() => ({
  signUp: vi.fn(),
  signInWithPassword: vi.fn(),
  signOut: vi.fn(),
  updateUser: vi.fn(),
  resetPasswordForEmail: vi.fn(),
}));
// On the web the client keeps its session in local storage.
vi.mock('../../lib/backendClient', () => ({
  AUTH_STORAGE_KEY: 'sb-auth-token',
  backendClient: { auth },
  backendSessionStorage: localStorage,
}));

import { SITE_ORIGIN } from '../../lib/seo/routes';
import { authPage, noteSignedInUser, resetPassword, signOut, signUp, updatePassword } from './operations';
import { registerSignOutTask, SIGN_OUT_TASKS_MAX_MS } from './signOutTasks';

/**
 * The two ids differ, so a key built from one does not contain the other; after a failed sign-out
 * a user's keys are found by that containment.
 */
const USER = '11111111-2222-4333-8444-555555555555';
const OTHER = '99999999-2222-4333-8444-555555555555';

beforeEach(() => {
  vi.clearAllMocks();
  localStorage.clear();
  sessionStorage.clear();
  vi.spyOn(authPage, 'load').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('signUp', () => {
  // The password is long enough, so only the track can cause the refusal.
  it.each(['lgs', 'dgs'])('refuses the %s track before any backend call', async (track) => {
    const result = await signUp('a@example.test', 'long-enough-pw', { prep_track: track });
    expect(result.error?.message).toBe('LGS kayıtları şu an kapalı.');
    expect(result.data).toEqual({ user: null, session: null });
    expect(auth.signUp).not.toHaveBeenCalled();
  });

  it('refuses a nine-character password with the ten-character text', async () => {
    const result = await signUp('a@example.test', '123456789', {});
    expect(result.error?.message).toBe('Şifren en az 10 karakter olmalı.');
    expect(auth.signUp).not.toHaveBeenCalled();
  });

  it('counts a missing track as YKS and sends the metadata whole, with the confirmation link to /login', async () => {
    auth.signUp.mockResolvedValue({ data: { user: { id: USER }, session: null }, error: null });
    const metadata = { first_name: 'Ada', is_minor: true, guardian_consent: true, dershane_id: OTHER };
    // Ten code points in twenty UTF-16 units, which meets the minimum exactly and must reach the
    // backend unchanged.
    const result = await signUp('a@example.test', '😀'.repeat(10), metadata);
    expect(auth.signUp).toHaveBeenCalledWith({
      email: 'a@example.test',
      password: '😀'.repeat(10),
      options: { data: metadata, emailRedirectTo: `${SITE_ORIGIN}/login` },
    });
    expect(result).toEqual({ data: { user: { id: USER }, session: null }, error: null });
  });

  it('wraps the backend refusal in an error', async () => {
    auth.signUp.mockResolvedValue({
      data: { user: null, session: null },
      error: { message: 'User already registered' },
    });
    const result = await signUp('a@example.test', 'long-enough-pw');
    expect(result.error).toBeInstanceOf(Error);
    expect(result.error?.message).toBe('User already registered');
  });
});

describe('password operations', () => {
  it('updatePassword refuses a short password as weak without a request', async () => {
    expect(await updatePassword('short')).toEqual({
      error: new Error('Şifren en az 10 karakter olmalı.'),
      weak: true,
    });
    expect(auth.updateUser).not.toHaveBeenCalled();
    // A long enough password passes the local check, so this refusal comes from the backend and
    // carries no weak flag.
    auth.updateUser.mockResolvedValue({ data: {}, error: { message: 'Auth session missing!' } });
    expect((await updatePassword('long-enough-pw')).error?.message).toBe('Auth session missing!');
  });

  it('resetPassword sends the recovery link to /reset-password on the site origin', async () => {
    auth.resetPasswordForEmail.mockResolvedValue({ data: {}, error: null });
    expect(await resetPassword('a@example.test')).toEqual({ error: null });
    expect(auth.resetPasswordForEmail).toHaveBeenCalledWith('a@example.test', {
      redirectTo: `${SITE_ORIGIN}/reset-password`,
    });
  });

  // The seconds come from the message where it says "after 42 seconds", else they are 60 for a
  // 429. The 400 is not about timing, so the field is left out and reads as undefined.
  it.each([
    [
      'the wait the backend names',
      {
        status: 429,
        code: 'over_email_send_rate_limit',
        message: 'For security purposes, you can only request this after 42 seconds.',
      },
      42,
    ],
    ['a minute when it names none', { status: 429, message: 'Too many requests' }, 60],
    [
      'nothing for another refusal',
      { status: 400, message: 'Unable to validate email address: invalid format' },
      undefined,
    ],
  ])('resetPassword reports a refusal for a mail sent too soon: %s', async (_case, error, seconds) => {
    auth.resetPasswordForEmail.mockResolvedValue({ data: null, error });
    const result = await resetPassword('a@example.test');
    expect(result.error?.message).toBe(error.message);
    expect(result.retryAfterSeconds).toBe(seconds);
  });
});

describe('signOut', () => {
  // Fills local storage with session keys, keys carrying this user's id, keys tied to no user and
  // another user's draft. What survives shows which kinds a sign-out removed.
  function seed() {
    localStorage.setItem('sb-auth-token', JSON.stringify({ access_token: 't', user: { id: USER } }));
    localStorage.setItem('sb-auth-token-code-verifier', 'v');
    localStorage.setItem('vq_consent', '{"version":1}');
    localStorage.setItem('vq_locale', 'en');
    localStorage.setItem(`vq.practiceDraft.v1.${USER}`, 'mine');
    localStorage.setItem(`review-prep:last-run:${USER}`, '1');
    localStorage.setItem(`vq.practiceDraft.v1.${OTHER}`, 'theirs');
    sessionStorage.setItem('vq_visit', 'x');
    sessionStorage.setItem(`vq-query-cache:v1:${USER}`, '{}');
  }
  const remaining = () => Object.keys(localStorage).sort();

  it('after a backend sign-out removes the session key and session storage, then loads /', async () => {
    seed();
    auth.signOut.mockResolvedValue({ error: null });
    await signOut();
    expect(localStorage.getItem('sb-auth-token')).toBeNull();
    expect(sessionStorage.length).toBe(0);
    expect(authPage.load).toHaveBeenCalledWith('/');
  });

  it('finishes what needs the session before revoking it, and a failing task does not stop the sign-out', async () => {
    seed();
    const order: string[] = [];
    auth.signOut.mockImplementation(async () => {
      order.push('revoke');
      return { error: null };
    });
    const unregister = [
      registerSignOutTask(async () => {
        // The extra await makes the task finish later than its call, so the expected order holds
        // only if sign-out waits for it.
        await Promise.resolve();
        order.push('end notice and last turn');
      }),
      registerSignOutTask(() => {
        throw new Error('broken');
      }),
    ];
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      await signOut();
    } finally {
      // Registered tasks outlive the test, so they are taken out even when it fails; otherwise
      // later sign-outs would run them too.
      unregister.forEach((done) => done());
    }
    expect(order).toEqual(['end notice and last turn', 'revoke']);
    expect(authPage.load).toHaveBeenCalledWith('/');
  });

  it('waits for those tasks at most two seconds', async () => {
    vi.useFakeTimers();
    auth.signOut.mockResolvedValue({ error: null });
    // Never settles, so only the time limit can let sign-out go on.
    const unregister = registerSignOutTask(() => new Promise(() => undefined));
    try {
      const signingOut = signOut();
      // One millisecond before the limit the session must still be live; the next one lets the
      // revocation through.
      await vi.advanceTimersByTimeAsync(SIGN_OUT_TASKS_MAX_MS - 1);
      expect(auth.signOut).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      await signingOut;
      expect(auth.signOut).toHaveBeenCalledTimes(1);
      expect(SIGN_OUT_TASKS_MAX_MS).toBe(2000);
    } finally {
      unregister();
      vi.useRealTimers();
    }
  });

  // The backend client can report a failure in its answer or by rejecting; signOut handles the two
  // in different branches, which must clean up alike.
  const failures: [string, () => void][] = [
    ['answers with an error', () => auth.signOut.mockResolvedValue({ error: { message: 'network' } })],
    ['throws', () => auth.signOut.mockRejectedValue(new Error('offline'))],
  ];

  it.each(failures)(
    'when the backend %s, removes the session and this user’s keys only',
    async (_name, arrange) => {
      seed();
      arrange();
      await signOut();
      expect(remaining()).toEqual(['vq.practiceDraft.v1.' + OTHER, 'vq_consent', 'vq_locale'].sort());
      expect(sessionStorage.length).toBe(0);
      expect(authPage.load).toHaveBeenCalledWith('/');
    },
  );

  describe('in the phone app', () => {
    // Undoes the stubs and clears the module registry, so later dynamic imports do not receive
    // modules built for the phone.
    afterEach(() => {
      vi.unstubAllGlobals();
      vi.doUnmock('@capacitor/preferences');
      vi.doUnmock('@supabase/supabase-js');
      vi.resetModules();
    });

    it.each(failures)(
      'when the backend %s, removes the session the plugin holds before the reload',
      async (_name, arrange) => {
        const session = JSON.stringify({ access_token: 't', user: { id: USER } });
        const plugin = new Map([
          ['sb-auth-token', session],
          ['sb-auth-token-code-verifier', 'v'],
          ['sb-auth-token-user', '{}'],
          ['vq_locale', 'en'],
        ]);
        vi.stubGlobal('Capacitor', { isNativePlatform: () => true });
        vi.doMock('@capacitor/preferences', () => ({
          Preferences: {
            get: async ({ key }: { key: string }) => ({ value: plugin.get(key) ?? null }),
            set: async ({ key, value }: { key: string; value: string }) => void plugin.set(key, value),
            remove: async ({ key }: { key: string }) => void plugin.delete(key),
          },
        }));
        // The real client module picks its storage; only the client itself is a stand-in.
        vi.doUnmock('../../lib/backendClient');
        vi.doMock('@supabase/supabase-js', () => ({ createClient: () => ({ auth }) }));
        // Drops the cached modules so that the imports below run again and see the stubs above.
        vi.resetModules();
        const operations = await import('./operations');
        const { backendSessionStorage } = await import('../../lib/backendClient');
        // signOut looks up the user id in local storage, even where the client keeps its session
        // in the plugin.
        localStorage.setItem('sb-auth-token', session);
        const atReload: (string | null)[] = [];
        // The spy goes on the freshly imported authPage, since the one imported at the top belongs
        // to an earlier module instance. Recording the plugin's value here shows that the session
        // was gone before the load, not just at the end.
        vi.spyOn(operations.authPage, 'load').mockImplementation(() => {
          atReload.push(plugin.get('sb-auth-token') ?? null);
        });
        arrange();

        await operations.signOut();

        expect(atReload).toEqual([null]);
        expect(await backendSessionStorage?.getItem('sb-auth-token')).toBeNull();
        expect([...plugin.keys()]).toEqual(['vq_locale']);
      },
    );
  });

  it('knows the user from the provider when the stored session is unreadable', async () => {
    // JSON parsing fails on this text, so the id falls back to the one given to noteSignedInUser;
    // without it the chat key would stay.
    localStorage.setItem('sb-auth-token', 'not json');
    localStorage.setItem(`vq_chat_active_conversation_${USER}`, 'c1');
    localStorage.setItem('vq_locale', 'tr');
    noteSignedInUser(USER);
    auth.signOut.mockRejectedValue(new Error('offline'));
    await signOut();
    expect(remaining()).toEqual(['vq_locale']);
    // The noted id is module state and would carry over into later tests.
    noteSignedInUser(null);
  });
});
