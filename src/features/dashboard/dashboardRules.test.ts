/*
 * Checks the home screen's rules as plain functions, with fixed inputs and exact results and
 * without rendering anything. Rules that depend on the time take the instant as an argument, so
 * the cases do not depend on the clock or time zone of the machine. Small builders supply a valid
 * default, and a test overrides just the fields it is about. Many cases sit right on a boundary,
 * so moving a limit by one step makes them fail.
 */
import {
  checkQuickSolveFile,
  countdownExamLabel,
  goalLine,
  greetingPeriod,
  isCountdownUrgent,
  myWeeklyXp,
  needsRenderer,
  studentNameOf,
  todaysTasks,
  weekLeaders,
} from './dashboardRules';
import type { LeaderboardEntry } from './leaderboardService';

// Wednesday 11 March 2026, 10:00 in Istanbul (weekday index 2).
const NOW = new Date('2026-03-11T07:00:00Z');

/**
 * By default an open item dated on NOW's day with no weekday, so it is picked by its date alone.
 * The spread comes last so that extra can override any field.
 */
const item = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  subject: 'Matematik',
  topic: `Konu ${id}`,
  study_hours: 1.5,
  priority: 'medium' as const,
  day_of_week: null as number | null,
  plan_date: '2026-03-11' as string | null,
  is_completed: false,
  ...extra,
});

describe("today's tasks", () => {
  it('takes items dated today and items of another date on today’s weekday, nothing else', () => {
    // 'b' is dated a week earlier but has weekday 2, which is NOW's Wednesday when Monday is 0, so
    // it is taken. 'c' misses on both counts: the 12th and weekday 3.
    const tasks = todaysTasks(
      [
        item('a'),
        item('b', { plan_date: '2026-03-04', day_of_week: 2 }),
        item('c', { plan_date: '2026-03-12', day_of_week: 3 }),
      ],
      NOW,
    );
    expect(tasks.map((t) => t.key)).toEqual(['a', 'b']);
  });

  it('puts open before completed, then high, medium, low, then id; numbers and labels them', () => {
    // The ids run against the priorities, so that an order by id alone shows.
    const tasks = todaysTasks(
      [
        item('0', { priority: 'high', is_completed: true }),
        item('1', { priority: 'low' }),
        item('5', { priority: 'high' }),
        item('3', { priority: 'high' }),
        item('4', { priority: 'medium' }),
        item('2', { priority: 'urgent' }),
      ],
      NOW,
    );
    // 'urgent' is not a known priority: it ranks and is labelled as low, and its id puts it after
    // '1'. Item '0' has high priority but is completed, so it goes last and its status says so.
    // Steps are numbered after sorting and padded to two digits.
    expect(tasks.map((t) => [t.step, t.key, t.status])).toEqual([
      ['01', '3', 'high'],
      ['02', '5', 'high'],
      ['03', '4', 'medium'],
      ['04', '1', 'low'],
      ['05', '2', 'low'],
      ['06', '0', 'completed'],
    ]);
  });

  it('keeps all seven of a full day for the counts; the list takes five', () => {
    const tasks = todaysTasks(
      Array.from({ length: 7 }, (_, i) => item(String(i))),
      NOW,
    );
    // The function must not shorten the list itself, or counts made from its result would stop at
    // five.
    expect(tasks).toHaveLength(7);
  });

  it('uses the Istanbul day: 23:30 UTC on the 10th is already the 11th', () => {
    // Three hours ahead of UTC, 23:30 on the 10th is 02:30 on the 11th, the date item 'a' carries.
    expect(todaysTasks([item('a')], new Date('2026-03-10T23:30:00Z'))).toHaveLength(1);
    expect(todaysTasks(null, NOW)).toEqual([]);
  });
});

describe('greeting, countdown and goal', () => {
  // Istanbul's clock, whatever the device's zone: UTC+3 all year.
  it.each([
    ['2026-03-11T08:59:00Z', 'morning'],
    ['2026-03-11T09:00:00Z', 'afternoon'],
    ['2026-03-11T14:59:00Z', 'afternoon'],
    ['2026-03-11T15:00:00Z', 'evening'],
    ['2026-03-11T21:30:00Z', 'morning'],
  ])('at %s says %s', (instant, period) => {
    // The changes fall at 12:00 and 18:00 local time: 08:59Z is 11:59 and still morning, 15:00Z is
    // 18:00 and evening. 21:30Z is 00:30 of the next day, which counts as morning again.
    expect(greetingPeriod(new Date(instant))).toBe(period);
  });

  it.each([
    [61, false, false],
    [60, false, true],
    [0, false, true],
    [-3, true, false],
  ])('%i days left (passed %s) is urgent: %s', (days, passed, urgent) => {
    // 60 days is included and 61 is not. The exam day itself, 0, is still urgent, but a passed
    // exam never is, although -3 also lies below 60.
    expect(isCountdownUrgent(days, passed)).toBe(urgent);
  });

  it.each([
    ['lgs', 'TYT', 'LGS'],
    ['dgs', null, 'DGS'],
    ['yks', 'TYT ve AYT', 'TYT · AYT'],
    ['yks', 'AYT', 'AYT'],
    ['yks', 'TYT', 'TYT'],
    ['yks', null, 'YKS'],
  ])('track %s with goal exam %s counts down to %s', (track, exam, label) => {
    // For lgs the goal exam is ignored, even when it says TYT. For yks it decides the label, and
    // the track's own name is the fallback without one.
    expect(countdownExamLabel(track, exam)).toBe(label);
  });

  // With all fields null this still counts as a goal and gives 'active', unlike null itself, which
  // gives 'none'. The cases also fix the precedence: a ranking wins over a score when both are
  // set.
  const goal = { university_name: null, department_name: null, target_ranking: null, target_score: null };
  it.each([
    ['no goal', null, { kind: 'none' }],
    [
      'names',
      { ...goal, university_name: 'Ege Üniversitesi', department_name: ' ' },
      { kind: 'target', text: 'Ege Üniversitesi' },
    ],
    [
      'both names',
      { ...goal, university_name: 'A', department_name: 'B' },
      { kind: 'target', text: 'A • B' },
    ],
    ['a ranking', { ...goal, target_ranking: 12000, target_score: 400 }, { kind: 'ranking', rank: 12000 }],
    ['a score', { ...goal, target_score: 412 }, { kind: 'score', score: '412,0' }],
    ['a score with decimals', { ...goal, target_score: 412.46 }, { kind: 'score', score: '412,5' }],
    ['nothing set', goal, { kind: 'active' }],
  ])('goal line for %s', (_name, value, line) => {
    // A blank department is dropped together with its separator. Scores are rounded to one decimal
    // and written with a comma: 412.46 becomes 412,5.
    expect(goalLine(value)).toEqual(line);
  });
});

