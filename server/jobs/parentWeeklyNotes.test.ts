/*
 * Checks the date arithmetic of the weekly run and the timer built on it. The runner gets a fake
 * clock, a mock run and its own log, so weeks pass at once and no real function is called.
 * Stopping is tried both while the timer waits and while a run is under way.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ServerConfig, ServerKeys } from '../context.ts';
import { nextWeeklyRun, startParentWeeklyNotes } from './parentWeeklyNotes.ts';

describe('nextWeeklyRun', () => {
  it.each([
    // Istanbul is UTC+3: Sunday 18:00 there is 15:00 UTC.
    ['2026-12-27T14:59:00Z', '2026-12-27T15:00:00.000Z'], // Sunday 17:59 in Istanbul
    ['2026-12-27T15:00:00Z', '2027-01-03T15:00:00.000Z'], // the run's own minute: next week
    ['2026-12-27T22:30:00Z', '2027-01-03T15:00:00.000Z'], // already Monday 01:30 in Istanbul
    ['2026-12-23T09:00:00Z', '2026-12-27T15:00:00.000Z'], // a Wednesday
    ['2026-12-26T21:30:00Z', '2026-12-27T15:00:00.000Z'], // Saturday in UTC, Sunday 00:30 in Istanbul
  ])('after %s comes %s', (now, next) => {
    expect(nextWeeklyRun(new Date(now)).toISOString()).toBe(next);
  });
});

describe('the local weekly runner', () => {
  afterEach(() => vi.useRealTimers());

  it('runs at the next Sunday 18:00 and then a week later, until stopped', async () => {
    // 14:00 UTC is 17:00 in Istanbul, so the first wait is 60 minutes: 59 pass without a run and
    // one more starts it.
    vi.useFakeTimers({ now: new Date('2026-12-27T14:00:00Z') });
    const run = vi.fn(async () => new Response('{"written":1}'));
    // Empty config and keys are enough because the injected run replaces the default one that
    // would read them.
    const runner = startParentWeeklyNotes({} as ServerConfig, {} as ServerKeys, {
      now: () => new Date(),
      run,
      log: () => undefined,
    });
    await vi.advanceTimersByTimeAsync(59 * 60_000);
    expect(run).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(run).toHaveBeenCalledTimes(1);
    // Rescheduled at exactly 15:00 UTC, the next run must lie strictly later, so it falls seven
    // days on.
    await vi.advanceTimersByTimeAsync(7 * 24 * 3_600_000);
    expect(run).toHaveBeenCalledTimes(2);
    runner.stop();
    await vi.advanceTimersByTimeAsync(7 * 24 * 3_600_000);
    expect(run).toHaveBeenCalledTimes(2);
  });
});

describe('the local weekly runner with a run under way', () => {
  afterEach(() => vi.useRealTimers());

  it('logs each outcome, and schedules no more once stopped while a run is under way', async () => {
    vi.useFakeTimers({ now: new Date('2026-12-27T14:59:00Z') });
    let finish: (res: Response) => void = () => undefined;
    // The first run rejects; the second stays pending until finish is called, which holds it open
    // across stop.
    const run = vi
      .fn<() => Promise<Response>>()
      .mockRejectedValueOnce(new Error('model down'))
      .mockImplementationOnce(() => new Promise<Response>((resolve) => (finish = resolve)));
    const lines: string[] = [];
    const runner = startParentWeeklyNotes({} as ServerConfig, {} as ServerKeys, {
      now: () => new Date(),
      run,
      log: (line) => lines.push(line),
    });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(lines).toEqual(['[parent-notes] weekly run failed: model down']);
    // A second call proves that a failed run still schedules the next one.
    await vi.advanceTimersByTimeAsync(7 * 24 * 3_600_000);
    expect(run).toHaveBeenCalledTimes(2);
    runner.stop();
    finish(new Response('{"written":2}', { status: 200 }));
    // Advancing by zero lets the pending promise steps settle without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(lines).toEqual([
      '[parent-notes] weekly run failed: model down',
      '[parent-notes] weekly run: 200 {"written":2}',
    ]);
    // The finished run calls schedule again after stop had cleared the timer, so only the stopped
    // flag prevents another one.
    await vi.advanceTimersByTimeAsync(14 * 24 * 3_600_000);
    expect(run).toHaveBeenCalledTimes(2);
  });
});
