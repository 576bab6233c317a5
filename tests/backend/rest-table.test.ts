// Reads and writes of one table or view over plain HTTP: what each method answers and what it leaves stored.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend, type TestUser } from '../support/backend';

/**
 * The delete comes first so that this can run again before each test, whatever the previous one
 * left in gadgets. Ids are fixed because the tests address rows by them; new rows in the tests
 * take ids from 5 up. Red pen points at Pen through parent_id, so Pen has to exist for it. Other
 * tables are not reset here.
 */
const SEED = `
  delete from public.gadgets;
  insert into public.gadgets (id, name, kind, price, stock, parent_id) values
    (1, 'Pen', 'office', 2.50, 10, null),
    (2, 'Red pen', 'office', 3.00, 5, 1),
    (3, 'Lamp', 'home', 20.00, 2, null);
`;

let backend: TestBackend;

beforeAll(async () => {
  // The REST layer reads its bounds from the process environment when it starts: this one is below
  // twice the largest row of gadget_notes (about 1.2 KB), so that floor is what bounds its writes.
  process.env.REST_MAX_CLIENT_WRITE_BYTES = '1000';
  // The bound has to be in the environment before this call and may go right after it.
  backend = await startTestBackend({
    extraMigrationsDirs: ['tests/backend/fixtures/rest-grammar', 'tests/backend/fixtures/rest-table'],
  });
  delete process.env.REST_MAX_CLIENT_WRITE_BYTES;
});

afterAll(async () => {
  await backend?.stop();
});

beforeEach(async () => {
  // This runs before the beforeEach hooks of nested describe blocks, so gadgets is already back to
  // its three rows when they start.
  await backend.ctx.db.exec(SEED);
});

interface Sent {
  status: number;
  headers: Headers;
  /** The JSON body as a value, else its text. */
  body: unknown;
}

/**
 * Without `as` the request goes out with the service role, which most table tests use so that
 * rights play no part. 'visitor' sends the anon key and no member, and a TestUser sends that
 * member's token. `body` is serialised to JSON, while `raw` goes out byte for byte, for broken or
 * padded bodies, and wins if both are given.
 */
async function send(
  method: string,
  path: string,
  opts: { headers?: Record<string, string>; body?: unknown; raw?: string; as?: TestUser | 'visitor' } = {},
): Promise<Sent> {
  // The token decides whom the request acts for. The apikey below differs from it for a member,
  // who sends the anon key there and their own token here.
  const token = opts.as === 'visitor' ? backend.anonKey : opts.as ? opts.as.accessToken : backend.serviceKey;
  const headers: Record<string, string> = {
    apikey: opts.as ? backend.anonKey : backend.serviceKey,
    Authorization: `Bearer ${token}`,
    ...opts.headers,
  };
  // Comparing with undefined matters: an empty raw string still counts as a body and gets the JSON
  // type, which the test of empty writes needs. A type given by the caller is kept.
  if (opts.body !== undefined || opts.raw !== undefined) headers['Content-Type'] ??= 'application/json';
  const res = await fetch(`${backend.url}/rest/v1/${path}`, {
    method,
    headers,
    body: opts.raw ?? (opts.body === undefined ? undefined : JSON.stringify(opts.body)),
  });
  // Read as text first because 204 answers and headers-only answers have no body, and parsing an
  // empty string as JSON would throw.
  const text = await res.text();
  // Matching on the bare word also covers types such as application/vnd.pgrst.object+json.
  const json = /json/.test(res.headers.get('content-type') ?? '') && text !== '';
  return { status: res.status, headers: res.headers, body: json ? (JSON.parse(text) as unknown) : text };
}

/** The gadgets stored, as [id, name, kind, stock]. */
async function stored(): Promise<Array<[number, string, string, number]>> {
  // This asks the database directly and not the REST layer, so a wrong answer from REST cannot
  // hide what was really written. The id is cast to text and turned back into a number, so the
  // result does not depend on how the driver maps the column's integer type.
  const res = await backend.ctx.db.query<{ id: string; name: string; kind: string; stock: number }>(
    'select id::text, name, kind, stock from public.gadgets order by id',
  );
  return res.rows.map((r) => [Number(r.id), r.name, r.kind, r.stock]);
}

/**
 * SEED as stored() returns it, to be kept in step with it. Price and parent_id are not part of it,
 * so a change to those alone would not show in these comparisons.
 */
