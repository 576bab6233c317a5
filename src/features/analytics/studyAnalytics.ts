// Chart-ready figures of a student's closed study sessions, and the weakness analysis over the
// mistake library and the student's own coach questions. Days are Istanbul days; hours are the
// device's clock hours.
import type { SupabaseClient } from '@supabase/supabase-js';
import { backendClient } from '../../lib/backendClient';
import { getUserErrorMessage, isAiNotConfigured } from '../../lib/errors/appError';
import { addDays, toIstanbulDay, todayIstanbul } from '../../lib/dates/istanbulDay';
import { translate } from '../../lib/i18n';
import { analysisChat, type ChatTurnCall } from './analysisChat';

export type AnalyticsPeriod = 'week' | 'month';

/**
 * One point of the daily chart. The date is an Istanbul day key such as 2026-12-27, and duration
 * is in whole minutes, so a day may have sessions and still show 0.
 */
export interface DailyStudyPoint {
  date: string;
  duration: number;
  sessions: number;
}

export interface SubjectShare {
  subject: string;
  duration: number;
  color: string;
}

export interface HourlyAverage {
  hour: number;
  avgDuration: number;
}

/**
 * Figures over the rows handed to summarizeWeek. Without rows each one is 0, so mostProductiveHour
 * 0 can mean midnight or no study time at all; totalSessions tells an empty week apart.
 */
export interface WeeklyStats {
  totalMinutes: number;
  totalSessions: number;
  avgSessionLength: number;
  mostProductiveHour: number;
  streak: number;
}

export interface WeaknessItem {
  subject: string;
  topic: string;
  questionType: string;
  count: number;
  recommendation: string;
  severity: string;
}

/**
 * Also carries the plain messages shown when there is no analysis: the list is then empty and
 * summary holds the text. analyzedAt is the time the report was built, as an ISO string in UTC.
 */
export interface WeaknessReport {
  weaknesses: WeaknessItem[];
  summary: string;
  analyzedAt: string;
}

/**
 * Serves twice: as the group for sessions without a work type name, and as the key of the colour
 * used for names missing from the table.
 */
export const OTHER_SUBJECT = 'Diğer';

/**
 * Keys are matched against the work type name exactly, capitals and Turkish letters included; any
 * other spelling gets the fallback colour.
 */
export const SUBJECT_COLORS: Readonly<Record<string, string>> = {
  Matematik: '#3b82f6',
  Fizik: '#8b5cf6',
  Kimya: '#06b6d4',
  Biyoloji: '#22c55e',
  Türkçe: '#f59e0b',
  Tarih: '#ef4444',
  Coğrafya: '#ec4899',
  Felsefe: '#6366f1',
  'Din Kültürü': '#14b8a6',
  İngilizce: '#f97316',
  Edebiyat: '#a855f7',
  Geometri: '#0ea5e9',
  [OTHER_SUBJECT]: '#64748b',
};

export const EMPTY_WEEKLY_STATS: WeeklyStats = {
  totalMinutes: 0,
  totalSessions: 0,
  avgSessionLength: 0,
  mostProductiveHour: 0,
  streak: 0,
};

/**
 * Object.hasOwn keeps inherited members out: a work type called "constructor" would otherwise
 * return a function instead of a colour.
 */
export const subjectColor = (name: string): string =>
  Object.hasOwn(SUBJECT_COLORS, name) ? SUBJECT_COLORS[name] : SUBJECT_COLORS[OTHER_SUBJECT];

/**
 * The columns the figures need. A null total_seconds counts as 0, and work_type_name is filled in
 * by the subject query alone, from the joined table.
 */
export interface SessionFigureRow {
  start_at: string;
  total_seconds: number | null;
  work_type_name?: string | null;
}

/** Whole minutes of one session, halves up; every sum adds these. */
export const sessionMinutes = (totalSeconds: number | null | undefined): number =>
  Math.round((totalSeconds ?? 0) / 60);

/** The same local clock time `days` calendar days before `now`. */
export function daysBefore(now: Date, days: number): Date {
  // Works on a copy, as setDate changes the date in place and the caller's now must stay as it is.
  // Going below 1 rolls into the previous month: 3 March minus 7 days gives 24 February in a year
  // of 365 days.
  const start = new Date(now);
  start.setDate(start.getDate() - days);
  return start;
}

