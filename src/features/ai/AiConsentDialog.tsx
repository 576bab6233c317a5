/*
 * Shows the AI consent terms in a modal and saves the student's yes. Accepting waits for the
 * consent store to record the grant and only then reports true through onClose; a failed save
 * keeps the modal open with an alert so the student can try again. The other ways out report
 * false, and a second argument tells the caller whether to remember the refusal. The modal never
 * hides itself, so the caller has to unmount it when onClose is called.
 */
import { ShieldCheck } from 'lucide-react';
import { useCallback, useId, useRef, useState } from 'react';
import { Link } from 'react-router';
import { ActionButton } from '../../components/ui/ActionButton';
import { grantAiConsent } from './aiConsent';
import { useI18n } from '../../lib/i18n';
import { useDialogFocus } from './useDialogFocus';

export interface AiConsentDialogProps {
  /**
   * `remember` matters only for a refusal. The prompt host treats a missing value as true and
   * marks "not now" for the tab; an explicit false closes without that mark.
   */
  onClose: (granted: boolean, remember?: boolean) => void;
}

/**
 * Translation keys, title before body, in display order. The title key is also the React key of
 * its row, so it must stay unique.
 */
const PAIRS = [
  ['ai.whatTitle', 'ai.what'],
  ['ai.whoTitle', 'ai.who'],
  ['ai.whyTitle', 'ai.why'],
  ['ai.controlTitle', 'ai.control'],
] as const;

/** What is sent to whom and why, with the student's yes or not now. */
export function AiConsentDialog({ onClose }: AiConsentDialogProps) {
  const { t } = useI18n('consent');
  const boxRef = useRef<HTMLDivElement>(null);
  const titleId = useId();
  const [saving, setSaving] = useState(false);
  const [failed, setFailed] = useState(false);
  // Keeps its identity as long as onClose does, so a re-render caused by `saving` or `failed`
  // hands useDialogFocus the same function.
  const dismiss = useCallback(() => onClose(false), [onClose]);
  useDialogFocus(boxRef, dismiss);

  async function accept() {
    setSaving(true);
    setFailed(false);
    try {
      await grantAiConsent();
      onClose(true);
    } catch (error) {
      console.error('[ai-consent] izin kaydedilemedi:', error);
      setFailed(true);
    } finally {
      // Enables both buttons again, which a second try after a failure depends on.
      setSaving(false);
    }
  }

  // Following a legal link is not a refusal: remember=false closes the modal so the page can be
  // read, and a later unforced request may open it again.
  const leave = () => onClose(false, false);

  return (
    <div
      className="vq-safe-overlay fixed inset-0 flex items-end justify-center bg-slate-900/50 sm:items-center"
      style={{ zIndex: 10001 }}
    >
      <div
        ref={boxRef}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        data-testid="ai-consent-dialog"
        className="max-h-[90dvh] w-full overflow-y-auto rounded-t-3xl bg-white p-6 shadow-xl sm:max-w-lg sm:rounded-3xl"
      >
        <p className="flex items-center gap-2 text-xs font-bold tracking-wide text-blue-700 uppercase">
          <ShieldCheck aria-hidden="true" className="size-4" />
          {t('ai.eyebrow')}
        </p>
        <h2 id={titleId} className="mt-2 text-xl font-bold text-slate-900">
          {t('ai.title')}
        </h2>
        <p className="mt-3 text-sm text-slate-700">{t('ai.lead')}</p>
        <dl className="mt-4 space-y-3 text-sm">
          {PAIRS.map(([title, body]) => (
            <div key={title}>
              <dt className="font-bold text-slate-900">{t(title)}</dt>
              <dd className="text-slate-700">{t(body)}</dd>
            </div>
          ))}
        </dl>
        <p className="mt-4 text-sm">
          <Link to="/privacy" onClick={leave} className="font-semibold text-blue-700 underline">
            {t('ai.privacyLink')}
          </Link>
          {' · '}
          <Link to="/kvkk" onClick={leave} className="font-semibold text-blue-700 underline">
            {t('ai.kvkkLink')}
          </Link>
        </p>
        {failed ? (
          <p role="alert" className="mt-4 rounded-xl bg-red-50 p-3 text-sm text-red-700">
            {t('ai.saveFailed')}
          </p>
        ) : null}
        <div className="mt-6 flex flex-col-reverse gap-2 sm:flex-row sm:justify-end">
          <ActionButton type="button" variant="ghost" onClick={dismiss} disabled={saving}>
            {t('ai.notNow')}
          </ActionButton>
          <ActionButton type="button" variant="primary" onClick={() => void accept()} disabled={saving}>
            {saving ? t('ai.saving') : t('ai.accept')}
          </ActionButton>
        </div>
      </div>
    </div>
  );
}
