/*
 * Pins the exam countdown and the choice of exam type against a frozen clock and localStorage.
 * Each countdown test that depends on the date sets the time first, because the code under test
 * reads the clock itself. A stored year overrides the search for the next exam, so storage is
 * emptied before every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { advanceExamYear, examYearStorageKey, getExamCountdown, getExamTypeForTrack } from './examCycle';

/**
 * The fixed +03:00 offset makes each time an Istanbul wall-clock time, whatever zone the test
 * machine runs in.
 */
const at = (isoIstanbul: string) => vi.setSystemTime(new Date(`${isoIstanbul}+03:00`));

beforeEach(() => {
  vi.stubEnv('TZ', 'Europe/Istanbul');
  // Fake timers replace Date as well, which getExamCountdown reads through new Date().
  vi.useFakeTimers();
  localStorage.clear();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllEnvs();
});

describe('exam countdown', () => {
  it.each([
    ['2026-06-21T10:00:00', 'yks', 'TYT', 2027, 364, '2027-06-20'],
    ['2026-06-20T23:59:00', 'yks', 'TYT', 2026, 0, '2026-06-20'],
    ['2026-06-20T00:01:00', 'yks', 'AYT', 2026, 1, '2026-06-21'],
    ['2026-06-08T08:00:00', 'lgs', 'LGS', 2027, 364, '2027-06-07'],
    ['2026-03-01T12:00:00', 'dgs', 'TYT', 2026, 0, null],
  ] as const)(
    'on %s a %s student with %s aims at %i with %i days left',
    (now, track, type, year, days, examDay) => {
      at(now);
      // On 21 June 2026 the TYT of 20 June is over, so the year moves to 2027 and 364 days remain.
      // At 23:59 on the exam day itself the count is still 0 and the year stays 2026.
      expect(getExamCountdown('u1', track, type)).toEqual({
        targetYear: year,
        daysLeft: days,
        examDate: examDay ? new Date(`${examDay}T00:00:00+03:00`) : null,
        isPassed: false,
      });
    },
  );

  it('gives the Istanbul midnight of the exam day as its date, and none for dgs', () => {
    at('2026-01-10T12:00:00');
    // Midnight in Istanbul is 21:00 UTC of the day before, hence 19 June for an exam on 20 June.
    expect(getExamCountdown(null, 'yks', 'TYT').examDate?.toISOString()).toBe('2026-06-19T21:00:00.000Z');
    expect(getExamCountdown(null, 'dgs', 'TYT').examDate).toBeNull();
  });

  it('keeps a stored year pinned until re-preparation, which moves it one year on', () => {
    at('2026-07-01T09:00:00');
    localStorage.setItem(examYearStorageKey('u1', 'yks'), '2026');
    const passed = getExamCountdown('u1', 'yks', 'TYT');
    // From 20 June to 1 July is 11 days, so a pinned 2026 gives -11 instead of rolling over to
    // 2027.
    expect(passed).toEqual({
      targetYear: 2026,
      daysLeft: -11,
      examDate: new Date('2026-06-20T00:00:00+03:00'),
      isPassed: true,
    });
    expect(passed.daysLeft).toBeLessThan(0);
    const nextYear = {
      targetYear: 2027,
      daysLeft: 354,
      examDate: new Date('2027-06-20T00:00:00+03:00'),
      isPassed: false,
    };
    // Another student on the same device is not affected.
    expect(getExamCountdown('u2', 'yks', 'TYT')).toEqual(nextYear);

    expect(advanceExamYear('u1', 'yks', 'TYT')).toBe(2027);
    expect(localStorage.getItem(examYearStorageKey('u1', 'yks'))).toBe('2027');
    expect(getExamCountdown('u1', 'yks', 'TYT')).toEqual(nextYear);
  });

  // '0' is a number but is refused as a year; the other values fail the digits check. The search
  // then runs from 2026 and, on 1 July, settles on 2027.
  it.each(['0', 'abc', '', '20x6'])('ignores a stored year of %j', (stored) => {
    at('2026-07-01T09:00:00');
    localStorage.setItem(examYearStorageKey('u1', 'yks'), stored);
    expect(getExamCountdown('u1', 'yks', 'TYT').targetYear).toBe(2027);
  });

  // No time is set here: a track without exam dates gives 0 days whatever the clock says.
  it('gives the stored year to dgs too', () => {
    localStorage.setItem(examYearStorageKey('u1', 'dgs'), '2028');
    expect(getExamCountdown('u1', 'dgs', 'TYT')).toEqual({
      daysLeft: 0,
      targetYear: 2028,
      examDate: null,
      isPassed: false,
    });
  });

  // The search covers 2026 to 2033. With all of those exams past, it returns 2034 without
  // comparing that year's date with today.
  it('stops looking after eight years', () => {
    at('2034-07-01T09:00:00');
    expect(getExamCountdown(null, 'yks', 'TYT').targetYear).toBe(2034);
  });
});

describe('exam type of a track', () => {
  // Only a goal of exactly 'AYT' selects AYT, so the combined goal falls to TYT, and lgs ignores
  // the goal altogether.
  it.each([
    ['yks', 'TYT ve AYT', 'TYT'],
    ['yks', 'AYT', 'AYT'],
    ['yks', undefined, 'TYT'],
    ['lgs', 'AYT', 'LGS'],
    ['dgs', 'AYT', 'AYT'],
  ] as const)('%s with goal %j gives %s', (track, goal, type) => {
    expect(getExamTypeForTrack(track, goal)).toBe(type);
  });
});
