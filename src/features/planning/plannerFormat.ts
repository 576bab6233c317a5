// Small display rules of the planner screen.
import type { TranslationParams } from '../../lib/i18n';
import { formatNumber, intlDateFormat } from '../../lib/format/localeFormat';
import { extractActivityTypeFromNotes, type PlannerActivity } from './planRules';

type Translate = (key: string, params?: TranslationParams) => string;

/** Hours as "1 sa 30 dk", "15 dk" or "2 sa". */
export function formatDuration(hours: number | null | undefined, t: Translate): string {
  const minutes = Math.round((Number(hours) || 0) * 60);
  const h = Math.floor(minutes / 60);
  const m = minutes - h * 60;
  if (h === 0) return t('duration.minutes', { m });
  if (m === 0) return t('duration.hours', { h });
  return t('duration.hoursMinutes', { h, m });
}

/** A daily pace in hours with at most one decimal, written in the app's language ("4,3" / "4.3"). */
export function formatDailyHours(hours: number, locale: string): string {
  return formatNumber(hours, { maximumFractionDigits: 1 }, locale);
}

/** The label key of a stored priority: high and low as stored, anything else medium. */
export function priorityLabelKey(priority: string | null | undefined): 'high' | 'medium' | 'low' {
  return priority === 'high' || priority === 'low' ? priority : 'medium';
}

/** The filled share of the season bar: stepped, so small changes do not look like progress. */
export function seasonBarFill(percent: number): number {
  if (percent >= 100) return 1;
  if (percent >= 75) return 0.75;
  if (percent >= 50) return 0.5;
  if (percent >= 25) return 0.25;
  if (percent > 0) return 1 / 12;
  return 0;
}

/** The notes of a task as one line, without empty lines and addresses. */
export function notesLine(notes: string | null | undefined): string {
  return (notes ?? '')
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line && !/^https?:\/\//i.test(line))
    .join(' · ');
}

export function countActivities(
  items: ReadonlyArray<{ notes?: string | null; topic?: string | null }>,
): Record<PlannerActivity, number> {
  const counts: Record<PlannerActivity, number> = { topic: 0, practice: 0, exam: 0 };
  for (const item of items) counts[extractActivityTypeFromNotes(item.notes, item.topic)] += 1;
  return counts;
}

/** The long weekday name of day index d (0 Monday): 1 + d January 2024 fell on that weekday. */
export function weekdayName(day: number, locale: string, style: 'long' | 'short' = 'long'): string {
  return intlDateFormat(locale, { weekday: style, timeZone: 'UTC' }).format(
    new Date(Date.UTC(2024, 0, 1 + day, 12)),
  );
}

// The default names a plan is stored with ("YKS Haftalık Plan" from the coach, "YKS Weekly Plan" in
// English, the planner's own "YKS Haftalık Program"): shown in the screen's language, not as stored.
const DEFAULT_PLAN_NAME = /^(YKS|LGS|DGS|TYT|AYT) (?:Haftalık Plan|Haftalık Program|Weekly Plan)$/;

/** A plan's stored name as the planner shows it; a name the student or the coach chose stays as written. */
export function shownPlanName(name: string | null | undefined, t: Translate): string | null {
  const trimmed = (name ?? '').trim();
  if (!trimmed) return null;
  const found = DEFAULT_PLAN_NAME.exec(trimmed);
  return found ? t('page.titleWithTrack', { track: found[1]! }) : trimmed;
}
