// Errors of the REST layer in the hosted REST server's shape: {code, message, details, hint} plus an HTTP status.
import { retryAfterHeaders } from '../http/retryAfter';

export interface ApiErrorBody {
  code: string;
  message: string;
  details: string | null | unknown[];
  hint: string | null;
}

export class ApiError extends Error {
  readonly status: number;
  readonly code: string;
  readonly details: ApiErrorBody['details'];
  readonly hint: string | null;
  readonly headers: Record<string, string>;

  constructor(
    status: number,
    code: string,
    message: string,
    details: ApiErrorBody['details'] = null,
    hint: string | null = null,
    headers: Record<string, string> = {},
  ) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
    this.code = code;
    this.details = details;
    this.hint = hint;
    this.headers = headers;
  }

  body(): ApiErrorBody {
    return { code: this.code, message: this.message, details: this.details, hint: this.hint };
  }
}

export function parseError(message: string, details: string | null = null): ApiError {
  return new ApiError(400, 'PGRST100', message, details);
}

export function columnNotFound(table: string, column: string, columns: readonly string[] = []): ApiError {
  // What Postgres itself answers for an unknown column in a read; the server checks it before any SQL is built.
  const near = nearColumns(columns, column);
  const hint = near.length
    ? `Perhaps you meant to reference ${near.map((c) => `the column "${table}.${c}"`).join(' or ')}.`
    : null;
  return new ApiError(400, '42703', `column ${table}.${column} does not exist`, null, hint);
}

/**
 * The columns Postgres suggests for a misspelt one: the nearest by edit distance, when that is below 4
 * and at most half the name's length; two that tie are both named, three or more are none.
 */
export function nearColumns(columns: readonly string[], wanted: string): string[] {
  let distance = 4;
  let found: string[] = [];
  for (const name of columns) {
    const d = editDistance(name, wanted);
    if (d > Math.floor(wanted.length / 2)) continue;
    if (d < distance) {
      distance = d;
      found = [name];
    } else if (d === distance && found.length === 1) found.push(name);
    else if (d === distance && found.length === 2) {
      found = [];
      distance = d - 1;
    }
  }
  return found;
}

/**
 * The name the hosted server offers for a mistyped table or relationship: the most alike, ignoring
 * case, when at least a third of it matches (one minus the edit distance over the longer length).
 */
export function closestName(names: Iterable<string>, wanted: string): string | undefined {
  let best: string | undefined;
  let bestScore = 1 / 3;
  for (const name of names) {
    const score =
      1 - editDistance(name.toLowerCase(), wanted.toLowerCase()) / Math.max(name.length, wanted.length, 1);
    if (score > bestScore || (score === bestScore && best === undefined)) {
      best = name;
      bestScore = score;
    }
  }
  return best;
}

/** Edit distance of two names (insertions, deletions and substitutions cost one). */
export function editDistance(a: string, b: string): number {
  let prev = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const row = [i];
    for (let j = 1; j <= b.length; j++)
      row[j] = Math.min(prev[j]! + 1, row[j - 1]! + 1, prev[j - 1]! + (a[i - 1] === b[j - 1] ? 0 : 1));
    prev = row;
  }
  return prev[b.length]!;
}

export function payloadColumnNotFound(table: string, column: string): ApiError {
  return new ApiError(
    400,
    'PGRST204',
    `Could not find the '${column}' column of '${table}' in the schema cache`,
  );
}

export function tableNotFound(schema: string, table: string, suggestion?: string): ApiError {
  return new ApiError(
    404,
    'PGRST205',
    `Could not find the table '${schema}.${table}' in the schema cache`,
    null,
    suggestion ? `Perhaps you meant the table '${schema}.${suggestion}'` : null,
  );
}

/** Status the hosted REST server gives a Postgres SQLSTATE. */
export function statusForSqlState(code: string, isAnon: boolean): number {
  if (code === '42501') return isAnon ? 401 : 403;
  if (code === '23503' || code === '23505') return 409;
  if (code === '25006') return 405;
  // P0002 (no_data_found) is what a procedure raises for a missing row.
  if (code === '42883' || code === '42P01' || code === 'P0002') return 404;
  if (code === '42P17') return 500;
  if (code === 'P0001') return 400;
  if (code === '53400') return 500;
  // Limits the caller's own input ran into (nesting, sizes, argument counts) are the request's fault.
  if (code.startsWith('54')) return 400;
  const custom = /^PT(\d{3})$/.exec(code);
  if (custom) return Number(custom[1]);
  const cls = code.slice(0, 2);
  switch (cls) {
    case '08':
    case '53':
      return 503;
    case '0L':
    case '0P':
    case '28':
      return 403;
    case '09':
    case '25':
    case '2D':
    case '38':
    case '39':
    case '3B':
    case '40':
    case '55':
    case '57':
    case '58':
    case 'F0':
    case 'HV':
    case 'P0':
    case 'XX':
      return 500;
    default:
      return 400;
  }
}

interface PgErrorLike {
  code?: unknown;
  message?: unknown;
  detail?: unknown;
  hint?: unknown;
}

function isPgError(value: unknown): value is PgErrorLike & { code: string } {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as PgErrorLike).code === 'string' &&
    /^[0-9A-Z]{5}$/.test((value as PgErrorLike).code as string)
  );
}

export { retryAfterHeaders };

/** Turns anything thrown while serving a request into an ApiError. */
export function toApiError(value: unknown, isAnon: boolean): ApiError {
  if (value instanceof ApiError) return value;
  if (isPgError(value)) {
    const message = typeof value.message === 'string' ? value.message : String(value.message ?? '');
    const detail = typeof value.detail === 'string' && value.detail !== '' ? value.detail : null;
    const hint = typeof value.hint === 'string' && value.hint !== '' ? value.hint : null;
    const status = statusForSqlState(value.code, isAnon);
    return new ApiError(status, value.code, message, detail, hint, retryAfterHeaders(status, detail));
  }
  console.error('[rest] unexpected failure:', value);
  return new ApiError(500, 'PGRST000', 'Internal server error');
}
