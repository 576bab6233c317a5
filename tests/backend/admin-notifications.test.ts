// The console's notification services against the real rules: only platform administrators read,
// flip and delete other users' notifications or send to everyone; the recipient search keeps odd
// characters inside its filter.
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestBackend, type TestBackend, type TestUser } from '../support/backend';

/**
 * Lifted together with vi.mock, whose factory runs before ordinary variables of this module exist.
 * The tests put the acting user's client in it.
 */
const holder = vi.hoisted(() => ({ client: null as unknown as SupabaseClient }));
vi.mock('../../src/lib/backendClient', () => ({
  backendClient: new Proxy(
    {},
    {
      // Reading the holder at each access lets one test switch between alice and the
      // administrator. Functions are bound to the real client so that their this stays correct.
      get(_target, key) {
        const value = Reflect.get(holder.client, key) as unknown;
        return typeof value === 'function'
          ? (value as (...a: unknown[]) => unknown).bind(holder.client)
          : value;
      },
    },
  ),
}));

import {
  deleteLoggedNotification,
  loadNotificationLog,
  searchRecipients,
  setNotificationRead,
} from '../../src/features/admin/notificationAdmin';
import { sendGlobalNotification } from '../../src/features/notifications/notificationService';

let backend: TestBackend;
let alice: TestUser;
let bob: TestUser;
let admin: TestUser;
/**
 * Stays in force until the next call, so each change of caller in a test needs its own line.
 */
const as = (user: TestUser) => {
  holder.client = user.client;
};
/**
 * Runs over the direct database connection, for setting up rows and checking results apart from
 * the caller's rights.
 */
const sql = (text: string, params: unknown[] = []) => backend.ctx.db.query(text, params);

beforeAll(async () => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  backend = await startTestBackend();
  alice = await backend.newUser();
  bob = await backend.newUser();
  admin = await backend.newAdmin();
  // The template literal turns the double backslash into one, so the stored name has a single
  // backslash before the percent sign. Bob's abcd shares the letters but none of the special
  // characters.
  await sql(`update public.profiles set first_name = 'Ali', last_name = 'a,b(c)"d\\%_*x' where id = $1`, [
    alice.userId,
  ]);
  await sql(`update public.profiles set first_name = 'Ali', last_name = 'abcd' where id = $1`, [bob.userId]);
});
afterAll(() => backend?.stop());

describe('notifications of other users', () => {
  it('stay closed to a student and open to a platform administrator', async () => {
    const forBob = await alice.client
      .from('notifications')
      .insert({ user_id: bob.userId, title: 'Selam', message: 'Merhaba' });
    expect(forBob.error).not.toBeNull();
    await sql(
      `insert into public.notifications (user_id, title, message) values ($1, 'Hedef', 'Hedefin kaydedildi')`,
      [bob.userId],
    );
    // The row exists by now, so the empty list shows that alice cannot see it, not that there is
    // nothing to see.
    expect((await alice.client.from('notifications').select('id').eq('user_id', bob.userId)).data).toEqual(
      [],
    );
    as(alice);
    expect(await loadNotificationLog()).toEqual([]);

    as(admin);
    const log = await loadNotificationLog();
    const row = log.find((entry) => entry.title === 'Hedef')!;
    expect(row.user).toMatchObject({ first_name: 'Ali', last_name: 'abcd' });
    await setNotificationRead(row.id, true);
    expect((await sql('select is_read from public.notifications where id = $1', [row.id])).rows).toEqual([
      { is_read: true },
    ]);
    as(alice);
    await expect(setNotificationRead(row.id, false)).rejects.toThrow();
    // Setting the read mark throws for a student, while deleting reports false. The row survives,
    // as the administrator's deletion below still succeeds.
    expect(await deleteLoggedNotification(row.id)).toBe(false);
    as(admin);
    expect(await deleteLoggedNotification(row.id)).toBe(true);
    // The second deletion finds no row, and the service tells that apart from a success.
    expect(await deleteLoggedNotification(row.id)).toBe(false);
  });

  it('reach every account but the synthetic ones from the global sender, for administrators only', async () => {
    // Marks bob as synthetic for the rest of the file; he keeps his name, which the recipient
    // search below relies on.
    await sql('update public.profiles set is_synthetic = true where id = $1', [bob.userId]);
    as(alice);
    expect(await sendGlobalNotification('Duyuru', 'Yeni deneme')).toBe(false);
    as(admin);
    expect(await sendGlobalNotification('Duyuru', 'Yeni deneme', 'info', '/dashboard')).toBe(true);
    const { rows } = await sql(`select user_id from public.notifications where title = 'Duyuru'`);
    const ids = rows.map((r) => (r as { user_id: string }).user_id);
    expect(ids).toContain(alice.userId);
    expect(ids).toContain(admin.userId);
    expect(ids).not.toContain(bob.userId);
    // An outside link never gets stored, whoever calls the procedure.
    const outside = await admin.client.rpc('admin_send_global_notification', {
      p_title: 'Dışarı',
      p_message: 'm',
      p_type: 'info',
      p_action_url: 'https://elsewhere.example/x',
    });
    expect(outside.error).toBeNull();
    const { rows: links } = await sql(
      `select distinct action_url from public.notifications where title = 'Dışarı'`,
    );
    // One distinct value, null: the notification was still sent and stored, with just its link
    // dropped. An empty result would mean that nothing had been sent.
    expect(links).toEqual([{ action_url: null }]);
  });
});

describe('searchRecipients', () => {
  it('finds only the profiles holding the text as written, commas, quotes and wildcards included', async () => {
    as(admin);
    // The text stops before the final x of the stored name, so a part of a name is enough. The
    // comma, brackets and quote would break an unescaped filter, and the percent sign, underscore
    // and star could act as wildcards.
    const found = await searchRecipients('a,b(c)"d\\%_*');
    expect(found?.map((profile) => profile.id)).toEqual([alice.userId]);
    expect((await searchRecipients('abcd'))?.map((profile) => profile.id)).toEqual([bob.userId]);
    // No match is an empty list, distinct from the null that the optional access above allows for.
    expect(await searchRecipients('nobody-here')).toEqual([]);
  });
});
