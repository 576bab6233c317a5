// The caps and cut-offs of the practice, question pool, AI budget, live talk, guest request, study
// session and coach procedures: each at its bound and one past it, each window with rows on both sides.
import { randomUUID } from 'node:crypto';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Queryable } from '../../server/db/types';
import { startTestBackend, type TestBackend, type TestUser } from '../support/backend';
import { createUser } from './support/rls';

/**
 * Both are filled in beforeAll, while the it.each tables and describe bodies run earlier, when the
 * tests are collected. So helpers read backend inside their bodies, and a table entry that needs a
 * user or an id must be a function.
 */
let backend: TestBackend;
let admin: TestUser;

beforeAll(async () => {
  // The per-address guest bound is switched off so one test address can try every guest case.
  backend = await startTestBackend({ env: { GUEST_TICKETS_PER_ADDRESS_PER_HOUR: '0' } });
  admin = await backend.newAdmin();
});

afterAll(async () => {
  // When the start in beforeAll fails, backend is still undefined. The ?. keeps the teardown from
  // adding a TypeError on top of the real cause.
  await backend?.stop();
});

/**
 * Runs outside the transaction of undone, so what it writes stays and can be seen by the user
 * clients. Tests that use it must therefore keep to their own users, subjects or addresses, or
 * clean up in a finally.
 */
const sql = <T extends Record<string, unknown>>(text: string, params: unknown[] = []) =>
  backend.ctx.db.query<T>(text, params);

/**
 * Thrown by undone to force the rollback. A class of its own lets the catch tell this planned end
 * from a real failure.
 */
class RolledBack extends Error {}
/** Runs fn in one transaction as the owner, so every statement shares one now(), then undoes it. */
async function undone<T>(fn: (tx: Queryable) => Promise<T>): Promise<T> {
  // The result has to leave through an outer variable, because the transaction's own promise
  // rejects on the planned throw and carries no value.
  let result: T | undefined;
  await backend.ctx.db
    .transaction(async (tx) => {
      // fn must have settled before the throw below, so every query it awaited has run and its
      // answer is in hand when the work is undone.
      result = await fn(tx);
      throw new RolledBack();
    })
    .catch((err: unknown) => {
      // Without this check a failed statement or an exception inside fn would be swallowed and the
      // test would go on with undefined.
      if (!(err instanceof RolledBack)) throw err;
    });
  // The cast holds because this point is reached only after fn resolved and RolledBack was thrown.
  // Any other path has already rethrown.
  return result as T;
}
/**
 * Calls make once per item with i from 0 to n - 1, so each item is a fresh value. With n = 0 the
 * list is empty.
 */
const times = <T>(n: number, make: (i: number) => T) => Array.from({ length: n }, (_, i) => make(i));
/**
 * Meant for statements that return a row. The ! only quiets the type checker: with no row the
 * result is undefined, and destructuring it at the caller throws.
 */
const one = async <T>(tx: Queryable, text: string, params: unknown[] = []) =>
  (await tx.query<T>(text, params)).rows[0]!;

/**
 * This is SQL text to be spliced into a statement, not a value to bind. It yields a date, so `- 1`
 * after it means yesterday. Inside undone it gives the same day in every statement, since now()
 * stands still within a transaction.
 */
const ISTANBUL_TODAY = `(now() at time zone 'Europe/Istanbul')::date`;

