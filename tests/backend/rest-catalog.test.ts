// The schema cache as read from the real catalogue: one schema holding a table, view and function of each
// kind the cache tells apart, beside a second schema whose names match the first's.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { largestRowBytes } from '../../server/rest/bounds';
import { loadSchemaCache, SchemaCacheHolder, usableNames } from '../../server/rest/catalog';
import type { Column, SchemaCache } from '../../server/rest/schema';
import type { Database } from '../../server/db/types';
import { startTestBackend, type TestBackend } from '../support/backend';

let backend: TestBackend;

beforeAll(async () => {
  // The catalogue is real, so the expected values below have to change together with the fixture
  // migrations.
  backend = await startTestBackend({ extraMigrationsDirs: ['tests/backend/fixtures/rest-catalog'] });
});

afterAll(async () => {
  await backend?.stop();
});

/** Maps as plain objects, so a whole cache compares as one value. */
const plain = (v: unknown): unknown =>
  v instanceof Map
    ? Object.fromEntries([...v].map(([k, x]) => [k, plain(x)]))
    : Array.isArray(v)
      ? v.map(plain)
      : v && typeof v === 'object'
        ? Object.fromEntries(Object.entries(v).map(([k, x]) => [k, plain(x)]))
        : v;

/**
 * Builds an expected column with the commonest values: nullable, no default, not generated, no
 * identity. isArray follows from category 'A'. For an array, udtName is the element's type, so
 * text[] is given as 'text'. The overrides are spread last and win.
 */
const col = (
  name: string,
  type: string,
  udtName: string,
  category: string,
  more: Partial<Column> = {},
): Column => ({
  name,
  type,
  udtName,
  category,
  isArray: category === 'A',
  nullable: true,
  defaultExpr: null,
  generated: false,
  identity: '',
  ...more,
});
/**
 * Kept in this order and not sorted: arrays are compared by position, so the cache must give the
 * labels as calm, busy, away.
 */
const MOODS = ['calm', 'busy', 'away'];
/**
 * The tests pick columns from this list by position (0 is id, 1 owner_id, 3 title), so a column
 * inserted in the middle would shift the expected views. The generated column keeps its expression
 * in defaultExpr, and only the generated flag tells it from an ordinary default.
 */
const ITEMS_COLUMNS = [
  col('id', 'bigint', 'int8', 'N', { nullable: false, identity: 'a' }),
  col('owner_id', 'integer', 'int4', 'N', { nullable: false }),
  col('other_ref', 'uuid', 'uuid', 'U'),
  col('title', 'text', 'text', 'S'),
  col('tags', 'text[]', 'text', 'A', { defaultExpr: "'{}'::text[]" }),
  col('mood', 'catalog_probe.mood', 'mood', 'E', {
    nullable: false,
    defaultExpr: "'calm'::catalog_probe.mood",
    enumValues: MOODS,
  }),
  col('moods', 'catalog_probe.mood[]', 'mood', 'A', { enumValues: MOODS }),
  col('doubled', 'bigint', 'int8', 'N', { defaultExpr: '(id * 2)', generated: true }),
];
/**
 * Identity 'd' is PostgreSQL's mark for "by default", against 'a' for "always" on items. The
 * varchar column keeps its length in type but not in udtName.
 */
const OWNERS_COLUMNS = [
  col('id', 'integer', 'int4', 'N', { nullable: false, identity: 'd' }),
  col('code', 'text', 'text', 'S', { nullable: false }),
  col('nick', 'character varying(20)', 'varchar', 'S'),
];
const BADGES_COLUMNS = [
  col('id', 'integer', 'int4', 'N', { nullable: false }),
  col('code', 'text', 'text', 'S'),
];

/**
 * Builds an expected relation. The three write flags move together and follow the kind unless
 * given, so a view has to state whether it is writable. columns is derived from columnList, which
 * keeps lookup by name and column order in agreement.
 */
