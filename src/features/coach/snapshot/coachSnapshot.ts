// Everything the system already stores about one student, gathered in one pass for the coach's card.
// Each source is read on its own and falls back softly, so a missing table or a failed read never
// costs the rest of the picture (or the coach turn).
import type { SupabaseClient } from '@supabase/supabase-js';
import { createAiPreferencesService, examLabelForTrack, type AiPreferencesRow } from '../../ai';
import { resolveExamTrack, type ExamTrack } from '../../auth';
import {
  createTopicAssessmentService,
  isAnswerCorrect,
  isTopicLevel,
  levelFromStatus,
  type TopicAssessment,
  type TopicLevel,
  type TopicMark,
} from '../../curriculum';
import { AYT_SUBJECTS, LGS_SUBJECTS, TYT_SUBJECTS } from '../../subjects';
import { getExamCountdown, getExamTypeForTrack } from '../../planning';
import { DAY_MS, istanbulDateKey } from './snapshotDates';
import {
  emptyToolActivity,
  readToolActivity,
  type ActivityStorage,
  type ResourceLookupEntry,
  type SolverSessionEntry,
  type ToolActivity,
} from '../../activity';

export type ExamLabel = 'YKS' | 'LGS' | 'DGS';

export interface SnapshotLevel {
  subjectId: string;
  subjectName: string;
  topic: string;
  level: TopicLevel;
  source: string | null;
  updatedAt: string | null;
}

export interface SnapshotSession {
  subject: string | null;
  topic: string | null;
  startAt: string;
  totalSeconds: number;
  correct: number | null;
  wrong: number | null;
}

export interface SnapshotPlanItem {
  subject: string;
  topic: string;
  planDate: string | null;
  isCompleted: boolean;
}

export interface SnapshotExam {
  title: string;
  examType: string;
  date: string;
  totalNet: number;
  weaknesses: string[];
  summary: string | null;
}

export interface ReviewDigest {
  overdue: number;
  dueThisWeek: number;
  next: { subject: string; topic: string; dueAt: string }[];
  lowAccuracy: { subject: string; topic: string; percentage: number }[];
}

export interface SnapshotConcept {
  name: string;
  subject: string | null;
  topic: string | null;
  createdAt: string | null;
}

export interface SnapshotMemory {
  kind: string;
  content: string;
  importance: number;
  createdAt: string | null;
}

export interface PoolSessionRow {
  id: string;
  mode: string;
  status: string;
  startedAt: string;
  durationSeconds: number | null;
  questionCount: number;
  correct: number | null;
  wrong: number | null;
  empty: number | null;
  section: string | null;
  isMini: boolean;
  net: number | null;
}

export interface PoolAnswerRow {
  sessionId: string;
  subjectId: string;
  subjectName: string;
  topic: string;
  isCorrect: boolean | null;
}

export interface AssessmentDigest {
  section: string;
  completedAt: string | null;
  updatedAt: string;
  subjects: {
    subjectName: string;
    status: string;
    topics: { topic: string; mark: TopicMark; answers: (boolean | null)[] }[];
  }[];
}

export interface CoachSnapshot {
  identity: {
    firstName: string | null;
    examLabel: ExamLabel;
    grade: string | null;
    coachName: string | null;
  };
  goal: {
    target: string | null;
    scoreType: string | null;
    targetScore: number | null;
    targetRanking: number | null;
    targetPercentile: number | null;
    daysToExam: number | null;
  } | null;
  selfWeak: string[];
  selfStrong: string[];
  levels: SnapshotLevel[];
  sessions: SnapshotSession[];
  planItems: SnapshotPlanItem[];
  exams: SnapshotExam[];
  reviews: ReviewDigest | null;
  practice: { attempts30d: number; correct30d: number } | null;
  zeroError: { active: number; bySubject: { subject: string; count: number }[] } | null;
  checklist: { completedDays7: number } | null;
  onboarding: { finishedAt: string; tested: number; known: number; review: number } | null;
  conceptCount: number | null;
  concepts: SnapshotConcept[];
  savedPdfs: { title: string; updatedAt: string | null }[];
  solverSessions: SolverSessionEntry[];
  resourceLookups: ResourceLookupEntry[];
  recentChats: string[];
  parentNote: string | null;
  memories: SnapshotMemory[];
  poolSessions: PoolSessionRow[];
  poolAnswers: PoolAnswerRow[];
  assessments: AssessmentDigest[];
  builtAt: string;
}

