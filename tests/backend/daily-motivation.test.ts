// The daily motivation job against the real database: one message a day per active real student, the
// use case chosen by his idle days, no quote repeated within a week while others exist, the read mark
// following the bell, nothing written without a quote, and the run through the job runner.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runDueJobs } from '../../server/jobs/runner';
import { startTestBackend, type TestBackend, type TestUser } from '../support/backend';

let backend: TestBackend;
let admin: TestUser;
let idle: TestUser;
let studied: TestUser;
/**
 * beforeAll fills in one user id per key. Each of these users gets a single reason to be passed
 * over, so a message to one of them points at one broken rule.
 */
const left: Record<'synthetic' | 'demo' | 'inactive' | 'switchedOff', string> = {
  synthetic: '',
  demo: '',
  inactive: '',
  switchedOff: '',
};
const DAY_MS = 86_400_000;
const quiet = () => undefined;
const sql = async <T = Record<string, unknown>>(text: string, params: unknown[] = []) =>
  (await backend.ctx.db.query<T>(text, params)).rows;
/**
 * The offset is taken from the moment of the call, so two calls with the same number differ
 * slightly. A test that needs one instant twice keeps the result in a variable.
 */
const dayAt = (days: number) => new Date(Date.now() + days * DAY_MS).toISOString();
/**
 * Hands the database function its clock as a parameter, which lets the tests move through days
 * without waiting.
 */
const send = (at: string) => sql<{ sent: number }>(`select public.daily_motivation_send($1) as sent`, [at]);

interface LogRow {
  quote_text: string;
  use_case: string;
  is_read: boolean;
  notification_id: string | null;
  created_at: string;
}
/**
 * Oldest first, so the first element stays the same message however many later runs add rows. The
 * tests below rely on that.
 */
const logsOf = (userId: string) =>
  sql<LogRow>(
    `select quote_text, use_case, is_read, notification_id, created_at from public.daily_motivation_logs
     where user_id = $1 order by created_at`,
    [userId],
  );

beforeAll(async () => {
  backend = await startTestBackend();
  admin = await backend.newAdmin();
  idle = await backend.newUser();
  studied = await backend.newUser();
  for (const key of Object.keys(left) as Array<keyof typeof left>)
    left[key] = (await backend.newUser()).userId;
  // Must come before the updates below: it touches every user, the administrator included, and
  // would overwrite the old sign-in set for the inactive one.
  await sql(`update auth.users set last_sign_in_at = now()`);
  await sql(`update public.profiles set is_synthetic = true where id = $1`, [left.synthetic]);
  await sql(`update public.profiles set is_demo = true where id = $1`, [left.demo]);
  await sql(`update public.profiles set is_active = false where id = $1`, [left.switchedOff]);
  // Neither signed in nor studied for 40 days by the first run.
  await sql(`update auth.users set last_sign_in_at = now() - interval '36 days' where id = $1`, [
    left.inactive,
  ]);
  // The studying student keeps a session every day of the runs below.
  await sql(
    `insert into public.sessions (user_id, start_at, end_at, total_seconds)
     select $1, now() + make_interval(days => d), now() + make_interval(days => d, mins => 30), 1800
     from generate_series(3, 12) d`,
    [studied.userId],
  );
  // Two general quotes leave an alternative when one was just used. The single lazy_student quote
  // added here is the exact text expected for the idle student.
  await sql(`insert into public.motivational_quotes (quote_text, author, use_case) values
    ('Damlaya damlaya göl olur.', 'Atasözü', 'general'),
    ('Bugün attığın küçük adım yarının temelidir.', 'Varo', 'general'),
    ('Bir saat bile başlamak için yeter.', '', 'lazy_student'),
    ('Doğru cevap emeğin sonucudur.', 'Varo', 'correct_answer')`);
});
afterAll(() => backend?.stop());

