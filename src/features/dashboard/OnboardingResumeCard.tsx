// Leads a student who skipped onboarding back to it, until they finish it or close the card here.
import { X } from 'lucide-react';
import { useState } from 'react';
import { Link } from 'react-router';
import { hasSkippedOnboarding, useAuth, useOnboardingStatus } from '../auth';
import { useI18n } from '../../lib/i18n';
import { dismissOnboardingCard, isOnboardingCardDismissed } from './progressCardRules';

/**
 * Three conditions meet here: the stored dismissal, the local state and the onboarding status. The
 * card is drawn while the status counts as skipped and neither the store nor a click has closed
 * it.
 */
export function OnboardingResumeCard() {
  const { t } = useI18n('onboarding');
  const { user } = useAuth();
  const userId = user?.id ?? null;
  const { status } = useOnboardingStatus();
  // The lazy initializer reads the stored answer on the first render only; after that the state
  // decides.
  const [dismissed, setDismissed] = useState(() => isOnboardingCardDismissed(userId));
  // This return has to stay below the hooks, because React needs the same hooks in the same order
  // on every render.
  if (dismissed || !hasSkippedOnboarding(status)) return null;
  return (
    <section
      aria-label={t('resumeCard.title')}
      className="flex items-start gap-4 rounded-2xl border border-blue-200 bg-blue-50 p-4 sm:p-5"
    >
      <div className="flex-1">
        <h2 className="text-base font-bold text-blue-950">{t('resumeCard.title')}</h2>
        <p className="mt-1 text-sm text-blue-900">{t('resumeCard.text')}</p>
        <Link
          to="/onboarding"
          className="mt-3 inline-flex min-h-11 items-center rounded-xl bg-blue-600 px-4 text-sm font-bold text-white hover:bg-blue-700"
        >
          {t('resumeCard.cta')}
        </Link>
      </div>
      <button
        type="button"
        aria-label={t('resumeCard.dismiss')}
        onClick={() => {
          // The state takes the card off the screen at once, and the second call passes on the
          // same userId that the first read was made with.
          setDismissed(true);
          dismissOnboardingCard(userId);
        }}
        className="inline-flex size-10 items-center justify-center rounded-full text-blue-900 hover:bg-blue-100"
      >
        <X aria-hidden="true" className="size-5" />
      </button>
    </section>
  );
}
