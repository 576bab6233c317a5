/*
 * Draws a centred spinner and a translated line of text inside a polite live region, so assistive
 * technology announces the wait while the spinning ring itself stays hidden from it.
 */
import { useI18n } from '../lib/i18n';
import { useHoldsScreenSettling } from '../lib/screenSettled';

/** Shown while a lazy screen or a text namespace loads. */
export function WorkspaceLoader() {
  const { t } = useI18n('common');
  useHoldsScreenSettling();
  return (
    <div
      role="status"
      aria-live="polite"
      className="flex min-h-screen flex-col items-center justify-center gap-3"
    >
      <span
        aria-hidden="true"
        className="size-10 animate-spin rounded-full border-4 border-blue-100 border-t-blue-600"
      />
      <p className="text-sm text-slate-500">{t('status.workspaceLoading')}</p>
    </div>
  );
}
