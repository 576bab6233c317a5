// What one REST request may cost or change: an answer too large is refused for that request alone, GET
// and HEAD write nothing, a missing row is 404, and regular expressions cannot hold the embedded database.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend, type TestUser } from '../support/backend';

/**
 * The one source of the limit: it goes into the environment, is named in the expected refusal and
 * sizes the texts that must land exactly on the edge or just past it.
 */
const MAX_ANSWER = 200_000;
/**
 * True when TEST_DATABASE_URL is unset, empty or only blanks. It decides which of the two regular
 * expression suites at the end runs.
 */
const onPglite = !process.env.TEST_DATABASE_URL?.trim();

let backend: TestBackend;
let hoarder: TestUser;
let neighbour: TestUser;

beforeAll(async () => {
  // The REST layer reads its bounds from the process environment when it starts.
  process.env.REST_MAX_ANSWER_BYTES = String(MAX_ANSWER);
  // The hoarder writes 10 MB within the minute: past the default byte budget, which is not what is tested here.
  backend = await startTestBackend({
    extraMigrationsDirs: ['tests/backend/fixtures/rest-guards'],
    env: { CLIENT_WRITE_KIB_PER_MINUTE: '0', CLIENT_WRITE_KIB_PER_DAY: '0' },
  });
  // The variable belongs to the whole process, so it goes once the backend is up; otherwise a
  // backend started later here would inherit this small limit.
  delete process.env.REST_MAX_ANSWER_BYTES;
  [hoarder, neighbour] = await Promise.all([backend.newUser(), backend.newUser()]);
  // 1,000 rows of 10 KB: 10 MB of the hoarder's own text, so 99 copies of it would make about 1 GB,
  // past what a server process can hold as one string. The neighbour has two short rows.
  for (let batch = 0; batch < 10; batch++) {
    // Each body is padded to exactly 10,000 ASCII characters, so characters and bytes agree, and
    // one insert carries about 1 MB. The leading number keeps the rows distinct.
    const rows = Array.from({ length: 100 }, (_, i) => ({
      body: `${batch * 100 + i} `.padEnd(10_000, 'abcdef0123456789'),
    }));
    // The client returns a failed insert as a value and does not throw, so without this check the
    // tests would run on missing rows.
    expect((await hoarder.client.from('guard_docs').insert(rows)).error).toBeNull();
  }
  // Later tests expect exactly these two rows in id order, so no test may add to the neighbour's
  // guard_docs.
  const mine = [{ body: 'row 1' }, { body: 'row 2' }];
  expect((await neighbour.client.from('guard_docs').insert(mine)).error).toBeNull();
});
// If startup failed, backend is still undefined; the optional call keeps the teardown from adding
// a second error.
afterAll(() => backend?.stop());

/**
 * Sends a raw request, so a test controls the path, method and headers itself. The merged headers
 * come after the spread of init and replace its own, and the caller's entries come last, so they
 * win over the key and token. Pass headers as a plain object: a Headers instance would spread to
 * nothing.
 */
function rest(path: string, user: TestUser, init: RequestInit = {}) {
  return fetch(`${backend.url}/rest/v1/${path}`, {
    ...init,
    headers: {
      apikey: backend.anonKey,
      authorization: `Bearer ${user.accessToken}`,
      ...(init.headers as Record<string, string> | undefined),
    },
  });
}

/**
 * Reads the table directly through the backend's database, not through the REST layer under test.
 * A count always returns one row, and the text it is typed as becomes a number here.
 */
const hits = async () =>
  Number(
    (await backend.ctx.db.query<{ n: string }>('select count(*) as n from public.guard_hits')).rows[0]!.n,
  );

