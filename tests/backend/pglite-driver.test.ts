// The PGlite driver's request transactions: one engine on its own thread, fed in order.
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { migrate } from '../../server/db/migrate';
import { openPgliteThread } from '../../server/db/pgliteThread';
import type { Database, RequestContext } from '../../server/db/types';

describe('PGlite request transactions', () => {
  let db: Database;
  const ctx = (): RequestContext => ({
    claims: { role: 'authenticated', sub: randomUUID() },
    method: 'POST',
    path: '/t',
    headers: {},
  });
  // Read with db.query outside any request, so it shows what was really committed and not what one
  // transaction saw of its own work.
  const values = async () =>
    (await db.query<{ n: number }>('select n from public.t order by n')).rows.map((r) => r.n);

  beforeAll(async () => {
    db = await openPgliteThread();
    await migrate(db, { dirs: [] });
    // The deferred constraint lets a duplicate insert succeed as a statement and fail at commit.
    // The grants are needed because requests run as the authenticated role.
    await db.exec(`create table public.t (n int constraint t_n_unique unique deferrable initially deferred);
      grant select, insert on public.t to authenticated;`);
  });
  afterAll(async () => {
    await db?.close();
  });

  it('commits with the statement marked last, refuses one after it, and rolls a failed last one back', async () => {
    await db.withRequest(ctx(), async (tx) => {
      await tx.query('insert into public.t values (1)', [], { last: true });
      await expect(tx.query('select 1')).rejects.toThrow(/after the one marked last/);
    });
    // 22012 is division by zero. The insert of 2 went well before it, so its absence below shows
    // that the failed last statement undid the whole transaction.
    await expect(
      db.withRequest(ctx(), async (tx) => {
        await tx.query('insert into public.t values (2)');
        await tx.query('select 1 / 0', [], { last: true });
      }),
    ).rejects.toMatchObject({ code: '22012' });
    // The tests share this table and run in order: the 1 kept here is what the next test collides
    // with.
    expect(await values()).toEqual([1]);
  });

  it('reports a failing commit to its own transaction while the ones queued behind it run on', async () => {
    // The deferred unique check only fails at commit, after the next transactions were already sent.
    const results = await Promise.allSettled([
      db.withRequest(ctx(), (tx) => tx.query('insert into public.t values (1)')),
      db.withRequest(ctx(), (tx) => tx.query('insert into public.t values (10)')),
      db.withRequest(
        ctx(),
        async (tx) =>
          (await tx.query<{ c: number }>('select count(*)::int as c from public.t where n = 1')).rows[0]!.c,
      ),
    ]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'fulfilled', 'fulfilled']);
    expect(results[0]).toMatchObject({ reason: { code: '23505' } });
    // The count is 1 because the duplicate was rolled back before this transaction read.
    expect(results[2]).toMatchObject({ value: 1 });
    expect(await values()).toEqual([1, 10]);
  });

  it('keeps many transactions sent back to back apart', async () => {
    const sums = await Promise.all(
      Array.from({ length: 30 }, (_, i) =>
        db.withRequest(ctx(), async (tx) => {
          await tx.query('insert into public.t values ($1)', [100 + i]);
          const mine = await tx.query<{ sub: string }>(
            `select current_setting('request.jwt.claim.sub') as sub`,
          );
          return { i, sub: mine.rows[0]!.sub };
        }),
      ),
    );
    // Each request has its own random sub, so 30 distinct values mean that no transaction read the
    // claims of another.
    expect(new Set(sums.map((s) => s.sub)).size).toBe(30);
    // The filter leaves out the 1 and 10 from the tests before.
    expect((await values()).filter((n) => n >= 100)).toEqual(Array.from({ length: 30 }, (_, i) => 100 + i));
  });
});
