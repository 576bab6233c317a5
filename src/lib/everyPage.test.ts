import { readEveryPage } from './everyPage';

// A backend holding rows 0…6 that answers at most three a read, whatever was asked; it counts the rows
// when asked to, as the REST layer does with a count preference.
function backend(rows = 7, cap = 3) {
  const asked: Array<[number, number]> = [];
  const page = async (from: number, to: number, withCount: boolean) => {
    asked.push([from, to]);
    const end = Math.min(to + 1, from + cap, rows);
    const data = Array.from({ length: Math.max(0, end - from) }, (_, i) => from + i);
    return withCount ? { data, error: null, count: rows } : { data, error: null };
  };
  return { asked, page };
}
/** The same backend, read by a caller that does not ask for the count. */
function uncounted(rows = 7, cap = 3) {
  const inner = backend(rows, cap);
  return { asked: inner.asked, page: (from: number, to: number) => inner.page(from, to, false) };
}

describe('readEveryPage', () => {
  it.each([
    ['every row when none is asked for', undefined, [0, 1, 2, 3, 4, 5, 6]],
    ['no more than asked for', 5, [0, 1, 2, 3, 4]],
  ])('reads %s, each once, past a cap below the page size', async (_label, max, expected) => {
    for (const { page } of [backend(), uncounted()])
      expect((await readEveryPage(page, max)).data).toEqual(expected);
  });

  it('never asks past the most it wants', async () => {
    const { asked, page } = backend(7, 1000);
    await readEveryPage(page, 5);
    expect(asked).toEqual([[0, 4]]);
  });

  it.each([
    // Without the count the last page asked for is the empty one after the rows.
    [
      'without a count',
      uncounted(2500, 1000),
      2500,
      [
        [0, 999],
        [1000, 1999],
        [2000, 2999],
        [2500, 3499],
      ],
    ],
    [
      'with the count',
      backend(2500, 1000),
      2500,
      [
        [0, 999],
        [1000, 1999],
        [2000, 2999],
      ],
    ],
    [
      'with the count, past a cap below the page size',
      backend(7, 3),
      7,
      [
        [0, 999],
        [3, 1002],
        [6, 1005],
      ],
    ],
    ['with the count of no rows', backend(0, 1000), 0, [[0, 999]]],
  ])('stops after the last row %s', async (_label, { asked, page }, rows, pages) => {
    const read = await readEveryPage(page);
    expect(read.data).toEqual(Array.from({ length: rows }, (_, i) => i));
    expect(asked).toEqual(pages);
  });

  it('asks for a small first page, shows what is in after each page but the last, then reads on in full pages', async () => {
    const { asked, page } = backend(2500, 1000);
    const shown: number[] = [];
    const read = await readEveryPage(page, undefined, {
      firstPage: 60,
      onRows: (rows) => shown.push(rows.length),
    });
    expect(read.data).toEqual(Array.from({ length: 2500 }, (_, i) => i));
    expect(asked).toEqual([
      [0, 59],
      [60, 1059],
      [1060, 2059],
      [2060, 3059],
    ]);
    expect(shown).toEqual([60, 1060, 2060]);
    // Nothing is told of a read that is whole after its first page.
    const few: number[] = [];
    await readEveryPage(backend(40, 1000).page, undefined, {
      firstPage: 60,
      onRows: (r) => few.push(r.length),
    });
    expect(few).toEqual([]);
  });

  it('reads on past a count that fell behind, until a page comes back empty', async () => {
    // Rows were added after the count: the count only stops the read once that many are in.
    let calls = 0;
    const read = await readEveryPage(async (from: number, _to: number, withCount: boolean) => {
      calls++;
      const data = [from, from + 1].filter((n) => n < 4);
      return withCount ? { data, error: null, count: 6 } : { data, error: null };
    });
    expect(read.data).toEqual([0, 1, 2, 3]);
    expect(calls).toBe(3);
  });

  it('gives the first error and no rows', async () => {
    let calls = 0;
    const result = await readEveryPage(async () =>
      ++calls === 2 ? { data: null, error: { code: '57014' } } : { data: [calls], error: null },
    );
    expect(result).toEqual({ data: null, error: { code: '57014' } });
  });
});
