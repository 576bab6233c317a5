// How a read's levels are built: embeds nested two deep, spreads, counts, related orders, null tests on
// embeds and the parameters that name an embed the select does not have.
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../support/backend';

// Distinct ages and cities so an order in the wrong direction shows; comment 4 has no author.
const SEED = `
  insert into public.people (id, name, age, meta) values
    (1, 'Ayşe', 20, '{"city":"İzmir"}'), (2, 'Mehmet', 17, '{"city":"Ankara"}'),
    (3, 'Zeynep, Jr.', null, '{}'), (4, 'Deniz', 40, '{}');
  insert into public.posts (id, author_id, title, published, rating) values
    (1, 1, 'Limits and derivatives', true, 5), (2, 1, 'Photosynthesis', false, 3),
    (3, 2, 'Turkish grammar', true, null);
  insert into public.comments (id, post_id, author_id, body) values
    (1, 1, 2, 'Great'), (2, 1, 3, 'Thanks'), (3, 3, 1, 'Nice'), (4, 2, null, 'Anonymous');
  insert into public.tags (id, name) values (1, 'math'), (2, 'science'), (3, 'language');
  insert into public.post_tags (post_id, tag_id) values (1, 1), (1, 2), (2, 2), (3, 3);
`;

let backend: TestBackend;
let anon: SupabaseClient;

beforeAll(async () => {
  backend = await startTestBackend({ extraMigrationsDirs: ['tests/backend/fixtures/rest'] });
  // The rows are seeded once for the whole file, which works because the tests here read and do
  // not write. A test that changed rows would have to restore them, as the expected ids and counts
  // below are taken straight from SEED.
  await backend.ctx.db.exec(SEED);
  anon = backend.visitor();
});

afterAll(async () => {
  // If the start in beforeAll fails, this hook still runs with backend unset; the optional call
  // keeps a second error from covering the first.
  await backend?.stop();
});

/** A GET the client cannot spell: a level parameter alone, or an Accept it does not send. */
async function get(
  path: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; body: unknown }> {
  // The anon key goes in both headers, so the request runs with the same rights as the anon
  // client. The caller's headers are spread last and can therefore replace these or add an Accept.
  const res = await fetch(`${backend.url}/rest/v1/${path}`, {
    headers: { apikey: backend.anonKey, Authorization: `Bearer ${backend.anonKey}`, ...headers },
  });
  // The body is parsed whatever the status is, so refusals must answer in JSON too; the tests on
  // unknown level parameters rely on that.
  return { status: res.status, body: await res.json() };
}

/**
 * A case is a function of the client because the case tables are built while the tests are being
 * collected, before beforeAll has assigned anon. PromiseLike is enough for the builder the client
 * returns, which sends its request when it is awaited.
 */
type Query = (c: SupabaseClient) => PromiseLike<{ data: unknown; error: unknown; count?: number | null }>;

