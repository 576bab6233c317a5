// Places blocks, each a column of rows of known heights, on fixed-height pages. Pure numbers:
// positions grow downwards in the caller's unit.

export interface PdfLayoutSpec {
  rows: number[];
  padTop?: number;
  padBottom?: number;
  spaceBefore?: number;
  spaceAfter?: number;
  keepTogether?: boolean;
  keepWithNext?: boolean;
  repeatRows?: number;
  minLeadRows?: number;
}

export interface PageBounds {
  top: number;
  bottom: number;
  firstPage?: number;
  firstTop?: number;
}

/**
 * A block yields one fragment for each page it reaches. Rows run from rowStart up to but not
 * including rowEnd, and rowTops[i] is the top of row rowStart + i. repeatedTops holds the tops of
 * leading rows drawn again, which the row range leaves out.
 */
export interface PdfFragment {
  block: number;
  page: number;
  rowStart: number;
  rowEnd: number;
  top: number;
  bottom: number;
  rowTops: number[];
  repeatedTops: number[];
  first: boolean;
  last: boolean;
}

export interface PaginationResult {
  fragments: PdfFragment[];
  pageCount: number;
}

const sum = (values: number[]) => values.reduce((a, b) => a + b, 0);

function totalHeight(blockLayout: PdfLayoutSpec): number {
  return (blockLayout.padTop ?? 0) + sum(blockLayout.rows) + (blockLayout.padBottom ?? 0);
}

/**
 * Least height that should fit where a block starts: k rows, enough for the repeated rows plus one
 * more. With rows of 20, 20 and 20 and repeatRows 1, k is 2 and the result is padTop + 40.
 * padBottom joins only when k takes in the last row.
 */
function leadHeight(blockLayout: PdfLayoutSpec): number {
  if (blockLayout.keepTogether) return totalHeight(blockLayout);
  const k = Math.min(
    blockLayout.rows.length,
    Math.max(blockLayout.minLeadRows ?? 1, (blockLayout.repeatRows ?? 0) + 1),
  );
  const lead = (blockLayout.padTop ?? 0) + sum(blockLayout.rows.slice(0, k));
  return k === blockLayout.rows.length ? lead + (blockLayout.padBottom ?? 0) : lead;
}

export function paginateBlocks(blockLayouts: PdfLayoutSpec[], bounds: PageBounds): PaginationResult {
  const { top, bottom } = bounds;
  const usable = bottom - top;
  const fragments: PdfFragment[] = [];
  let page = bounds.firstPage ?? 0;
  let position = bounds.firstTop ?? top;
  let placedAny = false;
  let previousAfter = 0;

  blockLayouts.forEach((blockLayout, index) => {
    const padTop = blockLayout.padTop ?? 0;
    const padBottom = blockLayout.padBottom ?? 0;
    const repeatRows = Math.max(0, Math.floor(blockLayout.repeatRows ?? 0));
    // Neighbouring spaces collapse to the larger one: 12 after and 8 before give 12, not 20. The
    // first block gets no gap.
    let gap = placedAny ? Math.max(previousAfter, blockLayout.spaceBefore ?? 0) : 0;
    const next = blockLayouts[index + 1];
    const needed =
      blockLayout.keepWithNext && next
        ? totalHeight(blockLayout) +
          Math.max(blockLayout.spaceAfter ?? 0, next.spaceBefore ?? 0) +
          leadHeight(next)
        : leadHeight(blockLayout);
    // A new page helps only if an empty one can hold the needed height. Otherwise the block starts
    // where it is and the row loop splits it.
    const fits = blockLayout.keepTogether ? totalHeight(blockLayout) <= usable : needed <= usable;
    if (placedAny && position + gap + needed > bottom && fits) {
      page += 1;
      position = top;
      gap = 0;
    }

    let fragment: PdfFragment = {
      block: index,
      page,
      rowStart: 0,
      rowEnd: 0,
      top: position + gap,
      bottom: 0,
      rowTops: [],
      repeatedTops: [],
      first: true,
      last: false,
    };
    let rowPosition = fragment.top + padTop;
    blockLayout.rows.forEach((height, row) => {
      const isLast = row === blockLayout.rows.length - 1;
      const rowBottom = rowPosition + height + (isLast ? padBottom : 0);
      // The second test wants a row already in this fragment, so a row taller than the page is
      // still placed and no empty fragment is pushed. With top 0, bottom 100, four rows of 30, no
      // padding and repeatRows 1, row 3 would end at 120; it moves to the next page, where row 0
      // is repeated at 0 and row 3 sits at 30.
      if (rowBottom > bottom && fragment.rowEnd > fragment.rowStart) {
        fragment.bottom = rowPosition + padBottom;
        fragments.push(fragment);
        page += 1;
        fragment = {
          block: index,
          page,
          rowStart: row,
          rowEnd: row,
          top,
          bottom: 0,
          rowTops: [],
          repeatedTops: [],
          first: false,
          last: false,
        };
        rowPosition = top + padTop;
        // Skipped when the break falls among the repeated rows themselves, which would otherwise
        // be drawn twice on this page.
        if (repeatRows > 0 && row >= repeatRows) {
          for (let r = 0; r < repeatRows; r++) {
            fragment.repeatedTops.push(rowPosition);
            rowPosition += blockLayout.rows[r];
          }
        }
      }
      fragment.rowTops.push(rowPosition);
      fragment.rowEnd = row + 1;
      rowPosition += height;
    });
    fragment.bottom = rowPosition + padBottom;
    fragment.last = true;
    fragments.push(fragment);
    position = fragment.bottom;
    placedAny = true;
    previousAfter = blockLayout.spaceAfter ?? 0;
  });

  // Pages count from zero, so a last page of 2 gives 3, with pages before firstPage included.
  // Without blocks the result is firstPage + 1.
  const lastPage = fragments.length ? fragments[fragments.length - 1].page : (bounds.firstPage ?? 0);
  return { fragments, pageCount: lastPage + 1 };
}
