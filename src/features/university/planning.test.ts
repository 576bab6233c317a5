/*
 * Pins down the weekly study planner with exact numbers, from clock arithmetic through course
 * scoring to the finished blocks, warnings and their English wording. Small builders make courses
 * and tasks with neutral defaults, and scoring turns them into the priorities that plan generation
 * takes as input. Nearly all cases are set in one fixed week, passed in as today or as the week's
 * start, so results do not depend on the day the tests run. Expected dates follow Istanbul time,
 * three hours ahead of UTC, and expected messages are the Turkish originals, except in the last
 * group, which loads the English texts first.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { loadLocale, requestNamespaces, translateFor } from '../../lib/i18n';
import { planReasons, planSentence } from './planSentences';
import {
  clockToMinutes,
  generateWeeklyPlan,
  istanbulLocalToInstant,
  istanbulWeekday,
  minutesToClock,
  nearestDeadlines,
  overdueTasks,
  scoreCoursePriorities,
  splitProject,
  subtractWindows,
  weekStartOf,
  type CoursePriority,
} from './planning';
import {
  DEFAULT_STUDY_PREFERENCES,
  FIRST_YEAR_CURRICULUM,
  type CourseOverride,
  type UniversityEvent,
  type UniversityTask,
  type WorkspaceCourse,
} from './records';

/**
 * A real Monday; the dates in the tests below are counted from it, so moving it would shift the
 * expected days left, lateness and block dates.
 */
const MONDAY = '2026-09-14';
/**
 * With no override the course carries curriculum data alone. A given override is laid over fields
 * that are all null or empty, so a test names just what it cares about. The code must exist in the
 * first-year curriculum, since a failed lookup is not caught here.
 */
const course = (code: string, override: Partial<CourseOverride> | null = null): WorkspaceCourse => ({
  curriculum: FIRST_YEAR_CURRICULUM.find((entry) => entry.code === code)!,
  override: override && {
    courseCode: code,
    instructor: null,
    localCredit: null,
    difficulty: null,
    targetGrade: null,
    targetCourseScore: null,
    weeklyStudyTargetMinutes: null,
    assessments: [],
    notes: null,
    updatedAt: '2026-09-01T00:00:00.000Z',
    ...override,
  },
  effectiveLocalCredit: null,
  effectiveLocalCreditStatus: 'needs_verification',
});
/**
 * The patch is spread last and wins over the defaults. Title repeats the id, and a task without a
 * patch is open, undated and belongs to VBA111.
 */
const task = (id: string, patch: Partial<UniversityTask> = {}): UniversityTask => ({
  id,
  courseCode: 'VBA111',
  title: id,
  description: null,
  dueDate: null,
  status: 'todo',
  estimatedMinutes: null,
  actualMinutes: null,
  origin: 'manual',
  parentTaskId: null,
  sourceRefId: null,
  needsUserApproval: false,
  createdAt: '2026-09-01T00:00:00.000Z',
  updatedAt: '2026-09-01T00:00:00.000Z',
  ...patch,
});
const allCourses = FIRST_YEAR_CURRICULUM.map((entry) => course(entry.code));
/**
 * Without deadlines, tasks or mastery, the ranking rests on the course data alone.
 */
const ranking = (courses = allCourses, tasks: UniversityTask[] = []) =>
  scoreCoursePriorities({ courses, tasks, nearestDeadlineByCourse: {}, today: MONDAY });

