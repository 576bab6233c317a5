// The daily motivation history: the newest 200 messages the morning job sent, with the figures of the
// whole log (counted by the server), a search, a use-case filter and an unread switch.
import { useEffect, useMemo, useRef, useState } from 'react';
import { Loader2, MailOpen, MessageSquareQuote, Sparkles, Check, Trash2 } from 'lucide-react';
import { CalendarDays } from './frameIcons';
import { useConfirm } from '../../../components/feedback/ConfirmProvider';
import { StatsCard } from '../../../components/ui/StatsCard';
import { useLocaleFormat } from '../../../lib/format/localeFormat';
import { useI18n } from '../../../lib/i18n';
import { AdminPageHeader } from './AdminPageHeader';
import {
  MOTIVATION_HISTORY_LIMIT,
  deleteMotivationLog,
  filterMotivationLogs,
  getMotivationLogStats,
  isMotivationUseCase,
  listMotivationLogs,
  markMotivationLogRead,
  motivationRecipientName,
  relativeDayOf,
  type MotivationLog,
  type MotivationLogStats,
  type MotivationUseCase,
} from '../motivationAdmin';
import {
  fetchScheduledJobStatus,
  motivationDueWithoutQuote,
  type ScheduledJobStatus,
} from '../scheduledJobs';
import { InboxFilter, InboxSearch } from './InboxControls';

// The filter's order, with the icon each use case shows.
const USE_CASE_ICONS: ReadonlyArray<readonly [MotivationUseCase, string]> = [
  ['lazy_student', '😴'],
  ['correct_answer', '✅'],
  ['wrong_answer', '❌'],
  ['reward_winner', '🏆'],
  ['general', '💫'],
];
/**
 * The same pairs as a lookup by use case. It is typed by plain string because a row's use_case
 * need not be one of the five listed; such a key gives undefined, and the list then shows no icon
 * instead of failing.
 */
const ICON = Object.fromEntries(USE_CASE_ICONS) as Record<string, string>;
/**
 * Shared by the list rows and the job card, so a message's time and the job's run time read in the
 * same form, down to the second.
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
 * The date without a time, used where relativeDay has no today, yesterday, days or weeks wording
 * to give.
 */
const DAY_PARTS = { day: '2-digit', month: '2-digit', year: 'numeric' } as const;
/**
 * How long a status text stays, in milliseconds, counted from the latest one set.
 */
const STATUS_MS = 5_000;
/**
 * null means no message is shown; the kind picks both the colours and the role, alert for an error
 * and status for a success.
 */
type Status = { kind: 'success' | 'error'; text: string } | null;

/**
 * Rows, figures and the job's state are read on mount and again whenever the reads counter moves.
 * Search, use case and the unread switch work in memory on the rows already loaded, so changing
 * them asks the server nothing and leaves the figures as they are. Marking or deleting a row never
 * edits the local list: it goes to the server, then load() reads everything again.
 */
