/*
 * Draws the sticky top bar for app screens and for public pages, plus the panel that holds its
 * links on narrow windows. The panel's open state, focus handling and scroll lock live in one
 * hook, and the bar attaches that hook's refs and key handler to the elements it draws; the hook
 * depends on those being in place. The wide dashboard bar has a separate account dropdown with its
 * own open state and document listeners. The signed-in user supplies the name and picture shown
 * there and decides which links appear, while sign-out from the dropdown or the panel runs through
 * one shared handler.
 */
import { LogOut, Menu, Settings, UserRound, X } from 'lucide-react';
import { useEffect, useRef, useState, type KeyboardEvent as ReactKeyboardEvent } from 'react';
import { Link, useLocation } from 'react-router';
import { useI18n } from '../../lib/i18n';
import { useAuth } from '../auth';
import { SettledNotificationBell } from '../notifications';
import { BrandMark } from '../../components/brand/BrandMark';
import { LanguageSwitcher } from '../auth';
import { MethodologyBar } from './MethodologyBar';
import { isNavPathActive, useNavGroups } from './navGroups';
import { linkPrefetchHandlers } from '../../routes/prefetch';

/**
 * Selects more than the look: the home link, the id of the panel, the links offered and the width
 * at which the panel gives way to the full bar all follow from it.
 */
export type NavbarVariant = 'dashboard' | 'landing';

/**
 * Serves both the first focus on opening and the Tab cycle. Only links with an address and enabled
 * buttons match, so another kind of control added to the panel has to be added here to be
 * reachable by Tab.
 */
const FOCUSABLE = 'a[href], button:not([disabled])';
/**
 * Window widths in pixels that have to agree with the Tailwind classes below: lg (1024) hides the
 * dashboard panel and md (768) hides the landing one. If they drift apart, the panel can be hidden
 * while the menu still counts as open and keeps the page from scrolling.
 */
const MENU_BREAKPOINT: Record<NavbarVariant, number> = { dashboard: 1024, landing: 768 };

/** First name, else the e-mail's local part, else the student fallback name. */
export function displayNameOf(
  user: { email?: string | null; user_metadata?: Record<string, unknown> } | null,
  fallback: string,
): string {
  // The metadata is untyped, so the value may be anything; the next check accepts only a string
  // with visible characters. A name of "  " falls through to the e-mail.
  const first = user?.user_metadata?.first_name;
  if (typeof first === 'string' && first.trim()) return first.trim();
  const local = user?.email?.split('@')[0];
  return local ? local : fallback;
}

/**
 * Holds the state and behaviour of the narrow-window menu but draws nothing. The caller must put
 * buttonRef on the toggle, panelRef on the panel and onKeyDown on an element that contains both,
 * because the key handler relies on events bubbling up from either.
 */
