// One visitor (the public key, or one student account) must not break or stall everyone else.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend, type TestUser } from '../support/backend';

let backend: TestBackend;
let student: TestUser;

beforeAll(async () => {
  backend = await startTestBackend({ extraMigrationsDirs: ['tests/backend/fixtures/abuse'] });
  student = await backend.newUser();
  const { error } = await student.client.from('abuse_items').insert([
    { name: 'aaa', body: '' },
    { name: 'b', body: '' },
    { name: 'ab', body: 'a seed row' },
  ]);
  expect(error).toBeNull();
});
afterAll(() => backend?.stop());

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
    const reads = Array.from({ length: 20 }, () =>
      student.client.from('abuse_items').select('name').eq('name', 'aaa'),
    );
    const [bad, good] = await Promise.all([Promise.all(floods), Promise.all(reads)]);
    for (const res of bad) expect(res.status).toBe(400);
    for (const { data, error } of good) {
      expect(error).toBeNull();
      expect(data).toEqual([{ name: 'aaa' }]);
    }
  });

  it('keeps the session clean after a lone failing call and a failing write', async () => {
    const lone = await rest(`abuse_items?select=id&name=match.${TOO_COMPLEX}`, { method: 'HEAD' });
    expect(lone.status).toBe(400);
    const write = await rest('abuse_items', {
      method: 'POST',
      token: student.accessToken,
      body: JSON.stringify({ name: 'x', owner: '00000000-0000-0000-0000-000000000000' }),
    });
    expect(write.status).toBeGreaterThanOrEqual(400);
    const { data, error } = await student.client.from('abuse_items').select('name').eq('name', 'b');
    expect(error).toBeNull();
    expect(data).toEqual([{ name: 'b' }]);
  });
});
