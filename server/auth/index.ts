import { createHash, randomInt } from 'node:crypto';
import type { Context, Hono } from 'hono';
import type { ServerContext } from '../context';
import type { JwtClaims } from '../db/types';
import type { Queryable } from '../db/types';
import { safeRedirect } from '../origins';
import {
  AuthError,
  asTokenError,
  badCodeVerifier,
  badJson,
  badJwt,
  emailExists,
  emailNotConfirmed,
  flowStateExpired,
  flowStateNotFound,
  invalidCredentials,
  invalidEmail,
  noAuthorization,
  notAdmin,
  otpExpired,
  overEmailRateLimit,
  refreshTokenNotFound,
  refreshTokenReused,
  samePassword,
  sendAuthError,
  sessionNotFound,
  signupDisabled,
  userAlreadyExists,
  userBanned,
  userNotFound,
  userNotFoundFromToken,
  validationFailed,
  weakPassword,
} from './errors';
import { DEFAULT_AUTH_LIMITS } from '../config';
import { DEFAULT_MAX_JSON_DEPTH } from '../json-depth';
import {
  AttemptCounter,
  blankPassword,
  bodyCap,
  checkMetadataSize,
  clientAddress,
  isBlankPassword,
  refuseWhenFull,
} from './limits';
import { composeMail, mailLocale, type MailLocale } from './mails';
import { Outbox, type MailKind } from './outbox';
import { hashPassword, MIN_PASSWORD_LENGTH, passwordLength, verifyPassword } from './password';
import {
  findUserByEmail,
  findUserById,
  isUuid,
  mergeMetadata,
  normalizeEmail,
  publicUser,
  randomToken,
  sessionAnswer,
  sha256,
  startSession,
  type UserRow,
} from './store';
import { requestToken } from './verify';

export interface AuthMountOptions {
  outbox?: Outbox;
}

/** How long a mailed link stays valid. */
const MAIL_LINK_TTL_SECONDS = 3600;
/** How long a PKCE code may wait for its exchange. */
const AUTH_CODE_TTL_SECONDS = 300;
const FLOW_STATE_TTL_SECONDS = MAIL_LINK_TTL_SECONDS + AUTH_CODE_TTL_SECONDS;

/** Where each mailed token waits: sign-up and invitation, recovery and e-mail sign-in, address change. */
type TokenSlot = 'confirmation' | 'recovery' | 'email_change';
const SLOT_COLUMNS: Record<TokenSlot, { token: string; sentAt: string }> = {
  confirmation: { token: 'confirmation_token', sentAt: 'confirmation_sent_at' },
  recovery: { token: 'recovery_token', sentAt: 'recovery_sent_at' },
  email_change: { token: 'email_change_token_new', sentAt: 'email_change_sent_at' },
};
const FLOW_METHOD: Record<TokenSlot, string> = {
  confirmation: 'email/signup',
  recovery: 'recovery',
  email_change: 'email_change',
};
const slotOf = (kind: MailKind): TokenSlot =>
  kind === 'recovery' || kind === 'magiclink'
    ? 'recovery'
    : kind === 'email_change'
      ? 'email_change'
      : 'confirmation';
/** The slots a verification type may spend; "email" is a code or link of either e-mail sign-in. */
const VERIFY_SLOTS: Record<string, TokenSlot[]> = {
  signup: ['confirmation'],
  invite: ['confirmation'],
  recovery: ['recovery'],
  magiclink: ['recovery'],
  email: ['confirmation', 'recovery'],
  email_change: ['email_change'],
};
/** A code's token: what a link carries when its mail also gives the code. */
const codeTokenHash = (email: string, code: string) => sha256(`${email.trim().toLowerCase()}${code}`);

type Body = Record<string, unknown>;

async function readBody(c: Context): Promise<Body> {
  const text = await c.req.text();
  if (!text.trim()) return {};
  try {
    const parsed: unknown = JSON.parse(text);
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) return parsed as Body;
  } catch {
    // answered below
  }
  throw badJson();
}

const str = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);
const record = (value: unknown): Record<string, unknown> | undefined =>
  value && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;

function bearer(c: Context): string | null {
  const header = c.req.header('authorization');
  if (!header) return null;
  return /^bearer\s+(\S+)\s*$/i.exec(header)?.[1] ?? null;
}

function checkPasswordRules(password: string): void {
  if (isBlankPassword(password)) throw blankPassword();
  if (passwordLength(password) < MIN_PASSWORD_LENGTH) throw weakPassword(MIN_PASSWORD_LENGTH);
}

function withQuery(url: string, params: Record<string, string>): string {
  const u = new URL(url);
  for (const [k, v] of Object.entries(params)) u.searchParams.set(k, v);
  return u.toString();
}

function withFragment(url: string, params: Record<string, string>): string {
  const u = new URL(url);
  u.hash = new URLSearchParams(params).toString();
  return u.toString();
}

function challengeMatches(method: string, challenge: string, verifier: string): boolean {
  if (method === 'plain') return challenge === verifier;
  return createHash('sha256').update(verifier).digest('base64url') === challenge;
}