const table = (
  name: string,
  kind: string,
  columnList: unknown[],
  more: Record<string, unknown> = {},
  writable = kind === 'table',
) => ({
  schema: 'catalog_probe',
  name,
  kind,
  columns: Object.fromEntries(columnList.map((c) => [(c as { name: string }).name, c])),
  columnList,
  primaryKey: [],
  uniqueKeys: [],
  insertable: writable,
  updatable: writable,
  deletable: writable,
  clientBounded: false,
  computed: {},
  ...more,
});

/**
 * Defaults describe a volatile function without arguments that returns one scalar. returnType has
 * no default, so each use must state it.
 */
const fn = (name: string, more: Record<string, unknown>) => ({
  schema: 'catalog_probe',
  name,
  args: [],
  returnsSet: false,
  returnKind: 'scalar',
  returnTable: undefined,
  returnColumns: [],
  volatility: 'volatile',
  description: null,
  rowArgTable: undefined,
  ...more,
});
/**
 * A plain required argument unless told otherwise.
 */
const arg = (name: string, type: string, more: { hasDefault?: boolean; variadic?: boolean } = {}) => ({
  name,
  type,
  hasDefault: false,
  variadic: false,
  ...more,
});
/**
 * The whole items row as an argument, the shape that lets a function act as a computed field.
 */
const ITEM = arg('i', 'catalog_probe.items');
/**
 * Fields of a named composite type carry their real type category, unlike the OUT columns built
 * below, whose category is left empty.
 */
const PAIR = [col('lo', 'integer', 'int4', 'N'), col('hi', 'text', 'text', 'S')];
/** An OUT or TABLE column, known only by its type's name. */
const out = (name: string, type: string) => col(name, type, type, '');

