// A sliding hourly window of tool runs per conversation. It lives in memory only: a reload empties it.
export const TOOL_RUNS_PER_WINDOW = 20;
export const TOOL_RATE_WINDOW_MS = 3600 * 1000;

export interface ToolRateLimiter {
  /** Records a run and answers true, or answers false (and records nothing) when the window is full. */
  tryConsume(key: string, now?: number): boolean;
}

export function createToolRateLimiter(
  limit: number = TOOL_RUNS_PER_WINDOW,
  windowMs: number = TOOL_RATE_WINDOW_MS,
): ToolRateLimiter {
  const runs = new Map<string, number[]>();
  return {
    tryConsume(key, now = Date.now()) {
      // A start exactly one window old no longer counts.
      const recent = (runs.get(key) ?? []).filter((start) => start > now - windowMs);
      if (recent.length >= limit) {
        runs.set(key, recent);
        return false;
      }
      recent.push(now);
      runs.set(key, recent);
      return true;
    },
  };
}
