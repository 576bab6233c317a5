// A visitor's request body is held to what visitors' features send (ANON_MAX_BODY_BYTES): refused with
// 413 from its declared length, or as soon as a streamed one passes it, on REST, RPC, functions and
// uploads alike; signed-in users keep the larger limits. One visitor flooding large bodies leaves the
// engine free for everyone else.
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_ANON_MAX_BODY_BYTES } from '../../server/http/body';
import { startTestBackend, type TestBackend } from '../support/backend';

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend({ env: { TRUSTED_PROXIES: '127.0.0.1,::1' } });
});
afterAll(() => backend?.stop());

const CAP = DEFAULT_ANON_MAX_BODY_BYTES;

/** A JSON body of exactly `bytes` bytes: an array of one string. */
const jsonOf = (bytes: number) => Buffer.from(`["${'x'.repeat(bytes - 4)}"]`);

/**
 * Sends `body` to `path` as a visitor at `address`: with its length declared, or chunked (streamed,
 * so the server only finds out while it reads). The status, and whether it came before the body was
 * all sent.
 */
function send(
  path: string,
  body: Buffer,
  opts: { streamed?: boolean; address?: string; token?: string } = {},
): Promise<{ status: number; early: boolean }> {
  const { hostname, port } = new URL(backend.url);
  return new Promise((resolve, reject) => {
    let sent = false;
    const req = request(
      {
        hostname,
        port,
        method: 'POST',
        path,
        headers: {
          apikey: backend.anonKey,
          authorization: `Bearer ${opts.token ?? backend.anonKey}`,
          'content-type': 'application/json',
          'x-forwarded-for': opts.address ?? '203.0.113.50',
          ...(opts.streamed ? { 'transfer-encoding': 'chunked' } : { 'content-length': String(body.length) }),
        },
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve({ status: res.statusCode ?? 0, early: !sent }));
      },
    );
    // A server that answers and closes early may cut the upload off: that is no failure here.
    req.on('error', (err: NodeJS.ErrnoException) => {
      if (err.code !== 'EPIPE' && err.code !== 'ECONNRESET') reject(err);
    });
    const step = 256 * 1024;
    let at = 0;
    const pump = () => {
      while (at < body.length) {
        const chunk = body.subarray(at, at + step);
        at += step;
        if (!req.write(chunk)) return void req.once('drain', pump);
      }
      sent = true;
      req.end();
    };
    pump();
  });
}

describe("a visitor's body", () => {
  it.each([
    ['an RPC', '/rest/v1/rpc/track_page_events', [false, true]],
    ['a table write', '/rest/v1/marketing_events', [false, true]],
    // A function checks the session before it reads: a streamed body is never read at all (401).
    ['a function', '/functions/v1/conversions-relay', [false]],
  ])('%s: is read at the cap and refused one byte past it', async (_name, path, modes) => {
    for (const streamed of modes) {
      expect((await send(path, jsonOf(CAP), { streamed })).status).not.toBe(413);
      expect((await send(path, jsonOf(CAP + 1), { streamed })).status).toBe(413);
    }
  });

  it('an upload without a session is refused past the cap too', async () => {
    const { status } = await send('/storage/v1/object/uploads/avatars/x/big.png', Buffer.alloc(CAP + 1));
    expect(status).toBe(413);
  });

  it("leaves a signed-in user's request its own limit", async () => {
    const member = await backend.newUser();
    const { status } = await send('/rest/v1/rpc/track_page_events', jsonOf(CAP * 4), {
      token: member.accessToken,
    });
    expect(status).not.toBe(413);
  });
});

describe('one visitor sending many large requests', () => {
  it('has 16 oversize requests at once refused, while another visitor reads', async () => {
    const big = jsonOf(20 * 1024 * 1024);
    const flood = Array.from({ length: 16 }, (_, i) =>
      send('/rest/v1/rpc/track_page_events', big, { streamed: i % 2 === 1, address: '203.0.113.66' }),
    );
    const read = fetch(`${backend.url}/rest/v1/testimonials?select=id&limit=1`, {
      headers: { apikey: backend.anonKey, 'x-forwarded-for': '198.51.100.20' },
    });
    expect((await read).status).toBe(200);
    const answers = await Promise.all(flood);
    expect(answers.map((a) => a.status)).toEqual(Array(16).fill(413));
    // Refused from the declared length, or once past the cap: before the 20 MB were all sent.
    expect(answers.filter((a) => a.early).length).toBeGreaterThan(0);
  });
});
