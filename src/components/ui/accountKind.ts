/*
 * Sorts an account into one of four kinds; the explicit flags are checked before the email, so a
 * synthetic account also marked demo stays synthetic.
 */
import { DEMO_EMAIL_DOMAIN } from '../../lib/serviceSettings';

export type AccountKind = 'synthetic' | 'demo' | 'qa' | 'real';

/**
 * The leading @ makes the match cover the whole domain, not just the end of a longer one.
 */
export const DEMO_EMAIL_SUFFIX = `@${DEMO_EMAIL_DOMAIN}`;

export interface AccountRecord {
  is_synthetic?: boolean | null;
  is_demo?: boolean | null;
  email?: string | null;
}

export function accountKind(account: AccountRecord): AccountKind {
  if (account.is_synthetic === true) return 'synthetic';
  if (account.is_demo === true) return 'demo';
  if ((account.email ?? '').trim().toLowerCase().endsWith(DEMO_EMAIL_SUFFIX)) return 'qa';
  return 'real';
}
