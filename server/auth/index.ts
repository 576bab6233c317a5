// The auth service under /auth/v1: the key check and body cap every call passes, the route groups, and
// one error answer in the hosted shape for all of them.
import { Hono } from 'hono';
import type { ServerContext } from '../context';
import { DEFAULT_AUTH_LIMITS } from '../config';
import { requestToken } from '../http/token';
import { DEFAULT_MAX_JSON_DEPTH } from '../json-depth';
import { createAuthDeps } from './deps';
import { AuthError, sendAuthError } from './errors';
import { bodyCap } from './limits';
import { Outbox } from './outbox';
import { adminRoutes } from './routes/admin';
import { recoveryRoutes } from './routes/recovery';
import { settingsRoutes } from './routes/settings';
import { signupRoutes } from './routes/signup';
import { tokenRoutes } from './routes/token';
import { userRoutes } from './routes/user';

export interface AuthMountOptions {
  outbox?: Outbox;
}

export function mountAuth(app: Hono, ctx: ServerContext, opts: AuthMountOptions = {}): void {
  const deps = createAuthDeps(ctx, opts.outbox ?? new Outbox(':memory:'));
  const auth = new Hono();
  auth.onError((err, c) => {
    if (err instanceof AuthError) return sendAuthError(c, err);
    throw err;
  });

  // Every call carries the public or the service key (as apikey or bearer), as the hosted gateway requires.
  auth.use('*', async (c, next) => {
    if (c.req.method === 'OPTIONS' || (c.req.method === 'GET' && c.req.path === '/auth/v1/verify'))
      return next();
    const key = c.req.header('apikey')?.trim() || requestToken(c.req.raw.headers);
    if (!key) return c.json({ message: 'No API key found in request' }, 401);
    if (!(await ctx.verifyToken(key))) return c.json({ message: 'Invalid API key' }, 401);
    return next();
  });
  const limits = ctx.config.authLimits ?? DEFAULT_AUTH_LIMITS;
  auth.use(
    '*',
    bodyCap(limits.maxBodyBytes, ctx.config.maxJsonDepth ?? DEFAULT_MAX_JSON_DEPTH, sendAuthError),
  );

  for (const group of [settingsRoutes, signupRoutes, tokenRoutes, userRoutes, recoveryRoutes, adminRoutes])
    auth.route('/', group(deps));
  app.route('/auth/v1', auth);
}
