/*
 * Checks who may write, read, mark and delete rows of `public.notifications`, and what the
 * administrators' global send stores. The first two groups run SQL as a chosen caller and compare
 * rows or SQLSTATE codes; the last one repeats the main rules through signed-in clients. One
 * backend and its users serve the whole run, and rows left by one test stay for the next, so most
 * queries pick rows by id or title. The first test is the exception: it reads without a filter and
 * needs Alice to have no other rows, so it must stay ahead of tests that give her some.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestBackend } from '../support/backend';
import { anon, asCaller, createUser, sqlState, startBackendWithProfiles, user } from './support/rls';

let backend: TestBackend;
type Who = { userId: string };
let alice: Who;
let bob: Who;
let admin: Who;

beforeAll(async () => {
  backend = await startBackendWithProfiles();
  // `Promise.all` keeps the order of its input, so the third id is the administrator's whichever
  // call finishes first.
  [alice, bob, admin] = (
    await Promise.all([createUser(backend), createUser(backend), createUser(backend, 'admin')])
  ).map((userId) => ({ userId }));
});
// The optional call keeps a failed start from being followed by a second error here.
afterAll(() => backend?.stop());

/**
 * Inserts as the owner, so the row passes the same rules as a user's own write, and hands back the
 * id the database generated.
 */
async function insertFor(owner: string, title = 'Merhaba'): Promise<string> {
  const rows = await asCaller<{ id: string }>(
    backend,
    user(owner),
    `insert into public.notifications (user_id, title, message) values ($1, $2, 'Mesaj') returning id`,
    [owner, title],
  );
  return rows[0].id;
}

describe('notifications row rules', () => {
  it('let a user insert, read, mark and delete their own rows', async () => {
    const id = await insertFor(alice.userId);
    // No `where` on purpose: the row rules do the filtering. The insert named neither `is_read`
    // nor `type`, so `false` and `info` are the column defaults.
    const mine = await asCaller(
      backend,
      user(alice.userId),
      'select id, is_read, type from public.notifications',
    );
    expect(mine).toEqual([{ id, is_read: false, type: 'info' }]);
    await asCaller(
      backend,
      user(alice.userId),
      'update public.notifications set is_read = true where id = $1',
      [id],
    );
    expect(
      (
        await asCaller(
          backend,
          user(alice.userId),
          'select is_read from public.notifications where id = $1',
          [id],
        )
      )[0],
    ).toEqual({ is_read: true });
    await asCaller(backend, user(alice.userId), 'delete from public.notifications where id = $1', [id]);
    expect(
      await asCaller(backend, user(alice.userId), 'select id from public.notifications where id = $1', [id]),
    ).toEqual([]);
  });

  it('refuse a student writing a notification for another user', async () => {
    // 42501 is Postgres's code for insufficient privilege, and it also reports an insert that
    // breaks a row-level security rule.
    expect(
      await sqlState(
        backend,
        user(alice.userId),
        `insert into public.notifications (user_id, title, message) values ($1, 'x', 'y')`,
        [bob.userId],
      ),
    ).toBe('42501');
  });

  it('let an administrator write a notification for another user', async () => {
    await asCaller(
      backend,
      user(admin.userId),
      `insert into public.notifications (user_id, title, message) values ($1, 'Sistem', 'Not')`,
      [bob.userId],
    );
    // Read back as Bob, which shows that the row is his and that he can see it.
    const rows = await asCaller(
      backend,
      user(bob.userId),
      `select title from public.notifications where title = 'Sistem'`,
    );
    expect(rows).toEqual([{ title: 'Sistem' }]);
  });

  it('make reads, marks and deletes by id of another user’s row touch nothing', async () => {
    const id = await insertFor(bob.userId, 'Bob’s');
    const a = user(alice.userId);
    // Rows hidden by the rules are filtered out and raise no error, so a foreign id looks like one
    // that does not exist. `returning id` on the writes below shows that no row was hit.
    expect(await asCaller(backend, a, 'select id from public.notifications where id = $1', [id])).toEqual([]);
    expect(
      await asCaller(
        backend,
        a,
        'update public.notifications set is_read = true where id = $1 returning id',
        [id],
      ),
    ).toEqual([]);
    expect(
      await asCaller(backend, a, 'delete from public.notifications where id = $1 returning id', [id]),
    ).toEqual([]);
    // Asked as Bob, because Alice would get an empty list either way. The row being there rules
    // out the delete, and `false` rules out the update.
    const still = await asCaller(
      backend,
      user(bob.userId),
      'select is_read from public.notifications where id = $1',
      [id],
    );
    expect(still).toEqual([{ is_read: false }]);
  });

  it('let a reader change only the read mark, never the texts or the owner', async () => {
    const id = await insertFor(alice.userId);
    // The row is Alice's own and she may set `is_read` on such a row, so this refusal is about the
    // column written and not about whose row it is.
    expect(
      await sqlState(
        backend,
        user(alice.userId),
        `update public.notifications set title = 'changed' where id = $1`,
        [id],
      ),
    ).toBe('42501');
    // Giving the row away would put a notification in Bob's list, getting round the insert rule
    // tested above.
    expect(
      await sqlState(
        backend,
        user(alice.userId),
        `update public.notifications set user_id = $2 where id = $1`,
        [id, bob.userId],
      ),
    ).toBe('42501');
  });

  // A leading slash alone is not enough: browsers read `//host` as another site and treat a
  // backslash like a slash. The last case is the text `/\evil`, since the string literal escapes
  // the backslash.
  it.each([
    ['an absolute address', 'https://evil.example/x'],
    ['a protocol-relative link', '//evil.example'],
    ['a path with a blank', '/plan ner'],
    ['a backslash', '/\\evil'],
  ])('refuse a stored link that is %s', async (_label, url) => {
    // 23514 is a check violation, so the table itself refuses the link, whichever caller or
    // function writes it.
    expect(
      await sqlState(
        backend,
        user(alice.userId),
        `insert into public.notifications (title, message, action_url) values ('t', 'm', $1)`,
        [url],
      ),
    ).toBe('23514');
  });

  it('keep visitors out entirely', async () => {
    // An error and not an empty list: visitors may not select from the table at all, so row
    // filtering does not come into it.
    expect(await sqlState(backend, anon, 'select id from public.notifications')).toBe('42501');
  });
});

