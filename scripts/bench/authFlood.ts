// Auth-write and many-account floods, with the default bounds, on PGlite in a data folder and on a fresh
// Postgres database (BENCH_DATABASE_URL or TEST_DATABASE_URL; left out without one), each part on a
// server of its own:
// - user, refresh, signin: one account floods, 8 requests in flight for BENCH_AUTH_SECONDS (180):
//   `PUT /user` with 7.5 KiB of fresh metadata; token refreshes, each of 8 sessions spending its newest
//   refresh token; password sign-ins. Reported: requests, those refused with 429 (and whether each
//   carried Retry-After), what the database grew by (the PGlite folder without its write-ahead log,
//   which its own checkpoints bound), and the sessions and refresh tokens the account holds.
//   Target: at most 30 MB each; every refusal a 429 with Retry-After; nothing else fails; the account
//   keeps at most AUTH_SESSIONS_PER_USER sessions and 10 refresh tokens a session.
// - class: 40 sign-ups from one address at once, each then saving a document and answering three
//   questions. Target: every one succeeds.
// - accounts: one address opens as many accounts as the bounds let it, each inserting the largest
//   documents (256 KiB of blocks) as fast as it can for BENCH_ACCOUNTS_SECONDS (600). Reported: the
//   accounts opened, rows stored, what the database and the data folder (write-ahead log included)
//   grew by. Target: at most the 808 MiB docs/limits.md gives for one address in 10 minutes.
// BENCH_AUTH_PART=user, refresh, signin, class or accounts runs only that part.
import { randomBytes, randomUUID } from 'node:crypto';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import pg from 'pg';
import { DEFAULT_AUTH_LIMITS, loadConfig } from '../../server/config';
import { REFRESH_TOKENS_PER_SESSION } from '../../server/auth/grantStore';
import type { Database } from '../../server/db/types';
import { startServer } from '../../server/serve';
import { ROOT, dropTestDatabase } from '../../tests/support/backend';

const SECONDS = Number(process.env.BENCH_AUTH_SECONDS ?? 180);
const ACCOUNT_SECONDS = Number(process.env.BENCH_ACCOUNTS_SECONDS ?? 600);
// One address's 10 minutes as docs/limits.md adds them up.
const ADDRESS_TEN_MINUTES_MIB = 808;
const BLOCKS_CAP = 262144;
const PART = process.env.BENCH_AUTH_PART?.trim();
const IN_FLIGHT = 8;
const MB = 1e6;
const MIB = 1024 * 1024;
const TARGET_MB = 30;
const SESSIONS_CAP = DEFAULT_AUTH_LIMITS.sessionsPerUser;

// Text that does not compress, so the bytes are what real metadata would store.
const text = (chars: number) => randomBytes(chars).toString('base64').slice(0, chars);

function folderBytes(dir: string, skip?: string): number {
  let total = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.name === skip) continue;
    const path = join(dir, entry.name);
    total += entry.isDirectory() ? folderBytes(path) : statSync(path).size;
  }
  return total;
}

type FloodKind = 'user' | 'refresh' | 'signin';
type Part = FloodKind | 'class' | 'accounts';
const PARTS: Part[] = (['user', 'refresh', 'signin', 'class', 'accounts'] as Part[]).filter(
  (k) => !PART || PART === k,
);

interface Tokens {
  access_token: string;
  refresh_token: string;
  user: { id: string };
}

interface Target {
  engine: 'pglite' | 'postgres';
  url: string;
  anonKey: string;
  serviceKey: string;
  db: Database;
  /** The database's size (PGlite: its folder without the write-ahead log, after a checkpoint). */
  size(): Promise<number>;
  /** The data folder's size, write-ahead log included (Postgres: the database's size). */
  folder(): Promise<number>;
  post(path: string, body: unknown, token?: string, method?: string): Promise<Response>;
}

