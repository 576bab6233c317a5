// A numbered heading over a home screen section, with an optional action at its end.
import type { ReactNode } from 'react';

export function SectionHeading({
  index,
  title,
  action,
}: {
  index: string;
  title: ReactNode;
  action?: ReactNode;
}) {
  return (
    <div className="flex items-end justify-between gap-3">
      <h2 className="flex items-baseline gap-2 text-lg font-bold text-slate-900">
        <span className="text-xs font-bold text-slate-400">{index}</span>
        {title}
      </h2>
      {action}
    </div>
  );
}
