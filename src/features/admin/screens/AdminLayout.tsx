// The console frame: the role gate, the grouped sidebar (drawer on small screens), the header with
// the current section's title, and the section's screen in the main region.
import { useEffect, useMemo, useState } from 'react';
import { Link, Outlet, useLocation, useNavigate } from 'react-router';
import {
  BarChart3,
  Bell,
  Building2,
  ChevronsLeft,
  ChevronsRight,
  Coins,
  Flag,
  HelpCircle,
  History,
  LayoutDashboard,
  LifeBuoy,
  Loader2,
  Megaphone,
  MessageSquare,
  Quote,
  Search,
  Sparkles,
  UserCog,
  Wrench,
  X,
  type LucideIcon,
} from 'lucide-react';
import { FileText, LogOut, Menu, Settings, Users } from './frameIcons';
import { BrandIcon } from '../../../components/brand/BrandIcon';
import { SEO } from '../../../components/seo/SEO';
import { FormatTimeZoneProvider } from '../../../lib/format/localeFormat';
import { useI18n } from '../../../lib/i18n';
import { backendClient } from '../../../lib/backendClient';
import { useHoldsScreenSettling } from '../../../lib/screenSettled';
import { useAuth } from '../../auth';
import {
  ADMIN_NAV,
  adminNavFor,
  adminTitleKey,
  isAdminNavCurrent,
  isAdminOnlyPath,
  type AdminNavGroup,
} from '../adminNav';
import { countOpenReports } from '../adminReports';
import { countRealUsers } from '../adminUserCountService';
import { consoleAccessFor } from '../consoleAccess';

/**
 * Keyed by a navigation item's `labelKey`. An item without an entry here still renders, because
 * `NavGroups` falls back to the overview icon.
 */
const ICONS: Record<string, LucideIcon> = {
  overview: LayoutDashboard,
  users: Users,
  demoAccounts: UserCog,
  dershaneler: Building2,
  reports: Flag,
  tickets: LifeBuoy,
  feedbacks: MessageSquare,
  questionPool: HelpCircle,
  dailyQuestions: Sparkles,
  blogs: FileText,
  motivationQuotes: Quote,
  testimonials: Quote,
  notifications: Bell,
  notificationLog: History,
  announcements: Megaphone,
  motivationHistory: History,
  marketing: Megaphone,
  behavior: BarChart3,
  seo: Search,
  settings: Settings,
  costs: Coins,
};

const CONSOLE_TIME_ZONE = 'Europe/Istanbul';

/**
 * The codes by which PostgREST and PostgreSQL report a table that does not exist.
 */
const MISSING_TABLE = new Set(['PGRST205', '42P01']);

/**
 * Asks for an exact count with a head request, so no rows are transferred. There is no filter on
 * publication, so drafts are counted as well.
 */
async function countBlogs(): Promise<number> {
  const { count, error } = await backendClient
    .from('blogs' as never)
    .select('id', { count: 'exact', head: true });
  if (error) {
    // The blog section has not been deployed: no posts yet.
    if (MISSING_TABLE.has(error.code)) return 0;
    // Any other error rejects the joint badge load in `AdminConsole`, which then leaves both the
    // users and the blogs badge at 0.
    throw error;
  }
  return count ?? 0;
}

export interface AdminLayoutProps {
  /** Starts loading the screen of a console address, called when the operator reaches for its link. */
  prefetch?: (path: string) => void;
}

/**
 * The `key` does the separating: going from account `admin-1` to `admin-2` makes React discard the
 * whole `AdminConsole` with its state and the open section. A new user object with the same id
 * keeps the console mounted.
 */
export function AdminLayout({ prefetch }: AdminLayoutProps) {
  const { user } = useAuth();
  // Each account gets a console of its own: the gate checks it afresh and no screen keeps the last
  // account's data. Every console time is Istanbul time, wherever the operator is.
  return (
    <FormatTimeZoneProvider value={CONSOLE_TIME_ZONE}>
      <AdminConsole key={user?.id ?? ''} prefetch={prefetch} />
    </FormatTimeZoneProvider>
  );
}

/**
 * Decides whether the account may enter, then draws the frame around the routed section. The
 * section sits in the `Outlet`, which is not rendered while the check runs or when the page is
 * refused, so its screen cannot mount and start reading data early.
 */
