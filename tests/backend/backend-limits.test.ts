/*
 * Checks the limits the backend puts on client requests: slow statements, oversized input, table
 * and sequence grants, and listing of public avatars. Two signed-in users share one backend, which
 * is started with extra fixture migrations and a one-second statement timeout. Requests whose raw
 * status matters go through `rest`, the grant checks read the Postgres catalogs directly, and the
 * remaining ones use the client library.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend, type TestUser } from '../support/backend';

// A back reference makes this pattern exponential on the 4,001-character row: many seconds on Postgres.
const PATHOLOGICAL = '(.+)\\1\\1$';
/**
 * `nested(2)` gives `[[]]`. The result is well-formed JSON at any depth, so a refusal is about the
 * depth and not the syntax.
 */
const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);
const png = () =>
  new Blob([new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10, 0, 0, 0, 13])], { type: 'image/png' });

let backend: TestBackend;
let alice: TestUser;
let bob: TestUser;

beforeAll(async () => {
  // The fixture migrations supply what the tests below query, and the short timeout lets the slow
  // statement reach its limit quickly.
  backend = await startTestBackend({
    extraMigrationsDirs: ['tests/backend/fixtures/limits'],
    env: { STATEMENT_TIMEOUT_SECONDS: '1' },
  });
  alice = await backend.newUser();
  bob = await backend.newUser();
});
afterAll(() => backend?.stop());

/**
 * `headers` comes after the spread, so headers passed in `init` are replaced and the request keeps
 * the given user's token.
 */
function rest(user: TestUser, path: string, init: RequestInit = {}) {
  return fetch(`${backend.url}/rest/v1/${path}`, {
    ...init,
    headers: {
      apikey: backend.anonKey,
      authorization: `Bearer ${user.accessToken}`,
      'content-type': 'application/json',
    },
  });
}

describe('slow statements', () => {
  it("does not let one student's slow filter hold another's request past the limit", async () => {
    const slowStarted = Date.now();
    // Deliberately not awaited: the other user's request has to be sent while this one is running.
    // The time is taken once the body has arrived. The pattern is encoded because a bare `+` in a
    // query string would be read as a space.
    const slow = rest(alice, `long_texts?select=id&body=match.${encodeURIComponent(PATHOLOGICAL)}`).then(
      async (res) => ({
        res,
        body: await res.json(),
        ms: Date.now() - slowStarted,
      }),
    );
    // Gives the slow request time to reach the database first; otherwise the second could finish
    // before there was anything to wait for.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const otherStarted = Date.now();
    const other = await rest(bob, 'long_texts?select=id&id=eq.2');
    const otherMs = Date.now() - otherStarted;
    expect(await other.json()).toEqual([{ id: 2 }]);
    expect(otherMs).toBeLessThan(1000);

    // Awaited after the other request has been measured, since waiting here earlier would make the
    // two run one after the other.
    const { res, body, ms } = await slow;
    if (backend.ctx.db.kind === 'postgres') {
      // A pooled server cancels the statement at the limit, as the hosted service does.
      expect(res.status).toBe(500);
      expect(body).toMatchObject({ code: '57014' });
      expect(ms).toBeLessThan(5000);
    } else {
      // The embedded database cannot cancel a statement, so the runaway pattern is refused up front.
      expect(res.status).toBe(400);
      expect(body).toMatchObject({ code: '2201B' });
    }
  });

  it('still answers regular expressions without back references', async () => {
    const res = await rest(
      alice,
      `long_texts?select=id&body=match.${encodeURIComponent('^(ab)+c$')}&order=id`,
    );
    expect(await res.json()).toEqual([{ id: 1 }]);
    // The JavaScript literal stands for the pattern `\\1`, an escaped backslash followed by the
    // digit 1. It is no back reference, so a check that merely looked for a backslash before a
    // digit would refuse it wrongly.
    const escaped = await rest(alice, `long_texts?select=id&body=match.${encodeURIComponent('\\\\1')}`);
    expect(escaped.status).toBe(200);
  });
});