const SEEDED: Array<[number, string, string, number]> = [
  [1, 'Pen', 'office', 10],
  [2, 'Red pen', 'office', 5],
  [3, 'Lamp', 'home', 2],
];

describe('writes to a view Postgres cannot write through', () => {
  // The verb is the SQL wording, 'insert into' or 'delete from', not the HTTP method, because the
  // message is phrased like one from Postgres.
  const refused = (verb: string, view: string) => ({
    status: 405,
    body: {
      code: '55000',
      message: `cannot ${verb} view "${view}"`,
      details: 'The view is not automatically updatable.',
      hint: null,
    },
  });
  it.each([
    ['POST', 'gadget_kinds', { kind: 'garden', n: 1 }, 'insert into'],
    ['PATCH', 'gadget_kinds?kind=eq.office', { n: 0 }, 'update'],
    ['DELETE', 'gadget_kinds?kind=eq.office', undefined, 'delete from'],
    // A trigger lets this one take inserts, and nothing else.
    ['PATCH', 'gadget_intake?id=eq.1', { name: 'Ink pen' }, 'update'],
    ['DELETE', 'gadget_intake?id=eq.1', undefined, 'delete from'],
    // And this one deletes only.
    ['POST', 'gadget_retire', { id: 7, name: 'Ruler' }, 'insert into'],
    ['PATCH', 'gadget_retire?id=eq.1', { name: 'Ink pen' }, 'update'],
  ])('%s %s answers 405 and changes nothing', async (method, path, body, verb) => {
    // Cuts 'gadget_kinds?kind=eq.office' down to 'gadget_kinds'. Splitting a string yields at
    // least one part, so the assertion holds.
    const view = path.split('?')[0]!;
    const res = await send(method, path, { body, headers: { Prefer: 'return=representation' } });
    expect({ status: res.status, body: res.body }).toEqual(refused(verb, view));
    expect(await stored()).toEqual(SEEDED);
  });

  it('refuses the method before it reads the body', async () => {
    // Reading this body first would end in a 400 for invalid JSON. The 405 proves that the check
    // on the view comes earlier.
    const res = await send('POST', 'gadget_kinds', { raw: '{not json' });
    expect({ status: res.status, body: res.body }).toEqual(refused('insert into', 'gadget_kinds'));
  });

  it('writes through the one method the view takes', async () => {
    // The answer holds the columns of the view, while the row ends up in gadgets, where stock
    // becomes 0 although the request does not give it.
    const res = await send('POST', 'gadget_intake', {
      body: { id: 7, name: 'Ruler', kind: 'office' },
      headers: { Prefer: 'return=representation' },
    });
    expect({ status: res.status, body: res.body }).toEqual({
      status: 201,
      body: [{ id: 7, name: 'Ruler', kind: 'office' }],
    });
    expect(await stored()).toEqual([...SEEDED, [7, 'Ruler', 'office', 0]]);
    // No Prefer is sent, so the delete answers 204 without rows. Retiring id 3 through the view
    // removes Lamp from gadgets itself.
    const retired = await send('DELETE', 'gadget_retire?id=eq.3');
    expect(retired.status).toBe(204);
    expect(await stored()).toEqual([...SEEDED.slice(0, 2), [7, 'Ruler', 'office', 0]]);
  });
});

