// Pure rules of the per-user report: names, shares, durations, the Istanbul calendar, the daily chart's
// bars and the timeline's lines. No React and no backend here.
import { formatPercent } from '../../lib/format/localeFormat';
import { examTypeText } from '../../lib/text/examTypes';
import { subjectNameLabel } from '../../lib/text/subjectNames';
import type { ActivityTimelineEvent, DailyActivityRow } from './adminUserActivityService';

const DAY_MS = 86_400_000;

/**
 * Parts that aren't text count as empty, and trimming the joined text removes the space a missing
 * part leaves: a first name alone gives 'Ayşe', not 'Ayşe '. The result is null, never an empty
 * text, so callers can supply their own fallback.
 */
export function displayName(profile: Record<string, unknown>): string | null {
  const first = typeof profile.first_name === 'string' ? profile.first_name : '';
  const last = typeof profile.last_name === 'string' ? profile.last_name : '';
  const joined = `${first} ${last}`.trim();
  if (joined) return joined;
  return typeof profile.username === 'string' && profile.username ? profile.username : null;
}

/**
 * Each name is a segment of the catalogue key that storedValueText builds, so renaming one here
 * also means renaming it in the catalogue.
 */
export type StoredValueGroup =
  'subjects' | 'statuses' | 'difficulties' | 'providers' | 'chatModes' | 'sources';

/**
 * A code the database stores (a subject id, a status, a sign-in way), named in the console's language
 * from userActivity.values; a value that is no known code (a name a person typed) is shown as stored.
 * `t` answers a missing key with the key itself, as the catalogue does.
 */
export function storedValueText(
  t: (key: string) => string,
  group: StoredValueGroup,
  value: string | null | undefined,
): string {
  if (!value) return '';
  // Only text shaped like a code is looked up. 'TYT' or a name with a space skips the catalogue
  // and is returned as it is.
  if (!/^[a-z][a-z0-9_]*$/.test(value)) return value;
  const key = `userActivity.values.${group}.${value}`;
  const text = t(key);
  return text === key ? value : text;
}

/** "%71" ("71%" in English) for 5 of 7; null when there is nothing to divide by. */
export function shareText(part: number, total: number, locale?: string): string | null {
  // The share is rounded to a whole percent before formatting, so 5 of 7 is passed on as 71. The
  // test on the total also keeps 0 of 0 from becoming NaN.
  return total > 0 ? formatPercent(Math.round((part / total) * 100), 0, locale) : null;
}

/**
 * Fractions of a minute are dropped and negative totals count as 0, so 135.7 gives 2 hours 15
 * minutes and -5 gives 0 and 0.
 */
export function hoursAndMinutes(totalMinutes: number) {
  const whole = Math.max(0, Math.floor(totalMinutes));
  return { hours: Math.floor(whole / 60), minutes: whole % 60 };
}

/** Visible time on a page: rounded to whole seconds, split into minutes from 60 seconds on. */
export function visitDuration(activeMs: number): { minutes: number | null; seconds: number } {
  // Rounding has to come before the split: 59,600 ms becomes 60 seconds and then 1 minute 0
  // seconds, whereas splitting first could show 60 seconds.
  const seconds = Math.round(activeMs / 1000);
  return seconds >= 60
    ? { minutes: Math.floor(seconds / 60), seconds: seconds % 60 }
    : { minutes: null, seconds };
}

/**
 * The en-CA locale with these parts writes days as 2026-03-31, the same form the daily rows use.
 * chartBars matches days as plain text, so another locale here would leave the chart empty.
 */
const ISTANBUL_DAY = new Intl.DateTimeFormat('en-CA', {
  timeZone: 'Europe/Istanbul',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
});

export function istanbulDay(at: string | number | Date): string {
  const date = at instanceof Date ? at : new Date(at);
  // Formatting an invalid date throws a RangeError, so an unreadable time is answered with an
  // empty text instead.
  return Number.isNaN(date.getTime()) ? '' : ISTANBUL_DAY.format(date);
}

/**
 * Noon is as far as possible from both ends of the day, so a small shift can't move it to a
 * neighbouring date. '2026-03-02' becomes 09:00 UTC on the same date.
 */
export function istanbulNoon(day: string): Date {
  return new Date(`${day}T12:00:00+03:00`);
}

/**
 * Returns the days oldest first, with today in Istanbul last. Stepping back by 24 hours from noon,
 * not from midnight, means a clock change of an hour could neither skip nor repeat a day.
 */
