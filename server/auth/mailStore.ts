// The one-time tokens mails carry: where each waits on the user, the PKCE flow state beside it, the
// wait between two mails, and redeeming a token or code.
import { createHmac } from 'node:crypto';
import type { Queryable } from '../db/types';
import type { MailKind } from './outbox';
import { findUserByEmail, randomToken, sha256 } from './store';

/** How long a mailed link stays valid. */
export const MAIL_LINK_TTL_SECONDS = 3600;
/** How long a PKCE code may wait for its exchange. */
export const AUTH_CODE_TTL_SECONDS = 300;
const FLOW_STATE_TTL_SECONDS = MAIL_LINK_TTL_SECONDS + AUTH_CODE_TTL_SECONDS;

/**
 * Where each mailed token waits: sign-up and invitation, recovery and e-mail sign-in, and an address
 * change's two links (to the new address, and to the current one when both must confirm).
 */
type TokenSlot = 'confirmation' | 'recovery' | 'email_change' | 'email_change_current';
const SLOT_COLUMNS: Record<TokenSlot, { token: string; sentAt: string }> = {
  confirmation: { token: 'confirmation_token', sentAt: 'confirmation_sent_at' },
  recovery: { token: 'recovery_token', sentAt: 'recovery_sent_at' },
  email_change: { token: 'email_change_token_new', sentAt: 'email_change_sent_at' },
  email_change_current: { token: 'email_change_token_current', sentAt: 'email_change_sent_at' },
};
const FLOW_METHOD: Record<TokenSlot, string> = {
  confirmation: 'email/signup',
  recovery: 'recovery',
  email_change: 'email_change',
  email_change_current: 'email_change',
};
const slotOf = (kind: MailKind): TokenSlot =>
  kind === 'recovery' || kind === 'magiclink'
    ? 'recovery'
    : kind === 'email_change' || kind === 'email_change_current'
      ? kind
      : 'confirmation';
/** The address change's other link, which must be used too while it is outstanding. */
const OTHER_CHANGE_TOKEN: Partial<Record<TokenSlot, string>> = {
  email_change: 'email_change_token_current',
  email_change_current: 'email_change_token_new',
};
/** The slots a verification type may spend; "email" is a code or link of either e-mail sign-in. */
const VERIFY_SLOTS: Record<string, TokenSlot[]> = {
  signup: ['confirmation'],
  invite: ['confirmation'],
  recovery: ['recovery'],
  magiclink: ['recovery'],
  email: ['confirmation', 'recovery'],
  email_change: ['email_change', 'email_change_current'],
};
export const isVerificationType = (type: string) => Object.hasOwn(VERIFY_SLOTS, type);

/**
 * A code's token: what a link carries when its mail also gives the code. Keyed with the server's
 * secret, so that knowing the address does not let anyone work out the tokens of its million codes
 * and try them as links, past the count that code tries are held to.
 */
export const codeTokenHash = (secret: Uint8Array, email: string, code: string) =>
  createHmac('sha256', secret).update(`${email.trim().toLowerCase()}${code}`).digest('hex');

/** Remaining wait before another mail of this kind may go to the user, in whole seconds. */
export async function mailWait(
  tx: Queryable,
  userId: string,
  kind: MailKind,
  rateLimitSeconds: number,
): Promise<number> {
  const column = SLOT_COLUMNS[slotOf(kind)].sentAt;
  const { rows } = await tx.query<{ wait: number | null }>(
    `select ceil(extract(epoch from (${column} + make_interval(secs => $2) - now())))::int as wait
       from auth.users where id = $1 for update`,
    [userId, rateLimitSeconds],
  );
  return Math.max(0, rows[0]?.wait ?? 0);
}

/**
 * Stores a mail token (as a digest) in the slot of its kind, and for a PKCE client the flow state the
 * redeemed token hands its code to; a new mail replaces the flow waiting for the last one.
 */
