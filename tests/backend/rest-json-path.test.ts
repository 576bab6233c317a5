// JSON paths in reads and filters, array indexes counted from either end included.
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../support/backend';

// Arrays of distinct lengths, so an index read from the wrong end shows.
const SEED = `
  insert into public.people (id, name, meta) values
    (1, 'Ayşe', '{"tags":["a","b","c"],"city":"İzmir"}'),
    (2, 'Mehmet', '{"tags":["x","y"],"city":"Ankara"}'),
    (3, 'Zeynep', '{"city":"Van"}');
`;

let backend: TestBackend;
let anon: SupabaseClient;

beforeAll(async () => {
  backend = await startTestBackend({ extraMigrationsDirs: ['tests/backend/fixtures/rest'] });
  // The fixture migrations have to run first, because they create the people table that this
  // insert fills.
  await backend.ctx.db.exec(SEED);
  anon = backend.visitor();
});

afterAll(async () => {
  await backend?.stop();
});

describe('JSON paths', () => {
  it('reads an array element from the start and from the end', async () => {
    // With tags a, b, c, index -1 gives c and -2 gives b; with x, y, index -2 lands on x, the same
    // element as index 0. Row 3 has no tags key, so each path yields null there instead of an
    // error.
    const { data, error } = await anon
      .from('people')
      .select('id, first:meta->tags->>0, last:meta->tags->>-1, before_last:meta->tags->-2')
      .order('id');
    expect(error).toBeNull();
    expect(data).toEqual([
      { id: 1, first: 'a', last: 'c', before_last: 'b' },
      { id: 2, first: 'x', last: 'y', before_last: 'x' },
      { id: 3, first: null, last: null, before_last: null },
    ]);
  });

  it('filters on an element counted from the end', async () => {
    // The last tags are c for row 1 and y for row 2. Row 3 has a null there, which equals nothing,
    // so it drops out.
    const { data, error } = await anon.from('people').select('id').eq('meta->tags->>-1', 'y');
    expect(error).toBeNull();
    expect(data).toEqual([{ id: 2 }]);
  });

  it('refuses a minus before a key that is no index', async () => {
    // After the minus the parser wants digits. The select is 14 characters long once its space is
    // gone, so column 15 is just past its end.
    const { data, error } = await anon.from('people').select('id, meta->-city');
    expect(data).toBeNull();
    expect(error).toEqual({
      code: 'PGRST100',
      message: '"failed to parse select parameter (id,meta->-city)" (line 1, column 15)',
      details: 'unexpected end of input expecting array index',
      hint: null,
    });
  });
});
