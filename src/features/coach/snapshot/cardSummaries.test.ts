/*
 * Pins the numbers and orderings the student card prints, first for the formatting rules and then
 * for the summaries built on them. The summaries that depend on the date get the fixed `NOW`, so
 * day windows don't move with the clock. Small builders fill in the fields a test doesn't care
 * about, and the expected values are written out by hand instead of being computed with the code
 * under test. The streak test chains two functions, since the day keys of the effort summary are
 * the input of the streak.
 */
import { describe, expect, it } from 'vitest';
import {
  cardPercent,
  clipCardText,
  formatCardNumber,
  formatStudyMinutes,
  joinCardParts,
  monthDay,
  roundHalfUp,
} from './cardFormat';
import {
  computeStudyStreak,
  pickRelevantConcepts,
  summarizePlanAdherence,
  summarizePracticeExams,
  summarizePracticePool,
  summarizeStudyEffort,
  summarizeTopicLevels,
} from './cardSummaries';
import type { SnapshotExam, SnapshotLevel } from './coachSnapshot';
import { dayNumber, istanbulDateKey } from './snapshotDates';

/**
 * This is 12:00 in Istanbul, so today's key is 2026-03-10 in both time zones.
 */
const NOW = '2026-03-10T09:00:00.000Z';
const exam = (date: string, totalNet: number, examType = 'TYT'): SnapshotExam => ({
  title: date,
  examType,
  date,
  totalNet,
  weaknesses: [],
  summary: null,
});
const level = (
  topic: string,
  l: 0 | 1 | 2 | 3,
  source: string | null,
  updatedAt: string | null,
): SnapshotLevel => ({
  subjectId: 'matematik',
  subjectName: 'Matematik',
  topic,
  level: l,
  source,
  updatedAt,
});

describe('card number rules', () => {
  it.each([
    [0.705, '0.71'],
    [12.5, '12.5'],
    [3, '3'],
    [-0.25, '-0.25'],
    [1.005, '1.01'],
    [-0.001, '0'],
  ])('prints %s as %s', (value, text) => {
    expect(formatCardNumber(value)).toBe(text);
  });

  it('rounds halves up and percents of nothing are 0', () => {
    expect(roundHalfUp(2.5)).toBe(3);
    // Forms in exponent notation round on the number itself.
    expect(roundHalfUp(1e-7, 2)).toBe(0);
    // At this size the scaling by 100 and back may lose the last bits, so the test compares the
    // ratio with 1 and not the exact number.
    expect(roundHalfUp(1e21, 2) / 1e21).toBeCloseTo(1, 10);
    expect(roundHalfUp(Number.POSITIVE_INFINITY, 2)).toBe(Number.POSITIVE_INFINITY);
    expect(cardPercent(1, 3)).toBe(33);
    expect(cardPercent(2, 3)).toBe(67);
    expect(cardPercent(5, 0)).toBe(0);
  });

  it('clips data: markup out, one line, an ellipsis when cut', () => {
    // Only the square brackets, `<` and backticks go; `>` stays.
    expect(clipCardText('[A]<b>`x`')).toBe('Ab>x');
    expect(clipCardText('a\r\n\tb\u2028c   d')).toBe('a b c d');
    expect(clipCardText('abcde', 5)).toBe('abcde');
    expect(clipCardText('abcdefghij', 5)).toBe('abcd…');
    // The double space shrinks first, leaving `abc defgh`. The cut keeps four characters, `abc `
    // with a trailing space, which is trimmed before the ellipsis, so the result is shorter than
    // the limit of 5.
    expect(clipCardText('abc  defgh', 5)).toBe('abc…');
    expect(clipCardText(42)).toBe('');
    expect(joinCardParts(['TYT', false, null, '', undefined, '72 net'])).toBe('TYT · 72 net');
  });

  it('writes minutes and Istanbul days', () => {
    expect(formatStudyMinutes(45, 'tr')).toBe('45 dk');
    expect(formatStudyMinutes(125, 'tr')).toBe('2 sa 5 dk');
    expect(formatStudyMinutes(120, 'en')).toBe('2 h');
    expect(formatStudyMinutes(-3, 'en')).toBe('0 min');
    // 22:30 UTC is already the next day in Istanbul.
    expect(istanbulDateKey('2026-03-09T22:30:00Z')).toBe('2026-03-10');
    expect(istanbulDateKey('not a date')).toBeNull();
    expect(monthDay('2026-03-09T22:30:00Z')).toBe('03-10');
    expect(monthDay('nope')).toBe('');
    expect(monthDay(new Date('2026-03-09T22:30:00Z'))).toBe('03-10');
    expect(monthDay(Date.parse('2026-03-09T22:30:00Z'))).toBe('03-10');
    // `true` and `{}` are turned away by the type check, before any date parsing.
    for (const nothing of [null, undefined, '', true, {}]) expect(monthDay(nothing)).toBe('');
    expect(dayNumber('1970-01-02')).toBe(1);
    expect(dayNumber('1970')).toBe(0);
  });
});

