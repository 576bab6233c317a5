/*
 * Checks that English translates the stored pair and leaves other values alone; 'toString' would
 * otherwise match a member inherited from `Object.prototype`.
 */
import { examTypeText } from './examTypes';

describe('stored exam types in the screen language', () => {
  it.each([
    ['TYT ve AYT', 'tr', 'TYT ve AYT'],
    ['TYT ve AYT', 'en', 'TYT and AYT'],
    ['TYT', 'en', 'TYT'],
    ['LGS', 'en', 'LGS'],
    ['toString', 'en', 'toString'],
  ])('writes %s in %s as %s', (stored, locale, shown) => {
    expect(examTypeText(stored, locale)).toBe(shown);
  });
});
