// The REST layer through the real client: the query grammar, writes, functions, errors and row-level security.
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend, type TestUser } from '../support/backend';

/**
 * SEED fills people, posts and the other tables without creating them, so this migrations
 * directory has to be applied while the backend starts, before the seed runs.
 */
const FIXTURE = 'tests/backend/fixtures/rest';

/**
 * Expected values throughout the tests are traced from these rows, so changing one means
 * rechecking the cases. Odd values are there for a reason: names with a comma, parentheses and a
 * quote test value quoting, nulls test three-valued logic, and 9007199254740991 is 2^53 - 1, the
 * largest value of JavaScript's safe integer range. Explicit ids do not advance a sequence, so the
 * closing setval calls move it to 100 and the next generated id is 101, clear of the seeded ones.
 */
const SEED = `
  insert into public.people (id, name, email, age, score, big, born, meta, tags, status) values
    (1, 'Ayşe', 'ayse@example.test', 20, 12.5, 9007199254740991, '2008-05-01', '{"city":"İzmir","levels":{"math":3}}', '{yks,tyt}', 'active'),
    (2, 'Mehmet', 'mehmet@example.test', 17, 7.25, 12, '2011-02-03', '{"city":"Ankara"}', '{lgs}', 'inactive'),
    (3, 'Zeynep, Jr.', null, null, null, null, null, '{}', '{}', 'active'),
    (4, 'O''Brien (guest)', 'ob@example.test', 40, 0, null, null, '{"city":"Cork"}', '{yks}', null);
  insert into public.posts (id, author_id, title, body, published, rating, created_at) values
    (1, 1, 'Limits and derivatives', 'calculus basics for exams', true, 5, '2026-01-03 09:00:00+00'),
    (2, 1, 'Photosynthesis', 'biology notes about plants', false, 3, '2026-01-04 09:00:00+00'),
    (3, 2, 'Turkish grammar', 'verbs and suffixes', true, null, '2026-01-05 09:00:00+00');
  insert into public.comments (id, post_id, author_id, body) values
    (1, 1, 2, 'Great'), (2, 1, 3, 'Thanks'), (3, 3, 1, 'Nice');
  insert into public.tags (id, name) values (1, 'math'), (2, 'science'), (3, 'language');
  insert into public.post_tags (post_id, tag_id) values (1, 1), (1, 2), (2, 2), (3, 3);
  insert into public.reviews (id, reviewer_id, subject_id, stars) values (1, 1, 2, 4);
  select setval(pg_get_serial_sequence('public.people', 'id'), 100);
  select setval(pg_get_serial_sequence('public.posts', 'id'), 100);
  select setval(pg_get_serial_sequence('public.tags', 'id'), 100);
`;

/**
 * One backend and one database serve the whole file. Rows written by a test stay for the tests
 * after it, so the order of the describe blocks matters: the groups that count or list the seeded
 * people come before the ones that insert more.
 */
let backend: TestBackend;
let anon: SupabaseClient;
let admin: SupabaseClient;

// The order is fixed: the schema must exist before the seed, and the clients come from the running
// backend. The seed goes straight to the database, not through the REST layer under test.
beforeAll(async () => {
  backend = await startTestBackend({ extraMigrationsDirs: [FIXTURE] });
  await backend.ctx.db.exec(SEED);
  anon = backend.visitor();
  admin = backend.service();
});

afterAll(async () => {
  // If the start failed, backend is still undefined; the optional call then keeps the teardown
  // from adding a second error on top of the real one.
  await backend?.stop();
});

/**
 * Takes the client as a parameter because the case tables are built while the tests are collected,
 * when beforeAll has not yet assigned anon. PromiseLike suffices: a client query builder is a
 * thenable that sends its request once awaited.
 */
type Query = (c: SupabaseClient) => PromiseLike<{ data: unknown; error: unknown; count?: number | null }>;

describe('reads', () => {
  // Each case holds a title, a query and the exact data expected. Arrays compare in order, so
  // cases returning several rows ask for an order. A filter on an embed prunes the embedded rows,
  // not the parents: posts.rating = 5 leaves person 1 with post 1 and person 2 with an empty list.
  // With !inner the parent goes too: post 2 is the one unpublished post, so person 1 alone
  // remains. With nulls first, ratings 5, 3 and null for posts 1, 2 and 3 come back as 3, 2, 1.
  const cases: Array<[string, Query, unknown]> = [
    [
      'columns, aliases and casts',
      (c) => c.from('people').select('id, full:name, age::text').in('id', [1, 2]).order('id'),
      [
        { id: 1, full: 'Ayşe', age: '20' },
        { id: 2, full: 'Mehmet', age: '17' },
      ],
    ],
    [
      'Postgres types rendered as JSON',
      (c) => c.from('people').select('score, big, born, created_at, meta, tags').eq('id', 1),
      [
        {
          score: 12.5,
          big: 9007199254740991,
          born: '2008-05-01',
          created_at: '2026-01-01T10:00:00+00:00',
          meta: { city: 'İzmir', levels: { math: 3 } },
          tags: ['yks', 'tyt'],
        },
      ],
    ],
    [
      'JSON paths in select',
      (c) => c.from('people').select('id, meta->levels->math, city:meta->>city').eq('id', 1),
      [{ id: 1, math: 3, city: 'İzmir' }],
    ],
    [
      'many-to-one embed with alias',
      (c) => c.from('posts').select('title, author:people(name)').eq('id', 3),
      [{ title: 'Turkish grammar', author: { name: 'Mehmet' } }],
    ],
    [
      'one-to-many embed, ordered and limited',
      (c) =>
        c
          .from('people')
          .select('name, posts(id, title)')
          .eq('id', 1)
          .order('id', { referencedTable: 'posts', ascending: false })
          .limit(1, { referencedTable: 'posts' }),
      [{ name: 'Ayşe', posts: [{ id: 2, title: 'Photosynthesis' }] }],
    ],
    [
      'many-to-many through the junction',
      (c) => c.from('posts').select('id, tags(name)').eq('id', 1).order('name', { referencedTable: 'tags' }),
      [{ id: 1, tags: [{ name: 'math' }, { name: 'science' }] }],
    ],
    [
      'nested embeds',
      (c) =>
        c
          .from('posts')
          .select('id, comments(body, people(name))')
          .eq('id', 1)
          .order('id', { referencedTable: 'comments' }),
      [
        {
          id: 1,
          comments: [
            { body: 'Great', people: { name: 'Mehmet' } },
            { body: 'Thanks', people: { name: 'Zeynep, Jr.' } },
          ],
        },
      ],
    ],
    [
      'count in an embed',
      (c) => c.from('people').select('id, posts(count)').in('id', [1, 3]).order('id'),
      [
        { id: 1, posts: [{ count: 2 }] },
        { id: 3, posts: [{ count: 0 }] },
      ],
    ],
    [
      'spread embed',
      (c) => c.from('posts').select('title, ...people(author:name)').eq('id', 1),
      [{ title: 'Limits and derivatives', author: 'Ayşe' }],
    ],
    [
      'hinted embed on one of two keys',
      (c) =>
        c
          .from('reviews')
          .select('stars, reviewer:people!reviewer_id(name), subject:people!reviews_subject_id_fkey(name)'),
      [{ stars: 4, reviewer: { name: 'Ayşe' }, subject: { name: 'Mehmet' } }],
    ],
    [
      'the same table twice under two aliases',
      (c) => c.from('posts').select('id, who:people(name), old:people(age)').eq('id', 1),
      [{ id: 1, who: { name: 'Ayşe' }, old: { age: 20 } }],
    ],
    [
      '!inner drops parents without a match',
      (c) => c.from('people').select('id, posts!inner(id)').eq('posts.published', false),
      [{ id: 1, posts: [{ id: 2 }] }],
    ],
    [
      'an embed with empty parentheses filters without showing',
      (c) => c.from('people').select('id, posts!inner()').eq('posts.published', false),
      [{ id: 1 }],
    ],
    [
      'explicit !left keeps parents without a match',
      (c) =>
        c.from('people').select('id, posts!left(id)').eq('posts.published', false).lte('id', 2).order('id'),
      [
        { id: 1, posts: [{ id: 2 }] },
        { id: 2, posts: [] },
      ],
    ],
    [
      'offset and limit on an embed',
      (c) =>
        c
          .from('people')
          .select('id, posts(id)')
          .eq('id', 1)
          .order('id', { referencedTable: 'posts' })
          .range(1, 1, { referencedTable: 'posts' }),
      [{ id: 1, posts: [{ id: 2 }] }],
    ],
    [
      'embed filter without !inner keeps every parent',
      (c) => c.from('people').select('id, posts(id)').eq('posts.rating', 5).lte('id', 2).order('id'),
      [
        { id: 1, posts: [{ id: 1 }] },
        { id: 2, posts: [] },
      ],
    ],
    [
      'null test on an embed',
      (c) => c.from('people').select('id, posts(id)').is('posts', null).order('id'),
      [
        { id: 3, posts: [] },
        { id: 4, posts: [] },
      ],
    ],
    [
      'nested or inside an embed',
      (c) =>
        c
          .from('people')
          .select('id, posts(id)')
          .eq('id', 1)
          .or('rating.gt.4,and(published.is.false,title.ilike.photo*)', { referencedTable: 'posts' })
          .order('id', { referencedTable: 'posts' }),
      [{ id: 1, posts: [{ id: 1 }, { id: 2 }] }],
    ],
    [
      'order by a to-one embed column',
      (c) =>
        c.from('posts').select('id, people(name)').order('people(name)', { ascending: false }).order('id'),
      [
        { id: 3, people: { name: 'Mehmet' } },
        { id: 1, people: { name: 'Ayşe' } },
        { id: 2, people: { name: 'Ayşe' } },
      ],
    ],
    [
      'order by a JSON path',
      (c) =>
        c
          .from('people')
          .select('id')
          .not('meta->>city', 'is', null)
          .order('meta->>city', { ascending: false }),
      [{ id: 1 }, { id: 4 }, { id: 2 }],
    ],
    [
      'order with nulls first and several keys',
      (c) => c.from('posts').select('id').order('rating', { ascending: true, nullsFirst: true }).order('id'),
      [{ id: 3 }, { id: 2 }, { id: 1 }],
    ],
    [
      'a view',
      (c) => c.from('published_posts').select('id, title').order('id'),
      [
        { id: 1, title: 'Limits and derivatives' },
        { id: 3, title: 'Turkish grammar' },
      ],
    ],
    [
      'a view embeds its base table’s relationships',
      (c) => c.from('published_posts').select('id, people(name)').eq('id', 3),
      [{ id: 3, people: { name: 'Mehmet' } }],
    ],
  ];
  // The %s takes the title from each tuple. The query meets its client here, at run time, as the
  // anonymous visitor.
  it.each(cases)('%s', async (_name, query, expected) => {
    const { data, error } = await query(anon);
    // Checked before the data, so a refused request reports its error instead of a puzzling
    // mismatch against null.
    expect(error).toBeNull();
    expect(data).toEqual(expected);
  });
});

