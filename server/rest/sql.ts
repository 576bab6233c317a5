// Builds SQL from the query tree. Every value is a bound parameter; every identifier was found in the
// schema cache before it is quoted into the text. JSON is rendered by Postgres (json_agg / row_to_json).
import { ApiError, closestName, columnNotFound, parseError, payloadColumnNotFound } from './errors';
import { type Column, type DbFunction, type Relationship, type SchemaCache, type Table } from './schema';
import type {
  Condition,
  EmbedItem,
  Field,
  Filter,
  LevelParams,
  OrderTerm,
  QueryParams,
  SelectItem,
} from './tree';

export function ident(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

export function qualified(table: { schema: string; name: string }): string {
  return `${ident(table.schema)}.${ident(table.name)}`;
}

function literal(text: string): string {
  return `'${text.replace(/'/g, "''")}'`;
}

/** Collects bound values and hands out placeholders and unique aliases for one statement. */
export class Statement {
  readonly params: unknown[] = [];
  private aliasCount = 0;

  bind(value: unknown): string {
    this.params.push(value);
    return `$${this.params.length}`;
  }

  alias(base: string): string {
    this.aliasCount += 1;
    return `${base}_${this.aliasCount}`;
  }
}

// ---------------------------------------------------------------- relationships

/** How an ambiguity lists a relationship: seen from the embedding table first. */
function relationshipLabel(r: Relationship): string {
  if (r.junction) {
    return `${r.junction.table} using ${r.junction.sourceConstraint}(${r.junction.sourceColumns.join(', ')}) and ${r.junction.targetConstraint}(${r.junction.targetColumns.join(', ')})`;
  }
  return `${r.constraint} using ${r.source}(${r.sourceColumns.join(', ')}) and ${r.target}(${r.targetColumns.join(', ')})`;
}

const isToOne = (r: Relationship) => r.cardinality === 'many-to-one' || r.cardinality === 'one-to-one';

const singleColumn = (cols: string[], name: string | undefined) => cols.length === 1 && cols[0] === name;

/**
 * A foreign key from a table to itself gives two relationships: to the parent row and to the child
 * rows. Where both match (the table's name, the key's name, any hint) the children are meant; only
 * the key's column as the target names the parent, and that matches the parent alone.
 */
function selfDirection(candidates: Relationship[]): Relationship[] {
  return candidates.filter(
    (r) =>
      !(r.cardinality === 'many-to-one' && r.source === r.target) ||
      !candidates.some(
        (o) => o.cardinality === 'one-to-many' && o.constraint === r.constraint && o.source === o.target,
      ),
  );
}

export function findRelationship(cache: SchemaCache, source: string, embed: EmbedItem): Relationship {
  const fromSource = cache.relationships.filter((r) => r.source === source);
  let candidates = fromSource.filter(
    (r) =>
      r.target === embed.name ||
      // A foreign key's name, from either end of it.
      (!r.junction && r.constraint === embed.name) ||
      (r.cardinality === 'many-to-one' && singleColumn(r.sourceColumns, embed.name)),
  );
  const hint = embed.hint;
  if (hint !== undefined) {
    candidates = candidates.filter(
      (r) =>
        r.constraint === hint ||
        (r.junction && (r.junction.table === hint || r.junction.targetConstraint === hint)) ||
        (!r.junction && singleColumn(r.sourceColumns, hint)) ||
        (!r.junction && singleColumn(r.targetColumns, hint)),
    );
  }
  candidates = selfDirection(candidates);
  if (candidates.length === 1) return candidates[0]!;
  if (candidates.length === 0) {
    throw new ApiError(
      400,
      'PGRST200',
      `Could not find a relationship between '${source}' and '${embed.name}' in the schema cache`,
      `Searched for a foreign key relationship between '${source}' and '${embed.name}'${hint !== undefined ? ` using the hint '${hint}'` : ''} in the schema '${cache.schema}', but no matches were found.`,
      hint === undefined ? nearRelation(fromSource, embed.name) : null,
    );
  }
  // One foreign key seen through views of its table as well: the base table is the match.
  if (candidates.every((r) => !r.junction && r.constraint === candidates[0]!.constraint)) {
    const base = candidates.filter((r) => cache.tables.get(r.target)?.kind === 'table');
    if (base.length === 1) return base[0]!;
  }
  // A foreign-key column or constraint named as the target is unambiguous when it matches exactly one direct key.
  const direct = candidates.filter(
    (r) => !r.junction && (r.constraint === embed.name || r.sourceColumns[0] === embed.name),
  );
  if (direct.length === 1 && embed.name !== direct[0]!.target) return direct[0]!;
  throw new ApiError(
    300,
    'PGRST201',
    `Could not embed because more than one relationship was found for '${source}' and '${embed.name}'`,
    candidates.map((r) => ({
      cardinality: r.cardinality,
      embedding: `${source} with ${r.target}`,
      relationship: relationshipLabel(r),
    })),
    `Try changing '${embed.name}' to one of the following: ${candidates
      .map((r) => `'${embed.name}!${r.junction ? r.junction.table : r.constraint}'`)
      .join(', ')}. Find the desired relationship in the 'details' key.`,
  );
}

function nearRelation(fromSource: Relationship[], wanted: string): string | null {
  const near = closestName(new Set(fromSource.map((r) => r.target)), wanted);
  return near ? `Perhaps you meant '${near}' instead of '${wanted}'.` : null;
}

// ---------------------------------------------------------------- select levels

export interface Source {
  /** The FROM item, e.g. "public"."people" AS "people". */
  from: string;
  alias: string;
  table: Table;
  /** The name the hosted server's query gives these rows, as its errors show it (default: the table's). */
  label?: string;
}

type RowSource = Pick<Source, 'table' | 'alias' | 'label'>;

interface JoinInfo {
  sql: string;
  /** Needed by the count query (an inner embed or a null test on the embed). */
  filtering: boolean;
}

interface EmbedInfo {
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
  orderBy: string[];
  limit?: number;
  offset?: number;
}

export interface BuildOptions {
  /** Leave null members out of every rendered object (Accept: …;nulls=stripped). */
  stripNulls?: boolean;
  /** Render the body as CSV text instead of JSON. */
  csv?: boolean;
}

function column({ table, label }: Pick<Source, 'table' | 'label'>, name: string): Column {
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
function columnExpr(src: RowSource, name: string): string {
  column(src, name);
  const computed = src.table.columns.has(name) ? undefined : src.table.computed.get(name);
  return computed ? `${qualified(computed.fn)}(${ident(src.alias)})` : `${ident(src.alias)}.${ident(name)}`;
}

function fieldExpr(st: Statement, src: RowSource, field: Field): string {
  let expr = columnExpr(src, field.name);
  for (const step of field.jsonPath) {
    expr += step.arrow + (step.index ? String(Number(step.key)) : st.bind(step.key));
  }
  return field.jsonPath.length ? `(${expr})` : expr;
}

function outputName(item: { field: Field; alias?: string }): string {
  if (item.alias) return item.alias;
  const last = item.field.jsonPath[item.field.jsonPath.length - 1];
  return last ? last.key : item.field.name;
}

const OPS: Record<string, string> = {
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
const FTS_FUNCTIONS: Record<string, string> = {
  fts: 'to_tsquery',
  plfts: 'plainto_tsquery',
  phfts: 'phraseto_tsquery',
  wfts: 'websearch_to_tsquery',
};

function arrayLiteral(values: string[]): string {
  return `{${values.map((v) => `"${v.replace(/\\/g, '\\\\').replace(/"/g, '\\"')}"`).join(',')}}`;
}

const likePattern = (v: string) => v.replace(/\*/g, '%');

function filterSql(st: Statement, src: RowSource, f: Filter): string {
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

class LevelBuilder {
  constructor(
    readonly cache: SchemaCache,
    readonly st: Statement,
    readonly query: QueryParams,
    readonly usedPaths: Set<string>,
    readonly options: BuildOptions,
  ) {}

  /** Builds the select list, joins, filters and order of one level of the tree. */
  build(source: Source, items: SelectItem[], path: string[], isRoot: boolean): LevelSql {
    const { st } = this;
    const { table, alias } = source;
    const key = path.join('.');
    this.usedPaths.add(key);
    const params: LevelParams = this.query.levels.get(key) ?? { conditions: [] };
    const out: LevelSql = {
      list: [],
      names: [],
      joins: [],
      where: [],
      groupBy: [],
      orderBy: [],
      limit: params.limit,
      offset: params.offset,
    };
    const embeds: EmbedInfo[] = [];
    // Plain output expressions: the grouping once the level holds an aggregate.
    const grouping: string[] = [];
    let aggregated = false;

    for (const item of items) {
      if (item.kind === 'star') {
        out.list.push(`${ident(alias)}.*`);
        out.names.push(...table.columnList.map((c) => c.name));
      } else if (item.kind === 'column') {
        if (
          !isRoot &&
          item.field.name === 'count' &&
          item.field.jsonPath.length === 0 &&
          !table.columns.has('count')
        ) {
          // `count` inside an embed: how many related rows.
          out.list.push(`count(*)${item.cast ? `::${item.cast}` : ''} AS ${ident(item.alias ?? 'count')}`);
          out.names.push(item.alias ?? 'count');
          continue;
        }
        let expr = fieldExpr(st, source, item.field);
        if (item.cast) expr = `CAST(${expr} AS ${item.cast})`;
        const name = outputName(item);
        out.list.push(`${expr} AS ${ident(name)}`);
        out.names.push(name);
        grouping.push(expr);
      } else if (item.kind === 'aggregate') {
        let arg = '*';
        if (item.field) {
          arg = fieldExpr(st, source, item.field);
          if (item.inputCast) arg = `CAST(${arg} AS ${item.inputCast})`;
        }
        const name = item.alias ?? item.fn;
        out.list.push(`${item.fn}(${arg})${item.cast ? `::${item.cast}` : ''} AS ${ident(name)}`);
        out.names.push(name);
        aggregated = true;
      } else {
        const info = this.embed(source, item, path, out);
        embeds.push(info);
        // A spread's columns group like the level's own.
        grouping.push(...info.spreadColumns);
      }
    }
    if (aggregated) out.groupBy = grouping;

    const embedByKey = new Map(embeds.map((e) => [e.key, e]));
    for (const cond of params.conditions) out.where.push(this.condition(source, cond, embedByKey, out));
    for (const term of params.order ?? []) out.orderBy.push(this.orderTerm(source, term, embedByKey));
    return out;
  }

  private embed(parent: Source, item: EmbedItem, path: string[], out: LevelSql): EmbedInfo {
    const { st, cache } = this;
    const rel = findRelationship(cache, parent.table.name, item);
    const target = cache.tables.get(rel.target)!;
    const key = item.alias ?? item.name;
    const childAlias = st.alias(rel.target);
    const childPath = [...path, key];
    // The hosted server names an embedded table after itself and its depth in the tree.
    const child: Source = {
      from: `${qualified(target)} AS ${ident(childAlias)}`,
      alias: childAlias,
      table: target,
      label: `${target.name}_${childPath.length}`,
    };
    // `table()` (empty parentheses) only filters the parents; it adds nothing to the output.
    const hidden = item.select.length === 0;
    const level = this.build(child, item.select, childPath, false);
    const lateral = st.alias(`pgrst_${key}`);

    // The join condition between the parent's alias and the child (through the junction for many-to-many).
    let from = child.from;
    const joinConds: string[] = [];
    if (rel.junction) {
      const j = cache.tables.get(rel.junction.table)!;
      const jAlias = st.alias(j.name);
      from += ` JOIN ${qualified(j)} AS ${ident(jAlias)} ON ${rel.junction.targetColumns
        .map((c, i) => `${ident(jAlias)}.${ident(c)} = ${ident(childAlias)}.${ident(rel.targetColumns[i]!)}`)
        .join(' AND ')}`;
      rel.junction.sourceColumns.forEach((c, i) =>
        joinConds.push(
          `${ident(jAlias)}.${ident(c)} = ${ident(parent.alias)}.${ident(rel.sourceColumns[i]!)}`,
        ),
      );
    } else {
      rel.sourceColumns.forEach((c, i) =>
        joinConds.push(
          `${ident(childAlias)}.${ident(rel.targetColumns[i]!)} = ${ident(parent.alias)}.${ident(c)}`,
        ),
      );
    }
    const joins = level.joins.map((j) => j.sql).join(' ');
    const where = [...joinConds, ...level.where].join(' AND ');
    const toOne = isToOne(rel);
    const onlyCount =
      level.list.length > 0 &&
      level.groupBy.length === 0 &&
      level.list.every((l) => l.startsWith('count(*)'));
    const group = level.groupBy.length ? ` GROUP BY ${level.groupBy.join(', ')}` : '';
    let sql: string;
    if (toOne) {
      const obj = this.options.stripNulls
        ? `json_strip_nulls(row_to_json("pgrst_e"))`
        : `row_to_json("pgrst_e")`;
      // Only the columns a related order names: the whole row would need every column's grant.
      const orderedBy = new Set(
        (this.query.levels.get(path.join('.'))?.order ?? [])
          .filter((term) => term.relation === key)
          .map((term) => column(child, term.field.name).name),
      );
      const orderColumns = [...orderedBy]
        .map((name) => `${columnExpr(child, name)} AS ${ident(`pgrst_ord_${name}`)}, `)
        .join('');
      sql =
        `LEFT JOIN LATERAL (SELECT ${obj} AS "pgrst_obj", ${orderColumns}"pgrst_e".* FROM ${from} ${joins} ` +
        `CROSS JOIN LATERAL (SELECT ${level.list.join(', ')}) AS "pgrst_e" WHERE ${where}${group} LIMIT 1) AS ${ident(lateral)} ON TRUE`;
    } else if (item.spread && !hidden) {
      // A to-many spread: each of its columns becomes the array of that column's values.
      const order = level.orderBy.length ? ` ORDER BY ${level.orderBy.join(', ')}` : '';
      const limit = level.limit !== undefined ? ` LIMIT ${st.bind(String(level.limit))}` : '';
      const offset = level.offset !== undefined ? ` OFFSET ${st.bind(String(level.offset))}` : '';
      const arrays = level.names.map((n) => `json_agg("pgrst_e".${ident(n)}) AS ${ident(n)}`);
      sql =
        `LEFT JOIN LATERAL (SELECT ${[...arrays, 'NULLIF(count(*), 0) AS "pgrst_agg"'].join(', ')} FROM (SELECT ${level.list.join(', ')} FROM ${from} ${joins} ` +
        `WHERE ${where}${group}${order}${limit}${offset}) AS "pgrst_e") AS ${ident(lateral)} ON TRUE`;
    } else if (onlyCount) {
      sql = `LEFT JOIN LATERAL (SELECT json_build_array(row_to_json("pgrst_e")) AS "pgrst_agg" FROM (SELECT ${level.list.join(', ')} FROM ${from} ${joins} WHERE ${where}) AS "pgrst_e") AS ${ident(lateral)} ON TRUE`;
    } else {
      const order = level.orderBy.length ? ` ORDER BY ${level.orderBy.join(', ')}` : '';
      const limit = level.limit !== undefined ? ` LIMIT ${st.bind(String(level.limit))}` : '';
      const offset = level.offset !== undefined ? ` OFFSET ${st.bind(String(level.offset))}` : '';
      const elem = this.options.stripNulls ? `json_strip_nulls(row_to_json("pgrst_e"))` : `"pgrst_e"`;
      sql =
        `LEFT JOIN LATERAL (SELECT json_agg(${elem}) AS "pgrst_agg" FROM (SELECT ${level.list.join(', ')} FROM ${from} ${joins} ` +
        `WHERE ${where}${group}${order}${limit}${offset}) AS "pgrst_e") AS ${ident(lateral)} ON TRUE`;
    }
    const join: JoinInfo = { sql, filtering: false };
    out.joins.push(join);
    const spreadColumns: string[] = [];

    if (item.joinType === 'inner') {
      out.where.push(`${ident(lateral)}.${toOne ? '"pgrst_obj"' : '"pgrst_agg"'} IS NOT NULL`);
      join.filtering = true;
    }
    if (hidden) {
      // nothing to render
    } else if (item.spread) {
      level.names.forEach((n) => {
        const value = toOne
          ? `${ident(lateral)}.${ident(n)}`
          : `COALESCE(${ident(lateral)}.${ident(n)}, '[]'::json)`;
        out.list.push(`${value} AS ${ident(n)}`);
        out.names.push(n);
        spreadColumns.push(value);
      });
    } else if (toOne) {
      out.list.push(`${ident(lateral)}."pgrst_obj" AS ${ident(key)}`);
      out.names.push(key);
    } else {
      out.list.push(`COALESCE(${ident(lateral)}."pgrst_agg", '[]'::json) AS ${ident(key)}`);
      out.names.push(key);
    }
    return { item, key, lateral, spreadColumns, toOne, child, join };
  }

  private condition(source: Source, cond: Condition, embeds: Map<string, EmbedInfo>, out: LevelSql): string {
    if (cond.kind === 'logic') {
      const parts = cond.children.map((c) => this.condition(source, c, embeds, out));
      const sql = `(${parts.join(cond.op === 'and' ? ' AND ' : ' OR ')})`;
      return cond.negated ? `NOT ${sql}` : sql;
    }
    const f = cond.filter;
    const embed = embeds.get(f.field.name);
    if (embed && !source.table.columns.has(f.field.name) && f.field.jsonPath.length === 0) {
      // `posts=not.is.null` keeps the parents that have (or lack) a related row.
      if (
        f.op !== 'is' ||
        f.value.kind !== 'is' ||
        (f.value.value !== 'null' && f.value.value !== 'not_null')
      ) {
        throw new ApiError(
          400,
          'PGRST120',
          `Only is null or not is null filters are allowed on embedded resources`,
        );
      }
      embed.join.filtering = true;
      const col = `${ident(embed.lateral)}.${embed.toOne ? '"pgrst_obj"' : '"pgrst_agg"'}`;
      const isNull = (f.value.value === 'null') !== f.negated;
      return `${col} IS ${isNull ? '' : 'NOT '}NULL`;
    }
    return filterSql(this.st, source, f);
  }

  private orderTerm(source: Source, term: OrderTerm, embeds: Map<string, EmbedInfo>): string {
    let expr: string;
    if (term.relation !== undefined) {
      const embed = embeds.get(term.relation);
      if (!embed) {
        throw new ApiError(
          400,
          'PGRST108',
          `'${term.relation}' is not an embedded resource in this request`,
          null,
          `Verify that '${term.relation}' is included in the 'select' query parameter.`,
        );
      }
      if (!embed.toOne) {
        throw new ApiError(
          400,
          'PGRST118',
          `A related order on '${term.relation}' is not possible`,
          `'${source.table.name}' and '${term.relation}' do not form a many-to-one or one-to-one relationship`,
        );
      }
      column(embed.child, term.field.name);
      expr = `${ident(embed.lateral)}.${ident(`pgrst_ord_${term.field.name}`)}`;
      for (const step of term.field.jsonPath)
        expr = `(${expr}${step.arrow}${step.index ? String(Number(step.key)) : this.st.bind(step.key)})`;
    } else {
      expr = fieldExpr(this.st, source, term.field);
    }
    const dir = term.direction ? ` ${term.direction.toUpperCase()}` : '';
    const nulls = term.nulls ? ` NULLS ${term.nulls.toUpperCase()}` : '';
    return `${expr}${dir}${nulls}`;
  }
}

function groupBySql(level: LevelSql): string {
  return level.groupBy.length ? ` GROUP BY ${level.groupBy.join(', ')}` : '';
}

/** Fails on query parameters that name an embed path the select does not have. */
function checkPaths(query: QueryParams, used: Set<string>): void {
  for (const [path, params] of query.levels) {
    if (used.has(path)) continue;
    if (
      params.conditions.length === 0 &&
      params.order === undefined &&
      params.limit === undefined &&
      params.offset === undefined
    )
      continue;
    const name = path.split('.').pop()!;
    throw new ApiError(
      400,
      'PGRST108',
      `'${name}' is not an embedded resource in this request`,
      null,
      `Verify that '${name}' is included in the 'select' query parameter.`,
    );
  }
}

// ---------------------------------------------------------------- reads

export interface ReadPlan {
  sql: string;
  params: unknown[];
}

export interface Paging {
  limit?: number;
  offset?: number;
}

export interface ReadOptions extends BuildOptions {
  count: boolean;
  single: boolean;
  paging: Paging;
}

function bodyColumns(single: boolean, stripNulls: boolean | undefined, csv?: boolean): string {
  if (csv) {
    // A header of the first row's keys, then each row in Postgres' record text form without its parentheses.
    const header = `coalesce((SELECT string_agg("pgrst_k", ',') FROM json_object_keys(json_agg("pgrst_t")->0) AS "pgrst_k"), '')`;
    const rows = `coalesce(string_agg(substring("pgrst_t"::text, 2, length("pgrst_t"::text) - 2), E'\\n'), '')`;
    return `${header} || E'\\n' || ${rows} AS body`;
  }
  const elem = stripNulls ? 'json_strip_nulls(row_to_json("pgrst_t"))' : '"pgrst_t"';
  const body = `coalesce(json_agg(${elem}), '[]')::text AS body`;
  return single ? `${body}, (json_agg(${elem})->>0) AS single_body` : body;
}

/** SELECT over a table or view: one row with total (or null), page_total and the JSON body. */
export function buildRead(
  cache: SchemaCache,
  source: Source,
  query: QueryParams,
  opts: ReadOptions,
): ReadPlan {
  const st = new Statement();
  return { sql: buildReadWith(cache, st, source, query, opts), params: st.params };
}

/** EXPLAIN of the rows a read counts, for the planner's estimate of the total. */
export function buildPlannedCount(cache: SchemaCache, source: Source, query: QueryParams): ReadPlan {
  const st = new Statement();
  const level = new LevelBuilder(cache, st, query, new Set(), {}).build(source, query.select, [], true);
  const where = level.where.length ? ` WHERE ${level.where.join(' AND ')}` : '';
  const countJoins = level.joins
    .filter((j) => j.filtering)
    .map((j) => j.sql)
    .join(' ');
  return compactParams(
    `EXPLAIN (FORMAT JSON) SELECT 1 FROM ${source.from} ${countJoins}${where}${groupBySql(level)}`,
    st.params,
  );
}

/** Renumbers the placeholders a statement uses and drops the values it does not (Postgres cannot type those). */
function compactParams(sql: string, params: unknown[]): ReadPlan {
  const kept: unknown[] = [];
  const renumbered = new Map<number, number>();
  const text = sql.replace(/"(?:[^"]|"")*"|'(?:[^']|'')*'|\$(\d+)/g, (match, n: string | undefined) => {
    if (n === undefined) return match;
    const old = Number(n);
    let next = renumbered.get(old);
    if (next === undefined) {
      kept.push(params[old - 1]);
      next = kept.length;
      renumbered.set(old, next);
    }
    return `$${next}`;
  });
  return { sql: text, params: kept };
}

