// The social layer through the members' own clients: friends, direct and group conversations,
// messages and their realtime delivery, blocks, user reports and messaging restrictions.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import { startTestBackend, type TestBackend, type TestUser } from '../support/backend';
import { createUser } from './support/rls';
import { PATIENT_WAIT_MS } from '../../src/test/patientWaits';

// The stub must be in place before the service modules load. Static imports run ahead of the
// module body, so the three services are imported dynamically below this line; otherwise anything
// they read from the global at load time would miss it.
vi.stubGlobal('WebSocket', WebSocket);
const { createSocialService } = await import('../../src/features/social/socialService');
const { createModerationService } = await import('../../src/features/social/moderation');
const { createMessagingRestrictionService } =
  await import('../../src/features/social/messagingRestrictionService');

let backend: TestBackend;
let a: TestUser;
let b: TestUser;
let c: TestUser;
let admin: TestUser;

const names = (first: string, last: string) => ({ metadata: { first_name: first, last_name: last } });
/**
 * Builds a new service on each call, so whatever carries over between two calls lives in the
 * user's client or in the database.
 */
const social = (user: TestUser) => createSocialService(user.client);
const sql = (text: string, params: unknown[] = []) => backend.ctx.db.query(text, params);
/**
 * Polls every 20 ms and tests the condition before the deadline, so one that already holds returns
 * without a delay. Past the deadline it throws, which gives the test a clear failure in place of
 * an endless loop.
 */
const waitFor = async (check: () => boolean, ms = PATIENT_WAIT_MS) => {
  const until = Date.now() + ms;
  while (!check()) {
    if (Date.now() > until) throw new Error('timed out waiting');
    await new Promise((r) => setTimeout(r, 20));
  }
};
/**
 * Gives an unwanted delivery time to arrive. waitFor returns as soon as the expected messages are
 * in, so a check that somebody received nothing, made right after it, could pass merely because it
 * ran too early.
 */
const settle = (ms = 300) => new Promise((r) => setTimeout(r, ms));

/**
 * Subscribes to inserts on messages and collects the new rows in got, in order of arrival. Await
 * ready() before writing, since a row inserted before the subscription stands may not be
 * delivered. Without a filter the channel asks for inserts in the whole table, so what lands in
 * got shows what the server lets this user see. The channel stays open until the test removes it.
 */
function listen(client: SupabaseClient, name: string, filter?: string) {
  const got: Array<{ id: string; body: string }> = [];
  let subscribed = false;
  const channel: RealtimeChannel = client
    .channel(name)
    .on(
      'postgres_changes',
      { event: 'INSERT', schema: 'public', table: 'messages', ...(filter ? { filter } : {}) },
      (payload) => got.push(payload.new as never),
    )
    .subscribe((status) => {
      // Other statuses are ignored, so a subscription that fails shows up as ready() timing out.
      if (status === 'SUBSCRIBED') subscribed = true;
    });
  return { channel, got, ready: () => waitFor(() => subscribed) };
}

/**
 * Writes an accepted friendship straight into the table, without a request and an answer. The
 * first argument becomes the requester.
 */
async function befriend(x: string, y: string) {
  await sql(
    `insert into public.friendships (requester_id, addressee_id, status, accepted_at) values ($1, $2, 'accepted', now())`,
    [x, y],
  );
}

/**
 * Reduces a call to its error, or null when it succeeded. A toMatchObject on null fails, so a call
 * that should be refused but goes through breaks the test.
 */
async function rpcError(client: SupabaseClient, name: string, args: Record<string, unknown> = {}) {
  const { error } = await client.rpc(name, args);
  return error ? { code: error.code, message: error.message, details: error.details } : null;
}

// These accounts serve the whole file, and the describe blocks build on one another. The friend
// request test makes A and B friends, and the setup of the conversations block does the same for A
// and C. The later blocks open conversations on the strength of those friendships, so they cannot
// run alone or in another order.
beforeAll(async () => {
  backend = await startTestBackend();
  [a, b, c] = await Promise.all([
    backend.newUser(names('Ayşe', 'Yılmaz')),
    backend.newUser(names('Bora', 'Kaya')),
    backend.newUser(names('Cem', 'Demir')),
  ]);
  admin = await backend.newAdmin(names('Yönetici', 'Bir'));
  // Restrictions and report copies are for holders of the content permission.
  await sql('insert into public.admin_content_viewers (user_id) values ($1)', [admin.userId]);
});
// The optional chaining lets the cleanup run even when beforeAll failed before assigning
// everything. Channels are closed first, so that no client is still subscribed when the backend
// stops.
afterAll(async () => {
  for (const user of [a, b, c]) await user?.client.removeAllChannels();
  await backend?.stop();
});

