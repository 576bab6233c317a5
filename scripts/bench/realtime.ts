// Realtime delivery benchmark: 1 and then 4 writers, each inserting notes and updating each one at once
// through the client library, as fast as they can (BENCH_REALTIME_ROUNDS rounds each, 100 by default),
// into a table with row security. Each note is read by its writer and by one other student, both
// subscribed. Reported per engine and number of writers: the time from a write being sent to its event
// reaching a subscriber (median and 99th percentile), and the machine's load average.
// Runs on PGlite, and on Postgres when TEST_DATABASE_URL or DATABASE_URL names a server where the user
// may create databases (each run gets a fresh one there, dropped afterwards).
// Target: with 4 writers, median at most 250 ms and 99th percentile at most 1 s on both engines.
import { loadavg } from 'node:os';
import { performance } from 'node:perf_hooks';
import type { RealtimeChannel } from '@supabase/supabase-js';
import { startTestBackend, type TestUser } from '../../tests/support/backend';

const ROUNDS = Number(process.env.BENCH_REALTIME_ROUNDS ?? 100);
const WRITERS = [1, 4];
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

console.log(`${ROUNDS} rounds of an insert and an update per writer; cores busy: load average ${load()}`);
let missing = 0;
for (const engine of ['PGlite', 'Postgres'] as const) {
  if (engine === 'Postgres' && !pgServer) {
    console.log('Postgres: skipped (set TEST_DATABASE_URL or DATABASE_URL to a Postgres server)');
    continue;
  }
  for (const writers of WRITERS) missing += await run(engine, writers);
}
process.exit(missing ? 1 : 0);
