// The newcomer's first `npm start`: a fresh copy of the project (its files as git lists them, the
// installed packages linked in, no caches, no build, no data folder) until /login answers; then how
// long the embedded database takes to open and migrate an empty data folder; then a start that
// rebuilds beside a published blog post, which the prerendered pages must hold.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { openDatabase } from '../../server/db';
import { migrate } from '../../server/db/migrate';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const FIRST_START_TARGET_S = 20;
const EMPTY_DB_TARGET_S = 2;
const EMPTY_DB_RUNS = 5;
const GIVE_UP_S = 300;

function freshCopy(): string {
  const dir = mkdtempSync(join(tmpdir(), 'nerolia-first-start-'));
  const listed = spawnSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], {
    cwd: ROOT,
    encoding: 'utf8',
  });
  if (listed.status !== 0) throw new Error(`git ls-files failed: ${listed.stderr}`);
  for (const file of listed.stdout.split('\0').filter(Boolean)) {
    if (!existsSync(join(ROOT, file))) continue;
    mkdirSync(dirname(join(dir, file)), { recursive: true });
    cpSync(join(ROOT, file), join(dir, file));
  }
  // As after npm install: every package (hard links, as the build follows no symlinked packages
  // well), none of the caches the project's tools leave behind.
  const modules = join(dir, 'node_modules');
  if (spawnSync('cp', ['-al', join(ROOT, 'node_modules'), modules]).status !== 0)
    cpSync(join(ROOT, 'node_modules'), modules, { recursive: true, verbatimSymlinks: true });
  for (const cache of ['.cache', '.vite']) rmSync(join(modules, cache), { recursive: true, force: true });
  return dir;
}

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => done(port));
    });
  });
}

interface Started {
  child: ChildProcess;
  seconds: number;
  output: string;
}

/** Runs npm start in `dir` until it is up and /login answers with the page; the seconds that took. */
async function start(dir: string, port: number): Promise<Started> {
  const began = performance.now();
  // What npm start runs, in one process: a stop signal reaches the server itself, which closes its database.
  const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/start.ts'], {
    cwd: dir,
    env: { ...process.env, PORT: String(port) },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  let exited = false;
  child.once('exit', () => (exited = true));
  for (;;) {
    if (exited) throw new Error(`npm start stopped before /login answered:\n${output}`);
    if ((performance.now() - began) / 1000 > GIVE_UP_S) {
      child.kill('SIGTERM');
      throw new Error(`/login did not answer within ${GIVE_UP_S} s:\n${output}`);
    }
    try {
      const res = await fetch(`http://127.0.0.1:${port}/login`, { signal: AbortSignal.timeout(2000) });
      const body = await res.text();
      // A rebuild may leave the old pages served meanwhile: the start is done once it says so.
      if (res.ok && body.includes('<div id="root"') && output.includes('Nerolia is running at')) break;
    } catch {
      // not listening yet
    }
    await new Promise((done) => setTimeout(done, 100));
  }
  return { child, seconds: (performance.now() - began) / 1000, output };
}

async function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  const exited = new Promise((done) => child.once('exit', done));
  child.kill('SIGTERM');
  await exited;
}

async function emptyDatabaseSeconds(dir: string): Promise<number[]> {
  const dirs = [join(dir, 'supabase', 'migrations')];
  const templateCacheDir = join(dir, 'node_modules', '.cache', 'nerolia-db-template');
  const runs: number[] = [];
  for (let i = 0; i < EMPTY_DB_RUNS; i += 1) {
    const dataDir = mkdtempSync(join(tmpdir(), 'nerolia-empty-db-'));
    try {
      const began = performance.now();
      const db = await openDatabase({ dataDir, migrationsDirs: dirs, templateCacheDir });
      await migrate(db, { dirs, seedFile: join(dir, 'supabase', 'seed.sql') });
      runs.push((performance.now() - began) / 1000);
      await db.close();
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  }
  return runs.sort((a, b) => a - b);
}

const SLUG = 'ilk-baslangic-denemesi';
const TITLE = 'İlk başlangıç denemesi';

async function publishPost(dir: string): Promise<void> {
  const db = await openDatabase({ dataDir: join(dir, '.data') });
  try {
    await db.query(
      `insert into public.blogs (slug, title, is_published, excerpt, content, published_at)
       values ($1, $2, true, 'Kısa bir özet.', 'Bir paragraf.', now())`,
      [SLUG, TITLE],
    );
  } finally {
    await db.close();
  }
}

const dir = freshCopy();
let failed = false;
try {
  const port = await freePort();
  const first = await start(dir, port);
  await stop(first.child);
  const templated = first.output.includes('copy of the migrated template');

  const empty = await emptyDatabaseSeconds(dir);
  const median = empty[Math.floor(empty.length / 2)]!;

  // Publish a post, and make the next start rebuild: its pages must hold the post.
  await publishPost(dir);
  rmSync(join(dir, 'dist', '.build-settings.json'), { force: true });
  const second = await start(dir, port);
  const page = await fetch(`http://127.0.0.1:${port}/blog/${SLUG}`).then((r) => r.text());
  await stop(second.child);
  const blogPrerendered = page.includes(TITLE) && existsSync(join(dir, 'dist', 'blog', SLUG, 'index.html'));

  console.log(
    `firstStart: fresh copy until /login answers ${first.seconds.toFixed(1)} s (target ≤ ${FIRST_START_TARGET_S} s; ` +
      `database ${templated ? 'from the template' : 'migrated in place'}); ` +
      `empty data folder opened and migrated: median ${median.toFixed(2)} s of ${EMPTY_DB_RUNS} ` +
      `(best ${empty[0]!.toFixed(2)} s; target ≤ ${EMPTY_DB_TARGET_S} s); ` +
      `start with a rebuild ${second.seconds.toFixed(1)} s, published post prerendered: ${blogPrerendered ? 'yes' : 'no'}`,
  );
  if (first.seconds > FIRST_START_TARGET_S) {
    console.error(`over target: first start ${first.seconds.toFixed(1)} s > ${FIRST_START_TARGET_S} s`);
    failed = true;
  }
  if (median > EMPTY_DB_TARGET_S) {
    console.error(`over target: empty data folder ${median.toFixed(2)} s > ${EMPTY_DB_TARGET_S} s`);
    failed = true;
  }
  if (!blogPrerendered) {
    console.error('the published post is not in the prerendered pages');
    failed = true;
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
