// The embedded engine has no autovacuum: the scheduled vacuum gives the space of dead rows back, so a
// table that took a flood of rows that are gone again returns to its size. A real Postgres vacuums itself.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startVacuum, vacuumBoundedTables, vacuumMinutesFrom } from '../../server/jobs/vacuum';
import { startTestBackend, type TestBackend } from '../support/backend';

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend?.stop());

const bytes = async (table: string) => {
  const { rows } = await backend.ctx.db.query<{ n: string }>(
    'select pg_relation_size($1::regclass)::text as n',
    [table],
  );
  return Number(rows[0]!.n);
};

describe('the scheduled vacuum', () => {
  it('gives back the pages of rows that are gone, in the bounded tables and the counters', async () => {
    const { db } = backend.ctx;
    const before = {
      events: await bytes('public.marketing_events'),
      counts: await bytes('ai_private.client_write_counts'),
    };
    await db.query(
      `insert into public.marketing_events (event, props)
       select 'vacuum_test', jsonb_build_object('note', repeat(md5(i::text), 50)) from generate_series(1, 2000) i`,
    );
    await db.query(
      `insert into ai_private.client_write_counts (bucket, subject, window_start, rows)
       select 'vacuum_test', 'address:' || i, now(), 1 from generate_series(1, 5000) i`,
    );
    expect(await bytes('public.marketing_events')).toBeGreaterThan(before.events + 1024 * 1024);
    await db.query(`delete from public.marketing_events where event = 'vacuum_test'`);
    await db.query(`delete from ai_private.client_write_counts where bucket = 'vacuum_test'`);

    const vacuumed = await vacuumBoundedTables(db);
    expect(vacuumed).toEqual(
      expect.arrayContaining([
        'public.marketing_events',
        'public.feedbacks',
        'ai_private.client_write_counts',
        'ai_private.client_write_bytes',
        'public.scheduled_jobs',
        'public.page_events',
        'storage.objects',
        'auth.users',
        'auth.sessions',
        'auth.refresh_tokens',
        'auth.identities',
      ]),
    );
    const given = async () => {
      expect(await bytes('public.marketing_events')).toBe(before.events);
      expect(await bytes('ai_private.client_write_counts')).toBe(before.counts);
    };
    // On a real Postgres a pass can find the rows still held by another session's snapshot, or the
    // table's lock taken, and leave the pages to the next pass: the passes go on until they are back.
    if (db.kind === 'pglite') await given();
    else
      await vi.waitFor(
        async () => {
          await vacuumBoundedTables(db);
          await given();
        },
        { timeout: 60_000, interval: 200 },
      );
  });

  it('vacuums again as soon as a step of WAL was written, not only on its timer, and gives auth rows back', async () => {
    const { db } = backend.ctx;
    // A real Postgres has its autovacuum (startVacuum runs nothing there).
    if (db.kind !== 'pglite') return;
    const before = await bytes('auth.users');
    const lines: string[] = [];
    let heard!: (line: string) => void;
    const stepped = new Promise<string>((resolve) => (heard = resolve));
    const timer = startVacuum(
      db,
      60,
      (line) => {
        lines.push(line);
        if (/after \d+ MB of WAL/.test(line)) heard(line);
      },
      { walMb: 2, everyMs: 20 },
    )!;
    try {
      // About 3 MB of metadata rewritten and gone again: the next look finds the step passed.
      const { rows } = await db.query<{ id: string }>(
        `insert into auth.users (email, raw_user_meta_data)
           values ('vacuum-steps@example.test', '{}') returning id`,
      );
      for (let i = 0; i < 20; i++)
        await db.query(
          `update auth.users set raw_user_meta_data = jsonb_build_object('note',
               (select string_agg(md5($2 || g), '') from generate_series(1, 5000) g)) where id = $1`,
          [rows[0]!.id, String(i)],
        );
      await db.query('delete from auth.users where id = $1', [rows[0]!.id]);
      expect(await stepped).toMatch(/^\[vacuum\] \d+ tables, after [2-9] MB of WAL$/);
    } finally {
      await timer.stop();
    }
    expect(await bytes('auth.users')).toBe(before);
  });

  it('runs on the embedded engine every PGLITE_VACUUM_MINUTES, and not at all with 0', () => {
    expect(vacuumMinutesFrom({})).toBe(60);
    expect(vacuumMinutesFrom({ PGLITE_VACUUM_MINUTES: '15' })).toBe(15);
    expect(vacuumMinutesFrom({ PGLITE_VACUUM_MINUTES: '0' })).toBe(0);
    expect(() => vacuumMinutesFrom({ PGLITE_VACUUM_MINUTES: 'soon' })).toThrow(/PGLITE_VACUUM_MINUTES/);
    const { db } = backend.ctx;
    expect(startVacuum(db, 0)).toBeUndefined();
    const timer = startVacuum(db, 60, () => undefined);
    // A real Postgres has its own autovacuum.
    expect(timer === undefined).toBe(db.kind === 'postgres');
    return timer?.stop();
  });
});
