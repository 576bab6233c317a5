// The embedded engine runs Postgres as one single-user process, where autovacuum never runs: dead rows
// (counter updates, refused or rolled-back writes, purged rows) stay in its data folder until something
// vacuums. This timer vacuums the tables clients write under their bounds, the bound counters and the
// other tables that churn and the auth tables, every PGLITE_VACUUM_MINUTES (0 = never), and sooner once
// enough has been written. A real Postgres has its autovacuum.
import type { Database } from '../db/types';

export const DEFAULT_VACUUM_MINUTES = 60;

// Tables that change all the time without taking client rows.
const CHURNING = [
  'ai_private.client_write_counts',
  'ai_private.client_write_bytes',
  'public.scheduled_jobs',
  'public.page_events',
  'storage.objects',
];

/** Minutes between vacuums on PGlite (PGLITE_VACUUM_MINUTES), 0 for none. */
export function vacuumMinutesFrom(env: Record<string, string | undefined>): number {
  const value = env.PGLITE_VACUUM_MINUTES?.trim();
  if (!value) return DEFAULT_VACUUM_MINUTES;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0)
    throw new Error(`PGLITE_VACUUM_MINUTES must be a whole number of minutes, got "${value}"`);
  return n;
}

/** Vacuums each table that takes bounded client writes and the churning ones; their names. */
export async function vacuumBoundedTables(db: Database): Promise<string[]> {
  const { rows } = await db.query<{ name: string }>(
    `select format('%I.%I', n.nspname, c.relname) as name
       from pg_class c join pg_namespace n on n.oid = c.relnamespace
      where c.relkind in ('r', 'p')
        and (exists (select 1 from pg_trigger t where t.tgrelid = c.oid
                      and t.tgname in ('bound_client_rows', 'bound_client_uploads'))
             or c.oid = any (select to_regclass(x) from unnest($1::text[]) x)
             -- users' metadata, sessions, refresh tokens and attempts churn with every sign-in
             or n.nspname = 'auth')
      order by 1`,
    [CHURNING],
  );
  // One table a statement, so requests go on between them and the engine checkpoints between them: it
  // cannot inside a statement, and a vacuum writes about as much WAL as the dead pages it frees.
  for (const { name } of rows) await db.exec(`vacuum ${name}`);
  return rows.map((r) => r.name);
}

/**
 * A pass as soon as this much WAL was written since the last one (default: a quarter of
 * PGLITE_MAX_WAL_MB), looked at every 2 s: dead rows pile up no further than that between two
 * passes, so no one table's vacuum writes more WAL than `pg_wal` keeps, and their space is used again.
 */
export interface VacuumSteps {
  walMb: number;
  /** Between two looks at the WAL position (default 2 s). */
  everyMs?: number;
}

/** The steps for a PGLITE_MAX_WAL_MB: a quarter of it, 256 MB without one. */
export function vacuumStepsFor(maxWalMb: number | undefined): VacuumSteps {
  return { walMb: maxWalMb && maxWalMb > 0 ? Math.max(16, Math.floor(maxWalMb / 4)) : 256 };
}

const WAL_AT = 'select pg_current_wal_insert_lsn()::text as at';
const WAL_SINCE = 'select pg_wal_lsn_diff(pg_current_wal_insert_lsn(), $1::pg_lsn)::float8 as since';

export interface VacuumTimer {
  /** One pass now (the timer's own passes wait for it). */
  run(): Promise<void>;
  stop(): Promise<void>;
}

/** Vacuums every `minutes` on PGlite; nothing on Postgres or with 0 minutes. */
export function startVacuum(
  db: Database,
  minutes: number,
  log: (line: string) => void = (line) => console.log(line),
  steps?: VacuumSteps,
): VacuumTimer | undefined {
  if (db.kind !== 'pglite' || minutes <= 0) return undefined;
  let running: Promise<void> = Promise.resolve();
  let stopped = false;
  let busy = false;
  // Where the last pass ended; WAL written after it is what the next one finds dead.
  let passedAt: string | null = null;
  const run = (why = 'tables') => {
    busy = true;
    running = running
      .then(async () => {
        if (stopped) return;
        const tables = await vacuumBoundedTables(db);
        if (steps) passedAt = (await db.query<{ at: string }>(WAL_AT)).rows[0]!.at;
        log(`[vacuum] ${tables.length} ${why}`);
      })
      .catch((error: unknown) =>
        log(`[vacuum] failed: ${error instanceof Error ? error.message : String(error)}`),
      )
      .finally(() => (busy = false));
    return running;
  };
  const timer = setInterval(() => void run(), minutes * 60_000);
  timer.unref();
  let watch: NodeJS.Timeout | undefined;
  if (steps && steps.walMb > 0) {
    const due = steps.walMb * 1024 * 1024;
    const look = async () => {
      if (busy || stopped) return;
      try {
        if (passedAt === null) {
          passedAt = (await db.query<{ at: string }>(WAL_AT)).rows[0]!.at;
          return;
        }
        const { rows } = await db.query<{ since: number }>(WAL_SINCE, [passedAt]);
        if (rows[0]!.since >= due && !busy && !stopped)
          await run(`tables, after ${Math.round(rows[0]!.since / 1024 / 1024)} MB of WAL`);
      } catch {
        // The next look tries again; a pass that fails says so itself.
      }
    };
    watch = setInterval(() => void look(), steps.everyMs ?? 2000);
    watch.unref();
  }
  return {
    run: () => run(),
    async stop() {
      stopped = true;
      clearInterval(timer);
      if (watch) clearInterval(watch);
      await running;
    },
  };
}
