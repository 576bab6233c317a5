// The support-ticket inbox: every ticket the backend shows this operator (at most the newest 500),
// counted, searched and filtered here; a status change is saved and the list read again.
import { useEffect, useMemo, useState } from 'react';
import { useNavigate } from 'react-router';
import { CheckCircle2, ExternalLink, Loader2, Siren, Ticket, User } from 'lucide-react';
import { Inbox } from './frameIcons';
import { StatsCard } from '../../../components/ui/StatsCard';
import { useLocaleFormat } from '../../../lib/format/localeFormat';
import { useI18n } from '../../../lib/i18n';
import { AdminPageHeader } from './AdminPageHeader';
import { supportService, TICKET_STATUSES, type SupportTicket, type TicketStatus } from '../../support';
import { InboxFilter, InboxSearch } from './InboxControls';
import { filterTickets, ticketCounts, ticketUserCell, TICKET_PRIORITY_FILTER } from '../inboxRules';

/**
 * Keyed by plain string, not by `TicketStatus`, so a lookup with a status that has no entry
 * compiles and yields undefined; the row then falls back to the `closed` tone instead of losing
 * its colours.
 */
const STATUS_TONE: Record<string, string> = {
  open: 'bg-blue-100 text-blue-800',
  in_progress: 'bg-yellow-100 text-yellow-800',
  waiting_user: 'bg-orange-100 text-orange-800',
  resolved: 'bg-green-100 text-green-800',
  closed: 'bg-slate-200 text-slate-700',
};
/**
 * The same arrangement for priorities: a value without an entry is drawn in the `low` tone, so an
 * unexpected priority looks quiet rather than urgent.
 */
const PRIORITY_TONE: Record<string, string> = {
  low: 'bg-slate-100 text-slate-700',
  medium: 'bg-blue-100 text-blue-800',
  high: 'bg-orange-100 text-orange-800',
  urgent: 'bg-red-100 text-red-800',
};
/**
 * `as const` keeps the values as the literals '2-digit' and 'numeric'. Without it they would widen
 * to string, which the standard date format options do not accept.
 */
const NUMERIC_DATE = { day: '2-digit', month: '2-digit', year: 'numeric' } as const;

/** The whole list, or none when it cannot be read (the screen then shows its empty text). */
const readList = () =>
  supportService.getTickets().catch((error: unknown) => {
    // The rejection ends here, so both callers can await the list without a failure branch of
    // their own, and the first load can go on to clear its spinner even when the backend did not
    // answer.
    console.error('Error loading tickets:', error);
    return [];
  });

/**
 * Keeps one unfiltered list in state and derives everything on screen from it. The cards are
 * counted from the whole list and the table from its filtered copy, so narrowing the table leaves
 * the totals alone. A status change goes the long way round, through the backend and back into
 * that list, rather than editing a row in place.
 */
