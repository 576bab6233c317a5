// Synthetic activity: only platform administrators switch it and run it, the target is held within
// bounds on the server, a tick writes only as synthetic students, and synthetic or demo accounts stay
// off the weekly leaderboard whether the switch is on or off.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend, type TestUser } from '../support/backend';
import { createUser } from './support/rls';

let backend: TestBackend;
let admin: TestUser;
let student: TestUser;
let centreAdmin: TestUser;
/**
 * Holds the three students from the setup for the whole run. Ticks add sessions to them and
 * nothing clears these, so the later tests compare with a count taken beforehand.
 */
const synthetic: string[] = [];
let demo: string;

/**
 * Uses the backend's own database handle, not a client session, so fixtures and checks can reach
 * tables that the clients are refused.
 */
const rows = async (sql: string, params: unknown[] = []) => (await backend.ctx.db.query(sql, params)).rows;
/**
 * The table name is spliced into the SQL, so pass only names written in this file; the user ids
 * are bound. The aggregate returns one row even for no match, which makes the first element
 * certain.
 */
const count = async (table: string, users: string[]) =>
  Number(
    (await rows(`select count(*)::int as n from public.${table} where user_id = any($1::uuid[])`, [users]))[0]
      .n,
  );

beforeAll(async () => {
  backend = await startTestBackend();
  [admin, student, centreAdmin] = await Promise.all([
    backend.newAdmin(),
    backend.newUser({ metadata: { first_name: 'Gerçek' } }),
    backend.centreAdmin(),
  ]);
  // Each synthetic student gets one topic that fell due yesterday, so a tick has a review to take
  // for whichever of them it picks.
  for (let i = 0; i < 3; i++) {
    const id = await createUser(backend);
    await rows(`update public.profiles set is_synthetic = true, first_name = 'Sentetik' where id = $1`, [id]);
    await rows(
      `insert into public.learned_topics (user_id, subject, topic, next_review_at)
       values ($1, 'matematik', 'Türev', now() - interval '1 day')`,
      [id],
    );
    synthetic.push(id);
  }
  demo = await createUser(backend);
  await rows(`update public.profiles set is_demo = true, first_name = 'Demo' where id = $1`, [demo]);
  // Approved questions in the same subject and topic as the students' due reviews, so that a tick
  // has something to record answers to.
  await rows(
    `insert into public.questions (exam_track, section, subject_id, topic_name, stem, options, correct_key, status)
     select 'yks', 'TYT', 'matematik', 'Türev', 'Sentetik etkinlik deneme sorusu ' || g,
       '[{"key":"A","text":"1"},{"key":"B","text":"2"},{"key":"C","text":"3"},{"key":"D","text":"4"},{"key":"E","text":"5"}]',
       'A', 'approved'
     from generate_series(1, 6) g`,
  );
});
afterAll(() => backend?.stop());

