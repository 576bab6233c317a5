// REST layer benchmark: median latency and requests per second of typical calls through the client
// library, each beside the same work done directly on the database adapter (same role and claims).
import { performance } from 'node:perf_hooks';
import type { RequestContext } from '../../server/db/types';
import { startTestBackend } from '../../tests/support/backend';

/**
 * Untimed calls made before each measurement. With the defaults a case makes (100 + 300) calls on
 * each side, 800 in all.
 */
const WARMUP = Number(process.env.BENCH_WARMUP ?? 100);
/**
 * Must be at least 1: with no timed call there is no median to print.
 */
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 300);

interface Result {
  median: number;
  perSecond: number;
}

/**
 * Awaits each call before starting the next, so `perSecond` is the rate of one sequential caller
 * and says nothing about concurrent load.
 */
async function measure(run: () => Promise<unknown>): Promise<Result> {
  for (let i = 0; i < WARMUP; i++) await run();
  const times: number[] = [];
  const start = performance.now();
  for (let i = 0; i < ROUNDS; i++) {
    const t0 = performance.now();
    await run();
    times.push(performance.now() - t0);
  }
  const total = performance.now() - start;
  // The comparator is needed because the default sort compares numbers as text and would put 10
  // before 9.
  times.sort((a, b) => a - b);
  // With 300 sorted times this takes index 150, the upper of the two middle values. If the 300
  // calls took 600 ms together, the rate is 300 / 600 × 1000 = 500 per second.
  return { median: times[Math.floor(times.length / 2)]!, perSecond: (ROUNDS / total) * 1000 };
}

/**
 * The client reports a failure in `error` instead of throwing, so an unchecked failing call would
 * be timed as if it had done the work.
 */
function check<T extends { error: unknown }>(res: T): T {
  if (res.error) throw new Error(`bench call failed: ${JSON.stringify(res.error)}`);
  return res;
}

const backend = await startTestBackend({ extraMigrationsDirs: ['tests/backend/fixtures/rest'] });
try {
  const user = await backend.newUser();
  const client = user.client;
  const { db } = backend.ctx;
  const parent = check(await client.from('people').insert({ name: 'Bench parent' }).select('id').single())
    .data as { id: number };
  check(
    await client
      .from('posts')
      .insert(
        Array.from({ length: 20 }, (_, i) => ({ author_id: parent.id, title: `Post ${i}`, body: 'x' })),
      ),
  );
  // The direct side runs under the same user id, email and role as the signed-in client, so both
  // columns do the work for one caller.
  const claims = {
    role: 'authenticated' as const,
    sub: user.userId,
    aud: 'authenticated',
    email: user.email,
  };
  const ctx = (method: string, path: string): RequestContext => ({ claims, method, path, headers: {} });

  // Each entry is a name, the call through the client and its direct counterpart. Both closures
  // must keep doing the same work, or the ratio in the last column loses its meaning.
  const cases: Array<[string, () => Promise<unknown>, () => Promise<unknown>]> = [
    [
      'single-row select',
      async () =>
        check(await client.from('people').select('id, name, created_at').eq('id', parent.id).single()),
      () =>
        db.withRequest(ctx('GET', '/people'), (tx) =>
          tx.query('select id, name, created_at from public.people where id = $1', [parent.id]),
        ),
    ],
    [
      'embedded select (1 parent, 20 children)',
      async () =>
        check(await client.from('people').select('id, name, posts(id, title)').eq('id', parent.id).single()),
      () =>
        db.withRequest(ctx('GET', '/people'), async (tx) => {
          // The embed is done as two statements, one after the other, in a single request
          // transaction.
          await tx.query('select id, name from public.people where id = $1', [parent.id]);
          return tx.query('select id, title from public.posts where author_id = $1', [parent.id]);
        }),
    ],
    [
      'insert',
      async () => check(await client.from('notes').insert({ body: 'bench' })),
      () =>
        db.withRequest(ctx('POST', '/notes'), (tx) =>
          tx.query('insert into public.notes (body) values ($1)', ['bench']),
        ),
    ],
    [
      'rpc',
      async () => check(await client.rpc('add_numbers', { a: 1, b: 2 })),
      () =>
        db.withRequest(ctx('POST', '/rpc/add_numbers'), (tx) =>
          tx.query('select public.add_numbers(a := $1, b := $2)', [1, 2]),
        ),
    ],
  ];

  const rows: string[][] = [];
  for (const [name, viaClient, direct] of cases) {
    const a = await measure(viaClient);
    const b = await measure(direct);
    // The cells follow the order of `header`. The last one divides the medians: 1.50 ms through
    // the client over 0.50 ms direct prints 3.00.
    rows.push([
      name,
      a.median.toFixed(2),
      a.perSecond.toFixed(0),
      b.median.toFixed(2),
      b.perSecond.toFixed(0),
      (a.median / b.median).toFixed(2),
    ]);
  }
  const header = [
    'case',
    'client median ms',
    'client req/s',
    'direct median ms',
    'direct req/s',
    'overhead ×',
  ];
  // Each column is as wide as its longest cell or its heading, so every row needs as many cells as
  // `header`.
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)));
  const line = (cells: string[]) =>
    cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!))).join('  ');
  console.log(
    `REST layer, ${ROUNDS} sequential calls per case after ${WARMUP} warm-up calls (PGlite in memory)`,
  );
  console.log(line(header));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const r of rows) console.log(line(r));
} finally {
  // Also reached when a case throws, so the backend is stopped either way.
  await backend.stop();
}
