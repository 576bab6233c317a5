// Mailed links and codes: POST /recover, /otp and /resend send them; GET and POST /verify redeem them.
import { Hono } from 'hono';
import { safeRedirect } from '../../origins';
import type { Queryable } from '../../db/types';
import type { AuthDeps } from '../deps';
import { AuthError, emailExists, invalidEmail, otpExpired, userBanned, validationFailed } from '../errors';
import { checkMetadataSize, checkMetadataText, refuseWhenFull, takeOrRefuse } from '../limits';
import { prepareEmailChange } from '../emailChange';
import { isVerificationType, redeemMailToken } from '../mailStore';
import type { MailKind } from '../outbox';
import { readBody, record, str, withFragment, withQuery } from '../requests';
import {
  findUserByEmail,
  findUserById,
  insertPasswordlessUser,
  normalizeEmail,
  startSession,
} from '../store';

const OTHER_LINK_PENDING =
  'Confirmation link accepted. Please proceed to confirm link sent to the other email';

/** A redeemed token's user and waiting PKCE code; null when nothing matches. Throws for an unknown type or a taken address. */
async function redeem(tx: Queryable, secret: Uint8Array, type: string, token: string, email?: string) {
  if (!isVerificationType(type)) throw validationFailed('Unsupported verification type');
  const redeemed = await redeemMailToken(tx, secret, type, token, email);
  if (redeemed && 'emailTaken' in redeemed) throw emailExists();
  return redeemed;
}

export function recoveryRoutes(deps: AuthDeps): Hono {
  const { ctx, recoveriesByClient } = deps;
  const db = ctx.db;
  const app = new Hono();

  app.post('/recover', async (c) => {
    const client = deps.clientOf(c);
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
      await deps.checkMailWait(tx, user.id, 'recovery');
      return { userId: user.id, link: await deps.prepareMailLink(tx, user, 'recovery', redirectTo, body) };
    });
    if (link) await deps.sendMail('recovery', link.userId, email, link.link);
    return c.json({});
  });

  // E-mail sign-in by link or code; a new address becomes an account unless the caller says not to.
  app.post('/otp', async (c) => {
    const client = deps.clientOf(c);
    refuseWhenFull([[recoveriesByClient, client]]);
    recoveriesByClient.record(client);
    const body = await readBody(c);
    if (body.phone !== undefined) throw validationFailed('Sign-in by phone is not available on this server');
    const email = normalizeEmail(body.email);
    if (!email) throw invalidEmail();
    const metadata = record(body.data) ?? {};
    checkMetadataText(metadata);
    checkMetadataSize(metadata, deps.limits());
    const redirectTo = safeRedirect(ctx, c.req.query('redirect_to'));
    // A new address opens an account: it counts with the sign-ups of the client address.
    let counted: number | undefined;
    const sent = await db
      .transaction(async (tx) => {
        let user = await findUserByEmail(tx, email);
        if (!user) {
          if (body.create_user === false)
            throw new AuthError(422, 'otp_disabled', 'Signups not allowed for otp');
          if (ctx.config.authDisableSignup)
            throw new AuthError(422, 'signup_disabled', 'Signups not allowed for otp');
          counted = takeOrRefuse(deps.accountsByClient, client);
          user = await insertPasswordlessUser(tx, email, metadata, false);
        }
        if (user.is_banned) throw userBanned();
        const kind: MailKind = user.email_confirmed_at ? 'magiclink' : 'confirmation';
        await deps.checkMailWait(tx, user.id, kind);
        return {
          user,
          kind,
          prepared: await deps.prepareMailLink(tx, user, kind, redirectTo, body, { withCode: true }),
        };
      })
      .catch((err: unknown) => {
        if (counted !== undefined) deps.accountsByClient.release(client, counted);
        throw err;
      });
    await deps.sendMail(sent.kind, sent.user.id, email, sent.prepared);
    return c.json({});
  });

  app.post('/resend', async (c) => {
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
        await deps.checkMailWait(tx, user.id, 'confirmation');
        const prepared = await deps.prepareMailLink(tx, user, 'confirmation', redirectTo, body);
        return { user, mails: [{ kind: 'confirmation' as const, to: email, prepared }] };
      }
      const pending = str(user.user_json.new_email);
      if (!pending) return null;
      return {
        user,
        mails: await prepareEmailChange(deps, tx, user, pending, redirectTo, body, 'resend'),
      };
    });
    for (const mail of sent?.mails ?? [])
      await deps.sendMail(mail.kind, sent!.user.id, mail.to, mail.prepared);
    return c.json({});
  });

  // The link in a mail: redeem, then send the browser on with a PKCE code or (older clients) the tokens.
  app.get('/verify', async (c) => {
    const type = c.req.query('type') ?? '';
    const token = c.req.query('token') ?? '';
    const redirectTo = safeRedirect(ctx, c.req.query('redirect_to'));
    const outcome = token
      ? await db.transaction(async (tx) => {
          const redeemed = await redeem(tx, ctx.keys.jwtSecret, type, token).catch((err: unknown) => {
            if (err instanceof AuthError) return null;
            throw err;
          });
          if (!redeemed) return null;
          if ('otherLinkPending' in redeemed)
            return { location: withFragment(redirectTo, { message: OTHER_LINK_PENDING }) };
          if (redeemed.authCode) return { location: withQuery(redirectTo, { code: redeemed.authCode }) };
          // A banned account gets no session from a mailed link either, as from every other way in.
          if ((await findUserById(tx, redeemed.userId))?.is_banned) return null;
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
  });

  // verifyOtp({ token_hash, type }) or ({ email, token, type }) from the client.
  app.post('/verify', async (c) => {
    const body = await readBody(c);
    const type = str(body.type) ?? '';
    const token = str(body.token_hash) ?? str(body.token);
    const email = body.token_hash ? undefined : (normalizeEmail(body.email) ?? undefined);
    if (!token) throw otpExpired();
    // A six-digit code can be guessed: tries count with the sign-ins.
    const attempt = await deps.beginSignIn(email ?? '', deps.clientOf(c));
    const session = await db.transaction(async (tx) => {
      const redeemed = await redeem(tx, ctx.keys.jwtSecret, type, token, email);
      if (!redeemed) return null;
      if ('otherLinkPending' in redeemed) return 'otherLinkPending' as const;
      if ((await findUserById(tx, redeemed.userId))?.is_banned) throw userBanned();
      return startSession(
        ctx,
        tx,
        redeemed.userId,
        type === 'recovery' ? 'recovery' : 'otp',
        c.req.header('user-agent'),
      );
    });
    if (!session) throw otpExpired();
    await attempt.succeeded();
    // One link of a secure address change: the account waits for the other, as the hosted service answers.
    if (session === 'otherLinkPending') return c.json({ msg: OTHER_LINK_PENDING, code: '200' });
    return c.json(session);
  });
  return app;
}
