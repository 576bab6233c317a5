// An address change: the new address always confirms it; with the secure change (the default,
// AUTH_SECURE_EMAIL_CHANGE) the current address must confirm it too, so a stolen session cannot move
// the account to an address its owner never sees.
import type { Queryable } from '../db/types';
import type { AuthDeps, PreparedLink } from './deps';
import type { Body } from './requests';
import { currentAddressLinkPending, setPendingEmail, type UserRow } from './store';

export interface ChangeMail {
  kind: 'email_change' | 'email_change_current';
  to: string;
  prepared: PreparedLink;
}

/**
 * The mails of an address change to `next`. A fresh change replaces any earlier one and its links;
 * a resend mails again only the links still to be used.
 */
export async function prepareEmailChange(
  deps: AuthDeps,
  tx: Queryable,
  user: UserRow,
  next: string,
  redirectTo: string,
  body: Body,
  mode: 'start' | 'resend',
): Promise<ChangeMail[]> {
  await deps.checkMailWait(tx, user.id, 'email_change');
  const askCurrent =
    mode === 'start'
      ? deps.ctx.config.authSecureEmailChange !== false && Boolean(user.email)
      : await currentAddressLinkPending(tx, user.id);
  if (mode === 'start') await setPendingEmail(tx, user.id, next);
  const mails: ChangeMail[] = [
    {
      kind: 'email_change',
      to: next,
      prepared: await deps.prepareMailLink(tx, user, 'email_change', redirectTo, body, { to: next }),
    },
  ];
  if (askCurrent && user.email) {
    const prepared = await deps.prepareMailLink(tx, user, 'email_change_current', redirectTo, body);
    mails.push({ kind: 'email_change_current', to: user.email, prepared: { ...prepared, newEmail: next } });
  }
  return mails;
}

export async function sendEmailChange(deps: AuthDeps, userId: string, mails: ChangeMail[]): Promise<void> {
  for (const mail of mails) await deps.sendMail(mail.kind, userId, mail.to, mail.prepared);
}
