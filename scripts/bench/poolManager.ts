// Question pool manager benchmark over a 10,000-question pool on the local backend, through the
// client as the console calls it: one page of 25 with filters and search, answer keys attached,
// and the stats beside it (target: median under 300 ms); and an export of all 10,000 questions
// to CSV text (target: under 10 s).
import { performance } from 'node:perf_hooks';
import { createServer } from 'vite';
import { ROOT, startTestBackend } from '../../tests/support/backend';

// The app's modules read their text catalogues through Vite's glob imports, so they load through
// Vite's module runner rather than plain Node.
const vite = await createServer({
  root: ROOT,
  configFile: false,
  logLevel: 'silent',
  appType: 'custom',
  server: { middlewareMode: true, hmr: false, ws: false },
  optimizeDeps: { noDiscovery: true },
});
/**
 * The typeof import gives the compiler the module's types and is erased at run time, so the code
 * itself still comes from Vite.
 */
const { createPoolService } = (await vite.ssrLoadModule(
  '/src/features/pool/createPoolService.ts',
)) as typeof import('../../src/features/pool/createPoolService');
const { questionsToCsv } = (await vite.ssrLoadModule(
  '/src/features/questions/index.ts',
)) as typeof import('../../src/features/questions');

const POOL_SIZE = Number(process.env.BENCH_POOL_SIZE ?? 10_000);
const WARMUP = Number(process.env.BENCH_WARMUP ?? 3);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 25);
const PAGE_TARGET_MS = 300;
const EXPORT_TARGET_MS = 10_000;

const median = (times: number[]) => [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)]!;

const backend = await startTestBackend();
try {
  const { db } = backend.ctx;
  // Every column follows from the row number g, so the pool is the same on each run. For g = 4 the
  // row is yks, TYT, matematik, "Konu 4", difficulty 1 and approved; g = 10 is an LGS row with
  // four options instead of five. The key B exists in both option sets.
  await db.query(
    `insert into public.questions (exam_track, section, subject_id, topic_name, difficulty, stem, options,
                                   correct_key, explanation, status, source, tags)
     select case when g % 5 = 0 then 'lgs' else 'yks' end,
            case when g % 5 = 0 then 'LGS' when g % 2 = 0 then 'TYT' else 'AYT' end,
            case when g % 5 = 0 then 'lgs_matematik' when g % 2 = 0 then 'matematik' else 'fizik' end,
            'Konu ' || (g % 12), 1 + (g % 4),
            'Havuz sorusu ' || g || ': bu sorunun metni yeterince uzun ve aranabilir.',
            case when g % 5 = 0 then jsonb_build_array(
                   jsonb_build_object('key', 'A', 'text', 'a' || g), jsonb_build_object('key', 'B', 'text', 'b' || g),
                   jsonb_build_object('key', 'C', 'text', 'c' || g), jsonb_build_object('key', 'D', 'text', 'd' || g))
                 else jsonb_build_array(
                   jsonb_build_object('key', 'A', 'text', 'a' || g), jsonb_build_object('key', 'B', 'text', 'b' || g),
                   jsonb_build_object('key', 'C', 'text', 'c' || g), jsonb_build_object('key', 'D', 'text', 'd' || g),
                   jsonb_build_object('key', 'E', 'text', 'e' || g)) end,
            'B', 'Çözüm ' || g, (array['draft', 'approved', 'archived'])[1 + (g % 3)],
            (array['admin', 'ai', 'import'])[1 + (g % 3)], array['bench']
     from generate_series(1, $1::int) g`,
    [POOL_SIZE],
  );
  const admin = await backend.newAdmin();
  const pool = createPoolService(admin.client);

  // These filters depend on the seeding pattern. The second case matches rows where g % 12 is 1
  // and g is not a multiple of 5, 667 of 10,000; the third needs g % 12 to be 4, and its search
  // text occurs in stems whose g starts with 1. Change the insert and the filters together, or a
  // case may end up timing an empty result.
  const cases = [
    { name: 'no filter', query: {} },
    { name: 'track + status + difficulty', query: { exam_track: 'yks', status: 'approved', difficulty: 2 } },
    {
      name: 'subject + topic + search',
      query: { subject_id: 'matematik', topic_name: 'Konu 4', search: 'sorusu 1' },
    },
  ];
  let failed = false;
  console.log(`Pool manager page load over ${POOL_SIZE} questions (PGlite in memory), ${ROUNDS} loads each`);
  for (const { name, query } of cases) {
    // The list and the stats are requested together, so a load takes as long as the slower of the
    // two. The key check looks at the first row and is skipped for an empty page.
    const load = async (page: number) => {
      const [{ rows }] = await Promise.all([pool.listQuestions(query, page, 25), pool.getPoolStats()]);
      if (rows.length > 0 && !rows[0].correct_key) throw new Error('page without answer keys');
    };
    for (let i = 0; i < WARMUP; i++) await load(i);
    const times: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      const t0 = performance.now();
      // Cycles through page arguments 0 to 3, so the median does not rest on a single page.
      await load(i % 4);
      times.push(performance.now() - t0);
    }
    const m = median(times);
    console.log(
      `  ${name}: median ${m.toFixed(1)} ms, slowest ${Math.max(...times).toFixed(1)} ms (target < ${PAGE_TARGET_MS} ms)`,
    );
    // A missed target is just noted, so the remaining cases and the export still run and print
    // their figures.
    if (m >= PAGE_TARGET_MS) failed = true;
  }

  // The timed span covers both fetching the questions and turning them into CSV text.
  const t0 = performance.now();
  const all = await pool.listAllQuestions({});
  const csv = questionsToCsv(all, ';');
  const exportMs = performance.now() - t0;
  console.log(
    `Export of ${all.length} questions with keys: ${exportMs.toFixed(0)} ms, ${(csv.length / 1e6).toFixed(1)} MB of CSV (target < ${EXPORT_TARGET_MS} ms)`,
  );
  // The export is expected to stop at 10,000 questions: a pool of 500 must give 500, and one of
  // 20,000 must give 10,000. A wrong count fails the run even when it is fast.
  if (all.length !== Math.min(POOL_SIZE, 10_000) || exportMs >= EXPORT_TARGET_MS) failed = true;
  // Setting the exit code instead of exiting lets the finally block stop the backend and Vite
  // first.
  if (failed) process.exitCode = 1;
} finally {
  await backend.stop();
  await vite.close();
}
