// The review centre's derived lists: subject summary, filtered due topics, upcoming and weak
// topics, and the 14-day strip keyed by Istanbul days like the ladder's calendar.
import { addDays, todayIstanbul } from '../../lib/dates/istanbulDay';
import {
  REVIEW_INTERVALS,
  daysUntil,
  type CentreTopic,
  type ReviewCalendarDay,
  type TopicMastery,
} from './reviewService';

export const UPCOMING_LIMIT = 8;
export const WEAK_LIMIT = 8;
export const STRIP_DAYS = 14;

export interface SubjectSummary {
  subject: string;
  total: number;
  mastered: number;
  dueCount: number;
}

/**
 * The two lists fill different counts: `all` feeds total and mastered, `due` feeds dueCount. A
 * subject found only in `due` still gets a row, with total 0. Rows keep the order in which
 * subjects were first met, because a Map iterates in insertion order.
 */
export function subjectSummary(all: readonly CentreTopic[], due: readonly CentreTopic[]): SubjectSummary[] {
  const bySubject = new Map<string, SubjectSummary>();
  const entry = (subject: string) => {
    let found = bySubject.get(subject);
    if (!found) {
      found = { subject, total: 0, mastered: 0, dueCount: 0 };
      bySubject.set(subject, found);
    }
    return found;
  };
  for (const topic of all) {
    const summary = entry(topic.subject);
    summary.total += 1;
    if (topic.is_mastered) summary.mastered += 1;
  }
  for (const topic of due) entry(topic.subject).dueCount += 1;
  return [...bySubject.values()];
}

/**
 * Takes the filter first and returns a predicate for array filtering. Null lets every subject
 * through; a string must equal the subject exactly.
 */
const inFilter = (filter: string | null) => (topic: CentreTopic) =>
  filter === null || topic.subject === filter;

export function shownDue<T extends CentreTopic>(due: readonly T[], filter: string | null): T[] {
  return due.filter(inFilter(filter));
}

/**
 * A topic due later today has daysUntil 0 and is left out, so the list starts tomorrow. The
 * subject filter runs before the cut, so the limit counts only matching topics. Due times are
 * compared as text, which follows time order only while they share one timestamp format.
 */
export function upcomingTopics(
  all: readonly CentreTopic[],
  filter: string | null,
  now: Date = new Date(),
): CentreTopic[] {
  return all
    .filter((topic) => !topic.is_mastered && daysUntil(topic.next_review_at, now) > 0)
    .filter(inFilter(filter))
    .sort((a, b) => (a.next_review_at < b.next_review_at ? -1 : a.next_review_at > b.next_review_at ? 1 : 0))
    .slice(0, UPCOMING_LIMIT);
}

/**
 * Its answered count of 0 is what makes weakTopics drop a topic that has no entry in the mastery
 * map.
 */
export const NO_MASTERY: TopicMastery = { percentage: null, correct: 0, wrong: 0, answered: 0 };

export interface WeakTopic {
  topic: CentreTopic;
  mastery: TopicMastery;
}

/**
 * Lowest percentage comes first; a null percentage sorts as 100 and so lands at the end.
 */
export function weakTopics(
  all: readonly CentreTopic[],
  mastery: ReadonlyMap<string, TopicMastery>,
  filter: string | null,
): WeakTopic[] {
  return all
    .filter(inFilter(filter))
    .map((topic) => ({ topic, mastery: mastery.get(topic.id) ?? NO_MASTERY }))
    .filter((pair) => pair.mastery.answered > 0)
    .sort((a, b) => (a.mastery.percentage ?? 100) - (b.mastery.percentage ?? 100))
    .slice(0, WEAK_LIMIT);
}

export type MasteryTone = 'good' | 'fair' | 'weak';

/**
 * Lower bounds are inclusive: 70 is good, 69 and 40 are fair, 39 is weak.
 */
export function masteryTone(percentage: number): MasteryTone {
  if (percentage >= 70) return 'good';
  if (percentage >= 40) return 'fair';
  return 'weak';
}

export interface StripDay {
  dateKey: string;
  day: number;
  isToday: boolean;
}

/** The 14 Istanbul days from today; the calendar groups review times by the same days. */
export function stripDays(now: Date = new Date()): StripDay[] {
  const today = todayIstanbul(now);
  return Array.from({ length: STRIP_DAYS }, (_, index) => {
    const dateKey = addDays(today, index);
    // The day number is cut from the key's text, so 2026-03-09 gives 9 without going through a
    // Date and its time zone.
    return { dateKey, day: Number(dateKey.slice(8, 10)), isToday: index === 0 };
  });
}

/**
 * A day absent from the calendar has no entry, so looking it up gives undefined, not 0.
 */
export function dayCounts(calendar: readonly ReviewCalendarDay[]): Map<string, number> {
  return new Map(calendar.map((day) => [day.date, day.count]));
}

export type CountStrength = 'none' | 'one' | 'few' | 'many';

export function countStrength(count: number): CountStrength {
  if (count <= 0) return 'none';
  if (count === 1) return 'one';
  if (count <= 4) return 'few';
  return 'many';
}

/** Each interval as a catalogue key and count: 30 and 90 days read as 1 and 3 months. */
export function scheduleParts(
  intervals: readonly number[] = REVIEW_INTERVALS,
): Array<{ key: string; count: number }> {
  return intervals.map((interval) =>
    interval === 30
      ? { key: 'intervals.months', count: 1 }
      : interval === 90
        ? { key: 'intervals.months', count: 3 }
        : { key: 'intervals.days', count: interval },
  );
}
