// Account tab: the password change and the danger zone with its two irreversible operations.
import { useId, useState } from 'react';
import { useNavigate } from 'react-router';
import { useQueryClient } from '@tanstack/react-query';
import { AlertTriangle, Trash2 } from 'lucide-react';
import { useToast } from '../../components/feedback/ToastProvider';
import { backendClient } from '../../lib/backendClient';
import { translate, useI18n } from '../../lib/i18n';
import { clearQueryCachePersistenceSoon } from '../../lib/queryCache/lazyPersistence';
import { MIN_PASSWORD_LENGTH, noteAccountDeleted, useAuth } from '../auth';
import { ConfirmWordDialog } from './ConfirmWordDialog';
import { SettingsSection, type SavingProps } from './SettingsSection';
import { checkNewPassword, passwordFailureText } from './settingsRules';

/**
 * Renders the account settings: a form that sets a new password, and a zone that wipes the
 * student's study data or deletes the account. The password form reports through the page's saving
 * flag and notice, while the danger zone keeps its own dialog state and reports with toasts. Each
 * irreversible operation runs only after the catalogue's word is typed into its dialog, and checks
 * that word again before it starts. A failed operation leaves its dialog open for another try. A
 * successful account deletion goes on to end the local session, empty the query cache and move to
 * the login page.
 */
const WIPE_ITEMS = ['goals', 'topics', 'review', 'timer', 'zeroError', 'streak', 'chats'] as const;
/**
 * Both lists hold key endings, not texts: 'profile' becomes `deleteAccount.items.profile` when the
 * dialog is rendered. A new entry therefore needs a matching catalogue text, and the array order
 * is the order shown.
 */
const DELETE_ITEMS = ['profile', 'study', 'zeroError', 'chats', 'social'] as const;

const fieldClass = 'mt-1 min-h-11 w-full rounded-xl border border-slate-300 px-3 text-sm text-slate-900';

function PasswordSection({ saving, setSaving, setNotice }: SavingProps) {
  const { t } = useI18n('settings');
  const { t: tAuth } = useI18n('auth');
  const { updatePassword } = useAuth();
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // One generated prefix links the label, the input and its hint, so the ids stay unique on the
  // page.
  const ids = useId();

  // Checks locally first, so a refused entry never reaches updatePassword. Each failure path
  // returns before the lines that empty the fields, which lets the student correct what was typed.
  const change = async () => {
    const check = checkNewPassword(password, confirmation);
    if (!check.ok) {
      // The check returns a message key with its namespace, because the texts live in two
      // catalogues. '123456789' has 9 characters and gives the 10-character minimum message even
      // if the confirmation differs too; '1234567890' against '1234567891' passes the length and
      // gives the mismatch message.
      setNotice({
        type: 'error',
        text: check.namespace === 'auth' ? tAuth(check.key, check.params) : t(check.key),
      });
      return;
    }
    setSaving(true);
    // Removes the notice of an earlier attempt, so an old error is not shown beside a running
    // request.
    setNotice(null);
    const { error, weak } = await updatePassword(password);
    // Released before the result is examined, so the refusal and success paths both get the button
    // back.
    setSaving(false);
    if (error) {
      // A weak-password refusal already carries the text to display, so it skips the translation
      // step below.
      if (weak) {
        setNotice({ type: 'error', text: error.message });
        return;
      }
      // Turns the server's message into a catalogue text. 'Password should be at least 12
      // characters' yields the auth text with 12 filled in, so a server minimum above the local
      // one is still reported correctly; an unrecognised message such as 'Something broke' yields
      // the general failure text.
      const text = passwordFailureText(error.message);
      setNotice({
        type: 'error',
        text: text.namespace === 'auth' ? tAuth(text.key, text.params) : t(text.key),
      });
      return;
    }
    setNotice({ type: 'success', text: t('password.changed') });
    setPassword('');
    setConfirmation('');
  };

  return (
    <SettingsSection title={t('password.title')}>
      <form
        className="grid gap-4"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page.
          event.preventDefault();
          void change();
        }}
      >
        <div>
          <label htmlFor={`${ids}-new`} className="block text-sm font-semibold text-slate-800">
            {t('password.new')}
          </label>
          <input
            id={`${ids}-new`}
            type="password"
            autoComplete="new-password"
            minLength={MIN_PASSWORD_LENGTH}
            value={password}
            placeholder={t('password.newPlaceholder', { min: MIN_PASSWORD_LENGTH })}
            aria-describedby={`${ids}-hint`}
            onChange={(event) => setPassword(event.target.value)}
            className={fieldClass}
          />
          <p id={`${ids}-hint`} className="mt-1 text-xs text-slate-500">
            {tAuth('register.passwordFeedback.minLength', { min: MIN_PASSWORD_LENGTH })}
          </p>
        </div>
        <label className="block text-sm font-semibold text-slate-800">
          {t('password.confirm')}
          <input
            type="password"
            autoComplete="new-password"
            value={confirmation}
            placeholder={t('password.confirmPlaceholder')}
            onChange={(event) => setConfirmation(event.target.value)}
            className={fieldClass}
          />
        </label>
        <div>
          <button
            type="submit"
            disabled={saving}
            className="inline-flex min-h-11 items-center rounded-xl bg-sky-700 px-5 text-sm font-bold text-white disabled:opacity-60"
          >
            {saving ? t('password.submitting') : t('password.submit')}
          </button>
        </div>
      </form>
    </SettingsSection>
  );
}

