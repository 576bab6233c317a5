// A value kept until its expiry, with at most one read in flight shared by every caller meanwhile.

export interface TimedCache<T> {
  get(load: () => Promise<{ value: T; ttlMs: number }>): Promise<T>;
  /** The stored value, expired or not, or undefined. */
  peek(): T | undefined;
  clear(): void;
}

export function createTimedCache<T>(now: () => number = Date.now): TimedCache<T> {
  let value: T | undefined;
  let expiresAt = 0;
  let inFlight: Promise<T> | undefined;
  // Bumped by clear(), so a read that started before it cannot store its older answer afterwards.
  let generation = 0;

  return {
    get(load) {
      if (value !== undefined && now() < expiresAt) return Promise.resolve(value);
      if (inFlight) return inFlight;
      const started = generation;
      const read = (async () => {
        const result = await load();
        if (result.ttlMs > 0 && started === generation) {
          value = result.value;
          expiresAt = now() + result.ttlMs;
        }
        return result.value;
      })();
      inFlight = read;
      const settle = () => {
        if (inFlight === read) inFlight = undefined;
      };
      read.then(settle, settle);
      return read;
    },
    peek: () => value,
    clear() {
      value = undefined;
      expiresAt = 0;
      inFlight = undefined;
      generation += 1;
    },
  };
}
