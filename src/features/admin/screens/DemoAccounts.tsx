// The demo personas with how to sign in as one, and the older demo and QA accounts. No password is
// stored: "New password" sets one on the server and the card shows it until the page is left.
import { useCallback, useEffect, useState } from 'react';
import { Link } from 'react-router';
import { Copy, ExternalLink, Eye, EyeOff, KeyRound, Loader2, RefreshCw } from 'lucide-react';
import { useToast } from '../../../components/feedback/ToastProvider';
import { useLocaleFormat } from '../../../lib/format/localeFormat';
import { getUserErrorMessage } from '../../../lib/errors/appError';
import { useI18n } from '../../../lib/i18n';
import { demoLoginUrl } from '../../auth';
import { AdminPageHeader } from './AdminPageHeader';
import {
  DemoAccountsUnavailableError,
  fetchDemoAccounts,
  newPersonaPassword,
  type DemoPersona,
  type LegacyDemoAccount,
} from '../demoAccounts';

/**
 * Shown on the screen and put on the clipboard by its copy button. Nothing here runs it, so an
 * admin has to paste it into a terminal.
 */
const GENERATOR_COMMAND = 'npm run demo:personas -- --refresh';
/**
 * The fixed time zone makes each admin read the same clock time, whatever zone the browser is in.
 * `as const` keeps 'medium' and 'short' as literal types, which date-format options need instead
 * of plain strings.
 */
const IST_DATE_TIME = { timeZone: 'Europe/Istanbul', dateStyle: 'medium', timeStyle: 'short' } as const;
/**
 * The state field decides which block of the screen is drawn, and the two lists can be read only
 * once it is 'ready'. 'unavailable' is kept apart from 'error' because each has its own message: a
 * quiet amber status for the first, a red alert for the second.
 */
type Loaded =
  | { state: 'loading' }
  | { state: 'ready'; personas: DemoPersona[]; legacy: LegacyDemoAccount[] }
  | { state: 'unavailable' }
  | { state: 'error' };

/**
 * Shared by the screen and by each card, so copying gives the same feedback everywhere. The
 * callback handles its own failure with a toast, which is why callers can drop its promise with
 * `void`. It keeps its identity until showToast or t changes.
 */
function useCopyWithToast() {
  const { t } = useI18n('admin');
  const { showToast } = useToast();
  return useCallback(
    async (text: string, label: string) => {
      // The clipboard access itself has to sit inside the try. Browsers leave navigator.clipboard
      // undefined on pages without a secure context, and the resulting TypeError then ends in the
      // failure toast, just as a refused permission does.
      try {
        await navigator.clipboard.writeText(text);
        // Reached only after the write has resolved. The message names the label, for example the
        // word for "password", and never the copied text, so a password does not appear in a
        // toast.
        showToast(t('demoAccounts.copied', { label }), 'success', 2000);
      } catch {
        // The copied text is left out here too, so the admin has to select it by hand or try
        // again.
        showToast(t('demoAccounts.copyFailed'), 'error');
      }
    },
    [showToast, t],
  );
}

/**
 * 'noopener' leaves the new tab without a handle on this admin page, and 'noreferrer' keeps this
 * page's address from being sent along. With 'noopener' window.open returns null, so the result
 * cannot be used to tell whether a tab opened.
 */
const openApart = (url: string) => window.open(url, '_blank', 'noopener,noreferrer');

/**
 * One Loaded value drives the whole screen. The mount effect and the reload button both start
 * fetchDemoAccounts and hand the promise to settle, which turns its outcome into 'ready',
 * 'unavailable' or 'error'. The how-to section and the command stay visible in all states, while
 * the persona cards and the legacy table exist only in 'ready'. Each card then makes its own
 * password without going through this state.
 */
