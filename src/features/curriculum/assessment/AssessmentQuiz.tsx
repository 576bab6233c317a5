/*
 * Shows a subject's questions one by one: pick an option and check it, or skip, then read the
 * feedback and move on. Answers are not kept here. onAnswer hands each one to the parent, and the
 * result comes back through the feedbacks map, which decides whether the current question counts
 * as answered. Local state covers just the position, the highlighted option and the lock while a
 * check runs. The position starts at the first question without feedback, so a half-finished quiz
 * picks up where it stopped. Moving past the last question calls onFinish instead of advancing.
 */
import { useEffect, useRef, useState } from 'react';
import { ArrowRight, Loader2 } from 'lucide-react';
import { useI18n } from '../../../lib/i18n';
import type { AssessmentFeedback, AssessmentQuizItem, ShortTopic } from '../assessmentQuiz';
import { QuestionProgress } from '../QuestionChoices';
import { AssessmentQuestionCard, QuestionSkeleton } from './AssessmentQuestionCard';
import { AssessmentStepCard, PRIMARY_BUTTON, SECONDARY_BUTTON } from './stepCard';

export interface AssessmentQuizProps {
  eyebrow: string;
  subjectName: string;
  items: readonly AssessmentQuizItem[];
  loading: boolean;
  /**
   * Keyed by question id. An entry here is what marks a question as answered, for a skipped
   * question too.
   */
  feedbacks: ReadonlyMap<string, AssessmentFeedback>;
  /**
   * Keyed by topic name. A topic without an entry gets no note above its question.
   */
  topicNotes: ReadonlyMap<string, number>;
  shortTopics: readonly ShortTopic[];
  /**
   * A null selected means the question was skipped. The returned promise must settle only when the
   * answer is handled, because the buttons stay locked until then.
   */
  onAnswer: (item: AssessmentQuizItem, selected: string | null, shownAt: number | null) => Promise<void>;
  onBack: () => void;
  onFinish: () => void;
  finishing: boolean;
}

/**
 * Gives the index of the first question without feedback. With three items and the first two
 * answered it returns 2. When all three are answered it also returns 2, the last one, so its
 * feedback and the finish button show. An empty list gives Math.max(0, -1), which is 0.
 */
function firstOpen(
  items: readonly AssessmentQuizItem[],
  feedbacks: ReadonlyMap<string, AssessmentFeedback>,
): number {
  const index = items.findIndex((item) => !feedbacks.has(item.question.questionId));
  return index >= 0 ? index : Math.max(0, items.length - 1);
}