describe('friends', () => {
  it('searches names only, never e-mail, the caller, or synthetic and demo accounts', async () => {
    // Both extra accounts get the first name Bora, so the searches below would find them if their
    // flags were ignored. Only the flags leave B as the single match.
    const synthetic = await createUser(backend);
    const demo = await createUser(backend);
    await sql(
      `update public.profiles set first_name = 'Bora', last_name = 'Sentetik', is_synthetic = true where id = $1`,
      [synthetic],
    );
    await sql(
      `update public.profiles set first_name = 'Bora', last_name = 'Demo', is_demo = true where id = $1`,
      [demo],
    );

    // The query has outer spaces, lower case and just three letters of the name: it is trimmed,
    // compared without regard to case, and matched against part of a name. 'Bora Ka' in the next
    // search runs across the first and last name, so the two are matched as one text.
    const found = await social(a).searchUsers('  bor ');
    expect(found).toEqual([
      { userId: b.userId, firstName: 'Bora', lastName: 'Kaya', avatarUrl: undefined, relation: 'none' },
    ]);
    expect(await social(a).searchUsers('Bora Ka')).toHaveLength(1);
    // Part of B's address and the domain every test address has: no match.
    expect(await social(a).searchUsers(b.email.slice(0, 8))).toEqual([]);
    expect(await social(a).searchUsers('example.test')).toEqual([]);
    expect(await social(a).searchUsers('Ayşe')).toEqual([]);
    // A wildcard is a plain character.
    expect(await social(a).searchUsers('%%')).toEqual([]);
    // The letter occurs in Bora Kaya, yet the result is empty: a single letter is too short to
    // search for, whatever limit the caller asks for.
    const { data } = await a.client.rpc('search_users', { p_query: 'a', p_limit: 500 });
    expect(data).toEqual([]);
    // Each row is turned into text before looking for @, so an address would be noticed under
    // whatever column name it came.
    const rows = (await a.client.rpc('search_users', { p_query: 'Bora', p_limit: 500 })).data as object[];
    expect(rows.every((row) => !JSON.stringify(row).includes('@'))).toBe(true);
  });

  it('walks a request from sent to accepted, answered only by its addressee', async () => {
    // The order matters, as each answer depends on the state left by the lines before. With A's
    // request pending, A asking again gets already_sent, while B asking A gets incoming_exists and
    // no second request is made. The relation in both search results follows the same direction.
    expect(await social(a).sendFriendRequest(b.userId)).toEqual({ ok: true });
    expect(await social(a).sendFriendRequest(b.userId)).toEqual({ ok: false, reason: 'already_sent' });
    expect(await social(b).sendFriendRequest(a.userId)).toEqual({ ok: false, reason: 'incoming_exists' });
    expect(await social(a).sendFriendRequest(a.userId)).toEqual({ ok: false, reason: 'self' });
    expect(await social(a).searchUsers('Bora')).toEqual([
      { userId: b.userId, firstName: 'Bora', lastName: 'Kaya', avatarUrl: undefined, relation: 'outgoing' },
    ]);
    expect(await social(b).searchUsers('Ayşe')).toEqual([
      { userId: a.userId, firstName: 'Ayşe', lastName: 'Yılmaz', avatarUrl: undefined, relation: 'incoming' },
    ]);

    const requests = await social(b).getFriendRequests();
    const [incoming] = requests;
    expect(requests).toEqual([
      {
        friendshipId: expect.any(String),
        direction: 'incoming',
        userId: a.userId,
        firstName: 'Ayşe',
        lastName: 'Yılmaz',
        createdAt: expect.any(String),
      },
    ]);
    // The same request, seen from its sender.
    expect(await social(a).getFriendRequests()).toEqual([
      { ...incoming, direction: 'outgoing', userId: b.userId, firstName: 'Bora', lastName: 'Kaya' },
    ]);
    // Neither the sender nor a stranger answers it.
    expect(await social(a).respondFriendRequest(incoming.friendshipId, true)).toBe(false);
    expect(await social(c).respondFriendRequest(incoming.friendshipId, true)).toBe(false);
    // The refused answers above left the request pending, which is why B can still accept it. This
    // acceptance is the friendship between A and B that later blocks rely on.
    expect(await social(b).respondFriendRequest(incoming.friendshipId, true)).toBe(true);
    expect(await social(a).sendFriendRequest(b.userId)).toEqual({ ok: false, reason: 'already_friends' });

    // Nobody reads the friendships table directly.
    expect((await c.client.from('friendships').select('*')).error?.code).toBe('42501');
    // A is party to a friendship in this table and is refused all the same: access is denied
    // outright, not narrowed to the caller's own rows.
    expect((await a.client.from('friendships').select('*')).error?.code).toBe('42501');
  });

  it("computes a friend's figures from sessions and sends null for what they do not share", async () => {
    // Two closed sessions today and yesterday (Istanbul), 45.5 minutes in all this week.
    await sql(
      `insert into public.sessions (user_id, start_at, end_at, total_seconds)
       values ($1, now() - interval '31 minutes', now() - interval '1 minute', 1800),
              ($1, now() - interval '1 day', now() - interval '1 day' + interval '20 minutes', 930)`,
      [b.userId],
    );
    // The recorded total_seconds count, not the time between start and end: 1800 s is 30 minutes
    // and 930 s is 15.5, although the second session spans 20. The week therefore holds 45.5
    // minutes, or 30 when yesterday belongs to the week before.
    const [friend] = await social(a).getFriends();
    // The streak and the weekly minutes are compared with themselves, so that the whole shape can
    // be matched in one go; their values are checked separately below.
    expect(friend).toEqual({
      friendshipId: expect.any(String),
      userId: b.userId,
      firstName: 'Bora',
      lastName: 'Kaya',
      friendsSince: expect.any(String),
      streakShared: true,
      studyTimeShared: true,
      currentStreak: friend.currentStreak,
      weeklyMinutes: friend.weeklyMinutes,
      messagingOpen: true,
    });
    // A lower bound and not an exact number, because the sessions are placed relative to now and
    // the days they fall on shift with the hour of the run.
    expect(friend.currentStreak).toBeGreaterThanOrEqual(1);
    // Yesterday's session may fall before this week's Monday.
    expect([30, 45.5]).toContain(friend.weeklyMinutes);

    await b.client
      .from('profiles')
      .update({ share_streak_with_friends: false, share_study_time_with_friends: false })
      .eq('id', b.userId);
    // Calls the procedure directly, which shows that the hidden figures never leave the database;
    // a check through the service could not tell whether they were dropped on the client. The
    // false flags tell a figure that is not shared from one that is zero.
    const { data } = await a.client.rpc('get_friend_overview');
    expect(data).toEqual([
      {
        friendship_id: friend.friendshipId,
        user_id: b.userId,
        first_name: 'Bora',
        last_name: 'Kaya',
        avatar_url: null,
        friends_since: friend.friendsSince,
        current_streak: null,
        weekly_minutes: null,
        streak_shared: false,
        study_time_shared: false,
        messaging_open: true,
      },
    ]);
    // B's profile outlives this test, so sharing is switched on again for whatever reads it next.
    await b.client
      .from('profiles')
      .update({ share_streak_with_friends: true, share_study_time_with_friends: true })
      .eq('id', b.userId);
  });
});

