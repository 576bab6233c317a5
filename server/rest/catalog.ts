// Reads the schema cache from the catalogue, at start-up and again on `NOTIFY pgrst, 'reload schema'`,
// and keeps the loaded caches of the exposed schemas.
import type { Database, Queryable } from '../db/types';
import { largestRowBytes } from './bounds';
import {
  buildRelationships,
  DEFAULT_SCHEMA,
  type Column,
  type DbFunction,
  type ForeignKey,
  type FunctionArg,
  type SchemaCache,
  type Table,
} from './schema';

/**
 * One row per column of a relation. The fields from `name` to `identity` can be null because a
 * relation without columns still yields one row with nothing joined to it; the relation's own
 * flags are repeated on each of its rows.
 */
interface RawColumn {
  table: string;
  relkind: string;
  name: string | null;
  type: string | null;
  udt: string | null;
  elem_udt: string | null;
  category: string | null;
  typtype: string | null;
  notnull: boolean | null;
  default_expr: string | null;
  generated: string | null;
  identity: string | null;
  insertable: boolean;
  updatable: boolean;
  deletable: boolean;
  bounded: boolean;
}

/**
 * `columns` and `ref_columns` pair up by position, in the order the key declares them, so neither
 * may be sorted on its own. The `ref_` fields are filled for a foreign key (`f`) and null for a
 * primary (`p`) or unique (`u`) key.
 */
interface RawConstraint {
  name: string;
  type: 'p' | 'u' | 'f';
  table: string;
  columns: string[];
  ref_table: string | null;
  ref_schema: string | null;
  ref_columns: string[] | null;
}

/**
 * `arg_modes` is null when every argument is a plain input, and `arg_names` when none has a name.
 * `arg_types` covers the outputs too where there are any, while `nargs` and `ndefaults` count
 * inputs alone.
 */
interface RawFunction {
  name: string;
  volatility: 'v' | 's' | 'i';
  returns_set: boolean;
  return_type: string;
  return_typtype: string;
  return_relname: string | null;
  return_relschema: string | null;
  /**
   * Zero where the return type has no row structure of its own.
   */
  return_relid: number;
  arg_names: string[] | null;
  arg_modes: string[] | null;
  arg_types: string[];
  nargs: number;
  ndefaults: number;
  variadic: boolean;
  description: string | null;
  arg_relname: string | null;
  arg_relschema: string | null;
}

interface RawTypeColumn {
  relid: number;
  name: string;
  type: string;
  udt: string;
  elem_udt: string | null;
  category: string;
  notnull: boolean;
}

/**
 * The rows arrive as one JSON text, so arrays, booleans and numbers take their JSON forms whatever
 * the driver does with the column types. `json_agg` over no rows is null, which the `coalesce`
 * turns into an empty list. The SQL is placed inside a subselect: it must be a single query
 * without a closing semicolon, and a `--` comment on its last line would swallow the closing
 * parenthesis.
 */
async function jsonRows<T>(db: Database, sql: string, params: unknown[] = []): Promise<T[]> {
  const result = await db.query<{ j: string }>(
    `select coalesce(json_agg(x), '[]')::text as j from (${sql}) x`,
    params,
  );
  return JSON.parse(result.rows[0]?.j ?? '[]') as T[];
}

/**
 * The left joins keep a relation without columns in the result. `pg_relation_is_updatable` answers
 * a bit mask, 4 for update, 8 for insert and 16 for delete: a view answering 28 takes all three,
 * one answering 4 takes updates alone. Its `true` argument counts INSTEAD OF triggers as well. A
 * materialized view is in neither `relkind` list, so its three flags are false. `typtype` is the
 * element's for an array, so an array of an enum reads `e` like the enum itself.
 */
