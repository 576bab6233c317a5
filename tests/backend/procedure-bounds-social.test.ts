// The caps and cut-offs of the social, messaging, parent, profile, consent and announcement
// procedures, at the bound and one past it, through the real client.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { startTestBackend, type TestBackend, type TestUser } from '../support/backend';
import { createUser } from './support/rls';

let backend: TestBackend;
let viewer: TestUser;

const sql = async <T extends Record<string, unknown>>(text: string, params: unknown[] = []) =>
  (await backend.ctx.db.query<T>(text, params)).rows;
const times = <T>(n: number, make: (i: number) => T) => Array.from({ length: n }, (_, i) => make(i));

/** The first instant of the Istanbul day `days` before today: never in the future. */
const istanbulDay = (days: number | string) =>
  `(((now() at time zone 'Europe/Istanbul')::date - (${days}))::timestamp at time zone 'Europe/Istanbul')`;

async function befriend(x: string, y: string) {
  await sql(
    `insert into public.friendships (requester_id, addressee_id, status, accepted_at) values ($1, $2, 'accepted', now())`,
    [x, y],
  );
}

/** One closed session on each Istanbul day `from` .. `to` days back, starting at the day's first instant. */
async function dailySessions(userId: string, from: number, to: number, seconds = 600) {
  await sql(
    `insert into public.sessions (user_id, start_at, end_at, total_seconds)
     select $1, ${istanbulDay('d')}, ${istanbulDay('d')} + interval '10 minutes', $4
       from generate_series($2::int, $3::int) as d`,
    [userId, from, to, seconds],
  );
}

async function rpc(client: SupabaseClient, name: string, args: Record<string, unknown> = {}) {
  const { data, error } = await client.rpc(name, args);
  return { data, error: error ? { code: error.code, message: error.message } : null };
}

beforeAll(async () => {
  backend = await startTestBackend();
  viewer = await backend.newUser({ metadata: { first_name: 'Gözcü', last_name: 'Bakan' } });
});
afterAll(async () => {
  await backend?.stop();
});

describe("a friend's figures", () => {
  // Study days counted back from today (0) or from yesterday when today has none; the count stops
  // once it passes 115, so a longer run reads 116, as the timer's own streak does.
  const cases: [string, number, Array<[number, number]>][] = [
    ['115 days up to today', 115, [[0, 114]]],
    ['116 days up to today', 116, [[0, 115]]],
    ['117 days up to today', 116, [[0, 116]]],
    ['130 days, past the 120 days read', 116, [[0, 129]]],
    ['116 days up to yesterday', 116, [[1, 116]]],
    ['117 days up to yesterday', 116, [[1, 117]]],
    [
      '5 days, a gap, 5 more',
      5,
      [
        [0, 4],
        [6, 10],
      ],
    ],
    ['3 days ending the day before yesterday', 0, [[2, 4]]],
    ['3 days up to yesterday and an open session today', 3, [[1, 3]]],
  ];
  const friends = new Map<string, string>();

  beforeAll(async () => {
    for (const [name, , runs] of cases) {
      const id = await createUser(backend);
      await befriend(viewer.userId, id);
      for (const [from, to] of runs) await dailySessions(id, from, to);
      if (name.includes('open session'))
        await sql(`insert into public.sessions (user_id, start_at) values ($1, ${istanbulDay(0)})`, [id]);
      friends.set(name, id);
    }
  });

  it.each(cases)('a streak of %s reads %i', async (name, streak) => {
    const { data, error } = await rpc(viewer.client, 'get_friend_overview');
    expect(error).toBeNull();
    const row = (data as Array<{ user_id: string; current_streak: number }>).find(
      (r) => r.user_id === friends.get(name),
    );
    expect(row?.current_streak).toBe(streak);
  });

  it("counts neither an open session nor one from before this Istanbul week's Monday", async () => {
    const id = await createUser(backend);
    await befriend(viewer.userId, id);
    const monday = `(date_trunc('week', now() at time zone 'Europe/Istanbul') at time zone 'Europe/Istanbul')`;
    await sql(
      `insert into public.sessions (user_id, start_at, end_at, total_seconds) values
         ($1, ${monday}, ${monday} + interval '1 minute', 630),
         ($1, ${monday} - interval '1 second', ${monday} + interval '1 minute', 1200),
         ($1, ${monday}, null, 900)`,
      [id],
    );
    const { data } = await rpc(viewer.client, 'get_friend_overview');
    const row = (data as Array<{ user_id: string }>).find((r) => r.user_id === id);
    // 10.5 minutes: the open session adds none.
    expect(row).toMatchObject({ weekly_minutes: 10.5 });
  });
});

