// The REST layer over plain HTTP: a table of requests and the answers the hosted service gives to them.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../support/backend';

/**
 * The tests' expected numbers come from these rows: stock sums to 17, 15 for office and 2 for
 * home, and Lamp's one part weighs 100. Row 4 has a null price next to a zero stock, so null and
 * zero can be told apart. The parts are inserted again under the same ids without a delete of
 * their own, so deleting the gadgets has to take them along. The analyze refreshes the planner
 * statistics that the planned counts read; without it their totals could be stale.
 */
const SEED = `
  delete from public.gadgets;
  insert into public.gadgets (id, name, kind, price, stock, parent_id) values
    (1, 'Pen', 'office', 2.50, 10, null),
    (2, 'Red pen', 'office', 3.00, 5, 1),
    (3, 'Lamp', 'home', 20.00, 2, null),
    (4, 'Mug, big', 'home', null, 0, null);
  insert into public.gadget_parts (id, gadget_id, weight) values (1, 1, 5), (2, 1, 7), (3, 3, 100);
  analyze public.gadgets;
  delete from inventory.gadgets;
  insert into inventory.gadgets (id, sku) values (1, 'SKU-1'), (2, 'SKU-2');
`;

/**
 * Assigned in beforeAll, so it is still undefined while the describe blocks run and build their
 * case tables. Code that runs at that stage must not read it, which is why cases write {anonKey}
 * as a placeholder.
 */
let backend: TestBackend;

// One backend serves the whole file, and isolation between tests comes from reseeding instead of
// restarting. The seed creates no tables, so they must exist once this has finished. The order of
// the schema list matters: the first one answers requests that name no profile, and the PGRST106
// message repeats the list in this order.
beforeAll(async () => {
  backend = await startTestBackend({
    extraMigrationsDirs: ['tests/backend/fixtures/rest-grammar'],
    env: { REST_SCHEMAS: 'public, inventory, backstage' },
  });
});

afterAll(async () => {
  // If the start failed, backend is still undefined; the optional call keeps a second error from
  // being piled on top of the real one.
  await backend?.stop();
});

// Runs once before each test, not between a case's first request and its follow-up, so the
// follow-up sees what the first request left behind. The seed goes straight to the database and so
// does not depend on the REST layer under test. It leaves backstage.notes alone, and one case
// expects that table to be empty.
beforeEach(async () => {
  await backend.ctx.db.exec(SEED);
});

/**
 * Which credentials go out as headers. 'anon' and 'service' send their key both as apikey and as
 * bearer token, 'bearer-only' sends the anon key in Authorization alone, and 'none' sends neither
 * header, though the path may still carry an apikey parameter.
 */
type Key = 'anon' | 'service' | 'none' | 'bearer-only';

interface Req {
  method?: string;
  /**
   * Relative to /rest/v1/ and already URL-encoded where needed, as in Lamp%20(home). The first
   * {anonKey} in it is replaced when the request is sent.
   */
  path: string;
  key?: Key;
  /**
   * Copied before use, so several cases can share one object. The credential headers and
   * Content-Type are set afterwards and win over entries spelled the same way.
   */
  headers?: Record<string, string>;
  /**
   * Sent as JSON. Leaving it undefined sends no body and no Content-Type, whereas null would go
   * out as the JSON text null.
   */
  body?: unknown;
}

interface Answer {
  status: number;
  /**
   * Values are compared as whole strings, and null means that the header must be absent. Headers
   * not listed here are not checked.
   */
  headers?: Record<string, string | null>;
  /** JSON bodies are compared as values, others as text. */
  body?: unknown;
}

/**
 * Turns a case into a real HTTP request and returns the raw text, leaving it to expectAnswer to
 * decide whether to parse it. The defaults are GET with the anon key.
 */
async function send(r: Req): Promise<{ status: number; headers: Headers; text: string }> {
  const key = r.key ?? 'anon';
  // Every key except 'service' resolves to the anon key here; for 'none' the token is picked but
  // never put in a header.
  const token = key === 'service' ? backend.serviceKey : backend.anonKey;
  // The copy matters because the next lines add to it. Writing into r.headers itself would leak
  // credentials from one case into others that share the same headers object.
  const headers: Record<string, string> = { ...r.headers };
  if (key === 'anon' || key === 'service') {
    headers.apikey = token;
    headers.Authorization = `Bearer ${token}`;
  } else if (key === 'bearer-only') headers.Authorization = `Bearer ${token}`;
  if (r.body !== undefined) headers['Content-Type'] = 'application/json';
  // Done at send time because the anon key exists only after beforeAll, long after the case tables
  // were built.
  const path = r.path.replace('{anonKey}', backend.anonKey);
  const res = await fetch(`${backend.url}/rest/v1/${path}`, {
    method: r.method ?? 'GET',
    headers,
    body: r.body === undefined ? undefined : JSON.stringify(r.body),
  });
  return { status: res.status, headers: res.headers, text: await res.text() };
}

/**
 * Sends one request and checks it against the expected answer. Status and body go into a single
 * comparison, so when a body is expected a failure shows both, and the server's error text is
 * visible next to a wrong status.
 */
async function expectAnswer(r: Req, want: Answer): Promise<void> {
  const got = await send(r);
  // Falls back to an empty string when the answer has no content type, so that the test below
  // treats the body as text.
  const type = got.headers.get('content-type') ?? '';
  // Only the part before the first semicolon decides whether to parse. A text plan is sent as
  // application/vnd.pgrst.plan+text; for="application/json", and matching the whole header would
  // hand that text to JSON.parse. The check for empty text is needed because JSON.parse throws on
  // an empty string.
  const body =
    /json/.test(type.split(';')[0]!) && got.text !== '' ? (JSON.parse(got.text) as unknown) : got.text;
  // When the case names no body, the received one is replaced by undefined and so is not compared.
  // An expected empty string is different: it requires an empty body. Because toEqual honours
  // asymmetric matchers, a case can put expect.objectContaining or expect.any in place of a
  // literal value.
  expect({ status: got.status, body: want.body === undefined ? undefined : body }).toEqual({
    status: want.status,
    body: want.body,
  });
  // Headers.get returns null for a header that was not sent, which is how an expected null proves
  // absence. The name is passed as the message so that a failure says which header differed.
  for (const [name, value] of Object.entries(want.headers ?? {}))
    expect(got.headers.get(name), name).toBe(value);
}

