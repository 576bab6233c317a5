// The public page shell: head tags, a skip link, the navigation bar, the main landmark and the footer.
import type { ReactNode } from 'react';
import { Navbar } from './Navbar';
import { SiteFooter } from './SiteFooter';
import { SEO, type SeoProps } from '../../components/seo/SEO';
import { useI18n } from '../../lib/i18n';

export interface MarketingPageLayoutProps {
  children: ReactNode;
  seo?: SeoProps;
  showFooter?: boolean;
  /**
   * Appended after the shell's own classes. The result is trimmed, so the empty default leaves no
   * trailing space.
   */
  className?: string;
}

/**
 * Shared by the skip link's `href` and the id of `main`; if the two differed, the link would have
 * no target.
 */
export const MAIN_CONTENT_ID = 'main-content';

/**
 * Visually hidden until it receives focus. The layout places it before the navigation bar, so
 * keyboard users reach it ahead of the bar's links.
 */
export function SkipLink({ label }: { label: string }) {
  return (
    <a
      href={`#${MAIN_CONTENT_ID}`}
      className="sr-only focus:not-sr-only focus:absolute focus:left-4 focus:top-4 focus:z-50 focus:rounded-lg focus:bg-white focus:px-4 focus:py-2"
    >
      {label}
    </a>
  );
}

export function MarketingPageLayout({
  children,
  seo,
  showFooter = true,
  className = '',
}: MarketingPageLayoutProps) {
  const { t } = useI18n('common');
  return (
    <div className={`marketing-shell min-h-screen bg-slate-50 ${className}`.trim()}>
      {seo && <SEO {...seo} />}
      <SkipLink label={t('skipToContent')} />
      <Navbar variant="landing" />
      <main id={MAIN_CONTENT_ID} tabIndex={-1} className="outline-none">
        {children}
      </main>
      {showFooter && <SiteFooter />}
    </div>
  );
}
