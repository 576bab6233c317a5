// The home screen's rules, apart from React: today's tasks, greeting, countdown, goal line,
// quick-solve file checks and the short leader list.
import type { StudyPlanItem, UserGoal } from '../planning';
import { istanbulHour, toIstanbulDay } from '../../lib/dates/istanbulDay';
import { formatNumber } from '../../lib/format/localeFormat';
import type { LeaderboardEntry } from './leaderboardService';

export const QUICK_SOLVE_PROMPTS = ['stepByStep', 'keyPoint', 'examSpeed'] as const;
export type QuickSolvePrompt = (typeof QUICK_SOLVE_PROMPTS)[number];
export const QUICK_SOLVE_MAX_IMAGE_BYTES = 8 * 1024 * 1024;
export const TODAY_TASKS_SHOWN = 5;
export const LEADERS_CONSIDERED = 5;
export const LEADERS_SHOWN = 4;
export const URGENT_DAYS = 60;

export type TaskStatus = 'completed' | 'high' | 'medium' | 'low';

export interface TodayTask {
  key: string;
  step: string;
  subject: string;
  topic: string;
  hours: number;
  status: TaskStatus;
}

type PlanItem = Pick<
  StudyPlanItem,
  'id' | 'subject' | 'topic' | 'study_hours' | 'priority' | 'day_of_week' | 'plan_date' | 'is_completed'
>;

const PRIORITY_RANK: Record<string, number> = { high: 0, medium: 1 };
const priorityRank = (priority: string | null | undefined) => PRIORITY_RANK[priority ?? ''] ?? 2;

/** Today as the Istanbul calendar day and its weekday, Monday 0 through Sunday 6. */
export function todayOf(now: Date): { day: string; weekday: number } {
  const day = toIstanbulDay(now);
  const [y, m, d] = day.split('-').map(Number);
  const sundayFirst = new Date(Date.UTC(y, m - 1, d)).getUTCDay();
  return { day, weekday: (sundayFirst + 6) % 7 };
}

/** Every item planned for today (by date or by weekday): open ones first, then by priority and id. */
export function todaysTasks(items: readonly PlanItem[] | null | undefined, now: Date): TodayTask[] {
  const { day, weekday } = todayOf(now);
  return (items ?? [])
    .filter((item) => item.plan_date === day || item.day_of_week === weekday)
    .sort(
      (a, b) =>
        Number(a.is_completed) - Number(b.is_completed) ||
        priorityRank(a.priority) - priorityRank(b.priority) ||
        String(a.id).localeCompare(String(b.id)),
    )
    .map((item, index) => ({
      key: String(item.id),
      step: String(index + 1).padStart(2, '0'),
      subject: item.subject,
      topic: item.topic,
      hours: item.study_hours,
      status: item.is_completed
        ? 'completed'
        : item.priority === 'high' || item.priority === 'medium'
          ? item.priority
          : 'low',
    }));
}

export type GreetingPeriod = 'morning' | 'afternoon' | 'evening';

export function greetingPeriod(now: Date): GreetingPeriod {
  const hour = istanbulHour(now);
  if (hour < 12) return 'morning';
  if (hour < 18) return 'afternoon';
  return 'evening';
}

/** The exam named in the countdown texts. */
export function countdownExamLabel(track: string, goalExamType: string | null | undefined): string {
  if (track === 'lgs') return 'LGS';
  if (track === 'dgs') return 'DGS';
  if (goalExamType === 'TYT ve AYT') return 'TYT · AYT';
  if (goalExamType === 'AYT' || goalExamType === 'TYT') return goalExamType;
  return 'YKS';
}

export function isCountdownUrgent(daysLeft: number, isPassed: boolean): boolean {
  return !isPassed && daysLeft <= URGENT_DAYS;
}

export type GoalLine =
  | { kind: 'none' }
  | { kind: 'target'; text: string }
  | { kind: 'ranking'; rank: number }
  | { kind: 'score'; score: string }
  | { kind: 'active' };

export function goalLine(
  goal:
    | Pick<UserGoal, 'university_name' | 'department_name' | 'target_ranking' | 'target_score'>
    | null
    | undefined,
): GoalLine {
  if (!goal) return { kind: 'none' };
  const text = [goal.university_name, goal.department_name].filter((part) => part && part.trim()).join(' • ');
  if (text) return { kind: 'target', text };
  if (goal.target_ranking) return { kind: 'ranking', rank: goal.target_ranking };
  // One decimal, written in the app's language ("412,5" in Turkish).
  if (goal.target_score)
    return {
      kind: 'score',
      score: formatNumber(Number(goal.target_score), { minimumFractionDigits: 1, maximumFractionDigits: 1 }),
    };
  return { kind: 'active' };
}

export type QuickSolveFileCheck = { ok: true } | { ok: false; reason: 'notImage' | 'tooLarge' };

export function checkQuickSolveFile(file: Pick<File, 'type' | 'size'>): QuickSolveFileCheck {
  if (!file.type.startsWith('image/')) return { ok: false, reason: 'notImage' };
  if (file.size > QUICK_SOLVE_MAX_IMAGE_BYTES) return { ok: false, reason: 'tooLarge' };
  return { ok: true };
}

/** Of the first five entries, those with XP, at most four. */
export function weekLeaders(entries: readonly LeaderboardEntry[] | null | undefined): LeaderboardEntry[] {
  return (entries ?? [])
    .slice(0, LEADERS_CONSIDERED)
    .filter((entry) => entry.xp > 0)
    .slice(0, LEADERS_SHOWN);
}

/** The signed-in student's weekly XP from their entry anywhere in the list. */
export function myWeeklyXp(entries: readonly LeaderboardEntry[] | null | undefined): number | null {
  return entries?.find((entry) => entry.isCurrentUser)?.xp ?? null;
}

/** The name the dashboard greets: first name, else the address's local part, else none. */
export function studentNameOf(
  user: { email?: string | null; user_metadata?: Record<string, unknown> } | null | undefined,
): string | null {
  const first = user?.user_metadata?.first_name;
  if (typeof first === 'string' && first.trim()) return first.trim();
  const local = user?.email?.split('@')[0]?.trim();
  return local || null;
}

// Marks of Markdown or TeX. A question written without any shows as it is, and the math renderer
// (with its fonts) is not fetched for it.
const MARKUP = /[$\\*_`#|~<>[\]]|^\s*(?:[-+]|\d+\.)\s/m;

export const needsRenderer = (texts: ReadonlyArray<string | null | undefined>): boolean =>
  texts.some((text) => Boolean(text) && MARKUP.test(text as string));