describe('what a write answers', () => {
  const write = (method: string, path: string, prefer: string, body?: unknown) =>
    send(method, path, { body, headers: { Prefer: prefer } });
  // The table after an update that set both office rows to the same stock; Lamp keeps 2, which
  // shows that the filter held.
  const office = (stock: number) => [
    [1, 'Pen', 'office', stock],
    [2, 'Red pen', 'office', stock],
    [3, 'Lamp', 'home', 2],
  ];
  // `range` is the Content-Range header: the rows returned, then the total, with * for what is not
  // known or not stated. Updates that return two rows give 0-1, and the total is a number if
  // count=exact was asked for, else *. Inserts and answers without rows have * in front. For the
  // ordered update, kind.desc puts office before home and id.desc puts 2 before 1, so limit=1
  // picks row 2. In the update with two filters, stock=lt.10 leaves out Pen, whose stock is
  // exactly 10.
  it.each([
    {
      name: 'an update with its rows and count',
      req: [
        'PATCH',
        'gadgets?kind=eq.office&select=id,stock&order=id',
        'return=representation,count=exact',
        { stock: 1 },
      ],
      status: 200,
      range: '0-1/2',
      body: [
        { id: 1, stock: 1 },
        { id: 2, stock: 1 },
      ],
      after: office(1),
    },
    {
      name: 'an update with its rows, uncounted',
      req: ['PATCH', 'gadgets?kind=eq.office&select=id', 'return=representation', { stock: 1 }],
      status: 200,
      range: '0-1/*',
      body: [{ id: 1 }, { id: 2 }],
      after: office(1),
    },
    {
      name: 'an update of two columns, chosen by two filters',
      req: [
        'PATCH',
        'gadgets?kind=eq.office&stock=lt.10&select=id,name,stock',
        'return=representation',
        { name: 'Blue pen', stock: 4 },
      ],
      status: 200,
      range: '0-0/*',
      body: [{ id: 2, name: 'Blue pen', stock: 4 }],
      after: [SEEDED[0], [2, 'Blue pen', 'office', 4], SEEDED[2]],
    },
    {
      name: 'an update of the first row in an order of two columns',
      req: [
        'PATCH',
        'gadgets?order=kind.desc,id.desc&limit=1&select=id',
        'return=representation',
        { stock: 0 },
      ],
      status: 200,
      range: '0-0/*',
      body: [{ id: 2 }],
      after: [SEEDED[0], [2, 'Red pen', 'office', 0], SEEDED[2]],
    },
    {
      name: 'an update that matched nothing, counted',
      req: ['PATCH', 'gadgets?kind=eq.garden', 'return=representation,count=exact', { stock: 1 }],
      status: 200,
      range: '*/0',
      body: [],
      after: SEEDED,
    },
    {
      name: 'an update that matched nothing, uncounted',
      req: ['PATCH', 'gadgets?kind=eq.garden', 'return=representation', { stock: 1 }],
      status: 200,
      range: '*/*',
      body: [],
      after: SEEDED,
    },
    {
      name: 'a delete without a body, counted',
      req: ['DELETE', 'gadgets?kind=eq.office', 'count=exact'],
      status: 204,
      range: '*/2',
      body: '',
      after: [[3, 'Lamp', 'home', 2]],
    },
    {
      name: 'a delete without a body, uncounted',
      req: ['DELETE', 'gadgets?id=eq.3', 'return=minimal'],
      status: 204,
      range: '*/*',
      body: '',
      after: SEEDED.slice(0, 2),
    },
    {
      name: 'a delete with its rows',
      req: ['DELETE', 'gadgets?id=eq.3&select=name', 'return=representation,count=exact'],
      status: 200,
      range: '0-0/1',
      body: [{ name: 'Lamp' }],
      after: SEEDED.slice(0, 2),
    },
    {
      name: 'an insert with its rows, counted, whatever range they take',
      req: [
        'POST',
        'gadgets?select=id',
        'return=representation,count=exact',
        [
          { id: 7, name: 'Ruler', kind: 'office' },
          { id: 8, name: 'Clip', kind: 'office' },
        ],
      ],
      status: 201,
      range: '*/2',
      body: [{ id: 7 }, { id: 8 }],
      after: [...SEEDED, [7, 'Ruler', 'office', 0], [8, 'Clip', 'office', 0]],
    },
    {
      name: 'an insert with its rows, uncounted',
      req: ['POST', 'gadgets?select=id', 'return=representation', { id: 7, name: 'Ruler', kind: 'office' }],
      status: 201,
      range: '*/*',
      body: [{ id: 7 }],
      after: [...SEEDED, [7, 'Ruler', 'office', 0]],
    },
    {
      name: 'an insert without a body, uncounted',
      req: ['POST', 'gadgets', 'return=minimal', { id: 7, name: 'Ruler', kind: 'office' }],
      status: 201,
      range: '*/*',
      body: '',
      after: [...SEEDED, [7, 'Ruler', 'office', 0]],
    },
    {
      name: 'a delete ignores a body it was sent',
      req: ['DELETE', 'gadgets?id=eq.3', 'count=exact', '{not json'],
      status: 204,
      range: '*/1',
      body: '',
      after: SEEDED.slice(0, 2),
    },
  ] as const)('$name', async ({ req: [method, path, prefer, body], status, range, body: want, after }) => {
    // A string body is sent as it stands. Passing '{not json' through write would serialise it
    // into a valid JSON string, and the delete would no longer be given broken JSON to ignore.
    const res =
      typeof body === 'string'
        ? await send(method, path, { raw: body, headers: { Prefer: prefer } })
        : await write(method, path, prefer, body);
    expect({ status: res.status, range: res.headers.get('content-range'), body: res.body }).toEqual({
      status,
      range,
      body: want,
    });
    // Checked after the answer, so a write that reports the right rows but changes others still
    // fails.
    expect(await stored()).toEqual(after);
  });

  it('names the applied preferences, strict max-affected only where it bounds the write', async () => {
    // max-affected=1 is below the two rows inserted next, so enforcing it on an insert would
    // refuse them.
    const prefer = 'handling=strict, count=exact, missing=default, max-affected=1';
    // rows(7, 8) gives G7 and G8, both without a stock, which is why they are stored with 0.
    const rows = (...ids: number[]) => ids.map((id) => ({ id, name: `G${id}`, kind: 'office' }));
    // An insert is not bounded by max-affected: both rows are stored, with or without their representation.
    const insert = await write('POST', 'gadgets', `${prefer}, resolution=merge-duplicates`, rows(7, 8));
    // handling and max-affected were sent but are not listed as applied, because neither had any
    // effect on this insert.
    expect({ status: insert.status, applied: insert.headers.get('preference-applied') }).toEqual({
      status: 201,
      applied: 'count=exact, missing=default, resolution=merge-duplicates',
    });
    const shown = await write('POST', 'gadgets?select=id', `${prefer}, return=representation`, rows(5, 6));
    expect({ status: shown.status, body: shown.body }).toEqual({ status: 201, body: [{ id: 5 }, { id: 6 }] });
    // The filter matches one row, which is just within max-affected=1, so here the bound is in
    // force and is named along with handling=strict.
    const update = await write('PATCH', 'gadgets?id=eq.7', prefer, { stock: 3 });
    expect({ status: update.status, applied: update.headers.get('preference-applied') }).toEqual({
      status: 204,
      applied: 'handling=strict, count=exact, missing=default, max-affected=1',
    });
    // Ids 5 and 6 were written after 7 and 8 but come first, since stored() sorts by id.
    expect(await stored()).toEqual([
      ...SEEDED,
      [5, 'G5', 'office', 0],
      [6, 'G6', 'office', 0],
      [7, 'G7', 'office', 3],
      [8, 'G8', 'office', 0],
    ]);
  });

  it('writes one object without a body when exactly one row matches, and rolls back otherwise', async () => {
    // The object type demands exactly one row, even though return=minimal means that no row is
    // sent back.
    const one = { Accept: 'application/vnd.pgrst.object+json', Prefer: 'return=minimal' };
    const lamp = await send('PATCH', 'gadgets?id=eq.3', { body: { stock: 9 }, headers: one });
    expect({ status: lamp.status, body: lamp.body }).toEqual({ status: 204, body: '' });
    // Two rows match, so the answer is 406. The update would set stock to 0, and the final check
    // still finds 10 and 5 for them, so the write was undone and not just reported as failed.
    const office = await send('PATCH', 'gadgets?kind=eq.office', { body: { stock: 0 }, headers: one });
    expect({ status: office.status, code: (office.body as { code?: string }).code }).toEqual({
      status: 406,
      code: 'PGRST116',
    });
    expect(await stored()).toEqual([...SEEDED.slice(0, 2), [3, 'Lamp', 'home', 9]]);
  });

  it('inserts only the columns named in columns=', async () => {
    // The stock of 99 is in the body but not in columns=, so it is dropped without an error and
    // the row gets 0.
    const res = await write('POST', 'gadgets?columns=id,name,kind', 'return=minimal', {
      id: 7,
      name: 'Ruler',
      kind: 'office',
      stock: 99,
    });
    expect(res.status).toBe(201);
    expect(await stored()).toEqual([...SEEDED, [7, 'Ruler', 'office', 0]]);
  });

  it('answers 201 for a merging upsert through a view, which the server cannot count', async () => {
    // Id 7 is new, so the upsert inserts and 201 is the expected status. The row is then looked up
    // in gadgets, behind the view.
    const res = await write('POST', 'gadgets_v?on_conflict=id', 'resolution=merge-duplicates', {
      id: 7,
      name: 'Ruler',
      kind: 'office',
    });
    expect(res.status).toBe(201);
    expect(await stored()).toEqual([...SEEDED, [7, 'Ruler', 'office', 0]]);
  });

  it('refuses a method it does not know', async () => {
    // The body is well formed and the id exists, so the method is the one thing left to refuse.
    const res = await send('PUT', 'gadgets?id=eq.1', { body: { id: 1, name: 'Pen', kind: 'office' } });
    expect({ status: res.status, body: res.body }).toEqual({
      status: 405,
      body: { code: 'PGRST117', message: 'Unsupported HTTP method: PUT', details: null, hint: null },
    });
    expect(await stored()).toEqual(SEEDED);
  });

  it('refuses a body that is no write', async () => {
    // `details` is the part that varies: null when there is no JSON to read, a sentence when the
    // JSON is valid but has the wrong shape.
    const invalid = (details: string | null) => ({
      status: 400,
      body: { code: 'PGRST102', message: 'Empty or invalid json', details, hint: null },
    });
    const oneObject = invalid('The body of an update must be one JSON object');
    // An array is fine for an insert but not for an update, even with a single object in it. null
    // and 7 are valid JSON too, so parsing alone does not turn them away; the check that the value
    // is an object has to.
    const cases: Array<[string, string, string, ReturnType<typeof invalid>]> = [
      ['POST', 'gadgets', '', invalid(null)],
      ['PATCH', 'gadgets?id=eq.1', '', invalid(null)],
      ['PATCH', 'gadgets?id=eq.1', '[{"stock": 0}]', oneObject],
      ['PATCH', 'gadgets?id=eq.1', 'null', oneObject],
      ['PATCH', 'gadgets?id=eq.1', '7', oneObject],
    ];
    for (const [method, path, raw, want] of cases) {
      const res = await send(method, path, { raw });
      // The label names the method and raw body, as several cases share a path and would otherwise
      // fail with the same text.
      expect({ status: res.status, body: res.body }, `${method} ${raw}`).toEqual(want);
    }
    expect(await stored()).toEqual(SEEDED);
  });
});

