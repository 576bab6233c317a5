// The auth service's statements on users and sessions, and the tokens a session answers with.
import { createHash, randomBytes } from 'node:crypto';
import { SignJWT } from 'jose';
import type { ServerContext } from '../context';
import type { Queryable } from '../db/types';
import { DEFAULT_AUTH_LIMITS } from '../config';
import { tokenMetadata } from './limits';

const authLimits = (ctx: ServerContext) => ctx.config.authLimits ?? DEFAULT_AUTH_LIMITS;

export const sha256 = (value: string) => createHash('sha256').update(value).digest('hex');
export const randomToken = (bytes = 32) => randomBytes(bytes).toString('base64url');

/** The columns the auth service works with, plus the user as the client sees it. */
export interface UserRow {
  id: string;
  email: string | null;
  encrypted_password: string | null;
  email_confirmed_at: string | null;
  banned_until: string | null;
  is_banned: boolean;
  deleted_at: string | null;
  raw_user_meta_data: Record<string, unknown>;
  raw_app_meta_data: Record<string, unknown>;
  /** Seconds since the account was made. */
  age_seconds: number;
  user_json: Record<string, unknown>;
}

// The user object the client library expects (timestamps in ISO form through jsonb).
const USER_JSON = `jsonb_build_object(
  'id', u.id,
  'aud', coalesce(u.aud, 'authenticated'),
  'role', coalesce(u.role, 'authenticated'),
  'email', coalesce(u.email, ''),
  'email_confirmed_at', u.email_confirmed_at,
  'phone', coalesce(u.phone, ''),
  'confirmed_at', u.confirmed_at,
  'confirmation_sent_at', u.confirmation_sent_at,
  'recovery_sent_at', u.recovery_sent_at,
  'invited_at', u.invited_at,
  'new_email', u.email_change,
  'email_change_sent_at', u.email_change_sent_at,
  'last_sign_in_at', u.last_sign_in_at,
  'app_metadata', u.raw_app_meta_data,
  'user_metadata', u.raw_user_meta_data,
  'identities', coalesce((
    select jsonb_agg(jsonb_build_object(
      'identity_id', i.id, 'id', i.provider_id, 'user_id', i.user_id, 'identity_data', i.identity_data,
      'provider', i.provider, 'last_sign_in_at', i.last_sign_in_at, 'created_at', i.created_at,
      'updated_at', i.updated_at, 'email', i.email) order by i.created_at)
    from auth.identities i where i.user_id = u.id), '[]'::jsonb),
  'created_at', u.created_at,
  'updated_at', u.updated_at,
  'banned_until', u.banned_until,
  'is_anonymous', u.is_anonymous
)`;

export const USER_COLUMNS = `u.id, u.email, u.encrypted_password, u.email_confirmed_at, u.banned_until,
  coalesce(u.banned_until > now(), false) as is_banned, u.deleted_at,
  u.raw_user_meta_data, u.raw_app_meta_data,
  extract(epoch from now() - u.created_at)::float8 as age_seconds, ${USER_JSON} as user_json`;

export function publicUser(row: UserRow): Record<string, unknown> {
  const user: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(row.user_json)) {
    // Fields without a value are left out, as the hosted server leaves them out.
    if (value !== null) user[key] = value;
  }
  return user;
}

export async function findUserById(db: Queryable, id: string): Promise<UserRow | null> {
  if (!isUuid(id)) return null;
  const { rows } = await db.query<UserRow>(
    `select ${USER_COLUMNS} from auth.users u where u.id = $1 and u.deleted_at is null`,
    [id],
  );
  return rows[0] ?? null;
}

export async function findUserByEmail(db: Queryable, email: string): Promise<UserRow | null> {
  const { rows } = await db.query<UserRow>(
    `select ${USER_COLUMNS} from auth.users u where lower(u.email) = lower($1) and u.deleted_at is null`,
    [email],
  );
  return rows[0] ?? null;
}

export const isUuid = (value: string) =>
  /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i.test(value);

