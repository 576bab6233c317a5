// The frame every workspace page draws: its own top bar, the heading row, the tab bar, the content.
import type { ReactNode } from 'react';
import { LogOut, type LucideIcon } from 'lucide-react';
import { Link } from 'react-router';
import { BrandIcon } from '../../components/brand/BrandIcon';
import { SEO } from '../../components/seo/SEO';
import { useI18n } from '../../lib/i18n';
import { useAuth } from '../auth';
import { displayNameOf } from '../navigation';
import { UniversityTabs } from './UniversityTabs';

/**
 * Shared by the skip link's href and the main element's id, which have to agree for the link to
 * work.
 */
export const UNIVERSITY_MAIN_ID = 'university-main';

/**
 * The header and main use the same entry, so their edges line up. The keys also form the type of
 * the width prop.
 */
const WIDTHS = { wide: 'max-w-[1480px]', default: 'max-w-[1180px]', narrow: 'max-w-[980px]' } as const;

export interface UniversityPageLayoutProps {
  children?: ReactNode;
  title: string;
  description?: string;
  icon?: LucideIcon;
  actions?: ReactNode;
  /**
   * Left out, it becomes 'wide'.
   */
  width?: keyof typeof WIDTHS;
}

/**
 * Pages supply the title and content; the optional icon, description and actions leave no empty
 * wrapper when absent. main has tabIndex -1 so that the skip link can move focus there without
 * adding a stop to the tab order.
 */
export function UniversityPageLayout({
  children,
  title,
  description,
  icon: Icon,
  actions,
  width = 'wide',
}: UniversityPageLayoutProps) {
  const { t } = useI18n('university');
  // The skip link's text comes from the common namespace, the rest from the university one, hence
  // two translators.
  const { t: tc } = useI18n('common');
  const { user } = useAuth();
  // The fallback covers an account that yields no name. The gate's tests show the order: a
  // first_name in the metadata appears as it is, and without a name the part of the e-mail before
  // the @ is used.
  const accountName = displayNameOf(user, t('layout.accountFallback'));
  // The exit link only navigates to the dashboard; in spite of its icon it does not end the
  // session. Pages are marked noindex to keep them out of search results.
  return (
    <div className="min-h-screen bg-slate-50">
      <SEO title={t('layout.seoTitle', { title })} noindex />
      <a
        href={`#${UNIVERSITY_MAIN_ID}`}
        className="sr-only focus:not-sr-only focus:fixed focus:left-4 focus:top-4 focus:z-50 focus:rounded-xl focus:bg-white focus:px-4 focus:py-2 focus:font-bold focus:shadow"
      >
        {tc('skipToContent')}
      </a>
      <header className="border-b border-slate-200 bg-white">
        <div className={`mx-auto flex items-center justify-between gap-4 px-4 py-3 ${WIDTHS[width]}`}>
          <Link to="/universite" className="flex items-center gap-3">
            <BrandIcon className="size-9 rounded-full" />
            <span className="flex flex-col leading-tight">
              <span className="text-base font-black text-slate-900">{t('layout.brand')}</span>
              <span className="text-xs text-slate-500">{t('layout.brandTagline')}</span>
            </span>
          </Link>
          <div className="flex items-center gap-3">
            <span className="text-sm font-semibold text-slate-700 max-[700px]:hidden">{accountName}</span>
            <Link
              to="/dashboard"
              className="inline-flex items-center gap-1.5 rounded-xl border border-slate-200 px-3 py-2 text-sm font-semibold text-slate-700 hover:bg-slate-50"
            >
              <LogOut aria-hidden="true" size={16} />
              {t('layout.exit')}
            </Link>
          </div>
        </div>
      </header>
      <main
        id={UNIVERSITY_MAIN_ID}
        tabIndex={-1}
        className={`mx-auto w-full px-4 py-6 outline-none ${WIDTHS[width]}`}
      >
        <div className="mb-5 flex flex-wrap items-start justify-between gap-4">
          <div className="flex min-w-0 items-start gap-3">
            {Icon && <Icon aria-hidden="true" size={21} className="mt-1 shrink-0 text-indigo-600" />}
            <div className="min-w-0">
              <p className="text-[11px] font-bold tracking-[0.14em] text-indigo-600">{t('layout.kicker')}</p>
              <h1 className="text-2xl font-black text-slate-900">{title}</h1>
              {description && <p className="mt-1 text-sm text-slate-600">{description}</p>}
            </div>
          </div>
          {actions && <div className="flex flex-wrap items-center gap-2">{actions}</div>}
        </div>
        <UniversityTabs />
        <div className="mt-5">{children}</div>
      </main>
    </div>
  );
}
