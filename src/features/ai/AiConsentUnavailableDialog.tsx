/*
 * Tells the student that the consent state could not be read and offers another read. While the
 * read runs, closing is blocked. Afterwards this dialog closes whatever the result, and a result
 * of "missing" leads on to the consent dialog through a new prompt request.
 */
import { useCallback, useId, useRef, useState } from 'react';
import { ActionButton } from '../../components/ui/ActionButton';
import { refreshAiConsent, requestAiConsentPrompt } from './aiConsent';
import { useI18n } from '../../lib/i18n';
import { useDialogFocus } from './useDialogFocus';

/** The consent state could not be read, so nothing was sent; retry reads it again. */
export function AiConsentUnavailableDialog({ onClose }: { onClose: () => void }) {
  const { t } = useI18n('consent');
  const boxRef = useRef<HTMLDivElement>(null);
  const titleId = useId();
  const bodyId = useId();
  const [busy, setBusy] = useState(false);
  // The check covers closing through useDialogFocus too, which the disabled button alone would not
  // stop.
  const close = useCallback(() => {
    if (!busy) onClose();
  }, [busy, onClose]);
  useDialogFocus(boxRef, close);

  async function retry() {
    setBusy(true);
    const fresh = await refreshAiConsent();
    setBusy(false);
    // Must come before the new request: the host's close handler sets its request to null, and in
    // the other order it would wipe the consent request just made. That request is forced, so an
    // earlier "not now" does not swallow it.
    onClose();
    if (fresh.status === 'missing') requestAiConsentPrompt(true, 'consent');
  }

  return (
    <div
      className="vq-safe-overlay fixed inset-0 flex items-center justify-center bg-slate-900/50 p-4"
      style={{ zIndex: 10001 }}
    >
      <div
        ref={boxRef}
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={titleId}
        aria-describedby={bodyId}
        className="w-full max-w-md rounded-3xl bg-white p-6 shadow-xl"
      >
        <h2 id={titleId} className="text-lg font-bold text-slate-900">
          {t('ai.unavailableTitle')}
        </h2>
        <p id={bodyId} className="mt-2 text-sm text-slate-700">
          {t('ai.unavailableBody')}
        </p>
        <div className="mt-6 flex justify-end gap-2">
          <ActionButton type="button" variant="ghost" onClick={close} disabled={busy}>
            {t('ai.close')}
          </ActionButton>
          <ActionButton type="button" variant="primary" onClick={() => void retry()} disabled={busy}>
            {t('ai.retry')}
          </ActionButton>
        </div>
      </div>
    </div>
  );
}