describe('who may use the liveness procedures', () => {
  it('answers 42501 to everyone but a platform administrator', async () => {
    const calls = [
      ['liveness_admin_status', {}],
      ['liveness_admin_update', { p_enabled: true, p_target_count: 5 }],
      ['liveness_run_now', {}],
    ] as const;
    // A centre administrator is refused like a student or a visitor: that role does not count as a
    // platform administrator.
    for (const client of [student.client, centreAdmin.client, backend.visitor()]) {
      for (const [fn, args] of calls) {
        expect((await client.rpc(fn, args)).error?.code, fn).toBe('42501');
      }
      // The bare tick is closed to these clients as well, though the service client may call it,
      // as the test with two callers does.
      expect((await client.rpc('liveness_tick')).error?.code).toBe('42501');
      expect((await client.from('liveness_state').select('*')).error?.code).toBe('42501');
      expect((await client.from('scheduled_jobs').select('*')).error?.code).toBe('42501');
    }
    const { data, error } = await admin.client.rpc('liveness_admin_status');
    expect(error).toBeNull();
    // These are the values before any update, so this check has to run ahead of the tests that
    // change the switch or the target.
    expect(data).toMatchObject({
      enabled: false,
      target_count: 40,
      cron_scheduled: true,
      synthetic_count: 3,
    });
    expect((data as { demo_count: number }).demo_count).toBeGreaterThanOrEqual(1);
  });

  // The target is rounded to a whole number and held within 0 to 500. The case 12.5 to 13 rules
  // out rounding halves to the even number, which would give 12.
  it.each([
    [600, 500],
    [501, 500],
    [500, 500],
    [500.4, 500],
    [-5, 0],
    [12.6, 13],
    [12.5, 13],
    [0, 0],
  ])('stores a target of %s as %s', async (sent, stored) => {
    const { data, error } = await admin.client.rpc('liveness_admin_update', {
      p_enabled: false,
      p_target_count: sent,
    });
    expect(error).toBeNull();
    expect((data as { target_count: number }).target_count).toBe(stored);
    // The row is read as well, so an answer that was clamped while the raw figure was stored would
    // fail.
    expect((await rows('select target_count from public.liveness_state'))[0].target_count).toBe(stored);
  });
});

describe('a tick', () => {
  it('while off writes nothing and answers skipped', async () => {
    await admin.client.rpc('liveness_admin_update', { p_enabled: false, p_target_count: 40 });
    const before = await count('sessions', [...synthetic, demo, student.userId]);
    const { data, error } = await admin.client.rpc('liveness_run_now');
    expect(error).toBeNull();
    expect(data).toMatchObject({ skipped: true });
    expect(await count('sessions', [...synthetic, demo, student.userId])).toBe(before);
    // An absolute zero, not a comparison: it holds only while no tick has yet run with the switch
    // on, so this test must stay ahead of the next one.
    expect(await count('question_attempts', [...synthetic, demo, student.userId])).toBe(0);
  });

  it('while on writes only as synthetic students, and the status counts it', async () => {
    // Two of the three synthetic students are to be served, which shows that the target limits a
    // tick and that not all candidates are used.
    await admin.client.rpc('liveness_admin_update', { p_enabled: true, p_target_count: 2 });
    // Taken from the whole profiles table, so the checks on others also cover the administrators
    // and any account the backend came with.
    const everyone = (await rows('select id from public.profiles')).map((r) => r.id as string);
    const others = everyone.filter((id) => !synthetic.includes(id));
    const { data, error } = await admin.client.rpc('liveness_run_now');
    expect(error).toBeNull();
    const summary = data as Record<string, number | boolean>;
    expect(summary).toMatchObject({ skipped: false, users: 2, sessions: 2, reviews: 2 });
    // Two sessions with at least two answers each make four.
    expect(summary.attempts).toBeGreaterThanOrEqual(4);
    expect(await count('sessions', synthetic)).toBe(2);
    expect(await count('question_attempts', synthetic)).toBe(summary.attempts);
    expect(await count('sessions', others)).toBe(0);
    expect(await count('question_attempts', others)).toBe(0);
    // Closed sessions inside 08:00-22:30 Istanbul, never in the future.
    for (const s of await rows(
      `select extract(hour from start_at at time zone 'Europe/Istanbul')::int as h, end_at <= now() as past,
         total_seconds from public.sessions where user_id = any($1::uuid[])`,
      [synthetic],
    )) {
      // Only the hour of the start is looked at, so 22 stands for anything up to 22:59. The exact
      // bounds are checked further down against liveness_daytime.
      expect(s.h).toBeGreaterThanOrEqual(8);
      expect(s.h).toBeLessThanOrEqual(22);
      expect(s.past).toBe(true);
      expect(s.total_seconds).toBeGreaterThanOrEqual(20 * 60);
    }
    const reviewed = await rows(
      'select review_stage from public.learned_topics where user_id = any($1::uuid[]) and review_stage = 1',
      [synthetic],
    );
    // Two of the three due topics moved on to stage 1, one for each student served.
    expect(reviewed).toHaveLength(2);
    const { data: status } = await admin.client.rpc('liveness_admin_status');
    // The summary the run returned must be the one stored with the state, field by field.
    expect(status).toMatchObject({ enabled: true, target_count: 2, last_tick_summary: summary });
    expect((status as { last_tick_at: string | null }).last_tick_at).toEqual(expect.any(String));
  });

  it('run by two callers at once, queues on the state row', async () => {
    await admin.client.rpc('liveness_admin_update', { p_enabled: true, p_target_count: 3 });
    const before = await count('sessions', synthetic);
    const [a, b] = await Promise.all([
      backend.service().rpc('liveness_tick'),
      admin.client.rpc('liveness_run_now'),
    ]);
    expect(a.error).toBeNull();
    expect(b.error).toBeNull();
    // Neither call is skipped or merged with the other: both write one session for each of three
    // students, 2 × 3 = 6.
    expect(await count('sessions', synthetic)).toBe(before + 6);
  });
});

