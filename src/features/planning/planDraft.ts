// Rules of a weekly plan draft written by the coach: which days and hours may hold tasks, how the
// model's JSON answer is read, and the normaliser that puts every task on an allowed day and hour
// with sane hours, targets, a weekly mock and a practice block on each day.
import {
  DEFAULT_AVAILABLE_HOURS,
  clampDayIndex,
  formatLocalISODate,
  formatPlanTopic,
  getDateForWeekDayInCurrentWeek,
  type PlanPriority,
  type PlannerActivity,
  type TopicSource,
} from './planRules';
import type { SeasonPhase } from './seasonContext';

export type PlanExamScope = 'TYT' | 'AYT' | 'TYT ve AYT' | 'LGS';
export type PlanTrack = 'yks' | 'lgs';

/** What the plan services read of the planner's plan request. */
export interface PlanRequest {
  examType: PlanExamScope | string;
  prepTrack: 'yks' | 'lgs' | 'dgs';
  goalExamType?: string | null;
  weakSubjects: string[];
  strongSubjects: string[];
  extraWeakHints?: string[] | null;
  dailyHours: number;
  availableDays?: unknown[] | null;
  unavailableDays?: unknown[] | null;
  availableHours?: unknown[] | null;
  unavailableHours?: unknown[] | null;
  topicSource: TopicSource | TopicSource[] | unknown;
}

/**
 * A task after normalising, with every field filled. Days count from Monday as 0 to Sunday as 6.
 */
export interface DraftPlanItem {
  day: number;
  subject: string;
  topic: string;
  /**
   * The topic without the activity label. Practice blocks build their title from it, so labels do
   * not pile up as in "Soru: Deneme: …".
   */
  rawTopic: string;
  study_hours: number;
  priority: PlanPriority;
  activity_type: PlannerActivity;
  suggested_hour: number;
  target_questions: number;
}

/**
 * Every field is unknown because it comes straight from the model's JSON; `normalizeDraftItems`
 * converts each one and fills in defaults.
 */
export interface RawPlanItem {
  day?: unknown;
  subject?: unknown;
  topic?: unknown;
  study_hours?: unknown;
  priority?: unknown;
  activity_type?: unknown;
  suggested_hour?: unknown;
  target_questions?: unknown;
}

export const FALLBACK_PLAN_HOURS: readonly number[] = [16, 17, 18, 19, 20];
export const WEEKLY_MOCK_TOPIC = 'Haftalık deneme + analiz';
const GENERAL_SUBJECT = 'Genel';
const DEFAULT_TOPIC = 'Çalışma';
const PRACTICE_BLOCK_TARGET = 25;
const SATURDAY = 5;

/**
 * Accepts numbers and numeric text, rounds first and checks the range after, then removes
 * duplicates and sorts. With 0 to 23, ['9', 9.4, 25, 'x', 14] gives [9, 14]. Blank text is ruled
 * out before `Number`, which would turn it into 0, a valid hour.
 */
function cleanNumbers(values: readonly unknown[] | null | undefined, min: number, max: number): number[] {
  const kept = new Set<number>();
  for (const value of values ?? []) {
    const number =
      typeof value === 'number'
        ? value
        : typeof value === 'string' && value.trim() !== ''
          ? Number(value)
          : Number.NaN;
    if (!Number.isFinite(number)) continue;
    const rounded = Math.round(number);
    if (rounded >= min && rounded <= max) kept.add(rounded);
  }
  return [...kept].sort((a, b) => a - b);
}

function cleanDays(values: readonly unknown[] | null | undefined): number[] {
  return [...new Set((values ?? []).map(clampDayIndex))].sort((a, b) => a - b);
}

/** The weekdays from `today` on that may hold tasks. */
export function schedulableDays(
  today: number,
  available?: readonly unknown[] | null,
  unavailable?: readonly unknown[] | null,
): number[] {
  const blocked = new Set(cleanDays(unavailable));
  // No chosen day at all means every day is a candidate; chosen days that have all passed leave none.
  const chosen = cleanDays(available);
  // For today = 4 the open list has 7 - 4 = 3 entries: 4, 5, 6. Chosen days may still hold past
  // ones, which the filter below removes.
  const start = chosen.length ? chosen : Array.from({ length: 7 - today }, (_, i) => today + i);
  return start.filter((day) => !blocked.has(day) && day >= today && day <= 6);
}

