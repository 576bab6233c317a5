// REST at the HTTP level: what node's request carries (repeated headers, escaped targets, HEAD) reaches
// the handler as a web Request would carry it, and every answer has its CORS headers.
import { request, type IncomingHttpHeaders } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestBackend, type TestBackend } from '../support/backend';

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend({ extraMigrationsDirs: ['tests/backend/fixtures/rest'] });
  // Each name needs its own care in a URL: a comma, a space, a plus, letters beyond ASCII, a quote
  // and a percent sign. The doubled quote is SQL's way to write x'y. The function returns the
  // headers as SQL sees them.
  await backend.ctx.db.exec(`
    insert into public.tags (id, name) values (1, 'a,b'), (2, 'a b'), (3, 'a+b'), (4, 'çığ'), (5, 'x''y'), (6, '50%');
    create function public.seen_headers() returns jsonb language sql stable as $$ select current_setting('request.headers')::jsonb $$;
    grant execute on function public.seen_headers() to anon;
    notify pgrst, 'reload schema';`);
  // The new function is unknown until the schema has been reloaded, so this call is repeated until
  // it succeeds.
  await vi.waitFor(async () => {
    const { error } = await backend.visitor().rpc('seen_headers');
    if (error) throw new Error(error.message);
  });
});

afterAll(() => backend?.stop());

/**
 * What came over the wire, with no decompression done. body is raw read as UTF-8, so it is only
 * meaningful for an answer without an encoding.
 */
interface RawAnswer {
  status: number;
  headers: IncomingHttpHeaders;
  body: string;
  /** The body's bytes as sent (compressed, if the answer is). */
  raw: Buffer;
}

/** One request as written, header lines repeated where a value is a list. */
function send(
  method: string,
  target: string,
  headers: Record<string, string | string[]> = {},
  body?: string,
): Promise<RawAnswer> {
  const { port } = new URL(backend.url);
  return new Promise((resolve, reject) => {
    // Node's request sends the path as given and writes a list value as repeated header lines.
    // fetch would resolve dot segments, drop a fragment and join the headers, which would hide
    // just what these tests examine. The caller's headers come last and may replace the apikey or
    // the Host.
    const req = request(
      { host: '127.0.0.1', port, method, path: target, headers: { apikey: backend.anonKey, ...headers } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          // The chunks are joined before decoding, because a character of several bytes may be
          // split between two of them.
          const raw = Buffer.concat(chunks);
          resolve({ status: res.statusCode!, headers: res.headers, body: raw.toString(), raw });
        });
      },
    );
    // Once the answer has resolved the promise, a later reject has no effect, so this only reports
    // requests that never got an answer.
    req.on('error', reject);
    // A body the server stops reading may end in a reset once the answer is in: that is not an error here.
    req.on('socket', (socket) => socket.on('error', () => undefined));
    req.end(body);
  });
}

/**
 * Keeps the order of the answer, so the expected lists also check order=id.
 */
const ids = (answer: RawAnswer) => (JSON.parse(answer.body) as Array<{ id: number }>).map((r) => r.id);

describe('request targets', () => {
  // A plus in the query stands for a space: a+b finds id 2, and only a%2Bb finds id 3. The last
  // two path variants ask for all six rows with no filter.
  it.each([
    ['an escaped comma', 'name=eq.a%2Cb', [1]],
    ['a plus as a space', 'name=eq.a+b', [2]],
    ['an escaped space', 'name=eq.a%20b', [2]],
    ['an escaped plus', 'name=eq.a%2Bb', [3]],
    ['escaped UTF-8', `name=eq.${encodeURIComponent('çığ')}`, [4]],
    ['a quote as it is', "name=eq.x'y", [5]],
    ['an escaped percent sign', 'name=eq.50%25', [6]],
    ['a list with escapes', 'name=in.(%22a%2Cb%22,a+b)', [1, 2]],
    ['a raw double quote', 'name=in.("a,b",x)', [1]],
    ['an escaped table name', '', [1, 2, 3, 4, 5, 6], '/rest/v1/%74ags'],
    ['a doubled slash', '', [1, 2, 3, 4, 5, 6], '/rest/v1//tags'],
    ['a fragment', 'name=eq.a%2Cb#name=eq.x', [1]],
  ])('reads %s', async (_name, filter, expected, path = '/rest/v1/tags') => {
    // The filter goes last so that a fragment in it ends the target. If the part after # were read
    // as well, name=eq.x would contradict the first filter and leave no row.
    const answer = await send('GET', `${path}?select=id&order=id${filter ? `&${filter}` : ''}`);
    expect(answer.status).toBe(200);
    expect(ids(answer)).toEqual(expected);
  });

  it.each([
    ['a dot segment', '/rest/v1/../rest/v1/tags?select=id&id=eq.1', 404],
    ['an escaped dot segment', '/rest/v1/%2e%2e/v1/tags?select=id&id=eq.1', 400],
    ['an unknown table', '/rest/v1/nothing?select=id', 404],
    ['a path too deep', '/rest/v1/tags/1', 404],
    ['a name run on from the prefix', '/rest/v1tags?select=id', 404],
    ['a host that is no host', '/rest/v1/tags?select=id', 400, { host: 'a/b' }],
  ])('answers %s as before', async (_name, target, status, headers?: Record<string, string>) => {
    const answer = await send('GET', target, headers);
    // The second argument is the message of a failed check, so an unexpected status is reported
    // together with the answer's text.
    expect(answer.status, answer.body).toBe(status);
  });
});

