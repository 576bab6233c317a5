import { describe, expect, it } from 'vitest';
import { ADMIN_CHANGES, ByteBudgets, byteBudgetSettings } from './byteBounds';
import { ByteBudgetRefusal, ByteCounter, REFRESH_MS } from './byteCounter';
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

/** Counter rows in memory, read and written as ByteCounter's two statements do. */
function counterDb() {
  const rows = new Map<string, number>();
  const key = (subject: string, at: number) => `${subject}|${at}`;
  let writes = 0;
  const db = {
    query: async (sql: string, params: unknown[]) => {
      if (sql.includes('insert into')) {
        writes++;
        const [subjects, starts, bytes] = params as [string[], string[], number[]];
        subjects.forEach((s, i) => {
          const k = key(s, Date.parse(starts[i]!));
          rows.set(k, (rows.get(k) ?? 0) + bytes[i]!);
        });
        return { rows: [], fields: [] };
      }
      const [subjects, starts] = params as [string[], string[]];
      const found = subjects.flatMap((s) =>
        starts
          .map((at) => Date.parse(at))
          .filter((at) => rows.has(key(s, at)))
          .map((at) => ({ subject: s, at: String(at), bytes: String(rows.get(key(s, at))) })),
      );
      return { rows: found, fields: [] };
    },
  } as unknown as Database;
  return { db, rows, key, writes: () => writes };
}

describe('the bytes the server counts', () => {
  // 2027-01-02 10:00:30 UTC: 30 s into a minute, 13 h into the Istanbul day.
  const T = Date.UTC(2027, 0, 2, 10, 0, 30);
  const MINUTE = Date.UTC(2027, 0, 2, 10, 0, 0);
  const DAY = Date.UTC(2027, 0, 1, 21, 0, 0);
  const budget = `1000,5000,user:${STUDENT}`;

  it('lets writes in up to the minute budget, refuses one byte more naming the seconds left, and writes what was stored', async () => {
    const fake = counterDb();
    fake.rows.set(fake.key(`user:${STUDENT}`, MINUTE), 400);
    fake.rows.set(fake.key(`user:${STUDENT}`, DAY), 400);
    let now = T;
    const counter = new ByteCounter(fake.db, () => now);
    const first = await counter.take(budget, 500);
    // Taken and not yet stored: it holds its room.
    await expect(counter.take(budget, 101)).rejects.toMatchObject({
      code: 'PT429',
      message: 'more than 1000 bytes written',
      detail: 'Retry after 30 seconds.',
    });
    first.commit(500);
    const last = await counter.take(budget, 100);
    last.release();
    (await counter.take(budget, 100)).commit(100);
    await expect(counter.take(budget, 1)).rejects.toBeInstanceOf(ByteBudgetRefusal);
    await counter.flush();
    expect([
      fake.rows.get(fake.key(`user:${STUDENT}`, MINUTE)),
      fake.rows.get(fake.key(`user:${STUDENT}`, DAY)),
    ]).toEqual([1000, 1000]);
    // Read again a second later: what it wrote is counted once.
    now = T + REFRESH_MS;
    await counter.take(budget, 0);
    await counter.flush();
    await expect(counter.take(budget, 1)).rejects.toBeInstanceOf(ByteBudgetRefusal);

    // The next minute starts empty; the day keeps what it holds.
    now = MINUTE + 60_000;
    (await counter.take(budget, 1000)).commit(1000);
    await expect(counter.take(budget, 1)).rejects.toMatchObject({ detail: 'Retry after 60 seconds.' });
    now = MINUTE + 120_000;
    (await counter.take(budget, 1000)).commit(1000);
    now = MINUTE + 180_000;
    (await counter.take(budget, 1000)).commit(1000);
    now = MINUTE + 240_000;
    (await counter.take(budget, 1000)).commit(1000);
    now = MINUTE + 300_000;
    await expect(counter.take(budget, 1)).rejects.toMatchObject({
      message: 'more than 5000 bytes written',
      detail: `Retry after ${(DAY + 86_400_000 - now) / 1000} seconds.`,
    });
    await counter.flush();
    expect(fake.rows.get(fake.key(`user:${STUDENT}`, DAY))).toBe(5000);
  });

  it('sees within a second what another process wrote, and keeps an update that chose no row uncounted', async () => {
    const fake = counterDb();
    let now = T;
    const counter = new ByteCounter(fake.db, () => now);
    const update = await counter.take(budget, 300);
    update.commit(0);
    await counter.flush();
    expect(fake.writes()).toBe(0);
    // Another process filled the minute.
    fake.rows.set(fake.key(`user:${STUDENT}`, MINUTE), 1000);
    (await counter.take(budget, 10)).commit(10);
    now = T + REFRESH_MS;
    // This one starts the read; the one after it is refused.
    (await counter.take(budget, 10)).release();
    await counter.flush();
    await expect(counter.take(budget, 10)).rejects.toBeInstanceOf(ByteBudgetRefusal);
  });
});