describe('live talk', () => {
  /** Seconds of live voice stored for a user on an Istanbul day, today unless another is given. */
  const usage = (tx: Queryable, userId: string, seconds: number, day = ISTANBUL_TODAY) =>
    tx.query(
      `insert into public.ai_usage_log (user_id, day, feature, model, unit, units)
       values ($1, ${day}, 'live_voice', 'm', 'second', $2)`,
      [userId, seconds],
    );
  // A bound of 0 means no bound, as the cases with daily or monthly 0 show. The database's now
  // comes back from the same statement in whole seconds, so the expected token expiry can be
  // computed exactly instead of being compared with this process's clock.
  const openTalk = (
    tx: Queryable,
    userId: string,
    o: { resume?: boolean; daily: number; monthly: number; perSession: number; tokenSeconds?: number },
  ) =>
    one<{ r: Record<string, unknown>; now: number }>(
      tx,
      `select public.live_open_talk($1, $2, 'live-model', 'yönerge', 'Kore', $3, $4, $5, $6, 0, 0) as r,
              floor(extract(epoch from now()))::int as now`,
      [userId, o.resume ?? false, o.daily, o.monthly, o.perSession, o.tokenSeconds ?? 900],
    );
  // Builds the answer of a granted open. Both expiry fields name one instant: with now = 1000 and
  // 61 token seconds, exp is 1061 and token_expires_at is the ISO text of second 1061, with no
  // fraction.
  const granted = (now: number, sessionSeconds: number, tokenSeconds: number) => ({
    id: expect.any(String),
    session_seconds: sessionSeconds,
    exp: now + tokenSeconds,
    token_expires_at: new Date((now + tokenSeconds) * 1000).toISOString(),
  });
  // The last day of the month before.
  const LAST_MONTH = `(date_trunc('month', ${ISTANBUL_TODAY}) - interval '1 day')::date`;

  // A number as the answer is the talk length granted, a string the reason for refusing. The
  // length is the smallest of 300 and what the day and month leave: 1000 - 850 = 150. The token
  // runs 60 seconds longer, 210 here, as that is below the default of 900. In refused rows the
  // last column goes unused.
  it.each([
    // what is stored, the bounds, and what the open answers
    ['a day one second short of the day', [[999]], { daily: 1000, monthly: 0 }, 1, 61],
    ['a used-up day', [[1000]], { daily: 1000, monthly: 0 }, 'live_daily', 0],
    ["yesterday's used-up day", [[1000, `${ISTANBUL_TODAY} - 1`]], { daily: 1000, monthly: 0 }, 300, 360],
    ['a month one second short of the month', [[4999]], { daily: 0, monthly: 5000 }, 1, 61],
    ['a used-up month', [[2500], [2500]], { daily: 0, monthly: 5000 }, 'live_monthly', 0],
    ["last month's used-up month", [[5000, LAST_MONTH]], { daily: 0, monthly: 5000 }, 300, 360],
    ['a day and month with room', [[100]], { daily: 1000, monthly: 5000 }, 300, 360],
    ['a day with less room than a talk', [[850]], { daily: 1000, monthly: 5000 }, 150, 210],
  ] as const)('opens a talk after %s', async (_what, stored, bounds, answer, tokenSeconds) => {
    const userId = await createUser(backend);
    const { r, now } = await undone(async (tx) => {
      // A stored entry without a day leaves day undefined, so the default parameter of usage puts
      // it on today.
      for (const [seconds, day] of stored) await usage(tx, userId, seconds, day);
      return openTalk(tx, userId, { ...bounds, perSession: 300 });
    });
    expect(r).toEqual(typeof answer === 'string' ? { refused: answer } : granted(now, answer, tokenSeconds));
  });

  it('gives the token at most its own lifetime, else a minute past the talk', async () => {
    const userId = await createUser(backend);
    // The talk gets 300 seconds, so a minute past it would be 360. The token's own lifetime of 200
    // is shorter and wins.
    const short = await undone((tx) =>
      openTalk(tx, userId, { daily: 0, monthly: 0, perSession: 300, tokenSeconds: 200 }),
    );
    expect(short.r).toEqual(granted(short.now, 300, 200));
    // 1001 - 1000 leaves a talk of 1 second, so the token gets 1 + 60 = 61 seconds and not its
    // full 900.
    const none = await undone(async (tx) => {
      await usage(tx, userId, 1000);
      return openTalk(tx, userId, { daily: 1001, monthly: 0, perSession: 300 });
    });
    expect(none.r).toEqual(granted(none.now, 1, 61));
  });

  // The seconds already run count against the talk: 300 - 299 leaves 1, with a token of 61
  // seconds. At 300 nothing is left and the resume is refused, although the daily bound of 1000
  // still has room.
  it.each([
    [299, { session_seconds: 1, exp: 61 }],
    [300, 'live_session_over'],
  ] as const)('resumes a talk %i seconds old against a 300-second talk', async (age, answer) => {
    const userId = await createUser(backend);
    // The talk is inserted and resumed in one transaction, so its age is exact to the second. With
    // two separate clocks the 299-second case could slip to 300.
    const { r, now, id } = await undone(async (tx) => {
      const { id } = await one<{ id: string }>(
        tx,
        `insert into public.ai_live_sessions (user_id, model, instructions, started_at)
         values ($1, 'live-model', 'eski', now() - make_interval(secs => $2)) returning id`,
        [userId, age],
      );
      // The id of the inserted row travels along so that the test can tell a resumed talk from a
      // newly opened one.
      return {
        ...(await openTalk(tx, userId, { resume: true, daily: 1000, monthly: 0, perSession: 300 })),
        id,
      };
    });
    // id stands after the spread on purpose: it replaces the expect.any(String) of granted with
    // the exact id of the stored talk.
    expect(r).toEqual(
      typeof answer === 'string'
        ? { refused: answer }
        : { ...granted(now, answer.session_seconds, answer.exp), id },
    );
  });

  // A new user has no row in ai_live_sessions. The refusal names that reason and does not fall
  // back to opening a new talk.
  it('refuses to resume when no talk is open', async () => {
    const userId = await createUser(backend);
    const { r } = await undone((tx) =>
      openTalk(tx, userId, { resume: true, daily: 1000, monthly: 0, perSession: 300 }),
    );
    expect(r).toEqual({ refused: 'no_talk' });
  });

  // The charge is the smallest of the age, the token's run and the cap, where a cap of 0 means
  // none. For 1000, 500 and 499 it is 499; for 120, 900 and 0 it is 120, because the token still
  // had 780 seconds to go.
  it.each([
    // seconds since the start, seconds the token ran, the talk cap, seconds charged
    ['a talk whose token ran out', 1000, 500, 0, 500],
    ['a talk of 500 seconds under a cap of 500', 1000, 500, 500, 500],
    ['a talk of 500 seconds under a cap of 499', 1000, 500, 499, 499],
    ['a talk whose token still runs', 120, 900, 0, 120],
  ])('charges %s up to its token and the cap', async (_what, age, token, cap, charged) => {
    const userId = await createUser(backend);
    const { closed, rows } = await undone(async (tx) => {
      // The token's end is counted from the start of the talk, not from now. With age 1000 and
      // token 500 it lies 500 seconds in the past.
      await tx.query(
        `insert into public.ai_live_sessions (user_id, model, instructions, started_at, token_expires_at)
         values ($1, 'live-model', 'i', now() - make_interval(secs => $2),
                 now() - make_interval(secs => $2) + make_interval(secs => $3))`,
        [userId, age, token],
      );
      // The function answers how many talks it closed. The user is new and has one open talk, so 1
      // is expected.
      const { closed } = await one<{ closed: number }>(
        tx,
        `select public.live_close_open_talks($1, $2) as closed`,
        [userId, cap],
      );
      // The talk ends at now() even when its token ran out earlier; only the charge stops at the
      // token. The usage belongs to the day the talk started, which differs from today when the
      // test runs shortly after midnight in Istanbul. A second usage row would show up as a second
      // joined row.
      const { rows } = await tx.query(
        `select s.seconds, s.ended_at = now() as ended_now, u.units::int as units,
                u.day = ((now() - make_interval(secs => $2)) at time zone 'Europe/Istanbul')::date as start_day
           from public.ai_live_sessions s join public.ai_usage_log u on u.user_id = s.user_id
          where s.user_id = $1`,
        [userId, age],
      );
      return { closed, rows };
    });
    expect(closed).toBe(1);
    expect(rows).toEqual([{ seconds: charged, ended_now: true, units: charged, start_day: true }]);
  });

  // The amounts are powers of two, so a wrong sum tells which row slipped in: 1 today, 2
  // yesterday, 4 last month, 8 another student, 16 chat tokens. The right month is 1 + 2 = 3.
  it("sums today's and this month's voice seconds, no other day's, unit's or student's", async () => {
    const [userId, otherId] = await Promise.all([createUser(backend), createUser(backend)]);
    const { read, yesterdayInMonth } = await undone(async (tx) => {
      await usage(tx, userId, 1);
      await usage(tx, userId, 2, `${ISTANBUL_TODAY} - 1`);
      await usage(tx, userId, 4, LAST_MONTH);
      await usage(tx, otherId, 8);
      await tx.query(
        `insert into public.ai_usage_log (user_id, feature, model, input_tokens) values ($1, 'chat', 'm', 16)`,
        [userId],
      );
      const { read } = await one<{ read: unknown }>(tx, `select public.ai_live_usage($1) as read`, [userId]);
      // The database decides this with the same now() that placed the rows, so the expectation
      // fits on the first of a month too, when yesterday and the last day of last month are the
      // same date.
      const { yesterdayInMonth } = await one<{ yesterdayInMonth: boolean }>(
        tx,
        `select date_trunc('month', ${ISTANBUL_TODAY} - 1) = date_trunc('month', ${ISTANBUL_TODAY}) as "yesterdayInMonth"`,
      );
      return { read, yesterdayInMonth };
    });
    // On the first of a month yesterday belongs to the month before.
    expect(read).toEqual({ today: 1, month: yesterdayInMonth ? 3 : 1 });
  });

  it('counts opens by the minute and the Istanbul day they fall in', async () => {
    const userId = await createUser(backend);
    const subject = `user:${userId}`;
    const { minute, day } = await undone(async (tx) => {
      // Counts one open and returns the seconds to wait, 0 when it is let through. A bound of 0
      // switches that window off, so the two windows can be tried separately for one user.
      const take = async (perMinute: number, perDay: number) =>
        (
          await one<{ wait: number }>(tx, `select ai_private.take_live_open($1, $2, $3) as wait`, [
            userId,
            perMinute,
            perDay,
          ])
        ).wait;
      // Last minute's and yesterday's opens, each at the bound, count nothing now.
      await tx.query(
        `insert into ai_private.client_write_counts (bucket, subject, window_start, rows) values
           ('live_opens', $1, date_trunc('minute', now()) - interval '1 minute', 2),
           ('live_opens_day', $1,
            (date_trunc('day', now() at time zone 'Europe/Istanbul') - interval '1 day') at time zone 'Europe/Istanbul', 3)`,
        [subject],
      );
      // The calls must run one after another, as each depends on the count the previous one left.
      // With 2 a minute, two pass and the third has to wait for the next minute.
      const minute = [await take(2, 0), await take(2, 0), await take(2, 0)];
      // Three pass and the fourth waits. This also shows that the three opens above, taken with a
      // day bound of 0, did not count towards the day; otherwise the first call here would be
      // refused already.
      const day = [await take(0, 3), await take(0, 3), await take(0, 3), await take(0, 3)];
      // The day is cut off in Istanbul's local time and then turned back into an instant.
      // Truncating now() directly would use the session's time zone and give another midnight.
      const { midnight } = await one<{ midnight: number }>(
        tx,
        `select ceil(extract(epoch from ((date_trunc('day', now() at time zone 'Europe/Istanbul')
           + interval '1 day') at time zone 'Europe/Istanbul' - now())))::int as midnight`,
      );
      const { toMinute } = await one<{ toMinute: number }>(
        tx,
        `select ceil(extract(epoch from (date_trunc('minute', now()) + interval '1 minute' - now())))::int as "toMinute"`,
      );
      return { minute: { got: minute, toMinute }, day: { got: day, midnight } };
    });
    expect(minute.got).toEqual([0, 0, minute.toMinute]);
    // A wait of 0 means the open was let through, so the refusal must never round down to it.
    // Rounding up keeps the wait between 1 and 60 seconds.
    expect(minute.toMinute).toBeGreaterThanOrEqual(1);
    expect(day.got).toEqual([0, 0, 0, day.midnight]);
  });
});