describe('admin_send_global_notification', () => {
  it('refuses non-administrators with 42501', async () => {
    expect(
      await sqlState(backend, user(alice.userId), `select public.admin_send_global_notification('t', 'm')`),
    ).toBe('42501');
    expect(await sqlState(backend, anon, `select public.admin_send_global_notification('t', 'm')`)).toBe(
      '42501',
    );
  });

  it('writes one row per user with the given fields, an unsafe link stored as null', async () => {
    // The link `//evil` would fail the table's check if it were stored as given; the function
    // stores null in its place, so one bad link does not stop the send.
    const [{ n }] = await asCaller<{ n: number }>(
      backend,
      user(admin.userId),
      `select public.admin_send_global_notification('Duyuru', 'Herkese', 'system', '//evil') as n`,
    );
    // `count(*)` is a bigint, and the cast makes it a plain number that `toBe` can compare.
    // Counting here avoids relying on how many accounts exist.
    const [{ users }] = await backend.ctx.db
      .query<{ users: number }>('select count(*)::int as users from auth.users')
      .then((r) => r.rows);
    expect(n).toBe(users);
    for (const who of [alice, bob, admin]) {
      const rows = await asCaller(
        backend,
        user(who.userId),
        // Administrators read every user's rows: each caller's own row is the one asked for.
        `select type, action_url, is_read from public.notifications where title = 'Duyuru' and user_id = auth.uid()`,
      );
      // The exact list also fails on a second copy, and the loop includes the administrator, who
      // receives the notification as well.
      expect(rows).toEqual([{ type: 'system', action_url: null, is_read: false }]);
    }
  });
});

describe('through the client', () => {
  it('reads, marks and deletes by id reach only the caller’s own rows', async () => {
    // Accounts made after the global send above have none of its rows, which the exact unread
    // count at the end needs.
    const [carol, dave] = await Promise.all([backend.newUser(), backend.newUser()]);
    const own = await carol.client
      .from('notifications')
      .insert({ title: 'Benim', message: 'Not' })
      .select('id, user_id')
      .single();
    expect(own.error).toBeNull();
    // The insert sent no `user_id`; the database filled in the caller.
    expect(own.data?.user_id).toBe(carol.userId);
    const id = own.data!.id as string;

    const peek = await dave.client.from('notifications').select('*').eq('id', id);
    expect(peek).toMatchObject({ error: null, data: [] });
    // Without `.select('id')` an update returns no rows, and a hit could not be told from a miss.
    const mark = await dave.client.from('notifications').update({ is_read: true }).eq('id', id).select('id');
    expect(mark).toMatchObject({ error: null, data: [] });
    const del = await dave.client.from('notifications').delete().eq('id', id).select('id');
    expect(del).toMatchObject({ error: null, data: [] });
    const forged = await dave.client
      .from('notifications')
      .insert({ user_id: carol.userId, title: 'x', message: 'y' });
    expect(forged.error?.code).toBe('42501');

    const after = await carol.client.from('notifications').select('is_read').eq('id', id).single();
    expect(after.data).toEqual({ is_read: false });
    // `head: true` asks for the count without the rows. Carol's single insert, still unread after
    // Dave's attempts, makes it 1.
    const count = await carol.client
      .from('notifications')
      .select('id', { count: 'exact', head: true })
      .eq('is_read', false);
    expect(count.count).toBe(1);
  });

  it('refuse the global send to a student and let an administrator reach everyone', async () => {
    const [student, boss] = await Promise.all([backend.newUser(), backend.newAdmin()]);
    const refused = await student.client.rpc('admin_send_global_notification', {
      p_title: 't',
      p_message: 'm',
    });
    expect(refused.error?.code).toBe('42501');
    const sent = await boss.client.rpc('admin_send_global_notification', {
      p_title: 'Herkese',
      p_message: 'Not',
      p_type: 'info',
      p_action_url: '/planner',
    });
    expect(sent.error).toBeNull();
    // The in-app path `/planner` is stored unchanged, unlike `//evil` in the SQL test.
    const mine = await student.client
      .from('notifications')
      .select('title, action_url')
      .eq('title', 'Herkese');
    expect(mine.data).toEqual([{ title: 'Herkese', action_url: '/planner' }]);
  });
});
