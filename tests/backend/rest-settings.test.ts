// REST settings from the environment: MAX_ROWS caps reads, MAX_BODY_BYTES caps request bodies.
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../support/backend';

let backend: TestBackend;

beforeAll(async () => {
  // Read when the REST layer is mounted; this file runs in its own worker.
  process.env.MAX_ROWS = '2';
  process.env.MAX_BODY_BYTES = '2000';
  backend = await startTestBackend({ extraMigrationsDirs: ['tests/backend/fixtures/rest'] });
  await backend.ctx.db.exec(`insert into public.tags (id, name) values (1, 'a'), (2, 'b'), (3, 'c'), (4, 'd');
    select setval(pg_get_serial_sequence('public.tags', 'id'), 100);`);
});

afterAll(async () => {
  delete process.env.MAX_ROWS;
  delete process.env.MAX_BODY_BYTES;
  await backend?.stop();
});

it('caps every read at MAX_ROWS, counting all rows', async () => {
  const all = await backend.visitor().from('tags').select('id', { count: 'exact' }).order('id');
  expect(all).toMatchObject({ data: [{ id: 1 }, { id: 2 }], count: 4 });
  const limited = await backend.visitor().from('tags').select('id').order('id').range(1, 10);
  expect(limited.data).toEqual([{ id: 2 }, { id: 3 }]);
  const smaller = await backend.visitor().from('tags').select('id').order('id').limit(1);
  expect(smaller.data).toEqual([{ id: 1 }]);
});

it('refuses bodies above MAX_BODY_BYTES with 413', async () => {
  const { status, error } = await backend
    .service()
    .from('tags')
    .insert({ name: 'x'.repeat(3000) });
  expect(status).toBe(413);
  expect(error).toMatchObject({ message: 'Payload too large' });
  const ok = await backend
    .service()
    .from('tags')
    .insert({ name: 'x'.repeat(100) });
  expect(ok.error).toBeNull();
});

// A body of exactly `bytes` bytes in UTF-8, of two-byte Turkish letters: far fewer characters than
// bytes, so a limit counted in characters would let the larger one through.
function bodyOf(bytes: number, last: string): { body: Buffer; name: string } {
  const frame = Buffer.byteLength('{"name":""}');
  const letters = Math.floor((bytes - frame) / 2);
  const name = 'ş'.repeat(letters) + last.repeat(bytes - frame - letters * 2);
  const body = Buffer.from(JSON.stringify({ name }));
  expect(body.length).toBe(bytes);
  return { body, name };
}

/** A POST with its length declared, or streamed in two parts cut inside a letter; `host` picks the path. */
function postTag(body: Buffer, declared: boolean, host?: string): Promise<number> {
  const { hostname, port } = new URL(backend.url);
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: hostname,
        port,
        method: 'POST',
        path: '/rest/v1/tags',
        headers: {
          apikey: backend.serviceKey,
          authorization: `Bearer ${backend.serviceKey}`,
          'content-type': 'application/json',
          prefer: 'return=minimal',
          ...(declared ? { 'content-length': String(body.length) } : {}),
          ...(host ? { host } : {}),
        },
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode!));
      },
    );
    req.on('error', reject);
    if (declared) req.end(body);
    else {
      req.write(body.subarray(0, 1002));
      req.end(body.subarray(1002));
    }
  });
}

describe.each([
  ['the node listener', undefined, 'a'],
  // A Host the listener does not take as it is goes through the app's REST route.
  ['the app', 'LOCALHOST', 'b'],
])('a body at MAX_BODY_BYTES through %s', (_path, host, tag) => {
  it.each([
    ['with its length declared', true],
    ['streamed', false],
  ])('is taken at the limit and refused one byte past it, %s', async (_how, declared) => {
    const at = bodyOf(2000, declared ? tag : tag.toUpperCase());
    expect(await postTag(at.body, declared, host)).toBe(201);
    const { data } = await backend.service().from('tags').select('name').eq('name', at.name);
    expect(data).toEqual([{ name: at.name }]);
    const past = bodyOf(2001, 'z');
    expect(await postTag(past.body, declared, host)).toBe(413);
    const { data: refused } = await backend.service().from('tags').select('id').eq('name', past.name);
    expect(refused).toEqual([]);
  });
});

it('stops reading a body without a length once it passes the limit', async () => {
  // A body that would never end: the answer must come from the limit, not from the end of the stream.
  let sent = 0;
  const endless = new ReadableStream<Uint8Array>({
    pull(controller) {
      sent += 1000;
      controller.enqueue(new TextEncoder().encode(' '.repeat(1000)));
    },
  });
  const res = await fetch(`${backend.url}/rest/v1/tags`, {
    method: 'POST',
    headers: {
      apikey: backend.serviceKey,
      Authorization: `Bearer ${backend.serviceKey}`,
      'Content-Type': 'application/json',
    },
    body: endless,
    duplex: 'half',
  } as RequestInit);
  expect(res.status).toBe(413);
  expect(sent).toBeLessThan(10_000_000);
});

it('takes the planner estimate for an estimated count beyond MAX_ROWS', async () => {
  await backend.ctx.db.exec('analyze public.tags');
  const analysed = await backend.visitor().from('tags').select('id', { count: 'exact', head: true });
  // Rows the statistics have not seen: the estimate stays at what the analysis counted.
  await backend.ctx.db.exec(`insert into public.tags (id, name) values (5, 'e'), (6, 'f')`);
  const exact = await backend.visitor().from('tags').select('id', { count: 'exact', head: true });
  const estimated = await backend.visitor().from('tags').select('id', { count: 'estimated' });
  expect(analysed.count).toBeGreaterThan(2);
  expect(exact.count).toBe(analysed.count! + 2);
  expect(estimated).toMatchObject({ count: analysed.count, status: 206 });
});

it('counts exactly up to MAX_ROWS with an estimated count, as an exact count answers', async () => {
  const tags = () => backend.visitor().from('tags').select('id', { count: 'estimated' });
  expect(await tags().in('id', [1, 2]).order('id').limit(1)).toMatchObject({
    count: 2,
    status: 206,
    data: [{ id: 1 }],
  });
  expect(await tags().in('id', [1, 2])).toMatchObject({ count: 2, status: 200 });
  const past = await tags().in('id', [1, 2]).range(5, 6);
  expect(past.status).toBe(416);
  expect(past.error).toMatchObject({ code: 'PGRST103' });
});
