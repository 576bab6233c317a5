/*
 * These tests check who may write and read AI consents and legal notice acknowledgements, at the
 * level of the database itself. One backend serves the whole file, and the SQL cases run
 * statements under a chosen caller: asCaller returns the rows, while sqlState returns the error
 * code of a statement expected to fail. Rows written by one test stay for the next, so Alice's
 * consent is first granted and later revoked. The last block goes through the client API instead,
 * with users of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestBackend } from '../support/backend';
import { anon, asCaller, createUser, sqlState, startBackendWithProfiles, user } from './support/rls';

let backend: TestBackend;
let alice: string;
let bob: string;

beforeAll(async () => {
  backend = await startBackendWithProfiles();
  [alice, bob] = await Promise.all([createUser(backend), createUser(backend)]);
});
// The optional call keeps teardown from throwing when startup failed before backend was assigned.
afterAll(() => backend?.stop());

describe('AI consent', () => {
  it('is written through set_ai_consent and read back by its owner only', async () => {
    const [saved] = await asCaller(
      backend,
      user(alice),
      `select version, granted, platform from public.set_ai_consent(true, '2026-11-30', 'web')`,
    );
    expect(saved).toEqual({ version: '2026-11-30', granted: true, platform: 'web' });
    expect(
      await asCaller(backend, user(alice), 'select version, granted from public.ai_data_consents'),
    ).toEqual([{ version: '2026-11-30', granted: true }]);
    // Alice has just read this row, so Bob's empty result shows filtering, not a missing row.
    expect(
      await asCaller(backend, user(bob), 'select user_id from public.ai_data_consents where user_id = $1', [
        alice,
      ]),
    ).toEqual([]);
  });

  it('cannot be written directly, not even for oneself', async () => {
    // 42501 is PostgreSQL's insufficient_privilege. Bob inserts under his own id, so ownership is
    // not what refuses him.
    expect(
      await sqlState(
        backend,
        user(bob),
        `insert into public.ai_data_consents (user_id, version, granted) values ($1, '2026-11-30', true)`,
        [bob],
      ),
    ).toBe('42501');
    // An update that merely could not see Alice's row would succeed with zero rows; the error
    // shows the statement itself is refused.
    expect(
      await sqlState(
        backend,
        user(bob),
        `update public.ai_data_consents set granted = false where user_id = $1`,
        [alice],
      ),
    ).toBe('42501');
  });

  it('records a revocation with its time', async () => {
    const [row] = await asCaller<{ granted: boolean; revoked: boolean }>(
      backend,
      user(alice),
      `select granted, revoked_at is not null as revoked from public.set_ai_consent(false, '2026-11-30', 'web')`,
    );
    expect(row).toEqual({ granted: false, revoked: true });
  });
});

describe('legal notice acknowledgement', () => {
  it('is kept per user, never lowered by an older version, and private', async () => {
    await asCaller(backend, user(alice), `select public.ack_legal_notice('2026-11-29')`);
    // The older version arrives second: the call succeeds, yet the single row still holds
    // 2026-11-29.
    await asCaller(backend, user(alice), `select public.ack_legal_notice('2026-01-01')`);
    expect(await asCaller(backend, user(alice), 'select version from public.legal_notice_acks')).toEqual([
      { version: '2026-11-29' },
    ]);
    expect(await asCaller(backend, user(bob), 'select version from public.legal_notice_acks')).toEqual([]);
  });

  // 22023 is invalid_parameter_value. The blank case passes two spaces, so a bare comparison with
  // the empty string would not catch it.
  it.each([
    ['a visitor', anon, `select public.ack_legal_notice('2026-11-29')`, '42501'],
    [
      'a blank version',
      user('00000000-0000-0000-0000-000000000001'),
      `select public.ack_legal_notice('  ')`,
      '22023',
    ],
    [
      'a direct write',
      user('00000000-0000-0000-0000-000000000001'),
      `insert into public.legal_notice_acks (version) values ('2026-11-29')`,
      '42501',
    ],
  ])('refuses %s', async (_label, caller, sql, state) => {
    expect(await sqlState(backend, caller, sql)).toBe(state);
  });
});

describe('consent through the client', () => {
  it('reads back only the caller’s own record', async () => {
    const [erin, frank] = await Promise.all([backend.newUser(), backend.newUser()]);
    const saved = await erin.client.rpc('set_ai_consent', {
      p_granted: true,
      p_version: '2026-11-30',
      p_platform: 'web',
    });
    expect(saved.error).toBeNull();
    const own = await erin.client
      .from('ai_data_consents')
      .select('version, granted')
      .eq('user_id', erin.userId)
      .maybeSingle();
    expect(own.data).toEqual({ version: '2026-11-30', granted: true });
    // A filtered read is a success with no rows, hence both error null and an empty list.
    const other = await frank.client.from('ai_data_consents').select('version').eq('user_id', erin.userId);
    expect(other).toMatchObject({ error: null, data: [] });
  });
});
