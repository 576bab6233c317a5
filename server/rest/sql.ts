// Builds SQL from the query tree. Every value is a bound parameter; every identifier was found in the
// schema cache before it is quoted into the text. JSON is rendered by Postgres (json_agg / row_to_json).
import { payloadColumnNotFound } from './errors';
import { type DbFunction, type SchemaCache, type Table } from './schema';
import { type QueryParams } from './tree';
import type { Paging } from './request';
import { buildInsert, type InsertSql } from './insert';
import { Statement, ident, qualified } from './sqlText';
import { writeSettings } from './writeSettings';
import { type BuildOptions, type LevelSql, type Source } from './level';
import { LevelBuilder, checkPaths, groupBySql } from './select';
// ---------------------------------------------------------------- reads

export interface ReadPlan {
  sql: string;
  params: unknown[];
  /** The statement answers its affected rows as one `pgrst_affected` value. */
  countsAffected?: boolean;
}

export interface ReadOptions extends BuildOptions {
  count: boolean;
  /** Counting stops here: past it the count is the planner's (an estimated count). */
  countUpTo?: number;
  single: boolean;
  paging: Paging;
}

/**
 * The answer row over the rendered rows ("pgrst_t"): total, page_total and the body. With a byte limit
 * each row is rendered once and measured as it comes; the first row that takes the answer past the
 * limit stops the statement (54000), so no larger string is ever built in the database or sent here.
 */
function answerSelect(
  total: string,
  rows: string,
  opts: { single: boolean; stripNulls?: boolean; csv?: boolean; maxBytes?: number; oneRow?: boolean },
  element: (row: string) => string = (row) => row,
): string {
  const head = `SELECT ${total} AS total, count(*)::int AS page_total, `;
  const max = opts.maxBytes;
  if (max === undefined) {
    return `${head}${bodyColumns(opts.single, opts.stripNulls, opts.csv, element('"pgrst_t"'), '"pgrst_t"', '"pgrst_t"::text', '')} FROM (${rows}) AS "pgrst_t"`;
  }
  const limit = String(Math.floor(max));
  if (opts.oneRow && !opts.csv)
    return `${head}${oneRowBody(opts, element('"pgrst_t"'), limit)} FROM (${rows}) AS "pgrst_t"`;
  const within = ` FILTER (WHERE CASE WHEN "pgrst_run" <= ${limit} THEN true ELSE rest_private.answer_too_large(${limit}) END)`;
  const running = (measured: string) =>
    `coalesce(sum(octet_length(${measured})) OVER (ROWS BETWEEN UNBOUNDED PRECEDING AND CURRENT ROW), 0) AS "pgrst_run"`;
  if (opts.csv) {
    const sized = `SELECT "pgrst_t" AS "pgrst_row", "pgrst_t"::text AS "pgrst_x", ${running('"pgrst_t"::text')} FROM (${rows}) AS "pgrst_t"`;
    return `${head}${bodyColumns(opts.single, false, true, '', '"pgrst_row"', '"pgrst_x"', within)} FROM (${sized}) AS "pgrst_w"`;
  }
  const rendered = opts.stripNulls
    ? `json_strip_nulls(to_json(${element('"pgrst_t"')}))`
    : `to_json(${element('"pgrst_t"')})`;
  const sized = `SELECT "pgrst_j", ${running('"pgrst_j"::text')} FROM (SELECT ${rendered} AS "pgrst_j" FROM (${rows}) AS "pgrst_t") AS "pgrst_r"`;
  return `${head}${bodyColumns(opts.single, false, false, '"pgrst_j"', '', '', within)} FROM (${sized}) AS "pgrst_w"`;
}

/**
 * The body of a read that matches at most one row, measured once it is built: that row is rendered
 * whole in any case, so the running total over rows (a window, a good part of a key read's time on
 * the embedded database) buys nothing here. The same limit as row by row: the row's text, not the
 * brackets around it.
 */
function oneRowBody(
  opts: { single: boolean; stripNulls?: boolean },
  jsonElement: string,
  limit: string,
): string {
  const elem = opts.stripNulls ? `json_strip_nulls(row_to_json(${jsonElement}))` : jsonElement;
  const agg = `json_agg(${elem})`;
  const fits = `octet_length(coalesce(${agg}, '[]')::text) <= ${limit} + 2`;
  const body = `CASE WHEN ${fits} THEN coalesce(${agg}, '[]')::text WHEN rest_private.answer_too_large(${limit}) THEN NULL END AS body`;
  return opts.single ? `${body}, CASE WHEN ${fits} THEN ${agg}->>0 END AS single_body` : body;
}

/** One value's JSON text, refused past the byte limit before it leaves the database. */
function scalarBody(maxBytes: number | undefined): string {
  if (maxBytes === undefined) return 'to_json(v)::text';
  const limit = String(Math.floor(maxBytes));
  return `CASE WHEN coalesce(octet_length(to_json(v)::text), 0) <= ${limit} THEN to_json(v)::text ELSE rest_private.answer_too_large(${limit})::text END`;
}

