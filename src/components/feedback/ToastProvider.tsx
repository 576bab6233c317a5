/*
 * Keeps the list of toasts and hands out the operations that change it, with the confirm provider
 * nested inside so one wrapper serves both hooks. An operation adds a toast under a new id and,
 * for a positive duration, starts a timer that removes it; the close button goes through the same
 * removal. The region draws the list outside the children.
 */
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  Suspense,
  type ReactNode,
} from 'react';
import { useI18n } from '../../lib/i18n';
import { ConfirmProvider } from './ConfirmProvider';
import { LazyToastList } from './lazyFeedbackViews';
import type { Toast, ToastApi, ToastType } from './toastTypes';

export type { Toast, ToastApi, ToastType } from './toastTypes';

export const TOAST_DURATION_MS = 4000;
export const TITLED_TOAST_DURATION_MS = 5000;
export const ERROR_TOAST_DURATION_MS = 8000;

const ToastContext = createContext<ToastApi | null>(null);

/**
 * `slice(2, 11)` drops the leading "0." and keeps up to nine characters, which tell apart toasts
 * added in the same millisecond.
 */
const newToastId = () => `${Date.now()}${Math.random().toString(36).slice(2, 11)}`;

export function ToastProvider({ children }: { children: ReactNode }) {
  const [toasts, setToasts] = useState<Toast[]>([]);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    const pending = timers.current;
    return () => {
      // Stops the timers still running when the provider unmounts, so none fires into a list that
      // is gone.
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  const removeToast = useCallback((id: string) => {
    // A toast closed by hand leaves its timer running; when that fires the id is absent, and
    // returning the same list spares a render.
    setToasts((list) =>
      list.some((toast) => toast.id === id) ? list.filter((toast) => toast.id !== id) : list,
    );
  }, []);

  const addToast = useCallback(
    (toast: Omit<Toast, 'id'>) => {
      const id = newToastId();
      setToasts((list) => [...list, { ...toast, id }]);
      // Zero means no timer: the toast stays until it is closed.
      if (toast.duration > 0) {
        const timer = setTimeout(() => {
          timers.current.delete(timer);
          removeToast(id);
        }, toast.duration);
        timers.current.add(timer);
      }
    },
    [removeToast],
  );

  // The operations keep their identity while the list changes, so a screen's effect that depends on
  // one of them does not run again (and toast again) each time a toast appears or leaves.
  const actions = useMemo<Omit<ToastApi, 'toasts'>>(() => {
    // Fixes type and duration: `success('Saved')` becomes a 5000 ms toast with that title and an
    // empty message, which the view leaves out.
    const titled = (type: ToastType, duration: number) => (title: string, message?: string) =>
      addToast({ type, title, message: message ?? '', duration });
    return {
      removeToast,
      showToast: (message, type = 'info', duration = TOAST_DURATION_MS) =>
        addToast({ type, message, duration, mapsToUserText: type === 'error' }),
      success: titled('success', TITLED_TOAST_DURATION_MS),
      warning: titled('warning', TITLED_TOAST_DURATION_MS),
      info: titled('info', TITLED_TOAST_DURATION_MS),
      // Only a message that was passed is mapped to user text, so a lone title stays alone.
      error: (title, message) =>
        addToast({
          type: 'error',
          title,
          message: message ?? '',
          duration: ERROR_TOAST_DURATION_MS,
          mapsToUserText: message !== undefined,
        }),
    };
  }, [addToast, removeToast]);
  const api = useMemo<ToastApi>(() => ({ toasts, ...actions }), [toasts, actions]);

  return (
    <ToastContext.Provider value={api}>
      <ConfirmProvider>{children}</ConfirmProvider>
      <ToastRegion toasts={toasts} onClose={removeToast} />
    </ToastContext.Provider>
  );
}

export function useToast(): ToastApi {
  const api = useContext(ToastContext);
  if (!api) throw new Error('useToast must be used within a ToastProvider');
  return api;
}

/**
 * The fixed region lets clicks through to the page, and each toast takes them back for itself.
 */
function ToastRegion({ toasts, onClose }: { toasts: Toast[]; onClose: (id: string) => void }) {
  const { t } = useI18n('common');
  // The live region is there from the start, so the first toast is announced; its views load with it.
  return (
    <section
      aria-live="polite"
      aria-label={t('toast.region')}
      className="pointer-events-none fixed inset-x-3 bottom-[calc(76px+env(safe-area-inset-bottom))] z-[70] flex max-h-[calc(100vh-96px)] flex-col gap-2 overflow-hidden sm:inset-x-auto sm:right-4 sm:bottom-4 sm:w-full sm:max-w-sm"
    >
      {toasts.length > 0 ? (
        <Suspense fallback={null}>
          <LazyToastList toasts={toasts} onClose={onClose} />
        </Suspense>
      ) : null}
    </section>
  );
}