describe('summaries', () => {
  it('puts a tested level 0 before a manual one, and newer before older among equals', () => {
    const weakest = summarizeTopicLevels([
      level('Manual new', 0, 'manual', '2026-03-09T00:00:00Z'),
      level('Level one', 1, 'test', '2026-03-09T00:00:00Z'),
      level('Test old', 0, 'test', '2026-01-01T00:00:00Z'),
      level('Manual old', 0, 'manual', '2026-01-01T00:00:00Z'),
      level('Known', 3, 'test', null),
    ]).weakest.map((row) => row.topic);
    // Level decides first, so the tested level 1 row comes last although it is newer than two of
    // the level 0 rows. `Known` is level 3 and never a candidate.
    expect(weakest).toEqual(['Test old', 'Manual new', 'Manual old', 'Level one']);
  });

  // The border is a whole net point: 1 is up and -1 is down, while -0.99 stays flat. The averages
  // are those of the two TYT exams, for example (70.5 + 70) / 2 = 70.25, and 69.505 rounds up to
  // 69.51.
  it.each([
    [0.5, 'flat', 0.5, 70.25],
    [1, 'up', 1, 70.5],
    [-1, 'down', -1, 69.5],
    [-0.99, 'flat', -0.99, 69.51],
  ])('an exam delta of %s is %s', (delta, direction, printed, average) => {
    const latest = exam('2026-03-08', 70 + delta);
    // The previous exam is older than the AYT one, so taking simply the next exam by date would
    // give 60 here.
    const previous = exam('2026-03-01', 70);
    // The AYT exam is counted but is neither the previous one nor in the average.
    const summary = summarizePracticeExams([latest, previous, exam('2026-03-05', 60, 'AYT')]);
    expect(summary).toEqual({
      count: 3,
      latest,
      previous,
      delta: printed,
      direction,
      average,
      sameTypeCount: 2,
    });
  });

  it('has no exam summary without a finite net', () => {
    expect(summarizePracticeExams([exam('2026-03-01', Number.NaN)])).toEqual({
      count: 0,
      latest: null,
      previous: null,
      delta: null,
      direction: null,
      average: null,
      sameTypeCount: 0,
    });
  });

  it('caps a streak at the session window', () => {
    // Forty days in a row, today included. The effort summary keeps ages 0 to 29, so only 30 keys
    // reach the streak.
    const keys = Array.from(
      { length: 40 },
      (_, i) => istanbulDateKey(Date.parse(NOW) - i * 86_400_000) as string,
    );
    const sessions = keys.map((key) => ({
      subject: 'M',
      topic: null,
      startAt: `${key}T08:00:00Z`,
      totalSeconds: 600,
      correct: null,
      wrong: null,
    }));
    const effort = summarizeStudyEffort(sessions, NOW);
    expect(computeStudyStreak(effort.dayKeys, '2026-03-10')).toEqual({ current: 30, studiedToday: true });
    // A day without study so far doesn't end the streak: counting starts from yesterday and finds
    // two days.
    expect(computeStudyStreak(['2026-03-09', '2026-03-08'], '2026-03-10')).toEqual({
      current: 2,
      studiedToday: false,
    });
  });

  it('counts plan items of the last seven days, none after today', () => {
    // Every count differs from the others, so one counted into its neighbour shows.
    const open = { subject: 'M', topic: 'f', planDate: '2026-03-10', isCompleted: false };
    // Items dated 03-04 to 03-10 count, which makes eight. `c` is seven days old, `d` is tomorrow
    // and `e` has no date, so these three fall out. Overdue are `b`, `h` and `i`; `open` is due
    // today and therefore not overdue.
    const plan = summarizePlanAdherence(
      [
        { subject: 'M', topic: 'a', planDate: '2026-03-10', isCompleted: true },
        open,
        { subject: 'M', topic: 'b', planDate: '2026-03-04', isCompleted: false },
        { subject: 'M', topic: 'h', planDate: '2026-03-08', isCompleted: false },
        { subject: 'M', topic: 'i', planDate: '2026-03-09', isCompleted: false },
        { subject: 'M', topic: 'g', planDate: '2026-03-09', isCompleted: true },
        { subject: 'M', topic: 'j', planDate: '2026-03-05', isCompleted: true },
        { subject: 'M', topic: 'k', planDate: '2026-03-07', isCompleted: true },
        { subject: 'M', topic: 'c', planDate: '2026-03-03', isCompleted: false },
        { subject: 'M', topic: 'd', planDate: '2026-03-11', isCompleted: false },
        { subject: 'M', topic: 'e', planDate: null, isCompleted: false },
      ],
      NOW,
    );
    expect(plan).toEqual({
      dueTotal: 8,
      dueCompleted: 4,
      rate: 0.5,
      todayTotal: 2,
      todayCompleted: 1,
      todayOpen: [open],
      overdueOpen: 3,
    });
  });

  it('keys a non-TYT mock by subject name and still uses the YKS net', () => {
    // With no stored net the total comes from the counts: 1 correct and 2 wrong give 1 - 2 / 4 =
    // 0.5. The name with spaces around it must land in the same section as the trimmed one, giving
    // 1 - 1 / 4 = 0.75 for Matematik.
    const pool = summarizePracticePool(
      [
        {
          id: 'm',
          mode: 'mock',
          status: 'finished',
          startedAt: NOW,
          durationSeconds: 0,
          questionCount: 3,
          correct: 1,
          wrong: 2,
          empty: 0,
          section: 'AYT',
          isMini: false,
          net: null,
        },
      ],
      [
        { sessionId: 'm', subjectId: 'matematik', subjectName: ' Matematik ', topic: 'T', isCorrect: true },
        { sessionId: 'm', subjectId: 'matematik', subjectName: 'Matematik', topic: 'T', isCorrect: false },
        { sessionId: 'm', subjectId: 'fizik', subjectName: 'Fizik', topic: 'K', isCorrect: false },
      ],
      NOW,
    );
    expect(pool?.lastMock).toEqual({
      startedAt: NOW,
      section: 'AYT',
      questions: 3,
      full: true,
      net: 0.5,
      sections: [
        { key: 'Fizik', net: -0.25 },
        { key: 'Matematik', net: 0.75 },
      ],
    });
    // The only session has a duration of 0, so there is no timed question to average over.
    expect(pool?.avgSecondsPerQuestion).toBeNull();
    expect(summarizePracticePool([], [], NOW)).toBeNull();
  });

  it('lists a concept once whatever its case, relevant ones first', () => {
    // Newton matches the topic hint, İntegral only the subject hint, and Hücre matches nothing, so
    // it comes last although it is the newest. The later `NEWTON` is dropped as a repeat of the
    // first.
    const picked = pickRelevantConcepts(
      [
        { name: 'Newton', subject: 'Fizik', topic: 'Kuvvet', createdAt: '2026-03-01' },
        { name: 'İntegral', subject: 'Matematik', topic: 'İntegral', createdAt: '2026-03-09' },
        { name: 'NEWTON', subject: 'Fizik', topic: 'Kuvvet', createdAt: '2026-03-09' },
        { name: 'Hücre', subject: 'Biyoloji', topic: 'Hücre', createdAt: '2026-03-10' },
      ],
      { topics: ['Fizik>Kuvvet>extra'], subjects: ['matematik'] },
    );
    expect(picked.map((c) => c.name)).toEqual(['Newton', 'İntegral', 'Hücre']);
  });
});
