/*
 * Runs the social services against a fake backend client and checks both the returned values and
 * the recorded calls. A test hands the fake a responder, builds a service on its client, calls a
 * method and compares the result with plain data; several also read the call list to show that no
 * request went out. Realtime tests drive the fake's channels by hand, emitting rows and status
 * words. The expected texts are Turkish unless a test switches the locale, which is state shared
 * by the whole module, so a switch has to be undone before the next test.
 */
import { fakeBackend, type FakeCall } from '../../test/fakeBackend';
import { loadLocale, setLocale, translateFor } from '../../lib/i18n';
import { createMessagingRestrictionService } from './messagingRestrictionService';
import { createModerationService } from './moderation';
import { createSocialService } from './socialService';
import {
  formatStreakDays,
  formatWeeklyMinutes,
  friendRequestErrorText,
  mapFriendRow,
  socialErrorMessage,
} from './socialPrivacy';

/**
 * Builds a responder that answers one named procedure. It returns undefined for other calls, so a
 * reply meant for one procedure cannot make a call to a different one look successful.
 */
const rpcReply =
  (name: string, reply: { data?: unknown; error?: { code?: string; message?: string; details?: string } }) =>
  (call: FakeCall) => (call.kind === 'rpc' && call.name === name ? reply : undefined);

// Many tests provoke failures on purpose, and the service reports those through console.error;
// silencing the console keeps the expected noise out of the test output.
beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

describe('friends', () => {
  // The length is measured after trimming: "  a  " has five characters but counts as one, so it is
  // answered with an empty list and no request. " Bo " trims to exactly two and passes. The reply
  // carries no relation, which is read as "none".
  it('searches only from two characters, with the limit 10', async () => {
    const fake = fakeBackend(rpcReply('search_users', { data: [{ user_id: 'u2', first_name: 'Bora' }] }));
    const service = createSocialService(fake.client);
    expect(await service.searchUsers('  a  ')).toEqual([]);
    expect(fake.calls).toEqual([]);
    expect(await service.searchUsers(' Bo ')).toEqual([
      { userId: 'u2', firstName: 'Bora', lastName: '', avatarUrl: undefined, relation: 'none' },
    ]);
    expect(fake.calls).toEqual([
      { kind: 'rpc', name: 'search_users', params: { p_query: 'Bo', p_limit: 10 } },
    ]);
  });

  // The last two rows cover replies outside the known set: an unknown word is not in the failure
  // list, and null is not a string, so both come out as the general reason "error".
  it.each([
    ['sent', { ok: true }],
    ['already_sent', { ok: false, reason: 'already_sent' }],
    ['incoming_exists', { ok: false, reason: 'incoming_exists' }],
    ['weird', { ok: false, reason: 'error' }],
    [null, { ok: false, reason: 'error' }],
  ])('reads the request status %s', async (status, result) => {
    const service = createSocialService(
      fakeBackend(rpcReply('send_friend_request', { data: status })).client,
    );
    expect(await service.sendFriendRequest('u2')).toEqual(result);
  });

  // The texts are getters that translate on access, so these expectations hold only while Turkish
  // is the active locale.
  it('gives every failure reason its text', () => {
    expect(friendRequestErrorText.already_sent).toBe('İstek zaten gönderilmiş, yanıt bekleniyor.');
    expect(friendRequestErrorText.error).toBe('İstek gönderilemedi. Tekrar dene.');
  });

  // Sharing is switched off only by an explicit false. In the first row the streak of 12 is
  // dropped, while the 30 minutes stay because the missing flag counts as shared.
  it('hides what a friend does not share even when it was sent', () => {
    const unnamed = {
      friendshipId: '',
      userId: 'u2',
      firstName: '',
      lastName: '',
      avatarUrl: undefined,
      friendsSince: null,
      messagingOpen: true,
    };
    expect(
      mapFriendRow({ user_id: 'u2', streak_shared: false, current_streak: 12, weekly_minutes: 30 }),
    ).toEqual({
      ...unnamed,
      streakShared: false,
      currentStreak: null,
      studyTimeShared: true,
      weeklyMinutes: 30,
    });
    // A null figure does not by itself mean "hidden": here study time is shared, but no minutes
    // were sent, so weeklyMinutes is null with studyTimeShared true.
    expect(mapFriendRow({ user_id: 'u2', current_streak: 3 })).toEqual({
      ...unnamed,
      streakShared: true,
      studyTimeShared: true,
      currentStreak: 3,
      weeklyMinutes: null,
    });
  });

  // The rows sit on the branch borders. 0.4 is below one minute and shows 0, 45.6 is rounded to
  // 46, 60 and 120 leave no rest and take the hours-only text, and 135 splits into 2 hours and a
  // rest of 15.
  it.each([
    [null, 'Gizli'],
    [0.4, '0 dk'],
    [45.6, '46 dk'],
    [60, '1 saat'],
    [120, '2 saat'],
    [135, '2s 15dk'],
  ])('writes %s weekly minutes as %s', (minutes, label) => {
    expect(formatWeeklyMinutes(minutes)).toBe(label);
  });

  it('writes streaks', () => {
    expect(formatStreakDays(null)).toBe('Gizli');
    expect(formatStreakDays(4)).toBe('4 gün');
  });

  it('writes minutes, streaks and backend refusals in English', async () => {
    // This module registers the English texts itself, before any English catalogue loads.
    expect(translateFor('en', 'social', 'friends.streakDays', { count: 1 })).toBe('1-day streak');
    // The switch comes after the awaited load, so the formatters below read English from a loaded
    // catalogue.
    await loadLocale('en');
    setLocale('en');
    try {
      expect([0.4, 45, 60, 120, 125].map(formatWeeklyMinutes)).toEqual([
        '0 min',
        '45 min',
        '1 hour',
        '2 hours',
        '2h 5m',
      ]);
      expect([null, 1, 3].map(formatStreakDays)).toEqual(['Hidden', '1 day', '3 days']);
      // The code 42501 stands for a refused permission; only the exact message "blocked" would
      // select the other text, so "denied" gets the general one.
      expect(socialErrorMessage({ code: '42501', message: 'denied' })).toBe(
        "You don't have permission to do this.",
      );
      expect(socialErrorMessage({ code: '42P01', message: 'relation "friendships" does not exist' })).toBe(
        "Social features aren't available yet. Please try again later.",
      );
      // This is the same object that gave Turkish texts in the test further up. It can answer in
      // English now because the lookup happens on each read.
      expect(friendRequestErrorText.incoming_exists).toBe(
        'This person already sent you a request. Reply from the Requests tab.',
      );
    } finally {
      // Restored in a finally block, so a failed expectation above does not leave English active
      // and break the Turkish texts of later tests.
      setLocale('tr');
    }
  });
});

