/*
 * Shows a bottom sheet in which a student picks a reason, may add a note and sends a report about
 * one target. The parent owns the target: a non-null value opens the sheet, and the parent has to
 * clear it when onClose is called. Reason, note and the sending flag live here, and the flag locks
 * the inputs, the buttons and closing while a request runs. A refusal shows a toast and leaves the
 * form filled in; a success shows a toast, passes the target to onReported, empties the form and
 * calls onClose.
 */
import { Loader2 } from 'lucide-react';
import { useCallback, useId, useState } from 'react';
import { useToast } from '../../components/feedback/ToastProvider';
import { ActionButton } from '../../components/ui/ActionButton';
import { BottomSheet } from '../../components/ui/BottomSheet';
import { useI18n } from '../../lib/i18n';
import {
  AI_REPORT_NOTE_MAX,
  AI_REPORT_REASONS,
  submitAiReport,
  type AiReportReason,
  type AiReportTarget,
} from './aiReports';

export interface AiReportDialogProps {
  target: AiReportTarget | null;
  onClose: () => void;
  /**
   * Called after a successful send and before onClose, with the target that was reported.
   */
  onReported?: (target: AiReportTarget) => void;
}

/** Reason and note for one report; the input survives a failed send. */
export function AiReportDialog({ target, onClose, onReported }: AiReportDialogProps) {
  const { t } = useI18n('chat');
  const toast = useToast();
  // Null means nothing is chosen yet, which keeps the send button disabled; there is no
  // preselected reason.
  const [reason, setReason] = useState<AiReportReason | null>(null);
  const [note, setNote] = useState('');
  const [sending, setSending] = useState(false);
  const noteId = useId();

  // Serves both the cancel button and the sheet's own close request. It does nothing during a
  // send, so the form is still there if the send is refused. Emptying the fields matters because
  // the state outlives a target that merely becomes null, and the next report would open with the
  // old input.
  const close = useCallback(() => {
    if (sending) return;
    setReason(null);
    setNote('');
    onClose();
  }, [sending, onClose]);

  async function submit() {
    // Repeats the button's disabled condition and also narrows target and reason to non-null for
    // the call below.
    if (!target || !reason || sending) return;
    setSending(true);
    // The note goes out as typed; trimming and the id checks happen in submitAiReport, which can
    // refuse without a request, for example when a message id is not a UUID.
    const result = await submitAiReport({
      kind: target.kind,
      messageId: target.messageId,
      conversationId: target.conversationId,
      reason,
      note,
    });
    // Cleared before the result is examined, so a refusal leaves the form unlocked for another
    // try.
    setSending(false);
    if (!result.ok) {
      // The daily limit gets an explanation of its own; the other errors, such as 'target' or
      // 'not_found', share the general text.
      toast.error(
        t('aiReport.failed'),
        result.error === 'rate_limited' ? t('aiReport.rateLimited') : undefined,
      );
      return;
    }
    toast.success(t('aiReport.sentTitle'), t('aiReport.sentBody'));
    onReported?.(target);
    setReason(null);
    setNote('');
    onClose();
  }

  // With no target the title falls back to the message wording. The radios come from
  // AI_REPORT_REASONS, so a new reason also needs a text under aiReport.reasons. The textarea's
  // maxLength uses the same constant as the validator, which measures the note after trimming.
  return (
    <BottomSheet
      open={target !== null}
      title={t(target?.kind === 'live_session' ? 'aiReport.titleSession' : 'aiReport.titleMessage')}
      onClose={close}
      footer={
        <div className="flex justify-end gap-2">
          <ActionButton type="button" variant="ghost" onClick={close} disabled={sending}>
            {t('aiReport.cancel')}
          </ActionButton>
          <ActionButton
            type="button"
            variant="primary"
            className="border-red-800 bg-red-600 shadow-[0_3px_0_0_rgb(153_27_27)]"
            onClick={() => void submit()}
            disabled={!reason || sending}
          >
            {sending ? <Loader2 aria-hidden="true" className="size-4 animate-spin" /> : null}
            {t('aiReport.submit')}
          </ActionButton>
        </div>
      }
    >
      {target?.preview ? (
        <blockquote className="mb-4 line-clamp-4 border-l-4 border-slate-200 pl-3 text-sm text-slate-600">
          {target.preview}
        </blockquote>
      ) : null}
      <fieldset className="mb-4">
        <legend className="text-sm font-bold text-slate-900">{t('aiReport.reasonLabel')}</legend>
        <p className="mb-2 text-xs text-slate-500">{t('aiReport.hint')}</p>
        <div className="flex flex-col gap-2">
          {AI_REPORT_REASONS.map((r) => (
            <label
              key={r}
              className="flex min-h-11 items-center gap-3 rounded-xl border border-slate-200 px-3 text-sm"
            >
              <input
                type="radio"
                name="ai-report-reason"
                value={r}
                checked={reason === r}
                onChange={() => setReason(r)}
                disabled={sending}
              />
              {t(`aiReport.reasons.${r}`)}
            </label>
          ))}
        </div>
      </fieldset>
      <label htmlFor={noteId} className="mb-1 block text-sm font-bold text-slate-900">
        {t('aiReport.noteLabel')}
      </label>
      <textarea
        id={noteId}
        rows={3}
        maxLength={AI_REPORT_NOTE_MAX}
        value={note}
        placeholder={t('aiReport.notePlaceholder')}
        onChange={(event) => setNote(event.target.value)}
        disabled={sending}
        className="w-full rounded-xl border border-slate-200 p-3 text-sm"
      />
    </BottomSheet>
  );
}