describe('repeated headers', () => {
  it('joins them as a web Headers does, for policies and for the token alike', async () => {
    // Node's own headers object keeps only the first line of a repeated user-agent, so the
    // expected "one, two" shows that the second was not lost on the way.
    const seen = await send(
      'POST',
      '/rest/v1/rpc/seen_headers',
      {
        'content-type': 'application/json',
        'user-agent': ['one', 'two'],
        'x-client-info': ['a', 'b'],
        prefer: ['count=exact', 'handling=lenient'],
      },
      '{}',
    );
    expect(seen.status).toBe(200);
    expect(JSON.parse(seen.body)).toMatchObject({
      'user-agent': 'one, two',
      'x-client-info': 'a, b',
      prefer: 'count=exact, handling=lenient',
    });
    expect(seen.headers['preference-applied']).toBe('count=exact, handling=lenient');

    // Joined, the two lines are one value that holds no valid token, so the answer is 401. Taking
    // either line alone would have served the request as that role.
    const twoTokens = await send('GET', '/rest/v1/tags?select=id', {
      authorization: [`Bearer ${backend.anonKey}`, `Bearer ${backend.serviceKey}`],
    });
    expect(twoTokens.status).toBe(401);
    expect(JSON.parse(twoTokens.body)).toMatchObject({ code: 'PGRST301' });
  });
});

describe('answers', () => {
  const origin = 'http://localhost';

  it.each([
    ['a read', 'GET', '/rest/v1/tags?select=id&id=eq.1', 200, '[{"id":1}]'],
    ['a read by HEAD', 'HEAD', '/rest/v1/tags?select=id', 200, ''],
    ['an error by HEAD', 'HEAD', '/rest/v1/nothing', 404, ''],
    ['the root by HEAD', 'HEAD', '/rest/v1', 200, ''],
    ['an unsupported method', 'PUT', '/rest/v1/tags', 405, expect.stringContaining('PGRST117')],
    ['a body over the limit', 'POST', '/rest/v1/tags', 413, expect.stringContaining('PGRST413')],
  ])('%s carries CORS and its body only when not HEAD', async (_name, method, target, status, body) => {
    // The 26 MiB text is built for the POST case alone; every other case sends no body.
    const payload = method === 'POST' ? JSON.stringify({ name: 'x'.repeat(26 * 1024 * 1024) }) : undefined;
    const answer = await send(method, target, { origin, 'content-type': 'application/json' }, payload);
    // body is either the exact text or a matcher, so toMatchObject handles both kinds of row in
    // the table.
    expect(answer).toMatchObject({ status, body });
    expect(answer.headers).toMatchObject({
      'access-control-allow-origin': origin,
      vary: 'Origin',
      'access-control-expose-headers': expect.stringContaining('content-range'),
    });
    // The six seeded rows have positions 0 to 5, and the star stands for a total nobody asked for.
    // The root and the unknown table have no range to check.
    if (method === 'HEAD' && status === 200 && target.includes('tags'))
      expect(answer.headers['content-range']).toBe('0-5/*');
    // send names no accepted encoding, so these bodies arrive uncompressed and their byte length
    // must equal the header.
    if (method !== 'HEAD')
      expect(answer.headers['content-length']).toBe(String(Buffer.byteLength(answer.body)));
  });

  it('lists at the root only the tables and functions the caller may use', async () => {
    // Reads the root with the given key in place of the visitor's and returns its paths.
    const paths = async (key: string) => {
      const answer = await send('GET', '/rest/v1', { apikey: key });
      expect(answer.status).toBe(200);
      expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
      const doc = JSON.parse(answer.body) as { paths: Record<string, unknown> };
      // Comparing paths with itself always holds, so this line pins the other fields and rules out
      // extra ones.
      expect(doc).toEqual({ swagger: '2.0', info: { title: 'REST API', version: '1' }, paths: doc.paths });
      return doc.paths;
    };
    const visitor = await paths(backend.anonKey);
    expect(visitor).toMatchObject({ '/tags': {}, '/people': {}, '/rpc/hello': {}, '/rpc/seen_headers': {} });
    expect(Object.keys(visitor)).not.toContain('/ai_usage_log');
    expect(Object.keys(visitor)).not.toContain('/rpc/admin_cost_summary');
    expect(Object.keys(visitor).every((path) => /^\/(rpc\/)?[a-z0-9_]+$/.test(path))).toBe(true);
    // The service key sees both entries that the visitor's list leaves out, so they exist and were
    // held back by role.
    expect(await paths(backend.serviceKey)).toMatchObject({
      '/ai_usage_log': {},
      '/rpc/admin_cost_summary': {},
    });
  });

  it('answers an unexpected failure with 500 and CORS', async () => {
    // The original is kept because the method is replaced on the backend that all tests here
    // share. Unless the finally block puts it back, every later request would fail too.
    const withRequest = backend.ctx.db.withRequest;
    // Keeps the expected error out of the test output and records it for the check below.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    backend.ctx.db.withRequest = () => Promise.reject(new Error('the database went away'));
    try {
      const answer = await send('GET', '/rest/v1/tags?select=id', { origin });
      expect(answer).toMatchObject({
        status: 500,
        headers: { 'access-control-allow-origin': origin, 'content-type': 'application/json; charset=utf-8' },
      });
      expect(JSON.parse(answer.body)).toMatchObject({ code: 'PGRST000' });
      expect(logged).toHaveBeenCalledWith(
        '[rest] unexpected failure:',
        expect.objectContaining({ message: 'the database went away' }),
      );
    } finally {
      backend.ctx.db.withRequest = withRequest;
      logged.mockRestore();
    }
  });

  it('answers a preflight for the allowed origins only', async () => {
    const preflight = (from: string) =>
      send('OPTIONS', '/rest/v1/tags', { origin: from, 'access-control-request-method': 'POST' });
    const allowed = await preflight(origin);
    // The vary value differs from the one on ordinary answers: a preflight also depends on the
    // headers asked for. 86400 seconds let a browser keep the answer for a day.
    expect(allowed).toMatchObject({
      status: 204,
      headers: {
        'access-control-allow-origin': origin,
        vary: 'Origin, Access-Control-Request-Headers',
        'access-control-max-age': '86400',
      },
    });
    // A foreign origin is turned away by leaving the header out, which makes the browser block the
    // call; the status is not checked here.
    expect(
      (await preflight('https://elsewhere.example')).headers['access-control-allow-origin'],
    ).toBeUndefined();
  });
});

