/*
 * Asks a yes or no question in a modal drawn into the document body. It holds no answer itself:
 * the buttons, the backdrop and Escape only call back, and the parent must then close it through
 * `open` or by unmounting it.
 */
import { useEffect, useId, useRef } from 'react';
import { createPortal } from 'react-dom';
import { useI18n } from '../../lib/i18n';
import { ActionButton } from '../ui/ActionButton';

export interface ConfirmDialogProps {
  open: boolean;
  message: string;
  title?: string;
  confirmLabel?: string;
  cancelLabel?: string;
  /**
   * Changes only the confirm button's colours; focus and callbacks stay the same.
   */
  destructive?: boolean;
  onConfirm: () => void;
  onCancel: () => void;
}

export function ConfirmDialog({
  open,
  message,
  title,
  confirmLabel,
  cancelLabel,
  destructive = false,
  onConfirm,
  onCancel,
}: ConfirmDialogProps) {
  const { t } = useI18n('common', { whole: true });
  const cancelRef = useRef<HTMLButtonElement>(null);
  const titleId = useId();
  const messageId = useId();

  useEffect(() => {
    if (!open) return;
    // Focus starts on cancel, so pressing Enter straight away declines instead of confirming.
    cancelRef.current?.focus();
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onCancel();
    };
    window.addEventListener('keydown', onKey);
    // A changed `onCancel` runs the effect again, which also moves focus back to cancel, so
    // callers should pass a stable function.
    return () => window.removeEventListener('keydown', onKey);
  }, [open, onCancel]);

  // Stays below the hooks, which must run in the same order whether the dialog is open or closed.
  if (!open) return null;

  return createPortal(
    <div className="fixed inset-0 z-[80] flex items-center justify-center p-4">
      <div className="absolute inset-0 bg-black/50" data-testid="confirm-backdrop" onClick={onCancel} />
      <div
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={titleId}
        aria-describedby={messageId}
        className="relative max-h-[calc(100vh-2rem)] w-full max-w-md overflow-y-auto rounded-2xl bg-white p-6 shadow-xl"
      >
        <h2 id={titleId} className="text-lg font-bold text-slate-900">
          {title ?? t('confirm.title')}
        </h2>
        <p id={messageId} className="mt-2 text-sm whitespace-pre-line text-slate-600">
          {message}
        </p>
        <div className="mt-6 flex justify-end gap-3">
          <ActionButton ref={cancelRef} type="button" variant="secondary" onClick={onCancel}>
            {cancelLabel ?? t('actions.cancel')}
          </ActionButton>
          <ActionButton
            type="button"
            variant="primary"
            onClick={onConfirm}
            className={
              destructive
                ? 'vq-destructive border-red-800! bg-red-600! shadow-[0_3px_0_0_rgb(153_27_27)]!'
                : undefined
            }
          >
            {confirmLabel ?? t('actions.confirm')}
          </ActionButton>
        </div>
      </div>
    </div>,
    document.body,
  );
}