// ---------------------------------------------------------------- writes

export type WriteKind = 'insert' | 'update' | 'delete';

export interface WriteOptions extends BuildOptions {
  kind: WriteKind;
  body: unknown;
  /** The columns to write (from `columns`, else the payload's keys). */
  columns: string[];
  missingDefault: boolean;
  resolution?: 'merge-duplicates' | 'ignore-duplicates';
  onConflict?: string[];
  /** RETURNING the rows and rendering them with the select; false runs the bare statement. */
  returning: boolean;
  /** The columns RETURNING hands back (default: all); fewer keeps column privileges working. */
  returningColumns?: string[];
  single: boolean;
  count: boolean;
}

function columnDefault(table: Table, col: Column): string {
  if (col.defaultExpr) return col.defaultExpr;
  if (col.identity)
    return `nextval(pg_get_serial_sequence(${literal(qualified(table))}, ${literal(col.name)}))`;
  return 'NULL';
}

function mutation(
  st: Statement,
  table: Table,
  alias: string,
  query: QueryParams,
  opts: WriteOptions,
  level: LevelSql | null,
  cache: SchemaCache,
): string {
  const target = `${qualified(table)} AS ${ident(alias)}`;
  const returnList = opts.returningColumns
    ? opts.returningColumns.length
      ? opts.returningColumns.map((c) => `${ident(alias)}.${ident(c)}`).join(', ')
      : 'NULL AS "pgrst_none"'
    : `${ident(alias)}.*`;
  const returning = opts.returning ? ` RETURNING ${returnList}` : '';
  for (const c of opts.columns) {
    const col = table.columns.get(c);
    if (!col) throw payloadColumnNotFound(table.name, c);
  }
  if (opts.kind === 'insert') {
    const payload = st.bind(JSON.stringify(opts.body));
    const elements = `json_array_elements(CASE WHEN json_typeof(${payload}::json) = 'array' THEN ${payload}::json ELSE json_build_array(${payload}::json) END) WITH ORDINALITY AS "pgrst_e"("obj", "ord")`;
    const populated = `CROSS JOIN LATERAL json_populate_record(NULL::${qualified(table)}, "pgrst_e"."obj") AS "pgrst_r"`;
    const cols = opts.columns.filter((c) => !table.columns.get(c)!.generated);
    const exprs = cols.map((c) => {
      const col = table.columns.get(c)!;
      if (!opts.missingDefault) return `"pgrst_r".${ident(c)}`;
      return `CASE WHEN ("pgrst_e"."obj"::jsonb) ? ${st.bind(c)} THEN "pgrst_r".${ident(c)} ELSE ${columnDefault(table, col)} END`;
    });
    let conflict = '';
    if (opts.resolution) {
      const keys = opts.onConflict ?? table.primaryKey;
      for (const k of keys) column({ table }, k);
      const targetCols = keys.length ? ` (${keys.map(ident).join(', ')})` : '';
      if (opts.resolution === 'ignore-duplicates' || cols.length === 0)
        conflict = ` ON CONFLICT${targetCols} DO NOTHING`;
      else {
        if (!keys.length) throw new ApiError(400, 'PGRST100', 'An upsert needs on_conflict or a primary key');
        // The conflict columns already hold these values; leaving them out keeps column-level update grants working.
        const assigned = cols.filter((c) => !keys.includes(c));
        conflict = ` ON CONFLICT${targetCols} DO UPDATE SET ${(assigned.length ? assigned : cols).map((c) => `${ident(c)} = EXCLUDED.${ident(c)}`).join(', ')}`;
      }
    }
    const colList = cols.length ? ` (${cols.map(ident).join(', ')})` : '';
    return `INSERT INTO ${target}${colList} SELECT ${exprs.join(', ')} FROM ${elements} ${populated} ORDER BY "pgrst_e"."ord"${conflict}${returning}`;
  }

  // Update and delete: the root level's filters (and a limit, through ctid) choose the rows.
  const rootParams = query.levels.get('') ?? { conditions: [] };
  // Without a rendering pass the filters and the order are built here (the order picks the rows a limit keeps).
  let filters = level;
  if (!filters) {
    const used = new Set<string>();
    filters = new LevelBuilder(cache, st, { ...query, select: [] }, used, opts).build(
      { from: target, alias, table },
      [],
      [],
      true,
    );
    // A filter on an embed that is not selected must fail, not be dropped (it would widen the write).
    checkPaths(query, used);
  }
  let whereSql = filters.where.length ? filters.where.join(' AND ') : 'TRUE';
  if (rootParams.limit !== undefined || rootParams.offset !== undefined) {
    const order = filters.orderBy.length ? ` ORDER BY ${filters.orderBy.join(', ')}` : '';
    const lim = rootParams.limit !== undefined ? ` LIMIT ${st.bind(String(rootParams.limit))}` : '';
    const off = rootParams.offset !== undefined ? ` OFFSET ${st.bind(String(rootParams.offset))}` : '';
    whereSql = `${ident(alias)}.ctid = ANY(ARRAY(SELECT ${ident(alias)}.ctid FROM ${target} WHERE ${whereSql}${order}${lim}${off}))`;
  }
  if (opts.kind === 'delete') return `DELETE FROM ${target} WHERE ${whereSql}${returning}`;
  const cols = opts.columns;
  if (cols.length === 0) {
    // Nothing to set: touch no row, answer an empty result.
    return `SELECT ${returnList} FROM ${target} WHERE (${whereSql}) AND FALSE`;
  }
  const payload = st.bind(JSON.stringify(opts.body));
  return (
    `UPDATE ${target} SET ${cols.map((c) => `${ident(c)} = "pgrst_body".${ident(c)}`).join(', ')} ` +
    `FROM (SELECT * FROM json_populate_record(NULL::${qualified(table)}, ${payload}::json)) AS "pgrst_body" WHERE ${whereSql}${returning}`
  );
}

