/*
 * Checks personaSessions at fixed Istanbul times for each persona index. The first test takes
 * clock times through the day, above all near midnight, where sessions have to be shortened or
 * moved; the second takes an afternoon, where they keep their full length. No database is needed,
 * since the function only computes rows.
 */
import { fromIstanbulWallTime, toIstanbulDay } from '../src/lib/dates/istanbulDay';
import { PERSONAS, personaSessions } from './demoPersonas';

describe("the personas' sessions", () => {
  // 2 January 2027 on Istanbul's clock; the five days run from 29 December to it.
  const days = ['2026-12-29', '2026-12-30', '2026-12-31', '2027-01-01', '2027-01-02'];
  it.each([
    ['just after midnight', [0, 0, 40]],
    ['at 00:30', [0, 30, 0]],
    ['at 03:59', [3, 59, 0]],
    ['at noon', [12, 0, 0]],
    ['a second before midnight', [23, 59, 59]],
  ] as const)(
    'lie one on each of the last five Istanbul days, today included, none after now: %s',
    (_, clock) => {
      const now = fromIstanbulWallTime(2027, 1, 2, ...clock);
      for (const index of PERSONAS.keys()) {
        const rows = personaSessions('u', index, now);
        expect(rows.map((row) => toIstanbulDay(row.start_at))).toEqual(days);
        expect(rows.map((row) => toIstanbulDay(row.end_at))).toEqual(days);
        for (const row of rows) {
          expect(Date.parse(row.end_at)).toBeLessThanOrEqual(now.getTime());
          // The stored length must equal the gap between the two times exactly, which rules out
          // fractions of a second.
          expect((Date.parse(row.end_at) - Date.parse(row.start_at)) / 1000).toBe(row.total_seconds);
        }
      }
    },
  );

  it('keep their length and their hour before now when the day has room', () => {
    const now = fromIstanbulWallTime(2027, 1, 2, 15, 0);
    // Noon in Istanbul is 09:00 in UTC, hence the Z times expected below.
    const rows = personaSessions('u', 1, now);
    // Three hours before 15:00 for the second persona, 30, 35, 25, 30 and 35 minutes long.
    expect(rows.map((row) => [row.start_at, row.total_seconds / 60])).toEqual([
      ['2026-12-29T09:00:00.000Z', 30],
      ['2026-12-30T09:00:00.000Z', 35],
      ['2026-12-31T09:00:00.000Z', 25],
      ['2027-01-01T09:00:00.000Z', 30],
      ['2027-01-02T09:00:00.000Z', 35],
    ]);
  });
});
