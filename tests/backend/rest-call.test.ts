// Calls under /rpc through the real client: the overload the given argument names choose (or the
// refusal when they fit several alike), and set-returning calls answered as one object, counted over
// the caller's own rows.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend, type TestUser } from '../support/backend';

let backend: TestBackend;
let alice: TestUser;
let bob: TestUser;

beforeAll(async () => {
  backend = await startTestBackend({ extraMigrationsDirs: ['tests/backend/fixtures/rest-call'] });
  [alice, bob] = await Promise.all([backend.newUser(), backend.newUser()]);
  // The tests below rest on these counts: alice owns one note and bob two, so the same call gives
  // one row or several depending on the caller. Checking the errors here makes a broken setup fail
  // at once instead of as wrong counts later.
  expect((await alice.client.from('call_notes').insert({ body: 'alice 1' })).error).toBeNull();
  expect(
    (await bob.client.from('call_notes').insert([{ body: 'bob 1' }, { body: 'bob 2' }])).error,
  ).toBeNull();
});
afterAll(() => backend?.stop());

/**
 * Reads the stored rows through the database handle instead of the HTTP API, so a test can tell
 * what was really kept from what a call answered. Ordering by id makes the list comparable.
 */
const notesOf = async (user: TestUser) =>
  (
    await backend.ctx.db.query<{ body: string }>(
      'select body from public.call_notes where owner = $1 order by id',
      [user.userId],
    )
  ).rows.map((r) => r.body);

describe('choosing the overload', () => {
  // The signatures are joined in the order given, so a case also fixes the order in which the
  // candidates are named.
  const ambiguous = (...signatures: string[]) => ({
    code: 'PGRST203',
    message: `Could not choose the best candidate function between: ${signatures.join(', ')}`,
    details: null,
    hint: 'Try renaming the parameters or the function itself in the database so function overloading can be resolved',
  });
  const twins = ambiguous('public.call_twin(x => integer)', 'public.call_twin(x => text)');

  // Each row holds a title, the function, its arguments, the status and the expected answer. A 300
  // goes with an error object; a 200 goes with a string that tells which overload ran, such as 'a,
  // b' for the longer one.
  it.each([
    ['argument names that fit two overloads told apart by type alone', 'call_twin', { x: 1 }, 300, twins],
    ['the same by POST', 'call_twin', { x: 'a' }, 300, twins],
    [
      'a required argument alone where each overload adds a defaulted one',
      'call_either',
      { a: 1 },
      300,
      ambiguous(
        'public.call_either(a => integer, b => text)',
        'public.call_either(a => integer, c => integer)',
      ),
    ],
    ['the defaulted argument of one overload', 'call_either', { a: 1, b: 'x' }, 200, 'b'],
    ['the defaulted argument of the other', 'call_either', { a: 1, c: 2 }, 200, 'c'],
    ['names both overloads fit: the one with fewer parameters', 'call_fewest', { a: 1 }, 200, 'a'],
    ['the extra argument given: the longer overload', 'call_fewest', { a: 'x', b: 2 }, 200, 'a, b'],
  ])('answers %s', async (name, fn, args, status, expected) => {
    // The title picks the method: a row is sent by GET unless its title contains "POST", so
    // rewording a title can change the request. By GET the arguments travel as text in the query
    // string, by POST as a JSON body.
    const get = !name.includes('POST');
    const { data, error, status: got } = await alice.client.rpc(fn, args, { get });
    // The client sets error to null on success, so one expression covers both outcomes and a
    // failed comparison shows the whole answer.
    expect({ status: got, answer: error ?? data }).toEqual({ status, answer: expected });
  });

  it('answers a required argument left out as no function, naming the given ones in order', async () => {
    // The arguments are given as z, then b, while the message must list b, z: the names are
    // sorted, not echoed in the caller's order.
    const { error, status } = await alice.client.rpc('call_fewest', { z: 1, b: 2 });
    // The hint (a near name) is left out here: the name itself is right, its arguments are not.
    expect({ status, code: error?.code, message: error?.message, details: error?.details }).toEqual({
      status: 404,
      code: 'PGRST202',
      message: 'Could not find the function public.call_fewest(b, z) in the schema cache',
      details:
        'Searched for the function public.call_fewest with parameters b, z or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.',
    });
  });
});