describe('quick-solve files', () => {
  it.each([
    [{ type: 'image/png', size: 8_388_608 }, { ok: true }],
    [
      { type: 'image/png', size: 8_388_609 },
      { ok: false, reason: 'tooLarge' },
    ],
    [
      { type: 'application/pdf', size: 10 },
      { ok: false, reason: 'notImage' },
    ],
    [
      { type: '', size: 10 },
      { ok: false, reason: 'notImage' },
    ],
  ])('%o → %o', (file, result) => {
    // The limit is 8 × 1024 × 1024 = 8,388,608 bytes, and a file of exactly that size passes. A
    // file without a type is refused as not an image.
    expect(checkQuickSolveFile(file)).toEqual(result);
  });
});

describe('week leaders', () => {
  const entry = (rank: number, xp: number, isCurrentUser = false): LeaderboardEntry => ({
    userId: `u${rank}`,
    rank,
    name: `Öğrenci ${rank}`,
    avatarUrl: '',
    xp,
    isCurrentUser,
  });

  it('shows up to four of the first five with XP; my XP comes from anywhere in the list', () => {
    const list = [
      entry(1, 90),
      entry(2, 0),
      entry(3, 50),
      entry(4, 40),
      entry(5, 30),
      entry(6, 20),
      ...Array.from({ length: 24 }, (_, i) => entry(7 + i, 1)),
    ];
    // Six entries plus 24 more make 30, so index 29 is rank 30: the student's own entry lies far
    // below the leaders shown.
    list[29] = entry(30, 7, true);
    // The list is cut to the first five before entries without XP are dropped. Rank 2 falls out
    // and rank 6, with 20 XP, does not move up.
    expect(weekLeaders(list).map((e) => e.rank)).toEqual([1, 3, 4, 5]);
    expect(myWeeklyXp(list)).toBe(7);
    // Null says that the student is not in the list, which differs from being in it with 0 XP.
    expect(myWeeklyXp([entry(1, 5)])).toBeNull();
    expect(weekLeaders([entry(1, 0)])).toEqual([]);
    // All five with XP: four shown. Few of the five with XP: none from below them fills in.
    expect(weekLeaders([90, 80, 70, 60, 50].map((xp, i) => entry(i + 1, xp))).map((e) => e.rank)).toEqual([
      1, 2, 3, 4,
    ]);
    expect(weekLeaders([90, 0, 0, 0, 30, 20].map((xp, i) => entry(i + 1, xp))).map((e) => e.rank)).toEqual([
      1, 5,
    ]);
  });

  it('greets by first name, else the address’s local part', () => {
    // The name is trimmed before use, so one made of spaces counts as missing and the local part
    // of the address takes over. With neither there is null, and the caller has to cope without a
    // name.
    expect(studentNameOf({ email: 'ali@x.test', user_metadata: { first_name: ' Ayşe ' } })).toBe('Ayşe');
    expect(studentNameOf({ email: 'ali@x.test', user_metadata: {} })).toBe('ali');
    expect(studentNameOf({ email: 'ali@x.test', user_metadata: { first_name: '  ' } })).toBe('ali');
    expect(studentNameOf({ email: 'ali@x.test' })).toBe('ali');
    expect(studentNameOf({ user_metadata: {} })).toBeNull();
    expect(studentNameOf(null)).toBeNull();
  });
});

describe('daily question text', () => {
  // One text with markup is enough, wherever it stands in the list; null and undefined entries are
  // passed over. List marks count only at the start of a line, which is why '2 + 3' and 'Na+ ve
  // Cl-' stay plain while a line starting with '- ' or '10. ' does not.
  it.each([
    [['Türkiye’nin başkenti hangisidir?', 'Ankara', 'İzmir'], false],
    [['2 + 3 kaçtır?', '5', '6', null, undefined], false],
    [['$x^2$ ifadesinin türevi nedir?', '2x'], true],
    [['Hangisi doğrudur?', '\\frac{1}{2}'], true],
    [['**Altı çizili** sözcük hangisidir?'], true],
    [['Soru', 'A'], false],
    [['Listeden seçin:\n- bir\n- iki'], true],
    [['Sırayla:\n10. adım'], true],
    [['Na+ ve Cl- iyonları hangisidir?'], false],
    [['Soru', 'A', 'Açıklama: $a=b$'], true],
  ])('%j needs the renderer: %s', (texts, expected) => {
    expect(needsRenderer(texts)).toBe(expected);
  });
});
