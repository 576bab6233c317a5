// The attribution of the admission figures: the official source line for an imported dataset, and
// for the shipped sample its own source text beside a notice that the figures are not real.
import { TriangleAlert } from 'lucide-react';
import { useI18n } from '../../lib/i18n';
import type { TabanDatasetMeta } from './universityTypes';

type Translate = (key: string, params?: Record<string, unknown>) => string;

export const isSampleMeta = (meta: Pick<TabanDatasetMeta, 'sample'> | null | undefined): boolean =>
  meta?.sample === true;

/**
 * The source line: for the shipped sample the page's own words for it in the chosen language (the
 * dataset file carries them in Turkish), or "Kaynak: ÖSYM/YÖK Atlas {year} · …" for real data.
 */
export function tabanSourceText(
  t: Translate,
  meta: TabanDatasetMeta,
  key: 'source' | 'hero.source' = 'source',
): string {
  return isSampleMeta(meta) ? t('sample.source') : t(key, { year: meta.year, version: meta.version });
}

export function TabanSampleNotice({ meta }: { meta: TabanDatasetMeta | null | undefined }) {
  const { t } = useI18n('taban');
  if (!isSampleMeta(meta)) return null;
  return (
    <p
      role="note"
      className="mt-4 flex items-start gap-2 rounded-xl border border-amber-300 bg-amber-50 px-4 py-3 text-sm font-medium text-amber-900"
    >
      <TriangleAlert size={18} aria-hidden="true" className="mt-0.5 shrink-0" />
      {t('sample.notice')}
    </p>
  );
}
