// Opens the database: a Postgres server when one is named, else PGlite in the data folder or memory.
import { mkdirSync, statfsSync } from 'node:fs';
import { join } from 'node:path';
import { inspectFolderLock, staleLockLine, takeFolderLock } from './folderLock';
import { openPgliteThread } from './pgliteThread';
import { openPostgres } from './postgres';
import { SettingError } from '../settingErrors';
import { holdReserve, releaseReserve, RESERVE_BYTES } from './reserve';
import { fillFromTemplate, isEmptyFolder } from './template';
import type { Database } from './types';

export const IN_MEMORY = ':memory:';

/** A real Postgres when a connection string is given, else PGlite in `<dataDir>/db` or in memory. */
export async function openDatabase(opts: {
  dataDir: string;
  databaseUrl?: string;
  statementTimeoutSeconds?: number;
  /** Longest wait for a Postgres server to take a connection and answer (0: no limit). */
  connectTimeoutSeconds?: number;
  /** PGlite's checkpoints: WAL megabytes and seconds between them (see walCheckpoints.mjs). */
  pgliteMaxWalMb?: number;
  pgliteCheckpointSeconds?: number;
  /** Request connections to the real Postgres (its default when omitted). */
  poolSize?: number;
  /** A new PGlite data folder starts as a copy of these migrations' template (see template.ts). */
  migrationsDirs?: string[];
  /** Where the templates are kept (default node_modules/.cache). */
  templateCacheDir?: string;
  log?: (line: string) => void;
}): Promise<Database> {
  if (opts.databaseUrl) {
    const statementTimeoutMs =
      opts.statementTimeoutSeconds === undefined ? undefined : opts.statementTimeoutSeconds * 1000;
    const connectTimeoutMs =
      opts.connectTimeoutSeconds === undefined ? undefined : opts.connectTimeoutSeconds * 1000;
    return openPostgres(opts.databaseUrl, { statementTimeoutMs, poolSize: opts.poolSize, connectTimeoutMs });
  }
  // The engine runs on its own thread, so HTTP work overlaps it.
  const wal = { maxWalMb: opts.pgliteMaxWalMb, checkpointSeconds: opts.pgliteCheckpointSeconds };
  if (opts.dataDir === IN_MEMORY) return openPgliteThread(wal);
  const dir = join(opts.dataDir, 'db');
  // Two processes writing one folder would damage it; one that is gone left only its mark behind.
  const lock = inspectFolderLock(opts.dataDir);
  if (lock.state === 'held' && lock.pid !== null && lock.pid !== process.pid)
    throw new SettingError(
      `DATA_DIR=${opts.dataDir}: the database there is open in another process (pid ${lock.pid}): ` +
        'stop that server first, or set DATA_DIR to another folder.',
    );
  if (lock.state === 'stale') opts.log?.(staleLockLine(opts.dataDir, lock.pid));
  let filled = false;
  if (opts.migrationsDirs && isEmptyFolder(dir)) {
    mkdirSync(opts.dataDir, { recursive: true });
    filled = await fillFromTemplate(dir, opts.migrationsDirs, opts.log, opts.templateCacheDir);
    if (filled) opts.log?.('new database: a copy of the migrated template');
  }
  mkdirSync(dir, { recursive: true });
  const release = takeFolderLock(opts.dataDir);
  // Room kept for the engine to start on a disk that filled up: it replays its log and writes as it starts.
  holdReserve(opts.dataDir, opts.log);
  let db: Database;
  try {
    db = await openPgliteThread({
      dataDir: dir,
      ...wal,
      releaseReserve: () => releaseReserve(opts.dataDir, opts.log),
      log: opts.log,
    });
  } catch (err) {
    release();
    const free = freeBytes(opts.dataDir);
    if (free !== null && free < 2 * RESERVE_BYTES)
      throw new SettingError(
        `DATA_DIR=${opts.dataDir}: the disk that holds it is full (${Math.round(free / 1024 / 1024)} MB free), ` +
          'and the database needs room to start: free some space there and start again (the database is kept as it is).',
        { cause: err },
      );
    // The engine says no more than that it could not start: what is in the folder is not a database it opens.
    if (err instanceof Error && !(err as NodeJS.ErrnoException).code)
      throw new SettingError(
        `DATA_DIR=${opts.dataDir}: the database in ${dir} cannot be opened (${err.message}): ` +
          'restore that folder from a backup, or move it away to start with a new database.',
        { cause: err },
      );
    throw err;
  }
  // The mark goes once the engine has closed the folder.
  const close = db.close.bind(db);
  let closing: Promise<void> | undefined;
  db.close = () => (closing ??= close().finally(release));
  return filled ? Object.assign(db, { fromTemplate: true }) : db;
}

function freeBytes(dir: string): number | null {
  try {
    const s = statfsSync(dir);
    return s.bavail * s.bsize;
  } catch {
    return null;
  }
}
