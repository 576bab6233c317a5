// Scheduling of jobs that fire many model requests: a per-job call budget that stops after a rate
// limit, a concurrency limiter, a settled runner and a non-throwing wrapper.

// A 10-item batch needs 5 streamed requests plus a few single retries.
export const DEFAULT_AI_CALL_BUDGET = 15;

const RATE_LIMIT_CODES = new Set(['rate_limited', 'ai_budget_exhausted']);
const MAX_CAUSE_DEPTH = 5;

/** A refusal for too many requests, also when it travels as the `cause` of another error. */
export function isRateLimitError(error: unknown): boolean {
  let current: unknown = error;
  for (let depth = 0; depth <= MAX_CAUSE_DEPTH && current; depth += 1) {
    // Read by shape: the proxy's AiProxyError, or a client error that carries the same fields.
    if (typeof current === 'object') {
      const { status, code } = current as { status?: unknown; code?: unknown };
      if (status === 429 || (typeof code === 'string' && RATE_LIMIT_CODES.has(code))) return true;
    }
    current = typeof current === 'object' ? (current as { cause?: unknown }).cause : undefined;
  }
  return false;
}

export class AiCallBudget {
  readonly limit: number;
  private acquired = 0;
  private limited = false;

  constructor(limit: number = DEFAULT_AI_CALL_BUDGET) {
    this.limit = limit;
  }

  get rateLimited(): boolean {
    return this.limited;
  }

  get used(): number {
    return this.acquired;
  }

  tryAcquire(): boolean {
    if (this.limited || this.acquired >= this.limit) return false;
    this.acquired += 1;
    return true;
  }

  noteError(error: unknown): void {
    if (isRateLimitError(error)) this.limited = true;
  }
}

export type LimitedRun = <T>(task: () => Promise<T>) => Promise<T>;

export function createConcurrencyLimiter(size: number): LimitedRun {
  const slots = Math.max(1, Math.floor(size));
  let running = 0;
  const waiting: Array<() => void> = [];
  const release = () => {
    running -= 1;
    const next = waiting.shift();
    if (next) next();
  };
  return <T>(task: () => Promise<T>) =>
    new Promise<T>((resolve, reject) => {
      const start = () => {
        running += 1;
        let pending: Promise<T>;
        try {
          pending = Promise.resolve(task());
        } catch (error) {
          pending = Promise.reject(error);
        }
        pending.then(resolve, reject).finally(release);
      };
      if (running < slots) start();
      else waiting.push(start);
    });
}

export type Settled<T> = { status: 'fulfilled'; value: T } | { status: 'rejected'; reason: unknown };

export async function runSettledWithLimit<T>(
  thunks: ReadonlyArray<() => Promise<T>>,
  size: number,
): Promise<Settled<T>[]> {
  const run = createConcurrencyLimiter(size);
  return Promise.all(
    thunks.map((thunk) =>
      run(thunk).then(
        (value): Settled<T> => ({ status: 'fulfilled', value }),
        (reason): Settled<T> => ({ status: 'rejected', reason }),
      ),
    ),
  );
}

export async function runUnlessAborted<T>(
  task: () => Promise<T>,
  signal: AbortSignal | undefined,
  onError: (error: unknown) => void,
): Promise<T | undefined> {
  if (signal?.aborted) return undefined;
  try {
    return await task();
  } catch (error) {
    onError(error);
    return undefined;
  }
}
