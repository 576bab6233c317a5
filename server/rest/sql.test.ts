/*
 * Checks how embeds are resolved to foreign keys and how reads, writes and function calls become
 * SQL text with bound values. Nothing here talks to a database: small helpers build a schema cache
 * in memory, and the tests compare the returned text, parameters or thrown error. Relationships
 * come first, since a read's embeds depend on them, then the statements over tables, then the
 * calls. Each test takes its own cache, so no state passes from one to the next.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from './errors';
import { parseQuery } from './parser';
import { buildRelationships, type Column, type DbFunction, type SchemaCache, type Table } from './schema';
import { findRelationship, isToOne } from './embed';
import { buildCall, type CallTextOptions } from './callText';
import { buildRead, buildWrite } from './sql';
import { ident, qualified } from './sqlText';

/**
 * Builds a table whose columns are all nullable text. The key defaults to `id` and is not checked
 * against `cols`, so a table without an `id` column must name its own key or pass an empty list.
 * With `uniqueKeys` empty, only the primary key or a limit can mark a read as matching one row.
 */
function table(name: string, cols: string[], primaryKey: string[] = ['id']): Table {
  const columnList: Column[] = cols.map((c) => ({
    name: c,
    type: 'text',
    udtName: 'text',
    category: 'S',
    isArray: false,
    nullable: true,
    defaultExpr: null,
    generated: false,
    identity: '',
  }));
  // The map and the list hold the same column objects, as code under test looks columns up by name
  // in one and walks them in order in the other.
  return {
    schema: 'public',
    name,
    kind: 'table',
    columns: new Map(columnList.map((c) => [c.name, c])),
    columnList,
    primaryKey,
    uniqueKeys: [],
    insertable: true,
    updatable: true,
    deletable: true,
    computed: new Map(),
  };
}

function cache(): SchemaCache {
  const tables = new Map(
    [
      table('people', ['id', 'name']),
      table('posts', ['id', 'author_id', 'editor_id', 'title']),
      table('tags', ['id', 'name']),
      table('post_tags', ['post_id', 'tag_id'], ['post_id', 'tag_id']),
    ].map((t) => [t.name, t]),
  );
  // Two keys lead from posts to people, which makes a bare embed between them ambiguous in either
  // direction. The two keys of post_tags give posts and tags their only link, so that embed needs
  // no hint here.
  const foreignKeys = [
    {
      name: 'posts_author_id_fkey',
      table: 'posts',
      columns: ['author_id'],
      refTable: 'people',
      refColumns: ['id'],
    },
    {
      name: 'posts_editor_id_fkey',
      table: 'posts',
      columns: ['editor_id'],
      refTable: 'people',
      refColumns: ['id'],
    },
    {
      name: 'post_tags_post_id_fkey',
      table: 'post_tags',
      columns: ['post_id'],
      refTable: 'posts',
      refColumns: ['id'],
    },
    {
      name: 'post_tags_tag_id_fkey',
      table: 'post_tags',
      columns: ['tag_id'],
      refTable: 'tags',
      refColumns: ['id'],
    },
  ];
  // The relationships are derived from the very tables and keys returned beside them, so a key
  // added above takes effect without a second edit. `functions` can stay empty because the call
  // tests hand their function straight to `buildCall`.
  return {
    schema: 'public',
    tables,
    foreignKeys,
    relationships: buildRelationships(tables, foreignKeys),
    functions: new Map(),
    enums: new Map(),
  };
}

/**
 * The `as const` marks keep the literal types; plain strings would widen to `string` and no longer
 * fit a union of node kinds.
 */
const embed = (name: string, hint?: string) => ({
  kind: 'embed' as const,
  name,
  hint,
  joinType: 'left' as const,
  spread: false,
  select: [],
});

/**
 * The referenced column is fixed to `id`, so a table used as `refTable` needs a column of that
 * name.
 */
const fk = (name: string, from: string, columns: string[], refTable: string) => ({
  name,
  table: from,
  columns,
  refTable,
  refColumns: ['id'],
});

