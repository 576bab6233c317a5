/*
 * Checks how the size of a regular expression is estimated and which patterns are refused for the
 * embedded database. regexSize is tested first for its counts and its lookaround flag, then
 * checkRegexPattern for its limits, messages and hints. The expected sizes can be worked out by
 * hand, with one added for each group and each star, plus or question mark.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from './errors';
import { checkRegexPattern, regexSize } from './regex-bound';

describe('expanded size of a pattern', () => {
  // In (ab){2,4} the group counts 2 + 1 = 3, times 4 is 12. In the long row each group pass is 100
  // + 1 + 100 + 1 + 1 = 203, times 5 is 1015, and the final 30 digits make 1045.
  it.each([
    ['abc', 3],
    ['^row [0-9]+$', 8],
    ['[]a-z[:digit:]]x', 2],
    ['a\\{3}', 4],
    ['(ab|cd)', 5],
    ['(?:ab)*c', 5],
    ['a{3}', 3],
    ['(ab){2,4}', 12],
    ['(a{10}){10}', 110],
    ['x{5,}', 6],
    ['(.{0,100}[0-9].{0,100}[0-9]){0,5}[0-9]{30}', 1045],
    ['***=(a{255}){255}', 13],
    ['(?q)(a{255})', 12],
    ['(?i)ab{4}', 5],
    ['***:abc', 3],
    ['***:(?i)ab', 2],
    ['(?in)ab', 2],
    // Options only at the start: later on, "(?" opens a group.
    ['ab(?i)c', 4],
    ['a{2}{3}', 6],
    ['a\\*\\+', 3],
    ['[^]a]b', 2],
    ['[[.a.]b]c', 2],
    ['[[=a=]x]', 1],
    ['a*?b', 3],
    ['a{2}?b', 3],
    ['a{x{2}', 4],
    ['((a', 3],
    ['(a|bc', 4],
    ['x(?<=a)b', 4],
  ])('%s counts %i', (pattern, size) => {
    expect(regexSize(pattern).size).toBe(size);
  });

  it.each(['(?=a)b', 'a(?!b)', '(?<=a)b', '(?<!a)b', 'x((?=y))'])('sees the lookaround in %s', (pattern) => {
    expect(regexSize(pattern).lookaround).toBe(true);
  });

  // The same characters are plain text after ***= or the q option, after an escaped parenthesis,
  // and inside a bracket expression.
  it.each(['***=(?=a)', '(?q)(?=a)', 'a\\(?=b)', '[(?=]a'])('sees no lookaround in %s', (pattern) => {
    expect(regexSize(pattern).lookaround).toBe(false);
  });

  it('never fails on a malformed pattern (the database reports those)', () => {
    for (const pattern of ['(', ')', '[abc', 'a{', 'a{2,x}', '\\', '((a|', '|||'])
      expect(() => regexSize(pattern)).not.toThrow();
  });
});

describe('patterns the embedded database refuses', () => {
  // Turns a refusal into a plain object and acceptance into null. Other errors are rethrown, so a
  // crash cannot pass for a refusal.
  const refusal = (pattern: string, max?: number) => {
    try {
      checkRegexPattern(pattern, max);
      return null;
    } catch (err) {
      if (!(err instanceof ApiError)) throw err;
      return { status: err.status, code: err.code, message: err.message, hint: err.hint };
    }
  };

  // The third row counts (100 + 1 + 1) times 5 = 510 against the default of 200. The last is also
  // over that size, but length is checked first.
  it.each([
    ['(a)\\1', /back references/],
    ['^(?=.*7).*$', /lookahead and lookbehind/],
    ['(.{0,100}[0-9]){0,5}', /too complex .*at most 200/],
    ['x'.repeat(1001), /longer than 1000 characters/],
  ])('refuses %s with 400', (pattern, message) => {
    expect(refusal(pattern)).toMatchObject({
      status: 400,
      code: '2201B',
      message: expect.stringMatching(message),
    });
  });

  it('tells what to do instead, and takes a pattern exactly at its bounds', () => {
    const postgres = (what: string) =>
      `Run the backend on a Postgres server (DATABASE_URL) for ${what} under a statement time limit.`;
    expect(refusal('(a)\\9')?.hint).toBe(postgres('back references'));
    expect(refusal('a(?<!b)')?.hint).toBe(postgres('lookaround'));
    expect(refusal('a{51}', 50)).toEqual({
      status: 400,
      code: '2201B',
      message:
        'invalid regular expression: too complex for the embedded database (51 positions once repetitions are counted out, at most 50)',
      hint: 'Use smaller repetition counts ({m,n}) or a shorter pattern.',
    });
    expect(refusal('a{50}', 50)).toBeNull();
    // The prefix counts towards the length: 4 + 996 is exactly 1000. The size limit is raised to
    // 2000 so that only the length decides.
    expect(refusal('***=' + 'x'.repeat(996), 2000)).toBeNull();
    expect(refusal('***=' + 'x'.repeat(997), 2000)?.message).toBe(
      'invalid regular expression: longer than 1000 characters',
    );
    // An escaped letter or zero, or an escaped backslash before a digit, is no back reference.
    for (const pattern of ['\\w+\\d', '\\0', 'a\\\\1', 'x\\']) expect(refusal(pattern), pattern).toBeNull();
  });

  it('takes ordinary patterns and follows the configured size', () => {
    expect(refusal('^[a-z0-9._%+-]+@[a-z0-9.-]+\\.[a-z]{2,10}$')).toBeNull();
    expect(refusal('a{50}')).toBeNull();
    // The same pattern passes under the default of 200, so the refusal here comes from the limit
    // passed in.
    expect(refusal('a{50}', 40)).toMatchObject({ status: 400, code: '2201B' });
  });
});
