import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';

// The real library, replaced by a client that notes what reaches it.
const real = vi.hoisted(() => {
  const made: Array<{ options: unknown; listeners: Array<(event: string, session: unknown) => void> }> = [];
  class AuthClient {
    listeners: Array<(event: string, session: unknown) => void> = [];
    constructor(public options: unknown) {
      made.push(this);
    }
    getSession() {
      // Sessions built by `stored()` below carry the token `from-storage` instead, so in those
      // tests the token shows whether the real client or the storage gave the answer.
      return Promise.resolve({ data: { session: { access_token: 'stored' } }, error: null });
    }
    onAuthStateChange(callback: (event: string, session: unknown) => void) {
      this.listeners.push(callback);
      return {
        data: {
          subscription: {
            unsubscribe: () => {
              // Filtering makes a new array, so a listener that unsubscribes while an event is
              // being sent does not disturb the loop in `signInWithPassword`.
              this.listeners = this.listeners.filter((listener) => listener !== callback);
            },
          },
        },
      };
    }
    signInWithPassword(credentials: unknown) {
      // Listeners run before the promise is returned, so whoever awaits the sign-in finds the
      // event already noted.
      for (const listener of this.listeners) listener('SIGNED_IN', { user: credentials });
      return Promise.resolve({ data: { credentials }, error: null });
    }
  }
  return { made, AuthClient };
});
// Vitest moves this call above the imports; the factory can use `real` only because `vi.hoisted`
// moves that up too.
vi.mock('@supabase/auth-js', () => ({ AuthClient: real.AuthClient }));

const { AuthClient, startDeferredAuthClients } = await import('./auth');
const KEY = 'sb-test-token';
const options = () => ({ storageKey: KEY, storage: window.localStorage });
// The forwarded methods are put on the class at load, not declared on it.
const forwarded = (client: object) =>
  client as { signInWithPassword(credentials: unknown): Promise<unknown> };
/**
 * A zero timeout fires after the promise callbacks already queued, which gives a start begun in
 * the constructor time to show in `real.made`.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  // Emptied in place, because the mock class keeps pushing to this same array.
  real.made.length = 0;
  window.localStorage.clear();
});
afterEach(() => window.localStorage.clear());

describe('the auth stand-in', () => {
  it('answers a visitor with no stored session without fetching the library', async () => {
    const client = new AuthClient(options() as never);
    const events: string[] = [];
    client.onAuthStateChange((event, session) => void events.push(`${event}:${String(session)}`));
    await expect(client.getSession()).resolves.toEqual({ data: { session: null }, error: null });
    await settle();
    // The whole list is compared, so a second event or a session other than null would fail as
    // well.
    expect(events).toEqual(['INITIAL_SESSION:null']);
    expect(real.made).toHaveLength(0);
  });

  it('starts the real client at once when a session is stored, and asks it', async () => {
    window.localStorage.setItem(KEY, '{"access_token":"stored"}');
    const client = new AuthClient(options() as never);
    await settle();
    expect(real.made).toHaveLength(1);
    await expect(client.getSession()).resolves.toEqual({
      data: { session: { access_token: 'stored' } },
      error: null,
    });
    expect(real.made).toHaveLength(1);
  });

  describe('while the real client starts', () => {
    // `expires_at` counts whole seconds and is rounded down, so slightly less than the asked time
    // may be left: at 1000.9 s, `stored(60)` gives 1060, which is 59.1 s away.
    const stored = (expiresInS: number) => ({
      access_token: 'from-storage',
      expires_at: Math.floor(Date.now() / 1000) + expiresInS,
      user: { id: 'u' },
    });
    afterEach(() => window.history.replaceState(null, '', '/'));

    // Before the test below, which lets every client start.
    it('starts a held-back client at once for a call that needs it', async () => {
      window.localStorage.setItem(KEY, JSON.stringify(stored(3600)));
      const client = new AuthClient(options() as never);
      await settle();
      // The session has an hour left, so the start is still held back after a full turn of the
      // event loop.
      expect(real.made).toHaveLength(0);
      await expect(forwarded(client).signInWithPassword({ email: 'a@b.c', password: 'x' })).resolves.toEqual({
        data: { credentials: { email: 'a@b.c', password: 'x' } },
        error: null,
      });
      expect(real.made).toHaveLength(1);
    });

    it('hands out a stored session well within its lifetime and starts the real client only once the first screen is up', async () => {
      const session = stored(3600);
      window.localStorage.setItem(KEY, JSON.stringify(session));
      const client = new AuthClient(options() as never);
      await expect(client.getSession()).resolves.toEqual({ data: { session }, error: null });
      await settle();
      // Still no real client, so the session above can only have come from storage.
      expect(real.made).toHaveLength(0);
      startDeferredAuthClients();
      await settle();
      expect(real.made).toHaveLength(1);
      await expect(client.getSession()).resolves.toEqual({
        data: { session: { access_token: 'stored' } },
        error: null,
      });
      // Once the first screen is up, a new client starts at once.
      new AuthClient(options() as never);
      await settle();
      expect(real.made).toHaveLength(2);
    });

    // Each session is a function, so its `expires_at` is worked out inside the test, after the
    // clock has been fixed.
    it.each([
      ['a session about to expire', () => stored(60), '/dashboard'],
      // On a clock at a whole second: exactly two minutes left.
      ['a session two minutes from its end', () => stored(120), '/dashboard'],
      ['a session without its user', () => ({ ...stored(3600), user: undefined }), '/dashboard'],
      ['an address carrying an auth callback', () => stored(3600), '/reset-password?code=abc'],
    ])('leaves %s to the real client', async (_case, session, address) => {
      // Only `Date` is faked; timers and promises keep running, so the awaits below can finish.
      // The time set has no milliseconds, so `stored(120)` leaves exactly 120 seconds.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date('2026-03-10T09:00:00.000Z'));
      onTestFinished(() => {
        vi.useRealTimers();
      });
      window.history.replaceState(null, '', address);
      window.localStorage.setItem(KEY, JSON.stringify(session()));
      const client = new AuthClient(options() as never);
      await expect(client.getSession()).resolves.toEqual({
        data: { session: { access_token: 'stored' } },
        error: null,
      });
    });
  });

  it('hands earlier listeners to the real client on sign-in, and lets them go', async () => {
    const client = new AuthClient(options() as never);
    const events: string[] = [];
    const { data } = client.onAuthStateChange((event) => void events.push(event));
    await expect(forwarded(client).signInWithPassword({ email: 'a@b.c', password: 'x' })).resolves.toEqual({
      data: { credentials: { email: 'a@b.c', password: 'x' } },
      error: null,
    });
    expect(real.made).toHaveLength(1);
    expect(real.made[0]!.options).toEqual(options());
    expect(events).toContain('SIGNED_IN');
    // This subscription was handed out before the real client existed, yet it has to remove the
    // listener from that client.
    data.subscription.unsubscribe();
    expect(real.made[0]!.listeners).toHaveLength(0);
  });

  it('starts the real client when another tab stores a session', async () => {
    new AuthClient(options() as never);
    // Browsers send this event only to the other tabs, so it is dispatched by hand here. One for a
    // foreign key must start nothing.
    window.dispatchEvent(new StorageEvent('storage', { key: 'other', newValue: 'x' }));
    await settle();
    expect(real.made).toHaveLength(0);
    window.dispatchEvent(new StorageEvent('storage', { key: KEY, newValue: '{"access_token":"t"}' }));
    await settle();
    // At least one is asked for, not exactly one: clients left from earlier tests share this
    // window and `KEY`.
    expect(real.made.length).toBeGreaterThan(0);
  });
});