export function DemoAccounts() {
  const { t } = useI18n('admin');
  const { formatDateTime } = useLocaleFormat();
  const copy = useCopyWithToast();
  const [loaded, setLoaded] = useState<Loaded>({ state: 'loading' });
  // Takes a request that has already started and maps both outcomes to state, so the promise it
  // returns does not reject when the fetch fails. The error class is the only thing that separates
  // 'unavailable' from 'error'. The empty dependency list is enough because React keeps setLoaded
  // stable, and a stable settle in turn makes the effect below run on mount and not after each
  // render.
  const settle = useCallback(
    (pending: ReturnType<typeof fetchDemoAccounts>) =>
      pending.then(
        (lists) => setLoaded({ state: 'ready', ...lists }),
        (error: unknown) =>
          setLoaded({ state: error instanceof DemoAccountsUnavailableError ? 'unavailable' : 'error' }),
      ),
    [],
  );
  // No 'loading' is set here because the initial state already is that.
  useEffect(() => {
    void settle(fetchDemoAccounts());
  }, [settle]);
  // Going back to 'loading' first takes the cards off the screen, and their local state goes with
  // them: a password made before a reload is no longer shown after it. The button is disabled
  // while loading, so a click cannot start a second request beside one that is still running, the
  // first one included.
  const reload = () => {
    setLoaded({ state: 'loading' });
    void settle(fetchDemoAccounts());
  };
  // Handed down to the cards as well, so dates in the table and on the cards follow one format and
  // a missing date is a dash in both.
  const when = (value: string | null) => (value ? formatDateTime(value, IST_DATE_TIME) : '—');

  return (
    <div className="space-y-6">
      <AdminPageHeader title={t('demoAccounts.title')} description={t('demoAccounts.description')}>
        <button
          type="button"
          onClick={reload}
          disabled={loaded.state === 'loading'}
          className="flex items-center gap-2 rounded-xl border border-slate-200 bg-white px-3 py-2 text-sm font-semibold disabled:opacity-50"
        >
          <RefreshCw className={`size-4 ${loaded.state === 'loading' ? 'animate-spin' : ''}`} aria-hidden />
          {t('demoAccounts.reload')}
        </button>
      </AdminPageHeader>
      <section className="rounded-2xl border border-slate-200 bg-white p-5">
        <h2 className="font-bold text-slate-900">{t('demoAccounts.howToTitle')}</h2>
        <ol className="mt-2 list-decimal space-y-1 pl-5 text-sm text-slate-700">
          <li>{t('demoAccounts.howTo1')}</li>
          <li>{t('demoAccounts.howTo2')}</li>
          <li>{t('demoAccounts.howTo3')}</li>
        </ol>
        <div className="mt-4 rounded-xl bg-slate-50 p-3 text-sm text-slate-700">
          <p>{t('demoAccounts.refreshHelp')}</p>
          <div className="mt-2 flex items-center gap-2">
            <code className="rounded bg-white px-2 py-1 font-mono text-xs">{GENERATOR_COMMAND}</code>
            <button
              type="button"
              aria-label={t('demoAccounts.copyCommand')}
              onClick={() => void copy(GENERATOR_COMMAND, t('demoAccounts.command'))}
              className="rounded-lg p-1.5 hover:bg-slate-200"
            >
              <Copy className="size-4" aria-hidden />
            </button>
          </div>
        </div>
      </section>
      {loaded.state === 'loading' && <p role="status">{t('demoAccounts.loading')}</p>}
      {loaded.state === 'unavailable' && (
        <p role="status" className="rounded-xl bg-amber-50 p-3 text-amber-800">
          {t('demoAccounts.unavailable')}
        </p>
      )}
      {loaded.state === 'error' && (
        <p role="alert" className="rounded-xl bg-red-50 p-3 text-red-700">
          {t('demoAccounts.loadFailed')}
        </p>
      )}
      {loaded.state === 'ready' && (
        <>
          {loaded.personas.length === 0 ? (
            <p className="rounded-xl bg-white p-4 text-slate-600">{t('demoAccounts.empty')}</p>
          ) : (
            <div className="grid gap-4 lg:grid-cols-2">
              {loaded.personas.map((persona) => (
                <DemoPersonaCard key={persona.user_id} persona={persona} when={when} />
              ))}
            </div>
          )}
          <section className="space-y-2">
            <h2 className="text-lg font-bold text-slate-900">{t('demoAccounts.legacyTitle')}</h2>
            <p className="text-sm text-slate-600">{t('demoAccounts.legacyDescription')}</p>
            {loaded.legacy.length === 0 ? (
              <p className="text-sm text-slate-500">{t('demoAccounts.legacyEmpty')}</p>
            ) : (
              <table className="w-full rounded-2xl bg-white text-left text-sm">
                <thead>
                  <tr>
                    <th className="p-3">{t('demoAccounts.email')}</th>
                    <th className="p-3">{t('demoAccounts.kindHeader')}</th>
                    <th className="p-3">{t('demoAccounts.roleHeader')}</th>
                    <th className="p-3">{t('demoAccounts.lastActivity')}</th>
                  </tr>
                </thead>
                <tbody>
                  {loaded.legacy.map((account) => (
                    <tr key={account.user_id} className="border-t border-slate-100">
                      <td className="p-3">
                        <Link
                          to={`/admin/users/${account.user_id}`}
                          className="text-blue-700 hover:underline"
                        >
                          {account.email}
                        </Link>
                      </td>
                      <td className="p-3">
                        {account.kind === 'qa' ? t('demoAccounts.kindQa') : t('demoAccounts.kindOldDemo')}
                      </td>
                      <td className="p-3">{account.role ?? '—'}</td>
                      <td className="p-3">{when(account.last_activity_at)}</td>
                    </tr>
                  ))}
                </tbody>
              </table>
            )}
          </section>
        </>
      )}
    </div>
  );
}

