/*
 * Checks who may read and who may change the settings row with id 1, first as SQL run under a
 * chosen caller, then through the client library. The tests share one backend, the accounts made
 * in beforeAll and that single row. A test that turns maintenance on therefore turns it off again,
 * because later tests expect to find it false. Two kinds of refusal are told apart: an update that
 * touches no row and raises nothing, and an error with code 42501.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestBackend } from '../support/backend';
import { anon, asCaller, createUser, sqlState, startBackendWithProfiles, user } from './support/rls';

let backend: TestBackend;
let student: string;
let centreAdmin: string;
let admin: string;

beforeAll(async () => {
  backend = await startBackendWithProfiles();
  [student, centreAdmin, admin] = await Promise.all([
    createUser(backend),
    createUser(backend, 'dershane_admin'),
    createUser(backend, 'admin'),
  ]);
});
afterAll(() => backend?.stop());

const readState = (caller: Parameters<typeof asCaller>[1]) =>
  asCaller(
    backend,
    caller,
    'select maintenance_mode, maintenance_message, maintenance_until from public.system_settings where id = 1',
  );

describe('system settings', () => {
  it('let a visitor and a student read the maintenance state', async () => {
    // Written on the backend's own connection and not as a caller, so the test depends on the read
    // rules alone.
    await backend.ctx.db.query(
      `update public.system_settings set maintenance_mode = true, maintenance_message = 'Kısa bakım', maintenance_until = '2026-12-01T10:00:00Z' where id = 1`,
    );
    const expected = [
      {
        maintenance_mode: true,
        maintenance_message: 'Kısa bakım',
        maintenance_until: '2026-12-01T10:00:00Z',
      },
    ];
    expect(await readState(anon)).toEqual(expected);
    expect(await readState(user(student))).toEqual(expected);
    await backend.ctx.db.query(
      `update public.system_settings set maintenance_mode = false, maintenance_message = null, maintenance_until = null where id = 1`,
    );
  });

  // The ids are wrapped in functions because it.each takes its table while tests are being
  // collected, before beforeAll has assigned them. A bare student here would be undefined.
  it.each([
    ['a student', () => student],
    ['a tutoring-centre administrator', () => centreAdmin],
  ])('let %s update no row', async (_label, who) => {
    // An update whose rows are filtered out raises no error, so returning id is what shows that
    // nothing was touched.
    const touched = await asCaller(
      backend,
      user(who()),
      'update public.system_settings set maintenance_mode = true where id = 1 returning id',
    );
    expect(touched).toEqual([]);
    expect((await readState(anon))[0]).toMatchObject({ maintenance_mode: false });
  });

  // Unlike a signed-in student, a visitor gets an error: 42501 is Postgres's code for insufficient
  // privilege.
  it('refuse a visitor any update', async () => {
    expect(
      await sqlState(backend, anon, 'update public.system_settings set maintenance_mode = true where id = 1'),
    ).toBe('42501');
  });

  it('let a platform administrator switch maintenance and set its message', async () => {
    const rows = await asCaller(
      backend,
      user(admin),
      `update public.system_settings set maintenance_mode = true, maintenance_message = 'Not', maintenance_until = null where id = 1 returning maintenance_mode`,
    );
    expect(rows).toEqual([{ maintenance_mode: true }]);
    expect((await readState(anon))[0]).toMatchObject({ maintenance_mode: true, maintenance_message: 'Not' });
    // Only the switch is put back; the message 'Not' stays in the row, and the tests below read
    // only the switch.
    await asCaller(
      backend,
      user(admin),
      'update public.system_settings set maintenance_mode = false where id = 1',
    );
  });

  it('keep the administrator list from everyone but administrators', async () => {
    // The student may read other columns of this row, so the refusal concerns this column.
    // sqlState gives undefined for a statement that raised nothing, as the administrator's call
    // shows.
    expect(await sqlState(backend, user(student), 'select admin_emails from public.system_settings')).toBe(
      '42501',
    );
    expect(await sqlState(backend, user(student), 'select public.admin_get_admin_emails()')).toBe('42501');
    expect(await sqlState(backend, user(admin), 'select public.admin_get_admin_emails()')).toBeUndefined();
  });

  it.each([
    ['a student', () => student, false],
    ['a tutoring-centre administrator', () => centreAdmin, false],
    ['a platform administrator', () => admin, true],
  ])('answer is_platform_admin for %s', async (_label, who, expected) => {
    const [{ v }] = await asCaller<{ v: boolean }>(
      backend,
      user(who()),
      'select public.is_platform_admin() as v',
    );
    expect(v).toBe(expected);
  });
});

describe('system settings through the client', () => {
  it('give a visitor the maintenance switch and refuse a student’s update', async () => {
    const visitor = backend.visitor();
    const read = await visitor.from('system_settings').select('maintenance_mode').eq('id', 1).maybeSingle();
    expect(read).toMatchObject({ error: null, data: { maintenance_mode: false } });
    const student = await backend.newUser();
    // The client reports no error for an update that matched no row, so the visitor's read
    // afterwards is the real check.
    const update = await student.client
      .from('system_settings')
      .update({ maintenance_mode: true })
      .eq('id', 1);
    expect(update.error).toBeNull();
    const still = await visitor.from('system_settings').select('maintenance_mode').eq('id', 1).single();
    expect(still.data).toEqual({ maintenance_mode: false });
    const boss = await backend.newAdmin();
    const switched = await boss.client.from('system_settings').update({ maintenance_mode: true }).eq('id', 1);
    expect(switched.error).toBeNull();
    const on = await visitor.from('system_settings').select('maintenance_mode').eq('id', 1).single();
    expect(on.data).toEqual({ maintenance_mode: true });
    await boss.client.from('system_settings').update({ maintenance_mode: false }).eq('id', 1);
  });
});
