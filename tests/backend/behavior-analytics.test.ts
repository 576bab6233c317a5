// The console's behaviour figures over a small hand-counted visit log and sign-up, who may read them,
// and the retention job that keeps product events 90 days and the visit log 180 days.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runDueJobs } from '../../server/jobs/runner';
import { startTestBackend, type TestBackend, type TestUser } from '../support/backend';
import { fetchSeoRows, mergeSeoPages, saveSeoRow } from '../../src/features/admin/seoPages';

/**
 * One backend and its accounts serve every test in this file. The tests run in order against the
 * same rows, so one that adds or changes data has to undo it before the next hand-counted figures
 * are read.
 */
let backend: TestBackend;
let admin: TestUser;
let student: TestUser;
let signup: TestUser;
let synthetic: TestUser;

const sql = (text: string, params: unknown[] = []) => backend.ctx.db.query(text, params);
const uuid = () => crypto.randomUUID();

/**
 * One row of the visit log as a test writes it. Rows sharing `visit` form one visit, and a
 * `page_leave` is tied to its `page_view` by the same `view`. `ago` is PostgreSQL interval text
 * such as '3 days 2 hours', counted back from the moment of insertion.
 */
interface EventRow {
  type: 'page_view' | 'page_leave' | 'step';
  visit: string;
  view?: string;
  path: string;
  ago: string;
  user?: string | null;
  device?: string;
  referrer?: string;
  active?: number;
  step?: string;
}

/**
 * Writes straight to the table over the backend's database handle, one statement per row in array
 * order. is_entry is false in every row, so the entry pages expected below cannot come from the
 * value passed here.
 */
async function insertEvents(rows: EventRow[]) {
  for (const row of rows) {
    await sql(
      `insert into public.page_events (type, visit_id, view_id, path, device, referrer_host, active_ms, step,
         user_id, is_entry, occurred_at)
       values ($1, $2, $3, $4, $5, $6, $7, $8, $9, false, now() - $10::interval)`,
      [
        row.type,
        row.visit,
        row.view ?? null,
        row.path,
        row.device ?? null,
        row.referrer ?? null,
        row.active ?? null,
        row.step ?? null,
        row.user ?? null,
        row.ago,
      ],
    );
  }
}

