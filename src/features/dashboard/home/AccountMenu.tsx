// The account button at the top of the home screen and the menu it opens.
import { ChevronDown, LogOut, Settings } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { Link } from 'react-router';
import { useAuth } from '../../auth';
import { Avatar } from '../../../components/ui/Avatar';
import { useI18n } from '../../../lib/i18n';
import { avatarPlaceholderUrl } from '../leaderboardService';

/**
 * Shows an avatar button that toggles a small menu holding the given name, the email, a settings
 * link and sign-out. One `open` flag drives it: the button flips it, while both menu items, a
 * press outside and Escape set it to false. The `box` ref wraps button and menu together, and the
 * outside-press check depends on that.
 */
export function AccountMenu({ name }: { name: string }) {
  const { t } = useI18n('app');
  const { t: tn } = useI18n('nav');
  const { user, signOut } = useAuth();
  const [open, setOpen] = useState(false);
  const box = useRef<HTMLDivElement | null>(null);
  // The metadata value is checked at run time: a missing, empty or non-string `avatar_url` gives
  // way to the placeholder, built for the fixed name "User" rather than for `name`.
  const avatar =
    typeof user?.user_metadata?.avatar_url === 'string' && user.user_metadata.avatar_url
      ? user.user_metadata.avatar_url
      : avatarPlaceholderUrl('User', { background: '2563eb', color: 'ffffff' });

  // The document listeners exist only while the menu is open; the cleanup removes them when it
  // closes or the component unmounts.
  useEffect(() => {
    if (!open) return;
    const onPress = (event: MouseEvent) => {
      // A press on the toggle button counts as inside. Otherwise mousedown would close the menu
      // and the click that follows would flip it open again.
      if (box.current && !box.current.contains(event.target as Node)) setOpen(false);
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') setOpen(false);
    };
    document.addEventListener('mousedown', onPress);
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('mousedown', onPress);
      document.removeEventListener('keydown', onKey);
    };
  }, [open]);

  return (
    <div ref={box} className="relative">
      <button
        type="button"
        aria-label={t('dashboard.meta.accountMenu')}
        aria-expanded={open}
        onClick={() => setOpen((value) => !value)}
        className="inline-flex items-center gap-1 rounded-full p-0.5 hover:ring-2 hover:ring-slate-200"
      >
        <Avatar src={avatar} name={name} size="md" />
        <ChevronDown aria-hidden="true" className="size-4 text-slate-500" />
      </button>
      {open && (
        <div className="absolute right-0 z-30 mt-2 w-60 rounded-2xl border border-slate-200 bg-white p-3 shadow-lg">
          <p className="truncate text-sm font-bold text-slate-900">{name}</p>
          {user?.email && <p className="truncate text-xs text-slate-500">{user.email}</p>}
          <div className="mt-3 flex flex-col gap-1">
            <Link
              to="/settings"
              onClick={() => setOpen(false)}
              className="flex min-h-10 items-center gap-2 rounded-xl px-2 text-sm font-semibold text-slate-700 hover:bg-slate-50"
            >
              <Settings aria-hidden="true" className="size-4" />
              {tn('app.settings')}
            </Link>
            <button
              type="button"
              onClick={() => {
                setOpen(false);
                // The promise is dropped on purpose of the handler's shape: nothing here waits for
                // the sign-out, and the menu is already set to close.
                void signOut();
              }}
              className="flex min-h-10 items-center gap-2 rounded-xl px-2 text-left text-sm font-semibold text-rose-700 hover:bg-rose-50"
            >
              <LogOut aria-hidden="true" className="size-4" />
              {t('dashboard.signOut')}
            </button>
          </div>
        </div>
      )}
    </div>
  );
}
