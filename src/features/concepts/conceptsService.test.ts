/*
 * Drives the bulk insert against an in-memory store that replays a script of outcomes, so each
 * test fixes which insert attempt fails and then compares the recorded chunks, the waits and the
 * returned counts. The name cache is real throughout: seeding it beforehand selects the path that
 * may reload names after a unique violation, and leaving it empty selects the path that has just
 * read them. The cache's expiry is tested on a clock moved by hand. The last group builds the
 * service over a stub client and checks what reaches the client, the callback and the cache.
 */
import { ConceptNameCache } from './conceptNames';
import { insertConceptsInChunks, type ConceptRowStore, type UserConceptRow } from './insertConceptsInChunks';
import type { ConceptInput, UserConcept } from './types';

const item = (name: string): ConceptInput => ({
  name,
  subject: 'Matematik',
  description: `${name} açıklaması`,
});

/**
 * The index counts within one insert, not over the whole call, so ids restart with each chunk:
 * with a chunk size of 2, "c" in the second chunk becomes "id-c-0".
 */
const rowOf = (row: UserConceptRow, index: number): UserConcept => ({
  ...row,
  id: `id-${row.name}-${index}`,
  created_at: '2026-12-01T10:00:00Z',
});

/** A store that records each insert and answers from a script of outcomes (default: success). */
function fakeStore(
  options: { names?: string[]; outcomes?: Array<{ code?: string; message?: string } | null> } = {},
) {
  const inserts: UserConceptRow[][] = [];
  let fetches = 0;
  // Copied because insert shifts outcomes off the front, which would otherwise empty the caller's
  // array.
  const outcomes = [...(options.outcomes ?? [])];
  const store: ConceptRowStore = {
    async fetchNames() {
      fetches += 1;
      return { data: options.names ?? [], error: null };
    },
    async insert(rows, returnRows) {
      // Recorded before the outcome is drawn, so refused attempts appear in inserts too and a
      // retried chunk shows up twice.
      inserts.push(rows);
      // A scripted null and a used-up script both mean success, so a test need list outcomes only
      // as far as its last failure.
      const error = outcomes.shift() ?? null;
      if (error) return { data: null, error };
      return { data: returnRows ? rows.map(rowOf) : null, error: null };
    },
  };
  return { store, inserts, fetches: () => fetches };
}

