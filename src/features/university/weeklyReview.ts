// The owner's rhythm on the overview: one routine and one check-in a day (capped lists), the strain
// notice over the last seven days, and the weekly report's fixed Turkish sentences.
import { addDays, toIstanbulDay } from '../../lib/dates/istanbulDay';
import type { GpaResult } from './gpa';
import { overdueTasks, type CoursePriority } from './planning';
import type {
  CourseProgressEntry,
  DailyRoutine,
  LectureRecordingRecord,
  UniversityEvent,
  UniversityProfile,
  UniversityTask,
  WeeklyStudyPlan,
  WellnessCheckin,
} from './records';
import { translate } from '../../lib/i18n';

/**
 * Counts entries, not calendar days: dates without a check-in take no room, so the list can reach
 * back further than thirty days.
 */
export const MAX_WELLNESS_CHECKINS = 30;
export const MAX_DAILY_ROUTINES = 45;

/** Replaces the entry of the same date, puts the new one last and keeps the newest `cap`. */
export function withDailyEntry<T extends { date: string }>(list: readonly T[], entry: T, cap: number): T[] {
  // The old entry of that date is removed before the cut, so editing a day in a full list pushes
  // no other day out. Order is by last write, not by date: saving an earlier day again moves it to
  // the end. With a cap of 2, [1st, 2nd] plus the 3rd gives [2nd, 3rd]. The cap has to be
  // positive, because slice(-0) keeps the whole list.
  return [...list.filter((item) => item.date !== entry.date), entry].slice(-cap);
}

export const withCheckin = (list: readonly WellnessCheckin[], entry: WellnessCheckin) =>
  withDailyEntry(list, entry, MAX_WELLNESS_CHECKINS);
export const withRoutine = (list: readonly DailyRoutine[], entry: DailyRoutine) =>
  withDailyEntry(list, entry, MAX_DAILY_ROUTINES);

/**
 * Both counts are numbers of check-ins, and one check-in can add to both.
 */
export interface WellnessStrain {
  lowSleep: number;
  highStress: number;
  show: boolean;
}

export function wellnessStrain(checkins: readonly WellnessCheckin[], today: string): WellnessStrain {
  // Six days back plus today makes seven: for 2026-09-16 the window opens on 2026-09-10. The
  // string comparison below works because year-month-day text sorts in calendar order.
  const from = addDays(today, -6);
  const recent = checkins.filter((entry) => entry.date >= from);
  // An unanswered question (null) is not counted as a bad day, and exactly 7 hours is not low
  // sleep.
  const lowSleep = recent.filter((entry) => entry.sleepHours !== null && entry.sleepHours < 7).length;
  const highStress = recent.filter((entry) => entry.stressScore !== null && entry.stressScore >= 4).length;
  // Each count must reach three by itself; two short nights and two stressful days do not show the
  // notice.
  return { lowSleep, highStress, show: lowSleep >= 3 || highStress >= 3 };
}

export interface WeeklyReview {
  weekStart: string;
  weekEnd: string;
  plannedMinutes: number;
  recordingMinutes: number;
  strengths: string[];
  risks: string[];
  nextActions: string[];
}

// The report's lines are looked up as it is built, in the language of the page that shows it.
const line = (key: string, params?: Record<string, string | number>) =>
  translate('university', `dashboard.weekly.lines.${key}`, params);

export function buildWeeklyReview({
  profile,
  tasks,
  plan,
  recordings,
  gpa,
  weekStart,
  weekEnd,
  today,
  priorities,
  progressEntries,
}: {
  profile: UniversityProfile;
  tasks: readonly UniversityTask[];
  events?: readonly UniversityEvent[];
  plan: WeeklyStudyPlan | null;
  recordings: readonly LectureRecordingRecord[];
  gpa: GpaResult | null;
  weekStart: string;
  weekEnd: string;
  today: string;
  priorities: readonly CoursePriority[];
  progressEntries: readonly CourseProgressEntry[];
}): WeeklyReview {
  // Both ends belong to the week.
  const inWeek = (day: string) => day >= weekStart && day <= weekEnd;
  const completed = tasks.filter((task) => task.status === 'done').length;
  const overdue = overdueTasks(tasks, today).length;
  const plannedMinutes = (plan?.blocks ?? [])
    .filter((block) => inWeek(block.date))
    .reduce((sum, block) => sum + block.minutes, 0);
  // Durations are summed before rounding: two 40-second recordings give 80 seconds and so 1
  // minute, where rounding each first would give 2. A recording belongs wholly to the Istanbul day
  // it started on, even if it runs past midnight.
  const recordingMinutes = Math.round(
    recordings
      .filter((recording) => inWeek(toIstanbulDay(recording.startedAt)))
      .reduce((sum, recording) => sum + recording.durationMs, 0) / 60_000,
  );
  const actual = progressEntries
    .filter((entry) => inWeek(entry.date))
    .reduce((sum, entry) => sum + (entry.studyMinutes ?? 0), 0);

  const strengths: string[] = [];
  if (completed > 0) strengths.push(line('tasksDone', { count: completed }));
  if (recordingMinutes > 0) strengths.push(line('recordingMinutes', { minutes: recordingMinutes }));
  if (plannedMinutes > 0) strengths.push(line('planMinutes', { minutes: plannedMinutes }));
  if (actual > 0) strengths.push(line('actualMinutes', { minutes: actual }));

  // Without a GPA result this is 0, so the report carries the missing GPA line but neither of the
  // two credit lines.
  const missingCredits = gpa?.missingWeightCourses.length ?? 0;
  const risks: string[] = [];
  if (overdue > 0) risks.push(line('overdue', { count: overdue }));
  if (!gpa || gpa.gpa === null) risks.push(line('noOfficialGpa'));
  if (missingCredits > 0) risks.push(line('missingCredits', { count: missingCredits }));
  const lowSleepDays = profile.wellnessCheckins.filter(
    (entry) => entry.date >= weekStart && entry.sleepHours !== null && entry.sleepHours < 7,
  ).length;
  if (lowSleepDays >= 3) risks.push(line('lowSleep', { days: lowSleepDays }));

  const nextActions: string[] = [];
  if (overdue > 0) nextActions.push(line('sortOverdue'));
  if (!plan || plan.blocks.length === 0) nextActions.push(line('makePlan'));
  if (missingCredits > 0) nextActions.push(line('verifyCredits'));
  // Only the first priority is used, so the order the caller passes decides which course is named.
  if (priorities[0]) nextActions.push(line('focusBlock', { course: priorities[0].courseCode }));
  const routine = profile.dailyRoutines.find((entry) => entry.date === today);
  // A day with no routine at all also lands here. The morning focus goes in front of the other
  // actions, and the evening entry is asked for only once the morning one is filled in.
  if (!routine?.morningPrimaryFocus) nextActions.unshift(line('morningFocus'));
  else if (!routine.eveningAchievement) nextActions.push(line('eveningLog'));

  return { weekStart, weekEnd, plannedMinutes, recordingMinutes, strengths, risks, nextActions };
}