/**
 * The usual follow-up after a write. It orders by id because the array comparison depends on
 * order, and it reads with the default anon key, separately from the service key that made the
 * write.
 */
const stockOf = (kind: string): Req => ({ path: `gadgets?select=id,stock&kind=eq.${kind}&order=id` });

/**
 * One row of a test table. Its name becomes the test title, so it should tell the case apart from
 * its neighbours.
 */
interface Case {
  name: string;
  req: Req;
  want: Answer;
  /** A request made afterwards, and what it must answer (e.g. that a write was rolled back). */
  then?: [Req, Answer];
}

/**
 * Registers one test per case and must be called inside a describe block while tests are being
 * collected. $name is filled in from the case object.
 */
function runCases(cases: Case[]): void {
  it.each(cases)('$name', async ({ req, want, then }) => {
    await expectAnswer(req, want);
    // Reached only if the first answer matched. Both requests run after the same seeding, so a
    // write that should have been undone would show up here.
    if (then) await expectAnswer(then[0], then[1]);
  });
}

/**
 * The office rows exactly as seeded, used to prove that a refused or rolled-back write left
 * nothing behind. A change to their stock in SEED has to be made here too.
 */
const OFFICE_STOCK: Answer = {
  status: 200,
  body: [
    { id: 1, stock: 10 },
    { id: 2, stock: 5 },
  ],
};
/**
 * The home counterpart, used after the refused DELETE. Both rows must still be there, so it checks
 * for lost rows as well as for changed stock.
 */
const HOME_STOCK: Answer = {
  status: 200,
  body: [
    { id: 3, stock: 2 },
    { id: 4, stock: 0 },
  ],
};

describe('keys and exposed functions', () => {
  // The trigger function answers PGRST202, the code also used for a function that does not exist,
  // even though the service key is sent. For the scalar function, the exact count describes the
  // result and not its value: gadget_total returns 4, but that is one result row, hence the range
  // 0-0/1.
  runCases([
    {
      name: 'a request without apikey or Authorization is refused',
      req: { path: 'gadgets', key: 'none' },
      want: {
        status: 401,
        body: {
          message: 'No API key found in request',
          hint: 'No `apikey` request header or url param was found.',
        },
      },
    },
    {
      name: 'an apikey in the address is accepted',
      req: { path: 'gadgets?select=id&id=eq.1&apikey={anonKey}', key: 'none' },
      want: { status: 200, body: [{ id: 1 }] },
    },
    {
      name: 'a bearer token alone is accepted',
      req: { path: 'gadgets?select=id&id=eq.1', key: 'bearer-only' },
      want: { status: 200, body: [{ id: 1 }] },
    },
    {
      name: 'a trigger function is not callable',
      req: { method: 'POST', path: 'rpc/gadgets_touch', key: 'service', body: {} },
      want: { status: 404, body: expect.objectContaining({ code: 'PGRST202' }) as unknown },
    },
    {
      name: 'a scalar function is callable',
      req: { path: 'rpc/gadget_total' },
      want: { status: 200, body: 4 },
    },
    {
      name: 'a scalar function reports its count when asked',
      req: { path: 'rpc/gadget_total', headers: { Prefer: 'count=exact' } },
      want: {
        status: 200,
        headers: { 'content-range': '0-0/1', 'preference-applied': 'count=exact' },
        body: 4,
      },
    },
  ]);
});

// With merge-duplicates the status depends on what happened to the rows: 200 if every one of them
// was an update, 201 as soon as one was inserted. Ids 1 and 9 together give 201, since 9 is new,
// while ids 1 and 2 give 200. With ignore-duplicates the answer is 201 even when everything was
// skipped, so these cases also look at the table.
describe('upsert status', () => {
  // The request names no conflict column; the cases collide on id. Rows may be one object or an
  // array, and the prefer text is passed on unchanged, so a case can join a resolution with a
  // return preference.
  const upsert = (rows: unknown, prefer: string): Req => ({
    method: 'POST',
    path: 'gadgets',
    key: 'service',
    headers: { Prefer: prefer },
    body: rows,
  });
  // What the table holds afterwards: the status alone does not show which rows were written.
  const rowsAfter = (...rows: Array<[id: number, name: string, kind: string]>): [Req, Answer] => [
    { path: 'gadgets?select=id,name,kind&order=id' },
    { status: 200, body: rows.map(([id, name, kind]) => ({ id, name, kind })) },
  ];
  // The id, name and kind of the rows in SEED, which must be kept in step with it. Price and stock
  // are left out because rowsAfter does not select them.
  const SEEDED: Array<[number, string, string]> = [
    [1, 'Pen', 'office'],
    [2, 'Red pen', 'office'],
    [3, 'Lamp', 'home'],
    [4, 'Mug, big', 'home'],
  ];
  // Builds the expected table from the seeded rows plus the changed ones. A changed row replaces
  // the seeded row with the same id, and a new id is added: [1, 'Blue pen', 'office'] and [9,
  // 'Clip', 'office'] give ids 1, 2, 3, 4, 9 with row 1 renamed. The sort matches the order=id of
  // the follow-up query. It works on a fresh array, so SEEDED stays intact, and without arguments
  // the result is the seed itself.
  const seededWith = (...changed: Array<[number, string, string]>) =>
    rowsAfter(
      ...[...SEEDED.filter(([id]) => !changed.some(([c]) => c === id)), ...changed].sort(
        (a, b) => a[0] - b[0],
      ),
    );
  // With ignore-duplicates and return=representation, the body lists the written rows, so a
  // skipped row gives an empty array and not the stored row. The full bodies also tell an update
  // from an insert: touched is 1 on the merged Lamp and 0 on the new Stapler.
  runCases([
    {
      name: 'merged: 201',
      req: upsert(
        [
          { id: 1, name: 'Blue pen', kind: 'office' },
          { id: 9, name: 'Clip', kind: 'office' },
        ],
        'resolution=merge-duplicates',
      ),
      want: { status: 201, body: '' },
      then: seededWith([1, 'Blue pen', 'office'], [9, 'Clip', 'office']),
    },
    {
      name: 'one of two inserted, the other skipped: 201',
      req: upsert(
        [
          { id: 1, name: 'Blue pen', kind: 'office' },
          { id: 9, name: 'Clip', kind: 'office' },
        ],
        'resolution=ignore-duplicates',
      ),
      want: { status: 201 },
      then: seededWith([9, 'Clip', 'office']),
    },
    {
      name: 'all skipped with representation: still 201',
      req: upsert(
        { id: 3, name: 'Desk lamp', kind: 'home' },
        'resolution=ignore-duplicates,return=representation',
      ),
      want: { status: 201, body: [] },
      then: seededWith(),
    },
    {
      name: 'all duplicates ignored: still 201',
      req: upsert([{ id: 2, name: 'x', kind: 'x' }], 'resolution=ignore-duplicates'),
      want: { status: 201 },
      then: seededWith(),
    },
    {
      name: 'merged, every row only updated: 200',
      req: upsert(
        [
          { id: 1, name: 'Blue pen', kind: 'office' },
          { id: 2, name: 'Green pen', kind: 'office' },
        ],
        'resolution=merge-duplicates',
      ),
      want: { status: 200, body: '' },
      then: seededWith([1, 'Blue pen', 'office'], [2, 'Green pen', 'office']),
    },
    {
      name: 'merged and only updated, with representation: 200',
      req: upsert(
        { id: 3, name: 'Desk lamp', kind: 'home' },
        'resolution=merge-duplicates,return=representation',
      ),
      want: {
        status: 200,
        // Columns left out of the upserted object keep their stored values.
        body: [{ id: 3, name: 'Desk lamp', kind: 'home', price: 20, stock: 2, parent_id: null, touched: 1 }],
      },
      then: seededWith([3, 'Desk lamp', 'home']),
    },
    {
      name: 'merged, headers only: 200',
      req: upsert(
        { id: 3, name: 'Reading lamp', kind: 'home' },
        'resolution=merge-duplicates,return=headers-only',
      ),
      want: { status: 200 },
      then: seededWith([3, 'Reading lamp', 'home']),
    },
    {
      name: 'merged into nothing: 201',
      req: upsert(
        { id: 8, name: 'Stapler', kind: 'office' },
        'resolution=merge-duplicates,return=representation',
      ),
      want: {
        status: 201,
        body: [
          { id: 8, name: 'Stapler', kind: 'office', price: null, stock: 0, parent_id: null, touched: 0 },
        ],
      },
      then: seededWith([8, 'Stapler', 'office']),
    },
    {
      name: 'a plain insert stays 201',
      req: upsert({ id: 7, name: 'Ruler', kind: 'office' }, 'return=minimal'),
      want: { status: 201, body: '' },
      then: seededWith([7, 'Ruler', 'office']),
    },
  ]);
});

