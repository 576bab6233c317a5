// The HTTP app: CORS, the services' routes, the built app after them, and the last-resort error answer.
import { ABORTED_FAILURE, ABORTED_RETRY_AFTER, isAbortedWrite } from './http/aborted';
import { Hono, type MiddlewareHandler } from 'hono';
import { mountAuth, type AuthMountOptions } from './auth';
import { mountRest, type RestService } from './rest';
import type { ServerContext } from './context';
import { mountFunctions } from './functions';
import { corsHeaders, logFailure, preflightHeaders, UNEXPECTED_FAILURE } from './cors';
import { answerEncoding, compressBody, worthCompressing } from './http/compress';
import { allowedOrigins } from './origins';
import { mountSpa } from './spa';
import { mountStorage } from './storage';

export { allowedOrigins };

export interface AppOptions {
  auth?: AuthMountOptions;
  /** Serve dist/ after the API routes (off for tests of the API alone). */
  serveSpa?: boolean;
}

/**
 * CORS for the allowed origins. The headers go onto the handler's response after it is made, never
 * through a response prepared before it: merging into one of those rebuilds the answer as a stream
 * the server then has to read back, which cost about a third of a short request.
 */
function cors(ctx: ServerContext): MiddlewareHandler {
  return async (c, next) => {
    const origin = c.req.header('origin');
    if (c.req.method === 'OPTIONS') {
      return new Response(null, {
        status: 204,
        statusText: 'No Content',
        headers: preflightHeaders(ctx, origin),
      });
    }
    await next();
    const headers = corsHeaders(ctx, origin);
    try {
      c.res.headers.append('vary', headers.vary!);
    } catch {
      // Headers of a response passed through from elsewhere are read-only: answer with a copy.
      c.res = new Response(c.res.body, c.res);
      c.res.headers.append('vary', headers.vary!);
    }
    for (const name in headers) if (name !== 'vary') c.res.headers.set(name, headers[name]!);
  };
}

/**
 * JSON answers of the services compressed as REST's are (lists of objects, many signed addresses).
 * Only answers of JSON or text: files, streams and event streams pass as they are.
 */
function compressJson(): MiddlewareHandler {
  return async (c, next) => {
    await next();
    const res = c.res;
    const method = c.req.method;
    if (method === 'HEAD' || res.headers.has('content-encoding') || !res.body) return;
    const type = res.headers.get('content-type') ?? undefined;
    if (!type || !/json/i.test(type)) return;
    const encoding = answerEncoding(c.req.header('accept-encoding'));
    const body = Buffer.from(await res.arrayBuffer());
    const headers = new Headers(res.headers);
    if (worthCompressing(type, body.length)) {
      headers.append('vary', 'Accept-Encoding');
      if (encoding) {
        const packed = await compressBody(body, encoding);
        headers.set('content-encoding', encoding);
        headers.set('content-length', String(packed.length));
        c.res = new Response(new Uint8Array(packed), { status: res.status, headers });
        return;
      }
    }
    headers.set('content-length', String(body.length));
    c.res = new Response(new Uint8Array(body), { status: res.status, headers });
  };
}

export interface ServerApp {
  app: Hono;
  /** The REST layer the app mounts, for the server to serve /rest/v1 ahead of the app. */
  rest: RestService;
}

export function createApp(ctx: ServerContext, opts: AppOptions = {}): ServerApp {
  const app = new Hono();

  app.use('*', cors(ctx));
  app.use('/storage/v1/*', compressJson());
  app.use('/auth/v1/*', compressJson());

  app.onError((err, c) => {
    if (isAbortedWrite(err)) return c.json(ABORTED_FAILURE, 503, ABORTED_RETRY_AFTER);
    logFailure(c.req.method, new URL(c.req.url).pathname, err);
    return c.json(UNEXPECTED_FAILURE, 500);
  });

  mountAuth(app, ctx, opts.auth);
  const rest = mountRest(app, ctx);
  mountStorage(app, ctx);
  mountFunctions(app, ctx);

  if (opts.serveSpa !== false && ctx.config.distDir)
    mountSpa(app, ctx.config.distDir, {
      backendUrl: ctx.config.publicUrl,
      anonKey: ctx.keys.anonKey,
      siteOrigin: ctx.config.siteUrl,
    });
  app.notFound((c) => c.json({ message: 'Not Found' }, 404));
  return { app, rest };
}
