import { RealtimeChannel, RealtimeClient as RealRealtime } from '@supabase/realtime-js';
import { StorageClient as RealStorage } from '@supabase/storage-js';
import { loadBackendExtras } from './load';
import { AuthClient } from './auth';
import { RealtimeClient } from './realtime';
import { StorageClient } from './storage';

const REALTIME_URL = 'ws://backend.test/realtime/v1';
const STORAGE_URL = 'http://backend.test/storage/v1';

// One file, in order: the stand-ins before and after the real libraries have loaded.
describe('realtime and storage stand-ins', () => {
  it('refuse to be used before the libraries are loaded, but keep token changes', async () => {
    const realtime = new RealtimeClient(REALTIME_URL, { params: { apikey: 'anon' } });
    // With no real client yet, the token is only kept, so a token change this early resolves
    // instead of failing.
    await expect(realtime.setAuth('early-token')).resolves.toBeUndefined();
    expect(realtime.getChannels()).toEqual([]);
    // Opening a channel needs the real client, so `loadedExtras` throws, while `getChannels` above
    // answers without building one.
    expect(() => realtime.channel('room')).toThrow(/loadBackendExtras/);
    expect(() => new StorageClient(STORAGE_URL, {}).from('uploads')).toThrow(/loadBackendExtras/);
  });

  it('hand every use to the real clients once loaded, the earlier token included', async () => {
    const realtime = new RealtimeClient(REALTIME_URL, { params: { apikey: 'anon' } });
    await realtime.setAuth('early-token');
    await loadBackendExtras();
    // This first use builds the real client and passes it the kept token before the channel is
    // made.
    const channel = realtime.channel('room');
    expect(channel).toBeInstanceOf(RealtimeChannel);
    expect(realtime.getChannels()).toEqual([channel]);
    // `real` is private to TypeScript only, so a cast reaches it; before the `channel` call it
    // would be undefined.
    const real = (realtime as unknown as { real: RealRealtime }).real;
    expect(real.accessTokenValue).toBe('early-token');
    await realtime.removeChannel(channel);
    expect(realtime.getChannels()).toEqual([]);

    // A page whose auth client has not started yet: the first channel joins with the stored token.
    localStorage.setItem(
      'sb-extras-token',
      JSON.stringify({
        access_token: 'stored-token',
        expires_at: Math.floor(Date.now() / 1000) + 3600,
        user: { id: 'u' },
      }),
    );
    // The instance is not kept. Nothing calls `setAuth` on `early` below, so its token has to come
    // through `startingAccessToken`.
    new AuthClient({ storageKey: 'sb-extras-token', storage: window.localStorage } as never);
    const early = new RealtimeClient(REALTIME_URL, { params: { apikey: 'anon' } });
    const joining = early.channel('inbox');
    const earlyReal = (early as unknown as { real: RealRealtime }).real;
    expect(earlyReal.accessTokenValue).toBe('stored-token');
    await early.removeChannel(joining);
    localStorage.clear();

    const storage = new StorageClient(STORAGE_URL, { apikey: 'anon' });
    // The space in the name makes the comparison cover URL encoding too.
    expect(storage.from('uploads').getPublicUrl('a b.png')).toEqual(
      new RealStorage(STORAGE_URL, { apikey: 'anon' }).from('uploads').getPublicUrl('a b.png'),
    );
  });
});

describe('auth stand-ins of the web build', () => {
  it('can be made but refuse every use of the admin API, passkeys and wallet sign-in', async () => {
    const unused = await import('./authUnused');
    const admin = new unused.default() as unknown as { listUsers: () => unknown };
    // The proxy throws as `listUsers` is read, before anything is called, so the read has to sit
    // inside the arrow function.
    expect(() => admin.listUsers()).toThrow(/admin API/);
    // Inspecting the object, as a promise check or a logger does, does not throw.
    expect((admin as { then?: unknown }).then).toBeUndefined();
    const passkeys = new unused.WebAuthnApi() as unknown as { authenticate: () => unknown };
    expect(() => passkeys.authenticate()).toThrow(/Passkey/);
    // The support check answers false instead of throwing, so code that asks first can go on
    // without passkeys.
    expect(unused.browserSupportsWebAuthn()).toBe(false);
    expect(() => unused.createCredential()).toThrow(/Passkey/);
    expect(() => unused.createSiweMessage()).toThrow(/Wallet/);
  });

  it("keeps the admin API's signOut, which the client's own sign-out calls, with the auth library's error shape", async () => {
    const { default: AdminApi } = await import('./authUnused');
    type SignOut = (
      jwt: string,
      scope?: string,
    ) => Promise<{ error: { name: string; status: number; __isAuthError: boolean } | null }>;
    const calls: Array<[string, RequestInit]> = [];
    const answer = (status: number) => async (url: RequestInfo | URL, init?: RequestInit) => {
      calls.push([String(url), init ?? {}]);
      // The body is null because a `Response` with status 204 may not have one; the constructor
      // would throw.
      return new Response(null, { status });
    };
    // The class declares no `signOut`, since its proxy supplies it on access; hence the cast to a
    // constructor that returns one.
    const make = (send: typeof fetch) =>
      new (AdminApi as unknown as new (o: object) => { signOut: SignOut })({
        url: 'https://b.test/auth/v1',
        headers: { apikey: 'anon' },
        fetch: send,
      });

    expect((await make(answer(204)).signOut('tok', 'local')).error).toBeNull();
    expect(calls[0][0]).toBe('https://b.test/auth/v1/logout?scope=local');
    expect(calls[0][1]).toEqual({
      method: 'POST',
      headers: { apikey: 'anon', Authorization: 'Bearer tok' },
    });
    // A refusal is returned, not thrown: `res.ok` is false for 403, and that status is copied into
    // the error.
    expect((await make(answer(403)).signOut('tok')).error).toMatchObject({
      name: 'AuthApiError',
      status: 403,
      __isAuthError: true,
    });
    // Rejects as `fetch` does when the network fails. `signOut` catches it and reports status 0,
    // as no response came.
    const offline = make(async () => {
      throw new TypeError('Failed to fetch');
    });
    expect((await offline.signOut('tok')).error).toMatchObject({
      name: 'AuthRetryableFetchError',
      status: 0,
    });
  });
});