// Except for the unknown preference, the writes here are followed by a second read, because the
// first answer cannot show whether the write was kept. Under tx=rollback the answer describes
// changed rows that the table then does not have.
describe('tx and max-affected preferences', () => {
  // The default body sets stock to 0, which differs from the seeded office values 10 and 5, so a
  // write that survives is visible. It would prove less on the home rows, where Mug already has 0.
  // The filter text may also carry a select, as in the first case.
  const patch = (filter: string, prefer: string, body: unknown = { stock: 0 }): Req => ({
    method: 'PATCH',
    path: `gadgets?${filter}`,
    key: 'service',
    headers: { Prefer: prefer },
    body,
  });
  // Both office rows match, so max-affected=1 fails with PGRST124 and max-affected=2 passes: the
  // limit itself is allowed. It counts only under handling=strict; otherwise the write goes
  // through and no preference-applied header is sent. That header has an order of its own, putting
  // return before tx although the request had them reversed. The function cases add 1 to stock, so
  // kept writes read 11 and 6. A call answered with 406 has two rows where one object was asked
  // for, and its updates must be undone as well.
  runCases([
    {
      name: 'tx=rollback answers the result and keeps nothing',
      req: patch('kind=eq.office&select=id,stock', 'tx=rollback, return=representation'),
      want: {
        status: 200,
        headers: { 'preference-applied': 'return=representation, tx=rollback' },
        body: [
          { id: 1, stock: 0 },
          { id: 2, stock: 0 },
        ],
      },
      then: [stockOf('office'), OFFICE_STOCK],
    },
    {
      name: 'tx=rollback on an insert',
      req: {
        method: 'POST',
        path: 'gadgets',
        key: 'service',
        headers: { Prefer: 'tx=rollback' },
        body: { id: 5, name: 'Tape', kind: 'office' },
      },
      want: { status: 201, headers: { 'preference-applied': 'tx=rollback' } },
      then: [{ path: 'gadgets?select=id&id=eq.5' }, { status: 200, body: [] }],
    },
    {
      name: 'tx=commit keeps the write',
      req: patch('id=eq.1', 'tx=commit'),
      want: { status: 204 },
      then: [
        stockOf('office'),
        {
          status: 200,
          body: [
            { id: 1, stock: 0 },
            { id: 2, stock: 5 },
          ],
        },
      ],
    },
    {
      name: 'max-affected exceeded by PATCH fails and rolls back',
      req: patch('kind=eq.office', 'handling=strict, max-affected=1'),
      want: {
        status: 400,
        body: {
          code: 'PGRST124',
          message: 'Query result exceeds max-affected preference constraint',
          details: 'The query affects 2 rows',
          hint: null,
        },
      },
      then: [stockOf('office'), OFFICE_STOCK],
    },
    {
      name: 'max-affected exceeded by DELETE with representation',
      req: {
        method: 'DELETE',
        path: 'gadgets?kind=eq.home',
        key: 'service',
        headers: { Prefer: 'handling=strict,max-affected=1,return=representation' },
      },
      want: {
        status: 400,
        body: expect.objectContaining({ code: 'PGRST124', details: 'The query affects 2 rows' }) as unknown,
      },
      then: [stockOf('home'), HOME_STOCK],
    },
    {
      name: 'max-affected met is applied',
      req: patch('kind=eq.office', 'handling=strict, max-affected=2'),
      want: { status: 204, headers: { 'preference-applied': 'handling=strict, max-affected=2' } },
      then: [
        stockOf('office'),
        {
          status: 200,
          body: [
            { id: 1, stock: 0 },
            { id: 2, stock: 0 },
          ],
        },
      ],
    },
    {
      name: 'max-affected without strict handling is ignored',
      req: patch('kind=eq.office', 'max-affected=1'),
      want: { status: 204, headers: { 'preference-applied': null } },
      then: [
        stockOf('office'),
        {
          status: 200,
          body: [
            { id: 1, stock: 0 },
            { id: 2, stock: 0 },
          ],
        },
      ],
    },
    {
      name: 'max-affected on a set-returning function',
      req: {
        method: 'POST',
        path: 'rpc/restock',
        key: 'service',
        headers: { Prefer: 'handling=strict, max-affected=1' },
        body: { p_kind: 'office', p_add: 1 },
      },
      want: { status: 400, body: expect.objectContaining({ code: 'PGRST124' }) as unknown },
      then: [stockOf('office'), OFFICE_STOCK],
    },
    {
      name: 'tx=rollback on a function call keeps nothing',
      req: {
        method: 'POST',
        path: 'rpc/restock?select=id',
        key: 'service',
        headers: { Prefer: 'tx=rollback' },
        body: { p_kind: 'office', p_add: 1 },
      },
      want: { status: 200, headers: { 'preference-applied': 'tx=rollback' } },
      then: [stockOf('office'), OFFICE_STOCK],
    },
    {
      name: 'a function call refused for its answer (one object asked, two rows) keeps nothing',
      req: {
        method: 'POST',
        path: 'rpc/restock',
        key: 'service',
        headers: { Accept: 'application/vnd.pgrst.object+json' },
        body: { p_kind: 'office', p_add: 1 },
      },
      want: { status: 406, body: expect.objectContaining({ code: 'PGRST116' }) as unknown },
      then: [stockOf('office'), OFFICE_STOCK],
    },
    {
      name: 'a plain function call keeps its writes',
      req: {
        method: 'POST',
        path: 'rpc/restock?select=id',
        key: 'service',
        body: { p_kind: 'office', p_add: 1 },
      },
      want: { status: 200 },
      then: [
        stockOf('office'),
        {
          status: 200,
          body: [
            { id: 1, stock: 11 },
            { id: 2, stock: 6 },
          ],
        },
      ],
    },
    {
      name: 'an unknown preference with strict handling fails',
      req: patch('id=eq.1', 'handling=strict, frobnicate=yes'),
      want: {
        status: 400,
        body: {
          code: 'PGRST122',
          message: 'Invalid preferences given with handling=strict',
          details: 'Invalid preferences: frobnicate=yes',
          hint: null,
        },
      },
    },
  ]);
});

