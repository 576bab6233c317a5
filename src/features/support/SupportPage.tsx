// /support: a member's support centre with their tickets; a visitor's choice between signing in
// and writing as a guest.
import {
  ChevronRight,
  Clock,
  HelpCircle,
  Inbox,
  LifeBuoy,
  LogIn,
  Mail,
  Search,
  UserRound,
} from 'lucide-react';
import { useEffect, useMemo, useState, type KeyboardEvent, type ReactNode } from 'react';
import { Link, useNavigate } from 'react-router';
import { ActionButton } from '../../components/ui/ActionButton';
import { useLocaleFormat } from '../../lib/format/localeFormat';
import { useI18n } from '../../lib/i18n';
import { useAuth } from '../auth';
import { AppPageLayout, MarketingPageLayout } from '../navigation';
import { filterTickets, type TicketFilter } from './supportRules';
import { TICKET_STATUSES, supportService, type SupportTicket } from './supportService';
import { MailLink, PRIORITY_TONES, SUPPORT_SEO, Spinner, StatusBadge } from './supportParts';

/**
 * Numeric parts are unpadded and ordered by locale: 5 March 2024 gives 3/5/2024 in American
 * English and 5.3.2024 in German.
 */
const NUMERIC_DAY: Intl.DateTimeFormatOptions = { day: 'numeric', month: 'numeric', year: 'numeric' };

/**
 * Chooses by session: a spinner while it loads, then the member's list or the visitor's two links.
 * The loading test comes first because a missing user settles nothing until then; without it a
 * member could see the visitor view for a moment.
 */
export function SupportPage() {
  const { user, loading } = useAuth();
  const { t } = useI18n('support');
  if (loading) {
    return (
      <MarketingPageLayout seo={SUPPORT_SEO}>
        <Spinner label={t('list.loading')} />
      </MarketingPageLayout>
    );
  }
  // One list per account: another account's session starts from its own empty, loading list.
  return user ? <MemberSupport key={user.id} userId={user.id} /> : <VisitorSupport />;
}

/**
 * Offers two ways on. The login link carries /support in its from state; the guest link must keep
 * ?guest=1, since NewTicketPage sends a visitor without it straight back to this page.
 */
function VisitorSupport() {
  const { t } = useI18n('support');
  return (
    <MarketingPageLayout seo={SUPPORT_SEO}>
      <section className="mx-auto flex max-w-2xl flex-col items-center px-6 py-16 text-center">
        <LifeBuoy aria-hidden="true" className="size-12 text-blue-600" />
        <h1 className="mt-4 text-3xl font-bold text-slate-900">{t('list.title')}</h1>
        <p className="mt-3 text-slate-600">{t('list.guest.intro')}</p>
        <div className="mt-8 grid w-full gap-4 sm:grid-cols-2">
          <ChoiceLink
            to="/login"
            state={{ from: { pathname: '/support' } }}
            icon={<LogIn aria-hidden="true" className="size-6" />}
            title={t('list.guest.loginTitle')}
            hint={t('list.guest.loginHint')}
          />
          <ChoiceLink
            to="/support/new?guest=1"
            icon={<UserRound aria-hidden="true" className="size-6" />}
            title={t('list.guest.continueTitle')}
            hint={t('list.guest.continueHint')}
          />
        </div>
        <p className="mt-8 text-sm text-slate-600">
          {t('list.guest.urgentPrefix')} <MailLink />
        </p>
      </section>
    </MarketingPageLayout>
  );
}

/**
 * The whole card is one link, so icon, title and hint share a single click target and tab stop.
 * The guest card leaves state out.
 */
function ChoiceLink(props: { to: string; state?: unknown; icon: ReactNode; title: string; hint: string }) {
  return (
    <Link
      to={props.to}
      state={props.state}
      className="flex flex-col items-center gap-2 rounded-2xl border border-slate-200 bg-white p-6 shadow-sm transition hover:border-blue-400 hover:bg-blue-50"
    >
      <span className="text-blue-600">{props.icon}</span>
      <span className="font-bold text-slate-900">{props.title}</span>
      <span className="text-sm text-slate-600">{props.hint}</span>
    </Link>
  );
}

/**
 * Loads the account's tickets when mounted and does the searching and filtering in the browser, so
 * typing or changing the filter sends no request. The data goes from getTickets into tickets,
 * through filterTickets into shown, and from there into rows that open a ticket by click or key.
 */
