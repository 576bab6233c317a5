// The response stage: status, headers and body of REST answers and errors.
import { ApiError, parseError } from './errors';
import type { SchemaCache } from './schema';
import type { MediaChoice } from './request';
export function contentRange(offset: number, rows: number, total: number | null): string {
  const totalText = total === null ? '*' : String(total);
  return rows > 0 ? `${offset}-${offset + rows - 1}/${totalText}` : `*/${totalText}`;
}

export interface ResultRow {
  total: number | null;
  page_total: number;
  inserted?: number | null;
  body: string | null;
  single_body?: string | null;
}

export function singleError(rows: number): ApiError {
  return new ApiError(406, 'PGRST116', 'JSON object requested, multiple (or no) rows returned', `The result contains ${rows} rows`);
}

export function jsonHeaders(media: MediaChoice, extra: Record<string, string> = {}): Record<string, string> {
  const type = media.csv ? 'text/csv' : media.single ? 'application/vnd.pgrst.object+json' : 'application/json';
  return { 'content-type': `${type}; charset=utf-8`, ...extra };
}

export function errorResponse(err: ApiError): Response {
  return new Response(JSON.stringify(err.body()), { status: err.status, headers: { 'content-type': 'application/json; charset=utf-8', ...err.headers } });
}

export function withApplied(res: Response, pref: string): Response {
  const prev = res.headers.get('preference-applied');
  return withHeader(res, 'preference-applied', prev ? `${prev}, ${pref}` : pref);
}

export function withHeader(res: Response, name: string, value: string): Response {
  const headers = new Headers(res.headers);
  headers.set(name, value);
  return new Response(res.body, { status: res.status, headers });
}

export function rootResponse(cache: SchemaCache): Response {
  // A small description of what is exposed (the hosted server answers with an OpenAPI document here).
  const paths: Record<string, unknown> = {};
  for (const name of cache.tables.keys()) paths[`/${name}`] = {};
  for (const name of cache.functions.keys()) paths[`/rpc/${name}`] = {};
  return new Response(JSON.stringify({ swagger: '2.0', info: { title: 'REST API', version: '1' }, paths }), { status: 200, headers: jsonHeaders({ single: false, stripNulls: false }) });
}

export function restError(err: unknown): Response {
  return errorResponse(err instanceof ApiError ? err : parseError(String(err)));
}
