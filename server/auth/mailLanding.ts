// Where a mailed link leads when the caller named no page for it (a client library's sign-up, an
// invitation from the service role): the site's root completes nothing, so the link goes to the app's
// page that spends its token, or through the auth service's own verify address where no page does.
import type { ServerConfig } from '../context';
import type { MailKind } from './outbox';
import { withQuery } from './requests';

// The app spends token_hash links on these pages (LoginPage, ResetPasswordPage).
const COMPLETING_PAGE: Partial<Record<MailKind, string>> = {
  confirmation: '/login',
  magiclink: '/login',
  invite: '/login',
  recovery: '/reset-password',
};

const bare = (url: string) => url.replace(/\/+$/, '');

/** The link for a mail of this kind: to the page the caller chose, else to where the token is spent. */
export function mailLink(
  config: Pick<ServerConfig, 'siteUrl' | 'publicUrl'>,
  kind: MailKind,
  redirectTo: string,
  token: { tokenHash: string; type: string },
): string {
  const query = { token_hash: token.tokenHash, type: token.type };
  if (bare(redirectTo) !== bare(config.siteUrl)) return withQuery(redirectTo, query);
  const page = COMPLETING_PAGE[kind];
  if (page) return withQuery(`${bare(config.siteUrl)}${page}`, query);
  // An address change: the verify address makes it, then opens the sign-in page.
  return `${config.publicUrl}/auth/v1/verify?${new URLSearchParams({
    token: token.tokenHash,
    type: token.type,
    redirect_to: `${bare(config.siteUrl)}/login`,
  })}`;
}
