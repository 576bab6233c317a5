/*
 * Table-driven checks of the timer screen's pure rules, with one table per rule and no rendering
 * or backend. The rows sit mostly on the edges of a rule: the last value accepted, the first
 * refused, and null or unreadable input. Prefill parsing and prefill matching have their own
 * groups, and the display rules share the third. Time enters only through fixed timestamps, so
 * results don't depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { getSubjectsForTrack } from '../subjects';
import type { WorkTypeRow } from './sessionRecords';
import {
  curriculumSubjectOf,
  formatBigClock,
  getSubjectDisplay,
  matchPrefillWorkType,
  parseTallyInput,
  parseTimerPrefill,
  recentDuration,
  segmentBarSeconds,
  segmentShares,
} from './timerRules';

/**
 * The start of the segment-bar rows; "now" there is this instant plus 600 000 ms, so an open span
 * counts 600 s.
 */
const T0 = '2026-03-10T10:00:00.000Z';

describe('parseTimerPrefill', () => {
  // Minutes are rounded to a step of 5 and then clamped: 7 gives 5, 8 gives 10, 1 rounds to 0 and
  // is lifted to 5, and 999 becomes 1000 and is cut to 120. A fourth digit is refused outright, so
  // 1000 gives null, not 120.
  it.each([
    ['dk=7', { minutes: 5, subject: null }],
    ['dk=8', { minutes: 10, subject: null }],
    ['dk=1', { minutes: 5, subject: null }],
    ['dk=999', { minutes: 120, subject: null }],
    ['dk=%2030%20&ders=fizik', { minutes: 30, subject: 'fizik' }],
    ['dk=30&ders=%20%20', { minutes: 30, subject: null }],
    ['dk=0', null],
    ['dk=1000', null],
    ['dk=abc', null],
    ['dk=', null],
    ['ders=fizik', null],
  ])('%s', (query, prefill) => expect(parseTimerPrefill(new URLSearchParams(query))).toEqual(prefill));

  it('cleans and cuts the subject to 60 characters', () => {
    const long = 'a'.repeat(80);
    expect(parseTimerPrefill(new URLSearchParams(`dk=25&ders=${long}`))?.subject).toHaveLength(60);
    // The escape puts a zero-width space inside the word, and cleaning has to drop it or the
    // subject would match no row.
    expect(parseTimerPrefill(new URLSearchParams('dk=25&ders=Fi%E2%80%8Bzik'))?.subject).toBe('Fizik');
  });
});

describe('matchPrefillWorkType', () => {
  const rows: WorkTypeRow[] = [
    // A work type with no curriculum subject is passed over, not taken.
    { id: 4, name: 'Diğer', color: null, category: 'OTHER' },
    { id: 1, name: 'Biyoloji', color: null, category: 'TYT' },
    { id: 2, name: 'Fizik', color: null, category: 'TYT' },
    { id: 3, name: 'Fizik (AYT)', color: null, category: 'AYT' },
  ];
  const yks = getSubjectsForTrack('yks');
  const resolve = (name: string) => curriculumSubjectOf(name, false, yks);
  // "TYT Fen" is no row's own name, so row 1 can only come from the second pass, by curriculum
  // subject. The AYT row shows that an exact own name is told apart from plain "Fizik".
  it.each([
    ['fizik', 2],
    ['FİZİK (AYT)', 3],
    ['TYT Fen', 1],
    ['astronomi', null],
  ])('%s → row %s', (text, id) =>
    expect(matchPrefillWorkType(text, rows, false, resolve)?.id ?? null).toBe(id),
  );
});

describe('display rules', () => {
  // Seconds are floored to minutes, so 3599 stays at 59 and the hour form starts at exactly 3600.
  it.each([
    [59, 'duration.minutes', { minutes: 0 }],
    [3599, 'duration.minutes', { minutes: 59 }],
    [3600, 'duration.hoursMinutes', { hours: 1, minutes: 0 }],
    [3720, 'duration.hoursMinutes', { hours: 1, minutes: 2 }],
    [null, 'duration.minutes', { minutes: 0 }],
  ])('recent duration of %s s', (seconds, key, params) =>
    expect(recentDuration(seconds)).toEqual({ key, params }),
  );

  // The last two rows bracket the upper limit. Refused text gives back the current value 5, while
  // an emptied field gives 0.
  it.each([
    ['', 5, 0],
    ['007', 5, 7],
    ['abc', 5, 5],
    ['1e3', 5, 5],
    ['99999999999999999999', 5, 5],
    ['2147483647', 5, 2147483647],
    ['2147483648', 5, 5],
  ])('tally field %j (was %s) → %s', (text, current, value) =>
    expect(parseTallyInput(text, current)).toBe(value),
  );

  it.each([
    ['Fizik', true, { name: 'Fen Bilimleri', icon: 'atom', color: '#8b5cf6' }],
    // Off the LGS track the same name keeps its own label.
    ['Fizik', false, { name: 'Fizik', icon: 'atom', color: '#8b5cf6' }],
    ['Tarih', false, { name: 'Tarih', icon: 'landmark', color: '#f59e0b' }],
    ['Fizik (AYT)', true, { name: 'Fizik (AYT)', icon: 'atom', color: '#6d28d9' }],
    ['Astronomi', false, { name: 'Astronomi', icon: 'circle', color: '#64748b' }],
    // A name the table's prototype holds is no subject of it.
    ['constructor', false, { name: 'constructor', icon: 'circle', color: '#64748b' }],
    [null, true, { name: 'Diğer', icon: 'circle', color: '#64748b' }],
  ])('shows %j (LGS %s) as %j', (name, isLgs, display) => {
    expect(getSubjectDisplay(name, isLgs)).toEqual(display);
  });

  // A stored length of 0 counts as none, which is why the open span is measured up to now.
  // Fractions are dropped: 2 min 5.9 s shows 125.
  it.each([
    ['a stored length', { duration_seconds: 90, start_time: T0, end_time: null }, 90],
    ['a closed span', { duration_seconds: null, start_time: T0, end_time: '2026-03-10T10:02:05.900Z' }, 125],
    ['an open span up to now', { duration_seconds: 0, start_time: T0, end_time: null }, 600],
    [
      'an end before the start',
      { duration_seconds: null, start_time: T0, end_time: '2026-03-10T09:59:00Z' },
      0,
    ],
    ['an unreadable start', { duration_seconds: null, start_time: 'soon', end_time: null }, 0],
    ['an unreadable end', { duration_seconds: null, start_time: T0, end_time: 'later' }, 0],
  ])('a segment bar with %s shows %i s', (_label, segment, seconds) => {
    expect(segmentBarSeconds(segment, Date.parse(T0) + 600_000)).toBe(seconds);
  });

  it('formats the big clock and segment shares', () => {
    expect(formatBigClock(1500)).toBe('25:00');
    expect(formatBigClock(3725)).toBe('01:02:05');
    expect(segmentShares([0, 0])).toEqual([50, 50]);
    // The share of 1 is lifted to the minimum of 3 and 99 stays as it is, so shares may add up to
    // more than 100.
    expect(segmentShares([1, 99])).toEqual([3, 99]);
  });
});
