// The cookie banner: settings, reject and accept. It goes away once a decision is stored.
import { lazy, Suspense, useId, useState } from 'react';
import { Link } from 'react-router';
import { ActionButton } from '../../components/ui/ActionButton';
import { getConsentStore } from '../../lib/analytics/consent';
import { useI18n } from '../../lib/i18n';

/**
 * Loaded when the settings button is first pressed, so visitors who accept or reject straight away
 * don't fetch the dialog's code.
 */
const CookieSettingsDialog = lazy(() => import('./CookieSettingsDialog'));

export function ConsentBanner() {
  const { t } = useI18n('consent');
  const titleId = useId();
  const [settingsOpen, setSettingsOpen] = useState(false);
  // The banner keeps no decision of its own: its buttons write to the store, and `AnalyticsHost`,
  // subscribed to the same store, takes the banner away.
  const store = getConsentStore();

  // The dialog is rendered by the banner, so saving in it removes both once the host sees the
  // decision. Closing it without saving changes just `settingsOpen`, and the banner stays.
  return (
    <>
      <section
        role="region"
        aria-labelledby={titleId}
        data-testid="consent-banner"
        className="fixed inset-x-3 bottom-3 z-[9500] mx-auto max-w-3xl rounded-2xl border border-blue-100 bg-white p-4 shadow-lg"
      >
        <h2 id={titleId} className="text-sm font-bold text-slate-900">
          {t('banner.title')}
        </h2>
        <p className="mt-1 text-sm text-slate-600">
          {t('banner.body')}{' '}
          <Link to="/cerez-politikasi" className="font-semibold text-blue-700 underline">
            {t('banner.policyLink')}
          </Link>
        </p>
        <div className="mt-3 flex flex-wrap justify-end gap-2">
          <ActionButton type="button" variant="ghost" onClick={() => setSettingsOpen(true)}>
            {t('banner.settings')}
          </ActionButton>
          <ActionButton type="button" onClick={() => store.rejectAll()}>
            {t('banner.reject')}
          </ActionButton>
          <ActionButton type="button" variant="primary" onClick={() => store.acceptAll()}>
            {t('banner.accept')}
          </ActionButton>
        </div>
      </section>
      {settingsOpen ? (
        <Suspense fallback={null}>
          <CookieSettingsDialog open onClose={() => setSettingsOpen(false)} />
        </Suspense>
      ) : null}
    </>
  );
}

/**
 * `lazy` in `AnalyticsHost` reads the default export; the named one is what `index.ts` passes on.
 */
export default ConsentBanner;
