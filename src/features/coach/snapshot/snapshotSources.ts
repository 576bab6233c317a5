// The stored sources of a snapshot, each read on its own (a caller may hand in its own readers).
import type { SupabaseClient } from '@supabase/supabase-js';
import type { ActivityStorage } from '../../activity';
import type { AiPreferencesRow } from '../../ai';
import type { ExamTrack } from '../../auth';
import { isTopicLevel, levelFromStatus, type TopicAssessment } from '../../curriculum';
import { getExamCountdown } from '../../planning';
import {
  asNumber,
  asText,
  coachSubjectName,
  rowsOrThrow,
  softLoad,
  textOrNull,
  type Row,
} from './readingRules';
import { DAY_MS, istanbulDateKey } from './snapshotDates';
import type {
  PoolAnswerRow,
  PoolSessionRow,
  ReviewDigest,
  SnapshotLevel,
  SnapshotPlanItem,
} from './snapshotShape';

interface ProfileFacts {
  first_name: string | null;
  prep_track: unknown;
  grade_level: unknown;
  is_graduate: unknown;
}

/**
 * The columns are unknown because backend rows are not checked on arrival; the loader puts each
 * one through asText or asNumber before use.
 */
interface GoalRow {
  university_name?: unknown;
  department_name?: unknown;
  score_type?: unknown;
  target_score?: unknown;
  target_ranking?: unknown;
  target_percentile?: unknown;
  exam_type?: unknown;
}

export interface PracticeExamRow {
  title?: unknown;
  exam_type?: unknown;
  exam_date?: unknown;
  created_at?: unknown;
  total_net?: unknown;
  question_items?: unknown;
  ai_analysis?: unknown;
}

export interface ExamCountdown {
  daysLeft: number | null;
}

/**
 * Only client is required. Each optional reader replaces the default read of its source, and the
 * loader still wraps it in softLoad, so a reader that throws costs only its own part.
 */
export interface CoachSnapshotDeps {
  client: SupabaseClient;
  /** Local storage of the tool activity log (the page's own by default). */
  storage?: ActivityStorage | null;
  /**
   * Gives the current time in milliseconds; Date.now is used when it is missing.
   */
  now?: () => number;
  fetchProfile?: (userId: string) => Promise<ProfileFacts | null>;
  getUserGoal?: (userId: string) => Promise<GoalRow | null>;
  getAiPreferences?: (userId: string) => Promise<AiPreferencesRow | null>;
  /**
   * Called with a limit of 6. The order it returns is kept, so it should give the newest exams
   * first, as the default query does.
   */
  listPracticeExams?: (userId: string, limit: number) => Promise<PracticeExamRow[]>;
  loadTopicAssessments?: (userId: string) => Promise<TopicAssessment[]>;
  /**
   * May return null for no countdown. It receives the load's own clock value, which the default
   * countdown does not take.
   */
  getExamCountdown?: (
    userId: string,
    track: ExamTrack,
    examType: string,
    now: number,
  ) => Promise<ExamCountdown | null>;
}

/** Days to the track's next exam as study planning counts them; the dgs track has no exam date. */
export async function plannedExamCountdown(
  userId: string,
  track: ExamTrack,
  examType: string,
): Promise<ExamCountdown> {
  // Only "AYT" and "LGS" pass through; any other text, the empty one included, is counted as
  // "TYT".
  const countdown = getExamCountdown(
    userId,
    track,
    examType === 'AYT' || examType === 'LGS' ? examType : 'TYT',
  );
  // Without an exam date the day count has no meaning, so it is replaced by null.
  return { daysLeft: countdown.examDate ? countdown.daysLeft : null };
}

/**
 * The readers throw on a failed query and leave the fallback to the caller's softLoad. Calling one
 * outside such a wrapper lets the error through.
 */
