// The step after an answer: the verdict, the right answer with its explanation, and the way on.
import { Check, Loader2, X } from 'lucide-react';
import { MathMarkdown } from '../../../components/markdown';
import { useI18n } from '../../../lib/i18n';
import { splitStemAndOptions } from '../../questions';
import { choiceLetter, isOptionCorrect, optionDisplay } from '../sessionRules';
import { INLINE, type ReviewSessionAnswer } from './sessionServices';

/**
 * Holds no state of its own. The banner trusts the stored `isCorrect`, while the marks in the
 * option list are worked out again from the question's answer text, so a change to the judging
 * rules affects the list but not verdicts already recorded.
 */
export function ExplanationView({
  answer,
  busy,
  hasNext,
  onAdvance,
  onZeroError,
}: {
  answer: ReviewSessionAnswer;
  /**
   * While true, the advance button is disabled and shows the saving label, so a second click
   * cannot call `onAdvance` again during a save.
   */
  busy: boolean;
  hasNext: boolean;
  onAdvance: () => void;
  onZeroError: () => void;
}) {
  const { t } = useI18n('review');
  const { question, isCorrect, chosen } = answer;
  // Only the options of the split are used here; the stem is not shown again. The list is drawn
  // when there are at least two options.
  const split = splitStemAndOptions(question.question_text, question.options);
  // Null when nothing was chosen or when the choice does not start with a letter from A to E.
  const chosenLetter = choiceLetter(chosen);
  return (
    <div className="space-y-4">
      <div
        role="status"
        className={`rounded-xl p-3 font-bold ${isCorrect ? 'bg-emerald-50 text-emerald-800' : 'bg-red-50 text-red-800'}`}
      >
        {isCorrect ? t('session.correct') : t('session.wrong')}
      </div>
      {chosen && (
        <p className="text-sm">
          {t('session.yourChoice')} {chosen}
        </p>
      )}
      <div className="text-sm">
        {t('session.correctAnswerLabel')}{' '}
        <MathMarkdown className={`inline ${INLINE}`}>{question.answer_text ?? ''}</MathMarkdown>
      </div>
      {split.options.length >= 2 && (
        <ul className="space-y-1 text-sm">
          {split.options.map((option, i) => {
            // An option's own letter wins over its position: "C) 7" in first place shows as C,
            // while a bare "15" in second place shows as B.
            const shown = optionDisplay(option, i);
            // Letters decide when both the option and the answer carry one; otherwise the texts
            // are compared. With no stored answer text no option is marked right.
            const right = isOptionCorrect(option, question.answer_text);
            const letter = choiceLetter(option);
            // The right option is excluded first, so it is never marked wrong even when it was the
            // one chosen. The choice matches by exact text or by letter, so "B) 5" still finds "B.
            // 5". The null check on the letter matters: without it, an unlabelled choice would
            // give null on both sides and every unlabelled option that is not right would be
            // marked wrong.
            const wrong =
              !right &&
              chosen !== null &&
              (option === chosen || (letter !== null && letter === chosenLetter));
            // `data-mark` exposes the outcome as an attribute, since the icons are hidden from
            // assistive technology. Neutral rows draw an empty span about as wide as an icon,
            // which keeps the texts aligned.
            return (
              <li
                key={i}
                data-mark={right ? 'right' : wrong ? 'wrong' : 'neutral'}
                className="flex items-center gap-2"
              >
                {right ? (
                  <Check aria-hidden="true" size={14} className="text-emerald-600" />
                ) : wrong ? (
                  <X aria-hidden="true" size={14} className="text-red-600" />
                ) : (
                  <span className="w-3.5" />
                )}
                <span>
                  {shown.label}) {shown.text}
                </span>
              </li>
            );
          })}
        </ul>
      )}
      {!isCorrect && answer.pushedToZeroError && (
        <div className="rounded-xl border border-blue-200 bg-blue-50 p-3 text-sm">
          <p className="font-semibold">{t('session.zeroErrorAdded')}</p>
          <p>{t('session.zeroErrorStays')}</p>
          <button type="button" onClick={onZeroError} className="mt-2 font-semibold text-blue-700 underline">
            {t('session.goToZeroError')}
          </button>
        </div>
      )}
      {question.solution_text && (
        <div>
          <h4 className="text-sm font-semibold">
            {isCorrect ? t('session.whyCorrect') : t('session.whyWrong')}
          </h4>
          <MathMarkdown>{question.solution_text}</MathMarkdown>
        </div>
      )}
      {question.misconception && (
        <div>
          <h4 className="text-sm font-semibold">{t('session.pitfallHeading')}</h4>
          <MathMarkdown>{question.misconception}</MathMarkdown>
        </div>
      )}
      {question.objective && (
        <p className="text-sm">{t('session.objective', { objective: question.objective })}</p>
      )}
      <button
        type="button"
        disabled={busy}
        onClick={onAdvance}
        className="flex w-full items-center justify-center gap-2 rounded-xl bg-blue-600 px-4 py-3 font-semibold text-white disabled:opacity-60"
      >
        {busy ? (
          <>
            <Loader2 aria-hidden="true" size={16} className="animate-spin" />
            {t('session.saving')}
          </>
        ) : hasNext ? (
          t('session.nextQuestion')
        ) : (
          t('session.finish')
        )}
      </button>
    </div>
  );
}