describe('groups', () => {
  let friendIds: string[];

  beforeAll(async () => {
    friendIds = [];
    for (let i = 0; i < 50; i++) {
      const id = await createUser(backend);
      await befriend(viewer.userId, id);
      friendIds.push(id);
    }
  });

  const create = (title: string | null, ids: string[]) =>
    rpc(viewer.client, 'create_group_conversation', { p_title: title, p_member_ids: ids });
  const members = async (conversation: unknown) =>
    (
      await sql<{ n: number }>(
        'select count(*)::int as n from public.conversation_members where conversation_id = $1',
        [conversation],
      )
    )[0].n;

  it('take 49 friends with their maker, 50 members, and refuse a 50th friend before writing', async () => {
    const before = (await sql<{ n: number }>('select count(*)::int as n from public.conversations'))[0].n;
    expect(await create('Elli kişi', friendIds)).toEqual({
      data: null,
      error: { code: '54000', message: 'group_too_large' },
    });
    expect((await sql<{ n: number }>('select count(*)::int as n from public.conversations'))[0].n).toBe(
      before,
    );
    const made = await create('Kırk dokuz', friendIds.slice(0, 49));
    expect(made.error).toBeNull();
    expect(await members(made.data)).toBe(50);
  });

  it('read at most 200 ids, repeats included, and refuse the 201st', async () => {
    const [friend] = friendIds;
    const made = await create(
      'Tekrarlar',
      times(200, () => friend),
    );
    expect(made.error).toBeNull();
    expect(await members(made.data)).toBe(2);
    expect(
      await create(
        'Tekrarlar',
        times(201, () => friend),
      ),
    ).toEqual({
      data: null,
      error: { code: '54000', message: 'group_too_large' },
    });
  });

  it.each([
    ['60 letters', 'Ş'.repeat(60), 'Ş'.repeat(60)],
    ['60 letters between blanks', `  ${'ğ'.repeat(60)}  `, 'ğ'.repeat(60)],
    ['blanks only', '   ', null],
  ])('store a title of %s', async (_case, title, stored) => {
    const made = await create(title, [friendIds[1]]);
    expect(made.error).toBeNull();
    expect(await sql('select title from public.conversations where id = $1', [made.data])).toEqual([
      { title: stored },
    ]);
  });

  it.each([
    ['a title of 61 letters', 'Ş'.repeat(61), () => [friendIds[1]], '22001'],
    ['only the maker and nobody', 'Boş', () => [viewer.userId, null], '22023'],
  ])('refuse %s', async (_case, title, ids, code) => {
    expect((await create(title, ids() as string[])).error?.code).toBe(code);
  });
});

describe('search', () => {
  const token = `Qv${Math.random().toString(36).slice(2, 7)}`;
  let ids: string[];

  beforeAll(async () => {
    ids = [];
    // Eleven matches whose first names sort as they were made.
    for (let i = 0; i < 11; i++) {
      const id = await createUser(backend);
      await sql('update public.profiles set first_name = $2, last_name = $3 where id = $1', [
        id,
        `${token}${String.fromCharCode(97 + i)}`,
        'Arama',
      ]);
      ids.push(id);
    }
  });

  const search = async (query: string, limit?: number | null) => {
    const { data, error } = await rpc(viewer.client, 'search_users', {
      p_query: query,
      ...(limit === undefined ? {} : { p_limit: limit }),
    });
    expect(error).toBeNull();
    return (data as Array<{ user_id: string }>).map((r) => r.user_id);
  };

  it.each([
    [500, 10],
    [11, 10],
    [10, 10],
    [3, 3],
    [1, 1],
    [0, 1],
    [-4, 1],
    [null, 10],
    [undefined, 10],
  ])('answers a limit of %s with %i people, in name order', async (limit, n) => {
    expect(await search(token, limit)).toEqual(ids.slice(0, n));
  });

  it('looks for two characters or more, and reads the first 100 of a query', async () => {
    const id = await createUser(backend);
    const first = `Zx${'a'.repeat(48)}`;
    const last = `Yk${'b'.repeat(48)}`;
    await sql('update public.profiles set first_name = $2, last_name = $3 where id = $1', [id, first, last]);
    const full = `${first} ${last}`;
    expect(full).toHaveLength(101);
    expect(await search('Zx')).toEqual([id]);
    expect(await search('Z')).toEqual([]);
    // The 101st character and what follows are not read; the 100th is.
    expect(await search(`${full.slice(0, 100)}Q`)).toEqual([id]);
    expect(await search(`${full.slice(0, 99)}QQ`)).toEqual([]);
  });
});