describe('filters', () => {
  // Builds a new query per call, since filters add to the builder they are called on. The order by
  // id lets the cases list their ids in ascending order.
  const ids = (c: SupabaseClient) => c.from('people').select('id').order('id');
  // Nulls explain several results. Person 4 has a null status, so neq active yields 2 alone,
  // because null <> 'active' is unknown, while isdistinct treats null as a value and yields 2 and
  // 4. For cd with yks and lgs, person 3 matches because an empty array is contained in any array,
  // and person 1 drops out for tyt. In the last two cases the english configuration reduces
  // "suffixes" to the same stem as "suffix" and finds post 3; simple does no stemming and finds
  // nothing.
  const cases: Array<[string, Query, number[]]> = [
    ['eq', (c) => ids(c).eq('name', 'Ayşe'), [1]],
    ['neq', (c) => ids(c).neq('status', 'active'), [2]],
    [
      'gt / gte / lt / lte',
      (c) => ids(c).gt('age', 17).lte('age', 40).lt('score', 100).gte('score', 0),
      [1, 4],
    ],
    ['like with * wildcard', (c) => ids(c).like('name', '*eh*'), [2]],
    ['ilike', (c) => ids(c).ilike('name', 'a*'), [1]],
    ['match', (c) => ids(c).filter('email', 'match', '^m'), [2]],
    // A * is a wildcard for like alone: here it is the pattern's own repeat.
    ['imatch', (c) => ids(c).filter('name', 'imatch', '^ZE*y'), [3]],
    ['is null / not is null', (c) => ids(c).is('age', null), [3]],
    ['not.is.null', (c) => ids(c).not('email', 'is', null), [1, 2, 4]],
    ['is.not_null', (c) => ids(c).filter('email', 'is', 'not_null'), [1, 2, 4]],
    ['is true on a boolean', (c) => c.from('posts').select('id').is('published', false), [2]],
    [
      'in with quoted values holding commas and parentheses',
      (c) => ids(c).in('name', ['Zeynep, Jr.', "O'Brien (guest)", 'Nobody']),
      [3, 4],
    ],
    ['not.in', (c) => ids(c).not('id', 'in', '(1,2)'), [3, 4]],
    ['in with an empty list matches nothing', (c) => ids(c).in('id', []), []],
    ['cs on an array', (c) => ids(c).contains('tags', ['yks']), [1, 4]],
    ['cd on an array', (c) => ids(c).containedBy('tags', ['yks', 'lgs']), [2, 3, 4]],
    ['ov on an array', (c) => ids(c).overlaps('tags', ['tyt', 'lgs']), [1, 2]],
    ['cs on jsonb', (c) => ids(c).contains('meta', { city: 'Ankara' }), [2]],
    ['JSON path filter', (c) => ids(c).eq('meta->>city', 'Cork'), [4]],
    ['numeric JSON path filter', (c) => ids(c).gt('meta->levels->math', 2), [1]],
    ['or across columns', (c) => ids(c).or('age.lt.18,email.is.null'), [2, 3]],
    ['or with a quoted value holding a comma', (c) => ids(c).or('name.eq."Zeynep, Jr.",id.eq.1'), [1, 3]],
    ['and nested in or', (c) => ids(c).or('and(age.gte.18,status.eq.active),id.eq.3'), [1, 3]],
    ['like(any)', (c) => ids(c).likeAnyOf('name', ['Ay*', 'Meh*']), [1, 2]],
    ['ilike(all)', (c) => ids(c).ilikeAllOf('name', ['*a*', '*y*']), [1]],
    [
      'match(any) keeps a backslash and a double quote in its patterns',
      (c) => ids(c).filter('name', 'match(any)', '{^M\\w,"^Ze[^\\"]n"}'),
      [2, 3],
    ],
    ['isdistinct', (c) => ids(c).filter('status', 'isdistinct', 'active'), [2, 4]],
    [
      'fts on a tsvector column',
      (c) => c.from('posts').select('id').textSearch('search', 'calculus & exams'),
      [1],
    ],
    [
      'plfts with a configuration',
      (c) =>
        c
          .from('posts')
          .select('id')
          .textSearch('search', 'biology plants', { type: 'plain', config: 'english' }),
      [2],
    ],
    ['not.fts', (c) => c.from('posts').select('id').not('search', 'fts', 'calculus').order('id'), [2, 3]],
    [
      'phfts',
      (c) => c.from('posts').select('id').textSearch('search', 'verbs and suffixes', { type: 'phrase' }),
      [3],
    ],
    [
      'wfts on a text column',
      (c) =>
        c
          .from('posts')
          .select('id')
          .textSearch('body', '"biology notes" -calculus', { type: 'websearch', config: 'english' }),
      [2],
    ],
    [
      'the configuration of fts on a text column decides the stemming (english)',
      (c) => c.from('posts').select('id').textSearch('body', 'suffix', { config: 'english' }),
      [3],
    ],
    [
      'the configuration of fts on a text column decides the stemming (simple)',
      (c) => c.from('posts').select('id').textSearch('body', 'suffix', { config: 'simple' }),
      [],
    ],
  ];
  it.each(cases)('%s', async (_name, query, expected) => {
    const { data, error } = await query(anon);
    expect(error).toBeNull();
    // Only the ids are compared, which keeps the cases to one list of numbers. The cast is needed
    // because Query leaves data as unknown.
    expect((data as Array<{ id: number }>).map((r) => r.id)).toEqual(expected);
  });

  // Brings its own table because none of the seeded ones has a range column. The three spans are
  // half-open: 1 to 3, 5 to 10 and 10 to 20, so the last two touch at 10 without overlapping.
  it('applies the range operators to range values', async () => {
    // Under row-level security the visitor needs both the policy and the grant: without the policy
    // the rows are hidden, without the grant the table is refused. The notify has to come last,
    // once there is something new to reload.
    await backend.ctx.db.exec(`create table if not exists public.slots (id int primary key, span int4range);
      alter table public.slots enable row level security;
      create policy slots_read on public.slots for select to anon using (true);
      grant select on public.slots to anon;
      insert into public.slots values (1, '[1,3)'), (2, '[5,10)'), (3, '[10,20)') on conflict do nothing;
      notify pgrst, 'reload schema';`);
    // The reload runs on its own time after the notify, so the table can be unknown for a moment.
    // Polling until the error is gone keeps the comparisons below from racing it.
    await expect.poll(async () => (await anon.from('slots').select('id')).error).toBeNull();
    const slots = () => anon.from('slots').select('id').order('id');
    // Applies one range filter to a new ordered query and reduces the answer to ids.
    const slotIds = async (build: (q: ReturnType<typeof slots>) => PromiseLike<{ data: unknown }>) =>
      ((await build(slots())).data as Array<{ id: number }>).map((r) => r.id);
    // Strictly left of: [1,3) ends before 5, while [5,10) starts at 5 and overlaps.
    expect(await slotIds((s) => s.rangeLt('span', '[5,6)'))).toEqual([1]);
    // Strictly right of: [10,20) starts after the range ends; [5,10) shares the 5 and stays out.
    expect(await slotIds((s) => s.rangeGt('span', '[5,6)'))).toEqual([3]);
    // Does not extend to the left of 5, so the lower bounds 5 and 10 pass and 1 fails.
    expect(await slotIds((s) => s.rangeGte('span', '[5,6)'))).toEqual([2, 3]);
    // Does not extend to the right of [5,10), so upper bounds 3 and 10 pass and 20 fails.
    expect(await slotIds((s) => s.rangeLte('span', '[5,10)'))).toEqual([1, 2]);
    // Adjacent means touching without sharing a value: [1,3) meets the range at 3 and [5,10) meets
    // it at 5.
    expect(await slotIds((s) => s.rangeAdjacent('span', '[3,5)'))).toEqual([1, 2]);
    // Span 2 shares 8 and 9 with the range, span 3 shares 10 and 11.
    expect(await slotIds((s) => s.overlaps('span', '[8,12)'))).toEqual([2, 3]);
  });
});

