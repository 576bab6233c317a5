/*
 * Pins the behaviour screen's calculations to exact numbers and Turkish texts. The cases sit at
 * the edges, where rounding carries a duration into the next minute, a base is zero or missing, or
 * a step holds more users than the one before. The duration cases run with the real Turkish
 * translations and a plain number formatter, so they depend on the wording stored there.
 */
import { describe, expect, it } from 'vitest';
import { translateFor } from '../../lib/i18n';
import {
  createRequestCounter,
  formatActiveDuration,
  formatPercentText,
  funnelBarWidth,
  onboardingLossRows,
  sharePercent,
} from './behaviorRules';

const tr = (key: string, params?: Record<string, unknown>) => translateFor('tr', 'admin', key, params);
const plain = (n: number) => String(n);

describe('formatActiveDuration', () => {
  // 59,500 ms rounds to 60 seconds before the split, so it reads as one minute and 0 seconds;
  // 59,400 ms rounds to 59.
  it.each([
    [59_500, '1 dk 0 sn'],
    [59_400, '59 sn'],
    [0, '0 sn'],
    [125_000, '2 dk 5 sn'],
  ])('%i ms reads "%s"', (ms, text) => {
    expect(formatActiveDuration(ms, tr, plain)).toBe(text);
  });
});

describe('shares and bars', () => {
  it.each([
    [1, 0, null, '—'],
    [1, 3, 33, '%33'],
    [2, 3, 67, '%67'],
    [5, 4, 125, '%125'],
  ])('%i of %i is %s, in every language', (value, base, percent, text) => {
    expect(sharePercent(value, base)).toBe(percent);
    expect(formatPercentText(sharePercent(value, base))).toBe(text);
  });

  // 1 of 1000 is 0.1 % and is lifted to 2; 9 of 3 is 300 % and is cut to 100.
  it.each([
    ['no base: full', 3, null, 100],
    ['base 0: empty', 0, 0, 0],
    ['a tiny share: 2 %', 1, 1000, 2],
    ['above the base: full', 9, 3, 100],
    ['half', 5, 10, 50],
  ])('%s', (_name, value, base, width) => {
    expect(funnelBarWidth(value, base)).toBe(width);
  });
});

describe('onboardingLossRows', () => {
  it('counts each step against the sign-ups and never loses a negative number', () => {
    const rows = onboardingLossRows({
      signups: 10,
      reached: 8,
      goal_set: 9, // more than the step before: 0 lost
      test_started: 6,
      test_finished: 4,
      completed: 4, // as many as the step before: 0 lost
      skipped: 1,
    });
    // A step's loss is taken from the step just before it, so testStarted loses 3 (9 − 6) although
    // reached held only 8. The skipped row stands outside that chain and has a share but no loss.
    expect(rows.map((row) => [row.key, row.users, row.percent, row.lost])).toEqual([
      ['signups', 10, 100, null],
      ['reached', 8, 80, 2],
      ['goalSet', 9, 90, 0],
      ['testStarted', 6, 60, 3],
      ['testFinished', 4, 40, 2],
      ['completed', 4, 40, 0],
      ['skipped', 1, 10, null],
    ]);
  });

  it('shows no percent without sign-ups', () => {
    const rows = onboardingLossRows({
      signups: 0,
      reached: 0,
      goal_set: 0,
      test_started: 0,
      test_finished: 0,
      completed: 0,
      skipped: 0,
    });
    expect(rows.every((row) => row.percent === null)).toBe(true);
  });
});

describe('createRequestCounter', () => {
  it('lets only the newest request apply', () => {
    const counter = createRequestCounter();
    const first = counter.next();
    const second = counter.next();
    expect(counter.isLatest(first)).toBe(false);
    expect(counter.isLatest(second)).toBe(true);
  });
});
