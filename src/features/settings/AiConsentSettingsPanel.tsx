// The AI data-sharing consent: its state, and the way to withdraw it or open the consent dialog.
import { useState } from 'react';
import { useToast } from '../../components/feedback/ToastProvider';
import { useLocaleFormat } from '../../lib/format/localeFormat';
import { useI18n } from '../../lib/i18n';
import { requestAiConsentPrompt, revokeAiConsent, useAiConsent } from '../ai';

/**
 * Shows whether the student has consented to AI data sharing and offers the one action that fits
 * that state. The consent snapshot comes from the useAiConsent hook and decides both the status
 * line and the button. Withdrawing runs here and reports by toast, while granting only asks for
 * the consent prompt to be opened. The local revoking flag blocks a second withdrawal while one is
 * in progress.
 */
export function AiConsentSettingsPanel() {
  const { t } = useI18n('consent');
  const { formatDateTime } = useLocaleFormat();
  const { showToast } = useToast();
  const snapshot = useAiConsent();
  const [revoking, setRevoking] = useState(false);
  const granted = snapshot.status === 'granted';
  // Read only under a granted status, so a date left in a record is not shown after consent has
  // ended.
  const grantedAt = granted ? snapshot.record?.grantedAt : undefined;

  const revoke = async () => {
    setRevoking(true);
    try {
      await revokeAiConsent();
      showToast(t('ai.settings.revoked'), 'success');
    } catch (error) {
      console.warn(
        '[settings] AI consent could not be withdrawn:',
        error instanceof Error ? error.message : error,
      );
      // The panel does not change its own status on failure; what it displays keeps following the
      // snapshot.
      showToast(t('ai.saveFailed'), 'error');
    } finally {
      // Runs after success and failure alike, so a failed withdrawal can be tried again.
      setRevoking(false);
    }
  };

  let status = t('ai.settings.notGranted');
  if (grantedAt) status = t('ai.settings.grantedAt', { date: formatDateTime(grantedAt) });
  else if (snapshot.status === 'unknown') status = t('ai.settings.unknown');

  // The grant button is disabled only while the status is unknown and the snapshot has no user id.
  // An unknown status with a user id still lets the student open the prompt.
  return (
    <section
      aria-labelledby="ai-consent-settings-title"
      className="rounded-2xl border border-slate-200 bg-white p-5"
    >
      <h2 id="ai-consent-settings-title" className="text-lg font-bold text-slate-900">
        {t('ai.settings.title')}
      </h2>
      <p className="mt-1 text-sm text-slate-600">{t('ai.settings.body')}</p>
      <p role="status" className="mt-3 text-sm font-semibold text-slate-800">
        {status}
      </p>
      {granted ? (
        <button
          type="button"
          onClick={() => void revoke()}
          disabled={revoking}
          className="mt-3 min-h-11 rounded-xl border border-slate-300 px-4 text-sm font-bold text-slate-800 disabled:opacity-60"
        >
          {t('ai.settings.revoke')}
        </button>
      ) : (
        <button
          type="button"
          onClick={() => requestAiConsentPrompt(true)}
          disabled={snapshot.status === 'unknown' && !snapshot.userId}
          className="mt-3 min-h-11 rounded-xl bg-sky-700 px-4 text-sm font-bold text-white disabled:opacity-60"
        >
          {t('ai.settings.grant')}
        </button>
      )}
    </section>
  );
}
