// Small presentational components that every tab of the user report shares.
import type { ReactNode } from 'react';
import { Loader2 } from 'lucide-react';
import { useI18n } from '../../../../lib/i18n';
import type { UserFeatureReport } from '../../adminUserActivityService';

/**
 * The `status` field decides which member applies, and `data` exists on the `ok` member alone, so
 * a reader has to narrow the status before touching the report. `FeaturesGate` handles the other
 * three first and leaves `ok` for its last line; a new member without `data` stops that line from
 * type-checking until it gets its own branch.
 */
export type FeaturesState =
  | { status: 'loading' }
  | { status: 'forbidden' }
  | { status: 'error' }
  | { status: 'ok'; data: UserFeatureReport };

export function ReportPanel({
  title,
  note,
  children,
}: {
  title: ReactNode;
  note?: ReactNode;
  children: ReactNode;
}) {
  return (
    <section className="rounded-2xl border border-slate-200 bg-white p-4">
      <div className="mb-3 flex flex-wrap items-baseline justify-between gap-2">
        <h2 className="text-base font-extrabold text-slate-900">{title}</h2>
        {note && <p className="text-xs text-slate-500">{note}</p>}
      </div>
      {children}
    </section>
  );
}

export function StatGrid({ children }: { children: ReactNode }) {
  return <div className="grid grid-cols-2 gap-2 md:grid-cols-3 xl:grid-cols-4">{children}</div>;
}

export function StatTile({ label, value, hint }: { label: ReactNode; value: ReactNode; hint?: ReactNode }) {
  return (
    <div className="rounded-xl border border-slate-200 bg-slate-50 p-3">
      <p className="text-xs font-semibold text-slate-500">{label}</p>
      <p className="mt-1 text-lg font-extrabold text-slate-900">{value}</p>
      {hint && <p className="text-xs text-slate-500">{hint}</p>}
    </div>
  );
}

/**
 * `children` go straight into the `tbody`, so callers pass `tr` elements and keep their cells in
 * step with `head`; nothing here compares the two. On a narrow screen the minimum width makes the
 * table scroll inside its wrapper instead of squeezing the columns.
 */
export function ReportTable({ head, children }: { head: ReactNode[]; children: ReactNode }) {
  return (
    <div className="overflow-x-auto">
      <table className="w-full min-w-[520px] text-left text-sm">
        <thead className="text-xs uppercase text-slate-500">
          <tr>
            {head.map((cell, i) => (
              <th key={i} className="px-2 py-1 font-semibold">
                {cell}
              </th>
            ))}
          </tr>
        </thead>
        <tbody className="divide-y divide-slate-100">{children}</tbody>
      </table>
    </div>
  );
}

export function EmptyNote({ children }: { children: ReactNode }) {
  return <p className="py-4 text-center text-sm text-slate-500">{children}</p>;
}

/**
 * Class names are written out in full because Tailwind finds them by scanning the source text; a
 * name assembled from the tone would get no styles. The keys also form the type of the `tone`
 * prop, so a new entry here is at once a valid tone.
 */
const TONES = {
  violet: 'bg-violet-100 text-violet-800',
  amber: 'bg-amber-100 text-amber-800',
  rose: 'bg-rose-100 text-rose-800',
} as const;

export function ToneBadge({ tone, children }: { tone: keyof typeof TONES; children: ReactNode }) {
  return (
    <span className={`rounded-full px-2 py-0.5 text-xs font-bold capitalize ${TONES[tone]}`}>{children}</span>
  );
}

/**
 * `children` is a function that runs only for `ok`, so a tab's body never has to handle a missing
 * report. It is called during this component's own render and not mounted as a component, so hooks
 * don't belong inside it: they would run on some renders and not on others.
 */
export function FeaturesGate({
  state,
  onRetry,
  children,
}: {
  state: FeaturesState;
  onRetry: () => void;
  children: (data: UserFeatureReport) => ReactNode;
}) {
  // Stays above the early returns, since React needs the same hooks in the same order on each
  // render while `state` moves from loading to a result.
  const { t } = useI18n('admin');
  if (state.status === 'loading')
    return (
      <p className="flex items-center gap-2 text-sm text-slate-500">
        <Loader2 aria-hidden className="size-4 animate-spin" />
        {t('userActivity.featuresState.loading')}
      </p>
    );
  // No retry button here, unlike the error branch below: `onRetry` is offered only for a failed
  // load.
  if (state.status === 'forbidden')
    return <p className="text-sm text-slate-600">{t('userActivity.featuresState.demoLocked')}</p>;
  if (state.status === 'error')
    return (
      <div role="alert" className="space-y-2 text-sm text-red-700">
        <p>{t('userActivity.featuresState.failed')}</p>
        <button
          type="button"
          onClick={onRetry}
          className="rounded-lg border border-red-300 px-3 py-1 font-semibold"
        >
          {t('userActivity.retry')}
        </button>
      </div>
    );
  return <>{children(state.data)}</>;
}

/**
 * The fixed zone shows the same clock time on any device: 2026-03-01T22:30Z reads as 2 March,
 * 01:30.
 */
export const DATE_TIME: Intl.DateTimeFormatOptions = {
  dateStyle: 'medium',
  timeStyle: 'short',
  timeZone: 'Europe/Istanbul',
};
/**
 * The zone matters even without a time, because it decides the day: 22:30Z on 1 March is already 2
 * March in Istanbul.
 */
export const DATE_ONLY: Intl.DateTimeFormatOptions = { dateStyle: 'medium', timeZone: 'Europe/Istanbul' };
