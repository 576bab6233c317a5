/*
 * Pins the day arithmetic and the conversions from instants to Istanbul days and hours, using
 * fixed instants so that the results do not hang on the clock of the machine. The expected values
 * rest on Istanbul being three hours ahead of UTC on the dates used, which starts its day at 21:00
 * UTC of the day before. The tables lean on edges: month and year ends, the leap day, zero and
 * negative steps.
 */
import {
  addDays,
  assertIsoDay,
  daysBetween,
  istanbulHour,
  istanbulMidnight,
  todayIstanbul,
  toIstanbulDay,
} from './istanbulDay';

describe('Istanbul calendar days', () => {
  // 20:59:59Z is 23:59:59 in Istanbul and still the same day, while 21:00:00Z on 31 December is
  // already midnight of 1 January.
  it.each([
    ['2025-03-30T21:30:00Z', '2025-03-31'],
    ['2025-03-30T20:59:59Z', '2025-03-30'],
    ['2025-12-31T21:00:00Z', '2026-01-01'],
    ['2024-02-28T22:00:00Z', '2024-02-29'],
  ])('toIstanbulDay %s -> %s', (instant, day) => {
    expect(toIstanbulDay(instant)).toBe(day);
    expect(toIstanbulDay(new Date(instant))).toBe(day);
  });

  it('refuses a text that is no time', () => {
    expect(() => toIstanbulDay('yarın')).toThrow('Geçersiz tarih: yarın');
  });

  it('gives the Istanbul date whatever the device zone says', () => {
    // 22:30 UTC on 1 June is already 2 June in Istanbul, while a device west of UTC is still on 1 June.
    expect(todayIstanbul(new Date('2025-06-01T22:30:00Z'))).toBe('2025-06-02');
  });

  it.each([
    ['2024-02-28', 1, '2024-02-29'],
    ['2024-03-01', -1, '2024-02-29'],
    ['2025-12-31', 1, '2026-01-01'],
    ['2025-03-01', -1, '2025-02-28'],
    ['2025-03-29', 2, '2025-03-31'],
    ['2025-01-31', 0, '2025-01-31'],
    ['2024-01-01', 366, '2025-01-01'],
  ])('addDays %s %s -> %s', (day, n, expected) => {
    expect(addDays(day, n)).toBe(expected);
  });

  it.each([
    ['2024-03-01', '2024-02-28', -2],
    ['2025-01-01', '2025-01-01', 0],
    ['2025-12-31', '2026-01-01', 1],
    ['2024-01-01', '2025-01-01', 366],
    ['2025-03-29', '2025-10-27', 212],
  ])('daysBetween %s %s -> %s', (from, to, expected) => {
    expect(daysBetween(from, to)).toBe(expected);
  });

  it.each(['2024-2-5', '20240205', '2024/02/05', ''])('assertIsoDay refuses %s', (text) => {
    expect(() => assertIsoDay(text)).toThrow(`Tarih "YYYY-MM-DD" biçiminde olmalı: ${text}`);
    expect(() => addDays(text, 1)).toThrow();
  });
});

describe('istanbulMidnight', () => {
  it('is the instant an Istanbul day begins', () => {
    expect(istanbulMidnight('2026-06-20').toISOString()).toBe('2026-06-19T21:00:00.000Z');
    expect(toIstanbulDay(istanbulMidnight('2026-01-01'))).toBe('2026-01-01');
    expect(() => istanbulMidnight('20.06.2026')).toThrow();
  });
});

describe('istanbulHour', () => {
  // 20:59Z is 23:59 in Istanbul; one minute later its clock reads 00:00, and the hour has to come
  // out as 0, not 24.
  it.each([
    ['2026-03-10T20:59:00Z', 23],
    ['2026-03-10T21:00:00Z', 0],
    ['2026-07-01T09:30:00Z', 12],
  ])('%s is hour %i in Istanbul', (instant, hour) => {
    expect(istanbulHour(new Date(instant))).toBe(hour);
  });
});
