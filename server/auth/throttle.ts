// Throttling of sign-in attempts (passwords and mailed codes). Failures lock out per account and
// client address, and per address; per account alone they only slow sign-ins down, so nobody can lock
// an owner out from another address.
import type { AuthLimits } from '../context';
import type { Database } from '../db/types';
import { releaseAttempt, reserveAttempt } from './attemptStore';
import { overRequestRateLimit } from './limits';

/** Longest wait a sign-in of a much-tried account is held for. */
export const MAX_SLOWDOWN_MS = 5000;
const FIRST_SLOWDOWN_MS = 250;

export interface SignInAttempt {
  /** The password or code was right: the attempt does not count. */
  succeeded(): Promise<void>;
}

/** How long an attempt on an account tried `count` times in the window waits before it is checked. */
export function slowdownMs(count: number, freeAttempts: number): number {
  if (count <= freeAttempts) return 0;
  return Math.min(MAX_SLOWDOWN_MS, FIRST_SLOWDOWN_MS * 2 ** (count - freeAttempts - 1));
}

export function createSignInThrottle(db: Database, limits: () => AuthLimits) {
  /**
   * Reserves the attempt before anything is checked (429 with Retry-After when the account and
   * address, or the address, used its allowance), then waits the account's slowdown.
   */
  return async function beginSignIn(account: string, client: string): Promise<SignInAttempt> {
    const l = limits();
    const reserved = await reserveAttempt(
      db,
      [
        { key: `pair:${account}\n${client}`, limit: l.signInFailuresPerEmail },
        { key: `client:${client}`, limit: l.signInFailuresPerClient },
        { key: `account:${account}`, limit: 0 },
      ],
      l.windowSeconds,
    );
    if (!reserved.ok) throw overRequestRateLimit(reserved.waitSeconds);
    const wait = slowdownMs(reserved.counts[2]!, l.signInFailuresPerEmail);
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    return { succeeded: () => releaseAttempt(db, reserved.ids) };
  };
}
