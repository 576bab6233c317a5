// The generator screen's views: the setup form with the weak-topic button, one question with its
// feedback, the set summary and the placeholder. They hold no data; the screen passes everything.
import { Check, Loader2, X } from 'lucide-react';
import { forwardRef, useEffect, useRef, type FormEvent } from 'react';
import { Link } from 'react-router';
import { MathMarkdown } from '../../components/markdown';
import { ActionButton } from '../../components/ui/ActionButton';
import { ChoiceChip, FieldLabel, Notice, StatTile } from '../../components/ui/formWidgets';
import { SurfaceCard } from '../../components/ui/SurfaceCard';
import { useI18n } from '../../lib/i18n';
import { subjectLabel } from '../../lib/text/subjectNames';
import {
  GENERATOR_DIFFICULTIES,
  GENERATOR_SET_SIZES,
  LEARNER_NOTE_MAX,
  MAX_PLAN_TOPICS,
  type GeneratorAnswer,
  type GeneratorDifficulty,
  type GeneratorQuestion,
  type GeneratorSetSummary,
} from './generatorEngine';

/**
 * The screen owns this state; the form never changes it in place but passes a complete new object
 * to onChange. The fields depend on each other: a new section clears subject and topics, and a new
 * subject clears the topics, because topics belong to one subject.
 */
export interface GeneratorFormState {
  section: 'TYT' | 'AYT' | 'LGS';
  /**
   * Null means no subject is chosen, which disables the submit button and hides the topic chips.
   */
  subjectId: string | null;
  /**
   * Stays in the order of selection and may be empty, since topics are optional.
   */
  topics: string[];
  difficulty: GeneratorDifficulty;
  count: number;
  /**
   * Cut to LEARNER_NOTE_MAX characters twice, by the input's maxLength and again in its change
   * handler.
   */
  note: string;
}

/**
 * The state of the weak-topic button. 'noData' covers two messages: with answersNeeded above 0
 * more answers are required, and with 0 no topic counts as weak.
 */
export type WeakButtonState = 'idle' | 'loading' | 'noData' | 'failed';
/**
 * Undefined means no save was tried yet. 'saving' and 'saved' disable the button, while 'failed'
 * leaves it usable for another try.
 */
export type ZeroErrorSaveState = 'saving' | 'saved' | 'failed' | undefined;

export interface GeneratorSubject {
  id: string;
  name: string;
  topics: readonly string[];
}

/**
 * A controlled form: it keeps no state of its own, so a choice becomes visible only after the
 * parent passes the new value back. Handlers build the next object from the current value prop and
 * replace just the fields concerned.
 */
