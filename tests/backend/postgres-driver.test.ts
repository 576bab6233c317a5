// The Postgres driver's own connection handling (runs with TEST_DATABASE_URL).
import { randomBytes, randomUUID } from 'node:crypto';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openPostgres } from '../../server/db/postgres';
import type { Database, RequestContext } from '../../server/db/types';
import { dropTestDatabase } from '../support/backend';

const url = process.env.TEST_DATABASE_URL?.trim();

it.skipIf(!url)('shares one listening connection between listeners that start together, and closes', async () => {
  const db = await openPostgres(url!);
  const heard: string[] = [];
  const got = new Promise<void>((resolve) => {
    const hear = (channel: string) => (payload: string) => {
      heard.push(`${channel}:${payload}`);
      if (heard.length === 2) resolve();
    };
    // Both start before the first connect resolves.
    void Promise.all([db.listen('nerolia_a', hear('a')), db.listen('nerolia_b', hear('b'))]).then(async () => {
      await db.query(`select pg_notify('nerolia_a', 'one'), pg_notify('nerolia_b', 'two')`);
    });
  });
  await got;
  expect(heard.sort()).toEqual(['a:one', 'b:two']);
  const closed = await Promise.race([db.close().then(() => 'closed'), new Promise((r) => setTimeout(() => r('hung'), 5000))]);
  expect(closed).toBe('closed');
});

describe.skipIf(!url)('request transactions', () => {
  const schema = `driver_${randomBytes(4).toString('hex')}`;
  const stranger = `driver_login_${randomBytes(4).toString('hex')}`;
  const ctx = (): RequestContext => ({ claims: { role: 'authenticated', sub: randomUUID() }, method: 'POST', path: '/t', headers: {} });
  const database = `nerolia_test_${randomBytes(6).toString('hex')}`;
  const dbUrl = () => Object.assign(new URL(url!), { pathname: `/${database}` });
  let db: Database;

  beforeAll(async () => {
    const admin = new pg.Client({ connectionString: url });
    await admin.connect();
    await admin.query(`create database ${database}`);
    await admin.end();
    db = await openPostgres(dbUrl().toString());
    await db.exec(`create schema ${schema}; create table ${schema}.t (n int);
      grant usage on schema ${schema} to authenticated; grant select, insert on ${schema}.t to authenticated;`);
  });
  afterAll(async () => {
    await db.close();
    await dropTestDatabase(url!, database);
    const admin = new pg.Client({ connectionString: url });
    await admin.connect();
    await admin.query(`drop role if exists ${stranger}`);
    await admin.end();
  });
  const values = async () => (await db.query<{ n: number }>(`select n from ${schema}.t order by n`)).rows.map((r) => r.n);

  it('commits with the statement marked last, refuses one after it, and rolls a failed last one back', async () => {
    await db.withRequest(ctx(), async (tx) => {
      await tx.query(`insert into ${schema}.t values (1)`, [], { last: true });
      await expect(tx.query('select 1')).rejects.toThrow(/after the one marked last/);
    });
    await expect(
      db.withRequest(ctx(), async (tx) => {
        await tx.query(`insert into ${schema}.t values (2)`);
        await tx.query('select 1 / 0', [], { last: true });
      }),
    ).rejects.toMatchObject({ code: '22012' });
    expect(await values()).toEqual([1]);
  });

  it('runs nothing when the request context cannot be set, and reports why', async () => {
    // A login that may not become the request role: its context fails, and the insert sent behind it
    // must not run on its own under the login.
    await db.exec(`create role ${stranger} login; grant usage on schema ${schema} to ${stranger}; grant insert on ${schema}.t to ${stranger};`);
    const login = dbUrl();
    login.username = stranger;
    login.password = '';
    const other = await openPostgres(login.toString());
    try {
      await expect(other.withRequest(ctx(), (tx) => tx.query(`insert into ${schema}.t values (3)`))).rejects.toMatchObject({ code: '42501' });
    } finally {
      await other.close();
    }
    expect(await values()).toEqual([1]);
  });
});
