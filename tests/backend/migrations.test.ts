/*
 * Runs `migrate` against databases opened by `openDatabase`, some in memory and some in data
 * folders, and checks both the returned summary and what the database then holds. SQL files are
 * written by `folder` below one temporary directory that is removed at the end, so tests stay
 * apart by using different folder names. Reopening a data folder or rewriting a file between two
 * `migrate` calls plays a restart or an edited migration. The second suite also passes migration
 * and cache folders to `openDatabase`, so a new data folder starts out migrated, and compares its
 * records with those of a folder migrated directly.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../../server/db';
import { MigrationChangedError, migrate } from '../../server/db/migrate';
import type { Database } from '../../server/db/types';

let work: string;

beforeAll(() => {
  work = mkdtempSync(join(tmpdir(), 'nerolia-migrate-'));
});
afterAll(() => rmSync(work, { recursive: true, force: true }));

/**
 * Calling this again with a used name adds to that folder and overwrites files of the same name,
 * because a recursive `mkdirSync` accepts an existing directory. A reused name would therefore mix
 * the migrations of two tests.
 */
function folder(name: string, files: Record<string, string>): string {
  const dir = join(work, name);
  mkdirSync(dir, { recursive: true });
  for (const [file, sql] of Object.entries(files)) writeFileSync(join(dir, file), sql);
  return dir;
}

/**
 * Sorting by `applied_at` first makes the result show the order of application; `version` only
 * settles equal times.
 */
async function versions(db: Database): Promise<string[]> {
  const { rows } = await db.query<{ version: string }>(
    'select version from supabase_migrations.schema_migrations order by applied_at, version',
  );
  return rows.map((r) => r.version);
}

describe('migration runner', () => {
  it('applies files of all folders in version order, once, and seeds only a fresh database', async () => {
    const main = folder('order-main', {
      // Written out of order on purpose: 2 needs 1's table, 3 (in the extra folder) needs 2's column.
      '20260101000002_add_title.sql': 'alter table public.notes add column title text;',
      '20260101000001_notes.sql': 'create table public.notes (id int primary key);',
      'README.md': 'not a migration',
    });
    const extra = folder('order-extra', {
      '20260101000003_fill.sql': "insert into public.notes (id, title) values (1, 'first');",
    });
    // The seed lies beside the migration folders, not inside one, where a `.sql` name without a
    // version makes `migrate` reject. Its insert fills `title`, so it can succeed only after the
    // second migration has added that column.
    const seedFile = join(work, 'seed.sql');
    writeFileSync(seedFile, "insert into public.notes (id, title) values (100, 'seed');");
    const dataDir = join(work, 'order-data');

    // A folder on disk is needed here because the rows and the migration records must outlive
    // `close`.
    let db = await openDatabase({ dataDir });
    const first = await migrate(db, { dirs: [main, extra], seedFile });
    expect(first).toMatchObject({ fresh: true, seeded: true });
    expect(first.applied).toEqual([
      '20260101000001_notes.sql',
      '20260101000002_add_title.sql',
      '20260101000003_fill.sql',
    ]);
    await db.close();

    // A restart on the same data folder applies nothing and does not seed again.
    db = await openDatabase({ dataDir });
    const second = await migrate(db, { dirs: [main, extra], seedFile });
    expect(second).toEqual({ fresh: false, applied: [], seeded: false });
    expect(await versions(db)).toEqual(['20260101000001', '20260101000002', '20260101000003']);
    // Each id appears once: running the fill or the seed again would have hit the primary key.
    expect((await db.query('select id, title from public.notes order by id')).rows).toEqual([
      { id: 1, title: 'first' },
      { id: 100, title: 'seed' },
    ]);

    // A new file added later is applied on the next start.
    writeFileSync(join(main, '20260101000004_more.sql'), "insert into public.notes values (2, 'second');");
    expect((await migrate(db, { dirs: [main, extra] })).applied).toEqual(['20260101000004_more.sql']);
    await db.close();
  });

  it('refuses to start when an applied migration file was changed', async () => {
    const dir = folder('changed', { '20260101000001_t.sql': 'create table public.t (id int);' });
    const db = await openDatabase({ dataDir: ':memory:' });
    await migrate(db, { dirs: [dir] });
    // The new text is valid SQL too, so the refusal comes from the difference to what was applied.
    // The second file is added to show whether the runner goes on past the changed one.
    writeFileSync(join(dir, '20260101000001_t.sql'), 'create table public.t (id int, extra text);');
    writeFileSync(join(dir, '20260101000002_u.sql'), 'create table public.u (id int);');
    // The promise is kept so that both expectations examine the rejection of one single run.
    const run = migrate(db, { dirs: [dir] });
    await expect(run).rejects.toBeInstanceOf(MigrationChangedError);
    await expect(run).rejects.toThrow(/20260101000001_t\.sql was changed/);
    // Nothing after the refusal ran.
    expect((await db.query(`select to_regclass('public.u') as u`)).rows[0]).toEqual({ u: null });
    await db.close();
  });

  it('rolls a failing migration back whole and records nothing for it', async () => {
    // The second file creates `half` before its last statement fails. Finding no `half` afterwards
    // proves that the earlier statement of the same file was undone too, while the first file
    // stays applied and recorded.
    const dir = folder('failing', {
      '20260101000001_ok.sql': 'create table public.ok (id int);',
      '20260101000002_bad.sql': 'create table public.half (id int);\nselect * from public.missing_table;',
    });
    const db = await openDatabase({ dataDir: ':memory:' });
    await expect(migrate(db, { dirs: [dir] })).rejects.toThrow(/20260101000002_bad\.sql failed/);
    expect(await versions(db)).toEqual(['20260101000001']);
    // `to_regclass` answers null for an unknown table instead of raising an error, so absence can
    // be compared like a value.
    expect((await db.query(`select to_regclass('public.half') as t`)).rows[0]).toEqual({ t: null });
    await db.close();
  });

  it('rejects two files with one version and badly named files', async () => {
    // The clash lies across two folders, so versions have to be compared over all `dirs` together.
    // The SQL itself would run, which leaves the file names as the reason for both rejections.
    const a = folder('dup-a', { '20260101000001_a.sql': 'select 1;' });
    const b = folder('dup-b', { '20260101000001_b.sql': 'select 1;' });
    const c = folder('badname', { 'init.sql': 'select 1;' });
    const db = await openDatabase({ dataDir: ':memory:' });
    await expect(migrate(db, { dirs: [a, b] })).rejects.toThrow(/share version 20260101000001/);
    await expect(migrate(db, { dirs: [c] })).rejects.toThrow(/<version>_<name>\.sql/);
    await db.close();
  });
});

