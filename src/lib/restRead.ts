// Rows read by equality filters without the REST library, which the web build fetches on first
// use: what every page reads before its screen (the maintenance switch) then costs the sign-in pages
// nothing. It goes out as the backend client's own requests do: its public key, the session's token.
import { BACKEND_PUBLIC_KEY, backendClient, clientInfoHeader } from './backendClient';
import { BACKEND_URL } from './env';

export interface RowRead {
  data: Record<string, unknown> | null;
  error: { message: string; code: string } | null;
}

export interface RowsRead {
  data: Record<string, unknown>[] | null;
  error: { message: string; code: string } | null;
  /** The rows that match in all, when the read asked for the count. */
  count?: number | null;
}

export interface PageOfRows {
  /** Filters beyond equality, in the REST grammar: `{ level: 'not.is.null' }`. Set by code only. */
  where?: Record<string, string>;
  /** A stable order, as `order=` takes it: `'id'`. */
  order?: string;
  /** The first and last row asked for, counted from 0, with the count of every row that matches. */
  range: [number, number];
}

/** Like `.from(table).select(columns).eq(…)`: every row that matches, or the error. */
export async function readRows(
  table: string,
  columns: string,
  filters: Record<string, string | number> = {},
  page?: PageOfRows,
): Promise<RowsRead> {
  const query = new URLSearchParams({ select: columns.replace(/\s+/g, '') });
  for (const [column, value] of Object.entries(filters)) query.append(column, `eq.${value}`);
  for (const [column, value] of Object.entries(page?.where ?? {})) query.append(column, value);
  if (page?.order) query.append('order', page.order);
  if (page) {
    // As the REST client asks for a range: by offset and limit.
    query.append('offset', String(page.range[0]));
    query.append('limit', String(page.range[1] - page.range[0] + 1));
  }
  try {
    const { data } = await backendClient.auth.getSession();
    const response = await fetch(`${BACKEND_URL}/rest/v1/${encodeURIComponent(table)}?${query}`, {
      headers: {
        apikey: BACKEND_PUBLIC_KEY,
        Authorization: `Bearer ${data.session?.access_token ?? BACKEND_PUBLIC_KEY}`,
        Accept: 'application/json',
        'X-Client-Info': clientInfoHeader(),
        ...(page ? { Prefer: 'count=exact' } : {}),
      },
    });
    const body: unknown = await response.json().catch(() => null);
    if (!response.ok) {
      const { message, code } = (body ?? {}) as { message?: unknown; code?: unknown };
      return {
        data: null,
        error: {
          message: typeof message === 'string' ? message : response.statusText,
          code: typeof code === 'string' ? code : String(response.status),
        },
      };
    }
    const rows = Array.isArray(body) ? (body as Record<string, unknown>[]) : [];
    return page ? { data: rows, error: null, count: countOf(response) } : { data: rows, error: null };
  } catch (error) {
    return {
      data: null,
      error: { message: error instanceof Error ? error.message : String(error), code: '' },
    };
  }
}

// `Content-Range: 0-24/311` (or `*/0` for none): the total after the slash, null when not given.
function countOf(response: Response): number | null {
  const total = /\/(\d+)$/.exec(response.headers.get('Content-Range') ?? '')?.[1];
  return total === undefined ? null : Number(total);
}

/** Like `.from(table).select(columns).eq(…).maybeSingle()`: the row, null when none, an error for two. */
export async function readRowWhere(
  table: string,
  columns: string,
  filters: Record<string, string | number>,
): Promise<RowRead> {
  const { data: rows, error } = await readRows(table, columns, filters);
  if (error || !rows) return { data: null, error };
  if (rows.length > 1)
    return { data: null, error: { message: 'More than one row matched', code: 'PGRST116' } };
  return { data: rows[0] ?? null, error: null };
}