// The form the hosted server accepts: a local part of the usual characters, a host of dotted labels.
const EMAIL_RE =
  /^[\p{L}\p{N}.!#$%&'*+/=?^_`{|}~-]+@[\p{L}\p{N}](?:[\p{L}\p{N}-]{0,61}[\p{L}\p{N}])?(?:\.[\p{L}\p{N}](?:[\p{L}\p{N}-]{0,61}[\p{L}\p{N}])?)+$/u;
export function normalizeEmail(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const email = value.trim().toLowerCase();
  return email.length <= 255 && EMAIL_RE.test(email) ? email : null;
}

/** Shallow merge where a null value removes the key, as the hosted server updates metadata. */
export function mergeMetadata(
  current: Record<string, unknown>,
  patch: Record<string, unknown>,
): Record<string, unknown> {
  const next = { ...current };
  for (const [key, value] of Object.entries(patch)) {
    if (value === null) delete next[key];
    else next[key] = value;
  }
  return next;
}

export interface SessionAnswer {
  access_token: string;
  token_type: 'bearer';
  expires_in: number;
  expires_at: number;
  refresh_token: string;
  user: Record<string, unknown>;
}

export async function signAccessToken(
  ctx: ServerContext,
  user: UserRow,
  sessionId: string,
  method: string,
): Promise<{ token: string; expiresIn: number; expiresAt: number }> {
  const expiresIn = ctx.config.authJwtExpirySeconds ?? 3600;
  const now = Math.floor(Date.now() / 1000);
  // A young account writes on a smaller budget; a refresh after the age passes drops the claim.
  const newHours = authLimits(ctx).newAccountHours;
  const isNew = newHours > 0 && Number(user.age_seconds) < newHours * 3600;
  const token = await new SignJWT({
    aud: 'authenticated',
    role: 'authenticated',
    email: user.email ?? '',
    phone: '',
    app_metadata: user.raw_app_meta_data,
    // Only what is read through the token: a large metadata record stays on the user, not in every request.
    user_metadata: tokenMetadata(user.raw_user_meta_data),
    aal: 'aal1',
    amr: [{ method, timestamp: now }],
    session_id: sessionId,
    is_anonymous: false,
    ...(isNew ? { account_new: true } : {}),
  })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setSubject(user.id)
    .setIssuer(`${ctx.config.publicUrl}/auth/v1`)
    .setIssuedAt(now)
    .setExpirationTime(now + expiresIn)
    .sign(ctx.keys.jwtSecret);
  return { token, expiresIn, expiresAt: now + expiresIn };
}

/** Starts a session with its first refresh token and answers with both tokens. */
export async function startSession(
  ctx: ServerContext,
  tx: Queryable,
  userId: string,
  method: string,
  userAgent: string | undefined,
): Promise<SessionAnswer> {
  // The user's row first: its lock holds one account's sign-ins in line, so the count below sees them all.
  await tx.query(`update auth.users set last_sign_in_at = now(), updated_at = now() where id = $1`, [userId]);
  const { rows } = await tx.query<{ id: string }>(
    `insert into auth.sessions (user_id, user_agent, refreshed_at) values ($1, $2, now()) returning id`,
    [userId, userAgent ?? null],
  );
  const sessionId = rows[0].id;
  const refresh = randomToken();
  await tx.query(`insert into auth.refresh_tokens (token, user_id, session_id) values ($1, $2, $3)`, [
    sha256(refresh),
    userId,
    sessionId,
  ]);
  await endSessionsPastCap(tx, userId, sessionId, authLimits(ctx).sessionsPerUser);
  const user = await findUserById(tx, userId);
  if (!user) throw new Error('user vanished while its session was created');
  return sessionAnswer(ctx, user, sessionId, refresh, method);
}

export async function sessionAnswer(
  ctx: ServerContext,
  user: UserRow,
  sessionId: string,
  refreshToken: string,
  method: string,
): Promise<SessionAnswer> {
  const access = await signAccessToken(ctx, user, sessionId, method);
  return {
    access_token: access.token,
    token_type: 'bearer',
    expires_in: access.expiresIn,
    expires_at: access.expiresAt,
    refresh_token: refreshToken,
    user: publicUser(user),
  };
}

/**
 * Ends the account's expired sessions and, past `cap` (0: no cap), the least recently used ones
 * beside the session just started; their refresh tokens go with them.
 */
export async function endSessionsPastCap(
  tx: Queryable,
  userId: string,
  keep: string,
  cap: number,
): Promise<void> {
  await tx.query(
    `delete from auth.sessions s
      where s.user_id = $1 and s.id <> $2
        and (s.not_after <= now()
             or ($3::int > 0 and s.id in (
               select o.id from auth.sessions o where o.user_id = $1 and o.id <> $2
                order by coalesce(o.refreshed_at, o.created_at) desc, o.created_at desc, o.id
               offset greatest($3::int - 1, 0))))`,
    [userId, keep, cap],
  );
}

/** Whether the session of a token still stands for its user. */
export async function sessionIsLive(db: Queryable, sessionId: string, userId: string): Promise<boolean> {
  const { rows } = await db.query(
    `select 1 from auth.sessions where id = $1 and user_id = $2 and (not_after is null or not_after > now())`,
    [sessionId, userId],
  );
  return rows.length > 0;
}

/** Ends sessions of a user: all of them, only one, or all but one. */
export async function endSessions(
  db: Queryable,
  userId: string,
  which: { only?: string; except?: string } = {},
): Promise<void> {
  if (which.only) await db.query(`delete from auth.sessions where id = $1`, [which.only]);
  else if (which.except)
    await db.query(`delete from auth.sessions where user_id = $1 and id <> $2`, [userId, which.except]);
  else await db.query(`delete from auth.sessions where user_id = $1`, [userId]);
}

const EMAIL_APP_METADATA = { provider: 'email', providers: ['email'] };

async function insertEmailIdentity(
  tx: Queryable,
  id: string,
  email: string,
  verified: boolean,
  signedIn = false,
): Promise<void> {
  await tx.query(
    `insert into auth.identities (provider_id, user_id, identity_data, provider, last_sign_in_at)
     values ($1, $2, $3, 'email', case when $4::boolean then now() end)`,
    [id, id, { sub: id, email, email_verified: verified, phone_verified: false }, signedIn],
  );
}

/** A new account with a password (sign-up, or the admin API); its id. Throws the insert's error. */
export async function insertUser(
  tx: Queryable,
  user: {
    email: string;
    encryptedPassword: string | null;
    confirmed: boolean;
    appMetadata?: Record<string, unknown>;
    userMetadata: Record<string, unknown>;
    signedIn?: boolean;
  },
): Promise<string> {
  const { rows } = await tx.query<{ id: string }>(
    `insert into auth.users (aud, role, email, encrypted_password, email_confirmed_at, raw_app_meta_data, raw_user_meta_data)
     values ('authenticated', 'authenticated', $1, $2, case when $3::boolean then now() end, $4, $5)
     returning id`,
    [
      user.email,
      user.encryptedPassword,
      user.confirmed,
      { ...EMAIL_APP_METADATA, ...user.appMetadata },
      user.userMetadata,
    ],
  );
  const id = rows[0]!.id;
  await insertEmailIdentity(tx, id, user.email, user.confirmed, user.signedIn);
  return id;
}

/** Makes a user who has no password yet (e-mail sign-in, invitation), unconfirmed. */
export async function insertPasswordlessUser(
  tx: Queryable,
  email: string,
  metadata: Record<string, unknown>,
  invited: boolean,
): Promise<UserRow> {
  const { rows } = await tx.query<{ id: string }>(
    `insert into auth.users (aud, role, email, invited_at, raw_app_meta_data, raw_user_meta_data)
     values ('authenticated', 'authenticated', $1, case when $2::boolean then now() end, $3, $4) returning id`,
    [email, invited, EMAIL_APP_METADATA, metadata],
  );
  const id = rows[0]!.id;
  await insertEmailIdentity(tx, id, email, false);
  return (await findUserById(tx, id))!;
}

/** An invited account: new, or one still waiting for its first confirmation; null when it is confirmed. */
export async function invitedUser(
  tx: Queryable,
  email: string,
  metadata: Record<string, unknown>,
): Promise<UserRow | null> {
  const existing = await findUserByEmail(tx, email);
  if (!existing) return insertPasswordlessUser(tx, email, metadata, true);
  if (existing.email_confirmed_at) return null;
  await tx.query(
    `update auth.users set invited_at = now(), raw_user_meta_data = $2, updated_at = now() where id = $1`,
    [existing.id, mergeMetadata(existing.raw_user_meta_data, metadata)],
  );
  return findUserById(tx, existing.id);
}

/** A new password; `endRecovery` also spends a waiting recovery token. */
export async function setPassword(
  tx: Queryable,
  userId: string,
  encrypted: string | undefined,
  endRecovery = false,
): Promise<void> {
  await tx.query(
    `update auth.users set encrypted_password = $2${endRecovery ? ', recovery_token = null' : ''}, updated_at = now()
      where id = $1`,
    [userId, encrypted],
  );
}

export async function setUserMetadata(
  tx: Queryable,
  userId: string,
  metadata: Record<string, unknown>,
): Promise<void> {
  await tx.query(`update auth.users set raw_user_meta_data = $2, updated_at = now() where id = $1`, [
    userId,
    metadata,
  ]);
}

/** The address a user asked to move to, until its mailed links are opened; earlier links stop working. */
export async function setPendingEmail(tx: Queryable, userId: string, email: string): Promise<void> {
  await tx.query(
    `update auth.users set email_change = $2, email_change_token_new = null, email_change_token_current = null,
       updated_at = now() where id = $1`,
    [userId, email],
  );
}

/** Whether an address change still waits for the current address's link. */
export async function currentAddressLinkPending(tx: Queryable, userId: string): Promise<boolean> {
  const { rows } = await tx.query<{ pending: boolean }>(
    `select email_change_token_current is not null as pending from auth.users where id = $1`,
    [userId],
  );
  return rows[0]?.pending ?? false;
}
