// The sent-notifications log: the newest 100 notifications of all users, with figures, search and
// filters; read marks flip and rows are deleted, each followed by a fresh read.
import { useEffect, useMemo, useRef, useState } from 'react';
import { BellRing, Eye, EyeOff, Loader2, MailOpen, Percent, Trash2 } from 'lucide-react';
import { useConfirm } from '../../../components/feedback/ConfirmProvider';
import { StatsCard } from '../../../components/ui/StatsCard';
import { useLocaleFormat } from '../../../lib/format/localeFormat';
import { useI18n } from '../../../lib/i18n';
import { AdminPageHeader } from './AdminPageHeader';
import { formatPercentText } from '../behaviorRules';
import { NOTIFICATION_TYPES } from '../../notifications';
import {
  deleteLoggedNotification,
  filterNotificationLog,
  loadNotificationLog,
  logRecipientName,
  notificationLogFigures,
  setNotificationRead,
  type LoggedNotification,
} from '../notificationAdmin';
import { InboxFilter, InboxSearch } from './InboxControls';

/**
 * Shows a log of sent notifications with figures, a text search, a type filter and an unread-only
 * switch. The fetched rows are kept whole, and both the figures and the visible list are derived
 * from them, so filtering sends no request. An effect does the first load and ends the loading
 * state; later reads go through read, once a change has been made on the backend. That method
 * handles its own failures, so the callers' catch blocks deal with the write alone. TYPE_ICON must
 * cover each entry of NOTIFICATION_TYPES, because the filter labels use it without a fallback,
 * unlike the rows.
 */
const TYPE_ICON: Record<string, string> = {
  info: 'ℹ️',
  streak: '🔥',
  achievement: '🏆',
  reminder: '🔔',
  system: '⚙️',
};
/**
 * Goes down to seconds, so that notifications created within the same minute can be told apart.
 * The const assertion keeps the literal types that Intl date options expect.
 */
const DATE_TIME_PARTS = {
  day: '2-digit',
  month: '2-digit',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
} as const;
/**
 * In milliseconds, so a timed message stays for five seconds.
 */
const STATUS_MS = 5_000;

/**
 * The kind decides the colours and whether the message is an alert or a status; null renders
 * nothing.
 */
type Status = { kind: 'success' | 'error'; text: string } | null;
/**
 * Builds the filter labels, so 'streak' becomes 'Streak'. toUpperCase ignores the locale, so
 * 'info' gives 'Info' for Turkish users as well. An empty string stays empty, because charAt(0)
 * then returns an empty string.
 */
const capitalised = (value: string) => value.charAt(0).toUpperCase() + value.slice(1);

/**
 * Search, type and unreadOnly live only in this component, so a fresh read keeps the chosen
 * filters and applies them to the new rows.
 */
