// Inserts through the real client of what the rows do not set themselves: columns named but carried by no
// row, and a generated column in the body.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestBackend, type TestBackend, type TestUser } from '../support/backend';

let backend: TestBackend;
let alice: TestUser;
let bob: TestUser;

beforeAll(async () => {
  backend = await startTestBackend({ extraMigrationsDirs: ['tests/backend/fixtures/rest-insert'] });
  [alice, bob] = await Promise.all([backend.newUser(), backend.newUser()]);
});
afterAll(() => backend?.stop());

const insert = (user: TestUser, query: string, body: unknown) =>
  fetch(`${backend.url}/rest/v1/insert_notes${query}`, {
    method: 'POST',
    headers: {
      apikey: backend.anonKey,
      authorization: `Bearer ${user.accessToken}`,
      'content-type': 'application/json',
      prefer: 'missing=default, return=representation',
    },
    body: JSON.stringify(body),
  });

it('leaves what rows do not carry to the table, without rights on those columns', async () => {
  const cases: Array<[string, unknown, unknown[]]> = [
    // A named column no row carries keeps its default, which the caller may not write by hand.
    ['?columns=body,owner', [{ body: 'c' }], [{ id: expect.any(Number), body: 'c', shout: 'C' }]],
    // A generated column in the body is left to the table.
    ['', [{ body: 'd', shout: 'not this' }], [{ id: expect.any(Number), body: 'd', shout: 'D' }]],
  ];
  for (const [query, body, rows] of cases) {
    const res = await insert(alice, query, body);
    const answer = (await res.json()) as Array<Record<string, unknown>>;
    expect({ status: res.status, answer }, query).toEqual({
      status: 201,
      answer: rows.map((r) => ({ ...(r as object), owner: alice.userId })),
    });
  }
  const { data } = await bob.client.from('insert_notes').select('body');
  expect(data).toEqual([]);
});

it('refuses a repeated key unless the request asks to merge', async () => {
  const row = { id: 500, body: 'first' };
  expect((await insert(alice, '', [row])).status).toBe(201);
  const again = await insert(alice, '', [{ ...row, body: 'second' }]);
  expect({ status: again.status, code: ((await again.json()) as { code: string }).code }).toEqual({
    status: 409,
    code: '23505',
  });
  const { data } = await alice.client.from('insert_notes').select('body').eq('id', 500);
  expect(data).toEqual([{ body: 'first' }]);
});
