import { describe, expect, it } from 'vitest';
import { ApiError } from './errors';
import { checkRegexPattern, regexSize } from './regex-bound';

describe('expanded size of a pattern', () => {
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
  ])('%s counts %i', (pattern, size) => {
    expect(regexSize(pattern).size).toBe(size);
  });

  it.each(['(?=a)b', 'a(?!b)', '(?<=a)b', '(?<!a)b', 'x((?=y))'])('sees the lookaround in %s', (pattern) => {
    expect(regexSize(pattern).lookaround).toBe(true);
  });

  it('never fails on a malformed pattern (the database reports those)', () => {
    for (const pattern of ['(', ')', '[abc', 'a{', 'a{2,x}', '\\', '((a|', '|||'])
      expect(() => regexSize(pattern)).not.toThrow();
  });
});

describe('patterns the embedded database refuses', () => {
  const refusal = (pattern: string, max?: number) => {
    try {
      checkRegexPattern(pattern, max);
      return null;
    } catch (err) {
      return err instanceof ApiError ? { status: err.status, code: err.code, message: err.message } : err;
    }
  };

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

  it('takes ordinary patterns and follows the configured size', () => {
    expect(refusal('^[a-z0-9._%+-]+@[a-z0-9.-]+\\.[a-z]{2,10}$')).toBeNull();
    expect(refusal('a{50}')).toBeNull();
    expect(refusal('a{50}', 40)).toMatchObject({ status: 400, code: '2201B' });
  });
});
