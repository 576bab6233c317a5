import { CircleCheck, CircleX, Info, TriangleAlert, X } from 'lucide-react';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { getUserErrorMessage } from '../../lib/errors/appError';
import { useI18n } from '../../lib/i18n';
import { ConfirmProvider } from './ConfirmProvider';

export type ToastType = 'success' | 'error' | 'warning' | 'info';

export interface Toast {
  id: string;
  title?: string;
  message: string;
  type: ToastType;
  duration: number;
}

export interface ToastApi {
  toasts: Toast[];
  showToast: (message: string, type?: ToastType, duration?: number) => void;
  removeToast: (id: string) => void;
  success: (title: string, message?: string) => void;
  error: (title: string, message?: string) => void;
  warning: (title: string, message?: string) => void;
  info: (title: string, message?: string) => void;
}

export const TOAST_DURATION_MS = 4000;
export const TITLED_TOAST_DURATION_MS = 5000;
export const ERROR_TOAST_DURATION_MS = 8000;

const ToastContext = createContext<ToastApi | null>(null);

// A technical message is shown as the user text it maps to; the caller's own sentence stays as given.
const userTextOf = (message: string) => getUserErrorMessage(message, message);

const newToastId = () => `${Date.now()}${Math.random().toString(36).slice(2, 11)}`;

export function ToastProvider({ children }: { children: ReactNode }) {
  const [toasts, setToasts] = useState<Toast[]>([]);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  const removeToast = useCallback((id: string) => {
    setToasts((list) =>
      list.some((toast) => toast.id === id) ? list.filter((toast) => toast.id !== id) : list,
    );
  }, []);

  const addToast = useCallback(
    (toast: Omit<Toast, 'id'>) => {
      const id = newToastId();
      setToasts((list) => [...list, { ...toast, id }]);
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
    const titled = (type: ToastType, duration: number) => (title: string, message?: string) =>
      addToast({ type, title, message: message ?? '', duration });
    return {
      removeToast,
      showToast: (message, type = 'info', duration = TOAST_DURATION_MS) =>
        addToast({ type, message: type === 'error' ? userTextOf(message) : message, duration }),
      success: titled('success', TITLED_TOAST_DURATION_MS),
      warning: titled('warning', TITLED_TOAST_DURATION_MS),
      info: titled('info', TITLED_TOAST_DURATION_MS),
      error: (title, message) =>
        addToast({
          type: 'error',
          title,
          message: message === undefined ? '' : userTextOf(message),
          duration: ERROR_TOAST_DURATION_MS,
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

const LOOKS: Record<ToastType, { icon: typeof Info; box: string; icon_: string }> = {
  success: { icon: CircleCheck, box: 'border-green-200 bg-green-50 text-green-900', icon_: 'text-green-600' },
  error: { icon: CircleX, box: 'border-red-200 bg-red-50 text-red-900', icon_: 'text-red-600' },
  warning: {
    icon: TriangleAlert,
    box: 'border-amber-200 bg-amber-50 text-amber-900',
    icon_: 'text-amber-600',
  },
  info: { icon: Info, box: 'border-blue-200 bg-blue-50 text-blue-900', icon_: 'text-blue-600' },
};

function ToastRegion({ toasts, onClose }: { toasts: Toast[]; onClose: (id: string) => void }) {
  const { t } = useI18n('common');
  return (
    <section
      aria-live="polite"
      aria-label={t('toast.region')}
      className="pointer-events-none fixed inset-x-3 bottom-[calc(76px+env(safe-area-inset-bottom))] z-[70] flex max-h-[calc(100vh-96px)] flex-col gap-2 overflow-hidden sm:inset-x-auto sm:right-4 sm:bottom-4 sm:w-full sm:max-w-sm"
    >
      {toasts.map((toast) => {
        const look = LOOKS[toast.type];
        const Icon = look.icon;
        return (
          <div
            key={toast.id}
            data-toast-type={toast.type}
            className={`vq-toast-enter pointer-events-auto flex items-start gap-3 rounded-xl border p-3 shadow-lg ${look.box}`}
          >
            <Icon aria-hidden="true" className={`mt-0.5 size-5 shrink-0 ${look.icon_}`} />
            <div className="min-w-0 flex-1 text-sm">
              {toast.title ? (
                <>
                  <p className="font-medium">{toast.title}</p>
                  {toast.message ? <p className="mt-0.5 opacity-90">{toast.message}</p> : null}
                </>
              ) : (
                <p>{toast.message}</p>
              )}
            </div>
            <button
              type="button"
              aria-label={t('actions.close')}
              onClick={() => onClose(toast.id)}
              className="shrink-0 rounded-md p-1 opacity-70 hover:opacity-100 focus-visible:ring-2 focus-visible:ring-blue-500 focus-visible:outline-none"
            >
              <X aria-hidden="true" className="size-4" />
            </button>
          </div>
        );
      })}
    </section>
  );
}
