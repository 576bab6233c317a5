/*
 * Checks the name bounds: length counts code points, so fifty emoji pass although their string
 * length is 100, and control characters are refused.
 */
import { describe, expect, it } from 'vitest';
import { profileNameProblem } from './profileName';

describe('profileNameProblem', () => {
  it.each([
    ['Ayşe', null],
    ['Ç'.repeat(50), null],
    ['😀'.repeat(50), null],
    ['a'.repeat(51), 'tooLong'],
    ['Ada\tLovelace', 'control'],
    ['Ada\u0085', 'control'],
    ['', null],
  ])('%j → %s', (name, problem) => {
    expect(profileNameProblem(name)).toBe(problem);
  });
});
