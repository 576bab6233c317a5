/*
 * Wraps its children in a bordered section with a hard offset shadow.
 */
import type { ReactNode } from 'react';

export function SurfaceCard({
  children,
  className,
  interactive = false,
}: {
  children?: ReactNode;
  className?: string;
  /**
   * Adds the hover lift and nothing else; a click handler or link has to come from the children or
   * a wrapper.
   */
  interactive?: boolean;
}) {
  return (
    <section
      className={`vq-surface-card rounded-3xl border border-slate-200 bg-white p-5 shadow-[4px_4px_0_0_rgb(15_23_42_/_0.08)] ${
        interactive
          ? 'transition hover:-translate-y-0.5 hover:border-slate-300 hover:shadow-[6px_6px_0_0_rgb(15_23_42_/_0.14)]'
          : ''
      } ${className ?? ''}`}
    >
      {children}
    </section>
  );
}
