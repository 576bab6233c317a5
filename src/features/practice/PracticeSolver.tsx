// The screen on which a started session is solved: one question at a time, a clock, flags, the
// navigator, the time spent per question and the finish step; mocks keep a draft on the device.
import { Flag, Loader2 } from 'lucide-react';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useConfirm } from '../../components/feedback/ConfirmProvider';
import { MathMarkdown } from '../../components/markdown';
import { ActionButton } from '../../components/ui/ActionButton';
import { Notice } from '../../components/ui/formWidgets';
import { useI18n } from '../../lib/i18n';
import type { AnswerInput, PracticeStartResult } from './createPracticeService';
import {
  deviceStorage,
  elapsedSeconds,
  formatPracticeClock,
  remainingSeconds,
  savePracticeDraft,
  type DraftAnswer,
  type PracticeDraft,
} from './drafts';
import { buildFinishAnswers, isNavigatorGrouped, navigatorRuns, runOf } from './solverRules';

/**
 * Sets only how often the clock is redrawn. Each tick reads the real time anew, so a late or
 * skipped tick causes no drift.
 */
const TICK_MS = 1000;
/**
 * The comparison is strict: at 300 seconds left the clock is still dark, at 299 it turns red.
 */
const RED_CLOCK_SECONDS = 300;

/**
 * The session's own time limit takes precedence over timeLimitSeconds. Without a draftUserId
 * nothing is stored on the device. The promise from onFinish matters: a rejection reopens the
 * session for another try, while a fulfilled one leaves it locked.
 */
export interface PracticeSolverProps {
  started: PracticeStartResult;
  timeLimitSeconds?: number | null;
  subjectName: (subjectId: string) => string;
  onFinish: (answers: AnswerInput[]) => Promise<unknown>;
  draftUserId?: string | null;
  initialDraft?: PracticeDraft | null;
  clockOffsetMs?: number;
}

/**
 * One shared object stands in for every untouched question, so it must not be changed in place;
 * the updates spread it into a new entry.
 */
const EMPTY_ANSWER: DraftAnswer = { selected: null, flagged: false, timeMs: 0 };

/**
 * The draft and the start time are read on the first render only, so a different session needs a
 * fresh mount. Time is charged to a question when it is left or the session is finished, not on
 * each tick.
 */
