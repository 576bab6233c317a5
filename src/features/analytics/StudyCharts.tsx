// The study time charts of the analytics screen.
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
import { useI18n } from '../../lib/i18n';
import { formatMinutes } from './durationText';
import { OTHER_SUBJECT, type SubjectShare } from './studyAnalytics';

export interface ChartPoint {
  label: string;
  duration: number;
  sessions: number;
}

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
  if (!active || !payload?.length) return null;
  return (
    <div className="rounded-lg border border-slate-100 bg-white px-3 py-2 text-xs shadow">
      <div className="font-bold text-slate-800">{String(label ?? '')}</div>
      <div className="text-slate-600">{formatMinutes(t, Number(payload[0].value ?? 0))}</div>
    </div>
  );
}

export function StudyBarChart({ points }: { points: readonly ChartPoint[] }) {
  const { t } = useI18n('analytics');
  return (
    <div className="h-56" data-testid="study-bar-chart">
      <ResponsiveContainer width="100%" height="100%">
        <BarChart data={[...points]}>
          <CartesianGrid strokeDasharray="3 3" vertical={false} />
          <XAxis dataKey="label" fontSize={11} />
          <YAxis
            fontSize={11}
            tickFormatter={(value: number) => t('duration.minutesShort', { count: value })}
          />
          <Tooltip content={<MinutesTooltip />} />
          <Bar dataKey="duration" fill="#3b82f6" radius={[6, 6, 0, 0]} />
        </BarChart>
      </ResponsiveContainer>
    </div>
  );
}

export function StudyTrendChart({ points }: { points: readonly ChartPoint[] }) {
  return (
    <div className="h-48">
      <ResponsiveContainer width="100%" height="100%">
        <AreaChart data={[...points]}>
          <CartesianGrid strokeDasharray="3 3" vertical={false} />
          <XAxis dataKey="label" fontSize={11} />
          <YAxis fontSize={11} />
          <Tooltip content={<MinutesTooltip />} />
          <Area type="monotone" dataKey="duration" stroke="#6366f1" fill="#6366f1" fillOpacity={0.2} />
        </AreaChart>
      </ResponsiveContainer>
    </div>
  );
}

export function SubjectRing({ shares }: { shares: readonly SubjectShare[] }) {
  const { t } = useI18n('analytics');
  const name = (subject: string) => (subject === OTHER_SUBJECT ? t('charts.subjectOther') : subject);
  return (
    <div className="flex flex-col items-center gap-4 sm:flex-row">
      <div className="h-44 w-44 shrink-0">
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
            <Tooltip formatter={(value, label) => [formatMinutes(t, Number(value)), name(String(label))]} />
          </PieChart>
        </ResponsiveContainer>
      </div>
      <ul className="w-full space-y-1 text-sm">
        {shares.slice(0, 5).map((share) => (
          <li key={share.subject} className="flex items-center gap-2">
            <span
              className="size-2.5 rounded-full"
              style={{ backgroundColor: share.color }}
              aria-hidden="true"
            />
            <span className="flex-1 text-slate-700">{name(share.subject)}</span>
            <span className="font-semibold text-slate-900">{formatMinutes(t, share.duration)}</span>
          </li>
        ))}
      </ul>
    </div>
  );
}