describe('conversations and messages', () => {
  let direct: string;

  // A is now a friend of both B and C, while B and C are not friends of each other. The refused
  // conversation between those two below depends on that.
  beforeAll(async () => {
    await befriend(a.userId, c.userId);
  });

  it('opens one direct conversation for two concurrent opens, friends only', async () => {
    // Both sides open at the same moment, and whichever comes second must receive the id the first
    // one created. The id is kept in direct, which the following tests in this block use, so this
    // test has to run before them.
    const [first, second] = await Promise.all([
      social(a).openDirectConversation(b.userId),
      social(b).openDirectConversation(a.userId),
    ]);
    expect(first.data).toBeTruthy();
    expect(second.data).toBe(first.data);
    direct = first.data!;
    const stranger = await social(b).openDirectConversation(c.userId);
    expect(stranger).toEqual({ data: null, error: 'Bu işlem için yetkin yok.' });
  });

  it('delivers a message only to members, by REST, procedure and realtime', async () => {
    // The two inboxes carry no filter, so the server alone decides what they receive. C's thread
    // names the conversation's id outright, to show that knowing the id does not open the
    // conversation.
    const inboxB = listen(b.client, 'inbox');
    const inboxC = listen(c.client, 'inbox');
    const threadC = listen(c.client, `messages:${direct}`, `conversation_id=eq.${direct}`);
    await Promise.all([inboxB.ready(), inboxC.ready(), threadC.ready()]);

    const sent = await social(a).sendMessage(direct, a.userId, '  Merhaba Bora  ');
    expect(sent.data).toEqual({
      id: expect.any(String),
      senderId: a.userId,
      body: 'Merhaba Bora',
      createdAt: expect.any(String),
    });
    // B's copy comes first, as proof that delivery works. Only then, after a further 300 ms, do
    // C's empty lists mean that nothing was sent there.
    await waitFor(() => inboxB.got.length === 1);
    await settle();
    expect(inboxB.got).toEqual([
      {
        id: sent.data!.id,
        conversation_id: direct,
        sender_id: a.userId,
        body: 'Merhaba Bora',
        created_at: sent.data!.createdAt,
      },
    ]);
    expect(inboxC.got).toEqual([]);
    expect(threadC.got).toEqual([]);

    // The two ways in refuse differently. A plain select filters the rows out and gives C an empty
    // list with no error, while the procedures raise 42501 for someone who is not a member.
    expect((await c.client.from('messages').select('*').eq('conversation_id', direct)).data).toEqual([]);
    expect(await rpcError(c.client, 'get_messages', { p_conversation: direct })).toMatchObject({
      code: '42501',
    });
    expect(await rpcError(c.client, 'get_conversation_members', { p_conversation: direct })).toMatchObject({
      code: '42501',
    });
    expect(await rpcError(c.client, 'mark_conversation_read', { p_conversation: direct })).toMatchObject({
      code: '42501',
    });
    const intruder = await c.client.from('messages').insert({ conversation_id: direct, body: 'selam' });
    expect(intruder.error?.code).toBe('42501');
    // A sender other than the caller is refused, even by a member.
    const forged = await a.client
      .from('messages')
      .insert({ conversation_id: direct, sender_id: b.userId, body: 'ben Bora' });
    expect(forged.error?.code).toBe('42501');
    expect((await social(a).sendMessage(direct, a.userId, '   ')).data).toBeNull();
    // Inserted without the service, so the length rule must hold in the table itself: 23514 is
    // Postgres's code for a violated check constraint.
    const tooLong = await a.client
      .from('messages')
      .insert({ conversation_id: direct, body: 'x'.repeat(2001) });
    expect(tooLong.error?.code).toBe('23514');

    // The line is written from B's point of view: the title and the other… fields name A, and the
    // one message counts as unread because B has not marked the conversation read yet.
    const [inboxLine] = (await social(b).getConversations()).data;
    expect(inboxLine).toEqual({
      conversationId: direct,
      kind: 'direct',
      title: 'Ayşe Yılmaz',
      updatedAt: expect.any(String),
      lastMessage: 'Merhaba Bora',
      lastMessageAt: sent.data!.createdAt,
      lastSenderId: a.userId,
      unreadCount: 1,
      otherUserId: a.userId,
      otherFirstName: 'Ayşe',
      otherLastName: 'Yılmaz',
      memberCount: 2,
      closedReason: null,
    });
    await social(b).markConversationRead(direct);
    expect((await social(b).getConversations()).data[0].unreadCount).toBe(0);
    expect((await social(b).getMessages(direct)).data.map((m) => m.body)).toEqual(['Merhaba Bora']);
    // The order of the members is left open, so both lists are sorted before they are compared.
    expect((await social(b).getConversationMembers(direct)).data.map((m) => m.userId).sort()).toEqual(
      [a.userId, b.userId].sort(),
    );
    // Ends the subscriptions, so messages written by later tests are not delivered to lists this
    // test has finished with.
    await Promise.all([b.client.removeAllChannels(), c.client.removeAllChannels()]);
  });

  it("leaves a deleted account's last message nowhere in the other member's conversation", async () => {
    // New accounts are used because one of them gets deleted. The leaving account writes last, so
    // its text is the preview kept on the conversation. The deletion must move the preview back to
    // the message before it, together with that message's sender.
    const [stays, leaves] = await Promise.all([backend.newUser(), backend.newUser()]);
    await befriend(stays.userId, leaves.userId);
    const id = (await social(stays).openDirectConversation(leaves.userId)).data!;
    await social(stays).sendMessage(id, stays.userId, 'Yarın çalışalım mı?');
    await social(leaves).sendMessage(id, leaves.userId, 'Olur, saat üçte');
    await sql('delete from auth.users where id = $1', [leaves.userId]);
    const { rows } = await sql(
      'select last_message, last_sender_id from public.conversations where id = $1',
      [id],
    );
    expect(rows[0]).toEqual({ last_message: 'Yarın çalışalım mı?', last_sender_id: stays.userId });
  });

  it('returns at most 50 messages, newest first', async () => {
    await sql(
      `insert into public.messages (conversation_id, sender_id, body)
       select $1, $2, 'toplu ' || i from generate_series(1, 55) as i`,
      [direct, b.userId],
    );
    // The conversation holds 56 messages by now, one from the delivery test and 55 from the insert
    // above. Asking for 500 still gives 50, so a caller cannot raise the limit.
    const { data } = await a.client.rpc('get_messages', { p_conversation: direct, p_limit: 500 });
    expect(data).toHaveLength(50);
    const times = (data as Array<{ created_at: string }>).map((m) => Date.parse(m.created_at));
    // Compares the times with their own descending sort, so messages that share the same time
    // cannot fail the check.
    expect([...times].sort((x, y) => y - x)).toEqual(times);
  });

  it('builds groups of friends only, with no block either way and at most 50 members', async () => {
    const stranger = await backend.newUser(names('Deniz', 'Yabancı'));
    // One stranger in the list refuses the whole group, although B is a friend. The missing
    // restriction field on the result shows that the service keeps this refusal apart from a
    // messaging restriction, which is reported through that field.
    const refused = await social(a).createGroupConversation('Deneme', [b.userId, stranger.userId]);
    expect(refused).toEqual({ data: null, error: 'Bu işlem için yetkin yok.' });
    expect(refused.restriction).toBeUndefined();

    // The list names B twice and A, the caller, once. The group still gets three members:
    // duplicates are dropped, and the caller is counted once, as the owner.
    const group = await social(a).createGroupConversation('Deneme kulübü', [
      b.userId,
      c.userId,
      a.userId,
      b.userId,
    ]);
    expect(group.data).toBeTruthy();
    const members = (await social(b).getConversationMembers(group.data!)).data;
    expect(members.map((m) => [m.userId, m.role]).sort()).toEqual(
      [
        [a.userId, 'owner'],
        [b.userId, 'member'],
        [c.userId, 'member'],
      ].sort(),
    );
    // Existing members are skipped; a stranger is refused; only members add.
    expect(await social(a).addGroupMembers(group.data!, [b.userId])).toEqual({ data: 0 });
    expect((await social(a).addGroupMembers(group.data!, [stranger.userId])).data).toBe(0);
    // Even an empty list of new members is refused to an outsider, so membership is checked
    // whatever the list holds.
    expect(
      await rpcError(stranger.client, 'add_group_members', { p_conversation: group.data, p_member_ids: [] }),
    ).toMatchObject({ code: '42501' });

    // 47 more friends fill the group to 50; the 51st is refused.
    const more = await Promise.all(Array.from({ length: 48 }, () => createUser(backend)));
    // The group has 3 members, so the first 47 of these 48 friends bring it to 50. The one left
    // over, more[47], serves for the refused addition and for the block further down.
    for (const id of more) await befriend(a.userId, id);
    expect(await social(a).addGroupMembers(group.data!, more.slice(0, 47))).toEqual({ data: 47 });
    expect(
      await rpcError(a.client, 'add_group_members', { p_conversation: group.data, p_member_ids: [more[47]] }),
    ).toMatchObject({ code: '54000', message: 'group_too_large' });
    // The list holds 48 + 2 = 50 people, but the caller joins as well, which makes 51. The limit
    // therefore counts the owner and not just the names passed in.
    expect(
      await rpcError(a.client, 'create_group_conversation', {
        p_title: 'Büyük',
        p_member_ids: [...more, c.userId, b.userId],
      }),
    ).toMatchObject({ code: '54000' });
    // A title of 61 characters is refused with 22001, Postgres's code for a text that is too long,
    // and is not silently cut.
    expect(
      await rpcError(a.client, 'create_group_conversation', {
        p_title: 'x'.repeat(61),
        p_member_ids: [b.userId],
      }),
    ).toMatchObject({ code: '22001' });

    // A friend who blocked the caller cannot be pulled into a group.
    await sql(`insert into public.user_blocks (blocker_id, blocked_id) values ($1, $2)`, [
      more[47],
      a.userId,
    ]);
    // The friendship row still stands, as nothing but a block was written, so the block overrides
    // it. The message speaks of a missing friendship and does not mention the block.
    expect(
      await rpcError(a.client, 'create_group_conversation', { p_title: 'Engelli', p_member_ids: [more[47]] }),
    ).toMatchObject({ code: '42501', message: 'not_a_friend' });
  });
});