const COLUMNS_SQL = `
  select c.relname as "table", c.relkind::text as relkind,
    a.attname as name, format_type(a.atttypid, a.atttypmod) as type,
    t.typname as udt, et.typname as elem_udt, t.typcategory::text as category, coalesce(et.typtype, t.typtype)::text as typtype,
    a.attnotnull as notnull, pg_get_expr(d.adbin, d.adrelid) as default_expr,
    nullif(a.attgenerated::text, '') as generated, nullif(a.attidentity::text, '') as identity,
    (c.relkind in ('r','p') or (c.relkind in ('v','f') and pg_relation_is_updatable(c.oid, true) & 8 = 8)) as insertable,
    (c.relkind in ('r','p') or (c.relkind in ('v','f') and pg_relation_is_updatable(c.oid, true) & 4 = 4)) as updatable,
    (c.relkind in ('r','p') or (c.relkind in ('v','f') and pg_relation_is_updatable(c.oid, true) & 16 = 16)) as deletable,
    exists (select 1 from pg_trigger tg where tg.tgrelid = c.oid and tg.tgname = 'bound_client_rows_early') as bounded
  from pg_class c
  join pg_namespace n on n.oid = c.relnamespace
  left join pg_attribute a on a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
  left join pg_type t on t.oid = a.atttypid
  left join pg_type et on et.oid = t.typelem and t.typcategory = 'A'
  left join pg_attrdef d on d.adrelid = c.oid and d.adnum = a.attnum
  where n.nspname = $1 and c.relkind in ('r','v','m','f','p')
  order by c.relname, a.attnum`;

// The checks of the tables under the client write bounds, for the largest row each takes.
const BOUNDED_CHECKS_SQL = `
  select cl.relname as "table", pg_get_constraintdef(con.oid) as def
  from pg_constraint con
  join pg_class cl on cl.oid = con.conrelid
  join pg_namespace n on n.oid = cl.relnamespace
  where n.nspname = $1 and con.contype = 'c'
    and exists (select 1 from pg_trigger tg where tg.tgrelid = cl.oid and tg.tgname = 'bound_client_rows_early')`;

/**
 * `with ordinality` numbers the key's columns and the inner `order by` keeps that order: a key on
 * attributes 3 and 1 names attribute 3 first. Both ends are read this way, which keeps each column
 * at the same index as the one it references.
 */
const CONSTRAINTS_SQL = `
  select con.conname as name, con.contype::text as type, cl.relname as "table",
    array(select a.attname from unnest(con.conkey) with ordinality k(n, o)
          join pg_attribute a on a.attrelid = con.conrelid and a.attnum = k.n order by k.o) as columns,
    fcl.relname as ref_table, fn.nspname as ref_schema,
    case when con.contype = 'f' then array(select a.attname from unnest(con.confkey) with ordinality k(n, o)
          join pg_attribute a on a.attrelid = con.confrelid and a.attnum = k.n order by k.o) end as ref_columns
  from pg_constraint con
  join pg_class cl on cl.oid = con.conrelid
  join pg_namespace n on n.oid = cl.relnamespace
  left join pg_class fcl on fcl.oid = con.confrelid
  left join pg_namespace fn on fn.oid = fcl.relnamespace
  where n.nspname = $1 and con.contype in ('p','u','f')
  order by cl.relname, con.conname`;

// Views whose columns come straight from a base table's columns of the same name carry that table's relationships.
const VIEW_USAGE_SQL = `
  select vcu.view_name as view, vcu.table_name as "table", array_agg(vcu.column_name::text) as columns
  from information_schema.view_column_usage vcu
  where vcu.view_schema = $1 and vcu.table_schema = $1
  group by vcu.view_name, vcu.table_name`;

/**
 * `proallargtypes` is null for a function with inputs alone, hence the fallback to `proargtypes`,
 * whose index starts at 0. `prokind = 'f'` leaves out procedures, aggregates and window functions.
 * Ordering by oid after the name keeps overloads in the same sequence from one load to the next.
 */
const FUNCTIONS_SQL = `
  select p.proname as name, p.provolatile::text as volatility, p.proretset as returns_set,
    format_type(p.prorettype, null) as return_type, rt.typtype::text as return_typtype,
    rc.relname as return_relname, rn.nspname as return_relschema, coalesce(rt.typrelid, 0)::int as return_relid,
    p.proargnames as arg_names, p.proargmodes::text[] as arg_modes,
    array(select format_type(x, null) from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[])) with ordinality u(x, o) order by o) as arg_types,
    p.pronargs::int as nargs, p.pronargdefaults::int as ndefaults, p.provariadic <> 0 as variadic,
    obj_description(p.oid, 'pg_proc') as description,
    -- For a computed field: the table whose row type the one argument is.
    ac.relname as arg_relname, an.nspname as arg_relschema
  from pg_proc p
  join pg_namespace n on n.oid = p.pronamespace
  left join pg_type rt on rt.oid = p.prorettype
  left join pg_class rc on rc.oid = rt.typrelid
  left join pg_namespace rn on rn.oid = rc.relnamespace
  left join pg_type at on at.oid = p.proargtypes[0] and p.pronargs = 1
  left join pg_class ac on ac.oid = at.typrelid
  left join pg_namespace an on an.oid = ac.relnamespace
  where n.nspname = $1 and p.prokind = 'f'
    -- Trigger and handler functions (and anything taking internal) cannot be called by a request.
    and p.prorettype not in ('pg_catalog.trigger'::regtype, 'pg_catalog.event_trigger'::regtype, 'pg_catalog.internal'::regtype,
      'pg_catalog.language_handler'::regtype, 'pg_catalog.fdw_handler'::regtype, 'pg_catalog.index_am_handler'::regtype,
      'pg_catalog.tsm_handler'::regtype, 'pg_catalog.table_am_handler'::regtype)
    and not ('pg_catalog.internal'::regtype = any(p.proargtypes::oid[]))
  order by p.proname, p.oid`;