describe('an answer larger than the limit', () => {
  // Asks for the same column under 99 aliases, c0 to c98. One 10,000-byte row then answers with
  // about 990,000 bytes, so even a single row is past the limit.
  const copies = Array.from({ length: 99 }, (_, i) => `c${i}:body`).join(',');
  // Compared with toEqual, so the refusal must have these four fields and no others. 54000 is
  // PostgreSQL's program_limit_exceeded.
  const tooLarge = {
    code: '54000',
    message: `The answer is larger than ${MAX_ANSWER} bytes`,
    details: null,
    hint: 'Ask for fewer rows or columns, or page through them.',
  };

  // For a single text value the JSON quotes count too: 199,999 characters and two quotes make
  // 200,001 bytes, one more than allowed.
  it.each([
    ['a table read of many copies of long columns', `guard_docs?select=id,${copies}`, {}],
    ['the same read as CSV', `guard_docs?select=id,${copies}`, { accept: 'text/csv' }],
    ['a function answering many long values', 'rpc/guard_longs?n=5000&k=100', {}],
    ['a function answering one long value', `rpc/guard_long?n=${MAX_ANSWER + 1}`, {}],
    // Its quotes make the answer one byte past the limit.
    ['a function answering one value a byte too long', `rpc/guard_long?n=${MAX_ANSWER - 1}`, {}],
  ])('refuses %s with 400, while the others are served', async (_, path, headers) => {
    // Not awaited here, so the ten reads below are in flight together with it. Awaiting it first
    // would only show that the server recovers afterwards.
    const big = rest(path, hoarder, { headers });
    const others = Array.from({ length: 10 }, () =>
      neighbour.client.from('guard_docs').select('body').order('id'),
    );
    const [res, ...served] = await Promise.all([big, ...others]);
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual(tooLarge);
    for (const { data, error } of served) {
      expect(error).toBeNull();
      expect(data).toEqual([{ body: 'row 1' }, { body: 'row 2' }]);
    }
  });

  it('refuses a write whose returned rows are too large, and stores none of it', async () => {
    // A user of its own starts with no rows, so the zero count at the end speaks for this write
    // alone.
    const writer = await backend.newUser();
    const rows = Array.from({ length: 30 }, () => ({ body: 'w'.repeat(10_000) }));
    // return=representation is what makes the insert answer with its rows. The 300,000 bytes sent
    // would come back 99 times over, close to 30 MB.
    const res = await rest(`guard_docs?select=id,${copies}`, writer, {
      method: 'POST',
      headers: { 'content-type': 'application/json', prefer: 'return=representation' },
      body: JSON.stringify(rows),
    });
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual(tooLarge);
    // Asks for the count without the rows, so this check cannot run into the limit itself. Zero
    // means the refusal also undid the insert.
    const { count } = await writer.client.from('guard_docs').select('id', { count: 'exact', head: true });
    expect(count).toBe(0);
  });

  it('counts the answer in bytes: Turkish text under the limit in characters but over it in bytes is refused', async () => {
    const writer = await backend.newUser();
    const chars = 150_000;
    // Both texts have 150,000 characters, but x takes one byte in UTF-8 and ş two. With the JSON
    // around them that is 150,013 bytes against 300,013, so only the second passes 200,000.
    for (const body of ['x'.repeat(chars), 'ş'.repeat(chars)])
      expect((await writer.client.from('guard_docs').insert({ body })).error).toBeNull();
    const ascii = await rest('guard_docs?select=body&body=like.x*', writer);
    expect(ascii.status).toBe(200);
    expect(await ascii.json()).toEqual([{ body: 'x'.repeat(chars) }]);
    const turkish = await rest('guard_docs?select=body&body=like.ş*', writer);
    expect(turkish.status).toBe(400);
    expect(await turkish.json()).toEqual(tooLarge);
  });

  it('measures a read of one row at the limit in bytes, by its key, as one object and with limit=1', async () => {
    const writer = await backend.newUser();
    // A row answers as {"body":"…"}, 11 bytes around its text, and in a list 2 more; ş is two bytes.
    const texts = {
      listFits: 'x'.repeat(MAX_ANSWER - 13),
      objectFits: 'x'.repeat(MAX_ANSWER - 11),
      objectOver: 'x'.repeat(MAX_ANSWER - 10),
      turkishOver: 'ş'.repeat((MAX_ANSWER - 11 + 1) / 2 + 1),
    };
    // The inserts are awaited one by one, in the order of texts, so listFits gets the lowest id.
    // The reads with order=id and limit=1 depend on that.
    const id: Record<string, number> = {};
    for (const [name, body] of Object.entries(texts)) {
      // Returns the id alone, which keeps the answer to the insert itself far below the limit.
      const { data, error } = await writer.client.from('guard_docs').insert({ body }).select('id').single();
      expect(error).toBeNull();
      id[name] = data!.id as number;
    }
    // This media type asks for the row as a bare object, which saves the two bytes of the list
    // brackets.
    const object = { accept: 'application/vnd.pgrst.object+json' };
    // All three answers are exactly 200,000 bytes: 199,987 + 13 for the lists and 199,989 + 11 for
    // the object. The limit itself is therefore still allowed.
    const served: Array<[string, Record<string, string>, unknown]> = [
      [`guard_docs?select=body&id=eq.${id.listFits}`, {}, [{ body: texts.listFits }]],
      [`guard_docs?select=body&order=id&limit=1`, {}, [{ body: texts.listFits }]],
      [`guard_docs?select=body&id=eq.${id.objectFits}`, object, { body: texts.objectFits }],
    ];
    for (const [path, headers, answer] of served) {
      const res = await rest(path, writer, { headers });
      expect(res.status).toBe(200);
      expect(await res.json()).toEqual(answer);
    }
    // The first two read objectFits as a list, 199,989 + 13 = 200,002 bytes. objectOver comes to
    // 200,001, and turkishOver to 99,996 × 2 + 11 = 200,003, although it has only about half as
    // many characters as the limit.
    const refused: Array<[string, Record<string, string>]> = [
      [`guard_docs?select=body&id=eq.${id.objectFits}`, {}],
      [`guard_docs?select=body&id=gt.${id.listFits}&order=id&limit=1`, {}],
      [`guard_docs?select=body&id=eq.${id.objectOver}`, object],
      [`guard_docs?select=body&id=eq.${id.turkishOver}`, object],
    ];
    for (const [path, headers] of refused) {
      const res = await rest(path, writer, { headers });
      expect(res.status).toBe(400);
      expect(await res.json()).toEqual(tooLarge);
    }
  });

  it('still serves what fits, up to the limit', async () => {
    const res = await rest('guard_docs?select=id,body&order=id&limit=3', hoarder);
    expect(res.status).toBe(200);
    expect(await res.json()).toHaveLength(3);
    // 199,998 characters and two quotes are exactly 200,000 bytes, the largest answer still
    // served.
    const one = await rest(`rpc/guard_long?n=${MAX_ANSWER - 2}`, hoarder);
    expect(one.status).toBe(200);
    expect((await one.json()) as string).toHaveLength(MAX_ANSWER - 2);
  });
});