export function emptyCoachSnapshot(builtAt: string = new Date().toISOString()): CoachSnapshot {
  return {
    identity: { firstName: null, examLabel: 'YKS', grade: null, coachName: null },
    goal: null,
    selfWeak: [],
    selfStrong: [],
    levels: [],
    sessions: [],
    planItems: [],
    exams: [],
    reviews: null,
    practice: null,
    zeroError: null,
    checklist: null,
    onboarding: null,
    conceptCount: null,
    concepts: [],
    savedPdfs: [],
    solverSessions: [],
    resourceLookups: [],
    recentChats: [],
    parentNote: null,
    memories: [],
    poolSessions: [],
    poolAnswers: [],
    assessments: [],
    builtAt,
  };
}

// ---- reading rules ----

type Row = Record<string, unknown>;

/** Backend text: text stays, null or missing is empty, anything else its string form. */
export function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return '';
  return String(value);
}

/** Backend number: a finite number or numeric text, else null. */
export function asNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : null;
  }
  return null;
}

const textOrNull = (value: unknown): string | null => asText(value) || null;
const trimmedOrNull = (value: unknown): string | null => asText(value).trim() || null;

export async function softLoad<T>(label: string, load: () => Promise<T> | T, fallback: T): Promise<T> {
  try {
    return await load();
  } catch (error) {
    const code =
      error && typeof error === 'object' && 'code' in error && error.code ? String(error.code) : 'error';
    console.warn(`[coach-context] ${label} atlandı (${code})`);
    return fallback;
  }
}

/** Rows of a query result; an error becomes a thrown one. */
export function rowsOrThrow(result: { data: unknown; error: unknown }): Row[] {
  if (result.error) throw result.error;
  return Array.isArray(result.data) ? (result.data as Row[]) : [];
}

let subjectNames: Map<string, string> | null = null;

/** A subject id's name from the TYT, AYT and LGS lists (the first name wins); unknown ids stay as they are. */
export function coachSubjectName(subjectId: string): string {
  if (!subjectNames) {
    subjectNames = new Map();
    for (const subject of [...TYT_SUBJECTS, ...AYT_SUBJECTS, ...LGS_SUBJECTS]) {
      if (!subjectNames.has(subject.id)) subjectNames.set(subject.id, subject.name);
    }
  }
  return subjectNames.get(subjectId) ?? subjectId;
}

// ---- sources ----

interface ProfileFacts {
  first_name: string | null;
  prep_track: unknown;
  grade_level: unknown;
  is_graduate: unknown;
}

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

export interface CoachSnapshotDeps {
  client: SupabaseClient;
  /** Local storage of the tool activity log (the page's own by default). */
  storage?: ActivityStorage | null;
  now?: () => number;
  fetchProfile?: (userId: string) => Promise<ProfileFacts | null>;
  getUserGoal?: (userId: string) => Promise<GoalRow | null>;
  getAiPreferences?: (userId: string) => Promise<AiPreferencesRow | null>;
  listPracticeExams?: (userId: string, limit: number) => Promise<PracticeExamRow[]>;
  loadTopicAssessments?: (userId: string) => Promise<TopicAssessment[]>;
  getExamCountdown?: (
    userId: string,
    track: ExamTrack,
    examType: string,
    now: number,
  ) => Promise<ExamCountdown | null>;
}

/** Days to the track's next exam as study planning counts them; the dgs track has no exam date. */
async function plannedExamCountdown(
  userId: string,
  track: ExamTrack,
  examType: string,
): Promise<ExamCountdown> {
  const countdown = getExamCountdown(
    userId,
    track,
    examType === 'AYT' || examType === 'LGS' ? examType : 'TYT',
  );
  return { daysLeft: countdown.examDate ? countdown.daysLeft : null };
}

function examWeaknesses(exam: PracticeExamRow): string[] {
  const analysis = exam.ai_analysis;
  if (analysis && typeof analysis === 'object' && !Array.isArray(analysis)) {
    const weaknesses = (analysis as Row).weaknesses;
    return (Array.isArray(weaknesses) ? weaknesses : [])
      .slice(0, 4)
      .map((w: Row) => `${asText(w?.subject)}>${asText(w?.topic)}`);
  }
  const items = Array.isArray(exam.question_items) ? (exam.question_items as Row[]) : [];
  return items
    .filter((item) => item?.status === 'wrong')
    .slice(0, 4)
    .map((item) => `${asText(item.subject)}>${asText(item.topic)}`);
}