// These requests are written by hand so that the negated logic keys and quoted lists reach the
// server exactly as spelled. Third case: person 2 is 17 and has an email, so the inner and is true
// and its negation drops the row; person 3 stays because the email test is false, which makes the
// inner and false even though age is null.
describe('logic trees by URL', () => {
  it.each([
    ['not.or=(age.lt.18,email.is.null)', [1, 4]],
    // Rows where the inner test is null (unknown) stay out, as in SQL.
    ['not.and=(age.gte.18,status.eq.active)', [2]],
    ['or=(id.eq.1,not.and(age.lt.30,email.not.is.null))', [1, 3, 4]],
    ['meta->>city=in.("İzmir",Cork)', [1, 4]],
  ])('%s', async (query, expected) => {
    // encodeURI escapes the quotes, the > of the JSON arrow and the Turkish letter, but leaves =,
    // commas and parentheses alone, so the filter grammar survives.
    const res = await fetch(`${backend.url}/rest/v1/people?select=id&order=id&${encodeURI(query)}`, {
      headers: { apikey: backend.anonKey },
    });
    expect(((await res.json()) as Array<{ id: number }>).map((r) => r.id)).toEqual(expected);
  });
});

describe('paging and counts', () => {
  // The bounds of range are zero-based and inclusive: 1 to 2 skips one row and takes two, ids 2
  // and 3.
  it('answers count=exact with a range in Content-Range', async () => {
    const { data, count, status } = await anon
      .from('people')
      .select('id', { count: 'exact' })
      .order('id')
      .range(1, 2);
    expect(data).toEqual([{ id: 2 }, { id: 3 }]);
    // The count covers the filtered rows before the range is cut out, here the four seeded people.
    expect(count).toBe(4);
    // 206 Partial Content, because two rows out of a known total of four were sent; a full answer
    // would be 200.
    expect(status).toBe(206);
  });

  // A HEAD answer has no body, so data is null and the number has to come from the headers. Posts
  // 1 and 2 belong to author 1.
  it('counts without rows on HEAD', async () => {
    const { data, count, error } = await anon
      .from('posts')
      .select('*', { count: 'exact', head: true })
      .eq('author_id', 1);
    expect(error).toBeNull();
    expect(data).toBeNull();
    expect(count).toBe(2);
  });

  it('honours the Range header and offset', async () => {
    // Here the page is asked for by the Range header instead of query parameters, and must give
    // the same rows as range(1, 2) does.
    const res = await fetch(`${backend.url}/rest/v1/people?select=id&order=id`, {
      headers: { apikey: backend.anonKey, Range: '1-2', 'Range-Unit': 'items', Prefer: 'count=exact' },
    });
    expect(await res.json()).toEqual([{ id: 2 }, { id: 3 }]);
    // First and last index of the page, then the total: rows 1 to 2 of 4.
    expect(res.headers.get('content-range')).toBe('1-2/4');
    // A range reaching past the end is cut short, not refused: after skipping three of four rows,
    // only id 4 is left.
    const offset = await anon.from('people').select('id').order('id').range(3, 10);
    expect(offset.data).toEqual([{ id: 4 }]);
  });

  // The exact count is what lets the server know that offset 10 lies beyond the 4 rows, and the
  // details repeat both numbers.
  it('answers 416 for an offset past the counted rows', async () => {
    const { status, error } = await anon.from('people').select('id', { count: 'exact' }).range(10, 12);
    expect(status).toBe(416);
    expect(error).toMatchObject({
      code: 'PGRST103',
      details: 'An offset of 10 was requested, but there are only 4 rows.',
    });
  });

  // Persons 1 and 2 each have a published post, so the total is 2. Counting people without regard
  // to the inner join would give 4.
  it('counts an !inner embed’s effect on the parents', async () => {
    const { count } = await anon
      .from('people')
      .select('id, posts!inner(id)', { count: 'exact' })
      .eq('posts.published', true);
    expect(count).toBe(2);
  });
});

