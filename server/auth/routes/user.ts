// GET and PUT /user, POST /logout: the signed-in user's own account and sessions.
import { Hono } from 'hono';
import { safeRedirect } from '../../origins';
import type { AuthDeps } from '../deps';
import { prepareEmailChange, sendEmailChange, type ChangeMail } from '../emailChange';
import { emailExists, invalidEmail, samePassword, validationFailed } from '../errors';
import { checkMetadataSize, checkMetadataText, takeOrRefuse } from '../limits';
import { hashPassword, verifyPassword } from '../password';
import { checkPasswordRules, readBody, record, str } from '../requests';
import {
  endSessions,
  findUserByEmail,
  findUserById,
  mergeMetadata,
  normalizeEmail,
  publicUser,
  setPassword,
  setUserMetadata,
} from '../store';

/**
 * Serves the signed-in user's account: each handler first resolves the caller through requireUser,
 * which supplies the user row and the session id. GET answers with that row; PUT runs its checks
 * on address, password and metadata before one transaction writes the changes, and the mails
 * prepared there go out only after it has committed. Logout deletes sessions by scope. The session
 * id links the two writers, since it tells endSessions which session to spare or to end.
 */
export function userRoutes(deps: AuthDeps): Hono {
  const { ctx } = deps;
  const db = ctx.db;
  const app = new Hono();

  app.get('/user', async (c) => {
    const { user } = await deps.requireUser(c);
    return c.json(publicUser(user));
  });

  app.put('/user', async (c) => {
    const { user, sessionId } = await deps.requireUser(c);
    // Counted before anything is read or written: a refused change writes nothing.
    takeOrRefuse(deps.updatesByUser, user.id);
    const body = await readBody(c);
    // Undefined means the field was not sent, null that it cannot be an address; only null is
    // refused.
    const email = body.email === undefined ? undefined : normalizeEmail(body.email);
    if (email === null) throw invalidEmail();
    // Sending the current address again is no change: it skips the lookup, which would find the
    // user's own row, and no mail is prepared.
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
      // Hashed before the transaction opens, so the slow work does not hold it open.
      encrypted = await hashPassword(password);
    }
    const data = body.data === undefined ? undefined : record(body.data);
    if (body.data !== undefined && !data) throw validationFailed('data must be an object');
    checkMetadataText(data);
    // Measured on the merged result: a small patch can push a nearly full record over the limit,
    // and a null in it removes a key.
    if (data) checkMetadataSize(mergeMetadata(user.raw_user_meta_data, data), deps.limits());

    const updated = await db.transaction(async (tx) => {
      if (encrypted) {
        await setPassword(tx, user.id, encrypted, true);
        // A new password ends every other session of the account.
        await endSessions(tx, user.id, { except: sessionId });
      }
      if (data) await setUserMetadata(tx, user.id, mergeMetadata(user.raw_user_meta_data, data));
      let mails: ChangeMail[] = [];
      if (changesEmail) {
        const redirectTo = safeRedirect(ctx, c.req.query('redirect_to'));
        mails = await prepareEmailChange(deps, tx, user, email, redirectTo, body, 'start');
      }
      // Read through tx, so the answer includes the writes above, which are not yet committed.
      return { user: await findUserById(tx, user.id), mails };
    });
    await sendEmailChange(deps, user.id, updated.mails);
    return c.json(publicUser(updated.user ?? user));
  });

  app.post('/logout', async (c) => {
    const { user, sessionId } = await deps.requireUser(c);
    // Without a scope every session of the user goes, the caller's own included.
    const scope = c.req.query('scope') ?? 'global';
    if (scope === 'local') await endSessions(db, user.id, { only: sessionId });
    else if (scope === 'others') await endSessions(db, user.id, { except: sessionId });
    else if (scope === 'global') await endSessions(db, user.id);
    else throw validationFailed('Unsupported logout scope');
    return c.body(null, 204);
  });
  return app;
}
