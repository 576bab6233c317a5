// The optional comment after a thumbs rating; the screen stores the rating only when it is sent.
import { useEffect, useId, useRef, useState } from 'react';
import { X } from 'lucide-react';
import { useI18n } from '../../../lib/i18n';
import { FEEDBACK_MESSAGE_MAX_CHARS } from '../../support';

/**
 * Stays mounted while closed, and isOpen alone decides visibility, so the parent has to flip it
 * after onClose or onSubmit. The backdrop, the X, the skip button and Escape all end in onClose
 * without passing on the typed text. Send hands over the text as typed, untrimmed and possibly
 * empty.
 */
export function FeedbackCommentModal({
  isOpen,
  onClose,
  onSubmit,
  rating,
}: {
  isOpen: boolean;
  onClose: () => void;
  onSubmit: (comment: string) => void;
  /**
   * Picks the title only: null gets the same title as 'negative'.
   */
  rating: 'positive' | 'negative' | null;
}) {
  const { t } = useI18n('chat');
  const [comment, setComment] = useState('');
  // The isOpen value of the last render, kept so that a change can be noticed while rendering.
  const [openedAt, setOpenedAt] = useState(isOpen);
  const input = useRef<HTMLTextAreaElement>(null);
  const titleId = useId();

  // Every opening starts empty.
  if (openedAt !== isOpen) {
    // Setting state during render makes React render again before it shows anything, so the old
    // comment does not flash up. The guard stops this after one extra pass: openedAt false with
    // isOpen true becomes true and true.
    setOpenedAt(isOpen);
    if (isOpen) setComment('');
  }

  useEffect(() => {
    if (!isOpen) return;
    // Effects run after the commit, so the textarea exists by now. Since onClose is a dependency,
    // a parent that passes a new function on every render re-runs this and pulls the focus back to
    // the field.
    input.current?.focus();
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onClose();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [isOpen, onClose]);

  // Has to stay below the hooks, which must run in the same order whether the modal is open or
  // closed.
  if (!isOpen) return null;
  return (
    <div className="fixed inset-0 z-[10000] flex items-center justify-center p-4">
      <div className="absolute inset-0 bg-slate-900/50" onClick={onClose} />
      <div
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        className="relative w-full max-w-md rounded-3xl bg-white p-5 shadow-xl"
      >
        <button
          type="button"
          onClick={onClose}
          aria-label={t('comment.close')}
          className="absolute right-3 top-3 inline-flex size-9 items-center justify-center rounded-full text-slate-500 hover:bg-slate-100"
        >
          <X size={18} aria-hidden />
        </button>
        <h2 id={titleId} className="pr-8 text-lg font-bold text-slate-900">
          {rating === 'positive' ? t('comment.positiveTitle') : t('comment.negativeTitle')}
        </h2>
        <p className="mt-1 text-sm text-slate-600">{t('comment.body')}</p>
        <textarea
          ref={input}
          value={comment}
          onChange={(event) => setComment(event.target.value)}
          maxLength={FEEDBACK_MESSAGE_MAX_CHARS}
          aria-label={t('comment.inputLabel')}
          placeholder={t('comment.placeholder')}
          rows={4}
          className="mt-3 w-full rounded-xl border border-slate-200 p-3 text-sm focus:border-indigo-400 focus:outline-none"
        />
        <div className="mt-3 flex justify-end gap-2">
          <button
            type="button"
            onClick={onClose}
            className="rounded-xl px-4 py-2 text-sm font-semibold text-slate-600 hover:bg-slate-100"
          >
            {t('comment.skip')}
          </button>
          <button
            type="button"
            onClick={() => onSubmit(comment)}
            className="rounded-xl bg-indigo-600 px-4 py-2 text-sm font-semibold text-white hover:bg-indigo-700"
          >
            {t('comment.send')}
          </button>
        </div>
      </div>
    </div>
  );
}
