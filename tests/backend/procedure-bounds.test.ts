// The numeric caps of the procedures at the cap and one past it, and the clean-up jobs with rows on
// both sides of their cut-off, through the real client.
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend, type TestUser } from '../support/backend';

/**
 * One backend serves the whole file, and student is shared by several tests, so rows written for
 * that user in one test are still there in the next. Tests that count a user's own rows make a
 * fresh user instead.
 */
let backend: TestBackend;
let admin: TestUser;
let student: TestUser;

/**
 * Runs SQL on the backend's database handle instead of through a user's client. Tests use it to
 * arrange rows, such as backdated ones, and to read back what a procedure stored.
 */
const sql = <T extends Record<string, unknown>>(text: string, params: unknown[] = []) =>
  backend.ctx.db.query<T>(text, params);
/**
 * The index passed to make runs from 0 to n - 1, and n = 0 gives an empty array, which plan(0)
 * relies on for a plan without tasks.
 */
const times = <T>(n: number, make: (i: number) => T) => Array.from({ length: n }, (_, i) => make(i));

// The order matters: users need a running backend, and the permission row needs the admin's id.
// The two accounts do not depend on each other, so they are made in parallel.
beforeAll(async () => {
  backend = await startTestBackend();
  [admin, student] = await Promise.all([backend.newAdmin(), backend.newUser()]);
  // Messaging restrictions are for holders of the content permission.
  await sql('insert into public.admin_content_viewers (user_id) values ($1)', [admin.userId]);
});

afterAll(async () => {
  // If the start failed, backend is still undefined; the optional call keeps the teardown from
  // adding a second error on top of the real one.
  await backend?.stop();
});

/**
 * A function instead of a running request, so nothing is sent until the test calls it. PromiseLike
 * is enough because the result is only awaited.
 */
type Call = () => PromiseLike<{ error: { code?: string } | null }>;