export function AdminSentNotificationsLog() {
  const { t } = useI18n('adminNotify');
  const { formatDateTime } = useLocaleFormat();
  const confirm = useConfirm();
  const [rows, setRows] = useState<LoggedNotification[]>([]);
  // Only the first load uses this flag. Later reads leave it false, so the list stays on screen
  // while they run.
  const [loading, setLoading] = useState(true);
  const [status, setStatus] = useState<Status>(null);
  const [search, setSearch] = useState('');
  const [type, setType] = useState('all');
  const [unreadOnly, setUnreadOnly] = useState(false);
  // Kept in a ref so that restarting the timer causes no render and the effect's cleanup can reach
  // the current one.
  const statusTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Cancels the previous timer before starting another, so a message set at 4 s lasts until 9 s
  // and is not removed at 5 s by the timer of a message set at 0 s.
  const clearLater = () => {
    if (statusTimer.current) clearTimeout(statusTimer.current);
    statusTimer.current = setTimeout(() => setStatus(null), STATUS_MS);
  };

  // Reads the log; a failed read keeps the rows shown and says so.
  const read = async (): Promise<void> => {
    // The error is caught here and not passed on, so awaiting this method never rejects because of
    // a failed load. A caller therefore cannot tell from it whether the rows are new.
    try {
      setRows(await loadNotificationLog());
    } catch (error) {
      console.error('Bildirimler alınamadı:', error);
      setStatus({ kind: 'error', text: t('log.loadFailed') });
      clearLater();
    }
  };

  // Does not use read, because it must also end the loading state and ignore an answer that
  // arrives after cleanup. It depends on t for the error text, so a new t function loads the log
  // again.
  useEffect(() => {
    let live = true;
    // Success and failure are two arguments of one then call, so the failure handler covers the
    // load itself and not an error thrown in the success handler.
    loadNotificationLog().then(
      (loaded) => {
        if (!live) return;
        setRows(loaded);
        setLoading(false);
      },
      (error: unknown) => {
        // Logged before the live check, so a failure is recorded in the console even when its
        // result is no longer wanted on screen.
        console.error('Bildirimler alınamadı:', error);
        if (!live) return;
        // No timer is started here, so unlike the message from read this one is not removed after
        // five seconds.
        setStatus({ kind: 'error', text: t('log.loadFailed') });
        setLoading(false);
      },
    );
    // Marks the pending load as stale and stops the message timer, so neither sets state after
    // unmount.
    return () => {
      live = false;
      if (statusTimer.current) clearTimeout(statusTimer.current);
    };
  }, [t]);

  // Computed from all the loaded rows and not from the filtered ones, so the cards stay the same
  // while someone types a search or changes a filter.
  const figures = useMemo(() => notificationLogFigures(rows), [rows]);
  // Filters in memory over the loaded rows only, so a search cannot find a notification that the
  // load did not return. It runs again when the rows or one of the three filter values change.
  const shown = useMemo(
    () => filterNotificationLog(rows, { search, type, unreadOnly }),
    [rows, search, type, unreadOnly],
  );

  // Sends the opposite of the mark on the rendered row: a read row sends false, an unread one
  // true. The icon changes only once the new read has replaced the rows.
  const toggleRead = async (row: LoggedNotification) => {
    try {
      await setNotificationRead(row.id, !row.is_read);
      // Waits for the write to finish, since a read started earlier could bring back the old mark.
      // With the unread filter on, a row just marked as read then leaves the list.
      await read();
    } catch (error) {
      // Reached when the write fails. The read is then skipped, so the row keeps the mark it had.
      console.error('Durum güncellenemedi:', error);
    }
  };

  // Asks first, then deletes and reads again. A false result and a thrown error give different
  // messages, and neither starts a new read.
  const remove = async (row: LoggedNotification) => {
    const agreed = await confirm(t('log.confirmDelete'), {
      destructive: true,
      confirmLabel: t('common.delete'),
    });
    if (!agreed) return;
    try {
      if (await deleteLoggedNotification(row.id)) {
        // Set before the read, so the success shows at once. If that read then fails, its own
        // error message replaces this one.
        setStatus({ kind: 'success', text: t('log.deleted') });
        await read();
      } else {
        setStatus({ kind: 'error', text: t('log.deleteFailed') });
      }
    } catch (error) {
      console.error('Bildirim silinemedi:', error);
      setStatus({ kind: 'error', text: t('common.deleteFailed') });
    }
    // Starts the wait after the read has finished, so a slow read does not use up the time the
    // message is shown. A timer that read set for its own failure is simply replaced.
    clearLater();
  };

  return (
    <div>
      <AdminPageHeader title={t('log.title')} description={t('log.subtitle')} />
      {status && (
        <p
          role={status.kind === 'error' ? 'alert' : 'status'}
          className={`mb-4 rounded-xl p-3 text-sm font-semibold ${status.kind === 'success' ? 'bg-green-50 text-green-800' : 'bg-red-50 text-red-800'}`}
        >
          {status.text}
        </p>
      )}
      <div className="mb-5 grid grid-cols-3 gap-3">
        <StatsCard title={t('log.stats.total')} value={figures.total} icon={<BellRing />} />
        <StatsCard title={t('log.stats.unread')} value={figures.unread} icon={<MailOpen />} />
        <StatsCard title={t('log.stats.rate')} value={formatPercentText(figures.rate)} icon={<Percent />} />
      </div>
      <div className="mb-4 flex flex-wrap gap-3">
        <InboxSearch value={search} onChange={setSearch} placeholder={t('log.searchPlaceholder')} />
        <InboxFilter
          value={type}
          onChange={setType}
          label={t('log.typeFilterAria')}
          allLabel={t('common.allTypes')}
          options={NOTIFICATION_TYPES.map(
            (value) => [value, `${TYPE_ICON[value]} ${capitalised(value)}`] as const,
          )}
        />
        <button
          type="button"
          aria-pressed={unreadOnly}
          onClick={() => setUnreadOnly((value) => !value)}
          className={`min-h-10 rounded-xl border px-3 text-sm font-bold ${unreadOnly ? 'border-sky-400 bg-sky-100 text-sky-800' : 'border-slate-300 bg-white'}`}
        >
          {t('common.unread')}
        </button>
      </div>

      {loading ? (
        <p role="status" className="flex items-center gap-2 text-slate-600">
          <Loader2 aria-hidden className="size-4 animate-spin" />
          {t('log.loading')}
        </p>
      ) : shown.length === 0 ? (
        <p className="text-slate-600">{t('log.empty')}</p>
      ) : (
        <ul className="space-y-3">
          {shown.map((row) => (
            <li
              key={row.id}
              data-testid="logged-notification"
              className="rounded-2xl border border-slate-200 bg-white p-4 shadow-sm"
            >
              <div className="flex items-start gap-3">
                <span aria-hidden className="text-xl">
                  {TYPE_ICON[row.type] ?? TYPE_ICON.info}
                </span>
                <div className="min-w-0 flex-1">
                  <p className="font-bold text-slate-900">{row.title}</p>
                  <p className="text-xs text-slate-500">
                    {row.user ? (logRecipientName(row.user) ?? t('log.unknownUser')) : t('log.system')}
                  </p>
                  <p className="mt-1 whitespace-pre-line text-sm text-slate-700">{row.message}</p>
                  <div className="mt-2 flex flex-wrap items-center gap-2 text-xs">
                    <span className="rounded-full bg-slate-100 px-2 py-0.5 font-bold">
                      {TYPE_ICON[row.type] ?? ''} {String(row.type).toUpperCase()}
                    </span>
                    <span className="rounded-full bg-slate-100 px-2 py-0.5">
                      {row.is_read ? t('common.read') : t('common.unread')}
                    </span>
                    {row.action_url && (
                      <span className="rounded-full bg-sky-50 px-2 py-0.5">{t('log.hasActionLink')}</span>
                    )}
                    <span className="text-slate-500">{formatDateTime(row.created_at, DATE_TIME_PARTS)}</span>
                  </div>
                </div>
                <div className="flex gap-1">
                  <button
                    type="button"
                    title={row.is_read ? t('log.markAsUnread') : t('common.markAsRead')}
                    aria-label={row.is_read ? t('log.markAsUnread') : t('common.markAsRead')}
                    onClick={() => void toggleRead(row)}
                    className="inline-flex size-9 items-center justify-center rounded-lg border border-slate-300"
                  >
                    {row.is_read ? (
                      <EyeOff aria-hidden className="size-4" />
                    ) : (
                      <Eye aria-hidden className="size-4" />
                    )}
                  </button>
                  <button
                    type="button"
                    title={t('common.delete')}
                    aria-label={t('common.delete')}
                    onClick={() => void remove(row)}
                    className="inline-flex size-9 items-center justify-center rounded-lg border border-red-200 text-red-700"
                  >
                    <Trash2 aria-hidden className="size-4" />
                  </button>
                </div>
              </div>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
