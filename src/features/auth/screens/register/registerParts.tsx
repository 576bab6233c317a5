// The sign-up form's small pieces: the password strength bar, the status card and skeleton shown
// instead of the form, the required mark and the choice buttons its questions are made of.
import type { ReactNode } from 'react';
import { Link } from 'react-router';
import { useI18n } from '../../../../lib/i18n';
import { FieldError } from '../../components/formParts';

/**
 * Looked up by the overall strength, not by the bar's position, so the lit bars share one colour:
 * strength 2 paints bars 1 and 2 amber and leaves bar 3 grey. Strength 0 needs no entry because no
 * bar is lit; callers must stay within 0 to 3.
 */
const BAR_COLOURS: Record<number, string> = { 1: 'bg-sky-300', 2: 'bg-amber-400', 3: 'bg-emerald-500' };

/**
 * The bars are hidden from screen readers, so whatever the strength means has to be said in text
 * elsewhere.
 */
export function PasswordStrengthMeter({ strength }: { strength: number }) {
  return (
    <div className="flex gap-1" aria-hidden="true" data-strength={strength}>
      {[1, 2, 3].map((bar) => (
        <span
          key={bar}
          data-lit={bar <= strength ? 'true' : 'false'}
          className={`h-1.5 flex-1 rounded-full ${bar <= strength ? BAR_COLOURS[strength] : 'bg-slate-200'}`}
        />
      ))}
    </div>
  );
}

/**
 * iconColor and iconBackground are class names appended to the icon box, not colour values. The
 * title is an h1, so the card has to stand in place of the form's heading, not beside it.
 */
export function RegisterStatusCard(props: {
  icon: ReactNode;
  iconColor: string;
  iconBackground: string;
  title: string;
  description: string;
}) {
  const { t } = useI18n('auth');
  return (
    <section className="rounded-3xl border border-slate-200 bg-white p-8 text-center shadow-sm">
      <span
        className={`mx-auto flex size-14 items-center justify-center rounded-2xl ${props.iconBackground} ${props.iconColor}`}
      >
        {props.icon}
      </span>
      <h1 className="mt-4 text-2xl font-extrabold text-slate-900">{props.title}</h1>
      <p className="mt-2 text-slate-600">{props.description}</p>
      <Link to="/login" className="mt-6 inline-flex rounded-xl bg-slate-900 px-5 py-3 font-bold text-white">
        {t('register.login')}
      </Link>
    </section>
  );
}

export function RegisterSkeleton() {
  return <div aria-hidden="true" className="h-96 animate-pulse rounded-3xl bg-slate-200" />;
}

export function RequiredMark() {
  return (
    <span aria-hidden="true" className="ml-1 text-red-600">
      *
    </span>
  );
}

/**
 * Keeps no state: the parent passes checked back after onSelect, and clicking a checked button
 * calls onSelect again. The explicit button type stops a click from submitting the form around it.
 */
export function ChoiceButton({
  checked,
  disabled,
  onSelect,
  children,
}: {
  checked: boolean;
  disabled?: boolean;
  onSelect: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      role="radio"
      aria-checked={checked}
      disabled={disabled}
      onClick={onSelect}
      className={`rounded-xl border px-4 py-3 text-left text-sm font-semibold transition disabled:cursor-not-allowed disabled:opacity-60 ${
        checked
          ? 'border-sky-600 bg-sky-50 text-sky-900'
          : 'border-slate-300 bg-white text-slate-700 hover:border-slate-400'
      }`}
    >
      {children}
    </button>
  );
}

export const FIELD_LABEL_CLASS = 'mb-1 block text-xs font-bold tracking-widest text-slate-700';

/** A required question answered by one of two buttons (graduate or not, adult or minor). */
export function TwoChoiceQuestion({
  label,
  aria,
  options,
  value,
  onChoose,
  error,
  errorId,
}: {
  label: string;
  aria: string;
  options: ReadonlyArray<readonly [answer: boolean, text: string]>;
  value: boolean | null | undefined;
  onChoose: (answer: boolean) => void;
  error?: string | null;
  errorId: string;
}) {
  // The strict comparison keeps "not answered" apart from "no": with value null or undefined
  // neither button is checked, while false checks the one whose answer is false. The answer is
  // also the React key, so the options must hold different answers.
  return (
    <div>
      <p className={FIELD_LABEL_CLASS}>
        {label}
        <RequiredMark />
      </p>
      <div role="radiogroup" aria-label={aria} className="grid grid-cols-2 gap-3">
        {options.map(([answer, text]) => (
          <ChoiceButton key={String(answer)} checked={value === answer} onSelect={() => onChoose(answer)}>
            {text}
          </ChoiceButton>
        ))}
      </div>
      {error && <FieldError id={errorId}>{error}</FieldError>}
    </div>
  );
}
