// Auth-write flood: one account floods each auth path that writes, 8 requests in flight for
// BENCH_AUTH_SECONDS (180), with the default bounds, on PGlite in a data folder and on a fresh Postgres
// database (BENCH_DATABASE_URL or TEST_DATABASE_URL; left out without one), each run with an account of
// its own:
// - `PUT /user` with 7.5 KiB of fresh metadata;
// - token refreshes, each of 8 sessions of the account spending its newest refresh token;
// - password sign-ins.
// Reported per run: requests, those refused with 429 (and whether each carried Retry-After), what the
// database grew by (the PGlite folder without its write-ahead log, which its own checkpoints bound), and
// the sessions and refresh tokens the account holds at the end.
// Target: each run grows by at most 30 MB; every refusal is a 429 with Retry-After; nothing else fails;
// the account keeps at most AUTH_SESSIONS_PER_USER sessions and 10 refresh tokens each.
// BENCH_AUTH_PART=user, refresh or signin runs only one of the three.
import { randomBytes, randomUUID } from 'node:crypto';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import pg from 'pg';
import { DEFAULT_AUTH_LIMITS, loadConfig } from '../../server/config';
import { REFRESH_TOKENS_PER_SESSION } from '../../server/auth/grantStore';
import { startServer } from '../../server/serve';
import { ROOT, dropTestDatabase } from '../../tests/support/backend';

const SECONDS = Number(process.env.BENCH_AUTH_SECONDS ?? 180);
const PART = process.env.BENCH_AUTH_PART?.trim();
const IN_FLIGHT = 8;
const MB = 1e6;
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

type RunKind = 'user' | 'refresh' | 'signin';
const KINDS: RunKind[] = (['user', 'refresh', 'signin'] as RunKind[]).filter((k) => !PART || PART === k);

interface Tokens {
  access_token: string;
  refresh_token: string;
  user: { id: string };
}

async function runEngine(engine: 'pglite' | 'postgres', serverUrl?: string): Promise<boolean> {
  const dataDir = mkdtempSync(join(tmpdir(), 'nerolia-auth-flood-'));
  let dbName: string | undefined;
  let databaseUrl: string | undefined;
  if (engine === 'postgres') {
    dbName = `nerolia_authflood_${randomBytes(6).toString('hex')}`;
    const admin = new pg.Client({ connectionString: serverUrl });
    await admin.connect();
    await admin.query(`create database ${dbName}`);
    await admin.end();
    const url = new URL(serverUrl!);
    url.pathname = `/${dbName}`;
    databaseUrl = url.toString();
  }
  const env: Record<string, string> = { PORT: '0', DATA_DIR: dataDir, AUTH_AUTOCONFIRM: 'true' };
  if (databaseUrl) env.DATABASE_URL = databaseUrl;
  const server = await startServer({ config: loadConfig(env, ROOT), quiet: true, seed: false });
  const { db } = server.ctx;
  const anonKey = server.ctx.keys.anonKey;
  const size = async () => {
    if (engine === 'pglite') {
      await db.exec('checkpoint');
      return folderBytes(join(dataDir, 'db'), 'pg_wal');
    }
    const { rows } = await db.query<{ n: string }>('select pg_database_size(current_database())::text as n');
    return Number(rows[0]!.n);
  };
  const post = (path: string, body: unknown, token?: string, method = 'POST') =>
    fetch(`${server.url}/auth/v1${path}`, {
      method,
      headers: {
        apikey: anonKey,
        'content-type': 'application/json',
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      body: JSON.stringify(body),
    });
  let ok = true;
  console.log(
    `\n${engine}: ${IN_FLIGHT} requests in flight, ${SECONDS} s a run, one account each, default bounds`,
  );
  try {
    for (const kind of KINDS) {
      const email = `authflood-${randomUUID().slice(0, 8)}@example.test`;
      const password = `pw-${randomBytes(9).toString('base64url')}`;
      const signUp = await post('/signup', { email, password });
      if (!signUp.ok) throw new Error(`cannot sign the account up: ${await signUp.text()}`);
      const first = (await signUp.json()) as Tokens;
      const userId = first.user.id;
      // The refresh run spends the tokens of 8 sessions, the sign-up's and 7 sign-ins'.
      const chains = [first.refresh_token];
      if (kind === 'refresh')
        for (let i = 1; i < IN_FLIGHT; i++) {
          const res = await post('/token?grant_type=password', { email, password });
          chains.push(((await res.json()) as Tokens).refresh_token);
        }
      const send = (lane: number): Promise<Response> =>
        kind === 'user'
          ? post('/user', { data: { note: text(7_500) } }, first.access_token, 'PUT')
          : kind === 'refresh'
            ? post('/token?grant_type=refresh_token', { refresh_token: chains[lane] })
            : post('/token?grant_type=password', { email, password });

      const start = await size();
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
      const grew = (await size()) - start;
      const { rows } = await db.query<{ sessions: number; tokens: number; most: number }>(
        `select (select count(*)::int from auth.sessions where user_id = $1) as sessions,
                (select count(*)::int from auth.refresh_tokens where user_id = $1) as tokens,
                (select coalesce(max(n), 0)::int from (select count(*) as n from auth.refresh_tokens
                   where user_id = $1 group by session_id) per) as most`,
        [userId],
      );
      const held = rows[0]!;
      const kept = held.sessions <= SESSIONS_CAP && held.most <= REFRESH_TOKENS_PER_SESSION;
      const pass = grew / MB <= TARGET_MB && refusedWithoutWait === 0 && other === 0 && kept;
      ok &&= pass;
      const what =
        kind === 'user'
          ? 'PUT /user with 7.5 KiB of metadata'
          : kind === 'refresh'
            ? `token refreshes over ${IN_FLIGHT} sessions`
            : 'password sign-ins';
      console.log(
        `  ${what}: ${sent} requests, ${accepted} accepted, ${refused} refused with 429` +
          `${refusedWithoutWait ? ` (${refusedWithoutWait} without Retry-After)` : ' (each with Retry-After)'}, ` +
          `${other} other failures${other ? ` (last: ${lastOther})` : ''}`,
      );
      console.log(
        `    grew ${(grew / MB).toFixed(2)} MB (target at most ${TARGET_MB} MB); the account holds ` +
          `${held.sessions} sessions (cap ${SESSIONS_CAP}) and ${held.tokens} refresh tokens ` +
          `(at most ${held.most} a session, cap ${REFRESH_TOKENS_PER_SESSION})${pass ? '' : ' FAIL'}`,
      );
    }
  } finally {
    await server.close();
    if (dbName) await dropTestDatabase(serverUrl!, dbName);
    rmSync(dataDir, { recursive: true, force: true });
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
  console.log('FAIL: a run grew past its target, failed otherwise or kept too many sessions or tokens');
  process.exitCode = 1;
}