/**
 * Labels follow the enum's declared order, which is also how PostgreSQL compares its values, not
 * the alphabet.
 */
const ENUMS_SQL = `
  select t.typname as name, array_agg(e.enumlabel::text order by e.enumsortorder) as labels
  from pg_type t join pg_enum e on e.enumtypid = t.oid join pg_namespace n on n.oid = t.typnamespace
  where n.nspname = $1 group by t.typname order by t.typname`;

/**
 * The ids are written into the text rather than bound, and `Number` keeps anything but a number
 * out of it. An empty list would give `in ()`, a syntax error, so the caller must check for one
 * first.
 */
const TYPE_COLUMNS_SQL = (relids: number[]) => `
  select a.attrelid::int as relid, a.attname as name, format_type(a.atttypid, a.atttypmod) as type,
    t.typname as udt, et.typname as elem_udt, t.typcategory::text as category, a.attnotnull as notnull
  from pg_attribute a join pg_type t on t.oid = a.atttypid
  left join pg_type et on et.oid = t.typelem and t.typcategory = 'A'
  where a.attrelid in (${relids.map((n) => Number(n)).join(',')}) and a.attnum > 0 and not a.attisdropped
  order by a.attrelid, a.attnum`;

/**
 * A partitioned table (`p`) counts as a plain table.
 */
const KIND: Record<string, Table['kind']> = {
  r: 'table',
  p: 'table',
  v: 'view',
  m: 'materialized_view',
  f: 'foreign_table',
};

/**
 * Shared by the columns of relations and those of composite types; the latter carry no default,
 * generated or identity fields, which then become null, false and the empty string. For an array
 * `udtName` names the element: `_int8` with element `int8` gives `int8`, and without a known
 * element the leading underscore is stripped to the same effect.
 */
function makeColumn(raw: {
  name: string;
  type: string;
  udt: string;
  elem_udt: string | null;
  category: string;
  notnull: boolean;
  default_expr?: string | null;
  generated?: string | null;
  identity?: string | null;
}): Column {
  const isArray = raw.category === 'A';
  return {
    name: raw.name,
    type: raw.type,
    udtName: isArray ? (raw.elem_udt ?? raw.udt.replace(/^_/, '')) : raw.udt,
    category: raw.category,
    isArray,
    nullable: !raw.notnull,
    defaultExpr: raw.default_expr ?? null,
    generated: !!raw.generated,
    identity: (raw.identity ?? '') as Column['identity'],
  };
}

