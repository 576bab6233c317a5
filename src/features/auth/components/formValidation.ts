// Field rules, the login form schema and the form-state hook of the sign-in screens.
import { useCallback, useMemo, useRef, useState, type ChangeEvent, type FormEvent } from 'react';
import { DEMO_EMAIL_DOMAIN } from '../../../lib/serviceSettings';
import { translate } from '../../../lib/i18n';
import { MIN_PASSWORD_LENGTH, isPasswordTooShort } from '../passwordRules';

/**
 * A new type needs a case in ruleFails and, unless defaultMessage treats it separately, an entry
 * of the same name in VALIDATION_MESSAGES that takes no argument.
 */
export type RuleType =
  'required' | 'email' | 'minLength' | 'maxLength' | 'pattern' | 'password' | 'match' | 'custom';

/**
 * Which optional parts count depends on the type: value for minLength, maxLength and pattern,
 * field for match, validator for custom. A message replaces the default text for any type.
 */
export interface ValidationRule {
  type: RuleType;
  value?: number | string | RegExp;
  field?: string;
  message?: string;
  validator?: (value: string, values: Record<string, string>) => boolean;
}

export interface FieldSchema {
  rules: ValidationRule[];
  /**
   * Trims the value in setValue, that is, while typing; values passed to setValues are stored as
   * given.
   */
  sanitize?: boolean;
}

export type FormSchema = Record<string, FieldSchema>;

export interface FieldState {
  value: string;
  error: string | null;
  touched: boolean;
  dirty: boolean;
}

/**
 * The login password is only required, with no length rule, so a short one still reaches the
 * submit callback. Using satisfies checks the shape while keeping the exact form and field names
 * in the type.
 */
export const FORM_SCHEMAS = {
  login: {
    email: { rules: [{ type: 'required' }, { type: 'email' }], sanitize: true },
    password: { rules: [{ type: 'required' }] },
  },
} satisfies Record<string, FormSchema>;

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function isValidEmail(text: string): boolean {
  return EMAIL_PATTERN.test(text);
}

export function validatePassword(password: string): { valid: boolean; errors: string[] } {
  const errors = isPasswordTooShort(password)
    ? [translate('auth', 'validation.passwordRules.minLength', { min: MIN_PASSWORD_LENGTH })]
    : [];
  return { valid: errors.length === 0, errors };
}

/** Default texts, read when needed so they follow the current language. */
export const VALIDATION_MESSAGES = {
  required: () => translate('auth', 'validation.required'),
  email: () => translate('auth', 'validation.email'),
  minLength: (min: number) => translate('auth', 'validation.minLength', { min }),
  maxLength: (max: number) => translate('auth', 'validation.maxLength', { max }),
  pattern: () => translate('auth', 'validation.pattern'),
  password: () => translate('auth', 'validation.password', { min: MIN_PASSWORD_LENGTH }),
  match: () => translate('auth', 'validation.match'),
};

/**
 * Returns true when the value breaks the rule. Apart from required and custom, the rules let an
 * empty string pass, so an optional field can carry a format rule and be left blank. A value of
 * blanks only is not empty here: it fails both required and email.
 */
function ruleFails(rule: ValidationRule, value: string, values: Record<string, string>): boolean {
  switch (rule.type) {
    case 'required':
      return value.trim() === '';
    case 'email':
      return value !== '' && !isValidEmail(value);
    case 'minLength':
      // Length counts UTF-16 units, so one emoji can count as two, unlike in the password rule.
      return value !== '' && value.length < Number(rule.value);
    case 'maxLength':
      return value !== '' && value.length > Number(rule.value);
    case 'pattern': {
      // A string pattern is not anchored: without ^ and $ it passes when any part of the value
      // matches.
      const pattern = rule.value instanceof RegExp ? rule.value : new RegExp(String(rule.value));
      return value !== '' && !pattern.test(value);
    }
    case 'password':
      return value !== '' && !validatePassword(value).valid;
    case 'match':
      // A field missing from values counts as empty, so any non-empty value then fails to match.
      return value !== '' && value !== (values[rule.field ?? ''] ?? '');
    case 'custom':
      // The validator returns true for a good value and, unlike the format rules, also runs on an
      // empty one. Without a validator the rule passes.
      return rule.validator ? !rule.validator(value, values) : false;
  }
}

