// Behaviour analytics benchmark: admin_behavior_overview and admin_behavior_funnel through the client for
// 90 days over 1,000,000 page events (visits of one to six views, most views with a leave, a step now and
// then, a share of them signed in), as the behaviour screen loads them. Target: median under 1.5 s each.
import { performance } from 'node:perf_hooks';
import { startTestBackend } from '../../tests/support/backend';

/**
 * The environment settings apply only when set: ?? falls back on undefined, so an empty string
 * becomes 0 instead of the default.
 */
const EVENTS = Number(process.env.BENCH_PAGE_EVENTS ?? 1_000_000);
const USERS = Number(process.env.BENCH_USERS ?? 2_000);
const DAYS = 90;
const WARMUP = Number(process.env.BENCH_WARMUP ?? 2);
/**
 * At least one round is needed: with 0 the list of times stays empty and reading its median fails.
 */
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 10);
const TARGET_MS = 1_500;

/**
 * Started before the try, so the finally below has a running backend to stop. A failure while
 * starting ends the script here.
 */
const backend = await startTestBackend({ env: { STATEMENT_TIMEOUT_SECONDS: '120' } });
try {
  const { db } = backend.ctx;
  // Account ages run from 0 to 119 days (g = 130 gives 10), so some accounts were created before
  // the 90-day period and some inside it.
  await db.query(
    `insert into auth.users (email, email_confirmed_at, created_at)
     select 'bench-' || g || '@example.test', now(), now() - make_interval(days => g % 120)
     from generate_series(1, $1::int) g`,
    [USERS],
  );
  // Copies each account's age onto its profile and completes onboarding ten minutes later for
  // about two thirds of them. The case has no else, so a profile whose id hashes to a multiple of
  // 3 gets null. It runs after the insert above because it takes the dates from auth.users.
  await db.query(
    `update public.profiles p set created_at = u.created_at,
       onboarding_completed_at = case when (hashtext(p.id::text) % 3) <> 0 then u.created_at + interval '10 minutes' end
     from auth.users u where u.id = p.id`,
  );
  // There is no order by, so which 50 profiles are marked is up to the database. The reads below
  // pass p_include_test as false.
  await db.query(
    `update public.profiles set is_synthetic = true where id in (select id from public.profiles limit 50)`,
  );
  // A bulk load: the trigger that keeps the figures is off, and they are rebuilt once afterwards.
  await db.query('alter table public.page_events disable trigger page_events_record_behavior');
  // Events in visit order: every visit has 1 to 6 views, each view a page_view, usually a leave, and a
  // step on every seventh; a third of the visits are signed in.
  await db.query(
    `with people as (select id, row_number() over (order by id) - 1 as n from public.profiles),
     paths as (select array[
       '/', '/ozellikler', '/sss', '/blog', '/register', '/login', '/dashboard', '/soru-havuzu', '/planner',
       '/tekrar', '/kaynak-robotu', '/taban-puanlari', '/onboarding'] as list),
     views as (
       select g as view_no, g / 4 as visit_no, g % 4 as pos from generate_series(0::bigint, ($1::bigint * 10 / 14)) g
     ),
     placed as (
       select v.*, md5('visit' || v.visit_no)::uuid as visit_id, md5('view' || v.view_no)::uuid as view_id,
              now() - make_interval(secs => ((v.visit_no * 7919) % ($3::int * 86400 - 3600)) - v.pos * 40) as at,
              case when v.visit_no % 3 = 0 then (v.visit_no / 3) % $2::int end as person,
              case when v.view_no % 5 = 0 then '/blog/post-' || (v.view_no % 400)
                   when v.view_no % 7 = 0 then '/taban-puanlari/uni-' || (v.view_no % 150)
                   else (select list[1 + (v.view_no % array_length(list, 1))] from paths) end as path
         from views v where v.pos <= (v.visit_no % 6)
     ),
     kinds as (
       select p.*, k.kind from placed p
       cross join lateral (values ('page_view'), ('page_leave'), ('step')) k(kind)
       where k.kind = 'page_view' or (k.kind = 'page_leave' and p.view_no % 10 <> 0)
          or (k.kind = 'step' and p.view_no % 7 = 0)
     )
     insert into public.page_events (type, visit_id, view_id, path, device, referrer_host, is_entry, active_ms,
       step, user_id, occurred_at)
     select k.kind, k.visit_id, k.view_id, k.path,
            case when k.kind = 'page_view' then (array['mobile', 'desktop', 'tablet'])[1 + k.visit_no % 3] end,
            case when k.kind = 'page_view' and k.pos = 0 and k.visit_no % 2 = 0
                 then (array['google.com', 'instagram.com', 't.co', 'bing.com'])[1 + k.visit_no % 4] end,
            k.kind = 'page_view' and k.pos = 0,
            case when k.kind = 'page_leave' then (k.view_no * 977) % 600000 end,
            case when k.kind = 'step' then (array['sign_up', 'onboarding:goal', 'onboarding_complete', 'goal_set'])[1 + k.view_no % 4] end,
            pe.id,
            k.at + case k.kind when 'page_leave' then interval '30 seconds' when 'step' then interval '10 seconds' else interval '0' end
     from kinds k left join people pe on pe.n = k.person
     limit $1`,
    [EVENTS, USERS, DAYS],
  );
  // Switched back on once the bulk insert is done, so the table is left with its trigger active.
  await db.query('alter table public.page_events enable trigger page_events_record_behavior');
  let t0 = performance.now();
  await db.query('select public.behavior_rebuild()');
  console.log(`figures rebuilt from the log in ${((performance.now() - t0) / 1000).toFixed(1)} s`);
  // Counted from the table, since the insert's limit is only an upper bound on the rows and the
  // number of distinct visits follows from the generated data.
  const { rows: counted } = await db.query<{ n: number; visits: number }>(
    'select count(*)::int as n, count(distinct visit_id)::int as visits from public.page_events',
  );
  console.log(`${counted[0]!.n} page events in ${counted[0]!.visits} visits, ${USERS} accounts`);
  // Runs after the load and the rebuild, so the planner's statistics describe the filled tables.
  // Without it the reads could be timed on plans chosen from outdated row estimates. A table name
  // cannot be a bound parameter, so it is put into the text from this fixed list.
  for (const table of [
    'page_events',
    'behavior_views',
    'behavior_visits',
    'behavior_daily_pages',
    'behavior_daily_entries',
    'behavior_daily_sources',
    'behavior_daily_users',
  ])
    await db.query(`analyze public.${table}`);
  await db.query('analyze public.profiles');
  const admin = await backend.newAdmin();

  // Each function gets its own warm-up, timings and verdict, so a slow one is not hidden by a fast
  // one.
  for (const fn of ['admin_behavior_overview', 'admin_behavior_funnel'] as const) {
    // The client hands back a database error in the result, so it is thrown here; otherwise a call
    // that failed quickly would count as a fast read.
    const read = async () => {
      const res = await admin.client.rpc(fn, { p_days: DAYS, p_include_test: false });
      if (res.error) throw new Error(`${fn}: ${res.error.message}`);
    };
    for (let i = 0; i < WARMUP; i++) await read();
    const times: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      t0 = performance.now();
      await read();
      times.push(performance.now() - t0);
    }
    // The comparator matters: the default sort compares numbers as text and would put 1000 before
    // 200. Fastest and slowest are then the two ends of the list.
    times.sort((a, b) => a - b);
    // With an even number of rounds this is the upper of the two middle values: for 10 rounds
    // index 5, the sixth fastest.
    const median = times[Math.floor(times.length / 2)]!;
    console.log(
      `${fn} for ${DAYS} days (PGlite in memory), ${ROUNDS} reads: median ${median.toFixed(1)} ms, fastest ${times[0]!.toFixed(1)} ms, slowest ${times.at(-1)!.toFixed(1)} ms (target < ${TARGET_MS} ms)`,
    );
    // Sets the exit code without exiting, so the other function is still measured and the backend
    // still stopped. A median of exactly 1,500 ms counts as a miss.
    if (median >= TARGET_MS) process.exitCode = 1;
  }
} finally {
  // Also runs when a query or read throws; the error still ends the script afterwards.
  await backend.stop();
}
