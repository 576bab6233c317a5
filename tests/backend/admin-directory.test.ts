import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readEveryPage } from '../../src/lib/everyPage';
import { startTestBackend, type TestBackend, type TestUser } from '../support/backend';

// The backend answers at most two rows a read here, so a directory of seven spans four pages.
let backend: TestBackend;
let admin: TestUser;
let student: TestUser;
const ids: string[] = [];

beforeAll(async () => {
  // The REST layer reads its bounds from the process environment when it starts.
  process.env.REST_MAX_ROWS = '2';
  try {
    backend = await startTestBackend();
  } finally {
    delete process.env.REST_MAX_ROWS;
  }
  admin = await backend.newAdmin();
  student = await backend.newUser();
  ids.push(admin.userId, student.userId);
  for (let i = 0; i < 5; i++) ids.push((await backend.newUser()).userId);
});
afterAll(() => backend?.stop());

describe('reading past the row cap', () => {
  it('gives the administrator every profile and every activity row, each once', async () => {
    // One read alone is cut at the cap.
    expect((await admin.client.from('profiles').select('id')).data).toHaveLength(2);
    const profiles = await readEveryPage((from, to) =>
      admin.client
        .from('profiles')
        .select('id')
        .order('created_at', { ascending: false })
        .order('id')
        .range(from, to),
    );
    expect(profiles.error).toBeNull();
    expect(profiles.data?.map((row) => row.id).sort()).toEqual([...ids].sort());

    const overview = await readEveryPage((from, to) =>
      admin.client.rpc('admin_users_overview').order('user_id').range(from, to),
    );
    expect(overview.error).toBeNull();
    expect((overview.data as Array<{ user_id: string }>).map((row) => row.user_id).sort()).toEqual(
      [...ids].sort(),
    );
  });

  it('stops at the first failing page with its error', async () => {
    const overview = await readEveryPage((from, to) =>
      student.client.rpc('admin_users_overview').order('user_id').range(from, to),
    );
    expect(overview.data).toBeNull();
    expect(overview.error).toMatchObject({ code: '42501' });
  });
});
