// POST /token: the password, refresh-token and PKCE grants. Its errors also carry the OAuth `error`.
import { Hono } from 'hono';
import type { AuthDeps } from '../deps';
import {
  AuthError,
  asTokenError,
  emailNotConfirmed,
  flowStateNotFound,
  invalidCredentials,
  refreshTokenNotFound,
  userBanned,
} from '../errors';
import { exchangeAuthCode, refreshTokenOwner, rotateRefreshToken, type GrantOutcome } from '../grantStore';
import { refuseWhenFull, takeOrRefuse } from '../limits';
import { verifyPassword } from '../password';
import { readBody, str } from '../requests';
import { findUserByEmail, normalizeEmail, startSession } from '../store';

const answer = (outcome: GrantOutcome) => {
  if ('error' in outcome) throw outcome.error;
  return outcome.session;
};

export function tokenRoutes(deps: AuthDeps): Hono {
  const { ctx } = deps;
  const db = ctx.db;
  const app = new Hono();
  // Rethrown for the auth service's one error answer, with the OAuth error added.
  app.onError((err) => {
    throw err instanceof AuthError ? asTokenError(err) : err;
  });

  app.post('/token', async (c) => {
    const grant = c.req.query('grant_type');
    const body = await readBody(c);
    const userAgent = c.req.header('user-agent');

    if (grant === 'password') {
      const email = normalizeEmail(body.email);
      const password = str(body.password) ?? '';
      // An account past its sign-ins is refused before the attempt is counted, so nothing is written.
      if (email) refuseWhenFull([[deps.signInsByEmail, email]]);
      const attempt = await deps.beginSignIn(email ?? '', deps.clientOf(c));
      const user = email ? await findUserByEmail(db, email) : null;
      const ok = await verifyPassword(password, user?.encrypted_password);
      if (!user || !ok) throw invalidCredentials();
      await attempt.succeeded();
      if (!user.email_confirmed_at) throw emailNotConfirmed();
      if (user.is_banned) throw userBanned();
      // Only sign-ins with the right password count, so no one else can use up the owner's.
      takeOrRefuse(deps.signInsByEmail, email!);
      return c.json(await db.transaction((tx) => startSession(ctx, tx, user.id, 'password', userAgent)));
    }

    if (grant === 'refresh_token') {
      const presented = str(body.refresh_token);
      if (!presented) throw refreshTokenNotFound();
      if (deps.limits().refreshesPerUser > 0) {
        const owner = await refreshTokenOwner(db, presented);
        if (owner) takeOrRefuse(deps.refreshesByUser, owner);
      }
      return c.json(answer(await db.transaction((tx) => rotateRefreshToken(ctx, tx, presented))));
    }

    if (grant === 'pkce') {
      const authCode = str(body.auth_code);
      const verifier = str(body.code_verifier);
      if (!authCode || !verifier) throw flowStateNotFound();
      return c.json(
        answer(await db.transaction((tx) => exchangeAuthCode(ctx, tx, authCode, verifier, userAgent))),
      );
    }

    throw new AuthError(400, 'validation_failed', 'unsupported_grant_type', {}, 'unsupported_grant_type');
  });
  return app;
}
