// One card of a step-by-step flow: eyebrow, heading that takes focus on a step change, body, footer.
import type { ReactNode } from 'react';

export interface StepCardProps {
  id: string;
  eyebrow: ReactNode;
  title: ReactNode;
  lead?: ReactNode;
  children?: ReactNode;
  footer?: ReactNode;
}

export function StepCard({ id, eyebrow, title, lead, children, footer }: StepCardProps) {
  const headingId = `${id}-title`;
  return (
    <section
      aria-labelledby={headingId}
      data-step={id}
      className="rounded-3xl border border-slate-200 bg-white p-5 shadow-sm sm:p-8"
    >
      <p className="text-xs font-bold uppercase tracking-[0.18em] text-blue-700">{eyebrow}</p>
      <h1
        id={headingId}
        tabIndex={-1}
        data-step-heading=""
        className="mt-2 text-2xl font-extrabold leading-tight text-slate-900 outline-none sm:text-3xl"
      >
        {title}
      </h1>
      {lead && <p className="mt-3 text-sm leading-relaxed text-slate-600 sm:text-base">{lead}</p>}
      {children && <div className="mt-6">{children}</div>}
      {footer && (
        // Stacked on phones with the primary (last) button on top, pinned above the safe area.
        <div className="sticky bottom-0 -mx-5 mt-6 flex flex-col-reverse gap-2 border-t border-slate-100 bg-white/95 px-5 pb-[max(1rem,env(safe-area-inset-bottom))] pt-4 backdrop-blur sm:static sm:mx-0 sm:flex-row sm:items-center sm:justify-end sm:border-0 sm:bg-transparent sm:px-0 sm:pb-0">
          {footer}
        </div>
      )}
    </section>
  );
}
