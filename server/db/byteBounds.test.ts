import { describe, expect, it } from 'vitest';
import { ADMIN_CHANGES, ByteBudgets, byteBudgetSettings } from './byteBounds';
import type { Database, JwtClaims } from './types';

const STUDENT = '11111111-2222-4333-8444-555555555555';
const ADMIN = '99999999-2222-4333-8444-555555555555';

/** A database that knows one administrator and lets the test send role-change notices. */
function fakeDb() {
  const listeners = new Map<string, (payload: string) => void>();
  let admins = new Set([ADMIN]);
  const asked: string[] = [];
  let answer: () => void = () => undefined;
  const db = {
    kind: 'pglite',
    listen: async (channel: string, onPayload: (payload: string) => void) => {
      listeners.set(channel, onPayload);
      return async () => undefined;
    },
    query: async (_sql: string, params: unknown[]) => {
      const id = params[0] as string;
      asked.push(id);
      await new Promise<void>((resolve) => (answer = resolve));
      return { rows: [{ admin: admins.has(id) }], fields: [] };
    },
  } as unknown as Database;
  return {
    db,
    asked,
    answer: () => answer(),
    setAdmins: (ids: string[]) => (admins = new Set(ids)),
    notify: (id: string) => listeners.get(ADMIN_CHANGES)?.(id),
  };
}

const settled = () => new Promise((resolve) => setImmediate(resolve));
const member = (sub: string, extra: Partial<JwtClaims> = {}): JwtClaims => ({
  role: 'authenticated',
  sub,
  ...extra,
});
const KIB = 1024;

describe('the budgets a request names', () => {
  it.each([
    ['the defaults', {}, member(STUDENT), `${8192 * KIB},${65536 * KIB},user:${STUDENT}`],
    [
      'a new account',
      {},
      member(STUDENT, { account_new: true }),
      `${1024 * KIB},${16384 * KIB},user:${STUDENT}`,
    ],
    [
      'a new account, its own budgets off',
      { NEW_ACCOUNT_WRITE_KIB_PER_MINUTE: '0', NEW_ACCOUNT_WRITE_KIB_PER_DAY: '0' },
      member(STUDENT, { account_new: true }),
      `${8192 * KIB},${65536 * KIB},user:${STUDENT}`,
    ],
    [
      'a new account, its budget larger than the ordinary one',
      { CLIENT_WRITE_KIB_PER_MINUTE: '512', NEW_ACCOUNT_WRITE_KIB_PER_MINUTE: '1024' },
      member(STUDENT, { account_new: true }),
      `${512 * KIB},${16384 * KIB},user:${STUDENT}`,
    ],
    [
      'a new account, the ordinary budgets off',
      { CLIENT_WRITE_KIB_PER_MINUTE: '0', CLIENT_WRITE_KIB_PER_DAY: '0' },
      member(STUDENT, { account_new: true }),
      `${1024 * KIB},${16384 * KIB},user:${STUDENT}`,
    ],
    [
      'an older account, the ordinary budgets off',
      { CLIENT_WRITE_KIB_PER_MINUTE: '0', CLIENT_WRITE_KIB_PER_DAY: '0' },
      member(STUDENT),
      'off',
    ],
    ['a visitor', { CLIENT_WRITE_KIB_PER_DAY: '0' }, { role: 'anon' }, `${8192 * KIB},0,address:203.0.113.9`],
    ['the service role', {}, { role: 'service_role' }, 'off'],
  ] as Array<[string, Record<string, string>, JwtClaims, string]>)(
    '%s',
    async (_case, env, claims, expected) => {
      const fake = fakeDb();
      const budgets = new ByteBudgets(fake.db, byteBudgetSettings(env));
      await settled();
      // A member's first request leaves it to the database while the server learns the account's role.
      if (claims.role === 'authenticated' && expected !== 'off') {
        expect(budgets.forCaller(claims, '203.0.113.9')).toBeNull();
        fake.answer();
        await settled();
      }
      expect(budgets.forCaller(claims, '203.0.113.9')).toBe(expected);
    },
  );

  it('counts nothing of an administrator, and learns an account again when its role changes', async () => {
    const fake = fakeDb();
    const budgets = new ByteBudgets(fake.db, byteBudgetSettings({}));
    await settled();
    expect(budgets.forCaller(member(ADMIN), undefined)).toBeNull();
    fake.answer();
    await settled();
    expect(budgets.forCaller(member(ADMIN), undefined)).toBe('off');

    // Demoted: the notice drops what was known, the next request asks the database again.
    fake.setAdmins([]);
    fake.notify(ADMIN);
    expect(budgets.forCaller(member(ADMIN), undefined)).toBeNull();
    fake.answer();
    await settled();
    expect(budgets.forCaller(member(ADMIN), undefined)).toBe(`${8192 * KIB},${65536 * KIB},user:${ADMIN}`);
  });

  it('drops an answer asked for before a role change it did not see', async () => {
    const fake = fakeDb();
    const budgets = new ByteBudgets(fake.db, byteBudgetSettings({}));
    await settled();
    expect(budgets.forCaller(member(ADMIN), undefined)).toBeNull();
    // Demoted while the question was out: its answer (admin) may be stale.
    fake.notify(ADMIN);
    fake.answer();
    await settled();
    expect(budgets.forCaller(member(ADMIN), undefined)).toBeNull();
    expect(fake.asked).toEqual([ADMIN, ADMIN]);
  });
});
