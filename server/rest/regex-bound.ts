// The embedded database (PGlite) runs every statement on the server's own thread and cannot cancel one,
// so a statement time limit does not hold there. Its regular expressions match in time proportional to
// the text times the size of the compiled pattern, and counted repetitions ({m,n}) multiply that size:
// a short pattern can cost thousands of steps a character. Back references (exponential) and lookaround
// (a scan ahead from every position) are refused there, and a pattern's expanded size is bounded.
import { ApiError } from './errors';
import type { Condition, QueryParams } from './tree';

export const MAX_REGEX_PATTERN_CHARS = 1000;
/** Default most pattern positions once counted repetitions are expanded (REST_MAX_REGEX_SIZE). */
export const DEFAULT_MAX_REGEX_SIZE = 200;

/**
 * An upper estimate of the pattern's compiled size: each atom (a character, class, escape or dot) counts
 * one, a group the sum of its branches, and a counted repetition multiplies by its largest count (its
 * least plus one when open-ended). Lenient: what the database would reject as malformed it still reports.
 */
export function regexSize(pattern: string): { size: number; lookaround: boolean } {
  // An embedded director: ***= makes the rest a literal, ***: only chooses the flavour.
  if (pattern.startsWith('***=')) return { size: pattern.length - 4, lookaround: false };
  let i = pattern.startsWith('***:') ? 4 : 0;
  // Embedded options at the start, e.g. (?i); q makes the rest a literal too.
  const options = /^\(\?([bceimnpqstwx]+)\)/.exec(pattern.slice(i));
  if (options) {
    if (options[1]!.includes('q')) return { size: pattern.length, lookaround: false };
    i += options[0].length;
  }
  let lookaround = false;
  // Per open group: the finished branches' total, the current branch's total, and its last atom's size.
  const stack: Array<{ done: number; branch: number; last: number }> = [{ done: 0, branch: 0, last: 0 }];
  const top = () => stack[stack.length - 1]!;
  const atom = (n: number) => {
    const t = top();
    t.branch += n;
    t.last = n;
  };
  const repeat = (times: number) => {
    const t = top();
    t.branch += t.last * (times - 1);
    t.last *= times;
  };
  while (i < pattern.length) {
    const ch = pattern[i]!;
    if (ch === '\\') {
      i += 2;
      atom(1);
    } else if (ch === '[') {
      let j = i + 1;
      if (pattern[j] === '^') j++;
      if (pattern[j] === ']') j++;
      while (j < pattern.length && pattern[j] !== ']') {
        if (pattern[j] === '[' && ':.='.includes(pattern[j + 1] ?? '')) {
          const close = pattern.indexOf(`${pattern[j + 1]}]`, j + 2);
          j = close < 0 ? pattern.length : close + 2;
        } else j++;
      }
      i = j + 1;
      atom(1);
    } else if (ch === '(') {
      if (pattern.startsWith('(?=', i) || pattern.startsWith('(?!', i)) lookaround = true;
      if (pattern.startsWith('(?<=', i) || pattern.startsWith('(?<!', i)) lookaround = true;
      i += pattern.startsWith('(?', i) ? (pattern[i + 2] === '<' ? 4 : 3) : 1;
      stack.push({ done: 0, branch: 0, last: 0 });
    } else if (ch === ')') {
      i++;
      if (stack.length === 1) {
        atom(1);
        continue;
      }
      const g = stack.pop()!;
      atom(g.done + g.branch + 1);
    } else if (ch === '|') {
      i++;
      const t = top();
      t.done += t.branch;
      t.branch = 0;
      t.last = 0;
    } else if (ch === '*' || ch === '+' || ch === '?') {
      i++;
      if (pattern[i] === '?') i++;
      top().branch += 1;
    } else if (ch === '{') {
      const m = /^\{(\d+)(,(\d*))?\}/.exec(pattern.slice(i));
      if (!m) {
        i++;
        atom(1);
        continue;
      }
      i += m[0].length;
      if (pattern[i] === '?') i++;
      const least = Number(m[1]);
      const most = m[2] === undefined ? least : m[3] === '' ? least + 1 : Number(m[3]);
      repeat(Math.max(most, 1));
    } else {
      i++;
      atom(1);
    }
  }
  while (stack.length > 1) {
    const g = stack.pop()!;
    atom(g.done + g.branch + 1);
  }
  const t = top();
  return { size: t.done + t.branch, lookaround };
}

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
export function checkRegexFilters(query: QueryParams, maxSize: number = DEFAULT_MAX_REGEX_SIZE): void {
  for (const level of query.levels.values()) {
    for (const pattern of regexPatterns(level.conditions)) checkRegexPattern(pattern, maxSize);
  }
}

export function checkRegexPattern(pattern: string, maxSize: number = DEFAULT_MAX_REGEX_SIZE): void {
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
  const { size, lookaround } = regexSize(pattern);
  if (lookaround) {
    throw new ApiError(
      400,
      '2201B',
      'invalid regular expression: lookahead and lookbehind are not supported by the embedded database',
      null,
      'Run the backend on a Postgres server (DATABASE_URL) for lookaround under a statement time limit.',
    );
  }
  if (size > maxSize) {
    throw new ApiError(
      400,
      '2201B',
      `invalid regular expression: too complex for the embedded database (${size} positions once repetitions are counted out, at most ${maxSize})`,
      null,
      'Use smaller repetition counts ({m,n}) or a shorter pattern.',
    );
  }
}