/** The check questions of one subject, one at a time. */
export function AssessmentQuiz({
  eyebrow,
  subjectName,
  items,
  loading,
  feedbacks,
  topicNotes,
  shortTopics,
  onAnswer,
  onBack,
  onFinish,
  finishing,
}: AssessmentQuizProps) {
  const { t } = useI18n('onboarding');
  // The initializer function runs on the first render only; later moves come from next or from the
  // placement check below.
  const [index, setIndex] = useState(() => firstOpen(items, feedbacks));
  const [selected, setSelected] = useState<string | null>(null);
  const [checking, setChecking] = useState(false);
  // Lives as long as this mount. The notice about short topics disappears after the first answer
  // and shows again when the student leaves for the marks and comes back.
  const [answeredHere, setAnsweredHere] = useState(false);
  // A ref, because the time is passed to onAnswer and never drawn, so storing it needs no render.
  const shownAt = useRef<number | null>(null);
  const questionArea = useRef<HTMLDivElement>(null);

  // The position is set again when loading ends or the list changes.
  const [placedFor, setPlacedFor] = useState({ loading, count: items.length });
  // State is set during render on purpose: React renders again at once with the new position, and
  // the updated placedFor makes this condition false on that pass. Feedback is left out of the
  // comparison, otherwise each answer would jump to the next question before its feedback could be
  // read.
  if (placedFor.loading !== loading || placedFor.count !== items.length) {
    setPlacedFor({ loading, count: items.length });
    setIndex(firstOpen(items, feedbacks));
  }

  useEffect(() => {
    shownAt.current = Date.now();
  }, [index]);

  // The index can point past the list while it is empty, so item may be undefined and the uses
  // below check for it.
  const item = items[index] as AssessmentQuizItem | undefined;
  const feedback = item ? (feedbacks.get(item.question.questionId) ?? null) : null;
  const last = index >= items.length - 1;
  const answeredCount = items.filter((entry) => feedbacks.has(entry.question.questionId)).length;
  // Counts answered questions, not the position: 1 of 3 answered gives 33. The length check avoids
  // dividing by zero for an empty list.
  const percent = items.length ? Math.round((answeredCount / items.length) * 100) : 0;

  const answer = async (key: string | null) => {
    // One answer per question: nothing is sent while a check is running or once feedback exists.
    if (!item || checking || feedback) return;
    setChecking(true);
    try {
      await onAnswer(item, key, shownAt.current);
      setAnsweredHere(true);
    } finally {
      // Runs on failure too. A rejected onAnswer unlocks the buttons, and with no feedback stored
      // the same question can be tried again.
      setChecking(false);
    }
  };

  const next = () => {
    if (last) {
      onFinish();
      return;
    }
    // Cleared together with the move, so the option picked for the old question is not highlighted
    // in the next one.
    setSelected(null);
    setIndex((current) => current + 1);
    // Waits for a frame so the new question is drawn before focus moves to its container, which
    // takes focus from code through tabIndex -1.
    requestAnimationFrame(() => questionArea.current?.focus());
  };

  const progressText = item ? t('test.progress', { current: index + 1, total: items.length }) : '';
  const note = item ? topicNotes.get(item.topic) : undefined;

  // The body has three states in order of priority: saving, loading or no item, then the question.
  // The answer buttons appear only in the third, while the way back to the topics stays in place
  // during loading.
  return (
    <AssessmentStepCard
      id="assess-quiz"
      eyebrow={eyebrow}
      title={t('assess.quiz.title', { subject: subjectName })}
      footer={
        <>
          <button
            type="button"
            onClick={onBack}
            disabled={checking || finishing}
            className={SECONDARY_BUTTON}
          >
            {t('assess.quiz.backToTopics')}
          </button>
          {item && !loading && !finishing && (
            <div className="flex flex-wrap gap-2">
              {feedback ? (
                <button type="button" onClick={next} className={PRIMARY_BUTTON}>
                  {last ? t('assess.quiz.finishSubject') : t('test.next')}
                  <ArrowRight aria-hidden="true" size={14} />
                </button>
              ) : (
                <>
                  <button
                    type="button"
                    disabled={checking}
                    onClick={() => void answer(null).then(() => setSelected(null))}
                    className={SECONDARY_BUTTON}
                  >
                    {t('test.skip')}
                  </button>
                  <button
                    type="button"
                    disabled={!selected || checking}
                    onClick={() => void answer(selected)}
                    className={PRIMARY_BUTTON}
                  >
                    {checking && <Loader2 aria-hidden="true" size={14} className="animate-spin" />}
                    {checking ? t('test.checking') : t('test.check')}
                  </button>
                </>
              )}
            </div>
          )}
        </>
      }
    >
      {finishing ? (
        <p role="status" className="flex items-center gap-2 text-sm text-slate-600">
          <Loader2 aria-hidden="true" size={16} className="animate-spin" />
          {t('test.saving')}
        </p>
      ) : loading || !item ? (
        <QuestionSkeleton label={t('test.loadingQuestion')} />
      ) : (
        <div ref={questionArea} tabIndex={-1} className="space-y-3 outline-none">
          {!answeredHere && shortTopics.length > 0 && (
            <div className="rounded-xl border border-amber-200 bg-amber-50 p-3 text-sm text-amber-900">
              <p className="font-semibold">{t('assess.quiz.shortTitle')}</p>
              <ul className="mt-1 list-disc pl-5">
                {shortTopics.map((short) => (
                  <li key={short.topic}>
                    {short.count === 0
                      ? t('assess.quiz.shortItemNone', { topic: short.topic })
                      : t('assess.quiz.shortItem', {
                          topic: short.topic,
                          count: short.count,
                          target: short.target,
                        })}
                  </li>
                ))}
              </ul>
            </div>
          )}
          <div className="flex flex-wrap items-baseline justify-between gap-2 text-xs text-slate-500">
            <span className="font-semibold">{progressText}</span>
            <span>{item.topic}</span>
          </div>
          <QuestionProgress label={progressText} percent={percent} />
          {note !== undefined && (
            <p className="text-xs text-amber-700">{t('assess.quiz.topicShort', { count: note })}</p>
          )}
          <AssessmentQuestionCard
            question={item.question}
            selected={selected}
            onSelect={setSelected}
            locked={checking || Boolean(feedback)}
            feedback={feedback}
          />
        </div>
      )}
    </AssessmentStepCard>
  );
}