export function lastIstanbulDays(count: number, now: Date = new Date()): string[] {
  const noon = istanbulNoon(istanbulDay(now)).getTime();
  const days: string[] = [];
  for (let i = count - 1; i >= 0; i -= 1) days.push(istanbulDay(noon - i * DAY_MS));
  return days;
}

export const CHART_WIDTH = 600;
export const CHART_HEIGHT = 140;
export const CHART_DAYS = 60;
/**
 * Each key must be a field of DailyActivityRow, because chartBars reads the row by it. The order
 * sets the place within a day's slot, and the division by 3 in chartBars relies on there being
 * three series.
 */
export const CHART_SERIES = [
  { key: 'minutes', color: '#2563eb', label: 'minutes' },
  { key: 'questions', color: '#10b981', label: 'questions' },
  { key: 'ai_messages', color: '#f59e0b', label: 'aiMessages' },
] as const;

/**
 * Positions are in units of CHART_WIDTH by CHART_HEIGHT. y is the top edge, measured downwards, so
 * y + height is always CHART_HEIGHT.
 */
export interface ChartBar {
  day: string;
  series: (typeof CHART_SERIES)[number]['key'];
  x: number;
  y: number;
  width: number;
  height: number;
  color: string;
}

/** The bars over the last 60 days; each series is scaled by its maximum over all rows, old ones too. */
export function chartBars(rows: DailyActivityRow[], axis: string[]): ChartBar[] {
  // The 1 keeps the maximum above zero when there are no rows or a series is all zeros, so the
  // later division is always defined.
  const max = Object.fromEntries(
    CHART_SERIES.map((s) => [s.key, Math.max(1, ...rows.map((row) => row[s.key]))]),
  ) as Record<ChartBar['series'], number>;
  // If two rows carry the same day, the later one is drawn, though both count towards the maximum.
  const byDay = new Map(rows.map((row) => [row.day, row]));
  const slot = CHART_WIDTH / axis.length;
  // With 60 days a slot is 10 wide and each bar 2.83, which leaves a gap of 1.5 before the next
  // day. Long axes stop at a width of 1.
  const width = Math.max(1, (slot - 1.5) / 3);
  const bars: ChartBar[] = [];
  axis.forEach((day, n) => {
    const row = byDay.get(day);
    if (!row) return;
    CHART_SERIES.forEach((series, u) => {
      const value = row[series.key];
      // Written as a negated test so that NaN is skipped along with zero and negative values.
      if (!(value > 0)) return;
      // The tallest bar takes 136 of the 140 units, which leaves 4 free above it. The minimum of 2
      // keeps a tiny value visible beside a large one.
      const height = Math.max(2, (value / max[series.key]) * 136);
      bars.push({
        day,
        series: series.key,
        x: n * slot + u * width,
        y: CHART_HEIGHT - height,
        width,
        height,
        color: series.color,
      });
    });
  });
  return bars;
}

/**
 * Question titles found here are translated through the contexts keys; other titles are shown as
 * stored. A new context therefore needs both an entry here and a translation.
 */
export const QUESTION_CONTEXTS = ['onboarding', 'quiz', 'daily', 'review', 'practice', 'generator'];
export const MARKETING_TIMELINE_EVENTS = [
  'login',
  'parent_link_created',
  'voice_session_start',
  'voice_session_connected',
  'voice_session_error',
  'question_set_generated',
  'review_session_complete',
];

/** Neighbouring events of one Istanbul day form a group; the order is kept. */
export function groupEventsByDay(events: ActivityTimelineEvent[]) {
  // Only the last group is compared, so a day that comes back after another day gets a second
  // group. The day alone is thus no unique key for the groups.
  const groups: Array<{ day: string; events: ActivityTimelineEvent[] }> = [];
  for (const event of events) {
    const day = istanbulDay(event.at);
    const last = groups[groups.length - 1];
    if (last && last.day === day) last.events.push(event);
    else groups.push({ day, events: [event] });
  }
  return groups;
}

type Translate = (key: string, params?: Record<string, string | number>) => string;
type Formatters = { formatNumber: (n: number) => string; formatDate: (d: Date) => string };

/**
 * Empty text counts as absent, so a blank field adds no part to a timeline line.
 */
const str = (value: unknown) => (typeof value === 'string' && value ? value : null);
/**
 * Numbers sent as text aren't converted: '25' is null here and falls back to whatever the caller
 * uses for a missing figure.
 */
const num = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : null);

