// One visitor (the public key, or one student account) must not break or stall everyone else.
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend, type TestUser } from '../support/backend';

/**
 * Both are set once and shared by the whole file, so rows and accounts made in one block are still
 * there in the next.
 */
let backend: TestBackend;
let student: TestUser;

beforeAll(async () => {
  // The REST layer reads its bounds from the process environment when it starts.
  process.env.REST_MAX_ANSWER_BYTES = '100000';
  backend = await startTestBackend({ extraMigrationsDirs: ['tests/backend/fixtures/abuse'] });
  // Removed once the server has started, so the second backend started further down does not pick
  // up this bound.
  delete process.env.REST_MAX_ANSWER_BYTES;
  student = await backend.newUser();
  // Later tests lean on these three rows: "aaa" and "b" are read back by name, "a seed row" is the
  // only hit of the text search, and the exact count expects them on top of the bulk rows.
  const { error } = await student.client.from('abuse_items').insert([
    { name: 'aaa', body: '' },
    { name: 'b', body: '' },
    { name: 'ab', body: 'a seed row' },
  ]);
  expect(error).toBeNull();
});
// If the start itself failed, there is no backend to stop, and the optional call keeps that first
// error the visible one.
afterAll(() => backend?.stop());

/**
 * Without a token the request carries just the public key and counts as a visitor's. The caller's
 * headers are spread last, so they can replace the defaults.
 */
function rest(path: string, init: RequestInit & { token?: string } = {}) {
  return fetch(`${backend.url}/rest/v1/${path}`, {
    ...init,
    headers: {
      apikey: backend.anonKey,
      ...(init.token ? { authorization: `Bearer ${init.token}` } : {}),
      'content-type': 'application/json',
      ...(init.headers as Record<string, string> | undefined),
    },
  });
}

describe('a failing statement', () => {
  // Too complex to compile: on the embedded database it once left the session aborted for everyone.
  const TOO_COMPLEX = encodeURIComponent('(a{0,255}){0,255}');

  it("answers the visitor's regular expression with 400 and leaves every other read served", async () => {
    const floods = Array.from({ length: 20 }, () => rest(`abuse_items?select=id&name=match.${TOO_COMPLEX}`));
    // A query builder sends nothing until it is awaited, so these reads start at Promise.all,
    // right behind the floods that fetch has already begun. All forty are under way together.
    const reads = Array.from({ length: 20 }, () =>
      student.client.from('abuse_items').select('name').eq('name', 'aaa'),
    );
    const [bad, good] = await Promise.all([Promise.all(floods), Promise.all(reads)]);
    for (const res of bad) expect(res.status).toBe(400);
    // The rows are compared as well as the error, because an answer mixed up between requests
    // would also be a failure.
    for (const { data, error } of good) {
      expect(error).toBeNull();
      expect(data).toEqual([{ name: 'aaa' }]);
    }
  });

  it('keeps the session clean after a lone failing call and a failing write', async () => {
    // Sent with nothing else running, unlike the flood above. A HEAD answer has no body, so the
    // status is all there is to check.
    const lone = await rest(`abuse_items?select=id&name=match.${TOO_COMPLEX}`, { method: 'HEAD' });
    expect(lone.status).toBe(400);
    // This insert has to be refused for a second reason: a stored row would raise the exact count
    // in the next block above ROWS + 3.
    const write = await rest('abuse_items', {
      method: 'POST',
      token: student.accessToken,
      body: JSON.stringify({ name: 'x', owner: '00000000-0000-0000-0000-000000000000' }),
    });
    expect(write.status).toBeGreaterThanOrEqual(400);
    // The read after both failures is the real check: a session left in an aborted transaction
    // would answer it with an error.
    const { data, error } = await student.client.from('abuse_items').select('name').eq('name', 'b');
    expect(error).toBeNull();
    expect(data).toEqual([{ name: 'b' }]);
  });
});