describe('messages', () => {
  let friend: TestUser;
  let direct: string;

  beforeAll(async () => {
    friend = await backend.newUser({ metadata: { first_name: 'Mesaj', last_name: 'Dost' } });
    await befriend(viewer.userId, friend.userId);
    direct = (await rpc(viewer.client, 'open_direct_conversation', { p_other: friend.userId }))
      .data as string;
  });

  const send = (user: TestUser, body: string) =>
    user.client
      .from('messages')
      .insert({ conversation_id: direct, sender_id: user.userId, body })
      .select('body')
      .single();

  it.each([
    ['2000 letters', 'ğ'.repeat(2000), 'ğ'.repeat(2000)],
    ['2000 letters between blanks and line breaks', `\n  ${'ü'.repeat(2000)} \n`, 'ü'.repeat(2000)],
  ])('takes a body of %s', async (_case, body, stored) => {
    const { data, error } = await send(viewer, body);
    expect(error).toBeNull();
    expect(data).toEqual({ body: stored });
  });

  it.each([
    ['2001 letters', 'ğ'.repeat(2001)],
    ['only blanks', ' \n\t '],
  ])('refuses a body of %s with 23514', async (_case, body) => {
    expect((await send(viewer, body)).error?.code).toBe('23514');
  });

  it('takes a message from a restriction that ends after now, and refuses one that has not ended', async () => {
    const endAt = (ends: string) =>
      sql(`update public.messaging_restrictions set expires_at = ${ends} where user_id = $1`, [
        friend.userId,
      ]);
    await sql(
      `insert into public.messaging_restrictions (user_id, reason, duration, expires_at)
       values ($1, 'Sınama', '24h', now() - interval '1 second')`,
      [friend.userId],
    );
    expect((await send(friend, 'Serbestim')).error).toBeNull();
    await endAt(`now() + interval '1 minute'`);
    expect((await send(friend, 'Kısıtlıyım')).error).toMatchObject({ message: 'messaging_restricted' });
    expect(await rpc(friend.client, 'my_messaging_restriction')).toMatchObject({
      data: [{ restricted: true }],
    });
    await endAt(`now() - interval '1 second'`);
    expect((await send(friend, 'Yine serbestim')).error).toBeNull();
  });

  it.each([
    [500, 50],
    [51, 50],
    [50, 50],
    [49, 49],
    [1, 1],
    [0, 1],
    [-3, 1],
    [null, 50],
  ])(
    'reads a page of %s messages as %i, newest first, and pages on strictly before a time',
    async (limit, n) => {
      const thread = await freshThread();
      const page = async (args: Record<string, unknown>) => {
        const { data, error } = await rpc(viewer.client, 'get_messages', {
          p_conversation: thread.id,
          ...args,
        });
        expect(error).toBeNull();
        return (data as Array<{ body: string; created_at: string }>).map((m) => m.body);
      };
      expect(await page({ p_limit: limit })).toEqual(thread.newestFirst.slice(0, n));
      const [{ at }] = await sql<{ at: string }>(
        `select created_at::text as at from public.messages where conversation_id = $1 and body = $2`,
        [thread.id, thread.newestFirst[n - 1]],
      );
      expect(await page({ p_limit: limit, p_before: at })).toEqual(thread.newestFirst.slice(n, 2 * n));
    },
  );

  it("keeps the newest message left as its conversation's last, whichever one goes", async () => {
    const thread = await freshThread(3);
    const last = async () =>
      (
        await sql<{ last_message: string | null; last_sender_id: string | null; same_time: boolean | null }>(
          `select c.last_message, c.last_sender_id,
                  c.last_message_at = (select m.created_at from public.messages m where m.body = c.last_message
                                          and m.conversation_id = c.id) as same_time
             from public.conversations c where c.id = $1`,
          [thread.id],
        )
      )[0];
    const drop = (body: string) =>
      sql('delete from public.messages where conversation_id = $1 and body = $2', [thread.id, body]);
    const [third, second, first] = thread.newestFirst;
    expect(await last()).toEqual({
      last_message: third,
      last_sender_id: thread.senders[third],
      same_time: true,
    });
    await drop(second);
    expect(await last()).toEqual({
      last_message: third,
      last_sender_id: thread.senders[third],
      same_time: true,
    });
    await drop(third);
    expect(await last()).toEqual({
      last_message: first,
      last_sender_id: thread.senders[first],
      same_time: true,
    });
    await drop(first);
    expect(await last()).toEqual({ last_message: null, last_sender_id: null, same_time: null });
  });
});

/**
 * A group of the viewer and the friend with `count` messages a second apart, the newest a second ago,
 * sent by the two in turn; the conversation's last message is the newest, as sending leaves it.
 */
let threadSeq = 0;
async function freshThread(count = 110) {
  threadSeq += 1;
  const [friendRow] = await sql<{ id: string }>(
    `select case when requester_id = $1 then addressee_id else requester_id end as id
       from public.friendships where $1 in (requester_id, addressee_id) order by accepted_at limit 1`,
    [viewer.userId],
  );
  const [{ id }] = await sql<{ id: string }>(
    `insert into public.conversations (kind, title, created_by) values ('group', $1, $2) returning id`,
    [`Sayfa ${threadSeq}`, viewer.userId],
  );
  await sql(
    `insert into public.conversation_members (conversation_id, user_id, role) values ($1, $2, 'owner'), ($1, $3, 'member')`,
    [id, viewer.userId, friendRow.id],
  );
  const body = (i: number) => `ileti ${threadSeq}-${i}`;
  const sender = (i: number) => (i % 2 ? friendRow.id : viewer.userId);
  await sql(
    `insert into public.messages (conversation_id, sender_id, body)
     select $1, case when i % 2 = 1 then $3::uuid else $2::uuid end, $4 || i from generate_series(0, $5::int - 1) as i`,
    [id, viewer.userId, friendRow.id, `ileti ${threadSeq}-`, count],
  );
  // The insert stamps one time on all of them; a second apart they page as sent.
  await sql(
    `update public.messages m set created_at = now() - make_interval(secs => $3::int - i)
       from generate_series(0, $3::int - 1) as i where m.conversation_id = $1 and m.body = $2 || i`,
    [id, `ileti ${threadSeq}-`, count],
  );
  await sql(
    `update public.conversations c set (last_message, last_message_at, last_sender_id) =
       (select m.body, m.created_at, m.sender_id from public.messages m where m.conversation_id = c.id
         order by m.created_at desc limit 1)
      where c.id = $1`,
    [id],
  );
  const senders = Object.fromEntries(times(count, (i) => [body(i), sender(i)]));
  return { id, newestFirst: times(count, (i) => body(count - 1 - i)), senders };
}