describe('a cap takes the cap and refuses one past it', () => {
  // Each event gets its own visit and view id, so a batch of n holds n distinct views.
  const pageView = () => ({
    type: 'page_view',
    visit_id: randomUUID(),
    view_id: randomUUID(),
    path: '/blog',
    device: 'desktop',
    ago_ms: 0,
  });
  // The remainder keeps day_of_week within 0 to 6 however many tasks are built: task 7 falls on
  // day 0 again.
  const task = (i: number) => ({ subject: 'Matematik', topic: `Konu ${i}`, day_of_week: i % 7 });
  // The dates span seven days, both ends included, to match the weekly type; only the number of
  // tasks varies with n.
  const plan = (n: number) => ({
    p_plan_name: `Plan ${n}`,
    p_plan_type: 'weekly',
    p_start_date: '2026-03-09',
    p_end_date: '2026-03-15',
    p_items: times(n, task),
  });
  const cases: [string, number, (n: number) => Call, string][] = [
    [
      'a period of the cost summary in days',
      3660,
      // 3660 days end on 1 March 2026 when they start on 23 February 2016.
      (n) => () =>
        admin.client.rpc('admin_cost_summary', {
          p_from: n === 3660 ? '2016-02-23' : '2016-02-22',
          p_to: '2026-03-01',
        }),
      '22023',
    ],
    [
      'users whose messaging restrictions are read at once',
      200,
      (n) => () =>
        admin.client.rpc('admin_messaging_restrictions', { p_user_ids: times(n, () => student.userId) }),
      '22023',
    ],
    [
      'question ids whose answer keys are read at once',
      500,
      (n) => () => admin.client.rpc('admin_question_answers', { p_ids: times(n, (i) => `q-${i}`) }),
      '22023',
    ],
    [
      'lines of a generated test plan',
      10,
      (n) => () =>
        student.client.rpc('generator_pick_questions', {
          p_exam_track: 'yks',
          p_section: 'TYT',
          p_plan: times(n, (i) => ({ subject_id: 'tarih', topic_name: `Konu ${i}`, count: 1 })),
        }),
      '22023',
    ],
    [
      'page events in one batch',
      50,
      (n) => () => backend.visitor().rpc('track_page_events', { p_events: times(n, pageView) }),
      '22023',
    ],
    [
      'characters of a consent version',
      40,
      (n) => () => student.client.rpc('set_ai_consent', { p_granted: false, p_version: 'v'.repeat(n) }),
      '22023',
    ],
    [
      'characters of a legal notice version',
      40,
      (n) => () => student.client.rpc('ack_legal_notice', { p_version: 'v'.repeat(n) }),
      '22023',
    ],
    [
      "characters of a parent's e-mail address",
      254,
      (n) => () =>
        student.client.rpc('parent_access_create', { p_parent_email: `${'a'.repeat(n - 12)}@example.com` }),
      '22023',
    ],
    ['tasks of a new plan', 200, (n) => () => student.client.rpc('create_study_plan', plan(n)), '22023'],
  ];

  it.each(cases)('%s: %i', async (_what, cap, call, code) => {
    // The call at the cap really runs, so it must be valid in everything but size; otherwise a
    // failure here could come from something other than the cap.
    expect((await call(cap)()).error).toBeNull();
    // If the oversized call were accepted, error would be null and the code undefined, which fails
    // the comparison as well.
    expect((await call(cap + 1)()).error?.code).toBe(code);
  });

  it('tasks added to a plan at once: 200', async () => {
    const owner = await backend.newUser();
    // The plan starts with no tasks, so the rows counted at the end can only come from the two add
    // calls.
    const { data, error } = await owner.client.rpc('create_study_plan', plan(0));
    expect(error).toBeNull();
    const planId = (data as { id: string }).id;
    const add = (n: number) =>
      owner.client.rpc('add_study_plan_items', { p_plan_id: planId, p_items: times(n, task) });
    // The oversized call goes first. Had it written even part of its 201 tasks before being
    // refused, the count below would come out above 200.
    expect((await add(201)).error?.code).toBe('22023');
    expect((await add(200)).error).toBeNull();
    // count(*) is a bigint in PostgreSQL; the cast to int lets it be compared with a plain number.
    const { rows } = await sql<{ n: number }>(
      `select count(*)::int as n from public.study_plan_items where plan_id = $1`,
      [planId],
    );
    expect(rows).toEqual([{ n: 200 }]);
  });

  // The count inside a plan line is adjusted where other oversized input is refused: 51 is lowered
  // to 50, 2.7 loses its fraction and becomes 2, and -1 is raised to 0. None of them gives an
  // error.
  it.each([
    [50, 50],
    [51, 50],
    [2.7, 2],
    [-1, 0],
  ])('asks for %s questions of a plan line as %s', async (count, requested) => {
    const { data, error } = await student.client.rpc('generator_pick_questions', {
      p_exam_track: 'yks',
      p_section: 'TYT',
      p_plan: [{ subject_id: 'tarih', topic_name: 'Boş konu', count }],
    });
    expect(error).toBeNull();
    // Searching the serialized answer finds the field at whatever depth it sits. The closing comma
    // pins the whole number, so an expected 2 does not match 25; it also means another field has
    // to follow requested.
    expect(JSON.stringify(data)).toContain(`"requested":${requested},`);
  });
});