describe('the AI budget', () => {
  /** Calls of a user at so many seconds ago, each with its tokens, on today's Istanbul day. */
  const calls = (tx: Queryable, userId: string, secondsAgo: number[], tokens = 0) =>
    tx.query(
      `insert into public.ai_usage_log (user_id, feature, model, input_tokens, created_at)
       select $1, 'chat', 'm', $3, now() - make_interval(secs => s) from unnest($2::int[]) s`,
      [userId, secondsAgo, tokens],
    );
  // A null id is the refusal. A null limit switches the per-minute check off.
  const reserveCall = (tx: Queryable, userId: string, limit: number | null) =>
    one<{ id: number | null }>(tx, `select public.ai_proxy_reserve_call($1, 'chat', 'm', $2) as id`, [
      userId,
      limit,
    ]);
  // Unlike reserveCall this answers an object, either with the id of the reservation or with the
  // reason under refused. Tests of the token limits pass null as the limit so that the per-minute
  // check cannot answer first.
  const reserveBudget = (tx: Queryable, userId: string, limit: number | null, estimate: number | null = 0) =>
    one<{ r: Record<string, unknown> }>(
      tx,
      `select public.ai_proxy_reserve_budget($1, 'chat', 'm', $2, $3) as r`,
      [userId, limit, estimate],
    );

  it('lets a call start under the per-minute limit and refuses it at the limit, the last 60 seconds counted', async () => {
    const userId = await createUser(backend);
    const answers = await undone(async (tx) => {
      // Two calls just inside the minute, five just outside it.
      await calls(tx, userId, [59, 58, 61, 62, 63, 64, 65]);
      // The order matters, since a granted call is itself stored and counted. Two calls are inside
      // the minute, so the first passes as the third, the second finds 3 of 3 and gets null, and
      // the budget variant is refused for the same reason. The call with no limit still passes.
      const first = await reserveCall(tx, userId, 3);
      const second = await reserveCall(tx, userId, 3);
      const budget = await reserveBudget(tx, userId, 3);
      const unbounded = await reserveCall(tx, userId, null);
      return { first, second, budget, unbounded };
    });
    expect(answers).toEqual({
      first: { id: expect.any(Number) },
      second: { id: null },
      budget: { r: { refused: 'rate' } },
      unbounded: { id: expect.any(Number) },
    });
  });

  it("reserves under a student's daily tokens and refuses at them, yesterday's and voice seconds aside", async () => {
    const userId = await createUser(backend);
    const answers = await undone(async (tx) => {
      // A limit of 0 switches that check off, so only the student's own bound can refuse here. The
      // settings row is shared by the whole server, which is why the change has to stay inside
      // undone.
      await tx.query(
        `update public.system_settings set ai_user_token_limit = 1000, ai_daily_token_limit = 0`,
      );
      // 999 of today's tokens, counted from input, output and a held reservation alike.
      await tx.query(
        `insert into public.ai_usage_log (user_id, feature, model, input_tokens, output_tokens, reserved_tokens, created_at)
         values ($1, 'chat', 'm', 500, 299, 0, now() - interval '5 minutes'),
                ($1, 'chat', 'm', 0, 0, 200, now() - interval '5 minutes')`,
        [userId],
      );
      // This row and the voice row below each hold 5000, far over the limit of 1000. If either
      // were counted, the first reservation would already be refused.
      await tx.query(
        `insert into public.ai_usage_log (user_id, day, feature, model, input_tokens, created_at)
         values ($1, ${ISTANBUL_TODAY} - 1, 'chat', 'm', 5000, now() - interval '1 day')`,
        [userId],
      );
      await tx.query(
        `insert into public.ai_usage_log (user_id, feature, model, unit, units, created_at)
         values ($1, 'live_voice', 'm', 'second', 5000, now() - interval '5 minutes')`,
        [userId],
      );
      // 500 + 299 + 200 = 999 is under 1000, so this passes and holds 1 more token. The next one
      // then finds 1000 and is refused even with an estimate of 0: reaching the limit is enough,
      // it need not be passed.
      const below = await reserveBudget(tx, userId, null, 1);
      const at = await reserveBudget(tx, userId, null, 0);
      return { below, at };
    });
    expect(answers).toEqual({
      below: { r: { id: expect.any(Number) } },
      at: { r: { refused: 'daily_user' } },
    });
  });

  it("reserves under everyone's daily tokens and refuses at them", async () => {
    const [userId, otherId] = await Promise.all([createUser(backend), createUser(backend)]);
    const answers = await undone(async (tx) => {
      // The sum runs over all users, and other rows of today may already be in the table. The
      // limit is therefore set relative to what is there and not to a fixed number.
      const { used } = await one<{ used: number }>(
        tx,
        `select coalesce(sum(input_tokens + output_tokens + reserved_tokens), 0)::int as used
           from public.ai_usage_log where day = ${ISTANBUL_TODAY} and unit = 'token'`,
      );
      await tx.query(`update public.system_settings set ai_user_token_limit = 0, ai_daily_token_limit = $1`, [
        used + 10,
      ]);
      // Another student's 9 tokens leave 1 of the 10 free. The first reservation takes it, and the
      // second is refused although this student has used almost nothing.
      await calls(tx, otherId, [600], 9);
      const below = await reserveBudget(tx, userId, null, 1);
      const at = await reserveBudget(tx, userId, null, 0);
      return { below, at };
    });
    expect(answers).toEqual({
      below: { r: { id: expect.any(Number) } },
      at: { r: { refused: 'daily_global' } },
    });
  });

  // The estimate is brought into the range 0 to 10,000,000 and not refused: null and -5 become 0,
  // and 10,000,001 becomes 10,000,000.
  it.each([
    [null, 0],
    [-5, 0],
    [10_000_000, 10_000_000],
    [10_000_001, 10_000_000],
  ])('holds an estimate of %s tokens as %s', async (estimate, held) => {
    const userId = await createUser(backend);
    const row = await undone(async (tx) => {
      const { r } = await reserveBudget(tx, userId, null, estimate);
      return one(tx, `select reserved_tokens from public.ai_usage_log where id = $1`, [r.id]);
    });
    expect(row).toEqual({ reserved_tokens: held });
  });

  const cut = (length: number, fill: string) => fill.repeat(length);
  it('stores a reservation, its settlement and a recorded call with names cut and counts never below 0', async () => {
    const userId = await createUser(backend);
    const rows = await undone(async (tx) => {
      // Both names are one character too long, 41 for the feature and 101 for the model. They are
      // stored at 40 and 100 characters, and the call is not refused.
      const { id } = await one<{ id: number }>(
        tx,
        `select public.ai_proxy_reserve_call($1, $2, $3, null) as id`,
        [userId, cut(41, 'f'), cut(101, 'm')],
      );
      const reserved = await one(
        tx,
        `select feature, model, unit, input_tokens, output_tokens, units::int, reserved_tokens
           from public.ai_usage_log where id = $1`,
        [id],
      );
      // The call was reserved without an estimate and holds 0. Setting 300 by hand is what makes
      // it visible that the settlement releases the held tokens.
      await tx.query(`update public.ai_usage_log set reserved_tokens = 300 where id = $1`, [id]);
      // The settlement overwrites the model, unit and counts of the reserved row but leaves its
      // feature. The -3 input tokens and -1 units are stored as 0, the 7 output tokens as sent.
      await tx.query(`select public.ai_proxy_settle_call($1, $2, -3, 7, 'char', -1)`, [id, cut(101, 'n')]);
      const settled = await one(
        tx,
        `select feature, model, unit, input_tokens, output_tokens, units::int, reserved_tokens
           from public.ai_usage_log where id = $1`,
        [id],
      );
      // Here the names are exactly at their bounds and must come back whole. The units are read as
      // text below so that the fraction of 2.5 survives, and a null last argument leaves is_test
      // false.
      await tx.query(`select public.ai_proxy_record_usage($1, $2, $3, 11, -2, 'second', 2.5, null)`, [
        userId,
        cut(40, 'g'),
        cut(100, 'p'),
      ]);
      const recorded = await one(
        tx,
        `select feature, model, unit, input_tokens, output_tokens, units::text, reserved_tokens, is_test
           from public.ai_usage_log where user_id = $1 and id <> $2`,
        [userId, id],
      );
      return { reserved, settled, recorded };
    });
    expect(rows).toEqual({
      reserved: {
        feature: cut(40, 'f'),
        model: cut(100, 'm'),
        unit: 'token',
        input_tokens: 0,
        output_tokens: 0,
        units: 0,
        reserved_tokens: 0,
      },
      settled: {
        feature: cut(40, 'f'),
        model: cut(100, 'n'),
        unit: 'char',
        input_tokens: 0,
        output_tokens: 7,
        units: 0,
        reserved_tokens: 0,
      },
      recorded: {
        feature: cut(40, 'g'),
        model: cut(100, 'p'),
        unit: 'second',
        input_tokens: 11,
        output_tokens: 0,
        units: '2.5',
        reserved_tokens: 0,
        is_test: false,
      },
    });
  });

  it("tells the proxy today's tokens, the last minute's calls and the limits", async () => {
    const userId = await createUser(backend);
    const { read, expected } = await undone(async (tx) => {
      await tx.query(
        `update public.system_settings set ai_user_token_limit = 1234, ai_daily_token_limit = 56789,
           ai_allowed_models = array['m-bir', 'm-iki'], ai_enabled = true, ai_feature_routing_enabled = false`,
      );
      // The stored key and the model routes are removed so that key_stored and routed_models have
      // one known answer whatever the server held before. The rollback brings them back.
      await tx.query(`delete from ai_private.secrets where name = 'gemini_api_key'`);
      await tx.query(`delete from public.ai_feature_models`);
      await calls(tx, userId, [59, 30], 7);
      // This call is too old for the last minute but still belongs to today's tokens. So
      // recent_calls is 2 while the tokens are 7 + 7 + 100 = 114; yesterday's 5000 count in
      // neither.
      await calls(tx, userId, [61], 100);
      await tx.query(
        `insert into public.ai_usage_log (user_id, day, feature, model, input_tokens, created_at)
         values ($1, ${ISTANBUL_TODAY} - 1, 'chat', 'm', 5000, now() - interval '1 day')`,
        [userId],
      );
      // Today's total covers all users, so it is read from the table in the same transaction and
      // not assumed.
      const { global } = await one<{ global: number }>(
        tx,
        `select coalesce(sum(input_tokens + output_tokens), 0)::int as global
           from public.ai_usage_log where day = ${ISTANBUL_TODAY} and unit = 'token'`,
      );
      const { read } = await one<{ read: unknown }>(
        tx,
        `select public.ai_proxy_preflight($1, 'chat', 'v1') as read`,
        [userId],
      );
      return {
        read,
        expected: {
          allowed_models: ['m-bir', 'm-iki'],
          ai_enabled: true,
          routing_enabled: false,
          routed_models: {},
          consent_ok: false,
          user_tokens_today: 114,
          user_token_limit: 1234,
          global_tokens_today: global,
          global_token_limit: 56789,
          recent_calls: 2,
          key_stored: false,
        },
      };
    });
    expect(read).toEqual(expected);
  });

  // A short key shows nothing of itself: at 8 characters the last four are given, at 7 last4 is
  // null although the key counts as configured.
  it.each([
    ['a key of 8 characters', 'abcd9876', { gemini_configured: true, last4: '9876' }],
    ['a key of 7 characters', 'abc9876', { gemini_configured: true, last4: null }],
    ['no key', null, { gemini_configured: false, last4: null }],
  ])('shows the administrator the last four characters of %s only', async (_what, key, status) => {
    // The administrator's client does not run in a transaction of this test, so undone cannot be
    // used: it would not see uncommitted rows. The key is really written, and the finally block
    // removes it again.
    try {
      await sql(`delete from ai_private.secrets where name = 'gemini_api_key'`);
      if (key) await sql(`insert into ai_private.secrets (name, value) values ('gemini_api_key', $1)`, [key]);
      const { data, error } = await admin.client.rpc('admin_ai_key_status');
      expect(error).toBeNull();
      expect(data).toEqual(status);
    } finally {
      await sql(`delete from ai_private.secrets where name = 'gemini_api_key'`);
    }
  });
});

