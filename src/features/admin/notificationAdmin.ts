// The console's notification services: the sender's recipient search and the log's reads, read-mark
// flips and deletes over every user's notifications (the backend lets only platform admins).
import { backendClient } from '../../lib/backendClient';
import { likeLiteral } from '../../lib/text/likePattern';
import { sanitizeNotification, type NotificationRow } from '../notifications';

export const RECIPIENT_SEARCH_MIN = 3;
export const RECIPIENT_SEARCH_LIMIT = 5;
export const NOTIFICATION_LOG_LIMIT = 100;

export interface RecipientProfile {
  id: string;
  email: string | null;
  first_name: string | null;
  last_name: string | null;
  username: string | null;
}

/**
 * The contains-pattern of a text as one double-quoted value of the backend's filter syntax: the
 * pattern is escaped as `likeLiteral` does (a `*` goes as one-character `_`, so the caller keeps only
 * rows that hold the text as written), then its `"` and `\` for the quoting, so commas, dots, colons
 * and parentheses can neither end the condition nor add one.
 */
export function quotedContainsValue(text: string): string {
  const pattern = `*${likeLiteral(text)}*`;
  return `"${pattern.replace(/[\\"]/g, (c) => `\\${c}`)}"`;
}

export function recipientFilter(text: string): string {
  const value = quotedContainsValue(text);
  return ['email', 'first_name', 'last_name'].map((column) => `${column}.ilike.${value}`).join(',');
}

const holds = (field: string | null, text: string) =>
  (field ?? '').toLowerCase().includes(text.toLowerCase());

/** Profiles whose e-mail or names hold the text, at most five; null when the search failed. */
export async function searchRecipients(text: string): Promise<RecipientProfile[] | null> {
  const { data, error } = await backendClient
    .from('profiles')
    .select('id, email, first_name, last_name, username')
    .or(recipientFilter(text))
    .limit(RECIPIENT_SEARCH_LIMIT);
  if (error) {
    console.warn('[admin-notify] kullanıcı aranamadı:', error.message);
    return null;
  }
  return ((data ?? []) as RecipientProfile[]).filter(
    (row) => holds(row.email, text) || holds(row.first_name, text) || holds(row.last_name, text),
  );
}

/**
 * First and last name, one blank between them and none where a part is missing, else the username,
 * else null for "unnamed".
 */
export function recipientDisplayName(profile: RecipientProfile): string | null {
  const name = [profile.first_name, profile.last_name].map((part) => part?.trim() ?? '').filter(Boolean);
  if (name.length > 0) return name.join(' ');
  return profile.username?.trim() || null;
}

export interface LoggedNotification extends NotificationRow {
  user: {
    first_name: string | null;
    last_name: string | null;
    email: string | null;
    username: string | null;
  } | null;
}

export async function loadNotificationLog(): Promise<LoggedNotification[]> {
  const { data, error } = await backendClient
    .from('notifications')
    .select('*, user:user_id(first_name, last_name, email, username)')
    .order('created_at', { ascending: false })
    .limit(NOTIFICATION_LOG_LIMIT);
  if (error) throw error;
  return ((data ?? []) as unknown as LoggedNotification[]).map((row) => {
    const shown = sanitizeNotification(row.title, row.message);
    return { ...row, title: shown.title, message: shown.message };
  });
}

export async function setNotificationRead(id: string, isRead: boolean): Promise<void> {
  const { data, error } = await backendClient
    .from('notifications')
    .update({ is_read: isRead })
    .eq('id', id)
    .select('id');
  if (error) throw error;
  if (!data || data.length === 0) throw new Error('no notification was updated');
}

/** True only when a row was removed: a delete the row rules let through empty is a failure. */
export async function deleteLoggedNotification(id: string): Promise<boolean> {
  const { data, error } = await backendClient.from('notifications').delete().eq('id', id).select('id');
  if (error) return false;
  return Array.isArray(data) && data.length > 0;
}

export function logRecipientName(user: LoggedNotification['user']): string | null {
  if (!user) return null;
  if (user.first_name && user.last_name) return `${user.first_name} ${user.last_name}`;
  return user.first_name || user.username || user.email || null;
}

export interface LogFilter {
  search: string;
  type: string;
  unreadOnly: boolean;
}

export function filterNotificationLog(
  rows: readonly LoggedNotification[],
  filter: LogFilter,
): LoggedNotification[] {
  const needle = filter.search.toLowerCase();
  return rows.filter(
    (row) =>
      [row.title, row.message, row.user?.email, row.user?.first_name].some((field) =>
        (field ?? '').toLowerCase().includes(needle),
      ) &&
      (filter.type === 'all' || row.type === filter.type) &&
      (!filter.unreadOnly || !row.is_read),
  );
}

export function notificationLogFigures(rows: readonly LoggedNotification[]): {
  total: number;
  unread: number;
  rate: number;
} {
  const unread = rows.filter((row) => !row.is_read).length;
  return {
    total: rows.length,
    unread,
    rate: rows.length === 0 ? 0 : Math.round((unread / rows.length) * 100),
  };
}
