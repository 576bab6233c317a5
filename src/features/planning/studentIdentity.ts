// A small profile of the learner, lighter than the coach snapshot: track, grade, target, the
// student's own strong and weak subjects, reviewed topics, what the latest practice exams said,
// where the mistake library is heaviest and the next reviews. Each source but the profile, goal and
// preferences falls back to empty on failure.
import type { SupabaseClient } from '@supabase/supabase-js';
import { useQuery } from '@tanstack/react-query';
import { backendClient } from '../../lib/backendClient';
import { studentIdentityKey } from '../../lib/studyDataSignal';
import { createAiPreferencesService, examLabelForTrack, type AiPreferencesRow } from '../ai';
import { fetchProfile, resolveExamTrack, type ExamTrack } from '../auth';
import { getUserGoal } from './goalService';
import { declaredSubjects } from './planRules';

/**
 * Five minutes during which a cached identity counts as fresh; the next constant keeps an unused
 * one in the cache for thirty minutes.
 */
export const STUDENT_IDENTITY_STALE_MS = 300_000;
export const STUDENT_IDENTITY_GC_MS = 1_800_000;

export interface IdentityTopic {
  subject: string;
  topic: string;
  percentage: number;
}

export interface StudentIdentity {
  examTrack: ExamTrack;
  examLabel: string;
  grade: string | null;
  target: string | null;
  scoreType: string | null;
  selfWeak: string[];
  selfStrong: string[];
  weakTopics: IdentityTopic[];
  strongTopics: IdentityTopic[];
  examWeaknesses: Array<{ subject: string; topic: string; severity?: string }>;
  examStrengths: string[];
  prioritySubjects: string[];
  lastExamSummary: string | null;
  zeroErrorBySubject: Array<{ subject: string; count: number }>;
  upcomingReviews: Array<{ subject: string; topic: string }>;
  builtAt: string;
}

export interface IdentityProfile {
  prep_track?: unknown;
  grade_level?: number | null;
  is_graduate?: boolean | null;
}
export interface IdentityGoal {
  university_name?: string | null;
  department_name?: string | null;
  score_type?: string | null;
}
export interface IdentityPracticeExam {
  exam_type?: string | null;
  question_items?: unknown;
  ai_analysis?: unknown;
}
export interface UnmasteredTopic {
  id: string;
  subject: string;
  topic: string;
}

/**
 * Replaceable sources; whatever is left out falls back to the real service or to a query on the
 * client. An injected client also serves the default preferences, practice exam, learned topic and
 * session reads, but not the default profile and goal functions, which are called with the user id
 * alone.
 */
export interface StudentIdentityDeps {
  client?: SupabaseClient;
  now?: () => Date;
  fetchProfile?: (userId: string) => Promise<IdentityProfile | null>;
  getUserGoal?: (userId: string) => Promise<IdentityGoal | null>;
  getAiPreferences?: (userId: string) => Promise<Partial<AiPreferencesRow> | null>;
  listPracticeExams?: (userId: string, limit: number) => Promise<IdentityPracticeExam[]>;
  getUpcomingReviews?: (userId: string, days: number) => Promise<Array<{ subject: string; topic: string }>>;
  /** Active mistake-library items (only their subject is read). */
  getZeroErrorItems?: () => Promise<Array<{ subject?: string | null }>>;
  /** Review mastery per topic id: a percentage, or null when no graded question was answered. */
  getTopicMasteryMap?: (
    userId: string,
    topicIds: string[],
  ) => Promise<Map<string, { percentage: number | null }>>;
}

type Row = Record<string, unknown>;
/**
 * Turns loosely typed JSON values into strings: null and undefined become '', and a number such as
 * 12 becomes "12".
 */
const text = (value: unknown): string =>
  typeof value === 'string' ? value : value == null ? '' : String(value);
/**
 * Rejects arrays as well as primitives, since typeof reports an array as 'object'.
 */
const asRow = (value: unknown): Row | null =>
  value && typeof value === 'object' && !Array.isArray(value) ? (value as Row) : null;
const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
/**
 * Calling the function inside an async wrapper turns a synchronous throw into a rejection, so both
 * kinds of failure reach the catch and give the fallback.
 */
const soft = <T>(promise: () => Promise<T>, fallback: T): Promise<T> =>
  (async () => promise())().catch(() => fallback);

/**
 * The count limits how many values are examined, not how many are added. With a count of 3, a
 * blank or repeated value among the first three uses up a place and the fourth is not considered.
 */
function pushUnique(target: string[], values: unknown[], count: number) {
  for (const value of values.slice(0, count)) {
    const name = text(value);
    if (name && !target.includes(name)) target.push(name);
  }
}