describe('clock and week', () => {
  // The last two instants sit on either side of an Istanbul midnight: 21:30 UTC on Sunday is
  // already Monday, day 1, while 20:59 UTC on the 20th is 23:59 and still Sunday, day 7.
  it.each([
    ['2026-09-14T12:00:00.000Z', 1],
    ['2026-09-13T21:30:00.000Z', 1], // 00:30 Monday in Istanbul
    ['2026-09-20T20:59:00.000Z', 7],
  ])('%s is Istanbul weekday %d', (instant, weekday) => expect(istanbulWeekday(instant)).toBe(weekday));

  it('finds the Monday of a week and reads clocks both ways', () => {
    expect(weekStartOf('2026-09-17')).toBe(MONDAY);
    // Sunday closes the week that began six days earlier; it does not open the next one.
    expect(weekStartOf('2026-09-20')).toBe(MONDAY);
    expect(weekStartOf(MONDAY)).toBe(MONDAY);
    expect(clockToMinutes('18:30')).toBe(1110);
    // 1440 is accepted as the end of the day and wraps to 00:00, while 1441 throws. Fractions are
    // rounded, so 1110.4 reads as 18:30.
    expect(minutesToClock(1440)).toBe('00:00');
    expect(minutesToClock(1110.4)).toBe('18:30');
    // The hour needs two digits, so 9:00 is refused even though it is a valid time.
    expect(() => clockToMinutes('9:00')).toThrow('Saat "HH:MM" biçiminde olmalı: 9:00');
    expect(() => clockToMinutes('25:00')).toThrow('biçiminde olmalı');
    expect(() => minutesToClock(1441)).toThrow('Dakika 0-1440 aralığında olmalı: 1441');
    expect(() => istanbulWeekday('yok')).toThrow('Geçersiz tarih: yok');
  });

  it('subtracts blocked intervals; touching ones do not overlap', () => {
    // Minutes since midnight: blocking 12:00 to 13:00 out of 10:00 to 16:00 leaves a piece on each
    // side. A block that starts at 720, just where the window ends, takes nothing away, and one
    // that covers the whole window leaves an empty list.
    expect(subtractWindows([{ start: 600, end: 960 }], [{ start: 720, end: 780 }])).toEqual([
      { start: 600, end: 720 },
      { start: 780, end: 960 },
    ]);
    expect(subtractWindows([{ start: 600, end: 720 }], [{ start: 720, end: 780 }])).toEqual([
      { start: 600, end: 720 },
    ]);
    expect(subtractWindows([{ start: 600, end: 720 }], [{ start: 500, end: 800 }])).toEqual([]);
  });

  it('reads a calendar entry as Istanbul time', () => {
    // Half past midnight on 1 March is still 28 February in UTC. An empty date or clock gives
    // null, not an exception, so a half-filled form can be told apart from a wrong one.
    expect(istanbulLocalToInstant('2026-03-01', '00:30')).toBe('2026-02-28T21:30:00.000Z');
    expect(istanbulLocalToInstant('2026-03-01', '')).toBeNull();
    expect(istanbulLocalToInstant('', '09:00')).toBeNull();
  });
});

