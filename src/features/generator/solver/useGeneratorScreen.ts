// The question generator screen's run: the set as it fills from the pool and the model, answers,
// cancellation, the consent gate, the notices and the analytics event.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useToast } from '../../../components/feedback/ToastProvider';
import { trackEvent } from '../../../lib/analytics/events';
import { getUserErrorMessage, isAiNotConfigured } from '../../../lib/errors/appError';
import { useI18n } from '../../../lib/i18n';
import { ensureAiConsent, hasAiConsent, useAiConsent } from '../../ai';
import { useAuth, useExamTrack } from '../../auth';
import { recordSolverAnswer, recordSolverSession } from '../../activity';
import { getSubjectsForSection, getSubjectsForTrack } from '../../subjects';
import { normalizeStemKey } from '../../questions';
import {
  DEFAULT_SET_SIZE,
  expandMissingItems,
  planForSubject,
  planForTopics,
  retryTopicsFromSummary,
  summarizeGeneratorSet,
  toAiGeneratorQuestion,
  toPoolGeneratorQuestion,
  type GeneratorAnswer,
  type GeneratorPlan,
  type GeneratorQuestion,
  type MissingQuestionSlot,
} from '../generatorEngine';
import { generatorEngine, weakTopicFinder } from '../generatorService';
import { type GeneratorFormState, type WeakButtonState, type ZeroErrorSaveState } from '../GeneratorViews';
import { defaultGeneratorSection, fillInNotice, type NoticeKind } from '../generatorRun';
import type { WeakTopic } from '../weakTopics';

/**
 * 'loading' ends once there is something to solve or the fill-in is over. The summary can also be
 * shown while this still says 'solving', because `view` below derives it from the position.
 */
type Phase = 'setup' | 'loading' | 'solving' | 'summary';

/**
 * One run's working data, held in a ref and changed in place, so writing to it does not render.
 * The object's identity is also the token for late work: async code keeps its own `run` and stops
 * when `runRef.current` is another one, so replacing it with a copy would cut off its own fill-in.
 */
interface GeneratorRun {
  id: number;
  examTrack: 'yks' | 'lgs';
  section: string;
  note: string;
  errorNotes: Record<string, string>;
  /**
   * Normalized keys of the pool questions' stems, while `poolStems` keeps the same stems as raw
   * text; the fill-in is given both.
   */
  seenStems: Set<string>;
  poolStems: string[];
  /**
   * Slots the pool could not fill. They wait here while the consent gate is up and are taken out
   * when the fill-in starts.
   */
  pending: MissingQuestionSlot[];
  /**
   * Stays null for a signed-out student, and then no answers are recorded.
   */
  activityId: string | null;
  subjectLabel: string;
  tracked: boolean;
  /**
   * Settles when the background load of error notes is over, successful or not. It does not
   * reject, so the fill-in can await it without a catch.
   */
  notesReady: Promise<void>;
}

const NAV_GAP_PX = 12;
const YKS_SECTIONS = ['TYT', 'AYT'] as const;

/**
 * Control runs from `submitForm` or `startWeakRun` to `startGeneratorRun`, which picks from the
 * pool and then calls `runAiFillIn` for the rest, at once or after consent. Two tokens guard the
 * awaits: `requestRef` for weak-topic lookups made before a run exists, and `runRef` for work
 * inside a run. Code added after an await needs the matching check, or an old run could write into
 * the new one's state.
 */
