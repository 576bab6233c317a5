// Row changes for realtime: the capture triggers, their notices, and the columns a role may read.
import type { Database, DbRole } from '../db/types';

// Change capture: a row trigger on every table of the publication `supabase_realtime` sends the table, the
// operation and the primary key through pg_notify; the server then re-reads the row as each subscriber.

export const CHANGES_CHANNEL = 'realtime_changes';
const TRIGGER_NAME = 'realtime_local_capture';

export interface ChangeNotice {
  schema: string;
  table: string;
  type: 'INSERT' | 'UPDATE' | 'DELETE';
  pk: Record<string, unknown>;
  ts: string;
}

export interface ColumnInfo {
  name: string;
  /** type as SQL accepts it in a cast, e.g. "timestamp with time zone" */
  sqlType: string;
  /** the type's catalogue name as the client library expects it, e.g. "timestamptz", "_text" */
  typeName: string;
}

export interface TableInfo {
  schema: string;
  table: string;
  columns: ColumnInfo[];
  primaryKey: string[];
  rowSecurity: boolean;
}

const SETUP_SQL = `
create schema if not exists realtime;
grant usage on schema realtime to anon, authenticated, service_role;
create or replace function realtime.local_capture_change() returns trigger
language plpgsql security invoker set search_path = '' as $fn$
declare
  src jsonb;
  pk jsonb := '{}'::jsonb;
  i int;
begin
  if TG_OP = 'DELETE' then src := to_jsonb(OLD); else src := to_jsonb(NEW); end if;
  for i in 0 .. TG_NARGS - 1 loop
    pk := pk || jsonb_build_object(TG_ARGV[i], src -> TG_ARGV[i]);
  end loop;
  perform pg_notify('${CHANGES_CHANNEL}', jsonb_build_object(
    'schema', TG_TABLE_SCHEMA, 'table', TG_TABLE_NAME, 'type', TG_OP, 'pk', pk,
    'ts', to_char(clock_timestamp() at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.US"Z"'))::text);
  return null;
end
$fn$;
grant execute on function realtime.local_capture_change() to anon, authenticated, service_role;
`;

export const quoteIdent = (name: string) => `"${name.replace(/"/g, '""')}"`;
const quoteLiteral = (value: string) => `'${value.replace(/'/g, "''")}'`;

export function tableKey(schema: string, table: string) {
  return `${schema}.${table}`;
}

/** Keeps the capture triggers in step with the publication; returns the published tables. */
export async function syncCaptureTriggers(db: Database): Promise<Map<string, TableInfo>> {
  await db.exec(SETUP_SQL);
  const { rows } = await db.query<{
    schema: string;
    table: string;
    pk: string[] | string | null;
    has_trigger: boolean;
  }>(
    `select pt.schemaname as schema, pt.tablename as table,
       (select coalesce(array_agg(a.attname::text order by array_position(i.indkey::int2[], a.attnum)), '{}')
          from pg_index i join pg_attribute a on a.attrelid = i.indrelid and a.attnum = any(i.indkey::int2[])
         where i.indrelid = c.oid and i.indisprimary) as pk,
       exists (select 1 from pg_trigger t where t.tgrelid = c.oid and t.tgname = $2) as has_trigger
     from pg_publication_tables pt
     join pg_namespace n on n.nspname = pt.schemaname
     join pg_class c on c.relnamespace = n.oid and c.relname = pt.tablename
     where pt.pubname = $1`,
    ['supabase_realtime', TRIGGER_NAME],
  );
  const published = new Set<string>();
  for (const row of rows) {
    const pk = pgArray(row.pk);
    published.add(tableKey(row.schema, row.table));
    if (row.has_trigger || pk.length === 0) continue;
    await db.exec(
      `create trigger ${TRIGGER_NAME} after insert or update or delete on ${quoteIdent(row.schema)}.${quoteIdent(row.table)}
       for each row execute function realtime.local_capture_change(${pk.map(quoteLiteral).join(', ')})`,
    );
  }
  // tables taken out of the publication stop sending changes
  const stale = await db.query<{ schema: string; table: string }>(
    `select n.nspname as schema, c.relname as table from pg_trigger t
       join pg_class c on c.oid = t.tgrelid join pg_namespace n on n.oid = c.relnamespace
      where t.tgname = $1`,
    [TRIGGER_NAME],
  );
  for (const row of stale.rows) {
    if (!published.has(tableKey(row.schema, row.table))) {
      await db.exec(
        `drop trigger if exists ${TRIGGER_NAME} on ${quoteIdent(row.schema)}.${quoteIdent(row.table)}`,
      );
    }
  }
  const tables = new Map<string, TableInfo>();
  for (const row of rows) {
    const info = await describeTable(db, row.schema, row.table);
    if (info) tables.set(tableKey(row.schema, row.table), info);
  }
  return tables;
}

