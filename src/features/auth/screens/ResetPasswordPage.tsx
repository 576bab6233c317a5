/*
 * Turns the address of a password recovery link into a session, then lets the visitor set a new
 * password. The address is sorted once, at the first render, into a code, a token, an error or
 * nothing. An effect spends a code or token through backendClient, after which the form sends the
 * new password through updatePassword from the auth context. A refused link sets expired and
 * removes the form, while a check that throws and a refused password both write to the shared
 * error state. A successful update starts the timer that leads to /login.
 */
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { Link, useLocation, useNavigate } from 'react-router';
import { SEO } from '../../../components/seo/SEO';
import { AuthJourney } from '../components/AuthJourney';
import { AlertNotice, FormCard, PasswordInput, StatusNotice, SubmitButton } from '../components/formParts';
import { backendClient } from '../../../lib/backendClient';
import { useI18n } from '../../../lib/i18n';
import { useAuth } from '../AuthContext';
import { parseServerPasswordError } from '../passwordFeedback';
import { MIN_PASSWORD_LENGTH, isPasswordTooShort } from '../passwordRules';

export const RESET_REDIRECT_DELAY_MS = 3000;

/**
 * The values readRecoveryLink may pass on to verifyOtp; any other type in the address becomes
 * 'recovery'.
 */
type EmailOtpType = 'recovery' | 'email' | 'signup';

/** What the address brings: a PKCE code, a one-time token from the mail, or the auth service's error. */
export type RecoveryLink =
  | { kind: 'code'; code: string }
  | { kind: 'token'; tokenHash: string; type: EmailOtpType }
  | { kind: 'error' }
  | null;

/**
 * Error wins over token, and token over code, so '?code=abc&error=x' gives an error and the code
 * is not spent. Null means the address brought nothing: the page then shows the form without
 * calling the backend.
 */
