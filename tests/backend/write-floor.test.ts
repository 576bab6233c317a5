// Under the disk floor a client's growing writes are refused on every path before anything is stored,
// while reads, deletes, sign-ins and the service role go on; writes come back by themselves with space.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FLOOR_MESSAGES } from '../../server/floor/gate';
import { startTestBackend, type TestBackend, type TestUser } from '../support/backend';

const MIB = 1024 * 1024;
const TOTAL = 20_000 * MIB;
// The default floor on this filesystem: 1 GiB (10 % would be 2,000 MB).
let free = 5_000 * MIB;

/**
 * Shared by every test of the first block. They run in order and build on each other: the plan
 * stored by the first test is read and deleted by later ones, and the free space one test sets
 * stays in force for the next.
 */
let backend: TestBackend;
let student: TestUser;
beforeAll(async () => {
  // The callback reads `free` at each call, so changing the variable later changes what the gate
  // measures. The student is created while 5,000 MiB are free, because sign-ups are refused below
  // the floor.
  backend = await startTestBackend({ freeSpace: async () => ({ freeBytes: free, totalBytes: TOTAL }) });
  student = await backend.newStudent();
});
afterAll(() => backend?.stop());

/**
 * Awaits a new measurement after changing the figure, so the next request meets the verdict for
 * these bytes and not an earlier one.
 */
async function freeNow(bytes: number): Promise<void> {
  free = bytes;
  await backend.ctx.floor!.refresh();
}

const png = () =>
  new Blob([new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10, 0, 0, 0, 13])], { type: 'image/png' });

/**
 * Reads through the backend's own database connection, not a client, so the check does not depend
 * on the gate under test. Client inserts send no user_id, yet their rows are found by it here.
 * Sorting by name gives toEqual a fixed order.
 */
async function plans(): Promise<string[]> {
  const { rows } = await backend.ctx.db.query<{ plan_name: string }>(
    'select plan_name from public.study_plans where user_id = $1 order by plan_name',
    [student.userId],
  );
  return rows.map((r) => r.plan_name);
}

