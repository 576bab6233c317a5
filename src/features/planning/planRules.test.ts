/*
 * Pins the shared planning rules with fixed instants and exact strings: week arithmetic on the
 * Istanbul calendar, topic and notes texts in both directions, declared subjects and progress. The
 * last two blocks run createStudyPlanService against fake database clients and a fixed clock, to
 * show that it applies the same calendar when it accepts a manual task or decides whether a plan
 * is still active. Expected texts are compared in full, so a change of wording or line order fails
 * here.
 */
import { describe, expect, it } from 'vitest';
import {
  buildPlanItemNotes,
  clampDayIndex,
  computePlanProgress,
  declaredSubjects,
  extractActivityTypeFromNotes,
  extractYouTubeUrlFromNotes,
  formatLocalISODate,
  formatPlanTopic,
  getDateForWeekDayInCurrentWeek,
  getMondayBasedDayIndex,
  isPastWeekDay,
  normalizeTopicSources,
  topicSourceLabel,
} from './planRules';
import { createStudyPlanService } from './createStudyPlanService';
import type { SupabaseClient } from '@supabase/supabase-js';

/**
 * The explicit offset makes each instant independent of the machine's time zone: 10:00 here is
 * 07:00 UTC.
 */
const istanbul = (text: string) => new Date(`${text}+03:00`);
/**
 * These three days lie in one week, Monday 9 to Sunday 15 March 2026, so they must agree on the
 * date of any weekday.
 */
const SUNDAY = istanbul('2026-03-15T10:00:00');
const MONDAY = istanbul('2026-03-09T10:00:00');
const WEDNESDAY = istanbul('2026-03-11T10:00:00');

describe('the Monday-based week on the Istanbul calendar', () => {
  it('numbers Sunday 6 and Monday 0, by the Istanbul day even late at night UTC', () => {
    expect(getMondayBasedDayIndex(SUNDAY)).toBe(6);
    expect(getMondayBasedDayIndex(MONDAY)).toBe(0);
    // 22:30 UTC on Sunday is already Monday in Istanbul.
    expect(getMondayBasedDayIndex(new Date('2026-03-15T22:30:00Z'))).toBe(0);
  });

  it("finds a weekday's date in the reference's week", () => {
    expect(formatLocalISODate(getDateForWeekDayInCurrentWeek(6, SUNDAY))).toBe('2026-03-15');
    // Seen from Monday or from Sunday, index 6 is the same 15 March: Sunday closes its week and
    // does not open the next.
    expect(formatLocalISODate(getDateForWeekDayInCurrentWeek(6, MONDAY))).toBe('2026-03-15');
    expect(formatLocalISODate(getDateForWeekDayInCurrentWeek(0, WEDNESDAY))).toBe('2026-03-09');
    // Midnight in Istanbul on 9 March is 21:00 UTC on the 8th, so the result is an Istanbul
    // midnight, not a UTC one.
    expect(getDateForWeekDayInCurrentWeek(0, WEDNESDAY).toISOString()).toBe('2026-03-08T21:00:00.000Z');
  });

  // The comparison is strict: a day has passed only once the next one has begun in Istanbul, so
  // today itself is still open.
  it.each([
    ['Tuesday on a Wednesday', 1, WEDNESDAY, true],
    ['Wednesday on a Wednesday', 2, WEDNESDAY, false],
    ['Thursday on a Wednesday', 3, WEDNESDAY, false],
    ['Monday on a Monday', 0, MONDAY, false],
    ['Saturday on a Sunday', 5, SUNDAY, true],
    ['Sunday on a Sunday', 6, SUNDAY, false],
    // 23:30 on Tuesday UTC is already Wednesday in Istanbul: Tuesday has passed.
    ['Tuesday late at night UTC', 1, new Date('2026-03-10T21:30:00Z'), true],
  ])('%s: passed is %s', (_label, day, reference, passed) => {
    expect(isPastWeekDay(day, reference)).toBe(passed);
  });

  // Fractions round and out-of-range values stop at 0 or 6. What is not a number or numeric string
  // gives 0, including true, which a plain Number() call would turn into 1.
  it.each([
    [3.6, 4],
    ['2', 2],
    [-1, 0],
    [9, 6],
    [Number.NaN, 0],
    ['abc', 0],
    [undefined, 0],
    [true, 0],
  ])('clamps %j to %i', (value, index) => {
    expect(clampDayIndex(value)).toBe(index);
  });
});