describe('request shapes the database cannot take', () => {
  it('answers 400 for 5,000-deep JSON bodies', async () => {
    const res = await rest(alice, 'long_texts', { method: 'POST', body: `{"id":3,"body":${nested(5000)}}` });
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ code: 'PGRST102' });
  });

  it('answers a limit the caller ran into (class 54) with 400', async () => {
    // Asking for two billion goes past a limit inside Postgres. That is caused by the caller's
    // input, so it must come back as a 400 and not as a server error.
    const res = await rest(alice, 'rpc/pad', { method: 'POST', body: JSON.stringify({ n: 2_000_000_000 }) });
    expect(res.status).toBe(400);
    expect((await res.json()).code).toMatch(/^54/);
  });
});

describe('grants', () => {
  const query = async <Row>(sql: string) => (await backend.ctx.db.query<Row>(sql)).rows;

  it('gives visitors no default privileges in public', async () => {
    // Default privileges apply to tables created later, so an entry for `anon` here would open
    // each new table to visitors without an explicit grant.
    const rows = await query(`
      select d.defaclobjtype as kind, a.privilege_type
        from pg_default_acl d
        join pg_namespace n on n.oid = d.defaclnamespace, aclexplode(d.defaclacl) a
       where n.nspname = 'public' and a.grantee = 'anon'::regrole`);
    expect(rows).toEqual([]);
  });

  it('gives signed-in users no truncate, trigger or references, and visitors none either', async () => {
    // `aclexplode` turns each access list into one row per grantee and privilege, so an empty
    // result means that neither role holds any of the three.
    const rows = await query(`
      select n.nspname || '.' || c.relname as rel, r.rolname, a.privilege_type
        from pg_class c join pg_namespace n on n.oid = c.relnamespace, aclexplode(c.relacl) a
        join pg_roles r on r.oid = a.grantee
       where r.rolname in ('anon', 'authenticated') and a.privilege_type in ('TRUNCATE', 'TRIGGER', 'REFERENCES')`);
    expect(rows).toEqual([]);
  });

  it('leaves no sequence in public to be read or moved by a client role', async () => {
    // On a sequence, SELECT allows reading its value and UPDATE allows `setval`; `relkind = 'S'`
    // limits the search to sequences.
    const rows = await query(`
      select c.relname, r.rolname, a.privilege_type
        from pg_class c join pg_namespace n on n.oid = c.relnamespace, aclexplode(c.relacl) a
        join pg_roles r on r.oid = a.grantee
       where c.relkind = 'S' and n.nspname = 'public' and r.rolname in ('anon', 'authenticated')
         and a.privilege_type in ('SELECT', 'UPDATE')`);
    expect(rows).toEqual([]);
  });

  it('keeps a table a later migration made unreadable by visitors until it is granted', async () => {
    const visitor = backend.visitor();
    // 42501 is Postgres's "insufficient privilege". Row security alone would give an empty list
    // without an error, so the code shows that the grant itself is absent.
    expect((await visitor.from('ungranted_probe').select('id')).error).toMatchObject({ code: '42501' });
    expect((await visitor.from('granted_probe').select('id')).data).toEqual([{ id: 1 }]);
  });
});

describe('public avatars', () => {
  it('are readable by their address, but visitors cannot list the folders', async () => {
    const path = `avatars/${alice.userId}/${Date.now()}_probe.png`;
    expect(
      (await alice.client.storage.from('uploads').upload(path, png(), { contentType: 'image/png' })).error,
    ).toBeNull();

    const visitor = backend.visitor();
    // `getPublicUrl` builds the address without a request, so the `fetch` after it is the real
    // test of reading without a session.
    const url = visitor.storage.from('uploads').getPublicUrl(path).data.publicUrl;
    expect((await fetch(url)).status).toBe(200);

    const folders = await visitor.storage.from('uploads').list('avatars');
    // Accepts either an error, where `data` is null, or an empty list; what counts is that no
    // names come back.
    expect(folders.data ?? []).toEqual([]);
    const own = await visitor.storage.from('uploads').list(`avatars/${alice.userId}`);
    expect(own.data ?? []).toEqual([]);
    // Signed-in users still see the folder they write into.
    const mine = await alice.client.storage.from('uploads').list(`avatars/${alice.userId}`);
    expect(mine.data?.map((o) => o.name)).toContain(path.split('/').pop());
  });
});
