// Realtime delivery benchmark: 1 and then 4 writers, each inserting notes and updating each one at once
// through the client library, as fast as they can (BENCH_REALTIME_ROUNDS rounds each, 100 by default),
// into a table with row security. Each note is read by its writer and by one other student, both
// subscribed. Reported per engine and number of writers: the time from a write being sent to its event
// reaching a subscriber (median and 99th percentile), and the machine's load average.
// Runs on PGlite, and on Postgres when TEST_DATABASE_URL or DATABASE_URL names a server where the user
// may create databases (each run gets a fresh one there, dropped afterwards).
// Target: with 4 writers, median at most 250 ms and 99th percentile at most 1 s on both engines.
// Then many subscribers of one table (250 and 1,000 by default, BENCH_REALTIME_CROWDS), each signed in as
// a user of its own, while BENCH_REALTIME_CROWD_ROWS rows (20) are written one after the other: the time
// from a write being sent to each subscriber having its event, median and 99th percentile.
import { loadavg } from 'node:os';
import { performance } from 'node:perf_hooks';
import type { RealtimeChannel } from '@supabase/supabase-js';
import { startTestBackend, type TestUser } from '../../tests/support/backend';
import { joinCrowd } from '../../tests/support/crowd';

const ROUNDS = Number(process.env.BENCH_REALTIME_ROUNDS ?? 100);
const WRITERS = [1, 4];
const CROWDS = (process.env.BENCH_REALTIME_CROWDS ?? '250,1000')
  .split(',')
  .map(Number)
  .filter((n) => n > 0);
const CROWD_ROWS = Number(process.env.BENCH_REALTIME_CROWD_ROWS ?? 20);
const pgServer = (process.env.TEST_DATABASE_URL || process.env.DATABASE_URL)?.trim();
// The backend of the bench is started here: it must not pick up a server the environment names.
delete process.env.DATABASE_URL;

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
const load = () =>
  loadavg()
    .map((l) => l.toFixed(2))
    .join(' ');

async function run(engine: 'PGlite' | 'Postgres', writers: number) {
  if (engine === 'Postgres') process.env.TEST_DATABASE_URL = pgServer;
  else delete process.env.TEST_DATABASE_URL;
  const backend = await startTestBackend({ extraMigrationsDirs: ['tests/backend/fixtures/realtime'] });
  try {
    const reader = await backend.newUser();
    const writing: TestUser[] = [];
    for (let i = 0; i < writers; i++) writing.push(await backend.newUser());
    // When each write was sent, and when each subscriber had its event, keyed by the note's body.
    const sentAt = new Map<string, number>();
    const latencies: number[] = [];
    let received = 0;
    let allIn: () => void = () => undefined;
    const expected = writers * ROUNDS * 2 * 2;
    const done = new Promise<void>((resolve) => (allIn = resolve));
    const channels: Array<[TestUser, RealtimeChannel]> = [];
    await Promise.all(
      [reader, ...writing].map(
        (user, i) =>
          new Promise<void>((resolve, reject) => {
            const channel = user.client
              .channel(`bench-${i}`)
              .on('postgres_changes', { event: '*', schema: 'public', table: 'rt_notes' }, (p) => {
                const at = performance.now();
                const body = (p.new as { body?: string }).body ?? '';
                const sent = sentAt.get(body);
                if (sent === undefined) return;
                latencies.push(at - sent);
                if (++received === expected) allIn();
              })
              .subscribe((status) => {
                if (status === 'SUBSCRIBED') resolve();
                else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') reject(new Error(status));
              });
            channels.push([user, channel]);
          }),
      ),
    );

    const started = performance.now();
    await Promise.all(
      writing.map(async (user, w) => {
        for (let i = 0; i < ROUNDS; i++) {
          const body = `w${w}-${i}`;
          sentAt.set(body, performance.now());
          const { data, error } = await user.client
            .from('rt_notes')
            .insert({ body, n: i, shared_with: reader.userId })
            .select('id')
            .single<{ id: number }>();
          if (error || !data) throw new Error(`insert failed: ${error?.message}`);
          sentAt.set(`${body}-upd`, performance.now());
          const upd = await user.client
            .from('rt_notes')
            .update({ body: `${body}-upd` })
            .eq('id', data.id);
          if (upd.error) throw new Error(`update failed: ${upd.error.message}`);
        }
      }),
    );
    const wrote = performance.now() - started;
    const timeout = setTimeout(() => allIn(), 30_000);
    await done;
    clearTimeout(timeout);
    const sorted = latencies.sort((a, b) => a - b);
    const missing = expected - received;
    console.log(
      `${engine.padEnd(8)} ${String(writers)} writer${writers === 1 ? ' ' : 's'}: ` +
        `${(((writers * ROUNDS * 2) / wrote) * 1000).toFixed(0)} writes/s, ${received} events, ` +
        `delivery median ${percentile(sorted, 50).toFixed(0)} ms, p99 ${percentile(sorted, 99).toFixed(0)} ms` +
        `${missing ? `, ${missing} MISSING` : ''} (load average ${load()})`,
    );
    await Promise.all(channels.map(([user, channel]) => user.client.removeChannel(channel)));
    return missing;
  } finally {
    await backend.stop();
  }
}

