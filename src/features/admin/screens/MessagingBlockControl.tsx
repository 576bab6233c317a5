// Restricting or lifting one user's messaging from the console. The backend decides who may do it
// and logs it; the control only words its answer.
import { useState } from 'react';
import { Ban, Loader2 } from 'lucide-react';
import { useConfirm } from '../../../components/feedback/ConfirmProvider';
import { useLocaleFormat } from '../../../lib/format/localeFormat';
import { useI18n } from '../../../lib/i18n';
import {
  MESSAGING_RESTRICTION_DURATIONS,
  MESSAGING_RESTRICTION_REASON_MAX,
  messagingRestrictionService,
  restrictErrorKey,
  validateRestrictForm,
  type MessagingRestrictionDuration,
  type MessagingRestrictionRecord,
} from '../../social';

/**
 * Shows one of three views for a user: a badge with a lift button while a restriction is in force,
 * otherwise a block button, which opens a form. Both actions follow one path: clear the old error,
 * ask for confirmation, set busy, call the service, then tell the parent through onChanged. The
 * restriction itself is a prop, so the view switches after the parent passes a new one. Errors
 * from validation and from the service share one state and one alert line.
 */
export interface MessagingBlockControlProps {
  userId: string;
  userName: string | null;
  reportId?: string;
  /**
   * Null means no restriction is in force, which offers the block button or the form.
   */
  restriction: MessagingRestrictionRecord | null;
  /**
   * Called after a successful restrict or lift, not after a declined dialog or a failure.
   */
  onChanged: () => void;
}

/**
 * The const assertion keeps the literal types 'medium' and 'short'; plain strings would be too
 * wide for date format options.
 */
const DATE_TIME = { dateStyle: 'medium', timeStyle: 'short' } as const;

