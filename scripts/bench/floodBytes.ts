// The disk a write flood costs: one visitor (8 requests in flight, 100 of the largest visitor events a
// request) on marketing_events and one student the same way on feedbacks, BENCH_FLOOD_SECONDS at once
// with the default bounds, on PGlite in a data folder and on a fresh Postgres database
// (BENCH_DATABASE_URL or TEST_DATABASE_URL; left out without one). Reported per engine: rows stored,
// requests refused, and what the database grew by right after the flood and, on PGlite, after its
// scheduled vacuum has run.
// Targets: each engine grows by at most 20 MB; after the vacuum the PGlite folder is back within 5 MB
// of its start, beside the rows the bounds let in (which stay: they are data).
import { randomBytes, randomUUID } from 'node:crypto';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import pg from 'pg';
import { loadConfig } from '../../server/config';
import { startVacuum, DEFAULT_VACUUM_MINUTES } from '../../server/jobs/vacuum';
import { startServer } from '../../server/serve';
import { DEFAULT_MAX_CLIENT_WRITE_BYTES } from '../../server/rest/request';
import { ROOT, clientOptions, dropTestDatabase } from '../../tests/support/backend';

const SECONDS = Number(process.env.BENCH_FLOOD_SECONDS ?? 60);
const IN_FLIGHT = 8;
const ROWS = 100;
const GROWTH_TARGET_MB = 20;
const VACUUM_TARGET_MB = 5;
const MB = 1024 * 1024;

// Text that does not compress, so the bytes are what a flood of real text would store.
const text = (chars: number) => randomBytes(chars).toString('base64').slice(0, chars);

/** The largest visitor event the table takes: each column at its limit. */
const visitorEvent = () => ({
  event: `flood_${'x'.repeat(58)}`,
  // The stored text of props is `{"note": "…"}`, at most 2,048 bytes.
  props: { note: text(2048 - 12) },
  page: `/${text(299)}`,
  anon_id: `v${randomUUID().replaceAll('-', '')}${'x'.repeat(31)}`,
  utm: { s: text(1024 - 9) },
});

/** A rating with its texts at their limits and as much context as a request of 100 may carry. */
function ratings(): unknown[] {
  const row = () => ({
    type: 'flood',
    rating: 1,
    item_id: `${randomUUID()}${text(164)}`,
    message: text(4000),
    subject: text(300),
    context_data: { note: '' },
  });
  const bare = JSON.stringify(Array.from({ length: ROWS }, row)).length;
  const room = Math.floor((DEFAULT_MAX_CLIENT_WRITE_BYTES - bare - 1024) / ROWS);
  return Array.from({ length: ROWS }, () => ({ ...row(), context_data: { note: text(Math.max(0, room)) } }));
}

function folderBytes(dir: string): number {
  let total = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    total += entry.isDirectory() ? folderBytes(path) : statSync(path).size;
  }
  return total;
}

interface Flooder {
  name: string;
  table: string;
  client: SupabaseClient;
  body: () => unknown[];
}

async function flood(flooders: Flooder[]) {
  const deadline = performance.now() + SECONDS * 1000;
  return Promise.all(
    flooders.map(async (f) => {
      let sent = 0;
      let refused = 0;
      let other = 0;
      let lastOther = '';
      await Promise.all(
        Array.from({ length: IN_FLIGHT }, async () => {
          while (performance.now() < deadline) {
            const { error, status } = await f.client.from(f.table).insert(f.body());
            sent++;
            if (status === 429) refused++;
            else if (error) {
              other++;
              lastOther = `${status} ${error.code ?? ''} ${error.message}`;
            }
          }
        }),
      );
      return { sent, refused, other, lastOther };
    }),
  );
}

interface EngineFigure {
  engine: string;
  ok: boolean;
}

