// The service role's API: POST /invite, /admin/generate_link (links it hands out itself) and the
// /admin/users collection.
import { Hono, type Context, type MiddlewareHandler } from 'hono';
import { safeRedirect } from '../../origins';
import { deleteUser, listUsers, softDeleteUser, writeUser } from '../adminStore';
import type { AuthDeps } from '../deps';
import { AuthError, emailExists, invalidEmail, userNotFound, validationFailed } from '../errors';
import { checkMetadataSize, checkMetadataText } from '../limits';
import type { MailKind } from '../outbox';
import { hashPassword } from '../password';
import { checkPasswordRules, pageParameter, parseBanDuration, readBody, record, str } from '../requests';
import {
  findUserByEmail,
  findUserById,
  insertPasswordlessUser,
  invitedUser,
  isUuid,
  mergeMetadata,
  normalizeEmail,
  publicUser,
  setPassword,
  setPendingEmail,
  type UserRow,
} from '../store';

/**
 * Each route names serviceOnly in its own registration; one added without it would run with no
 * role check. Passwords are hashed before a transaction opens and mail is sent after it ends, so
 * neither slow step holds a transaction open.
 */
export function adminRoutes(deps: AuthDeps): Hono {
  const { ctx } = deps;
  const db = ctx.db;
  const app = new Hono();
  // Per route: a sub-app's own middleware would cover every auth route once mounted.
  const serviceOnly: MiddlewareHandler = async (c, next) => {
    // A refusal has to arrive as a throw: the result is not looked at, and next() runs whenever
    // the call resolves.
    await deps.requireServiceRole(c);
    return next();
  };

  /** An invited account, or the error when its address already belongs to a confirmed one. */
  const invited = async (...args: Parameters<typeof invitedUser>): Promise<UserRow> => {
    const user = await invitedUser(...args);
    if (!user) throw emailExists();
    return user;
  };

  app.post('/invite', serviceOnly, async (c) => {
    const body = await readBody(c);
    const email = normalizeEmail(body.email);
    if (!email) throw invalidEmail();
    // Data that is not an object counts as absent and is not refused.
    const metadata = record(body.data) ?? {};
    checkMetadataText(metadata);
    checkMetadataSize(metadata, deps.limits());
    const redirectTo = safeRedirect(ctx, c.req.query('redirect_to'));
    const sent = await db.transaction(async (tx) => {
      const user = await invited(tx, email, metadata);
      // The wait comes before the link is prepared, so a refused invite touches no token.
      await deps.checkMailWait(tx, user.id, 'invite');
      const prepared = await deps.prepareMailLink(tx, user, 'invite', redirectTo, body);
      // Read again because the row in user predates prepareMailLink; the answer should show the
      // account as the transaction leaves it.
      return { user: (await findUserById(tx, user.id))!, prepared };
    });
    await deps.sendMail('invite', sent.user.id, email, sent.prepared);
    return c.json(publicUser(sent.user));
  });

  // Links made for the service role to hand out itself: nothing is mailed.
  app.post('/admin/generate_link', serviceOnly, async (c) => {
    const body = await readBody(c);
    const type = str(body.type) ?? '';
    const email = normalizeEmail(body.email);
    if (!email) throw invalidEmail();
    const metadata = record(body.data) ?? {};
    checkMetadataText(metadata);
    checkMetadataSize(metadata, deps.limits());
    // An address in the body wins over the one in the query. The checked result goes into both the
    // link and the answer.
    const redirectTo = safeRedirect(ctx, str(body.redirect_to) ?? c.req.query('redirect_to'));
    const password = str(body.password);
    if (type === 'signup') {
      if (!password) throw validationFailed('Signup requires a valid password');
      checkPasswordRules(password);
    }
    // Only signup uses a password; one sent with another type is ignored.
    const encrypted = password && type === 'signup' ? await hashPassword(password) : undefined;
    const made = await db.transaction(async (tx) => {
      let user = await findUserByEmail(tx, email);
      let kind: MailKind;
      let to = email;
      if (type === 'signup') {
        // Only a confirmed account blocks a signup link. An unconfirmed one is reused and gets the
        // new password.
        if (user?.email_confirmed_at) throw emailExists();
        if (!user) user = await insertPasswordlessUser(tx, email, metadata, false);
        await setPassword(tx, user.id, encrypted);
        kind = 'confirmation';
      } else if (type === 'invite') {
        user = await invited(tx, email, metadata);
        kind = 'invite';
      } else if (type === 'magiclink' || type === 'recovery') {
        if (!user) throw userNotFound();
        kind = type;
      } else if (type === 'email_change_current' || type === 'email_change_new') {
        if (!user) throw userNotFound();
        const next = normalizeEmail(body.new_email);
        if (!next) throw invalidEmail();
        // The account's own current address is refused here as well, since the lookup then finds
        // the account itself.
        if (await findUserByEmail(tx, next)) throw emailExists();
        await setPendingEmail(tx, user.id, next);
        kind = 'email_change';
        to = next;
      } else {
        throw validationFailed('Invalid link type');
      }
      // withCode asks for the code that the answer returns as email_otp. The address in to differs
      // from email only for an address change.
      const prepared = await deps.prepareMailLink(tx, user, kind, redirectTo, body, { withCode: true, to });
      return { user: (await findUserById(tx, user.id))!, prepared };
    });
    const { prepared } = made;
    // These are the parameters GET /verify reads. The type is the one prepareMailLink returned,
    // not the one requested, and URLSearchParams escapes the redirect address.
    const actionLink = `${ctx.config.publicUrl}/auth/v1/verify?${new URLSearchParams({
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
  });

  app.get('/admin/users', serviceOnly, async (c) => {
    const page = pageParameter(c.req.query('page'), 1);
    // A size above 1000 is quietly lowered to 1000, while 0 or text is refused by pageParameter.
    const perPage = Math.min(1000, pageParameter(c.req.query('per_page'), 50));
    const { users, count } = await listUsers(db, page, perPage);
    // 101 users at 50 a page give ceil(2.02) = 3 pages. No users still give page 1, so the last
    // link never points to page 0.
    const lastPage = Math.max(1, Math.ceil(count / perPage));
    const links: string[] = [];
    const base = '/auth/v1/admin/users';
    // A page at or past the end gets no next link, which is how a client following links knows to
    // stop.
    if (page < lastPage) links.push(`<${base}?page=${page + 1}&per_page=${perPage}>; rel="next"`);
    links.push(`<${base}?page=${lastPage}&per_page=${perPage}>; rel="last"`);
    c.header('x-total-count', String(count));
    c.header('link', links.join(', '));
    return c.json({ users, aud: 'authenticated' });
  });

  // Creates when id is null, otherwise updates that account. Fields absent from the body stay
  // undefined down to writeUser, so they can be told from values that were sent.
  async function adminWrite(c: Context, id: string | null) {
    const body = await readBody(c);
    const existing = id ? await findUserById(db, id) : null;
    if (id && !existing) throw userNotFound();
    const email = body.email === undefined ? undefined : normalizeEmail(body.email);
    // null means an address was sent but is not valid, undefined that none was sent. The latter is
    // fine for an update, but a new account needs one.
    if (email === null || (!id && !email)) throw invalidEmail();
    const password = body.password === undefined ? undefined : str(body.password);
    // str turns a number or null into undefined, the same as an absent field; without this check
    // such a password would be dropped silently.
    if (body.password !== undefined && password === undefined)
      throw validationFailed('password must be a string');
    if (password !== undefined) checkPasswordRules(password);
    const encryptedPassword = password !== undefined ? await hashPassword(password) : undefined;
    const userMetadata = record(body.user_metadata);
    const appMetadata = record(body.app_metadata);
    checkMetadataText(userMetadata);
    checkMetadataText(appMetadata);
    // The limit applies to the merged result, because several small updates could together outgrow
    // it.
    if (userMetadata)
      checkMetadataSize(mergeMetadata(existing?.raw_user_meta_data ?? {}, userMetadata), deps.limits());
    const ban = str(body.ban_duration);
    // Three outcomes: undefined when no ban was sent, null for 'none', otherwise seconds, so '24h'
    // gives 86400.
    const banSeconds = ban === undefined ? undefined : parseBanDuration(ban);
    return db.transaction(async (tx) => {
      if (email !== undefined && email !== existing?.email) {
        const other = await findUserByEmail(tx, email);
        // On creation id is null, so whoever holds the address blocks it; on an update the account
        // itself does not.
        if (other && other.id !== id) throw emailExists();
      }
      return writeUser(tx, existing, {
        email,
        encryptedPassword,
        confirm: body.email_confirm === true,
        userMetadata,
        appMetadata,
        banSeconds,
      });
    });
  }

  app.post('/admin/users', serviceOnly, async (c) => c.json(await adminWrite(c, null)));

  app.get('/admin/users/:id', serviceOnly, async (c) => {
    const user = await findUserById(db, c.req.param('id'));
    if (!user) throw userNotFound();
    return c.json(publicUser(user));
  });

  app.put('/admin/users/:id', serviceOnly, async (c) => {
    const id = c.req.param('id');
    // A malformed id gets the same answer as an unknown one, before the body is read.
    if (!isUuid(id)) throw userNotFound();
    return c.json(await adminWrite(c, id));
  });

  app.delete('/admin/users/:id', serviceOnly, async (c) => {
    const id = c.req.param('id');
    const body = await readBody(c);
    const user = await findUserById(db, id);
    if (!user) throw userNotFound();
    // Only a literal true keeps the row for a soft delete. A request without a body reads as an
    // empty object and so deletes outright.
    if (body.should_soft_delete === true) {
      await db.transaction((tx) => softDeleteUser(tx, id));
    } else {
      try {
        await deleteUser(db, id);
      } catch (err) {
        // The cause goes to the log only; the caller gets a general message.
        console.error('[auth] deleting a user failed:', err);
        throw new AuthError(500, 'unexpected_failure', 'Database error deleting user');
      }
    }
    return c.json({});
  });
  return app;
}