describe('reads write nothing', () => {
  it.each([
    ['GET', 'rpc/guard_hit'],
    ['HEAD', 'rpc/guard_hit'],
    ['GET', 'guard_docs?select=id,guard_seen'],
    ['HEAD', 'guard_docs?select=id,guard_seen'],
  ])('%s %s answers 405 and stores nothing', async (method, path) => {
    // Compared with a count taken beforehand, not with zero, because another test in this block
    // does add a hit.
    const before = await hits();
    const res = await rest(path, neighbour, { method });
    expect(res.status).toBe(405);
    // An answer to HEAD has no body to parse. 25006 is PostgreSQL's read_only_sql_transaction.
    if (method === 'GET') {
      expect(await res.json()).toMatchObject({ code: '25006', details: null, hint: null });
    }
    expect(await hits()).toBe(before);
  });

  it('runs a stable function read-only by POST too, as the hosted service does', async () => {
    const before = await hits();
    const res = await rest('rpc/guard_hit_stable', neighbour, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    });
    expect(res.status).toBe(405);
    expect(await res.json()).toMatchObject({ code: '25006' });
    expect(await hits()).toBe(before);
  });

  it('runs stable functions, and volatile ones that write nothing, by GET', async () => {
    const count = await neighbour.client.rpc('guard_count', {}, { get: true });
    expect(count).toMatchObject({ status: 200, data: 2, error: null });
    const clock = await neighbour.client.rpc('guard_clock', {}, { get: true });
    expect(clock).toMatchObject({ status: 200, data: true, error: null });
    // The same writing function still runs by POST.
    const before = await hits();
    // Without the get option the client calls by POST. The count rising by one shows that
    // guard_hit really writes, so the refusals by GET above are not empty.
    const posted = await neighbour.client.rpc('guard_hit');
    expect(posted.error).toBeNull();
    expect(await hits()).toBe(before + 1);
  });
});

