// The day of a plan item as the model names it ("bugün", "yarın", a weekday, a date), placed in the
// student's current Monday-to-Sunday week on the Istanbul calendar.
import { addDays } from '../../../lib/dates/istanbulDay';
import { WEEKDAYS_TR, type PlanDay } from '../engine';

export type PlanDayRefusal = 'past' | 'out_of_week';

export type PlanDayResolution =
  { ok: true; date: string; dayIndex: number } | { ok: false; reason: PlanDayRefusal };

/** Monday 0 to Sunday 6 of a "YYYY-MM-DD" day, taken at noon UTC. */
export function mondayIndex(day: string): number {
  return (new Date(`${day}T12:00:00Z`).getUTCDay() + 6) % 7;
}

/** The Sunday that closes the week of the day. */
export function weekEndDay(day: string): string {
  return addDays(day, 6 - mondayIndex(day));
}

function dateOf(day: PlanDay, today: string): string {
  if (day === 'bugün') return today;
  if (day === 'yarın') return addDays(today, 1);
  const weekday = (WEEKDAYS_TR as readonly string[]).indexOf(day);
  if (weekday >= 0) return addDays(today, weekday - mondayIndex(today));
  return day;
}

export function resolvePlanDay(day: PlanDay, today: string): PlanDayResolution {
  const date = dateOf(day, today);
  if (date < today) return { ok: false, reason: 'past' };
  if (date > weekEndDay(today)) return { ok: false, reason: 'out_of_week' };
  return { ok: true, date, dayIndex: mondayIndex(date) };
}
