// One level of a read: its row source, the columns it names and the filters it applies.
import { columnNotFound, parseError } from './errors';
import { type Column, type Table } from './schema';
import { type EmbedItem, type Field, type Filter } from './tree';
import { Statement, ident, qualified } from './sqlText';
export interface Source {
  /** The FROM item, e.g. "public"."people" AS "people". */
  from: string;
  alias: string;
  table: Table;
  /** The name the hosted server's query gives these rows, as its errors show it (default: the table's). */
  label?: string;
}

export type RowSource = Pick<Source, 'table' | 'alias' | 'label'>;

export interface JoinInfo {
  sql: string;
  /** Needed by the count query (an inner embed or a null test on the embed). */
  filtering: boolean;
}

export interface EmbedInfo {
  item: EmbedItem;
  key: string;
  lateral: string;
  /** The expressions a spread adds to its parent level. */
  spreadColumns: string[];
  toOne: boolean;
  child: Source;
  join: JoinInfo;
}

export interface LevelSql {
  list: string[];
  names: string[];
  joins: JoinInfo[];
  where: string[];
  /** Set when the level aggregates: the plain columns it groups by. */
  groupBy: string[];
  /** The level holds an aggregate (its grouping may still be empty). */
  aggregated?: boolean;
  orderBy: string[];
  limit?: number;
  offset?: number;
}

export interface BuildOptions {
  /** Leave null members out of every rendered object (Accept: …;nulls=stripped). */
  stripNulls?: boolean;
  /** Render the body as CSV text instead of JSON. */
  csv?: boolean;
  /** Largest answer body in bytes: the statement stops at the first row past it. */
  maxBytes?: number;
}

export function column({ table, label }: Pick<Source, 'table' | 'label'>, name: string): Column {
  const col = table.columns.get(name) ?? table.computed.get(name)?.column;
  if (!col)
    throw columnNotFound(
      label ?? table.name,
      name,
      table.columnList.map((c) => c.name),
    );
  return col;
}

/** A column of the row under `alias`, or its computed field: the function called with the row. */
export function columnExpr(src: RowSource, name: string): string {
  column(src, name);
  const computed = src.table.columns.has(name) ? undefined : src.table.computed.get(name);
  return computed ? `${qualified(computed.fn)}(${ident(src.alias)})` : `${ident(src.alias)}.${ident(name)}`;
}

export function fieldExpr(st: Statement, src: RowSource, field: Field): string {
  let expr = columnExpr(src, field.name);
  for (const step of field.jsonPath) {
    expr += step.arrow + (step.index ? String(Number(step.key)) : st.bind(step.key));
  }
  return field.jsonPath.length ? `(${expr})` : expr;
}

export function outputName(item: { field: Field; alias?: string }): string {
  if (item.alias) return item.alias;
  const last = item.field.jsonPath[item.field.jsonPath.length - 1];
  return last ? last.key : item.field.name;
}

export const OPS: Record<string, string> = {
  eq: '=',
  neq: '<>',
  gt: '>',
  gte: '>=',
  lt: '<',
  lte: '<=',
  like: 'LIKE',
  ilike: 'ILIKE',
  match: '~',
  imatch: '~*',
  cs: '@>',
  cd: '<@',
  ov: '&&',
  sl: '<<',
  sr: '>>',
  nxr: '&<',
  nxl: '&>',
  adj: '-|-',
  isdistinct: 'IS DISTINCT FROM',
};
export const FTS_FUNCTIONS: Record<string, string> = {
  fts: 'to_tsquery',
  plfts: 'plainto_tsquery',
  phfts: 'phraseto_tsquery',
  wfts: 'websearch_to_tsquery',
};

export function arrayLiteral(values: string[]): string {
  return `{${values.map((v) => `"${v.replace(/\\/g, '\\\\').replace(/"/g, '\\"')}"`).join(',')}}`;
}

export const likePattern = (v: string) => v.replace(/\*/g, '%');

export function filterSql(st: Statement, src: RowSource, f: Filter): string {
  const lhs = fieldExpr(st, src, f.field);
  let sql: string;
  const v = f.value;
  const isLike = f.op === 'like' || f.op === 'ilike';
  if (v.kind === 'is') {
    sql = `${lhs} IS ${v.value === 'not_null' ? 'NOT NULL' : v.value.toUpperCase()}`;
  } else if (f.op === 'in' && v.kind === 'list') {
    sql = v.values.length === 0 ? 'FALSE' : `${lhs} IN (${v.values.map((x) => st.bind(x)).join(', ')})`;
  } else if (f.quantifier && v.kind === 'list') {
    const values = isLike ? v.values.map(likePattern) : v.values;
    sql = `${lhs} ${OPS[f.op]} ${f.quantifier.toUpperCase()}(${st.bind(arrayLiteral(values))})`;
  } else if (v.kind === 'scalar' && f.op in FTS_FUNCTIONS) {
    const col = column(src, f.field.name);
    const config = f.config ? `${st.bind(f.config)}::regconfig, ` : '';
    const vector =
      col.udtName === 'tsvector' && f.field.jsonPath.length === 0 ? lhs : `to_tsvector(${config}${lhs})`;
    sql = `${vector} @@ ${FTS_FUNCTIONS[f.op]}(${config}${st.bind(v.value)})`;
  } else if (v.kind === 'scalar' && OPS[f.op]) {
    sql = `${lhs} ${OPS[f.op]} ${st.bind(isLike ? likePattern(v.value) : v.value)}`;
  } else {
    throw parseError(
      `"failed to parse filter (${f.op})" (line 1, column 1)`,
      'unexpected value for the operator',
    );
  }
  return f.negated ? `NOT (${sql})` : sql;
}