beforeAll(async () => {
  backend = await startTestBackend();
  // Promise.all keeps the order of its calls, so the administrator must stay first in both lists.
  // The three student accounts start out alike and only get their roles from the updates that
  // follow.
  [admin, student, signup, synthetic] = await Promise.all([
    backend.newAdmin(),
    backend.newUser(),
    backend.newUser(),
    backend.newUser(),
  ]);
  await sql('update public.profiles set is_synthetic = true where id = $1', [synthetic.userId]);
  // Only the sign-up is new: everyone else signed up long before the ranges.
  await sql(`update public.profiles set created_at = now() - interval '200 days' where id <> $1`, [
    signup.userId,
  ]);
  // Signed up at noon Istanbul time three days ago, finished onboarding, studied the next day.
  await sql(
    `update public.profiles set
       created_at = ((now() at time zone 'Europe/Istanbul')::date - 3 + time '12:00') at time zone 'Europe/Istanbul',
       onboarding_completed_at = ((now() at time zone 'Europe/Istanbul')::date - 3 + time '12:20') at time zone 'Europe/Istanbul'
     where id = $1`,
    [signup.userId],
  );
  // One 30 minute session (1800 seconds) on the calendar day after the sign-up. It is the only
  // study activity seeded, so `any_core`, `first_session` and `d1_returned` in the funnel test all
  // rest on it.
  await sql(
    `insert into public.sessions (user_id, start_at, end_at, total_seconds)
     values ($1, ((now() at time zone 'Europe/Istanbul')::date - 2 + time '10:00') at time zone 'Europe/Istanbul',
             ((now() at time zone 'Europe/Istanbul')::date - 2 + time '10:30') at time zone 'Europe/Istanbul', 1800)`,
    [signup.userId],
  );

  // Ids are fixed up front where several events must share a visit or a view. `a`, `b` and `c` are
  // the three page views of the long visit.
  const bounce = uuid();
  const long = uuid();
  const [a, b, c] = [uuid(), uuid(), uuid()];
  const syntheticVisit = uuid();
  const adminVisit = uuid();
  await insertEvents([
    // A visitor who saw the landing page and left.
    {
      type: 'page_view',
      visit: bounce,
      view: uuid(),
      path: '/',
      ago: '3 days 2 hours',
      device: 'mobile',
      referrer: 'google.com',
    },
    // Two posts (5 s and 12 s) and the sign-up page, where the visitor became the new account.
    { type: 'page_view', visit: long, view: a, path: '/blog/a', ago: '3 days 1 hour', device: 'desktop' },
    { type: 'page_leave', visit: long, view: a, path: '/blog/a', ago: '3 days 59 minutes', active: 3000 },
    { type: 'page_leave', visit: long, view: a, path: '/blog/a', ago: '3 days 58 minutes', active: 5000 },
    { type: 'page_view', visit: long, view: b, path: '/blog/b', ago: '3 days 58 minutes', device: 'desktop' },
    { type: 'page_leave', visit: long, view: b, path: '/blog/b', ago: '3 days 57 minutes', active: 12000 },
    {
      type: 'page_view',
      visit: long,
      view: c,
      path: '/register',
      ago: '3 days 56 minutes',
      device: 'desktop',
      user: signup.userId,
    },
    {
      type: 'step',
      visit: long,
      view: c,
      path: '/register',
      ago: '3 days 55 minutes',
      step: 'sign_up',
      user: signup.userId,
    },
    {
      type: 'step',
      visit: long,
      view: c,
      path: '/onboarding',
      ago: '3 days 54 minutes',
      step: 'onboarding:goal',
      user: signup.userId,
    },
    // A bounce three weeks ago, inside the 30 days only.
    { type: 'page_view', visit: uuid(), view: uuid(), path: '/sss', ago: '20 days', device: 'mobile' },
    // Test accounts: a synthetic student, and an administrator whose visit began before signing in.
    {
      type: 'page_view',
      visit: syntheticVisit,
      view: uuid(),
      path: '/dashboard',
      ago: '1 day',
      device: 'desktop',
      user: synthetic.userId,
    },
    { type: 'page_view', visit: adminVisit, view: uuid(), path: '/login', ago: '2 hours', device: 'tablet' },
    {
      type: 'page_view',
      visit: adminVisit,
      view: uuid(),
      path: '/dashboard',
      ago: '1 hour',
      device: 'tablet',
      user: admin.userId,
    },
  ]);
});

// If the start itself failed, `backend` is still undefined, and the optional call keeps a second
// error from hiding the first one.
afterAll(() => backend?.stop());

/**
 * Calls the function through the administrator's own signed-in client, so the caller check runs as
 * it would in the console. A refused call fails here, before any figure is compared.
 */
async function overview(days: number, includeTest: boolean) {
  const { data, error } = await admin.client.rpc('admin_behavior_overview', {
    p_days: days,
    p_include_test: includeTest,
  });
  expect(error).toBeNull();
  return data as Record<string, unknown>;
}

async function funnel(days: number, includeTest: boolean) {
  const { data, error } = await admin.client.rpc('admin_behavior_funnel', {
    p_days: days,
    p_include_test: includeTest,
  });
  expect(error).toBeNull();
  return data as Record<string, unknown>;
}