/** The Istanbul day keys of the last `days` days, oldest first, today last. */
export function dayKeys(now: Date, days: number): string[] {
  const today = todayIstanbul(now);
  // For 7 days the offsets run from -6 to 0, so today is one of the seven.
  return Array.from({ length: days }, (_, i) => addDays(today, i - (days - 1)));
}

/**
 * Makes the days first and then fills them in, so a day without sessions stays in the chart as a
 * zero.
 */
export function bucketDaily(rows: readonly SessionFigureRow[], now: Date, days: number): DailyStudyPoint[] {
  const buckets = dayKeys(now, days).map((date) => ({ date, duration: 0, sessions: 0 }));
  // The map holds the same objects as the array; adding to a bucket found here changes the
  // returned list.
  const byKey = new Map(buckets.map((b) => [b.date, b]));
  for (const row of rows) {
    const bucket = byKey.get(toIstanbulDay(row.start_at));
    // Needed because the query starts at a clock time, not at midnight. At 14:00 on the 27th it
    // reaches back to 14:00 on the 20th, while the first of seven buckets is the 21st, so rows of
    // that earlier afternoon are left out.
    if (!bucket) continue;
    bucket.duration += sessionMinutes(row.total_seconds);
    bucket.sessions += 1;
  }
  return buckets;
}

export function distributeSubjects(rows: readonly SessionFigureRow[]): SubjectShare[] {
  const groups = new Map<string, number>();
  for (const row of rows) {
    // With || an empty name joins the nameless group too; ?? would give it a slice without a
    // label.
    const name = row.work_type_name || OTHER_SUBJECT;
    groups.set(name, (groups.get(name) ?? 0) + sessionMinutes(row.total_seconds));
  }
  // Array sort is stable: equal durations keep the order they first appeared in.
  return [...groups.entries()]
    .map(([subject, duration]) => ({ subject, duration, color: subjectColor(subject) }))
    .sort((a, b) => b.duration - a.duration)
    .slice(0, 8);
}

/**
 * Returns 24 entries, with the index as the hour, so a chart can rely on a full day.
 */
export function averageByHour(rows: readonly SessionFigureRow[]): HourlyAverage[] {
  const totals = Array.from({ length: 24 }, () => ({ minutes: 0, count: 0 }));
  for (const row of rows) {
    // An unreadable start gives NaN as the hour, which finds no bucket, and the row is skipped.
    const bucket = totals[new Date(row.start_at).getHours()];
    if (!bucket) continue;
    bucket.minutes += sessionMinutes(row.total_seconds);
    bucket.count += 1;
  }
  // Rounds a second time, after the minutes of each session: 10 and 25 minutes give 17.5 and so
  // 18. The count check keeps an empty hour from dividing by zero.
  return totals.map((b, hour) => ({ hour, avgDuration: b.count ? Math.round(b.minutes / b.count) : 0 }));
}

export function summarizeWeek(rows: readonly SessionFigureRow[], now: Date): WeeklyStats {
  const totalMinutes = rows.reduce((sum, row) => sum + sessionMinutes(row.total_seconds), 0);
  const totalSessions = rows.length;
  // Hours are compared by raw seconds rather than rounded minutes, so many short sessions still
  // weigh in: three of 20 s add up to 60 s here but to 0 in totalMinutes.
  const secondsByHour = new Array<number>(24).fill(0);
  for (const row of rows) {
    const hour = new Date(row.start_at).getHours();
    if (hour >= 0 && hour < 24) secondsByHour[hour] += row.total_seconds ?? 0;
  }
  let mostProductiveHour = 0;
  let best = 0;
  secondsByHour.forEach((seconds, hour) => {
    // The strict comparison keeps the earlier of two equal hours, and leaves hour 0 in place when
    // no session has any time.
    if (seconds > best) {
      best = seconds;
      mostProductiveHour = hour;
    }
  });
  // One session is enough to mark a day, even with 0 seconds; several on the same day count once.
  const studied = new Set(rows.map((row) => toIstanbulDay(row.start_at)));
  const today = todayIstanbul(now);
  let streak = 0;
  // Walks back from today and stops at the first gap, except that a missing today (k = 0) is
  // passed over. Studying on the 24th, 25th and 26th therefore gives 3 on the 27th. The streak
  // cannot go above 7.
  for (let k = 0; k < 7; k++) {
    if (studied.has(addDays(today, -k))) streak += 1;
    else if (k > 0) break;
  }
  return {
    totalMinutes,
    totalSessions,
    avgSessionLength: totalSessions ? Math.round(totalMinutes / totalSessions) : 0,
    mostProductiveHour,
    streak,
  };
}