describe('insertConceptsInChunks', () => {
  it('keeps the first of names equal after trimming and lower-casing, and skips blank names', async () => {
    const { store, inserts } = fakeStore();
    const result = await insertConceptsInChunks(store, new ConceptNameCache(), 'u1', [
      { ...item(' Limit '), topic: 'Süreklilik', formula: '  ' },
      item('limit'),
      item('   '),
    ]);
    // A blank formula is stored as null; the topic keeps its text.
    const row = {
      user_id: 'u1',
      name: ' Limit ',
      subject: 'Matematik',
      topic: 'Süreklilik',
      description: ' Limit  açıklaması',
      formula: null,
      source: 'preset',
    };
    expect(inserts).toEqual([[row]]);
    // The stored name keeps its spaces, since trimming applies to the key alone. Of three items,
    // "limit" repeats the first key and the blank name has an empty key, hence skipped is 2.
    expect(result).toEqual({ added: [rowOf(row, 0)], inserted: 1, skipped: 2 });
  });

  it('stores 600 new items in chunks of 250, 250 and 100 with the rows in input order', async () => {
    const { store, inserts } = fakeStore();
    const items = Array.from({ length: 600 }, (_, i) => item(`Kavram ${i}`));
    const result = await insertConceptsInChunks(store, new ConceptNameCache(), 'u1', items);
    expect(inserts.map((chunk) => chunk.length)).toEqual([250, 250, 100]);
    expect(result.added.map((row) => row.name)).toEqual(items.map((i) => i.name));
    expect(result).toMatchObject({ inserted: 600, skipped: 0 });
  });

  it('makes no request for an empty list', async () => {
    const { store, inserts, fetches } = fakeStore();
    expect(await insertConceptsInChunks(store, new ConceptNameCache(), 'u1', [])).toEqual({
      added: [],
      inserted: 0,
      skipped: 0,
    });
    expect(inserts).toHaveLength(0);
    expect(fetches()).toBe(0);
  });

  it('skips stored names and uses a live cache without reading names', async () => {
    const cache = new ConceptNameCache();
    cache.set('u1', ['Türev']);
    const { store, inserts, fetches } = fakeStore({ names: ['should not be read'] });
    const result = await insertConceptsInChunks(store, cache, 'u1', [item('türev'), item('İntegral')], {
      returnRows: false,
    });
    expect(fetches()).toBe(0);
    expect(inserts[0].map((row) => row.name)).toEqual(['İntegral']);
    expect(result).toEqual({ added: [], inserted: 1, skipped: 1 });
    // Lower-casing "İ" gives "i" plus a combining dot, so the expected key is not the plain
    // "integral". It is there because each stored chunk adds its names to the live entry.
    expect(cache.get('u1')).toEqual(new Set(['türev', 'i̇ntegral']));
  });

  // Traced: "a" and "b" are stored and the position is 2; "c", "d" is refused, the reload finds
  // "c", and only the part from position 2 is deduped again. The list becomes a, b, d, so the
  // retry at 2 sends "d" alone. The stored "a" and "b" are not checked a second time, so they
  // don't count as skipped.
  it('after a unique violation with cached names reloads once, drops the new repeat and retries at the same place', async () => {
    const cache = new ConceptNameCache();
    cache.set('u1', []);
    const { store, inserts, fetches } = fakeStore({ outcomes: [null, { code: '23505' }], names: ['c'] });
    const result = await insertConceptsInChunks(store, cache, 'u1', ['a', 'b', 'c', 'd'].map(item), {
      chunkSize: 2,
    });
    expect(fetches()).toBe(1);
    expect(inserts.map((chunk) => chunk.map((row) => row.name))).toEqual([['a', 'b'], ['c', 'd'], ['d']]);
    expect(result.added.map((row) => row.name)).toEqual(['a', 'b', 'd']);
    expect(result).toMatchObject({ inserted: 3, skipped: 1 });
  });

  // In the first case the seeded cache allows one reload, which finds no names, so the same two
  // rows go out again; the second violation then ends the call. In both cases two rows are already
  // stored, so the call returns them instead of throwing.
  it.each([
    ['a second unique violation after stored rows', [null, { code: '23505' }, { code: '23505' }], true],
    ['a network error after stored rows', [null, { message: 'Failed to fetch' }], false],
  ])('ends with the rows stored so far on %s', async (_name, outcomes, cached) => {
    const cache = new ConceptNameCache();
    if (cached) cache.set('u1', []);
    const { store } = fakeStore({ outcomes });
    const result = await insertConceptsInChunks(store, cache, 'u1', ['a', 'b', 'c', 'd'].map(item), {
      chunkSize: 2,
    });
    expect(result.added.map((row) => row.name)).toEqual(['a', 'b']);
    expect(result).toMatchObject({ inserted: 2, skipped: 0 });
  });

  // With nothing stored the error itself is thrown, and it is the last one in the script. Names
  // read in this same call cannot be stale, so the first case throws without a reload; the second
  // case gets its one reload first.
  it.each([
    ['a unique violation when the names were just read', [{ code: '23505' }], false],
    ['a second unique violation before any stored row', [{ code: '23505' }, { code: '23505' }], true],
    ['a first chunk that fails', [{ message: 'boom' }], false],
  ])('throws on %s', async (_name, outcomes, cached) => {
    const cache = new ConceptNameCache();
    if (cached) cache.set('u1', []);
    const { store } = fakeStore({ outcomes });
    await expect(insertConceptsInChunks(store, cache, 'u1', ['a', 'b'].map(item))).rejects.toMatchObject(
      outcomes.at(-1)!,
    );
  });

  describe('a refusal of the row bound', () => {
    const bound = (seconds: number) => ({
      code: 'PT429',
      message: 'too many rows written to user_concepts',
      details: `Retry after ${seconds} seconds.`,
    });

    // The refused chunk "c", "d" is sent again unchanged because the position moves on only after
    // a success.
    it('waits the seconds it names and repeats the same chunk, reporting each step', async () => {
      const { store, inserts } = fakeStore({ outcomes: [null, bound(42), null] });
      const waits: number[] = [];
      const progress: unknown[] = [];
      const result = await insertConceptsInChunks(
        store,
        new ConceptNameCache(),
        'u1',
        ['a', 'b', 'c', 'd', 'e'].map(item),
        {
          chunkSize: 2,
          // Resolves at once and records the seconds, so the test takes no real time.
          wait: async (seconds) => {
            waits.push(seconds);
          },
          onProgress: (step) => progress.push(step),
        },
      );
      expect(inserts.map((chunk) => chunk.map((row) => row.name))).toEqual([
        ['a', 'b'],
        ['c', 'd'],
        ['c', 'd'],
        ['e'],
      ]);
      expect(waits).toEqual([42]);
      // A report of 0 precedes every insert attempt, and the wait adds one of its own, so the
      // repeated chunk gives three entries with 2 stored. The total is what is stored plus what is
      // left: 2 + (5 - 2) = 5, later 4 + (5 - 4) = 5.
      expect(progress).toEqual([
        { stored: 0, total: 5, waitSeconds: 0 },
        { stored: 2, total: 5, waitSeconds: 0 },
        { stored: 2, total: 5, waitSeconds: 42 },
        { stored: 2, total: 5, waitSeconds: 0 },
        { stored: 4, total: 5, waitSeconds: 0 },
      ]);
      expect(result).toEqual({ added: expect.any(Array), inserted: 5, skipped: 0 });
      expect(result.added.map((row) => row.name)).toEqual(['a', 'b', 'c', 'd', 'e']);
    });

    // The bound is inclusive: 65 still waits, and 66 ends the call with "a" and "b" stored and "c"
    // as the one item unstored.
    it.each([
      // A minute's window at its longest waits; a daily bound's does not.
      ['the longest wait it takes', 65, 1],
      ['one second past it', 66, 0],
    ])('with %s (%i s) waits %i times', async (_name, seconds, expectedWaits) => {
      const { store } = fakeStore({ outcomes: [null, bound(seconds), null] });
      const waits: number[] = [];
      const result = await insertConceptsInChunks(
        store,
        new ConceptNameCache(),
        'u1',
        ['a', 'b', 'c'].map(item),
        {
          chunkSize: 2,
          wait: async (s) => {
            waits.push(s);
          },
        },
      );
      expect(waits).toHaveLength(expectedWaits);
      if (expectedWaits === 0) {
        // Ends with what is stored, naming what is not and why.
        expect(result).toMatchObject({ inserted: 2, unstored: 1, failure: bound(seconds) });
      } else {
        expect(result).toMatchObject({ inserted: 3 });
        expect(result.unstored).toBeUndefined();
      }
    });

    // Five refusals use up the allowed waits; the sixth finds none left and no row stored, so it
    // is thrown. That makes six insert attempts for five waits.
    it('stops waiting after five refusals in one call', async () => {
      const { store, inserts } = fakeStore({ outcomes: Array.from({ length: 6 }, () => bound(5)) });
      const waits: number[] = [];
      await expect(
        insertConceptsInChunks(store, new ConceptNameCache(), 'u1', [item('a')], {
          wait: async (s) => {
            waits.push(s);
          },
        }),
      ).rejects.toMatchObject({ code: 'PT429' });
      expect({ waits, inserts: inserts.length }).toEqual({ waits: [5, 5, 5, 5, 5], inserts: 6 });
    });
  });

  // The cache is empty, so names are read before the first chunk is built, and an error there
  // leaves the call at once.
  it('throws a names read failure and stores nothing', async () => {
    const inserts: unknown[] = [];
    const store: ConceptRowStore = {
      fetchNames: async () => ({ data: null, error: { message: 'names down' } }),
      insert: async (rows) => {
        inserts.push(rows);
        return { data: null, error: null };
      },
    };
    await expect(
      insertConceptsInChunks(store, new ConceptNameCache(), 'u1', [item('a')]),
    ).rejects.toMatchObject({ message: 'names down' });
    expect(inserts).toHaveLength(0);
  });
});

