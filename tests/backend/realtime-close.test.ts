// The realtime service's close waits for the deliveries still being worked on: a change whose
// visibility is being judged when the server stops finishes its reads before close returns, so the
// database the caller closes next is not pulled from under it.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { attachRealtime } from '../../server/realtime';
import { startTestBackend, type TestBackend, type TestUser } from '../support/backend';

let backend: TestBackend;
let alice: TestUser;
let httpServer: Server;

beforeAll(async () => {
  backend = await startTestBackend({ extraMigrationsDirs: ['tests/backend/fixtures/realtime'] });
  alice = await backend.newUser();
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

describe('closing the realtime service', () => {
  it('waits for a change being judged for a subscriber before it returns', async () => {
    httpServer = createServer();
    await new Promise<void>((resolve) => httpServer.listen(0, '127.0.0.1', resolve));
    const realtime = attachRealtime(httpServer, backend.ctx);
    const { port } = httpServer.address() as AddressInfo;
    const ws = new WebSocket(
      `ws://127.0.0.1:${port}/realtime/v1/websocket?apikey=${encodeURIComponent(backend.anonKey)}&vsn=2.0.0`,
    );
    const frames: unknown[][] = [];
    ws.on('message', (data) => frames.push(JSON.parse(String(data)) as unknown[]));
    await new Promise<void>(
      (resolve, reject) => (ws.once('open', () => resolve()), ws.once('error', reject)),
    );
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

    const gate = gateRequests();
    const order: string[] = [];
    try {
      await backend.ctx.db.query(`insert into public.rt_notes (owner_id, body) values ($1, 'in flight')`, [
        alice.userId,
      ]);
      // The judgement of the new row for alice is under way, held at its read.
      await vi.waitFor(() => expect(gate.held.length).toBeGreaterThan(0));
      const closing = realtime.close().then(() => order.push('closed'));
      await turns(() => order.length > 0);
      order.push('released');
      gate.open();
      await closing;
    } finally {
      gate.restore();
      ws.terminate();
    }
    expect(order).toEqual(['released', 'closed']);
  });
});
