// The work one request may ask of the database, bounded before any SQL runs: the embedded database
// cannot cancel a statement, so a huge select list or search would hold every other request.
import { ApiError } from './errors';
import type { Column } from './schema';
import type { Condition, QueryParams, SelectItem } from './tree';

export interface RestBounds {
  /** Most rows a read answers with (REST_MAX_ROWS). */
  maxRows?: number;
  /** Most items in a select list, embeds and their items included (REST_MAX_SELECT_ITEMS). */
  maxSelectItems?: number;
  /** Deepest nesting of embeds (REST_MAX_EMBED_DEPTH). */
  maxEmbedDepth?: number;
  /** Longest filter value, the items of a list together (REST_MAX_FILTER_CHARS). */
  maxFilterChars?: number;
  /** Longest full-text query (REST_MAX_SEARCH_CHARS). */
  maxSearchChars?: number;
  /** Largest answer body (REST_MAX_ANSWER_BYTES). */
  maxAnswerBytes?: number;
}

export const DEFAULT_REST_BOUNDS = {
  maxRows: 1000,
  maxSelectItems: 100,
  maxEmbedDepth: 4,
  maxFilterChars: 4096,
  maxSearchChars: 100,
  maxAnswerBytes: 16 * 1024 * 1024,
};

const FTS_OPS = new Set(['fts', 'plfts', 'phfts', 'wfts']);

const tooMuch = (message: string, hint: string) => new ApiError(400, '54000', message, null, hint);

/** Items of the select tree, embeds and their own items included, and the deepest embed. */
function measure(items: SelectItem[], depth: number): { items: number; depth: number } {
  let count = 0;
  let deepest = depth;
  for (const item of items) {
    count++;
    if (item.kind !== 'embed') continue;
    const inner = measure(item.select, depth + 1);
    count += inner.items;
    deepest = Math.max(deepest, inner.depth);
  }
  return { items: count, depth: deepest };
}

function* filters(conditions: Condition[]): Generator<Extract<Condition, { kind: 'filter' }>['filter']> {
  for (const c of conditions) {
    if (c.kind === 'logic') yield* filters(c.children);
    else yield c.filter;
  }
}

export function checkRequestBounds(query: QueryParams, settings: RestBounds): void {
  const maxItems = settings.maxSelectItems ?? DEFAULT_REST_BOUNDS.maxSelectItems;
  const maxDepth = settings.maxEmbedDepth ?? DEFAULT_REST_BOUNDS.maxEmbedDepth;
  const { items, depth } = measure(query.select, 0);
  if (items > maxItems)
    throw tooMuch(`The select list has ${items} items, more than ${maxItems}`, 'Select fewer columns.');
  if (depth > maxDepth)
    throw tooMuch(`Embeds are nested ${depth} deep, more than ${maxDepth}`, 'Read the deeper rows apart.');
  const maxChars = settings.maxFilterChars ?? DEFAULT_REST_BOUNDS.maxFilterChars;
  const maxSearch = settings.maxSearchChars ?? DEFAULT_REST_BOUNDS.maxSearchChars;
  for (const level of query.levels.values()) {
    for (const f of filters(level.conditions)) {
      const v = f.value;
      const chars =
        v.kind === 'scalar'
          ? v.value.length
          : v.kind === 'list'
            ? v.values.reduce((n, x) => n + x.length, 0)
            : 0;
      if (FTS_OPS.has(f.op) && chars > maxSearch)
        throw tooMuch(
          `A text search of ${chars} characters is longer than ${maxSearch}`,
          'Search for fewer words.',
        );
      if (chars > maxChars)
        throw tooMuch(
          `A filter value of ${chars} characters is longer than ${maxChars}`,
          'Filter by shorter values.',
        );
    }
  }
}

/** The answer byte limit in force. */
export const answerLimit = (settings: RestBounds): number =>
  settings.maxAnswerBytes ?? DEFAULT_REST_BOUNDS.maxAnswerBytes;

/** Refuses an answer body larger than the limit (the rows were read, but are not sent). */
export function checkAnswerSize(body: string | null | undefined, settings: RestBounds): void {
  const max = settings.maxAnswerBytes ?? DEFAULT_REST_BOUNDS.maxAnswerBytes;
  // A character is at most three bytes here; count exactly only near the limit.
  if (!body || body.length * 3 <= max) return;
  if (Buffer.byteLength(body) > max)
    throw tooMuch(
      `The answer is larger than ${max} bytes`,
      'Ask for fewer rows or columns, or page through them.',
    );
}

// A column without a length check of its own (a key, a number, a date, a short code) in a row's JSON.
const UNCHECKED_COLUMN_BYTES = 256;
// A character in JSON: up to four bytes of UTF-8.
const BYTES_PER_CHAR = 4;

/**
 * The most bytes one row's JSON can take within the column limits its checks state
 * (`octet_length(c) <= n`, `char_length(c) <= n`, `pg_column_size(c) <= n`, varchar(n)); a column
 * they leave unbounded counts as a short value.
 */
export function largestRowBytes(columns: readonly Column[], checks: readonly string[]): number {
  const limits = new Map<string, number>();
  const note = (name: string, bytes: number) => limits.set(name, Math.max(limits.get(name) ?? 0, bytes));
  const pattern =
    /\b(octet_length|char_length|length|pg_column_size)\(\(*"?(\w+)"?\)*(?:::\w+)?\)\s*<=?\s*(\d+)/g;
  for (const def of checks) {
    for (const [, fn, name, n] of def.matchAll(pattern)) {
      // A stored size may be compressed: its JSON can be larger.
      note(name!, Number(n) * (fn === 'octet_length' ? 1 : BYTES_PER_CHAR));
    }
  }
  let total = 2;
  for (const col of columns) {
    const varchar = /^character(?: varying)?\((\d+)\)$/.exec(col.type);
    const bytes =
      limits.get(col.name) ?? (varchar ? Number(varchar[1]) * BYTES_PER_CHAR : UNCHECKED_COLUMN_BYTES);
    total += col.name.length + 6 + bytes;
  }
  return total;
}