/** The hours of the day a task may be suggested for. */
export function preferredHours(
  available?: readonly unknown[] | null,
  unavailable?: readonly unknown[] | null,
): number[] {
  const blocked = new Set(cleanNumbers(unavailable, 0, 23));
  const chosen = cleanNumbers(available, 0, 23);
  const start = chosen.length ? chosen : [...DEFAULT_AVAILABLE_HOURS];
  const left = start.filter((hour) => !blocked.has(hour));
  // The result is never empty: the chosen hours less the busy ones, else the defaults less the
  // busy ones, else the fallback list, which is returned without looking at the busy hours.
  if (left.length) return left;
  const defaults = DEFAULT_AVAILABLE_HOURS.filter((hour) => !blocked.has(hour));
  return defaults.length ? defaults : [...FALLBACK_PLAN_HOURS];
}

/** Runs of consecutive hours as windows: 14..21 reads "14:00–22:00"; 9, 14, 15 read "9:00, 14:00–16:00". */
export function hourWindows(hours: readonly number[]): string {
  const sorted = [...new Set(hours)].sort((a, b) => a - b);
  if (!sorted.length) return 'Belirtilmedi';
  const windows: string[] = [];
  let start = sorted[0];
  let end = sorted[0];
  // `end` is the last starting hour, so the window closes an hour later: 14 and 15 give
  // 14:00–16:00. A single hour is written without an end.
  const close = () => windows.push(start === end ? `${start}:00` : `${start}:00–${end + 1}:00`);
  for (const hour of sorted.slice(1)) {
    if (hour === end + 1) end = hour;
    else {
      close();
      start = end = hour;
    }
  }
  // The loop closes a run only when a later hour breaks it, so the last run is closed here.
  close();
  return windows.join(', ');
}

export interface ParsedPlan {
  items: RawPlanItem[];
  summary: string;
}

/** The JSON object from the first opening brace to the last closing one; anything else gives no items. */
export function parsePlanJson(text: string | null | undefined): ParsedPlan {
  const source = text ?? '';
  const first = source.indexOf('{');
  const last = source.lastIndexOf('}');
  // Also covers a closing brace that stands before the first opening one.
  if (first < 0 || last <= first) return { items: [], summary: '' };
  try {
    const parsed = JSON.parse(source.slice(first, last + 1)) as { items?: unknown; summary?: unknown } | null;
    // Null and plain values among the items are dropped, so the normaliser can read fields from
    // each entry.
    const items = Array.isArray(parsed?.items)
      ? parsed.items.filter((item): item is RawPlanItem => Boolean(item) && typeof item === 'object')
      : [];
    return { items, summary: typeof parsed?.summary === 'string' ? parsed.summary.trim() : '' };
  } catch (error) {
    console.warn('Failed to parse AI plan response:', error);
    return { items: [], summary: '' };
  }
}

/**
 * Unknown words and values that are not text count as a topic task, so an odd answer still yields
 * a usable activity.
 */
export function activityOf(value: unknown): PlannerActivity {
  const text = typeof value === 'string' ? value.toLowerCase().trim() : '';
  if (['practice', 'soru', 'soru_cozumu', 'question'].includes(text)) return 'practice';
  if (['exam', 'deneme', 'test'].includes(text)) return 'exam';
  return 'topic';
}

export function priorityOf(value: unknown): PlanPriority {
  const text = typeof value === 'string' ? value.toLowerCase() : '';
  return text === 'low' || text === 'high' ? text : 'medium';
}

/**
 * Turkish rules matter for the letter i: "I" becomes "ı" and "İ" becomes "i", which the plain
 * lower-casing would not give.
 */
const lower = (text: string) => text.toLocaleLowerCase('tr-TR');

function isStrongSubject(subject: string, strong: readonly string[]): boolean {
  const name = lower(subject);
  // Either name may contain the other, so "Matematik" matches both "matematik" and "TYT
  // Matematik". Blank entries are skipped because every string includes the empty one, which would
  // make all subjects strong.
  return strong.some((entry) => {
    const other = lower(entry.trim());
    return other !== '' && (name.includes(other) || other.includes(name));
  });
}

/**
 * Gives NaN for anything unreadable, blank text included, so callers can tell a missing value from
 * a real 0.
 */
const asNumber = (value: unknown) =>
  typeof value === 'number'
    ? value
    : typeof value === 'string' && value.trim() !== ''
      ? Number(value)
      : Number.NaN;

export interface NormalizeContext {
  today: number;
  /** The date the week is taken from; tasks on days before it are dropped. */
  now: Date;
  /**
   * Must be in ascending order: the weekly mock takes the first entry from Saturday on, or else
   * the last entry.
   */
  days: readonly number[];
  /**
   * The first entry is the fallback hour, so the order matters here as well.
   */
  hours: readonly number[];
  strongSubjects: readonly string[];
  phase: SeasonPhase;
  topicSources: readonly TopicSource[];
}