export function GeneratorSetupForm({
  value,
  sections,
  subjects,
  weakState,
  answersNeeded = 0,
  onChange,
  onWeak,
  onSubmit,
}: {
  value: GeneratorFormState;
  /**
   * The exam chips appear from two sections on; with a single one there is nothing to choose.
   */
  sections: readonly string[];
  /**
   * An empty list replaces the select box with a notice. The topics of the chosen entry become the
   * chips.
   */
  subjects: readonly GeneratorSubject[];
  weakState: WeakButtonState;
  /** With the state `noData`: the answers one topic still needs before its accuracy counts. */
  answersNeeded?: number;
  onChange: (next: GeneratorFormState) => void;
  /**
   * Cannot be triggered while weakState is 'loading', since the button is disabled then.
   */
  onWeak: () => void;
  /**
   * Called only when value.subjectId is set. It gets no arguments, so the parent reads its own
   * form state.
   */
  onSubmit: () => void;
}) {
  const { t } = useI18n('questions');
  // Looked up in the list on each render. An id that is not among the current subjects gives null,
  // and the topic chips are left out.
  const subject = subjects.find((s) => s.id === value.subjectId) ?? null;
  // preventDefault keeps the browser from sending the form and reloading the page. The subject
  // check repeats the button's disabled rule, so a submit event raised some other way is held back
  // too.
  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (value.subjectId) onSubmit();
  };
  // Removes a chosen topic or appends a new one at the end. Both cases build a new array, so the
  // parent's array is left untouched.
  const toggleTopic = (topic: string) => {
    const topics = value.topics.includes(topic)
      ? value.topics.filter((x) => x !== topic)
      : [...value.topics, topic];
    // The cut comes after appending, so the earliest choices win: with the limit at ten, an
    // eleventh topic lands last and is dropped, and the selection stays as it was. To change a
    // full selection, the student must first remove a topic.
    onChange({ ...value, topics: topics.slice(0, MAX_PLAN_TOPICS) });
  };

  // The weak-topic block stands outside the form element, so its button cannot submit the form.
  // The select works with strings, so a null subject is shown as the placeholder option and turned
  // back into null on change. Numbers behave the same way in the notice: answersNeeded 4 asks for
  // four more answers, while 0 says that no topic is weak; both versions end with the link to the
  // assessment.
  return (
    <SurfaceCard className="space-y-5">
      <div className="space-y-2 rounded-2xl bg-sky-50 p-4">
        <ActionButton variant="primary" disabled={weakState === 'loading'} onClick={onWeak}>
          {weakState === 'loading' && <Loader2 className="h-4 w-4 animate-spin" aria-hidden />}
          {weakState === 'loading' ? t('weak.loading') : t('weak.button')}
        </ActionButton>
        <p className="text-xs text-slate-600">{t('weak.hint')}</p>
        {weakState === 'noData' && (
          <Notice>
            {answersNeeded > 0 ? (
              <>
                {t('weak.noData')} {t('weak.needMore', { count: answersNeeded })}
              </>
            ) : (
              t('weak.noneWeak')
            )}{' '}
            <Link to="/konu-olcum" className="font-bold underline">
              {t('weak.goAssessment')}
            </Link>
          </Notice>
        )}
        {weakState === 'failed' && <Notice tone="warn">{t('weak.failed')}</Notice>}
      </div>
      <p className="flex items-center gap-3 text-xs font-bold uppercase text-slate-400">
        <span className="h-px flex-1 bg-slate-200" />
        {t('form.or')}
        <span className="h-px flex-1 bg-slate-200" />
      </p>
      <form onSubmit={submit} className="space-y-5">
        {sections.length > 1 && (
          <div>
            <FieldLabel>{t('form.exam')}</FieldLabel>
            <div className="flex gap-2">
              {sections.map((section) => (
                <ChoiceChip
                  key={section}
                  selected={value.section === section}
                  onClick={() =>
                    onChange({
                      ...value,
                      section: section as GeneratorFormState['section'],
                      subjectId: null,
                      topics: [],
                    })
                  }
                >
                  {section}
                </ChoiceChip>
              ))}
            </div>
          </div>
        )}
        <div>
          <label htmlFor="generator-subject" className="mb-2 block text-sm font-bold text-slate-900">
            {t('form.subject')}
          </label>
          {subjects.length === 0 ? (
            <Notice>{t('form.noSubjects')}</Notice>
          ) : (
            <select
              id="generator-subject"
              value={value.subjectId ?? ''}
              onChange={(event) => onChange({ ...value, subjectId: event.target.value || null, topics: [] })}
              className="min-h-11 w-full rounded-xl border border-slate-300 bg-white px-3"
            >
              <option value="">{t('form.subjectPlaceholder')}</option>
              {subjects.map((s) => (
                <option key={s.id} value={s.id}>
                  {subjectLabel(s.id)}
                </option>
              ))}
            </select>
          )}
        </div>
        {subject && (
          <div>
            <div className="flex items-start justify-between gap-3">
              <FieldLabel hint={t('form.topicsHint')}>
                {t('form.topics')} <span className="font-normal text-slate-500">({t('form.optional')})</span>
              </FieldLabel>
              {value.topics.length > 0 && (
                <ActionButton variant="ghost" onClick={() => onChange({ ...value, topics: [] })}>
                  {t('form.clearTopics')}
                </ActionButton>
              )}
            </div>
            <div className="flex max-h-64 flex-wrap gap-2 overflow-y-auto">
              {subject.topics.map((topic) => (
                <ChoiceChip
                  key={topic}
                  selected={value.topics.includes(topic)}
                  onClick={() => toggleTopic(topic)}
                >
                  {topic}
                </ChoiceChip>
              ))}
            </div>
          </div>
        )}
        <div>
          <FieldLabel>{t('form.difficulty')}</FieldLabel>
          <div className="flex flex-wrap gap-2">
            {GENERATOR_DIFFICULTIES.map((d) => (
              <ChoiceChip
                key={d}
                selected={value.difficulty === d}
                onClick={() => onChange({ ...value, difficulty: d })}
              >
                {t(`difficulty.${d}`)}
              </ChoiceChip>
            ))}
          </div>
        </div>
        <div>
          <FieldLabel>{t('form.count')}</FieldLabel>
          <div className="flex gap-2">
            {GENERATOR_SET_SIZES.map((n) => (
              <ChoiceChip
                key={n}
                selected={value.count === n}
                onClick={() => onChange({ ...value, count: n })}
              >
                {n}
              </ChoiceChip>
            ))}
          </div>
        </div>
        <div>
          <label htmlFor="generator-note" className="mb-2 block text-sm font-bold text-slate-900">
            {t('form.note')} <span className="font-normal text-slate-500">({t('form.optional')})</span>
          </label>
          <input
            id="generator-note"
            type="text"
            maxLength={LEARNER_NOTE_MAX}
            value={value.note}
            placeholder={t('form.notePlaceholder')}
            onChange={(event) => onChange({ ...value, note: event.target.value.slice(0, LEARNER_NOTE_MAX) })}
            className="min-h-11 w-full rounded-xl border border-slate-300 px-3"
          />
        </div>
        <ActionButton type="submit" variant="primary" disabled={!value.subjectId}>
          {t('form.submit')}
        </ActionButton>
      </form>
    </SurfaceCard>
  );
}

