import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Database, Queryable } from '../db/types';
import { startJobRunner } from './runner';

// The timer around the passes: one at once, one a minute, none overlapping a slow one, none after stop.
function fakeDb(claims: string[][]) {
  const ran: string[] = [];
  const db = {
    query: vi.fn(async (sql: string) => ({
      rows: sql.startsWith('update public.scheduled_jobs set last_run_at')
        ? (claims.shift() ?? []).map((name) => ({ name }))
        : [],
      fields: [],
    })),
    transaction: vi.fn(async (fn: (tx: Queryable) => Promise<unknown>) =>
      fn({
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
    const { db, ran } = fakeDb([['bad"; drop table x; --']]);
    const runner = startJobRunner(db, { log: () => undefined, pollMs: 3_600_000 });
    await runner.runDue();
    await runner.stop();
    expect(ran).toEqual([]);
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
    expect(lines).toEqual(['[jobs] storage_sweep: swept 1', '[jobs] broken failed: down 1']);
    await vi.advanceTimersByTimeAsync(4 * 60_000);
    expect(sweeps).toBe(1);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sweeps).toBe(2);
    await runner.stop();
    expect(fails).toBe(1);
    expect(lines).not.toContain('[jobs] never: ran');
  });
});
