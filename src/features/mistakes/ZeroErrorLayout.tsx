// The mistake library's frame: header with its actions container (the solve page adds controls
// there), the main region and the tab bar on every route except the solve page.
import { ArrowLeft } from 'lucide-react';
import { useState } from 'react';
import { Link, Outlet, useLocation, useNavigate, useOutletContext } from 'react-router';
import { SEO } from '../../components/seo/SEO';
import { useI18n } from '../../lib/i18n';
import { MobileTabBar } from '../navigation';

export const ZERO_HEADER_ACTIONS_ID = 'zero-header-actions';
/**
 * Used both as the skip link's target and as the id of the main region, so the two cannot drift
 * apart. The region's tabIndex of -1 lets it take focus from that link without becoming a tab
 * stop.
 */
export const ZERO_CONTENT_ID = 'zero-error-content';

/**
 * Passed through the router's outlet, so it reaches the child route's components without props.
 */
export interface ZeroErrorOutletContext {
  /** The header's actions container, where a child page may render its own controls. */
  headerActions: HTMLElement | null;
}

export function useZeroErrorHeaderActions(): HTMLElement | null {
  // Gives null in two cases: when no parent outlet supplies a context, and during the layout's
  // first render, before the container exists. Callers must therefore handle null and render their
  // controls once an element arrives.
  return useOutletContext<ZeroErrorOutletContext | undefined>()?.headerActions ?? null;
}

export function ZeroErrorLayout() {
  // State rather than a ref object, because the setter doubles as the container's callback ref.
  // React calls it with the element once that is attached, and the resulting render passes the
  // element to the child page. A ref object would change without a render, leaving the child with
  // null.
  const [headerActions, setHeaderActions] = useState<HTMLElement | null>(null);
  const { t } = useI18n('zeroError');
  const { t: tc } = useI18n('common');
  const navigate = useNavigate();
  const { pathname } = useLocation();
  // The trailing slash matters: "/zero-error/solve/z1" hides the tab bar, while "/zero-error" and
  // "/zero-error/solve" keep it.
  const solving = pathname.startsWith('/zero-error/solve/');
  return (
    <div className="vq-workspace min-h-screen bg-slate-50">
      <SEO title={t('layout.title')} noindex />
      <a
        href={`#${ZERO_CONTENT_ID}`}
        className="sr-only focus:not-sr-only focus:fixed focus:left-4 focus:top-4 focus:z-50 focus:rounded-xl focus:bg-white focus:px-4 focus:py-2 focus:font-bold focus:shadow"
      >
        {tc('skipToContent')}
      </a>
      <header className="sticky top-0 z-30 border-b border-slate-200 bg-white/95 backdrop-blur">
        <div className="mx-auto flex max-w-7xl flex-wrap items-center justify-between gap-3 px-4 py-3">
          <div className="flex items-center gap-3">
            <Link
              to="/dashboard"
              className="inline-flex items-center gap-1 rounded-lg px-2 py-1 text-sm text-slate-600 hover:bg-slate-100"
            >
              <ArrowLeft aria-hidden="true" size={16} />
              {t('layout.home')}
            </Link>
            <div>
              <p className="text-[11px] font-semibold uppercase tracking-wide text-blue-700">
                {t('layout.kicker')}
              </p>
              <h1 className="text-lg font-extrabold text-slate-900">{t('layout.title')}</h1>
            </div>
          </div>
          <div
            id={ZERO_HEADER_ACTIONS_ID}
            ref={setHeaderActions}
            className="flex flex-wrap items-center gap-2"
          >
            <span
              aria-label={t('layout.statusLabel')}
              className="rounded-full bg-emerald-50 px-2.5 py-1 text-xs font-semibold text-emerald-700"
            >
              {t('layout.statusActive')}
            </span>
            <button
              type="button"
              onClick={() => navigate('/zero-error')}
              className="rounded-xl bg-slate-100 px-3 py-1.5 text-sm font-semibold text-slate-800 hover:bg-slate-200"
            >
              {t('layout.myMistakes')}
            </button>
          </div>
        </div>
      </header>
      <main
        id={ZERO_CONTENT_ID}
        tabIndex={-1}
        className="mx-auto max-w-7xl px-4 pb-24 pt-4 focus:outline-none"
      >
        <Outlet context={{ headerActions } satisfies ZeroErrorOutletContext} />
      </main>
      {!solving && <MobileTabBar />}
    </div>
  );
}
