import type { ReactNode } from 'react';

// Until the onboarding screens bring their shared step card and button styles, the assessment
// builds its steps on this one, which follows the same contract.
export const PRIMARY_BUTTON =
  'inline-flex items-center justify-center gap-2 rounded-xl bg-blue-600 px-5 py-2.5 text-sm font-semibold text-white hover:bg-blue-700 disabled:cursor-not-allowed disabled:opacity-50';
export const SECONDARY_BUTTON =
  'inline-flex items-center justify-center gap-2 rounded-xl border border-slate-300 bg-white px-5 py-2.5 text-sm font-semibold text-slate-700 hover:bg-slate-50 disabled:cursor-not-allowed disabled:opacity-50';
export const CHIP = 'rounded-full border px-3 py-1.5 text-sm font-semibold';
export const CHIP_SELECTED = 'border-blue-600 bg-blue-600 text-white';
export const CHIP_IDLE = 'border-slate-200 bg-white text-slate-700 hover:bg-slate-50';

export interface AssessmentStepCardProps {
  id: string;
  eyebrow: ReactNode;
  title: ReactNode;
  lead?: ReactNode;
  children?: ReactNode;
  footer?: ReactNode;
}

/** A step: eyebrow, a focusable title heading, the lead, the body and a footer bar. */
export function AssessmentStepCard({ id, eyebrow, title, lead, children, footer }: AssessmentStepCardProps) {
  return (
    <section
      id={id}
      aria-labelledby={`${id}-title`}
      className="rounded-3xl border border-slate-200 bg-white shadow-sm"
    >
      <div className="space-y-4 p-5 sm:p-6">
        <div className="space-y-1">
          <p className="text-xs font-bold uppercase tracking-wide text-blue-700">{eyebrow}</p>
          <h2 id={`${id}-title`} tabIndex={-1} className="text-xl font-bold text-slate-900 outline-none">
            {title}
          </h2>
          {lead && <p className="text-sm text-slate-600">{lead}</p>}
        </div>
        {children}
      </div>
      {footer && (
        <div className="sticky bottom-0 flex flex-wrap items-center justify-between gap-2 rounded-b-3xl border-t border-slate-100 bg-white/95 p-4 sm:static">
          {footer}
        </div>
      )}
    </section>
  );
}