/** A table keyed to itself, two junctions between the same tables, a one-to-one key and a view. */
function richerCache(): SchemaCache {
  // `kind` has to follow the spread, or the 'table' set by the helper would win.
  const view = { ...table('mentors_v', ['id', 'name']), kind: 'view' as const };
  // person_id is the whole primary key of profiles as well as its foreign key, so a person has one
  // profile at most; the tests expect one-to-one from both sides for that reason.
  const tables = new Map(
    [
      table('people', ['id', 'name', 'mentor_id']),
      table('profiles', ['person_id', 'bio'], ['person_id']),
      table('posts', ['id', 'author_id', 'title']),
      table('tags', ['id', 'name']),
      table('post_tags', ['post_id', 'tag_id'], ['post_id', 'tag_id']),
      table('featured_tags', ['post_id', 'tag_id'], ['post_id', 'tag_id']),
      view,
    ].map((t) => [t.name, t]),
  );
  // The order counts: the ambiguity test expects post_tags before featured_tags in its details and
  // hint, as they are listed here and among the tables.
  const foreignKeys = [
    fk('people_mentor_id_fkey', 'people', ['mentor_id'], 'people'),
    fk('profiles_person_id_fkey', 'profiles', ['person_id'], 'people'),
    fk('posts_author_id_fkey', 'posts', ['author_id'], 'people'),
    // The same key seen through a view of the table it references.
    fk('posts_author_id_fkey', 'posts', ['author_id'], 'mentors_v'),
    fk('post_tags_post_id_fkey', 'post_tags', ['post_id'], 'posts'),
    fk('post_tags_tag_id_fkey', 'post_tags', ['tag_id'], 'tags'),
    fk('featured_tags_post_id_fkey', 'featured_tags', ['post_id'], 'posts'),
    fk('featured_tags_tag_id_fkey', 'featured_tags', ['tag_id'], 'tags'),
  ];
  // Only the schema name and the empty function and enum maps survive from the simpler cache.
  // Tables, keys and relationships are replaced together, since relationships built from other
  // tables would not match them.
  return { ...cache(), tables, foreignKeys, relationships: buildRelationships(tables, foreignKeys) };
}

/**
 * Hands the error back so that a test can look at several sides of it, such as its properties and
 * `body()`. The cast checks nothing: whatever was thrown is returned as an `ApiError`.
 */
const thrownBy = (run: () => unknown): ApiError => {
  try {
    run();
  } catch (err) {
    return err as ApiError;
  }
  // Stands after the try block on purpose: thrown inside it, this error would be caught and
  // returned as if it were the expected one.
  throw new Error('nothing thrown');
};

/** A relationship as found: from `source`'s columns to `target`'s by the key `constraint`. */
const rel = (
  cardinality: string,
  source: string,
  sourceColumns: string[],
  target: string,
  targetColumns: string[],
  constraint: string,
) => ({ cardinality, source, target, constraint, sourceColumns, targetColumns });

/** posts to tags through `junction`, keyed by its post_id and tag_id. */
const throughJunction = (junction: string) => ({
  ...rel('many-to-many', 'posts', ['id'], 'tags', ['id'], `${junction}_post_id_fkey`),
  junction: {
    table: junction,
    sourceConstraint: `${junction}_post_id_fkey`,
    targetConstraint: `${junction}_tag_id_fkey`,
    sourceColumns: ['post_id'],
    targetColumns: ['tag_id'],
  },
});