function defaultMessage(rule: ValidationRule): string {
  switch (rule.type) {
    case 'minLength':
      return VALIDATION_MESSAGES.minLength(Number(rule.value));
    case 'maxLength':
      return VALIDATION_MESSAGES.maxLength(Number(rule.value));
    case 'custom':
      return '';
    default:
      // The types left for this branch are those whose message function takes no argument, which
      // is what makes the lookup by type name work.
      return VALIDATION_MESSAGES[rule.type]();
  }
}

export function validateField(
  field: FieldSchema,
  value: string,
  values: Record<string, string>,
): string | null {
  // The first broken rule decides the text, so the order in the schema matters: with required
  // before email, a value of blanks reports the missing entry, not the bad address.
  for (const rule of field.rules) {
    if (ruleFails(rule, value, values)) return rule.message ?? defaultMessage(rule);
  }
  return null;
}

function initialState(schema: FormSchema): Record<string, FieldState> {
  const state: Record<string, FieldState> = {};
  for (const name of Object.keys(schema))
    state[name] = { value: '', error: null, touched: false, dirty: false };
  return state;
}

const valuesOf = (state: Record<string, FieldState>): Record<string, string> =>
  Object.fromEntries(Object.entries(state).map(([name, field]) => [name, field.value]));

/**
 * Changes run from handleChange to setValue and from handleBlur to setTouched, and both store
 * through update. A submit runs validateAll, then passes getValues to the callback. Keep the
 * schema object stable between renders, as most callbacks are rebuilt when it changes, while the
 * initial state is built from the first schema only.
 */