const KEYS = ['A', 'B', 'C', 'D', 'E'];
/**
 * Shared by question, stemOf and longOption. The number goes into the stems, and several tests
 * look a question up by its stem, so it must never be reset between tests.
 */
let seq = 0;
/** A valid question, its stem and option texts unique to it. */
function question(over: Record<string, unknown> = {}) {
  seq += 1;
  // An LGS question gets four options and the LGS section, the rest five options and TYT. The
  // overrides are spread last and win over these. Answers in later tests rely on the default
  // correct_key B: B is graded right and C wrong.
  const lgs = over.exam_track === 'lgs';
  return {
    exam_track: 'yks',
    section: lgs ? 'LGS' : 'TYT',
    subject_id: 'sinir-matematik',
    topic_name: 'Sayılar',
    difficulty: 2,
    stem: `Sınır sorusu ${seq}: ${seq} kere üç kaçtır?`,
    options: KEYS.slice(0, lgs ? 4 : 5).map((key, i) => ({ key, text: String(seq * 3 + i) })),
    correct_key: 'B',
    explanation: `Açıklama ${seq}`,
    ...over,
  };
}
/** Approved questions in the pool, by the service role. */
async function stored(rows: Record<string, unknown>[]): Promise<string[]> {
  // These rows are committed and stay for the rest of the run. Tests that count questions
  // therefore use a subject of their own. The status comes before the spread, so a row can bring
  // another one.
  const { data, error } = await backend
    .service()
    .from('questions')
    .insert(rows.map((row) => ({ status: 'approved', ...row })))
    .select('id');
  if (error) throw new Error(error.message);
  return (data as { id: string }[]).map((r) => r.id);
}
/** A stem of exactly n characters, unique to this call. */
const stemOf = (n: number) => {
  // The filler ş takes two bytes in UTF-8, so a bound measured in bytes would already refuse a
  // stem of 2000 characters. padEnd never shortens, so n must be at least as long as S plus the
  // number: with 9, up to eight digits fit.
  seq += 1;
  return `S${seq}`.padEnd(n, 'ş');
};

describe('the question pool', () => {
  let student: TestUser;
  beforeAll(async () => {
    student = await backend.newUser();
  });
  const submit = (user: TestUser, questions: unknown[]) =>
    user.client.rpc('pool_submit_ai_questions', { p_questions: questions });

  it('takes 20 questions in one call', async () => {
    const { data, error } = await submit(
      student,
      times(20, () => question()),
    );
    expect(error).toBeNull();
    expect(data).toHaveLength(20);
  });

  // Only the first option is long; the others stay short and differ by their key. It reads seq
  // without raising it, so it carries the number of the question built just before.
  const longOption = (length: number) =>
    KEYS.map((key, i) => ({ key, text: i === 0 ? `${seq}`.padEnd(length, 'ğ') : `${key}${seq}` }));
  // The changes are functions because stems and options take their number from seq, which should
  // move when the test runs. A null code means the question is accepted; 22023 is the PostgreSQL
  // code for an invalid parameter value.
  it.each<[string, () => Record<string, unknown>, string | null]>([
    ['a stem of 10 characters', () => ({ stem: stemOf(10) }), null],
    ['a stem of 9 characters', () => ({ stem: stemOf(9) }), '22023'],
    ['a stem of 2000 characters', () => ({ stem: stemOf(2000) }), null],
    ['a stem of 2001 characters', () => ({ stem: stemOf(2001) }), '22023'],
    ['difficulty 1', () => ({ difficulty: 1 }), null],
    ['difficulty 4', () => ({ difficulty: 4 }), null],
    ['difficulty 0', () => ({ difficulty: 0 }), '22023'],
    ['difficulty 5', () => ({ difficulty: 5 }), '22023'],
    ['an option of 1000 characters', () => ({ options: longOption(1000) }), null],
    ['an option of 1001 characters', () => ({ options: longOption(1001) }), '22023'],
    ['four options for LGS', () => question({ exam_track: 'lgs' }), null],
    [
      'five options for LGS',
      () => ({ exam_track: 'lgs', section: 'LGS', options: question().options }),
      '22023',
    ],
  ])('a submitted question with %s', async (_what, change, code) => {
    // question() runs before change(), so the changed fields replace the defaults, and for the LGS
    // case the whole question is replaced.
    const row = { ...question(), ...change() };
    const { error } = await submit(student, [row]);
    expect(error?.code ?? null).toBe(code);
    // The stem is unique, so this finds exactly the submitted question. A refusal must leave no
    // row behind, not merely return an error.
    const { rows } = await sql(`select 1 from public.questions where stem = $1`, [row.stem]);
    expect(rows).toHaveLength(code ? 0 : 1);
  });

  it('keeps the first 20 tags of a submitted question, each cut to 60 characters', async () => {
    // That makes 21 tags. The first has 61 characters and comes back with 60; etiket-0 to
    // etiket-18 fill places 2 to 20, and etiket-19 falls off the end.
    const tags = [`${'t'.repeat(61)}`, ...times(20, (i) => `etiket-${i}`)];
    const { data } = await submit(student, [{ ...question(), tags }]);
    const { rows } = await sql(`select tags from public.questions where id = $1`, [(data as string[])[0]]);
    expect(rows).toEqual([{ tags: ['t'.repeat(60), ...times(19, (i) => `etiket-${i}`)] }]);
  });

  it.each([
    [1, false],
    [2, true],
    [5, true],
    [6, false],
  ])('takes a list of %i options as valid: %s', async (count, valid) => {
    // Keys run from A upwards by character code, so six options end at F. Lists of 2 to 5 are
    // valid, and 1 and 6 lie just outside on either side.
    const options = times(count, (i) => ({ key: String.fromCharCode(65 + i), text: `Seçenek ${i}` }));
    const { rows } = await sql(`select public.question_options_valid($1, null) as valid`, [
      JSON.stringify(options),
    ]);
    expect(rows).toEqual([{ valid }]);
  });

  describe('a pick from the pool', () => {
    const subject = 'sinir-secim';
    beforeAll(async () => {
      // 52 questions are more than the cap of 50. With only 50 in the pool, a request for 51 would
      // return 50 even if no cap existed.
      await stored(times(52, () => question({ subject_id: subject })));
    });
    it.each([
      [50, 50],
      [51, 50],
      [1, 1],
      [0, 1],
      [-3, 1],
      [null, 5],
    ])('of %s questions hands out %i', async (limit, handed) => {
      // A limit out of range is moved to the nearest bound and not refused: 51 gives 50, while 0
      // and -3 give 1. Null takes the default of 5.
      const { data, error } = await student.client.rpc('pool_pick_public_questions', {
        p_exam_track: 'yks',
        p_subject_id: subject,
        p_limit: limit,
      });
      expect(error).toBeNull();
      expect(data).toHaveLength(handed);
    });
  });

  // The cap is one day in milliseconds: 24 * 60 * 60 * 1000 = 86,400,000. One more is stored as
  // the cap and a negative time as 0, while null stays null and is not turned into 0.
  it.each([
    [86_400_000, 86_400_000],
    [86_400_001, 86_400_000],
    [0, 0],
    [-1, 0],
    [null, null],
  ])('stores an answer time of %s ms as %s', async (spent, kept) => {
    // A question and a user of its own for each case, so the attempt read back by user is exactly
    // the one made here.
    const [id] = await stored([question({ subject_id: 'sinir-sure' })]);
    const user = await backend.newUser();
    const { error } = await user.client.rpc('pool_answer_question', {
      p_question_id: id,
      p_context: 'quiz',
      p_selected_key: 'B',
      p_time_ms: spent,
    });
    expect(error).toBeNull();
    const { rows } = await sql(
      `select time_ms, is_correct from public.question_attempts where user_id = $1`,
      [user.userId],
    );
    expect(rows).toEqual([{ time_ms: kept, is_correct: true }]);
  });

  it.each([
    ['the 200th', 199, false],
    ['the 201st', 200, true],
  ])(
    'leaves out an id the generator is told to skip as %s entry, and no later one',
    async (_what, before, picked) => {
      // The number in the subject gives each case a pool of exactly two questions. Asking for 2
      // then returns both unless one of them is skipped.
      const subject = `sinir-uretec-${before}`;
      const [first, second] = await stored(
        times(2, () => question({ subject_id: subject, topic_name: 'Tek' })),
      );
      // The random ids only fill places in the list. With 199 before it, the first question is
      // entry 200 and is left out; with 200 before it, it is entry 201, the list is cut ahead of
      // it, and both questions are picked.
      const { data, error } = await student.client.rpc('generator_pick_questions', {
        p_exam_track: 'yks',
        p_section: 'TYT',
        p_plan: [{ subject_id: subject, topic_name: 'Tek', count: 2 }],
        p_strict: true,
        p_exclude: [...times(before, () => randomUUID()), first],
      });
      expect(error).toBeNull();
      // Both sides are sorted because the order in which the questions are picked is not part of
      // what is tested.
      const ids = (data as { questions: { id: string }[] }).questions.map((q) => q.id).sort();
      expect(ids).toEqual((picked ? [first, second] : [second]).sort());
    },
  );
});