describe('public figures', () => {
  it.each([true, false])(
    'leave synthetic and demo students off the leaderboard with liveness %s',
    async (on) => {
      await admin.client.rpc('liveness_admin_update', { p_enabled: on, p_target_count: 3 });
      // All five get the same two hours, so the synthetic and demo students would rank level with
      // the real one if they were let in. Their absence is then not a matter of too little time.
      await rows(
        `insert into public.sessions (user_id, start_at, end_at, total_seconds)
         select u, now() - interval '3 hours', now() - interval '1 hour', 7200 from unnest($1::uuid[]) u`,
        [[...synthetic, demo, student.userId]],
      );
      const { data, error } = await student.client.rpc('get_weekly_leaderboard', { p_limit: 50 });
      expect(error).toBeNull();
      const ids = (data as Array<{ user_id: string }>).map((r) => r.user_id);
      expect(ids).toContain(student.userId);
      for (const id of [...synthetic, demo]) expect(ids).not.toContain(id);
    },
  );

  it('counts_in_public_figures is false for synthetic, demo and unknown ids, and not callable by clients', async () => {
    const answer = async (id: string) =>
      (await rows('select public.counts_in_public_figures($1) as c', [id]))[0].c;
    expect(await answer(student.userId)).toBe(true);
    expect(await answer(synthetic[0])).toBe(false);
    expect(await answer(demo)).toBe(false);
    // An id without a profile has to give false, not null.
    expect(await answer('00000000-0000-0000-0000-000000000000')).toBe(false);
    expect(
      (await student.client.rpc('counts_in_public_figures', { p_user: student.userId })).error?.code,
    ).toBe('42501');
  });
});

