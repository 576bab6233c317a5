/*
 * Shows one figure with its title and, when given, an icon, a note, a trend line and a faint
 * sparkline along the bottom edge. The sparkline is a lazily loaded component behind its own
 * Suspense boundary, so the figures appear at once and the chart joins them later.
 */
import { lazy, Suspense, type ReactNode } from 'react';

// The chart library loads only with a card that draws its sparkline.
const StatsSparkline = lazy(() => import('./StatsSparkline'));

export interface StatsCardProps {
  title: ReactNode;
  value: ReactNode;
  icon?: ReactNode;
  /**
   * The flag picks both arrow and colour, and value is printed as given: positive false with "%3"
   * reads "↓ %3".
   */
  trend?: { positive: boolean; value: string };
  chartData?: Array<{ value: number }>;
  /**
   * Colours the sparkline only.
   */
  color?: string;
  note?: ReactNode;
}

export function StatsCard({ title, value, icon, trend, chartData, color = '#2563eb', note }: StatsCardProps) {
  // The card is the positioning parent of the sparkline, and its hidden overflow clips the chart
  // to the rounded corners.
  return (
    <div className="relative overflow-hidden rounded-2xl border border-slate-200 bg-white p-5">
      <div className="flex items-start justify-between gap-3">
        <div>
          <p className="text-xs font-bold uppercase tracking-wider text-slate-500">{title}</p>
          <p className="mt-1 text-3xl font-extrabold text-slate-900">{value}</p>
        </div>
        {icon && (
          <span className="flex size-10 items-center justify-center rounded-xl bg-slate-100 text-slate-700 [&_svg]:size-5">
            {icon}
          </span>
        )}
      </div>
      {note && <p className="mt-2 text-sm text-slate-500">{note}</p>}
      {trend && (
        <p className={`mt-2 text-sm font-semibold ${trend.positive ? 'text-emerald-600' : 'text-red-600'}`}>
          {trend.positive ? '↑' : '↓'} {trend.value}
        </p>
      )}
      {chartData && chartData.length > 0 && (
        <div
          aria-hidden="true"
          data-testid="stats-sparkline"
          className="pointer-events-none absolute inset-x-0 bottom-0 h-14 opacity-35"
        >
          <Suspense fallback={null}>
            <StatsSparkline data={chartData} color={color} />
          </Suspense>
        </div>
      )}
    </div>
  );
}