export async function loadSchemaCache(db: Database, schema: string = DEFAULT_SCHEMA): Promise<SchemaCache> {
  // Each `await` inside the array finishes before the next query is sent, so the queries run one
  // after another, and the first that fails ends the load.
  const [rawColumns, rawConstraints, rawViewUsage, rawFunctions, rawEnums] = [
    await jsonRows<RawColumn>(db, COLUMNS_SQL, [schema]),
    await jsonRows<RawConstraint>(db, CONSTRAINTS_SQL, [schema]),
    await jsonRows<{ view: string; table: string; columns: string[] }>(db, VIEW_USAGE_SQL, [schema]),
    await jsonRows<RawFunction>(db, FUNCTIONS_SQL, [schema]),
    await jsonRows<{ name: string; labels: string[] }>(db, ENUMS_SQL, [schema]),
  ];
  const boundedChecks = await jsonRows<{ table: string; def: string }>(db, BOUNDED_CHECKS_SQL, [schema]);
  const enums = new Map(rawEnums.map((e) => [e.name, e.labels]));

  // Filled in catalogue order. The lookups below for keys, views and functions all go by table
  // name within this one schema, so the map must be complete before any of them runs.
  const tables = new Map<string, Table>();
  for (const raw of rawColumns) {
    let table = tables.get(raw.table);
    if (!table) {
      table = {
        schema,
        name: raw.table,
        kind: KIND[raw.relkind] ?? 'table',
        columns: new Map(),
        columnList: [],
        primaryKey: [],
        uniqueKeys: [],
        insertable: raw.insertable,
        updatable: raw.updatable,
        deletable: raw.deletable,
        clientBounded: raw.bounded,
        computed: new Map(),
      };
      tables.set(raw.table, table);
    }
    // A relation without columns: the table is registered above, and there is no column to add.
    if (raw.name === null) continue;
    const column = makeColumn({
      ...raw,
      name: raw.name,
      type: raw.type!,
      udt: raw.udt!,
      category: raw.category!,
      notnull: !!raw.notnull,
    });
    // For an array of an enum both `typtype` and `udtName` are the element's, so the column gets
    // the element's labels. `enums` holds this schema's types alone; a name it lacks leaves
    // `enumValues` undefined.
    if (raw.typtype === 'e') column.enumValues = enums.get(column.udtName);
    table.columns.set(column.name, column);
    table.columnList.push(column);
  }

  // A pass of its own, since the row size is worked out from the full column list together with
  // the table's check constraints. Tables without the trigger keep `maxRowBytes` unset.
  for (const table of tables.values()) {
    if (!table.clientBounded) continue;
    const checks = boundedChecks.filter((c) => c.table === table.name).map((c) => c.def);
    table.maxRowBytes = largestRowBytes(table.columnList, checks);
  }

  const foreignKeys: ForeignKey[] = [];
  for (const con of rawConstraints) {
    const table = tables.get(con.table);
    if (!table) continue;
    if (con.type === 'p') table.primaryKey = con.columns;
    else if (con.type === 'u') table.uniqueKeys.push(con.columns);
    else if (con.ref_schema === schema && con.ref_table && tables.has(con.ref_table)) {
      // Reached only when the referenced table was loaded from the same schema; a key pointing
      // anywhere else is dropped, so `refTable` can be looked up in `tables`.
      foreignKeys.push({
        name: con.name,
        table: con.table,
        columns: con.columns,
        refTable: con.ref_table,
        refColumns: con.ref_columns ?? [],
      });
    }
  }

  // Foreign keys seen through simple views: a view that exposes all of a key's columns under their own names.
  // A name the view reads from two of its tables may be either one's column under it: it carries no key.
  const readFrom = (view: string, column: string) =>
    rawViewUsage.filter((u) => u.view === view && u.columns.includes(column)).length;
  // Kept apart from `foreignKeys` so that the loop below walks base keys alone. Each derived key
  // swaps one end for a view, and a key between two views is not derived.
  const viewKeys: ForeignKey[] = [];
  for (const usage of rawViewUsage) {
    const view = tables.get(usage.view);
    if (!view || view.kind === 'table') continue;
    // Each column must come from this usage's table, still appear in the view under that name, and
    // be read from one table only. In a view joining two tables that both supply `id`, `readFrom`
    // gives 2 and no key on `id` is carried.
    const exposes = (cols: string[]) =>
      cols.every((c) => usage.columns.includes(c) && view.columns.has(c) && readFrom(usage.view, c) === 1);
    for (const fk of foreignKeys) {
      // The view stands in for the table holding the key here, and for the referenced table in the
      // next test. A key from a table to itself can pass both and then yields two entries.
      if (fk.table === usage.table && exposes(fk.columns)) viewKeys.push({ ...fk, table: usage.view });
      if (fk.refTable === usage.table && exposes(fk.refColumns))
        viewKeys.push({ ...fk, refTable: usage.view });
    }
  }

  const functions = new Map<string, DbFunction[]>();
  // Composite return types that are not among the loaded tables, such as a standalone type or a
  // table of another schema. Their columns are fetched in one query, and the set asks for a type
  // once however many functions return it.
  const typeRelids = new Set<number>();
  for (const f of rawFunctions)
    if (f.return_typtype === 'c' && !(f.return_relschema === schema && tables.has(f.return_relname ?? '')))
      typeRelids.add(f.return_relid);
  const typeColumns = new Map<number, Column[]>();
  // With no ids the query text would be invalid, so it is skipped.
  if (typeRelids.size) {
    for (const raw of await jsonRows<RawTypeColumn>(db, TYPE_COLUMNS_SQL([...typeRelids]))) {
      const list = typeColumns.get(raw.relid) ?? [];
      list.push(makeColumn(raw));
      typeColumns.set(raw.relid, list);
    }
  }
  // Overloads share a name, so each name maps to a list, in the order the query gave them.
  for (const f of rawFunctions) {
    const fn = buildFunction(schema, f, tables, typeColumns);
    const list = functions.get(fn.name) ?? [];
    list.push(fn);
    functions.set(fn.name, list);
  }

  // Needs the finished function lists and writes into the tables, so it runs after both are built
  // and before the cache is handed out.
  addComputedFields(tables, functions);

  const allKeys = [...foreignKeys, ...viewKeys];
  return {
    schema,
    tables,
    foreignKeys: allKeys,
    relationships: buildRelationships(tables, allKeys),
    functions,
    enums,
  };
}

