// Study advice from the workspace records: course priorities, the weekly study-block plan laid into
// free time, the six-phase project split, and the Istanbul clock and week helpers they stand on.
import {
  APP_TIME_ZONE,
  addDays,
  assertIsoDay,
  daysBetween,
  toIstanbulDay,
} from '../../lib/dates/istanbulDay';
import type {
  PlanText,
  PlanBlock,
  PlanWarning,
  StudyPreferences,
  TimeWindow,
  UniversityTask,
  WeeklyStudyPlan,
  UniversityEvent,
  WorkspaceCourse,
} from './records';

/**
 * One course's rank and the evidence for it. `reasons` and `reasonTexts` are filled in step, one
 * entry each per scoring rule that applied. `daysToNearestDeadline` is null without a deadline and
 * can be negative when the deadline passed in has gone by.
 */
export interface CoursePriority {
  courseCode: string;
  courseName: string;
  score: number;
  reasons: string[];
  reasonTexts?: PlanText[];
  daysToNearestDeadline: number | null;
  openTaskCount: number;
}

/**
 * Minutes since midnight. The end is exclusive, so 1080–1140 and 1140–1200 are neighbours and
 * share no time.
 */
export interface MinuteInterval {
  start: number;
  end: number;
}

/**
 * Keyed by the English short names the formatter below yields, so its `en-US` locale and this
 * table must change together. Numbering starts at 1, which lets a falsy lookup mean "not found".
 */
const WEEKDAYS: Record<string, number> = { Mon: 1, Tue: 2, Wed: 3, Thu: 4, Fri: 5, Sat: 6, Sun: 7 };
const weekdayFormatter = new Intl.DateTimeFormat('en-US', { timeZone: APP_TIME_ZONE, weekday: 'short' });

/**
 * The weekday is read in the app's time zone, not the browser's: 22:30 UTC on a Sunday is already
 * 01:30 on Monday in Istanbul, so the result is 1.
 */
export function istanbulWeekday(value: Date | string): number {
  const instant = value instanceof Date ? value : new Date(value);
  if (Number.isNaN(instant.getTime())) throw new Error(`Geçersiz tarih: ${String(value)}`);
  const name = weekdayFormatter.format(instant);
  const weekday = WEEKDAYS[name];
  if (!weekday) throw new Error(`Gün çözümlenemedi: ${name}`);
  return weekday;
}

/**
 * Noon UTC is 15:00 in Istanbul, far enough from midnight on both sides for the weekday to be that
 * of the given day.
 */
export function weekdayOfDay(day: string): number {
  assertIsoDay(day);
  return istanbulWeekday(`${day}T12:00:00.000Z`);
}

/**
 * Goes back to Monday: a Wednesday (3) moves 2 days back, a Sunday (7) moves 6, and a Monday stays
 * where it is.
 */
export function weekStartOf(day: string): string {
  return addDays(day, -(weekdayOfDay(day) - 1));
}

/**
 * Two digits are required on both sides, so "9:30" and "24:00" fail. Without the global flag the
 * pattern keeps no position between calls, which lets `exec` and `test` share it.
 */
const CLOCK = /^([01]\d|2[0-3]):([0-5]\d)$/;

/**
 * "18:30" gives 18 * 60 + 30 = 1110. The largest possible result is 1439, from "23:59".
 */
export function clockToMinutes(text: string): number {
  const match = CLOCK.exec(text);
  if (!match) throw new Error(`Saat "HH:MM" biçiminde olmalı: ${text}`);
  return Number(match[1]) * 60 + Number(match[2]);
}

export function minutesToClock(minutes: number): string {
  if (!Number.isFinite(minutes) || minutes < 0 || minutes > 1440)
    throw new Error(`Dakika 0-1440 aralığında olmalı: ${minutes}`);
  // Rounding comes before the split into hours and minutes; otherwise a fraction such as 59.7
  // could print as ":60". A result of 1440 wraps to "00:00" through the `% 24` below.
  const whole = Math.round(minutes);
  const two = (value: number) => String(value).padStart(2, '0');
  return `${two(Math.floor(whole / 60) % 24)}:${two(whole % 60)}`;
}

