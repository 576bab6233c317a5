// The operator's content-permission command, through the backend's service API as the role command.
import type { SupabaseClient } from '@supabase/supabase-js';
import { withServiceClient, type RoleAction, type RunOptions } from './adminRole';

/**
 * The permission before and after the call; equal values mean the call changed nothing.
 */
interface AccessChange {
  email: string;
  had_access: boolean;
  has_access: boolean;
}

/** One grant or revoke through a service-role client; the lines say what changed. */
export async function applyContentAccess(
  service: SupabaseClient,
  action: RoleAction,
  email: string,
): Promise<{ ok: boolean; lines: string[] }> {
  const { data, error } = await service.rpc('operator_set_content_access', {
    p_email: email,
    p_grant: action === 'grant',
  });
  if (error) {
    // The hint separates a mistyped address from other refusals, which are reported with their
    // code and message.
    if ((error as { hint?: string }).hint === 'user_not_found')
      return { ok: false, lines: [`No account uses the e-mail address ${email}; nothing changed.`] };
    return {
      ok: false,
      lines: [`The backend refused the change (${error.code ?? 'error'}): ${error.message}`],
    };
  }
  // Accepts a list of rows or a single record; an empty list or null ends in the failure below,
  // since no change can then be confirmed.
  const row = (Array.isArray(data) ? data[0] : data) as AccessChange | undefined;
  if (!row)
    return { ok: false, lines: ['The backend answered no change record; check the account by hand.'] };
  // Repeating a grant or revoke counts as success, so the command still exits with 0.
  if (row.had_access === row.has_access)
    return {
      ok: true,
      lines: [
        `${row.email} ${row.has_access ? 'already holds' : 'does not hold'} the content permission; nothing changed.`,
      ],
    };
  return {
    ok: true,
    lines: [
      `${row.email}: content permission ${row.has_access ? 'granted' : 'taken back'}.`,
      ...(row.has_access ? ['It counts only while the account is a platform administrator.'] : []),
    ],
  };
}

/**
 * Resolves to 2 for wrong arguments, before any client is requested; otherwise the callback yields
 * 0 for success and 1 for a refused or unconfirmed change.
 */
export async function runContentAccessCommand(
  action: RoleAction,
  args: readonly string[],
  opts: RunOptions = {},
): Promise<number> {
  const out = opts.out ?? ((line: string) => console.log(line));
  const err = opts.err ?? ((line: string) => console.error(line));
  // No argument or more than one becomes an empty string, which the '@' check below turns into the
  // usage message.
  const email = args.length === 1 ? args[0].trim() : '';
  if (!email.includes('@')) {
    err(`usage: npm run admin:content-${action} -- <email>`);
    return 2;
  }
  return withServiceClient(opts, async (service) => {
    const outcome = await applyContentAccess(service, action, email);
    for (const line of outcome.lines) (outcome.ok ? out : err)(line);
    return outcome.ok ? 0 : 1;
  });
}