export function readRecoveryLink(search: string, hash: string): RecoveryLink {
  const query = new URLSearchParams(search);
  // URLSearchParams strips a leading '?' but not '#'. Without the replace, '#error=x' would give a
  // key named '#error' and the check below would miss it.
  const fragment = new URLSearchParams(hash.replace(/^#/, ''));
  // A spent or expired link comes back as #error=...&error_code=otp_expired (or in the query).
  if ([query, fragment].some((p) => p.has('error') || p.has('error_code'))) return { kind: 'error' };
  const tokenHash = query.get('token_hash');
  // An empty token_hash counts as absent, so the code is still looked at.
  if (tokenHash) {
    const type = query.get('type');
    return { kind: 'token', tokenHash, type: type === 'email' || type === 'signup' ? type : 'recovery' };
  }
  const code = query.get('code');
  return code ? { kind: 'code', code } : null;
}

export function ResetPasswordPage() {
  const { t } = useI18n('auth');
  const { updatePassword } = useAuth();
  const navigate = useNavigate();
  const location = useLocation();
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [success, setSuccess] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [submitting, setSubmitting] = useState(false);
  // Read once at mount. A fresh object on each render would rerun the effect below, and the
  // address loses its query after a successful check.
  const [link] = useState(() => readRecoveryLink(location.search, location.hash));
  // True from the very first render for a code or token, so the submit button is already busy
  // before the effect has run.
  const [verifying, setVerifying] = useState(() => link?.kind === 'code' || link?.kind === 'token');
  // A link that cannot sign anyone in leaves nothing to submit: only the way to a new link is shown.
  const [expired, setExpired] = useState(() => link?.kind === 'error');
  // A recovery code or token can be spent once: the check must not run again on a re-run of the effect.
  const exchanged = useRef(false);

  useEffect(() => {
    if (exchanged.current) return;
    // Set before the request starts, because strict mode reruns the effect while the first call is
    // still pending. That first call is the only one, so there is no cleanup that would discard
    // its answer.
    exchanged.current = true;
    if (!link || link.kind === 'error') return;
    const run = async () => {
      try {
        const { error: verifyError } =
          link.kind === 'code'
            ? await backendClient.auth.exchangeCodeForSession(link.code)
            : await backendClient.auth.verifyOtp({ token_hash: link.tokenHash, type: link.type });
        // A returned error means the link was refused. Otherwise '/reset-password?code=abc' is
        // replaced by '/reset-password', so going back in the history does not meet the spent link
        // again.
        if (verifyError) setExpired(true);
        else void navigate(location.pathname, { replace: true });
      } catch {
        // A throw, such as a failed fetch, leaves expired false: the form stays beside the alert,
        // and the check is not repeated until the page is mounted again.
        setError(t('reset.sessionError'));
      } finally {
        setVerifying(false);
      }
    };
    void run();
  }, [link, location.pathname, navigate, t]);

  useEffect(() => {
    if (!success) return;
    const timer = window.setTimeout(() => void navigate('/login'), RESET_REDIRECT_DELAY_MS);
    // Cancels the redirect on unmount, and also when a new submit sets success back to null.
    return () => window.clearTimeout(timer);
  }, [success, navigate]);

  const onSubmit = async (event: FormEvent) => {
    event.preventDefault();
    setSuccess(null);
    setError(null);
    // Length is checked before equality, so a password failing both gets only the length message.
    // With a minimum of 10, '123456789' stops here without a request.
    if (isPasswordTooShort(password)) {
      setError(t('register.passwordFeedback.tooShort', { min: MIN_PASSWORD_LENGTH }));
      return;
    }
    if (password !== confirmation) {
      setError(t('reset.mismatch'));
      return;
    }
    // Set only after the local checks, so their early returns have nothing to undo; the finally
    // block resets it on every path from here.
    setSubmitting(true);
    try {
      const result = await updatePassword(password);
      if (!result.error) {
        setSuccess(t('reset.success'));
        return;
      }
      // A weak result carries a message that is shown as it stands; other refusals are matched
      // against the server's wording first.
      if (result.weak) {
        setError(result.error.message);
        return;
      }
      // 'Password should be at least 12 characters.' is shown with 12, since the server's minimum
      // takes precedence over the local one. Text that is not recognised, such as 'Auth session
      // missing!', falls back to the general failure message.
      const refusal = parseServerPasswordError(result.error.message);
      setError(
        refusal
          ? t(`register.serverPassword.${refusal.code}`, { min: refusal.min ?? MIN_PASSWORD_LENGTH })
          : t('reset.updateFailed'),
      );
    } catch {
      setError(t('reset.updateFailed'));
    } finally {
      setSubmitting(false);
    }
  };

  const label = verifying ? t('reset.verifying') : submitting ? t('reset.updating') : t('reset.submit');

  return (
    <AuthJourney mode="recovery">
      <SEO title={t('reset.title')} noindex />
      <FormCard
        kicker={t('reset.kicker')}
        title={t('reset.title')}
        subtitle={expired ? undefined : t('reset.subtitle')}
      >
        {expired && (
          <AlertNotice>
            {t('reset.linkExpired')}{' '}
            <Link to="/forgot-password" className="font-semibold underline">
              {t('reset.requestNewLink')}
            </Link>
          </AlertNotice>
        )}
        {error && <AlertNotice>{error}</AlertNotice>}
        {success && <StatusNotice>{success}</StatusNotice>}
        {!expired && (
          <form onSubmit={onSubmit} className="flex flex-col gap-4">
            <fieldset className="contents">
              <div>
                <label
                  htmlFor="reset-password"
                  className="mb-1 block text-xs font-bold tracking-widest text-slate-700"
                >
                  {t('fields.newPassword')}
                </label>
                <PasswordInput
                  id="reset-password"
                  required
                  autoComplete="new-password"
                  placeholder="••••••••"
                  value={password}
                  onChange={(event) => setPassword(event.target.value)}
                  aria-describedby="reset-password-hint"
                />
                <p id="reset-password-hint" className="mt-1 text-xs text-slate-500">
                  {t('register.passwordFeedback.minLength', { min: MIN_PASSWORD_LENGTH })}
                </p>
              </div>
              <div>
                <label
                  htmlFor="reset-confirm"
                  className="mb-1 block text-xs font-bold tracking-widest text-slate-700"
                >
                  {t('fields.confirmPassword')}
                </label>
                <PasswordInput
                  id="reset-confirm"
                  required
                  autoComplete="new-password"
                  placeholder="••••••••"
                  value={confirmation}
                  onChange={(event) => setConfirmation(event.target.value)}
                />
              </div>
              <SubmitButton busy={submitting || verifying} busyLabel={label}>
                {label}
              </SubmitButton>
            </fieldset>
          </form>
        )}
      </FormCard>
    </AuthJourney>
  );
}

export default ResetPasswordPage;
