// A read whose rows may be more than the backend answers at once (it caps every read, 1,000 rows by
// default): page after page until one comes back empty, or `max` rows are in. Each page starts after
// the rows already read, so a backend that caps below the asked size still gives every row. The read
// must be in a stable order (a unique last key).
const PAGE_ROWS = 1000;

export async function readEveryPage<Row, Failure>(
  page: (from: number, to: number) => PromiseLike<{ data: Row[] | null; error: Failure | null }>,
  max = Number.POSITIVE_INFINITY,
): Promise<{ data: Row[]; error: null } | { data: null; error: Failure }> {
  const rows: Row[] = [];
  while (rows.length < max) {
    const to = Math.min(rows.length + PAGE_ROWS, max) - 1;
    const { data, error } = await page(rows.length, to);
    if (error) return { data: null, error };
    if (!data?.length) break;
    rows.push(...data.slice(0, max - rows.length));
  }
  return { data: rows, error: null };
}
