// Oversized answers: one student asks for about 1 GB of their own rows (1,000 rows of 10 KB, 99 copies
// of the long column) several times at once, while another student keeps reading. Reports how each
// oversized request ended and the other student's read latency meanwhile, beside it when idle.
// Runs on PGlite, or on Postgres with TEST_DATABASE_URL set (a fresh database there).
import { performance } from 'node:perf_hooks';
import { startTestBackend } from '../../tests/support/backend';

const OVERSIZED = Number(process.env.BENCH_OVERSIZED ?? 4);
const IDLE_READS = 50;

const pct = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))]!;

// The hoarder's 10 MB of rows are past the default byte budget, which is not what is measured here.
const backend = await startTestBackend({
  extraMigrationsDirs: ['tests/backend/fixtures/rest-guards'],
  env: { CLIENT_WRITE_KIB_PER_MINUTE: '0', CLIENT_WRITE_KIB_PER_DAY: '0' },
});
try {
  const [hoarder, neighbour] = await Promise.all([backend.newUser(), backend.newUser()]);
  for (let batch = 0; batch < 10; batch++) {
    const rows = Array.from({ length: 100 }, (_, i) => ({
      body: `${batch * 100 + i} `.padEnd(10_000, 'abcdef0123456789'),
    }));
    const { error } = await hoarder.client.from('guard_docs').insert(rows);
    if (error) throw new Error(`seeding failed: ${error.message}`);
  }
  await neighbour.client.from('guard_docs').insert([{ body: 'row 1' }, { body: 'row 2' }]);

  const read = async () => {
    const t0 = performance.now();
    const { error } = await neighbour.client.from('guard_docs').select('body');
    return { ms: performance.now() - t0, failed: error !== null };
  };
  const idle: number[] = [];
  for (let i = 0; i < IDLE_READS; i++) idle.push((await read()).ms);
  idle.sort((a, b) => a - b);

  const copies = Array.from({ length: 99 }, (_, i) => `c${i}:body`).join(',');
  const url = `${backend.url}/rest/v1/guard_docs?select=id,${copies}`;
  const headers = { apikey: backend.anonKey, authorization: `Bearer ${hoarder.accessToken}` };
  let done = false;
  const during: number[] = [];
  let failedReads = 0;
  const reader = (async () => {
    while (!done) {
      const r = await read();
      during.push(r.ms);
      if (r.failed) failedReads++;
    }
  })();
  const started = performance.now();
  const outcomes = await Promise.all(
    Array.from({ length: OVERSIZED }, async () => {
      const res = await fetch(url, { headers });
      const body = await res.text();
      return { status: res.status, ms: performance.now() - started, bytes: body.length };
    }),
  );
  done = true;
  await reader;
  during.sort((a, b) => a - b);

  const engine = process.env.TEST_DATABASE_URL?.trim() ? 'Postgres' : 'PGlite';
  console.log(
    `Oversized answers (${engine}): ${OVERSIZED} requests of about 1 GB at once, another student reading`,
  );
  console.log(
    `oversized: statuses ${outcomes.map((o) => o.status).join(', ')}; all answered within ${Math.max(...outcomes.map((o) => o.ms)).toFixed(0)} ms; largest body sent ${Math.max(...outcomes.map((o) => o.bytes))} bytes`,
  );
  console.log(
    `other student's reads: idle median ${pct(idle, 0.5).toFixed(2)} ms; meanwhile ${during.length} reads, median ${pct(during, 0.5).toFixed(2)} ms, max ${Math.max(...during).toFixed(2)} ms, failed ${failedReads}`,
  );
} finally {
  await backend.stop();
}
