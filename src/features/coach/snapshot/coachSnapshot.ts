// Everything the system already stores about one student, gathered in one pass for the coach's card.
// Each source is read on its own and falls back softly, so a missing table or a failed read never
// costs the rest of the picture (or the coach turn).
// Its shape, reading rules, sources and digests live in modules beside it; this face runs the pass.
import { emptyToolActivity, readToolActivity, type ToolActivity } from '../../activity';
import { createAiPreferencesService, examLabelForTrack } from '../../ai';
import { resolveExamTrack } from '../../auth';
import { createTopicAssessmentService, type TopicAssessment } from '../../curriculum';
import { getExamTypeForTrack } from '../../planning';
import { asNumber, asText, rowsOrThrow, softLoad, textOrNull, trimmedOrNull, type Row } from './readingRules';
import { DAY_MS, istanbulDateKey } from './snapshotDates';
import { assessmentDigest, countBy, toExam } from './snapshotRules';
import {
  emptyCoachSnapshot,
  type CoachSnapshot,
  type PoolAnswerRow,
  type PoolSessionRow,
  type SnapshotLevel,
  type SnapshotPlanItem,
} from './snapshotShape';
import {
  createSnapshotReaders,
  plannedExamCountdown,
  type CoachSnapshotDeps,
  type PracticeExamRow,
} from './snapshotSources';

export * from './snapshotShape';
export { asNumber, asText, coachSubjectName, rowsOrThrow, softLoad } from './readingRules';
export type { CoachSnapshotDeps, ExamCountdown, PracticeExamRow } from './snapshotSources';

/**
 * Settles each reader once, when the loader is made: a reader handed in through deps wins, and the
 * default service is built only when none is given. The returned function keeps nothing between
 * calls, so one loader can serve several students, one user id per call.
 */
