// The embedded database's WAL while its vacuum catches up with a flood: user metadata of 255 KiB
// rewritten as fast as the engine takes it for 3 minutes (VACUUM_FLOOD_SECONDS), with the server's
// vacuum in steps running, then the scheduled pass; pg_wal sampled every second throughout. Targets:
// pg_wal never past 1.3 GB (PGLITE_MAX_WAL_MB 1024); the data folder's size after the pass is reported.
import { randomUUID } from 'node:crypto';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { openDatabase } from '../../server/db';
import { migrate } from '../../server/db/migrate';
import { DEFAULT_MAX_WAL_MB } from '../../server/db/walCheckpoints.mjs';
import { startVacuum, vacuumStepsFor } from '../../server/jobs/vacuum';

const MB = 1024 * 1024;
const WAL_TARGET_BYTES = 1.3 * 1024 * MB;
const FLOOD_SECONDS = Number(process.env.VACUUM_FLOOD_SECONDS || 180);
const ACCOUNTS = 30;
// `off`: the vacuum as it was, one pass at the end only (the arm before the steps).
const STEPS = process.env.VACUUM_STEPS !== 'off';

const sizeOf = (path: string): number => {
  let st;
  try {
    st = statSync(path);
  } catch {
    // a file the engine removed between the listing and the look (a temporary WAL segment)
    return 0;
  }
  return st.isDirectory()
    ? readdirSync(path).reduce((sum, name) => sum + sizeOf(join(path, name)), 0)
    : st.size;
};

async function main() {
  const root = process.env.VACUUM_BENCH_DIR || tmpdir();
  const dir = mkdtempSync(join(root, 'nerolia-vacuum-bench-'));
  const migrations = [resolve('supabase/migrations')];
  const db = await openDatabase({
    dataDir: dir,
    migrationsDirs: migrations,
    pgliteMaxWalMb: DEFAULT_MAX_WAL_MB,
  });
  const wal = () => sizeOf(join(dir, 'db', 'pg_wal'));
  try {
    await migrate(db, { dirs: migrations });
    const ids = Array.from({ length: ACCOUNTS }, () => randomUUID());
    for (const id of ids)
      await db.query(`insert into auth.users (id, email) values ($1, $2)`, [id, `vacuum-${id}@example.test`]);
    const vacuum = startVacuum(
      db,
      60,
      (line) => console.log(line),
      STEPS ? vacuumStepsFor(DEFAULT_MAX_WAL_MB) : undefined,
    )!;
    let largest = 0;
    const sample = setInterval(() => (largest = Math.max(largest, wal())), 1000);
    const folderBefore = sizeOf(join(dir, 'db'));
    const end = Date.now() + FLOOD_SECONDS * 1000;
    let updates = 0;
    while (Date.now() < end) {
      await db.query(
        `update auth.users set raw_user_meta_data = jsonb_build_object('note',
           (select string_agg(md5(random()::text), '') from generate_series(1, 8160))) where id = $1`,
        [ids[updates++ % ACCOUNTS]],
      );
    }
    const duringFlood = largest;
    const folderAfterFlood = sizeOf(join(dir, 'db'));
    const started = performance.now();
    await vacuum.run();
    const passSeconds = (performance.now() - started) / 1000;
    await vacuum.stop();
    largest = Math.max(largest, wal());
    clearInterval(sample);
    const report = {
      steps: STEPS,
      floodSeconds: FLOOD_SECONDS,
      updates,
      writtenMb: Math.round((updates * 255 * 1024) / MB),
      walLargestDuringFloodMb: Math.round(duringFlood / MB),
      walLargestMb: Math.round(largest / MB),
      folderBeforeMb: Math.round(folderBefore / MB),
      folderAfterFloodMb: Math.round(folderAfterFlood / MB),
      folderAfterPassMb: Math.round(sizeOf(join(dir, 'db')) / MB),
      passSeconds: Number(passSeconds.toFixed(1)),
    };
    console.log(JSON.stringify(report));
    const ok = largest <= WAL_TARGET_BYTES;
    console.log(
      `${ok ? '✔' : '✖'} pg_wal at most ${report.walLargestMb} MB (target ${WAL_TARGET_BYTES / MB} MB)`,
    );
    if (!ok) process.exitCode = 1;
  } finally {
    await db.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