/** The span from the first "{" to the last "}", or null. */
export function bracedJson(text: string): string | null {
  // Drops the prose or code fence a model may put around its JSON: 'Sonuç: {"a":{}} tamam' becomes
  // '{"a":{}}'. Taking the last brace keeps nested objects whole.
  const start = text.indexOf('{');
  const end = text.lastIndexOf('}');
  // Rejects text where the closing brace comes first, such as "} {". The span is not checked for
  // valid JSON; parsing it is left to the caller.
  return start >= 0 && end > start ? text.slice(start, end + 1) : null;
}

/**
 * Used for every track other than "lgs", and also when the track is unknown or its lookup fails.
 */
const YKS_WEAKNESS_SUBJECTS = [
  'Matematik',
  'Fizik',
  'Kimya',
  'Biyoloji',
  'Türkçe',
  'Tarih',
  'Coğrafya',
  'Edebiyat',
  'Felsefe',
];

/**
 * Null and undefined become an empty string, so the prompt does not show the word "null"; other
 * values are turned into text before the cut.
 */
const cut = (value: unknown, length: number): string =>
  (typeof value === 'string' ? value : value == null ? '' : String(value)).slice(0, length);

export interface MistakeRow {
  answer?: string | null;
  explanation?: string | null;
  consecutive_correct?: number | null;
  status?: string | null;
}

/**
 * Builds the single user message of the analysis. Cutting each text to 100 or 150 characters
 * bounds the prompt's size together with the row limits of the queries, and numbering starts at 1.
 */
export function buildWeaknessPrompt(
  mistakes: readonly MistakeRow[],
  messages: readonly string[],
  subjects: readonly string[],
): string {
  // Stands under a heading without rows, so the model is told that the data is missing instead of
  // meeting a blank section.
  const noData = '(veri yok)';
  const mistakeLines = mistakes.map(
    (m, i) =>
      `${i + 1}. Cevap: ${cut(m.answer, 100)} | Açıklama: ${cut(m.explanation, 100)} | Doğru serisi: ${m.consecutive_correct ?? ''} | Durum: ${m.status ?? ''}`,
  );
  const messageLines = messages.map((m, i) => `${i + 1}. ${cut(m, 150)}`);
  return [
    'Aşağıdaki verileri analiz et ve öğrencinin eksik olduğu konuları bul.',
    '',
    'SIFIR HATA DEFTERİ (yanlış yapılan sorular):',
    mistakeLines.length ? mistakeLines.join('\n') : noData,
    '',
    'SOHBET SORULARI (öğrencinin sorduğu sorular):',
    messageLines.length ? messageLines.join('\n') : noData,
    '',
    'Sadece JSON döndür, başka hiçbir metin yazma. Şu biçimde:',
    '{',
    '  "weaknesses": [',
    '    {',
    '      "subject": "ders adı",',
    '      "topic": "konu adı",',
    '      "questionType": "soru tipi (kavram, işlem, yorum, grafik gibi)",',
    '      "count": "hata sayısı",',
    '      "recommendation": "en fazla iki cümlelik öneri",',
    '      "severity": "high, medium veya low"',
    '    }',
    '  ],',
    '  "summary": "iki üç cümlelik genel değerlendirme"',
    '}',
    '',
    'KURALLAR:',
    '- En fazla 8 eksik alan yaz.',
    '- 3 veya daha fazla hata "high", 2 hata "medium", 1 hata "low" olsun.',
    `- "subject" şunlardan biri olsun: ${subjects.join(', ')}.`,
    '- Öneriler Türkçe, samimi ama profesyonel olsun.',
  ].join('\n');
}

/**
 * Each part can be replaced, so the service can run without a backend, a model or the real clock.
 * What is left out gets the app's own implementation.
 */