/**
 * Turns one weekday's windows into intervals in start order. A window whose end is not after its
 * start is dropped, so one written as 22:00–01:00 yields nothing; a malformed clock time throws
 * from `clockToMinutes`.
 */
export function windowsOfWeekday(windows: readonly TimeWindow[], weekday: number): MinuteInterval[] {
  return windows
    .filter((window) => window.weekday === weekday)
    .map((window) => ({ start: clockToMinutes(window.startTime), end: clockToMinutes(window.endTime) }))
    .filter((interval) => interval.end > interval.start)
    .sort((a, b) => a.start - b.start);
}

/** Free intervals minus blocked ones; intervals that only touch do not overlap. */
export function subtractWindows(
  free: readonly MinuteInterval[],
  blocked: readonly MinuteInterval[],
): MinuteInterval[] {
  // Starts from copies, so the returned intervals are not the caller's objects even when nothing
  // is blocked.
  let result = free.map((interval) => ({ ...interval }));
  for (const block of blocked) {
    // Each block cuts the pieces left by the blocks before it, so blocks may overlap or come in
    // any order. The pieces keep the order of the free intervals.
    result = result.flatMap((interval) => {
      if (interval.end <= block.start || interval.start >= block.end) return [interval];
      // A block inside the interval leaves two pieces: 1080–1260 minus 1110–1140 gives 1080–1110
      // and 1140–1260. A side the block covers comes out empty or reversed and is filtered away,
      // so a fully covered interval vanishes.
      return [
        { start: interval.start, end: block.start },
        { start: block.end, end: interval.end },
      ].filter((piece) => piece.end > piece.start);
    });
  }
  return result;
}

const isOpen = (task: UniversityTask) => task.status === 'todo' || task.status === 'in_progress';

export function overdueTasks(tasks: readonly UniversityTask[], today: string): UniversityTask[] {
  assertIsoDay(today);
  // ISO days sort as text in date order, so a plain string comparison is enough. A task due today
  // is not yet overdue.
  return tasks.filter((task) => isOpen(task) && task.dueDate !== null && task.dueDate < today);
}

/**
 * Clears binary fraction noise from the weighted sums before scores are compared, so that equal
 * scores really tie.
 */
const round2 = (value: number) => Math.round(value * 100) / 100;

/**
 * Adds weighted points to the course's ECTS. With 5 ECTS, difficulty 4, a deadline in 7 days, 2
 * open tasks of which 1 is late, and mastery 0.6, the score is 5 + 6 + 11.2 + 2.4 + 3 + 2 = 29.6.
 */
