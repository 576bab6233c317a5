/*
 * Turns the confirmation dialog into a question that can be awaited: a component gets the function
 * from `useConfirm`, calls it and receives a promise of true or false. The open question is held
 * both in state, which draws the dialog, and in a ref, which lets callbacks that never change
 * reach the latest one.
 */
import { createContext, Suspense, useCallback, useContext, useRef, useState, type ReactNode } from 'react';
import { LazyConfirmDialog } from './lazyFeedbackViews';

export interface ConfirmOptions {
  title?: string;
  confirmLabel?: string;
  cancelLabel?: string;
  destructive?: boolean;
}

export type ConfirmFunction = (message: string, options?: ConfirmOptions) => Promise<boolean>;

interface PendingConfirmation {
  message: string;
  options: ConfirmOptions;
  answer: (value: boolean) => void;
}

const ConfirmContext = createContext<ConfirmFunction | null>(null);

export function ConfirmProvider({ children }: { children: ReactNode }) {
  const [pending, setPending] = useState<PendingConfirmation | null>(null);
  const pendingRef = useRef<PendingConfirmation | null>(null);

  const confirm = useCallback<ConfirmFunction>(
    (message, options = {}) =>
      new Promise<boolean>((resolve) => {
        // One question at a time: an earlier one still open is answered "no".
        pendingRef.current?.answer(false);
        const next = { message, options, answer: resolve };
        // The ref changes at once, before any render, so a second question asked in the same tick
        // still finds the first and answers it.
        pendingRef.current = next;
        setPending(next);
      }),
    [],
  );

  const settle = useCallback((value: boolean) => {
    const current = pendingRef.current;
    // Emptied before answering, so a second click arriving before the dialog is gone finds no
    // question to settle.
    pendingRef.current = null;
    setPending(null);
    current?.answer(value);
  }, []);
  // Both handlers keep their identity, so the dialog's focus effect does not run again on a
  // re-render.
  const onConfirm = useCallback(() => settle(true), [settle]);
  const onCancel = useCallback(() => settle(false), [settle]);

  return (
    <ConfirmContext.Provider value={confirm}>
      {children}
      {pending ? (
        // The dialog's view loads with the first question (or the first screen that can ask one).
        <Suspense fallback={null}>
          <LazyConfirmDialog
            open
            message={pending.message}
            title={pending.options.title}
            confirmLabel={pending.options.confirmLabel}
            cancelLabel={pending.options.cancelLabel}
            destructive={pending.options.destructive}
            onConfirm={onConfirm}
            onCancel={onCancel}
          />
        </Suspense>
      ) : null}
    </ConfirmContext.Provider>
  );
}

export function useConfirm(): ConfirmFunction {
  const confirm = useContext(ConfirmContext);
  if (!confirm) throw new Error('useConfirm must be used within a ConfirmProvider');
  return confirm;
}
