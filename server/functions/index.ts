// Hosts the server functions under /functions/v1/<name>, as web-standard handlers.
import type { Hono } from 'hono';
import type { ServerContext } from '../context.ts';
import { functionEnv } from './env.ts';
import { FUNCTIONS, type FunctionHandler } from './registry.ts';

export { attachLiveRelay, LIVE_RELAY_PATH } from './live-relay.ts';

export function mountFunctions(
  app: Hono,
  ctx: ServerContext,
  options: { handlers?: Record<string, FunctionHandler> } = {},
): void {
  const handlers = options.handlers ?? FUNCTIONS;
  const run = async (name: string, req: Request): Promise<Response> => {
    const handler = Object.hasOwn(handlers, name) ? handlers[name] : undefined;
    if (!handler) {
      return new Response(JSON.stringify({ error: 'not_found', message: 'function not found' }), {
        status: 404,
        headers: { 'content-type': 'application/json' },
      });
    }
    return handler(req, functionEnv(ctx));
  };
  app.all('/functions/v1/:name', (c) => run(c.req.param('name'), c.req.raw));
  app.all('/functions/v1/:name/*', (c) => run(c.req.param('name'), c.req.raw));
}