function AdminConsole({ prefetch }: AdminLayoutProps) {
  const { t } = useI18n('admin');
  const { t: tc } = useI18n('common');
  const { user, signOut } = useAuth();
  const navigate = useNavigate();
  const { pathname } = useLocation();
  // Starts as true so that the first render is the waiting screen. It turns false only for an
  // account that is let in; one that is turned away keeps seeing the waiting screen until the
  // navigation takes effect.
  const [checking, setChecking] = useState(true);
  // The access check is the console's loading screen: the parts that wait for a settled screen wait.
  useHoldsScreenSettling(checking);
  // False until the check answers, and it stays false for a centre administrator. It selects the
  // navigation groups, the reports badge and the refusal of platform pages.
  const [fullAdmin, setFullAdmin] = useState(false);
  // Zeros need no loading state of their own, since `NavGroups` hides a badge whose count is 0.
  const [badges, setBadges] = useState({ users: 0, blogs: 0 });
  const [openReports, setOpenReports] = useState(0);
  const [expanded, setExpanded] = useState(true);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const userId = user?.id;

  // The gate: without an account it leads to the login, without console access to the student
  // dashboard. Otherwise it records the role, opens the console and only then starts the badge
  // counts.
  useEffect(() => {
    if (!userId) {
      void navigate('/login');
      return;
    }
    let live = true;
    // `allowed` admits to the console and `admin` tells the platform administrator from the centre
    // one. The renaming is needed, because a local called `console` would hide the global one used
    // for logging below.
    void consoleAccessFor(userId).then(({ admin, console: allowed }) => {
      // Drops an answer that arrives after the cleanup, so a late check for a previous account can
      // neither redirect nor open anything.
      if (!live) return;
      if (!allowed) {
        void navigate('/dashboard');
        return;
      }
      // The role is set before the check is lifted, so the open console is not drawn first with
      // the lesser role's navigation.
      setFullAdmin(admin);
      setChecking(false);
      // Runs beside the open console and does not delay it. The two counts are applied together:
      // if either fails, the error is logged and both badges stay hidden.
      Promise.all([countRealUsers(), countBlogs()]).then(
        ([users, blogs]) => live && setBadges({ users, blogs }),
        (error: unknown) => console.error('Error fetching stats:', error),
      );
    });
    return () => {
      live = false;
    };
  }, [userId, navigate]);

  // `pathname` is a dependency so that the open reports are counted again on each change of
  // address, which lets the badge follow reports handled in the meantime. Without the full role
  // nothing is requested.
  useEffect(() => {
    if (!fullAdmin) return;
    void countOpenReports().then(setOpenReports);
  }, [fullAdmin, pathname]);

  const groups = useMemo(() => adminNavFor(fullAdmin), [fullAdmin]);
  // A centre administrator who opens a platform page by its address sees what it is, and why not.
  const refused = !fullAdmin && isAdminOnlyPath(pathname);
  // A refused page is looked up in the complete navigation, so a centre administrator at
  // `/admin/costs` still sees that page's own title above the notice instead of "not found".
  const titleKey = adminTitleKey(refused ? ADMIN_NAV : groups, pathname);
  // An address that matches no navigation entry, such as `/admin/questions`, has no key and gets
  // the not-found title.
  const title = titleKey ? t(`layout.nav.${titleKey}`) : t('layout.notFoundTitle');

  // This return has to stay below all the hooks above, since React needs them called in the same
  // order on every render.
  if (checking) {
    return (
      <div
        role="status"
        aria-live="polite"
        className="flex min-h-screen items-center justify-center gap-3 text-slate-600"
      >
        <Loader2 className="size-6 animate-spin" aria-hidden />
        <span>{t('layout.preparing')}</span>
      </div>
    );
  }

  // Maps an item's badge kind to its count and tooltip. Null means no badge, which is also the
  // answer for reports when the account lacks the full role.
  const badgeOf = (kind: string | undefined) =>
    kind === 'users'
      ? { count: badges.users, title: t('layout.usersBadgeTitle') }
      : kind === 'blogs'
        ? { count: badges.blogs, title: undefined }
        : kind === 'reports' && fullAdmin
          ? { count: openReports, title: t('layout.reportsBadgeTitle') }
          : null;

  // Builds the list for both places that show it. The sidebar passes its expanded state and no
  // `onPick`; the drawer is always wide and passes a callback that closes it once a link is
  // chosen.
  const navigation = (wide: boolean, onPick?: () => void) => (
    <NavGroups
      groups={groups}
      pathname={pathname}
      wide={wide}
      label={(key) => t(`layout.nav.${key}`)}
      heading={(key) => t(`layout.groups.${key}`)}
      badgeOf={badgeOf}
      onPick={onPick}
      prefetch={prefetch}
    />
  );

  // From the `lg` width up the sidebar is shown, and below it the header's menu button opens the
  // drawer instead. The skip link targets `admin-main`, whose `tabIndex` of -1 lets it take focus
  // without joining the tab order.
  return (
    <div className="min-h-screen bg-slate-50 lg:flex">
      <SEO title={title} noindex />
      <a
        href="#admin-main"
        className="sr-only focus:not-sr-only focus:absolute focus:left-2 focus:top-2 focus:z-50 focus:rounded focus:bg-white focus:px-3 focus:py-2"
      >
        {tc('skipToContent')}
      </a>
      <aside
        className={`sticky top-0 hidden h-screen shrink-0 flex-col border-r border-slate-200 bg-white lg:flex ${expanded ? 'w-64' : 'w-20'}`}
      >
        <div className="flex items-center gap-2 border-b border-slate-100 p-4">
          <BrandIcon className="size-8 shrink-0" />
          {expanded && (
            <div className="min-w-0 flex-1">
              <p className="truncate font-extrabold text-slate-900">{t('layout.brandTitle')}</p>
              <p className="truncate text-xs text-slate-500">{t('layout.subtitle')}</p>
            </div>
          )}
          <button
            type="button"
            onClick={() => setExpanded((value) => !value)}
            aria-label={expanded ? t('layout.collapseSidebar') : t('layout.expandSidebar')}
            className="rounded-lg p-1.5 text-slate-500 hover:bg-slate-100"
          >
            {expanded ? <ChevronsLeft className="size-4" /> : <ChevronsRight className="size-4" />}
          </button>
        </div>
        <nav aria-label={t('layout.menuAria')} className="flex-1 overflow-y-auto p-3">
          {navigation(expanded)}
        </nav>
        <div
          className={`flex gap-2 border-t border-slate-100 p-3 ${expanded ? 'flex-col' : 'flex-col items-center'}`}
        >
          {expanded && <p className="truncate text-xs text-slate-500">{user?.email}</p>}
          <Link
            to="/dashboard"
            title={expanded ? undefined : t('layout.backToStudent')}
            className="flex items-center gap-2 rounded-lg px-2 py-1.5 text-sm text-slate-700 hover:bg-slate-100"
          >
            <Wrench className="size-4" aria-hidden />
            {expanded ? (
              t('layout.backToStudent')
            ) : (
              <span className="sr-only">{t('layout.backToStudent')}</span>
            )}
          </Link>
          <button
            type="button"
            onClick={() => void signOut()}
            title={expanded ? undefined : t('layout.signOut')}
            className="flex items-center gap-2 rounded-lg px-2 py-1.5 text-sm text-slate-700 hover:bg-slate-100"
          >
            <LogOut className="size-4" aria-hidden />
            {expanded ? t('layout.signOut') : <span className="sr-only">{t('layout.signOut')}</span>}
          </button>
        </div>
      </aside>

      {drawerOpen && (
        <div className="fixed inset-0 z-40 lg:hidden">
          <button
            type="button"
            aria-label={t('layout.closeMenu')}
            className="absolute inset-0 bg-slate-900/40"
            onClick={() => setDrawerOpen(false)}
          />
          <div
            aria-label={t('layout.mobileMenuAria')}
            role="dialog"
            className="absolute inset-y-0 left-0 flex w-72 flex-col bg-white shadow-xl"
          >
            <div className="flex items-center gap-2 border-b border-slate-100 p-4">
              <BrandIcon className="size-8" />
              <p className="flex-1 font-extrabold text-slate-900">{t('layout.brandTitle')}</p>
              <button
                type="button"
                aria-label={t('layout.closeMenu')}
                onClick={() => setDrawerOpen(false)}
                className="rounded-lg p-1.5 text-slate-500 hover:bg-slate-100"
              >
                <X className="size-4" />
              </button>
            </div>
            <nav aria-label={t('layout.menuAria')} className="flex-1 overflow-y-auto p-3">
              {navigation(true, () => setDrawerOpen(false))}
            </nav>
          </div>
        </div>
      )}

      <div className="min-w-0 flex-1">
        <header className="sticky top-0 z-30 flex items-center gap-3 border-b border-slate-200 bg-white/90 px-4 py-3 backdrop-blur">
          <button
            type="button"
            aria-label={t('layout.openMenu')}
            onClick={() => setDrawerOpen(true)}
            className="rounded-lg p-2 text-slate-600 hover:bg-slate-100 lg:hidden"
          >
            <Menu className="size-5" />
          </button>
          <div className="min-w-0 flex-1">
            <p className="text-xs font-bold uppercase tracking-wider text-slate-500">{t('layout.eyebrow')}</p>
            {/* Each console page heads itself; the frame's title is no second level-1 heading. */}
            <p className="truncate text-lg font-extrabold text-slate-900">{title}</p>
          </div>
          <p className="hidden text-xs text-slate-500 sm:block">{t('layout.timeZoneNote')}</p>
          {import.meta.env.DEV && (
            <span className="hidden items-center gap-1 rounded-full bg-amber-50 px-3 py-1 text-xs font-semibold text-amber-700 sm:flex">
              <Wrench className="size-3.5" aria-hidden />
              {t('layout.devBuild')}
            </span>
          )}
        </header>
        <main id="admin-main" tabIndex={-1} className="p-4 outline-none sm:p-6">
          {refused ? (
            <section className="rounded-2xl border border-amber-200 bg-amber-50 p-6">
              <h1 className="text-2xl font-extrabold text-slate-900">{t('layout.adminOnlyTitle')}</h1>
              <p className="mt-2 text-slate-700">{t('layout.adminOnlyBody')}</p>
            </section>
          ) : (
            <Outlet />
          )}
        </main>
      </div>
    </div>
  );
}