describe('relationships', () => {
  it.each([
    // A key to itself: the table's name means the children, the key's column the parent.
    [
      'people',
      embed('people'),
      rel('one-to-many', 'people', ['id'], 'people', ['mentor_id'], 'people_mentor_id_fkey'),
    ],
    [
      'people',
      embed('mentor_id'),
      rel('many-to-one', 'people', ['mentor_id'], 'people', ['id'], 'people_mentor_id_fkey'),
    ],
    [
      'people',
      embed('profiles'),
      rel('one-to-one', 'people', ['id'], 'profiles', ['person_id'], 'profiles_person_id_fkey'),
    ],
    [
      'profiles',
      embed('people'),
      rel('one-to-one', 'profiles', ['person_id'], 'people', ['id'], 'profiles_person_id_fkey'),
    ],
    // The key seen through the view too: the base table is the match.
    [
      'posts',
      embed('author_id'),
      rel('many-to-one', 'posts', ['author_id'], 'people', ['id'], 'posts_author_id_fkey'),
    ],
    ['posts', embed('tags', 'featured_tags'), throughJunction('featured_tags')],
    ['posts', embed('tags', 'post_tags_tag_id_fkey'), throughJunction('post_tags')],
  ])('from %s, %o follows', (source, item, expected) => {
    const c = richerCache();
    const found = findRelationship(c, source, item);
    // `toEqual` ignores properties that are undefined, so a direct relationship may carry an
    // undefined `junction` and still match.
    expect(found).toEqual(expected);
    // The expectation follows from the cardinality in the row: one-to-many and many-to-many must
    // give false.
    expect(isToOne(found)).toBe(['many-to-one', 'one-to-one'].includes(expected.cardinality));
  });

  it('names the junctions of an ambiguous many-to-many and how to choose one', () => {
    const err = thrownBy(() => findRelationship(richerCache(), 'posts', embed('tags')));
    expect(err).toMatchObject({
      status: 300,
      code: 'PGRST201',
      message: "Could not embed because more than one relationship was found for 'posts' and 'tags'",
    });
    // The status is checked on the error above because the body does not carry it. Each name
    // offered in the hint is a junction table, and the case with 'featured_tags' as its hint shows
    // that such a name settles the choice.
    expect(err.body()).toEqual({
      code: 'PGRST201',
      message: "Could not embed because more than one relationship was found for 'posts' and 'tags'",
      details: [
        {
          cardinality: 'many-to-many',
          embedding: 'posts with tags',
          relationship: 'post_tags using post_tags_post_id_fkey(post_id) and post_tags_tag_id_fkey(tag_id)',
        },
        {
          cardinality: 'many-to-many',
          embedding: 'posts with tags',
          relationship:
            'featured_tags using featured_tags_post_id_fkey(post_id) and featured_tags_tag_id_fkey(tag_id)',
        },
      ],
      hint: "Try changing 'tags' to one of the following: 'tags!post_tags', 'tags!featured_tags'. Find the desired relationship in the 'details' key.",
    });
  });

  it('suggests a near name only when no hint was given, and never matches a key column from its target side', () => {
    const c = richerCache();
    expect(thrownBy(() => findRelationship(c, 'posts', embed('tag'))).body().hint).toBe(
      "Perhaps you meant 'tags' instead of 'tag'.",
    );
    // With a hint present the same misspelt name gets no suggestion, and the field is null rather
    // than left out.
    expect(thrownBy(() => findRelationship(c, 'posts', embed('tag', 'nope'))).body().hint).toBeNull();
    // `id` is the column that keys to people refer to, not one that holds a key, so naming it must
    // find no relationship.
    expect(thrownBy(() => findRelationship(c, 'people', embed('id')))).toMatchObject({ code: 'PGRST200' });
  });

  it('finds both directions, the junction, and uses hints and key columns', () => {
    const c = cache();
    expect(findRelationship(c, 'posts', embed('tags'))).toEqual(throughJunction('post_tags'));
    expect(findRelationship(c, 'post_tags', embed('posts'))).toEqual(
      rel('many-to-one', 'post_tags', ['post_id'], 'posts', ['id'], 'post_tags_post_id_fkey'),
    );
    // The constraint name is needed here: two keys join people and posts, and the hint picks the
    // one on editor_id.
    expect(findRelationship(c, 'people', embed('posts', 'posts_editor_id_fkey'))).toEqual(
      rel('one-to-many', 'people', ['id'], 'posts', ['editor_id'], 'posts_editor_id_fkey'),
    );
    expect(findRelationship(c, 'posts', embed('author_id'))).toEqual(
      rel('many-to-one', 'posts', ['author_id'], 'people', ['id'], 'posts_author_id_fkey'),
    );
    // A hint may also be a key column, whereas the case before uses the column itself as the
    // embed's name.
    expect(findRelationship(c, 'posts', embed('people', 'editor_id'))).toEqual(
      rel('many-to-one', 'posts', ['editor_id'], 'people', ['id'], 'posts_editor_id_fkey'),
    );
  });

  it('answers PGRST201 for two keys and PGRST200 for none', () => {
    const c = cache();
    expect(() => findRelationship(c, 'posts', embed('people'))).toThrow(
      expect.objectContaining({ code: 'PGRST201', status: 300 }),
    );
    expect(() => findRelationship(c, 'people', embed('tags'))).toThrow(
      expect.objectContaining({ code: 'PGRST200', status: 400 }),
    );
  });

  // Both rows describe the same two keys. Seen from people the cardinality turns round and the
  // label puts people(id) first, so the text reads from the table that embeds.
  it.each([
    [
      'posts',
      'people',
      'many-to-one',
      [
        'posts_author_id_fkey using posts(author_id) and people(id)',
        'posts_editor_id_fkey using posts(editor_id) and people(id)',
      ],
    ],
    [
      'people',
      'posts',
      'one-to-many',
      [
        'posts_author_id_fkey using people(id) and posts(author_id)',
        'posts_editor_id_fkey using people(id) and posts(editor_id)',
      ],
    ],
  ])('lists an ambiguity from %s to %s from the embedding side', (source, target, cardinality, labels) => {
    // Stays undefined if nothing is thrown; reading `details` from it then fails, so the test
    // cannot pass without an error.
    let thrown: unknown;
    try {
      findRelationship(cache(), source, embed(target));
    } catch (err) {
      thrown = err;
    }
    expect((thrown as ApiError).details).toEqual(
      labels.map((relationship) => ({ cardinality, embedding: `${source} with ${target}`, relationship })),
    );
  });
});

