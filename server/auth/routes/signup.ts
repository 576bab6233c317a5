// POST /signup: a new account with a password; signed in at once, or mailed a confirmation link.
import { Hono } from 'hono';
import { safeRedirect } from '../../origins';
import type { AuthDeps } from '../deps';
import { AuthError, invalidEmail, signupDisabled, userAlreadyExists, validationFailed } from '../errors';
import { checkMetadataSize, checkMetadataText, refuseWhenFull, takeOrRefuse } from '../limits';
import { hashPassword } from '../password';
import { checkPasswordRules, readBody, record, str } from '../requests';
import {
  findUserByEmail,
  findUserById,
  insertUser,
  normalizeEmail,
  publicUser,
  startSession,
} from '../store';

export function signupRoutes(deps: AuthDeps): Hono {
  const { ctx, signUpsByClient, accountsByClient } = deps;
  const app = new Hono();
  app.post('/signup', async (c) => {
    const client = deps.clientOf(c);
    // Both counters are checked first, but only the sign-up one is recorded here. A request that
    // later fails validation therefore uses up a try without using up an account.
    refuseWhenFull([
      [signUpsByClient, client],
      [accountsByClient, client],
    ]);
    // Recorded before the body is read, so malformed requests count too.
    signUpsByClient.record(client);
    const body = await readBody(c);
    if (ctx.config.authDisableSignup) throw signupDisabled();
    const email = normalizeEmail(body.email);
    if (!email) throw invalidEmail();
    const password = str(body.password);
    if (!password) throw validationFailed('Signup requires a valid password');
    checkPasswordRules(password);
    const metadata = record(body.data) ?? {};
    checkMetadataText(metadata);
    checkMetadataSize(metadata, deps.limits());
    const redirectTo = safeRedirect(ctx, c.req.query('redirect_to'));
    // Hashed before the account is counted: an error here needs no release, because the catch
    // below covers only the transaction.
    const encrypted = await hashPassword(password);
    const autoconfirm = deps.autoconfirm();

    // The account is counted before it is written and given back if it is not made.
    const counted = takeOrRefuse(accountsByClient, client);
    const result = await ctx.db
      .transaction(async (tx) => {
        if (await findUserByEmail(tx, email)) throw userAlreadyExists();
        let id: string;
        try {
          id = await insertUser(tx, {
            email,
            encryptedPassword: encrypted,
            confirmed: autoconfirm,
            userMetadata: metadata,
            signedIn: true,
          });
        } catch (err) {
          // 23505 is PostgreSQL's unique violation. Two sign-ups for one address can both pass the
          // lookup above; the one that loses at the insert gets the same answer as if the lookup
          // had found the account.
          if ((err as { code?: string }).code === '23505') throw userAlreadyExists();
          console.error('[auth] sign-up insert failed:', err);
          throw new AuthError(500, 'unexpected_failure', 'Database error saving new user');
        }
        // The session starts in the same transaction as the insert, so an account whose session
        // fails is reported as an error and its count released.
        if (autoconfirm)
          return { session: await startSession(ctx, tx, id, 'password', c.req.header('user-agent')) };
        const user = (await findUserById(tx, id))!;
        const link = await deps.prepareMailLink(tx, user, 'confirmation', redirectTo, body);
        // Read again, since the row in user predates prepareMailLink.
        return { user: (await findUserById(tx, id))!, link };
      })
      .catch((err: unknown) => {
        accountsByClient.release(client, counted);
        throw err;
      });
    if ('session' in result) return c.json(result.session);
    // Sent once the transaction is done. If mailing fails, the account exists and stays counted,
    // as the release above no longer applies.
    await deps.sendMail('confirmation', result.user.id, email, result.link);
    return c.json(publicUser(result.user));
  });
  return app;
}