function bodyColumns(
  single: boolean,
  stripNulls: boolean | undefined,
  csv: boolean | undefined,
  jsonElement: string,
  csvRow: string,
  csvText: string,
  filter: string,
): string {
  if (csv) {
    // A header of the first row's keys, then each row in Postgres' record text form without its parentheses.
    const header = `coalesce((SELECT string_agg("pgrst_k", ',') FROM json_object_keys(json_agg(${csvRow})${filter}->0) AS "pgrst_k"), '')`;
    const rows = `coalesce(string_agg(substring(${csvText}, 2, length(${csvText}) - 2), E'\\n')${filter}, '')`;
    return `${header} || E'\\n' || ${rows} AS body`;
  }
  const elem = stripNulls ? `json_strip_nulls(row_to_json(${jsonElement}))` : jsonElement;
  const body = `coalesce(json_agg(${elem})${filter}, '[]')::text AS body`;
  return single ? `${body}, (json_agg(${elem})${filter}->>0) AS single_body` : body;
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
  /**
   * An update's new values in bytes, named to the byte budget once for each row it chooses, in the
   * statement itself before its first row (a visitor's or a member's update).
   */
  budgetRowBytes?: number;
  /** An update that may change several rows: it locks them in key order first. */
  lockInOrder?: boolean;
  /** Transaction settings the statement makes before its first row, by name. */
  settings?: Array<[string, string]>;
}

function mutation(
  st: Statement,
  table: Table,
  alias: string,
  query: QueryParams,
  opts: WriteOptions,
  level: LevelSql | null,
  cache: SchemaCache,
): InsertSql {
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
    const settings = writeSettings(st, table, opts, () =>
      chosenRows(st, table, table.name, query, opts, null, cache),
    );
    const sql = buildInsert(st, table, target, opts, returning, payload, settings?.gate);
    if (settings) sql.lead = settings.cte;
    return sql;
  }

  const whereSql = chosenRows(st, table, alias, query, opts, level, cache);
  if (opts.kind === 'delete') return { ctes: '', sql: `DELETE FROM ${target} WHERE ${whereSql}${returning}` };
  const cols = opts.columns;
  if (cols.length === 0) {
    // Nothing to set: touch no row, answer an empty result.
    return { ctes: '', sql: `SELECT ${returnList} FROM ${target} WHERE (${whereSql}) AND FALSE` };
  }
  const payload = st.bind(JSON.stringify(opts.body));
  const settings = writeSettings(st, table, opts, () =>
    chosenRows(st, table, table.name, query, opts, null, cache),
  );
  const where = settings ? `(${whereSql}) AND ${settings.gate}` : whereSql;
  return {
    ctes: '',
    lead: settings?.cte,
    sql:
      `UPDATE ${target} SET ${cols.map((c) => `${ident(c)} = "pgrst_body".${ident(c)}`).join(', ')} ` +
      `FROM (SELECT * FROM json_populate_record(NULL::${qualified(table)}, ${payload}::json)) AS "pgrst_body" WHERE ${where}${returning}`,
  };
}

/** The condition that chooses the rows of an update or delete: the root level's filters, and a limit through ctid. */
function chosenRows(
  st: Statement,
  table: Table,
  alias: string,
  query: QueryParams,
  opts: BuildOptions,
  level: LevelSql | null,
  cache: SchemaCache,
): string {
  const target = `${qualified(table)} AS ${ident(alias)}`;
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
  return whereSql;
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
    const bare = mutation(st, table, alias, query, opts, null, cache);
    if (!bare.ctes) return { sql: `${bare.lead ? `WITH ${bare.lead} ` : ''}${bare.sql}`, params: st.params };
    // Split statements answer their rows through a SELECT, which reports no affected rows: count them.
    return {
      sql: `WITH ${bare.lead ? `${bare.lead}, ` : ''}${bare.ctes} SELECT count(*)::int AS "pgrst_affected" FROM (${bare.sql}) AS "pgrst_all"`,
      params: st.params,
      countsAffected: true,
    };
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
    `WITH ${mut.lead ? `${mut.lead}, ` : ''}${mut.ctes ? `${mut.ctes}, ` : ''}"pgrst_mut" AS (${mut.sql}) ` +
    answerSelect(
      opts.count ? '(SELECT count(*)::int FROM "pgrst_mut")' : 'NULL::int',
      `SELECT ${level.list.join(', ')} FROM "pgrst_mut" AS ${ident(alias)} ${joins}${where}`,
      opts,
    );
  return { sql, params: st.params };
}

// ---------------------------------------------------------------- functions

export interface CallOptions extends ReadOptions {
  /** Arguments by name (already matched to the function's parameters). */
  args: Record<string, unknown>;
  /** Pass the whole body as the one json/jsonb parameter. */
  singleObject?: { body: unknown };
  /** Transaction settings the statement makes before the function runs, by name. */
  settings?: Array<[string, string]>;
}