export async function storeMailToken(
  tx: Queryable,
  userId: string,
  kind: MailKind,
  tokenHash: string,
  challenge?: { method: string; challenge: string },
): Promise<void> {
  const slot = slotOf(kind);
  const { token: tokenColumn, sentAt } = SLOT_COLUMNS[slot];
  await tx.query(
    `update auth.users set ${tokenColumn} = $2, ${sentAt} = now(), updated_at = now() where id = $1`,
    [userId, sha256(tokenHash)],
  );
  const method = FLOW_METHOD[slot];
  await tx.query(`delete from auth.flow_state where user_id = $1 and authentication_method = $2`, [
    userId,
    method,
  ]);
  if (challenge) {
    await tx.query(
      `insert into auth.flow_state (user_id, auth_code, code_challenge_method, code_challenge, authentication_method)
       values ($1, $2, $3, $4, $5)`,
      [userId, randomToken(24), challenge.method, challenge.challenge, method],
    );
  }
}

export type Redeemed =
  { userId: string; authCode?: string } | { emailTaken: true } | { userId: string; otherLinkPending: true };

/**
 * Checks a mailed token (or a code with its address) and confirms the address; gives the user and a
 * waiting PKCE code, if any, or null when nothing matches. An address change whose new address was
 * taken meanwhile answers `emailTaken`; one whose other link is still to be used answers
 * `otherLinkPending` and changes nothing more.
 */
export async function redeemMailToken(
  tx: Queryable,
  secret: Uint8Array,
  type: string,
  token: string,
  email?: string,
): Promise<Redeemed | null> {
  const slots = VERIFY_SLOTS[type] ?? [];
  const digests = [sha256(token)];
  if (email) digests.push(sha256(codeTokenHash(secret, email, token)));
  for (const slot of slots) {
    const { token: tokenColumn, sentAt } = SLOT_COLUMNS[slot];
    const other = OTHER_CHANGE_TOKEN[slot];
    const { rows } = await tx.query<{ id: string; email_change: string | null; other_pending: boolean }>(
      `select id, email_change, ${other ? `${other} is not null` : 'false'} as other_pending from auth.users
        where ${tokenColumn} = any($1::text[]) and ${sentAt} > now() - make_interval(secs => $2)
          and deleted_at is null
          and ($3::text is null or lower(${slot === 'email_change' ? 'email_change' : 'email'}) = lower($3))
        for update`,
      [digests, MAIL_LINK_TTL_SECONDS, email ?? null],
    );
    const row = rows[0];
    if (!row) continue;
    if (other) {
      if (!row.email_change) continue;
      if (await findUserByEmail(tx, row.email_change)) return { emailTaken: true };
      if (row.other_pending) {
        await tx.query(`update auth.users set ${tokenColumn} = null, updated_at = now() where id = $1`, [
          row.id,
        ]);
        return { userId: row.id, otherLinkPending: true };
      }
      await tx.query(
        `update auth.users set email = email_change, email_change = null, email_change_token_new = null,
           email_change_token_current = null, email_confirmed_at = coalesce(email_confirmed_at, now()), updated_at = now() where id = $1`,
        [row.id],
      );
      await tx.query(
        `update auth.identities set identity_data = identity_data || $2 where user_id = $1 and provider = 'email'`,
        [row.id, { email: row.email_change.toLowerCase(), email_verified: true }],
      );
    } else {
      await tx.query(
        `update auth.users set ${tokenColumn} = null, email_confirmed_at = coalesce(email_confirmed_at, now()), updated_at = now()
          where id = $1`,
        [row.id],
      );
      await tx.query(
        `update auth.identities set identity_data = identity_data || '{"email_verified": true}'::jsonb where user_id = $1`,
        [row.id],
      );
    }
    const flow = await tx.query<{ auth_code: string }>(
      `update auth.flow_state set auth_code_issued_at = now(), updated_at = now()
        where user_id = $1 and authentication_method = $2 and created_at > now() - make_interval(secs => $3)
        returning auth_code`,
      [row.id, FLOW_METHOD[slot], FLOW_STATE_TTL_SECONDS],
    );
    return { userId: row.id, authCode: flow.rows[0]?.auth_code };
  }
  return null;
}

/** The reader's language and first name, for the mail's wording. */
export async function mailReaderRow(
  db: Queryable,
  userId: string,
): Promise<{ language: unknown; first_name: unknown } | undefined> {
  const { rows } = await db.query<{ language: unknown; first_name: unknown }>(
    // The sign-up's language until the profile holds one (an account made before profiles kept it).
    `select coalesce(p.language, u.raw_user_meta_data->>'language') as language,
            coalesce(p.first_name, u.raw_user_meta_data->>'first_name') as first_name
       from auth.users u left join public.profiles p on p.id = u.id where u.id = $1`,
    [userId],
  );
  return rows[0];
}