describe('conversations', () => {
  // The first test of this group ends in English, and the error texts further down are expected in
  // Turkish.
  afterEach(() => setLocale('tr'));

  it('titles a nameless conversation "Sohbet" in either locale and fills the defaults', async () => {
    // A count of 0 members is not accepted as it stands: only a positive number is kept, so
    // memberCount becomes 1. The missing unread_count turns into NaN and then 0.
    const row = { conversation_id: 'c1', member_count: 0 };
    const service = createSocialService(fakeBackend(rpcReply('get_conversations', { data: [row] })).client);
    const [line] = (await service.getConversations()).data;
    expect(line).toEqual({
      conversationId: 'c1',
      title: 'Sohbet',
      kind: 'direct',
      unreadCount: 0,
      memberCount: 1,
      otherUserId: null,
      otherFirstName: '',
      otherLastName: '',
      otherAvatarUrl: undefined,
      lastMessage: null,
      lastMessageAt: null,
      lastSenderId: null,
      updatedAt: null,
      closedReason: null,
    });
    // The same service gives the same title after the switch, because this fallback is a fixed
    // word and not a translated text.
    setLocale('en');
    expect((await service.getConversations()).data[0].title).toBe('Sohbet');
  });

  it('names the other member when there is no title', async () => {
    const row = { conversation_id: 'c1', other_first_name: 'Bora', other_last_name: ' ', unread_count: 3 };
    const service = createSocialService(fakeBackend(rpcReply('get_conversations', { data: [row] })).client);
    const [line] = (await service.getConversations()).data;
    // The blank last name is kept as sent; only the title leaves it out.
    expect([line.title, line.unreadCount, line.otherFirstName, line.otherLastName]).toEqual([
      'Bora',
      3,
      'Bora',
      ' ',
    ]);
  });

  // Four routes through the error texts: a refusal other than "blocked", a procedure the backend
  // does not know, a message passed through unchanged, and an error without a message that falls
  // back to the general text.
  it.each([
    [{ code: '42501', message: 'not_friends' }, 'Bu işlem için yetkin yok.'],
    [{ code: 'PGRST202', message: 'missing' }, 'Sosyal özellikler henüz kullanılamıyor.'],
    [{ code: 'XX000', message: 'Sunucu yorgun' }, 'Sunucu yorgun'],
    [{ code: 'XX000' }, 'Beklenmeyen bir hata oluştu.'],
  ])('turns %o into its text', async (error, text) => {
    const service = createSocialService(fakeBackend(rpcReply('open_direct_conversation', { error })).client);
    const result = await service.openDirectConversation('u2');
    expect(result.data).toBeNull();
    // Comparing only the start lets a row name the opening words of a longer text.
    expect(result.error?.startsWith(text)).toBe(true);
    expect(socialErrorMessage(null)).toBe('');
  });
});