export function MessagingBlockControl({
  userId,
  userName,
  reportId,
  restriction,
  onChanged,
}: MessagingBlockControlProps) {
  const { t } = useI18n('admin');
  const { formatDateTime } = useLocaleFormat();
  const confirm = useConfirm();
  const [open, setOpen] = useState(false);
  const [duration, setDuration] = useState<MessagingRestrictionDuration>('24h');
  const [reason, setReason] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Uses || rather than ??, so an empty name falls back to the placeholder as well as null.
  const name = userName || t('messagingBlock.unknownUser');

  // The raw cause goes to the console; the admin sees the translated text for the key that
  // restrictErrorKey picks.
  const fail = (what: 'engellenemedi' | 'kaldırılamadı', cause: unknown) => {
    console.error(`[messaging-block] ${what}:`, cause);
    setError(t(restrictErrorKey(cause)));
  };

  const submit = async () => {
    setError(null);
    // Validation comes before the dialog, so an invalid form never asks for confirmation. The args
    // are built here too, so what is sent matches the duration named in the dialog even though the
    // await lies between.
    const form = validateRestrictForm({ userId, duration, reason, reportId });
    if (!form.ok) {
      // Only a reason error gets its own text; any other validation error shows the generic one.
      setError(t(form.error === 'reason' ? 'messagingBlock.reasonInvalid' : 'messagingBlock.errors.generic'));
      return;
    }
    const agreed = await confirm(
      t('messagingBlock.confirmBody', { name, duration: t(`messagingBlock.durations.${duration}`) }),
      {
        title: t('messagingBlock.confirmTitle'),
        confirmLabel: t('messagingBlock.submit'),
        destructive: true,
      },
    );
    if (!agreed) return;
    // Set after the answer, so declining the dialog leaves nothing to undo.
    setBusy(true);
    try {
      await messagingRestrictionService.restrictMessaging(form.args);
      // The open flag outlives the switch to the restricted view while this component stays
      // mounted. Left true, it would bring the form back once the restriction is lifted.
      setOpen(false);
      setReason('');
      onChanged();
    } catch (cause) {
      fail('engellenemedi', cause);
    } finally {
      setBusy(false);
    }
  };

  const lift = async () => {
    setError(null);
    const agreed = await confirm(t('messagingBlock.liftConfirmBody', { name }), {
      title: t('messagingBlock.liftConfirmTitle'),
      confirmLabel: t('messagingBlock.lift'),
    });
    if (!agreed) return;
    setBusy(true);
    try {
      // Lifting goes by user id, not by a record's id.
      await messagingRestrictionService.liftMessagingRestriction(userId);
      onChanged();
    } catch (cause) {
      fail('kaldırılamadı', cause);
    } finally {
      setBusy(false);
    }
  };

  // Placed in the restricted view and in the form, but not beside the lone block button.
  const errorLine = error ? (
    <p role="alert" className="text-sm font-semibold text-red-700">
      {error}
    </p>
  ) : null;

  // Tested before open, so a restriction in force wins over a form that is still open.
  if (restriction) {
    // A restriction without expiresAt is worded as permanent; with one, the badge gives the
    // formatted end date and time.
    return (
      <div className="space-y-1 rounded-xl border border-red-200 bg-red-50 p-3 text-sm">
        <p className="font-bold text-red-800" data-testid="messaging-block-badge">
          {restriction.expiresAt
            ? t('messagingBlock.badgeUntil', { date: formatDateTime(restriction.expiresAt, DATE_TIME) })
            : t('messagingBlock.badgePermanent')}
        </p>
        {restriction.reason && (
          <p className="text-red-900">{t('messagingBlock.reasonShown', { reason: restriction.reason })}</p>
        )}
        <button
          type="button"
          onClick={() => void lift()}
          disabled={busy}
          className="min-h-9 rounded-lg border border-red-300 bg-white px-3 font-bold text-red-800 disabled:opacity-60"
        >
          {busy ? t('messagingBlock.lifting') : t('messagingBlock.lift')}
        </button>
        {errorLine}
      </div>
    );
  }

  if (!open) {
    return (
      <button
        type="button"
        onClick={() => setOpen(true)}
        className="inline-flex min-h-9 items-center gap-1 rounded-lg border border-slate-300 px-3 text-sm font-bold text-slate-800"
      >
        <Ban aria-hidden className="size-4" />
        {t('messagingBlock.block')}
      </button>
    );
  }

  return (
    <form
      className="space-y-2 rounded-xl border border-slate-200 bg-slate-50 p-3 text-sm"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page.
        event.preventDefault();
        void submit();
      }}
    >
      <p className="font-bold text-slate-900">{t('messagingBlock.dialogTitle', { name })}</p>
      <p className="text-slate-600">{t('messagingBlock.dialogHint')}</p>
      <label className="block">
        <span className="font-semibold text-slate-800">{t('messagingBlock.durationLabel')}</span>
        <select
          value={duration}
          onChange={(event) => setDuration(event.target.value as MessagingRestrictionDuration)}
          className="mt-1 block min-h-9 rounded-lg border border-slate-300 px-2"
        >
          {MESSAGING_RESTRICTION_DURATIONS.map((value) => (
            <option key={value} value={value}>
              {t(`messagingBlock.durations.${value}`)}
            </option>
          ))}
        </select>
      </label>
      <label className="block">
        <span className="font-semibold text-slate-800">{t('messagingBlock.reasonLabel')}</span>
        <textarea
          required
          value={reason}
          maxLength={MESSAGING_RESTRICTION_REASON_MAX}
          placeholder={t('messagingBlock.reasonPlaceholder')}
          onChange={(event) => setReason(event.target.value)}
          rows={2}
          className="mt-1 block w-full rounded-lg border border-slate-300 px-2 py-1"
        />
      </label>
      {errorLine}
      <div className="flex gap-2">
        <button
          type="button"
          onClick={() => {
            // Cancelling hides the form and its error but keeps the typed reason and chosen
            // duration, so reopening shows the same draft.
            setOpen(false);
            setError(null);
          }}
          className="min-h-9 rounded-lg border border-slate-300 px-3 font-semibold"
        >
          {t('messagingBlock.cancel')}
        </button>
        <button
          type="submit"
          disabled={busy}
          className="inline-flex min-h-9 items-center gap-1 rounded-lg bg-red-700 px-3 font-bold text-white disabled:opacity-60"
        >
          {busy && <Loader2 aria-hidden className="size-4 animate-spin" />}
          {busy ? t('messagingBlock.submitting') : t('messagingBlock.submit')}
        </button>
      </div>
    </form>
  );
}
