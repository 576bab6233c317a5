// The embedded database (PGlite) runs every statement on the server's own thread and cannot cancel one,
// so a statement time limit does not hold there. The filters that can run away on small input are regular
// expressions with back references (their matching is exponential); without them the database matches
// in linear time. On PGlite those are refused, and patterns are bounded in length.
import { ApiError } from './errors';
import type { Condition, QueryParams } from './tree';

export const MAX_REGEX_PATTERN_CHARS = 1000;

/** True when an advanced regular expression holds a back reference (\1 to \9, \k<…> is not supported there). */
export function hasBackReference(pattern: string): boolean {
  for (let i = 0; i < pattern.length; i++) {
    if (pattern[i] !== '\\') continue;
    const next = pattern[i + 1];
    if (next !== undefined && next >= '1' && next <= '9') return true;
    i++; // the escaped character
  }
  return false;
}

function* regexPatterns(conditions: Condition[]): Generator<string> {
  for (const c of conditions) {
    if (c.kind === 'logic') {
      yield* regexPatterns(c.children);
    } else if (c.filter.op === 'match' || c.filter.op === 'imatch') {
      const v = c.filter.value;
      if (v.kind === 'scalar') yield v.value;
      else if (v.kind === 'list') yield* v.values;
    }
  }
}

/** Refuses the regular-expression filters of a request that could hold the single-session database. */
export function checkRegexFilters(query: QueryParams): void {
  for (const level of query.levels.values()) {
    for (const pattern of regexPatterns(level.conditions)) {
      if (pattern.length > MAX_REGEX_PATTERN_CHARS) {
        throw new ApiError(
          400,
          '2201B',
          `invalid regular expression: longer than ${MAX_REGEX_PATTERN_CHARS} characters`,
        );
      }
      if (hasBackReference(pattern)) {
        throw new ApiError(
          400,
          '2201B',
          'invalid regular expression: back references are not supported by the embedded database',
          null,
          'Run the backend on a Postgres server (DATABASE_URL) for back references under a statement time limit.',
        );
      }
    }
  }
}
