// The behaviour screen's pure rules: shares, bar widths, durations, the onboarding loss rows, and the
// request counter that keeps a late answer for an earlier choice off the screen.
import { formatPercent } from '../../lib/format/localeFormat';

type Translate = (key: string, params?: Record<string, unknown>) => string;
type NumberFormat = (value: number) => string;

/** The value as a whole percent of the base, or null when the base is not above 0. */
export function sharePercent(value: number, base: number): number | null {
  if (!(base > 0)) return null;
  return Math.round((value / base) * 100);
}

/** The percent as the language writes it ("%40", "40%"); "—" without a percent. */
export function formatPercentText(percent: number | null, locale?: string): string {
  return percent === null ? '—' : formatPercent(percent, 0, locale);
}

/** A funnel bar's width in percent: full without a base, empty for a base of 0, else held in 2–100. */
export function funnelBarWidth(value: number, base: number | null): number {
  if (base === null) return 100;
  if (!(base > 0)) return 0;
  return Math.min(100, Math.max(2, (value / base) * 100));
}

export function formatActiveDuration(ms: number, t: Translate, formatNumber: NumberFormat): string {
  const seconds = Math.round((Number.isFinite(ms) ? ms : 0) / 1000);
  const minutes = Math.floor(seconds / 60);
  const rest = seconds % 60;
  return minutes > 0
    ? t('behavior.duration.minutes', { minutes: formatNumber(minutes), seconds: rest })
    : t('behavior.duration.seconds', { seconds });
}

export interface OnboardingLossRow {
  key: string;
  users: number;
  percent: number | null;
  /** Null in the first row and in the skipped row. */
  lost: number | null;
}

const ONBOARDING_STEPS = [
  ['signups', 'signups'],
  ['reached', 'reached'],
  ['goalSet', 'goal_set'],
  ['testStarted', 'test_started'],
  ['testFinished', 'test_finished'],
  ['completed', 'completed'],
] as const;

type OnboardingCounts = Record<(typeof ONBOARDING_STEPS)[number][1] | 'skipped', number>;

/** The loss table: each step's count, its share of the sign-ups and what it lost, never below 0. */
export function onboardingLossRows(counts: OnboardingCounts): OnboardingLossRow[] {
  const rows: OnboardingLossRow[] = ONBOARDING_STEPS.map(([key, field], index) => {
    const users = counts[field] ?? 0;
    const previous = index === 0 ? null : (counts[ONBOARDING_STEPS[index - 1][1]] ?? 0);
    return {
      key,
      users,
      percent: sharePercent(users, counts.signups),
      lost: previous === null ? null : Math.max(0, previous - users),
    };
  });
  rows.push({
    key: 'skipped',
    users: counts.skipped ?? 0,
    percent: sharePercent(counts.skipped ?? 0, counts.signups),
    lost: null,
  });
  return rows;
}

/**
 * Numbers each load; only the newest may apply its answer. A range or test choice changed while a load
 * runs starts a newer one, so the earlier answer is dropped whenever it arrives.
 */
export function createRequestCounter() {
  let latest = 0;
  return {
    next(): number {
      latest += 1;
      return latest;
    },
    isLatest(id: number): boolean {
      return id === latest;
    },
  };
}
