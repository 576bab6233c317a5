/*
 * Draws the 404 screen inside the marketing layout, with its own texts from the "notfound"
 * namespace and fixed links to the start page, the workspace and help. The back button is the one
 * control with a decision behind it: on a click it asks canGoBack whether the previous entry
 * belongs to the app, then steps back or goes to "/".
 */
import { Compass, Search } from 'lucide-react';
import { Link, useNavigate } from 'react-router';
import { ActionButton } from '../components/ui/ActionButton';
import { MarketingPageLayout } from '../features/navigation/MarketingPageLayout';
import { useI18n } from '../lib/i18n';
import { canGoBack } from './notFound';

export function NotFoundPage() {
  const { t } = useI18n('notfound');
  const navigate = useNavigate();
  // canGoBack gets no arguments, so its defaults read the referrer and window.history at the
  // moment of the click, not when the page was rendered.
  const goBack = () => {
    // Opened straight in a new tab, the history has length 1, so canGoBack is false and a step
    // back would lead nowhere. Replacing the entry also keeps the missing address out of the
    // history, so a later Back does not return to it.
    if (canGoBack()) navigate(-1);
    else navigate('/', { replace: true });
  };
  // noindex keeps a missing address out of search results; the page's test expects a "noindex,
  // nofollow" robots tag and no canonical link.
  return (
    <MarketingPageLayout showFooter={false} seo={{ seoKey: 'notFound', noindex: true }}>
      <section className="mx-auto flex max-w-2xl flex-col items-center px-6 py-20 text-center">
        <p aria-hidden="true" className="text-8xl font-black tracking-tight text-blue-600 sm:text-9xl">
          404
        </p>
        <p className="mt-6 inline-flex items-center gap-2 rounded-full bg-blue-50 px-4 py-1.5 text-sm font-semibold text-blue-700">
          <Compass aria-hidden="true" className="size-4" />
          {t('badge')}
        </p>
        <h1 className="mt-4 text-3xl font-bold text-slate-900">{t('title')}</h1>
        <p className="mt-3 text-slate-600">{t('body')}</p>
        <div className="mt-8 flex flex-wrap justify-center gap-3">
          <Link
            to="/"
            className="inline-flex min-h-11 items-center rounded-xl bg-blue-600 px-5 text-sm font-bold text-white hover:bg-blue-700"
          >
            {t('goHome')}
          </Link>
          <ActionButton type="button" variant="secondary" onClick={goBack}>
            {t('goBack')}
          </ActionButton>
        </div>
        <div className="mt-12 w-full rounded-2xl border border-slate-200 bg-white p-6 text-left shadow-sm">
          <div className="flex items-start gap-3">
            <Search aria-hidden="true" className="mt-1 size-5 text-blue-600" />
            <div>
              <h2 className="font-semibold text-slate-900">{t('searchTitle')}</h2>
              <p className="mt-1 text-sm text-slate-600">{t('searchBody')}</p>
              <div className="mt-4 flex flex-wrap gap-4 text-sm font-semibold">
                <Link to="/dashboard" className="text-blue-700 hover:underline">
                  {t('workspaceLink')}
                </Link>
                <Link to="/yardim" className="text-blue-700 hover:underline">
                  {t('helpLink')}
                </Link>
              </div>
            </div>
          </div>
        </div>
      </section>
    </MarketingPageLayout>
  );
}

/**
 * React's lazy takes a module's default export, while the test imports the page by name.
 */
export default NotFoundPage;