function toExam(exam: PracticeExamRow): SnapshotExam {
  const analysis =
    exam.ai_analysis && typeof exam.ai_analysis === 'object' && !Array.isArray(exam.ai_analysis)
      ? (exam.ai_analysis as Row)
      : null;
  return {
    title: asText(exam.title),
    examType: asText(exam.exam_type),
    date: asText(exam.exam_date) || asText(exam.created_at),
    totalNet: asNumber(exam.total_net) ?? Number.NaN,
    weaknesses: examWeaknesses(exam),
    summary: analysis ? textOrNull(analysis.summary) : null,
  };
}

function assessmentDigest(assessment: TopicAssessment): AssessmentDigest {
  return {
    section: assessment.section,
    completedAt: assessment.completedAt,
    updatedAt: assessment.updatedAt,
    subjects: Object.entries(assessment.subjects).map(([subjectId, state]) => {
      const answers = Object.values(state.answers ?? {});
      return {
        subjectName: coachSubjectName(subjectId),
        status: state.status,
        topics: Object.entries(state.marks ?? {}).map(([topic, mark]) => ({
          topic,
          mark,
          answers: answers.filter((answer) => answer.topic === topic).map(isAnswerCorrect),
        })),
      };
    }),
  };
}

function countBy(keys: string[]): { subject: string; count: number }[] {
  const counts = new Map<string, number>();
  for (const key of keys) counts.set(key, (counts.get(key) ?? 0) + 1);
  return [...counts].map(([subject, count]) => ({ subject, count })).sort((a, b) => b.count - a.count);
}

