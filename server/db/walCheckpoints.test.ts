// PGlite has no checkpointer process: the engine checkpoints itself, so pg_wal stays near
// max_wal_size while it runs and a restart replays little.
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openPgliteThread } from './pgliteThread';
import type { PgliteDatabase } from './pglite';

const MB = 1024 * 1024;
let dir: string;
let db: PgliteDatabase | undefined;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'nerolia-wal-'));
});
afterEach(async () => {
  await db?.close();
  db = undefined;
  rmSync(dir, { recursive: true, force: true });
});

const walBytes = () =>
  readdirSync(join(dir, 'pg_wal'))
    .filter((name) => /^[0-9A-F]{24}$/.test(name))
    .reduce((sum, name) => sum + statSync(join(dir, 'pg_wal', name)).size, 0);

/** About `mb` megabytes of WAL: rows of text that does not compress, a transaction each. */
async function writeWal(target: PgliteDatabase, mb: number, onEach: () => void = () => undefined) {
  for (let i = 0; i < mb; i++) {
    await target.transaction((tx) =>
      tx.query(
        `insert into filler (v) select string_agg(md5(random()::text || g::text), '')
           from generate_series(1, 32) g, generate_series(1, 1024) r group by r`,
      ),
    );
    onEach();
  }
}

const redo = async (target: PgliteDatabase) =>
  (await target.query<{ redo: string }>('select redo_lsn::text as redo from pg_control_checkpoint()'))
    .rows[0]!.redo;

// The two long runs write hundreds of MB of WAL: seconds when idle, many minutes on a loaded
// machine. The limit only ends a hung run.
describe('checkpoints on PGlite', () => {
  it('keep pg_wal within 1.2 × max_wal_size while WAL many times that is written', async () => {
    db = await openPgliteThread({ dataDir: dir, maxWalMb: 64, checkpointSeconds: 0 });
    expect((await db.query<{ v: string }>(`select current_setting('max_wal_size') as v`)).rows[0]!.v).toBe(
      '64MB',
    );
    await db.exec('create table filler (v text)');
    let largest = 0;
    await writeWal(db, 320, () => (largest = Math.max(largest, walBytes())));
    const { rows } = await db.query<{ written: number }>(
      `select pg_wal_lsn_diff(pg_current_wal_insert_lsn(), '0/0')::float8 as written`,
    );
    expect(rows[0]!.written).toBeGreaterThan(5 * 64 * MB);
    expect(largest).toBeLessThanOrEqual(1.2 * 64 * MB);
  }, 600_000);

  it('checkpoint by time what was written since the last', async () => {
    const timed = await openPgliteThread({ dataDir: dir, maxWalMb: 1024, checkpointSeconds: 1 });
    db = timed;
    await timed.exec('create table filler (v text)');
    const before = await redo(timed);
    await writeWal(timed, 1);
    // The idle look comes every second; the redo point moves when it checkpoints.
    await expect.poll(() => redo(timed)).not.toBe(before);
  });

  it('leave only a short replay after the process stops without closing', async () => {
    db = await openPgliteThread({ dataDir: dir, maxWalMb: 64, checkpointSeconds: 0 });
    await db.exec('create table filler (v text)');
    await writeWal(db, 160);
    const { rows } = await db.query<{ since: number }>(
      `select pg_wal_lsn_diff(pg_current_wal_insert_lsn(), redo_lsn)::float8 as since from pg_control_checkpoint()`,
    );
    // What a restart would replay from here: at most a quarter of max_wal_size and one look's worth.
    expect(rows[0]!.since).toBeLessThanOrEqual(0.35 * 64 * MB);
  }, 600_000);
});