/** Go-style durations as the admin API takes them for bans ("24h", "1h30m", "none"). */
function parseBanDuration(value: string): number | null {
  if (value === 'none') return null;
  const units: Record<string, number> = { h: 3600, m: 60, s: 1, ms: 0.001, us: 1e-6, µs: 1e-6, ns: 1e-9 };
  const re = /(\d+(?:\.\d+)?)(ms|us|µs|ns|h|m|s)/gy;
  let seconds = 0;
  let consumed = 0;
  for (let m = re.exec(value); m; m = re.exec(value)) {
    seconds += Number(m[1]) * units[m[2]];
    consumed = re.lastIndex;
  }
  if (consumed === 0 || consumed !== value.length) throw validationFailed('ban_duration: invalid format');
  return seconds;
}

/** A page number or size: a whole number of at least 1; absent gives the default. */
function pageParameter(raw: string | undefined, fallback: number): number {
  if (raw === undefined || raw === '') return fallback;
  if (!/^\d+$/.test(raw) || Number(raw) < 1)
    throw new AuthError(400, 'validation_failed', 'Bad Pagination Parameters');
  return Number(raw);
}

export function mountAuth(app: Hono, ctx: ServerContext, opts: AuthMountOptions = {}): void {
  const outbox = opts.outbox ?? new Outbox(':memory:');
  const db = ctx.db;
  const base = '/auth/v1';
  const autoconfirm = () => ctx.config.authAutoconfirm;
  const rateLimitSeconds = () => ctx.config.authEmailRateLimitSeconds ?? 60;
  const limits = () => ctx.config.authLimits ?? DEFAULT_AUTH_LIMITS;
  const windowMs = () => limits().windowSeconds * 1000;
  const failedSignInsByEmail = new AttemptCounter(
    () => limits().signInFailuresPerEmail,
    windowMs,
    Date.now,
    'failedSignInsByEmail',
  );
  const failedSignInsByClient = new AttemptCounter(
    () => limits().signInFailuresPerClient,
    windowMs,
    Date.now,
    'failedSignInsByClient',
  );
  const signUpsByClient = new AttemptCounter(
    () => limits().signUpsPerClient,
    windowMs,
    Date.now,
    'signUpsByClient',
  );
  const recoveriesByClient = new AttemptCounter(
    () => limits().recoveriesPerClient,
    windowMs,
    Date.now,
    'recoveriesByClient',
  );

  type Handler = (c: Context) => Promise<Response>;
  const handle =
    (fn: Handler) =>
    async (c: Context): Promise<Response> => {
      try {
        return await fn(c);
      } catch (err) {
        if (err instanceof AuthError) return sendAuthError(c, err);
        throw err;
      }
    };

  const handleToken = (fn: Handler) =>
    handle(async (c) => {
      try {
        return await fn(c);
      } catch (err) {
        throw err instanceof AuthError ? asTokenError(err) : err;
      }
    });

  // Every call carries the public or the service key (as apikey or bearer), as the hosted gateway requires.
  app.use(`${base}/*`, async (c, next) => {
    if (c.req.method === 'OPTIONS' || (c.req.method === 'GET' && c.req.path === `${base}/verify`))
      return next();
    const key = c.req.header('apikey')?.trim() || requestToken(c.req.raw.headers);
    if (!key) return c.json({ message: 'No API key found in request' }, 401);
    if (!(await ctx.verifyToken(key))) return c.json({ message: 'Invalid API key' }, 401);
    return next();
  });
  app.use(
    `${base}/*`,
    bodyCap(limits().maxBodyBytes, ctx.config.maxJsonDepth ?? DEFAULT_MAX_JSON_DEPTH, sendAuthError),
  );

  async function requireUser(c: Context): Promise<{ claims: JwtClaims; user: UserRow; sessionId: string }> {
    const token = bearer(c);
    if (!token) throw noAuthorization();
    const claims = await ctx.verifyToken(token);
    if (!claims) throw badJwt();
    if (claims.role !== 'authenticated' || typeof claims.sub !== 'string') {
      throw new AuthError(403, 'bad_jwt', 'invalid claim: missing sub claim');
    }
    const user = await findUserById(db, claims.sub);
    if (!user) throw userNotFoundFromToken();
    const sessionId = typeof claims.session_id === 'string' ? claims.session_id : '';
    if (!isUuid(sessionId)) throw sessionNotFound();
    const { rows } = await db.query(
      `select 1 from auth.sessions where id = $1 and user_id = $2 and (not_after is null or not_after > now())`,
      [sessionId, user.id],
    );
    if (rows.length === 0) throw sessionNotFound();
    return { claims, user, sessionId };
  }

  async function requireServiceRole(c: Context): Promise<void> {
    const token = bearer(c);
    if (!token) throw noAuthorization();
    const claims = await ctx.verifyToken(token);
    if (!claims) throw badJwt();
    if (claims.role !== 'service_role') throw notAdmin();
  }

  /** Remaining wait before another mail of this kind may go to the user, in whole seconds. */
  async function mailWait(tx: Queryable, userId: string, kind: MailKind) {
    const column = SLOT_COLUMNS[slotOf(kind)].sentAt;
    const { rows } = await tx.query<{ wait: number | null }>(
      `select ceil(extract(epoch from (${column} + make_interval(secs => $2) - now())))::int as wait
         from auth.users where id = $1 for update`,
      [userId, rateLimitSeconds()],
    );
    return Math.max(0, rows[0]?.wait ?? 0);
  }

  /** Refuses a mail asked for too soon; the token already sent stays good. */
  async function checkMailWait(tx: Queryable, userId: string, kind: MailKind) {
    const wait = await mailWait(tx, userId, kind);
    if (wait > 0) throw overEmailRateLimit(wait);
  }

  interface PreparedLink {
    /** The app page with the token, which the page verifies. */
    link: string;
    tokenHash: string;
    code?: string;
    verificationType: string;
  }

  /**
   * Stores a one-time mail token (as a digest) and, for PKCE clients, the waiting flow state.
   * The mail links to the page itself with the token, which the page verifies: that works in any
   * browser, unlike a PKCE code whose verifier only the asking browser holds. With `withCode` the
   * token is made from a six-digit code for the address, so the code alone verifies too.
   */
  async function prepareMailLink(
    tx: Queryable,
    user: UserRow,
    kind: MailKind,
    redirectTo: string,
    body: Body,
    opts: { withCode?: boolean; to?: string } = {},
  ): Promise<PreparedLink> {
    const to = opts.to ?? user.email ?? '';
    const code = opts.withCode ? String(randomInt(0, 1_000_000)).padStart(6, '0') : undefined;
    const tokenHash = code ? codeTokenHash(to, code) : randomToken();
    const slot = slotOf(kind);
    const { token: tokenColumn, sentAt } = SLOT_COLUMNS[slot];
    await tx.query(
      `update auth.users set ${tokenColumn} = $2, ${sentAt} = now(), updated_at = now() where id = $1`,
      [user.id, sha256(tokenHash)],
    );
    const method = FLOW_METHOD[slot];
    await tx.query(`delete from auth.flow_state where user_id = $1 and authentication_method = $2`, [
      user.id,
      method,
    ]);
    const challenge = str(body.code_challenge);
    if (challenge) {
      const challengeMethod = (str(body.code_challenge_method) ?? 's256').toLowerCase();
      if (challengeMethod !== 's256' && challengeMethod !== 'plain') {
        throw validationFailed('code_challenge_method must be s256 or plain');
      }
      await tx.query(
        `insert into auth.flow_state (user_id, auth_code, code_challenge_method, code_challenge, authentication_method)
         values ($1, $2, $3, $4, $5)`,
        [user.id, randomToken(24), challengeMethod, challenge, method],
      );
    }
    const verificationType = kind === 'confirmation' ? 'signup' : kind;
    return {
      link: withQuery(redirectTo, { token_hash: tokenHash, type: verificationType }),
      tokenHash,
      code,
      verificationType,
    };
  }

  /** The reader's language and first name; Turkish when the profile is missing or unreadable. */
  async function mailReader(userId: string): Promise<{ locale: MailLocale; firstName: string | null }> {
    try {
      const { rows } = await db.query<{ language: unknown; first_name: unknown }>(
        `select p.language, coalesce(p.first_name, u.raw_user_meta_data->>'first_name') as first_name
           from auth.users u left join public.profiles p on p.id = u.id where u.id = $1`,
        [userId],
      );
      const row = rows[0];
      return {
        locale: mailLocale(row?.language),
        firstName: typeof row?.first_name === 'string' ? row.first_name : null,
      };
    } catch {
      return { locale: 'tr', firstName: null };
    }
  }

  async function sendMail(kind: MailKind, userId: string, to: string, prepared: PreparedLink) {
    const reader = await mailReader(userId);
    const { subject, text } = composeMail(kind, reader.locale, {
      link: prepared.link,
      validSeconds: MAIL_LINK_TTL_SECONDS,
      firstName: reader.firstName,
      code: prepared.code,
    });
    outbox.send({ kind, to, subject, text, link: prepared.link });
  }

  /** Makes a user who has no password yet (e-mail sign-in, invitation), unconfirmed. */
  async function insertPasswordlessUser(
    tx: Queryable,
    email: string,
    metadata: Record<string, unknown>,
    invited: boolean,
  ) {
    const { rows } = await tx.query<{ id: string }>(
      `insert into auth.users (aud, role, email, invited_at, raw_app_meta_data, raw_user_meta_data)
       values ('authenticated', 'authenticated', $1, case when $2::boolean then now() end, $3, $4) returning id`,
      [email, invited, { provider: 'email', providers: ['email'] }, metadata],
    );
    const id = rows[0].id;
    await tx.query(
      `insert into auth.identities (provider_id, user_id, identity_data, provider) values ($1, $2, $3, 'email')`,
      [id, id, { sub: id, email, email_verified: false, phone_verified: false }],
    );
    return (await findUserById(tx, id))!;
  }

  app.get(`${base}/health`, (c) =>
    c.json({ version: 'local', name: 'nerolia-auth', description: 'Local auth service' }),
  );

  app.get(`${base}/settings`, (c) =>
    c.json({
      external: { email: true, phone: false, anonymous_users: false },
      disable_signup: ctx.config.authDisableSignup ?? false,
      mailer_autoconfirm: autoconfirm(),
      phone_autoconfirm: false,
      sms_provider: '',
      saml_enabled: false,
    }),
  );

  app.post(
    `${base}/signup`,
    handle(async (c) => {
      const client = clientAddress(c);
      refuseWhenFull([[signUpsByClient, client]]);
      signUpsByClient.record(client);
      const body = await readBody(c);
      if (ctx.config.authDisableSignup) throw signupDisabled();
      const email = normalizeEmail(body.email);
      if (!email) throw invalidEmail();
      const password = str(body.password);
      if (!password) throw validationFailed('Signup requires a valid password');
      checkPasswordRules(password);
      const metadata = record(body.data) ?? {};
      checkMetadataSize(metadata, limits());
      const redirectTo = safeRedirect(ctx, c.req.query('redirect_to'));
      const encrypted = await hashPassword(password);

      const result = await db.transaction(async (tx) => {
        if (await findUserByEmail(tx, email)) throw userAlreadyExists();
        let id: string;
        try {
          const { rows } = await tx.query<{ id: string }>(
            `insert into auth.users (aud, role, email, encrypted_password, email_confirmed_at, raw_app_meta_data, raw_user_meta_data)
             values ('authenticated', 'authenticated', $1, $2, case when $3::boolean then now() end, $4, $5)
             returning id`,
            [email, encrypted, autoconfirm(), { provider: 'email', providers: ['email'] }, metadata],
          );
          id = rows[0].id;
        } catch (err) {
          if ((err as { code?: string }).code === '23505') throw userAlreadyExists();
          console.error('[auth] sign-up insert failed:', err);
          throw new AuthError(500, 'unexpected_failure', 'Database error saving new user');
        }
        await tx.query(
          `insert into auth.identities (provider_id, user_id, identity_data, provider, last_sign_in_at)
           values ($1, $2, $3, 'email', now())`,
          [id, id, { sub: id, email, email_verified: autoconfirm(), phone_verified: false }],
        );
        if (autoconfirm())
          return { session: await startSession(ctx, tx, id, 'password', c.req.header('user-agent')) };
        const user = (await findUserById(tx, id))!;
        const link = await prepareMailLink(tx, user, 'confirmation', redirectTo, body);
        return { user: (await findUserById(tx, id))!, link, email };
      });
      if ('session' in result) return c.json(result.session);
      await sendMail('confirmation', result.user.id, result.email, result.link);
      return c.json(publicUser(result.user));
    }),
  );

  app.post(
    `${base}/token`,
    handleToken(async (c) => {
      const grant = c.req.query('grant_type');
      const body = await readBody(c);
      const userAgent = c.req.header('user-agent');

      if (grant === 'password') {
        const email = normalizeEmail(body.email);
        const password = str(body.password) ?? '';
        const client = clientAddress(c);
        refuseWhenFull([
          [failedSignInsByEmail, email ?? ''],
          [failedSignInsByClient, client],
        ]);
        const user = email ? await findUserByEmail(db, email) : null;
        const ok = await verifyPassword(password, user?.encrypted_password);
        if (!user || !ok) {
          failedSignInsByEmail.record(email ?? '');
          failedSignInsByClient.record(client);
          throw invalidCredentials();
        }
        if (!user.email_confirmed_at) throw emailNotConfirmed();
        if (user.is_banned) throw userBanned();
        return c.json(await db.transaction((tx) => startSession(ctx, tx, user.id, 'password', userAgent)));
      }

      if (grant === 'refresh_token') {
        const presented = str(body.refresh_token);
        if (!presented) throw refreshTokenNotFound();
        const outcome = await db.transaction(async (tx) => {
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
            await tx.query(
              `update auth.refresh_tokens set revoked = true, updated_at = now() where id = $1`,
              [row.id],
            );
          }
          await tx.query(
            `insert into auth.refresh_tokens (token, user_id, session_id, parent) values ($1, $2, $3, $4)`,
            [sha256(next), user.id, row.session_id, sha256(presented)],
          );
          await tx.query(`update auth.sessions set refreshed_at = now(), updated_at = now() where id = $1`, [
            row.session_id,
          ]);
          return { session: await sessionAnswer(ctx, user, row.session_id, next, 'token_refresh') };
        });
        if ('error' in outcome) throw outcome.error;
        return c.json(outcome.session);
      }

      if (grant === 'pkce') {
        const authCode = str(body.auth_code);
        const verifier = str(body.code_verifier);
        if (!authCode || !verifier) throw flowStateNotFound();
        const outcome = await db.transaction(async (tx) => {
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
        });
        if ('error' in outcome) throw outcome.error;
        return c.json(outcome.session);
      }

      throw new AuthError(400, 'validation_failed', 'unsupported_grant_type', {}, 'unsupported_grant_type');
    }),
  );

  app.get(
    `${base}/user`,
    handle(async (c) => {
      const { user } = await requireUser(c);
      return c.json(publicUser(user));
    }),
  );

  app.put(
    `${base}/user`,
    handle(async (c) => {
      const { user, sessionId } = await requireUser(c);
      const body = await readBody(c);
      const email = body.email === undefined ? undefined : normalizeEmail(body.email);
      if (email === null) throw invalidEmail();
      const changesEmail = email !== undefined && email !== user.email;
      if (changesEmail && (await findUserByEmail(db, email))) throw emailExists();
      const password = body.password === undefined ? undefined : str(body.password);
      if (body.password !== undefined && !password)
        throw validationFailed('Password update requires a valid password');
      let encrypted: string | undefined;
      if (password !== undefined) {
        checkPasswordRules(password);
        if (user.encrypted_password && (await verifyPassword(password, user.encrypted_password)))
          throw samePassword();
        encrypted = await hashPassword(password);
      }
      const data = body.data === undefined ? undefined : record(body.data);
      if (body.data !== undefined && !data) throw validationFailed('data must be an object');
      if (data) checkMetadataSize(mergeMetadata(user.raw_user_meta_data, data), limits());

      const updated = await db.transaction(async (tx) => {
        if (encrypted) {
          await tx.query(
            `update auth.users set encrypted_password = $2, recovery_token = null, updated_at = now() where id = $1`,
            [user.id, encrypted],
          );
          // A new password ends every other session of the account.
          await tx.query(`delete from auth.sessions where user_id = $1 and id <> $2`, [user.id, sessionId]);
        }
        if (data) {
          await tx.query(`update auth.users set raw_user_meta_data = $2, updated_at = now() where id = $1`, [
            user.id,
            mergeMetadata(user.raw_user_meta_data, data),
          ]);
        }
        let mail: PreparedLink | null = null;
        if (changesEmail) {
          // The new address takes over once its mailed link is opened.
          await checkMailWait(tx, user.id, 'email_change');
          await tx.query(`update auth.users set email_change = $2, updated_at = now() where id = $1`, [
            user.id,
            email,
          ]);
          const redirectTo = safeRedirect(ctx, c.req.query('redirect_to'));
          mail = await prepareMailLink(tx, user, 'email_change', redirectTo, body, { to: email });
        }
        return { user: await findUserById(tx, user.id), mail };
      });
      if (updated.mail && email) await sendMail('email_change', user.id, email, updated.mail);
      return c.json(publicUser(updated.user ?? user));
    }),
  );

  app.post(
    `${base}/logout`,
    handle(async (c) => {
      const { user, sessionId } = await requireUser(c);
      const scope = c.req.query('scope') ?? 'global';
      if (scope === 'local') {
        await db.query(`delete from auth.sessions where id = $1`, [sessionId]);
      } else if (scope === 'others') {
        await db.query(`delete from auth.sessions where user_id = $1 and id <> $2`, [user.id, sessionId]);
      } else if (scope === 'global') {
        await db.query(`delete from auth.sessions where user_id = $1`, [user.id]);
      } else {
        throw validationFailed('Unsupported logout scope');
      }
      return c.body(null, 204);
    }),
  );

  app.post(
    `${base}/recover`,
    handle(async (c) => {
      const client = clientAddress(c);
      refuseWhenFull([[recoveriesByClient, client]]);
      recoveriesByClient.record(client);
      const body = await readBody(c);
      const email = normalizeEmail(body.email);
      if (!email) throw invalidEmail();
      const redirectTo = safeRedirect(ctx, c.req.query('redirect_to'));
      const link = await db.transaction(async (tx) => {
        const user = await findUserByEmail(tx, email);
        // Unknown addresses get the same answer, so the form reveals no accounts.
        if (!user) return null;
        // The first mail's link stays good: a refused request touches no token.
        await checkMailWait(tx, user.id, 'recovery');
        return { userId: user.id, link: await prepareMailLink(tx, user, 'recovery', redirectTo, body) };
      });
      if (link) await sendMail('recovery', link.userId, email, link.link);
      return c.json({});
    }),
  );

  // E-mail sign-in by link or code; a new address becomes an account unless the caller says not to.
  app.post(
    `${base}/otp`,
    handle(async (c) => {
      const client = clientAddress(c);
      refuseWhenFull([[recoveriesByClient, client]]);
      recoveriesByClient.record(client);
      const body = await readBody(c);
      if (body.phone !== undefined)
        throw validationFailed('Sign-in by phone is not available on this server');
      const email = normalizeEmail(body.email);
      if (!email) throw invalidEmail();
      const metadata = record(body.data) ?? {};
      checkMetadataSize(metadata, limits());
      const redirectTo = safeRedirect(ctx, c.req.query('redirect_to'));
      const sent = await db.transaction(async (tx) => {
        let user = await findUserByEmail(tx, email);
        if (!user) {
          if (body.create_user === false)
            throw new AuthError(422, 'otp_disabled', 'Signups not allowed for otp');
          if (ctx.config.authDisableSignup)
            throw new AuthError(422, 'signup_disabled', 'Signups not allowed for otp');
          user = await insertPasswordlessUser(tx, email, metadata, false);
        }
        if (user.is_banned) throw userBanned();
        const kind: MailKind = user.email_confirmed_at ? 'magiclink' : 'confirmation';
        await checkMailWait(tx, user.id, kind);
        return {
          user,
          kind,
          prepared: await prepareMailLink(tx, user, kind, redirectTo, body, { withCode: true }),
        };
      });
      await sendMail(sent.kind, sent.user.id, email, sent.prepared);
      return c.json({});
    }),
  );

  app.post(
    `${base}/resend`,
    handle(async (c) => {
      const body = await readBody(c);
      const type = str(body.type);
      if (type !== 'signup' && type !== 'email_change') {
        throw validationFailed('Only signup and email_change confirmations can be sent again on this server');
      }
      const email = normalizeEmail(body.email);
      if (!email) throw invalidEmail();
      const redirectTo = safeRedirect(ctx, c.req.query('redirect_to'));
      const sent = await db.transaction(async (tx) => {
        const user = await findUserByEmail(tx, email);
        // Nothing to confirm (or no such account): the same empty answer, and no mail.
        if (!user) return null;
        if (type === 'signup') {
          if (user.email_confirmed_at) return null;
          await checkMailWait(tx, user.id, 'confirmation');
          return {
            user,
            kind: 'confirmation' as const,
            to: email,
            prepared: await prepareMailLink(tx, user, 'confirmation', redirectTo, body),
          };
        }
        const pending = str(user.user_json.new_email);
        if (!pending) return null;
        await checkMailWait(tx, user.id, 'email_change');
        return {
          user,
          kind: 'email_change' as const,
          to: pending,
          prepared: await prepareMailLink(tx, user, 'email_change', redirectTo, body, { to: pending }),
        };
      });
      if (sent) await sendMail(sent.kind, sent.user.id, sent.to, sent.prepared);
      return c.json({});
    }),
  );

  /** An invited account: new, or one still waiting for its first confirmation. */
  async function invitedUser(
    tx: Queryable,
    email: string,
    metadata: Record<string, unknown>,
  ): Promise<UserRow> {
    const existing = await findUserByEmail(tx, email);
    if (!existing) return insertPasswordlessUser(tx, email, metadata, true);
    if (existing.email_confirmed_at) throw emailExists();
    await tx.query(
      `update auth.users set invited_at = now(), raw_user_meta_data = $2, updated_at = now() where id = $1`,
      [existing.id, mergeMetadata(existing.raw_user_meta_data, metadata)],
    );
    return (await findUserById(tx, existing.id))!;
  }

  app.post(
    `${base}/invite`,
    handle(async (c) => {
      await requireServiceRole(c);
      const body = await readBody(c);
      const email = normalizeEmail(body.email);
      if (!email) throw invalidEmail();
      const metadata = record(body.data) ?? {};
      checkMetadataSize(metadata, limits());
      const redirectTo = safeRedirect(ctx, c.req.query('redirect_to'));
      const sent = await db.transaction(async (tx) => {
        const user = await invitedUser(tx, email, metadata);
        await checkMailWait(tx, user.id, 'invite');
        const prepared = await prepareMailLink(tx, user, 'invite', redirectTo, body);
        return { user: (await findUserById(tx, user.id))!, prepared };
      });
      await sendMail('invite', sent.user.id, email, sent.prepared);
      return c.json(publicUser(sent.user));
    }),
  );

  // Links made for the service role to hand out itself: nothing is mailed.
  app.post(
    `${base}/admin/generate_link`,
    handle(async (c) => {
      await requireServiceRole(c);
      const body = await readBody(c);
      const type = str(body.type) ?? '';
      const email = normalizeEmail(body.email);
      if (!email) throw invalidEmail();
      const metadata = record(body.data) ?? {};
      checkMetadataSize(metadata, limits());
      const redirectTo = safeRedirect(ctx, str(body.redirect_to) ?? c.req.query('redirect_to'));
      const password = str(body.password);
      if (type === 'signup') {
        if (!password) throw validationFailed('Signup requires a valid password');
        checkPasswordRules(password);
      }
      const encrypted = password && type === 'signup' ? await hashPassword(password) : undefined;
      const made = await db.transaction(async (tx) => {
        let user = await findUserByEmail(tx, email);
        let kind: MailKind;
        let to = email;
        if (type === 'signup') {
          if (user?.email_confirmed_at) throw emailExists();
          if (!user) user = await insertPasswordlessUser(tx, email, metadata, false);
          await tx.query(`update auth.users set encrypted_password = $2, updated_at = now() where id = $1`, [
            user.id,
            encrypted,
          ]);
          kind = 'confirmation';
        } else if (type === 'invite') {
          user = await invitedUser(tx, email, metadata);
          kind = 'invite';
        } else if (type === 'magiclink' || type === 'recovery') {
          if (!user) throw userNotFound();
          kind = type;
        } else if (type === 'email_change_current' || type === 'email_change_new') {
          if (!user) throw userNotFound();
          const next = normalizeEmail(body.new_email);
          if (!next) throw invalidEmail();
          const other = await findUserByEmail(tx, next);
          if (other) throw emailExists();
          await tx.query(`update auth.users set email_change = $2, updated_at = now() where id = $1`, [
            user.id,
            next,
          ]);
          kind = 'email_change';
          to = next;
        } else {
          throw validationFailed('Invalid link type');
        }
        const prepared = await prepareMailLink(tx, user, kind, redirectTo, body, { withCode: true, to });
        return { user: (await findUserById(tx, user.id))!, prepared };
      });
      const { prepared } = made;
      const actionLink = `${ctx.config.publicUrl}${base}/verify?${new URLSearchParams({
        token: prepared.tokenHash,
        type: prepared.verificationType,
        redirect_to: redirectTo,
      })}`;
      return c.json({
        ...publicUser(made.user),
        action_link: actionLink,
        email_otp: prepared.code,
        hashed_token: prepared.tokenHash,
        redirect_to: redirectTo,
        verification_type: prepared.verificationType,
      });
    }),
  );

  /** Checks a mailed token (or a code with its address); confirms the address; gives the user and a waiting PKCE code, if any. */
  async function redeemMailToken(tx: Queryable, type: string, token: string, email?: string) {
    const slots = VERIFY_SLOTS[type];
    if (!slots) throw validationFailed('Unsupported verification type');
    const digests = [sha256(token)];
    if (email) digests.push(sha256(codeTokenHash(email, token)));
    for (const slot of slots) {
      const { token: tokenColumn, sentAt } = SLOT_COLUMNS[slot];
      const { rows } = await tx.query<{ id: string; email_change: string | null }>(
        `select id, email_change from auth.users
          where ${tokenColumn} = any($1::text[]) and ${sentAt} > now() - make_interval(secs => $2)
            and deleted_at is null
            and ($3::text is null or lower(${slot === 'email_change' ? 'email_change' : 'email'}) = lower($3))
          for update`,
        [digests, MAIL_LINK_TTL_SECONDS, email ?? null],
      );
      const row = rows[0];
      if (!row) continue;
      if (slot === 'email_change') {
        if (!row.email_change) continue;
        if (await findUserByEmail(tx, row.email_change)) throw emailExists();
        await tx.query(
          `update auth.users set email = email_change, email_change = null, email_change_token_new = null,
             email_confirmed_at = coalesce(email_confirmed_at, now()), updated_at = now() where id = $1`,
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

  // The link in a mail: redeem, then send the browser on with a PKCE code or (older clients) the tokens.
  app.get(
    `${base}/verify`,
    handle(async (c) => {
      const type = c.req.query('type') ?? '';
      const token = c.req.query('token') ?? '';
      const redirectTo = safeRedirect(ctx, c.req.query('redirect_to'));
      const outcome = token
        ? await db.transaction(async (tx) => {
            const redeemed = await redeemMailToken(tx, type, token).catch((err: unknown) => {
              if (err instanceof AuthError) return null;
              throw err;
            });
            if (!redeemed) return null;
            if (redeemed.authCode) return { location: withQuery(redirectTo, { code: redeemed.authCode }) };
            const session = await startSession(
              ctx,
              tx,
              redeemed.userId,
              type === 'recovery' ? 'recovery' : 'otp',
              undefined,
            );
            return {
              location: withFragment(redirectTo, {
                access_token: session.access_token,
                expires_at: String(session.expires_at),
                expires_in: String(session.expires_in),
                refresh_token: session.refresh_token,
                token_type: 'bearer',
                type,
              }),
            };
          })
        : null;
      const location =
        outcome?.location ??
        withFragment(redirectTo, {
          error: 'access_denied',
          error_code: 'otp_expired',
          error_description: 'Email link is invalid or has expired',
        });
      return c.redirect(location, 303);
    }),
  );

  // verifyOtp({ token_hash, type }) or ({ email, token, type }) from the client.
  app.post(
    `${base}/verify`,
    handle(async (c) => {
      const body = await readBody(c);
      const type = str(body.type) ?? '';
      const token = str(body.token_hash) ?? str(body.token);
      const email = body.token_hash ? undefined : (normalizeEmail(body.email) ?? undefined);
      if (!token) throw otpExpired();
      // A six-digit code can be guessed: failed tries count with the failed sign-ins.
      const client = clientAddress(c);
      const checks: Array<[AttemptCounter, string]> = [[failedSignInsByClient, client]];
      if (email) checks.push([failedSignInsByEmail, email]);
      refuseWhenFull(checks);
      const session = await db.transaction(async (tx) => {
        const redeemed = await redeemMailToken(tx, type, token, email);
        if (!redeemed) return null;
        return startSession(
          ctx,
          tx,
          redeemed.userId,
          type === 'recovery' ? 'recovery' : 'otp',
          c.req.header('user-agent'),
        );
      });
      if (!session) {
        for (const [counter, key] of checks) counter.record(key);
        throw otpExpired();
      }
      return c.json(session);
    }),
  );

  // Admin user API, for the service role only.

  app.get(
    `${base}/admin/users`,
    handle(async (c) => {
      await requireServiceRole(c);
      const page = pageParameter(c.req.query('page'), 1);
      const perPage = Math.min(1000, pageParameter(c.req.query('per_page'), 50));
      const total = await db.query<{ n: number }>(
        `select count(*)::int as n from auth.users where deleted_at is null`,
      );
      const { rows } = await db.query<{ id: string }>(
        `select id from auth.users where deleted_at is null order by created_at desc, id desc limit $1 offset $2`,
        [perPage, (page - 1) * perPage],
      );
      const users: Record<string, unknown>[] = [];
      for (const r of rows) {
        const u = await findUserById(db, r.id);
        if (u) users.push(publicUser(u));
      }
      const count = total.rows[0]?.n ?? 0;
      const lastPage = Math.max(1, Math.ceil(count / perPage));
      const links: string[] = [];
      if (page < lastPage)
        links.push(`<${base}/admin/users?page=${page + 1}&per_page=${perPage}>; rel="next"`);
      links.push(`<${base}/admin/users?page=${lastPage}&per_page=${perPage}>; rel="last"`);
      c.header('x-total-count', String(count));
      c.header('link', links.join(', '));
      return c.json({ users, aud: 'authenticated' });
    }),
  );

  async function adminWrite(c: Context, id: string | null) {
    const body = await readBody(c);
    const existing = id ? await findUserById(db, id) : null;
    if (id && !existing) throw userNotFound();
    const email = body.email === undefined ? undefined : normalizeEmail(body.email);
    if (email === null || (!id && !email)) throw invalidEmail();
    const password = body.password === undefined ? undefined : str(body.password);
    if (body.password !== undefined && password === undefined)
      throw validationFailed('password must be a string');
    if (password !== undefined) checkPasswordRules(password);
    const encrypted = password !== undefined ? await hashPassword(password) : undefined;
    const userMeta = record(body.user_metadata);
    if (userMeta) checkMetadataSize(mergeMetadata(existing?.raw_user_meta_data ?? {}, userMeta), limits());
    const appMeta = record(body.app_metadata);
    const ban = str(body.ban_duration);
    const banSeconds = ban === undefined ? undefined : parseBanDuration(ban);
    const confirm = body.email_confirm === true;

    return db.transaction(async (tx) => {
      let userId = id;
      if (email !== undefined && email !== existing?.email) {
        const other = await findUserByEmail(tx, email);
        if (other && other.id !== id) throw emailExists();
      }
      if (!userId) {
        const { rows } = await tx.query<{ id: string }>(
          `insert into auth.users (aud, role, email, encrypted_password, email_confirmed_at, raw_app_meta_data, raw_user_meta_data)
           values ('authenticated', 'authenticated', $1, $2, case when $3::boolean then now() end, $4, $5) returning id`,
          [
            email,
            encrypted ?? null,
            confirm,
            { provider: 'email', providers: ['email'], ...appMeta },
            userMeta ?? {},
          ],
        );
        userId = rows[0].id;
        await tx.query(
          `insert into auth.identities (provider_id, user_id, identity_data, provider) values ($1, $2, $3, 'email')`,
          [userId, userId, { sub: userId, email, email_verified: confirm, phone_verified: false }],
        );
      } else {
        const current = existing!;
        await tx.query(
          `update auth.users set
             email = coalesce($2, email),
             encrypted_password = coalesce($3, encrypted_password),
             email_confirmed_at = case when $4::boolean then coalesce(email_confirmed_at, now()) else email_confirmed_at end,
             raw_user_meta_data = $5,
             raw_app_meta_data = $6,
             updated_at = now()
           where id = $1`,
          [
            userId,
            email ?? null,
            encrypted ?? null,
            confirm,
            userMeta ? mergeMetadata(current.raw_user_meta_data, userMeta) : current.raw_user_meta_data,
            appMeta ? mergeMetadata(current.raw_app_meta_data, appMeta) : current.raw_app_meta_data,
          ],
        );
        if (email) {
          await tx.query(
            `update auth.identities set identity_data = identity_data || $2 where user_id = $1`,
            [userId, { email }],
          );
        }
      }
      if (banSeconds !== undefined) {
        await tx.query(
          `update auth.users set banned_until = case when $2::float8 is null then null else now() + make_interval(secs => $2::float8) end
            where id = $1`,
          [userId, banSeconds],
        );
        if (banSeconds !== null) await tx.query(`delete from auth.sessions where user_id = $1`, [userId]);
      }
      return publicUser((await findUserById(tx, userId))!);
    });
  }

  app.post(
    `${base}/admin/users`,
    handle(async (c) => {
      await requireServiceRole(c);
      return c.json(await adminWrite(c, null));
    }),
  );

  app.get(
    `${base}/admin/users/:id`,
    handle(async (c) => {
      await requireServiceRole(c);
      const user = await findUserById(db, c.req.param('id') ?? '');
      if (!user) throw userNotFound();
      return c.json(publicUser(user));
    }),
  );

  app.put(
    `${base}/admin/users/:id`,
    handle(async (c) => {
      await requireServiceRole(c);
      const id = c.req.param('id') ?? '';
      if (!isUuid(id)) throw userNotFound();
      return c.json(await adminWrite(c, id));
    }),
  );

  app.delete(
    `${base}/admin/users/:id`,
    handle(async (c) => {
      await requireServiceRole(c);
      const id = c.req.param('id') ?? '';
      const body = await readBody(c);
      const user = await findUserById(db, id);
      if (!user) throw userNotFound();
      if (body.should_soft_delete === true) {
        await db.transaction(async (tx) => {
          await tx.query(`delete from auth.sessions where user_id = $1`, [id]);
          await tx.query(`delete from auth.identities where user_id = $1`, [id]);
          await tx.query(
            `update auth.users set deleted_at = now(), email = null, encrypted_password = null, phone = null,
               raw_user_meta_data = '{}'::jsonb, updated_at = now() where id = $1`,
            [id],
          );
        });
      } else {
        try {
          await db.query(`delete from auth.users where id = $1`, [id]);
        } catch (err) {
          console.error('[auth] deleting a user failed:', err);
          throw new AuthError(500, 'unexpected_failure', 'Database error deleting user');
        }
      }
      return c.json({});
    }),
  );
}
