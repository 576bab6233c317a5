// The delete-account function: who may call it, what it refuses, and that nothing of the student
// is left afterwards (rows in every table, stored files) while the other student keeps everything.
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend, type TestUser } from '../support/backend';
import { sqlState, user as asUser } from './support/rls';
import { countOwned, seedKeptRows, seedStudyRows, userColumns } from './support/studyRows';

let backend: TestBackend;

const png = () =>
  new Blob([new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10, 1, 2, 3])], { type: 'image/png' });

/**
 * The default body is the accepted confirmation, so a test that passes only a token gets past that
 * check. A string body is sent unchanged, which is how a body that is not JSON can be posted.
 */
function call(token: string | null, body: unknown = { confirm: 'DELETE' }) {
  const headers: Record<string, string> = { apikey: backend.anonKey, 'Content-Type': 'application/json' };
  // Without a token the header is left out altogether, while the public key is still sent.
  if (token) headers.Authorization = `Bearer ${token}`;
  return fetch(`${backend.url}/functions/v1/delete-account`, {
    method: 'POST',
    headers,
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

/**
 * Consumes the response body, which can be read only once, so a test calls this once per response.
 * A body without an error gives undefined.
 */
async function errorCode(res: Response): Promise<string | undefined> {
  return ((await res.json()) as { error?: { code?: string } }).error?.code;
}

async function authUserExists(userId: string): Promise<boolean> {
  const { rows } = await backend.ctx.db.query('select 1 from auth.users where id = $1', [userId]);
  return rows.length === 1;
}

const digestOf = (email: string) => createHash('sha256').update(email.trim().toLowerCase()).digest('hex');

async function deletionRecords(email: string): Promise<Array<Record<string, unknown>>> {
  const { rows } = await backend.ctx.db.query<Record<string, unknown>>(
    'select * from public.account_deletion_records where email_sha256 = $1',
    [digestOf(email)],
  );
  return rows;
}

/**
 * The two buckets keep the user id in different places: as the first folder for mistake images,
 * below avatars/ for uploads. The pattern also covers subfolders such as sub/b.png.
 */
async function objectsOf(userId: string): Promise<number> {
  const { rows } = await backend.ctx.db.query<{ n: number }>(
    `select count(*)::int as n from storage.objects
      where (bucket_id = 'zero_error_images' and name like $1) or (bucket_id = 'uploads' and name like $2)`,
    [`${userId}/%`, `avatars/${userId}/%`],
  );
  return Number(rows[0].n);
}

/** Rows that still name the user, in every public table with a user column. */
async function rowsLeft(userId: string): Promise<Record<string, number>> {
  // The key holds table and column, since a table may name users in more than one column. Zero
  // counts are left out, so a fully removed user gives an empty object that is easy to compare.
  const left: Record<string, number> = {};
  for (const { table, column } of await userColumns(backend)) {
    const n = await countOwned(backend, table, userId, column);
    if (n > 0) left[`${table}.${column}`] = n;
  }
  return left;
}

/**
 * Leaves the user with 1103 stored objects: one avatar, two mistake images uploaded through the
 * user's own client, and 1100 rows inserted straight into storage.objects. The other tests count
 * on that total.
 */
async function studentWithEverything(): Promise<TestUser> {
  const user = await backend.newUser();
  await seedStudyRows(backend, user.userId);
  await seedKeptRows(backend, user.userId);
  const storage = user.client.storage;
  expect((await storage.from('uploads').upload(`avatars/${user.userId}/1_abc.png`, png())).error).toBeNull();
  expect((await storage.from('zero_error_images').upload(`${user.userId}/a.png`, png())).error).toBeNull();
  expect(
    (await storage.from('zero_error_images').upload(`${user.userId}/sub/b.png`, png())).error,
  ).toBeNull();
  // More than one listing page of mistake images.
  await backend.ctx.db.query(
    `insert into storage.objects (bucket_id, name, owner, metadata)
     select 'zero_error_images', $1 || '/bulk-' || lpad(i::text, 5, '0') || '.png', $1::uuid, '{}'::jsonb
       from generate_series(1, 1100) as i`,
    [user.userId],
  );
  return user;
}

beforeAll(async () => {
  backend = await startTestBackend();
});

afterAll(async () => {
  await backend?.stop();
});

describe('what the account owns', () => {
  it('references the auth users from every user column, so a deleted account takes or detaches its rows', async () => {
    // Finds columns by name alone: user_id itself or anything ending in _user_id. Views are left
    // out, as they hold no rows of their own.
    const { rows: named } = await backend.ctx.db.query<{ table: string; column: string }>(
      `select c.table_name as "table", c.column_name as "column" from information_schema.columns c
         join information_schema.tables t on t.table_schema = c.table_schema and t.table_name = c.table_name
        where c.table_schema = 'public' and t.table_type = 'BASE TABLE' and c.column_name ~ '(^|_)user_id$'`,
    );
    // Maps each column that has a real reference to its delete rule, so the two checks below can
    // compare the names with the references and then look at the rules.
    const referenced = new Map((await userColumns(backend)).map((r) => [`${r.table}.${r.column}`, r.rule]));
    const loose = named.map((r) => `${r.table}.${r.column}`).filter((key) => !referenced.has(key));
    expect(loose, 'a user column without a reference to auth.users').toEqual([]);
    // Cascade removes the row and set null detaches it. Any other rule, such as restrict, is
    // listed here and fails the test.
    const kept = [...referenced].filter(([, rule]) => rule !== 'cascade' && rule !== 'set null');
    expect(kept, 'a reference that would block or orphan on deletion').toEqual([]);
  });
});

describe('delete-account', () => {
  it('refuses a call without a valid session', async () => {
    const none = await call(null);
    expect(none.status).toBe(401);
    expect(await errorCode(none)).toBe('unauthorized');
    const forged = await call('not-a-token');
    expect(forged.status).toBe(401);
  });

  // Each case uses a valid session, so only the body can be the cause of the refusal. The word has
  // to match exactly, and it must stand under the confirm key: the list holds the right word but
  // has no such key.
  it.each([
    ['a wrong word', { confirm: 'SİL' }],
    ['a lower-case word', { confirm: 'delete' }],
    ['no word', {}],
    ['a body that is not JSON', 'confirm=DELETE'],
    ['a list', ['DELETE']],
  ])('refuses %s with bad_request and deletes nothing', async (_label, body) => {
    const user = await backend.newUser();
    const res = await call(user.accessToken, body);
    expect(res.status).toBe(400);
    expect(await errorCode(res)).toBe('bad_request');
    expect(await authUserExists(user.userId)).toBe(true);
  });

  it.each(['admin', 'dershane_admin'])('refuses a %s account and leaves it whole', async (role) => {
    const user = await studentWithEverything();
    // The role changes after the access token was issued, so the refusal has to come from the
    // stored profile and not from what the token says.
    await backend.ctx.db.query('update public.profiles set role = $2 where id = $1', [user.userId, role]);
    const res = await call(user.accessToken);
    expect(res.status).toBe(403);
    expect(await errorCode(res)).toBe('forbidden_admin');
    expect(await authUserExists(user.userId)).toBe(true);
    // The full 1103 objects show that the refusal came before any file was removed.
    expect(await objectsOf(user.userId)).toBe(1103);
    expect(await countOwned(backend, 'sessions', user.userId)).toBe(1);
  });

  it('deletes the account, every row and every stored file of it, and nothing of anyone else', async () => {
    const [alice, bob] = await Promise.all([studentWithEverything(), studentWithEverything()]);
    // Taken before the call, so that Bob's rows can be compared table by table afterwards and not
    // just in total.
    const bobRows = await rowsLeft(bob.userId);

    const res = await call(alice.accessToken);
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ deleted: true });

    expect(await authUserExists(alice.userId)).toBe(false);
    expect(await rowsLeft(alice.userId)).toEqual({});
    expect(await objectsOf(alice.userId)).toBe(0);
    expect(await rowsLeft(bob.userId)).toEqual(bobRows);
    expect(await objectsOf(bob.userId)).toBe(1103);
    expect(await deletionRecords(bob.email)).toEqual([]);

    // The token that worked a moment ago now belongs to no account, so a repeated call is refused
    // as unauthorized instead of reporting a second deletion.
    const again = await call(alice.accessToken);
    expect(again.status).toBe(401);
    expect(await errorCode(again)).toBe('unauthorized');
    // The old address and password must not open a session either.
    const signIn = await backend
      .visitor()
      .auth.signInWithPassword({ email: alice.email, password: alice.password });
    expect(signIn.error).not.toBeNull();
  });

  it('removes the visit log and the sign-up declarations, and keeps a deletion record with only a digest of the address', async () => {
    // The time makes the path unique, so the search through all sign-up metadata below can match
    // only this user.
    const landing = `/kampanya-${Date.now()}`;
    const user = await backend.newUser({
      email: `Mixed.Case-${Date.now()}@Example.test`,
      // The acquisition source and the guardian declaration travel in the sign-up metadata.
      metadata: {
        acq_landing: landing,
        acq_utm: JSON.stringify({ utm_source: 'okul' }),
        is_minor: true,
        guardian_consent: true,
        guardian_consent_version: '2026-11-29',
      },
    });
    // Gives the account a visit and a marketing event of its own, so the zero counts after the
    // deletion mean something.
    await backend.ctx.db.query(
      `insert into public.page_events (type, visit_id, path, user_id, occurred_at)
       values ('page_view', gen_random_uuid(), '/dashboard', $1, now())`,
      [user.userId],
    );
    await backend.ctx.db.query(
      `insert into public.marketing_events (event, user_id) values ('sign_up', $1)`,
      [user.userId],
    );
    expect((await call(user.accessToken)).status).toBe(200);
    // The metadata is searched by the landing path across all auth users, because the user's own
    // row can no longer be looked up by id.
    const left = await backend.ctx.db.query<{ visits: number; metadata: number; events: number }>(
      `select (select count(*) from public.page_events where user_id = $1)::int as visits,
              (select count(*) from auth.users where raw_user_meta_data::text like '%' || $2 || '%')::int as metadata,
              (select count(*) from public.marketing_events where user_id = $1)::int as events`,
      [user.userId, landing],
    );
    expect(left.rows[0]).toEqual({ visits: 0, metadata: 0, events: 0 });
    const records = await deletionRecords(user.email);
    expect(records).toHaveLength(1);
    // A SHA-256 digest is 32 bytes, written as 64 hex digits.
    expect(records[0].email_sha256).toMatch(/^[0-9a-f]{64}$/);
    // Turns whole records into text, so every column is searched for the address and not only the
    // ones known here.
    const { rows } = await backend.ctx.db.query<{ row: string }>(
      'select to_jsonb(r)::text as row from public.account_deletion_records r',
    );
    // Only the part before the @ is looked for, in lower case on both sides, so the address is
    // found in whatever case it was stored.
    const local = user.email.split('@')[0].toLowerCase();
    expect(rows.filter((r) => r.row.toLowerCase().includes(local))).toEqual([]);
    // Only the service role reads or writes the records.
    const other = await backend.newUser();
    // 42501 is the Postgres code for insufficient privilege. Expecting it proves that the access
    // itself is refused; a policy that merely hid the rows would give an empty result without an
    // error.
    for (const caller of [{ role: 'anon' } as const, asUser(other.userId)]) {
      expect(await sqlState(backend, caller, 'select * from public.account_deletion_records')).toBe('42501');
      expect(
        await sqlState(
          backend,
          caller,
          `insert into public.account_deletion_records (email_sha256) values (null)`,
        ),
      ).toBe('42501');
    }
  });

  it('takes the deletion record back when the account could not be deleted', async () => {
    const user = await backend.newUser();
    // The trigger raises an error when the auth user is about to be deleted, so the function fails
    // at that step and has to undo the record it made.
    await backend.ctx.db.query(`create function public.test_keep_user() returns trigger language plpgsql as $$
      begin raise exception 'kept for the test'; end $$`);
    await backend.ctx.db.query(
      `create trigger test_keep_user before delete on auth.users for each row execute function public.test_keep_user()`,
    );
    try {
      const res = await call(user.accessToken);
      expect(res.status).toBe(500);
      expect(await errorCode(res)).toBe('delete_failed');
      expect(await authUserExists(user.userId)).toBe(true);
      // A record left behind would claim the deletion of an account that still exists.
      expect(await deletionRecords(user.email)).toEqual([]);
    } finally {
      // The trigger goes first, because Postgres will not drop a function that a trigger still
      // uses. Without this cleanup no later test could delete a user.
      await backend.ctx.db.query('drop trigger test_keep_user on auth.users');
      await backend.ctx.db.query('drop function public.test_keep_user()');
    }
  });

  it('keeps the account when a stored file could not be removed', async () => {
    const user = await studentWithEverything();
    const stuck = `${user.userId}/a.png`;
    // A row trigger that returns null before a delete skips that row without raising an error, so
    // one file out of 1103 quietly stays. The name is written into the function text because a
    // function body takes no query parameters.
    await backend.ctx.db
      .query(`create function public.test_keep_one_object() returns trigger language plpgsql as $$
      begin if old.name = '${stuck}' then return null; end if; return old; end $$`);
    await backend.ctx.db.query(
      `create trigger test_keep_one_object before delete on storage.objects for each row execute function public.test_keep_one_object()`,
    );
    try {
      const res = await call(user.accessToken);
      expect(res.status).toBe(500);
      // The code differs from delete_failed above: the run stops while the files are being
      // removed, before the account is touched, so the user and the study session are still there.
      expect(await errorCode(res)).toBe('prepare_failed');
      expect(await authUserExists(user.userId)).toBe(true);
      expect(await countOwned(backend, 'sessions', user.userId)).toBe(1);
    } finally {
      // Same order as above, trigger before function, and in finally so that a failed expectation
      // does not leave the trigger in place.
      await backend.ctx.db.query('drop trigger test_keep_one_object on storage.objects');
      await backend.ctx.db.query('drop function public.test_keep_one_object()');
    }
  });
});
