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
}

/** Like `.from(table).select(columns).eq(…)`: every row that matches, or the error. */
export async function readRows(
  table: string,
  columns: string,
  filters: Record<string, string | number> = {},
): Promise<RowsRead> {
  const query = new URLSearchParams({ select: columns.replace(/\s+/g, '') });
  for (const [column, value] of Object.entries(filters)) query.append(column, `eq.${value}`);
  try {
    const { data } = await backendClient.auth.getSession();
    const response = await fetch(`${BACKEND_URL}/rest/v1/${encodeURIComponent(table)}?${query}`, {
      headers: {
        apikey: BACKEND_PUBLIC_KEY,
        Authorization: `Bearer ${data.session?.access_token ?? BACKEND_PUBLIC_KEY}`,
        Accept: 'application/json',
        'X-Client-Info': clientInfoHeader(),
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
    return { data: Array.isArray(body) ? (body as Record<string, unknown>[]) : [], error: null };
  } catch (error) {
    return {
      data: null,
      error: { message: error instanceof Error ? error.message : String(error), code: '' },
    };
  }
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
