import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Link, useLocation, useNavigate } from 'react-router';
import { clearAccountDeleted, wasAccountJustDeleted } from '../accountDeletion';
import { AuthJourney } from '../components/AuthJourney';
import { FORM_SCHEMAS, parseDemoEmailParam, useFormValidation } from '../components/formValidation';
import {
  AlertNotice,
  FieldError,
  FormCard,
  PasswordInput,
  StatusNotice,
  SubmitButton,
  inputClass,
} from '../components/formParts';
import { SEO } from '../../../components/seo/SEO';
import { trackEvent } from '../../../lib/analytics/events';
import { requestNamespaces, useI18n } from '../../../lib/i18n';
import { useAuth } from '../AuthContext';
import { isEmailNotConfirmed, mailRetryAfterSeconds, resendConfirmation } from '../operations';
import { backendClient } from '../../../lib/backendClient';

// The error model and its texts are not start-up code: fetched only when a refusal is to be shown.
async function refusalText(error: unknown): Promise<string> {
  const [{ getUserErrorMessage }] = await Promise.all([
    import('../../../lib/errors/appError'),
    Promise.resolve(requestNamespaces(['errors'])).catch(() => undefined),
  ]);
  return getUserErrorMessage(error);
}

/** The path the sign-in guard asked for; its query and fragment are not restored. */
export function requestedPath(state: unknown): string | null {
  const from = (state as { from?: { pathname?: unknown } } | null)?.from;
  return typeof from?.pathname === 'string' && from.pathname ? from.pathname : null;
}

/** The mailed links that land on the sign-in page: confirmation, e-mail sign-in and invitation. */
const LINK_TYPES = ['signup', 'email', 'magiclink', 'invite'] as const;