interface DialogState {
  open: boolean;
  typed: string;
  running: boolean;
}

/**
 * Serves as the initial state, the reset value and the base for opening. Opening spreads it with
 * open set to true, so a word typed in an earlier visit never arms a new dialog.
 */
const CLOSED: DialogState = { open: false, typed: '', running: false };

function DangerZone() {
  const { t } = useI18n('settings');
  const { user } = useAuth();
  const { showToast } = useToast();
  const queryClient = useQueryClient();
  const navigate = useNavigate();
  const [wipe, setWipe] = useState<DialogState>(CLOSED);
  const [deletion, setDeletion] = useState<DialogState>(CLOSED);
  // The word follows the interface language, SİL in Turkish and DELETE in English. The same value
  // is displayed by the dialog and compared below, so the two cannot disagree.
  const wipeWord = t('wipe.confirmWord');
  const deleteWord = t('deleteAccount.confirmWord');

  const runWipe = async () => {
    // Repeats the dialog's condition at the point of action and blocks a second run. The
    // comparison is exact: 'sil', 'SIL' and 'SİL ' with a trailing space all stop here.
    if (!user || wipe.running || wipe.typed !== wipeWord) return;
    // The updater form keeps open and typed as they are; running then locks the dialog against
    // closing.
    setWipe((s) => ({ ...s, running: true }));
    try {
      // The wipe reaches every study store; it loads only when the student confirms it.
      const { wipeUserStudyData } = await import('./wipeUserStudyData');
      await wipeUserStudyData(user.id);
      // With no filter this marks every cached query stale and refetches those on screen. The
      // success toast waits for it, so the student does not read it above old data.
      await queryClient.invalidateQueries();
      showToast(t('wipe.success'), 'success');
      setWipe(CLOSED);
    } catch (error) {
      // A clean-up can fail after the rows are gone, so the cached screens must reload either way.
      await queryClient.invalidateQueries();
      const message = error instanceof Error ? error.message : t('wipe.unknownError');
      showToast(t('wipe.failed', { message }), 'error');
      // Only running is reset. The typed word stays, so a retry needs just another press of the
      // button.
      setWipe((s) => ({ ...s, running: false }));
    }
  };

  const runDeletion = async () => {
    if (!user || deletion.running || deletion.typed !== deleteWord) return;
    setDeletion((s) => ({ ...s, running: true }));
    // The deletion request and its signed call to the server load only when the student confirms.
    let requests: typeof import('./accountDeletion') | undefined;
    // The import sits inside the try as well, so a module that fails to load is reported like a
    // failed request and the dialog is unlocked.
    try {
      requests = await import('./accountDeletion');
      await requests.requestAccountDeletion();
    } catch (error) {
      // If the import failed, requests is undefined and there is no class to test against, hence
      // the first condition. An AccountDeleteError with code 'forbidden_admin' selects
      // `deleteAccount.errors.forbidden_admin`; a TypeError falls back to 'delete_failed'.
      const code = requests && error instanceof requests.AccountDeleteError ? error.code : 'delete_failed';
      showToast(translate('settings', `deleteAccount.errors.${code}`), 'error');
      setDeletion((s) => ({ ...s, running: false }));
      // Leaving here keeps a refused student signed in, since everything below assumes that the
      // account is gone.
      return;
    }
    await clearQueryCachePersistenceSoon();
    noteAccountDeleted();
    // The account is gone on the server: only this device's session is left to end.
    await backendClient.auth.signOut({ scope: 'local' }).catch(() => undefined);
    // Drops the in-memory results after the session ends, so the next person to sign in on this
    // device does not see them. A failed sign-out is swallowed above so that this step and the
    // navigation still happen.
    queryClient.clear();
    setDeletion(CLOSED);
    showToast(t('deleteAccount.success'), 'success');
    // Replacing the history entry keeps the Back button from returning to the settings of a
    // deleted account.
    void navigate('/login', { replace: true });
  };

  // A plain function that returns markup, not a component, so it must not call hooks.
  const dangerButton = (title: string, description: string, onClick: () => void) => (
    <button
      type="button"
      onClick={onClick}
      className="flex w-full items-start gap-3 rounded-xl border border-red-200 bg-red-50 p-4 text-left hover:bg-red-100"
    >
      <Trash2 aria-hidden="true" className="mt-0.5 size-5 shrink-0 text-red-700" />
      <span>
        <span className="block text-sm font-bold text-red-800">{title}</span>
        <span className="block text-xs text-red-700">{description}</span>
      </span>
    </button>
  );

  // Each dialog is mounted only while its open flag is set. That gives every opening a fresh
  // ConfirmWordDialog, whose focus step runs on mount. The typed text and running flag stay here
  // because the run functions need them.
  return (
    <section aria-label={t('danger.title')} className="rounded-2xl border border-red-200 bg-white p-5">
      <h2 className="flex items-center gap-2 text-lg font-bold text-red-800">
        <AlertTriangle aria-hidden="true" className="size-5" />
        {t('danger.title')}
      </h2>
      <p className="mb-4 text-sm text-slate-600">{t('danger.description')}</p>
      <div className="grid gap-3">
        {dangerButton(t('danger.wipeTitle'), t('danger.wipeDesc'), () => setWipe({ ...CLOSED, open: true }))}
        {dangerButton(t('danger.deleteAccount'), t('danger.deleteAccountDesc'), () =>
          setDeletion({ ...CLOSED, open: true }),
        )}
      </div>
      {wipe.open && (
        <ConfirmWordDialog
          title={t('wipe.title')}
          body={
            <>
              {t('wipe.body.prefix')}
              <strong>{t('wipe.body.strong')}</strong>
              {t('wipe.body.suffix')}
            </>
          }
          items={WIPE_ITEMS.map((item) => t(`wipe.items.${item}`))}
          confirmPrefix={t('wipe.confirmPrefix')}
          confirmSuffix={t('wipe.confirmSuffix')}
          word={wipeWord}
          typed={wipe.typed}
          onTyped={(typed) => setWipe((s) => ({ ...s, typed }))}
          running={wipe.running}
          submitLabel={t('wipe.submit')}
          runningLabel={t('wipe.deleting')}
          onClose={() => setWipe(CLOSED)}
          onSubmit={() => void runWipe()}
        />
      )}
      {deletion.open && (
        <ConfirmWordDialog
          title={t('deleteAccount.title')}
          body={
            <>
              {t('deleteAccount.body.prefix')}
              <strong>{t('deleteAccount.body.strong')}</strong>
              {t('deleteAccount.body.suffix')}
            </>
          }
          items={DELETE_ITEMS.map((item) => t(`deleteAccount.items.${item}`))}
          confirmPrefix={t('deleteAccount.confirmPrefix')}
          confirmSuffix={t('deleteAccount.confirmSuffix')}
          word={deleteWord}
          typed={deletion.typed}
          onTyped={(typed) => setDeletion((s) => ({ ...s, typed }))}
          running={deletion.running}
          submitLabel={t('deleteAccount.submit')}
          runningLabel={t('deleteAccount.deleting')}
          capitalize
          onClose={() => setDeletion(CLOSED)}
          onSubmit={() => void runDeletion()}
        />
      )}
    </section>
  );
}

/**
 * The page's saving props go to the password form alone; a wipe or deletion is tracked by its own
 * running flag and does not touch them.
 */
export function AccountTab(props: SavingProps) {
  return (
    <>
      <PasswordSection {...props} />
      <DangerZone />
    </>
  );
}