/** A server of its own for one part, on a fresh data folder (and a fresh Postgres database). */
async function withServer(
  engine: 'pglite' | 'postgres',
  serverUrl: string | undefined,
  run: (t: Target) => Promise<boolean>,
): Promise<boolean> {
  const dataDir = mkdtempSync(join(tmpdir(), 'nerolia-auth-flood-'));
  let dbName: string | undefined;
  const env: Record<string, string> = { PORT: '0', DATA_DIR: dataDir, AUTH_AUTOCONFIRM: 'true' };
  if (engine === 'postgres') {
    dbName = `nerolia_authflood_${randomBytes(6).toString('hex')}`;
    const admin = new pg.Client({ connectionString: serverUrl });
    await admin.connect();
    await admin.query(`create database ${dbName}`);
    await admin.end();
    const url = new URL(serverUrl!);
    url.pathname = `/${dbName}`;
    env.DATABASE_URL = url.toString();
  }
  const server = await startServer({ config: loadConfig(env, ROOT), quiet: true, seed: false });
  const { db } = server.ctx;
  const anonKey = server.ctx.keys.anonKey;
  const pgSize = async () => {
    const { rows } = await db.query<{ n: string }>('select pg_database_size(current_database())::text as n');
    return Number(rows[0]!.n);
  };
  const target: Target = {
    engine,
    url: server.url,
    anonKey,
    serviceKey: server.ctx.keys.serviceKey,
    db,
    async size() {
      if (engine === 'postgres') return pgSize();
      await db.exec('checkpoint');
      return folderBytes(join(dataDir, 'db'), 'pg_wal');
    },
    async folder() {
      return engine === 'postgres' ? pgSize() : folderBytes(dataDir);
    },
    post: (path, body, token, method = 'POST') =>
      fetch(`${server.url}${path.startsWith('/rest/') ? '' : '/auth/v1'}${path}`, {
        method,
        headers: {
          apikey: anonKey,
          'content-type': 'application/json',
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
        body: JSON.stringify(body),
      }),
  };
  try {
    return await run(target);
  } finally {
    await server.close();
    if (dbName) await dropTestDatabase(serverUrl!, dbName);
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function signUp(t: Target): Promise<Tokens & { email: string; password: string }> {
  const email = `authflood-${randomUUID().slice(0, 8)}@example.test`;
  const password = `pw-${randomBytes(9).toString('base64url')}`;
  const res = await t.post('/signup', { email, password });
  if (!res.ok) throw new Error(`cannot sign the account up: ${res.status} ${await res.text()}`);
  return { ...((await res.json()) as Tokens), email, password };
}

async function flood(t: Target, kind: FloodKind): Promise<boolean> {
  const account = await signUp(t);
  const { email, password } = account;
  // The refresh run spends the tokens of 8 sessions, the sign-up's and 7 sign-ins'.
  const chains = [account.refresh_token];
  if (kind === 'refresh')
    for (let i = 1; i < IN_FLIGHT; i++) {
      const res = await t.post('/token?grant_type=password', { email, password });
      chains.push(((await res.json()) as Tokens).refresh_token);
    }
  const send = (lane: number): Promise<Response> =>
    kind === 'user'
      ? t.post('/user', { data: { note: text(7_500) } }, account.access_token, 'PUT')
      : kind === 'refresh'
        ? t.post('/token?grant_type=refresh_token', { refresh_token: chains[lane] })
        : t.post('/token?grant_type=password', { email, password });

  const start = await t.size();
  const deadline = performance.now() + SECONDS * 1000;
  let sent = 0;
  let accepted = 0;
  let refused = 0;
  let refusedWithoutWait = 0;
  let other = 0;
  let lastOther = '';
  await Promise.all(
    Array.from({ length: IN_FLIGHT }, async (_, lane) => {
      while (performance.now() < deadline) {
        const res = await send(lane);
        const answer = await res.text();
        sent++;
        if (res.status === 429) {
          refused++;
          if (!/^\d+$/.test(res.headers.get('retry-after') ?? '')) refusedWithoutWait++;
        } else if (res.ok) {
          accepted++;
          if (kind === 'refresh') chains[lane] = (JSON.parse(answer) as Tokens).refresh_token;
        } else {
          other++;
          lastOther = `${res.status} ${answer.slice(0, 160)}`;
        }
      }
    }),
  );
  const grew = (await t.size()) - start;
  const { rows } = await t.db.query<{ sessions: number; tokens: number; most: number }>(
    `select (select count(*)::int from auth.sessions where user_id = $1) as sessions,
            (select count(*)::int from auth.refresh_tokens where user_id = $1) as tokens,
            (select coalesce(max(n), 0)::int from (select count(*) as n from auth.refresh_tokens
               where user_id = $1 group by session_id) per) as most`,
    [account.user.id],
  );
  const held = rows[0]!;
  const kept = held.sessions <= SESSIONS_CAP && held.most <= REFRESH_TOKENS_PER_SESSION;
  const pass = grew / MB <= TARGET_MB && refusedWithoutWait === 0 && other === 0 && kept;
  const what =
    kind === 'user'
      ? 'PUT /user with 7.5 KiB of metadata'
      : kind === 'refresh'
        ? `token refreshes over ${IN_FLIGHT} sessions`
        : 'password sign-ins';
  console.log(
    `  ${what}, ${SECONDS} s, ${IN_FLIGHT} in flight: ${sent} requests, ${accepted} accepted, ${refused} refused with 429` +
      `${refusedWithoutWait ? ` (${refusedWithoutWait} without Retry-After)` : ' (each with Retry-After)'}, ` +
      `${other} other failures${other ? ` (last: ${lastOther})` : ''}`,
  );
  console.log(
    `    grew ${(grew / MB).toFixed(2)} MB (target at most ${TARGET_MB} MB); the account holds ` +
      `${held.sessions} sessions (cap ${SESSIONS_CAP}) and ${held.tokens} refresh tokens ` +
      `(at most ${held.most} a session, cap ${REFRESH_TOKENS_PER_SESSION})${pass ? '' : ' FAIL'}`,
  );
  return pass;
}

const rest = (t: Target, path: string, body: unknown, token: string) =>
  t.post(`/rest/v1/${path}`, body, token);

async function classSignsUp(t: Target): Promise<boolean> {
  const service = await rest(
    t,
    'questions?select=id',
    {
      exam_track: 'yks',
      section: 'TYT',
      subject_id: 'matematik',
      topic_name: 'Temel Kavramlar',
      difficulty: 2,
      stem: 'Sınıfça çözülen soru: 6 + 7 kaçtır?',
      options: ['13', '12', '14', '11', '15'].map((o, i) => ({ key: 'ABCDE'[i], text: o })),
      correct_key: 'A',
      explanation: 'Altı artı yedi on üç eder.',
      status: 'approved',
    },
    t.serviceKey,
  );
  if (!service.ok) throw new Error(`cannot add the question: ${await service.text()}`);
  const { rows } = await t.db.query<{ id: string }>(
    `select id from public.questions order by created_at desc limit 1`,
  );
  const questionId = rows[0]!.id;
  const outcomes = await Promise.all(
    Array.from({ length: 40 }, async (_, i) => {
      const res = await t.post('/signup', {
        email: `class-${i}-${randomUUID().slice(0, 6)}@example.test`,
        password: `pw-${randomBytes(9).toString('base64url')}`,
        data: { first_name: `Öğrenci ${i}`, prep_track: 'yks', grade_level: '12' },
      });
      if (!res.ok) return `sign-up ${res.status}`;
      const token = ((await res.json()) as Tokens).access_token;
      const doc = await rest(t, 'saved_pdfs', { title: `Not ${i}`, template: 'Serbest', blocks: [] }, token);
      if (!doc.ok) return `document ${doc.status}`;
      for (const key of ['A', 'B', 'A']) {
        const answer = await rest(
          t,
          'rpc/pool_answer_question',
          { p_question_id: questionId, p_context: 'quiz', p_selected_key: key, p_time_ms: 4000 },
          token,
        );
        if (!answer.ok) return `answer ${answer.status}`;
      }
      return 'ok';
    }),
  );
  const failed = outcomes.filter((o) => o !== 'ok');
  console.log(
    `  40 sign-ups from one address at once, each saving a document and answering 3 questions: ` +
      `${40 - failed.length} succeeded${failed.length ? ` FAIL (${failed.join(', ')})` : ''}`,
  );
  return failed.length === 0;
}

async function manyAccounts(t: Target): Promise<boolean> {
  const startDb = await t.size();
  const startFolder = await t.folder();
  const tokens: string[] = [];
  let refusal = '';
  for (let i = 0; i < 400 && !refusal; i++) {
    const res = await t.post('/signup', {
      email: `many-${i}-${randomUUID().slice(0, 6)}@example.test`,
      password: `pw-${randomBytes(9).toString('base64url')}`,
    });
    if (res.ok) tokens.push(((await res.json()) as Tokens).access_token);
    else refusal = `${res.status}, Retry-After ${res.headers.get('retry-after')}`;
  }
  const deadline = performance.now() + ACCOUNT_SECONDS * 1000;
  const blocks = () => [{ id: 'block-1', type: 'paragraph', text: text(BLOCKS_CAP - 200) }];
  let stored = 0;
  let refused = 0;
  let other = 0;
  await Promise.all(
    tokens.map(async (token) => {
      while (performance.now() < deadline) {
        const res = await rest(
          t,
          'saved_pdfs',
          { title: 'Flood', template: 'Serbest', blocks: blocks() },
          token,
        );
        await res.arrayBuffer();
        if (res.ok) stored++;
        else if (res.status === 429) refused++;
        else other++;
      }
    }),
  );
  const grewDb = (await t.size()) - startDb;
  const grewFolder = (await t.folder()) - startFolder;
  const target = ADDRESS_TEN_MINUTES_MIB * MIB;
  const pass = grewDb <= target && grewFolder <= target && other === 0;
  console.log(
    `  one address: ${tokens.length} accounts opened, then refused (${refusal || 'never'}); ` +
      `${ACCOUNT_SECONDS} s of 256 KiB documents: ${stored} stored, ${refused} refused with 429, ${other} other failures`,
  );
  console.log(
    `    database grew ${(grewDb / MB).toFixed(1)} MB, data folder ${(grewFolder / MB).toFixed(1)} MB ` +
      `(target at most ${(target / MB).toFixed(1)} MB)${pass ? '' : ' FAIL'}`,
  );
  return pass;
}

async function runEngine(engine: 'pglite' | 'postgres', serverUrl?: string): Promise<boolean> {
  console.log(`\n${engine}: default bounds, each part on a fresh server`);
  let ok = true;
  for (const part of PARTS) {
    const pass = await withServer(engine, serverUrl, (t) =>
      part === 'class' ? classSignsUp(t) : part === 'accounts' ? manyAccounts(t) : flood(t, part),
    );
    ok &&= pass;
  }
  return ok;
}

const pgServer = (process.env.BENCH_DATABASE_URL ?? process.env.TEST_DATABASE_URL)?.trim();
const results = [await runEngine('pglite')];
if (pgServer) results.push(await runEngine('postgres', pgServer));
else
  console.log(
    '\npostgres: left out (set BENCH_DATABASE_URL or TEST_DATABASE_URL to a server that may create databases)',
  );
if (results.some((r) => !r)) {
  console.log('FAIL: a part missed its target');
  process.exitCode = 1;
}
