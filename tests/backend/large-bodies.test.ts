// Large bodies per client address: while two of one address's large requests wait for the engine, a
// third is refused with 429 and Retry-After at once; another address's still goes through, and the
// address has its places back once its requests are answered.
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LARGE_BODY_BYTES } from '../../server/http/largeBodies';
import { startTestBackend, type TestBackend, type TestUser } from '../support/backend';

let backend: TestBackend;
let member: TestUser;
beforeAll(async () => {
  backend = await startTestBackend({ env: { TRUSTED_PROXIES: '127.0.0.1,::1' } });
  member = await backend.newUser();
});
afterAll(() => backend?.stop());

/** One event whose path is too long to store: the body is large, nothing is written. */
const body = Buffer.from(
  JSON.stringify({ p_events: [{ type: 'step', visit_id: 'x', path: 'a'.repeat(LARGE_BODY_BYTES + 1) }] }),
);

function post(address: string): Promise<{ status: number; retryAfter: string | undefined }> {
  const { hostname, port } = new URL(backend.url);
  return new Promise((resolve, reject) => {
    const req = request(
      {
        hostname,
        port,
        method: 'POST',
        path: '/rest/v1/rpc/track_page_events',
        agent: false,
        headers: {
          apikey: backend.anonKey,
          authorization: `Bearer ${member.accessToken}`,
          'content-type': 'application/json',
          'content-length': String(body.length),
          'x-forwarded-for': address,
        },
      },
      (res) => {
        res.resume();
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            retryAfter: res.headers['retry-after'] as string | undefined,
          }),
        );
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

describe('large bodies of one client address', () => {
  it.runIf(process.env.TEST_DATABASE_URL === undefined)(
    'has a third refused while two wait for the engine, and lets another address through',
    async () => {
      // The engine is held by another transaction, so the first requests stay in work.
      let release!: () => void;
      let begun!: () => void;
      const holding = new Promise<void>((done) => (begun = done));
      const held = backend.ctx.db.transaction(async () => {
        begun();
        await new Promise<void>((done) => (release = done));
      });
      await holding;

      const first = [post('203.0.113.70'), post('203.0.113.70'), post('203.0.113.70')];
      const refused = await Promise.race(first);
      expect(refused).toEqual({ status: 429, retryAfter: '1' });
      const other = post('203.0.113.71');
      release();
      await held;
      const answers = await Promise.all([...first, other]);
      expect(answers.map((a) => a.status).sort()).toEqual([200, 200, 200, 429]);
      // Its places are back once its requests were answered.
      expect((await post('203.0.113.70')).status).toBe(200);
    },
  );
});
