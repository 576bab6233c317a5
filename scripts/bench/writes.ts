// Client writes side by side with an older commit: REST inserts, updates and calls at 1, 8 and 32
// connections, for one account and for many, on PGlite and (with BENCH_DATABASE_URL) on Postgres,
// with the byte budget on (its limits beyond the load's reach) and off. Each arm is its own backend
// from its own checkout (BENCH_COMPARE, or BENCH_COMPARE_COMMIT built in a work tree), the two
// loaded in turn, the first of the pair alternating each round; the median of the rounds and the
// new/old ratio of requests per second.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { loadKeys } from '../../server/auth/keys';
import { dropTestDatabase, ROOT } from '../../tests/support/backend';
import { loadOnThreads, type LoadJob, type LoadResult, type LoadTiming } from './load';

const list = (value: string | undefined, fallback: string) =>
  (value ?? fallback)
    .split(',')
    .map((v) => v.trim())
    .filter(Boolean);

const TIMING: LoadTiming = {
  durationMs: Number(process.env.BENCH_SECONDS ?? 2) * 1000,
  warmupMs: 500,
};
const LEVELS = list(process.env.BENCH_CONNECTIONS, '1,8,32').map(Number);
const ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS ?? 3));
const ACCOUNTS = list(process.env.BENCH_WRITE_ACCOUNTS, '1,32').map(Number);
const BUDGETS = list(process.env.BENCH_WRITE_BUDGET, 'on,off');
const CASES = list(process.env.BENCH_CASES, 'insert,update,rpc,rpc write,answer,saved pdf');
const COMMIT = process.env.BENCH_COMPARE_COMMIT?.trim() || 'c9501ffe';
const PG_URL = process.env.BENCH_DATABASE_URL?.trim();
const ENGINES = list(process.env.BENCH_WRITE_ENGINES, PG_URL ? 'pglite,postgres' : 'pglite');
const FIXTURE = 'tests/backend/fixtures/rest';
const BULK_MS = Number(process.env.BENCH_BULK_SECONDS ?? 30) * 1000;
const BULK_WRITERS = list(process.env.BENCH_BULK_WRITERS, '2,8').map(Number);

/** The older checkout: BENCH_COMPARE as given, else the commit in a work tree of its own. */
function comparedCheckout(): string {
  if (process.env.BENCH_COMPARE) return resolve(process.env.BENCH_COMPARE);
  const dir = join(ROOT, 'node_modules/.cache/nerolia-bench-writes', COMMIT);
  if (!existsSync(join(dir, 'package.json'))) {
    mkdirSync(join(dir, '..'), { recursive: true });
    const made = spawnSync('git', ['worktree', 'add', '--detach', dir, COMMIT], {
      cwd: ROOT,
      stdio: 'inherit',
    });
    if (made.status !== 0) throw new Error(`cannot make a work tree of ${COMMIT}`);
  }
  if (!existsSync(join(dir, 'node_modules'))) {
    // The same lock file: this checkout's packages serve it; another one installs its own.
    const same =
      readFileSync(join(dir, 'package-lock.json'), 'utf8') ===
      readFileSync(join(ROOT, 'package-lock.json'), 'utf8');
    if (same) symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'));
    else if (spawnSync('npm', ['ci'], { cwd: dir, stdio: 'inherit' }).status !== 0)
      throw new Error(`npm ci failed in ${dir}`);
  }
  return dir;
}

async function freePort(): Promise<number> {
  return new Promise((done) => {
    const srv = createServer();
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as { port: number };
      srv.close(() => done(port));
    });
  });
}

interface Arm {
  label: 'new' | 'old';
  url: string;
  anonKey: string;
  serviceKey: string;
  stop: () => Promise<void>;
}

