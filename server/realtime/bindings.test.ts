/*
 * Tests how requested changes become bindings and which row changes those bindings match. Requests
 * go through parseBindings with an in-memory table catalogue whose refresh adds only the notes
 * table and counts its calls. The results are compared whole, down to the SQL of their filters, or
 * handed to bindingMatches with a notice. Binding ids come from a counter shared by the whole
 * module, so tests check their type and order, not their values.
 */
import { describe, expect, it } from 'vitest';
import { bindingMatches, parseBindings, type RequestedChange } from './bindings';
import { tableKey, type ChangeNotice, type TableInfo } from './changes';
import { FilterError } from './filters';

const notes: TableInfo = {
  schema: 'public',
  table: 'notes',
  columns: [
    { name: 'id', sqlType: 'bigint', typeName: 'int8' },
    { name: 'body', sqlType: 'text', typeName: 'text' },
  ],
  primaryKey: ['id'],
  rowSecurity: true,
};

/** The published tables, with notes coming only once they are refreshed; counts the refreshes. */
function catalogue(known: TableInfo[] = []) {
  const tables = new Map(known.map((t) => [tableKey(t.schema, t.table), t]));
  const state = { refreshes: 0 };
  return {
    state,
    // The same Map is returned each time, so parseBindings sees a refreshed table when it asks
    // again after refresh.
    tablesOf: () => tables,
    refresh: async () => {
      state.refreshes++;
      tables.set(tableKey('public', 'notes'), notes);
    },
  };
}

/**
 * Unless a test says otherwise, notes is already known, so no refresh is needed, and patterns have
 * no size bound.
 */
const parse = (requested: RequestedChange[], known: TableInfo[] = [notes], maxRegexSize?: number) => {
  const c = catalogue(known);
  return parseBindings(requested, c.tablesOf, c.refresh, maxRegexSize);
};

describe('postgres_changes bindings', () => {
  it('reads the event in any case, the schema, the table and the filter as SQL from $2', async () => {
    const [all, one] = await parse([
      {},
      { event: 'update', schema: 'public', table: 'notes', filter: 'id=eq.5,body=not.is.null' },
    ]);
    expect(all).toEqual({
      id: expect.any(Number),
      event: '*',
      schema: 'public',
      table: undefined,
      filterSql: null,
      filterKey: '',
      hasFilter: false,
    });
    // Numbering starts at $2 because $1 is the row image. The comma joins the two conditions with
    // "and"; the null test takes no parameter, so '5' is the only one, kept as text and cast in
    // SQL.
    const filterSql = {
      sql: '("id" = cast($2 as bigint)) and not ("body" is null)',
      params: ['5'],
    };
    expect(one).toEqual({
      id: expect.any(Number),
      event: 'UPDATE',
      schema: 'public',
      table: 'notes',
      filterSql,
      filterKey: JSON.stringify(filterSql),
      hasFilter: true,
    });
    // Ids rise in the order of the requests.
    expect(one!.id).toBeGreaterThan(all!.id);
    // A table of '*' is read as no table at all, so the audit schema needs no entry in the
    // catalogue.
    const [star] = await parse([{ event: 'DELETE', schema: 'audit', table: '*' }]);
    expect(star).toEqual({
      id: expect.any(Number),
      event: 'DELETE',
      schema: 'audit',
      table: undefined,
      filterSql: null,
      filterKey: '',
      hasFilter: false,
    });
  });

  it('refreshes the tables once for one not known yet, and refuses one that is not published', async () => {
    // Starts with no tables: the first request triggers the refresh that adds notes, and the
    // second finds it there, so the count stays at 1.
    const c = catalogue();
    const [b] = await parseBindings([{ table: 'notes', filter: 'id=eq.1' }], c.tablesOf, c.refresh);
    expect([b!.table, c.state.refreshes]).toEqual(['notes', 1]);
    await parseBindings([{ table: 'notes' }], c.tablesOf, c.refresh);
    expect(c.state.refreshes).toBe(1);

    // Without a filter the lookup takes a separate branch, which must refresh for an unknown table
    // too.
    const plain = catalogue();
    await parseBindings([{ table: 'notes' }], plain.tablesOf, plain.refresh);
    expect(plain.state.refreshes).toBe(1);
    // The refresh adds only notes, so "other" is still missing on the second lookup and its filter
    // is refused.
    await expect(parse([{ table: 'other', filter: 'id=eq.1' }])).rejects.toThrow(
      new FilterError('table public.other is not published for realtime'),
    );
  });

  // The first three fail before any table lookup. The last finds its table and fails only when the
  // filter is turned into SQL against the column list.
  it.each([
    [{ event: 'TRUNCATE' }, 'unknown event "TRUNCATE"'],
    [{ filter: 'id=eq.1' }, 'a filter needs a table'],
    [{ table: '*', filter: 'id=eq.1' }, 'a filter needs a table'],
    [{ table: 'notes', filter: 'nope=eq.1' }, 'unknown column "nope" in filter'],
  ])('refuses %j', async (requested, message) => {
    await expect(parse([requested])).rejects.toThrow(new FilterError(message));
  });

  it('bounds pattern filters only when asked, as REST filters are', async () => {
    const wide = { table: 'notes', filter: 'body=match.a{50}' };
    // parseBindings rethrows an ApiError from the pattern check as a FilterError, so callers have
    // one error type to handle for a bad filter.
    await expect(parse([wide], [notes], 40)).rejects.toThrow(FilterError);
    await expect(parse([{ table: 'notes', filter: 'body=imatch.a{50}' }], [notes], 40)).rejects.toThrow(
      /too complex/,
    );
    // A like pattern is no regular expression, and without a bound nothing is counted.
    expect(await parse([{ table: 'notes', filter: 'body=like.a{50}' }], [notes], 40)).toHaveLength(1);
    expect(await parse([wide])).toHaveLength(1);
    // The same pattern refused at a bound of 40 is accepted at 50.
    expect(await parse([wide], [notes], 50)).toHaveLength(1);
  });

  it('matches a change by event, schema and table', async () => {
    // Matching reads only type, schema and table, so the empty ts and the absent row don't matter.
    const change: ChangeNotice = { schema: 'public', table: 'notes', type: 'INSERT', ts: '' };
    const [any, inserts, updates, allTables, otherSchema, otherTable] = await parse(
      [
        { table: 'notes' },
        { event: 'INSERT', table: 'notes' },
        { event: 'UPDATE', table: 'notes' },
        {},
        { schema: 'audit' },
        { table: 'notes_archive' },
      ],
      [notes, { ...notes, table: 'notes_archive' }],
    );
    // Results follow the order of the requests. The binding without a table takes every table of
    // public, the audit one fails on its schema, and notes_archive fails because table names are
    // compared whole.
    expect(
      [any, inserts, updates, allTables, otherSchema, otherTable].map((b) => bindingMatches(b!, change)),
    ).toEqual([true, true, false, true, false, false]);
  });
});
