// The administrator check keeps one answer per account: after a switch on the same page the new
// account is unknown until its own answer comes, whatever the last one was, and a late answer for
// the account that left is dropped.
import { act, renderHook, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { MaintenanceSession } from './useIsPlatformAdmin';

/**
 * Holds the resolver of each open lookup by user, so a test decides when and in what order the
 * answers arrive. The asked list keeps the order of the lookups, repeats included.
 */
const lookups = vi.hoisted(() => ({
  pending: new Map<string, (isAdmin: boolean) => void>(),
  asked: [] as string[],
}));
vi.mock('./maintenanceService', () => ({
  lookupPlatformAdmin: (userId: string) => {
    lookups.asked.push(userId);
    return new Promise<boolean>((resolve) => lookups.pending.set(userId, resolve));
  },
}));

const { useIsPlatformAdmin } = await import('./useIsPlatformAdmin');

beforeEach(() => {
  lookups.pending.clear();
  // The mock reads lookups.asked at call time, so it writes to this new array.
  lookups.asked = [];
});

const signedIn = (userId: string): MaintenanceSession => ({ userId, loading: false });

async function answer(userId: string, isAdmin: boolean) {
  // The hook loads the service with a dynamic import, so the lookup starts some time after the
  // render. Without the wait there might be no resolver to call yet.
  await waitFor(() => expect(lookups.pending.has(userId)).toBe(true));
  const resolve = lookups.pending.get(userId)!;
  // Removing the resolver makes a second answer for the same user wait for a new lookup instead of
  // calling the settled one.
  lookups.pending.delete(userId);
  await act(async () => resolve(isAdmin));
}

function renderCheck(first: string) {
  // Records the value of every render, because result.current shows only the last one and would
  // hide a brief wrong answer.
  const seen: Array<[string, boolean | null]> = [];
  const view = renderHook(
    ({ session }: { session: MaintenanceSession }) => {
      const value = useIsPlatformAdmin(true, session);
      seen.push([session.userId ?? '', value]);
      return value;
    },
    { initialProps: { session: signedIn(first) } },
  );
  return { ...view, seen, switchTo: (userId: string) => view.rerender({ session: signedIn(userId) }) };
}

describe('the administrator check across an account switch', () => {
  it.each([
    ['an administrator', 'a member', true, false],
    ['a member', 'an administrator', false, true],
  ])(
    'gives the account after %s its own answer, %s’s',
    async (_first, _second, firstIsAdmin, secondIsAdmin) => {
      const check = renderCheck('user-ayse');
      await answer('user-ayse', firstIsAdmin);
      expect(check.result.current).toBe(firstIsAdmin);

      check.switchTo('user-berk');
      // Checked before the second lookup is answered: the stored answer still carries the first
      // user's id, so the hook returns null.
      expect(check.result.current).toBeNull();
      await answer('user-berk', secondIsAdmin);
      expect(check.result.current).toBe(secondIsAdmin);
      // Not one render showed the second account the first one's answer.
      expect(check.seen.filter(([who]) => who === 'user-berk').map(([, value]) => value)).toEqual(
        expect.not.arrayContaining([firstIsAdmin]),
      );
      expect(lookups.asked).toEqual(['user-ayse', 'user-berk']);
    },
  );

  it('drops an answer for the account that left and waits for the new one', async () => {
    const check = renderCheck('user-ayse');
    // The first lookup must be open before the switch, so that its answer really arrives late.
    await waitFor(() => expect(lookups.pending.has('user-ayse')).toBe(true));
    check.switchTo('user-berk');
    // The effect's cleanup has already marked this lookup as outdated, so true is not stored.
    await answer('user-ayse', true);
    expect(check.result.current).toBeNull();
    await answer('user-berk', false);
    expect(check.result.current).toBe(false);
  });

  it('asks again for the first account when it comes back', async () => {
    const check = renderCheck('user-ayse');
    await answer('user-ayse', true);
    check.switchTo('user-berk');
    await answer('user-berk', false);
    check.switchTo('user-ayse');
    expect(check.result.current).toBeNull();
    await answer('user-ayse', true);
    expect(check.result.current).toBe(true);
    // The hook holds one answer, and the second account's replaced the first's. The mock keeps no
    // answers, so the return shows up as a third lookup.
    expect(lookups.asked).toEqual(['user-ayse', 'user-berk', 'user-ayse']);
  });
});