function MemberSupport({ userId }: { userId: string }) {
  const { t } = useI18n('support');
  const { formatDate } = useLocaleFormat();
  const navigate = useNavigate();
  // Keeps the full, unfiltered answer; narrowing it here would lose rows that a later filter
  // needs.
  const [tickets, setTickets] = useState<SupportTicket[]>([]);
  // Starts true so that the empty-list text doesn't flash before the first answer. It isn't set
  // back to true: another userId arrives with a new key in SupportPage and so with fresh state.
  const [loading, setLoading] = useState(true);
  const [search, setSearch] = useState('');
  const [filter, setFilter] = useState<TicketFilter>('all');

  useEffect(() => {
    // Each run of the effect has its own flag. If the component unmounts, or React's strict mode
    // runs the effect twice, the cleanup turns the old run's flag false and its late answer is
    // dropped.
    let current = true;
    supportService
      .getTickets(userId)
      .then((rows) => {
        if (current) setTickets(rows);
      })
      .catch((error: unknown) => console.error('[support] tickets could not be read:', error))
      .finally(() => {
        // finally follows both outcomes, so the spinner also goes away after a failed read, which
        // the catch above has logged.
        if (current) setLoading(false);
      });
    return () => {
      current = false;
    };
  }, [userId]);

  // Worked out from the three inputs instead of being stored, so it can't fall out of step with
  // them; the memo skips the filtering on renders where none of them changed.
  const shown = useMemo(() => filterTickets(tickets, search, filter), [tickets, search, filter]);
  const open = (id: string) => navigate(`/support/${id}`);
  // The rows are divs with role link, and a div gets no key activation from the browser. Together
  // with tabIndex 0 this lets a keyboard user reach and open a row.
  const onKey = (event: KeyboardEvent, id: string) => {
    // event.key is a single blank for the space bar. Other keys, such as Tab, fall through
    // untouched so focus can still move on.
    if (event.key === 'Enter' || event.key === ' ') {
      // Space would otherwise scroll the page while the ticket opens.
      event.preventDefault();
      open(id);
    }
  };

  // The list area tests its states in order: loading, no rows in shown, rows. The empty text
  // therefore covers a search with no match as well as an account without tickets. The select puts
  // 'all' before TICKET_STATUSES, so a new status turns up there by itself but needs its
  // list.filter and status texts. A priority missing from PRIORITY_TONES adds no class instead of
  // the word undefined.
  return (
    <AppPageLayout
      seo={SUPPORT_SEO}
      title={t('list.title')}
      description={t('list.description')}
      headerActions={
        <ActionButton type="button" variant="primary" onClick={() => navigate('/support/new')}>
          {t('list.newRequest')}
        </ActionButton>
      }
    >
      <div className="grid gap-4 sm:grid-cols-3">
        <Link
          to="/sss"
          className="vq-support-card flex items-center gap-3 rounded-2xl border border-slate-200 bg-white p-4 hover:border-blue-400"
        >
          <HelpCircle aria-hidden="true" className="size-6 text-blue-600" />
          <span>
            <span className="block font-bold text-slate-900">{t('list.faqTitle')}</span>
            <span className="text-sm text-slate-600">{t('list.faqHint')}</span>
          </span>
        </Link>
        <div className="flex items-center gap-3 rounded-2xl border border-slate-200 bg-white p-4">
          <Mail aria-hidden="true" className="size-6 text-blue-600" />
          <span>
            <span className="block font-bold text-slate-900">{t('list.emailTitle')}</span>
            <MailLink />
          </span>
        </div>
        <div className="flex items-center gap-3 rounded-2xl border border-slate-200 bg-white p-4">
          <Clock aria-hidden="true" className="size-6 text-blue-600" />
          <span>
            <span className="block font-bold text-slate-900">{t('list.liveTitle')}</span>
            <span className="text-sm text-slate-600">09:00 - 18:00</span>
          </span>
        </div>
      </div>

      <div className="mt-6 flex flex-col gap-3 sm:flex-row">
        <label className="relative flex-1">
          <Search
            aria-hidden="true"
            className="absolute left-3 top-1/2 size-4 -translate-y-1/2 text-slate-400"
          />
          <input
            type="search"
            value={search}
            onChange={(event) => setSearch(event.target.value)}
            placeholder={t('list.searchPlaceholder')}
            aria-label={t('list.searchPlaceholder')}
            className="min-h-11 w-full rounded-xl border border-slate-300 bg-white pl-9 pr-3"
          />
        </label>
        <select
          value={filter}
          onChange={(event) => setFilter(event.target.value as TicketFilter)}
          aria-label={t('list.filterLabel')}
          className="min-h-11 rounded-xl border border-slate-300 bg-white px-3"
        >
          {(['all', ...TICKET_STATUSES] as const).map((value) => (
            <option key={value} value={value}>
              {t(`list.filter.${value}`)}
            </option>
          ))}
        </select>
      </div>

      <section className="mt-6 rounded-2xl border border-slate-200 bg-white p-4 shadow-sm">
        <h2 className="text-lg font-bold text-slate-900">{t('list.heading')}</h2>
        {loading ? (
          <Spinner label={t('list.loading')} />
        ) : shown.length === 0 ? (
          <div className="flex flex-col items-center gap-2 py-12 text-slate-500">
            <Inbox aria-hidden="true" className="size-8" />
            <p>{t('list.empty')}</p>
          </div>
        ) : (
          <ul className="mt-3 divide-y divide-slate-100">
            {shown.map((ticket) => (
              <li key={ticket.id}>
                <div
                  role="link"
                  tabIndex={0}
                  onClick={() => open(ticket.id)}
                  onKeyDown={(event) => onKey(event, ticket.id)}
                  className="flex cursor-pointer items-center gap-3 rounded-xl px-2 py-3 hover:bg-slate-50 focus-visible:outline-2 focus-visible:outline-blue-500"
                >
                  <div className="min-w-0 flex-1">
                    <div className="flex flex-wrap items-center gap-2 text-sm">
                      <span className="font-mono text-slate-600">{ticket.ticket_number}</span>
                      <StatusBadge status={ticket.status} label={t(`status.${ticket.status}`)} />
                      <span className={`font-semibold ${PRIORITY_TONES[ticket.priority] ?? ''}`}>
                        {t(`priority.${ticket.priority}`)}
                      </span>
                    </div>
                    <p className="mt-1 truncate font-semibold text-slate-900">{ticket.subject}</p>
                    <p className="text-xs text-slate-500">{formatDate(ticket.created_at, NUMERIC_DAY)}</p>
                  </div>
                  <ChevronRight aria-hidden="true" className="size-5 text-slate-400" />
                </div>
              </li>
            ))}
          </ul>
        )}
      </section>
    </AppPageLayout>
  );
}