describe('the daily motivation message', () => {
  it('goes once a day to each active real student, twice run or not, as a bell reminder', async () => {
    // Four days on, the idle student's last sign-in is four days old, past the three-day limit,
    // while the studying one has a session on that day.
    const at = dayAt(4);
    await send(at);
    await send(at);
    for (const student of [idle, studied]) expect(await logsOf(student.userId)).toHaveLength(1);
    for (const userId of Object.values(left)) expect(await logsOf(userId)).toHaveLength(0);
    // The administrator has a fresh sign-in too, so idleness cannot be what keeps him out.
    expect(await logsOf(admin.userId)).toHaveLength(0);

    const [log] = await logsOf(studied.userId);
    const [note] = await sql<{ title: string; message: string; type: string }>(
      `select title, message, type from public.notifications where id = $1`,
      [log.notification_id],
    );
    expect(note).toMatchObject({ title: 'Günün motivasyonu', type: 'reminder' });
    expect(note.message).toContain(log.quote_text);
  });

  it('picks "lazy_student" after three idle days and "general" for a student who studied', async () => {
    // Reads the rows written by the test above, so the tests of this block have to run in order.
    const [idleLog] = await logsOf(idle.userId);
    expect(idleLog).toMatchObject({
      use_case: 'lazy_student',
      quote_text: 'Bir saat bile başlamak için yeter.',
    });
    const [studiedLog] = await logsOf(studied.userId);
    expect(studiedLog.use_case).toBe('general');
  });

  it('repeats no quote within 7 days while another is left', async () => {
    // The studying student has a session on day 5 as well and stays with the general quotes:
    // whichever of the two went out on day 4, day 5 has to take the other.
    await send(dayAt(5));
    const texts = (await logsOf(studied.userId)).map((row) => row.quote_text);
    expect(texts).toHaveLength(2);
    expect(new Set(texts).size).toBe(2);
  });

  it('marks the log read when the student reads the notification in the bell', async () => {
    // The update goes through the student's own client and touches only the notification; the log
    // row has to follow by itself.
    const [log] = await logsOf(studied.userId);
    const { error } = await studied.client
      .from('notifications')
      .update({ is_read: true })
      .eq('id', log.notification_id!);
    expect(error).toBeNull();
    expect((await logsOf(studied.userId))[0].is_read).toBe(true);
  });

  it('writes nothing and fails the run when no quote can be sent', async () => {
    // The finally block switches the quotes on again, because the job runner test below needs one
    // to send.
    await sql(`update public.motivational_quotes set is_active = false`);
    try {
      await expect(send(dayAt(8))).rejects.toThrow(/no active motivation quote/);
      // Still the two rows of days 4 and 5.
      expect((await logsOf(studied.userId)).length).toBe(2);
      // The messages of days 4 and 5 lie below the seven-day line, so only one stamped with the
      // day 8 run could be counted.
      const [{ n }] = await sql<{ n: number }>(
        `select count(*)::int as n from public.notifications where created_at > now() + interval '7 days'`,
      );
      expect(n).toBe(0);
    } finally {
      await sql(`update public.motivational_quotes set is_active = true`);
    }
  });

  it('runs through the job runner from the configured hour, once per slot', async () => {
    // With the other jobs disabled and the last run cleared, the runner has exactly one job due.
    await sql(
      `update public.scheduled_jobs set enabled = (name = 'daily_motivation_run'), last_run_at = null`,
    );
    // Midnight is the earliest hour of a day, so the job is due whenever the test happens to run.
    const settings = { 'nerolia.daily_motivation_at': '00:00' };
    const now = new Date();
    const [run] = await runDueJobs(backend.ctx.db, now, quiet, settings);
    expect(run).toEqual({ name: 'daily_motivation_run', ok: true });
    expect(await runDueJobs(backend.ctx.db, new Date(now.getTime() + 60_000), quiet, settings)).toEqual([]);
    // The rows of days 4 and 5 are dated in the future; the filter leaves only what the runner
    // just wrote.
    const today = (await logsOf(idle.userId)).filter((row) => Date.parse(row.created_at) <= Date.now());
    expect(today).toHaveLength(1);
    const [job] = await sql<{ last_status: string }>(
      `select last_status from public.scheduled_jobs where name = 'daily_motivation_run'`,
    );
    expect(job.last_status).toBe('ok');
  });

  it('is executable by the service role only', async () => {
    for (const client of [backend.visitor(), studied.client, admin.client]) {
      const { error } = await client.rpc('daily_motivation_run');
      expect(error).not.toBeNull();
    }
  });
});

describe('who counts as active for the message', () => {
  it('is who signed in or started a session in the 30 days before the run, to the minute', async () => {
    const at = dayAt(60);
    const [signedIn, signedInBefore, session, sessionBefore] = await Promise.all(
      Array.from({ length: 4 }, () => backend.newUser()),
    );
    // Times are set relative to the run rather than to the present, so the limit is met exactly:
    // 30 days counts, 30 days and 1 minute does not.
    const set = `update auth.users set last_sign_in_at = $2::timestamptz - $3::interval where id = $1`;
    await sql(set, [signedIn.userId, at, '30 days']);
    await sql(set, [signedInBefore.userId, at, '30 days 1 minute']);
    // A sign-in 90 days old cannot qualify, which leaves the session alone to decide for these
    // two.
    for (const user of [session, sessionBefore]) await sql(set, [user.userId, at, '90 days']);
    // The start decides, not the end: a session begun 30 days and 1 minute before the run ends 29
    // days, 23 hours and 31 minutes before it, yet its student gets nothing.
    const started = `insert into public.sessions (user_id, start_at, end_at, total_seconds)
      values ($1, $2::timestamptz - $3::interval, $2::timestamptz - $3::interval + interval '30 minutes', 1800)`;
    await sql(started, [session.userId, at, '30 days']);
    await sql(started, [sessionBefore.userId, at, '30 days 1 minute']);
    await send(at);
    const counts = await Promise.all(
      [signedIn, signedInBefore, session, sessionBefore].map(async (u) => (await logsOf(u.userId)).length),
    );
    expect(counts).toEqual([1, 0, 1, 0]);
  });
});
