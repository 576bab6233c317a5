// One error model for the whole app: classification, user sentences, retry and circuit breaker.
import { AppError, userTextOf } from './errorModel';
import { backendRefusal, RefusedError, refusalText } from './refusals';

export * from './errorModel';

export function getUserErrorMessage(value: unknown, fallback?: string): string {
  // A refusal of the backend (a size cap, a missing consent, a bound's wait) says why and what to do;
  // the app's own errors carry their texts already.
  if (value instanceof RefusedError) return value.message;
  const refusal = value instanceof AppError ? null : backendRefusal(value);
  if (refusal) return refusalText(refusal);
  return userTextOf(value, fallback);
}
