/*
 * Draws the icon tile beside the brand name, with the motto below it on request. The outer span
 * carries the one label and the drawn parts are hidden from assistive technology, so nothing is
 * read twice.
 */
import { useI18n } from '../../lib/i18n';
import { BrandIcon } from './BrandIcon';

/** The brand tile with its name and, optionally, the motto; read as one image. */
export function BrandLockup({ motto = false }: { motto?: boolean }) {
  const { t } = useI18n('common');
  // The label follows what is drawn: "Name: Motto" with the motto, "Name" without it.
  const label = motto ? `${t('brand')}: ${t('motto')}` : t('brand');
  return (
    <span role="img" aria-label={label} className="inline-flex items-center gap-3">
      <span
        aria-hidden="true"
        className="flex size-11 items-center justify-center rounded-xl bg-white shadow-sm ring-1 ring-slate-200"
      >
        <BrandIcon className="size-9 rounded-full" />
      </span>
      <span aria-hidden="true" className="flex flex-col">
        <span className="font-heading text-xl font-bold text-slate-900">{t('brand')}</span>
        {motto && (
          <span className="text-[10px] font-semibold uppercase tracking-[0.2em] text-slate-500">
            {t('motto')}
          </span>
        )}
      </span>
    </span>
  );
}
