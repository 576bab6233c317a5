// Budgets and limits for model calls: the shared limiters, the sign-out stop and budgeted runs.
import { registerSignOutTask } from '../../auth';
import { createConcurrencyLimiter, isRateLimitError, type LimitedRun } from '../aiScheduling';
import type { BudgetedRunResult } from './types';

export class SkippedTaskError extends Error {
  constructor() {
    super('review prep task skipped (budget or rate limit)');
    this.name = 'SkippedTaskError';
  }
}

// One of each per page: a background run and an open session never take each other's slots.
// The next session's questions, made in the background after a session, stop at sign-out as the
// sign-in guard's preparation does.
let backgroundStopper = new AbortController();
export const backgroundSignal = () => backgroundStopper.signal;
registerSignOutTask(() => {
  backgroundStopper.abort();
  backgroundStopper = new AbortController();
});

export const onDemandLimiter = createConcurrencyLimiter(3);
export const backgroundLimiter = createConcurrencyLimiter(2);

/** Produces and saves `count` items under a limiter; refusals count as skipped, never as failures. */
export async function runBudgetedTasks<T, S>(
  count: number,
  produce: (index: number) => Promise<T>,
  save: (value: T, index: number) => Promise<S | null | undefined> | S | null | undefined,
  options: {
    run?: LimitedRun;
    canStart?: () => boolean;
    onError?: (error: unknown, index: number) => void;
  } = {},
): Promise<BudgetedRunResult<S>> {
  const run: LimitedRun = options.run ?? ((task) => task());
  let stop = false;
  const total = Math.max(0, Math.floor(Number.isFinite(count) ? count : 0));
  type Outcome = { ok: true; value: T } | { ok: false; error: unknown };
  const outcomes: Promise<Outcome>[] = [];
  for (let i = 0; i < total; i += 1) {
    let pending: Promise<T>;
    try {
      pending = run(async () => {
        if (stop || (options.canStart && !options.canStart())) throw new SkippedTaskError();
        try {
          return await produce(i);
        } catch (error) {
          if (isRateLimitError(error)) stop = true;
          throw error;
        }
      });
    } catch (error) {
      pending = Promise.reject(error);
    }
    outcomes.push(
      pending.then(
        (value): Outcome => ({ ok: true, value }),
        (error): Outcome => ({ ok: false, error }),
      ),
    );
  }
  const result: BudgetedRunResult<S> = { saved: [], failed: 0, skipped: 0 };
  for (let i = 0; i < total; i += 1) {
    const outcome = await outcomes[i];
    if (!outcome.ok) {
      if (outcome.error instanceof SkippedTaskError) result.skipped += 1;
      else {
        result.failed += 1;
        options.onError?.(outcome.error, i);
      }
      continue;
    }
    try {
      const saved = await save(outcome.value, i);
      if (saved === null || saved === undefined) result.failed += 1;
      else result.saved.push(saved);
    } catch (error) {
      result.failed += 1;
      options.onError?.(error, i);
    }
  }
  return result;
}
