// Console sections whose screens have not landed yet say so plainly.
import { useI18n } from '../../../lib/i18n';

export function AdminSectionUnavailable() {
  const { t } = useI18n('admin');
  return <p className="rounded-2xl bg-white p-6 text-slate-600">{t('layout.notAvailable')}</p>;
}
