/*
 * Pins down the query tree built from select, filter, logic and order text, and the ApiError
 * raised on malformed input. Table rows pair an input with the tree expected for it, while `col`,
 * `cond` and `scalar` build the node shapes that recur. Trees are compared with toEqual, which
 * treats a key holding undefined like a missing key, so expected objects may leave out unset
 * aliases, casts and directions. The parseQuery cases feed key and value pairs, either decoded by
 * URLSearchParams or given as plain arrays.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from './errors';
import { parseLogicTree, parseOrder, parseQuery, parseSelect } from './parser';

/**
 * `extra` is spread last, so a row can add an alias or a cast to the plain column without spelling
 * out the field.
 */
const col = (name: string, extra: Record<string, unknown> = {}) => ({
  kind: 'column',
  field: { name, jsonPath: [] },
  ...extra,
});

/** A filter condition on a plain column, not negated unless `more` says so. */
const cond = (name: string, op: string, value: unknown, more: Record<string, unknown> = {}) => ({
  kind: 'filter',
  filter: { field: { name, jsonPath: [] }, negated: false, op, value, ...more },
});
/**
 * Value shape for operators with one operand; `in` and quantified operators give a list instead,
 * and `is` has a kind of its own.
 */
const scalar = (value: string) => ({ kind: 'scalar', value });

describe('parseSelect', () => {
  // The position of a cast decides its meaning: in price::int.sum()::text the one before the call
  // becomes inputCast (int) and the one after it becomes cast (text). A JSON key made of digits
  // sets `index`, so tags->0 is an array step while meta->a is a key step.
  it.each([
    ['', [{ kind: 'star' }]],
    ['id,name', [col('id'), col('name')]],
    ['full:name, age::text', [col('name', { alias: 'full' }), col('age', { cast: 'text' })]],
    ['"first name"', [col('first name')]],
    [
      'meta->a->>b',
      [
        {
          kind: 'column',
          field: {
            name: 'meta',
            jsonPath: [
              { arrow: '->', key: 'a', index: false },
              { arrow: '->>', key: 'b', index: false },
            ],
          },
        },
      ],
    ],
    [
      'tags->0',
      [{ kind: 'column', field: { name: 'tags', jsonPath: [{ arrow: '->', key: '0', index: true }] } }],
    ],
    [
      'posts(id)',
      [
        {
          kind: 'embed',
          name: 'posts',
          hint: undefined,
          alias: undefined,
          joinType: 'left',
          spread: false,
          select: [col('id')],
        },
      ],
    ],
    [
      'a:people!author_id!inner(*)',
      [
        {
          kind: 'embed',
          name: 'people',
          alias: 'a',
          hint: 'author_id',
          joinType: 'inner',
          spread: false,
          select: [{ kind: 'star' }],
        },
      ],
    ],
    [
      '...people(name)',
      [
        {
          kind: 'embed',
          name: 'people',
          alias: undefined,
          hint: undefined,
          joinType: 'left',
          spread: true,
          select: [col('name')],
        },
      ],
    ],
    [
      'posts(comments(people(name)))',
      [
        {
          kind: 'embed',
          name: 'posts',
          alias: undefined,
          hint: undefined,
          joinType: 'left',
          spread: false,
          select: [
            {
              kind: 'embed',
              name: 'comments',
              alias: undefined,
              hint: undefined,
              joinType: 'left',
              spread: false,
              select: [
                {
                  kind: 'embed',
                  name: 'people',
                  alias: undefined,
                  hint: undefined,
                  joinType: 'left',
                  spread: false,
                  select: [col('name')],
                },
              ],
            },
          ],
        },
      ],
    ],
    [
      'count(), n:count()::text',
      [
        { kind: 'aggregate', fn: 'count', alias: undefined, cast: undefined },
        { kind: 'aggregate', fn: 'count', alias: 'n', cast: 'text' },
      ],
    ],
    [
      'kind, total:price::int.sum()::text, meta->>w.max()',
      [
        col('kind'),
        {
          kind: 'aggregate',
          fn: 'sum',
          field: { name: 'price', jsonPath: [] },
          alias: 'total',
          inputCast: 'int',
          cast: 'text',
        },
        {
          kind: 'aggregate',
          fn: 'max',
          field: { name: 'meta', jsonPath: [{ arrow: '->>', key: 'w', index: false }] },
          alias: undefined,
          inputCast: undefined,
          cast: undefined,
        },
      ],
    ],
  ])('%s', (text, expected) => {
    expect(parseSelect(text)).toEqual(expected);
  });

  // Each row breaks a different rule: an unknown aggregate, an unfinished call, an unclosed embed,
  // an empty item, text after a cast, an alias on a spread, and a stray closing parenthesis. In
  // the last row the space belongs to the name, so `id name` is read whole and only the
  // parenthesis fails.
  it.each([
    'price.median()',
    'price.sum(',
    'posts(id',
    'id,,name',
    'id::text);drop table x',
    'a:...people(name)',
    'id name)',
  ])('refuses %s with PGRST100', (text) => {
    // This assertion proves that the call throws, so the try block below cannot pass silently by
    // never reaching its catch.
    expect(() => parseSelect(text)).toThrow(ApiError);
    try {
      parseSelect(text);
    } catch (err) {
      expect((err as ApiError).code).toBe('PGRST100');
    }
  });
});