export function createSnapshotReaders(deps: CoachSnapshotDeps) {
  const { client } = deps;

  async function readProfile(userId: string): Promise<ProfileFacts | null> {
    if (deps.fetchProfile) return deps.fetchProfile(userId);
    // maybeSingle gives null data and no error when no row matches, so a student without a profile
    // is not treated as a failed read.
    const result = await client
      .from('profiles')
      .select('first_name, prep_track, grade_level, is_graduate')
      .eq('id', userId)
      .maybeSingle();
    if (result.error) throw result.error;
    return (result.data as ProfileFacts | null) ?? null;
  }

  async function readGoal(userId: string): Promise<GoalRow | null> {
    if (deps.getUserGoal) return deps.getUserGoal(userId);
    // The limit comes first because maybeSingle reports an error when several rows match; with it,
    // duplicate goal rows still give one goal. No order is set, so which duplicate is returned is
    // up to the backend.
    const result = await client.from('user_goals').select('*').eq('user_id', userId).limit(1).maybeSingle();
    if (result.error) throw result.error;
    return (result.data as GoalRow | null) ?? null;
  }

  async function readExams(userId: string): Promise<PracticeExamRow[]> {
    if (deps.listPracticeExams) return deps.listPracticeExams(userId, 6);
    return rowsOrThrow(
      await client
        .from('practice_exams')
        .select('title, exam_type, exam_date, created_at, total_net, question_items, ai_analysis')
        .eq('user_id', userId)
        .order('created_at', { ascending: false })
        .limit(6),
    );
  }

  async function readLevels(userId: string): Promise<SnapshotLevel[]> {
    // Shared by both attempts below, so they differ only in their columns and keep the same user
    // filter and row limit.
    const query = (columns: string) =>
      client.from('subject_progress').select(columns).eq('user_id', userId).limit(1500);
    // The second query runs after any failure of the first, not just a missing column. If it fails
    // as well, its error goes up to the caller. Rows from the second query have no level_source,
    // so their source is null and their time comes from updated_at.
    let rows: Row[];
    try {
      rows = rowsOrThrow(
        await query('subject_id, topic_name, status, level, level_source, level_updated_at, updated_at'),
      );
    } catch {
      // A backend without the level columns still has the statuses.
      rows = rowsOrThrow(await query('subject_id, topic_name, status, updated_at'));
    }
    const levels: SnapshotLevel[] = [];
    for (const row of rows) {
      // A valid stored level wins over the status; the status is translated only when the level is
      // absent or not a known one.
      const level = isTopicLevel(row.level) ? row.level : levelFromStatus(asText(row.status));
      // A topic for which neither column gives a level is left out of the list.
      if (level === null) continue;
      const subjectId = asText(row.subject_id);
      levels.push({
        subjectId,
        subjectName: coachSubjectName(subjectId),
        topic: asText(row.topic_name),
        level,
        source: textOrNull(row.level_source),
        updatedAt: textOrNull(row.level_updated_at) ?? textOrNull(row.updated_at),
      });
    }
    return levels;
  }

  async function readPlanItems(userId: string, now: number): Promise<SnapshotPlanItem[]> {
    // The items are found by plan id, so the plans must be read first. Only the three newest
    // active plans count.
    const plans = rowsOrThrow(
      await client
        .from('study_plans')
        .select('id')
        .eq('user_id', userId)
        .eq('is_active', true)
        .order('created_at', { ascending: false })
        .limit(3),
    );
    const ids = plans.map((plan) => plan.id).filter((id) => id !== null && id !== undefined);
    // Without an active plan there is nothing to look up, so the second query is skipped.
    if (ids.length === 0) return [];
    // The window runs from seven days ago to tomorrow, both ends included: on 10 March it covers 3
    // to 11 March, nine dates in all. Recent missed items and the next day's work both fall
    // inside.
    const from = istanbulDateKey(now - 7 * DAY_MS);
    const to = istanbulDateKey(now + DAY_MS);
    let query = client
      .from('study_plan_items')
      .select('subject, topic, plan_date, is_completed')
      .in('plan_id', ids);
    // A null key leaves its side of the window open instead of sending null to the query as a
    // bound.
    if (from) query = query.gte('plan_date', from);
    if (to) query = query.lte('plan_date', to);
    const items = rowsOrThrow(await query.limit(300));
    return items.map((item) => ({
      subject: asText(item.subject),
      topic: asText(item.topic),
      planDate: textOrNull(item.plan_date),
      isCompleted: item.is_completed === true,
    }));
  }

  async function readReviews(userId: string, now: number, since30: string): Promise<ReviewDigest | null> {
    // Started but not awaited yet, so it runs alongside the due query below. softLoad handles its
    // own failure, so a throw from that query leaves no unhandled rejection behind. Failed answers
    // cost only lowAccuracy, while failed due topics fail the whole digest.
    const answersLoad = softLoad(
      'review_ai_questions',
      async () =>
        rowsOrThrow(
          await client
            .from('review_ai_questions')
            .select('subject, topic, is_correct')
            .eq('user_id', userId)
            .not('is_correct', 'is', null)
            .gte('answered_at', since30)
            .limit(500),
        ),
      [] as Row[],
    );
    // Sorted with the earliest first, so the limit of 100 cuts off the latest dates and overdue
    // topics are counted before upcoming ones.
    const due = rowsOrThrow(
      await client
        .from('learned_topics')
        .select('subject, topic, next_review_at')
        .eq('user_id', userId)
        .eq('is_mastered', false)
        .not('next_review_at', 'is', null)
        .lte('next_review_at', new Date(now + 7 * DAY_MS).toISOString())
        .order('next_review_at', { ascending: true })
        .limit(100),
    );
    const answers = await answersLoad;
    let overdue = 0;
    let dueThisWeek = 0;
    for (const row of due) {
      const at = Date.parse(asText(row.next_review_at));
      // A date that does not parse is in neither count.
      if (!Number.isFinite(at)) continue;
      // A review due exactly now is already overdue.
      if (at <= now) overdue += 1;
      else dueThisWeek += 1;
    }
    // Subject is part of the key so that topics of the same name in two subjects are not mixed.
    const groups = new Map<string, { subject: string; topic: string; total: number; correct: number }>();
    for (const row of answers) {
      const subject = asText(row.subject);
      const topic = asText(row.topic);
      const key = `${subject}::${topic}`;
      const group = groups.get(key) ?? { subject, topic, total: 0, correct: 0 };
      group.total += 1;
      if (row.is_correct === true) group.correct += 1;
      groups.set(key, group);
    }
    // Needs at least three answers, so one slip does not mark a topic as weak. One right of three
    // gives 33 and is listed; three of five gives 60 and is not. Rounding comes before the test,
    // so 25 of 42, or 59.5, becomes 60 and is left out too. The five lowest remain, the weakest
    // first.
    const lowAccuracy = [...groups.values()]
      .filter((group) => group.total >= 3)
      .map((group) => ({
        subject: group.subject,
        topic: group.topic,
        percentage: Math.round((group.correct / group.total) * 100),
      }))
      .filter((group) => group.percentage < 60)
      .sort((a, b) => a.percentage - b.percentage)
      .slice(0, 5);
    return {
      overdue,
      dueThisWeek,
      next: due.slice(0, 3).map((row) => ({
        subject: asText(row.subject),
        topic: asText(row.topic),
        dueAt: asText(row.next_review_at),
      })),
      lowAccuracy,
    };
  }

  // Sessions are chosen by start time and answers by creation time, each with its own limit. An
  // answer may therefore name a session that is not in the list, so joining them by sessionId must
  // allow for no match.
  async function readPool(userId: string, since7: string) {
    // Begun before the sessions query so that both run together; if it fails, the sessions are
    // still returned with an empty answer list.
    const answersLoad = softLoad(
      'practice_answers',
      async () =>
        rowsOrThrow(
          await client
            .from('practice_answers')
            .select('session_id, subject_id, topic_name, is_correct')
            .eq('user_id', userId)
            .gte('created_at', since7)
            .order('created_at', { ascending: false })
            .limit(1500),
        ),
      [] as Row[],
    );
    const sessions = rowsOrThrow(
      await client
        .from('practice_sessions')
        .select(
          'id, mode, status, started_at, duration_seconds, question_count, correct_count, wrong_count, empty_count, section, is_mini, net',
        )
        .eq('user_id', userId)
        .gte('started_at', since7)
        .order('started_at', { ascending: false })
        .limit(60),
    );
    const answers = await answersLoad;
    return {
      sessions: sessions.map((row): PoolSessionRow => ({
        id: asText(row.id),
        mode: asText(row.mode),
        status: asText(row.status),
        startedAt: asText(row.started_at),
        durationSeconds: asNumber(row.duration_seconds),
        questionCount: asNumber(row.question_count) ?? 0,
        correct: asNumber(row.correct_count),
        wrong: asNumber(row.wrong_count),
        empty: asNumber(row.empty_count),
        section: textOrNull(row.section),
        isMini: row.is_mini === true,
        net: asNumber(row.net),
      })),
      answers: answers.map((row): PoolAnswerRow => {
        const subjectId = asText(row.subject_id);
        // isCorrect is tested against true and false separately, so a null or odd value stays null
        // and does not turn into a wrong answer.
        return {
          sessionId: asText(row.session_id),
          subjectId,
          subjectName: coachSubjectName(subjectId),
          topic: asText(row.topic_name),
          isCorrect: row.is_correct === true ? true : row.is_correct === false ? false : null,
        };
      }),
    };
  }

  // Returns a query that is still open, so callers add their own filters, order and limit before
  // awaiting it. It fits only tables keyed by user_id; parent_coach_notes is keyed by
  // student_user_id, so the loader queries it directly.
  const byUser = (table: string, columns: string, userId: string) =>
    client.from(table).select(columns).eq('user_id', userId);

  return { readProfile, readGoal, readExams, readLevels, readPlanItems, readReviews, readPool, byUser };
}