describe('task texts', () => {
  it('normalises topic sources and labels them', () => {
    // The unknown 'video' and the second 'school' are dropped, and the order given is kept.
    expect(normalizeTopicSources(['school', 'book', 'school', 'video'])).toEqual(['school', 'book']);
    expect(normalizeTopicSources([])).toEqual(['youtube']);
    expect(normalizeTopicSources('book')).toEqual(['book']);
    expect(topicSourceLabel(['book', 'youtube'])).toBe('Kitap + YouTube');
  });

  // One leading tag is removed, whatever its case, and the activity's own prefix takes its place,
  // so 'KONU: Limit' as practice becomes 'Soru: Limit'. Tags further inside the text stay. When
  // nothing is left, the topic reads 'Çalışma'.
  it.each([
    ['topic', '[TYT] Türev', ['book'], 'Konu (Kitap): Türev'],
    ['topic', 'Türev [TYT] soru: tekrar', ['book'], 'Konu (Kitap): Türev [TYT] soru: tekrar'],
    ['topic', 'Türev', ['book', 'youtube'], 'Konu (Kitap + YouTube): Türev'],
    ['practice', 'Soru:', [], 'Soru: Çalışma'],
    ['exam', null, [], 'Deneme: Çalışma'],
    ['exam', '  deneme: TYT Genel ', [], 'Deneme: TYT Genel'],
    ['practice', 'KONU: Limit', [], 'Soru: Limit'],
  ] as const)('formats %s %j as %j', (activity, topic, sources, expected) => {
    expect(formatPlanTopic(activity, topic, sources)).toBe(expected);
  });

  it('writes the notes lines of a practice task and of a topic task', () => {
    expect(buildPlanItemNotes({ activity: 'practice', targetQuestions: 30, hour: 17 })).toBe(
      'Tür: Soru çözümü\nHedef: ~30 soru\nSaat önerisi: 17:00',
    );
    // The hour 9.4 rounds to 9 and is written without a leading zero.
    expect(buildPlanItemNotes({ activity: 'topic', topicSources: ['book', 'school'], hour: 9.4 })).toBe(
      'Tür: Konu anlatım\nKaynak: Kitap + Okul\nSaat önerisi: 9:00',
    );
    // NaN does not count as an hour, so the first preferred hour, 14, is used.
    expect(
      buildPlanItemNotes({
        activity: 'exam',
        hour: Number.NaN,
        preferredHours: [14, 15],
        videoLink: 'https://youtube.com/x',
      }),
    ).toBe('Tür: Deneme\nSaat önerisi: 14:00\nhttps://youtube.com/x');
    // A target of 0 writes no line, and hour 30 is held at 23.
    expect(buildPlanItemNotes({ activity: 'practice', targetQuestions: 0, hour: 30 })).toBe(
      'Tür: Soru çözümü\nSaat önerisi: 23:00',
    );
    expect(buildPlanItemNotes({ activity: 'exam' })).toBe('Tür: Deneme');
    // A target belongs to practice only; a preferred hour that is no number stands in for nothing.
    expect(
      buildPlanItemNotes({
        activity: 'topic',
        topicSources: ['school'],
        targetQuestions: 20,
        preferredHours: [Number.NaN],
      }),
    ).toBe('Tür: Konu anlatım\nKaynak: Okul');
  });

  // With null notes the joined text begins with a space, so the prefix checks cannot match, and
  // the word check on the topic is case-sensitive. That is why 'Deneme: TYT' alone reads as topic
  // while 'deneme sınavı' reads as exam. In the notes, the same prefix does decide.
  it.each([
    [null, 'Haftalık deneme + analiz', 'exam'],
    [null, 'Deneme: TYT', 'topic'],
    ['Tür: Deneme\nSaat önerisi: 10:00', 'Deneme: TYT', 'exam'],
    ['Tür: Soru çözümü', 'Soru: Türev', 'practice'],
    ['Soru: 20 adet', 'Türev', 'practice'],
    [null, 'Türev soru çözümü', 'practice'],
    [null, 'Denemeler', 'topic'],
    [null, 'deneme sınavı', 'exam'],
    ['Deneme: TYT Genel', null, 'exam'],
    ['Soru: Türev', null, 'practice'],
    ['Tür: Konu anlatım', 'Konu (YouTube): Türev', 'topic'],
  ])('reads notes %j with topic %j back as %s', (notes, topic, activity) => {
    expect(extractActivityTypeFromNotes(notes, topic)).toBe(activity);
  });

  it('finds the first video link in the notes', () => {
    // The match ignores case but returns the link as written, and stops at the line break before
    // the x.
    expect(
      extractYouTubeUrlFromNotes(
        'Tür: Konu anlatım\nhttps://www.YouTube.com/results?search_query=t%C3%BCrev\nx',
      ),
    ).toBe('https://www.YouTube.com/results?search_query=t%C3%BCrev');
    expect(extractYouTubeUrlFromNotes('Video: http://youtube.com/watch?v=a1 izle')).toBe(
      'http://youtube.com/watch?v=a1',
    );
    // The host itself must be youtube.com; the name inside another site's path does not count.
    expect(extractYouTubeUrlFromNotes('https://example.com/youtube.com/')).toBeNull();
    expect(extractYouTubeUrlFromNotes(null)).toBeNull();
  });
});