describe('single objects', () => {
  // single demands exactly one row, so no match and two matches share the same code and differ in
  // the row count given in the details.
  it('returns one object, or PGRST116 on 0 and on 2 rows', async () => {
    const one = await anon.from('people').select('name').eq('id', 2).single();
    expect(one.data).toEqual({ name: 'Mehmet' });
    const none = await anon.from('people').select('name').eq('id', 999).single();
    expect(none.status).toBe(406);
    expect(none.error).toMatchObject({
      code: 'PGRST116',
      message: 'JSON object requested, multiple (or no) rows returned',
      details: 'The result contains 0 rows',
    });
    const two = await anon.from('people').select('name').in('id', [1, 2]).single();
    expect(two.error).toMatchObject({ code: 'PGRST116', details: 'The result contains 2 rows' });
    // maybeSingle accepts the empty result that single refuses, and reports it as null data
    // without an error.
    const maybe = await anon.from('people').select('name').eq('id', 999).maybeSingle();
    expect(maybe).toMatchObject({ data: null, error: null });
  });
});

// These tests share one signed-in user and leave rows behind. Each test that matches by name uses
// its own prefix, such as U, L or S, so that its like filter meets neither the seeded people nor
// another test's rows.
describe('writes', () => {
  let user: TestUser;
  // Runs after the file-level beforeAll, so the backend is already up when the user is created.
  beforeAll(async () => {
    user = await backend.newUser();
  });

  // The insert sends no user_id, yet the row comes back with the caller's id, so the database side
  // fills it in. The embed is resolved on the new row and is an empty list, not null.
  it('inserts one row and returns the representation with embeds', async () => {
    const { data, error, status } = await user.client
      .from('people')
      .insert({ name: 'Deniz', age: 19 })
      .select('name, age, user_id, posts(id)')
      .single();
    expect(error).toBeNull();
    expect(status).toBe(201);
    expect(data).toEqual({ name: 'Deniz', age: 19, user_id: user.userId, posts: [] });
  });

  it('inserts many rows with columns, filling missing ones with defaults or nulls', async () => {
    // The second row lacks meta on purpose: a bulk insert uses one set of columns for all its
    // rows, so a rule is needed for a key that one row leaves out.
    const rows = [{ name: 'A1', meta: { k: 1 } }, { name: 'A2' }];
    // With defaultToNull off, the gap is filled by the column default: A2 gets an empty object for
    // meta. Neither row sends status, so both get active.
    const withDefaults = await user.client
      .from('people')
      .insert(rows, { defaultToNull: false })
      .select('name, meta, status');
    expect(withDefaults.data).toEqual([
      { name: 'A1', meta: { k: 1 }, status: 'active' },
      { name: 'A2', meta: {}, status: 'active' },
    ]);
    // The client's normal mode fills the gap with null, even though status has a default: A4 gets
    // null where the insert above gave active.
    const withNulls = await user.client
      .from('people')
      .insert([{ name: 'A3', status: 'x' }, { name: 'A4' }])
      .select('name, status');
    expect(withNulls.data).toEqual([
      { name: 'A3', status: 'x' },
      { name: 'A4', status: null },
    ]);
  });

  // Without a select the client asks for no rows back. The count still arrives, since it travels
  // in the headers and not in the body.
  it('answers return=minimal with no body and an exact count', async () => {
    const { data, count, status } = await user.client
      .from('people')
      .insert([{ name: 'M1' }, { name: 'M2' }], { count: 'exact' });
    expect({ data, count, status }).toEqual({ data: null, count: 2, status: 201 });
  });

  // Four steps on one key, person 1 on 2026-02-01, each depending on the row the previous one
  // left: insert 3, merge to 8, ignore 99, then read 8.
  it('upserts on a composite conflict target, merging or ignoring duplicates', async () => {
    const first = await anon
      .from('daily_scores')
      .upsert({ person_id: 1, day: '2026-02-01', points: 3 }, { onConflict: 'person_id,day' })
      .select('points');
    expect(first.data).toEqual([{ points: 3 }]);
    // One request mixes both outcomes: the row for person 1 exists and is updated from 3 to 8,
    // while person 2 is new and is inserted with a null note.
    const merged = await anon
      .from('daily_scores')
      .upsert(
        [
          { person_id: 1, day: '2026-02-01', points: 8, note: 'x' },
          { person_id: 2, day: '2026-02-01', points: 1 },
        ],
        { onConflict: 'person_id,day' },
      )
      .select('person_id, points, note')
      .order('person_id');
    expect(merged.data).toEqual([
      { person_id: 1, points: 8, note: 'x' },
      { person_id: 2, points: 1, note: null },
    ]);
    // A skipped duplicate is neither inserted nor updated, so it does not appear among the
    // returned rows.
    const ignored = await anon
      .from('daily_scores')
      .upsert(
        { person_id: 1, day: '2026-02-01', points: 99 },
        { onConflict: 'person_id,day', ignoreDuplicates: true },
      )
      .select();
    expect(ignored.data).toEqual([]);
    // The empty answer above does not show what is stored; reading the row back proves that 99 was
    // not written.
    const stored = await anon
      .from('daily_scores')
      .select('points')
      .eq('person_id', 1)
      .eq('day', '2026-02-01')
      .single();
    expect(stored.data).toEqual({ points: 8 });
  });

  // A merge must leave the conflict key out of its set list here. Postgres checks the update right
  // for each column being set, so setting id as well, even to the same value, would be refused for
  // this role.
  it('upserts where the role may update only the non-key columns', async () => {
    // The revoke must precede the column grant: a table-wide update right covers each column and
    // would make the narrower grant meaningless.
    await backend.ctx.db
      .exec(`create table if not exists public.counters (id int primary key, points int not null default 0);
      alter table public.counters enable row level security;
      create policy counters_all on public.counters for all to anon using (true) with check (true);
      revoke all on public.counters from anon;
      grant select, insert on public.counters to anon;
      grant update (points) on public.counters to anon;
      notify pgrst, 'reload schema';`);
    await expect.poll(async () => (await anon.from('counters').select('id')).error).toBeNull();
    // No row conflicts yet, but an insert with an update branch needs the update rights
    // regardless, so this first call already tests the grant.
    expect((await anon.from('counters').upsert({ id: 1, points: 1 })).error).toBeNull();
    // Now id 1 exists and the update branch runs, changing points from 1 to 5.
    const merged = await anon.from('counters').upsert({ id: 1, points: 5 }).select('id, points');
    expect(merged).toMatchObject({ error: null, data: [{ id: 1, points: 5 }] });
    expect((await anon.from('counters').select('id, points')).data).toEqual([{ id: 1, points: 5 }]);
  });

  // Ids are traced through the whole test, so its steps cannot be reordered. An explicit id does
  // not advance the identity sequence: the keyless rows take 1 and 2, then 3, 4 and 5, then 6 to
  // 8, while 50 and 60 come from the bodies.
  it('inserts rows with missing=default into an identity table without rights on its sequence', async () => {
    // An identity column draws its value without the caller holding rights on the sequence,
    // whereas calling nextval by name needs them. Revoking those rights makes a write that spells
    // out the sequence call fail here.
    await backend.ctx.db.exec(`create table if not exists public.guest_notes (
        id bigint generated by default as identity primary key, body text not null, mood text default 'ok');
      alter table public.guest_notes enable row level security;
      create policy guest_notes_all on public.guest_notes for all to anon using (true) with check (true);
      grant select, insert, update on public.guest_notes to anon;
      revoke all on sequence public.guest_notes_id_seq from anon;
      notify pgrst, 'reload schema';`);
    // The table has just been created, so the test waits until the REST layer has reloaded its
    // schema.
    await expect.poll(async () => (await anon.from('guest_notes').select('id')).error).toBeNull();
    const notes = () => anon.from('guest_notes');
    // Neither row gives an id, and only the second gives a mood; the first must take the column
    // default ok.
    const none = await notes()
      .insert([{ body: 'a' }, { body: 'b', mood: 'x' }], { defaultToNull: false })
      .select('id, body, mood');
    expect(none).toMatchObject({
      error: null,
      data: [
        { id: 1, body: 'a', mood: 'ok' },
        { id: 2, body: 'b', mood: 'x' },
      ],
    });
    // Some rows carry the key and others leave it to the column, in one request; with or without a body.
    const mixed = await notes()
      .upsert([{ id: 50, body: 'c' }, { body: 'd' }, { id: 1, body: 'a2' }], { defaultToNull: false })
      .select('id, body, mood');
    // One request with three paths: 50 is inserted under its own key, d draws 3 from the sequence,
    // and id 1 already exists, so its body changes to a2 while its mood stays ok.
    expect(mixed.error).toBeNull();
    // Sorts a copy by id, so the comparison does not depend on the order in which rows with and
    // without a key come back.
    const byId = (rows: { id: number }[] | null) => [...(rows ?? [])].sort((a, b) => a.id - b.id);
    expect(byId(mixed.data)).toEqual([
      { id: 1, body: 'a2', mood: 'ok' },
      { id: 3, body: 'd', mood: 'ok' },
      { id: 50, body: 'c', mood: 'ok' },
    ]);
    // The same mix without a select: e is stored under 60 and f draws 4. The count must cover both
    // rows, even if they are written by separate statements.
    const bare = await notes().insert([{ id: 60, body: 'e' }, { body: 'f' }], {
      defaultToNull: false,
      count: 'exact',
    });
    expect(bare).toMatchObject({ error: null, count: 2, status: 201 });
    // The columns parameter names id although the body has none. With missing=default the absent
    // key must fall to the identity, giving 5, and not to null, which a primary key refuses.
    const listed = await fetch(`${backend.url}/rest/v1/guest_notes?columns=id,body`, {
      method: 'POST',
      headers: {
        apikey: backend.anonKey,
        'content-type': 'application/json',
        prefer: 'missing=default,return=representation',
      },
      body: JSON.stringify([{ body: 'g' }]),
    });
    expect(listed.status).toBe(201);
    expect(await listed.json()).toEqual([{ id: 5, body: 'g', mood: 'ok' }]);
    // What the writes left in the table, the updated row and the ones that returned nothing included.
    const stored = await notes().select('id, body, mood').order('id');
    expect(stored.data).toEqual([
      { id: 1, body: 'a2', mood: 'ok' },
      { id: 2, body: 'b', mood: 'x' },
      { id: 3, body: 'd', mood: 'ok' },
      { id: 4, body: 'f', mood: 'ok' },
      { id: 5, body: 'g', mood: 'ok' },
      { id: 50, body: 'c', mood: 'ok' },
      { id: 60, body: 'e', mood: 'ok' },
    ]);
    // A column with a plain default is no reason to split: the rows keep the body's order, keys included.
    const ordered = await notes()
      .insert([{ body: 'h', mood: 'm1' }, { body: 'i' }, { body: 'j', mood: 'm2' }], { defaultToNull: false })
      .select('id, body, mood');
    // Compared without sorting, unlike the mixed upsert: h, i and j must come back in the order
    // they were sent, numbered 6 to 8.
    expect(ordered).toMatchObject({
      error: null,
      data: [
        { id: 6, body: 'h', mood: 'm1' },
        { id: 7, body: 'i', mood: 'ok' },
        { id: 8, body: 'j', mood: 'm2' },
      ],
    });
  });

  it('updates and deletes with filters, limit and order', async () => {
    await user.client.from('people').insert([
      { name: 'U1', age: 1 },
      { name: 'U2', age: 2 },
      { name: 'U3', age: 3 },
    ]);
    // No limit here, so the update reaches all three rows; the order applies to the rows returned.
    const updated = await user.client
      .from('people')
      .update({ status: 'done' })
      .like('name', 'U*')
      .select('name, status')
      .order('name');
    expect(updated.data).toEqual([
      { name: 'U1', status: 'done' },
      { name: 'U2', status: 'done' },
      { name: 'U3', status: 'done' },
    ]);
    // Sends limits and offsets as plain query parameters. The name filter is built in so that a
    // call cannot reach rows outside this test, and the bearer token makes the request run as the
    // user who owns them.
    const patch = (query: string, body: unknown) =>
      fetch(`${backend.url}/rest/v1/people?name=like.U*&${query}`, {
        method: 'PATCH',
        headers: {
          apikey: backend.anonKey,
          Authorization: `Bearer ${user.accessToken}`,
          'Content-Type': 'application/json',
          Prefer: 'return=representation',
        },
        body: JSON.stringify(body),
      });
    // The offset skips rows of the order before the limit picks; an empty body sets nothing.
    expect(await (await patch('order=age.asc&limit=1&offset=1', { status: 'second' })).json()).toEqual([
      expect.objectContaining({ name: 'U2', status: 'second' }),
    ]);
    // An offset without a limit: by age the first two rows, U1 and U2, are skipped and the rest,
    // U3 alone, is updated.
    expect(await (await patch('order=age.asc&offset=2', { status: 'third' })).json()).toEqual([
      expect.objectContaining({ name: 'U3', status: 'third' }),
    ]);
    expect(await (await patch('order=age.asc', {})).json()).toEqual([]);
    // Reads the rows back to show that each limited patch left its neighbours alone: U1 still has
    // the status of the first, unlimited update.
    const statuses = await user.client.from('people').select('name, status').like('name', 'U*').order('name');
    expect(statuses.data).toEqual([
      { name: 'U1', status: 'done' },
      { name: 'U2', status: 'second' },
      { name: 'U3', status: 'third' },
    ]);
    // Descending age puts U3 first, so a limit of 1 removes it; without the order the choice of
    // row would be arbitrary.
    const res = await fetch(`${backend.url}/rest/v1/people?name=like.U*&order=age.desc&limit=1`, {
      method: 'DELETE',
      headers: {
        apikey: backend.anonKey,
        Authorization: `Bearer ${user.accessToken}`,
        Prefer: 'return=representation',
      },
    });
    expect((await res.json()).map((r: { name: string }) => r.name)).toEqual(['U3']);
    const left = await user.client.from('people').select('name').like('name', 'U*').order('name');
    expect(left.data).toEqual([{ name: 'U1' }, { name: 'U2' }]);
    // U1 and U2 are left, so the count is 2. The status is 204 since no representation was asked
    // for.
    const deleted = await user.client.from('people').delete({ count: 'exact' }).like('name', 'U*');
    expect({ status: deleted.status, count: deleted.count }).toEqual({ status: 204, count: 2 });
    expect((await user.client.from('people').select('name').like('name', 'U*')).data).toEqual([]);
  });

  // Nothing comes back from these writes, so a wrongly chosen row would go unnoticed at the call;
  // the final read is what shows which rows were touched.
  it('keeps the order of a limited write that returns nothing, and refuses filters it cannot apply', async () => {
    await user.client.from('people').insert([
      { name: 'L3', age: 3 },
      { name: 'L1', age: 1 },
      { name: 'L2', age: 2 },
    ]);
    // By descending age L3 comes first, so it is the one that must go.
    const del = await user.client
      .from('people')
      .delete()
      .like('name', 'L*')
      .order('age', { ascending: false })
      .limit(1);
    expect(del.error).toBeNull();
    // With L3 gone, ascending age puts L1 first.
    const upd = await user.client
      .from('people')
      .update({ status: 'first' })
      .like('name', 'L*')
      .order('age')
      .limit(1);
    expect(upd.error).toBeNull();
    // The filter names posts, which the request does not embed. Dropping it silently would widen
    // the update to both remaining rows, so the write must be refused; L2 still being active below
    // confirms that nothing ran.
    const widened = await user.client
      .from('people')
      .update({ status: 'all' })
      .like('name', 'L*')
      .eq('posts.id', 1);
    expect(widened.error).toMatchObject({ code: 'PGRST108' });
    const left = await user.client.from('people').select('name, status').like('name', 'L*').order('name');
    expect(left.data).toEqual([
      { name: 'L1', status: 'first' },
      { name: 'L2', status: 'active' },
    ]);
  });

  // That two rows are affected is known only after the statement has run, so the error must undo
  // the write as well as report it.
  it('rolls back a single-object write that touched several rows', async () => {
    await user.client.from('people').insert([{ name: 'S1' }, { name: 'S2' }]);
    const res = await user.client.from('people').update({ age: 77 }).like('name', 'S*').select().single();
    expect(res.error).toMatchObject({ code: 'PGRST116', details: 'The result contains 2 rows' });
    // The same rule holds without a select: the row count is checked even when no rows are to be
    // returned.
    const minimal = await user.client.from('people').delete().like('name', 'S*').single();
    expect(minimal.error).toMatchObject({ code: 'PGRST116', details: 'The result contains 2 rows' });
    // Both rows are present with a null age, which rules out a surviving 77 and a surviving delete
    // together.
    const after = await user.client.from('people').select('age').like('name', 'S*');
    expect(after.data).toEqual([{ age: null }, { age: null }]);
  });

  it('answers headers-only with a Location', async () => {
    // Uses the service key in both headers, so the insert runs as the service role. The new tag
    // stays in the table for the tests that follow.
    const res = await fetch(`${backend.url}/rest/v1/tags`, {
      method: 'POST',
      headers: {
        apikey: backend.serviceKey,
        Authorization: `Bearer ${backend.serviceKey}`,
        'Content-Type': 'application/json',
        Prefer: 'return=headers-only',
      },
      body: JSON.stringify({ name: 'history' }),
    });
    expect(res.status).toBe(201);
    // The body is empty, so the Location header is the way to learn the generated id. The pattern
    // accepts any digits and does not tie the test to a sequence value.
    expect(res.headers.get('location')).toMatch(/^\/tags\?id=eq\.\d+$/);
  });

  // One unknown key refuses the insert as a whole; the valid name beside it does not save the row.
  it('refuses unknown payload columns with PGRST204', async () => {
    const { error, status } = await user.client.from('people').insert({ name: 'x', nope: 1 });
    expect(status).toBe(400);
    expect(error).toMatchObject({
      code: 'PGRST204',
      message: "Could not find the 'nope' column of 'people' in the schema cache",
    });
  });
});

