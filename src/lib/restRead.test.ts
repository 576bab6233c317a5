/*
 * Checks how `readRows` and `readRowWhere` build a request and turn the reply into data or an
 * error, with no network. A stubbed `fetch` plays the backend and a spied `getSession` supplies
 * the session, so each test sets the reply, calls the reader and then inspects both the result and
 * the recorded URL and headers. The first suite covers single-row reads, the second pages, counts
 * and plain lists. Both share the one mock, which has to be reset between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BACKEND_PUBLIC_KEY, backendClient } from './backendClient';
import { BACKEND_URL } from './env';
import { readRows, readRowWhere } from './restRead';

const fetchMock = vi.fn<typeof fetch>();
const answer = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

beforeEach(() => {
  vi.stubGlobal('fetch', fetchMock);
  // Drops the recorded calls as well as the prepared reply, so `mock.calls[0]` in a test is that
  // test's own first request.
  fetchMock.mockReset();
  // With no session the reader falls back to the public key as its bearer token; the test for a
  // signed-in user overrides this.
  vi.spyOn(backendClient.auth, 'getSession').mockResolvedValue({
    data: { session: null },
    error: null,
  } as Awaited<ReturnType<typeof backendClient.auth.getSession>>);
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('readRowWhere', () => {
  it('asks for the columns with equality filters, as the REST client would, with the public key', async () => {
    fetchMock.mockResolvedValue(answer(200, [{ maintenance_mode: true }]));
    const read = await readRowWhere('system_settings', 'maintenance_message, maintenance_until', {
      id: 1,
      note: 'a&b=c',
    });
    // The row comes back as the server sent it: the reader does not compare its fields with the
    // columns asked for.
    expect(read).toEqual({ data: { maintenance_mode: true }, error: null });
    const [url, init] = fetchMock.mock.calls[0]!;
    const sent = new URL(String(url));
    expect(`${sent.origin}${sent.pathname}`).toBe(`${BACKEND_URL}/rest/v1/system_settings`);
    // The space after the comma is gone because the reader strips all whitespace from the column
    // list.
    expect(sent.searchParams.get('select')).toBe('maintenance_message,maintenance_until');
    expect(sent.searchParams.get('id')).toBe('eq.1');
    // A value cannot add filters of its own.
    expect(sent.searchParams.get('note')).toBe('eq.a&b=c');
    // Were the value not encoded, `a&b=c` would split and a fourth key, `b`, would appear here.
    expect([...sent.searchParams.keys()]).toEqual(['select', 'id', 'note']);
    expect(init?.headers).toEqual({
      Accept: 'application/json',
      apikey: BACKEND_PUBLIC_KEY,
      Authorization: `Bearer ${BACKEND_PUBLIC_KEY}`,
      'X-Client-Info': 'nerolia-web',
    });
  });

  it("sends a signed-in user's token", async () => {
    vi.mocked(backendClient.auth.getSession).mockResolvedValue({
      data: { session: { access_token: 'user-token' } },
      error: null,
    } as Awaited<ReturnType<typeof backendClient.auth.getSession>>);
    fetchMock.mockResolvedValue(answer(200, []));
    await readRowWhere('system_settings', 'maintenance_mode', { id: 1 });
    expect(fetchMock.mock.calls[0]![1]?.headers).toEqual({
      Accept: 'application/json',
      apikey: BACKEND_PUBLIC_KEY,
      Authorization: 'Bearer user-token',
      'X-Client-Info': 'nerolia-web',
    });
  });

  // Replies are functions so that the rejected promise is created only when `fetch` is called; one
  // built in the table would reject before any test handled it. The code in each error shows its
  // origin: set by `readRowWhere` for two rows, taken from the body for a refusal, empty when the
  // request itself threw.
  it.each<[string, () => Promise<Response> | Response, unknown]>([
    ['no row', () => answer(200, []), { data: null, error: null }],
    [
      'two rows',
      () => answer(200, [{ id: 1 }, { id: 2 }]),
      { data: null, error: { message: 'More than one row matched', code: 'PGRST116' } },
    ],
    [
      'a refusal',
      () => answer(401, { message: 'JWT expired', code: 'PGRST301' }),
      { data: null, error: { message: 'JWT expired', code: 'PGRST301' } },
    ],
    [
      'a failed request',
      () => Promise.reject(new TypeError('Failed to fetch')),
      { data: null, error: { message: 'Failed to fetch', code: '' } },
    ],
  ])('answers %s without throwing', async (_case, reply, expected) => {
    fetchMock.mockImplementation(async () => reply());
    expect(await readRowWhere('system_settings', 'maintenance_mode', { id: 1 })).toEqual(expected);
  });
});

describe('readRows of a page', () => {
  // 206 still counts as `ok`, so the reader takes the path for rows and reads the total from
  // `Content-Range`.
  const counted = (range: string, body: unknown) =>
    new Response(JSON.stringify(body), {
      status: 206,
      headers: { 'Content-Type': 'application/json', 'Content-Range': range },
    });

  it('asks for the page by offset and limit, in order, with more filters and the count', async () => {
    fetchMock.mockResolvedValue(counted('0-1/311', [{ id: 1 }, { id: 2 }]));
    const read = await readRows(
      'subject_progress',
      'subject_id, level',
      { user_id: 'u' },
      { where: { level: 'not.is.null' }, order: 'id', range: [0, 999] },
    );
    // The count is the 311 after the slash in the header, not the two rows in the body.
    expect(read).toEqual({ data: [{ id: 1 }, { id: 2 }], error: null, count: 311 });
    const [url, init] = fetchMock.mock.calls[0]!;
    // Comparing the full list of pairs also fixes their order and rules out extra parameters. The
    // range includes both ends, so [0, 999] gives a limit of 999 - 0 + 1 = 1000.
    expect([...new URL(String(url)).searchParams]).toEqual([
      ['select', 'subject_id,level'],
      ['user_id', 'eq.u'],
      ['level', 'not.is.null'],
      ['order', 'id'],
      ['offset', '0'],
      ['limit', '1000'],
    ]);
    expect(init?.headers).toEqual({
      Accept: 'application/json',
      apikey: BACKEND_PUBLIC_KEY,
      Authorization: `Bearer ${BACKEND_PUBLIC_KEY}`,
      'X-Client-Info': 'nerolia-web',
      Prefer: 'count=exact',
    });
  });

  // A total of 0 must stay 0, while a missing header gives null: "none match" and "not known" are
  // different answers.
  it.each([
    ['no row', '*/0', 0],
    ['a later page', '1000-1499/1500', 1500],
    ['no count given', '', null],
  ])('reads the count of %s', async (_case, range, count) => {
    // The empty range picks the reply that has no `Content-Range` header at all.
    fetchMock.mockResolvedValue(range ? counted(range, []) : answer(200, []));
    expect(await readRows('t', 'id', {}, { range: [1000, 1999] })).toEqual({ data: [], error: null, count });
  });

  it('reads every row without a page, and asks for no count', async () => {
    fetchMock.mockResolvedValue(answer(200, [{ id: 1 }]));
    expect(await readRows('t', 'id', { user_id: 'u' })).toEqual({ data: [{ id: 1 }], error: null });
    expect(fetchMock.mock.calls[0]![1]?.headers).not.toHaveProperty('Prefer');
  });
});
