/*
 * Shows a notice at the bottom of the screen when the signed-in user still has to acknowledge the
 * current privacy texts. An effect fetches the acknowledged version, shouldShowLegalNotice
 * decides, and the result is stored with the user id it belongs to. Nothing renders until that
 * answer is in.
 */
import { useEffect, useId, useState } from 'react';
import { Link } from 'react-router';
import { ActionButton } from '../../components/ui/ActionButton';
import { useAuth } from '../auth';
import { useI18n } from '../../lib/i18n';
import {
  ackLegalNotice,
  fetchLegalNoticeAck,
  LEGAL_NOTICE_VERSION,
  shouldShowLegalNotice,
} from './legalNotice';
import { useMaintenanceActive } from '../maintenance';

/** Asks accounts made before the cut-off to take note of the updated privacy texts, once. */
export function LegalNoticeBanner() {
  const { t } = useI18n('consent');
  const { user } = useAuth();
  const maintenance = useMaintenanceActive();
  const titleId = useId();
  // The user the answer is for, so a late answer for someone who signed out is dropped.
  const [shown, setShown] = useState<{ userId: string; show: boolean } | null>(null);
  const userId = user?.id ?? null;
  // The effect depends on these two plain values, so a new user object with the same data doesn't
  // trigger another fetch.
  const createdAt = user?.created_at ?? null;

  useEffect(() => {
    if (!userId) return;
    let current = true;
    fetchLegalNoticeAck(userId).then(
      (ackVersion) =>
        current &&
        setShown({ userId, show: shouldShowLegalNotice({ ackVersion, userCreatedAt: createdAt }) }),
      () => current && setShown({ userId, show: false }),
    );
    // Runs on a user change and on unmount, so a pending answer no longer sets state.
    return () => {
      current = false;
    };
  }, [userId, createdAt]);

  // The id comparison hides the previous user's result in the first render after a switch, before
  // the effect has run again.
  if (!userId || maintenance || !shown || shown.userId !== userId || !shown.show) return null;

  const dismiss = () => {
    // Hidden locally first. If storing fails, the error is swallowed and the notice can return on
    // a later load.
    setShown({ userId, show: false });
    ackLegalNotice(LEGAL_NOTICE_VERSION).catch(() => undefined);
  };

  return (
    <section
      role="region"
      aria-labelledby={titleId}
      className="fixed inset-x-3 bottom-3 z-[9000] mx-auto max-w-2xl rounded-2xl border border-blue-100 bg-white p-4 shadow-lg"
    >
      <h2 id={titleId} className="text-sm font-bold text-slate-900">
        {t('legalNotice.title')}
      </h2>
      <p className="mt-1 text-sm text-slate-600">
        {t('legalNotice.body')}{' '}
        <Link to="/privacy" className="font-semibold text-blue-700 underline">
          {t('legalNotice.privacyLink')}
        </Link>
        {' · '}
        <Link to="/kvkk" className="font-semibold text-blue-700 underline">
          {t('legalNotice.kvkkLink')}
        </Link>
      </p>
      <div className="mt-3 flex justify-end">
        <ActionButton type="button" variant="primary" onClick={dismiss}>
          {t('legalNotice.dismiss')}
        </ActionButton>
      </div>
    </section>
  );
}