/** The title and detail line of a timeline event, by kind. Keys are under userActivity.timeline. */
export function timelineLine(
  event: ActivityTimelineEvent,
  t: Translate,
  format: Formatters,
): { title: string; detail: string | null } {
  const k = (key: string, params?: Record<string, string | number>) =>
    t(`userActivity.timeline.${key}`, params);
  // A kind outside the set isn't looked up and is shown raw. The last fallback covers a known kind
  // whose translation is blank.
  const label = (ACTIVITY_KIND_SET.has(event.kind) ? k(`kinds.${event.kind}`) : event.kind) || event.kind;
  const d = event.detail ?? {};
  const parts: string[] = [];
  let title = label;
  switch (event.kind) {
    case 'signup':
      if (str(d.provider))
        parts.push(k('detail.provider', { provider: storedValueText(t, 'providers', str(d.provider)) }));
      break;
    case 'session': {
      title = event.title ?? k('detail.untitledSession');
      parts.push(
        d.open === true ? k('detail.running') : k('detail.minutes', { minutes: num(d.minutes) ?? 0 }),
      );
      // One known figure is enough to show the score, and the other is then written as 0. With
      // neither, nothing is shown, so an unmarked session doesn't look like 0 correct.
      if (num(d.correct) !== null || num(d.wrong) !== null)
        parts.push(k('detail.score', { correct: num(d.correct) ?? 0, wrong: num(d.wrong) ?? 0 }));
      if (str(d.work_type)) parts.push(subjectNameLabel(str(d.work_type)!));
      break;
    }
    case 'question':
      title =
        event.title && QUESTION_CONTEXTS.includes(event.title)
          ? k(`contexts.${event.title}`)
          : (event.title ?? label);
      parts.push(k('detail.questionCount', { count: num(d.count) ?? 0, correct: num(d.correct) ?? 0 }));
      break;
    case 'ai_chat':
      title = event.title ?? (d.mode === 'widget' ? k('detail.widgetChat') : k('detail.untitledChat'));
      parts.push(k('detail.messages', { count: num(d.messages) ?? 0 }));
      // The widget mode isn't repeated as a detail, because an untitled widget chat already says
      // so in its title.
      if (str(d.mode) && d.mode !== 'widget')
        parts.push(k('detail.mode', { mode: storedValueText(t, 'chatModes', str(d.mode)) }));
      break;
    case 'plan':
      title = event.title ?? label;
      if (str(d.plan_type)) parts.push(str(d.plan_type)!);
      // A range needs both ends. The stored days are turned into noon in Istanbul before
      // formatting, which keeps them clear of a date change.
      if (str(d.start_date) && str(d.end_date))
        parts.push(
          k('detail.range', {
            start: format.formatDate(istanbulNoon(str(d.start_date)!)),
            end: format.formatDate(istanbulNoon(str(d.end_date)!)),
          }),
        );
      if (d.is_active === true) parts.push(k('detail.active'));
      break;
    case 'exam':
      title = event.title ?? label;
      if (str(d.exam_type)) parts.push(examTypeText(str(d.exam_type)!));
      // Compared with null and not tested for truth, so a net of 0 is still shown.
      if (num(d.total_net) !== null)
        parts.push(k('detail.net', { net: format.formatNumber(num(d.total_net)!) }));
      if (str(d.publisher)) parts.push(str(d.publisher)!);
      break;
    case 'goal':
      title = event.title ?? label;
      if (str(d.exam_type)) parts.push(examTypeText(str(d.exam_type)!));
      if (str(d.score_type)) parts.push(str(d.score_type)!);
      break;
    case 'pdf':
      title = event.title ?? label;
      if (str(d.template)) parts.push(str(d.template)!);
      break;
    case 'marketing':
      title =
        event.title && MARKETING_TIMELINE_EVENTS.includes(event.title)
          ? k(`events.${event.title}`)
          : (event.title ?? label);
      if (str(d.page)) parts.push(k('detail.page', { page: str(d.page)! }));
      break;
    default:
      break;
  }
  // An event without parts gives null instead of an empty text, so the caller can leave out the
  // detail line.
  return { title, detail: parts.length > 0 ? parts.join(' · ') : null };
}

/**
 * Declared after timelineLine but read only when that function runs, by which time the module has
 * finished loading. Each kind listed needs a kinds translation.
 */
const ACTIVITY_KIND_SET = new Set([
  'signup',
  'onboarding_start',
  'onboarding_done',
  'session',
  'question',
  'ai_chat',
  'plan',
  'exam',
  'goal',
  'pdf',
  'marketing',
]);
