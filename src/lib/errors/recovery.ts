// Retrying and circuit breaking of failing calls. Apart from the error model, which the first
// screen carries, so that only the screens that retry carry this.
import { AppError, ERROR_MESSAGES, errorMessageOf, extractHttpStatus, toAppError } from './appError';
import { logAppError } from './logAppError';

/**
 * Repeating the same call does not help with these statuses: limits, keys and malformed or missing
 * targets.
 */
const NOT_RETRYABLE_STATUSES = new Set([429, 401, 403, 400, 404]);
const NOT_RETRYABLE_PHRASES = [
  'quota',
  'rate limit',
  'resource_exhausted',
  'api key not valid',
  'permission denied',
];

/**
 * Anything not recognized counts as retryable, including null and errors without a status.
 */
export function isRetryableError(value: unknown): boolean {
  const status = extractHttpStatus(value);
  if (status !== undefined && NOT_RETRYABLE_STATUSES.has(status)) return false;
  const message = value === undefined || value === null ? '' : errorMessageOf(value).toLowerCase();
  return !NOT_RETRYABLE_PHRASES.some((phrase) => message.includes(phrase));
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Failures are counted in a row, since a success sets the count to 0. With the defaults, the fifth
 * opens the breaker, and calls then throw without running `operation` until more than 60 seconds
 * have passed since the last failure. It then closes with a count of 0. The state lives in the
 * closure, so each returned function has its own.
 */
function createCircuitBreaker<T>(
  operation: () => Promise<T>,
  threshold = 5,
  resetMs = 60000,
): () => Promise<T> {
  let failures = 0;
  let lastFailureAt = 0;
  let open = false;
  return async () => {
    if (open && Date.now() - lastFailureAt > resetMs) {
      open = false;
      failures = 0;
    }
    if (open) {
      // Not recoverable, so a `retry` wrapped around the breaker stops at once.
      throw new AppError({
        category: 'STATE',
        severity: 'HIGH',
        recoverable: false,
        userMessage: ERROR_MESSAGES.STATE.CIRCUIT_OPEN,
        technicalMessage: 'Circuit breaker is open',
      });
    }
    try {
      const result = await operation();
      failures = 0;
      return result;
    } catch (error) {
      failures += 1;
      lastFailureAt = Date.now();
      if (failures >= threshold) open = true;
      throw toAppError(error);
    }
  };
}

export const errorRecovery = {
  // With the defaults, failures are followed by waits of 1000 and 2000 ms, and the third is thrown
  // without waiting.
  async retry<T>(operation: () => Promise<T>, attempts = 3, baseDelayMs = 1000): Promise<T> {
    for (let attempt = 0; attempt < attempts; attempt += 1) {
      try {
        return await operation();
      } catch (error) {
        const appError = toAppError(error);
        // Both checks are needed: a plain 404 error classifies as UNKNOWN and recoverable, and
        // only `isRetryableError` stops it.
        if (!appError.recoverable || !isRetryableError(error) || attempt === attempts - 1) throw appError;
        await sleep(baseDelayMs * 2 ** attempt);
      }
    }
    // Reached only when the loop never ran, for example with 0 attempts.
    throw new AppError({
      category: 'UNKNOWN',
      severity: 'LOW',
      recoverable: false,
      userMessage: ERROR_MESSAGES.UNKNOWN.GENERIC,
      technicalMessage: `retry called with ${attempts} attempts`,
    });
  },

  // The caller never sees the failure; the log is its only trace.
  async withFallback<T>(operation: () => Promise<T>, fallback: T): Promise<T> {
    try {
      return await operation();
    } catch (error) {
      logAppError(toAppError(error));
      return fallback;
    }
  },

  createCircuitBreaker,
};
