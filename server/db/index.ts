// Opens the database: a Postgres server when one is named, else PGlite in the data folder or memory.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { openPgliteThread } from './pgliteThread';
import { openPostgres } from './postgres';
import type { Database } from './types';

export const IN_MEMORY = ':memory:';

/** A real Postgres when a connection string is given, else PGlite in `<dataDir>/db` or in memory. */
export async function openDatabase(opts: {
  dataDir: string;
  databaseUrl?: string;
  statementTimeoutSeconds?: number;
  /** Request connections to the real Postgres (its default when omitted). */
  poolSize?: number;
}): Promise<Database> {
  if (opts.databaseUrl) {
    const statementTimeoutMs =
      opts.statementTimeoutSeconds === undefined ? undefined : opts.statementTimeoutSeconds * 1000;
    return openPostgres(opts.databaseUrl, { statementTimeoutMs, poolSize: opts.poolSize });
  }
  // The engine runs on its own thread, so HTTP work overlaps it.
  if (opts.dataDir === IN_MEMORY) return openPgliteThread();
  const dir = join(opts.dataDir, 'db');
  mkdirSync(dir, { recursive: true });
  return openPgliteThread({ dataDir: dir });
}
