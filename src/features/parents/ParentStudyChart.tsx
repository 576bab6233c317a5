// The 14-day bar chart of the parent report, on the chart kit: loaded only when a report has a
// day with study time, so the page opens without it.
import { Bar, BarChart, CartesianGrid, Cell, ResponsiveContainer, Tooltip, XAxis, YAxis } from 'recharts';

/**
 * Bars follow the order of daily. Each date must be unique, since it serves as the React key, and
 * today must be in the same string form, because the two are compared as text. The three functions
 * supply all wording, so the chart knows no language: tick for the axis, label and value for the
 * tooltip.
 */
export interface ParentStudyChartProps {
  daily: ReadonlyArray<{ date: string; minutes: number }>;
  today: string;
  tick: (day: string) => string;
  label: (day: string) => string;
  value: (minutes: number) => string;
}

const TODAY_TONE = '#4338ca';
const DAY_TONE = '#c7d2fe';

/**
 * Hidden from screen readers as a whole, so the figures also need to be available outside it.
 * Animation is off, so bars are drawn at full height at once.
 */
export default function ParentStudyChart({ daily, today, tick, label, value }: ParentStudyChartProps) {
  return (
    <div aria-hidden="true" className="h-56 w-full">
      <ResponsiveContainer width="100%" height={224}>
        <BarChart
          data={daily as Array<{ date: string; minutes: number }>}
          margin={{ top: 8, right: 8, left: 0, bottom: 0 }}
        >
          <CartesianGrid vertical={false} strokeDasharray="3 3" />
          <XAxis
            dataKey="date"
            tickFormatter={tick}
            interval="preserveStartEnd"
            minTickGap={8}
            fontSize={12}
          />
          <YAxis allowDecimals={false} width={40} fontSize={12} />
          <Tooltip
            labelFormatter={(day) => label(String(day))}
            formatter={(minutes) => [value(Number(minutes)), '']}
            separator=""
          />
          <Bar dataKey="minutes" radius={[4, 4, 0, 0]} maxBarSize={28} isAnimationActive={false}>
            {daily.map((entry) => (
              <Cell key={entry.date} fill={entry.date === today ? TODAY_TONE : DAY_TONE} />
            ))}
          </Bar>
        </BarChart>
      </ResponsiveContainer>
    </div>
  );
}
