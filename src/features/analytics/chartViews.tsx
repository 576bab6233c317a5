// The analytics screen's charts as recharts draws them: this module and recharts load after the
// screen has painted (ChartSlot). Each fills the box its slot holds.
import {
  Area,
  AreaChart,
  Bar,
  BarChart,
  CartesianGrid,
  Cell,
  Pie,
  PieChart,
  ResponsiveContainer,
  Tooltip,
  XAxis,
  YAxis,
} from 'recharts';
import { useI18n, useLocale } from '../../lib/i18n';
import { axisMinutes, axisNumber, formatMinutes } from './durationText';
import type { SubjectShare } from './studyAnalytics';

/**
 * The label serves as both the axis text and the tooltip heading. The duration is in minutes, as
 * the axis and tooltip formatters expect.
 */
export interface ChartPoint {
  label: string;
  duration: number;
  sessions: number;
}

/**
 * Recharts fills in these props when it renders the element given as the tooltip's content, which
 * is why they are optional and the charts below pass none.
 */
function MinutesTooltip({
  active,
  payload,
  label,
}: {
  active?: boolean;
  payload?: Array<{ value?: unknown }>;
  label?: unknown;
}) {
  const { t } = useI18n('analytics');
  // With the pointer off the chart there is no active point, so nothing is drawn. The length check
  // also guards the read of payload[0] below.
  if (!active || !payload?.length) return null;
  return (
    <div className="rounded-lg border border-slate-100 bg-white px-3 py-2 text-xs shadow">
      <div className="font-bold text-slate-800">{String(label ?? '')}</div>
      <div className="text-slate-600">{formatMinutes(t, Number(payload[0].value ?? 0))}</div>
    </div>
  );
}

/**
 * The container takes its size from its parent, so the parent needs a definite height or the chart
 * has no room to draw. The points are spread into a new array because a readonly array does not
 * fit the mutable type recharts asks for.
 */
export function StudyBars({ points }: { points: readonly ChartPoint[] }) {
  const { t, locale } = useI18n('analytics');
  return (
    <ResponsiveContainer width="100%" height="100%">
      <BarChart data={[...points]}>
        <CartesianGrid strokeDasharray="3 3" vertical={false} />
        <XAxis dataKey="label" fontSize={11} />
        <YAxis fontSize={11} tickFormatter={(value: number) => axisMinutes(t, value, locale)} />
        <Tooltip content={<MinutesTooltip />} />
        <Bar dataKey="duration" fill="#3b82f6" radius={[6, 6, 0, 0]} />
      </BarChart>
    </ResponsiveContainer>
  );
}

/**
 * A monotone curve passes through each point without overshooting between them, so the line does
 * not dip below zero beside a day without study.
 */
export function StudyTrend({ points }: { points: readonly ChartPoint[] }) {
  const { t, locale } = useI18n('analytics');
  return (
    <ResponsiveContainer width="100%" height="100%">
      <AreaChart data={[...points]}>
        <CartesianGrid strokeDasharray="3 3" vertical={false} />
        <XAxis dataKey="label" fontSize={11} />
        <YAxis fontSize={11} tickFormatter={(value: number) => axisMinutes(t, value, locale)} />
        <Tooltip content={<MinutesTooltip />} />
        <Area type="monotone" dataKey="duration" stroke="#6366f1" fill="#6366f1" fillOpacity={0.2} />
      </AreaChart>
    </ResponsiveContainer>
  );
}

/**
 * Cells colour slices by position, so they must be mapped from the same shares in the same order
 * as the data. Subjects serve as keys and have to be unique. The outer radius of 80 makes a ring
 * 160 pixels wide, which fits the 176 pixel slot of SubjectRing at the usual root font size.
 */
export function SubjectPie({
  shares,
  nameOf,
}: {
  shares: readonly SubjectShare[];
  nameOf: (subject: string) => string;
}) {
  const { t } = useI18n('analytics');
  return (
    <ResponsiveContainer width="100%" height="100%">
      <PieChart>
        <Pie
          data={[...shares]}
          dataKey="duration"
          nameKey="subject"
          innerRadius={50}
          outerRadius={80}
          paddingAngle={1}
        >
          {shares.map((share) => (
            <Cell key={share.subject} fill={share.color} />
          ))}
        </Pie>
        <Tooltip formatter={(value, label) => [formatMinutes(t, Number(value)), nameOf(String(label))]} />
      </PieChart>
    </ResponsiveContainer>
  );
}

/**
 * Nets are plain numbers, so the axis uses axisNumber and not the minutes format. A given tooltip
 * function returns a pair that replaces both value and name; the fallback returns a single string,
 * which replaces the value alone.
 */
export function NetBars({
  points,
  color,
  tooltip,
}: {
  points: Array<{ name: string; net: number }>;
  color: string;
  /** The tooltip's value and name; the bar's name and its net when not given. */
  tooltip?: (value: unknown) => [string, string];
}) {
  const locale = useLocale();
  return (
    <ResponsiveContainer width="100%" height="100%">
      <BarChart data={points}>
        <CartesianGrid strokeDasharray="3 3" />
        <XAxis dataKey="name" fontSize={11} />
        <YAxis fontSize={11} tickFormatter={(value: number) => axisNumber(value, locale)} />
        {tooltip ? (
          <Tooltip formatter={(value) => tooltip(value)} />
        ) : (
          <Tooltip formatter={(value) => axisNumber(Number(value), locale)} />
        )}
        <Bar dataKey="net" fill={color} radius={[6, 6, 0, 0]} />
      </BarChart>
    </ResponsiveContainer>
  );
}
