// The embedded database's WAL while it runs: a child process writes 3 GB of WAL into a PGlite data
// folder with the server's default settings, the folder's pg_wal sampled after every transaction; it
// is then killed (SIGKILL) while still writing, and the time until the reopened folder answers is the
// replay a crash costs. Targets: pg_wal at most 1.2 × max_wal_size throughout, the restart under 5 s.
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { openDatabase } from '../../server/db';
import { DEFAULT_MAX_WAL_MB } from '../../server/db/walCheckpoints.mjs';

const MB = 1024 * 1024;
const WAL_TARGET_BYTES = 3 * 1024 * MB;
const WAL_RATIO_TARGET = 1.2;
const RESTART_TARGET_S = 5;
const MAX_WAL_MB = Number(process.env.PGLITE_MAX_WAL_MB || DEFAULT_MAX_WAL_MB);

const walBytes = (dir: string) => {
  const wal = join(dir, 'db', 'pg_wal');
  return readdirSync(wal)
    .filter((name) => /^[0-9A-F]{24}$/.test(name))
    .reduce((sum, name) => sum + statSync(join(wal, name)).size, 0);
};

/** The child: writes until 3 GB of WAL are written, reports, and goes on writing until it is killed. */
async function writer(dir: string) {
  const db = await openDatabase({
    dataDir: dir,
    pgliteMaxWalMb: MAX_WAL_MB,
    pgliteCheckpointSeconds: Number(process.env.PGLITE_CHECKPOINT_SECONDS || 300),
  });
  await db.exec('create table filler (v text)');
  const written = async () =>
    (await db.query<{ n: number }>(`select pg_wal_lsn_diff(pg_current_wal_insert_lsn(), '0/0')::float8 as n`))
      .rows[0]!.n;
  const start = await written();
  let largest = 0;
  let reported = false;
  const started = performance.now();
  for (;;) {
    // About 1 MB of text that does not compress, a transaction at a time.
    await db.transaction((tx) =>
      tx.query(
        `insert into filler (v) select string_agg(md5(random()::text || g::text), '')
           from generate_series(1, 32) g, generate_series(1, 1024) r group by r`,
      ),
    );
    largest = Math.max(largest, walBytes(dir));
    if (!reported && (await written()) - start >= WAL_TARGET_BYTES) {
      reported = true;
      const seconds = (performance.now() - started) / 1000;
      process.stdout.write(
        `${JSON.stringify({ written: (await written()) - start, largest, now: walBytes(dir), seconds })}\n`,
      );
    }
  }
}

async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'nerolia-wal-bench-'));
  try {
    // One process (no npx or tsx wrapper in between), so the kill reaches the engine itself.
    const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url), 'write', dir], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const report = await new Promise<{ written: number; largest: number; now: number; seconds: number }>(
      (done, fail) => {
        let out = '';
        child.stdout!.on('data', (chunk: Buffer) => {
          out += chunk.toString();
          const line = out.split('\n').find((l) => l.startsWith('{'));
          if (line) done(JSON.parse(line));
        });
        child.once('exit', (code) => fail(new Error(`the writer stopped (exit ${code})`)));
      },
    );
    // Killed while it still writes: no close, no last checkpoint.
    child.kill('SIGKILL');
    await new Promise((done) => child.once('exit', done));

    const began = performance.now();
    const db = await openDatabase({ dataDir: dir, pgliteMaxWalMb: MAX_WAL_MB });
    await db.query('select 1');
    const restart = (performance.now() - began) / 1000;
    const { rows } = await db.query<{ redo: string; at: string }>(
      `select redo_lsn::text as redo, pg_current_wal_insert_lsn()::text as at from pg_control_checkpoint()`,
    );
    console.log(`after the restart: redo point ${rows[0]!.redo}, WAL at ${rows[0]!.at}`);
    await db.close();

    const maxWal = MAX_WAL_MB * MB;
    const ratio = report.largest / maxWal;
    console.log(
      `WAL written ${(report.written / MB).toFixed(0)} MB in ${report.seconds.toFixed(0)} s, ` +
        `max_wal_size ${MAX_WAL_MB} MB`,
    );
    console.log(
      `pg_wal largest ${(report.largest / MB).toFixed(0)} MB (${ratio.toFixed(2)} × max_wal_size, ` +
        `target ≤ ${WAL_RATIO_TARGET}), at the end ${(report.now / MB).toFixed(0)} MB`,
    );
    console.log(`restart after SIGKILL answered in ${restart.toFixed(2)} s (target < ${RESTART_TARGET_S} s)`);
    const ok = ratio <= WAL_RATIO_TARGET && restart < RESTART_TARGET_S;
    console.log(ok ? '✓ within targets' : '✖ outside targets');
    if (!ok) process.exitCode = 1;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv[2] === 'write') await writer(process.argv[3]!);
else await main();
