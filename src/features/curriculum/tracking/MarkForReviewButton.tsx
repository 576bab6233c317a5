/*
 * Renders a small button that submits one topic for review and reports the outcome in a toast. The
 * local state moves from idle to saving, then either to done or back to idle after a failure, and
 * it drives the icon, the label and whether the button can be pressed. The topic data comes from
 * props and the user from the curriculum context hook.
 */
import { useState } from 'react';
import { getUserErrorMessage, isAiNotConfigured } from '../../../lib/errors/appError';
import { Check, Loader2, RotateCcw } from 'lucide-react';
import { useI18n } from '../../../lib/i18n';
import { useToast } from '../../../components/feedback/ToastProvider';
import { useCurriculumUserId } from '../curriculumUser';

export interface MarkForReviewButtonProps {
  subject: string;
  topic: string;
  summary?: string;
  source: 'ders_takip';
}

type State = 'idle' | 'saving' | 'done';

/** Puts a topic on the review ladder (back at its first step when it is already there). */
export function MarkForReviewButton({ subject, topic, summary, source }: MarkForReviewButtonProps) {
  const { t } = useI18n('common', { whole: true });
  const toast = useToast();
  const userId = useCurriculumUserId();
  const [state, setState] = useState<State>('idle');

  const mark = async () => {
    // Returns without a message when there is no user id. The state check blocks a second request,
    // and since nothing leaves 'done', a marked button stays marked until it is mounted anew.
    if (!userId || state !== 'idle') return;
    setState('saving');
    try {
      // Loaded on the first click and inside the try, so a failed module load is reported like a
      // failed save.
      const { markTopicForReview } = await import('../../review');
      const result = await markTopicForReview(userId, { subject, topic, summary, source });
      // An empty result counts as a failure even though nothing was thrown; going back to idle
      // lets the user try again.
      if (!result) {
        setState('idle');
        toast.error(t('review.addError'));
        return;
      }
      setState('done');
      toast.success(t(result.wasExisting ? 'review.readded' : 'review.added', { topic }));
    } catch (error) {
      setState('idle');
      // A blank message or a thrown value that isn't an Error gives '', which makes the toast
      // below fall back to the general text.
      const text = error instanceof Error ? error.message.trim() : '';
      toast.error(isAiNotConfigured(error) ? getUserErrorMessage(error) : text || t('review.addError'));
    }
  };

  const done = state === 'done';
  return (
    <button
      type="button"
      onClick={() => void mark()}
      disabled={state !== 'idle'}
      className={`inline-flex items-center gap-1 rounded-full border px-2.5 py-1 text-xs font-semibold disabled:cursor-default ${
        done
          ? 'border-blue-200 bg-blue-50 text-blue-700'
          : 'border-slate-200 bg-white text-slate-600 hover:bg-slate-50'
      }`}
    >
      {state === 'saving' ? (
        <Loader2 aria-hidden="true" size={12} className="animate-spin" />
      ) : done ? (
        <Check aria-hidden="true" size={12} />
      ) : (
        <RotateCcw aria-hidden="true" size={12} />
      )}
      {done ? t('review.markedLabel') : t('review.markLabel')}
    </button>
  );
}
