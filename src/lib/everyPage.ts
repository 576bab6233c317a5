// A read whose rows may be more than the backend answers at once (it caps every read, 1,000 rows by
// default): page after page until one comes back empty, or `max` rows are in. Each page starts after
// the rows already read, so a backend that caps below the asked size still gives every row. The read
// must be in a stable order (a unique last key).
//
// A read may ask for the row count with its first page (`withCount`, e.g. `{ count: 'exact' }`) and
// return it as `count`: it then stops once that many rows are in, without the last, empty page (a
// round trip on a slow link).
const PAGE_ROWS = 1000;

export interface PageAnswer<Row, Failure> {
  data: Row[] | null;
  error: Failure | null;
  count?: number | null;
}

export interface EveryPageOptions<Row> {
  /** Rows the first page asks for, fewer than a page: what a screen shows first comes sooner. */
  firstPage?: number;
  /** The rows read so far, after each page that is not the last. */
  onRows?: (rows: Row[]) => void;
}

export async function readEveryPage<Row, Failure>(
  page: (from: number, to: number, withCount: boolean) => PromiseLike<PageAnswer<Row, Failure>>,
  max = Number.POSITIVE_INFINITY,
  { firstPage = PAGE_ROWS, onRows }: EveryPageOptions<Row> = {},
): Promise<{ data: Row[]; error: null } | { data: null; error: Failure }> {
  const rows: Row[] = [];
  let known = Number.POSITIVE_INFINITY;
  while (rows.length < Math.min(max, known)) {
    const first = rows.length === 0;
    const to = Math.min(rows.length + (first ? firstPage : PAGE_ROWS), max) - 1;
    const { data, error, count } = await page(rows.length, to, first);
    if (error) return { data: null, error };
    if (first && typeof count === 'number') known = count;
    if (!data?.length) break;
    rows.push(...data.slice(0, max - rows.length));
    if (onRows && rows.length < Math.min(max, known)) onRows(rows.slice());
  }
  return { data: rows, error: null };
}

/** The select options of a page: the count with the first, so the read ends without an empty page. */
export function countOnFirstPage(withCount: boolean): { count?: 'exact' } {
  return withCount ? { count: 'exact' } : {};
}
