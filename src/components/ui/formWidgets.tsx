// Small widgets of the question generator and pool forms.
import type { ReactNode } from 'react';

/**
 * A toggle button whose state the parent holds: a click only calls onClick, and selected drives
 * both the colours and aria-pressed. The explicit button type keeps a click from submitting the
 * surrounding form.
 */
export function ChoiceChip({
  selected,
  disabled = false,
  onClick,
  children,
  ariaLabel,
}: {
  selected: boolean;
  disabled?: boolean;
  onClick?: () => void;
  children?: ReactNode;
  /**
   * Replaces the visible text as the accessible name, for chips whose content is too short to be
   * understood alone.
   */
  ariaLabel?: string;
}) {
  return (
    <button
      type="button"
      aria-pressed={selected}
      aria-label={ariaLabel}
      disabled={disabled}
      onClick={onClick}
      className={`min-h-11 rounded-full border px-4 text-sm font-semibold transition disabled:pointer-events-none disabled:opacity-50 ${
        selected
          ? 'border-sky-700 bg-sky-700 text-white'
          : 'border-slate-300 bg-white text-slate-700 hover:border-slate-400'
      }`}
    >
      {children}
    </button>
  );
}

/**
 * Draws plain paragraphs, not a label element, so the control next to it needs its own accessible
 * name.
 */
export function FieldLabel({ children, hint }: { children?: ReactNode; hint?: ReactNode }) {
  return (
    <div className="mb-2">
      <p className="text-sm font-bold text-slate-900">{children}</p>
      {hint && <p className="text-xs text-slate-500">{hint}</p>}
    </div>
  );
}

export type NoticeTone = 'info' | 'warn' | 'success';
const NOTICE_TONES: Record<NoticeTone, string> = {
  info: 'border-sky-200 bg-sky-50 text-sky-900',
  warn: 'border-amber-200 bg-amber-50 text-amber-900',
  success: 'border-emerald-200 bg-emerald-50 text-emerald-900',
};

/**
 * The status role makes this a polite live region: screen readers announce changed content without
 * interrupting.
 */
export function Notice({ tone = 'info', children }: { tone?: NoticeTone; children?: ReactNode }) {
  return (
    <div
      role="status"
      data-tone={tone}
      className={`rounded-xl border px-4 py-3 text-sm ${NOTICE_TONES[tone]}`}
    >
      {children}
    </div>
  );
}

export type StatTileTone = 'neutral' | 'good' | 'bad' | 'muted' | 'brand';
/**
 * The tone colours the value only, not the label, and is repeated in data-tone so it can be read
 * without parsing classes.
 */
const STAT_TONES: Record<StatTileTone, string> = {
  neutral: 'text-slate-900',
  good: 'text-emerald-600',
  bad: 'text-red-600',
  muted: 'text-slate-400',
  brand: 'text-sky-700',
};

/**
 * The value is shown as passed, so formatting and the choice of tone are up to the caller.
 */
export function StatTile({
  label,
  value,
  tone = 'neutral',
}: {
  label: ReactNode;
  value: ReactNode;
  tone?: StatTileTone;
}) {
  return (
    <div className="rounded-2xl border border-slate-200 bg-white px-4 py-3">
      <p data-tone={tone} className={`text-2xl font-extrabold ${STAT_TONES[tone]}`}>
        {value}
      </p>
      <p className="text-[11px] font-bold uppercase tracking-wider text-slate-500">{label}</p>
    </div>
  );
}