describe('messages', () => {
  // Trimming removes line breaks and tabs as well as blanks. The result has neither a message nor
  // an error, so a caller can tell this case from a refusal.
  it('sends nothing for a body of blanks', async () => {
    const fake = fakeBackend();
    expect(await createSocialService(fake.client).sendMessage('c1', 'user-1', ' \n\t ')).toEqual({
      data: null,
    });
    expect(fake.calls).toEqual([]);
  });

  it('inserts the trimmed body and reads the stored row back', async () => {
    const stored = { id: 'm1', sender_id: 'user-1', body: 'Selam', created_at: '2026-12-28T10:00:00Z' };
    const fake = fakeBackend((call) => (call.kind === 'from' ? { data: stored } : undefined));
    const result = await createSocialService(fake.client).sendMessage('c1', 'user-1', '  Selam  ');
    expect(result).toEqual({
      data: { id: 'm1', senderId: 'user-1', body: 'Selam', createdAt: stored.created_at },
    });
    // The order of the chain matters: select after insert makes the request return the stored row,
    // and single unwraps it from a list, which is how the id and time reach the caller.
    expect(fake.calls).toEqual([
      {
        kind: 'from',
        table: 'messages',
        ops: [
          ['insert', { conversation_id: 'c1', sender_id: 'user-1', body: 'Selam' }],
          ['select', 'id, sender_id, body, created_at'],
          ['single'],
        ],
      },
    ]);
  });

  // The end of the restriction travels in the error's details. The word "permanent" gives a null
  // end while restricted stays true, so null here means "no end" and not "no restriction".
  it.each([
    ['an ISO end', '2026-12-29T10:00:00.000Z', '2026-12-29T10:00:00.000Z'],
    ['"permanent"', 'permanent', null],
  ])('carries a restriction refusal with %s', async (_name, details, expiresAt) => {
    const fake = fakeBackend(() => ({
      error: { code: 'P0001', message: 'messaging_restricted', details } as never,
    }));
    const result = await createSocialService(fake.client).sendMessage('c1', 'user-1', 'Selam');
    expect(result).toEqual({
      data: null,
      error: "Mesaj gönderme özelliğin kapatıldı. Bir yanlışlık olduğunu düşünüyorsan Destek'e yazabilirsin.",
      restriction: { restricted: true, expiresAt },
    });
  });

  it('reads the newest 50 and live rows, a row without time taking the time of receipt', async () => {
    const fake = fakeBackend(rpcReply('get_messages', { data: [{ id: 'm1', sender_id: 'u2' }] }));
    // The clock is passed in so that the receipt time below is a fixed value.
    const service = createSocialService(fake.client, () => new Date('2026-12-28T10:00:00.000Z'));
    // A row loaded from history keeps an empty time when none was sent; only the live listener
    // fills in the clock's time.
    expect((await service.getMessages('c1')).data).toEqual([
      { id: 'm1', senderId: 'u2', body: '', createdAt: '' },
    ]);
    expect(fake.calls).toEqual([
      { kind: 'rpc', name: 'get_messages', params: { p_conversation: 'c1', p_limit: 50, p_before: null } },
    ]);

    const got: unknown[] = [];
    const stop = service.subscribeToConversation('c1', (message) => got.push(message));
    const [channel] = fake.channels;
    expect(channel.name).toBe('messages:c1');
    expect(channel.listeners[0].filter).toEqual({
      event: 'INSERT',
      schema: 'public',
      table: 'messages',
      filter: 'conversation_id=eq.c1',
    });
    channel.emit({ new: { id: 'm2', sender_id: 'u2', body: 'Selam' } });
    expect(got).toEqual([{ id: 'm2', senderId: 'u2', body: 'Selam', createdAt: '2026-12-28T10:00:00.000Z' }]);
    // After stopping, a further row must not reach the callback: the list still holds one message,
    // and the channel has been taken off the client.
    stop();
    channel.emit({ new: { id: 'm3' } });
    expect(got).toHaveLength(1);
    expect(channel.removed).toBe(true);
  });

  it('signals the inbox without payload', () => {
    const fake = fakeBackend();
    const onChange = vi.fn();
    createSocialService(fake.client).subscribeToInbox(onChange);
    fake.channels[0].emit({ new: { id: 'm1', body: 'gizli' } });
    expect(fake.channels[0].name).toBe('inbox');
    // Checks for a call with no arguments at all, so the row's body does not leak into the inbox
    // callback.
    expect(onChange).toHaveBeenCalledWith();
  });

  it('asks for a refetch when a channel is subscribed again after an error, not on the first join', () => {
    const fake = fakeBackend();
    const service = createSocialService(fake.client);
    const onRejoin = vi.fn();
    const onInbox = vi.fn();
    service.subscribeToConversation('c1', () => undefined, onRejoin);
    service.subscribeToInbox(onInbox);
    for (const channel of fake.channels) channel.status('SUBSCRIBED');
    // The first SUBSCRIBED is the normal join; a signal here would make a screen load its data
    // twice on opening.
    expect([onRejoin.mock.calls.length, onInbox.mock.calls.length]).toEqual([0, 0]);
    for (const channel of fake.channels) {
      channel.status('CHANNEL_ERROR');
      channel.status('SUBSCRIBED');
    }
    // The error status alone triggers nothing; the SUBSCRIBED after it does, giving one call per
    // channel.
    expect([onRejoin.mock.calls.length, onInbox.mock.calls.length]).toEqual([1, 1]);
  });
});