describe('admin_behavior_overview', () => {
  it('counts real visits, views, time, exits, entries and templates by hand', async () => {
    const data = await overview(7, false);
    expect(data.first_event_at).toEqual(expect.any(String));
    // The landing visit has no measured time and the long one has 5000 + 12000 = 17000 ms, so the
    // average over two visits is 8500. The four views are '/', '/blog/a', '/blog/b' and
    // '/register', and only the landing visit has a single view.
    expect(data.cards).toEqual({ visits: 2, page_views: 4, users: 1, avg_visit_ms: 8500, bounce_visits: 1 });
    // '/blog/a' sent two leaves for one view, 3000 and then 5000 ms. The expected time is 5000,
    // not their sum of 8000, so active time is a running total for the view. The comparison is
    // order-sensitive: with equal views the rows stand in path order.
    expect(data.top_pages).toEqual([
      { path: '/', views: 1, avg_ms: 0, exits: 1 },
      { path: '/blog/a', views: 1, avg_ms: 5000, exits: 0 },
      { path: '/blog/b', views: 1, avg_ms: 12000, exits: 0 },
      { path: '/register', views: 1, avg_ms: 0, exits: 1 },
    ]);
    // Each visit has one exit, its last viewed page. The later step logged on '/onboarding' is not
    // a page view, so '/register' stays the exit of the long visit.
    expect(data.exit_pages).toEqual([
      { path: '/', views: 1, avg_ms: 0, exits: 1 },
      { path: '/register', views: 1, avg_ms: 0, exits: 1 },
    ]);
    // An entry is the first page viewed in a visit. The long visit therefore counts for '/blog/a'
    // alone, and is no bounce because more views followed.
    expect(data.entry_pages).toEqual([
      { path: '/', visits: 1, bounces: 1 },
      { path: '/blog/a', visits: 1, bounces: 0 },
    ]);
    // The two posts fold into one template with (5000 + 12000) / 2 = 8500 ms per view. Neither '/'
    // nor '/register' is expected in this list.
    expect(data.templates).toEqual([{ template: '/blog/:slug', paths: 2, views: 2, avg_ms: 8500, exits: 0 }]);
    // The long visit carried no referrer and is still counted, under a null host, so the rows add
    // up to the two visits of the cards.
    expect(data.referrers).toEqual([
      { host: null, visits: 1 },
      { host: 'google.com', visits: 1 },
    ]);
    expect(data.devices).toEqual([
      { device: 'desktop', visits: 1 },
      { device: 'mobile', visits: 1 },
    ]);
    expect(data.steps).toEqual([
      { step: 'onboarding:goal', visits: 1, users: 1 },
      { step: 'sign_up', visits: 1, users: 1 },
    ]);
  });

  it('takes the synthetic and administrator visits in only when asked, and the range cuts by Istanbul day', async () => {
    const all = await overview(7, true);
    // The test visits add one synthetic view and two administrator views: 2 + 2 = 4 visits and 4 +
    // 3 = 7 views. The synthetic visit has a single view and is the second bounce; the
    // administrator's has two views and is none.
    expect(all.cards).toMatchObject({ visits: 4, page_views: 7, users: 3, bounce_visits: 2 });
    // Only the administrator's events use a tablet. Both of its views belong to one visit, so the
    // device counts once.
    expect(all.devices).toEqual(expect.arrayContaining([{ device: 'tablet', visits: 1 }]));
    // The admin's visit is left out whole, its signed-out first page included.
    const real = await overview(7, false);
    expect((real.top_pages as Array<{ path: string }>).map((row) => row.path)).not.toContain('/login');
    // Thirty days take in the '/sss' visit of 20 days ago, which adds one visit, one view and one
    // bounce to the 7 day figures.
    expect((await overview(30, false)).cards).toMatchObject({ visits: 3, page_views: 5, bounce_visits: 2 });
    // Ninety days with test accounts hold everything seeded: 4 + 1 = 5 visits and 7 + 1 = 8 views.
    expect((await overview(90, true)).cards).toMatchObject({ visits: 5, page_views: 8 });
  });
});

describe('the figures kept beside the log', () => {
  // Adds a visit, notes the figures, rebuilds them from the log and expects no difference. Three
  // calls are compared, so ranges with and without test accounts and the funnel are covered too.
  it('equal the figures rebuilt from the whole log, and a view sent twice counts once', async () => {
    const visit = uuid();
    const view = uuid();
    await insertEvents([
      { type: 'page_view', visit, view, path: '/yardim', ago: '5 minutes', device: 'desktop' },
      { type: 'page_view', visit, view, path: '/yardim', ago: '5 minutes', device: 'desktop' },
      { type: 'page_leave', visit, view, path: '/yardim', ago: '4 minutes', active: 4000 },
    ]);
    const kept = await Promise.all([overview(90, true), overview(7, false), funnel(30, false)]);
    const help = (kept[1].top_pages as Array<{ path: string }>).find((row) => row.path === '/yardim');
    // Both page_view rows carry the same view id, so they make one view, and its 4000 ms are not
    // halved by the repeat.
    expect(help).toEqual({ path: '/yardim', views: 1, avg_ms: 4000, exits: 1 });
    await sql('select public.behavior_rebuild()');
    expect(await Promise.all([overview(90, true), overview(7, false), funnel(30, false)])).toEqual(kept);
    // The extra visit must leave the log and then, through a second rebuild, the kept figures.
    // Without this the funnel tests below would find three visits instead of two.
    await sql(`delete from public.page_events where visit_id = $1`, [visit]);
    await sql('select public.behavior_rebuild()');
  });
});

