// The weekly leaderboard procedure: XP only from server-clamped closed sessions of the last 7
// Istanbul days, consecutive ranks, students only, short names, and the caller's own row.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend, type TestUser } from '../support/backend';
import { createUser } from './support/rls';

/**
 * A board row as the procedure returns it; xp is whole minutes of study.
 */
interface Row {
  user_id: string;
  rank: number;
  display_name: string;
  avatar_url: string | null;
  xp: number;
}

/**
 * SQL for the instant at which today began in Istanbul. The inner conversion gives the local date,
 * the outer one reads that date's midnight as Istanbul time. At 22:30 UTC it is 01:30 of the next
 * day there, so the result is 21:00 UTC, not the UTC midnight.
 */
const TODAY = `(((now() at time zone 'Europe/Istanbul')::date)::timestamp at time zone 'Europe/Istanbul')`;

/**
 * Writes straight to the database, so the totals stay as given and do not pass through a client's
 * insert. The start expression is evaluated once in the subquery, which keeps end exactly start
 * plus seconds; null seconds leave the session open.
 */
async function session(backend: TestBackend, userId: string, startSql: string, seconds: number | null) {
  await backend.ctx.db.query(
    `insert into public.sessions (user_id, start_at, end_at, total_seconds)
     select $1, s, case when $2::int is null then null else s + make_interval(secs => $2::int) end, $2::int
     from (select ${startSql} as s) x`,
    [userId, seconds],
  );
}

async function board(user: TestUser, limit = 50): Promise<Row[]> {
  const { data, error } = await user.client.rpc('get_weekly_leaderboard', { p_limit: limit });
  if (error) throw error;
  return data as Row[];
}

describe('weekly leaderboard rules', () => {
  let backend: TestBackend;
  let a: TestUser;
  let b: TestUser;
  let c: TestUser;
  let newcomer: TestUser;
  const hidden: Record<string, string> = {};
  let restricted: string;
  let roleless: string;

  beforeAll(async () => {
    backend = await startTestBackend();
    [a, b, c, newcomer] = await Promise.all([
      backend.newUser({ metadata: { first_name: 'Ayşe', last_name: 'Yılmaz' } }),
      backend.newUser({ metadata: { first_name: 'Bora', last_name: 'Kaya' } }),
      backend.newUser({ metadata: { first_name: 'Cem', last_name: '' } }),
      backend.newUser({ metadata: { first_name: 'Ece', last_name: 'Yeni' } }),
    ]);
    // 89 min 30 s closed, and a session still running.
    await session(backend, a.userId, `now() - interval '2 hours'`, 89 * 60 + 30);
    // The closed session is 5,370 seconds, which round down to 89 XP; this one has no total and
    // must add nothing.
    await session(backend, a.userId, `now() - interval '10 minutes'`, null);
    // B: 10 min today from 00:30 Istanbul, 5 min on the window's first day; two sessions outside it.
    await session(
      backend,
      b.userId,
      `least(${TODAY} + interval '30 minutes', now() - interval '11 minutes')`,
      600,
    );
    // The least() above keeps the start 11 minutes back, so the ten-minute session has ended even
    // when the test runs just after midnight. This one begins half an hour into the first of the
    // seven days and still counts: 10 + 5 = 15 XP.
    await session(backend, b.userId, `${TODAY} - interval '6 days' + interval '30 minutes'`, 300);
    // Half an hour before the window opens; its 50 minutes would lift B to 65 if they counted.
    await session(backend, b.userId, `${TODAY} - interval '6 days' - interval '30 minutes'`, 3000);
    await session(backend, b.userId, `now() - interval '8 days'`, 6000);
    // C ties B on 15 XP, with an earlier last session.
    await session(backend, c.userId, `now() - interval '3 days'`, 900);

    // Each of these accounts gets 30,000 seconds, or 500 minutes, far above A's 89, so one that
    // slipped through would take the top of the board.
    for (const [kind, column] of [
      ['synthetic', "is_synthetic = true, first_name = 'Sentetik'"],
      ['demo', "is_demo = true, first_name = 'Demo'"],
      ['admin', "role = 'admin', first_name = 'Yönetici'"],
      ['centre', "role = 'dershane_admin', first_name = 'Merkez'"],
    ]) {
      hidden[kind] = await createUser(backend);
      await backend.ctx.db.query(`update public.profiles set ${column} where id = $1`, [hidden[kind]]);
      await session(backend, hidden[kind], `now() - interval '1 day'`, 30_000);
    }
    // A restricted account still ranks, and its 359 seconds give 5 XP, because minutes are cut off
    // and not rounded.
    restricted = await createUser(backend, 'feedback_restricted');
    await session(backend, restricted, `now() - interval '1 day'`, 5 * 60 + 59);
    // A null role still counts as a student. In SQL a comparison with null is not true, so a plain
    // test on the role would drop this row.
    roleless = await createUser(backend);
    await backend.ctx.db.query(`update public.profiles set role = null where id = $1`, [roleless]);
    await session(backend, roleless, `now() - interval '1 day'`, 3 * 60);
  });
  afterAll(async () => {
    await backend?.stop();
  });

  it('ranks students by whole minutes of closed sessions in the last 7 Istanbul days', async () => {
    // C and B tie on 15 and still get ranks 2 and 3; the earlier last session goes first.
    const rows = await board(a);
    expect(rows.map((r) => [r.user_id, r.rank, r.xp])).toEqual([
      [a.userId, 1, 89],
      [c.userId, 2, 15],
      [b.userId, 3, 15],
      [restricted, 4, 5],
      [roleless, 5, 3],
    ]);
    // Nobody hidden, whoever asks.
    const ids = (await board(b)).map((r) => r.user_id);
    for (const id of Object.values(hidden)) expect(ids).not.toContain(id);
  });

  it('answers only the five columns, with a first name and an initial', async () => {
    const rows = await board(a);
    expect(Object.keys(rows[0]).sort()).toEqual(['avatar_url', 'display_name', 'rank', 'user_id', 'xp']);
    // An empty last name leaves the first name alone, with no initial or trailing blank.
    expect(rows.slice(0, 3).map((r) => r.display_name)).toEqual(['Ayşe Y.', 'Cem', 'Bora K.']);
    // Searching the whole reply as text catches an email address or a full surname in any column.
    const text = JSON.stringify(rows);
    expect(text).not.toMatch(/@|Yılmaz|Kaya/);
  });

  it('appends a caller who has not studied with XP 0 after the ranked rows', async () => {
    // Five rows are ranked, so the appended caller gets rank 6.
    const rows = await board(newcomer);
    expect(rows.at(-1)).toMatchObject({ user_id: newcomer.userId, rank: 6, xp: 0, display_name: 'Ece Y.' });
    expect(rows).toHaveLength(6);
  });

  it('lets no client write a score for someone else or beyond the wall clock', async () => {
    // 42501 is Postgres's code for insufficient privilege.
    const foreign = await a.client.from('sessions').insert({ user_id: b.userId, total_seconds: 36_000 });
    expect(foreign.error?.code).toBe('42501');
    // B looks up the id of an own session, so that A's update aims at a real row. The update
    // matches nothing and returns an empty list, not an error.
    const { data: mine } = await b.client.from('sessions').select('id').limit(1);
    const changed = await a.client
      .from('sessions')
      .update({ total_seconds: 99_999 })
      .eq('id', (mine as Array<{ id: number }>)[0].id)
      .select();
    expect(changed.data).toEqual([]);
    // A's own claim of ten hours is clamped to the time since the start.
    await a.client.from('sessions').delete().is('end_at', null);
    // Claims 36,000 seconds and an end ten hours ahead. Only the few seconds since the insert
    // survive, too few to complete another minute, so A still shows 89 below.
    const inflated = await a.client
      .from('sessions')
      .insert({ total_seconds: 36_000, end_at: new Date(Date.now() + 36e6).toISOString() })
      .select('total_seconds')
      .single();
    expect(inflated.data!.total_seconds).toBeLessThan(5);
    expect((await board(b)).slice(0, 3).map((r) => r.xp)).toEqual([89, 15, 15]);
  });

  it('refuses visitors', async () => {
    const { error } = await backend.visitor().rpc('get_weekly_leaderboard', { p_limit: 50 });
    // Either code will do: permission denied from Postgres, or PostgREST finding no such function
    // for this role.
    expect(error?.code).toMatch(/42501|PGRST202/);
  });
});