describe('ConceptNameCache', () => {
  // The clock is moved by hand. At an age of exactly 600,000 ms the entry is still live, because
  // expiry needs a greater age, so the second add gets in. That add leaves the entry's time as it
  // was, and one more millisecond ends it. Passing undefined for the lifetime selects the default.
  it('expires an entry after ten minutes, is not renewed by adds and never created by them', () => {
    let now = 1_000_000;
    const cache = new ConceptNameCache(undefined, () => now);
    cache.add('u1', ['x']);
    expect(cache.get('u1')).toBeNull();
    cache.set('u1', ['Limit']);
    now += 600_000;
    cache.add('u1', ['Türev']);
    expect(cache.get('u1')).toEqual(new Set(['limit', 'türev']));
    now += 1;
    expect(cache.get('u1')).toBeNull();
  });

  it('forgets one user or everyone', () => {
    const cache = new ConceptNameCache();
    cache.set('u1', ['a']);
    cache.set('u2', ['b']);
    cache.invalidate('u1');
    expect(cache.get('u1')).toBeNull();
    expect(cache.get('u2')).not.toBeNull();
    cache.invalidate();
    expect(cache.get('u2')).toBeNull();
  });
});

describe('the service over a client', () => {
  // The stub answers one chain, from, delete, eq, select, so a test that reached another query
  // would fail on a missing method. As with the real client, a failed delete is a resolved answer
  // with an error and null data, not a rejection.
  async function serviceWith(deleteError: unknown, deleted: unknown[] = [{ id: 'c1' }]) {
    const { createConceptsService } = await import('./conceptsService');
    const answer = { data: deleteError ? null : deleted, error: deleteError };
    const from = vi.fn(() => ({ delete: () => ({ eq: () => ({ select: () => Promise.resolve(answer) }) }) }));
    const onStored = vi.fn();
    const cache = new ConceptNameCache();
    const service = createConceptsService({ from } as never, { cache, onStored });
    return { service, from, onStored, cache };
  }

  // The empty list returns before the cache or the store is asked, and onStored depends on a count
  // above zero.
  it('adds nothing, asks nothing and bumps nothing for an empty bulk add', async () => {
    const { service, from, onStored } = await serviceWith(null);
    expect(await service.addConcepts('u1', [])).toEqual({ added: [], skipped: 0 });
    expect(from).not.toHaveBeenCalled();
    expect(onStored).not.toHaveBeenCalled();
  });

  // A delete knows the concept's id but not its owner, so both users' entries must go, whatever
  // the outcome. An empty answer without an error still counts as a failure.
  it.each([
    ['a deleted row', null, [{ id: 'c1' }], true],
    ['an error', { message: 'denied' }, [], false],
    ['no row reached', null, [], false],
  ])('forgets every cached user after a delete (%s)', async (_name, error, deleted, expected) => {
    const { service, cache } = await serviceWith(error, deleted);
    cache.set('u1', ['a']);
    cache.set('u2', ['b']);
    // The failing cases log their error; the spy keeps that out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await service.deleteConcept('c1')).toBe(expected);
    expect(cache.get('u1')).toBeNull();
    expect(cache.get('u2')).toBeNull();
  });
});