/** INSERT / UPDATE / DELETE; with `returning` the rows come back rendered by the select. */
export function buildWrite(
  cache: SchemaCache,
  table: Table,
  query: QueryParams,
  opts: WriteOptions,
): ReadPlan {
  const st = new Statement();
  const alias = table.name;
  if (!opts.returning) {
    return { sql: mutation(st, table, alias, query, opts, null, cache), params: st.params };
  }
  const used = new Set<string>();
  // The select is built first against the table (it names the same columns the CTE returns).
  const builder = new LevelBuilder(cache, st, query, used, opts);
  const filterLevel = builder.build(
    { from: `${qualified(table)} AS ${ident(alias)}`, alias, table },
    [],
    [],
    true,
  );
  // Filters belong to the mutation, so the rendering pass must not apply the root's conditions again.
  const renderQuery: QueryParams = { ...query, levels: new Map(query.levels) };
  renderQuery.levels.set('', { conditions: [] });
  const level = new LevelBuilder(cache, st, renderQuery, used, opts).build(
    { from: `"pgrst_mut" AS ${ident(alias)}`, alias, table },
    query.select,
    [],
    true,
  );
  checkPaths(query, used);
  const joins = level.joins.map((j) => j.sql).join(' ');
  const where = `${level.where.length ? ` WHERE ${level.where.join(' AND ')}` : ''}${groupBySql(level)}`;
  // RETURNING only what the rendering reads, as the hosted server does: a role allowed to update
  // some columns but not to read all of them can still ask for the ones it may read.
  const rendered = `${level.list.join(', ')} ${joins}${where}`;
  const returningColumns = rendered.includes(`${ident(alias)}.*`)
    ? undefined
    : table.columnList
        .map((c) => c.name)
        .filter((name) => rendered.includes(`${ident(alias)}.${ident(name)}`));
  const mut = mutation(st, table, alias, query, { ...opts, returningColumns }, filterLevel, cache);
  const sql =
    `WITH "pgrst_mut" AS (${mut}) ` +
    `SELECT ${opts.count ? '(SELECT count(*)::int FROM "pgrst_mut")' : 'NULL::int'} AS total, count(*)::int AS page_total, (SELECT count(*)::int FROM "pgrst_mut") AS inserted, ${bodyColumns(opts.single, opts.stripNulls, opts.csv)} ` +
    `FROM (SELECT ${level.list.join(', ')} FROM "pgrst_mut" AS ${ident(alias)} ${joins}${where}) AS "pgrst_t"`;
  return { sql, params: st.params };
}