describe('CSV output', () => {
  // Shared by several cases and spread into a new object where a Prefer header is added, so it is
  // never changed.
  const csv = { Accept: 'text/csv' };
  // The bodies are compared as exact text, so quoting and line ends matter. A value with a space,
  // comma or quote is put in quotes, with inner quotes doubled; a null price becomes an empty
  // field, and prices keep two decimals. There is no line break after the last row, yet an empty
  // result is a single line break without a header. An embedded object is written as JSON inside
  // one quoted field.
  runCases([
    {
      name: 'rows as CSV with a header',
      req: { path: 'gadgets?select=id,name,price&order=id', headers: csv },
      want: {
        status: 200,
        headers: { 'content-type': 'text/csv; charset=utf-8' },
        body: 'id,name,price\n1,Pen,2.50\n2,"Red pen",3.00\n3,Lamp,20.00\n4,"Mug, big",',
      },
    },
    { name: 'no rows', req: { path: 'gadgets?id=eq.99', headers: csv }, want: { status: 200, body: '\n' } },
    {
      name: 'an embed and quotes',
      req: {
        method: 'PATCH',
        path: 'gadgets?id=eq.2&select=name,parent:parent_id(name)',
        key: 'service',
        headers: { ...csv, Prefer: 'return=representation' },
        body: { name: 'Say "hi"' },
      },
      want: { status: 200, body: 'name,parent\n"Say ""hi""","{""name"":""Pen""}"' },
    },
    {
      name: 'a set-returning function',
      req: { path: 'rpc/gadgets_of?p_kind=home&select=id,stock', headers: csv },
      want: { status: 200, body: 'id,stock\n3,2\n4,0' },
    },
  ]);
});

