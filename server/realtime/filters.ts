// Row filters of postgres_changes subscriptions, in the form the client sends: `col=op.value`, several joined
// by commas, optionally `col=not.op.value`; `in.(a,b,"c,d")`. Values may be double-quoted with backslash escapes.

export type FilterOp =
  | 'eq'
  | 'neq'
  | 'lt'
  | 'lte'
  | 'gt'
  | 'gte'
  | 'in'
  | 'is'
  | 'isdistinct'
  | 'like'
  | 'ilike'
  | 'match'
  | 'imatch';

export interface RowFilter {
  column: string;
  op: FilterOp;
  negate: boolean;
  /** one value, or the list of `in`; for `is`: "null" | "true" | "false" | "unknown" */
  values: string[];
}

/**
 * The join handler in index.ts returns the message of this error to the client and replaces other
 * errors by a general text, so word messages for the subscriber.
 */
export class FilterError extends Error {}

const OPS = new Set<FilterOp>([
  'eq',
  'neq',
  'lt',
  'lte',
  'gt',
  'gte',
  'in',
  'is',
  'isdistinct',
  'like',
  'ilike',
  'match',
  'imatch',
]);
const IS_VALUES = new Set(['null', 'true', 'false', 'unknown']);

/** Splits at top-level commas: not inside parentheses or double quotes. */
function splitTopLevel(text: string): string[] {
  const parts: string[] = [];
  // Commas split only at depth 0, so `id=in.(1,2),name=eq.x` gives two parts, `id=in.(1,2)` and
  // `name=eq.x`.
  let depth = 0;
  let quoted = false;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (quoted) {
      // Steps over the escaped character, so that `\"` does not end the quoted stretch.
      if (ch === '\\') i++;
      else if (ch === '"') quoted = false;
    } else if (ch === '"') quoted = true;
    else if (ch === '(') depth++;
    else if (ch === ')') depth--;
    else if (ch === ',' && depth === 0) {
      parts.push(text.slice(start, i));
      start = i + 1;
    }
  }
  if (quoted || depth !== 0) throw new FilterError('unbalanced quotes or parentheses in filter');
  // The last piece has no comma after it. Even empty text therefore yields one part, the empty
  // string.
  parts.push(text.slice(start));
  return parts;
}

function unquote(value: string): string {
  // The length check keeps a lone quote, which both starts and ends with itself, from being taken
  // for a quoted pair.
  if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) {
    return value.slice(1, -1).replace(/\\(.)/g, '$1');
  }
  return value;
}

export function parseFilter(filter: string | undefined | null): RowFilter[] {
  // No filter gives an empty list, which filtersToSql turns into the condition `true`.
  if (filter === undefined || filter === null || filter === '') return [];
  if (typeof filter !== 'string' || filter.length > 4096) throw new FilterError('invalid filter');
  return splitTopLevel(filter).map((part) => {
    // Only the first `=` separates, so a value may contain more of them; 0 or -1 means the column
    // is missing.
    const eq = part.indexOf('=');
    if (eq <= 0) throw new FilterError(`invalid filter "${part}"`);
    const column = part.slice(0, eq).trim();
    let rest = part.slice(eq + 1);
    let negate = false;
    if (rest.startsWith('not.')) {
      negate = true;
      rest = rest.slice(4);
    }
    // Splits at the first dot only: `price=gt.1.5` gives the operator `gt` and the value `1.5`.
    const dot = rest.indexOf('.');
    if (dot <= 0) throw new FilterError(`invalid filter "${part}"`);
    const op = rest.slice(0, dot) as FilterOp;
    if (!OPS.has(op)) throw new FilterError(`unsupported filter operator "${op}"`);
    const raw = rest.slice(dot + 1);
    if (op === 'in') {
      if (!raw.startsWith('(') || !raw.endsWith(')'))
        throw new FilterError('an "in" filter needs a list in parentheses');
      const inner = raw.slice(1, -1);
      // Trimming comes before unquoting, so spaces inside quotes survive: `(a, " b")` gives `a`
      // and ` b`. Empty parentheses are caught first, as splitting them would yield one empty
      // value.
      const values = inner === '' ? [] : splitTopLevel(inner).map((v) => unquote(v.trim()));
      if (values.length === 0 || values.length > 100)
        throw new FilterError('an "in" filter needs 1 to 100 values');
      return { column, op, negate, values };
    }
    if (op === 'is') {
      const v = raw.toLowerCase();
      if (!IS_VALUES.has(v)) throw new FilterError('an "is" filter takes null, true, false or unknown');
      return { column, op, negate, values: [v] };
    }
    return { column, op, negate, values: [unquote(raw)] };
  });
}

/**
 * The key type makes the compiler demand an entry here for any new operator that is not `in`, `is`
 * or a pattern.
 */
const SQL_OPS: Record<Exclude<FilterOp, 'in' | 'is' | PatternOp>, string> = {
  eq: '=',
  neq: '<>',
  lt: '<',
  lte: '<=',
  gt: '>',
  gte: '>=',
  isdistinct: 'is distinct from',
};

type PatternOp = 'like' | 'ilike' | 'match' | 'imatch';
// Patterns compare the column's text form, whatever its type.
const PATTERN_OPS: Record<PatternOp, string> = { like: '~~', ilike: '~~*', match: '~', imatch: '~*' };
const isPatternOp = (op: FilterOp): op is PatternOp => op in PATTERN_OPS;

/**
 * SQL condition for the filters over columns already checked against the table (quoted identifiers),
 * with the values as bound parameters starting at $<firstParam>. Values are cast to the column's type.
 */
export function filtersToSql(
  filters: RowFilter[],
  columnTypes: ReadonlyMap<string, string>,
  firstParam: number,
): { sql: string; params: string[] } {
  const params: string[] = [];
  const parts = filters.map((f) => {
    const type = columnTypes.get(f.column);
    if (!type) throw new FilterError(`unknown column "${f.column}" in filter`);
    const ident = `"${f.column.replace(/"/g, '""')}"`;
    // Pushes first, then derives the number from the new length: with firstParam 3, the first
    // value becomes $3 and the second $4. Each call must therefore land in the SQL exactly once.
    const bind = (value: string, as = type) => {
      params.push(value);
      return `cast($${firstParam + params.length - 1} as ${as})`;
    };
    // `is` takes a keyword, which cannot be a bound parameter, so its value goes into the text as
    // it stands. This relies on parseFilter having admitted only the four words of IS_VALUES.
    let cond: string;
    if (f.op === 'in') cond = `${ident} in (${f.values.map((v) => bind(v)).join(', ')})`;
    else if (f.op === 'is') cond = `${ident} is ${f.values[0]}`;
    else if (isPatternOp(f.op)) cond = `${ident}::text ${PATTERN_OPS[f.op]} ${bind(f.values[0]!, 'text')}`;
    else cond = `${ident} ${SQL_OPS[f.op]} ${bind(f.values[0]!)}`;
    // The parentheses make `not` cover the whole comparison. Where the comparison is null, as `=`
    // on a null column is, its negation is null too and the row does not match.
    return f.negate ? `not (${cond})` : `(${cond})`;
  });
  return { sql: parts.length ? parts.join(' and ') : 'true', params };
}