describe('functions', () => {
  // Results keep the shape the function declares: a bare value for a scalar, an array for a set,
  // one object for a single composite and null for void. Set results accept select, filters, order
  // and limit like a table. Calling add_numbers with a = 1 alone gives 11, so b defaults to 10.
  // The two versions of pick are told apart by the argument names sent, and sum_all takes its
  // variadic values as one array: 1 + 2 + 3 = 6.
  const cases: Array<[string, Query, unknown]> = [
    ['scalar with a default argument', (c) => c.rpc('add_numbers', { a: 1 }), 11],
    ['scalar with every argument', (c) => c.rpc('add_numbers', { a: 1, b: 2 }), 3],
    ['no arguments, by GET', (c) => c.rpc('hello', {}, { get: true }), 'Merhaba'],
    [
      'setof a table with select, filter and order',
      (c) =>
        c
          .rpc('posts_by', { author: 1 })
          .select('title, people(name)')
          .gt('id', 0)
          .order('id', { ascending: false }),
      [
        { title: 'Photosynthesis', people: { name: 'Ayşe' } },
        { title: 'Limits and derivatives', people: { name: 'Ayşe' } },
      ],
    ],
    [
      'returns table (...)',
      (c) => c.rpc('author_stats'),
      [
        { author_id: 1, post_count: 2 },
        { author_id: 2, post_count: 1 },
      ],
    ],
    [
      'returns table (...) with select and filter on its columns',
      (c) => c.rpc('author_stats').select('post_count').eq('author_id', 2),
      [{ post_count: 1 }],
    ],
    [
      'returns table with one column',
      (c) => c.rpc('tag_names').limit(2),
      [{ name: 'math' }, { name: 'science' }],
    ],
    [
      'a single composite',
      (c) => c.rpc('person_card', { pid: 2 }).select('id, name'),
      { id: 2, name: 'Mehmet' },
    ],
    ['setof scalar with limit', (c) => c.rpc('series', { n: 5 }).limit(2), [1, 2]],
    ['GET arguments are cast from text', (c) => c.rpc('add_numbers', { a: 4, b: 5 }, { get: true }), 9],
    ['overloads chosen by argument names', (c) => c.rpc('pick', { a: 1, b: 2 }), 'two'],
    ['the other overload', (c) => c.rpc('pick', { a: 1 }), 'one'],
    ['variadic', (c) => c.rpc('sum_all', { nums: [1, 2, 3] }), 6],
    ['variadic by GET', (c) => c.rpc('sum_all', { nums: [1, 2, 5] }, { get: true }), 8],
    [
      'one unnamed json parameter takes the body',
      (c) => c.rpc('echo_json', { x: [1, 'a'] }),
      { x: [1, 'a'] },
    ],
    ['void', (c) => c.rpc('touch_note', { note_id: 0 }), null],
    ['one unnamed json parameter called without arguments', (c) => c.rpc('echo_json'), {}],
  ];
  it.each(cases)('%s', async (_name, query, expected) => {
    const { data, error } = await query(anon);
    expect(error).toBeNull();
    expect(data).toEqual(expected);
  });

  it('counts set-returning results and answers a single object', async () => {
    // The limit cuts the page to one post while the count still covers both posts of author 1.
    const { data, count } = await anon
      .rpc('posts_by', { author: 1 }, { count: 'exact' })
      .select('id')
      .order('id')
      .limit(1);
    expect({ data, count }).toEqual({ data: [{ id: 1 }], count: 2 });
    const single = await anon.rpc('posts_by', { author: 2 }).select('title').single();
    expect(single.data).toEqual({ title: 'Turkish grammar' });
    // Set-returning scalars page, count and answer one value the same way.
    const page = await anon.rpc('series', { n: 5 }, { count: 'exact' }).range(1, 2);
    expect({ data: page.data, count: page.count, status: page.status }).toEqual({
      data: [2, 3],
      count: 5,
      status: 206,
    });
    expect((await anon.rpc('series', { n: 3 })).data).toEqual([1, 2, 3]);
    // A single value out of a set of scalars is the bare number, not an object with a column name.
    expect((await anon.rpc('series', { n: 1 }).single()).data).toBe(1);
    const none = await anon.rpc('touch_note', { note_id: 0 });
    expect({ data: none.data, status: none.status }).toEqual({ data: null, status: 204 });
  });

  // An array holds no argument names. With this preference the whole body becomes the value of the
  // one json parameter, where add_numbers refuses an array below.
  it('passes the body whole with Prefer: params=single-object', async () => {
    const res = await fetch(`${backend.url}/rest/v1/rpc/echo_json`, {
      method: 'POST',
      headers: {
        apikey: backend.anonKey,
        'Content-Type': 'application/json',
        Prefer: 'params=single-object',
      },
      body: JSON.stringify([1, 2]),
    });
    expect(await res.json()).toEqual([1, 2]);
  });

  // The columns are title, method, target with query, body, status and expected answer. The GET
  // row has no body because fetch throws when a GET carries one. Its repeated nums are gathered
  // into one array: 1 + 4 = 5.
  it.each([
    ['repeated GET arguments as one array', 'GET', 'sum_all?nums=1&nums=4', undefined, 200, 5],
    [
      'a body that is no object',
      'POST',
      'add_numbers',
      '[1, 2]',
      400,
      {
        code: 'PGRST102',
        message: 'Empty or invalid json',
        details: 'The arguments of a function call must be one JSON object',
        hint: null,
      },
    ],
    [
      'a method other than GET and POST',
      'PATCH',
      'add_numbers',
      '{"a": 1}',
      405,
      expect.objectContaining({
        code: 'PGRST101',
        message: 'Only GET and POST methods are allowed for functions',
      }),
    ],
  ])('answers %s', async (_name, method, target, body, status, expected) => {
    const res = await fetch(`${backend.url}/rest/v1/rpc/${target}`, {
      method,
      headers: { apikey: backend.anonKey, 'Content-Type': 'application/json' },
      body,
    });
    // Status and body are compared together, so a failure shows both at once. Two rows fix the
    // whole body; the PATCH row checks code and message only.
    expect({ status: res.status, body: await res.json() }).toEqual({ status, body: expected });
  });

  // The comparison is exact: message, details and hint must arrive unchanged, non-ASCII letters
  // included, with P0001, the Postgres code for a raised exception.
  it('passes raise exception fields through', async () => {
    const { error, status } = await anon.rpc('fail_with', { msg: 'Kayıt bulunamadı' });
    expect(status).toBe(400);
    expect(error).toEqual({
      code: 'P0001',
      message: 'Kayıt bulunamadı',
      details: 'some detail',
      hint: 'some hint',
    });
  });

  // 25006 is the Postgres code for a write attempted in a read-only transaction; over GET it is
  // answered as 405, since the function itself is fine and the method is not.
  it('refuses a volatile function over GET', async () => {
    const { error, status } = await anon.rpc('touch_note', { note_id: 1 }, { get: true });
    expect(status).toBe(405);
    expect(error).toMatchObject({ code: '25006' });
  });

  // A function is looked up by name together with its argument names, so a wrong argument is
  // reported just like a function that does not exist, and the message lists the names that were
  // sent.
  it('answers PGRST202 for an unknown function or argument', async () => {
    const missing = await anon.rpc('nope', { a: 1 });
    expect(missing.status).toBe(404);
    expect(missing.error).toMatchObject({
      code: 'PGRST202',
      message: 'Could not find the function public.nope(a) in the schema cache',
    });
    const badArg = await anon.rpc('add_numbers', { x: 1 });
    expect(badArg.error).toMatchObject({ code: 'PGRST202' });
  });
});