/** One backend from `checkout`: PGlite in a data folder of its own, or its own database on the server. */
async function startArm(label: Arm['label'], checkout: string, engine: string, budget: string): Promise<Arm> {
  const dataDir = mkdtempSync(join(tmpdir(), `nerolia-bench-writes-${label}-`));
  const port = await freePort();
  const kib = budget === 'on' ? '999999' : '0';
  let database: string | undefined;
  let databaseUrl: string | undefined;
  if (engine === 'postgres') {
    database = `nerolia_bench_${label}_${randomBytes(4).toString('hex')}`;
    const admin = new pg.Client({ connectionString: PG_URL });
    await admin.connect();
    await admin.query(`create database ${database}`);
    await admin.end();
    const url = new URL(PG_URL!);
    url.pathname = `/${database}`;
    databaseUrl = url.toString();
  }
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: String(port),
    DATA_DIR: dataDir,
    DATABASE_URL: databaseUrl ?? '',
    SERVER_PROCESSES: engine === 'postgres' ? '3' : '',
    EXTRA_MIGRATIONS_DIR: join(checkout, FIXTURE),
    AUTH_AUTOCONFIRM: 'true',
    AUTH_SIGNUPS_PER_IP: '0',
    AUTH_SIGNIN_FAILURES_PER_IP: '0',
    // On: out of the load's reach (tens of thousands of rows a minute as one account); off: `0`.
    CLIENT_WRITE_KIB_PER_MINUTE: kib,
    CLIENT_WRITE_KIB_PER_DAY: kib,
    NEW_ACCOUNT_WRITE_KIB_PER_MINUTE: kib,
    NEW_ACCOUNT_WRITE_KIB_PER_DAY: kib,
    MEMBER_ROWS_PER_MINUTE: '0',
    MEMBER_ROWS_PER_DAY: '0',
  };
  if (!databaseUrl) delete env.DATABASE_URL;
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', join(checkout, 'server/main.ts')], {
    cwd: checkout,
    env,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((ready, fail) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (/serving with \d+ process/.test(out)) ready();
    });
    child.once('exit', (code) => fail(new Error(`${label} server exited (${code}):\n${out}`)));
  });
  child.stdout!.resume();
  const keys = await loadKeys(dataDir);
  return {
    label,
    url: `http://127.0.0.1:${port}`,
    anonKey: keys.anonKey,
    serviceKey: keys.serviceKey,
    stop: async () => {
      await new Promise<void>((done) => {
        child.once('exit', () => done());
        child.kill('SIGTERM');
      });
      rmSync(dataDir, { recursive: true, force: true });
      if (database) await dropTestDatabase(PG_URL!, database);
    },
  };
}

interface Account {
  token: string;
  /** One note of the account's own for each connection that writes as it. */
  notes: number[];
}