describe('a headers-only write', () => {
  // Collects what such an answer may carry. The content type is part of it because an answer
  // without a body should not declare one, so it is expected to be null.
  const headersOnly = async (method: string, path: string, body: unknown) => {
    const res = await send(method, path, { body, headers: { Prefer: 'return=headers-only' } });
    return {
      status: res.status,
      location: res.headers.get('location'),
      type: res.headers.get('content-type'),
      body: res.body,
    };
  };

  it('locates the one row it wrote by its whole key, encoded', async () => {
    // The key has two columns, and both must be in the Location. In the values, & becomes %26, the
    // space %20 and = becomes %3D; a bare & would end the code value early and start another
    // parameter. The label is not part of the key and stays out.
    expect(
      await headersOnly('POST', 'gadget_codes', { code: 'a&b c', region: 'tr=1', label: 'Ink' }),
    ).toEqual({
      status: 201,
      location: '/gadget_codes?code=eq.a%26b%20c&region=eq.tr%3D1',
      type: null,
      body: '',
    });
    // An update answers 204 where the insert gave 201, but it gives a Location in the same form.
    expect(await headersOnly('PATCH', 'gadgets?id=eq.2', { stock: 4 })).toEqual({
      status: 204,
      location: '/gadgets?id=eq.2',
      type: null,
      body: '',
    });
    // The key is read back even when the select leaves it out.
    expect(await headersOnly('PATCH', 'gadgets?id=eq.3&select=name', { stock: 1 })).toEqual({
      status: 204,
      location: '/gadgets?id=eq.3',
      type: null,
      body: '',
    });
    expect(await stored()).toEqual([SEEDED[0], [2, 'Red pen', 'office', 4], [3, 'Lamp', 'home', 1]]);
  });

  it('has no Location for several rows or for a view without a key', async () => {
    // Two rows have two keys, so no single address fits them.
    const rows = [
      { id: 7, name: 'Ruler', kind: 'office' },
      { id: 8, name: 'Clip', kind: 'office' },
    ];
    expect(await headersOnly('POST', 'gadgets', rows)).toEqual({
      status: 201,
      location: null,
      type: null,
      body: '',
    });
    // This is one row, unlike above, yet the view has no key to address it by.
    expect(await headersOnly('POST', 'gadget_intake', { id: 9, name: 'Tape', kind: 'office' })).toEqual({
      status: 201,
      location: null,
      type: null,
      body: '',
    });
    expect(await stored()).toEqual([
      ...SEEDED,
      [7, 'Ruler', 'office', 0],
      [8, 'Clip', 'office', 0],
      [9, 'Tape', 'office', 0],
    ]);
  });
});