describe('SQL text', () => {
  // The alias equals the table name. The name must exist in the cache, since the `!` only quiets
  // the type checker.
  const source = (c: SchemaCache, name: string) => ({
    from: `${qualified(c.tables.get(name)!)} AS ${ident(name)}`,
    alias: name,
    table: c.tables.get(name)!,
  });

  it('binds every value and quotes only known identifiers', () => {
    const c = cache();
    // The quote and parenthesis would end a literal if the value were written into the text, so
    // finding it among the parameters alone shows that it was bound.
    const hostile = `x'); drop table people; --`;
    const q = parseQuery(
      new URLSearchParams([
        ['select', 'id,title,a:people!author_id(name)'],
        ['title', `eq.${hostile}`],
        ['or', `(title.like."*${hostile}*",id.in.(1,"2"))`],
      ]).entries(),
    );
    // Paging is handed over apart from the parsed query; the limit and offset in the statement
    // come from this option.
    const plan = buildRead(c, source(c, 'posts'), q, {
      count: true,
      single: false,
      paging: { limit: 10, offset: 5 },
    });
    expect(plan.sql).not.toContain('drop table');
    // Each value in its own place: the limit and offset must not trade slots.
    expect(plan.params).toEqual([hostile, `%${hostile}%`, '1', '2', '10', '5']);
    // Placeholders are numbered in the order values are bound: $1 is the title, $2 the pattern
    // with each `*` turned into `%`, $3 and $4 the list, then $5 the limit 10 and $6 the offset 5.
    expect(plan.sql).toMatch(/LIMIT \$5 OFFSET \$6/);
  });

  it.each([
    ['select', 'id,nope', '42703'],
    // A bare count counts related rows inside an embed only; at the root it is a column like any other.
    ['select', 'count', '42703'],
    ['order', 'nope.desc', '42703'],
    ['title->>x', 'eq.1', null],
    ['nope', 'eq.1', '42703'],
  ])('checks %s=%s against the cache', (key, value, code) => {
    const c = cache();
    // Parsing happens inside the closure too, so an error from the parser would also reach
    // `toThrow`, where the code tells it apart from the expected one.
    const run = () =>
      buildRead(c, source(c, 'posts'), parseQuery([[key, value]]), {
        count: false,
        single: false,
        paging: {},
      });
    // A null code marks a query that must build: `title->>x` passes because its base column,
    // title, is known.
    if (code) expect(run).toThrow(expect.objectContaining({ code }));
    else expect(run).not.toThrow();
  });

  // A read that can match one row only is measured once built; any other keeps the running total
  // that stops it at the first row past the limit.
  it.each([
    ['a primary key pinned', [['id', 'eq.7']], {}, false],
    ['a limit of one', [['title', 'eq.x']], { limit: 1 }, false],
    ['no filter', [], {}, true],
    ['the key negated', [['id', 'not.eq.7']], {}, true],
    ['another column pinned', [['title', 'eq.x']], {}, true],
    ['the key in a list', [['id', 'in.(7,8)']], {}, true],
    ['the key under or', [['or', '(id.eq.7,id.eq.8)']], {}, true],
    ['a limit of two', [], { limit: 2 }, true],
  ] as const)('with %s, the running total is %s', (_, params, paging, running) => {
    const c = cache();
    // The byte limit has to be set, as without one the statement is not measured in either way.
    // The inner `map` copies the readonly pairs into mutable ones for the parser.
    const plan = buildRead(c, source(c, 'posts'), parseQuery(params.map(([k, v]) => [k, v])), {
      count: false,
      single: true,
      paging,
      maxBytes: 1000,
    });
    // The window function appears only in the row-by-row form. `id=eq.7` pins the whole primary
    // key, so one row is possible at most and the window is left out; `in`, a negated `eq` or an
    // `or` group pins nothing, and a limit of 2 is above the bound of 1.
    expect(plan.sql.includes(' OVER (')).toBe(running);
    // Both forms must still enforce the limit, which is written into the text as a number instead
    // of being bound.
    expect(plan.sql).toContain('rest_private.answer_too_large(1000)');
  });

  it('refuses unknown payload and conflict columns, and a merge with no key to merge on', () => {
    const c = cache();
    const posts = c.tables.get('posts')!;
    // Returns a closure, so `toThrow` can run the build itself. Giving `onConflict` alone implies
    // a merge; passing undefined for it leaves the resolution to the last argument.
    const write =
      (
        columns: string[],
        onConflict?: string[],
        target = posts,
        resolution: 'merge-duplicates' | 'ignore-duplicates' | undefined = onConflict
          ? 'merge-duplicates'
          : undefined,
      ) =>
      () =>
        buildWrite(c, target, parseQuery([]), {
          kind: 'insert',
          body: {},
          columns,
          missingDefault: false,
          resolution,
          onConflict,
          returning: true,
          single: false,
          count: false,
        });
    // The payload column is looked up in the table before any statement text is made from it.
    expect(write(['title', 'evil"col'])).toThrow(expect.objectContaining({ code: 'PGRST204' }));
    expect(write(['title'], ['id) do nothing; --'])).toThrow(ApiError);
    // The conflict column need not be among the written ones: `id` only picks the row, and the
    // update sets title alone.
    expect(write(['title'], ['id'])().sql).toContain(
      'ON CONFLICT ("id") DO UPDATE SET "title" = EXCLUDED."title"',
    );
    // In Postgres `DO UPDATE` needs a conflict target, and this table has no key to supply one.
    // `DO NOTHING` may go without, so ignoring duplicates still builds.
    const keyless = table('visits', ['page', 'at'], []);
    expect(write(['page'], undefined, keyless, 'merge-duplicates')).toThrow(
      expect.objectContaining({
        status: 400,
        code: 'PGRST100',
        message: 'An upsert needs on_conflict or a primary key',
      }),
    );
    expect(write(['page'], undefined, keyless, 'ignore-duplicates')().sql).toMatch(
      / ON CONFLICT DO NOTHING RETURNING /,
    );
  });
});

