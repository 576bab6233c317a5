/*
 * Checks the pure figure functions and the prompt builder on hand-made session rows, without a
 * client or a network. A fixed NOW is passed in wherever a function needs today, and the process
 * zone is set to Istanbul so that device hours and Istanbul days agree. Expected values sit on
 * rounding, midnight and tie boundaries, where a small change in the arithmetic shows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  averageByHour,
  bucketDaily,
  buildWeaknessPrompt,
  distributeSubjects,
  summarizeWeek,
  type SessionFigureRow,
} from './studyAnalytics';

/**
 * Hours are read with getHours, which follows the process zone, so the hour assertions need a
 * fixed one whatever machine runs them.
 */
const savedZone = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'Europe/Istanbul';
});
afterAll(() => {
  process.env.TZ = savedZone;
});

// Sunday 27 December 2026, 14:00 in Istanbul.
const NOW = new Date('2026-12-27T11:00:00Z');
/**
 * A row without a name gets null, which the subject grouping puts under "Diğer".
 */
const row = (start: string, seconds: number | null, name?: string): SessionFigureRow => ({
  start_at: start,
  total_seconds: seconds,
  work_type_name: name ?? null,
});

describe('daily buckets', () => {
  // 89 s is 1.48 minutes and gives 1; 29 s gives 0 but still counts as a session. Three sessions
  // of 30 s round up to 1 each and make 3, where rounding their 90 s total would give 2.
  it('rounds each session to whole minutes before adding', () => {
    const days = bucketDaily(
      [
        row('2026-12-27T08:00:00Z', 89),
        row('2026-12-26T08:00:00Z', 29),
        row('2026-12-25T08:00:00Z', 30),
        row('2026-12-25T09:00:00Z', 30),
        row('2026-12-25T10:00:00Z', 30),
      ],
      NOW,
      7,
    );
    expect(days).toHaveLength(7);
    expect(days.at(-1)).toEqual({ date: '2026-12-27', duration: 1, sessions: 1 });
    expect(days.at(-2)).toEqual({ date: '2026-12-26', duration: 0, sessions: 1 });
    expect(days.at(-3)).toEqual({ date: '2026-12-25', duration: 3, sessions: 3 });
    // Seven days ending on the 27th, today included, begin on the 21st.
    expect(days[0].date).toBe('2026-12-21');
  });

  it('puts a session at 01:30 Istanbul time on its own Istanbul day', () => {
    // 01:30 on 27 December in Istanbul is 22:30 UTC on the 26th.
    const days = bucketDaily([row('2026-12-26T22:30:00Z', 600)], NOW, 7);
    expect(days.find((d) => d.date === '2026-12-27')).toEqual({
      date: '2026-12-27',
      duration: 10,
      sessions: 1,
    });
    expect(days.find((d) => d.date === '2026-12-26')).toEqual({
      date: '2026-12-26',
      duration: 0,
      sessions: 0,
    });
    // The same row must land in hour 1, and it counts as studying today for the streak.
    expect(averageByHour([row('2026-12-26T22:30:00Z', 600)])[1].avgDuration).toBe(10);
    expect(summarizeWeek([row('2026-12-26T22:30:00Z', 600)], NOW).streak).toBe(1);
  });

  it('gives 30 zero days for the month without sessions', () => {
    const days = bucketDaily([], NOW, 30);
    expect(days).toHaveLength(30);
    expect(days.every((d) => d.duration === 0 && d.sessions === 0)).toBe(true);
  });
});