async function call(arm: Arm, token: string, method: string, path: string, body: unknown, prefer?: string) {
  const res = await fetch(`${arm.url}${path}`, {
    method,
    headers: {
      apikey: arm.anonKey,
      authorization: `Bearer ${token}`,
      'content-type': 'application/json',
      ...(prefer ? { prefer } : {}),
    },
    body: JSON.stringify(body),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`${arm.label} ${method} ${path}: ${res.status} ${text}`);
  return text ? (JSON.parse(text) as unknown) : null;
}

async function accounts(arm: Arm, count: number, connections: number): Promise<Account[]> {
  const made: Account[] = [];
  for (let i = 0; i < count; i++) {
    const res = (await call(arm, arm.anonKey, 'POST', '/auth/v1/signup', {
      email: `bench-${randomBytes(6).toString('hex')}@example.test`,
      password: `pw-${randomBytes(9).toString('base64url')}`,
    })) as { access_token: string };
    const own = Math.ceil(connections / count);
    const notes = (await call(
      arm,
      res.access_token,
      'POST',
      '/rest/v1/notes?select=id',
      Array.from({ length: own }, () => ({ body: 'bench' })),
      'return=representation',
    )) as Array<{ id: number }>;
    made.push({ token: res.access_token, notes: notes.map((n) => n.id) });
  }
  return made;
}

/**
 * Approved questions for the `answer` case, one for each connection: a question's counters take
 * every answer to it, and one shared by all would measure the wait for its row.
 */
async function questions(arm: Arm, count: number): Promise<string[]> {
  const rows = (await call(
    arm,
    arm.serviceKey,
    'POST',
    '/rest/v1/questions?select=id',
    Array.from({ length: count }, (_, i) => ({
      exam_track: 'yks',
      section: 'TYT',
      subject_id: 'matematik',
      topic_name: 'Sayılar',
      stem: `Ölçüm sorusu ${i} ${randomBytes(6).toString('hex')}`,
      options: [
        { key: 'A', text: '1' },
        { key: 'B', text: '2' },
      ],
      correct_key: 'A',
      status: 'approved',
    })),
    'return=representation',
  )) as Array<{ id: string }>;
  return rows.map((r) => r.id);
}

/**
 * A case's load: connection i writes as account i mod the accounts, to a note of its own (`answer`:
 * to a question of its own, as a student answers in a quiz). `answer` and `saved pdf` write to the
 * product's own tables, with the row bounds' triggers the fixture's notes do not have.
 */
function job(arm: Arm, users: Account[], asked: string[], name: string, connections: number): LoadJob {
  const headers = { apikey: arm.anonKey, 'content-type': 'application/json' };
  const variants = Array.from({ length: connections }, (_, i) => {
    const user = users[i % users.length]!;
    const note = user.notes[Math.floor(i / users.length)]!;
    const auth = { authorization: `Bearer ${user.token}` };
    if (name === 'insert') return { headers: auth, body: JSON.stringify({ body: 'bench' }) };
    if (name === 'update')
      return {
        headers: auth,
        target: `/rest/v1/notes?id=eq.${note}`,
        body: JSON.stringify({ body: `bench ${i}` }),
      };
    if (name === 'rpc') return { headers: auth, body: JSON.stringify({ a: 1, b: 2 }) };
    if (name === 'saved pdf')
      return { headers: auth, body: JSON.stringify({ title: 'Özet', template: 'notes', blocks: [] }) };
    if (name === 'answer')
      return {
        headers: auth,
        body: JSON.stringify({
          p_question_id: asked[i],
          p_context: 'quiz',
          p_selected_key: 'A',
          p_time_ms: 9000,
        }),
      };
    return { headers: auth, body: JSON.stringify({ note_id: note }) };
  });
  const path = {
    insert: '/rest/v1/notes',
    update: '/rest/v1/notes',
    rpc: '/rest/v1/rpc/add_numbers',
    'rpc write': '/rest/v1/rpc/touch_note',
    answer: '/rest/v1/rpc/pool_answer_question',
    'saved pdf': '/rest/v1/saved_pdfs',
  }[name]!;
  return {
    kind: 'http',
    url: arm.url + path,
    method: name === 'update' ? 'PATCH' : 'POST',
    headers,
    variants,
  };
}

const median = (xs: number[]) => {
  const sorted = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

const summary: string[] = [];
let missed = 0;
// This checkout's inserts at the most connections, by engine, budget and accounts.
const inserts = new Map<string, number>();

async function compare(engine: string, budget: string, compared: string) {
  const [now, old] = await Promise.all([
    startArm('new', ROOT, engine, budget),
    startArm('old', compared, engine, budget),
  ]);
  try {
    const most = Math.max(...LEVELS);
    for (const count of ACCOUNTS) {
      const users = { new: await accounts(now, count, most), old: await accounts(old, count, most) };
      const asked = CASES.includes('answer')
        ? { new: await questions(now, most), old: await questions(old, most) }
        : { new: [], old: [] };
      console.log(
        `\n${engine === 'postgres' ? 'Postgres (3 processes)' : 'PGlite'}, budget ${budget}, ${count === 1 ? 'one account' : `${count} accounts`}: requests/s and p50 ms, median of ${ROUNDS} rounds (new = this checkout, old = ${COMMIT})`,
      );
      console.log(
        `${'case'.padEnd(10)} conns  ${'new'.padStart(16)}  ${'old'.padStart(16)}  new/old  (range)`,
      );
      for (const name of CASES) {
        for (const n of LEVELS) {
          const jobs = {
            new: job(now, users.new, asked.new, name, n),
            old: job(old, users.old, asked.old, name, n),
          };
          const runs: Record<'new' | 'old', LoadResult[]> = { new: [], old: [] };
          const ratios: number[] = [];
          for (let round = 0; round < ROUNDS; round++) {
            const order: Array<'new' | 'old'> = round % 2 ? ['old', 'new'] : ['new', 'old'];
            for (const arm of order) runs[arm].push(await loadOnThreads(jobs[arm], n, TIMING));
            ratios.push(runs.new[round]!.perSecond / runs.old[round]!.perSecond);
          }
          const rate = (arm: 'new' | 'old') => median(runs[arm].map((r) => r.perSecond));
          const p50 = (arm: 'new' | 'old') => median(runs[arm].map((r) => r.p50));
          const r = median(ratios);
          const shown = (arm: 'new' | 'old') =>
            `${rate(arm).toFixed(0).padStart(6)} /s ${p50(arm).toFixed(2).padStart(6)}`;
          console.log(
            `${name.padEnd(10)} ${String(n).padStart(5)}  ${shown('new')}  ${shown('old')}  ${r.toFixed(2).padStart(7)}  (${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)})`,
          );
          if (name === 'insert' && n === most) inserts.set(`${engine} ${budget} ${count}`, rate('new'));
          if (r < 0.95) {
            missed++;
            summary.push(
              `${engine}, budget ${budget}, ${count} account(s), ${name} at ${n}: new/old ${r.toFixed(2)} (target ≥ 0.95)`,
            );
          }
        }
      }
    }
  } finally {
    await Promise.all([now.stop(), old.stop()]);
  }
}

/**
 * One account's bulk updates at once on Postgres: `writers` loops each PATCHing the account's same
 * 100 notes for BULK_MS, on both arms; the answers by status. Target: no 5xx on this checkout.
 */
async function bulkPatches(budget: string, compared: string) {
  const [now, old] = await Promise.all([
    startArm('new', ROOT, 'postgres', budget),
    startArm('old', compared, 'postgres', budget),
  ]);
  try {
    console.log(
      `\nPostgres (3 processes), budget ${budget}: one account's bulk PATCHes of its 100 notes at once, ${BULK_MS / 1000} s each, answers by status`,
    );
    for (const arm of [now, old]) {
      for (const writers of BULK_WRITERS) {
        // An account of its own for each part: what one account may write in a day is not measured here.
        const [user] = await accounts(arm, 1, 1);
        await call(
          arm,
          user!.token,
          'POST',
          '/rest/v1/notes',
          Array.from({ length: 99 }, () => ({ body: 'bench' })),
        );
        const statuses = new Map<number, number>();
        const until = Date.now() + BULK_MS;
        await Promise.all(
          Array.from({ length: writers }, async (_, i) => {
            for (let n = 0; Date.now() < until; n++) {
              const res = await fetch(`${arm.url}/rest/v1/notes?id=gt.0`, {
                method: 'PATCH',
                headers: {
                  apikey: arm.anonKey,
                  authorization: `Bearer ${user!.token}`,
                  'content-type': 'application/json',
                },
                body: JSON.stringify({ body: `bulk ${i}-${n}` }),
              });
              await res.arrayBuffer();
              statuses.set(res.status, (statuses.get(res.status) ?? 0) + 1);
            }
          }),
        );
        const shown = [...statuses].sort(([a], [b]) => a - b).map(([status, n]) => `${n} × ${status}`);
        console.log(`${arm.label} ${String(writers).padStart(2)} writers: ${shown.join(', ')}`);
        const failed = [...statuses].filter(([status]) => status >= 500).reduce((sum, [, n]) => sum + n, 0);
        if (arm === now && failed) {
          missed++;
          summary.push(`postgres, budget ${budget}, ${writers} bulk writers: ${failed} × 5xx (target 0)`);
        }
      }
    }
  } finally {
    await Promise.all([now.stop(), old.stop()]);
  }
}

const compared = comparedCheckout();
if (CASES.length)
  for (const engine of ENGINES) for (const budget of BUDGETS) await compare(engine, budget, compared);
if (PG_URL && BULK_MS > 0) for (const budget of BUDGETS) await bulkPatches(budget, compared);
for (const budget of BUDGETS) {
  const one = inserts.get(`postgres ${budget} 1`);
  const many = inserts.get(`postgres ${budget} 32`);
  if (one === undefined || many === undefined) continue;
  const share = one / many;
  const line = `postgres, budget ${budget}: one account's inserts at ${Math.max(...LEVELS)} connections ${share.toFixed(2)}× 32 accounts' (target ≥ 0.9)`;
  console.log(`\n${line}`);
  if (share < 0.9) {
    missed++;
    summary.push(line);
  }
}
if (!PG_URL)
  console.log(
    '\nPostgres: not measured (set BENCH_DATABASE_URL to a server where the user may create databases)',
  );
console.log(`\nTargets: new/old ≥ 0.95 everywhere; ${missed ? `${missed} missed:` : 'all met'}`);
for (const line of summary) console.log(`  ${line}`);
if (missed) process.exitCode = 1;