describe('the work one request may ask for', () => {
  // Twenty times the 1,000 rows that one answer may hold. With the three seed rows, the table ends
  // at 20,003.
  const ROWS = 20_000;

  beforeAll(async () => {
    const hoarder = await backend.newUser();
    const rows = Array.from({ length: ROWS }, (_, i) => ({ name: `row ${i}`, body: `words of row ${i}` }));
    // All the rows go in through one request, so this also shows that a large but legitimate write
    // is accepted.
    const res = await rest('abuse_items', {
      method: 'POST',
      token: hoarder.accessToken,
      body: JSON.stringify(rows),
    });
    expect(res.status).toBe(201);
  });

  /** A visitor's read while the abusive request runs: still answered, and right. */
  async function whileVisitorReads(abusive: Promise<Response>): Promise<Response> {
    // The abusive request was sent before this function was entered; the 5 ms give it a head
    // start, so the visitor's read arrives behind it.
    await new Promise((r) => setTimeout(r, 5));
    const res = await rest('abuse_items?select=id&id=eq.1');
    expect(await res.json()).toEqual([{ id: 1 }]);
    // Handed back only after the visitor has been answered, so the caller can judge the abusive
    // request's own status.
    return abusive;
  }

  it('answers at most REST_MAX_ROWS rows, with Content-Range telling the truth', async () => {
    const res = await rest('abuse_items?select=id', { headers: { prefer: 'count=exact' } });
    // Partial content, since 1,000 of 20,003 rows are sent. The range counts from zero and
    // includes its end, so 0-999 is 1,000 rows.
    expect(res.status).toBe(206);
    expect(res.headers.get('content-range')).toBe(`0-999/${ROWS + 3}`);
    expect(await res.json()).toHaveLength(1000);
    // A limit of 5,000 is cut to the same 1,000 rows. No count was asked for, so the total is
    // given as an asterisk.
    const plain = await rest('abuse_items?select=id&limit=5000');
    expect(plain.headers.get('content-range')).toBe('0-999/*');
    // A limit below the cap stands as asked: ten rows from offset 1,000 end at 1,009.
    const paged = await rest('abuse_items?select=id&offset=1000&limit=10');
    expect(paged.headers.get('content-range')).toBe('1000-1009/*');
  });

  // Each query goes over a different bound. In the last one, the eight aliases alone take about 15
  // bytes each per row ("n1":"row 999" and a comma), so 1,000 rows come to nearly 120,000 bytes,
  // above the 100,000 set at the start. If REST_MAX_ANSWER_BYTES is raised, this case needs more
  // columns.
  it.each([
    ['a select list of 300 items', `select=${Array(300).fill('id').join(',')}`],
    [
      'embeds nested too deep',
      'select=id,a:abuse_items(id,b:abuse_items(id,c:abuse_items(id,d:abuse_items(id,e:abuse_items(id)))))',
    ],
    ['a text search of 500 quotes', `body=wfts.${encodeURIComponent('"'.repeat(500))}`],
    ['a filter value of 10,000 characters', `name=eq.${'x'.repeat(10_000)}`],
    [
      'an answer over the size limit',
      'select=id,name,body,n1:name,n2:name,n3:name,n4:name,n5:name,n6:name,n7:name,n8:name',
    ],
  ])('refuses %s with 400 before it holds anyone else', async (_, query) => {
    const res = await whileVisitorReads(rest(`abuse_items?${query}`));
    expect(res.status).toBe(400);
    // 54000 is Postgres's code for a program limit exceeded, so the check tells a refusal for size
    // from a 400 for bad syntax.
    expect(await res.json()).toMatchObject({ code: '54000' });
  });

  it('still answers a search of a few words', async () => {
    // The counterpart to the 500 quotes above: a short quoted phrase must still pass. The bulk
    // rows contain "row" but not "seed", so just one row matches.
    const res = await rest(`abuse_items?select=id&body=wfts(simple).${encodeURIComponent('"seed row"')}`);
    expect(res.status).toBe(200);
    expect(await res.json()).toHaveLength(1);
  });
});