export function scoreCoursePriorities({
  courses,
  tasks,
  nearestDeadlineByCourse,
  masteryByCourse = {},
  today,
}: {
  courses: readonly WorkspaceCourse[];
  tasks: readonly UniversityTask[];
  nearestDeadlineByCourse: Record<string, string | undefined>;
  masteryByCourse?: Record<string, number | undefined>;
  today: string;
}): CoursePriority[] {
  assertIsoDay(today);
  const priorities = courses.map((course): CoursePriority => {
    const { code, name, ects } = course.curriculum;
    const reasons = [`${ects} AKTS`];
    const reasonTexts: PlanText[] = [{ key: 'ects', params: { ects } }];
    let score = ects;
    const difficulty = course.override?.difficulty;
    // Compared with null and undefined rather than tested for truth, so a difficulty of 0 would
    // still be listed as a reason.
    if (difficulty !== null && difficulty !== undefined) {
      score += 1.5 * difficulty;
      reasons.push(`Zorluk ${difficulty}/5`);
      reasonTexts.push({ key: 'difficulty', params: { difficulty } });
    }
    const deadline = nearestDeadlineByCourse[code];
    const days = deadline ? daysBetween(today, deadline) : null;
    // A past deadline adds neither points nor a reason, though its negative day count is still
    // returned.
    if (days !== null && days >= 0) {
      // Urgency grows by 0.8 a day inside the last three weeks: 16.8 points today, 0.8 at 20 days,
      // nothing from 21 days on. The reason is listed even when the points are zero.
      score += 0.8 * Math.max(0, 21 - days);
      reasons.push(days === 0 ? 'Bugün teslim/sınav' : `${days} gün kaldı`);
      reasonTexts.push(days === 0 ? { key: 'dueToday' } : { key: 'daysLeft', params: { days } });
    }
    const open = tasks.filter((task) => task.courseCode === code && isOpen(task));
    if (open.length > 0) {
      score += 1.2 * open.length;
      reasons.push(`${open.length} açık görev`);
      reasonTexts.push({ key: 'openTasks', params: { count: open.length } });
    }
    // Counted from the open tasks, so a late task earns both weights, 1.2 + 3 = 4.2 points.
    const late = open.filter((task) => task.dueDate !== null && task.dueDate < today).length;
    if (late > 0) {
      score += 3 * late;
      reasons.push(`${late} geciken görev`);
      reasonTexts.push({ key: 'lateTasks', params: { count: late } });
    }
    // A fraction, where 1 means full mastery and adds nothing. A recorded 0 adds the full 5
    // points, while a course without a figure adds none; the `typeof` check keeps the two apart.
    const mastery = masteryByCourse[code];
    if (typeof mastery === 'number') {
      score += 5 * Math.max(0, 1 - mastery);
      reasons.push(`Hakimiyet %${Math.round(mastery * 100)}`);
      reasonTexts.push({ key: 'mastery', params: { percent: Math.round(mastery * 100) } });
    }
    return {
      courseCode: code,
      courseName: name,
      score: round2(score),
      reasons,
      reasonTexts,
      daysToNearestDeadline: days,
      openTaskCount: open.length,
    };
  });
  // Highest score first, with ties settled by course code so the order does not depend on the
  // input. `generateWeeklyPlan` serves courses in this order.
  return priorities.sort(
    (a, b) => b.score - a.score || (a.courseCode < b.courseCode ? -1 : a.courseCode > b.courseCode ? 1 : 0),
  );
}

interface Slot extends MinuteInterval {
  day: string;
}

/**
 * The shortest block worth planning, in minutes. It also bounds the loop below: slot time, daily
 * allowance and course targets under this size count as used up.
 */
const MIN_BLOCK = 15;

/**
 * Fills free time greedily, from the earliest slot on, with the first listed course that still has
 * minutes to place. The caller must pass `priorities` already sorted, since they are not sorted
 * again here. The input lists are only read.
 */
