// Friends and conversations: every procedure of the social layer, message writes and the two
// realtime listeners. Nothing is kept between calls; failures are logged and returned as data.
import type { SupabaseClient } from '@supabase/supabase-js';
import { backendClient } from '../../lib/backendClient';
import { translate } from '../../lib/i18n';
import type { MessagingRestrictionState } from './messagingRestrictions';
import {
  mapFriendRow,
  optionalText,
  restrictionAwareError,
  socialErrorMessage,
  text,
  type FriendRequestFailure,
  type FriendRow,
  type FriendSummary,
} from './socialPrivacy';

/**
 * Where the caller stands towards a found person. A value the backend sends outside the other
 * three is read as "none".
 */
export type FriendRelation = 'none' | 'outgoing' | 'incoming' | 'friends';

export interface UserSearchResult {
  userId: string;
  firstName: string;
  lastName: string;
  avatarUrl?: string;
  relation: FriendRelation;
}

/**
 * One pending request as seen by the caller; friendshipId is the handle that respondFriendRequest
 * and removeFriend take.
 */
export interface FriendRequest {
  friendshipId: string;
  direction: 'incoming' | 'outgoing';
  userId: string;
  firstName: string;
  lastName: string;
  avatarUrl?: string;
  createdAt: string;
}

/**
 * The reason exists only on the failed branch, so test ok first before reading it.
 */
export type FriendRequestResult = { ok: true } | { ok: false; reason: FriendRequestFailure };

/**
 * One line of the conversation list with its gaps already filled: title is not empty and
 * memberCount is at least 1. A missing other user gives a null id but empty names.
 */
export interface SocialConversation {
  conversationId: string;
  kind: 'direct' | 'group';
  title: string;
  updatedAt: string | null;
  lastMessage: string | null;
  lastMessageAt: string | null;
  lastSenderId: string | null;
  unreadCount: number;
  otherUserId: string | null;
  otherFirstName: string;
  otherLastName: string;
  otherAvatarUrl?: string;
  memberCount: number;
  /** Why a direct conversation takes no message now; null while it does. */
  closedReason: ConversationClosedReason | null;
}

export type ConversationClosedReason = 'blocked' | 'not_friends';

/**
 * createdAt may be empty for a loaded row that came without a time, so check it before parsing.
 */
export interface SocialMessage {
  id: string;
  senderId: string;
  body: string;
  createdAt: string;
}

export interface SocialConversationMember {
  userId: string;
  role: string;
  firstName: string;
  lastName: string;
  avatarUrl?: string;
}

/**
 * A failed call still carries usable data: an empty list, null or 0. Callers must look at error to
 * tell failure from emptiness, and at missing separately, because that case is returned without an
 * error text.
 */
export interface SocialResult<T> {
  data: T;
  error?: string;
  restriction?: MessagingRestrictionState;
  /** The conversation does not exist for the caller (no such id, or not a member). */
  missing?: boolean;
}

/** An address that names no conversation (not an id at all), or one the caller is not a member of. */
function conversationMissing(error: unknown): boolean {
  // The code 42501 covers other refusals too, so it counts only together with this exact message;
  // if the database wording changes, the case falls through to the permission text. 22P02 is the
  // code for text that cannot be read as the column's type, such as a malformed id.
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return code === '22P02' || (code === '42501' && message === 'not a member of this conversation');
}

/**
 * Measured on the trimmed query, so blanks around a single letter do not reach the minimum.
 */
export const SEARCH_MIN_CHARS = 2;
export const SEARCH_LIMIT = 10;
/**
 * The page length getMessages uses when the caller names no limit.
 */
export const MESSAGE_PAGE_SIZE = 50;
export const MESSAGE_MAX_CHARS = 2000;
export const GROUP_TITLE_MAX = 60;
export const GROUP_MEMBER_MAX = 50;