describe('aggregates in select', () => {
  // Method and key are left out, so send makes these anonymous GET requests.
  const get = (path: string): Req => ({ path });
  // Plain columns next to an aggregate become the group keys, and a result without an alias is
  // named after its function. Aggregates over a column skip nulls: home has two rows but priced is
  // 1 and mean is 20. The place of a cast matters: price::int.sum() rounds first, 3 + 3 + 20 = 26.
  // Embeds aggregate per parent row, so gadget 4 gets count 0 and a null sum, while a to-one embed
  // with no related row is null altogether. The spread case has no order, hence arrayContaining.
  runCases([
    {
      name: 'count() of all rows',
      req: get('gadgets?select=count()'),
      want: { status: 200, body: [{ count: 4 }] },
    },
    {
      name: 'count() after filters',
      req: get('gadgets?select=count()&kind=eq.office'),
      want: { status: 200, body: [{ count: 2 }] },
    },
    {
      name: 'grouped by the other columns',
      req: get('gadgets?select=kind,count(),stock.sum()&order=kind'),
      want: {
        status: 200,
        body: [
          { kind: 'home', count: 2, sum: 2 },
          { kind: 'office', count: 2, sum: 15 },
        ],
      },
    },
    {
      name: 'aliases, avg, min, max and count of a column',
      req: get(
        'gadgets?select=kind,top:price.max(),cheapest:price.min(),mean:price.avg(),priced:price.count()&order=kind.desc',
      ),
      want: {
        status: 200,
        body: [
          { kind: 'office', top: 3, cheapest: 2.5, mean: 2.75, priced: 2 },
          { kind: 'home', top: 20, cheapest: 20, mean: 20, priced: 1 },
        ],
      },
    },
    {
      name: 'a cast of the result',
      req: get('gadgets?select=stock.sum()::text'),
      want: { status: 200, body: [{ sum: '17' }] },
    },
    {
      name: 'a cast of the input',
      req: get('gadgets?select=total:price::int.sum()'),
      want: { status: 200, body: [{ total: 26 }] },
    },
    {
      name: 'a cast of count()',
      req: get('gadgets?select=n:count()::text'),
      want: { status: 200, body: [{ n: '4' }] },
    },
    {
      name: 'in an embed',
      req: get('gadgets?select=id,gadget_parts(count(),weight.sum())&id=in.(1,4)&order=id'),
      want: {
        status: 200,
        body: [
          { id: 1, gadget_parts: [{ count: 2, sum: 12 }] },
          { id: 4, gadget_parts: [{ count: 0, sum: null }] },
        ],
      },
    },
    {
      name: 'grouped in an embed',
      req: get('gadgets?select=id,gadget_parts(heavy:weight,count())&id=eq.1&gadget_parts.order=weight'),
      want: {
        status: 200,
        body: [
          {
            id: 1,
            gadget_parts: [
              { heavy: 5, count: 1 },
              { heavy: 7, count: 1 },
            ],
          },
        ],
      },
    },
    {
      name: 'in a to-one embed',
      req: get('gadget_parts?select=id,gadgets(count(),stock.sum())&order=id'),
      want: {
        status: 200,
        body: [
          { id: 1, gadgets: { count: 1, sum: 10 } },
          { id: 2, gadgets: { count: 1, sum: 10 } },
          { id: 3, gadgets: { count: 1, sum: 2 } },
        ],
      },
    },
    {
      name: 'in a to-one embed without a related row, and grouped',
      req: get('gadgets?select=id,parent:parent_id(kind,n:count())&id=in.(1,2)&order=id'),
      want: {
        status: 200,
        body: [
          { id: 1, parent: null },
          { id: 2, parent: { kind: 'office', n: 1 } },
        ],
      },
    },
    {
      name: 'grouped by a spread column',
      req: get('gadget_parts?select=...gadgets(kind),weight.sum()'),
      want: {
        status: 200,
        body: expect.arrayContaining([
          { kind: 'office', sum: 12 },
          { kind: 'home', sum: 100 },
        ]) as unknown,
      },
    },
    {
      name: 'as CSV',
      req: { path: 'gadgets?select=kind,count()&order=kind', headers: { Accept: 'text/csv' } },
      want: { status: 200, body: 'kind,count\nhome,2\noffice,2' },
    },
    {
      name: 'an unknown aggregate is a parse error',
      req: get('gadgets?select=price.median()'),
      want: { status: 400, body: expect.objectContaining({ code: 'PGRST100' }) as unknown },
    },
  ]);
});

describe('null members stripped', () => {
  // The nulls=stripped parameter belongs to the media type in Accept, not to the query. The type
  // chooses between a list and a single object, so both forms can be tested with the same select.
  const stripped = (path: string, type = 'array'): Req => ({
    path,
    headers: { Accept: `application/vnd.pgrst.${type}+json;nulls=stripped` },
  });
  // The selected price and parent_id are null on different rows: Pen loses parent_id, Mug loses
  // both and keeps just its id, and Red pen has values for both and loses nothing. toEqual does
  // not accept a null member where none is expected, so a column that was not stripped fails the
  // case.
  runCases([
    {
      name: 'from every row of a list',
      req: stripped('gadgets?select=id,price,parent_id&order=id'),
      want: {
        status: 200,
        body: [{ id: 1, price: 2.5 }, { id: 2, price: 3, parent_id: 1 }, { id: 3, price: 20 }, { id: 4 }],
      },
    },
    {
      name: 'from the one row a key picks',
      req: stripped('gadgets?select=id,price,parent_id&id=eq.4'),
      want: { status: 200, body: [{ id: 4 }] },
    },
    {
      name: 'from a single object',
      req: stripped('gadgets?select=id,price,parent_id&id=eq.2', 'object'),
      want: { status: 200, body: { id: 2, price: 3, parent_id: 1 } },
    },
  ]);
});

// These totals rest on the analyze at the end of the gadgets part of SEED. With fresh statistics
// for so small a table the planner's guess equals the real number, 4 for the table and 2 for one
// kind, which is what allows exact values here.
describe('planned and estimated counts', () => {
  const counted = (path: string, count: string): Req => ({ path, headers: { Prefer: `count=${count}` } });
  // In content-range the numbers before the slash come from the rows returned and the one after it
  // from the count. With limit=1 that gives 0-0/4, and as fewer rows than the total were sent the
  // status is 206; 0-3/4 covers the whole table and is 200. The two inner embeds join the same
  // table twice, and weight above 50 leaves Lamp alone, with its part of 100.
  runCases([
    {
      name: 'planned, whole table',
      req: counted('gadgets?select=id', 'planned'),
      want: { status: 200, headers: { 'content-range': '0-3/4', 'preference-applied': 'count=planned' } },
    },
    {
      name: 'planned, a partial page is 206',
      req: counted('gadgets?select=id&order=id&limit=1', 'planned'),
      want: { status: 206, headers: { 'content-range': '0-0/4' }, body: [{ id: 1 }] },
    },
    {
      name: 'planned with a filter',
      req: counted('gadgets?select=id&kind=eq.office', 'planned'),
      want: { status: 200, headers: { 'content-range': '0-1/2' } },
    },
    {
      name: 'planned through two inner embeds',
      req: counted(
        'gadgets?select=id,gadget_parts!inner(id),heavy:gadget_parts!inner(weight)&heavy.weight=gt.50&order=id',
        'planned',
      ),
      // The total is the planner's guess over the joins (200 or 206): the statement must still plan.
      want: {
        status: expect.any(Number) as unknown as number,
        body: [{ id: 3, gadget_parts: [{ id: 3 }], heavy: [{ weight: 100 }] }],
      },
    },
    {
      name: 'estimated is exact without MAX_ROWS',
      req: counted('gadgets?select=id&limit=2', 'estimated'),
      want: { status: 206, headers: { 'content-range': '0-1/4', 'preference-applied': 'count=estimated' } },
    },
  ]);
});

