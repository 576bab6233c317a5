// What every auth route group is given: the server context, the limits and attempt counters, the
// mailer of one-time links, and the checks of who is calling.
import { randomInt } from 'node:crypto';
import type { Context } from 'hono';
import type { AuthLimits, ServerContext } from '../context';
import { DEFAULT_AUTH_LIMITS } from '../config';
import type { JwtClaims, Queryable } from '../db/types';
import { bearerToken } from '../http/token';
import { parseTrustedProxies, type TrustedProxies } from '../http/forwarded';
import {
  AuthError,
  badJwt,
  noAuthorization,
  notAdmin,
  overEmailRateLimit,
  sessionNotFound,
  userNotFoundFromToken,
  validationFailed,
} from './errors';
import { AttemptCounter, clientAddress } from './limits';
import { createSignInThrottle, type SignInAttempt } from './throttle';
import { codeTokenHash, MAIL_LINK_TTL_SECONDS, mailReaderRow, mailWait, storeMailToken } from './mailStore';
import { composeMail, mailLocale, type MailLocale } from './mails';
import type { MailKind, Outbox } from './outbox';
import { mailLink } from './mailLanding';
import { str, type Body } from './requests';
import { findUserById, isUuid, randomToken, sessionIsLive, type UserRow } from './store';

export interface PreparedLink {
  /** The app page with the token, which the page verifies. */
  link: string;
  tokenHash: string;
  code?: string;
  verificationType: string;
  /** For the current address's mail of an address change: the address asked for. */
  newEmail?: string;
}

export interface AuthDeps {
  ctx: ServerContext;
  limits(): AuthLimits;
  autoconfirm(): boolean;
  /** Counts a sign-in attempt (password or code) before it is checked; see throttle.ts. */
  beginSignIn(account: string, client: string): Promise<SignInAttempt>;
  /** The address the per-client limits count the request by (see TRUSTED_PROXIES). */
  clientOf(c: Context): string;
  signUpsByClient: AttemptCounter;
  /** Accounts opened per client address in the last 24 hours. */
  accountsByClient: AttemptCounter;
  recoveriesByClient: AttemptCounter;
  /** `PUT /user` per account. */
  updatesByUser: AttemptCounter;
  /** Token refreshes per account. */
  refreshesByUser: AttemptCounter;
  /** Password sign-ins that succeeded, per address (the account's e-mail). */
  signInsByEmail: AttemptCounter;
  /** The caller's user and session, from a user's access token whose session still stands. */
  requireUser(c: Context): Promise<{ claims: JwtClaims; user: UserRow; sessionId: string }>;
  requireServiceRole(c: Context): Promise<void>;
  /** Refuses a mail asked for too soon; the token already sent stays good. */
  checkMailWait(tx: Queryable, userId: string, kind: MailKind): Promise<void>;
  /**
   * Stores a one-time mail token (as a digest) and, for PKCE clients, the waiting flow state. The mail
   * links to the page itself with the token, which the page verifies: that works in any browser,
   * unlike a PKCE code whose verifier only the asking browser holds. With `withCode` the token is made
   * from a six-digit code for the address, so the code alone verifies too.
   */
  prepareMailLink(
    tx: Queryable,
    user: UserRow,
    kind: MailKind,
    redirectTo: string,
    body: Body,
    opts?: { withCode?: boolean; to?: string },
  ): Promise<PreparedLink>;
  sendMail(kind: MailKind, userId: string, to: string, prepared: PreparedLink): Promise<void>;
}

const DAY_MS = 24 * 60 * 60 * 1000;

