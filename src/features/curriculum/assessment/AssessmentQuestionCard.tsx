/*
 * Draws one check question through the shared option list and, once feedback arrives, a verdict
 * box with an optional explanation. The card keeps no state: picks go out through `onSelect`, and
 * `locked` decides whether options can be pressed. Before judging, the highlighted option comes
 * from `selected`; afterwards it comes from the feedback.
 */
import { useI18n } from '../../../lib/i18n';
import { MathMarkdown } from '../../../components/markdown';
import type { AssessmentFeedback, AssessmentQuestion } from '../assessmentQuiz';
import { QuestionChoices } from '../QuestionChoices';

export interface AssessmentQuestionCardProps {
  question: AssessmentQuestion;
  selected: string | null;
  onSelect: (key: string) => void;
  locked: boolean;
  /**
   * Null until the question is judged; its presence alone brings up the verdict box.
   */
  feedback: AssessmentFeedback | null;
}

/**
 * Order matters: a skip is reported first, then an unverified answer, and only then right or
 * wrong. Without the earlier returns, a result with no verdict would fall through to the
 * wrong-answer text.
 */
function statusText(
  t: (key: string, params?: Record<string, unknown>) => string,
  feedback: AssessmentFeedback,
): string {
  // A skipped question still reveals the right key when there is one, and otherwise uses a text
  // without it.
  if (feedback.skipped) {
    return feedback.correctKey
      ? t('assess.quiz.skipped', { key: feedback.correctKey })
      : t('assess.quiz.skippedNoKey');
  }
  if (feedback.unverified) return t('test.unverified');
  return feedback.correct ? t('test.correct') : t('test.wrong', { key: feedback.correctKey ?? '—' });
}

/** One check question with its options and, once judged, the verdict and explanation. */
export function AssessmentQuestionCard({
  question,
  selected,
  onSelect,
  locked,
  feedback,
}: AssessmentQuestionCardProps) {
  const { t } = useI18n('onboarding');
  // Compares with true and false explicitly, because a verdict may be neither. Such results turn
  // amber, and so does a skip recorded as `correct: false`, which would otherwise be red.
  const tone = !feedback
    ? ''
    : feedback.correct === true
      ? 'border-green-200 bg-green-50 text-green-800'
      : feedback.correct === false && !feedback.skipped
        ? 'border-red-200 bg-red-50 text-red-800'
        : 'border-amber-200 bg-amber-50 text-amber-800';
  return (
    <div className="space-y-3">
      <div className="text-slate-900">
        <MathMarkdown>{question.stem}</MathMarkdown>
      </div>
      <QuestionChoices
        label={t('test.optionsLabel')}
        options={question.options}
        chosen={feedback ? feedback.selected : selected}
        rightKey={feedback?.correctKey ?? null}
        chosenWrong={feedback?.correct === false}
        disabled={locked}
        onChoose={onSelect}
      />
      {feedback && (
        <div role="status" className={`rounded-xl border p-3 text-sm ${tone}`}>
          <p className="font-semibold">{statusText(t, feedback)}</p>
          {feedback.explanation && (
            <div className="mt-2">
              <p className="text-xs font-bold uppercase tracking-wide">{t('test.explanation')}</p>
              <MathMarkdown>{feedback.explanation}</MathMarkdown>
            </div>
          )}
        </div>
      )}
    </div>
  );
}

/** A pulsing stand-in for a question while it loads. */
export function QuestionSkeleton({ label }: { label: string }) {
  // The label appears twice: the hidden copy is for screen readers, while the visible one is
  // `aria-hidden` so that it isn't read out again.
  return (
    <div role="status" className="space-y-3">
      <span className="sr-only">{label}</span>
      <div aria-hidden="true" className="animate-pulse space-y-2">
        <div className="h-3 w-5/6 rounded bg-slate-200" />
        <div className="h-3 w-2/3 rounded bg-slate-200" />
        {[0, 1, 2, 3].map((n) => (
          <div key={n} className="h-10 rounded-xl bg-slate-100" />
        ))}
      </div>
      <p aria-hidden="true" className="text-sm text-slate-500">
        {label}
      </p>
    </div>
  );
}
