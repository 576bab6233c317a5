// What the toasts and the confirmation dialog draw, with the error texts a toast maps to: fetched
// the first time a screen that can show them loads (or one shows), never by the sign-in pages.
import { CircleCheck, CircleX, Info, TriangleAlert, X } from 'lucide-react';
import { userTextOf } from '../../lib/errors/errorModel';
import { useI18n } from '../../lib/i18n';
import type { Toast, ToastType } from './toastTypes';

export { ConfirmDialog } from './ConfirmDialog';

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

// A technical message is shown as the user text it maps to; the caller's own sentence stays as given.
// A text is never a refusal of the backend, so the refusals' mapping stays out of the toasts' views.
const shownText = (toast: Toast) =>
  toast.mapsToUserText ? userTextOf(toast.message, toast.message) : toast.message;

export function ToastList({ toasts, onClose }: { toasts: Toast[]; onClose: (id: string) => void }) {
  const { t } = useI18n('common');
  return (
    <>
      {toasts.map((toast) => {
        const look = LOOKS[toast.type];
        const Icon = look.icon;
        const message = shownText(toast);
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
                  {message ? <p className="mt-0.5 opacity-90">{message}</p> : null}
                </>
              ) : (
                <p>{message}</p>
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
    </>
  );
}