describe('reports', () => {
  it.each([
    ['1000 letters', 'ş'.repeat(1000), null],
    ['1000 letters between blanks', `  ${'ç'.repeat(1000)}  `, null],
    ['1001 letters', 'ş'.repeat(1001), '22001'],
  ])('take a note of %s, or refuse it with its code', async (_case, note, code) => {
    const reported = await createUser(backend);
    const { data, error } = await rpc(viewer.client, 'report_user', {
      p_reported_user: reported,
      p_reason: 'other',
      p_note: note,
      p_context: 'profile',
    });
    expect(error?.code ?? null).toBe(code);
    const stored = await sql('select note from public.user_reports where reported_user_id = $1', [reported]);
    expect(stored).toEqual(code ? [] : [{ note: note.trim() }]);
    if (!code) expect(data).toEqual(expect.any(String));
  });
});

describe("the parent report's day windows", () => {
  const DAY_MS = 86_400_000;
  const dayAfter = (date: string, days: number) =>
    new Date(Date.parse(date) + days * DAY_MS).toISOString().slice(0, 10);
  const report = async (userId: string) => {
    const { data, error } = await backend
      .service()
      .rpc('parent_report_content', { p_user: userId, p_share: {} });
    expect(error).toBeNull();
    return data as Record<string, unknown> & { today: string; week_start: string };
  };
  /** Closed sessions as stored, past the clamp a client's write gets: their seconds are what is summed. */
  const storeSessions = (userId: string, values: Array<[string, number, string | null]>) =>
    backend.ctx.db.transaction(async (tx) => {
      await tx.query('alter table public.sessions disable trigger sessions_clamp_times');
      for (const [start, seconds, workType] of values)
        await tx.query(
          `insert into public.sessions (user_id, start_at, end_at, total_seconds, work_type_id)
           select $1, s, s + interval '1 minute', $2,
                  (select id from public.work_types where name = $3 and category = 'TYT')
             from (select ${start} as s) x`,
          [userId, seconds, workType],
        );
      await tx.query('alter table public.sessions enable trigger sessions_clamp_times');
    });

  it('sum each period from the first instant of its first Istanbul day to the last of its last', async () => {
    const id = await createUser(backend);
    const { today, week_start: week } = await report(id);
    // Both from the report itself, so the edges follow whatever weekday it is.
    const dayStart = (date: string, days: number) =>
      `((('${date}'::date + ${days})::timestamp) at time zone 'Europe/Istanbul')`;
    // Minutes that tell apart which sessions a sum took: each a power of two.
    const sessions: Array<[string, number, string, string | null]> = [
      // [start, minutes, Istanbul day, work type]
      [`${dayStart(week, -22)} + interval '12 hours'`, 1, dayAfter(week, -22), 'Matematik'],
      [dayStart(week, -21), 2, dayAfter(week, -21), 'Matematik'],
      [`${dayStart(week, -7)} - interval '1 second'`, 4, dayAfter(week, -8), 'Matematik'],
      [dayStart(week, -7), 8, dayAfter(week, -7), 'Matematik'],
      [`${dayStart(week, 0)} - interval '1 second'`, 16, dayAfter(week, -1), 'Matematik'],
      [dayStart(week, 0), 32, week, 'Fizik'],
      [dayStart(today, -13), 64, dayAfter(today, -13), null],
      [`${dayStart(today, -13)} - interval '1 second'`, 128, dayAfter(today, -14), null],
      [dayStart(today, 0), 256, today, 'Matematik'],
    ];
    await storeSessions(
      id,
      sessions.map(([start, minutes, , workType]) => [start, minutes * 60, workType]),
    );

    const sum = (from: string, to: string) =>
      sessions.filter(([, , day]) => day >= from && day <= to).reduce((n, [, m]) => n + m, 0);
    const study = (await report(id)).study;
    expect(study).toEqual({
      today_min: sum(today, today),
      week_min: sum(week, today),
      last_week_min: sum(dayAfter(week, -7), dayAfter(week, -1)),
      four_weeks_min: sum(dayAfter(week, -21), today),
      active_days_week: new Set(sessions.map(([, , day]) => day).filter((d) => d >= week && d <= today)).size,
      daily: times(14, (i) => dayAfter(today, i - 13)).map((date) => ({ date, minutes: sum(date, date) })),
      weeks: [21, 14, 7, 0].map((back) => {
        const start = dayAfter(week, -back);
        return { week_start: start, minutes: sum(start, dayAfter(start, 6)) };
      }),
      by_subject_week: [
        { subject: 'Matematik', minutes: 256 },
        { subject: 'Fizik', minutes: 32 },
      ],
    });
    // The edges themselves, whatever the weekday: four weeks take 2 and not 1, last week 8 and 16 but not 4.
    const { four_weeks_min: four, last_week_min: last } = study as Record<string, number>;
    expect([four & 3, last & 28]).toEqual([2, 24]);
  });

  it.each([
    [
      'days 401 and 400 back and 399',
      [
        [401, 60],
        [400, 60],
        [399, 60],
      ],
      { current: 0, best: 2, studied_today: false },
    ],
    [
      'yesterday and the day before, a day of no seconds, then five days',
      [
        [1, 60],
        [2, 60],
        [3, 0],
        [5, 60],
        [6, 60],
        [7, 60],
        [8, 60],
        [9, 60],
      ],
      { current: 2, best: 5, studied_today: false },
    ],
    [
      'today, and three days up to the day before yesterday',
      [
        [0, 60],
        [2, 60],
        [3, 60],
        [4, 60],
      ],
      { current: 1, best: 3, studied_today: true },
    ],
    [
      'three days up to the day before yesterday',
      [
        [2, 60],
        [3, 60],
        [4, 60],
      ],
      { current: 0, best: 3, studied_today: false },
    ],
  ])('count a streak of %s within the 400 days read', async (_case, days, streak) => {
    const id = await createUser(backend);
    await storeSessions(
      id,
      (days as Array<[number, number]>).map(([back, seconds]) => [istanbulDay(back), seconds, null]),
    );
    expect((await report(id)).streak).toEqual(streak);
  });

  it("cut each text at its length, and take the week's plan and its days from Monday to Sunday", async () => {
    const id = await createUser(backend);
    await sql('update public.profiles set first_name = $2 where id = $1', [id, `  ${'Ç'.repeat(45)}`]);
    const { today, week_start: week } = await report(id);
    const plan = async (name: string, start: number, end: number, created: string) =>
      (
        await sql<{ id: string }>(
          `insert into public.study_plans (user_id, plan_name, start_date, end_date, created_at)
           values ($1, $2, $3::date + $4::int, $3::date + $5::int, now() - interval '${created}') returning id`,
          [id, name, week, start, end],
        )
      )[0].id;
    // The newest plan ends the day before Monday, the next starts the Monday after: neither is this week's.
    const ours = await plan('Ş'.repeat(81), -30, 0, '1 hour');
    await plan('Geçen hafta', -30, -1, '1 minute');
    await plan('Gelecek hafta', 7, 30, '1 minute');
    await sql(
      `insert into public.study_plan_items (plan_id, subject, topic, plan_date, day_of_week, study_hours, created_at) values
         ($1, $3, $4, $2::date, null, 1, now() - interval '3 minutes'),
         ($1, 'Fizik', 'Sunday', $5::date + 6, null, 2, now() - interval '2 minutes'),
         ($1, 'Fizik', 'Next Monday', $5::date + 7, null, 4, now()),
         ($1, 'Fizik', 'Last Sunday', $5::date - 1, null, 8, now()),
         ($1, 'Kimya', 'Undated', null, extract(isodow from $2::date)::int % 7, 16, now() - interval '1 minute')`,
      [ours, today, 'S'.repeat(61), 'T'.repeat(81), week],
    );
    // A short unique tail: a random number's decimal text runs past the column's 80 characters now and then.
    const workType = `${'W'.repeat(61)}${Math.random().toString(36).slice(2, 12)}`;
    await sql(`insert into public.work_types (name, category) values ($1, 'TYT')`, [workType]);
    await storeSessions(id, [[istanbulDay(0), 60, workType]]);
    await sql(
      `insert into public.practice_exams (user_id, title, exam_type, exam_date, subjects) values ($1, $2, 'TYT', $3::date, '[]')`,
      [id, 'E'.repeat(81), today],
    );
    await sql(
      `insert into public.subject_progress (user_id, subject_id, topic_name, level) values ($1, 'fizik', $2, 0)`,
      [id, 'K'.repeat(81)],
    );
    const r = (await report(id)) as unknown as {
      student: { first_name: string };
      plan: Record<string, unknown>;
      exams: Array<{ title: string }>;
      topics: { weak: Array<{ topic: string }> };
      study: { by_subject_week: unknown };
    };
    expect(r.student.first_name).toBe('Ç'.repeat(40));
    expect(r.plan).toEqual({
      has_plan: true,
      name: 'Ş'.repeat(80),
      done: 0,
      total: 3,
      hours_planned: 19,
      hours_done: 0,
      today: [
        { subject: 'S'.repeat(60), topic: 'T'.repeat(80), done: false },
        ...(dayAfter(week, 6) === today ? [{ subject: 'Fizik', topic: 'Sunday', done: false }] : []),
      ],
    });
    expect(r.exams.map((e) => e.title)).toEqual(['E'.repeat(80)]);
    expect(r.topics.weak.map((w) => w.topic)).toEqual(['K'.repeat(80)]);
    expect(r.study.by_subject_week).toEqual([{ subject: 'W'.repeat(60), minutes: 1 }]);
  });

  it('name the three weakest topics and count the reviews due by now', async () => {
    const id = await createUser(backend);
    await sql(
      `insert into public.subject_progress (user_id, subject_id, topic_name, level, updated_at) values
         ($1, 'matematik', 'Türev', 0, now() - interval '3 days'),
         ($1, 'matematik', 'Limit', 0, now() - interval '1 day'),
         ($1, 'fizik', 'Optik', 1, now() - interval '1 hour'),
         ($1, 'fizik', 'Kuvvet', 1, now() - interval '5 days'),
         ($1, 'kimya', 'Mol', 2, now())`,
      [id],
    );
    await sql(
      `insert into public.learned_topics (user_id, subject, topic, next_review_at, is_mastered) values
         ($1, 'Matematik', 'Türev', now() - interval '1 minute', false),
         ($1, 'Fizik', 'Optik', now() + interval '1 hour', false),
         ($1, 'Kimya', 'Mol', now() - interval '1 day', true)`,
      [id],
    );
    const { topics } = (await report(id)) as unknown as { topics: { weak: unknown; review_due: number } };
    expect(topics.weak).toEqual([
      { subject: 'matematik', topic: 'Limit', source: 'level', severity: 'high', level: 0 },
      { subject: 'matematik', topic: 'Türev', source: 'level', severity: 'high', level: 0 },
      { subject: 'fizik', topic: 'Optik', source: 'level', severity: 'medium', level: 1 },
    ]);
    expect(topics.review_due).toBe(1);
  });
});

