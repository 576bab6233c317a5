// The per-request context on the hot path: one statement with begin, cached token checks, and what
// a policy can see of the request.
import { SignJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend, type TestUser } from '../support/backend';

let backend: TestBackend;
let ada: TestUser;
let bora: TestUser;

beforeAll(async () => {
  // Both users are created once and shared by the tests, so a test that adds notes for ada or bora
  // changes what the others would count.
  backend = await startTestBackend({ extraMigrationsDirs: ['tests/backend/fixtures/rest'] });
  [ada, bora] = await Promise.all([backend.newUser(), backend.newUser()]);
});
// If the start failed, backend is still undefined; the optional call keeps teardown from hiding
// that first error.
afterAll(() => backend?.stop());

describe('request context', () => {
  it('keeps two users apart when their requests run in parallel', async () => {
    // The insert names no owner. The reads below expect the writer's id in user_id, so it has to
    // come from the request's own context.
    const write = (user: TestUser, i: number) =>
      user.client.from('notes').insert({ body: `${user.email} ${i}` });
    // Flattening the pairs gives ada 0, bora 0, ada 1 and so on: 40 inserts that alternate between
    // the users while all are in flight.
    const writes = await Promise.all(
      Array.from({ length: 20 }, (_, i) => [write(ada, i), write(bora, i)]).flat(),
    );
    expect(writes.map((r) => r.error)).toEqual(writes.map(() => null));

    // Odd indexes read as bora and even ones as ada, 15 reads each.
    const reads = await Promise.all(
      Array.from({ length: 30 }, (_, i) => (i % 2 ? bora : ada)).map(async (user) => ({
        user,
        res: await user.client.from('notes').select('user_id, body'),
      })),
    );
    for (const { user, res } of reads) {
      expect(res.error).toBeNull();
      // The count and the set catch different faults: a lost or extra row changes the 20, and a
      // swapped row adds a second id.
      expect(res.data).toHaveLength(20);
      expect(new Set(res.data!.map((r) => r.user_id))).toEqual(new Set([user.userId]));
    }
    // A visitor in the same crowd sees none of them.
    const [visitor] = await Promise.all([
      backend.visitor().from('notes').select('id'),
      ada.client.from('notes').select('id'),
    ]);
    expect(visitor.data).toEqual([]);
  });

  it('shows policies the request headers but never the token or the key', async () => {
    const seen = await backend.ctx.db.withRequest(
      {
        claims: { role: 'authenticated', sub: ada.userId },
        method: 'GET',
        path: '/rest/v1/notes',
        headers: {
          authorization: `Bearer ${ada.accessToken}`,
          apikey: backend.anonKey,
          cookie: 'a=b',
          'x-client-info': 'nerolia-web',
          origin: 'http://localhost:5173',
        },
      },
      async (tx) =>
        (
          await tx.query<{ h: Record<string, string> }>(
            `select current_setting('request.headers')::jsonb as h`,
          )
        ).rows[0]!.h,
    );
    // The comparison is exact, so authorization, apikey and cookie must be absent, not merely
    // blanked.
    expect(seen).toEqual({ 'x-client-info': 'nerolia-web', origin: 'http://localhost:5173' });
  });

  it('keeps values with quotes and backslashes intact', async () => {
    // In the template the doubled backslash is one character, so the address holds a single quote,
    // a backslash and a double quote, each special to SQL or JSON.
    const email = `o'brien\\"x@example.test`;
    const row = await backend.ctx.db.withRequest(
      {
        claims: { role: 'authenticated', sub: ada.userId, email, user_metadata: { name: "a'b\\c\n" } },
        method: 'GET',
        path: "/it's",
        headers: {},
      },
      async (tx) =>
        (
          await tx.query<{ email: string; name: string; path: string; role: string }>(
            `select auth.email() as email, auth.jwt() -> 'user_metadata' ->> 'name' as name, current_setting('request.path') as path, current_user as role`,
          )
        ).rows[0],
    );
    expect(row).toEqual({ email, name: "a'b\\c\n", path: "/it's", role: 'authenticated' });
  });

  it('refuses a token it has checked before once the token has expired', async () => {
    // Flooring and adding 2 leaves between one and two seconds: at 1000.9 the token ends at 1002,
    // 1.1 seconds later.
    const exp = Math.floor(Date.now() / 1000) + 2;
    const token = await new SignJWT({
      sub: ada.userId,
      role: 'authenticated',
      aud: 'authenticated',
      email: ada.email,
    })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuedAt()
      .setExpirationTime(exp)
      .sign(backend.ctx.keys.jwtSecret);
    const read = () =>
      fetch(`${backend.url}/rest/v1/notes?select=id&limit=1`, {
        headers: { apikey: backend.anonKey, authorization: `Bearer ${token}` },
      });
    expect((await read()).status).toBe(200);
    expect((await read()).status).toBe(200);
    // Waits for the expiry second itself plus 50 ms; the lower bound of zero covers reads that ran
    // past it.
    await new Promise((r) => setTimeout(r, Math.max(0, exp * 1000 - Date.now()) + 50));
    const late = await read();
    expect(late.status).toBe(401);
    expect(await late.json()).toMatchObject({ code: 'PGRST301', message: 'JWT expired' });
    expect(await backend.ctx.verifyToken(token)).toBeNull();
  });
});