describe('scoreCoursePriorities', () => {
  it('adds the six terms with their reasons', () => {
    // Task a was due the day before, so it counts both as open and as late; b is open only, and c
    // is done and counts as neither. That gives two open tasks and one late one. The deadline on
    // the 19th is five days from the 14th.
    const [top] = scoreCoursePriorities({
      courses: [course('VBA111', { difficulty: 4 })],
      tasks: [task('a', { dueDate: '2026-09-13' }), task('b'), task('c', { status: 'done' })],
      nearestDeadlineByCourse: { VBA111: '2026-09-19' },
      masteryByCourse: { VBA111: 0.4 },
      today: MONDAY,
    });
    expect(top).toEqual({
      courseCode: 'VBA111',
      courseName: 'R Programlama',
      score: 33.2,
      reasons: ['6 AKTS', 'Zorluk 4/5', '5 gün kaldı', '2 açık görev', '1 geciken görev', 'Hakimiyet %40'],
      // The same reasons as text keys, for the screen to say in its language.
      reasonTexts: [
        { key: 'ects', params: { ects: 6 } },
        { key: 'difficulty', params: { difficulty: 4 } },
        { key: 'daysLeft', params: { days: 5 } },
        { key: 'openTasks', params: { count: 2 } },
        { key: 'lateTasks', params: { count: 1 } },
        { key: 'mastery', params: { percent: 40 } },
      ],
      daysToNearestDeadline: 5,
      openTaskCount: 2,
    });
  });

  it('orders equal scores by code and lets a past deadline add nothing', () => {
    // Both courses start from their 5 ECTS. A deadline today adds 0.8 × 21 = 16.8, so CSE111
    // reaches 21.8. MAT101's deadline passed four days ago, which adds neither score nor reason,
    // yet the day count is still reported as -4.
    const list = scoreCoursePriorities({
      courses: [course('MAT101'), course('CSE111')],
      tasks: [],
      nearestDeadlineByCourse: { MAT101: '2026-09-10', CSE111: MONDAY },
      today: MONDAY,
    });
    expect(list.map((item) => [item.courseCode, item.score, item.reasons.at(-1)])).toEqual([
      ['CSE111', 5 + 0.8 * 21, 'Bugün teslim/sınav'],
      ['MAT101', 5, '5 AKTS'],
    ]);
    expect(list[1].daysToNearestDeadline).toBe(-4);
    // Here the scores tie at 5, and the input lists MAT101 first, so only the ordering by code can
    // put CSE111 on top.
    expect(ranking([course('MAT101'), course('CSE111')]).map((item) => item.courseCode)).toEqual([
      'CSE111',
      'MAT101',
    ]);
  });

  it('lists overdue open tasks only', () => {
    const tasks = [
      task('late', { dueDate: '2026-09-13' }),
      task('today', { dueDate: MONDAY }),
      task('tomorrow', { dueDate: '2026-09-15' }),
      task('late, started', { dueDate: '2026-09-10', status: 'in_progress' }),
      task('done', { dueDate: '2026-09-01', status: 'done' }),
      task('cancelled', { dueDate: '2026-09-13', status: 'cancelled' }),
      task('undated'),
    ];
    // Due today is not overdue, and done, cancelled or undated tasks never are. The result keeps
    // the input order: the task due on the 13th comes before the one due on the 10th.
    expect(overdueTasks(tasks, MONDAY).map((item) => item.id)).toEqual(['late', 'late, started']);
  });

  it("keeps each course's earliest deadline from today's Istanbul day on", () => {
    const event = (id: string, courseCode: string | null, startsAt: string): UniversityEvent => ({
      id,
      courseCode,
      kind: 'midterm',
      title: id,
      startsAt,
      endsAt: null,
      location: null,
      notes: null,
      createdAt: '2026-09-01T00:00:00.000Z',
      updatedAt: '2026-09-01T00:00:00.000Z',
    });
    const events = [
      // 23:59 on Sunday in Istanbul: yesterday, gone.
      event('mat-yesterday', 'MAT101', '2026-09-13T20:59:00.000Z'),
      // 00:30 on Monday in Istanbul, still Sunday in UTC: today, kept.
      event('mat-today', 'MAT101', '2026-09-13T21:30:00.000Z'),
      event('mat-later', 'MAT101', '2026-09-20T09:00:00.000Z'),
      event('cse-tomorrow', 'CSE111', '2026-09-15T09:00:00.000Z'),
      event('cse-yesterday', 'CSE111', '2026-09-13T09:00:00.000Z'),
      event('ai-past', 'AI101', '2026-09-01T09:00:00.000Z'),
      event('no-course', null, '2026-09-14T09:00:00.000Z'),
    ];
    // AI101 has only a past event and gets no entry, and the event without a course is skipped.
    // The values are Istanbul days, so 21:30 UTC on the 13th is stored as the 14th.
    expect(nearestDeadlines(events, MONDAY)).toEqual({ MAT101: MONDAY, CSE111: '2026-09-15' });
    // The same events reversed must give the same answer, which shows that the earliest date wins
    // and not the first or last one read.
    expect(nearestDeadlines([...events].reverse(), MONDAY)).toEqual({ MAT101: MONDAY, CSE111: '2026-09-15' });
  });
});

const prefs = { ...DEFAULT_STUDY_PREFERENCES };
const only = (code: string): CoursePriority[] => ranking([course(code)]);

