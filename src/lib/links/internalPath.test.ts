/*
 * Tables for the two path helpers: the strict check refuses surrounding blanks, the sanitiser
 * trims them first and gives undefined for whatever still fails.
 */
import { isSafeInternalPath, sanitizeInternalPath } from './internalPath';

describe('internal path safety', () => {
  // The length limit counts the slash: 1 + 511 characters make 512 and pass, 1 + 512 make 513 and
  // fail.
  it.each([
    ['/planner', true],
    ['/', true],
    ['/a?b=1#c', true],
    [`/${'a'.repeat(511)}`, true],
    [`/${'a'.repeat(512)}`, false],
    ['', false],
    ['planner', false],
    ['//evil.example', false],
    ['/\\evil.example', false],
    ['https://nerolia.app/planner', false],
    ['/plan ner', false],
    ['/plan\tner', false],
    ['/a\\b', false],
    ['/a\u0000', false],
    ['/a\u007f', false],
    [' /planner', false],
    [42, false],
    [null, false],
  ])('%j is safe: %s', (value, expected) => {
    expect(isSafeInternalPath(value)).toBe(expected);
  });

  it.each([
    ['  /planner  ', '/planner'],
    ['https://evil.example', undefined],
    ['//evil', undefined],
    ['/a b', undefined],
    ['   ', undefined],
    [undefined, undefined],
    [{}, undefined],
  ])('sanitises %j to %j', (value, expected) => {
    expect(sanitizeInternalPath(value)).toBe(expected);
  });
});