describe('levels of a read', () => {
  // A filter inside a plain embed empties the embed and keeps the parent: comment 2 stays with
  // people null. With !inner the parent goes too. A to-many spread turns each column into an
  // array, and the arrays share one order: tag 2 gives post_id [2, 1] beside tag_id [2, 2]. In the
  // paged spread, false sorts before true, so the posts of person 1 run 2, 1, and range(1, 1)
  // takes the second, 'Limits and derivatives'. A count over no posts still gives one row: person
  // 3 gets 0, not an empty array.
  const cases: Array<[string, Query, unknown]> = [
    [
      'a filter two embeds deep applies at that level',
      (c) =>
        c
          .from('posts')
          .select('id, comments(body, people(name))')
          .eq('id', 1)
          .eq('comments.people.name', 'Mehmet')
          .order('id', { referencedTable: 'comments' }),
      [
        {
          id: 1,
          comments: [
            { body: 'Great', people: { name: 'Mehmet' } },
            { body: 'Thanks', people: null },
          ],
        },
      ],
    ],
    [
      'an order by a to-one embed two embeds deep',
      (c) =>
        c
          .from('people')
          .select('id, posts(id, comments(id, people(name)))')
          .eq('id', 1)
          .order('id', { referencedTable: 'posts' })
          .order('people(name)', { referencedTable: 'posts.comments', ascending: false }),
      [
        {
          id: 1,
          posts: [
            {
              id: 1,
              comments: [
                { id: 2, people: { name: 'Zeynep, Jr.' } },
                { id: 1, people: { name: 'Mehmet' } },
              ],
            },
            { id: 2, comments: [{ id: 4, people: null }] },
          ],
        },
      ],
    ],
    [
      'a to-one embed inside an embed that has no parameters of its own',
      (c) => c.from('posts').select('id, comments(body, people(name))').eq('id', 3),
      [{ id: 3, comments: [{ body: 'Nice', people: { name: 'Ayşe' } }] }],
    ],
    [
      'two embeds inside one embed',
      (c) =>
        c
          .from('posts')
          .select('id, comments(id, people(name), posts(title))')
          .eq('id', 1)
          .order('id', { referencedTable: 'comments' }),
      [
        {
          id: 1,
          comments: [
            { id: 1, people: { name: 'Mehmet' }, posts: { title: 'Limits and derivatives' } },
            { id: 2, people: { name: 'Zeynep, Jr.' }, posts: { title: 'Limits and derivatives' } },
          ],
        },
      ],
    ],
    [
      // The root's own order names a column the embedded table lacks: it must stay out of the embed.
      'ordered by two columns of a to-one embed, then by a column of the root',
      (c) =>
        c
          .from('posts')
          .select('id, people(name)')
          .order('people(age)', { ascending: false })
          .order('people(name)')
          .order('title', { ascending: false }),
      [
        { id: 2, people: { name: 'Ayşe' } },
        { id: 1, people: { name: 'Ayşe' } },
        { id: 3, people: { name: 'Mehmet' } },
      ],
    ],
    [
      'ordered by a JSON path of a to-one embed',
      (c) => c.from('posts').select('id, people(name)').order('people(meta->>city)').order('id'),
      [
        { id: 3, people: { name: 'Mehmet' } },
        { id: 1, people: { name: 'Ayşe' } },
        { id: 2, people: { name: 'Ayşe' } },
      ],
    ],
    [
      'a to-one spread of every column',
      (c) => c.from('post_tags').select('...tags(*)').eq('post_id', 3),
      [{ id: 3, name: 'language' }],
    ],
    [
      'a to-many spread of every column',
      (c) =>
        c
          .from('tags')
          .select('name, ...post_tags(*)')
          .eq('id', 2)
          .order('post_id', { referencedTable: 'post_tags', ascending: false }),
      [{ name: 'science', post_id: [2, 1], tag_id: [2, 2] }],
    ],
    [
      'a to-many spread, ordered and paged',
      (c) =>
        c
          .from('people')
          .select('id, ...posts(titles:title)')
          .eq('id', 1)
          .order('published', { referencedTable: 'posts' })
          .order('id', { referencedTable: 'posts', ascending: false })
          .range(1, 1, { referencedTable: 'posts' }),
      [{ id: 1, titles: ['Limits and derivatives'] }],
    ],
    [
      'a to-many embed ordered by two columns',
      (c) =>
        c
          .from('people')
          .select('id, posts(id)')
          .eq('id', 1)
          .order('published', { referencedTable: 'posts', ascending: false })
          .order('id', { referencedTable: 'posts' }),
      [{ id: 1, posts: [{ id: 1 }, { id: 2 }] }],
    ],
    [
      'rows grouped by two columns',
      (c) => c.from('posts').select('author_id, published, n:count()').order('author_id').order('published'),
      [
        { author_id: 1, published: false, n: 1 },
        { author_id: 1, published: true, n: 1 },
        { author_id: 2, published: true, n: 1 },
      ],
    ],
    [
      'an aggregate in a to-one embed grouped by two columns',
      (c) => c.from('posts').select('id, people(name, age, n:count())').eq('id', 3),
      [{ id: 3, people: { name: 'Mehmet', age: 17, n: 1 } }],
    ],
    [
      'a count in an embed, renamed and cast',
      (c) => c.from('people').select('id, posts(total:count::text)').in('id', [1, 3]).order('id'),
      [
        { id: 1, posts: [{ total: '2' }] },
        { id: 3, posts: [{ total: '0' }] },
      ],
    ],
    [
      'a count in an embed grouped by a column beside it',
      (c) =>
        c
          .from('people')
          .select('id, posts(published, count)')
          .eq('id', 1)
          .order('published', { referencedTable: 'posts' }),
      [
        {
          id: 1,
          posts: [
            { published: false, count: 1 },
            { published: true, count: 1 },
          ],
        },
      ],
    ],
    [
      // A client that orders every embed it reads must not break a count: there is one row to order.
      'a count in an embed ignores an order given for it',
      (c) =>
        c
          .from('people')
          .select('id, posts(count)')
          .in('id', [1, 3])
          .order('id')
          .order('title', { referencedTable: 'posts' }),
      [
        { id: 1, posts: [{ count: 2 }] },
        { id: 3, posts: [{ count: 0 }] },
      ],
    ],
    [
      'empty parentheses on a to-many embed keep each parent once',
      (c) => c.from('people').select('id, posts!inner()').order('id'),
      [{ id: 1 }, { id: 2 }],
    ],
    [
      '!inner on a to-one embed drops the rows whose match is filtered out',
      (c) => c.from('comments').select('id, people!inner(name)').eq('people.name', 'Mehmet'),
      [{ id: 1, people: { name: 'Mehmet' } }],
    ],
    [
      'not_null on a hidden to-many embed',
      (c) => c.from('people').select('id, posts()').filter('posts', 'is', 'not_null').order('id'),
      [{ id: 1 }, { id: 2 }],
    ],
    [
      'a null test on a to-one embed',
      (c) => c.from('comments').select('id, people(name)').is('people', null),
      [{ id: 4, people: null }],
    ],
    [
      'a negated null test on a to-one embed',
      (c) => c.from('comments').select('id, people(name)').not('people', 'is', null).order('id'),
      [
        { id: 1, people: { name: 'Mehmet' } },
        { id: 2, people: { name: 'Zeynep, Jr.' } },
        { id: 3, people: { name: 'Ayşe' } },
      ],
    ],
  ];
  it.each(cases)('%s', async (_name, query, expected) => {
    // The request is built and sent here, when anon is set.
    const { data, error } = await query(anon);
    // Data and error are compared as one object, so a failed request shows its error in the diff
    // and not just null data.
    expect({ data, error }).toEqual({ data: expected, error: null });
  });

  it('counts the rows a null test on an embed keeps', async () => {
    // People 3 and 4 have no posts, so the null test on the embed leaves two of the four people.
    // The count has to apply that test as well; counting the bare table would answer 4.
    const res = await anon
      .from('people')
      .select('id, posts(id)', { count: 'exact' })
      .not('posts', 'is', null)
      .order('id')
      .order('id', { referencedTable: 'posts' });
    expect({ data: res.data, count: res.count, error: res.error }).toEqual({
      data: [
        { id: 1, posts: [{ id: 1 }, { id: 2 }] },
        { id: 2, posts: [{ id: 3 }] },
      ],
      count: 2,
      error: null,
    });
  });

  it('strips null members inside to-one and to-many embeds', async () => {
    // Three nulls have to vanish at different depths. The age of Zeynep, Jr. is null, so it leaves
    // the people object inside comment 2. Comment 4 has no author, so both its author_id and its
    // whole people embed go, and { id: 4 } remains. The ratings 5 and 3 are not null and stay at
    // the root.
    expect(
      await get(
        'posts?select=id,rating,comments(id,author_id,people(name,age))&id=in.(1,2)&order=id&comments.order=id',
        {
          Accept: 'application/vnd.pgrst.array+json;nulls=stripped',
        },
      ),
    ).toEqual({
      status: 200,
      body: [
        {
          id: 1,
          rating: 5,
          comments: [
            { id: 1, author_id: 2, people: { name: 'Mehmet', age: 17 } },
            { id: 2, author_id: 3, people: { name: 'Zeynep, Jr.' } },
          ],
        },
        { id: 2, rating: 3, comments: [{ id: 4 }] },
      ],
    });
  });
});