describe('reads at the end of the rows', () => {
  it('answers an offset at the exact count with an empty part, and one past it with 416', async () => {
    const at = await send('GET', 'gadgets?select=id&offset=3', { headers: { Prefer: 'count=exact' } });
    expect({ status: at.status, range: at.headers.get('content-range'), body: at.body }).toEqual({
      status: 206,
      range: '*/3',
      body: [],
    });
    const past = await send('GET', 'gadgets?select=id&offset=4', { headers: { Prefer: 'count=exact' } });
    expect({ status: past.status, range: past.headers.get('content-range'), body: past.body }).toEqual({
      status: 416,
      range: '*/3',
      body: {
        code: 'PGRST103',
        message: 'Requested range not satisfiable',
        details: 'An offset of 4 was requested, but there are only 3 rows.',
        hint: null,
      },
    });
  });

  it('takes a planned count as an estimate: an offset past it is no fault', async () => {
    // A planned count comes from the planner's statistics, so they are refreshed to make the
    // estimate 3 for the freshly seeded rows. Without this the total in the range could be some
    // other number.
    await backend.ctx.db.exec('analyze public.gadgets');
    // With an exact count of 3 an offset of 5 would be a 416. An estimate may be too low, so it
    // must not be used to refuse the range.
    const res = await send('GET', 'gadgets?select=id&offset=5', { headers: { Prefer: 'count=planned' } });
    expect({
      status: res.status,
      range: res.headers.get('content-range'),
      unit: res.headers.get('range-unit'),
      body: res.body,
    }).toEqual({ status: 206, range: '*/3', unit: 'items', body: [] });
  });

  it('answers one counted object of several rows whole, not as a part', async () => {
    // limit=1 makes the result the single object that the Accept type requires, while the total
    // still counts all three rows. One row of three would normally be a part, 206, but the object
    // asked for is complete, so the status is 200.
    const res = await send('GET', 'gadgets?select=id&order=id&limit=1', {
      headers: { Prefer: 'count=exact', Accept: 'application/vnd.pgrst.object+json' },
    });
    expect({ status: res.status, range: res.headers.get('content-range'), body: res.body }).toEqual({
      status: 200,
      range: '0-0/3',
      body: { id: 1 },
    });
  });
});