describe('errors', () => {
  // Codes starting with PGRST belong to the REST layer; the five-character ones are Postgres error
  // codes. The ambiguous relationship is the counterpart of the hinted embed among the reads:
  // reviews points to people through two keys, and without a hint the answer is 300, Multiple
  // Choices. An unclosed parenthesis and an unknown operator are both faults of grammar and share
  // PGRST100.
  const cases: Array<[string, Query, number, Record<string, unknown>]> = [
    [
      'unknown table',
      (c) => c.from('nope').select(),
      404,
      { code: 'PGRST205', message: "Could not find the table 'public.nope' in the schema cache" },
    ],
    [
      'unknown column in select',
      (c) => c.from('people').select('id, nope'),
      400,
      { code: '42703', message: 'column people.nope does not exist' },
    ],
    [
      'unknown column in a filter',
      (c) => c.from('people').select('id').eq('nope', 1),
      400,
      { code: '42703' },
    ],
    [
      'unknown relationship',
      (c) => c.from('people').select('id, tags(*)'),
      400,
      {
        code: 'PGRST200',
        message: "Could not find a relationship between 'people' and 'tags' in the schema cache",
      },
    ],
    ['ambiguous relationship', (c) => c.from('reviews').select('id, people(*)'), 300, { code: 'PGRST201' }],
    [
      'the same table embedded twice under one name',
      (c) => c.from('posts').select('id, people(name), people(age)'),
      400,
      { code: '42712', message: 'table name "people_1" specified more than once' },
    ],
    ['malformed select', (c) => c.from('people').select('id, posts(title'), 400, { code: 'PGRST100' }],
    [
      'unknown operator',
      (c) => c.from('people').select('id').filter('id', 'nope', 1),
      400,
      { code: 'PGRST100' },
    ],
    [
      'bad value for the column type',
      (c) => c.from('people').select('id').eq('id', 'abc'),
      400,
      { code: '22P02' },
    ],
    [
      'filter on an embed not in the select',
      (c) => c.from('people').select('id').eq('posts.id', 1),
      400,
      { code: 'PGRST108' },
    ],
  ];
  it.each(cases)('%s', async (_name, query, status, expected) => {
    const res = await query(anon);
    // Query does not declare a status, though the client's response carries one, hence the cast.
    expect((res as unknown as { status: number }).status).toBe(status);
    expect(res.error).toMatchObject(expected);
  });

  // Written as the service role, so that the constraint decides the outcome and not a row policy.
  it('answers constraint violations with 409 and the database message', async () => {
    const duplicate = await admin.from('tags').insert({ name: 'math' });
    expect(duplicate.status).toBe(409);
    expect(duplicate.error).toMatchObject({
      code: '23505',
      message: 'duplicate key value violates unique constraint "tags_name_key"',
      details: 'Key (name)=(math) already exists.',
    });
    // No person has the id 999999, so the foreign key fails: code 23503, where the duplicate above
    // gives 23505.
    const orphan = await admin.from('posts').insert({ author_id: 999999, title: 'x' });
    expect(orphan.status).toBe(409);
    expect(orphan.error).toMatchObject({ code: '23503' });
  });

  // The apikey is valid, so the refusal comes from the Authorization header: a bad bearer token
  // must not fall back to anonymous access.
  it('answers PGRST301 for a bad or expired token', async () => {
    const res = await fetch(`${backend.url}/rest/v1/people?select=id`, {
      headers: { apikey: backend.anonKey, Authorization: 'Bearer not.a.token' },
    });
    expect(res.status).toBe(401);
    expect(await res.json()).toMatchObject({ code: 'PGRST301' });
  });

  it('answers 413 above the body limit', async () => {
    // 26 MiB of one letter, plus a few bytes of JSON around it.
    const big = JSON.stringify({ name: 'x'.repeat(26 * 1024 * 1024) });
    const res = await fetch(`${backend.url}/rest/v1/people`, {
      method: 'POST',
      headers: { apikey: backend.anonKey, 'Content-Type': 'application/json' },
      body: big,
    });
    // An anonymous insert into people is otherwise refused with 401, so a 413 shows that the size
    // is judged before the write is tried.
    expect(res.status).toBe(413);
  });
});

