// One review session over a learned topic: a reminder, the prepared questions one by one, a
// verdict per answer and the ladder moved once at the end.
import { Loader2, ThumbsDown, ThumbsUp, X } from 'lucide-react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { MathMarkdown } from '../../components/markdown';
import { getUserErrorMessage } from '../../lib/errors/appError';
import { translate, useI18n } from '../../lib/i18n';
import { useLocaleFormat } from '../../lib/format/localeFormat';
import { useAuth } from '../auth';
import { useInvalidateStudentIdentity } from '../../lib/studyDataSignal';
import { splitStemAndOptions } from '../questions';
import type { TopicReminder } from './reviewAi';
import {
  TOTAL_STAGES,
  getStageColor,
  getStageName,
  type LearnedTopic,
  type ReviewAIQuestion,
} from './reviewService';
import { isOptionCorrect, optionDisplay, sessionResultText, targetStage } from './sessionRules';
import { ExplanationView } from './session/ExplanationView';
import {
  INLINE,
  defaultServices,
  type ReviewSessionAnswer,
  type ReviewSessionServices,
} from './session/sessionServices';
import { subjectNameLabel } from '../../lib/text/subjectNames';
import { refusalMessage } from '../../lib/errors/refusals';

/**
 * Re-exported so that callers can take the session types from the component's module; the tests
 * import ReviewSessionServices from here.
 */
export type { ReviewSessionAnswer, ReviewSessionServices };

/**
 * The usual path is loading, reminder, then question and explanation in turn for each question,
 * then result. The error step is entered from a failed reminder load, a failed answer save or a
 * failed completion.
 */
type Step = 'loading' | 'error' | 'reminder' | 'question' | 'explanation' | 'result';
type Rating = 'positive' | 'negative';

/**
 * The two callbacks mark different exits: onComplete fires only from the button on the result
 * screen, while onClose fires from the header's X at any step and from the error screen, even if
 * answers have already been recorded.
 */
export interface ReviewSessionModalProps {
  topic: LearnedTopic;
  onComplete: () => void;
  onClose: () => void;
  questionCount?: number;
  /**
   * Every load and save of the session goes through this object, which lets the tests swap in
   * fakes. Its identity is an effect dependency, so pass a stable object: a new one on each parent
   * render would restart the loading.
   */
  services?: ReviewSessionServices;
}

/**
 * Holds the whole session as local state and renders one step at a time. The effect loads the
 * reminder and questions, record saves each answer and opens its explanation, advance moves to the
 * next question or calls complete, and complete sends the overall verdict. The topic prop is never
 * modified here; the stage is moved by services.completeReview.
 */
