// The practice exam charts; recharts is part of the analytics screen's own code.
import type { ReactNode } from 'react';
import { Bar, BarChart, CartesianGrid, ResponsiveContainer, Tooltip, XAxis, YAxis } from 'recharts';
import { useI18n } from '../../lib/i18n';
import { shortName } from './examFormRules';
import { roundNet, type PracticeExam, type PracticeExamSubject } from './practiceExams';

interface NetBarsProps {
  title: string;
  points: Array<{ name: string; net: number }>;
  color: string;
  tooltip: ReactNode;
  className: string;
  height: string;
}

function NetBars({ title, points, color, tooltip, className, height }: NetBarsProps) {
  return (
    <figure className={className} aria-label={title}>
      <figcaption className="mb-2 text-sm font-bold text-slate-800">{title}</figcaption>
      <div className={height}>
        <ResponsiveContainer width="100%" height="100%">
          <BarChart data={points}>
            <CartesianGrid strokeDasharray="3 3" />
            <XAxis dataKey="name" fontSize={11} />
            <YAxis fontSize={11} />
            {tooltip}
            <Bar dataKey="net" fill={color} radius={[6, 6, 0, 0]} />
          </BarChart>
        </ResponsiveContainer>
      </div>
    </figure>
  );
}

export function NetTrendChart({ exams }: { exams: readonly PracticeExam[] }) {
  const { t } = useI18n('analytics');
  const points = exams
    .slice(0, 8)
    .reverse()
    .map((exam) => ({ name: shortName(exam.title, 12, 11), net: exam.total_net }));
  return (
    <NetBars
      title={t('deneme.main.netTrend')}
      points={points}
      color="#3b82f6"
      tooltip={<Tooltip />}
      className="rounded-2xl border border-slate-100 bg-white p-4"
      height="h-48"
    />
  );
}

export function SubjectNetChart({ subjects }: { subjects: readonly PracticeExamSubject[] }) {
  const { t } = useI18n('analytics');
  const points = subjects.map((s) => ({ name: shortName(s.label, 10, 9), net: roundNet(s.net) }));
  return (
    <NetBars
      title={t('deneme.card.chartTitle')}
      points={points}
      color="#6366f1"
      tooltip={
        <Tooltip
          formatter={(value) => [
            t('deneme.card.tooltipValue', { value: String(value) }),
            t('deneme.card.tooltipName'),
          ]}
        />
      }
      className="rounded-2xl bg-slate-50 p-3"
      height="h-40"
    />
  );
}
