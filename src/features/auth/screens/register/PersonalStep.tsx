// The sign-up's second step: the student's name and e-mail.
import type { ChangeEvent } from 'react';
import { useI18n } from '../../../../lib/i18n';
import { PROFILE_NAME_MAX_LENGTH } from '../../../../lib/text/profileName';
import { FieldError, inputClass } from '../../components/formParts';
import type { RegisterErrors, RegisterValues } from '../registerForm';
import { FIELD_LABEL_CLASS, RequiredMark } from './registerParts';
import type { RegisterTextField } from './useRegisterForm';

export function PersonalStep({
  values,
  errors,
  onText,
}: {
  values: RegisterValues;
  errors: RegisterErrors;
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
            aria-describedby={errors.firstName ? 'firstName-error' : undefined}
            className={inputClass(Boolean(errors.firstName))}
          />
          {errors.firstName && <FieldError id="firstName-error">{errors.firstName}</FieldError>}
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
            aria-describedby={errors.lastName ? 'lastName-error' : undefined}
            className={inputClass(Boolean(errors.lastName))}
          />
          {errors.lastName && <FieldError id="lastName-error">{errors.lastName}</FieldError>}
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