describe('weekly stats', () => {
  // A missing today does not end the run, since the day is not over; a missing yesterday does. The
  // last case stops at the 26th and never reaches the 25th.
  it.each([
    ['today and yesterday', ['2026-12-27T08:00:00Z', '2026-12-26T08:00:00Z'], 2],
    [
      'none today, the three days before',
      ['2026-12-26T08:00:00Z', '2026-12-25T08:00:00Z', '2026-12-24T08:00:00Z'],
      3,
    ],
    ['none today or yesterday', ['2026-12-25T08:00:00Z'], 0],
    ['a gap ends the run', ['2026-12-27T08:00:00Z', '2026-12-25T08:00:00Z'], 1],
  ])('streak with %s', (_name, starts, streak) => {
    expect(
      summarizeWeek(
        starts.map((s) => row(s, 600)),
        NOW,
      ).streak,
    ).toBe(streak);
  });

  // 10:00Z and 06:00Z are hours 13 and 9 in Istanbul with 1200 s each, and 9 wins although its row
  // comes second. The session of 0 s still counts: 40 / 3 rounds to 13, and its day extends the
  // streak to 2.
  it('sums, averages and picks the earlier of two equal hours', () => {
    const stats = summarizeWeek(
      [row('2026-12-27T10:00:00Z', 1200), row('2026-12-27T06:00:00Z', 1200), row('2026-12-26T06:30:00Z', 0)],
      NOW,
    );
    expect(stats).toEqual({
      totalMinutes: 40,
      totalSessions: 3,
      avgSessionLength: 13,
      mostProductiveHour: 9,
      streak: 2,
    });
    expect(summarizeWeek([], NOW)).toEqual({
      totalMinutes: 0,
      totalSessions: 0,
      avgSessionLength: 0,
      mostProductiveHour: 0,
      streak: 0,
    });
  });
});

describe('subjects and hours', () => {
  // There are eleven groups: Ders 0 to Ders 8 with 1 to 9 minutes, Matematik with 10 and the
  // nameless row with 1. The eight kept run from 10 down to 3 minutes, so "Diğer" drops out.
  it('groups by work type, colours unknown names grey and keeps the 8 largest', () => {
    const rows = [
      ...Array.from({ length: 9 }, (_, i) => row('2026-12-27T08:00:00Z', (i + 1) * 60, `Ders ${i}`)),
      row('2026-12-27T08:00:00Z', 600, 'Matematik'),
      row('2026-12-27T08:00:00Z', 60),
    ];
    const shares = distributeSubjects(rows);
    expect(shares).toHaveLength(8);
    expect(shares[0]).toEqual({ subject: 'Matematik', duration: 10, color: '#3b82f6' });
    expect(shares[1]).toEqual({ subject: 'Ders 8', duration: 9, color: '#64748b' });
    expect(shares.map((s) => s.subject)).not.toContain('Diğer');
  });

  // Both rows start in hour 8: 10 and 25 minutes average 17.5, which rounds to 18. An hour without
  // sessions gives 0, not NaN.
  it('averages rounded minutes per start hour', () => {
    const hours = averageByHour([row('2026-12-27T05:00:00Z', 600), row('2026-12-26T05:10:00Z', 1500)]);
    expect(hours).toHaveLength(24);
    expect(hours[8]).toEqual({ hour: 8, avgDuration: 18 });
    expect(hours[9].avgDuration).toBe(0);
  });
});

describe('weakness prompt', () => {
  it('cuts the lines and lists the subjects it is given', () => {
    const prompt = buildWeaknessPrompt(
      [{ answer: 'a'.repeat(120), explanation: null, consecutive_correct: 2, status: 'active' }],
      ['m'.repeat(200)],
      ['Türkçe', 'Matematik'],
    );
    // The missing explanation leaves an empty field, hence the two spaces before the bar.
    expect(prompt).toContain(`1. Cevap: ${'a'.repeat(100)} | Açıklama:  | Doğru serisi: 2 | Durum: active`);
    // The line break right after the 150 letters proves that the cut falls there; without it a
    // longer line would pass too.
    expect(prompt).toContain(`1. ${'m'.repeat(150)}\n`);
    expect(prompt).toContain('"subject" şunlardan biri olsun: Türkçe, Matematik.');
  });
});
