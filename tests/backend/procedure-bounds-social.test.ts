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
