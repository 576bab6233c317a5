// The read-and-delete side of finished study sessions: history by calendar period, one session's
// segments and pauses, deletion, and sums by subject and work style.
import type { SupabaseClient } from '@supabase/supabase-js';
import { backendClient } from '../../lib/backendClient';
import { addDays, istanbulMidnight, todayIstanbul } from '../../lib/dates/istanbulDay';
import { OTHER_WORK_TYPE, segmentStudySeconds } from './sessionRecords';

export type StudyPeriod = 'today' | 'week' | 'month' | 'all';

/**
 * The category is optional because the read of a session's segments asks for name and color only.
 */
interface JoinedWorkType {
  name: string;
  color: string | null;
  category?: string | null;
}

/**
 * The joined work type arrives nested in work_types; withWorkTypeFields copies it into the flat
 * work_type fields, which summarizeStudyStats reads.
 */
export interface SessionHistoryRow {
  id: number;
  user_id: string;
  work_type_id: number | null;
  subject: string | null;
  topic: string | null;
  start_at: string;
  end_at: string | null;
  total_seconds: number | null;
  correct_count: number;
  wrong_count: number;
  blank_count: number;
  work_types?: JoinedWorkType | null;
  work_type_name?: string;
  work_type_color?: string | null;
  work_type_category?: string | null;
}

/**
 * The length is always a number here, though the stored one may be null: segmentWithDuration fills
 * it in.
 */
export interface SessionSegmentRow {
  id: number;
  work_type_id: number | null;
  subject: string | null;
  topic: string | null;
  correct_count: number;
  wrong_count: number;
  start_time: string | null;
  end_time: string | null;
  duration_seconds: number;
  work_type_name?: string;
  work_type_color?: string | null;
}

export interface SessionPauseRow {
  id: number;
  pause_start: string;
  pause_end?: string | null;
  pause_duration: number | null;
}

export interface SessionDetail {
  segments: SessionSegmentRow[];
  pauses: SessionPauseRow[];
}

/**
 * Each session is counted once by subject and once by style, so the seconds of either breakdown
 * add up to totalSeconds.
 */
export interface StudyStats {
  totalSeconds: number;
  totalSessions: number;
  subjectBreakdown: { name: string; color: string; seconds: number; count: number }[];
  styleBreakdown: { style: string; seconds: number; count: number }[];
}

export const DEFAULT_SUBJECT_COLOR = '#64748b';
export const GENERAL_STYLE = 'Genel';

/** Start of a calendar period on Istanbul's calendar, whatever the device's zone; null for "all". A week starts on Monday. */
export function periodStart(period: StudyPeriod, now: Date = new Date()): Date | null {
  const today = todayIstanbul(now);
  if (period === 'today') return istanbulMidnight(today);
  if (period === 'week') {
    // The weekday of a calendar date does not depend on the zone it is read in.
    const weekday = new Date(`${today}T12:00:00Z`).getUTCDay() || 7;
    // Sunday reads as 0 and is turned into 7 above, so the step back always lands on the Monday of
    // the same week: Monday moves 0 days, Wednesday 2, Sunday 6.
    return istanbulMidnight(addDays(today, 1 - weekday));
  }
  // The first eight characters keep the year, the month and the hyphen after it, so 2026-03-31
  // becomes 2026-03-01.
  if (period === 'month') return istanbulMidnight(`${today.slice(0, 8)}01`);
  return null;
}

/**
 * Takes a joined row given either as an object or as an array, and turns an empty array or a
 * missing value into null.
 */
const one = <T>(value: T | T[] | null | undefined): T | null =>
  Array.isArray(value) ? (value[0] ?? null) : (value ?? null);

/**
 * Returns a copy and leaves the row as it was. Without a joined work type no name is set, and
 * summarizeStudyStats then counts the session under "Diğer".
 */
export function withWorkTypeFields(row: SessionHistoryRow): SessionHistoryRow {
  const wt = one(row.work_types);
  if (!wt) return { ...row, work_types: null };
  return {
    ...row,
    work_types: wt,
    work_type_name: wt.name,
    work_type_color: wt.color,
    work_type_category: wt.category ?? null,
  };
}

/** A segment keeps its stored length when above 0; else it is worked out from its times and the pauses. */
export function segmentWithDuration(
  segment: Omit<SessionSegmentRow, 'duration_seconds'> & { duration_seconds: number | null },
  pauses: readonly SessionPauseRow[],
  nowMs: number,
): SessionSegmentRow {
  if (segment.duration_seconds && segment.duration_seconds > 0) return segment as SessionSegmentRow;
  if (!segment.start_time) return { ...segment, duration_seconds: 0 };
  // A segment that has not ended is measured up to now.
  const endMs = segment.end_time ? Date.parse(segment.end_time) : nowMs;
  // An unreadable end has to be caught here: segmentStudySeconds checks the start for NaN but
  // would carry a NaN end through to its result.
  return {
    ...segment,
    duration_seconds: Number.isNaN(endMs) ? 0 : segmentStudySeconds(segment.start_time, pauses, endMs),
  };
}

/**
 * Adds each session to one subject and one style. Two Matematik sessions of 1800 s and one Fizik
 * session of 2400 s give Matematik first with 3600 s and a count of 2, then Fizik.
 */
