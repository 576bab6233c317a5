// Row changes for realtime: the capture triggers, their notices, and the columns a role may read.
import type { Database, DbRole } from '../db/types';

// Change capture: a row trigger on every table of the publication `supabase_realtime` sends the table, the
// operation and the row as it was written (the new row; of the old one its key, or all of it under replica
// identity full) through pg_notify, so a later write to the row cannot change what its event carries. A
// notice too long for pg_notify leaves its body in a side table and carries only its number.

export const CHANGES_CHANNEL = 'realtime_changes';
const TRIGGER_NAME = 'realtime_local_capture';
/** Stored bodies are kept this long for every server process to read, then swept. */
const KEEP_STORED_MINUTES = 10;

export interface ChangeNotice {
  schema: string;
  table: string;
  type: 'INSERT' | 'UPDATE' | 'DELETE';
  /** The row as inserted or updated (absent on DELETE). */
  record?: Record<string, unknown>;
  /** Of the row before an UPDATE or DELETE: its key, or every column under replica identity full. */
  old?: Record<string, unknown>;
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

// pg_notify takes under 8000 bytes.
const MAX_NOTICE_BYTES = 7900;

const SETUP_SQL = `
create schema if not exists realtime;
grant usage on schema realtime to anon, authenticated, service_role;
create table if not exists realtime.local_stored_changes (
  id bigint generated always as identity primary key,
  body jsonb not null,
  created_at timestamptz not null default now()
);
alter table realtime.local_stored_changes enable row level security;
revoke all on realtime.local_stored_changes from public, anon, authenticated, service_role;
-- Runs as its owner only to store an oversized notice; it reads nothing but the changed row.
create or replace function realtime.local_capture_change() returns trigger
language plpgsql security definer set search_path = '' as $fn$
declare
  src jsonb;
  old_src jsonb;
  pk jsonb := '{}'::jsonb;
  body jsonb;
  text_body text;
  stored bigint;
  i int;
begin
  if TG_OP <> 'INSERT' then
    old_src := to_jsonb(OLD);
    if (select c.relreplident from pg_catalog.pg_class c where c.oid = TG_RELID) <> 'f' then
      for i in 0 .. TG_NARGS - 1 loop
        pk := pk || jsonb_build_object(TG_ARGV[i], old_src -> TG_ARGV[i]);
      end loop;
      old_src := pk;
    end if;
  end if;
  if TG_OP <> 'DELETE' then src := to_jsonb(NEW); end if;
  body := jsonb_build_object(
    'schema', TG_TABLE_SCHEMA, 'table', TG_TABLE_NAME, 'type', TG_OP,
    'ts', to_char(clock_timestamp() at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.US"Z"'));
  if src is not null then body := body || jsonb_build_object('record', src); end if;
  if old_src is not null then body := body || jsonb_build_object('old', old_src); end if;
  text_body := body::text;
  if octet_length(text_body) > ${MAX_NOTICE_BYTES} then
    insert into realtime.local_stored_changes (body) values (body) returning id into stored;
    text_body := jsonb_build_object('stored', stored)::text;
  end if;
  perform pg_notify('${CHANGES_CHANNEL}', text_body);
  return null;
end
$fn$;
revoke all on function realtime.local_capture_change() from public;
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

/** A notice as sent, or the number of a stored one (`stored`); null for anything else. */
export function parseNotice(payload: string): ChangeNotice | { stored: number } | null {
  try {
    const n = JSON.parse(payload) as ChangeNotice & { stored?: unknown };
    if (typeof n.stored === 'number') return { stored: n.stored };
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

let lastSweep = 0;

/** The body of a stored notice; stored bodies older than a few minutes are swept now and then. */
export async function readStoredNotice(db: Database, id: number): Promise<ChangeNotice | null> {
  const { rows } = await db.query<{ body: string | ChangeNotice }>(
    'select body::text as body from realtime.local_stored_changes where id = $1',
    [id],
  );
  if (Date.now() - lastSweep > 60_000) {
    lastSweep = Date.now();
    await db
      .exec(
        `delete from realtime.local_stored_changes where created_at < now() - interval '${KEEP_STORED_MINUTES} minutes'`,
      )
      .catch(() => undefined);
  }
  const body = rows[0]?.body;
  if (body === undefined) return null;
  const notice = parseNotice(typeof body === 'string' ? body : JSON.stringify(body));
  return notice && !('stored' in notice) ? notice : null;
}
