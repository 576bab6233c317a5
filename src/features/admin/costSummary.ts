// The cost summary as the console reads it: the strict parse of the backend's answer, the periods, the
// money rule that joins dollars and lira through the entered rate, and the figures of the cards.
import { backendClient } from '../../lib/backendClient';
import { addDays, assertIsoDay } from '../../lib/dates/istanbulDay';

// A day shown at its Istanbul noon, so no time-zone offset moves it to a neighbour.
export const dayInstant = (day: string) => `${day}T12:00:00+03:00`;
/**
 * Naming the zone here makes the printed day independent of the browser's own zone; used with
 * dayInstant, a day always formats as itself.
 */
export const MEDIUM_DAY: Intl.DateTimeFormatOptions = { dateStyle: 'medium', timeZone: 'Europe/Istanbul' };

export const COST_PERIODS = ['thisMonth', 'lastMonth', 'last30', 'last90', 'all'] as const;
export type CostPeriod = (typeof COST_PERIODS)[number];

/**
 * parseCostSummary checks a user's kind against this list at run time and reads an unlisted one as
 * 'real', so a new backend kind shows as a real user until it is added here.
 */
export const COST_USER_KINDS = ['real', 'synthetic', 'demo', 'qa', 'system'] as const;
export type CostUserKind = (typeof COST_USER_KINDS)[number];

export interface CostTotals {
  aiUsd: number;
  realUsd: number;
  testUsd: number;
  systemUsd: number;
  estimatedUsd: number;
  tokens: number;
  unpricedTokens: number;
  liveSeconds: number;
  ttsChars: number;
}

export interface CostUsageRow {
  key: string;
  /**
   * Null means the answer gave no amount, which stays distinct from a cost of 0.
   */
  usd: number | null;
  testUsd: number;
  tokens: number;
  inputTokens: number;
  outputTokens: number;
  seconds: number;
  chars: number;
  estimated: boolean;
  unpriced: boolean;
}

export interface CostUserRow {
  userId: string;
  name: string | null;
  username: string | null;
  kind: CostUserKind;
  usd: number;
  tokens: number;
  estimated: boolean;
}

export interface CostDayRow {
  day: string;
  usd: number;
  testUsd: number;
}

export interface FixedCostShare {
  id: number;
  name: string;
  currency: 'TRY' | 'USD';
  monthlyAmount: number;
  days: number;
  amount: number;
}

export interface CostSummary {
  from: string;
  to: string;
  /**
   * Lira per dollar: either above zero or null, a rule the parse enforces and combineMoney relies
   * on when it divides.
   */
  usdTryRate: number | null;
  /**
   * Falls back to 0.8 only when the answer lacks the key; a key that is present but null reads as
   * 0.
   */
  legacyInputShare: number;
  detailSince: string | null;
  totals: CostTotals;
  byFeature: CostUsageRow[];
  byModel: CostUsageRow[];
  byUser: CostUserRow[];
  daily: CostDayRow[];
  fixed: FixedCostShare[];
  users: { registeredReal: number; activeReal: number; activeTest: number };
}

/**
 * The two sides state the same amount in two currencies, so they must not be added together. Null
 * marks a side that cannot be stated, not zero.
 */
export interface MoneyPair {
  usd: number | null;
  try: number | null;
}

export interface CostCards {
  total: MoneyPair;
  ai: MoneyPair;
  fixed: MoneyPair;
  test: MoneyPair;
  nonTest: MoneyPair;
  perActiveReal: MoneyPair | null;
  perRegisteredReal: MoneyPair | null;
  /**
   * Tells "no fixed cost entered" apart from entered costs that add up to zero, since it looks at
   * the row count and not at the sum.
   */
  fixedEntered: boolean;
  rateMissing: boolean;
}

type Plain = Record<string, unknown>;

const isPlain = (value: unknown): value is Plain =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Accepts numeric strings as well as numbers: '12.5' gives 12.5, while '', '12abc', NaN and
 * infinities give 0, so no later sum can turn into NaN through a parsed field.
 */
function num(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string') {
    const read = Number(value);
    return Number.isFinite(read) ? read : 0;
  }
  return 0;
}

/**
 * Only a missing value stays null; an unreadable one such as 'x' passes through num and becomes 0.
 */
const nullableNum = (value: unknown): number | null =>
  value === undefined || value === null ? null : num(value);
const text = (value: unknown): string | null =>
  typeof value === 'string' && value.length > 0 ? value : null;
/**
 * A missing or malformed list reads as empty, and elements that are not plain objects are dropped,
 * so the mappers can read fields without checks.
 */
const rows = (value: unknown): Plain[] => (Array.isArray(value) ? value.filter(isPlain) : []);
const flag = (value: unknown): boolean => value === true;

/**
 * A row without a name is kept under a dash so its amounts stay in the table; several rows may
 * therefore share the key '—'.
 */
function usageRow(row: Plain, keyField: 'feature' | 'model'): CostUsageRow {
  return {
    key: text(row[keyField]) ?? '—',
    usd: nullableNum(row.usd),
    testUsd: num(row.test_usd),
    tokens: num(row.tokens),
    inputTokens: num(row.input_tokens),
    outputTokens: num(row.output_tokens),
    seconds: num(row.seconds),
    chars: num(row.chars),
    estimated: flag(row.estimated),
    unpriced: flag(row.unpriced),
  };
}

