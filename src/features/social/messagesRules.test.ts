/*
 * Checks the pure helpers behind the messages screen with plain objects, so nothing is rendered or
 * fetched. One small thread with a single message and two members serves the append and
 * other-party cases, while list rows come from toSocialConversation, so the defaults it fills in
 * take part in the tests. Identity matters as much as values: an unchanged thread or a row of
 * another conversation must come back as the same object. The time labels get a fixed now and a
 * formatter passed in, so the day of the run does not matter.
 */
import {
  appendMessage,
  formatMessageTime,
  otherParty,
  withLatestMessage,
  type Thread,
} from './messagesRules';
import { toSocialConversation } from './socialService';

const message = (id: string) => ({ id, senderId: 'u2', body: id, createdAt: '' });
const thread: Thread = {
  conversationId: 'c1',
  messages: [message('m1')],
  members: [
    { userId: 'me', role: 'member', firstName: 'Elif', lastName: '' },
    { userId: 'u2', role: 'member', firstName: 'Bora', lastName: 'Kaya' },
  ],
};

describe('the thread', () => {
  it('appends a message once, and only to its own conversation', () => {
    const once = appendMessage(thread, 'c1', message('m2'));
    expect(once?.messages.map((m) => m.id)).toEqual(['m1', 'm2']);
    // With toBe rather than toEqual, a repeated id must give back the very same thread object, not
    // an equal copy.
    expect(appendMessage(once, 'c1', message('m2'))).toBe(once);
    expect(appendMessage(thread, 'c2', message('m3'))).toBe(thread);
    expect(appendMessage(null, 'c1', message('m3'))).toBeNull();
  });

  it('finds the other party from the list, or from two loaded members before the list has it', () => {
    // The list's names differ from the loaded members', so that the source shows.
    const directRow = toSocialConversation({
      conversation_id: 'c1',
      other_user_id: 'u2',
      other_first_name: 'Bora Can',
      other_last_name: 'Kayalı',
      other_avatar_url: 'https://cdn.test/u2.png',
    });
    expect(otherParty(directRow, thread, 'c1', 'me')).toEqual({
      userId: 'u2',
      firstName: 'Bora Can',
      lastName: 'Kayalı',
      avatarUrl: 'https://cdn.test/u2.png',
    });
    // A group row names no other party, even with a member in its other-user field.
    const groupRow = toSocialConversation({ conversation_id: 'c1', kind: 'group', other_user_id: 'u2' });
    expect(otherParty(groupRow, thread, 'c1', 'me')).toBeNull();
    // The row has no other user id, so the result is null although the thread has two members: a
    // list row, once present, decides alone.
    expect(otherParty(toSocialConversation({ conversation_id: 'c1' }), thread, 'c1', 'me')).toBeNull();
    expect(otherParty(undefined, thread, 'c1', 'me')).toEqual({
      userId: 'u2',
      firstName: 'Bora',
      lastName: 'Kaya',
      avatarUrl: undefined,
    });
    // Repeating u2 makes three members, and the fallback wants exactly two, so nobody is picked.
    expect(
      otherParty(undefined, { ...thread, members: [...thread.members, thread.members[1]] }, 'c1', 'me'),
    ).toBeNull();
    expect(otherParty(undefined, thread, 'c2', 'me')).toBeNull();
  });
});

/**
 * The expected day-and-month labels go through this same function, so those cases test which
 * options are chosen, not how the locale writes them.
 */
const format = (date: Date, options: Intl.DateTimeFormatOptions) =>
  new Intl.DateTimeFormat('tr-TR', options).format(date);

describe('time labels', () => {
  // Months count from zero, so this is 28 December 2026, 15:30 local time. The cases build their
  // times from local parts too, which keeps the day comparison independent of the machine's time
  // zone.
  const now = new Date(2026, 11, 28, 15, 30);

  it.each([
    ['today', new Date(2026, 11, 28, 9, 5).toISOString(), '09:05'],
    [
      'the same date a month before',
      new Date(2026, 10, 28, 9, 5).toISOString(),
      format(new Date(2026, 10, 28), { day: '2-digit', month: '2-digit' }),
    ],
    [
      'the same date a year before',
      new Date(2025, 11, 28, 9, 5).toISOString(),
      format(new Date(2025, 11, 28), { day: '2-digit', month: '2-digit' }),
    ],
    [
      'an earlier day',
      new Date(2026, 11, 27, 23, 59).toISOString(),
      format(new Date(2026, 11, 27), { day: '2-digit', month: '2-digit' }),
    ],
    ['no time', null, ''],
    ['an unreadable time', 'dün', ''],
  ])('labels %s', (_name, value, label) => {
    expect(formatMessageTime(value, format, now)).toBe(label);
  });
});

describe("the inbox's last message", () => {
  const row = (lastMessage: string | null, lastMessageAt: string | null) => ({
    ...toSocialConversation({ conversation_id: 'c1' }),
    lastMessage,
    lastMessageAt,
  });
  const came = { id: 'm9', senderId: 'u2', body: 'Merhaba', createdAt: '2026-12-30T10:00:05Z' };

  // What a row gains when it takes the message. Against 10:00:05, a row held at 10:00:00 gives way
  // and one held at 10:00:09 stays.
  const taken = { lastMessage: 'Merhaba', lastMessageAt: came.createdAt, lastSenderId: 'u2' };
  it.each([
    ['an empty row takes the message', row(null, null), taken],
    ['an older last message gives way', row('Eski', '2026-12-30T10:00:00Z'), taken],
    ['a newer last message stays', row('Yeni', '2026-12-30T10:00:09Z'), {}],
    // As read, with its time written otherwise and no sender: the row stays as it is.
    ['the same message stays as read', row('Merhaba', '2026-12-30T10:00:05.000+00:00'), {}],
  ])('%s', (_label, conversation, change) => {
    expect(withLatestMessage([conversation], 'c1', came)).toEqual([{ ...conversation, ...change }]);
  });

  it('keeps the row’s time for a message that came without one', () => {
    const conversation = row(null, '2026-12-30T09:00:00Z');
    // An empty createdAt parses to NaN, which compares as false, so the row changes only because
    // its lastMessage is null; the time then falls back to the row's own 09:00.
    expect(withLatestMessage([conversation], 'c1', { ...came, createdAt: '' })).toEqual([
      { ...conversation, lastMessage: 'Merhaba', lastSenderId: 'u2' },
    ]);
  });

  it('touches only its own conversation', () => {
    const other = { ...row(null, null), conversationId: 'c2' };
    expect(withLatestMessage([other], 'c1', came)[0]).toBe(other);
  });
});
