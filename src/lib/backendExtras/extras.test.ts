import { RealtimeChannel, RealtimeClient as RealRealtime } from '@supabase/realtime-js';
import { StorageClient as RealStorage } from '@supabase/storage-js';
import { loadBackendExtras } from './load';
import { RealtimeClient } from './realtime';
import { StorageClient } from './storage';

const REALTIME_URL = 'ws://backend.test/realtime/v1';
const STORAGE_URL = 'http://backend.test/storage/v1';

// One file, in order: the stand-ins before and after the real libraries have loaded.
describe('realtime and storage stand-ins', () => {
  it('refuse to be used before the libraries are loaded, but keep token changes', async () => {
    const realtime = new RealtimeClient(REALTIME_URL, { params: { apikey: 'anon' } });
    await expect(realtime.setAuth('early-token')).resolves.toBeUndefined();
    expect(realtime.getChannels()).toEqual([]);
    expect(() => realtime.channel('room')).toThrow(/loadBackendExtras/);
    expect(() => new StorageClient(STORAGE_URL, {}).from('uploads')).toThrow(/loadBackendExtras/);
  });

  it('hand every use to the real clients once loaded, the earlier token included', async () => {
    const realtime = new RealtimeClient(REALTIME_URL, { params: { apikey: 'anon' } });
    await realtime.setAuth('early-token');
    await loadBackendExtras();
    const channel = realtime.channel('room');
    expect(channel).toBeInstanceOf(RealtimeChannel);
    expect(realtime.getChannels()).toEqual([channel]);
    const real = (realtime as unknown as { real: RealRealtime }).real;
    expect(real.accessTokenValue).toBe('early-token');
    await realtime.removeChannel(channel);
    expect(realtime.getChannels()).toEqual([]);

    const storage = new StorageClient(STORAGE_URL, { apikey: 'anon' });
    expect(storage.from('uploads').getPublicUrl('a b.png')).toEqual(
      new RealStorage(STORAGE_URL, { apikey: 'anon' }).from('uploads').getPublicUrl('a b.png'),
    );
  });
});

describe('auth stand-ins of the web build', () => {
  it('can be made but refuse every use of the admin API, passkeys and wallet sign-in', async () => {
    const unused = await import('./authUnused');
    const admin = new unused.default() as unknown as { listUsers: () => unknown };
    expect(() => admin.listUsers()).toThrow(/admin API/);
    // Inspecting the object, as a promise check or a logger does, does not throw.
    expect((admin as { then?: unknown }).then).toBeUndefined();
    const passkeys = new unused.WebAuthnApi() as unknown as { authenticate: () => unknown };
    expect(() => passkeys.authenticate()).toThrow(/Passkey/);
    expect(unused.browserSupportsWebAuthn()).toBe(false);
    expect(() => unused.createCredential()).toThrow(/Passkey/);
    expect(() => unused.createSiweMessage()).toThrow(/Wallet/);
  });
});
