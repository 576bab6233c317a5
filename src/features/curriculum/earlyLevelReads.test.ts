// The reads made ahead for a returning student are handed to that student only, once: after an
// account switch on the same page the next account reads its own rows.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { RowsRead } from '../../lib/restRead';

const reads = vi.hoisted(() => ({ made: [] as Array<[string, Record<string, unknown>]> }));
vi.mock('../../lib/restRead', () => ({
  readRows: async (table: string, _columns: string, filters: Record<string, unknown>) => {
    reads.made.push([table, filters]);
    return { data: [{ owner: filters.user_id }], error: null } as RowsRead;
  },
}));

const { prefetchReads, takeEarlyRead } = await import('./earlyLevelReads');

beforeEach(() => {
  reads.made = [];
  // Nothing left over from an earlier case.
  takeEarlyRead('assessments', '');
  takeEarlyRead('levels', '');
});

describe('the level reads made ahead', () => {
  it.each([
    ['the same student', 'user-ayse', [{ owner: 'user-ayse' }]],
    ['the next account after a switch', 'user-berk', null],
  ] as const)('go to %s only', async (_who, taker, rows) => {
    await prefetchReads(Promise.resolve({} as never), 'user-ayse');
    for (const kind of ['assessments', 'levels'] as const) {
      const taken = takeEarlyRead(kind, taker);
      expect(taken && (await taken).data).toEqual(rows);
      // Handed out once, or dropped: a second ask reads afresh.
      expect(takeEarlyRead(kind, 'user-ayse')).toBeNull();
    }
  });
});
