// The practice exam charts; recharts is part of the analytics screen's own code.
import { Bar, BarChart, CartesianGrid, ResponsiveContainer, Tooltip, XAxis, YAxis } from 'recharts';
import { useI18n } from '../../lib/i18n';
import { shortName } from './examFormRules';
import { roundNet, type PracticeExam, type PracticeExamSubject } from './practiceExams';

export function NetTrendChart({ exams }: { exams: readonly PracticeExam[] }) {
  const { t } = useI18n('analytics');
  const points = exams
    .slice(0, 8)
    .reverse()
    .map((exam) => ({ name: shortName(exam.title, 12, 11), net: exam.total_net }));
  return (
    <figure className="rounded-2xl border border-slate-100 bg-white p-4" aria-label={t('deneme.main.netTrend')} data-testid="net-trend">
      <figcaption className="mb-2 text-sm font-bold text-slate-800">{t('deneme.main.netTrend')}</figcaption>
      <div className="h-48">
        <ResponsiveContainer width="100%" height="100%">
          <BarChart data={points}>
            <CartesianGrid strokeDasharray="3 3" />
            <XAxis dataKey="name" fontSize={11} />
            <YAxis fontSize={11} />
            <Tooltip />
            <Bar dataKey="net" fill="#3b82f6" radius={[6, 6, 0, 0]} />
          </BarChart>
        </ResponsiveContainer>
      </div>
    </figure>
  );
}

export function SubjectNetChart({ subjects }: { subjects: readonly PracticeExamSubject[] }) {
  const { t } = useI18n('analytics');
  const points = subjects.map((s) => ({ name: shortName(s.label, 10, 9), net: roundNet(s.net) }));
  return (
    <figure className="rounded-2xl bg-slate-50 p-3">
      <figcaption className="mb-2 text-xs font-bold text-slate-600">{t('deneme.card.chartTitle')}</figcaption>
      <div className="h-40">
        <ResponsiveContainer width="100%" height="100%">
          <BarChart data={points}>
            <CartesianGrid strokeDasharray="3 3" />
            <XAxis dataKey="name" fontSize={10} />
            <YAxis fontSize={10} />
            <Tooltip
              formatter={(value) => [t('deneme.card.tooltipValue', { value: String(value) }), t('deneme.card.tooltipName')]}
            />
            <Bar dataKey="net" fill="#6366f1" radius={[4, 4, 0, 0]} />
          </BarChart>
        </ResponsiveContainer>
      </div>
    </figure>
  );
}
