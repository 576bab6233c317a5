// A new PGlite data folder starts as a copy of one migrated once per set of migrations: creating the
// cluster and applying every migration takes seconds, copying the result a fraction of one. The copy
// holds the database only; the folder's JWT secret and mails live beside it and are never copied.
import { createHash, randomBytes } from 'node:crypto';
import {
  cpSync,
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  renameSync,
  rmSync,
  statSync,
} from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { BOOTSTRAP_FILE, migrate, readMigrations } from './migrate';
import { openPgliteThread } from './pgliteThread';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const TEMPLATE_CACHE_DIR = join(ROOT, 'node_modules', '.cache', 'nerolia-db-template');
const ENGINE_PACKAGE = join(ROOT, 'node_modules', '@electric-sql', 'pglite', 'package.json');

/** Names the migrated database: the engine's version, the bootstrap and every migration's checksum. */
export function templateKey(dirs: string[]): string {
  const hash = createHash('sha256');
  hash.update(existsSync(ENGINE_PACKAGE) ? readFileSync(ENGINE_PACKAGE) : 'engine?');
  hash.update(readFileSync(BOOTSTRAP_FILE));
  for (const m of readMigrations(dirs)) hash.update(`\0${m.file}\0${m.checksum}`);
  return hash.digest('hex').slice(0, 32);
}

// Earlier migration sets' templates are dropped, but a few are kept: checkouts and extra migration
// folders switch between sets.
const KEPT_TEMPLATES = 3;

function pruneTemplates(cacheDir: string): void {
  const made = readdirSync(cacheDir)
    .filter((name) => !name.startsWith('.'))
    .map((name) => ({ path: join(cacheDir, name), at: statSync(join(cacheDir, name)).mtimeMs }))
    .sort((a, b) => b.at - a.at);
  for (const old of made.slice(KEPT_TEMPLATES)) rmSync(old.path, { recursive: true, force: true });
}

/** True when `dir` holds no database yet (missing or empty). */
export function isEmptyFolder(dir: string): boolean {
  return !existsSync(dir) || readdirSync(dir).length === 0;
}

/** The template folder for these migrations, made now when missing. */
export async function ensureTemplate(dirs: string[], cacheDir = TEMPLATE_CACHE_DIR): Promise<string> {
  const key = templateKey(dirs);
  const dir = join(cacheDir, key);
  if (existsSync(join(dir, 'PG_VERSION'))) return dir;
  mkdirSync(cacheDir, { recursive: true });
  // Made aside and renamed into place: two starts may make it at once, and a half-made one is never used.
  const building = join(cacheDir, `.${key}.${process.pid}.${randomBytes(4).toString('hex')}`);
  try {
    const db = await openPgliteThread({ dataDir: building });
    try {
      await migrate(db, { dirs });
    } finally {
      await db.close();
    }
    try {
      renameSync(building, dir);
    } catch (err) {
      // Another start put the same template in place first.
      if (!existsSync(join(dir, 'PG_VERSION'))) throw err;
    }
  } finally {
    rmSync(building, { recursive: true, force: true });
  }
  pruneTemplates(cacheDir);
  return dir;
}

/**
 * Fills an empty database folder from the template of these migrations. Returns false (the folder
 * untouched, to be created the slow way) when the template cannot be had, say a read-only cache.
 */
export async function fillFromTemplate(
  dbDir: string,
  dirs: string[],
  log: (line: string) => void = () => undefined,
  cacheDir = TEMPLATE_CACHE_DIR,
): Promise<boolean> {
  let template: string;
  try {
    template = await ensureTemplate(dirs, cacheDir);
  } catch (err) {
    log(`no migrated template (${err instanceof Error ? err.message : String(err)}): creating the database`);
    return false;
  }
  const aside = `${dbDir}.${randomBytes(4).toString('hex')}`;
  try {
    cpSync(template, aside, { recursive: true });
    rmSync(dbDir, { recursive: true, force: true });
    renameSync(aside, dbDir);
    return true;
  } catch (err) {
    rmSync(aside, { recursive: true, force: true });
    log(`the migrated template could not be copied (${err instanceof Error ? err.message : String(err)})`);
    return false;
  }
}