describe('generateWeeklyPlan', () => {
  it('fills the week with all 14 courses at 120 minutes from a Monday', () => {
    const plan = generateWeeklyPlan({
      weekStart: MONDAY,
      preferences: prefs,
      priorities: ranking(),
      tasks: [],
      now: '2026-09-14T06:00:00.000Z',
    });
    // Sums the minutes per date from the 14th to the 20th. Days without blocks would show as 0.
    const perDay = Array.from({ length: 7 }, (_, offset) =>
      plan.blocks
        .filter((block) => block.date === `2026-09-${String(14 + offset)}`)
        .reduce((sum, block) => sum + block.minutes, 0),
    );
    expect(perDay).toEqual([150, 140, 150, 140, 100, 280, 240]);
    // Fourteen courses at 120 minutes ask for 1680, and the week holds 1200. The missing 480
    // equals four whole targets, matching the four warnings below.
    expect(plan.totalMinutes).toBe(1200);
    expect(plan.warnings.map((warning) => warning.code)).toEqual(Array(4).fill('insufficient_availability'));
    expect(
      plan.warnings.every((warning) =>
        / için 120 dakikalık hedef müsait zamana sığmadı\.$/.test(warning.message),
      ),
    ).toBe(true);
    expect(plan.generatedAt).toBe('2026-09-14T06:00:00.000Z');
  });

  it('lays one course into Monday evening in three blocks', () => {
    const plan = generateWeeklyPlan({
      weekStart: MONDAY,
      preferences: prefs,
      priorities: only('MAT101'),
      tasks: [],
    });
    // The 120 minutes split into 50, 50 and 20, with ten-minute breaks between the blocks.
    expect(plan.blocks.map((block) => [block.id, block.startTime, block.endTime, block.title])).toEqual([
      ['plan-2026-09-14-1', '18:00', '18:50', 'Matematik I çalışması'],
      ['plan-2026-09-14-2', '19:00', '19:50', 'Matematik I çalışması'],
      ['plan-2026-09-14-3', '20:00', '20:20', 'Matematik I çalışması'],
    ]);
    expect(plan.warnings).toEqual([]);
    expect(plan.blocks[0].reason).toBe('5 AKTS');
  });

  it('keeps off blocked windows and honours the daily limit', () => {
    const blocked = generateWeeklyPlan({
      weekStart: MONDAY,
      preferences: { ...prefs, blockedWindows: [{ weekday: 1, startTime: '19:00', endTime: '20:00' }] },
      priorities: only('MAT101'),
      tasks: [],
    });
    // The second block waits until the blocked hour is over, at 20:00, and is again a full 50
    // minutes.
    expect(blocked.blocks.slice(0, 2).map((block) => [block.startTime, block.endTime])).toEqual([
      ['18:00', '18:50'],
      ['20:00', '20:50'],
    ]);
    const capped = generateWeeklyPlan({
      weekStart: MONDAY,
      preferences: { ...prefs, maxDailyStudyMinutes: 30 },
      priorities: only('MAT101'),
      tasks: [],
      weeklyTargetsByCourse: { MAT101: 600 },
    });
    // Seven days at 30 minutes give 210 of the 600 wanted, so the course falls short and each day
    // also reports its limit. The shortage warning comes first, which is why index 1 below is
    // Monday's.
    expect(capped.blocks.map((block) => block.minutes)).toEqual(Array(7).fill(30));
    expect(capped.warnings.map((warning) => warning.code)).toEqual([
      'insufficient_availability',
      ...Array(7).fill('daily_limit_reached'),
    ]);
    expect(capped.warnings[1].message).toBe('2026-09-14 günü günlük çalışma sınırına (30 dk) ulaştı.');
  });

  it('names tasks in due order and moves on once a block covers the estimate', () => {
    const plan = generateWeeklyPlan({
      weekStart: MONDAY,
      preferences: prefs,
      priorities: only('VBA111'),
      tasks: [
        task('later', { dueDate: '2026-09-30', estimatedMinutes: 100 }),
        task('first', { dueDate: '2026-09-20', estimatedMinutes: 30 }),
        task('undated'),
      ],
    });
    // The tasks are passed in out of order, and the earlier due date goes first. One 50-minute
    // block covers the 30-minute estimate of first, so the next block moves to later. That one
    // gets 50 + 20 = 70 of its 100 minutes and keeps both blocks, and undated is never reached.
    expect(plan.blocks.map((block) => [block.taskId, block.minutes])).toEqual([
      ['first', 50],
      ['later', 50],
      ['later', 20],
    ]);
  });

  it('warns when there is nothing to plan or no free time, and on an overloaded week', () => {
    expect(
      generateWeeklyPlan({ weekStart: MONDAY, preferences: prefs, priorities: [], tasks: [] }).warnings,
    ).toEqual([
      {
        code: 'no_courses',
        message: 'Planlanacak ders bulunamadı. Önce ders listesini doğrulayın.',
        text: { key: 'noCourses' },
      },
    ]);
    const none = generateWeeklyPlan({
      weekStart: MONDAY,
      preferences: { ...prefs, availability: [] },
      priorities: ranking(),
      tasks: [],
    });
    expect(none.blocks).toEqual([]);
    // With no availability at all there is one warning for the whole week, not one per course.
    expect(none.warnings.map((warning) => warning.code)).toEqual(['insufficient_availability']);
    // Made to overload: fourteen courses at 600 minutes ask for 1200 a day, far above the 720
    // allowed. The overload warning must come last, and its average is matched only as a number.
    const heavy = generateWeeklyPlan({
      weekStart: MONDAY,
      preferences: {
        ...prefs,
        availability: Array.from({ length: 7 }, (_, day) => ({
          weekday: day + 1,
          startTime: '06:00',
          endTime: '23:00',
        })),
        maxDailyStudyMinutes: 720,
        maxSessionMinutes: 180,
        breakMinutes: 5,
      },
      priorities: ranking(),
      tasks: [],
      defaultWeeklyMinutes: 600,
    });
    expect(heavy.warnings.at(-1)?.code).toBe('overload_risk');
    expect(heavy.warnings.at(-1)?.message).toMatch(/^Plan günde ortalama \d+ dakika çalışma öngörüyor\./);
  });
});