describe('parseQuery', () => {
  it('sorts parameters into levels, filters and write options', () => {
    // One string mixes both levels on purpose: keys without a prefix belong to the root level ''
    // and keys starting with posts. belong to the embed, whatever their order in the string.
    const q = parseQuery(
      new URLSearchParams(
        'select=id,posts(id)&id=eq.1&posts.title=like.*a*&posts.order=id.desc&posts.limit=2&limit=5&offset=1&columns="a","b"&on_conflict=a,b&posts.or=(x.eq.1,y.eq.2)&not.and=(a.eq.1)',
      ).entries(),
    );
    expect(q.columns).toEqual(['a', 'b']);
    expect(q.onConflict).toEqual(['a', 'b']);
    // Taking `conditions` out leaves only the paging keys, so the next check also fails if the
    // root level picked up an order from posts.order.
    const { conditions, ...paging } = q.levels.get('')!;
    expect(paging).toEqual({ limit: 5, offset: 1 });
    // Conditions keep the order of their parameters. For not.and the `not` segment turns into the
    // negated flag and is dropped from the path, which leaves the condition on the root level.
    expect(conditions).toEqual([
      {
        kind: 'filter',
        filter: {
          field: { name: 'id', jsonPath: [] },
          negated: false,
          op: 'eq',
          value: { kind: 'scalar', value: '1' },
        },
      },
      {
        kind: 'logic',
        op: 'and',
        negated: true,
        children: [
          {
            kind: 'filter',
            filter: {
              field: { name: 'a', jsonPath: [] },
              negated: false,
              op: 'eq',
              value: { kind: 'scalar', value: '1' },
            },
          },
        ],
      },
    ]);
    // Both posts.title and posts.or land in the same level object, next to the order and limit of
    // that embed.
    expect(q.levels.get('posts')).toEqual({
      limit: 2,
      order: [{ field: { name: 'id', jsonPath: [] }, relation: undefined, direction: 'desc' }],
      conditions: [
        cond('title', 'like', scalar('*a*')),
        {
          kind: 'logic',
          op: 'or',
          negated: false,
          children: [cond('x', 'eq', scalar('1')), cond('y', 'eq', scalar('2'))],
        },
      ],
    });
    // Proves that not.and opened no level called `not`, and that select, columns and on_conflict
    // opened none either.
    expect([...q.levels.keys()].sort()).toEqual(['', 'posts']);
  });

  it('keeps top-level values verbatim but unquotes inside lists and logic trees', () => {
    const q = parseQuery(
      new URLSearchParams([
        ['name', 'eq."x"'],
        ['tag', 'in.("a,b",c,"d\\"e")'],
      ]).entries(),
    );
    // The cast is needed because a condition may also be a logic node, which has no `filter`; both
    // parameters here are plain filters.
    const [a, b] = q.levels.get('')!.conditions as Array<{ filter: { value: unknown } }>;
    expect(a!.filter.value).toEqual({ kind: 'scalar', value: '"x"' });
    expect(b!.filter.value).toEqual({ kind: 'list', values: ['a,b', 'c', 'd"e'] });
    // The quoted value holds a comma and parentheses, which must neither split the list nor change
    // the nesting depth. The unquoted fts(english) shows that a modifier's parentheses inside a
    // tree are kept with their item.
    const tree = parseLogicTree(
      'or',
      false,
      '(name.eq."a,(b)",and(age.gt.1,not.or(x.is.null,y.fts(english).cat)))',
    );
    expect(tree).toEqual({
      kind: 'logic',
      op: 'or',
      negated: false,
      children: [
        cond('name', 'eq', scalar('a,(b)')),
        {
          kind: 'logic',
          op: 'and',
          negated: false,
          children: [
            cond('age', 'gt', scalar('1')),
            {
              kind: 'logic',
              op: 'or',
              negated: true,
              children: [
                cond('x', 'is', { kind: 'is', value: 'null' }),
                cond('y', 'fts', scalar('cat'), { config: 'english' }),
              ],
            },
          ],
        },
      ],
    });
  });

  // `expected` is spread over a filter that is not negated, so a row names only what differs. The
  // row eq.a.b.c shows that just the first dot after the operator separates; later dots belong to
  // the value.
  it.each([
    ['like(any).{a*,b*}', { op: 'like', quantifier: 'any', value: { kind: 'list', values: ['a*', 'b*'] } }],
    ['not.is.null', { op: 'is', negated: true, value: { kind: 'is', value: 'null' } }],
    ['is.NOT_NULL', { op: 'is', value: { kind: 'is', value: 'not_null' } }],
    ['wfts(simple).a b', { op: 'wfts', config: 'simple', value: { kind: 'scalar', value: 'a b' } }],
    ['eq.a.b.c', { op: 'eq', value: { kind: 'scalar', value: 'a.b.c' } }],
  ])('filter %s', (expr, expected) => {
    // Plain pairs skip URL decoding, so the expression reaches the parser exactly as written in
    // the row.
    const q = parseQuery([['col', expr]]);
    expect(q.levels.get('')!.conditions).toEqual([
      { kind: 'filter', filter: { field: { name: 'col', jsonPath: [] }, negated: false, ...expected } },
    ]);
  });

  // The rows cover an unknown operator, a missing dot, an `is` word outside the fixed set, a list
  // and a logic tree without parentheses, a signed limit and an unknown order word.
  it.each([
    ['col', 'nope.1'],
    ['col', 'eq'],
    ['col', 'is.maybe'],
    ['col', 'in.1,2'],
    ['limit', '-1'],
    ['or', 'a.eq.1'],
    ['order', 'id.sideways'],
  ])('refuses %s=%s', (key, value) => {
    expect(() => parseQuery([[key, value]])).toThrow(ApiError);
  });

  it('hands reserved keys (RPC arguments) back untouched', () => {
    // The value 1 has no operator and would be refused as a filter, so this passes only if the
    // reserved test runs before any parsing of the value.
    const q = parseQuery(
      [
        ['a', '1'],
        ['b', 'eq.2'],
      ],
      (k) => k === 'a',
    );
    expect(q.rest).toEqual([['a', '1']]);
    expect(q.levels.get('')!.conditions).toEqual([cond('b', 'eq', scalar('2'))]);
  });
});

describe('parseOrder', () => {
  it('reads several keys with directions, nulls and related columns', () => {
    // An omitted direction or nulls word stays unset instead of being filled with a default, as
    // the entry for b shows. In author(name) the outer word becomes the relation and the inner one
    // the field.
    expect(parseOrder('a.desc.nullslast,b,author(name).asc,meta->>x.nullsfirst')).toEqual([
      { field: { name: 'a', jsonPath: [] }, relation: undefined, direction: 'desc', nulls: 'last' },
      { field: { name: 'b', jsonPath: [] }, relation: undefined },
      { field: { name: 'name', jsonPath: [] }, relation: 'author', direction: 'asc' },
      {
        field: { name: 'meta', jsonPath: [{ arrow: '->>', key: 'x', index: false }] },
        relation: undefined,
        nulls: 'first',
      },
    ]);
  });
});