describe('a new data folder from the migrated template', () => {
  // Leaves out `applied_at`, since two databases migrated at different moments would differ there,
  // but compares the stored statements and checksums.
  const records = (db: Database) =>
    db
      .query(
        'select version, name, statements, checksum from supabase_migrations.schema_migrations order by version',
      )
      .then((r) => r.rows);

  it('holds what migrating it would, seeds it as new, and takes later migrations', async () => {
    const main = folder('tpl-main', {
      '20260101000001_notes.sql': 'create table public.notes (id int primary key, title text);',
      '20260101000002_fill.sql': "insert into public.notes values (1, 'first');",
    });
    const seedFile = join(work, 'tpl-seed.sql');
    writeFileSync(seedFile, "insert into public.notes values (100, 'seed');");
    const cache = join(work, 'tpl-cache');
    // Every folder opened this way shares one cache; only the data folder changes with the name.
    const open = (name: string) =>
      openDatabase({ dataDir: join(work, name), migrationsDirs: [main], templateCacheDir: cache });

    // The reference is opened without migration or cache folders, so `migrate` has to apply both
    // files itself.
    const direct = await openDatabase({ dataDir: join(work, 'tpl-direct') });
    await migrate(direct, { dirs: [main], seedFile });
    const expected = await records(direct);
    await direct.close();

    for (const name of ['tpl-a', 'tpl-b']) {
      const db = await open(name);
      expect(db.fromTemplate).toBe(true);
      // Nothing is left to apply, yet the folder still counts as fresh. That is what lets the seed
      // run here.
      expect(await migrate(db, { dirs: [main], seedFile })).toEqual({
        fresh: true,
        applied: [],
        seeded: true,
      });
      // Run again on the same connection, it is an ordinary migrated folder: no second seed.
      expect(await migrate(db, { dirs: [main], seedFile })).toEqual({
        fresh: false,
        applied: [],
        seeded: false,
      });
      expect(await records(db)).toEqual(expected);
      // On the second pass this also shows that row 2, written into `tpl-a` at the end of the
      // first pass, did not reach `tpl-b`.
      expect((await db.query('select id from public.notes order by id')).rows).toEqual([
        { id: 1 },
        { id: 100 },
      ]);
      // What one folder writes stays in that folder.
      await db.query(`insert into public.notes values (2, $1)`, [name]);
      await db.close();
    }
    // `tpl-a` already holds data, so it is opened as it is. Row 2 with its own title proves that
    // no new copy replaced it.
    const again = await open('tpl-a');
    expect(again.fromTemplate).toBeUndefined();
    expect(await migrate(again, { dirs: [main], seedFile })).toMatchObject({ fresh: false, seeded: false });
    expect((await again.query('select title from public.notes where id = 2')).rows).toEqual([
      { title: 'tpl-a' },
    ]);

    // A later migration: the existing folder applies it, a new folder's template already holds it.
    writeFileSync(
      join(main, '20260101000003_more.sql'),
      "update public.notes set title = 'changed' where id = 1;",
    );
    expect((await migrate(again, { dirs: [main] })).applied).toEqual(['20260101000003_more.sql']);
    await again.close();
    const later = await open('tpl-c');
    expect(await migrate(later, { dirs: [main], seedFile })).toMatchObject({ applied: [], seeded: true });
    // The changed title shows that the new folder carries the effect of the third migration, not
    // just its record.
    expect((await later.query('select title from public.notes where id = 1')).rows).toEqual([
      { title: 'changed' },
    ]);
    expect(await versions(later)).toEqual(['20260101000001', '20260101000002', '20260101000003']);
    await later.close();

    // A changed migration is still refused in a folder that began as a copy.
    writeFileSync(join(main, '20260101000002_fill.sql'), "insert into public.notes values (1, 'edited');");
    // `tpl-b` was last migrated before the third file existed, so it has both a pending file and a
    // changed one; the changed one decides.
    const edited = await openDatabase({
      dataDir: join(work, 'tpl-b'),
      migrationsDirs: [main],
      templateCacheDir: cache,
    });
    await expect(migrate(edited, { dirs: [main] })).rejects.toBeInstanceOf(MigrationChangedError);
    await edited.close();
  }, 600_000);
});