describe('a call answered as one object', () => {
  // Ids are matched by type only, since their values depend on which inserts ran before.
  const note = (user: TestUser, body: string) => ({ id: expect.any(Number), owner: user.userId, body });
  // No rows and several rows give the same code and message; only the count in details tells them
  // apart.
  const tooMany = (rows: number) => ({
    code: 'PGRST116',
    message: 'JSON object requested, multiple (or no) rows returned',
    details: `The result contains ${rows} rows`,
    hint: null,
  });

  it('counts only the rows the caller may see', async () => {
    // A new user owns no notes, which supplies the empty case beside alice's one row and bob's
    // two.
    const carol = await backend.newUser();
    const answers = await Promise.all(
      [alice, bob, carol].map(async (user) => {
        // single() asks for one object through the Accept header, so the server, not the client,
        // decides whether the row count fits.
        const { data, error, status } = await user.client.rpc('call_my_notes').single();
        return { status, answer: error ?? data };
      }),
    );
    // Promise.all keeps the input order, so the answers line up with alice, bob and carol however
    // the calls finish.
    expect(answers).toEqual([
      { status: 200, answer: note(alice, 'alice 1') },
      { status: 406, answer: tooMany(2) },
      { status: 406, answer: tooMany(0) },
    ]);
  });

  it('answers one row of a counted page with 200, its media type and the whole count', async () => {
    // A plain fetch is used because the response headers matter here. The limit cuts bob's two
    // rows to one, so an object can be given, while the exact count still covers both: range 0-0
    // of 2.
    const res = await fetch(`${backend.url}/rest/v1/rpc/call_my_notes?limit=1`, {
      headers: {
        apikey: backend.anonKey,
        authorization: `Bearer ${bob.accessToken}`,
        accept: 'application/vnd.pgrst.object+json',
        prefer: 'count=exact',
      },
    });
    // The status is 200 although the page is partial; the same counted page asked for as an array
    // is expected to answer 206 in the cases further down.
    expect({
      status: res.status,
      type: res.headers.get('content-type'),
      range: res.headers.get('content-range'),
      body: await res.json(),
    }).toEqual({
      status: 200,
      type: 'application/vnd.pgrst.object+json; charset=utf-8',
      range: '0-0/2',
      body: note(bob, 'bob 1'),
    });
  });

  it('keeps a write whose answer is one row, and undoes one whose answer is refused', async () => {
    // The same call ends differently by what the caller already owns: dave starts with nothing and
    // gets one row back, while alice's new note would make two, which cannot be given as one
    // object.
    const dave = await backend.newUser();
    const kept = await dave.client.rpc('call_add_note', { note: 'dave 1' }).single();
    expect({ status: kept.status, data: kept.data }).toEqual({ status: 200, data: note(dave, 'dave 1') });
    const refused = await alice.client.rpc('call_add_note', { note: 'alice 2' }).single();
    expect({ status: refused.status, error: refused.error }).toEqual({ status: 406, error: tooMany(2) });
    // A 406 alone would not show that the insert was undone, so the table is read again. A
    // leftover 'alice 2' would also spoil later cases that expect one note for alice.
    expect({ dave: await notesOf(dave), alice: await notesOf(alice) }).toEqual({
      dave: ['dave 1'],
      alice: ['alice 1'],
    });
  });
});

