// Console sections whose screens have not landed yet say so plainly; an address no screen answers
// says it found nothing.
import { EmptyState } from '../../../components/ui/EmptyState';
import { useI18n } from '../../../lib/i18n';

export function AdminSectionUnavailable() {
  return <EmptyState variant="coming-soon" className="bg-white" />;
}

export function AdminPageNotFound() {
  const { t } = useI18n('admin');
  return (
    <EmptyState
      variant="search"
      className="bg-white"
      title={t('layout.notFoundTitle')}
      description={t('layout.notFoundBody')}
    />
  );
}