describe("the parent note's slot", () => {
  const service = () => backend.service();
  const claim = async (userId: string, cooldown: number, claimSeconds: number | null) => {
    const { data, error } = await service().rpc('parent_weekly_note_claim', {
      p_user: userId,
      p_cooldown_seconds: cooldown,
      p_claim_seconds: claimSeconds,
    });
    expect(error).toBeNull();
    return data as { claim?: string; retry_after_ms?: number };
  };
  const noteAt = (userId: string, ago: string) =>
    sql(
      `insert into public.parent_coach_notes (student_user_id, note, week_start, created_at)
       values ($1, 'Önceki not', current_date, now() - interval '${ago}')`,
      [userId],
    );

  it('is free a second after the cooldown and says how long to wait inside it', async () => {
    const [outside, inside] = [await createUser(backend), await createUser(backend)];
    await noteAt(outside, '3601 seconds');
    await noteAt(inside, '3540 seconds');
    expect(await claim(outside, 3600, 60)).toEqual({ claim: expect.any(String) });
    const wait = (await claim(inside, 3600, 60)).retry_after_ms;
    expect(wait).toBeGreaterThan(59_000);
    expect(wait).toBeLessThanOrEqual(60_000);
    // A live claim waits the whole cooldown; one past its end gives way to a new claim.
    expect(await claim(outside, 3600, 60)).toEqual({ retry_after_ms: 3_600_000 });
    await sql(
      `update public.parent_note_claims set expires_at = now() - interval '1 second' where student_user_id = $1`,
      [outside],
    );
    expect(await claim(outside, 3600, 60)).toEqual({ claim: expect.any(String) });
  });

  it.each([
    [3600, 3600],
    [3601, 3600],
    [1, 1],
    [0, 1],
    [-5, 1],
    [null, 1],
  ])('holds a claim asked for %s seconds for %i', async (asked, held) => {
    const id = await createUser(backend);
    expect((await claim(id, 60, asked)).claim).toEqual(expect.any(String));
    expect(
      await sql(
        `select extract(epoch from expires_at - created_at)::int as held from public.parent_note_claims where student_user_id = $1`,
        [id],
      ),
    ).toEqual([{ held }]);
  });

  it('stores a note of 4000 letters, cut there and trimmed, and none within the cooldown', async () => {
    const id = await createUser(backend);
    const store = (note: string, cooldown: number) =>
      service().rpc('parent_weekly_note_store', { p_user: id, p_note: note, p_cooldown_seconds: cooldown });
    const first = await store(`  ${'ö'.repeat(4001)}  `, 3600);
    expect(first.error).toBeNull();
    expect((first.data as { note: string }).note).toBe('ö'.repeat(4000));
    const again = await store('İkinci not', 3600);
    // No row: the answer carries no id (the function reads `row?.id`).
    expect([again.error, (again.data as { id: string | null } | null)?.id ?? null]).toEqual([null, null]);
    await sql(
      `update public.parent_coach_notes set created_at = now() - interval '3601 seconds' where student_user_id = $1`,
      [id],
    );
    expect(((await store('İkinci not', 3600)).data as { note: string }).note).toBe('İkinci not');
    expect(
      await sql('select count(*)::int as n from public.parent_coach_notes where student_user_id = $1', [id]),
    ).toEqual([{ n: 2 }]);
  });
});