describe('the schema cache read from the catalogue', () => {
  // Read in each test, not once before them, so that each test is seen to run the code it checks.
  const load = () => loadSchemaCache(backend.ctx.db, 'catalog_probe');

  it('describes every relation of the schema with its columns, keys, kind and write bounds', async () => {
    const cache = await load();
    // Of the functions taking an items row, only display and tag_list are expected as computed
    // fields. item_plus needs a second argument, item_tags returns a set and item_pair a
    // composite, so none of these three belongs in computed, though all are callable.
    const rowFn = (name: string, returnType: string) =>
      fn(name, { args: [ITEM], returnType, volatility: 'stable', rowArgTable: 'items' });
    // Views count as writable here unless the call says otherwise; counts and item_owner pass
    // false.
    const view = (name: string, columns: unknown[], writable = true) =>
      table(name, 'view', columns, {}, writable);
    // A view's columns carry no NOT NULL and no identity of their own, so id, which is neither
    // nullable nor free of identity in items, becomes a plain nullable column here. Type, default
    // and enum labels are left alone.
    const asViewColumn = (c: Column): Column => ({ ...c, nullable: true, identity: '' });
    // The whole cache is compared as one value, so an extra relation fails the test as surely as a
    // missing one. Only badges and owners are client bounded; their largest row size is computed
    // from the same columns and check text, so this test covers what the cache passes on, not the
    // arithmetic itself.
    expect({ schema: cache.schema, tables: plain(cache.tables), enums: plain(cache.enums) }).toEqual({
      schema: 'catalog_probe',
      tables: {
        badges: table('badges', 'table', BADGES_COLUMNS, {
          primaryKey: ['id'],
          clientBounded: true,
          maxRowBytes: largestRowBytes(BADGES_COLUMNS, ['CHECK ((length(code) <= 300))']),
        }),
        counts: view(
          'counts',
          [col('owner_id', 'integer', 'int4', 'N'), col('n', 'bigint', 'int8', 'N')],
          false,
        ),
        hollow: table('hollow', 'table', []),
        items: table('items', 'table', ITEMS_COLUMNS, {
          primaryKey: ['id'],
          uniqueKeys: [['title', 'owner_id']],
          // A function of the row named like a real column is not a computed field: the column wins.
          computed: {
            display: { fn: rowFn('display', 'text'), column: col('display', 'text', 'text', '') },
            tag_list: { fn: rowFn('tag_list', 'text[]'), column: col('tag_list', 'text[]', 'text', 'A') },
          },
        }),
        item_owner: view(
          'item_owner',
          [ITEMS_COLUMNS[0]!, ITEMS_COLUMNS[3]!, OWNERS_COLUMNS[1]!].map(asViewColumn),
          false,
        ),
        items_renamed: view('items_renamed', [
          asViewColumn(ITEMS_COLUMNS[0]!),
          col('holder', 'integer', 'int4', 'N'),
        ]),
        items_v: view('items_v', [ITEMS_COLUMNS[0]!, ITEMS_COLUMNS[1]!, ITEMS_COLUMNS[3]!].map(asViewColumn)),
        logs: table('logs', 'table', [
          col('at', 'date', 'date', 'D', { nullable: false }),
          col('msg', 'text', 'text', 'S'),
        ]),
        owners: table('owners', 'table', OWNERS_COLUMNS, {
          primaryKey: ['id'],
          uniqueKeys: [['code']],
          clientBounded: true,
          maxRowBytes: largestRowBytes(OWNERS_COLUMNS, ['CHECK ((length(code) <= 12))']),
        }),
        owners_v: view('owners_v', OWNERS_COLUMNS.slice(0, 2).map(asViewColumn)),
        relabelled: view('relabelled', [
          asViewColumn(ITEMS_COLUMNS[0]!),
          col('owner_id', 'text', 'text', 'S'),
        ]),
        snap: table('snap', 'materialized_view', [col('id', 'integer', 'int4', 'N')], {}, false),
      },
      enums: { mood: MOODS },
    });
  });

  it('keeps the keys to tables of this schema, and sees them through views exposing their columns', async () => {
    const cache = await load();
    // Keys seen through a view keep the constraint's own name and change only the table on one
    // side. Views stand in for the source (counts, items_v) or the target (owners_v), but never
    // both: no key from items_v to owners_v is expected.
    const key = (table: string, refTable: string) => ({
      name: 'items_owner_id_fkey',
      table,
      columns: ['owner_id'],
      refTable,
      refColumns: ['id'],
    });
    // items.other_ref points at catalog_other.owners, not at this schema's; items_renamed hides owner_id, and
    // relabelled's owner_id is another column; item_owner's id is the item's, not the owner's.
    expect(cache.foreignKeys).toEqual([
      key('items', 'owners'),
      key('counts', 'owners'),
      key('items_v', 'owners'),
      key('items', 'owners_v'),
    ]);
    // Each of the four keys yields two relationships, the many-to-one first and its reverse right
    // after it, which makes eight. The order is part of the check and follows that of the keys.
    expect(cache.relationships.map((r) => [r.cardinality, r.source, r.target])).toEqual([
      ['many-to-one', 'items', 'owners'],
      ['one-to-many', 'owners', 'items'],
      ['many-to-one', 'counts', 'owners'],
      ['one-to-many', 'owners', 'counts'],
      ['many-to-one', 'items_v', 'owners'],
      ['one-to-many', 'owners', 'items_v'],
      ['many-to-one', 'items', 'owners_v'],
      ['one-to-many', 'owners_v', 'items'],
    ]);
  });

  it('describes the callable functions: arguments, defaults, result shape and volatility', async () => {
    const cache = await load();
    const stable = { volatility: 'stable' };
    // Spread into a case before its own fields. It fits only functions whose sole argument is the
    // row, because it also sets rowArgTable.
    const ofItem = { args: [ITEM], rowArgTable: 'items', ...stable };
    const ofInt = { args: [arg('a', 'integer')] };
    // Each entry gives a name and how it differs from the defaults. rowArgTable is set only for a
    // single row argument of this schema: item_plus has two arguments and other_label takes the
    // other schema's owners, so both leave it unset. foreign_owner likewise has columns but no
    // returnTable. A TABLE result with one column, as in tabled, is still composite, while one OUT
    // argument, as in one_out, is scalar.
    const functions: Array<[string, Record<string, unknown>]> = [
      [
        'add',
        {
          args: [arg('a', 'integer'), arg('b', 'integer', { hasDefault: true })],
          returnType: 'integer',
          volatility: 'immutable',
          description: 'Adds two numbers.',
        },
      ],
      // A bare record with no OUT columns is a value of its own, not rows.
      ['anything', { returnType: 'record' }],
      ['bump', { args: [arg('v', 'integer')], returnType: 'integer' }],
      ['display', { ...ofItem, returnType: 'text' }],
      // Its row type names a table of the other schema: the columns are that table's.
      [
        'foreign_owner',
        {
          returnType: 'catalog_other.owners',
          returnKind: 'composite',
          returnColumns: [
            col('ref', 'uuid', 'uuid', 'U', { nullable: false }),
            col('label', 'text', 'text', 'S'),
          ],
        },
      ],
      ['forget', { returnType: 'void', returnKind: 'void' }],
      [
        'item_pair',
        { ...ofItem, returnType: 'catalog_probe.pair', returnKind: 'composite', returnColumns: PAIR },
      ],
      ['item_plus', { args: [ITEM, arg('n', 'integer')], returnType: 'bigint', ...stable }],
      ['item_tags', { ...ofItem, returnType: 'text', returnsSet: true }],
      [
        'items_of',
        {
          args: [arg('o', 'catalog_probe.owners')],
          returnType: 'catalog_probe.items',
          returnsSet: true,
          returnKind: 'composite',
          returnTable: 'items',
          returnColumns: ITEMS_COLUMNS,
          rowArgTable: 'owners',
          ...stable,
        },
      ],
      ['nums', { returnType: 'integer', returnsSet: true }],
      // One OUT argument is the result itself.
      ['one_out', { ...ofInt, returnType: 'integer' }],
      ['other_label', { args: [arg('o', 'catalog_other.owners')], returnType: 'text', ...stable }],
      [
        'pair_of',
        { ...ofInt, returnType: 'catalog_probe.pair', returnKind: 'composite', returnColumns: PAIR },
      ],
      [
        'split',
        {
          ...ofInt,
          returnType: 'record',
          returnKind: 'composite',
          returnColumns: [out('x', 'integer'), out('y', 'text')],
        },
      ],
      [
        'swap',
        {
          args: [arg('a', 'integer'), arg('b', 'text')],
          returnType: 'record',
          returnKind: 'composite',
          returnColumns: [out('a', 'integer'), out('b', 'text')],
        },
      ],
      [
        'tabled',
        {
          ...ofInt,
          returnType: 'integer',
          returnsSet: true,
          returnKind: 'composite',
          returnColumns: [out('k', 'integer')],
        },
      ],
      ['tag_list', { ...ofItem, returnType: 'text[]' }],
      ['title', { ...ofItem, returnType: 'text' }],
      ['twice', { args: [arg('', 'integer')], returnType: 'integer', volatility: 'immutable' }],
      ['total', { args: [arg('nums', 'integer[]', { variadic: true })], returnType: 'integer', ...stable }],
    ];
    // Not there: the trigger function and the procedure.
    expect(plain(cache.functions)).toEqual(
      Object.fromEntries(functions.map(([name, more]) => [name, [fn(name, more)]])),
    );
  });

  // The full cache lists what exists; this narrower answer depends on the role asking, so it
  // cannot be shared between roles.
  it('names for a role only the tables and functions it holds a privilege on', async () => {
    const member = await backend.newUser();
    // The query runs inside a request with the authenticated role, so privileges are judged for
    // that role and not for the one that owns the connection.
    const usable = await backend.ctx.db.withRequest(
      { claims: { role: 'authenticated', sub: member.userId }, method: 'GET', path: '/', headers: {} },
      (tx) => usableNames(tx, 'catalog_probe'),
    );
    // Sets compare without regard to order. Most relations of the schema are missing because
    // existing is not enough; the role needs a grant.
    expect(usable).toEqual({ tables: new Set(['items', 'owners']), functions: new Set(['add']) });
  });
});