describe('the clean-up jobs keep what is inside their cut-off', () => {
  it('forgets client write windows older than two days, rows and bytes, and only the service role runs it', async () => {
    // A random subject separates these rows from others in the same tables, so the reads at the
    // end see only what this test inserted.
    const subject = randomUUID();
    // The two rows lie one minute either side of the cut-off and carry different values, 3 and 4,
    // so the survivor can be told apart. The purge has to run within a minute of this insert, or
    // the newer row ages past two days too.
    await sql(
      `insert into ai_private.client_write_counts (bucket, subject, window_start, rows) values
         ('purge_test', $1, now() - interval '2 days 1 minute', 3),
         ('purge_test', $1, now() - interval '2 days' + interval '1 minute', 4)`,
      [subject],
    );
    await sql(
      `insert into ai_private.client_write_bytes (subject, window_start, bytes) values
         ($1, now() - interval '2 days 1 minute', 300),
         ($1, now() - interval '2 days' + interval '1 minute', 400)`,
      [subject],
    );
    // 42501 is PostgreSQL's code for insufficient privilege: the student is stopped by missing
    // rights, not by anything in the job.
    expect((await student.client.rpc('client_write_counts_purge')).error?.code).toBe('42501');
    const { data, error } = await backend.service().rpc('client_write_counts_purge');
    expect(error).toBeNull();
    expect(data).toEqual({ client_write_counts: expect.any(Number), client_write_bytes: expect.any(Number) });
    const purged = data as { client_write_counts: number; client_write_bytes: number };
    // The job reports totals for the whole table, which may include old rows from elsewhere, so
    // only a lower bound is certain. The exact check is made per subject below.
    expect(purged.client_write_counts).toBeGreaterThanOrEqual(1);
    expect(purged.client_write_bytes).toBeGreaterThanOrEqual(1);
    const { rows } = await sql(
      `select rows from ai_private.client_write_counts where bucket = 'purge_test' and subject = $1`,
      [subject],
    );
    expect(rows).toEqual([{ rows: 4 }]);
    const { rows: bytes } = await sql(
      `select bytes::int from ai_private.client_write_bytes where subject = $1`,
      [subject],
    );
    expect(bytes).toEqual([{ bytes: 400 }]);
  });

  it('drops the behaviour figures past 180 days with the visit log they came from', async () => {
    const [oldView, newView, oldVisit, newVisit] = times(4, () => randomUUID());
    const visitor = await backend.newUser();
    // Returns SQL text, not a value: the date in Istanbul, less the given number of days. It is
    // spliced into statements because an expression cannot be passed as a parameter.
    const day = (days: number) => `(now() at time zone 'Europe/Istanbul')::date - ${days}`;
    const at = (days: string) => `now() - interval '${days}'`;
    // Views and visits get both a day and a timestamp on the same side of the cut-off: day 181
    // with 180 days and a minute, day 180 with an hour to spare. The visit ids are $3 and $4 here
    // but $1 and $2 in the next insert, where the views take the later places.
    await sql(
      `insert into public.behavior_views (view_id, visit_id, path, day, occurred_at) values
         ($1, $3, '/eski', ${day(181)}, ${at('180 days 1 minute')}),
         ($2, $4, '/yeni', ${day(180)}, ${at('179 days 23 hours')})`,
      [oldView, newView, oldVisit, newVisit],
    );
    await sql(
      `insert into public.behavior_visits (visit_id, day, entry_path, last_view, last_at) values
         ($1, ${day(181)}, '/eski', $3, ${at('180 days 1 minute')}),
         ($2, ${day(180)}, '/yeni', $4, ${at('179 days 23 hours')})`,
      [oldVisit, newVisit, oldView, newView],
    );
    // Both tables take the same two columns here, so one statement serves them. The paths /eski
    // and /yeni mark which row is past the limit and which is not.
    for (const table of ['behavior_daily_pages', 'behavior_daily_entries'])
      await sql(
        `insert into public.${table} (day, path) values (${day(181)}, '/eski'), (${day(180)}, '/yeni')`,
      );
    await sql(
      `insert into public.behavior_daily_sources (day, referrer_host) values
         (${day(181)}, 'eski.example'), (${day(180)}, 'yeni.example')`,
    );
    // Both rows belong to one user, so no label tells them apart; the check at the end recognises
    // the survivor by its age.
    await sql(
      `insert into public.behavior_daily_users (day, user_id) values (${day(181)}, $1), (${day(180)}, $1)`,
      [visitor.userId],
    );

    // A single call has to clear all the tables filled above, the raw logs as well as the daily
    // figures.
    expect((await backend.service().rpc('marketing_events_purge')).error).toBeNull();

    // Counts the rows holding a value. Table and column names cannot be parameters and are spliced
    // in from the literals below; the value is passed as $1.
    const left = async (table: string, column: string, value: string) =>
      (await sql(`select 1 from public.${table} where ${column} = $1`, [value])).rows.length;
    // Each pair reads old row, then new row, so [0, 1] means the old one is gone and the new one
    // kept. Comparing one object shows the state of every listed table in a single failure.
    expect({
      views: [
        await left('behavior_views', 'view_id', oldView),
        await left('behavior_views', 'view_id', newView),
      ],
      visits: [
        await left('behavior_visits', 'visit_id', oldVisit),
        await left('behavior_visits', 'visit_id', newVisit),
      ],
      pages: [
        await left('behavior_daily_pages', 'path', '/eski'),
        await left('behavior_daily_pages', 'path', '/yeni'),
      ],
      entries: [
        await left('behavior_daily_entries', 'path', '/eski'),
        await left('behavior_daily_entries', 'path', '/yeni'),
      ],
      sources: [
        await left('behavior_daily_sources', 'referrer_host', 'eski.example'),
        await left('behavior_daily_sources', 'referrer_host', 'yeni.example'),
      ],
    }).toEqual({ views: [0, 1], visits: [0, 1], pages: [0, 1], entries: [0, 1], sources: [0, 1] });
    // Subtracting two dates gives a whole number of days in PostgreSQL. One remaining row of age
    // 180 shows that day 181 was dropped and day 180 is still inside.
    const users = await sql<{ age: number }>(
      `select (${day(0)} - day)::int as age from public.behavior_daily_users where user_id = $1`,
      [visitor.userId],
    );
    expect(users.rows).toEqual([{ age: 180 }]);
  });
});