function refusedLinkIn(search: string, hash: string): boolean {
  const fragment = new URLSearchParams(hash.replace(/^#/, ''));
  return fragment.has('error_code') || new URLSearchParams(search).has('error_code');
}

const noSubscription = () => () => {};
/**
 * False in the prerendered copy and until the page has hydrated: the form's button waits for the
 * app, so a sign-in typed on the bare copy never goes out as a plain form (the password in the address).
 * The fields wait too: the form would never hear of what was typed on the copy, and a visitor whose
 * language is not the copy's gets a fresh page in its place.
 */
function useHydrated(): boolean {
  return useSyncExternalStore(
    noSubscription,
    () => true,
    () => false,
  );
}

export function LoginPage() {
  const { t } = useI18n('auth');
  const { user, signIn } = useAuth();
  const navigate = useNavigate();
  const location = useLocation();
  // After a deletion there is no page to return to: the notice says the account is gone.
  const live = useHydrated();
  const [accountDeleted] = useState(wasAccountJustDeleted);
  useEffect(() => clearAccountDeleted(), []);
  const fromPath = accountDeleted ? null : requestedPath(location.state);
  const form = useFormValidation(FORM_SCHEMAS.login);
  const [error, setError] = useState<string | null>(null);
  // The address a sign-in was refused for as not yet confirmed: it may ask for the mail again.
  const [unconfirmed, setUnconfirmed] = useState<string | null>(null);
  const [resend, setResend] = useState<{ busy: boolean; notice: string | null; failed: boolean }>({
    busy: false,
    notice: null,
    failed: false,
  });
  const prefilled = useRef(false);
  const confirmationExchanged = useRef(false);
  // A confirmation link that was spent before (or ran out) signs no one in: the page says so.
  // The auth service's own verify address sends such a link back with the error in the fragment.
  const [linkUsed, setLinkUsed] = useState(() => refusedLinkIn(location.search, location.hash));

  // A confirmation link lands here with a one-time token (or, from the auth service's own verify
  // address, a PKCE code): spend it once; a session it brings signs the user in. The client
  // library's own address detection is off so that the reset page can spend its link itself.
  useEffect(() => {
    if (confirmationExchanged.current) return;
    confirmationExchanged.current = true;
    const params = new URLSearchParams(location.search);
    if (refusedLinkIn(location.search, location.hash)) {
      for (const name of ['error', 'error_code', 'error_description']) params.delete(name);
      const left = params.toString();
      void navigate(
        { pathname: location.pathname, search: left ? `?${left}` : '' },
        { replace: true, state: location.state },
      );
      return;
    }
    const code = params.get('code');
    const tokenHash = params.get('token_hash');
    const type = LINK_TYPES.find((t) => t === params.get('type')) ?? 'signup';
    if (!code && !tokenHash) return;
    for (const name of ['code', 'token_hash', 'type']) params.delete(name);
    const rest = params.toString();
    const spend = tokenHash
      ? backendClient.auth.verifyOtp({ token_hash: tokenHash, type })
      : backendClient.auth.exchangeCodeForSession(code!);
    // A refused token was spent before or ran out. A code from another browser is not: its address
    // was confirmed when the code was made.
    const refused = () => {
      if (tokenHash) setLinkUsed(true);
    };
    void spend
      .then(({ error }) => {
        if (error) refused();
      }, refused)
      .finally(() => {
        // A spent link signs no one in; the address was confirmed the first time, so the form serves.
        void navigate(
          { pathname: location.pathname, search: rest ? `?${rest}` : '' },
          { replace: true, state: location.state },
        );
      });
  }, [location.pathname, location.search, location.hash, location.state, navigate]);

  useEffect(() => {
    if (user) void navigate(fromPath ?? '/dashboard', { replace: true });
  }, [user, fromPath, navigate]);

  const { setValues } = form;
  useEffect(() => {
    if (prefilled.current) return;
    prefilled.current = true;
    const email = parseDemoEmailParam(location.search);
    if (email) setValues({ email });
  }, [location.search, setValues]);

  const onSubmit = form.handleSubmit(async (values) => {
    setError(null);
    setUnconfirmed(null);
    setResend({ busy: false, notice: null, failed: false });
    const email = values.email.trim();
    const { error: signInError } = await signIn(email, values.password);
    if (!signInError) {
      trackEvent('login', { method: 'email' });
    } else if (isEmailNotConfirmed(signInError)) {
      setUnconfirmed(email);
      setError(await refusalText(signInError));
    } else {
      setError(t('login.invalidCredentials'));
    }
  });

  const resendMail = async () => {
    if (!unconfirmed || resend.busy) return;
    setResend({ busy: true, notice: null, failed: false });
    const { error: mailError } = await resendConfirmation(unconfirmed);
    if (!mailError) {
      setResend({ busy: false, notice: t('login.confirmationResent'), failed: false });
      return;
    }
    const wait = mailRetryAfterSeconds(mailError);
    const notice =
      wait === null ? await refusalText(mailError) : t('login.confirmationResendWait', { seconds: wait });
    setResend({
      busy: false,
      notice,
      failed: true,
    });
  };

  const emailState = form.formState.email;
  const passwordState = form.formState.password;
  const emailError = emailState.touched ? emailState.error : null;
  const passwordError = passwordState.touched ? passwordState.error : null;

  return (
    <AuthJourney mode="login">
      <SEO title={t('login.seoTitle')} description={t('login.seoDescription')} noindex />
      <FormCard kicker={t('login.kicker')} title={t('login.title')} subtitle={t('login.subtitle')}>
        {accountDeleted && <StatusNotice>{t('login.accountDeleted')}</StatusNotice>}
        {linkUsed && <StatusNotice>{t('login.linkUsed')}</StatusNotice>}
        {fromPath && <StatusNotice>{t('login.redirectNotice', { path: fromPath })}</StatusNotice>}
        {error && <AlertNotice>{error}</AlertNotice>}
        {unconfirmed && (
          <div className="mb-4 flex flex-col items-start gap-2">
            <button
              type="button"
              onClick={() => void resendMail()}
              disabled={resend.busy}
              className="text-sm font-semibold text-sky-700 hover:underline disabled:opacity-60"
            >
              {resend.busy ? t('login.resendingConfirmation') : t('login.resendConfirmation')}
            </button>
            {resend.notice &&
              (resend.failed ? (
                <AlertNotice>{resend.notice}</AlertNotice>
              ) : (
                <StatusNotice>{resend.notice}</StatusNotice>
              ))}
          </div>
        )}
        <form noValidate onSubmit={onSubmit} className="flex flex-col gap-4">
          <div>
            <label
              htmlFor="login-email"
              className="mb-1 block text-xs font-bold tracking-widest text-slate-700"
            >
              {t('fields.email')}
            </label>
            <input
              id="login-email"
              type="email"
              autoComplete="email"
              placeholder={t('fields.emailPlaceholder')}
              readOnly={!live}
              {...form.getFieldProps('email')}
              className={inputClass(Boolean(emailError))}
            />
            {emailError && <FieldError id="email-error">{emailError}</FieldError>}
          </div>
          <div>
            <label
              htmlFor="login-password"
              className="mb-1 block text-xs font-bold tracking-widest text-slate-700"
            >
              {t('fields.password')}
            </label>
            <PasswordInput
              id="login-password"
              autoComplete="current-password"
              placeholder="••••••••"
              readOnly={!live}
              {...form.getFieldProps('password')}
              invalid={Boolean(passwordError)}
            />
            {passwordError && <FieldError id="password-error">{passwordError}</FieldError>}
          </div>
          <div className="flex items-center justify-between text-sm">
            <Link to="/forgot-password" className="order-2 font-semibold text-sky-700 hover:underline">
              {t('login.forgotPassword')}
            </Link>
            <label className="order-1 inline-flex items-center gap-2 text-slate-600">
              <input type="checkbox" name="remember" defaultChecked={false} className="size-4" />
              {t('login.rememberMe')}
            </label>
          </div>
          <SubmitButton busy={form.isSubmitting} busyLabel={t('login.submitting')} disabled={!live}>
            {t('login.submit')}
          </SubmitButton>
          <p className="text-center text-sm text-slate-600">
            {t('login.noAccount')}{' '}
            <Link to="/register" className="font-semibold text-sky-700 hover:underline">
              {t('login.createAccount')}
            </Link>
          </p>
        </form>
      </FormCard>
    </AuthJourney>
  );
}

export default LoginPage;
