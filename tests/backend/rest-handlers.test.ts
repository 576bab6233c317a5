// What the REST entry point decides before a table or function plans the request: the path, the
// address policies read, the schema header with one schema exposed, and the plans it explains.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestBackend, type TestBackend } from '../support/backend';

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend({ extraMigrationsDirs: ['tests/backend/fixtures/rest'] });
  // The tests below rely on these two tags and their ids. The function returns the x-real-ip that
  // SQL sees in request.headers, and the notify asks for the schema to be read again so that the
  // function can be called.
  await backend.ctx.db.exec(`
    insert into public.tags (id, name) values (1, 'math'), (2, 'science');
    create function public.seen_address() returns text language sql stable as $$
      select current_setting('request.headers')::jsonb ->> 'x-real-ip'
    $$;
    grant execute on function public.seen_address() to anon;
    notify pgrst, 'reload schema';`);
  // The reload does not finish with the exec above. Throwing on an error makes waitFor try again,
  // so no test starts before the new function answers.
  await vi.waitFor(async () => {
    const { error } = await backend.visitor().rpc('seen_address');
    if (error) throw new Error(error.message);
  });
});

afterAll(() => backend?.stop());

/**
 * Sends the same key as apikey and as bearer token, the visitor's unless the caller names another.
 * The body comes back as text because a plan may not be JSON, and the caller's headers are spread
 * last so that they can replace the defaults.
 */
async function send(
  path: string,
  init: { method?: string; key?: string; headers?: Record<string, string>; body?: unknown } = {},
): Promise<{ status: number; headers: Headers; text: string }> {
  const key = init.key ?? backend.anonKey;
  const res = await fetch(`${backend.url}/rest/v1/${path}`, {
    method: init.method ?? 'GET',
    headers: {
      apikey: key,
      Authorization: `Bearer ${key}`,
      ...(init.body === undefined ? {} : { 'Content-Type': 'application/json' }),
      ...init.headers,
    },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  return { status: res.status, headers: res.headers, text: await res.text() };
}

describe('paths', () => {
  it.each([
    ['a row under a table', 'tags/1'],
    ['a segment after a function', 'rpc/hello/x'],
    ['an escape that decodes to nothing', 'ta%ZZgs'],
  ])('answers %s with 404 PGRST125', async (_name, path) => {
    const res = await send(path);
    expect({ status: res.status, body: JSON.parse(res.text) as unknown }).toEqual({
      status: 404,
      body: { code: 'PGRST125', message: 'Invalid path specified in request URL', details: null, hint: null },
    });
  });
});

describe('the headers of a request and of its answer', () => {
  it('hands policies the address the server resolved, never one the client wrote', async () => {
    const res = await send('rpc/seen_address', { headers: { 'X-Real-IP': '198.51.100.7' } });
    expect(res.status).toBe(200);
    expect(JSON.parse(res.text)).toMatch(/^(::ffff:)?127\.0\.0\.1$|^::1$/);
  });

  it('names no schema when only one is exposed, on a read and on a rolled-back write', async () => {
    const read = await send('tags?select=id&order=id');
    // tx=rollback runs the insert and answers as if it had been kept, with 201, then undoes it.
    // The last read of id 9 shows that nothing stayed.
    const rolledBack = await send('tags', {
      method: 'POST',
      key: backend.serviceKey,
      headers: { Prefer: 'tx=rollback, return=representation' },
      body: { id: 9, name: 'kept nowhere' },
    });
    expect([read.status, JSON.parse(read.text), read.headers.get('content-profile')]).toEqual([
      200,
      [{ id: 1 }, { id: 2 }],
      null,
    ]);
    expect([rolledBack.status, rolledBack.headers.get('content-profile')]).toEqual([201, null]);
    expect((await send('tags?select=id&id=eq.9')).text).toBe('[]');
  });
});

describe('plans', () => {
  // The filter matches one of the two seeded tags, which gives the single actual row expected
  // under analyze. The service key is the default; the refusal test passes the visitor's instead.
  const plan = (accept: string, key = backend.serviceKey) =>
    send('tags?select=id,name&name=eq.math', { key, headers: { Accept: accept } });

  it('answers a text plan one node a line', async () => {
    const res = await plan('application/vnd.pgrst.plan+text');
    expect(res.status).toBe(200);
    const lines = res.text.split('\n');
    // The top node, then the nodes and conditions under it, each indented on its own line.
    expect(lines.length).toBeGreaterThan(1);
    // Only the first line may start at the margin. The check after it wants at least one child
    // node, marked by an arrow, so conditions alone would not pass.
    expect(lines.slice(1).every((line) => /^\s+\S/.test(line))).toBe(true);
    expect(lines.some((line) => /^\s+->\s/.test(line))).toBe(true);
  });

  it('names every option it applied in the media type', async () => {
    const res = await plan('application/vnd.pgrst.plan+json; options=analyze|verbose');
    expect(res.status).toBe(200);
    // The answer repeats the options that were asked for and adds the media type the plan is for,
    // application/json, which the request left unsaid.
    expect(res.headers.get('content-type')).toBe(
      'application/vnd.pgrst.plan+json; for="application/json"; options=analyze|verbose; charset=utf-8',
    );
    // PostgreSQL writes a JSON plan as a list with one entry per statement, so the first entry is
    // the whole plan.
    const [top] = JSON.parse(res.text) as Array<{ Plan: Record<string, unknown> }>;
    // analyze adds the actual figures, verbose the output columns.
    expect(top!.Plan).toMatchObject({ 'Actual Rows': 1, Output: expect.any(Array) as unknown });
  });

  it('refuses a plan to a role that may not see one, naming what was asked for', async () => {
    // Same request and table as the plans above; only the key differs, so the 406 comes from the
    // role.
    const res = await plan('application/vnd.pgrst.plan+json', backend.anonKey);
    expect({ status: res.status, body: JSON.parse(res.text) as unknown }).toEqual({
      status: 406,
      body: {
        code: 'PGRST107',
        message: 'None of these media types are available: application/vnd.pgrst.plan+json',
        details: null,
        hint: null,
      },
    });
  });
});
