/*
 * Covers the whole viewport with the brand icon inside a spinning ring while a page loads,
 * announced as a status with its own label. Its layer, 90, is higher than the confirmation
 * dialog's 80 and the toasts' 70.
 */
import { LoaderCircle } from 'lucide-react';
import { useI18n } from '../../lib/i18n';
import { BrandIcon } from '../brand/BrandIcon';
import { useHoldsScreenSettling } from '../../lib/screenSettled';

export function FullScreenLoader() {
  const { t } = useI18n('common');
  // Takes no condition here, unlike the Markdown texts, which pass whether they are still waiting.
  useHoldsScreenSettling();
  return (
    <div
      role="status"
      aria-label={t('status.pageLoading')}
      className="fixed inset-0 z-[90] flex flex-col items-center justify-center gap-4 bg-white"
    >
      <div className="relative flex size-24 items-center justify-center">
        <span className="absolute inset-0 animate-spin rounded-full border-4 border-blue-100 border-t-blue-600" />
        <BrandIcon className="size-20 animate-pulse rounded-full" />
      </div>
      <h1 className="text-xl font-bold text-slate-900">{t('brand')}</h1>
      <p className="flex items-center gap-2 text-sm text-slate-500">
        <LoaderCircle aria-hidden="true" className="size-4 animate-spin" />
        {t('status.loading')}
      </p>
    </div>
  );
}