describe('row-level security', () => {
  let alice: TestUser;
  let bob: TestUser;
  // Alice's notes go in before Bob's, and the listing by the service role further down relies on
  // that order of ids. No user_id is sent; the first test checks that each row got its owner.
  beforeAll(async () => {
    alice = await backend.newUser();
    bob = await backend.newUser();
    await alice.client.from('notes').insert([{ body: 'alice 1' }, { body: 'alice 2' }]);
    await bob.client.from('notes').insert({ body: 'bob 1' });
  });

  it('shows each user only their own rows', async () => {
    const a = await alice.client.from('notes').select('body, user_id').order('id');
    expect(a.data).toEqual([
      { body: 'alice 1', user_id: alice.userId },
      { body: 'alice 2', user_id: alice.userId },
    ]);
    const b = await bob.client.from('notes').select('body');
    expect(b.data).toEqual([{ body: 'bob 1' }]);
    // A visitor gets an empty list and no error: the table may be read, but no row passes the
    // policy.
    expect((await anon.from('notes').select('body')).data).toEqual([]);
  });

  // Rows hidden by the policy behave as if they did not exist, so the filter matches nothing and
  // the write succeeds with zero rows. An error would reveal that such rows are there.
  it('updates and deletes nothing the policy hides, answering an empty result', async () => {
    const upd = await bob.client.from('notes').update({ body: 'hacked' }).like('body', 'alice*').select();
    expect(upd).toMatchObject({ data: [], error: null });
    const del = await bob.client.from('notes').delete().like('body', 'alice*').select();
    expect(del).toMatchObject({ data: [], error: null });
    // Read as Alice, because Bob's own view could not tell whether her rows had changed.
    const still = await alice.client.from('notes').select('body').order('id');
    expect(still.data).toEqual([{ body: 'alice 1' }, { body: 'alice 2' }]);
  });

  it('refuses an insert that fails with check with 42501 (403 for users, 401 for anon)', async () => {
    // Naming another owner explicitly is what breaks the policy check; Bob's insert without
    // user_id in the setup was accepted.
    const asBob = await bob.client.from('notes').insert({ body: 'forged', user_id: alice.userId });
    expect(asBob.status).toBe(403);
    expect(asBob.error).toMatchObject({
      code: '42501',
      message: 'new row violates row-level security policy for table "notes"',
    });
    // The database code is the same as for Bob. The status differs because an unidentified caller
    // could still sign in, which is what 401 says, while 403 tells a known user no.
    const asAnon = await anon.from('people').insert({ name: 'anon' });
    expect(asAnon.status).toBe(401);
    expect(asAnon.error).toMatchObject({ code: '42501' });
  });

  // Also confirms that the tests before it changed nothing: exactly the three notes of the setup
  // remain, the forged one not among them.
  it('lets the service role see every row', async () => {
    const { data } = await admin.from('notes').select('body').order('id');
    expect(data).toEqual([{ body: 'alice 1' }, { body: 'alice 2' }, { body: 'bob 1' }]);
  });

  // A missing grant fails for the table as a whole, unlike a policy, which merely hides rows and
  // answers an empty list. A signed-in user may query the same table.
  it('answers a missing grant with 42501 "permission denied for table"', async () => {
    const { status, error } = await anon.from('staff_only').select();
    expect(status).toBe(401);
    expect(error).toMatchObject({ code: '42501', message: 'permission denied for table staff_only' });
    expect((await alice.client.from('staff_only').select()).error).toBeNull();
  });

  // The caller's identity must reach the function body: whoami gives Alice her own id, and
  // my_notes gives Bob his one note out of three.
  it('runs functions as the caller', async () => {
    expect((await alice.client.rpc('whoami')).data).toBe(alice.userId);
    expect(((await bob.client.rpc('my_notes').select('body')).data as unknown[]).length).toBe(1);
  });

  it('keeps fifty concurrent requests of two users apart', async () => {
    // Users alternate by index, 25 rounds each, and all the requests are started before any is
    // awaited. Identity kept in state shared between requests would surface here as an answer for
    // the wrong user.
    const calls = Array.from({ length: 50 }, (_, i) => {
      const user = i % 2 === 0 ? alice : bob;
      return Promise.all([user.client.rpc('whoami'), user.client.from('notes').select('user_id')]).then(
        ([who, notes]) => ({ user, who, notes }),
      );
    });
    for (const { user, who, notes } of await Promise.all(calls)) {
      expect(who.data).toBe(user.userId);
      // Alice has two notes, so the owners are reduced to a set; it must hold the caller's id and
      // nothing else.
      const owners = new Set((notes.data as Array<{ user_id: string }>).map((n) => n.user_id));
      expect([...owners]).toEqual([user.userId]);
    }
  });
});

