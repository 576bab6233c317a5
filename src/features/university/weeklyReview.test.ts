import { describe, expect, it } from 'vitest';
import { loadLocale, requestNamespaces, setLocale } from '../../lib/i18n';
import type { GpaResult } from './gpa';
import type { CoursePriority } from './planning';
import {
  defaultUniversityProfile,
  type DailyRoutine,
  type UniversityProfile,
  type UniversityTask,
  type WellnessCheckin,
} from './records';
import { recording } from './workspace.testing';
import { buildWeeklyReview, wellnessStrain, withCheckin, withRoutine } from './weeklyReview';

const TODAY = '2026-09-16'; // a Wednesday
const WEEK = { weekStart: '2026-09-14', weekEnd: '2026-09-20', today: TODAY };
const checkin = (
  date: string,
  sleepHours: number | null,
  stressScore: number | null = null,
): WellnessCheckin => ({
  date,
  sleepHours,
  focusScore: null,
  stressScore,
  note: null,
});
const routine = (date: string, patch: Partial<DailyRoutine> = {}): DailyRoutine => ({
  date,
  morningPrimaryFocus: null,
  morningSecondaryFocus: null,
  morningPlanNote: null,
  eveningAchievement: null,
  eveningGap: null,
  tomorrowFirstAction: null,
  updatedAt: `${date}T10:00:00.000Z`,
  ...patch,
});
const task = (
  id: string,
  status: UniversityTask['status'],
  dueDate: string | null = null,
): UniversityTask => ({
  id,
  courseCode: null,
  title: id,
  description: null,
  dueDate,
  status,
  estimatedMinutes: null,
  actualMinutes: null,
  origin: 'manual',
  parentTaskId: null,
  sourceRefId: null,
  needsUserApproval: false,
  createdAt: '2026-09-01T00:00:00.000Z',
  updatedAt: '2026-09-01T00:00:00.000Z',
});
const profile = (patch: Partial<UniversityProfile> = {}): UniversityProfile => ({
  ...defaultUniversityProfile('2026-09-16T08:00:00.000Z'),
  ...patch,
});
const priority: CoursePriority = {
  courseCode: 'VBA111',
  courseName: 'R Programlama',
  score: 6,
  reasons: ['6 AKTS'],
  daysToNearestDeadline: null,
  openTaskCount: 0,
};
const gpaWithMissing = { gpa: null, missingWeightCourses: ['MAT101', 'AI101'] } as unknown as GpaResult;

describe('daily lists', () => {
  it('keeps one entry a day, the latest last, and caps the lists at 30 and 45', () => {
    const first = withCheckin([checkin('2026-09-15', 8), checkin(TODAY, 6)], checkin(TODAY, 7));
    expect(first.map((entry) => [entry.date, entry.sleepHours])).toEqual([
      ['2026-09-15', 8],
      [TODAY, 7],
    ]);
    const days = (count: number) =>
      Array.from({ length: count }, (_, index) => `2026-07-${String(index + 1).padStart(2, '0')}`);
    const checkins = withCheckin(
      days(30).map((day) => checkin(day, 8)),
      checkin(TODAY, 8),
    );
    expect(checkins).toHaveLength(30);
    expect(checkins[0].date).toBe('2026-07-02');
    const routines = days(31)
      .concat(days(14).map((day) => day.replace('-07-', '-08-')))
      .map((day) => routine(day));
    const kept = withRoutine(routines, routine(TODAY));
    expect(kept).toHaveLength(45);
    expect(kept[0].date).toBe('2026-07-02');
    expect(kept.at(-1)?.date).toBe(TODAY);
  });

  it.each([
    [
      'three low-sleep days',
      [checkin('2026-09-10', 6), checkin('2026-09-12', 5), checkin(TODAY, 6.5)],
      true,
      3,
      0,
    ],
    [
      'seven hours is not low',
      [checkin('2026-09-12', 7), checkin('2026-09-13', 7), checkin(TODAY, 7)],
      false,
      0,
      0,
    ],
    [
      'two and two do not add up',
      [checkin('2026-09-12', 5, 4), checkin('2026-09-13', 5, 5), checkin(TODAY, 8)],
      false,
      2,
      2,
    ],
    [
      'older than seven days',
      [checkin('2026-09-09', 5), checkin('2026-09-10', 5), checkin(TODAY, 5)],
      false,
      2,
      0,
    ],
    [
      'stress of four is high',
      [checkin('2026-09-14', null, 4), checkin('2026-09-15', null, 4), checkin(TODAY, null, 4)],
      true,
      0,
      3,
    ],
  ])('strain notice: %s', (_name, list, show, lowSleep, highStress) => {
    expect(wellnessStrain(list, TODAY)).toEqual({ show, lowSleep, highStress });
  });
});

