// The sign-up's second step: the student's name and e-mail.
import type { ChangeEvent } from 'react';
import { useI18n } from '../../../../lib/i18n';
import { PROFILE_NAME_MAX_LENGTH, atProfileNameLimit } from '../../../../lib/text/profileName';
import { FieldError, inputClass } from '../../components/formParts';
import type { RegisterErrors, RegisterValues } from '../registerForm';
import { FIELD_LABEL_CLASS, RequiredMark } from './registerParts';
import type { RegisterTextField } from './useRegisterForm';

/**
 * Three controlled inputs that report every edit through onText. Below a name field stands either
 * its error or the limit note, never both, and aria-describedby picks in the same order: error
 * first, then the limit, then nothing. Keep the two choices in step, or the attribute would point
 * to an id that is not on the page. The last name carries no required mark but can still show an
 * error.
 */
export function PersonalStep({
  values,
  errors,
  onText,
}: {
  /**
   * The inputs display exactly these strings, so a keystroke that the caller does not store will
   * not stay in the field.
   */
  values: RegisterValues;
  /**
   * An error sets aria-invalid and the input's styling as well as the message. For a name it also
   * takes the place of the limit note, even when the name is at the limit.
   */
  errors: RegisterErrors;
  /**
   * Called with a field name on each render to get the change handler. This step receives no
   * removeErrors, so taking away an outdated message after an edit is up to the caller.
   */
  onText: (field: RegisterTextField) => (event: ChangeEvent<HTMLInputElement>) => void;
}) {
  const { t } = useI18n('auth');
  const labelClass = FIELD_LABEL_CLASS;
  return (
    <>
      <div className="grid gap-4 sm:grid-cols-2">
        <div>
          <label htmlFor="register-first-name" className={labelClass}>
            {t('fields.firstName')}
            <RequiredMark />
          </label>
          <input
            id="register-first-name"
            name="firstName"
            autoComplete="given-name"
            placeholder={t('fields.firstNamePlaceholder')}
            value={values.firstName}
            maxLength={PROFILE_NAME_MAX_LENGTH}
            onChange={onText('firstName')}
            aria-invalid={errors.firstName ? true : undefined}
            aria-describedby={
              errors.firstName
                ? 'firstName-error'
                : atProfileNameLimit(values.firstName)
                  ? 'firstName-limit'
                  : undefined
            }
            className={inputClass(Boolean(errors.firstName))}
          />
          {errors.firstName ? (
            <FieldError id="firstName-error">{errors.firstName}</FieldError>
          ) : (
            <NameLimitNote id="firstName-limit" value={values.firstName} />
          )}
        </div>
        <div>
          <label htmlFor="register-last-name" className={labelClass}>
            {t('fields.lastName')}
          </label>
          <input
            id="register-last-name"
            name="lastName"
            autoComplete="family-name"
            placeholder={t('fields.lastNamePlaceholder')}
            value={values.lastName}
            maxLength={PROFILE_NAME_MAX_LENGTH}
            onChange={onText('lastName')}
            aria-invalid={errors.lastName ? true : undefined}
            aria-describedby={
              errors.lastName
                ? 'lastName-error'
                : atProfileNameLimit(values.lastName)
                  ? 'lastName-limit'
                  : undefined
            }
            className={inputClass(Boolean(errors.lastName))}
          />
          {errors.lastName ? (
            <FieldError id="lastName-error">{errors.lastName}</FieldError>
          ) : (
            <NameLimitNote id="lastName-limit" value={values.lastName} />
          )}
        </div>
      </div>
      <div>
        <label htmlFor="register-email" className={labelClass}>
          {t('fields.email')}
          <RequiredMark />
        </label>
        <input
          id="register-email"
          name="email"
          type="email"
          autoComplete="email"
          placeholder={t('fields.emailPlaceholder')}
          value={values.email}
          onChange={onText('email')}
          aria-invalid={errors.email ? true : undefined}
          aria-describedby={errors.email ? 'email-error' : undefined}
          className={inputClass(Boolean(errors.email))}
        />
        {errors.email && <FieldError id="email-error">{errors.email}</FieldError>}
      </div>
    </>
  );
}

// Typing stops at the limit: say so there instead of dropping what is typed silently.
function NameLimitNote({ id, value }: { id: string; value: string }) {
  const { t } = useI18n('auth');
  // The paragraph is rendered even when it has nothing to say. Screen readers announce a status
  // region reliably when text appears inside one that already exists, and less so when the region
  // arrives together with its text. Below the limit it is empty, and the input does not refer to
  // its id.
  return (
    <p id={id} role="status" className="mt-1 text-xs text-slate-600">
      {atProfileNameLimit(value) ? t('register.errors.nameTooLong', { max: PROFILE_NAME_MAX_LENGTH }) : null}
    </p>
  );
}