async function runEngine(engine: 'pglite' | 'postgres', serverUrl?: string): Promise<EngineFigure> {
  const dataDir = mkdtempSync(join(tmpdir(), 'nerolia-flood-bytes-'));
  let dbName: string | undefined;
  let databaseUrl: string | undefined;
  if (engine === 'postgres') {
    dbName = `nerolia_flood_${randomBytes(6).toString('hex')}`;
    const admin = new pg.Client({ connectionString: serverUrl });
    await admin.connect();
    await admin.query(`create database ${dbName}`);
    await admin.end();
    const url = new URL(serverUrl!);
    url.pathname = `/${dbName}`;
    databaseUrl = url.toString();
  }
  // The default bounds: nothing of the caller's environment.
  const env: Record<string, string> = { PORT: '0', DATA_DIR: dataDir, AUTH_AUTOCONFIRM: 'true' };
  if (databaseUrl) env.DATABASE_URL = databaseUrl;
  const config = loadConfig(env, ROOT);
  const server = await startServer({ config, quiet: true, seed: false });
  const { db } = server.ctx;
  const vacuum = startVacuum(db, DEFAULT_VACUUM_MINUTES, () => undefined);
  try {
    const student = createClient(server.url, server.ctx.keys.anonKey, clientOptions);
    const signUp = await student.auth.signUp({
      email: `flood-${randomUUID().slice(0, 8)}@example.test`,
      password: `pw-${randomBytes(9).toString('base64url')}`,
    });
    if (!signUp.data.session) throw new Error(`cannot sign the student up: ${signUp.error?.message}`);
    const visitor = createClient(server.url, server.ctx.keys.anonKey, clientOptions);
    const flooders: Flooder[] = [
      {
        name: `visitor, ${ROWS} of the largest events a request`,
        table: 'marketing_events',
        client: visitor,
        body: () => Array.from({ length: ROWS }, visitorEvent),
      },
      { name: `student, ${ROWS} ratings a request`, table: 'feedbacks', client: student, body: ratings },
    ];
    const pgFolder = join(dataDir, 'db');
    // On PGlite the pages reach the folder at a checkpoint; a real Postgres extends its files at once.
    const size = async () => {
      if (engine === 'pglite') {
        await db.exec('checkpoint');
        return folderBytes(pgFolder);
      }
      const { rows } = await db.query<{ n: string }>(
        'select pg_database_size(current_database())::text as n',
      );
      return Number(rows[0]!.n);
    };
    const wal = async () => {
      const { rows } = await db.query<{ n: string }>('select pg_current_wal_lsn()::text as n');
      const [hi, lo] = rows[0]!.n.split('/').map((h) => parseInt(h, 16));
      return hi! * 2 ** 32 + lo!;
    };
    const stored = async (table: string) => {
      const { rows } = await db.query<{ n: number }>(`select count(*)::int as n from public.${table}`);
      return rows[0]!.n;
    };
    // What the stored rows take themselves (the tables were empty before).
    const storedBytes = async () => {
      let total = 0;
      for (const f of flooders) {
        const { rows } = await db.query<{ n: string }>(
          `select coalesce(sum(pg_column_size(t.*)), 0)::text as n from public.${f.table} t`,
        );
        total += Number(rows[0]!.n);
      }
      return total;
    };
    const rowsBefore = await Promise.all(flooders.map((f) => stored(f.table)));
    const start = await size();
    const walStart = await wal();
    const results = await flood(flooders);
    const afterFlood = await size();
    const walWritten = (await wal()) - walStart;
    const rowsAfter = await Promise.all(flooders.map((f) => stored(f.table)));
    const data = (await storedBytes()) / MB;

    const where = engine === 'pglite' ? 'PGlite data folder' : 'Postgres database';
    console.log(`\n${engine}: ${IN_FLIGHT} requests in flight per client, ${SECONDS} s, default bounds`);
    flooders.forEach((f, i) => {
      const r = results[i]!;
      console.log(
        `  ${f.name} on ${f.table}: ${rowsAfter[i]! - rowsBefore[i]!} rows stored, ${r.sent} requests, ` +
          `${r.refused} refused with 429, ${r.other} other failures${r.other ? ` (last: ${r.lastOther})` : ''}`,
      );
    });
    const grew = (afterFlood - start) / MB;
    console.log(
      `  ${where}: ${(start / MB).toFixed(1)} MB before, +${grew.toFixed(2)} MB right after the flood ` +
        `(target at most ${GROWTH_TARGET_MB} MB); the stored rows take ${data.toFixed(2)} MB; ` +
        `write-ahead log written: ${(walWritten / MB).toFixed(1)} MB`,
    );
    let ok = grew <= GROWTH_TARGET_MB && results.every((r) => r.other === 0);
    if (vacuum) {
      await vacuum.run();
      const afterVacuum = await size();
      const back = (afterVacuum - start) / MB;
      console.log(
        `  after the scheduled vacuum: ${back >= 0 ? '+' : ''}${back.toFixed(2)} MB against the start, ` +
          `${(back - data).toFixed(2)} MB beside the stored rows (target within ${VACUUM_TARGET_MB} MB)`,
      );
      ok &&= back - data <= VACUUM_TARGET_MB;
    }
    return { engine, ok };
  } finally {
    await vacuum?.stop();
    await server.close();
    if (dbName) await dropTestDatabase(serverUrl!, dbName);
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** Both engines one after the other; false when one missed a target. */
export async function floodBytes(): Promise<boolean> {
  const pgServer = (process.env.BENCH_DATABASE_URL ?? process.env.TEST_DATABASE_URL)?.trim();
  const figures = [await runEngine('pglite')];
  if (pgServer) figures.push(await runEngine('postgres', pgServer));
  else
    console.log(
      '\npostgres: left out (set BENCH_DATABASE_URL or TEST_DATABASE_URL to a server that may create databases)',
    );
  const failed = figures.filter((f) => !f.ok);
  if (failed.length) console.log(`FAIL: ${failed.map((f) => f.engine).join(', ')} missed a bytes target`);
  return failed.length === 0;
}
