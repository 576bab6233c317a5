// Building blocks of the pool screens: the side panel, captioned fields, error boxes, the status
// pill and the input and button looks.
import { useEffect, useId, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { X } from 'lucide-react';
import { useI18n } from '../../../../lib/i18n';
import { poolStatusLabel } from '../../poolRules';

export const POOL_INPUT =
  'block w-full min-h-10 rounded-lg border border-slate-300 bg-white px-2 text-sm text-slate-900 disabled:bg-slate-100 disabled:text-slate-500';

/**
 * `as const` with the `keyof typeof` in poolButton makes these keys the only looks a caller can
 * name. A new look needs just one more entry here.
 */
const BUTTON_LOOKS = {
  primary: 'bg-blue-600 text-white hover:bg-blue-700',
  secondary: 'border border-slate-300 bg-white text-slate-800 hover:bg-slate-50',
  danger: 'bg-red-600 text-white hover:bg-red-700',
} as const;

/**
 * `extra` adds classes without replacing any. If one conflicts with a class already in the string,
 * the stylesheet's order decides which wins, not the position in the string.
 */
export const poolButton = (look: keyof typeof BUTTON_LOOKS = 'secondary', extra = '') =>
  `inline-flex min-h-10 items-center justify-center gap-2 rounded-lg px-3 text-sm font-bold disabled:cursor-not-allowed disabled:opacity-50 ${BUTTON_LOOKS[look]} ${extra}`;

/**
 * Has no "open" flag: being mounted means being open, so the parent must stop rendering it when
 * onClose fires. The backdrop, the X button and Escape all end in that same callback. The portal
 * to document.body keeps the fixed layer clear of clipping and stacking set by the parent's
 * markup.
 */
export function PoolSidePanel({
  title,
  onClose,
  children,
  footer,
  wide = false,
}: {
  title: string;
  onClose: () => void;
  children: ReactNode;
  footer?: ReactNode;
  wide?: boolean;
}) {
  const { t } = useI18n('adminPool');
  // A generated id ties the dialog to its heading without clashing with other ids on the page.
  const titleId = useId();
  // Listens on the window so Escape works even when focus is outside the panel. The listener is
  // swapped whenever onClose changes identity, so a stable callback saves needless re-subscribing.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => event.key === 'Escape' && onClose();
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [onClose]);
  return createPortal(
    <div className="fixed inset-0 z-50 flex justify-end">
      <div
        aria-hidden="true"
        data-testid="pool-backdrop"
        className="absolute inset-0 bg-slate-900/40"
        onClick={onClose}
      />
      <section
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        className={`relative flex h-full w-full flex-col bg-white shadow-2xl ${wide ? 'max-w-4xl' : 'max-w-2xl'}`}
      >
        <header className="flex items-center justify-between gap-3 border-b border-slate-200 px-5 py-4">
          <h2 id={titleId} className="text-lg font-extrabold text-slate-900">
            {title}
          </h2>
          <button
            type="button"
            onClick={onClose}
            aria-label={t('fields.close')}
            className="rounded-lg p-2 text-slate-500 hover:bg-slate-100"
          >
            <X aria-hidden className="size-5" />
          </button>
        </header>
        <div className="flex-1 overflow-y-auto px-5 py-4">{children}</div>
        {footer && (
          <footer className="flex flex-wrap items-center justify-between gap-3 border-t border-slate-200 px-5 py-3">
            {footer}
          </footer>
        )}
      </section>
    </div>,
    document.body,
  );
}

/**
 * The label wraps its control, which names it and makes the caption clickable without an id. Pass
 * one control per field; the hint sits inside the label too, so it becomes part of the label's
 * text.
 */
export function PoolField({ label, children, hint }: { label: string; children: ReactNode; hint?: string }) {
  return (
    <label className="block text-sm font-semibold text-slate-700">
      <span className="mb-1 block">{label}</span>
      {children}
      {hint && <span className="mt-1 block text-xs font-normal text-slate-500">{hint}</span>}
    </label>
  );
}

/**
 * Returns nothing for an empty list, so no empty red box appears. Keys are indexes because two
 * messages may have the same text.
 */
export function PoolErrorList({ errors }: { errors: readonly string[] }) {
  if (errors.length === 0) return null;
  return (
    <ul
      role="alert"
      className="list-disc space-y-1 rounded-lg border border-red-200 bg-red-50 py-2 pl-8 pr-3 text-sm text-red-800"
    >
      {errors.map((error, i) => (
        <li key={i}>{error}</li>
      ))}
    </ul>
  );
}

/**
 * Keyed by plain string, so the compiler won't report a status that lacks a tone.
 */
const STATUS_TONE: Record<string, string> = {
  draft: 'bg-amber-100 text-amber-800',
  approved: 'bg-green-100 text-green-800',
  archived: 'bg-slate-200 text-slate-700',
};

/**
 * A status without a tone of its own takes the grey of 'archived', while its text still comes from
 * poolStatusLabel.
 */
export function PoolStatusBadge({ status }: { status: string }) {
  const { t } = useI18n('adminPool');
  return (
    <span
      className={`inline-block rounded-full px-2 py-0.5 text-xs font-bold ${STATUS_TONE[status] ?? STATUS_TONE.archived}`}
    >
      {poolStatusLabel(t, status)}
    </span>
  );
}