describe('the schema cache holder', () => {
  // Gives the names in the map's own order, so comparing with a list also checks how the cache
  // orders its tables.
  const names = (cache: SchemaCache) => [...cache.tables.keys()];

  it('gives each exposed schema, the first without a name, and refuses one not exposed', async () => {
    // The order of the list matters: the first schema is what get() answers without a name, here
    // catalog_other with its single table.
    const holder = new SchemaCacheHolder(backend.ctx.db, ['catalog_other', 'catalog_probe']);
    expect(holder.schemas).toEqual(['catalog_other', 'catalog_probe']);
    expect(names(await holder.get())).toEqual(['owners']);
    expect(names(await holder.get('catalog_probe'))).toContain('items');
    // The refusal has to come as a rejected promise; an error thrown directly by get would escape
    // this check.
    await expect(holder.get('public')).rejects.toThrow('Schema public is not exposed');
    // An empty list falls back to public, and the names can be read without loading anything.
    expect(new SchemaCacheHolder(backend.ctx.db, []).schemas).toEqual(['public']);
  });

  it('shares one load among callers, keeps it until invalidated, then reads the catalogue again', async () => {
    const holder = new SchemaCacheHolder(backend.ctx.db, ['catalog_other']);
    // Both calls start before either load can finish. Comparing by identity shows that they got
    // the same object and not two equal ones.
    const [first, second] = await Promise.all([holder.all(), holder.all()]);
    expect(second).toBe(first);
    // Changes the catalogue behind the holder's back, to show that it keeps its answer until told.
    await backend.ctx.db.exec('create table catalog_other.later (id int)');
    try {
      expect(await holder.all()).toBe(first);
      holder.invalidate();
      const fresh = await holder.all();
      expect(names(fresh.get('catalog_other')!)).toEqual(['later', 'owners']);
      // The fresh result is kept in turn, so one invalidation costs one load and not one for every
      // later call.
      expect(await holder.all()).toBe(fresh);
    } finally {
      // Dropped even when a check fails, since other tests here expect owners to be the only table
      // of catalog_other.
      await backend.ctx.db.exec('drop table catalog_other.later');
    }
  });

  it('answers with the newest reload once an older one ends first', async () => {
    const holder = new SchemaCacheHolder(backend.ctx.db, ['catalog_other']);
    // The two reloads overlap on purpose. The older one may have read the catalogue before a
    // change that the newer one sees, so its result must not become the lasting answer.
    const older = holder.reload();
    const newer = holder.reload();
    await older;
    // Asked as soon as the older reload has ended, when the newer may still be running; the holder
    // must give the newer object, by identity.
    expect(await holder.all()).toBe(await newer);
  });

  it('loads again after a load that failed', async () => {
    // Counts down with each query: 1 > 0 rejects the first, 0 > 0 lets the second through, and it
    // stays below zero from then on.
    let failures = 1;
    const db = backend.ctx.db;
    // Only query is provided, so the cast holds just as long as loading uses no other method of
    // the database.
    const flaky = {
      query: (...args: Parameters<Database['query']>) =>
        failures-- > 0 ? Promise.reject(new Error('connection lost')) : db.query(...args),
    } as Database;
    const holder = new SchemaCacheHolder(flaky, ['catalog_other']);
    await expect(holder.all()).rejects.toThrow('connection lost');
    // Uses the same holder again: had it kept the rejected promise, this call would fail with the
    // old error although the connection works.
    expect(names(await holder.get())).toEqual(['owners']);
  });
});
