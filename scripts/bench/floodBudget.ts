// The byte budget under a flood: one student, 8 requests in flight for BENCH_FLOOD_SECONDS, with the
// default bounds, on PGlite in a data folder and on a fresh Postgres database (BENCH_DATABASE_URL or
// TEST_DATABASE_URL; left out without one), three runs each with a student of its own:
// - updating one own saved document with fresh blocks of the largest size the table takes;
// - the same as upserts that merge into that existing row;
// - inserting rows of that size, as many a request as its body may carry.
// Reported per run: requests, those refused with 429 (and whether each carried Retry-After), rows
// stored, what the database grew by (the PGlite folder without its write-ahead log, which its own
// checkpoints bound) beside the per-minute budget, and the log written.
// Target: each run grows by at most the per-minute budget plus 10 MB; every refusal is a 429 with
// Retry-After; nothing else fails.
import { randomBytes, randomUUID } from 'node:crypto';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { createClient } from '@supabase/supabase-js';
import pg from 'pg';
import { loadConfig } from '../../server/config';
import { startServer } from '../../server/serve';
import { DEFAULT_MAX_CLIENT_WRITE_BYTES } from '../../server/rest/request';
import { ROOT, clientOptions, dropTestDatabase } from '../../tests/support/backend';

const SECONDS = Number(process.env.BENCH_FLOOD_SECONDS ?? 60);
const IN_FLIGHT = 8;
const MB = 1e6;
const MIB = 1024 * 1024;
// The defaults of CLIENT_WRITE_KIB_PER_MINUTE and of the blocks' cap.
const MINUTE_BUDGET = 8192 * 1024;
const BLOCKS_CAP = 262144;
const SLACK_MB = 10;

// Text that does not compress, so the bytes are what real text would store.
const text = (chars: number) => randomBytes(chars).toString('base64').slice(0, chars);
/** Blocks whose stored size is just under the cap. */
const largestBlocks = () => [{ id: 'block-1', type: 'paragraph', text: text(BLOCKS_CAP - 200) }];
const document = () => ({
  title: `Flood ${randomUUID().slice(0, 8)}`,
  template: 'konu-ozeti',
  blocks: largestBlocks(),
});

function folderBytes(dir: string, skip?: string): number {
  let total = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.name === skip) continue;
    const path = join(dir, entry.name);
    total += entry.isDirectory() ? folderBytes(path) : statSync(path).size;
  }
  return total;
}

type RunKind = 'update' | 'upsert' | 'insert';