describe('blocks', () => {
  let direct: string;
  let group: string;

  // The direct conversation between A and B already exists, so opening it merely fetches its id;
  // the group is new. B marks the group read to give the unread count checked later a known start.
  beforeAll(async () => {
    direct = (await social(a).openDirectConversation(b.userId)).data!;
    group = (await social(a).createGroupConversation('Üçlü', [b.userId, c.userId])).data!;
    await social(b).markConversationRead(group);
  });

  it("takes a blocked sender's messages out of the blocker's thread, inbox, counts and realtime", async () => {
    const moderation = createModerationService(b.client);
    expect(await moderation.blockUser(a.userId)).toEqual({ data: true });
    // The second block is the duplicate the service swallows.
    expect((await b.client.from('user_blocks').insert({ blocked_id: a.userId })).error?.code).toBe('23505');
    expect(await moderation.blockUser(a.userId)).toEqual({ data: true });
    // Blocking oneself violates a check constraint, where a repeated block above violates a unique
    // one; only the repeated block is a case the service treats as success.
    expect((await b.client.from('user_blocks').insert({ blocked_id: b.userId })).error?.code).toBe('23514');
    expect((await moderation.getMyBlocks()).data).toEqual([
      { userId: a.userId, firstName: 'Ayşe', lastName: 'Yılmaz', blockedAt: expect.any(String) },
    ]);
    // Others never see B's blocks.
    expect((await a.client.from('user_blocks').select('*')).data).toEqual([]);

    // The text A gets says that messaging with this person is not possible. It does not say that a
    // block is the reason or who set it.
    const refused = await social(a).sendMessage(direct, a.userId, 'Neden?');
    expect(refused).toEqual({ data: null, error: 'Bu kişiyle mesajlaşma mümkün değil.' });

    // C listens to the same group with the same filter and serves as the control: A's message has
    // to arrive there, so its absence on B's side comes from the block and not from a lost
    // delivery.
    const threadB = listen(b.client, `messages:${group}`, `conversation_id=eq.${group}`);
    const threadC = listen(c.client, `messages:${group}`, `conversation_id=eq.${group}`);
    await Promise.all([threadB.ready(), threadC.ready()]);
    // The block closes the direct conversation but not the group. A's send succeeds here and C
    // reads it; only B's view leaves it out.
    const fromA = await social(a).sendMessage(group, a.userId, 'Gruba selam');
    const fromC = await social(c).sendMessage(group, c.userId, 'Selam');
    expect(fromA.data && fromC.data).toBeTruthy();
    await waitFor(() => threadC.got.length === 2 && threadB.got.length === 1);
    await settle();
    expect(threadB.got.map((m) => m.body)).toEqual(['Selam']);
    expect((await social(b).getMessages(group)).data.map((m) => m.body)).toEqual(['Selam']);
    expect((await social(c).getMessages(group)).data.map((m) => m.body)).toEqual(['Selam', 'Gruba selam']);

    const inboxB = (await social(b).getConversations()).data;
    // For the blocker the direct conversation leaves the list altogether.
    expect(inboxB.map((line) => line.conversationId)).not.toContain(direct);
    // The line is worked out for the person reading it. Two messages were sent since B last read
    // the group, but A's is not counted for B, so unreadCount is 1.
    expect(inboxB.find((line) => line.conversationId === group)).toEqual({
      conversationId: group,
      kind: 'group',
      title: 'Üçlü',
      updatedAt: expect.any(String),
      lastMessage: 'Selam',
      lastMessageAt: fromC.data!.createdAt,
      lastSenderId: c.userId,
      unreadCount: 1,
      otherUserId: null,
      otherFirstName: '',
      otherLastName: '',
      memberCount: 3,
      closedReason: null,
    });
    // The blocked user still has the direct conversation in their list, closed for a new message.
    const closedOf = async (user: TestUser) =>
      Object.fromEntries(
        (await social(user).getConversations()).data.map((l) => [l.conversationId, l.closedReason]),
      );
    expect(await closedOf(a)).toMatchObject({ [direct]: 'blocked', [group]: null });

    // Lifting a block that is already gone succeeds too, so a caller need not know whether it
    // still stands.
    expect(await moderation.unblockUser(a.userId)).toEqual({ data: true });
    expect(await moderation.unblockUser(a.userId)).toEqual({ data: true });
    expect(await closedOf(a)).toMatchObject({ [direct]: null, [group]: null });
    // A's message was hidden and not discarded: once the block is lifted, the text sent during it
    // appears in B's thread.
    expect((await social(b).getMessages(group)).data.map((m) => m.body)).toEqual(['Selam', 'Gruba selam']);
    await Promise.all([b.client.removeAllChannels(), c.client.removeAllChannels()]);
  });
});