/**
 * A function of one argument, the row type of a table or view, returning one scalar value, is that
 * table's computed field under the function's name (a real column of the same name wins).
 */
function addComputedFields(tables: Map<string, Table>, functions: Map<string, DbFunction[]>): void {
  for (const list of functions.values()) {
    for (const fn of list) {
      if (fn.args.length !== 1 || fn.returnsSet || fn.returnKind !== 'scalar' || !fn.rowArgTable) continue;
      const table = tables.get(fn.rowArgTable);
      // The first match keeps the name: neither a real column nor a computed field already set is
      // replaced.
      if (!table || table.columns.has(fn.name) || table.computed.has(fn.name)) continue;
      table.computed.set(fn.name, { fn, column: simpleColumn(fn.name, fn.returnType) });
    }
  }
}

/**
 * Built from the formatted type name alone, so `text[]` gives `udtName` `text` and category `A`,
 * while `bigint` keeps `bigint` where `makeColumn` would have `int8`. Other types get an empty
 * category, and the column counts as nullable because a function's output declares no such
 * constraint.
 */
function simpleColumn(name: string, type: string): Column {
  const isArray = type.endsWith('[]');
  return {
    name,
    type,
    udtName: type.replace(/\[\]$/, ''),
    category: isArray ? 'A' : '',
    isArray,
    nullable: true,
    defaultExpr: null,
    generated: false,
    identity: '',
  };
}

function buildFunction(
  schema: string,
  f: RawFunction,
  tables: Map<string, Table>,
  typeColumns: Map<number, Column[]>,
): DbFunction {
  // Without modes every argument is an input. Modes, names and types share one index, so they are
  // read together before being split into inputs and outputs.
  const modes = f.arg_modes ?? f.arg_types.map(() => 'i');
  const names = f.arg_names ?? [];
  const inputs: FunctionArg[] = [];
  const outputs: Column[] = [];
  f.arg_types.forEach((type, i) => {
    const mode = modes[i] ?? 'i';
    const name = names[i] ?? '';
    // An `inout` argument (`b`) passes this test and the next, and so lands in both lists.
    if (mode === 'i' || mode === 'b' || mode === 'v')
      inputs.push({ name, type, hasDefault: false, variadic: mode === 'v' });
    if (mode === 'o' || mode === 'b' || mode === 't') outputs.push(simpleColumn(name, type));
  });
  // PostgreSQL allows defaults on the last inputs only, so the count is taken from the end: 3
  // inputs with 1 default start at index 2, and with none the loop starts at 3 and does nothing.
  for (let i = inputs.length - f.ndefaults; i < inputs.length; i++) if (i >= 0) inputs[i]!.hasDefault = true;

  let returnKind: DbFunction['returnKind'] = 'scalar';
  let returnColumns: Column[] = [];
  let returnTable: string | undefined;
  // The order of these tests matters. Output columns decide before the return type does: `returns
  // table (x int)` is composite with one column, while a single `out x int` has no `t` mode and
  // return type `integer`, so it stays scalar.
  if (f.return_type === 'void') returnKind = 'void';
  else if (
    outputs.length > 1 ||
    modes.includes('t') ||
    (f.return_typtype === 'p' && f.return_type === 'record' && outputs.length > 0)
  ) {
    returnKind = 'composite';
    returnColumns = outputs;
  } else if (f.return_typtype === 'c') {
    returnKind = 'composite';
    const table =
      f.return_relschema === schema && f.return_relname ? tables.get(f.return_relname) : undefined;
    if (table) {
      returnTable = table.name;
      // The table's own array, not a copy: changing one changes the other.
      returnColumns = table.columnList;
    } else returnColumns = typeColumns.get(f.return_relid) ?? [];
  }
  const volatility = f.volatility === 'v' ? 'volatile' : f.volatility === 's' ? 'stable' : 'immutable';
  // Set only for the row type of a relation loaded from this schema, so `addComputedFields` can
  // look it up by name.
  const rowArgTable =
    f.arg_relschema === schema && f.arg_relname && tables.has(f.arg_relname) ? f.arg_relname : undefined;
  return {
    schema,
    name: f.name,
    args: inputs,
    returnType: f.return_type,
    returnsSet: f.returns_set,
    returnKind,
    returnTable,
    returnColumns,
    volatility,
    description: f.description,
    rowArgTable,
  };
}

