// The study time charts of the analytics screen. Their drawing code (recharts) follows the screen's
// first paint; the subject legend is text and shows at once.
import { useI18n } from '../../lib/i18n';
import { ChartSlot } from './ChartSlot';
import type { ChartPoint } from './chartViews';
import { formatMinutes } from './durationText';
import { OTHER_SUBJECT, type SubjectShare } from './studyAnalytics';

export type { ChartPoint } from './chartViews';

/**
 * The child is a function because the views exist only once the drawing code has loaded; until
 * then the fixed height keeps the layout from jumping. The test id belongs to the box, so it can
 * be found before any bars are.
 */
export function StudyBarChart({ points }: { points: readonly ChartPoint[] }) {
  return (
    <ChartSlot className="h-56" testId="study-bar-chart">
      {(views) => <views.StudyBars points={points} />}
    </ChartSlot>
  );
}

export function StudyTrendChart({ points }: { points: readonly ChartPoint[] }) {
  return <ChartSlot className="h-48">{(views) => <views.StudyTrend points={points} />}</ChartSlot>;
}

/**
 * The ring draws every share, while the legend lists the first five in the order given, as nothing
 * is sorted here: with seven subjects, two slices have no legend line. The list stands outside the
 * slot so that it does not wait for the drawing code.
 */
export function SubjectRing({ shares }: { shares: readonly SubjectShare[] }) {
  const { t } = useI18n('analytics');
  // OTHER_SUBJECT is a marker that is translated only on display. The legend and the ring's
  // tooltip share this function, so both show the same name.
  const name = (subject: string) => (subject === OTHER_SUBJECT ? t('charts.subjectOther') : subject);
  return (
    <div className="flex flex-col items-center gap-4 sm:flex-row">
      <ChartSlot className="h-44 w-44 shrink-0">
        {(views) => <views.SubjectPie shares={shares} nameOf={name} />}
      </ChartSlot>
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
