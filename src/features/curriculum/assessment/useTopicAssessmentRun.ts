// The run of a topic assessment: the section and depth chosen, each subject marked and checked, and
// progress saved after every step (locally at once, then to the backend), with levels and review
// topics written when a subject is finished.
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { trackStep } from '../../../lib/analytics/visitSteps';
import { useI18n } from '../../../lib/i18n';
import { useAuth, useExamTrack } from '../../auth';
import { getUserGoal } from '../../planning';
import { getSubjectsForTrack } from '../../subjects';
import { rememberAssessmentClaims } from '../assessmentMemories';
import {
  checkAssessmentAnswer,
  claimedTopics,
  fillQuestionBuckets,
  loadAssessmentQuizDeps,
  quizItemsFromBuckets,
  shortTopicsOf,
  skipAssessmentQuestion,
  topicsToReview,
  type AssessmentFeedback,
  type AssessmentQuizItem,
  type QuestionBucket,
} from '../assessmentQuiz';
import { saveAssessmentLocal, topicAssessmentsQueryKey } from '../createTopicAssessmentService';
import { useCurriculumUserId } from '../curriculumUser';
import { topicKey } from '../levelEvidence';
import {
  assessmentProgress,
  createAssessment,
  emptySubjectState,
  ensureSubjectState,
  findOpenAssessment,
  hasAssessmentActivity,
  levelsFromSubjectState,
  markFromLevel,
  nextSubjectToAssess,
  parseAssessmentQuery,
  parseAytField,
  questionsPerTopic,
  subjectsForAssessment,
  type AssessmentDepth,
  type AssessmentSection,
  type AssessmentSubject,
  type AytField,
  type SubjectAssessmentState,
  type TopicAssessment,
  type TopicMark,
} from '../topicAssessment';
import { saveTopicAssessment } from '../topicAssessmentService';
import { resolveTopicLevel } from '../topicLevels';
import { useSubjectProgress } from '../useSubjectProgress';
import { useTopicAssessments } from '../useTopicAssessments';
import { useTopicLevels } from '../useTopicLevels';

/**
 * The usual path is loading, section, depth, then mark and quiz for each subject, then done. LGS
 * passes over section, and a subject with no topic marked know passes over quiz.
 */
export type AssessmentStep = 'loading' | 'section' | 'depth' | 'mark' | 'quiz' | 'done';

const nowIso = () => new Date().toISOString();

/**
 * Holds all state of the run and returns it with its actions, so the step components stay plain
 * views. Call it once per screen: a second call would have its own separate run.
 */
