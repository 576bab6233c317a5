// The REST layer of the local backend: /rest/v1, speaking the hosted REST server's query grammar.
import type { Hono } from 'hono';
import type { ServerContext } from '../context';
import { getConnInfo } from '@hono/node-server/conninfo';
import { anonMaxBodyBytesFrom, readBodyUpTo } from '../http/body';
import { LargeBodyGate, largeBodiesPerClientFrom } from '../http/largeBodies';
import { requestClient } from '../http/forwarded';
import { handleRest } from './handlers';
import { readRestSettings, type RestInput, type RestSettings } from './request';
import { compressedAnswer, type RestAnswer } from './response';
import { SchemaCacheHolder } from './catalog';
import { DEFAULT_SCHEMA } from './schema';

export interface RestMountOptions {
  settings?: Partial<RestSettings>;
}

export const REST_PREFIX = '/rest/v1';

export interface RestService {
  cache: SchemaCacheHolder;
  /** The first load of the schema cache, settled (its failure logged). */
  warmed: Promise<void>;
  /** Answers one request below /rest/v1. */
  answer(req: RestInput): Promise<RestAnswer>;
}

/** Serves /rest/v1 on the app; the server's node listener takes the same service ahead of the app. */
export function mountRest(app: Hono, ctx: ServerContext, opts: RestMountOptions = {}): RestService {
  const settings: RestSettings = {
    ...readRestSettings(),
    // Read where functions and storage read it, so all three hold visitors to one cap.
    maxAnonBodyBytes: anonMaxBodyBytesFrom(ctx.config.functionEnv ?? process.env),
    largeBodies: new LargeBodyGate(largeBodiesPerClientFrom(ctx.config.functionEnv ?? process.env)),
    maxJsonDepth: ctx.config.maxJsonDepth,
    boundRegex: ctx.db.kind === 'pglite',
    schemas: ctx.config.restSchemas ?? [DEFAULT_SCHEMA],
    ...opts.settings,
  };
  const cache = new SchemaCacheHolder(ctx.db, settings.schemas);
  // Load early so the first request does not pay for it; a failure is retried on first use. A stop
  // waits for it before it closes the database, which would otherwise fail it halfway.
  const warmed = cache.get().then(
    () => undefined,
    (err: unknown) => console.error('[rest] schema cache load failed:', err),
  );
  ctx.db
    .listen(
      'pgrst',
      (payload) => {
        const what = payload.trim().toLowerCase();
        if (what === '' || what === 'reload schema') cache.invalidate();
      },
      // A reload notice may have gone by while the listening connection was being replaced.
      { restored: () => cache.invalidate() },
    )
    .catch((err: unknown) => console.error('[rest] cannot listen for schema reloads:', err));

  const service: RestService = { cache, warmed, answer: (req) => handleRest(ctx, cache, settings, req) };
  app.on(['GET', 'HEAD', 'POST', 'PATCH', 'DELETE', 'PUT'], [REST_PREFIX, `${REST_PREFIX}/*`], async (c) => {
    const url = new URL(c.req.url);
    const input = fromRequest(c.req.raw, url);
    let peer: string | undefined;
    try {
      peer = getConnInfo(c).remote.address;
    } catch {
      peer = undefined;
    }
    input.clientAddress = requestClient(
      peer,
      c.req.header('x-forwarded-for'),
      ctx.config.authLimits?.trustedProxies,
    );
    const answer = await service.answer(input);
    if (input.method === 'HEAD') return toResponse(answer);
    return toResponse(await compressedAnswer(answer, c.req.header('accept-encoding')));
  });
  return service;
}

/** A web Request as the REST handler reads it. */
export function fromRequest(req: Request, url: URL): RestInput {
  return {
    method: req.method.toUpperCase(),
    path: url.pathname.slice(REST_PREFIX.length).replace(/^\/+/, ''),
    query: url.searchParams,
    get: (name) => req.headers.get(name),
    headers: req.headers,
    async readBody(maxBytes) {
      // A declared length has passed the cap already, and the HTTP parser ends the body there: read it
      // in one go. A body of undeclared length is counted while it streams in.
      if (req.headers.has('content-length')) return Buffer.from(await req.arrayBuffer());
      return readBodyUpTo(req.body, maxBytes);
    },
  };
}

export function toResponse(answer: RestAnswer): Response {
  const { body } = answer;
  const init = typeof body === 'string' || body === null ? body : new Uint8Array(body);
  return new Response(init, { status: answer.status, headers: answer.headers });
}