export function useGeneratorScreen() {
  const { t } = useI18n('questions');
  const toast = useToast();
  const { user } = useAuth();
  const userId = user?.id ?? '';
  const { track, profile } = useExamTrack();
  const consent = useAiConsent();
  const runTrack: 'yks' | 'lgs' = track === 'lgs' ? 'lgs' : 'yks';

  const defaultSection = defaultGeneratorSection(track, profile);
  const [form, setForm] = useState<GeneratorFormState>(() => ({
    section: defaultSection,
    subjectId: null,
    topics: [],
    difficulty: 'mixed',
    count: DEFAULT_SET_SIZE,
    note: '',
  }));
  // A ref, because changing it has no need to render; it just stops the effect below from
  // overwriting the student's choices.
  const formTouched = useRef(false);
  const [phase, setPhase] = useState<Phase>('setup');
  const [weakState, setWeakState] = useState<WeakButtonState>('idle');
  const [answersNeeded, setAnswersNeeded] = useState(0);
  const [reasons, setReasons] = useState<WeakTopic[] | null>(null);
  const [set, setSet] = useState<GeneratorQuestion[]>([]);
  const [expected, setExpected] = useState(0);
  const [filling, setFillingState] = useState(false);
  const [answers, setAnswers] = useState<Record<string, GeneratorAnswer>>({});
  const [position, setPosition] = useState(0);
  const [checking, setChecking] = useState(false);
  const [zeroStates, setZeroStates] = useState<Record<string, ZeroErrorSaveState>>({});
  const [notice, setNotice] = useState<{ kind: NoticeKind; count: number; text?: string } | null>(null);
  // Non-null while missing questions wait for consent; `found` and `missing` are the counts at
  // that moment.
  const [gate, setGate] = useState<{ found: number; missing: number } | null>(null);
  const [label, setLabel] = useState('');
  const [unsaved, setUnsaved] = useState(false);
  // The counter makes two requests in a row differ, so the scroll effect runs again even when
  // `top` is the same. Zero means nothing has been asked for yet.
  const [viewTick, setViewTick] = useState<{ n: number; top: boolean }>({ n: 0, top: false });

  const runRef = useRef<GeneratorRun | null>(null);
  const runCounter = useRef(0);
  // Bumped by every start and by going back to the form, so a weak lookup answered late is dropped.
  const requestRef = useRef(0);
  // Controller of the latest fill-in; a new run, finishing, going back and unmounting all abort
  // through it.
  const abortRef = useRef<AbortController | null>(null);
  const setRef = useRef<GeneratorQuestion[]>([]);
  const fillingRef = useRef(false);
  // Set synchronously, so a second tap before the next render is refused; the `checking` state
  // alone would let it through.
  const checkingRef = useRef(false);
  // When the current question's time began, in milliseconds; grading receives the difference from
  // now.
  const clockRef = useRef(0);
  // Pool submissions by question key, each resolving to the stored id or null. An answer given
  // before the id has arrived waits on this promise.
  const submissions = useRef(new Map<string, Promise<string | null>>());
  const areaRef = useRef<HTMLDivElement>(null);
  const headingRef = useRef<HTMLHeadingElement>(null);

  // Any section other than AYT, LGS included, is looked up as TYT.
  const subjects = useMemo(
    () => getSubjectsForSection(track, form.section === 'AYT' ? 'AYT' : 'TYT'),
    [track, form.section],
  );
  const trackSubjects = useMemo(() => getSubjectsForTrack(track), [track]);
  const subjectName = useCallback(
    (id: string) => trackSubjects.find((s) => s.id === id)?.name ?? id,
    [trackSubjects],
  );
  const topicsOf = useCallback(
    (id: string) => trackSubjects.find((s) => s.id === id)?.topics ?? [],
    [trackSubjects],
  );

  // Until the student changes the form, it follows the account's track and grade.
  useEffect(() => {
    if (formTouched.current) return;
    // Returning `prev` unchanged avoids a needless render. When the section does change, the
    // subject and topics are cleared, since they were chosen from the old section's list.
    setForm((prev) =>
      prev.section === defaultSection
        ? prev
        : { ...prev, section: defaultSection, subjectId: null, topics: [] },
    );
  }, [defaultSection]);

  // The ref is updated at once, not when React next renders: a fill-in that starts right after the
  // pool questions were set counts them (a failure notice said "Set 0" beside two questions).
  const replaceSet = (next: GeneratorQuestion[] | ((prev: GeneratorQuestion[]) => GeneratorQuestion[])) => {
    // An updater function gets the ref's value, so several calls before a render build on one
    // another.
    const value = typeof next === 'function' ? next(setRef.current) : next;
    setRef.current = value;
    setSet(value);
  };
  const setFilling = (value: boolean) => {
    // The ref lets `answerCurrentQuestion` read the present value after its awaits, when its
    // closure may hold an old one.
    fillingRef.current = value;
    setFillingState(value);
  };
  const showView = (top = false) => setViewTick((prev) => ({ n: prev.n + 1, top }));

  useEffect(() => {
    // Nothing scrolls or takes focus on first mount.
    if (viewTick.n === 0) return;
    const frame = requestAnimationFrame(() => {
      if (viewTick.top) {
        window.scrollTo({ top: 0, behavior: 'smooth' });
        return;
      }
      const area = areaRef.current;
      if (area) {
        const nav = document.querySelector('header');
        // Just a sticky header covers the top of the page, so any other kind counts as height 0.
        const sticky =
          nav && getComputedStyle(nav).position === 'sticky' ? nav.getBoundingClientRect().height : 0;
        // The rectangle is relative to the viewport, so the scroll offset is added to get a page
        // position. With the area at 500, the page scrolled by 300 and a 64 px sticky header, the
        // target is 500 + 300 - 64 - 12 = 724.
        const top = area.getBoundingClientRect().top + window.scrollY - sticky - NAV_GAP_PX;
        window.scrollTo({ top: Math.max(0, top), behavior: 'smooth' });
      }
      // Focus moves to the new view's heading for keyboard and screen reader users;
      // `preventScroll` keeps the browser from jumping ahead of the smooth scroll.
      headingRef.current?.focus({ preventScroll: true });
    });
    // A newer request or an unmount cancels a frame that has not run yet.
    return () => cancelAnimationFrame(frame);
  }, [viewTick]);

  // Closing the screen stops the model's writing.
  useEffect(() => () => abortRef.current?.abort(), []);

  const sendEvent = useCallback((run: GeneratorRun, pool: number, ai: number) => {
    // One event per run, whichever exit comes first: no missing slots, the fill-in's end or
    // failure, or the student finishing early. The flag is set before sending, so later exits do
    // nothing.
    if (run.tracked) return;
    run.tracked = true;
    trackEvent('question_set_generated', {
      subject: run.subjectLabel,
      count: pool + ai,
      pool_count: pool,
      ai_count: ai,
      source: 'generator',
    });
  }, []);

  // Writes the run's pending slots and adds accepted drafts to the set. The helpers it calls that
  // are missing from the dependency list touch just refs and state setters, so an older closure of
  // them works the same.
  const runAiFillIn = useCallback(async () => {
    const run = runRef.current;
    if (!run) return;
    const slots = run.pending;
    // The slots are taken out before the first await, so a repeated call for the same run finds
    // none and returns.
    run.pending = [];
    if (slots.length === 0) return;
    setGate(null);
    setFilling(true);
    const controller = new AbortController();
    abortRef.current = controller;
    const pool = setRef.current.filter((q) => q.origin === 'pool').length;
    // The total shown while writing: 6 pool questions and 4 slots give 10. It is corrected below
    // to what really arrived.
    setExpected(pool + slots.length);
    // The notes must be in before `run.errorNotes` is read for the prompt. The student may start
    // another run meanwhile, hence the check that follows.
    await run.notesReady;
    if (runRef.current !== run) return;
    let accepted = 0;
    try {
      const result = await generatorEngine.fillMissingWithAi({
        items: slots,
        examTrack: run.examTrack,
        section: run.section,
        subjectName,
        errorNotes: run.errorNotes,
        learnerNote: run.note,
        avoidStems: run.poolStems,
        seenStems: run.seenStems,
        signal: controller.signal,
        onDraft: (draft) => {
          // A draft that arrives after the run was replaced is neither shown nor submitted.
          if (runRef.current !== run) return;
          accepted += 1;
          // The run id keeps keys apart between runs: the second draft of run 3 is `ai-3-2`.
          // Answers, submissions and save states are all looked up by this key.
          const key = `ai-${run.id}-${accepted}`;
          replaceSet((prev) => [...prev, toAiGeneratorQuestion(draft, key)]);
          // The first draft ends the loading view when the pool had nothing; in any other phase
          // the student is left where they are.
          setPhase((p) => (p === 'loading' ? 'solving' : p));
          // Submission is not awaited, so the question can be solved at once. The id is patched in
          // by key later, and a null id turns on the unsaved flag instead.
          const submitted = generatorEngine.submitGeneratedDraft(draft);
          submissions.current.set(key, submitted);
          void submitted.then((id) => {
            if (runRef.current !== run) return;
            if (id) replaceSet((prev) => prev.map((q) => (q.key === key ? { ...q, dbId: id } : q)));
            else setUnsaved(true);
          });
        },
      });
      if (runRef.current !== run) return;
      const g = accepted;
      // With 2 pool questions and 1 of 4 slots written, and no rate limit, this gives 'partial'
      // with a count of 3. A complete fill-in gives null and no notice.
      const ended = fillInNotice(pool, g, slots.length, result.rateLimited);
      if (ended) setNotice(ended);
      setExpected(pool + g);
      sendEvent(run, pool, g);
    } catch (error) {
      // An abort is the student's own doing, so it shows no failure notice.
      if (runRef.current === run && !controller.signal.aborted) {
        console.warn(
          '[soru-uretici] üretim başlatılamadı:',
          error instanceof Error ? error.message : String(error),
        );
        // No model key: the app's AI-unavailable notice, not a failed generation.
        setNotice(
          isAiNotConfigured(error)
            ? { kind: 'aiFailed', count: pool + accepted, text: getUserErrorMessage(error) }
            : { kind: 'aiFailed', count: pool + accepted },
        );
        setExpected(pool + accepted);
        sendEvent(run, pool, accepted);
      }
    } finally {
      // A replaced run must not clear the flags, as they now belong to its successor. Leaving
      // 'loading' here also covers a fill-in that wrote nothing, which would otherwise load
      // forever.
      if (runRef.current === run) {
        setFilling(false);
        setPhase((p) => (p === 'loading' ? 'solving' : p));
      }
    }
  }, [sendEvent, subjectName]);

  // Consent granted while the gate is up: the fill-in goes on by itself.
  useEffect(() => {
    // `runAiFillIn` clears the gate and empties `pending`, so this condition turns false again
    // once the fill-in has started.
    if (gate && consent.status === 'granted' && (runRef.current?.pending.length ?? 0) > 0) void runAiFillIn();
  }, [consent.status, gate, runAiFillIn]);

  // Starts a fresh run, replacing the one before it. Without `errorNotes` in the options, a
  // signed-in student's notes are loaded in the background if slots are missing; without
  // `section`, the form's is used.
  const startGeneratorRun = async (
    { plan, strict }: GeneratorPlan,
    options: { errorNotes?: Record<string, string>; exclude?: string[]; label: string; section?: string },
  ) => {
    requestRef.current += 1;
    abortRef.current?.abort();
    runCounter.current += 1;
    // Built and put in `runRef` before the first await, so the old run's pending work sees that it
    // was replaced.
    const run: GeneratorRun = {
      id: runCounter.current,
      examTrack: runTrack,
      section: runTrack === 'lgs' ? 'LGS' : (options.section ?? form.section),
      note: form.note,
      errorNotes: options.errorNotes ?? {},
      seenStems: new Set(),
      poolStems: [],
      pending: [],
      activityId: null,
      subjectLabel: options.label,
      tracked: false,
      notesReady: Promise.resolve(),
    };
    runRef.current = run;
    submissions.current = new Map();
    setPhase('loading');
    replaceSet([]);
    setAnswers({});
    setZeroStates({});
    setPosition(0);
    setNotice(null);
    setGate(null);
    setUnsaved(false);
    // The aborted run skips its own cleanup once `runRef` has changed, so the flag is cleared
    // here.
    setFilling(false);
    setLabel(options.label);
    // Plan entries of 4 and 6 questions give a total of 10.
    const total = plan.reduce((sum, e) => sum + e.count, 0);
    setExpected(total);
    showView();

    let pick;
    try {
      pick = await generatorEngine.pickGeneratorQuestions({
        examTrack: run.examTrack,
        section: run.section,
        plan,
        difficulty: form.difficulty,
        strict,
        exclude: options.exclude,
      });
    } catch {
      // The form comes back with its values intact and the notice at the top; a newer run's screen
      // is left alone.
      if (runRef.current === run) {
        setNotice({ kind: 'pickFailed', count: 0 });
        setPhase('setup');
        showView(true);
      }
      return;
    }
    if (runRef.current !== run) return;

    const poolQuestions = pick.questions.map(toPoolGeneratorQuestion);
    // Recorded before the fill-in starts, so that it is told which questions the set already
    // holds.
    for (const q of poolQuestions) {
      run.seenStems.add(normalizeStemKey(q.stem));
      run.poolStems.push(q.stem);
    }
    replaceSet(poolQuestions);
    // The last argument is a whole number from 0 to 49, drawn again for each run.
    run.pending = expandMissingItems(pick.items, topicsOf, form.difficulty, Math.floor(Math.random() * 50));
    clockRef.current = Date.now();

    if (userId) {
      // Run ids start again at 1 when the screen is remounted, so the time in base 36 is added to
      // tell such sessions apart.
      run.activityId = `${Date.now().toString(36)}-${run.id}`;
      recordSolverSession(userId, {
        id: run.activityId,
        subject: options.label,
        topics: [...new Set(plan.map((e) => e.topicName).filter((x): x is string => Boolean(x)))],
        difficulty: form.difficulty,
        requested: total,
      });
    }
    // Not awaited here, so pool questions appear without delay. A failed load leaves the notes
    // empty and the fill-in goes ahead without them.
    if (run.pending.length > 0 && !options.errorNotes && userId) {
      run.notesReady = weakTopicFinder
        .loadWeakTopics(userId, run.examTrack, run.section || 'TYT')
        .then((report) => {
          run.errorNotes = report.errorNotes;
        })
        .catch(() => undefined);
    }

    // The pool covered the whole plan, or nothing could be expanded into slots; the model and the
    // consent check are skipped.
    if (run.pending.length === 0) {
      setExpected(poolQuestions.length);
      sendEvent(run, poolQuestions.length, 0);
      if (poolQuestions.length === 0) setNotice({ kind: 'empty', count: 0 });
      setPhase('solving');
      showView();
      return;
    }
    // A failed consent check counts as no consent. The pool questions can be solved meanwhile, and
    // the total drops to them until the fill-in starts.
    if (!(await hasAiConsent().catch(() => false))) {
      if (runRef.current !== run) return;
      setGate({ found: poolQuestions.length, missing: run.pending.length });
      setExpected(poolQuestions.length);
      setPhase('solving');
      showView();
      // Not awaited: when consent is granted, the effect above resumes the run from its pending
      // slots.
      void ensureAiConsent();
      return;
    }
    if (runRef.current !== run) return;
    // Pool questions can be solved while the rest are written; with none, loading lasts until the
    // first draft.
    setPhase(poolQuestions.length > 0 ? 'solving' : 'loading');
    showView();
    void runAiFillIn();
  };

  const submitForm = async () => {
    if (!form.subjectId) return;
    setReasons(null);
    const name = subjectName(form.subjectId);
    // Chosen topics make the weak-topic lookup needless, and a signed-out student has no data to
    // look up.
    if (form.topics.length > 0 || !userId) {
      await startGeneratorRun(planForSubject(form.subjectId, form.topics, form.count), { label: name });
      return;
    }
    setLabel(name);
    setPhase('loading');
    const request = ++requestRef.current;
    const report = await weakTopicFinder
      .loadWeakTopics(userId, runTrack, runTrack === 'lgs' ? 'LGS' : form.section, {
        subjectId: form.subjectId,
      })
      .catch(() => null);
    // Another start or a return to the form happened during the lookup, so its result is dropped.
    if (requestRef.current !== request) return;
    if (report && report.weak.length > 0) {
      setReasons(report.weak);
      await startGeneratorRun(planForTopics(report.weak, form.count), {
        errorNotes: report.errorNotes,
        label: name,
      });
    } else {
      // No weak topic in this subject, or the lookup failed: the plan covers the subject as a
      // whole. After a failure `errorNotes` is undefined, so the run tries to load the notes
      // itself.
      await startGeneratorRun(planForSubject(form.subjectId, [], form.count), {
        errorNotes: report?.errorNotes,
        label: name,
      });
    }
  };

  const startWeakRun = async () => {
    if (!userId) return;
    setWeakState('loading');
    const request = ++requestRef.current;
    // A YKS student studies both sections: the one on the form is read first, and the other one
    // when the form's holds no weak topic (a grade-12 student opens on AYT right after a TYT mock).
    const sections: GeneratorFormState['section'][] =
      runTrack === 'lgs' ? ['LGS'] : [form.section, ...YKS_SECTIONS.filter((s) => s !== form.section)];
    let reports;
    try {
      // Sections are read in parallel, and one failure fails the whole lookup.
      reports = await Promise.all(
        sections.map((section) => weakTopicFinder.loadWeakTopics(userId, runTrack, section)),
      );
    } catch {
      setWeakState(requestRef.current === request ? 'failed' : 'idle');
      return;
    }
    // Overtaken by a submit: only the button's spinner is cleared.
    if (requestRef.current !== request) {
      setWeakState('idle');
      return;
    }
    // The first match wins, so the form's own section is preferred to the other.
    const found = reports.findIndex((report) => report.weak.length > 0);
    if (found < 0) {
      // The topic nearest to a measured accuracy, whichever section it is in.
      setAnswersNeeded(Math.min(...reports.map((report) => report.answersNeeded)));
      setWeakState('noData');
      return;
    }
    const report = reports[found];
    const section = sections[found];
    setWeakState('idle');
    if (section !== form.section) {
      // Marks the form as touched, so that the effect following the account's grade cannot switch
      // the section back.
      formTouched.current = true;
      setForm((prev) => ({ ...prev, section, subjectId: null, topics: [] }));
    }
    setReasons(report.weak);
    // The section is passed explicitly because `form` in this closure still holds the old one
    // after `setForm`.
    await startGeneratorRun(planForTopics(report.weak, form.count), {
      errorNotes: report.errorNotes,
      label: 'weak',
      section,
    });
  };

  const finishGeneratorSet = () => {
    const run = runRef.current;
    if (run) {
      const pool = setRef.current.filter((q) => q.origin === 'pool').length;
      // Sent with the counts of this moment, before the abort; when the stopped fill-in ends, the
      // event is already marked as sent.
      sendEvent(run, pool, setRef.current.length - pool);
    }
    abortRef.current?.abort();
    setFilling(false);
    setPhase('summary');
    showView();
  };

  const goNext = () => {
    // The position may pass the last question. While the model is writing, the screen then waits
    // for the next draft; otherwise `view` turns to the summary.
    setPosition((p) => p + 1);
    clockRef.current = Date.now();
    showView();
  };

  // Grades the current question; `null` means it was left blank. A question already answered, or
  // one tapped during a check, is ignored.
  const answerCurrentQuestion = async (selected: string | null) => {
    const question = setRef.current[position];
    if (!question || answers[question.key] || checkingRef.current) return;
    const run = runRef.current;
    checkingRef.current = true;
    setChecking(true);
    try {
      let graded = question;
      if (question.origin === 'ai' && !question.dbId) {
        // Waits for the pool id so that the answer can be graded against the stored question. With
        // a null id the question is graded without one.
        const id = await submissions.current.get(question.key);
        if (id) graded = { ...question, dbId: id };
      }
      const answer = await generatorEngine.gradeGeneratorAnswer(
        graded,
        selected,
        Date.now() - clockRef.current,
        () => setUnsaved(true),
      );
      // The answer belongs to a set that is no longer on screen.
      if (runRef.current !== run) return;
      setAnswers((prev) => ({ ...prev, [question.key]: answer }));
      // A blank is recorded as null, apart from a wrong answer's false.
      if (userId && run?.activityId)
        recordSolverAnswer(userId, run.activityId, selected === null ? null : answer.correct);
      // A blank moves on at once, while a chosen option stays on screen with its result. On the
      // last question, index 9 of 10, a blank finishes the set unless more questions are still
      // being written.
      if (selected === null) {
        if (!fillingRef.current && position >= setRef.current.length - 1) finishGeneratorSet();
        else goNext();
      }
    } catch {
      // No answer was stored, so the student can try the same question again.
      toast.error(t('solve.answerFailed'));
    } finally {
      checkingRef.current = false;
      setChecking(false);
    }
  };

  // Saves an answered question to the mistakes area; the answer is required because it carries the
  // correct key and the explanation.
  const saveCurrentToMistakes = async () => {
    const question = set[position];
    const answer = question ? answers[question.key] : undefined;
    if (!question || !answer) return;
    const state = zeroStates[question.key];
    // 'failed' is let through, so a save can be tried again.
    if (state === 'saving' || state === 'saved') return;
    setZeroStates((prev) => ({ ...prev, [question.key]: 'saving' }));
    try {
      // Loaded on demand, inside the try, so a failed module load also ends as 'failed'.
      const { zeroErrorService } = await import('../../mistakes');
      await zeroErrorService.addMultipleChoice({
        stem: question.stem,
        options: question.options,
        correctKey: answer.correctKey ?? '',
        explanation: answer.explanation ?? '',
        subject: subjectName(question.subjectId),
        topic: question.topicName,
        source: 'review',
      });
      setZeroStates((prev) => ({ ...prev, [question.key]: 'saved' }));
    } catch {
      setZeroStates((prev) => ({ ...prev, [question.key]: 'failed' }));
    }
  };

  const backToSetup = () => {
    // Drops a weak lookup still under way, while clearing `runRef` below stops the run's late
    // results. The form keeps its values.
    requestRef.current += 1;
    abortRef.current?.abort();
    runRef.current = null;
    setFilling(false);
    setGate(null);
    setPhase('setup');
    showView(true);
  };

  // Moving past the end with nothing more on its way opens the summary.
  const view: Phase =
    phase === 'solving' && !filling && set.length > 0 && position >= set.length ? 'summary' : phase;

  const summary = useMemo(() => summarizeGeneratorSet(set, answers), [set, answers]);
  const retryTopics = retryTopicsFromSummary(summary);
  // Takes the larger count, so the total cannot fall below the questions already in the set: 10
  // expected with 3 arrived shows 10.
  const shownTotal = Math.max(expected, set.length);
  // Null when the position is past the last question that has arrived.
  const current = set[position] ?? null;

  // Once the student changes the form, it no longer follows the account's track and grade.
  const changeForm = (next: GeneratorFormState) => {
    formTouched.current = true;
    setForm(next);
  };

  return {
    answerCurrentQuestion,
    answers,
    answersNeeded,
    areaRef,
    backToSetup,
    checking,
    current,
    filling,
    finishGeneratorSet,
    form,
    gate,
    goNext,
    headingRef,
    label,
    notice,
    phase,
    position,
    reasons,
    retryTopics,
    runTrack,
    saveCurrentToMistakes,
    set,
    changeForm,
    setPosition,
    setReasons,
    showView,
    shownTotal,
    startGeneratorRun,
    startWeakRun,
    subjectName,
    subjects,
    submitForm,
    summary,
    t,
    unsaved,
    view,
    weakState,
    zeroStates,
  };
}