export function useFormValidation(schema: FormSchema) {
  const [formState, setFormState] = useState(() => initialState(schema));
  const [isSubmitting, setIsSubmitting] = useState(false);
  // The latest state, for handlers that run between renders (submit right after a change);
  // every write below goes through it.
  const latest = useRef(formState);

  const update = useCallback((next: (prev: Record<string, FieldState>) => Record<string, FieldState>) => {
    // The function form hands each change the result of the one before, so two calls in the same
    // event do not overwrite each other.
    setFormState((prev) => {
      const value = next(prev);
      latest.current = value;
      return value;
    });
  }, []);

  const setValue = useCallback(
    (name: string, raw: string) => {
      const field = schema[name];
      // Names outside the schema are ignored, so state keeps only the schema's fields.
      if (!field) return;
      const value = field.sanitize ? raw.trim() : raw;
      update((prev) => {
        // The new value is merged in before validating, so rules that look at other fields see the
        // form as it will be. Only this field's error is recomputed.
        const values = { ...valuesOf(prev), [name]: value };
        const error = prev[name].touched ? validateField(field, value, values) : null;
        return { ...prev, [name]: { ...prev[name], value, dirty: true, error } };
      });
    },
    [schema, update],
  );

  const setValues = useCallback(
    (map: Record<string, string>) => {
      // Fills values without trimming or validating: touched and error stay as they were until the
      // next validation, and keys not in the form are skipped.
      update((prev) => {
        const next = { ...prev };
        for (const [name, value] of Object.entries(map)) {
          if (next[name]) next[name] = { ...next[name], value, dirty: true };
        }
        return next;
      });
    },
    [update],
  );

  const setTouched = useCallback(
    (name: string) => {
      const field = schema[name];
      if (!field) return;
      update((prev) => ({
        ...prev,
        [name]: {
          ...prev[name],
          touched: true,
          error: validateField(field, prev[name].value, valuesOf(prev)),
        },
      }));
    },
    [schema, update],
  );

  const validateAll = useCallback((): boolean => {
    // Reads the ref because the result must be returned at once, while a state setter gives
    // nothing back.
    const prev = latest.current;
    const values = valuesOf(prev);
    const next: Record<string, FieldState> = {};
    let valid = true;
    for (const [name, field] of Object.entries(schema)) {
      // The loop does not stop at the first failure, so every field gets its error and is marked
      // touched.
      const error = validateField(field, values[name] ?? '', values);
      if (error) valid = false;
      next[name] = { ...prev[name], touched: true, error };
    }
    // Written before the state setter so that getValues, called right after in handleSubmit, reads
    // the state just validated without waiting for a render.
    latest.current = next;
    setFormState(next);
    return valid;
  }, [schema]);

  const reset = useCallback(() => {
    const state = initialState(schema);
    latest.current = state;
    setFormState(state);
    setIsSubmitting(false);
  }, [schema]);

  const getValues = useCallback(() => valuesOf(latest.current), []);

  const handleChange = useCallback(
    (name: string) => (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) =>
      setValue(name, event.target.value),
    [setValue],
  );
  const handleBlur = useCallback((name: string) => () => setTouched(name), [setTouched]);

  const handleSubmit = useCallback(
    (callback: (values: Record<string, string>) => unknown) => async (event?: FormEvent) => {
      // Has to run before the first await; otherwise the browser would carry out its own form
      // submission and reload the page.
      event?.preventDefault();
      if (!validateAll()) return;
      setIsSubmitting(true);
      // There is no catch: an error from the callback goes on to the caller, and finally still
      // re-enables the form.
      try {
        await callback(getValues());
      } finally {
        setIsSubmitting(false);
      }
    },
    [validateAll, getValues],
  );

  const getFieldProps = useCallback(
    (name: string) => {
      // An unknown name yields an empty string, which keeps the input controlled. The error id
      // built below must match the id given to FieldError.
      const field = formState[name];
      const error = field?.error ?? null;
      return {
        name,
        value: field?.value ?? '',
        onChange: handleChange(name),
        onBlur: handleBlur(name),
        'aria-invalid': error ? true : undefined,
        ...(error ? { 'aria-describedby': `${name}-error` } : {}),
      };
    },
    [formState, handleChange, handleBlur],
  );

  const errors = useMemo(
    () => Object.fromEntries(Object.entries(formState).map(([name, field]) => [name, field.error])),
    [formState],
  );
  // Means only that no error is recorded now: an untouched login form counts as valid although
  // both fields are empty. Use validateAll for a real check.
  const isValid = Object.values(formState).every((field) => !field.error);
  const isDirty = Object.values(formState).some((field) => field.dirty);

  return {
    formState,
    errors,
    isSubmitting,
    isValid,
    isDirty,
    setValue,
    setValues,
    setTouched,
    validateAll,
    reset,
    handleChange,
    handleBlur,
    handleSubmit,
    getFieldProps,
    getValues,
  };
}

// Demo-account sign-in links.
export function isDemoEmail(value: unknown): boolean {
  // The @ in the suffix matters: without it, a longer domain that merely ends in the same letters
  // would pass too.
  return typeof value === 'string' && value.trim().toLowerCase().endsWith(`@${DEMO_EMAIL_DOMAIN}`);
}

export function parseDemoEmailParam(search: string): string | null {
  const value = new URLSearchParams(search).get('email');
  // The length is measured on the decoded value before trimming, so surrounding blanks count
  // towards the 254.
  if (!value || value.length > 254) return null;
  return isDemoEmail(value) ? value.trim().toLowerCase() : null;
}

export function demoLoginUrl(origin: string, email: string): string {
  // The leading slash replaces any path in origin, so the result points at /login on that host.
  const url = new URL('/login', origin);
  url.searchParams.set('email', email);
  return url.toString();
}