describe('practice tests', () => {
  const subject = 'sinir-deneme';
  let pool: string[];
  beforeAll(async () => {
    // Eight questions at two per test are enough for four tests held at once by one user. The held
    // counts further down are computed from this number, so nothing else may add to this subject.
    pool = await stored(times(8, () => question({ subject_id: subject, topic_name: 'Deneme' })));
  });
  const start = (client: SupabaseClient, over: Record<string, unknown> = {}) =>
    client.rpc('practice_start_session', {
      p_mode: 'topic',
      p_exam_track: 'yks',
      p_section: 'TYT',
      p_plan: [{ subject_id: subject, count: 2 }],
      ...over,
    });
  /** Sets a session's start so many seconds before the database's now. */
  const startedAgo = (sessionId: string, seconds: number) =>
    sql(`update public.practice_sessions set started_at = now() - make_interval(secs => $2) where id = $1`, [
      sessionId,
      seconds,
    ]);

  // The bound on questions applies to what the plan asks for, added over its lines: 60 + 60 passes
  // and 60 + 61 is refused. The pool has only 8 for this subject, yet asking for 120 still starts
  // a test.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['a time limit of 59 seconds', { p_time_limit_seconds: 59 }, '22023'],
    ['a time limit of 60 seconds', { p_time_limit_seconds: 60 }, null],
    ['a time limit of 10800 seconds', { p_time_limit_seconds: 10_800 }, null],
    ['a time limit of 10801 seconds', { p_time_limit_seconds: 10_801 }, '22023'],
    ['a plan of no lines', { p_plan: [] }, '22023'],
    ['a plan of 60 lines', { p_plan: times(60, () => ({ subject_id: subject, count: 1 })) }, null],
    ['a plan of 61 lines', { p_plan: times(61, () => ({ subject_id: subject, count: 1 })) }, '22023'],
    [
      '120 questions',
      {
        p_plan: [
          { subject_id: subject, count: 60 },
          { subject_id: subject, count: 60 },
        ],
      },
      null,
    ],
    [
      '121 questions',
      {
        p_plan: [
          { subject_id: subject, count: 60 },
          { subject_id: subject, count: 61 },
        ],
      },
      '22023',
    ],
  ])('starts with %s or refuses it', async (_what, change, code) => {
    // A new user for each case keeps the count of sessions at 0 or 1 and keeps the limit on starts
    // in ten minutes out of play.
    const user = await backend.newUser();
    const { error } = await start(user.client, change);
    expect(error?.code ?? null).toBe(code);
    const { rows } = await sql(`select 1 from public.practice_sessions where user_id = $1`, [user.userId]);
    expect(rows).toHaveLength(code ? 0 : 1);
  });

  it('counts the starts of the last ten minutes only', async () => {
    const user = await backend.newUser();
    // Each test is left at once (its start hours back), so its questions are free for the next.
    const leave = () =>
      sql(`update public.practice_sessions set started_at = now() - interval '4 hours' where user_id = $1`, [
        user.userId,
      ]);
    // Ten starts of two questions need 20, while the pool has 8, hence the leave after each one.
    // leave moves started_at only; the limit goes by created_at, so the ten still count as recent.
    for (let i = 0; i < 10; i++) {
      expect((await start(user.client)).error).toBeNull();
      await leave();
    }
    const move = (ago: string) =>
      sql(`update public.practice_sessions set created_at = now() - $2::interval where user_id = $1`, [
        user.userId,
        ago,
      ]);
    // At 9:30 all ten lie inside the window and the eleventh start is refused with 54000. At 10:30
    // they lie outside it. The 30 seconds on either side absorb the time the calls take.
    await move('9 minutes 30 seconds');
    expect((await start(user.client)).error?.code).toBe('54000');
    await move('10 minutes 30 seconds');
    expect((await start(user.client)).error).toBeNull();
  });

  it.each([
    ['an untimed test started 179 minutes ago', null, 179 * 60, true],
    ['an untimed test started 181 minutes ago', null, 181 * 60, false],
    ['a 10-minute test started 9 minutes ago', 600, 540, true],
    ['a 10-minute test started 11 minutes ago', 600, 660, false],
  ])('holds the questions of %s: %s', async (_what, limit, ago, held) => {
    const user = await backend.newUser();
    // A null limit makes the test untimed. It then holds its questions for about three hours, a
    // timed one for about as long as its limit.
    const { data } = await start(user.client, { p_time_limit_seconds: limit });
    const ids = (data.questions as { id: string }[]).map((q) => q.id);
    await startedAgo(data.session_id, ago);
    // While an open test holds the question, answering it elsewhere is refused with P0002, so its
    // solution cannot be learned in the middle of the test. Once the hold has lapsed the same call
    // is graded.
    const graded = await user.client.rpc('pool_answer_question', {
      p_question_id: ids[0],
      p_context: 'quiz',
      p_selected_key: 'B',
    });
    expect(graded.error?.code ?? null).toBe(held ? 'P0002' : null);
    const { data: counts } = await user.client.rpc('practice_available_counts', {
      p_exam_track: 'yks',
      p_section: 'TYT',
    });
    const line = (counts as { subject_id: string; n: number; held: number }[]).find(
      (c) => c.subject_id === subject,
    );
    // Held questions are taken out of n and reported apart: 8 - 2 = 6 available and 2 held. After
    // the hold ends all 8 count again, including the one just answered.
    expect(line).toMatchObject(held ? { n: pool.length - 2, held: 2 } : { n: pool.length, held: 0 });
  });

  it.each([
    [1000, null],
    [1001, '22023'],
  ])('finishes a test with %i answers sent, or refuses them', async (count, code) => {
    const user = await backend.newUser();
    const { data } = await start(user.client);
    const [first] = (data.questions as { id: string }[]).map((q) => q.id);
    // The same question is sent over and over, which shows that the bound counts the entries sent
    // and not distinct questions. 1000 duplicates are accepted, and 1001 are refused with the test
    // left in progress.
    const answers = times(count, () => ({ question_id: first, selected_key: 'B' }));
    const { error } = await user.client.rpc('practice_finish_session', {
      p_session_id: data.session_id,
      p_answers: answers,
    });
    expect(error?.code ?? null).toBe(code);
    const { rows } = await sql(`select status from public.practice_sessions where id = $1`, [
      data.session_id,
    ]);
    expect(rows).toEqual([{ status: code ? 'in_progress' : 'finished' }]);
  });

  it('stores answer times up to a day and durations up to the time limit', async () => {
    const user = await backend.newUser();
    const { data } = await start(user.client, { p_time_limit_seconds: 600 });
    const ids = (data.questions as { id: string }[]).map((q) => q.id);
    // 500 seconds is under the limit of 600, so the duration should be the time really taken and
    // not the limit.
    await startedAgo(data.session_id, 500);
    const { data: detail, error } = await user.client.rpc('practice_finish_session', {
      p_session_id: data.session_id,
      p_answers: [
        { question_id: ids[0], selected_key: 'B', time_ms: 86_400_000 },
        { question_id: ids[1], selected_key: 'C', time_ms: 86_400_001 },
      ],
    });
    expect(error).toBeNull();
    const { answers, session } = detail as {
      answers: { time_ms: number; is_correct: boolean }[];
      session: { duration_seconds: number };
    };
    expect(answers.map((a) => [a.time_ms, a.is_correct])).toEqual([
      [86_400_000, true],
      [86_400_000, false],
    ]);
    // Under the limit the time taken is kept, to the second.
    expect(session.duration_seconds).toBeGreaterThanOrEqual(500);
    // The 60 seconds above 500 leave room for a slow run, and the range still ends below the limit
    // of 600, so a capped duration cannot pass for a measured one.
    expect(session.duration_seconds).toBeLessThan(560);

    const late = await start(user.client, { p_time_limit_seconds: 600 });
    // One second past the limit is enough for the cap: 601 is stored as 600. Finishing late is not
    // an error.
    await startedAgo(late.data.session_id, 601);
    const { data: over } = await user.client.rpc('practice_finish_session', {
      p_session_id: late.data.session_id,
      p_answers: [],
    });
    expect((over as { session: { duration_seconds: number } }).session.duration_seconds).toBe(600);
  });

  it("answers only today's question of the day, by the Istanbul date", async () => {
    // On a conflict the insert skips the day and does not return it. The check of the three
    // offsets below thus makes sure that each day's question is the one written here, with iki as
    // its right option.
    const { rows } = await sql<{ id: string; offset: number }>(
      `insert into public.daily_questions (question_text, options, correct_option, active_date)
       select 'Günün sorusu ' || d, '["bir", "iki"]'::jsonb, 'iki', ${ISTANBUL_TODAY} + d
         from unnest(array[-1, 0, 1]) d
       on conflict (active_date) do nothing
       returning id, (active_date - ${ISTANBUL_TODAY})::int as offset`,
    );
    expect(rows.map((r) => r.offset).sort()).toEqual([-1, 0, 1]);
    const user = await backend.newUser();
    const answers: Record<number, unknown> = {};
    for (const { id, offset } of rows) {
      const { data, error } = await user.client.rpc('daily_question_answer', {
        p_question: id,
        p_option: 'iki',
      });
      // Stores the error code or, on success, whether the answer was right, keyed by the offset
      // from today. Yesterday's and tomorrow's questions both look missing, with P0002.
      answers[offset] = error?.code ?? (data as { is_correct: boolean }).is_correct;
    }
    expect(answers).toEqual({ [-1]: 'P0002', 0: true, 1: 'P0002' });
  });
});