describe('a slow request on Postgres', () => {
  const SLOW_SECONDS = 2;
  // A function rather than a started request, so the test decides when the slow call goes out.
  const slowCall = () =>
    rest('rpc/slow_call', { method: 'POST', body: JSON.stringify({ seconds: SLOW_SECONDS }) });

  it('keeps the reads sent right behind it served from the pool', async ({ skip }) => {
    // Calling skip ends the test at once, so nothing below runs on a database of another kind.
    if (backend.ctx.db.kind !== 'postgres') skip();
    // The shared connection opens with the first lone statement.
    await rest('abuse_items?select=id&id=eq.1');
    await new Promise((r) => setTimeout(r, 100));
    // Kept as a promise and awaited only after the reads; awaiting it here would leave nothing for
    // them to overlap with.
    const slow = slowCall();
    // A burst once the slow call is on its way (inside the shared connection's stall window), then a
    // trickle while it runs; each read timed on its own.
    await new Promise((r) => setTimeout(r, 8));
    // The clock starts inside each read, so the pauses between the later ones do not count towards
    // their times.
    const read = async () => {
      const started = performance.now();
      const res = await rest('abuse_items?select=id&id=eq.1');
      expect(await res.json()).toEqual([{ id: 1 }]);
      return performance.now() - started;
    };
    // Eight reads start at once and ten more follow about 20 ms apart. That takes some 200 ms, so
    // they all go out well within the slow call's two seconds.
    const reads = Array.from({ length: 8 }, read);
    for (let i = 0; i < 10; i++) {
      await new Promise((r) => setTimeout(r, 20));
      reads.push(read());
    }
    const times = await Promise.all(reads);
    // The slow call must succeed as well: had it failed early, the reads would have had nothing to
    // wait behind and their times would prove nothing.
    expect((await slow).status).toBe(200);
    // A few lane stalls at most, never the slow call's two seconds.
    expect(Math.max(...times)).toBeLessThan(1000);
  });
});