describe('computed fields', () => {
  // The label reads as name followed by kind in brackets, such as Pen (office), and has to be
  // asked for by name because * leaves it out. Descending order puts Red pen before Pen, so id 2
  // comes first. The case with labels guards the other side: an unknown name one letter away must
  // still end in the missing-column error 42703.
  runCases([
    {
      name: 'selected by name, with an alias',
      req: { path: 'gadgets?select=id,tag:label&id=eq.1' },
      want: { status: 200, body: [{ id: 1, tag: 'Pen (office)' }] },
    },
    {
      name: 'filtered on',
      req: { path: 'gadgets?select=id&label=eq.Lamp%20(home)' },
      want: { status: 200, body: [{ id: 3 }] },
    },
    {
      name: 'ordered by',
      req: { path: 'gadgets?select=id&kind=eq.office&order=label.desc' },
      want: { status: 200, body: [{ id: 2 }, { id: 1 }] },
    },
    {
      name: 'inside an embed',
      req: { path: 'gadget_parts?select=id,gadgets(label)&id=eq.3' },
      want: { status: 200, body: [{ id: 3, gadgets: { label: 'Lamp (home)' } }] },
    },
    {
      name: 'not part of *',
      req: { path: 'gadgets?select=*&id=eq.1' },
      want: {
        status: 200,
        body: [expect.not.objectContaining({ label: expect.anything() as unknown }) as unknown],
      },
    },
    {
      name: 'an unknown name is still a missing column',
      req: { path: 'gadgets?select=id,labels' },
      want: { status: 400, body: expect.objectContaining({ code: '42703' }) as unknown },
    },
  ]);
});

describe('plan output', () => {
  // The service key is the default because the anonymous role is refused plans. The extra fields
  // are spread last and replace whole properties, so passing headers there would drop the Accept
  // header instead of adding to it.
  const planOf = (path: string, accept: string, key: Key = 'service', extra: Partial<Req> = {}): Req => ({
    path,
    key,
    headers: { Accept: accept },
    ...extra,
  });
  // Plan texts depend on the planner, so the cases check just a stable part, such as a Node Type
  // of any string or actual time=, which appears when the statement was really run. Without a
  // suffix the plan is text. Since analyze executes the statement, the PATCH setting stock to 99
  // has to be rolled back, and the follow-up expects Pen to be at 10 again. An option that is not
  // recognised gives the same 406 and PGRST107 as a refused role.
  runCases([
    {
      name: 'JSON plan of a read, for the service role',
      req: planOf('gadgets?select=id&kind=eq.office', 'application/vnd.pgrst.plan+json'),
      want: {
        status: 200,
        headers: { 'content-type': 'application/vnd.pgrst.plan+json; for="application/json"; charset=utf-8' },
        body: [
          expect.objectContaining({
            Plan: expect.objectContaining({ 'Node Type': expect.any(String) as unknown }) as unknown,
          }),
        ],
      },
    },
    {
      name: 'a plan without suffix is text',
      req: { path: 'gadgets?select=id', key: 'service', headers: { Accept: 'application/vnd.pgrst.plan' } },
      want: {
        status: 200,
        headers: { 'content-type': 'application/vnd.pgrst.plan+text; for="application/json"; charset=utf-8' },
      },
    },
    {
      name: 'text plan with analyze',
      req: planOf('gadgets?select=id', 'application/vnd.pgrst.plan+text; options=analyze'),
      want: {
        status: 200,
        headers: {
          'content-type':
            'application/vnd.pgrst.plan+text; for="application/json"; options=analyze; charset=utf-8',
        },
        body: expect.stringContaining('actual time=') as unknown,
      },
    },
    {
      name: 'refused to the anonymous role',
      req: planOf('gadgets?select=id', 'application/vnd.pgrst.plan+json', 'anon'),
      want: { status: 406, body: expect.objectContaining({ code: 'PGRST107' }) as unknown },
    },
    {
      name: 'an unknown option is not a plan media type',
      req: planOf('gadgets?select=id', 'application/vnd.pgrst.plan+json; options=costs'),
      want: { status: 406, body: expect.objectContaining({ code: 'PGRST107' }) as unknown },
    },
    {
      name: 'an analysed write is rolled back',
      req: planOf('gadgets?id=eq.1', 'application/vnd.pgrst.plan+json; options=analyze', 'service', {
        method: 'PATCH',
        body: { stock: 99 },
      }),
      want: { status: 200 },
      then: [stockOf('office'), OFFICE_STOCK],
    },
    {
      name: 'a function call is explained',
      req: planOf('rpc/gadgets_of?p_kind=home', 'application/vnd.pgrst.plan+text'),
      want: { status: 200, body: expect.stringMatching(/\S/) as unknown },
    },
  ]);
});

// gadget_id could lead to the gadgets table as well as to gadgets_v, which would make the embed
// ambiguous. The column has to settle on the table, while the view stays reachable under its own
// name.
describe('embedding through views of a base table', () => {
  // Both cases fetch the same related row, Pen, and differ in the target they name. The member in
  // the answer is called after that target as written, gadget_id or gadgets_v.
  runCases([
    {
      name: 'a foreign-key column names the base table, not the view as well',
      req: { path: 'gadget_parts?select=id,gadget_id(name)&id=eq.1' },
      want: { status: 200, body: [{ id: 1, gadget_id: { name: 'Pen' } }] },
    },
    {
      name: 'the view itself can still be embedded by name',
      req: { path: 'gadget_parts?select=id,gadgets_v(name)&id=eq.1' },
      want: { status: 200, body: [{ id: 1, gadgets_v: { name: 'Pen' } }] },
    },
  ]);
});

