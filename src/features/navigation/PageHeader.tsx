/*
 * Lays out a screen's title with optional extras, stacked on small windows and with the actions at
 * the right from the sm width up.
 */
import type { ReactNode } from 'react';

export interface PageHeaderProps {
  title: ReactNode;
  description?: ReactNode;
  actions?: ReactNode;
  /**
   * Keeps the stacked layout at all widths and centres it; false by default.
   */
  centered?: boolean;
  eyebrow?: ReactNode;
  icon?: ReactNode;
}

/** The header of student screens. */
export function PageHeader({
  title,
  description,
  actions,
  centered = false,
  eyebrow,
  icon,
}: PageHeaderProps) {
  // Each optional part brings its wrapper with it, so an omitted one leaves no empty gap.
  return (
    <header
      className={`mb-6 flex flex-col gap-4 ${centered ? 'items-center text-center' : 'sm:flex-row sm:items-end sm:justify-between'}`}
    >
      <div className={`flex flex-col gap-1 ${centered ? 'items-center' : ''}`}>
        {eyebrow && <p className="text-xs font-bold uppercase tracking-[0.2em] text-sky-700">{eyebrow}</p>}
        <div className="flex items-center gap-3">
          {icon && <span className="text-sky-700">{icon}</span>}
          <h1 className="text-3xl font-extrabold text-slate-900">{title}</h1>
        </div>
        {description && <p className="max-w-2xl text-slate-600">{description}</p>}
      </div>
      {actions && <div className="flex flex-wrap items-center gap-2">{actions}</div>}
    </header>
  );
}
