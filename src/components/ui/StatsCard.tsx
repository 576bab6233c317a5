import type { ReactNode } from 'react';
import { Area, AreaChart, ResponsiveContainer } from 'recharts';

export interface StatsCardProps {
  title: ReactNode;
  value: ReactNode;
  icon?: ReactNode;
  trend?: { positive: boolean; value: string };
  chartData?: Array<{ value: number }>;
  color?: string;
  note?: ReactNode;
}

export function StatsCard({ title, value, icon, trend, chartData, color = '#2563eb', note }: StatsCardProps) {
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
          <ResponsiveContainer width="100%" height={56}>
            <AreaChart data={chartData} margin={{ top: 0, right: 0, bottom: 0, left: 0 }}>
              <Area
                type="monotone"
                dataKey="value"
                stroke={color}
                strokeWidth={2}
                fill={color}
                fillOpacity={0.12}
                isAnimationActive={false}
              />
            </AreaChart>
          </ResponsiveContainer>
        </div>
      )}
    </div>
  );
}
