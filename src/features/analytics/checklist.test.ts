/*
 * Pins down when a checklist day may be confirmed, how streaks are counted and how typed fields
 * are read. The functions take today's date as an argument, so fixed dates and small builders of
 * day records are enough and no result depends on the clock. Current streaks are counted over a
 * history keyed by date, the longest run over a list of rows, and the figures combine such a
 * history with a longest streak passed in.
 */
import { describe, expect, it } from 'vitest';
import { addDays } from '../../lib/dates/istanbulDay';
import {
  canCompleteChecklistDay,
  computeChecklistStats,
  computeChecklistStreak,
  emptyDay,
  isChecklistOwner,
  isIstanbulSunday,
  longestChecklistStreak,
  parseGoal,
  parseHours,
  PRAYER_KEYS,
  type ChecklistDayValues,
} from './checklist';

const SUNDAY = '2026-12-27';
const MONDAY = '2026-12-28';
const done = (): ChecklistDayValues => ({ ...emptyDay(), is_completed: true });
/**
 * A day that meets the conditions for confirming, apart from the hours chosen by the caller. It is
 * still unconfirmed, because a confirmed day is refused; the tests then change one field at a
 * time.
 */
const ready = (hours: number): ChecklistDayValues => ({
  prayers: Object.fromEntries(PRAYER_KEYS.map((k) => [k, true])) as ChecklistDayValues['prayers'],
  study_hours: hours,
  no_mast: true,
  love_confirm: true,
  is_completed: false,
});
/**
 * Builds consecutive confirmed days going backwards, the latest lying `from` days before today.
 * For MONDAY with a count of 4 and from 1, that is 27, 26, 25 and 24 December.
 */
const confirmedDays = (today: string, count: number, from = 0) =>
  Object.fromEntries(Array.from({ length: count }, (_, i) => [addDays(today, -(i + from)), done()]));

describe('confirming a day', () => {
  it('needs 6 hours on a weekday and none on a Sunday', () => {
    expect(isIstanbulSunday(SUNDAY)).toBe(true);
    expect(isIstanbulSunday(MONDAY)).toBe(false);
    // The second argument says whether the day is a Sunday, which lifts the hours condition. On
    // other days the limit is inclusive: 5.5 fails and 6 passes.
    expect(canCompleteChecklistDay(ready(0), true)).toBe(true);
    expect(canCompleteChecklistDay(ready(5.5), false)).toBe(false);
    expect(canCompleteChecklistDay(ready(6), false)).toBe(true);
    expect(canCompleteChecklistDay({ ...ready(6), love_confirm: false }, false)).toBe(false);
    expect(canCompleteChecklistDay({ ...ready(6), is_completed: true }, false)).toBe(false);
  });
});