/**
 * Grey bars in the rough shape of a question, hidden from screen readers because they carry no
 * information. The card pairs them with a status line that says the question is awaited.
 */
export function QuestionSkeleton() {
  return (
    <div aria-hidden className="animate-pulse space-y-3" data-testid="question-skeleton">
      <div className="h-4 w-3/4 rounded bg-slate-200" />
      <div className="h-4 w-1/2 rounded bg-slate-200" />
      {Array.from({ length: 5 }, (_, i) => (
        <div key={i} className="h-10 rounded-xl bg-slate-100" />
      ))}
    </div>
  );
}

export interface GeneratorQuestionCardProps {
  /**
   * Null while the next question is awaited; the card then shows a status line and the skeleton,
   * and offers no skip.
   */
  question: GeneratorQuestion | null;
  /**
   * Counted from zero; the heading adds one.
   */
  index: number;
  /**
   * May be 0, in which case the bar's width stays at 0 instead of dividing by zero.
   */
  total: number;
  /**
   * Null until the question is answered or skipped. After a skip the object exists but its
   * selected key is null, so tests for 'answered' must look at the object and not at the key.
   */
  answer: GeneratorAnswer | null;
  /**
   * While true, the options and the skip button are disabled, so a second choice cannot be sent.
   */
  checking: boolean;
  zeroErrorState: ZeroErrorSaveState;
  canPrev: boolean;
  /**
   * Necessary but not sufficient: the next button also needs an answer. It may be false after an
   * answer too, and the focus rule below allows for that.
   */
  canNext: boolean;
  /**
   * Turns the next button into the finish button, but only once an answer is there.
   */
  isLast: boolean;
  subjectName: string;
  /**
   * Receives the option's key. Options are disabled once there is an answer, so a choice cannot be
   * changed through the card.
   */
  onSelect: (key: string) => void;
  onSkip: () => void;
  onPrev: () => void;
  onNext: () => void;
  onFinish: () => void;
  /**
   * Offered for wrong and skipped questions alike, because a skip also counts as not correct.
   */
  onZeroError: () => void;
}

/**
 * The forwarded ref points to the heading, so the parent can move focus there, for instance when
 * the question changes. The heading's tabIndex of -1 allows this without adding a tab stop.
 */