export function ReviewSessionModal({
  topic,
  onComplete,
  onClose,
  questionCount = 2,
  services = defaultServices,
}: ReviewSessionModalProps) {
  const { t } = useI18n('review');
  const { t: tc } = useI18n('common');
  const { formatNumber } = useLocaleFormat();
  const { user } = useAuth();
  const navigate = useNavigate();
  const invalidateIdentity = useInvalidateStudentIdentity();
  // Reduced to the id string so that a new user object carrying the same id does not rerun the
  // loading effect.
  const userId = user?.id ?? null;

  const [step, setStep] = useState<Step>('loading');
  const [errorText, setErrorText] = useState('');
  const [reminder, setReminder] = useState<TopicReminder | null>(null);
  const [questions, setQuestions] = useState<ReviewAIQuestion[]>([]);
  // Kept apart from errorText because failed questions do not end the session view: the reminder
  // stays readable with this message below it and the start button disabled.
  const [questionsError, setQuestionsError] = useState('');
  const [index, setIndex] = useState(0);
  // The raw text of the picked option, null while nothing is picked. It stays set after the save,
  // so the options remain locked until advance clears it.
  const [chosen, setChosen] = useState<string | null>(null);
  const [hintShown, setHintShown] = useState(false);
  const [answerShown, setAnswerShown] = useState(false);
  // One entry per saved answer, in the order given. The verdict and the result tiles are all
  // derived from this list rather than counted separately.
  const [answers, setAnswers] = useState<ReviewSessionAnswer[]>([]);
  const [busy, setBusy] = useState(false);
  // Mirror of busy that handlers can read at once. State changes only show up in the next render,
  // so two clicks handled within the same render would both see busy as false, while the ref
  // already reads true for the second.
  const busyRef = useRef(false);
  // Keyed by question id, so a rating stays with its question when index moves on.
  const [ratings, setRatings] = useState<Record<string, Rating>>({});
  // Set when the last answer is in but the ladder refused the completion: the retry completes again.
  const [completionFailed, setCompletionFailed] = useState(false);

  // A topic without a stored stage is treated as stage 0, here and everywhere else review_stage is
  // read in this component.
  const stage = targetStage(topic.review_stage ?? 0);
  // The header badge appends 1a to this string to get a translucent background, so the colour has
  // to be a six-digit hex value for the result to be valid CSS.
  const stageColor = getStageColor(stage);

  // Starts both loads together but shows the reminder as soon as it arrives, without waiting for
  // the questions. While the questions are still pending, the reminder step shows a disabled
  // button with a spinner.
  useEffect(() => {
    // Without a user nothing is requested and the step stays at loading. Since userId is a
    // dependency, the effect runs again once an id is there.
    if (!userId) return;
    // The page mounts a new session per topic, so a run starts from the initial state.
    let live = true;
    // Both outcomes are turned into a plain value right away. A rejection that lands while the
    // reminder is still being awaited therefore counts as handled, and the later await of this
    // promise cannot throw.
    const questionsOutcome = services.getSessionQuestions(userId, topic, questionCount).then(
      (list) => ({ list }),
      (error: unknown) => ({ error }),
    );
    void (async () => {
      try {
        const loaded = await services.getTopicReminder(topic);
        // Checked after every await: the requests are not cancelled on cleanup, so a late result
        // must be dropped instead of being written into an unmounted or restarted session.
        if (!live) return;
        setReminder(loaded);
        setStep('reminder');
      } catch (error) {
        if (!live) return;
        setErrorText(getUserErrorMessage(error, translate('review', 'session.startError')));
        setStep('error');
        // A failed reminder ends the run here, so the outcome of the question load is ignored and
        // the error screen stays up.
        return;
      }
      const outcome = await questionsOutcome;
      if (!live) return;
      // The property name tells success from failure. Neither branch touches step, so the student
      // keeps reading the reminder while the button below it changes.
      if ('list' in outcome) setQuestions(outcome.list);
      else
        setQuestionsError(getUserErrorMessage(outcome.error, translate('review', 'session.questionsError')));
    })();
    return () => {
      live = false;
    };
    // The topic record is replaced on every refresh; its id and stage name the session.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [topic.id, userId, questionCount, services]);

  // Null while the list is empty, because index 0 has no element then. The handlers and the
  // question step test for this before using it.
  const current = questions[index] ?? null;
  // Memoised on the question object, so toggling the hint or the answer does not split the same
  // text again.
  const split = useMemo(
    () => (current ? splitStemAndOptions(current.question_text, current.options) : null),
    [current],
  );
  // With fewer than two options there is nothing to choose between, so the question step offers to
  // reveal the answer and lets the student grade themselves through record(true, null) or
  // record(false, null).
  const isMultipleChoice = (split?.options.length ?? 0) >= 2;
  // Non-null only in the explanation step, where the newest entry belongs to the question just
  // answered, since record appends before it switches the step.
  const lastAnswer = answers.length > 0 && step === 'explanation' ? answers[answers.length - 1] : null;
  const correctCount = answers.filter((answer) => answer.isCorrect).length;
  // The length test matters because 0 === 0 would make an empty session count as passed. With two
  // answers and one wrong, correctCount is 1, 1 === 2 is false, and the stage is kept.
  const allCorrect = answers.length > 0 && correctCount === answers.length;
  // Counts what the service reported for each answer, not the wrong answers themselves, so this
  // tile can differ from the tile for wrong ones.
  const pushedCount = answers.filter((answer) => answer.pushedToZeroError).length;

  // The only place that writes the ref and the state, which keeps the guard in the handlers and
  // the disabled buttons in step.
  const setBusyMark = (value: boolean) => {
    busyRef.current = value;
    setBusy(value);
  };

  // Shared end of both answer paths: choose passes the picked option, the self-grading buttons
  // pass null. The answer enters the list only after the service has stored it, so a failed save
  // never counts towards the verdict.
  const record = useCallback(
    async (isCorrect: boolean, option: string | null) => {
      if (!current || busyRef.current) return;
      setBusyMark(true);
      try {
        const { pushedToZeroError } = await services.recordQuestionResult(current, isCorrect);
        // The question object is stored with the answer, so the explanation has all it needs
        // without looking it up by index.
        setAnswers((list) => [...list, { question: current, isCorrect, pushedToZeroError, chosen: option }]);
        setStep('explanation');
      } catch (error) {
        // completionFailed is left alone here, so the error screen for an unsaved answer shows
        // only the close button; its retry button repeats the completion, not the save.
        setErrorText(refusalMessage(error, translate('review', 'session.saveAnswerError')));
        setStep('error');
      } finally {
        // Runs after success and failure alike. If the mark stayed set, advance would return early
        // and the session could not move on.
        setBusyMark(false);
      }
    },
    [current, services],
  );

  // Takes the first pick only: once chosen is set, later clicks on any option of this question are
  // ignored.
  const choose = (option: string) => {
    if (chosen !== null || busyRef.current || !current) return;
    // Set before the save starts, so the pick is highlighted and the options lock while the
    // request is under way.
    setChosen(option);
    // The raw option text is judged, not the label and text shown on the button. In the tests,
    // picking the option with 12 is right both for the stored answer "A" and for "A) 12". The
    // promise can be left unawaited because record catches its own failures.
    void record(isOptionCorrect(option, current.answer_text), option);
  };

  // Sends the verdict for the whole session and shows the result only once it is stored. Called by
  // advance after the last answer and again by the retry button; the answers are unchanged in
  // between, so the retry sends the same verdict without saving any answer twice.
  const complete = async (verdict: boolean) => {
    setBusyMark(true);
    try {
      // A rejected call is folded into false, so a network failure and a refusal take the same
      // path to the error screen with its retry button.
      const stored = await services.completeReview(topic.id, verdict).catch(() => false);
      if (!stored) {
        setCompletionFailed(true);
        setErrorText(translate('review', 'session.saveAnswerError'));
        setStep('error');
        return;
      }
      setCompletionFailed(false);
      // Runs only after the completion is stored, and is not awaited, so the result screen does
      // not wait for the refresh.
      if (userId) void invalidateIdentity(userId);
      setStep('result');
    } finally {
      setBusyMark(false);
    }
  };

  // Leaves the explanation step. With two questions, index 0 gives 1 < 2 and moves to the second;
  // index 1 gives 2 < 2, which is false, so the session is completed.
  const advance = () => {
    // complete sets the mark before its first await, so a second click while the completion is
    // running cannot send it again.
    if (busyRef.current) return;
    if (index + 1 < questions.length) {
      setIndex(index + 1);
      // These three values belong to a single question. A leftover chosen would keep the next
      // question's options disabled, and a leftover answerShown would reveal its answer at once.
      setChosen(null);
      setHintShown(false);
      setAnswerShown(false);
      setStep('question');
      return;
    }
    // By now the last answer has been through a render, as the explanation is shown from it, so
    // allCorrect already includes it.
    void complete(allCorrect);
  };

  // Independent of the answer flow: it neither reads nor sets the busy mark, so rating and
  // answering can overlap.
  const rate = async (rating: Rating) => {
    if (!userId || !current || ratings[current.id]) return;
    const question = current;
    try {
      // Sends 1 for a like and -1 for a dislike, along with a copy of the question's content and
      // its topic, so the feedback can be read without looking up the question.
      await services.submitFeedback(
        userId,
        'ai_question',
        rating === 'positive' ? 1 : -1,
        question.id,
        null,
        {
          topicInfo: { subject: topic.subject, topic: topic.topic },
          question: question.question_text,
          options: question.options,
          answer: question.answer_text,
          solution: question.solution_text,
          difficulty: question.difficulty,
          questionType: question.question_type,
        },
        `Aralıklı Tekrar Sorusu - ${topic.subject} / ${topic.topic}`,
      );
      // Stored only after the feedback went through. Merging into the latest map by question id
      // puts the rating on the right question even if the student has moved on in the meantime.
      setRatings((map) => ({ ...map, [question.id]: rating }));
    } catch (error) {
      // A failed rating is only logged: the session goes on, and as no rating is stored, both
      // thumbs stay enabled for another try.
      console.error('Soru değerlendirmesi kaydedilemedi:', error);
    }
  };

  // Worked out from the stage the topic had going in. In the tests, stage 0 with all answers right
  // announces the next review in 1 week, stage 3 announces the topic as learned, and one wrong
  // answer at stage 0 says the stage was kept.
  const result = sessionResultText(topic.review_stage ?? 0, allCorrect);
  // Only the advanced text has a slot for an interval, and that interval is itself a translation
  // key, so it is translated first and then inserted. The key comparison also narrows the type so
  // that intervalKey can be read.
  const resultText =
    result.key === 'session.resultAdvanced'
      ? t(result.key, { interval: t(result.intervalKey) })
      : t(result.key);

  // The header with the close button is shown at every step; below it, each block tests step, so
  // at most one of them is visible.
  return (
    <div className="fixed inset-0 z-50 flex items-center justify-center bg-slate-900/60 p-3">
      <div
        role="dialog"
        aria-modal="true"
        aria-labelledby="review-session-title"
        className="flex max-h-[94vh] w-full max-w-2xl flex-col overflow-hidden rounded-3xl bg-white shadow-2xl"
      >
        <header className="border-b border-slate-100 px-5 pb-3 pt-4">
          <div className="flex items-start justify-between gap-3">
            <div className="min-w-0">
              <h2 id="review-session-title" className="text-lg font-bold text-slate-900">
                {t('session.title')}
              </h2>
              <p className="truncate text-sm text-slate-600">
                {subjectNameLabel(topic.subject)} · {topic.topic}
              </p>
            </div>
            <div className="flex items-center gap-2">
              <span
                className="rounded-full px-2.5 py-1 text-xs font-semibold"
                style={{ color: stageColor, backgroundColor: `${stageColor}1a` }}
              >
                {getStageName(stage)}
              </span>
              <button
                type="button"
                onClick={onClose}
                aria-label={t('session.closeLabel')}
                className="rounded-lg p-1.5 text-slate-500 hover:bg-slate-100"
              >
                <X aria-hidden="true" size={18} />
              </button>
            </div>
          </div>
          <ol
            className="mt-3 grid gap-1"
            style={{ gridTemplateColumns: `repeat(${TOTAL_STAGES}, minmax(0, 1fr))` }}
          >
            {Array.from({ length: TOTAL_STAGES }, (_, i) => i + 1).map((segment) => {
              // Segments count from 1, so a review_stage of 2 marks segments 1 and 2 as done, and
              // 0 marks none. Done is tested first and wins if a segment would match both
              // conditions.
              const state =
                segment <= (topic.review_stage ?? 0) ? 'done' : segment === stage ? 'current' : 'pending';
              return (
                <li key={segment} data-state={state} className="text-center text-[11px] text-slate-500">
                  <span
                    className={`mb-1 block h-1.5 rounded-full ${
                      state === 'done'
                        ? 'bg-emerald-500'
                        : state === 'current'
                          ? 'animate-pulse bg-blue-500'
                          : 'bg-slate-200'
                    }`}
                  />
                  {getStageName(segment)}
                </li>
              );
            })}
          </ol>
        </header>

        <div className="flex-1 overflow-y-auto px-5 py-4">
          {step === 'loading' && (
            <div role="status" className="flex flex-col items-center gap-2 py-10 text-center text-slate-600">
              <Loader2 aria-hidden="true" className="animate-spin" />
              <p>{t('session.loadingReminder')}</p>
              <p className="text-sm">{t('session.preparingForStage', { stage })}</p>
            </div>
          )}

          {step === 'error' && (
            <div role="alert" className="py-6 text-center">
              <h3 className="text-base font-bold text-slate-900">{t('session.errorTitle')}</h3>
              <p className="mt-2 text-sm text-slate-600">{errorText}</p>
              <div className="mt-4 flex justify-center gap-2">
                {completionFailed && (
                  <button
                    type="button"
                    disabled={busy}
                    onClick={() => void complete(allCorrect)}
                    className="rounded-xl bg-blue-600 px-4 py-2 text-sm font-semibold text-white disabled:opacity-60"
                  >
                    {tc('actions.retry')}
                  </button>
                )}
                <button
                  type="button"
                  onClick={onClose}
                  className="rounded-xl bg-slate-100 px-4 py-2 text-sm font-semibold text-slate-800"
                >
                  {t('session.close')}
                </button>
              </div>
            </div>
          )}

          {step === 'reminder' && reminder && (
            <div className="space-y-4">
              <h3 className="text-base font-bold text-slate-900">{t('session.reminderHeading')}</h3>
              <MathMarkdown>{reminder.summary}</MathMarkdown>
              {reminder.keyPoints.length > 0 && (
                <div>
                  <h4 className="text-sm font-semibold text-slate-800">{t('session.keyPoints')}</h4>
                  <ol className="mt-1 list-decimal space-y-1 pl-5">
                    {reminder.keyPoints.map((point, i) => (
                      <li key={i}>
                        <MathMarkdown className={INLINE}>{point}</MathMarkdown>
                      </li>
                    ))}
                  </ol>
                </div>
              )}
              {reminder.pitfall.trim() !== '' && (
                <div className="rounded-xl border border-amber-200 bg-amber-50 p-3 text-sm text-amber-900">
                  <MathMarkdown>{reminder.pitfall}</MathMarkdown>
                </div>
              )}
              {questionsError && (
                <div
                  role="alert"
                  className="rounded-xl border border-red-200 bg-red-50 p-3 text-sm text-red-800"
                >
                  {t('session.questionsFailed', { error: questionsError })}
                  <br />
                  {t('session.questionsFailedHint')}
                </div>
              )}
              <button
                type="button"
                disabled={questions.length === 0}
                onClick={() => setStep('question')}
                className="flex w-full items-center justify-center gap-2 rounded-xl bg-blue-600 px-4 py-3 font-semibold text-white disabled:opacity-60"
              >
                {questionsError ? (
                  t('session.noQuestions')
                ) : questions.length === 0 ? (
                  <>
                    <Loader2 aria-hidden="true" size={16} className="animate-spin" />
                    {t('session.preparingQuestions')}
                  </>
                ) : (
                  t('session.goToQuestions', { count: questions.length })
                )}
              </button>
            </div>
          )}

          {step === 'question' && current && split && (
            <div className="space-y-4">
              <div className="flex flex-wrap items-center gap-2 text-xs">
                <span className="font-semibold text-slate-700">
                  {t('session.questionCounter', { current: index + 1, total: questions.length })}
                </span>
                {current.difficulty && (
                  <span className="rounded-full bg-slate-100 px-2 py-0.5">{current.difficulty}</span>
                )}
                {current.question_type && (
                  <span className="rounded-full bg-slate-100 px-2 py-0.5">{current.question_type}</span>
                )}
              </div>
              <div className="rounded-2xl border border-slate-200 p-4">
                <MathMarkdown>{split.stem || current.question_text}</MathMarkdown>
                <div className="mt-3 flex justify-end gap-1">
                  {(['positive', 'negative'] as const).map((rating) => {
                    // Undefined until the question is rated. After that both thumbs are disabled,
                    // and only the one that matches is shown as pressed.
                    const given = ratings[current.id];
                    const Icon = rating === 'positive' ? ThumbsUp : ThumbsDown;
                    return (
                      <button
                        key={rating}
                        type="button"
                        title={t(rating === 'positive' ? 'session.like' : 'session.dislike')}
                        aria-label={t(rating === 'positive' ? 'session.like' : 'session.dislike')}
                        aria-pressed={given === rating}
                        disabled={Boolean(given)}
                        onClick={() => void rate(rating)}
                        className={`rounded-lg p-1.5 ${given === rating ? 'bg-blue-100 text-blue-700' : 'text-slate-500 hover:bg-slate-100'} disabled:cursor-default`}
                      >
                        <Icon aria-hidden="true" size={16} />
                      </button>
                    );
                  })}
                </div>
              </div>
              {current.hint && (
                <div>
                  <button
                    type="button"
                    onClick={() => setHintShown((shown) => !shown)}
                    className="text-sm font-semibold text-blue-700"
                  >
                    {hintShown ? t('session.hideHint') : t('session.showHint')}
                  </button>
                  {hintShown && (
                    <div className="mt-2 rounded-xl bg-blue-50 p-3 text-sm">
                      <MathMarkdown>{current.hint}</MathMarkdown>
                    </div>
                  )}
                </div>
              )}
              {isMultipleChoice ? (
                <div>
                  <p className="mb-2 text-sm font-semibold text-slate-700">{t('session.pickOption')}</p>
                  <div role="group" aria-label={t('session.optionsLabel')} className="grid gap-2">
                    {split.options.map((option, i) => {
                      // The label and text are for display only. The click handler and the pressed
                      // state use the raw option, which is what chosen holds and what the answer
                      // check expects.
                      const shown = optionDisplay(option, i);
                      return (
                        <button
                          key={i}
                          type="button"
                          disabled={chosen !== null || busy}
                          aria-pressed={chosen === option}
                          onClick={() => choose(option)}
                          className={`flex items-start gap-2 rounded-xl border px-3 py-2 text-left ${
                            chosen === option
                              ? 'border-blue-500 bg-blue-50'
                              : 'border-slate-200 hover:border-blue-300'
                          }`}
                        >
                          <strong>{shown.label})</strong>
                          <MathMarkdown className={INLINE}>{shown.text}</MathMarkdown>
                        </button>
                      );
                    })}
                  </div>
                  {busy && (
                    <p role="status" className="mt-2 flex items-center gap-2 text-sm text-slate-600">
                      <Loader2 aria-hidden="true" size={14} className="animate-spin" />
                      {t('session.savingAnswer')}
                    </p>
                  )}
                </div>
              ) : (
                <div>
                  <button
                    type="button"
                    onClick={() => setAnswerShown((shown) => !shown)}
                    className="text-sm font-semibold text-blue-700"
                  >
                    {answerShown ? t('session.hideAnswer') : t('session.showAnswer')}
                  </button>
                  {answerShown && (
                    <div className="mt-2 space-y-3 rounded-xl bg-slate-50 p-3">
                      <h4 className="text-sm font-semibold">{t('session.correctAnswerHeading')}</h4>
                      <MathMarkdown>{current.answer_text ?? ''}</MathMarkdown>
                      <p className="text-sm font-semibold">{t('session.wasItRight')}</p>
                      <div className="flex gap-2">
                        <button
                          type="button"
                          disabled={busy}
                          onClick={() => void record(true, null)}
                          className="rounded-xl bg-emerald-600 px-4 py-2 text-sm font-semibold text-white disabled:opacity-60"
                        >
                          {t('session.knewIt')}
                        </button>
                        <button
                          type="button"
                          disabled={busy}
                          onClick={() => void record(false, null)}
                          className="rounded-xl bg-red-600 px-4 py-2 text-sm font-semibold text-white disabled:opacity-60"
                        >
                          {t('session.didntKnow')}
                        </button>
                      </div>
                    </div>
                  )}
                </div>
              )}
            </div>
          )}

          {step === 'explanation' && lastAnswer && (
            <ExplanationView
              answer={lastAnswer}
              busy={busy}
              hasNext={index + 1 < questions.length}
              onAdvance={advance}
              onZeroError={() => navigate('/zero-error')}
            />
          )}

          {step === 'result' && (
            <div className="space-y-4 text-center">
              <h3 className="text-xl font-bold text-slate-900">
                {allCorrect ? t('session.resultGreat') : t('session.resultNeedsReview')}
              </h3>
              <p className="text-slate-700">{resultText}</p>
              <div className="grid grid-cols-3 gap-2">
                {[
                  ['session.tileCorrect', correctCount],
                  ['session.tileWrong', answers.length - correctCount],
                  ['session.tileZeroError', pushedCount],
                ].map(([key, value]) => (
                  <div key={key} className="rounded-xl bg-slate-50 p-3">
                    <div className="text-2xl font-bold">{formatNumber(value as number)}</div>
                    <div className="text-xs text-slate-600">{t(key as string)}</div>
                  </div>
                ))}
              </div>
              <button
                type="button"
                onClick={onComplete}
                className="w-full rounded-xl bg-blue-600 px-4 py-3 font-semibold text-white"
              >
                {t('session.complete')}
              </button>
            </div>
          )}
        </div>
      </div>
    </div>
  );
}
