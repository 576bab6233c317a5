/*
 * Renders the sticky strip shown above the pages an administrator can still use during
 * maintenance, with a link to the settings and, when untilExpired is true, a note that the
 * announced end has passed.
 */
import { Link } from 'react-router';
import { useI18n } from '../../lib/i18n';

export function MaintenanceAdminBanner({ untilExpired }: { untilExpired: boolean }) {
  const { t } = useI18n('common', { whole: true });
  return (
    <div
      role="status"
      className="vq-safe-sticky sticky top-0 z-[85] bg-amber-500 px-4 py-2 text-center text-sm font-medium text-white"
    >
      {t('maintenance.adminBanner')}
      {untilExpired ? ` ${t('maintenance.adminBannerExpired')}` : null}{' '}
      <Link to="/admin/settings" className="underline">
        {t('maintenance.adminBannerLink')}
      </Link>
    </div>
  );
}