describe('the daytime a tick writes into', () => {
  // Istanbul keeps UTC+3 all year: 09:35 there is 06:35 UTC.
  const at = (local: string) => `2026-03-10T${local}+03:00`;
  // A day's window opens at 08:00 and closes five minutes before now, at 22:30 at the latest.
  // Until 09:35 the previous day's whole window is used. At 09:35:00 today's runs to 09:30, which
  // is 90 minutes and so longer than the longest session of 70; one second earlier the answer is
  // still yesterday's. At 22:34 the end is 22:29, and from 22:35 on it stays at 22:30.
  it.each([
    ['00:10', '2026-03-09T08:00:00+03:00', '2026-03-09T22:30:00+03:00'],
    ['09:34:59', '2026-03-09T08:00:00+03:00', '2026-03-09T22:30:00+03:00'],
    ['09:35:00', '2026-03-10T08:00:00+03:00', '2026-03-10T09:30:00+03:00'],
    ['15:00:00', '2026-03-10T08:00:00+03:00', '2026-03-10T14:55:00+03:00'],
    ['22:34:00', '2026-03-10T08:00:00+03:00', '2026-03-10T22:29:00+03:00'],
    ['22:35:00', '2026-03-10T08:00:00+03:00', '2026-03-10T22:30:00+03:00'],
    ['23:59:00', '2026-03-10T08:00:00+03:00', '2026-03-10T22:30:00+03:00'],
  ])('at %s is %s to %s', async (local, from, to) => {
    // The comparison happens in the database as instants, so the connection's time zone does not
    // matter. The text columns are there only for the failure message.
    const [window] = await rows(
      `select window_from = $2::timestamptz as from_ok, window_to = $3::timestamptz as to_ok,
              window_from::text as window_from, window_to::text as window_to
         from public.liveness_daytime($1::timestamptz)`,
      [at(local), from, to],
    );
    expect(window, JSON.stringify(window)).toMatchObject({ from_ok: true, to_ok: true });
  });

  it('holds every session of a tick, its length, its answers and the review step it takes', async () => {
    // Fresh synthetic students, each with one topic due at review stages 0 to 4.
    const fresh: string[] = [];
    for (const stage of [0, 1, 2, 3, 4]) {
      const id = await createUser(backend);
      await rows(`update public.profiles set is_synthetic = true, first_name = 'Sentetik' where id = $1`, [
        id,
      ]);
      await rows(
        `insert into public.learned_topics (user_id, subject, topic, review_stage, next_review_at)
         values ($1, 'matematik', 'Limit', $2, now() - interval '1 day')`,
        [id, stage],
      );
      fresh.push(id);
    }
    // Far more than the eight synthetic students there are now, so all five fresh ones are sure to
    // be served.
    await admin.client.rpc('liveness_admin_update', { p_enabled: true, p_target_count: 500 });
    const [{ t0 }] = await rows('select now()::text as t0');
    expect((await admin.client.rpc('liveness_run_now')).error).toBeNull();
    const [{ t1 }] = await rows('select now()::text as t1');
    // The window moves with the clock and may even change day during the run. The readings before
    // and after it are therefore joined into the widest span, from the earlier opening to the
    // later close.
    const [bounds] = await rows(
      `select least(a.window_from, b.window_from) as lo, greatest(a.window_to, b.window_to) as hi
         from public.liveness_daytime($1::timestamptz) a, public.liveness_daytime($2::timestamptz) b`,
      [t0, t1],
    );
    // Only answers dated within their session are counted, so one written outside it would lower
    // the figure and could fail the lower bound below.
    const sessions = await rows(
      `select s.user_id, s.start_at >= $2 as after_start, s.end_at <= $3 as before_end,
              s.total_seconds, extract(epoch from s.end_at - s.start_at)::int as span,
              (select count(*)::int from public.question_attempts q
                where q.user_id = s.user_id and q.created_at between s.start_at and s.end_at) as answers
         from public.sessions s where s.user_id = any($1::uuid[])`,
      [fresh, bounds.lo, bounds.hi],
    );
    expect(sessions).toHaveLength(5);
    for (const s of sessions as Array<Record<string, number | boolean>>) {
      // The stored length must equal end minus start to the second; the next line asks for whole
      // minutes too.
      expect(s).toMatchObject({ after_start: true, before_end: true, span: s.total_seconds });
      expect(Number(s.total_seconds) % 60).toBe(0);
      expect(s.total_seconds).toBeGreaterThanOrEqual(20 * 60);
      expect(s.total_seconds).toBeLessThanOrEqual(70 * 60);
      expect(s.answers).toBeGreaterThanOrEqual(2);
      expect(s.answers).toBeLessThanOrEqual(5);
    }
    // Each fresh student has one topic and one session, so the join gives one row apiece. The days
    // come from an integer division: an interval one second short of three days would show as 2.
    const steps = await rows(
      `select t.review_stage, t.review_count, t.is_mastered,
              extract(epoch from t.next_review_at - t.last_reviewed_at)::int / 86400 as days,
              t.last_reviewed_at = s.end_at as at_end
         from public.learned_topics t join public.sessions s on s.user_id = t.user_id
        where t.user_id = any($1::uuid[]) order by t.review_stage, t.is_mastered`,
      [fresh],
    );
    // Stages 0 to 4 become 1, 2, 3, 4 and 4, with 3, 7, 30, 90 and 90 days to the next review.
    // Stage 4 is the last and counts as mastered, which is why the final two rows are equal. The
    // review is dated at the session's end.
    expect(steps).toEqual([
      { review_stage: 1, review_count: 1, is_mastered: false, days: 3, at_end: true },
      { review_stage: 2, review_count: 1, is_mastered: false, days: 7, at_end: true },
      { review_stage: 3, review_count: 1, is_mastered: false, days: 30, at_end: true },
      { review_stage: 4, review_count: 1, is_mastered: true, days: 90, at_end: true },
      { review_stage: 4, review_count: 1, is_mastered: true, days: 90, at_end: true },
    ]);
  });
});