export function createCoachSnapshotLoader(deps: CoachSnapshotDeps) {
  const { client } = deps;
  const preferences = deps.getAiPreferences ?? createAiPreferencesService(client).getAiPreferences;
  const assessments = deps.loadTopicAssessments ?? createTopicAssessmentService(client).loadTopicAssessments;
  const countdown = deps.getExamCountdown ?? plannedExamCountdown;

  async function readProfile(userId: string): Promise<ProfileFacts | null> {
    if (deps.fetchProfile) return deps.fetchProfile(userId);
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
    const query = (columns: string) =>
      client.from('subject_progress').select(columns).eq('user_id', userId).limit(1500);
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
      const level = isTopicLevel(row.level) ? row.level : levelFromStatus(asText(row.status));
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
    if (ids.length === 0) return [];
    const from = istanbulDateKey(now - 7 * DAY_MS);
    const to = istanbulDateKey(now + DAY_MS);
    let query = client
      .from('study_plan_items')
      .select('subject, topic, plan_date, is_completed')
      .in('plan_id', ids);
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
      if (!Number.isFinite(at)) continue;
      if (at <= now) overdue += 1;
      else dueThisWeek += 1;
    }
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

  async function readPool(userId: string, since7: string) {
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

  const byUser = (table: string, columns: string, userId: string) =>
    client.from(table).select(columns).eq('user_id', userId);

  return async function loadCoachSnapshot(userId: string): Promise<CoachSnapshot> {
    const now = deps.now ? deps.now() : Date.now();
    const builtAt = new Date(now).toISOString();
    const snapshot = emptyCoachSnapshot(builtAt);
    if (!userId) return snapshot;
    const since30 = new Date(now - 30 * DAY_MS).toISOString();
    const since7 = new Date(now - 7 * DAY_MS).toISOString();
    const checklistFrom = istanbulDateKey(now - 6 * DAY_MS) ?? new Date(now).toISOString().slice(0, 10);

    const [
      profile,
      goal,
      prefs,
      levels,
      sessions,
      planItems,
      exams,
      reviews,
      attempts,
      zeroErrors,
      checklist,
      onboardingRuns,
      conceptCount,
      concepts,
      savedPdfs,
      chats,
      parentNotes,
      pool,
      topicAssessments,
    ] = await Promise.all([
      softLoad('profiles', () => readProfile(userId), null),
      softLoad('user_goals', () => readGoal(userId), null),
      softLoad('ai_preferences', () => preferences(userId), null),
      softLoad('subject_progress', () => readLevels(userId), [] as SnapshotLevel[]),
      softLoad(
        'sessions',
        async () =>
          rowsOrThrow(
            await byUser(
              'sessions',
              'subject, topic, start_at, total_seconds, correct_count, wrong_count',
              userId,
            )
              .gte('start_at', since30)
              .not('total_seconds', 'is', null)
              .order('start_at', { ascending: false })
              .limit(600),
          ),
        [] as Row[],
      ),
      softLoad('study_plan_items', () => readPlanItems(userId, now), [] as SnapshotPlanItem[]),
      softLoad('practice_exams', () => readExams(userId), [] as PracticeExamRow[]),
      softLoad('learned_topics', () => readReviews(userId, now, since30), null),
      softLoad(
        'question_attempts',
        // Practice answers are counted from the pool's own table; their attempts would count twice.
        async () =>
          rowsOrThrow(
            await byUser('question_attempts', 'is_correct', userId)
              .gte('created_at', since30)
              .or('context.is.null,context.neq.practice')
              .limit(1000),
          ),
        [] as Row[],
      ),
      softLoad(
        'zero_error_items',
        async () =>
          rowsOrThrow(
            await byUser('zero_error_items', 'subject, ai_detected_subject', userId)
              .eq('status', 'active')
              .limit(500),
          ),
        [] as Row[],
      ),
      softLoad(
        'user_streak_checklists',
        async () =>
          rowsOrThrow(
            await byUser('user_streak_checklists', 'date, is_completed', userId)
              .gte('date', checklistFrom)
              .limit(14),
          ),
        [] as Row[],
      ),
      softLoad(
        'onboarding_runs',
        async () =>
          rowsOrThrow(
            await byUser('onboarding_runs', 'finished_at, results', userId)
              .not('finished_at', 'is', null)
              .order('finished_at', { ascending: false })
              .limit(1),
          ),
        [] as Row[],
      ),
      softLoad(
        'user_concepts',
        async () => {
          const result = await client
            .from('user_concepts')
            .select('id', { count: 'exact', head: true })
            .eq('user_id', userId);
          if (result.error) throw result.error;
          return asNumber(result.count);
        },
        null as number | null,
      ),
      softLoad(
        'user_concepts_recent',
        async () =>
          rowsOrThrow(
            await byUser('user_concepts', 'name, subject, topic, created_at', userId)
              .order('created_at', { ascending: false })
              .limit(60),
          ),
        [] as Row[],
      ),
      softLoad(
        'saved_pdfs',
        async () =>
          rowsOrThrow(
            await byUser('saved_pdfs', 'title, updated_at, created_at', userId)
              .order('updated_at', { ascending: false })
              .limit(4),
          ),
        [] as Row[],
      ),
      softLoad(
        'ai_conversations',
        async () =>
          rowsOrThrow(
            await byUser('ai_conversations', 'title', userId)
              .order('updated_at', { ascending: false })
              .limit(5),
          ),
        [] as Row[],
      ),
      softLoad(
        'parent_coach_notes',
        async () =>
          rowsOrThrow(
            await client
              .from('parent_coach_notes')
              .select('note, created_at')
              .eq('student_user_id', userId)
              .order('created_at', { ascending: false })
              .limit(1),
          ),
        [] as Row[],
      ),
      softLoad('practice_sessions', () => readPool(userId, since7), {
        sessions: [] as PoolSessionRow[],
        answers: [] as PoolAnswerRow[],
      }),
      softLoad('topic_assessments', () => assessments(userId), [] as TopicAssessment[]),
    ]);

    let metadata: { prep_track?: unknown } | null = null;
    if (!profile?.prep_track) {
      metadata = await softLoad(
        'auth_session',
        async () => {
          const { data } = await client.auth.getSession();
          const user = data.session?.user;
          return user && user.id === userId
            ? ((user.user_metadata ?? null) as { prep_track?: unknown } | null)
            : null;
        },
        null,
      );
    }
    const track = resolveExamTrack(profile, metadata);
    const daysLeft = await softLoad(
      'exam_countdown',
      async () =>
        (await countdown(userId, track, getExamTypeForTrack(track, asText(goal?.exam_type)), now))
          ?.daysLeft ?? null,
      null as number | null,
    );
    const activity = await softLoad<ToolActivity>(
      'tool_activity',
      () => readToolActivity(userId, deps.storage === undefined ? undefined : deps.storage, now),
      emptyToolActivity(),
    );

    const gradeLevel = profile ? asNumber(profile.grade_level) : null;
    snapshot.identity = {
      firstName: trimmedOrNull(profile?.first_name),
      examLabel: examLabelForTrack(track),
      grade:
        trimmedOrNull(prefs?.grade) ??
        (profile && profile.grade_level !== null && profile.grade_level !== undefined && gradeLevel !== null
          ? String(profile.grade_level)
          : profile?.is_graduate === true
            ? 'Mezun'
            : null),
      coachName: trimmedOrNull(prefs?.ai_name),
    };

    const targets = [
      asText(goal?.university_name).trim() ? asText(goal?.university_name) : asText(prefs?.target_university),
      asText(goal?.department_name).trim() ? asText(goal?.department_name) : asText(prefs?.target_department),
    ].filter((text) => text.trim() !== '');
    if (goal || targets.length > 0) {
      snapshot.goal = {
        target: targets.length ? targets.join(' / ') : null,
        scoreType: goal ? textOrNull(goal.score_type) : null,
        targetScore: goal ? asNumber(goal.target_score) : null,
        targetRanking: goal ? asNumber(goal.target_ranking) : null,
        targetPercentile: goal ? asNumber(goal.target_percentile) : null,
        daysToExam: daysLeft,
      };
    } else if (daysLeft !== null) {
      snapshot.goal = {
        target: null,
        scoreType: null,
        targetScore: null,
        targetRanking: null,
        targetPercentile: null,
        daysToExam: daysLeft,
      };
    }

    const listOf = (value: unknown) =>
      (Array.isArray(value) ? value : [])
        .map(asText)
        .filter((text) => text.trim() !== '')
        .slice(0, 6);
    snapshot.selfWeak = listOf(prefs?.weak_subjects);
    snapshot.selfStrong = listOf(prefs?.strong_subjects);
    snapshot.levels = levels;
    snapshot.sessions = sessions.map((row) => ({
      subject: textOrNull(row.subject),
      topic: textOrNull(row.topic),
      startAt: asText(row.start_at),
      totalSeconds: asNumber(row.total_seconds) ?? 0,
      correct: asNumber(row.correct_count),
      wrong: asNumber(row.wrong_count),
    }));
    snapshot.planItems = planItems;
    snapshot.exams = exams.map(toExam);
    snapshot.reviews = reviews;
    snapshot.practice = attempts.length
      ? { attempts30d: attempts.length, correct30d: attempts.filter((row) => row.is_correct === true).length }
      : null;
    snapshot.zeroError = zeroErrors.length
      ? {
          active: zeroErrors.length,
          bySubject: countBy(
            zeroErrors.map(
              (row) => asText(row.subject).trim() || asText(row.ai_detected_subject).trim() || '—',
            ),
          ).slice(0, 5),
        }
      : null;
    snapshot.checklist = checklist.length
      ? { completedDays7: checklist.filter((row) => row.is_completed === true).length }
      : null;
    const run = onboardingRuns[0];
    if (run) {
      const results = Array.isArray(run.results) ? (run.results as Row[]) : [];
      snapshot.onboarding = {
        finishedAt: asText(run.finished_at),
        tested: results.length,
        known: results.filter((entry) => entry?.correct === true).length,
        review: results.filter((entry) => entry?.correct === false).length,
      };
    }
    snapshot.conceptCount = conceptCount;
    snapshot.concepts = concepts
      .map((row) => ({
        name: asText(row.name).trim(),
        subject: textOrNull(row.subject),
        topic: textOrNull(row.topic),
        createdAt: textOrNull(row.created_at),
      }))
      .filter((concept) => concept.name !== '');
    snapshot.savedPdfs = savedPdfs
      .map((row) => ({
        title: asText(row.title).trim(),
        updatedAt: textOrNull(row.updated_at) ?? textOrNull(row.created_at),
      }))
      .filter((pdf) => pdf.title !== '');
    snapshot.solverSessions = activity.solver;
    snapshot.resourceLookups = activity.resources;
    snapshot.recentChats = chats
      .map((row) => asText(row.title).trim())
      .filter((title) => title !== '' && title !== 'Yeni Sohbet')
      .slice(0, 3);
    snapshot.parentNote = parentNotes.length ? textOrNull(parentNotes[0].note) : null;
    snapshot.poolSessions = pool.sessions;
    snapshot.poolAnswers = pool.answers;
    snapshot.assessments = topicAssessments.map(assessmentDigest);
    return snapshot;
  };
}

export type CoachSnapshotLoader = ReturnType<typeof createCoachSnapshotLoader>;