describe('a procedure that finds nothing', () => {
  it('answers 404 with its error', async () => {
    // P0002 is PostgreSQL's no_data_found; here it must arrive as 404, with the procedure's
    // message unchanged.
    const { status, error } = await neighbour.client.rpc('guard_missing');
    expect(status).toBe(404);
    expect(error).toEqual({ code: 'P0002', message: 'no such document', details: null, hint: null });
  });
});

describe('regular expressions over a student’s own rows', () => {
  // Counted repetitions multiply the compiled pattern: this one costs about a thousand steps a character.
  const heavy = '(.{0,100}[0-9].{0,100}[0-9]){0,5}[0-9]{30}';
  // The heavy pattern unrolls to 5 × (100 + 1 + 100 + 1) + 30 = 1,040 steps at most. The values
  // are escaped because the patterns contain characters that a query string would read
  // differently, such as a plus or an ampersand.
  const cases: Array<[string, string]> = [
    ['match', `body=match.${encodeURIComponent(heavy)}`],
    ['imatch', `body=imatch.${encodeURIComponent(heavy)}`],
    ['a negated match', `body=not.match.${encodeURIComponent(heavy)}`],
    ['a match in a list', `body=match(any).${encodeURIComponent(`{x,${heavy}}`)}`],
    ['a match inside or=()', `or=${encodeURIComponent(`(id.eq.0,body.match.${heavy})`)}`],
    ['a lookahead', `body=match.${encodeURIComponent('^(?=.*7)(?=.*8).*$')}`],
  ];

  // Exactly one of this suite and the next runs, by onPglite. 2201B is PostgreSQL's
  // invalid_regular_expression.
  it.runIf(onPglite).each(cases)(
    'refuses %s that could hold the embedded database with 400',
    async (_, filter) => {
      const res = await rest(`guard_docs?select=id&${filter}`, hoarder);
      expect(res.status).toBe(400);
      expect(await res.json()).toMatchObject({ code: '2201B' });
    },
  );

  // Reads as the neighbour, whose two short rows leave these patterns little text to work through.
  // Only the status is checked, not which rows match.
  it.runIf(!onPglite).each(cases)('runs %s on Postgres under its statement limit', async (_, filter) => {
    const res = await rest(`guard_docs?select=id&${filter}`, neighbour);
    expect(res.status).toBe(200);
  });

  it('matches ordinary patterns on every engine', async () => {
    // Filters chained on one column are joined by AND, so a row must pass both. imatch ignores
    // case, which is why ROW finds row, and the small repetition {1,3} must not be refused.
    const { data, error } = await neighbour.client
      .from('guard_docs')
      .select('body')
      .filter('body', 'match', '^row [0-9]{1,3}$')
      .filter('body', 'imatch', 'ROW (1|2)')
      .order('id');
    expect(error).toBeNull();
    expect(data).toEqual([{ body: 'row 1' }, { body: 'row 2' }]);
  });
});
