/*
 * Checks how blocks, given as lists of row heights, are placed as fragments on pages of fixed
 * height. Expected positions come from adding rows, gaps and pads until the sum passes the bottom
 * of the band. The cases cover when a block moves whole, when it splits, and what a continuation
 * repeats, down to rows that fit on no page.
 */
import { describe, expect, it } from 'vitest';
import { paginateBlocks, type PdfLayoutSpec } from './paginate';

/**
 * Pages are 100 units high, so a column of rows breaks as soon as its sum passes 100.
 */
const band = { top: 0, bottom: 100 };
/**
 * Keeps only the placement fields; cases about row ranges, repeated rows or the first and last
 * flags call paginateBlocks directly.
 */
const at = (blockLayouts: PdfLayoutSpec[], bounds = band) =>
  paginateBlocks(blockLayouts, bounds).fragments.map(({ block, page, top, bottom, rowTops }) => ({
    block,
    page,
    top,
    bottom,
    rowTops,
  }));

describe('paginateBlocks', () => {
  it('moves a block whose lead does not fit below the previous one, losing its gap', () => {
    // The first block ends at 60 and the two lead rows need 40, which would just fit; the gap
    // between the blocks tips it over. At the top of the new page that gap is gone.
    const result = at([
      { rows: [60], spaceAfter: 10 },
      { rows: [20, 20, 20], spaceBefore: 5, minLeadRows: 2 },
    ]);
    expect(result[1]).toEqual({ block: 1, page: 1, top: 0, bottom: 60, rowTops: [0, 20, 40] });
  });

  it('repeats a table header on the continuation page', () => {
    // Rows up to 80 fit and the fourth would reach 110. On the next page the header takes 0 to 20
    // again and the row follows at 20. rowEnd is exclusive, so the ranges are 0 to 3 and 3 to 4.
    const { fragments, pageCount } = paginateBlocks(
      [{ rows: [20, 30, 30, 30], repeatRows: 1, minLeadRows: 2 }],
      band,
    );
    expect(pageCount).toBe(2);
    expect(fragments).toEqual([
      {
        block: 0,
        page: 0,
        rowStart: 0,
        rowEnd: 3,
        top: 0,
        bottom: 80,
        rowTops: [0, 20, 50],
        repeatedTops: [],
        first: true,
        last: false,
      },
      {
        block: 0,
        page: 1,
        rowStart: 3,
        rowEnd: 4,
        top: 0,
        bottom: 50,
        rowTops: [20],
        repeatedTops: [0],
        first: false,
        last: true,
      },
    ]);
  });

  it('starts the first block at firstTop on firstPage without a gap', () => {
    // Pages count from 0. The spaceBefore of 50 has no effect on the first block, which starts at
    // 30.
    expect(
      at([{ rows: [10], spaceBefore: 50 }], { top: 10, bottom: 100, firstPage: 1, firstTop: 30 } as never)[0],
    ).toEqual({
      block: 0,
      page: 1,
      top: 30,
      bottom: 40,
      rowTops: [30],
    });
  });

  it('keeps a heading with the first rows of the next block', () => {
    // The heading alone would end at 85, but the next block's two lead rows bring that to 105, so
    // both move on.
    const result = at([
      { rows: [70] },
      { rows: [10], keepTogether: true, keepWithNext: true, spaceBefore: 5 },
      { rows: [10, 10, 10], minLeadRows: 2 },
    ]);
    expect(result).toEqual([
      { block: 0, page: 0, top: 0, bottom: 70, rowTops: [0] },
      { block: 1, page: 1, top: 0, bottom: 10, rowTops: [0] },
      { block: 2, page: 1, top: 10, bottom: 40, rowTops: [10, 20, 30] },
    ]);
  });

  it('splits a keepTogether block taller than the band where it stands', () => {
    // 120 units fit on no page, so moving the block would gain nothing: it starts at 50 with one
    // row and continues on the next page.
    const result = at([{ rows: [50] }, { rows: [40, 40, 40], keepTogether: true }]);
    expect(result.slice(1).map((f) => [f.page, f.rowTops])).toEqual([
      [0, [50]],
      [1, [0, 40]],
    ]);
  });

  it('places a row taller than the band rather than looping', () => {
    // The row is too tall even for an empty page, so it stays at 10 and runs past the bottom.
    // Inside a block, as in the next case, it first moves to a new page.
    expect(at([{ rows: [10] }, { rows: [150] }])[1]).toEqual({
      block: 1,
      page: 0,
      top: 10,
      bottom: 160,
      rowTops: [10],
    });
    expect(at([{ rows: [10, 150] }])).toEqual([
      { block: 0, page: 0, top: 0, bottom: 10, rowTops: [0] },
      { block: 0, page: 1, top: 0, bottom: 150, rowTops: [0] },
    ]);
  });

  it('repeats nothing when a block breaks inside its repeated rows', () => {
    // The break falls after the first of two repeated rows, so page 1 repeats nothing. Page 2
    // comes after both, which take 5 + 120 and put the last row at 125.
    const { fragments } = paginateBlocks([{ rows: [90] }, { rows: [5, 120, 20], repeatRows: 2 }], band);
    expect(fragments.slice(2)).toEqual([
      {
        block: 1,
        page: 1,
        rowStart: 1,
        rowEnd: 2,
        top: 0,
        bottom: 120,
        rowTops: [0],
        repeatedTops: [],
        first: false,
        last: false,
      },
      {
        block: 1,
        page: 2,
        rowStart: 2,
        rowEnd: 3,
        top: 0,
        bottom: 145,
        rowTops: [125],
        repeatedTops: [0, 5],
        first: false,
        last: true,
      },
    ]);
  });

  it('carries both pads on every fragment of a split block', () => {
    // Pads that differ, so a top pad put at the bottom shows.
    const { fragments } = paginateBlocks([{ rows: [40, 40, 40], padTop: 3, padBottom: 7 }], band);
    // The first fragment is 3 + 40 + 40 + 7 = 90 high and the second 3 + 40 + 7 = 50.
    expect(fragments.map((f) => [f.top, f.rowTops, f.bottom])).toEqual([
      [0, [3, 43], 90],
      [0, [3], 50],
    ]);
  });

  it('gives a block without rows one empty fragment, and no blocks no fragments', () => {
    expect(paginateBlocks([{ rows: [] }], band)).toEqual({
      fragments: [
        {
          block: 0,
          page: 0,
          rowStart: 0,
          rowEnd: 0,
          top: 0,
          bottom: 0,
          rowTops: [],
          repeatedTops: [],
          first: true,
          last: true,
        },
      ],
      pageCount: 1,
    });
    // The count runs from page 0, so starting on page 1 gives 2 even without blocks.
    expect(paginateBlocks([], { ...band, firstPage: 1 })).toEqual({ fragments: [], pageCount: 2 });
  });

  it('keeps a block that ends exactly on the bottom', () => {
    // 50 + 10 + 40 is exactly 100: the bottom edge itself still belongs to the page.
    expect(at([{ rows: [50] }, { rows: [40], spaceBefore: 10 }])[1]).toEqual({
      block: 1,
      page: 0,
      top: 60,
      bottom: 100,
      rowTops: [60],
    });
  });
});
