import { Hono } from 'hono';
import { cors } from 'hono/cors';
import { mountAuth, type AuthMountOptions } from './auth';
import { mountRest } from './rest';
import type { ServerContext } from './context';
import { mountFunctions } from './functions';
import { allowedOrigins } from './origins';
import { mountSpa } from './spa';
import { mountStorage } from './storage';

// The headers the client library and the SPA send.
const ALLOWED_HEADERS = [
  'authorization',
  'apikey',
  'content-type',
  'x-client-info',
  'x-vq-feature',
  'prefer',
  'range',
  'accept-profile',
  'content-profile',
  'x-goog-api-key',
  'x-goog-api-client',
  'x-upsert',
  'cache-control',
  'x-region',
  'x-supabase-api-version',
];
const EXPOSED_HEADERS = ['content-range', 'content-profile', 'preference-applied', 'x-total-count', 'link', 'range-unit'];

export { allowedOrigins };

export interface AppOptions {
  auth?: AuthMountOptions;
  /** Serve dist/ after the API routes (off for tests of the API alone). */
  serveSpa?: boolean;
}

export function createApp(ctx: ServerContext, opts: AppOptions = {}): Hono {
  const app = new Hono();

  app.use(
    '*',
    cors({
      origin: (origin) => (allowedOrigins(ctx).has(origin) ? origin : null),
      allowHeaders: ALLOWED_HEADERS,
      exposeHeaders: EXPOSED_HEADERS,
      allowMethods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
      maxAge: 86400,
    }),
  );

  app.onError((err, c) => {
    console.error(`[server] ${c.req.method} ${new URL(c.req.url).pathname} failed:`, err);
    const msg = 'Unexpected failure, please try again.';
    // Readable by both client families: auth reads msg, the others message.
    return c.json({ code: 500, error_code: 'unexpected_failure', msg, message: msg }, 500);
  });

  mountAuth(app, ctx, opts.auth);
  mountRest(app, ctx);
  mountStorage(app, ctx);
  mountFunctions(app, ctx);

  if (opts.serveSpa !== false && ctx.config.distDir) mountSpa(app, ctx.config.distDir);
  app.notFound((c) => c.json({ message: 'Not Found' }, 404));
  return app;
}