describe('guest support requests', () => {
  // Each request gets a random address, so neither the limit per address nor the lookup by address
  // mixes requests of different tests.
  const request = (over: Record<string, unknown> = {}) => ({
    p_name: 'Deniz Kaya',
    p_email: `misafir-${randomUUID().slice(0, 8)}@example.test`,
    p_category: 'technical',
    p_priority: 'low',
    p_subject: 'Giriş sorunu',
    p_message: 'Hesabıma giremiyorum.',
    ...over,
  });
  const ask = (body: Record<string, unknown>) => backend.visitor().rpc('create_guest_ticket', body);
  // The domain part has 13 characters, so mail(255) is 242 times e plus those 13. The total is
  // what the bound measures.
  const mail = (length: number) => `${'e'.repeat(length - '@example.test'.length)}@example.test`;
  // null deletes the setting, so the server goes back to what it does without one. A value is
  // inserted or overwrites the one there.
  const setting = (name: string, value: string | null) =>
    value === null
      ? sql('delete from ai_private.server_settings where name = $1', [name])
      : sql(
          `insert into ai_private.server_settings (name, value) values ($1, $2)
           on conflict (name) do update set value = excluded.value`,
          [name, value],
        );

  // Spaces around a name are allowed: ' Ay ' has two characters without them. ü takes two bytes in
  // UTF-8, so 100 of them passing shows that the bound counts characters.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['a name of 2 characters', { p_name: ' Ay ' }, null],
    ['a name of 100 characters', { p_name: 'ü'.repeat(100) }, null],
    ['a name of 101 characters', { p_name: 'ü'.repeat(101) }, '22023'],
    ['an address of 255 characters', { p_email: mail(255) }, null],
    ['an address of 256 characters', { p_email: mail(256) }, '22023'],
    ['an unknown priority', { p_priority: 'critical' }, '22023'],
    ['no category', { p_category: null }, '22023'],
  ])('takes or refuses a request with %s', async (_what, change, code) => {
    const body = request(change);
    const { error } = await ask(body);
    expect(error?.code ?? null).toBe(code);
    const { rows } = await sql(`select 1 from public.tickets where guest_email = $1`, [
      String(body.p_email).trim(),
    ]);
    expect(rows).toHaveLength(code ? 0 : 1);
  });

  it('counts the requests of one address within the last hour only', async () => {
    const email = `saat-${randomUUID().slice(0, 8)}@example.test`;
    for (let i = 0; i < 3; i++) expect((await ask(request({ p_email: email }))).error).toBeNull();
    const move = (ago: string) =>
      sql(`update public.tickets set created_at = now() - $2::interval where guest_email = $1`, [email, ago]);
    // All three requests move together, so at 59 minutes they still fill the hour and the fourth
    // is refused. At 61 minutes none counts and the same address may ask again.
    await move('59 minutes');
    const refused = await ask(request({ p_email: email }));
    expect(refused.error).toMatchObject({
      code: 'PT429',
      details: expect.stringMatching(/^Retry after \d+ seconds\.$/),
    });
    // The oldest of the three counted leaves the hour in about a minute.
    const wait = Number(/\d+/.exec(refused.error!.details)![0]);
    // At 59 minutes old, a request leaves the hour in 60 seconds, less the time since the update.
    // The lower bound of 30 allows for a slow run and still rules out a fixed or zero wait.
    expect(wait).toBeGreaterThanOrEqual(30);
    expect(wait).toBeLessThanOrEqual(60);
    await move('61 minutes');
    expect((await ask(request({ p_email: email }))).error).toBeNull();
  });

  it("counts everyone's requests within the last hour against the bound for all", async () => {
    const { rows } = await sql<{ n: number }>(
      `select count(*)::int as n from public.tickets where user_id is null and created_at > now() - interval '1 hour'`,
    );
    // Earlier tests leave guest tickets of the last hour in the table. Setting the bound to their
    // number plus 2 leaves room for exactly two more.
    await setting('guest_tickets_per_hour', String(rows[0]!.n + 2));
    try {
      const first = request();
      expect((await ask(first)).error).toBeNull();
      expect((await ask(request())).error).toBeNull();
      // Each request here comes from a new address, so the limit per address cannot be what
      // refuses it. The message is checked as well, since that limit uses the same code.
      const refused = await ask(request());
      expect(refused.error).toMatchObject({ code: 'PT429', message: 'too many guest requests' });
      // Moving a single request out of the hour frees a single place, which the next request
      // takes. That shows the bound slides and does not start anew each full hour.
      await sql(
        `update public.tickets set created_at = now() - interval '61 minutes' where guest_email = $1`,
        [first.p_email],
      );
      expect((await ask(request())).error).toBeNull();
    } finally {
      // The setting holds for the whole server. Left in place, it would refuse guest requests in
      // tests that have nothing to do with it.
      await setting('guest_tickets_per_hour', null);
    }
  });
});

describe('reports on coach content', () => {
  it('counts the reports of the Istanbul day, from its midnight on', async () => {
    const reporter = await backend.newUser();
    const { rows } = await sql<{ id: string }>(
      `insert into public.ai_chat_messages (user_id, role, content) values ($1, 'model', 'Yanlış bir cevap') returning id`,
      [reporter.userId],
    );
    // The same message is reported each time, and the second report is accepted, so repeated
    // reports of one message each count towards the daily bound.
    const report = () =>
      reporter.client.rpc('report_ai_content', { p_reason: 'wrong_info', p_message_id: rows[0]!.id });
    // SQL text for the instant at which today began in Istanbul. The date becomes a local
    // timestamp first and is then read as Istanbul time, which gives an instant that can be
    // compared with created_at.
    const midnight = `((now() at time zone 'Europe/Istanbul')::date)::timestamp at time zone 'Europe/Istanbul'`;
    const move = (at: string) =>
      sql(`update public.ai_content_reports set created_at = ${at} where reporter_id = $1`, [
        reporter.userId,
      ]);
    await sql(
      `insert into ai_private.server_settings (name, value) values ('ai_reports_per_day', '2')
       on conflict (name) do update set value = excluded.value`,
    );
    try {
      expect((await report()).error).toBeNull();
      expect((await report()).error).toBeNull();
      expect((await report()).error?.code).toBe('54000');
      // The window includes its first moment: reports made exactly at midnight still use up the 2
      // allowed, and one second earlier they no longer do.
      await move(midnight);
      expect((await report()).error?.code).toBe('54000');
      await move(`${midnight} - interval '1 second'`);
      expect((await report()).error).toBeNull();
    } finally {
      await sql(`delete from ai_private.server_settings where name = 'ai_reports_per_day'`);
    }
  });
});