describe("a parent link's name", () => {
  it.each([
    ['60 letters', 'Ş'.repeat(60), null, 'Ş'.repeat(60)],
    ['60 letters between blanks', `  ${'ı'.repeat(60)} `, null, 'ı'.repeat(60)],
    ['blanks', '   ', null, null],
    ['61 letters', 'Ş'.repeat(61), '22001', 'Annem'],
  ])('of %s is stored or refused as given', async (_case, name, code, stored) => {
    const owner = await backend.newUser();
    const made = await owner.client.rpc('parent_access_create', { p_parent_name: 'Annem' });
    const id = (made.data as { id: string }).id;
    const { error } = await owner.client.rpc('parent_access_update', { p_id: id, p_parent_name: name });
    expect(error?.code ?? null).toBe(code);
    expect(await sql('select parent_name from public.parent_access where id = $1', [id])).toEqual([
      { parent_name: stored },
    ]);
    // A name of 61 is refused on creation too.
    if (code)
      expect((await owner.client.rpc('parent_access_create', { p_parent_name: name })).error?.code).toBe(
        code,
      );
  });
});

describe('a profile', () => {
  let owner: TestUser;
  beforeAll(async () => {
    owner = await backend.newUser();
  });
  const update = (fields: Record<string, unknown>) =>
    owner.client.from('profiles').update(fields).eq('id', owner.userId).select('full_name, avatar_url');

  it.each([
    ['a full name of 101 letters', { full_name: `${'Ç'.repeat(50)} ${'Ğ'.repeat(50)}` }, null],
    ['a full name of 102 letters', { full_name: `${'Ç'.repeat(51)} ${'Ğ'.repeat(50)}` }, '23514'],
    [
      'an avatar file name of 200 characters',
      { avatar_url: (id: string) => `avatars/${id}/${'a'.repeat(196)}.png` },
      null,
    ],
    [
      'an avatar file name of 201 characters',
      { avatar_url: (id: string) => `avatars/${id}/${'a'.repeat(197)}.png` },
      '23514',
    ],
  ])('takes or refuses %s', async (_case, fields, code) => {
    const value = Object.fromEntries(
      Object.entries(fields).map(([k, v]) => [k, typeof v === 'function' ? v(owner.userId) : v]),
    );
    const { data, error } = await update(value);
    expect(error?.code ?? null).toBe(code);
    if (!code) expect(data).toEqual([expect.objectContaining(value)]);
  });

  it("takes an avatar address of 1024 characters on the backend's own address, and refuses 1025", async () => {
    const base = (host: number) => `https://${'h'.repeat(host)}.example${`/${'p'.repeat(100)}`.repeat(5)}`;
    const under = (host: number, name: number) =>
      `${base(host)}/storage/v1/object/public/uploads/avatars/${owner.userId}/${'n'.repeat(name - 4)}.png`;
    expect([under(224, 200).length, under(225, 200).length, under(225, 199).length]).toEqual([
      1024, 1025, 1024,
    ]);
    const [{ value: saved }] = await sql<{ value: string }>(
      `select value from ai_private.server_settings where name = 'backend_addresses'`,
    );
    await sql(`update ai_private.server_settings set value = $1 where name = 'backend_addresses'`, [
      `${saved}\n${base(224)}\n${base(225)}`,
    ]);
    try {
      for (const [address, code] of [
        [under(224, 200), null],
        [under(225, 200), '23514'],
        [under(225, 199), null],
      ] as const) {
        expect((await update({ avatar_url: address })).error?.code ?? null, address.slice(-20)).toBe(code);
      }
    } finally {
      await sql(`update ai_private.server_settings set value = $1 where name = 'backend_addresses'`, [saved]);
    }
  });
  it.each([
    ['a host of 255 characters', `https://${'h'.repeat(247)}.example`, null],
    ['a host of 256 characters', `https://${'h'.repeat(248)}.example`, '23514'],
    ['a path part of 100 characters', `https://site.example/${'p'.repeat(100)}`, null],
    ['a path part of 101 characters', `https://site.example/${'p'.repeat(101)}`, '23514'],
    ['five path parts', `https://site.example${'/p'.repeat(5)}`, null],
    ['six path parts', `https://site.example${'/p'.repeat(6)}`, '23514'],
  ])('takes an avatar under a backend address with %s only within its bounds', async (_case, base, code) => {
    const [{ value: saved }] = await sql<{ value: string }>(
      `select value from ai_private.server_settings where name = 'backend_addresses'`,
    );
    await sql(`update ai_private.server_settings set value = $1 where name = 'backend_addresses'`, [base]);
    try {
      const address = `${base}/storage/v1/object/public/uploads/avatars/${owner.userId}/a.png`;
      expect((await update({ avatar_url: address })).error?.code ?? null).toBe(code);
    } finally {
      await sql(`update ai_private.server_settings set value = $1 where name = 'backend_addresses'`, [saved]);
    }
  });
});

