// The moderation queue: user reports and reports on coach answers in one server-paged list. Every
// answer is tagged with the request that produced it, so a slow one never replaces a newer one.
import { useEffect, useState } from 'react';
import { Link } from 'react-router';
import { AlertTriangle, Bot, RefreshCw, User } from 'lucide-react';
import { useLocaleFormat } from '../../../lib/format/localeFormat';
import { useI18n } from '../../../lib/i18n';
import { AdminPageHeader } from './AdminPageHeader';
import {
  activeRestrictionsByUser,
  messagingRestrictionService,
  reportActionState,
  reportedUserIds,
  type MessagingRestrictionRecord,
} from '../../social';
import {
  REPORT_STATUSES,
  REPORTS_PAGE_SIZE,
  isReportStatus,
  listReports,
  updateReport,
  type ModerationReport,
  type ReportSource,
  type ReportStatus,
} from '../adminReports';
import { canViewUserContent } from '../contentAccess';
import { reportFormChanged, reportListKey, reportsPager } from '../inboxRules';
import { MessagingBlockControl } from './MessagingBlockControl';

/**
 * One server answer for the list, rows or failure, stored with the request key it was asked under.
 * The queue compares that key with the one for the present filters, offset and reload count, and
 * an answer under another key counts as not loaded yet. Code that reads `rows` or `total` has to
 * rule out the `error` shape first.
 */
type ListResult = { key: string; rows: ModerationReport[]; total: number } | { key: string; error: true };

/**
 * Keyed by the full status union, so a status added to `ReportStatus` fails type checking here
 * until it is given colours.
 */
const STATUS_BADGE: Record<ReportStatus, string> = {
  open: 'bg-red-100 text-red-800',
  reviewing: 'bg-amber-100 text-amber-800',
  actioned: 'bg-green-100 text-green-800',
  dismissed: 'bg-slate-200 text-slate-700',
};
/**
 * Feeds the options of the source filter. The filter's change handler spells out the same two
 * values, so a new source has to be added in both places or choosing it falls back to `all`.
 */
const SOURCES: readonly ReportSource[] = ['user', 'ai'];
/**
 * Shared by the created and resolved dates of a card, so both read alike. `as const` keeps the
 * literal types that date format options ask for.
 */
const DATE_TIME = { dateStyle: 'medium', timeStyle: 'short' } as const;

/**
 * Holds the filters, the offset and a reload counter, and derives a request key from them. The key
 * drives the list request, the rows that come back decide which users are looked up for messaging
 * restrictions, and both results reach the cards as props. Nothing is copied from one state into
 * another: rows, ids, restrictions and pager are worked out again on each render.
 */