describe("a student's own throttles take the setting's number and refuse the next", () => {
  // Null removes the row, which puts the procedure back on its default; any other value is
  // inserted or replaces the one there.
  const setting = (name: string, value: string | null) =>
    value === null
      ? sql('delete from ai_private.server_settings where name = $1', [name])
      : sql(
          `insert into ai_private.server_settings (name, value) values ($1, $2)
           on conflict (name) do update set value = excluded.value`,
          [name, value],
        );
  // The counter is shared by all calls, so no two questions have the same stem. For seq = 3 the
  // stem asks for 3 times two and the options run from 6 to 10, which makes A, the first, the
  // right answer.
  let seq = 0;
  const question = () => {
    seq += 1;
    return {
      exam_track: 'yks',
      section: 'TYT',
      subject_id: 'matematik',
      topic_name: 'Sayılar',
      difficulty: 2,
      stem: `Sınır sorusu ${seq}: ${seq} kere iki kaçtır?`,
      options: ['A', 'B', 'C', 'D', 'E'].map((key, i) => ({ key, text: String(seq * 2 + i) })),
      correct_key: 'A',
    };
  };

  // Each case moves the user's earlier rows to just inside the window, then to just outside it.
  const age = {
    // Moves every question the user has created to one moment; at is a SQL expression, not a
    // value, so it goes into the text.
    pool: (user: TestUser, at: string) =>
      sql(`update public.questions set created_at = ${at} where created_by = $1`, [user.userId]),
    reports: (user: TestUser, at: string) =>
      sql(`update public.user_reports set created_at = ${at} where reporter_id = $1`, [user.userId]),
  };
  // Takes the current date in Istanbul, reads it as midnight there and turns that back into an
  // absolute time. The daily window is thus a calendar day: a report made exactly at midnight
  // counts today, one made a second earlier does not, even if it is only an hour old.
  const istanbulMidnight = `((now() at time zone 'Europe/Istanbul')::date)::timestamp at time zone 'Europe/Istanbul'`;
  // take hands in n rows and answers the error or null; move shifts the user's rows to just inside
  // or just outside the window. The body below can therefore run the same steps for an hourly and
  // a daily limit.
  it.each([
    [
      'AI questions handed to the pool in an hour',
      'pool_submissions_per_hour',
      async (user: TestUser, n: number) =>
        (await user.client.rpc('pool_submit_ai_questions', { p_questions: times(n, question) })).error,
      (user: TestUser, inside: boolean) =>
        age.pool(user, `now() - interval '${inside ? '59 minutes' : '61 minutes'}'`),
    ],
    [
      'reports on other users in a day',
      'user_reports_per_day',
      async (user: TestUser, n: number) => {
        // A report is one call each, unlike the questions, which go in as one batch. The loop
        // stops at the first refusal, and reports made before it remain.
        for (let i = 0; i < n; i++) {
          const { error } = await user.client.rpc('report_user', {
            p_reported_user: student.userId,
            p_reason: 'spam',
            p_context: 'profile',
            p_note: `Not ${i}`,
          });
          if (error) return error;
        }
        return null;
      },
      (user: TestUser, inside: boolean) =>
        age.reports(user, inside ? istanbulMidnight : `${istanbulMidnight} - interval '1 second'`),
    ],
  ])('%s', async (_what, name, take, move) => {
    const user = await backend.newUser();
    // With the limit at 3, two rows and then one are accepted, so separate calls add up, and the
    // fourth row is refused with 54000. Moved inside the window the three still block; moved
    // outside they no longer count.
    await setting(name, '3');
    try {
      expect(await take(user, 2)).toBeNull();
      expect(await take(user, 1)).toBeNull();
      expect((await take(user, 1))?.code).toBe('54000');
      await move(user, true);
      expect((await take(user, 1))?.code).toBe('54000');
      await move(user, false);
      expect(await take(user, 1)).toBeNull();
      // A stored value that is no plain whole number reads as the default, far above 4.
      for (const odd of ['three', '-3', '3.5', ' 3']) {
        await setting(name, odd);
        // A new user has no earlier rows, so the four taken next are measured against the setting
        // alone. Had '3.5' or ' 3' been read as 3, the fourth would be refused.
        const fresh = await backend.newUser();
        expect(await take(fresh, 4)).toBeNull();
      }
    } finally {
      // Runs even after a failed expectation, so a limit of 3 does not carry over into later
      // cases.
      await setting(name, null);
    }
  });
});

