import { Hono, type MiddlewareHandler } from 'hono';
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

const ALLOWED_METHODS = 'GET,HEAD,POST,PUT,PATCH,DELETE,OPTIONS';
const ALLOWED_HEADERS_LINE = ALLOWED_HEADERS.join(',');
const EXPOSED_HEADERS_LINE = EXPOSED_HEADERS.join(',');

/**
 * CORS for the allowed origins. The headers go onto the handler's response after it is made, never
 * through a response prepared before it: merging into one of those rebuilds the answer as a stream
 * the server then has to read back, which cost about a third of a short request.
 */
function corsHeaders(ctx: ServerContext): MiddlewareHandler {
  return async (c, next) => {
    const origin = c.req.header('origin');
    const allowOrigin = origin && allowedOrigins(ctx).has(origin) ? origin : null;
    if (c.req.method === 'OPTIONS') {
      const headers = new Headers();
      if (allowOrigin) headers.set('Access-Control-Allow-Origin', allowOrigin);
      headers.set('Access-Control-Expose-Headers', EXPOSED_HEADERS_LINE);
      headers.append('Vary', 'Origin');
      headers.set('Access-Control-Max-Age', '86400');
      headers.set('Access-Control-Allow-Methods', ALLOWED_METHODS);
      headers.set('Access-Control-Allow-Headers', ALLOWED_HEADERS_LINE);
      headers.append('Vary', 'Access-Control-Request-Headers');
      return new Response(null, { status: 204, statusText: 'No Content', headers });
    }
    await next();
    try {
      c.res.headers.append('Vary', 'Origin');
    } catch {
      // Headers of a response passed through from elsewhere are read-only: answer with a copy.
      c.res = new Response(c.res.body, c.res);
      c.res.headers.append('Vary', 'Origin');
    }
    if (allowOrigin) c.res.headers.set('Access-Control-Allow-Origin', allowOrigin);
    c.res.headers.set('Access-Control-Expose-Headers', EXPOSED_HEADERS_LINE);
  };
}

export function createApp(ctx: ServerContext, opts: AppOptions = {}): Hono {
  const app = new Hono();

  app.use('*', corsHeaders(ctx));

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
