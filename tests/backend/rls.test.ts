// Row-level security over a fixture table: first at the database layer (the real client's token,
// verified, then one request transaction under its role and claims), then through the client.
import { createClient } from '@supabase/supabase-js';
import { SignJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Queryable } from '../../server/db/types';
import { clientOptions, startTestBackend, type TestBackend, type TestUser } from '../support/backend';

let backend: TestBackend;
let alice: TestUser;
let bob: TestUser;

beforeAll(async () => {
  backend = await startTestBackend({ extraMigrationsDirs: ['tests/backend/fixtures/rls'] });
  [alice, bob] = await Promise.all([backend.newUser(), backend.newUser()]);
});
afterAll(() => backend?.stop());

/**
 * Runs fn in one transaction under the role and claims of a verified token; the anon and service
 * keys work as tokens too. A refused token throws its own error, so it cannot pass for a row-level
 * security result. Each call opens a new transaction, which matters because a failed statement
 * aborts the one it ran in.
 */
async function as<T>(token: string, fn: (tx: Queryable) => Promise<T>): Promise<T> {
  const claims = await backend.ctx.verifyRequest(
    new Headers({ apikey: backend.anonKey, authorization: `Bearer ${token}` }),
  );
  if (!claims) throw new Error('token refused');
  return backend.ctx.db.withRequest({ claims, method: 'POST', path: '/rest/v1/rls_notes', headers: {} }, fn);
}

/**
 * The queries have no order by, so rows may come in any order; sorting makes the lists comparable.
 */
const bodies = (rows: Array<{ body: string }>) => rows.map((r) => r.body).sort();

describe('row-level security with two users', () => {
  let aliceNote: string;

  // Seeds three rows: two of Alice's, one of them public, and a private one of Bob's. The exact
  // lists expected below count on these, so another row here changes several tests.
  beforeAll(async () => {
    aliceNote = await as(alice.accessToken, async (tx) => {
      const { rows } = await tx.query<{ id: string; user_id: string }>(
        `insert into public.rls_notes (body) values ('alice private') returning id, user_id`,
      );
      // The owner column defaults to the caller.
      expect(rows[0].user_id).toBe(alice.userId);
      await tx.query(`insert into public.rls_notes (body, is_public) values ('alice public', true)`);
      return rows[0].id;
    });
    await as(bob.accessToken, (tx) => tx.query(`insert into public.rls_notes (body) values ('bob private')`));
  });

  it('lets each user read only their own rows and public ones', async () => {
    const seenByAlice = await as(
      alice.accessToken,
      async (tx) => (await tx.query<{ body: string }>('select body from public.rls_notes')).rows,
    );
    const seenByBob = await as(
      bob.accessToken,
      async (tx) => (await tx.query<{ body: string }>('select body from public.rls_notes')).rows,
    );
    expect(bodies(seenByAlice)).toEqual(['alice private', 'alice public']);
    expect(bodies(seenByBob)).toEqual(['alice public', 'bob private']);
  });

  it("keeps a user from changing or deleting another user's row", async () => {
    // A row the policies hide is filtered out before the write, so the statement succeeds with
    // zero affected rows and raises no error.
    const changed = await as(bob.accessToken, (tx) =>
      tx.query(`update public.rls_notes set body = 'defaced' where id = $1`, [aliceNote]),
    );
    const deleted = await as(bob.accessToken, (tx) =>
      tx.query(`delete from public.rls_notes where id = $1`, [aliceNote]),
    );
    expect(changed.affectedRows).toBe(0);
    expect(deleted.affectedRows).toBe(0);
    // Read through the handle itself and not through as, so no user's policies can hide a change
    // that did get through.
    const { rows } = await backend.ctx.db.query('select body from public.rls_notes where id = $1', [
      aliceNote,
    ]);
    expect(rows).toEqual([{ body: 'alice private' }]);
  });

  it('refuses rows written in another user’s name, or handed over to one', async () => {
    // 42501 is Postgres's insufficient_privilege, raised when a new row fails a policy's check.
    // Unlike a hidden row, which is silently skipped, a forbidden new row is an error.
    await expect(
      as(bob.accessToken, (tx) =>
        tx.query(`insert into public.rls_notes (user_id, body) values ($1, 'forged')`, [alice.userId]),
      ),
    ).rejects.toMatchObject({ code: '42501' });
    // Alice owns this row, so she may update it; what is refused is the row as it would stand
    // afterwards, with Bob as its owner.
    await expect(
      as(alice.accessToken, (tx) =>
        tx.query(`update public.rls_notes set user_id = $2 where id = $1`, [aliceNote, bob.userId]),
      ),
    ).rejects.toMatchObject({ code: '42501' });
  });

  it('shows a visitor only what the anon policy allows and lets it write nothing', async () => {
    const seen = await as(
      backend.anonKey,
      async (tx) => (await tx.query<{ body: string }>('select body from public.rls_notes')).rows,
    );
    expect(bodies(seen)).toEqual(['alice public']);
    await expect(
      as(backend.anonKey, (tx) =>
        tx.query(`insert into public.rls_notes (user_id, body) values ($1, 'anon')`, [alice.userId]),
      ),
    ).rejects.toMatchObject({ code: '42501' });
    // There is no where clause, so even the public row the visitor can read is in reach of the
    // statement. Zero affected rows shows that reading a row does not bring the right to delete
    // it.
    const deleted = await as(backend.anonKey, (tx) => tx.query('delete from public.rls_notes'));
    expect(deleted.affectedRows).toBe(0);
  });

  it('lets the service role bypass row-level security', async () => {
    const seen = await as(
      backend.serviceKey,
      async (tx) => (await tx.query<{ body: string }>('select body from public.rls_notes')).rows,
    );
    // The list is complete only at this point: Carol's row comes and goes in the next test, and
    // 'bob via client' is inserted by the later describe block.
    expect(bodies(seen)).toEqual(['alice private', 'alice public', 'bob private']);
  });

  it('removes a user’s rows with the account', async () => {
    const carol = await backend.newUser();
    await as(carol.accessToken, (tx) => tx.query(`insert into public.rls_notes (body) values ('carol')`));
    // Only the account is deleted; her note has to disappear as a consequence, without a delete on
    // the table itself.
    expect((await backend.service().auth.admin.deleteUser(carol.userId)).error).toBeNull();
    const { rows } = await backend.ctx.db.query('select 1 from public.rls_notes where user_id = $1', [
      carol.userId,
    ]);
    expect(rows).toHaveLength(0);
  });
});

