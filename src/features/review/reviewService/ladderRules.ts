// Pure ladder rules: stage dates, names and colours, streaks, mastery and stored reminders.
import { addDays as addIstanbulDays, toIstanbulDay, todayIstanbul } from '../../../lib/dates/istanbulDay';
import { translate } from '../../../lib/i18n';
import type { TopicReminder } from '../reviewAi';
import { REVIEW_INTERVALS, type CentreTopic, type LearnedTopic, type ReviewCalendarDay } from './types';

/**
 * Indexed by stage, 0 to 5; the clamping in getStageColor depends on there being six entries.
 */
const STAGE_COLORS = ['#64748b', '#ef4444', '#f97316', '#eab308', '#22c55e', '#8b5cf6'];
const UNKNOWN_STAGE_COLOR = '#64748b';
const DAY_MS = 86_400_000;

/** Adds whole days on the device's calendar, keeping the local time of day. */
export function addLocalDays(from: Date, days: number): Date {
  // Works on a copy so the caller's date is not changed. setDate rolls over month ends and keeps
  // the wall-clock time, which adding multiples of 24 hours would not do across a clock change.
  const next = new Date(from.getTime());
  next.setDate(next.getDate() + days);
  return next;
}

/** Local midnight of 1 January 9999: the due date of a mastered topic. */
export function farFutureDate(): Date {
  const date = new Date(0);
  date.setFullYear(9999, 0, 1);
  date.setHours(0, 0, 0, 0);
  return date;
}

/**
 * Each interval counts from the previous stage and not from `now`, so the total is carried along:
 * 3, 7, 30 and 90 become days 3, 10, 40 and 130.
 */
export function stageDates(now: Date): string[] {
  let total = 0;
  return REVIEW_INTERVALS.map((interval) => {
    total += interval;
    return addLocalDays(now, total).toISOString();
  });
}

/**
 * Clamping comes before the integer check, so 7.5 becomes 5 and has a name, while 1.5 stays a
 * fraction and is unknown.
 */
export function getStageName(stage: unknown): string {
  if (typeof stage !== 'number' || Number.isNaN(stage)) return translate('review', 'stages.unknown');
  const clamped = Math.min(5, Math.max(0, stage));
  if (!Number.isInteger(clamped)) return translate('review', 'stages.unknown');
  return translate('review', `stages.${clamped}`);
}

export function getStageColor(stage: unknown): string {
  if (typeof stage !== 'number' || Number.isNaN(stage)) return UNKNOWN_STAGE_COLOR;
  // Fractions are cut down here, not rejected as in getStageName: 1.5 takes the colour of stage 1.
  return STAGE_COLORS[Math.trunc(Math.min(5, Math.max(0, stage)))] ?? UNKNOWN_STAGE_COLOR;
}

/**
 * Both ends are moved to local midnight, on copies, so only calendar days count. Rounding absorbs
 * days of 23 or 25 hours: 47 hours between midnights is 1.96 days and gives 2.
 */
export function daysUntil(date: Date | string | number, now: Date = new Date()): number {
  const target = new Date(date);
  target.setHours(0, 0, 0, 0);
  const today = new Date(now.getTime());
  today.setHours(0, 0, 0, 0);
  return Math.round((target.getTime() - today.getTime()) / DAY_MS);
}

/** Days in a row with a review, counted back from today or yesterday, on the Istanbul calendar. */
export function reviewStreak(
  reviewedAt: ReadonlyArray<string | null | undefined>,
  now: Date = new Date(),
): number {
  // The set collapses several reviews on one day into one, and empty values are dropped before
  // conversion.
  const days = new Set(
    reviewedAt.filter((value): value is string => Boolean(value)).map((value) => toIstanbulDay(value)),
  );
  if (days.size === 0) return 0;
  let day = todayIstanbul(now);
  // Steps back only once. If yesterday is missing too, the loop below never runs and the streak is
  // 0.
  if (!days.has(day)) day = addIstanbulDays(day, -1);
  let streak = 0;
  while (days.has(day)) {
    streak += 1;
    day = addIstanbulDays(day, -1);
  }
  return streak;
}

/**
 * Each wrong answer cancels half a right one: 1 right and 1 wrong give 0.5 / 2, so 25. The clamp
 * keeps mostly wrong results at 0, and the early return avoids dividing by zero.
 */
export function masteryPercentage(correct: number, wrong: number): number | null {
  const answered = correct + wrong;
  if (answered === 0) return null;
  return Math.min(100, Math.max(0, Math.round(((correct - 0.5 * wrong) / answered) * 100)));
}

/**
 * One non-blank text among the key points is enough; the others are not checked.
 */
export function isCompleteReminder(reminder: TopicReminder | null | undefined): reminder is TopicReminder {
  if (!reminder) return false;
  return (
    typeof reminder.summary === 'string' &&
    reminder.summary.trim() !== '' &&
    typeof reminder.pitfall === 'string' &&
    reminder.pitfall.trim() !== '' &&
    Array.isArray(reminder.keyPoints) &&
    reminder.keyPoints.some((point) => typeof point === 'string' && point.trim() !== '')
  );
}

export function parseStoredReminder(text: string | null | undefined): TopicReminder | null {
  if (!text) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    // An older plain-text reminder.
    return { summary: text, keyPoints: [], pitfall: '' };
  }
  // A stored object counts only when it is complete, and the result is rebuilt from three fields
  // so that extra stored properties are left behind.
  if (parsed && typeof parsed === 'object' && typeof (parsed as { summary?: unknown }).summary === 'string') {
    const reminder = parsed as TopicReminder;
    return isCompleteReminder(reminder)
      ? { summary: reminder.summary, keyPoints: reminder.keyPoints, pitfall: reminder.pitfall }
      : null;
  }
  return null;
}

/**
 * Uses the topic's own summary when it has one, otherwise a translated sentence. With no key
 * points or pitfall, the result does not pass isCompleteReminder.
 */
export function fallbackReminder(topic: Pick<LearnedTopic, 'summary' | 'subject' | 'topic'>): TopicReminder {
  const summary =
    topic.summary?.trim() ||
    translate('review', 'service.fallbackReminder', { subject: topic.subject, topic: topic.topic });
  return { summary, keyPoints: [], pitfall: '' };
}

/** The unmastered topics by the Istanbul day they come due, earliest day first. */
export function reviewCalendarOf(all: readonly CentreTopic[]): ReviewCalendarDay[] {
  const groups = new Map<string, CentreTopic[]>();
  for (const topic of all) {
    if (topic.is_mastered || !topic.next_review_at) continue;
    const day = toIstanbulDay(topic.next_review_at);
    const list = groups.get(day) ?? [];
    list.push(topic);
    groups.set(day, list);
  }
  // Day keys are year first and zero-padded, so comparing them as text gives date order. Topics
  // within a day keep their input order.
  return [...groups.entries()]
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([date, list]) => ({ date, topics: list, count: list.length }));
}

/** The unmastered topics due by `now`, the longest waiting first (as the due read orders them). */
export function dueTopicsOf<T extends CentreTopic>(all: readonly T[], now: Date): T[] {
  // Times are compared as milliseconds, so differently written timestamps for the same instant tie
  // and fall through to the id. Filtering first makes a new array, so the sort leaves `all`
  // untouched.
  const at = (topic: T) => new Date(topic.next_review_at).getTime();
  return all
    .filter((topic) => !topic.is_mastered && at(topic) <= now.getTime())
    .sort((a, b) => at(a) - at(b) || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
}
