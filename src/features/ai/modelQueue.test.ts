/*
 * Checks the spacing and failure handling of the queue with an injected clock, so that start times
 * can be compared exactly. Tasks note the clock when they begin and may advance it to stand for
 * running time, while the queue's own sleeps advance it by the wait it asked for. Expected starts
 * then follow from a gap of 1200 ms counted from the previous start. The last test uses the
 * default clock and sleep under fake timers instead.
 */
import { ModelRequestQueue } from './modelQueue';

/** A clock that only moves when the queue sleeps, so start times are exact. */
function fakeTime() {
  let now = 10_000;
  const sleeps: number[] = [];
  return {
    now: () => now,
    advance: (ms: number) => {
      now += ms;
    },
    // Resolves without a timer after moving the clock by the full wait, so the queue sees its gap
    // as elapsed when it resumes.
    sleep: async (ms: number) => {
      sleeps.push(ms);
      now += ms;
    },
    sleeps,
  };
}

/**
 * The start is recorded before the clock moves, so `runMs` delays only later tasks. An `Error`
 * passed as the result is thrown instead of returned.
 */
function recordingTask(time: ReturnType<typeof fakeTime>, starts: number[], runMs = 0, result?: unknown) {
  return async () => {
    starts.push(time.now());
    time.advance(runMs);
    if (result instanceof Error) throw result;
    return result;
  };
}

describe('ModelRequestQueue', () => {
  it('runs tasks one at a time, each start 1200 ms after the previous start', async () => {
    const time = fakeTime();
    const queue = new ModelRequestQueue({ now: time.now, sleep: time.sleep });
    const starts: number[] = [];
    let running = 0;
    let most = 0;
    const task = (value: string) => async () => {
      running += 1;
      most = Math.max(most, running);
      starts.push(time.now());
      // Yielding here, while `running` is still raised, would let a second task overlap and push
      // `most` to 2 if the queue did not await each runner.
      await Promise.resolve();
      running -= 1;
      return value;
    };
    const results = await Promise.all([queue.add(task('a')), queue.add(task('b')), queue.add(task('c'))]);
    expect(results).toEqual(['a', 'b', 'c']);
    expect(starts).toEqual([10_000, 11_200, 12_400]);
    expect(most).toBe(1);
    expect(queue.processing).toBe(false);
  });

  it('follows a task longer than the gap at once, and spaces from starts, not ends', async () => {
    const time = fakeTime();
    const queue = new ModelRequestQueue({ now: time.now, sleep: time.sleep });
    const starts: number[] = [];
    await Promise.all([
      queue.add(recordingTask(time, starts, 2000)),
      queue.add(recordingTask(time, starts, 500)),
      queue.add(recordingTask(time, starts)),
    ]);
    // The first task ends at 12,000, already 2000 ms after its start, so the second follows
    // without a sleep. That one ends at 12,500, 500 ms after its start, which leaves the single
    // sleep of 700.
    expect(starts).toEqual([10_000, 12_000, 13_200]);
    expect(time.sleeps).toEqual([700]);
  });

  it('rejects only the failing task; the next one still starts on time', async () => {
    const time = fakeTime();
    const queue = new ModelRequestQueue({ now: time.now, sleep: time.sleep });
    const starts: number[] = [];
    const failing = queue.add(recordingTask(time, starts, 0, new Error('model down')));
    const next = queue.add(recordingTask(time, starts, 0, 'ok'));
    await expect(failing).rejects.toThrow('model down');
    await expect(next).resolves.toBe('ok');
    expect(starts).toEqual([10_000, 11_200]);
  });

  it('keeps the last start across idle periods', async () => {
    const time = fakeTime();
    const queue = new ModelRequestQueue({ now: time.now, sleep: time.sleep });
    const starts: number[] = [];
    expect(queue.waitBeforeNextStart()).toBe(0);
    await queue.add(recordingTask(time, starts));
    time.advance(500);
    // 500 ms of the 1200 have passed since the start at 10,000, so 700 remain, even though the
    // queue has been empty in between.
    expect(queue.waitBeforeNextStart()).toBe(700);
    await queue.add(recordingTask(time, starts));
    expect(starts).toEqual([10_000, 11_200]);
    time.advance(5000);
    expect(queue.waitBeforeNextStart()).toBe(0);
  });

  it('waits on the real timer by default', async () => {
    vi.useFakeTimers();
    try {
      const queue = new ModelRequestQueue();
      const starts: number[] = [];
      const task = async () => void starts.push(Date.now());
      const both = Promise.all([queue.add(task), queue.add(task)]);
      await vi.advanceTimersByTimeAsync(1199);
      expect(starts).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      await both;
      expect(starts[1] - starts[0]).toBe(1200);
    } finally {
      vi.useRealTimers();
    }
  });
});
