import { PostgrestClient as RealRest } from '@supabase/postgrest-js';
import { FunctionsClient as RealFunctions } from '@supabase/functions-js';
import { describe, expect, it, vi } from 'vitest';
import { FunctionsClient } from './functions';
import { PostgrestClient } from './rest';

const REST_URL = 'http://backend.test/rest/v1';

type Sent = { url: string; method: string; headers: Record<string, string>; body: unknown };

/** A fetch that notes each request and answers with the given body. */
function recorder(body: unknown = [{ id: 1 }], status = 200) {
  const sent: Sent[] = [];
  const fetch = vi.fn(async (url: RequestInfo | URL, init?: RequestInit) => {
    // `Headers` lowercases names and accepts every form of headers, so both sides compare as plain
    // objects and a later check reads `authorization`.
    sent.push({
      url: String(url),
      method: init?.method ?? 'GET',
      headers: Object.fromEntries(new Headers(init?.headers).entries()),
      body: init?.body ?? null,
    });
    // A new `Response` for each call, since a body can be read only once.
    return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
  });
  return { sent, fetch: fetch as unknown as typeof globalThis.fetch };
}

// Each query through the stand-in and through the library itself: the same request, the same answer.
const QUERIES: Array<[string, (client: RealRest) => PromiseLike<unknown>]> = [
  [
    'a filtered, ordered read',
    (c) => c.from('tasks').select('id, title').eq('done', false).order('id').limit(5),
  ],
  ['a single row', (c) => c.from('profiles').select('*').eq('id', 'u1').maybeSingle()],
  ['a procedure', (c) => c.rpc('is_platform_admin')],
  [
    'a procedure with arguments',
    (c) => c.rpc('practice_finish_session', { p_session: 's1' }, { count: 'exact' }),
  ],
  ['a procedure with steps after it', (c) => c.rpc('pool_stats').eq('track', 'yks').single()],
  ['an insert', (c) => c.from('tasks').insert({ title: 'a' }).select()],
  ['an update', (c) => c.from('tasks').update({ done: true }).eq('id', 1)],
  ['another schema', (c) => c.schema('storage').from('objects').select('name')],
];

describe('REST stand-in of the web build', () => {
  it.each(QUERIES)('sends %s exactly as the library does', async (_name, query) => {
    const viaStandIn = recorder();
    const viaLibrary = recorder();
    const options = { headers: { apikey: 'anon' } };
    const standIn = new PostgrestClient(REST_URL, { ...options, fetch: viaStandIn.fetch });
    const library = new RealRest(REST_URL, { ...options, fetch: viaLibrary.fetch });
    const [fromStandIn, fromLibrary] = [await query(standIn), await query(library)];
    expect(viaStandIn.sent).toEqual(viaLibrary.sent);
    // Two empty lists would be equal as well; the count rules out that neither side sent anything.
    expect(viaStandIn.sent).toHaveLength(1);
    expect(fromStandIn).toEqual(fromLibrary);
  });

  it('sends nothing until the query is awaited, and again on each await', async () => {
    const { sent, fetch } = recorder();
    const query = new PostgrestClient(REST_URL, { fetch }).from('tasks').select('id');
    // Gives a request sent too early one turn of the promise queue to show itself.
    await Promise.resolve();
    expect(sent).toHaveLength(0);
    await query;
    // Each await calls `then`, which replays the steps on a fresh builder, so the second one sends
    // a second request.
    await query;
    expect(sent).toHaveLength(2);
  });

  it('keeps filters added to a query without using what they return, as the library does', async () => {
    const { sent, fetch } = recorder();
    const query = new PostgrestClient(REST_URL, { fetch }).from('tasks').select('id');
    // The step goes into the list that `query` itself holds, so it counts although the return
    // value is dropped.
    query.eq('id', 3);
    await query;
    expect(new URL(sent[0]!.url).searchParams.get('id')).toBe('eq.3');
  });

  it('answers an error as the library does, and rejects only after throwOnError', async () => {
    const refused = { message: 'permission denied', code: '42501', details: null, hint: null };
    const { fetch } = recorder(refused, 403);
    const client = new PostgrestClient(REST_URL, { fetch });
    const answer = (await client.from('tasks').select('id')) as { error: { code: string } };
    expect(answer.error.code).toBe('42501');
    await expect(client.from('tasks').select('id').throwOnError()).rejects.toMatchObject({ code: '42501' });
  });
});

describe('server-functions stand-in of the web build', () => {
  it('invokes through the real client with the token set before it was made', async () => {
    const viaStandIn = recorder({ ok: true });
    const viaLibrary = recorder({ ok: true });
    const url = 'http://backend.test/functions/v1';
    const standIn = new FunctionsClient(url, { headers: { apikey: 'anon' }, customFetch: viaStandIn.fetch });
    const library = new RealFunctions(url, { headers: { apikey: 'anon' }, customFetch: viaLibrary.fetch });
    // No real client exists yet, so the token is kept and handed over inside the first `invoke`,
    // before the request is made.
    standIn.setAuth('user-token');
    library.setAuth('user-token');
    const call = { body: { text: 'merhaba' } };
    const [fromStandIn, fromLibrary] = [await standIn.invoke('tts', call), await library.invoke('tts', call)];
    expect(viaStandIn.sent).toEqual(viaLibrary.sent);
    // Checked by value too, because the comparison above would also hold if both sides left the
    // token out.
    expect(viaStandIn.sent[0]!.headers.authorization).toBe('Bearer user-token');
    expect(fromStandIn.data).toEqual({ ok: true });
    expect(fromStandIn.error).toEqual(fromLibrary.error);
  });
});

describe('an abort signal through the stand-in', () => {
  it.each([
    ['a read', (c: RealRest, signal: AbortSignal) => c.from('tasks').select('id').abortSignal(signal)],
    ['a procedure', (c: RealRest, signal: AbortSignal) => c.rpc('pool_stats').abortSignal(signal)],
  ])('reaches the request of %s, and an aborted one is not answered', async (_label, query) => {
    const seen: Array<AbortSignal | null | undefined> = [];
    const fetch = (async (_url: RequestInfo | URL, init?: RequestInit) => {
      seen.push(init?.signal);
      // Does by hand what a real fetch does with a signal that is already aborted.
      if (init?.signal?.aborted) throw new DOMException('aborted', 'AbortError');
      return new Response('[]', { status: 200, headers: { 'Content-Type': 'application/json' } });
    }) as typeof globalThis.fetch;
    const client = new PostgrestClient(REST_URL, { fetch }) as unknown as RealRest;
    const open = new AbortController();
    expect(await query(client, open.signal)).toMatchObject({ error: null, data: [] });
    // The very same signal object must arrive. A procedure's builder run before its noted steps
    // were applied would send the request without it.
    expect(seen[0]).toBe(open.signal);
    const stopped = new AbortController();
    stopped.abort();
    // Without `throwOnError` the abort comes back as an `error` in the answer, so this await does
    // not reject.
    const answer = (await query(client, stopped.signal)) as { error: { message: string } | null };
    expect(answer.error?.message).toMatch(/abort/i);
  });
});
