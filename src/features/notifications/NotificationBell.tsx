/*
 * Shows a user's unread count on a bell button and, when it is opened, a panel listing the
 * notifications. Two queries, one for the count and one for the list, feed local state, and the
 * render reads that state rather than the query data. Clicking an entry or a panel button writes
 * through the service first and edits the local copies only once the write has succeeded, so the
 * panel changes without a new read. The next query result then overwrites those edits.
 */
import { useQuery } from '@tanstack/react-query';
import { Bell, Trash2, X } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { useI18n } from '../../lib/i18n';
import { sanitizeInternalPath } from '../../lib/links/internalPath';
import {
  deleteAllNotifications,
  deleteNotification,
  getNotifications,
  getUnreadCount,
  markAllNotificationsRead,
  markNotificationRead,
  type NotificationRow,
} from './notificationService';

/**
 * Milliseconds between two polls of the unread count. The poll runs on this interval whatever the
 * fresh time below says.
 */
export const UNREAD_POLL_MS = 60_000;
/**
 * A bell that mounts within 30 seconds of the last successful read takes the cached answer instead
 * of asking again.
 */
const UNREAD_FRESH_MS = 30_000;

/**
 * The user id is part of both keys, so two bells of one account share a cache entry while two
 * accounts never do.
 */
export const notificationsUnreadKey = (userId: string) => ['notifications-unread', userId] as const;
export const notificationsListKey = (userId: string) => ['notifications-list', userId] as const;

/**
 * A type without an entry here, such as 'warning', gets the same icon as 'info' through the
 * fallback below.
 */
const TYPE_ICONS: Record<string, string> = {
  info: '📢',
  streak: '🔥',
  achievement: '🏆',
  reminder: '⏰',
  system: '⚙️',
};

export const notificationIcon = (type: string): string => TYPE_ICONS[type] ?? '📢';

/** The age of a notification as the bell shows it. */
export function notificationAge(
  createdAt: string,
  now: number,
  t: (key: string, params?: Record<string, number>) => string,
): string {
  // Each unit is rounded down from the one before: 90 minutes give 1 hour, and 1500 minutes give
  // 25 hours and so 1 day. A creation time slightly ahead of the reader's clock gives a negative
  // number, which the next line shows as just now.
  const minutes = Math.floor((now - new Date(createdAt).getTime()) / 60_000);
  if (minutes < 1) return t('bell.justNow');
  if (minutes < 60) return t('bell.minutesShort', { count: minutes });
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return t('bell.hoursShort', { count: hours });
  return t('bell.daysShort', { count: Math.floor(hours / 24) });
}

/**
 * Null means no badge is drawn at all. 9 gives '9', 10 gives '9+', and 0 gives null.
 */
export const badgeText = (count: number): string | null =>
  count <= 0 ? null : count > 9 ? '9+' : String(count);

/**
 * React discards the whole AccountBell when its key changes, so the state and the ref declared
 * there begin again for the new id.
 */
export function NotificationBell({ userId }: { userId?: string | null }) {
  // What a bell shows belongs to one account: after a switch it starts empty, never with the
  // previous account's list or count, until the new account's reads answer.
  return <AccountBell key={userId ?? ''} userId={userId} />;
}