export function createStudentIdentityBuilder(deps: StudentIdentityDeps = {}) {
  const client = deps.client ?? backendClient;
  const readPreferences = deps.getAiPreferences ?? createAiPreferencesService(client).getAiPreferences;
  // Loaded on first use, so the planner's screen does not carry the review and mistake services.
  const readReviews =
    deps.getUpcomingReviews ??
    (async (userId: string, days: number) => (await import('../review')).getUpcomingReviews(userId, days));
  // Signing image links is switched off because the builder reads nothing but the subject of these
  // items.
  const readZeroErrors =
    deps.getZeroErrorItems ??
    (async () => (await import('../mistakes')).zeroErrorService.getItems('active', { signImages: false }));
  const readMastery =
    deps.getTopicMasteryMap ??
    (async (userId: string, ids: string[]) => (await import('../review')).getTopicMasteryMap(userId, ids));

  // Throws on a query error instead of returning an empty list; the soft call around it in the
  // builder supplies the fallback. Newest first matters, because the merge below lets earlier
  // exams win.
  async function readPracticeExams(userId: string, limit: number): Promise<IdentityPracticeExam[]> {
    if (deps.listPracticeExams) return deps.listPracticeExams(userId, limit);
    const { data, error } = await client
      .from('practice_exams')
      .select('exam_type, created_at, question_items, ai_analysis')
      .eq('user_id', userId)
      .order('created_at', { ascending: false })
      .limit(limit);
    if (error) throw error;
    return (data ?? []) as IdentityPracticeExam[];
  }

  // Handles its own failures, returned or thrown, by logging and giving an empty list, so it needs
  // no soft wrapper in the Promise.all. The 40 most recently created topics also bound the number
  // of ids sent to the mastery lookup.
  async function loadUnmasteredTopics(userId: string): Promise<UnmasteredTopic[]> {
    try {
      const { data, error } = await client
        .from('learned_topics')
        .select('id, subject, topic, is_mastered')
        .eq('user_id', userId)
        .eq('is_mastered', false)
        .order('created_at', { ascending: false })
        .limit(40);
      if (error) {
        console.warn('studentIdentity learned_topics:', error);
        return [];
      }
      return (data ?? []) as UnmasteredTopic[];
    } catch (error) {
      console.warn('studentIdentity learned_topics:', error);
      return [];
    }
  }

  // Metadata is used only when the signed-in user is the one being described; otherwise another
  // person's track could end up in this identity.
  async function sessionMetadata(userId: string): Promise<Row | null> {
    const { data } = await client.auth.getSession();
    const user = data.session?.user;
    return user && user.id === userId ? ((user.user_metadata ?? null) as Row | null) : null;
  }

  return async function buildStudentIdentity(userId: string): Promise<StudentIdentity> {
    // The sources load in parallel. A rejection from the profile, goal or preferences rejects the
    // whole build, while the remaining four resolve to empty lists. Track and mastery come
    // afterwards because they depend on the profile and on the unmastered topics.
    const [profile, goal, prefs, exams, reviews, zeroErrors, unmastered] = await Promise.all([
      (deps.fetchProfile ?? fetchProfile)(userId),
      (deps.getUserGoal ?? getUserGoal)(userId),
      readPreferences(userId),
      soft(() => readPracticeExams(userId, 3), [] as IdentityPracticeExam[]),
      soft(
        async () => (await readReviews(userId, 14)).slice(0, 3),
        [] as Array<{ subject: string; topic: string }>,
      ),
      soft(readZeroErrors, [] as Array<{ subject?: string | null }>),
      loadUnmasteredTopics(userId),
    ]);

    // The session is read only when the profile has no track of its own.
    const track = profile?.prep_track
      ? resolveExamTrack(profile, null)
      : resolveExamTrack(profile, await sessionMetadata(userId));

    // With no topics there are no ids to look up, so the mastery read, and the import of its
    // module, is skipped.
    const mastery = unmastered.length
      ? await soft(
          () =>
            readMastery(
              userId,
              unmastered.map((t) => t.id),
            ),
          new Map<string, { percentage: number | null }>(),
        )
      : new Map<string, { percentage: number | null }>();
    // Topics without a finite percentage are left out rather than counted as 0, which would place
    // unmeasured topics at the top of the weak list.
    const measured: IdentityTopic[] = unmastered.flatMap((t) => {
      const percentage = mastery.get(t.id)?.percentage;
      return typeof percentage === 'number' && Number.isFinite(percentage)
        ? [{ subject: t.subject, topic: t.topic, percentage }]
        : [];
    });
    // Sorts a copy, because sort works in place and measured is used again just below. There is no
    // upper limit here, so with few measured topics the same one can be both weak and strong.
    const weakTopics = [...measured].sort((a, b) => a.percentage - b.percentage).slice(0, 5);
    const strongTopics = measured
      .filter((t) => t.percentage >= 70)
      .sort((a, b) => b.percentage - a.percentage)
      .slice(0, 3);

    let lastExamSummary: string | null = null;
    const examWeaknesses: StudentIdentity['examWeaknesses'] = [];
    const examStrengths: string[] = [];
    const prioritySubjects: string[] = [];
    // Exams arrive newest first, so the summary, and the severity kept for a repeated weakness,
    // come from the latest exam that has them.
    for (const exam of exams) {
      const analysis = asRow(exam.ai_analysis);
      if (analysis) {
        const summary = text(analysis.summary);
        if (lastExamSummary === null && summary)
          lastExamSummary = `${text(exam.exam_type)}: ${summary.slice(0, 120)}`;
        // Takes at most four weaknesses from one exam, so a long analysis does not crowd out the
        // others. A later entry with the same subject and topic is dropped even if its severity
        // differs.
        for (const w of list(analysis.weaknesses).slice(0, 4)) {
          const row = asRow(w) ?? {};
          const entry = {
            subject: text(row.subject),
            topic: text(row.topic),
            severity: text(row.severity) || undefined,
          };
          if (!examWeaknesses.some((e) => e.subject === entry.subject && e.topic === entry.topic))
            examWeaknesses.push(entry);
        }
        pushUnique(examStrengths, list(analysis.strengths), 3);
        // Accepts either spelling of the key; the second is read when the first is null or absent.
        pushUnique(prioritySubjects, list(analysis.priority_subjects ?? analysis.prioritySubjects), 3);
      } else {
        // Without an analysis the wrongly answered questions stand in for weaknesses, up to four
        // per exam and with no severity.
        const wrong = list(exam.question_items)
          .map(asRow)
          .filter((item): item is Row => !!item && item.status === 'wrong')
          .slice(0, 4);
        for (const item of wrong)
          examWeaknesses.push({ subject: text(item.subject), topic: text(item.topic) });
      }
    }

    const counts = new Map<string, number>();
    for (const item of zeroErrors) {
      // Trimming serves only to detect a blank subject; other names are counted as they were
      // stored.
      const subject = text(item?.subject).trim() ? text(item.subject) : 'Diğer';
      counts.set(subject, (counts.get(subject) ?? 0) + 1);
    }
    // Equal counts keep the order in which the subjects first appeared, since the sort is stable.
    const zeroErrorBySubject = [...counts]
      .map(([subject, count]) => ({ subject, count }))
      .sort((a, b) => b.count - a.count)
      .slice(0, 5);

    // An empty string falls through to the preference, and parts that are still empty are removed,
    // so a target with one known part has no separator.
    const targetParts = [
      goal?.university_name || prefs?.target_university,
      goal?.department_name || prefs?.target_department,
    ].filter((part): part is string => !!part);
    // The student's own preference comes first, then the profile's grade level, and "Mezun" only
    // when neither gives a value. A grade level of 0 still counts, because it is turned into the
    // string "0" before the test.
    const grade =
      prefs?.grade ||
      (profile?.grade_level != null ? String(profile.grade_level) : null) ||
      (profile?.is_graduate ? 'Mezun' : null);
    // The final slices drop entries from the end, which are those of the older exams: three exams
    // with four weaknesses each give twelve, and the last four are cut.
    return {
      examTrack: track,
      examLabel: examLabelForTrack(track),
      grade: grade || null,
      target: targetParts.length ? targetParts.join(' / ') : null,
      scoreType: goal?.score_type ?? null,
      selfWeak: declaredSubjects(prefs?.weak_subjects),
      selfStrong: declaredSubjects(prefs?.strong_subjects),
      weakTopics,
      strongTopics,
      examWeaknesses: examWeaknesses.slice(0, 8),
      examStrengths: examStrengths.slice(0, 4),
      prioritySubjects: prioritySubjects.slice(0, 4),
      lastExamSummary,
      zeroErrorBySubject,
      upcomingReviews: reviews.map((r) => ({ subject: text(r.subject), topic: text(r.topic) })),
      builtAt: (deps.now?.() ?? new Date()).toISOString(),
    };
  };
}

export const buildStudentIdentity = createStudentIdentityBuilder();

/**
 * Without a user id the query is disabled, so it does not fetch by itself and the cast in queryFn
 * holds. The key is made from the user id alone, so two callers passing different build functions
 * for one user share a cache entry.
 */
export function useStudentIdentity(userId: string | null | undefined, build = buildStudentIdentity) {
  return useQuery({
    queryKey: studentIdentityKey(userId),
    queryFn: () => build(userId as string),
    enabled: !!userId,
    staleTime: STUDENT_IDENTITY_STALE_MS,
    gcTime: STUDENT_IDENTITY_GC_MS,
  });
}