export function TicketsManager() {
  const { t } = useI18n('adminTickets');
  const { formatDate } = useLocaleFormat();
  const navigate = useNavigate();
  const [tickets, setTickets] = useState<SupportTicket[]>([]);
  // Starts true so that the first paint shows the spinner and not the empty text. Only the first
  // read clears it and nothing sets it again, so the table stays on screen while the list is read
  // again after a status change.
  const [loading, setLoading] = useState(true);
  const [search, setSearch] = useState('');
  const [status, setStatus] = useState('all');
  const [priority, setPriority] = useState('all');

  useEffect(() => {
    // Belongs to this one run of the effect. The cleanup turns it off, so an answer that arrives
    // after the operator has left the screen is dropped instead of being written into state.
    let live = true;
    void readList().then((rows) => {
      if (!live) return;
      // The rows go in before the spinner is taken away. In the opposite order, with an await
      // between the two, the empty text could show although tickets had arrived.
      setTickets(rows);
      setLoading(false);
    });
    return () => {
      live = false;
    };
  }, []);

  // Depends on the list alone, so typing in the search box or picking a filter does not count
  // again.
  const counts = useMemo(() => ticketCounts(tickets), [tickets]);
  // Each input of the filter has to appear in the dependency list; one left out would keep showing
  // the previous rows after that control had changed.
  const rows = useMemo(
    () => filterTickets(tickets, { search, status, priority }),
    [tickets, search, status, priority],
  );

  // Nothing is changed ahead of the backend's answer. The row's select is controlled by
  // `ticket.status`, so moving a ticket from `open` to `resolved` leaves `open` showing until the
  // list read after the save replaces the row.
  const changeStatus = async (ticket: SupportTicket, next: TicketStatus) => {
    try {
      await supportService.updateTicketStatus(ticket.id, next);
      // The read has to wait for the save, or it could bring back the old status. Replacing the
      // whole list also brings the cards up to date and runs the current filters again, so a
      // ticket may leave the table once its new status no longer matches.
      setTickets(await readList());
    } catch (error) {
      // Only a failed save ends up here, since `readList` handles its own failure. The list is
      // left as it was, so the select keeps the status from before the attempt.
      console.error('Error updating status:', error);
    }
  };

  return (
    <div>
      <AdminPageHeader title={t('tickets.title')} description={t('tickets.subtitle')} />
      <div className="mb-5 grid grid-cols-2 gap-3 lg:grid-cols-4">
        <StatsCard title={t('tickets.stats.total')} value={counts.total} icon={<Ticket />} />
        <StatsCard title={t('tickets.stats.open')} value={counts.open} icon={<Inbox />} />
        <StatsCard title={t('tickets.stats.urgent')} value={counts.urgent} icon={<Siren />} />
        <StatsCard title={t('tickets.stats.resolved')} value={counts.resolved} icon={<CheckCircle2 />} />
      </div>
      <div className="mb-4 flex flex-wrap gap-3">
        <InboxSearch value={search} onChange={setSearch} placeholder={t('tickets.searchPlaceholder')} />
        <InboxFilter
          value={status}
          onChange={setStatus}
          label={t('tickets.statusFilterAria')}
          allLabel={t('tickets.allStatuses')}
          options={TICKET_STATUSES.map((value) => [value, t(`tickets.status.${value}`)] as const)}
        />
        <InboxFilter
          value={priority}
          onChange={setPriority}
          label={t('tickets.priorityFilterAria')}
          allLabel={t('tickets.allPriorities')}
          options={TICKET_PRIORITY_FILTER.map((value) => [value, t(`tickets.priority.${value}`)] as const)}
        />
      </div>

      {loading ? (
        <div role="status" className="flex justify-center p-10">
          <Loader2 aria-hidden className="size-6 animate-spin text-slate-500" />
        </div>
      ) : rows.length === 0 ? (
        <div className="flex flex-col items-center gap-2 p-10 text-slate-500">
          <Inbox aria-hidden className="size-8" />
          <p>{t('tickets.empty')}</p>
        </div>
      ) : (
        <div className="overflow-x-auto rounded-2xl border border-slate-200 bg-white">
          <table className="w-full text-left text-sm">
            <thead className="bg-slate-50 text-xs uppercase text-slate-500">
              <tr>
                {(
                  ['number', 'subject', 'user', 'category', 'priority', 'status', 'date', 'action'] as const
                ).map((column) => (
                  <th key={column} scope="col" className="px-3 py-2">
                    {t(`tickets.columns.${column}`)}
                  </th>
                ))}
              </tr>
            </thead>
            <tbody>
              {rows.map((ticket) => {
                // Worked out once per row because several places read it. A `name` is shown as it
                // stands, otherwise `nameKey` is translated, and with neither the line is blank.
                // The test is `??`, so an empty string counts as a name and does not fall through
                // to the key.
                const cell = ticketUserCell(ticket);
                return (
                  <tr key={ticket.id} className="border-t border-slate-100" data-testid="ticket-row">
                    <td className="px-3 py-2 font-mono">{ticket.ticket_number}</td>
                    <td className="max-w-64 truncate px-3 py-2">{ticket.subject}</td>
                    <td className="px-3 py-2">
                      <div className="flex items-center gap-2">
                        <User aria-hidden className="size-4 text-slate-400" />
                        <div>
                          <p className="font-semibold">
                            {cell.name ?? (cell.nameKey ? t(cell.nameKey) : '')}
                          </p>
                          <p className="text-xs text-slate-500">
                            {cell.email}
                            {cell.guestTag && ` ${t('tickets.guestTag')}`}
                          </p>
                        </div>
                      </div>
                    </td>
                    <td className="px-3 py-2">{t(`tickets.category.${ticket.category}`)}</td>
                    <td className="px-3 py-2">
                      <span
                        className={`rounded-full px-2 py-0.5 text-xs font-bold ${PRIORITY_TONE[ticket.priority] ?? PRIORITY_TONE.low}`}
                      >
                        {t(`tickets.priority.${ticket.priority}`)}
                      </span>
                    </td>
                    <td className="px-3 py-2">
                      <select
                        value={ticket.status}
                        aria-label={t('tickets.rowStatusAria')}
                        onChange={(event) => void changeStatus(ticket, event.target.value as TicketStatus)}
                        className={`min-h-8 rounded-lg px-2 text-xs font-bold ${STATUS_TONE[ticket.status] ?? STATUS_TONE.closed}`}
                      >
                        {TICKET_STATUSES.map((value) => (
                          <option key={value} value={value}>
                            {t(`tickets.status.${value}`)}
                          </option>
                        ))}
                      </select>
                    </td>
                    <td className="px-3 py-2">{formatDate(ticket.created_at, NUMERIC_DATE)}</td>
                    <td className="px-3 py-2">
                      <button
                        type="button"
                        aria-label={t('tickets.openAria')}
                        onClick={() => void navigate(`/support/${ticket.id}`)}
                        className="inline-flex size-9 items-center justify-center rounded-lg border border-slate-300"
                      >
                        <ExternalLink aria-hidden className="size-4" />
                      </button>
                    </td>
                  </tr>
                );
              })}
            </tbody>
          </table>
        </div>
      )}
    </div>
  );
}
