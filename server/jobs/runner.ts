// The scheduled jobs of `public.scheduled_jobs`, run by the primary process once a minute. Each job is
// the procedure of schema public named like it, due every `every_minutes` or daily at `daily_at`
// (Istanbul time); a due job is claimed first (so a second backend on the same database skips it), then
// run as the service role in a transaction of its own, and its outcome recorded. A job missed while the
// server was down runs once when it is back, not once per slot.
import type { Database } from '../db/types';

export const JOB_POLL_MS = 60_000;
const JOB_NAME = /^[a-z_][a-z0-9_]{0,59}$/;
const ERROR_MAX = 500;
// Server settings a job reads as transaction-local settings (`current_setting(name, true)`).
const JOB_SETTINGS: Readonly<Record<string, string>> = {
  DAILY_MOTIVATION_AT: 'nerolia.daily_motivation_at',
};

/** The job settings present in the environment, keyed by their database setting name. */
export function jobSettingsFrom(env: Record<string, string | undefined>): Record<string, string> {
  const settings: Record<string, string> = {};
  for (const [variable, setting] of Object.entries(JOB_SETTINGS)) {
    const value = env[variable]?.trim();
    if (value) settings[setting] = value;
  }
  return settings;
}

export interface JobRun {
  name: string;
  ok: boolean;
  error?: string;
}

/** Work of the server itself (on its files, say), run on the same passes: at the first, then every few minutes. */
export interface ServerTask {
  name: string;
  everyMinutes: number;
  /** A line for the log of what it did. */
  run(): Promise<string>;
}

export interface JobRunnerOptions {
  now?: () => Date;
  log?: (line: string) => void;
  pollMs?: number;
  tasks?: ServerTask[];
}

export interface JobRunner {
  /** One pass over the due jobs (the timer calls it; tests call it with their own clock). */
  runDue(): Promise<JobRun[]>;
  stop(): Promise<void>;
}

function messageOf(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.slice(0, ERROR_MAX);
}

/** Claims the jobs due at `at` and runs them one after the other. */
export async function runDueJobs(
  db: Database,
  at: Date,
  log: (line: string) => void,
  settings: Record<string, string> = jobSettingsFrom(process.env),
): Promise<JobRun[]> {
  const claimed = await db.query<{ name: string }>(
    `update public.scheduled_jobs set last_run_at = $1::timestamptz
     where enabled and case
       when daily_at is null then
         last_run_at is null or last_run_at + make_interval(mins => every_minutes) <= $1::timestamptz
       -- A daily job is due once its latest Istanbul slot at or before now has not run yet.
       else coalesce(last_run_at, '-infinity') <
         (date_trunc('day', ($1::timestamptz at time zone 'Europe/Istanbul') - daily_at) + daily_at)
           at time zone 'Europe/Istanbul'
     end
     returning name`,
    [at.toISOString()],
  );
  const runs: JobRun[] = [];
  for (const { name } of claimed.rows.sort((a, b) => a.name.localeCompare(b.name))) {
    let run: JobRun;
    if (!JOB_NAME.test(name)) {
      run = { name, ok: false, error: 'invalid job name' };
    } else {
      try {
        await db.transaction(async (tx) => {
          await tx.query('set local role service_role');
          for (const [setting, value] of Object.entries(settings))
            await tx.query('select set_config($1, $2, true)', [setting, value]);
          await tx.query(`select public."${name}"()`);
        });
        run = { name, ok: true };
      } catch (error) {
        run = { name, ok: false, error: messageOf(error) };
      }
    }
    await db.query(`update public.scheduled_jobs set last_status = $2, last_error = $3 where name = $1`, [
      name,
      run.ok ? 'ok' : 'failed',
      run.error ?? null,
    ]);
    log(run.ok ? `[jobs] ${name}: ok` : `[jobs] ${name} failed: ${run.error}`);
    runs.push(run);
  }
  return runs;
}

/** Starts the minute timer; the first pass runs at once. */
export function startJobRunner(db: Database, options: JobRunnerOptions = {}): JobRunner {
  const now = options.now ?? (() => new Date());
  const log = options.log ?? ((line: string) => console.log(line));
  let running: Promise<unknown> = Promise.resolve();
  let stopped = false;
  const lastRun = new Map<string, number>();
  const runTasks = async () => {
    for (const task of options.tasks ?? []) {
      const at = now().getTime();
      const last = lastRun.get(task.name);
      if (stopped || task.everyMinutes <= 0 || (last !== undefined && at - last < task.everyMinutes * 60_000))
        continue;
      lastRun.set(task.name, at);
      try {
        log(`[jobs] ${task.name}: ${await task.run()}`);
      } catch (error) {
        log(`[jobs] ${task.name} failed: ${messageOf(error)}`);
      }
    }
  };
  const pass = () => {
    // A slow pass is never overlapped by the next one.
    running = running
      .then(async () => {
        if (stopped) return [];
        const runs = await runDueJobs(db, now(), log);
        await runTasks();
        return runs;
      })
      .catch((error: unknown) => log(`[jobs] pass failed: ${messageOf(error)}`));
    return running as Promise<JobRun[]>;
  };
  const timer = setInterval(pass, options.pollMs ?? JOB_POLL_MS);
  timer.unref();
  void pass();
  return {
    async runDue() {
      const result = await pass();
      return Array.isArray(result) ? result : [];
    },
    async stop() {
      stopped = true;
      clearInterval(timer);
      await running.catch(() => undefined);
    },
  };
}
