// The console's rules as the database and the functions enforce them, through the console's own
// services: two students, a centre administrator of centre C, two platform administrators, visitors.
import { createHash, randomUUID } from 'node:crypto';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestBackend, type TestBackend, type TestUser } from '../support/backend';

/**
 * vi.mock is lifted above the imports, so its factory may only use variables that vi.hoisted lifts
 * with it. The holder starts empty and receives the signed-in client of whichever user a test acts
 * as.
 */
const holder = vi.hoisted(() => ({ client: null as unknown as SupabaseClient }));
vi.mock('../../src/lib/backendClient', () => ({
  backendClient: new Proxy(
    {},
    {
      // The client is looked up at each access, not when the services load. Reading a property
      // before a user has been chosen throws, because the holder still contains null.
      get(_target, key) {
        const value = Reflect.get(holder.client, key) as unknown;
        // Methods are bound to the real client; called through the proxy they would otherwise
        // receive the proxy as their this.
        return typeof value === 'function'
          ? (value as (...a: unknown[]) => unknown).bind(holder.client)
          : value;
      },
    },
  ),
}));

import {
  deleteDershane,
  deleteUsers,
  getDershaneStudents,
  getDershaneler,
  isAdmin,
  isAdminOrDershaneAdmin,
  updateDershane,
  updateUserRole,
} from '../../src/features/admin/adminService';
import { countRealUsers } from '../../src/features/admin/adminUserCountService';
import { DEMO_EMAIL_SUFFIX } from '../../src/components/ui/accountKind';

/**
 * These accounts are created once and shared by the tests below, so a test that changes alice, bob
 * or an administrator must leave them as the later ones expect. Tests that delete accounts make
 * their own.
 */
let backend: TestBackend;
let alice: TestUser;
let bob: TestUser;
let centreAdmin: TestUser & { centreId: string };
let admin: TestUser;
let otherAdmin: TestUser;
let otherCentre: string;

/**
 * Makes the services act as this user until the next call. It replaces shared state, so a test
 * calls it before using a service and must not run two users' service calls side by side.
 */
const as = (user: TestUser) => {
  holder.client = user.client;
};

/**
 * Reads the role over the direct database connection, independent of what the acting user may see.
 * A missing profile and an empty role both come back as null.
 */
async function roleOf(id: string): Promise<string | null> {
  const { rows } = await backend.ctx.db.query<{ role: string | null }>(
    'select role from public.profiles where id = $1',
    [id],
  );
  return rows[0]?.role ?? null;
}

/**
 * Looks at the sign-in account itself, not the profile, so a deletion that removed only the
 * profile would still show as true.
 */
async function authUserExists(id: string): Promise<boolean> {
  const { rows } = await backend.ctx.db.query('select 1 from auth.users where id = $1', [id]);
  return rows.length === 1;
}

// The order matters: the centre administrator comes first because alice's sign-up metadata names
// its centre. Bob is then moved by SQL into a second centre, which gives the tests a student
// outside the centre administrator's reach.
beforeAll(async () => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  backend = await startTestBackend();
  centreAdmin = await backend.centreAdmin();
  alice = await backend.newUser({ metadata: { dershane_id: centreAdmin.centreId } });
  bob = await backend.newUser();
  admin = await backend.newAdmin();
  otherAdmin = await backend.newAdmin();
  const { rows } = await backend.ctx.db.query<{ id: string }>(
    `insert into public.dershaneler (name, slug) values ('Başka Kurum', 'baska-kurum') returning id`,
  );
  otherCentre = rows[0].id;
  await backend.ctx.db.query('update public.profiles set dershane_id = $1 where id = $2', [
    otherCentre,
    bob.userId,
  ]);
});
afterAll(() => backend?.stop());

describe('the console gate', () => {
  // The users are passed as functions because this table is built while the tests are being
  // collected, before beforeAll has assigned them. The two flags are the expected answers of
  // isAdmin and isAdminOrDershaneAdmin.
  it.each([
    ['a student', () => alice, false, false],
    ['a centre administrator', () => centreAdmin, false, true],
    ['a platform administrator', () => admin, true, true],
  ])('%s', async (_name, user, full, either) => {
    as(user());
    expect(await isAdmin(user().userId)).toBe(full);
    expect(await isAdminOrDershaneAdmin(user().userId)).toBe(either);
  });

  it('reads another user as no administrator when the row is not visible', async () => {
    as(alice);
    // The target really is an administrator, yet alice gets false: the answer depends on what the
    // caller can read, and an unreadable row counts as no administrator.
    expect(await isAdminOrDershaneAdmin(admin.userId)).toBe(false);
  });
});

