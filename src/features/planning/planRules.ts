// Rules every writer and reader of plan tasks shares: the Monday-based week on the Istanbul
// calendar, the text formats of a task's topic and notes, and the progress numbers.
import { AppError } from '../../lib/errors/errorModel';
import { addDays, istanbulMidnight, toIstanbulDay } from '../../lib/dates/istanbulDay';
import { translate, type TranslationParams } from '../../lib/i18n';

export type PlannerActivity = 'topic' | 'practice' | 'exam';
export type TopicSource = 'book' | 'youtube' | 'school';
export type PlanPriority = 'low' | 'medium' | 'high';

export const PLANNER_ACTIVITIES: readonly PlannerActivity[] = ['topic', 'practice', 'exam'];
/**
 * buildPlanItemNotes writes these labels into stored notes and extractActivityTypeFromNotes looks
 * for their wording. Changing the exam or practice label without the reader would make such tasks
 * read back as another activity.
 */
export const PLANNER_ACTIVITY_LABELS: Readonly<Record<PlannerActivity, string>> = {
  topic: 'Konu anlatım',
  practice: 'Soru çözümü',
  exam: 'Deneme',
};
export const DEFAULT_AVAILABLE_HOURS: readonly number[] = [14, 15, 16, 17, 18, 19, 20, 21];
/**
 * Fifteen whole hours, 8 through 22.
 */
export const PLANNER_HOUR_OPTIONS: readonly number[] = Array.from({ length: 15 }, (_, i) => 8 + i);
export const TOPIC_SOURCES: readonly TopicSource[] = ['book', 'youtube', 'school'];
export const TOPIC_SOURCE_LABELS: Readonly<Record<TopicSource, string>> = {
  book: 'Kitap',
  youtube: 'YouTube',
  school: 'Okul',
};
export const DEFAULT_TOPIC_SOURCE: TopicSource = 'youtube';
/**
 * Indexed by the Monday-based day number, so the order must not change.
 */
export const WEEKDAY_NAMES: readonly string[] = [
  'Pazartesi',
  'Salı',
  'Çarşamba',
  'Perşembe',
  'Cuma',
  'Cumartesi',
  'Pazar',
];

// ---------------------------------------------------------------- the week

export function formatLocalISODate(date: Date): string {
  return toIstanbulDay(date);
}

/**
 * Noon UTC stays inside the given date. getUTCDay numbers Sunday 0, so the shift by 6 gives (0 +
 * 6) % 7 = 6 for Sunday and (1 + 6) % 7 = 0 for Monday.
 */
function weekdayOfDay(day: string): number {
  return (new Date(`${day}T12:00:00Z`).getUTCDay() + 6) % 7;
}

export function getMondayBasedDayIndex(date: Date = new Date()): number {
  return weekdayOfDay(formatLocalISODate(date));
}

/** Midnight (Istanbul) of weekday `dayIndex` in the Monday-to-Sunday week of `reference`. */
export function getDateForWeekDayInCurrentWeek(dayIndex: number, reference: Date = new Date()): Date {
  const today = formatLocalISODate(reference);
  // The difference may be negative: for Monday (0) seen from Wednesday 2026-03-11 (2) it is -2,
  // which gives 2026-03-09.
  return istanbulMidnight(addDays(today, clampDayIndex(dayIndex) - weekdayOfDay(today)));
}

/**
 * Knows only the weekday, not a date, so it holds just for days meant in the reference's own week.
 * Today does not count as past.
 */
export function isPastWeekDay(dayIndex: number, reference: Date = new Date()): boolean {
  return dayIndex < getMondayBasedDayIndex(reference);
}

export function clampDayIndex(value: unknown): number {
  const number = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : Number.NaN;
  // Infinity also ends here and becomes 0, not 6.
  if (!Number.isFinite(number)) return 0;
  return Math.min(6, Math.max(0, Math.round(number)));
}

// ---------------------------------------------------------------- topic sources and formats

export function normalizeTopicSources(value: unknown): TopicSource[] {
  // A single value is treated as a list of one, so 'book' and ['book'] give the same result.
  const list = Array.isArray(value) ? value : [value];
  const kept: TopicSource[] = [];
  for (const entry of list) {
    if ((TOPIC_SOURCES as readonly unknown[]).includes(entry) && !kept.includes(entry as TopicSource))
      kept.push(entry as TopicSource);
  }
  // The result is never empty, so a label built from it always names a source.
  return kept.length ? kept : [DEFAULT_TOPIC_SOURCE];
}

export function topicSourceLabel(value: unknown): string {
  return normalizeTopicSources(value)
    .map((source) => TOPIC_SOURCE_LABELS[source])
    .join(' + ');
}

/**
 * Matches one tag at the very start: a bracketed one such as [TYT], or one of the three words
 * followed directly by a colon.
 */
const LEADING_TOPIC_TAG = /^\s*(?:\[[^\]]*\]|konu:|soru:|deneme:)/i;

/**
 * Expects the raw topic. A finished 'Konu (Kitap): Türev' has no colon right after the first word,
 * so its prefix would not be stripped and a second one would be added.
 */