describe('coach messages', () => {
  it('puts a message stamped no later than the last of its thread a microsecond after it, in that thread only', async () => {
    const userId = await createUser(backend);
    const { rows: conv } = await sql<{ id: string }>(
      `insert into public.ai_conversations (user_id) values ($1) returning id`,
      [userId],
    );
    // Returns the time that was stored, which may differ from the one sent. It is formatted in the
    // database because a JavaScript Date keeps milliseconds only and would lose the microsecond
    // being tested.
    const add = async (conversation: string | null, at: string) =>
      (
        await sql<{ at: string }>(
          `insert into public.ai_chat_messages (user_id, role, content, conversation_id, created_at)
           values ($1, 'user', 'Merhaba', $2, $3::timestamptz)
           returning to_char(created_at at time zone 'UTC', 'YYYY-MM-DD HH24:MI:SS.US') as at`,
          [userId, conversation, at],
        )
      ).rows[0]!.at;
    const last = '2026-03-10 09:00:00+00';
    expect(await add(conv[0]!.id, last)).toBe('2026-03-10 09:00:00.000000');
    // The inserts must run in this order, since each is compared with the last message so far. The
    // equal stamp becomes .000001; the one an hour early is then placed after that, at .000002. A
    // later stamp is kept as sent, and so is an early one outside the thread.
    const atLast = await add(conv[0]!.id, last);
    const before = await add(conv[0]!.id, '2026-03-10 08:00:00+00');
    const after = await add(conv[0]!.id, '2026-03-10 09:00:01+00');
    const otherThread = await add(null, '2026-03-10 08:00:00+00');
    expect({ atLast, before, after, otherThread }).toEqual({
      atLast: '2026-03-10 09:00:00.000001',
      before: '2026-03-10 09:00:00.000002',
      after: '2026-03-10 09:00:01.000000',
      otherThread: '2026-03-10 08:00:00.000000',
    });
  });
});

describe("a student's notes for the coach", () => {
  // Known only once beforeAll has asked the database, which is after the tests were collected. The
  // tests therefore decide to skip inside their bodies and not with a condition on the test
  // itself.
  let hasVectors = false;
  beforeAll(async () => {
    const { rows } = await sql<{ n: number }>(
      `select count(*)::int as n from information_schema.columns
        where table_schema = 'public' and table_name = 'coach_memory' and column_name = 'embedding'`,
    );
    hasVectors = rows[0]!.n === 1;
  });
  /** A 768-number vector pointing mostly along axis i. */
  const vector = (i: number) => times(768, (k) => (k === i % 768 ? 1 : 0.01));
  // The embedding is added only where the column exists, so the touch test also runs without
  // vectors. Every note gets the same vector that the searches ask with, so no note is left out
  // for being unlike the query. expires is SQL text and goes into the statement as it is.
  const notes = async (userId: string, count: number, expires = 'null') => {
    const embedding = hasVectors ? `, embedding` : '';
    const { rows } = await sql<{ id: string }>(
      `insert into public.coach_memory (user_id, kind, content, source, expires_at${embedding})
       select $1, 'fact', 'Not ' || i, 'chat', ${expires}${hasVectors ? `, $2::text::extensions.vector` : ''}
         from generate_series(1, ${count}) i
       returning id`,
      hasVectors ? [userId, JSON.stringify(vector(0))] : [userId],
    );
    return rows.map((r) => r.id);
  };

  // it.for hands the case over as one argument and the test context as the second, which it.each
  // does not; the context is needed for skip.
  it.for<[number | null, number]>([
    [50, 50],
    [51, 50],
    [1, 1],
    [0, 1],
    [null, 5],
  ])('recalls at most 50 notes, asked for %s: %i', async ([limit, recalled], ctx) => {
    if (!hasVectors) ctx.skip('this server has no vector type: recall is off');
    const user = await backend.newUser();
    // Two more than the cap, so that a request for 51 would show 51 notes if the cap were gone.
    await notes(user.userId, 52);
    const { data, error } = await user.client.rpc('coach_memory_search', {
      p_query: vector(0),
      p_limit: limit,
    } as never);
    expect(error).toBeNull();
    expect(data).toHaveLength(recalled);
  });

  it('recalls a note until the moment it expires', async (ctx) => {
    if (!hasVectors) ctx.skip('this server has no vector type: recall is off');
    const user = await backend.newUser();
    const [soon] = await notes(user.userId, 1, `now() + interval '1 minute'`);
    await notes(user.userId, 1, `now() - interval '1 minute'`);
    const { data } = await user.client.rpc('coach_memory_search', {
      p_query: vector(0),
      p_limit: 50,
    } as never);
    expect((data as { id: string }[]).map((n) => n.id)).toEqual([soon]);
  });

  it('marks the first 50 notes of a touch as used, no later one, no expired one', async () => {
    const user = await backend.newUser();
    const ids = await notes(user.userId, 51);
    const [expired] = await notes(user.userId, 1, `now() - interval '1 minute'`);
    // The expired note stands first and uses up a place among the first 50 ids. Of the 51 valid
    // ones the first 49 are marked, and the last two fall past the cut.
    const { error } = await user.client.rpc('coach_memory_touch', { p_ids: [expired, ...ids] });
    expect(error).toBeNull();
    const { rows } = await sql<{ id: string; used: boolean }>(
      `select id, last_used_at is not null as used from public.coach_memory where user_id = $1`,
      [user.userId],
    );
    // The query has no order, so the rows are looked up by id and compared in the order in which
    // the ids were sent.
    const used = new Map(rows.map((r) => [r.id, r.used]));
    expect([expired, ...ids].map((id) => used.get(id))).toEqual([
      false,
      ...times(49, () => true),
      false,
      false,
    ]);
  });
});

describe('study session times', () => {
  /** An open session of a new student, started `ago` before the database's now, with one pause. */
  async function session(ago: string, paused: string | null = null) {
    const user = await backend.newUser();
    const { data, error } = await user.client
      .from('sessions')
      .insert({ subject: 'Türev', topic: 'Konu Çalışması' })
      .select('id')
      .single();
    if (error) throw new Error(error.message);
    const id = (data as { id: number }).id;
    // The start is moved in the database, relative to its own now(), so the time since the start
    // does not depend on this machine's clock.
    await sql(`update public.sessions set start_at = now() - $2::interval where id = $1`, [id, ago]);
    // The pause begins with the session and is already closed. It takes its whole length off the
    // time that can count as study.
    if (paused)
      await sql(
        `insert into public.session_pauses (session_id, pause_start, pause_end)
         values ($1, now() - $2::interval, now() - $2::interval + $3::interval)`,
        [id, ago, paused],
      );
    return { user, id };
  }
  const since = async (id: number, column: 'start_at' | 'end_at') =>
    (
      await sql<{ s: number }>(
        `select extract(epoch from (now() - ${column}))::float8 as s from public.sessions where id = $1`,
        [id],
      )
    ).rows[0]!.s;

  // A total is brought into range and not refused. The top is the time since the start less the
  // pause: 600, or 600 - 120 = 480. As the clock runs on between the setup and the update, the
  // capped cases allow 30 seconds more; the others must match exactly.
  it.each([
    // the start, a closed pause, the total sent, the stored total's bounds
    ['a total within the time since the start', '10 minutes', null, 590, [590, 590]],
    ['a total past the time since the start', '10 minutes', null, 36_000, [600, 630]],
    ['a negative total', '10 minutes', null, -5, [0, 0]],
    ['a total within the time less the pause', '10 minutes', '2 minutes', 470, [470, 470]],
    ['a total past the time less the pause', '10 minutes', '2 minutes', 36_000, [480, 510]],
  ] as const)('stores %s', async (_what, ago, paused, sent, [low, high]) => {
    const { user, id } = await session(ago, paused);
    const { data, error } = await user.client
      .from('sessions')
      .update({ total_seconds: sent })
      .eq('id', id)
      .select('total_seconds')
      .single();
    expect(error).toBeNull();
    const total = (data as { total_seconds: number }).total_seconds;
    expect(total).toBeGreaterThanOrEqual(low);
    expect(total).toBeLessThanOrEqual(high);
  });

  /** A time the database works out, as the ISO text a client sends. */
  const isoAt = async (expr: string, id: number) =>
    (
      await sql<{ at: string }>(
        `select to_char((${expr}) at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.US"Z"') as at
           from public.sessions s left join public.session_pauses p on p.session_id = s.id where s.id = $1`,
        [id],
      )
    ).rows[0]!.at;

  it.each([
    ['an end before the start at the start', `s.start_at - interval '1 hour'`, 'start'],
    ['an end in the future at the server clock', `now() + interval '1 hour'`, 'now'],
  ] as const)('closes a session with %s', async (_what, end, at) => {
    const { user, id } = await session('10 minutes');
    const { error } = await user.client
      .from('sessions')
      .update({ end_at: await isoAt(end, id), total_seconds: 0 })
      .eq('id', id);
    expect(error).toBeNull();
    if (at === 'start') {
      const { rows } = await sql(`select end_at = start_at as same from public.sessions where id = $1`, [id]);
      expect(rows).toEqual([{ same: true }]);
    } else {
      // A result of 0 or more means the stored end is not in the future; under 30 means it is the
      // moment of the update and not some earlier time.
      const ago = await since(id, 'end_at');
      expect(ago).toBeGreaterThanOrEqual(0);
      expect(ago).toBeLessThan(30);
    }
  });

  it.each([
    ['an end before its start at its start', `p.pause_start - interval '1 hour'`, [0, 0]],
    ['an end within the pause as sent', `p.pause_start + interval '30 seconds'`, [30, 30]],
    ['an end in the future at the server clock', `now() + interval '2 hours'`, [60, 90]],
  ] as const)('closes a pause with %s', async (_what, end, [low, high]) => {
    const { user, id } = await session('10 minutes');
    const { data: pause } = await user.client
      .from('session_pauses')
      .insert({ session_id: id })
      .select('id')
      .single();
    const pauseId = (pause as { id: number }).id;
    // Moves the start of the open pause one minute back, inside the session's ten. An end two
    // hours ahead then comes to the server's now, which gives 60 seconds plus the run time, hence
    // 60 to 90.
    await sql(`update public.session_pauses set pause_start = now() - interval '1 minute' where id = $1`, [
      pauseId,
    ]);
    // The end is worked out from the pause row itself, so this has to come after its start was
    // moved. An end before the start gives a duration of 0, not a negative one.
    const { data, error } = await user.client
      .from('session_pauses')
      .update({ pause_end: await isoAt(end, id) })
      .eq('id', pauseId)
      .select('pause_duration')
      .single();
    expect(error).toBeNull();
    const duration = (data as { pause_duration: number }).pause_duration;
    expect(duration).toBeGreaterThanOrEqual(low);
    expect(duration).toBeLessThanOrEqual(high);
  });
});

