// The sign-up's last step: the password and its confirmation, a YKS student's age with a minor's
// guardian consent, and the terms.
import type { ChangeEvent, Dispatch, SetStateAction } from 'react';
import { Check } from 'lucide-react';
import { useI18n } from '../../../../lib/i18n';
import { FieldError, PasswordInput } from '../../components/formParts';
import { scorePassword } from '../../passwordFeedback';
import { MIN_PASSWORD_LENGTH } from '../../passwordRules';
import { isMinor, type RegisterErrors, type RegisterField, type RegisterValues } from '../registerForm';
import { FIELD_LABEL_CLASS, PasswordStrengthMeter, RequiredMark, TwoChoiceQuestion } from './registerParts';
import type { RegisterTextField } from './useRegisterForm';

/**
 * Holds no state of its own: the caller owns values and errors, text fields report through onText,
 * and choices go through setValues followed by removeErrors. The age question depends on the 'yks'
 * track, while the guardian box depends on isMinor, so the two conditions have to stay in
 * agreement when either changes. The step neither validates nor submits anything. Its legal links
 * open in a new tab, which keeps the half-filled form in place.
 */
export function AccountStep({
  values,
  errors,
  onText,
  setValues,
  removeErrors,
}: {
  values: RegisterValues;
  /**
   * Each message is shown as it stands, and an empty or missing one hides its line. A password
   * error also moves the field's aria-describedby from 'password-hint' to 'password-error',
   * although the hint stays visible.
   */
  errors: RegisterErrors;
  /**
   * Called during render with a field name; what it returns is that input's change handler.
   */
  onText: (field: RegisterTextField) => (event: ChangeEvent<HTMLInputElement>) => void;
  /**
   * Used here only with updater functions, so each change builds on the latest values and keeps
   * the other fields.
   */
  setValues: Dispatch<SetStateAction<RegisterValues>>;
  /**
   * Takes several fields because one answer can make more than one message out of date.
   */
  removeErrors: (...fields: RegisterField[]) => void;
}) {
  const { t } = useI18n('auth');
  // Recomputed on each render from the typed password. The strength feeds the meter and the code
  // picks the sentence under it, with the general hint when there is no code. The score is
  // feedback only: nothing in this step is blocked by it.
  const score = scorePassword(values.password);
  // Derived from the values on each render, not stored, so the guardian box appears or goes as
  // soon as an answer changes.
  const minor = isMinor(values);
  const labelClass = FIELD_LABEL_CLASS;
  return (
    <>
      <div>
        <label htmlFor="register-password" className={labelClass}>
          {t('fields.password')}
          <RequiredMark />
        </label>
        <PasswordInput
          id="register-password"
          name="password"
          autoComplete="new-password"
          minLength={MIN_PASSWORD_LENGTH}
          placeholder={t('fields.passwordPlaceholder')}
          value={values.password}
          onChange={onText('password')}
          invalid={Boolean(errors.password)}
          aria-invalid={errors.password ? true : undefined}
          aria-describedby={errors.password ? 'password-error' : 'password-hint'}
        />
        <p id="password-hint" className="mt-1 text-xs text-slate-500">
          {t('register.passwordFeedback.minLength', { min: MIN_PASSWORD_LENGTH })}
        </p>
        {errors.password && <FieldError id="password-error">{errors.password}</FieldError>}
        <div aria-live="polite" className="mt-2 flex flex-col gap-1">
          <PasswordStrengthMeter strength={score.strength} />
          <p className="text-xs text-slate-600">
            {score.code ? t(`register.passwordFeedback.${score.code}`) : t('register.passwordFeedback.hint')}
          </p>
        </div>
      </div>
      <div>
        <label htmlFor="register-confirm" className={labelClass}>
          {t('fields.confirmPassword')}
          <RequiredMark />
        </label>
        <PasswordInput
          id="register-confirm"
          name="confirmPassword"
          autoComplete="new-password"
          placeholder={t('fields.confirmPasswordPlaceholder')}
          value={values.confirmPassword}
          onChange={onText('confirmPassword')}
          invalid={Boolean(errors.confirmPassword)}
          aria-invalid={errors.confirmPassword ? true : undefined}
          aria-describedby={errors.confirmPassword ? 'confirmPassword-error' : undefined}
        />
        {errors.confirmPassword && (
          <FieldError id="confirmPassword-error">{errors.confirmPassword}</FieldError>
        )}
        {values.confirmPassword !== '' && values.confirmPassword === values.password && (
          <p className="mt-1 inline-flex items-center gap-1 text-sm font-medium text-emerald-700">
            <Check aria-hidden="true" className="size-4" />
            {t('register.passwordsMatch')}
          </p>
        )}
      </div>

      {values.prepTrack === 'yks' && (
        <TwoChoiceQuestion
          label={t('register.age.label')}
          aria={t('register.age.aria')}
          options={[
            [true, t('register.age.adult')],
            [false, t('register.age.minor')],
          ]}
          value={values.isAdult}
          onChoose={(adult) => {
            // Choosing adult withdraws a consent given earlier: isAdult false with guardianConsent
            // true becomes true with false. Switching back to minor therefore starts with an
            // unticked box, while choosing minor again keeps the current tick.
            setValues((prev) => ({
              ...prev,
              isAdult: adult,
              guardianConsent: adult ? false : prev.guardianConsent,
            }));
            // The consent message goes too, since it belonged to the previous age answer and would
            // otherwise linger in errors after its box has gone.
            removeErrors('isAdult', 'guardianConsent');
          }}
          error={errors.isAdult}
          errorId="isAdult-error"
        />
      )}

      {minor && (
        <div>
          <label className="flex items-start gap-3 text-sm text-slate-700">
            <input
              type="checkbox"
              name="guardianConsent"
              checked={values.guardianConsent}
              onChange={(event) => {
                // Read before the updater is queued. React may run an updater after the handler
                // has returned, and runs it twice in strict mode, so it should depend on a fixed
                // value and not on the live input.
                const checked = event.target.checked;
                setValues((prev) => ({ ...prev, guardianConsent: checked }));
                // Removed on ticking and unticking alike; whether the consent is present is not
                // checked here.
                removeErrors('guardianConsent');
              }}
              className="mt-0.5 size-4"
            />
            <span>
              {t('register.guardian.text')}{' '}
              <a
                href="/kvkk"
                target="_blank"
                rel="noopener noreferrer"
                className="font-semibold text-sky-700 underline"
              >
                {t('register.guardian.kvkkLink')}
              </a>
            </span>
          </label>
          {errors.guardianConsent && (
            <FieldError id="guardianConsent-error">{errors.guardianConsent}</FieldError>
          )}
        </div>
      )}

      <div>
        <label className="flex items-start gap-3 text-sm text-slate-700">
          <input
            type="checkbox"
            name="agreeTerms"
            checked={values.agreeTerms}
            onChange={(event) => {
              // Captured outside the updater for the same reason as the guardian box. Unticking
              // stores false, so an earlier agreement does not remain in the values.
              const checked = event.target.checked;
              setValues((prev) => ({ ...prev, agreeTerms: checked }));
              removeErrors('agreeTerms');
            }}
            className="mt-0.5 size-4"
          />
          <span>
            {t('register.terms.prefix')}
            <a
              href="/terms"
              target="_blank"
              rel="noopener noreferrer"
              className="font-semibold text-sky-700 underline"
            >
              {t('register.terms.termsLink')}
            </a>
            {t('register.terms.and')}
            <a
              href="/privacy"
              target="_blank"
              rel="noopener noreferrer"
              className="font-semibold text-sky-700 underline"
            >
              {t('register.terms.privacyLink')}
            </a>
            {t('register.terms.suffix')}
          </span>
        </label>
        {errors.agreeTerms && <FieldError id="agreeTerms-error">{errors.agreeTerms}</FieldError>}
      </div>
    </>
  );
}