/**
 * Works in four steps whose order counts: clean each task, add a mock if there is no exam, add
 * practice where a day has none, then sort. The mock comes before the practice step so that its
 * day gets a block too.
 */
export function normalizeDraftItems(
  rawItems: readonly RawPlanItem[],
  context: NormalizeContext,
): DraftPlanItem[] {
  const { today, days, hours, phase, topicSources } = context;
  const allowed = new Set(days);
  const todayDate = formatLocalISODate(context.now);
  const firstHour = hours[0] ?? 16;
  const items: DraftPlanItem[] = [];

  for (const raw of rawItems) {
    const day = clampDayIndex(raw.day);
    if (day < today || !allowed.has(day)) continue;
    // The second past-day check goes by the calendar date of `now`, apart from the `today` index.
    // The dates are compared as text, which relies on year-month-day order.
    if (formatLocalISODate(getDateForWeekDayInCurrentWeek(day, context.now)) < todayDate) continue;

    const subject =
      (typeof raw.subject === 'string'
        ? raw.subject
        : raw.subject == null
          ? ''
          : String(raw.subject)
      ).trim() || GENERAL_SUBJECT;
    const strong = isStrongSubject(subject, context.strongSubjects);
    const priority = priorityOf(raw.priority);
    let activity = activityOf(raw.activity_type);
    // Must run before the title and target are worked out, since both depend on the final
    // activity. In the peak phase a strong subject's topic task becomes practice; in other phases
    // it is dropped only at low priority.
    if (activity === 'topic' && strong) {
      if (phase === 'peak') activity = 'practice';
      else if (priority === 'low') continue;
    }

    const rawTopic =
      (typeof raw.topic === 'string' ? raw.topic : raw.topic == null ? '' : String(raw.topic)).trim() ||
      DEFAULT_TOPIC;
    const hour = asNumber(raw.suggested_hour);
    const studyHours = asNumber(raw.study_hours);
    const target = asNumber(raw.target_questions);
    // An unreadable target becomes 0, which the practice branch below replaces with 30.
    const roundedTarget = Number.isFinite(target) ? Math.round(target) : 0;
    // An hour outside the list moves to the first hour. Study hours of 0 or unreadable become 1
    // before the limits apply, then 6 is cut to 4 and 0.25 raised to 0.5. Practice targets are at
    // least 10.
    items.push({
      day,
      subject,
      rawTopic,
      topic: formatPlanTopic(activity, rawTopic, topicSources),
      suggested_hour: hours.includes(hour) ? hour : firstHour,
      study_hours: Math.min(
        4,
        Math.max(0.5, Number.isFinite(studyHours) && studyHours !== 0 ? studyHours : 1),
      ),
      target_questions:
        activity === 'practice' ? Math.max(10, roundedTarget || 30) : Math.max(0, roundedTarget),
      priority,
      activity_type: activity,
    });
  }

  // The length check keeps an empty draft empty. It also means `days` has an entry, because a task
  // is kept only on an allowed day, so the fallback to the last day finds one. Days 4, 5, 6 give
  // 5; days 2, 3, 4 give 4.
  if (items.length && !items.some((item) => item.activity_type === 'exam')) {
    const day = days.find((d) => d >= SATURDAY) ?? days[days.length - 1];
    items.push({
      day,
      subject: GENERAL_SUBJECT,
      rawTopic: WEEKLY_MOCK_TOPIC,
      topic: formatPlanTopic('exam', WEEKLY_MOCK_TOPIC, topicSources),
      study_hours: phase === 'peak' ? 2.5 : 2,
      priority: 'high',
      activity_type: 'exam',
      suggested_hour: firstHour,
      target_questions: 0,
    });
  }

  for (const day of days) {
    const ofDay = items.filter((item) => item.day === day);
    // Days without tasks stay empty; a block only joins work already planned.
    if (!ofDay.length || ofDay.some((item) => item.activity_type === 'practice')) continue;
    // First in the order the tasks were added, not the earliest by hour, as sorting comes last.
    // The block avoids only this task's hour: with hours from 14 and this task at 14 it takes 15,
    // and with a single listed hour it shares it.
    const first = ofDay[0];
    const rawTopic = `${first.rawTopic} soru`;
    items.push({
      day,
      subject: first.subject,
      rawTopic,
      topic: formatPlanTopic('practice', rawTopic, topicSources),
      study_hours: 1,
      priority: 'medium',
      activity_type: 'practice',
      suggested_hour: hours.find((hour) => hour !== first.suggested_hour) ?? hours[0] ?? 17,
      target_questions: PRACTICE_BLOCK_TARGET,
    });
  }

  // Array sort is stable: equal day and hour keep the order above.
  return items.sort((a, b) => a.day - b.day || a.suggested_hour - b.suggested_hour);
}