export function generateWeeklyPlan({
  weekStart,
  dayCount = 7,
  preferences,
  priorities,
  tasks,
  weeklyTargetsByCourse = {},
  defaultWeeklyMinutes = 120,
  now = new Date().toISOString(),
}: {
  weekStart: string;
  dayCount?: number;
  preferences: Pick<
    StudyPreferences,
    'availability' | 'blockedWindows' | 'maxDailyStudyMinutes' | 'maxSessionMinutes' | 'breakMinutes'
  >;
  priorities: readonly CoursePriority[];
  tasks: readonly UniversityTask[];
  weeklyTargetsByCourse?: Record<string, number | undefined>;
  defaultWeeklyMinutes?: number;
  now?: string;
}): WeeklyStudyPlan {
  assertIsoDay(weekStart);
  const empty = (warning: PlanWarning): WeeklyStudyPlan => ({
    weekStart,
    blocks: [],
    warnings: [warning],
    totalMinutes: 0,
    generatedAt: now,
  });
  if (priorities.length === 0)
    return empty({
      code: 'no_courses',
      message: 'Planlanacak ders bulunamadı. Önce ders listesini doğrulayın.',
      text: { key: 'noCourses' },
    });

  // Built day by day and, within a day, in start order, so the blocks come out chronologically.
  const slots: Slot[] = [];
  for (let offset = 0; offset < dayCount; offset += 1) {
    const day = addDays(weekStart, offset);
    const weekday = weekdayOfDay(day);
    const free = subtractWindows(
      windowsOfWeekday(preferences.availability, weekday),
      windowsOfWeekday(preferences.blockedWindows, weekday),
    );
    for (const interval of free) slots.push({ day, ...interval });
  }
  if (slots.length === 0)
    return empty({
      code: 'insufficient_availability',
      message: 'Hiç müsait zaman tanımlı değil. Ayarlar’dan müsaitlik saatlerini girin.',
      text: { key: 'noAvailability' },
    });

  // Minutes still to place per course. `??` keeps an explicit target of 0, which gives the course
  // no blocks, while a missing target takes the default; negatives are raised to 0.
  const remaining = new Map<string, number>();
  for (const priority of priorities)
    remaining.set(
      priority.courseCode,
      Math.max(0, weeklyTargetsByCourse[priority.courseCode] ?? defaultWeeklyMinutes),
    );
  // A session below the minimum block would make each computed length too short, and nothing would
  // be planned.
  const session = Math.max(MIN_BLOCK, preferences.maxSessionMinutes);
  // A negative break would move the cursor back into the block just placed.
  const pause = Math.max(0, preferences.breakMinutes);

  const queues = new Map<string, UniversityTask[]>();
  for (const priority of priorities) {
    const own = tasks.filter(
      (task) =>
        task.courseCode === priority.courseCode && task.status !== 'done' && task.status !== 'cancelled',
    );
    // `filter` has already made a new array, so sorting in place leaves `own` in its original
    // order. Tasks due on the same day keep their input order, and undated ones follow all dated
    // ones.
    const dated = own
      .filter((task) => task.dueDate !== null)
      .sort((a, b) => (a.dueDate! < b.dueDate! ? -1 : a.dueDate! > b.dueDate! ? 1 : 0));
    queues.set(priority.courseCode, [...dated, ...own.filter((task) => task.dueDate === null)]);
  }

  const blocks: PlanBlock[] = [];
  const plannedByDay = new Map<string, number>();
  let counter = 0;
  for (const slot of slots) {
    let cursor = slot.start;
    while (cursor + MIN_BLOCK <= slot.end) {
      // Counted per day rather than per slot, so a morning and an evening slot draw on the same
      // daily limit.
      const left = preferences.maxDailyStudyMinutes - (plannedByDay.get(slot.day) ?? 0);
      if (left < MIN_BLOCK) break;
      // The leading course keeps its turn until under 15 minutes remain. With a 120-minute target,
      // 50-minute sessions, 10-minute breaks and a limit of 300, an 18:00–21:00 slot holds
      // 18:00–18:50, 19:00–19:50 and 20:00–20:20 for it, then 20:30–21:00 for the next course.
      const course = priorities.find((priority) => (remaining.get(priority.courseCode) ?? 0) >= MIN_BLOCK);
      if (!course) break;
      const courseLeft = remaining.get(course.courseCode)!;
      // The tightest of four limits wins: session length, course target, daily allowance, and what
      // is left of the slot.
      const length = Math.min(session, courseLeft, left, slot.end - cursor);
      if (length < MIN_BLOCK) break;
      const queue = queues.get(course.courseCode)!;
      const head = queue[0];
      // Runs on across days, so block ids stay unique within one plan.
      counter += 1;
      blocks.push({
        id: `plan-${slot.day}-${counter}`,
        date: slot.day,
        startTime: minutesToClock(cursor),
        endTime: minutesToClock(cursor + length),
        minutes: length,
        courseCode: course.courseCode,
        taskId: head?.id ?? null,
        title: head ? head.title : `${course.courseName} çalışması`,
        reason: course.reasons.join(' · '),
        ...(head ? {} : { titleText: { key: 'courseStudy', params: { course: course.courseName } } }),
        reasonTexts: course.reasonTexts,
      });
      remaining.set(course.courseCode, courseLeft - length);
      plannedByDay.set(slot.day, (plannedByDay.get(slot.day) ?? 0) + length);
      cursor += length + pause;
      if (head && length >= (head.estimatedMinutes ?? session)) queue.shift();
    }
  }

  const warnings: PlanWarning[] = [];
  for (const priority of priorities) {
    const left = remaining.get(priority.courseCode) ?? 0;
    // A remainder under 15 minutes could not have become a block, so it raises no warning: a
    // target of 55 with 50-minute sessions leaves 5 unreported.
    if (left >= MIN_BLOCK)
      warnings.push({
        code: 'insufficient_availability',
        courseCode: priority.courseCode,
        message: `${priority.courseCode} için ${left} dakikalık hedef müsait zamana sığmadı.`,
        text: { key: 'courseDidNotFit', params: { course: priority.courseCode, minutes: left } },
      });
  }
  for (const [day, minutes] of plannedByDay)
    if (minutes >= preferences.maxDailyStudyMinutes)
      warnings.push({
        code: 'daily_limit_reached',
        date: day,
        message: `${day} günü günlük çalışma sınırına (${preferences.maxDailyStudyMinutes} dk) ulaştı.`,
        text: { key: 'dailyLimit', params: { day, minutes: preferences.maxDailyStudyMinutes } },
      });
  const totalMinutes = blocks.reduce((sum, block) => sum + block.minutes, 0);
  // Spread over all planned days, including those without blocks. `dayCount` cannot be 0 here, as
  // that leaves no slots and returns earlier. The daily limit caps the average, so the warning
  // below needs a limit above 360.
  const average = totalMinutes / dayCount;
  if (average > 360)
    warnings.push({
      code: 'overload_risk',
      message: `Plan günde ortalama ${Math.round(average)} dakika çalışma öngörüyor. Bu tempo sürdürülebilir olmayabilir; hedefleri düşürmeyi düşünün.`,
      text: { key: 'overload', params: { minutes: Math.round(average) } },
    });

  return { weekStart, blocks, warnings, totalMinutes, generatedAt: now };
}

