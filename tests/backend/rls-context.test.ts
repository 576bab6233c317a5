/*
 * Checks the test backend from two sides, its database handle and its HTTP answers. One backend is
 * started before the tests and shared by them, so a table or user made in one test stays for the
 * later ones. The role and claim tests hand a RequestContext to withRequest and read back, inside
 * its transaction, what Postgres sees. Others use transaction and listen directly. The last ones
 * fetch from the running server and look at status codes and CORS headers.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { RequestContext } from '../../server/db/types';
import { startTestBackend, type TestBackend } from '../support/backend';

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
// The backend is still undefined when its start failed; the optional call keeps teardown from
// adding a second error to the first.
afterAll(() => backend?.stop());

const USER = '5f0c4a8e-2d33-4c55-9d6e-0a1b2c3d4e5f';
/**
 * The spread is shallow: passing claims replaces the whole object. With { claims: { role: 'anon' }
 * } neither sub nor email is left over from the default, which is why auth.uid() is null in the
 * role tests.
 */
const request = (over: Partial<RequestContext> = {}): RequestContext => ({
  claims: { role: 'authenticated', sub: USER, email: 'a@example.test' },
  method: 'GET',
  path: '/rest/v1/things',
  headers: { 'x-client-info': 'test' },
  ...over,
});

