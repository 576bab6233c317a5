/*
 * Runs sample values through the row id check: a uuid passes in either letter case, while wrong
 * lengths, trailing characters, empty text and non-strings are refused.
 */
import { isRowId } from './ids';

describe('row ids', () => {
  it.each([
    ['a uuid', '3f2504e0-4f89-41d3-9a0c-0305e82c3301', true],
    ['a uuid in capitals', '3F2504E0-4F89-41D3-9A0C-0305E82C3301', true],
    ['a word', 'sample', false],
    ['a uuid one digit short', '3f2504e0-4f89-41d3-9a0c-0305e82c330', false],
    ['a uuid with a tail', '3f2504e0-4f89-41d3-9a0c-0305e82c3301x', false],
    ['empty', '', false],
    ['no string', 42, false],
  ])('takes %s as %s', (_label, value, expected) => {
    expect(isRowId(value)).toBe(expected);
  });
});