describe("a student's parent links", () => {
  it('are five active at most, created or renewed, each open for 90 days', async () => {
    const owner = await backend.newUser();
    const create = () => owner.client.rpc('parent_access_create', {});
    // Ids are kept in order of creation; the steps below pick links by position.
    const ids: string[] = [];
    for (let i = 0; i < 5; i++) {
      const { data, error } = await create();
      expect(error).toBeNull();
      ids.push((data as { id: string }).id);
    }
    // P0001 is the code of any plain raised exception in PL/pgSQL, so the message is compared too,
    // to be sure the limit was the reason.
    expect((await create()).error).toMatchObject({ code: 'P0001', message: 'parent_link_limit' });

    // A moment has passed since each link was made, so the rest is slightly under 90 days;
    // rounding the seconds divided by 86400 brings it back to 90.
    const { rows: opens } = await sql<{ days: number }>(
      `select round(extract(epoch from expires_at - now()) / 86400)::int as days from public.parent_access
        where student_user_id = $1`,
      [owner.userId],
    );
    expect(opens).toEqual(times(5, () => ({ days: 90 })));

    // An expired link frees its place; renewing it while five others are active is refused.
    await sql(`update public.parent_access set expires_at = now() - interval '1 minute' where id = $1`, [
      ids[0],
    ]);
    // With ids[0] expired, four links are active, and this new one makes five again.
    expect((await create()).error).toBeNull();
    const renew = (id: string) => owner.client.rpc('parent_access_renew', { p_id: id });
    expect((await renew(ids[0])).error).toMatchObject({ code: 'P0001', message: 'parent_link_limit' });
    // ids[1] is still active, so renewing it adds no link and passes although all five places are
    // taken.
    expect((await renew(ids[1])).error).toBeNull();
    // Revoking ids[2] leaves four active, which makes room for the renewal of ids[0] that was
    // refused above.
    await sql(`update public.parent_access set revoked_at = now() where id = $1`, [ids[2]]);
    expect((await renew(ids[0])).error).toBeNull();
    // A revoked link cannot be brought back. Five are active again at this point, yet the code is
    // P0002 and not the limit's P0001, so the link is ruled out before the limit matters.
    expect((await renew(ids[2])).error?.code).toBe('P0002');
  });
});
