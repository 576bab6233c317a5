// Closing waits for the work in flight: a change whose visibility the realtime service is judging, a
// request the HTTP server is answering. Each finishes its reads before close returns, so the database
// the caller closes next is not pulled from under it, and the request gets its answer. The work is
// held at its read while close runs; close must not return until it is let go.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { attachRealtime } from '../../server/realtime';
import { startServer } from '../../server/serve';
import { startTestBackend, type TestBackend, type TestUser } from '../support/backend';

let backend: TestBackend;
let alice: TestUser;
let httpServer: Server;

beforeAll(async () => {
  backend = await startTestBackend({ extraMigrationsDirs: ['tests/backend/fixtures/realtime'] });
  alice = await backend.newUser();
  // Leaving a channel is left to run on its own: what close does not wait for then settles in a few
  // turns of the event loop, however busy the database's thread is.
  const db = backend.ctx.db;
  const listen = db.listen.bind(db);
  db.listen = async (...args) => {
    const unlisten = await listen(...args);
    return async () => void unlisten().catch(() => undefined);
  };
});
afterAll(async () => {
  httpServer?.close();
  await backend?.stop();
});

/** Holds every request transaction while shut; opened, the held ones go on. */
function gateRequests() {
  const db = backend.ctx.db;
  const original = db.withRequest.bind(db);
  const held: Array<() => void> = [];
  let open = false;
  db.withRequest = ((...args: Parameters<typeof original>) => {
    if (open) return original(...args);
    return new Promise<void>((resolve) => held.push(resolve)).then(() => original(...args));
  }) as typeof db.withRequest;
  return {
    held,
    open() {
      open = true;
      for (const release of held.splice(0)) release();
    },
    restore: () => (db.withRequest = original),
  };
}

/** A few turns of the event loop: what does not wait for the gate settles in them. */
async function turns(until: () => boolean, count = 500) {
  for (let i = 0; i < count && !until(); i++) await new Promise((resolve) => setImmediate(resolve));
}

/** Alice subscribed to her notes on the server at `url`: once joined, its realtime service is ready. */
async function subscribed(url: string) {
  const ws = new WebSocket(
    `${url.replace(/^http/, 'ws')}/realtime/v1/websocket?apikey=${encodeURIComponent(backend.anonKey)}&vsn=2.0.0`,
  );
  const frames: unknown[][] = [];
  ws.on('message', (data) => frames.push(JSON.parse(String(data)) as unknown[]));
  await new Promise<void>((resolve, reject) => (ws.once('open', () => resolve()), ws.once('error', reject)));
  ws.send(
    JSON.stringify([
      '1',
      '1',
      'realtime:notes',
      'phx_join',
      {
        config: { postgres_changes: [{ event: 'INSERT', schema: 'public', table: 'rt_notes' }] },
        access_token: alice.accessToken,
      },
    ]),
  );
  await vi.waitFor(() => expect(frames.some((f) => f[3] === 'system')).toBe(true));
  return ws;
}

/** A subscriber to alice's notes on a realtime service of its own, and a note for it. */
async function realtimeDelivery() {
  httpServer = createServer();
  await new Promise<void>((resolve) => httpServer.listen(0, '127.0.0.1', resolve));
  const realtime = attachRealtime(httpServer, backend.ctx);
  const { port } = httpServer.address() as AddressInfo;
  const ws = await subscribed(`http://127.0.0.1:${port}`);
  return {
    // Judging the new row for alice reads it as alice.
    start: async () => {
      await backend.ctx.db.query(`insert into public.rt_notes (owner_id, body) values ($1, 'in flight')`, [
        alice.userId,
      ]);
      return null;
    },
    close: () => realtime.close().finally(() => ws.terminate()),
  };
}

/** A read of alice's notes through an HTTP server of its own over the same database. */
async function httpRequest() {
  const server = await startServer({
    config: { ...backend.ctx.config, port: 0 },
    db: backend.ctx.db,
    keys: backend.ctx.keys,
    seed: false,
    quiet: true,
  });
  // Its realtime service started: close has nothing of it to wait for.
  (await subscribed(server.url)).terminate();
  return {
    start: async () => {
      const res = await fetch(`${server.url}/rest/v1/rt_notes?select=body&body=eq.asked`, {
        // One request a connection: close then has no idle keep-alive to wait out.
        headers: {
          apikey: backend.anonKey,
          authorization: `Bearer ${alice.accessToken}`,
          connection: 'close',
        },
      });
      return { status: res.status, data: await res.json() };
    },
    close: () => server.close(),
  };
}

describe('closing while work is in flight', () => {
  it.each([
    ['the realtime service', realtimeDelivery, null],
    ['the HTTP server', httpRequest, { status: 200, data: [] }],
  ] as const)('%s returns only once the work held at its read is done', async (_what, setUp, answer) => {
    const { start, close } = await setUp();
    const gate = gateRequests();
    const order: string[] = [];
    try {
      const work = start();
      await vi.waitFor(() => expect(gate.held.length).toBeGreaterThan(0));
      const closing = close().then(() => order.push('closed'));
      await turns(() => order.length > 0);
      order.push('released');
      gate.open();
      await closing;
      expect(await work).toEqual(answer);
    } finally {
      gate.restore();
    }
    expect(order).toEqual(['released', 'closed']);
  });
});
