/*
 * Sets the icon beside the wordmark and motto under a single label. The compact form drops the
 * visible text but keeps the full label, so the icon alone still has a name.
 */
import { useI18n } from '../../lib/i18n';
import { BrandIcon } from './BrandIcon';
import { BrandMotto } from './BrandMotto';

/** Icon with the wordmark and motto, read as one image. */
export function BrandMark({ compact = false }: { compact?: boolean }) {
  const { t } = useI18n('common');
  return (
    <span role="img" aria-label={`${t('brand')}: ${t('motto')}`} className="inline-flex items-center gap-2">
      <BrandIcon className="size-9 rounded-full" />
      {!compact && (
        <span aria-hidden="true" className="flex items-center gap-3">
          <span className="text-lg font-extrabold tracking-tight text-slate-900">{t('wordmark')}</span>
          <BrandMotto />
        </span>
      )}
    </span>
  );
}
