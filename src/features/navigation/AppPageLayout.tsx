/*
 * Wraps a screen's children in a shared shell and turns a few props into class names and optional
 * parts. The skip link and the `main` element are tied together by the id `main-content`;
 * `tabIndex={-1}` lets `main` take focus without becoming a tab stop. Head tags are rendered only
 * when `seo` is given.
 */
import type { ReactNode } from 'react';
import { MobileTabBar } from './MobileTabBar';
import { Navbar } from './Navbar';
import { PageHeader } from './PageHeader';
import { SEO, type SeoProps } from '../../components/seo/SEO';
import { useI18n } from '../../lib/i18n';

export type AppPageWidth = 'default' | 'wide' | 'narrow';

/**
 * Class names are written out in full because Tailwind finds them by scanning source text.
 * `Record` makes the compiler demand an entry for each width.
 */
const WIDTHS: Record<AppPageWidth, string> = {
  default: 'max-w-6xl',
  wide: 'max-w-7xl',
  narrow: 'max-w-3xl',
};

export interface AppPageLayoutProps {
  /**
   * Becomes a class on the shell: `planner` gives `vq-planner`.
   */
  experience?: string;
  /**
   * Without a title no header is drawn, so the description, actions, eyebrow and icon do not
   * appear either.
   */
  title?: ReactNode;
  description?: ReactNode;
  headerActions?: ReactNode;
  seo?: SeoProps;
  width?: AppPageWidth;
  /**
   * Raises the bottom padding of `main` from 1.5rem to 6rem on narrow screens; from `sm` up it is
   * 1.5rem again.
   */
  mobileSafe?: boolean;
  hideHeader?: boolean;
  headerCentered?: boolean;
  eyebrow?: ReactNode;
  icon?: ReactNode;
  children?: ReactNode;
}

/** The frame of the student screens: skip link, navigation bar, header, content and tab bar. */
export function AppPageLayout({
  experience,
  title,
  description,
  headerActions,
  seo,
  width = 'default',
  mobileSafe = true,
  hideHeader = false,
  headerCentered = false,
  eyebrow,
  icon,
  children,
}: AppPageLayoutProps) {
  const { t } = useI18n('common');
  return (
    <div
      className={`app-shell vq-workspace min-h-screen bg-slate-50 ${experience ? `vq-${experience}` : ''}`}
    >
      {seo && <SEO {...seo} />}
      <a
        href="#main-content"
        className="sr-only focus:not-sr-only focus:fixed focus:left-4 focus:top-4 focus:z-50 focus:rounded-xl focus:bg-white focus:px-4 focus:py-2 focus:font-bold focus:shadow"
      >
        {t('skipToContent')}
      </a>
      <Navbar variant="dashboard" />
      <main
        id="main-content"
        tabIndex={-1}
        className={`mx-auto w-full px-4 py-6 outline-none ${WIDTHS[width]} ${mobileSafe ? 'pb-24 sm:pb-6' : ''}`}
      >
        {title && !hideHeader && (
          <PageHeader
            title={title}
            description={description}
            actions={headerActions}
            centered={headerCentered}
            eyebrow={eyebrow}
            icon={icon}
          />
        )}
        {children}
      </main>
      <MobileTabBar />
    </div>
  );
}