/** The summary, or null when the answer lacks its required shape. */
export function parseCostSummary(raw: unknown): CostSummary | null {
  // Only the totals, the users and both dates are required. Everything else falls back to zero,
  // null, a default or an empty list rather than rejecting the answer.
  if (!isPlain(raw) || !isPlain(raw.totals) || !isPlain(raw.users)) return null;
  const from = text(raw.from);
  const to = text(raw.to);
  if (!from || !to) return null;
  const totals = raw.totals;
  const users = raw.users;
  // An unreadable rate arrives as 0 and, like a negative one, is turned into null below, which
  // counts as no rate entered.
  const rate = nullableNum(raw.usd_try_rate);
  return {
    from,
    to,
    usdTryRate: rate !== null && rate > 0 ? rate : null,
    legacyInputShare: 'legacy_input_share' in raw ? num(raw.legacy_input_share) : 0.8,
    detailSince: text(raw.detail_since),
    totals: {
      aiUsd: num(totals.ai_usd),
      realUsd: num(totals.real_usd),
      testUsd: num(totals.test_usd),
      systemUsd: num(totals.system_usd),
      estimatedUsd: num(totals.estimated_usd),
      tokens: num(totals.tokens),
      unpricedTokens: num(totals.unpriced_tokens),
      liveSeconds: num(totals.live_seconds),
      ttsChars: num(totals.tts_chars),
    },
    byFeature: rows(raw.by_feature).map((row) => usageRow(row, 'feature')),
    byModel: rows(raw.by_model).map((row) => usageRow(row, 'model')),
    byUser: rows(raw.by_user).flatMap((row): CostUserRow[] => {
      const userId = text(row.user_id);
      // A user without an id is dropped, unlike a nameless usage row. The totals are read from
      // their own object, so they do not change with it.
      if (!userId) return [];
      const kind = (COST_USER_KINDS as readonly unknown[]).includes(row.kind)
        ? (row.kind as CostUserKind)
        : 'real';
      return [
        {
          userId,
          name: text(row.name),
          username: text(row.username),
          kind,
          usd: num(row.usd),
          tokens: num(row.tokens),
          estimated: flag(row.estimated),
        },
      ];
    }),
    daily: rows(raw.daily).flatMap((row): CostDayRow[] => {
      const day = text(row.day);
      // The day string is the key dailyChartDays looks rows up by, so a row without one has no
      // place in the chart.
      return day ? [{ day, usd: num(row.usd), testUsd: num(row.test_usd) }] : [];
    }),
    fixed: rows(raw.fixed).map((row) => ({
      id: num(row.id),
      name: text(row.name) ?? '—',
      currency: row.currency === 'USD' ? 'USD' : 'TRY',
      monthlyAmount: num(row.monthly_amount),
      days: num(row.days),
      amount: num(row.amount),
    })),
    users: {
      registeredReal: num(users.registered_real),
      activeReal: num(users.active_real),
      activeTest: num(users.active_test),
    },
  };
}

export async function fetchCostSummary(range: { from: string | null; to: string }): Promise<CostSummary> {
  const { data, error } = await backendClient.rpc('admin_cost_summary', {
    // The generated types take a date; "all time" leaves the first day to the backend.
    p_from: range.from as string,
    p_to: range.to,
  });
  if (error) throw error;
  // A malformed answer throws just as a backend error does, so callers never receive null or a
  // half-read summary.
  const summary = parseCostSummary(data);
  if (!summary) throw new Error('admin_cost_summary: beklenmeyen yanıt');
  return summary;
}

/** The first and last day of a period, today being an Istanbul "YYYY-MM-DD" day. */
export function costPeriodRange(period: CostPeriod, today: string): { from: string | null; to: string } {
  // The slices below count on the fixed positions of "YYYY-MM-DD", so the day is checked before it
  // is cut.
  assertIsoDay(today);
  const year = Number(today.slice(0, 4));
  const month = Number(today.slice(5, 7));
  const firstOfMonth = `${today.slice(0, 7)}-01`;
  switch (period) {
    case 'thisMonth':
      return { from: firstOfMonth, to: today };
    case 'lastMonth': {
      // January steps back into the previous year: for 2026-01-15 the range is 2025-12-01 to
      // 2025-12-31, its end being the day before the current month's first.
      const [y, m] = month === 1 ? [year - 1, 12] : [year, month - 1];
      return {
        from: `${String(y).padStart(4, '0')}-${String(m).padStart(2, '0')}-01`,
        to: addDays(firstOfMonth, -1),
      };
    }
    case 'last30':
      // Both ends count, so 29 days back gives 30 days: 2026-03-30 starts at 2026-03-01.
      return { from: addDays(today, -29), to: today };
    case 'last90':
      return { from: addDays(today, -89), to: today };
    case 'all':
      return { from: null, to: today };
  }
}

