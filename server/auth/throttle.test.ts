/*
 * Checks what the sign-in throttle does with the attempt store's answers: the keys and limits it
 * asks for, the error it makes of a refusal, and the delay it adds before an attempt may go on.
 * The scripted store is shared by the cases, so each sets its own answer for reserve first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AuthLimits } from '../context';
import type { Database } from '../db/types';
import type { AttemptKey, Reservation } from './attemptStore';
import { createSignInThrottle } from './throttle';

// The attempt store is tested against the database; here its answers are scripted, to see what the
// throttle asks of it and how long it holds a sign-in.
const store = vi.hoisted(() => ({
  reserve: vi.fn<(db: unknown, keys: AttemptKey[], windowSeconds: number) => Promise<Reservation>>(),
  release: vi.fn(async () => undefined),
}));
// Vitest lifts this call above the imports, which is why store has to come from vi.hoisted to
// exist by then.
vi.mock('./attemptStore', () => ({ reserveAttempt: store.reserve, releaseAttempt: store.release }));

const db = {} as Database;
const limits = { windowSeconds: 900, signInFailuresPerEmail: 5, signInFailuresPerClient: 30 } as AuthLimits;

afterEach(() => vi.useRealTimers());

describe('the sign-in throttle', () => {
  it('counts the attempt per account and address, per address and per account, in that order', async () => {
    store.reserve.mockReset().mockResolvedValue({ ok: true, ids: [11, 12, 13], counts: [1, 1, 1] });
    store.release.mockClear();
    const attempt = await createSignInThrottle(db, () => limits)('ada@ornek.test', '10.0.0.7');
    expect(store.reserve.mock.calls).toEqual([
      [
        db,
        [
          { key: 'pair:ada@ornek.test\n10.0.0.7', limit: 5 },
          { key: 'client:10.0.0.7', limit: 30 },
          { key: 'account:ada@ornek.test', limit: 0 },
        ],
        900,
      ],
    ]);
    await attempt.succeeded();
    // Success gives back all three reservations, not only the pair's.
    expect(store.release.mock.calls).toEqual([[db, [11, 12, 13]]]);
  });

  it('refuses with the wait the store names', async () => {
    store.reserve.mockReset().mockResolvedValue({ ok: false, waitSeconds: 42 });
    await expect(createSignInThrottle(db, () => limits)('ada@ornek.test', '10.0.0.7')).rejects.toMatchObject({
      status: 429,
      errorCode: 'over_request_rate_limit',
      headers: { 'Retry-After': '42' },
    });
  });

  // The third count is the account's, with 5 tries free: the 6th waits 250 * 2^0 = 250 ms, the 8th
  // 250 * 2^2 = 1000 ms.
  it.each([
    [5, 0],
    [6, 250],
    [8, 1000],
  ])('holds the attempt of an account tried %i times for %i ms', async (tries, ms) => {
    vi.useFakeTimers();
    store.reserve.mockReset().mockResolvedValue({ ok: true, ids: [1], counts: [1, 1, tries] });
    let done = false;
    const begun = createSignInThrottle(db, () => limits)('ada@ornek.test', '10.0.0.7').then(() => {
      done = true;
    });
    if (ms > 0) {
      // One millisecond short of the wait the attempt must still be held; the last one releases
      // it.
      await vi.advanceTimersByTimeAsync(ms - 1);
      expect(done).toBe(false);
    }
    await vi.advanceTimersByTimeAsync(1);
    await begun;
    expect(done).toBe(true);
  });
});