// ---------------------------------------------------------------- functions

export interface CallOptions extends ReadOptions {
  /** Arguments by name (already matched to the function's parameters). */
  args: Record<string, unknown>;
  /** Pass the whole body as the one json/jsonb parameter. */
  singleObject?: { body: unknown };
}

function functionSource(st: Statement, fn: DbFunction, opts: CallOptions): string {
  const call = qualified(fn);
  if (opts.singleObject) {
    const arg = fn.args[0];
    return `${call}(${st.bind(JSON.stringify(opts.singleObject.body))}::${arg ? arg.type : 'json'})`;
  }
  const names = Object.keys(opts.args);
  if (names.length === 0) return `${call}()`;
  const argDefs = names.map((n) => {
    const arg = fn.args.find((a) => a.name === n)!;
    return { n, arg };
  });
  const record = `json_to_record(${st.bind(JSON.stringify(opts.args))}::json) AS "pgrst_args"(${argDefs.map(({ n, arg }) => `${ident(n)} ${arg.type}`).join(', ')})`;
  const callArgs = argDefs
    .map(({ n, arg }) => `${arg.variadic ? 'VARIADIC ' : ''}${ident(n)} := "pgrst_args".${ident(n)}`)
    .join(', ');
  return `${record} CROSS JOIN LATERAL ${call}(${callArgs})`;
}

