// The typed query tree the parser produces and the SQL builder consumes. Nothing here is SQL text.

export interface JsonPathStep {
  arrow: '->' | '->>';
  key: string;
  /** An integer key indexes a JSON array. */
  index: boolean;
}

export interface Field {
  name: string;
  jsonPath: JsonPathStep[];
}

export interface ColumnItem {
  kind: 'column';
  field: Field;
  alias?: string;
  cast?: string;
}

export interface StarItem {
  kind: 'star';
}

export interface EmbedItem {
  kind: 'embed';
  /** Table name, foreign-key name or foreign-key column that names the relationship. */
  name: string;
  alias?: string;
  /** Disambiguation: a foreign-key name, a column or a junction table. */
  hint?: string;
  joinType: 'left' | 'inner';
  spread: boolean;
  select: SelectItem[];
}

export type AggregateFunction = 'count' | 'sum' | 'avg' | 'min' | 'max';

/** `count()` or `col.sum()` and the like; the other columns of the level become its grouping. */
export interface AggregateItem {
  kind: 'aggregate';
  fn: AggregateFunction;
  /** Absent for a bare `count()`. */
  field?: Field;
  alias?: string;
  /** Cast of the column before aggregating (`col::int.sum()`). */
  inputCast?: string;
  /** Cast of the result (`col.sum()::text`). */
  cast?: string;
}

export type SelectItem = ColumnItem | StarItem | EmbedItem | AggregateItem;

export type Operator =
  | 'eq'
  | 'neq'
  | 'gt'
  | 'gte'
  | 'lt'
  | 'lte'
  | 'like'
  | 'ilike'
  | 'match'
  | 'imatch'
  | 'is'
  | 'isdistinct'
  | 'in'
  | 'cs'
  | 'cd'
  | 'ov'
  | 'sl'
  | 'sr'
  | 'nxl'
  | 'nxr'
  | 'adj'
  | 'fts'
  | 'plfts'
  | 'phfts'
  | 'wfts';

export type IsValue = 'null' | 'not_null' | 'true' | 'false' | 'unknown';

export type FilterValue =
  { kind: 'scalar'; value: string } | { kind: 'list'; values: string[] } | { kind: 'is'; value: IsValue };

export interface Filter {
  field: Field;
  negated: boolean;
  op: Operator;
  /** `eq(any).{a,b}` and `like(all).{…}`. */
  quantifier?: 'any' | 'all';
  /** Text-search configuration of `fts(config)`. */
  config?: string;
  value: FilterValue;
}

export type Condition =
  | { kind: 'filter'; filter: Filter }
  | { kind: 'logic'; op: 'and' | 'or'; negated: boolean; children: Condition[] };

export interface OrderTerm {
  /** Set when ordering by a column of a to-one embed: `author(name).desc`. */
  relation?: string;
  field: Field;
  direction?: 'asc' | 'desc';
  nulls?: 'first' | 'last';
}

/** Filters, order and paging for one level of the select tree; the key is the embed path joined by ".", "" for the root. */
export interface LevelParams {
  conditions: Condition[];
  order?: OrderTerm[];
  limit?: number;
  offset?: number;
}

export interface QueryParams {
  select: SelectItem[];
  levels: Map<string, LevelParams>;
  /** Write parameters. */
  columns?: string[];
  onConflict?: string[];
  /** Other query parameters (RPC arguments of GET calls are picked from these). */
  rest: Array<[string, string]>;
}