describe('the disk floor', () => {
  it('takes writes with free space 64 MB above the floor, and refuses them one byte below that', async () => {
    // 1,088 MiB is the 1,024 MiB floor plus the 64 MiB margin. Exactly this much still passes, so
    // the refusal is a strict "less than".
    await freeNow(1088 * MIB);
    expect((await student.client.from('study_plans').insert({ plan_name: 'at the floor' })).error).toBeNull();
    await freeNow(1088 * MIB - 1);
    const below = await student.client.from('study_plans').insert({ plan_name: 'one byte below' });
    expect(below.error).toMatchObject({ code: 'PT507', message: FLOOR_MESSAGES.disk });
    expect(await plans()).toEqual(['at the floor']);
  });

  describe('below the floor', () => {
    // Runs after the test above and leaves 100 MiB in place for the whole inner block, far under
    // the 1,088 MiB limit.
    beforeAll(() => freeNow(100 * MIB));

    it('refuses REST inserts, updates and writing calls with 507, the cause and Retry-After', async () => {
      // Plain fetch is used because the client's error object does not carry the Retry-After
      // header checked below.
      const headers = { apikey: backend.anonKey, authorization: `Bearer ${student.accessToken}` };
      // The PATCH filter names the row the first test stored, so an update that slipped through
      // would rename it and show up in plans() afterwards.
      const cases = [
        { method: 'POST', path: 'study_plans', body: { plan_name: 'refused insert' } },
        {
          method: 'PATCH',
          path: 'study_plans?plan_name=eq.at%20the%20floor',
          body: { plan_name: 'refused edit' },
        },
        {
          method: 'POST',
          path: 'rpc/set_ai_consent',
          body: { p_granted: true, p_version: '2026-11-30', p_platform: 'web' },
        },
      ];
      for (const c of cases) {
        const res = await fetch(`${backend.url}/rest/v1/${c.path}`, {
          method: c.method,
          headers: { ...headers, 'content-type': 'application/json' },
          body: JSON.stringify(c.body),
        });
        // The path stands on both sides of the comparison only so that a failure shows which case
        // broke.
        expect({
          case: c.path,
          status: res.status,
          retry: res.headers.get('retry-after'),
          body: await res.json(),
        }).toEqual({
          case: c.path,
          status: 507,
          retry: '60',
          body: {
            code: 'PT507',
            message: FLOOR_MESSAGES.disk,
            details: 'Retry after 60 seconds.',
            hint: null,
          },
        });
      }
      // A 507 alone does not prove that nothing was written, so the tables behind the insert, the
      // edit and the consent call are checked as well.
      expect(await plans()).toEqual(['at the floor']);
      const consent = await backend.ctx.db.query('select 1 from public.ai_data_consents where user_id = $1', [
        student.userId,
      ]);
      expect(consent.rows).toEqual([]);
    });

    it('still reads, calls procedures that only read, and deletes', async () => {
      const read = await student.client.from('study_plans').select('plan_name');
      expect(read).toMatchObject({ error: null, data: [{ plan_name: 'at the floor' }] });
      // The client sends this call as a POST, like the refused rpc/set_ai_consent, so the HTTP
      // method alone cannot decide what is refused.
      const counts = await student.client.rpc('practice_available_counts', { p_exam_track: 'yks' });
      expect(counts.error).toBeNull();
      // A delete that matches no row also returns no error. Selecting the deleted row proves that
      // one was really removed, and leaves the table empty for the service role test.
      const gone = await student.client
        .from('study_plans')
        .delete()
        .eq('plan_name', 'at the floor')
        .select('plan_name');
      expect(gone).toMatchObject({ error: null, data: [{ plan_name: 'at the floor' }] });
      expect(await plans()).toEqual([]);
    });

    it('refuses uploads before reading them, in the storage shape', async () => {
      const up = await student.client.storage
        .from('uploads')
        .upload(`avatars/${student.userId}/floor.png`, png());
      // Storage errors carry the status as the string '507' in statusCode, where REST errors carry
      // the code PT507.
      expect(up.error).toMatchObject({ message: FLOOR_MESSAGES.disk, statusCode: '507' });
      const { rows } = await backend.ctx.db.query('select name from storage.objects where name like $1', [
        `avatars/${student.userId}/%`,
      ]);
      expect(rows).toEqual([]);
    });

    it('refuses sign-ups and user updates, and still signs existing accounts in and out', async () => {
      const visitor = backend.visitor();
      const signUp = await visitor.auth.signUp({
        email: 'floor-new@example.test',
        password: 'pw-floor-new-1',
      });
      expect({ status: signUp.error?.status, code: signUp.error?.code }).toEqual({
        status: 507,
        code: 'insufficient_storage',
      });
      const update = await student.client.auth.updateUser({ data: { note: 'x'.repeat(200) } });
      expect({ status: update.error?.status, message: update.error?.message }).toEqual({
        status: 507,
        message: FLOOR_MESSAGES.disk,
      });
      const again = backend.visitor();
      const signIn = await again.auth.signInWithPassword({
        email: student.email,
        password: student.password,
      });
      expect(signIn.error).toBeNull();
      expect((await again.auth.signOut()).error).toBeNull();
      // The address must be absent from auth.users too: an account left behind by a refused
      // sign-up would block a later attempt with the same address.
      const { rows } = await backend.ctx.db.query('select 1 from auth.users where email = $1', [
        'floor-new@example.test',
      ]);
      expect(rows).toEqual([]);
    });

    it('lets the service role write', async () => {
      // The service role acts for no signed-in user, so the owner is given explicitly. This row
      // stays and is expected again once space is back.
      const { error } = await backend
        .service()
        .from('study_plans')
        .insert({ plan_name: 'by the service', user_id: student.userId });
      expect(error).toBeNull();
      expect(await plans()).toEqual(['by the service']);
    });
  });

  // Starts from the refusing state the inner block left. That matters because the limit for
  // release differs from the limit for refusal: a twentieth of 1,024 MiB is 51.2 MiB, so writes
  // return at about 1,139.2 MiB.
  it('takes writes again by itself once space returns past the floor and its margin', async () => {
    // Released only a twentieth of the floor above where it refuses: writes at the edge do not flap.
    await freeNow(1088 * MIB + 50 * MIB);
    // 1,138 MiB would have been accepted on the way down, but lies 1.2 MiB short of the release
    // point, so the refusal holds.
    const edge = await student.client.from('study_plans').insert({ plan_name: 'just above' });
    expect(edge.error?.code).toBe('PT507');
    // 1,140 MiB is just past the release point. One refresh is enough, with no restart or manual
    // reset.
    await freeNow(1140 * MIB);
    expect(
      (await student.client.from('study_plans').insert({ plan_name: 'space is back' })).error,
    ).toBeNull();
    expect(await plans()).toEqual(['by the service', 'space is back']);
    const up = await student.client.storage
      .from('uploads')
      .upload(`avatars/${student.userId}/back.png`, png());
    expect(up.error).toBeNull();
  });

  it('shows its verdict to platform administrators only', async () => {
    const admin = await backend.newAdmin();
    const { data, error } = await admin.client.rpc('write_floor_status');
    expect(error).toBeNull();
    // The 1,140 MiB come from the previous test. The reported floor is the bare 1,024 MiB, without
    // the 64 MiB margin.
    expect(data).toMatchObject({
      cause: null,
      freeBytes: 1140 * MIB,
      totalBytes: TOTAL,
      floorBytes: 1024 * MIB,
    });
    // 42501 is PostgreSQL's code for insufficient privilege.
    expect((await student.client.rpc('write_floor_status')).error?.code).toBe('42501');
  });
});

// Needs a backend of its own, since the ceiling is passed as an environment setting at start.
describe('the database ceiling', () => {
  let small: TestBackend;
  beforeAll(async () => {
    // Any migrated database is past 1 MB.
    small = await startTestBackend({ env: { DATABASE_MAX_MB: '1' } });
  });
  afterAll(() => small?.stop());

  it('refuses client writes past DATABASE_MAX_MB with its own cause, and still reads', async () => {
    // The ceiling is already exceeded when this backend starts, so an ordinary sign-up would be
    // refused. The service role creates the account, confirmed at once so that the password
    // sign-in works.
    const user = await small.service().auth.admin.createUser({
      email: 'ceiling@example.test',
      password: 'pw-ceiling-1',
      email_confirm: true,
    });
    expect(user.error).toBeNull();
    const client = small.visitor();
    expect(
      (await client.auth.signInWithPassword({ email: 'ceiling@example.test', password: 'pw-ceiling-1' }))
        .error,
    ).toBeNull();
    // Code PT507 is shared with the disk floor; only the message tells the two causes apart.
    const refused = await client.from('study_plans').insert({ plan_name: 'past the ceiling' });
    expect(refused.error).toMatchObject({ code: 'PT507', message: FLOOR_MESSAGES.database });
    expect(await client.from('study_plans').select('plan_name')).toMatchObject({ error: null, data: [] });
    // The setting counts in units of 1,024 × 1,024 bytes, so '1' becomes 1,048,576.
    expect(small.ctx.floor!.status()).toMatchObject({ cause: 'database', databaseMaxBytes: 1024 * 1024 });
  });
});