describe('role changes', () => {
  it.each([
    ['a student', () => alice],
    ['a centre administrator', () => centreAdmin],
  ])('by %s touch nothing and report failure', async (_name, user) => {
    as(user());
    // Alice tries to raise herself and then to change someone else. Both return values and the
    // stored roles are checked, since a service could report failure after the write had gone
    // through.
    expect(await updateUserRole(alice.userId, 'admin')).toBe(false);
    expect(await updateUserRole(bob.userId, 'feedback_restricted')).toBe(false);
    expect(await roleOf(alice.userId)).toBe('student');
    expect(await roleOf(bob.userId)).toBe('student');
  });

  it('by a platform administrator apply and report success; an unknown id reports failure', async () => {
    as(admin);
    expect(await updateUserRole(bob.userId, 'feedback_restricted')).toBe(true);
    expect(await roleOf(bob.userId)).toBe('feedback_restricted');
    // Puts bob back to student, the role he started with, so this test leaves no trace in the
    // shared account.
    expect(await updateUserRole(bob.userId, 'student')).toBe(true);
    // An update that matches no row is no database error, so the service has to notice that
    // nothing changed.
    expect(await updateUserRole('00000000-0000-4000-8000-000000000000', 'admin')).toBe(false);
  });
});

describe('a centre administrator', () => {
  it("lists only its centre's students and reads no other centre", async () => {
    as(centreAdmin);
    const own = await getDershaneStudents(centreAdmin.centreId);
    // The centre's administrator carries the centre too.
    expect(own.map((row) => row.id).sort()).toEqual([alice.userId, centreAdmin.userId].sort());
    expect(await getDershaneStudents(otherCentre)).toEqual([]);
    // One centre comes back although two exist, so the list itself is narrowed for this caller.
    expect((await getDershaneler()).map((row) => row.id)).toEqual([centreAdmin.centreId]);
    // The same limit is checked on the table directly, without the service, to show that it does
    // not depend on the service's own filter.
    const { data } = await centreAdmin.client.from('profiles').select('id');
    expect((data ?? []).map((row) => row.id).sort()).toEqual([alice.userId, centreAdmin.userId].sort());
  });

  it('cannot change its centre, delete centres, write AI switches or delete users', async () => {
    as(centreAdmin);
    await expect(
      updateDershane(centreAdmin.centreId, {
        name: 'X',
        slug: 'x',
        max_users: 9999,
        token_limit_per_user: 0,
      }),
    ).rejects.toThrow();
    await expect(deleteDershane(centreAdmin.centreId)).rejects.toThrow();
    // The write asks for the rows it touched. A refusal may come back as an error with null data
    // or as an empty list, and the check below accepts both.
    const flags = await centreAdmin.client
      .from('ai_feature_flags')
      .upsert({ user_id: alice.userId, enable_web_search: false }, { onConflict: 'user_id' })
      .select('user_id');
    expect(flags.data ?? []).toEqual([]);
    await expect(deleteUsers([alice.userId])).rejects.toThrow();
    expect(await authUserExists(alice.userId)).toBe(true);
    const { rows } = await backend.ctx.db.query('select max_users from public.dershaneler where id = $1', [
      centreAdmin.centreId,
    ]);
    // Read over the direct connection: still 50, not the 9999 the rejected update asked for.
    expect(rows[0]).toEqual({ max_users: 50 });
  });
});

describe('deleting users', () => {
  // Calls the function over plain HTTP so that the tests can read exact status codes, which
  // deleteUsers does not return. A null token leaves out the Authorization header and makes the
  // caller a visitor.
  const call = (token: string | null, body: unknown) =>
    fetch(`${backend.url}/functions/v1/admin-delete-users`, {
      method: 'POST',
      headers: {
        apikey: backend.anonKey,
        'Content-Type': 'application/json',
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
      },
      body: JSON.stringify(body),
    });

  it('is refused to visitors and students, and for the caller or another administrator', async () => {
    expect((await call(null, { user_ids: [bob.userId] })).status).toBe(401);
    expect((await call(alice.accessToken, { user_ids: [bob.userId] })).status).toBe(403);
    expect((await call(admin.accessToken, { user_ids: [admin.userId] })).status).toBe(403);
    // One administrator in the list refuses the whole request: bob, who could be deleted alone, is
    // still there in the loop below.
    expect((await call(admin.accessToken, { user_ids: [bob.userId, otherAdmin.userId] })).status).toBe(403);
    expect((await call(admin.accessToken, { user_ids: ['not-an-id'] })).status).toBe(400);
    for (const id of [bob.userId, admin.userId, otherAdmin.userId])
      expect(await authUserExists(id)).toBe(true);
  });

  it('leaves no profile row deletable from the client', async () => {
    // Even a platform administrator's client removes nothing here. Asking for the deleted rows
    // shows this, because a delete that matches no visible row raises no error.
    const { data } = await admin.client.from('profiles').delete().eq('id', bob.userId).select('id');
    expect(data ?? []).toEqual([]);
    expect(await roleOf(bob.userId)).not.toBeNull();
  });

  it('names the users a partial deletion removed and those it did not', async () => {
    const dave = await backend.newUser();
    const nobody = randomUUID();
    as(admin);
    // The random id belongs to no account, so it lands in failed while dave is still removed; one
    // bad id does not undo the others.
    expect(await deleteUsers([dave.userId, nobody])).toEqual({ deleted: [dave.userId], failed: [nobody] });
    expect(await authUserExists(dave.userId)).toBe(false);
    // Nothing deleted is an error, as before.
    await expect(deleteUsers([nobody])).rejects.toThrow();
  });

  it('by a platform administrator removes the sign-in account and its data', async () => {
    const carol = await backend.newUser();
    // Gives carol a row in a second table, so that the deletion has more than a profile to clear.
    await backend.ctx.db.query('insert into public.sessions (user_id, total_seconds) values ($1, 60)', [
      carol.userId,
    ]);
    as(admin);
    expect(await deleteUsers([carol.userId])).toEqual({ deleted: [carol.userId], failed: [] });
    expect(await authUserExists(carol.userId)).toBe(false);
    // The two counts are added: the sum is 0 only when both the profile and the session are gone.
    const { rows } = await backend.ctx.db.query<{ n: number }>(
      `select (select count(*) from public.profiles where id = $1)::int
            + (select count(*) from public.sessions where user_id = $1)::int as n`,
      [carol.userId],
    );
    expect(rows[0].n).toBe(0);
    expect(await authUserExists(bob.userId)).toBe(true);
    // A deletion answered from the console leaves the same record as one from the app.
    const digest = createHash('sha256').update(carol.email.trim().toLowerCase()).digest('hex');
    const records = await backend.ctx.db.query(
      'select 1 from public.account_deletion_records where email_sha256 = $1',
      [digest],
    );
    expect(records.rows).toHaveLength(1);
  });
});

