/*
 * Draws a fixed card whose button sends a forced consent request. It neither opens the dialog nor
 * reads the consent state itself: the request goes to the prompt listeners, and whoever renders
 * the card decides when it disappears.
 */
import { ShieldCheck } from 'lucide-react';
import { ActionButton } from '../../components/ui/ActionButton';
import { requestAiConsentPrompt } from './aiConsent';
import { useI18n } from '../../lib/i18n';

/** Says the feature needs AI consent; its button asks again even after a "not now" in this tab. */
export function AiConsentInlineNotice() {
  const { t } = useI18n('consent');
  return (
    <section
      className="rounded-3xl border border-blue-100 bg-white p-6 text-center shadow-sm"
      data-testid="ai-consent-notice"
    >
      <ShieldCheck aria-hidden="true" className="mx-auto size-10 text-blue-600" />
      <h2 className="mt-3 text-lg font-bold text-slate-900">{t('ai.emptyTitle')}</h2>
      <p className="mt-2 text-sm text-slate-600">{t('ai.emptyBody')}</p>
      <ActionButton
        type="button"
        variant="primary"
        className="mt-5"
        onClick={() => requestAiConsentPrompt(true, 'consent')}
      >
        {t('ai.emptyAction')}
      </ActionButton>
    </section>
  );
}