export function PracticeSolver({
  started,
  timeLimitSeconds = null,
  subjectName,
  onFinish,
  draftUserId = null,
  initialDraft = null,
  clockOffsetMs = 0,
}: PracticeSolverProps) {
  const { t } = useI18n('practice');
  const confirm = useConfirm();
  const questions = started.questions;
  const last = Math.max(0, questions.length - 1);

  // Clamped to the questions actually present: a draft index of 9 with four questions opens index
  // 3.
  const [index, setIndex] = useState(() => Math.min(initialDraft?.index ?? 0, last));
  const [answers, setAnswers] = useState<Record<string, DraftAnswer>>(() => ({
    ...(initialDraft?.answers ?? {}),
  }));
  const [finishing, setFinishing] = useState(false);
  const [nowMs, setNowMs] = useState(() => Date.now());
  // Fixed once per mount. If the session has no start time, the moment of mounting is used, and
  // keeping it in state stops later renders from restarting the clock.
  const [startedAt] = useState(() => started.startedAt ?? new Date().toISOString());
  // The offset applies to a start time that came with the session. The fallback is taken from the
  // device clock itself and must not be shifted.
  const offset = started.startedAt ? clockOffsetMs : 0;
  // Null means there is no limit: the clock then counts up and the automatic finish never fires.
  const limit = started.timeLimitSeconds ?? timeLimitSeconds ?? null;

  // The moment up to which time has already been charged. It is a ref because moving it should not
  // cause a render.
  const markRef = useRef(0);
  // Goes with the finishing state: the ref blocks a second finish at once, even before a render,
  // while the state drives the spinner and the disabled buttons.
  const finishingRef = useRef(false);
  // Limits the automatic finish to one attempt per mount. If it fails, remaining is still 0 and
  // the effect may run again; without this flag it could submit in a loop. The student can still
  // press finish.
  const timeUpFiredRef = useRef(false);
  const stateRef = useRef({ index, answers });
  // Runs after every commit, so callbacks can read the newest index and answers without listing
  // them as dependencies. That matters most to finish, which may wait on the dialog while the
  // state moves on.
  useLayoutEffect(() => {
    stateRef.current = { index, answers };
  });
  useEffect(() => {
    // Without this the mark would still be 0, and the first charge would add all the milliseconds
    // since 1970 to the first question.
    markRef.current = Date.now();
  }, []);

  // Null without a limit, in which case the line below falls back to the elapsed seconds.
  const remaining = remainingSeconds({ startedAt, limitSeconds: limit, nowMs, clockOffsetMs: offset });
  const clockSeconds = remaining ?? elapsedSeconds(startedAt, nowMs, offset);

  useEffect(() => {
    const timer = setInterval(() => setNowMs(Date.now()), TICK_MS);
    return () => clearInterval(timer);
  }, []);

  useEffect(() => {
    // Cancelling the event and setting returnValue are the two ways in which browsers are asked to
    // confirm leaving the page. The guard stays on for as long as the solver is mounted.
    const guard = (event: BeforeUnloadEvent) => {
      event.preventDefault();
      event.returnValue = '';
    };
    window.addEventListener('beforeunload', guard);
    return () => window.removeEventListener('beforeunload', guard);
  }, []);

  useEffect(() => {
    // The draft is written when the index, an answer or a charged time changes. The ticking clock
    // is deliberately not a dependency, so storage is not rewritten every second.
    if (!draftUserId) return;
    savePracticeDraft(deviceStorage(), {
      v: 1,
      userId: draftUserId,
      sessionId: started.sessionId,
      index,
      answers,
      clockOffsetMs: offset,
      savedAt: Date.now(),
    });
  }, [draftUserId, started.sessionId, index, answers, offset]);

  /** Adds the time since the mark to a question and moves the mark to now; gives the time added. */
  const chargeTime = useCallback(
    (at: number) => {
      const now = Date.now();
      const spent = now - markRef.current;
      // Moved before the id check, so the same stretch of time is never counted again, even if
      // there is no question at that index.
      markRef.current = now;
      const id = questions[at]?.id;
      if (id) {
        // The updater adds to the latest entry, so an option or flag set in the same batch is
        // kept.
        setAnswers((prev) => {
          const entry = prev[id] ?? EMPTY_ANSWER;
          return { ...prev, [id]: { ...entry, timeMs: entry.timeMs + spent } };
        });
      }
      // The state just set is not readable until the next render, so finish needs the amount
      // handed back directly.
      return spent;
    },
    [questions],
  );

  const finish = useCallback(
    async (byTimeLimit: boolean) => {
      // A press or time-up that comes while answers are being sent ends here.
      if (finishingRef.current) return;
      if (!byTimeLimit) {
        // Read through the ref to count the answers as they stand when the button is pressed.
        const answered = questions.filter((q) => stateRef.current.answers[q.id]?.selected).length;
        const empty = questions.length - answered;
        const ok = await confirm(
          empty > 0 ? t('solver.confirmEmpty', { count: empty }) : t('solver.confirmAll'),
          {
            title: t('solver.confirmTitle'),
            confirmLabel: t('solver.confirmOk'),
            cancelLabel: t('solver.confirmCancel'),
          },
        );
        // The clock keeps running behind the dialog. If time ran out meanwhile, the automatic
        // finish has taken the ref, and a late confirmation must stop here.
        if (!ok || finishingRef.current) return;
      }
      // There is no await between the check above and this line, so two calls cannot both get
      // through.
      finishingRef.current = true;
      // Taken before chargeTime, so kept does not include the last stretch, which is passed on
      // separately as spent. With 30_000 ms stored and 5_000 ms since the mark, the question is
      // sent with 35_000, not 40_000.
      const { index: current, answers: kept } = stateRef.current;
      // Charged on screen and in the draft too, so a failed finish loses nothing.
      const spent = chargeTime(current);
      const list = buildFinishAnswers(questions, kept, current, spent);
      setFinishing(true);
      try {
        await onFinish(list);
      } catch {
        // Only a failure unlocks the session. After success both flags stay set, so the same
        // answers are not sent twice.
        finishingRef.current = false;
        setFinishing(false);
      }
    },
    [chargeTime, confirm, onFinish, questions, t],
  );

  useEffect(() => {
    // Remaining is null without a limit and reaches 0 on the tick that meets the end. A session
    // resumed after its time has run out finishes straight after mounting.
    if (limit !== null && remaining === 0 && !timeUpFiredRef.current) {
      timeUpFiredRef.current = true;
      void finish(true);
    }
  }, [finish, limit, remaining]);

  const goTo = useCallback(
    (target: number) => {
      const { index: current } = stateRef.current;
      // Ignoring the current index and anything out of range here means callers need no checks of
      // their own, and a click on the open question does not charge time.
      if (target === current || target < 0 || target > last) return;
      // Must use the old index: the time since the mark belongs to the question being left.
      chargeTime(current);
      setIndex(target);
    },
    [chargeTime, last],
  );

  // Creates the entry on first touch and leaves timeMs as it is, so choosing or flagging does not
  // affect the time count.
  const update = (id: string, change: (entry: DraftAnswer) => DraftAnswer) =>
    setAnswers((prev) => ({ ...prev, [id]: change(prev[id] ?? EMPTY_ANSWER) }));

  const runs = useMemo(() => navigatorRuns(questions), [questions]);
  const grouped = isNavigatorGrouped(questions, runs);
  const currentRun = runOf(runs, index);
  // Remembers a manual opening or closing together with the run the student was in at the time; an
  // open value of null means that all groups are closed.
  const [openRun, setOpenRun] = useState<{ forRun: number; open: number | null } | null>(null);
  // A manual choice holds only while the current question stays in the same run. Opening run 2
  // from run 0 stores forRun 0 and open 2; once the student moves into run 1 the stored choice no
  // longer matches, and run 1 is shown.
  const shownRun = openRun && openRun.forRun === currentRun ? openRun.open : currentRun;
  // Affects narrow screens only, as the sm classes show the grouped list from that width up.
  const [navExpanded, setNavExpanded] = useState(false);

  // Placed after all the hooks, since React needs them called in the same order on every render,
  // and before the first read of questions[index], which would be undefined for an empty session.
  if (questions.length === 0) return null;
  const question = questions[index];
  const answer = answers[question.id] ?? EMPTY_ANSWER;
  const answeredTotal = questions.filter((q) => answers[q.id]?.selected).length;
  const flaggedTotal = questions.filter((q) => answers[q.id]?.flagged).length;
  // Runs made from a section have a translated section name; the others use the subject id in key.
  const runLabel = (run: (typeof runs)[number]) =>
    run.section ? t(`solver.sections.${run.section}`) : subjectName(run.key);

  // Takes the index within the whole session, not within a run, so the grouped list adds run.start
  // before calling it.
  const cell = (i: number) => {
    const entry = answers[questions[i].id];
    return (
      <li key={questions[i].id}>
        <button
          type="button"
          onClick={() => goTo(i)}
          aria-label={t('solver.questionNumber', { number: i + 1 })}
          aria-current={i === index ? 'step' : undefined}
          data-answered={entry?.selected ? 'true' : 'false'}
          className={`relative h-9 w-9 rounded-lg border text-xs font-bold ${
            entry?.selected
              ? 'border-sky-700 bg-sky-700 text-white'
              : 'border-slate-300 bg-white text-slate-700'
          } ${i === index ? 'ring-2 ring-amber-400 ring-offset-1' : ''}`}
        >
          {i + 1}
          {entry?.flagged && (
            <span className="absolute -right-1 -top-1 h-2.5 w-2.5 rounded-full bg-amber-500" />
          )}
        </button>
      </li>
    );
  };

  // The shortfall and repeat notices appear on the first question only. Options, clear and flag
  // are disabled while finishing, so the answers cannot change once the list has been built.
  return (
    <div className="space-y-4">
      <div className="sticky top-0 z-10 flex items-center justify-between gap-3 rounded-2xl border border-slate-200 bg-white px-4 py-3">
        <p className="text-sm font-bold text-slate-700">
          {t('solver.progress', { current: index + 1, total: questions.length })}
        </p>
        <p
          role="timer"
          aria-label={t(limit !== null ? 'solver.timeLeft' : 'solver.elapsed')}
          data-low={remaining !== null && remaining < RED_CLOCK_SECONDS ? 'true' : 'false'}
          className={`font-mono text-lg font-extrabold ${
            remaining !== null && remaining < RED_CLOCK_SECONDS ? 'text-red-600' : 'text-slate-900'
          }`}
        >
          {formatPracticeClock(clockSeconds)}
        </p>
        <ActionButton variant="primary" disabled={finishing} onClick={() => void finish(false)}>
          {finishing && <Loader2 className="h-4 w-4 animate-spin" aria-hidden />}
          {finishing ? t('solver.finishing') : t('solver.finish')}
        </ActionButton>
      </div>

      {remaining === 0 && <Notice tone="warn">{t('solver.timeUp')}</Notice>}
      {index === 0 && questions.length < started.requested && (
        <Notice tone="warn">
          {t('solver.shortfall', { count: questions.length, requested: started.requested })}
        </Notice>
      )}
      {index === 0 && started.repeatCount > 0 && (
        <Notice>{t('solver.repeat', { count: started.repeatCount })}</Notice>
      )}

      <section aria-live="polite" className="rounded-2xl border border-slate-200 bg-white p-5">
        <p className="mb-2 text-xs font-bold uppercase tracking-wider text-slate-500">
          {subjectName(question.subjectId)} · {question.topicName}
        </p>
        <MathMarkdown className="text-base text-slate-900">{question.stem}</MathMarkdown>
        <div
          role="radiogroup"
          aria-label={t('solver.questionNumber', { number: index + 1 })}
          className="mt-4 space-y-2"
        >
          {question.options.map((option) => {
            // Clicking the selected option again clears it, which is why the handler below stores
            // null in that case.
            const selected = answer.selected === option.key;
            return (
              <button
                key={option.key}
                type="button"
                role="radio"
                aria-checked={selected}
                aria-label={t('solver.option', { key: option.key })}
                disabled={finishing}
                onClick={() =>
                  update(question.id, (entry) => ({ ...entry, selected: selected ? null : option.key }))
                }
                className={`flex w-full items-start gap-3 rounded-xl border px-4 py-3 text-left ${
                  selected ? 'border-sky-700 bg-sky-50' : 'border-slate-200 bg-white hover:border-slate-400'
                }`}
              >
                <span
                  className={`inline-flex h-7 w-7 shrink-0 items-center justify-center rounded-full text-sm font-bold ${
                    selected ? 'bg-sky-700 text-white' : 'bg-slate-100 text-slate-700'
                  }`}
                >
                  {option.key}
                </span>
                <MathMarkdown className="[&_p]:inline">{option.text}</MathMarkdown>
              </button>
            );
          })}
        </div>
        <div className="mt-4 flex flex-wrap gap-2">
          <ActionButton
            variant="ghost"
            disabled={finishing || !answer.selected}
            onClick={() => update(question.id, (entry) => ({ ...entry, selected: null }))}
          >
            {t('solver.clear')}
          </ActionButton>
          <ActionButton
            variant="ghost"
            aria-pressed={answer.flagged}
            disabled={finishing}
            onClick={() => update(question.id, (entry) => ({ ...entry, flagged: !entry.flagged }))}
          >
            <Flag className="h-4 w-4" aria-hidden />
            {answer.flagged ? t('solver.unflag') : t('solver.flag')}
          </ActionButton>
          <span className="flex-1" />
          <ActionButton disabled={index === 0} onClick={() => goTo(index - 1)}>
            {t('solver.prev')}
          </ActionButton>
          <ActionButton disabled={index === last} onClick={() => goTo(index + 1)}>
            {t('solver.next')}
          </ActionButton>
        </div>
      </section>

      <nav aria-label={t('solver.navigator')} className="rounded-2xl border border-slate-200 bg-white p-4">
        {grouped ? (
          <>
            <button
              type="button"
              aria-expanded={navExpanded}
              onClick={() => setNavExpanded((v) => !v)}
              className="text-sm font-bold text-slate-800"
            >
              {t('solver.navigator')} ·{' '}
              {t('solver.answeredOf', { answered: answeredTotal, total: questions.length })}
            </button>
            <div className={`${navExpanded ? '' : 'hidden'} mt-3 space-y-2 sm:block`}>
              {runs.map((run, r) => {
                // Both bounds are inclusive, hence the added one here and in the slice: a run from
                // 40 to 59 has 20 questions.
                const size = run.end - run.start + 1;
                const done = questions
                  .slice(run.start, run.end + 1)
                  .filter((q) => answers[q.id]?.selected).length;
                // Only one run at a time can match, so opening a group closes the one that was
                // open. Clicking the open group stores null and closes it.
                const open = shownRun === r;
                return (
                  <div key={`${run.key}-${run.start}`}>
                    <button
                      type="button"
                      aria-expanded={open}
                      onClick={() => setOpenRun({ forRun: currentRun, open: open ? null : r })}
                      className="flex w-full justify-between rounded-lg bg-slate-50 px-3 py-2 text-sm font-semibold text-slate-700"
                    >
                      <span>
                        {runLabel(run)} {run.start + 1}-{run.end + 1}
                      </span>
                      <span>
                        {done}/{size}
                      </span>
                    </button>
                    {open && (
                      <ol className="mt-2 flex flex-wrap gap-2">
                        {questions.slice(run.start, run.end + 1).map((_, k) => cell(run.start + k))}
                      </ol>
                    )}
                  </div>
                );
              })}
            </div>
          </>
        ) : (
          <>
            <p className="text-sm font-bold text-slate-800">{t('solver.navigator')}</p>
            <ol className="mt-3 flex flex-wrap gap-2">{questions.map((_, i) => cell(i))}</ol>
          </>
        )}
        <p
          className={`${grouped && !navExpanded ? 'hidden sm:flex' : 'flex'} mt-3 gap-4 text-xs text-slate-600`}
        >
          <span>
            {t('solver.legendAnswered')} {answeredTotal}
          </span>
          <span>
            {t('solver.legendEmpty')} {questions.length - answeredTotal}
          </span>
          <span>
            {t('solver.legendFlagged')} {flaggedTotal}
          </span>
        </p>
      </nav>
    </div>
  );
}