export function createAuthDeps(ctx: ServerContext, outbox: Outbox): AuthDeps {
  const db = ctx.db;
  const limits = () => ctx.config.authLimits ?? DEFAULT_AUTH_LIMITS;
  let proxies: { from: string[]; list: TrustedProxies } | undefined;
  const trustedProxies = () => {
    const from = limits().trustedProxies ?? [];
    if (proxies?.from !== from) proxies = { from, list: parseTrustedProxies(from.join(',')) };
    return proxies.list;
  };
  const windowMs = () => limits().windowSeconds * 1000;
  const counter = (limit: () => number, name: string, window = windowMs) =>
    new AttemptCounter(limit, window, Date.now, name);

  async function callerClaims(c: Context): Promise<JwtClaims> {
    const token = bearerToken(c.req.raw.headers);
    if (!token) throw noAuthorization();
    const claims = await ctx.verifyToken(token);
    if (!claims) throw badJwt();
    return claims;
  }

  /** The reader's language and first name; Turkish when the profile is missing or unreadable. */
  async function mailReader(userId: string): Promise<{ locale: MailLocale; firstName: string | null }> {
    try {
      const row = await mailReaderRow(db, userId);
      return {
        locale: mailLocale(row?.language),
        firstName: typeof row?.first_name === 'string' ? row.first_name : null,
      };
    } catch {
      return { locale: 'tr', firstName: null };
    }
  }

  return {
    ctx,
    limits,
    autoconfirm: () => ctx.config.authAutoconfirm,
    beginSignIn: createSignInThrottle(db, limits),
    clientOf: (c) => clientAddress(c, trustedProxies()),
    signUpsByClient: counter(() => limits().signUpsPerClient, 'signUpsByClient'),
    accountsByClient: counter(
      () => limits().signUpsPerClientPerDay,
      'accountsByClient',
      () => DAY_MS,
    ),
    recoveriesByClient: counter(() => limits().recoveriesPerClient, 'recoveriesByClient'),
    updatesByUser: counter(() => limits().userUpdatesPerUser, 'updatesByUser'),
    refreshesByUser: counter(() => limits().refreshesPerUser, 'refreshesByUser'),
    signInsByEmail: counter(() => limits().signInsPerUser, 'signInsByEmail'),

    async requireUser(c) {
      const claims = await callerClaims(c);
      if (claims.role !== 'authenticated' || typeof claims.sub !== 'string') {
        throw new AuthError(403, 'bad_jwt', 'invalid claim: missing sub claim');
      }
      const user = await findUserById(db, claims.sub);
      if (!user) throw userNotFoundFromToken();
      const sessionId = typeof claims.session_id === 'string' ? claims.session_id : '';
      if (!isUuid(sessionId) || !(await sessionIsLive(db, sessionId, user.id))) throw sessionNotFound();
      return { claims, user, sessionId };
    },

    async requireServiceRole(c) {
      if ((await callerClaims(c)).role !== 'service_role') throw notAdmin();
    },

    async checkMailWait(tx, userId, kind) {
      const wait = await mailWait(tx, userId, kind, ctx.config.authEmailRateLimitSeconds ?? 60);
      if (wait > 0) throw overEmailRateLimit(wait);
    },

    async prepareMailLink(tx, user, kind, redirectTo, body, opts = {}) {
      const to = opts.to ?? user.email ?? '';
      const code = opts.withCode ? String(randomInt(0, 1_000_000)).padStart(6, '0') : undefined;
      const tokenHash = code ? codeTokenHash(ctx.keys.jwtSecret, to, code) : randomToken();
      const challenge = str(body.code_challenge);
      let pkce: { method: string; challenge: string } | undefined;
      if (challenge) {
        const method = (str(body.code_challenge_method) ?? 's256').toLowerCase();
        if (method !== 's256' && method !== 'plain') {
          throw validationFailed('code_challenge_method must be s256 or plain');
        }
        pkce = { method, challenge };
      }
      await storeMailToken(tx, user.id, kind, tokenHash, pkce);
      const verificationType =
        kind === 'confirmation' ? 'signup' : kind === 'email_change_current' ? 'email_change' : kind;
      return {
        link: mailLink(ctx.config, kind, redirectTo, { tokenHash, type: verificationType }),
        tokenHash,
        code,
        verificationType,
      };
    },

    async sendMail(kind, userId, to, prepared) {
      const reader = await mailReader(userId);
      const { subject, text } = composeMail(kind, reader.locale, {
        link: prepared.link,
        validSeconds: MAIL_LINK_TTL_SECONDS,
        firstName: reader.firstName,
        code: prepared.code,
        newEmail: prepared.newEmail,
      });
      outbox.send({ kind, to, subject, text, link: prepared.link });
    },
  };
}