describe('consent', () => {
  it.each([
    [40, 40],
    [41, 40],
  ])('keeps a platform of %i characters as %i', async (sent, kept) => {
    const user = await backend.newUser();
    const { error } = await user.client.rpc('set_ai_consent', {
      p_granted: true,
      p_version: '2026-11-30',
      p_platform: 'p'.repeat(sent),
    });
    expect(error).toBeNull();
    const { data } = await user.client.from('ai_data_consents').select('platform');
    expect(data).toEqual([{ platform: 'p'.repeat(kept) }]);
  });
});

describe('announcements for a user', () => {
  it('are the 20 first by level and start, within their window to the second', async () => {
    await sql('delete from public.announcements');
    const add = (title: string, level: string, starts: string, ends = 'null') =>
      sql(
        `insert into public.announcements (title, body, level, starts_at, ends_at)
         values ($1, 'Gövde', $2, ${starts}, ${ends})`,
        [title, level],
      );
    // Twenty-one in their window: an important one and twenty infos started a minute apart.
    await add('Önemli', 'important', `now() - interval '2 hours'`);
    for (let i = 1; i <= 20; i++) await add(`Bilgi ${i}`, 'info', `now() - interval '${i} minutes'`);
    await add('Az önce başladı', 'info', `now() - interval '1 second'`, `now() + interval '1 minute'`);
    await add('Birazdan başlar', 'critical', `now() + interval '1 minute'`);
    await add('Az önce bitti', 'critical', `now() - interval '1 hour'`, `now() - interval '1 second'`);
    const { data, error } = await viewer.client.rpc('announcements_for_me');
    expect(error).toBeNull();
    expect((data as Array<{ title: string }>).map((a) => a.title)).toEqual([
      'Önemli',
      'Az önce başladı',
      ...times(18, (i) => `Bilgi ${i + 1}`),
    ]);
  });
});

