// The embedded engine runs Postgres as one single-user process, where autovacuum never runs: dead rows
// (counter updates, refused or rolled-back writes, purged rows) stay in its data folder until something
// vacuums. This timer vacuums the tables clients write under their bounds, the bound counters and the
// other tables that churn, every PGLITE_VACUUM_MINUTES (0 = never). A real Postgres has its autovacuum.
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
             or c.oid = any (select to_regclass(x) from unnest($1::text[]) x))
      order by 1`,
    [CHURNING],
  );
  // One table a statement, so requests go on between them.
  for (const { name } of rows) await db.exec(`vacuum ${name}`);
  return rows.map((r) => r.name);
}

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
): VacuumTimer | undefined {
  if (db.kind !== 'pglite' || minutes <= 0) return undefined;
  let running: Promise<void> = Promise.resolve();
  let stopped = false;
  const run = () => {
    running = running
      .then(async () => {
        if (stopped) return;
        const tables = await vacuumBoundedTables(db);
        log(`[vacuum] ${tables.length} tables`);
      })
      .catch((error: unknown) =>
        log(`[vacuum] failed: ${error instanceof Error ? error.message : String(error)}`),
      );
    return running;
  };
  const timer = setInterval(run, minutes * 60_000);
  timer.unref();
  return {
    run,
    async stop() {
      stopped = true;
      clearInterval(timer);
      await running;
    },
  };
}