async function crowdRun(engine: 'PGlite' | 'Postgres', size: number) {
  if (engine === 'Postgres') process.env.TEST_DATABASE_URL = pgServer;
  else delete process.env.TEST_DATABASE_URL;
  const backend = await startTestBackend({ extraMigrationsDirs: ['tests/backend/fixtures/realtime-many'] });
  try {
    const sentAt = new Map<number, number>();
    const latencies: number[] = [];
    const joining = performance.now();
    const crowd = await joinCrowd(backend, size, 'rt_wall', (_, row) => {
      const sent = sentAt.get(row.n as number);
      if (sent !== undefined) latencies.push(performance.now() - sent);
    });
    const joined = performance.now() - joining;
    for (let n = 0; n < CROWD_ROWS; n++) {
      sentAt.set(n, performance.now());
      await backend.ctx.db.query('insert into public.rt_wall (n, body) values ($1, $2)', [n, `row ${n}`]);
    }
    const missed = await crowd.allHeard(CROWD_ROWS, 60_000).then(
      () => 0,
      () => size * CROWD_ROWS - latencies.length,
    );
    const sorted = latencies.sort((a, b) => a - b);
    console.log(
      `${engine.padEnd(8)} ${String(size).padStart(4)} subscribers: ${latencies.length} events, ` +
        `delivery median ${percentile(sorted, 50).toFixed(0)} ms, p99 ${percentile(sorted, 99).toFixed(0)} ms` +
        `${missed ? `, ${missed} MISSING` : ''} (joined in ${(joined / 1000).toFixed(1)} s; load average ${load()})`,
    );
    await crowd.leave();
    return missed;
  } finally {
    await backend.stop();
  }
}

console.log(`${ROUNDS} rounds of an insert and an update per writer; cores busy: load average ${load()}`);
let missing = 0;
const engines = ['PGlite', 'Postgres'] as const;
const skipped = () =>
  console.log('Postgres: skipped (set TEST_DATABASE_URL or DATABASE_URL to a Postgres server)');
for (const engine of engines) {
  if (engine === 'Postgres' && !pgServer) {
    skipped();
    continue;
  }
  for (const writers of WRITERS) missing += await run(engine, writers);
}
console.log(`\n${CROWD_ROWS} rows written one after the other, each to every subscriber of the table`);
for (const engine of engines) {
  if (engine === 'Postgres' && !pgServer) {
    skipped();
    continue;
  }
  for (const size of CROWDS) missing += await crowdRun(engine, size);
}
process.exit(missing ? 1 : 0);
