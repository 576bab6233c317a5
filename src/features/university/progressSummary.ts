// The digest of progress entries that the course priorities read: the latest mastery and quiz of
// each course and the study minutes of the last seven days.
import { addDays } from '../../lib/dates/istanbulDay';
import type { CourseProgressEntry } from './records';

export interface CourseProgressSummary {
  masteryByCourse: Record<string, number>;
  latestQuizByCourse: Record<string, number>;
  weeklyStudyMinutesByCourse: Record<string, number>;
  totalWeeklyStudyMinutes: number;
}

export function summarizeCourseProgress(
  entries: readonly CourseProgressEntry[],
  today: string,
): CourseProgressSummary {
  // Six days back plus today makes a window of seven days, both ends included.
  const windowStart = addDays(today, -6);
  const latest = new Map<string, CourseProgressEntry>();
  const weekly: Record<string, number> = {};
  for (const entry of entries) {
    const current = latest.get(entry.courseCode);
    // The later date wins, and on the same date the later update, so the result does not depend on
    // input order unless both are equal.
    if (
      !current ||
      entry.date > current.date ||
      (entry.date === current.date && entry.updatedAt > current.updatedAt)
    )
      latest.set(entry.courseCode, entry);
    // Null means no minutes were recorded and creates no key; a recorded 0 does create one.
    // Entries dated after today are left out of the sum.
    if (
      entry.date >= windowStart &&
      entry.date <= today &&
      entry.studyMinutes !== null &&
      entry.studyMinutes !== undefined
    )
      weekly[entry.courseCode] = (weekly[entry.courseCode] ?? 0) + entry.studyMinutes;
  }
  const masteryByCourse: Record<string, number> = {};
  const latestQuizByCourse: Record<string, number> = {};
  for (const [code, entry] of latest) {
    // Percent becomes the fraction that `scoreCoursePriorities` expects: 65 turns into 0.65. Null
    // leaves the course without a key, which scoring treats differently from 0.
    if (entry.masteryPercent !== null && entry.masteryPercent !== undefined)
      masteryByCourse[code] = entry.masteryPercent / 100;
    if (entry.quizScore !== null && entry.quizScore !== undefined) latestQuizByCourse[code] = entry.quizScore;
  }
  return {
    masteryByCourse,
    latestQuizByCourse,
    weeklyStudyMinutesByCourse: weekly,
    totalWeeklyStudyMinutes: Object.values(weekly).reduce((sum, minutes) => sum + minutes, 0),
  };
}