export const GeneratorQuestionCard = forwardRef<HTMLHeadingElement, GeneratorQuestionCardProps>(
  function GeneratorQuestionCard(
    {
      question,
      index,
      total,
      answer,
      checking,
      zeroErrorState,
      canPrev,
      canNext,
      isLast,
      subjectName,
      onSelect,
      onSkip,
      onPrev,
      onNext,
      onFinish,
      onZeroError,
    },
    headingRef,
  ) {
    const { t } = useI18n('questions');
    const optionsRef = useRef<HTMLDivElement>(null);
    // Shared by the finish and the next button. Only one of them is rendered at a time, so the ref
    // points to whichever moves the student forward.
    const forwardRefButton = useRef<HTMLButtonElement>(null);
    const feedbackRef = useRef<HTMLDivElement>(null);
    // An answer that arrives while checking is still true does not count yet; the focus waits
    // until checking has ended.
    const shown = answer !== null && !checking;
    // The current question counts as soon as it has an answer. At index 2 of 5 the bar shows 2, or
    // 40%, before the answer and 3, or 60%, after it.
    const progressValue = answer ? index + 1 : index;
    const width = total > 0 ? Math.round((progressValue / total) * 100) : 0;
    // Both conditions are needed: the last question without an answer keeps a disabled next
    // button, so the set cannot be finished early from here.
    const finishing = isLast && answer !== null;

    // After an answer the focus moves on, unless the student has put it somewhere else.
    useEffect(() => {
      if (!shown) return;
      // Answering disables the options and removes the skip button, so focus may fall back to the
      // body or remain on an option. Both mean that the student has not moved on. A focused
      // element anywhere else was chosen on purpose and keeps the focus.
      const active = document.activeElement;
      const onPage = !active || active === document.body || optionsRef.current?.contains(active);
      if (!onPage) return;
      // A disabled button cannot take focus, so when the next question is not ready the feedback
      // box gets it instead; its tabIndex of -1 makes that possible. preventScroll keeps the page
      // still, so the question and solution do not jump out of view.
      const target = forwardRefButton.current;
      if (target && !target.disabled) target.focus({ preventScroll: true });
      else feedbackRef.current?.focus({ preventScroll: true });
    }, [shown]);

    // The question and its feedback sit in a polite live region, so screen readers announce them
    // as they change; the row of buttons lies outside it. The line with the right key needs an
    // incorrect answer and a known key, and an explanation of blanks alone is left out. In the
    // button row, the empty flexible span pushes the finish or next button to the far side.
    return (
      <SurfaceCard className="space-y-4">
        <div aria-live="polite" className="space-y-4">
          <div className="flex items-center justify-between gap-3">
            <h2 ref={headingRef} tabIndex={-1} className="text-lg font-extrabold text-slate-900 outline-none">
              {t('solve.progress', { current: index + 1, total })}
            </h2>
            {question && (
              <span className="rounded-full bg-slate-100 px-3 py-1 text-xs font-bold text-slate-600">
                {question.origin === 'pool' ? t('solve.badgePool') : t('solve.badgeAi')}
              </span>
            )}
          </div>
          <div
            role="progressbar"
            aria-valuemin={0}
            aria-valuemax={total}
            aria-valuenow={progressValue}
            className="h-2 rounded-full bg-slate-100"
          >
            <div className="h-2 rounded-full bg-sky-600" style={{ width: `${width}%` }} />
          </div>
          {question ? (
            <>
              <p className="text-xs font-bold uppercase tracking-wider text-slate-500">
                {subjectName} · {question.topicName}
              </p>
              <MathMarkdown className="text-base text-slate-900">{question.stem}</MathMarkdown>
              <div ref={optionsRef} role="group" aria-label={t('solve.optionsLabel')} className="space-y-2">
                {question.options.map((option) => {
                  // The right option is marked even if another was chosen. With A selected and B
                  // correct, A is marked wrong and B right; after a skip the selected key is null,
                  // so B is marked right and nothing wrong.
                  const right = answer !== null && option.key === answer.correctKey;
                  // The test against right comes last so that a correct choice does not carry both
                  // marks.
                  const wrong = answer !== null && option.key === answer.selected && !right;
                  return (
                    <button
                      key={option.key}
                      type="button"
                      aria-pressed={answer?.selected === option.key}
                      disabled={answer !== null || checking}
                      onClick={() => onSelect(option.key)}
                      data-mark={right ? 'correct' : wrong ? 'wrong' : 'none'}
                      className={`flex w-full items-start gap-3 rounded-xl border px-4 py-3 text-left ${
                        right
                          ? 'border-emerald-500 bg-emerald-50'
                          : wrong
                            ? 'border-red-500 bg-red-50'
                            : 'border-slate-200 bg-white hover:border-slate-400'
                      }`}
                    >
                      <span className="inline-flex h-7 w-7 shrink-0 items-center justify-center rounded-full bg-slate-100 text-sm font-bold">
                        {option.key}
                      </span>
                      <MathMarkdown className="flex-1 [&_p]:inline">{option.text}</MathMarkdown>
                      {right && <Check className="h-5 w-5 text-emerald-600" aria-hidden />}
                      {wrong && <X className="h-5 w-5 text-red-600" aria-hidden />}
                    </button>
                  );
                })}
              </div>
              {checking && (
                <p role="status" className="flex items-center gap-2 text-sm text-slate-600">
                  <Loader2 className="h-4 w-4 animate-spin" aria-hidden />
                  {t('solve.checking')}
                </p>
              )}
              {answer && (
                <div
                  ref={feedbackRef}
                  tabIndex={-1}
                  className="space-y-2 rounded-xl bg-slate-50 p-4 outline-none"
                >
                  <p className="font-bold">
                    {answer.selected === null
                      ? t('solve.skipped')
                      : answer.correct
                        ? t('solve.correct')
                        : t('solve.wrong')}
                    {!answer.correct && answer.correctKey && (
                      <> {t('solve.correctAnswer', { key: answer.correctKey })}</>
                    )}
                  </p>
                  {answer.explanation?.trim() && (
                    <div>
                      <p className="text-xs font-bold uppercase text-slate-500">{t('solve.solution')}</p>
                      <MathMarkdown>{answer.explanation}</MathMarkdown>
                    </div>
                  )}
                  {!answer.correct && (
                    <div>
                      <ActionButton
                        disabled={zeroErrorState === 'saving' || zeroErrorState === 'saved'}
                        onClick={onZeroError}
                      >
                        {zeroErrorState === 'saving' && (
                          <Loader2 className="h-4 w-4 animate-spin" aria-hidden />
                        )}
                        {zeroErrorState === 'saved' ? t('zero.added') : t('zero.add')}
                      </ActionButton>
                      {zeroErrorState === 'failed' && (
                        <p className="mt-1 text-sm text-red-600">{t('zero.failed')}</p>
                      )}
                    </div>
                  )}
                </div>
              )}
            </>
          ) : (
            <>
              <p role="status" className="flex items-center gap-2 text-sm text-slate-600">
                <Loader2 className="h-4 w-4 animate-spin" aria-hidden />
                {t('solve.waitingNext')}
              </p>
              <QuestionSkeleton />
            </>
          )}
        </div>
        <div className="flex flex-wrap gap-2">
          <ActionButton disabled={!canPrev} onClick={onPrev}>
            {t('solve.prev')}
          </ActionButton>
          {question && !answer && (
            <ActionButton variant="ghost" disabled={checking} onClick={onSkip}>
              {t('solve.skip')}
            </ActionButton>
          )}
          <span className="flex-1" />
          {finishing ? (
            <ActionButton ref={forwardRefButton} variant="primary" onClick={onFinish}>
              {t('solve.finish')}
            </ActionButton>
          ) : (
            <ActionButton
              ref={forwardRefButton}
              variant="primary"
              disabled={!canNext || !answer}
              onClick={onNext}
            >
              {t('solve.next')}
            </ActionButton>
          )}
        </div>
      </SurfaceCard>
    );
  },
);

