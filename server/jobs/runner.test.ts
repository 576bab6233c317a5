/*
 * Checks the job runner against a fake database that hands out prepared claims and records the
 * procedures called. runDueJobs is called directly for order, settings and recorded outcomes;
 * startJobRunner is tested for its timer, server tasks, error handling and stop. Passes are
 * chained on one promise, so a test has to allow for the pass that starts on creation, which uses
 * up the first claim list.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Database, Queryable } from '../db/types';
import { jobSettingsFrom, runDueJobs, startJobRunner } from './runner';

// The timer around the passes: one at once, one a minute, none overlapping a slow one, none after stop.
function fakeDb(claims: string[][]) {
  const ran: string[] = [];
  // Only the claiming update, known by its opening words, gets rows: one claim list per pass, then
  // none. The later status update starts differently and gets an empty result.
  const db = {
    query: vi.fn(async (sql: string) => ({
      rows: sql.startsWith('update public.scheduled_jobs set last_run_at')
        ? (claims.shift() ?? []).map((name) => ({ name }))
        : [],
      fields: [],
    })),
    transaction: vi.fn(async (fn: (tx: Queryable) => Promise<unknown>) =>
      fn({
        // Records just the procedure calls; the role and set_config statements pass through
        // unrecorded. Jobs are expected to run on this transaction object, not on db.
        query: async (sql: string) => {
          if (sql.startsWith('select public.')) ran.push(sql);
          return { rows: [], fields: [] };
        },
        exec: async () => undefined,
      }),
    ),
  } as unknown as Database;
  return { db, ran };
}

describe('startJobRunner', () => {
  afterEach(() => vi.useRealTimers());

  it('passes at once and then every minute, quoting the job name, until stopped', async () => {
    vi.useFakeTimers();
    // One list for each pass at 0, 1 and 2 minutes; the empty middle one is why two minutes add a
    // single call.
    const { db, ran } = fakeDb([['liveness_tick'], [], ['liveness_tick']]);
    const runner = startJobRunner(db, { log: () => undefined });
    await vi.advanceTimersByTimeAsync(0);
    expect(ran).toEqual(['select public."liveness_tick"()']);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(ran).toHaveLength(2);
    await runner.stop();
    await vi.advanceTimersByTimeAsync(600_000);
    expect(ran).toHaveLength(2);
  });

  it('never runs a claimed name that is not a plain identifier', async () => {
    // The double quote would end the quoted identifier in the select, so the name must be refused
    // before any SQL is built from it.
    const { db, ran } = fakeDb([['bad"; drop table x; --']]);
    const runner = startJobRunner(db, { log: () => undefined, pollMs: 3_600_000 });
    // The pass begun on creation claims the name; this one queues behind it, so both are done once
    // it resolves.
    await runner.runDue();
    await runner.stop();
    expect(ran).toEqual([]);
    // The second parameter of the status update is the outcome, so the refused job is still
    // recorded as failed.
    expect(vi.mocked(db.query).mock.calls.some(([, params]) => (params as unknown[])?.[1] === 'failed')).toBe(
      true,
    );
  });

  it('runs its server tasks at the first pass, then once their minutes have passed, logging each', async () => {
    vi.useFakeTimers();
    const { db } = fakeDb([]);
    const lines: string[] = [];
    let sweeps = 0;
    let fails = 0;
    const runner = startJobRunner(db, {
      log: (line) => lines.push(line),
      tasks: [
        { name: 'storage_sweep', everyMinutes: 5, run: async () => `swept ${++sweeps}` },
        { name: 'never', everyMinutes: 0, run: async () => 'ran' },
        {
          name: 'broken',
          everyMinutes: 60,
          run: async () => {
            throw new Error(`down ${++fails}`);
          },
        },
      ],
    });
    await vi.advanceTimersByTimeAsync(0);
    // A period of 0 turns a task off, and a task that throws is logged without ending the pass.
    expect(lines).toEqual(['[jobs] storage_sweep: swept 1', '[jobs] broken failed: down 1']);
    // At 4 minutes the task is still short of its 5; at exactly 5 the elapsed time is no longer
    // less than the period, so it runs.
    await vi.advanceTimersByTimeAsync(4 * 60_000);
    expect(sweeps).toBe(1);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sweeps).toBe(2);
    await runner.stop();
    // The start time is noted before the task runs, so a failed task also waits its full 60
    // minutes.
    expect(fails).toBe(1);
    expect(lines).not.toContain('[jobs] never: ran');
  });

  it('lets the pass under way finish before stop returns', async () => {
    const { db } = fakeDb([]);
    const lines: string[] = [];
    let release!: () => void;
    // Keeps the task, and with it the pass, open until release is called.
    const held = new Promise<void>((resolve) => (release = resolve));
    let started = false;
    const runner = startJobRunner(db, {
      log: (line) => lines.push(line),
      pollMs: 3_600_000,
      tasks: [
        {
          name: 'storage_sweep',
          everyMinutes: 5,
          run: async () => {
            started = true;
            await held;
            return 'swept 3';
          },
        },
      ],
    });
    // Stopping before the pass has begun would make it return early, and the task would not run at
    // all.
    await vi.waitFor(() => expect(started).toBe(true));
    let stopped = false;
    const stopping = runner.stop().then(() => (stopped = true));
    // What does not wait for the pass settles within a turn of the event loop.
    await new Promise((resolve) => setImmediate(resolve));
    expect(stopped).toBe(false);
    release();
    await stopping;
    expect(lines).toEqual(['[jobs] storage_sweep: swept 3']);
  });
});

describe('jobSettingsFrom', () => {
  // Values are trimmed, blank or missing ones leave the setting out, and variables such as PORT
  // that are no job setting are ignored.
  it.each([
    [{ DAILY_MOTIVATION_AT: ' 08:30 ' }, { 'nerolia.daily_motivation_at': '08:30' }],
    [{ DAILY_MOTIVATION_AT: '   ' }, {}],
    [{ DAILY_MOTIVATION_AT: undefined, PORT: '8080' }, {}],
  ])('reads %j as %j', (env, expected) => {
    expect(jobSettingsFrom(env)).toEqual(expected);
  });
});

describe('runDueJobs', () => {
  it('runs the claimed jobs in name order with the settings, and records and logs each outcome', async () => {
    // The claims come out of order on purpose. Sorting uses localeCompare, which puts X after c,
    // whereas plain character order would put the capital first.
    const { db, ran } = fakeDb([['c_job', 'X;b_job', 'a_job']]);
    const local: [string, unknown[] | undefined][] = [];
    // Replaces the fake transaction with one that also records parameters and lets a_job throw a
    // message longer than the stored limit.
    vi.mocked(db.transaction).mockImplementation(async (fn) =>
      fn({
        query: async (sql: string, params?: unknown[]) => {
          local.push([sql, params]);
          if (sql === 'select public."a_job"()') throw new Error(`boom ${'x'.repeat(600)}`);
          if (sql.startsWith('select public.')) ran.push(sql);
          return { rows: [], fields: [] };
        },
        exec: async () => undefined,
      } as unknown as Queryable),
    );
    const lines: string[] = [];
    const runs = await runDueJobs(db, new Date('2026-12-29T00:30:00Z'), (line) => lines.push(line), {
      'nerolia.daily_motivation_at': '08:30',
    });
    // Messages are cut to 500 characters: the 5 of "boom " and 495 of the 600 x.
    const failure = `boom ${'x'.repeat(495)}`;
    expect(runs).toEqual([
      { name: 'a_job', ok: false, error: failure },
      { name: 'c_job', ok: true },
      // A name that only ends like an identifier is no identifier.
      { name: 'X;b_job', ok: false, error: 'invalid job name' },
    ]);
    expect(ran).toEqual(['select public."c_job"()']);
    const inTransaction = (name: string) => [
      ['set local role service_role', undefined],
      ['select set_config($1, $2, true)', ['nerolia.daily_motivation_at', '08:30']],
      [`select public."${name}"()`, undefined],
    ];
    // The failure of a_job does not keep c_job from running, and the invalid name opens no
    // transaction. Role and settings are local to a transaction, so they are set again for each
    // job.
    expect(local).toEqual([...inTransaction('a_job'), ...inTransaction('c_job')]);
    // Outcomes are written through db, outside the job's transaction, so a failure is recorded
    // even though that transaction failed.
    const statuses = vi
      .mocked(db.query)
      .mock.calls.filter(([sql]) => sql.startsWith('update public.scheduled_jobs set last_status'))
      .map(([, params]) => params);
    expect(statuses).toEqual([
      ['a_job', 'failed', failure],
      ['c_job', 'ok', null],
      ['X;b_job', 'failed', 'invalid job name'],
    ]);
    expect(lines).toEqual([
      `[jobs] a_job failed: ${failure}`,
      '[jobs] c_job: ok',
      '[jobs] X;b_job failed: invalid job name',
    ]);
  });
});

describe('the runner around the passes', () => {
  it('gives each pass its runs, logs a pass that failed, and claims nothing once stopped', async () => {
    // The automatic first pass takes the empty list, which leaves the job for the explicit runDue.
    const { db } = fakeDb([[], ['liveness_tick']]);
    const lines: string[] = [];
    const runner = startJobRunner(db, { log: (line) => lines.push(line), pollMs: 3_600_000 });
    expect(await runner.runDue()).toEqual([{ name: 'liveness_tick', ok: true }]);
    vi.mocked(db.query).mockRejectedValueOnce(new Error('database gone'));
    // A failed pass resolves to whatever log returned, here the number from push, and runDue turns
    // anything but an array into an empty list.
    expect(await runner.runDue()).toEqual([]);
    expect(lines).toEqual(['[jobs] liveness_tick: ok', '[jobs] pass failed: database gone']);
    await runner.stop();
    // An unchanged call count shows that a pass after stop returns before it queries the database.
    const calls = vi.mocked(db.query).mock.calls.length;
    expect(await runner.runDue()).toEqual([]);
    expect(vi.mocked(db.query).mock.calls).toHaveLength(calls);
  });
});