describe('declared subjects', () => {
  it('keeps the first six named, as text', () => {
    // Blank and missing entries are skipped before counting, so they take none of the six places.
    // The number 3 becomes text, and 'Felsefe', the seventh named, falls off.
    expect(
      declaredSubjects([
        'Fizik',
        null,
        '',
        undefined,
        3,
        'Kimya',
        'Biyoloji',
        'Tarih',
        'Coğrafya',
        'Felsefe',
      ]),
    ).toEqual(['Fizik', '3', 'Kimya', 'Biyoloji', 'Tarih', 'Coğrafya']);
    // A bare string is not read as a list of one.
    expect(declaredSubjects('Fizik')).toEqual([]);
  });
});

describe('progress', () => {
  it('sums hours and rounds the share', () => {
    expect(computePlanProgress(null)).toEqual({ totalHours: 0, completedHours: 0, percent: 0 });
    // The completed task with null hours adds nothing to either sum, leaving 1.5 of 2 hours, or 75
    // percent.
    expect(
      computePlanProgress([
        { study_hours: 1.5, is_completed: true },
        { study_hours: 0.5, is_completed: false },
        { study_hours: null, is_completed: true },
      ]),
    ).toEqual({ totalHours: 2, completedHours: 1.5, percent: 75 });
  });
});

describe('manual tasks on past days', () => {
  // Shared by the tests of this block: the fake client records each inserted row here and answers
  // with that row plus an id.
  const inserted: unknown[] = [];
  const client = {
    from: () => ({
      insert: (row: unknown) => {
        inserted.push(row);
        return {
          select: () => ({ single: async () => ({ data: { id: 'i1', ...(row as object) }, error: null }) }),
        };
      },
    }),
  } as unknown as SupabaseClient;
  // The clock stands on Wednesday 11 March, weekday index 2.
  const plans = createStudyPlanService(client, () => WEDNESDAY);
  const fields = { subject: 'Fizik', topic: 'Kuvvet', study_hours: 1 };

  // Weekday and date are each enough to refuse. Tuesday's index fails even with a date still to
  // come, Thursday's index fails with a past date, and Monday's index fails even with next
  // Monday's date.
  it.each([
    [1, '2026-03-12'],
    [3, '2026-03-10'],
    [0, '2026-03-16'],
  ])('refuses weekday %i on %s on a Wednesday', async (day, date) => {
    await expect(plans.createManualPlanItem('p1', day, date, fields)).rejects.toMatchObject({
      category: 'VALIDATION',
      severity: 'LOW',
      recoverable: true,
      userMessage: 'Geçmiş güne görev eklenemez. Bugünden itibaren bir gün seç.',
    });
  });

  it("accepts today's weekday with today's date", async () => {
    // The caller gives only subject, topic and hours; the other values are the defaults the
    // service fills in.
    const row = {
      plan_id: 'p1',
      subject: 'Fizik',
      topic: 'Kuvvet',
      study_hours: 1,
      notes: null,
      priority: 'medium',
      target_questions: 0,
      completed_questions: 0,
      completed_hours: 0,
      is_completed: false,
      day_of_week: 2,
      plan_date: '2026-03-11',
    };
    await expect(plans.createManualPlanItem('p1', 2, '2026-03-11', fields)).resolves.toEqual({
      id: 'i1',
      ...row,
    });
    // Exactly one row also proves that the refused calls above wrote nothing.
    expect(inserted).toEqual([row]);
  });
});

describe("the active plan's last day", () => {
  // A weekly plan from Monday 9 to Sunday 15 March; the chain answers whatever it is asked with it.
  const stored = {
    id: 'p1',
    user_id: 'u1',
    plan_name: 'YKS Haftalık Program',
    plan_type: 'weekly',
    start_date: '2026-03-09',
    end_date: '2026-03-15',
    is_active: true,
    created_at: '2026-03-09T07:00:00Z',
    items: [],
  };
  // The fake query ignores its filters and returns the stored plan each time, so a null result can
  // come only from the service comparing the end date with its clock.
  const client = {
    from: () => {
      const chain: Record<string, unknown> = {};
      // Each builder step returns the same chain, so the service may call them in any order;
      // maybeSingle ends it.
      for (const name of ['select', 'eq', 'order', 'limit']) chain[name] = () => chain;
      chain.maybeSingle = async () => ({ data: stored, error: null });
      return chain;
    },
  } as unknown as SupabaseClient;

  // The end date is inclusive. At 21:05 UTC on 15 March it is already 00:05 on the 16th in
  // Istanbul, so the plan has ended.
  it.each([
    ['Saturday, the day before its last', istanbul('2026-03-14T23:59:00'), true],
    ['Sunday, its last day', SUNDAY, true],
    ['Monday after it', istanbul('2026-03-16T12:00:00'), false],
    ['Monday at 00:05 Istanbul, still Sunday in UTC', new Date('2026-03-15T21:05:00Z'), false],
  ])('on %s it is active: %s', async (_label, at, active) => {
    const plan = await createStudyPlanService(client, () => at).getActiveStudyPlan('u1');
    expect(plan).toEqual(active ? stored : null);
  });
});
