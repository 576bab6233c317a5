/*
 * Runs a short quiz on one topic in a modal dialog and turns the answers into a topic level. A
 * single state value decides what is shown and which actions work: questions load, then each one
 * goes through answering, checking and feedback, and the last one leads to saving and its outcome.
 * Running counts of right and unrecorded answers build up along the way and are read once, at the
 * end. The dialog doesn't store the level itself but awaits onResult and shows whether that
 * succeeded. While an answer is being judged or the level is being saved, every way of closing is
 * blocked.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { ArrowRight, Loader2, X } from 'lucide-react';
import { useI18n } from '../../../lib/i18n';
import { ActionButton } from '../../../components/ui/ActionButton';
import { MathMarkdown } from '../../../components/markdown';
import {
  checkLevelAnswer,
  levelCheckOutcome,
  levelCheckProgressPercent,
  loadLevelCheckDeps,
  loadLevelCheckQuestions,
  LEVEL_CHECK_MIN_QUESTIONS,
  type LevelCheckDeps,
  type LevelCheckFeedback,
  type LevelCheckItem,
  type LevelCheckTarget,
  type LevelCheckTrack,
} from '../levelCheck';
import { QuestionChoices, QuestionProgress } from '../QuestionChoices';
import { LEVEL_STYLES, type TopicLevel } from '../topicLevels';
import { subjectNameLabel } from '../../../lib/text/subjectNames';

/**
 * The usual path is loading, then answering, checking and feedback for each question, then saving
 * and done. 'unavailable' is reached either after loading, with too few questions, or after the
 * last answer, with too few that could be scored. 'saveFailed' follows a rejected onResult.
 */
export type LevelCheckState =
  'loading' | 'unavailable' | 'answering' | 'checking' | 'feedback' | 'saving' | 'done' | 'saveFailed';

export interface LevelCheckDialogProps {
  /**
   * The loading effect compares this object by reference, so the caller should pass the same
   * object between renders; a new one aborts the load and starts another.
   */
  target: LevelCheckTarget;
  examTrack: LevelCheckTrack;
  onClose: () => void;
  /**
   * The returned promise decides the final state: resolving leads to 'done' and rejecting to
   * 'saveFailed'. An implementation that swallows its own error would therefore be shown as saved.
   */
  onResult: (level: TopicLevel) => Promise<unknown>;
  /** Test seam: where the pool, question helpers and model come from. */
  depsLoader?: () => Promise<LevelCheckDeps>;
}

/**
 * States with a request in flight. Closing during one of them would leave an answer or a level
 * half handled, so close and the header button both consult this list.
 */
const LOCKED: readonly LevelCheckState[] = ['checking', 'saving'];