export function createCoachSnapshotLoader(deps: CoachSnapshotDeps) {
  const { client } = deps;
  const preferences = deps.getAiPreferences ?? createAiPreferencesService(client).getAiPreferences;
  const assessments = deps.loadTopicAssessments ?? createTopicAssessmentService(client).loadTopicAssessments;
  const countdown = deps.getExamCountdown ?? plannedExamCountdown;
  const { readProfile, readGoal, readExams, readLevels, readPlanItems, readReviews, readPool, byUser } =
    createSnapshotReaders(deps);

  return async function loadCoachSnapshot(userId: string): Promise<CoachSnapshot> {
    // The clock is read once per load, so builtAt, the date windows, the split between overdue and
    // upcoming reviews and the activity log all measure from the same instant.
    const now = deps.now ? deps.now() : Date.now();
    const builtAt = new Date(now).toISOString();
    const snapshot = emptyCoachSnapshot(builtAt);
    // Without a user id no query is sent; the caller still gets a complete snapshot, empty but for
    // builtAt.
    if (!userId) return snapshot;
    // These are rolling windows back from now, not calendar days: since30 bounds study sessions,
    // question attempts and review answers, since7 bounds the practice pool.
    const since30 = new Date(now - 30 * DAY_MS).toISOString();
    const since7 = new Date(now - 7 * DAY_MS).toISOString();
    // Six days back plus today makes seven Istanbul dates: at noon on 10 March this is 4 March,
    // and the query takes 4 to 10 March. Should the key come back null, the current UTC date
    // stands in and the window shrinks to about a day.
    const checklistFrom = istanbulDateKey(now - 6 * DAY_MS) ?? new Date(now).toISOString().slice(0, 10);

    // Results are matched to names by position, so a new source must go in at the same place in
    // this list and in the array below. All reads start together. Promise.all would reject on the
    // first failure, but softLoad turns each failure into that source's fallback, so the other
    // results survive.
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
          // Asks for an exact count with head set, so no rows travel and rowsOrThrow has nothing
          // to read. That is why the error is checked by hand here.
          const result = await client
            .from('user_concepts')
            .select('id', { count: 'exact', head: true })
            .eq('user_id', userId);
          if (result.error) throw result.error;
          // A missing count stays null, which keeps "not known" apart from a real 0.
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

    // The session metadata is a second source for the exam track, needed only when the profile is
    // missing, failed to load or has no prep_track. It has to wait for the profile, so it cannot
    // join the parallel reads above.
    let metadata: { prep_track?: unknown } | null = null;
    if (!profile?.prep_track) {
      metadata = await softLoad(
        'auth_session',
        async () => {
          const { data } = await client.auth.getSession();
          const user = data.session?.user;
          // The session belongs to whoever is signed in, who need not be the student being loaded.
          // Without this comparison another account's prep_track could decide this student's
          // track.
          return user && user.id === userId
            ? ((user.user_metadata ?? null) as { prep_track?: unknown } | null)
            : null;
        },
        null,
      );
    }
    const track = resolveExamTrack(profile, metadata);
    // Runs after the big pass because it needs both the resolved track and the goal's exam type. A
    // countdown that is null, has no days or throws ends as null, meaning the days are unknown.
    const daysLeft = await softLoad(
      'exam_countdown',
      async () =>
        (await countdown(userId, track, getExamTypeForTrack(track, asText(goal?.exam_type)), now))
          ?.daysLeft ?? null,
      null as number | null,
    );
    // A null storage is passed on as null and is not treated like a missing one; only undefined
    // leaves the choice of storage to readToolActivity.
    const activity = await softLoad<ToolActivity>(
      'tool_activity',
      () => readToolActivity(userId, deps.storage === undefined ? undefined : deps.storage, now),
      emptyToolActivity(),
    );

    // This number only tests that the stored grade is numeric; the text shown is made from the raw
    // column value.
    const gradeLevel = profile ? asNumber(profile.grade_level) : null;
    // Grade is decided in order: the preference text if not blank, then a numeric grade_level,
    // then "Mezun" for a graduate, else null. With a blank preference, grade_level 12 and
    // is_graduate true, the result is "12", since the graduate flag is looked at last.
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

    // University and department are chosen separately, so the two may come from different sources.
    // A goal with university "A" and a blank department, next to a preference department "B",
    // gives "A / B". Parts blank in both places are dropped so that no stray separator appears.
    const targets = [
      asText(goal?.university_name).trim() ? asText(goal?.university_name) : asText(prefs?.target_university),
      asText(goal?.department_name).trim() ? asText(goal?.department_name) : asText(prefs?.target_department),
    ].filter((text) => text.trim() !== '');
    // Preference targets alone are enough for a goal entry; the score, ranking and percentile then
    // stay null because they come only from the goal row.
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
      // With neither a goal row nor a target, a known countdown still has to reach the card, so it
      // gets a goal entry of its own. If that is unknown too, goal keeps its initial null.
      snapshot.goal = {
        target: null,
        scoreType: null,
        targetScore: null,
        targetRanking: null,
        targetPercentile: null,
        daysToExam: daysLeft,
      };
    }

    // Anything but an array counts as an empty list. Blank entries are removed before the cut to
    // six, so they take no place; the kept texts are not trimmed.
    const listOf = (value: unknown) =>
      (Array.isArray(value) ? value : [])
        .map(asText)
        .filter((text) => text.trim() !== '')
        .slice(0, 6);
    snapshot.selfWeak = listOf(prefs?.weak_subjects);
    snapshot.selfStrong = listOf(prefs?.strong_subjects);
    snapshot.levels = levels;
    // An unreadable duration becomes 0 so that totals can be summed, while correct and wrong stay
    // null: a session without recorded answers must not look like one with zero right.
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
    // Null covers both no attempts and a failed read, as both arrive as an empty list. The query
    // stops at 1000 rows, so attempts30d cannot exceed that.
    snapshot.practice = attempts.length
      ? { attempts30d: attempts.length, correct30d: attempts.filter((row) => row.is_correct === true).length }
      : null;
    // The total counts every row read, but bySubject keeps the five largest groups, so its counts
    // may add up to less. A row with a blank subject and detected subject "Kimya" counts under
    // "Kimya"; with both blank it goes under "—".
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
    // Rows that exist but are not completed give 0 days, whereas no rows at all give null.
    snapshot.checklist = checklist.length
      ? { completedDays7: checklist.filter((row) => row.is_completed === true).length }
      : null;
    // The query sorts by finish time and takes one row, so this is the latest finished run, or
    // undefined if there is none.
    const run = onboardingRuns[0];
    if (run) {
      // Results that are not an array give zero counts but keep the finish time. Entries whose
      // correct is neither true nor false count only as tested: ten results with six true and
      // three false give tested 10, known 6, review 3.
      const results = Array.isArray(run.results) ? (run.results as Row[]) : [];
      snapshot.onboarding = {
        finishedAt: asText(run.finished_at),
        tested: results.length,
        known: results.filter((entry) => entry?.correct === true).length,
        review: results.filter((entry) => entry?.correct === false).length,
      };
    }
    snapshot.conceptCount = conceptCount;
    // Nameless concepts are dropped and the query stops at 60, so this list can be shorter than
    // conceptCount.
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
    // Five titles are read but at most three kept, which leaves room for dropping blank ones and
    // those titled "Yeni Sohbet". Filtering has to come before the cut, or such chats would use up
    // the three places.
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

/**
 * Derived from the factory, so a change to the loader's signature reaches users of this type by
 * itself.
 */
export type CoachSnapshotLoader = ReturnType<typeof createCoachSnapshotLoader>;
