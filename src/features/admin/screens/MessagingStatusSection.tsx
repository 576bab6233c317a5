// The report's messaging section: the restriction in force with its control, and how many came before.
import { useState } from 'react';
import { useI18n } from '../../../lib/i18n';
import { activeRestrictionsByUser, messagingRestrictionService } from '../../social';
import { useLatestAnswer } from '../useLatestAnswer';
import { MessagingBlockControl } from './MessagingBlockControl';

/**
 * Gates on the permission, then loads one user's restriction records and splits them into the one
 * in force and a count of the rest. The one in force goes to MessagingBlockControl, whose
 * onChanged bumps a counter here, which changes the request key after a restrict or lift.
 */
export function MessagingStatusSection({
  userId,
  userName,
  isAdminAccount,
  permitted,
}: {
  userId: string;
  userName: string;
  isAdminAccount: boolean;
  /** Whether the viewer holds the content permission, which restrictions need. */
  permitted: boolean;
}) {
  const { t } = useI18n('admin');
  // The loading hook lives in the child component, so a viewer without the permission never starts
  // the request, and no hook is called conditionally.
  if (!permitted) {
    return (
      <section className="rounded-2xl border border-slate-200 bg-white p-4" data-testid="messaging-locked">
        <h2 className="mb-2 text-base font-extrabold text-slate-900">{t('messagingBlock.statusTitle')}</h2>
        <p className="text-sm text-slate-600">{t('messagingBlock.statusLocked')}</p>
      </section>
    );
  }
  return <MessagingStatusBody userId={userId} userName={userName} isAdminAccount={isAdminAccount} />;
}

function MessagingStatusBody({
  userId,
  userName,
  isAdminAccount,
}: {
  userId: string;
  userName: string;
  isAdminAccount: boolean;
}) {
  const { t } = useI18n('admin');
  const [reload, setReload] = useState(0);
  // The counter is part of the key: for user u1 it goes from u1#0 to u1#1 after a change.
  const answer = useLatestAnswer(`${userId}#${reload}`, () =>
    messagingRestrictionService.listMessagingRestrictions([userId], false),
  );
  // Any status but ok, and a null answer, render nothing at all.
  if (answer.status !== 'ok' || answer.value === null) return null;
  const records = answer.value;
  // Map.get gives undefined for a user with no entry, while the control's prop takes null.
  const current = activeRestrictionsByUser(records, new Date()).get(userId) ?? null;
  // Compares by object identity. Three records with one in force give 2; with none in force, all 3
  // count.
  const history = records.filter((record) => record !== current).length;
  // An admin account gets no block button, but a restriction already in force on it can still be
  // lifted.
  return (
    <section className="rounded-2xl border border-slate-200 bg-white p-4" data-testid="messaging-status">
      <h2 className="mb-2 text-base font-extrabold text-slate-900">{t('messagingBlock.statusTitle')}</h2>
      {!current && <p className="mb-2 text-sm text-slate-600">{t('messagingBlock.statusNone')}</p>}
      {(current || !isAdminAccount) && (
        <MessagingBlockControl
          userId={userId}
          userName={userName}
          restriction={current}
          onChanged={() => setReload((n) => n + 1)}
        />
      )}
      {history > 0 && (
        <p className="mt-2 text-xs text-slate-500">{t('messagingBlock.historyCount', { count: history })}</p>
      )}
    </section>
  );
}