/** A password sign-in sent from a loopback address of its own (the server counts by peer address). */
function signInFrom(localAddress: string, email: string, password: string): Promise<number> {
  // Uses node:http because fetch has no option for the local address. The promise gives just the
  // status, which is all the throttling tests compare.
  const url = new URL(`${backend.url}/auth/v1/token?grant_type=password`);
  const body = JSON.stringify({ email, password });
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      {
        method: 'POST',
        localAddress,
        headers: {
          apikey: backend.anonKey,
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(body),
        },
      },
      (res) => {
        // The body is thrown away, but it has to be read: without resume the end event would not
        // come and the promise would stay open.
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

describe('sign-in throttling', () => {
  const PASSWORD = 'the right password 1';

  it('checks no more passwords than the allowance, however many come at once', async () => {
    // Each test makes its own account and uses its own loopback address for the wrong passwords,
    // so attempts counted in one do not use up the other's allowance.
    const victim = await backend.newUser({ password: PASSWORD });
    // Sent together on purpose: a counter raised only after the password check would let more than
    // ten of them through.
    const answers = await Promise.all(
      Array.from({ length: 60 }, () => signInFrom('127.0.0.5', victim.email, 'a wrong password')),
    );
    // The default allowance per account and address is 10: only those were checked (400), the rest refused.
    expect(answers.filter((s) => s === 400)).toHaveLength(10);
    expect(answers.filter((s) => s === 429)).toHaveLength(50);
  });

  it('lets the owner in from their own address while another address is locked out of the account', async () => {
    const owner = await backend.newUser({ password: PASSWORD });
    // Twelve attempts in turn go past the allowance of ten, so by the next line even the right
    // password is refused from this address.
    for (let i = 0; i < 12; i++) await signInFrom('127.0.0.6', owner.email, 'a wrong password');
    expect(await signInFrom('127.0.0.6', owner.email, PASSWORD)).toBe(429);
    // The same account and password from an address without failed attempts: the lock belongs to
    // the pair, not to the account alone.
    expect(await signInFrom('127.0.0.1', owner.email, PASSWORD)).toBe(200);
  });
});

/** A chunked body of `total` bytes made on demand; `pulled()` tells how much of it was taken. */
function endlessBody(total: number) {
  // Counts what the consumer has asked for, as pull runs only when the stream has room. It may run
  // slightly ahead of what the server read, because of buffering on the way.
  let sent = 0;
  const chunk = new Uint8Array(64 * 1024).fill(0x20);
  const stream = new ReadableStream<Uint8Array>({
    pull(controller) {
      // Checked before a chunk is sent, so a total that is not a multiple of 64 KiB is rounded up
      // to the next whole chunk.
      if (sent >= total) return controller.close();
      sent += chunk.byteLength;
      controller.enqueue(chunk);
    },
  });
  return { stream, pulled: () => sent };
}

async function callFunction(name: string, body: ReadableStream<Uint8Array>, token?: string) {
  // Node's fetch requires duplex "half" for a streamed body; the cast is there because the type
  // may not know that field.
  const res = await fetch(`${backend.url}/functions/v1/${name}`, {
    method: 'POST',
    headers: {
      apikey: backend.anonKey,
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body,
    duplex: 'half',
  } as RequestInit);
  // The answer is read to its end before the status is returned, so no unread body keeps the
  // connection busy.
  await res.arrayBuffer();
  return res.status;
}

describe('server function bodies', () => {
  // The tests allow a quarter of this, 50 MiB, to be taken. That leaves ample room for buffers and
  // still shows that the body was not read through.
  const OFFERED = 200 * 1024 * 1024;

  it('checks the session before reading any body', async () => {
    const body = endlessBody(OFFERED);
    // No token is sent, so 401 has to come from the session check, and the pulled amount shows
    // that it did not wait for the body.
    expect(await callFunction('live-token', body.stream)).toBe(401);
    expect(body.pulled()).toBeLessThan(OFFERED / 4);
  });

  it("stops reading at a function's own cap while the body streams in", async () => {
    const user = await backend.newUser();
    // This time the session is valid and the body does get read, so it is the cap that has to end
    // the reading.
    const body = endlessBody(OFFERED);
    expect(await callFunction('delete-account', body.stream, user.accessToken)).toBe(400);
    expect(body.pulled()).toBeLessThan(OFFERED / 4);
    // The account is still there.
    expect((await user.client.auth.getUser()).data.user?.id).toBe(user.userId);
  });

  it('cuts every body off at FUNCTION_MAX_BODY_BYTES', async () => {
    // The limit is passed in at start, so it needs a backend of its own; the shared one keeps its
    // normal limit for the other tests.
    const capped = await startTestBackend({ env: { FUNCTION_MAX_BODY_BYTES: '1024' } });
    try {
      // A string body is sent with its length declared, 4,096 against a limit of 1,024. No session
      // is given, so 413 instead of 401 shows that the size is judged first.
      const declared = await fetch(`${capped.url}/functions/v1/delete-account`, {
        method: 'POST',
        headers: { apikey: capped.anonKey, 'content-type': 'application/json' },
        body: 'x'.repeat(4096),
      });
      expect(declared.status).toBe(413);
      // A chunked body under the function's own cap (64 KiB) but over the host's.
      const user = await capped.newUser();
      const chunked = await fetch(`${capped.url}/functions/v1/live-token`, {
        method: 'POST',
        headers: { apikey: capped.anonKey, authorization: `Bearer ${user.accessToken}` },
        body: endlessBody(8 * 64 * 1024).stream,
        duplex: 'half',
      } as RequestInit);
      expect(chunked.status).toBe(413);
    } finally {
      // In finally, so a failed expectation does not leave the second backend running.
      await capped.stop();
    }
  });
});

describe('smaller leaks and faults', () => {
  // Cases marked anon go out with the public key alone, the others as the student. An init without
  // a method is sent as a GET.
  it.each([
    ['a write to a view', 'question_pool_stats', { method: 'POST', body: '{"subject_id":"x"}' }],
    [
      'an update of a view',
      'question_pool_stats?subject_id=eq.x',
      { method: 'PATCH', body: '{"subject_id":"y"}' },
    ],
    ['a delete from a view', 'question_pool_stats?subject_id=eq.x', { method: 'DELETE' }],
    [
      'a visitor write to a view',
      'question_pool_stats',
      { method: 'POST', body: '{"subject_id":"x"}', anon: true },
    ],
    [
      'a visitor call of a missing function',
      'rpc/no_such_function',
      { method: 'POST', body: '{}', anon: true },
    ],
    ['a GET call of a missing function', 'rpc/no_such_function', {}],
    [
      'a single-object call of a missing function',
      'rpc/no_such_function',
      { method: 'POST', body: '{"a":1}', headers: { prefer: 'params=single-object' } },
    ],
    ['a call of an empty name', 'rpc/', { method: 'POST', body: '{}' }],
    ['a call with an array body', 'rpc/no_such_function', { method: 'POST', body: '[1]' }],
    ['a call of a trigger function', 'rpc/guard_profile_columns', { method: 'POST', body: '{}' }],
    [
      'a call of a service-only function',
      'rpc/ai_proxy_preflight',
      {
        method: 'POST',
        body: '{"p_user":"00000000-0000-0000-0000-000000000000","p_feature":"chat","p_consent_version":"x"}',
      },
    ],
    [
      'a visitor call of a service-only function',
      'rpc/ai_proxy_preflight',
      {
        method: 'POST',
        body: '{"p_user":"00000000-0000-0000-0000-000000000000","p_feature":"chat","p_consent_version":"x"}',
        anon: true,
      },
    ],
    ['a call of a missing function', 'rpc/no_such_function', { method: 'POST', body: '{}' }],
    ['a call of a missing function with arguments', 'rpc/no_such_function?a=1', {}],
  ])('answers %s with a 4xx', async (_, path, init) => {
    // The anon flag belongs to the table, not to fetch, so it is taken out before the rest is
    // passed on.
    const { anon, ...rest_ } = init as RequestInit & { anon?: boolean };
    const res = await rest(path, { ...rest_, token: anon ? undefined : student.accessToken });
    // Both bounds matter: the request must be refused, and a caller's mistake must not come out as
    // a 5xx.
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.status).toBeLessThan(500);
  });
});

describe('storage and the API description', () => {
  const png = () =>
    new Blob([new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10, 0, 0, 0, 13])], { type: 'image/png' });

  it("refuses a deleted user's still-valid token a write into their old folder", async () => {
    const leaving = await backend.newUser();
    const path = `avatars/${leaving.userId}/a.png`;
    // Shows that the folder was writable before the deletion, so the later refusals come from the
    // missing account and not from a bad path.
    expect((await leaving.client.storage.from('uploads').upload(path, png())).error).toBeNull();
    expect((await backend.service().auth.admin.deleteUser(leaving.userId)).error).toBeNull();
    // The client still holds the token from before the deletion. A signed upload address is tried
    // too, as it would be another way to write into the folder.
    const again = await leaving.client.storage
      .from('uploads')
      .upload(`avatars/${leaving.userId}/b.png`, png());
    expect(again.error).not.toBeNull();
    const signed = await leaving.client.storage
      .from('uploads')
      .createSignedUploadUrl(`avatars/${leaving.userId}/c.png`);
    expect(signed.error).not.toBeNull();
  });

  it('lists an avatar folder for its owner only', async () => {
    const owner = await backend.newUser();
    const other = await backend.newUser();
    expect(
      (await owner.client.storage.from('uploads').upload(`avatars/${owner.userId}/me.png`, png())).error,
    ).toBeNull();
    // At this level the entries are folders named by user id, so a listing open to others would
    // give away who has an avatar.
    const seen = await other.client.storage.from('uploads').list('avatars');
    expect(seen.data?.map((e) => e.name)).not.toContain(owner.userId);
    const own = await owner.client.storage.from('uploads').list(`avatars/${owner.userId}`);
    expect(own.data?.map((e) => e.name)).toEqual(['me.png']);
    // The avatar itself is still served by its public address.
    const url = owner.client.storage.from('uploads').getPublicUrl(`avatars/${owner.userId}/me.png`)
      .data.publicUrl;
    // Hiding the listing must not stop the picture itself from being shown, so it is fetched
    // without any key.
    expect((await fetch(url)).status).toBe(200);
  });

  it("describes only the functions the caller's role may execute", async () => {
    // The root of the REST address answers with the API description; its path keys are the tables
    // and functions offered to the caller.
    const paths = async (token?: string) =>
      Object.keys(((await (await rest('', { token })).json()) as { paths: Record<string, unknown> }).paths);
    const visitor = await paths();
    expect(visitor).toContain('/rpc/get_dershane_signup_info');
    expect(visitor).not.toContain('/rpc/admin_ai_key_status');
    expect(visitor).not.toContain('/rpc/ai_proxy_preflight');
    // The three functions stand for three levels: open to visitors, listed once signed in, and
    // listed for neither. A student sees the admin function because the list goes by the role's
    // right to execute.
    const signedIn = await paths(student.accessToken);
    expect(signedIn).toContain('/rpc/admin_ai_key_status');
    expect(signedIn).not.toContain('/rpc/ai_proxy_preflight');
    expect(signedIn).toContain('/abuse_items');
  });
});