describe('what a call takes and answers', () => {
  const notFound = expect.objectContaining({ code: 'PGRST202' });
  // A function and not a plain object, because the describe body runs while tests are collected,
  // before beforeAll has assigned alice and bob. It must be called only from inside a running
  // test.
  const users = () => ({ alice, bob });
  const firstNote = (who: 'alice' | 'bob') => [
    { id: expect.any(Number), owner: users()[who].userId, body: `${who} 1` },
  ];
  // Builds notes 1 and 2 for either name, but only bob has two, so a case that expects 'notes' has
  // to run as bob.
  const notes = (who: 'alice' | 'bob') =>
    [1, 2].map((n) => ({ id: expect.any(Number), owner: users()[who].userId, body: `${who} ${n}` }));
  // One raw request and what must come back. Without a method it is a POST, and without "as" it
  // carries the API key but no user token.
  interface Case {
    method?: string;
    /**
     * Appended to the rpc address unchanged, so it may carry a query string, whose values must
     * already be encoded.
     */
    path: string;
    as?: 'alice' | 'bob';
    prefer?: string;
    /**
     * Sent as written and not serialised, which lets a case send valid JSON that is not an object
     * of arguments, such as null or "a".
     */
    body?: string;
    status: number;
    /** The answer, or for a signed-in caller's rows the caller's first note or notes. */
    answer: unknown;
    /**
     * Only the headers named here are checked; null means the header must be absent.
     */
    headers?: Record<string, string | null>;
  }
  // The answers 'first note' and 'notes' are markers, replaced by the caller's rows when the test
  // runs, since user ids are unknown while this table is built. The variadic cases show how values
  // gather: nums=1, 2 and 4 total 7, and so does a lone 7. A lone 'x}' stays one plain value,
  // while {a,b} is read as two parts and joined as a|b.
  const cases: Array<[string, Case]> = [
    [
      'the whole body as a named jsonb argument, with params=single-object',
      {
        path: 'call_doc',
        prefer: 'params=single-object',
        body: '{"a": [1, "x"]}',
        status: 200,
        answer: { a: [1, 'x'] },
        headers: { 'preference-applied': 'params=single-object' },
      },
    ],
    [
      'params=single-object where no argument is json',
      { path: 'call_twin', prefer: 'params=single-object', body: '{"x": 1}', status: 404, answer: notFound },
    ],
    [
      'params=single-object where there is no argument',
      { path: 'call_my_notes', prefer: 'params=single-object', body: '{}', status: 404, answer: notFound },
    ],
    [
      'other names than a named jsonb argument',
      { path: 'call_doc', body: '{"x": 1}', status: 404, answer: notFound },
    ],
    [
      'a name where there is no argument',
      { path: 'call_my_notes', body: '{"x": 1}', status: 404, answer: notFound },
    ],
    ['a POST without a body', { path: 'call_my_notes', as: 'alice', status: 200, answer: 'first note' }],
    [
      'no arguments where one is required, and no near name for the right one',
      {
        path: 'call_fewest',
        body: '{}',
        status: 404,
        answer: expect.objectContaining({
          message: 'Could not find the function public.call_fewest without parameters in the schema cache',
          details:
            'Searched for the function public.call_fewest without parameters or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.',
        }),
      },
    ],
    [
      'a misspelt name with the near one',
      {
        path: 'call_fewst',
        body: '{}',
        status: 404,
        answer: expect.objectContaining({
          hint: 'Perhaps you meant to call the function public.call_fewest',
        }),
      },
    ],
    ...(['null', '"a"'] as const).map((body): [string, Case] => [
      `a body of ${body}`,
      { path: 'call_fewest', body, status: 400, answer: expect.objectContaining({ code: 'PGRST102' }) },
    ]),
    [
      'no body by GET to one unnamed jsonb argument',
      { method: 'GET', path: 'call_echo', status: 200, answer: {} },
    ],
    ['a lone variadic value by GET', { method: 'GET', path: 'call_total?nums=7', status: 200, answer: 7 }],
    ['a lone variadic value by POST', { path: 'call_total', body: '{"nums": 7}', status: 200, answer: 7 }],
    [
      'a variadic value repeated three times',
      { method: 'GET', path: 'call_total?nums=1&nums=2&nums=4', status: 200, answer: 7 },
    ],
    // A lone value is an array literal only when braces wrap it.
    ...(['x}', '{x'] as const).map((part): [string, Case] => [
      `a lone variadic ${part}`,
      { method: 'GET', path: `call_join?parts=${encodeURIComponent(part)}`, status: 200, answer: part },
    ]),
    ['an array literal', { method: 'GET', path: 'call_join?parts={a,b}', status: 200, answer: 'a|b' }],
    [
      'a page of rows, uncounted',
      {
        method: 'GET',
        path: 'call_my_notes?limit=1',
        as: 'bob',
        status: 200,
        answer: 'first note',
        headers: { 'content-range': '0-0/*', 'preference-applied': null },
      },
    ],
    [
      'a page of rows, counted',
      {
        method: 'GET',
        path: 'call_my_notes?limit=1',
        as: 'bob',
        prefer: 'count=exact',
        status: 206,
        answer: 'first note',
        headers: { 'content-range': '0-0/2', 'preference-applied': 'count=exact' },
      },
    ],
    [
      'every row, counted',
      {
        method: 'GET',
        path: 'call_my_notes',
        as: 'bob',
        prefer: 'count=exact',
        status: 200,
        answer: 'notes',
        headers: { 'content-range': '0-1/2' },
      },
    ],
    [
      'one value, counted, naming only the preferences a call applies',
      {
        method: 'GET',
        path: 'call_fewest?a=1',
        prefer: 'count=exact, return=representation, tx=commit',
        status: 200,
        answer: 'a',
        headers: { 'content-range': '0-0/1', 'preference-applied': 'count=exact' },
      },
    ],
    [
      'one value, uncounted',
      {
        method: 'GET',
        path: 'call_fewest?a=1',
        status: 200,
        answer: 'a',
        headers: { 'content-range': null },
      },
    ],
    ['HEAD: the status alone', { method: 'HEAD', path: 'call_fewest?a=1', status: 200, answer: '' }],
  ];

  it.each(cases)('answers %s', async (_name, c) => {
    const headers: Record<string, string> = { apikey: backend.anonKey, 'content-type': 'application/json' };
    // Cases without "as" send no authorization header at all, so they run as a visitor.
    if (c.as) headers.authorization = `Bearer ${users()[c.as].accessToken}`;
    if (c.prefer) headers.prefer = c.prefer;
    const res = await fetch(`${backend.url}/rest/v1/rpc/${c.path}`, {
      method: c.method ?? 'POST',
      headers,
      body: c.body,
    });
    // Read as text first because the HEAD case has an empty body, on which JSON parsing would
    // throw.
    const text = await res.text();
    // Turns the two markers into rows. Both need "as": without it the user lookup fails instead of
    // giving a clear mismatch.
    expect({ status: res.status, answer: text === '' ? '' : (JSON.parse(text) as unknown) }).toEqual({
      status: c.status,
      answer: c.answer === 'first note' ? firstNote(c.as!) : c.answer === 'notes' ? notes(c.as!) : c.answer,
    });
    // The header name is passed as the message, so a failure says which header differed.
    for (const [name, value] of Object.entries(c.headers ?? {}))
      expect(res.headers.get(name), name).toBe(value);
  });
});

// Counted repetitions multiply the compiled pattern: the embedded database must not run this one.
it.runIf(!process.env.TEST_DATABASE_URL?.trim())(
  "refuses a heavy pattern over a call's rows on the embedded database",
  async () => {
    // Short to write but large once the counts are unrolled: a group spans up to 100 + 1 + 100 + 1
    // = 202 characters, five of them 1010, and the 30 final digits bring it to 1040 positions.
    const heavy = encodeURIComponent('(.{0,100}[0-9].{0,100}[0-9]){0,5}[0-9]{30}');
    const res = await fetch(`${backend.url}/rest/v1/rpc/call_my_notes?body=match.${heavy}`, {
      headers: { apikey: backend.anonKey, authorization: `Bearer ${bob.accessToken}` },
    });
    // 2201B is PostgreSQL's code for an invalid regular expression, so the refusal reaches the
    // client as an ordinary bad request and not as a timeout or a server error.
    expect({ status: res.status, answer: await res.json() }).toEqual({
      status: 400,
      answer: expect.objectContaining({ code: '2201B' }),
    });
  },
);
