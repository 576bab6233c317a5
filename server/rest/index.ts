// The REST layer of the local backend: /rest/v1, speaking the hosted REST server's query grammar.
import type { Hono } from 'hono';
import type { ServerContext } from '../context';
import { handleRest } from './handlers';
import { readRestSettings, type RestSettings } from './request';
import { DEFAULT_SCHEMA, SchemaCacheHolder } from './schema';

export interface RestMountOptions {
  settings?: Partial<RestSettings>;
}

const PREFIX = '/rest/v1';

export function mountRest(app: Hono, ctx: ServerContext, opts: RestMountOptions = {}): SchemaCacheHolder {
  const settings: RestSettings = {
    ...readRestSettings(),
    maxJsonDepth: ctx.config.maxJsonDepth,
    boundRegex: ctx.db.kind === 'pglite',
    schemas: ctx.config.restSchemas ?? [DEFAULT_SCHEMA],
    ...opts.settings,
  };
  const cache = new SchemaCacheHolder(ctx.db, settings.schemas);
  // Load early so the first request does not pay for it; a failure is retried on first use.
  cache.get().catch((err: unknown) => console.error('[rest] schema cache load failed:', err));
  ctx.db
    .listen('pgrst', (payload) => {
      const what = payload.trim().toLowerCase();
      if (what === '' || what === 'reload schema') cache.invalidate();
    })
    .catch((err: unknown) => console.error('[rest] cannot listen for schema reloads:', err));

  app.on(['GET', 'HEAD', 'POST', 'PATCH', 'DELETE', 'PUT'], [PREFIX, `${PREFIX}/*`], (c) => {
    const pathname = new URL(c.req.url).pathname;
    const path = pathname.slice(PREFIX.length).replace(/^\/+/, '');
    return handleRest(ctx, cache, settings, { req: c.req.raw, path });
  });
  return cache;
}