describe('buildWeeklyReview', () => {
  it('writes the fixed sentences for a busy week', () => {
    const review = buildWeeklyReview({
      profile: profile({
        wellnessCheckins: [
          checkin('2026-09-13', 5),
          checkin('2026-09-14', 6),
          checkin('2026-09-15', 6),
          checkin(TODAY, 6),
        ],
        dailyRoutines: [routine(TODAY, { morningPrimaryFocus: 'MAT101' })],
      }),
      tasks: [task('a', 'done'), task('b', 'done'), task('c', 'todo', '2026-09-15')],
      plan: {
        weekStart: '2026-09-14',
        totalMinutes: 150,
        generatedAt: '2026-09-14T06:00:00.000Z',
        warnings: [],
        blocks: [
          {
            id: 'b1',
            date: '2026-09-14',
            startTime: '18:00',
            endTime: '18:50',
            minutes: 50,
            courseCode: 'MAT101',
            taskId: null,
            title: 'x',
            reason: '',
          },
          {
            id: 'b2',
            date: '2026-09-21',
            startTime: '18:00',
            endTime: '19:40',
            minutes: 100,
            courseCode: 'MAT101',
            taskId: null,
            title: 'x',
            reason: '',
          },
        ],
      },
      // Sunday 23:50 Istanbul is still this week; the Sunday before is not.
      recordings: [
        recording('r1', { startedAt: '2026-09-20T20:50:00.000Z', durationMs: 45 * 60_000 }),
        recording('r2', { startedAt: '2026-09-13T20:50:00.000Z', durationMs: 30 * 60_000 }),
      ],
      gpa: gpaWithMissing,
      ...WEEK,
      priorities: [priority],
      progressEntries: [
        {
          id: 'p1',
          courseCode: 'MAT101',
          date: '2026-09-15',
          masteryPercent: null,
          quizScore: null,
          studyMinutes: 40,
          notes: null,
          createdAt: '',
          updatedAt: '',
        },
        {
          id: 'p2',
          courseCode: 'MAT101',
          date: '2026-09-12',
          masteryPercent: null,
          quizScore: null,
          studyMinutes: 90,
          notes: null,
          createdAt: '',
          updatedAt: '',
        },
      ],
    });
    expect(review).toEqual({
      ...WEEK,
      today: undefined,
      plannedMinutes: 50,
      recordingMinutes: 45,
      strengths: [
        '2 görev tamamlandı.',
        '45 dakika ders kaydı işlendi.',
        '50 dakikalık gerçekçi plan hazırlandı.',
        '40 dakika gerçek çalışma kaydedildi.',
      ],
      risks: [
        '1 görev gecikmiş durumda.',
        'Resmî GANO için not ve yerel kredi verisi eksik.',
        '2 dersin yerel kredisi doğrulanmadı.',
        'Bu hafta 3 gün 7 saatin altında uyku kaydedildi.',
      ],
      nextActions: [
        'Geciken görevleri bugün sırala ve ilk 25 dakikalık bloğu başlat.',
        'Yerel ders kredilerini ÖBS/ders bilgi paketinden doğrula.',
        'VBA111 için bir odak çalışma bloğu tamamla.',
        'Akşam kazanım, açık ve yarının ilk eylemini kaydet.',
      ],
    });
  });

  it('opens with the morning focus on an empty week and asks for a plan', () => {
    const review = buildWeeklyReview({
      profile: profile(),
      tasks: [],
      plan: null,
      recordings: [],
      gpa: null,
      ...WEEK,
      priorities: [priority],
      progressEntries: [],
    });
    expect(review.strengths).toEqual([]);
    expect(review.risks).toEqual(['Resmî GANO için not ve yerel kredi verisi eksik.']);
    expect(review.nextActions).toEqual([
      'Sabah birincil odak ve ölçülebilir başarı kriterini yaz.',
      'Müsaitlik sınırlarıyla haftalık plan üret.',
      'VBA111 için bir odak çalışma bloğu tamamla.',
    ]);
    const done = buildWeeklyReview({
      profile: profile({
        dailyRoutines: [routine(TODAY, { morningPrimaryFocus: 'x', eveningAchievement: 'y' })],
      }),
      tasks: [],
      plan: null,
      recordings: [],
      gpa: null,
      ...WEEK,
      priorities: [],
      progressEntries: [],
    });
    expect(done.nextActions).toEqual(['Müsaitlik sınırlarıyla haftalık plan üret.']);
  });

  it('writes the report in English on an English page', async () => {
    await loadLocale('en');
    await requestNamespaces(['university'], 'en');
    setLocale('en', { persist: false });
    try {
      const review = buildWeeklyReview({
        profile: profile(),
        tasks: [],
        plan: null,
        recordings: [],
        gpa: null,
        ...WEEK,
        priorities: [priority],
        progressEntries: [],
      });
      expect(review.risks).toEqual(['Grades and local credits for the official GPA are missing.']);
      expect(review.nextActions).toEqual([
        'Write down the morning’s main focus and a measurable success criterion.',
        'Generate a weekly plan within your availability limits.',
        'Complete a focused study block for VBA111.',
      ]);
    } finally {
      setLocale('tr', { persist: false });
    }
  });
});
