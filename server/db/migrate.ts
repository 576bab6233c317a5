// Applies the hosted-compatible bootstrap and the migrations, in version order, once each.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { basename, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Database } from './types';

export const BOOTSTRAP_FILE = fileURLToPath(new URL('./bootstrap.sql', import.meta.url));

export class MigrationChangedError extends Error {
  constructor(readonly file: string) {
    super(
      `Migration ${file} was changed after it was applied. Applied migrations are never edited: ` +
        'put the change in a new migration (or run npm run db:reset for local data).',
    );
    this.name = 'MigrationChangedError';
  }
}

export interface MigrationFile {
  version: string;
  name: string;
  file: string;
  path: string;
  sql: string;
  checksum: string;
}

export interface MigrateOptions {
  /** Folders of `<version>_<name>.sql` files; all are applied together in version order. */
  dirs: string[];
  /** Run once, right after the migrations, when the database was created by this start. */
  seedFile?: string;
  log?: (line: string) => void;
}

export interface MigrateResult {
  fresh: boolean;
  applied: string[];
  seeded: boolean;
}

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

export function readMigrations(dirs: string[]): MigrationFile[] {
  const byVersion = new Map<string, MigrationFile>();
  for (const dir of dirs) {
    if (!existsSync(dir)) continue;
    for (const file of readdirSync(dir)) {
      if (!file.endsWith('.sql')) continue;
      const match = /^(\d+)_(.+)\.sql$/.exec(file);
      if (!match) throw new Error(`Migration file name must be <version>_<name>.sql: ${join(dir, file)}`);
      const path = join(dir, file);
      const sql = readFileSync(path, 'utf8');
      const existing = byVersion.get(match[1]);
      if (existing) throw new Error(`Two migrations share version ${match[1]}: ${existing.path} and ${path}`);
      byVersion.set(match[1], { version: match[1], name: match[2], file, path, sql, checksum: sha256(sql) });
    }
  }
  return [...byVersion.values()].sort((a, b) => (a.version < b.version ? -1 : a.version > b.version ? 1 : 0));
}

/** Creates the hosted-compatible base objects; tells whether the database was empty before. */
export async function bootstrap(db: Database): Promise<{ fresh: boolean }> {
  const { rows } = await db.query<{ present: boolean }>(
    `select to_regclass('supabase_migrations.schema_migrations') is not null as present`,
  );
  const sql = readFileSync(BOOTSTRAP_FILE, 'utf8');
  try {
    await db.transaction((tx) => tx.exec(sql));
  } catch (err) {
    // Roles are shared by every database of a Postgres server: another database's bootstrap
    // may have created one between our check and our create. Once more settles it.
    const code = (err as { code?: string }).code;
    if (code !== '42710' && code !== '23505') throw err;
    await db.transaction((tx) => tx.exec(sql));
  }
  // The database-level search_path applies to new sessions only.
  await db.exec('set search_path = "$user", public, extensions');
  return { fresh: !rows[0]?.present };
}

// Copies of the template already migrated once in this process: a second run treats them as any folder.
const migratedCopies = new WeakSet<Database>();

export async function migrate(db: Database, opts: MigrateOptions): Promise<MigrateResult> {
  const log = opts.log ?? (() => undefined);
  // A folder filled from the template is as new as an empty one (the seed belongs to it), and holds
  // this very bootstrap already: the template is made again whenever the bootstrap file changes.
  const copied = db.fromTemplate === true && !migratedCopies.has(db);
  migratedCopies.add(db);
  const fresh = copied || (await bootstrap(db)).fresh;
  if (copied) await db.exec('set search_path = "$user", public, extensions');
  const files = readMigrations(opts.dirs);
  const { rows } = await db.query<{ version: string; checksum: string | null }>(
    'select version, checksum from supabase_migrations.schema_migrations',
  );
  const applied = new Map(rows.map((r) => [r.version, r.checksum]));

  for (const m of files) {
    if (!applied.has(m.version)) continue;
    const recorded = applied.get(m.version);
    if (recorded && recorded !== m.checksum) throw new MigrationChangedError(m.file);
  }

  const done: string[] = [];
  for (const m of files) {
    if (applied.has(m.version)) continue;
    try {
      await db.transaction(async (tx) => {
        await tx.exec(m.sql);
        await tx.query(
          `insert into supabase_migrations.schema_migrations (version, name, statements, checksum)
           values ($1, $2, array[$3], $4)`,
          [m.version, m.name, m.sql, m.checksum],
        );
      });
    } catch (err) {
      const reason = err instanceof Error ? err.message : String(err);
      throw new Error(`Migration ${m.file} failed: ${reason}`, { cause: err });
    }
    log(`applied migration ${m.file}`);
    done.push(m.file);
  }

  let seeded = false;
  if (fresh && opts.seedFile && existsSync(opts.seedFile)) {
    const sql = readFileSync(opts.seedFile, 'utf8');
    await db.transaction((tx) => tx.exec(sql));
    log(`loaded ${basename(opts.seedFile)}`);
    seeded = true;
  }
  return { fresh, applied: done, seeded };
}