describe('admin_behavior_funnel', () => {
  // The whole result is compared, so a new key in it fails this test as well. `d7_eligible` is 0
  // because the account is only three days old. `goal_set` stays 0 although the step
  // 'onboarding:goal' was logged: the step shows in `onboarding_steps` and does not feed that
  // count.
  it('follows the new account from the visit to its next-day return', async () => {
    expect(await funnel(7, false)).toEqual({
      funnel: {
        visits: 2,
        register_visits: 1,
        signups: 1,
        onboarding_done: 1,
        any_core: 1,
        first_session: 1,
        first_question: 0,
        first_coach: 0,
        d1_returned: 1,
        d1_eligible: 1,
        d7_returned: 0,
        d7_eligible: 0,
      },
      onboarding: {
        signups: 1,
        reached: 1,
        goal_set: 0,
        test_started: 0,
        test_finished: 0,
        completed: 1,
        skipped: 0,
      },
      onboarding_steps: [{ step: 'onboarding:goal', visits: 1 }],
    });
  });

  it('counts test accounts and their visits only when asked', async () => {
    // Moves the synthetic account's sign-up into the 7 day range, since at 200 days old it would
    // add no sign-up even with test accounts included.
    await sql(`update public.profiles set created_at = now() - interval '1 day' where id = $1`, [
      synthetic.userId,
    ]);
    try {
      const real = (await funnel(7, false)).funnel as Record<string, number>;
      const all = (await funnel(7, true)).funnel as Record<string, number>;
      expect([real.visits, real.signups]).toEqual([2, 1]);
      expect([all.visits, all.signups]).toEqual([4, 2]);
    } finally {
      // Puts the old date back even when an expectation fails, so that the remaining tests find
      // the account outside every range again.
      await sql(`update public.profiles set created_at = now() - interval '200 days' where id = $1`, [
        synthetic.userId,
      ]);
    }
  });
});

describe('who may ask', () => {
  it.each([['admin_behavior_overview'], ['admin_behavior_funnel']])(
    '%s: a student and a visitor are refused, a range outside 7/30/90 is invalid',
    async (fn) => {
      const args = { p_days: 30, p_include_test: false };
      // 42501 is PostgreSQL's insufficient_privilege. The visitor and the student send a valid
      // range, so the refusal can only be about who is asking.
      expect((await student.client.rpc(fn, args)).error?.code).toBe('42501');
      expect((await backend.visitor().rpc(fn, args)).error?.code).toBe('42501');
      // 22023 is invalid_parameter_value. An administrator asks here, so the range is the only
      // thing left to refuse.
      expect((await admin.client.rpc(fn, { ...args, p_days: 10 })).error?.code).toBe('22023');
      // Null needs its own case: in SQL `null not in (7, 30, 90)` yields null rather than true, so
      // a plain range check would let it through.
      expect((await admin.client.rpc(fn, { ...args, p_days: null })).error?.code).toBe('22023');
    },
  );

  it('no client reads the path templates', async () => {
    // Even an administrator's client has no right to select from this table.
    expect((await admin.client.from('behavior_path_templates').select('*')).error?.code).toBe('42501');
  });
});

