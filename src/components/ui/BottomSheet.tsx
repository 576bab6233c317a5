/*
 * Renders a dialog into document.body while open is true and nothing otherwise. The parent owns
 * the open state: the backdrop, the close button and Escape just call onClose, and the sheet goes
 * away when the parent passes open as false. While open, an effect holds the keyboard focus and
 * the page's scroll lock, and its cleanup gives both back, on closing as well as on unmounting.
 */
import { X } from 'lucide-react';
import { useEffect, useId, useRef, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { useI18n } from '../../lib/i18n';

export interface BottomSheetProps {
  open: boolean;
  title: ReactNode;
  onClose: () => void;
  children?: ReactNode;
  footer?: ReactNode;
}

/** A modal sheet: docked to the bottom on narrow screens, a centred panel on wider ones. */
export function BottomSheet({ open, title, onClose, children, footer }: BottomSheetProps) {
  const { t } = useI18n('common');
  const sheetRef = useRef<HTMLDivElement>(null);
  const titleId = useId();

  useEffect(() => {
    if (!open) return;
    // Read before the focus moves, otherwise the sheet itself would be remembered as the element
    // to return to.
    const previous = document.activeElement as HTMLElement | null;
    // The sheet is a div, which can take focus from code only because of its tabIndex of -1.
    sheetRef.current?.focus();
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onClose();
    };
    window.addEventListener('keydown', onKey);
    // The inline value is saved before it is overwritten, so a page that had "scroll" gets
    // "scroll" back rather than an empty value.
    const overflow = document.body.style.overflow;
    document.body.style.overflow = 'hidden';
    return () => {
      window.removeEventListener('keydown', onKey);
      document.body.style.overflow = overflow;
      previous?.focus?.();
    };
  }, [open, onClose]);

  // This return has to stay below the hooks, which must run in the same order on every render.
  if (!open) return null;

  // Mounting on the body keeps a parent's overflow clipping or stacking context from cutting off
  // or covering the sheet.
  return createPortal(
    <div
      className="vq-safe-overlay fixed inset-0 flex items-end justify-center sm:items-center"
      style={{ zIndex: 10000 }}
    >
      <div
        className="absolute inset-0 bg-slate-900/50"
        onClick={onClose}
        data-testid="bottom-sheet-backdrop"
      />
      <div
        ref={sheetRef}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
        className="relative flex max-h-[85dvh] w-full flex-col rounded-t-3xl bg-white shadow-xl outline-none sm:max-h-[min(85vh,640px)] sm:max-w-lg sm:rounded-3xl"
      >
        <div className="flex items-center justify-between gap-3 border-b border-slate-100 px-5 py-3">
          <h2 id={titleId} className="text-lg font-bold text-slate-900">
            {title}
          </h2>
          <button
            type="button"
            onClick={onClose}
            aria-label={t('actions.close')}
            className="inline-flex size-11 items-center justify-center rounded-full text-slate-500 hover:bg-slate-100"
          >
            <X aria-hidden="true" className="size-5" />
          </button>
        </div>
        <div className="flex-1 overflow-y-auto overscroll-contain px-5 py-4">{children}</div>
        {footer ? (
          <div className="border-t border-slate-100 px-5 pt-3 pb-[calc(0.75rem+env(safe-area-inset-bottom))]">
            {footer}
          </div>
        ) : (
          <div aria-hidden="true" className="pb-[env(safe-area-inset-bottom)]" />
        )}
      </div>
    </div>,
    document.body,
  );
}
