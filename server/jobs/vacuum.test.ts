/*
 * Tests the minutes setting and the vacuum timer against a fake database held in memory. Its query
 * answers any SQL with the same two table names and its exec records each statement, so a good
 * pass shows up as two vacuum statements and one log line. Passes are set off either by a faked
 * clock or by calling run directly. No test hands startVacuum its WAL steps, so a pass makes a
 * single query.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Database } from '../db/types';
import { startVacuum, vacuumMinutesFrom } from './vacuum';

// The timer around the passes (which tables a pass takes is tested on the real engine, in the backend
// suites): one pass every so many minutes, each logged, none after stop, a failed one logged and the
// next one run all the same.
function fakeDb(kind: Database['kind'] = 'pglite') {
  const vacuumed: string[] = [];
  const failures: unknown[] = [];
  let hold: Promise<void> | undefined;
  const db = {
    kind,
    query: vi.fn(async () => {
      // One queued error is used up per query, and a pass queries once, so each failNext fails
      // exactly one pass.
      const failure = failures.shift();
      if (failure !== undefined) throw failure;
      return { rows: [{ name: 'public.feedbacks' }, { name: 'storage.objects' }], fields: [] };
    }),
    exec: vi.fn(async (sql: string) => {
      // While held, a statement counts as called but isn't recorded yet; with hold undefined it
      // goes straight on.
      await hold;
      vacuumed.push(sql);
    }),
  } as unknown as Database;
  return {
    db,
    vacuumed,
    failNext: (error: unknown) => failures.push(error),
    holdPasses(): () => void {
      // The Promise constructor runs its callback at once, so release is set before the function
      // below is returned.
      let release!: () => void;
      hold = new Promise<void>((resolve) => (release = resolve));
      return () => {
        hold = undefined;
        release();
      };
    },
  };
}

describe('vacuumMinutesFrom', () => {
  // Blank text is trimmed to nothing and gives the default of 60, while '0' is a non-empty string
  // and stays 0.
  it.each([
    [{}, 60],
    [{ PGLITE_VACUUM_MINUTES: '' }, 60],
    [{ PGLITE_VACUUM_MINUTES: '   ' }, 60],
    [{ PGLITE_VACUUM_MINUTES: ' 15 ' }, 15],
    [{ PGLITE_VACUUM_MINUTES: '0' }, 0],
  ])('reads %j as %i minutes', (env, minutes) => {
    expect(vacuumMinutesFrom(env)).toBe(minutes);
  });

  // -1 fails the sign check; 1.5 and the NaN from 'soon' fail the integer check.
  it.each(['-1', '1.5', 'soon'])('refuses %j at start', (value) => {
    expect(() => vacuumMinutesFrom({ PGLITE_VACUUM_MINUTES: value })).toThrow(
      `PGLITE_VACUUM_MINUTES must be a whole number of minutes, got "${value}"`,
    );
  });
});

describe('startVacuum', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('starts nothing on Postgres, which vacuums itself, or with 0 minutes', () => {
    expect(startVacuum(fakeDb('postgres').db, 60, () => undefined)).toBeUndefined();
    expect(startVacuum(fakeDb().db, 0, () => undefined)).toBeUndefined();
  });

  it('passes every so many minutes and logs each pass, until stopped', async () => {
    // The clock must be faked before startVacuum, which calls setInterval right away.
    vi.useFakeTimers();
    const { db, vacuumed } = fakeDb();
    const lines: string[] = [];
    const timer = startVacuum(db, 15, (line) => lines.push(line))!;
    // 899,999 ms, one short of the 900,000 ms interval.
    await vi.advanceTimersByTimeAsync(15 * 60_000 - 1);
    expect(lines).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(lines).toEqual(['[vacuum] 2 tables']);
    expect(vacuumed).toEqual(['vacuum public.feedbacks', 'vacuum storage.objects']);
    await vi.advanceTimersByTimeAsync(15 * 60_000);
    expect(lines).toHaveLength(2);
    await timer.stop();
    await vi.advanceTimersByTimeAsync(60 * 60_000);
    // A direct run after stop still joins the promise chain, but finds the stopped flag set and
    // neither vacuums nor logs.
    await timer.run();
    expect(lines).toHaveLength(2);
  });

  it('lets the pass under way finish before stop returns', async () => {
    const { db, vacuumed, holdPasses } = fakeDb();
    const lines: string[] = [];
    const timer = startVacuum(db, 60, (line) => lines.push(line))!;
    const release = holdPasses();
    void timer.run();
    // Wait until the pass is inside its first vacuum: run only queues the work, so an immediate
    // stop would set the flag first and the pass would be skipped.
    await vi.waitFor(() => expect(db.exec).toHaveBeenCalled());
    let stopped = false;
    const stopping = timer.stop().then(() => (stopped = true));
    await Promise.resolve();
    expect(stopped).toBe(false);
    release();
    await stopping;
    expect(vacuumed).toEqual(['vacuum public.feedbacks', 'vacuum storage.objects']);
    expect(lines).toEqual(['[vacuum] 2 tables']);
  });

  it('logs a failed pass and still runs the next', async () => {
    const { db, failNext } = fakeDb();
    const lines: string[] = [];
    const timer = startVacuum(db, 60, (line) => lines.push(line))!;
    // An Error is logged by its message, a plain string as it is. Both are caught inside the
    // chain, so the third run starts from a settled promise.
    failNext(new Error('relation is gone'));
    await timer.run();
    failNext('connection closed');
    await timer.run();
    await timer.run();
    await timer.stop();
    expect(lines).toEqual([
      '[vacuum] failed: relation is gone',
      '[vacuum] failed: connection closed',
      '[vacuum] 2 tables',
    ]);
  });

  it('logs to the console unless told where', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const timer = startVacuum(fakeDb().db, 60)!;
    await timer.run();
    await timer.stop();
    expect(log).toHaveBeenCalledWith('[vacuum] 2 tables');
  });
});