/** One amount in both currencies through the rate; a side that cannot be stated is null. */
export function combineMoney(usd: number, lira: number, rate: number | null): MoneyPair {
  // With a rate each side holds the whole amount: 10 dollars and 400 lira at 40 give 20 dollars
  // and 800 lira.
  if (rate !== null) return { usd: usd + lira / rate, try: usd * rate + lira };
  // Without a rate only an amount held in a single currency can be stated. Testing lira first
  // makes an all-zero amount read as 0 dollars; a true mixture falls through to two nulls.
  if (lira === 0) return { usd, try: null };
  if (usd === 0) return { usd: null, try: lira };
  return { usd: null, try: null };
}

export function divideMoney(pair: MoneyPair, count: number): MoneyPair | null {
  // Written as a negation so that NaN is refused along with zero and negative counts; the card is
  // then null instead of infinite.
  if (!(count > 0)) return null;
  return {
    usd: pair.usd === null ? null : pair.usd / count,
    try: pair.try === null ? null : pair.try / count,
  };
}

export function deriveCostCards(summary: CostSummary): CostCards {
  const rate = summary.usdTryRate;
  let fixedUsd = 0;
  let fixedTry = 0;
  // Each currency is summed on its own and converted only in combineMoney, so a missing rate does
  // not spoil a total held in one currency. The period's share is added, not the monthly amount.
  for (const row of summary.fixed) {
    if (row.currency === 'USD') fixedUsd += row.amount;
    else fixedTry += row.amount;
  }
  const { aiUsd, testUsd } = summary.totals;
  // Takes test spending out of the AI cost, which must include it, and keeps all fixed costs. With
  // 30 AI dollars, 5 of them test, 400 lira fixed and a rate of 40, this is 35 dollars or 1400
  // lira; 7 active users give 5 dollars or 200 lira each.
  const nonTest = combineMoney(aiUsd - testUsd + fixedUsd, fixedTry, rate);
  return {
    total: combineMoney(aiUsd + fixedUsd, fixedTry, rate),
    ai: combineMoney(aiUsd, 0, rate),
    fixed: combineMoney(fixedUsd, fixedTry, rate),
    test: combineMoney(testUsd, 0, rate),
    nonTest,
    perActiveReal: divideMoney(nonTest, summary.users.activeReal),
    perRegisteredReal: divideMoney(nonTest, summary.users.registeredReal),
    fixedEntered: summary.fixed.length > 0,
    rateMissing: rate === null,
  };
}

type NumberFormat = (value: number, options?: Intl.NumberFormatOptions) => string;

/** Dollars with two fraction digits, four for a non-zero amount below one. */
export function dollarText(amount: number, format: NumberFormat): string {
  // Zero is left out so it prints with two digits; 0.0042 keeps four, while 0.5 still prints with
  // two because the minimum stays at 2.
  const small = amount !== 0 && Math.abs(amount) < 1;
  return format(amount, {
    style: 'currency',
    currency: 'USD',
    minimumFractionDigits: 2,
    maximumFractionDigits: small ? 4 : 2,
  });
}

export function liraText(amount: number, format: NumberFormat): string {
  return format(amount, {
    style: 'currency',
    currency: 'TRY',
    minimumFractionDigits: 2,
    maximumFractionDigits: 2,
  });
}

/** A card's value, or null when neither side can be stated (the caller shows its fallback text). */
export function moneyPairText(pair: MoneyPair, format: NumberFormat): string | null {
  if (pair.usd !== null && pair.try !== null)
    return `${liraText(pair.try, format)} · ${dollarText(pair.usd, format)}`;
  if (pair.try !== null) return liraText(pair.try, format);
  if (pair.usd !== null) return dollarText(pair.usd, format);
  return null;
}

/** A dollar amount of a table, the chart or a note: lira first when a rate is entered. */
export function amountText(usd: number, rate: number | null, format: NumberFormat): string {
  if (rate === null) return dollarText(usd, format);
  return `${liraText(usd * rate, format)} · ${dollarText(usd, format)}`;
}

/**
 * Bounds the loop in dailyChartDays. Days are walked from the first, so a longer period loses its
 * latest days.
 */
export const DAILY_CHART_MAX_DAYS = 400;

/** The chart's days from the first to the last of the period, at most 400, missing days at zero. */
export function dailyChartDays(summary: Pick<CostSummary, 'from' | 'to' | 'daily'>): CostDayRow[] {
  // If a day occurs twice, the later row replaces the earlier one; they are not summed.
  const byDay = new Map(summary.daily.map((row) => [row.day, row]));
  const days: CostDayRow[] = [];
  // The parse only makes sure these dates are non-empty text, so a malformed one is caught here
  // and gives an empty chart instead of an exception.
  try {
    assertIsoDay(summary.from);
    assertIsoDay(summary.to);
  } catch {
    return days;
  }
  // ISO days sort as text in calendar order, which makes the string comparison valid; a first day
  // after the last gives no days.
  for (let day = summary.from; day <= summary.to && days.length < DAILY_CHART_MAX_DAYS; day = addDays(day, 1))
    days.push(byDay.get(day) ?? { day, usd: 0, testUsd: 0 });
  return days;
}