describe('the SEO save', () => {
  it('upserts one row per page for an administrator, reads it back, and fails for a student', async () => {
    // Merging with no stored rows yields the built-in pages, which gives a complete 'sss' row to
    // edit.
    const [sss] = mergeSeoPages([]).filter((page) => page.id === 'sss');
    await saveSeoRow({ ...sss, title: ' SSS başlığı ' }, admin.client);
    // A second save of the same page id has to replace the first row, not add another. The empty
    // keywords must come back as an empty string.
    await saveSeoRow({ ...sss, title: 'İkinci', keywords: '' }, admin.client);
    const stored = (await fetchSeoRows(backend.visitor())).filter((row) => row.page_id === 'sss');
    expect(stored).toEqual([expect.objectContaining({ path: '/sss', title: 'İkinci', keywords: '' })]);
    // The saver's id is not among the values passed in, yet the row must name the administrator
    // whose client made the save.
    const saver = await sql(`select updated_by from public.seo_page_settings where page_id = 'sss'`);
    expect(saver.rows).toEqual([{ updated_by: admin.userId }]);
    // A refused save must reject rather than return quietly. The read that follows shows that the
    // administrator's title survived it.
    await expect(saveSeoRow({ ...sss, title: 'Öğrenci' }, student.client)).rejects.toBeTruthy();
    expect((await fetchSeoRows(backend.visitor())).find((row) => row.page_id === 'sss')?.title).toBe(
      'İkinci',
    );
  });
});

describe('the retention job', () => {
  it('runs daily at 03:30 Istanbul time and deletes only what is past its keeping time', async () => {
    // One row on each side of each limit: 91 and 89 days around the 90 for product events, 181 and
    // 179 around the 180 for the visit log.
    const ids = {
      event91: uuid(),
      event89: uuid(),
      page181: uuid(),
      page179: uuid(),
    };
    await sql(
      `insert into public.marketing_events (id, event, created_at) values
         ($1, 'test_event', now() - interval '91 days'), ($2, 'test_event', now() - interval '89 days')`,
      [ids.event91, ids.event89],
    );
    await sql(
      `insert into public.page_events (id, type, visit_id, view_id, path, occurred_at) values
         ($1, 'page_view', gen_random_uuid(), gen_random_uuid(), '/', now() - interval '181 days'),
         ($2, 'page_view', gen_random_uuid(), gen_random_uuid(), '/', now() - interval '179 days')`,
      [ids.page181, ids.page179],
    );
    // Leaves this job as the only enabled one, so the exact lists returned by runDueJobs below
    // cannot contain another job.
    await sql(`update public.scheduled_jobs set enabled = (name = 'marketing_events_purge')`);
    // Last run at 03:30 on 28 December (00:30 UTC): not due again until 03:30 the next day.
    await sql(
      `update public.scheduled_jobs set last_run_at = '2026-12-28T00:30:10Z' where name = 'marketing_events_purge'`,
    );
    const quiet = () => undefined;
    // 23:00 UTC is 02:00 the next day in Istanbul (UTC+3). A new local day has begun, but 03:30
    // has not come, so nothing runs.
    expect(await runDueJobs(backend.ctx.db, new Date('2026-12-28T23:00:00Z'), quiet)).toEqual([]);
    expect(await runDueJobs(backend.ctx.db, new Date('2026-12-29T00:29:00Z'), quiet)).toEqual([]);
    // 00:30 UTC is 03:30 in Istanbul. Only 23 hours, 59 minutes and 50 seconds have passed since
    // the last run at 00:30:10, so the job falls due by the clock and not by a full day elapsed.
    expect(await runDueJobs(backend.ctx.db, new Date('2026-12-29T00:30:00Z'), quiet)).toEqual([
      { name: 'marketing_events_purge', ok: true },
    ]);
    // At 08:00 Istanbul time the job has already run for the day and must not run again.
    expect(await runDueJobs(backend.ctx.db, new Date('2026-12-29T05:00:00Z'), quiet)).toEqual([]);

    const events = await sql(`select id from public.marketing_events where id in ($1, $2)`, [
      ids.event91,
      ids.event89,
    ]);
    expect(events.rows).toEqual([{ id: ids.event89 }]);
    const pages = await sql(`select id from public.page_events where id in ($1, $2)`, [
      ids.page181,
      ids.page179,
    ]);
    expect(pages.rows).toEqual([{ id: ids.page179 }]);
  });
});