describe('splitProject', () => {
  // For 300 minutes the six phases take 10, 15, 20, 30, 15 and 10 percent. Results are multiples
  // of five and never below 15, so 30 percent of 60, which is 18, becomes 20. Because of that
  // floor a small project adds up to more than its estimate: 100 gives 110, and 0 still gives 90.
  it.each([
    [300, [30, 45, 60, 90, 45, 30]],
    [100, [15, 15, 20, 30, 15, 15]],
    [60, [15, 15, 15, 20, 15, 15]],
    [30, [15, 15, 15, 15, 15, 15]],
    [0, [15, 15, 15, 15, 15, 15]],
  ])('splits %d minutes', (minutes, expected) => {
    expect(splitProject('Rapor', minutes).map((entry) => entry.estimatedMinutes)).toEqual(expected);
  });

  it('titles each phase after the project', () => {
    expect(splitProject('Rapor', 300)[0].title).toBe('Rapor — Gereksinimleri ve teslim ölçütlerini çıkar');
    expect(splitProject('Rapor', 300).at(-1)?.title).toBe('Rapor — Teslim formatını hazırla');
  });
});

describe('the plan in English', () => {
  // The English texts must be loaded before any test in this group translates, so the hook waits
  // for both steps.
  beforeAll(async () => {
    await loadLocale('en');
    await requestNamespaces(['university'], 'en');
  });
  const en = (key: string, params?: Record<string, string | number>) =>
    translateFor('en', 'university', key, params);

  it('says the reasons and warnings in English, and a plan stored without keys as it was made', () => {
    const [top] = scoreCoursePriorities({
      courses: [course('VBA111', { difficulty: 4 })],
      tasks: [task('a', { dueDate: '2026-09-13' }), task('b')],
      nearestDeadlineByCourse: { VBA111: '2026-09-19' },
      today: MONDAY,
    });
    // No mastery is passed here, so the overdue count is the last reason and the pattern can be
    // anchored at the end.
    expect(planReasons(en, top!.reasonTexts, top!.reasons.join(' · '))).toMatch(
      /ECTS · Difficulty 4\/5 · 5 days left · 2 open tasks · 1 overdue tasks$/,
    );
    const none = generateWeeklyPlan({
      weekStart: MONDAY,
      preferences: DEFAULT_STUDY_PREFERENCES,
      priorities: [],
      tasks: [],
    });
    const [warning] = none.warnings;
    expect(planSentence(en, warning!.text, warning!.message)).toBe(
      'No courses to plan. Check the course list first.',
    );
    // Without a text key the stored Turkish sentence comes back unchanged, even though the
    // translator is English.
    expect(planSentence(en, undefined, warning!.message)).toBe(warning!.message);
  });
});