export function formatPlanTopic(
  activity: PlannerActivity,
  topic: string | null | undefined,
  topicSources: unknown,
): string {
  const text = (topic ?? '').replace(LEADING_TOPIC_TAG, '').trim() || 'Çalışma';
  if (activity === 'practice') return `Soru: ${text}`;
  if (activity === 'exam') return `Deneme: ${text}`;
  return `Konu (${topicSourceLabel(topicSources)}): ${text}`;
}

export interface PlanItemNotesInput {
  activity: PlannerActivity;
  topicSources?: unknown;
  targetQuestions?: number | null;
  /** The task's suggested hour. */
  hour?: number | null;
  /** The student's preferred hours; the first stands in when the task has no hour. */
  preferredHours?: readonly number[];
  videoLink?: string | null;
}

/**
 * Writes one fact per line and skips those that do not apply. The first line carries the activity
 * in the form extractActivityTypeFromNotes searches for, and the link stands on its own line,
 * where extractYouTubeUrlFromNotes can end it at the whitespace.
 */
export function buildPlanItemNotes(input: PlanItemNotesInput): string {
  const lines = [`Tür: ${PLANNER_ACTIVITY_LABELS[input.activity]}`];
  if (input.activity === 'topic') lines.push(`Kaynak: ${topicSourceLabel(input.topicSources)}`);
  // Undefined becomes NaN and null becomes 0; the check below drops both.
  const target = Number(input.targetQuestions);
  if (input.activity === 'practice' && Number.isFinite(target) && target > 0)
    lines.push(`Hedef: ~${target} soru`);
  // Rounded and held within 0 to 23, so 9.4 gives 9 and 30 gives 23. The preferred hour that may
  // replace it is used as it stands.
  const suggested =
    typeof input.hour === 'number' && Number.isFinite(input.hour)
      ? Math.min(23, Math.max(0, Math.round(input.hour)))
      : null;
  const fallback = input.preferredHours?.[0];
  // `??` keeps a suggested hour of 0, which is midnight and not a missing value.
  const hour = suggested ?? (typeof fallback === 'number' && Number.isFinite(fallback) ? fallback : null);
  if (hour !== null) lines.push(`Saat önerisi: ${hour}:00`);
  if (input.videoLink) lines.push(input.videoLink);
  return lines.join('\n');
}

export function extractActivityTypeFromNotes(
  notes: string | null | undefined,
  topic: string | null | undefined,
): PlannerActivity {
  // The notes come first, so the prefix checks below look at how the notes begin.
  const text = `${notes ?? ''} ${topic ?? ''}`.toLowerCase();
  // Exam is tested before practice, so a text that fits both reads as exam. The word check uses
  // Unicode letter classes because \b knows only ASCII word characters; 'denemeler' fails it,
  // since a letter follows.
  if (
    text.includes('tür: deneme') ||
    text.startsWith('deneme:') ||
    /(^|[^\p{L}\p{N}_])deneme(?![\p{L}\p{N}_])/u.test(topic ?? '')
  ) {
    return 'exam';
  }
  if (
    text.includes('tür: soru') ||
    text.startsWith('soru:') ||
    text.includes('soru çözümü') ||
    text.includes('soru cozumu')
  ) {
    return 'practice';
  }
  return 'topic';
}

const VIDEO_LINK = /https?:\/\/(?:www\.)?youtube\.com\/\S*/i;

export function extractYouTubeUrlFromNotes(notes: string | null | undefined): string | null {
  return notes?.match(VIDEO_LINK)?.[0] ?? null;
}

// ---------------------------------------------------------------- progress

export interface PlanProgress {
  totalHours: number;
  completedHours: number;
  percent: number;
}

/**
 * A total of 0 gives 0 percent instead of the NaN of 0 / 0.
 */
export function completionPercent(part: number, total: number): number {
  return total > 0 ? Math.round((part / total) * 100) : 0;
}

export function computePlanProgress(
  items:
    ReadonlyArray<{ study_hours?: number | string | null; is_completed?: boolean | null }> | null | undefined,
): PlanProgress {
  let totalHours = 0;
  let completedHours = 0;
  for (const item of items ?? []) {
    // Hours may arrive as text, so '1.5' counts as 1.5. Text that is no number counts as 0;
    // otherwise a single such row would turn both sums into NaN.
    const hours = Number(item.study_hours ?? 0) || 0;
    totalHours += hours;
    if (item.is_completed) completedHours += hours;
  }
  return { totalHours, completedHours, percent: completionPercent(completedHours, totalHours) };
}

/**
 * Only builds the error; the caller has to throw it. The translated text serves as both the user
 * message and the technical one.
 */
export function plannerValidationError(key: string, params?: TranslationParams): AppError {
  const message = translate('planner', key, params);
  // The kinds by value, as the error model's own errors name them: no table of kinds to load.
  return new AppError({
    category: 'VALIDATION',
    severity: 'LOW',
    recoverable: true,
    userMessage: message,
    technicalMessage: message,
  });
}

/** The subjects the student declared (weak or strong), as the coach and the planner read them: the first six named. */
export function declaredSubjects(values: unknown): string[] {
  // Anything but an array gives an empty list. Empty entries are filtered out before the cut to
  // six, so they do not push out a named subject.
  const list = Array.isArray(values) ? (values as unknown[]) : [];
  return list
    .map((value) => (typeof value === 'string' ? value : value == null ? '' : String(value)))
    .filter(Boolean)
    .slice(0, 6);
}