export function ReportsQueue() {
  const { t } = useI18n('admin');
  const [status, setStatus] = useState<ReportStatus | 'all'>('open');
  const [source, setSource] = useState<ReportSource | 'all'>('all');
  // Counted in rows, not pages: with a page size of 50, the second page has offset 50.
  const [offset, setOffset] = useState(0);
  // Its value has no meaning of its own. Raising it changes the request key, which is how an
  // unchanged filter gets asked again.
  const [reload, setReload] = useState(0);
  const [result, setResult] = useState<ListResult | null>(null);
  // Starts as false, so message content stays locked and no restriction lookup is sent until the
  // permission answer arrives.
  const [permitted, setPermitted] = useState(false);
  // The outer null means that no lookup has answered yet; a null `map` means that one did answer
  // but brought no records to build from.
  const [lookup, setLookup] = useState<{
    key: string;
    map: Map<string, MessagingRestrictionRecord> | null;
  } | null>(null);
  // The reload count reaches the list effect only through this key, so leaving it out would make
  // refresh, retry and the reload after a save do nothing.
  const key = reportListKey(status, source, offset, reload);
  // Used by the refresh button, the retry button and the cards after a successful change. The
  // functional form counts each call even when several land before the next render.
  const again = () => setReload((value) => value + 1);

  // Asked once per mount. The flag keeps an answer that comes after unmounting from setting state.
  useEffect(() => {
    let live = true;
    void canViewUserContent().then((answer) => live && setPermitted(answer));
    return () => {
      live = false;
    };
  }, []);

  // Asks for one page whenever the key changes. `all` is a value of the select only; the request
  // carries null for a filter that is not set, so the first one is status `open`, source null,
  // limit 50, offset 0.
  useEffect(() => {
    let live = true;
    listReports({
      status: status === 'all' ? null : status,
      source: source === 'all' ? null : source,
      limit: REPORTS_PAGE_SIZE,
      offset,
    }).then(
      ({ rows, total }) => live && setResult({ key, rows, total }),
      (error: unknown) => {
        // Logged before the `live` check, so the failure of a request already left behind still
        // shows in the console while the screen keeps the newer state.
        console.error('[admin-reports] liste alınamadı:', error);
        if (live) setResult({ key, error: true });
      },
    );
    // Runs before the effect for the next key, so an older request that answers late finds `live`
    // false and is dropped.
    return () => {
      live = false;
    };
  }, [key, status, source, offset]);

  // Compared during render, so the rows of the old filter vanish in the very render that changes
  // the filter, without waiting for an effect to clear them.
  const current = result?.key === key ? result : null;
  // Null both while loading and after a failure; an empty array means that the server answered
  // with no reports.
  const rows = current && !('error' in current) ? current.rows : null;
  const ids = rows ? reportedUserIds(rows) : [];
  // Joins the list request with the users found in its answer. While loading there are no ids and
  // the part after `#` is empty; when a row reporting user `b` arrives it ends in `#b`, and that
  // change starts the lookup. A reload changes the front part, so the same users are looked up
  // afresh.
  const lookupKey = `${key}#${ids.join(',')}`;

  // Needs the permission and at least one reported user. Either the permission or the rows may
  // arrive first, and both are covered by the dependencies.
  useEffect(() => {
    if (!permitted || !rows || ids.length === 0) return;
    let live = true;
    void messagingRestrictionService.listMessagingRestrictions(ids, true).then((records) => {
      // A missing record list is kept as null rather than as an empty map, so the cards do not
      // take an unanswered question for "no restrictions".
      if (live) setLookup({ key: lookupKey, map: records ? activeRestrictionsByUser(records) : null });
    });
    return () => {
      live = false;
    };
    // The lookup key names the list and its users; the arrays are new on every render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [permitted, lookupKey]);

  // Three outcomes: the map fetched for exactly these users, an empty map when there is no user to
  // ask about, or null while the answer is pending or could not be had. A lookup made for an
  // earlier list fails the key comparison and counts as pending.
  const restrictions = lookup?.key === lookupKey ? lookup.map : ids.length === 0 ? new Map() : null;
  // Without a loaded page there is no total to page through, so the navigation is gone while
  // loading and after an error.
  const pager = current && !('error' in current) ? reportsPager(current.total, offset) : null;

  // The branches run in a fixed order: not loaded, failed, empty, list. The `error` test has to
  // come before `current.rows` is read, since it narrows the union to the shape that has rows.
  return (
    <div>
      <AdminPageHeader title={t('reports.title')} description={t('reports.description')}>
        <button
          type="button"
          onClick={again}
          className="inline-flex min-h-10 items-center gap-2 rounded-xl border border-slate-300 bg-white px-3 text-sm font-bold"
        >
          <RefreshCw aria-hidden className="size-4" />
          {t('reports.refresh')}
        </button>
      </AdminPageHeader>

      <div className="mb-4 flex flex-wrap items-end gap-3">
        <label className="text-sm font-semibold text-slate-700">
          {t('reports.filters.status')}
          <select
            value={status}
            onChange={(event) => {
              const value = event.target.value;
              // A select hands back a plain string, so it is checked before it enters the state;
              // anything that is not a known status, `all` included, becomes `all`.
              setStatus(isReportStatus(value) ? value : 'all');
              // An offset belongs to one filter. Kept at 100, it could point past the end of a
              // shorter list. React applies both updates in one render, so only one request goes
              // out.
              setOffset(0);
            }}
            className="mt-1 block min-h-10 rounded-lg border border-slate-300 px-2"
          >
            <option value="all">{t('reports.filters.all')}</option>
            {REPORT_STATUSES.map((value) => (
              <option key={value} value={value}>
                {t(`reports.status.${value}`)}
              </option>
            ))}
          </select>
        </label>
        <label className="text-sm font-semibold text-slate-700">
          {t('reports.filters.source')}
          <select
            value={source}
            onChange={(event) => {
              const value = event.target.value;
              setSource(value === 'user' || value === 'ai' ? value : 'all');
              // Back to the first page, for the same reason as with the status filter.
              setOffset(0);
            }}
            className="mt-1 block min-h-10 rounded-lg border border-slate-300 px-2"
          >
            <option value="all">{t('reports.filters.all')}</option>
            {SOURCES.map((value) => (
              <option key={value} value={value}>
                {t(`reports.source.${value}`)}
              </option>
            ))}
          </select>
        </label>
        <p className="text-xs text-slate-500">{t('reports.sla')}</p>
      </div>

      {!current ? (
        <p role="status" className="text-slate-600">
          {t('reports.loading')}
        </p>
      ) : 'error' in current ? (
        <div role="alert" className="rounded-xl border border-red-200 bg-red-50 p-4 text-red-800">
          {t('reports.loadError')}{' '}
          <button type="button" onClick={again} className="font-bold underline">
            {t('reports.retry')}
          </button>
        </div>
      ) : current.rows.length === 0 ? (
        <p className="text-slate-600">{t('reports.empty')}</p>
      ) : (
        <ul className="space-y-3">
          {current.rows.map((report) => (
            <li key={`${report.source}:${report.id}`}>
              <ReportCard
                report={report}
                canViewContent={permitted}
                restrictions={restrictions}
                onReload={again}
              />
            </li>
          ))}
        </ul>
      )}

      {pager?.shown && (
        <nav className="mt-4 flex items-center gap-3 text-sm">
          <button
            type="button"
            disabled={pager.prevDisabled}
            onClick={() => setOffset(pager.prevOffset)}
            className="min-h-9 rounded-lg border border-slate-300 px-3 font-semibold disabled:opacity-50"
          >
            {t('reports.prev')}
          </button>
          <span>{t('reports.range', { from: pager.from, to: pager.to, total: pager.total })}</span>
          <button
            type="button"
            disabled={pager.nextDisabled}
            onClick={() => setOffset(pager.nextOffset)}
            className="min-h-9 rounded-lg border border-slate-300 px-3 font-semibold disabled:opacity-50"
          >
            {t('reports.next')}
          </button>
        </nav>
      )}
    </div>
  );
}

export interface ReportCardProps {
  report: ModerationReport;
  canViewContent: boolean;
  /**
   * Null means that the restrictions are not known, an empty map that none were found; the card
   * treats the two differently.
   */
  restrictions: ReadonlyMap<string, MessagingRestrictionRecord> | null;
  /**
   * Called after a saved report and after a change in the messaging block control, since either
   * can make the loaded list out of date.
   */
  onReload: () => void;
}

/**
 * Shows one report and edits its status and note. The form state is taken from the report only
 * when the card mounts. That is enough because a reload replaces the whole list with the loading
 * text, so the cards mount again with the fresh rows; keeping old rows on screen during a reload
 * would leave stale drafts in the forms.
 */
export function ReportCard({ report, canViewContent, restrictions, onReload }: ReportCardProps) {
  const { t } = useI18n('admin');
  const { formatDateTime } = useLocaleFormat();
  const [status, setStatus] = useState<ReportStatus>(report.status);
  const [note, setNote] = useState(report.adminNote ?? '');
  const [saving, setSaving] = useState(false);
  const [saveError, setSaveError] = useState(false);
  const isAi = report.source === 'ai';
  // The flag is true only when the viewer may see content and the restrictions are known. The
  // empty map merely fills the argument when they are not, as the flag is false in that case.
  const action = reportActionState(
    report,
    canViewContent && restrictions !== null,
    restrictions ?? new Map(),
  );
  // Enables the save button. A note of spaces alone on a report without a note does not count as a
  // change.
  const changed = reportFormChanged(report, status, note);

  // Takes the status as an argument because two buttons share it: save passes the select's value,
  // ignore passes `dismissed` whatever the select shows. Both send the note as it stands in the
  // field, so a note typed before ignoring is stored with it.
  const save = async (next: ReportStatus) => {
    // Clears the message of an earlier failed attempt, so it does not stand beside the new one.
    setSaveError(false);
    setSaving(true);
    try {
      await updateReport(report.source, report.id, next, note);
      // Reached only once the update has gone through. After a failure the list is not reloaded,
      // so the card stays mounted and the chosen status and typed note remain for another try.
      onReload();
    } catch (error) {
      console.error('[admin-reports] kaydedilemedi:', error);
      setSaveError(true);
    } finally {
      // In `finally`, so the buttons come back after a failure too.
      setSaving(false);
    }
  };

  // The name if there is one, otherwise the id. With neither, the whole "reported" part of the
  // line is left out.
  const reportedLabel = report.reportedName ?? report.reportedUserId;
  // The badge and the ignore button follow the stored `report.status`, not the draft in the
  // select, so picking another status changes neither until it is saved and reloaded. The block
  // control needs a reported user id as well as an action that is not hidden.
  return (
    <article className="rounded-2xl border border-slate-200 bg-white p-4 shadow-sm" data-testid="report-card">
      <div className="flex flex-wrap items-center gap-2 text-xs">
        <span className={`rounded-full px-2 py-0.5 font-bold ${STATUS_BADGE[report.status]}`}>
          {t(`reports.status.${report.status}`)}
        </span>
        <span className="inline-flex items-center gap-1 rounded-full bg-sky-50 px-2 py-0.5 font-semibold text-sky-800">
          {isAi ? <Bot aria-hidden className="size-3.5" /> : <User aria-hidden className="size-3.5" />}
          {t(`reports.source.${report.source}`)}
        </span>
        <span className="text-slate-600">
          {t(`reports.${isAi ? 'aiContext' : 'userContext'}.${report.context}`)}
        </span>
        <span className="ml-auto text-slate-500">{formatDateTime(report.createdAt, DATE_TIME)}</span>
      </div>
      <p className="mt-2 flex items-center gap-1 font-bold text-slate-900">
        <AlertTriangle aria-hidden className="size-4 text-red-600" />
        {t(`reports.${isAi ? 'aiReasons' : 'userReasons'}.${report.reason}`)}
      </p>
      <p className="mt-1 text-sm text-slate-700">
        {t('reports.reporter')}: {report.reporterName ?? report.reporterId ?? '—'}
        {reportedLabel && (
          <>
            {' · '}
            {t('reports.reported')}: {reportedLabel}
          </>
        )}
      </p>
      {report.note && (
        <p className="mt-1 text-sm text-slate-700">
          {t('reports.userNote')}: {report.note}
        </p>
      )}
      {report.messageBody ? (
        <blockquote className="mt-2 rounded-lg border-l-4 border-slate-300 bg-slate-50 p-2 text-sm">
          <p className="text-xs font-semibold text-slate-500">{t('reports.messageCopy')}</p>
          <p className="line-clamp-4 whitespace-pre-line text-slate-800">{report.messageBody}</p>
        </blockquote>
      ) : (
        // The copy of a reported message comes only with the content permission.
        !isAi &&
        report.context === 'message' &&
        !canViewContent && <p className="mt-2 text-sm text-slate-500">{t('reports.contentLocked')}</p>
      )}
      {isAi && (
        <p className="mt-2 text-sm">
          {!canViewContent ? (
            <span className="text-slate-500">{t('reports.contentLocked')}</span>
          ) : report.reporterId && report.conversationId ? (
            <Link
              to={`/admin/users/${report.reporterId}?tab=conversations`}
              className="font-bold text-sky-800 underline"
            >
              {t('reports.openConversation')}
            </Link>
          ) : (
            <span className="text-slate-500">{t('reports.conversationGone')}</span>
          )}
        </p>
      )}
      {report.resolvedAt && (
        <p className="mt-1 text-xs text-slate-500">
          {t('reports.resolvedAt', { date: formatDateTime(report.resolvedAt, DATE_TIME) })}
        </p>
      )}
      {action.kind !== 'hidden' && report.reportedUserId && (
        <div className="mt-3">
          <MessagingBlockControl
            userId={report.reportedUserId}
            userName={report.reportedName}
            reportId={report.id}
            restriction={action.kind === 'restricted' ? action.restriction : null}
            onChanged={onReload}
          />
        </div>
      )}
      {(report.status === 'open' || report.status === 'reviewing') && (
        <div className="mt-3 flex flex-wrap items-center gap-2 text-sm">
          <button
            type="button"
            disabled={saving}
            onClick={() => void save('dismissed')}
            className="min-h-9 rounded-lg border border-slate-300 px-3 font-bold disabled:opacity-60"
          >
            {t('reports.ignore')}
          </button>
          <span className="text-xs text-slate-500">{t('reports.ignoreHint')}</span>
        </div>
      )}
      <div className="mt-3 flex flex-wrap items-end gap-2 text-sm">
        <label className="font-semibold text-slate-700">
          {t('reports.setStatus')}
          <select
            value={status}
            onChange={(event) => isReportStatus(event.target.value) && setStatus(event.target.value)}
            className="mt-1 block min-h-9 rounded-lg border border-slate-300 px-2"
          >
            {REPORT_STATUSES.map((value) => (
              <option key={value} value={value}>
                {t(`reports.status.${value}`)}
              </option>
            ))}
          </select>
        </label>
        <label className="min-w-48 flex-1 font-semibold text-slate-700">
          {t('reports.adminNote')}
          <input
            value={note}
            maxLength={2000}
            onChange={(event) => setNote(event.target.value)}
            className="mt-1 block min-h-9 w-full rounded-lg border border-slate-300 px-2"
          />
        </label>
        <button
          type="button"
          disabled={!changed || saving}
          onClick={() => void save(status)}
          className="min-h-9 rounded-lg bg-sky-700 px-3 font-bold text-white disabled:opacity-50"
        >
          {saving ? t('reports.saving') : t('reports.save')}
        </button>
      </div>
      {saveError && (
        <p role="alert" className="mt-2 text-sm font-semibold text-red-700">
          {t('reports.saveError')}
        </p>
      )}
    </article>
  );
}