/** The modal three-question check of one topic; its level goes to the page, which stores it. */
export function LevelCheckDialog({
  target,
  examTrack,
  onClose,
  onResult,
  depsLoader = loadLevelCheckDeps,
}: LevelCheckDialogProps) {
  const { t } = useI18n('dersTakip');
  const common = useI18n('common').t;
  const [state, setState] = useState<LevelCheckState>('loading');
  const [items, setItems] = useState<LevelCheckItem[]>([]);
  const [index, setIndex] = useState(0);
  // Key of the selected option as shown on screen; null until the student picks one, which keeps
  // the check button disabled.
  const [chosen, setChosen] = useState<string | null>(null);
  const [feedback, setFeedback] = useState<LevelCheckFeedback | null>(null);
  const [correctCount, setCorrectCount] = useState(0);
  // Answers that could not be recorded. They are kept apart from the wrong ones so that a failed
  // request doesn't lower the level.
  const [unverifiedCount, setUnverifiedCount] = useState(0);
  // Filled just before saving starts and kept afterwards, so the score and level stay visible even
  // when storing them fails.
  const [result, setResult] = useState<{ level: TopicLevel; correct: number; scored: number } | null>(null);
  // Time at which the current question appeared, in milliseconds, handed on with the answer. It is
  // a ref because changing it needs no new render.
  const shownAt = useRef<number | null>(null);
  // The helpers that the question load obtained, kept so that check judges answers with the same
  // set instead of loading it again.
  const deps = useRef<LevelCheckDeps | null>(null);
  const dialogRef = useRef<HTMLDivElement>(null);
  const questionRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const controller = new AbortController();
    // Wraps the loader so that the loaded helpers are stored in the ref in passing; the assignment
    // also returns them to loadLevelCheckQuestions.
    const cachedLoader = () => depsLoader().then((loaded) => (deps.current = loaded));
    void loadLevelCheckQuestions(target, examTrack, controller.signal, cachedLoader).then((loaded) => {
      // A load that finishes after closing, or after the target has changed, must not overwrite
      // the state.
      if (controller.signal.aborted) return;
      setItems(loaded);
      // The count is compared with the shared minimum, not with the full number of questions, so a
      // check can run with fewer questions than planned.
      setState(loaded.length >= LEVEL_CHECK_MIN_QUESTIONS ? 'answering' : 'unavailable');
      shownAt.current = Date.now();
    });
    // Closing the dialog stops a load still running; its result is dropped.
    return () => controller.abort();
  }, [target, examTrack, depsLoader]);

  // The single gate for closing: Escape, the backdrop and both close buttons come through here, so
  // the lock holds for all of them.
  const close = useCallback(() => {
    if (LOCKED.includes(state)) return;
    onClose();
  }, [onClose, state]);

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') close();
    };
    // Listening on the document catches Escape wherever the focus is. The effect runs again
    // whenever close changes, which it does with each state; otherwise the listener would go on
    // testing an outdated state against the lock.
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [close]);

  // The focus moves in when the dialog opens and back where it was when it closes.
  useEffect(() => {
    // Has to be read before the focus moves on the next line, or the dialog would remember itself
    // as the place to return to.
    const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    dialogRef.current?.focus();
    return () => previous?.focus();
  }, []);

  // The cast adds undefined because the list is empty until the load finishes; check and the
  // question view both test for it.
  const item = items[index] as LevelCheckItem | undefined;
  const last = index >= items.length - 1;

  // Judges the chosen option and moves from answering to feedback. The counts are raised here,
  // before the button that calls next is shown, so next reads complete totals.
  const check = async () => {
    // The state test stops a second click from sending the same answer again. The other tests
    // narrow the types and cover the time before the helpers have loaded.
    if (state !== 'answering' || !chosen || !item || !deps.current) return;
    setState('checking');
    // A failed request is expected back as a verdict marked unverified and not as a rejection,
    // because nothing here catches one and the dialog would stay locked in 'checking'.
    const judged = await checkLevelAnswer(item, chosen, shownAt.current, deps.current);
    // unverified is tested first, so an unrecorded answer adds to neither the right nor the wrong
    // side, whatever its correct flag says. Wrong answers have no counter of their own; they
    // follow from the other numbers.
    if (judged.unverified) setUnverifiedCount((count) => count + 1);
    else if (judged.correct) setCorrectCount((count) => count + 1);
    setFeedback(judged);
    setState('feedback');
  };

  // Leaves the feedback of one question, either for the next question or, after the last one, for
  // the result and its saving.
  const next = async () => {
    if (state !== 'feedback') return;
    if (!last) {
      setIndex((current) => current + 1);
      // The choice and verdict belong to the previous question. If they stayed, the next one would
      // open with an option already selected and marked.
      setChosen(null);
      setFeedback(null);
      setState('answering');
      // Restarts the clock, so that time spent reading the feedback isn't counted towards the next
      // question.
      shownAt.current = Date.now();
      // The button that was just clicked disappears with the feedback state, so the focus goes to
      // the question block. Waiting for the next frame gives React time to render the new question
      // first.
      requestAnimationFrame(() => questionRef.current?.focus());
      return;
    }
    // With 3 questions, 1 right and 1 unrecorded, 2 answers are scored and the result is 1 of 2.
    // The outcome is 'unavailable' when too few scored answers remain.
    const outcome = levelCheckOutcome(items.length, correctCount, unverifiedCount);
    if (outcome.kind === 'unavailable') {
      // Leaves before onResult, so the topic keeps the level it had.
      setState('unavailable');
      return;
    }
    // Set together with 'saving', because the result view needs both the state and this value to
    // appear.
    setResult(outcome);
    setState('saving');
    try {
      await onResult(outcome.level);
      setState('done');
    } catch {
      // The result stays on screen next to the error text, and the dialog can be closed again
      // since this state isn't locked.
      setState('saveFailed');
    }
  };

  // Covers 'checking' and 'feedback' as well, so the question and its options stay in place while
  // the verdict is fetched and shown.
  const inQuestion = state === 'answering' || state === 'checking' || state === 'feedback';
  const inResult = state === 'saving' || state === 'done' || state === 'saveFailed';
  // The last argument says whether the current question is finished, which holds from its feedback
  // on, so the bar moves when an answer is judged and not when the next question opens.
  const progress = levelCheckProgressPercent(index, items.length, state === 'feedback' || inResult);
  // index starts at 0, so the first of three questions reads as 1 of 3.
  const progressText = t('check.progress', { current: index + 1, total: items.length });

  // Rendering into document.body frees the overlay from the clipping and stacking of the page
  // around it. The backdrop is a sibling of the dialog box and not its parent, so a click inside
  // the box doesn't reach the backdrop's close handler.
  return createPortal(
    <div className="fixed inset-0 z-50 flex items-end justify-center sm:items-center">
      <div
        aria-hidden="true"
        className="absolute inset-0 bg-slate-900/50"
        onClick={close}
        data-testid="level-check-backdrop"
      />
      <div
        ref={dialogRef}
        role="dialog"
        aria-modal="true"
        aria-labelledby="level-check-title"
        tabIndex={-1}
        className="relative flex max-h-[90vh] w-full flex-col rounded-t-3xl bg-white shadow-xl outline-none sm:max-w-xl sm:rounded-3xl"
      >
        <header className="flex items-start justify-between gap-3 border-b border-slate-100 p-4">
          <div className="min-w-0">
            <h2 id="level-check-title" className="text-lg font-bold text-slate-900">
              {t('check.title')}
            </h2>
            <p className="truncate text-sm text-slate-500">
              {t('check.subtitle', {
                subject: subjectNameLabel(target.subjectName),
                topic: target.topicName,
              })}
            </p>
          </div>
          <button
            type="button"
            onClick={close}
            disabled={LOCKED.includes(state)}
            aria-label={common('actions.close')}
            className="rounded-lg p-1.5 text-slate-500 hover:bg-slate-100 disabled:opacity-50"
          >
            <X aria-hidden="true" size={18} />
          </button>
        </header>

        <div aria-live="polite" className="flex-1 overflow-y-auto p-4">
          {state === 'loading' && (
            <div className="space-y-3">
              <p className="text-sm text-slate-700">{t('check.intro')}</p>
              <p className="flex items-center gap-2 text-sm text-slate-500">
                <Loader2 aria-hidden="true" size={14} className="animate-spin" />
                {t('check.preparing')}
              </p>
              <div aria-hidden="true" className="animate-pulse space-y-2">
                <div className="h-3 w-5/6 rounded bg-slate-200" />
                <div className="h-3 w-2/3 rounded bg-slate-200" />
                <div className="h-10 rounded-xl bg-slate-100" />
                <div className="h-10 rounded-xl bg-slate-100" />
              </div>
            </div>
          )}
          {state === 'unavailable' && (
            <p className="rounded-xl border border-amber-200 bg-amber-50 p-3 text-sm text-amber-800">
              {t('check.unavailable')}
            </p>
          )}
          {inQuestion && item && (
            <div ref={questionRef} tabIndex={-1} className="space-y-3 outline-none">
              <p className="text-xs font-semibold text-slate-500">{progressText}</p>
              <QuestionProgress label={progressText} percent={progress} />
              {item.origin === 'ai' && (
                <span className="inline-block rounded-full bg-blue-50 px-2 py-0.5 text-[11px] font-semibold text-blue-700">
                  {t('check.aiBadge')}
                </span>
              )}
              <div className="text-slate-900">
                <MathMarkdown>{item.stem}</MathMarkdown>
              </div>
              <QuestionChoices
                label={t('check.optionsLabel')}
                options={item.options}
                chosen={chosen}
                rightKey={feedback?.correctKey ?? null}
                chosenWrong={feedback !== null && !feedback.unverified && !feedback.correct}
                disabled={state !== 'answering'}
                onChoose={setChosen}
              />
              {feedback && (
                <div
                  className={`rounded-xl border p-3 text-sm ${
                    feedback.unverified
                      ? 'border-amber-200 bg-amber-50 text-amber-800'
                      : feedback.correct
                        ? 'border-green-200 bg-green-50 text-green-800'
                        : 'border-red-200 bg-red-50 text-red-800'
                  }`}
                >
                  <p className="font-semibold">
                    {feedback.unverified
                      ? t('check.unverified')
                      : feedback.correct
                        ? t('check.correct')
                        : t('check.wrong', { key: feedback.correctKey ?? '—' })}
                  </p>
                  {feedback.explanation && (
                    <div className="mt-2">
                      <p className="text-xs font-bold uppercase tracking-wide">{t('check.explanation')}</p>
                      <MathMarkdown>{feedback.explanation}</MathMarkdown>
                    </div>
                  )}
                </div>
              )}
            </div>
          )}
          {inResult && result && (
            <div role="status" className="space-y-3 text-center">
              <p className="text-lg font-bold text-slate-900">{t('check.resultTitle')}</p>
              <p className="text-sm text-slate-600">
                {t('check.score', { correct: result.correct, total: result.scored })}
              </p>
              <p
                className={`mx-auto inline-block rounded-xl border px-4 py-2 font-semibold ${LEVEL_STYLES[result.level].active}`}
              >
                {t('check.newLevel', { level: t(`levels.long.${result.level}`) })}
              </p>
              {state === 'saving' && (
                <p className="flex items-center justify-center gap-2 text-sm text-slate-500">
                  <Loader2 aria-hidden="true" size={14} className="animate-spin" />
                  {t('check.saving')}
                </p>
              )}
              {state === 'done' && <p className="text-sm text-green-700">{t('check.saved')}</p>}
              {state === 'saveFailed' && <p className="text-sm text-red-700">{t('check.saveFailed')}</p>}
              {state !== 'saving' && (
                <p className="text-sm text-slate-600">
                  {result.level <= 1 ? t('check.resultHintLow') : t('check.resultHintHigh')}
                </p>
              )}
            </div>
          )}
        </div>

        <footer className="flex justify-end gap-2 border-t border-slate-100 p-4">
          {(state === 'answering' || state === 'checking') && (
            <ActionButton
              variant="primary"
              disabled={!chosen || state === 'checking'}
              onClick={() => void check()}
            >
              {state === 'checking' && <Loader2 aria-hidden="true" size={14} className="animate-spin" />}
              {state === 'checking' ? t('check.checking') : t('check.check')}
            </ActionButton>
          )}
          {state === 'feedback' && (
            <ActionButton variant="primary" onClick={() => void next()}>
              {last ? t('check.finish') : t('check.next')}
              <ArrowRight aria-hidden="true" size={14} />
            </ActionButton>
          )}
          {(state === 'loading' || state === 'unavailable' || state === 'done' || state === 'saveFailed') && (
            <ActionButton variant="secondary" onClick={close}>
              {common('actions.close')}
            </ActionButton>
          )}
        </footer>
      </div>
    </div>,
    document.body,
  );
}