export function AdminDailyMotivationHistory() {
  const { t } = useI18n('adminNotify');
  const { formatDate, formatDateTime } = useLocaleFormat();
  const confirm = useConfirm();
  const [rows, setRows] = useState<MotivationLog[]>([]);
  const [stats, setStats] = useState<MotivationLogStats | null>(null);
  // Starts true because the first read begins from the effect on mount, without load() being
  // called.
  const [loading, setLoading] = useState(true);
  const [search, setSearch] = useState('');
  const [useCase, setUseCase] = useState('all');
  const [unreadOnly, setUnreadOnly] = useState(false);
  const [status, setStatus] = useState<Status>(null);
  // Kept in a ref so that starting or replacing the timer causes no render, and so the latest
  // timer id is at hand for every function and effect that must cancel it.
  const statusTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const clearLater = () => {
    // The older timer has to go first. With a message at 0 s and another at 4 s, the first timer
    // would otherwise clear the second text at 5 s, after one second; cancelled, the second stays
    // until 9 s.
    if (statusTimer.current) clearTimeout(statusTimer.current);
    statusTimer.current = setTimeout(() => setStatus(null), STATUS_MS);
  };
  // Runs its cleanup only on unmount, so a pending timer does not fire for a screen that is gone.
  useEffect(
    () => () => {
      if (statusTimer.current) clearTimeout(statusTimer.current);
    },
    [],
  );

  // A counter whose value is never shown: both reading effects list it as a dependency, so raising
  // it is what makes them run again.
  const [reads, setReads] = useState(0);
  // Asks for a fresh read without doing it here. The functional update counts each call, even
  // several made before the next render.
  const load = () => {
    setLoading(true);
    setReads((n) => n + 1);
  };
  // The list and the figures are asked together and shown when both have answered.
  useEffect(() => {
    // Each run of the effect has its own flag, cleared by its cleanup. When a second read starts
    // before the first has answered, the first answer finds live false and cannot overwrite the
    // newer rows.
    let live = true;
    // If either call rejects, neither result is used: the rows and figures from the previous read
    // stay in state, and the error branch below takes over.
    Promise.all([listMotivationLogs(MOTIVATION_HISTORY_LIMIT), getMotivationLogStats()]).then(
      ([logs, figures]) => {
        if (!live) return;
        setRows(logs);
        setStats(figures);
        setLoading(false);
      },
      (error: unknown) => {
        // Logged before the live check, so the failure of an outdated read still reaches the
        // console while the screen stays untouched.
        console.error('Veri yüklenemedi:', error);
        if (!live) return;
        setStatus({ kind: 'error', text: t('motivationHistory.loadFailed') });
        setLoading(false);
        // The same replace-then-start steps as clearLater, written out because clearLater is a new
        // function on each render; as a dependency of this effect it would make the effect run
        // again after every render.
        if (statusTimer.current) clearTimeout(statusTimer.current);
        statusTimer.current = setTimeout(() => setStatus(null), STATUS_MS);
      },
    );
    return () => {
      live = false;
    };
  }, [reads, t]);

  // The sending job's last run, so a failed morning (no quote to send, say) shows with its reason.
  const [job, setJob] = useState<ScheduledJobStatus | null>(null);
  // Read apart from the list so that neither waits for the other. A failure here is only logged:
  // the card keeps its last known state, or stays hidden if there was none, and the messages still
  // show.
  useEffect(() => {
    let live = true;
    // A null answer, meaning there is no such job on this backend, is stored as it is and hides
    // the card.
    fetchScheduledJobStatus('daily_motivation_run').then(
      (next) => live && setJob(next),
      (error: unknown) => console.error('Motivation job status:', error),
    );
    return () => {
      live = false;
    };
  }, [reads]);

  // Recomputed only when the rows or one of the three controls change, not when a status text or
  // the job's state causes a render.
  const shown = useMemo(
    () => filterMotivationLogs(rows, { search, useCase, unreadOnly }),
    [rows, search, useCase, unreadOnly],
  );

  // A value outside the known use cases is shown as it stands, since no translation key would
  // exist for it. Used for the badge on each row and for the top use case figure.
  const labelOfUseCase = (value: string) =>
    isMotivationUseCase(value) ? t(`common.useCases.${value}`) : value;

  // Turns the day distance into words; only the days and weeks kinds carry a count to put into the
  // text.
  const relativeDay = (createdAt: string) => {
    const day = relativeDayOf(createdAt);
    switch (day.kind) {
      case 'today':
        return t('motivationHistory.timeline.today');
      case 'yesterday':
        return t('motivationHistory.timeline.yesterday');
      case 'days':
        return t('motivationHistory.timeline.daysAgo', { count: day.count });
      case 'weeks':
        return t('motivationHistory.timeline.weeksAgo', { count: day.count });
      default:
        return formatDate(createdAt, DAY_PARTS);
    }
  };

  const markRead = async (row: MotivationLog) => {
    // Reading again, not patching the row, keeps the unread figure in step with the list, as that
    // figure is counted on the server and not from the loaded rows.
    if (await markMotivationLogRead(row.id)) load();
  };

  const remove = async (row: MotivationLog) => {
    // Nothing is sent until this resolves. A refusal returns early and leaves any message on
    // screen, with its timer, as it was.
    const agreed = await confirm(t('motivationHistory.confirmDelete'), {
      destructive: true,
      confirmLabel: t('common.delete'),
    });
    if (!agreed) return;
    if (await deleteMotivationLog(row.id)) {
      // Set before load(), which does not touch the status, so the text stays visible while the
      // list is read again. Should that read fail, its error replaces this text.
      setStatus({ kind: 'success', text: t('motivationHistory.deleted') });
      load();
    } else {
      setStatus({ kind: 'error', text: t('common.deleteFailed') });
    }
    // Reached after success and failure alike, so either text goes away after STATUS_MS.
    clearLater();
  };

  return (
    <div>
      <AdminPageHeader title={t('motivationHistory.title')} description={t('motivationHistory.subtitle')} />
      {status && (
        <p
          role={status.kind === 'error' ? 'alert' : 'status'}
          className={`mb-4 rounded-xl p-3 text-sm font-semibold ${status.kind === 'success' ? 'bg-green-50 text-green-800' : 'bg-red-50 text-red-800'}`}
        >
          {status.text}
        </p>
      )}
      {job && <MotivationJobCard job={job} />}
      {stats && (
        <div className="mb-5 grid grid-cols-2 gap-3 lg:grid-cols-4">
          <StatsCard
            title={t('motivationHistory.stats.total')}
            value={stats.total}
            icon={<MessageSquareQuote />}
          />
          <StatsCard title={t('motivationHistory.stats.today')} value={stats.today} icon={<CalendarDays />} />
          <StatsCard title={t('motivationHistory.stats.unread')} value={stats.unread} icon={<MailOpen />} />
          <StatsCard
            title={t('motivationHistory.stats.top')}
            value={stats.topUseCase ? labelOfUseCase(stats.topUseCase) : '-'}
            icon={<Sparkles />}
          />
        </div>
      )}
      <div className="mb-4 flex flex-wrap gap-3">
        <InboxSearch
          value={search}
          onChange={setSearch}
          placeholder={t('motivationHistory.searchPlaceholder')}
        />
        <InboxFilter
          value={useCase}
          onChange={setUseCase}
          label={t('motivationHistory.useCaseFilterAria')}
          allLabel={t('common.allTypes')}
          options={USE_CASE_ICONS.map(
            ([value, icon]) => [value, `${icon} ${t(`common.useCases.${value}`)}`] as const,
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
          {t('motivationHistory.loading')}
        </p>
      ) : shown.length === 0 ? (
        <p className="text-slate-600">{t('motivationHistory.empty')}</p>
      ) : (
        <ul className="space-y-3">
          {shown.map((row) => (
            <li
              key={row.id}
              data-testid="motivation-log"
              className="rounded-2xl border border-slate-200 bg-white p-4 shadow-sm"
            >
              <div className="flex items-start gap-3">
                <span aria-hidden className="text-xl">
                  {ICON[row.use_case] ?? ''}
                </span>
                <div className="min-w-0 flex-1">
                  <p className="font-bold text-slate-900">{row.title}</p>
                  <p className="text-xs text-slate-500">
                    👤 {motivationRecipientName(row.user) ?? t('motivationHistory.unknownUser')}
                  </p>
                  <blockquote className="mt-2 rounded-xl bg-slate-50 p-3 text-sm">
                    <p className="italic">"{row.quote_text}"</p>
                    <p className="mt-1 text-slate-600">— {row.author}</p>
                  </blockquote>
                  <p className="mt-2 whitespace-pre-line text-sm text-slate-700">{row.message}</p>
                  <div className="mt-2 flex flex-wrap items-center gap-2 text-xs">
                    <span className="rounded-full bg-slate-100 px-2 py-0.5 font-bold">
                      {ICON[row.use_case] ? `${ICON[row.use_case]} ` : ''}
                      {labelOfUseCase(row.use_case)}
                    </span>
                    <span className="rounded-full bg-slate-100 px-2 py-0.5">
                      {row.is_read ? t('common.read') : t('common.unread')}
                    </span>
                    <span className="text-slate-500">
                      📅 {formatDateTime(row.created_at, DATE_TIME_PARTS)} ({relativeDay(row.created_at)})
                    </span>
                  </div>
                </div>
                <div className="flex gap-1">
                  {!row.is_read && (
                    <button
                      type="button"
                      title={t('common.markAsRead')}
                      aria-label={t('common.markAsRead')}
                      onClick={() => void markRead(row)}
                      className="inline-flex size-9 items-center justify-center rounded-lg border border-slate-300"
                    >
                      <Check aria-hidden className="size-4" />
                    </button>
                  )}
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

/**
 * Rendered only once a job state is known. It tells what runs the job, then whether it has never
 * run, failed or went well, and for a failure adds the reason.
 */
function MotivationJobCard({ job }: { job: ScheduledJobStatus }) {
  const { t } = useI18n('adminNotify');
  const { formatDateTime } = useLocaleFormat();
  const failed = job.lastStatus === 'failed';
  // Only one kind of failure gives a number: a reason starting "no active motivation quote: 12
  // students due" gives 12 and the translated no-quotes text. Other reasons give null and are
  // shown as they came. A run that did not fail has no lastError, so this is null then too.
  const due = motivationDueWithoutQuote(job.lastError);
  // The empty string never reaches a sentence: without lastRunAt the text below takes the
  // never-run branch, which uses no date.
  const date = job.lastRunAt ? formatDateTime(job.lastRunAt, DATE_TIME_PARTS) : '';
  return (
    <section
      aria-labelledby="motivation-job-title"
      className={`mb-4 rounded-xl border p-3 text-sm ${failed ? 'border-red-200 bg-red-50 text-red-900' : 'border-slate-200 bg-white text-slate-700'}`}
    >
      <h2 id="motivation-job-title" className="font-bold">
        {t('motivationHistory.job.title')}
      </h2>
      <p>
        {job.scheduler === 'pg_cron' ? t('motivationHistory.job.cron') : t('motivationHistory.job.server')}
      </p>
      <p role={failed ? 'alert' : undefined}>
        {!job.lastRunAt || !job.lastStatus
          ? t('motivationHistory.job.never')
          : failed
            ? t('motivationHistory.job.failed', { date })
            : t('motivationHistory.job.ok', { date })}
      </p>
      {failed && (
        <p>
          {due !== null
            ? t('motivationHistory.job.noQuotes', { count: due })
            : t('motivationHistory.job.reason', { reason: job.lastError ?? '' })}
        </p>
      )}
    </section>
  );
}