describe('reports', () => {
  it('keeps a copy of the reported message and refuses foreign or mismatched messages', async () => {
    const direct = (await social(a).openDirectConversation(b.userId)).data!;
    const sent = (await social(b).sendMessage(direct, b.userId, 'Rahatsız edici mesaj')).data!;
    const reports = createModerationService(a.client);
    // The note consists of two spaces and is stored as null, as the row read back below shows.
    expect(
      await reports.reportUser({
        userId: b.userId,
        reason: 'harassment',
        note: '  ',
        messageId: sent.id,
        context: 'message',
      }),
    ).toEqual({ data: true });
    // Deleted after the report was made, so the text listed further down can only come from the
    // report's own copy.
    await sql('delete from public.messages where id = $1', [sent.id]);
    // Sent, the report is the console's: the reporter reads nothing of it back.
    const readable = 'id, reporter_id, reported_user_id, reason, note, status, admin_note';
    expect((await a.client.from('user_reports').select(readable)).data).toEqual([]);
    // The columns are named one by one, because even a platform administrator is refused a select
    // that includes message_body.
    const { data: stored } = await admin.client
      .from('user_reports')
      .select('reporter_id, reported_user_id, reason, note, message_id, context, status');
    expect(stored).toEqual([
      {
        reporter_id: a.userId,
        reported_user_id: b.userId,
        reason: 'harassment',
        note: null,
        message_id: null,
        context: 'message',
        status: 'open',
      },
    ]);
    // The copy itself is read only through the reports list, which logs it.
    expect((await admin.client.from('user_reports').select('message_body')).error?.code).toBe('42501');
    // total_count is 1 because this is the first user report stored in the run. The last block of
    // the file counts on this report still being there and expects 2.
    const { data: listed } = await admin.client.rpc('admin_list_reports', { p_source: 'user' });
    // The message is gone, and with it the links to it; the copy stays.
    expect(listed).toEqual([
      {
        source: 'user',
        id: expect.any(String),
        created_at: expect.any(String),
        status: 'open',
        reason: 'harassment',
        note: null,
        admin_note: null,
        reviewed_at: null,
        resolved_at: null,
        reporter_id: a.userId,
        reporter_name: 'Ayşe Yılmaz',
        context: 'message',
        reported_user_id: b.userId,
        reported_name: 'Bora Kaya',
        message_body: 'Rahatsız edici mesaj',
        conversation_id: null,
        message_id: null,
        total_count: 1,
      },
    ]);
    expect((await b.client.from('user_reports').select(readable)).data).toEqual([]);
    expect((await admin.client.from('user_reports').select('id')).data).toHaveLength(1);
    // The row looks valid and names a real user, yet a direct insert is refused. A report has to
    // go through report_user, where the checks tested below apply.
    expect(
      (
        await a.client
          .from('user_reports')
          .insert({ reported_user_id: b.userId, reason: 'spam', context: 'profile' })
      ).error?.code,
    ).toBe('42501');

    // C's message in another conversation, and A's own message named as B's.
    const other = (await social(a).openDirectConversation(c.userId)).data!;
    const cMessage = (await social(c).sendMessage(other, c.userId, 'C yazdı')).data!;
    // The message is C's and the report names C, so the sender matches. What fails is that B is
    // not a member of the conversation between A and C.
    const foreign = await rpcError(b.client, 'report_user', {
      p_reported_user: c.userId,
      p_reason: 'spam',
      p_message_id: cMessage.id,
      p_context: 'message',
    });
    expect(foreign).toMatchObject({ code: 'P0002' });
    // A can read this message, but C wrote it and the report names B. The code is the same as for
    // a message from a foreign conversation, so the code does not tell the two cases apart.
    const mismatched = await rpcError(a.client, 'report_user', {
      p_reported_user: b.userId,
      p_reason: 'spam',
      p_message_id: cMessage.id,
      p_context: 'message',
    });
    expect(mismatched).toMatchObject({ code: 'P0002' });
    // 22023 is Postgres's code for an invalid parameter value. It is raised here for a report
    // against oneself and below for a reason that is not on the list.
    expect(
      await rpcError(a.client, 'report_user', {
        p_reported_user: a.userId,
        p_reason: 'spam',
        p_context: 'profile',
      }),
    ).toMatchObject({ code: '22023' });
    expect(
      await rpcError(a.client, 'report_user', {
        p_reported_user: b.userId,
        p_reason: 'rude',
        p_context: 'profile',
      }),
    ).toMatchObject({ code: '22023' });
    // The note is 1001 characters long and the other arguments are valid, so its length is what
    // gets refused.
    expect(
      await rpcError(a.client, 'report_user', {
        p_reported_user: b.userId,
        p_reason: 'spam',
        p_note: 'x'.repeat(1001),
        p_context: 'profile',
      }),
    ).toMatchObject({ code: '22001' });
  });
});

