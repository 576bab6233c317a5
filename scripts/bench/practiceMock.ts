// Practice start benchmark: a full 120-question TYT mock started through the client over a pool of
// 10,000 approved questions. Target: median under 300 ms.
import { performance } from 'node:perf_hooks';
import { TYT_FEN_QUESTION_COUNTS, TYT_FEN_TOPICS, TYT_SCIENCES } from '../../src/features/scores/tytScore';
import { startTestBackend } from '../../tests/support/backend';

const POOL_SIZE = Number(process.env.BENCH_POOL_SIZE ?? 10_000);
const WARMUP = Number(process.env.BENCH_WARMUP ?? 3);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 25);
const TARGET_MS = 300;

// Subjects in the exam's proportions, eight topics each; science spread over its real topics.
const SUBJECTS: Array<[string, number]> = [
  ['turkce', 40],
  ['tarih', 5],
  ['cografya', 5],
  ['felsefe', 5],
  ['din', 5],
  ['matematik', 40],
  ['tytfen', 20],
];
/**
 * The three branches share one subject id in the pool, so their topics are joined into one list
 * for seeding.
 */
const FEN_TOPICS = [...TYT_FEN_TOPICS.fizik, ...TYT_FEN_TOPICS.kimya, ...TYT_FEN_TOPICS.biyoloji];

/**
 * One user starts every mock, 28 of them with the default warm-up and rounds, so the limit on
 * starts is raised well beyond that.
 */
const backend = await startTestBackend({ env: { PRACTICE_STARTS_PER_10_MIN: '999999' } });
try {
  const { db } = backend.ctx;
  let offset = 0;
  for (const [subject, weight] of SUBJECTS) {
    // Rounded shares need not add up to the pool size, so science takes whatever is left and must
    // stay last in SUBJECTS. With 10,000 questions the others get 3,333, four times 417 and 3,333,
    // which is 8,334, leaving 1,666.
    const count = subject === 'tytfen' ? POOL_SIZE - offset : Math.round((POOL_SIZE * weight) / 120);
    const topics = subject === 'tytfen' ? FEN_TOPICS : Array.from({ length: 8 }, (_, i) => `Konu ${i + 1}`);
    // Postgres arrays start at 1, hence the 1 + before the remainder that spreads rows over the
    // topics. The offset keeps the number in the stem running across subjects, so no two stems are
    // equal.
    await db.query(
      `insert into public.questions (exam_track, section, subject_id, topic_name, difficulty, stem, options, correct_key, status, source)
       select 'yks', 'TYT', $1, ($2::text[])[1 + (g % cardinality($2::text[]))], 1 + (g % 4),
              'Deneme sorusu ' || (g + $3) || ': bu sorunun metni yeterince uzun.',
              jsonb_build_array(
                jsonb_build_object('key', 'A', 'text', 'a' || g), jsonb_build_object('key', 'B', 'text', 'b' || g),
                jsonb_build_object('key', 'C', 'text', 'c' || g), jsonb_build_object('key', 'D', 'text', 'd' || g),
                jsonb_build_object('key', 'E', 'text', 'e' || g)),
              'A', 'approved', 'import'
       from generate_series(1, $4) g`,
      [subject, topics, offset, count],
    );
    offset += count;
  }
  const { rows } = await db.query<{ n: number }>(
    `select count(*)::int as n from public.questions where status = 'approved'`,
  );
  const user = await backend.newUser();
  // The plan the mock setup sends for a full pool: one line per subject, science by branch.
  const plan = SUBJECTS.flatMap(([subject, count]) =>
    subject === 'tytfen'
      ? TYT_SCIENCES.map((branch) => ({
          subject_id: 'tytfen',
          topic_name: null,
          topic_names: [...TYT_FEN_TOPICS[branch]],
          count: TYT_FEN_QUESTION_COUNTS[branch],
        }))
      : [{ subject_id: subject, topic_name: null, count }],
  );
  const params = {
    p_mode: 'mock',
    p_exam_track: 'yks',
    p_section: 'TYT',
    p_field: null,
    p_difficulty: 'mixed',
    p_plan: plan,
    p_time_limit_seconds: 165 * 60,
    p_title: 'TYT',
    p_is_mini: false,
  };

  // A refused or short session throws, so a start that did less work than a full mock cannot enter
  // the timings.
  const start = async () => {
    const res = await user.client.rpc('practice_start_session', params);
    if (res.error) throw new Error(res.error.message);
    if ((res.data as { questions: unknown[] }).questions.length !== 120) throw new Error('short mock');
  };
  for (let i = 0; i < WARMUP; i++) await start();
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const t0 = performance.now();
    await start();
    times.push(performance.now() - t0);
  }
  // Sorted in place: the report below reads the fastest from the front, the slowest from the end
  // and the median from the middle, which is the 13th of 25.
  times.sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)]!;
  console.log(
    `TYT mock start, 120 questions over ${rows[0]!.n} approved questions (PGlite in memory), ${ROUNDS} starts`,
  );
  console.log(
    `median ${median.toFixed(1)} ms, fastest ${times[0]!.toFixed(1)} ms, slowest ${times.at(-1)!.toFixed(1)} ms (target < ${TARGET_MS} ms)`,
  );
  // The exit code is set without exiting, so the backend is still stopped in the finally block.
  if (median >= TARGET_MS) process.exitCode = 1;
} finally {
  await backend.stop();
}
