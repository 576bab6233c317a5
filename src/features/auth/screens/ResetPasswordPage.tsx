import { useEffect, useRef, useState, type FormEvent } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { AuthJourney } from '../components/AuthJourney';
import {
  AlertNotice,
  FormCard,
  PasswordInput,
  StatusNotice,
  SubmitButton,
} from '../components/formParts';
import { backendClient } from '../../../lib/backendClient';
import { useI18n } from '../../../lib/i18n';
import { useAuth } from '../AuthContext';
import { MIN_PASSWORD_LENGTH, isPasswordTooShort, parseServerPasswordError } from '../passwordRules';

export const RESET_REDIRECT_DELAY_MS = 3000;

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
  const [verifying, setVerifying] = useState(() => new URLSearchParams(location.search).has('code'));
  // A recovery code can be spent once: the exchange must not run again on a re-run of the effect.
  const exchanged = useRef(false);

  useEffect(() => {
    if (exchanged.current) return;
    exchanged.current = true;
    const code = new URLSearchParams(location.search).get('code');
    if (!code) return;
    const run = async () => {
      try {
        const { error: exchangeError } = await backendClient.auth.exchangeCodeForSession(code);
        if (exchangeError) setError(t('reset.linkExpired'));
        else void navigate(location.pathname, { replace: true });
      } catch {
        setError(t('reset.sessionError'));
      } finally {
        setVerifying(false);
      }
    };
    void run();
  }, [location.pathname, location.search, navigate, t]);

  useEffect(() => {
    if (!success) return;
    const timer = window.setTimeout(() => void navigate('/login'), RESET_REDIRECT_DELAY_MS);
    return () => window.clearTimeout(timer);
  }, [success, navigate]);

  const onSubmit = async (event: FormEvent) => {
    event.preventDefault();
    setSuccess(null);
    setError(null);
    if (isPasswordTooShort(password)) {
      setError(t('register.passwordFeedback.tooShort', { min: MIN_PASSWORD_LENGTH }));
      return;
    }
    if (password !== confirmation) {
      setError(t('reset.mismatch'));
      return;
    }
    setSubmitting(true);
    try {
      const result = await updatePassword(password);
      if (!result.error) {
        setSuccess(t('reset.success'));
        return;
      }
      if (result.weak) {
        setError(result.error.message);
        return;
      }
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
      <FormCard kicker={t('reset.kicker')} title={t('reset.title')} subtitle={t('reset.subtitle')}>
        {error && <AlertNotice>{error}</AlertNotice>}
        {success && <StatusNotice>{success}</StatusNotice>}
        <form onSubmit={onSubmit} className="flex flex-col gap-4">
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
        </form>
      </FormCard>
    </AuthJourney>
  );
}

export default ResetPasswordPage;