describe("the console's synthetic figures", () => {
  it("count today's students from Istanbul midnight and the week's closed minutes from six days before it", async () => {
    // A tick writes nothing while the switch is off, so only the rows inserted below can move the
    // two figures.
    await admin.client.rpc('liveness_admin_update', { p_enabled: false, p_target_count: 40 });
    const status = async () =>
      (await admin.client.rpc('liveness_admin_status')).data as {
        synthetic_active_today: number;
        synthetic_minutes_7d: number;
      };
    const before = await status();
    const [today, earlier] = [await createUser(backend), await createUser(backend)];
    await rows(`update public.profiles set is_synthetic = true where id = any($1::uuid[])`, [
      [today, earlier],
    ]);
    // Turns now into Istanbul local time, cuts it to the date and reads that midnight back as an
    // instant. It is SQL text, spliced into the insert several times; now() is constant within a
    // transaction, so all uses agree.
    const midnight = `(((now() at time zone 'Europe/Istanbul')::date)::timestamp at time zone 'Europe/Istanbul')`;
    // The sessions as stored, not as a clock just past midnight would clamp them: today's end after
    // now when the test runs in the first minutes of an Istanbul day.
    await backend.ctx.db.transaction(async (tx) => {
      // Switched off inside the transaction, so a failing insert rolls this back too and cannot
      // leave the table without its trigger.
      await tx.query('alter table public.sessions disable trigger sessions_clamp_times');
      // The start decides. Row one begins at midnight: active today, 10 minutes. Row two begins a
      // second earlier: not active today, but 20 minutes of the week. Row three sits exactly on
      // the six-day edge and adds 3. Row four starts a second before that edge, so its 50 minutes
      // are left out although it ends inside. Row five has no end, so its 40 minutes do not count.
      // Together 10 + 20 + 3 = 33.
      await tx.query(
        `insert into public.sessions (user_id, start_at, end_at, total_seconds) values
           ($1, ${midnight}, ${midnight} + interval '10 minutes', 600),
           ($2, ${midnight} - interval '1 second', ${midnight} + interval '20 minutes', 1200),
           ($2, ${midnight} - interval '6 days', ${midnight} - interval '6 days' + interval '3 minutes', 180),
           ($2, ${midnight} - interval '6 days 1 second', ${midnight} - interval '6 days' + interval '50 minutes', 3000),
           ($2, ${midnight} - interval '6 days', null, 2400)`,
        [today, earlier],
      );
      await tx.query('alter table public.sessions enable trigger sessions_clamp_times');
    });
    const after = await status();
    // Differences are compared because sessions from the earlier ticks are already part of both
    // figures.
    expect({
      active: after.synthetic_active_today - before.synthetic_active_today,
      minutes: after.synthetic_minutes_7d - before.synthetic_minutes_7d,
    }).toEqual({ active: 1, minutes: 33 });
  });
});