export interface StudyAnalyticsDeps {
  client?: SupabaseClient;
  /**
   * A function rather than a date, because the service lives as long as the app and must see the
   * current time on each call.
   */
  now?: () => Date;
  /** The coach turn engine's call; by default the one the app registers, which loads on first use. */
  chat?: ChatTurnCall;
  /** The student's track, for the subject list of the weakness prompt. */
  examTrack?: () => Promise<string | null | undefined>;
  /** The subject names of the LGS curriculum. */
  lgsSubjects?: () => Promise<readonly string[]>;
}

const report = (summary: string, weaknesses: WeaknessItem[] = []): WeaknessReport => ({
  weaknesses,
  summary,
  analyzedAt: new Date().toISOString(),
});

/**
 * Binds the queries and the analysis to one set of dependencies. The figure methods share a path:
 * read closed sessions, hand them to a pure function above, and turn a failure into a logged error
 * and an empty result, so callers get no rejection from a failed read.
 */
export function createStudyAnalytics(deps: StudyAnalyticsDeps = {}) {
  const client = deps.client ?? backendClient;
  const now = deps.now ?? (() => new Date());
  const chat: ChatTurnCall = deps.chat ?? analysisChat;
  // The import inside the function delays loading that module until an analysis asks for the
  // track; the subject list below does the same.
  const examTrack = deps.examTrack ?? (async () => (await import('../ai')).getExamTrackCached());
  const lgsSubjects =
    deps.lgsSubjects ??
    (async () => (await import('../subjects')).getSubjectsForTrack('lgs').map((s) => s.name));

  // Selects one student's sessions that have an end time, so one still running is left out. It
  // returns the query unsent, and callers add their bounds before awaiting it.
  const closed = (columns: string, userId: string) =>
    client.from('sessions').select(columns).eq('user_id', userId).not('end_at', 'is', null);

  async function readWindow(
    userId: string,
    days: number,
    columns: string,
    upTo: boolean,
  ): Promise<SessionFigureRow[]> {
    // One reading of the clock serves both bounds, so the window is exactly the given number of
    // days long.
    const at = now();
    let query = closed(columns, userId).gte('start_at', daysBefore(at, days).toISOString());
    // The upper bound leaves out sessions whose start lies after the device's present time.
    if (upTo) query = query.lte('start_at', at.toISOString());
    const { data, error } = await query.order('start_at', { ascending: true });
    // The client reports a failed query in its result, so it is thrown here to reach the caller's
    // catch.
    if (error) throw error;
    return (data ?? []) as unknown as SessionFigureRow[];
  }

  // An empty list means that the read failed; a period without sessions comes back as 7 or 30 zero
  // points. The tag tells the two callers apart in the log.
  async function daily(userId: string, days: number, tag: string): Promise<DailyStudyPoint[]> {
    try {
      return bucketDaily(await readWindow(userId, days, 'start_at, total_seconds', true), now(), days);
    } catch (error) {
      console.error(tag, error);
      return [];
    }
  }

  const getWeeklyData = (userId: string) => daily(userId, 7, 'Error fetching weekly data:');
  const getMonthlyData = (userId: string) => daily(userId, 30, 'Error fetching monthly data:');

  async function getSubjectDistribution(userId: string): Promise<SubjectShare[]> {
    try {
      const { data, error } = await closed('start_at, total_seconds, work_types (name)', userId).gte(
        'start_at',
        daysBefore(now(), 30).toISOString(),
      );
      if (error) throw error;
      const rows = ((data ?? []) as unknown as Array<SessionFigureRow & { work_types?: unknown }>).map(
        (row) => {
          // The joined work type is accepted as an object or as an array, whose first entry is
          // taken; with neither, the name becomes null and the row goes to "Diğer".
          const joined = Array.isArray(row.work_types) ? row.work_types[0] : row.work_types;
          return { ...row, work_type_name: (joined as { name?: string } | null)?.name ?? null };
        },
      );
      return distributeSubjects(rows);
    } catch (error) {
      console.error('Error fetching subject distribution:', error);
      return [];
    }
  }

  // Reads 30 days without an upper bound. Success gives 24 hours and failure an empty list, so a
  // caller can tell them apart by length.
  async function getHourlyData(userId: string): Promise<HourlyAverage[]> {
    try {
      return averageByHour(await readWindow(userId, 30, 'start_at, total_seconds', false));
    } catch (error) {
      console.error('Error fetching hourly data:', error);
      return [];
    }
  }

  async function getWeeklyStats(userId: string): Promise<WeeklyStats> {
    try {
      return summarizeWeek(await readWindow(userId, 7, 'start_at, total_seconds', true), now());
    } catch (error) {
      console.error('Error fetching weekly stats:', error);
      // A fresh copy, so a caller that changes its result does not alter the shared constant.
      return { ...EMPTY_WEEKLY_STATS };
    }
  }

  // Treats a failed read as an empty list, so the analysis can go on with the other source. Taking
  // a function rather than a promise puts errors thrown while the query is being built inside the
  // try as well.
  async function readList<T>(read: () => PromiseLike<{ data: unknown; error: unknown }>): Promise<T[]> {
    try {
      const { data, error } = await read();
      return error ? [] : ((data ?? []) as T[]);
    } catch {
      return [];
    }
  }

  // Reads both sources, builds the prompt, asks the chat and parses the reply. Each failure on the
  // way ends in a report whose summary is a message for the student, so the screen has one shape
  // to show.
  async function analyzeWeaknesses(userId: string): Promise<WeaknessReport> {
    const mistakes = await readList<MistakeRow>(() =>
      client
        .from('zero_error_items')
        .select('id, answer, explanation, consecutive_correct, status')
        .eq('user_id', userId)
        .order('created_at', { ascending: false })
        .limit(50),
    );
    // The role filter keeps the student's own questions and leaves the coach's answers out of the
    // evidence.
    const messages = await readList<{ content: string | null }>(() =>
      client
        .from('ai_chat_messages')
        .select('content')
        .eq('user_id', userId)
        .eq('role', 'user')
        .order('created_at', { ascending: false })
        .limit(30),
    );
    // Returns before the chat call when there is nothing to analyse. Two failed reads end here
    // too, since they look like empty lists.
    if (mistakes.length === 0 && messages.length === 0) {
      return report(translate('analytics', 'weakness.service.notEnoughData'));
    }
    try {
      // A failed track lookup must not stop the analysis; null selects the YKS list.
      const track = await examTrack().catch(() => null);
      const subjects = track === 'lgs' ? await lgsSubjects() : YKS_WEAKNESS_SUBJECTS;
      const prompt = buildWeaknessPrompt(
        mistakes,
        messages.map((m) => m.content ?? ''),
        subjects,
      );
      const answer = await chat([], prompt, [], undefined, {
        internal: true,
        feature: 'practice_exam_analysis',
      });
      const braced = bracedJson(answer);
      // A reply without braces is handled like a failed call: the catch below turns it into the
      // error report, as it does with JSON that does not parse.
      if (!braced) throw new Error('Invalid response');
      const parsed = JSON.parse(braced) as { weaknesses?: unknown; summary?: unknown };
      // The prompt asks for at most 8 areas, and the slice holds to that if the model returns
      // more. Anything but an array becomes an empty list, while the summary is kept.
      const weaknesses = Array.isArray(parsed.weaknesses)
        ? (parsed.weaknesses.slice(0, 8) as WeaknessItem[])
        : [];
      // An empty or non-text summary is replaced by a standard message, so the report has text
      // even when the model sent none.
      const summary =
        typeof parsed.summary === 'string' && parsed.summary
          ? parsed.summary
          : translate('analytics', 'weakness.service.done');
      return report(summary, weaknesses);
    } catch (error) {
      console.error('Weakness analysis error:', error);
      // A missing AI setup gets its own message, because trying again would not help the student
      // there.
      if (isAiNotConfigured(error)) return report(getUserErrorMessage(error));
      return report(translate('analytics', 'weakness.service.error'));
    }
  }

  return {
    getWeeklyData,
    getMonthlyData,
    getSubjectDistribution,
    getHourlyData,
    getWeeklyStats,
    analyzeWeaknesses,
  };
}

export type StudyAnalytics = ReturnType<typeof createStudyAnalytics>;

/**
 * The instance the app shares. Creating it sends no query and loads neither of the two delayed
 * modules; that waits for the first method call that needs them.
 */
export const studyAnalytics: StudyAnalytics = createStudyAnalytics();