function AccountBell({ userId }: { userId?: string | null }) {
  const { t } = useI18n('notifications');
  const navigate = useNavigate();
  const [open, setOpen] = useState(false);
  const [items, setItems] = useState<NotificationRow[]>([]);
  const [count, setCount] = useState(0);
  const rootRef = useRef<HTMLDivElement>(null);

  const unread = useQuery({
    queryKey: notificationsUnreadKey(userId ?? ''),
    // The cast holds because the query is disabled without a user id, and toggle checks the id
    // before it refetches by hand.
    queryFn: () => getUnreadCount(userId as string),
    enabled: Boolean(userId),
    refetchInterval: UNREAD_POLL_MS,
    staleTime: UNREAD_FRESH_MS,
  });
  // Each poll result replaces the shown count.
  const [seenCount, setSeenCount] = useState<number | undefined>(undefined);
  // Compares the time of the result, not its value. If the server answers 3, a click lowers the
  // shown count to 2 and the next poll answers 3 again, the value looks unchanged but the time
  // does not, so 3 is shown. Setting state during render makes React render again at once, and
  // storing the time first is what ends that loop.
  if (unread.data !== undefined && unread.dataUpdatedAt !== seenCount) {
    setSeenCount(unread.dataUpdatedAt);
    setCount(unread.data);
  }

  // The time the list was read; ages are shown relative to it.
  const [now, setNow] = useState(() => Date.now());

  // One read of the list for every bell on the page; each read result replaces the shown list.
  const list = useQuery({
    queryKey: notificationsListKey(userId ?? ''),
    queryFn: () => getNotifications(userId as string),
    enabled: Boolean(userId),
    staleTime: UNREAD_FRESH_MS,
  });
  const [seenList, setSeenList] = useState<number | undefined>(undefined);
  // Same guard as for the count. It matters here too because the query library keeps the old array
  // when a new read has equal content, so comparing arrays would miss that read and leave local
  // edits standing.
  if (list.data !== undefined && list.dataUpdatedAt !== seenList) {
    setSeenList(list.dataUpdatedAt);
    setItems(list.data);
    // Taken from the read and not from the clock, so a list served from the cache keeps ages that
    // match the moment it was fetched.
    setNow(list.dataUpdatedAt);
  }

  // The listener exists only while the panel is open; the cleanup removes it on closing and on
  // unmount.
  useEffect(() => {
    if (!open) return;
    const onPointer = (event: PointerEvent) => {
      // The root element holds the bell button as well as the panel. Without that, pressing the
      // button would close the panel here and the click that follows would open it again.
      if (!rootRef.current?.contains(event.target as Node)) setOpen(false);
    };
    document.addEventListener('pointerdown', onPointer);
    return () => document.removeEventListener('pointerdown', onPointer);
  }, [open]);

  const toggle = () => {
    const next = !open;
    setOpen(next);
    // Opening asks for fresh data even within the fresh time. The user id check is needed because
    // a manual refetch runs even on a disabled query.
    if (next && userId) {
      void list.refetch();
      void unread.refetch();
    }
  };

  // Marking as read is not awaited, so a slow write does not hold up the navigation.
  const openEntry = (item: NotificationRow) => {
    if (!item.is_read) {
      void markNotificationRead(item.id).then((done) => {
        if (!done) return;
        // Updater functions are used because the answer may arrive after a poll has replaced the
        // list or the count; they work on the state of that moment, not on the one captured by the
        // click.
        setItems((list) => list.map((n) => (n.id === item.id ? { ...n, is_read: true } : n)));
        // A poll may already have counted this entry as read, so the subtraction stops at 0.
        setCount((c) => Math.max(0, c - 1));
      });
    }
    // The stored link is checked again before it is used. With no usable path the click only marks
    // the entry as read and the panel stays open.
    const target = sanitizeInternalPath(item.action_url);
    if (!target) return;
    setOpen(false);
    void navigate(target);
  };

  // A write the backend refused leaves the panel as it was, so the list never shows what did not happen.
  const remove = async (item: NotificationRow) => {
    if (!(await deleteNotification(item.id))) return;
    setItems((list) => list.filter((n) => n.id !== item.id));
    // Only an unread entry was part of the count: with 3 unread, deleting an unread one leaves 2
    // and deleting a read one leaves 3.
    if (!item.is_read) setCount((c) => Math.max(0, c - 1));
  };

  const markAll = async () => {
    if (!userId) return;
    if (!(await markAllNotificationsRead(userId))) return;
    // Once the count is 0, the panel header offers deleting all in place of marking all as read.
    setItems((list) => list.map((n) => ({ ...n, is_read: true })));
    setCount(0);
  };

  // The count is not touched here, because the button that calls this is rendered only when no
  // unread notifications are counted.
  const removeAll = async () => {
    if (!userId) return;
    if (!(await deleteAllNotifications(userId))) return;
    setItems([]);
  };

  // The badge is hidden from screen readers; the button's label carries the exact number instead,
  // so 12 unread shows '9+' but is announced as 12.
  const badge = badgeText(count);

  return (
    <div ref={rootRef} className="relative">
      <button
        type="button"
        onClick={toggle}
        aria-expanded={open}
        aria-label={count > 0 ? t('bell.ariaUnread', { count }) : t('bell.title')}
        className="relative inline-flex size-11 items-center justify-center rounded-xl text-slate-700 hover:bg-slate-100"
      >
        <Bell aria-hidden="true" className="size-5" />
        {badge && (
          <span
            aria-hidden="true"
            data-testid="bell-badge"
            className="absolute right-1 top-1 min-w-5 rounded-full bg-red-600 px-1 text-center text-[11px] font-bold leading-5 text-white"
          >
            {badge}
          </span>
        )}
      </button>
      {open && (
        <div className="absolute right-0 top-full z-50 mt-2 w-80 max-w-[calc(100vw-2rem)] rounded-2xl border border-slate-200 bg-white shadow-lg">
          <div className="flex items-center justify-between gap-2 border-b border-slate-100 px-4 py-3">
            <h2 className="font-bold text-slate-900">{t('bell.title')}</h2>
            <div className="flex items-center gap-1">
              {items.length > 0 &&
                (count > 0 ? (
                  <button
                    type="button"
                    onClick={() => void markAll()}
                    className="rounded-lg px-2 py-1 text-xs font-semibold text-sky-700 hover:bg-sky-50"
                  >
                    {t('bell.markAllRead')}
                  </button>
                ) : (
                  <button
                    type="button"
                    onClick={() => void removeAll()}
                    className="rounded-lg px-2 py-1 text-xs font-semibold text-red-700 hover:bg-red-50"
                  >
                    {t('bell.deleteAll')}
                  </button>
                ))}
              <button
                type="button"
                onClick={() => setOpen(false)}
                aria-label={t('bell.close')}
                className="inline-flex size-8 items-center justify-center rounded-lg text-slate-500 hover:bg-slate-100"
              >
                <X aria-hidden="true" className="size-4" />
              </button>
            </div>
          </div>
          {items.length === 0 ? (
            <p className="px-4 py-6 text-center text-sm text-slate-500">{t('bell.empty')}</p>
          ) : (
            <ul className="max-h-96 divide-y divide-slate-100 overflow-y-auto">
              {items.map((item) => (
                <li key={item.id} className="flex items-start gap-2 px-3 py-2">
                  <button
                    type="button"
                    onClick={() => openEntry(item)}
                    className="flex flex-1 items-start gap-3 rounded-xl p-1 text-left hover:bg-slate-50"
                  >
                    <span aria-hidden="true" className="text-lg">
                      {notificationIcon(item.type)}
                    </span>
                    <span className="flex-1">
                      <span className="flex items-center gap-2 text-sm font-bold text-slate-900">
                        {item.title}
                        {!item.is_read && (
                          <span
                            data-testid="unread-dot"
                            aria-hidden="true"
                            className="size-2 rounded-full bg-sky-600"
                          />
                        )}
                      </span>
                      <span className="line-clamp-2 text-sm text-slate-600">{item.message}</span>
                      <span className="text-xs text-slate-400">
                        {notificationAge(item.created_at, now, t)}
                      </span>
                    </span>
                  </button>
                  <button
                    type="button"
                    onClick={() => void remove(item)}
                    aria-label={t('bell.delete')}
                    className="inline-flex size-8 items-center justify-center rounded-lg text-slate-400 hover:bg-red-50 hover:text-red-600"
                  >
                    <Trash2 aria-hidden="true" className="size-4" />
                  </button>
                </li>
              ))}
            </ul>
          )}
        </div>
      )}
    </div>
  );
}