/** Keeps the loaded caches of the exposed schemas, reloading them on demand; concurrent callers share one load. */
export class SchemaCacheHolder {
  private current: Map<string, SchemaCache> | null = null;
  /**
   * The newest load while it runs, null otherwise.
   */
  private loading: Promise<Map<string, SchemaCache>> | null = null;
  /**
   * Counts the reloads started, so that a load can tell on finishing whether a newer one has
   * replaced it.
   */
  private generation = 0;
  private stale = false;
  /** The exposed schemas, the default first. */
  readonly schemas: readonly string[];

  constructor(
    private readonly db: Database,
    schemas: readonly string[] = [DEFAULT_SCHEMA],
  ) {
    // An empty list falls back to the default, so `schemas[0]` exists for `get`.
    this.schemas = schemas.length ? schemas : [DEFAULT_SCHEMA];
  }

  /** The cache of one exposed schema (the default one without a name). */
  async get(schema: string = this.schemas[0]!): Promise<SchemaCache> {
    const all = await this.all();
    const cache = all.get(schema);
    if (!cache) throw new Error(`Schema ${schema} is not exposed`);
    return cache;
  }

  all(): Promise<Map<string, SchemaCache>> {
    // Tested before `stale`: a caller arriving during a load joins it, even if `invalidate` was
    // called meanwhile. The mark survives that load, so the first call after it starts another.
    if (this.loading) return this.loading;
    if (this.current && !this.stale) return Promise.resolve(this.current);
    return this.reload();
  }

  /**
   * Marks the caches out of date; the next request reloads them. (Notifications arrive while the
   * statement that sent them still holds the database, so the reload cannot run right there.)
   */
  invalidate(): void {
    this.stale = true;
  }

  reload(): Promise<Map<string, SchemaCache>> {
    const gen = ++this.generation;
    // Cleared before the catalogue is read, not after, or a change announced during the load would
    // be forgotten.
    this.stale = false;
    const load = (async () => {
      const caches = new Map<string, SchemaCache>();
      for (const schema of this.schemas) caches.set(schema, await loadSchemaCache(this.db, schema));
      return caches;
    })().then(
      (caches) => {
        // If load 1 ends after load 2 began, 1 is not 2 and its result is not stored; its own
        // callers still receive it. Without this test an older catalogue could overwrite a newer
        // one.
        if (gen === this.generation) {
          this.current = caches;
          this.loading = null;
        }
        return caches;
      },
      (err: unknown) => {
        // Dropping the rejected promise keeps later callers from being handed the same failure
        // again.
        if (gen === this.generation) this.loading = null;
        throw err;
      },
    );
    // Promise callbacks run after the current code, so the handlers above cannot clear this field
    // before it is set.
    this.loading = load;
    return load;
  }
}

/** The tables and functions of a schema the current role may use at all, for the root description. */
export async function usableNames(
  tx: Queryable,
  schema: string,
): Promise<{ tables: Set<string>; functions: Set<string> }> {
  // Given several privileges in one string, `has_table_privilege` is true when the role holds at
  // least one of them.
  const { rows } = await tx.query<{ kind: string; name: string }>(
    `select 'table' as kind, c.relname as name from pg_class c join pg_namespace n on n.oid = c.relnamespace
      where n.nspname = $1 and c.relkind in ('r','v','m','f','p')
        and has_table_privilege(c.oid, 'select, insert, update, delete')
     union all
     select 'function', p.proname from pg_proc p join pg_namespace n on n.oid = p.pronamespace
      where n.nspname = $1 and p.prokind = 'f' and has_function_privilege(p.oid, 'execute')`,
    [schema],
  );
  const tables = new Set<string>();
  const functions = new Set<string>();
  // The sets merge overloads: a function name is listed once if the role may execute at least one
  // function bearing it.
  for (const r of rows) (r.kind === 'table' ? tables : functions).add(r.name);
  return { tables, functions };
}