describe('compression', () => {
  // The procedure echoes the request's headers: a padding header makes its answer as long as needed.
  const target = '/rest/v1/rpc/seen_headers';
  // Chooses the decompressor by the answer's own header and works on raw, since compressed bytes
  // do not survive being read as text.
  const decoded = (answer: RawAnswer) => {
    const encoding = answer.headers['content-encoding'];
    const bytes =
      encoding === 'br'
        ? brotliDecompressSync(answer.raw)
        : encoding === 'gzip'
          ? gunzipSync(answer.raw)
          : answer.raw;
    return JSON.parse(bytes.toString()) as Record<string, string>;
  };

  // The node listener serves plain targets; a Host it does not take as it is goes through the app.
  describe.each([
    ['the node listener', {}],
    ['the app', { host: 'LOCALHOST' }],
  ])('on %s', (_path, extra: Record<string, string>) => {
    // The columns are the Accept-Encoding sent and the encoding expected. br wins even when it is
    // listed last, and q=0 rules it out although it is named. Each row runs once per route.
    it.each([
      ['br', 'gzip, deflate, br', 'br'],
      ['gzip', 'gzip, deflate', 'gzip'],
      ['brotli refused by q=0', 'br;q=0, gzip', 'gzip'],
      ['nothing it can do', 'deflate, identity', undefined],
      ['no header', undefined, undefined],
    ])('answers a long body for %s', async (_name, accept, encoding) => {
      // 11 characters 400 times are 4,400 bytes. The text repeats itself, so the compressed answer
      // must come out below a quarter of that, 1,100 bytes.
      const padding = 'study-plan-'.repeat(400);
      const headers: Record<string, string> = { ...extra, 'x-client-info': padding };
      // Set only when the case has a value, because node throws on a header that is undefined.
      if (accept !== undefined) headers['accept-encoding'] = accept;
      const answer = await send('GET', target, headers);
      expect(answer.status).toBe(200);
      expect(answer.headers['content-encoding']).toBe(encoding);
      // Expected for the uncompressed answers too: a cache must know that the encoding was chosen
      // by the request, even where none was applied.
      expect(answer.headers.vary).toBe('Accept-Encoding, Origin');
      // The length must be that of the bytes sent, after compression, or a client would wait for
      // more or cut the body short.
      expect(answer.headers['content-length']).toBe(String(answer.raw.length));
      expect(decoded(answer)['x-client-info']).toBe(padding);
      if (encoding) expect(answer.raw.length).toBeLessThan(Buffer.byteLength(padding) / 4);
    });

    it('sends a short body as it is, and a HEAD with no encoding', async () => {
      const short = await send('GET', '/rest/v1/tags?select=id&id=eq.1', {
        ...extra,
        'accept-encoding': 'br, gzip',
      });
      expect(short).toMatchObject({ status: 200, body: '[{"id":1}]' });
      expect(short.headers['content-encoding']).toBeUndefined();
      // The padding makes this answer about as long as the ones compressed above, so the missing
      // encoding comes from HEAD and not from a short body.
      const head = await send('HEAD', target, {
        ...extra,
        'accept-encoding': 'br',
        'x-client-info': 'a'.repeat(4000),
      });
      expect(head.status).toBe(200);
      expect(head.headers['content-encoding']).toBeUndefined();
      expect(head.raw.length).toBe(0);
    });
  });
});
