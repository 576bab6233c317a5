// The timer's open session read ahead for a returning student is handed to that student only, once:
// after an account switch on the same page the next account reads its own session.
import { describe, expect, it, vi } from 'vitest';

vi.mock('./serverClock', () => ({ measureClockOffset: async () => 250 }));
vi.mock('../../lib/backendClient', () => {
  const query = (filters: Record<string, unknown>) => {
    const chain = {
      select: () => chain,
      eq: (column: string, value: unknown) => ((filters[column] = value), chain),
      is: () => chain,
      order: () => chain,
      limit: () => chain,
      maybeSingle: () => Promise.resolve({ data: { user_id: filters.user_id }, error: null }),
      then: (resolve: (value: unknown) => unknown) => resolve({ data: [], error: null }),
    };
    return chain;
  };
  return { backendClient: { from: () => query({}) } };
});

const { prefetchReads, takeEarlyOpenSession } = await import('./timerEarlyReads');

describe('the open session read ahead', () => {
  it.each([
    ['the same student', 'user-ayse', [250, { user_id: 'user-ayse' }]],
    ['the next account after a switch', 'user-berk', null],
  ] as const)('goes to %s only', async (_who, taker, read) => {
    await prefetchReads(Promise.resolve({} as never), 'user-ayse');
    const taken = takeEarlyOpenSession(taker);
    expect(taken && (await taken).map((part) => (typeof part === 'number' ? part : part.data))).toEqual(read);
    // Handed out once, or dropped: a second ask reads afresh.
    expect(takeEarlyOpenSession('user-ayse')).toBeNull();
  });
});
