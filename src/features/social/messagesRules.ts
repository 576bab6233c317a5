// Rules of the messages screen kept out of React: the thread's append rule, the inbox's last
// message, who the conversation menu acts on, and the time labels.
import type { SocialConversation, SocialConversationMember, SocialMessage } from './socialService';

export interface Thread {
  conversationId: string;
  /** Oldest first. */
  messages: SocialMessage[];
  members: SocialConversationMember[];
  /** No such conversation for this student: the pane shows the not-found notice. */
  missing?: boolean;
}

/** A message joins only its own conversation's thread, once (the own message arrives twice). */
export function appendMessage(
  thread: Thread | null,
  conversationId: string,
  message: SocialMessage,
): Thread | null {
  if (!thread || thread.conversationId !== conversationId) return thread;
  if (thread.messages.some((m) => m.id === message.id)) return thread;
  return { ...thread, messages: [...thread.messages, message] };
}

const timeOf = (value: string | null | undefined) => (value ? Date.parse(value) : Number.NaN);

/**
 * The inbox with a message that came live or was just sent as its conversation's last one, unless
 * the row already holds a message at least as new: a list read that predates the message must not
 * bring back "no messages yet".
 */
export function withLatestMessage(
  list: readonly SocialConversation[],
  conversationId: string,
  message: SocialMessage,
): SocialConversation[] {
  return list.map((row) => {
    if (row.conversationId !== conversationId) return row;
    const held = timeOf(row.lastMessageAt);
    if (row.lastMessage !== null && !(held < timeOf(message.createdAt))) return row;
    return {
      ...row,
      lastMessage: message.body,
      lastMessageAt: message.createdAt || row.lastMessageAt,
      lastSenderId: message.senderId,
    };
  });
}

export interface OtherParty {
  userId: string;
  firstName: string;
  lastName: string;
  avatarUrl?: string;
}

/**
 * The person the conversation menu acts on: the other member of a direct conversation, or, for one
 * the list does not hold yet, the other of exactly two loaded members.
 */
export function otherParty(
  summary: SocialConversation | undefined,
  thread: Thread | null,
  openId: string | undefined,
  userId: string | undefined,
): OtherParty | null {
  if (summary) {
    if (summary.kind !== 'direct' || !summary.otherUserId) return null;
    return {
      userId: summary.otherUserId,
      firstName: summary.otherFirstName,
      lastName: summary.otherLastName,
      avatarUrl: summary.otherAvatarUrl,
    };
  }
  if (!openId || !thread || thread.conversationId !== openId || thread.members.length !== 2) return null;
  const other = thread.members.find((m) => m.userId !== userId);
  return other
    ? {
        userId: other.userId,
        firstName: other.firstName,
        lastName: other.lastName,
        avatarUrl: other.avatarUrl,
      }
    : null;
}

const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** Hour and minute for today (the device's calendar), else day and month; empty without a time. */
export function formatMessageTime(
  value: string | null | undefined,
  format: (date: Date, options: Intl.DateTimeFormatOptions) => string,
  now: Date = new Date(),
): string {
  if (!value) return '';
  const date = new Date(value);
  if (Number.isNaN(date.getTime())) return '';
  return sameDay(date, now)
    ? format(date, { hour: '2-digit', minute: '2-digit' })
    : format(date, { day: '2-digit', month: '2-digit' });
}
