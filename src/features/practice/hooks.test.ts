/*
 * Checks that a stored goal becomes a target only when its score is a usable non-zero number, that
 * numeric strings are converted, and that a missing score type stays null.
 */
import { describe, expect, it } from 'vitest';
import { practiceGoalTarget } from './hooks';

describe('practice goal target', () => {
  it.each([
    [null, null],
    [{ target_score: null, score_type: 'SAY' }, null],
    [{ target_score: 0, score_type: 'SAY' }, null],
    [{ target_score: '', score_type: null }, null],
    [
      { target_score: '412.5', score_type: 'EA' },
      { score: 412.5, scoreType: 'EA' },
    ],
    [
      { target_score: 380, score_type: null },
      { score: 380, scoreType: null },
    ],
  ])('reads %j as %j', (goal, expected) => {
    expect(practiceGoalTarget(goal)).toEqual(expected);
  });
});