describe('the weekly leaderboard', () => {
  it('ranks a whole minute from the first instant of the sixth Istanbul day back, and nothing before it', async () => {
    const [under, minute, edge] = [
      await createUser(backend),
      await createUser(backend),
      await createUser(backend),
    ];
    const first = istanbulDay(6);
    await sql(
      `insert into public.sessions (user_id, start_at, end_at, total_seconds) values
         ($1, ${first}, ${first} + interval '1 hour', 59),
         ($2, ${first}, ${first} + interval '1 hour', 60),
         ($3, ${first}, ${first} + interval '1 hour', 150),
         ($3, ${first} - interval '1 second', ${first} + interval '1 hour', 6000)`,
      [under, minute, edge],
    );
    const { data, error } = await viewer.client.rpc('get_weekly_leaderboard', { p_limit: 50 });
    expect(error).toBeNull();
    const xp = new Map((data as Array<{ user_id: string; xp: number }>).map((r) => [r.user_id, r.xp]));
    expect([xp.get(under), xp.get(minute), xp.get(edge)]).toEqual([undefined, 1, 2]);
  });
});

describe('requests, direct conversations and the inbox', () => {
  it.each([
    ['nobody', () => null, 'not_found'],
    ['oneself', () => viewer.userId, 'self'],
    ['a synthetic student', async () => flagged('is_synthetic = true'), 'not_found'],
    ['a demo account', async () => flagged('is_demo = true'), 'not_found'],
    ['a closed account', async () => flagged('is_active = false'), 'not_found'],
    ['someone the caller blocked', async () => blocked(true), 'not_found'],
    ['someone who blocked the caller', async () => blocked(false), 'not_found'],
    ['anyone else', async () => createUser(backend), 'sent'],
  ])('answer a friend request to %s with %s', async (_case, target, answer) => {
    const { data, error } = await rpc(viewer.client, 'send_friend_request', { p_user_id: await target() });
    expect([error, data]).toEqual([null, answer]);
  });

  it.each([
    ['nobody', () => null, 'not_friends'],
    ['oneself', () => viewer.userId, 'not_friends'],
    ['someone asked but not yet accepted', async () => pending(), 'not_friends'],
    ['a friend the caller blocked', async () => blockedFriend(), 'blocked'],
  ])('refuse a direct conversation with %s as 42501 %s', async (_case, other, message) => {
    expect((await rpc(viewer.client, 'open_direct_conversation', { p_other: await other() })).error).toEqual({
      code: '42501',
      message,
    });
  });

  it("counts as unread only the others' messages after the last read, not one at that instant", async () => {
    const thread = await freshThread(4);
    // Sent in turn: 0 and 2 by the viewer, 1 and 3 by the friend.
    const readAt = (body: string, shift: string) =>
      sql(
        `update public.conversation_members set last_read_at =
           (select created_at from public.messages where conversation_id = $1 and body = $2) + interval '${shift}'
          where conversation_id = $1 and user_id = $3`,
        [thread.id, body, viewer.userId],
      );
    const unread = async () =>
      (
        (await rpc(viewer.client, 'get_conversations')).data as Array<{
          conversation_id: string;
          unread_count: number;
        }>
      ).find((c) => c.conversation_id === thread.id)?.unread_count;
    const [, , second] = thread.newestFirst;
    await readAt(second, '0 seconds');
    expect(await unread()).toBe(1);
    await readAt(second, '-1 microsecond');
    expect(await unread()).toBe(2);
  });

  async function flagged(set: string) {
    const id = await createUser(backend);
    await sql(`update public.profiles set ${set} where id = $1`, [id]);
    return id;
  }
  async function blocked(byViewer: boolean) {
    const id = await createUser(backend);
    const [blocker, target] = byViewer ? [viewer.userId, id] : [id, viewer.userId];
    await sql('insert into public.user_blocks (blocker_id, blocked_id) values ($1, $2)', [blocker, target]);
    return id;
  }
  async function pending() {
    const id = await createUser(backend);
    await sql('insert into public.friendships (requester_id, addressee_id) values ($1, $2)', [
      viewer.userId,
      id,
    ]);
    return id;
  }
  async function blockedFriend() {
    const id = await blocked(true);
    await befriend(viewer.userId, id);
    return id;
  }
});

describe('the weekly note run', () => {
  it('takes a student whose link ends after now, and not one whose link ended a second ago', async () => {
    const [open, ended] = [await backend.newUser(), await backend.newUser()];
    for (const [user, ends] of [
      [open, `now() + interval '1 minute'`],
      [ended, `now() - interval '1 second'`],
    ] as const) {
      const made = await user.client.rpc('parent_access_create', {});
      await sql(`update public.parent_access set expires_at = ${ends} where id = $1`, [
        (made.data as { id: string }).id,
      ]);
    }
    const { data, error } = await backend.service().rpc('parent_weekly_note_students');
    expect(error).toBeNull();
    const ids = data as string[];
    expect([ids.includes(open.userId), ids.includes(ended.userId)]).toEqual([true, false]);
  });
});
