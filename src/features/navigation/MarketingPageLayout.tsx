// The public page shell: head tags, a skip link and the main landmark.
import type { ReactNode } from 'react';
import { Navbar } from './Navbar';
import { SEO, type SeoProps } from '../../components/seo/SEO';
import { useI18n } from '../../lib/i18n';

export interface MarketingPageLayoutProps {
  children: ReactNode;
  seo?: SeoProps;
  showFooter?: boolean;
  className?: string;
}

export const MAIN_CONTENT_ID = 'main-content';

export function MarketingPageLayout({ children, seo, className }: MarketingPageLayoutProps) {
  const { t } = useI18n('common');
  return (
    <div className={['min-h-screen bg-slate-50', className].filter(Boolean).join(' ')}>
      {seo && <SEO {...seo} />}
      <a
        href={`#${MAIN_CONTENT_ID}`}
        className="sr-only focus:not-sr-only focus:absolute focus:left-4 focus:top-4 focus:z-50 focus:rounded-lg focus:bg-white focus:px-4 focus:py-2"
      >
        {t('skipToContent')}
      </a>
      <Navbar variant="landing" />
      <main id={MAIN_CONTENT_ID}>{children}</main>
    </div>
  );
}