/** A pseudo table for the rows a function returns. */
function resultTable(cache: SchemaCache, fn: DbFunction): Table {
  if (fn.returnTable) return cache.tables.get(fn.returnTable)!;
  return {
    schema: fn.schema,
    name: fn.name,
    kind: 'composite',
    columns: new Map(fn.returnColumns.map((c) => [c.name, c])),
    columnList: fn.returnColumns,
    primaryKey: [],
    uniqueKeys: [],
    insertable: false,
    updatable: false,
    deletable: false,
    computed: new Map(),
  };
}

export function buildCall(
  cache: SchemaCache,
  fn: DbFunction,
  query: QueryParams,
  opts: CallOptions,
): ReadPlan & { shape: 'void' | 'scalar' | 'rows' | 'object' } {
  const st = new Statement();
  const src = functionSource(st, fn, opts);
  if (fn.returnKind === 'void') {
    return {
      sql: `SELECT NULL::int AS total, 1 AS page_total, NULL::text AS body FROM ${src} AS "pgrst_void"`,
      params: st.params,
      shape: 'void',
    };
  }
  const paging = opts.paging;
  if (fn.returnKind === 'scalar') {
    const cte = `WITH "pgrst_call" AS MATERIALIZED (SELECT "pgrst_scalar"."pgrst_scalar" AS v FROM ${src} AS "pgrst_scalar"("pgrst_scalar"))`;
    if (!fn.returnsSet) {
      return {
        sql: `${cte} SELECT NULL::int AS total, 1 AS page_total, to_json(v)::text AS body FROM "pgrst_call"`,
        params: st.params,
        shape: 'scalar',
      };
    }
    const total = opts.count ? '(SELECT count(*)::int FROM "pgrst_call")' : 'NULL::int';
    const limit = paging.limit !== undefined ? ` LIMIT ${st.bind(String(paging.limit))}` : '';
    const offset = paging.offset ? ` OFFSET ${st.bind(String(paging.offset))}` : '';
    return {
      sql: `${cte} SELECT ${total} AS total, count(*)::int AS page_total, coalesce(json_agg(t.v), '[]')::text AS body, (json_agg(t.v)->>0) AS single_body FROM (SELECT v FROM "pgrst_call"${limit}${offset}) AS t`,
      params: st.params,
      shape: 'rows',
    };
  }
  const table = resultTable(cache, fn);
  const alias = fn.name;
  const cte = `WITH "pgrst_call" AS MATERIALIZED (SELECT ${ident(alias)}.* FROM ${src} AS ${ident(alias)}) `;
  const source: Source = { from: `"pgrst_call" AS ${ident(alias)}`, alias, table };
  const read = buildReadWith(cache, st, source, query, {
    ...opts,
    single: opts.single || !fn.returnsSet,
    paging: fn.returnsSet ? paging : {},
  });
  return { sql: cte + read, params: st.params, shape: fn.returnsSet ? 'rows' : 'object' };
}