// One key, parent_id, can be followed in two directions, and the way the target is written decides
// which. The shape of the answer shows the choice: children come as an array, a parent as an
// object or null.
describe('embedding a table in itself and by foreign-key name', () => {
  const get = (path: string): Req => ({ path });
  // Red pen is the child of Pen, so the table name on gadget 1 gives [{ id: 2 }] and on gadget 2
  // an empty array, while parent_id gives null and { id: 1 }. The key's own name embeds children
  // when the key is a self-reference. For the key between parts and gadgets, the direction follows
  // from the table being read: an array from gadgets, an object from gadget_parts. The name as
  // written is also the prefix for ordering inside the embed.
  runCases([
    {
      name: 'a bare self-reference embeds the children',
      req: get('gadgets?select=id,gadgets(id)&id=in.(1,2)&order=id'),
      want: {
        status: 200,
        body: [
          { id: 1, gadgets: [{ id: 2 }] },
          { id: 2, gadgets: [] },
        ],
      },
    },
    {
      name: 'the key column as target embeds the parent',
      req: get('gadgets?select=id,parent:parent_id(id)&id=in.(1,2)&order=id'),
      want: {
        status: 200,
        body: [
          { id: 1, parent: null },
          { id: 2, parent: { id: 1 } },
        ],
      },
    },
    {
      name: 'a hinted self-reference embeds the children',
      req: get('gadgets?select=id,kids:gadgets!parent_id(id)&id=eq.1'),
      want: { status: 200, body: [{ id: 1, kids: [{ id: 2 }] }] },
    },
    {
      name: 'the key name of a self-reference embeds the children',
      req: get('gadgets?select=id,gadgets_parent_id_fkey(id)&id=eq.1'),
      want: { status: 200, body: [{ id: 1, gadgets_parent_id_fkey: [{ id: 2 }] }] },
    },
    {
      name: 'a foreign-key name as a to-many target',
      req: get(
        'gadgets?select=id,gadget_parts_gadget_id_fkey(weight)&id=eq.1&gadget_parts_gadget_id_fkey.order=weight',
      ),
      want: { status: 200, body: [{ id: 1, gadget_parts_gadget_id_fkey: [{ weight: 5 }, { weight: 7 }] }] },
    },
    {
      name: 'a foreign-key name as a to-one target',
      req: get('gadget_parts?select=id,gadget_parts_gadget_id_fkey(name)&id=eq.3'),
      want: { status: 200, body: [{ id: 3, gadget_parts_gadget_id_fkey: { name: 'Lamp' } }] },
    },
    {
      name: 'an unknown target names the relationship it may have meant',
      req: get('gadgets?select=id,gadget_part(id)'),
      want: {
        status: 400,
        body: {
          code: 'PGRST200',
          message: "Could not find a relationship between 'gadgets' and 'gadget_part' in the schema cache",
          details:
            "Searched for a foreign key relationship between 'gadgets' and 'gadget_part' in the schema 'public', but no matches were found.",
          hint: "Perhaps you meant 'gadget_parts' instead of 'gadget_part'.",
        },
      },
    },
    {
      name: 'an unknown hint is named in the details',
      req: get('gadgets?select=id,gadget_parts!nope(id)'),
      want: {
        status: 400,
        body: expect.objectContaining({
          code: 'PGRST200',
          details:
            "Searched for a foreign key relationship between 'gadgets' and 'gadget_parts' using the hint 'nope' in the schema 'public', but no matches were found.",
        }) as unknown,
      },
    },
  ]);
});

// A to-many spread puts the related rows' columns into the parent row, so each column has to hold
// several values. Without related rows that is an empty array, not null.
describe('spreading a to-many relationship', () => {
  const get = (path: string): Req => ({ path });
  // The arrays of one spread share an order. With weight.desc, gadget 1 gives weights [7, 5] and
  // part [2, 1], so equal positions belong to the same part. Ordering and limiting use the table
  // name as prefix and apply before the values are collected: ascending with a limit of 1 leaves
  // [5].
  runCases([
    {
      name: 'each column becomes an array',
      req: get(
        'gadgets?select=id,...gadget_parts(weights:weight,part:id)&id=in.(1,3)&order=id&gadget_parts.order=weight.desc',
      ),
      want: {
        status: 200,
        body: [
          { id: 1, weights: [7, 5], part: [2, 1] },
          { id: 3, weights: [100], part: [3] },
        ],
      },
    },
    {
      name: 'no related rows: empty arrays',
      req: get('gadgets?select=id,...gadget_parts(weight)&id=eq.4'),
      want: { status: 200, body: [{ id: 4, weight: [] }] },
    },
    {
      name: 'limited inside the spread',
      req: get(
        'gadgets?select=id,...gadget_parts(weight)&id=eq.1&gadget_parts.order=weight&gadget_parts.limit=1',
      ),
      want: { status: 200, body: [{ id: 1, weight: [5] }] },
    },
    {
      name: 'the children of a self-reference',
      req: get('gadgets?select=name,...gadgets(children:name)&id=eq.1'),
      want: { status: 200, body: [{ name: 'Pen', children: ['Red pen'] }] },
    },
  ]);
});

// Both public and inventory have a table called gadgets, so a wrong schema would not fail by
// itself. The columns reveal which one answered: sku exists in inventory, stock in public, and the
// content-profile header must agree.
describe('exposed schemas', () => {
  // For reads and GET function calls. Writes take their schema from Content-Profile, so sending
  // this with a PATCH leaves the write in public.
  const inventory = { 'Accept-Profile': 'inventory' };
  // The profile has to be one of the exposed schemas, otherwise the answer is 406 with PGRST106.
  // Being exposed is not enough, though: backstage passes that check and is then refused by the
  // database with 42501, which reaches an anonymous caller as 401, while the service role gets an
  // empty list. Missing tables and functions are reported with the chosen schema's name, even when
  // public has one of that name. The follow-up to the insert must send the profile too, as public
  // has a gadget 3 of its own.
  runCases([
    {
      name: 'Accept-Profile reads the other schema',
      req: { path: 'gadgets?order=id', headers: inventory },
      want: {
        status: 200,
        headers: { 'content-profile': 'inventory' },
        body: [
          { id: 1, sku: 'SKU-1' },
          { id: 2, sku: 'SKU-2' },
        ],
      },
    },
    {
      name: 'without a profile the first schema answers',
      req: { path: 'gadgets?select=id&id=eq.1' },
      want: { status: 200, headers: { 'content-profile': 'public' }, body: [{ id: 1 }] },
    },
    {
      name: 'a function finds the tables of its schema',
      req: { path: 'rpc/sku_count', headers: inventory },
      want: { status: 200, headers: { 'content-profile': 'inventory' }, body: 2 },
    },
    {
      name: 'Content-Profile chooses where a write goes',
      req: {
        method: 'POST',
        path: 'gadgets',
        key: 'service',
        headers: { 'Content-Profile': 'inventory', Prefer: 'return=representation' },
        body: { id: 3, sku: 'SKU-3' },
      },
      want: { status: 201, headers: { 'content-profile': 'inventory' }, body: [{ id: 3, sku: 'SKU-3' }] },
      then: [
        { path: 'gadgets?select=id&id=eq.3', headers: inventory },
        { status: 200, body: [{ id: 3 }] },
      ],
    },
    {
      name: 'a write ignores Accept-Profile',
      req: {
        method: 'PATCH',
        path: 'gadgets?id=eq.1',
        key: 'service',
        headers: { 'Accept-Profile': 'inventory', Prefer: 'return=representation' },
        body: { stock: 1 },
      },
      want: {
        status: 200,
        headers: { 'content-profile': 'public' },
        body: [expect.objectContaining({ id: 1, stock: 1 }) as unknown],
      },
    },
    {
      name: 'a schema that is not exposed',
      req: { path: 'gadgets', headers: { 'Accept-Profile': 'pg_catalog' } },
      want: {
        status: 406,
        body: {
          code: 'PGRST106',
          message: 'The schema must be one of the following: public, inventory, backstage',
          details: null,
          hint: null,
        },
      },
    },
    {
      name: 'a table missing from the chosen schema',
      req: { path: 'gadget_parts', headers: inventory },
      want: {
        status: 404,
        body: {
          code: 'PGRST205',
          message: "Could not find the table 'inventory.gadget_parts' in the schema cache",
          details: null,
          hint: "Perhaps you meant the table 'inventory.gadgets'",
        },
      },
    },
    {
      name: 'a function missing from the chosen schema',
      req: { path: 'rpc/gadget_total', headers: inventory },
      want: {
        status: 404,
        body: expect.objectContaining({
          code: 'PGRST202',
          message:
            'Could not find the function inventory.gadget_total without parameters in the schema cache',
        }) as unknown,
      },
    },
    {
      name: 'an exposed schema visitors may not use',
      req: { path: 'notes', headers: { 'Accept-Profile': 'backstage' } },
      want: {
        status: 401,
        body: expect.objectContaining({
          code: '42501',
          message: 'permission denied for schema backstage',
        }) as unknown,
      },
    },
    {
      name: 'the service role may use it',
      req: { path: 'notes', key: 'service', headers: { 'Accept-Profile': 'backstage' } },
      want: { status: 200, body: [] },
    },
  ]);
});