describe('study plans', () => {
  // 23514 is PostgreSQL's code for a violated check constraint, unlike the 22023 of the other
  // bounds. ı takes two bytes in UTF-8, so 200 of them passing shows that characters are counted.
  it.each([
    [200, null],
    [201, '23514'],
  ])('takes a plan name of %i characters or refuses it', async (length, code) => {
    const owner = await backend.newUser();
    const { error } = await owner.client.rpc('create_study_plan', {
      p_plan_name: 'ı'.repeat(length),
      p_plan_type: 'weekly',
      p_start_date: '2026-03-09',
      p_end_date: '2026-03-15',
      p_items: [],
    });
    expect(error?.code ?? null).toBe(code);
  });
});

describe('refusals of malformed calls, each with its code', () => {
  let user: TestUser;
  // session and planId are filled in beforeAll, after the table of calls below was built. Entries
  // must read them inside a function, or they would send undefined.
  let session: string;
  let planId: string;
  beforeAll(async () => {
    user = await backend.newUser();
    await stored(times(2, () => question({ subject_id: 'sinir-red' })));
    const started = await user.client.rpc('practice_start_session', {
      p_mode: 'topic',
      p_exam_track: 'yks',
      p_section: 'TYT',
      p_plan: [{ subject_id: 'sinir-red', count: 1 }],
    });
    session = started.data.session_id;
    const plan = await user.client.rpc('create_study_plan', {
      p_plan_name: 'Plan',
      p_plan_type: 'weekly',
      p_start_date: '2026-03-09',
      p_end_date: '2026-03-15',
      p_items: [],
    });
    planId = (plan.data as { id: string }).id;
  });
  // Returns a function that sends the call and does not send it yet, so building a case causes no
  // request.
  const rpc = (name: string, args: Record<string, unknown>) => () => user.client.rpc(name, args);
  const submit = (item: unknown) => rpc('pool_submit_ai_questions', { p_questions: [item] });
  const startWith = (over: Record<string, unknown>) =>
    rpc('practice_start_session', {
      p_mode: 'topic',
      p_exam_track: 'yks',
      p_section: 'TYT',
      p_plan: [{ subject_id: 'sinir-red', count: 1 }],
      ...over,
    });
  // Changes fields of the single plan line, where startWith changes arguments of the call itself.
  const line = (over: Record<string, unknown>) =>
    startWith({ p_plan: [{ subject_id: 'sinir-red', count: 1, ...over }] });

  it.each<[string, () => () => PromiseLike<{ error: { code?: string } | null }>, string]>([
    [
      'submitted questions that are no list',
      () => rpc('pool_submit_ai_questions', { p_questions: { a: 1 } }),
      '22023',
    ],
    ['a submitted question that is no object', () => submit('soru'), '22023'],
    ['a submitted question of an unknown track', () => submit(question({ exam_track: 'kpss' })), '22023'],
    ['a submitted question without a subject', () => submit(question({ subject_id: '  ' })), '22023'],
    ['a submitted question without a topic', () => submit(question({ topic_name: '' })), '22023'],
    [
      'an answer in an unknown context',
      () => rpc('pool_answer_question', { p_question_id: randomUUID(), p_context: 'exam' }),
      '22023',
    ],
    [
      'an answer with a key no question has',
      () =>
        rpc('pool_answer_question', { p_question_id: randomUUID(), p_context: 'quiz', p_selected_key: 'F' }),
      '22023',
    ],
    [
      'an answer to no question',
      () => rpc('pool_answer_question', { p_question_id: randomUUID(), p_context: 'quiz' }),
      'P0002',
    ],
    [
      'a generated test of an unknown track',
      () => rpc('generator_pick_questions', { p_exam_track: 'kpss', p_section: null, p_plan: [] }),
      '22023',
    ],
    [
      'a generated test whose plan is no list',
      () => rpc('generator_pick_questions', { p_exam_track: 'yks', p_section: 'TYT', p_plan: {} }),
      '22023',
    ],
    ['a practice test of an unknown track', () => startWith({ p_exam_track: 'kpss' }), '22023'],
    ['a practice test of an unknown field', () => startWith({ p_section: 'AYT', p_field: 'DIL' }), '22023'],
    ['a plan line without a subject', () => line({ subject_id: ' ' }), '22023'],
    ['a plan line whose count is text', () => line({ count: '1' }), '22023'],
    ['a plan line whose count is a fraction', () => line({ count: 1.5 }), '22023'],
    ['a plan line whose topics are text', () => line({ topic_names: 'Deneme' }), '22023'],
    [
      'finish answers that are no list',
      () => rpc('practice_finish_session', { p_session_id: session, p_answers: { a: 1 } }),
      '22023',
    ],
    [
      'the finish of a test of no one',
      () => rpc('practice_finish_session', { p_session_id: randomUUID(), p_answers: [] }),
      'P0002',
    ],
    [
      'plan tasks that are no list',
      () => rpc('add_study_plan_items', { p_plan_id: planId, p_items: { subject: 'x' } }),
      '22023',
    ],
    [
      'tasks for a plan of no one',
      () => rpc('add_study_plan_items', { p_plan_id: randomUUID(), p_items: [] }),
      'P0002',
    ],
    [
      'a new plan whose tasks are no list',
      () =>
        rpc('create_study_plan', {
          p_plan_name: 'Plan',
          p_plan_type: 'weekly',
          p_start_date: '2026-03-09',
          p_end_date: '2026-03-15',
          p_items: { subject: 'x' },
        }),
      '22023',
    ],
  ])('refuses %s', async (_what, call, code) => {
    // Called twice: the first call builds the request with the values known by now, such as
    // session and planId, and the second sends it.
    expect((await call()()).error?.code).toBe(code);
  });

  it.each([
    ['pool_pick_public_questions', { p_exam_track: 'yks' }],
    ['practice_available_counts', { p_exam_track: 'yks' }],
    ['coach_memory_touch', { p_ids: [randomUUID()] }],
    ['report_ai_content', { p_reason: 'other', p_message_id: randomUUID() }],
  ])('refuses %s to a visitor', async (name, args) => {
    // 42501 is PostgreSQL's code for insufficient privilege. The ids sent here are random, so any
    // other code, such as P0002 for a missing row, would mean that the visitor had got as far as
    // the lookup.
    expect((await backend.visitor().rpc(name, args)).error?.code).toBe('42501');
  });
});
