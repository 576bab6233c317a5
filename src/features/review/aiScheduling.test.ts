/*
 * Exercises the call budget, rate-limit detection, the concurrency limiter and its wrappers, then
 * runBudgetedTasks, which takes a budget check or a limiter as options. Timing is set by hand: a
 * deferred promise holds a task open and flush lets ready callbacks run, so a test can see what
 * has started before it settles anything. The runBudgetedTasks cases read the saved, failed and
 * skipped results together, because an item that never started must not be counted as a failure.
 */
import { describe, expect, it, vi } from 'vitest';
import { AiProxyError } from '../ai';
import {
  AiCallBudget,
  createConcurrencyLimiter,
  isRateLimitError,
  runSettledWithLimit,
  runUnlessAborted,
} from './aiScheduling';
import { runBudgetedTasks, SkippedTaskError } from './reviewService';

/**
 * Builds a new error per call. Its status and its code would each be enough for isRateLimitError.
 */
const rateLimited = () => new AiProxyError(429, 'rate_limited', undefined, 'limit', 'limit');

function deferred<T>() {
  // The Promise executor runs synchronously, so both functions are assigned before the return; the
  // `!` tells the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A timer callback runs after the pending microtasks have drained, so promise chains that were
 * ready have moved on when this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('call budget', () => {
  it('grants twelve calls of twelve and refuses for good after a rate limit', () => {
    const budget = new AiCallBudget(12);
    // Thirteen tries against a limit of 12: index 11 takes the last call, and index 12 finds 12 >=
    // 12 and is refused.
    const grants = Array.from({ length: 13 }, () => budget.tryAcquire());
    expect(grants.filter(Boolean)).toHaveLength(12);
    expect(grants[12]).toBe(false);

    const other = new AiCallBudget(12);
    // An ordinary failure leaves the budget open; only a recognised refusal sets the flag.
    other.noteError(new Error('boom'));
    expect(other.rateLimited).toBe(false);
    expect(other.tryAcquire()).toBe(true);
    other.noteError(rateLimited());
    expect(other.rateLimited).toBe(true);
    // One call of twelve is used here, so the refusal comes from the flag and not from the count.
    expect(other.tryAcquire()).toBe(false);
  });

  // Status or code decides, never the message text. The doubly wrapped refusal is found at depth
  // 2, inside the depth limit of 5, while the 403 matches neither the status nor a listed code.
  it.each([
    ['the proxy refusal', rateLimited(), true],
    ['a bare 429', { status: 429 }, true],
    ['the proxy budget refusal', new AiProxyError(402, 'ai_budget_exhausted', undefined, 'x', 'x'), true],
    [
      'a refusal carried as cause twice over',
      new Error('outer', { cause: new Error('mid', { cause: rateLimited() }) }),
      true,
    ],
    ['a consent refusal', new AiProxyError(403, 'forbidden', 'ai_consent', 'x', 'x'), false],
    ['a plain failure', new Error('429 in words only'), false],
    ['nothing', undefined, false],
  ])('isRateLimitError: %s', (_label, error, expected) => {
    expect(isRateLimitError(error)).toBe(expected);
  });
});

describe('limiter and runners', () => {
  it('runs at most n at a time, in order, and passes results and errors through unchanged', async () => {
    const run = createConcurrencyLimiter(2);
    const gates = [deferred<number>(), deferred<number>(), deferred<number>()];
    const started: number[] = [];
    const results = gates.map((gate, i) =>
      run(() => {
        started.push(i);
        return gate.promise;
      }),
    );
    await flush();
    // Two slots are taken at once and the third task waits in the queue, its function not yet
    // called.
    expect(started).toEqual([0, 1]);
    const skip = new SkippedTaskError();
    // A rejection must free its slot as a success does, or the third task would never start and
    // the last await would hang.
    gates[0].reject(skip);
    // toBe compares identity, so the limiter may not wrap or copy the error.
    await expect(results[0]).rejects.toBe(skip);
    await flush();
    expect(started).toEqual([0, 1, 2]);
    gates[1].resolve(1);
    gates[2].resolve(2);
    expect(await Promise.all(results.slice(1))).toEqual([1, 2]);
  });

  it('runSettledWithLimit never rejects and keeps the order; runUnlessAborted reports once and resolves falsy', async () => {
    const settled = await runSettledWithLimit(
      [() => Promise.resolve('a'), () => Promise.reject(new Error('b'))],
      2,
    );
    expect(settled).toEqual([
      { status: 'fulfilled', value: 'a' },
      { status: 'rejected', reason: new Error('b') },
    ]);

    const onError = vi.fn();
    expect(await runUnlessAborted(() => Promise.reject(new Error('x')), undefined, onError)).toBeFalsy();
    expect(onError).toHaveBeenCalledTimes(1);
    // The signal is already aborted, so the runner returns before it calls the task.
    const aborted = AbortSignal.abort();
    const task = vi.fn(() => Promise.resolve(1));
    expect(await runUnlessAborted(task, aborted, onError)).toBeFalsy();
    expect(task).not.toHaveBeenCalled();
  });
});

describe('runBudgetedTasks', () => {
  it('with count 0 produces nothing', async () => {
    const produce = vi.fn();
    expect(await runBudgetedTasks(0, produce, vi.fn())).toEqual({ saved: [], failed: 0, skipped: 0 });
    expect(produce).not.toHaveBeenCalled();
  });

  // Item 0 takes the only call; item 1 is refused by canStart and counts as skipped, not failed.
  it('a budget of one and two items: one saved, one skipped, no onError', async () => {
    const budget = new AiCallBudget(1);
    const onError = vi.fn();
    const result = await runBudgetedTasks(
      2,
      async (i) => `q${i}`,
      async (value) => value,
      {
        canStart: () => budget.tryAcquire(),
        onError,
      },
    );
    expect(result).toEqual({ saved: ['q0'], failed: 0, skipped: 1 });
    expect(onError).not.toHaveBeenCalled();
  });

  it('a rate limit carried as cause stops the tasks that have not started; started ones run to the end', async () => {
    // With one slot, item 0 has failed before items 1 and 2 could start. No budget is passed, so
    // the stop comes from the refusal found in the error's cause.
    const run = createConcurrencyLimiter(1);
    const produce = vi.fn(async (i: number) => {
      if (i === 0) throw new Error('wrapped', { cause: rateLimited() });
      return i;
    });
    const onError = vi.fn();
    const result = await runBudgetedTasks(3, produce, async (v) => v, { run, onError });
    expect(produce).toHaveBeenCalledTimes(1);
    expect(result).toEqual({ saved: [], failed: 1, skipped: 2 });
    expect(onError).toHaveBeenCalledTimes(1);

    // With two slots both items are running when the refusal arrives, so item 1 still saves its 7
    // and nothing is skipped.
    const first = deferred<number>();
    const both = vi.fn((i: number) => (i === 0 ? first.promise : Promise.resolve(7)));
    const pending = runBudgetedTasks(2, both, async (v) => v, { run: createConcurrencyLimiter(2) });
    await flush();
    first.reject(rateLimited());
    expect(await pending).toEqual({ saved: [7], failed: 1, skipped: 0 });
  });

  it('a null save counts as failed without onError; a throwing save calls onError', async () => {
    const onError = vi.fn();
    const result = await runBudgetedTasks(
      3,
      async (i) => i,
      async (value) => {
        // Value 0 is saved although it is falsy; only the null and the throw make up the two
        // failures.
        if (value === 1) return null;
        if (value === 2) throw new Error('save failed');
        return value;
      },
      { onError },
    );
    expect(result).toEqual({ saved: [0], failed: 2, skipped: 0 });
    expect(onError).toHaveBeenCalledTimes(1);
    // The second argument is the index of the item that failed, here 2.
    expect(onError.mock.calls[0][1]).toBe(2);
  });
});