/**
 * Typed as plain strings so that includes accepts whatever the backend sends. A reason added to
 * FriendRequestFailure must be added here too, or it is reported as "error". The word "error"
 * itself is left out, since the fallback gives the same result.
 */
const FRIEND_REQUEST_FAILURES: readonly string[] = [
  'self',
  'not_found',
  'already_friends',
  'already_sent',
  'incoming_exists',
];

type Row = Record<string, unknown>;
/**
 * Null or a single object becomes an empty list, so the mappers can run without a check. The
 * elements themselves are not inspected.
 */
const rows = (data: unknown): Row[] => (Array.isArray(data) ? (data as Row[]) : []);
/**
 * Keeps an empty string as it is, unlike optionalText, which turns it into undefined.
 */
const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** First and last name joined by one blank and trimmed. */
export function joinName(firstName: string, lastName: string): string {
  // Trimming drops the joining blank when one part is empty: "Bora" and "" give "Bora", and two
  // empty parts give "". Callers rely on that empty result to choose their own fallback.
  return `${firstName} ${lastName}`.trim();
}

/**
 * Reads each field by type, so a missing or wrongly typed one becomes an empty string instead of
 * undefined in the interface.
 */
export function toUserSearchResult(row: Row): UserSearchResult {
  const relation = row.relation;
  return {
    userId: text(row.user_id),
    firstName: text(row.first_name),
    lastName: text(row.last_name),
    avatarUrl: optionalText(row.avatar_url),
    relation:
      relation === 'outgoing' || relation === 'incoming' || relation === 'friends' ? relation : 'none',
  };
}

/**
 * Anything but "outgoing" is read as incoming, including a missing direction.
 */
export function toFriendRequest(row: Row): FriendRequest {
  return {
    friendshipId: text(row.friendship_id),
    direction: row.direction === 'outgoing' ? 'outgoing' : 'incoming',
    userId: text(row.user_id),
    firstName: text(row.first_name),
    lastName: text(row.last_name),
    avatarUrl: optionalText(row.avatar_url),
    createdAt: text(row.created_at),
  };
}

/**
 * The title falls back from the stored one to the other member's name and then to a fixed word.
 * Counts go through Number, so "3" becomes 3, while a missing, negative or unreadable unread count
 * becomes 0 and such a member count becomes 1. An unknown closed_reason is read as open.
 */
export function toSocialConversation(row: Row): SocialConversation {
  const otherFirstName = text(row.other_first_name);
  const otherLastName = text(row.other_last_name);
  const unread = Number(row.unread_count);
  const members = Number(row.member_count);
  return {
    conversationId: text(row.conversation_id),
    kind: row.kind === 'group' ? 'group' : 'direct',
    title: text(row.title) || joinName(otherFirstName, otherLastName) || 'Sohbet',
    updatedAt: textOrNull(row.updated_at),
    lastMessage: textOrNull(row.last_message),
    lastMessageAt: textOrNull(row.last_message_at),
    lastSenderId: textOrNull(row.last_sender_id),
    unreadCount: Number.isFinite(unread) && unread > 0 ? unread : 0,
    otherUserId: textOrNull(row.other_user_id),
    otherFirstName,
    otherLastName,
    otherAvatarUrl: optionalText(row.other_avatar_url),
    memberCount: Number.isFinite(members) && members > 0 ? members : 1,
    closedReason:
      row.closed_reason === 'blocked' || row.closed_reason === 'not_friends' ? row.closed_reason : null,
  };
}

/**
 * The time of receipt is passed as a function, so the clock is read only for a row without
 * created_at. Without that function the time stays empty.
 */
export function toSocialMessage(row: Row, receivedAt?: () => string): SocialMessage {
  return {
    id: text(row.id),
    senderId: text(row.sender_id),
    body: text(row.body),
    createdAt: text(row.created_at) || (receivedAt ? receivedAt() : ''),
  };
}

