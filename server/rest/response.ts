// The response stage: status, headers and body of REST answers and errors.
import { answerEncoding, compressBody, worthCompressing } from '../http/compress';
import { ApiError } from './errors';
import type { SchemaCache } from './schema';
import type { MediaChoice } from './request';
export function contentRange(offset: number, rows: number, total: number | null): string {
  const totalText = total === null ? '*' : String(total);
  return rows > 0 ? `${offset}-${offset + rows - 1}/${totalText}` : `*/${totalText}`;
}

export interface ResultRow {
  total: number | null;
  page_total: number;
  body: string | null;
  single_body?: string | null;
}

export function singleError(rows: number): ApiError {
  return new ApiError(
    406,
    'PGRST116',
    'JSON object requested, multiple (or no) rows returned',
    `The result contains ${rows} rows`,
  );
}

export function jsonHeaders(media: MediaChoice, extra: Record<string, string> = {}): Record<string, string> {
  const type = media.csv
    ? 'text/csv'
    : media.single
      ? 'application/vnd.pgrst.object+json'
      : 'application/json';
  return { 'content-type': `${type}; charset=utf-8`, ...extra };
}

/** A REST answer: lower-case header names; a body of null for none. */
export interface RestAnswer {
  status: number;
  headers: Record<string, string>;
  body: string | Buffer | null;
}

export function errorResponse(err: ApiError): RestAnswer {
  return {
    status: err.status,
    headers: { 'content-type': 'application/json; charset=utf-8', ...err.headers },
    body: JSON.stringify(err.body()),
  };
}

export function withApplied(res: RestAnswer, pref: string): RestAnswer {
  const prev = res.headers['preference-applied'];
  return withHeader(res, 'preference-applied', prev ? `${prev}, ${pref}` : pref);
}

export function withHeader(res: RestAnswer, name: string, value: string): RestAnswer {
  return { ...res, headers: { ...res.headers, [name]: value } };
}

/** A small description of what is exposed to the caller (the hosted server answers with an OpenAPI document here). */
export function rootResponse(
  cache: SchemaCache,
  usable: { tables: Set<string>; functions: Set<string> },
): RestAnswer {
  // Only what the caller's role may use, as the hosted service lists by default.
  const paths: Record<string, unknown> = {};
  for (const name of cache.tables.keys()) if (usable.tables.has(name)) paths[`/${name}`] = {};
  for (const name of cache.functions.keys()) if (usable.functions.has(name)) paths[`/rpc/${name}`] = {};
  return {
    status: 200,
    headers: jsonHeaders({ single: false, stripNulls: false }),
    body: JSON.stringify({ swagger: '2.0', info: { title: 'REST API', version: '1' }, paths }),
  };
}

export function keyMissingResponse(): RestAnswer {
  return {
    status: 401,
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: JSON.stringify({
      message: 'No API key found in request',
      hint: 'No `apikey` request header or url param was found.',
    }),
  };
}

/**
 * The answer compressed for a client that accepts brotli or gzip, when its body is worth it; else the
 * same answer. Vary says the body depends on Accept-Encoding either way, for caches in between.
 */
export async function compressedAnswer(
  answer: RestAnswer,
  acceptEncoding: string | null | undefined,
): Promise<RestAnswer> {
  const { body } = answer;
  if (body === null) return answer;
  const bytes = typeof body === 'string' ? Buffer.byteLength(body) : body.length;
  if (!worthCompressing(answer.headers['content-type'], bytes)) return answer;
  const prevVary = answer.headers.vary;
  const vary = prevVary ? `${prevVary}, Accept-Encoding` : 'Accept-Encoding';
  const encoding = answerEncoding(acceptEncoding);
  if (!encoding) return withHeader(answer, 'vary', vary);
  return {
    status: answer.status,
    headers: { ...answer.headers, vary, 'content-encoding': encoding },
    body: await compressBody(body, encoding),
  };
}