function pgArray(value: string[] | string | null): string[] {
  if (Array.isArray(value)) return value;
  if (typeof value === 'string' && value.startsWith('{') && value.endsWith('}')) {
    const inner = value.slice(1, -1);
    return inner ? inner.split(',').map((s) => s.replace(/^"|"$/g, '')) : [];
  }
  return [];
}

export async function describeTable(db: Database, schema: string, table: string): Promise<TableInfo | null> {
  const cls = await db.query<{ oid: number; rls: boolean }>(
    `select c.oid::int as oid, c.relrowsecurity as rls from pg_class c join pg_namespace n on n.oid = c.relnamespace
      where n.nspname = $1 and c.relname = $2 and c.relkind in ('r', 'p')`,
    [schema, table],
  );
  const rel = cls.rows[0];
  if (!rel) return null;
  const cols = await db.query<{ name: string; sql_type: string; type_name: string }>(
    `select a.attname::text as name, format_type(a.atttypid, a.atttypmod) as sql_type, t.typname::text as type_name
       from pg_attribute a join pg_type t on t.oid = a.atttypid
      where a.attrelid = $1 and a.attnum > 0 and not a.attisdropped order by a.attnum`,
    [rel.oid],
  );
  const pk = await db.query<{ name: string }>(
    `select a.attname::text as name from pg_index i join pg_attribute a on a.attrelid = i.indrelid and a.attnum = any(i.indkey::int2[])
      where i.indrelid = $1 and i.indisprimary order by array_position(i.indkey::int2[], a.attnum)`,
    [rel.oid],
  );
  return {
    schema,
    table,
    columns: cols.rows.map((c) => ({ name: c.name, sqlType: c.sql_type, typeName: c.type_name })),
    primaryKey: pk.rows.map((r) => r.name),
    rowSecurity: rel.rls,
  };
}

/** Columns of the table the role may select (column privileges hide the rest). */
export async function readableColumns(db: Database, info: TableInfo, role: DbRole): Promise<string[]> {
  const { rows } = await db.query<{ name: string; ok: boolean }>(
    `select a.name, has_column_privilege($1, format('%I.%I', $2::text, $3::text), a.name, 'SELECT') as ok
       from unnest($4::text[]) as a(name)`,
    [
      role,
      info.schema,
      info.table,
      `{${info.columns.map((c) => `"${c.name.replace(/(["\\])/g, '\\$1')}"`).join(',')}}`,
    ],
  );
  return rows.filter((r) => r.ok).map((r) => r.name);
}

export function parseNotice(payload: string): ChangeNotice | null {
  try {
    const n = JSON.parse(payload) as ChangeNotice;
    if (
      typeof n.schema !== 'string' ||
      typeof n.table !== 'string' ||
      !['INSERT', 'UPDATE', 'DELETE'].includes(n.type)
    )
      return null;
    return n;
  } catch {
    return null;
  }
}