async function runEngine(engine: 'pglite' | 'postgres', serverUrl?: string): Promise<boolean> {
  const dataDir = mkdtempSync(join(tmpdir(), 'nerolia-flood-budget-'));
  let dbName: string | undefined;
  let databaseUrl: string | undefined;
  if (engine === 'postgres') {
    dbName = `nerolia_budget_${randomBytes(6).toString('hex')}`;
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
  const size = async () => {
    if (engine === 'pglite') {
      await db.exec('checkpoint');
      return folderBytes(join(dataDir, 'db'), 'pg_wal');
    }
    const { rows } = await db.query<{ n: string }>('select pg_database_size(current_database())::text as n');
    return Number(rows[0]!.n);
  };
  const wal = async () => {
    const { rows } = await db.query<{ n: string }>('select pg_current_wal_lsn()::text as n');
    const [hi, lo] = rows[0]!.n.split('/').map((h) => parseInt(h, 16));
    return hi! * 2 ** 32 + lo!;
  };
  let ok = true;
  console.log(
    `\n${engine}: ${IN_FLIGHT} requests in flight, ${SECONDS} s a run, default bounds ` +
      `(byte budget ${(MINUTE_BUDGET / MIB).toFixed(0)} MiB a minute)`,
  );
  try {
    for (const kind of ['update', 'upsert', 'insert'] as RunKind[]) {
      const student = createClient(server.url, server.ctx.keys.anonKey, clientOptions);
      const signUp = await student.auth.signUp({
        email: `budget-${randomUUID().slice(0, 8)}@example.test`,
        password: `pw-${randomBytes(9).toString('base64url')}`,
      });
      const token = signUp.data.session?.access_token;
      if (!token) throw new Error(`cannot sign the student up: ${signUp.error?.message}`);
      const made = await student.from('saved_pdfs').insert(document()).select('id').single();
      if (made.error) throw new Error(`cannot save the first document: ${made.error.message}`);
      const id = made.data.id as string;
      // As many of the largest rows as an insert's body may carry.
      const perInsert = Math.max(1, Math.floor(DEFAULT_MAX_CLIENT_WRITE_BYTES / (BLOCKS_CAP + 4096)));
      const request = (): { method: string; path: string; body: unknown; prefer?: string } =>
        kind === 'update'
          ? { method: 'PATCH', path: `saved_pdfs?id=eq.${id}`, body: { blocks: largestBlocks() } }
          : kind === 'upsert'
            ? {
                method: 'POST',
                path: 'saved_pdfs?on_conflict=id',
                body: { id, ...document() },
                prefer: 'resolution=merge-duplicates',
              }
            : { method: 'POST', path: 'saved_pdfs', body: Array.from({ length: perInsert }, document) };
      const rowsOf = async () => {
        const { rows } = await db.query<{ n: number }>('select count(*)::int as n from public.saved_pdfs');
        return rows[0]!.n;
      };
      const rowsBefore = await rowsOf();
      const start = await size();
      const walStart = await wal();
      const deadline = performance.now() + SECONDS * 1000;
      let sent = 0;
      let accepted = 0;
      let refused = 0;
      let refusedWithoutWait = 0;
      let other = 0;
      let lastOther = '';
      await Promise.all(
        Array.from({ length: IN_FLIGHT }, async () => {
          while (performance.now() < deadline) {
            const r = request();
            const res = await fetch(`${server.url}/rest/v1/${r.path}`, {
              method: r.method,
              headers: {
                apikey: server.ctx.keys.anonKey,
                authorization: `Bearer ${token}`,
                'content-type': 'application/json',
                ...(r.prefer ? { prefer: r.prefer } : {}),
              },
              body: JSON.stringify(r.body),
            });
            const answer = await res.text();
            sent++;
            if (res.status === 429) {
              refused++;
              if (!/^\d+$/.test(res.headers.get('retry-after') ?? '')) refusedWithoutWait++;
            } else if (res.ok) accepted++;
            else {
              other++;
              lastOther = `${res.status} ${answer.slice(0, 160)}`;
            }
          }
        }),
      );
      const grew = (await size()) - start;
      const walWritten = (await wal()) - walStart;
      const stored = (await rowsOf()) - rowsBefore;
      const target = MINUTE_BUDGET / MB + SLACK_MB;
      const pass = grew / MB <= target && refusedWithoutWait === 0 && other === 0;
      ok &&= pass;
      const what =
        kind === 'update'
          ? 'PATCH of one own row with fresh largest blocks'
          : kind === 'upsert'
            ? 'upsert merging into that row'
            : `inserts of ${perInsert} largest rows a request`;
      console.log(
        `  ${what}: ${sent} requests, ${accepted} accepted, ${refused} refused with 429` +
          `${refusedWithoutWait ? ` (${refusedWithoutWait} without Retry-After)` : ' (each with Retry-After)'}, ` +
          `${other} other failures${other ? ` (last: ${lastOther})` : ''}; ${stored} rows added`,
      );
      console.log(
        `    grew ${(grew / MB).toFixed(2)} MB beside a budget of ${(MINUTE_BUDGET / MB).toFixed(2)} MB a minute ` +
          `(target at most ${target.toFixed(2)} MB)${pass ? '' : ' FAIL'}; write-ahead log written ${(walWritten / MB).toFixed(1)} MB`,
      );
    }
  } finally {
    await server.close();
    if (dbName) await dropTestDatabase(serverUrl!, dbName);
    rmSync(dataDir, { recursive: true, force: true });
  }
  return ok;
}

/** Both engines one after the other; false when a run missed its target. */
export async function floodBudget(): Promise<boolean> {
  const pgServer = (process.env.BENCH_DATABASE_URL ?? process.env.TEST_DATABASE_URL)?.trim();
  const results = [await runEngine('pglite')];
  if (pgServer) results.push(await runEngine('postgres', pgServer));
  else
    console.log(
      '\npostgres: left out (set BENCH_DATABASE_URL or TEST_DATABASE_URL to a server that may create databases)',
    );
  if (results.some((r) => !r)) console.log('FAIL: a run grew past its byte budget or failed otherwise');
  return results.every(Boolean);
}