function buildReadWith(
  cache: SchemaCache,
  st: Statement,
  source: Source,
  query: QueryParams,
  opts: ReadOptions,
): string {
  const used = new Set<string>();
  const level = new LevelBuilder(cache, st, query, used, opts).build(source, query.select, [], true);
  checkPaths(query, used);
  const joins = level.joins.map((j) => j.sql).join(' ');
  const where = level.where.length ? ` WHERE ${level.where.join(' AND ')}` : '';
  const group = groupBySql(level);
  const order = level.orderBy.length ? ` ORDER BY ${level.orderBy.join(', ')}` : '';
  const limit = opts.paging.limit !== undefined ? ` LIMIT ${st.bind(String(opts.paging.limit))}` : '';
  const offset = opts.paging.offset ? ` OFFSET ${st.bind(String(opts.paging.offset))}` : '';
  const countJoins = level.joins
    .filter((j) => j.filtering)
    .map((j) => j.sql)
    .join(' ');
  const total = opts.count ? `(SELECT count(*)::int FROM ${source.from} ${countJoins}${where})` : 'NULL::int';
  return (
    `SELECT ${total} AS total, count(*)::int AS page_total, ${bodyColumns(opts.single, opts.stripNulls, opts.csv)} ` +
    `FROM (SELECT ${level.list.join(', ')} FROM ${source.from} ${joins}${where}${group}${order}${limit}${offset}) AS "pgrst_t"`
  );
}
