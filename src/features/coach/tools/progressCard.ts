// The progress card of one period, built from the same snapshot summaries the student card prints.
import {
  computeStudyStreak,
  dayNumber,
  istanbulDateKey,
  summarizePlanAdherence,
  summarizeStudyEffort,
  summarizeTopicLevels,
  type CoachSnapshot,
} from '../snapshot';
import type { ProgressPeriod, ProgressToolCard } from './toolOutcomes';

/**
 * Checks the shape only: "2025-13-40" would pass.
 */
const ISO_DAY = /^\d{4}-\d{2}-\d{2}$/;
const MONTH_DAYS = 30;
const SHOWN = 3;

/**
 * Counts the plan items of the last 30 days, today included, and how many of them are completed.
 */
function monthPlan(snapshot: CoachSnapshot, todayNumber: number): { done: number; total: number } {
  let done = 0;
  let total = 0;
  for (const item of snapshot.planItems) {
    // Cuts a timestamp down to its day. A missing date becomes an empty string, which fails the
    // pattern and is skipped.
    const day = typeof item.planDate === 'string' ? item.planDate.slice(0, 10) : '';
    if (!ISO_DAY.test(day)) continue;
    const age = todayNumber - dayNumber(day);
    // Today has age 0 and the oldest day counted has 29; future items are negative and drop out.
    // The negated form also drops a NaN age, which "age < 0 || age >= MONTH_DAYS" would let
    // through.
    if (!(age >= 0 && age < MONTH_DAYS)) continue;
    total += 1;
    if (item.isCompleted) done += 1;
  }
  return { done, total };
}

/**
 * The period selects minutes, days, plan and questions; streak, reviews and levels come out the
 * same for each period.
 */
export function buildProgressCard(
  snapshot: CoachSnapshot,
  period: ProgressPeriod,
  now: Date | number = Date.now(),
): ProgressToolCard {
  const effort = summarizeStudyEffort(snapshot.sessions, now);
  // If now yields no day key, the current day is used instead.
  const todayKey = istanbulDateKey(now) ?? istanbulDateKey(Date.now()) ?? '';
  const todayNumber = dayNumber(todayKey);
  const streak = computeStudyStreak(effort.dayKeys, todayKey).current;
  const levels = summarizeTopicLevels(snapshot.levels, SHOWN);
  const adherence = summarizePlanAdherence(snapshot.planItems, now);

  let studyMinutes: number;
  let activeDays: number;
  let plan: { done: number; total: number };
  let questions: ProgressToolCard['questions'];
  if (period === 'bugün') {
    studyMinutes = effort.todayMinutes;
    activeDays = effort.todayMinutes > 0 ? 1 : 0;
    plan = { done: adherence.todayCompleted, total: adherence.todayTotal };
    questions = null;
  } else if (period === 'hafta') {
    studyMinutes = effort.last7Minutes;
    activeDays = effort.activeDays7;
    plan = { done: adherence.dueCompleted, total: adherence.dueTotal };
    questions = { correct: effort.correct7, wrong: effort.wrong7 };
  } else {
    studyMinutes = effort.last30Minutes;
    // The effort's study days are those of the last 30 already.
    activeDays = effort.dayKeys.length;
    plan = monthPlan(snapshot, todayNumber);
    const practice = snapshot.practice;
    // With 40 attempts and 31 correct, wrong is 9; the floor at 0 covers more correct answers than
    // attempts. Without practice data the result is null, not zeros.
    questions = practice
      ? { correct: practice.correct30d, wrong: Math.max(0, practice.attempts30d - practice.correct30d) }
      : null;
  }

  // The subject ranking covers seven days, so other periods get an empty list.
  return {
    kind: 'progress',
    period,
    studyMinutes,
    activeDays,
    streak,
    plan,
    questions,
    reviews: snapshot.reviews
      ? { overdue: snapshot.reviews.overdue, dueThisWeek: snapshot.reviews.dueThisWeek }
      : null,
    levels: { total: levels.total, counts: levels.counts },
    weakest: levels.weakest
      .slice(0, SHOWN)
      .map((row) => ({ subject: row.subjectName || row.subjectId, topic: row.topic, level: row.level })),
    topSubjects: period === 'hafta' ? effort.perSubject7.slice(0, SHOWN) : [],
  };
}