/**
 * Shows the result of a finished set from counts worked out elsewhere; nothing is tallied here. As
 * in the question card, the forwarded ref reaches the heading so that the parent can focus it when
 * the summary replaces the last question.
 */
export const GeneratorSummaryCard = forwardRef<
  HTMLHeadingElement,
  {
    summary: GeneratorSetSummary;
    /**
     * A function and not a string, because one set can hold topics of several subjects.
     */
    subjectName: (id: string) => string;
    /**
     * Leaving it out hides the retry button, so the parent decides whether a retry is offered.
     */
    onRetry?: () => void;
    onNewSet: () => void;
  }
>(function GeneratorSummaryCard({ summary, subjectName, onRetry, onNewSet }, headingRef) {
  const { t } = useI18n('questions');
  // The praise needs total above 0, since an empty set also has no wrong or empty answers: 0 + 0
  // === 0 would hold for it. The list key joins subject and topic because two subjects may have a
  // topic of the same name.
  return (
    <SurfaceCard className="space-y-4">
      <h2 ref={headingRef} tabIndex={-1} className="text-lg font-extrabold text-slate-900 outline-none">
        {t('summary.title')}
      </h2>
      <div className="grid grid-cols-3 gap-3" data-testid="generator-summary-tiles">
        <StatTile label={t('summary.correct')} value={summary.correct} tone="good" />
        <StatTile label={t('summary.wrong')} value={summary.wrong} tone="bad" />
        <StatTile label={t('summary.empty')} value={summary.empty} tone="muted" />
      </div>
      <p className="text-sm text-slate-600">
        {t('solve.sources', { pool: summary.poolCount, ai: summary.aiCount })}
      </p>
      {summary.wrong + summary.empty === 0 && summary.total > 0 && (
        <Notice tone="success">{t('summary.allCorrect')}</Notice>
      )}
      <div>
        <h3 className="text-sm font-bold text-slate-900">{t('summary.byTopic')}</h3>
        <ul className="mt-2 space-y-1 text-sm">
          {summary.byTopic.map((tally) => (
            <li key={`${tally.subjectId}-${tally.topicName}`} className="flex justify-between gap-3">
              <span>
                {tally.topicName} <span className="text-slate-500">· {subjectName(tally.subjectId)}</span>
              </span>
              <span>
                {t('summary.topicLine', { correct: tally.correct, wrong: tally.wrong, empty: tally.empty })}
              </span>
            </li>
          ))}
        </ul>
      </div>
      <div className="flex flex-wrap gap-2">
        {onRetry && (
          <ActionButton variant="primary" onClick={onRetry}>
            {t('summary.retry')}
          </ActionButton>
        )}
        <ActionButton onClick={onNewSet}>{t('summary.newSet')}</ActionButton>
      </div>
    </SurfaceCard>
  );
});