describe('admin_demo_accounts', () => {
  it('is refused to students, centre administrators and visitors', async () => {
    for (const client of [alice.client, centreAdmin.client, backend.visitor()]) {
      const { error } = await client.rpc('admin_demo_accounts');
      // 42501 is PostgreSQL's code for insufficient privilege, so a failure of another kind would
      // not pass as a refusal.
      expect(error?.code).toMatch(/42501/);
    }
  });

  it('answers personas and legacy accounts without any password', async () => {
    // Both accounts use the demo domain. The row in demo_personas is what sets them apart: deniz
    // gets one and is listed as a persona, eski has none and falls under legacy.
    const persona = await backend.newUser({ email: `deniz${DEMO_EMAIL_SUFFIX}` });
    const legacy = await backend.newUser({ email: `eski${DEMO_EMAIL_SUFFIX}` });
    await backend.ctx.db.query(
      `insert into public.demo_personas (user_id, persona_key, persona_name, story) values ($1, 'deniz', 'Deniz', 'TYT')`,
      [persona.userId],
    );
    await backend.ctx.db.query(`insert into public.sessions (user_id, total_seconds) values ($1, 60)`, [
      persona.userId,
    ]);
    // Of two older sessions only the one inside the last seven days counts.
    await backend.ctx.db.query(
      `insert into public.sessions (user_id, total_seconds, start_at, end_at)
       select $1, 60, t, t + interval '1 minute'
         from unnest(array[now() - interval '7 days' + interval '1 minute', now() - interval '7 days 1 minute']) t`,
      [persona.userId],
    );
    const { data, error } = await admin.client.rpc('admin_demo_accounts');
    expect(error).toBeNull();
    const answer = data as {
      personas: Array<Record<string, unknown>>;
      legacy: Array<Record<string, unknown>>;
    };
    // The whole answer is searched as text, so a field with such a name fails the test at whatever
    // depth it sits.
    expect(JSON.stringify(answer)).not.toMatch(/password/i);
    // Three sessions exist: one just inserted, one a minute inside the seven days and one a minute
    // outside, which gives 2.
    expect(answer.personas).toEqual([
      expect.objectContaining({
        user_id: persona.userId,
        persona_key: 'deniz',
        sessions_7d: 2,
        parent_token: null,
      }),
    ]);
    expect(answer.legacy).toEqual([expect.objectContaining({ user_id: legacy.userId, kind: 'qa' })]);
  });
});

describe('the real-user count', () => {
  it('leaves out demo-domain, is_demo and is_synthetic accounts', async () => {
    as(admin);
    // The count is taken first and compared as a difference, because the accounts of earlier tests
    // are in it too.
    const before = await countRealUsers();
    // The upper-case suffix checks that the demo domain is recognised whatever its case.
    const shouty = await backend.newUser({ email: `QA-1${DEMO_EMAIL_SUFFIX.toUpperCase()}` });
    const demo = await backend.newUser();
    const synthetic = await backend.newUser();
    const nameless = await backend.newUser();
    await backend.ctx.db.query('update public.profiles set is_demo = true where id = $1', [demo.userId]);
    await backend.ctx.db.query('update public.profiles set is_synthetic = true where id = $1', [
      synthetic.userId,
    ]);
    // In SQL a pattern test on a null address yields null, not false, so a plain "not like" filter
    // would drop this account. It must still count as real.
    await backend.ctx.db.query('update public.profiles set email = null where id = $1', [nameless.userId]);
    expect(shouty.userId).toBeTruthy();
    // Four accounts were added and three are left out by address or flag; the nameless one is the
    // +1.
    expect(await countRealUsers()).toBe(before + 1);
  });
});