describe('row-level security through the client', () => {
  let bobNote: string;

  beforeAll(async () => {
    const { data, error } = await bob.client
      .from('rls_notes')
      .insert({ body: 'bob via client' })
      .select('id, user_id')
      .single();
    expect(error).toBeNull();
    expect(data?.user_id).toBe(bob.userId);
    // The assertion on data is sound because the expectations above have already failed if the
    // insert returned an error.
    bobNote = data!.id as string;
  });

  it("hides another user's row from reads, updates and deletes", async () => {
    const read = await alice.client.from('rls_notes').select('body').eq('id', bobNote);
    expect(read.data).toEqual([]);
    // The trailing select returns the rows that were changed, so an empty list means that the
    // update matched none.
    const update = await alice.client
      .from('rls_notes')
      .update({ body: 'defaced' })
      .eq('id', bobNote)
      .select();
    expect(update.data).toEqual([]);
    const del = await alice.client.from('rls_notes').delete().eq('id', bobNote).select();
    expect(del.data).toEqual([]);
    const { rows } = await backend.ctx.db.query('select body from public.rls_notes where id = $1', [bobNote]);
    expect(rows).toEqual([{ body: 'bob via client' }]);
  });

  it('refuses a row written in another user’s name with 42501', async () => {
    const res = await alice.client.from('rls_notes').insert({ user_id: bob.userId, body: 'forged' });
    expect(res.error?.code).toBe('42501');
  });

  it('shows a visitor public rows only, and the service role everything', async () => {
    const visitor = await backend.visitor().from('rls_notes').select('body');
    expect(visitor.error).toBeNull();
    // Bob's row from this block was inserted without is_public and must stay out of the visitor's
    // list.
    expect(visitor.data?.map((r) => r.body)).toEqual(['alice public']);
    const service = await backend.service().from('rls_notes').select('id').eq('id', bobNote);
    expect(service.data).toHaveLength(1);
  });

  // Decodes the middle part of the token without checking the signature; it only supplies claims
  // for building the altered tokens below.
  const claimsOf = (token: string) =>
    JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString()) as Record<string, unknown>;
  const signed = (claims: Record<string, unknown>, secret: Uint8Array) =>
    new SignJWT(claims).setProtectedHeader({ alg: 'HS256', typ: 'JWT' }).sign(secret);
  // Each entry holds a function because it.each reads the table while tests are being collected,
  // before beforeAll has created Alice. Each token breaks one thing: the expired one is signed
  // with the real secret, but its exp of 2000 seconds falls 33 minutes and 20 seconds into 1970.
  const badTokens: Array<[string, () => Promise<string>]> = [
    ['a bad signature', async () => alice.accessToken.split('.').slice(0, 2).join('.') + '.AAAA'],
    [
      'a payload raised to the service role',
      async () => {
        // The header and signature are kept and only the payload changes. The signature covers
        // both header and payload, so it no longer matches.
        const [h, , s] = alice.accessToken.split('.');
        const body = Buffer.from(
          JSON.stringify({ ...claimsOf(alice.accessToken), role: 'service_role' }),
        ).toString('base64url');
        return `${h}.${body}.${s}`;
      },
    ],
    [
      'an expired token',
      () => signed({ ...claimsOf(alice.accessToken), iat: 1000, exp: 2000 }, backend.ctx.keys.jwtSecret),
    ],
    ['another secret', () => signed(claimsOf(alice.accessToken), new TextEncoder().encode('z'.repeat(64)))],
  ];

  it.each(badTokens)('refuses %s with 401 and changes nothing', async (_label, make) => {
    // The apikey stays valid and only the Authorization header carries the bad token, so a 401 can
    // be put down to the token.
    const forged = createClient(backend.url, backend.anonKey, {
      ...clientOptions,
      global: { headers: { Authorization: `Bearer ${await make()}` } },
    });
    // The request must fail on its token before any policy is consulted: a 401, not 42501 or an
    // empty result. Falling back to the anon role would not give that status.
    const insert = await forged.from('rls_notes').insert({ body: 'forged token' });
    expect(insert.status).toBe(401);
    const update = await forged.from('rls_notes').update({ body: 'forged edit' }).eq('id', bobNote);
    expect(update.status).toBe(401);
    const remove = await forged.from('rls_notes').delete().eq('id', bobNote);
    expect(remove.status).toBe(401);
    const read = await forged.from('rls_notes').select('id');
    expect(read.status).toBe(401);
    // One query covers both kinds of damage: an inserted 'forged token' row would match the
    // pattern, and an edited note would come back by id with another body.
    const { rows } = await backend.ctx.db.query<{ body: string }>(
      `select body from public.rls_notes where body like 'forged%' or id = $1`,
      [bobNote],
    );
    expect(rows).toEqual([{ body: 'bob via client' }]);
  });
});