describe('messaging restrictions', () => {
  it('refuses admin procedures to students, centre administrators, administrators without the content permission and visitors', async () => {
    const centre = await backend.centreAdmin();
    const plainAdmin = await backend.newAdmin();
    // The arguments would be acceptable from an administrator with the permission, so the refusals
    // below come from who is calling. plainAdmin is a platform administrator without a row in
    // admin_content_viewers, which shows that the role alone is not enough.
    const args = { p_user: c.userId, p_reason: 'spam gönderdi', p_duration: '24h' };
    for (const caller of [a.client, centre.client, plainAdmin.client]) {
      expect(await rpcError(caller, 'admin_restrict_messaging', args)).toMatchObject({
        code: '42501',
        message: 'forbidden',
      });
      expect(await rpcError(caller, 'admin_lift_messaging_restriction', { p_user: c.userId })).toMatchObject({
        code: '42501',
      });
      expect(
        await rpcError(caller, 'admin_messaging_restrictions', { p_user_ids: [c.userId] }),
      ).toMatchObject({
        code: '42501',
      });
    }
    const visitor = backend.visitor();
    for (const name of [
      'admin_restrict_messaging',
      'my_messaging_restriction',
      'get_conversations',
      'search_users',
    ]) {
      // Two codes count as a refusal. 42501 is a denied call; PGRST202 is PostgREST's answer when
      // it finds no function that takes the given arguments, as can happen for search_users called
      // with none.
      expect((await rpcError(visitor, name, name === 'admin_restrict_messaging' ? args : {}))?.code).toMatch(
        /42501|PGRST202/,
      );
    }
    expect((await visitor.from('messages').select('*')).error?.code).toBe('42501');
    // Read by plain SQL, to confirm that none of the refused calls left a restriction behind. The
    // tests that follow start from this empty table.
    expect((await sql('select count(*)::int as n from public.messaging_restrictions')).rows[0]).toEqual({
      n: 0,
    });
  });

  it('raises the errors the console maps', async () => {
    // The defaults make up a valid request, so each call below spoils a single thing: the person,
    // the duration or the reason.
    const restrict = (p_user: string, p_duration = '24h', p_reason = 'spam gönderdi') =>
      rpcError(admin.client, 'admin_restrict_messaging', { p_user, p_reason, p_duration });
    const otherAdmin = await backend.newAdmin();
    expect(await restrict(admin.userId)).toMatchObject({ message: 'cannot_restrict_self' });
    expect(await restrict(otherAdmin.userId)).toMatchObject({ message: 'cannot_restrict_admin' });
    // A well-formed id that belongs to no account, so the call fails on the lookup and not on the
    // format of the id.
    expect(await restrict('00000000-0000-4000-8000-000000000000')).toMatchObject({ code: 'P0002' });
    expect(await restrict(c.userId, '1y')).toMatchObject({ code: '22023' });
    // Six characters with the spaces, two without. The next test gets through with the five
    // letters of 'taciz', so the length is judged after trimming.
    expect(await restrict(c.userId, '24h', '  ab  ')).toMatchObject({ code: '22023' });
    // C has no restriction, since the attempts above all failed. Lifting nothing is an error here,
    // unlike unblocking somebody who is not blocked.
    expect(
      await rpcError(admin.client, 'admin_lift_messaging_restriction', { p_user: c.userId }),
    ).toMatchObject({
      code: 'P0002',
    });
    // The same id 201 times over: the limit applies to the number of entries, not to the number of
    // different users.
    const ids = Array.from({ length: 201 }, () => c.userId);
    expect(await rpcError(admin.client, 'admin_messaging_restrictions', { p_user_ids: ids })).toMatchObject({
      code: '22023',
    });
  });

  it("refuses a restricted user's sends and groups until the end, then lets them send again", async () => {
    const direct = (await social(a).openDirectConversation(b.userId)).data!;
    const console_ = createMessagingRestrictionService(admin.client);
    // Two restricts at once leave one row; the other is told it exists.
    const results = await Promise.allSettled([
      console_.restrictMessaging({
        p_user: a.userId,
        p_reason: 'taciz',
        p_duration: '24h',
        p_report_id: null,
      }),
      console_.restrictMessaging({
        p_user: a.userId,
        p_reason: 'taciz',
        p_duration: '7d',
        p_report_id: null,
      }),
    ]);
    expect(results.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected']);
    const rejected = results.find((r) => r.status === 'rejected') as PromiseRejectedResult;
    // The losing call carries Postgres's code for a unique violation with a message of its own,
    // and the service passes both on to the console.
    expect(rejected.reason).toMatchObject({ code: '23505', message: 'already_restricted' });
    const list = await console_.listMessagingRestrictions([a.userId]);
    expect(list).toHaveLength(1);
    const [row] = list!;
    // Either restriction may be the one that won.
    expect(row).toEqual({
      id: expect.any(String),
      userId: a.userId,
      createdAt: expect.any(String),
      reason: 'taciz',
      reportId: null,
      duration: expect.stringMatching(/^(24h|7d)$/),
      expiresAt: expect.any(String),
      liftedAt: null,
      active: true,
    });
    // The difference must be exact to the millisecond: 86,400,000 for 24h or 604,800,000 for 7d.
    // Creation and end are thus reckoned from the same instant.
    expect(Date.parse(row.expiresAt!) - Date.parse(row.createdAt)).toBe(
      (row.duration === '24h' ? 1 : 7) * 86_400_000,
    );

    // Sent without the service, so the refusal comes from the database. Its details field carries
    // the end of the restriction as a UTC time with three decimals.
    const insert = await a.client.from('messages').insert({ conversation_id: direct, body: 'yine ben' });
    expect(insert.error?.message).toBe('messaging_restricted');
    // The end may be stored more finely than the three decimals in details, so a difference of one
    // millisecond is accepted.
    expect(Math.abs(Date.parse(insert.error!.details) - Date.parse(row.expiresAt!))).toBeLessThan(2);
    expect(insert.error!.details).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    const viaService = await social(a).sendMessage(direct, a.userId, 'yine ben');
    // The service hands the details on unchanged as expiresAt, next to the text shown to the user.
    expect(viaService.restriction).toEqual({ restricted: true, expiresAt: insert.error!.details });
    expect(viaService.error).toBe(
      "Mesaj gönderme özelliğin kapatıldı. Bir yanlışlık olduğunu düşünüyorsan Destek'e yazabilirsin.",
    );
    // B is a friend, so the friend rule would allow this group; the restriction is what stops it,
    // and the result says so in its restriction field.
    const group = await social(a).createGroupConversation('Yasak', [b.userId]);
    expect(group.restriction?.restricted).toBe(true);
    expect(await createMessagingRestrictionService(a.client).getMyMessagingRestriction()).toEqual({
      restricted: true,
      expiresAt: expect.any(String),
    });

    // The end passes: A sends again, and a new restriction may replace the ended row.
    await sql(
      `update public.messaging_restrictions set expires_at = now() - interval '1 second' where user_id = $1`,
      [a.userId],
    );
    // Nobody lifted anything: a restriction stops counting once its end has passed, so moving
    // expires_at one second into the past is enough.
    expect((await social(a).sendMessage(direct, a.userId, 'döndüm')).data?.body).toBe('döndüm');
    expect(await createMessagingRestrictionService(a.client).getMyMessagingRestriction()).toEqual({
      restricted: false,
      expiresAt: null,
    });

    await console_.restrictMessaging({
      p_user: a.userId,
      p_reason: 'yine taciz',
      p_duration: 'permanent',
      p_report_id: null,
    });
    // A restriction without an end puts the word permanent where a time stood before, so code that
    // reads details has to handle both.
    const permanent = await a.client.from('messages').insert({ conversation_id: direct, body: 'x' });
    expect(permanent.error).toMatchObject({ message: 'messaging_restricted', details: 'permanent' });
    await console_.liftMessagingRestriction(a.userId);
    expect((await social(a).sendMessage(direct, a.userId, 'serbest')).data).toBeTruthy();

    // Passing false brings in the restrictions that have ended, newest first. Both are inactive,
    // but only the lifted one has a liftedAt; the one that ran out has none. row.duration is
    // reused because either 24h or 7d may have won above.
    const history = await console_.listMessagingRestrictions([a.userId], false);
    expect(history!.map((r) => [r.duration, r.active, Boolean(r.liftedAt)])).toEqual([
      ['permanent', false, true],
      [row.duration, false, false],
    ]);
    // Oldest first, the reverse of the history above. A restriction that ran out keeps lifted_by
    // empty, since no administrator ended it.
    const log = await sql(
      `select created_by, lifted_by from public.messaging_restrictions where user_id = $1 order by created_at`,
      [a.userId],
    );
    expect(log.rows).toEqual([
      { created_by: admin.userId, lifted_by: null },
      { created_by: admin.userId, lifted_by: admin.userId },
    ]);
  });
});

describe('what a block and an ended friendship close', () => {
  // One closed session of 1800 s, which a friend who may see it reads as a streak of 1 and 30
  // weekly minutes.
  const sessionToday = (userId: string) =>
    sql(
      `insert into public.sessions (user_id, start_at, end_at, total_seconds)
       values ($1, now() - interval '31 minutes', now() - interval '1 minute', 1800)`,
      [userId],
    );
  // Picks the four figures a block affects out of the viewer's overview. If the friend were
  // missing from it, the values would be undefined and not null, so a comparison with hidden also
  // proves that the friend is still listed.
  const figures = async (viewer: TestUser, friendId: string) => {
    const { data, error } = await viewer.client.rpc('get_friend_overview');
    expect(error).toBeNull();
    const row = (data as Array<Record<string, unknown>>).find((r) => r.user_id === friendId);
    return {
      current_streak: row?.current_streak,
      weekly_minutes: row?.weekly_minutes,
      streak_shared: row?.streak_shared,
      study_time_shared: row?.study_time_shared,
    };
  };
  // The same answer a friend gives after switching sharing off, so these four values alone do not
  // reveal a block.
  const hidden = {
    current_streak: null,
    weekly_minutes: null,
    streak_shared: false,
    study_time_shared: false,
  };

  it("keeps the blocker's figures and later messages from the blocked user, by procedure, REST and realtime", async () => {
    const [x, y, z] = await Promise.all([
      backend.newUser(names('Xenon', 'Ak')),
      backend.newUser(names('Yaren', 'Bal')),
      backend.newUser(names('Zeki', 'Can')),
    ]);
    // All three are friends of one another, so the block X sets below is the only difference
    // between Y and Z. Z serves as the control throughout.
    await Promise.all([
      befriend(x.userId, y.userId),
      befriend(x.userId, z.userId),
      befriend(y.userId, z.userId),
    ]);
    await Promise.all([sessionToday(x.userId), sessionToday(y.userId)]);
    const direct = (await social(x).openDirectConversation(y.userId)).data!;
    const group = (await social(x).createGroupConversation('Üçümüz', [y.userId, z.userId])).data!;
    // Both messages are sent before the block and must stay readable to Y afterwards; the block
    // hides only what X writes later.
    expect((await social(x).sendMessage(direct, x.userId, 'Önce özel')).data).toBeTruthy();
    expect((await social(x).sendMessage(group, x.userId, 'Önce grup')).data).toBeTruthy();
    const shown = { current_streak: 1, weekly_minutes: 30, streak_shared: true, study_time_shared: true };
    expect(await figures(y, x.userId)).toEqual(shown);

    // Here X blocks and Y's view is examined. The earlier block test looks at the other side, the
    // blocker's own view.
    expect(await createModerationService(x.client).blockUser(y.userId)).toEqual({ data: true });

    // Neither side reads the other's figures; a third friend still does.
    expect(await figures(y, x.userId)).toEqual(hidden);
    expect(await figures(x, y.userId)).toEqual(hidden);
    expect(await figures(z, x.userId)).toEqual(shown);
    // Each side's list says no message can be sent to the other; the third friend's stays open.
    const open = async (viewer: TestUser) =>
      Object.fromEntries((await social(viewer).getFriends()).map((f) => [f.userId, f.messagingOpen]));
    expect(await open(y)).toEqual({ [x.userId]: false, [z.userId]: true });
    expect(await open(x)).toEqual({ [y.userId]: false, [z.userId]: true });
    expect(await open(z)).toEqual({ [x.userId]: true, [y.userId]: true });

    // The endings :y and :z belong to the channel names alone; the filter is what selects the
    // conversation.
    const threadY = listen(y.client, `messages:${group}:y`, `conversation_id=eq.${group}`);
    const threadZ = listen(z.client, `messages:${group}:z`, `conversation_id=eq.${group}`);
    await Promise.all([threadY.ready(), threadZ.ready()]);
    const later = await social(x).sendMessage(group, x.userId, 'Sonra grup');
    expect(later.data).toBeTruthy();
    const fromZ = await social(z).sendMessage(group, z.userId, 'Z yazdı');
    expect(fromZ.data).toBeTruthy();
    // Z's later message reaches Y, so X's, sent before it, would have too.
    await waitFor(() => threadZ.got.length === 2 && threadY.got.length === 1);
    expect(threadY.got.map((m) => m.body)).toEqual(['Z yazdı']);
    expect(threadZ.got.map((m) => m.body)).toEqual(['Sonra grup', 'Z yazdı']);

    expect((await social(y).getMessages(group)).data.map((m) => m.body)).toEqual(['Z yazdı', 'Önce grup']);
    // Sorted oldest first, so the same two messages come in the opposite order to the service's
    // list above. Asking for the hidden message by its id finds nothing either.
    const rest = await y.client
      .from('messages')
      .select('body')
      .eq('conversation_id', group)
      .order('created_at');
    expect(rest.data?.map((m) => m.body)).toEqual(['Önce grup', 'Z yazdı']);
    expect((await y.client.from('messages').select('id').eq('id', later.data!.id)).data).toEqual([]);
    expect((await social(y).getMessages(direct)).data.map((m) => m.body)).toEqual(['Önce özel']);
    const groupLine = async () =>
      (await social(y).getConversations()).data.find((line) => line.conversationId === group);
    // Holds the fields that do not change between the two comparisons. Y never marks the group
    // read, so 'Önce grup' and 'Z yazdı' make an unread count of 2, which drops to 1 when Z's
    // message is deleted.
    const line = {
      conversationId: group,
      kind: 'group',
      title: 'Üçümüz',
      updatedAt: expect.any(String),
      otherUserId: null,
      otherFirstName: '',
      otherLastName: '',
      memberCount: 3,
      closedReason: null,
    };
    // X's later message is neither Y's last one nor unread.
    expect(await groupLine()).toEqual({
      ...line,
      lastMessage: 'Z yazdı',
      lastMessageAt: fromZ.data!.createdAt,
      lastSenderId: z.userId,
      unreadCount: 2,
    });
    // The newest message left is now X's 'Sonra grup', which Y may not see. Y's preview has to
    // pass over it and fall back to 'Önce grup'; simply taking the newest remaining row would
    // expose the hidden text.
    await sql('delete from public.messages where id = $1', [fromZ.data!.id]);
    expect(await groupLine()).toEqual({
      ...line,
      lastMessage: 'Önce grup',
      lastMessageAt: expect.any(String),
      lastSenderId: x.userId,
      unreadCount: 1,
    });
    expect((await social(z).getMessages(group)).data.map((m) => m.body)).toEqual(['Sonra grup', 'Önce grup']);

    // Neither may write into the direct conversation while the block stands.
    for (const sender of [x, y]) {
      const refused = await sender.client.from('messages').insert({ conversation_id: direct, body: 'hey' });
      expect(refused.error).toMatchObject({ code: '42501', message: 'blocked' });
    }
    await Promise.all([y.client.removeAllChannels(), z.client.removeAllChannels()]);
  });

  it('closes the direct conversation to both sides once the friendship ends', async () => {
    const [x, y] = await Promise.all([
      backend.newUser(names('Xenon', 'Dal')),
      backend.newUser(names('Yaren', 'Eren')),
    ]);
    await befriend(x.userId, y.userId);
    const direct = (await social(x).openDirectConversation(y.userId)).data!;
    expect((await social(y).sendMessage(direct, y.userId, 'Selam')).data).toBeTruthy();
    // Y is X's only friend, so the first entry is the friendship to end.
    const [friend] = await social(x).getFriends();
    expect(await social(x).removeFriend(friend.friendshipId)).toBe(true);

    for (const sender of [x, y]) {
      // The code is the same as for a block; only the message, not_friends or blocked, tells the
      // two apart.
      const refused = await sender.client.from('messages').insert({ conversation_id: direct, body: 'hâlâ?' });
      expect(refused.error).toMatchObject({ code: '42501', message: 'not_friends' });
    }
    // The end of a friendship closes writing, not reading: the earlier message stays available.
    expect((await social(y).getMessages(direct)).data.map((m) => m.body)).toEqual(['Selam']);
    for (const member of [x, y]) {
      // Both members keep the conversation in their lists, marked as closed. A block differs here,
      // as it takes the line out of the blocker's list.
      const line = (await social(member).getConversations()).data.find((l) => l.conversationId === direct);
      expect(line?.closedReason).toBe('not_friends');
    }
    expect(await social(x).openDirectConversation(y.userId)).toEqual({
      data: null,
      error: 'Bu işlem için yetkin yok.',
    });

    // Friends again, the same conversation opens to both.
    await befriend(y.userId, x.userId);
    // This time Y is the requester, so the conversation is found by its two members, whichever of
    // them asked. Getting the old id back means the history continues.
    expect((await social(x).openDirectConversation(y.userId)).data).toBe(direct);
    expect((await social(x).sendMessage(direct, x.userId, 'Yine biz')).data).toBeTruthy();
  });
});

describe('the copy of a reported message', () => {
  it('comes only to a holder of the content permission, and each copy shown is logged', async () => {
    const [x, y] = await Promise.all([
      backend.newUser(names('Xenon', 'Fer')),
      backend.newUser(names('Yaren', 'Gül')),
    ]);
    await befriend(x.userId, y.userId);
    const direct = (await social(x).openDirectConversation(y.userId)).data!;
    const sent = (await social(y).sendMessage(direct, y.userId, 'Kaba söz')).data!;
    expect(
      await createModerationService(x.client).reportUser({
        userId: y.userId,
        reason: 'harassment',
        messageId: sent.id,
        context: 'message',
      }),
    ).toEqual({ data: true });
    const plainAdmin = await backend.newAdmin();
    // For a viewer with the content permission, each call writes log rows for the copies it shows.
    // The administrator's list is therefore fetched just once between the two readings of the log
    // below.
    const list = async (viewer: TestUser) => {
      const { data, error } = await viewer.client.rpc('admin_list_reports', { p_source: 'user' });
      expect(error).toBeNull();
      return data as Array<Record<string, unknown>>;
    };
    const copy = async (viewer: TestUser) => (await list(viewer)).find((row) => row.message_id === sent.id);
    // Ordered by id, so the rows can be compared by position.
    const logOf = async (viewer: TestUser) =>
      (
        await sql(
          `select target_user_id, conversation_id, action, query from public.admin_content_access_log
           where viewer_id = $1 order by id`,
          [viewer.userId],
        )
      ).rows;

    // Leaves out message_body, the one field that differs between the two administrators.
    // total_count is 2: this report and the one kept from the reports test.
    const report = {
      source: 'user',
      id: expect.any(String),
      created_at: expect.any(String),
      status: 'open',
      reason: 'harassment',
      note: null,
      admin_note: null,
      reviewed_at: null,
      resolved_at: null,
      reporter_id: x.userId,
      reporter_name: 'Xenon Fer',
      context: 'message',
      reported_user_id: y.userId,
      reported_name: 'Yaren Gül',
      conversation_id: direct,
      message_id: sent.id,
      total_count: 2,
    };
    expect(await copy(plainAdmin)).toEqual({ ...report, message_body: null });
    // The list showed this administrator no text, only null, so there is nothing to log.
    expect(await logOf(plainAdmin)).toEqual([]);
    expect((await plainAdmin.client.from('user_reports').select('message_body')).error?.code).toBe('42501');

    // This administrator already listed reports earlier in the run, so the log has older rows.
    // Remembering their number lets the slice below keep just what the next call adds.
    const before = (await logOf(admin)).length;
    const rows = await list(admin);
    const mine = rows.find((row) => row.message_id === sent.id)!;
    expect(mine).toEqual({ ...report, message_body: 'Kaba söz' });
    // The list also shows the copy of B's message reported earlier, whose message is gone.
    const earlier = rows.find((row) => row.id !== mine.id)!;
    // One call shows two copies and writes two rows, the newer report first. The earlier report
    // has lost its message, so its entry has a null conversation and no message key in query.
    expect((await logOf(admin)).slice(before)).toEqual([
      {
        target_user_id: y.userId,
        conversation_id: direct,
        action: 'list',
        query: { report: mine.id, message: sent.id },
      },
      { target_user_id: b.userId, conversation_id: null, action: 'list', query: { report: earlier.id } },
    ]);
  });
});