describe('error texts', () => {
  // Builds the answer for an unknown column. The hint defaults to null, and it is compared, so a
  // case without one also proves that no suggestion was made.
  const missing = (message: string, hint: string | null = null): Answer => ({
    status: 400,
    body: { code: '42703', message, details: null, hint },
  });
  // Suggestions go by how few letters differ: ind is one step from both id and kind, so both are
  // named, while colour and wt are near nothing and get no hint. Embedded tables appear under
  // their real name plus their depth, not under the alias: parts:gadget_parts is reported as
  // gadget_parts_1, and gadgets inside gadgets as gadgets_2. The table being read has no number.
  runCases([
    {
      name: 'a misspelt column names the nearest',
      req: { path: 'gadgets?select=id,nmae' },
      want: missing(
        'column gadgets.nmae does not exist',
        'Perhaps you meant to reference the column "gadgets.name".',
      ),
    },
    {
      name: 'case counts as a difference',
      req: { path: 'gadgets?select=Stock' },
      want: missing(
        'column gadgets.Stock does not exist',
        'Perhaps you meant to reference the column "gadgets.stock".',
      ),
    },
    {
      name: 'nothing close: no hint',
      req: { path: 'gadgets?select=id,colour' },
      want: missing('column gadgets.colour does not exist'),
    },
    {
      name: 'two equally near columns are both named',
      req: { path: 'gadgets?select=ind' },
      want: missing(
        'column gadgets.ind does not exist',
        'Perhaps you meant to reference the column "gadgets.id" or the column "gadgets.kind".',
      ),
    },
    {
      name: 'an embedded table is named with its depth',
      req: { path: 'gadgets?select=id,parts:gadget_parts(wieght)' },
      want: missing(
        'column gadget_parts_1.wieght does not exist',
        'Perhaps you meant to reference the column "gadget_parts_1.weight".',
      ),
    },
    {
      name: 'two levels down',
      req: { path: 'gadget_parts?select=id,gadgets(name,gadgets(nam))' },
      want: missing(
        'column gadgets_2.nam does not exist',
        'Perhaps you meant to reference the column "gadgets_2.name".',
      ),
    },
    {
      name: 'a filter on an embedded column',
      req: { path: 'gadgets?select=id,gadget_parts(id)&gadget_parts.wt=eq.5' },
      want: missing('column gadget_parts_1.wt does not exist'),
    },
    {
      name: 'an order on an unknown column',
      req: { path: 'gadgets?select=id&order=prize' },
      want: missing(
        'column gadgets.prize does not exist',
        'Perhaps you meant to reference the column "gadgets.price".',
      ),
    },
    {
      name: 'a mistyped table names the nearest',
      req: { path: 'gadget' },
      want: {
        status: 404,
        body: {
          code: 'PGRST205',
          message: "Could not find the table 'public.gadget' in the schema cache",
          details: null,
          hint: "Perhaps you meant the table 'public.gadgets'",
        },
      },
    },
    {
      name: 'a table like none',
      req: { path: 'zzz' },
      want: { status: 404, body: expect.objectContaining({ code: 'PGRST205', hint: null }) as unknown },
    },
  ]);
});

describe('exposed schemas through the client library', () => {
  // A single test, seeded once, so the calls share their data and their order counts. The function
  // call expects the two seeded rows; the upsert after it changes an existing row and adds none.
  it('reads, calls and writes in the schema it names', async () => {
    const inventory = backend.service().schema('inventory');
    // toMatchObject compares just the named members, so other fields of the library's result do
    // not have to be listed.
    expect(await inventory.from('gadgets').select('id, sku').order('id')).toMatchObject({
      status: 200,
      data: [
        { id: 1, sku: 'SKU-1' },
        { id: 2, sku: 'SKU-2' },
      ],
    });
    // A POST call names its schema in Content-Profile.
    expect(await inventory.rpc('sku_count')).toMatchObject({ status: 200, data: 2 });
    // Id 2 is already in the seed, so this is a pure update and follows the same rule as the plain
    // HTTP cases: 200, not 201.
    expect(await inventory.from('gadgets').upsert({ id: 2, sku: 'SKU-2b' }).select('sku')).toMatchObject({
      status: 200,
      data: [{ sku: 'SKU-2b' }],
    });
    // The library returns a failed request in the error member instead of throwing, so the test
    // reads it from the awaited result. The schema nowhere is not in REST_SCHEMAS, which leads to
    // the same code as asking for pg_catalog over plain HTTP.
    expect((await backend.visitor().schema('nowhere').from('gadgets').select()).error).toMatchObject({
      code: 'PGRST106',
    });
  });
});
