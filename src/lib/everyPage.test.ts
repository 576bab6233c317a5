import { readEveryPage } from './everyPage';

// A backend holding rows 0…6 that answers at most three a read, whatever was asked.
function backend(rows = 7, cap = 3) {
  const asked: Array<[number, number]> = [];
  const page = async (from: number, to: number) => {
    asked.push([from, to]);
    const end = Math.min(to + 1, from + cap, rows);
    return { data: Array.from({ length: Math.max(0, end - from) }, (_, i) => from + i), error: null };
  };
  return { asked, page };
}

describe('readEveryPage', () => {
  it.each([
    ['every row when none is asked for', undefined, [0, 1, 2, 3, 4, 5, 6]],
    ['no more than asked for', 5, [0, 1, 2, 3, 4]],
  ])('reads %s, each once, past a cap below the page size', async (_label, max, expected) => {
    const { page } = backend();
    expect((await readEveryPage(page, max)).data).toEqual(expected);
  });

  it('never asks past the most it wants', async () => {
    const { asked, page } = backend(7, 1000);
    await readEveryPage(page, 5);
    expect(asked).toEqual([[0, 4]]);
  });

  it('gives the first error and no rows', async () => {
    let calls = 0;
    const result = await readEveryPage(async () =>
      ++calls === 2 ? { data: null, error: { code: '57014' } } : { data: [calls], error: null },
    );
    expect(result).toEqual({ data: null, error: { code: '57014' } });
  });
});
