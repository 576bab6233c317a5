// The mastered topics read ahead for the planner are handed to that student's client only, once:
// after an account switch on the same page the next account reads its own rows.
import type { SupabaseClient } from '@supabase/supabase-js';
import { describe, expect, it } from 'vitest';
import { readMasteredAhead, takeMasteredAhead } from './masteredTopicsRead';

/** A client whose read answers with the user it was asked for. */
function fakeClient(): SupabaseClient {
  const filters: Record<string, unknown> = {};
  const query = {
    select: () => query,
    eq: (column: string, value: unknown) => ((filters[column] = value), query),
    limit: () => Promise.resolve({ data: [{ owner: filters.user_id }], error: null }),
  };
  return { from: () => query } as unknown as SupabaseClient;
}

describe('the mastered topics read ahead', () => {
  const client = fakeClient();
  it.each([
    ['the same student and client', client, 'user-ayse', [{ owner: 'user-ayse' }]],
    ['the next account after a switch', client, 'user-berk', null],
    ['another client of the same student', fakeClient(), 'user-ayse', null],
  ] as const)('go to %s only', async (_who, takerClient, taker, rows) => {
    readMasteredAhead(client, 'user-ayse');
    const taken = takeMasteredAhead(takerClient, taker);
    expect(taken && (await taken).data).toEqual(rows);
    // Handed out once, or dropped: a second ask reads afresh.
    expect(takeMasteredAhead(client, 'user-ayse')).toBeNull();
  });
});
