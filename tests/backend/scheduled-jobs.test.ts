// The job runner over the real database with a clock of the test's own: the 3-hour tick's slots, one
// run after a long downtime, one run however many runners share the database, and a failure recorded.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { runDueJobs } from '../../server/jobs/runner';
import { startTestBackend, type TestBackend } from '../support/backend';

let backend: TestBackend;
/**
 * Handed to each pass as the runner's third argument; it does nothing and returns undefined.
 */
const quiet = () => undefined;
const MINUTE = 60_000;
/**
 * Given to the runner as its clock, so the slots are counted from a fixed instant and no test
 * waits for real hours to pass.
 */
const START = Date.parse('2026-12-28T06:00:00Z');

/**
 * count(*) is a bigint in Postgres, which a driver may hand back as a string; the cast to int and
 * Number() make sure the tests compare numbers.
 */
const tickCount = async () =>
  Number(
    (await backend.ctx.db.query<{ n: number }>(`select count(*)::int as n from public.job_probe`)).rows[0].n,
  );

// The closing update switches off the jobs already registered, so a pass runs just the probe rows
// inserted later. That is what lets a test expect an empty list when no probe is due.
beforeAll(async () => {
  backend = await startTestBackend();
  // A probe job stands in for the tick, so the clock of the test decides and nothing else is written.
  await backend.ctx.db.exec(`
    create table public.job_probe (at timestamptz not null default now(), who text default current_user);
    create function public.job_probe_tick() returns void language sql as $$ insert into public.job_probe default values $$;
    grant insert on public.job_probe to service_role;
    grant execute on function public.job_probe_tick() to service_role;
    create function public.job_probe_broken() returns void language plpgsql as $$
      begin raise exception '%', repeat('x', 900); end $$;
    grant execute on function public.job_probe_broken() to service_role;
    update public.scheduled_jobs set enabled = false;
  `);
});
afterAll(() => backend?.stop());

// Deleting the row and inserting it again forgets its last run, so each test starts with a job
// that is due at START. The pattern also removes the broken job the failure test adds.
beforeEach(async () => {
  await backend.ctx.db.exec(`
    delete from public.job_probe;
    delete from public.scheduled_jobs where name like 'job_probe%';
    insert into public.scheduled_jobs (name, every_minutes) values ('job_probe_tick', 180);
  `);
});

describe('the job runner', () => {
  it('over 7 hours, polled every minute, runs the 3-hour job at 0, 3 h and 6 h', async () => {
    const ranAt: number[] = [];
    // Both ends are included: 421 passes, minutes 0 to 420. The slot after 360 would be minute
    // 540, past the end, hence three runs.
    for (let minute = 0; minute <= 7 * 60; minute++) {
      const runs = await runDueJobs(backend.ctx.db, new Date(START + minute * MINUTE), quiet);
      if (runs.some((r) => r.name === 'job_probe_tick')) ranAt.push(minute);
    }
    expect(ranAt).toEqual([0, 180, 360]);
    expect(await tickCount()).toBe(3);
    const { rows } = await backend.ctx.db.query(`select who from public.job_probe limit 1`);
    expect(rows[0].who).toBe('service_role');
  });

  it('after 10 hours of downtime runs a missed job once, not once per slot', async () => {
    await runDueJobs(backend.ctx.db, new Date(START), quiet);
    expect(await tickCount()).toBe(1);
    // Ten hours cross the slots at 3, 6 and 9 hours. Caught up one by one they would bring the
    // count to 4; one run on return brings it to 2, and the pass a minute later adds nothing.
    const back = START + 10 * 60 * MINUTE;
    await runDueJobs(backend.ctx.db, new Date(back), quiet);
    await runDueJobs(backend.ctx.db, new Date(back + MINUTE), quiet);
    expect(await tickCount()).toBe(2);
  });

  it('runs a due job once when several runners poll the same database at once', async () => {
    const passes = await Promise.all(
      Array.from({ length: 4 }, () => runDueJobs(backend.ctx.db, new Date(START), quiet)),
    );
    expect(passes.flat().filter((r) => r.name === 'job_probe_tick')).toHaveLength(1);
    expect(await tickCount()).toBe(1);
  });

  it('records a failure, cut to 500 characters, and keeps its slot', async () => {
    await backend.ctx.db.query(
      `insert into public.scheduled_jobs (name, every_minutes) values ('job_probe_broken', 60)`,
    );
    // The tick is due at START as well, so the pass reports both jobs and the broken one has to be
    // picked out.
    const [broken] = (await runDueJobs(backend.ctx.db, new Date(START), quiet)).filter(
      (r) => r.name === 'job_probe_broken',
    );
    expect(broken.ok).toBe(false);
    const { rows } = await backend.ctx.db.query<{ last_status: string; last_error: string }>(
      `select last_status, last_error from public.scheduled_jobs where name = 'job_probe_broken'`,
    );
    expect(rows[0].last_status).toBe('failed');
    // The function raises 900 characters, so an uncut message would break this limit.
    expect(rows[0].last_error.length).toBeLessThanOrEqual(500);
    // Thirty minutes into a 60-minute slot the failed run still counts as that slot's run, so it
    // is not retried.
    expect(await runDueJobs(backend.ctx.db, new Date(START + 30 * MINUTE), quiet)).toEqual([]);
  });

  it('skips a disabled job, and the liveness tick is registered every 180 minutes', async () => {
    await backend.ctx.db.query(
      `update public.scheduled_jobs set enabled = false where name = 'job_probe_tick'`,
    );
    expect(await runDueJobs(backend.ctx.db, new Date(START), quiet)).toEqual([]);
    const { rows } = await backend.ctx.db.query(
      `select every_minutes from public.scheduled_jobs where name = 'liveness_tick'`,
    );
    expect(rows).toEqual([{ every_minutes: 180 }]);
  });
});