/**
 * An empty or missing role is read as the plain "member", so no unintended role arises from
 * incomplete rows.
 */
export function toConversationMember(row: Row): SocialConversationMember {
  return {
    userId: text(row.user_id),
    role: text(row.role) || 'member',
    firstName: text(row.first_name),
    lastName: text(row.last_name),
    avatarUrl: optionalText(row.avatar_url),
  };
}

/**
 * Client and clock are parameters so that tests can replace both. The clock serves only the live
 * message listener. The functions share no state beyond these two, so the order of calls is free.
 */
export function createSocialService(client: SupabaseClient, now: () => Date = () => new Date()) {
  const fail = (prefix: string, error: unknown) => console.error(prefix, error);

  // A failed search and one without matches both return an empty list; the difference shows only
  // in the log.
  async function searchUsers(query: string): Promise<UserSearchResult[]> {
    const trimmed = query.trim();
    if (trimmed.length < SEARCH_MIN_CHARS) return [];
    const { data, error } = await client.rpc('search_users', { p_query: trimmed, p_limit: SEARCH_LIMIT });
    if (error) {
      fail('Kullanıcı araması başarısız:', error);
      return [];
    }
    return rows(data).map(toUserSearchResult);
  }

  async function sendFriendRequest(userId: string): Promise<FriendRequestResult> {
    const { data, error } = await client.rpc('send_friend_request', { p_user_id: userId });
    if (error) {
      fail('Arkadaşlık isteği gönderilemedi:', error);
      return { ok: false, reason: 'error' };
    }
    // A reply that is not a string is treated like an unknown status. For example "already_sent"
    // is in the list and becomes the reason, while "weird" or null ends as "error".
    const status = typeof data === 'string' ? data : 'error';
    if (status === 'sent') return { ok: true };
    return {
      ok: false,
      reason: FRIEND_REQUEST_FAILURES.includes(status) ? (status as FriendRequestFailure) : 'error',
    };
  }

  // Returns an empty list on failure too, so an empty result does not prove that no requests are
  // open.
  async function getFriendRequests(): Promise<FriendRequest[]> {
    const { data, error } = await client.rpc('get_friend_requests');
    if (error) {
      fail('Arkadaşlık istekleri alınamadı:', error);
      return [];
    }
    return rows(data).map(toFriendRequest);
  }

  async function respondFriendRequest(friendshipId: string, accept: boolean): Promise<boolean> {
    const { data, error } = await client.rpc('respond_friend_request', {
      p_friendship_id: friendshipId,
      p_accept: accept,
    });
    if (error) {
      fail('İstek yanıtlanamadı:', error);
      return false;
    }
    // Only a literal true counts as done. Null or another value gives false, the same answer as a
    // failed call.
    return data === true;
  }

  async function getFriends(): Promise<FriendSummary[]> {
    const { data, error } = await client.rpc('get_friend_overview');
    if (error) {
      fail('Arkadaş listesi alınamadı:', error);
      return [];
    }
    // Goes through mapFriendRow so that streaks and minutes a friend does not share are dropped
    // before any screen receives them.
    return rows(data).map((row) => mapFriendRow(row as FriendRow));
  }

  /** Ends a friendship, or withdraws a request the caller sent. */
  async function removeFriend(friendshipId: string): Promise<boolean> {
    const { data, error } = await client.rpc('remove_friend', { p_friendship_id: friendshipId });
    if (error) {
      fail('Arkadaş kaldırılamadı:', error);
      return false;
    }
    // False covers both an error and a reply that nothing was removed.
    return data === true;
  }

  // Unlike getFriends, this returns an error text beside the empty list, so a screen can show a
  // failed load differently from an empty inbox.
  async function getConversations(): Promise<SocialResult<SocialConversation[]>> {
    const { data, error } = await client.rpc('get_conversations');
    if (error) {
      fail('Sohbet listesi alınamadı:', error);
      return { data: [], error: socialErrorMessage(error) };
    }
    return { data: rows(data).map(toSocialConversation) };
  }

  async function openDirectConversation(otherUserId: string): Promise<SocialResult<string | null>> {
    const { data, error } = await client.rpc('open_direct_conversation', { p_other: otherUserId });
    if (error) {
      fail('Sohbet açılamadı:', error);
      return { data: null, error: socialErrorMessage(error) };
    }
    // A reply without a usable id gives null and no error, so a caller must check data before
    // opening the conversation, even when error is unset.
    return { data: typeof data === 'string' && data ? data : null };
  }

  async function createGroupConversation(
    title: string,
    memberIds: readonly string[],
  ): Promise<SocialResult<string | null>> {
    const { data, error } = await client.rpc('create_group_conversation', {
      p_title: title,
      p_member_ids: [...memberIds],
    });
    if (error) {
      fail('Grup açılamadı:', error);
      // The spread adds the error text and, only when the refusal is a messaging restriction, its
      // state with the end time.
      return { data: null, ...restrictionAwareError(error) };
    }
    return { data: typeof data === 'string' && data ? data : null };
  }

  async function addGroupMembers(
    conversationId: string,
    memberIds: readonly string[],
  ): Promise<SocialResult<number>> {
    const { data, error } = await client.rpc('add_group_members', {
      p_conversation: conversationId,
      p_member_ids: [...memberIds],
    });
    if (error) {
      fail('Gruba üye eklenemedi:', error);
      return { data: 0, error: socialErrorMessage(error) };
    }
    // Number turns a count sent as text into a number, and null into 0. Anything unreadable also
    // becomes 0, so 0 without an error means no addition was confirmed.
    const added = Number(data);
    return { data: Number.isFinite(added) ? added : 0 };
  }

  async function getMessages(
    conversationId: string,
    options: { limit?: number; before?: string } = {},
  ): Promise<SocialResult<SocialMessage[]>> {
    // Without before, null is sent and the newest page comes back; pass a value to ask for an
    // older one. The default limit replaces only a missing value, so an explicit 0 is sent as it
    // is.
    const { data, error } = await client.rpc('get_messages', {
      p_conversation: conversationId,
      p_limit: options.limit ?? MESSAGE_PAGE_SIZE,
      p_before: options.before ?? null,
    });
    if (error) {
      fail('Mesajlar alınamadı:', error);
      // This test has to come before the general error text: a caller who is not a member would
      // otherwise be told about a missing permission, and the screen could not recognise the case.
      if (conversationMissing(error)) return { data: [], missing: true };
      return { data: [], error: socialErrorMessage(error) };
    }
    // The wrapping arrow is needed: map would pass the row index as the second argument, where
    // toSocialMessage expects the clock function. Index 1 would then be called as a function and
    // throw for a row without a time.
    return { data: rows(data).map((row) => toSocialMessage(row)) };
  }

  async function sendMessage(
    conversationId: string,
    senderId: string,
    body: string,
  ): Promise<SocialResult<SocialMessage | null>> {
    const trimmed = body.trim();
    // A blank body ends here without a request or an error, so null data alone does not mean that
    // sending failed.
    if (!trimmed) return { data: null };
    // Insert and read back are one request; the returned row supplies the id and time the backend
    // stored.
    const { data, error } = await client
      .from('messages')
      .insert({ conversation_id: conversationId, sender_id: senderId, body: trimmed })
      .select('id, sender_id, body, created_at')
      .single();
    if (error) {
      fail('Mesaj gönderilemedi:', error);
      return { data: null, ...restrictionAwareError(error) };
    }
    return { data: toSocialMessage(data as Row) };
  }

  async function markConversationRead(conversationId: string): Promise<void> {
    const { error } = await client.rpc('mark_conversation_read', { p_conversation: conversationId });
    // A failure is only logged, since the caller gets no result to act on.
    if (error) fail('Okundu işaretlenemedi:', error);
  }

  // Returns the members as data plus an error text on failure, so an empty list with no error
  // means that no rows came back.
  async function getConversationMembers(
    conversationId: string,
  ): Promise<SocialResult<SocialConversationMember[]>> {
    const { data, error } = await client.rpc('get_conversation_members', { p_conversation: conversationId });
    if (error) {
      fail('Üyeler alınamadı:', error);
      return { data: [], error: socialErrorMessage(error) };
    }
    return { data: rows(data).map(toConversationMember) };
  }

  /**
   * A subscribe callback that calls `onRejoin` whenever the channel is subscribed again after a break
   * (a lost connection, or the server's word that changes went by unsent): what came meanwhile must be read.
   */
  function rejoinWatch(onRejoin: (() => void) | undefined) {
    // Lives in the closure, one per subscribe call, so channels do not mix up their joins.
    // SUBSCRIBED, CHANNEL_ERROR, SUBSCRIBED gives one onRejoin, at the second join; the flag is
    // set after the test so that the first join stays silent.
    let joined = false;
    return (status: string) => {
      if (status !== 'SUBSCRIBED') return;
      if (joined) onRejoin?.();
      joined = true;
    };
  }

  function subscribeToConversation(
    conversationId: string,
    onMessage: (message: SocialMessage) => void,
    onRejoin?: () => void,
  ): () => void {
    // The filter limits events to this conversation's rows. A payload without a new row is mapped
    // from an empty object, giving a message with empty fields, and a row without created_at takes
    // the time of receipt.
    const channel = client
      .channel(`messages:${conversationId}`)
      .on(
        'postgres_changes',
        {
          event: 'INSERT',
          schema: 'public',
          table: 'messages',
          filter: `conversation_id=eq.${conversationId}`,
        },
        (payload) => onMessage(toSocialMessage((payload.new ?? {}) as Row, () => now().toISOString())),
      )
      .subscribe(rejoinWatch(onRejoin));
    // The caller owns the channel and must call this when it stops listening. Removal is not
    // awaited, so the channel may still be closing when the function returns.
    return () => {
      void client.removeChannel(channel);
    };
  }

  /** Calls back, without payload, for each new message the signed-in user may read, and after a rejoin. */
  function subscribeToInbox(onChange: () => void, topic = 'inbox'): () => void {
    // Each screen listens on a topic of its own: the client hands back an existing channel of the
    // same topic, and the previous screen's one may still be closing.
    const channel = client
      .channel(topic)
      .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'messages' }, () => onChange())
      .subscribe(rejoinWatch(onChange));
    // Stops this listener only. Here too the removal runs on after the return, which is why a
    // following screen needs a different topic.
    return () => {
      void client.removeChannel(channel);
    };
  }

  return {
    searchUsers,
    sendFriendRequest,
    getFriendRequests,
    respondFriendRequest,
    getFriends,
    removeFriend,
    getConversations,
    openDirectConversation,
    createGroupConversation,
    addGroupMembers,
    getMessages,
    sendMessage,
    markConversationRead,
    getConversationMembers,
    subscribeToConversation,
    subscribeToInbox,
  };
}

/**
 * Derived from the factory, so a function added to the returned object appears in the type without
 * a second declaration.
 */
export type SocialService = ReturnType<typeof createSocialService>;
/**
 * The shared instance on the app's own client, built when the module loads; it uses the real
 * clock.
 */
export const socialService = createSocialService(backendClient);

/** A person's shown name: the joined name, or "Öğrenci" when both parts are empty. */
export function shownName(person: { firstName: string; lastName: string }): string {
  // Works because joinName returns an empty string for blank parts: " " and " " trim to "" and
  // give the fallback, which is looked up in the current locale at the time of the call.
  return joinName(person.firstName, person.lastName) || translate('social', 'service.studentFallback');
}
