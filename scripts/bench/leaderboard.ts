// Weekly leaderboard benchmark: get_weekly_leaderboard through the client over 2,000 students and
// 50,000 sessions (most in the 7-day window), as the dashboard reads it on every visit.
// Target: median of 20 calls under 200 ms.
import { performance } from 'node:perf_hooks';
import { startTestBackend } from '../../tests/support/backend';

const STUDENTS = Number(process.env.BENCH_STUDENTS ?? 2_000);
const SESSIONS = Number(process.env.BENCH_SESSIONS ?? 50_000);
const WARMUP = Number(process.env.BENCH_WARMUP ?? 3);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 20);
const TARGET_MS = 200;

const backend = await startTestBackend();
try {
  const { db } = backend.ctx;
  // No profiles are inserted here, yet the next statement reads its students from public.profiles,
  // so adding a user must also create its profile.
  await db.query(
    `insert into auth.users (email, email_confirmed_at, raw_user_meta_data)
     select 'bench-' || g || '@example.test', now(),
            jsonb_build_object('first_name', 'Öğrenci' || g, 'last_name', 'Soyad' || g)
     from generate_series(1, $1::int) g`,
    [STUDENTS],
  );
  // Sessions spread over the last 14 days, one in ten students with one still open, a few students synthetic.
  await db.query(
    `with students as (select id, row_number() over (order by id) as n from public.profiles)
     insert into public.sessions (user_id, start_at, end_at, total_seconds)
     select s.id, t.start_at, case when g <= $2 and g % 10 = 0 then null else t.start_at + interval '50 minutes' end,
            case when g <= $2 and g % 10 = 0 then null else 600 + (g * 37) % 2400 end
     from generate_series(1, $1::int) g
     join students s on s.n = 1 + (g % $2::int)
     cross join lateral (select now() - make_interval(secs => (g * 7919) % (14 * 86400) + 3600) as start_at) t`,
    [SESSIONS, STUDENTS],
  );
  await db.query(
    `update public.profiles set is_synthetic = true where id in (select id from public.profiles limit 50)`,
  );
  // Counted from the table because the join drops a session whose student number has no profile.
  // With the defaults, session 2,000 goes to student 1 (2000 % 2000 + 1).
  const { rows } = await db.query<{ n: number }>(`select count(*)::int as n from public.sessions`);
  // Created after the seeding, so the reader owns no seeded session and is not marked synthetic.
  const user = await backend.newUser({ metadata: { first_name: 'Ölçüm', last_name: 'Kullanıcısı' } });

  const read = async () => {
    const res = await user.client.rpc('get_weekly_leaderboard', { p_limit: 50 });
    // The client returns a failure instead of throwing it; unchecked, a quick error would be timed
    // as a good read.
    if (res.error) throw new Error(res.error.message);
    // A limit of 50 must give exactly 51 rows, so BENCH_STUDENTS or BENCH_SESSIONS set too low to
    // fill the board stops the run.
    if ((res.data as unknown[]).length !== 51) throw new Error('unexpected board size');
  };
  for (let i = 0; i < WARMUP; i++) await read();
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const t0 = performance.now();
    await read();
    times.push(performance.now() - t0);
  }
  // Without the comparator, numbers sort as text and 100 would come before 20.
  times.sort((a, b) => a - b);
  // For 20 reads this is index 10, the slower of the two middle times, not their average. At least
  // one round is needed.
  const median = times[Math.floor(times.length / 2)]!;
  console.log(
    `weekly leaderboard over ${STUDENTS} students and ${rows[0]!.n} sessions (PGlite in memory), ${ROUNDS} reads`,
  );
  console.log(
    `median ${median.toFixed(1)} ms, fastest ${times[0]!.toFixed(1)} ms, slowest ${times.at(-1)!.toFixed(1)} ms (target < ${TARGET_MS} ms)`,
  );
  // Setting the exit code, unlike process.exit, lets the finally block stop the backend first. A
  // median of exactly 200 ms fails.
  if (median >= TARGET_MS) process.exitCode = 1;
} finally {
  await backend.stop();
}
