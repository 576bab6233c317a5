// A quiz the coach prepared: one question at a time, checked on the spot (pool questions by the
// server), a score at the end and the wrong ones can go to the mistake library.
import { useEffect, useRef, useState } from 'react';
import { Check, ChevronLeft, ClipboardList, Loader2, X } from 'lucide-react';
import { MathMarkdown } from '../../../components/markdown';
import { useI18n } from '../../../lib/i18n';
import type { QuizItem } from '../tools/toolOutcomes';
import { useResultCardServices } from './cardServices';
import { gradeQuizAnswer, quizItemsOf, quizOptionsOf, type QuizAnswer } from './quizGrading';
import { primaryButton, ResultCardFrame, secondaryButton } from './ResultCardFrame';
import { subjectNameLabel } from '../../../lib/text/subjectNames';

/**
 * Saving to the mistake library is tracked for each question. No entry means idle, and both idle
 * and failed allow a new try.
 */
type SaveState = 'idle' | 'saving' | 'saved' | 'failed';

/**
 * A question moves from a pending choice to a stored answer. Once an answer exists its options are
 * locked and the check button gives way to next or finish, so the end can only be reached with
 * every question answered.
 */
export function QuizResultCard({ card }: { card: Record<string, unknown> }) {
  const { t } = useI18n('chat');
  const services = useResultCardServices();
  // Parsed once, when the card mounts. Later renders with a new card object keep the same list, so
  // the index and the maps keyed by question id go on matching it.
  const [items] = useState<QuizItem[]>(() => quizItemsOf(card.questions));
  const [index, setIndex] = useState(0);
  const [pending, setPending] = useState<string | null>(null);
  // An entry here means the question has been checked; its absence is what keeps the check button
  // on screen.
  const [answers, setAnswers] = useState<Record<string, QuizAnswer>>({});
  const [checkFailed, setCheckFailed] = useState(false);
  const [saves, setSaves] = useState<Record<string, SaveState>>({});
  const [checking, setChecking] = useState(false);
  const [finished, setFinished] = useState(false);
  // When the current question came into view, used for the answer time. It is a ref because
  // changing it needs no render, and it is filled in an effect so that rendering does not read the
  // clock.
  const shownAt = useRef<number | null>(null);
  useEffect(() => {
    shownAt.current = Date.now();
  }, []);

  // Must stay below the hooks: React needs the same hooks on each render. From here on there is at
  // least one item, which the index arithmetic depends on.
  if (items.length === 0) return null;
  const topic = typeof card.topic === 'string' ? card.topic : '';
  const subjectName = typeof card.subjectName === 'string' ? card.subjectName : '';
  const difficulty = typeof card.difficulty === 'string' ? card.difficulty : '';
  const labelKey = `tools.quiz.difficulty.${difficulty}`;
  const label = difficulty ? t(labelKey) : '';
  // If the translation lookup hands back the key itself, the raw difficulty is shown in its place.
  // Empty parts are dropped, so a missing subject leaves no stray dot.
  const subtitle = [subjectNameLabel(subjectName), label && label !== labelKey ? label : difficulty]
    .filter(Boolean)
    .join(' · ');
  const total = items.length;
  const item = items[Math.min(index, total - 1)];
  const answer = answers[item.id];
  const options = quizOptionsOf(item.options);
  const progress = t('tools.quiz.progress', { current: index + 1, total });

  // Clamps the target to the list, so with 3 questions a move to 3 stays at 2. An answered
  // question gets its checked choice back as pending, an unanswered one starts without a choice.
  // The clock restarts on each move, so the time sent covers only the latest showing.
  const moveTo = (next: number) => {
    const at = Math.max(0, Math.min(total - 1, next));
    setIndex(at);
    setPending(answers[items[at].id]?.selected ?? null);
    setCheckFailed(false);
    shownAt.current = Date.now();
  };

  const check = async () => {
    // Refuses a check with no choice, one already on its way and a question already answered, so
    // an answer is never graded over.
    if (!pending || checking || answer) return;
    setChecking(true);
    setCheckFailed(false);
    try {
      // Generated questions are graded from the key they carry; pool questions go through the
      // service. If the start time was never set, the elapsed time comes out as about 0.
      const result = await gradeQuizAnswer(
        item,
        pending,
        services.answerQuestion,
        Date.now() - (shownAt.current ?? Date.now()),
      );
      // Stored under the id of the question that was checked. The back button works during a
      // check, so the student may be looking at another question when the result arrives.
      setAnswers((current) => ({ ...current, [item.id]: result }));
    } catch {
      // The pending choice is left alone, so the same answer can be checked again with one click.
      setCheckFailed(true);
    } finally {
      setChecking(false);
    }
  };

  // Needs a known correct key, since a mistake entry without one could not be practised. A save in
  // progress or already done is refused, which prevents duplicates from this card.
  const addToMistakes = async () => {
    const state = saves[item.id] ?? 'idle';
    if (!answer?.correctKey || state === 'saving' || state === 'saved') return;
    // Kept for the updates after the await, so the outcome lands on the question that was saved
    // even if the student has moved on.
    const id = item.id;
    setSaves((current) => ({ ...current, [id]: 'saving' }));
    try {
      // The options are passed in the order shown here, the same ones the correct key is compared
      // with when the answer is coloured.
      await services.addMistake({
        stem: item.stem,
        options,
        correctKey: answer.correctKey,
        explanation: answer.explanation,
        subject: subjectName,
        topic,
        source: 'chat',
      });
      setSaves((current) => ({ ...current, [id]: 'saved' }));
    } catch {
      setSaves((current) => ({ ...current, [id]: 'failed' }));
    }
  };

  // Starts the same questions again in the same order. The save states are deliberately not among
  // the resets: a question already added stays marked as added and cannot be sent twice.
  const restart = () => {
    setAnswers({});
    setPending(null);
    setCheckFailed(false);
    setIndex(0);
    setFinished(false);
    shownAt.current = Date.now();
  };

  const title = t('tools.quiz.title', { topic, count: total });
  if (finished) {
    // Counts over the question list, so the score can never exceed the total shown beside it.
    const correct = items.filter((entry) => answers[entry.id]?.correct).length;
    return (
      <ResultCardFrame
        kind="quiz"
        icon={<ClipboardList size={18} />}
        title={title}
        subtitle={subtitle}
        footer={
          <button type="button" className={secondaryButton} onClick={restart}>
            {t('tools.quiz.restart')}
          </button>
        }
      >
        <p className="text-lg font-bold text-slate-900" role="status">
          {t('tools.quiz.score', { correct, total })}
        </p>
      </ResultCardFrame>
    );
  }

  const save = saves[item.id] ?? 'idle';
  const isLast = index === total - 1;
  return (
    <ResultCardFrame
      kind="quiz"
      icon={<ClipboardList size={18} />}
      title={title}
      subtitle={subtitle}
      footer={
        <>
          {index > 0 && (
            <button
              type="button"
              className={secondaryButton}
              aria-label={t('tools.quiz.prev')}
              onClick={() => moveTo(index - 1)}
            >
              <ChevronLeft size={16} aria-hidden />
            </button>
          )}
          {answer ? (
            <button
              type="button"
              className={primaryButton}
              onClick={() => (isLast ? setFinished(true) : moveTo(index + 1))}
            >
              {isLast ? t('tools.quiz.finish') : t('tools.quiz.next')}
            </button>
          ) : (
            <button
              type="button"
              className={primaryButton}
              disabled={!pending || checking}
              onClick={() => void check()}
            >
              {checking && <Loader2 size={14} className="animate-spin" aria-hidden />}
              {t('tools.quiz.check')}
            </button>
          )}
          {answer && !answer.correct && answer.correctKey && (
            <button
              type="button"
              className={secondaryButton}
              disabled={save === 'saving' || save === 'saved'}
              onClick={() => void addToMistakes()}
            >
              {save === 'saved' ? t('tools.quiz.addedZeroError') : t('tools.quiz.addZeroError')}
            </button>
          )}
        </>
      }
    >
      <div className="flex items-center justify-between text-xs text-slate-500">
        <span>{progress}</span>
        <span>{item.origin === 'pool' ? t('tools.quiz.fromPool') : t('tools.quiz.fromAi')}</span>
      </div>
      <div className="text-[15px] text-slate-900">
        <MathMarkdown>{item.stem}</MathMarkdown>
      </div>
      <div role="radiogroup" aria-label={progress} className="space-y-1.5">
        {options.map((option) => {
          // Before the check the highlight follows the pending choice, afterwards the answer that
          // was graded.
          const chosen = answer ? answer.selected === option.key : pending === option.key;
          const right = answer && answer.correctKey === option.key;
          const wrong = answer && !answer.correct && answer.selected === option.key;
          // The order decides the colour. If A was chosen and B is correct, B turns green and A
          // red. If no correct key is known, nothing turns green and the wrong choice is still
          // red.
          const tone = right
            ? 'border-emerald-400 bg-emerald-50'
            : wrong
              ? 'border-rose-400 bg-rose-50'
              : chosen
                ? 'border-indigo-400 bg-indigo-50'
                : 'border-slate-200 bg-white hover:border-indigo-300';
          return (
            <button
              key={option.key}
              type="button"
              role="radio"
              aria-checked={chosen}
              aria-label={t('tools.quiz.optionLabel', { key: option.key, text: option.text })}
              disabled={Boolean(answer) || checking}
              data-quiz-state={right ? 'right' : wrong ? 'wrong' : undefined}
              onClick={() => setPending(option.key)}
              className={`flex w-full items-start gap-2 rounded-xl border px-3 py-2 text-left ${tone}`}
            >
              <span className="font-bold">{option.key})</span>
              <span className="min-w-0 flex-1">
                <MathMarkdown>{option.text}</MathMarkdown>
              </span>
              {right && <Check size={16} className="text-emerald-600" aria-hidden />}
              {wrong && <X size={16} className="text-rose-600" aria-hidden />}
            </button>
          );
        })}
      </div>
      {checkFailed && !answer && (
        <p role="alert" className="text-xs font-medium text-rose-600">
          {t('tools.quiz.checkFailed')}
        </p>
      )}
      {answer && (
        <div
          role="status"
          className={`rounded-xl px-3 py-2 ${answer.correct ? 'bg-emerald-50 text-emerald-800' : 'bg-rose-50 text-rose-800'}`}
        >
          <p className="font-semibold">
            {answer.correct
              ? t('tools.quiz.correct')
              : t('tools.quiz.wrong', { key: answer.correctKey ?? '—' })}
          </p>
          {save === 'failed' && <p className="text-xs">{t('tools.quiz.zeroErrorFailed')}</p>}
          {answer.explanation && (
            <details className="mt-1">
              <summary className="cursor-pointer text-xs font-semibold">{t('tools.quiz.solution')}</summary>
              <div className="mt-1 text-slate-800">
                <MathMarkdown>{answer.explanation}</MathMarkdown>
              </div>
            </details>
          )}
        </div>
      )}
    </ResultCardFrame>
  );
}
