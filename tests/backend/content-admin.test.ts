// The console's content tables as the database enforces them, through the console's own services:
// only platform administrators keep quotes, motivation logs, testimonials and posts; a student reads
// only his own motivation messages; visitors read published testimonials of their language only.
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestBackend, type TestBackend, type TestUser } from '../support/backend';

/**
 * vi.mock is moved above the imports, so the object its factory closes over has to be created with
 * vi.hoisted to exist by then. The client stays null until a test calls as().
 */
const holder = vi.hoisted(() => ({ client: null as unknown as SupabaseClient }));
vi.mock('../../src/lib/backendClient', () => ({
  backendClient: new Proxy(
    {},
    {
      // The property is looked up on the current holder.client at each access, so services that
      // imported backendClient once still follow every switch of caller. Functions are bound to
      // the real client; otherwise this would be the proxy around an empty object.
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
  createMotivationalQuote,
  deleteMotivationalQuote,
  getMotivationLogStats,
  listMotivationLogs,
  listMotivationalQuotes,
  updateMotivationalQuote,
  EMPTY_QUOTE_FORM,
} from '../../src/features/admin/motivationAdmin';
import { saveBlogPost } from '../../src/features/admin/blogAdmin';
import {
  createTestimonial,
  fetchPublishedTestimonials,
  listTestimonials,
  updateTestimonial,
} from '../../src/features/site/testimonials';

let backend: TestBackend;
let admin: TestUser;
let alice: TestUser;
let bob: TestUser;
/**
 * Switches the caller for every service call that follows, and the choice outlives the test. Each
 * test therefore sets its caller before its first service call.
 */
const as = (client: SupabaseClient) => {
  holder.client = client;
};
/**
 * Queries the database directly, outside the client chosen with as(), so seeding and checking do
 * not depend on who is acting.
 */
const sql = async <T = Record<string, unknown>>(text: string, params: unknown[] = []) =>
  (await backend.ctx.db.query<T>(text, params)).rows;

/**
 * The at argument is spliced into the statement as an SQL expression, because the database has to
 * evaluate it; pass only fixed text from this file. The user id is a bound parameter.
 */
const logFor = (userId: string, at = 'now()') =>
  sql(
    `insert into public.daily_motivation_logs (user_id, title, message, quote_text, author, use_case, created_at)
     values ($1, 'Günün motivasyonu', 'Mesaj', 'Söz', 'Yazar', 'general', ${at})`,
    [userId],
  );

beforeAll(async () => {
  // Refusals are expected throughout, so console.error is muted for the whole file; a failing case
  // shows its assertion but no logged detail.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  backend = await startTestBackend();
  admin = await backend.newAdmin();
  alice = await backend.newUser();
  bob = await backend.newUser();
});
afterAll(() => backend?.stop());

describe('motivational quotes', () => {
  it('are kept by a platform administrator, the edit time stamped by the server', async () => {
    as(admin.client);
    const created = await createMotivationalQuote({
      ...EMPTY_QUOTE_FORM,
      quote_text: '  Devam et.  ',
      author: 'Varo',
    });
    expect(created.success).toBe(true);
    // The assertion above has already thrown on a failure; this return only narrows the result
    // type so that data can be read.
    if (!created.success) return;
    // The surrounding blanks are stored as given, while the next test shows that a text of blanks
    // alone is refused.
    expect(created.data.quote_text).toBe('  Devam et.  ');
    // Both stamps start out equal, which is what makes their difference after the edit meaningful.
    expect(created.data.updated_at).toBe(created.data.created_at);

    const updated = await updateMotivationalQuote(created.data.id, {
      ...EMPTY_QUOTE_FORM,
      quote_text: 'Devam et.',
      author: 'Varo',
      use_case: 'lazy_student',
    });
    expect(updated.success && updated.data.updated_at !== updated.data.created_at).toBe(true);
    expect((await listMotivationalQuotes()).map((quote) => quote.id)).toContain(created.data.id);

    expect(await deleteMotivationalQuote(created.data.id)).toBe(true);
    // The quote open in the form was deleted meanwhile: its save is a failure, not a success.
    expect(
      (await updateMotivationalQuote(created.data.id, { ...EMPTY_QUOTE_FORM, quote_text: 'x' })).success,
    ).toBe(false);
    // A second delete of the same id reaches no row and reports false instead of passing as done.
    expect(await deleteMotivationalQuote(created.data.id)).toBe(false);
  });

  it('refuse a blank-only text and a category outside the four', async () => {
    as(admin.client);
    expect((await createMotivationalQuote({ ...EMPTY_QUOTE_FORM, quote_text: '   ' })).success).toBe(false);
    expect(
      (await createMotivationalQuote({ ...EMPTY_QUOTE_FORM, quote_text: 'a', category: 'x' })).success,
    ).toBe(false);
  });

  it('are neither read nor written by a student', async () => {
    // Without a stored quote the empty list below would prove nothing.
    await sql(`insert into public.motivational_quotes (quote_text, author) values ('Gizli', 'Yönetici')`);
    as(alice.client);
    expect(await listMotivationalQuotes()).toEqual([]);
    expect(
      (await createMotivationalQuote({ ...EMPTY_QUOTE_FORM, quote_text: 'Benim', author: 'Ben' })).success,
    ).toBe(false);
    // This bypasses the services to test the table itself. The trailing select returns the changed
    // rows, so an empty result means none was touched; the fallback covers a refusal that comes
    // back with null data.
    const { data } = await alice.client
      .from('motivational_quotes')
      .update({ is_active: false })
      .neq('id', '')
      .select();
    expect(data ?? []).toEqual([]);
  });
});

describe('daily motivation logs', () => {
  it('show a student his own messages only, and let him change none', async () => {
    // One row for each student, so a list holding only Alice's id shows that Bob's was filtered
    // out.
    await logFor(alice.userId);
    await logFor(bob.userId);
    as(alice.client);
    const mine = await listMotivationLogs();
    expect(mine.map((row) => row.user_id)).toEqual([alice.userId]);
    // The target is her own row, which she can read, so reading a message does not include the
    // right to mark it.
    const { data: flipped } = await alice.client
      .from('daily_motivation_logs')
      .update({ is_read: true })
      .eq('user_id', alice.userId)
      .select();
    expect(flipped ?? []).toEqual([]);
    const { error: written } = await alice.client
      .from('daily_motivation_logs')
      .insert({ user_id: bob.userId, title: 't', message: 'm', quote_text: 'q', use_case: 'general' });
    expect(written).not.toBeNull();
    // Alice can see one row of her own, yet the total is 0: for a student the figures are zeros,
    // not a count over her visible rows.
    expect(await getMotivationLogStats()).toEqual({ total: 0, today: 0, unread: 0, topUseCase: null });
  });

  it('give the administrator every row with its recipient, and figures over the whole log', async () => {
    await sql(`update public.profiles set first_name = 'Alice', last_name = 'Ak' where id = $1`, [
      alice.userId,
    ]);
    // Just before and just after the start of today in Istanbul.
    const dayStart = `(date_trunc('day', now() at time zone 'Europe/Istanbul') at time zone 'Europe/Istanbul')`;
    // This row is written before the first reading, so it is in both totals and drops out of the
    // difference.
    await logFor(bob.userId, `${dayStart} - interval '1 minute'`);
    const carol = await backend.newUser();
    as(admin.client);
    // Earlier tests left rows behind, so the figures are compared before and after one insert
    // rather than with fixed numbers.
    const before = await getMotivationLogStats();
    // Istanbul is at UTC+3, so one minute past its midnight is 21:01 UTC. Run at 10:00 UTC, that
    // is still the previous UTC date, and a count cut at UTC midnight would miss the row.
    await sql(
      `insert into public.daily_motivation_logs (user_id, title, message, quote_text, author, use_case, created_at)
       values ($1, 't', 'm', 'q', 'a', 'lazy_student', ${dayStart} + interval '1 minute')`,
      [carol.userId],
    );
    const after = await getMotivationLogStats();
    expect(after.total).toBe(before.total + 1);
    expect(after.today).toBe(before.today + 1);
    // Three general rows stand against one lazy_student: two from the previous test and Bob's
    // above. Without the previous test the two would tie at one each.
    expect(after.topUseCase).toBe('general');

    const rows = await listMotivationLogs(200);
    expect(rows).toHaveLength(after.total);
    expect(rows.find((row) => row.user_id === alice.userId)?.user?.first_name).toBe('Alice');
  });
});

describe('testimonials', () => {
  it('show visitors the six published rows of their language, lowest order first, newer first on ties', async () => {
    // Seven published rows with orders 0 to 6 and the same time, one more than visitors are shown.
    await sql(`insert into public.testimonials (name, quote, locale, is_published, sort_order, created_at)
      select 'Öğrenci ' || n, 'Alıntı ' || n, 'tr', true, n, now() from generate_series(0, 6) n`);
    // Eski shares order 2 with Öğrenci 2 but is a day older, which tests the tie. The English row
    // and the draft have order 0, so either would appear near the top if its filter failed.
    await sql(`insert into public.testimonials (name, quote, locale, is_published, sort_order, created_at) values
      ('Eski', 'Eski alıntı', 'tr', true, 2, now() - interval '1 day'),
      ('English', 'A quote', 'en', true, 0, now()),
      ('Taslak', 'Taslak alıntı', 'tr', false, 0, now())`);
    as(backend.visitor());
    const shown = await fetchPublishedTestimonials('tr');
    // The orders shown are 0, 1, 2, 2, 3, 4. Eski takes the fifth-ranked student's place, so
    // Öğrenci 5 and 6 fall off the end.
    expect(shown.map((row) => row.name)).toEqual([
      'Öğrenci 0',
      'Öğrenci 1',
      'Öğrenci 2',
      'Eski',
      'Öğrenci 3',
      'Öğrenci 4',
    ]);
    expect((await fetchPublishedTestimonials('en')).map((row) => row.name)).toEqual(['English']);
    // The visitor is still the caller here, so the unfiltered console list must not reveal the
    // draft either.
    expect((await listTestimonials()).some((row) => row.name === 'Taslak')).toBe(false);
  });

  it('are written by an administrator only; an update that reaches no row fails', async () => {
    const fields = {
      name: 'Elif',
      grade_label: null,
      quote: 'Çok işime yaradı.',
      locale: 'tr' as const,
      is_published: false,
      sort_order: 0,
    };
    as(alice.client);
    // These functions reject on failure, unlike the quote functions, which return a success flag.
    await expect(createTestimonial(fields)).rejects.toBeTruthy();
    as(admin.client);
    const row = await createTestimonial(fields);
    expect((await listTestimonials()).some((item) => item.id === row.id)).toBe(true);
    as(alice.client);
    // The row exists but is an unpublished draft of the administrator's; the update must reject,
    // not resolve without having changed anything.
    await expect(updateTestimonial(row.id, { is_published: true })).rejects.toBeTruthy();
    as(admin.client);
    expect((await updateTestimonial(row.id, { is_published: true })).is_published).toBe(true);
    // With the row gone, the administrator's right to write is no longer in question, so the
    // rejection comes from matching no row.
    await sql(`delete from public.testimonials where id = $1`, [row.id]);
    await expect(updateTestimonial(row.id, { is_published: false })).rejects.toBeTruthy();
  });
});

describe('blog posts', () => {
  it('are written by an administrator only; an edit keeps the columns the editor does not own', async () => {
    as(alice.client);
    await expect(saveBlogPost({ title: 'Benim', slug: 'benim', content: 'x' })).rejects.toBeTruthy();

    as(admin.client);
    await saveBlogPost({ title: 'Yazı', slug: 'yazi', content: '# Başlık', excerpt: 'Özet', tags: ['a'] });
    // Sets values straight in the database that the edit below must leave alone, such as views at
    // 7.
    await sql(
      `update public.blogs set views = 7, origin = 'tavlan', is_published = true where slug = 'yazi'`,
    );
    const [stored] = await sql<{ id: string }>(`select id from public.blogs where slug = 'yazi'`);
    // The edit deliberately sends a new excerpt, views 0 and a null published_at, and leaves out
    // tags.
    await saveBlogPost({
      id: stored.id,
      title: 'Yeni',
      slug: 'yazi',
      content: 'Yeni içerik',
      is_published: true,
      published_at: null,
      excerpt: 'değişmez',
      views: 0,
    });
    const [after] = await sql<Record<string, unknown>>(
      `select title, views, origin, excerpt, tags, published_at from public.blogs where id = $1`,
      [stored.id],
    );
    // Only the title changes among these: views stay 7 rather than 0, and the excerpt and tags
    // keep what the creating save stored.
    expect(after).toMatchObject({ title: 'Yeni', views: 7, origin: 'tavlan', excerpt: 'Özet', tags: ['a'] });
    expect(after.published_at).not.toBeNull();

    as(alice.client);
    // Alice supplies the real id and slug, so a wrong target cannot be the reason for the refusal.
    await expect(
      saveBlogPost({ id: stored.id, title: 'Ele geçirildi', slug: 'yazi', content: 'x' }),
    ).rejects.toBeTruthy();
  });
});
