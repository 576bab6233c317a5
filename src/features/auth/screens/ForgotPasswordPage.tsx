/*
 * Shows the form that asks for a password reset mail and reports the outcome on the same page. A
 * submit passes the typed address to resetPassword from the auth context and turns the answer into
 * one of three texts: sent, already sent with the seconds to wait, or failed. The first two share
 * the success state and the status notice, while a failure goes to the error state and the alert.
 */
import { useState, type FormEvent } from 'react';
import { Link } from 'react-router';
import { SEO } from '../../../components/seo/SEO';
import { AuthJourney } from '../components/AuthJourney';
import { AlertNotice, FormCard, StatusNotice, SubmitButton, inputClass } from '../components/formParts';
import { useI18n } from '../../../lib/i18n';
import { useAuth } from '../AuthContext';

export function ForgotPasswordPage() {
  const { t } = useI18n('auth');
  const { resetPassword } = useAuth();
  const [email, setEmail] = useState('');
  const [success, setSuccess] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [submitting, setSubmitting] = useState(false);

  const onSubmit = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the state.
    event.preventDefault();
    // Both notices are cleared first, so an old answer never stands beside the new one.
    setSuccess(null);
    setError(null);
    setSubmitting(true);
    try {
      // The wait time is tested before the error, since an answer can carry both: with an error
      // and 42 seconds the student reads the wait message. The test is against undefined, so a
      // wait of 0 also takes that branch.
      const { error: sendError, retryAfterSeconds } = await resetPassword(email);
      // Asked again too soon: the mail already sent still holds a good link.
      if (retryAfterSeconds !== undefined)
        setSuccess(t('forgot.alreadySent', { seconds: retryAfterSeconds }));
      else if (sendError) setError(t('forgot.error'));
      else setSuccess(t('forgot.success'));
    } catch {
      // A rejected call gets the same text as a returned error.
      setError(t('forgot.error'));
    } finally {
      // Runs on every outcome, so the button does not stay busy after a failure.
      setSubmitting(false);
    }
  };

  return (
    <AuthJourney mode="recovery">
      <SEO title={t('forgot.title')} noindex />
      <FormCard kicker={t('forgot.kicker')} title={t('forgot.title')} subtitle={t('forgot.subtitle')}>
        {error && <AlertNotice>{error}</AlertNotice>}
        {success && <StatusNotice>{success}</StatusNotice>}
        <form onSubmit={onSubmit} className="flex flex-col gap-4">
          <div>
            <label
              htmlFor="forgot-email"
              className="mb-1 block text-xs font-bold tracking-widest text-slate-700"
            >
              {t('fields.email')}
            </label>
            <input
              id="forgot-email"
              type="email"
              required
              autoComplete="email"
              placeholder={t('fields.emailPlaceholder')}
              value={email}
              onChange={(event) => setEmail(event.target.value)}
              className={inputClass(false)}
            />
          </div>
          <SubmitButton busy={submitting} busyLabel={t('forgot.submitting')}>
            {t('forgot.submit')}
          </SubmitButton>
          <Link to="/login" className="text-center text-sm font-semibold text-sky-700 hover:underline">
            {t('forgot.backToLogin')}
          </Link>
        </form>
      </FormCard>
    </AuthJourney>
  );
}

export default ForgotPasswordPage;