describe('call texts', () => {
  // With `json` set the function takes one unnamed json parameter, the form used for a whole body;
  // otherwise it takes two integers with defaults, so a call may name either, both or neither.
  const fn = (returnKind: DbFunction['returnKind'], returnsSet = false, json = false): DbFunction => ({
    schema: 'public',
    name: 'f',
    args: json
      ? [{ name: '', type: 'json', hasDefault: false, variadic: false }]
      : ['a', 'b'].map((name) => ({ name, type: 'integer', hasDefault: true, variadic: false })),
    returnType: returnKind === 'void' ? 'void' : 'integer',
    returnsSet,
    returnKind,
    returnColumns: [],
    volatility: 'volatile',
    description: null,
  });
  // `opts` is spread last so that a case can override any default. The cache is new on each call,
  // so equal texts do not depend on sharing one.
  const call = (f: DbFunction, opts: Partial<CallTextOptions>, query: Array<[string, string]> = []) =>
    buildCall(cache(), f, parseQuery(query), {
      args: {},
      count: false,
      single: false,
      paging: {},
      maxBytes: 1000,
      ...opts,
    });

  it.each<[string, DbFunction, Partial<CallTextOptions>, Partial<CallTextOptions>]>([
    ['void, two names', fn('void'), { args: { a: 1, b: 2 } }, { args: { a: 'x', b: null } }],
    ['void, the names the other way', fn('void'), { args: { b: 2, a: 1 } }, { args: { b: 7, a: 8 } }],
    ['scalar, no arguments', fn('scalar'), { args: {} }, { args: {} }],
    [
      'scalar, measured',
      fn('scalar'),
      { args: { a: 1 }, measured: true },
      { args: { a: 5 }, measured: true },
    ],
    [
      'one json body',
      fn('scalar', false, true),
      { singleObject: { body: [1] } },
      { singleObject: { body: { x: 'y' } } },
    ],
  ])('%s: one text per shape, each call its own values', (_, f, first, second) => {
    // Both calls take the same function object, while the last comparison passes a copy; equality
    // there shows that an earlier call leaves no trace in the text or the values.
    const a = call(f, first);
    const b = call(f, second);
    expect(b.sql).toBe(a.sql);
    // As a function just loaded builds it, values and all.
    expect(b).toEqual(call({ ...f }, second));
  });

  it('keeps texts apart by names, answer bound and measuring; builds set-returning calls afresh', () => {
    const f = fn('scalar');
    // Six distinct texts are expected from six option sets. `a, b` and `b, a` count as two because
    // arguments are written in the order of the object's keys, and a bound of 5 differs from the
    // default 1000 because it is part of the text.
    const texts = new Set(
      [
        { args: { a: 1 } },
        { args: { b: 1 } },
        { args: { a: 1, b: 1 } },
        { args: { b: 1, a: 1 } },
        { args: { a: 1 }, maxBytes: 5 },
        { args: { a: 1 }, measured: true },
      ].map((opts) => call(f, opts).sql),
    );
    expect(texts.size).toBe(6);
    expect(call(f, { args: { a: 1 }, measured: true }).sql).toMatch(/^SELECT "pgrst_a"\.\*, current_setting/);
    const rows = fn('scalar', true);
    // The arguments travel as one JSON value in $1, which leaves $2 for the limit. Without paging
    // the clause is absent, as the next check shows.
    expect(call(rows, { args: { a: 1 }, paging: { limit: 2 } }).sql).toMatch(/LIMIT \$2/);
    expect(call(rows, { args: { a: 1 } }).sql).not.toMatch(/LIMIT/);
  });

  it('builds past the texts it keeps for one function', () => {
    // Twenty optional parameters let each call name a different one, which gives twenty shapes for
    // a single function.
    const f: DbFunction = {
      ...fn('void'),
      args: Array.from({ length: 20 }, (_, i) => ({
        name: `p${i}`,
        type: 'integer',
        hasDefault: true,
        variadic: false,
      })),
    };
    for (let i = 0; i < 20; i++) {
      const plan = call(f, { args: { [`p${i}`]: i } });
      // The quotes around the name matter: they keep `p1` from matching the text for `p10`. Each
      // text must name its own argument, so a text made for another shape would fail here.
      expect(plan.sql).toContain(`"p${i}" := "pgrst_args"."p${i}"`);
      // The values form one JSON parameter; for i = 3 it is `{"p3":3}`.
      expect(plan.params).toEqual([JSON.stringify({ [`p${i}`]: i })]);
    }
  });
});