describe('blocks and reports', () => {
  it('sends a blank note as null and counts a second block as success', async () => {
    // Table calls fail with 23505, the code for a unique violation, while procedures succeed. One
    // fake can thus serve the report and the repeated block.
    const fake = fakeBackend((call) =>
      call.kind === 'from' ? { error: { code: '23505', message: 'duplicate' } } : { data: 'r1' },
    );
    const moderation = createModerationService(fake.client);
    expect(
      await moderation.reportUser({ userId: 'u2', reason: 'spam', note: '   ', context: 'leaderboard' }),
    ).toEqual({
      data: true,
    });
    expect(fake.calls[0]).toEqual({
      kind: 'rpc',
      name: 'report_user',
      params: {
        p_reported_user: 'u2',
        p_reason: 'spam',
        p_note: null,
        p_message_id: null,
        p_context: 'leaderboard',
      },
    });
    // The pair already being stored is the state the caller asked for, so the violation is turned
    // into success.
    expect(await moderation.blockUser('u2')).toEqual({ data: true });
  });
});

describe('restriction calls', () => {
  // A failed read must not lock a person out of writing, so it yields the unrestricted state. The
  // first case shows a restriction without an end.
  it('reads the own state, counting a failure as none', async () => {
    const ok = createMessagingRestrictionService(
      fakeBackend(rpcReply('my_messaging_restriction', { data: [{ restricted: true, expires_at: null }] }))
        .client,
    );
    expect(await ok.getMyMessagingRestriction()).toEqual({ restricted: true, expiresAt: null });
    const failing = createMessagingRestrictionService(
      fakeBackend(() => ({ error: { code: 'XX000', message: 'x' } })).client,
    );
    expect(await failing.getMyMessagingRestriction()).toEqual({ restricted: false, expiresAt: null });
  });

  // Null marks a failed read, distinct from an empty list, which means no restrictions. Lifting
  // one rejects instead, so its callers need to catch.
  it('lists without a call for no users, and null on failure', async () => {
    const fake = fakeBackend(() => ({ error: { code: '42501', message: 'forbidden' } }));
    const service = createMessagingRestrictionService(fake.client);
    expect(await service.listMessagingRestrictions([])).toEqual([]);
    expect(fake.calls).toEqual([]);
    expect(await service.listMessagingRestrictions(['u1'])).toBeNull();
    await expect(service.liftMessagingRestriction('u1')).rejects.toMatchObject({ message: 'forbidden' });
  });
});