describe('refusals', () => {
  // The whole error body for an embed name that the select does not have. Both test tables below
  // use it: once against the client's error object, once against the raw JSON body, where details
  // must be null exactly.
  const notEmbedded = (name: string) => ({
    code: 'PGRST108',
    message: `'${name}' is not an embedded resource in this request`,
    details: null,
    hint: `Verify that '${name}' is included in the 'select' query parameter.`,
  });
  // Just the code and message are listed, because the client cases match a subset of the error;
  // details and hint are left open.
  const onlyNullTests = {
    code: 'PGRST120',
    message: 'Only is null or not is null filters are allowed on embedded resources',
  };
  // The third member holds the error fields that must match, not the full error. A related order
  // needs one related row per parent: a person can have several posts, so posts(title) names no
  // single value to sort by. In the last two cases the JSON path makes the name before it a
  // column, so posts->>x and count->>x end in Postgres's undefined-column error, 42703, and not in
  // an embed error.
  const cases: Array<[string, Query, Record<string, unknown>]> = [
    [
      'an order by an embed the select lacks',
      (c) => c.from('posts').select('id').order('people(name)'),
      notEmbedded('people'),
    ],
    [
      'a related order on a to-many embed',
      (c) => c.from('people').select('id, posts(id)').order('posts(title)'),
      {
        code: 'PGRST118',
        message: "A related order on 'posts' is not possible",
        details: "'people' and 'posts' do not form a many-to-one or one-to-one relationship",
      },
    ],
    ['eq on an embed', (c) => c.from('people').select('id, posts(id)').eq('posts', 1), onlyNullTests],
    ['is true on an embed', (c) => c.from('people').select('id, posts(id)').is('posts', true), onlyNullTests],
    // With a JSON path the name is a column's, and people has no column posts.
    [
      'a null test on a JSON path named like an embed',
      (c) => c.from('people').select('id, posts(id)').filter('posts->>x', 'is', null),
      { code: '42703' },
    ],
    [
      'a JSON path on a bare count in an embed',
      (c) => c.from('people').select('id, posts(count->>x)'),
      { code: '42703' },
    ],
  ];
  it.each(cases)('%s', async (_name, query, expected) => {
    const res = await query(anon);
    // A refusal must carry no rows at all, not even a partial answer.
    expect(res.data).toBeNull();
    // toMatchObject ignores fields the case does not list, such as the message that comes with
    // 42703.
    expect(res.error).toMatchObject(expected);
  });

  // These parameters are written by hand because each stands without its embed in the select. In
  // the first two, posts is not embedded at all. In the third, posts is embedded but
  // posts.comments is not, and the error names the last part of the path, comments, not the full
  // path.
  it.each([
    ['people?select=id&posts.order=id', 'posts'],
    ['people?select=id&posts.limit=1', 'posts'],
    ['people?select=id,posts(id)&posts.comments.offset=1', 'comments'],
  ])('%s names the embed the select lacks', async (path, name) => {
    // Here the body is compared exactly, and the HTTP status with it: an unknown level is a 400
    // and is not silently ignored.
    expect(await get(path)).toEqual({ status: 400, body: notEmbedded(name) });
  });
});