/**
 * Draws the grouped links and keeps no state; labels, badges and callbacks come from
 * `AdminConsole`. In the narrow form headings become dividers, with none before the first group,
 * and labels remain for screen readers and as tooltips.
 */
function NavGroups({
  groups,
  pathname,
  wide,
  label,
  heading,
  badgeOf,
  onPick,
  prefetch,
}: {
  groups: AdminNavGroup[];
  pathname: string;
  wide: boolean;
  label: (key: string) => string;
  heading: (key: string) => string;
  /**
   * Takes the item's badge kind, which may be undefined, and returns null where no badge belongs.
   */
  badgeOf: (kind: string | undefined) => { count: number; title: string | undefined } | null;
  /**
   * Called on a link's click in addition to the navigation itself.
   */
  onPick?: () => void;
  prefetch?: (path: string) => void;
}) {
  return (
    <>
      {groups.map((group, index) => (
        <section key={group.key} aria-label={heading(group.key)} className="mb-3">
          {wide ? (
            <h2 className="mb-1 px-2 text-[11px] font-bold uppercase tracking-wider text-slate-400">
              {heading(group.key)}
            </h2>
          ) : (
            index > 0 && <hr className="mx-2 mb-2 border-slate-200" />
          )}
          <ul className="space-y-0.5">
            {group.items.map((item) => {
              const Icon = ICONS[item.labelKey] ?? LayoutDashboard;
              const current = isAdminNavCurrent(item.path, pathname);
              // Shown only in the wide form and only when the count is not 0.
              const badge = badgeOf(item.badge);
              // Each screen is a chunk of its own: its load starts as the pointer or focus reaches it.
              const reach = prefetch && (() => prefetch(item.path));
              // Without `prefetch` the three handlers are undefined and the link behaves normally.
              // One visit can fire more than one of them, so `prefetch` must tolerate repeated
              // calls with the same path.
              return (
                <li key={item.path}>
                  <Link
                    to={item.path}
                    onClick={onPick}
                    onPointerEnter={reach}
                    onPointerDown={reach}
                    onFocus={reach}
                    aria-current={current ? 'page' : undefined}
                    title={wide ? undefined : label(item.labelKey)}
                    className={`flex items-center gap-2 rounded-lg px-2 py-1.5 text-sm ${wide ? '' : 'justify-center'} ${
                      current ? 'bg-blue-50 font-semibold text-blue-700' : 'text-slate-700 hover:bg-slate-100'
                    }`}
                  >
                    <Icon className="size-4 shrink-0" aria-hidden />
                    {wide ? (
                      <span className="flex-1 truncate">{label(item.labelKey)}</span>
                    ) : (
                      <span className="sr-only">{label(item.labelKey)}</span>
                    )}
                    {wide && badge && badge.count !== 0 && (
                      <span
                        title={badge.title}
                        className="rounded-full bg-slate-900 px-2 py-0.5 text-[11px] font-bold text-white"
                      >
                        {badge.count}
                      </span>
                    )}
                  </Link>
                </li>
              );
            })}
          </ul>
        </section>
      ))}
    </>
  );
}
