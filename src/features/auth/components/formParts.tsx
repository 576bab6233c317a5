// Small pieces shared by the sign-in screens' forms.
import { Eye, EyeOff, LoaderCircle } from 'lucide-react';
import { useState, type InputHTMLAttributes, type ReactNode } from 'react';
import { useI18n } from '../../../lib/i18n';

/**
 * Exactly one pair of border and focus colours goes into the string, so the two states do not
 * compete in the stylesheet. PasswordInput appends its own classes after this result.
 */
export const inputClass = (invalid: boolean) =>
  `w-full rounded-xl border bg-white px-4 py-3 text-base text-slate-900 outline-none transition focus:ring-2 ${
    invalid ? 'border-red-500 focus:ring-red-200' : 'border-slate-300 focus:border-sky-600 focus:ring-sky-200'
  }`;

/**
 * A string title is wrapped in the card's h1. Any other node is placed as it is, so a caller
 * passing one brings its own heading element and styling.
 */
export function FormCard({
  kicker,
  title,
  subtitle,
  children,
}: {
  kicker: string;
  title: ReactNode;
  /**
   * Left out or empty, it renders no paragraph, so no stray margin appears.
   */
  subtitle?: string;
  children: ReactNode;
}) {
  return (
    <section className="rounded-3xl border border-slate-200 bg-white p-6 shadow-[6px_6px_0_0_rgb(15_23_42_/_0.08)] sm:p-8">
      <p className="text-xs font-bold tracking-[0.2em] text-sky-700">{kicker}</p>
      {typeof title === 'string' ? (
        <h1 className="mt-2 text-3xl font-extrabold text-slate-900">{title}</h1>
      ) : (
        title
      )}
      {subtitle && <p className="mt-2 text-slate-600">{subtitle}</p>}
      <div className="mt-6">{children}</div>
    </section>
  );
}

/**
 * The id has to equal the field's aria-describedby for a screen reader to link the two;
 * getFieldProps in formValidation builds it as the name plus "-error", for example "email-error".
 */
export function FieldError({ id, children }: { id: string; children: ReactNode }) {
  return (
    <p id={id} className="mt-1 text-sm font-medium text-red-600">
      {children}
    </p>
  );
}

/**
 * The alert role makes screen readers interrupt to read the text, which suits a failed action;
 * StatusNotice waits for a pause instead.
 */
export function AlertNotice({ children }: { children: ReactNode }) {
  return (
    <div
      role="alert"
      className="mb-4 rounded-xl border border-red-200 bg-red-50 px-4 py-3 text-sm font-medium text-red-700"
    >
      {children}
    </div>
  );
}

export function StatusNotice({ children }: { children: ReactNode }) {
  return (
    <div
      role="status"
      aria-live="polite"
      className="mb-4 rounded-xl border border-emerald-200 bg-emerald-50 px-4 py-3 text-sm font-medium text-emerald-800"
    >
      {children}
    </div>
  );
}

/**
 * While busy, the button is disabled whatever the disabled prop says, which stops a second click
 * from sending the form again. When not busy, aria-busy is left off instead of being written as
 * "false".
 */
export function SubmitButton({
  busy,
  busyLabel,
  disabled,
  children,
}: {
  busy: boolean;
  busyLabel: string;
  disabled?: boolean;
  children: ReactNode;
}) {
  return (
    <button
      type="submit"
      disabled={busy || disabled}
      aria-busy={busy || undefined}
      className="inline-flex w-full items-center justify-center gap-2 rounded-xl bg-slate-900 px-5 py-3 font-bold text-white transition hover:bg-slate-800 disabled:cursor-not-allowed disabled:opacity-60"
    >
      {busy ? (
        <>
          <LoaderCircle aria-hidden="true" className="size-4 animate-spin" />
          {busyLabel}
        </>
      ) : (
        children
      )}
    </button>
  );
}

/**
 * The type attribute is taken out because the component switches it itself between text and
 * password.
 */
type PasswordInputProps = Omit<InputHTMLAttributes<HTMLInputElement>, 'type'> & { invalid?: boolean };

/** A password input with its show/hide button. */
export function PasswordInput({ invalid = false, className, ...rest }: PasswordInputProps) {
  const { t } = useI18n('common');
  // Each mounted input starts hidden and has its own switch; toggling changes only the type
  // attribute, so the typed value stays.
  const [visible, setVisible] = useState(false);
  // The caller's props are spread first so that they cannot override type or the combined class.
  // The invalid prop affects colours only; aria-invalid has to come in with the other props. The
  // eye button needs type="button", since a button inside a form submits it by default, and pr-12
  // keeps the text from running under it.
  return (
    <div className="relative">
      <input
        {...rest}
        type={visible ? 'text' : 'password'}
        className={`${inputClass(invalid)} pr-12 ${className ?? ''}`}
      />
      <button
        type="button"
        onClick={() => setVisible((v) => !v)}
        aria-label={visible ? t('actions.hidePassword') : t('actions.showPassword')}
        className="absolute inset-y-0 right-0 flex w-12 items-center justify-center text-slate-500 hover:text-slate-800"
      >
        {visible ? (
          <EyeOff aria-hidden="true" className="size-5" />
        ) : (
          <Eye aria-hidden="true" className="size-5" />
        )}
      </button>
    </div>
  );
}