describe('weekly leaderboard size', () => {
  let backend: TestBackend;
  let me: TestUser;

  beforeAll(async () => {
    backend = await startTestBackend();
    me = await backend.newUser({ metadata: { first_name: 'Deniz', last_name: 'Ak' } });
    // 119 students above me (300 down to 182 minutes), ten of them tied on 250.
    await backend.ctx.db.query(
      `with made as (
         insert into auth.users (email, email_confirmed_at)
         select 'lb-' || g || '@example.test', now() from generate_series(1, 119) g
         returning id, email
       )
       insert into public.sessions (user_id, start_at, end_at, total_seconds)
       select id, now() - interval '1 day', now() - interval '1 day' + interval '6 hours',
              case when n between 40 and 49 then 250 else 301 - n end * 60
       from (select id, substring(email from 4 for position('@' in email) - 4)::int as n from made) m`,
    );
    // 100 minutes is below the lowest of the others, 301 - 119 = 182, which puts the caller at
    // place 120. The number n comes from the address: "lb-7@" has its @ at position 5, so one
    // character is read from position 4.
    await session(backend, me.userId, `now() - interval '2 days'`, 100 * 60);
  });
  afterAll(async () => {
    await backend?.stop();
  });

  it('returns at most 50 rows and then the caller at the true place, ranks consecutive on ties', async () => {
    // Asks for 500 and gets the cap of 50 plus the caller's own row.
    const rows = await board(me, 500);
    expect(rows).toHaveLength(51);
    expect(rows.slice(0, 50).map((r) => r.rank)).toEqual(Array.from({ length: 50 }, (_, i) => i + 1));
    expect(rows[50]).toMatchObject({ user_id: me.userId, rank: 120, xp: 100 });
    // Students 1 to 39 and then number 50, with 251 minutes, fill the first 40 places, so the tie
    // at 250 starts at place 41 and the cut at 50 falls inside it.
    const tied = rows.filter((r) => r.xp === 250);
    expect(tied.length).toBeGreaterThan(1);
    expect(new Set(tied.map((r) => r.rank)).size).toBe(tied.length);
    // A limit of 0 is raised to 1: the leader, then the caller at the true rank.
    expect((await board(me, 0)).map((r) => r.rank)).toEqual([1, 120]);
  });
});
