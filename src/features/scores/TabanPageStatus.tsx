// The not-ready states of the university and programme pages: loading, failed with a retry, and
// not found with a way back.
import { Link } from 'react-router';
import { MarketingPageLayout } from '../navigation';
import { useI18n } from '../../lib/i18n';
import { TabanBreadcrumbs, tabanRootCrumbs } from './TabanBreadcrumbs';
import type { PrerenderedResourceState } from '../../lib/seo/prerendered';

export interface TabanPageStatusProps {
  /**
   * Leaves out ready, so a page has to handle loaded data itself before it can pass its status
   * here.
   */
  status: Exclude<PrerenderedResourceState<unknown>['status'], 'ready'>;
  /**
   * Serves as the page title too, in every state but missing.
   */
  loadingText: string;
  missingTitle: string;
  missingBody: string;
  /**
   * Used only in the missing state. The failed state offers onRetry instead.
   */
  backPath: string;
  onRetry: () => void;
}

/**
 * Exactly one of the three blocks is rendered for a status. The trail has just the two root
 * crumbs, since no programme or university name is known yet, so the second one shows as the
 * current page. A failed or missing page is marked noindex, while a loading one is not, so a slow
 * load alone does not ask search engines to drop the page.
 */
export function TabanPageStatus({
  status,
  loadingText,
  missingTitle,
  missingBody,
  backPath,
  onRetry,
}: TabanPageStatusProps) {
  const { t } = useI18n('taban');
  return (
    <MarketingPageLayout
      seo={{ title: status === 'missing' ? missingTitle : loadingText, noindex: status !== 'loading' }}
      className="vq-public-page"
    >
      <TabanBreadcrumbs crumbs={tabanRootCrumbs(t)} />
      <div className="mx-auto max-w-3xl px-4 py-16 text-center sm:px-6">
        {status === 'loading' && (
          <p role="status" className="text-slate-600">
            {loadingText}
          </p>
        )}
        {status === 'error' && (
          <div role="alert">
            <h1 className="text-2xl font-bold text-slate-900">{t('uni.error')}</h1>
            <button
              type="button"
              onClick={onRetry}
              className="mt-5 rounded-xl bg-indigo-600 px-5 py-2.5 font-semibold text-white"
            >
              {t('uni.retry')}
            </button>
          </div>
        )}
        {status === 'missing' && (
          <div>
            <h1 className="text-2xl font-bold text-slate-900">{missingTitle}</h1>
            <p className="mt-3 text-slate-600">{missingBody}</p>
            <Link
              to={backPath}
              className="mt-5 inline-block rounded-xl bg-indigo-600 px-5 py-2.5 font-semibold text-white"
            >
              {t('uni.backToList')}
            </Link>
          </div>
        )}
      </div>
    </MarketingPageLayout>
  );
}
