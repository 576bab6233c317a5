// Hosts the server functions under /functions/v1/<name>, as web-standard handlers.
import type { Hono } from 'hono';
import type { ServerContext } from '../context.ts';
import { anonMaxBodyBytesFrom, bodyCapFor, withBodyCap } from '../http/body.ts';
import { functionEnv } from './env.ts';
import { FUNCTIONS, type FunctionHandler } from './registry.ts';

export { attachLiveRelay, LIVE_RELAY_PATH } from './live-relay.ts';

/** Largest body any function is handed (FUNCTION_MAX_BODY_BYTES); each function has a smaller cap of its own. */
export const DEFAULT_FUNCTION_MAX_BODY_BYTES = 25 * 1024 * 1024;

export function mountFunctions(
  app: Hono,
  ctx: ServerContext,
  options: { handlers?: Record<string, FunctionHandler> } = {},
): void {
  const handlers = options.handlers ?? FUNCTIONS;
  const maxBody = ctx.config.functionMaxBodyBytes ?? DEFAULT_FUNCTION_MAX_BODY_BYTES;
  const anonMaxBody = anonMaxBodyBytesFrom(ctx.config.functionEnv ?? process.env);
  const run = async (name: string, req: Request): Promise<Response> => {
    const handler = Object.hasOwn(handlers, name) ? handlers[name] : undefined;
    if (!handler) {
      return new Response(JSON.stringify({ error: 'not_found', message: 'function not found' }), {
        status: 404,
        headers: { 'content-type': 'application/json' },
      });
    }
    // Without a signed-in user's or the service's token, the caller is a visitor.
    const claims = anonMaxBody > 0 ? await ctx.verifyRequest(req.headers) : null;
    const visitor = !claims || claims.role === 'anon';
    const capped = withBodyCap(req, bodyCapFor(visitor, maxBody, anonMaxBody));
    if (!capped) {
      return new Response(JSON.stringify({ error: 'payload_too_large', message: 'request body too large' }), {
        status: 413,
        headers: { 'content-type': 'application/json', connection: 'close' },
      });
    }
    return handler(capped, functionEnv(ctx));
  };
  app.all('/functions/v1/:name', (c) => run(c.req.param('name'), c.req.raw));
  app.all('/functions/v1/:name/*', (c) => run(c.req.param('name'), c.req.raw));
}
