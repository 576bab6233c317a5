// Reads and writes of the notifications table. Which rows a caller may touch is decided by the
// backend's row rules; every title and message passes the sanitiser on the way in and out.
import { backendClient } from '../../lib/backendClient';
import { sanitizeInternalPath } from '../../lib/links/internalPath';
import { sanitizeNotification } from './notificationSanitizer';

/**
 * One list serves both as runtime values and as the source of the type below. `as const` keeps the
 * literals, so adding an entry here widens `NotificationType` without a second edit.
 */
export const NOTIFICATION_TYPES = ['info', 'streak', 'achievement', 'reminder', 'system'] as const;
export type NotificationType = (typeof NOTIFICATION_TYPES)[number];

export interface NotificationRow {
  id: string;
  user_id: string;
  title: string;
  message: string;
  /**
   * The union with `string` collapses to plain `string`, so the compiler accepts a type outside
   * the list. Code that branches on it needs a fallback case.
   */
  type: NotificationType | string;
  action_url: string | null;
  is_read: boolean;
  created_at: string;
}

export interface NewNotification {
  user_id: string;
  title: string;
  message: string;
  type?: NotificationType | string;
  action_url?: string | null;
}

const TABLE = 'notifications';

/**
 * Copies the row and replaces just its two texts; the other columns pass through untouched. The
 * texts may be `unknown`, and the result type promises strings.
 */
function withSanitizedTexts<T extends { title: unknown; message: unknown }>(
  row: T,
): T & { title: string; message: string } {
  const clean = sanitizeNotification(row.title, row.message);
  return { ...row, title: clean.title, message: clean.message };
}

/**
 * Returns the newest rows first, at most `limit` of them. A failed read is logged and gives an
 * empty list, which looks the same to the caller as a user with no notifications.
 */
export async function getNotifications(userId: string, limit = 20): Promise<NotificationRow[]> {
  try {
    const { data, error } = await backendClient
      .from(TABLE)
      .select('*')
      .eq('user_id', userId)
      .order('created_at', { ascending: false })
      .limit(limit);
    // A refused query arrives as a value in `error`. Throwing it sends it through the same catch
    // as a rejected request.
    if (error) throw error;
    return ((data ?? []) as NotificationRow[]).map(withSanitizedTexts);
  } catch (error) {
    console.error('Bildirimler alınamadı:', error);
    return [];
  }
}

export async function getUnreadCount(userId: string): Promise<number> {
  try {
    // `head: true` asks for the count without the rows, which is why `count` is read here and not
    // `data`.
    const { count, error } = await backendClient
      .from(TABLE)
      .select('id', { count: 'exact', head: true })
      .eq('user_id', userId)
      .eq('is_read', false);
    if (error) throw error;
    return count ?? 0;
  } catch (error) {
    console.error('Okunmamış bildirim sayısı alınamadı:', error);
    return 0;
  }
}

/**
 * Shared wrapper for writes that need only a yes or no. It takes a function, not a started query,
 * so an exception while building the query also lands in the catch and becomes false. True means
 * no error was reported, not that a row changed.
 */
async function run(prefix: string, action: () => PromiseLike<{ error: unknown }>): Promise<boolean> {
  try {
    const { error } = await action();
    if (error) throw error;
    return true;
  } catch (error) {
    console.error(prefix, error);
    return false;
  }
}

/**
 * The `is_read` filter keeps the update to unread rows, so rows already read are not written
 * again.
 */
export function markAllNotificationsRead(userId: string): Promise<boolean> {
  return run('Bildirimler okundu yapılamadı:', () =>
    backendClient.from(TABLE).update({ is_read: true }).eq('user_id', userId).eq('is_read', false),
  );
}

export function markNotificationRead(id: string): Promise<boolean> {
  return run('Bildirim okundu yapılamadı:', () =>
    backendClient.from(TABLE).update({ is_read: true }).eq('id', id),
  );
}

export function deleteNotification(id: string): Promise<boolean> {
  return run('Bildirim silinemedi:', () => backendClient.from(TABLE).delete().eq('id', id));
}

/**
 * Removes read and unread rows alike, since the user id is the only filter.
 */
export function deleteAllNotifications(userId: string): Promise<boolean> {
  return run('Bildirimler silinemedi:', () => backendClient.from(TABLE).delete().eq('user_id', userId));
}

/**
 * Inserts one row and hands back the stored version. The spread comes first so that the cleaned
 * texts, the checked path and `is_read: false` override what the caller passed. No default type is
 * filled in here, unlike in `sendNotificationToUser`.
 */
export async function createNotification(row: NewNotification): Promise<NotificationRow | undefined> {
  try {
    const clean = sanitizeNotification(row.title, row.message);
    const { data, error } = await backendClient
      .from(TABLE)
      .insert({
        ...row,
        title: clean.title,
        message: clean.message,
        action_url: sanitizeInternalPath(row.action_url) ?? null,
        is_read: false,
      })
      .select('*')
      .maybeSingle();
    if (error) throw error;
    // `maybeSingle` gives null when no row comes back, so undefined covers both that case and a
    // failed insert.
    return data ? withSanitizedTexts(data as NotificationRow) : undefined;
  } catch (error) {
    console.error('Bildirim oluşturulamadı:', error);
    return undefined;
  }
}

/**
 * Does not ask for the inserted row, so the caller learns only whether the insert went through. A
 * missing action URL is stored as null.
 */
export function sendNotificationToUser(
  userId: string,
  title: string,
  message: string,
  type: NotificationType | string = 'info',
  actionUrl?: string | null,
): Promise<boolean> {
  const clean = sanitizeNotification(title, message);
  return run('Kullanıcıya bildirim gönderilemedi:', () =>
    backendClient.from(TABLE).insert({
      user_id: userId,
      title: clean.title,
      message: clean.message,
      type,
      action_url: sanitizeInternalPath(actionUrl) ?? null,
      is_read: false,
    }),
  );
}

/**
 * One database function call covers the whole broadcast; no recipient is passed from here.
 */
export function sendGlobalNotification(
  title: string,
  message: string,
  type: NotificationType | string = 'info',
  actionUrl?: string | null,
): Promise<boolean> {
  const clean = sanitizeNotification(title, message);
  return run('Toplu bildirim gönderilemedi:', () =>
    backendClient.rpc('admin_send_global_notification', {
      p_title: clean.title,
      p_message: clean.message,
      p_type: type,
      p_action_url: sanitizeInternalPath(actionUrl) ?? null,
    }),
  );
}

/**
 * The same functions grouped in one object, for callers that prefer a single import.
 */
export const notificationService = {
  getNotifications,
  getUnreadCount,
  markAllNotificationsRead,
  markNotificationRead,
  deleteNotification,
  deleteAllNotifications,
  createNotification,
  sendNotificationToUser,
  sendGlobalNotification,
};
