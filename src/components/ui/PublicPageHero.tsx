// The hero header of public pages: kicker, main heading, description and optional extras.
import type { ReactNode } from 'react';
import { Star } from 'lucide-react';

export interface PublicPageHeroProps {
  kicker: string;
  title: ReactNode;
  description: ReactNode;
  children?: ReactNode;
  mascot?: boolean;
}

export function PublicPageHero({
  kicker,
  title,
  description,
  children,
  mascot = false,
}: PublicPageHeroProps) {
  return (
    <header className="mx-auto flex max-w-6xl items-center gap-8 px-4 pb-6 pt-10 sm:px-6">
      <div className="min-w-0 flex-1">
        <p className="inline-flex items-center gap-2 rounded-full bg-indigo-50 px-3 py-1 text-xs font-semibold text-indigo-700">
          <Star size={14} aria-hidden="true" />
          {kicker}
        </p>
        <h1 className="mt-4 text-4xl font-extrabold leading-tight tracking-tight text-slate-900 sm:text-5xl">
          {title}
        </h1>
        <p className="mt-4 max-w-2xl text-base text-slate-600 sm:text-lg">{description}</p>
        {children}
      </div>
      {mascot && (
        <img
          src="/images/brand/coach-celebrate.webp"
          alt=""
          width={180}
          height={180}
          className="hidden shrink-0 md:block"
        />
      )}
    </header>
  );
}