describe('request transactions', () => {
  it('run as the token role with the claims the hosted helpers read', async () => {
    const row = await backend.ctx.db.withRequest(request(), async (tx) => {
      const { rows } = await tx.query(
        `select current_user as role, auth.uid() as uid, auth.role() as jwt_role, auth.email() as email,
                auth.jwt() ->> 'email' as jwt_email, current_setting('request.method') as method,
                current_setting('request.path') as path,
                current_setting('request.headers')::jsonb ->> 'x-client-info' as client`,
      );
      return rows[0];
    });
    expect(row).toEqual({
      role: 'authenticated',
      uid: USER,
      jwt_role: 'authenticated',
      email: 'a@example.test',
      jwt_email: 'a@example.test',
      method: 'GET',
      path: '/rest/v1/things',
      client: 'test',
    });
    // Nothing leaks into the next statement outside the request.
    const after = await backend.ctx.db.query(`select current_user as role, auth.uid() as uid`);
    // This would fail if withRequest set the role or the claims for the session and not just for
    // its transaction.
    expect(after.rows[0]).toEqual({ role: 'postgres', uid: null });
  });

  it.each([
    ['anon', { role: 'anon' as const }],
    ['service_role', { role: 'service_role' as const }],
  ])('switches to %s', async (role, claims) => {
    const rows = await backend.ctx.db.withRequest(
      request({ claims }),
      async (tx) => (await tx.query(`select current_user as r, auth.uid() as uid`)).rows,
    );
    expect(rows).toEqual([{ r: role, uid: null }]);
  });

  it('refuses an unknown role and rolls back a failing request', async () => {
    // The cast gets a role past the compiler that the claims type does not allow, so it is the
    // check at run time that must refuse it.
    await expect(
      backend.ctx.db.withRequest(request({ claims: { role: 'postgres' as never } }), async () => 1),
    ).rejects.toThrow(/Unknown database role/);
    // The table is created outside the transaction, so the rollback takes back only the row and
    // the count below still has a table to read.
    await backend.ctx.db.exec('create table if not exists public.ctx_probe (n int)');
    await expect(
      backend.ctx.db.transaction(async (tx) => {
        await tx.query('insert into public.ctx_probe values (1)');
        throw new Error('boom');
      }),
    ).rejects.toThrow('boom');
    expect((await backend.ctx.db.query('select count(*)::int as n from public.ctx_probe')).rows[0]).toEqual({
      n: 0,
    });
  });

  it('keeps concurrent requests apart (queued one after another on PGlite)', async () => {
    const order: string[] = [];
    const run = (name: string, sub: string) =>
      backend.ctx.db.withRequest(request({ claims: { role: 'authenticated', sub } }), async (tx) => {
        order.push(`${name}:start`);
        // Holding the transaction open gives the other request time to interfere. If the two
        // shared claims, a could read b's sub here.
        await new Promise((r) => setTimeout(r, 20));
        const { rows } = await tx.query<{ uid: string }>('select auth.uid() as uid');
        order.push(`${name}:end`);
        return rows[0].uid;
      });
    const other = '00000000-0000-4000-8000-000000000002';
    const [a, b] = await Promise.all([run('a', USER), run('b', other)]);
    expect([a, b]).toEqual([USER, other]);
    // A real Postgres runs them side by side on separate connections; PGlite has one session.
    if (backend.ctx.db.kind === 'pglite') expect(order).toEqual(['a:start', 'a:end', 'b:start', 'b:end']);
  });

  it('delivers NOTIFY payloads after commit to listeners that may query in turn', async () => {
    const seen: unknown[] = [];
    const db = backend.ctx.db;
    // The query's promise is not awaited by the callback, so a failure is pushed into seen as
    // well; it then shows up as a mismatch and not as an unhandled rejection.
    const stop = await db.listen('probe_channel', (p) => {
      // A realtime-style listener reads the row the payload names.
      void db.query<{ echo: string }>('select $1::text as echo', [p]).then(
        (r) => seen.push(r.rows[0].echo),
        (e: unknown) => seen.push(e),
      );
    });
    await db.transaction(async (tx) => {
      await tx.query(`select pg_notify('probe_channel', 'hello')`);
      // Postgres holds notifications back until commit. The pause gives a delivery that came too
      // early time to show.
      await new Promise((r) => setTimeout(r, 20));
      expect(seen).toEqual([]);
    });
    await vi.waitFor(() => expect(seen).toEqual(['hello']));
    await stop();
    await db.query(`select pg_notify('probe_channel', 'after')`);
    // That nothing arrives cannot be polled for, so this waits a fixed time before comparing.
    await new Promise((r) => setTimeout(r, 50));
    expect(seen).toEqual(['hello']);
  });

  it('restarts on the same address with the same data and keys', async () => {
    const user = await backend.newUser();
    const url = backend.url;
    // The client made before the restart keeps its old URL and tokens. It can refresh and load the
    // user only if the address, the stored session and the signing keys all survive.
    await backend.restart();
    expect(backend.url).toBe(url);
    expect((await user.client.auth.refreshSession()).error).toBeNull();
    expect((await user.client.auth.getUser()).data.user?.id).toBe(user.userId);
  });

  it('answers unknown API paths with 404 JSON, never the shell page', async () => {
    const res = await fetch(`${backend.url}/auth/v1/nothing-here`, { headers: { apikey: backend.anonKey } });
    expect(res.status).toBe(404);
    expect(res.headers.get('content-type')).toContain('application/json');
  });

  it('serves the API with CORS for the site and desktop origins only', async () => {
    const settings = await fetch(`${backend.url}/auth/v1/settings`, { headers: { apikey: backend.anonKey } });
    expect(settings.status).toBe(200);
    expect(await settings.json()).toMatchObject({ mailer_autoconfirm: true, external: { email: true } });
    const preflight = (origin: string) =>
      fetch(`${backend.url}/rest/v1/things`, {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'authorization,apikey,x-vq-feature',
        },
      });
    const desktop = await preflight('http://localhost');
    expect(desktop.headers.get('access-control-allow-origin')).toBe('http://localhost');
    expect(desktop.headers.get('access-control-allow-headers')).toContain('x-vq-feature');
    const stranger = await preflight('https://evil.example');
    expect(stranger.headers.get('access-control-allow-origin')).toBeNull();

    // Actual answers: REST, auth and a server function alike name the origin and what it may read.
    const answers = await Promise.all(
      [`/rest/v1/things?select=id`, '/auth/v1/settings', '/functions/v1/no-such-function'].map((path) =>
        fetch(`${backend.url}${path}`, { headers: { apikey: backend.anonKey, origin: 'http://localhost' } }),
      ),
    );
    // The status is left out on purpose: the CORS headers have to be there whatever the status,
    // including for the function path that names no function.
    for (const res of answers) {
      expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost');
      expect(res.headers.get('access-control-expose-headers')).toContain('content-range');
      // The allowed origin depends on who asks, so caches must keep answers apart by Origin.
      expect(res.headers.get('vary')).toContain('Origin');
    }
    const foreign = await fetch(`${backend.url}/rest/v1/things?select=id`, {
      headers: { apikey: backend.anonKey, origin: 'https://evil.example' },
    });
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
  });
});
