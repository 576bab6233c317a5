/*
 * Pins the fixed data and pure functions the workspace builds on: the curriculum tables, the
 * values read from build settings, the display formatting and the course progress summary. Most
 * cases pass literal input and compare the whole result, so an added or renamed field fails here
 * as well. The build settings group differs, because it stubs environment variables and imports
 * the records module afresh, then undoes both after each test. Dates are passed in as text, so no
 * result depends on the day the tests run.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { formatBytes, formatDuration, formatIstanbulTime, slugifyTopic } from './display';
import { summarizeCourseProgress } from './progressSummary';
import {
  CURRICULUM_CODES,
  CURRICULUM_DOCUMENT,
  CURRICULUM_SEMESTERS,
  CURRICULUM_SOURCE_GAPS,
  DEFAULT_GRADE_SCALE,
  DEFAULT_STUDY_PREFERENCES,
  FIRST_YEAR_CURRICULUM,
  coursesOfSemester,
  isCurriculumCode,
  parseHoursNotation,
  semesterEctsCheck,
  type CourseProgressEntry,
} from './records';

describe('built-in curriculum', () => {
  it('holds 14 courses whose ECTS add up to each semester’s declared total', () => {
    expect(FIRST_YEAR_CURRICULUM).toHaveLength(14);
    // The declared total is compared with a sum over the courses, so changing one course's ECTS
    // without its semester shows up as matches: false.
    expect(semesterEctsCheck()).toEqual([
      { semester: 'y1s1', declared: 30, computed: 30, matches: true },
      { semester: 'y1s2', declared: 30, computed: 30, matches: true },
    ]);
    expect(CURRICULUM_SEMESTERS.map((semester) => semester.key)).toEqual(['y1s1', 'y1s2']);
    expect(CURRICULUM_SOURCE_GAPS.map((gap) => gap.key)).toHaveLength(7);
  });

  // Records already stored under a code would no longer be found if that code were renamed. The
  // comparison also fixes the order inside each semester.
  it('keeps the course codes that stored grades, overrides and tasks are keyed by', () => {
    expect(
      ['y1s1', 'y1s2'].map((key) => coursesOfSemester(key as 'y1s1').map((course) => course.code)),
    ).toEqual([
      ['AI101', 'CSE111', 'GNL105', 'LNG101', 'MAT101', 'VBA101', 'VBA111'],
      ['CSE112', 'CSE122', 'GNL106', 'LNG102', 'MAT102', 'VBA102', 'VBA112'],
    ]);
    // Spreading a set yields insertion order, so this checks the order of the codes as well as
    // their membership.
    expect([...CURRICULUM_CODES]).toEqual(FIRST_YEAR_CURRICULUM.map((course) => course.code));
    // The check is exact: lower case is refused, and null gives false instead of throwing.
    expect(['MAT101', 'mat101', 'MAT999', '', null].map(isCurriculumCode)).toEqual([
      true,
      false,
      false,
      false,
      false,
    ]);
  });

  it('reads hours and the raw line of a course from its table row', () => {
    // The hours 3+0+0 split into theory 3, practice 0 and lab 0, and the 5 that follows in rawLine
    // is the ECTS. The raw line keeps its run-together words, so it must not be tidied up.
    expect(FIRST_YEAR_CURRICULUM[0]).toEqual({
      code: 'AI101',
      name: 'Yapay Zekâya Giriş ve Kavramları',
      requirement: 'zorunlu',
      hoursRaw: '3+0+0',
      theoryHours: 3,
      practiceHours: 0,
      labHours: 0,
      ects: 5,
      semester: 'y1s1',
      localCredit: null,
      localCreditStatus: 'needs_verification',
      source: {
        document: CURRICULUM_DOCUMENT,
        page: 1,
        rawLine: '3+0+0 5Yapay Zekâya Giriş ve Kavramları ZorunluAI101',
        extractedAt: '2026-08-30T14:18:06+03:00',
      },
    });
    expect(FIRST_YEAR_CURRICULUM.every((course) => course.localCreditStatus === 'needs_verification')).toBe(
      true,
    );
  });

  // Spaces around the numbers, a leading zero and two-digit parts are accepted: 08 reads as 8.
  it.each([
    ['2+1+4', { theory: 2, practice: 1, lab: 4 }],
    [' 3 + 0 + 12 ', { theory: 3, practice: 0, lab: 12 }],
    ['08+0+0', { theory: 8, practice: 0, lab: 0 }],
  ])('reads the hours notation %j', (notation, hours) => expect(parseHoursNotation(notation)).toEqual(hours));

  // Looser parsing would let some of these through: parseInt reads 3a as 3, and Number turns the
  // empty middle part of 3++0 into 0.
  it.each(['3+0', '3+x+0', '3a+0+0', '3+0+a0', '3+0+0+1', '3++0', ''])(
    'refuses the hours notation %j, quoting it',
    (notation) =>
      expect(() => parseHoursNotation(notation)).toThrow(`Geçersiz T+U+L gösterimi: "${notation}"`),
  );

  it('has seven default windows and nine letters', () => {
    expect(
      DEFAULT_STUDY_PREFERENCES.availability.map((w) => `${w.weekday} ${w.startTime}-${w.endTime}`),
    ).toEqual([
      '1 18:00-21:00',
      '2 18:00-21:00',
      '3 18:00-21:00',
      '4 18:00-21:00',
      '5 18:00-20:00',
      '6 10:00-16:00',
      '7 10:00-15:00',
    ]);
    expect(DEFAULT_GRADE_SCALE.entries.map((entry) => entry.letter).join(' ')).toBe(
      'AA BA BB CB CC CD DD DF F',
    );
    expect(
      DEFAULT_GRADE_SCALE.entries.filter((entry) => !entry.passing).map((entry) => entry.letter),
    ).toEqual(['F']);
  });
});

describe('build settings', () => {
  // Both resets are needed: the stubs would otherwise reach later tests, and the module cache
  // would keep a records copy built from them.
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.resetModules();
  });

  it('names the built-in university and document, and no scale source, when none is set or it is blank', async () => {
    vi.stubEnv('VITE_UNIVERSITY_NAME', '   ');
    vi.stubEnv('VITE_UNIVERSITY_CURRICULUM_DOCUMENT', '');
    vi.stubEnv('VITE_UNIVERSITY_GRADE_SCALE_SOURCE', ' ');
    // The file's static import has already loaded the records module, so without this reset the
    // import below would return that copy and ignore the stubs.
    vi.resetModules();
    const records = await import('./records');
    expect([
      records.UNIVERSITY_NAME,
      records.CURRICULUM_DOCUMENT,
      records.UNIVERSITY_GRADE_SCALE_SOURCE,
    ]).toEqual(['Ovra Üniversitesi', 'veri-bilimi-ve-analitigi-ders-plani.pdf', '']);
    expect(records.DEFAULT_GRADE_SCALE.status).toBe('needs_verification');
    expect(records.UNIVERSITY_PROGRAMME.universityName).toBe('Ovra Üniversitesi');
  });

  // Naming a scale source is what moves the status from needs_verification to
  // official_source_verified.
  it('takes each setting trimmed, the scale then counting as verified from its document', async () => {
    vi.stubEnv('VITE_UNIVERSITY_NAME', ' Deniz Üniversitesi ');
    vi.stubEnv('VITE_UNIVERSITY_CURRICULUM_DOCUMENT', ' plan-2027.pdf ');
    vi.stubEnv('VITE_UNIVERSITY_GRADE_SCALE_SOURCE', ' Yönerge (2026) ');
    vi.resetModules();
    const records = await import('./records');
    expect([
      records.UNIVERSITY_NAME,
      records.CURRICULUM_DOCUMENT,
      records.UNIVERSITY_GRADE_SCALE_SOURCE,
    ]).toEqual(['Deniz Üniversitesi', 'plan-2027.pdf', 'Yönerge (2026)']);
    expect(records.FIRST_YEAR_CURRICULUM.every((course) => course.source.document === 'plan-2027.pdf')).toBe(
      true,
    );
    expect(records.CURRICULUM_SEMESTERS.map((semester) => semester.source.document)).toEqual([
      'plan-2027.pdf',
      'plan-2027.pdf',
    ]);
    // The letters are covered by an earlier test; taking them out leaves the descriptive fields to
    // compare in full.
    const { entries: _entries, ...scale } = records.DEFAULT_GRADE_SCALE;
    // The label follows the stubbed university name, while the id does not.
    expect(scale).toEqual({
      id: 'ovra-2026-undergraduate-4.00',
      label: 'Deniz Üniversitesi lisans harf notu ölçeği',
      status: 'official_source_verified',
      sourceNote: 'Kaynak belge: Yönerge (2026)',
    });
  });
});

describe('display helpers', () => {
  // 3,725,000 ms is 3,725 seconds, or 1 hour, 2 minutes and 5 seconds. Part seconds are dropped,
  // hours may grow past two digits, and negative or NaN input shows zero.
  it.each([
    [3725000, '01:02:05'],
    [999, '00:00:00'],
    [360000000, '100:00:00'],
    [-1, '00:00:00'],
    [Number.NaN, '00:00:00'],
  ])('formatDuration(%s) is %s', (ms, text) => expect(formatDuration(ms)).toBe(text));

  // Units step by 1024 with a decimal comma: 1536 / 1024 gives 1,5 KB. At 150 MB the decimal is
  // gone, and GB is the largest unit, so 5 × 1024 GB stays 5120 GB.
  it.each([
    [1023, '1023 B'],
    [1536, '1,5 KB'],
    [26214400, '25,0 MB'],
    [157286400, '150 MB'],
    [-5, '—'],
    [Number.POSITIVE_INFINITY, '—'],
    [5 * 1024 ** 4, '5120 GB'],
  ])('formatBytes(%s) is %s', (bytes, text) => expect(formatBytes(bytes)).toBe(text));

  // Runs of spaces and signs become one hyphen with none at the ends, Turkish letters become plain
  // ones, and the result stops at 60 characters. Text with nothing usable falls back to ders.
  it.each([
    ['  Örnek   Çalışma / 2 ', 'Ornek-Calisma-2'],
    ['***', 'ders'],
    ['Iğdır şöğüç İ', 'Igdir-soguc-I'],
    ['a'.repeat(70), 'a'.repeat(60)],
  ])('slugifyTopic(%j) is %j', (text, slug) => expect(slugifyTopic(text)).toBe(slug));

  it('writes Istanbul clock times and refuses an invalid date', () => {
    expect(formatIstanbulTime('2026-09-14T18:05:00.000Z')).toBe('21:05');
    expect(() => formatIstanbulTime('yarın')).toThrow('Geçersiz tarih: yarın');
  });
});

describe('progress summary', () => {
  const entry = (date: string, patch: Partial<CourseProgressEntry> = {}): CourseProgressEntry => ({
    id: `${date}-${patch.courseCode ?? 'MAT101'}-${patch.updatedAt ?? ''}`,
    courseCode: 'MAT101',
    date,
    masteryPercent: null,
    quizScore: null,
    studyMinutes: null,
    notes: null,
    createdAt: `${date}T10:00:00.000Z`,
    updatedAt: `${date}T10:00:00.000Z`,
    ...patch,
  });

  // The newest MAT101 entry, 12 September, has no mastery, so the older 40 is not used and the
  // course gets no key. Its minutes are 30 + 45 = 75, since 9 September lies before the window.
  // Mastery of 80 percent comes out as 0.8.
  it('takes the latest entry’s mastery (none when it has none) and sums the last seven days', () => {
    const summary = summarizeCourseProgress(
      [
        entry('2026-09-10', { masteryPercent: 40, studyMinutes: 30 }),
        entry('2026-09-12', { studyMinutes: 45 }),
        entry('2026-09-09', { studyMinutes: 100 }),
        entry('2026-09-16', { courseCode: 'AI101', masteryPercent: 80, quizScore: 70, studyMinutes: 20 }),
      ],
      '2026-09-16',
    );
    expect(summary).toEqual({
      masteryByCourse: { AI101: 0.8 },
      latestQuizByCourse: { AI101: 70 },
      weeklyStudyMinutesByCourse: { MAT101: 75, AI101: 20 },
      totalWeeklyStudyMinutes: 95,
    });
  });

  // The minutes are powers of two, so a sum tells which entries went in: 6 is 2 + 4, which leaves
  // out the 1 from seven days ago and the 8 dated tomorrow.
  it('counts study minutes from six days ago through today, not a day dated ahead', () => {
    const summary = summarizeCourseProgress(
      [
        entry('2026-09-09', { studyMinutes: 1 }),
        entry('2026-09-10', { studyMinutes: 2 }),
        entry('2026-09-16', { studyMinutes: 4 }),
        entry('2026-09-17', { studyMinutes: 8 }),
        entry('2026-09-15', { courseCode: 'AI101', studyMinutes: 16 }),
      ],
      '2026-09-16',
    );
    expect(summary.weeklyStudyMinutesByCourse).toEqual({ MAT101: 6, AI101: 16 });
    expect(summary.totalWeeklyStudyMinutes).toBe(22);
  });

  // The later update stands first in the list, so taking simply the last item would give 0.3 and
  // fail. With no minutes recorded, the course is absent from the weekly map and not present with
  // 0.
  it('prefers the later update of two entries on one day', () => {
    const summary = summarizeCourseProgress(
      [
        entry('2026-09-12', { masteryPercent: 90, quizScore: 60, updatedAt: '2026-09-12T20:00:00.000Z' }),
        entry('2026-09-12', { masteryPercent: 30, quizScore: 20, updatedAt: '2026-09-12T08:00:00.000Z' }),
      ],
      '2026-09-16',
    );
    expect(summary).toEqual({
      masteryByCourse: { MAT101: 0.9 },
      latestQuizByCourse: { MAT101: 60 },
      weeklyStudyMinutesByCourse: {},
      totalWeeklyStudyMinutes: 0,
    });
  });
});