/**
 * The shares add up to 1; the array order is the order of the resulting tasks.
 */
const PROJECT_PHASES: ReadonlyArray<[string, number]> = [
  ['Gereksinimleri ve teslim ölçütlerini çıkar', 0.1],
  ['Kaynak ve veri topla', 0.15],
  ['Taslak/iskelet oluştur', 0.2],
  ['Ana çalışmayı tamamla', 0.3],
  ['Kontrol et ve düzelt', 0.15],
  ['Teslim formatını hazırla', 0.1],
];

/** Nearest multiple of 5, halves up; the epsilon keeps 7.5 from reading as 7.4999… */
const toFive = (value: number) => Math.floor(value / 5 + 0.5 + 1e-9) * 5;

/**
 * 600 minutes become 60, 90, 120, 180, 90 and 60. For small projects the 15-minute floor outweighs
 * the shares: 30 minutes give six phases of 15, or 90 in total, so the sum may exceed the input.
 */
export function splitProject(
  title: string,
  totalMinutes: number,
): Array<{ title: string; estimatedMinutes: number }> {
  // NaN and infinite totals count as 0 and, like negative ones, end up at 30.
  const total = Math.max(30, Number.isFinite(totalMinutes) ? totalMinutes : 0);
  return PROJECT_PHASES.map(([phase, share]) => ({
    title: `${title} — ${phase}`,
    estimatedMinutes: Math.max(15, toFive(total * share)),
  }));
}

/** A date and a clock time read as Istanbul time (UTC+03:00), as the UTC instant; null when either is missing or malformed. */
export function istanbulLocalToInstant(day: string, time: string): string | null {
  // The shape test comes first because `Date` would accept other spellings; a well-shaped but
  // impossible value such as month 13 is caught by the NaN check below.
  if (!/^\d{4}-\d{2}-\d{2}$/.test(day) || !CLOCK.test(time)) return null;
  // The explicit offset makes the result independent of the browser's zone: 01:30 becomes 22:30
  // UTC on the previous day.
  const instant = new Date(`${day}T${time}:00.000+03:00`);
  return Number.isNaN(instant.getTime()) ? null : instant.toISOString();
}

/** Each course's earliest coming deadline: the Istanbul day of its events' starts, today or later. */
export function nearestDeadlines(events: readonly UniversityEvent[], today: string): Record<string, string> {
  const nearest: Record<string, string> = {};
  for (const event of events) {
    if (!event.courseCode) continue;
    // Converted to a day before comparing, so an event earlier today still counts and gives 0 days
    // left.
    const day = toIstanbulDay(event.startsAt);
    if (day < today) continue;
    if (!nearest[event.courseCode] || day < nearest[event.courseCode]) nearest[event.courseCode] = day;
  }
  return nearest;
}
