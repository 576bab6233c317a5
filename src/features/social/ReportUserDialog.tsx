// The sheet in which a student reports a user or one of their messages, and may block them too.
import { Loader2 } from 'lucide-react';
import { useRef, useState } from 'react';
import { useToast } from '../../components/feedback/ToastProvider';
import { ActionButton } from '../../components/ui/ActionButton';
import { BottomSheet } from '../../components/ui/BottomSheet';
import { useI18n } from '../../lib/i18n';
import {
  REPORT_NOTE_MAX,
  REPORT_REASONS,
  moderationService,
  type ReportReason,
  type ReportTarget,
} from './moderation';

/**
 * Whoever renders this owns the open state. The dialog never hides itself: it asks through onClose
 * and waits for target to become null.
 */
export interface ReportUserDialogProps {
  /** The sheet is open exactly while this is set. */
  target: ReportTarget | null;
  /**
   * Runs after a finished submit, and on a dismissal while nothing is being sent. Unless the
   * parent clears target in response, the sheet stays open with an emptied form.
   */
  onClose: () => void;
  /**
   * Offers the block checkbox. Without it the dialog only reports, because submit checks this flag
   * as well as the tick.
   */
  allowBlock?: boolean;
  /**
   * Receives the reported user's id only when blockUser succeeded, and is called just before
   * onClose.
   */
  onBlocked?: (userId: string) => void;
}

/**
 * The form state lives here rather than inside the sheet, so it can outlast one target. That is
 * why both ways out, close and a successful submit, call reset before onClose; otherwise the
 * reason and note for one person could show up in the report on the next.
 */
export function ReportUserDialog({ target, onClose, allowBlock = false, onBlocked }: ReportUserDialogProps) {
  const { t } = useI18n('social');
  const toast = useToast();
  const [reason, setReason] = useState<ReportReason | null>(null);
  const [note, setNote] = useState('');
  const [alsoBlock, setAlsoBlock] = useState(false);
  // Drives the disabled buttons and the spinner. The guards read submittingRef instead, so the two
  // must be set and cleared together.
  const [submitting, setSubmitting] = useState(false);
  // Read by the close handler, which the sheet may call from an older render.
  const submittingRef = useRef(false);

  // Clears only what the student entered. The submitting flags belong to submit, which clears them
  // itself.
  const reset = () => {
    setReason(null);
    setNote('');
    setAlsoBlock(false);
  };

  const close = () => {
    // Dismissal is ignored while a request runs, so a failed report still finds the sheet open
    // with its reason and note intact.
    if (submittingRef.current) return;
    reset();
    onClose();
  };

  const submit = async () => {
    // Two quick clicks can both run before a new render disables the button. The ref changes at
    // once, so the second click stops here and only one report is sent.
    if (!target || !reason || submittingRef.current) return;
    submittingRef.current = true;
    setSubmitting(true);
    // A note of only spaces trims to an empty string and is sent as undefined, while "  spam "
    // goes out as "spam". For a report on a person rather than a message, messageId is whatever
    // the target carries, normally undefined.
    const report = await moderationService.reportUser({
      userId: target.userId,
      reason,
      note: note.trim() || undefined,
      messageId: target.messageId,
      context: target.context,
    });
    // A failed report ends here: no block is tried, and the form stays filled in for another
    // attempt.
    if (!report.data) {
      submittingRef.current = false;
      setSubmitting(false);
      toast.error(t('moderation.toast.reportFailed'), report.error);
      return;
    }
    let blocked = false;
    // Blocking comes second and cannot undo the report. If the report succeeds and the block
    // fails, the student sees the block error and then the success toast for the report, and
    // onBlocked is not called.
    if (allowBlock && alsoBlock) {
      const block = await moderationService.blockUser(target.userId);
      blocked = block.data;
      if (!block.data) toast.error(t('moderation.toast.blockFailed'), block.error);
    }
    submittingRef.current = false;
    setSubmitting(false);
    toast.success(t('moderation.toast.reportedTitle'), t('moderation.toast.reportedBody'));
    if (blocked) onBlocked?.(target.userId);
    reset();
    onClose();
  };

  // A target with a message id gets the message title; otherwise the title names the person. The
  // empty name only fills the gap while target is null and the sheet is closed.
  const title = target?.messageId
    ? t('moderation.reportMessageTitle')
    : t('moderation.reportUserTitle', { name: target?.name ?? '' });

  return (
    <BottomSheet
      open={target !== null}
      title={title}
      onClose={close}
      footer={
        <div className="flex justify-end gap-2">
          <ActionButton type="button" variant="ghost" onClick={close} disabled={submitting}>
            {t('moderation.cancel')}
          </ActionButton>
          <ActionButton
            type="button"
            variant="primary"
            className="border-red-800 bg-red-600 shadow-[0_3px_0_0_rgb(153_27_27)]"
            onClick={() => void submit()}
            disabled={!reason || submitting}
          >
            {submitting && <Loader2 aria-hidden="true" className="size-4 animate-spin" />}
            {t('moderation.submitReport')}
          </ActionButton>
        </div>
      }
    >
      {target?.messagePreview && (
        <blockquote className="mb-4 line-clamp-4 border-l-4 border-slate-200 pl-3 whitespace-pre-line text-slate-600">
          {target.messagePreview}
        </blockquote>
      )}
      <fieldset className="space-y-2">
        <legend className="mb-1 text-sm font-bold text-slate-800">{t('moderation.reasonLabel')}</legend>
        <p className="text-xs text-slate-500">{t('moderation.reportHint')}</p>
        {REPORT_REASONS.map((value) => (
          <label
            key={value}
            className={`flex min-h-11 cursor-pointer items-center gap-3 rounded-xl border px-3 text-sm ${
              reason === value ? 'border-red-400 bg-red-50 font-semibold' : 'border-slate-200'
            }`}
          >
            <input
              type="radio"
              name="report-reason"
              value={value}
              checked={reason === value}
              onChange={() => setReason(value)}
            />
            {t(`moderation.reasons.${value}`)}
          </label>
        ))}
      </fieldset>
      <label className="mt-4 block text-sm font-bold text-slate-800">
        {t('moderation.noteLabel')}
        <textarea
          rows={3}
          maxLength={REPORT_NOTE_MAX}
          value={note}
          onChange={(event) => setNote(event.target.value)}
          placeholder={t('moderation.notePlaceholder')}
          className="mt-1 block w-full rounded-xl border border-slate-200 p-2 font-normal"
        />
      </label>
      {allowBlock && target && (
        <label className="mt-3 flex min-h-11 items-center gap-2 text-sm">
          <input
            type="checkbox"
            checked={alsoBlock}
            onChange={(event) => setAlsoBlock(event.target.checked)}
          />
          {t('moderation.alsoBlock', { name: target.name })}
        </label>
      )}
    </BottomSheet>
  );
}