function useMobileMenu(variant: NavbarVariant) {
  const [open, setOpen] = useState(false);
  const buttonRef = useRef<HTMLButtonElement>(null);
  const panelRef = useRef<HTMLDivElement>(null);
  const { pathname } = useLocation();
  // The path the menu state was last matched against; comparing it with the current path while
  // rendering is how a navigation is noticed without an effect.
  const [menuPath, setMenuPath] = useState(pathname);

  // Any route change closes the menu.
  if (menuPath !== pathname) {
    // Setting state during render makes React render again before it paints, so the new screen
    // does not appear with the old menu over it. The path has to be stored here, otherwise the
    // condition would stay true and rendering would loop.
    setMenuPath(pathname);
    // Because of this, links in the panel that lead to another path need no click handler of their
    // own to close it.
    if (open) setOpen(false);
  }

  // Runs after the open panel has been mounted, so panelRef is already filled. Whatever it changes
  // outside React is undone in the cleanup, which runs on closing, on a change of variant and on
  // unmounting.
  useEffect(() => {
    if (!open) return;
    const body = document.body;
    // Keeps the inline value found at opening so that the cleanup can put it back, rather than
    // clearing a value set by other code.
    const overflow = body.style.overflow;
    body.style.overflow = 'hidden';
    const panel = panelRef.current;
    if (panel) {
      // With the page locked, the panel must scroll by itself, so it gets the space between its
      // own top and the bottom of the window. In a window 800 high with the panel starting at 120,
      // that is 680px; a panel starting below the window edge gets 0 instead of an invalid
      // negative height.
      panel.style.maxHeight = `${Math.max(0, window.innerHeight - panel.getBoundingClientRect().top)}px`;
      // Moves focus into the panel so that keyboard users start at its first link or button.
      panel.querySelector<HTMLElement>(FOCUSABLE)?.focus();
    }
    const onResize = () => {
      // From the breakpoint on, CSS hides the panel, but hiding alone would leave the page locked.
      // Closing the menu here runs the cleanup: on the dashboard a width of 1023 keeps it open and
      // 1024 closes it.
      if (window.innerWidth >= MENU_BREAKPOINT[variant]) setOpen(false);
    };
    window.addEventListener('resize', onResize);
    return () => {
      body.style.overflow = overflow;
      window.removeEventListener('resize', onResize);
    };
  }, [open, variant]);

  // Handles Escape and Tab while the menu is open; other keys pass through untouched.
  const onKeyDown = (event: ReactKeyboardEvent) => {
    if (!open) return;
    if (event.key === 'Escape') {
      event.preventDefault();
      setOpen(false);
      // The focused link disappears with the panel, so focus goes back to the toggle, which stays
      // mounted, instead of being lost to the page body.
      buttonRef.current?.focus();
      return;
    }
    if (event.key !== 'Tab') return;
    // Collected afresh on each Tab press, so controls that appeared or became disabled since the
    // last one are taken into account. The toggle comes first, which makes closing the menu part
    // of the cycle.
    const items = [
      buttonRef.current,
      ...Array.from(panelRef.current?.querySelectorAll<HTMLElement>(FOCUSABLE) ?? []),
    ].filter((el): el is HTMLElement => Boolean(el));
    if (items.length === 0) return;
    // Gives -1 when focus is on something outside the cycle, such as the brand link. Tab then goes
    // to item 0 and Shift+Tab to the last item, so focus enters the cycle either way.
    const index = items.indexOf(document.activeElement as HTMLElement);
    // Wraps at both ends. With three items, Tab goes 0, 1, 2, 0 and Shift+Tab goes from 0 to 2.
    const next = event.shiftKey
      ? index <= 0
        ? items.length - 1
        : index - 1
      : index === items.length - 1
        ? 0
        : index + 1;
    // Without this the browser would make its own Tab move in addition to the one below.
    event.preventDefault();
    items[next].focus();
  };

  return { open, setOpen, buttonRef, panelRef, onKeyDown };
}

/**
 * Dropdown of the wide dashboard bar. It reports a sign-out to its parent through onSignOut and
 * keeps just its open flag to itself; a press outside, Escape or choosing an entry closes it.
 */
function AccountMenu({
  name,
  email,
  avatar,
  onSignOut,
}: {
  name: string;
  email: string;
  /**
   * When it is absent, a generic person icon is drawn instead.
   */
  avatar?: string;
  onSignOut: () => void;
}) {
  const { t } = useI18n('nav');
  const [open, setOpen] = useState(false);
  // Wraps the button as well as the menu, so pressing the button counts as inside. Otherwise the
  // pointerdown would close the menu and the click that follows would open it again.
  const rootRef = useRef<HTMLDivElement>(null);

  // The document listeners exist only while the menu is open, so a closed dropdown does no work on
  // page-wide presses and keys.
  useEffect(() => {
    if (!open) return;
    const onPointer = (event: PointerEvent) => {
      if (!rootRef.current?.contains(event.target as Node)) setOpen(false);
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') setOpen(false);
    };
    document.addEventListener('pointerdown', onPointer);
    document.addEventListener('keydown', onKey);
    // The same function objects must be passed here as above, or the listeners would stay attached
    // after closing.
    return () => {
      document.removeEventListener('pointerdown', onPointer);
      document.removeEventListener('keydown', onKey);
    };
  }, [open]);

  return (
    <div ref={rootRef} className="relative">
      <button
        type="button"
        aria-label={t('aria.accountMenu', { name })}
        aria-expanded={open}
        aria-haspopup="menu"
        onClick={() => setOpen((v) => !v)}
        className="inline-flex items-center gap-2 rounded-full border border-slate-200 py-1 pl-1 pr-3 text-sm font-semibold text-slate-700 hover:bg-slate-50"
      >
        {avatar ? (
          <img src={avatar} alt="" className="size-8 rounded-full object-cover" />
        ) : (
          <UserRound aria-hidden="true" className="size-8 rounded-full bg-slate-100 p-1.5" />
        )}
        {name}
      </button>
      {open && (
        <div
          role="menu"
          className="absolute right-0 top-full z-50 mt-2 w-64 rounded-2xl border border-slate-200 bg-white p-2 shadow-lg"
        >
          <div className="px-3 py-2">
            <p className="font-bold text-slate-900">{name}</p>
            <p className="truncate text-sm text-slate-500">{email}</p>
          </div>
          <Link
            role="menuitem"
            to="/settings"
            onClick={() => setOpen(false)}
            className="flex items-center gap-2 rounded-xl px-3 py-2 text-sm font-semibold text-slate-700 hover:bg-slate-100"
          >
            <Settings aria-hidden="true" className="size-4" />
            {t('app.settings')}
          </Link>
          <button
            role="menuitem"
            type="button"
            onClick={() => {
              // Closes the menu first, so it is not left open whatever the sign-out then does.
              setOpen(false);
              onSignOut();
            }}
            className="flex w-full items-center gap-2 rounded-xl px-3 py-2 text-left text-sm font-semibold text-red-700 hover:bg-red-50"
          >
            <LogOut aria-hidden="true" className="size-4" />
            {t('app.signOut')}
          </button>
        </div>
      )}
    </div>
  );
}