/**
 * Shows one persona and keeps the password, its visibility and the request flag in local state, so
 * cards do not affect each other. The parent keys cards by user_id, which ties this state to the
 * person and not to the position in the grid.
 */
export function DemoPersonaCard({
  persona,
  when,
}: {
  persona: DemoPersona;
  /**
   * Passed in by the screen so that the time zone and the dash for null are decided in one place.
   */
  when: (v: string | null) => string;
}) {
  const { t } = useI18n('admin');
  const { showToast } = useToast();
  const copy = useCopyWithToast();
  // Held by the card only: it is gone once the page is left.
  const [password, setPassword] = useState<string | null>(null);
  // Starts hidden, so the first password made appears as a mask. The mask is a fixed string and
  // does not give away the real length. Copying works while it is masked, because the copy button
  // passes the password itself and not the displayed text. makePassword leaves this flag alone, so
  // a replacement is shown or masked just as the previous one was.
  const [revealed, setRevealed] = useState(false);
  // Disables the button while a request runs. A second click would otherwise ask for another
  // password, and the card would show whichever answer arrived last.
  const [busy, setBusy] = useState(false);
  // Built on the origin the admin is using, so the link leads to the same deployment as this
  // screen. It is given the email but not the password, which has to be copied separately. The
  // copy and the open button share this value and so cannot differ.
  const loginUrl = demoLoginUrl(window.location.origin, persona.email);

  // Sends the persona's id, waits for the new password and stores it in the card. The errors of
  // the request are caught here, so the click handler can ignore the promise.
  const makePassword = async () => {
    setBusy(true);
    try {
      // The state changes only after the request has succeeded. On failure the card keeps what it
      // showed before, either the dash or an earlier password.
      setPassword(await newPersonaPassword(persona.user_id));
    } catch (failure) {
      // The card has no place of its own for an error, so the toast is the only sign that the
      // request failed.
      showToast(getUserErrorMessage(failure), 'error');
    } finally {
      // In finally so that the button becomes usable again after a failure as well; otherwise one
      // failed request would block it until the card is mounted anew.
      setBusy(false);
    }
  };

  return (
    <article className="space-y-4 rounded-2xl border border-slate-200 bg-white p-5">
      <header className="flex items-start justify-between gap-2">
        <div>
          <h3 className="font-bold text-slate-900">{persona.persona_name}</h3>
          {persona.story && <p className="text-sm text-slate-600">{persona.story}</p>}
        </div>
        <span className="rounded-full bg-slate-100 px-2 py-0.5 text-xs font-bold">
          {t('users.badgeDemo')}
        </span>
      </header>
      <div className="space-y-1 text-sm">
        <p className="font-semibold text-slate-500">{t('demoAccounts.email')}</p>
        <div className="flex items-center gap-2">
          <code className="flex-1 truncate rounded bg-slate-50 px-2 py-1 font-mono">{persona.email}</code>
          <button
            type="button"
            aria-label={t('demoAccounts.copyEmail')}
            onClick={() => void copy(persona.email, t('demoAccounts.email'))}
            className="rounded-lg p-1.5 hover:bg-slate-100"
          >
            <Copy className="size-4" aria-hidden />
          </button>
        </div>
      </div>
      <div className="space-y-1 text-sm">
        <p className="font-semibold text-slate-500">{t('demoAccounts.password')}</p>
        {password ? (
          <div className="flex items-center gap-2">
            <code aria-live="polite" className="flex-1 truncate rounded bg-slate-50 px-2 py-1 font-mono">
              {revealed ? password : '••••••••••••••'}
            </code>
            <button
              type="button"
              aria-pressed={revealed}
              aria-label={revealed ? t('demoAccounts.hidePassword') : t('demoAccounts.showPassword')}
              onClick={() => setRevealed((value) => !value)}
              className="rounded-lg p-1.5 hover:bg-slate-100"
            >
              {revealed ? <EyeOff className="size-4" aria-hidden /> : <Eye className="size-4" aria-hidden />}
            </button>
            <button
              type="button"
              aria-label={t('demoAccounts.copyPassword')}
              onClick={() => void copy(password, t('demoAccounts.password'))}
              className="rounded-lg p-1.5 hover:bg-slate-100"
            >
              <Copy className="size-4" aria-hidden />
            </button>
          </div>
        ) : (
          <p className="text-slate-600">—</p>
        )}
        <button
          type="button"
          onClick={() => void makePassword()}
          disabled={busy}
          className="mt-1 flex items-center gap-2 rounded-xl border border-slate-200 px-3 py-1.5 font-semibold disabled:opacity-50"
        >
          {busy ? (
            <Loader2 className="size-4 animate-spin" aria-hidden />
          ) : (
            <KeyRound className="size-4" aria-hidden />
          )}
          {t('demoAccounts.newPassword')}
        </button>
      </div>
      <dl className="grid grid-cols-3 gap-2 rounded-xl bg-slate-50 p-3 text-xs">
        <div>
          <dt className="text-slate-500">{t('demoAccounts.lastActivity')}</dt>
          <dd className="font-semibold">{when(persona.last_activity_at)}</dd>
        </div>
        <div>
          <dt className="text-slate-500">{t('demoAccounts.sessions7d')}</dt>
          <dd className="font-semibold">{persona.sessions_7d}</dd>
        </div>
        <div>
          <dt className="text-slate-500">{t('demoAccounts.refreshedAt')}</dt>
          <dd className="font-semibold">{when(persona.refreshed_at)}</dd>
        </div>
      </dl>
      <div className="flex flex-wrap gap-2 text-sm">
        <button
          type="button"
          onClick={() => void copy(loginUrl, t('demoAccounts.loginLink'))}
          className="rounded-xl border border-slate-200 px-3 py-1.5"
        >
          {t('demoAccounts.copyLoginLink')}
        </button>
        <button
          type="button"
          onClick={() => openApart(loginUrl)}
          className="flex items-center gap-1 rounded-xl border border-slate-200 px-3 py-1.5"
        >
          <ExternalLink className="size-3.5" aria-hidden />
          {t('demoAccounts.openLogin')}
        </button>
        <Link
          to={`/admin/users/${persona.user_id}`}
          className="rounded-xl border border-slate-200 px-3 py-1.5"
        >
          {t('demoAccounts.activity')}
        </Link>
        {persona.parent_token && (
          <button
            type="button"
            onClick={() => openApart(`/veli/${persona.parent_token}`)}
            className="rounded-xl border border-slate-200 px-3 py-1.5"
          >
            {t('demoAccounts.parentReport')}
          </button>
        )}
      </div>
    </article>
  );
}