describe('streaks and figures', () => {
  // The Monday-to-Sunday week shown, which ends on MONDAY.
  const week = (completed: boolean) =>
    ['2026-12-22', '2026-12-23', '2026-12-24', '2026-12-25', '2026-12-26', SUNDAY, MONDAY].map((day) => ({
      day,
      completed,
    }));

  it('caps the streak at the goal', () => {
    // Against a goal of 30, the 45 confirmed days are cut to a streak of 30, leaving 30 - 30 = 0
    // days and a progress of 100, not 150. The longest streak passes through uncut as 45.
    const stats = computeChecklistStats(
      { history: confirmedDays(MONDAY, 45), resetCount: 0, longestStreak: 45 },
      MONDAY,
      30,
    );
    expect(stats).toEqual({
      currentStreak: 30,
      remainingDays: 0,
      progress: 100,
      todayCompleted: true,
      longestStreak: 45,
      isSunday: false,
      lastSevenDays: week(true),
    });
    expect(stats.progress.toFixed(1)).toBe('100.0');
  });

  it('counts from yesterday while today is open', () => {
    // Today has a row but is unconfirmed, so the count starts from 27 December and finds 4 days.
    // Confirming today joins it to the run and gives 5.
    const history = { ...confirmedDays(MONDAY, 4, 1), [MONDAY]: emptyDay() };
    expect(computeChecklistStreak(history, MONDAY, 114)).toBe(4);
    expect(computeChecklistStreak({ ...history, [MONDAY]: done() }, MONDAY, 114)).toBe(5);
  });

  // An open today is excused, an open yesterday is not: a run that ended on 26 December counts 0,
  // although its three days are intact. The run is spread last into the history, so its confirmed
  // days replace the open rows they reach.
  it.each([
    ['ending today', 0, 3],
    ['ending yesterday', 1, 3],
    ['ending the day before yesterday', 2, 0],
  ])('a run of three days %s (from %i days back) counts %i', (_label, from, expected) => {
    // Yesterday and today are rows left unconfirmed where the run does not reach them.
    const history = { [MONDAY]: emptyDay(), [SUNDAY]: emptyDay(), ...confirmedDays(MONDAY, 3, from) };
    expect(computeChecklistStreak(history, MONDAY, 114)).toBe(expected);
  });

  it('takes rows as they follow for the longest run, calendar days for the current one', () => {
    const rows = ['2026-12-01', '2026-12-02', '2026-12-04'].map((date) => ({ date, is_completed: true }));
    // 3 December has no row at all, and the longest run steps over such a gap, giving 3.
    expect(longestChecklistStreak(rows)).toBe(3);
    // The same dates seen from 4 December give 1, because the day before is missing from the
    // calendar.
    expect(
      computeChecklistStreak(Object.fromEntries(rows.map((r) => [r.date, done()])), '2026-12-04', 114),
    ).toBe(1);
    // A row that is present but unconfirmed does end a run: three rows, a break, then one, so the
    // longest stays 3.
    expect(
      longestChecklistStreak([
        ...rows,
        { date: '2026-12-05', is_completed: false },
        { date: '2026-12-06', is_completed: true },
      ]),
    ).toBe(3);
  });

  it('shows no rows as nothing done', () => {
    // An empty history still yields seven days, oldest first and today last, each marked not
    // completed. The whole goal of 114 remains.
    const stats = computeChecklistStats({ history: {}, resetCount: 0, longestStreak: 0 }, MONDAY, 114);
    expect(stats).toEqual({
      currentStreak: 0,
      remainingDays: 114,
      progress: 0,
      todayCompleted: false,
      longestStreak: 0,
      isSunday: false,
      lastSevenDays: week(false),
    });
    expect(stats.lastSevenDays.map((d) => d.day)).toEqual([
      '2026-12-22',
      '2026-12-23',
      '2026-12-24',
      '2026-12-25',
      '2026-12-26',
      '2026-12-27',
      '2026-12-28',
    ]);
  });
});

describe('fields and the gate', () => {
  // Hours are held within 0 and 24 and keep their fraction. Text without a number gives null,
  // which stays distinct from a real zero.
  it.each([
    ['30', 24],
    ['-2', 0],
    ['5.5', 5.5],
    ['', null],
    ['abc', null],
  ])('hours %s give %s', (text, hours) => {
    expect(parseHours(text)).toBe(hours);
  });

  // Goals are not pulled into range as hours are: zero, negative and fractional input gives null,
  // and a positive whole number is kept.
  it.each([
    ['30', 30],
    ['0', null],
    ['-5', null],
    ['2.5', null],
    ['', null],
  ])('goal %s gives %s', (text, goal) => {
    expect(parseGoal(text)).toBe(goal);
  });

  // The comparison is case-sensitive, so one capital letter is enough to refuse, and a missing
  // address is refused too.
  it('opens only for exactly the configured e-mail', () => {
    expect(isChecklistOwner('owner@example.test', 'owner@example.test')).toBe(true);
    expect(isChecklistOwner('Owner@example.test', 'owner@example.test')).toBe(false);
    expect(isChecklistOwner('', '')).toBe(false);
    expect(isChecklistOwner(undefined, 'owner@example.test')).toBe(false);
  });
});
