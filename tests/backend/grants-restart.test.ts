// Grants after any number of starts on one data folder (or one Postgres database) are those of the first:
// a later start must not hand the client roles rights the migrations took away.
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../../server/db';
import { migrate } from '../../server/db/migrate';
import type { Database } from '../../server/db/types';
import { ROOT, dropTestDatabase } from '../support/backend';

/**
 * Unset or blank, this is falsy: no database is created, databaseUrl stays undefined, and
 * openDatabase is given the data folder alone.
 */
const serverUrl = process.env.TEST_DATABASE_URL?.trim();
let work: string;
/**
 * Stays empty for the first three starts, so they run the repository's migrations alone. The test
 * later writes one file here to play the later migration.
 */
let extraDir: string;
let databaseUrl: string | undefined;
let dbName: string | undefined;

beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), 'nerolia-grants-'));
  extraDir = join(work, 'later');
  mkdirSync(extraDir);
  if (serverUrl) {
    // A database name cannot be a bound parameter of create database, so it is spliced into the
    // statement. Six random bytes give 12 lowercase hex characters after the prefix, which needs
    // no quoting.
    dbName = `nerolia_test_${randomBytes(6).toString('hex')}`;
    const admin = new pg.Client({ connectionString: serverUrl });
    await admin.connect();
    await admin.query(`create database ${dbName}`);
    await admin.end();
    const url = new URL(serverUrl);
    // Only the path changes, so the login, host, port and query options of the given URL carry
    // over to the new database.
    url.pathname = `/${dbName}`;
    databaseUrl = url.toString();
  }
});
afterAll(async () => {
  if (serverUrl && dbName) await dropTestDatabase(serverUrl, dbName);
  rmSync(work, { recursive: true, force: true });
});

/** One start: open the same data, run the bootstrap and migrations, look, close. */
async function start<T>(look: (db: Database) => Promise<T>): Promise<T> {
  const db = await openDatabase({ dataDir: join(work, 'data'), databaseUrl, poolSize: 2 });
  try {
    await migrate(db, { dirs: [join(ROOT, 'supabase/migrations'), extraDir] });
    return await look(db);
  } finally {
    // The next start opens the same data, so the handle is closed even when a migration or the
    // look throws.
    await db.close();
  }
}

/** Every grant and default privilege a client role could be handed, in a comparable form. */
async function grants(db: Database) {
  // The kinds are tables, partitioned tables, views, materialized views and sequences. A null ACL
  // means the built-in defaults still apply and is turned into an empty string. The fixed order
  // matters, because toEqual compares the rows by position.
  const relations = await db.query(
    `select n.nspname, c.relname, coalesce(c.relacl::text, '') as acl
       from pg_class c join pg_namespace n on n.oid = c.relnamespace
      where n.nspname in ('public', 'auth', 'storage', 'extensions') and c.relkind in ('r', 'p', 'v', 'm', 'S')
      order by 1, 2`,
  );
  // The regprocedure text includes the argument types, so two overloads of one name stay separate
  // rows.
  const functions = await db.query(
    `select p.oid::regprocedure::text as f, coalesce(p.proacl::text, '') as acl
       from pg_proc p join pg_namespace n on n.oid = p.pronamespace
      where n.nspname in ('public', 'auth', 'storage')
      order by 1`,
  );
  // The left join keeps default privileges that belong to no schema. Only the connected role's own
  // entries count, as default privileges act on objects that their role creates.
  const defaults = await db.query(
    `select coalesce(n.nspname, '') as schema, d.defaclobjtype, d.defaclacl::text as acl
       from pg_default_acl d left join pg_namespace n on n.oid = d.defaclnamespace
      where d.defaclrole = (select oid from pg_roles where rolname = current_user)
      order by 1, 2`,
  );
  return { relations: relations.rows, functions: functions.rows, defaults: defaults.rows };
}

/**
 * Asks Postgres for effective rights, so a right that comes through PUBLIC or a role membership
 * shows up too. The case arms give null for a missing right and array_remove drops those, which
 * leaves an empty array for a closed role. The named table, sequence and function have to exist,
 * or the query fails.
 */
async function clientRights(db: Database) {
  const { rows } = await db.query<{ role: string; rights: string[] }>(
    `select r.role, array_remove(array[
         case when has_table_privilege(r.role, 'public.late_secret', 'select') then 'select' end,
         case when has_table_privilege(r.role, 'public.late_secret', 'insert') then 'insert' end,
         case when has_table_privilege(r.role, 'public.late_secret', 'update') then 'update' end,
         case when has_table_privilege(r.role, 'public.late_secret', 'delete') then 'delete' end,
         case when has_sequence_privilege(r.role, 'public.late_secret_id_seq', 'usage') then 'sequence' end,
         case when has_function_privilege(r.role, 'public.late_reveal()', 'execute') then 'execute' end
       ], null) as rights
       from (values ('anon'), ('authenticated')) as r(role)
      order by 1`,
  );
  return rows;
}

describe('grants across restarts', () => {
  it('stay those of the first start, and objects granted nothing stay closed to clients', async () => {
    const first = await start(grants);
    const second = await start(grants);
    const third = await start(grants);
    expect(second).toEqual(first);
    expect(third).toEqual(first);

    // A later migration forgets its grants: after it and after every restart, no client role holds anything.
    writeFileSync(
      join(extraDir, '29990401000000_late_secret.sql'),
      `create table public.late_secret (id serial primary key, body text);
       create function public.late_reveal() returns text language sql security definer
         set search_path = '' as $$ select string_agg(body, ',') from public.late_secret $$;`,
    );
    const closed = [
      { role: 'anon', rights: [] },
      { role: 'authenticated', rights: [] },
    ];
    // The first of these starts applies the new file and the other two are plain restarts.
    // Postgres lets PUBLIC execute a new function unless default privileges say otherwise, so an
    // empty list here depends on that default staying revoked.
    expect(await start(clientRights)).toEqual(closed);
    expect(await start(clientRights)).toEqual(closed);
    expect(await start(clientRights)).toEqual(closed);
  }, 600_000);
});
