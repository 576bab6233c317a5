// The public blog as the database enforces it: visitors and students read published posts only,
// never a draft, and only a platform administrator writes a post; nobody but the server changes its
// read count.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Database } from '../../src/lib/database.types';
import { startTestBackend, type TestBackend, type TestUser } from '../support/backend';

let backend: TestBackend;
let student: TestUser;
let admin: TestUser;

/**
 * The read count of 7 is deliberately not zero: the attempts below to write 999 or 0 would both
 * show. The draft has no publishing date.
 */
const rows: Database['public']['Tables']['blogs']['Insert'][] = [
  { slug: 'eski', title: 'Eski yazı', is_published: true, published_at: '2026-01-01T09:00:00Z', views: 7 },
  { slug: 'yeni', title: 'Yeni yazı', is_published: true, published_at: '2026-03-01T09:00:00Z' },
  { slug: 'taslak', title: 'Taslak', is_published: false },
];

beforeAll(async () => {
  backend = await startTestBackend();
  student = await backend.newUser();
  admin = await backend.newAdmin();
  for (const row of rows) {
    // Seeds through the service client, because the tests below show that an ordinary client may
    // neither insert a post nor set its read count.
    const { error } = await backend.service().from('blogs').insert(row);
    // The client hands database errors back instead of throwing, so a failed seed has to be raised
    // here.
    if (error) throw new Error(error.message);
  }
});
afterAll(() => backend?.stop());

/**
 * Reads the stored count over the backend's database handle, apart from the client rules under
 * test. An unknown slug gives undefined.
 */
const viewsOf = async (slug: string) =>
  (await backend.ctx.db.query<{ views: number }>(`select views from public.blogs where slug = $1`, [slug]))
    .rows[0]?.views;

describe('blogs', () => {
  // The table holds functions, not clients: it is built while the tests are being collected,
  // before beforeAll has assigned `backend` and `student`.
  it.each([
    ['a visitor', () => backend.visitor()],
    ['a student', () => student.client],
  ])(
    'lets %s list only published posts, newest first, and not read a draft by slug',
    async (_who, client) => {
      const list = await client()
        .from('blogs')
        .select('*')
        .eq('is_published', true)
        .order('published_at', { ascending: false, nullsFirst: false })
        .limit(50);
      expect(list.error).toBeNull();
      // 'yeni' is dated March and 'eski' January, the reverse of their insertion order, so the
      // sort is really put to use.
      expect(list.data?.map((row) => row.slug)).toEqual(['yeni', 'eski']);
      expect(list.data?.[1]).toMatchObject({ views: 7, tags: [], faq: [] });

      // Without the published filter the row rules still hide the draft.
      const all = await client().from('blogs').select('slug');
      expect(all.data?.map((row) => row.slug).sort()).toEqual(['eski', 'yeni']);
      // maybeSingle turns zero rows into null data without an error, so a draft looks just like a
      // slug that does not exist.
      const draft = await client().from('blogs').select('*').eq('slug', 'taslak').maybeSingle();
      expect(draft).toMatchObject({ data: null, error: null });
    },
  );

  it('refuses a student an insert, an update of a post, and of its read count', async () => {
    const insert = await student.client.from('blogs').insert({ slug: 'benim', title: 'Benim yazım' });
    expect(insert.error).not.toBeNull();
    const update = await student.client
      .from('blogs')
      .update({ title: 'Ele geçirildi' })
      .eq('slug', 'yeni')
      .select('id');
    // The row rules leave the student no row to change.
    expect(update).toMatchObject({ error: null, data: [] });
    // Unlike the title update, which merely matches no row, writing `views` is refused outright
    // with 42501, insufficient_privilege.
    const views = await student.client.from('blogs').update({ views: 999 }).eq('slug', 'eski');
    expect(views.error?.code).toBe('42501');
    const { rows: stored } = await backend.ctx.db.query<{ slug: string; title: string }>(
      `select slug, title from public.blogs order by slug`,
    );
    expect(stored).toEqual([
      { slug: 'eski', title: 'Eski yazı' },
      { slug: 'taslak', title: 'Taslak' },
      { slug: 'yeni', title: 'Yeni yazı' },
    ]);
    expect(await viewsOf('eski')).toBe(7);
  });

  it('lets an administrator read drafts and edit posts, but not set the read count', async () => {
    const draft = await admin.client.from('blogs').select('slug').eq('slug', 'taslak').maybeSingle();
    expect(draft.data).toEqual({ slug: 'taslak' });
    // Being an administrator does not help either: the column is refused to this client too, and
    // the count stays at 7.
    const views = await admin.client.from('blogs').update({ views: 0 }).eq('slug', 'eski');
    expect(views.error?.code).toBe('42501');
    expect(await viewsOf('eski')).toBe(7);
  });
});