describe("members' writes to a table under the client write bounds", () => {
  let alice: TestUser;
  let bob: TestUser;
  beforeAll(async () => {
    // The two members are made once for the block; what they write is cleared before each test
    // instead.
    [alice, bob] = await Promise.all([backend.newUser(), backend.newUser()]);
  });
  beforeEach(async () => {
    // SEED does not touch gadget_notes, and the tests compare the whole table, so it has to be
    // emptied here.
    await backend.ctx.db.exec('delete from public.gadget_notes');
  });

  // Reads the table straight from the database, so the rows of all members show, which no single
  // member's request would return. Ordering by id puts them in the order they were inserted.
  const notes = async () =>
    (
      await backend.ctx.db.query<{ user_id: string; body: string; declared: number | null }>(
        'select user_id, body, declared from public.gadget_notes order by id',
      )
    ).rows;
  /** One note, padded with spaces to `bytes` of JSON. */
  const padded = (bytes: number, extra: Record<string, unknown> = {}) => {
    // The argument must be at least the length of this JSON, because repeat throws on a negative
    // number. With no extras it is 111 bytes: 9 before the 100 letters and 2 after.
    const json = JSON.stringify({ body: 'x'.repeat(100), ...extra });
    // The spaces go in before the closing brace, where JSON ignores them: padded(2400) adds 2289
    // of them. The request body grows while the stored note stays at 100 letters, so the size of
    // the body is what gets tested and not the size of the row. Slicing by characters is fine as
    // long as the content is ASCII.
    return json.slice(0, -1) + ' '.repeat(bytes - Buffer.byteLength(json)) + '}';
  };

  it('tell the bound check how many rows they insert, each member seeing only their own', async () => {
    const three = [{ body: 'a1' }, { body: 'a2' }, { body: 'a3' }];
    // The three rows go in one request, so `declared` must be 3 on each of them and not 1, 2, 3.
    expect((await send('POST', 'gadget_notes', { as: alice, body: three })).status).toBe(201);
    expect((await send('POST', 'gadget_notes', { as: bob, body: { body: 'b1' } })).status).toBe(201);
    // The service role has no member behind it, so this row names its owner. The members' requests
    // send no user_id and still end up with their own.
    expect((await send('POST', 'gadget_notes', { body: { body: 's1', user_id: alice.userId } })).status).toBe(
      201,
    );
    expect(await notes()).toEqual([
      { user_id: alice.userId, body: 'a1', declared: 3 },
      { user_id: alice.userId, body: 'a2', declared: 3 },
      { user_id: alice.userId, body: 'a3', declared: 3 },
      { user_id: bob.userId, body: 'b1', declared: 1 },
      // The service role's rows are not counted.
      { user_id: alice.userId, body: 's1', declared: null },
    ]);
    // Four of the five rows belong to alice, one of them written by the service role, and none of
    // them may show up here.
    const bobs = await send('GET', 'gadget_notes?select=body', { as: bob });
    expect(bobs.body).toEqual([{ body: 'b1' }]);
    // The filter fits a row that exists, but it is not bob's. Row visibility makes this an update
    // that matched nothing, so the answer is 200 with an empty list and not a 403.
    const patched = await send('PATCH', 'gadget_notes?body=eq.a1', {
      as: bob,
      body: { body: 'bob was here' },
      headers: { Prefer: 'return=representation' },
    });
    expect({ status: patched.status, body: patched.body }).toEqual({ status: 200, body: [] });
    // The answer alone would look the same if the row had been changed but hidden from bob, so the
    // stored row is checked as well.
    expect((await notes())[0]).toEqual({ user_id: alice.userId, body: 'a1', declared: 3 });
  });

  it('take a body up to twice their largest row, above REST_MAX_CLIENT_WRITE_BYTES, and no more', async () => {
    // The limit, twice a row of about 1.2 KB, lies between the 2400 bytes taken here and the 2600
    // refused below. Both are far above the configured 1000, so this first 201 shows that the
    // larger floor is the one that applies.
    expect((await send('POST', 'gadget_notes', { as: alice, raw: padded(2400) })).status).toBe(201);
    const big = padded(2600);
    const refused = await send('POST', 'gadget_notes', { as: alice, raw: big });
    expect({ status: refused.status, code: (refused.body as { code?: string }).code }).toEqual({
      status: 413,
      code: 'PGRST413',
    });
    // The pattern x* matches the note stored above, so the 413 is due to the size of the body and
    // not to a filter without a match.
    const update = await send('PATCH', 'gadget_notes?body=like.x*', { as: alice, raw: big });
    expect(update.status).toBe(413);
    // The service role is not held to it.
    const served = await send('POST', 'gadget_notes', { raw: padded(2600, { user_id: bob.userId }) });
    expect(served.status).toBe(201);
    // Two rows out of four requests: the refused insert left nothing, and the refused update did
    // not change alice's note. The bodies are back to 100 letters because the padding was never
    // part of the value.
    expect(await notes()).toEqual([
      { user_id: alice.userId, body: 'x'.repeat(100), declared: 1 },
      { user_id: bob.userId, body: 'x'.repeat(100), declared: null },
    ]);
  });

  it('hold a visitor to the bound as well, and no member on a table outside the bounds', async () => {
    // Reduces an answer to its status and error code, since that pair tells a refusal for size
    // from one for rights.
    const answer = async (path: string, as: TestUser | 'visitor', raw: string) => {
      const res = await send('POST', path, { as, raw });
      return [res.status, (res.body as { code?: string }).code];
    };
    expect(await answer('gadget_notes', 'visitor', padded(2600))).toEqual([413, 'PGRST413']);
    // Refused for the member's rights, not the body's size.
    const gadget = JSON.stringify({ id: 9, name: 'x'.repeat(100), kind: 'office' });
    // Padded by hand because padded() puts in a body field, which belongs to gadget_notes, while
    // this row needs the columns of gadgets. The text is ASCII, so its length in characters equals
    // its length in bytes.
    const big = gadget.slice(0, -1) + ' '.repeat(2600 - gadget.length) + '}';
    // 42501 is Postgres's code for insufficient privilege. Reaching it means that the same 2600
    // bytes passed the size check on this table; otherwise the answer would be 413 as above.
    expect(await answer('gadgets', alice, big)).toEqual([403, '42501']);
    expect(await notes()).toEqual([]);
    expect(await stored()).toEqual(SEEDED);
  });
});
