// The practice exam charts; their drawing code (recharts) follows the screen's first paint.
import { useI18n } from '../../lib/i18n';
import { ChartSlot } from './ChartSlot';
import { axisNumber } from './durationText';
import { shortName } from './examFormRules';
import { roundNet, type PracticeExam, type PracticeExamSubject } from './practiceExams';
import { subjectNameLabel } from '../../lib/text/subjectNames';

interface NetFigureProps {
  title: string;
  points: Array<{ name: string; net: number }>;
  color: string;
  tooltip?: (value: unknown) => [string, string];
  className: string;
  height: string;
}

/**
 * Shared frame of both charts. The bars component comes from the `views` that ChartSlot hands to
 * its child function, so the drawing code is not imported here; the height class goes to the slot.
 */
function NetFigure({ title, points, color, tooltip, className, height }: NetFigureProps) {
  return (
    <figure className={className} aria-label={title}>
      <figcaption className="mb-2 text-sm font-bold text-slate-800">{title}</figcaption>
      <ChartSlot className={height}>
        {(views) => <views.NetBars points={points} color={color} tooltip={tooltip} />}
      </ChartSlot>
    </figure>
  );
}

export function NetTrendChart({ exams }: { exams: readonly PracticeExam[] }) {
  const { t } = useI18n('analytics');
  // Takes the first eight exams as given and turns them round, so a newest-first list, as
  // listPracticeExams returns it, is drawn oldest to newest. `slice` makes a copy first, because
  // `reverse` works in place and would reorder the prop.
  const points = exams
    .slice(0, 8)
    .reverse()
    .map((exam) => ({ name: shortName(exam.title, 12, 11), net: exam.total_net }));
  return (
    <NetFigure
      title={t('deneme.main.netTrend')}
      points={points}
      color="#3b82f6"
      className="rounded-2xl border border-slate-100 bg-white p-4"
      height="h-48"
    />
  );
}

/**
 * One bar per section in the given order. The tooltip gets an untyped value, so it is converted to
 * a number before being formatted for the page language.
 */
export function SubjectNetChart({ subjects }: { subjects: readonly PracticeExamSubject[] }) {
  const { t, locale } = useI18n('analytics');
  // Shortens the display label, not the stored one: above 10 characters, 9 and an ellipsis remain.
  const points = subjects.map((s) => ({
    name: shortName(subjectNameLabel(s.label), 10, 9),
    net: roundNet(s.net),
  }));
  return (
    <NetFigure
      title={t('deneme.card.chartTitle')}
      points={points}
      color="#6366f1"
      tooltip={(value) => [
        t('deneme.card.tooltipValue', { value: axisNumber(Number(value), locale) }),
        t('deneme.card.tooltipName'),
      ]}
      className="rounded-2xl bg-slate-50 p-3"
      height="h-40"
    />
  );
}