describe('injection', () => {
  it('treats hostile filter values as plain values', async () => {
    // Each value would change the query if pasted into it unescaped. None of them is a stored
    // name, so the right answer is an empty list without an error.
    const values = ["1' or '1'='1", '1; drop table public.people; --', '"), (true', "Ayşe'--"];
    for (const v of values) {
      const { data, error } = await anon.from('people').select('id').eq('name', v);
      expect(error).toBeNull();
      expect(data).toEqual([]);
    }
    // The backslash escapes the inner quote, so the name sought is the whole text x",id.gt.0. If
    // the quote ended the value there, id.gt.0 would become a condition of its own and match the
    // seeded people.
    const { data } = await anon.from('people').select('id').or(`name.eq."x\\",id.gt.0"`);
    expect(data).toEqual([]);
  });

  it('refuses hostile identifiers in select, order, on_conflict and RPC arguments', async () => {
    // Names cannot be sent as bound values the way filter values can, so these attempts aim at the
    // places where a name goes into the statement: columns, casts, order keys, conflict targets,
    // argument names and the table itself.
    const attempts: Query[] = [
      (c) => c.from('people').select('id, "name"; drop table public.people; --"'),
      (c) => c.from('people').select('id::text);drop table people;--'),
      (c) => c.from('people').select('id').order('id; drop table people'),
      (c) => c.from('people').select('id').order('"id""; drop table people; --"'),
      (c) =>
        c
          .from('daily_scores')
          .upsert(
            { person_id: 1, day: '2026-03-01' },
            { onConflict: 'person_id) do nothing; drop table people; --' },
          ),
      (c) => c.rpc('add_numbers', { 'a := 1); drop table people; --': 1 }),
      (c) => c.from('people; drop table people').select(),
    ];
    for (const attempt of attempts) {
      const { error } = await attempt(anon);
      // Any error will do, since the attempts fail at different stages, from the grammar to the
      // lookup of a name.
      expect(error).not.toBeNull();
    }
    // Shows that people still exists and kept its rows. The bound is a minimum because earlier
    // tests added people beyond the four seeded ones.
    const { count } = await admin.from('people').select('*', { count: 'exact', head: true });
    expect(count).toBeGreaterThanOrEqual(4);
  });
});

describe('schema cache', () => {
  it('sees a new table after NOTIFY pgrst', async () => {
    // Asking first proves that the table is unknown, so the later success must come from the
    // reload and not from an earlier load of the schema.
    expect((await anon.from('late_table').select()).error).toMatchObject({ code: 'PGRST205' });
    await backend.ctx.db.exec(`create table public.late_table (id int primary key);
      alter table public.late_table enable row level security;
      create policy late_read on public.late_table for select to anon using (true);
      grant select on public.late_table to anon;
      insert into public.late_table values (7);
      notify pgrst, 'reload schema';`);
    // Polls because the notify does not wait for the reload; until then data is null and the
    // comparison is simply tried again.
    await expect.poll(async () => (await anon.from('late_table').select()).data).toEqual([{ id: 7 }]);
  });
});
