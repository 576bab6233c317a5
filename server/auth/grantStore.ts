// The token grants that need no password: refresh-token rotation (with its retry grace and reuse
// detection) and the one-time PKCE code exchange.
import { createHash } from 'node:crypto';
import type { ServerContext } from '../context';
import type { Queryable } from '../db/types';
import {
  AuthError,
  badCodeVerifier,
  flowStateExpired,
  flowStateNotFound,
  refreshTokenNotFound,
  refreshTokenReused,
  userBanned,
} from './errors';
import { AUTH_CODE_TTL_SECONDS } from './mailStore';
import { findUserById, randomToken, sessionAnswer, sha256, startSession, type SessionAnswer } from './store';

export type GrantOutcome = { session: SessionAnswer } | { error: AuthError };

function challengeMatches(method: string, challenge: string, verifier: string): boolean {
  if (method === 'plain') return challenge === verifier;
  return createHash('sha256').update(verifier).digest('base64url') === challenge;
}

/** Refresh tokens one session keeps: its live one and those it replaced last. */
export const REFRESH_TOKENS_PER_SESSION = 10;

/** The account a refresh token belongs to, read without a lock or a write; null when there is none. */
export async function refreshTokenOwner(db: Queryable, presented: string): Promise<string | null> {
  const { rows } = await db.query<{ user_id: string }>(
    `select user_id from auth.refresh_tokens where token = $1`,
    [sha256(presented)],
  );
  return rows[0]?.user_id ?? null;
}

/** Spends a refresh token for the next one of its session. Errors are answered, not thrown, so what the transaction did stays. */
export async function rotateRefreshToken(
  ctx: ServerContext,
  tx: Queryable,
  presented: string,
): Promise<GrantOutcome> {
  const { rows } = await tx.query<{
    id: number;
    revoked: boolean;
    session_id: string;
    user_id: string;
    within_grace: boolean;
  }>(
    `select rt.id, rt.revoked, rt.session_id, rt.user_id,
            rt.updated_at > now() - make_interval(secs => $2) as within_grace
       from auth.refresh_tokens rt join auth.sessions s on s.id = rt.session_id
      where rt.token = $1 and (s.not_after is null or s.not_after > now())
      for update of rt`,
    [sha256(presented), ctx.config.authRefreshReuseSeconds ?? 10],
  );
  const row = rows[0];
  if (!row) return { error: refreshTokenNotFound() };
  if (row.revoked) {
    // Just rotated and its successor still unused: the client lost our answer and retries.
    const retry = row.within_grace
      ? await tx.query(
          `update auth.refresh_tokens set revoked = true, updated_at = now()
            where parent = $1 and session_id = $2 and not revoked`,
          [sha256(presented), row.session_id],
        )
      : null;
    if (!retry?.affectedRows) {
      // A spent token came back: whoever holds the family may be an attacker, so end the session.
      await tx.query(`delete from auth.sessions where id = $1`, [row.session_id]);
      return { error: refreshTokenReused() };
    }
  }
  const user = await findUserById(tx, row.user_id);
  if (!user) return { error: refreshTokenNotFound() };
  if (user.is_banned) return { error: userBanned() };
  const next = randomToken();
  if (!row.revoked) {
    await tx.query(`update auth.refresh_tokens set revoked = true, updated_at = now() where id = $1`, [
      row.id,
    ]);
  }
  await tx.query(
    `insert into auth.refresh_tokens (token, user_id, session_id, parent) values ($1, $2, $3, $4)`,
    [sha256(next), user.id, row.session_id, sha256(presented)],
  );
  // Past the newest few, a session's spent tokens go: a retry or a thief comes back with a recent one.
  await tx.query(
    `delete from auth.refresh_tokens where session_id = $1 and id <= (
       select id from auth.refresh_tokens where session_id = $1 order by id desc offset $2 limit 1)`,
    [row.session_id, REFRESH_TOKENS_PER_SESSION],
  );
  await tx.query(`update auth.sessions set refreshed_at = now(), updated_at = now() where id = $1`, [
    row.session_id,
  ]);
  return { session: await sessionAnswer(ctx, user, row.session_id, next, 'token_refresh') };
}

/** Exchanges a PKCE code (once) for a session, when the verifier matches its challenge. */
export async function exchangeAuthCode(
  ctx: ServerContext,
  tx: Queryable,
  authCode: string,
  verifier: string,
  userAgent: string | undefined,
): Promise<GrantOutcome> {
  const { rows } = await tx.query<{
    id: string;
    user_id: string | null;
    code_challenge: string;
    code_challenge_method: string;
    authentication_method: string;
    expired: boolean;
  }>(
    `select id, user_id, code_challenge, code_challenge_method, authentication_method,
            auth_code_issued_at < now() - make_interval(secs => $2) as expired
       from auth.flow_state where auth_code = $1 and auth_code_issued_at is not null for update`,
    [authCode, AUTH_CODE_TTL_SECONDS],
  );
  const flow = rows[0];
  if (!flow || !flow.user_id) return { error: flowStateNotFound() };
  if (flow.expired) {
    await tx.query(`delete from auth.flow_state where id = $1`, [flow.id]);
    return { error: flowStateExpired() };
  }
  if (!challengeMatches(flow.code_challenge_method, flow.code_challenge, verifier)) {
    return { error: badCodeVerifier() };
  }
  // One use only.
  await tx.query(`delete from auth.flow_state where id = $1`, [flow.id]);
  const user = await findUserById(tx, flow.user_id);
  if (!user) return { error: flowStateNotFound() };
  if (user.is_banned) return { error: userBanned() };
  const method = flow.authentication_method === 'recovery' ? 'recovery' : 'otp';
  return { session: await startSession(ctx, tx, user.id, method, userAgent) };
}