export function summarizeStudyStats(rows: readonly SessionHistoryRow[]): StudyStats {
  const subjects = new Map<string, { name: string; color: string; seconds: number; count: number }>();
  const styles = new Map<string, { style: string; seconds: number; count: number }>();
  let totalSeconds = 0;
  for (const row of rows) {
    // A session without a stored total adds no seconds but still counts as a session.
    const seconds = row.total_seconds ?? 0;
    totalSeconds += seconds;
    const name = row.work_type_name || OTHER_WORK_TYPE;
    // The first row of a name fixes the color for the whole group; colors on later rows are
    // ignored.
    const subject = subjects.get(name) ?? {
      name,
      color: row.work_type_color || DEFAULT_SUBJECT_COLOR,
      seconds: 0,
      count: 0,
    };
    subject.seconds += seconds;
    subject.count += 1;
    subjects.set(name, subject);
    // The style is read from the topic column; sessions with an empty topic are gathered under one
    // general entry.
    const styleKey = row.topic || GENERAL_STYLE;
    const style = styles.get(styleKey) ?? { style: styleKey, seconds: 0, count: 0 };
    style.seconds += seconds;
    style.count += 1;
    styles.set(styleKey, style);
  }
  // Array sort is stable, so equal seconds keep their first-seen order.
  const bySeconds = <T extends { seconds: number }>(list: T[]) => list.sort((a, b) => b.seconds - a.seconds);
  return {
    totalSeconds,
    totalSessions: rows.length,
    subjectBreakdown: bySeconds([...subjects.values()]),
    styleBreakdown: bySeconds([...styles.values()]),
  };
}

/**
 * The result is cast to SessionHistoryRow without a check by the compiler, so a column added to
 * that type has to be added here too.
 */
const HISTORY_COLUMNS =
  'id, user_id, work_type_id, subject, topic, start_at, end_at, total_seconds, correct_count, wrong_count, blank_count, work_types (name, color, category)';

/**
 * The client and the clock are passed in, so the service can run against other ones. The clock is
 * asked on each read, and a long-lived instance therefore moves on to the new day.
 */
export function createStudyHistoryService(client: SupabaseClient, now: () => Date = () => new Date()) {
  async function getSessionHistory(
    userId: string,
    period: StudyPeriod = 'all',
    limit?: number,
  ): Promise<SessionHistoryRow[]> {
    let query = client
      .from('sessions')
      .select(HISTORY_COLUMNS)
      .eq('user_id', userId)
      .not('end_at', 'is', null);
    const start = periodStart(period, now());
    // The period goes by the start, inclusive: a session begun before midnight in Istanbul and
    // finished after it belongs to the earlier day.
    if (start) query = query.gte('start_at', start.toISOString());
    // Newest first, so that a limit keeps the latest sessions and not the oldest.
    query = query.order('start_at', { ascending: false });
    if (limit !== undefined) query = query.limit(limit);
    const { data, error } = await query;
    if (error) throw error;
    return ((data ?? []) as unknown as SessionHistoryRow[]).map(withWorkTypeFields);
  }

  // Reads segments and pauses at the same time. Unlike the history read, an error reported by
  // either query is not thrown: that part comes back as an empty list.
  async function getSessionDetail(sessionId: number): Promise<SessionDetail> {
    const [segmentsRead, pausesRead] = await Promise.all([
      client
        .from('session_work_styles')
        .select(
          'id, work_type_id, subject, topic, correct_count, wrong_count, start_time, end_time, duration_seconds, work_types (name, color)',
        )
        .eq('session_id', sessionId)
        .order('start_time', { ascending: true }),
      client
        .from('session_pauses')
        .select('id, pause_start, pause_end, pause_duration')
        .eq('session_id', sessionId)
        .order('pause_start', { ascending: true }),
    ]);
    const pauses = pausesRead.error ? [] : ((pausesRead.data ?? []) as SessionPauseRow[]);
    // Taken once, so all segments still open are measured up to the same moment.
    const nowMs = now().getTime();
    const segments = segmentsRead.error
      ? []
      : (segmentsRead.data ?? []).map((raw) => {
          // The nested join is taken off the row here, so only its flat name and color reach the
          // caller.
          const { work_types, ...rest } = raw as unknown as SessionSegmentRow & {
            work_types: JoinedWorkType | JoinedWorkType[] | null;
          };
          const wt = one(work_types);
          return segmentWithDuration(
            { ...rest, ...(wt ? { work_type_name: wt.name, work_type_color: wt.color } : {}) },
            pauses,
            nowMs,
          );
        });
    return { segments, pauses };
  }

  /** One delete of the session row; its segments and pauses go with it, so nothing is left half deleted. */
  async function deleteSession(userId: string, sessionId: number): Promise<void> {
    // Matching on the user as well means that the id of another user's session deletes nothing.
    // Asking for the ids back is what shows whether a row was removed.
    const { data, error } = await client
      .from('sessions')
      .delete()
      .eq('id', sessionId)
      .eq('user_id', userId)
      .select('id');
    if (error) throw error;
    // A delete that matches no row is not an error to the database, so an empty answer is turned
    // into one here and the caller does not take it for success.
    if ((data ?? []).length === 0) throw new Error('session not deleted');
  }

  // Sums over the whole period, with no limit passed, and an error from the history read goes on
  // to the caller.
  async function getStudyStats(userId: string, period: StudyPeriod = 'all'): Promise<StudyStats> {
    return summarizeStudyStats(await getSessionHistory(userId, period));
  }

  return { getSessionHistory, getSessionDetail, deleteSession, getStudyStats };
}

/**
 * Derived from the factory, so the type follows when a method is added or changed.
 */
export type StudyHistoryService = ReturnType<typeof createStudyHistoryService>;

export const studyHistoryService: StudyHistoryService = createStudyHistoryService(backendClient);