export function useTopicAssessmentRun() {
  const { t } = useI18n('onboarding');
  const { user } = useAuth();
  const userId = user?.id ?? null;
  const navigate = useNavigate();
  const location = useLocation();
  const queryClient = useQueryClient();
  const { track, isLgs, isLoading: trackLoading } = useExamTrack();
  const { assessments, isLoading: assessmentsLoading } = useTopicAssessments();
  const levelsHook = useTopicLevels();
  const progressHook = useSubjectProgress();
  // The hooks above read the session themselves; until it is read their lists are empty, not loaded.
  const curriculumUserId = useCurriculumUserId();
  const { setLevels } = levelsHook;

  const [step, setStep] = useState<AssessmentStep>('loading');
  const [assessment, setAssessment] = useState<TopicAssessment | null>(null);
  const [currentSubject, setCurrentSubject] = useState<string | null>(null);
  const [chosenSection, setChosenSection] = useState<AssessmentSection | null>(null);
  const [chosenField, setChosenField] = useState<AytField | null>(null);
  const [chosenDepth, setChosenDepth] = useState<AssessmentDepth>('normal');
  // Fetched questions, kept across subjects of the run and emptied when a new assessment is
  // created.
  const [buckets, setBuckets] = useState<ReadonlyMap<string, QuestionBucket>>(new Map());
  const [feedbacks, setFeedbacks] = useState<ReadonlyMap<string, AssessmentFeedback>>(new Map());
  const [quizLoading, setQuizLoading] = useState(false);
  const [finishing, setFinishing] = useState(false);
  const [notices, setNotices] = useState<string[]>([]);
  // Number of topic levels written in this session, not the number of subjects.
  const [savedCount, setSavedCount] = useState(0);
  // The subject asked for in the address. It waits here until startAssessment picks the first
  // subject, and is then cleared.
  const [requestedSubject, setRequestedSubject] = useState<string | null>(null);
  // The newest assessment, readable at once. State changes only show in the next render, so code
  // that runs after an await or right after a commit must read this ref or it would overwrite
  // newer marks and answers.
  const latest = useRef<TopicAssessment | null>(null);
  const initialized = useRef(false);
  const goalRead = useRef(false);
  // Changes whenever a quiz opens or the screen leaves it, so a late question fetch knows it is stale.
  const quizRun = useRef(0);
  // Mirrors finishing as a ref, so a second press before the next render is stopped as well.
  const finishingNow = useRef(false);

  const hasCatalog = getSubjectsForTrack(track).length > 0;
  // Which subjects are covered, and in what order, follows from section and field alone. The bar,
  // the position and the way back all use this order.
  const covered = useMemo(
    () => (assessment ? subjectsForAssessment(assessment.section, assessment.field) : []),
    [assessment],
  );
  const coveredIds = useMemo(() => covered.map((subject) => subject.id), [covered]);
  const subject = covered.find((item) => item.id === currentSubject) ?? null;
  // Falls back to an empty state so the views can read marks without checking for a missing
  // subject.
  const subjectState: SubjectAssessmentState =
    (assessment && currentSubject && Object.hasOwn(assessment.subjects, currentSubject)
      ? assessment.subjects[currentSubject]
      : undefined) ?? emptySubjectState();

  const addNotice = useCallback((text: string) => {
    // The same text is added once, so repeated failures do not stack up equal notices.
    setNotices((current) => (current.includes(text) ? current : [...current, text]));
  }, []);

  /** Replaces the current assessment everywhere; marks are kept locally, the rest goes to the backend too. */
  const commit = useCallback(
    (next: TopicAssessment, where: 'local' | 'backend') => {
      // Set before the state, so the next step in the same call already sees this version.
      latest.current = next;
      setAssessment(next);
      if (!userId) return;
      // Puts the new version first and drops the older entry of the same section, which leaves one
      // assessment per section in the cached list.
      queryClient.setQueryData<TopicAssessment[]>(topicAssessmentsQueryKey(userId), (list) => [
        next,
        ...(list ?? []).filter((item) => item.section !== next.section),
      ]);
      if (where === 'local') saveAssessmentLocal(userId, next);
      else void saveTopicAssessment(userId, next);
    },
    [queryClient, userId],
  );

  /** Marks that the student's current topic levels give, to prefill a subject. */
  const prefilledMarks = useCallback(
    (subjectId: string, topics: readonly string[]) => {
      const marks: Record<string, TopicMark> = {};
      for (const topic of topics) {
        // Both sides are compared through topicKey rather than by raw names, so rows and catalogue
        // topics are matched by the same rule.
        const key = topicKey(subjectId, topic);
        const progress = progressHook.progress.find(
          (row) => topicKey(row.subject_id, row.topic_name) === key,
        );
        const level = levelsHook.levels.find((row) => topicKey(row.subject_id, row.topic_name) === key);
        const mark = markFromLevel(resolveTopicLevel(progress?.status, level).level);
        // A topic whose level gives no mark is left out and shows as unmarked.
        if (mark) marks[topic] = mark;
      }
      return marks;
    },
    [progressHook.progress, levelsHook.levels],
  );

  const openSubject = useCallback(
    (base: TopicAssessment, subjectId: string) => {
      const topics =
        subjectsForAssessment(base.section, base.field).find((item) => item.id === subjectId)?.topics ?? [];
      // A new subject's state lives in memory until the next save.
      const next = ensureSubjectState(base, subjectId, prefilledMarks(subjectId, topics));
      // Makes a question fetch still running for the previous subject stale, so its late result is
      // dropped.
      quizRun.current += 1;
      latest.current = next;
      setAssessment(next);
      setCurrentSubject(subjectId);
      setStep('mark');
      if (typeof window.scrollTo === 'function') window.scrollTo({ top: 0, behavior: 'smooth' });
    },
    [prefilledMarks],
  );

  // Each step the screen moves to is a step of the visit (the start-up's loading is none).
  useEffect(() => {
    // Runs when step changes. Going straight from one subject's marks to the next keeps step at
    // mark and adds no new entry.
    if (step !== 'loading') trackStep(`konu-olcum:${step}`);
  }, [step]);

  // Start-up, once everything it reads has loaded.
  useEffect(() => {
    // Waits until every source is ready and belongs to the signed-in user. Starting earlier would
    // read empty lists as no open assessment and no known levels. The flag keeps later changes to
    // the dependencies from restarting the run.
    if (
      initialized.current ||
      !userId ||
      curriculumUserId !== userId ||
      assessmentsLoading ||
      levelsHook.isLoading ||
      progressHook.isLoading ||
      trackLoading
    )
      return;
    initialized.current = true;
    // Applied after the effect: the start-up sets several pieces of state at once.
    void Promise.resolve().then(() => {
      const query = parseAssessmentQuery(location.search, isLgs ? 'lgs' : track);
      const params = new URLSearchParams(location.search);
      // Removes just these two parameters once they have been read: ?bolum=TYT&x=1 becomes ?x=1.
      // Replacing the history entry keeps Back from returning to the old address.
      if (params.has('bolum') || params.has('ders')) {
        params.delete('bolum');
        params.delete('ders');
        const rest = params.toString();
        navigate(`${location.pathname}${rest ? `?${rest}` : ''}`, { replace: true });
      }
      // An open assessment found for the requested section comes first. Otherwise an unfinished
      // one with some activity is continued, even when it belongs to another section.
      const resume =
        findOpenAssessment(assessments, query.section ?? undefined) ??
        assessments.find((item) => !item.completedAt && hasAssessmentActivity(item));
      if (resume) {
        const ids = subjectsForAssessment(resume.section, resume.field).map((item) => item.id);
        // The subject from the address is passed along as the preferred one to open.
        const next = nextSubjectToAssess(resume, ids, query.subjectId);
        if (next) {
          openSubject(resume, next);
        } else {
          // Every subject was settled but the completion never reached the store.
          const time = nowIso();
          commit({ ...resume, completedAt: time, updatedAt: time }, 'backend');
          setStep('done');
        }
      } else {
        setRequestedSubject(query.subjectId);
        setChosenSection(isLgs ? 'LGS' : query.section);
        // LGS and a requested TYT have all they need and go to depth. A requested AYT stays on the
        // section step, because its field must still be chosen.
        setStep(isLgs || query.section === 'TYT' ? 'depth' : 'section');
      }
    });
  }, [
    userId,
    curriculumUserId,
    assessmentsLoading,
    levelsHook.isLoading,
    progressHook.isLoading,
    trackLoading,
    location.search,
    location.pathname,
    isLgs,
    track,
    assessments,
    navigate,
    openSubject,
    commit,
  ]);

  // The goal's score type prefills the AYT field.
  useEffect(() => {
    // Reads the goal once, and not for LGS, which has no field.
    if (goalRead.current || !userId || trackLoading || isLgs) return;
    goalRead.current = true;
    getUserGoal(userId)
      .then((goal) => {
        const field = parseAytField(goal?.score_type);
        // Keeps a field the student picked while the goal was loading. If the read fails, the
        // field simply stays open for a manual choice.
        if (field) setChosenField((current) => current ?? field);
      })
      .catch(() => {});
  }, [userId, trackLoading, isLgs]);

  const startAssessment = () => {
    if (!chosenSection) return;
    const field = chosenSection === 'AYT' ? chosenField : null;
    const current = latest.current;
    // Going back and pressing start again with the same section and field continues the open
    // assessment: marks and answers stay and only the depth changes. Another section or field, or
    // a completed run, leads to a new one.
    const reuse =
      current && current.section === chosenSection && current.field === field && !current.completedAt;
    let next: TopicAssessment;
    if (reuse) {
      next = { ...current, depth: chosenDepth, updatedAt: nowIso() };
    } else {
      next = createAssessment(chosenSection, chosenDepth, field);
      setBuckets(new Map());
      setFeedbacks(new Map());
      setSavedCount(0);
    }
    commit(next, 'backend');
    const ids = subjectsForAssessment(next.section, next.field).map((item) => item.id);
    // A continued run returns to the subject the student came from, if it is still covered.
    let target: string | null =
      reuse && currentSubject && ids.includes(currentSubject) ? currentSubject : null;
    if (!target) {
      // With nothing left to assess it falls back to the first covered subject, and to null when
      // the section covers none.
      target = nextSubjectToAssess(next, ids, requestedSubject) ?? ids[0] ?? null;
      setRequestedSubject(null);
    }
    if (target) openSubject(next, target);
  };

  const changeMarks = (marks: Record<string, TopicMark>) => {
    const base = latest.current;
    if (!base || !currentSubject) return;
    const state = base.subjects[currentSubject] ?? emptySubjectState();
    // Stored locally only, so each press of a mark does not cause a backend save. The marks reach
    // the backend with the next commit that goes there, such as an answer or the end of the
    // subject.
    commit(
      { ...base, subjects: { ...base.subjects, [currentSubject]: { ...state, marks } }, updatedAt: nowIso() },
      'local',
    );
  };

  // Takes the assessment as an argument, because the state variable in this closure still holds
  // the version from before the subject was settled.
  const advance = (base: TopicAssessment) => {
    const ids = subjectsForAssessment(base.section, base.field).map((item) => item.id);
    const progress = assessmentProgress(base, ids);
    // While a subject is left, it opens. The completion time is set only when none remains.
    if (progress.next) {
      openSubject(base, progress.next);
      return;
    }
    const time = nowIso();
    const completed = { ...base, completedAt: time, updatedAt: time };
    commit(completed, 'backend');
    const memory = claimedTopics(completed, subjectsForAssessment(completed.section, completed.field));
    if (memory.claimed.length > 0) {
      rememberAssessmentClaims(memory);
    }
    setStep('done');
  };

  // Changes just the status and keeps marks and answers. The new version is returned for advance;
  // null comes back when there is no assessment.
  const settleSubject = (subjectId: string, status: 'done' | 'skipped') => {
    const base = latest.current;
    if (!base) return base;
    const state = base.subjects[subjectId] ?? emptySubjectState();
    const next = {
      ...base,
      subjects: { ...base.subjects, [subjectId]: { ...state, status } },
      updatedAt: nowIso(),
    };
    commit(next, 'backend');
    return next;
  };

  // Order matters here: levels are written first, then review topics, and only then is the subject
  // settled and the run moved on. Settling earlier could switch the screen to the next subject
  // while this one is still being saved.
  const finishSubject = async (subject: AssessmentSubject) => {
    const base = latest.current;
    if (!base || !userId || finishingNow.current) return;
    finishingNow.current = true;
    setFinishing(true);
    const state = base.subjects[subject.id] ?? emptySubjectState();
    // Worked out before any write, so the marks passed in reflect the levels as they stood when
    // saving began.
    const levels = levelsFromSubjectState(state, prefilledMarks(subject.id, subject.topics));
    let failed = false;
    // setLevels takes one source per call, so the levels are split in two groups and saved one
    // after the other. Three manual and two test levels make two calls and raise savedCount by 5;
    // an empty group makes no call.
    for (const source of ['manual', 'test'] as const) {
      const items = levels
        .filter((item) => item.source === source)
        .map((item) => ({ subjectId: subject.id, topicName: item.topic, level: item.level }));
      if (items.length === 0) continue;
      try {
        await setLevels(items, source);
      } catch {
        // Remembered instead of thrown, so a failure for manual levels does not stop the test
        // levels from being tried.
        failed = true;
      }
    }
    if (failed) addNotice(t('test.saveError'));
    else setSavedCount((count) => count + levels.length);

    const review = topicsToReview(state);
    if (review.length > 0) {
      try {
        const { markTopicForReview } = await import('../../review');
        // allSettled lets the other topics go through when one is rejected. The review module is
        // loaded only when there is something to mark.
        await Promise.allSettled(
          review.map((topic) =>
            markTopicForReview(userId, {
              subject: subject.name,
              topic,
              source: 'ders_takip',
              resetIfExists: false,
            }),
          ),
        );
      } catch {
        addNotice(t('test.saveError'));
      }
    }
    // Reads the latest version again, so a change committed during the awaits above is kept.
    const next = settleSubject(subject.id, 'done');
    finishingNow.current = false;
    setFinishing(false);
    if (next) advance(next);
  };

  // Settles the subject without writing levels or review topics. Marks already made stay in the
  // assessment.
  const skipSubject = () => {
    if (!currentSubject) return;
    const next = settleSubject(currentSubject, 'skipped');
    if (next) advance(next);
  };

  const goToQuiz = async () => {
    if (!subject || !assessment) return;
    const known = subject.topics.filter((topic) => subjectState.marks[topic] === 'know');
    if (known.length === 0) {
      await finishSubject(subject);
      return;
    }
    // Takes a number for this visit. For example, a visit numbered 4 is stale once leaving the
    // quiz raises the counter to 5.
    const run = ++quizRun.current;
    setStep('quiz');
    setQuizLoading(true);
    // Built from the same known topics, depth and subject id as the memoised plan further down, so
    // the questions fetched match the ones shown. Change both together.
    const plan = questionsPerTopic(known, assessment.depth, subject.id);
    let filled: Awaited<ReturnType<typeof fillQuestionBuckets>> | null = null;
    try {
      const deps = await loadAssessmentQuizDeps();
      // The current buckets go in and the returned map replaces them as a whole further down,
      // after the check for a stale visit.
      filled = await fillQuestionBuckets(
        { plan, subjectId: subject.id, section: assessment.section, state: subjectState, buckets },
        deps,
      );
    } catch (error) {
      console.warn('[konu-olcum] soru alınamadı:', error instanceof Error ? error.message : String(error));
    }
    // The student went back to the marks while the questions loaded: a newer visit of the quiz,
    // or another subject, owns the screen now.
    if (quizRun.current !== run) return;
    if (filled) setBuckets(filled.buckets);
    setQuizLoading(false);
    // A failed fetch and an empty result are treated alike: the student gets a notice and the
    // subject is finished from its marks, so missing questions do not block the run.
    if (!filled || filled.total === 0) {
      addNotice(t('assess.quiz.noQuestions', { subject: subject.name }));
      await finishSubject(subject);
    }
  };

  const recordAnswer = async (item: AssessmentQuizItem, selected: string | null, shownAt: number | null) => {
    const deps = await loadAssessmentQuizDeps().catch(() => null);
    // When the quiz dependencies cannot load, feedback is built here. A chosen key gives correct
    // null and unverified true, meaning not judged; a skip gives correct false and skipped true.
    // Either way the student can go on.
    const feedback: AssessmentFeedback = deps
      ? selected
        ? await checkAssessmentAnswer(item.question, selected, shownAt, deps)
        : await skipAssessmentQuestion(item.question, shownAt, deps)
      : {
          selected,
          correct: selected ? null : false,
          unverified: Boolean(selected),
          skipped: !selected,
          correctKey: null,
          explanation: null,
        };
    // Copies the map, since React needs a new reference to redraw and to show the feedback.
    setFeedbacks((current) => new Map(current).set(item.question.questionId, feedback));
    const base = latest.current;
    if (!base || !currentSubject) return;
    const state = base.subjects[currentSubject] ?? emptySubjectState();
    // The skipped key is added only for skipped questions and is absent otherwise. Answers are
    // stored by question id, so recording the same question again replaces its entry.
    const answer = feedback.skipped
      ? { topic: item.topic, correct: feedback.correct, skipped: true as const }
      : { topic: item.topic, correct: feedback.correct };
    commit(
      {
        ...base,
        subjects: {
          ...base.subjects,
          [currentSubject]: { ...state, answers: { ...state.answers, [item.question.questionId]: answer } },
        },
        updatedAt: nowIso(),
      },
      'backend',
    );
  };

  const goBackFromMarks = () => {
    const base = latest.current;
    if (!base || !currentSubject) return;
    // From the third covered subject, index 2, this opens index 1. From the first it returns to
    // the depth step.
    const index = coveredIds.indexOf(currentSubject);
    if (index > 0) {
      openSubject(base, coveredIds[index - 1]);
      return;
    }
    // Copies the choices from the assessment, because a resumed run never went through the earlier
    // steps and these fields may not match it.
    setChosenSection(base.section);
    setChosenField(base.field);
    setChosenDepth(base.depth);
    setStep('depth');
  };

  // Leaving the quiz drops the answers of a question set still being fetched.
  const backFromQuiz = () => {
    quizRun.current += 1;
    setStep('mark');
  };

  // Follows the marks, so marking other topics as known changes the plan, and with it the items
  // and short topics derived below.
  const plan = useMemo(() => {
    if (!subject || !assessment) return new Map<string, number>();
    const known = subject.topics.filter((topic) => subjectState.marks[topic] === 'know');
    return questionsPerTopic(known, assessment.depth, subject.id);
  }, [subject, assessment, subjectState.marks]);
  const quizItems = useMemo(
    () => (subject ? quizItemsFromBuckets(plan, subject.id, buckets) : []),
    [plan, subject, buckets],
  );
  // Derived from the same plan and buckets as quizItems, so the notes about missing questions
  // agree with the list on screen.
  const shorts = useMemo(
    () =>
      subject
        ? shortTopicsOf(plan, subject.id, buckets)
        : { shortTopics: [], topicNotes: new Map<string, number>() },
    [plan, subject, buckets],
  );

  return {
    isLgs,
    step,
    setStep,
    assessment,
    chosenSection,
    setChosenSection,
    chosenField,
    setChosenField,
    chosenDepth,
    setChosenDepth,
    feedbacks,
    quizLoading,
    finishing,
    notices,
    savedCount,
    backFromQuiz,
    hasCatalog,
    covered,
    coveredIds,
    subject,
    subjectState,
    openSubject,
    startAssessment,
    changeMarks,
    finishSubject,
    skipSubject,
    goToQuiz,
    recordAnswer,
    goBackFromMarks,
    quizItems,
    shorts,
  };
}

/**
 * Taken from the hook's return value, so the step components follow any change to it without a
 * second declaration.
 */
export type TopicAssessmentRun = ReturnType<typeof useTopicAssessmentRun>;
