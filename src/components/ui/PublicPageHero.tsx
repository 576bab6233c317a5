// The hero header of public pages: kicker, the page's one main heading, description, extras beside
// the copy, and the coach mascot.
import type { ReactNode } from 'react';
import { Star } from 'lucide-react';
import { useI18n } from '../../lib/i18n';

export interface PublicPageHeroProps {
  kicker: string;
  /**
   * Placed inside the h1, so it should hold inline content; the description likewise sits inside a
   * paragraph.
   */
  title: ReactNode;
  description: ReactNode;
  /**
   * Rendered under the description in the text column.
   */
  children?: ReactNode;
  /** The celebrating pose instead of the study pose. */
  celebrate?: boolean;
}

/**
 * The copy and the mascot stack on narrow screens and sit side by side from the md breakpoint. As
 * the h1 is drawn here, a page using this hero should not add another.
 */
export function PublicPageHero({
  kicker,
  title,
  description,
  children,
  celebrate = false,
}: PublicPageHeroProps) {
  // Needed just for the mascot's alternative text; the other wording comes in through the props,
  // already translated.
  const { t } = useI18n('common');
  // The image's width and height attributes give the browser its square ratio before the file
  // arrives, so the layout does not jump, while the classes set the displayed width.
  return (
    <header className="mx-auto flex max-w-6xl flex-col items-center gap-8 px-4 pb-6 pt-10 sm:px-6 md:flex-row">
      <div className="min-w-0 flex-1">
        <p className="inline-flex items-center gap-2 rounded-full bg-indigo-50 px-3 py-1 text-xs font-semibold text-indigo-700">
          <Star size={15} aria-hidden="true" />
          {kicker}
        </p>
        <h1 className="mt-4 text-4xl font-extrabold leading-tight tracking-tight text-slate-900 sm:text-5xl">
          {title}
        </h1>
        <p className="mt-4 max-w-2xl text-base text-slate-600 sm:text-lg">{description}</p>
        {children}
      </div>
      <div className="relative shrink-0">
        <span aria-hidden="true" className="absolute -left-2 top-2 text-2xl text-amber-400">
          ✦
        </span>
        <img
          src={celebrate ? '/images/brand/coach-celebrate.webp' : '/images/brand/coach-study.webp'}
          alt={t('mascotAlt')}
          width={340}
          height={340}
          decoding="async"
          className="h-auto w-[220px] sm:w-[320px]"
        />
      </div>
    </header>
  );
}