/**
 * Shared by the wide bar and the panel, so a current link looks the same in both.
 */
const linkClass = (active: boolean) =>
  `rounded-xl px-3 py-2 text-sm font-semibold transition ${active ? 'bg-sky-50 text-sky-800' : 'text-slate-700 hover:bg-slate-100'}`;

/**
 * The wide and narrow controls are both in the tree and CSS shows one set, while the panel is
 * mounted only when open. A change to the links usually has to be made in the wide bar and in the
 * panel, because each lists its own, apart from publicLinks.
 */
export function Navbar({ variant = 'landing' }: { variant?: NavbarVariant }) {
  const { t } = useI18n('nav');
  const { t: tc } = useI18n('common', { whole: true });
  const { user, signOut } = useAuth();
  const groups = useNavGroups();
  const { pathname } = useLocation();
  const { open: menuOpen, setOpen: setMenuOpen, buttonRef, panelRef, onKeyDown } = useMobileMenu(variant);
  const name = displayNameOf(user, tc('labels.studentFallbackName'));
  // Untyped metadata again: only a non-empty string is accepted as an image address, and anything
  // else becomes undefined so that the icon is used.
  const avatarValue = user?.user_metadata?.avatar_url;
  const avatar = typeof avatarValue === 'string' && avatarValue ? avatarValue : undefined;
  // Used as the panel's id and as the toggle's aria-controls, which must be equal for assistive
  // technology to connect the two.
  const panelId = variant === 'dashboard' ? 'dashboard-mobile-menu' : 'marketing-mobile-menu';

  // Serves the dropdown and the panel; closing the menu when it is already closed changes nothing.
  // The promise is deliberately not awaited, so nothing here depends on its result.
  const handleSignOut = () => {
    setMenuOpen(false);
    void signOut();
  };

  // Built once and placed in whichever variant is drawn. It must appear only once per render,
  // because buttonRef can point to a single element.
  const menuButton = (
    <button
      ref={buttonRef}
      type="button"
      aria-label={menuOpen ? tc('actions.closeMenu') : tc('actions.openMenu')}
      aria-expanded={menuOpen}
      aria-controls={panelId}
      onClick={() => setMenuOpen(!menuOpen)}
      className="inline-flex size-11 items-center justify-center rounded-xl text-slate-700 hover:bg-slate-100"
    >
      {menuOpen ? (
        <X aria-hidden="true" className="size-6" />
      ) : (
        <Menu aria-hidden="true" className="size-6" />
      )}
    </button>
  );

  // One list feeds the wide bar and the panel. It is built while rendering because its labels come
  // from the translator.
  const publicLinks = [
    { to: '/ozellikler', label: t('marketing.howItWorks') },
    { to: '/kaynak-robotu', label: t('marketing.resources') },
    { to: '/yks-puan-hesaplama', label: t('marketing.scoreCalculator') },
  ];

  // The key handler sits on the header because that contains both the toggle and the panel. The
  // prefetch handlers are spread after it, so an onKeyDown among them would replace the menu's
  // own.
  return (
    <header
      aria-label={t('aria.main')}
      className="sticky top-0 z-40 border-b border-slate-200 bg-white/95 backdrop-blur"
      onKeyDown={onKeyDown}
      {...linkPrefetchHandlers}
    >
      <div className="mx-auto flex h-16 max-w-7xl items-center justify-between gap-3 px-4">
        <Link to={variant === 'dashboard' ? '/dashboard' : '/'} className="shrink-0">
          <BrandMark />
        </Link>
        {variant === 'dashboard' ? (
          <>
            <nav className="hidden flex-1 lg:flex">
              <Link
                to="/dashboard"
                aria-current={pathname === '/dashboard' ? 'page' : undefined}
                className={linkClass(pathname === '/dashboard')}
              >
                {t('app.today')}
              </Link>
            </nav>
            <div className="flex items-center gap-1 lg:hidden">
              {/* Only a signed-in bar shows the bell: a visitor's page never loads it or its reads. */}
              {user && <SettledNotificationBell userId={user.id} />}
              {menuButton}
            </div>
            <div className="hidden items-center gap-2 lg:flex">
              {user && <SettledNotificationBell userId={user.id} />}
              <Link
                to="/settings"
                aria-label={t('app.settings')}
                title={t('app.settings')}
                className={linkClass(pathname === '/settings')}
              >
                <Settings aria-hidden="true" className="size-5" />
              </Link>
              {user && (
                <AccountMenu name={name} email={user.email ?? ''} avatar={avatar} onSignOut={handleSignOut} />
              )}
            </div>
          </>
        ) : (
          <>
            <nav className="hidden flex-1 items-center justify-end gap-1 md:flex">
              {publicLinks.map((link) => (
                <Link key={link.to} to={link.to} className={linkClass(pathname === link.to)}>
                  {link.label}
                </Link>
              ))}
              <LanguageSwitcher variant="compact" className="mx-2 hidden lg:inline-flex" />
              {user ? (
                <Link
                  to="/dashboard"
                  className="rounded-xl bg-slate-900 px-4 py-2 text-sm font-bold text-white"
                >
                  {t('marketing.backToToday')}
                </Link>
              ) : (
                <>
                  <Link to="/login" className={linkClass(false)}>
                    {t('marketing.login')}
                  </Link>
                  <Link
                    to="/register"
                    className="rounded-xl bg-slate-900 px-4 py-2 text-sm font-bold text-white"
                  >
                    {t('marketing.startFree')}
                  </Link>
                </>
              )}
            </nav>
            <div className="md:hidden">{menuButton}</div>
          </>
        )}
      </div>
      {variant === 'dashboard' && <MethodologyBar />}
      {menuOpen && (
        <div
          id={panelId}
          ref={panelRef}
          className={`overflow-y-auto border-t border-slate-200 bg-white px-4 pb-6 pt-2 ${variant === 'dashboard' ? 'lg:hidden' : 'md:hidden'}`}
        >
          {variant === 'dashboard' ? (
            <nav className="flex flex-col gap-1">
              <Link
                to="/dashboard"
                aria-current={pathname === '/dashboard' ? 'page' : undefined}
                className={linkClass(pathname === '/dashboard')}
              >
                {t('app.today')}
              </Link>
              {groups.map((group) => (
                <div key={group.id} className="mt-3">
                  <p className="px-3 text-xs font-bold uppercase tracking-widest text-slate-400">
                    {group.index} · {group.title}
                  </p>
                  {group.items.map((item) => {
                    // Pages below an item count as the item: on /zero-error/solve/42 the link to
                    // /zero-error is marked.
                    const active = isNavPathActive(pathname, item.to);
                    // JSX treats a lower-case tag as an HTML element, so the component needs a
                    // capitalised name.
                    const Icon = item.icon;
                    return (
                      <Link
                        key={item.to}
                        to={item.to}
                        aria-current={active ? 'page' : undefined}
                        className={`flex items-center gap-2 ${linkClass(active)}`}
                      >
                        <Icon aria-hidden="true" className="size-4" />
                        {item.label}
                      </Link>
                    );
                  })}
                </div>
              ))}
              <div className="mt-4 border-t border-slate-200 pt-3">
                <Link
                  to="/settings"
                  className={`flex items-center gap-2 ${linkClass(pathname === '/settings')}`}
                >
                  <Settings aria-hidden="true" className="size-4" />
                  {t('app.settings')}
                </Link>
                <button
                  type="button"
                  onClick={handleSignOut}
                  className="flex w-full items-center gap-2 rounded-xl px-3 py-2 text-left text-sm font-semibold text-red-700 hover:bg-red-50"
                >
                  <LogOut aria-hidden="true" className="size-4" />
                  {t('app.signOut')}
                </button>
              </div>
            </nav>
          ) : (
            <nav className="flex flex-col gap-1">
              {publicLinks.map((link) => (
                <Link key={link.to} to={link.to} className={linkClass(pathname === link.to)}>
                  {link.label}
                </Link>
              ))}
              <LanguageSwitcher variant="full" className="px-3 py-2" />
              <hr className="my-2 border-slate-200" />
              {user ? (
                <>
                  <Link to="/dashboard" className={linkClass(false)}>
                    {t('marketing.backToToday')}
                  </Link>
                  <Link to="/settings" className={linkClass(false)}>
                    {t('app.settings')}
                  </Link>
                  <button
                    type="button"
                    onClick={handleSignOut}
                    className="rounded-xl px-3 py-2 text-left text-sm font-semibold text-red-700 hover:bg-red-50"
                  >
                    {t('app.signOut')}
                  </button>
                </>
              ) : (
                <>
                  <Link to="/login" className={linkClass(false)}>
                    {t('marketing.login')}
                  </Link>
                  <Link to="/register" className={linkClass(false)}>
                    {t('marketing.startFree')}
                  </Link>
                </>
              )}
            </nav>
          )}
        </div>
      )}
    </header>
  );
}
