// The stats card's sparkline, apart from the card so the chart library loads only where one is drawn.
import { Area, AreaChart, ResponsiveContainer } from 'recharts';

export default function StatsSparkline({ data, color }: { data: Array<{ value: number }>; color: string }) {
  return (
    <ResponsiveContainer width="100%" height={56}>
      <AreaChart data={data} margin={{ top: 0, right: 0, bottom: 0, left: 0 }}>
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
  );
}
