// The public site's operator data as the database enforces it: visitors read the head-tag overrides
// and the published testimonials; only a platform administrator writes either, and the saver of an
// override is the server's to record.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend, type TestUser } from '../support/backend';

/**
 * All four are filled once and shared, and saved rows stay for later tests. Pages 'hakkimizda' and
 * 'sss' get real titles along the way, so checks for untouched tags use other pages.
 */
let backend: TestBackend;
let student: TestUser;
let admin: TestUser;
let otherAdmin: TestUser;

beforeAll(async () => {
  backend = await startTestBackend();
  student = await backend.newUser();
  admin = await backend.newAdmin();
  // Exists to be named falsely as the saver in the `updated_by` test.
  otherAdmin = await backend.newAdmin();
});
afterAll(() => backend?.stop());

describe('seo_page_settings', () => {
  it('lets a visitor read the eleven seeded pages, each without an override', async () => {
    const { data, error } = await backend
      .visitor()
      .from('seo_page_settings')
      .select('page_id, path, title, description, keywords, og_image, noindex')
      .order('page_id');
    expect(error).toBeNull();
    // The full list in `page_id` order, so adding or removing a seeded page means changing it
    // here.
    expect(data?.map((row) => row.page_id)).toEqual([
      'blog',
      'hakkimizda',
      'home',
      'iletisim',
      'indir',
      'kaynak-robotu',
      'ozellikler',
      'privacy',
      'sss',
      'terms',
      'yardim',
    ]);
    expect(data?.find((row) => row.page_id === 'home')).toMatchObject({
      path: '/',
      title: '',
      description: '',
      noindex: false,
    });
  });

  it("keeps from a visitor which administrator saved a page's tags", async () => {
    // A real save comes first, so that there is a saver's id to keep hidden.
    await admin.client.from('seo_page_settings').update({ title: 'Hakkımızda' }).eq('page_id', 'hakkimizda');
    // `page_id` is readable by visitors, as the previous test shows. Asking for `updated_by`
    // beside it makes the whole request fail, which is why `data` is null and not a list of
    // partial rows.
    const { data, error } = await backend.visitor().from('seo_page_settings').select('page_id, updated_by');
    expect(data).toBeNull();
    expect(error?.code).toBe('42501');
    const { data: stamped } = await admin.client
      .from('seo_page_settings')
      .select('updated_by')
      .eq('page_id', 'hakkimizda')
      .single();
    expect(stamped?.updated_by).toBe(admin.userId);
  });

  // The clients are wrapped in functions because `it.each` receives its table while tests are
  // being collected, before `beforeAll` has set `backend` and `student`.
  it.each([
    ['a visitor', () => backend.visitor()],
    ['a student', () => student.client],
  ])('refuses an upsert by %s', async (_who, client) => {
    const { error } = await client()
      .from('seo_page_settings')
      .upsert(
        { page_id: 'yardim', name: 'Yardım', path: '/yardim', title: 'Ele geçirildi' },
        { onConflict: 'page_id' },
      );
    expect(error).not.toBeNull();
    // Read over the direct connection, so the check sees the stored title whatever the caller may
    // read. An empty title is the seeded state.
    const { rows } = await backend.ctx.db.query<{ title: string }>(
      `select title from public.seo_page_settings where page_id = 'yardim'`,
    );
    expect(rows[0]?.title).toBe('');
  });

  it('stores the saving administrator as updated_by, whatever the body says', async () => {
    // Taken before the save. The minute of slack in the last check allows for clock differences,
    // while the year 2000 sent in the body would still fail it.
    const before = Date.now();
    const { data, error } = await admin.client
      .from('seo_page_settings')
      .upsert(
        {
          page_id: 'sss',
          name: 'SSS',
          path: '/sss',
          title: 'Sorular',
          updated_by: otherAdmin.userId,
          updated_at: '2000-01-01T00:00:00Z',
        },
        { onConflict: 'page_id' },
      )
      .select('title, updated_by, updated_at')
      .single();
    expect(error).toBeNull();
    expect(data?.title).toBe('Sorular');
    // The body named `otherAdmin`, but the stored id is that of the account that made the request.
    expect(data?.updated_by).toBe(admin.userId);
    expect(new Date(data!.updated_at).getTime()).toBeGreaterThan(before - 60_000);
  });

  it('refuses texts over their length caps', async () => {
    const { error } = await admin.client
      .from('seo_page_settings')
      .update({ description: 'x'.repeat(501) })
      .eq('page_id', 'home');
    // 23514 is PostgreSQL's check_violation: the limit is a constraint on the table, so it binds
    // administrators too.
    expect(error?.code).toBe('23514');
  });
});

describe('testimonials', () => {
  // Runs after the file's outer `beforeAll`, so `backend` is ready. The rows mix published and
  // draft, so that filtering has something to leave out.
  beforeAll(async () => {
    await backend.ctx.db.query(
      `insert into public.testimonials (name, grade_label, quote, locale, is_published, sort_order) values
        ('Ayşe', '12. sınıf', 'Programım ilk kez tuttu.', 'tr', true, 1),
        ('Mert', null, 'Taslak alıntı.', 'tr', false, 0),
        ('Deniz', null, 'Helpful every week.', 'en', true, 0)`,
    );
  });

  it('shows a visitor only the published rows', async () => {
    const { data, error } = await backend
      .visitor()
      .from('testimonials')
      .select('name, is_published')
      .order('name');
    expect(error).toBeNull();
    // The query sets no filter, so the draft by 'Mert' is held back by the database. Language
    // plays no part: the English row is returned as well.
    expect(data).toEqual([
      { name: 'Ayşe', is_published: true },
      { name: 'Deniz', is_published: true },
    ]);
  });

  it('refuses a student writing one, and lets an administrator', async () => {
    const refused = await student.client
      .from('testimonials')
      .insert({ name: 'Sahte', quote: 'Harika!', is_published: true });
    expect(refused.error).not.toBeNull();
    const saved = await admin.client
      .from('testimonials')
      .insert({ name: 'Ece', quote: 'Tekrarlar işe yaradı.', locale: 'tr' })
      .select('name, is_published')
      .single();
    expect(saved.error).toBeNull();
    // `is_published` was not sent, so a new testimonial starts as a draft until someone publishes
    // it.
    expect(saved.data).toEqual({ name: 'Ece', is_published: false });
  });
});
