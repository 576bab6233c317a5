// Cost summary benchmark: admin_cost_summary through the client for a 90-day period over 1,000,000
// usage rows (2,000 users, several features and models, all inside the period), as the cost screen
// loads it. Target: median of 10 calls under 1 s.
import { performance } from 'node:perf_hooks';
import { startTestBackend } from '../../tests/support/backend';

const ROWS = Number(process.env.BENCH_USAGE_ROWS ?? 1_000_000);
const USERS = Number(process.env.BENCH_USERS ?? 2_000);
const DAYS = 90;
const WARMUP = Number(process.env.BENCH_WARMUP ?? 2);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 10);
const TARGET_MS = 1_000;

const backend = await startTestBackend();
try {
  const { db } = backend.ctx;
  await db.query(
    `insert into auth.users (email, email_confirmed_at)
     select 'bench-' || g || '@example.test', now() from generate_series(1, $1::int) g`,
    [USERS],
  );
  await db.query(
    `update public.profiles set is_synthetic = true where id in (select id from public.profiles limit 50)`,
  );
  const to = '2026-03-31';
  // Usage as it arrives: calls in sittings of 12 (one user, one day), mostly coach chat with its titles
  // and concept extraction, some sittings with speech or a live talk; every tenth sitting a job without a
  // user, a model without a price now and then.
  await db.query(
    `with people as (select id, row_number() over (order by id) - 1 as n from public.profiles),
     calls as (
       select g, g / 12 as sitting, g % 12 as step from generate_series(0::bigint, $1::bigint - 1) g
     ),
     placed as (
       select c.*, (c.sitting * 7919) % $2::int as person, (c.sitting * 104729) % $4::int as back,
              case when c.step < 9 then 'chat' when c.step = 9 then 'chat_title'
                   when c.step = 10 then 'concept_extraction'
                   else (array['tts', 'live_voice', 'question_generator', 'study_plan'])[1 + c.sitting % 4] end as feature
         from calls c
     )
     insert into public.ai_usage_log (day, user_id, feature, model, unit, input_tokens, output_tokens, units, is_test)
     select $3::date - x.back::int,
            case when x.sitting % 10 = 0 then null else p.id end,
            x.feature,
            case x.feature when 'tts' then 'gemini-3.5-flash-tts' when 'live_voice' then 'gemini-live-3.5-flash'
                 else (array['gemini-3.8-flash', 'gemini-3.8-flash', 'gemini-3.5-flash-lite', 'unpriced-model'])[1 + x.sitting % 4] end,
            case x.feature when 'tts' then 'char' when 'live_voice' then 'second' else 'token' end,
            case when x.feature in ('tts', 'live_voice') then 0 else 200 + x.g % 3000 end,
            case when x.feature in ('tts', 'live_voice') then 0 else 50 + x.g % 900 end,
            case x.feature when 'tts' then 100 + x.g % 400 when 'live_voice' then 30 + x.g % 600 else 0 end,
            x.sitting % 97 = 0
     from placed x
     join people p on p.n = x.person`,
    [ROWS, USERS, to, DAYS],
  );
  const { rows: sums } = await db.query<{ n: number }>(
    'select count(*)::int as n from public.ai_usage_daily',
  );
  console.log(`${ROWS} usage rows kept as ${sums[0]!.n} daily sums`);
  await db.query('analyze public.ai_usage_log');
  await db.query('analyze public.ai_usage_daily');
  const admin = await backend.newAdmin();
  const from = '2026-01-01';

  const read = async () => {
    const res = await admin.client.rpc('admin_cost_summary', { p_from: from, p_to: to });
    if (res.error) throw new Error(res.error.message);
    if ((res.data as { daily: unknown[] }).daily.length !== DAYS) throw new Error('unexpected day count');
  };
  for (let i = 0; i < WARMUP; i++) await read();
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const t0 = performance.now();
    await read();
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)]!;
  console.log(
    `cost summary for ${DAYS} days over ${ROWS} usage rows and ${USERS} users (PGlite in memory), ${ROUNDS} reads`,
  );
  console.log(
    `median ${median.toFixed(1)} ms, fastest ${times[0]!.toFixed(1)} ms, slowest ${times.at(-1)!.toFixed(1)} ms (target < ${TARGET_MS} ms)`,
  );
  if (median >= TARGET_MS) process.exitCode = 1;
} finally {
  await backend.stop();
}