/** A condition that makes the settings before the rows it filters: evaluated once, first. */
function settingsGate(st: Statement, settings: Array<[string, string]> | undefined): string {
  if (!settings?.length) return '';
  const values = settings.map(([name, value]) => `set_config(${st.bind(name)}, ${st.bind(value)}, true)`);
  return ` WHERE (SELECT ${values.join(' || ')}) IS NOT NULL`;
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

/** A call's statement and what its answer is: nothing, one value, rows or one row. */
export type CallPlan = ReadPlan & { shape: 'void' | 'scalar' | 'rows' | 'object' };

export function buildCallPlan(
  cache: SchemaCache,
  fn: DbFunction,
  query: QueryParams,
  opts: CallOptions,
): CallPlan {
  const st = new Statement();
  const src = functionSource(st, fn, opts);
  const gate = settingsGate(st, opts.settings);
  if (fn.returnKind === 'void') {
    return {
      sql: `SELECT NULL::int AS total, 1 AS page_total, NULL::text AS body FROM ${src} AS "pgrst_void"${gate}`,
      params: st.params,
      shape: 'void',
    };
  }
  const paging = opts.paging;
  if (fn.returnKind === 'scalar') {
    const cte = `WITH "pgrst_call" AS MATERIALIZED (SELECT "pgrst_scalar"."pgrst_scalar" AS v FROM ${src} AS "pgrst_scalar"("pgrst_scalar")${gate})`;
    if (!fn.returnsSet) {
      return {
        sql: `${cte} SELECT NULL::int AS total, 1 AS page_total, ${scalarBody(opts.maxBytes)} AS body FROM "pgrst_call"`,
        params: st.params,
        shape: 'scalar',
      };
    }
    const total = opts.count ? '(SELECT count(*)::int FROM "pgrst_call")' : 'NULL::int';
    const limit = paging.limit !== undefined ? ` LIMIT ${st.bind(String(paging.limit))}` : '';
    const offset = paging.offset ? ` OFFSET ${st.bind(String(paging.offset))}` : '';
    return {
      sql: `${cte} ${answerSelect(total, `SELECT v FROM "pgrst_call"${limit}${offset}`, { single: true, maxBytes: opts.maxBytes }, (row) => `${row}.v`)}`,
      params: st.params,
      shape: 'rows',
    };
  }
  const table = resultTable(cache, fn);
  const alias = fn.name;
  const cte = `WITH "pgrst_call" AS MATERIALIZED (SELECT ${ident(alias)}.* FROM ${src} AS ${ident(alias)}${gate}) `;
  const source: Source = { from: `"pgrst_call" AS ${ident(alias)}`, alias, table };
  const read = buildReadWith(
    cache,
    st,
    source,
    query,
    { ...opts, single: opts.single || !fn.returnsSet, paging: fn.returnsSet ? paging : {} },
    !fn.returnsSet,
  );
  return { sql: cte + read, params: st.params, shape: fn.returnsSet ? 'rows' : 'object' };
}

function buildReadWith(
  cache: SchemaCache,
  st: Statement,
  source: Source,
  query: QueryParams,
  opts: ReadOptions,
  oneRow = false,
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
  const counted = `SELECT 1 FROM ${source.from} ${countJoins}${where}`;
  const total = !opts.count
    ? 'NULL::int'
    : opts.countUpTo === undefined
      ? `(SELECT count(*)::int FROM (${counted}) AS "pgrst_c")`
      : `(SELECT count(*)::int FROM (${counted} LIMIT ${st.bind(String(opts.countUpTo))}) AS "pgrst_c")`;
  return answerSelect(
    total,
    `SELECT ${level.list.join(', ')} FROM ${source.from} ${joins}${where}${group}${order}${limit}${offset}`,
    { ...opts, oneRow: oneRow || atMostOneRow(source.table, query, opts.paging) },
  );
}

/**
 * Whether a read can match one row at most: a limit of one, or every column of the table's primary
 * key or of one of its unique keys pinned by a plain `eq` at the root (embeds add no rows there).
 */
function atMostOneRow(table: Table, query: QueryParams, paging: Paging): boolean {
  if (paging.limit !== undefined && paging.limit <= 1) return true;
  const pinned = new Set<string>();
  for (const condition of query.levels.get('')?.conditions ?? []) {
    if (condition.kind !== 'filter') continue;
    const { filter } = condition;
    if (
      filter.op === 'eq' &&
      !filter.negated &&
      !filter.quantifier &&
      filter.value.kind === 'scalar' &&
      filter.field.jsonPath.length === 0
    )
      pinned.add(filter.field.name);
  }
  if (pinned.size === 0) return false;
  const covered = (key: string[]) => key.length > 0 && key.every((column) => pinned.has(column));
  return covered(table.primaryKey) || table.uniqueKeys.some(covered);
}
