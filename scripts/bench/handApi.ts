// A hand-written node API for the throughput benchmark: one route per call, written for that call
// alone. It checks the caller's token, reads its input, runs one statement in a request transaction
// over the database it is given (the same pool the REST server beside it uses) and answers JSON.
// REST's cost beyond this is the price of a general gateway.
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createVerifier } from '../../server/auth/verify';
import type { Database } from '../../server/db/types';

export interface HandInput {
  query: URLSearchParams;
  body: Record<string, unknown>;
  /** The caller's id, from the verified token. */
  sub: string;
}

export interface HandRoute {
  method: string;
  path: string;
  sql: string;
  params: (input: HandInput) => unknown[];
  /** The answer's JSON from the statement's rows. */
  answer: (rows: Record<string, unknown>[]) => unknown;
  status?: number;
}

async function readBody(req: IncomingMessage): Promise<Record<string, unknown>> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return chunks.length ? (JSON.parse(Buffer.concat(chunks).toString('utf8')) as Record<string, unknown>) : {};
}

export async function startHandApi(
  db: Database,
  jwtSecret: Uint8Array,
  routes: HandRoute[],
): Promise<{ url: string; close: () => Promise<void> }> {
  const verifier = createVerifier(jwtSecret);
  const byKey = new Map(routes.map((r) => [`${r.method} ${r.path}`, r]));
  const server = createServer((req, res) => {
    const send = (status: number, json: string) => {
      res.writeHead(status, {
        'content-type': 'application/json; charset=utf-8',
        'content-length': Buffer.byteLength(json),
      });
      res.end(json);
    };
    void (async () => {
      const url = new URL(req.url ?? '/', 'http://hand');
      const route = byKey.get(`${req.method} ${url.pathname}`);
      if (!route) return send(404, '{"message":"no such route"}');
      const claims = await verifier.verifyRequest({
        get: (name) => {
          const v = req.headers[name.toLowerCase()];
          return Array.isArray(v) ? (v[0] ?? null) : (v ?? null);
        },
      });
      if (!claims || typeof claims.sub !== 'string') return send(401, '{"message":"sign in"}');
      const body = req.method === 'GET' ? {} : await readBody(req);
      const params = route.params({ query: url.searchParams, body, sub: claims.sub });
      const rows = await db.withRequest(
        { claims, method: route.method, path: url.pathname, headers: {} },
        // One statement and nothing after it: its commit may go out with it, as REST's does.
        async (tx) => (await tx.query(route.sql, params, { last: true })).rows,
      );
      send(route.status ?? 200, JSON.stringify(route.answer(rows)));
    })().catch((err: unknown) => {
      if (res.headersSent) res.destroy();
      else send(500, JSON.stringify({ message: String(err) }));
    });
  });
  server.keepAliveTimeout = 60_000;
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
