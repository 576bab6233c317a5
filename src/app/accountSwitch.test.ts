/*
 * Replays sequences of account ids through one mounted hook and checks the final generation.
 */
import { renderHook } from '@testing-library/react';
import { useAccountGeneration } from './accountSwitch';

describe('the account generation', () => {
  it.each([
    ['a restored session', [null, 'a'], 0],
    ['a sign-out', ['a', null], 0],
    ['signing in again as the same account', ['a', null, 'a'], 0],
    ['another account after a sign-out', ['a', null, 'b'], 1],
    ['another account at once', ['a', 'b'], 1],
    ['two switches', ['a', 'b', null, 'a'], 2],
  ] as const)('%s gives %i', (_label, accounts, generation) => {
    const { result, rerender } = renderHook(({ id }: { id: string | null }) => useAccountGeneration(id), {
      initialProps: { id: accounts[0] as string | null },
    });
    // Rerendering keeps the hook's state between ids. For a, b, null, a: b gives 1, null leaves b
    // remembered, and a gives 2.
    for (const id of accounts.slice(1)) rerender({ id });
    expect(result.current).toBe(generation);
  });
});
